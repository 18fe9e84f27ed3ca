/// <reference lib="webworker" />
/**
 * The vision worker: Human on one tfjs backend, chosen by the page in the
 * first message, with models and wasm binaries fetched from the app's own
 * origin (the build copies them there). It loads everything and times a
 * warm-up on a small face picture before it says it is ready, then answers
 * one request at a time, in order.
 */
import { Human } from "@vladmandic/human";
import type { RgbaFrame } from "./face_detector.ts";
import { HumanVision, type HumanClass } from "./human_vision.ts";
import { kVisionModelDir, kVisionThreadScript, kVisionWarmupFace, kVisionWasmDir } from "./vision_assets.ts";
import type { VisionReady, VisionReply, VisionRequest, VisionStart } from "./vision.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const base = new URL(import.meta.env.BASE_URL, scope.location.href);

async function decodePhoto(photo: Blob, size?: { width: number; height: number }): Promise<RgbaFrame> {
  const bmp = await (size
    ? createImageBitmap(photo, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "medium" })
    : createImageBitmap(photo));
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

/**
 * The wasm backend starts its threads as workers on blob: URLs of a script it
 * carries inside, which a Content-Security-Policy that admits workers only
 * from the app's origin refuses. The build serves that script as a file, and
 * every blob: worker started in here is one of those threads.
 */
function threadsFromOrigin(): boolean {
  // The webworker typings leave out nested workers, which browsers have.
  const g = scope as unknown as { Worker?: typeof Worker };
  const Native = g.Worker;
  if (!Native) return false;
  const script = new URL(kVisionThreadScript, base).href;
  g.Worker = class extends Native {
    constructor(url: string | URL, opts?: WorkerOptions) {
      super(String(url).startsWith("blob:") ? script : url, opts);
    }
  };
  return true;
}

let engine: HumanVision | null = null;

/** Renderers that draw WebGL on the processor: slower than wasm with the same cores. */
const kSoftwareGl = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/** Fails unless WebGL 2 starts here, and, when asked, on a real GPU. */
function checkGl(gpuOnly: boolean): void {
  const gl = new OffscreenCanvas(1, 1).getContext("webgl2");
  if (!gl) throw new Error("WebGL 2 tidak tersedia");
  try {
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
    if (gpuOnly && kSoftwareGl.test(renderer)) throw new Error(`WebGL tanpa GPU (${renderer})`);
  } finally {
    gl.getExtension("WEBGL_lose_context")?.loseContext();
  }
}

async function start(req: VisionStart): Promise<VisionReady> {
  if (req.backend === "webgl") checkGl(req.gpuOnly);
  const threads = req.backend === "wasm" && req.wasmThreads && scope.crossOriginIsolated && threadsFromOrigin();
  const e = new HumanVision(Human as unknown as HumanClass, {
    backend: req.backend,
    wasmThreads: threads,
    modelBase: new URL(kVisionModelDir, base).href,
    wasmBase: new URL(kVisionWasmDir, base).href,
    decode: decodePhoto,
  });
  const warm = await e.warm();
  if (!warm.ok) throw new Error(warm.error);
  const face = await decodePhoto(await (await fetch(new URL(kVisionWarmupFace, base))).blob());
  // The first round builds the backend's kernels (WebGL compiles its
  // shaders then); the faster of the next two is what a call costs from now
  // on, less upset by a busy moment of the device.
  let warmMs = Infinity;
  for (let round = 0; round < 3; round++) {
    const t0 = performance.now();
    const faces = await e.detectFaces(face);
    if (!faces.ok) throw new Error(faces.error);
    if (faces.value.length !== 1) throw new Error(`pemanasan menemukan ${faces.value.length} wajah`);
    const mask = await e.segmentPerson(face);
    if (!mask.ok) throw new Error(mask.error);
    if (round > 0) warmMs = Math.min(warmMs, performance.now() - t0);
  }
  engine = e;
  return { engine: e.engine!, threads: e.threads, warmMs };
}

scope.onmessage = async (e: MessageEvent<VisionRequest>) => {
  const req = e.data;
  if (req.op === "start") {
    let reply: VisionReply;
    try {
      reply = { id: req.id, result: { ok: true, value: await start(req) } };
    } catch (err) {
      reply = { id: req.id, result: { ok: false, error: err instanceof Error ? err.message || err.name : String(err) } };
    }
    scope.postMessage(reply);
    return;
  }
  if (!engine) {
    scope.postMessage({ id: req.id, result: { ok: false, error: "mesin visi belum siap" } } satisfies VisionReply);
    return;
  }
  const result = req.op === "faces" ? await engine.detectFaces(req.input, req.opts) : await engine.segmentPerson(req.input);
  const reply: VisionReply = { id: req.id, result };
  const transfer = result.ok && result.value && "confidences" in result.value ? [result.value.confidences.buffer] : [];
  scope.postMessage(reply, transfer);
};
