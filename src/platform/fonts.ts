/**
 * The interface fonts, bundled with the app (never fetched from elsewhere):
 * Plus Jakarta Sans for body text, Fredoka for headings, in the weights the
 * screens use. Each weight's CSS covers several scripts through unicode
 * ranges; the browser fetches only the files a page's text needs. The
 * bundled colour emoji face closes every font stack of the interface, so
 * labels and toasts that begin with an emoji show it in colour on a system
 * without an emoji font of its own.
 */
import "@fontsource/plus-jakarta-sans/400.css";
import "@fontsource/plus-jakarta-sans/500.css";
import "@fontsource/plus-jakarta-sans/600.css";
import "@fontsource/plus-jakarta-sans/700.css";
import "@fontsource/plus-jakarta-sans/800.css";
import "@fontsource/fredoka/400.css";
import "@fontsource/fredoka/500.css";
import "@fontsource/fredoka/600.css";
import "@fontsource/fredoka/700.css";
import { addEmojiFaces } from "./emoji_font.ts";

addEmojiFaces();

/** Family and weights of every face bundled above; Plus Jakarta Sans stops at 800, so 900 shows as 800. */
export const kUiFaces = [
  { family: "Plus Jakarta Sans", weights: [400, 500, 600, 700, 800] },
  { family: "Fredoka", weights: [400, 500, 600, 700] },
] as const;

let waiting: Promise<void> | null = null;

/**
 * Resolves once every interface face has loaded, or after `timeoutMs` at the
 * latest, so that a first screen does not lay out twice. Never fails: text
 * simply shows in the fallback until a slow face arrives.
 */
export function waitForFonts(timeoutMs = 8000): Promise<void> {
  if (typeof document === "undefined" || !("fonts" in document)) return Promise.resolve();
  if (!waiting) {
    const set = document.fonts;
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
