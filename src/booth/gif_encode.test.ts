/*
 * Exercises the GIF encoder, its pixel operations and the photo jobs by building inputs in memory
 * and decoding the finished GIFs again to compare sizes, delays and pixels. Synthetic JPEGs and
 * gradients have colours known by position, so a pixel read back tells which part of the source
 * landed there. JPEG coding and the 256-colour palettes both shift colours, so checks on decoded
 * pixels allow a tolerance. The last three suites install an in-process worker host before their
 * tests, which runs jobs through runGifJob with the Node decoder.
 */
import { createCanvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { decodeRgbaNode } from "../platform/node_canvas.ts";
import { inProcessGifHost, installGifWorkerHost } from "../platform/gif_worker_host.ts";
import {
  _gifWorker,
  cropToAspect,
  drawDigits,
  encodeGif,
  kNoPhotoMessage,
  resizeRgba,
  runGifJob,
  type GifDesignJob,
  type GifFrame,
  type RgbaImage,
} from "./gif_encode.ts";
import { buildGif, encodeGifFrames } from "./gif_worker.ts";
import { tempDir } from "../platform/temp_files.ts";
import { decodeGif } from "./test_gif.ts";

/** A JPEG of w × h: the left half red, the right half blue, a green band across the top tenth. */
function jpeg(w: number, h: number): ArrayBuffer {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = "#e02020";
  g.fillRect(0, 0, w / 2, h);
  g.fillStyle = "#2030e0";
  g.fillRect(w / 2, 0, w / 2, h);
  g.fillStyle = "#20c040";
  g.fillRect(0, 0, w, h / 10);
  const b = c.encodeSync("jpeg", 92);
  // A Node buffer can be a view into a larger block of memory, so the slice copies out just the
  // JPEG's own bytes instead of handing on the whole backing store.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}

/** The JPEG with an Exif block whose orientation tag is `o`. */
function withOrientation(j: ArrayBuffer, o: number): ArrayBuffer {
  const src = new Uint8Array(j);
  // The orientation fills a single byte, so o must fit in 0 to 255; Exif itself defines 1 to 8.
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, o, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker before it: 6 + 26 payload
  // bytes give 34, and the whole segment takes 36.
  const len = payload.length + 2;
  const seg = [0xff, 0xe1, (len >> 8) & 255, len & 255, ...payload];
  const out = new Uint8Array(src.length + seg.length);
  // The first two bytes are the start-of-image marker, which must stay in front; the new segment
  // goes straight after it and the rest of the file follows unchanged.
  out.set(src.subarray(0, 2), 0);
  out.set(seg, 2);
  out.set(src.subarray(2), 2 + seg.length);
  return out.buffer;
}

/**
 * Red, green and blue at (x, y), without alpha. Coordinates are not checked: an x past the width
 * reads from the next row.
 */
function px(f: { width: number; rgba: Uint8ClampedArray }, x: number, y: number): number[] {
  const o = (y * f.width + x) * 4;
  return [f.rgba[o], f.rgba[o + 1], f.rgba[o + 2]];
}

/**
 * Compares channel by channel, with the tolerance inclusive. A pixel read beyond the data gives
 * NaN differences, which fail the comparison.
 */
function near(a: readonly number[], b: readonly number[], tol: number): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tol);
}

/**
 * The overrides are spread last, so they win over the defaults: unmirrored, unfiltered, square
 * flip-book pages in the colour 255, 248, 231.
 */
const design = (photos: (ArrayBuffer | null)[], o: Partial<GifDesignJob> = {}): GifDesignJob => ({
  kind: "design",
  photos,
  mirror: false,
  filter: 0,
  aspect: 1,
  flip: true,
  page: 0xfffff8e7,
  ...o,
});

/** A smooth gradient with a flat square, so both dithering and exact colours show. */
function gradientFrame(w: number, h: number, shift: number, delayMs: number): GifFrame {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      // The square covers 20 to 59 both ways, so the frame must be larger than 60 pixels each way
      // to hold it whole; (40, 40) lies well inside.
      const flat = x >= 20 && x < 60 && y >= 20 && y < 60;
      data[o] = flat ? 255 : (x * 255) / w;
      data[o + 1] = flat ? 194 : (y * 255) / h;
      // Blue is constant within a frame outside the square and differs between frames: shifts 0 to
      // 3 give 0, 60, 120 and 180.
      data[o + 2] = flat ? 26 : (shift * 60) % 256;
      data[o + 3] = 255;
    }
  }
  return { width: w, height: h, data, delayMs };
}

