/**
 * What the double strip's heads and themes share: the theme record `DsT`
 * with its fields and the merge of a right-strip variant, the painter types,
 * the row of the theme map, the mirror flag of the sheet being painted, and
 * the drawing routines of the heads and themes, among them those the app
 * themes use to dress a strip as a phone screen. The sheet painter
 * (`doublestrip_web.ts`) and the app themes' files import it.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import { css, type CGrad, type Ctx, type LinGrad } from "../../strip/ctx.ts";
import { ParkRng } from "../../strip/strip_themes.ts";
import { _num, brandLogo, drawCoverImg, placeholder, rrPath, type TextAlign } from "./web_common.ts";

// ---------------------------------------------------------------------------
// The theme record

/** The sheet's texts, printed alike on both strips. */
export interface DsInfo {
  readonly title: string;
  /** "" when not given. */
  readonly sub: string;
}

/** Paints a strip's background in page units from y 0: x is its left edge (0 or 600), w 600, h 1800, side 0 left and 1 right. */
export type DsBgPainter = (ctx: Ctx, x: number, w: number, h: number, side: number) => void;

/** Paints one cell in place of the standard cell; index is the slot on the sheet, n the cells of this strip. */
export type DsCellPainter = (ctx: Ctx, photo: CtxImage | null, x: number, y: number, w: number, h: number, index: number, side: number, n: number) => void;

/** Paints a rectangle of a strip (a head, a top or bottom area) with the strip's merged theme and the sheet's texts. */
export type DsAreaPainter = (ctx: Ctx, x: number, y: number, w: number, h: number, theme: DsT, info: DsInfo, side: number) => void;

/** What a theme or a right-strip variant sets; every field left out is unset (null). */
export interface DsFields {
  /** The theme's label in the theme list; "" in a right-strip variant. */
  readonly label: string;
  /** Head style key; unset or unknown takes the cute head. */
  readonly head?: string | null;
  readonly ink?: string | null;
  readonly accent?: string | null;
  /** The neon head's subtitle. */
  readonly accent2?: string | null;
  /** The poster head's script line; unset takes `ink`. */
  readonly scriptInk?: string | null;
  /** The poster head's barcode tag; unset is white. */
  readonly tagBg?: string | null;
  /** The cute head's subtitle pill; unset is white. */
  readonly pillBg?: string | null;
  /** The retro head's title badge. */
  readonly badgeBg?: string | null;
  /** The cell's frame (a mat, or an outline with a hard shadow). */
  readonly border?: string | null;
  /** The cell's hard offset shadow; unset: none. */
  readonly shadow?: string | null;
  /** Behind the photo inside a cell; unset is "#111". */
  readonly cellBg?: string | null;
  readonly radius?: number | null;
  /** The cell's frame width; unset or 0: no frame. */
  readonly borderW?: number | null;
  /** Left and right margin of the cells; unset is 40. */
  readonly side?: number | null;
  /** Vertical gap between cells; unset is 20. */
  readonly gap?: number | null;
  /** Top margin: when set, the theme paints its own top and bottom areas and no head is drawn. */
  readonly top?: number | null;
  /** Bottom margin; set whenever `top` is. */
  readonly bottom?: number | null;
  /** Two strips of washi tape on every standard cell. */
  readonly tape?: boolean | null;
  /** Standard cells tilted alternately. */
  readonly tilt?: boolean | null;
  readonly paintBg: DsBgPainter;
  /** Replaces the standard cell for every cell. */
  readonly paintCell?: DsCellPainter | null;
  /** Set whenever `top` is. */
  readonly paintTop?: DsAreaPainter | null;
  /** Set whenever `top` is. */
  readonly paintBottom?: DsAreaPainter | null;
  /** The right strip's variant; unset: the right strip uses the theme unchanged. */
  readonly right?: DsT | null;
}

