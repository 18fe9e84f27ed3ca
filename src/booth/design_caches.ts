/**
 * Small caches of rendered design pages: the last six page sets of each video
 * design (flip-book, scrapbook), disposed when they drop out, the key that
 * tells two renders' photo lists apart, and the MP4 export both designs run
 * over a page set of their own.
 */
import { Ctx } from "../strip/ctx.ts";
import type { ExportJob, ExportProgress } from "../strip/video_export.ts";
import type { BoothRender } from "./booth.ts";

/** Keeps the newest six values; a value that drops out is disposed once. */
export class PagesCache<T> {
  static readonly kMax = 6;
  private readonly _entries: { key: string; value: T }[] = [];

  constructor(private readonly _dispose: (value: T) => void) {}

  /** The cached value of the key, else make()'s value, cached as the newest (a hit keeps the order). */
  get(key: string, make: () => T): T {
    const hit = this._entries.find((e) => e.key === key);
    if (hit) return hit.value;
    const value = make();
    this._entries.push({ key, value });
    if (this._entries.length > PagesCache.kMax) {
      const old = this._entries.shift()!;
      this._dispose(old.value);
    }
    return value;
  }

  /** Drops every value, disposing each once (a set drawn before the fonts arrived is not kept). */
  clear(): void {
    const old = this._entries.splice(0);
    for (const e of old) this._dispose(e.value);
  }

  get size(): number {
    return this._entries.length;
  }
}

/** A rendered page set of a video design. */
export interface PageSet {
  dispose(): void;
}

/**
 * A video design's animation as an MP4 in the temporary folder; gives its
 * path. The export prepares its own page set, lays the timeline over it,
 * draws each frame at its time in seconds and lets the pages go however the
 * encoding ends.
 */
export async function encodePageSetMp4<P extends PageSet, T extends { readonly total: number }>(
  prefix: string,
  prepare: () => P,
  timelineOf: (pages: P) => T,
  drawAt: (ctx: Ctx, timeline: T, pages: P, seconds: number) => void,
  job: ExportJob,
  onProgress: ExportProgress,
): Promise<string> {
  // The encoder loop comes with the first export, not with the design.
  const { encodeMp4, kMp4Fps, mp4FrameCount } = await import("../strip/video_export.ts");
  const pages = prepare();
  try {
    const timeline = timelineOf(pages);
    return await encodeMp4(prefix, mp4FrameCount(timeline.total), (canvas, i) => drawAt(new Ctx(canvas), timeline, pages, i / kMp4Fps), job, onProgress);
  } finally {
    pages.dispose();
  }
}

let flip: PagesCache<PageSet> | null = null;
let scrap: PagesCache<PageSet> | null = null;

/** Page sets of the flip-book design, keyed by theme, title, mirror flag and `_photosKey`, joined by "|". */
export function _flipCache<T extends PageSet>(): PagesCache<T> {
  flip ??= new PagesCache<PageSet>((v) => v.dispose());
  return flip as unknown as PagesCache<T>;
}

/** Page sets of the scrapbook design, keyed as the flip-book's. */
export function _scrapCache<T extends PageSet>(): PagesCache<T> {
  scrap ??= new PagesCache<PageSet>((v) => v.dispose());
  return scrap as unknown as PagesCache<T>;
}

const ids = new WeakMap<object, number>();
let nextId = 1;

function identityOf(o: object): number {
  let id = ids.get(o);
  if (id === undefined) {
    id = nextId++;
    ids.set(o, id);
  }
  return id;
}

/** "empty" + count when every photo is absent, else "p" + the identity of the photo list + ":" + count. */
export function _photosKey(render: BoothRender): string {
  const photos = render.photos;
  if (photos.every((p) => p == null)) return `empty${photos.length}`;
  return `p${identityOf(photos)}:${photos.length}`;
}
