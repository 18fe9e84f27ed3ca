/**
 * The background worker of GIF encoding. In the browser each job runs in a
 * module Web Worker of its own, which ends with the job: encoding takes a
 * few hundred milliseconds at most and the app makes GIFs rarely, so no
 * worker is kept waiting. The job's buffers are transferred, not copied.
 *
 * Node (tests, benchmarks) installs `inProcessGifHost`, which runs the same
 * job code on the calling thread behind the same structured-clone boundary,
 * so a caller that used a buffer after handing it over fails there too.
 */

export interface GifWorkerHost {
  /** Runs one job; the buffers in `transfer` move to the worker and are unusable afterwards. */
  run(job: unknown, transfer: ArrayBuffer[]): Promise<Uint8Array>;
}

/** What the worker posts back. */
export type GifWorkerReply = { ok: true; bytes: ArrayBuffer } | { ok: false; error: string };

const browserGifHost: GifWorkerHost = {
  run(job, transfer) {
    return new Promise<Uint8Array>((resolve, reject) => {
      const w = new Worker(new URL("./gif_worker_entry.ts", import.meta.url), { type: "module", name: "gif" });
      w.onmessage = (e: MessageEvent<GifWorkerReply>) => {
        w.terminate();
        if (e.data.ok) resolve(new Uint8Array(e.data.bytes));
        else reject(new Error(e.data.error));
      };
      w.onerror = (e) => {
        e.preventDefault();
        w.terminate();
        reject(new Error(e.message || "worker GIF berhenti"));
      };
      w.postMessage(job, transfer);
    });
  },
};

/** Runs jobs with `handle` on this thread, the job and its result passed through structured cloning with transfer. */
export function inProcessGifHost(handle: (job: unknown) => Promise<Uint8Array>): GifWorkerHost {
  return {
    async run(job, transfer) {
      const copy = structuredClone(job, { transfer });
      let bytes: Uint8Array;
      try {
        bytes = await handle(copy);
      } catch (err) {
        throw new Error(err instanceof Error ? err.message : String(err));
      }
      const buf = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
      return new Uint8Array(structuredClone(buf as ArrayBuffer, { transfer: [buf as ArrayBuffer] }));
    },
  };
}

let installed: GifWorkerHost | null = null;

export function installGifWorkerHost(h: GifWorkerHost | null): void {
  installed = h;
}

export function gifWorkerHost(): GifWorkerHost {
  if (installed) return installed;
  if (typeof Worker === "undefined") throw new Error("no GIF worker here: install one with installGifWorkerHost");
  return browserGifHost;
}
