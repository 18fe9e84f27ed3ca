/**
 * The bytes of each vision asset, made from its file in node_modules; used by
 * the build, the dev server and the Node engine's loopback server. Node only.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { VisionAsset } from "./vision_assets.ts";

/** The threaded backend's script name; its threads load it from beside their own script. */
const kThreadedMain = "tfjs-backend-wasm-threaded-simd.js";

/** What the threads' script does with the code it is handed: a string URL, or a Blob it turns into a blob: URL. */
const kHandedCode =
  'if(typeof e.data.urlOrBlob=="string"){importScripts(e.data.urlOrBlob)}else{var objectUrl=URL.createObjectURL(e.data.urlOrBlob);importScripts(objectUrl);URL.revokeObjectURL(objectUrl)}';

/**
 * The script each wasm thread runs: the one tfjs carries as a string, except
 * that it loads the backend's code from the app's origin instead of the blob:
 * URL it is handed (refused by a policy that admits scripts only from 'self').
 */
export function threadScript(carried: string): string {
  const at = carried.indexOf(kHandedCode);
  if (at < 0 || carried.indexOf(kHandedCode, at + 1) >= 0) {
    throw new Error("the wasm thread script of tfjs changed: update vision_asset_files.ts");
  }
  // The carried string holds raw line breaks inside its string literals;
  // tfjs escapes them the same way before it makes its blob.
  return carried.replace(kHandedCode, `importScripts(${JSON.stringify(kThreadedMain)});`).replace(/\n/g, "\\n");
}

/** The JPEG bytes of Human's base64 face sample (src/sample.ts, `export const face`). */
export function sampleFace(source: string): Buffer {
  const m = /export const face(?::\s*string)?\s*=\s*`([^`]+)`/.exec(source);
  if (!m) throw new Error("Human's face sample is missing: update vision_asset_files.ts");
  return Buffer.from(m[1].replace(/\s+/g, ""), "base64");
}

export function visionAssetBytes(asset: VisionAsset, nodeModules: string): Buffer {
  const file = nodeModules + asset.from;
  switch (asset.make) {
    case "thread-script": {
      const require = createRequire(import.meta.url);
      const { wasmWorkerContents } = require(file) as { wasmWorkerContents: string };
      return Buffer.from(threadScript(wasmWorkerContents));
    }
    case "sample-face":
      return sampleFace(readFileSync(file, "utf8"));
    default:
      return readFileSync(file);
  }
}

export function visionAssetType(url: string): string {
  if (url.endsWith(".wasm")) return "application/wasm";
  if (url.endsWith(".js")) return "text/javascript";
  if (url.endsWith(".jpg")) return "image/jpeg";
  if (url.endsWith(".json")) return "application/json";
  return "application/octet-stream";
}
