// colour_fill_render: the live colouring canvas's repaint after one pointer move, with 300 strokes
// of 60 points (every brush and the eraser) at 1040 × 720, in headless Chromium, ms (target under 16).
// Driven through the /dev/colour page of the test build.
import { devBenchResult, onTestBuildPhone, report } from "./lib.ts";

interface ColourBenchResult {
  width: number;
  height: number;
  render: number[];
}

await onTestBuildPhone(async ({ page }) => {
  const r = await devBenchResult<ColourBenchResult>(page, "/dev/colour?bench=60", { shown: "colour-bench" });
  if (r.width !== 1040 || r.height !== 720) throw new Error(`painted at ${r.width} × ${r.height}, not 1040 × 720`);
  report("colour_fill_render", r.render, "ms");
});
