/**
 * Which engine the vision service runs on, decided once per run: the
 * candidates the browser offers are started one after the other, each times
 * the same warm-up, and the fastest stays; one that fails to start gives way
 * to the next. Kept apart from the workers so that the rule is tested in Node
 * with stand-in engines.
 */
import type { VisionEngine, VisionResult } from "./face_detector.ts";
import type { VisionBackend } from "./human_vision.ts";

/** How to start one engine: its backend, for wasm whether it may use threads, for WebGL whether only on a GPU. */
export interface EngineSpec {
  readonly backend: VisionBackend;
  readonly wasmThreads: boolean;
  /** WebGL drawn by the processor (no GPU, a headless browser) does not count. */
  readonly gpuOnly: boolean;
}

/** What a started engine says when it is ready. */
export interface VisionReady {
  readonly engine: VisionEngine;
  /** Threads the engine computes with. */
  readonly threads: number;
  /** Faces and mask of a 256 × 256 face photo, once the kernels are built (the faster of two rounds), ms. */
  readonly warmMs: number;
}

/** The `visionEngine` setting: "auto" (the default) or the engine to start first. */
export type EnginePreference = "auto" | "webgl" | "wasm-threads" | "wasm-simd";

export const kEnginePreferences: readonly EnginePreference[] = ["auto", "webgl", "wasm-threads", "wasm-simd"];

export interface BrowserOffer {
  /** The page is cross-origin isolated, so wasm may share memory with threads. */
  readonly isolated: boolean;
  /** Workers can draw WebGL 2 on an OffscreenCanvas. */
  readonly workerGl: boolean;
}

/**
 * The contenders timed against each other; each lists the engines to try for
 * it in order, the first that starts standing for it.
 */
export type EnginePlan = readonly (readonly EngineSpec[])[];

const gpu: EngineSpec = { backend: "webgl", wasmThreads: false, gpuOnly: true };
const webgl: EngineSpec = { backend: "webgl", wasmThreads: false, gpuOnly: false };
const threads: EngineSpec = { backend: "wasm", wasmThreads: true, gpuOnly: false };
const simd: EngineSpec = { backend: "wasm", wasmThreads: false, gpuOnly: false };

export function enginePlan(pref: EnginePreference, offer: BrowserOffer): EnginePlan {
  const wasm = offer.isolated ? [threads, simd] : [simd];
  switch (pref) {
    // A chosen engine is not timed; the others stand by in case it fails.
    case "webgl":
      return [[webgl, ...wasm]];
    case "wasm-threads":
      return [[threads, simd]];
    case "wasm-simd":
      return [[simd]];
    default:
      return offer.workerGl ? [[gpu], wasm] : [wasm];
  }
}

/** One started engine, as the chooser sees it. */
export interface StartedEngine {
  readonly ready: VisionReady;
  stop(): void;
}

export type EngineStarter<E extends StartedEngine> = (spec: EngineSpec) => Promise<VisionResult<E>>;

/**
 * Starts the plan's contenders and keeps the fastest by warm-up time; every
 * other started engine is stopped. Failed when nothing starts, with each
 * engine's error.
 */
export async function chooseEngine<E extends StartedEngine>(plan: EnginePlan, start: EngineStarter<E>): Promise<VisionResult<E>> {
  const errors: string[] = [];
  const started: E[] = [];
  // One after the other: engines warming up side by side would slow each
  // other down and the timing would tell nothing.
  for (const contender of plan) {
    for (const spec of contender) {
      const r = await start(spec);
      if (r.ok) {
        started.push(r.value);
        break;
      }
      errors.push(`${specName(spec)}: ${r.error}`);
    }
  }
  if (!started.length) return { ok: false, error: `mesin visi tidak dapat dimulai (${errors.join("; ")})` };
  const best = started.reduce((a, b) => (b.ready.warmMs < a.ready.warmMs ? b : a));
  for (const e of started) if (e !== best) e.stop();
  return { ok: true, value: best };
}

export function specName(spec: EngineSpec): string {
  return spec.backend === "webgl" ? "webgl" : spec.wasmThreads ? "wasm-threads" : "wasm-simd";
}

/**
 * The engine of live reads (the camera's and a room's face tracking: small
 * frames, several a second) when it is not the chosen one: with threaded wasm
 * chosen, a single-threaded wasm engine of their own. A threaded engine waits
 * at every step for its slowest thread, so while the device is busy (a room's
 * call encodes and decodes video all the time) one read takes ten times
 * longer and no longer fits its tick, where a single thread keeps its pace.
 * Null: live reads use the chosen engine (WebGL computes on the GPU, a single
 * thread already is one).
 */
export function liveEngineSpec(chosen: { readonly spec: EngineSpec; readonly ready: VisionReady }): EngineSpec | null {
  return chosen.spec.backend === "wasm" && chosen.ready.threads > 1 ? simd : null;
}
