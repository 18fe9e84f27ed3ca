/// <reference lib="webworker" />
/**
 * The filter worker of the kiosk's result editor: takes one photo's pixels,
 * puts them through each filter asked for and posts the pictures back,
 * transferred.
 */
import { filterPixels } from "../boothkit/bk_filter_pixels.ts";
import type { FilterWorkerJob, FilterWorkerReply } from "./filter_worker_host.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<FilterWorkerJob>) => {
  const { id, rgba, width, height, keys } = e.data;
  let reply: FilterWorkerReply;
  let transfer: Transferable[] = [];
  try {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("kanvas 2D tidak tersedia di worker");
    const images: ImageBitmap[] = [];
    for (const key of keys) {
      const px = new Uint8ClampedArray(rgba);
      filterPixels(px, key);
      g.putImageData(new ImageData(px, width, height), 0, 0);
      images.push(canvas.transferToImageBitmap());
    }
    reply = { id, ok: true, images };
    transfer = images;
  } catch (err) {
    reply = { id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  scope.postMessage(reply, transfer);
};
