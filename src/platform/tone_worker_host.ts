/**
 * The background worker of automatic tone. In the browser every job runs in
 * a module Web Worker of its own that ends with the job: one photo's pass
 * takes a few milliseconds and comes once per photo, so no worker waits
 * around. The pixel buffer is transferred both ways, never copied.
 *
 * Where there is no Web Worker (Node tests, benchmarks) `inProcessToneHost`
 * runs the same pass on the calling thread behind the same structured-clone
 * boundary, so a caller that used the buffer after handing it over fails
 * there too.
 */
import { applyToneIso, type ToneJob } from "../strip/fx_tone.ts";

export interface ToneWorkerHost {
  /** Runs one job; `job.px` moves to the worker and is unusable afterwards. */
  run(job: ToneJob): Promise<Uint8ClampedArray>;
}

/** What the worker posts back. */
export type ToneWorkerReply = { ok: true; px: Uint8ClampedArray } | { ok: false; error: string };

const browserToneHost: ToneWorkerHost = {
  run(job) {
    return new Promise<Uint8ClampedArray>((resolve, reject) => {
      const w = new Worker(new URL("./tone_worker_entry.ts", import.meta.url), { type: "module", name: "tone" });
      w.onmessage = (e: MessageEvent<ToneWorkerReply>) => {
        w.terminate();
        if (e.data.ok) resolve(e.data.px);
        else reject(new Error(e.data.error));
      };
      w.onerror = (e) => {
        e.preventDefault();
        w.terminate();
        reject(new Error(e.message || "worker nada otomatis berhenti"));
      };
      w.postMessage(job, [job.px.buffer as ArrayBuffer]);
    });
  },
};

/** Runs jobs on this thread, the job and its result passed through structured cloning with transfer. */
export const inProcessToneHost: ToneWorkerHost = {
  async run(job) {
    const copy = structuredClone(job, { transfer: [job.px.buffer as ArrayBuffer] });
    const px = applyToneIso(copy);
    return structuredClone(px, { transfer: [px.buffer as ArrayBuffer] });
  },
};

let installed: ToneWorkerHost | null = null;

export function installToneWorkerHost(h: ToneWorkerHost | null): void {
  installed = h;
}

export function toneWorkerHost(): ToneWorkerHost {
  if (installed) return installed;
  return typeof Worker === "undefined" ? inProcessToneHost : browserToneHost;
}
