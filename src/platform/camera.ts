/**
 * The camera: a list of the device's cameras, one of them opened with its
 * preview, a callback per frame the preview shows, and copies of the shown
 * frame for the frame worker. In the browser that is getUserMedia with a
 * video element; tests use the double in camera_fake.ts.
 *
 * Browsers hand out frames already turned upright, so a browser camera
 * reports a frame rotation of 0.
 */

export type LensDirection = "front" | "back";

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
}

/** A camera failure with the name the platform gives it ("NotAllowedError", "NotFoundError", …). */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "CameraError";
  }
}

/** A copy of one shown frame that can be handed to the frame worker; whoever holds it last closes it. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** What a frame callback is told: the frame's size and when it arrived (ms since the epoch). */
export interface FrameTick {
  readonly width: number;
  readonly height: number;
  readonly time: number;
}

export interface CameraController {
  /** The lens that is open (as the platform reports it, else the one asked for). */
  readonly lens: LensDirection;
  /** Size of the preview stream; null until known. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  /** Frames per second the stream runs at, when the platform says. */
  readonly frameRate: number | null;
  /** Degrees the frames must turn to be upright. */
  readonly rotation: number;
  readonly streaming: boolean;
  /** The element that shows the preview (the page mounts it); null where there is none. */
  readonly previewElement: HTMLVideoElement | null;
  startFrames(onFrame: (tick: FrameTick) => void): void;
  stopFrames(): void;
  /** A copy of the frame shown now; null while no frame has been shown. */
  grabFrame(): Promise<CameraFrame | null>;
  /** Releases the camera; a platform that releases asynchronously gives the promise of it. */
  dispose(): void | Promise<void>;
}

export interface CameraPlatform {
  list(): Promise<CameraDescription[]>;
  /** Opens a camera facing the wanted way (any camera when the device cannot tell). */
  open(want: LensDirection): Promise<CameraController>;
}

function asCameraError(err: unknown): CameraError {
  if (err instanceof CameraError) return err;
  const name = (err as { name?: unknown })?.name;
  const message = err instanceof Error ? err.message : String(err);
  return new CameraError(typeof name === "string" && name ? name : "Error", message);
}

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { width: number; height: number }) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

class BrowserCameraController implements CameraController {
  private _onFrame: ((tick: FrameTick) => void) | null = null;
  private _handle = 0;
  private _lastTime = -1;
  private _disposed = false;

  constructor(
    private readonly _stream: MediaStream,
    private readonly _video: VideoWithFrames,
    readonly lens: LensDirection,
  ) {}

  get previewSize() {
    const v = this._video;
    return v.videoWidth > 0 ? { width: v.videoWidth, height: v.videoHeight } : null;
  }

  get frameRate(): number | null {
    return this._stream.getVideoTracks()[0]?.getSettings().frameRate ?? null;
  }

  get rotation(): number {
    return 0;
  }

  get streaming(): boolean {
    return this._onFrame !== null;
  }

  get previewElement(): HTMLVideoElement {
    return this._video;
  }

  startFrames(onFrame: (tick: FrameTick) => void): void {
    this._onFrame = onFrame;
    this._next();
  }

  private _next(): void {
    if (!this._onFrame || this._disposed) return;
    const v = this._video;
    if (v.requestVideoFrameCallback) {
      this._handle = v.requestVideoFrameCallback((_now, meta) => {
        this._onFrame?.({ width: meta.width, height: meta.height, time: Date.now() });
        this._next();
      });
    } else {
      // Without frame callbacks: poll at display rate and report each new picture once.
      this._handle = requestAnimationFrame(() => {
        if (v.readyState >= 2 && v.currentTime !== this._lastTime) {
          this._lastTime = v.currentTime;
          this._onFrame?.({ width: v.videoWidth, height: v.videoHeight, time: Date.now() });
        }
        this._next();
      });
    }
  }

  stopFrames(): void {
    this._onFrame = null;
    if (this._video.cancelVideoFrameCallback) this._video.cancelVideoFrameCallback(this._handle);
    else cancelAnimationFrame(this._handle);
  }

  async grabFrame(): Promise<CameraFrame | null> {
    const v = this._video;
    if (this._disposed || v.readyState < 2 || v.videoWidth === 0) return null;
    // A VideoFrame wraps the shown picture without copying it; the worker
    // reads its pixels. Older engines get a bitmap copy instead.
    if (typeof VideoFrame !== "undefined") {
      try {
        const f = new VideoFrame(v, { timestamp: Math.round(v.currentTime * 1e6) });
        return Object.assign(f, { width: f.displayWidth, height: f.displayHeight }) as unknown as CameraFrame;
      } catch {
        // fall through to a bitmap
      }
    }
    return (await createImageBitmap(v)) as unknown as CameraFrame;
  }

  dispose(): void {
    if (this._disposed) return;
    this.stopFrames();
    this._disposed = true;
    for (const t of this._stream.getTracks()) t.stop();
    this._video.pause();
    this._video.srcObject = null;
    this._video.remove();
  }
}

async function waitForPicture(v: HTMLVideoElement): Promise<void> {
  if (v.readyState >= 2 && v.videoWidth > 0) return;
  await new Promise<void>((resolve, reject) => {
    const done = () => {
      v.removeEventListener("loadeddata", done);
      v.removeEventListener("error", fail);
      resolve();
    };
    const fail = () => {
      v.removeEventListener("loadeddata", done);
      v.removeEventListener("error", fail);
      reject(new CameraError("AbortError", "video tidak bisa diputar"));
    };
    v.addEventListener("loadeddata", done);
    v.addEventListener("error", fail);
  });
}

export const browserCamera: CameraPlatform = {
  async list() {
    const md = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
    // Browsers give no camera to a page of an insecure origin.
    if (!md?.getUserMedia) throw new CameraError("SecurityError", "kamera hanya tersedia di halaman aman (https)");
    try {
      const devices = await md.enumerateDevices();
      return devices.filter((d) => d.kind === "videoinput").map((d, i) => ({ id: d.deviceId || `camera-${i}`, label: d.label }));
    } catch (err) {
      throw asCameraError(err);
    }
  },

  async open(want) {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: want === "front" ? "user" : "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (err) {
      throw asCameraError(err);
    }
    const facing = stream.getVideoTracks()[0]?.getSettings().facingMode;
    const lens: LensDirection = facing === "environment" ? "back" : facing === "user" ? "front" : want;
    const v = document.createElement("video") as VideoWithFrames;
    v.muted = true;
    v.playsInline = true;
    v.autoplay = true;
    v.setAttribute("playsinline", "");
    v.srcObject = stream;
    try {
      await v.play();
      await waitForPicture(v);
    } catch (err) {
      for (const t of stream.getTracks()) t.stop();
      throw asCameraError(err);
    }
    return new BrowserCameraController(stream, v, lens);
  },
};

let _bound: CameraPlatform | null = null;

/** Replaces the camera (tests, tools). */
export function bindCamera(platform: CameraPlatform | null): void {
  _bound = platform;
}

export function cameraPlatform(): CameraPlatform {
  return _bound ?? browserCamera;
}
