import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { crc32, deflateRawSync, deflateSync } from "node:zlib";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { dataUrlBytes, storablePicture, pictureHead, pictureWork, type PictureLimits } from "./pictures.ts";
import { Semaphore } from "./rate_limit.ts";
import { send, startTestBackend, type TestBackend } from "./test_backend.ts";
import { encodeGif } from "../src/booth/gif_encode.ts";

const roomy: PictureLimits = { maxWidth: 8192, maxHeight: 8192, maxPixels: 40_000_000 };

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A PNG made by hand: RGBA, the given rows (filter byte included) deflated into one IDAT. */
function pngOf(w: number, h: number, rows: Buffer, extra: Buffer[] = []): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), chunk("IHDR", ihdr), ...extra, chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

/** Rows of zeros: the whole picture transparent black, which deflates to almost nothing. */
const blankRows = (w: number, h: number) => Buffer.alloc(h * (1 + 4 * w));

function canvasPng(w = 6, h = 4): Buffer {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = "#E1483A";
  g.fillRect(0, 0, w, h);
  return c.toBuffer("image/png");
}

function appGif(): Buffer {
  const frame = (v: number) => ({ width: 8, height: 6, delayMs: 500, data: new Uint8ClampedArray(8 * 6 * 4).fill(v) });
  return Buffer.from(encodeGif([frame(40), frame(200)]));
}

describe("stored pictures are parsed whole", () => {
  const png = canvasPng();
  const gif = appGif();
  const flip = (b: Buffer, at: number) => Buffer.concat([b.subarray(0, at), Buffer.from([b[at] ^ 0xff]), b.subarray(at + 1)]);

  it.each([
    ["a canvas PNG", png, "png"],
    ["a PNG made by hand", pngOf(3, 2, blankRows(3, 2)), "png"],
    ["the app's GIF of two frames", gif, "gif"],
  ] as const)("takes %s", async (_name, bytes, type) => {
    expect(await storablePicture(bytes, type, roomy)).toMatchObject({ type });
  });

  it.each([
    ["a PNG with a broken CRC", flip(png, 30), "png"],
    ["a PNG cut inside its data", png.subarray(0, png.length - 20), "png"],
    ["a PNG with bytes after its end", Buffer.concat([png, Buffer.from("<script>")]), "png"],
    ["a PNG whose data holds fewer rows than declared", pngOf(3, 4, blankRows(3, 2)), "png"],
    ["a PNG whose data holds more rows than declared", pngOf(3, 2, blankRows(3, 4)), "png"],
    ["a PNG with an unknown filter", pngOf(3, 2, Buffer.concat([Buffer.from([9]), Buffer.alloc(12), Buffer.alloc(13)])), "png"],
    ["a PNG with an unknown critical chunk", pngOf(3, 2, blankRows(3, 2), [chunk("ABCD", Buffer.from("x"))]), "png"],
    ["a GIF without its trailer", gif.subarray(0, gif.length - 1), "gif"],
    ["a GIF cut inside a frame", gif.subarray(0, gif.length - 30), "gif"],
    ["a GIF with bytes after its trailer", Buffer.concat([gif, Buffer.from("<html>")]), "gif"],
    ["a PNG labelled GIF", png, "gif"],
    ["a JPEG that is cut short", createCanvas(40, 30).toBuffer("image/jpeg").subarray(0, 200), "jpeg"],
  ] as const)("refuses %s", async (_name, bytes, type) => {
    await expect(storablePicture(bytes, type, roomy)).rejects.toMatchObject({ code: "invalid_image" });
  });

  it("reads the declared size of each type from its header", () => {
    expect(pictureHead(canvasPng(6, 4))).toEqual({ type: "png", width: 6, height: 4 });
    expect(pictureHead(appGif())).toEqual({ type: "gif", width: 8, height: 6 });
    expect(pictureHead(createCanvas(40, 30).toBuffer("image/jpeg"))).toEqual({ type: "jpeg", width: 40, height: 30 });
    expect(pictureHead(Buffer.from("<?php"))).toBeNull();
  });
});

/** The zlib stream of `rows` behind `pad` empty stored blocks, which inflate to nothing. */
function paddedZlib(rows: Buffer, pad: number): Buffer {
  let a = 1;
  let b = 0;
  for (const x of rows) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(((b << 16) | a) >>> 0);
  const empty = Buffer.from([0x00, 0x00, 0x00, 0xff, 0xff]);
  return Buffer.concat([Buffer.from([0x78, 0x01]), ...Array<Buffer>(pad).fill(empty), deflateRawSync(rows), adler]);
}

function withIdat(w: number, h: number, idat: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), chunk("IHDR", ihdr), chunk("IDAT", idat), chunk("IEND", Buffer.alloc(0))]);
}

