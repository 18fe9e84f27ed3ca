import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { crc32, deflateSync } from "node:zlib";
import { createCanvas } from "@napi-rs/canvas";
import { checkStoredPicture, pictureHead, pictureWork, type PictureLimits } from "./pictures.ts";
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
    expect(await checkStoredPicture(bytes, type, roomy)).toMatchObject({ type });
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
    await expect(checkStoredPicture(bytes, type, roomy)).rejects.toMatchObject({ code: "invalid_image" });
  });

  it("reads the declared size of each type from its header", () => {
    expect(pictureHead(canvasPng(6, 4))).toEqual({ type: "png", width: 6, height: 4 });
    expect(pictureHead(appGif())).toEqual({ type: "gif", width: 8, height: 6 });
    expect(pictureHead(createCanvas(40, 30).toBuffer("image/jpeg"))).toEqual({ type: "jpeg", width: 40, height: 30 });
    expect(pictureHead(Buffer.from("<?php"))).toBeNull();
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
