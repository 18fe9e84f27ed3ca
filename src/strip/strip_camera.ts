/**
 * The strip camera's state and schedule, apart from its screen: which camera
 * is open, the countdowns, a press of the shutter (one shot, or a burst run
 * over the empty slots), each capture into the document, the live frames
 * around a shot, and face tracking for the live accessories. The screen
 * renders it and calls its operations; tests drive it with a fake camera
 * and a fake clock.
 */
import type { CameraController, CameraPlatform, CameraFrame, FrameTick } from "../platform/camera.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { kLiveTrackSide, type FaceDetector } from "../platform/face_detector.ts";
import { UnsupportedFrameError, type FrameJobs } from "../platform/frame_jobs.ts";
import { kAccById, normAcc, toggledAcc, type AccCategory } from "./accessories.ts";
import { facePointsOf, FacePt, type FacePoints } from "./foto_ajaib.ts";
import type { Clock } from "../platform/clock.ts";
import { CameraKeeper, captureFailedText, KeptCameraState, kNoFrameText } from "./camera_keeper.ts";
import { uprightSize } from "./frame_convert.ts";

/** One captured photo as the camera makes it. */
export interface CameraSide {
  /** The shot's JPEG in the temporary folder. */
  readonly path: string;
  readonly image: CtxImage;
  /** Live frames around the shot, oldest first; filled about 0.7 s after the shot. */
  readonly clips: CtxImage[];
  /** The accessories worn at the shot, which the result draws on the photo. */
  readonly accIds: readonly string[];
}

export interface CameraShotPair {
  a: CameraSide | null;
  b: CameraSide | null;
}

/** What the camera reads and writes of the document it fills. */
export interface CameraDoc {
  readonly count: number;
  readonly shots: CameraShotPair[];
  readonly timer: "burst" | number;
  startedAt: Date | null;
  slotTexts: string[];
  readonly fxCache: Map<number, unknown>;
  ensureShots(): void;
  /** Tells the document's listeners that something changed. */
  changed(): void;
}

export { realClock, type Clock } from "../platform/clock.ts";

export interface StripCameraDeps<S extends CameraSide = CameraSide> {
  camera: CameraPlatform;
  jobs: FrameJobs;
  clock: Clock;
  /** The live-frame face detector, asked for at its first use. */
  detector: () => FaceDetector;
  haptic: () => void;
  toast: (text: string) => void;
  /** Keeps a shot's JPEG as a temporary file and gives its path. */
  saveShot: (name: string, jpeg: Blob) => Promise<string>;
  /** The file of a shot the document no longer holds (replaced by a retake, or taken as the screen closed) can go. */
  discardShot?: (path: string) => void;
  /** The photo side of a shot: its file's path, its image and the worn accessories. */
  newSide: (path: string, image: CtxImage, accIds: string[]) => S;
  /** A live frame's RGBA bytes as an image. */
  decodeClip: (rgba: Uint8ClampedArray, width: number, height: number) => Promise<CtxImage>;
  /** The game step before a press; false when the user backed out. */
  beforeShot?: (slot: number) => Promise<boolean>;
}

export const kShotSide = 960;
export const kLiveSide = 240;
/** Faces narrower than this share of the frame are not tracked. */
export const kTrackMinFace = 0.12;
const kLiveEveryMs = 125;
const kLiveKeepMs = 1800;
const kClipBeforeMs = 1500;
const kClipAfterMs = 700;
const kDetectEveryMs = 90;
const kFlashMs = 160;

export { cameraErrorText, kNoCameraText, kPermissionText } from "./camera_keeper.ts";
export const kAllTakenText = "✅ Semua foto sudah diambil. Ketuk kotak untuk ambil ulang, atau tekan Selesai.";
export const kUnsupportedText = "Format kamera tidak didukung.";

export { captureFailedText, kNoFrameText } from "./camera_keeper.ts";

function errText(err: unknown): string {
  return err instanceof Error ? err.message || err.name : String(err);
}

