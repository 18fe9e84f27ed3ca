import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Download, Page } from "playwright-core";
import { KalvoraApi } from "../src/api/kalvora_api.ts";
import { decodeGif } from "../src/booth/test_gif.ts";
import { overrideSettings } from "../src/platform/settings.ts";
import { kShareDownloadedText } from "../src/platform/share.ts";
import { kNoVideoEncoder } from "../src/platform/video_encoder.ts";
import { StripDoc } from "../src/strip/strip_doc.ts";
import { boomerangFrameCount, livePhotoFrameCount } from "../src/strip/video_export.ts";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
const out = join("test-output", "e2e", "export");

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  mkdirSync(out, { recursive: true });
  overrideSettings({ apiBase: `${server.origin}/` });
  await new KalvoraApi().register("penyimpan", "penyimpan@contoh.id", "rahasia1", "rahasia1");
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface Opened {
  page: Page;
  downloads: Download[];
  /** What the page and its workers wrote to the console. */
  console: string[];
  close(): Promise<void>;
}

/** /dev/export on a new phone, signed in unless told otherwise; every download is collected. */
async function openExport(opts: { signedIn?: boolean; initScript?: () => void } = {}): Promise<Opened> {
  const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 900 } });
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const downloads: Download[] = [];
  page.on("download", (d) => downloads.push(d));
  const logged: string[] = [];
  page.on("console", (m) => logged.push(m.text()));
  await page.goto("/dev/export");
  await page.getByTestId("save-section").waitFor({ timeout: 60_000 });
  if (opts.signedIn ?? true) {
    await page.evaluate(() => (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("penyimpan", "rahasia1"));
    await page.getByTestId("save-signin-notice").waitFor({ state: "detached" });
  }
  return { page, downloads, console: logged, close: () => context.close() };
}

const toastText = (page: Page) => page.getByTestId("toast").textContent();

async function saved(d: Download, name: string): Promise<Buffer> {
  const path = join(out, name);
  await d.saveAs(path);
  return readFileSync(path);
}

function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

interface Probe {
  codec: string;
  width: number;
  height: number;
  frames: number;
  rate: string;
  duration: number;
}

function ffprobe(path: string): Probe {
  const r = spawnSync("ffprobe", ["-v", "error", "-count_frames", "-show_entries", "stream=codec_name,width,height,nb_read_frames,r_frame_rate:format=duration", "-of", "json", path], { encoding: "utf8" });
  expect(r.status, r.stderr).toBe(0);
  const j = JSON.parse(r.stdout) as { streams: Record<string, string | number>[]; format: { duration: string } };
  expect(j.streams).toHaveLength(1);
  const s = j.streams[0];
  return { codec: String(s.codec_name), width: Number(s.width), height: Number(s.height), frames: Number(s.nb_read_frames), rate: String(s.r_frame_rate), duration: Number(j.format.duration) };
}

/** Runs one video export through its progress dialog and result sheet; the downloaded MP4's path. */
async function exportVideo(o: Opened, key: "boom" | "live", name: string): Promise<string> {
  await o.page.getByTestId(`export-${key}`).click();
  await o.page.locator('[data-dialog="export-progress"]').waitFor();
  await o.page.locator('[data-sheet="result"]').waitFor({ timeout: 90_000 });
  await o.page.locator('[data-dialog="export-progress"]').waitFor({ state: "detached" });
  expect(await o.page.locator('[data-sheet="result"] [data-testid^="result-"]').count()).toBe(2);
  const download = o.page.waitForEvent("download");
  await o.page.getByTestId("result-save").click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(key === "boom" ? /^kalvora-boomerang-\d{13}\.mp4$/ : /^kalvora-live-foto-\d{13}\.mp4$/);
  await saved(d, name);
  await expect.poll(() => toastText(o.page)).toBe("✅ Video tersimpan di Galeri HP");
  return join(out, name);
}

