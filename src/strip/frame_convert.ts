/**
 * Camera frames to the pictures the booth keeps: the centre square of the
 * upright (optionally mirrored) frame as RGBA, RGBA to JPEG, batches of
 * square JPEGs, and a scaled upright copy for the face detector.
 *
 * Plain functions of plain data, so the frame worker runs them off the page's
 * loop and unit tests run them in Node. A frame arrives in one of the layouts
 * a camera gives: the phone layouts NV21, three-plane YUV 4:2:0 and BGRA, and
 * the browser's VideoFrame layouts I420 (three planes, as "yuv420"), NV12 and
 * RGBA/BGRA.
 */

export type FrameFormat = "nv21" | "yuv420" | "bgra" | "rgba" | "nv12";

/** A copy of one camera frame that a worker can take (all fields plain). */
export interface FrameData {
  readonly planes: readonly Uint8Array[];
  /** Row stride of each plane in bytes. */
  readonly bytesPerRow: readonly number[];
  /** Pixel stride of each plane in bytes; 1 where the camera gives none. */
  readonly bytesPerPixel: readonly number[];
  /** Size as the camera delivers it, before any rotation. */
  readonly width: number;
  readonly height: number;
  readonly format: FrameFormat;
}

/** One plane of a raw camera frame as the camera hands it over. */
export interface RawPlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
  readonly bytesPerPixel?: number | null;
}

/**
 * A raw camera frame: its format group (the phone camera's "nv21",
 * "yuv420", "bgra8888", or a VideoFrame's pixel format such as "I420",
 * "NV12", "RGBA", "BGRX"), its planes and its size.
 */
export interface RawFrame {
  readonly group: string;
  readonly planes: readonly RawPlane[];
  readonly width: number;
  readonly height: number;
}

function groupFormat(group: string, planeCount: number): FrameFormat | null {
  switch (group) {
    case "nv21":
      return "nv21";
    case "yuv420":
      // Some cameras pack 4:2:0 into one NV21 plane.
      return planeCount === 1 ? "nv21" : "yuv420";
    case "bgra8888":
    case "BGRA":
    case "BGRX":
      return "bgra";
    case "I420":
    case "I420A":
      return planeCount >= 3 ? "yuv420" : null;
    case "NV12":
      return planeCount >= 2 ? "nv12" : null;
    case "RGBA":
    case "RGBX":
      return "rgba";
    default:
      return null;
  }
}

/** The worker copy of a frame, or null for a layout the conversions do not read. */
export function frameDataOf(raw: RawFrame): FrameData | null {
  const format = groupFormat(raw.group, raw.planes.length);
  if (!format) return null;
  return {
    planes: raw.planes.map((p) => p.bytes.slice()),
    bytesPerRow: raw.planes.map((p) => p.bytesPerRow),
    bytesPerPixel: raw.planes.map((p) => p.bytesPerPixel ?? 1),
    width: raw.width,
    height: raw.height,
    format,
  };
}

/** Frame size after rotation. */
export function uprightSize(width: number, height: number, rotation: number): { width: number; height: number } {
  return rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
}

function clampByte(v: number): number {
  const r = Math.round(v);
  return r < 0 ? 0 : r > 255 ? 255 : r;
}

/**
 * Writes the source pixel at (sx, sy) as RGBA into out at byte offset o;
 * the YUV layouts convert with full-range BT.601 (the JPEG equations).
 * Chroma past the end of its plane reads as neutral 128, so a short frame
 * converts with faded colour instead of failing.
 */
function readPixel(f: FrameData, sx: number, sy: number, out: Uint8ClampedArray, o: number): void {
  const p0 = f.planes[0];
  const R0 = f.bytesPerRow[0];
  switch (f.format) {
    case "bgra": {
      const b = sy * R0 + sx * 4;
      out[o] = p0[b + 2];
      out[o + 1] = p0[b + 1];
      out[o + 2] = p0[b];
      out[o + 3] = 255;
      return;
    }
    case "rgba": {
      const b = sy * R0 + sx * 4;
      out[o] = p0[b];
      out[o + 1] = p0[b + 1];
      out[o + 2] = p0[b + 2];
      out[o + 3] = 255;
      return;
    }
    default:
      break;
  }
  const Y = p0[sy * R0 + sx];
  let U = 128;
  let V = 128;
  if (f.format === "nv21") {
    const c = R0 * f.height + R0 * (sy >> 1) + (sx & ~1);
    if (c + 1 < p0.length) {
      V = p0[c];
      U = p0[c + 1];
    }
  } else if (f.format === "nv12") {
    const p1 = f.planes[1];
    const c = f.bytesPerRow[1] * (sy >> 1) + (sx & ~1);
    if (c + 1 < p1.length) {
      U = p1[c];
      V = p1[c + 1];
    }
  } else {
    const p1 = f.planes[1];
    const p2 = f.planes[2];
    const c = f.bytesPerRow[1] * (sy >> 1) + f.bytesPerPixel[1] * (sx >> 1);
    if (c < p1.length) U = p1[c];
    if (c < p2.length) V = p2[c];
  }
  out[o] = clampByte(Y + 1.402 * (V - 128));
  out[o + 1] = clampByte(Y - 0.344136 * (U - 128) - 0.714136 * (V - 128));
  out[o + 2] = clampByte(Y + 1.772 * (U - 128));
  out[o + 3] = 255;
}

