// design_render_fotobox: the photo box's four-photo newspaper ("koran") with 4 sample photos (960 × 960)
// painted at export size (twice its page) in headless Chromium, its height already measured, drawing
// only, ms (target under 40).
// fotobox_koran_measure: the dry run that measures that page's height (its columns set in the loaded
// fonts), with the design caches emptied before each, in the same page, ms (target under 15).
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
  measure: number[];
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto("/dev/designs?design=fotobox&theme=koran&count=4&bench=25");
  const el = await page.waitForSelector("[data-testid=design-bench]:not(:text('…')), [data-testid=dev-designs-error]", { timeout: 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "design-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as DesignBenchResult;
  if (r.width !== 1360 || r.height < 2000) throw new Error(`painted at ${r.width} × ${r.height}, not twice the four-photo newspaper`);
  report("design_render_fotobox", median(r.render), "ms");
  report("fotobox_koran_measure", median(r.measure), "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
