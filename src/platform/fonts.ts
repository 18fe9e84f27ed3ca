/**
 * The interface fonts, bundled with the app (never fetched from elsewhere):
 * Plus Jakarta Sans for body text, Fredoka for headings, in the weights the
 * screens use. Each face is declared in the latin and latin-ext subsets
 * through unicode ranges; the browser fetches only the files a page's text
 * needs, and the page preloads those of the first screen
 * (scripts/ui_fonts_plugin.ts). The bundled colour emoji face closes every
 * font stack of the interface, so labels and toasts that begin with an emoji
 * show it in colour on a system without an emoji font of its own.
 */
import { addEmojiFaces } from "./emoji_font.ts";
import { kUiFaces } from "./ui_faces.ts";
import { kSubsetRanges } from "../shared/unicode_ranges.ts";

const files = import.meta.glob("/node_modules/@fontsource/{plus-jakarta-sans,fredoka}/files/*-latin{,-ext}-[4-8]00-normal.woff2", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;

type FaceSet = { add(f: FontFace): unknown; load(font: string, text?: string): Promise<unknown>; ready: Promise<unknown> };

function faceSet(): FaceSet | null {
  return typeof document !== "undefined" && "fonts" in document ? (document.fonts as unknown as FaceSet) : null;
}

/** Declares every interface face once, before the first screen renders. */
function declareUiFaces(set: FaceSet): void {
  for (const face of kUiFaces) {
    for (const w of face.weights) {
      for (const subset of ["latin", "latin-ext"] as const) {
        const url = files[`/node_modules/@fontsource/${face.pkg}/files/${face.pkg}-${subset}-${w}-normal.woff2`];
        if (url) set.add(new FontFace(face.family, `url(${url}) format("woff2")`, { weight: String(w), unicodeRange: kSubsetRanges[subset], display: "swap" }));
      }
    }
  }
}

const uiSet = faceSet();
if (uiSet) declareUiFaces(uiSet);
addEmojiFaces();

export { kUiFaces };

let waiting: Promise<void> | null = null;

/**
 * Resolves once every interface face has loaded, or after `timeoutMs` at the
 * latest, so that a first screen does not lay out twice. Never fails: text
 * simply shows in the fallback until a slow face arrives.
 */
export function waitForFonts(timeoutMs = 8000): Promise<void> {
  const set = faceSet();
  if (!set) return Promise.resolve();
  if (!waiting) {
    // Faces load lazily on first use; asking for each one starts them all now.
    // "Aa" picks the Latin files, the ones Indonesian text needs.
    const loads = kUiFaces.flatMap((f) => f.weights.map((w) => set.load(`${w} 16px "${f.family}"`, "Aa").catch(() => [])));
    waiting = Promise.all(loads)
      .then(() => set.ready)
      .then(
        () => undefined,
        () => undefined,
      );
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  return Promise.race([waiting, limit]).finally(() => clearTimeout(timer));
}
