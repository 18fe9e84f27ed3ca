/**
 * The video booth's camera, apart from its screen: the open camera, the
 * count, the slots of the scrapbook and their automatic run, the
 * flip-book's recording of the shown frames and their binding into JPEG
 * files, and the hand-over to the result. The flip-book is the design whose
 * camera takes no stills (`takesStills` false); the scrapbook's one press
 * shoots every empty slot (`manualShot` false). The screen renders the
 * state; tests drive it with the camera double and a fake clock.
 */
import type { Booth, BoothTheme } from "../booth/booth.ts";
import type { CameraController, CameraFrame, CameraPlatform, FrameTick } from "../platform/camera.ts";
import type { FrameJobs } from "../platform/frame_jobs.ts";
import type { Clock } from "../platform/clock.ts";
import { CameraKeeper, captureFailedText, KeptCameraState, kNoFrameText } from "../strip/camera_keeper.ts";

export const kGoCue = "Gerak!";
export const kBindingText = "Menjilid flip book…";
export const kNotReadyText = "Kamera belum siap, coba rekam lagi ya.";
export const kFlipIdleText = "Tekan tombol, lalu bergeraklah selama perekaman.";

/** Each recorded page is the centre square of a shown frame at this side. */
export const kFlipSide = 520;
/** The recording looks at the shown frame 8 times a second, on a grid from its start. */
export const kFlipStepMs = 125;
const kCountdownStepMs = 800;
const kCueMs = 350;
const kRunPauseMs = 700;
const kShotFlashMs = 160;
const kFrameFlashMs = 90;
const kBatch = 4;
const kMinFrames = 4;
/** Failed captures of one slot in a row after which the automatic run gives up. */
const kRunTries = 3;

/** What the result screen is opened with. */
export interface VideoResultArgs {
  readonly booth: Booth;
  readonly theme: BoothTheme;
  readonly paths: string[];
  readonly mirror: boolean;
  readonly texts: string[];
}

/** The temporary files of this session. */
export interface VideoSessionFiles {
  /** Keeps a file and gives its path. */
  write(name: string, data: Blob): string | Promise<string>;
  /** A file the session no longer holds (a retaken slot, a new count) goes. */
  drop(path: string): void;
}

export interface VideoCameraDeps {
  camera: CameraPlatform;
  jobs: FrameJobs;
  clock: Clock;
  toast(text: string): void;
  files: VideoSessionFiles;
  /** Holds the screen upright while the flip-book records; a refusal is ignored. */
  lockPortrait(): Promise<void>;
  /** Replaces the camera with the result; false when the result could not open (its code did not load). */
  openResult(args: VideoResultArgs): Promise<boolean>;
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message || err.name : String(err);
}

/** A sequence ends early: the screen went, or the camera was given back. */
class SequenceEnded extends Error {}

export class VideoCameraState extends KeptCameraState {
  count: number;
  cue: string | null = null;
  status: string | null = null;
  progress = 0;
  photos: (string | null)[];
  current = 0;
  countdown: number | null = null;
  busy = false;
  flash = false;
  texts: string[];
  rotation = 0;

  protected readonly _keeper: CameraKeeper;
  private _tick: FrameTick | null = null;
  /** Counts the cameras given back: a sequence that began under another one ends. */
  private _gen = 0;
  private _kept: CameraFrame[] = [];
  private _capturing = false;
  private _left = false;
  /** The result is opening: the camera's sequences touch nothing more. */
  private _handing = false;
  private _inSequence = false;

  constructor(
    readonly booth: Booth,
    readonly theme: BoothTheme,
    count: number,
    private readonly _d: VideoCameraDeps,
  ) {
    super();
    this.count = count;
    this.photos = Array(count).fill(null);
    this.texts = Array(count).fill("");
    this._keeper = new CameraKeeper(_d.camera, {
      opened: (ctl) => {
        this.rotation = ((ctl.rotation % 360) + 360) % 360;
        if (this.records) {
          // Not awaited: a lock the browser leaves pending must not keep the preview from showing.
          void _d.lockPortrait().catch(() => undefined);
          ctl.startFrames((tick) => this._onFrame(ctl, tick));
        }
      },
      released: () => this._released(),
      changed: () => this.notify(),
    });
  }

  /** The flip-book records shown frames; the scrapbook takes stills. */
  get records(): boolean {
    return !this.booth.takesStills;
  }

  get filled(): number {
    return this.photos.filter((p) => p !== null).length;
  }
  get done(): boolean {
    return this.photos.length > 0 && this.photos.every((p) => p !== null);
  }
  /** Width over height of the preview: the design's slot. */
  get aspect(): number {
    return this.booth.slotAspectAt(this.theme, this.count, Math.max(0, Math.min(this.count - 1, this.current)));
  }

