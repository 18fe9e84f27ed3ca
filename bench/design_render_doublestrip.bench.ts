// design_render_doublestrip: the slowest of the double strip's themes, each with 8 sample photos
// (960 × 960) painted at export size (twice its page, 2400 × 3600) in headless Chromium, drawing only, ms.
// Every theme is timed through the /dev/designs page of the test build (seven paints each), each
// theme's median goes to stderr, and the slowest is timed again with 25 paints for the line.
import { designBench, designSheetThemes, median, onTestBuildPhone, report, slowestOf } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const themes = await designSheetThemes(page, "doublestrip");
  if (themes.length === 0) throw new Error("the double strip offers no theme");
  const time = async (theme: string, runs: number) => {
    const r = await designBench(page, `design=doublestrip&theme=${encodeURIComponent(theme)}&count=8&bench=${runs}`);
    if (r.theme !== theme || r.count !== 8) throw new Error(`asked for ${theme} with 8 photos, timed ${r.theme} with ${r.count}`);
    if (r.width !== 2400 || r.height !== 3600) throw new Error(`${theme} painted at ${r.width} × ${r.height}, not 2400 × 3600`);
    return median(r.render);
  };
  const slowest = await slowestOf(themes, async (theme) => ({ label: theme, ms: await time(theme, 7) }));
  console.error(`  slowest: ${slowest.item}`);
  report("design_render_doublestrip", await time(slowest.item, 25), "ms");
});
