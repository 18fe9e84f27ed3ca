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
const out = join("test-output", "e2e", "polaroid_booth");

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-polaroid-"));
  mkdirSync(out, { recursive: true });
  // A red scene with a green square in its middle, which lands in the middle of every photo.
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = "rgb(215,60,40)";
  g.fillRect(0, 0, 1280, 720);
  g.fillStyle = "rgb(40,200,90)";
  g.fillRect(440, 160, 400, 400);
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: stillCameraFeed(dir, c.toBuffer("image/png")) });
  overrideSettings({ apiBase: `${server.origin}/` });
  await new KalvoraApi().register("polaroid", "polaroid@contoh.id", "rahasia1", "rahasia1");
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

describe("Polaroid Booth", () => {
  it("opens from its home card, shoots a burst into three prints, edits their captions and ink and saves the sheet at 2400 × 3600", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("polaroid", "rahasia1"),
    );

    // The polaroid card is among the designs behind "Tampilkan lainnya".
    await page.getByTestId("home-show-all").click();
    await page.locator('[data-home-booth="polaroid"] [role="button"]').click();
    await page.locator('[data-screen="booth-setup"]').waitFor();
    // The design's guide opens over setup first, previewing its themes.
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="polaroid"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });

    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["1 foto · Satu besar", "2 foto · Berdua", "3 foto · Bertiga", "4 foto · Jemuran"]);
    expect(await selected(page, "count")).toBe("3 foto · Bertiga");
    expect(await selected(page, "timer")).toBe("🎬 Burst (1 foto/2 detik)");
    const cards = page.locator("[data-theme-card]");
    expect(await cards.count()).toBe(25);
    expect([await cards.first().getAttribute("data-theme-card"), await cards.last().getAttribute("data-theme-card")]).toEqual(["maps", "bioskop"]);
    expect(await page.getByText("Tema Polaroid").count()).toBeGreaterThan(0);
    expect(await page.getByText("Jumlah polaroid").count()).toBeGreaterThan(0);

    await page.locator('[data-theme-card="gabus"]').click();
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(3);
    // One press: the burst fills every print, 2 s apart.
    await page.locator('[data-camera="shutter"]').click();
    await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 25_000 }).toBe(3);
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
    const review = page.locator('[data-sheet="review"]');
    await review.waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await review.waitFor({ state: "detached" });

    const captions = page.locator('[data-section="fields-Tulisan tangan di bingkai"]').getByRole("textbox");
    expect(await captions.count()).toBe(3);
    expect([await captions.nth(0).inputValue(), await captions.nth(1).inputValue(), await captions.nth(2).inputValue()]).toEqual(["momen kita ✨", "cheese! 📸", "gaya bebas"]);
    expect(await captions.nth(1).getAttribute("aria-label")).toBe("Tulisan di polaroid 2 (boleh kosong)");
    await captions.nth(0).fill("liburan");
    await captions.nth(0).press("Enter");
    await captions.nth(1).fill("");
    await captions.nth(1).press("Enter");
    const pens = page.locator('[data-section="fields-Warna tinta"] [role="radiogroup"]');
    expect(await pens.locator('[role="radio"]').allTextContents()).toEqual(["Otomatis", "Hitam", "Biru", "Merah", "Hijau"]);
    const red = page.locator('[data-chip="field-pen-#C0392B"]');
    await red.click();
    await expect.poll(() => red.getAttribute("aria-checked")).toBe("true");
    // A cleared caption stays cleared.
    expect(await captions.nth(1).inputValue()).toBe("");

    await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
    const download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
    const path = join(out, "polaroid.png");
    await file.saveAs(path);
    const png = readFileSync(path);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2400, 3600]);
    // The middle of the first print's photo (page (387, 392), tilted −7°) shows the green square of the scene.
    const img = await loadImage(png);
    const c = createCanvas(2400, 3600);
    const g2 = c.getContext("2d");
    g2.drawImage(img, 0, 0);
    const [r, g, b] = g2.getImageData(775, 785, 1, 1).data;
    expect(g).toBeGreaterThan(r + 60);
    expect(g).toBeGreaterThan(b + 40);
    /** The pixels of a box of the sheet that are red ink, and those that are not near white. */
    const inks = (x: number, y: number, w: number, h: number) => {
      const d = g2.getImageData(x, y, w, h).data;
      let reds = 0;
      let marks = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] > 150 && d[i + 1] < 100 && d[i + 2] < 100) reds++;
        if (Math.min(d[i], d[i + 1], d[i + 2]) < 200) marks++;
      }
      return { reds, marks };
    };
    // The first print's band (its middle near page (429, 735)) carries "liburan" in red; the second's (near (786, 1080)) nothing.
    expect(inks(859 - 160, 1470 - 30, 320, 60).reds).toBeGreaterThan(200);
    expect(inks(1572 - 120, 2161 - 16, 240, 32)).toEqual({ reds: 0, marks: 0 });
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("✅ Hasil tersimpan di Galeri HP");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws every polaroid theme at one to four prints", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    await page.goto("/dev/designs");
    await page.locator('[data-design-link="polaroid"]').click();
    const sheet = page.locator('[data-design-sheet="polaroid"]');
    await sheet.waitFor({ timeout: 30_000 });
    expect(await sheet.locator("[data-theme]").count()).toBe(25);
    expect(await sheet.locator("[data-theme] [data-count]").count()).toBe(100);
    for (const label of ["Tanpa foto", "Cermin", "Teks terpanjang"]) {
      await page.getByRole("button", { name: label, exact: true }).click();
      expect(await page.getByRole("button", { name: label, exact: true }).getAttribute("aria-pressed")).toBe("true");
    }
    await page.screenshot({ path: join(out, "dev_designs.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
