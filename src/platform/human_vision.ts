/**
 * Face landmarks and person segmentation over `@vladmandic/human` on a tfjs
 * backend: WebGL (in a worker over OffscreenCanvas) or wasm, with SIMD and
 * threads where the browser allows them. The same engine runs in the
 * browser's vision worker and in Node for tests; only the Human bundle, the
 * backend, the model/wasm locations and the photo decoder are handed in.
 */
import type { Config, FaceResult, Human, Point, Tensor, Tensor4D } from "@vladmandic/human";
import {
  type ContourKind,
  type DetectOptions,
  type DetectedFace,
  type FaceDetector,
  type LandmarkKind,
  type PersonSegmenter,
  type RgbaFrame,
  type SegMask,
  type VisionInput,
  type VisionPt,
  type VisionEngine,
  type VisionResult,
  visionFailed,
  visionOk,
} from "./face_detector.ts";

export type HumanClass = new (config?: Partial<Config>) => Human;

/** The tfjs backends the engine runs on. */
export type VisionBackend = "webgl" | "wasm";

export interface HumanVisionOptions {
  /** Default wasm. */
  backend?: VisionBackend;
  /**
   * Whether the wasm backend may start threads. tfjs looks for shared memory
   * itself (only a cross-origin isolated page has it); false keeps it to one
   * thread even there.
   */
  wasmThreads?: boolean;
  /** Folder (URL, ending in "/") holding blazeface, facemesh, iris and selfie (.json + .bin). */
  modelBase: string;
  /** Folder of the tfjs wasm binaries: a URL in the browser, a directory path in Node. */
  wasmBase: string;
  /** Decodes an encoded photo into pixels, scaled to `size` when one is given. */
  decode: (photo: Blob, size?: { width: number; height: number }) => Promise<RgbaFrame>;
}

/** The models this engine loads; the build copies exactly these files. */
export const kVisionModels = ["blazeface", "facemesh", "iris", "selfie"] as const;

/**
 * Where each contour and landmark of the face record sits on the 478-point
 * face mesh (468 mesh points, then the two irises: 468–472 the left one,
 * 473–477 the right one). "Left" and "right" are the subject's, as the
 * mesh names them; nothing downstream depends on which is which.
 */
const kMeshContours: Record<ContourKind, readonly number[]> = {
  // The mesh's 36-point silhouette in ring order from the top of the
  // forehead; the record wants exactly that layout: 18 falls on the chin
  // (152) and 9 / 27 on the two sides at cheekbone height (323 / 93).
  face: [
    10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176, 149, 150,
    136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
  ],
  // The eyelid rims (upper lid, then lower lid back to the outer corner), so
  // the mean of the ring is the middle of the open eye, not the iris, which
  // moves with the gaze.
  leftEye: [263, 466, 388, 387, 386, 385, 384, 398, 362, 382, 381, 380, 374, 373, 390, 249],
  rightEye: [33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7],
  // Inner edges of the lips from corner to corner: 11 points, so the middle
  // one (index 5) is the centre of the mouth opening, 13 above and 14 below.
  upperLipBottom: [78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308],
  lowerLipTop: [78, 95, 88, 178, 87, 14, 317, 402, 318, 324, 308],
  // Along the base of the nose between the nostril wings; the middle point,
  // 2, is where the nose meets the upper lip (the moustache sits below it).
  noseBottom: [98, 97, 2, 326, 327],
  // Down the ridge from between the eyes; the last point, 1, is the tip.
  noseBridge: [168, 6, 197, 195, 5, 4, 1],
  // One point each in the middle of the cheek, under the cheekbone.
  leftCheek: [425],
  rightCheek: [205],
};

const kMeshLandmarks: Record<LandmarkKind, number> = {
  // Iris centres: the pupil is what a single "eye" point means.
  leftEye: 468,
  rightEye: 473,
  noseBase: 2,
  // The outer corners where the lips meet.
  mouthLeft: 291,
  mouthRight: 61,
  // The lowest point of the lower lip on the middle line.
  mouthBottom: 17,
  leftCheek: 425,
  rightCheek: 205,
};

