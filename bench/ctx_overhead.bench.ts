// ctx_overhead: the 600 × 1800 scene of 2,000 path operations drawn through Ctx, divided by the same calls on the raw canvas, in headless Chromium.
import { buildBrowserBundle, pageWithScript } from "../e2e/browser_bundle.ts";
import { launchBrowser } from "../e2e/harness.ts";
import { sampleMedian } from "./lib.ts";

type Page = { overheadSample(runs?: number): number };

const browser = await launchBrowser();
try {
  const page = await pageWithScript(browser, await buildBrowserBundle("bench/ctx_overhead_page.ts", "kalvoraBench"));
  await sampleMedian("ctx_overhead", "x", () => page.evaluate(() => (globalThis as unknown as { kalvoraBench: Page }).kalvoraBench.overheadSample()), {
    runs: 7,
    warmup: 1,
  });
} finally {
  await browser.close();
}
