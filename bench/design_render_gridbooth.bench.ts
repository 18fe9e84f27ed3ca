// design_render_gridbooth: the slowest of the grid templates the design offers, each with sample
// photos (960 × 960) painted at export size (twice its page) in headless Chromium, drawing only, ms.
// Every template is timed through the /dev/designs page of the test build (seven paints each), each
// template's median goes to stderr, and the slowest is timed again with 25 paints for the line.
import { gbTpl } from "../src/booth/web/gridbooth_web.ts";
import { designBench, designSheetThemes, median, onTestBuildPhone, report, slowestOf } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const themes = await designSheetThemes(page, "gridbooth");
  if (themes.length === 0) throw new Error("the grid design offers no template");
  const time = async (theme: string, runs: number) => {
    const r = await designBench(page, `design=gridbooth&theme=${encodeURIComponent(theme)}&bench=${runs}`);
    if (r.theme !== theme) throw new Error(`asked for ${theme}, timed ${r.theme}`);
    const t = gbTpl(theme);
    if (r.width !== 2 * t.width || r.height !== 2 * t.height) throw new Error(`${theme} painted at ${r.width} × ${r.height}, not twice its page`);
    return median(r.render);
  };
  const slowest = await slowestOf(themes, async (theme) => ({ label: theme, ms: await time(theme, 7) }));
  console.error(`  slowest: ${slowest.item}`);
  report("design_render_gridbooth", await time(slowest.item, 25), "ms");
});
