/**
 * Colour Together: one or two people colour a line-art template with
 * freehand strokes. `DrawingSession` is the whole state; on one phone it runs
 * with no link, in a room each phone holds its own and the two stay equal
 * through the "drawing_" messages. Everything is drawn in a fixed drawing
 * space of 520 × 360 units; stroke points are stored as fractions of it.
 * The space, the templates and the painting of the drawing layer belong to
 * the result's design (`colour_together_page.ts`), which draws them for the
 * live canvas here as for the result.
 */
import { createSurface, disposeImage, imageSize, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { Observable, Pulse } from "../platform/observable.ts";
import { randomInt } from "../platform/random.ts";
import { css } from "../strip/css_color.ts";
import { Ctx } from "../strip/ctx.ts";
import { renderImage } from "../strip/render_image.ts";
import { RateBudget } from "../shared/rate_budget.ts";
import {
  _paintStroke,
  DrawingTemplates,
  drawLayerBack,
  kDrawH,
  kDrawW,
  layerCtx,
  layerFrame,
  paintDrawingGround,
  paintDrawingLayer,
  type DrawingTemplate,
  type DrPoint,
  type LayerFrame,
} from "./colour_together_page.ts";

// ---------------------------------------------------------------------------
// Brushes and strokes

export interface BrushType {
  readonly id: string;
  readonly label: string;
  readonly cap: "round" | "square";
  readonly opacity: number;
  readonly widthFactor: number;
}

export const kBrushes: readonly BrushType[] = [
  { id: "pencil", label: "✏️ Pensil", cap: "round", opacity: 1.0, widthFactor: 0.6 },
  { id: "crayon", label: "🖍️ Krayon", cap: "round", opacity: 0.85, widthFactor: 1.3 },
  { id: "marker", label: "🖊️ Spidol", cap: "square", opacity: 1.0, widthFactor: 1.7 },
  { id: "watercolor", label: "💧 Cat Air", cap: "round", opacity: 0.35, widthFactor: 2.1 },
];

/** The brush of an id; the pencil for any id the table does not have. */
export function brushById(id: string): BrushType {
  return kBrushes.find((b) => b.id === id) ?? kBrushes[0];
}

/** Half-way values go away from zero (2.5 → 3), as the widths of the toolbar promise. */
function roundAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The width of a new stroke from the tool state. */
export function strokeWidth(size: number, brushId: string, erase: boolean): number {
  if (erase) return Math.max(size, 16);
  return Math.max(2, roundAway(size * brushById(brushId).widthFactor));
}

/** A value read from a received message that is present but of the wrong type: the message goes no further. */
class BadMessage extends Error {}

function num(m: Record<string, unknown>, key: string, fallback: number): number {
  if (!(key in m) || m[key] === undefined || m[key] === null) return fallback;
  const v = m[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new BadMessage(key);
  return v;
}

function text(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : String(v);
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export class DrStroke {
  constructor(
    readonly id: string,
    readonly owner: string,
    readonly erase: boolean,
    readonly color: string,
    readonly size: number,
    readonly cap: string,
    readonly opacity: number,
    readonly points: DrPoint[],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      owner: this.owner,
      kind: "freehand",
      erase: this.erase,
      color: this.color,
      size: this.size,
      cap: this.cap,
      opacity: this.opacity,
      points: this.points.map(DrStroke.ptJson),
    };
  }

  /** Reads the JSON form; missing values take their defaults, a present value of the wrong type throws. */
  static fromJson(m: Record<string, unknown>): DrStroke {
    const pts = m.points;
    if (pts !== undefined && pts !== null && !Array.isArray(pts)) throw new BadMessage("points");
    return new DrStroke(
      text(m.id, ""),
      text(m.owner, "guest"),
      m.erase === true,
      text(m.color, "#000000"),
      num(m, "size", 6),
      text(m.cap, "round"),
      num(m, "opacity", 1),
      Array.isArray(pts) ? pts.map(DrStroke.pt) : [],
    );
  }

  /** A point map; anything but a map is (0, 0), a missing coordinate 0. */
  static pt(v: unknown): DrPoint {
    if (!isMap(v)) return { x: 0, y: 0 };
    return { x: num(v, "x", 0), y: num(v, "y", 0) };
  }

  static ptJson(p: DrPoint): Record<string, number> {
    return { x: p.x, y: p.y };
  }
}

// Bounds of what a partner may send: a phone's canvas must not be made to
// stall or to hold without end whatever a forged message asks for.
export const kMaxRecvSize = 56;
export const kMaxPointsPerMessage = 500;
export const kMaxPointsPerStroke = 5000;
export const kMaxStrokes = 2000;
/**
 * Messages a partner may send a second, and at once: a stroke sends a start,
 * a batch of points every 60 ms and an end, so even fast scribbling stays
 * far below this; four seconds of it may come in one go after a stall.
 */
export const kDrawingMessagesPerSecond = 60;
export const kDrawingMessageBurst = 240;
const kHexColour = /^#[0-9A-Fa-f]{6}$/;

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const clampPt = (p: DrPoint): DrPoint => ({ x: clamp(p.x, 0, 1), y: clamp(p.y, 0, 1) });

/** A received stroke held to what this phone's own toolbar can make. */
function bounded(s: DrStroke): DrStroke {
  return new DrStroke(
    s.id,
    s.owner,
    s.erase,
    kHexColour.test(s.color) ? s.color : "#000000",
    clamp(s.size, 1, kMaxRecvSize),
    s.cap === "square" ? "square" : "round",
    clamp(s.opacity, 0, 1),
    s.points.slice(0, kMaxPointsPerStroke).map(clampPt),
  );
}

// ---------------------------------------------------------------------------
// The session

export type DrawingSend = (kind: string, payload?: Record<string, unknown>) => void;

export const kIndicatorMs = 1200;
export const kFlushMs = 60;
export const kIndicatorSelf = "🎨 Kamu sedang mewarnai...";
export const kIndicatorPartner = "🎨 Pasangan sedang mewarnai...";

export class DrawingSession extends Observable {
  owner = "host";
  readonly send: DrawingSend | null;
  templateId: string;
  theme = "kertas";
  active = false;
  myStrokeIds: string[] = [];
  redoStack: DrStroke[] = [];
  color = "#1A1508";
  size = 6;
  erase = false;
  brush = "pencil";
  eyedropper = false;
  indicator: string | null = null;
  private indicatorTimer: ReturnType<typeof setTimeout> | null = null;
  current: DrStroke | null = null;
  pendingPoints: DrPoint[] = [];
  lastFlushMs = 0;
  /**
   * Fires when the strokes change. A stroke that grows changes nothing a
   * screen shows apart from the canvas, so it repaints the canvas without
   * telling the session's listeners, which would render the screen once per
   * pointer move or per point message of the partner.
   */
  readonly ink = new Pulse();
  /** Every id this phone has drawn in the run: a partner's message never acts on these. */
  private readonly _ownIds = new Set<string>();
  private _strokes: DrStroke[] = [];
  /** The strokes on the canvas by id. */
  private _byId = new Map<string, DrStroke>();
  /**
   * The partner's stroke in progress: the only one of its strokes that may
   * still grow, for a phone draws one stroke at a time and sends all of its
   * points before the next one's start.
   */
  private _partnerOpen: DrStroke | null = null;
  private readonly _partnerRate: RateBudget;
  private _disposed = false;

  constructor(opts: { send?: DrawingSend | null; templateId?: string; now?: () => number } = {}) {
    super();
    this.send = opts.send ?? null;
    this.templateId = opts.templateId ?? DrawingTemplates.list[0]?.id ?? "";
    this._partnerRate = new RateBudget(kDrawingMessagesPerSecond, kDrawingMessageBurst, opts.now);
  }

  /** Every stroke on the canvas, both phones', in paint order. */
  get strokes(): readonly DrStroke[] {
    return this._strokes;
  }
  set strokes(list: readonly DrStroke[]) {
    this._strokes = [...list];
    this._byId = new Map(this._strokes.map((st) => [st.id, st]));
    if (this._partnerOpen && this._byId.get(this._partnerOpen.id) !== this._partnerOpen) this._partnerOpen = null;
    if (this.current && this._byId.get(this.current.id) !== this.current) this.current = null;
  }

  /** The strokes that may still grow: this phone's and the partner's in progress. */
  get openStrokes(): readonly DrStroke[] {
    return [this.current, this._partnerOpen].filter((st): st is DrStroke => st !== null);
  }

  /** Partner's messages refused for coming faster than a hand draws. */
  get partnerRefused(): number {
    return this._partnerRate.refused;
  }

  private _add(stroke: DrStroke): void {
    this._strokes.push(stroke);
    this._byId.set(stroke.id, stroke);
  }

  /** Empties the canvas and both histories. */
  private _clear(): void {
    this.strokes = [];
    this.myStrokeIds = [];
    this.redoStack = [];
    this.current = null;
    this._partnerOpen = null;
    this.pendingPoints = [];
  }

  get template(): DrawingTemplate | null {
    return DrawingTemplates.byId(this.templateId);
  }
  get canUndo(): boolean {
    return this.myStrokeIds.length > 0;
  }
  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** Tells the listeners and repaints the canvas; the owners of the session call it after writing its template or theme. */
  changed(): void {
    if (this._disposed) return;
    this.notify();
    this.ink.fire();
  }

  private _inked(): void {
    if (!this._disposed) this.ink.fire();
  }

  private _send(kind: string, payload?: Record<string, unknown>): void {
    this.send?.(kind, payload);
  }

  // ---- pointer input -------------------------------------------------------

  down(p: DrPoint): void {
    if (!this.active) return;
    if (this.eyedropper) {
      void this._pick(p);
      return;
    }
    const b = brushById(this.brush);
    // Strokes begun within one millisecond (a redraw of many, a test's hand) could draw the same
    // number; the partner keeps only the first stroke of an id, so an id is never used twice here.
    let id: string;
    do id = `${this.owner === "guest" ? "g" : "h"}-${Date.now()}-${randomInt(1000)}`;
    while (this._holds(id));
    const stroke = new DrStroke(
      id,
      this.owner,
      this.erase,
      this.erase ? "#000000" : this.color,
      strokeWidth(this.size, this.brush, this.erase),
      this.erase ? "round" : b.cap,
      this.erase ? 1 : b.opacity,
      [p],
    );
    this.current = stroke;
    this._add(stroke);
    this.myStrokeIds.push(stroke.id);
    this._ownIds.add(stroke.id);
    this.redoStack = [];
    this._showIndicator(this.owner);
    this._send("drawing_stroke_start", {
      id: stroke.id,
      owner: stroke.owner,
      erase: stroke.erase,
      color: stroke.color,
      size: stroke.size,
      cap: stroke.cap,
      opacity: stroke.opacity,
      point: DrStroke.ptJson(p),
    });
    this.changed();
  }

  move(p: DrPoint): void {
    const cur = this.current;
    if (!cur) return;
    cur.points.push(p);
    this.pendingPoints.push(p);
    const t = Date.now();
    if (t - this.lastFlushMs > kFlushMs) {
      this.lastFlushMs = t;
      this._flush(cur.id);
    }
    this._inked();
  }

  up(): void {
    const cur = this.current;
    if (!cur) return;
    this._flush(cur.id);
    this._send("drawing_stroke_end", { id: cur.id });
    this.current = null;
  }

  private _flush(id: string): void {
    if (this.pendingPoints.length === 0) return;
    const points = this.pendingPoints.map(DrStroke.ptJson);
    this.pendingPoints = [];
    this._send("drawing_point", { id, points });
  }

  // ---- history -------------------------------------------------------------

  undo(): void {
    const id = this.myStrokeIds.pop();
    if (id === undefined) return;
    const s = this._byId.get(id);
    if (s) {
      this.strokes = this._strokes.filter((x) => x !== s);
      this.redoStack.push(s);
      this._send("drawing_undo", { id });
    }
    this.changed();
  }

  redo(): void {
    const s = this.redoStack.pop();
    if (!s) return;
    this._add(s);
    this.myStrokeIds.push(s.id);
    // The partner keeps the first kMaxPointsPerStroke points of any stroke; the rest would only weigh on the link.
    const json = s.toJson();
    if (s.points.length > kMaxPointsPerStroke) json.points = s.points.slice(0, kMaxPointsPerStroke).map(DrStroke.ptJson);
    this._send("drawing_redo", json);
    this.changed();
  }

  clearAll(): void {
    this._clear();
    this._send("drawing_clear");
    this.changed();
  }

  // ---- tools ---------------------------------------------------------------

  setSize(v: number): void {
    this.size = v;
    this.changed();
  }
  setBrush(id: string): void {
    this.brush = id;
    this.erase = false;
    this.changed();
  }
  setColor(c: string): void {
    this.color = c;
    this.erase = false;
    this.changed();
  }
  toggleEraser(): void {
    this.erase = !this.erase;
    this.changed();
  }
  toggleEyedropper(): void {
    this.eyedropper = !this.eyedropper;
    this.changed();
  }

  /** Shows who is colouring for the next 1.2 s; true when the text shown changed. */
  private _showIndicator(strokeOwner: string): boolean {
    const text = strokeOwner === this.owner ? kIndicatorSelf : kIndicatorPartner;
    const changed = this.indicator !== text;
    this.indicator = text;
    if (this.indicatorTimer) clearTimeout(this.indicatorTimer);
    this.indicatorTimer = setTimeout(() => {
      this.indicatorTimer = null;
      this.indicator = null;
      this.changed();
    }, kIndicatorMs);
    return changed;
  }

  /** Takes the colour seen at the point: ground, template line or the blend of strokes. */
  async _pick(p: DrPoint): Promise<void> {
    this.eyedropper = false;
    let img: RenderedImage | null = null;
    try {
      img = await renderDrawingImage(this);
      const s = createSurface(kDrawW, kDrawH);
      s.ctx.drawImage(img, 0, 0);
      const x = clamp(Math.round(p.x * kDrawW), 0, kDrawW - 1);
      const y = clamp(Math.round(p.y * kDrawH), 0, kDrawH - 1);
      const px = s.ctx.getImageData(x, y, 1, 1).data;
      const h2 = (v: number) => v.toString(16).padStart(2, "0");
      this.color = `#${h2(px[0])}${h2(px[1])}${h2(px[2])}`.toUpperCase();
      this.erase = false;
    } catch {
      // The colour and the eraser stay as they were.
    } finally {
      disposeImage(img);
    }
    this.changed();
  }

  // ---- received messages ---------------------------------------------------

  /**
   * Applies one message of the partner. Each costs a bounded amount of work:
   * messages beyond a hand's rate are refused first, strokes are found by id,
   * and growing strokes repaint the canvas (once a frame) without rendering
   * the screens.
   */
  handle(kind: string, payload: Record<string, unknown> | null | undefined): void {
    if (!kind.startsWith("drawing_") || !this._partnerRate.take()) return;
    const m = payload ?? {};
    try {
      switch (kind) {
        case "drawing_stroke_start": {
          const id = text(m.id, "");
          // A phone draws one stroke at a time: the partner's new stroke ends its last one.
          this._partnerOpen = null;
          if (this._holds(id) || this._strokes.length >= kMaxStrokes) return;
          const start = DrStroke.fromJson({ ...m, points: undefined });
          const point = DrStroke.pt(m.point);
          const stroke = bounded(new DrStroke(start.id, start.owner, start.erase, start.color, start.size, start.cap, start.opacity, [point]));
          this._add(stroke);
          this._partnerOpen = stroke;
          const named = "owner" in m && m.owner !== undefined && m.owner !== null;
          if (named && this._showIndicator(start.owner)) this.changed();
          else this._inked();
          return;
        }
        case "drawing_point": {
          const id = text(m.id, "");
          const s = this._partnerOpen;
          const pts = m.points;
          if (pts !== undefined && pts !== null && !Array.isArray(pts)) return;
          if (!s || s.id !== id) return;
          const list = (Array.isArray(pts) ? pts : []).slice(0, kMaxPointsPerMessage);
          try {
            for (const v of list) {
              if (s.points.length >= kMaxPointsPerStroke) break;
              s.points.push(clampPt(DrStroke.pt(v)));
            }
          } catch (e) {
            if (e instanceof BadMessage) return;
            throw e;
          }
          this._inked();
          return;
        }
        case "drawing_stroke_end":
          if (this._partnerOpen?.id === text(m.id, "")) this._partnerOpen = null;
          return;
        case "drawing_undo": {
          const id = text(m.id, "");
          const s = this._ownIds.has(id) ? undefined : this._byId.get(id);
          if (s) this.strokes = this._strokes.filter((x) => x !== s);
          this._inked();
          return;
        }
        case "drawing_redo": {
          const s = DrStroke.fromJson(m);
          if (this._holds(s.id) || this._strokes.length >= kMaxStrokes) return;
          this._add(bounded(s));
          this._inked();
          return;
        }
        case "drawing_clear":
          this._clear();
          this.changed();
          return;
        default:
          return;
      }
    } catch (e) {
      if (e instanceof BadMessage) return;
      throw e;
    }
  }

  /** Whether a stroke of the id is on the canvas or was ever drawn here. */
  private _holds(id: string): boolean {
    return this._ownIds.has(id) || this._byId.has(id);
  }

  dispose(): void {
    if (this.indicatorTimer) clearTimeout(this.indicatorTimer);
    this.indicatorTimer = null;
    this._disposed = true;
  }
}

// ---------------------------------------------------------------------------
// Painting

/** The session's layer at scale 1 as an image of exactly 520 × 360 pixels. */
export function renderDrawingImage(session: Pick<DrawingSession, "template" | "strokes">): Promise<RenderedImage> {
  const template = session.template;
  const strokes = [...session.strokes];
  return renderImage(kDrawW, kDrawH, (canvas) => paintDrawingLayer(new Ctx(canvas), template, strokes));
}

// ---------------------------------------------------------------------------
// The live canvas's layer

/**
 * The live canvas repaints while strokes grow, and a whole repaint of a full
 * canvas costs more than a frame. This keeps a raster of the strokes below
 * the first one still open (this phone's stroke in progress, the partner's:
 * the only strokes that grow) and paints only the rest over a copy of it,
 * which gives the same pixels as painting every stroke again. Each stroke
 * thus goes into the raster once. Any other change below the top (an undo,
 * a clear) is noticed by comparing strokes and point counts, and the raster
 * is made again.
 */
export class LiveLayer {
  private _done: { ctx: Ctx["canvas"]; asImage: CtxImage } | null = null;
  private _scratch: { ctx: Ctx["canvas"]; asImage: CtxImage } | null = null;
  private _frame: LayerFrame | null = null;
  private _strokes: DrStroke[] = [];
  private _counts: number[] = [];
  /** Strokes the last paint drew, into the raster and over it. */
  strokesPainted = 0;

  private _valid(f: LayerFrame, strokes: readonly DrStroke[]): boolean {
    const g = this._frame;
    if (!g || g.w !== f.w || g.h !== f.h || g.a !== f.a || g.d !== f.d || g.dx !== f.dx || g.dy !== f.dy) return false;
    if (strokes.length < this._strokes.length) return false;
    for (let i = 0; i < this._strokes.length; i++) if (strokes[i] !== this._strokes[i] || strokes[i].points.length !== this._counts[i]) return false;
    return true;
  }

  paint(ctx: Ctx, template: DrawingTemplate | null, strokes: readonly DrStroke[], open: readonly DrStroke[] = []): void {
    const plain = new Ctx(ctx.canvas);
    const f = layerFrame(plain);
    if (!f) {
      paintDrawingLayer(plain, template, strokes);
      return;
    }
    paintDrawingGround(plain, template);
    if (!this._valid(f, strokes)) {
      this._done = createSurface(f.w, f.h);
      this._frame = f;
      this._strokes = [];
      this._counts = [];
    }
    const sz = this._scratch ? imageSize(this._scratch.asImage) : null;
    if (!this._scratch || sz!.width !== f.w || sz!.height !== f.h) this._scratch = createSurface(f.w, f.h);
    // Kept: everything below the lowest open stroke. Open strokes sit at the top, so they are looked for from there.
    let keep = strokes.length;
    for (const o of open) {
      const at = strokes.lastIndexOf(o);
      if (at >= 0 && at < keep) keep = at;
    }
    this.strokesPainted = Math.max(0, keep - this._strokes.length) + (strokes.length - keep);
    if (keep > this._strokes.length) {
      const dc = layerCtx(this._done!, f);
      for (let i = this._strokes.length; i < keep; i++) {
        _paintStroke(dc, strokes[i]);
        this._strokes.push(strokes[i]);
        this._counts.push(strokes[i].points.length);
      }
    }
    const sc = this._scratch.ctx;
    sc.setTransform(1, 0, 0, 1, 0, 0);
    sc.globalCompositeOperation = "copy";
    sc.imageSmoothingEnabled = false;
    sc.drawImage(this._done!.asImage, 0, 0);
    sc.globalCompositeOperation = "source-over";
    const lc = layerCtx(this._scratch, f);
    for (let i = this._strokes.length; i < strokes.length; i++) _paintStroke(lc, strokes[i]);
    drawLayerBack(plain, this._scratch.asImage, f);
  }
}

// ---------------------------------------------------------------------------
// The custom colour's model: hue 0..360, saturation and value 0..1

export interface Hsv {
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

/** "#RRGGBB" in upper case, each channel round(c × 255) clamped to 0..255. */
export function hsvToHex({ h, s, v }: Hsv): string {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
  };
  const b = (c: number) => clamp(Math.round(c * 255), 0, 255).toString(16).padStart(2, "0");
  return `#${b(f(5))}${b(f(3))}${b(f(1))}`.toUpperCase();
}

/** The HSV of a CSS colour text (unreadable text is black). */
export function hexToHsv(text: string): Hsv {
  const c = css(text);
  const r = c.r / 255;
  const g = c.g / 255;
  const b = c.b / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : d / max, v: max };
}
