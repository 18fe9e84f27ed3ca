import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { KalvoraApi } from "../src/api/kalvora_api.ts";
import { gridboothDraws, kGbTemplates } from "../src/booth/web/gridbooth_web.ts";
import { overrideSettings } from "../src/platform/settings.ts";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let dir = "";
const out = join("test-output", "e2e", "gridbooth");

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-grid-"));
  mkdirSync(out, { recursive: true });
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = "rgb(40,90,215)";
  g.fillRect(0, 0, 1280, 720);
  g.fillStyle = "rgb(250,210,40)";
  g.fillRect(440, 160, 400, 400);
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: stillCameraFeed(dir, c.toBuffer("image/png")) });
  overrideSettings({ apiBase: `${server.origin}/` });
  await new KalvoraApi().register("kisi", "kisi@contoh.id", "rahasia1", "rahasia1");
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

const note = (page: Page) => page.locator('[data-setup="note"]').textContent();

/** The templates the design offers: those that draw, in table order. */
const offered = kGbTemplates.filter((t) => gridboothDraws(t.key));

describe("Grid Booth", () => {
  it("opens from its home card without a count, shoots the bento grid's five photos in a burst and saves the page at 1360 × 1980", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("kisi", "rahasia1"),
    );

    await page.locator('[data-home-booth="gridbooth"] [role="button"]').click();
    await page.locator('[data-screen="booth-setup"]').waitFor();
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="gridbooth"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });

    // The template fixes the photo count: setup offers a timer and the templates, and says how many photos it takes.
    expect(await page.locator('[data-setup="count"]').count()).toBe(0);
    expect(await page.locator('[data-pills="count"]').count()).toBe(0);
    expect(await page.locator('[data-pills="timer"] [data-selected="true"]').textContent()).toBe("🎬 Burst (1 foto/2 detik)");
    expect(await page.getByText("Tema Gridbooth").count()).toBeGreaterThan(0);
    const cards = await page.locator("[data-theme-card]").evaluateAll((els) => els.map((c) => c.getAttribute("data-theme-card")));
    expect(cards).toEqual(offered.map((t) => t.key));
    expect(cards).toEqual(kGbTemplates.map((t) => t.key));
    expect(await note(page)).toBe("Kolase Diagonal memakai 4 foto — susunannya sudah dikunci sesuai tema.");

    await page.locator('[data-theme-card="bento"]').click();
    await expect.poll(() => note(page)).toBe("Bento Grid memakai 5 foto — susunannya sudah dikunci sesuai tema.");
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(5);
    await page.locator('[data-camera="shutter"]').click();
    await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 30_000 }).toBe(5);
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
    const review = page.locator('[data-sheet="review"]');
    await review.waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await review.waitFor({ state: "detached" });

    await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
    const download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
    const path = join(out, "bento.png");
    await file.saveAs(path);
    const png = readFileSync(path);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1360, 1980]);
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("✅ Hasil tersimpan di Galeri HP");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shoots the faded quote's four photos and saves its blurred quarters and sharp centre at 1360 × 2400", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("kisi", "rahasia1"),
    );
    await page.locator('[data-home-booth="gridbooth"] [role="button"]').click();
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="gridbooth"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });

    await page.locator('[data-theme-card="fadedquote"]').click();
    await expect.poll(() => note(page)).toBe("Kutipan Pudar memakai 4 foto — susunannya sudah dikunci sesuai tema.");
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(4);
    await page.locator('[data-camera="shutter"]').click();
    await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 30_000 }).toBe(4);
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
    const review = page.locator('[data-sheet="review"]');
    await review.waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await review.waitFor({ state: "detached" });

    await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
    const download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const path = join(out, "fadedquote.png");
    await (await download).saveAs(path);
    const img = await loadImage(readFileSync(path));
    expect([img.width, img.height]).toEqual([1360, 2400]);
    const c = createCanvas(img.width, img.height);
    const g = c.getContext("2d");
    g.drawImage(img, 0, 0);
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
    // The brand strip below the quarters, and the camera's blue both in a quarter (faded, lighter) and in a sharp cell.
    expect(px(10, 2380)).toEqual([0xed, 0xed, 0xed, 255]);
    const quarter = px(20, 20);
    const cell = px(2 * 60, 2 * 290);
    expect(cell[2]).toBeGreaterThan(cell[0] + 80);
    expect(quarter[2]).toBeGreaterThan(quarter[0]);
    expect(quarter[0]).toBeGreaterThan(cell[0] + 30);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each app look-alike saved at twice its page, with a point of the camera's blue and one of its yellow square, in page units.
  it.each([
    ["minimalcaption", "Ala Reels IG", 3, [33, 851.6], [340, 312.8]],
    ["mapscard", "Kartu Peta", 6, [56, 531], [214.4, 531]],
    ["captcha", "Captcha Kenangan", 9, [255.67, 343.3], [340, 343.3]],
    ["archive", "Pilih Foto", 3, [40, 89], [340, 530]],
    ["filmvert", "Ramalan Gaya", 4, [590, 251.75], [480, 251.75]],
  ] as const)("sets up, shoots and saves %s (%s) with its %i photos in their places", async (key, title, count, blue, yellow) => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("kisi", "rahasia1"),
    );
    await page.locator('[data-home-booth="gridbooth"] [role="button"]').click();
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="gridbooth"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });

    await page.locator(`[data-theme-card="${key}"]`).click();
    await expect.poll(() => note(page)).toBe(`${title} memakai ${count} foto — susunannya sudah dikunci sesuai tema.`);
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(count);
    await page.locator('[data-camera="shutter"]').click();
    await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 40_000 }).toBe(count);
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
    const review = page.locator('[data-sheet="review"]');
    await review.waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await review.waitFor({ state: "detached" });

    await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
    const download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const path = join(out, `${key}.png`);
    await (await download).saveAs(path);
    const img = await loadImage(readFileSync(path));
    const t = kGbTemplates.find((x) => x.key === key)!;
    expect([img.width, img.height]).toEqual([2 * t.width, 2 * t.height]);
    const c = createCanvas(img.width, img.height);
    const g = c.getContext("2d");
    g.drawImage(img, 0, 0);
    const px = ([x, y]: readonly [number, number]) => Array.from(g.getImageData(Math.round(2 * x), Math.round(2 * y), 1, 1).data);
    const [br, , bb] = px(blue);
    expect(bb, `blue at ${blue}`).toBeGreaterThan(br + 80);
    const [yr, yg, yb] = px(yellow);
    expect(Math.min(yr, yg), `yellow at ${yellow}`).toBeGreaterThan(yb + 80);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws each grid template at its one count with the room's shot count beside it", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    await page.goto("/dev/designs?design=gridbooth");
    const sheet = page.locator('[data-design-sheet="gridbooth"]');
    await sheet.waitFor({ timeout: 30_000 });
    const themes = sheet.locator("[data-theme]");
    const shown = await themes.evaluateAll((els) => els.map((e) => [e.getAttribute("data-theme"), e.querySelector("[data-room-shots]")?.getAttribute("data-room-shots")]));
    expect(shown).toEqual(offered.map((t) => [t.key, String(t.roomShots ?? t.photos)]));
    expect(shown).toEqual(
      expect.arrayContaining([
        ["collage", "4"],
        ["gallery", "2"],
        ["bento", "3"],
        ["mosaic", "4"],
        ["instastory", "2"],
        ["fadedquote", "2"],
        ["igpost", "4"],
        ["editorial", "2"],
        ["contactsheet", "3"],
        ["clothesline", "3"],
        ["cinema", "2"],
        ["archive", "2"],
        ["filmvert", "2"],
        ["minimalcaption", "2"],
        ["mapscard", "3"],
        ["captcha", "4"],
      ]),
    );
    expect(shown).toHaveLength(16);
    expect(await sheet.locator("[data-theme] [data-count]").evaluateAll((els) => els.map((e) => e.getAttribute("data-count")))).toEqual(offered.map((t) => String(t.photos)));
    for (const label of ["Sebagian kosong", "Tanpa foto", "Cermin"]) {
      await page.getByRole("button", { name: label, exact: true }).click();
      expect(await page.getByRole("button", { name: label, exact: true }).getAttribute("aria-pressed")).toBe("true");
    }
    await page.screenshot({ path: join(out, "dev_designs.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
