/**
 * The images of the replacement backgrounds: full size behind a photo, kept
 * for the run per id and size and drawn in the background worker (a tinsel
 * curtain is a few hundred gradient strokes, far too long a task for the
 * user-interface loop when the canvas rasterises in software), and the menu
 * thumbnails, small enough to draw at once. The picture the user uploaded
 * is cover-fitted to each photo.
 */
import { imageSize, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { bgWorkerHost } from "../platform/bg_worker_host.ts";
import { Ctx } from "./ctx.ts";
import { fotoAjaib } from "./foto_ajaib.ts";
import { kBgById } from "./fx_patterns.ts";
import { renderImageSync } from "./render_image.ts";

export { kBgById, kFxBgs, kFxColors, paintBg, shade, type FxBg } from "./fx_patterns.ts";

/** The choice that stands for the uploaded picture. */
export const kUploadBg = "upload";
/** The choice that blurs the photo's own background. */
export const kBlurBg = "blur";

const _bgFull = new Map<string, Promise<RenderedImage>>();
const _bgThumbs = new Map<string, RenderedImage>();

/** Side of the menu thumbnails, in pixels. */
export const kBgThumbSize = 96;

/**
 * The background of one photo at its size: the uploaded picture cover-fitted
 * (drawn anew for every call, null when nothing was uploaded), or the colour
 * or pattern of the id as a square of the longer side cropped about its
 * centre, drawn once per id and size for the run (a failed drawing is tried
 * again at the next call). An id that names no background gives a
 * transparent image.
 */
export function bgImage(id: string, width: number, height: number): Promise<RenderedImage | null> {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (id === kUploadBg) {
    const pic = fotoAjaib.uploadedBg;
    return Promise.resolve(pic ? coverFitted(pic, w, h) : null);
  }
  const key = `${id}:${w}x${h}`;
  let img = _bgFull.get(key);
  if (!img) {
    img = kBgById.has(id) ? bgWorkerHost().draw(id, w, h) : Promise.resolve(renderImageSync(w, h, () => {}));
    _bgFull.set(key, img);
    img.catch(() => {
      if (_bgFull.get(key) === img) _bgFull.delete(key);
    });
  }
  return img;
}

function coverFitted(pic: CtxImage, w: number, h: number): RenderedImage {
  const { width: pw, height: ph } = imageSize(pic);
  const k = Math.max(w / pw, h / ph);
  const sw = w / k;
  const sh = h / k;
  return renderImageSync(w, h, (canvas) => {
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = "medium";
    canvas.drawImage(pic, (pw - sw) / 2, (ph - sh) / 2, sw, sh, 0, 0, w, h);
  });
}

/** The 96 × 96 menu thumbnail of a background, kept for the run; transparent for an id that names none. */
export function bgThumb(id: string): RenderedImage {
  let img = _bgThumbs.get(id);
  if (!img) {
    const bg = kBgById.get(id);
    img = renderImageSync(kBgThumbSize, kBgThumbSize, (canvas) => bg?.draw(new Ctx(canvas), kBgThumbSize));
    _bgThumbs.set(id, img);
  }
  return img;
}
