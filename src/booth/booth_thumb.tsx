/**
 * Small raster pictures of a design for one render, as theme pickers show
 * them: rendered off screen once, cached for the whole app and shared by
 * every thumbnail that asks for the same picture, also while it renders.
 */
import { useLayoutEffect, useState, type ReactElement } from "react";
import type { RenderedImage } from "../platform/canvas.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { Observable } from "../platform/observable.ts";
import { useObservable } from "../platform/use_observable.ts";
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

/**
 * What one thumbnail shows: the picture of its current key, or nothing
 * while that renders. A render that completes after the key has changed is
 * not shown.
 */
export class BoothThumbState extends Observable {
  image: RenderedImage | null = null;
  private _key: string | null = null;

  get key(): string | null {
    return this._key;
  }

  load(booth: Booth, render: BoothRender, tag: string, width: number): void {
    const key = boothThumbKey(booth, render, tag, width);
    if (key === this._key) return;
    this._key = key;
    this.image = cachedBoothThumb(key);
    this.notify();
    if (this.image) return;
    boothThumbImage(key, booth, render, width).then(
      (img) => {
        if (this._key !== key) return;
        this.image = img;
        this.notify();
      },
      // A failed render leaves the placeholder.
      () => {},
    );
  }
}

export interface BoothThumbProps {
  booth: Booth;
  render: BoothRender;
  /** Changed by the caller whenever something the key does not cover changes (fonts, photos). */
  tag: string;
  /** Shown width in CSS pixels. */
  width: number;
}

/** A design's picture for one render in a box of the design's aspect; a faint theme-coloured box while it renders. */
export function BoothThumb({ booth, render, tag, width }: BoothThumbProps): ReactElement {
  const [state] = useState(() => new BoothThumbState());
  useObservable(state);
  const key = boothThumbKey(booth, render, tag, width);
  // The key stands for every input that changes the picture; a new render object with the same key draws nothing new.
  useLayoutEffect(() => state.load(booth, render, tag, width), [state, key]);
  const image = state.key === key ? state.image : cachedBoothThumb(key);
  const { width: cw, height: ch } = booth.canvasSize(render.theme, render.n);
  return (
    <div style={{ width, aspectRatio: `${cw} / ${ch}`, position: "relative", overflow: "hidden" }}>
      {image ? (
        <ImageCanvas image={image} />
      ) : (
        <div style={{ width: "100%", height: "100%", background: render.theme.bg.css, opacity: 0.5 }} />
      )}
    </div>
  );
}
