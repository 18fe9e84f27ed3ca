/**
 * The paint of an edited photo: the person cut out along the soft mask and
 * laid over a replaced (or blurred) background, then the face accessories.
 * Everything happens in the pixel space of the photo: the mask is stretched
 * over the whole photo whatever its own size, and the face geometry comes
 * from the photo file, which has the photo's size.
 *
 * This paints on the platform canvas itself rather than through `Ctx`: it
 * needs a second layer, composite operations and the mask drawn with high
 * resampling quality, which `Ctx`'s image drawing does not offer.
 */
import { createSurface, imageSize, type Canvas2D, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { drawAccs, normAcc, type FaceGeo } from "./accessories.ts";
import { kBlurBg } from "./fx_backgrounds.ts";
import { renderImage } from "./render_image.ts";

/**
 * The mask stretched over a w × h photo with high resampling quality. A
 * side keeps it with its mask: the bicubic upscale is the slowest step of
 * the composite (15–30 ms for a 960 × 960 photo where the canvas rasterises
 * in software), and a mask of the photo's size is then drawn one to one.
 */
export function stretchMask(mask: CtxImage, w: number, h: number): Promise<RenderedImage> {
  const m = imageSize(mask);
  return renderImage(w, h, (canvas) => {
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = "high";
    canvas.drawImage(mask, 0, 0, m.width, m.height, 0, 0, w, h);
  });
}

/** What one edited photo is painted from. */
export interface FxLayers {
  /** The working photo (automatically toned or as shot). */
  readonly photo: CtxImage;
  /** The background choice: "blur", "upload", a background id, or null for the photo's own. */
  readonly bg: string | null;
  /** The person's soft mask, any size (best the photo's, see `stretchMask`); null when there is no person (or no background change). */
  readonly mask: CtxImage | null;
  /** The replacement background at the photo's size, when there is one; for "blur" the blurred photo (`blurredPhoto`). */
  readonly bgImage: CtxImage | null;
  /** The background's mean colour, which tints the person a little towards it. */
  readonly tint: string;
  /** Faces to dress, in photo pixels. */
  readonly faces: readonly FaceGeo[];
  readonly accIds: readonly string[];
}

/** Paints the edited photo into (0, 0, w, h). */
export function paintFx(canvas: Canvas2D, w: number, h: number, l: FxLayers): void {
  const blur = l.bg === kBlurBg;
  if (l.bg === null || !l.mask || !l.bgImage) {
    drawWhole(canvas, l.photo, w, h);
  } else {
    drawWhole(canvas, l.bgImage, w, h);
    if (blur) {
      canvas.fillStyle = "rgba(0,0,0,0.06)";
      canvas.fillRect(0, 0, w, h);
    }
    canvas.drawImage(cutOut(l.photo, l.mask, blur ? null : l.tint, w, h), 0, 0);
  }
  const ids = normAcc(l.accIds);
  if (ids.length) for (const f of l.faces) drawAccs(canvas, f, ids);
}

function drawWhole(canvas: Canvas2D, img: CtxImage, w: number, h: number): void {
  const s = imageSize(img);
  canvas.imageSmoothingEnabled = true;
  canvas.imageSmoothingQuality = "medium";
  canvas.drawImage(img, 0, 0, s.width, s.height, 0, 0, w, h);
}

/**
 * The person alone on a transparent layer: the photo kept only where the
 * mask is, with its soft alpha, and tinted 8 % towards the new background
 * (only where the person is) so that it sits in it.
 */
function cutOut(photo: CtxImage, mask: CtxImage, tint: string | null, w: number, h: number): CtxImage {
  const layer = createSurface(w, h);
  const g = layer.ctx;
  drawWhole(g, photo, w, h);
  g.globalCompositeOperation = "destination-in";
  const m = imageSize(mask);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  g.drawImage(mask, 0, 0, m.width, m.height, 0, 0, w, h);
  if (tint) {
    g.globalCompositeOperation = "source-atop";
    g.globalAlpha = 0.08;
    g.fillStyle = tint;
    g.fillRect(0, 0, w, h);
  }
  return layer.asImage;
}

/**
 * The photo through a Gaussian blur of sigma w / 28 across and h / 28 down,
 * edges clamped, as a new image of w × h.
 *
 * The platform's blur has one sigma and fades to transparent at the edges;
 * so the photo is blurred as a square (stretching it back to w × h turns
 * sigma w / 28 into h / 28 downwards) with its border pixels repeated
 * outwards by three sigmas first. A blur this wide keeps no detail finer
 * than a few pixels, so it is computed at a reduced scale where sigma is
 * still at least 8 pixels and stretched back: a sixteenth of the work for a
 * 960-pixel photo, which matters where the canvas rasterises in software.
 */
export function blurredPhoto(photo: CtxImage, w: number, h: number): Promise<RenderedImage> {
  const full = Math.max(1, Math.round(w));
  const scale = Math.max(1, Math.floor(full / 28 / 8));
  const side = Math.max(1, Math.ceil(full / scale));
  const sigma = full / 28 / scale;
  const pad = Math.ceil(3 * sigma);
  const { width: pw, height: ph } = imageSize(photo);
  const big = createSurface(side + 2 * pad, side + 2 * pad);
  const b = big.ctx;
  b.imageSmoothingEnabled = true;
  b.imageSmoothingQuality = "medium";
  b.drawImage(photo, 0, 0, pw, ph, pad, pad, side, side);
  // Border rows and columns stretched outwards: one source pixel wide, so no smoothing.
  b.imageSmoothingEnabled = false;
  const far = pad + side;
  const strips: readonly (readonly [number, number, number, number, number, number, number, number])[] = [
    [0, 0, pw, 1, pad, 0, side, pad],
    [0, ph - 1, pw, 1, pad, far, side, pad],
    [0, 0, 1, ph, 0, pad, pad, side],
    [pw - 1, 0, 1, ph, far, pad, pad, side],
    [0, 0, 1, 1, 0, 0, pad, pad],
    [pw - 1, 0, 1, 1, far, 0, pad, pad],
    [0, ph - 1, 1, 1, 0, far, pad, pad],
    [pw - 1, ph - 1, 1, 1, far, far, pad, pad],
  ];
  for (const [sx, sy, sw, sh, dx, dy, dw, dh] of strips) b.drawImage(photo, sx, sy, sw, sh, dx, dy, dw, dh);
  const blurred = createSurface(side, side);
  const g = blurred.ctx;
  g.filter = `blur(${sigma}px)`;
  g.drawImage(big.asImage, -pad, -pad);
  g.filter = "none";
  return renderImage(w, h, (canvas) => {
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = "medium";
    canvas.drawImage(blurred.asImage, 0, 0, side, side, 0, 0, w, h);
  });
}
