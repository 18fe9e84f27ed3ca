// ctx_overhead: the 600 × 1800 scene of 2,000 path operations drawn through Ctx, divided by the same calls on the raw canvas, in headless Chromium.
import { buildBrowserBundle } from "../e2e/browser_bundle.ts";
import { launchChromium, pageWithScript } from "../e2e/chromium.ts";
import { sampleMedian } from "./lib.ts";

type Page = { overheadSample(runs?: number): number };

const browser = await launchChromium();
try {
  const page = await pageWithScript(browser, await buildBrowserBundle("bench/ctx_overhead_page.ts", "kalvoraBench"));
  await sampleMedian("ctx_overhead", "x", () => page.evaluate(() => (globalThis as unknown as { kalvoraBench: Page }).kalvoraBench.overheadSample()), {
    runs: 7,
    warmup: 1,
  });
} finally {
  await browser.close();
}
