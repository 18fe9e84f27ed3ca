/**
 * Drawings recorded into images: thumbnails, flip-book pages, accessory
 * sprites, design previews. The painter gets the platform canvas of a new
 * surface bounded by (0, 0, width, height) and usually wraps it in a `Ctx`.
 * The image belongs to the caller, who releases it with `disposeImage`.
 */
import { createSurface, type Canvas2D, type RenderedImage } from "../platform/canvas.ts";

function side(v: number): number {
  return Number.isFinite(v) ? Math.max(1, Math.floor(v)) : 1;
}

/** Draws into a new image of max(1, width) × max(1, height) pixels and returns it at once. */
export function renderImageSync(width: number, height: number, painter: (canvas: Canvas2D) => void): RenderedImage {
  const s = createSurface(side(width), side(height));
  painter(s.ctx);
  return s.toImage();
}

/** The same, with the rasterising left to the platform's own pace; a painter's error rejects. */
export async function renderImage(width: number, height: number, painter: (canvas: Canvas2D) => void): Promise<RenderedImage> {
  const s = createSurface(side(width), side(height));
  painter(s.ctx);
  return s.toImageAsync();
}
