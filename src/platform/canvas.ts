/**
 * The platform canvas: the one door through which drawing code gets surfaces,
 * paths and images. In the browser that is OffscreenCanvas (or a detached
 * <canvas> where OffscreenCanvas is missing); Node tests install the
 * @napi-rs/canvas implementation (`installNodeCanvas` in node_canvas.ts), which
 * offers the same HTML-canvas API.
 */

/** The 2D context every drawing goes through; both browser contexts and @napi-rs/canvas satisfy it. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Anything the platform's `drawImage` accepts. */
export type CtxImage = CanvasImageSource;

/** An image made by drawing code (`renderImageSync`, filtered photos); `close` releases its pixels. */
export type RenderedImage = ImageBitmap;

/** A surface of pixels with a 2D context. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly ctx: Canvas2D;
  /** The surface's pixels as an image; the surface must not be drawn on afterwards. */
  toImage(): RenderedImage;
  /** The same, for platforms that rasterise asynchronously. */
  toImageAsync(): Promise<RenderedImage>;
  /** The surface itself as a drawable image, sharing its pixels (cheaper than `toImage`). */
  readonly asImage: CtxImage;
}

/** How a surface is made. */
export interface SurfaceOptions {
  /**
   * The surface is there to be read back, in parts: its pixels are kept in
   * memory (`willReadFrequently`), where a read is a copy instead of a round
   * trip to the GPU. Drawing on it is done without the GPU, so a surface
   * that is mostly painted does without.
   */
  readBack?: boolean;
  /** Every pixel is painted over (a video frame): the browser then neither clears it to transparent nor blends over. */
  opaque?: boolean;
}

export interface CanvasPlatform {
  createSurface(width: number, height: number, opts?: SurfaceOptions): Surface;
  createPath(): Path2D;
}

function browserPlatform(): CanvasPlatform | null {
  const g = globalThis as { OffscreenCanvas?: typeof OffscreenCanvas; document?: Document; Path2D?: typeof Path2D };
  if (!g.Path2D) return null;
  if (g.OffscreenCanvas) {
    const Off = g.OffscreenCanvas;
    return {
      createSurface(width, height, opts) {
        const c = new Off(width, height);
        const ctx = c.getContext("2d", { willReadFrequently: opts?.readBack === true, alpha: !opts?.opaque });
        if (!ctx) throw new Error("2D canvas unavailable");
        return {
          width,
          height,
          ctx,
          asImage: c,
          toImage: () => c.transferToImageBitmap(),
          toImageAsync: () => createImageBitmap(c),
        };
      },
      createPath: () => new Path2D(),
    };
  }
  const doc = g.document;
  if (!doc) return null;
  return {
    createSurface(width, height, opts) {
      const c = doc.createElement("canvas");
      c.width = width;
      c.height = height;
      const ctx = c.getContext("2d", { willReadFrequently: opts?.readBack === true, alpha: !opts?.opaque });
      if (!ctx) throw new Error("2D canvas unavailable");
      // A <canvas> is itself drawable; give it a no-op close so owners can release any image alike.
      const img = markFinished(Object.assign(c, { close() {} })) as unknown as RenderedImage;
      return { width, height, ctx, asImage: c, toImage: () => img, toImageAsync: async () => img };
    },
    createPath: () => new Path2D(),
  };
}

let installed: CanvasPlatform | null = null;

/** Replaces the platform canvas (Node tests install @napi-rs/canvas). */
export function installCanvasPlatform(p: CanvasPlatform): void {
  installed = p;
}

export function canvasPlatform(): CanvasPlatform {
  if (!installed) installed = browserPlatform();
  if (!installed) throw new Error("no platform canvas: call installNodeCanvas() in Node");
  return installed;
}

export function createSurface(width: number, height: number, opts?: SurfaceOptions): Surface {
  return canvasPlatform().createSurface(width, height, opts);
}

export function createPath2D(): Path2D {
  return canvasPlatform().createPath();
}

/** Pixel size of an image of any kind the platform draws. */
export function imageSize(img: CtxImage): { width: number; height: number } {
  const i = img as {
    naturalWidth?: number;
    naturalHeight?: number;
    videoWidth?: number;
    videoHeight?: number;
    displayWidth?: number;
    displayHeight?: number;
    width?: unknown;
    height?: unknown;
  };
  if (typeof i.videoWidth === "number" && i.videoWidth > 0) return { width: i.videoWidth, height: i.videoHeight ?? 0 };
  if (typeof i.displayWidth === "number") return { width: i.displayWidth, height: i.displayHeight ?? 0 };
  if (typeof i.naturalWidth === "number" && i.naturalWidth > 0) return { width: i.naturalWidth, height: i.naturalHeight ?? 0 };
  const w = typeof i.width === "number" ? i.width : 0;
  const h = typeof i.height === "number" ? i.height : 0;
  return { width: w, height: h };
}

const finished = new WeakSet<object>();

/** Marks an image whose pixels never change again (a finished rendering), though it is a canvas underneath. */
export function markFinished<T extends object>(img: T): T {
  finished.add(img);
  return img;
}

/**
 * Whether an image's pixels may still change: canvases (unless marked
 * finished) and video elements do; decoded images and bitmaps do not.
 */
export function isLiveImage(img: CtxImage): boolean {
  const o = img as object & { getContext?: unknown; videoWidth?: unknown };
  if (finished.has(o)) return false;
  return typeof o.getContext === "function" || typeof o.videoWidth === "number";
}

/** Releases an image made by drawing code; harmless for images that hold nothing to release. */
export function disposeImage(img: CtxImage | null | undefined): void {
  const c = img as { close?: () => void } | null | undefined;
  if (c && typeof c.close === "function") c.close();
}
