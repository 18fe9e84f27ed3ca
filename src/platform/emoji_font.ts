/**
 * The bundled colour emoji face in the browser, for the interface and for
 * drawing alike: one FontFace in `document.fonts`, fetched from our own origin
 * the first time a page or a drawing shows an emoji. The symbol face that
 * follows it in every font (web_fonts.ts) comes the same way, with the first
 * arrow, shape or dingbat.
 *
 * It is the package's whole font file (5.8 MB). The package also cuts the font
 * into unicode-range parts, but those carry only SVG glyphs, which Chromium
 * does not draw (the emoji come out blank); the whole file holds COLRv1 glyphs
 * (Chromium, Firefox, and the Node canvas of the tests) besides the SVG ones
 * (Safari). It is declared with the parts' range less what the text faces
 * have (`emojiFaceRange`), so text outside the emoji never
 * fetches it, and in the interface's stacks it stands before the system's
 * fonts.
 */
import ranges from "@fontsource/noto-color-emoji/unicode.json";
import { EMOJI_FAMILY, kSymbolRange, mayNeedEmoji, mayNeedSymbols, SYMBOL_FAMILY } from "./web_fonts.ts";
import { emojiFaceRange } from "../shared/unicode_ranges.ts";

const fileUrl = Object.values(
  import.meta.glob("/node_modules/@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2", {
    query: "?url",
    import: "default",
    eager: true,
  }) as Record<string, string>,
)[0];

const symbolUrl = Object.values(
  import.meta.glob("/node_modules/@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff2", {
    query: "?url",
    import: "default",
    eager: true,
  }) as Record<string, string>,
)[0];

export type FontSet = { add(f: FontFace): unknown; load(font: string, text?: string): Promise<unknown> };

export function fontSet(): FontSet | null {
  const g = globalThis as { document?: { fonts?: FontSet }; fonts?: FontSet };
  return g.document?.fonts ?? g.fonts ?? null;
}

const addedTo = new WeakSet<FontSet>();

/** Adds the emoji face to the page's fonts once; loads nothing yet. */
export function addEmojiFaces(set: FontSet | null = fontSet()): void {
  if (!set || !fileUrl || addedTo.has(set) || typeof FontFace === "undefined") return;
  addedTo.add(set);
  const unicodeRange = emojiFaceRange(Object.values(ranges as Record<string, string>).join(","));
  // One face for every weight: a bold caption must not get its emoji smeared by synthetic bold.
  set.add(new FontFace(EMOJI_FAMILY, `url(${fileUrl}) format("woff2")`, { weight: "100 900", style: "normal", unicodeRange, display: "swap" }));
  // One regular file for every weight too: a symbol in a bold line is drawn regular, not smeared.
  if (symbolUrl) set.add(new FontFace(SYMBOL_FAMILY, `url(${symbolUrl}) format("woff2")`, { weight: "100 900", style: "normal", unicodeRange: kSymbolRange, display: "swap" }));
}

const asked = new Set<number>();

/**
 * Starts loading the emoji face when a text has a character it may draw,
 * each character asked for once; null when nothing new is needed. Joiners and
 * variation selectors are left out: they follow an emoji and never stand for
 * one themselves.
 */
export function loadEmojiFor(text: string, set: FontSet | null = fontSet()): Promise<unknown> | null {
  if (!set || !mayNeedEmoji(text)) return null;
  addEmojiFaces(set);
  let fresh = "";
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x2000 || cp === 0x200d || (cp >= 0xfe00 && cp <= 0xfe0f) || asked.has(cp)) continue;
    asked.add(cp);
    fresh += ch;
  }
  if (!fresh) return null;
  const loads = [set.load(`16px "${EMOJI_FAMILY}"`, fresh).catch(() => undefined)];
  if (mayNeedSymbols(fresh)) loads.push(set.load(`16px "${SYMBOL_FAMILY}"`, fresh).catch(() => undefined));
  return Promise.all(loads);
}
