/**
 * One captured photo of a slot and the effect options that apply to it.
 * The strip camera makes a side for every shot, the room screen one for
 * every photo it receives; the document asks each side for its edited
 * picture through `render`.
 *
 * The costly steps of an edit (the tone pass, the person mask, the faces,
 * the backgrounds' mean colours) are each computed once per side and kept,
 * so switching an effect or the accessories only recomposes the picture,
 * and a render with unchanged options costs nothing.
 */
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { nextTask } from "../platform/next_task.ts";
import type { FaceGeo } from "./accessories.ts";
import { applyAutoTone, detectFacesInFile, fotoAjaib, imageId, imageRgba, segmentMaskOfFile } from "./foto_ajaib.ts";
import { bgImage, kBlurBg, kUploadBg } from "./fx_backgrounds.ts";
import { blurredPhoto, paintFx, stretchMask } from "./fx_composite.ts";
import { renderImage } from "./render_image.ts";

/** The effects of one photo: automatic tone, a replaced background, face accessories. */
export class FxOpts {
  constructor(
    readonly autoTone: boolean,
    /** "blur", "upload" or a background id; null keeps the photo's own background. */
    readonly bg: string | null,
    /** Accessories to draw on every face, in any order. */
    readonly accIds: readonly string[],
  ) {}

  /** Whether the options change the photo at all. */
  get active(): boolean {
    return this.autoTone || this.bg !== null || this.accIds.length > 0;
  }

  /**
   * Equal signatures render equal pictures. The uploaded picture enters by
   * identity, so picking another one invalidates the renders that show it.
   */
  get sig(): string {
    const up = this.bg === kUploadBg && fotoAjaib.uploadedBg ? imageId(fotoAjaib.uploadedBg) : 0;
    return `${this.autoTone ? 1 : 0}|${this.bg ?? ""}|${this.accIds.join(",")}|${up}`;
  }
}

/** The mean colour of a background that was never measured. */
const kNoAvg = "#CCCCCC";

export class PhotoSide {
  /** Live frames recorded around the shot, for the boomerang and live-photo exports. */
  readonly clips: CtxImage[] = [];
  /** Faces found by the last render that drew accessories; null until one ran. */
  faceCount: number | null = null;
  /** Whether the last render that replaced the background found a person; null until one ran. */
  personFound: boolean | null = null;

  private _faces: FaceGeo[] | null = null;
  private _mask: CtxImage | null = null;
  /** The mask stretched over the working photo, and that photo's size. */
  private _maskAt: { w: number; h: number; image: CtxImage } | null = null;
  /** The blurred working photo of "blur", and which photo it blurs (the toned one or the shot). */
  private _blurOf: { of: CtxImage; image: CtxImage } | null = null;
  /** The mask was looked for and that attempt did not fail (it may have found no person). */
  private _maskTried = false;
  private _toned: CtxImage | null = null;
  private _sig: string | null = null;
  private _rendered: CtxImage | null = null;
  /** Mean colours of background images, by image; an uploaded background is a new image every time. */
  private readonly _avg = new WeakMap<object, string>();

  constructor(
    /** The photo's JPEG in the app's temporary folder; face detection and segmentation read it. */
    readonly path: string,
    /** The decoded photo; never replaced, every effect starts from it. */
    readonly image: CtxImage,
    /** Accessories worn at capture. */
    readonly accIds: readonly string[] = [],
  ) {}

  /**
   * The photo with the effects of the options. Detection and segmentation
   * failures only leave their effect out (their message is in `fxError`);
   * a failure of the tone worker or of the drawing rejects, keeping the
   * caches written before it.
   */
  async render(opts: FxOpts): Promise<CtxImage> {
    if (!opts.active) return this.image;
    const sig = opts.sig;
    if (this._sig === sig && this._rendered) return this._rendered;
    let work = this.image;
    // Every step below that touches all pixels runs in a task of its own, so
    // a strip of photos never holds the user-interface loop for long.
    if (opts.autoTone) {
      if (!this._toned) {
        await nextTask();
        this._toned = await applyAutoTone(this.image);
      }
      work = this._toned;
    }
    const { width: w, height: h } = imageSize(work);
    let mask: CtxImage | null = null;
    if (opts.bg !== null) {
      if (!this._maskTried) {
        const r = await segmentMaskOfFile(this.path);
        this._mask = r.ok ? r.mask : null;
        this._maskAt = null;
        this._maskTried = r.ok;
      }
      this.personFound = this._mask !== null;
      if (this._mask) {
        if (this._maskAt?.w !== w || this._maskAt.h !== h) {
          await nextTask();
          this._maskAt = { w, h, image: await stretchMask(this._mask, w, h) };
        }
        mask = this._maskAt.image;
      }
    }
    let faces: FaceGeo[] = [];
    if (opts.accIds.length) {
      faces = await this.faces();
      this.faceCount = faces.length;
    }
    let bg: CtxImage | null = null;
    let tint = kNoAvg;
    if (opts.bg === kBlurBg && mask) {
      if (this._blurOf?.of !== work) {
        await nextTask();
        this._blurOf = { of: work, image: await blurredPhoto(work, w, h) };
      }
      bg = this._blurOf.image;
    } else if (opts.bg !== null && mask) {
      bg = await bgImage(opts.bg, w, h);
      if (bg) {
        await this.prepAvg(bg);
        tint = this._avgColor(bg);
      }
    }
    await nextTask();
    const out = await renderImage(w, h, (canvas) => paintFx(canvas, w, h, { photo: work, bg: opts.bg, mask, bgImage: bg, tint, faces, accIds: opts.accIds }));
    this._sig = sig;
    this._rendered = out;
    return out;
  }

  /** The faces of the photo file; kept once a detection succeeded, tried again after a failure. */
  async faces(): Promise<FaceGeo[]> {
    if (this._faces) return this._faces;
    const r = await detectFacesInFile(this.path);
    if (!r.ok) return [];
    this._faces = r.faces;
    return r.faces;
  }

  /** Measures the mean colour of a background image once (a 1 × 1 resample), fully opaque. */
  async prepAvg(bg: CtxImage): Promise<void> {
    if (this._avg.has(bg as object)) return;
    const px = await imageRgba(bg, 1, 1);
    this._avg.set(bg as object, `rgb(${px[0]},${px[1]},${px[2]})`);
  }

  private _avgColor(bg: CtxImage): string {
    return this._avg.get(bg as object) ?? kNoAvg;
  }
}