/** A single analysis never takes this long unless something inside Human broke. */
const kCallLimitMs = 30_000;

/** The detector skips faces narrower than this share of the image width. */
const kMinFaceShare = 0.08;

function meshPt(mesh: Point[], i: number): VisionPt | null {
  const p = mesh[i];
  return p ? { x: Math.round(p[0]), y: Math.round(p[1]) } : null;
}

/** The face record of one Human face result, in pixels of the analysed image. */
export function faceRecordOf(f: Pick<FaceResult, "box" | "mesh">): DetectedFace {
  const [bx, by, bw, bh] = f.box;
  const box = { left: bx, top: by, right: bx + bw, bottom: by + bh };
  const landmarks: Partial<Record<LandmarkKind, VisionPt>> = {};
  const contours: Partial<Record<ContourKind, VisionPt[]>> = {};
  // A face without a full mesh keeps only its box; it has no eyes to place
  // anything on.
  if (f.mesh.length >= 468) {
    for (const [kind, idx] of Object.entries(kMeshLandmarks) as [LandmarkKind, number][]) {
      const p = meshPt(f.mesh, idx);
      if (p) landmarks[kind] = p;
    }
    for (const [kind, idx] of Object.entries(kMeshContours) as [ContourKind, readonly number[]][]) {
      contours[kind] = idx.map((i) => meshPt(f.mesh, i)).filter((p): p is VisionPt => p !== null);
    }
  }
  return { box, landmarks, contours };
}

function humanConfig(o: HumanVisionOptions): Partial<Config> {
  // Every call is a separate still: no result caching between calls, no
  // warm-up images, nothing kept in IndexedDB.
  const still = { skipFrames: 0, skipTime: 0 };
  return {
    // Human's own WebGL backend ("humangl") is tfjs WebGL on a context it
    // makes itself, an OffscreenCanvas in a worker.
    backend: o.backend === "webgl" ? "humangl" : "wasm",
    wasmPath: o.wasmBase,
    modelBasePath: o.modelBase,
    cacheModels: false,
    cacheSensitivity: 0,
    warmup: "none",
    debug: false,
    async: false,
    filter: { enabled: false } as Config["filter"],
    face: {
      enabled: true,
      detector: {
        ...still,
        enabled: true,
        modelPath: "blazeface.json",
        rotation: true,
        maxDetected: 20,
        minConfidence: 0.5,
        minSize: 0,
        iouThreshold: 0.1,
        return: false,
      },
      mesh: { ...still, enabled: true, modelPath: "facemesh.json", keepInvalid: false },
      iris: { ...still, enabled: true, modelPath: "iris.json" },
      attention: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    } as Config["face"],
    body: { enabled: false } as Config["body"],
    hand: { enabled: false } as Config["hand"],
    object: { enabled: false } as Config["object"],
    gesture: { enabled: false },
    segmentation: { enabled: true, modelPath: "selfie.json", mode: "alpha" } as Config["segmentation"],
  };
}

function toRgb(px: Uint32Array, rgb: Float32Array): void {
  const n = px.length;
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    const v = px[i];
    rgb[j] = v & 0xff;
    rgb[j + 1] = (v >>> 8) & 0xff;
    rgb[j + 2] = (v >>> 16) & 0xff;
  }
}

/**
 * Following faces from one frame of a video to the next: the detector looks
 * for faces afresh at least every this many frames and this often, and
 * whenever the picture changed more than this (Human's measure: the mean
 * squared difference of the colour values over 255); in between the mesh of
 * the last frame says where each face is now.
 */
const kFollowFrames = 5;
const kFollowMs = 500;
const kFollowChange = 0.7;

/**
 * What changes from one call to the next. Human merges a call's settings into
 * its own for good, so every call states all of them.
 */
