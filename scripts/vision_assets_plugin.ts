/**
 * Puts the vision models and the tfjs wasm binaries into the app: emitted
 * into the build under their asset paths, and served from node_modules by the
 * dev server, so the vision worker always loads them from the app's own origin.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { kVisionAssets } from "../src/platform/vision_assets.ts";

const nodeModules = fileURLToPath(new URL("../node_modules/", import.meta.url));

export function visionAssets(): Plugin {
  let base = "/";
  return {
    name: "kalvora-vision-assets",
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      const byPath = new Map(kVisionAssets.map((a) => [base + a.url, nodeModules + a.from]));
      server.middlewares.use((req, res, next) => {
        const file = byPath.get((req.url ?? "").split("?")[0]);
        if (!file) return next();
        res.setHeader("content-type", file.endsWith(".wasm") ? "application/wasm" : "application/octet-stream");
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const a of kVisionAssets) {
        this.emitFile({ type: "asset", fileName: a.url, source: readFileSync(nodeModules + a.from) });
      }
    },
  };
}
