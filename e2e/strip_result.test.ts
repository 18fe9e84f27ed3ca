import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { colourWheelFeed, launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";
import { _geom } from "../src/strip/strip_renderer.ts";
import { previewStripDoc } from "../src/strip/strip_preview_doc.ts";

const require = createRequire(import.meta.url);

let server: TestServer;
let browser: Browser;
/** A browser whose fake camera plays a colour wheel: shots taken two seconds apart differ in colour. */
let camBrowser: Browser;
let dir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-result-"));
  const y4m = colourWheelFeed(dir);
  server = await startTestServer();
  browser = await launchBrowser();
  camBrowser = await launchBrowser({ fakeVideoFile: y4m });
});

afterAll(async () => {
  await browser?.close();
  await camBrowser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The four-photo kuning strip's geometry: the preview's canvas shows it scaled to its width. */
const geom = _geom(previewStripDoc({ theme: "kuning", photos: [null, null, null, null] }));

const kPreview = '[data-preview="result"] canvas';

type Px = [number, number, number];

/** Pixels of the preview canvas at points given in document units. */
async function pixelsAt(page: Page, pts: readonly { x: number; y: number }[]): Promise<Px[]> {
  return page.$eval(
    kPreview,
    (c, { pts, baseW }) => {
      const cv = c as HTMLCanvasElement;
      const k = cv.width / baseW;
      const g = cv.getContext("2d")!;
      return pts.map((p) => {
        const d = g.getImageData(Math.round(p.x * k), Math.round(p.y * k), 1, 1).data;
        return [d[0], d[1], d[2]] as [number, number, number];
      });
    },
    { pts: [...pts], baseW: geom.size.width },
  );
}

/** A grid of points inside one photo cell, away from its rounded corners. */
function cellPoints(slot: number): { x: number; y: number }[] {
  const r = geom.cells[slot].rect;
  const out: { x: number; y: number }[] = [];
  for (const fx of [0.2, 0.4, 0.6, 0.8]) for (const fy of [0.2, 0.5, 0.8]) out.push({ x: r.x + fx * r.w, y: r.y + fy * r.h });
  return out;
}

const chroma = ([r, g, b]: Px) => Math.max(r, g, b) - Math.min(r, g, b);

/** Mean difference of two sets of pixels. */
const distance = (a: Px[], b: Px[]) => a.reduce((sum, p, i) => sum + Math.abs(p[0] - b[i][0]) + Math.abs(p[1] - b[i][1]) + Math.abs(p[2] - b[i][2]), 0) / (3 * a.length);

/**
 * Which of the photos first seen in cells 0 to 3 each cell shows now: the
 * nearest by its pixels (a photo drawn in another cell lands on other
 * sub-pixels, so the values differ by a little).
 */
async function order(page: Page, first: Px[][]): Promise<number[]> {
  const out: number[] = [];
  for (let slot = 0; slot < 4; slot++) {
    const now = await pixelsAt(page, cellPoints(slot));
    const d = first.map((f) => distance(now, f));
    out.push(d.indexOf(Math.min(...d)));
  }
  return out;
}

/**
 * The selected overlay's ✕ handle, a red disc at the top-right corner of its
 * frame: its centre in page pixels and its size in canvas pixels; null when
 * nothing is selected. The photos are grey by then and the theme is yellow
 * and brown, so its red is found nowhere else.
 */
async function deleteHandle(page: Page): Promise<{ x: number; y: number; n: number } | null> {
  return page.$eval(kPreview, (c) => {
    const cv = c as HTMLCanvasElement;
    const { data, width, height } = cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height);
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = 4 * (y * width + x);
        if (data[i] > 190 && data[i + 1] < 110 && data[i + 2] < 100) {
          sx += x;
          sy += y;
          n++;
        }
      }
    if (n === 0) return null;
    const r = cv.getBoundingClientRect();
    const k = r.width / cv.width;
    return { x: r.left + (sx / n) * k, y: r.top + (sy / n) * k, n };
  });
}

/** The page position of a document point on the preview. */
async function pagePoint(page: Page, p: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const box = (await page.locator(kPreview).boundingBox())!;
  const k = box.width / geom.size.width;
  return { x: box.x + p.x * k, y: box.y + p.y * k };
}

