/**
 * PNG encoding of large pictures by a few workers at once: the picture is
 * read back in bands of rows, each band filtered and compressed by the next
 * free worker, and the bands joined into one file (png_bands.ts). An
 * exported result of 2400 × 3600 is some 35 MB of pixels; the browser's own
 * encoder takes them on one thread, and on the page's thread only in its
 * idle moments. The workers stay for the run once the first export has
 * started them.
 */
import { createSurface, disposeImage, type Surface } from "./canvas.ts";
import { assemblePng, type PngBand } from "./png_bands.ts";

/** What the page posts: one band's pixels (after the row above it when `above`). */
export interface PngWorkerJob {
  id: number;
  rgba: Uint8ClampedArray;
  width: number;
  rows: number;
  above: boolean;
  last: boolean;
}

/** What a worker posts back. */
export type PngWorkerReply = { id: number; ok: true; band: PngBand } | { id: number; ok: false; error: string };

/** Pictures below this many pixels go to the browser's encoder: starting the bands would cost more than it saves. */
export const kBandedMinPixels = 1_500_000;
/** Rows of the thinnest band. */
const kMinBandRows = 64;
/** Longest the bands may take before the picture goes to the browser's encoder instead. */
const kBandsTimeoutMs = 20_000;

interface Pending {
  resolve(band: PngBand): void;
  reject(err: Error): void;
}

class PngWorkerPool {
  private readonly _workers: Worker[] = [];
  private readonly _idle: Worker[] = [];
  private readonly _queue: { job: PngWorkerJob; pending: Pending }[] = [];
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  broken = false;

  constructor(readonly size: number) {}

  encode(job: Omit<PngWorkerJob, "id">): Promise<PngBand> {
    return new Promise<PngBand>((resolve, reject) => {
      const full = { ...job, id: this._nextId++ };
      this._queue.push({ job: full, pending: { resolve, reject } });
      this._pump();
    });
  }

  private _pump(): void {
    while (this._queue.length > 0) {
      const w = this._idle.pop() ?? this._spawn();
      if (!w) return;
      const { job, pending } = this._queue.shift()!;
      this._pending.set(job.id, pending);
      w.postMessage(job, [job.rgba.buffer]);
    }
  }

  private _spawn(): Worker | null {
    if (this._workers.length >= this.size) return null;
    const w = new Worker(new URL("./png_worker_entry.ts", import.meta.url), { type: "module", name: "png" });
    w.onmessage = (e: MessageEvent<PngWorkerReply>) => {
      const r = e.data;
      const p = this._pending.get(r.id);
      this._pending.delete(r.id);
      this._idle.push(w);
      if (p) {
        if (r.ok) p.resolve(r.band);
        else p.reject(new Error(r.error));
      }
      this._pump();
    };
    w.onerror = (e) => {
      e.preventDefault();
      this._fail(new Error(e.message || "worker png berhenti"));
    };
    this._workers.push(w);
    return w;
  }

  /** A worker that fails ends the pool: every band waiting fails, and later pictures go to the browser's encoder. */
  private _fail(err: Error): void {
    this.broken = true;
    for (const w of this._workers) w.terminate();
    this._workers.length = 0;
    this._idle.length = 0;
    for (const p of this._pending.values()) p.reject(err);
    this._pending.clear();
    for (const q of this._queue.splice(0)) q.pending.reject(err);
  }
}

let pool: PngWorkerPool | null = null;

function workerPool(): PngWorkerPool | null {
  const g = globalThis as { Worker?: unknown; navigator?: { hardwareConcurrency?: number } };
  if (typeof g.Worker !== "function" || pool?.broken) return null;
  // One core stays with the page; six bands at a time are already more than a phone has big cores for.
  pool ??= new PngWorkerPool(Math.max(2, Math.min(6, (g.navigator?.hardwareConcurrency ?? 4) - 1)));
  return pool;
}

/**
 * The surface as PNG bytes made by the worker pool, or null where there is
 * none (no workers here, or one failed earlier) or the picture is too small
 * to be worth it; rejects when a band fails.
 */
export async function encodePngInBands(surface: Surface): Promise<Uint8Array | null> {
  const { width, height } = surface;
  if (width * height < kBandedMinPixels) return null;
  const p = workerPool();
  if (!p) return null;
  // Two bands per worker, so that one slow band (a photo among flat colour) does not hold up the rest.
  const count = Math.max(1, Math.min(2 * p.size, Math.floor(height / kMinBandRows)));
  const rows = Math.ceil(height / count);
  const bands: Promise<PngBand>[] = [];
  // A painted picture may be held by the GPU, where each of a dozen reads would be a round trip of
  // its own: one copy brings it into memory, and the bands are read from there.
  const copy = createSurface(width, height, { readBack: true });
  try {
    copy.ctx.globalCompositeOperation = "copy";
    copy.ctx.drawImage(surface.asImage, 0, 0);
    for (let y0 = 0; y0 < height; y0 += rows) {
      const n = Math.min(rows, height - y0);
      const above = y0 > 0;
      // Read back band by band: each read is handed over to its worker at once, never held twice.
      const rgba = copy.ctx.getImageData(0, above ? y0 - 1 : 0, width, above ? n + 1 : n).data;
      bands.push(p.encode({ rgba, width, rows: n, above, last: y0 + n >= height }));
    }
  } finally {
    disposeImage(copy.toImage());
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("the PNG bands took too long")), kBandsTimeoutMs);
  });
  try {
    return assemblePng(width, height, await Promise.race([Promise.all(bands), late]));
  } finally {
    clearTimeout(timer);
  }
}
