/**
 * The strip renderer: draws a composed result onto a canvas. A document
 * without a bound design is a photo strip or grid in one of the 22 strip
 * themes (background, cells, borders and decorations, head and foot); a
 * document with one hands the canvas to the design. The user's overlays go
 * on top either way. Every strip picture goes through here: the live
 * preview, the PNG export, the live-photo frames, the theme thumbnails and
 * the GIF frames.
 *
 * The renderer reads a document through `StripPaintDoc`, the fields and two
 * operations of the strip document it needs; the document's own getters
 * (`count`, `lay`, `theme`, `imagesAt`, the side-b test) are the functions
 * `stripCount` … `slotHoldsSideB` below, so both agree by construction.
 */
import type { Booth, BoothRender, Rect, Size } from "../booth/booth.ts";
import { createSurface, imageSize, type Canvas2D, type CtxImage, type Surface } from "../platform/canvas.ts";
import type { ColorMatrix } from "./color_matrix.ts";
import { Ctx } from "./ctx.ts";
import { filteredImage } from "./filtered_image.ts";
import { filterOf } from "./strip_filters.ts";
import {
  paintThemeBg,
  paintThemeHeadFoot,
  placeholder,
  rr,
  stripTheme,
  themeCellAfter,
  themeCellBefore,
  themeInfo,
  themeMetrics,
  type StripTheme,
  type ThemeMetrics,
} from "./strip_themes.ts";

// ---------------------------------------------------------------------------
// Layouts

export interface LayoutPreset {
  readonly key: string;
  readonly label: string;
  readonly columns: number;
  /** 0: a vertical strip whose cell count is the document's photo count. */
  readonly rows: number;
}

export const kLayoutPresets: readonly LayoutPreset[] = [
  { key: "strip", label: "Strip Vertikal", columns: 1, rows: 0 },
  { key: "grid2x2", label: "Grid 2×2", columns: 2, rows: 2 },
  { key: "grid2x3", label: "Grid 2×3", columns: 2, rows: 3 },
  { key: "grid2x4", label: "Grid 2×4", columns: 2, rows: 4 },
];

/** The row of a key; an unknown key draws a vertical strip. */
export function layoutOf(key: string): LayoutPreset {
  return kLayoutPresets.find((l) => l.key === key) ?? kLayoutPresets[0];
}

// ---------------------------------------------------------------------------
// What the renderer reads of a document

/** Sides a and b of one slot as drawn; either may be absent. */
export type ImagePair = readonly [CtxImage | null, CtxImage | null];

export interface PhotoSideRef {
  /** The decoded photo. */
  readonly image: CtxImage;
}

export interface ShotPairRef {
  readonly a: PhotoSideRef | null;
  readonly b: PhotoSideRef | null;
}

export interface OverlayRef {
  readonly id: number;
}

/** Draws one overlay over the finished picture and returns the rectangle it covers (its hit area). */
export interface OverlayPainter<O extends OverlayRef> {
  drawOverlay(canvas: Canvas2D, overlay: O, size: Size): Rect;
  drawHandles(canvas: Canvas2D, rect: Rect): void;
}

export interface StripPaintDoc<O extends OverlayRef = OverlayRef> {
  readonly room: boolean;
  readonly layout: string;
  /** Photo count of a vertical strip, 1 to 4. */
  readonly format: number;
  readonly stripTheme: string;
  /** Colour-filter preset key. */
  readonly filter: string;
  readonly shots: readonly ShotPairRef[];
  readonly fxCache: ReadonlyMap<number, ImagePair>;
  readonly aiCache: ReadonlyMap<number, ImagePair>;
  /** Draw the photos without their AI styling. */
  readonly showOriginal: boolean;
  readonly booth: Booth | null;
  readonly boothCount: number;
  /** Members of a four-person strip room (the rows of its grid); 0 otherwise. */
  readonly roomMembers: number;
  /** Photos per member (the columns of a room grid). */
  readonly perPerson: number;
  readonly overlays: readonly O[];
  readonly selectedId: number | null;
  readonly overlayPainter: OverlayPainter<O>;
  /** Size of the document's canvas; without a design the size of `_geom`. */
  readonly baseSize: Size;
  /** Grows with every change of what lies under the overlays (see `StripBaseLayer`). */
  readonly paintVersion: number;
  /** The render input of the bound design; `images` replaces the slots' own pictures. */
  boothRender(opts?: { images?: readonly ImagePair[] }): BoothRender;
}

type DocFields = Pick<
  StripPaintDoc,
  "room" | "layout" | "format" | "stripTheme" | "shots" | "fxCache" | "aiCache" | "showOriginal" | "booth" | "boothCount" | "roomMembers" | "perPerson"
>;

