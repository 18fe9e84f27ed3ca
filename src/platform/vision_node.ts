/**
 * The vision engine in Node, for tests and tools: Human's Node build for the
 * wasm backend (the same tfjs 4.22 wasm kernels as the browser bundle), models
 * fetched over loopback from the same asset table the app build copies, photos
 * decoded with @napi-rs/canvas. Never imported by the app.
 */
import { createServer, type Server } from "node:http";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import type { RgbaFrame } from "./face_detector.ts";
import { HumanVision, type HumanClass } from "./human_vision.ts";
import { kVisionAssets, kVisionModelDir } from "./vision_assets.ts";
import { visionAssetBytes, visionAssetType } from "./vision_asset_files.ts";

const nodeModules = fileURLToPath(new URL("../../node_modules/", import.meta.url));

let _server: Promise<string> | null = null;

/** Serves the vision assets on 127.0.0.1 (port chosen by the system); resolves to the base URL. */
export function serveVisionAssets(): Promise<string> {
  _server ??= new Promise<string>((resolve, reject) => {
    const byUrl = new Map(kVisionAssets.map((a) => ["/" + a.url, a]));
    const server: Server = createServer((req, res) => {
      const asset = byUrl.get((req.url ?? "").split("?")[0]);
      if (!asset) {
        res.writeHead(404).end();
        return;
      }
      try {
        res.writeHead(200, { "content-type": visionAssetType(asset.url) }).end(visionAssetBytes(asset, nodeModules));
      } catch {
        res.writeHead(500).end();
      }
    });
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      // The test process may end while the server still listens.
      server.unref();
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    });
  });
  return _server;
}

export async function decodePhotoNode(photo: Blob | Uint8Array, size?: { width: number; height: number }): Promise<RgbaFrame> {
  const { createCanvas, loadImage } = await import("@napi-rs/canvas");
  const bytes = photo instanceof Uint8Array ? photo : new Uint8Array(await photo.arrayBuffer());
  const img = await loadImage(Buffer.from(bytes));
  const w = size?.width ?? img.width;
  const h = size?.height ?? img.height;
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.imageSmoothingQuality = "medium";
  g.drawImage(img, 0, 0, w, h);
  const id = g.getImageData(0, 0, w, h);
  return { width: w, height: h, data: new Uint8ClampedArray(id.data.buffer, id.data.byteOffset, id.data.length) };
}

let _engine: HumanVision | null = null;

/** The process-wide Node engine (lazy). `modelBase` overrides where the models come from. */
export async function nodeVision(modelBase?: string): Promise<HumanVision> {
  if (_engine && !modelBase) return _engine;
  const require = createRequire(import.meta.url);
  // The package's export map names this build without a leading "./", so it
  // cannot be reached by its package path; load the file itself.
  const mod = require(nodeModules + "@vladmandic/human/dist/human.node-wasm.js") as { Human: HumanClass };
  const engine = new HumanVision(mod.Human, {
    modelBase: modelBase ?? (await serveVisionAssets()) + kVisionModelDir,
    wasmBase: nodeModules + "@tensorflow/tfjs-backend-wasm/dist/",
    decode: (b, size) => decodePhotoNode(b, size),
  });
  if (!modelBase) _engine = engine;
  return engine;
}
