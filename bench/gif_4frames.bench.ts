// gif_4frames: the animated GIF of a 4-photo strip (four themed frames of 502 × 650, 500 ms each)
// encoded by the GIF worker in headless Chromium, from handing the frames' pixels to the worker
// to the GIF bytes back (worker start included: each GIF gets a worker of its own), ms.
// Driven through the /dev/gif page of the test build.
import type { GifBenchResult } from "../src/dev/dev_gif_page.tsx";
import { devBenchResult, onTestBuildPhone, report } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  const r = await devBenchResult<GifBenchResult>(page, "/dev/gif?bench=9", { shown: "gif-bench", failed: "dev-gif-error" });
  if (r.frames !== 4 || r.width !== 502 || r.height !== 650) throw new Error(`unexpected frames: ${JSON.stringify(r)}`);
  report("gif_4frames", r.encode, "ms");
});
