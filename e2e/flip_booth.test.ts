import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
const out = join("test-output", "e2e", "flip_booth");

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

describe("Flip Booth", () => {
  it("opens booth setup from its home card: recording lengths, the five book styles, no timer, then its camera", async () => {
    const { page, context } = await newPhone(browser, server);
    const errors = watchErrors(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.getByTestId("home-show-all").click();
    const card = page.locator('[data-home-booth="flipbooth"]');
    expect(await card.innerText()).toContain("New");
    await card.locator('[role="button"]').click();
    await page.locator('[data-screen="booth-setup"][data-booth="flipbooth"]').waitFor();

    // The guide opens over setup first, previewing the book styles.
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="flipbooth"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });

    expect(await page.getByText("Lama rekam", { exact: true }).count()).toBe(1);
    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["2 detik · 16 halaman", "3 detik · 24 halaman", "4 detik · 32 halaman"]);
    expect(await page.locator('[data-pills="count"] [data-selected="true"]').textContent()).toBe("3 detik · 24 halaman");
    expect(await page.locator('[data-setup="timer"]').count()).toBe(0);
    expect(await page.getByText("Gaya buku", { exact: true }).count()).toBe(1);
    expect(await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual([
      "Kuning Ceria",
      "Kertas Kraft",
      "Pink Manis",
      "Mint Segar",
      "Malam Neon",
    ]);
    // Each card draws a still of the animation once the fonts are in.
    await expect.poll(() => page.locator("[data-theme-card] canvas").count(), { timeout: 20_000 }).toBe(5);
    await page.locator('[data-theme-card="malam"]').click();
    await page.locator('[data-pills="count"]').getByText("2 detik · 16 halaman").click();
    await expect.poll(() => page.locator('[data-theme-card="malam"]').getAttribute("aria-checked")).toBe("true");
    await page.screenshot({ path: join(out, "setup.png") });

    await page.getByTestId("setup-start").click();
    // "Mulai Sesi Foto" opens the video booth's camera with the chosen count and style.
    await page.locator('[data-screen="video-camera"]').waitFor();
    await expect.poll(() => page.locator('[data-camera="subtitle"]').textContent()).toBe("2 detik · 16 halaman · Malam Neon");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/video draws one frame of the query and plays the animation with its toolbar", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 760, height: 1320 } });
    const errors = watchErrors(page);
    await page.goto("/dev/video?booth=flipbooth&theme=malam&n=24&t=3.2");
    const still = page.locator('[data-video-still="flipbooth"]');
    await still.waitFor({ timeout: 30_000 });
    // 3.2 s into a 24-page book the steady run turns page 15.
    expect(await still.getAttribute("data-segment")).toBe("flip 1 · halaman 15");
    // The top of the frame is the theme's background top, #33287A.
    expect(near(await canvasPixel(page, '[data-video-still="flipbooth"]', 0.5, 0.005), [0x33, 0x28, 0x7a], 6)).toBe(true);
    await still.screenshot({ path: join(out, "frame_malam_24_3.2.png") });

    await page.goto("/dev/video");
    const player = page.locator('[data-video-player="flipbooth"]');
    await player.waitFor({ timeout: 30_000 });
    const segment = page.getByTestId("video-segment");
    // It plays: the time moves on by itself.
    const first = await segment.textContent();
    await expect.poll(() => segment.textContent()).not.toBe(first);
    await page.getByTestId("video-play").click();
    await page.getByRole("button", { name: "Kertas Kraft" }).click();
    await page.getByRole("button", { name: "16 halaman" }).click();
    // The slider runs from -0.5 s to half a second past a 16-page book's 7.775 s.
    const slider = page.getByTestId("video-time");
    await expect.poll(async () => Number(await slider.getAttribute("max"))).toBeCloseTo(8.275, 9);
    expect(await slider.getAttribute("min")).toBe("-0.5");
    // Without photos the book is the placeholder book of 8 pages.
    await page.getByRole("button", { name: "Tanpa foto" }).click();
    await expect.poll(async () => Number(await slider.getAttribute("max"))).toBeCloseTo(4.65 + 7 * (0.125 + 1 / 12) + 0.5, 9);
    await page.getByRole("button", { name: "Cermin", exact: true }).click();
    await page.getByTestId("video-title").fill("Ulang Tahun");
    await slider.fill("6.5");
    await expect.poll(() => segment.textContent()).toMatch(/^t = 6\.50 s dari 6\.11 s · end · 100 %$/);
    await slider.fill("0.3");
    await expect.poll(() => segment.textContent()).toMatch(/· cover · 33 %$/);
    // The kraft theme's background top, #F1E2C4, at the top of the frame.
    expect(near(await canvasPixel(page, '[data-video-player="flipbooth"]', 0.5, 0.005), [0xf1, 0xe2, 0xc4], 6)).toBe(true);
    await page.screenshot({ path: join(out, "dev_video.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