/** The layout row: always the vertical strip in a room. */
export function stripLay(doc: Pick<DocFields, "room" | "layout">): LayoutPreset {
  return doc.room ? kLayoutPresets[0] : layoutOf(doc.layout);
}

export function stripThemeOf(doc: Pick<DocFields, "stripTheme">): StripTheme {
  return stripTheme(doc.stripTheme);
}

/** Number of photo slots. */
export function stripCount(doc: Pick<DocFields, "booth" | "boothCount" | "roomMembers" | "perPerson" | "room" | "layout" | "format">): number {
  if (doc.booth) return doc.boothCount;
  if (doc.roomMembers > 0) return doc.roomMembers * doc.perPerson;
  const lay = stripLay(doc);
  return lay.rows === 0 ? doc.format : lay.columns * lay.rows;
}

const kEmptyPair: ImagePair = [null, null];

/** The pictures of a slot: its AI result (unless hidden), else its effect result, else the raw photos. */
export function stripImagesAt(doc: Pick<DocFields, "aiCache" | "fxCache" | "showOriginal" | "shots">, slot: number): ImagePair {
  const ai = doc.aiCache.get(slot);
  if (ai && !doc.showOriginal) return ai;
  const fx = doc.fxCache.get(slot);
  if (fx) return fx;
  if (slot < 0 || slot >= doc.shots.length) return kEmptyPair;
  const s = doc.shots[slot];
  return [s.a?.image ?? null, s.b?.image ?? null];
}

/** Whether some slot's side b is this very photo side. */
export function slotHoldsSideB(doc: Pick<DocFields, "shots">, side: PhotoSideRef): boolean {
  return doc.shots.some((s) => s.b === side);
}

// ---------------------------------------------------------------------------
// Geometry

export interface CellRect {
  readonly slot: number;
  readonly rect: Rect;
}

export interface StripGeom {
  readonly size: Size;
  readonly cells: readonly CellRect[];
  readonly metrics: ThemeMetrics;
  /** Every cell shows the two photos of its slot side by side. */
  readonly pairSides: boolean;
}

/** The canvas size and one rectangle per cell, in canvas units. */
export function _geom(doc: StripPaintDoc): StripGeom {
  const n = stripCount(doc);
  const theme = stripThemeOf(doc);
  if (doc.booth) return { size: doc.baseSize, cells: [], metrics: themeMetrics(theme, 420), pairSides: false };
  const cells: CellRect[] = [];
  const preset = stripLay(doc);

  if (doc.room && doc.roomMembers >= 1) {
    const c = doc.perPerson === 2 ? 2 : 1;
    const w = c === 1 ? 420 : 520;
    const m = themeMetrics(theme, w);
    const cell = (w - 4 * (c - 1)) / c;
    // Column-major: a member's photos run across a row. Taking the column from
    // the row count keeps every cell on the canvas when a member has more
    // photos than there are columns.
    const rows = Math.max(doc.roomMembers, Math.ceil(n / c));
    for (let i = 0; i < n; i++) {
      const col = Math.floor(i / rows);
      const row = i % rows;
      cells.push({ slot: i, rect: { x: m.side + col * (cell + 4), y: m.top + row * (cell + m.gap), w: cell, h: cell } });
    }
    const size = { width: w + 2 * m.side, height: m.top + rows * cell + (rows - 1) * m.gap + m.bottom };
    return { size, cells, metrics: m, pairSides: false };
  }

  if (doc.room) {
    const m = themeMetrics(theme, 520);
    for (let i = 0; i < n; i++) cells.push({ slot: i, rect: { x: m.side, y: m.top + i * (260 + m.gap), w: 520, h: 260 } });
    const size = { width: 520 + 2 * m.side, height: m.top + n * 260 + (n - 1) * m.gap + m.bottom };
    return { size, cells, metrics: m, pairSides: true };
  }

  if (preset.rows === 0) {
    const m = themeMetrics(theme, 420);
    for (let i = 0; i < n; i++) cells.push({ slot: i, rect: { x: m.side, y: m.top + i * (420 + m.gap), w: 420, h: 420 } });
    const size = { width: 420 + 2 * m.side, height: m.top + n * 420 + (n - 1) * m.gap + m.bottom };
    return { size, cells, metrics: m, pairSides: false };
  }

  const { columns: c, rows: r } = preset;
  // The margins follow a nominal width with 14-unit gaps; the cells then stand the theme's gap apart.
  const m = themeMetrics(theme, c * 260 + 14 * (c - 1));
  for (let i = 0; i < n; i++) {
    const col = i % c;
    const row = Math.floor(i / c);
    cells.push({ slot: i, rect: { x: m.side + col * (260 + m.gap), y: m.top + row * (260 + m.gap), w: 260, h: 260 } });
  }
  const size = { width: 2 * m.side + c * 260 + (c - 1) * m.gap, height: m.top + r * 260 + (r - 1) * m.gap + m.bottom };
  return { size, cells, metrics: m, pairSides: false };
}

