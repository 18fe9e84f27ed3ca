/**
 * The background worker of the effect backgrounds: draws one full-size
 * colour or pattern background on an OffscreenCanvas off the user-interface
 * thread and hands the image back (transferred, not copied). Each drawing
 * gets a worker of its own that ends with it: a background is drawn once per
 * id and photo size for the whole run.
 *
 * Where there is no Web Worker (Node tests, benchmarks) the same painters
 * draw on the calling thread.
 */
import { paintBg } from "../strip/fx_patterns.ts";
import { renderImageSync } from "../strip/render_image.ts";
import type { RenderedImage } from "./canvas.ts";

export interface BgWorkerHost {
  /** The background of the id drawn over width × height. */
  draw(id: string, width: number, height: number): Promise<RenderedImage>;
}

/** What the page posts. */
export interface BgWorkerJob {
  id: string;
  width: number;
  height: number;
}

/** What the worker posts back. */
export type BgWorkerReply = { ok: true; image: ImageBitmap } | { ok: false; error: string };

const browserBgHost: BgWorkerHost = {
  draw(id, width, height) {
    return new Promise<RenderedImage>((resolve, reject) => {
      const w = new Worker(new URL("./bg_worker_entry.ts", import.meta.url), { type: "module", name: "latar" });
      w.onmessage = (e: MessageEvent<BgWorkerReply>) => {
        w.terminate();
        if (e.data.ok) resolve(e.data.image);
        else reject(new Error(e.data.error));
      };
      w.onerror = (e) => {
        e.preventDefault();
        w.terminate();
        reject(new Error(e.message || "worker latar berhenti"));
      };
      const job: BgWorkerJob = { id, width, height };
      w.postMessage(job);
    });
  },
};

/** Draws on this thread. */
export const inProcessBgHost: BgWorkerHost = {
  async draw(id, width, height) {
    return renderImageSync(width, height, (canvas) => paintBg(canvas, id, width, height));
  },
};

let installed: BgWorkerHost | null = null;

export function installBgWorkerHost(h: BgWorkerHost | null): void {
  installed = h;
}

export function bgWorkerHost(): BgWorkerHost {
  if (installed) return installed;
  return typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined" ? inProcessBgHost : browserBgHost;
}
