/**
 * Face points and a person mask of a 960×960 photo in headless Chromium,
 * through the app's own vision worker, models and wasm binaries, timed after
 * a warm-up (the first calls load the backend and the models).
 */
import { launchBrowser } from "../e2e/harness.ts";
import { serveVisionPage, type VisionBenchApi } from "../e2e/vision_page/serve.ts";
import { median, report } from "./lib.ts";

type WithBench = { visionBench: VisionBenchApi };

const site = await serveVisionPage();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(site.origin + "/");
  await page.waitForFunction(() => document.title === "ready");
  const faces = () => page.evaluate(() => (window as unknown as WithBench).visionBench.faces("/photo.jpg"));
  const mask = () => page.evaluate(() => (window as unknown as WithBench).visionBench.mask("/photo.jpg"));
  for (let i = 0; i < 3; i++) await faces();
  for (let i = 0; i < 3; i++) await mask();
  const f: number[] = [];
  for (let i = 0; i < 9; i++) {
    const r = await faces();
    if (r.faces !== 2) throw new Error(`expected 2 faces in the bench photo, found ${r.faces}`);
    f.push(r.ms);
  }
  report("face_points_960", median(f), "ms");
  const m: number[] = [];
  for (let i = 0; i < 9; i++) m.push((await mask()).ms);
  report("seg_mask_960", median(m), "ms");
} finally {
  await browser.close();
  await site.close();
}
