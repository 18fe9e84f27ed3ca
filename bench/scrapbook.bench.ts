// scrapbook_frame: one frame of a 10-photo scrapbook at 720 × 1280 in headless Chromium while its
// first page turns, its pages rendered (as the result screen's player draws one per display frame),
// median over the frames of the turn at 30 per second, ms. scrapbook_page: one cork page of four
// polaroids ("gabus", layout "4b") at 690 × 1040, rendered from nothing, ms. Driven through the
// /dev/video page of the test build.
import type { VideoBenchResult } from "../src/dev/dev_video_page.tsx";
import { devBenchResult, onTestBuildPhone, report } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const r = await devBenchResult<VideoBenchResult>(page, "/dev/video?booth=scrapbooth&bench=15", { shown: "video-bench", failed: "dev-video-error", timeoutMs: 180_000 });
  if (r.width !== 720 || r.height !== 1280) throw new Error(`drawn at ${r.width} × ${r.height}, not 720 × 1280`);
  if (r.frames !== 45) throw new Error(`${r.frames} frames in a page turn, not the 45 of 1.5 s`);
  report("scrapbook_frame", r.frame, "ms");
  report("scrapbook_page", r.pages, "ms");
});
