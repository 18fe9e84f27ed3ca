/**
 * `Ctx`, the 2D drawing context every design draws through: the vocabulary of
 * the HTML canvas over a platform canvas (a browser canvas, or @napi-rs/canvas
 * in Node). Every call is passed on at once; nothing is buffered.
 *
 * Where the platform canvas already behaves as designs expect, `Ctx` hands the
 * call over. It does its own work where designs rely on something else:
 * - the path is kept in user coordinates and the transformation in force at
 *   `fill`, `stroke` or `clip` applies to all of it;
 * - a full arc is two half arcs, an ellipse a polyline of 64 segments a turn;
 * - `roundRect` clamps each radius on its own to half the shorter side;
 * - dashes are cut here (entries below 0.5 count as 0.5, a pattern restarts at
 *   every subpath, no offset); a line width of 0 or less strokes a hairline;
 * - shadows are drawn in user space (offsets and blur turn and scale with the
 *   transformation), never blended or filtered, and take only the shadow
 *   colour and the global alpha, whatever the shape's own colour;
 * - the CSS `filter` text is read into a colour matrix and a blur: the matrix
 *   is applied to the colour of shapes and text and to the pixels of images;
 * - text is one line, placed by fixed fractions of the font size.
 *
 * Drawing directly on `canvas` between calls is allowed; such code must leave
 * the canvas's shadow, dash, filter and composite settings as it found them
 * (canvas.save/restore).
 */
import { imageSize, type Canvas2D, type CtxImage } from "../platform/canvas.ts";
import { ColorMatrix, cssFilterOf, type CssFilter } from "./color_matrix.ts";
import { BLACK, Color, css, TRANSPARENT } from "./css_color.ts";
import { fontStyleOf, parseCssFont, type TextStyle } from "./css_font.ts";
import { CGrad, LinGrad, RadGrad } from "./ctx_gradient.ts";
import { CtxPath, dashPath } from "./ctx_path.ts";
import { filteredImage } from "./filtered_image.ts";
import { webFonts } from "../platform/web_fonts.ts";

export { BLACK, Color, css, TRANSPARENT, tryCss } from "./css_color.ts";
export { CGrad, LinGrad, RadGrad } from "./ctx_gradient.ts";
export { ColorMatrix, cssBlur, cssFilterToColorFilter } from "./color_matrix.ts";
export { CtxPath, dashPath } from "./ctx_path.ts";
export {
  FALLBACK_FAMILY,
  fontStyleOf,
  parseCssFont,
  preloadCssFonts,
  preloadCtxFonts,
  resolveFontFamily,
  weightOf,
  type CssFont,
  type TextStyle,
} from "./css_font.ts";
export { renderImage, renderImageSync } from "./render_image.ts";
export type { Canvas2D, CtxImage, RenderedImage } from "../platform/canvas.ts";

/** A fill or stroke style: a colour or a gradient (anything else paints opaque black). */
export type CtxStyle = Color | CGrad;

export interface CtxRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The drawing state that `save` pushes and `restore` pops. */
interface St {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  lineDash: readonly number[];
  fontFamily: string;
  fontWeight: string;
  fontSize: number;
  italic: boolean;
  letterSpacing: number;
  textAlign: string;
  textBaseline: string;
  shadowColor: Color;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  blendMode: GlobalCompositeOperation;
  filter: string;
  imageColorFilter: ColorMatrix | null;
}

function defaultState(): St {
  return {
    fillStyle: BLACK,
    strokeStyle: BLACK,
    lineWidth: 1,
    globalAlpha: 1,
    lineCap: "butt",
    lineJoin: "miter",
    lineDash: [],
    fontFamily: "Plus Jakarta Sans",
    fontWeight: "400",
    fontSize: 10,
    italic: false,
    letterSpacing: 0,
    textAlign: "start",
    textBaseline: "alphabetic",
    shadowColor: TRANSPARENT,
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    blendMode: "source-over",
    filter: "none",
    imageColorFilter: null,
  };
}

/** Composite operation names and the blend each gives; any other name is source-over. */
const BLEND_MODES: ReadonlySet<string> = new Set([
  "source-over",
  "destination-out",
  "destination-in",
  "destination-over",
  "destination-atop",
  "source-in",
  "source-out",
  "source-atop",
  "multiply",
  "screen",
  "overlay",
  "darken",
  "lighten",
  "color-dodge",
  "color-burn",
  "hard-light",
  "soft-light",
  "difference",
  "exclusion",
  "hue",
  "saturation",
  "color",
  "luminosity",
  "lighter",
  "xor",
  "copy",
]);

