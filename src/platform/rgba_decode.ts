/**
 * Image file bytes to RGBA pixels in the browser, on the page or in a
 * worker: createImageBitmap (which turns the photo upright by its
 * orientation tag) drawn on an OffscreenCanvas. Node uses decodeRgbaNode of
 * node_canvas.ts.
 */

export interface DecodedRgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export async function decodeRgba(bytes: ArrayBuffer): Promise<DecodedRgba> {
  const bmp = await createImageBitmap(new Blob([bytes]), { imageOrientation: "from-image" });
  try {
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext("2d", { willReadFrequently: true });
    if (!g) throw new Error("kanvas tidak tersedia");
    g.drawImage(bmp, 0, 0);
    const d = g.getImageData(0, 0, bmp.width, bmp.height);
    return { width: d.width, height: d.height, data: d.data };
  } finally {
    bmp.close();
  }
}
