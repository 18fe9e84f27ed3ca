/**
 * CSS font strings of the designs ("700 34px 'Fredoka','Plus Jakarta Sans',sans-serif")
 * turned into text styles of the bundled web fonts. Parsing, family
 * resolution and styles are cached by their exact texts, since designs set
 * fonts in loops (fitting titles, wrapping lines) on every frame. The caches
 * are emptied when they reach FONT_CACHE_LIMIT: sizes that a fitting loop
 * tries or a pinch scales are endless, and a page lives for an evening.
 *
 * Every font ends in the bundled colour emoji face, so emoji in captions and
 * stickers draw in colour on any system, and the same on every one, and then
 * in the bundled symbol face for the arrows, shapes and dingbats of the designs.
 */
import { EMOJI_FAMILY, SYMBOL_FAMILY, webFonts } from "../platform/web_fonts.ts";

export interface CssFont {
  italic: boolean;
  /** Three digits, "bold", "bolder" or "lighter". */
  weight: string;
  /** px. */
  size: number;
  /** The family list after the size, trimmed, quotes kept. */
  family: string;
}

/** A resolved font: one family the service has, a numeric weight, and the platform's font text. */
export interface TextStyle {
  readonly family: string;
  readonly weight: number;
  readonly size: number;
  readonly italic: boolean;
  /** The CSS font the platform canvas is given. */
  readonly font: string;
}

export const FALLBACK_FAMILY = "Inter";

const cssFontCache = new Map<string, CssFont>();
const famCache = new Map<string, string>();
const fontCache = new Map<string, TextStyle>();
/** Families the web font service refused; not asked again while they are held. */
const badFonts = new Set<string>();
export const FONT_CACHE_LIMIT = 2048;

function remember<K, V>(cache: Map<K, V>, key: K, value: V): V {
  if (cache.size >= FONT_CACHE_LIMIT) cache.clear();
  cache.set(key, value);
  return value;
}

/** Entries of each font cache, for tests. */
export function fontCacheSizes(): { cssFonts: number; families: number; styles: number; refused: number } {
  return { cssFonts: cssFontCache.size, families: famCache.size, styles: fontCache.size, refused: badFonts.size };
}

const FONT_RE = /(\d*\.?\d+)px(\s*\/\s*[\d.]+(px)?)?\s*(.*)$/;

export function parseCssFont(text: string): CssFont {
  const hit = cssFontCache.get(text);
  if (hit) return hit;
  let out: CssFont;
  const m = FONT_RE.exec(text);
  if (!m) {
    out = { italic: false, weight: "400", size: 10, family: FALLBACK_FAMILY };
  } else {
    const size = Number(m[1]);
    const family = m[4].trim();
    out = { italic: false, weight: "400", size: Number.isFinite(size) ? size : 10, family: family || FALLBACK_FAMILY };
    const before = text.slice(0, m.index).trim().toLowerCase();
    for (const w of before.split(/\s+/)) {
      if (w === "italic" || w === "oblique") out.italic = true;
      else if (/^\d{3}$/.test(w) || w === "bold" || w === "bolder" || w === "lighter") out.weight = w;
    }
  }
  return remember(cssFontCache, text, out);
}

const WEIGHTS: Readonly<Record<string, number>> = {
  "100": 100,
  "200": 200,
  "300": 300,
  lighter: 300,
  "500": 500,
  "600": 600,
  "700": 700,
  bold: 700,
  bolder: 700,
  "800": 800,
  "900": 900,
};

export function weightOf(text: string): number {
  return WEIGHTS[text.trim()] ?? 400;
}

const EMOJI_FAMILIES = new Set(["apple color emoji", "segoe ui emoji", "noto color emoji", "segoe ui symbol", "emoji"]);

/** Generic and system names mapped onto bundled families (lower-case keys). */
const FAMILY_ALIASES: Readonly<Record<string, string>> = {
  inter: "Inter",
  "plus jakarta sans": "Plus Jakarta Sans",
  sans: "Plus Jakarta Sans",
  "playfair display": "Playfair Display",
  "bebas neue": "Bebas Neue",
  bebas: "Bebas Neue",
  caveat: "Caveat",
  cursive: "Caveat",
  fredoka: "Fredoka",
  "fredoka one": "Fredoka",
  fred: "Fredoka",
  "great vibes": "Great Vibes",
  "baloo 2": "Baloo 2",
  baloo: "Baloo 2",
  "space mono": "Space Mono",
  "courier prime": "Courier Prime",
  mono: "Courier Prime",
  georgia: "Gelasio",
  "times new roman": "Tinos",
  times: "Tinos",
  arial: "Arimo",
  helvetica: "Arimo",
  "helvetica neue": "Arimo",
  verdana: "Arimo",
  "arial narrow": "Archivo Narrow",
  impact: "Anton",
  "courier new": "Cousine",
  courier: "Cousine",
  monospace: "Cousine",
  "ui-monospace": "Cousine",
  menlo: "Cousine",
  consolas: "Cousine",
  serif: "Noto Serif",
  "sans-serif": "Roboto",
  "system-ui": "Roboto",
  "-apple-system": "Roboto",
  "segoe ui": "Roboto",
  roboto: "Roboto",
  "comic sans ms": "Comic Neue",
  fantasy: "Bangers",
};

