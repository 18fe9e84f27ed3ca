import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { KalvoraApi } from "../src/api/kalvora_api.ts";
import { fbDrawnKeys } from "../src/booth/web/fotobox_web.ts";
import { overrideSettings } from "../src/platform/settings.ts";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let dir = "";
const out = join("test-output", "e2e", "fotobox_booth");

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-fotobox-"));
  mkdirSync(out, { recursive: true });
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = "rgb(40,90,200)";
  g.fillRect(0, 0, 1280, 720);
  g.fillStyle = "rgb(240,200,40)";
  g.fillRect(440, 160, 400, 400);
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: stillCameraFeed(dir, c.toBuffer("image/png")) });
  overrideSettings({ apiBase: `${server.origin}/` });
  await new KalvoraApi().register("koranku", "koranku@contoh.id", "rahasia1", "rahasia1");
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

/** The four-photo newspaper's export size in this browser's fonts, as /dev/designs paints it. */
async function exportSizeOfFour(page: Page): Promise<[number, number]> {
  await page.goto("/dev/designs?design=fotobox&theme=koran&count=4&bench=1");
  const el = await page.waitForSelector("[data-testid=design-bench]:not(:text('…')), [data-testid=dev-designs-error]", { timeout: 60_000 });
  const text = (await el.textContent()) ?? "";
  expect(await el.getAttribute("data-testid"), text).toBe("design-bench");
  const r = JSON.parse(text) as { width: number; height: number };
  return [r.width, r.height];
}

