/**
 * Puts the vision models, the tfjs wasm binaries and scripts and the warm-up
 * picture into the app: emitted into the build under their asset paths, and
 * served from node_modules by the dev server, so the vision worker always
 * loads them from the app's own origin.
 */
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { kVisionAssets } from "../src/platform/vision_assets.ts";
import { visionAssetBytes, visionAssetType } from "../src/platform/vision_asset_files.ts";

const nodeModules = fileURLToPath(new URL("../node_modules/", import.meta.url));

export function visionAssets(): Plugin {
  let base = "/";
  return {
    name: "kalvora-vision-assets",
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      const byPath = new Map(kVisionAssets.map((a) => [base + a.url, a]));
      server.middlewares.use((req, res, next) => {
        const asset = byPath.get((req.url ?? "").split("?")[0]);
        if (!asset) return next();
        res.setHeader("content-type", visionAssetType(asset.url));
        res.end(visionAssetBytes(asset, nodeModules));
      });
    },
    generateBundle() {
      for (const a of kVisionAssets) {
        this.emitFile({ type: "asset", fileName: a.url, source: visionAssetBytes(a, nodeModules) });
      }
    },
  };
}