/** One family name of a CSS family list that the web font service offers; "Inter" when none. */
export function resolveFontFamily(list: string): string {
  const hit = famCache.get(list);
  if (hit !== undefined) return hit;
  let found: string | null = null;
  for (const raw of list.split(",")) {
    const entry = raw.trim().replace(/["']/g, "").trim();
    if (!entry) continue;
    const lower = entry.toLowerCase();
    if (EMOJI_FAMILIES.has(lower)) continue;
    const alias = FAMILY_ALIASES[lower];
    if (alias !== undefined) {
      found = alias;
      break;
    }
    if (badFonts.has(entry)) continue;
    if (webFonts().offers(entry)) {
      found = entry;
      break;
    }
    if (badFonts.size >= FONT_CACHE_LIMIT) badFonts.clear();
    badFonts.add(entry);
  }
  return remember(famCache, list, found ?? FALLBACK_FAMILY);
}

function cssSize(size: number): string {
  const s = Math.max(0, size);
  // The platform's font parser takes no exponent notation.
  return Number.isFinite(s) ? (s < 1e-6 ? "0" : String(Math.round(s * 1e6) / 1e6)) : "10";
}

function makeStyle(family: string, weight: number, size: number, italic: boolean): TextStyle {
  return { family, weight, size, italic, font: `${italic ? "italic " : ""}${weight} ${cssSize(size)}px "${family}", "${EMOJI_FAMILY}", "${SYMBOL_FAMILY}"` };
}

/** The text style of a family list, weight, size and style; never fails (the service's "Inter" stands in). */
export function fontStyleOf(family: string, weight: string, size: number, italic = false): TextStyle {
  const key = `${family}|${weight}|${size}|${italic}`;
  const hit = fontCache.get(key);
  if (hit) return hit;
  const fam = resolveFontFamily(family);
  const w = weightOf(weight);
  const svc = webFonts();
  let style: TextStyle;
  if (svc.request(fam, w, italic)) style = makeStyle(fam, w, size, italic);
  else {
    svc.request(FALLBACK_FAMILY, w, italic);
    style = makeStyle(FALLBACK_FAMILY, w, size, italic);
  }
  return remember(fontCache, key, style);
}

/** The fonts of the designs: family, upright weights, italic weights. */
const CTX_FONTS: readonly [string, readonly number[], readonly number[]][] = [
  ["Plus Jakarta Sans", [400, 500, 600, 700, 800], [700]],
  ["Inter", [400, 500, 600, 700, 800], [700]],
  ["Playfair Display", [600, 700, 800, 900], [400, 600, 700]],
  ["Fredoka", [400, 500, 600, 700], []],
  ["Bebas Neue", [400], []],
  ["Caveat", [400, 700], []],
  ["Courier Prime", [400, 700], []],
  ["Cousine", [400, 700], []],
  ["Gelasio", [400, 700], [400]],
  ["Great Vibes", [400], []],
  ["Baloo 2", [700, 800], []],
  ["Roboto", [400, 700], []],
  ["Bangers", [400], []],
  ["Pacifico", [400], []],
];

/**
 * The emoji and symbols the designs draw themselves (captions of the photo
 * feed, the boarding pass, the polaroids, the double strip's app screens).
 * Emoji a user picks are loaded by the sticker grid that shows them, and any
 * other by its first drawing.
 */
const DESIGN_EMOJI = "✨✈♥💛🍜☕📸🙂✕∞♪✓";

/** Loads the fonts the designs draw with; completes when every requested file has loaded or failed, never fails. */
export async function preloadCtxFonts(): Promise<void> {
  try {
    for (const [family, normal, italic] of CTX_FONTS) {
      for (const w of normal) fontStyleOf(family, String(w), 12);
      for (const w of italic) fontStyleOf(family, String(w), 12, true);
    }
    webFonts().requestGlyphs(DESIGN_EMOJI);
    await webFonts().settle();
  } catch {
    // Drawing goes on with whatever the service supplies.
  }
}

/** The kiosk's print fonts. */
const KIOSK_CSS_FONTS: readonly string[] = [
  '800 12px "Courier New"',
  '900 12px "Courier New"',
  '700 12px "Fredoka"',
  '800 12px "Fredoka"',
  '900 12px "Playfair Display"',
  '800 12px "Playfair Display"',
  '700 12px "Caveat"',
  '900 12px "Plus Jakarta Sans"',
];

/** Loads the fonts named by the kiosk's CSS font texts; never fails. */
export async function preloadCssFonts(): Promise<void> {
  try {
    for (const text of KIOSK_CSS_FONTS) {
      const f = parseCssFont(text);
      fontStyleOf(f.family, f.weight, 12, f.italic);
    }
    await webFonts().settle();
  } catch {
    // A font that did not load is drawn with the fallback.
  }
}
