/**
 * Animated GIFs from RGBA pixels: the encoder behind every GIF the app
 * saves, and the two jobs the GIF worker runs with it (the themed frames of
 * a strip, and the photos of a video design made into plain or flip-book
 * frames). Plain code over typed arrays, so that the worker and the Node
 * tests run exactly the same thing; decoding the photos is the only step
 * the caller supplies.
 *
 * Each frame gets its own 256-colour palette and is Floyd–Steinberg
 * dithered onto it, so photos keep smooth gradients; the animation loops
 * forever.
 */
import * as gifencModule from "gifenc";
import type { Palette } from "gifenc";

type GifencApi = Pick<typeof gifencModule, "GIFEncoder" | "quantize">;
// Bundlers load gifenc's ES module; Node loads its CommonJS build, whose functions arrive under `default`.
const { GIFEncoder, quantize }: GifencApi =
  typeof (gifencModule as Partial<GifencApi>).GIFEncoder === "function" ? gifencModule : (gifencModule as unknown as { default: GifencApi }).default;

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** Row by row, 4 bytes a pixel, unpremultiplied. */
  readonly data: Uint8ClampedArray | Uint8Array;
}

export interface GifFrame extends RgbaImage {
  readonly delayMs: number;
}

/** The frames as one looping GIF; the first frame's size is the animation's. */
export function encodeGif(frames: readonly GifFrame[]): Uint8Array {
  if (frames.length === 0) throw new Error("a GIF needs at least one frame");
  const gif = GIFEncoder();
  for (const f of frames) {
    // Bins of 4 bits a channel: a tenth of the 5-6-5 bins' time, and with dithering hardly a visible difference.
    const palette = quantize(f.data, 256, { format: "rgb444" });
    gif.writeFrame(ditherToPalette(f, palette), f.width, f.height, { palette, delay: f.delayMs, repeat: 0 });
  }
  gif.finish();
  return gif.bytes();
}

/**
 * Palette indexes of every pixel, the rounding error of each pixel carried
 * on to its neighbours (7/16 right, 3/16, 5/16 and 1/16 on the next row).
 * Nearest colours are looked up per 5-6-5 bucket and remembered, so a frame
 * costs one table read per pixel once its colours are known. Errors are
 * kept in sixteenths, in integers.
 */
