// design_render_polaroid: the polaroid sheet's slowest theme, "denim" (6000 specks of grain, the
// twill across the page and the dashed stitching), with 3 sample photos (960 × 960) painted at
// export size (twice its page, 2400 × 3600) in headless Chromium, drawing only, ms. Target: under 40 ms.
// Driven through the /dev/designs page of the test build.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { median, report } from "./lib.ts";

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

interface DesignBenchResult {
  width: number;
  height: number;
  render: number[];
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto("/dev/designs?design=polaroid&theme=denim&count=3&bench=25");
  const el = await page.waitForSelector("[data-testid=design-bench]:not(:text('…')), [data-testid=dev-designs-error]", { timeout: 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "design-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as DesignBenchResult;
  if (r.width !== 2400 || r.height !== 3600) throw new Error(`painted at ${r.width} × ${r.height}, not 2400 × 3600`);
  report("design_render_polaroid", median(r.render), "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
