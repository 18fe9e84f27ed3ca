// scrapbook_frame: one frame of a 10-photo scrapbook at 720 × 1280 in headless Chromium while its
// first page turns, its pages rendered (as the result screen's player draws one per display frame),
// median over the frames of the turn at 30 per second, ms. scrapbook_page: one cork page of four
// polaroids ("gabus", layout "4b") at 690 × 1040, rendered from nothing, ms. Driven through the
// /dev/video page of the test build.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { median, report } from "./lib.ts";

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

interface ScrapBenchResult {
  width: number;
  height: number;
  frames: number;
  frame: number[];
  pages: number[];
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto("/dev/video?booth=scrapbooth&bench=15");
  const el = await page.waitForSelector("[data-testid=video-bench]:not(:text('…')), [data-testid=dev-video-error]", { timeout: 180_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "video-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as ScrapBenchResult;
  if (r.width !== 720 || r.height !== 1280) throw new Error(`drawn at ${r.width} × ${r.height}, not 720 × 1280`);
  if (r.frames !== 45) throw new Error(`${r.frames} frames in a page turn, not the 45 of 1.5 s`);
  report("scrapbook_frame", median(r.frame), "ms");
  report("scrapbook_page", median(r.pages), "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
