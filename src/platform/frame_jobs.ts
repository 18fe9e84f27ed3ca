/**
 * The page's side of the frame worker: jobs on shown camera frames, each
 * answered with plain bytes or a bitmap. Shots and the live/detector copies
 * go to two workers, so a running shot never delays the live frames and a
 * burst of live frames never delays a shot.
 */
import type { RgbaFrame } from "./face_detector.ts";
import type { CameraFrame } from "./camera.ts";
import type { RenderedImage } from "./canvas.ts";
import { kJpegQuality } from "../strip/frame_convert.ts";

export type FrameJobRequest =
  | { id: number; op: "shot"; frame: VideoFrame | ImageBitmap; rotation: number; mirror: boolean; out: number; quality: number }
  | { id: number; op: "square"; frame: VideoFrame | ImageBitmap; rotation: number; mirror: boolean; out: number }
  | { id: number; op: "upright"; frame: VideoFrame | ImageBitmap; rotation: number; maxSide: number }
  | { id: number; op: "still"; frame: VideoFrame | ImageBitmap; rotation: number; quality: number }
  | { id: number; op: "keep"; frame: VideoFrame | ImageBitmap; rotation: number; out: number }
  | { id: number; op: "jpegs"; frames: (VideoFrame | ImageBitmap)[]; rotation: number; out: number };

export type FrameJobReply =
  | { id: number; ok: true; op: "shot"; jpeg: Blob; image: ImageBitmap }
  | { id: number; ok: true; op: "square"; px: Uint8ClampedArray }
  | { id: number; ok: true; op: "upright"; width: number; height: number; px: Uint8ClampedArray }
  | { id: number; ok: true; op: "still"; jpeg: Blob }
  | { id: number; ok: true; op: "keep"; image: ImageBitmap }
  | { id: number; ok: true; op: "jpegs"; jpegs: Uint8Array[] }
  | { id: number; ok: false; error: string; unsupported?: { group: string; planes: number } };

/** A frame whose pixel layout the conversions cannot read. */
export class UnsupportedFrameError extends Error {
  constructor(
    readonly group: string,
    readonly planes: number,
  ) {
    super(`format ${group} (${planes} plane) tidak didukung`);
    this.name = "UnsupportedFrameError";
  }
}

export interface ShotPicture {
  /** The JPEG file of the shot. */
  readonly jpeg: Blob;
  /** The same pixels, decoded. */
  readonly image: RenderedImage;
}

/** The jobs the camera screen runs on frames; every job takes the frame over and closes it. */
export interface FrameJobs {
  /**
   * The out × out centre square of the upright frame, mirrored when asked,
   * as JPEG (quality 0–100, the camera's 92 unless given) and as image. A
   * frame without a picture fails with "frame kosong".
   */
  shot(frame: CameraFrame, rotation: number, mirror: boolean, out: number, quality?: number): Promise<ShotPicture>;
  /** The same square as RGBA bytes. */
  square(frame: CameraFrame, rotation: number, mirror: boolean, out: number): Promise<Uint8ClampedArray>;
  /** The whole upright frame, longer side at most maxSide, for the face detector. */
  upright(frame: CameraFrame, rotation: number, maxSide: number): Promise<RgbaFrame>;
  /** The whole upright frame, unmirrored, as a JPEG file (quality 0–100, 92 unless given): a camera still. */
  still(frame: CameraFrame, rotation: number, quality?: number): Promise<Blob>;
  /**
   * A copy of the out × out centre square of the upright frame, unmirrored,
   * that holds none of the camera's buffers: a camera that waits for its
   * frames to come back stalls while a recording keeps them.
   */
  keep(frame: CameraFrame, rotation: number, out: number): Promise<CameraFrame>;
  /** The out × out centre squares of the frames as JPEG bytes at quality 92, unmirrored, in order. */
  jpegs(frames: CameraFrame[], rotation: number, out: number): Promise<Uint8Array[]>;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

class FrameWorker {
  private _worker: Worker | null = null;
  private _next = 1;
  private _waiting = new Map<number, (r: FrameJobReply) => void>();

  constructor(private readonly _name: string) {}

