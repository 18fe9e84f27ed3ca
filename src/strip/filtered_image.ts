/**
 * Photos seen through colour matrices. The platform canvas has no colour-matrix
 * paint, so the matrices are applied to the image's pixels once and the result
 * is kept per image and chain of matrices: a strip preview redraws the same
 * photos with the same filter on every frame. Live sources (canvases still
 * drawn on, video) are filtered anew at every draw.
 */
import { createSurface, imageSize, isLiveImage, type CtxImage } from "../platform/canvas.ts";
import type { ColorMatrix } from "./color_matrix.ts";

const cache = new WeakMap<object, Map<string, CtxImage>>();

/** Chains kept per image; a photo cycled through every preset stays well under this. */
const PER_IMAGE = 16;

/** The image with each matrix applied in turn (clamped to 0..255 after each); the image itself when it cannot be read. */
export function filteredImage(image: CtxImage, matrices: readonly ColorMatrix[]): CtxImage {
  if (matrices.length === 0) return image;
  const { width, height } = imageSize(image);
  if (width <= 0 || height <= 0) return image;
  const live = isLiveImage(image);
  const key = `${width}x${height}|${matrices.map((m) => m.key).join("|")}`;
  let perImage = live ? undefined : cache.get(image as object);
  const hit = perImage?.get(key);
  if (hit) return hit;
  let out: CtxImage;
  try {
    const s = createSurface(width, height);
    s.ctx.drawImage(image, 0, 0);
    const px = s.ctx.getImageData(0, 0, width, height);
    for (const m of matrices) m.applyToPixels(px.data);
    s.ctx.putImageData(px, 0, 0);
    out = s.asImage;
  } catch {
    // A tainted or closed image cannot be read back; draw it unfiltered rather than fail the paint.
    return image;
  }
  if (live) return out;
  if (!perImage) {
    perImage = new Map();
    cache.set(image as object, perImage);
  }
  if (perImage.size >= PER_IMAGE) perImage.delete(perImage.keys().next().value as string);
  perImage.set(key, out);
  return out;
}
