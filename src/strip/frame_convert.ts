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

/**
 * The worker copy of a frame, or null for a layout the conversions do not
 * read. The planes are copied unless the caller owns them already (`copy`
 * false: a frame the worker itself read out).
 */
export function frameDataOf(raw: RawFrame, opts: { copy?: boolean } = {}): FrameData | null {
  const format = groupFormat(raw.group, raw.planes.length);
  if (!format) return null;
  const copy = opts.copy ?? true;
  return {
    planes: raw.planes.map((p) => (copy ? p.bytes.slice() : p.bytes)),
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

// Chroma terms of the full-range BT.601 (JPEG) equations by chroma byte.
const kRv = new Float64Array(256);
const kGu = new Float64Array(256);
const kGv = new Float64Array(256);
const kBu = new Float64Array(256);
for (let c = 0; c < 256; c++) {
  kRv[c] = 1.402 * (c - 128);
  kGu[c] = -0.344136 * (c - 128);
  kGv[c] = -0.714136 * (c - 128);
  kBu[c] = 1.772 * (c - 128);
}

// Pixels are written as one 32-bit word each (about twice as fast as four
// byte stores); the shifts put red first in memory on either byte order.
const kLittleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const kShR = kLittleEndian ? 0 : 24;
const kShG = kLittleEndian ? 8 : 16;
const kShB = kLittleEndian ? 16 : 8;
const kAlpha = kLittleEndian ? 0xff000000 : 0xff;

function pack(Y: number, U: number, V: number): number {
  let r = Math.round(Y + kRv[V]);
  let g = Math.round(Y + kGu[U] + kGv[V]);
  let b = Math.round(Y + kBu[U]);
  r = r < 0 ? 0 : r > 255 ? 255 : r;
  g = g < 0 ? 0 : g > 255 ? 255 : g;
  b = b < 0 ? 0 : b > 255 ? 255 : b;
  return (r << kShR) | (g << kShG) | (b << kShB) | kAlpha;
}

/**
 * Three planes: U and V at the same offset of their own planes. An output
 * row that reads the same source row as the one above is a copy of it.
 */
function yuvPlanar(
  o32: Uint32Array,
  outW: number,
  outH: number,
  p0: Uint8Array,
  lRows: Int32Array,
  lCols: Int32Array,
  pu: Uint8Array,
  pv: Uint8Array,
  cRows: Int32Array,
  cCols: Int32Array,
): void {
  const uLen = pu.length;
  const vLen = pv.length;
  let o = 0;
  for (let i = 0; i < outH; i++) {
    const lr = lRows[i];
    const cr = cRows[i];
    if (i > 0 && lr === lRows[i - 1] && cr === cRows[i - 1]) {
      o32.copyWithin(o, o - outW, o);
      o += outW;
      continue;
    }
    let last = 0;
    for (let j = 0; j < outW; j++) {
      // Enlarging repeats source pixels: a repeat costs no conversion.
      if (j === 0 || lCols[j] !== lCols[j - 1] || cCols[j] !== cCols[j - 1]) {
        const c = cr + cCols[j];
        last = pack(p0[lr + lCols[j]], c < uLen ? pu[c] : 128, c < vLen ? pv[c] : 128);
      }
      o32[o++] = last;
    }
  }
}

/** One chroma plane of byte pairs: U at c + du and V at c + dv. */
function yuvInterleaved(
  o32: Uint32Array,
  outW: number,
  outH: number,
  p0: Uint8Array,
  lRows: Int32Array,
  lCols: Int32Array,
  pc: Uint8Array,
  cRows: Int32Array,
  cCols: Int32Array,
  du: number,
  dv: number,
): void {
  const cLen = pc.length;
  let o = 0;
  for (let i = 0; i < outH; i++) {
    const lr = lRows[i];
    const cr = cRows[i];
    if (i > 0 && lr === lRows[i - 1] && cr === cRows[i - 1]) {
      o32.copyWithin(o, o - outW, o);
      o += outW;
      continue;
    }
    let last = 0;
    for (let j = 0; j < outW; j++) {
      if (j === 0 || lCols[j] !== lCols[j - 1] || cCols[j] !== cCols[j - 1]) {
        const c = cr + cCols[j];
        const inside = c + 1 < cLen;
        last = pack(p0[lr + lCols[j]], inside ? pc[c + du] : 128, inside ? pc[c + dv] : 128);
      }
      o32[o++] = last;
    }
  }
}

/**
 * 4-byte pixels read and written as words (little-endian machines), the
 * alpha forced to 255 and, for BGRA, red and blue swapped. Rows that read
 * the same source row as the one above are copies of it.
 */
function wordPixels(o32: Uint32Array, outW: number, outH: number, s32: Uint32Array, byteRows: Int32Array, byteCols: Int32Array, swap: boolean): void {
  let o = 0;
  for (let i = 0; i < outH; i++) {
    const r = byteRows[i];
    if (i > 0 && r === byteRows[i - 1]) {
      o32.copyWithin(o, o - outW, o);
      o += outW;
      continue;
    }
    for (let j = 0; j < outW; j++) {
      const v = s32[(r + byteCols[j]) >> 2];
      o32[o++] = swap ? (v & 0x0000ff00) | ((v >>> 16) & 0xff) | ((v & 0xff) << 16) | 0xff000000 : v | 0xff000000;
    }
  }
}

/**
 * Samples a rectangle of the upright frame (x0, y0, sw × sh in upright
 * pixels) into outW × outH RGBA by nearest neighbour at pixel centres.
 *
 * Whatever the rotation, a source column comes from one output axis and a
 * source row from the other, so every byte offset into a plane is the sum of
 * a part that depends only on the output row and a part that depends only
 * on the output column. Both parts are tabled once; the pixel loop only adds
 * and reads. Math.round rounds halves up, which below zero clamps to 0 just
 * as rounding away from zero would.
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
    const x = Math.floor(x0 + ((j + 0.5) * sw) / outW);
    ux[j] = mirror ? up.width - 1 - x : x;
  }
  const uy = new Int32Array(outH);
  for (let i = 0; i < outH; i++) uy[i] = Math.floor(y0 + ((i + 0.5) * sh) / outH);

  const clampX = (v: number) => (v < 0 ? 0 : v > W - 1 ? W - 1 : v);
  const clampY = (v: number) => (v < 0 ? 0 : v > H - 1 ? H - 1 : v);
  // Source column and row of each output column (j) and output row (i); one of each pair stays unused.
  const sxJ = new Int32Array(outW);
  const syJ = new Int32Array(outW);
  const sxI = new Int32Array(outH);
  const syI = new Int32Array(outH);
  const colFromJ = rotation !== 90 && rotation !== 270;
  for (let j = 0; j < outW; j++) {
    const x = ux[j];
    if (rotation === 90) syJ[j] = clampY(H - 1 - x);
    else if (rotation === 180) sxJ[j] = clampX(W - 1 - x);
    else if (rotation === 270) syJ[j] = clampY(x);
    else sxJ[j] = clampX(x);
  }
  for (let i = 0; i < outH; i++) {
    const y = uy[i];
    if (rotation === 90) sxI[i] = clampX(y);
    else if (rotation === 180) syI[i] = clampY(H - 1 - y);
    else if (rotation === 270) sxI[i] = clampX(W - 1 - y);
    else syI[i] = clampY(y);
  }
  /** Offsets a(sx) + b(sy) split into their output-row and output-column parts. */
  const table = (bySx: (sx: number) => number, bySy: (sy: number) => number): [Int32Array, Int32Array] => {
    const rows = new Int32Array(outH);
    const cols = new Int32Array(outW);
    for (let i = 0; i < outH; i++) rows[i] = colFromJ ? bySy(syI[i]) : bySx(sxI[i]);
    for (let j = 0; j < outW; j++) cols[j] = colFromJ ? bySx(sxJ[j]) : bySy(syJ[j]);
    return [rows, cols];
  };

  const out = new Uint8ClampedArray(outW * outH * 4);
  const p0 = f.planes[0];
  const R0 = f.bytesPerRow[0];
  if (f.format === "rgba" || f.format === "bgra") {
    const [rows, cols] = table(
      (sx) => sx * 4,
      (sy) => sy * R0,
    );
    const ri = f.format === "rgba" ? 0 : 2;
    const bi = 2 - ri;
    if (kLittleEndian && p0.byteOffset % 4 === 0 && R0 % 4 === 0) {
      wordPixels(new Uint32Array(out.buffer), outW, outH, new Uint32Array(p0.buffer, p0.byteOffset, p0.length >> 2), rows, cols, f.format === "bgra");
      return out;
    }
    let o = 0;
    for (let i = 0; i < outH; i++) {
      const r = rows[i];
      for (let j = 0; j < outW; j++) {
        const b = r + cols[j];
        out[o] = p0[b + ri];
        out[o + 1] = p0[b + 1];
        out[o + 2] = p0[b + bi];
        out[o + 3] = 255;
        o += 4;
      }
    }
    return out;
  }

  const [lRows, lCols] = table(
    (sx) => sx,
    (sy) => sy * R0,
  );
  let cp: Uint8Array;
  let up2: Uint8Array | null = null;
  let cRows: Int32Array;
  let cCols: Int32Array;
  // Where the two chroma bytes sit: U at c + du, V at c + dv (in cp, or V in up2 for three planes).
  let du = 0;
  let dv = 0;
  if (f.format === "nv21") {
    cp = p0;
    [cRows, cCols] = table(
      (sx) => sx & ~1,
      (sy) => R0 * H + R0 * (sy >> 1),
    );
    du = 1;
  } else if (f.format === "nv12") {
    cp = f.planes[1];
    const R1 = f.bytesPerRow[1];
    [cRows, cCols] = table(
      (sx) => sx & ~1,
      (sy) => R1 * (sy >> 1),
    );
    dv = 1;
  } else {
    cp = f.planes[1];
    up2 = f.planes[2];
    const R1 = f.bytesPerRow[1];
    const P1 = f.bytesPerPixel[1];
    [cRows, cCols] = table(
      (sx) => P1 * (sx >> 1),
      (sy) => R1 * (sy >> 1),
    );
  }
  const o32 = new Uint32Array(out.buffer);
  if (up2) yuvPlanar(o32, outW, outH, p0, lRows, lCols, cp, up2, cRows, cCols);
  else yuvInterleaved(o32, outW, outH, p0, lRows, lCols, cp, cRows, cCols, du, dv);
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

/**
 * Encoder of RGBA pixels into a JPEG file at a quality of 0–100 (the
 * platform's image codec): its bytes, or the platform's own file object
 * where reading the bytes back would cost more than the encoding.
 */
export type JpegEncoder<T = Uint8Array> = (px: Uint8ClampedArray, w: number, h: number, quality: number) => Promise<T>;

export const kJpegQuality = 92;

export interface JpegJob {
  readonly px: Uint8ClampedArray;
  readonly w: number;
  readonly h: number;
}

export function rgbaToJpeg<T>(job: JpegJob, encode: JpegEncoder<T>, quality = kJpegQuality): Promise<T> {
  if (job.px.length < job.w * job.h * 4) return Promise.reject(new Error(`terlalu sedikit piksel untuk ${job.w}×${job.h}`));
  return encode(job.px, job.w, job.h, quality);
}

/** A frame with no picture in it: no pixels, or fewer bytes than its size needs. */
export function emptyFrame(f: FrameData): boolean {
  if (f.width < 1 || f.height < 1 || f.planes.length === 0) return true;
  const rows = f.format === "nv21" ? f.height + (f.height >> 1) : f.height;
  const pixel = f.format === "rgba" || f.format === "bgra" ? 4 : 1;
  return f.planes[0].length < f.bytesPerRow[0] * (rows - 1) + f.width * pixel;
}

export interface SquareJpegJob extends SquareJob {
  /** JPEG quality, 0–100. */
  readonly quality: number;
}

/**
 * The centre square of a frame as a JPEG file with its RGBA pixels; a frame
 * without a picture fails with "frame kosong".
 */
export async function squareJpeg<T>(job: SquareJpegJob, encode: JpegEncoder<T>): Promise<{ jpeg: T; px: Uint8ClampedArray }> {
  if (emptyFrame(job.frame)) throw new Error("frame kosong");
  const px = frameToSquareRgba(job);
  return { jpeg: await rgbaToJpeg({ px, w: job.out, h: job.out }, encode, job.quality), px };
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
