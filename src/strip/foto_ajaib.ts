/**
 * The vision front of the photo effects: faces of a photo as twelve named
 * points and as placement frames for accessories, and the soft person mask
 * that background replacement cuts along.
 */
import type { DetectedFace, PersonSegmenter, FaceDetector, SegMask, VisionInput, VisionPt } from "../platform/face_detector.ts";
import { createSurface, disposeImage, imageSize, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { tempDir } from "../platform/temp_files.ts";
import { toneWorkerHost } from "../platform/tone_worker_host.ts";
import { visionService } from "../platform/vision.ts";
import { dropTiny, FaceGeo, FacePoints, FacePt } from "./face_geo.ts";
import { kToneSample, toneFromSmall, toneJob } from "./fx_tone.ts";

export { FacePoints, FacePt } from "./face_geo.ts";

function _p(p: VisionPt): FacePt {
  return new FacePt(p.x, p.y);
}

function _avg(pts: readonly VisionPt[]): FacePt {
  let sx = 0;
  let sy = 0;
  for (const p of pts) {
    sx += p.x;
    sy += p.y;
  }
  return new FacePt(sx / pts.length, sy / pts.length);
}

/** The point at ⌊n / 2⌋: for an even count the second of the two middle points. */
function middle(pts: readonly VisionPt[]): FacePt {
  return _p(pts[Math.floor(pts.length / 2)]);
}

function fromContours(face: DetectedFace): FacePoints | null {
  const c = face.contours;
  const outline = c.face ?? [];
  const le = c.leftEye ?? [];
  const re = c.rightEye ?? [];
  const ul = c.upperLipBottom ?? [];
  const ll = c.lowerLipTop ?? [];
  const nb = c.noseBottom ?? [];
  if (outline.length < 36 || le.length < 1 || re.length < 1 || ul.length < 5 || ll.length < 5 || nb.length < 2) return null;
  const bridge = c.noseBridge ?? [];
  const lc = c.leftCheek ?? [];
  const rc = c.rightCheek ?? [];
  const noseBase = middle(nb);
  return new FacePoints(
    _avg(le),
    _avg(re),
    _p(outline[27]),
    _p(outline[9]),
    _p(outline[0]),
    _p(outline[18]),
    bridge.length ? _p(bridge[bridge.length - 1]) : noseBase,
    noseBase,
    middle(ul),
    middle(ll),
    lc.length ? _p(lc[0]) : _p(outline[27]),
    rc.length ? _p(rc[0]) : _p(outline[9]),
  );
}

function fromLandmarks(face: DetectedFace): FacePoints | null {
  const lm = face.landmarks;
  if (!lm.leftEye || !lm.rightEye) return null;
  const L = _p(lm.leftEye);
  const R = _p(lm.rightEye);
  const E = L.mid(R);
  const th = Math.atan2(R.y - L.y, R.x - L.x);
  // Up never points down the image, whichever order the eyes come in.
  let ux = Math.sin(th);
  let uy = -Math.cos(th);
  if (uy > 0) {
    ux = -ux;
    uy = -uy;
  }
  const rx = -uy;
  const ry = ux;
  const h = 1.05 * (face.box.bottom - face.box.top);
  const w = 0.96 * (face.box.right - face.box.left);
  const at = (P: FacePt, a: number, b: number) => new FacePt(P.x + a * ux + b * rx, P.y + a * uy + b * ry);
  const noseBase = lm.noseBase ? _p(lm.noseBase) : at(E, -0.28 * h, 0);
  let Z: FacePt;
  if (lm.mouthLeft && lm.mouthRight) Z = _p(lm.mouthLeft).mid(_p(lm.mouthRight));
  else if (lm.mouthBottom) Z = at(_p(lm.mouthBottom), 0.03 * h, 0);
  else Z = at(E, -0.45 * h, 0);
  return new FacePoints(
    L,
    R,
    at(E, 0, -w / 2),
    at(E, 0, w / 2),
    at(E, 0.42 * h, 0),
    at(E, -0.58 * h, 0),
    at(noseBase, 0.04 * h, 0),
    noseBase,
    at(Z, 0.015 * h, 0),
    at(Z, -0.015 * h, 0),
    lm.leftCheek ? _p(lm.leftCheek) : at(E, -0.2 * h, -0.3 * w),
    lm.rightCheek ? _p(lm.rightCheek) : at(E, -0.2 * h, 0.3 * w),
  );
}

/**
 * The twelve points of one detected face: from its contours when they are
 * complete, else from its landmarks and box; null when neither gives both eyes.
 */
export function facePointsOf(face: DetectedFace): FacePoints | null {
  return fromContours(face) ?? fromLandmarks(face);
}

/** Process-wide state of the photo effects. */
export const fotoAjaib = {
  /** Message of the last photo-effect failure, ready to show; callers clear it before a run. */
  fxError: null as string | null,
  /** The picture the user chose as background (the picker limits it to 1600 × 1600); kept for the run. */
  uploadedBg: null as CtxImage | null,
};

const _imageIds = new WeakMap<object, number>();
let _nextImageId = 1;

/**
 * A number that names one image object for the run: two option sets that
 * name different uploaded pictures differ in it, whatever the pictures show.
 */
export function imageId(image: CtxImage): number {
  let id = _imageIds.get(image as object);
  if (id === undefined) {
    id = _nextImageId++;
    _imageIds.set(image as object, id);
  }
  return id;
}

export const kNoMaskMessage = "Segmentasi orang tidak menghasilkan topeng.";

/** Faces of one photo: ok with the list (possibly empty), or failed with the message shown. */
export type FaceDetection = { readonly ok: true; readonly faces: FaceGeo[] } | { readonly ok: false; readonly error: string };

/** Person mask of one photo: ok with the mask (null when there is no person), or failed. */
export type MaskDetection<M> = { readonly ok: true; readonly mask: M | null } | { readonly ok: false; readonly error: string };

function fail(debug: string, shown: string): { ok: false; error: string } {
  console.debug(debug);
  fotoAjaib.fxError = shown;
  return { ok: false, error: shown };
}

/** The shared still-photo face detector (the bound vision service, created at first use). */
export function stillFaceDetector(): FaceDetector {
  return visionService().detector;
}

/** The shared person segmenter. */
export function selfieSegmenter(): PersonSegmenter {
  return visionService().segmenter;
}

/** The folder of the app's temporary files: shots, export files, downloads. */
export const kTempFolder = "kalvora";

/** The path of a file in the app's temporary folder; the file need not exist yet. */
export async function tempPath(name: string): Promise<string> {
  return `${kTempFolder}/${name}`;
}

/** A photo as the vision calls take it: a temporary file's path, its bytes, or pixels. */
export type PhotoSource = string | VisionInput;

function photoInput(photo: PhotoSource): VisionInput {
  if (typeof photo !== "string") return photo;
  const slash = photo.lastIndexOf("/");
  const file = tempDir.read(photo.slice(0, slash), photo.slice(slash + 1));
  if (!file) throw new Error(`berkas ${photo} tidak ada`);
  return file;
}

/**
 * Faces of a photo as placement frames, tiny ones dropped, in the detector's
 * order. Never throws: a failure answers `ok: false` and leaves its message
 * in `fxError` and the debug output.
 */
export async function detectFacesInFile(photo: PhotoSource): Promise<FaceDetection> {
  try {
    const r = await stillFaceDetector().detectFaces(photoInput(photo));
    if (!r.ok) throw new Error(r.error);
    const geos: FaceGeo[] = [];
    for (const face of r.value) {
      const pts = facePointsOf(face);
      if (pts) geos.push(FaceGeo.build(pts));
    }
    return { ok: true, faces: dropTiny(geos) };
  } catch (err) {
    const msg = `Deteksi wajah gagal: ${errorText(err)}`;
    return fail(msg, msg);
  }
}

/** Pixels of a soft mask: white, alpha following the confidence through a smoothstep from 0.3 to 0.7. */
export interface MaskPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
  /** Mean of the smoothed confidences: the share of the frame the person covers. */
  readonly coverage: number;
}

