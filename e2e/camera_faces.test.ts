import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, tmpdir, type TestServer } from "./harness.ts";

const require = createRequire(import.meta.url);
const sample = (name: string) => join(dirname(require.resolve("@vladmandic/face-api/package.json")), "demo", name);

let server: TestServer;
let browser: Browser;
let dir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-faces-"));
  mkdirSync("test-output", { recursive: true });
  // A person facing the camera, laid out as a 1280 × 720 camera frame: the shot's square crop keeps the face.
  const photo = await loadImage(readFileSync(sample("sample6.jpg")));
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  const k = Math.max(1280 / photo.width, 720 / photo.height);
  g.drawImage(photo, (1280 - photo.width * k) / 2, (720 - photo.height * k) / 2, photo.width * k, photo.height * k);
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: stillCameraFeed(dir, c.toBuffer("image/png")) });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("live face accessories in the strip camera", () => {
  it("finds the fed face, draws the worn accessories over it, and keeps their ids with every shot", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await page.getByRole("button", { name: "Mulai foto" }).click();
    await page.locator('[data-dialog="feature-guide"]').waitFor();
    await page.getByTestId("guide-ok").click();
    await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });

    // Cat ears and heart glasses: a head and an eyes accessory, worn together.
    await page.getByTestId("camera-acc").click();
    const panel = page.locator('[data-camera="acc-panel"]');
    await panel.locator('[data-acc="kacamata_hati"]').click();
    await panel.locator('[data-acc="telinga_kucing"]').click();
    expect(await page.getByTestId("camera-acc").textContent()).toContain("Aksesoris (2)");

    // The models load on first use in the vision worker; then the face is tracked and the status bar goes.
    await page.locator('[data-camera="preview"]:not([data-faces="0"])').waitFor({ timeout: 90_000 });
    expect(await page.locator('[data-camera="ar-status"]').count()).toBe(0);
    await page.locator('[data-camera="preview"]').screenshot({ path: "test-output/camera-faces.png" });
    const drawn = await page.$eval('[data-camera="ar-overlay"] canvas', (c) => {
      const cv = c as HTMLCanvasElement;
      const px = cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height).data;
      let n = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i] > 0) n++;
      return n / (cv.width * cv.height);
    });
    // The ears and glasses cover a part of the square, not nothing and not all of it.
    expect(drawn).toBeGreaterThan(0.01);
    expect(drawn).toBeLessThan(0.6);

    await page.locator('[data-camera="shutter"]').click();
    await page.locator('[data-camera="countdown"]').waitFor();
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30_000 });
    const acc = await page.locator("[data-slot]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.acc ?? ""));
    // One per face slot, in the order head before eyes.
    expect(acc).toEqual(Array(4).fill("telinga_kucing kacamata_hati"));
    await context.close();
  });
});
