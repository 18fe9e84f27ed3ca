import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { KalvoraApi } from "../src/api/kalvora_api.ts";
import { overrideSettings } from "../src/platform/settings.ts";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let dir = "";
const out = join("test-output", "e2e", "doublestrip");

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-doublestrip-"));
  mkdirSync(out, { recursive: true });
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = "rgb(230,120,40)";
  g.fillRect(0, 0, 1280, 720);
  g.fillStyle = "rgb(40,160,200)";
  g.fillRect(440, 160, 400, 400);
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: stillCameraFeed(dir, c.toBuffer("image/png")) });
  overrideSettings({ apiBase: `${server.origin}/` });
  await new KalvoraApi().register("duastrip", "duastrip@contoh.id", "rahasia1", "rahasia1");
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const selected = (page: Page, pills: string) => page.locator(`[data-pills="${pills}"] [data-selected="true"]`).textContent();

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** Saves the result as a PNG and returns its file. */
async function exportPng(page: Page, name: string): Promise<Buffer> {
  await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
  const download = page.waitForEvent("download");
  await page.getByTestId("export-png").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
  const path = join(out, name);
  await file.saveAs(path);
  return readFileSync(path);
}

/** The pixels of a band of rows of a PNG. */
async function rows(png: Buffer, y: number, h: number): Promise<Uint8ClampedArray> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  return g.getImageData(0, y, img.width, h).data;
}

const differ = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.some((v, i) => Math.abs(v - b[i]) > 40);

describe("Double Strip Concept", () => {
  it("opens from its home card, shoots a burst of eight into both strips and saves the 4R sheet with the edited title at 2400 × 3600", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("duastrip", "rahasia1"),
    );

    await page.locator('[data-home-booth="doublestrip"] [role="button"]').click();
    await page.locator('[data-screen="booth-setup"]').waitFor();
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="doublestrip"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });

    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["6 foto (3/strip)", "8 foto (4/strip)"]);
    expect(await selected(page, "count")).toBe("8 foto (4/strip)");
    expect(await selected(page, "timer")).toBe("🎬 Burst (1 foto/2 detik)");
    expect(await page.getByText("Tema Double Strip").count()).toBeGreaterThan(0);
    const cards = await page.locator("[data-theme-card]").evaluateAll((els) => els.map((c) => c.getAttribute("data-theme-card")));
    expect(cards).toHaveLength(25);
    expect(cards.slice(0, 4)).toEqual(["posterbiru", "wa", "kuning", "ig"]);

    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(8);
    // One press: the burst fills all eight cells, 2 s apart.
    await page.locator('[data-camera="shutter"]').click();
    await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 40_000 }).toBe(8);
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
    const review = page.locator('[data-sheet="review"]');
    await review.waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await review.waitFor({ state: "detached" });

    const before = await exportPng(page, "before.png");
    expect([before.readUInt32BE(16), before.readUInt32BE(20)]).toEqual([2400, 3600]);
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("✅ Hasil tersimpan di Galeri HP");

    // Both texts are in one "Teks" section: the title, then the small text.
    const field = page.locator('[data-section="fields-Teks"]');
    const boxes = field.getByRole("textbox");
    expect(await boxes.count()).toBe(2);
    expect(await boxes.nth(0).inputValue()).toBe("Kalvora Booth");
    expect(await boxes.nth(1).inputValue()).toBe("");
    expect(await boxes.nth(1).getAttribute("placeholder")).toBe("Teks kecil (opsional), mis. kenangan kita");
    await boxes.nth(0).fill("Pesta Kita");
    await boxes.nth(0).press("Enter");
    await expect.poll(() => boxes.nth(0).inputValue()).toBe("Pesta Kita");

    const after = await exportPng(page, "doublestrip.png");
    expect([after.readUInt32BE(16), after.readUInt32BE(20)]).toEqual([2400, 3600]);
    // The heads (the left strip's at the bottom, the right one's at the top) print the new title; the photos stay.
    expect(differ(await rows(before, 3000, 500), await rows(after, 3000, 500))).toBe(true);
    expect(differ(await rows(before, 100, 500), await rows(after, 100, 500))).toBe(true);
    expect(differ(await rows(before, 1400, 400), await rows(after, 1400, 400))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws every theme, the six app themes too, at six and eight photos", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    await page.goto("/dev/designs");
    await page.locator('[data-design-link="doublestrip"]').click();
    const sheet = page.locator('[data-design-sheet="doublestrip"]');
    await sheet.waitFor({ timeout: 30_000 });
    expect(await sheet.locator("[data-theme]").count()).toBe(25);
    expect(await sheet.locator("[data-theme] [data-count]").evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute("data-count")))])).toEqual(["6", "8"]);
    expect(await sheet.locator("[data-theme] [data-count]").count()).toBe(50);
    for (const key of ["wa", "ig", "maps", "musik", "koran", "struk"]) expect(await sheet.locator(`[data-theme="${key}"] [data-count]`).count(), key).toBe(2);
    for (const label of ["Sebagian kosong", "Cermin", "Teks terpanjang", "Teks kosong"]) {
      await page.getByRole("button", { name: label, exact: true }).click();
      expect(await page.getByRole("button", { name: label, exact: true }).getAttribute("aria-pressed")).toBe("true");
    }
    await page.screenshot({ path: join(out, "dev_designs.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
