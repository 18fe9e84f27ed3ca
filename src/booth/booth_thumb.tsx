/**
 * Small raster pictures of a design for one render, as theme pickers show
 * them: rendered off screen once, cached for the whole app and shared by
 * every thumbnail that asks for the same picture, also while it renders.
 */
import type { RenderedImage } from "../platform/canvas.ts";
import { renderImage } from "../strip/render_image.ts";
import { paintBooth, type Booth, type BoothRender } from "./booth.ts";

/** Most thumbnails kept; beyond it the oldest inserted one goes. */
export const kMaxBoothThumbs = 160;
/** Tallest thumbnail, whatever the design's shape. */
const kMaxThumbHeight = 4000;

const _cache = new Map<string, RenderedImage>();
const _pending = new Map<string, Promise<RenderedImage>>();
/** Bumped by every clear, so a render started before it does not refill the cache with stale pictures. */
let _generation = 0;

/**
 * The cache key: design, theme, the caller's tag (which it changes whenever
 * something the key does not cover changes, such as loaded fonts or new
 * photos) and the width the thumbnail is shown at.
 */
export function boothThumbKey(booth: Booth, render: BoothRender, tag: string, width: number): string {
  return [booth.id, render.theme.key, tag, String(width)].join("|");
}

export function cachedBoothThumb(key: string): RenderedImage | null {
  return _cache.get(key) ?? null;
}

/** Size of a design's thumbnail at a width: the canvas's aspect, the height within 1 … 4000. */
export function boothThumbSize(booth: Booth, render: BoothRender, width: number): { width: number; height: number } {
  const { width: cw, height: ch } = booth.canvasSize(render.theme, render.n);
  const h = Math.min(kMaxThumbHeight, Math.max(1, (width * ch) / cw));
  return { width, height: h };
}

async function makeThumb(booth: Booth, render: BoothRender, width: number): Promise<RenderedImage> {
  // One turn of the event loop first, so a screen full of thumbnails is built before any renders.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  const { height } = boothThumbSize(booth, render, width);
  return renderImage(Math.round(width), Math.round(height), (c) => paintBooth(c, booth, render, width, { stickers: false }));
}

/**
 * The thumbnail of a key: the cached picture, the render in progress, or a
 * new render. A finished render enters the cache (dropping the oldest
 * entry past 160); a failed one stays pending, so the key is not rendered
 * again until the caches are cleared.
 */
export function boothThumbImage(key: string, booth: Booth, render: BoothRender, width: number): Promise<RenderedImage> {
  const hit = _cache.get(key);
  if (hit) return Promise.resolve(hit);
  const running = _pending.get(key);
  if (running) return running;
  const gen = _generation;
  const p = makeThumb(booth, render, width).then((image) => {
    if (gen === _generation) {
      _pending.delete(key);
      _cache.set(key, image);
      if (_cache.size > kMaxBoothThumbs) _cache.delete(_cache.keys().next().value!);
    }
    return image;
  });
  // Failures are the caller's to ignore; the pending entry keeps the rejection.
  p.catch(() => {});
  _pending.set(key, p);
  return p;
}

/**
 * Empties the cache and the pending renders, so thumbnails are drawn again:
 * once the setup and result screens have loaded their fonts, and when a
 * session changes its drawing template.
 */
export function clearBoothThumbs(): void {
  _generation++;
  _cache.clear();
  _pending.clear();
}

/** Number of cached thumbnails. */
export function boothThumbCount(): number {
  return _cache.size;
}
