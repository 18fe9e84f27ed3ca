/**
 * Drawing tests that ask "where did this text, photo or box go": a `Ctx` on a
 * real surface (it still paints, so pixels and PNGs stay available) that also
 * records each text, image and rectangle with the state it was drawn in.
 *
 *   const r = recordDrawing(1200, 1800, (ctx) => paintSomething(ctx));
 *   expect(r.textsMatching("KALVORA")[0]).toMatchObject({ align: "center", y: 1626 });
 *   expect(r.images[0].dst).toEqual({ x: 36, y: 36, w: 528, h: 349.5 });
 *
 * Points are in the coordinates the design passed; `matrix` is the canvas
 * transform at that moment, and `device` applies it to the point.
 */
import type { CtxImage } from "../platform/canvas.ts";
import { Color } from "./css_color.ts";
import { Ctx, type CtxRect } from "./ctx.ts";
import { drawing, type Drawing } from "./test_canvas.ts";

export interface RecMatrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface RecText {
  readonly kind: "fill" | "stroke";
  readonly text: string;
  readonly x: number;
  readonly y: number;
  /** The CSS font shorthand of the state: "italic 700 42px Caveat". */
  readonly font: string;
  readonly family: string;
  readonly weight: string;
  readonly size: number;
  readonly italic: boolean;
  /** The fill (or stroke) colour as CSS, or "gradient". */
  readonly color: string;
  readonly align: string;
  readonly baseline: string;
  readonly letterSpacing: number;
  readonly alpha: number;
  readonly matrix: RecMatrix;
  /** (x, y) in device pixels. */
  readonly device: { x: number; y: number };
  /** The width measured in the text's font, letter spacing included. */
  readonly width: number;
  /** Where the text starts and ends along x with its alignment, in the coordinates the design passed. */
  readonly left: number;
  readonly right: number;
}

export interface RecImage {
  readonly image: CtxImage;
  readonly src: CtxRect;
  readonly dst: CtxRect;
  readonly alpha: number;
  readonly matrix: RecMatrix;
}

export interface RecRect {
  readonly kind: "fillRect" | "strokeRect" | "rect" | "roundRect";
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly radii?: number | readonly number[];
  readonly color: string;
  readonly matrix: RecMatrix;
}

function styleCss(style: unknown): string {
  return style instanceof Color ? style.css : "gradient";
}

function imageSize(image: CtxImage): { width: number; height: number } {
  const i = image as { width: number; height: number };
  return { width: i.width, height: i.height };
}

export class RecordingCtx extends Ctx {
  readonly texts: RecText[] = [];
  readonly images: RecImage[] = [];
  readonly rects: RecRect[] = [];

  private _matrix(): RecMatrix {
    const m = this.canvas.getTransform();
    return { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f };
  }

  private _text(kind: "fill" | "stroke", text: string, x: number, y: number): void {
    const fs = this.fontState;
    const m = this._matrix();
    const width = this.measureText(text);
    const a = this.textAlign;
    const left = a === "center" ? x - width / 2 : a === "right" || a === "end" ? x - width : x;
    this.texts.push({
      kind,
      text: String(text),
      x,
      y,
      font: `${fs.italic ? "italic " : ""}${fs.weight} ${fs.size}px ${fs.family}`,
      family: fs.family,
      weight: fs.weight,
      size: fs.size,
      italic: fs.italic,
      color: styleCss(kind === "fill" ? this.fillStyle : this.strokeStyle),
      align: this.textAlign,
      baseline: this.textBaseline,
      letterSpacing: this.letterSpacing,
      alpha: this.globalAlpha,
      matrix: m,
      device: { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f },
      width,
      left,
      right: left + width,
    });
  }

  override fillText(text: string, x: number, y: number): void {
    this._text("fill", text, x, y);
    super.fillText(text, x, y);
  }

  override strokeText(text: string, x: number, y: number): void {
    this._text("stroke", text, x, y);
    super.strokeText(text, x, y);
  }

  private _image(image: CtxImage, src: CtxRect, dst: CtxRect): void {
    this.images.push({ image, src, dst, alpha: this.globalAlpha, matrix: this._matrix() });
  }

  override drawImage(image: CtxImage, x: number, y: number, w?: number, h?: number): void {
    const sz = imageSize(image);
    this._image(image, { x: 0, y: 0, w: sz.width, h: sz.height }, { x, y, w: w ?? sz.width, h: h ?? sz.height });
    super.drawImage(image, x, y, w, h);
  }

  override drawImageRect(image: CtxImage, src: CtxRect, dst: CtxRect): void {
    this._image(image, src, dst);
    super.drawImageRect(image, src, dst);
  }

  override drawImage9(image: CtxImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this._image(image, { x: sx, y: sy, w: sw, h: sh }, { x: dx, y: dy, w: dw, h: dh });
    super.drawImage9(image, sx, sy, sw, sh, dx, dy, dw, dh);
  }

  override fillRect(x: number, y: number, w: number, h: number): void {
    this.rects.push({ kind: "fillRect", x, y, w, h, color: styleCss(this.fillStyle), matrix: this._matrix() });
    super.fillRect(x, y, w, h);
  }

  override strokeRect(x: number, y: number, w: number, h: number): void {
    this.rects.push({ kind: "strokeRect", x, y, w, h, color: styleCss(this.strokeStyle), matrix: this._matrix() });
    super.strokeRect(x, y, w, h);
  }

  override rect(x: number, y: number, w: number, h: number): void {
    this.rects.push({ kind: "rect", x, y, w, h, color: styleCss(this.fillStyle), matrix: this._matrix() });
    super.rect(x, y, w, h);
  }

  override roundRect(x: number, y: number, w: number, h: number, radii: number | readonly number[]): void {
    this.rects.push({ kind: "roundRect", x, y, w, h, radii, color: styleCss(this.fillStyle), matrix: this._matrix() });
    super.roundRect(x, y, w, h, radii);
  }

  /** The texts whose content contains `part` (or matches it), in drawing order. */
  textsMatching(part: string | RegExp): RecText[] {
    return this.texts.filter((t) => (typeof part === "string" ? t.text.includes(part) : part.test(t.text)));
  }

  /** Every text drawn, in order. */
  allText(): string[] {
    return this.texts.map((t) => t.text);
  }

  /** Forgets what was recorded so far. */
  clearRecords(): void {
    this.texts.length = 0;
    this.images.length = 0;
    this.rects.length = 0;
  }
}

export interface RecordedDrawing extends Drawing {
  readonly ctx: RecordingCtx;
}

/** A w × h surface (white unless `background` says otherwise) with a recording `Ctx` on it. */
export function recordingDrawing(width: number, height: number, background: string | null = "#ffffff"): RecordedDrawing {
  const d = drawing(width, height, background);
  return { ...d, ctx: new RecordingCtx(d.surface.ctx) };
}

/** Paints with `paint` on a fresh recording drawing and returns it. */
export function recordDrawing(width: number, height: number, paint: (ctx: RecordingCtx) => void, background: string | null = "#ffffff"): RecordedDrawing {
  const d = recordingDrawing(width, height, background);
  paint(d.ctx);
  return d;
}
