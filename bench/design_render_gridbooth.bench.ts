// design_render_gridbooth: the slowest of the grid templates the design offers, each with sample
// photos (960 × 960) painted at export size (twice its page) in headless Chromium, drawing only, ms.
// Every template is timed through the /dev/designs page of the test build; the median of the slowest
// is the line, and each template's median goes to stderr.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { gbTpl } from "../src/booth/web/gridbooth_web.ts";
import { median, report } from "./lib.ts";

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

interface DesignBenchResult {
  theme: string;
  width: number;
  height: number;
  render: number[];
}

async function benchTheme(page: import("playwright-core").Page, theme: string): Promise<DesignBenchResult> {
  await page.goto(`/dev/designs?design=gridbooth&theme=${encodeURIComponent(theme)}&bench=25`);
  const el = await page.waitForSelector("[data-testid=design-bench]:not(:text('…')), [data-testid=dev-designs-error]", { timeout: 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "design-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as DesignBenchResult;
  if (r.theme !== theme) throw new Error(`asked for ${theme}, timed ${r.theme}`);
  const t = gbTpl(theme);
  if (r.width !== 2 * t.width || r.height !== 2 * t.height) throw new Error(`${theme} painted at ${r.width} × ${r.height}, not twice its page`);
  return r;
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto("/dev/designs?design=gridbooth");
  await page.locator('[data-design-sheet="gridbooth"]').waitFor({ timeout: 120_000 });
  const themes = await page.locator("[data-design-sheet] [data-theme]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme") ?? ""));
  if (themes.length === 0) throw new Error("the grid design offers no template");
  let slowest = { theme: "", ms: 0 };
  for (const theme of themes) {
    const r = await benchTheme(page, theme);
    const ms = median(r.render);
    console.error(`  ${theme} at ${r.width} × ${r.height}: ${ms.toFixed(2)} ms`);
    if (ms > slowest.ms) slowest = { theme, ms };
  }
  console.error(`  slowest: ${slowest.theme}`);
  report("design_render_gridbooth", slowest.ms, "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
