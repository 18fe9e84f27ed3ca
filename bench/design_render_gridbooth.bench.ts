// design_render_gridbooth: the slowest of the grid templates the design offers, each with sample
// photos (960 × 960) painted at export size (twice its page) in headless Chromium, drawing only, ms.
// Every template is timed through the /dev/designs page of the test build; the median of the slowest
// is the line, and each template's median goes to stderr.
import { gbTpl } from "../src/booth/web/gridbooth_web.ts";
import { designBench, designSheetThemes, median, onTestBuildPhone, report, slowestOf } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const themes = await designSheetThemes(page, "gridbooth");
  if (themes.length === 0) throw new Error("the grid design offers no template");
  const slowest = await slowestOf(themes, async (theme) => {
    const r = await designBench(page, `design=gridbooth&theme=${encodeURIComponent(theme)}&bench=25`);
    if (r.theme !== theme) throw new Error(`asked for ${theme}, timed ${r.theme}`);
    const t = gbTpl(theme);
    if (r.width !== 2 * t.width || r.height !== 2 * t.height) throw new Error(`${theme} painted at ${r.width} × ${r.height}, not twice its page`);
    return { label: `${theme} at ${r.width} × ${r.height}`, ms: median(r.render) };
  });
  console.error(`  slowest: ${slowest.item}`);
  report("design_render_gridbooth", slowest.ms, "ms");
});
