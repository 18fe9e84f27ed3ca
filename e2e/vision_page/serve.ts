/**
 * A one-page build around the app's vision worker (with the app's asset
 * plugin, so the models and wasm binaries come from the page's own origin),
 * served on loopback with a 960×960 test photo at /photo.jpg. The browser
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
import { contentSecurityPolicy } from "../../server/security_headers.ts";

export interface VisionBenchApi {
  faces(url: string): Promise<{ ms: number; faces: number }>;
  mask(url: string): Promise<{ ms: number; coverage: number }>;
}

/** A 960×960 square from the middle of a sample photo: two faces, as in a booth shot of a couple. */
async function testPhoto(): Promise<Buffer> {
  const img = await loadImage(fileURLToPath(new URL("../../node_modules/@vladmandic/face-api/demo/sample3.jpg", import.meta.url)));
  const side = Math.min(img.width, img.height);
  const c = createCanvas(960, 960);
  c.getContext("2d").drawImage(img, (img.width - side) / 2, (img.height - side) / 2, side, side, 0, 0, 960, 960);
  return c.toBuffer("image/jpeg", 92);
}

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".wasm": "application/wasm", ".json": "application/json" };

export interface VisionPage {
  origin: string;
  /** Paths the page asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function serveVisionPage(): Promise<VisionPage> {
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
  const requests: string[] = [];
  // The worker runs under the app's own policy, as it does in the app: wasm from this origin only.
  const csp = contentSecurityPolicy({ googleClientId: "" });
  const server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    requests.push(path);
    res.setHeader("Content-Security-Policy", csp);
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
