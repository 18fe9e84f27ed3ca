/**
 * The sample photos of the development pages as the camera leaves its
 * shots, for the pages that open a result without the camera.
 */
import { createSurface, imageSize } from "../platform/canvas.ts";
import { encodePng } from "../platform/png.ts";
import { tempDir } from "../platform/temp_files.ts";
import { kTempFolder } from "../strip/foto_ajaib.ts";
import { PhotoSide } from "../strip/photo_side.ts";
import { samplePhoto } from "./dev_strips_page.tsx";

/** A sample as the camera leaves a shot: the picture, and its file in the temporary folder for the effects to read. */
export async function sampleSide(n: number, accIds: readonly string[]): Promise<PhotoSide> {
  const image = await samplePhoto(n);
  const { width, height } = imageSize(image);
  const s = createSurface(width, height);
  s.ctx.drawImage(image, 0, 0);
  const name = `dev_sample_${n}.png`;
  tempDir.write(kTempFolder, name, new Blob([(await encodePng(s)) as BlobPart], { type: "image/png" }));
  return new PhotoSide(`${kTempFolder}/${name}`, image, accIds);
}
