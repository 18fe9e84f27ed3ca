// kiosk_queue_flush: 100 queued guest prints (1200 × 1800 PNG, the two-strip sheet of the sample
// photos) uploaded by one round of the kiosk's queue from headless Chromium to the local backend,
// results per second; the print's size is printed with BENCH_VERBOSE. Driven through
// /dev/boothkit?bench=100 of the test build.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import type { QueueBenchResult } from "../src/screens/dev_boothkit_page.tsx";
import { report } from "./lib.ts";

const kResults = 100;

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  await page.goto(`/dev/boothkit?bench=${kResults}`);
  const el = await page.waitForSelector("[data-testid=bk-bench]:not(:text('…')), [data-testid=bk-bench-error]", { timeout: 280_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "bk-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as QueueBenchResult;
  const stored = (server.db.prepare("SELECT COUNT(*) AS n FROM boothkit_results").get() as { n: number }).n;
  if (stored !== kResults) throw new Error(`the backend stored ${stored} of ${kResults}`);
  report("kiosk_queue_flush", r.perSecond, "results/s");
  if (process.env.BENCH_VERBOSE) console.log({ ...r, megabytes: r.bytes / 1e6 });
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
