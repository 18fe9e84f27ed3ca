// gif_4frames: the animated GIF of a 4-photo strip (four themed frames of 502 × 650, 500 ms each)
// encoded by the GIF worker in headless Chromium, from handing the frames' pixels to the worker
// to the GIF bytes back (worker start included: each GIF gets a worker of its own), ms.
// Driven through the /dev/gif page of the test build.
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { median, report } from "./lib.ts";

// The page is benchmarked as built now, not as some earlier build left it.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

interface GifBenchResult {
  width: number;
  height: number;
  frames: number;
  bytes: number;
  encode: number[];
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto("/dev/gif?bench=9");
  const el = await page.waitForSelector("[data-testid=gif-bench]:not(:text('…')), [data-testid=dev-gif-error]", { timeout: 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== "gif-bench") throw new Error(`the page failed: ${text}`);
  const r = JSON.parse(text) as GifBenchResult;
  if (r.frames !== 4 || r.width !== 502 || r.height !== 650) throw new Error(`unexpected frames: ${text}`);
  report("gif_4frames", median(r.encode), "ms");
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