  /** The line under the design's name. */
  get headerLine(): string {
    if (!this.records) {
      const k = Math.max(1, Math.min(this.count, this.done ? this.filled : this.filled + 1));
      return `Foto ${k} dari ${this.count} · ${this.theme.label}`;
    }
    if (this.busy) return `Merekam ${this.current + 1}/${this.count} halaman…`;
    return `${this.booth.countLabel(this.count)} · ${this.theme.label}`;
  }

  get shutterLabel(): string {
    return this.records ? "Mulai rekam" : "Ambil foto";
  }

  /** The recording's bar (0 to 1) and the line under it. */
  get flipProgress(): { value: number; text: string } {
    return this.busy ? { value: (this.current + 1) / this.count, text: `Terus bergerak! ${this.current + 1}/${this.count}` } : { value: 0, text: kFlipIdleText };
  }

  /** "Lanjut" stands in for the shutter once a scrapbook is full. */
  get showsNext(): boolean {
    return !this.records && this.done;
  }

  slotLabel(i: number): string {
    return this.photos[i] === null ? `Slot ${i + 1} kosong` : `Ambil ulang foto ${i + 1}`;
  }

  // -------------------------------------------------------------------------
  // The camera

  async switchCamera(): Promise<void> {
    if (this.busy || this._gone) return;
    await this._keeper.switchLens();
  }

  /** The screen goes (closed, or replaced by the result). */
  dispose(): void {
    this._left = true;
    this._keeper.dispose();
    this._dropKept();
  }

  private get _gone(): boolean {
    return this._left || this._handing || this._keeper.closed;
  }

  private _onFrame(ctl: CameraController, tick: FrameTick): void {
    if (ctl !== this.controller) return;
    this._tick = tick;
    this.rotation = ((ctl.rotation % 360) + 360) % 360;
  }

  private _released(): void {
    this._gen++;
    this._tick = null;
    this._dropKept();
  }

  private _dropKept(): void {
    for (const f of this._kept.splice(0)) f.close();
  }

  // -------------------------------------------------------------------------
  // Slots and the count

  selectSlot(i: number): void {
    if (this.busy || i < 0 || i >= this.count) return;
    this.current = i;
    this.notify();
  }

  /** The settings' count chip: every photo taken so far goes, the chosen count included. */
  chooseCount(n: number): void {
    if (this.busy) return;
    for (const p of this.photos) if (p) this._d.files.drop(p);
    this.count = n;
    this.photos = Array(n).fill(null);
    this.texts = Array(n).fill("");
    this.current = 0;
    this.notify();
  }

  /** The first slot from `from` on (wrapping, `from` itself first) without a photo; null when all are full. */
  nextEmpty(from: number): number | null {
    for (let i = 0; i < this.count; i++) {
      const j = (((from + i) % this.count) + this.count) % this.count;
      if (this.photos[j] === null) return j;
    }
    return null;
  }

  // -------------------------------------------------------------------------
  // Sequences

  /** Ends the sequence when the screen went or its camera was given back. */
  private _check(gen: number): void {
    if (this._gone || gen !== this._gen) throw new SequenceEnded();
  }

  private async _sleep(ms: number, gen: number): Promise<void> {
    await this._d.clock.sleep(ms);
    this._check(gen);
  }

  /** The shutter. */
  async shoot(): Promise<void> {
    if (this.busy || !this.controller || this._gone) return;
    const gen = this._gen;
    this.busy = true;
    this._inSequence = true;
    this.notify();
    let failure: unknown = null;
    try {
      if (this.records) {
        this.photos = Array(this.count).fill(null);
        await this._recordFlip(gen);
      } else {
        await this._autoRun(gen);
      }
    } catch (err) {
      if (!(err instanceof SequenceEnded)) failure = err;
    } finally {
      this._inSequence = false;
    }
    // A screen that went is not touched; a camera given back ends the sequence with what it has.
    if (this._gone) return;
    this.countdown = null;
    this.cue = null;
    this.status = null;
    this.flash = false;
    this.busy = false;
    this._dropKept();
    this.notify();
    if (failure) throw failure;
  }

  async runCountdown(seconds: number, stepMs: number, gen: number): Promise<void> {
    for (let k = seconds; k >= 1; k--) {
      this._check(gen);
      this.countdown = k;
      this.notify();
      await this._sleep(stepMs, gen);
    }
    this.countdown = null;
    this.notify();
  }

  private async _autoRun(gen: number): Promise<void> {
    let slot = this.current;
    const retake = this.photos[slot] !== null;
    let fails = 0;
    for (;;) {
      this._check(gen);
      this.current = slot;
      this.notify();
      await this.runCountdown(3, kCountdownStepMs, gen);
      const ok = await this.capture(slot, gen);
      if (retake) break;
      fails = ok ? 0 : fails + 1;
      // A slot that will not fill ends the run instead of retrying while the screen is open.
      if (fails >= kRunTries) break;
      await this._sleep(kRunPauseMs, gen);
      const next = this.nextEmpty(slot);
      if (next === null) break;
      if (next !== slot) fails = 0;
      slot = next;
    }
    const next = this.nextEmpty(this.current);
    if (next !== null) {
      this.current = next;
      this.notify();
    }
  }