export function ditherToPalette(img: RgbaImage, palette: Palette): Uint8Array {
  const { width: w, height: h, data } = img;
  const n = palette.length;
  const pr = new Int32Array(n);
  const pg = new Int32Array(n);
  const pb = new Int32Array(n);
  for (let k = 0; k < n; k++) {
    pr[k] = palette[k][0];
    pg[k] = palette[k][1];
    pb[k] = palette[k][2];
  }
  const nearest = new Int16Array(65536).fill(-1);
  const out = new Uint8Array(w * h);
  // Error rows with one pixel of margin on each side, three channels a pixel.
  let cur = new Int32Array((w + 2) * 3);
  let next = new Int32Array((w + 2) * 3);
  for (let y = 0; y < h; y++) {
    next.fill(0);
    let p = y * w * 4;
    let o = y * w;
    for (let x = 0, e = 3; x < w; x++, e += 3, p += 4, o++) {
      let r = data[p] + ((cur[e] + 8) >> 4);
      let g = data[p + 1] + ((cur[e + 1] + 8) >> 4);
      let b = data[p + 2] + ((cur[e + 2] + 8) >> 4);
      r = r < 0 ? 0 : r > 255 ? 255 : r;
      g = g < 0 ? 0 : g > 255 ? 255 : g;
      b = b < 0 ? 0 : b > 255 ? 255 : b;
      const key = ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3);
      let idx = nearest[key];
      if (idx < 0) {
        // The bucket's centre stands for every colour in it.
        const cr = ((r >> 3) << 3) | 4;
        const cg = ((g >> 2) << 2) | 2;
        const cb = ((b >> 3) << 3) | 4;
        let bestD = 1 << 30;
        idx = 0;
        for (let k = 0; k < n; k++) {
          const dr = pr[k] - cr;
          const dg = pg[k] - cg;
          const db = pb[k] - cb;
          const d = dr * dr + dg * dg + db * db;
          if (d < bestD) {
            bestD = d;
            idx = k;
          }
        }
        nearest[key] = idx;
      }
      out[o] = idx;
      const er = r - pr[idx];
      const eg = g - pg[idx];
      const eb = b - pb[idx];
      cur[e + 3] += er * 7;
      cur[e + 4] += eg * 7;
      cur[e + 5] += eb * 7;
      next[e - 3] += er * 3;
      next[e - 2] += eg * 3;
      next[e - 1] += eb * 3;
      next[e] += er * 5;
      next[e + 1] += eg * 5;
      next[e + 2] += eb * 5;
      next[e + 3] += er;
      next[e + 4] += eg;
      next[e + 5] += eb;
    }
    const t = cur;
    cur = next;
    next = t;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Pixel operations of the design GIF

/** The centred crop of the given width ÷ height. */
export function cropToAspect(img: RgbaImage, aspect: number): RgbaImage {
  const { width: w, height: h } = img;
  let cw = w;
  let ch = h;
  if (aspect < w / h) cw = Math.round(h * aspect);
  else ch = Math.round(w / aspect);
  cw = Math.max(1, Math.min(w, cw));
  ch = Math.max(1, Math.min(h, ch));
  const x0 = Math.floor((w - cw) / 2);
  const y0 = Math.floor((h - ch) / 2);
  const out = new Uint8ClampedArray(cw * ch * 4);
  for (let y = 0; y < ch; y++) {
    const from = ((y0 + y) * w + x0) * 4;
    out.set(img.data.subarray(from, from + cw * 4), y * cw * 4);
  }
  return { width: cw, height: ch, data: out };
}

/** Half the size, each pixel the mean of a 2 × 2 block. */
function halve(img: RgbaImage): RgbaImage {
  const w = Math.max(1, img.width >> 1);
  const h = Math.max(1, img.height >> 1);
  const src = img.data;
  const sw = img.width;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = ((2 * y) * sw + 2 * x) * 4;
      const b = a + sw * 4;
      const o = (y * w + x) * 4;
      for (let c = 0; c < 4; c++) out[o + c] = (src[a + c] + src[a + 4 + c] + src[b + c] + src[b + 4 + c] + 2) >> 2;
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * Resampled to w × h: halved while at least twice the target (so a large
 * photo does not alias), then bilinear between pixel centres.
 */
export function resizeRgba(img: RgbaImage, w: number, h: number): RgbaImage {
  let src = img;
  while (src.width >= 2 * w && src.height >= 2 * h) src = halve(src);
  if (src.width === w && src.height === h) return src;
  const { width: sw, height: sh, data } = src;
  const out = new Uint8ClampedArray(w * h * 4);
  const kx = sw / w;
  const ky = sh / h;
  for (let y = 0; y < h; y++) {
    const fy = Math.min(sh - 1, Math.max(0, (y + 0.5) * ky - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(sh - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < w; x++) {
      const fx = Math.min(sw - 1, Math.max(0, (x + 0.5) * kx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(sw - 1, x0 + 1);
      const tx = fx - x0;
      const a = (y0 * sw + x0) * 4;
      const b = (y0 * sw + x1) * 4;
      const c = (y1 * sw + x0) * 4;
      const d = (y1 * sw + x1) * 4;
      const o = (y * w + x) * 4;
      for (let k = 0; k < 4; k++) {
        const top = data[a + k] + (data[b + k] - data[a + k]) * tx;
        const bottom = data[c + k] + (data[d + k] - data[c + k]) * tx;
        out[o + k] = top + (bottom - top) * ty;
      }
    }
  }
  return { width: w, height: h, data: out };
}

export function mirrorRgba(img: RgbaImage): RgbaImage {
  const { width: w, height: h, data } = img;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = (y * w + x) * 4;
      const o = (y * w + (w - 1 - x)) * 4;
      out[o] = data[s];
      out[o + 1] = data[s + 1];
      out[o + 2] = data[s + 2];
      out[o + 3] = data[s + 3];
    }
  }
  return { width: w, height: h, data: out };
}

/** Each pixel through a 3 × 3 colour matrix (rows red, green, blue). */
function matrixRgba(img: RgbaImage, m: readonly number[]): RgbaImage {
  const src = img.data;
  const out = new Uint8ClampedArray(src.length);
  for (let p = 0; p < src.length; p += 4) {
    const r = src[p];
    const g = src[p + 1];
    const b = src[p + 2];
    out[p] = m[0] * r + m[1] * g + m[2] * b;
    out[p + 1] = m[3] * r + m[4] * g + m[5] * b;
    out[p + 2] = m[6] * r + m[7] * g + m[8] * b;
    out[p + 3] = src[p + 3];
  }
  return { width: img.width, height: img.height, data: out };
}

const kMono = [0.299, 0.587, 0.114, 0.299, 0.587, 0.114, 0.299, 0.587, 0.114];
const kSepia = [0.393, 0.769, 0.189, 0.349, 0.686, 0.168, 0.272, 0.534, 0.131];

/** The photo filters of a design GIF, by their index: 0 normal, 1 mono, 2 sepia, 3 warm (drawn as normal). */
export function photoFilterRgba(img: RgbaImage, filter: number): RgbaImage {
  if (filter === 1) return matrixRgba(img, kMono);
  if (filter === 2) return matrixRgba(img, kSepia);
  return img;
}

/** 5 × 7 digit glyphs, one string of five bits a row. */
const kDigits: Readonly<Record<string, readonly string[]>> = {
  "0": ["01110", "10001", "10011", "10101", "11001", "10001", "01110"],
  "1": ["00100", "01100", "00100", "00100", "00100", "00100", "01110"],
  "2": ["01110", "10001", "00001", "00010", "00100", "01000", "11111"],
  "3": ["11110", "00001", "00001", "01110", "00001", "00001", "11110"],
  "4": ["00010", "00110", "01010", "10010", "11111", "00010", "00010"],
  "5": ["11111", "10000", "11110", "00001", "00001", "10001", "01110"],
  "6": ["00110", "01000", "10000", "11110", "10001", "10001", "01110"],
  "7": ["11111", "00001", "00010", "00100", "01000", "01000", "01000"],
  "8": ["01110", "10001", "10001", "01110", "10001", "10001", "01110"],
  "9": ["01110", "10001", "10001", "01111", "00001", "00010", "01100"],
};

/** The glyphs are drawn at twice their size: 14 pixels high. */
const kGlyphScale = 2;

/** Writes digits in a 14-pixel bitmap font with its top-left corner at (x, y). */
export function drawDigits(img: { width: number; height: number; data: Uint8ClampedArray }, text: string, x: number, y: number, rgb: readonly [number, number, number]): void {
  let left = x;
  for (const ch of text) {
    const rows = kDigits[ch];
    if (!rows) continue;
    for (let gy = 0; gy < 7; gy++) {
      for (let gx = 0; gx < 5; gx++) {
        if (rows[gy][gx] !== "1") continue;
        for (let dy = 0; dy < kGlyphScale; dy++) {
          for (let dx = 0; dx < kGlyphScale; dx++) {
            const px = left + gx * kGlyphScale + dx;
            const py = y + gy * kGlyphScale + dy;
            if (px < 0 || py < 0 || px >= img.width || py >= img.height) continue;
            const o = (py * img.width + px) * 4;
            img.data[o] = rgb[0];
            img.data[o + 1] = rgb[1];
            img.data[o + 2] = rgb[2];
            img.data[o + 3] = 255;
          }
        }
      }
    }
    left += 6 * kGlyphScale;
  }
}

/** Page margin around the photo of a flip-book frame. */
const kPageMargin = 18;

/**
 * A flip-book page: the photo on a page 36 pixels larger in the page colour,
 * the page's dark edge down its right side and its number top left.
 */
export function flipPage(photo: RgbaImage, page: readonly [number, number, number], number: number): RgbaImage {
  const w = photo.width + 2 * kPageMargin;
  const h = photo.height + 2 * kPageMargin;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < data.length; p += 4) {
    data[p] = page[0];
    data[p + 1] = page[1];
    data[p + 2] = page[2];
    data[p + 3] = 255;
  }
  for (let y = 0; y < photo.height; y++) {
    const from = y * photo.width * 4;
    data.set(photo.data.subarray(from, from + photo.width * 4), ((y + kPageMargin) * w + kPageMargin) * 4);
  }
  for (let y = 0; y < h; y++) {
    for (let x = w - 6; x < w; x++) {
      const o = (y * w + x) * 4;
      data[o] = 60;
      data[o + 1] = 40;
      data[o + 2] = 20;
    }
  }
  const out = { width: w, height: h, data };
  drawDigits(out, String(number), 24, 22, [255, 255, 255]);
  return out;
}

// ---------------------------------------------------------------------------
// The worker's jobs

/** Width of every photo of a design GIF. */
export const kGifPhotoWidth = 480;
export const kFlipFrameMs = 150;
export const kPlainFrameMs = 600;

/** Themed frames of a strip: RGBA bytes of w × h each, shown `delayMs` apiece. */
export interface GifFramesJob {
  readonly kind: "frames";
  readonly frames: readonly ArrayBuffer[];
  readonly w: number;
  readonly h: number;
  readonly delayMs: number;
}

/** The photos of a video design, as the bytes of their files (null for a file that could not be read). */
export interface GifDesignJob {
  readonly kind: "design";
  readonly photos: readonly (ArrayBuffer | null)[];
  readonly mirror: boolean;
  /** Index of the photo filter: 0 normal, 1 mono, 2 sepia, 3 warm. */
  readonly filter: number;
  /** Width ÷ height of the photo area. */
  readonly aspect: number;
  /** Flip-book pages instead of plain photos. */
  readonly flip: boolean;
  /** Page colour as 0xAARRGGBB; its alpha is not used. */
  readonly page: number;
}

export type GifJob = GifFramesJob | GifDesignJob;

/** Decodes image file bytes into upright pixels (the orientation tag applied); null or a failure skips the photo. */
export type RgbaDecoder = (bytes: ArrayBuffer) => Promise<RgbaImage | null>;

export const kNoPhotoMessage = "Tidak ada foto";

export async function runGifJob(job: GifJob, decode: RgbaDecoder): Promise<Uint8Array> {
  return job.kind === "frames" ? _encodeFrames(job) : _gifWorker(job, decode);
}

export function _encodeFrames(job: GifFramesJob): Uint8Array {
  const size = job.w * job.h * 4;
  const frames = job.frames.map((buf, i): GifFrame => {
    if (buf.byteLength !== size) throw new Error(`frame ${i} holds ${buf.byteLength} bytes, not ${size}`);
    return { width: job.w, height: job.h, data: new Uint8ClampedArray(buf), delayMs: job.delayMs };
  });
  return encodeGif(frames);
}

/** The GIF of a video design's photos; fails with "Tidak ada foto" when none could be read. */
export async function _gifWorker(job: GifDesignJob, decode: RgbaDecoder): Promise<Uint8Array> {
  const aspect = job.aspect > 0 && Number.isFinite(job.aspect) ? job.aspect : 1;
  const H = Math.max(1, Math.round(kGifPhotoWidth / aspect));
  const page: [number, number, number] = [(job.page >>> 16) & 255, (job.page >>> 8) & 255, job.page & 255];
  const frames: GifFrame[] = [];
  for (const bytes of job.photos) {
    if (!bytes) continue;
    let img: RgbaImage | null;
    try {
      img = await decode(bytes);
    } catch {
      img = null;
    }
    if (!img || img.width <= 0 || img.height <= 0) continue;
    let photo = resizeRgba(cropToAspect(img, aspect), kGifPhotoWidth, H);
    if (job.mirror) photo = mirrorRgba(photo);
    photo = photoFilterRgba(photo, job.filter);
    const number = frames.length + 1;
    const frame = job.flip ? flipPage(photo, page, number) : photo;
    frames.push({ ...frame, delayMs: job.flip ? kFlipFrameMs : kPlainFrameMs });
  }
  if (frames.length === 0) throw new Error(kNoPhotoMessage);
  return encodeGif(frames);
}
