// colour_fill_render: the live colouring canvas's repaint after one pointer move, with 300 strokes
// of 60 points (every brush and the eraser) at 1040 × 720, in headless Chromium, ms (target under 16).
// Driven through the /dev/colour page of the test build.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { median, report } from "./lib.ts";

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

interface ColourBenchResult {
  width: number;
  height: number;
  render: number[];
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto("/dev/colour?bench=60");
  const el = await page.waitForSelector("[data-testid=colour-bench]:not(:text('…'))", { timeout: 120_000 });
  const r = JSON.parse((await el.textContent()) ?? "") as ColourBenchResult;
  if (r.width !== 1040 || r.height !== 720) throw new Error(`painted at ${r.width} × ${r.height}, not 1040 × 720`);
  report("colour_fill_render", median(r.render), "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
