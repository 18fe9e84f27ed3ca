// flipbook_frame: one frame of a 24-page flip-book at 720 × 1280 in headless Chromium, its page
// set cached (as the result screen's player draws one per display frame), median over the frames
// of one loop, ms. flipbook_pages: the page set of 24 sample photos (960 × 960), the cover and
// every page rendered, ms. Driven through the /dev/video page of the test build.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { median, report } from "./lib.ts";

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

interface FlipBenchResult {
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
  await page.goto("/dev/video?booth=flipbooth&bench=9");
  const el = await page.waitForSelector("[data-testid=video-bench]:not(:text('…')), [data-testid=dev-video-error]", { timeout: 180_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "video-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as FlipBenchResult;
  if (r.width !== 720 || r.height !== 1280) throw new Error(`drawn at ${r.width} × ${r.height}, not 720 × 1280`);
  if (r.frames !== 284) throw new Error(`${r.frames} frames in a loop, not the 284 of a 24-page book`);
  report("flipbook_frame", median(r.frame), "ms");
  report("flipbook_pages", median(r.pages), "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
