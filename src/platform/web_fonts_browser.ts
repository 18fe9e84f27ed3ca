/**
 * The web font service in the browser. The woff2 files of every bundled
 * family (latin and latin-ext subsets) are built into the app; each face is
 * added to `document.fonts` as a FontFace with its unicode range, and its file
 * is fetched from our own origin the first time a drawing asks for it. The
 * table of the files' addresses is a chunk of its own, fetched with the
 * first request: the first screen needs none of it. The colour emoji face
 * (emoji_font.ts) loads with the first emoji a drawing asks for.
 */
import { addEmojiFaces, fontSet, loadEmojiFor, type FontSet } from "./emoji_font.ts";
import { bundledFamily, type WebFontService } from "./web_fonts.ts";
import { kSubsetRanges } from "../shared/unicode_ranges.ts";

let files: Promise<Readonly<Record<string, string>>> | null = null;

function fontFiles(): Promise<Readonly<Record<string, string>>> {
  if (!files) {
    const load = import("./web_font_files.ts").then((m) => m.kWebFontFiles);
    files = load;
    // Without the table no face can load; the next request fetches it again.
    load.catch(() => {
      if (files === load) files = null;
    });
  }
  return files;
}


const added = new Set<string>();
const pending = new Set<Promise<unknown>>();

function track(p: Promise<unknown>): void {
  pending.add(p);
  void p.finally(() => pending.delete(p));
}

/** Adds every face of a family once; the browser's font matching then picks weight, style and subset. */
function addFamily(family: string, set: FontSet, fileUrls: Readonly<Record<string, string>>): void {
  const f = bundledFamily(family);
  if (!f || added.has(family)) return;
  added.add(family);
  for (const [style, weights] of [["normal", f.normal], ["italic", f.italic]] as const) {
    for (const w of weights) {
      for (const subset of ["latin", "latin-ext"] as const) {
        const url = fileUrls[`/node_modules/@fontsource/${f.pkg}/files/${f.pkg}-${subset}-${w}-${style}.woff2`];
        if (!url) continue;
        set.add(new FontFace(family, `url(${url}) format("woff2")`, { weight: String(w), style, unicodeRange: kSubsetRanges[subset], display: "swap" }));
      }
    }
  }
}

export const browserWebFonts: WebFontService = {
  offers: (family) => bundledFamily(family) !== undefined,
  request(family, weight, italic) {
    if (!bundledFamily(family)) return false;
    const set = fontSet();
    if (!set) return true;
    addEmojiFaces(set);
    track(
      fontFiles()
        .then((urls) => {
          addFamily(family, set, urls);
          return set.load(`${italic ? "italic " : ""}${weight} 16px "${family}"`);
        })
        .catch(() => undefined),
    );
    return true;
  },
  requestGlyphs(text) {
    const p = loadEmojiFor(text);
    if (p) track(p);
  },
  async settle() {
    while (pending.size > 0) await Promise.allSettled([...pending]);
  },
};
