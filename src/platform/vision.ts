/**
 * The app's vision service: in the browser a module Web Worker (the models
 * and the wasm backend live there, off the UI loop); elsewhere whatever was
 * bound with `bindVision` (the Node engine or recorded faces in tests).
 */
import {
  type DetectedFace,
  type FaceDetector,
  type PersonSegmenter,
  type SegMask,
  type VisionInput,
  type VisionResult,
  visionFailed,
} from "./face_detector.ts";

export interface VisionService {
  readonly detector: FaceDetector;
  readonly segmenter: PersonSegmenter;
}

/** Messages to the worker. */
export type VisionRequest = { id: number; op: "faces" | "mask"; input: VisionInput };
/** Replies from the worker, one per request id. */
export type VisionReply = { id: number; result: VisionResult<DetectedFace[] | SegMask | null> };

class WorkerVision implements FaceDetector, PersonSegmenter {
  private _worker: Worker | null = null;
  private _next = 1;
  private _waiting = new Map<number, (r: VisionReply["result"]) => void>();

  detectFaces(input: VisionInput): Promise<VisionResult<DetectedFace[]>> {
    return this._call("faces", input) as Promise<VisionResult<DetectedFace[]>>;
  }

  segmentPerson(input: VisionInput): Promise<VisionResult<SegMask | null>> {
    return this._call("mask", input) as Promise<VisionResult<SegMask | null>>;
  }

  private _call(op: VisionRequest["op"], input: VisionInput): Promise<VisionReply["result"]> {
    let worker: Worker;
    try {
      worker = this._ensure();
    } catch (err) {
      return Promise.resolve(visionFailed(err));
    }
    const id = this._next++;
    return new Promise((resolve) => {
      this._waiting.set(id, resolve);
      const req: VisionRequest = { id, op, input };
      worker.postMessage(req);
    });
  }

  private _ensure(): Worker {
    if (this._worker) return this._worker;
    const w = new Worker(new URL("./vision_worker.ts", import.meta.url), { type: "module", name: "vision" });
    w.onmessage = (e: MessageEvent<VisionReply>) => {
      const done = this._waiting.get(e.data.id);
      this._waiting.delete(e.data.id);
      done?.(e.data.result);
    };
    // A worker that dies (script failed to load, out of memory) fails every
    // pending call; the next call starts a new one.
    w.onerror = (e) => {
      e.preventDefault();
      this._fail(e.message || "worker visi berhenti");
    };
    this._worker = w;
    return w;
  }

  private _fail(message: string): void {
    this._worker?.terminate();
    this._worker = null;
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const done of waiting) done(visionFailed(new Error(message)));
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
  _bound = { detector: w, segmenter: w };
  return _bound;
}
