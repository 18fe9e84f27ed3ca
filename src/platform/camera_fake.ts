/**
 * Test doubles of the camera and the frame jobs: a camera whose frames the
 * test emits, whose failures it chooses, and frame jobs that answer at once
 * (or fail when told) without touching pixels.
 */
import { CameraError, type CameraController, type CameraDescription, type CameraFrame, type CameraPlatform, type FrameTick, type LensDirection } from "./camera.ts";
import type { RgbaFrame } from "./face_detector.ts";
import type { FrameJobs, ShotPicture } from "./frame_jobs.ts";
import type { RenderedImage } from "./canvas.ts";

export class FakeCameraFrame implements CameraFrame {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly lens: LensDirection,
  ) {}
  close(): void {
    this.closed = true;
  }
}

export class FakeCameraController implements CameraController {
  readonly previewElement = null;
  readonly frameRate = 30;
  rotation = 0;
  streaming = false;
  disposed = false;
  /** grabFrame gives nothing (a camera that has shown no picture yet). */
  blank = false;
  private _onFrame: ((t: FrameTick) => void) | null = null;

  constructor(
    readonly lens: LensDirection,
    readonly size = { width: 1280, height: 720 },
  ) {}

  get previewSize() {
    return this.size;
  }

  startFrames(onFrame: (t: FrameTick) => void): void {
    this.streaming = true;
    this._onFrame = onFrame;
  }

  stopFrames(): void {
    this.streaming = false;
    this._onFrame = null;
  }

  /** Delivers one frame to the screen, as the stream would. */
  emit(time: number): void {
    this._onFrame?.({ width: this.size.width, height: this.size.height, time });
  }

  async grabFrame(): Promise<CameraFrame | null> {
    if (this.disposed || this.blank) return null;
    return new FakeCameraFrame(this.size.width, this.size.height, this.lens);
  }

  dispose(): void {
    this.stopFrames();
    this.disposed = true;
  }
}

export class FakeCamera implements CameraPlatform {
  cameras: CameraDescription[] = [
    { id: "front", label: "front" },
    { id: "back", label: "back" },
  ];
  listError: Error | null = null;
  /** Each open takes the next error; null opens. */
  openErrors: (Error | null)[] = [];
  /** The lens the device reports, whatever was asked for; null: the one asked for. */
  reportsLens: LensDirection | null = null;
  readonly opened: FakeCameraController[] = [];
  readonly asked: LensDirection[] = [];

  async list(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return this.cameras;
  }

  async open(want: LensDirection): Promise<CameraController> {
    this.asked.push(want);
    const err = this.openErrors.shift();
    if (err) throw err;
    const c = new FakeCameraController(this.reportsLens ?? want);
    this.opened.push(c);
    return c;
  }

  /** The controller opened last. */
  get current(): FakeCameraController | undefined {
    return this.opened[this.opened.length - 1];
  }

  static denied(): CameraError {
    return new CameraError("NotAllowedError", "Permission denied");
  }
}

/** A stand-in for a decoded image: only its size. */
export function fakeImage(width: number, height: number): RenderedImage {
  return { width, height, close() {} } as unknown as RenderedImage;
}

export interface FakeShotCall {
  readonly frame: CameraFrame;
  readonly rotation: number;
  readonly mirror: boolean;
  readonly out: number;
  /** JPEG quality of a shot. */
  readonly quality?: number;
}

export class FakeFrameJobs implements FrameJobs {
  readonly shots: FakeShotCall[] = [];
  readonly squares: FakeShotCall[] = [];
  /** The next shots fail with these errors, one each; null succeeds. */
  shotErrors: (Error | null)[] = [];
  squareError: Error | null = null;
  readonly stills: FakeShotCall[] = [];
  /** The next stills fail with these errors, one each; null succeeds. */
  stillErrors: (Error | null)[] = [];
  readonly kept: FakeShotCall[] = [];
  /** Each batch of JPEGs asked for: the frames' sizes, the rotation and the side. */
  readonly batches: { frames: number; rotation: number; out: number }[] = [];
  /** The next batches fail with these errors, one each; null succeeds. */
  batchErrors: (Error | null)[] = [];

  async shot(frame: CameraFrame, rotation: number, mirror: boolean, out: number, quality = 92): Promise<ShotPicture> {
    frame.close();
    this.shots.push({ frame, rotation, mirror, out, quality });
    const err = this.shotErrors.shift();
    if (err) throw err;
    return { jpeg: new Blob([new Uint8Array([0xff, 0xd8, this.shots.length])], { type: "image/jpeg" }), image: fakeImage(out, out) };
  }

  async square(frame: CameraFrame, rotation: number, mirror: boolean, out: number): Promise<Uint8ClampedArray> {
    frame.close();
    this.squares.push({ frame, rotation, mirror, out });
    if (this.squareError) throw this.squareError;
    return new Uint8ClampedArray(out * out * 4);
  }

  async still(frame: CameraFrame, rotation: number, quality = 92): Promise<Blob> {
    frame.close();
    this.stills.push({ frame, rotation, mirror: false, out: 0, quality });
    const err = this.stillErrors.shift();
    if (err) throw err;
    return new Blob([new Uint8Array([0xff, 0xd8, this.stills.length])], { type: "image/jpeg" });
  }

  async keep(frame: CameraFrame, rotation: number, out: number): Promise<CameraFrame> {
    frame.close();
    this.kept.push({ frame, rotation, mirror: false, out });
    return new FakeCameraFrame(out, out, "back");
  }

  async jpegs(frames: CameraFrame[], rotation: number, out: number): Promise<Uint8Array[]> {
    for (const f of frames) f.close();
    this.batches.push({ frames: frames.length, rotation, out });
    const err = this.batchErrors.shift();
    if (err) throw err;
    return frames.map((_, i) => new Uint8Array([0xff, 0xd8, this.batches.length, i]));
  }

  async upright(frame: CameraFrame, rotation: number, maxSide: number): Promise<RgbaFrame> {
    frame.close();
    const k = Math.min(1, maxSide / Math.max(frame.width, frame.height));
    const swap = rotation === 90 || rotation === 270;
    const w = Math.round((swap ? frame.height : frame.width) * k);
    const h = Math.round((swap ? frame.width : frame.height) * k);
    return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
  }
}