export function retakeText(slot: number): string {
  return `Foto ${slot + 1} dipilih — tekan tombol jepret untuk ambil ulang.`;
}

export interface LiveFrame {
  /** When the frame arrived, ms since the epoch. */
  readonly t: number;
  /** 240 × 240 RGBA, upright and mirrored like the shots. */
  readonly rgba: Uint8ClampedArray;
}

export type CaptureResult = "ok" | "noFrame" | "failed";

function slotFilled(p: CameraShotPair | undefined): boolean {
  return !!p && (p.a !== null || p.b !== null);
}

/** The first slot from `from` on (wrapping, `from` included) that holds no photo; null when all do. */
export function nextEmpty(shots: readonly CameraShotPair[], count: number, from: number): number | null {
  for (let i = 0; i < count; i++) {
    const s = (from + i) % count;
    if (!slotFilled(shots[s])) return s;
  }
  return null;
}

export class StripCamera<S extends CameraSide = CameraSide> extends KeptCameraState {
  slot = 0;
  countdown: number | null = null;
  busy = false;
  flash = false;
  accOpen = false;
  accCat: AccCategory = "lucu";
  acc: string[] = [];
  rotation = 0;
  mirror = true;
  faces: FacePoints[] = [];
  arStatus: string | null = null;
  detections = 0;
  upright = { width: 720, height: 1280 };
  live: LiveFrame[] = [];

  private _frame: FrameTick | null = null;
  private _detecting = false;
  private _lastDetect = 0;
  private _lastLive = 0;
  private _grabbing = false;
  private _detector: FaceDetector | null = null;
  protected readonly _keeper: CameraKeeper;

  constructor(
    readonly doc: CameraDoc,
    private readonly _d: StripCameraDeps<S>,
  ) {
    super();
    this._keeper = new CameraKeeper(_d.camera, {
      opened: (ctl) => {
        this.mirror = ctl.lens === "front";
        this.rotation = ctl.rotation;
        ctl.startFrames((t) => this.onFrame(t));
      },
      released: () => {
        this._frame = null;
      },
      changed: () => this.notify(),
    });
    doc.ensureShots();
    if (doc.slotTexts.length !== doc.count) doc.slotTexts = Array.from({ length: doc.count }, () => "");
    const first = doc.shots.findIndex((p) => !slotFilled(p));
    this.slot = Math.max(0, Math.min(doc.count - 1, first < 0 ? 0 : first));
  }