/**
 * Samples a rectangle of the upright frame (x0, y0, sw × sh in upright
 * pixels) into outW × outH RGBA by nearest neighbour at pixel centres.
 * Positions along a row depend only on the column and down a column only on
 * the row, so both are computed once per axis.
 */
function sampleUpright(
  f: FrameData,
  rotation: number,
  mirror: boolean,
  x0: number,
  y0: number,
  sw: number,
  sh: number,
  outW: number,
  outH: number,
): Uint8ClampedArray {
  const W = f.width;
  const H = f.height;
  const up = uprightSize(W, H, rotation);
  const ux = new Int32Array(outW);
  for (let j = 0; j < outW; j++) {
    let x = Math.floor(x0 + ((j + 0.5) * sw) / outW);
    if (mirror) x = up.width - 1 - x;
    ux[j] = x;
  }
  const uy = new Int32Array(outH);
  for (let i = 0; i < outH; i++) uy[i] = Math.floor(y0 + ((i + 0.5) * sh) / outH);

  const clampX = (v: number) => (v < 0 ? 0 : v > W - 1 ? W - 1 : v);
  const clampY = (v: number) => (v < 0 ? 0 : v > H - 1 ? H - 1 : v);
  const out = new Uint8ClampedArray(outW * outH * 4);
  let o = 0;
  for (let i = 0; i < outH; i++) {
    const y = uy[i];
    for (let j = 0; j < outW; j++) {
      const x = ux[j];
      let sx: number;
      let sy: number;
      switch (rotation) {
        case 90:
          sx = y;
          sy = H - 1 - x;
          break;
        case 180:
          sx = W - 1 - x;
          sy = H - 1 - y;
          break;
        case 270:
          sx = W - 1 - y;
          sy = x;
          break;
        default:
          sx = x;
          sy = y;
      }
      readPixel(f, clampX(sx), clampY(sy), out, o);
      o += 4;
    }
  }
  return out;
}

export interface SquareJob {
  readonly frame: FrameData;
  /** Degrees: 0, 90, 180 or 270. */
  readonly rotation: number;
  readonly mirror: boolean;
  /** Side of the result in pixels. */
  readonly out: number;
}

/** The centre square of the upright, optionally mirrored frame: out × out RGBA, alpha 255. */
export function frameToSquareRgba(job: SquareJob): Uint8ClampedArray {
  const { frame, rotation, mirror, out } = job;
  const up = uprightSize(frame.width, frame.height, rotation);
  const S = Math.min(up.width, up.height);
  return sampleUpright(frame, rotation, mirror, (up.width - S) / 2, (up.height - S) / 2, S, S, out, out);
}

/**
 * The whole upright frame scaled so that its longer side is at most maxSide
 * (never enlarged): what the face detector looks at. Not mirrored; the live
 * accessory layer mirrors the found points itself.
 */
export function frameToUprightRgba(frame: FrameData, rotation: number, maxSide: number): { width: number; height: number; data: Uint8ClampedArray } {
  const up = uprightSize(frame.width, frame.height, rotation);
  const k = Math.min(1, maxSide / Math.max(up.width, up.height));
  const w = Math.max(1, Math.round(up.width * k));
  const h = Math.max(1, Math.round(up.height * k));
  return { width: w, height: h, data: sampleUpright(frame, rotation, false, 0, 0, up.width, up.height, w, h) };
}

/** Encoder of RGBA pixels into a JPEG file's bytes at a quality of 0–100 (the platform's image codec). */
export type JpegEncoder = (px: Uint8ClampedArray, w: number, h: number, quality: number) => Promise<Uint8Array>;

export const kJpegQuality = 92;

export interface JpegJob {
  readonly px: Uint8ClampedArray;
  readonly w: number;
  readonly h: number;
}

export function rgbaToJpeg(job: JpegJob, encode: JpegEncoder): Promise<Uint8Array> {
  if (job.px.length < job.w * job.h * 4) return Promise.reject(new Error(`terlalu sedikit piksel untuk ${job.w}×${job.h}`));
  return encode(job.px, job.w, job.h, kJpegQuality);
}

export interface FramesJob {
  readonly frames: readonly FrameData[];
  readonly rotation: number;
  readonly out: number;
}

/** Square JPEGs of several frames, unmirrored, in the order of the frames (the flip-book's batches). */
export async function framesToJpegs(job: FramesJob, encode: JpegEncoder): Promise<Uint8Array[]> {
  const res: Uint8Array[] = [];
  for (const frame of job.frames) {
    const px = frameToSquareRgba({ frame, rotation: job.rotation, mirror: false, out: job.out });
    res.push(await rgbaToJpeg({ px, w: job.out, h: job.out }, encode));
  }
  return res;
}
