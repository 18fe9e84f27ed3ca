/// <reference lib="webworker" />
/**
 * A PNG worker: filters and compresses the bands of rows it is sent (see
 * png_bands.ts) and posts each band's IDAT chunk back, transferred.
 */
import { encodePngBand } from "./png_bands.ts";
import type { PngWorkerJob, PngWorkerReply } from "./png_workers.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<PngWorkerJob>) => {
  const job = e.data;
  let reply: PngWorkerReply;
  let transfer: Transferable[] = [];
  try {
    const band = encodePngBand(job.rgba, job.width, job.rows, job.above, job.last);
    reply = { id: job.id, ok: true, band };
    transfer = [band.chunk.buffer];
  } catch (err) {
    reply = { id: job.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply, transfer);
};
