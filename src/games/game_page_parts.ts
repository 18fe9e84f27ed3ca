/**
 * Drawing primitives the game result pages share (the colouring page and
 * the draw-and-guess page): rounded-rectangle paths, fitted text and one
 * photo cell.
 */
import type { CtxImage } from "../platform/canvas.ts";
import { drawCoverImg, placeholder } from "../booth/web/web_common.ts";
import type { Ctx, CtxStyle } from "../strip/ctx.ts";

/** A new path holding one rounded rectangle: one radius, or four (top left, top right, bottom right, bottom left). */
export function _rr(ctx: Ctx, x: number, y: number, w: number, h: number, r: number | readonly number[]): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function sizeOf(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 16;
}

/** Text on a middle baseline, centred unless `align` says otherwise; with `maxW` it shrinks 1 px at a time (not below 10 px) to fit; with a stroke colour it is outlined first. */
export function _text(ctx: Ctx, text: string, font: string, fill: string | CtxStyle, x: number, y: number, opts: { maxW?: number; stroke?: string; strokeW?: number; align?: CanvasTextAlign } = {}): void {
  ctx.save();
  ctx.textAlign = opts.align ?? "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  let px = sizeOf(font);
  const at = (n: number) => (/(\d+(?:\.\d+)?)px/.test(font) ? font.replace(/(\d+(?:\.\d+)?)px/, `${n}px`) : `${n}px ${font}`);
  ctx.f(at(px));
  if (opts.maxW !== undefined) {
    while (px > 10 && ctx.measureText(text) > opts.maxW) {
      px -= 1;
      ctx.f(at(px));
    }
  }
  if (opts.stroke) {
    ctx.strokeStyle = opts.stroke;
    ctx.lineWidth = opts.strokeW ?? 6;
    ctx.strokeText(text, x, y);
  }
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
  ctx.restore();
}

/** One photo cell: dark ground, the photo cover-fitted (never mirrored) or the slot's placeholder, a faint edge. */
export function _cell(ctx: Ctx, image: CtxImage | null, index: number, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.fillStyle = "#111";
  ctx.fillRect(x, y, w, h);
  if (image) drawCoverImg(ctx, image, x, y, w, h);
  else placeholder(ctx, x, y, w, h, index);
  ctx.strokeStyle = "rgba(255,255,255,0.3)";
  ctx.lineWidth = 2;
  ctx.setLineDash([]);
  ctx.strokeRect(x, y, w, h);
  ctx.restore();
}
