/**
 * JPEG encoding of a drawn surface at a quality from 0 to 100:
 * OffscreenCanvas.convertToBlob or <canvas>.toBlob in the browser,
 * @napi-rs/canvas `encode` in Node.
 */
import type { Surface } from "./canvas.ts";

interface Encodable {
  convertToBlob?: (o: { type: string; quality: number }) => Promise<Blob>;
  toBlob?: (cb: (b: Blob | null) => void, type: string, quality: number) => void;
  encode?: (format: "jpeg", quality: number) => Promise<Uint8Array>;
}

export async function encodeJpeg(surface: Surface, quality: number): Promise<Uint8Array> {
  const q = Math.min(100, Math.max(0, Math.round(quality)));
  const c = surface.asImage as unknown as Encodable;
  if (typeof c.encode === "function") return new Uint8Array(await c.encode("jpeg", q));
  let blob: Blob | null = null;
  if (typeof c.convertToBlob === "function") blob = await c.convertToBlob({ type: "image/jpeg", quality: q / 100 });
  else if (typeof c.toBlob === "function") {
    const toBlob = c.toBlob.bind(c);
    blob = await new Promise<Blob | null>((resolve) => toBlob(resolve, "image/jpeg", q / 100));
  }
  if (!blob || blob.type !== "image/jpeg") throw new Error("this canvas cannot encode JPEG");
  return new Uint8Array(await blob.arrayBuffer());
}

/** Start-of-frame markers: every coding process but the four that are not frames (C4 DHT, C8 JPG, CC DAC). */
const kSof = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * The width and height a JPEG file's frame header names, read from the
 * segment headers without decoding anything; null when the bytes are not a
 * JPEG file or end before its frame header.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Markers without a length: restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const len = (bytes[i + 2] << 8) | bytes[i + 3];
    if (len < 2) return null;
    if (kSof.has(marker)) {
      if (i + 9 > bytes.length) return null;
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    i += 2 + len;
  }
  return null;
}
