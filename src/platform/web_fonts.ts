/**
 * The web font service of the drawing context: families by name, each weight
 * and style loaded on demand. Every family comes from a bundled @fontsource
 * package; nothing is fetched from a font CDN, so a family outside the bundle
 * is one the service refuses.
 *
 * The browser implementation is web_fonts_browser.ts (FontFace + document.fonts),
 * the Node one web_fonts_node.ts (@napi-rs/canvas GlobalFonts). Until one is
 * installed the service still answers which families exist, so font
 * resolution is the same everywhere; only loading is missing.
 */

export interface BundledFamily {
  family: string;
  /** Directory under node_modules/@fontsource/. */
  pkg: string;
  normal: readonly number[];
  italic: readonly number[];
}

export const FONT_BUNDLE: readonly BundledFamily[] = [
  { family: "Plus Jakarta Sans", pkg: "plus-jakarta-sans", normal: [200, 300, 400, 500, 600, 700, 800], italic: [200, 300, 400, 500, 600, 700, 800] },
  { family: "Inter", pkg: "inter", normal: [100, 200, 300, 400, 500, 600, 700, 800, 900], italic: [100, 200, 300, 400, 500, 600, 700, 800, 900] },
  { family: "Playfair Display", pkg: "playfair-display", normal: [400, 500, 600, 700, 800, 900], italic: [400, 500, 600, 700, 800, 900] },
  { family: "Fredoka", pkg: "fredoka", normal: [300, 400, 500, 600, 700], italic: [] },
  { family: "Bebas Neue", pkg: "bebas-neue", normal: [400], italic: [] },
  { family: "Caveat", pkg: "caveat", normal: [400, 500, 600, 700], italic: [] },
  { family: "Courier Prime", pkg: "courier-prime", normal: [400, 700], italic: [400, 700] },
  { family: "Cousine", pkg: "cousine", normal: [400, 700], italic: [400, 700] },
  { family: "Gelasio", pkg: "gelasio", normal: [400, 500, 600, 700], italic: [400, 500, 600, 700] },
  { family: "Great Vibes", pkg: "great-vibes", normal: [400], italic: [] },
  { family: "Baloo 2", pkg: "baloo-2", normal: [400, 500, 600, 700, 800], italic: [] },
  { family: "Roboto", pkg: "roboto", normal: [100, 200, 300, 400, 500, 600, 700, 800, 900], italic: [100, 200, 300, 400, 500, 600, 700, 800, 900] },
  { family: "Bangers", pkg: "bangers", normal: [400], italic: [] },
  { family: "Pacifico", pkg: "pacifico", normal: [400], italic: [] },
  { family: "Space Mono", pkg: "space-mono", normal: [400, 700], italic: [400, 700] },
  { family: "Tinos", pkg: "tinos", normal: [400, 700], italic: [400, 700] },
  { family: "Arimo", pkg: "arimo", normal: [400, 500, 600, 700], italic: [400, 500, 600, 700] },
  { family: "Archivo Narrow", pkg: "archivo-narrow", normal: [400, 500, 600, 700], italic: [400, 500, 600, 700] },
  { family: "Anton", pkg: "anton", normal: [400], italic: [] },
  { family: "Noto Serif", pkg: "noto-serif", normal: [100, 200, 300, 400, 500, 600, 700, 800, 900], italic: [100, 200, 300, 400, 500, 600, 700, 800, 900] },
  { family: "Comic Neue", pkg: "comic-neue", normal: [300, 400, 700], italic: [300, 400, 700] },
];

/**
 * The colour emoji face (@fontsource/noto-color-emoji, COLRv1 glyphs), the last
 * fallback of every drawing font and of the interface's font stacks: stickers,
 * captions and labels carry emoji that no text family has, and a system
 * without an emoji font of its own would draw them as boxes.
 */
export const EMOJI_FAMILY = "Noto Color Emoji";

/**
 * The symbol face (@fontsource/dejavu-sans), after the emoji face at the end
 * of every font: arrows, shapes, stars, dingbats and the like that neither
 * the text faces nor the emoji face draw (▲ ▾ ★ ♪ ✓ ✕ ➤ ⠿ …), so they show
 * in the text's own colour on any system. It serves only this range.
 */
export const SYMBOL_FAMILY = "DejaVu Sans";
export const kSymbolRange = "U+2190-2BFF";
const kSymbolRe = /[\u2190-\u2bff]/;

/** Whether a text holds a character of the symbol face's range. */
export function mayNeedSymbols(text: string): boolean {
  return kSymbolRe.test(text);
}

/** Whether a text may hold a character beyond the Latin faces, an emoji being the one that matters. */
export function mayNeedEmoji(text: string): boolean {
  // biome-ignore lint/suspicious/noMisleadingCharacterClass: any surrogate half means a character beyond the BMP (an emoji)
  return /[\u2000-\u33ff\ufe0f\ud800-\udfff]/.test(text);
}

const byName = new Map(FONT_BUNDLE.map((f) => [f.family, f]));

export function bundledFamily(name: string): BundledFamily | undefined {
  return byName.get(name);
}

export interface WebFontService {
  /** Whether the service has this family (exact name). */
  offers(family: string): boolean;
  /**
   * Makes the face of family/weight/style available for drawing, starting its
   * load where loading is asynchronous. False when the service cannot make it.
   */
  request(family: string, weight: number, italic: boolean): boolean;
  /**
   * Makes the emoji face available for the characters of a text, starting the
   * load of the parts it needs where loading is asynchronous. Drawing calls it
   * before each text; cheap when nothing is missing.
   */
  requestGlyphs(text: string): void;
  /** Completes when every face requested so far has loaded or failed. */
  settle(): Promise<void>;
}

/** Answers from the bundle table; loads nothing. */
export const bundleOnlyFonts: WebFontService = {
  offers: (family) => byName.has(family),
  request: (family) => byName.has(family),
  requestGlyphs: () => {},
  settle: async () => {},
};

let service: WebFontService = bundleOnlyFonts;

export function installWebFonts(s: WebFontService): void {
  service = s;
}

export function webFonts(): WebFontService {
  return service;
}
