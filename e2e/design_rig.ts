/**
 * The road every design's browser test walks: one server and one browser for
 * the file, a phone logged in on the home page, the design's card, its guide,
 * setup, a burst through the fake camera, the result page with its review
 * sheet put off, and the saved PNG read back. The steps are separate so a test
 * checks what it needs between them (setup rows, fields, a second save).
 */
import { afterAll, beforeAll, expect } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage, type SKRSContext2D } from "@napi-rs/canvas";
import type { Browser, Locator, Page } from "playwright-core";
import { KalvoraApi } from "../src/api/kalvora_api.ts";
import { overrideSettings } from "../src/platform/settings.ts";
import { launchBrowser, startTestServer, stillCameraFeed, type TestServer } from "./harness.ts";

/** The still the fake camera plays: a 1280 × 720 ground with, optionally, a 400 × 400 square in its middle, so every photo shows both. */
export interface CameraScene {
  ground: string;
  square?: string;
}

export interface DesignRigOptions {
  /** Names the folder under test-output/e2e the test's PNGs and screenshots go to. */
  name: string;
  /** Without a scene the fake camera plays Chromium's own test pattern. */
  scene?: CameraScene;
  /** An account registered on the server before the tests (password "rahasia1"); see `openHome`. */
  user?: string;
}

export interface DesignRig {
  readonly server: TestServer;
  readonly browser: Browser;
  /** The folder the test's PNGs and screenshots go to. */
  readonly out: string;
}

const kPassword = "rahasia1";

function scenePng(scene: CameraScene): Uint8Array {
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = scene.ground;
  g.fillRect(0, 0, 1280, 720);
  if (scene.square) {
    g.fillStyle = scene.square;
    g.fillRect(440, 160, 400, 400);
  }
  return c.toBuffer("image/png");
}

/** Starts the file's server and browser before its tests and stops them after; call at the top of a test file. */
export function useDesignRig(o: DesignRigOptions): DesignRig {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let dir = "";
  const out = join("test-output", "e2e", o.name);
  beforeAll(async () => {
    mkdirSync(out, { recursive: true });
    let fakeVideoFile: string | undefined;
    if (o.scene) {
      dir = mkdtempSync(join(tmpdir(), `kalvora-${o.name}-`));
      fakeVideoFile = stillCameraFeed(dir, scenePng(o.scene));
    }
    server = await startTestServer();
    browser = await launchBrowser({ fakeVideoFile });
    if (o.user) {
      // The test process talks to the same server as the phones to register the account.
      overrideSettings({ apiBase: `${server.origin}/` });
      await new KalvoraApi().register(o.user, `${o.user}@contoh.id`, kPassword, kPassword);
    }
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return {
    get server() {
      if (!server) throw new Error("the design rig's server starts in beforeAll");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("the design rig's browser starts in beforeAll");
      return browser;
    },
    out,
  };
}

/** Opens the home page and, given a user of the rig, logs in through the page's own session. */
export async function openHome(page: Page, user?: string): Promise<void> {
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();
  if (user) {
    await page.evaluate(
      ([u, p]) => (window as unknown as { __kalvora: { Session: { instance: { login(u: string, p: string): Promise<void> } } } }).__kalvora.Session.instance.login(u, p),
      [user, kPassword] as const,
    );
  }
}

/**
 * Taps the design's home card (first "Tampilkan lainnya" when the card is
 * among the designs behind it), waits for its setup and closes the guide that
 * opens over setup first, previewing the design's themes.
 */
export async function openDesign(page: Page, id: string, o: { showAll?: boolean } = {}): Promise<void> {
  if (o.showAll) await page.getByTestId("home-show-all").click();
  await page.locator(`[data-home-booth="${id}"] [role="button"]`).click();
  await page.locator(`[data-screen="booth-setup"][data-booth="${id}"]`).waitFor();
  const guide = page.locator(`[data-dialog="feature-guide"][data-guide="${id}"]`);
  await guide.waitFor({ timeout: 15_000 });
  await page.getByTestId("guide-ok").click();
  await guide.waitFor({ state: "detached" });
}

/** The text of the selected pill of a setup row. */
export const selectedPill = (page: Page, pills: string) => page.locator(`[data-pills="${pills}"] [data-selected="true"]`).textContent();

/** Waits until the camera's preview plays frames of the fake camera. */
export async function cameraShowing(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
}

/**
 * Starts the camera from setup and, with one press, lets the burst fill all
 * `slots` (2 s apart, so a long burst wants a longer `burstMs`); finishes on
 * the result page once it has printed, with the review sheet put off.
 */
export async function shootToResult(page: Page, slots: number, burstMs = 30_000): Promise<void> {
  await page.getByTestId("setup-start").click();
  await page.locator('[data-screen="strip-camera"]').waitFor();
  await cameraShowing(page);
  expect(await page.locator("[data-slot]").count()).toBe(slots);
  await page.locator('[data-camera="shutter"]').click();
  await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: burstMs }).toBe(slots);
  await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
  await page.getByTestId("camera-finish").click();

  await page.locator('[data-screen="strip-result"]').waitFor();
  await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
  const review = page.locator('[data-sheet="review"]');
  await review.waitFor({ timeout: 5_000 });
  await page.getByTestId("review-later").click();
  await review.waitFor({ state: "detached" });
}

/** Saves the result as a PNG under the app's own file name, keeps it at `path` and returns its bytes. */
export async function saveResultPng(page: Page, path: string): Promise<Buffer> {
  await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
  const download = page.waitForEvent("download");
  await page.getByTestId("export-png").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
  await file.saveAs(path);
  return readFileSync(path);
}

