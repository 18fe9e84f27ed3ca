/*
 * Checks the frame conversions on small synthetic frames whose correct output can be worked out by
 * hand. Frame builders lay out the same picture in each pixel format, with optional row padding,
 * and most position tests store 16·y + x as the pixel's grey, so an output value names the source
 * pixel it came from. The expected pictures come from a plain matrix turn that shares no code with
 * the converter. Raw conversions are compared exactly, while the JPEG jobs run through a real
 * encoder and decoder and are compared with a tolerance, since JPEG is lossy.
 */
import { describe, expect, it } from "vitest";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import {
  frameDataOf,
  frameToSquareRgba,
  frameToUprightRgba,
  framesToJpegs,
  rgbaToJpeg,
  squareJpeg,
  uprightSize,
  type FrameData,
  type FrameFormat,
  type JpegEncoder,
} from "./frame_convert.ts";

/**
 * Answers Y, U and V for a pixel. The frame builder takes Y at every pixel but U and V only at
 * even coordinates, so a chroma change inside a 2 × 2 block is lost.
 */
type Yuv = (x: number, y: number) => [number, number, number];

/** A frame of any layout from Y, U, V per pixel (U and V taken at each 2 × 2 block's top-left pixel). */
function yuvFrame(format: "nv21" | "nv12" | "yuv420", W: number, H: number, yuv: Yuv, opts: { pixelStride?: number; pad?: number } = {}): FrameData {
  const pad = opts.pad ?? 0;
  const R0 = W + pad;
  // Both chroma sizes round down. An 8 × 5 frame gets 4 × 2 chroma samples, so its last luma row
  // has none of its own; the position tests are unaffected because their chroma is neutral.
  const cw = W >> 1;
  const ch = H >> 1;
  const luma = new Uint8Array(R0 * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) luma[y * R0 + x] = yuv(x, y)[0];
  // Interleaved chroma holds two bytes per sample, so a chroma row is as wide as a luma row and
  // shares its stride R0, padding included. The pixelStride option has no effect on these two
  // formats.
  if (format === "nv21" || format === "nv12") {
    const chroma = new Uint8Array(R0 * ch);
    for (let j = 0; j < ch; j++)
      for (let k = 0; k < cw; k++) {
        const [, u, v] = yuv(2 * k, 2 * j);
        // The two layouts differ just in byte order: V comes first in nv21, U first in nv12.
        chroma[j * R0 + 2 * k] = format === "nv21" ? v : u;
        chroma[j * R0 + 2 * k + 1] = format === "nv21" ? u : v;
      }
    // The nv21 frame is a single plane: the chroma starts right after the luma, at byte R0 · H.
    // The nv12 frame keeps luma and chroma as two planes.
    if (format === "nv21") {
      const p = new Uint8Array(luma.length + chroma.length);
      p.set(luma);
      p.set(chroma, luma.length);
      return { planes: [p], bytesPerRow: [R0], bytesPerPixel: [1], width: W, height: H, format };
    }
    return { planes: [luma, chroma], bytesPerRow: [R0, R0], bytesPerPixel: [1, 2], width: W, height: H, format };
  }
  // With a pixel stride of 2 a planar chroma row has a gap byte after each sample. For W = 8 and
  // pad = 2 the row is 4 · 2 + 2 = 10 bytes, and a reader that ignored the stride would pick up
  // zeros from the gaps.
  const P1 = opts.pixelStride ?? 1;
  const R1 = cw * P1 + pad;
  const u = new Uint8Array(R1 * ch);
  const v = new Uint8Array(R1 * ch);
  for (let j = 0; j < ch; j++)
    for (let k = 0; k < cw; k++) {
      const [, uu, vv] = yuv(2 * k, 2 * j);
      u[j * R1 + k * P1] = uu;
      v[j * R1 + k * P1] = vv;
    }
  return { planes: [luma, u, v], bytesPerRow: [R0, R1, R1], bytesPerPixel: [1, P1, P1], width: W, height: H, format };
}

type Rgb = (x: number, y: number) => [number, number, number];

/**
 * Builds a one-plane frame of 4 bytes per pixel. The fourth byte is 7 rather than 255, so the
 * tests that expect an alpha of 255 also prove that this byte is not passed through.
 */
