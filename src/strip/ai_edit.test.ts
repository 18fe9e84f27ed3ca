import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { ApiException } from "../api/api_exception.ts";
import { KalvoraApi } from "../api/kalvora_api.ts";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { HttpFailure, httpGetBytes } from "../platform/http.ts";
import { imagePlatform } from "../platform/images.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { installNodeCanvas } from "../platform/node_canvas.ts";
import { overrideSettings } from "../platform/settings.ts";
import { startServer, type LocalServer } from "../../server/app.ts";
import { readSettings } from "../../server/settings.ts";
import {
  _cover,
  _layout,
  aiStyleOf,
  cellOrigin,
  collectItems,
  cutRect,
  cutSide,
  kAiStyles,
  runAiStyle,
  sheetBatches,
  type AiStyleDeps,
} from "./ai_edit.ts";
import { renderImageSync } from "./render_image.ts";
import { PhotoSide } from "./photo_side.ts";
import { ShotPair, StripDoc } from "./strip_doc.ts";

installNodeCanvas();
installNodeImages();

const solid = (color: string, w = 120, h = 90): CtxImage =>
  renderImageSync(w, h, (g) => {
    g.fillStyle = color;
    g.fillRect(0, 0, w, h);
  });

function pixel(img: CtxImage, x: number, y: number): number[] {
  const { width, height } = imageSize(img);
  const c = createCanvas(width, height);
  const g = c.getContext("2d");
  g.drawImage(img as never, 0, 0);
  return [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

const near = (got: number[], want: number[], tol = 10) => got.every((v, i) => Math.abs(v - want[i]) <= tol);

/** A strip document holding the pairs as its slots, counting its notifications. */
function docOf(pairs: [CtxImage | null, CtxImage | null][]): StripDoc & { notified: number } {
  const doc = Object.assign(new StripDoc({ room: pairs.some(([, b]) => b !== null) }), { notified: 0 });
  doc.shots = pairs.map(([a, b]) => new ShotPair(a && new PhotoSide("kalvora/a.jpg", a), b && new PhotoSide("kalvora/b.jpg", b)));
  doc.showOriginal = true;
  doc.subscribe(() => doc.notified++);
  return doc;
}

const kColours = ["#E1483A", "#3E9BD8", "#7ED9A6", "#FFC21A", "#B8A1E6", "#FF7AA8", "#2B1D0E", "#FF9F6B", "#6B5A45"];
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** A style service that inverts every pixel and answers at `scale` of the sheet, recording what it was sent. */
function invertingService(scale = 0.5, opts: { failOnCall?: number; status?: number } = {}) {
  const sent: { count: number; width: number; height: number; sheet: Buffer }[] = [];
  const answers = new Map<string, Uint8Array>();
  const deps: AiStyleDeps = {
    async aiStyle(count, png, style) {
      expect(style).toBe("anime");
      const img = await loadImage(Buffer.from(png));
      sent.push({ count, width: img.width, height: img.height, sheet: Buffer.from(png) });
      if (opts.failOnCall === sent.length) throw new ApiException("Kuota AI habis.", "quota");
      const w = Math.round(img.width * scale);
      const h = Math.round(img.height * scale);
      const c = createCanvas(w, h);
      const g = c.getContext("2d");
      g.drawImage(img, 0, 0, w, h);
      const d = g.getImageData(0, 0, w, h);
      for (let i = 0; i < d.data.length; i += 4) for (let k = 0; k < 3; k++) d.data[i + k] = 255 - d.data[i + k];
      g.putImageData(d, 0, 0);
      const url = `https://ai.test/${sent.length}.png`;
      answers.set(url, new Uint8Array(c.toBuffer("image/png")));
      return url;
    },
    async getFile(url) {
      return { status: opts.status ?? 200, bytes: answers.get(url) ?? new Uint8Array() };
    },
    decode: (bytes) => imagePlatform().decode(bytes),
  };
  return { deps, sent };
}

const anime = aiStyleOf("anime")!;

describe("contact-sheet geometry", () => {
  it.each([
    [1, 1, 1, 1024, 968, 28, 28],
    [2, 2, 1, 1536, 726, 28, 149],
    [3, 2, 2, 1024, 470, 28, 28],
    [4, 2, 2, 1024, 470, 28, 28],
    [5, 3, 2, 1536, 470, 35, 28],
    [6, 3, 2, 1536, 470, 35, 28],
    [7, 4, 2, 1536, 349, 28, 149],
    [8, 4, 2, 1536, 349, 28, 149],
  ])("%i photos: %i × %i cells on %i × 1024, cell %i, margins %i and %i", (n, columns, rows, width, cell, left, top) => {
    expect(_layout(n)).toEqual({ width, height: 1024, columns, rows, cell, gap: 28, left, top });
  });

  it.each([
    [4, 0, 28, 28],
    [4, 1, 526, 28],
    [4, 3, 526, 526],
    [6, 4, 533, 526],
    [8, 3, 1159, 149],
    [8, 7, 1159, 526],
  ])("of %i photos, photo %i sits at (%i, %i)", (n, i, x, y) => {
    expect(cellOrigin(_layout(n), i)).toEqual({ x, y });
  });

  it.each([
    ["the sheet's own size", 4, 3, 1, 1, { sx: 531, sy: 531, sw: 460, sh: 460 }, 480],
    ["three quarters", 4, 0, 0.75, 0.75, { sx: 24.75, sy: 24.75, sw: 345, sh: 345 }, 480],
    ["twice the size", 1, 0, 2, 2, { sx: 66, sy: 66, sw: 1916, sh: 1916 }, 960],
    ["a stretched answer", 8, 7, 1.5, 0.5, { sx: 1746, sy: 265.5, sw: 508.5, sh: 169.5 }, 509],
  ])("cuts a cell 5 px inside from an answer at %s", (_name, n, i, sx, sy, rect, sideLen) => {
    const l = _layout(n);
    expect(cutRect(l, i, sx, sy)).toEqual(rect);
    expect(cutSide(l, sx)).toBe(sideLen);
  });

  it.each([
    [200, 100, 100, 100, { sx: 50, sy: 0, sw: 100, sh: 100 }],
    [100, 300, 100, 100, { sx: 0, sy: 100, sw: 100, sh: 100 }],
    [960, 960, 470, 470, { sx: 0, sy: 0, sw: 960, sh: 960 }],
  ])("cover-fits %i × %i into %i × %i by its centre", (w, h, dw, dh, rect) => {
    expect(_cover(w, h, dw, dh)).toEqual(rect);
  });

  it("has the twenty styles, the four with the presentation selector and the crayon without", () => {
    expect(kAiStyles).toHaveLength(20);
    const fe0f = kAiStyles.filter((s) => s.emoji.endsWith("\uFE0F")).map((s) => s.key);
    expect(fe0f).toEqual(["sketsa_pensil", "sketsa_warna", "inkwash", "oilpaint"]);
    expect(aiStyleOf("crayon")!.emoji).toBe("\u{1F58D}");
  });
});

describe("items and batches", () => {
  it("takes side a then b of each slot, the effect result before the raw photo, never an AI result", () => {
    const [a0, b0, a1, fx1, ai2, a2] = ["#111111", "#222222", "#333333", "#444444", "#555555", "#666666"].map((c) => solid(c));
    const doc = docOf([
      [a0, b0],
      [a1, null],
      [a2, null],
      [null, null],
    ]);
    doc.fxCache.set(1, [fx1, null]);
    doc.aiCache.set(2, [ai2, null]);
    expect(collectItems(doc).map((it) => [it.slot, it.side, it.image])).toEqual([
      [0, "a", a0],
      [0, "b", b0],
      [1, "a", fx1],
      [2, "a", a2],
    ]);
  });

  it("splits nine photos into sheets of eight and one", () => {
    expect(sheetBatches([1, 2, 3, 4, 5, 6, 7, 8, 9]).map((b) => b.length)).toEqual([8, 1]);
  });
});

describe("runAiStyle", () => {
  it("sends a 4-photo strip as one 2 × 2 sheet and shows each styled photo in its own slot", async () => {
    const doc = docOf(kColours.slice(0, 4).map((c) => [solid(c), null]));
    const { deps, sent } = invertingService(0.5);
    const progress: string[] = [];
    await runAiStyle(doc, anime, (t) => progress.push(t), deps);

    expect(sent.map((s) => [s.count, s.width, s.height])).toEqual([[4, 1024, 1024]]);
    const sheet = await loadImage(sent[0].sheet);
    const c = createCanvas(1024, 1024);
    c.getContext("2d").drawImage(sheet, 0, 0);
    const at = (x: number, y: number) => [...c.getContext("2d").getImageData(x, y, 1, 1).data.slice(0, 3)];
    expect(at(10, 10)).toEqual([255, 255, 255]);
    expect(at(263, 263)).toEqual(rgb(kColours[0]));
    expect(at(761, 761)).toEqual(rgb(kColours[3]));

    expect(progress).toEqual(["AI sedang menggambar ulang 4 foto jadi gaya Anime… (biasanya 30–90 detik)", "Mengunduh hasil AI…"]);
    expect([doc.showOriginal, doc.notified, doc.aiActive]).toEqual([false, 1, true]);
    for (let i = 0; i < 4; i++) {
      const [a, b] = doc.imagesAt(i);
      expect(b).toBeNull();
      expect(imageSize(a!)).toEqual({ width: 480, height: 480 });
      // Corners included: the cut stays clear of the white gaps.
      for (const [x, y] of [[2, 2], [240, 240], [477, 477]]) {
        expect(near(pixel(a!, x, y), rgb(kColours[i]).map((v) => 255 - v))).toBe(true);
      }
    }
  });

  it("sends the eight photos of a four-slot room strip as one 4 × 2 sheet, side a before side b", async () => {
    const doc = docOf([0, 1, 2, 3].map((i) => [solid(kColours[2 * i]), solid(kColours[2 * i + 1])]));
    const { deps, sent } = invertingService(1);
    await runAiStyle(doc, anime, () => {}, deps);
    expect(sent.map((s) => [s.count, s.width, s.height])).toEqual([[8, 1536, 1024]]);
    const [a3, b3] = doc.imagesAt(3);
    expect(imageSize(a3!)).toEqual({ width: 480, height: 480 });
    expect(near(pixel(a3!, 240, 240), rgb(kColours[6]).map((v) => 255 - v))).toBe(true);
    expect(near(pixel(b3!, 240, 240), rgb(kColours[7]).map((v) => 255 - v))).toBe(true);
  });

  it("sends nine photos as sheets of eight and one, saying nine both times", async () => {
    const doc = docOf(kColours.map((c) => [solid(c), null]));
    const { deps, sent } = invertingService(2);
    const progress: string[] = [];
    await runAiStyle(doc, anime, (t) => progress.push(t), deps);
    expect(sent.map((s) => [s.count, s.width])).toEqual([
      [8, 1536],
      [1, 1024],
    ]);
    expect(progress.filter((t) => t.includes("9 foto"))).toHaveLength(2);
    const [a8] = doc.imagesAt(8);
    expect(imageSize(a8!)).toEqual({ width: 960, height: 960 });
    expect(near(pixel(a8!, 480, 480), rgb(kColours[8]).map((v) => 255 - v))).toBe(true);
  });

  it("pairs a slot's sides styled on different sheets, and keeps a missing side b as it is", async () => {
    // Slot 0 has side a only; slots 1 to 4 both sides: slot 4's side b is the ninth photo, on the second sheet.
    const doc = docOf([
      [solid(kColours[0]), null],
      ...[1, 2, 3, 4].map((i): [CtxImage, CtxImage] => [solid(kColours[2 * i - 1]), solid(kColours[2 * i])]),
    ]);
    const { deps, sent } = invertingService(1);
    await runAiStyle(doc, anime, () => {}, deps);
    expect(sent.map((x) => x.count)).toEqual([8, 1]);
    expect(doc.aiCache.get(0)![1]).toBeNull();
    const [a4, b4] = doc.imagesAt(4);
    expect(near(pixel(a4!, 240, 240), rgb(kColours[7]).map((v) => 255 - v))).toBe(true);
    expect(near(pixel(b4!, 240, 240), rgb(kColours[8]).map((v) => 255 - v))).toBe(true);
  });

  it("leaves the document without any AI result when the second sheet fails", async () => {
    const doc = docOf(kColours.map((c) => [solid(c), null]));
    const { deps, sent } = invertingService(1, { failOnCall: 2 });
    await expect(runAiStyle(doc, anime, () => {}, deps)).rejects.toThrow("Kuota AI habis.");
    expect(sent).toHaveLength(2);
    expect([doc.aiCache.size, doc.showOriginal, doc.notified]).toEqual([0, true, 0]);
  });

  it.each([
    ["no photos", () => docOf([[null, null]]), {}, "Belum ada foto yang diambil, tidak bisa dikirim ke AI.", true],
    ["a download status other than 200", () => docOf([[solid("#f00"), null]]), { status: 404 }, "Hasil AI tidak bisa diunduh (HTTP 404).", true],
  ])("throws the ApiException of %s", async (_name, doc, opts, message, api) => {
    const { deps } = invertingService(1, opts);
    const err = await runAiStyle(doc(), anime, () => {}, deps).catch((e: unknown) => e);
    expect(err instanceof ApiException).toBe(api);
    expect((err as Error).message).toBe(message);
  });

  it.each([
    ["a download over 60 s", () => Promise.reject(new HttpFailure("timeout", "time-out")), "Hasil AI tidak selesai diunduh dalam 60 detik"],
    ["an answer that is no picture", () => Promise.resolve({ status: 200, bytes: new Uint8Array([1, 2, 3]) }), "Hasil AI bukan gambar yang bisa dibaca"],
  ])("throws a plain error for %s", async (_name, getFile, message) => {
    const { deps } = invertingService(1);
    const doc = docOf([[solid("#f00"), null]]);
    const err = await runAiStyle(doc, anime, () => {}, { ...deps, getFile }).catch((e: unknown) => e);
    expect(err instanceof ApiException).toBe(false);
    expect((err as Error).message).toBe(message);
    expect(doc.aiCache.size).toBe(0);
  });
});

describe("runAiStyle against the local backend", () => {
  let server: LocalServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "kalvora-aiedit-"));
    server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "none") });
    overrideSettings({ apiBase: `${server.origin}/` });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("styles a 4-photo strip through the stand-in service and a plain download", async () => {
    const api = new KalvoraApi();
    api.token = (await api.register("gaya_strip", "gaya_strip@contoh.id", "rahasia1", "rahasia1")).token;
    const doc = docOf(["#E1483A", "#3E9BD8", "#7ED9A6", "#FFC21A"].map((c) => [solid(c, 960, 960), null]));
    await runAiStyle(doc, aiStyleOf("pixel")!, () => {}, {
      aiStyle: (n, png, s) => api.aiStyle(n, png, s),
      getFile: httpGetBytes,
      decode: (b) => imagePlatform().decode(b),
    });
    const [red] = doc.imagesAt(0);
    const [blue] = doc.imagesAt(1);
    // The stand-in answers at three quarters of 1024: 345 px cells, stored at the 480 px minimum.
    expect(imageSize(red!)).toEqual({ width: 480, height: 480 });
    const r = pixel(red!, 240, 240);
    const b = pixel(blue!, 240, 240);
    expect(r[0]).toBeGreaterThan(r[2]);
    expect(b[2]).toBeGreaterThan(b[0]);
    expect(r).not.toEqual([0xe1, 0x48, 0x3a]);
  });
});