/** The toast a saved result shows; a design's result is no strip, and it says so. */
export const kSavedToast = "✅ Hasil tersimpan di Galeri HP";

/** Width and height of a PNG, from its header. */
export const pngSize = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** A PNG drawn onto a canvas of its size, for reading its pixels. */
export async function pngPixels(png: Buffer): Promise<SKRSContext2D> {
  const img = await loadImage(png);
  const g = createCanvas(img.width, img.height).getContext("2d");
  g.drawImage(img, 0, 0);
  return g;
}

/**
 * The reviewer page's sheet of a design, reached from the page's list of
 * designs, or straight by its address with `direct`; resolves once it shows.
 */
export async function openDesignSheet(page: Page, id: string, o: { direct?: boolean } = {}): Promise<Locator> {
  if (o.direct) {
    await page.goto(`/dev/designs?design=${id}`);
  } else {
    await page.goto("/dev/designs");
    await page.locator(`[data-design-link="${id}"]`).click();
  }
  const sheet = page.locator(`[data-design-sheet="${id}"]`);
  await sheet.waitFor({ timeout: 30_000 });
  return sheet;
}

/** Presses each toggle of a reviewer page's toolbar by its label and expects it to show pressed. */
export async function pressToggles(page: Page, labels: readonly string[]): Promise<void> {
  for (const label of labels) {
    await page.getByRole("button", { name: label, exact: true }).click();
    expect(await page.getByRole("button", { name: label, exact: true }).getAttribute("aria-pressed")).toBe("true");
  }
}

/** What the setup of a design that records a video offers, and the choice a test makes in it. */
export interface VideoSetup {
  /** The count row's title, its pills and the one selected at first. */
  countTitle: string;
  counts: readonly string[];
  firstCount: string;
  /** The style row's title and the names of its cards, in order. */
  styleTitle: string;
  styles: readonly string[];
  /** The style card (by key) and count pill (by label) picked, and the camera's subtitle they make. */
  pick: { style: string; count: string };
  subtitle: string;
}

/**
 * Checks the open setup of a design that records a video (a count row, the
 * styles, no timer), picks a style and a count, screenshots it to `shot` and
 * starts its camera.
 */
export async function checkVideoSetup(page: Page, shot: string, s: VideoSetup): Promise<void> {
  expect(await page.getByText(s.countTitle, { exact: true }).count()).toBe(1);
  expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(s.counts);
  expect(await selectedPill(page, "count")).toBe(s.firstCount);
  expect(await page.locator('[data-setup="timer"]').count()).toBe(0);
  expect(await page.getByText(s.styleTitle, { exact: true }).count()).toBe(1);
  expect(await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual(s.styles);
  // Each card draws a still of its animation once it is on screen (or near it), the row scrolled to each in turn.
  for (const card of await page.locator("[data-theme-card]").all()) {
    await card.scrollIntoViewIfNeeded();
    await card.locator("canvas").waitFor({ timeout: 20_000 });
  }
  await page.locator(`[data-theme-card="${s.pick.style}"]`).scrollIntoViewIfNeeded();
  await page.locator(`[data-theme-card="${s.pick.style}"]`).click();
  await page.locator('[data-pills="count"]').getByText(s.pick.count).click();
  await expect.poll(() => page.locator(`[data-theme-card="${s.pick.style}"]`).getAttribute("aria-checked")).toBe("true");
  await page.screenshot({ path: shot });

  await page.getByTestId("setup-start").click();
  // "Mulai Sesi Foto" opens the video booth's camera with the chosen count and style.
  await page.locator('[data-screen="video-camera"]').waitFor();
  await expect.poll(() => page.locator('[data-camera="subtitle"]').textContent()).toBe(s.subtitle);
}

/** /dev/video's still of one frame of a design's video: its theme, its count and the time in seconds. */
export async function openVideoStill(page: Page, id: string, q: { theme: string; n: number; t: number }): Promise<Locator> {
  await page.goto(`/dev/video?booth=${id}&theme=${q.theme}&n=${q.n}&t=${q.t}`);
  const still = page.locator(`[data-video-still="${id}"]`);
  await still.waitFor({ timeout: 30_000 });
  return still;
}

/** Opens /dev/video's player of a design at `address`, expects it to play by itself, pauses it and returns its segment readout. */
export async function openVideoPlayer(page: Page, id: string, address: string): Promise<Locator> {
  await page.goto(address);
  await page.locator(`[data-video-player="${id}"]`).waitFor({ timeout: 30_000 });
  const segment = page.getByTestId("video-segment");
  // It plays: the time moves on by itself.
  const first = await segment.textContent();
  await expect.poll(() => segment.textContent()).not.toBe(first);
  await page.getByTestId("video-play").click();
  return segment;
}

/** The RGB of a pixel of the first canvas inside the selector, x and y as fractions of its size. */
export function canvasPixel(page: Page, selector: string, fx: number, fy: number): Promise<number[]> {
  return page.evaluate(
    ([sel, x, y]) => {
      const c = document.querySelector(`${sel} canvas`) as HTMLCanvasElement;
      const d = c.getContext("2d")!.getImageData(Math.floor(c.width * x), Math.floor(c.height * y), 1, 1).data;
      return [d[0], d[1], d[2]];
    },
    [selector, fx, fy] as const,
  );
}

/** Whether two colours differ by at most `tol` in each channel. */
export const nearColour = (a: number[], b: number[], tol: number) => a.every((v, i) => Math.abs(v - b[i]) <= tol);
