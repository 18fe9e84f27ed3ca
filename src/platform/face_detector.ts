/**
 * The on-device vision the photo effects, the camera and the rooms need: faces
 * with landmarks and contours, and a soft mask of the person. The app talks to
 * these two small interfaces only; the engine behind them (a Web Worker in the
 * browser, the same engine in Node for tests, or recorded faces in most tests)
 * is bound at start-up.
 */

/** A point in pixels of the analysed image, x to the right, y down. */
export interface VisionPt {
  readonly x: number;
  readonly y: number;
}

/** Face box in pixels of the analysed image. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type LandmarkKind =
  | "leftEye"
  | "rightEye"
  | "noseBase"
  | "mouthLeft"
  | "mouthRight"
  | "mouthBottom"
  | "leftCheek"
  | "rightCheek";

export type ContourKind =
  | "face"
  | "leftEye"
  | "rightEye"
  | "upperLipBottom"
  | "lowerLipTop"
  | "noseBottom"
  | "noseBridge"
  | "leftCheek"
  | "rightCheek";

/**
 * One face as the detector reports it. Landmarks are single points, contours
 * dense point lists; either kind may be missing, a contour may be empty. The
 * face outline runs from the top of the forehead (point 0) round the face,
 * with the chin at 18 and the two sides at 9 and 27.
 */
export interface DetectedFace {
  readonly box: FaceBox;
  readonly landmarks: Partial<Record<LandmarkKind, VisionPt>>;
  readonly contours: Partial<Record<ContourKind, readonly VisionPt[]>>;
}

/** Raw pixels, 4 bytes per pixel (RGBA), row by row. */
export interface RgbaFrame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * What computes the faces and masks: tfjs on WebGL, or on wasm with SIMD and
 * threads, with SIMD alone, or with neither.
 */
export type VisionEngine = "webgl" | "wasm-threads" | "wasm-simd" | "wasm";

/** What the engines analyse: an encoded photo (a JPEG file's bytes) or raw pixels. */
export type VisionInput = Blob | RgbaFrame;

/** Person mask at the segmenter's own resolution: one confidence 0–1 per pixel, row by row. */
export interface SegMask {
  readonly width: number;
  readonly height: number;
  readonly confidences: Float32Array;
}

/**
 * Every vision call answers with an explicit outcome, so a caller can tell a
 * photo without faces (ok, empty list) from a detector that failed.
 */
export type VisionResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/**
 * Longest side of the video frames that live tracking reads (the camera's
 * and both videos of a room): small enough for a phone to keep up with.
 */
export const kLiveTrackSide = 520;

/** How one detection reads its picture. */
export interface DetectOptions {
  /**
   * "still" (the default) reads a photo as closely as the detector can;
   * "live" reads a video frame while the camera or a room tracks faces: the
   * detector's fast mode, which keeps the face outline, eyes, nose and mouth
   * but skips what only a still photo needs.
   */
  readonly mode?: "still" | "live";
  /** Faces narrower than this share of the picture's width are skipped; default 0.08. */
  readonly minFace?: number;
  /**
   * Names the video a live frame comes from. A frame of the same video as
   * the read just before may follow the faces found then instead of looking
   * for them afresh; the detector still looks every few frames and whenever
   * the picture changed much.
   */
  readonly video?: string;
}

export interface FaceDetector {
  detectFaces(input: VisionInput, opts?: DetectOptions): Promise<VisionResult<DetectedFace[]>>;
}

export interface PersonSegmenter {
  /** ok with null when the segmenter ran but gave no mask. */
  segmentPerson(input: VisionInput): Promise<VisionResult<SegMask | null>>;
}

export function visionOk<T>(value: T): VisionResult<T> {
  return { ok: true, value };
}

export function visionFailed<T>(err: unknown): VisionResult<T> {
  const error = err instanceof Error ? err.message || err.name : String(err);
  return { ok: false, error };
}

/**
 * Test double: answers every call with the recorded faces (and mask), or with
 * the given failure. `calls` counts the calls, so a test can see what was tried.
 */
export class RecordedVision implements FaceDetector, PersonSegmenter {
  calls = 0;
  segCalls = 0;
  /** What each detection was given: the picture's size and the options. */
  readonly seen: { width: number; height: number; opts: DetectOptions | undefined }[] = [];
  /** Detections running now, and the most that ever ran at once. */
  running = 0;
  mostRunning = 0;
  /** Awaited inside every detection before it answers (a slow detector). */
  delay: (() => Promise<void>) | null = null;

  constructor(
    public faces: VisionResult<DetectedFace[]> = visionOk([]),
    public mask: VisionResult<SegMask | null> = visionOk(null),
  ) {}

  async detectFaces(input?: VisionInput, opts?: DetectOptions): Promise<VisionResult<DetectedFace[]>> {
    this.calls++;
    this.seen.push({ width: input instanceof Blob || !input ? 0 : input.width, height: input instanceof Blob || !input ? 0 : input.height, opts });
    this.running++;
    this.mostRunning = Math.max(this.mostRunning, this.running);
    try {
      if (this.delay) await this.delay();
      return this.faces;
    } finally {
      this.running--;
    }
  }

  async segmentPerson(): Promise<VisionResult<SegMask | null>> {
    this.segCalls++;
    return this.mask;
  }
}
