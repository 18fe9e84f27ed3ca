/// <reference lib="webworker" />
/**
 * The GIF worker: runs one encoding job (strip frames, or the photos of a
 * video design) and posts the GIF back, its buffer transferred.
 */
import { runGifJob, type GifJob } from "../booth/gif_encode.ts";
import type { GifWorkerReply } from "./gif_worker_host.ts";
import { decodeRgba } from "./rgba_decode.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<GifJob>) => {
  let reply: GifWorkerReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const bytes = await runGifJob(e.data, decodeRgba);
    const buf = bytes.buffer.byteLength === bytes.byteLength ? (bytes.buffer as ArrayBuffer) : (bytes.slice().buffer as ArrayBuffer);
    reply = { ok: true, bytes: buf };
    transfer = [buf];
  } catch (err) {
    reply = { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply, transfer);
};