const TAU = Math.PI * 2;

/** The sweep of an arc from start to end as the HTML canvas reckons it. */
export function arcSweep(start: number, end: number, anticlockwise: boolean): number {
  if (!anticlockwise) {
    const d = end - start;
    return d >= TAU ? TAU : ((d % TAU) + TAU) % TAU;
  }
  const d = start - end;
  return d >= TAU ? -TAU : -(((d % TAU) + TAU) % TAU);
}

/** Baseline shifts, in font sizes, from the alphabetic baseline. */
const BASELINE_SHIFT: Readonly<Record<string, number>> = {
  middle: 0.36,
  top: 0.8,
  hanging: 0.8,
  bottom: -0.2,
  ideographic: -0.2,
};

function firstLine(text: string): string {
  const s = String(text);
  const i = s.search(/[\n\r]/);
  return i < 0 ? s : s.slice(0, i);
}

/** Measured widths kept per context; the whole cache is dropped past this many. */
const TEXT_CACHE_LIMIT = 4000;

export class Ctx {
  readonly canvas: Canvas2D;
  private _s: St = defaultState();
  private _stack: St[] = [];
  private _path = new CtxPath();
  private _widths = new Map<string, number>();
  /** The filter and composite operation last set on the platform canvas, saved and restored with it. */
  private _pf: { filter: string; blend: string };
  private _pfStack: { filter: string; blend: string }[] = [];

  constructor(canvas: Canvas2D) {
    this.canvas = canvas;
    this._pf = { filter: canvas.filter, blend: canvas.globalCompositeOperation };
  }

  // ---- state -------------------------------------------------------------

  set fillStyle(v: string | CtxStyle) {
    this._s.fillStyle = typeof v === "string" ? css(v) : v;
  }
  get fillStyle(): CtxStyle {
    return this._s.fillStyle as CtxStyle;
  }

  set strokeStyle(v: string | CtxStyle) {
    this._s.strokeStyle = typeof v === "string" ? css(v) : v;
  }
  get strokeStyle(): CtxStyle {
    return this._s.strokeStyle as CtxStyle;
  }

  set lineWidth(v: number) {
    this._s.lineWidth = Number(v);
  }
  get lineWidth(): number {
    return this._s.lineWidth;
  }

  set globalAlpha(v: number) {
    const a = Number(v);
    this._s.globalAlpha = a > 1 ? 1 : a > 0 ? a : 0;
  }
  get globalAlpha(): number {
    return this._s.globalAlpha;
  }

  set lineCap(v: string) {
    this._s.lineCap = v === "round" ? "round" : v === "square" ? "square" : "butt";
  }
  get lineCap(): string {
    return this._s.lineCap;
  }

  set lineJoin(v: string) {
    this._s.lineJoin = v === "bevel" ? "bevel" : v === "miter" ? "miter" : "round";
  }
  get lineJoin(): string {
    return this._s.lineJoin;
  }

  setLineDash(pattern: readonly number[]): void {
    this._s.lineDash = pattern.map(Number);
  }
  getLineDash(): readonly number[] {
    return this._s.lineDash;
  }

  set shadowColor(v: string | Color) {
    this._s.shadowColor = typeof v === "string" ? css(v) : v instanceof Color ? v : BLACK;
  }
  get shadowColor(): Color {
    return this._s.shadowColor;
  }

  set shadowBlur(v: number) {
    this._s.shadowBlur = Number(v);
  }
  get shadowBlur(): number {
    return this._s.shadowBlur;
  }

  set shadowOffsetX(v: number) {
    this._s.shadowOffsetX = Number(v);
  }
  get shadowOffsetX(): number {
    return this._s.shadowOffsetX;
  }

  set shadowOffsetY(v: number) {
    this._s.shadowOffsetY = Number(v);
  }
  get shadowOffsetY(): number {
    return this._s.shadowOffsetY;
  }

  set textAlign(v: string) {
    this._s.textAlign = v;
  }
  get textAlign(): string {
    return this._s.textAlign;
  }

  set textBaseline(v: string) {
    this._s.textBaseline = v;
  }
  get textBaseline(): string {
    return this._s.textBaseline;
  }