function callConfig(mode: "still" | "live", minSize: number, follow: boolean): Partial<Config> {
  const live = mode === "live";
  return {
    cacheSensitivity: follow ? kFollowChange : 0,
    face: {
      detector: { minSize, rotation: !live, skipFrames: follow ? kFollowFrames : 0, skipTime: follow ? kFollowMs : 0 },
      iris: { enabled: !live },
    },
  } as Partial<Config>;
}

/**
 * One engine per process. Models load once, at the first call; a failed load
 * is tried again at the next call. Calls run one after another (the wasm
 * backend is single-threaded and Human keeps per-call state).
 */
export class HumanVision implements FaceDetector, PersonSegmenter {
  private _human: Human | null = null;
  private _loading: Promise<Human> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _engine: VisionEngine | null = null;
  private _threads = 1;
  private _rgb: Float32Array | null = null;
  private _lastVideo: string | null = null;

  constructor(
    private readonly _Human: HumanClass,
    private readonly _opts: HumanVisionOptions,
  ) {}

  /** The engine the backend runs on, once loaded. */
  get engine(): VisionEngine | null {
    return this._engine;
  }

  /** Threads the wasm backend computes with (1 on WebGL and single-threaded wasm). */
  get threads(): number {
    return this._threads;
  }

  /** Loads the backend and all models now (the first call would otherwise). */
  async warm(): Promise<VisionResult<true>> {
    try {
      await this._load();
      return visionOk(true);
    } catch (err) {
      return visionFailed(err);
    }
  }

  detectFaces(input: VisionInput, opts: DetectOptions = {}): Promise<VisionResult<DetectedFace[]>> {
    return this._serial(async () => {
      const human = await this._load();
      const frame = await this._frame(input);
      const tf = human.tf;
      const t = this._tensor(human, frame);
      try {
        const minSize = Math.round((opts.minFace ?? kMinFaceShare) * frame.width);
        const mode = opts.mode ?? "still";
        // Human keeps the faces of its last read, whatever picture that was:
        // only a frame of the video read just before may follow them.
        const video = mode === "live" ? (opts.video ?? null) : null;
        const follow = video !== null && video === this._lastVideo;
        this._lastVideo = video;
        const res = await human.detect(t, callConfig(mode, minSize, follow));
        if (res.error) throw new Error(res.error);
        return res.face.map(faceRecordOf);
      } finally {
        tf.dispose(t);
      }
    });
  }

  segmentPerson(input: VisionInput): Promise<VisionResult<SegMask | null>> {
    return this._serial(async () => {
      const human = await this._load();
      const tf = human.tf;
      const shape = human.models.models.selfie?.inputs?.[0]?.shape ?? [1, 256, 256, 3];
      const mh = shape[1] && shape[1] > 0 ? shape[1] : 256;
      const mw = shape[2] && shape[2] > 0 ? shape[2] : 256;
      // Handing Human the photo already at the model's input size keeps the
      // mask at the model's own resolution instead of blowing it up to the
      // photo's; the caller stretches it when it draws. An encoded photo is
      // decoded straight to that size, which spares the full-size pixels.
      const frame = await this._frame(input, { width: mw, height: mh });
      let small: Tensor;
      if (frame.width === mw && frame.height === mh) small = this._tensor(human, frame);
      else {
        const t = this._tensor(human, frame);
        small = tf.image.resizeBilinear(t as Tensor4D, [mh, mw]);
        tf.dispose(t);
      }
      try {
        const out = await human.segmentation(small);
        if (!out) return null;
        const [h, w] = out.shape as number[];
        const raw = (await out.data()) as Int32Array;
        tf.dispose(out);
        const confidences = new Float32Array(raw.length);
        for (let i = 0; i < raw.length; i++) confidences[i] = raw[i] / 255;
        return { width: w, height: h, confidences };
      } finally {
        tf.dispose(small);
      }
    });
  }

  private _serial<T>(job: () => Promise<T>): Promise<VisionResult<T>> {
    const run = this._queue.then(() => this._timed(job)).then(visionOk, (err: unknown) => visionFailed<T>(err));
    this._queue = run;
    return run;
  }

