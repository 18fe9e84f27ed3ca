/// <reference lib="webworker" />
/**
 * The tone worker: applies one photo's tone curves and saturation to its
 * pixels and posts them back, the buffer transferred.
 */
import { applyToneIso, type ToneJob } from "../strip/fx_tone.ts";
import type { ToneWorkerReply } from "./tone_worker_host.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<ToneJob>) => {
  let reply: ToneWorkerReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const px = applyToneIso(e.data);
    reply = { ok: true, px };
    transfer = [px.buffer as ArrayBuffer];
  } catch (err) {
    reply = { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply, transfer);
};
