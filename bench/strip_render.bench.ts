// strip_render: a 4-photo strip (960 × 960 photos) drawn by paintStrip at export size (twice the
// design size, 960 × 3872) in headless Chromium, without encoding, ms; strip_png: the same plus
// PNG encoding, ms. Driven through the /dev/strips page of the test build.
import type { StripBenchResult } from "../src/dev/dev_strips_page.tsx";
import { devBenchResult, onTestBuildPhone, report } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const r = await devBenchResult<StripBenchResult>(page, "/dev/strips?bench=25", { shown: "strip-bench", failed: "dev-strips-error" });
  report("strip_render", r.render, "ms");
  report("strip_png", r.png, "ms");
});
