/**
 * A picked picture made ready to send: decoded, scaled down to a width
 * (never up) and encoded anew, so its bytes are a whole picture of the type
 * it travels as, whatever the phone handed over.
 */
import { imageCodec } from "./image_codec.ts";

export type PictureMime = "image/png" | "image/jpeg";

/** A PNG by its type or by its name stays PNG (a logo keeps its transparency); anything else becomes JPEG. */
export function keptPictureType(file: Blob): PictureMime {
  const name = typeof (file as Partial<File>).name === "string" ? (file as File).name : "";
  return file.type === "image/png" || /\.png$/i.test(name) ? "image/png" : "image/jpeg";
}

/** The picture at most `maxWidth` wide, in `type` (JPEG at `quality`); throws when the bytes are no picture. */
export async function scaledPicture(file: Blob, maxWidth: number, type: PictureMime, quality = 0.88): Promise<Uint8Array> {
  const codec = imageCodec();
  const img = await codec.decode(new Uint8Array(await file.arrayBuffer()));
  try {
    const scale = Math.min(1, maxWidth / img.width);
    const w = Math.max(1, Math.round(img.width * scale));
    const h = Math.max(1, Math.round(img.height * scale));
    const canvas = codec.createCanvas(w, h);
    // A JPEG has no transparency: what is see-through becomes white, not black.
    if (type === "image/jpeg") {
      canvas.ctx.fillStyle = "#FFFFFF";
      canvas.ctx.fillRect(0, 0, w, h);
    }
    canvas.ctx.drawImage(img.source, 0, 0, w, h);
    return type === "image/png" ? await codec.encodePng(canvas) : await codec.encodeJpeg(canvas, quality);
  } finally {
    img.close();
  }
}
