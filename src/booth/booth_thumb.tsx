/**
 * Small raster pictures of a design for one render, as theme pickers show
 * them: rendered off screen once, cached for the whole app and shared by
 * every thumbnail that asks for the same picture, also while it renders.
 *
 * Renders wait their turn and run one per task, so that a screen full of
 * thumbnails is built and shown before any of them paints and every frame
 * in between still gets out. A screen's main picture is painted within the
 * frame it first shows instead. The cards of a row (twenty-odd themes, each
 * 10–30 ms of drawing on a slow phone) paint in idle moments after that
 * frame, those on screen or near it only: one scrolled out of sight before
 * its turn waits until it comes near again.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from "react";
import type { Canvas2D, RenderedImage } from "../platform/canvas.ts";
import { observeVisible } from "../platform/element_visible.ts";
import { whenIdle } from "../platform/idle_task.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { nextTask } from "../platform/next_task.ts";
import { PageCanvas, pageCanvasFor, renderPageImageSync } from "../platform/page_canvas.tsx";
import { Observable } from "../platform/observable.ts";
import { useObservable } from "../platform/use_observable.ts";
import { renderImage, renderImageSync } from "../strip/render_image.ts";
import { paintBooth, type Booth, type BoothRender } from "./booth.ts";

/** Most thumbnails kept; beyond it the oldest inserted one goes. */
export const kMaxBoothThumbs = 160;
/** Tallest thumbnail, whatever the design's shape. */
const kMaxThumbHeight = 4000;
/** How near the visible part of the screen (or of its scrolling row) a thumbnail counts as seen: half a theme card. */
const kNearPx = 60;
/** Longest wait of a thumbnail on screen for an idle moment, on a page that is never idle. */
const kIdleWaitMs = 500;

/**
 * When a thumbnail paints: `now` within the frame it first shows (a screen's
 * main picture), `soon` in turn on a later task, `when-seen` in turn in idle
 * time while it is on screen or near it, and not at all while it is not.
 */
export type ThumbSchedule = "now" | "soon" | "when-seen";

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

function keep(key: string, image: RenderedImage): void {
  _pending.delete(key);
  _cache.set(key, image);
  if (_cache.size > kMaxBoothThumbs) _cache.delete(_cache.keys().next().value!);
}

/** A render waiting for its turn, shared by everyone who asked for its key. */
interface ThumbJob {
  readonly key: string;
  readonly booth: Booth;
  readonly render: BoothRender;
  readonly width: number;
  readonly generation: number;
  readonly promise: Promise<RenderedImage>;
  readonly settle: { resolve(image: RenderedImage): void; reject(err: unknown): void };
  /** Only thumbnails painted when seen wait for it: it runs in idle time. */
  idle: boolean;
  /** The thumbnails waiting for it. */
  readonly holders: Set<BoothThumbState>;
  /** A direct call waits for it: it runs whoever else lets go. */
  pinned: boolean;
}

/** Renders not started, in the order asked for. */
const _queue: ThumbJob[] = [];
/** The same by key, for those of the current generation. */
const _queued = new Map<string, ThumbJob>();
let _painting = false;
let _taskWaiting = false;
let _idleWaiting = false;

const abandoned = (job: ThumbJob) => !job.pinned && job.holders.size === 0;

/** Asks for the next turn: a later task while a render is wanted soon, else an idle moment. */
function pump(): void {
  if (_painting) return;
  while (_queue.length > 0 && abandoned(_queue[0])) _queue.shift();
  if (_queue.length === 0) return;
  if (_queue.some((j) => !j.idle && !abandoned(j))) {
    if (_taskWaiting) return;
    _taskWaiting = true;
    void nextTask().then(() => {
      _taskWaiting = false;
      paintNext(false);
    });
  } else if (!_idleWaiting) {
    _idleWaiting = true;
    whenIdle(() => {
      _idleWaiting = false;
      paintNext(true);
    }, kIdleWaitMs);
  }
}

