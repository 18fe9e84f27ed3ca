/**
 * Face points and a person mask of a 960×960 photo in headless Chromium,
 * through the app's own vision worker, models and wasm binaries (a small page
 * built with the app's asset plugin), timed after a warm-up.
 */
import { createServer } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { build } from "vite";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { launchBrowser } from "../e2e/harness.ts";
import { visionAssets } from "../scripts/vision_assets_plugin.ts";
import { report, median } from "./lib.ts";

const root = fileURLToPath(new URL("./vision_page/", import.meta.url));
const out = mkdtempSync(join(tmpdir(), "kalvora-vision-bench-"));

/** A 960×960 square from the middle of a sample photo: two faces, as in a booth shot of a couple. */
async function benchPhoto(): Promise<Buffer> {
  const img = await loadImage(fileURLToPath(new URL("../node_modules/@vladmandic/face-api/demo/sample3.jpg", import.meta.url)));
  const side = Math.min(img.width, img.height);
  const c = createCanvas(960, 960);
  c.getContext("2d").drawImage(img, (img.width - side) / 2, (img.height - side) / 2, side, side, 0, 0, 960, 960);
  return c.toBuffer("image/jpeg", 92);
}

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".wasm": "application/wasm", ".json": "application/json" };

await build({
  root,
  configFile: false,
  logLevel: "warn",
  plugins: [visionAssets()],
  worker: { format: "es" },
  build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
const photo = await benchPhoto();
const server = createServer((req, res) => {
  const path = (req.url ?? "/").split("?")[0];
  if (path === "/photo.jpg") return void res.writeHead(200, { "content-type": "image/jpeg" }).end(photo);
  const file = join(out, path === "/" ? "index.html" : path);
  try {
    const body = readFileSync(file);
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().includes("404")) console.error("page:", m.text());
  });
  await page.goto(origin + "/");
  await page.waitForFunction(() => document.title === "ready");
  type Bench = { visionBench: { faces(u: string): Promise<{ ms: number; faces: number }>; mask(u: string): Promise<{ ms: number; coverage: number }> } };
  const faces = () => page.evaluate(() => (window as unknown as Bench).visionBench.faces("/photo.jpg"));
  const mask = () => page.evaluate(() => (window as unknown as Bench).visionBench.mask("/photo.jpg"));
  // Warm-up: the first calls load the backend and the models.
  for (let i = 0; i < 3; i++) await faces();
  for (let i = 0; i < 3; i++) await mask();
  const f: number[] = [];
  let count = 0;
  for (let i = 0; i < 9; i++) {
    const r = await faces();
    f.push(r.ms);
    count = r.faces;
  }
  if (count !== 2) throw new Error(`expected 2 faces in the bench photo, found ${count}`);
  report("face_points_960", median(f), "ms");
  const m: number[] = [];
  for (let i = 0; i < 9; i++) m.push((await mask()).ms);
  report("seg_mask_960", median(m), "ms");
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
