/**
 * The photo filters the result editor offers: a photo through a filter at
 * the size it is drawn, kept per photo, filter and size while the photo
 * lives, and every filter's version of the photos made ahead, off the
 * page's thread, for the editor's preview. The per-pixel passes are in
 * bk_filter_pixels.ts.
 */
import { createSurface, imageSize, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { filterWorkerHost } from "../platform/filter_worker_host.ts";
import { filterPixels } from "./bk_filter_pixels.ts";
import type { BkPhoto } from "./boothkit_print_kit.ts";

// ---------------------------------------------------------------------------
// Photo filters and the composed image

export type BkFilterKey = "none" | "bw" | "warm" | "cool" | "vintage" | "bright";

/** The filters in the order the result editor offers them. */
export const kBkFilters: readonly { readonly key: BkFilterKey; readonly label: string }[] = [
  { key: "none", label: "Normal" },
  { key: "bw", label: "Hitam Putih" },
  { key: "warm", label: "Hangat" },
  { key: "cool", label: "Sejuk" },
  { key: "vintage", label: "Vintage" },
  { key: "bright", label: "Cerah" },
];

export { filterPixels, _filterPixelsBytes } from "./bk_filter_pixels.ts";

/** Filtered photos live as long as their source image, by filter and size. */
const _filterCache = new WeakMap<object, Map<string, CtxImage>>();

/** Photos are filtered at most this long on their long side. */
export const kFilterMaxSide = 1600;

/** The size a photo is filtered at for a longest side: its own, shrunk to fit. */
function filteredSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const s = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

/** The photo's pixels at a size, shrunk with the smoothing the filters are made from; null when they cannot be read. */
function photoPixels(source: CtxImage, width: number, height: number): ImageData | null {
  try {
    const surface = createSurface(width, height);
    surface.ctx.imageSmoothingEnabled = true;
    surface.ctx.imageSmoothingQuality = "medium";
    surface.ctx.drawImage(source, 0, 0, width, height);
    const px = surface.ctx.getImageData(0, 0, width, height);
    return px?.data?.length ? px : null;
  } catch {
    // A tainted or closed image has no pixels to read.
    return null;
  }
}

function keepFiltered(source: CtxImage, key: string, image: CtxImage): void {
  let perImage = _filterCache.get(source as object);
  if (!perImage) {
    perImage = new Map();
    _filterCache.set(source as object, perImage);
  }
  perImage.set(key, image);
}

/** Raw RGBA pixels (4 bytes a pixel, rows tightly packed) as an image; the bytes are not copied where the platform can wrap them. */
export async function _decodeRgba(bytes: Uint8ClampedArray<ArrayBuffer>, width: number, height: number): Promise<RenderedImage> {
  const s = createSurface(width, height);
  let data: ImageData;
  if (typeof ImageData === "function") data = new ImageData(bytes, width, height);
  else {
    data = s.ctx.createImageData(width, height);
    data.data.set(bytes);
  }
  s.ctx.putImageData(data, 0, 0);
  return s.toImageAsync();
}

/**
 * The photo through a filter, at most `maxSide` (1600) on its long side.
 * "none" is the photo itself, unless a smaller size is asked for. Results are
 * kept per photo, filter and size while the photo lives; they belong to the
 * cache and must not be disposed of. A photo whose pixels cannot be read is
 * returned unfiltered.
 */
export async function filterImage(source: CtxImage, key: string, maxSide = kFilterMaxSide): Promise<CtxImage> {
  const { width, height } = imageSize(source);
  if (width <= 0 || height <= 0) return source;
  const size = filteredSize(width, height, maxSide);
  if (key === "none" && (maxSide >= kFilterMaxSide || (size.width === width && size.height === height))) return source;
  const cacheKey = `${key}@${size.width}x${size.height}`;
  const hit = _filterCache.get(source as object)?.get(cacheKey);
  if (hit) return hit;
  const pixels = photoPixels(source, size.width, size.height);
  if (!pixels) return source;
  filterPixels(pixels.data, key);
  const out = await _decodeRgba(pixels.data, size.width, size.height);
  keepFiltered(source, cacheKey, out);
  return out;
}

/**
 * Makes, off the page's thread, every filter's version of each photo at the
 * size a preview of `scale` draws it, so that choosing a filter later finds
 * them made. Photos already made are left; a photo that fails is made when
 * it is asked for.
 */
export async function prepareFilteredPhotos(photos: readonly BkPhoto[], keys: readonly string[], scale: number): Promise<void> {
  for (const p of photos) {
    if (!p) continue;
    const { width, height } = imageSize(p);
    if (width <= 0 || height <= 0) continue;
    const size = filteredSize(width, height, previewSide(width, height, scale));
    const tag = `@${size.width}x${size.height}`;
    const kept = _filterCache.get(p as object);
    const missing = keys.filter((k) => !kept?.has(`${k}${tag}`) && !(k === "none" && size.width === width && size.height === height));
    if (missing.length === 0) continue;
    const pixels = photoPixels(p, size.width, size.height);
    if (!pixels) continue;
    try {
      const images = await filterWorkerHost().filter(pixels.data, size.width, size.height, missing);
      missing.forEach((k, i) => {
        // A tap may have made one meanwhile; the first made stays.
        if (!_filterCache.get(p as object)?.has(`${k}${tag}`)) keepFiltered(p, `${k}${tag}`, images[i]);
      });
    } catch {
      // Made on the page when it is chosen.
    }
  }
}

/** The longest side a photo is filtered at for a preview of `scale`: as many pixels as the preview shows of it. */
export function previewSide(width: number, height: number, scale: number): number {
  return Math.max(16, Math.ceil(Math.max(width, height) * Math.min(1, scale)));
}
