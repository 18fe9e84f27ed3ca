import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Per theme: how many distinct colours a coarse scan of its canvas finds, and the colour at the middle of the first cell. */
async function scan(page: import("playwright-core").Page) {
  return page.$$eval("figure[data-theme] canvas", (canvases) =>
    canvases.map((c) => {
      const cv = c as HTMLCanvasElement;
      const g = cv.getContext("2d")!;
      const seen = new Set<string>();
      for (let y = 0; y < cv.height; y += 7) for (let x = 0; x < cv.width; x += 7) seen.add(g.getImageData(x, y, 1, 1).data.join(","));
      const mid = g.getImageData(Math.round(cv.width / 2), Math.round(cv.width / 2), 1, 1).data;
      return { theme: cv.closest("figure")!.getAttribute("data-theme"), colours: seen.size, mid: [mid[0], mid[1], mid[2]] };
    }),
  );
}

describe("/dev/strips", () => {
  it("draws all 22 themes with the sample photos, and placeholders on demand", async () => {
    const { page } = await newPhone(browser, server, { viewport: { width: 1200, height: 900 } });
    await page.goto("/dev/strips");
    await page.waitForSelector("figure[data-theme=koran] canvas", { timeout: 30_000 });
    const withPhotos = await scan(page);
    expect(withPhotos.map((t) => t.theme)).toHaveLength(22);
    // Photos bring hundreds of colours into every strip.
    for (const t of withPhotos) expect(t.colours, t.theme!).toBeGreaterThan(100);

    await page.getByRole("button", { name: "Tanpa foto" }).click();
    await page.waitForTimeout(200);
    const empty = await scan(page);
    const kuning = empty.find((t) => t.theme === "kuning")!;
    // The first cell's placeholder is the cream palette entry #F3E6CF.
    expect(kuning.mid).toEqual([0xf3, 0xe6, 0xcf]);
    expect(kuning.colours).toBeLessThan(withPhotos.find((t) => t.theme === "kuning")!.colours);
  });
});
