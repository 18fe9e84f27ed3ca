/*
 * Cuts RGBA pixels into bands of rows, compresses each band on its own and checks that the joined
 * PNG gives the same bytes back. Drawn pictures share one sample photo, loaded before the tests
 * run. The results are read back in two ways: by the platform's image decoder, and by a small
 * parser here that checks each chunk and undoes the row filter itself. The second group tests the
 * pieces the file is built from: open and final deflate output, combined checksums and Huffman
 * code lengths.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { inflateSync } from "node:zlib";
import { Ctx } from "../strip/ctx.ts";
import { loadSamplePhoto } from "../strip/test_canvas.ts";
import type { CtxImage } from "./canvas.ts";
import { decodeRgbaNode, nodeSurface } from "./node_canvas.ts";
import { adler32, adler32Combine, assemblePng, codeLengths, crc32, deflateRaw, encodePngBand, type PngBand } from "./png_bands.ts";

let photo: CtxImage;
beforeAll(async () => {
  photo = await loadSamplePhoto(2);
});

/** A drawn picture: the kinds of content a result holds (flat colour, gradient, photo, text, translucent edges). */
function picture(width: number, height: number, alpha: boolean): Uint8ClampedArray {
  const s = nodeSurface(width, height);
  const ctx = new Ctx(s.ctx);
  // The fill leaves every pixel opaque; without it the surroundings stay transparent and the
  // gradient's lower end translucent.
  if (!alpha) {
    ctx.fillStyle = "#FFF8E7";
    ctx.fillRect(0, 0, width, height);
  }
  const g = ctx.createLinearGradient(0, 0, 0, height);
  g.addColorStop(0, "#FFC21A");
  g.addColorStop(1, "rgba(43,29,14,0.4)");
  ctx.fillStyle = g;
  ctx.fillRect(0, height / 3, width, height / 3);
  ctx.drawImage(photo, width / 8, height / 10, width / 2, height / 2);
  ctx.font("800", 28, "Fredoka");
  ctx.fillStyle = "#E1483A";
  ctx.fillText("kalvora · 28.12.26", 10, height - 20);
  return s.ctx.getImageData(0, 0, width, height).data;
}

/** Encodes a picture in bands of the given row counts, from the top. */
function encodeBands(rgba: Uint8ClampedArray, width: number, height: number, rowsEach: readonly number[]): Uint8Array {
  const stride = width * 4;
  const bands: PngBand[] = [];
  let y0 = 0;
  for (const rows of rowsEach) {
    const above = y0 > 0;
    // Each band below the top also carries the row above it, which the Up filter subtracts. With
    // rows [40, 1, 56] the middle band starts at row 40 and gets rows 39 and 40, though it encodes
    // only one.
    const part = rgba.slice((above ? y0 - 1 : 0) * stride, (y0 + rows) * stride);
    bands.push(encodePngBand(part, width, rows, above, y0 + rows === height));
    y0 += rows;
  }
  // The counts must add up to the height, or no band would be marked last and the deflate stream
  // would stay open.
  expect(y0).toBe(height);
  return assemblePng(width, height, bands);
}

