/**
 * CSS colour strings of the designs ("#FFD23F", "rgba(0,0,0,.4)", "white")
 * turned into colours, once per distinct string (within a bounded cache). Drawing
 * never fails on a bad string: whatever cannot be read is opaque black.
 */

/** An sRGB colour: red, green and blue 0..255 (whole numbers), alpha 0..1. */
export class Color {
  /** The colour as the platform canvas reads it. */
  readonly css: string;

  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly a: number,
  ) {
    this.css = a >= 1 ? `#${hex2(r)}${hex2(g)}${hex2(b)}` : `rgba(${r},${g},${b},${a})`;
  }

  /** 0xAARRGGBB, alpha rounded to 8 bits. */
  get argb(): number {
    return ((Math.round(this.a * 255) << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  static fromArgb(v: number): Color {
    return new Color((v >>> 16) & 255, (v >>> 8) & 255, v & 255, ((v >>> 24) & 255) / 255);
  }

  withAlpha(a: number): Color {
    return new Color(this.r, this.g, this.b, Math.min(1, Math.max(0, a)));
  }

  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
}

function hex2(v: number): string {
  return (v < 16 ? "0" : "") + v.toString(16);
}

export const BLACK = new Color(0, 0, 0, 1);
export const TRANSPARENT = new Color(0, 0, 0, 0);

const NAMED: Readonly<Record<string, number>> = {
  white: 0xffffffff,
  black: 0xff000000,
  red: 0xffff0000,
  green: 0xff008000,
  blue: 0xff0000ff,
  yellow: 0xffffff00,
  orange: 0xffffa500,
  pink: 0xffffc0cb,
  gold: 0xffffd700,
  gray: 0xff808080,
  grey: 0xff808080,
  silver: 0xffc0c0c0,
  purple: 0xff800080,
  navy: 0xff000080,
  hotpink: 0xffff69b4,
  crimson: 0xffdc143c,
  tomato: 0xffff6347,
  ivory: 0xfffffff0,
  beige: 0xfff5f5dc,
  transparent: 0x00000000,
};

/**
 * Texts read so far, null where they could not be read. Designs pass the same
 * few strings every frame, but some build them (an alpha that fades, a hue
 * per frame), so the cache is emptied whenever it reaches COLOR_CACHE_LIMIT
 * rather than grow for the life of the page.
 */
const colorCache = new Map<string, Color | null>();
export const COLOR_CACHE_LIMIT = 4096;

/** Entries of the colour cache, for tests. */
export function colorCacheSize(): number {
  return colorCache.size;
}

class Unreadable extends Error {}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A decimal number as CSS writes it; anything else cannot be read. */
function num(t: string): number {
  if (!NUMBER.test(t)) throw new Unreadable(t);
  return Number(t);
}

/** A number, or a percentage as a fraction ("50%" is 0.5). Throws when unreadable. */
export function _pn(text: string): number {
  const t = text.trim();
  return t.endsWith("%") ? num(t.slice(0, -1)) / 100 : num(t);
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

function pieces(s: string): string[] {
  const open = s.indexOf("(");
  const close = s.lastIndexOf(")");
  if (open < 0 || close < open) throw new Unreadable(s);
  // Pieces are separated by any run of commas, slashes and white space.
  const out: string[] = [];
  let start = -1;
  for (let i = open + 1; i < close; i++) {
    const ch = s.charCodeAt(i);
    const sep = ch === 44 || ch === 47 || ch === 32 || (ch >= 9 && ch <= 13) || ch === 160 || ch === 0xfeff || (ch >= 0x2000 && ch <= 0x200a) || ch === 0x3000;
    if (sep) {
      if (start >= 0) out.push(s.slice(start, i));
      start = -1;
    } else if (start < 0) start = i;
  }
  if (start >= 0) out.push(s.slice(start, close));
  return out;
}

function alphaOf(p: string[]): number {
  return p.length > 3 ? clamp(_pn(p[3]), 0, 1) : 1;
}

function parseHex(d: string): Color {
  if (!/^[0-9a-f]+$/.test(d)) throw new Unreadable(d);
  if (d.length === 3 || d.length === 4) d = [...d].map((c) => c + c).join("");
  if (d.length === 8) {
    const v = parseInt(d, 16);
    return new Color((v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, (v & 255) / 255);
  }
  // Only #rgb, #rgba, #rrggbb and #rrggbbaa are colours; a hex string of another length is not one.
  if (d.length !== 6) throw new Unreadable(d);
  const v = parseInt(d, 16);
  return new Color((v >>> 16) & 255, (v >>> 8) & 255, v & 255, 1);
}

function parseRgb(s: string): Color {
  const p = pieces(s);
  if (p.length < 3) throw new Unreadable(s);
  const ch = (t: string) => clamp(roundHalfAway(t.endsWith("%") ? (num(t.slice(0, -1)) / 100) * 255 : num(t)), 0, 255);
  return new Color(ch(p[0]), ch(p[1]), ch(p[2]), alphaOf(p));
}

/** HSL to RGB of CSS Color 4; h in degrees, s and l in 0..1. */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0), f(8), f(4)];
}

function parseHsl(s: string): Color {
  const p = pieces(s);
  if (p.length < 3) throw new Unreadable(s);
  const h = ((num(p[0].replace(/deg/g, "")) % 360) + 360) % 360;
  const sat = clamp(_pn(p[1]), 0, 1);
  const lig = clamp(_pn(p[2]), 0, 1);
  const [r, g, b] = hslToRgb(h, sat, lig);
  const to8 = (v: number) => clamp(Math.round(v * 255), 0, 255);
  return new Color(to8(r), to8(g), to8(b), to8(alphaOf(p)) / 255);
}

function parse(text: string): Color | null {
  const s = text.trim().toLowerCase();
  const named = NAMED[s];
  if (named !== undefined) return Color.fromArgb(named);
  try {
    if (s.startsWith("#")) return parseHex(s.slice(1));
    if (s.startsWith("rgb")) return parseRgb(s);
    if (s.startsWith("hsl")) return parseHsl(s);
  } catch (e) {
    if (!(e instanceof Unreadable)) throw e;
  }
  return null;
}

/** A CSS colour string as a colour, or null when it cannot be read. Cached by the exact text. */
export function tryCss(text: string): Color | null {
  let c = colorCache.get(text);
  if (c === undefined) {
    c = typeof text === "string" ? parse(text) : null;
    if (colorCache.size >= COLOR_CACHE_LIMIT) colorCache.clear();
    colorCache.set(text, c);
  }
  return c;
}

/** A CSS colour string as a colour; opaque black when it cannot be read. Cached by the exact text. */
export function css(text: string): Color {
  return tryCss(text) ?? BLACK;
}
