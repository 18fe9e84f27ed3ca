/**
 * The app's vision service: in the browser a module Web Worker (the models
 * and the tfjs backend live there, off the UI loop) on the fastest engine the
 * browser offers; elsewhere whatever was bound with `bindVision` (the Node
 * engine or recorded faces in tests).
 */
import {
  type DetectOptions,
  type DetectedFace,
  type FaceDetector,
  type PersonSegmenter,
  type SegMask,
  type VisionInput,
  type VisionResult,
  visionFailed,
} from "./face_detector.ts";
import { appSettings } from "./settings.ts";
import {
  chooseEngine,
  enginePlan,
  kEnginePreferences,
  liveEngineSpec,
  specName,
  type EnginePreference,
  type EngineSpec,
  type StartedEngine,
  type VisionReady,
} from "./vision_choice.ts";

export type { VisionReady } from "./vision_choice.ts";

export interface VisionService {
  readonly detector: FaceDetector;
  readonly segmenter: PersonSegmenter;
  /** The engine the calls run on, once chosen (absent for services with no choice to make). */
  readonly ready?: () => Promise<VisionResult<VisionReady>>;
}

/** The worker's first message: which backend to load. */
export type VisionStart = { id: number; op: "start" } & EngineSpec;
/** Messages to the worker. */
export type VisionRequest =
  | VisionStart
  | { id: number; op: "faces"; input: VisionInput; opts?: DetectOptions }
  | { id: number; op: "mask"; input: VisionInput; opts?: undefined };
/** Replies from the worker, one per request id. */
export type VisionReply = { id: number; result: VisionResult<DetectedFace[] | SegMask | null | VisionReady> };

type Result = VisionReply["result"];

/** Loading and warming up one engine takes seconds; one that takes this long is stuck. */
const kStartLimitMs = 45_000;

/** One worker on one engine. */
class EngineWorker implements StartedEngine {
  ready!: VisionReady;
  spec!: EngineSpec;
  /** Called once when the worker dies after it started. */
  onDeath: ((message: string) => void) | null = null;
  private readonly _worker: Worker;
  private _next = 1;
  private _waiting = new Map<number, (r: Result) => void>();
  private _dead = false;

  constructor() {
    this._worker = new Worker(new URL("./vision_worker.ts", import.meta.url), { type: "module", name: "vision" });
    this._worker.onmessage = (e: MessageEvent<VisionReply>) => {
      const done = this._waiting.get(e.data.id);
      this._waiting.delete(e.data.id);
      done?.(e.data.result);
    };
    // A worker that dies (script failed to load, out of memory, lost its
    // WebGL context) fails every pending call.
    this._worker.onerror = (e) => {
      e.preventDefault();
      this._die(e.message || "worker visi berhenti");
    };
  }

  async start(spec: EngineSpec): Promise<VisionResult<EngineWorker>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<Result>((resolve) => {
      timer = setTimeout(() => resolve(visionFailed(new Error("waktu pemanasan habis"))), kStartLimitMs);
    });
    const r = await Promise.race([this._send({ op: "start", ...spec }), limit]);
    clearTimeout(timer);
    if (!r.ok) {
      this.stop();
      return r;
    }
    this.ready = r.value as VisionReady;
    this.spec = spec;
    return { ok: true, value: this };
  }

  call(op: "faces" | "mask", input: VisionInput, opts?: DetectOptions): Promise<Result> {
    return this._send(op === "faces" ? { op, input, opts } : { op, input });
  }

  stop(): void {
    this._dead = true;
    this._worker.terminate();
    this._failAll("worker visi dihentikan");
  }

  private _send(req: DistributiveOmit<VisionRequest, "id">): Promise<Result> {
    if (this._dead) return Promise.resolve(visionFailed(new Error("worker visi berhenti")));
    const id = this._next++;
    return new Promise((resolve) => {
      this._waiting.set(id, resolve);
      this._worker.postMessage({ ...req, id });
    });
  }

  private _die(message: string): void {
    if (this._dead) return;
    this._dead = true;
    this._worker.terminate();
    this._failAll(message);
    this.onDeath?.(message);
  }

  private _failAll(message: string): void {
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const done of waiting) done(visionFailed(new Error(message)));
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The `visionEngine` setting, "auto" when unset or unknown. */
export function enginePreference(): EnginePreference {
  const v = appSettings().visionEngine;
  return kEnginePreferences.includes(v as EnginePreference) ? (v as EnginePreference) : "auto";
}

