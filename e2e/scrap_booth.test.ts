import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { writeFeature } from "../server/api/config.ts";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
const out = join("test-output", "e2e", "scrap_booth");

beforeAll(async () => {
  mkdirSync(out, { recursive: true });
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** The RGB of a pixel of the first canvas inside the selector, x and y as fractions of its size. */
function canvasPixel(page: Page, selector: string, fx: number, fy: number): Promise<number[]> {
  return page.evaluate(
    ([sel, x, y]) => {
      const c = document.querySelector(`${sel} canvas`) as HTMLCanvasElement;
      const d = c.getContext("2d")!.getImageData(Math.floor(c.width * x), Math.floor(c.height * y), 1, 1).data;
      return [d[0], d[1], d[2]];
    },
    [selector, fx, fy] as const,
  );
}

const near = (a: number[], b: number[], tol: number) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

describe("Scrap Booth", () => {
  it("opens booth setup from its home card once switched on: photo counts with their length, the four paper styles, no timer, then its camera", async () => {
    // The scrapbook is switched off until the service turns it on.
    writeFeature(server.db, "scrap_booth", { active: true, badge: "new" });
    const { page, context } = await newPhone(browser, server);
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.getByTestId("home-show-all").click();
    const card = page.locator('[data-home-booth="scrapbooth"]');
    await expect.poll(() => card.innerText()).toContain("New");
    await card.locator('[role="button"]').click();
    await page.locator('[data-screen="booth-setup"][data-booth="scrapbooth"]').waitFor();

    const guide = page.locator('[data-dialog="feature-guide"][data-guide="scrapbooth"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });

    expect(await page.getByText("Jumlah foto", { exact: true }).count()).toBe(1);
    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual([
      "8 foto · ±20 detik",
      "10 foto · ±24 detik",
      "12 foto · ±27 detik",
      "15 foto · ±31 detik",
    ]);
    expect(await page.locator('[data-pills="count"] [data-selected="true"]').textContent()).toBe("10 foto · ±24 detik");
    expect(await page.locator('[data-setup="timer"]').count()).toBe(0);
    expect(await page.getByText("Gaya scrapbook", { exact: true }).count()).toBe(1);
    expect(await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual([
      "Kraft Vintage",
      "Pastel Y2K",
      "Jurnal Bergaris",
      "Papan Gabus",
    ]);
    // Each card draws the first page turn once the fonts are in.
    await expect.poll(() => page.locator("[data-theme-card] canvas").count(), { timeout: 20_000 }).toBe(4);
    await page.locator('[data-theme-card="gabus"]').click();
    await page.locator('[data-pills="count"]').getByText("8 foto · ±20 detik").click();
    await expect.poll(() => page.locator('[data-theme-card="gabus"]').getAttribute("aria-checked")).toBe("true");
    await page.screenshot({ path: join(out, "setup.png") });

    await page.getByTestId("setup-start").click();
    // "Mulai Sesi Foto" opens the video booth's camera with the chosen count and style.
    await page.locator('[data-screen="video-camera"]').waitFor();
    await expect.poll(() => page.locator('[data-camera="subtitle"]').textContent()).toBe("Foto 1 dari 8 · Papan Gabus");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/video draws one frame of the query and plays the scrapbook with its toolbar", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 760, height: 1320 } });
    const errors = watchErrors(page);
    // 5.55 s into a ten-photo book: the first page turn, half-way.
    await page.goto("/dev/video?booth=scrapbooth&theme=gabus&n=10&t=5.55");
    const still = page.locator('[data-video-still="scrapbooth"]');
    await still.waitFor({ timeout: 30_000 });
    expect(await still.getAttribute("data-segment")).toBe("turn · lembar 1");
    // The top of the frame is the cork theme's desk top, #47705A.
    expect(near(await canvasPixel(page, '[data-video-still="scrapbooth"]', 0.5, 0.005), [0x47, 0x70, 0x5a], 6)).toBe(true);
    await still.screenshot({ path: join(out, "frame_gabus_10_5.55.png") });

    await page.goto("/dev/video?booth=scrapbooth");
    const player = page.locator('[data-video-player="scrapbooth"]');
    await player.waitFor({ timeout: 30_000 });
    const segment = page.getByTestId("video-segment");
    const first = await segment.textContent();
    await expect.poll(() => segment.textContent()).not.toBe(first);
    await page.getByTestId("video-play").click();
    await page.getByRole("button", { name: "Pastel Y2K" }).click();
    await page.getByRole("button", { name: "8 foto", exact: true }).click();
    // The slider runs from -0.5 s to half a second past an eight-photo book's 19.9 s.
    const slider = page.getByTestId("video-time");
    await expect.poll(async () => Number(await slider.getAttribute("max"))).toBeCloseTo(20.4, 9);
    await page.getByRole("button", { name: "Tanpa foto" }).click();
    await page.getByRole("button", { name: "Cermin", exact: true }).click();
    await page.getByTestId("video-title").fill("Ulang Tahun");
    await slider.fill("0.3");
    await expect.poll(() => segment.textContent()).toMatch(/^t = 0\.30 s dari 19\.90 s · intro · 30 %$/);
    await page.screenshot({ path: join(out, "dev_video_intro.png") });
    await slider.fill("19.8");
    await expect.poll(() => segment.textContent()).toMatch(/· end · 96 %$/);
    // The pastel desk's top, #FFE8F1, at the top of the frame.
    expect(near(await canvasPixel(page, '[data-video-player="scrapbooth"]', 0.5, 0.005), [0xff, 0xe8, 0xf1], 6)).toBe(true);
    await page.screenshot({ path: join(out, "dev_video_end.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