describe("encodeGif", () => {
  it("writes a looping GIF whose frames decode to their sizes, delays and colours", () => {
    const frames = [0, 1, 2, 3].map((i) => gradientFrame(502, 650, i, 500));
    const gif = decodeGif(encodeGif(frames));
    expect(gif).toMatchObject({ width: 502, height: 650, loop: 0 });
    expect(gif.frames.map((f) => [f.width, f.height, f.delayMs])).toEqual(Array(4).fill([502, 650, 500]));
    for (let i = 0; i < 4; i++) {
      const f = gif.frames[i];
      expect(f.paletteSize).toBeLessThanOrEqual(256);
      // A flat colour of the frame keeps its value; the gradient stays close on average.
      expect(near(px(f, 40, 40), [255, 194, 26], 6)).toBe(true);
      let err = 0;
      const src = frames[i].data;
      for (let p = 0; p < f.rgba.length; p += 4) err += Math.abs(f.rgba[p] - src[p]) + Math.abs(f.rgba[p + 1] - src[p + 1]) + Math.abs(f.rgba[p + 2] - src[p + 2]);
      // The sum runs over three channels of each pixel, so this is the mean error per channel,
      // which must stay below 4 of 255 levels.
      expect(err / (f.rgba.length / 4) / 3).toBeLessThan(4);
    }
  });

  it("dithers a gradient instead of banding it", () => {
    // A grey ramp gets only a few palette greys; dithering mixes neighbouring ones so that areas keep their mean.
    const w = 600;
    const h = 60;
    const data = new Uint8ClampedArray(w * h * 4);
    for (let x = 0; x < w; x++) {
      for (let y = 0; y < h; y++) {
        const o = (y * w + x) * 4;
        // The ramp climbs from 100 at the left edge to 125 at the right, just 26 grey levels over
        // 600 pixels.
        data[o] = data[o + 1] = data[o + 2] = Math.round((x / (w - 1)) * 25 + 100);
        data[o + 3] = 255;
      }
    }
    const f = decodeGif(encodeGif([{ width: w, height: h, data, delayMs: 0 }])).frames[0];
    // The ends of the ramp lie outside the palette's darkest and lightest greys; the inside keeps its mean.
    for (let x0 = 100; x0 < 500; x0 += 100) {
      let got = 0;
      let want = 0;
      const seen = new Set<number>();
      for (let x = x0; x < x0 + 100; x++) {
        for (let y = 0; y < h - 1; y++) {
          got += f.rgba[(y * w + x) * 4];
          want += data[(y * w + x) * 4];
          seen.add(f.rgba[(y * w + x) * 4]);
        }
      }
      // Each block is 100 columns by 59 rows, the last row being left out of both the sums and the
      // divisor. Its mean grey may be off by less than one level.
      expect(Math.abs(got - want) / (100 * (h - 1))).toBeLessThan(1);
      expect(seen.size).toBeGreaterThan(1);
    }
  });

  it("refuses an empty list", () => {
    expect(() => encodeGif([])).toThrow();
  });
});

describe("pixel operations", () => {
  // Each row gives width, height, aspect, expected size and expected corner. For 900 × 900 at 0.75
  // the crop is 675 wide, and half of the 225 spare columns, 112.5, is rounded down to 112.
  it.each([
    [960, 1280, 1, [960, 960], [0, 160]],
    [1280, 960, 1, [960, 960], [160, 0]],
    [900, 900, 0.75, [675, 900], [112, 0]],
    [900, 900, 2, [900, 450], [0, 225]],
  ])("a %i×%i photo at aspect %f crops to %j from %j", (w, h, aspect, size, corner) => {
    const data = new Uint8ClampedArray(w * h * 4);
    // Each pixel's red and green hold its coordinates modulo 256, to find the crop's corner.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      data[(y * w + x) * 4] = x & 255;
      data[(y * w + x) * 4 + 1] = y & 255;
    }
    const c = cropToAspect({ width: w, height: h, data }, aspect);
    expect([c.width, c.height]).toEqual(size);
    expect([c.data[0], c.data[1]]).toEqual([corner[0] & 255, corner[1] & 255]);
  });

  it("resizing halves a 960 square into 2 × 2 means and keeps flat colours", () => {
    // One halving reaches the target exactly, so no bilinear step follows; (4 × 200 + 2) >> 2 is
    // 200 again, for alpha too.
    const img: RgbaImage = { width: 960, height: 960, data: new Uint8ClampedArray(960 * 960 * 4).fill(200) };
    const r = resizeRgba(img, 480, 480);
    expect([r.width, r.height, r.data[0], r.data[r.data.length - 1]]).toEqual([480, 480, 200, 200]);
    // The four output centres fall at −0.25, 0.25, 0.75 and 1.25 in the source; clamped to 0 to 1,
    // they give 0, 63.75, 191.25 and 255 before rounding.
    const up = resizeRgba({ width: 2, height: 1, data: Uint8ClampedArray.from([0, 0, 0, 255, 255, 255, 255, 255]) }, 4, 1);
    expect([...up.data].filter((_, i) => i % 4 === 0)).toEqual([0, 64, 191, 255]);
  });
});

