/**
 * The vision worker in headless Chromium, on the engine it picks itself in an
 * isolated page (its own models, wasm binaries and scripts), timed after a
 * warm-up: face points of a 960×960 photo with two faces (face_points_960),
 * its person mask (seg_mask_960), and one live-tracking read of the same
 * photo as a 520-pixel frame in the fast mode (face_track_520), read as the
 * camera reads its video: each frame follows the faces of the one before,
 * the detector looking afresh every sixth read. The engine comes first, as
 * `bench vision_engine <engine> threads=<n>`. VISION_ENGINE=webgl|wasm-threads|
 * wasm-simd sets the app's `visionEngine` setting, to time one engine.
 */
import { launchBrowser } from "../e2e/harness.ts";
import { serveVisionPage, type VisionBenchApi } from "../e2e/vision_page/serve.ts";
import { report } from "./lib.ts";

type WithBench = { visionBench: VisionBenchApi };

const runs = 15;
const site = await serveVisionPage();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  const engine = process.env.VISION_ENGINE;
  if (engine) await page.addInitScript((e) => localStorage.setItem("kalvora_settings", JSON.stringify({ visionEngine: e })), engine);
  await page.goto(site.origin + "/");
  await page.waitForFunction(() => document.title === "ready");
  const ready = await page.evaluate(() => (window as unknown as WithBench).visionBench.ready());
  console.log(`bench vision_engine ${ready.engine} threads=${ready.threads}`);
  const faces = () => page.evaluate(() => (window as unknown as WithBench).visionBench.faces("/photo.jpg"));
  const mask = () => page.evaluate(() => (window as unknown as WithBench).visionBench.mask("/photo.jpg"));
  const track = () => page.evaluate(() => (window as unknown as WithBench).visionBench.track("/photo.jpg", 520, 0.12));
  for (let i = 0; i < 3; i++) await faces();
  const f: number[] = [];
  for (let i = 0; i < runs; i++) {
    const r = await faces();
    if (r.faces !== 2) throw new Error(`expected 2 faces in the bench photo, found ${r.faces}`);
    f.push(r.ms);
  }
  report("face_points_960", f, "ms");
  for (let i = 0; i < 3; i++) await mask();
  const m: number[] = [];
  for (let i = 0; i < runs; i++) m.push((await mask()).ms);
  report("seg_mask_960", m, "ms");
  for (let i = 0; i < 3; i++) await track();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const r = await track();
    if (r.faces !== 2) throw new Error(`expected 2 faces in the tracked frame, found ${r.faces}`);
    t.push(r.ms);
  }
  report("face_track_520", t, "ms");
} finally {
  await browser.close();
  await site.close();
}
