// design_render_gridbooth: the slowest of the grid templates the design offers, each with sample
// photos (960 × 960) painted at export size (twice its page) in headless Chromium, drawing only, ms.
// Every template is timed in one visit of the /dev/designs page of the test build (seven paints
// each), each template's median goes to stderr, and the slowest is timed again with 25 paints for the line.
import { gbTpl } from "../src/booth/web/gridbooth_web.ts";
import { designBench, designBenchPages, designSheetThemes, median, onTestBuildPhone, report, slowestOf } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const themes = await designSheetThemes(page, "gridbooth");
  if (themes.length === 0) throw new Error("the grid design offers no template");
  const scan = await designBenchPages(page, "gridbooth", themes.map((t) => [t, null] as const), 7);
  for (const r of scan) {
    const t = gbTpl(r.theme);
    if (r.width !== 2 * t.width || r.height !== 2 * t.height) throw new Error(`${r.theme} painted at ${r.width} × ${r.height}, not twice its page`);
  }
  const slowest = await slowestOf(scan, async (r) => ({ label: `${r.theme} at ${r.width} × ${r.height}`, ms: median(r.render) }));
  console.error(`  slowest: ${slowest.item.theme}`);
  const again = await designBench(page, `design=gridbooth&theme=${encodeURIComponent(slowest.item.theme)}&bench=25`);
  report("design_render_gridbooth", again.render, "ms");
});
