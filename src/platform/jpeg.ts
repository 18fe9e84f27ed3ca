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