/** The pixel rows a PNG holds, unfiltered (its zlib stream inflated, which also checks the Adler-32). */
function pngRows(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  while (at < png.length) {
    const len = v.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and the data, but not the length field.
    expect(v.getUint32(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
    if (type === "IHDR") [width, height] = [v.getUint32(at + 8), v.getUint32(at + 12)];
    if (type === "IDAT") idat.push(data);
    at += 12 + len;
  }
  // The zlib header, the bands and the Adler-32 sit in separate IDAT chunks, so only their joined
  // data can be inflated.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    // Only the Up filter is undone below, so any other filter byte must fail here.
    expect(f).toBe(2);
    for (let i = 0; i < stride; i++) {
      // Adds the row already rebuilt, not the filtered one, modulo 256: a stored 250 under a 10
      // gives 260 & 0xff = 4.
      const up = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      rgba[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + up) & 0xff;
    }
  }
  return { width, height, rgba };
}

describe("a PNG compressed in bands", () => {
  it.each<[string, number, number, number[]]>([
    ["one band", 320, 240, [240]],
    ["three even bands", 320, 240, [80, 80, 80]],
    ["uneven bands, one of a single row", 301, 97, [40, 1, 56]],
  ])("%s decodes to the very pixels it was made of", async (_name, width, height, rows) => {
    const rgba = picture(width, height, false);
    const png = encodeBands(rgba, width, height, rows);
    const back = await decodeRgbaNode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
    expect([back.width, back.height]).toEqual([width, height]);
    expect(Buffer.from(back.data).equals(Buffer.from(rgba))).toBe(true);
  });

  // Read back without a canvas, since premultiplied colour could round translucent values.
  it("keeps translucent pixels byte for byte, with every chunk's CRC and the stream's Adler-32 right", () => {
    const rgba = picture(200, 150, true);
    const got = pngRows(encodeBands(rgba, 200, 150, [50, 50, 50]));
    expect(Buffer.from(got.rgba).equals(Buffer.from(rgba))).toBe(true);
  });

  it("compresses flat and drawn areas and stores noise no larger than it came", () => {
    const flat = new Uint8ClampedArray(400 * 300 * 4).fill(200);
    expect(encodeBands(flat, 400, 300, [100, 200]).length).toBeLessThan(2_000);
    // Computed from the index, so each run gets the same bytes. For these 160,000 bytes the limit
    // below is 162,600.
    const noise = new Uint8ClampedArray(200 * 200 * 4).map((_, i) => (Math.imul(i + 1, 2654435761) >>> 13) & 0xff);
    const png = encodeBands(noise, 200, 200, [70, 130]);
    expect(png.length).toBeLessThan(noise.length * 1.01 + 1_000);
    expect(Buffer.from(pngRows(png).rgba).equals(Buffer.from(noise))).toBe(true);
  });
});

describe("the parts of the stream", () => {
  it("a band that is not the last ends on a byte and leaves the stream open for the next", () => {
    const data = new Uint8Array(5000).map((_, i) => (i * 7) & 0xff);
    const open = deflateRaw(data, false);
    // A sync flush: an empty stored block closes it.
    expect([...open.subarray(open.length - 4)]).toEqual([0, 0, 0xff, 0xff]);
    // The same data follows as a final stream, whose matches reach back only within itself.
    const joined = Buffer.concat([Buffer.from([0x78, 0x01]), open, deflateRaw(data, true)]);
    const both = new Uint8Array(10000);
    both.set(data);
    both.set(data, 5000);
    const adler = Buffer.alloc(4);
    // The checksum covers the uncompressed bytes of both halves, high byte first.
    adler.writeUInt32BE(adler32(both));
    expect(Buffer.from(inflateSync(Buffer.concat([joined, adler]))).equals(Buffer.from(both))).toBe(true);
  });

  it("the Adler-32 of two parts combines into that of the whole", () => {
    const a = new Uint8Array(70_000).map((_, i) => (i * 13) & 0xff);
    const b = new Uint8Array(12_345).map((_, i) => (i * 31 + 7) & 0xff);
    const ab = new Uint8Array(a.length + b.length);
    ab.set(a);
    ab.set(b, a.length);
    expect(adler32Combine(adler32(a), adler32(b), b.length)).toBe(adler32(ab));
  });

  // Frequencies 1, 2, 4 up to 2^18 would chain 19 symbols to a depth of 18, so the lengths must be
  // folded back to 7. The lone symbol 2 gets symbol 0 as its partner: lengths [1, 0, 1, 0], and
  // 1/2 + 1/2 = 1.
  it.each<[string, number[], number]>([
    ["skewed frequencies past the limit", Array.from({ length: 30 }, (_, i) => Math.round(1.6 ** i)), 15],
    ["a code-length table of seven bits", Array.from({ length: 19 }, (_, i) => 2 ** i), 7],
    ["a lone symbol", [0, 0, 9, 0], 15],
  ])("code lengths for %s stay within the limit and make a complete code", (_name, freq, limit) => {
    const lengths = codeLengths(Uint32Array.from(freq), limit);
    // Unused symbols go unchecked, because a lone symbol's partner has a length too.
    freq.forEach((f, i) => {
      if (f > 0) expect(lengths[i]).toBeGreaterThan(0);
    });
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
    // Kraft's sum of a complete prefix code is exactly 1.
    expect([...lengths].reduce((s, l) => s + (l > 0 ? 2 ** -l : 0), 0)).toBe(1);
  });
});