/** The fields a variant brings over its theme when it sets them (label, background and variant are merged apart). */
const kMergedFields = [
  "head",
  "ink",
  "accent",
  "accent2",
  "scriptInk",
  "tagBg",
  "pillBg",
  "badgeBg",
  "border",
  "shadow",
  "cellBg",
  "radius",
  "borderW",
  "side",
  "gap",
  "top",
  "bottom",
  "tape",
  "tilt",
  "paintCell",
  "paintTop",
  "paintBottom",
] as const;

/** One double-strip theme, or a right-strip variant of one. Immutable and shared. */
export class DsT {
  readonly label: string;
  readonly head: string | null;
  readonly ink: string | null;
  readonly accent: string | null;
  readonly accent2: string | null;
  readonly scriptInk: string | null;
  readonly tagBg: string | null;
  readonly pillBg: string | null;
  readonly badgeBg: string | null;
  readonly border: string | null;
  readonly shadow: string | null;
  readonly cellBg: string | null;
  readonly radius: number | null;
  readonly borderW: number | null;
  readonly side: number | null;
  readonly gap: number | null;
  readonly top: number | null;
  readonly bottom: number | null;
  readonly tape: boolean | null;
  readonly tilt: boolean | null;
  readonly paintBg: DsBgPainter;
  readonly paintCell: DsCellPainter | null;
  readonly paintTop: DsAreaPainter | null;
  readonly paintBottom: DsAreaPainter | null;
  readonly right: DsT | null;

  constructor(f: DsFields) {
    this.label = f.label;
    this.head = f.head ?? null;
    this.ink = f.ink ?? null;
    this.accent = f.accent ?? null;
    this.accent2 = f.accent2 ?? null;
    this.scriptInk = f.scriptInk ?? null;
    this.tagBg = f.tagBg ?? null;
    this.pillBg = f.pillBg ?? null;
    this.badgeBg = f.badgeBg ?? null;
    this.border = f.border ?? null;
    this.shadow = f.shadow ?? null;
    this.cellBg = f.cellBg ?? null;
    this.radius = f.radius ?? null;
    this.borderW = f.borderW ?? null;
    this.side = f.side ?? null;
    this.gap = f.gap ?? null;
    this.top = f.top ?? null;
    this.bottom = f.bottom ?? null;
    this.tape = f.tape ?? null;
    this.tilt = f.tilt ?? null;
    this.paintBg = f.paintBg;
    this.paintCell = f.paintCell ?? null;
    this.paintTop = f.paintTop ?? null;
    this.paintBottom = f.paintBottom ?? null;
    this.right = f.right ?? null;
  }

  /**
   * The right strip's theme: the variant's value of every field it sets,
   * this theme's elsewhere; the label stays this theme's, the background is
   * always the variant's, and the result has no variant of its own.
   */
  merge(v: DsT): DsT {
    const f: Record<string, unknown> = { label: this.label, paintBg: v.paintBg, right: null };
    for (const k of kMergedFields) f[k] = v[k] ?? this[k];
    return new DsT(f as unknown as DsFields);
  }
}

/** A theme of the map: its key and the builder that makes it when the map is first built. */
export type DsThemeRow = readonly [key: string, build: () => DsT];

/**
 * Set for the span of one sheet and read by `_cover`. Cleared in a
 * `finally`: a paint that throws (a photo that cannot be drawn) must not
 * leave every later sheet mirrored. Sheets are painted one at a time on the
 * page's event loop, so one flag serves.
 */
let _mirror = false;

/** Runs one sheet's paint with its photos mirrored or not; returns what the paint returns. */
export function withSheetMirror<T>(on: boolean, paint: () => T): T {
  _mirror = on;
  try {
    return paint();
  } finally {
    _mirror = false;
  }
}

