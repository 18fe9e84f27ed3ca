/// <reference lib="webworker" />
/**
 * The background worker: draws one colour or pattern background on an
 * OffscreenCanvas and posts the image back, transferred.
 */
import { paintBg } from "../strip/fx_patterns.ts";
import type { BgWorkerJob, BgWorkerReply } from "./bg_worker_host.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<BgWorkerJob>) => {
  let reply: BgWorkerReply;
  let transfer: Transferable[] = [];
  try {
    const { id, width, height } = e.data;
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("kanvas 2D tidak tersedia di worker");
    paintBg(g, id, width, height);
    const image = canvas.transferToImageBitmap();
    reply = { ok: true, image };
    transfer = [image];
  } catch (err) {
    reply = { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply, transfer);
};
