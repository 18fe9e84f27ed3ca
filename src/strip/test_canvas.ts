/**
 * Drawing in unit tests: a real @napi-rs/canvas surface with the bundled
 * fonts, a `Ctx` on it, pixel reads and PNG output under test-output/.
 *
 *   const d = drawing(200, 100);            // white background by default
 *   d.ctx.fillStyle = "#f00"; d.ctx.fillRect(10, 10, 50, 50);
 *   expect(d.px(20, 20)).toEqual([255, 0, 0, 255]);
 *   d.save("my_design");                    // test-output/my_design.png
 */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { installNodeCanvas, loadImageFile, nodeSurface, writeSurfacePng, type NodeSurface } from "../platform/node_canvas.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { Ctx } from "./ctx.ts";

installNodeCanvas();

export type Rgba = [number, number, number, number];

export interface Drawing {
  readonly ctx: Ctx;
  readonly surface: NodeSurface;
  readonly width: number;
  readonly height: number;
  /** RGBA (0..255, unpremultiplied) of one pixel. */
  px(x: number, y: number): Rgba;
  /** Every pixel, RGBA row by row. */
  pixels(): Uint8ClampedArray;
  /** Writes test-output/<name>.png and returns its path. */
  save(name: string): string;
}

/** A w × h surface, filled with `background` (a CSS colour, or null for transparent), and a `Ctx` on it. */
export function drawing(width: number, height: number, background: string | null = "#ffffff"): Drawing {
  installNodeCanvas();
  const surface = nodeSurface(width, height);
  const c2 = surface.ctx;
  if (background) {
    c2.fillStyle = background;
    c2.fillRect(0, 0, width, height);
  }
  return {
    ctx: new Ctx(c2),
    surface,
    width,
    height,
    px(x, y) {
      const d = c2.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    },
    pixels: () => c2.getImageData(0, 0, width, height).data,
    save: (name) => writeSurfacePng(surface, name),
  };
}

/** Draws with `paint` on a fresh drawing and returns it. */
export function draw(width: number, height: number, paint: (ctx: Ctx) => void, background: string | null = "#ffffff"): Drawing {
  const d = drawing(width, height, background);
  paint(d.ctx);
  return d;
}

/** Whether two drawings hold the same pixels, every one. */
export const samePixels = (a: Drawing, b: Drawing): boolean => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;

/** The largest difference of any channel of any pixel between two drawings of one size. */
export function worstChannelDiff(a: Drawing, b: Drawing): number {
  const pa = a.pixels();
  const pb = b.pixels();
  let worst = 0;
  for (let i = 0; i < pa.length; i++) worst = Math.max(worst, Math.abs(pa[i] - pb[i]));
  return worst;
}

/** An opaque pixel of a "#rrggbb" colour. */
export const hexRgba = (h: string): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

/** A w × h photo of one colour. */
export function solidPhoto(colour: string, w: number, h: number): CtxImage {
  const s = nodeSurface(w, h);
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, 0, w, h);
  return s.asImage;
}

/** A w × h photo, its left half one colour and its right half another. */
export function halvesPhoto(w: number, h: number, left: string, right: string): CtxImage {
  const s = nodeSurface(w, h);
  s.ctx.fillStyle = left;
  s.ctx.fillRect(0, 0, w / 2, h);
  s.ctx.fillStyle = right;
  s.ctx.fillRect(w / 2, 0, w / 2, h);
  return s.asImage;
}

const require = createRequire(import.meta.url);

/** Path of one of the six sample portraits (1..6, JPEG) shipped with @vladmandic/face-api. */
export function samplePhotoPath(n: 1 | 2 | 3 | 4 | 5 | 6): string {
  return join(dirname(require.resolve("@vladmandic/face-api/package.json")), "demo", `sample${n}.jpg`);
}

export function loadSamplePhoto(n: 1 | 2 | 3 | 4 | 5 | 6): Promise<CtxImage> {
  return loadImageFile(samplePhotoPath(n));
}

/** Largest difference of any channel between two pixels. */
export function colorDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}

/** The box of pixels that differ from `background` by more than `threshold` in any channel, or null. */
export function inkBox(d: Drawing, background: Rgba = [255, 255, 255, 255], threshold = 60): { x0: number; y0: number; x1: number; y1: number } | null {
  const px = d.pixels();
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let y = 0; y < d.height; y++) {
    for (let x = 0; x < d.width; x++) {
      const i = (y * d.width + x) * 4;
      if (colorDistance([px[i], px[i + 1], px[i + 2], px[i + 3]], background) > threshold) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return x0 === Infinity ? null : { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}