describe("Foto Box", () => {
  it("opens from its home card, shoots a burst of four into the newspaper and saves it at twice the measured page", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    const expected = await exportSizeOfFour(page);
    expect(expected[0]).toBe(1360);

    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("koranku", "rahasia1"),
    );
    await page.locator('[data-home-booth="fotobox"] [role="button"]').click();
    await page.locator('[data-screen="booth-setup"][data-booth="fotobox"]').waitFor();
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="fotobox"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });

    // Timer, theme, count, in that order, the count row ending in the template's note.
    const rows = await page.locator("[data-setup]").evaluateAll((els) => els.map((e) => e.getAttribute("data-setup")).filter((s) => s !== "preview" && s !== "note"));
    expect(rows).toEqual(["timer", "theme", "count"]);
    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["1 Foto", "2 Foto", "3 Foto", "4 Foto"]);
    expect(await selected(page, "count")).toBe("4 Foto");
    expect(await selected(page, "timer")).toBe("🎬 Burst (1 foto/2 detik)");
    expect(await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-card")))).toEqual(fbDrawnKeys());
    expect(await page.locator('[data-theme-card="koran"]').getAttribute("aria-checked")).toBe("true");
    expect(await page.getByText("Tema Foto Box").count()).toBeGreaterThan(0);
    expect(await page.getByText("Jumlah Foto (maks 4)").count()).toBeGreaterThan(0);
    expect(await page.locator('[data-setup="count"] [data-setup="note"]').textContent()).toBe(
      "Template Koran memakai tata letak koran asli yang berbeda untuk tiap jumlah foto. Posisi & rasio tiap foto sudah dikunci otomatis, tidak perlu diatur manual.",
    );
    await page.screenshot({ path: join(out, "setup.png") });

    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(4);
    // One press: the burst fills every slot, 2 s apart.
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
    await page.screenshot({ path: join(out, "result.png") });

    await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
    const download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
    const path = join(out, "koran_4.png");
    await file.saveAs(path);
    const png = readFileSync(path);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(expected);
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("✅ Hasil tersimpan di Galeri HP");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sets up each ticket, post and player with its note, and shoots two photos into the cinema ticket saved at twice its page", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("koranku", "rahasia1"),
    );
    await page.locator('[data-home-booth="fotobox"] [role="button"]').click();
    await page.locator('[data-screen="booth-setup"][data-booth="fotobox"]').waitFor();
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="fotobox"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });
    const tail = " Posisi & rasio tiap foto sudah dikunci otomatis, tidak perlu diatur manual.";
    const notes: readonly (readonly [string, string])[] = [
      ["pesawat", "Foto disusun otomatis dalam grid rapi di bawah kartu boarding pass."],
      ["instagram", "Foto disusun otomatis sebagai kolase postingan, persis gaya feed Instagram."],
      ["musik", 'Foto pertama jadi sampul album utama; foto lainnya tampil di daftar "Berikutnya".'],
      ["tiket", "Template Tiket Bioskop memakai tata letak tiket klasik yang berbeda untuk tiap jumlah foto."],
    ];
    const note = page.locator('[data-setup="count"] [data-setup="note"]');
    for (const [key, text] of notes) {
      await page.locator(`[data-theme-card="${key}"]`).click();
      await expect.poll(() => page.locator(`[data-theme-card="${key}"]`).getAttribute("aria-checked")).toBe("true");
      await expect.poll(() => note.textContent()).toBe(text + tail);
    }
    await page.locator('[data-pills="count"] [role="radio"]', { hasText: "2 Foto" }).click();
    await expect.poll(() => selected(page, "count")).toBe("2 Foto");
    await page.screenshot({ path: join(out, "setup_tiket.png") });

    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(2);
    await page.locator('[data-camera="shutter"]').click();
    await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 30_000 }).toBe(2);
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
    const review = page.locator('[data-sheet="review"]');
    await review.waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await review.waitFor({ state: "detached" });
    await page.screenshot({ path: join(out, "result_tiket.png") });
    await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
    const download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const file = await download;
    const path = join(out, "tiket_2.png");
    await file.saveAs(path);
    const png = readFileSync(path);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([920, 2036]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sets up each of the seven new templates with its note, and shoots one photo into the receipt saved at twice its page", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login("koranku", "rahasia1"),
    );
    await page.locator('[data-home-booth="fotobox"] [role="button"]').click();
    await page.locator('[data-screen="booth-setup"][data-booth="fotobox"]').waitFor();
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="fotobox"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });
    const cards = await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-card")));
    expect(cards.slice(5)).toEqual(["majalah", "scrapbook", "postcard", "wa", "maps", "struk", "kalender"]);
    const tail = " Posisi & rasio tiap foto sudah dikunci otomatis, tidak perlu diatur manual.";
    const notes: readonly (readonly [string, string])[] = [
      ["majalah", 'Foto pertama jadi sampul majalah penuh; foto lainnya tampil sebagai foto kecil "di edisi ini".'],
      ["scrapbook", "Foto ditempel ala scrapbook: bingkai polaroid, selotip washi & catatan tempel."],
      ["postcard", "Kartu pos: foto di bagian depan, pesan & perangko di bagian belakang."],
      ["wa", "Foto tampil sebagai kiriman di ruang chat, lengkap dengan balasan & centang biru."],
      ["maps", 'Setiap foto jadi "titik kenangan" di peta, lengkap dengan rute & kartu tempat.'],
      ["kalender", "Kalender dinding bulan ini: foto di atas, tanggal hari ini ditandai hati."],
      ["struk", 'Struk kasir: tiap foto tercatat sebagai "barang belanjaan", totalnya: bahagia.'],
    ];
    const note = page.locator('[data-setup="count"] [data-setup="note"]');
    for (const [key, text] of notes) {
      await page.locator(`[data-theme-card="${key}"]`).click();
      await expect.poll(() => page.locator(`[data-theme-card="${key}"]`).getAttribute("aria-checked")).toBe("true");
      await expect.poll(() => note.textContent()).toBe(text + tail);
    }
    await page.locator('[data-pills="count"] [role="radio"]', { hasText: "1 Foto" }).click();
    await expect.poll(() => selected(page, "count")).toBe("1 Foto");
    await page.screenshot({ path: join(out, "setup_struk.png") });

    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(1);
    await page.locator('[data-camera="shutter"]').click();
    await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 30_000 }).toBe(1);
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
    const review = page.locator('[data-sheet="review"]');
    await review.waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await review.waitFor({ state: "detached" });
    await page.screenshot({ path: join(out, "result_struk.png") });
    await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
    const download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const file = await download;
    const path = join(out, "struk_1.png");
    await file.saveAs(path);
    const png = readFileSync(path);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([960, 2376]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws every template at one to four photos and the room's group pages of six and eight", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    await page.goto("/dev/designs?design=fotobox");
    const sheet = page.locator('[data-design-sheet="fotobox"]');
    await sheet.waitFor({ timeout: 30_000 });
    expect(await sheet.locator("[data-theme]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme")))).toEqual(fbDrawnKeys());
    for (const key of fbDrawnKeys()) {
      expect(await sheet.locator(`[data-theme="${key}"] [data-count]`).evaluateAll((els) => els.map((e) => e.getAttribute("data-count"))), key).toEqual(["1", "2", "3", "4", "6", "8"]);
    }
    expect(await sheet.locator('[data-count="8"] figcaption').allTextContents()).toEqual(fbDrawnKeys().map(() => "8 Foto · room"));
    await page.screenshot({ path: join(out, "dev_designs.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