/** Paints one render: the first wanted soon, or in idle time the first of all. */
function paintNext(idle: boolean): void {
  if (_painting) return;
  const live = _queue.filter((j) => !abandoned(j));
  const job = live.find((j) => !j.idle) ?? (idle ? live[0] : undefined);
  if (!job) {
    pump();
    return;
  }
  _queue.splice(_queue.indexOf(job), 1);
  if (_queued.get(job.key) === job) _queued.delete(job.key);
  _painting = true;
  const { height } = boothThumbSize(job.booth, job.render, job.width);
  renderImage(Math.round(job.width), Math.round(height), (c) => paintBooth(c, job.booth, job.render, job.width, { stickers: false }))
    .then(
      (image) => {
        if (job.generation === _generation) keep(job.key, image);
        job.settle.resolve(image);
      },
      (err: unknown) => job.settle.reject(err),
    )
    .finally(() => {
      _painting = false;
      pump();
    });
}

/** The picture of a key for a thumbnail (holder) or a direct call (null): cached, running, or queued in its lane. */
function requestThumb(key: string, booth: Booth, render: BoothRender, width: number, holder: BoothThumbState | null, idle: boolean): Promise<RenderedImage> {
  const hit = _cache.get(key);
  if (hit) return Promise.resolve(hit);
  const queued = _queued.get(key);
  if (queued) {
    if (holder) queued.holders.add(holder);
    else queued.pinned = true;
    if (!idle && queued.idle) {
      queued.idle = false;
      pump();
    }
    return queued.promise;
  }
  const running = _pending.get(key);
  if (running) return running;
  let settle!: ThumbJob["settle"];
  const promise = new Promise<RenderedImage>((resolve, reject) => (settle = { resolve, reject }));
  // Failures are the caller's to ignore; the pending entry keeps the rejection.
  promise.catch(() => {});
  const job: ThumbJob = { key, booth, render, width, generation: _generation, promise, settle, idle, holders: new Set(holder ? [holder] : []), pinned: !holder };
  _queue.push(job);
  _queued.set(key, job);
  _pending.set(key, promise);
  pump();
  return promise;
}

/** A thumbnail no longer waits for its key: a render nobody else waits for is not started. */
function releaseThumb(holder: BoothThumbState): void {
  for (const job of _queue) {
    if (!job.holders.delete(holder) || !abandoned(job)) continue;
    if (_queued.get(job.key) === job) _queued.delete(job.key);
    if (_pending.get(job.key) === job.promise) _pending.delete(job.key);
  }
}

/**
 * Paints a key on the spot, into a canvas that goes into the page as it is
 * (off screen where there is no page); null when the painter fails, which
 * then counts as a failed render.
 */
function paintThumbNow(key: string, booth: Booth, render: BoothRender, width: number): RenderedImage | null {
  const { height } = boothThumbSize(booth, render, width);
  const paint = (c: Canvas2D) => paintBooth(c, booth, render, width, { stickers: false });
  try {
    const image = renderPageImageSync(Math.round(width), Math.round(height), paint) ?? renderImageSync(Math.round(width), Math.round(height), paint);
    keep(key, image);
    return image;
  } catch (err) {
    const failed = Promise.reject(err);
    failed.catch(() => {});
    _pending.set(key, failed);
    return null;
  }
}

/**
 * The thumbnail of a key: the cached picture, the render in progress, or a
 * new render in turn. A finished render enters the cache (dropping the
 * oldest entry past 160); a failed one stays pending, so the key is not
 * rendered again until the caches are cleared.
 */
export function boothThumbImage(key: string, booth: Booth, render: BoothRender, width: number): Promise<RenderedImage> {
  return requestThumb(key, booth, render, width, null, false);
}

/**
 * Empties the cache and the pending renders, so thumbnails are drawn again:
 * once the setup and result screens have loaded their fonts, and when a
 * session changes its drawing template. Renders already asked for still
 * answer their callers, without entering the cache.
 */
