/** The picture codec in Node (tests, scripts): @napi-rs/canvas. Browser code never imports this. */
import { createCanvas, loadImage, type Canvas } from "@napi-rs/canvas";
import { setImageCodec, type DecodedImage, type ImageCodec, type Raster2D, type RasterCanvas } from "./image_codec.ts";

/**
 * Carries the native canvas beside the generic fields, so the two encoders can get it back from a
 * canvas they are handed as the plain interface type.
 */
interface NodeRaster extends RasterCanvas {
  readonly napi: Canvas;
}

export const nodeImageCodec: ImageCodec = {
  createCanvas(width, height): NodeRaster {
    const napi = createCanvas(width, height);
    return { width, height, napi, ctx: napi.getContext("2d") as unknown as Raster2D, source: napi as unknown as CanvasImageSource };
  },
  async decode(bytes): Promise<DecodedImage> {
    const img = await loadImage(Buffer.from(bytes));
    return { width: img.width, height: img.height, source: img as unknown as CanvasImageSource, close: () => {} };
  },
  async encodePng(canvas) {
    // The Partial cast keeps the field possibly undefined, so a canvas made by another codec is
    // refused with a clear error.
    const napi = (canvas as Partial<NodeRaster>).napi;
    if (!napi) throw new Error("not a Node canvas");
    return new Uint8Array(await napi.encode("png"));
  },
  async encodeJpeg(canvas, quality) {
    const napi = (canvas as Partial<NodeRaster>).napi;
    if (!napi) throw new Error("not a Node canvas");
    // Quality arrives as a fraction, while the library counts to 100: 0.85 becomes 85. Rounding
    // matters because 0.29 * 100 gives 28.999999999999996 in floating point.
    return new Uint8Array(await napi.encode("jpeg", Math.round(quality * 100)));
  },
};

export function installNodeImageCodec(): void {
  setImageCodec(nodeImageCodec);
}
