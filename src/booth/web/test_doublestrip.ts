/**
 * What the app themes' drawing tests of the double strip share: the fonts,
 * the logo and the sample photos loaded once, a recording context that logs
 * every fill, stroke, text and photo with its colour, bounds and filter,
 * flat stand-in photos for the references, and the checks every app theme
 * passes (the same pixels on every paint, as its reference shows; a missing
 * photo keeps its cell's decoration).
 */
import { beforeAll, expect } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../../platform/canvas.ts";
import { installNodeImages } from "../../platform/images_node.ts";
import { nodeSurface } from "../../platform/node_canvas.ts";
import type { CtxRect } from "../../strip/ctx.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { RecordingCtx } from "../../strip/recording_ctx.ts";
import { draw, drawing, loadSamplePhoto, type Drawing } from "../../strip/test_canvas.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { paintDoubleStrip, type DsInfo } from "./doublestrip_web.ts";
import type { PR } from "./web_common.ts";

export const dsInfo = (title = "Kalvora Booth", sub = ""): DsInfo => ({ title, sub });

const loaded: CtxImage[] = [];

/** Loads fonts, logo and the six sample photos before the file's tests; `some(n)` gives n of them in turn. */
export function useDsSamples(): { some: (n: number) => CtxImage[]; photos: () => readonly CtxImage[] } {
  beforeAll(async () => {
    await preloadCtxFonts();
    installNodeImages(resolve("public"));
    await loadKalvoraLogo();
    if (loaded.length === 0) loaded.push(...(await Promise.all(([1, 2, 3, 4, 5, 6] as const).map((n) => loadSamplePhoto(n)))));
  });
  return { some: (n) => Array.from({ length: n }, (_, i) => loaded[i % loaded.length]), photos: () => loaded };
}

/** One drawing operation as the test reads it back, in page units. */
export interface DsOp {
  readonly kind: "fill" | "stroke" | "fillRect" | "strokeRect" | "text" | "image";
  /** A CSS colour, or "gradient". */
  readonly color: string;
  readonly bounds: CtxRect | null;
  readonly lineWidth: number;
  readonly dash: readonly number[];
  readonly alpha: number;
  /** The CSS filter in force. */
  readonly filter: string;
  readonly text?: string;
  readonly image?: CtxImage;
}

const styleCss = (s: unknown): string => (s && typeof s === "object" && "css" in s ? String((s as { css: string }).css) : "gradient");

/** A recording context that logs every operation in order. */
export class DsRecCtx extends RecordingCtx {
  readonly ops: DsOp[] = [];

  private _op(kind: DsOp["kind"], color: string, bounds: CtxRect | null, extra: Partial<DsOp> = {}): void {
    this.ops.push({ kind, color, bounds, lineWidth: this.lineWidth, dash: [...this.getLineDash()], alpha: this.globalAlpha, filter: this.filter, ...extra });
  }
  override fill(): void {
    this._op("fill", styleCss(this.fillStyle), this.path.bounds());
    super.fill();
  }
  override stroke(): void {
    this._op("stroke", styleCss(this.strokeStyle), this.path.bounds());
    super.stroke();
  }
  override fillRect(x: number, y: number, w: number, h: number): void {
    this._op("fillRect", styleCss(this.fillStyle), { x, y, w, h });
    super.fillRect(x, y, w, h);
  }
  override strokeRect(x: number, y: number, w: number, h: number): void {
    this._op("strokeRect", styleCss(this.strokeStyle), { x, y, w, h });
    super.strokeRect(x, y, w, h);
  }
  override fillText(text: string, x: number, y: number): void {
    this._op("text", styleCss(this.fillStyle), { x, y, w: 0, h: 0 }, { text });
    super.fillText(text, x, y);
  }
  override drawImage9(image: CtxImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this._op("image", "", { x: dx, y: dy, w: dw, h: dh }, { image });
    super.drawImage9(image, sx, sy, sw, sh, dx, dy, dw, dh);
  }

  /** The operations of a kind in a colour (a CSS text as the context writes it). */
  opsOf(kind: DsOp["kind"], color?: string): DsOp[] {
    return this.ops.filter((o) => o.kind === kind && (color === undefined || o.color === color));
  }
  /** The first text drawn that equals the text. */
  text(t: string): DsOp | undefined {
    return this.ops.find((o) => o.kind === "text" && o.text === t);
  }
}

