/**
 * The cache of pictures the designs draw that are not photos (pose pictures
 * of the party games, colouring templates, guide samples), fetched from the
 * backend's public asset store and kept decoded by absolute address for the
 * run. Concurrent requests for one address share one download.
 */
import { AppConfig } from "../config.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { imagePlatform } from "../platform/images.ts";

interface Entry {
  image: CtxImage | null;
  /** Date.now() when the load ended. */
  at: number;
}

/** A failed address is answered with null for this long, then asked again. */
export const kFailedAssetRetryMs = 60_000;
const kTimeoutMs = 12_000;
const kDecodeWidth = 600;

const _cache = new Map<string, Entry>();
const _pending = new Map<string, Promise<CtxImage | null>>();

async function fetchAsset(address: string): Promise<CtxImage | null> {
  try {
    const p = imagePlatform();
    const res = await p.fetchBytes(address, kTimeoutMs);
    // The asset store answers a missing file with its HTML error page, sometimes with status 200.
    if (res.status !== 200 || res.contentType.includes("text/html")) return null;
    return await p.decode(res.bytes, kDecodeWidth);
  } catch {
    return null;
  }
}

function fresh(e: Entry | undefined): e is Entry {
  return !!e && (e.image !== null || Date.now() - e.at < kFailedAssetRetryMs);
}

/**
 * The pictures the pose games may show: the ten monkeys "img/m1.jpg" …
 * "img/m10.jpg" and the twelve pose figures "img/matchy/pose-1.<ext>" …
 * "pose-12.<ext>", below the backend's base. A game's per-slot texts name
 * them, and in a room the partner writes those texts, so any other text
 * (an address elsewhere, a path out of the folder) is drawn as no picture
 * and never requested.
 */
const kGamePictureRe = /^img\/(?:m(?:[1-9]|10)\.jpg|matchy\/pose-(?:[1-9]|1[0-2])\.(?:jpg|png|jpeg|webp))$/;

export function isGamePicture(text: string): boolean {
  return kGamePictureRe.test(text);
}

export const GameAssets = {
  /** An address beginning with "http" unchanged, else below the backend's base address. */
  abs(address: string): string {
    return address.startsWith("http") ? address : `${AppConfig.base}${address}`;
  },

  /** The picture of an address, or null when it cannot be had; never fails. */
  load(address: string): Promise<CtxImage | null> {
    const url = GameAssets.abs(address);
    const hit = _cache.get(url);
    if (fresh(hit)) return Promise.resolve(hit.image);
    const running = _pending.get(url);
    if (running) return running;
    // Recorded in the same synchronous step that starts the request, so two
    // calls in one frame share it.
    const p = fetchAsset(url).then((image) => {
      _cache.set(url, { image, at: Date.now() });
      _pending.delete(url);
      return image;
    });
    _pending.set(url, p);
    return p;
  },

  /** Loads every non-empty address in parallel; the images in order, null for each failure. */
  loadAll(addresses: readonly string[]): Promise<(CtxImage | null)[]> {
    return Promise.all(addresses.filter((a) => a !== "").map((a) => GameAssets.load(a)));
  },

  /** The cached picture of an address without loading; null when absent or failed. */
  get(address: string): CtxImage | null {
    return _cache.get(GameAssets.abs(address))?.image ?? null;
  },

  /** Forgets every picture (tests start each case empty). */
  _clear(): void {
    _cache.clear();
    _pending.clear();
  },
};