describe("the save section of a 4-photo strip", () => {
  it("asks a signed-out user to sign in first, does nothing when they turn back, and downloads the strip PNG once they sign in", async () => {
    const o = await openExport({ signedIn: false });
    const { page } = o;
    await page.getByTestId("save-signin-notice").waitFor();
    await page.getByTestId("export-png").click();
    await page.locator('[data-screen="login"][data-form="login"]').waitFor();
    await page.goBack();
    await page.locator('[data-screen="login"]').waitFor({ state: "detached" });
    expect(await page.getByTestId("export-png").locator('[role="progressbar"]').count()).toBe(0);
    expect(o.downloads).toEqual([]);

    await page.getByTestId("export-png").click();
    await page.getByLabel("Username atau Email").fill("penyimpan");
    await page.getByLabel("Password", { exact: true }).fill("rahasia1");
    const download = page.waitForEvent("download");
    await page.getByTestId("login-submit").click();
    const d = await download;
    expect(d.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
    const png = await saved(d, "strip.png");
    const doc = new StripDoc();
    doc.ensureShots();
    expect(pngSize(png)).toEqual([2 * doc.baseSize.width, 2 * doc.baseSize.height]);
    // The strip is large enough to go out in bands, each read from the picture without a warning of the browser's.
    expect(o.console.filter((t) => /willReadFrequently|readback/i.test(t))).toEqual([]);
    await expect.poll(() => toastText(page)).toBe("✅ Strip tersimpan di Galeri HP");
    await page.getByTestId("save-signin-notice").waitFor({ state: "detached" });
    await o.close();
  });

  it("makes a GIF of four 500 ms frames, saves it from its sheet and uploads it to the online gallery", async () => {
    const o = await openExport();
    const { page } = o;
    await page.getByTestId("export-gif").click();
    await page.getByTestId("gif-preview").waitFor({ timeout: 60_000 });
    expect(await page.locator('[data-sheet="result"] [data-testid^="result-"]').count()).toBe(3);
    // While the sheet is open, every export button is disabled and the GIF's shows its spinner.
    expect(await page.locator('[data-testid^="export-"][aria-disabled="true"]').count()).toBe(6);
    expect(await page.getByTestId("export-gif").locator('[role="progressbar"]').count()).toBe(1);
    await page.screenshot({ path: join(out, "gif_sheet.png") });
    const download = page.waitForEvent("download");
    await page.getByTestId("result-save").click();
    const d = await download;
    expect(d.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.gif$/);
    const gif = decodeGif(new Uint8Array(await saved(d, "strip.gif")));
    expect(gif.loop).toBe(0);
    expect(gif.frames.map((f) => f.delayMs)).toEqual([500, 500, 500, 500]);
    await expect.poll(() => toastText(page)).toBe("✅ GIF tersimpan di Galeri HP");
    expect(await page.locator('[data-testid^="export-"][aria-disabled="true"]').count()).toBe(0);

    await page.getByTestId("export-gif").click();
    await page.getByTestId("result-upload").click();
    await expect.poll(() => toastText(page)).toBe("✅ GIF masuk Galeri Kalvora");
    await page.getByTestId("export-upload").click();
    // The upload renders the full-size PNG; the server parses it whole and flushes it before it answers.
    await expect.poll(() => toastText(page), { timeout: 8_000 }).toBe("✅ Tersimpan di Galeri Kalvora");
    const items = await server.db.all<{ type: string }>("SELECT g.type FROM gallery_items g JOIN users u ON u.id = g.user_id WHERE u.username = 'penyimpan' ORDER BY g.id");
    expect(items.map((i) => i.type)).toEqual(["gif", "photo"]);
    await o.close();
  });

  it("records a boomerang MP4 that ffprobe reads as H.264 of the computed frames and duration, previewed as a silent loop", async () => {
    const o = await openExport();
    const { page } = o;
    await page.getByTestId("export-boom").click();
    await page.locator('[data-sheet="result"]').waitFor({ timeout: 90_000 });
    const video = page.getByTestId("video-preview");
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted && v.loop && v.volume === 0), { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: join(out, "boomerang_sheet.png") });
    await video.click();
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await video.click();
    expect(await video.evaluate((v: HTMLVideoElement, from: number) => !v.paused && v.currentTime >= from, at)).toBe(true);
    await page.mouse.click(200, 20);
    await page.locator('[data-sheet="result"]').waitFor({ state: "detached" });

    const path = await exportVideo(o, "boom", "boomerang.mp4");
    const p = ffprobe(path);
    const frames = boomerangFrameCount(4);
    expect(p).toEqual({ codec: "h264", width: 720, height: 928, frames, rate: "30/1", duration: expect.closeTo(frames / 30, 2) });
    await o.close();
  });

  it("shows the two-line notice for a video the browser cannot decode", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/dev/export?preview=broken");
    const notice = page.getByTestId("video-preview-failed");
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.innerText()).toBe("Video siap, tapi pratinjau tidak bisa diputar di HP ini.\nTetap bisa disimpan & dibagikan.");
    await context.close();
  });

  it("records a live photo of the strip at 20 frames per second", async () => {
    const o = await openExport();
    const path = await exportVideo(o, "live", "live.mp4");
    const p = ffprobe(path);
    const frames = livePhotoFrameCount(12, 4);
    expect(p).toEqual({ codec: "h264", width: 320, height: 1280, frames, rate: "20/1", duration: expect.closeTo(frames / 20, 2) });
    await o.close();
  });

  it("“Batal” in the middle of a boomerang leaves no file, no sheet and no toast", async () => {
    const o = await openExport();
    const { page } = o;
    await page.getByTestId("export-boom").click();
    const bar = page.locator('[data-dialog="export-progress"] [role="progressbar"]');
    await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow")), { timeout: 30_000, interval: 20 }).toBeGreaterThan(15);
    expect(Number(await bar.getAttribute("aria-valuenow"))).toBeLessThan(100);
    await page.getByTestId("export-cancel").click();
    await page.locator('[data-dialog="export-progress"]').waitFor({ state: "detached" });
    await page.waitForTimeout(1500);
    expect([await page.locator('[data-sheet="result"]').count(), await page.getByTestId("toast").count(), o.downloads.length]).toEqual([0, 0, 0]);
    expect(await page.getByTestId("export-boom").getAttribute("aria-disabled")).toBe(null);
    await o.close();
  });

  it("says that the browser cannot make videos where it has no WebCodecs, and makes no file", async () => {
    const o = await openExport({
      initScript: () => {
        delete (window as unknown as { VideoEncoder?: unknown }).VideoEncoder;
      },
    });
    await o.page.getByTestId("export-boom").click();
    await expect.poll(() => toastText(o.page)).toBe(kNoVideoEncoder);
    await o.page.locator('[data-dialog="export-progress"]').waitFor({ state: "detached" });
    expect([await o.page.locator('[data-sheet="result"]').count(), o.downloads.length]).toEqual([0, 0]);
    await o.close();
  });

  it("“Bagikan” downloads the PNG where the browser has no share sheet", async () => {
    const o = await openExport();
    const download = o.page.waitForEvent("download");
    await o.page.getByTestId("export-share").click();
    expect((await download).suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
    await expect.poll(() => toastText(o.page)).toBe(kShareDownloadedText);
    await o.close();
  });

  it("“Bagikan” hands the file and text to the share sheet, and asks for a fresh tap when the browser refuses a stale one", async () => {
    const o = await openExport({
      initScript: () => {
        // A share sheet like a phone's: it records what it was given and, the first time, turns the call down as too late.
        const w = window as unknown as { __shares: { names: string[]; types: string[]; text?: string }[]; __shareCalls: number };
        w.__shares = [];
        w.__shareCalls = 0;
        Object.defineProperty(navigator, "canShare", { value: (d: ShareData) => Array.isArray(d.files) && d.files.length > 0 });
        Object.defineProperty(navigator, "share", {
          value: async (d: ShareData) => {
            w.__shareCalls++;
            if (w.__shareCalls === 1) throw new DOMException("Must be handling a user gesture", "NotAllowedError");
            w.__shares.push({ names: (d.files ?? []).map((f) => f.name), types: (d.files ?? []).map((f) => f.type), text: d.text });
          },
        });
      },
    });
    const { page } = o;
    await page.getByTestId("export-share").click();
    await page.getByTestId("share-fresh-tap").click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares.length)).toBe(1);
    const [s] = await page.evaluate(() => (window as unknown as { __shares: { names: string[]; types: string[]; text?: string }[] }).__shares);
    expect(s.names[0]).toMatch(/^kalvora-strip-\d{13}\.png$/);
    expect([s.types, s.text]).toEqual([["image/png"], "Hasil photobooth kami dari Kalvora Studio! 📸✨"]);
    expect(o.downloads).toEqual([]);
    await o.close();
  });

  it("sends a review that passes the sheet's checks and opens strip setup for a new session", async () => {
    const o = await openExport();
    const { page } = o;
    await page.getByTestId("save-review").click();
    await page.locator('[data-sheet="review"]').waitFor();
    expect(await page.getByTestId("review-name").inputValue()).toBe("penyimpan");
    await page.getByTestId("review-send").click();
    expect(await page.getByTestId("review-error").textContent()).toBe("Pilih jumlah bintang dulu, ya.");
    await page.getByTestId("review-star-4").click();
    await page.getByTestId("review-text").fill("  Seru banget  ");
    expect(await page.getByTestId("review-count").textContent()).toBe("15/500");
    await page.getByTestId("review-city").fill("Makassar");
    await page.getByTestId("review-send").click();
    await page.locator('[data-sheet="review"]').waitFor({ state: "detached" });
    await expect.poll(() => toastText(page)).toBe("💛 Terima kasih! Ulasanmu sudah terkirim.");
    const rows = await server.db.all("SELECT bintang, nama, lokasi, teks, label, warna, status FROM kalvora_testimoni");
    expect(rows).toEqual([{ bintang: 4, nama: "penyimpan", lokasi: "Makassar", teks: "Seru banget", label: "Foto Strip", warna: "green", status: "pending" }]);

    await page.getByTestId("save-new-session").click();
    await expect.poll(() => page.getByTestId("dev-export").getAttribute("data-opened")).toBe("strip setup");
    await o.close();
  });
});