// ---------------------------------------------------------------------------
// Cells

/**
 * A photo cover-fitted into the rectangle through the colour filter, drawn on
 * the canvas directly. A photo shrunk by less than half is sampled bilinearly;
 * smaller ones (thumbnails) take the mipmapped "medium" quality, which on a
 * software canvas costs a mipmap build per draw, more than the whole rest of
 * an export-sized strip.
 */
export function _drawCover(canvas: Canvas2D, image: CtxImage, rect: Rect, filter: ColorMatrix | null): void {
  const { width: iw, height: ih } = imageSize(image);
  if (iw <= 0 || ih <= 0 || rect.w <= 0 || rect.h <= 0) return;
  const s = Math.max(rect.w / iw, rect.h / ih);
  const sw = rect.w / s;
  const sh = rect.h / s;
  const t = canvas.getTransform();
  const shrink = s * Math.sqrt(Math.abs(t.a * t.d - t.b * t.c));
  const src = filter ? filteredImage(image, [filter]) : image;
  canvas.save();
  canvas.globalAlpha = 1;
  canvas.globalCompositeOperation = "source-over";
  canvas.filter = "none";
  canvas.imageSmoothingEnabled = true;
  canvas.imageSmoothingQuality = shrink >= 0.5 ? "low" : "medium";
  canvas.drawImage(src, (iw - sw) / 2, (ih - sh) / 2, sw, sh, rect.x, rect.y, rect.w, rect.h);
  canvas.restore();
}

/** One cell: a dark ground, then the photo or, without one, the placeholder numbered by `index`. */
export function _drawCell(ctx: Ctx, image: CtxImage | null, rect: Rect, filter: ColorMatrix | null, index: number, radius: number): void {
  const { x, y, w, h } = rect;
  ctx.save();
  if (radius > 0) rr(ctx, x, y, w, h, radius);
  else {
    ctx.beginPath();
    ctx.rect(x, y, w, h);
  }
  ctx.clip();
  ctx.fillStyle = "#111";
  ctx.fillRect(x, y, w, h);
  if (image) _drawCover(ctx.canvas, image, rect, filter);
  else placeholder(ctx, index, x, y, w, h);
  ctx.restore();
}

// ---------------------------------------------------------------------------
// Painting

export interface PaintStripOptions {
  /** Draw the handles of the selected overlay. */
  handles?: boolean;
  /** Pictures per slot replacing the slots' own; a slot past the end is empty. */
  images?: readonly ImagePair[];
  /** Slot to outline. */
  selCell?: number | null;
}

function paintOverlays<O extends OverlayRef>(canvas: Canvas2D, doc: StripPaintDoc<O>, size: Size, handles: boolean): Rect[] {
  const rects: Rect[] = [];
  for (const o of doc.overlays) {
    const r = doc.overlayPainter.drawOverlay(canvas, o, size);
    rects.push(r);
    if (handles && o.id === doc.selectedId) doc.overlayPainter.drawHandles(canvas, r);
  }
  return rects;
}

/**
 * Paints the document at its base size (the caller scales the canvas) and
 * returns one hit rectangle per overlay, in overlay order.
 */
export function paintStrip<O extends OverlayRef>(canvas: Canvas2D, doc: StripPaintDoc<O>, opts: PaintStripOptions = {}): Rect[] {
  paintStripBase(canvas, doc, opts);
  return paintOverlays(canvas, doc, doc.baseSize, opts.handles ?? false);
}