// ---------------------------------------------------------------------------
// Drawing routines of the heads and themes
//
// The rounded rectangle, the heart, the star and the brand mark are the
// shared ones: `rrPath`, `heartPathT` (tip down, size s around its centre),
// `starPathT` (inner radius 0.45) and `brandLogo`. The barcode, the grain
// and the dot grid below are this design's own and differ from the routines
// of those names elsewhere.

/** The font stacks of the heads and themes. */
export const kDsFont = {
  sans: '"Plus Jakarta Sans",Inter,sans-serif',
  condensed: '"Bebas Neue","Arial Narrow",sans-serif',
  cursive: '"Caveat","Fredoka",cursive',
  serif: '"Playfair Display",Georgia,serif',
  script: '"Pacifico","Caveat",cursive',
  rounded: '"Fredoka","Plus Jakarta Sans",sans-serif',
  mono: '"Courier New",Courier,monospace',
} as const;

/** Adds a full circle as a sub-path of its own to the current path. */
export function _circle(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.moveTo(cx + r, cy);
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
}

/**
 * The photo cover-fitted into the rectangle (mirrored while the sheet is),
 * through the CSS filter when one is given; a null photo is the slot's
 * placeholder. It does not clip.
 */
export function _cover(ctx: Ctx, photo: CtxImage | null, index: number, x: number, y: number, w: number, h: number, opts: { filter?: string } = {}): void {
  if (!photo) {
    placeholder(ctx, x, y, w, h, index);
    return;
  }
  if (opts.filter === undefined) {
    drawCoverImg(ctx, photo, x, y, w, h, { mirror: _mirror });
    return;
  }
  ctx.filter = opts.filter;
  try {
    drawCoverImg(ctx, photo, x, y, w, h, { mirror: _mirror });
  } finally {
    ctx.filter = "none";
  }
}

/** `_cover` clipped to a rounded rectangle on a dark ground. */
export function _coverClip(ctx: Ctx, photo: CtxImage | null, index: number, x: number, y: number, w: number, h: number, r: number, opts: { filter?: string } = {}): void {
  ctx.save();
  try {
    rrPath(ctx, x, y, w, h, r);
    ctx.clip();
    ctx.fillStyle = "#2a2a2a";
    ctx.fill();
    _cover(ctx, photo, index, x, y, w, h, opts);
  } finally {
    ctx.restore();
  }
}

/**
 * Sets the font from `size` down in steps of 2 while the text is wider than
 * maxW, stopping at the first size whose next step would be 14 or less (16
 * from an even size, 15 from an odd one), where a text still too wide
 * overflows.
 */
export function _fit(ctx: Ctx, text: string, maxW: number, size: number, weight: string, family: string): void {
  let s = size;
  for (;;) {
    ctx.f(`${weight} ${_num(s)}px ${family}`);
    s -= 2;
    if (ctx.measureText(text) <= maxW || s <= 14) return;
  }
}

/** One line of text on the middle baseline, its font fitted by `_fit` when maxW is given; colour, alignment and baseline stay set. */
export function _txt(ctx: Ctx, text: string, x: number, y: number, size: number, weight: string, family: string, colour: string, align: TextAlign, maxW?: number): void {
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = "middle";
  if (maxW !== undefined && maxW > 0) _fit(ctx, text, maxW, size, weight, family);
  else ctx.f(`${weight} ${_num(size)}px ${family}`);
  ctx.fillText(text, x, y);
}

/** The standard normal distribution function (Abramowitz and Stegun 7.1.26, off by less than 2e-7). */
function _phi(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return 0.5 * (1 + (z < 0 ? -erf : erf));
}

/**
 * Paints a band round a rounded rectangle whose colour depends only on the
 * signed distance d to the outline (outside positive), from d = −inner to
 * d = outer, with gradients: a linear one across each straight side and a
 * radial one round each corner, so no pixel is blurred. The corners' zones
 * are painted whole (their middles take the colour at −inner); between the
 * sides the rectangle's middle is left alone.
 */
