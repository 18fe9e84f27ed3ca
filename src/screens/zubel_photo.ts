/**
 * A photo for the portrait studio: picked from the camera or the gallery,
 * decoded upright, scaled so its longer side is at most 1280 and sent as a
 * JPEG data URI of quality 88.
 */
import { dataUrl } from "../api/data_url.ts";
import { createSurface, disposeImage, imageSize, type CtxImage } from "../platform/canvas.ts";
import { imagePicker, type ImageSource } from "../platform/image_picker.ts";
import { imagePlatform } from "../platform/images.ts";
import { encodeJpeg } from "../platform/jpeg.ts";
import { kPhotoJpegQuality, sentPhotoSize } from "./zubel_rules.ts";

/** The photo of an image file as the studio sends it, or null when the bytes are no image. */
export async function photoDataUri(file: Blob): Promise<string | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let img: CtxImage;
  try {
    // The platform's decoder applies the orientation stored in the file.
    img = await imagePlatform().decode(bytes);
  } catch {
    return null;
  }
  const own = imageSize(img);
  if (own.width < 1 || own.height < 1) {
    disposeImage(img);
    return null;
  }
  const size = sentPhotoSize(own.width, own.height);
  const s = createSurface(size.width, size.height);
  const g = s.ctx;
  // JPEG has no alpha: a transparent picture would otherwise turn black where it is clear.
  g.fillStyle = "#FFFFFF";
  g.fillRect(0, 0, size.width, size.height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  g.drawImage(img, 0, 0, own.width, own.height, 0, 0, size.width, size.height);
  disposeImage(img);
  try {
    return dataUrl("image/jpeg", await encodeJpeg(s, kPhotoJpegQuality));
  } finally {
    disposeImage(s.toImage());
  }
}

/** Asks the picker for one photo (the front camera preferred); null when cancelled or undecodable. */
export async function pickStudioPhoto(source: ImageSource): Promise<string | null> {
  const file = await imagePicker().pickImage(source, { preferFront: true });
  return file ? photoDataUri(file) : null;
}
