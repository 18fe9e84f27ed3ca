// boomerang_speed: the boomerang MP4 of a 4-photo strip (six steps of its four themed frames,
// 223 frames of 720 × 928 at 30 fps, H.264 through WebCodecs) made in headless Chromium:
// seconds of video made per wall second, from the call to the finished file, x.
// Driven through the /dev/export page of the test build.
import { onTestBuildPhone, report } from "./lib.ts";

interface BoomerangBenchResult {
  width: number;
  height: number;
  frames: number;
  videoSeconds: number;
  wall: number[];
}

await onTestBuildPhone(async ({ page }) => {
  await page.goto("/dev/export?bench=7");
  const el = await page.waitForSelector("[data-testid=boomerang-bench]:not(:text('…'))", { timeout: 300_000 });
  const text = (await el.textContent()) ?? "";
  if (!text.startsWith("{")) throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as BoomerangBenchResult;
  if (r.frames !== 223) throw new Error(`unexpected frame count: ${text}`);
  report("boomerang_speed", r.wall.map((w) => r.videoSeconds / w), "x");
});