export function clearBoothThumbs(): void {
  _generation++;
  _cache.clear();
  _pending.clear();
  _queued.clear();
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
  /** What the current key draws, until its picture is in. */
  private _want: { booth: Booth; render: BoothRender; width: number } | null = null;
  /** A render of the current key is asked for on this thumbnail's behalf. */
  private _asked = false;
  /** On screen or near it; null until the watch of a thumbnail painted when seen has told. */
  private _seen: boolean | null;

  constructor(readonly schedule: ThumbSchedule = "soon") {
    super();
    this._seen = schedule === "when-seen" ? null : true;
  }

  get key(): string | null {
    return this._key;
  }

  load(booth: Booth, render: BoothRender, tag: string, width: number): void {
    const key = boothThumbKey(booth, render, tag, width);
    if (key === this._key) return;
    this._letGo();
    this._key = key;
    this.image = cachedBoothThumb(key);
    if (!this.image && this.schedule === "now" && !_pending.has(key)) this.image = paintThumbNow(key, booth, render, width);
    this._want = this.image ? null : { booth, render, width };
    this.notify();
    this._ask();
  }

  /** Whether the thumbnail is on screen or near it, as its watch tells. */
  setSeen(seen: boolean): void {
    if (seen === this._seen) return;
    this._seen = seen;
    this._ask();
  }

  /** The thumbnail has gone: a render only it waited for is not started. */
  dispose(): void {
    this._letGo();
    this._want = null;
    this._key = null;
  }

  private _letGo(): void {
    if (this._asked) releaseThumb(this);
    this._asked = false;
  }

  private _ask(): void {
    const key = this._key;
    const want = this._want;
    if (key === null || !want) return;
    // Out of sight (or not yet known to be in sight) a thumbnail painted when seen waits, so those on screen go first.
    if (this._seen !== true) {
      this._letGo();
      return;
    }
    if (this._asked) return;
    this._asked = true;
    requestThumb(key, want.booth, want.render, want.width, this, this.schedule === "when-seen").then(
      (img) => {
        if (this._key !== key || this.image === img) return;
        this._asked = false;
        this._want = null;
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
  /** When it paints; `soon` unless told. The first schedule stays for the thumbnail's life. */
  schedule?: ThumbSchedule;
}

/**
 * A design's picture for one render in a box of the design's aspect; a faint
 * theme-coloured box while it renders. The box says which it shows:
 * `data-thumb` is "painted" or "waiting".
 */
export function BoothThumb({ booth, render, tag, width, schedule = "soon" }: BoothThumbProps): ReactElement {
  const [state] = useState(() => new BoothThumbState(schedule));
  useObservable(state);
  const box = useRef<HTMLDivElement>(null);
  const key = boothThumbKey(booth, render, tag, width);
  // The key stands for every input that changes the picture; a new render object with the same key draws nothing new.
  useLayoutEffect(() => state.load(booth, render, tag, width), [state, key]);
  useEffect(() => {
    const el = box.current;
    const watch = el && state.schedule === "when-seen" ? observeVisible(el, (v) => state.setSeen(v), { margin: kNearPx, scrollMargin: kNearPx }) : null;
    return () => {
      watch?.();
      state.dispose();
    };
  }, [state]);
  const image = state.key === key ? state.image : cachedBoothThumb(key);
  const { width: cw, height: ch } = booth.canvasSize(render.theme, render.n);
  return (
    <div ref={box} data-thumb={image ? "painted" : "waiting"} style={{ width, aspectRatio: `${cw} / ${ch}`, position: "relative", overflow: "hidden" }}>
      {image ? (
        // The picture painted for a screen's first frame is shown as it is; a copy only where another box shows it already.
        pageCanvasFor(image, box.current) ? (
          <PageCanvas image={image} />
        ) : (
          <ImageCanvas image={image} />
        )
      ) : (
        <div style={{ width: "100%", height: "100%", background: render.theme.bg.css, opacity: 0.5 }} />
      )}
    </div>
  );
}