function rgbFrame(format: "rgba" | "bgra", W: number, H: number, rgb: Rgb, pad = 0): FrameData {
  const R0 = W * 4 + pad;
  const p = new Uint8Array(R0 * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const [r, g, b] = rgb(x, y);
      const o = y * R0 + x * 4;
      if (format === "rgba") p.set([r, g, b, 7], o);
      else p.set([b, g, r, 7], o);
    }
  return { planes: [p], bytesPerRow: [R0], bytesPerPixel: [4], width: W, height: H, format };
}

/** Each source pixel's own grey (YUV, neutral chroma) or red/green (RGB) tells where it came from. */
const idYuv: Yuv = (x, y) => [16 * y + x, 128, 128];
/**
 * The code 16·y + x is unique only while x stays below 16 and y below 16, and it has to fit in a
 * byte. Larger frames need another encoding, as the 1280 × 720 test uses.
 */
const idRgb: Rgb = (x, y) => [16 * y + x, 16 * y + x, 16 * y + x];

function frameOf(format: FrameFormat, W: number, H: number): FrameData {
  // RGBA rows are word-aligned (read as words), BGRA rows are not (read as bytes).
  if (format === "rgba" || format === "bgra") return rgbFrame(format, W, H, idRgb, format === "rgba" ? 8 : 2);
  // For W = 8 all three YUV layouts end up with 10-byte rows in luma and chroma, 2 bytes of them
  // padding, so a reader that used the width as stride would drift by 2 bytes per row.
  return yuvFrame(format, W, H, idYuv, { pad: 2, pixelStride: format === "yuv420" ? 2 : 1 });
}

/** Reference: the source as a matrix, turned clockwise r / 90 times and mirrored. */
function referenceUpright(W: number, H: number, rotation: number, mirror: boolean): number[][] {
  let m: number[][] = [];
  for (let y = 0; y < H; y++) m.push(Array.from({ length: W }, (_, x) => 16 * y + x));
  for (let t = 0; t < rotation / 90; t++) {
    const rows = m.length;
    const cols = m[0].length;
    const n: number[][] = [];
    // One clockwise quarter turn: the new row y is the old column y read from bottom to top. For 8
    // × 5 the result is 5 wide and 8 high, and its top-left pixel is the old bottom-left one, 16 ·
    // 4 + 0 = 64.
    for (let y = 0; y < cols; y++) n.push(Array.from({ length: rows }, (_, x) => m[rows - 1 - x][y]));
    m = n;
  }
  // Mirroring comes after the turns, so it flips left and right of the upright picture, not of the
  // source. At 90° or 270° the other order would give a different picture.
  if (mirror) m = m.map((row) => [...row].reverse());
  return m;
}

/** The reference's centre square, one pixel per pixel. */
function referenceSquare(W: number, H: number, rotation: number, mirror: boolean): number[][] {
  const m = referenceUpright(W, H, rotation, mirror);
  const S = Math.min(m.length, m[0].length);
  // An odd margin rounds up, which matches sampling at pixel centres: for width 8 and S = 5 the
  // margin is 1.5, the first centre lies at 1.5 + 0.5 = 2, and (8 − 5 + 1) / 2 gives 2 as well. An
  // even margin is unchanged by the + 1.
  const x0 = Math.floor((m[0].length - S + 1) / 2);
  const y0 = Math.floor((m.length - S + 1) / 2);
  return m.slice(y0, y0 + S).map((row) => row.slice(x0, x0 + S));
}

const kFormats: FrameFormat[] = ["nv21", "nv12", "yuv420", "rgba", "bgra"];
/**
 * Five formats, four rotations and both mirror settings give 40 cases.
 */
const kCases = kFormats.flatMap((f) => [0, 90, 180, 270].flatMap((r) => [false, true].map((m) => [f, r, m] as const)));