class WorkerVision implements FaceDetector, PersonSegmenter {
  private _chosen: Promise<VisionResult<EngineWorker>> | null = null;
  /** Engines whose worker died this run; the next choice leaves them out. */
  private readonly _lost = new Set<string>();
  /** The live reads' own engine: not asked for yet, starting, running, or not to be had this run. */
  private _live: EngineWorker | "starting" | "none" | null = null;

  detectFaces(input: VisionInput, opts?: DetectOptions): Promise<VisionResult<DetectedFace[]>> {
    return this._call("faces", input, opts) as Promise<VisionResult<DetectedFace[]>>;
  }

  segmentPerson(input: VisionInput): Promise<VisionResult<SegMask | null>> {
    return this._call("mask", input) as Promise<VisionResult<SegMask | null>>;
  }

  async ready(): Promise<VisionResult<VisionReady>> {
    const r = await this._choose();
    return r.ok ? { ok: true, value: r.value.ready } : r;
  }

  private async _call(op: "faces" | "mask", input: VisionInput, opts?: DetectOptions): Promise<Result> {
    const r = await this._choose();
    if (!r.ok) return r;
    const live = op === "faces" && opts?.mode === "live" ? this._liveEngine(r.value) : null;
    return (live ?? r.value).call(op, input, opts);
  }

  /**
   * The live reads' own engine once it has started (`liveEngineSpec`); null
   * while it starts, when it failed or died (the chosen engine reads then), or
   * when the chosen engine serves live reads itself.
   */
  private _liveEngine(chosen: EngineWorker): EngineWorker | null {
    if (this._live === "none") return null;
    if (this._live instanceof EngineWorker) return this._live;
    if (this._live === null) {
      const spec = liveEngineSpec(chosen);
      if (!spec) return null;
      this._live = "starting";
      void new EngineWorker().start(spec).then((r) => {
        if (!r.ok) {
          console.debug(`visi langsung: ${r.error}`);
          this._live = "none";
          return;
        }
        const w = r.value;
        console.debug(`visi langsung: ${w.ready.engine}, pemanasan ${Math.round(w.ready.warmMs)} ms`);
        w.onDeath = () => (this._live = "none");
        this._live = w;
      });
    }
    return null;
  }

  /**
   * The engine for this run, chosen at the first call. A choice that found
   * nothing is made again at the next call; so is one whose worker died,
   * without that engine.
   */
  private _choose(): Promise<VisionResult<EngineWorker>> {
    this._chosen ??= (async () => {
      // A worker shares its page's isolation. Whether WebGL starts in a
      // worker only the worker finds out; without OffscreenCanvas it cannot.
      const offer = { isolated: globalThis.crossOriginIsolated === true, workerGl: typeof OffscreenCanvas !== "undefined" };
      const plan = enginePlan(enginePreference(), offer);
      const left = plan.map((c) => c.filter((s) => !this._lost.has(specName(s)))).filter((c) => c.length);
      let r: VisionResult<EngineWorker>;
      try {
        r = await chooseEngine(left.length ? left : plan, (spec) => new EngineWorker().start(spec));
      } catch (err) {
        r = visionFailed(err);
      }
      if (!r.ok) {
        console.debug(`visi: ${r.error}`);
        this._chosen = null;
      } else {
        const chosen = r.value;
        const { engine, threads, warmMs } = chosen.ready;
        console.debug(`visi: ${engine}, ${threads} thread, pemanasan ${Math.round(warmMs)} ms`);
        chosen.onDeath = () => {
          this._lost.add(specName(chosen.spec));
          this._chosen = null;
        };
      }
      return r;
    })();
    return this._chosen;
  }
}

let _bound: VisionService | null = null;

/** Replaces the vision service (tests, tools). */
export function bindVision(service: VisionService | null): void {
  _bound = service;
}

/** The bound service, or, in a browser, the worker (created at first use). */
export function visionService(): VisionService {
  if (_bound) return _bound;
  if (typeof Worker === "undefined") {
    const none = {
      detectFaces: async () => visionFailed<DetectedFace[]>(new Error("layanan visi tidak tersedia")),
      segmentPerson: async () => visionFailed<SegMask | null>(new Error("layanan visi tidak tersedia")),
    };
    return { detector: none, segmenter: none };
  }
  const w = new WorkerVision();
  _bound = { detector: w, segmenter: w, ready: () => w.ready() };
  return _bound;
}
