/**
 * Soft shadows and blurred photos drawn on a small layer and scaled into
 * place. A browser canvas without a GPU blurs by the pixel of the layer it
 * blurs, and a blur several pixels wide looks the same from a few pixels per
 * standard deviation: a page exported at twice its size with a dozen blurred
 * shapes would otherwise spend most of its paint blurring.
 *
 * A layer is drawn in the target's user units (so "blur(3px)" means 3 page
 * units, as on the target `Ctx`), as coarse as the blur allows but never
 * finer than the target's device pixels, and goes onto the target under its
 * clip, transform, global alpha and blend, with no colour filter.
 */
import { createSurface, type Surface } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { registerWebBoothCache } from "../web_booths.ts";

/** Layer pixels per standard deviation of a shadow's blur: a soft edge shows no steps from that many. */
const kShadowPxPerSigma = 4;

function deviceScale(ctx: Ctx): number {
  const m = ctx.canvas.getTransform();
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
}

interface Layer {
  readonly surface: Surface;
  /** The layer's `Ctx`, in the target's user units, with the target's image colour filter. */
  readonly ctx: Ctx;
  /** Layer pixels per user unit, across and down. */
  readonly sx: number;
  readonly sy: number;
}

/** A layer over the user rectangle (x, y, w, h) with `perUnit` pixels per unit (at most the target's). */
function layerOver(ctx: Ctx, x: number, y: number, w: number, h: number, perUnit: number): Layer {
  const p = Math.min(deviceScale(ctx), perUnit);
  const nw = Math.max(1, Math.ceil(w * p));
  const nh = Math.max(1, Math.ceil(h * p));
  const surface = createSurface(nw, nh);
  const lc = new Ctx(surface.ctx);
  lc.imageColorFilter = ctx.imageColorFilter;
  lc.scale(nw / w, nh / h);
  lc.translate(-x, -y);
  return { surface, ctx: lc, sx: nw / w, sy: nh / h };
}

/**
 * Draws parts of a layer made over (lx, ly) onto the target, each at its own
 * place moved down by dy, at the target's global alpha and blend, without
 * colour filter or CSS filter. The parts go straight onto the platform
 * canvas (under the target's transform and clip) with plain bilinear
 * smoothing: all a layer needs to be enlarged, and without the GPU about
 * half the cost of the smoothing `Ctx` asks for photos.
 */
function putLayer(ctx: Ctx, layer: Layer, lx: number, ly: number, dy: number, parts: readonly (readonly [number, number, number, number])[]): void {
  const c = ctx.canvas;
  c.save();
  try {
    c.globalAlpha = ctx.globalAlpha;
    c.globalCompositeOperation = ctx.globalCompositeOperation as GlobalCompositeOperation;
    c.filter = "none";
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = "low";
    for (const [x, y, w, h] of parts) {
      if (w > 0 && h > 0) c.drawImage(layer.surface.asImage, (x - lx) * layer.sx, (y - ly) * layer.sy, w * layer.sx, h * layer.sy, x, y + dy, w, h);
    }
  } finally {
    c.restore();
  }
}

/**
 * The shadow a filled rectangle casts, as `Ctx` draws one (the shadow colour
 * at the global alpha, blurred by half of `blur`, `offsetY` lower), for a
 * rectangle the caller then fills opaque: the shadow under it would be
 * covered, so only the band around it is drawn. With `radius` the rectangle
 * has rounded corners, and the band reaches inside past their curves.
 */
export function softShadowUnderOpaqueRect(ctx: Ctx, x: number, y: number, w: number, h: number, colour: string, blur: number, offsetY: number, radius = 0): void {
  const sigma = blur / 2;
  if (!(sigma > 0)) return;
  const reach = 3.5 * sigma + 1;
  const lx = x - reach;
  const ly = y - reach;
  const lw = w + 2 * reach;
  const lh = h + 2 * reach;
  const layer = layerOver(ctx, lx, ly, lw, lh, kShadowPxPerSigma / sigma);
  layer.ctx.filter = `blur(${sigma}px)`;
  layer.ctx.fillStyle = colour;
  if (radius > 0) {
    layer.ctx.beginPath();
    layer.ctx.roundRect(x, y, w, h, radius);
    layer.ctx.fill();
  } else {
    layer.ctx.fillRect(x, y, w, h);
  }
  // The hole, in the layer's places (the shadow is drawn offsetY lower), kept 1 unit inside the rectangle (and inside a
  // rounded corner's curve, which lies r(1 − 1/√2) in at the diagonal) so its anti-aliased edge still has shadow under it.
  const inset = 1 + Math.min(radius, w / 2, h / 2) * (1 - Math.SQRT1_2);
  const top = Math.min(lh, Math.max(0, y + inset - offsetY - ly));
  const bottom = Math.max(top, Math.min(lh, y + h - inset - offsetY - ly));
  const left = Math.min(lw, Math.max(0, x + inset - lx));
  const right = Math.max(left, Math.min(lw, x + w - inset - lx));
  putLayer(ctx, layer, lx, ly, offsetY, [
    [lx, ly, lw, top],
    [lx, ly + bottom, lw, lh - bottom],
    [lx, ly + top, left, bottom - top],
    [lx + right, ly + top, lw - right, bottom - top],
  ]);
}

