/**
 * Pictures made in memory: blank canvases to draw on, image files decoded
 * for drawing, canvases encoded as PNG. The browser uses OffscreenCanvas
 * where it exists and a detached <canvas> otherwise; Node tests install the
 * @napi-rs/canvas codec (image_codec_node.ts).
 */

/** The 2D context of a raster canvas; browser contexts and @napi-rs/canvas both satisfy it. */
export type Raster2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface RasterCanvas {
  readonly width: number;
  readonly height: number;
  readonly ctx: Raster2D;
  /** The canvas itself, to draw it onto another one. */
  readonly source: CanvasImageSource;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /** Releases the pixels. */
  close(): void;
}

export interface ImageCodec {
  createCanvas(width: number, height: number): RasterCanvas;
  /** The first frame of an image file; throws when the bytes are not an image. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  encodePng(canvas: RasterCanvas): Promise<Uint8Array>;
  /** A JPEG of the canvas at a quality from 0 to 1. */
  encodeJpeg(canvas: RasterCanvas, quality: number): Promise<Uint8Array>;
}

class BrowserImageCodec implements ImageCodec {
  createCanvas(width: number, height: number): RasterCanvas {
    if (typeof OffscreenCanvas !== "undefined") {
      const c = new OffscreenCanvas(width, height);
      const ctx = c.getContext("2d");
      if (!ctx) throw new Error("2D canvas unavailable");
      return { width, height, ctx, source: c };
    }
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    const ctx = c.getContext("2d");
    if (!ctx) throw new Error("2D canvas unavailable");
    return { width, height, ctx, source: c };
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bmp = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() };
  }

  async encodePng(canvas: RasterCanvas): Promise<Uint8Array> {
    const src = canvas.source;
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== "undefined" && src instanceof OffscreenCanvas) {
      blob = await src.convertToBlob({ type: "image/png" });
    } else {
      blob = await new Promise<Blob | null>((resolve) => (src as HTMLCanvasElement).toBlob(resolve, "image/png"));
    }
    if (!blob) throw new Error("PNG encoding failed");
    return new Uint8Array(await blob.arrayBuffer());
  }

  async encodeJpeg(canvas: RasterCanvas, quality: number): Promise<Uint8Array> {
    const src = canvas.source;
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== "undefined" && src instanceof OffscreenCanvas) {
      blob = await src.convertToBlob({ type: "image/jpeg", quality });
    } else {
      blob = await new Promise<Blob | null>((resolve) => (src as HTMLCanvasElement).toBlob(resolve, "image/jpeg", quality));
    }
    // A browser that cannot write JPEG hands back a PNG instead: that would be sent under the wrong type.
    if (!blob || blob.type !== "image/jpeg") throw new Error("JPEG encoding failed");
    return new Uint8Array(await blob.arrayBuffer());
  }
}

let instance: ImageCodec | null = null;

export function imageCodec(): ImageCodec {
  instance ??= new BrowserImageCodec();
  return instance;
}

export function setImageCodec(c: ImageCodec): void {
  instance = c;
}