  /** One still into the slot: the whole upright frame, unmirrored; true when it is kept. */
  async capture(slot: number, gen: number): Promise<boolean> {
    const ctl = this.controller;
    if (!ctl || this._capturing) return false;
    this._capturing = true;
    try {
      const frame = await ctl.grabFrame().catch(() => null);
      if (!frame) {
        this._check(gen);
        this._d.toast(kNoFrameText);
        return false;
      }
      let jpeg: Blob;
      try {
        jpeg = await this._d.jobs.still(frame, this.rotation);
      } catch (err) {
        this._check(gen);
        this._d.toast(captureFailedText(err));
        return false;
      }
      this._check(gen);
      const path = await this._d.files.write(`foto_${this._d.clock.micros()}.jpg`, jpeg);
      if (this._gone) {
        this._d.files.drop(path);
        throw new SequenceEnded();
      }
      const old = this.photos[slot];
      this.photos = this.photos.map((p, i) => (i === slot ? path : p));
      if (old) this._d.files.drop(old);
      this.flash = true;
      this.notify();
      void this._d.clock.sleep(kShotFlashMs).then(() => {
        if (this._gone) return;
        this.flash = false;
        this.notify();
      });
      return true;
    } finally {
      this._capturing = false;
    }
  }

  /** A copy of the frame shown now that holds no camera buffer; null when there is none. */
  private async _keepShown(ctl: CameraController): Promise<CameraFrame | null> {
    if (!this._tick) return null;
    const frame = await ctl.grabFrame().catch(() => null);
    if (!frame) return null;
    return this._d.jobs.keep(frame, this.rotation, kFlipSide).catch(() => null);
  }

  private async _recordFlip(gen: number): Promise<void> {
    await this.runCountdown(3, kCountdownStepMs, gen);
    this.cue = kGoCue;
    this.notify();
    await this._sleep(kCueMs, gen);
    this.cue = null;
    this.notify();

    const clock = this._d.clock;
    const t0 = clock.now();
    for (let i = 0; i < this.count; i++) {
      this._check(gen);
      // Steps keep to the grid from t0: a late step does not shift the next.
      const wait = t0 + i * kFlipStepMs - clock.now();
      if (wait > 0) await this._sleep(wait, gen);
      const ctl = this.controller;
      const kept = ctl ? await this._keepShown(ctl) : null;
      if (kept && gen !== this._gen) kept.close();
      else if (kept) this._kept.push(kept);
      this._check(gen);
      this.current = i;
      this.flash = i % 4 === 0;
      this.notify();
      if (this.flash) {
        void clock.sleep(kFrameFlashMs).then(() => {
          if (this._gone) return;
          this.flash = false;
          this.notify();
        });
      }
    }
    this._check(gen);
    if (this._kept.length < kMinFrames) {
      this._d.toast(kNotReadyText);
      return;
    }

    this.status = kBindingText;
    this.progress = 0;
    this.notify();
    const frames = this._kept.splice(0);
    const total = frames.length;
    const ms = clock.now();
    const paths: string[] = [];
    try {
      for (let i = 0; i < total; i += kBatch) {
        // The batch is the job's from here: it closes the frames.
        const batch = frames.slice(i, i + kBatch);
        frames.fill(null as unknown as CameraFrame, i, i + batch.length);
        const jpegs = await this._d.jobs.jpegs(batch, 0, kFlipSide);
        for (const [j, bytes] of jpegs.entries()) {
          paths.push(await this._d.files.write(`flip-${ms}-${i + j}.jpg`, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" })));
        }
        this._check(gen);
        this.progress = paths.length / total;
        this.notify();
      }
    } catch (err) {
      for (const f of frames) f?.close();
      // A book that is not bound keeps none of its pages.
      for (const p of paths) this._d.files.drop(p);
      if (err instanceof SequenceEnded) throw err;
      if (this._gone) return;
      this._d.toast(`Gagal: ${errText(err)}`);
      return;
    }
    this.status = null;
    this.count = paths.length;
    this.photos = paths;
    this.texts = Array(paths.length).fill("");
    this.notify();
    await this.openResult();
  }

  /**
   * Replaces the camera with the result of the photos in slot order; the
   * mirror is the lens in use now. A run still going ends without touching
   * anything; a result that could not open leaves the camera as it was, idle.
   */
  async openResult(): Promise<void> {
    if (this._gone || !this.done) return;
    const paths = this.photos as string[];
    this._handing = true;
    const opened = await this._d.openResult({ booth: this.booth, theme: this.theme, paths: [...paths], mirror: this.front, texts: [...this.texts] });
    if (opened || this._left || this._keeper.closed) return;
    this._handing = false;
    // A run still in its pause goes on and ends itself; one that ended while the result was opening is ended here.
    if (this._inSequence) return;
    this.countdown = null;
    this.flash = false;
    this.busy = false;
    this.notify();
  }
}
