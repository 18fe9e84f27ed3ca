// design_render_doublestrip: the slowest of the double strip's themes, each with 8 sample photos
// (960 × 960) painted at export size (twice its page, 2400 × 3600) in headless Chromium, drawing only, ms.
// Every theme is timed through the /dev/designs page of the test build; the median of the slowest
// is the line, and each theme's median goes to stderr.
import { designBench, designSheetThemes, median, onTestBuildPhone, report, slowestOf } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const themes = await designSheetThemes(page, "doublestrip");
  if (themes.length === 0) throw new Error("the double strip offers no theme");
  const slowest = await slowestOf(themes, async (theme) => {
    const r = await designBench(page, `design=doublestrip&theme=${encodeURIComponent(theme)}&count=8&bench=25`);
    if (r.theme !== theme || r.count !== 8) throw new Error(`asked for ${theme} with 8 photos, timed ${r.theme} with ${r.count}`);
    if (r.width !== 2400 || r.height !== 3600) throw new Error(`${theme} painted at ${r.width} × ${r.height}, not 2400 × 3600`);
    return { label: theme, ms: median(r.render) };
  });
  console.error(`  slowest: ${slowest.item}`);
  report("design_render_doublestrip", slowest.ms, "ms");
});
