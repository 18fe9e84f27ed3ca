/**
 * PNG encoding of a drawn surface: in the browser by the PNG workers for a
 * large picture (png_workers.ts), else by OffscreenCanvas.convertToBlob or
 * <canvas>.toBlob; in Node by @napi-rs/canvas `encode`.
 */
import type { Surface } from "./canvas.ts";

interface Encodable {
  convertToBlob?: (o: { type: string }) => Promise<Blob>;
  toBlob?: (cb: (b: Blob | null) => void, type: string) => void;
  encode?: (format: "png") => Promise<Uint8Array>;
}

export async function encodePng(surface: Surface): Promise<Uint8Array> {
  const c = surface.asImage as unknown as Encodable;
  if (typeof c.encode === "function") return new Uint8Array(await c.encode("png"));
  try {
    // The banded encoder is fetched with the first picture saved, not with the first script.
    const { encodePngInBands } = await import("./png_workers.ts");
    const banded = await encodePngInBands(surface);
    if (banded) return banded;
  } catch {
    // The browser's encoder makes the same picture, only on one thread.
  }
  let blob: Blob | null = null;
  if (typeof c.convertToBlob === "function") blob = await c.convertToBlob({ type: "image/png" });
  else if (typeof c.toBlob === "function") {
    const toBlob = c.toBlob.bind(c);
    blob = await new Promise<Blob | null>((resolve) => toBlob(resolve, "image/png"));
  }
  if (!blob) throw new Error("this canvas cannot encode PNG");
  return new Uint8Array(await blob.arrayBuffer());
}
