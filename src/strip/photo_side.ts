/**
 * One captured photo of a slot and the effect options that apply to it.
 * The strip camera makes a side for every shot, the room screen one for
 * every photo it receives; the document asks each side for its edited
 * picture through `render`.
 */
import type { CtxImage } from "../platform/canvas.ts";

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
}

export class PhotoSide {
  /** Live frames recorded around the shot, for the boomerang and live-photo exports. */
  readonly clips: CtxImage[] = [];
  /** Faces found by the last render that drew accessories; null until one ran. */
  faceCount: number | null = null;
  /** Whether the last render that replaced the background found a person; null until one ran. */
  personFound: boolean | null = null;

  constructor(
    /** The photo's JPEG in the app's temporary folder; face detection and segmentation read it. */
    readonly path: string,
    /** The decoded photo; never replaced, every effect starts from it. */
    readonly image: CtxImage,
    /** Accessories worn at capture. */
    readonly accIds: readonly string[] = [],
  ) {}

  /**
   * The photo with the effects of the options. The effects are not drawn
   * yet: every option set gives the captured photo itself.
   */
  render(_opts: FxOpts): Promise<CtxImage> {
    return Promise.resolve(this.image);
  }
}
