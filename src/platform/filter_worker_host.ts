/**
 * The filter worker of the kiosk's result editor: while the guest looks at
 * the first preview, it makes every filter's version of each photo at the
 * preview's size, so that a filter tile tapped later only composes. One
 * worker serves the run, a photo at a time.
 *
 * Where there is no Web Worker (Node tests, benchmarks) the same filters run
 * on the calling thread.
 */
import { filterPixels } from "../boothkit/bk_filter_pixels.ts";
import { createSurface, type RenderedImage } from "./canvas.ts";

export interface FilterWorkerHost {
  /** The photo's pixels (width × height RGBA, handed over) through each filter of `keys`, in that order. */
  filter(rgba: Uint8ClampedArray<ArrayBuffer>, width: number, height: number, keys: readonly string[]): Promise<RenderedImage[]>;
}

/** What the page posts. */
export interface FilterWorkerJob {
  id: number;
  rgba: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
  keys: readonly string[];
}

/** What the worker posts back. */
export type FilterWorkerReply = { id: number; ok: true; images: ImageBitmap[] } | { id: number; ok: false; error: string };

/** Runs the filters on this thread. */
export const inProcessFilterHost: FilterWorkerHost = {
  async filter(rgba, width, height, keys) {
    const out: RenderedImage[] = [];
    for (const key of keys) {
      const px = new Uint8ClampedArray(rgba);
      filterPixels(px, key);
      const s = createSurface(width, height);
      const data = s.ctx.createImageData(width, height);
      data.data.set(px);
      s.ctx.putImageData(data, 0, 0);
      out.push(await s.toImageAsync());
    }
    return out;
  },
};

function browserFilterHost(): FilterWorkerHost {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(images: RenderedImage[]): void; reject(err: Error): void }>();
  const start = (): Worker => {
    const w = new Worker(new URL("./filter_worker_entry.ts", import.meta.url), { type: "module", name: "filter" });
    w.onmessage = (e: MessageEvent<FilterWorkerReply>) => {
      const r = e.data;
      const p = pending.get(r.id);
      pending.delete(r.id);
      if (!p) return;
      if (r.ok) p.resolve(r.images);
      else p.reject(new Error(r.error));
    };
    w.onerror = (e) => {
      e.preventDefault();
      // A worker that fails is replaced by the next job; what it held fails now.
      w.terminate();
      if (worker === w) worker = null;
      for (const p of pending.values()) p.reject(new Error(e.message || "worker filter berhenti"));
      pending.clear();
    };
    return w;
  };
  return {
    filter(rgba, width, height, keys) {
      return new Promise<RenderedImage[]>((resolve, reject) => {
        worker ??= start();
        const id = nextId++;
        pending.set(id, { resolve, reject });
        const job: FilterWorkerJob = { id, rgba, width, height, keys };
        worker.postMessage(job, [rgba.buffer]);
      });
    },
  };
}

let installed: FilterWorkerHost | null = null;

export function installFilterWorkerHost(h: FilterWorkerHost | null): void {
  installed = h;
}

export function filterWorkerHost(): FilterWorkerHost {
  if (!installed) installed = typeof Worker === "function" ? browserFilterHost() : inProcessFilterHost;
  return installed;
}