  /**
   * Human runs each detection inside a promise of its own; an error thrown
   * deep inside a model would leave that promise pending for ever and block
   * every later call. A call that takes far too long fails, and the next one
   * starts over with a fresh instance.
   */
  private _timed<T>(job: () => Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this._human = null;
        reject(new Error("waktu analisis habis"));
      }, kCallLimitMs);
    });
    return Promise.race([job(), limit]).finally(() => clearTimeout(timer));
  }

  private async _frame(input: VisionInput, size?: { width: number; height: number }): Promise<RgbaFrame> {
    const frame = input instanceof Blob ? await this._opts.decode(input, size) : input;
    if (frame.width < 1 || frame.height < 1 || frame.data.length < frame.width * frame.height * 4) {
      throw new Error(`gambar tidak terbaca (${frame.width}×${frame.height})`);
    }
    return frame;
  }

  /** RGBA bytes → a [1, h, w, 3] float tensor, the input Human takes. */
  private _tensor(human: Human, f: RgbaFrame): Tensor {
    // Dropping alpha in one plain loop, a pixel read as one little-endian
    // word: handing tfjs the bytes to convert and slice costs a hundred
    // milliseconds for a 960×960 photo.
    const n = f.width * f.height;
    // The wasm backend copies the values into its own memory at once, so one
    // buffer serves every call (a fresh one of 11 MB costs its page faults
    // each time); WebGL keeps them until it uploads, so it gets its own.
    let rgb: Float32Array;
    if (this._opts.backend === "webgl") rgb = new Float32Array(n * 3);
    else {
      if (!this._rgb || this._rgb.length < n * 3) this._rgb = new Float32Array(n * 3);
      rgb = this._rgb.subarray(0, n * 3);
    }
    const bytes = f.data.byteOffset % 4 ? f.data.slice(0, n * 4) : f.data;
    toRgb(new Uint32Array(bytes.buffer, bytes.byteOffset, n), rgb);
    return human.tf.tensor4d(rgb, [1, f.height, f.width, 3], "float32");
  }

  private _load(): Promise<Human> {
    if (this._human) return Promise.resolve(this._human);
    this._loading ??= (async () => {
      this._lastVideo = null;
      const human = new this._Human(humanConfig(this._opts));
      // Human keeps loaded models per module and reuses them, also ones whose
      // files failed to load; marking the environment as new makes this
      // instance fetch them again.
      human.env.initial = true;
      const tf = human.tf;
      const wasm = this._opts.backend !== "webgl";
      if (wasm && this._opts.wasmThreads === false) tf.env().set("WASM_HAS_MULTITHREAD_SUPPORT", false);
      await human.load();
      // Human falls back to another backend on its own when the asked one
      // fails to start; this engine reports that as a failure instead, so
      // the caller can pick the next engine itself.
      const want = wasm ? "wasm" : "humangl";
      if (tf.getBackend() !== want) throw new Error(`backend ${wasm ? "wasm" : "webgl"} tidak tersedia (${tf.getBackend() || "tidak ada"})`);
      // Human lists a model as loaded even when its files were missing; only
      // a model with an executor can run.
      const missing = kVisionModels.filter((m) => !(human.models.models[m] as { executor?: unknown } | null)?.executor);
      if (missing.length) throw new Error(`model gagal dimuat: ${missing.join(", ")}`);
      if (wasm) {
        const simd = Boolean(await tf.env().getAsync("WASM_HAS_SIMD_SUPPORT"));
        const mt = simd && Boolean(await tf.env().getAsync("WASM_HAS_MULTITHREAD_SUPPORT"));
        // A device with one or two cores gets a single thread even so.
        this._threads = mt ? tf.getThreadsCount() : 1;
        this._engine = this._threads > 1 ? "wasm-threads" : simd ? "wasm-simd" : "wasm";
      } else {
        this._engine = "webgl";
        this._threads = 1;
      }
      this._human = human;
      return human;
    })().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }
}
