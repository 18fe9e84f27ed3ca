// design_render_fotobox: the slowest page of the photo box's templates that draw, each at every photo
// count its sheet shows (one to four, and the room's group pages of six and eight), with sample photos
// (960 × 960) painted at export size (twice its page) in headless Chromium, its height already
// measured, drawing only, ms (target under 40). Every page is timed in one visit of the /dev/designs
// page of the test build (seven paints each, each page's median to stderr); the slowest is timed again
// with 25 paints for the line.
// fotobox_koran_measure: the dry run that measures the four-photo newspaper's height (its columns set
// in the loaded fonts), with the design caches emptied before each, in the same page, ms (target under 15).
import type { Page } from "playwright-core";
import { designBench, designBenchPages, median, onTestBuildPhone, report, slowestOf } from "./lib.ts";

async function benchPage(page: Page, theme: string, count: number, runs: number) {
  const r = await designBench(page, `design=fotobox&theme=${encodeURIComponent(theme)}&count=${count}&bench=${runs}`);
  if (r.theme !== theme || r.count !== count) throw new Error(`asked for ${theme} at ${count}, timed ${r.theme} at ${r.count}`);
  return r;
}

await onTestBuildPhone(async ({ page }) => {
  await page.goto("/dev/designs?design=fotobox");
  await page.locator('[data-design-sheet="fotobox"]').waitFor({ timeout: 120_000 });
  const pages = await page.locator("[data-design-sheet] [data-theme]").evaluateAll((els) =>
    els.flatMap((e) => Array.from(e.querySelectorAll("[data-count]"), (c) => [e.getAttribute("data-theme") ?? "", Number(c.getAttribute("data-count"))] as const)),
  );
  if (pages.length === 0) throw new Error("the photo box offers no template");
  const scan = await designBenchPages(page, "fotobox", pages, 7);
  const slowest = await slowestOf(scan, async (r) => {
    // Pages are 680 wide, the cinema ticket 460 and the receipt 480.
    if (![1360, 920, 960].includes(r.width)) throw new Error(`${r.theme} at ${r.count} painted ${r.width} wide, not twice its page`);
    return { label: `${r.theme} ${r.count} at ${r.width} × ${r.height}`, ms: median(r.render) };
  });
  const { theme, count } = slowest.item;
  console.error(`  slowest: ${theme} at ${count} photos`);
  // The slowest page again, with more runs for the line.
  const r = await benchPage(page, theme, count, 25);
  report("design_render_fotobox", r.render, "ms");
  const koran = await benchPage(page, "koran", 4, 25);
  if (koran.width !== 1360 || koran.height < 2000) throw new Error(`painted at ${koran.width} × ${koran.height}, not twice the four-photo newspaper`);
  report("fotobox_koran_measure", koran.measure, "ms");
});
