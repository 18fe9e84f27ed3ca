/**
 * The kiosk's print pages: one pure composer (`composePrintTo`) draws a
 * guest's photos at 300 dpi onto 2×6-inch strips (600 × 1800) or 4R paper
 * (1200 × 1800) in one of the thirty print themes, and returns the
 * rectangle of every photo cell it drew. The same composition makes the
 * editor's preview, the print itself, the theme thumbnails and the cell
 * rectangles the camera frames to, so what the guest sees is what is printed.
 *
 * Also here: the print sizes' canvas and shot count, the placeholder
 * photos, the theme thumbnails and the composed image (`bkComposeImage`).
 * Beside it: the records and routines the family shares
 * (boothkit_print_kit.ts), the theme table and its picker categories
 * (boothkit_print_themes.ts), the footer and decorations of the plain themes
 * (boothkit_print_decor.ts), the template engine with its table
 * (boothkit_print_templates.ts, the chat frame in boothkit_print_chat.ts)
 * and the photo filters (boothkit_print_filters.ts).
 *
 * Every decoration comes from a generator seeded afresh inside the paint,
 * so a page draws the same pixels in the preview, the thumbnail and the
 * print; only the date and clock texts follow the time of drawing.
 */
import { imageSize, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { Observable } from "../platform/observable.ts";
import { preloadCssFonts, preloadCtxFonts } from "../strip/css_font.ts";
import { Ctx } from "../strip/ctx.ts";
import { renderImage, renderImageSync } from "../strip/render_image.ts";
import { bkIntSetting, bkSize, bkTextSetting, type BkSettings } from "./boothkit_core.ts";
import {
  _str,
  drawPhotoCell,
  drawSticker,
  kPageH,
  kRoundStack,
  TAU,
  tx,
  type BkDecor,
  type BkPhoto,
  type BkRect,
  type BkSticker,
  type BkTheme,
} from "./boothkit_print_kit.ts";
import { bkTheme } from "./boothkit_print_themes.ts";
import { drawDecor, drawFooter } from "./boothkit_print_decor.ts";
import { drawTpl } from "./boothkit_print_templates.ts";
import { filterImage, kFilterMaxSide, previewSide } from "./boothkit_print_filters.ts";

export type { BkSettings } from "./boothkit_core.ts";
export { drawSticker, type BkPhoto, type BkRect, type BkSticker, type BkTheme } from "./boothkit_print_kit.ts";
export { bkPickerColumns, bkTheme, bkThemesIn, kBkCategories, kBkThemes, type BkCategory } from "./boothkit_print_themes.ts";
export { filterImage, kBkFilters, prepareFilteredPhotos, type BkFilterKey } from "./boothkit_print_filters.ts";

// ---------------------------------------------------------------------------
// Canvas and shot count of a print size

/** 600 × 1800 for "strip_2x6", 1200 × 1800 for every other size or none. */
export function bkCanvasSize(printSize: string | null | undefined): { width: number; height: number } {
  return { width: printSize === "strip_2x6" ? 600 : 1200, height: kPageH };
}

/**
 * Photos a session takes: "photo_count", twice that on the two-strip sheet
 * (each strip its own set). A missing or unknown size is that sheet here as
 * in every other lookup, so the count the guest is shown ("8 foto
 * (4/strip)"), the photos taken and the sheet printed agree.
 */
export function bkShotsFor(settings: BkSettings): number {
  const n = bkIntSetting(settings, "photo_count");
  return bkSize(bkTextSetting(settings, "print_size")).key === "4r_2strip" ? 2 * n : n;
}

// ---------------------------------------------------------------------------
// Pages

/** Margin and gap of the plain strip by decoration. */
function stripSpacing(decor: BkDecor | null): { m: number; g: number } {
  if (decor === "film") return { m: 44, g: 22 };
  if (decor === "polaroid") return { m: 48, g: 40 };
  return { m: 36, g: 22 };
}

/**
 * One 600 × 1800 strip with its left edge at x: the photos in one column
 * over the footer band, or under it when `flipped` (the right strip of the
 * two-strip sheet). Cell indexes count from `start`. A template theme gets
 * the template's column layout instead, without logo and without flipping.
 */
export function drawStrip(ctx: Ctx, x: number, photos: readonly BkPhoto[], settings: BkSettings, theme: BkTheme, logo: CtxImage | null, start: number, flipped: boolean): BkRect[] {
  if (theme.tpl !== null) return drawTpl(ctx, x, 600, photos, settings, theme, start, false);
  const { m, g } = stripSpacing(theme.decor);
  ctx.fillStyle = theme.bg;
  ctx.fillRect(x, 0, 600, kPageH);
  drawDecor(ctx, theme, x, 600);
  const n = photos.length;
  const h = (1500 - m - g * (n - 1)) / n;
  const top = flipped ? 300 : m;
  const cells: BkRect[] = [];
  for (let i = 0; i < n; i++) {
    const y = top + i * (h + g);
    drawPhotoCell(ctx, photos[i], x + m, y, 600 - 2 * m, h, theme, 16, 5);
    cells.push({ index: start + i, x: x + m, y, w: 600 - 2 * m, h });
  }
  drawFooter(ctx, x, flipped ? 0 : 1500, 600, 300, settings, theme, logo, false, flipped);
  return cells;
}

/**
 * The "4r_full" page. A template theme is the template engine's page layout.
 * Otherwise one cell, two stacked or a 2 × 2 grid over the large footer;
 * a cell is drawn only where there is a photo entry for it, so three photos
 * leave the fourth place of the grid empty and unreported.
 */
export function drawFull(ctx: Ctx, photos: readonly BkPhoto[], settings: BkSettings, theme: BkTheme, logo: CtxImage | null): BkRect[] {
  if (theme.tpl !== null) return drawTpl(ctx, 0, 1200, photos, settings, theme, 0, true);
  ctx.fillStyle = theme.bg;
  ctx.fillRect(0, 0, 1200, kPageH);
  drawDecor(ctx, theme, 0, 1200);
  const m = theme.decor === "film" ? 70 : 60;
  const g = theme.decor === "polaroid" ? 50 : 30;
  const aw = 1200 - 2 * m;
  const ah = 1470 - m;
  const n = photos.length;
  let places: { x: number; y: number; w: number; h: number }[];
  if (n === 1) places = [{ x: m, y: m, w: aw, h: ah }];
  else if (n === 2) {
    const h = (ah - g) / 2;
    places = [
      { x: m, y: m, w: aw, h },
      { x: m, y: m + h + g, w: aw, h },
    ];
  } else {
    const w = (aw - g) / 2;
    const h = (ah - g) / 2;
    places = [
      { x: m, y: m, w, h },
      { x: m + w + g, y: m, w, h },
      { x: m, y: m + h + g, w, h },
      { x: m + w + g, y: m + h + g, w, h },
    ];
  }
  const cells: BkRect[] = [];
  for (let i = 0; i < places.length && i < n; i++) {
    const p = places[i];
    drawPhotoCell(ctx, photos[i], p.x, p.y, p.w, p.h, theme, 22, 6);
    cells.push({ index: i, ...p });
  }
  drawFooter(ctx, 0, 1470, 1200, 330, settings, theme, logo, true, false);
  return cells;
}

/**
 * Draws one printable page of the kiosk and returns its photo cells. The
 * photos are the whole page's list (entries may be absent); stickers go
 * over everything in list order. Reads nothing but its arguments and the
 * static theme and template tables.
 */
export function composePrintTo(
  ctx: Ctx,
  photos: readonly BkPhoto[],
  settings: BkSettings,
  logo: CtxImage | null,
  themeId: unknown,
  opts: { stickers?: readonly BkSticker[] } = {},
): BkRect[] {
  const theme = bkTheme(themeId);
  const printSize = settings.print_size;
  const size = bkCanvasSize(typeof printSize === "string" ? printSize : null);
  let cells: BkRect[];
  if (printSize === "4r_full") cells = drawFull(ctx, photos, settings, theme, logo);
  else if (printSize === "strip_2x6") cells = drawStrip(ctx, 0, photos, settings, theme, logo, 0, false);
  else {
    const n = Math.max(0, bkIntSetting(settings, "photo_count"));
    const left = photos.slice(0, n);
    const own = photos.length >= 2 * n;
    const right = own ? photos.slice(n, 2 * n) : left;
    cells = [
      ...drawStrip(ctx, 0, left, settings, theme, logo, 0, false),
      ...drawStrip(ctx, 600, right, settings, theme, logo, own ? n : 0, true),
    ];
  }
  for (const s of opts.stickers ?? []) drawSticker(ctx, s, size.width, size.height);
  return cells;
}

// ---------------------------------------------------------------------------
// Placeholders and thumbnails

const kPlaceholderPastels = ["#F3E6CF", "#E7E1F5", "#F7DDE3", "#DCEFE3"] as const;
const kGlyph = "rgba(43,29,14,.35)";

/** Placeholder photos by slot index, drawn once each for the run. */
export const _phCache = new Map<number, RenderedImage>();

/** The 640 × 480 stand-in of slot i: a pastel card with a dashed frame, a camera and "FOTO i + 1". */
export function placeholderPhoto(i: number): RenderedImage {
  const hit = _phCache.get(i);
  if (hit) return hit;
  const pastel = kPlaceholderPastels[((i % 4) + 4) % 4];
  const img = renderImageSync(640, 480, (canvas) => {
    const ctx = new Ctx(canvas);
    ctx.fillStyle = pastel;
    ctx.fillRect(0, 0, 640, 480);
    ctx.strokeStyle = "rgba(43,29,14,.28)";
    ctx.lineWidth = 6;
    ctx.setLineDash([22, 16]);
    ctx.beginPath();
    ctx.roundRect(40, 40, 560, 400, 26);
    ctx.stroke();
    ctx.setLineDash([]);
    ctx.fillStyle = kGlyph;
    ctx.beginPath();
    ctx.roundRect(240, 170, 160, 110, 22);
    ctx.roundRect(285, 148, 70, 30, 10);
    ctx.fill();
    ctx.fillStyle = pastel;
    ctx.beginPath();
    ctx.arc(320, 225, 34, 0, TAU);
    ctx.fill();
    ctx.fillStyle = kGlyph;
    ctx.beginPath();
    ctx.arc(320, 225, 20, 0, TAU);
    ctx.fill();
    tx(ctx, `FOTO ${i + 1}`, 320, 350, 44, "800", "rgba(43,29,14,.45)", { family: kRoundStack });
  });
  _phCache.set(i, img);
  return img;
}

const _ids = new WeakMap<object, number>();
let _nextId = 1;

/** A number per object for cache keys: the same object always gives the same number, 0 for none. */
export function objectId(o: object | null | undefined): number {
  if (!o) return 0;
  let id = _ids.get(o);
  if (id === undefined) {
    id = _nextId++;
    _ids.set(o, id);
  }
  return id;
}

/** Rendered thumbnails by key; emptied whole when it grows past 80, and once the print fonts have loaded. */
export const _thumbCache = new Map<string, RenderedImage>();
const kThumbLimit = 80;

/**
 * The print fonts. A thumbnail drawn before they loaded shows fallback
 * letters, so their arrival empties the thumbnail cache and tells pickers
 * to draw again.
 */
class BkPrintFonts extends Observable {
  private _ready = false;
  private _loading: Promise<void> | null = null;

  get ready(): boolean {
    return this._ready;
  }

  /** Starts loading once; completes when every print font has loaded or failed. */
  load(): Promise<void> {
    if (!this._loading) {
      this._loading = Promise.all([preloadCtxFonts(), preloadCssFonts()]).then(() => {
        this._ready = true;
        _thumbCache.clear();
        this.notify();
      });
    }
    return this._loading;
  }
}

export const bkPrintFonts = new BkPrintFonts();

const keyText = (v: unknown) => String(v ?? null);

/**
 * A small rendering of the page in a theme: 1 / div of the print canvas
 * (default 6: 200 × 300 for 4R, 100 × 300 for the strip), with the photos
 * given or the placeholders of the session's slots. Cached by what changes
 * its look; the logo and the photo list count by object identity.
 */
export function bkThemeThumb(
  themeId: string,
  settings: BkSettings,
  logo: CtxImage | null,
  opts: { div?: number; photos?: readonly BkPhoto[] | null } = {},
): RenderedImage {
  void bkPrintFonts.load();
  const div = opts.div ?? 6;
  const photos = opts.photos ?? null;
  const key = [
    themeId,
    keyText(settings.print_size),
    keyText(settings.photo_count),
    _str(settings, "title"),
    _str(settings, "footer"),
    objectId(logo as object | null),
    div,
    objectId(photos),
  ].join("|");
  const hit = _thumbCache.get(key);
  if (hit) return hit;
  const list = photos ?? Array.from({ length: Math.max(0, bkShotsFor(settings)) }, (_, i) => placeholderPhoto(i));
  const size = bkCanvasSize(typeof settings.print_size === "string" ? settings.print_size : null);
  const img = renderImageSync(Math.round(size.width / div), Math.round(size.height / div), (canvas) => {
    canvas.scale(1 / div, 1 / div);
    composePrintTo(new Ctx(canvas), list, settings, logo, themeId);
  });
  if (_thumbCache.size > kThumbLimit) _thumbCache.clear();
  _thumbCache.set(key, img);
  return img;
}

// ---------------------------------------------------------------------------
// The composed image

/** A composed print: the image (the caller's, to dispose of) and its photo cells. */
export interface BkComposed {
  readonly image: RenderedImage;
  readonly cells: BkRect[];
}

/**
 * Filters every photo (in order, absent ones stay absent) and renders the
 * whole page at print size, or at `scale` of it for a preview (its photos
 * filtered at the size it draws them); the cells are in print units either way.
 */
export async function bkComposeImage(
  photos: readonly BkPhoto[],
  settings: BkSettings,
  logo: CtxImage | null,
  filter: string,
  themeId: unknown,
  opts: { stickers?: readonly BkSticker[]; scale?: number } = {},
): Promise<BkComposed> {
  const scale = Math.min(1, opts.scale ?? 1);
  const filtered: BkPhoto[] = [];
  for (const p of photos) {
    if (!p) {
      filtered.push(null);
      continue;
    }
    const { width, height } = imageSize(p);
    filtered.push(await filterImage(p, filter, scale < 1 ? previewSide(width, height, scale) : kFilterMaxSide));
  }
  const size = bkCanvasSize(typeof settings.print_size === "string" ? settings.print_size : null);
  let cells: BkRect[] = [];
  const image = await renderImage(Math.max(1, Math.round(size.width * scale)), Math.max(1, Math.round(size.height * scale)), (canvas) => {
    canvas.scale(scale, scale);
    cells = composePrintTo(new Ctx(canvas), filtered, settings, logo, themeId, { stickers: opts.stickers });
  });
  return { image, cells };
}
