import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { KalvoraApi } from "../src/api/kalvora_api.ts";
import { overrideSettings } from "../src/platform/settings.ts";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let dir = "";
const out = join("test-output", "e2e", "circle_booth");

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-circle-"));
  mkdirSync(out, { recursive: true });
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = "rgb(215,60,40)";
  g.fillRect(0, 0, 1280, 720);
  g.fillStyle = "rgb(40,200,90)";
  g.fillRect(440, 160, 400, 400);
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: stillCameraFeed(dir, c.toBuffer("image/png")) });
  overrideSettings({ apiBase: `${server.origin}/` });
  await new KalvoraApi().register("lingkaran", "lingkaran@contoh.id", "rahasia1", "rahasia1");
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

describe("Circle Booth", () => {
  it("opens from its home card, shoots a burst into its circles and saves the sheet at 2400 × 3600", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("lingkaran", "rahasia1"),
    );

    // The circle card is among the designs behind "Tampilkan lainnya".
    await page.getByTestId("home-show-all").click();
    await page.locator('[data-home-booth="circle"] [role="button"]').click();
    await page.locator('[data-screen="booth-setup"]').waitFor();
    // The design's guide opens over setup first, previewing its themes.
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="circle"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });

    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["1 foto · Satu besar", "2 foto · Berdua", "3 foto · Zigzag", "4 foto · Kisi 2×2"]);
    expect(await selected(page, "count")).toBe("4 foto · Kisi 2×2");
    expect(await selected(page, "timer")).toBe("🎬 Burst (1 foto/2 detik)");
    expect(await page.locator("[data-theme-card]").count()).toBe(22);
    expect(await page.getByText("Tema Circle").count()).toBeGreaterThan(0);
    expect(await page.getByText("Jumlah lingkaran").count()).toBeGreaterThan(0);

    await page.locator('[data-pills="count"]').getByText("2 foto · Berdua").click();
    await page.locator('[data-theme-card="lensa"]').click();
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(2);
    // One press: the burst fills every circle, 2 s apart.
    await page.locator('[data-camera="shutter"]').click();
    await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 20_000 }).toBe(2);
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
    const review = page.locator('[data-sheet="review"]');
    await review.waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await review.waitFor({ state: "detached" });
    const field = page.locator('[data-section="fields-Teks melingkar"]');
    expect(await field.count()).toBe(1);
    expect(await field.getByRole("textbox").inputValue()).toBe("kalvora circle booth");

    await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
    const download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
    const path = join(out, "circle.png");
    await file.saveAs(path);
    const png = readFileSync(path);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2400, 3600]);
    // A design's result is no strip, and its toast says so.
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("✅ Hasil tersimpan di Galeri HP");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs lists the registry's designs and draws every circle theme at every count", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    await page.goto("/dev/designs");
    await page.locator('[data-design-link="circle"]').click();
    const sheet = page.locator('[data-design-sheet="circle"]');
    await sheet.waitFor({ timeout: 30_000 });
    expect(await sheet.locator("[data-theme]").count()).toBe(22);
    expect(await sheet.locator("[data-theme] [data-count]").count()).toBe(88);
    for (const label of ["Tanpa foto", "Cermin", "Teks terpanjang", "Moon (B&W)"]) {
      await page.getByRole("button", { name: label, exact: true }).click();
      expect(await page.getByRole("button", { name: label, exact: true }).getAttribute("aria-pressed")).toBe("true");
    }
    await page.screenshot({ path: join(out, "dev_designs.png") });
    expect(errors).toEqual([]);

    await page.goto("/dev/booth");
    // The page waits for the registry's designs before it lists them.
    await page.getByTestId("dev-booth-strip").waitFor();
    expect(await page.getByTestId("dev-booth-circle").count()).toBe(1);
    await context.close();
  });
});