/** Scrolls the result page so that the document point is in view, then gives its page position. */
async function reveal(page: Page, p: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const at = await pagePoint(page, p);
  const dy = at.y - 430;
  await page.evaluate((d) => {
    const el = document.querySelector('[data-page="strip-result"]') as HTMLElement;
    el.scrollTop += d;
  }, dy);
  await page.waitForTimeout(150);
  return pagePoint(page, p);
}

async function tapDoc(page: Page, p: { x: number; y: number }): Promise<void> {
  const at = await reveal(page, p);
  await page.mouse.click(at.x, at.y);
  await page.waitForTimeout(120);
}

/** The review sheet offered once the paper is out, put aside with "Nanti saja". */
async function laterReview(page: Page): Promise<void> {
  await page.locator('[data-sheet="review"]').waitFor({ timeout: 5_000 });
  await page.getByTestId("review-later").click();
  await page.locator('[data-sheet="review"]').waitFor({ state: "detached" });
}

const savedResults = () => {
  const dir = join(server.dataDir, "hasil_tersimpan");
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe("strip result screen", () => {
  it("prints the strip, logs it once, greys it with Noir, drags a sticker, swaps and reorders photos, renders backgrounds, and asks before leaving", async () => {
    const { page } = await newPhone(browser, server);
    await page.goto("/dev/result");
    await page.waitForSelector('[data-printer="printing"]', { timeout: 30_000 });
    expect(await page.getByText("🖨️ Sedang mencetak strip kamu…").count()).toBe(1);
    await page.waitForSelector('[data-printer="printed"]', { timeout: 6_000 });
    await page.getByText("🎉 Strip kamu sudah jadi!").waitFor();
    await laterReview(page);
    await expect.poll(savedResults, { timeout: 8_000 }).toHaveLength(1);
    expect(savedResults()[0]).toMatch(/-session-solo-[0-9a-f]{16}\.png$/);

    // The photos are in colour, then every chosen point is grey under "Noir".
    const allCells = [0, 1, 2, 3].flatMap(cellPoints);
    const before = await pixelsAt(page, allCells);
    expect(Math.max(...before.map(chroma))).toBeGreaterThan(40);
    await page.locator('[data-tile="filter-blackwhite"]').click();
    await page.waitForTimeout(200);
    const noir = await pixelsAt(page, allCells);
    for (const px of noir) expect(chroma(px)).toBeLessThanOrEqual(3);

    // A sticker goes on selected, and follows a drag.
    await page.locator('[data-chip="pack-lucu"]').click();
    await page.locator('[data-sticker="😎"]').click();
    await page.locator('[data-testid="delete-overlay"]').waitFor();
    await reveal(page, { x: geom.size.width / 2, y: 0.22 * geom.size.height });
    const a = (await deleteHandle(page))!;
    expect(a.n).toBeGreaterThan(60);
    // The sticker's middle: left of and below the ✕ by half the frame (64 units and 6 of margin, at 280 / 492).
    const half = (38 * 280) / geom.size.width;
    const from = { x: a.x - half, y: a.y + half };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(from.x - 8 * i, from.y + 10 * i);
    await page.mouse.up();
    await page.waitForTimeout(150);
    const b = (await deleteHandle(page))!;
    expect(b.x - a.x).toBeCloseTo(-48, 0);
    expect(b.y - a.y).toBeCloseTo(60, 0);

    // The resize corner, straight below the ✕, grows it: the ✕ moves up and to the right.
    const corner = { x: b.x, y: b.y + 2 * half };
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    for (let i = 1; i <= 4; i++) await page.mouse.move(corner.x + 6 * i, corner.y + 6 * i);
    await page.mouse.up();
    await page.waitForTimeout(150);
    const c = (await deleteHandle(page))!;
    expect(c.x - b.x).toBeGreaterThan(8);
    expect(b.y - c.y).toBeGreaterThan(8);

    // A tap on the ✕ deletes it.
    await page.mouse.click(c.x, c.y);
    await page.waitForTimeout(150);
    expect(await deleteHandle(page)).toBeNull();
    expect(await page.locator('[data-testid="delete-overlay"]').count()).toBe(0);

    // A free text from the dialog lands in the middle, selected; a tap on it opens it again, where it can go.
    await page.locator('[data-testid="add-text"]').click();
    const dialog = page.locator('[data-dialog="text"]');
    await dialog.getByPlaceholder("Tulis sesuatu…").fill("Liburan seru");
    await dialog.locator('[data-colour="#1A73E8"]').click();
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await dialog.waitFor({ state: "detached" });
    expect((await deleteHandle(page))?.n).toBeGreaterThan(60);
    await tapDoc(page, { x: geom.size.width / 2, y: geom.size.height / 2 });
    await dialog.getByText("Ubah Teks").waitFor();
    expect(await dialog.getByPlaceholder("Tulis sesuatu…").inputValue()).toBe("Liburan seru");
    await dialog.getByRole("button", { name: "Hapus Elemen Ini" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.waitForTimeout(150);
    expect(await deleteHandle(page)).toBeNull();

    // Two taps on photo cells swap them.
    const first: Px[][] = [];
    for (let slot = 0; slot < 4; slot++) first.push(await pixelsAt(page, cellPoints(slot)));
    // The four photos tell apart clearly.
    for (let i = 0; i < 4; i++) for (let j = i + 1; j < 4; j++) expect(distance(first[i], first[j])).toBeGreaterThan(15);
    const left = (slot: number) => ({ x: geom.cells[slot].rect.x + 30, y: geom.cells[slot].rect.y + geom.cells[slot].rect.h * 0.9 });
    await tapDoc(page, left(1));
    await tapDoc(page, left(3));
    expect(await order(page, first)).toEqual([0, 3, 2, 1]);

    // A long press on the first order tile lifts it; dropped behind the third, the photos follow.
    const tile = page.locator('[data-order-tile="0"]');
    await tile.scrollIntoViewIfNeeded();
    const t = (await tile.boundingBox())!;
    await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    for (let i = 1; i <= 8; i++) await page.mouse.move(t.x + t.width / 2 + 22 * i, t.y + t.height / 2);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await order(page, first)).toEqual([3, 2, 0, 1]);

    // A blurred background renders every photo again, the progress over the preview.
    // The page keeps each text the progress shows: on a fast run a step can come and go between two looks.
    const status = page.locator("[data-fx-status]");
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { __fxShown: string[] }).__fxShown = shown;
      new MutationObserver(() => {
        const text = document.querySelector("[data-fx-status]")?.textContent ?? null;
        if (text && shown.at(-1) !== text) shown.push(text);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.locator('[data-tile="bg-blur"]').click();
    await status.waitFor({ timeout: 10_000 });
    await status.waitFor({ state: "detached", timeout: 90_000 });
    const shown = await page.evaluate(() => (window as unknown as { __fxShown: string[] }).__fxShown);
    expect(shown.filter((t) => /^Memproses foto… [1-4]\/4$/.test(t)).length, `progress shown: ${JSON.stringify(shown)}`).toBeGreaterThan(0);
    expect(await page.locator('[data-tile="bg-blur"]').getAttribute("aria-checked")).toBe("true");

    // "Unggah" opens the picker; the picked picture becomes the background.
    const chooser = page.waitForEvent("filechooser");
    await page.locator('[data-tile="bg-upload"]').click();
    await (await chooser).setFiles(join(dirname(require.resolve("@vladmandic/face-api/package.json")), "demo", "sample5.jpg"));
    await status.waitFor({ timeout: 10_000 });
    await status.waitFor({ state: "detached", timeout: 60_000 });
    expect(await page.locator('[data-tile="bg-upload"]').getAttribute("aria-checked")).toBe("true");

    // "☀️ Auto Terang" too.
    const tone = page.getByRole("switch", { name: "☀️ Auto Terang" });
    await tone.click();
    await status.waitFor({ timeout: 10_000 });
    await status.waitFor({ state: "detached", timeout: 60_000 });
    expect(await tone.getAttribute("aria-checked")).toBe("true");

    // Nothing has been saved: leaving asks first; "Batal" stays, "Keluar" goes home.
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.getByText("Keluar tanpa menyimpan?").waitFor();
    await page.getByRole("button", { name: "Batal" }).click();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="strip-result"]').isVisible()).toBe(true);
    await page.goBack();
    await page.getByText("Keluar tanpa menyimpan?").waitFor();
    await page.getByRole("button", { name: "Keluar" }).click();
    await page.locator('[data-screen="dev-result-home"]').waitFor({ state: "visible" });
    // Still the one log: the visit ended without an edited result leaving the app.
    expect(savedResults()).toHaveLength(1);
  });

  it("follows a burst of four from the camera: printed and logged, photos swapped, grey under Noir, a sticker dragged", async () => {
    const { page, context } = await newPhone(camBrowser, server);
    const logged = savedResults().length;
    await page.goto("/");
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
    await page.locator('[data-camera="countdown"]').waitFor();
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => (await page.locator("[data-slot]").evaluateAll((els) => els.filter((e) => (e as HTMLElement).dataset.path).length)), { timeout: 15_000 })
      .toBe(4);
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 10_000 });
    await page.getByText("Sentuhan Terakhir").waitFor();
    await laterReview(page);
    await expect.poll(() => savedResults().length, { timeout: 8_000 }).toBe(logged + 1);

    // Four shots two seconds apart: four colours; two taps swap the second and the fourth.
    const first: Px[][] = [];
    for (let slot = 0; slot < 4; slot++) first.push(await pixelsAt(page, cellPoints(slot)));
    for (let i = 0; i < 4; i++) for (let j = i + 1; j < 4; j++) expect(distance(first[i], first[j])).toBeGreaterThan(15);
    const middle = (slot: number) => ({ x: geom.cells[slot].rect.x + geom.cells[slot].rect.w / 2, y: geom.cells[slot].rect.y + geom.cells[slot].rect.h / 2 });
    await tapDoc(page, middle(1));
    await tapDoc(page, middle(3));
    expect(await order(page, first)).toEqual([0, 3, 2, 1]);

    // "Noir": every chosen point of every photo is grey.
    const allCells = [0, 1, 2, 3].flatMap(cellPoints);
    expect(Math.min(...(await pixelsAt(page, allCells)).map(chroma))).toBeGreaterThan(40);
    await page.locator('[data-tile="filter-blackwhite"]').click();
    await page.waitForTimeout(200);
    for (const px of await pixelsAt(page, allCells)) expect(chroma(px)).toBeLessThanOrEqual(3);

    // A sticker, dragged down and to the left.
    await page.locator('[data-sticker="😎"]').click();
    await reveal(page, { x: geom.size.width / 2, y: 0.22 * geom.size.height });
    const a = (await deleteHandle(page))!;
    const half = (38 * 280) / geom.size.width;
    await page.mouse.move(a.x - half, a.y + half);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(a.x - half - 6 * i, a.y + half + 9 * i);
    await page.mouse.up();
    await page.waitForTimeout(150);
    const b = (await deleteHandle(page))!;
    expect(b.x - a.x).toBeCloseTo(-30, 0);
    expect(b.y - a.y).toBeCloseTo(45, 0);
    await context.close();
  });

  it("restyles the strip's photos with AI from its own card, signed in", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/dev/result");
    await page.waitForSelector('[data-printer="printed"]', { timeout: 30_000 });
    // The review sheet comes 1.2 s after the paper and would take the taps meant for the card.
    await laterReview(page);
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void> } } } }).__kalvora;
      await k.Session.instance.register("gayahasil", "gayahasil@contoh.id", "rahasia123", "rahasia123");
    });
    const card = page.locator('[data-section="ai"]');
    await card.scrollIntoViewIfNeeded();
    await card.getByRole("radio", { name: "Anime", exact: true }).click();
    await card.getByTestId("ai-generate").click();
    await page.getByText("✨ Gaya Anime diterapkan! Desain strip tetap.").waitFor({ timeout: 60_000 });
    await card.getByRole("button", { name: "Kembali ke foto asli" }).first().waitFor();
    await context.close();
  });
});