export function maskPixelsOf(m: SegMask): MaskPixels {
  const n = m.width * m.height;
  const rgba = new Uint8ClampedArray(n * 4);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const t = Math.min(1, Math.max(0, (m.confidences[i] - 0.3) / 0.4));
    const s = t * t * (3 - 2 * t);
    sum += s;
    const o = i * 4;
    rgba[o] = 255;
    rgba[o + 1] = 255;
    rgba[o + 2] = 255;
    rgba[o + 3] = Math.round(255 * s);
  }
  return { width: m.width, height: m.height, rgba, coverage: n ? sum / n : 0 };
}

/** Below this coverage (about 3 % of the frame) there is no person to cut out. */
export const kMinPersonCoverage = 0.03;

/**
 * The person mask of a photo as pixels at the segmenter's resolution, or null
 * when no person is in it. Never throws; a failure answers `ok: false` with
 * its message in `fxError`.
 */
export async function segmentMaskPixelsOfFile(photo: PhotoSource): Promise<MaskDetection<MaskPixels>> {
  try {
    const r = await selfieSegmenter().segmentPerson(photoInput(photo));
    if (!r.ok) throw new Error(r.error);
    if (!r.value) return fail(kNoMaskMessage, kNoMaskMessage);
    const px = maskPixelsOf(r.value);
    return { ok: true, mask: px.coverage < kMinPersonCoverage ? null : px };
  } catch (err) {
    const e = errorText(err);
    return fail(`Segmentasi gagal: ${e}`, `Ganti latar gagal: ${e}`);
  }
}

