// video_booth_export: the MP4 of a 24-page flip-book (the /dev/video-result page over the sample
// photos) made in headless Chromium, from the tap on "Unduh Video" to the downloaded file:
// seconds of video per wall second, x. scrapbook_export: the same for a ten-photo scrapbook.
import type { Page } from "playwright-core";
import { buildFlipTimeline } from "../src/booth/web/flipbooth_web.ts";
import { buildSbTimeline } from "../src/booth/web/scrapbooth_web.ts";
import { onTestBuildPhone, report } from "./lib.ts";

// The first export of a page loads the encoder and the muxer and asks for the fonts: it is run but not counted.
const kWarmup = 1;
const kRuns = 5;

type Kalvora = {
  __kalvora: { Session: { instance: { register(u: string, e: string, p: string, p2: string): Promise<void>; login(u: string, p: string): Promise<void> } } };
};

/** Wall seconds of each run's export: the result is opened afresh every time, so nothing is reused. */
async function exportSeconds(page: Page, url: string): Promise<number[]> {
  const walls: number[] = [];
  for (let i = 0; i < kWarmup + kRuns; i++) {
    await page.goto(url);
    await page.locator('[data-screen="video-result"][data-loaded="true"]').waitFor({ timeout: 60_000 });
    // Signed in on this page, so that the tap goes straight to the export.
    await page.evaluate(() => (window as unknown as Kalvora).__kalvora.Session.instance.login("benchvideo", "rahasia1"));
    const download = page.waitForEvent("download", { timeout: 300_000 });
    const t0 = performance.now();
    await page.getByTestId("export-save").click();
    await download;
    if (i >= kWarmup) walls.push((performance.now() - t0) / 1000);
  }
  return walls;
}

await onTestBuildPhone(async ({ page }) => {
  await page.goto("/");
  await page.waitForFunction(() => !!(window as unknown as Partial<Kalvora>).__kalvora);
  await page.evaluate(() => (window as unknown as Kalvora).__kalvora.Session.instance.register("benchvideo", "benchvideo@contoh.id", "rahasia1", "rahasia1"));
  const flip = buildFlipTimeline(24).total;
  report("video_booth_export", (await exportSeconds(page, "/dev/video-result?booth=flipbooth&n=24")).map((w) => flip / w), "x");
  const scrap = buildSbTimeline(10).total;
  report("scrapbook_export", (await exportSeconds(page, "/dev/video-result?booth=scrapbooth&n=10")).map((w) => scrap / w), "x");
});
