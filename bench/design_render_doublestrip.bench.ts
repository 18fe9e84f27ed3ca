// design_render_doublestrip: the slowest of the double strip's themes, each with 8 sample photos
// (960 × 960) painted at export size (twice its page, 2400 × 3600) in headless Chromium, drawing only, ms.
// Every theme is timed through the /dev/designs page of the test build; the median of the slowest
// is the line, and each theme's median goes to stderr.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { median, report } from "./lib.ts";

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

interface DesignBenchResult {
  theme: string;
  count: number;
  width: number;
  height: number;
  render: number[];
}

async function benchTheme(page: import("playwright-core").Page, theme: string): Promise<DesignBenchResult> {
  await page.goto(`/dev/designs?design=doublestrip&theme=${encodeURIComponent(theme)}&count=8&bench=25`);
  const el = await page.waitForSelector("[data-testid=design-bench]:not(:text('…')), [data-testid=dev-designs-error]", { timeout: 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "design-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as DesignBenchResult;
  if (r.theme !== theme || r.count !== 8) throw new Error(`asked for ${theme} with 8 photos, timed ${r.theme} with ${r.count}`);
  if (r.width !== 2400 || r.height !== 3600) throw new Error(`${theme} painted at ${r.width} × ${r.height}, not 2400 × 3600`);
  return r;
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto("/dev/designs?design=doublestrip");
  await page.locator('[data-design-sheet="doublestrip"]').waitFor({ timeout: 120_000 });
  const themes = await page.locator("[data-design-sheet] [data-theme]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme") ?? ""));
  if (themes.length === 0) throw new Error("the double strip offers no theme");
  let slowest = { theme: "", ms: 0 };
  for (const theme of themes) {
    const r = await benchTheme(page, theme);
    const ms = median(r.render);
    console.error(`  ${theme}: ${ms.toFixed(2)} ms`);
    if (ms > slowest.ms) slowest = { theme, ms };
  }
  console.error(`  slowest: ${slowest.theme}`);
  report("design_render_doublestrip", slowest.ms, "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