  call(req: DistributiveOmit<FrameJobRequest, "id">): Promise<FrameJobReply> {
    const id = this._next++;
    const full = { ...req, id } as FrameJobRequest;
    return new Promise((resolve) => {
      let w: Worker;
      const frames = "frames" in full ? full.frames : [full.frame];
      try {
        w = this._ensure();
      } catch (err) {
        for (const f of frames) f.close();
        resolve({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
        return;
      }
      this._waiting.set(id, resolve);
      w.postMessage(full, frames);
    });
  }

  private _ensure(): Worker {
    if (this._worker) return this._worker;
    const w = new Worker(new URL("./frame_worker.ts", import.meta.url), { type: "module", name: this._name });
    w.onmessage = (e: MessageEvent<FrameJobReply>) => {
      const done = this._waiting.get(e.data.id);
      this._waiting.delete(e.data.id);
      done?.(e.data);
    };
    // A worker that dies fails what it was doing; the next job starts a new one.
    w.onerror = (e) => {
      e.preventDefault();
      w.terminate();
      this._worker = null;
      const waiting = [...this._waiting.entries()];
      this._waiting.clear();
      for (const [id, done] of waiting) done({ id, ok: false, error: e.message || "worker kamera berhenti" });
    };
    this._worker = w;
    return w;
  }
}

function failed(r: FrameJobReply & { ok: false }): Error {
  return r.unsupported ? new UnsupportedFrameError(r.unsupported.group, r.unsupported.planes) : new Error(r.error);
}

class WorkerFrameJobs implements FrameJobs {
  private _shots = new FrameWorker("frames-shot");
  private _live = new FrameWorker("frames-live");

  async shot(frame: CameraFrame, rotation: number, mirror: boolean, out: number, quality = kJpegQuality): Promise<ShotPicture> {
    const r = await this._shots.call({ op: "shot", frame: frame as unknown as VideoFrame, rotation, mirror, out, quality });
    if (!r.ok) throw failed(r);
    if (r.op !== "shot") throw new Error("balasan worker salah");
    return { jpeg: r.jpeg, image: r.image };
  }

  async square(frame: CameraFrame, rotation: number, mirror: boolean, out: number): Promise<Uint8ClampedArray> {
    const r = await this._live.call({ op: "square", frame: frame as unknown as VideoFrame, rotation, mirror, out });
    if (!r.ok) throw failed(r);
    if (r.op !== "square") throw new Error("balasan worker salah");
    return r.px;
  }

  async upright(frame: CameraFrame, rotation: number, maxSide: number): Promise<RgbaFrame> {
    const r = await this._live.call({ op: "upright", frame: frame as unknown as VideoFrame, rotation, maxSide });
    if (!r.ok) throw failed(r);
    if (r.op !== "upright") throw new Error("balasan worker salah");
    return { width: r.width, height: r.height, data: r.px };
  }

  async still(frame: CameraFrame, rotation: number, quality = kJpegQuality): Promise<Blob> {
    const r = await this._shots.call({ op: "still", frame: frame as unknown as VideoFrame, rotation, quality });
    if (!r.ok) throw failed(r);
    if (r.op !== "still") throw new Error("balasan worker salah");
    return r.jpeg;
  }

  async keep(frame: CameraFrame, rotation: number, out: number): Promise<CameraFrame> {
    const r = await this._live.call({ op: "keep", frame: frame as unknown as VideoFrame, rotation, out });
    if (!r.ok) throw failed(r);
    if (r.op !== "keep") throw new Error("balasan worker salah");
    return r.image;
  }

  async jpegs(frames: CameraFrame[], rotation: number, out: number): Promise<Uint8Array[]> {
    const r = await this._shots.call({ op: "jpegs", frames: frames as unknown as VideoFrame[], rotation, out });
    if (!r.ok) throw failed(r);
    if (r.op !== "jpegs") throw new Error("balasan worker salah");
    return r.jpegs;
  }
}

let _jobs: FrameJobs | null = null;

/** Replaces the frame jobs (tests, tools). */
export function bindFrameJobs(jobs: FrameJobs | null): void {
  _jobs = jobs;
}

export function frameJobs(): FrameJobs {
  if (!_jobs) _jobs = new WorkerFrameJobs();
  return _jobs;
}
