// design_render_doublestrip: the slowest of the double strip's themes, each with 8 sample photos
// (960 × 960) painted at export size (twice its page, 2400 × 3600) in headless Chromium, drawing only, ms.
// Every theme is timed in one visit of the /dev/designs page of the test build (seven paints each),
// each theme's median goes to stderr, and the slowest is timed again with 25 paints for the line.
import { designBench, designBenchPages, designSheetThemes, median, onTestBuildPhone, report, slowestOf } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const themes = await designSheetThemes(page, "doublestrip");
  if (themes.length === 0) throw new Error("the double strip offers no theme");
  const scan = await designBenchPages(page, "doublestrip", themes.map((t) => [t, 8] as const), 7);
  for (const r of scan) {
    if (r.width !== 2400 || r.height !== 3600) throw new Error(`${r.theme} painted at ${r.width} × ${r.height}, not 2400 × 3600`);
  }
  const slowest = await slowestOf(scan, async (r) => ({ label: r.theme, ms: median(r.render) }));
  console.error(`  slowest: ${slowest.item.theme}`);
  const again = await designBench(page, `design=doublestrip&theme=${encodeURIComponent(slowest.item.theme)}&count=8&bench=25`);
  report("design_render_doublestrip", median(again.render), "ms");
});
