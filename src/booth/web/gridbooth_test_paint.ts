/**
 * Painting grid templates in tests: the sample photos and the brand logo
 * loaded once, pages painted at a scale onto a real canvas, and recorded
 * paints that also keep the arcs, ellipses and image filters a template
 * used, with the slots it registered.
 */
import { beforeAll, afterAll } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../../platform/canvas.ts";
import { installNodeImages } from "../../platform/images_node.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import type { CtxRect } from "../../strip/ctx.ts";
import { loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { RecordingCtx } from "../../strip/recording_ctx.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { draw, drawing, loadSamplePhoto, type Drawing } from "../../strip/test_canvas.ts";
import { GridPaint, type GridDrawer, type GridPhotoOf } from "./gridbooth_kit.ts";
import { _drawers, gbTpl, paintGridbooth } from "./gridbooth_web.ts";
import type { PR } from "./web_common.ts";

/** The six sample photos, loaded by `useGridFixtures`. */
export const samplePhotos: CtxImage[] = [];

/** Loads fonts, logo and sample photos before a file's tests and fixes the clock at `at` (Tuesday 5 March 2024, 10.00 by default). */
export function useGridFixtures(at = new Date(2024, 2, 5, 10, 0)): void {
  beforeAll(async () => {
    await preloadCtxFonts();
    installNodeImages(resolve("public"));
    await loadKalvoraLogo();
    samplePhotos.splice(0, samplePhotos.length, ...(await Promise.all(([1, 2, 3, 4, 5, 6] as const).map((n) => loadSamplePhoto(n)))));
    setClockForTests(() => new Date(at));
  });
  afterAll(() => setClockForTests(null));
}

export const photoList =
  (list: readonly (CtxImage | null)[]): GridPhotoOf =>
  (i) =>
    list[i] ?? null;
export const nothing: GridPhotoOf = () => null;
/** Sample photo i for slot i, the six repeated for larger templates. */
export const samples: GridPhotoOf = (i) => samplePhotos[i % samplePhotos.length] ?? null;

/** A template painted at a scale onto a canvas of that size. */
export function paintAt(scale: number, key: string, photoOf: GridPhotoOf, mirror = false): Drawing {
  const t = gbTpl(key);
  return draw(Math.round(t.width * scale), Math.round(t.height * scale), (ctx) => {
    ctx.scale(scale, scale);
    paintGridbooth(ctx, key, photoOf, { mirror });
  });
}

export const samePixels = (a: Drawing, b: Drawing) => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;

export interface RecArc {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly start: number;
  readonly end: number;
  readonly alpha: number;
}

export interface RecEllipse {
  readonly x: number;
  readonly y: number;
  readonly rx: number;
  readonly ry: number;
  readonly rotation: number;
}

/** A recording context that also keeps arcs, ellipses and the CSS filter each image was drawn under. */
export class GridRecordingCtx extends RecordingCtx {
  readonly arcs: RecArc[] = [];
  readonly ellipses: RecEllipse[] = [];
  /** The filter in force at each image, in the order of `images`. */
  readonly imageFilters: string[] = [];

  override arc(x: number, y: number, r: number, start: number, end: number, anticlockwise = false): void {
    this.arcs.push({ x, y, r, start, end, alpha: this.globalAlpha });
    super.arc(x, y, r, start, end, anticlockwise);
  }

  override ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number, anticlockwise = false): void {
    this.ellipses.push({ x, y, rx, ry, rotation });
    super.ellipse(x, y, rx, ry, rotation, start, end, anticlockwise);
  }

  override drawImage(image: CtxImage, x: number, y: number, w?: number, h?: number): void {
    this.imageFilters.push(this.filter);
    super.drawImage(image, x, y, w, h);
  }

  override drawImageRect(image: CtxImage, src: CtxRect, dst: CtxRect): void {
    this.imageFilters.push(this.filter);
    super.drawImageRect(image, src, dst);
  }

  override drawImage9(image: CtxImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this.imageFilters.push(this.filter);
    super.drawImage9(image, sx, sy, sw, sh, dx, dy, dw, dh);
  }
}

export interface GridRecording {
  readonly ctx: GridRecordingCtx;
  readonly rects: PR[];
  /** Every slot index the paint asked a photo for. */
  readonly asked: number[];
}

/** A drawer's paint of a w × h page, recorded at a quarter of its size (records stay in page units). */
export function recordDrawer(drawer: GridDrawer, w: number, h: number, photoOf: GridPhotoOf, mirror = false): GridRecording {
  const asked: number[] = [];
  const paint = new GridPaint((i) => {
    asked.push(i);
    return photoOf(i);
  }, mirror);
  const d = drawing(Math.round(w / 4), Math.round(h / 4));
  const ctx = new GridRecordingCtx(d.surface.ctx);
  ctx.scale(0.25, 0.25);
  drawer(ctx, w, h, paint);
  return { ctx, rects: paint.rects, asked };
}

/** A template's paint at its own page, recorded. */
export function recordGrid(key: string, photoOf: GridPhotoOf, mirror = false): GridRecording {
  const t = gbTpl(key);
  const drawer = _drawers().get(t.key);
  if (!drawer) throw new Error(`${key} has no drawer`);
  return recordDrawer(drawer, t.width, t.height, photoOf, mirror);
}

/** A slot as [slot, x, y, w, h, radius]. */
export const slotRow = (r: PR) => [r.slot, r.x, r.y, r.w, r.h, r.radius];