/**
 * The person mask of a photo as an image (white, the person's soft alpha) at
 * the segmenter's resolution, or null when no person is in it. Never throws;
 * a failure answers `ok: false` with its message in `fxError`.
 */
export async function segmentMaskOfFile(photo: PhotoSource): Promise<MaskDetection<RenderedImage>> {
  const r = await segmentMaskPixelsOfFile(photo);
  if (!r.ok || !r.mask) return r as MaskDetection<RenderedImage>;
  try {
    return { ok: true, mask: await imageFromRgba(r.mask.rgba, r.mask.width, r.mask.height) };
  } catch (err) {
    const e = errorText(err);
    return fail(`Segmentasi gagal: ${e}`, `Ganti latar gagal: ${e}`);
  }
}

/**
 * RGBA bytes of an image, 4 per pixel, row by row. Given both sizes and
 * either differs from the image's, the image is first resampled to them
 * (medium quality): 1 × 1 gives its mean colour.
 */
export async function imageRgba(image: CtxImage, width?: number, height?: number): Promise<Uint8ClampedArray> {
  const own = imageSize(image);
  const w = width !== undefined && height !== undefined ? Math.max(1, Math.round(width)) : own.width;
  const h = width !== undefined && height !== undefined ? Math.max(1, Math.round(height)) : own.height;
  const s = createSurface(w, h);
  const g = s.ctx;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "medium";
  if (w === own.width && h === own.height) g.drawImage(image, 0, 0);
  else g.drawImage(image, 0, 0, own.width, own.height, 0, 0, w, h);
  const data = g.getImageData(0, 0, w, h).data;
  disposeImage(s.toImage());
  return data;
}

/** An image of raw RGBA pixels (row by row, not premultiplied). */
export async function imageFromRgba(rgba: Uint8ClampedArray, width: number, height: number): Promise<RenderedImage> {
  if (rgba.length < width * height * 4) throw new Error(`terlalu sedikit piksel untuk ${width}×${height}`);
  const s = createSurface(width, height);
  const id = s.ctx.createImageData(width, height);
  id.data.set(rgba.subarray(0, width * height * 4));
  s.ctx.putImageData(id, 0, 0);
  return s.toImageAsync();
}

/**
 * The photo with automatic tone, at its own size: the tone is measured on a
 * 64 × 64 sample here and applied to every pixel in the tone worker.
 */
export async function applyAutoTone(image: CtxImage): Promise<RenderedImage> {
  const tone = toneFromSmall(await imageRgba(image, kToneSample, kToneSample));
  const { width, height } = imageSize(image);
  const px = await toneWorkerHost().run(toneJob(await imageRgba(image), tone));
  return imageFromRgba(px, width, height);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message || err.name : String(err);
}