describe("frameToSquareRgba", () => {
  it.each(kCases)("%s at %i°, mirror %s: every output pixel is the rotated, mirrored centre square's", (format, rotation, mirror) => {
    // 8 × 5: odd margins in both orientations.
    const W = 8;
    const H = 5;
    const S = 5;
    const px = frameToSquareRgba({ frame: frameOf(format, W, H), rotation, mirror, out: S });
    const want = referenceSquare(W, H, rotation, mirror);
    const got: number[][] = [];
    for (let i = 0; i < S; i++) {
      got.push([]);
      for (let j = 0; j < S; j++) {
        const o = (i * S + j) * 4;
        // Red, green and blue must agree and alpha must be opaque; after that the red byte alone
        // is enough to identify the source pixel.
        expect([px[o], px[o + 1], px[o + 2], px[o + 3]]).toEqual([px[o], px[o], px[o], 255]);
        got[i].push(px[o]);
      }
    }
    expect(got).toEqual(want);
  });

  it.each(kCases)("%s at %i°, mirror %s, enlarged: every output pixel is its nearest square pixel", (format, rotation, mirror) => {
    const out = 8;
    const px = frameToSquareRgba({ frame: frameOf(format, 8, 5), rotation, mirror, out });
    const m = referenceUpright(8, 5, rotation, mirror);
    // The margin stays fractional here, unlike in referenceSquare. With x0 = 1.5 and a step of 5 /
    // 8, output columns 0 and 1 sample 1.81 and 2.44, so columns 1 and 2. No sample lands exactly
    // on a pixel border, so mirroring cannot shift the rounding.
    const x0 = (m[0].length - 5) / 2;
    const y0 = (m.length - 5) / 2;
    // The reference is mirrored already, so it is sampled where the unmirrored picture would be.
    const col = (j: number) => Math.floor(x0 + ((j + 0.5) * 5) / out);
    for (let i = 0; i < out; i++)
      for (let j = 0; j < out; j++) expect(px[(i * out + j) * 4]).toBe(m[Math.floor(y0 + ((i + 0.5) * 5) / out)][col(j)]);
  });

  it("turns a 1280 × 720 frame at 90° into the full upright width and its middle 720 rows", () => {
    const W = 1280;
    const H = 720;
    expect(uprightSize(W, H, 90)).toEqual({ width: 720, height: 1280 });
    expect(uprightSize(W, H, 180)).toEqual({ width: 1280, height: 720 });
    // Red and green: the low bytes of the source column and row; blue: their high bits.
    const frame = rgbFrame("rgba", W, H, (x, y) => [x & 255, y & 255, (x >> 8) | ((y >> 8) << 4)]);
    const out = 960;
    const px = frameToSquareRgba({ frame, rotation: 90, mirror: false, out });
    const src = (i: number, j: number) => {
      const o = (i * out + j) * 4;
      // Puts the coordinates together again: source column 999 is 3 · 256 + 231, stored as red 231
      // and 3 in blue's low four bits; row 719 is 2 · 256 + 207, stored as green 207 and 2 in
      // blue's high four bits.
      return { sx: px[o] | ((px[o + 2] & 15) << 8), sy: px[o + 1] | ((px[o + 2] >> 4) << 8) };
    };
    // Upright (ux, uy) comes from source (uy, H − 1 − ux); the square spans upright rows 280…999.
    expect(src(0, 0)).toEqual({ sx: 280, sy: 719 });
    expect(src(0, 959)).toEqual({ sx: 280, sy: 0 });
    expect(src(959, 0)).toEqual({ sx: 999, sy: 719 });
    expect(src(959, 959)).toEqual({ sx: 999, sy: 0 });
  });

  it("reads RGBA and BGRA to the same pixels, word-aligned rows or not", () => {
    const colour: Rgb = (x, y) => [(x * 40) & 255, (y * 50) & 255, (x * y * 9 + 3) & 255];
    // Rows hold 9 · 4 = 36 bytes before padding, so pads of 3 and 1 give strides of 39 and 37,
    // which are not multiples of 4, while a pad of 4 gives 40. Red and blue differ in most pixels,
    // so swapped channels would show.
    const job = (format: "rgba" | "bgra", pad: number) => frameToSquareRgba({ frame: rgbFrame(format, 9, 6, colour, pad), rotation: 90, mirror: true, out: 10 });
    const want = job("rgba", 3);
    // The first pixel samples upright (0, 1), mirrored to (5, 1): source column 1 of row 6 − 1 − 5.
    expect(Array.from(want.slice(0, 4))).toEqual([...colour(1, 0), 255]);
    expect(job("rgba", 4)).toEqual(want);
    expect(job("bgra", 4)).toEqual(want);
    expect(job("bgra", 1)).toEqual(want);
  });

  it("scales by nearest neighbour at pixel centres", () => {
    const frame = rgbFrame("rgba", 4, 4, idRgb);
    const px = frameToSquareRgba({ frame, rotation: 0, mirror: false, out: 2 });
    // Centres of 2 × 2 blocks fall on source pixels 1 and 3.
    expect([px[0], px[4], px[8], px[12]]).toEqual([16 + 1, 16 + 3, 48 + 1, 48 + 3]);
  });

  it.each(["nv21", "nv12", "yuv420"] as const)("%s reads each 2 × 2 block's own chroma", (format) => {
    // Four blocks with their own U and V: (U, V) = (160, 100), (100, 160), (128, 200), (200, 128).
    const uv = [
      [160, 100],
      [100, 160],
      [128, 200],
      [200, 128],
    ];
    // Luma is 128 everywhere, so any difference between blocks comes from chroma. For (160, 100)
    // red is 128 − 39.3 ≈ 89, green 128 − 11.0 + 20.0 ≈ 137 and blue 128 + 56.7 ≈ 185.
    const frame = yuvFrame(format, 4, 4, (x, y) => [128, ...uv[(y >> 1) * 2 + (x >> 1)]] as [number, number, number], { pixelStride: 2, pad: 4 });
    const px = frameToSquareRgba({ frame, rotation: 0, mirror: false, out: 4 });
    const at = (x: number, y: number) => Array.from(px.slice((y * 4 + x) * 4, (y * 4 + x) * 4 + 3));
    // R = Y + 1.402(V − 128), G = Y − 0.344136(U − 128) − 0.714136(V − 128), B = Y + 1.772(U − 128), rounded.
    const want = [
      [89, 137, 185],
      [173, 115, 78],
      [229, 77, 128],
      [128, 103, 255],
    ];
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) expect(at(x, y)).toEqual(want[(y >> 1) * 2 + (x >> 1)]);
  });

  it.each([
    ["white", [255, 128, 128], [255, 255, 255]],
    ["red from V alone", [0, 128, 255], [178, 0, 0]],
    ["blue clamps", [200, 255, 128], [200, 156, 255]],
  ] as const)("converts %s with the JPEG equations", (_n, yuv, rgb) => {
    // The rows cover both ends of the clamp: Y = 0 with V = 255 gives red 178 and a green of about
    // −91 that becomes 0, and Y = 200 with U = 255 gives a blue of about 425 that becomes 255.
    const frame = yuvFrame("nv21", 2, 2, () => [...yuv] as [number, number, number]);
    const px = frameToSquareRgba({ frame, rotation: 0, mirror: false, out: 2 });
    expect(Array.from(px.slice(0, 4))).toEqual([...rgb, 255]);
  });

  it("reads neutral chroma where the U and V planes are too short", () => {
    const full = yuvFrame("yuv420", 4, 4, () => [90, 200, 40]);
    // Cuts both chroma planes from 4 bytes to 1 but leaves strides and size as they were, so only
    // the sample of block (0, 0) can be read.
    const short: FrameData = { ...full, planes: [full.planes[0], full.planes[1].slice(0, 1), full.planes[2].slice(0, 1)] };
    const px = frameToSquareRgba({ frame: short, rotation: 0, mirror: false, out: 4 });
    // Block (0, 0) still has its chroma; the others are grey.
    expect(Array.from(px.slice(0, 3))).not.toEqual([90, 90, 90]);
    for (const [x, y] of [
      [2, 0],
      [0, 2],
      [3, 3],
    ])
      expect(Array.from(px.slice((y * 4 + x) * 4, (y * 4 + x) * 4 + 3))).toEqual([90, 90, 90]);
  });

  it("reads neutral chroma in an NV21 plane that ends after the luma", () => {
    const full = yuvFrame("nv21", 4, 4, () => [70, 30, 220]);
    // The first 16 bytes are exactly the 4 × 4 luma, as the frame has no padding.
    const lumaOnly: FrameData = { ...full, planes: [full.planes[0].slice(0, 16)] };
    const px = frameToSquareRgba({ frame: lumaOnly, rotation: 0, mirror: false, out: 4 });
    expect(Array.from(px.slice(0, 4))).toEqual([70, 70, 70, 255]);
  });
});

