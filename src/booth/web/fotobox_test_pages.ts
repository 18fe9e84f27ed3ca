/**
 * What the tests of the photo box's page drawers share: the fonts, logo and
 * sample photos loaded and the clock fixed on one day, a recording context
 * that also keeps circles and horizontal lines, and the paints behind the
 * reference pictures.
 *
 * The reference pictures leave out the symbols a page takes from the
 * device's fonts (⏮ ⏭ ⇄ ↻ ☺ ✶ ✈ ★ ♪ ▾), whose glyphs differ from machine
 * to machine: they are neither drawn nor measured there.
 */
import { afterAll, beforeAll, expect } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../../platform/canvas.ts";
import { installNodeImages } from "../../platform/images_node.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { Ctx } from "../../strip/ctx.ts";
import { loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { RecordingCtx, type RecText } from "../../strip/recording_ctx.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { drawing, loadSamplePhoto, type Drawing } from "../../strip/test_canvas.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { preloadBoothFonts } from "../booth.ts";
import { fbTpl, FbTpl, fotoboxClearCache, fotoboxSpec, paintFotobox, paintFotoboxPage } from "./fotobox_web.ts";
import type { PR } from "./web_common.ts";

/** Wednesday 16 December 2026, 10.30: the day the tests' pages are printed on. */
export const kTestDay = (): Date => new Date(2026, 11, 16, 10, 30);

const photos: CtxImage[] = [];

/** Loads fonts, logo and six sample photos before the file's tests and fixes the clock on the test day for their span. */
export function useFotoboxPages(): { readonly photos: readonly CtxImage[] } {
  beforeAll(async () => {
    await Promise.all([preloadCtxFonts(), preloadBoothFonts()]);
    installNodeImages(resolve("public"));
    await loadKalvoraLogo();
    photos.splice(0, photos.length, ...(await Promise.all(([1, 2, 3, 4, 5, 6] as const).map((n) => loadSamplePhoto(n)))));
    setClockForTests(kTestDay);
    fotoboxClearCache();
  });
  afterAll(() => setClockForTests(null));
  return { photos };
}

/** The row of a template with some of its texts replaced. */
export function tplWith(key: string, texts: Record<string, string>): FbTpl {
  const t = fbTpl(key);
  return new FbTpl(t.key, t.title, t.paper, t.ink, t.accent, { ...t.texts, ...texts }, t.note, t.isNew, t.plainPhotos);
}

export interface RecArc {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly paint: "fill" | "stroke";
  /** The style as CSS, or "gradient". */
  readonly color: string;
  /** The canvas's vertical offset at the time (pages that draw shifted). */
  readonly dy: number;
}

export interface RecLine {
  readonly x1: number;
  readonly x2: number;
  readonly y: number;
  readonly width: number;
  readonly color: string;
  readonly dash: readonly number[];
}

const styleCss = (s: unknown) => (s as { css?: string }).css ?? "gradient";

/** A recording context that also keeps the circles it fills or strokes and the horizontal lines it strokes. */
export class PageCtx extends RecordingCtx {
  readonly arcs: RecArc[] = [];
  readonly lines: RecLine[] = [];
  private _arcs: { x: number; y: number; r: number }[] = [];
  private _pts: [number, number][] = [];

  override beginPath(): void {
    this._arcs = [];
    this._pts = [];
    super.beginPath();
  }
  override moveTo(x: number, y: number): void {
    this._pts.push([x, y]);
    super.moveTo(x, y);
  }
  override lineTo(x: number, y: number): void {
    this._pts.push([x, y]);
    super.lineTo(x, y);
  }
  override arc(x: number, y: number, r: number, a0: number, a1: number, acw = false): void {
    this._arcs.push({ x, y, r });
    this._pts.push([Number.NaN, Number.NaN]);
    super.arc(x, y, r, a0, a1, acw);
  }
  private _keep(paint: "fill" | "stroke"): void {
    const color = styleCss(paint === "fill" ? this.fillStyle : this.strokeStyle);
    const dy = this.canvas.getTransform().f;
    for (const a of this._arcs) this.arcs.push({ ...a, paint, color, dy });
  }
  override fill(): void {
    this._keep("fill");
    super.fill();
  }
  override stroke(): void {
    this._keep("stroke");
    const [a, b] = this._pts;
    if (this._pts.length === 2 && a[1] === b[1]) {
      this.lines.push({ x1: a[0], x2: b[0], y: a[1], width: this.lineWidth, color: styleCss(this.strokeStyle), dash: this.getLineDash() });
    }
    super.stroke();
  }
}

export interface RecordedPage {
  readonly ctx: PageCtx;
  readonly rects: readonly PR[];
  readonly width: number;
  readonly height: number;
}

/** The page of a template (its row, or a row given) for n photos, painted without photos through the frame, at its own size. */
export function recordPage(tpl: string | FbTpl, n: number): RecordedPage {
  const t = typeof tpl === "string" ? fbTpl(tpl) : tpl;
  const { width, height } = fotoboxSpec(t.key, n);
  const ctx = new PageCtx(drawing(width, height).surface.ctx);
  const rects = paintFotoboxPage(ctx, t, n, width, height);
  return { ctx, rects, width, height };
}

/**
 * A page context that measures every text k times as wide as it is, so that
 * each text drawn with a width limit shrinks until it meets the limit; what
 * limit it had is read back with `fitBounds`.
 */
export class WideCtx extends PageCtx {
  constructor(
    canvas: ConstructorParameters<typeof PageCtx>[0],
    readonly k: number,
  ) {
    super(canvas);
  }
  override measureText(text: string): number {
    return super.measureText(text) * this.k;
  }
}

/**
 * A drawn text's width in the context's measure at the size it was drawn and
 * at one pixel more: a text shrunk to a limit L has lo ≤ L < hi.
 */
export function fitBounds(ctx: Ctx, t: RecText): { lo: number; hi: number } {
  const at = (size: number) => {
    ctx.f(t.font.replace(/[\d.]+px/, `${size}px`));
    return ctx.measureText(t.text);
  };
  return { lo: at(t.size), hi: at(t.size + 1) };
}

/**
 * The whole page of a template for n photos (empty slots unless `photoAt`
 * gives them a photo, after-painter included), painted through the frame on
 * a recording context.
 */
export function recordWhole(
  key: string,
  n: number,
  make: (canvas: ConstructorParameters<typeof PageCtx>[0]) => PageCtx = (c) => new PageCtx(c),
  photoAt: (slot: number) => CtxImage | null = () => null,
): PageCtx {
  const { width, height } = fotoboxSpec(key, n);
  const ctx = make(drawing(width, height).surface.ctx);
  paintFotobox(ctx, key, n, photoAt);
  return ctx;
}

/** A slot as [slot, x, y, w, h]. */
export const box = (r: PR): [number, number, number, number, number] => [r.slot, r.x, r.y, r.w, r.h];

/** Records the page of a template for n photos, checks its size and its slots (as `box` gives them), and returns it for the test's own checks. */
export function recordSlots(key: string, n: number, size: readonly [number, number], slots: readonly (readonly number[])[]): RecordedPage {
  const page = recordPage(key, n);
  expect([page.width, page.height]).toEqual(size);
  expect(page.rects.map(box)).toEqual(slots);
  return page;
}

const kDeviceSymbols = /[⏮⏭⇄↻☺✶✈★♪▾]/gu;

/** A context that neither draws nor measures the symbols of the device's fonts. */
class SymbolFreeCtx extends Ctx {
  override fillText(text: string, x: number, y: number): void {
    super.fillText(text.replace(kDeviceSymbols, ""), x, y);
  }
  override measureText(text: string): number {
    return super.measureText(text.replace(kDeviceSymbols, ""));
  }
}

/** The whole page of a template for n photos at a scale, slot 1 left empty, on a symbol-free context. */
export function paintPageAt(key: string, n: number, scale: number, photoList: readonly CtxImage[]): Drawing {
  const { width, height } = fotoboxSpec(key, n);
  const d = drawing(Math.round(width * scale), Math.round(height * scale));
  const ctx = new SymbolFreeCtx(d.surface.ctx);
  ctx.scale(scale, scale);
  paintFotobox(ctx, key, n, (i) => (i === 1 ? null : photoList[i % photoList.length]));
  return d;
}

/** Whether two paints of the page draw the same pixels. */
export function paintsAlike(key: string, n: number, photoList: readonly CtxImage[]): boolean {
  const a = paintPageAt(key, n, 0.25, photoList).pixels();
  const b = paintPageAt(key, n, 0.25, photoList).pixels();
  return Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;
}

/** Compares the page at a quarter of its size with its reference `fotobox_<key>_<n>`. */
export async function expectPageRef(key: string, n: number, photoList: readonly CtxImage[], dir: string): Promise<void> {
  await expectMatchesRef(paintPageAt(key, n, 0.25, photoList).surface, dir, `fotobox_${key}_${n}`);
}
