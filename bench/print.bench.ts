// print_compose_4r: the "4R isi 2 strip" sheet with 8 photos of 1600 × 1200 in "hati" (decoration,
// two footers) composed through Ctx in headless Chromium, drawing only, ms.
// bk_filter_1600: the "vintage" filter over one 1600 × 1200 photo not filtered before (pixel read,
// the per-pixel pass, the pixels back into an image), ms.
// print_templates_4r: the same sheet with 8 photos in each of the 18 template themes, drawing only,
// median over every page of every template, ms (target under 50). Driven through /dev/print of the test build.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import type { PrintBenchResult } from "../src/screens/dev_print_page.tsx";
import { median, report } from "./lib.ts";

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  await page.goto("/dev/print?bench=15");
  const el = await page.waitForSelector("[data-testid=print-bench]:not(:text('…')), [data-testid=dev-print-error]", { timeout: 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "print-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as PrintBenchResult;
  report("print_compose_4r", median(r.compose), "ms");
  report("bk_filter_1600", median(r.filter), "ms");
  report("print_templates_4r", median(Object.values(r.templates).flat()), "ms");
  if (process.env.BENCH_VERBOSE) {
    console.log(r);
    for (const [id, times] of Object.entries(r.templates)) console.log(id, median(times).toFixed(1), "ms");
  }
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