describe("frameDataOf", () => {
  const plane = (n: number) => ({ bytes: new Uint8Array(n).fill(9), bytesPerRow: 4 });
  it.each([
    ["nv21", 1, "nv21"],
    ["yuv420", 1, "nv21"],
    ["yuv420", 3, "yuv420"],
    ["bgra8888", 1, "bgra"],
    ["I420", 3, "yuv420"],
    ["NV12", 2, "nv12"],
    ["RGBA", 1, "rgba"],
    ["RGBX", 1, "rgba"],
    ["BGRX", 1, "bgra"],
    ["jpeg", 1, null],
    ["I444", 3, null],
  ] as const)("%s with %i plane(s) is %s", (group, n, want) => {
    // The plane count matters as well as the group name: "yuv420" in one plane is taken as nv21,
    // in three as yuv420. A group with no supported layout answers null.
    const raw = { group, planes: Array.from({ length: n }, () => plane(16)), width: 4, height: 4 };
    expect(frameDataOf(raw)?.format ?? null).toBe(want);
  });

  it("copies the planes and fills missing pixel strides with 1", () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const raw = { group: "yuv420", planes: [{ bytes, bytesPerRow: 2 }, { bytes, bytesPerRow: 1, bytesPerPixel: 2 }, { bytes, bytesPerRow: 1, bytesPerPixel: null }], width: 2, height: 2 };
    const f = frameDataOf(raw)!;
    // Changing the source after the call shows whether memory is shared: the copied plane must
    // still read 1.
    bytes[0] = 99;
    expect(f.planes[0][0]).toBe(1);
    expect(f.bytesPerRow).toEqual([2, 1, 1]);
    expect(f.bytesPerPixel).toEqual([1, 2, 1]);
    expect([f.width, f.height]).toEqual([2, 2]);
    // Without copying, the frame holds the caller's own array, so a later write to that buffer
    // changes the frame too.
    expect(frameDataOf(raw, { copy: false })!.planes[0]).toBe(bytes);
  });
});

