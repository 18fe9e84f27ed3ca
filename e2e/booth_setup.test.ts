import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let dir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-booth-"));
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = "rgb(35,70,215)";
  g.fillRect(0, 0, 1280, 720);
  g.fillStyle = "rgb(240,215,40)";
  g.fillRect(440, 160, 400, 400);
  const y4m = stillCameraFeed(dir, c.toBuffer("image/png"));
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: y4m });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const toast = (page: Page) => page.getByTestId("toast").last();
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);
const selected = (page: Page, pills: string) => page.locator(`[data-pills="${pills}"] [data-selected="true"]`).textContent();

/** Booth setup of a design of /dev/booth; a design with a guide of its own shows it first, which is closed. */
async function openSetup(page: Page, testId: string, guide?: string): Promise<void> {
  await page.goto("/dev/booth");
  await page.getByTestId(testId).click();
  await page.locator('[data-screen="booth-setup"]').waitFor();
  if (!guide) return;
  const dialog = page.locator(`[data-dialog="feature-guide"][data-guide="${guide}"]`);
  await dialog.waitFor({ timeout: 15_000 });
  await page.getByTestId("guide-ok").click();
  await dialog.waitFor({ state: "detached" });
}

async function startCamera(page: Page): Promise<void> {
  await page.getByTestId("setup-start").click();
  await page.locator('[data-screen="strip-camera"]').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
}

async function filledSlots(page: Page): Promise<number> {
  return page.locator('[data-slot][data-filled="true"]').count();
}

/** Presses the shutter once the camera is idle. */
async function shoot(page: Page): Promise<void> {
  await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor();
  await page.locator('[data-camera="shutter"]').click();
}

async function waitShots(page: Page, n: number): Promise<void> {
  await expect.poll(() => filledSlots(page), { timeout: 20000 }).toBe(n);
  await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20000 });
}