describe("the design GIF job", () => {
  beforeAll(() => {
    installGifWorkerHost(inProcessGifHost((job) => runGifJob(job as GifDesignJob, decodeRgbaNode)));
  });

  it("crops a 960×1280 photo to its centred square at 480 and puts it on a numbered 516 page", async () => {
    const gif = decodeGif(await _gifWorker(design([jpeg(960, 1280)]), decodeRgbaNode));
    expect(gif.frames).toHaveLength(1);
    const f = gif.frames[0];
    // 480 photo pixels plus a margin of 18 on either side make 516.
    expect([f.width, f.height, f.delayMs]).toEqual([516, 516, 150]);
    expect(near(px(f, 5, 300), [255, 248, 231], 8)).toBe(true); // page colour in the margin
    // The dark edge takes the last six columns, 510 to 515.
    expect(near(px(f, 512, 5), [60, 40, 20], 8)).toBe(true); // the page's edge
    expect(near(px(f, 100, 300), [224, 32, 32], 30)).toBe(true); // red half
    expect(near(px(f, 400, 300), [32, 48, 224], 30)).toBe(true); // blue half
    // The green band of the top tenth (128 of 1280 rows) falls outside the centred square.
    expect(near(px(f, 100, 20), [224, 32, 32], 30)).toBe(true);
  });

  it("without the page look shows plain 480 photos for 600 ms each", async () => {
    const gif = decodeGif(await _gifWorker(design([jpeg(960, 960), jpeg(960, 960)], { flip: false, aspect: 0.75 }), decodeRgbaNode));
    expect(gif.frames.map((f) => [f.width, f.height, f.delayMs])).toEqual([
      [480, 640, 600],
      [480, 640, 600],
    ]);
  });

  it("skips a photo it cannot read and numbers the remaining pages without a gap", async () => {
    // These bytes are not null, so they do reach the decoder; a decoder that throws and one that
    // returns null both lead to the photo being skipped.
    const junk = new TextEncoder().encode("not an image").buffer as ArrayBuffer;
    const gif = decodeGif(await _gifWorker(design([jpeg(640, 640), junk, null, jpeg(640, 640)]), decodeRgbaNode));
    expect(gif.frames).toHaveLength(2);
    // Draws the expected number at the position flipPage uses, on an otherwise zeroed image, so a
    // red value of 255 marks exactly the glyph's pixels.
    const page = (n: number) => {
      const img = { width: 516, height: 516, data: new Uint8ClampedArray(516 * 516 * 4) };
      drawDigits(img, String(n), 24, 22, [255, 255, 255]);
      return img;
    };
    // Pairs of frame index and printed number: the fourth photo becomes the second frame and must
    // carry a 2.
    for (const [i, n] of [
      [0, 1],
      [1, 2],
    ]) {
      const want = page(n);
      let lit = 0;
      for (let y = 22; y < 36; y++) {
        for (let x = 24; x < 34; x++) {
          const o = (y * 516 + x) * 4;
          if (want.data[o] === 255) {
            lit++;
            expect(near(px(gif.frames[i], x, y), [255, 255, 255], 12)).toBe(true);
          }
        }
      }
      // Guards against a mask with nothing to compare, which would let the loop pass; the glyph
      // for 1 lights 40 pixels and the one for 2 lights 56.
      expect(lit).toBeGreaterThan(20);
    }
  });

  it.each([[[] as (ArrayBuffer | null)[]], [[null, new ArrayBuffer(10)]]])("fails with “Tidak ada foto” when no photo can be read", async (photos) => {
    await expect(_gifWorker(design(photos), decodeRgbaNode)).rejects.toThrow(kNoPhotoMessage);
  });

  it("turns a photo upright by its orientation tag before cropping", async () => {
    // Stored 1280 wide with the green band on top; orientation 6 shows it turned a quarter clockwise,
    // so the band runs down the right-hand side of the upright 960 × 1280 photo.
    const f = decodeGif(await _gifWorker(design([withOrientation(jpeg(1280, 960), 6)], { flip: false }), decodeRgbaNode)).frames[0];
    expect([f.width, f.height]).toEqual([480, 480]);
    // The band is 96 of 960 columns wide, so at half size it starts at column 432 and x = 470 lies
    // inside it.
    expect(near(px(f, 470, 240), [32, 192, 64], 40)).toBe(true);
    expect(near(px(f, 240, 20), [224, 32, 32], 30)).toBe(true);
    expect(near(px(f, 240, 460), [32, 48, 224], 30)).toBe(true);
  });

  it("mirrors when asked, and ignores the page colour's alpha byte", async () => {
    const plain = decodeGif(await _gifWorker(design([jpeg(800, 800)], { mirror: true, page: 0x00123456 }), decodeRgbaNode)).frames[0];
    // Mirroring moves the blue half to the left. It happens before the photo is put on its page,
    // so the number and the dark edge are not reversed.
    expect(near(px(plain, 100, 300), [32, 48, 224], 30)).toBe(true);
    expect(near(px(plain, 5, 300), [0x12, 0x34, 0x56], 8)).toBe(true);
    const opaque = await _gifWorker(design([jpeg(800, 800)], { mirror: true, page: 0xff123456 }), decodeRgbaNode);
    const clear = await _gifWorker(design([jpeg(800, 800)], { mirror: true, page: 0x00123456 }), decodeRgbaNode);
    expect(opaque).toEqual(clear);
  });

  it("mono and sepia filters turn the photo grey and brown", async () => {
    // Promise.all keeps the order of the filter indexes, so the first result is mono and the
    // second sepia.
    const [mono, sepia] = await Promise.all([1, 2].map(async (filter) => decodeGif(await _gifWorker(design([jpeg(800, 800)], { flip: false, filter }), decodeRgbaNode)).frames[0]));
    const m = px(mono, 100, 300);
    // Mono uses the same weights for all three channels, so they start out equal and the 6 levels
    // are room for palette rounding.
    expect(Math.max(...m) - Math.min(...m)).toBeLessThanOrEqual(6);
    const s = px(sepia, 100, 300);
    // The sampled red of about 224, 32, 32 becomes roughly 119, 106, 82 in sepia.
    expect(s[0]).toBeGreaterThan(s[1]);
    expect(s[1]).toBeGreaterThan(s[2]);
  });
});