/** A JPEG segment: its marker, its length and its data. */
function segment(marker: number, data: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/** An EXIF segment turning the picture (orientation 6: a phone held upright) with a place beside it. */
function exifWithPlace(orientation: number): Buffer {
  const place = Buffer.from("GPS -6.2088 106.8456 Jl. Rumah Rina", "latin1");
  const tiff = Buffer.alloc(8 + 2 + 24 + 4);
  tiff.write("II", 0, "latin1");
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(2, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  tiff.writeUInt16LE(0x010e, 22);
  tiff.writeUInt16LE(2, 24);
  tiff.writeUInt32LE(place.length, 26);
  tiff.writeUInt32LE(tiff.length, 30);
  return segment(0xe1, Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff, place]));
}

/** A JPEG of coloured squares: most of its bytes are scan data, as in a photo. */
const canvasJpeg = (w = 40, h = 30) => {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  for (let y = 0; y < h; y += 5) {
    for (let x = 0; x < w; x += 5) {
      g.fillStyle = `rgb(${(x * 37) % 256}, ${(y * 53) % 256}, ${((x + y) * 29) % 256})`;
      g.fillRect(x, y, 5, 5);
    }
  }
  return c.toBuffer("image/jpeg");
};

describe("stored pictures are what they show", () => {
  const png = canvasPng(60, 40);
  const secret = Buffer.alloc(64 * 1024, "r");
  /** The canvas PNG with a chunk inserted after its header. */
  const withChunk = (type: string, data: Buffer) => Buffer.concat([png.subarray(0, 33), chunk(type, data), png.subarray(33)]);

  it.each([
    ["a private chunk", withChunk("prIv", secret)],
    ["a text chunk", withChunk("tEXt", Buffer.concat([Buffer.from("Comment\0"), secret]))],
    ["EXIF", withChunk("eXIf", secret)],
    ["a colour profile too large for one", withChunk("iCCP", Buffer.alloc(200 * 1024, 1))],
  ])("stores a PNG without %s, pixel for pixel", async (_name, padded) => {
    const stored = await storablePicture(padded, "png", roomy);
    expect(stored.bytes.length).toBe(png.length);
    expect(stored.bytes.equals(png)).toBe(true);
  });

  it("keeps the chunks that change how the pixels look", async () => {
    const srgb = withChunk("sRGB", Buffer.from([0]));
    expect((await storablePicture(srgb, "png", roomy)).bytes.equals(srgb)).toBe(true);
  });

  it.each([
    ["bytes after the end of its data stream", withIdat(3, 2, Buffer.concat([deflateSync(blankRows(3, 2)), Buffer.alloc(4096, 9)]))],
    ["its data padded far past what its rows need", withIdat(3, 2, paddedZlib(blankRows(3, 2), 2000))],
  ])("refuses a PNG with %s", async (_name, bytes) => {
    await expect(storablePicture(bytes, "png", roomy)).rejects.toMatchObject({ code: "invalid_image" });
  });

  it("takes a PNG whose data an encoder stored in small blocks", async () => {
    const bytes = withIdat(3, 2, paddedZlib(blankRows(3, 2), 4));
    expect((await storablePicture(bytes, "png", roomy)).bytes.equals(bytes)).toBe(true);
  });

  it("refuses a JPEG cut to 30 %, which a decoder would still paint", async () => {
    const jpeg = canvasJpeg(400, 300);
    const cut = jpeg.subarray(0, Math.round(jpeg.length * 0.3));
    await expect(loadImage(cut)).resolves.toBeTruthy();
    await expect(storablePicture(cut, "jpeg", roomy)).rejects.toMatchObject({ code: "invalid_image" });
  });

  it("stores a phone's JPEG without its place, its comment and what follows its end, still upright", async () => {
    const jpeg = canvasJpeg();
    const sent = Buffer.concat([jpeg.subarray(0, 2), exifWithPlace(6), segment(0xfe, Buffer.from("dibuat di rumah Rina")), jpeg.subarray(2), Buffer.alloc(50_000, 7)]);
    const stored = (await storablePicture(sent, "jpeg", roomy)).bytes;
    const text = stored.toString("latin1");
    expect(text).not.toContain("Rina");
    expect(text).not.toContain("GPS");
    expect(stored.subarray(-2).equals(Buffer.from([0xff, 0xd9]))).toBe(true);
    expect(stored.length).toBeLessThan(jpeg.length + 64);
    // The only EXIF left says how to turn it: orientation 6, as the phone wrote it.
    const app1 = stored.indexOf(Buffer.from("Exif\0\0MM", "latin1"));
    expect(app1).toBeGreaterThan(0);
    expect(stored.readUInt16BE(app1 + 6 + 18)).toBe(6);
    // The decoder turns it by that orientation: the 40 × 30 frame shows upright, 30 wide.
    const img = await loadImage(stored);
    expect([img.width, img.height]).toEqual([30, 40]);
  });

  it("stores a GIF without its comment, still animated", async () => {
    const gif = appGif();
    const comment = Buffer.concat([Buffer.from([0x21, 0xfe, 20]), Buffer.from("alamat rumah: Jl. X1"), Buffer.from([0])]);
    const sent = Buffer.concat([gif.subarray(0, gif.length - 1), comment, gif.subarray(gif.length - 1)]);
    const stored = (await storablePicture(sent, "gif", roomy)).bytes;
    expect(stored.equals(gif)).toBe(true);
  });
});

