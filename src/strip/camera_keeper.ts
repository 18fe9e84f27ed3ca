/**
 * The camera a capture screen keeps open: the list of cameras, the open
 * controller of the wanted lens, the text of the last failure, and the
 * camera's life with the page — given back while the page is hidden, opened
 * again when it is shown, released for good when the screen goes. The strip
 * camera and the video booth's camera both hold one.
 *
 * Opens never overlap: a start while an open runs joins it, and the running
 * open checks when it completes whether its camera is still wanted (the
 * screen is still there, the page shown, the same lens asked for). A camera
 * nobody wants any more is disposed at once and, when a camera is still
 * wanted, the open runs again for what is asked now — so a lens switch or a
 * resume during an open never leaves two cameras, nor one running in a
 * hidden tab. A new camera opens only after the previous one was released:
 * many phones cannot hold two open at a time.
 */
import type { CameraController, CameraDescription, CameraPlatform, LensDirection } from "../platform/camera.ts";
import { CameraError } from "../platform/camera.ts";
import { Observable } from "../platform/observable.ts";

export const kNoCameraText = "Kamera tidak ditemukan di perangkat ini.";
export const kPermissionText = "Izin kamera ditolak. Aktifkan di Pengaturan HP > Aplikasi > Kalvora > Izin.";

/** The text shown in place of the preview for a camera failure, from the name the browser gives it. */
export function cameraErrorText(err: unknown): string {
  const code = err instanceof CameraError ? err.code : ((err as { name?: string })?.name ?? "Error");
  if (code === "NotAllowedError" || code === "SecurityError" || code === "PermissionDeniedError") return kPermissionText;
  if (code === "NotFoundError" || code === "OverconstrainedError" || code === "DevicesNotFoundError") return kNoCameraText;
  return `Kamera tidak bisa dibuka (${code}).`;
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message || err.name : String(err);
}

export function captureFailedText(err: unknown): string {
  return `Gagal mengambil foto (${errText(err)})`;
}

/** The message of a press whose countdown ended before the camera had shown a frame to take. */
export const kNoFrameText = captureFailedText("kamera belum mengirim gambar");

export interface CameraKeeperHost {
  /** A camera has opened and becomes the current one (start its frames here). */
  opened(ctl: CameraController): void | Promise<void>;
  /** The current camera is being given back. */
  released(ctl: CameraController): void;
  /** Something the screen shows changed. */
  changed(): void;
}

export class CameraKeeper {
  cameras: CameraDescription[] = [];
  controller: CameraController | null = null;
  /** The front lens is wanted; after an open it follows the lens that opened. */
  front = true;
  error: string | null = null;

  private _closed = false;
  private _hidden = false;
  private _running = false;
  private _opening: Promise<void> = Promise.resolve();
  private _released: Promise<void> = Promise.resolve();

  constructor(
    private readonly _camera: CameraPlatform,
    private readonly _host: CameraKeeperHost,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  get hidden(): boolean {
    return this._hidden;
  }

  /** Lists the cameras, then opens the wanted lens. */
  async init(): Promise<void> {
    try {
      this.cameras = await this._camera.list();
    } catch (err) {
      if (this._closed) return;
      this.error = cameraErrorText(err);
      this._host.changed();
      return;
    }
    await this.start();
  }

  /** Opens the wanted lens unless one is open; joins an open that is running. */
  start(): Promise<void> {
    if (this._running) return this._opening;
    this._running = true;
    this._opening = this._run();
    return this._opening;
  }

  private get _want(): LensDirection {
    return this.front ? "front" : "back";
  }

  private async _run(): Promise<void> {
    try {
      while (!this._closed && !this._hidden && !this.controller) {
        if (!this.cameras.length) {
          this.error = kNoCameraText;
          this._host.changed();
          return;
        }
        await this._released;
        if (this._closed || this._hidden) return;
        const want = this._want;
        let ctl: CameraController;
        try {
          ctl = await this._camera.open(want);
        } catch (err) {
          if (this._closed) return;
          this.error = cameraErrorText(err);
          this._host.changed();
          return;
        }
        if (this._closed || this._hidden || want !== this._want || this.controller) {
          // Not wanted any more: it goes at once, and the loop opens what is asked now.
          this._dispose(ctl);
          continue;
        }
        this.front = ctl.lens === "front";
        this.controller = ctl;
        try {
          await this._host.opened(ctl);
        } catch (err) {
          if (this.controller === ctl) this.controller = null;
          this._dispose(ctl);
          if (this._closed) return;
          this.error = cameraErrorText(err);
          this._host.changed();
          return;
        }
        if (this.controller !== ctl) continue;
        this.error = null;
        this._host.changed();
      }
    } finally {
      this._running = false;
    }
  }

  private _dispose(ctl: CameraController): void {
    try {
      if (ctl.streaming) ctl.stopFrames();
    } catch {
      // the stream may already be gone
    }
    // The browser's tracks stop within the call; a platform whose release
    // takes longer hands back a promise, and the next open waits for it.
    try {
      this._released = Promise.resolve(ctl.dispose()).catch(() => undefined);
    } catch {
      this._released = Promise.resolve();
    }
  }

  /** Gives the current camera back (the lens switch, the page hidden, the screen gone). */
  release(): void {
    const old = this.controller;
    this.controller = null;
    if (old) {
      this._host.released(old);
      this._dispose(old);
    }
    this._host.changed();
  }

  pause(): void {
    this._hidden = true;
    this.release();
  }

  /** The page is shown again: the lens that was open opens again (also after a failed open). */
  resume(): void {
    this._hidden = false;
    if (!this.controller && this.cameras.length && !this._closed) void this.start();
  }

  /** Turns to the other lens; the current camera is given back first. */
  async switchLens(): Promise<void> {
    if (this._closed) return;
    this.front = !this.front;
    this.release();
    await this.start();
  }

  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.release();
  }
}

/**
 * A capture screen's state that holds a `CameraKeeper`: the camera's list,
 * controller, lens and failure as the keeper has them, and the keeper's
 * start, pause and resume. The holder builds its keeper in its constructor.
 */
export abstract class KeptCameraState extends Observable {
  protected abstract readonly _keeper: CameraKeeper;

  get cameras(): CameraDescription[] {
    return this._keeper.cameras;
  }

  get controller(): CameraController | null {
    return this._keeper.controller;
  }

  /** The front lens is wanted; after an open, the lens that opened is the front one (also the mirror of the photos). */
  get front(): boolean {
    return this._keeper.front;
  }

  get error(): string | null {
    return this._keeper.error;
  }

  /** Lists the cameras, then opens the wanted lens. */
  init(): Promise<void> {
    return this._keeper.init();
  }

  pause(): void {
    this._keeper.pause();
  }

  /** The page is shown again: the lens that was open opens again (also after a failed open). */
  resume(): void {
    this._keeper.resume();
  }
}
