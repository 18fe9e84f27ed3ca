// print_compose_4r: the "4R isi 2 strip" sheet with 8 photos of 1600 × 1200 in "hati" (decoration,
// two footers) composed through Ctx in headless Chromium, drawing only, ms.
// bk_filter_1600: the "vintage" filter over one 1600 × 1200 photo not filtered before (pixel read,
// the per-pixel pass, the pixels back into an image), ms.
// print_templates_4r: the same sheet with 8 photos in each of the 18 template themes, drawing only,
// median over every page of every template, ms (target under 50). Driven through /dev/print of the test build.
import type { PrintBenchResult } from "../src/dev/dev_print_page.tsx";
import { devBenchResult, median, onTestBuildPhone, report } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const r = await devBenchResult<PrintBenchResult>(page, "/dev/print?bench=15", { shown: "print-bench", failed: "dev-print-error" });
  report("print_compose_4r", r.compose, "ms");
  report("bk_filter_1600", r.filter, "ms");
  report("print_templates_4r", Object.values(r.templates).flat(), "ms");
  if (process.env.BENCH_VERBOSE) {
    console.log(r);
    for (const [id, times] of Object.entries(r.templates)) console.log(id, median(times).toFixed(1), "ms");
  }
});
