/**
 * A one-page build around the app's vision worker (with the app's asset
 * plugin, so the models and wasm binaries come from the page's own origin),
 * served on loopback with a 960×960 test photo at /photo.jpg and the sample
 * photos of @vladmandic/face-api at /samples/sampleN.jpg (960 pixels on the
 * longer side, as a booth shot). The browser
 * test and the benchmark drive it through `window.visionBench`.
 */
import { createServer } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { build } from "vite";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { visionAssets } from "../../scripts/vision_assets_plugin.ts";
import { kIsolationHeaders } from "../../server/isolation_headers.ts";
import { contentSecurityPolicy } from "../../server/security_headers.ts";

export interface VisionBenchApi {
  /** The engine the worker chose (or was told to use) and its warm-up time. */
  ready(): Promise<{ engine: string; threads: number; warmMs: number }>;
  faces(url: string): Promise<{ ms: number; faces: number }>;
  mask(url: string): Promise<{ ms: number; coverage: number }>;
  /** One live-tracking read of the photo scaled to `side` pixels on its longer side. */
  track(url: string, side: number, minFace: number): Promise<{ ms: number; faces: number }>;
  /** The twelve points of each face, [x, y] in the analysed picture's pixels. */
  points(url: string, mode: "still" | "live"): Promise<[number, number][][]>;
  /** The mask's alpha levels (0–255) as the photo effects draw it. */
  maskLevels(url: string): Promise<{ width: number; height: number; alpha: number[] } | null>;
}

const samplePath = (name: string) => fileURLToPath(new URL(`../../node_modules/@vladmandic/face-api/demo/${name}`, import.meta.url));

/** A 960×960 square from the middle of a sample photo: two faces, as in a booth shot of a couple. */
async function testPhoto(): Promise<Buffer> {
  const img = await loadImage(samplePath("sample3.jpg"));
  const side = Math.min(img.width, img.height);
  const c = createCanvas(960, 960);
  c.getContext("2d").drawImage(img, (img.width - side) / 2, (img.height - side) / 2, side, side, 0, 0, 960, 960);
  return c.toBuffer("image/jpeg", 92);
}

/** A sample photo at the size of a booth shot: 960 pixels on its longer side. */
async function samplePhoto(name: string): Promise<Buffer> {
  const img = await loadImage(samplePath(name));
  const k = 960 / Math.max(img.width, img.height);
  const c = createCanvas(Math.round(img.width * k), Math.round(img.height * k));
  c.getContext("2d").drawImage(img, 0, 0, c.width, c.height);
  return c.toBuffer("image/jpeg", 92);
}

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".wasm": "application/wasm",
  ".json": "application/json",
  ".jpg": "image/jpeg",
};

export interface VisionPage {
  origin: string;
  /** Paths the page asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** The app's own policy, as the local backend sends it: scripts, workers and wasm of its own origin only. */
export const kVisionPageCsp = contentSecurityPolicy({ googleClientId: "" });

export interface VisionPageOptions {
  /** Sends the app's cross-origin isolation headers (default true). */
  isolated?: boolean;
}

export async function serveVisionPage(opts: VisionPageOptions = {}): Promise<VisionPage> {
  const out = mkdtempSync(join(tmpdir(), "kalvora-vision-page-"));
  await build({
    root: fileURLToPath(new URL("./", import.meta.url)),
    configFile: false,
    logLevel: "warn",
    plugins: [visionAssets()],
    worker: { format: "es" },
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const photo = await testPhoto();
  const samples = new Map<string, Buffer>();
  for (const n of [1, 2, 3, 4, 5, 6]) samples.set(`/samples/sample${n}.jpg`, await samplePhoto(`sample${n}.jpg`));
  const requests: string[] = [];
  const headers = { "content-security-policy": kVisionPageCsp, "x-content-type-options": "nosniff", ...(opts.isolated === false ? {} : kIsolationHeaders) };
  const server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    requests.push(path);
    if (path === "/photo.jpg") return void res.writeHead(200, { ...headers, "content-type": "image/jpeg" }).end(photo);
    const sample = samples.get(path);
    if (sample) return void res.writeHead(200, { ...headers, "content-type": "image/jpeg" }).end(sample);
    const file = join(out, path === "/" ? "index.html" : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { ...headers, "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(out, { recursive: true, force: true });
    },
  };
}