/** Records a whole sheet painted on a tenth of the page; the records keep page units. */
export function recordDs(key: string, photos: readonly (CtxImage | null)[], info: DsInfo = dsInfo()): { ctx: DsRecCtx; rects: PR[] } {
  const d = drawing(120, 180);
  const ctx = new DsRecCtx(d.surface.ctx);
  ctx.scale(0.1, 0.1);
  const rects = paintDoubleStrip(ctx, key, photos, info);
  return { ctx, rects };
}

/** The texts drawn on a strip (0 left, 1 right), in order. */
export function stripTexts(ctx: DsRecCtx, side: number): DsOp[] {
  return ctx.opsOf("text").filter((o) => (o.bounds!.x < 600) === (side === 0) && o.text !== "");
}

/** The sheet painted at a scale of its page. */
export function paintDsAt(scale: number, key: string, photos: readonly (CtxImage | null)[], info: DsInfo = dsInfo()): Drawing {
  return draw(Math.round(1200 * scale), Math.round(1800 * scale), (ctx) => {
    ctx.scale(scale, scale);
    paintDoubleStrip(ctx, key, photos, info);
  });
}

const kSwatches = ["#C0392B", "#2980B9", "#27AE60", "#8E44AD", "#D35400", "#16A085", "#2C3E50", "#F39C12"];

/**
 * Flat stand-ins for photos (they keep the committed references small): a
 * colour per slot with a white block top left, which shows the crop and the
 * side the photo faces.
 */
export function dsSwatches(n: number): CtxImage[] {
  return kSwatches.slice(0, n).map((colour) => {
    const s = nodeSurface(160, 120);
    s.ctx.fillStyle = colour;
    s.ctx.fillRect(0, 0, 160, 120);
    s.ctx.fillStyle = "#FFFFFF";
    s.ctx.fillRect(40, 20, 30, 30);
    return s.asImage;
  });
}

const sameDrawing = (a: Drawing, b: Drawing) => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;

/** The theme with n stand-in photos paints the same pixels twice, as `<dir>/__refs__/doublestrip_<key>_<n>.png` shows. */
export async function expectDsRef(dir: string, key: string, n: number): Promise<void> {
  const flat = dsSwatches(n);
  const a = paintDsAt(0.15, key, flat, dsInfo("Kalvora Booth", ""));
  const b = paintDsAt(0.15, key, flat, dsInfo("Kalvora Booth", ""));
  expect(sameDrawing(a, b)).toBe(true);
  await expectMatchesRef(a.surface, dir, `doublestrip_${key}_${n}`);
}

const opKey = (o: DsOp): string => {
  const b = o.bounds;
  const r = (v: number) => Math.round(v * 100) / 100;
  return [o.kind, o.color, o.text ?? "", b ? [r(b.x), r(b.y), r(b.w), r(b.h)].join(",") : "", o.lineWidth, o.dash.join(","), o.alpha, o.filter].join("|");
};

/**
 * Slot `missing` left empty: every operation of the sheet with all its
 * photos is still drawn, in the same order, around the placeholder, which
 * prints its "FOTO n" inside the photo's place (`photoRect`). The photo
 * itself is the only operation that goes.
 */
export function expectDecorationKept(key: string, photos: readonly CtxImage[], missing: number, photoRect: CtxRect): void {
  const full = recordDs(key, photos).ctx.ops.filter((o) => o.kind !== "image" || o.image !== photos[missing]).map(opKey);
  const holed = recordDs(
    key,
    photos.map((p, i) => (i === missing ? null : p)),
  ).ctx;
  const keys = holed.ops.map(opKey);
  let j = 0;
  for (const k of keys) if (j < full.length && k === full[j]) j++;
  expect(full.slice(j)[0] ?? "all kept", `the first operation lost round the placeholder of slot ${missing}`).toBe("all kept");
  const label = holed.text(`FOTO ${missing + 1}`);
  expect(label, "the placeholder's label").toBeDefined();
  const { x, y } = label!.bounds!;
  expect(x > photoRect.x && x < photoRect.x + photoRect.w && y > photoRect.y && y < photoRect.y + photoRect.h, `FOTO ${missing + 1} at ${x}, ${y}`).toBe(true);
}
