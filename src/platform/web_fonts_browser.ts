/**
 * The web font service in the browser. The woff2 files of every bundled
 * family (latin and latin-ext subsets) are built into the app; each face is
 * added to `document.fonts` as a FontFace with its unicode range, and its file
 * is fetched from our own origin the first time a drawing asks for it. The
 * emoji face (emoji_font.ts) loads with the first emoji a drawing asks for.
 */
import { addEmojiFaces, fontSet, loadEmojiFor, type FontSet } from "./emoji_font.ts";
import { bundledFamily, type WebFontService } from "./web_fonts.ts";

const fileUrls = import.meta.glob("/node_modules/@fontsource/*/files/*-latin{,-ext}-[1-9]00-{normal,italic}.woff2", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, string>;

const RANGES: Record<string, string> = {
  latin:
    "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  "latin-ext":
    "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
};

const added = new Set<string>();
const pending = new Set<Promise<unknown>>();

function track(p: Promise<unknown>): void {
  pending.add(p);
  void p.finally(() => pending.delete(p));
}

/** Adds every face of a family once; the browser's font matching then picks weight, style and subset. */
function addFamily(family: string, set: FontSet): void {
  const f = bundledFamily(family);
  if (!f || added.has(family)) return;
  added.add(family);
  for (const [style, weights] of [["normal", f.normal], ["italic", f.italic]] as const) {
    for (const w of weights) {
      for (const subset of ["latin", "latin-ext"] as const) {
        const url = fileUrls[`/node_modules/@fontsource/${f.pkg}/files/${f.pkg}-${subset}-${w}-${style}.woff2`];
        if (!url) continue;
        set.add(new FontFace(family, `url(${url}) format("woff2")`, { weight: String(w), style, unicodeRange: RANGES[subset], display: "swap" }));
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
    addFamily(family, set);
    addEmojiFaces(set);
    track(set.load(`${italic ? "italic " : ""}${weight} 16px "${family}"`).catch(() => undefined));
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