describe("encodeGifFrames", () => {
  beforeAll(() => {
    // The cast matters to the type checker alone: runGifJob chooses by the job's kind at run time,
    // so a job of kind "frames" goes to _encodeFrames.
    installGifWorkerHost(inProcessGifHost((job) => runGifJob(job as GifDesignJob, decodeRgbaNode)));
  });

  it("hands the frames' buffers over to the worker and returns the GIF", async () => {
    const frames = [0, 1].map((i) => gradientFrame(120, 80, i, 0));
    const bytes = await encodeGifFrames(frames, 500);
    // A transferred buffer is detached and reports zero bytes, so a caller cannot use its frames
    // again after this call.
    expect(frames.every((f) => f.data.byteLength === 0)).toBe(true);
    const gif = decodeGif(bytes);
    // The frames were made with a delay of 0; the 500 passed to encodeGifFrames is what counts.
    expect(gif.frames.map((f) => [f.width, f.height, f.delayMs])).toEqual([
      [120, 80, 500],
      [120, 80, 500],
    ]);
  });

  it("refuses frames of different sizes before sending anything", async () => {
    const a = gradientFrame(120, 80, 0, 0);
    await expect(encodeGifFrames([a, gradientFrame(80, 120, 0, 0)], 500)).rejects.toThrow("differ");
    // All 38,400 bytes are still there, so a refused call leaves the caller's frames usable.
    expect(a.data.byteLength).toBe(120 * 80 * 4);
  });
});

describe("buildGif", () => {
  beforeAll(() => {
    installGifWorkerHost(inProcessGifHost((job) => runGifJob(job as GifDesignJob, decodeRgbaNode)));
  });

  it("reads the photo files from the temporary folder, skipping missing ones", async () => {
    tempDir.write("kalvora", "foto_1.jpg", new Blob([jpeg(960, 1280)]));
    tempDir.write("kalvora", "foto_2.jpg", new Blob([jpeg(960, 960)]));
    // The missing file sits between two real ones, so the two resulting frames show that a gap
    // does not end the run.
    const gif = decodeGif(await buildGif(["kalvora/foto_1.jpg", "kalvora/nope.jpg", "kalvora/foto_2.jpg"], true, false, 0xfffff8e7, 1));
    expect(gif.frames.map((f) => [f.width, f.height, f.delayMs])).toEqual([
      [516, 516, 150],
      [516, 516, 150],
    ]);
  });

  it("fails with “Tidak ada foto” when none of the files exists", async () => {
    // The message is spelled out here instead of taken from kNoPhotoMessage, so changing that
    // constant's text makes this test fail.
    await expect(buildGif(["kalvora/a.jpg", "b.jpg"], false, false, 0, 1)).rejects.toThrow("Tidak ada foto");
  });
});