/** Everything of the document under its overlays, at its base size. */
export function paintStripBase<O extends OverlayRef>(canvas: Canvas2D, doc: StripPaintDoc<O>, opts: Omit<PaintStripOptions, "handles"> = {}): void {
  if (doc.booth) {
    const size = doc.baseSize;
    canvas.save();
    try {
      canvas.beginPath();
      canvas.rect(0, 0, size.width, size.height);
      canvas.clip();
      doc.booth.paint(canvas, doc.boothRender({ images: opts.images }));
    } finally {
      canvas.restore();
    }
    return;
  }

  const g = _geom(doc);
  const theme = stripThemeOf(doc);
  const ctx = new Ctx(canvas);
  const filter = filterOf(doc.filter);
  const m = g.metrics;
  const r = m.radius;
  const { width: W, height: H } = g.size;

  paintThemeBg(ctx, theme, m, W, H);
  for (const cell of g.cells) {
    const i = cell.slot;
    const { x, y, w, h } = cell.rect;
    const [a, b] = opts.images ? (opts.images[i] ?? kEmptyPair) : stripImagesAt(doc, i);
    themeCellBefore(ctx, theme, m, x, y, w, h);
    if (g.pairSides) {
      ctx.save();
      if (r > 0) {
        rr(ctx, x, y, w, h, r);
        ctx.clip();
      }
      _drawCell(ctx, a, { x, y, w: w / 2 - 2, h }, filter, 2 * i, 0);
      _drawCell(ctx, b, { x: x + w / 2 + 2, y, w: w / 2 - 2, h }, filter, 2 * i + 1, 0);
      ctx.restore();
    } else {
      _drawCell(ctx, a ?? b, cell.rect, filter, i, r);
    }
    themeCellAfter(ctx, theme, i, m, x, y, w, h);
    if (opts.selCell === i) {
      ctx.save();
      ctx.strokeStyle = "#F5C518";
      ctx.lineWidth = 6;
      ctx.setLineDash([12, 8]);
      ctx.strokeRect(x - 5, y - 5, w + 10, h + 10);
      ctx.restore();
    }
  }
  paintThemeHeadFoot(ctx, theme, m, themeInfo(stripCount(doc)), W, H);
}

/**
 * A preview's picture of its document without the overlays, in the device
 * pixels the preview shows. While a sticker is dragged only the overlays
 * change: the preview copies this picture and paints the overlays over it,
 * and paints the picture anew only when the document's `paintVersion`, the
 * outlined cell or the view's size changes.
 */
export class StripBaseLayer {
  private _surface: Surface | null = null;
  private _key: string | null = null;

  /** Draws the picture of `key` at the canvas's device origin, painting it first with `paint` unless the layer holds it. */
  draw(canvas: Canvas2D, key: string, width: number, height: number, paint: (layer: Canvas2D) => void): void {
    let s = this._surface;
    if (!s || s.width !== width || s.height !== height) {
      s = createSurface(width, height);
      this._surface = s;
      this._key = null;
    }
    if (this._key !== key) {
      s.ctx.save();
      try {
        s.ctx.setTransform(1, 0, 0, 1, 0, 0);
        s.ctx.clearRect(0, 0, width, height);
        paint(s.ctx);
      } finally {
        s.ctx.restore();
      }
      this._key = key;
    }
    const t = canvas.getTransform();
    canvas.save();
    try {
      canvas.setTransform(1, 0, 0, 1, t.e, t.f);
      canvas.globalAlpha = 1;
      canvas.globalCompositeOperation = "source-over";
      canvas.filter = "none";
      canvas.drawImage(s.asImage, 0, 0);
    } finally {
      canvas.restore();
    }
  }

  /** Lets the picture go (the preview has gone). */
  dispose(): void {
    this._surface = null;
    this._key = null;
  }
}

/**
 * The strip preview: the document scaled to the view's width and clipped to
 * its base size; `onRects` receives the overlay rectangles and the base size.
 * With `layer`, everything under the overlays comes from that layer's kept
 * picture when the canvas is scaled without rotation.
 */
export function paintStripView<O extends OverlayRef>(
  canvas: Canvas2D,
  doc: StripPaintDoc<O>,
  viewWidth: number,
  opts: { selCell?: number | null; handles?: boolean; onRects?: (rects: Rect[], base: Size) => void; layer?: StripBaseLayer } = {},
): void {
  const base = doc.baseSize;
  const k = viewWidth / base.width;
  const clipToBase = (c: Canvas2D) => {
    c.scale(k, k);
    c.beginPath();
    c.rect(0, 0, base.width, base.height);
    c.clip();
  };
  const t = canvas.getTransform();
  const layer = opts.layer && t.b === 0 && t.c === 0 && t.a > 0 && t.d > 0 ? opts.layer : null;
  let rects: Rect[] = [];
  canvas.save();
  try {
    if (layer) {
      const width = Math.max(1, Math.round(viewWidth * t.a));
      const height = Math.max(1, Math.round(base.height * k * t.d));
      const key = [doc.paintVersion, opts.selCell ?? "", base.width, base.height, viewWidth, t.a, t.d].join("|");
      layer.draw(canvas, key, width, height, (lc) => {
        lc.setTransform(t.a, 0, 0, t.d, 0, 0);
        clipToBase(lc);
        paintStripBase(lc, doc, { selCell: opts.selCell });
      });
      clipToBase(canvas);
      rects = paintOverlays(canvas, doc, base, opts.handles ?? false);
    } else {
      clipToBase(canvas);
      rects = paintStrip(canvas, doc, { selCell: opts.selCell, handles: opts.handles });
    }
  } finally {
    canvas.restore();
  }
  opts.onRects?.(rects, base);
}