  private get _closed(): boolean {
    return this._keeper.closed;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Slots in which side a or side b holds a photo. */
  get filled(): number {
    return this.doc.shots.slice(0, this.doc.count).filter(slotFilled).length;
  }

  get done(): boolean {
    return nextEmpty(this.doc.shots, this.doc.count, 0) === null;
  }

  changed(): void {
    this.notify();
  }

  // -------------------------------------------------------------------------
  // The camera

  start(): Promise<void> {
    return this._keeper.start();
  }

  /** Gives the camera back (the page is hidden or the screen leaves). */
  stopCam(): void {
    this._keeper.release();
  }

  async switchCamera(): Promise<void> {
    if (this.busy || this._closed) return;
    this.faces = [];
    this.live = [];
    await this._keeper.switchLens();
  }

  dispose(): void {
    this._keeper.dispose();
  }

  // -------------------------------------------------------------------------
  // Frames

  onFrame(tick: FrameTick): void {
    const ctl = this.controller;
    if (!ctl) return;
    this._frame = tick;
    this.rotation = ctl.rotation;
    const up = uprightSize(tick.width, tick.height, this.rotation);
    // Frames arrive 30 times a second; the screen rebuilds only when what it shows changes.
    if (up.width !== this.upright.width || up.height !== this.upright.height) {
      this.upright = up;
      this.notify();
    }
    const now = this._d.clock.now();
    // A frame that comes while one is being read is dropped, never stacked:
    // on a phone that reads slower than frames come, a queue would leave the
    // accessories ever further behind the face.
    if (this.acc.length && !this._detecting && now - this._lastDetect > kDetectEveryMs) {
      this._detecting = true;
      this._lastDetect = now;
      void this._detect(ctl);
    }
    if (!this._grabbing && now - this._lastLive >= kLiveEveryMs) {
      this._lastLive = now;
      void this._grabLive(ctl, now);
    }
  }

  private async _grabLive(ctl: CameraController, t: number): Promise<void> {
    this._grabbing = true;
    try {
      const frame = await ctl.grabFrame();
      if (!frame) return;
      const rgba = await this._d.jobs.square(frame, this.rotation, this.mirror, kLiveSide);
      // A frame of a lens that has since been closed belongs to no clip.
      if (ctl !== this.controller) return;
      this.live.push({ t, rgba });
      this.live = this.live.filter((f) => f.t >= t - kLiveKeepMs);
    } catch {
      // A lost live frame only shortens a clip.
    } finally {
      this._grabbing = false;
    }
  }

  private async _detect(ctl: CameraController): Promise<void> {
    try {
      const frame = await ctl.grabFrame();
      if (!frame) return;
      const up = uprightSize(frame.width, frame.height, this.rotation);
      const input = await this._d.jobs.upright(frame, this.rotation, kLiveTrackSide);
      this._detector ??= this._d.detector();
      const r = await this._detector.detectFaces(input, { mode: "live", minFace: kTrackMinFace, video: "camera" });
      if (this._closed || !this.acc.length) return;
      if (!r.ok) {
        console.debug(`AR: ${r.error}`);
        this.arStatus = `Deteksi wajah gagal: ${r.error}`;
        this.notify();
        return;
      }
      // The detector saw a scaled copy; the live layer wants points in frame pixels.
      const kx = up.width / input.width;
      const ky = up.height / input.height;
      const faces: FacePoints[] = [];
      for (const f of r.value) {
        const p = facePointsOf(f);
        if (p) faces.push(p.map((q) => new FacePt(q.x * kx, q.y * ky)));
      }
      this.upright = up;
      this.faces = faces;
      this.arStatus = null;
      this.detections++;
      this.notify();
    } catch (err) {
      if (this._closed) return;
      if (err instanceof UnsupportedFrameError) {
        this.arStatus = `Format kamera (${err.group}, ${err.planes} plane) belum didukung untuk AR.`;
      } else {
        console.debug(`AR: ${errText(err)}`);
        this.arStatus = `Deteksi wajah gagal: ${errText(err)}`;
      }
      this.notify();
    } finally {
      this._detecting = false;
    }
  }

  // -------------------------------------------------------------------------
  // Shooting

  nextEmpty(from: number): number | null {
    return nextEmpty(this.doc.shots, this.doc.count, from);
  }

  /** Shows n, n − 1, … 1 a second each; false when the screen closed meanwhile. */
  async runCountdown(n: number): Promise<boolean> {
    while (n > 0) {
      if (this._closed) return false;
      this.countdown = n;
      this.notify();
      await this._d.clock.sleep(1000);
      n--;
    }
    this.countdown = null;
    if (!this._closed) this.notify();
    return !this._closed;
  }

  /** A press of the shutter: one shot with the timer, or a burst over the empty slots. */
  async shoot(): Promise<void> {
    if (this.busy || !this.controller || this._closed) return;
    this.busy = true;
    this.notify();
    try {
      const go = this._d.beforeShot ? await this._d.beforeShot(this.slot) : true;
      if (!go || this._closed) return;
      this.doc.startedAt ??= new Date(this._d.clock.now());
      const timer = this.doc.timer;
      let result: CaptureResult;
      if (timer === "burst") {
        const retake = slotFilled(this.doc.shots[this.slot]);
        if (!(await this.runCountdown(2))) return;
        result = await this.capture(this.slot);
        // A burst runs on over the empty slots, and stops at the first shot
        // that fails rather than retrying it with the shutter locked.
        while (!retake && result === "ok" && !this._closed) {
          const next = this.nextEmpty(this.slot);
          if (next === null) break;
          this.slot = next;
          this.notify();
          if (!(await this.runCountdown(2))) return;
          result = await this.capture(this.slot);
        }
      } else {
        if (!(await this.runCountdown(timer))) return;
        result = await this.capture(this.slot);
      }
      // A countdown that ends without a picture must say so, or the press looks ignored.
      if (result === "noFrame" && !this._closed) this._d.toast(kNoFrameText);
      const next = this.nextEmpty(this.slot);
      if (next !== null && !this._closed) this.slot = next;
    } finally {
      this.busy = false;
      if (!this._closed) this.notify();
    }
    if (!this._closed && this.done) this._d.toast(kAllTakenText);
  }

  /** Takes the shown frame into side a of the slot. */
  async capture(slot: number): Promise<CaptureResult> {
    const ctl = this.controller;
    if (!this._frame || !ctl) return "noFrame";
    const frame: CameraFrame | null = await ctl.grabFrame().catch(() => null);
    if (!frame) return "noFrame";
    if (this._closed) {
      frame.close();
      return "failed";
    }
    this.flash = true;
    this.notify();
    void this._d.clock.sleep(kFlashMs).then(() => {
      if (this._closed) return;
      this.flash = false;
      this.notify();
    });
    this._d.haptic();
    const now = this._d.clock.now();
    const before = this.live.filter((f) => f.t >= now - kClipBeforeMs);
    let side: S;
    try {
      const pic = await this._d.jobs.shot(frame, this.rotation, this.mirror, kShotSide);
      const path = await this._d.saveShot(`foto_${this._d.clock.micros()}.jpg`, pic.jpeg);
      side = this._d.newSide(path, pic.image, normAcc(this.acc));
    } catch (err) {
      if (!this._closed) this._d.toast(err instanceof UnsupportedFrameError ? kUnsupportedText : captureFailedText(err));
      return "failed";
    }
    void this._d.clock
      .sleep(kClipAfterMs)
      .then(async () => {
        const frames = [...before, ...this.live.filter((f) => f.t > now)];
        const images = await Promise.all(frames.map((f) => this._d.decodeClip(f.rgba, kLiveSide, kLiveSide)));
        side.clips.push(...images);
      })
      .catch(() => {});
    if (this._closed) {
      this._d.discardShot?.(side.path);
      return "failed";
    }
    if (slot >= this.doc.shots.length) this.doc.ensureShots();
    const replaced = this.doc.shots[slot].a;
    this.doc.shots[slot].a = side;
    if (replaced) this._d.discardShot?.(replaced.path);
    this.doc.fxCache.delete(slot);
    this.doc.changed();
    this.notify();
    return "ok";
  }

  // -------------------------------------------------------------------------
  // Slots and accessories

  /** Makes a slot the one the next press fills. */
  selectSlot(slot: number): void {
    if (this.busy || slot < 0 || slot >= this.doc.count) return;
    this.slot = slot;
    this.notify();
  }

  /** The photo dialog's "Ambil Ulang": the slot is shot again at the next press. */
  retake(slot: number): void {
    if (this.busy) return;
    this.selectSlot(slot);
    this._d.toast(retakeText(slot));
  }

  toggleAccPanel(): void {
    this.accOpen = !this.accOpen;
    this.notify();
  }

  setAccCat(cat: AccCategory): void {
    this.accCat = cat;
    this.notify();
  }

  /** Wears or takes off an accessory; one per face slot, a new one replacing the old. */
  toggleAcc(id: string): void {
    if (!kAccById.has(id)) return;
    this.acc = toggledAcc(this.acc, id);
    if (!this.acc.length) this.faces = [];
    this.notify();
  }

  clearAcc(): void {
    this.acc = [];
    this.faces = [];
    this.notify();
  }
}
