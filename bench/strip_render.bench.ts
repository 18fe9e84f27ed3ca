// strip_render: a 4-photo strip (960 × 960 photos) drawn by paintStrip at export size (twice the
// design size, 960 × 3872) in headless Chromium, without encoding, ms; strip_png: the same plus
// PNG encoding, ms. Driven through the /dev/strips page of the test build.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { median, report } from "./lib.ts";

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

interface StripBenchResult {
  width: number;
  height: number;
  render: number[];
  png: number[];
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto("/dev/strips?bench=25");
  const el = await page.waitForSelector("[data-testid=strip-bench]:not(:text('…')), [data-testid=dev-strips-error]", { timeout: 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "strip-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as StripBenchResult;
  report("strip_render", median(r.render), "ms");
  report("strip_png", median(r.png), "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