function _rrBand(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, colourAt: (d: number) => string, outer: number, inner: number, step: number): void {
  const e = outer;
  const d0 = Math.min(inner, r);
  const n = Math.min(32, Math.max(4, Math.ceil((e + d0) / step)));
  const stops = (g: CGrad, from: number, to: number) => {
    for (let i = 0; i <= n; i++) g.addColorStop(i / n, colourAt(from + ((to - from) * i) / n));
  };
  const side = (x0: number, y0: number, x1: number, y1: number, rx: number, ry: number, rw: number, rh: number) => {
    if (!(rw > 0) || !(rh > 0)) return;
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    stops(g, e, -d0);
    ctx.fillStyle = g;
    ctx.fillRect(rx, ry, rw, rh);
  };
  side(0, y - e, 0, y + d0, x + r, y - e, w - 2 * r, e + d0);
  side(0, y + h + e, 0, y + h - d0, x + r, y + h - d0, w - 2 * r, e + d0);
  side(x - e, 0, x + d0, 0, x - e, y + r, e + d0, h - 2 * r);
  side(x + w + e, 0, x + w - d0, 0, x + w - d0, y + r, e + d0, h - 2 * r);
  const r0 = r - d0;
  if (2 * r >= w && 2 * r >= h && w === h) {
    // A circle: its four corners share one centre, and one gradient paints them.
    const g = ctx.createRadialGradient(x + r, y + r, r0, x + r, y + r, r + e);
    stops(g, -d0, e);
    ctx.fillStyle = g;
    ctx.fillRect(x - e, y - e, w + 2 * e, h + 2 * e);
    return;
  }
  for (const [cx, cy, zx, zy] of [
    [x + r, y + r, x - e, y - e],
    [x + w - r, y + r, x + w - r, y - e],
    [x + r, y + h - r, x - e, y + h - r],
    [x + w - r, y + h - r, x + w - r, y + h - r],
  ] as const) {
    const g = ctx.createRadialGradient(cx, cy, r0, cx, cy, r + e);
    stops(g, -d0, e);
    ctx.fillStyle = g;
    ctx.fillRect(zx, zy, r + e, r + e);
  }
}

/**
 * The soft shadow an opaque rounded rectangle casts, as `Ctx` draws a shadow
 * (the shape in the colour, blurred with the standard deviation sigma, a
 * shape's shadow blur ÷ 2, and moved by the offsets in page units), painted
 * as gradients of the blurred edge instead of blurred: the browser's blur
 * costs by the pixel, and a sheet casts up to eight shadows as large as its
 * photos. Corners sharper than sigma cast the round corner their blur would
 * show. Only what the shape, drawn next, leaves uncovered is painted.
 */
export function _rrShadow(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, colour: string, sigma: number, ox: number, oy: number): void {
  const c = css(colour);
  const rr = Math.min(Math.max(r, sigma), w / 2, h / 2);
  const hidden = Math.max(Math.abs(ox), Math.abs(oy)) + 2;
  _rrBand(ctx, x + ox, y + oy, w, h, rr, (d) => c.withAlpha(c.a * (1 - _phi(d / sigma))).css, 3.5 * sigma + 1, hidden, 0.6 * sigma);
}

/**
 * The glow of an outline (a rounded rectangle stroked lineWidth wide), as the
 * stroke's shadow of the standard deviation sigma without offset, painted as
 * gradients round it on both sides (the outline is stroked over it next).
 */
export function _rrStrokeGlow(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, lineWidth: number, colour: string, sigma: number): void {
  const c = css(colour);
  const half = lineWidth / 2;
  const rr = Math.min(r, w / 2, h / 2);
  _rrBand(ctx, x, y, w, h, rr, (d) => c.withAlpha(c.a * (_phi((half - d) / sigma) - _phi((-half - d) / sigma))).css, half + 3.5 * sigma + 1, Math.min(w, h) / 2, 0.6 * sigma);
}

