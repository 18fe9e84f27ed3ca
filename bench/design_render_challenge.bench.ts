// design_render_challenge: the challenge card of two rounds in its "holo" theme with 4 sample
// photos (960 × 960), the round's monkeys and the score stamp, painted at its own size (650 × 1028)
// in headless Chromium, drawing only, ms. The result screen repaints the card at about this size
// on every step of a photo drag, so a paint has to fit in a frame (16 ms). Driven through the
// /dev/designs page of the test build, which loads the monkeys before it paints.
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
  await page.goto("/dev/designs?design=challenge&theme=holo&count=2&scale=1&bench=25");
  const el = await page.waitForSelector("[data-testid=design-bench]:not(:text('…')), [data-testid=dev-designs-error]", { timeout: 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "design-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as DesignBenchResult;
  if (r.width !== 650 || r.height !== 1028) throw new Error(`painted at ${r.width} × ${r.height}, not 650 × 1028`);
  report("design_render_challenge", median(r.render), "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
