/**
 * The image platform of Node (tests, benchmarks, scripts): fetch of Node 20,
 * decoding by @napi-rs/canvas, app assets read from public/.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { CtxImage } from "./canvas.ts";
import { installImagePlatform, targetSize, type ImagePlatform } from "./images.ts";

/**
 * The default folder is resolved against the working directory at the time of the call, so scripts
 * have to run from the folder that holds public.
 */
export function nodeImagePlatform(publicDir = resolve("public")): ImagePlatform {
  return {
    async fetchBytes(url, timeoutMs) {
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), timeoutMs);
      try {
        const res = await fetch(url, { signal: ctl.signal });
        // The body is awaited inside the try block, so the timer still runs while it downloads and
        // a stalled body is aborted too. Returning the promise unawaited would clear the timer too
        // early.
        return {
          status: res.status,
          contentType: res.headers.get("content-type") ?? "",
          bytes: new Uint8Array(await res.arrayBuffer()),
        };
      } finally {
        clearTimeout(timer);
      }
    },
    async decode(bytes, targetWidth) {
      const img = await loadImage(Buffer.from(bytes));
      if (!targetWidth || img.width === targetWidth) return img as unknown as CtxImage;
      // A 400 × 300 picture with target width 200 is redrawn on a 200 × 150 canvas.
      const t = targetSize(img.width, img.height, targetWidth);
      const c = createCanvas(t.width, t.height);
      c.getContext("2d").drawImage(img, 0, 0, t.width, t.height);
      return c as unknown as CtxImage;
    },
    async readAppAsset(path) {
      return new Uint8Array(await readFile(resolve(publicDir, path)));
    },
  };
}

export function installNodeImages(publicDir?: string): void {
  // An undefined folder passed on here still triggers the default parameter.
  installImagePlatform(nodeImagePlatform(publicDir));
}