/** Layers kept for reuse, by the object they show and what else they depend on; a few sizes each (preview, export). */
let _reused = new WeakMap<object, Map<string, Layer>>();
const kReusedPerObject = 4;
registerWebBoothCache(() => {
  _reused = new WeakMap();
});

/**
 * Paints the user rectangle (x, y, w, h) on a layer of `perUnit` pixels per
 * unit (at most the target's) and draws it into place: for content with no
 * detail finer than that, such as a photo under a wide blur on flat colours.
 * `paint` gets the layer's `Ctx` in the target's user units.
 *
 * With `reuse`, a layer painted before for the same object and key at the
 * same size is drawn again instead of painting anew: the result screen
 * repaints a page at every edit with the same photos. The key must name
 * everything the paint depends on besides the object and the rectangle's
 * size; the image colour filter is added here.
 */
export function paintCoarse(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  perUnit: number,
  paint: (lc: Ctx) => void,
  reuse?: { readonly of: object; readonly key: string },
): void {
  const p = Math.min(deviceScale(ctx), perUnit);
  const key = reuse && `${reuse.key}|${w}x${h}|${Math.ceil(w * p)}x${Math.ceil(h * p)}|${ctx.imageColorFilter?.key ?? ""}`;
  const kept = reuse && key ? _reused.get(reuse.of)?.get(key) : undefined;
  const layer = kept ?? layerOver(ctx, x, y, w, h, perUnit);
  if (!kept) {
    paint(layer.ctx);
    if (reuse && key) {
      const byKey = _reused.get(reuse.of) ?? new Map<string, Layer>();
      if (byKey.size >= kReusedPerObject) byKey.delete(byKey.keys().next().value!);
      byKey.set(key, layer);
      _reused.set(reuse.of, byKey);
    }
  }
  putLayer(ctx, layer, x, y, 0, [[x, y, w, h]]);
}

/** Glow layers kept for reuse, by the object whose texts they show; a page's few texts at a few sizes each. */
let _glows = new WeakMap<object, Map<string, Layer>>();
const kGlowsPerObject = 12;
registerWebBoothCache(() => {
  _glows = new WeakMap();
});

/**
 * The shadow a text casts without offset, a glow, as `Ctx` draws it (the
 * shadow colour at the global alpha, blurred by a quarter of `blur`), in the
 * context's current font, alignment and baseline; the caller fills the text
 * itself afterwards. Only the text's own box is blurred, where `Ctx` blurs a
 * box wide enough for any alignment.
 *
 * With `reuse`, the glow of the same text in the same font and colours,
 * made before for the same object at the same size, is drawn again instead
 * of blurred anew: the result screen repaints a page at every edit, and a
 * page's fixed texts glow alike each time.
 */
export function softTextGlow(ctx: Ctx, text: string, x: number, y: number, colour: string, blur: number, reuse?: { readonly of: object }): void {
  const sigma = blur / 4;
  if (!(sigma > 0) || text === "") return;
  const font = ctx.fontState;
  const size = font.size;
  const width = ctx.measureText(text);
  const align = ctx.textAlign;
  const left = align === "center" ? x - width / 2 : align === "right" || align === "end" ? x - width : x;
  // Glyphs stay within 1.3 sizes of y on any baseline and a quarter size past the measured width (script overhangs).
  const reach = 3.5 * sigma + 1 + 0.25 * size;
  const lx = left - reach;
  const ly = y - 1.3 * size - reach;
  const lw = width + 2 * reach;
  const lh = 2.6 * size + 2 * reach;
  const css = `${font.italic ? "italic " : ""}${font.weight} ${font.size}px ${font.family}`;
  const p = Math.min(deviceScale(ctx), kShadowPxPerSigma / sigma);
  // The layer holds the text at the same place within it whatever the text's place on the page.
  const key = reuse && [text, css, ctx.letterSpacing, align, ctx.textBaseline, colour, blur, Math.ceil(lw * p), Math.ceil(lh * p)].join("|");
  const kept = reuse && key ? _glows.get(reuse.of)?.get(key) : undefined;
  const layer = kept ?? layerOver(ctx, lx, ly, lw, lh, kShadowPxPerSigma / sigma);
  if (!kept) {
    layer.ctx.f(css);
    layer.ctx.letterSpacing = ctx.letterSpacing;
    layer.ctx.textAlign = align;
    layer.ctx.textBaseline = ctx.textBaseline;
    layer.ctx.filter = `blur(${sigma}px)`;
    layer.ctx.fillStyle = colour;
    layer.ctx.fillText(text, x, y);
    if (reuse && key) {
      const byKey = _glows.get(reuse.of) ?? new Map<string, Layer>();
      if (byKey.size >= kGlowsPerObject) byKey.delete(byKey.keys().next().value!);
      byKey.set(key, layer);
      _glows.set(reuse.of, byKey);
    }
  }
  putLayer(ctx, layer, lx, ly, 0, [[lx, ly, lw, lh]]);
}