/** A rounded rectangle filled with a soft drop shadow 4 below it. */
export function _shadowBox(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string, blur: number, alpha = 0.18): void {
  _rrShadow(ctx, x, y, w, h, r, `rgba(0,0,0,${alpha})`, blur / 2, 0, 4);
  ctx.fillStyle = fill;
  rrPath(ctx, x, y, w, h, r);
  ctx.fill();
}

/**
 * `_txt` (centred) over the glow of its own letters in a colour, as a text
 * casts a shadow of the blur without offset: the letters blurred with the
 * standard deviation blur ÷ 4 in page units. The platform canvas draws it as
 * its own text shadow, whose blur, in device pixels, is twice that: a glyph
 * blur is cheap where a blurred layer the size of a title is not.
 */
export function _glowTxt(ctx: Ctx, glow: string, blur: number, text: string, x: number, y: number, size: number, weight: string, family: string, colour: string, maxW: number): void {
  const c = ctx.canvas;
  const m = c.getTransform();
  const device = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  c.save();
  try {
    c.shadowColor = glow;
    c.shadowBlur = (blur / 2) * device;
    c.shadowOffsetX = 0;
    c.shadowOffsetY = 0;
    _txt(ctx, text, x, y, size, weight, family, colour, "center", maxW);
  } finally {
    c.restore();
  }
}

/** Seeded bars 2 to 5 wide at a pitch of 4 to 7, about seven positions in ten filled, never past x + w. */
export function _barcode(ctx: Ctx, x: number, y: number, w: number, h: number, colour: string, seed: number): void {
  ctx.fillStyle = colour;
  const rng = new ParkRng(seed);
  for (let c = x; c < x + w; ) {
    const k = Math.floor(4 * rng.call());
    if (rng.call() > 0.3) ctx.fillRect(c, y, Math.min(k + 2, x + w - c), h);
    c += k + 4;
  }
}

/** An eight-armed asterisk 28 across in round strokes. */
export function _asterisk(ctx: Ctx, cx: number, cy: number, colour: string): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 5.88;
  ctx.lineCap = "round";
  for (const a of [0, Math.PI / 4, Math.PI / 2, (3 * Math.PI) / 4]) {
    const dx = 14 * Math.cos(a);
    const dy = 14 * Math.sin(a);
    ctx.beginPath();
    ctx.moveTo(cx - dx, cy - dy);
    ctx.lineTo(cx + dx, cy + dy);
    ctx.stroke();
  }
  ctx.restore();
}

/** 2,600 seeded 2 × 2 specks, white or black at the alpha, over a strip w wide from x and h high. */
export function _grain(ctx: Ctx, x: number, w: number, h: number, seed: number, alpha: number): void {
  const light = `rgba(255,255,255,${alpha})`;
  const dark = `rgba(0,0,0,${alpha})`;
  ctx.save();
  const rng = new ParkRng(seed);
  let current = "";
  for (let i = 0; i < 2600; i++) {
    const c = rng.call() > 0.5 ? light : dark;
    const gx = x + rng.call() * w;
    const gy = rng.call() * h;
    // Only a change of colour is handed to the context: 2,600 specks a strip.
    if (c !== current) ctx.fillStyle = current = c;
    ctx.fillRect(gx, gy, 2, 2);
  }
  ctx.restore();
}

/** A vertical page gradient from c0 at y 0 to c1 at y h. */
export function _grad(ctx: Ctx, c0: string, c1: string, h: number): LinGrad {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, c0);
  g.addColorStop(1, c1);
  return g;
}

/** Dots of radius 3.5 every 34, rows from y 18, every other row shifted by 17 (first dots at x + 27 and x + 44). */
export function _dots(ctx: Ctx, x: number, w: number, h: number, colour: string): void {
  ctx.fillStyle = colour;
  // The dots never touch: one fill of them all paints what a fill of each would.
  ctx.beginPath();
  for (let y = 18; y < h; y += 34) {
    for (let o = 18 + 17 * ((y / 34) % 2); o < w; o += 34) _circle(ctx, x + o, y, 3.5);
  }
  ctx.fill();
}

