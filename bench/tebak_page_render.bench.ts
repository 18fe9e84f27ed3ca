// tebak_page_render: the draw-and-guess page's "kuis" look (its 298 glowing bulbs make it the slowest)
// with the sample rounds and eight sample photos at its own 930 × 1368, in headless Chromium,
// painting only, ms. Driven through the /dev/designs page of the test build.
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
  await page.goto("/dev/designs?design=tebakgambar&theme=kuis&count=4&scale=1&bench=25");
  const el = await page.waitForSelector("[data-testid=design-bench]:not(:text('…')), [data-testid=dev-designs-error]", { timeout: 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "design-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as DesignBenchResult;
  if (r.width !== 930 || r.height !== 1368) throw new Error(`painted at ${r.width} × ${r.height}, not 930 × 1368`);
  report("tebak_page_render", median(r.render), "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