  set letterSpacing(v: number) {
    this._s.letterSpacing = Number(v);
  }
  get letterSpacing(): number {
    return this._s.letterSpacing;
  }

  /** A CSS filter text; "none" (exactly) for none. */
  set filter(v: string) {
    this._s.filter = String(v);
  }
  get filter(): string {
    return this._s.filter;
  }

  set globalCompositeOperation(v: string) {
    this._s.blendMode = (BLEND_MODES.has(v) ? v : "source-over") as GlobalCompositeOperation;
  }
  get globalCompositeOperation(): string {
    return this._s.blendMode;
  }

  /** A colour filter applied to every image drawn later (the user's photo filter); shapes and text keep their colours. */
  set imageColorFilter(v: ColorMatrix | null | undefined) {
    this._s.imageColorFilter = v ?? null;
  }
  get imageColorFilter(): ColorMatrix | null {
    return this._s.imageColorFilter;
  }

  /** Sets weight, size, family list and italic from a CSS font shorthand; letter spacing is kept. */
  f(cssFont: string): void {
    const p = parseCssFont(cssFont);
    const s = this._s;
    s.fontWeight = p.weight;
    s.fontSize = p.size;
    s.fontFamily = p.family;
    s.italic = p.italic;
  }

  font(weight: string, size: number, family: string): void {
    const s = this._s;
    s.fontWeight = weight;
    s.fontSize = Number(size);
    s.fontFamily = family;
    s.italic = false;
  }

  /** The current font: family list, weight text, size, italic. */
  get fontState(): { family: string; weight: string; size: number; italic: boolean } {
    const s = this._s;
    return { family: s.fontFamily, weight: s.fontWeight, size: s.fontSize, italic: s.italic };
  }

  save(): void {
    this._stack.push({ ...this._s });
    this._pfStack.push({ ...this._pf });
    this.canvas.save();
  }

  restore(): void {
    const s = this._stack.pop();
    if (!s) return;
    this._s = s;
    this._pf = this._pfStack.pop()!;
    this.canvas.restore();
  }

  // ---- transformations ---------------------------------------------------

  translate(x: number, y: number): void {
    this.canvas.translate(x, y);
  }

  rotate(angle: number): void {
    this.canvas.rotate(angle);
  }

  scale(sx: number, sy: number): void {
    this.canvas.scale(sx, sy);
  }

