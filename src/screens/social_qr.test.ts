import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { SocialLinks } from "../api/social_links.ts";
import { installNodeImageCodec } from "../platform/image_codec_node.ts";
import { loadQrEncoder } from "../shared/qr_matrix.ts";
import { MemoryClipboard, setClipboard } from "../platform/clipboard.ts";
import { FakeShare, setSharePlatform } from "../platform/share.ts";
import { tempDir } from "../platform/temp_files.ts";
import { RecordingUrlLauncher, setUrlLauncher } from "../platform/url_launcher.ts";
import {
  buildSocialQrPng,
  copyQrLink,
  kQrFileName,
  kQrFolder,
  openSocialLink,
  plainQr,
  printQrPicture,
  qrWindow,
  saveQrPicture,
  socialQrMatrix,
} from "./social_qr.ts";

/** 33 bytes: version 3 at level M, 29 modules. */
const kTarget = "https://kalvora.studio/app?ref=qr";
const kFrame = readFileSync(new URL("../../public/img/kalvora-qr-frame.png", import.meta.url));

let server: Server;
let base = "";

beforeAll(async () => {
  installNodeImageCodec();
  await loadQrEncoder();
  server = createServer((req, res) => {
    if (req.url === "/frame.png") {
      res.writeHead(200, { "Content-Type": "image/png" });
      res.end(kFrame);
    } else if (req.url === "/not-an-image.png") {
      res.writeHead(200, { "Content-Type": "image/png" });
      res.end("<html>bukan gambar</html>");
    } else if (req.url === "/slow.png") {
      setTimeout(() => res.end(kFrame), 4000);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

const links = (qrFrame: string, qrTarget = kTarget) => new SocialLinks("", "", "", "", qrTarget, qrFrame);

interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number, number];
}

async function decode(png: Uint8Array): Promise<Pixels> {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return {
    width: img.width,
    height: img.height,
    at: (x, y) => {
      const i = (Math.floor(y) * img.width + Math.floor(x)) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

describe("qrWindow", () => {
  it.each([
    [1000, 1200, { x: 240, y: 306, w: 520, h: 528, qx: 292, qy: 359, qw: 416, qh: 422 }],
    [600, 720, { x: 144, y: 184, w: 312, h: 317, qx: 175, qy: 216, qw: 250, qh: 254 }],
    // Every step lands on or near a half here, which rounds away from zero.
    [101, 99, { x: 24, y: 25, w: 53, h: 44, qx: 30, qy: 30, qw: 42, qh: 35 }],
    [1, 1, { x: 0, y: 0, w: 1, h: 0, qx: 0, qy: 0, qw: 1, qh: 0 }],
  ])("a frame of %i × %i", (W, H, expected) => {
    expect(qrWindow(W, H)).toEqual(expected);
  });
});

describe("the plain picture", () => {
  it("puts a quiet zone of four modules around the code", async () => {
    expect(socialQrMatrix(kTarget).n).toBe(29);
    const m = 640 / 37;
    const px = await decode(await buildSocialQrPng(links(`${base}/missing.png`)));
    expect([px.width, px.height]).toEqual([640, 640]);
    // The margin is 4 × 17.3 ≈ 69 px; the finder pattern starts right after it.
    expect(px.at(68, 68)).toEqual(WHITE);
    expect(px.at(68, 320)).toEqual(WHITE);
    expect(px.at(4.5 * m, 4.5 * m)).toEqual(BLACK);
    expect(px.at(5.5 * m, 5.5 * m)).toEqual(WHITE);
    expect(px.at(7.5 * m, 7.5 * m)).toEqual(BLACK);
    expect(px.at(640 - 68, 640 - 68)).toEqual(WHITE);
  });

  it("closes the seams between neighbouring modules", () => {
    const c = plainQr(kTarget);
    const m = 640 / 37;
    // Inside the finder's dark top row, on the boundary between two modules.
    const x = Math.round(5 * m);
    const d = c.ctx.getImageData(x - 1, Math.round(4.5 * m), 3, 1).data;
    expect([d[0], d[4], d[8]]).toEqual([0, 0, 0]);
  });
});

describe("buildSocialQrPng", () => {
  it("sets the code into the frame's window, the frame drawn over it", async () => {
    const px = await decode(await buildSocialQrPng(links(`${base}/frame.png`)));
    expect([px.width, px.height]).toEqual([600, 720]);
    const q = qrWindow(600, 720);
    const sx = q.qw / 640;
    const sy = q.qh / 640;
    const m = 640 / 37;
    const at = (u: number, v: number) => px.at(q.qx + u * m * sx, q.qy + v * m * sy);
    expect(at(4.5, 4.5)).toEqual(BLACK);
    expect(at(5.5, 5.5)).toEqual(WHITE);
    expect(at(7.5, 7.5)).toEqual(BLACK);
    expect(at(2, 2)).toEqual(WHITE);
    // The frame's own yellow edge and its title lie on top.
    expect(px.at(6, 6)).toEqual([0xff, 0xc2, 0x1a, 255]);
    // Between the window and the white mat nothing shows through.
    expect(px.at(q.x + 2, q.y + 2)).toEqual(WHITE);
  });

  it.each([
    ["a missing frame", "/missing.png"],
    ["a frame that is no image", "/not-an-image.png"],
    ["a frame slower than 3 seconds", "/slow.png"],
    ["an empty frame address", ""],
  ])("falls back to the plain picture for %s", async (_l, path) => {
    const px = await decode(await buildSocialQrPng(links(path === "" ? "" : `${base}${path}`)));
    expect([px.width, px.height]).toEqual([640, 640]);
  });

  it("fails for a target too long for any QR code", async () => {
    await expect(buildSocialQrPng(links(`${base}/frame.png`, "x".repeat(3000)))).rejects.toThrow();
  });
});

describe("the dialog's actions", () => {
  const png = new Uint8Array([137, 80, 78, 71, 1]);
  const ready = () => Promise.resolve(png);
  const broken = () => Promise.reject(new Error("no picture"));

  it("saves the picture as kalvora-qr-code.png, replacing the file of an earlier dialog", async () => {
    const share = new FakeShare();
    setSharePlatform(share);
    tempDir.write(kQrFolder, kQrFileName, new Blob(["lama"]));
    expect(await saveQrPicture(ready())).toBe("✅ QR tersimpan di Galeri HP");
    expect(share.saved.map((s) => s.name)).toEqual(["kalvora-qr-code.png"]);
    const kept = tempDir.read(kQrFolder, kQrFileName)!;
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(png);
    expect(tempDir.list(kQrFolder)).toEqual([kQrFileName]);
  });

  it.each([
    ["the picture failed", broken, null, "⚠️ QR belum siap, coba lagi sebentar."],
    ["the phone refused the file", ready, new Error("denied"), "⚠️ QR tidak bisa disimpan ke Galeri HP. Izinkan penyimpanan, lalu coba lagi."],
  ])("tells when %s", async (_l, picture, refusal, toast) => {
    const share = new FakeShare();
    share.refuseSave = refusal;
    setSharePlatform(share);
    expect(await saveQrPicture(picture())).toBe(toast);
    expect(share.saved).toEqual([]);
  });

  it("hands the picture to the share sheet with the print text, and says nothing after", async () => {
    const share = new FakeShare();
    setSharePlatform(share);
    expect(await printQrPicture(ready())).toBeNull();
    expect(share.shared.map((s) => [s.files.map((f) => [f.name, f.type]), s.text])).toEqual([[[["kalvora-qr-code.png", "image/png"]], "Cetak QR Kalvora"]]);
    expect(await printQrPicture(broken())).toBe("⚠️ QR belum siap, coba lagi sebentar.");
    expect(share.shared.length).toBe(1);
  });

  it("copies the QR target, and owns up when the clipboard refuses", async () => {
    const board = new MemoryClipboard();
    setClipboard(board);
    expect(await copyQrLink(links("", "https://contoh.id/app"))).toBe("🔗 Link berhasil disalin!");
    expect(board.text).toBe("https://contoh.id/app");
    board.refuse = true;
    expect(await copyQrLink(links(""))).toBe("⚠️ Link gagal disalin.");
  });

  it.each([
    ["https://www.instagram.com/kalvorastudio/", null],
    ["http://127.0.0.1:8080/app", null],
    ["javascript:alert(1)", "Tidak bisa membuka javascript:alert(1)"],
    ["intent://profile#Intent;end", "Tidak bisa membuka intent://profile#Intent;end"],
    ["instagram.com/kalvorastudio", "Tidak bisa membuka instagram.com/kalvorastudio"],
  ])("opens %s only as a web address", (address, toast) => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    expect(openSocialLink(address)).toBe(toast);
    expect(launcher.opened).toEqual(toast ? [] : [address]);
  });
});
