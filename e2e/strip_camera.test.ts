import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, type TestServer } from "./harness.ts";

// The fed picture: four coloured quarters, so a shot tells where each part
// of the frame went (crop, mirror).
const RED = [225, 35, 35];
const GREEN = [35, 190, 70];
const BLUE = [35, 70, 215];
const YELLOW = [240, 215, 40];

let server: TestServer;
let browser: Browser;
let dir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-cam-"));
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  const quarter = (x: number, y: number, rgb: number[]) => {
    g.fillStyle = `rgb(${rgb.join(",")})`;
    g.fillRect(x, y, 640, 360);
  };
  quarter(0, 0, RED);
  quarter(640, 0, GREEN);
  quarter(0, 360, BLUE);
  quarter(640, 360, YELLOW);
  const y4m = stillCameraFeed(dir, c.toBuffer("image/png"));
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: y4m });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

type Quarters = { size: [number, number]; tl: number[]; tr: number[]; bl: number[]; br: number[] };

/** Decodes a shot file of the app's temporary folder and samples the middle of each quarter. */
async function readShot(page: Page, path: string): Promise<Quarters> {
  return page.evaluate(async (p) => {
    const k = (window as unknown as { __kalvora: { tempDir: { read(folder: string, name: string): Blob | null } } }).__kalvora;
    const slash = p.lastIndexOf("/");
    const blob = k.tempDir.read(p.slice(0, slash), p.slice(slash + 1));
    if (!blob) throw new Error(`no file ${p}`);
    if (blob.type !== "image/jpeg") throw new Error(`not a JPEG: ${blob.type}`);
    const bmp = await createImageBitmap(blob);
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext("2d")!;
    g.drawImage(bmp, 0, 0);
    const at = (x: number, y: number) => Array.from(g.getImageData(Math.round(x * bmp.width), Math.round(y * bmp.height), 1, 1).data.slice(0, 3));
    return { size: [bmp.width, bmp.height] as [number, number], tl: at(0.25, 0.25), tr: at(0.75, 0.25), bl: at(0.25, 0.75), br: at(0.75, 0.75) };
  }, path);
}

function near(got: number[], want: number[]): boolean {
  return got.every((v, i) => Math.abs(v - want[i]) <= 30);
}

async function slotPaths(page: Page): Promise<(string | null)[]> {
  return page.locator("[data-slot]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.path ?? null));
}

/** Strip setup, its guide closed. */
async function openSetup(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Mulai foto" }).click();
  await page.locator('[data-screen="strip-setup"]').waitFor();
  await page.locator('[data-dialog="feature-guide"][data-guide="solo"]').waitFor();
  await page.getByTestId("guide-ok").click();
  await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
}

async function waitIdle(page: Page): Promise<void> {
  await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30000 });
}

const toast = (page: Page) => page.getByTestId("toast").last();

