/**
 * 4 × 5 colour matrices (rows red, green, blue, alpha; columns the factors of
 * r, g, b, a and an offset on the 0..255 scale), the colour filters of photos
 * and of the CSS `filter` text. The platform canvas has no general
 * colour-matrix paint, so a `Ctx` applies them itself: to the colour of a
 * shape and to the pixels of an image.
 */
import { Color } from "./css_color.ts";

export class ColorMatrix {
  readonly values: readonly number[];
  /** Identifies the matrix in caches of filtered images. */
  readonly key: string;

  constructor(values: readonly number[]) {
    if (values.length !== 20) throw new RangeError("a colour matrix has 20 values");
    this.values = Object.freeze([...values]);
    this.key = this.values.join(",");
  }

  static readonly identity = new ColorMatrix([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);

  /**
   * The matrix that applies `this` first and `next` after it (next × this, each extended by the row
   * 0 0 0 0 1). Not `then`: a class with a `then` is a thenable, which an await or an async return would call.
   */
  followedBy(next: ColorMatrix): ColorMatrix {
    const a = next.values;
    const b = this.values;
    const out = new Array<number>(20);
    for (let r = 0; r < 4; r++) {
      for (let c = 0; c < 5; c++) {
        let s = c === 4 ? a[r * 5 + 4] : 0;
        for (let k = 0; k < 4; k++) s += a[r * 5 + k] * b[k * 5 + c];
        out[r * 5 + c] = s;
      }
    }
    return new ColorMatrix(out);
  }

  applyToColor(c: Color): Color {
    const m = this.values;
    const r = c.r;
    const g = c.g;
    const b = c.b;
    const a = c.a * 255;
    const ch = (i: number) => Math.min(255, Math.max(0, m[i] * r + m[i + 1] * g + m[i + 2] * b + m[i + 3] * a + m[i + 4]));
    return new Color(Math.round(ch(0)), Math.round(ch(5)), Math.round(ch(10)), ch(15) / 255);
  }

  /** Filters unpremultiplied RGBA bytes in place (as read by getImageData). */
  applyToPixels(data: Uint8ClampedArray): void {
    const m = this.values;
    const [m0, m1, m2, m3, m4, m5, m6, m7, m8, m9, m10, m11, m12, m13, m14, m15, m16, m17, m18, m19] = m;
    const alphaIdentity = m15 === 0 && m16 === 0 && m17 === 0 && m18 === 1 && m19 === 0;
    for (let i = 0; i < data.length; i += 4) {
      const r = data[i];
      const g = data[i + 1];
      const b = data[i + 2];
      const a = data[i + 3];
      data[i] = m0 * r + m1 * g + m2 * b + m3 * a + m4;
      data[i + 1] = m5 * r + m6 * g + m7 * b + m8 * a + m9;
      data[i + 2] = m10 * r + m11 * g + m12 * b + m13 * a + m14;
      if (!alphaIdentity) data[i + 3] = m15 * r + m16 * g + m17 * b + m18 * a + m19;
    }
  }
}

function rows(r: number[], g: number[], b: number[], alpha: number[] = [0, 0, 0, 1, 0]): ColorMatrix {
  return new ColorMatrix([...r, ...g, ...b, ...alpha]);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The matrix of one CSS filter function with amount a, or null for functions that have none. */
function filterFunction(name: string, a: number): ColorMatrix | null {
  switch (name) {
    case "grayscale": {
      const l = 1 - clamp01(a);
      return rows(
        [0.2126 + 0.7874 * l, 0.7152 - 0.7152 * l, 0.0722 - 0.0722 * l, 0, 0],
        [0.2126 - 0.2126 * l, 0.7152 + 0.2848 * l, 0.0722 - 0.0722 * l, 0, 0],
        [0.2126 - 0.2126 * l, 0.7152 - 0.7152 * l, 0.0722 + 0.9278 * l, 0, 0],
      );
    }
    case "sepia": {
      const l = 1 - clamp01(a);
      return rows(
        [0.393 + 0.607 * l, 0.769 - 0.769 * l, 0.189 - 0.189 * l, 0, 0],
        [0.349 - 0.349 * l, 0.686 + 0.314 * l, 0.168 - 0.168 * l, 0, 0],
        [0.272 - 0.272 * l, 0.534 - 0.534 * l, 0.131 + 0.869 * l, 0, 0],
      );
    }
    case "saturate":
      return rows(
        [0.213 + 0.787 * a, 0.715 - 0.715 * a, 0.072 - 0.072 * a, 0, 0],
        [0.213 - 0.213 * a, 0.715 + 0.285 * a, 0.072 - 0.072 * a, 0, 0],
        [0.213 - 0.213 * a, 0.715 - 0.715 * a, 0.072 + 0.928 * a, 0, 0],
      );
    case "hue-rotate": {
      const c = Math.cos((a * Math.PI) / 180);
      const s = Math.sin((a * Math.PI) / 180);
      return rows(
        [0.213 + 0.787 * c - 0.213 * s, 0.715 - 0.715 * c - 0.715 * s, 0.072 - 0.072 * c + 0.928 * s, 0, 0],
        [0.213 - 0.213 * c + 0.143 * s, 0.715 + 0.285 * c + 0.14 * s, 0.072 - 0.072 * c - 0.283 * s, 0, 0],
        [0.213 - 0.213 * c - 0.787 * s, 0.715 - 0.715 * c + 0.715 * s, 0.072 + 0.928 * c + 0.072 * s, 0, 0],
      );
    }
    case "brightness":
      return rows([a, 0, 0, 0, 0], [0, a, 0, 0, 0], [0, 0, a, 0, 0]);
    case "contrast": {
      const o = 128 * (1 - a);
      return rows([a, 0, 0, 0, o], [0, a, 0, 0, o], [0, 0, a, 0, o]);
    }
    case "invert": {
      const v = clamp01(a);
      return rows([1 - 2 * v, 0, 0, 0, 255 * v], [0, 1 - 2 * v, 0, 0, 255 * v], [0, 0, 1 - 2 * v, 0, 255 * v]);
    }
    case "opacity":
      return rows([1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1, 0, 0], [0, 0, 0, clamp01(a), 0]);
    default:
      return null;
  }
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function amountOf(arg: string): number {
  const t = arg.trim();
  if (t.endsWith("%")) {
    const n = t.slice(0, -1).trim();
    return NUMBER.test(n) ? Number(n) / 100 : 1;
  }
  const n = t.replace(/deg/g, "").replace(/px/g, "").trim();
  return NUMBER.test(n) ? Number(n) : 1;
}

/** The colour matrix of a CSS filter text; null for an empty text or "none". Unknown functions are skipped. */
export function cssFilterToColorFilter(text: string): ColorMatrix | null {
  const t = text.trim();
  if (t === "" || t === "none") return null;
  let p = ColorMatrix.identity;
  for (const m of t.matchAll(/([a-z-]+)\(([^)]*)\)/g)) {
    const f = filterFunction(m[1].toLowerCase(), amountOf(m[2]));
    if (f) p = p.followedBy(f);
  }
  return p;
}

/** The blur amount of a CSS filter text (units are not read); 0 when there is none. */
export function cssBlur(text: string): number {
  const m = /blur\(\s*([\d.]+)/.exec(text);
  if (!m) return 0;
  const v = NUMBER.test(m[1]) ? Number(m[1]) : 0;
  return Number.isFinite(v) ? v : 0;
}

export interface CssFilter {
  matrix: ColorMatrix | null;
  blur: number;
}

const filterCache = new Map<string, CssFilter>();

/** Both halves of a CSS filter text, kept per text (designs set the same few filters over and over). */
export function cssFilterOf(text: string): CssFilter {
  let f = filterCache.get(text);
  if (!f) {
    if (filterCache.size > 512) filterCache.clear();
    f = { matrix: cssFilterToColorFilter(text), blur: cssBlur(text) };
    filterCache.set(text, f);
  }
  return f;
}