describe("pictures sent as data URLs", () => {
  it.each([
    ["data:image/png;base64,AAAA", 3],
    ["data:image/png;base64,AAA=", 2],
    ["data:image/png;base64,AA==", 1],
    ["data:image/png;base64,AAA", 2],
  ])("reads %s as %i bytes", (v, n) => {
    expect(dataUrlBytes(v, ["image/png"], 100).bytes.length).toBe(n);
  });

  it.each([
    ["a space inside", "data:image/png;base64,AA AA"],
    ["a line break inside", "data:image/png;base64,AA\nAA"],
    ["URL-safe letters", "data:image/png;base64,AA-_"],
    ["padding inside", "data:image/png;base64,A=AA"],
    ["three padding signs", "data:image/png;base64,AAAA==="],
    ["a type not allowed", "data:image/gif;base64,AAAA"],
    ["anything before the scheme", "xdata:image/png;base64,AAAA"],
    ["no base64 marker", "data:image/png,AAAA"],
  ])("refuses one with %s", (_name, v) => {
    expect(() => dataUrlBytes(v, ["image/png"], 100)).toThrow(expect.objectContaining({ code: "invalid_image" }));
  });

  it("judges a text too long before decoding it", () => {
    expect(() => dataUrlBytes(`data:image/png;base64,${"A".repeat(200)}`, ["image/png"], 100)).toThrow(expect.objectContaining({ code: "too_large" }));
  });
});

describe("decoding", () => {
  it("runs at most a few at a time", async () => {
    const gate = new Semaphore(3);
    let active = 0;
    let most = 0;
    await Promise.all(
      Array.from({ length: 10 }, () =>
        gate.run(async () => {
          most = Math.max(most, ++active);
          await new Promise((r) => setTimeout(r, 5));
          active--;
        }),
      ),
    );
    expect(most).toBe(3);
    expect(pictureWork.size).toBe(3);
  });
});

describe("declared sizes on the real server", () => {
  let server: TestBackend;
  let auth: Record<string, string>;
  // 6000 × 6000 pixels, 144 MB decoded, in about 150 KB.
  const huge = pngOf(6000, 6000, blankRows(6000, 6000));
  const dataUrl = (b: Buffer, mime = "image/png") => `data:${mime};base64,${b.toString("base64")}`;

  beforeAll(async () => {
    server = await startTestBackend();
    const r = await send(server.origin, "/api/v1/auth.php?a=register", {
      json: { username: "besar", email: "besar@contoh.id", password: "rahasia123", password_confirm: "rahasia123" },
    });
    auth = { Authorization: `Bearer ${r.json!.token as string}` };
  });
  afterAll(async () => {
    await server.stop();
  });

  it.each([
    ["the gallery", "/api/v1/gallery.php?a=save", { type: "photo" }, "image"],
    ["a session log", "/app?action=log_session_result", { room: "solo" }, "image"],
    ["AI styling", "/api/v1/ai_style.php?a=generate", { style: "anime", count: 1 }, "image"],
    ["the portrait studio", "/api/v1/zubel.php?a=generate", { feature: "profil", theme: "abu" }, "image"],
  ])("%s refuses a small PNG that declares 6000 × 6000 without decoding it", async (_name, path, fields, key) => {
    expect(huge.length).toBeLessThan(200 * 1024);
    const work = vi.spyOn(pictureWork, "run");
    try {
      const r = await send(server.origin, path, { json: { ...fields, [key]: dataUrl(huge) }, headers: auth });
      expect([r.status, r.json?.code]).toEqual([413, "too_large"]);
      expect(work).not.toHaveBeenCalled();
    } finally {
      work.mockRestore();
    }
  });

  it("stores a picture only once it has been parsed", async () => {
    const work = vi.spyOn(pictureWork, "run");
    try {
      const ok = await send(server.origin, "/api/v1/gallery.php?a=save", { json: { type: "gif", image: dataUrl(appGif(), "image/gif") }, headers: auth });
      expect(ok.json?.status).toBe("success");
      expect(work).toHaveBeenCalledTimes(1);
      const cut = appGif().subarray(0, 40);
      const bad = await send(server.origin, "/api/v1/gallery.php?a=save", { json: { type: "gif", image: dataUrl(cut, "image/gif") }, headers: auth });
      expect(bad.json?.code).toBe("invalid_image");
      expect((await send(server.origin, "/api/v1/gallery.php?a=list", { headers: auth })).json?.used).toBe(1);
    } finally {
      work.mockRestore();
    }
  });
});