  /** Multiplies the matrix by the one that maps (x, y) to (a·x + c·y + e, b·x + d·y + f). */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.canvas.transform(a, b, c, d, e, f);
  }

  // ---- paths -------------------------------------------------------------

  /** The current path, in user coordinates. */
  get path(): CtxPath {
    return this._path;
  }

  beginPath(): void {
    this._path = new CtxPath();
  }

  closePath(): void {
    this._path.closePath();
  }

  moveTo(x: number, y: number): void {
    this._path.moveTo(+x, +y);
  }

  lineTo(x: number, y: number): void {
    this._path.lineTo(+x, +y);
  }

  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this._path.quadraticCurveTo(+cpx, +cpy, +x, +y);
  }

  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this._path.bezierCurveTo(+cp1x, +cp1y, +cp2x, +cp2y, +x, +y);
  }

  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, anticlockwise = false): void {
    const r = radius > 0 ? +radius : 0;
    const sw = arcSweep(+startAngle, +endAngle, anticlockwise);
    const p = this._path;
    if (sw === 0) {
      p.lineTo(x + r * Math.cos(startAngle), y + r * Math.sin(startAngle));
      return;
    }
    if (Math.abs(sw) > Math.PI) {
      p.arcSegment(+x, +y, r, +startAngle, sw / 2);
      p.arcSegment(+x, +y, r, +startAngle + sw / 2, sw / 2);
    } else {
      p.arcSegment(+x, +y, r, +startAngle, sw);
    }
  }

  /**
   * An elliptical arc as a polyline: 64 segments a full turn, at least 8. The
   * radii are taken as absolute values. Every design draws it clockwise; the
   * direction flag is there for the canvas signature.
   */
  ellipse(x: number, y: number, radiusX: number, radiusY: number, rotation: number, startAngle: number, endAngle: number, anticlockwise = false): void {
    const sw = arcSweep(+startAngle, +endAngle, anticlockwise);
    const n = Math.max(8, Math.ceil((Math.abs(sw) / TAU) * 64));
    const ax = Math.abs(radiusX);
    const ay = Math.abs(radiusY);
    const cr = Math.cos(rotation);
    const sr = Math.sin(rotation);
    const p = this._path;
    for (let i = 0; i <= n; i++) {
      const t = +startAngle + (sw * i) / n;
      const px = ax * Math.cos(t);
      const py = ay * Math.sin(t);
      p.lineTo(x + px * cr - py * sr, y + px * sr + py * cr);
    }
  }

  rect(x: number, y: number, w: number, h: number): void {
    this._path.rect(+x, +y, +w, +h);
  }

  /** A rounded rectangle; radii is a number or a list in CSS corner order, each clamped to 0..min(w, h)/2. */
  roundRect(x: number, y: number, w: number, h: number, radii: number | readonly number[]): void {
    x = +x;
    y = +y;
    w = +w;
    h = +h;
    if (w < 0) {
      x += w;
      w = -w;
    }
    if (h < 0) {
      y += h;
      h = -h;
    }
    let r: number[];
    if (typeof radii === "number") r = [radii, radii, radii, radii];
    else if (Array.isArray(radii)) {
      for (const v of radii) if (typeof v !== "number") throw new TypeError("roundRect: radii must be numbers");
      const l = radii as number[];
      r =
        l.length === 0
          ? [0, 0, 0, 0]
          : l.length === 1
            ? [l[0], l[0], l[0], l[0]]
            : l.length === 2
              ? [l[0], l[1], l[0], l[1]]
              : l.length === 3
                ? [l[0], l[1], l[2], l[1]]
                : [l[0], l[1], l[2], l[3]];
    } else throw new TypeError("roundRect: radii must be a number or a list of numbers");
    const m = Math.min(w, h) / 2;
    const c = (v: number) => (v > 0 ? (v < m ? v : m) : 0);
    this._path.roundRect(x, y, w, h, c(r[0]), c(r[1]), c(r[2]), c(r[3]));
  }

  // ---- painting ----------------------------------------------------------

  private _filter(): CssFilter | null {
    return this._s.filter === "none" ? null : cssFilterOf(this._s.filter);
  }

  /** How much the current transformation scales lengths (for blurs and hairlines, which the platform keeps in device pixels). */
  private _deviceScale(): number {
    const m = this.canvas.getTransform();
    return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  }

  private _blurFilter(sigma: number): string {
    return sigma > 0 ? `blur(${sigma * this._deviceScale()}px)` : "none";
  }

  private _styleOf(style: unknown, matrix: ColorMatrix | null): string | CanvasGradient {
    if (style instanceof Color) return matrix ? matrix.applyToColor(style).css : style.css;
    if (style instanceof CGrad) {
      try {
        return style.shader(this.canvas, matrix);
      } catch {
        // Non-finite gradient coordinates: the platform refuses them; draw nothing visible rather than fail.
        return TRANSPARENT.css;
      }
    }
    return matrix ? matrix.applyToColor(BLACK).css : BLACK.css;
  }

  /** Sets what a fill, stroke, text or image takes from the state: alpha, blend, the filter's blur. */
  private _applyPaint(f: CssFilter | null): void {
    const c = this.canvas;
    const s = this._s;
    const pf = this._pf;
    c.globalAlpha = s.globalAlpha;
    // Filter and composite cost the platform a parse each time they are set: only changes are passed on.
    if (pf.blend !== s.blendMode) c.globalCompositeOperation = pf.blend = s.blendMode;
    const filter = f && f.blur > 0 ? this._blurFilter(f.blur) : "none";
    if (pf.filter !== filter) c.filter = pf.filter = filter;
  }

  private _applyLine(miterLimit: number): void {
    const c = this.canvas;
    const s = this._s;
    // The platform ignores widths of 0 or less; here they stroke the thinnest line the device shows.
    c.lineWidth = s.lineWidth > 0 ? s.lineWidth : 1 / (this._deviceScale() || 1);
    c.lineCap = s.lineCap;
    c.lineJoin = s.lineJoin;
    c.miterLimit = miterLimit;
  }

  private _hasShadow(): boolean {
    const s = this._s;
    return s.shadowColor.a > 0 && (s.shadowBlur > 0 || s.shadowOffsetX !== 0 || s.shadowOffsetY !== 0);
  }

  /**
   * Draws the shadow of what `draw` paints: shifted by the offsets in user
   * space, in the shadow colour at the global alpha, blurred by `sigma` (user
   * units), blended source-over and unfiltered. The canvas's own save and
   * restore around it put its settings back as they were.
   */
  private _shadow(
    sigma: number,
    stroke: boolean,
    draw: (c: Canvas2D) => void,
    bounds: { x: number; y: number; w: number; h: number } | null = null,
  ): void {
    const c = this.canvas;
    const s = this._s;
    const blur = this._blurFilter(sigma);
    c.save();
    c.translate(s.shadowOffsetX, s.shadowOffsetY);
    if (bounds) {
      // The platform blurs a layer as large as the clip: on a tall strip that is
      // the whole canvas for every shadowed shape. Clipping to the shape plus
      // the blur's reach (and a mitred stroke's) leaves the pixels as they were.
      const pad = 3.5 * Math.max(0, sigma) + (stroke ? 2 * Math.max(1, s.lineWidth) : 0) + 2;
      c.beginPath();
      c.rect(bounds.x - pad, bounds.y - pad, bounds.w + 2 * pad, bounds.h + 2 * pad);
      c.clip();
    }
    c.globalAlpha = s.globalAlpha;
    c.globalCompositeOperation = "source-over";
    c.filter = blur;
    if (stroke) {
      this._applyLine(4);
      c.strokeStyle = s.shadowColor.css;
    } else {
      c.fillStyle = s.shadowColor.css;
    }
    draw(c);
    c.restore();
  }

  fill(): void {
    const c = this.canvas;
    const path = this._path;
    if (this._hasShadow())
      this._shadow(
        this._s.shadowBlur / 2,
        false,
        (k) => {
          path.replay(k);
          k.fill("nonzero");
        },
        path.bounds(),
      );
    const f = this._filter();
    this._applyPaint(f);
    c.fillStyle = this._styleOf(this._s.fillStyle, f?.matrix ?? null);
    path.replay(c);
    c.fill("nonzero");
  }

  stroke(): void {
    const s = this._s;
    this._strokePath(s.lineDash.length > 0 ? dashPath(this._path, s.lineDash) : this._path);
  }

  private _strokePath(path: CtxPath): void {
    const c = this.canvas;
    if (this._hasShadow())
      this._shadow(
        this._s.shadowBlur / 2,
        true,
        (k) => {
          path.replay(k);
          k.stroke();
        },
        path.bounds(),
      );
    const f = this._filter();
    this._applyPaint(f);
    this._applyLine(10);
    c.strokeStyle = this._styleOf(this._s.strokeStyle, f?.matrix ?? null);
    path.replay(c);
    c.stroke();
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const c = this.canvas;
    if (this._hasShadow()) this._shadow(this._s.shadowBlur / 2, false, (k) => k.fillRect(x, y, w, h), normRect(x, y, w, h));
    const f = this._filter();
    this._applyPaint(f);
    c.fillStyle = this._styleOf(this._s.fillStyle, f?.matrix ?? null);
    c.fillRect(x, y, w, h);
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    const r = new CtxPath();
    r.rect(+x, +y, +w, +h);
    const s = this._s;
    this._strokePath(s.lineDash.length > 0 ? dashPath(r, s.lineDash) : r);
  }

  clip(rule: string = "nonzero"): void {
    this._path.replay(this.canvas);
    this.canvas.clip(rule === "evenodd" ? "evenodd" : "nonzero");
  }

  // ---- text --------------------------------------------------------------

  private _base(): TextStyle {
    const s = this._s;
    return fontStyleOf(s.fontFamily, s.fontWeight, s.fontSize, s.italic);
  }

  /** Sets the canvas up for one text: its font, spacing and alignment, and the emoji it may hold. */
  private _applyText(st: TextStyle, text: string): void {
    webFonts().requestGlyphs(text);
    const c = this.canvas;
    const a = this._s.textAlign;
    c.font = st.font;
    c.letterSpacing = `${this._s.letterSpacing || 0}px`;
    c.textAlign = a === "center" ? "center" : a === "right" || a === "end" ? "right" : "left";
    c.textBaseline = "alphabetic";
  }

  private _baselineY(y: number): number {
    return y + (BASELINE_SHIFT[this._s.textBaseline] ?? 0) * this._s.fontSize;
  }

  /** Draws the first line of a text with the fill style, aligned and on the baseline of the state. */
  fillText(text: string, x: number, y: number): void {
    const t = firstLine(text);
    if (t === "") return;
    const c = this.canvas;
    const s = this._s;
    this._applyText(this._base(), t);
    const yy = this._baselineY(y);
    const f = this._filter();
    if (s.fillStyle instanceof Color && s.blendMode === "source-over" && f === null && this._hasShadow()) {
      // Text shadows take a blur radius of half the shadow blur, a quarter of it as standard deviation.
      // Any alignment keeps the glyphs within one text width of x, and within two font sizes of the baseline.
      const w = c.measureText(t).width + Math.abs(s.letterSpacing || 0) * t.length;
      const size = s.fontSize;
      this._shadow(s.shadowBlur / 4, false, (k) => k.fillText(t, x, yy), { x: x - w - size, y: yy - 2 * size, w: 2 * w + 2 * size, h: 4 * size });
    }
    this._applyPaint(f);
    c.fillStyle = this._styleOf(s.fillStyle, f?.matrix ?? null);
    c.fillText(t, x, yy);
  }

  /** The outline of the first line of a text with the stroke style and width; casts no shadow. */
  strokeText(text: string, x: number, y: number): void {
    const t = firstLine(text);
    if (t === "") return;
    const c = this.canvas;
    this._applyText(this._base(), t);
    const f = this._filter();
    this._applyPaint(f);
    this._applyLine(10);
    c.strokeStyle = this._styleOf(this._s.strokeStyle, f?.matrix ?? null);
    c.strokeText(t, x, this._baselineY(y));
  }

  /** The width of the first line of a text in the current font, letter spacing included; cached per context. */
  measureText(text: string): number {
    const s = this._s;
    const key = `${s.fontFamily}|${s.fontWeight}|${s.fontSize}|${s.italic}|${s.letterSpacing}|${text}`;
    const hit = this._widths.get(key);
    if (hit !== undefined) return hit;
    const t = firstLine(text);
    let w = 0;
    if (t !== "") {
      this._applyText(this._base(), t);
      w = this.canvas.measureText(t).width;
    }
    if (this._widths.size > TEXT_CACHE_LIMIT) this._widths.clear();
    this._widths.set(key, w);
    return w;
  }

  // ---- images ------------------------------------------------------------

  /** Draws the whole image into (x, y, w, h); w and h default to the image's pixel size. */
  drawImage(image: CtxImage, x: number, y: number, w?: number, h?: number): void {
    const sz = imageSize(image);
    this._img(image, 0, 0, sz.width, sz.height, x, y, w ?? sz.width, h ?? sz.height);
  }

  drawImageRect(image: CtxImage, src: CtxRect, dst: CtxRect): void {
    this._img(image, src.x, src.y, src.w, src.h, dst.x, dst.y, dst.w, dst.h);
  }

  /** Draws the source rectangle (sx, sy, sw, sh) of the image into (dx, dy, dw, dh). */
  drawImage9(image: CtxImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this._img(image, sx, sy, sw, sh, dx, dy, dw, dh);
  }

  private _img(image: CtxImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    const c = this.canvas;
    const s = this._s;
    // An image casts the shadow of its rectangle, whatever its transparency.
    if (this._hasShadow()) this._shadow(s.shadowBlur / 2, false, (k) => k.fillRect(dx, dy, dw, dh), normRect(dx, dy, dw, dh));
    const f = this._filter();
    const chain: ColorMatrix[] = [];
    if (s.imageColorFilter) chain.push(s.imageColorFilter);
    if (f?.matrix && f.matrix.key !== ColorMatrix.identity.key) chain.push(f.matrix);
    const src = chain.length ? filteredImage(image, chain) : image;
    this._applyPaint(f);
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = "medium";
    c.drawImage(src, sx, sy, sw, sh, dx, dy, dw, dh);
  }

  // ---- gradients ---------------------------------------------------------

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): LinGrad {
    return new LinGrad(+x0, +y0, +x1, +y1);
  }

  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): RadGrad {
    return new RadGrad(+x0, +y0, +r0, +x1, +y1, +r1);
  }
}

/** A rectangle with its width and height made positive. */
function normRect(x: number, y: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
  return { x: Math.min(x, x + w), y: Math.min(y, y + h), w: Math.abs(w), h: Math.abs(h) };
}