describe("booth setup", () => {
  it("paints the preview in the screen's first frame, the theme cards in sight after it, and one out of sight once it comes near", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/dev/booth");
    // What the preview and the cards show in the frame that first shows the screen, and the preview's canvas:
    // its size and the pixels of its corner (the theme's colour) and of its first slot (the empty slot's cream).
    const firstFrame = page.evaluate(
      () =>
        new Promise<{ thumbs: string[]; size: number[]; pixels: number[][] }>((resolve) => {
          const obs = new MutationObserver(() => {
            if (!document.querySelector('[data-screen="booth-setup"]')) return;
            obs.disconnect();
            requestAnimationFrame(() => {
              const canvas = document.querySelector('[data-setup="preview"] canvas') as HTMLCanvasElement;
              const g = canvas.getContext("2d")!;
              resolve({
                thumbs: [...document.querySelectorAll('[data-screen="booth-setup"] [data-thumb]')].map((e) => e.getAttribute("data-thumb") ?? ""),
                size: [canvas.width, canvas.height],
                pixels: [
                  [2, 2],
                  [300, 50],
                ].map(([x, y]) => [...g.getImageData(x, y, 1, 1).data]),
              });
            });
          });
          obs.observe(document, { childList: true, subtree: true });
        }),
    );
    await page.getByTestId("dev-booth-strip").click();
    const { thumbs, size, pixels } = await firstFrame;
    const [preview, ...cards] = thumbs;
    expect(preview).toBe("painted");
    expect(cards).toEqual(Array(8).fill("waiting"));
    expect(size).toEqual([600, 1834]);
    expect(pixels).toEqual([
      [255, 194, 26, 255],
      [237, 227, 207, 255],
    ]);

    const thumb = (key: string) => page.locator(`[data-theme-card="${key}"] [data-thumb]`).getAttribute("data-thumb");
    // The first three cards are in sight on a phone 400 pixels wide; the last of the eight is far to the right.
    for (const key of ["kuning", "sunset", "mint"]) await expect.poll(() => thumb(key), { timeout: 10_000 }).toBe("painted");
    const idle = () => page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })));
    await idle();
    await idle();
    expect(await thumb("putih")).toBe("waiting");
    await page.locator('[data-theme-card="putih"]').scrollIntoViewIfNeeded();
    await expect.poll(() => thumb("putih"), { timeout: 10_000 }).toBe("painted");
    await context.close();
  });

  it("sets up the strip design, shoots it through the strip camera and reaches the result, keeping the choices for a return", async () => {
    const { page, context } = await newPhone(browser, server);
    await openSetup(page, "dev-booth-strip");
    // The design's defaults: its largest count, its 3-second timer, its first theme.
    expect(await selected(page, "count")).toBe("4 foto");
    expect(await selected(page, "timer")).toBe("3 dtk");
    expect(await page.locator('[data-theme-card][aria-checked="true"]').getAttribute("data-theme-card")).toBe("kuning");
    expect(await page.locator('[data-setup]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.setup))).toEqual(["preview", "count", "timer", "theme"]);

    await page.locator('[data-pills="count"]').getByText("2 foto").click();
    await page.locator('[data-theme-card="mint"]').click();
    expect(await page.locator('[data-theme-card="mint"]').getAttribute("aria-checked")).toBe("true");
    // Every card previews the count chosen.
    expect(await page.locator("[data-theme-card]").evaluateAll((els) => [...new Set(els.map((e) => (e as HTMLElement).dataset.count))])).toEqual(["2"]);

    // The preview opens large and a tap closes it.
    await page.locator('[data-setup="preview"]').click();
    await page.locator('[data-dialog="setup-zoom"]').waitFor();
    await page.locator('[data-dialog="setup-zoom"]').click();
    await page.locator('[data-dialog="setup-zoom"]').waitFor({ state: "detached" });

    // A long press opens the design's theme gallery at that theme and chooses nothing.
    await page.locator('[data-theme-card="pink"]').click({ delay: 800 });
    await page.locator('[data-dialog="theme-gallery"]').waitFor({ timeout: 15000 });
    await page.locator('[data-page]:not([aria-hidden="true"]) [data-theme-page="Pink"]').waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-dialog="theme-gallery"]').count()).toBe(0);
    expect(await page.locator('[data-theme-card="mint"]').getAttribute("aria-checked")).toBe("true");

    await startCamera(page);
    expect(await page.locator("[data-slot]").count()).toBe(2);
    expect(await page.locator('[data-camera="subtitle"]').textContent()).toBe("Foto 1 dari 2 · 3 dtk");
    // Back to setup: the choices are as they were.
    await page.getByRole("button", { name: "Tutup" }).click();
    await page.locator('[data-screen="strip-camera"]').waitFor({ state: "detached" });
    expect(await selected(page, "count")).toBe("2 foto");
    expect(await page.locator('[data-theme-card="mint"]').getAttribute("aria-checked")).toBe("true");

    await startCamera(page);
    await shoot(page);
    await page.locator('[data-camera="countdown"]').waitFor();
    await waitShots(page, 1);
    await shoot(page);
    await waitShots(page, 2);
    await expect.poll(() => toast(page).textContent()).toBe("✅ Semua foto sudah diambil. Ketuk kotak untuk ambil ulang, atau tekan Selesai.");
    await page.getByTestId("camera-finish").click();
    await page.locator('[data-screen="strip-result"]').waitFor();
    await context.close();
  });

  it("plays truth or dare: a card before each shot, a truth only with an answer", async () => {
    const { page, context } = await newPhone(browser, server);
    await openSetup(page, "dev-booth-tod", "tod");
    // The party games shoot without burst.
    expect(await page.locator('[data-pills="timer"] [role="radio"]').allTextContents()).toEqual(["3 dtk", "5 dtk", "10 dtk"]);
    await page.locator('[data-pills="count"]').getByText("2 foto").click();
    await startCamera(page);

    await page.locator('[data-camera="shutter"]').click();
    const sheet = page.locator('[data-sheet="tod-card"]');
    await sheet.waitFor();
    expect(await sheet.getByText("Ronde 1 -- Giliranmu Pilih Kartu").count()).toBe(1);
    // Swiped away: the press is cancelled, no countdown, no photo.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor();
    expect(await page.locator('[data-camera="countdown"]').count()).toBe(0);
    expect(await filledSlots(page)).toBe(0);

    await page.locator('[data-camera="shutter"]').click();
    await sheet.waitFor();
    await page.getByTestId("tod-truth").click();
    expect(await page.locator('[data-tod="kind"]').textContent()).toBe("💬 TRUTH");
    const prompt = await page.locator('[data-tod="prompt"]').textContent();
    // The answer field has the keyboard at once.
    await expect.poll(() => focused(page)).toBe("tod-answer");
    await page.getByTestId("tod-answer").fill("   ");
    await page.getByTestId("tod-go").click();
    expect(await page.locator('[data-tod="missing"]').textContent()).toBe("Tulis jawabanmu dulu sebelum lanjut foto ya!");
    expect(await sheet.count()).toBe(1);
    await page.getByTestId("tod-answer").fill("Kucing|anjing");
    await page.getByTestId("tod-go").click();
    await sheet.waitFor({ state: "detached" });
    await page.locator('[data-camera="countdown"]').waitFor();
    await waitShots(page, 1);

    await page.locator('[data-camera="shutter"]').click();
    await sheet.waitFor();
    expect(await sheet.getByText("Ronde 2 -- Giliranmu Pilih Kartu").count()).toBe(1);
    await page.getByTestId("tod-dare").click();
    expect(await page.getByTestId("tod-answer").count()).toBe(0);
    await page.getByTestId("tod-go").click();
    await waitShots(page, 2);
    await page.getByTestId("camera-finish").click();
    await page.locator('[data-screen="strip-result"]').waitFor();
    // The recap: both rounds by photo, the truth with its answer, its bar stored as a slash.
    const recap = page.locator('[data-section="recap-tod"]');
    await recap.waitFor();
    expect(await recap.locator("[data-recap-row]").count()).toBe(2);
    expect(await recap.locator('[data-recap-row="1"]').textContent()).toBe(`💬 TRUTHFoto 1: ${prompt}Jawaban: "Kucing/anjing"`);
    expect(await recap.locator('[data-recap-row="2"]').textContent()).toMatch(/^🔥 DAREFoto 2: .+[^"]$/);
    await context.close();
  });

  it("plays the story relay: a sentence per photo, the chapter banner over the picture", async () => {
    const { page, context } = await newPhone(browser, server);
    await openSetup(page, "dev-booth-estafet", "estafet");
    await page.locator('[data-pills="count"]').getByText("2 foto").click();
    await startCamera(page);
    const banner = page.locator('[data-camera="estafet-banner"]');
    const starter = await banner.textContent();
    expect(starter).toMatch(/\.\.\.$/);

    await page.locator('[data-camera="shutter"]').click();
    const dialog = page.locator('[data-dialog="estafet"]');
    await dialog.waitFor();
    expect(await dialog.getByText("Tulis kalimat untuk foto 1").count()).toBe(1);
    await expect.poll(() => focused(page)).toBe("estafet-sentence");
    expect(await page.locator('[data-estafet="previous"]').textContent()).toBe(`📖 Mulai dari: "${starter}"`);
    await page.getByTestId("estafet-sentence").fill("Kami menemukan peta harta karun di loteng rumah");
    expect(await page.locator('[data-estafet="counter"]').textContent()).toBe("13 karakter tersisa");
    await page.getByTestId("estafet-go").click();
    await waitShots(page, 1);
    expect(await banner.textContent()).toBe("BAB 2 dari 2");

    await page.locator('[data-camera="shutter"]').click();
    await dialog.waitFor();
    expect(await page.locator('[data-estafet="previous"]').textContent()).toBe('📖 Lanjutan dari: "Kami menemukan peta harta karun di loteng rumah"');
    await page.getByTestId("estafet-go").click();
    await waitShots(page, 2);
    expect(await banner.textContent()).toBe("BAB 2 dari 2");
    await page.getByTestId("camera-finish").click();
    // The story as the result tells it: the starter, the first sentence, "..." for the empty second.
    const story = page.locator('[data-recap="story"]');
    await story.waitFor();
    expect(await story.textContent()).toBe(`${starter} Kami menemukan peta harta karun di loteng rumah ... `);
    await context.close();
  });

  it("keeps the blind booth's curtain closed over the camera and the photos", async () => {
    const { page, context } = await newPhone(browser, server);
    await openSetup(page, "dev-booth-blindbooth", "blindbooth");
    // Always four photos: the setup asks for the timer and the theme only.
    expect(await page.locator('[data-pills="count"]').count()).toBe(0);
    await startCamera(page);
    expect(await page.locator("[data-slot]").count()).toBe(4);
    const line = page.locator('[data-curtain="line"]');
    await line.waitFor();
    // A new line is drawn every 2.6 s; over a few draws one differs.
    const first = await line.textContent();
    await expect.poll(() => line.textContent(), { timeout: 20000, interval: 1000 }).not.toBe(first);

    await page.locator('[data-camera="shutter"]').click();
    await waitShots(page, 1);
    // The photo hides behind a crossed eye and a tap only selects the slot.
    await page.locator('[data-slot="0"]').click();
    expect(await page.locator('[data-dialog="shot"]').count()).toBe(0);
    expect(await page.locator('[data-slot="0"]').getAttribute("data-current")).toBe("true");
    await page.getByTestId("camera-preview-strip").click();
    await expect.poll(() => toast(page).textContent()).toBe("🙈 Tirai baru dibuka setelah sesi selesai — sabar ya!");
    expect(await page.locator('[data-dialog="strip-zoom"]').count()).toBe(0);
    expect(await page.getByText("Tirai dibuka setelah sesi selesai").count()).toBeGreaterThan(0);

    // The other three photos, then the result opens the curtain with the seconds held out since the first shot.
    await page.locator('[data-slot="1"]').click();
    for (const n of [2, 3, 4]) {
      await shoot(page);
      await waitShots(page, n);
    }
    await page.getByTestId("camera-finish").click();
    const reveal = page.locator('[data-dialog="blind-reveal"]');
    await reveal.waitFor();
    expect(await reveal.getByText("Tirai dibuka!").count()).toBe(1);
    const seconds = Number((await page.locator('[data-reveal="seconds"]').textContent())!.replace(" detik", ""));
    expect(seconds).toBeGreaterThanOrEqual(6);
    expect(seconds).toBeLessThan(60);
    await page.getByTestId("reveal-close").click();
    await reveal.waitFor({ state: "detached" });
    await page.locator('[data-screen="strip-result"]').waitFor();
    await context.close();
  });
});