describe("strip setup and camera", () => {
  it("shoots a burst of four from the fed picture, retakes one, switches the lens and keeps the photos", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await openSetup(page);
    // The defaults: a vertical strip of four, burst.
    expect(await page.locator('[data-pills="format"] [data-selected="true"]').textContent()).toBe("4 foto");
    expect(await page.locator('[data-pills="timer"] [data-selected="true"]').textContent()).toBe("🎬 Burst (1 foto/2 detik)");
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator('[data-camera="preview"]').getAttribute("data-mirror")).toBe("true");
    expect(await slotPaths(page)).toEqual([null, null, null, null]);

    // One press: four shots, two seconds apart.
    await page.locator('[data-camera="shutter"]').click();
    await page.locator('[data-camera="countdown"]').waitFor();
    await waitIdle(page);
    await expect.poll(async () => (await slotPaths(page)).filter(Boolean).length, { timeout: 15000 }).toBe(4);
    const paths = (await slotPaths(page)) as string[];
    expect(new Set(paths).size).toBe(4);
    for (const p of paths) {
      expect(p).toMatch(/^kalvora\/foto_\d{16}\.jpg$/);
      const q = await readShot(page, p);
      expect(q.size).toEqual([960, 960]);
      // The centre square of the frame, mirrored as the front lens shows it.
      expect(near(q.tl, GREEN), `tl ${q.tl}`).toBe(true);
      expect(near(q.tr, RED), `tr ${q.tr}`).toBe(true);
      expect(near(q.bl, YELLOW), `bl ${q.bl}`).toBe(true);
      expect(near(q.br, BLUE), `br ${q.br}`).toBe(true);
    }
    await expect.poll(() => page.locator('[data-camera="subtitle"]').textContent()).toContain("Foto 4 dari 4");

    // "Ambil Ulang" on photo 3 retakes only that slot.
    await page.locator('[data-slot="2"]').click();
    await page.locator('[data-dialog="shot"]').waitFor();
    await page.getByRole("button", { name: "Ambil Ulang" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("Foto 3 dipilih — tekan tombol jepret untuk ambil ulang.");
    expect(await page.locator('[data-slot="2"]').getAttribute("data-current")).toBe("true");
    await page.locator('[data-camera="shutter"]').click();
    await page.locator('[data-camera="countdown"]').waitFor();
    await waitIdle(page);
    await expect.poll(async () => (await slotPaths(page))[2]).not.toBe(paths[2]);
    const retaken = (await slotPaths(page)) as string[];
    expect([retaken[0], retaken[1], retaken[3]]).toEqual([paths[0], paths[1], paths[3]]);
    expect((await readShot(page, retaken[2])).size).toEqual([960, 960]);

    // The other lens: the photos stay; a retake now is not mirrored.
    await page.getByRole("button", { name: "Ganti kamera" }).click();
    await page.locator('[data-camera="preview"][data-mirror="false"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2;
    });
    expect(await slotPaths(page)).toEqual(retaken);
    await page.locator('[data-slot="0"]').click();
    await page.getByRole("button", { name: "Ambil Ulang" }).click();
    await page.locator('[data-camera="shutter"]').click();
    await page.locator('[data-camera="countdown"]').waitFor();
    await waitIdle(page);
    await expect.poll(async () => (await slotPaths(page))[0]).not.toBe(retaken[0]);
    const after = (await slotPaths(page)) as string[];
    expect(after.slice(1)).toEqual(retaken.slice(1));
    const q = await readShot(page, after[0]);
    expect(near(q.tl, RED) && near(q.tr, GREEN) && near(q.bl, BLUE) && near(q.br, YELLOW), JSON.stringify(q)).toBe(true);

    // "Selesai": the composed strip.
    await page.getByTestId("camera-finish").click();
    await page.locator('[data-screen="strip-result"]').waitFor();
    await context.close();
  });

  it("remembers the started choices for the next strip session", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await openSetup(page);
    await page.locator('[data-pills="format"]').getByText("2 foto").click();
    await page.locator('[data-pills="timer"]').getByText("3 dtk").click();
    await page.locator('[data-theme-card="film"]').click();
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    expect(await page.locator("[data-slot]").count()).toBe(2);
    expect(await page.locator('[data-camera="subtitle"]').textContent()).toBe("Foto 1 dari 2 · 3 dtk");
    // Back to setup, back to the shell, and a new session.
    await page.getByRole("button", { name: "Tutup" }).click();
    await page.locator('[data-screen="strip-camera"]').waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.locator('[data-screen="strip-setup"]').waitFor({ state: "detached" });
    await openSetup(page);
    expect(await page.locator('[data-pills="format"] [data-selected="true"]').textContent()).toBe("2 foto");
    expect(await page.locator('[data-pills="timer"] [data-selected="true"]').textContent()).toBe("3 dtk");
    expect(await page.locator('[data-theme-card="film"]').getAttribute("aria-checked")).toBe("true");
    // A grid layout hides the photo count.
    await page.locator('[data-pills="layout"]').getByText("Grid 2×3").click();
    expect(await page.locator('[data-pills="format"]').count()).toBe(0);
    await context.close();
  });
});