describe("frameToUprightRgba", () => {
  it("scales the whole upright frame to the longer side's limit, unmirrored", () => {
    const frame = rgbFrame("rgba", 16, 8, idRgb);
    const r = frameToUprightRgba(frame, 90, 8);
    // The upright picture is 8 × 16; its longer side is cut to 8, so each output pixel stands for
    // 2 × 2 source pixels.
    expect([r.width, r.height]).toEqual([4, 8]);
    // The first output pixel samples upright (1, 1), which is source column 1 of row 8 − 1 − 1.
    expect(r.data[0]).toBe(16 * 6 + 1);
    // The limit only shrinks: a 16 × 8 frame under a limit of 100 keeps its size.
    const same = frameToUprightRgba(frame, 0, 100);
    expect([same.width, same.height]).toEqual([16, 8]);
    expect(same.data[4 * 15]).toBe(15);
  });
});

/**
 * A real encoder in the shape the jobs expect. The pixels must not exceed w · h · 4 bytes, or the
 * typed array's set throws.
 */
const napiJpeg: JpegEncoder = async (px, w, h, quality) => {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  const id = g.createImageData(w, h);
  id.data.set(px);
  g.putImageData(id, 0, 0);
  return new Uint8Array(await c.encode("jpeg", quality));
};

async function decode(bytes: Uint8Array): Promise<{ w: number; h: number; at: (x: number, y: number) => number[] }> {
  const img = await loadImage(Buffer.from(bytes));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, img.width, img.height).data;
  return { w: img.width, h: img.height, at: (x, y) => Array.from(d.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)) };
}