/** Begins a new path holding one full circle. */
export function _circlePath(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  _circle(ctx, cx, cy, r);
}

// ---------------------------------------------------------------------------
// Routines of the app themes, which dress a strip as a phone screen

/**
 * A phone's status bar 40 high across the top of a screen from (x, y), w
 * wide: the time, four signal bars and a battery in the ink, over a band of
 * its own colour when one is given.
 */
export function _statusBar(ctx: Ctx, ink: string, x: number, y: number, w: number, band?: string): void {
  const r = x + w;
  if (band !== undefined) {
    ctx.fillStyle = band;
    ctx.fillRect(x, y, w, 40);
  }
  _txt(ctx, "19.07", x + 30, y + 21, 18, "800", kDsFont.sans, ink, "left");
  ctx.fillStyle = ink;
  for (let i = 0; i < 4; i++) ctx.fillRect(r - 108 + 7 * i, y + 26 - 4 * i, 5, 6 + 4 * i);
  ctx.strokeStyle = ink;
  ctx.lineWidth = 2;
  rrPath(ctx, r - 64, y + 12, 34, 17, 4);
  ctx.stroke();
  ctx.fillRect(r - 61, y + 15, 24, 11);
  ctx.fillRect(r - 29, y + 17, 3, 7);
}

/**
 * A round profile picture of radius r: the brand mark on yellow. With a ring
 * (true, or "dark" on a black page) it sits in a story ring, the gradient
 * round a gap of the page's colour.
 */
export function _avatar(ctx: Ctx, r: number, cx: number, cy: number, ring: boolean | "dark" | null = null): void {
  if (ring !== null && ring !== false) {
    const g = ctx.createLinearGradient(cx - r, cy + r, cx + r, cy - r);
    g.addColorStop(0, "#FEDA75");
    g.addColorStop(0.4, "#FA7E1E");
    g.addColorStop(0.7, "#D62976");
    g.addColorStop(1, "#962FBF");
    ctx.fillStyle = g;
    _circlePath(ctx, cx, cy, r + 5);
    ctx.fill();
    ctx.fillStyle = ring === "dark" ? "#000" : "#fff";
    _circlePath(ctx, cx, cy, r + 2);
    ctx.fill();
  }
  ctx.save();
  try {
    _circlePath(ctx, cx, cy, r);
    ctx.clip();
    ctx.fillStyle = "#FFC21A";
    ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);
    brandLogo(ctx, cx, cy, 1.9 * r, "#2B1D0E", 1.9 * r);
  } finally {
    ctx.restore();
  }
}

/** Fills the whole strip with a colour or gradient. */
export function _fillStrip(ctx: Ctx, x: number, w: number, h: number, style: string | LinGrad): void {
  ctx.fillStyle = style;
  ctx.fillRect(x, 0, w, h);
}

/** Strokes one straight line with the current stroke settings. */
export function _line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/**
 * Strokes lines that never touch one another, as one path: a stroke of them
 * all paints what a stroke of each would (crossing lines are stroked apart,
 * so that a crossing shows both).
 */
export function _lines(ctx: Ctx, segments: Iterable<readonly [number, number, number, number]>): void {
  ctx.beginPath();
  for (const [x0, y0, x1, y1] of segments) {
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
  }
  ctx.stroke();
}

/** The segments of lines from start while below end, every step apart. */
export function* _every(start: number, end: number, step: number, segment: (v: number) => readonly [number, number, number, number]): Generator<readonly [number, number, number, number]> {
  for (let v = start; v < end; v += step) yield segment(v);
}

/** The sub, or the painter's own line when the sub is empty. */
export const subOr = (info: DsInfo, fallback: string): string => (info.sub !== "" ? info.sub : fallback);
