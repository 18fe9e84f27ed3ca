/**
 * GIFs made off the user-interface loop: the caller's pixels or photo files
 * go to the GIF worker (their buffers transferred, not copied) and the GIF
 * bytes come back.
 */
import { gifWorkerHost } from "../platform/gif_worker_host.ts";
import type { GifFramesJob, RgbaImage } from "./gif_encode.ts";

function ownBuffer(data: Uint8ClampedArray | Uint8Array): ArrayBuffer {
  const b = data.buffer;
  // A view into a larger buffer is copied out, so that only its own bytes travel.
  if (b instanceof ArrayBuffer && data.byteOffset === 0 && data.byteLength === b.byteLength) return b;
  return data.slice().buffer as ArrayBuffer;
}

/**
 * A looping GIF of equally sized frames, each shown `delayMs`. The frames'
 * pixel buffers move to the worker: the caller must not read them afterwards.
 */
export function encodeGifFrames(frames: readonly RgbaImage[], delayMs: number): Promise<Uint8Array> {
  if (frames.length === 0) return Promise.reject(new Error("a GIF needs at least one frame"));
  const { width: w, height: h } = frames[0];
  for (const f of frames) {
    if (f.width !== w || f.height !== h) return Promise.reject(new Error(`GIF frames differ in size: ${f.width}×${f.height}, not ${w}×${h}`));
  }
  const buffers = frames.map((f) => ownBuffer(f.data));
  const job: GifFramesJob = { kind: "frames", frames: buffers, w, h, delayMs };
  return gifWorkerHost().run(job, buffers);
}
