import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { Script } from "node:vm";
import { loadImage } from "@napi-rs/canvas";
import { kVisionAssets, kVisionThreadScript, kVisionWarmupFace } from "./vision_assets.ts";
import { sampleFace, threadScript, visionAssetBytes } from "./vision_asset_files.ts";

const nodeModules = fileURLToPath(new URL("../../node_modules/", import.meta.url));
const asset = (url: string) => kVisionAssets.find((a) => a.url === url)!;

describe("vision assets made from their packages", () => {
  it("gives the wasm threads a script that loads the backend from beside itself, never from the blob: URL it is handed", () => {
    const src = visionAssetBytes(asset(kVisionThreadScript), nodeModules).toString("utf8");
    expect(() => new Script(src)).not.toThrow();
    expect(src).not.toContain("createObjectURL");
    expect(src).toContain('importScripts("tfjs-backend-wasm-threaded-simd.js");');
    // The script it loads is served too.
    expect(kVisionAssets.map((a) => a.url)).toContain("vision/wasm/tfjs-backend-wasm-threaded-simd.js");
  });

  it("refuses a thread script it does not know instead of serving one that would fail", () => {
    expect(() => threadScript('self.onmessage=e=>{importScripts(e.data.urlOrBlob)}')).toThrow(/changed/);
  });

  it("decodes Human's face sample into the 256 × 256 warm-up photo", async () => {
    const jpeg = visionAssetBytes(asset(kVisionWarmupFace), nodeModules);
    const img = await loadImage(jpeg);
    expect([img.width, img.height]).toEqual([256, 256]);
    expect(() => sampleFace("export const body = `abc`;")).toThrow(/missing/);
  });
});
