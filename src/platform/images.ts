/**
 * Loading pictures for drawing code: anonymous GETs with a time-out, decoding
 * of encoded bytes into a drawable image, and the files packaged with the app.
 *
 * Requests go out in CORS mode without credentials (what an <img> with
 * crossOrigin="anonymous" does), and bytes are decoded from a Blob, so the
 * canvases that draw these pictures stay exportable. Node tests install the
 * @napi-rs/canvas implementation from images_node.ts.
 */
import { assetUrl } from "./assets.ts";
import type { CtxImage } from "./canvas.ts";

export interface FetchedBytes {
  status: number;
  /** The "content-type" header, "" when there is none. */
  contentType: string;
  bytes: Uint8Array;
}

export interface ImagePlatform {
  /** GET without credentials; rejects on a network failure or when the time-out passes. */
  fetchBytes(url: string, timeoutMs: number): Promise<FetchedBytes>;
  /** The first frame of encoded bytes; with a target width scaled to it, the height in proportion. */
  decode(bytes: Uint8Array, targetWidth?: number): Promise<CtxImage>;
  /** A file packaged with the app, by its path below the app's root (e.g. "assets/brand/logo-kalvora.png"). */
  readAppAsset(path: string): Promise<Uint8Array>;
}

/** Scale of a decoded picture to a target width, the height in proportion (at least 1 px). */
export function targetSize(width: number, height: number, targetWidth: number): { width: number; height: number } {
  return { width: targetWidth, height: Math.max(1, Math.round((height * targetWidth) / Math.max(1, width))) };
}

const browserImages: ImagePlatform = {
  async fetchBytes(url, timeoutMs) {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), timeoutMs);
    try {
      const res = await fetch(url, { mode: "cors", credentials: "omit", signal: ctl.signal });
      // The time-out covers the body too: a stalled download must not hold a paint forever.
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get("content-type") ?? "", bytes };
    } finally {
      clearTimeout(timer);
    }
  },
  async decode(bytes, targetWidth) {
    const blob = new Blob([bytes as BlobPart]);
    const full = await createImageBitmap(blob);
    if (!targetWidth || full.width === targetWidth) return full;
    const t = targetSize(full.width, full.height, targetWidth);
    const scaled = await createImageBitmap(full, { resizeWidth: t.width, resizeHeight: t.height, resizeQuality: "high" });
    full.close();
    return scaled;
  },
  async readAppAsset(path) {
    const res = await fetch(assetUrl(path), { credentials: "omit" });
    if (!res.ok) throw new Error(`app asset ${path}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
};

let installed: ImagePlatform = browserImages;

/** Replaces the image platform (Node tests install the @napi-rs/canvas one). */
export function installImagePlatform(p: ImagePlatform): void {
  installed = p;
}

export function imagePlatform(): ImagePlatform {
  return installed;
}
