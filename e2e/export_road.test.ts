import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Download, Page } from "playwright-core";
import { KalvoraApi } from "../src/api/kalvora_api.ts";
import { decodeGif } from "../src/booth/test_gif.ts";
import { overrideSettings } from "../src/platform/settings.ts";
import { StripDoc } from "../src/strip/strip_doc.ts";
import { boomerangFrameCount } from "../src/strip/video_export.ts";
import { colourWheelFeed, launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let camBrowser: Browser;
let dir = "";
const out = join("test-output", "e2e", "export_road");

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-road-"));
  mkdirSync(out, { recursive: true });
  const y4m = colourWheelFeed(dir);
  server = await startTestServer();
  camBrowser = await launchBrowser({ fakeVideoFile: y4m });
  overrideSettings({ apiBase: `${server.origin}/` });
  await new KalvoraApi().register("jalanpenuh", "jalanpenuh@contoh.id", "rahasia1", "rahasia1");
});

afterAll(async () => {
  await camBrowser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function keep(d: Download, name: string): Promise<Buffer> {
  const path = join(out, name);
  await d.saveAs(path);
  return readFileSync(path);
}

function probe(path: string): { codec: string; width: number; frames: number; rate: string; duration: number } {
  const r = spawnSync("ffprobe", ["-v", "error", "-count_frames", "-show_entries", "stream=codec_name,width,nb_read_frames,r_frame_rate:format=duration", "-of", "json", path], { encoding: "utf8" });
  expect(r.status, r.stderr).toBe(0);
  const j = JSON.parse(r.stdout) as { streams: Record<string, string | number>[]; format: { duration: string } };
  const s = j.streams[0];
  return { codec: String(s.codec_name), width: Number(s.width), frames: Number(s.nb_read_frames), rate: String(s.r_frame_rate), duration: Number(j.format.duration) };
}

/** Saves the video of one export button from its result sheet; the file's path. */
async function saveVideo(page: Page, key: "boom" | "live", name: string): Promise<string> {
  await page.getByTestId(`export-${key}`).click();
  await page.locator('[data-sheet="result"]').waitFor({ timeout: 90_000 });
  const download = page.waitForEvent("download");
  await page.getByTestId("result-save").click();
  await keep(await download, name);
  await expect.poll(() => page.getByTestId("toast").textContent()).toBe("✅ Video tersimpan di Galeri HP");
  await page.locator('[data-sheet="result"]').waitFor({ state: "detached" });
  return join(out, name);
}

describe("the first full road", () => {
  it("setup → camera → result → the strip saved as PNG, GIF, boomerang and live photo, then a new session", async () => {
    const { page, context } = await newPhone(camBrowser, server, { viewport: { width: 400, height: 860 } });
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("jalanpenuh", "rahasia1"),
    );

    await page.getByRole("button", { name: "Mulai foto" }).click();
    await page.locator('[data-screen="strip-setup"]').waitFor();
    await page.locator('[data-dialog="feature-guide"][data-guide="solo"]').waitFor();
    await page.getByTestId("guide-ok").click();
    await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await page.locator('[data-camera="shutter"]').click();
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => page.locator("[data-slot]").evaluateAll((els) => els.filter((e) => (e as HTMLElement).dataset.path).length), { timeout: 15_000 })
      .toBe(4);
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 10_000 });
    // Once the paper is out, the review is offered; it is put aside for later.
    await page.locator('[data-sheet="review"]').waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await page.locator('[data-sheet="review"]').waitFor({ state: "detached" });

    const save = page.locator('[data-section="save"]');
    await save.scrollIntoViewIfNeeded();
    expect(await page.getByTestId("save-signin-notice").count()).toBe(0);

    let download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const pngFile = await download;
    expect(pngFile.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
    const png = await keep(pngFile, "strip.png");
    const doc = new StripDoc();
    doc.ensureShots();
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2 * doc.baseSize.width, 2 * doc.baseSize.height]);
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("✅ Strip tersimpan di Galeri HP");

    await page.getByTestId("export-gif").click();
    await page.getByTestId("gif-preview").waitFor({ timeout: 60_000 });
    download = page.waitForEvent("download");
    await page.getByTestId("result-save").click();
    const gif = decodeGif(new Uint8Array(await keep(await download, "strip.gif")));
    expect(gif.frames.map((f) => f.delayMs)).toEqual([500, 500, 500, 500]);
    await page.locator('[data-sheet="result"]').waitFor({ state: "detached" });

    const boom = probe(await saveVideo(page, "boom", "boomerang.mp4"));
    expect(boom).toEqual({ codec: "h264", width: 720, frames: boomerangFrameCount(4), rate: "30/1", duration: expect.closeTo(boomerangFrameCount(4) / 30, 2) });

    // The camera kept live frames around every shot, so the live photo plays them.
    const live = probe(await saveVideo(page, "live", "live.mp4"));
    expect([live.codec, live.width, live.rate]).toEqual(["h264", 320, "20/1"]);
    expect(live.duration).toBeCloseTo(live.frames / 20, 2);
    expect(live.frames).toBeGreaterThan(60);
    await page.screenshot({ path: join(out, "result_save.png") });

    await page.getByTestId("save-new-session").click();
    await page.locator('[data-screen="strip-setup"]').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-screen="strip-result"]').count()).toBe(0);
    await context.close();
  });
});
