/**
 * The platform canvas in Node (unit tests, benchmarks): @napi-rs/canvas, with
 * the bundled web fonts registered on demand. Browser code never imports this.
 */
import { createCanvas, ImageData as NapiImageData, loadImage, Path2D as NapiPath2D, type Canvas } from "@napi-rs/canvas";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { installCanvasPlatform, markFinished, type Canvas2D, type CtxImage, type RenderedImage, type Surface } from "./canvas.ts";
import { installWebFonts } from "./web_fonts.ts";
import { nodeWebFonts } from "./web_fonts_node.ts";

export interface NodeSurface extends Surface {
  /** The @napi-rs/canvas canvas beneath. */
  readonly napi: Canvas;
}

function asRendered(c: Canvas): RenderedImage {
  // A napi canvas is drawable as it is; a no-op close lets owners release every image alike.
  return markFinished(Object.assign(c, { close() {} })) as unknown as RenderedImage;
}

export function nodeSurface(width: number, height: number): NodeSurface {
  const napi = createCanvas(width, height);
  const ctx = napi.getContext("2d") as unknown as Canvas2D;
  return {
    width,
    height,
    ctx,
    napi,
    asImage: napi as unknown as CtxImage,
    toImage: () => asRendered(napi),
    toImageAsync: async () => asRendered(napi),
  };
}

let done = false;

/** Makes @napi-rs/canvas the platform canvas and the bundled fonts the web font service. Idempotent. */
export function installNodeCanvas(): void {
  if (done) return;
  done = true;
  installCanvasPlatform({
    createSurface: nodeSurface,
    createPath: () => new NapiPath2D() as unknown as Path2D,
  });
  installWebFonts(nodeWebFonts);
}

/** A surface holding the given RGBA pixels (row by row, unpremultiplied). */
export function surfaceFromRgba(width: number, height: number, rgba: Uint8ClampedArray): NodeSurface {
  const s = nodeSurface(width, height);
  s.ctx.putImageData(new NapiImageData(rgba, width, height) as unknown as ImageData, 0, 0);
  return s;
}

/** The pixels of a surface as PNG bytes. */
export function surfacePng(s: Surface): Buffer {
  const napi = (s as Partial<NodeSurface>).napi;
  if (!napi) throw new Error("not a Node surface");
  return napi.encodeSync("png");
}

/** Directory (git-ignored) where tests leave the PNGs they render, for a person to look at. */
export const TEST_OUTPUT_DIR = resolve("test-output");

/** Writes a surface as test-output/<name>.png and returns the path. */
export function writeSurfacePng(s: Surface, name: string): string {
  const path = join(TEST_OUTPUT_DIR, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, surfacePng(s));
  return path;
}

/** Decodes an image file (JPEG, PNG, …) into an image the canvas draws. */
export async function loadImageFile(path: string): Promise<CtxImage> {
  return (await loadImage(path)) as unknown as CtxImage;
}

/** Decodes image bytes into an image the canvas draws. */
export async function loadImageBytes(bytes: Uint8Array): Promise<CtxImage> {
  return (await loadImage(Buffer.from(bytes))) as unknown as CtxImage;
}

/** Decodes image file bytes into upright RGBA pixels (@napi-rs/canvas applies the orientation tag). */
export async function decodeRgbaNode(bytes: ArrayBuffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const img = await loadImage(Buffer.from(bytes));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, img.width, img.height);
  return { width: d.width, height: d.height, data: d.data };
}
