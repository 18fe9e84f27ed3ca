// flipbook_frame: one frame of a 24-page flip-book at 720 × 1280 in headless Chromium, its page
// set cached (as the result screen's player draws one per display frame), median over the frames
// of one loop, ms. flipbook_pages: the page set of 24 sample photos (960 × 960), the cover and
// every page rendered, ms. Driven through the /dev/video page of the test build.
import type { VideoBenchResult } from "../src/dev/dev_video_page.tsx";
import { devBenchResult, onTestBuildPhone, report } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const r = await devBenchResult<VideoBenchResult>(page, "/dev/video?booth=flipbooth&bench=9", { shown: "video-bench", failed: "dev-video-error", timeoutMs: 180_000 });
  if (r.width !== 720 || r.height !== 1280) throw new Error(`drawn at ${r.width} × ${r.height}, not 720 × 1280`);
  if (r.frames !== 284) throw new Error(`${r.frames} frames in a loop, not the 284 of a 24-page book`);
  report("flipbook_frame", r.frame, "ms");
  report("flipbook_pages", r.pages, "ms");
});