describe("JPEG jobs", () => {
  it("encodes RGBA at quality 92 and keeps its colours", async () => {
    const px = new Uint8ClampedArray(32 * 16 * 4);
    for (let i = 0; i < 32 * 16; i++) px.set(i % 32 < 16 ? [220, 40, 40, 255] : [30, 60, 200, 255], i * 4);
    // Starts at a value no job would pass, so the check also fails if the encoder is not called.
    let quality = -1;
    const jpeg = await rgbaToJpeg({ px, w: 32, h: 16 }, (p, w, h, q) => ((quality = q), napiJpeg(p, w, h, q)));
    expect(quality).toBe(92);
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    const d = await decode(jpeg);
    expect([d.w, d.h]).toEqual([32, 16]);
    // The samples sit well away from the colour edge at x = 16, which is also a JPEG block border,
    // so compression moves each channel only slightly.
    for (const [v, w] of d.at(4, 8).map((v, i) => [v, [220, 40, 40][i]])) expect(Math.abs(v - w)).toBeLessThan(12);
    for (const [v, w] of d.at(28, 8).map((v, i) => [v, [30, 60, 200][i]])) expect(Math.abs(v - w)).toBeLessThan(12);
  });

  it("refuses fewer pixels than the size needs", async () => {
    // A 4 × 4 picture needs 64 bytes and gets 10. The refusal has to arrive as a rejected promise
    // whose message names the size.
    await expect(rgbaToJpeg({ px: new Uint8ClampedArray(10), w: 4, h: 4 }, napiJpeg)).rejects.toThrow(/4×4/);
  });

  it("turns a batch of frames into square JPEGs in their order, unmirrored", async () => {
    const left = rgbFrame("rgba", 12, 8, (x) => (x < 6 ? [250, 250, 250] : [0, 0, 0]));
    const dark = rgbFrame("rgba", 12, 8, () => [10, 10, 10]);
    // The 12 × 8 frame loses 2 columns on each side, leaving source columns 2 to 9. Output columns
    // 2 and 13 then sample source columns 3 (bright) and 8 (black), which a mirrored result would
    // swap.
    const jpegs = await framesToJpegs({ frames: [left, dark], rotation: 0, out: 16 }, napiJpeg);
    expect(jpegs).toHaveLength(2);
    const a = await decode(jpegs[0]);
    const b = await decode(jpegs[1]);
    expect([a.w, a.h]).toEqual([16, 16]);
    // The centre 8 × 8 square of the first frame has its bright half on the left.
    expect(a.at(2, 8)[0]).toBeGreaterThan(200);
    expect(a.at(13, 8)[0]).toBeLessThan(50);
    expect(b.at(8, 8)[0]).toBeLessThan(30);
  });

  it("a room's frame job: a 1280 × 720 frame of two colours gives its centre 720 square at 960 × 960, mirrored, at quality 88", async () => {
    // Red on the left half of the frame, blue on the right; a white band marks the square's left edge.
    const frame = rgbFrame("rgba", 1280, 720, (x) => (x >= 280 && x < 290 ? [255, 255, 255] : x < 640 ? [230, 20, 20] : [20, 30, 220]));
    let quality = -1;
    // Each output pixel steps 0.75 source pixels across columns 280 to 999. The colour change at
    // 640 lies 360 / 0.75 = 480 pixels in, so it stays at 480 when mirrored; the 10-pixel band
    // becomes about 13 wide and covers roughly columns 947 to 959.
    const { jpeg } = await squareJpeg({ frame, rotation: 0, mirror: true, out: 960, quality: 88 }, (p, w, h, q) => ((quality = q), napiJpeg(p, w, h, q)));
    expect(quality).toBe(88);
    const d = await decode(jpeg);
    expect([d.w, d.h]).toEqual([960, 960]);
    const near = (px: number[], want: number[]) => px.every((v, i) => Math.abs(v - want[i]) < 20);
    // Mirrored: the frame's right half (blue) is on the left, and the band at the square's left edge is now at its right edge.
    expect(near(d.at(200, 480), [20, 30, 220])).toBe(true);
    expect(near(d.at(760, 480), [230, 20, 20])).toBe(true);
    expect(near(d.at(955, 480), [255, 255, 255])).toBe(true);
    expect(near(d.at(930, 480), [230, 20, 20])).toBe(true);
    expect(near(d.at(478, 100), [20, 30, 220])).toBe(true);
    expect(near(d.at(482, 100), [230, 20, 20])).toBe(true);
  });

  it.each([
    ["no pixels", { ...rgbFrame("rgba", 4, 4, () => [0, 0, 0]), width: 0, height: 0 }],
    ["fewer bytes than its size", { ...rgbFrame("rgba", 4, 4, () => [0, 0, 0]), width: 64, height: 64 }],
    ["no planes", { ...rgbFrame("rgba", 4, 4, () => [0, 0, 0]), planes: [] }],
  ])("a frame with %s fails with \"frame kosong\"", async (_what, frame) => {
    // Bad frames must reject with this message instead of yielding a blank picture. In the second
    // case 64 × 64 pixels would need 16384 bytes, while the plane holds 64.
    await expect(squareJpeg({ frame: frame as FrameData, rotation: 0, mirror: true, out: 960, quality: 88 }, napiJpeg)).rejects.toThrow("frame kosong");
  });
});
