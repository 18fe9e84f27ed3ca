/// <reference lib="webworker" />
/**
 * The vision worker: Human with its tfjs wasm backend, models and wasm
 * binaries fetched from the app's own origin (the build copies them there).
 * It answers one request at a time, in order.
 */
import { Human } from "@vladmandic/human";
import type { RgbaFrame } from "./face_detector.ts";
import { HumanVision, type HumanClass } from "./human_vision.ts";
import { kVisionModelDir, kVisionWasmDir } from "./vision_assets.ts";
import type { VisionReply, VisionRequest } from "./vision.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const base = new URL(import.meta.env.BASE_URL, scope.location.href);

async function decodePhoto(photo: Blob): Promise<RgbaFrame> {
  const bmp = await createImageBitmap(photo);
  try {
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext("2d", { willReadFrequently: true });
    if (!g) throw new Error("kanvas tidak tersedia");
    g.drawImage(bmp, 0, 0);
    const id = g.getImageData(0, 0, bmp.width, bmp.height);
    return { width: id.width, height: id.height, data: id.data };
  } finally {
    bmp.close();
  }
}

const engine = new HumanVision(Human as unknown as HumanClass, {
  modelBase: new URL(kVisionModelDir, base).href,
  wasmBase: new URL(kVisionWasmDir, base).href,
  decode: decodePhoto,
});

scope.onmessage = async (e: MessageEvent<VisionRequest>) => {
  const { id, op, input } = e.data;
  const result = op === "faces" ? await engine.detectFaces(input) : await engine.segmentPerson(input);
  const reply: VisionReply = { id, result };
  const transfer = result.ok && result.value && "confidences" in result.value ? [result.value.confidences.buffer] : [];
  scope.postMessage(reply, transfer);
};
