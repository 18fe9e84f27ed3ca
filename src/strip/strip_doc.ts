/**
 * The document of one composed result: the settings chosen before shooting,
 * the photos of every slot, the overlays placed on the result, the
 * document-wide photo effects with the caches of effect and AI results, and
 * the bound design with its theme, count and texts when the result is not
 * the classic strip. Setup, camera and result screens, the room's live
 * co-editing and the kiosk all edit it and redraw when it notifies.
 *
 * Also here: the overlays' drawing and selection handles, and the three
 * renderings of a document for export (the full image, its PNG, the themed
 * GIF frames).
 */
import { Booth, BoothRender, BoothTheme, PhotoFilter, type BoothTimer, type Rect, type Size } from "../booth/booth.ts";
import { createSurface, type Canvas2D, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { Observable } from "../platform/observable.ts";
import { encodePng } from "../platform/png.ts";
import { webFonts } from "../platform/web_fonts.ts";
import { effAcc } from "./accessories.ts";
import { Color, css } from "./css_color.ts";
import { Ctx } from "./ctx.ts";
import { drawKalvoraBrand } from "./kalvora_brand.ts";
import { FxOpts, PhotoSide } from "./photo_side.ts";
import { renderImage } from "./render_image.ts";
import { filterOf } from "./strip_filters.ts";
import {
  _drawCell,
  _drawCover,
  _geom,
  paintStrip,
  slotHoldsSideB,
  stripCount,
  stripImagesAt,
  stripLay,
  stripThemeOf,
  type ImagePair,
  type LayoutPreset,
  type OverlayPainter,
  type StripPaintDoc,
} from "./strip_renderer.ts";
import {
  paintThemeBg,
  paintThemeHeadFoot,
  rr,
  themeCellAfter,
  themeCellBefore,
  themeInfo,
  themeMetrics,
  type StripTheme,
} from "./strip_themes.ts";

// ---------------------------------------------------------------------------
// Records

/** One slot: this phone's photo (the host's in a room) and, in a two-person room, the partner's. */
export class ShotPair {
  constructor(
    public a: PhotoSide | null = null,
    public b: PhotoSide | null = null,
  ) {}
}

/** Accessory overrides by face slot; null takes that slot's accessory off. */
export type AccOverrides = Map<string, string | null>;

/** The effect choices that apply to every photo of the document. */
export class FxState {
  autoTone = false;
  /** "blur", "upload" or a background id; null keeps the photos' own backgrounds. */
  bg: string | null = null;
  /** Overrides for every photo. */
  readonly accAll: AccOverrides = new Map();
  /** Overrides for side-a photos, after `accAll`. */
  readonly accA: AccOverrides = new Map();
  /** Overrides for side-b photos, after `accAll`. */
  readonly accB: AccOverrides = new Map();
}

export type OverlayKind = "word" | "emoji" | "text";

export interface StripOverlayInit {
  readonly id: number;
  readonly word?: string | null;
  readonly text?: string | null;
  readonly emoji?: string | null;
  readonly bg?: string;
  readonly fg?: string;
  readonly rot?: number;
  readonly font?: string;
  readonly color?: string;
  readonly x?: number;
  readonly y?: number;
  readonly size?: number;
}

/**
 * A word chip, an emoji sticker or a free text placed on the result. Exactly
 * one of `word`, `emoji` and `text` is set. After creation the result screen
 * changes only the position and size (dragging, resizing) and a free text's
 * text, font and colour.
 */
export class StripOverlay {
  readonly word: string | null;
  text: string | null;
  readonly id: number;
  readonly emoji: string | null;
  /** Chip background and text colours. */
  readonly bg: string;
  readonly fg: string;
  /** Chip rotation in radians; free texts and emoji are never rotated. */
  readonly rot: number;
  /** Font name of a free text. */
  font: string;
  /** CSS colour of a free text. */
  color: string;
  /** Centre as fractions of the canvas width and height. */
  x: number;
  y: number;
  /** In canvas pixels. */
  size: number;

  constructor(o: StripOverlayInit) {
    this.word = o.word ?? null;
    this.text = o.text ?? null;
    this.id = o.id;
    this.emoji = o.emoji ?? null;
    this.bg = o.bg ?? "#FF7AA8";
    this.fg = o.fg ?? "#fff";
    this.rot = o.rot ?? -0.06;
    this.font = o.font ?? "Inter";
    this.color = o.color ?? "#2B1D0E";
    this.x = o.x ?? 0.5;
    this.y = o.y ?? 0.5;
    this.size = o.size ?? 40;
  }

  get kind(): OverlayKind {
    return this.word !== null ? "word" : this.emoji !== null ? "emoji" : "text";
  }
}

/** What the result screen may change on an overlay. */
export type OverlayPatch = Partial<Pick<StripOverlay, "x" | "y" | "size" | "text" | "font" | "color">>;

/** Word-chip colours, [background, text], taken in turn by a word's position in its pack. */
export const kWordPalette: readonly (readonly [string, string])[] = [
  ["#FF7AA8", "#fff"],
  ["#FFC21A", "#2B1D0E"],
  ["#7FC8F8", "#2B1D0E"],
  ["#B8A1E6", "#fff"],
  ["#7ED9A6", "#2B1D0E"],
  ["#FF9F6B", "#fff"],
  ["#2B1D0E", "#FFC21A"],
];

// ---------------------------------------------------------------------------
// The document

export interface StripDocOptions {
  room?: boolean;
  /** Source of the random heights of new chips and stickers, values in [0, 1). */
  random?: () => number;
}

export type AccScope = "all" | "a" | "b";

export class StripDoc extends Observable implements StripPaintDoc<StripOverlay> {
  /** A room document: always the vertical strip, slots may hold pairs. */
  readonly room: boolean;
  /** Upper case. */
  roomCode: string | null = null;
  layout = "strip";
  /** Photo count of the vertical strip, 1 to 4. */
  format = 4;
  timer: BoothTimer = "burst";
  stripTheme = "kuning";
  /** Colour-filter preset key. */
  filter = "none";
  readonly fx = new FxState();
  shots: ShotPair[] = [];
  /** In drawing order, the last on top. */
  readonly overlays: StripOverlay[] = [];
  nextId = 1;
  selectedId: number | null = null;
  /** Effect results of sides a and b by slot. */
  readonly fxCache = new Map<number, ImagePair>();
  /** AI-styled results of sides a and b by slot. */
  readonly aiCache = new Map<number, ImagePair>();
  /** Draw the photos without their AI styling. */
  showOriginal = false;
  /** The bound design; null draws the classic strip with the strip themes. */
  booth: Booth | null = null;
  boothTheme: BoothTheme | null = null;
  boothCount = 4;
  /** The bound design's text values by field key. */
  extra: Record<string, string> = {};
  /** Free caption of the bound design. */
  caption = "";
  /** Replaces the result screen's new-session navigation (shared colouring on one phone). */
  onNewSession: (() => void) | null = null;
  /** Replaces the camera's opening of the result screen (the kiosk's own editor). */
  onFinish: ((doc: StripDoc) => void) | null = null;
  captionEdited = false;
  /** Per-slot texts of the bound design (party-game rounds, story sentences, pose pictures). */
  slotTexts: string[] = [];
  /** Time of the first capture. */
  startedAt: Date | null = null;
  /** Members of a four-person strip room; 0 in every other document. */
  roomMembers = 0;
  /** Photos per member of a four-person strip room. */
  perPerson = 1;
  /** Banner of live co-editing. */
  liveBanner: string | null = null;
  /** Run once when the result screen that edits the document goes away. */
  onDispose: (() => void) | null = null;
  /** Run once when the result first leaves the app (saved, shared or uploaded). */
  onSaved: (() => void) | null = null;
  /** Run by `swapShots` before two slots are exchanged. */
  onSwap: ((i: number, j: number) => void) | null = null;
  /** This phone's photos are side a of each slot. */
  ownSideA = true;
  /** Generation of `renderFx`: only the newest run stores results. */
  fxGen = 0;

  private readonly _random: () => number;
  private _paintVersion = 0;

  constructor(opts: StripDocOptions = {}) {
    super();
    this.room = opts.room ?? false;
    this._random = opts.random ?? Math.random;
  }

  /**
   * Grows with every change except those of the overlays and the selection
   * alone (added, moved, resized, removed, selected): the preview keeps its
   * picture of everything under the overlays until this grows.
   */
  get paintVersion(): number {
    return this._paintVersion;
  }

  protected override notify(): void {
    this._paintVersion++;
    super.notify();
  }

  /** Tells the listeners of a change that touched only the overlays or the selection. */
  private _notifyOverlays(): void {
    super.notify();
  }

  // ---- derived values ------------------------------------------------------

  /** Number of photo slots. */
  get count(): number {
    return stripCount(this);
  }

  /** The layout row; always the vertical strip in a room document. */
  get lay(): LayoutPreset {
    return stripLay(this);
  }

  get theme(): StripTheme {
    return stripThemeOf(this);
  }

  /** The pictures a slot shows: its AI result (unless hidden), else its effect result, else the photos. */
  imagesAt(slot: number): ImagePair {
    return stripImagesAt(this, slot);
  }

  get overlayPainter(): OverlayPainter<StripOverlay> {
    return kOverlayPainter;
  }

  /** The document's canvas: the strip geometry, or the bound design's canvas (twice the count when two-sided). */
  get baseSize(): Size {
    const b = this.booth;
    if (!b) return _geom(this).size;
    return b.canvasSize(this._boothThemeOrThrow(), b.singleSide ? this.boothCount : 2 * this.boothCount);
  }

  isSideB(side: PhotoSide): boolean {
    return slotHoldsSideB(this, side);
  }

  /** The effect options of one side: the document's tone and background, its accessories with the overrides. */
  optsFor(side: PhotoSide): FxOpts {
    const f = this.fx;
    const acc = effAcc(effAcc(side.accIds, f.accAll), this.isSideB(side) ? f.accB : f.accA);
    return new FxOpts(f.autoTone, f.bg, acc);
  }

  /** Some photo has effects to draw. */
  get anyFx(): boolean {
    return this.shots.some((s) => [s.a, s.b].some((side) => side !== null && this.optsFor(side).active));
  }

  get hasPairSides(): boolean {
    return this.shots.some((s) => s.a !== null && s.b !== null);
  }

  get aiActive(): boolean {
    return this.aiCache.size > 0;
  }

  /** What the session log records as the room: the room code, else the design's id, else "solo". */
  get logRoom(): string {
    return this.roomCode ?? this.booth?.id ?? "solo";
  }

  // ---- slots ---------------------------------------------------------------

  /** Makes exactly `count` slots, keeping existing ones by index. Does not notify. */
  ensureShots(): void {
    const n = this.count;
    if (this.shots.length === n) return;
    const next = this.shots.slice(0, n);
    while (next.length < n) next.push(new ShotPair());
    this.shots = next;
  }

  /** Exchanges two slots with their effect and AI results. */
  swapShots(i: number, j: number): void {
    const n = this.shots.length;
    if (i === j || i < 0 || j < 0 || i >= n || j >= n) return;
    this.onSwap?.(i, j);
    const s = this.shots;
    [s[i], s[j]] = [s[j], s[i]];
    swapEntries(this.fxCache, i, j);
    swapEntries(this.aiCache, i, j);
    this.notify();
  }

  /** Moves a slot to another index by adjacent swaps, each of which notifies. */
  moveShot(from: number, to: number): void {
    const n = this.shots.length;
    if (from === to || from < 0 || to < 0 || from >= n || to >= n) return;
    const step = to > from ? 1 : -1;
    for (let k = from; k !== to; k += step) this.swapShots(k, k + step);
  }

  /**
   * Renders the effects of every photo, slot by slot, into `fxCache`,
   * notifying after each slot. A newer call abandons this one at its next
   * step; an abandoned run stores nothing more, not even the slot it was
   * rendering.
   */
  async renderFx(opts: { progress?: (done: number, total: number) => void } = {}): Promise<void> {
    const g = ++this.fxGen;
    const slots: number[] = [];
    this.shots.forEach((s, i) => {
      if (s.a || s.b) slots.push(i);
    });
    let done = 0;
    for (const i of slots) {
      if (this.fxGen !== g) return;
      // The slot is read again at each step: the order may have changed while an earlier slot rendered.
      const shot = this.shots[i];
      const a = shot?.a ?? null;
      const b = shot?.b ?? null;
      const ra = a ? await a.render(this.optsFor(a)) : null;
      // A newer run started while side a rendered: side b would be drawn for nothing.
      if (this.fxGen !== g) return;
      const rb = b ? await b.render(this.optsFor(b)) : null;
      if (this.fxGen !== g) return;
      // A slot emptied meanwhile keeps what it had: an empty result would hide a photo put there later.
      if (a || b) this.fxCache.set(i, [ra, rb]);
      done++;
      opts.progress?.(done, slots.length);
      this.notify();
    }
  }

  // ---- the bound design ----------------------------------------------------

  /** Binds a design with its theme and count; the caller then calls `ensureShots`. Does not notify. */
  setBooth(booth: Booth, theme: BoothTheme, count: number, opts: { timer?: BoothTimer } = {}): void {
    this.booth = booth;
    this.boothTheme = theme;
    this.boothCount = count;
    this.extra = booth.defaultExtra(count);
    this.slotTexts = Array.from({ length: count }, () => "");
    this.caption = booth.defaultCaption;
    if (opts.timer !== undefined) this.timer = opts.timer;
  }

  /**
   * The input of the bound design's paint; `images` (one pair per slot,
   * a slot past its end empty) replaces the slots' own pictures.
   */
  boothRender(opts: { images?: readonly ImagePair[] } = {}): BoothRender {
    const b = this.booth;
    if (!b) throw new Error("the document has no design");
    const photos: (CtxImage | null)[] = [];
    for (let i = 0; i < this.count; i++) {
      const [a, bb] = opts.images ? (opts.images[i] ?? kNoImages) : this.imagesAt(i);
      if (!b.singleSide) photos.push(a, bb);
      else photos.push(a ?? bb);
    }
    return new BoothRender(
      photos,
      { ...this.extra },
      filterOf(this.filter),
      this._boothThemeOrThrow(),
      false,
      PhotoFilter.normal,
      this.caption,
      [],
      [...this.slotTexts],
    );
  }

  private _boothThemeOrThrow(): BoothTheme {
    if (!this.boothTheme) throw new Error("the document's design has no theme");
    return this.boothTheme;
  }

  // ---- edits of the screens --------------------------------------------------
  // Each stores a value and notifies, unless the value equals the stored one.
  // Typed texts are stored without surrounding blanks.

  /** Notifies listeners after a screen changed fields directly. */
  changed(): void {
    this.notify();
  }

  setLayout(key: string): void {
    this._set("layout", key);
  }

  setFormat(n: number): void {
    this._set("format", n);
  }

  setTimer(t: BoothTimer): void {
    this._set("timer", t);
  }

  setStripTheme(key: string): void {
    this._set("stripTheme", key);
  }

  setFilter(key: string): void {
    this._set("filter", key);
  }

  setShowOriginal(v: boolean): void {
    this._set("showOriginal", v);
  }

  setBoothTheme(theme: BoothTheme): void {
    this._set("boothTheme", theme);
  }

  setLiveBanner(text: string | null): void {
    this._set("liveBanner", text);
  }

  /** The user's caption; marks it edited. */
  setCaption(text: string): void {
    const t = text.trim();
    if (t === this.caption) return;
    this.caption = t;
    this.captionEdited = true;
    this.notify();
  }

  /** One text value of the bound design. */
  setExtra(key: string, value: string): void {
    const v = value.trim();
    if (Object.hasOwn(this.extra, key) && this.extra[key] === v) return;
    this.extra = { ...this.extra, [key]: v };
    this.notify();
  }

  setAutoTone(on: boolean): void {
    if (this.fx.autoTone === on) return;
    this.fx.autoTone = on;
    this.notify();
  }

  setFxBg(bg: string | null): void {
    if (this.fx.bg === bg) return;
    this.fx.bg = bg;
    this.notify();
  }

  /**
   * Sets the accessory override of one face slot for a scope: an id puts it
   * on, null takes the slot's accessory off, undefined drops the override.
   */
  setAcc(scope: AccScope, slot: string, id: string | null | undefined): void {
    const m = scope === "all" ? this.fx.accAll : scope === "a" ? this.fx.accA : this.fx.accB;
    if (id === undefined) {
      if (!m.has(slot)) return;
      m.delete(slot);
    } else {
      if (m.has(slot) && m.get(slot) === id) return;
      m.set(slot, id);
    }
    this.notify();
  }

  private _set<K extends "layout" | "format" | "timer" | "stripTheme" | "filter" | "showOriginal" | "boothTheme" | "liveBanner">(
    key: K,
    value: this[K],
  ): void {
    if (this[key] === value) return;
    this[key] = value;
    this.notify();
  }

  // ---- overlays ------------------------------------------------------------

  newId(): number {
    return this.nextId++;
  }

  /** A free text in the middle, selected. */
  addText(text: string, font: string, colour: string): StripOverlay {
    return this._add(new StripOverlay({ id: this.newId(), text: text.trim(), font, color: colour, x: 0.5, y: 0.5, size: 40 }));
  }

  /** A word chip coloured by its position in its word pack, high up at a random height, selected. */
  addWord(word: string, index: number): StripOverlay {
    const [bg, fg] = kWordPalette[((index % 7) + 7) % 7];
    const rot = Math.abs(index) % 2 === 1 ? 0.06 : -0.06;
    return this._add(new StripOverlay({ id: this.newId(), word, bg, fg, rot, x: 0.5, y: 0.15 + 0.15 * this._random(), size: 64 }));
  }

  /** An emoji sticker high up at a random height, selected. */
  addSticker(emoji: string): StripOverlay {
    return this._add(new StripOverlay({ id: this.newId(), emoji, x: 0.5, y: 0.15 + 0.15 * this._random(), size: 64 }));
  }

  private _add(o: StripOverlay): StripOverlay {
    this.overlays.push(o);
    this.selectedId = o.id;
    this._notifyOverlays();
    return o;
  }

  removeOverlay(id: number): void {
    const before = this.overlays.length;
    const keep = this.overlays.filter((o) => o.id !== id);
    const wasSelected = this.selectedId === id;
    if (keep.length === before && !wasSelected) return;
    this.overlays.splice(0, this.overlays.length, ...keep);
    if (wasSelected) this.selectedId = null;
    this._notifyOverlays();
  }

  /** Selects an overlay (null: none). */
  select(id: number | null): void {
    if (this.selectedId === id) return;
    this.selectedId = id;
    this._notifyOverlays();
  }

  /** Moves, resizes or edits an overlay; a free text's text is stored without surrounding blanks. */
  updateOverlay(id: number, patch: OverlayPatch): void {
    const o = this.overlays.find((v) => v.id === id);
    if (!o) return;
    const next = { ...patch };
    if (typeof next.text === "string") next.text = next.text.trim();
    let changed = false;
    for (const k of Object.keys(next) as (keyof OverlayPatch)[]) {
      const v = next[k];
      if (v === undefined || o[k] === v) continue;
      (o as unknown as Record<string, unknown>)[k] = v;
      changed = true;
    }
    if (changed) this._notifyOverlays();
  }

  /**
   * Replaces the overlays (a partner's edit in a room). Keeps ids unique by
   * raising `nextId` past the largest one and drops a selection that no
   * longer exists. Does not notify: the caller does.
   */
  replaceOverlays(list: readonly StripOverlay[]): void {
    this.overlays.splice(0, this.overlays.length, ...list);
    const top = list.reduce((m, o) => Math.max(m, o.id), 0);
    if (top + 1 > this.nextId) this.nextId = top + 1;
    if (this.selectedId !== null && !list.some((o) => o.id === this.selectedId)) this.selectedId = null;
  }
}

const kNoImages: ImagePair = [null, null];

/** Exchanges the entries of two keys; a key whose partner had none loses its own. */
function swapEntries<V>(m: Map<number, V>, i: number, j: number): void {
  const vi = m.get(i);
  const vj = m.get(j);
  m.delete(i);
  m.delete(j);
  if (vj !== undefined) m.set(i, vj);
  if (vi !== undefined) m.set(j, vi);
}

// ---------------------------------------------------------------------------
// Overlay drawing

export interface OverlayTextStyle {
  readonly family: string;
  readonly weight: string;
  readonly size: number;
  readonly color: Color;
}

/** The text style of a free text's font name (also the text dialog's font previews). */
export function overlayFont(name: string, colour: Color, size: number): OverlayTextStyle {
  if (name === "Georgia") return { family: "Gelasio", weight: "700", size, color: colour };
  if (name === "Courier New") return { family: "Courier Prime", weight: "700", size, color: colour };
  if (!webFonts().offers(name)) return { family: "Plus Jakarta Sans", weight: "700", size, color: colour };
  const weight = name === "Pacifico" || name === "Bebas Neue" ? "400" : "700";
  return { family: name, weight, size, color: colour };
}

/** Line height of a free text, as a multiple of its size. */
const kTextLineHeight = 1.2;

/**
 * Draws one overlay and returns the rectangle it covers in canvas pixels,
 * its hit area for taps and drags (for a chip, the unrotated outer pill).
 */
export function _drawOverlay(canvas: Canvas2D, o: StripOverlay, size: Size): Rect {
  const ctx = new Ctx(canvas);
  const cx = o.x * size.width;
  const cy = o.y * size.height;
  if (o.word !== null) return drawChip(ctx, o, o.word, cx, cy);

  const text = o.emoji ?? o.text ?? "";
  let lineHeight: number;
  ctx.save();
  if (o.emoji !== null) {
    // The default family: every drawing font ends in the bundled colour emoji face, which draws the glyphs.
    ctx.font("400", o.size, "Plus Jakarta Sans");
    ctx.fillStyle = "#000";
    lineHeight = 1.0;
  } else {
    const st = overlayFont(o.font, css(o.color), o.size);
    ctx.font(st.weight, st.size, st.family);
    ctx.fillStyle = st.color;
    lineHeight = kTextLineHeight;
  }
  const w = ctx.measureText(text);
  const h = o.size * lineHeight;
  const left = cx - w / 2;
  const top = cy - h / 2;
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillText(text, left, cy);
  ctx.restore();
  return { x: left, y: top, w, h };
}

function drawChip(ctx: Ctx, o: StripOverlay, word: string, cx: number, cy: number): Rect {
  const f = Math.max(10, Math.round(o.size * 0.5));
  ctx.save();
  ctx.font("700", f, "Fredoka");
  const t = ctx.measureText(word);
  const h = Math.round(f * 1.75);
  const w = Math.round(t + f * 1.4);
  const p = f * 0.2;
  const left = cx - w / 2;
  ctx.translate(cx, cy);
  ctx.rotate(o.rot);
  ctx.translate(-cx, -cy);

  ctx.shadowColor = "rgba(0,0,0,.28)";
  ctx.shadowBlur = f * 0.5;
  ctx.shadowOffsetY = f * 0.14;
  rr(ctx, left - p, cy - h / 2 - p, w + 2 * p, h + 2 * p, h / 2 + p);
  ctx.fillStyle = "#fff";
  ctx.fill();

  ctx.shadowColor = "transparent";
  rr(ctx, left, cy - h / 2, w, h, h / 2);
  ctx.fillStyle = o.bg;
  ctx.fill();
  ctx.strokeStyle = "#2B1D0E";
  ctx.lineWidth = Math.max(1.5, f * 0.09);
  ctx.stroke();

  ctx.fillStyle = o.fg;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(word, cx, cy + f * 0.06);
  ctx.restore();
  return { x: left - p, y: cy - h / 2 - p, w: w + 2 * p, h: h + 2 * p };
}

/** Handles stand this far outside an overlay's hit rectangle. */
export const kHandleMargin = 6;
export const kHandleRadius = 13;

/** The dashed selection frame around an overlay, the delete handle top right and the resize handle bottom right. */
export function _drawHandles(canvas: Canvas2D, r: Rect): void {
  const ctx = new Ctx(canvas);
  const m = kHandleMargin;
  const R = { x: r.x - m, y: r.y - m, w: r.w + 2 * m, h: r.h + 2 * m };
  ctx.save();
  ctx.beginPath();
  ctx.rect(R.x, R.y, R.w, R.h);
  ctx.setLineDash([5, 4]);
  ctx.strokeStyle = "#4CAF66";
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.setLineDash([]);
  handle(ctx, R.x + R.w, R.y, "#E1483A");
  ctx.font("900", 14, "Plus Jakarta Sans");
  ctx.fillStyle = "#FFFFFF";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("✕", R.x + R.w, R.y);
  handle(ctx, R.x + R.w, R.y + R.h, "#F5C518");
  resizeMark(ctx, R.x + R.w, R.y + R.h, "#1A1508");
  ctx.restore();
}

function handle(ctx: Ctx, x: number, y: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, kHandleRadius, 0, 7);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * The resize handle's "⤡", the arrow from top left to bottom right with a
 * head at each end, drawn as lines: no bundled face has the character.
 */
function resizeMark(ctx: Ctx, x: number, y: number, ink: string): void {
  const a = 5;
  const h = 3.5;
  ctx.beginPath();
  ctx.moveTo(x - a, y - a);
  ctx.lineTo(x + a, y + a);
  ctx.moveTo(x - a + h, y - a);
  ctx.lineTo(x - a, y - a);
  ctx.lineTo(x - a, y - a + h);
  ctx.moveTo(x + a - h, y + a);
  ctx.lineTo(x + a, y + a);
  ctx.lineTo(x + a, y + a - h);
  ctx.strokeStyle = ink;
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
}

const kOverlayPainter: OverlayPainter<StripOverlay> = { drawOverlay: _drawOverlay, drawHandles: _drawHandles };

// ---------------------------------------------------------------------------
// Renderings for export

function paintFull(canvas: Canvas2D, doc: StripDoc): void {
  canvas.scale(2, 2);
  paintStrip(canvas, doc);
}

/** The whole result with its overlays at twice the document's size. */
export function renderStripImage(doc: StripDoc): Promise<RenderedImage> {
  const { width: w, height: h } = doc.baseSize;
  return renderImage(Math.round(2 * w), Math.round(2 * h), (c) => paintFull(c, doc));
}

/** The last PNG of each document with what it showed: a download and the edit log after it encode once. */
const lastPng = new WeakMap<StripDoc, { key: string; png: Promise<Uint8Array> }>();

/** The whole result as PNG bytes, at twice the document's size; the same bytes again while the result is unchanged. */
export function stripPng(doc: StripDoc): Promise<Uint8Array> {
  const key = `${doc.paintVersion}|${JSON.stringify(doc.overlays)}`;
  const kept = lastPng.get(doc);
  if (kept?.key === key) return kept.png;
  const png = (async () => {
    const { width: w, height: h } = doc.baseSize;
    const s = createSurface(Math.max(1, Math.round(2 * w)), Math.max(1, Math.round(2 * h)));
    paintFull(s.ctx, doc);
    return encodePng(s);
  })();
  lastPng.set(doc, { key, png });
  // A failed render is not kept: the next call tries again.
  png.catch(() => {
    if (lastPng.get(doc)?.png === png) lastPng.delete(doc);
  });
  return png;
}

/** Widest GIF frame, so that the encoding stays small. */
export const kGifMaxWidth = 520;

/** Slots that hold a photo on either side, in slot order. */
function filledSlots(doc: StripDoc): number[] {
  const out: number[] = [];
  doc.shots.forEach((s, i) => {
    if (s.a || s.b) out.push(i);
  });
  return out;
}

/**
 * One themed picture per slot that holds a photo, in slot order, all of one
 * size: for the animated GIF of the result. A two-person room shows both
 * photos of a slot side by side.
 */
export async function themedGifFrames(doc: StripDoc): Promise<RenderedImage[]> {
  if (doc.booth) return _boothGifFrames(doc);
  const pair = doc.room && doc.roomMembers < 1;
  const cells = pair ? 2 : 1;
  const cell = pair ? 300 : 440;
  const c = cells * cell;
  const theme = doc.theme;
  const m = themeMetrics(theme, pair ? c + 14 : c);
  const W = c + 2 * m.side + (pair ? m.gap : 0);
  const H = m.top + cell + m.bottom;
  const s = Math.min(1, kGifMaxWidth / W);
  const filter = filterOf(doc.filter);
  const out: RenderedImage[] = [];
  for (const i of filledSlots(doc)) {
    const [a, b] = doc.imagesAt(i);
    const images = [a ?? b, b ?? a];
    out.push(
      await renderImage(Math.round(W * s), Math.round(H * s), (canvas) => {
        const ctx = new Ctx(canvas);
        ctx.scale(s, s);
        paintThemeBg(ctx, theme, m, W, H);
        for (let k = 0; k < cells; k++) {
          const x = m.side + k * (cell + m.gap);
          const y = m.top;
          themeCellBefore(ctx, theme, m, x, y, cell, cell);
          _drawCell(ctx, images[k], { x, y, w: cell, h: cell }, filter, k, m.radius);
          themeCellAfter(ctx, theme, k, m, x, y, cell, cell);
        }
        paintThemeHeadFoot(ctx, theme, m, themeInfo(cells), W, H);
      }),
    );
  }
  return out;
}

/** WCAG relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function relativeLuminance(c: Color): number {
  const lin = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** GIF frames of a document bound to a design: each photo on the theme's colour above the brand. */
export async function _boothGifFrames(doc: StripDoc): Promise<RenderedImage[]> {
  const theme = doc.boothTheme;
  if (!theme) throw new Error("the document's design has no theme");
  const filter = filterOf(doc.filter);
  const ink = relativeLuminance(theme.bg) > 0.5 ? "#2B1D0E" : "#FFFFFF";
  const out: RenderedImage[] = [];
  for (const i of filledSlots(doc)) {
    const [a, b] = doc.imagesAt(i);
    const image = a ?? b;
    out.push(
      await renderImage(520, 590, (canvas) => {
        const ctx = new Ctx(canvas);
        ctx.fillStyle = theme.bg;
        ctx.fillRect(0, 0, 520, 590);
        ctx.save();
        rr(ctx, 26, 26, 468, 468, 14);
        ctx.clip();
        if (image) _drawCover(canvas, image, { x: 26, y: 26, w: 468, h: 468 }, filter);
        ctx.restore();
        drawKalvoraBrand(ctx, ink, 76.8, 260, 542, 200);
      }),
    );
  }
  return out;
}
