/**
 * The colouring result: the coloured picture in one of six frames, the photo
 * taken after the session under it (both phones' side by side in a room),
 * a title, a badge and the brand mark, on a 560-wide page. The drawing
 * layer (the ground, the template and the strokes) is painted here too, for
 * the page and for the session's live canvas alike, from the drawing space
 * and templates this file holds.
 */
import { createSurface, imageSize, type Canvas2D, type CtxImage } from "../platform/canvas.ts";
import { Booth, type BoothRender, type BoothTheme, type Size } from "../booth/booth.ts";
import { GameAssets } from "../booth/game_assets.ts";
import { brandLogo, webCtx } from "../booth/web/web_common.ts";
import { _bt } from "../booth/web_booths.ts";
import { css } from "../strip/css_color.ts";
import { Ctx } from "../strip/ctx.ts";
import { ParkRng } from "../strip/park_rng.ts";
import { now } from "../strip/strip_themes.ts";
import { _cell, _rr, _text } from "./game_page_parts.ts";
export { _cell, _rr, _text };

// ---------------------------------------------------------------------------
// The drawing: its space, its templates and its layer

export const kDrawW = 520;
export const kDrawH = 360;
/** The ground of the drawing, also the second colour of the toolbar. */
export const kDrawGround = "#F4EEE1";

export interface DrPoint {
  readonly x: number;
  readonly y: number;
}

/** A stroke as the page paints it: the session's strokes (`DrStroke`) are such. */
export interface PageStroke {
  readonly erase: boolean;
  readonly color: string;
  readonly size: number;
  readonly cap: string;
  readonly opacity: number;
  readonly points: readonly DrPoint[];
}

export interface DrawingTemplate {
  readonly id: string;
  readonly name: string;
  readonly image: CtxImage;
}

let _templates: readonly DrawingTemplate[] = [];
let _templateLoad: Promise<readonly DrawingTemplate[]> | null = null;

export const kTemplateCount = 12;

export const DrawingTemplates = {
  /** The loaded templates, in ascending number; empty until `load` has finished. */
  get list(): readonly DrawingTemplate[] {
    return _templates;
  },

  /** Loads the twelve templates once per run; missing files are left out. Never fails. */
  load(): Promise<readonly DrawingTemplate[]> {
    _templateLoad ??= Promise.all(
      Array.from({ length: kTemplateCount }, async (_, i) => {
        const n = i + 1;
        const image = await GameAssets.load(`img/drawing-template-${n}.png`).catch(() => null);
        return image ? { id: `tpl-${n}`, name: `Template ${n}`, image } : null;
      }),
    ).then((found) => {
      _templates = found.filter((t): t is DrawingTemplate => t !== null).sort((a, b) => Number(a.id.slice(4)) - Number(b.id.slice(4)));
      return _templates;
    });
    return _templateLoad;
  },

  /** None without templates; else the template of the id, or the first one. */
  byId(id: string): DrawingTemplate | null {
    if (_templates.length === 0) return null;
    return _templates.find((t) => t.id === id) ?? _templates[0];
  },

  /** Sets the list directly (tests, the reviewer page); null forgets it and the next `load` fetches again. */
  _setForTests(list: readonly DrawingTemplate[] | null): void {
    _templates = list ?? [];
    _templateLoad = list ? Promise.resolve(_templates) : null;
  },
};

/** What the page paints of a colouring: its template and its strokes, in paint order. A `DrawingSession` is one. */
export interface DrawingPage {
  readonly template: DrawingTemplate | null;
  readonly strokes: readonly PageStroke[];
}

/**
 * A page without strokes on the template a new session starts with: the
 * first of the templates loaded by now, or, before they are in, the first
 * of them once they are.
 */
export function emptyDrawingPage(): DrawingPage {
  const templateId = DrawingTemplates.list[0]?.id ?? "";
  return {
    get template() {
      return DrawingTemplates.byId(templateId);
    },
    strokes: [],
  };
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** One stroke as one path, so a translucent stroke does not darken where it crosses itself. */
export function _paintStroke(ctx: Ctx, s: PageStroke): void {
  if (s.points.length < 2) return;
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(s.points[0].x * kDrawW, s.points[0].y * kDrawH);
  for (let i = 1; i < s.points.length; i++) ctx.lineTo(s.points[i].x * kDrawW, s.points[i].y * kDrawH);
  ctx.lineWidth = s.size;
  const square = s.cap === "square";
  ctx.lineCap = square ? "square" : "round";
  ctx.lineJoin = square ? "miter" : "round";
  if (s.erase) {
    ctx.globalCompositeOperation = "destination-out";
    ctx.strokeStyle = "#000000";
  } else {
    ctx.strokeStyle = css(s.color).withAlpha(clamp(Number.isFinite(s.opacity) ? s.opacity : 1, 0, 1));
  }
  ctx.stroke();
  ctx.restore();
}

/** Ground and template, scaled whole into the drawing space. */
export function paintDrawingGround(ctx: Ctx, template: DrawingTemplate | null): void {
  ctx.fillStyle = kDrawGround;
  ctx.fillRect(0, 0, kDrawW, kDrawH);
  if (!template) return;
  const { width: w, height: h } = imageSize(template.image);
  if (!(w > 0) || !(h > 0)) return;
  const s = Math.min(kDrawW / w, kDrawH / h);
  ctx.save();
  ctx.imageSmoothingQuality = "medium";
  ctx.drawImage(template.image, (kDrawW - w * s) / 2, (kDrawH - h * s) / 2, w * s, h * s);
  ctx.restore();
}

/**
 * Where the drawing space lands in device pixels under the canvas's present
 * transform, for a stroke layer of the same resolution: its whole-pixel
 * origin and size, and the scale and sub-pixel shift to draw with inside it.
 * Null when the transform turns or skews (no layer is used then).
 */
export interface LayerFrame {
  readonly x0: number;
  readonly y0: number;
  readonly w: number;
  readonly h: number;
  readonly a: number;
  readonly d: number;
  readonly dx: number;
  readonly dy: number;
}

export function layerFrame(ctx: Ctx): LayerFrame | null {
  const m = ctx.canvas.getTransform();
  if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0)) return null;
  const x0 = Math.floor(m.e);
  const y0 = Math.floor(m.f);
  const w = Math.max(1, Math.ceil(m.e + kDrawW * m.a) - x0);
  const h = Math.max(1, Math.ceil(m.f + kDrawH * m.d) - y0);
  return { x0, y0, w, h, a: m.a, d: m.d, dx: m.e - x0, dy: m.f - y0 };
}

/** A `Ctx` over a layer surface, set to draw in drawing-space units at the frame's resolution. */
export function layerCtx(surface: { ctx: Ctx["canvas"] }, f: LayerFrame): Ctx {
  const c = new Ctx(surface.ctx);
  c.canvas.setTransform(f.a, 0, 0, f.d, f.dx, f.dy);
  return c;
}

/** Draws a finished layer surface back at the frame's place, pixel for pixel. */
export function drawLayerBack(ctx: Ctx, layer: CtxImage, f: LayerFrame): void {
  const c = ctx.canvas;
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = "source-over";
  c.filter = "none";
  c.imageSmoothingEnabled = false;
  c.drawImage(layer, f.x0, f.y0);
  c.restore();
}

/**
 * The drawing layer in drawing-space units (the caller scales): the ground,
 * the template, then the strokes on a layer of their own, so that the eraser
 * clears stroke pixels only and never the ground or the template lines.
 */
export function paintDrawingLayer(ctx: Ctx, template: DrawingTemplate | null, strokes: readonly PageStroke[]): void {
  // A fresh context over the same canvas: a design's colour filter is for its photos, never for the drawing.
  const plain = new Ctx(ctx.canvas);
  paintDrawingGround(plain, template);
  if (!strokes.some((s) => s.points.length >= 2)) return;
  const f = layerFrame(plain);
  if (!f) {
    for (const s of strokes) if (!s.erase) _paintStroke(plain, s);
    return;
  }
  const layer = createSurface(f.w, f.h);
  const lc = layerCtx(layer, f);
  for (const s of strokes) _paintStroke(lc, s);
  drawLayerBack(plain, layer.asImage, f);
}

export const kDrawingThemes = [
  { key: "kertas", label: "Kertas Sketsa", swatch: "#F0E4C8", brand: "#5B4426" },
  { key: "galeri", label: "Galeri Museum", swatch: "#3B2F2A", brand: "#F3E7C9" },
  { key: "kulkas", label: "Pintu Kulkas", swatch: "#DDEBF2", brand: "#2F4858" },
  { key: "kapur", label: "Papan Kapur", swatch: "#2F4A3A", brand: "#F4F1E8" },
  { key: "popart", label: "Pop Art", swatch: "#FF4FA3", brand: "#111111" },
  { key: "catair", label: "Cat Air Pastel", swatch: "#FFFDF8", brand: "#5E4B6B" },
] as const;

export type DrawingThemeKey = (typeof kDrawingThemes)[number]["key"];

const PAGE_W = 560;
const photoBand = (room: boolean) => (room ? 200 : 340);

/** The page: 560 × 720 in a room, 560 × 860 on one phone. */
export function drawingSize(room: boolean): Size {
  return { width: PAGE_W, height: photoBand(room) + 520 };
}

const kFred800 = (px: number) => `800 ${px}px 'Fredoka','Plus Jakarta Sans',sans-serif`;
const kCaveat = (px: number) => `700 ${px}px 'Caveat','Fredoka',cursive`;
const kBebas = (px: number) => `800 ${px}px 'Bebas Neue', 'Arial Narrow', sans-serif`;
const kJakarta = (w: number, px: number) => `${w} ${px}px 'Plus Jakarta Sans', Inter, sans-serif`;

// ---------------------------------------------------------------------------
// Shared painters

export function _tape(ctx: Ctx, angleDeg: number, colour: string, x: number, y: number, w = 60): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate((angleDeg * Math.PI) / 180);
  ctx.globalAlpha = 0.9;
  ctx.shadowColor = "rgba(0,0,0,0.15)";
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 1;
  ctx.fillStyle = colour;
  ctx.fillRect(-w / 2, -12, w, 24);
  ctx.restore();
}

export function _magnet(ctx: Ctx, colour: string, x: number, y: number): void {
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,.35)";
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 3;
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, 13, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.fillStyle = "rgba(255,255,255,.5)";
  ctx.beginPath();
  ctx.arc(x - 4, y - 4, 4, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function shadowed(ctx: Ctx, colour: string, blur: number, dy: number, paint: () => void): void {
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  paint();
  ctx.restore();
}

function fillRectIn(ctx: Ctx, colour: string, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, w, h);
}

function strokeRectIn(ctx: Ctx, colour: string, width: number, x: number, y: number, w: number, h: number, dash: readonly number[] = []): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.setLineDash(dash);
  ctx.strokeRect(x, y, w, h);
  ctx.restore();
}

// ---------------------------------------------------------------------------
// Backgrounds

function vGrad(ctx: Ctx, h: number, a: string, b: string): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, a);
  g.addColorStop(1, b);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, PAGE_W, h);
}

export function _splats(ctx: Ctx, H: number): void {
  const rng = new ParkRng(77);
  const colours = ["#E1483A", "#4C9C7A", "#4C6FC9", "#F5C518", "#B860C9", "#F5A623"];
  let drawn = 0;
  for (let attempts = 0; drawn < 9 && attempts < 80; attempts++) {
    const cx = rng.call() * PAGE_W;
    const cy = rng.call() * H;
    const r = 8 + rng.call() * 14;
    if (cx > 22 - r && cx < 538 + r && cy > 52 - r && cy < 388 + r) continue;
    ctx.save();
    ctx.globalAlpha = 0.16;
    ctx.fillStyle = colours[drawn % 6];
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
    for (let k = 0; k < 3; k++) {
      const dx = cx + (rng.call() - 0.5) * 2.6 * r;
      const dy = cy + (rng.call() - 0.5) * 2.6 * r;
      const dr = 1.5 + 3 * rng.call();
      ctx.beginPath();
      ctx.arc(dx, dy, dr, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
    drawn++;
  }
}

export function _themeBg(ctx: Ctx, key: DrawingThemeKey, H: number): void {
  switch (key) {
    case "kertas": {
      vGrad(ctx, H, "#FBF6EA", "#F0E4C8");
      ctx.fillStyle = "rgba(138,106,46,0.10)";
      ctx.beginPath();
      for (let y = 11; y < H; y += 22) {
        for (let x = 11; x < PAGE_W; x += 22) {
          ctx.moveTo(x + 1.3, y);
          ctx.arc(x, y, 1.3, 0, Math.PI * 2);
        }
      }
      ctx.fill();
      _splats(ctx, H);
      return;
    }
    case "galeri": {
      vGrad(ctx, H, "#3B2F2A", "#241C18");
      ctx.fillStyle = "rgba(255,255,255,.03)";
      for (let x = 0; x < PAGE_W; x += 18) ctx.fillRect(x, 0, 9, H);
      const g = ctx.createRadialGradient(280, 0, 20, 280, 200, 420);
      g.addColorStop(0, "rgba(255,236,190,.28)");
      g.addColorStop(1, "rgba(255,236,190,0)");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, PAGE_W, H);
      fillRectIn(ctx, "#1A1411", 0, H - 26, PAGE_W, 26);
      return;
    }
    case "kulkas": {
      const g = ctx.createLinearGradient(0, 0, PAGE_W, 0);
      g.addColorStop(0, "#DDEBF2");
      g.addColorStop(0.5, "#F4FAFD");
      g.addColorStop(1, "#D3E3EC");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, PAGE_W, H);
      _rr(ctx, 536, 90, 10, H - 180, 5);
      ctx.fillStyle = "#B9CCD8";
      ctx.fill();
      const rng = new ParkRng(5);
      const letters = ["A", "B", "C", "1", "2", "3"];
      const colours = ["#E1483A", "#F5C518", "#4C9C7A", "#4C6FC9", "#B860C9"];
      for (let i = 0; i < 6; i++) {
        const x = 20 + 30 * rng.call();
        const y = 120 + 110 * i + 20 * rng.call();
        _text(ctx, letters[i], kFred800(30), colours[i % 5], x, y, { stroke: "rgba(0,0,0,.15)", strokeW: 3 });
      }
      return;
    }
    case "kapur": {
      fillRectIn(ctx, "#8B5A2B", 0, 0, PAGE_W, H);
      const g = ctx.createRadialGradient(280, H / 2, 60, 280, H / 2, 0.7 * H);
      g.addColorStop(0, "#2F4A3A");
      g.addColorStop(1, "#1E3328");
      ctx.fillStyle = g;
      ctx.fillRect(12, 12, 536, H - 24);
      const rng = new ParkRng(12);
      ctx.save();
      ctx.strokeStyle = "rgba(255,255,255,.05)";
      ctx.lineWidth = 18;
      for (let i = 0; i < 6; i++) {
        const x = PAGE_W * rng.call();
        const y = H * rng.call();
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.quadraticCurveTo(x + 80, y - 40, x + 160, y + 10);
        ctx.stroke();
      }
      ctx.restore();
      fillRectIn(ctx, "#6B4423", 12, H - 30, 536, 18);
      ["#F4F1E8", "#F5C518", "#F28FAD"].forEach((c, i) => {
        _rr(ctx, 60 + 40 * i, H - 36, 30, 8, 4);
        ctx.fillStyle = c;
        ctx.fill();
      });
      return;
    }
    case "popart": {
      fillRectIn(ctx, "#FFFFFF", 0, 0, PAGE_W, H);
      ["#FF4FA3", "#FFD400", "#28C7FA", "#7CFF6B"].forEach((c, i) => fillRectIn(ctx, c, 0, (i * H) / 4, PAGE_W, H / 4));
      ctx.fillStyle = "rgba(0,0,0,.12)";
      ctx.beginPath();
      for (let y = 6; y < H; y += 12) {
        for (let x = 6 + 6 * ((y / 12) % 2); x < PAGE_W; x += 12) {
          ctx.moveTo(x + 2.4, y);
          ctx.arc(x, y, 2.4, 0, Math.PI * 2);
        }
      }
      ctx.fill();
      return;
    }
    case "catair": {
      fillRectIn(ctx, "#FFFDF8", 0, 0, PAGE_W, H);
      const rng = new ParkRng(33);
      const colours = ["rgba(255,182,193,.35)", "rgba(173,216,230,.35)", "rgba(221,190,255,.35)", "rgba(255,229,153,.35)", "rgba(178,235,200,.35)"];
      for (let i = 0; i < 14; i++) {
        const cx = PAGE_W * rng.call();
        const cy = H * rng.call();
        const r = 60 + 90 * rng.call();
        const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
        g.addColorStop(0, colours[i % 5]);
        g.addColorStop(1, "rgba(255,255,255,0)");
        ctx.fillStyle = g;
        ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);
      }
      return;
    }
  }
}

// ---------------------------------------------------------------------------
// Titles, art frames, badges, photo frames

export function _themeTitle(ctx: Ctx, key: DrawingThemeKey): void {
  switch (key) {
    case "kertas":
      _text(ctx, "COLOUR TOGETHER", kBebas(30), "#5B4426", 280, 30);
      _text(ctx, "KARYA SENI BERSAMA", kJakarta(700, 11), "rgba(91,68,38,0.7)", 280, 52);
      return;
    case "galeri":
      _text(ctx, "Pameran Karya Bersama", "italic 700 26px 'Playfair Display', Georgia, serif", "#F3E7C9", 280, 30, { maxW: 500 });
      _text(ctx, "COLOUR TOGETHER · KOLEKSI PRIBADI", kJakarta(700, 10), "#C9A227", 280, 52);
      return;
    case "kulkas":
      _rr(ctx, 130, 8, 300, 44, 8);
      ctx.fillStyle = "#FFFFFF";
      ctx.fill();
      _tape(ctx, -20, "#FFF3B0", 130, 14, 44);
      _tape(ctx, 20, "#FFD1DC", 430, 14, 44);
      _text(ctx, "hasil karya kita!", kCaveat(28), "#E1483A", 280, 30, { maxW: 280 });
      return;
    case "kapur":
      _text(ctx, "Colour Together", kCaveat(34), "#F4F1E8", 280, 30);
      ctx.save();
      ctx.strokeStyle = "rgba(244,241,232,.6)";
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(170, 48);
      ctx.quadraticCurveTo(280, 56, 390, 46);
      ctx.stroke();
      ctx.restore();
      return;
    case "popart":
      fillRectIn(ctx, "#111", 135, 15, 300, 42);
      fillRectIn(ctx, "#FFFFFF", 130, 10, 300, 42);
      strokeRectIn(ctx, "#111", 4, 130, 10, 300, 42);
      _text(ctx, "COLOUR TOGETHER!", kBebas(30), "#FF4FA3", 280, 32, { maxW: 280, stroke: "#111", strokeW: 4 });
      return;
    case "catair":
      _text(ctx, "colour together", kCaveat(38), "#5E4B6B", 280, 30);
      _text(ctx, "sebuah lukisan cat air berdua", kJakarta(600, 12), "#9A86A8", 280, 54);
      return;
  }
}

function ornateFrame(ctx: Ctx): void {
  shadowed(ctx, "rgba(0,0,0,0.45)", 18, 8, () => fillRectIn(ctx, "#8A6A2E", 26, 56, 508, 328));
  const g = ctx.createLinearGradient(26, 56, 534, 384);
  g.addColorStop(0, "#F5D67A");
  g.addColorStop(0.5, "#C9A227");
  g.addColorStop(1, "#8A6A2E");
  ctx.fillStyle = g;
  ctx.fillRect(26, 56, 508, 14);
  ctx.fillRect(26, 370, 508, 14);
  ctx.fillRect(26, 56, 14, 328);
  ctx.fillRect(520, 56, 14, 328);
  strokeRectIn(ctx, "rgba(0,0,0,0.25)", 1.5, 36, 66, 488, 308);
  for (const [x, y] of [
    [31, 61],
    [529, 61],
    [31, 379],
    [529, 379],
  ]) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(Math.PI / 4);
    ctx.fillStyle = "#FFF3D0";
    ctx.fillRect(-5, -5, 10, 10);
    strokeRectIn(ctx, "#8A6A2E", 1, -5, -5, 10, 10);
    ctx.restore();
  }
}

export function _artBefore(ctx: Ctx, key: DrawingThemeKey): void {
  switch (key) {
    case "kertas":
      _tape(ctx, -18, "#FFD1DC", 40, 70);
      _tape(ctx, 18, "#C7E9FF", 520, 70);
      _tape(ctx, 18, "#FFF3B0", 40, 370);
      _tape(ctx, -18, "#D4F5D4", 520, 370);
      return;
    case "galeri":
      ornateFrame(ctx);
      return;
    case "kulkas":
      shadowed(ctx, "rgba(47,72,88,.3)", 12, 5, () => fillRectIn(ctx, "#FFFFFF", 32, 62, 496, 316));
      return;
    case "kapur":
      strokeRectIn(ctx, "rgba(244,241,232,.75)", 3, 32, 62, 496, 316, [10, 6]);
      return;
    case "popart":
      fillRectIn(ctx, "#111", 40, 70, 496, 316);
      fillRectIn(ctx, "#FFFFFF", 32, 62, 496, 316);
      return;
    case "catair":
      shadowed(ctx, "rgba(94,75,107,.2)", 16, 4, () => {
        _rr(ctx, 30, 60, 500, 320, 6);
        ctx.fillStyle = "#FFFFFF";
        ctx.fill();
      });
      return;
  }
}

export function _artAfter(ctx: Ctx, key: DrawingThemeKey): void {
  switch (key) {
    case "kertas":
      strokeRectIn(ctx, "rgba(91,68,38,0.35)", 3, 40, 70, 480, 300);
      return;
    case "kulkas":
      _magnet(ctx, "#E1483A", 58, 64);
      _magnet(ctx, "#4C6FC9", 502, 64);
      return;
    case "popart":
      strokeRectIn(ctx, "#111", 4, 32, 62, 496, 316);
      return;
    default:
      return;
  }
}

/** The window's stand-in while there is neither template nor stroke. */
export function _artPlaceholder(ctx: Ctx): void {
  fillRectIn(ctx, "#FFF9EC", 40, 70, 480, 300);
  ctx.save();
  _rr(ctx, 58, 88, 444, 264, 18);
  ctx.strokeStyle = "rgba(91,68,38,.28)";
  ctx.lineWidth = 3;
  ctx.setLineDash([14, 10]);
  ctx.stroke();
  ctx.restore();
  ctx.fillStyle = "rgba(91,68,38,.3)";
  ctx.beginPath();
  ctx.ellipse(280, 204, 58, 44, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = "#FFF9EC";
  ctx.beginPath();
  ctx.arc(306, 222, 12, 0, Math.PI * 2);
  ctx.fill();
  ["#E1483A", "#F5C518", "#4C9C7A", "#4C6FC9"].forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.beginPath();
    ctx.arc(248 + 20 * i, 190 + 10 * (i % 2), 8, 0, Math.PI * 2);
    ctx.fill();
  });
  _text(ctx, "AREA MEWARNAI", kFred800(18), "rgba(91,68,38,.5)", 280, 278);
}

export function _badge(ctx: Ctx, key: DrawingThemeKey): void {
  const cx = 280;
  const ty = 405;
  switch (key) {
    case "kertas": {
      const t = "✦ LUKISAN BERSAMA ✦";
      const font = kJakarta(800, 12);
      ctx.save();
      ctx.f(font);
      const w = ctx.measureText(t) + 32;
      ctx.restore();
      const g = ctx.createLinearGradient(cx - w / 2, 0, cx + w / 2, 0);
      g.addColorStop(0, "#F5D67A");
      g.addColorStop(1, "#C9A227");
      shadowed(ctx, "rgba(0,0,0,0.25)", 5, 2, () => {
        _rr(ctx, cx - w / 2, 391, w, 26, 13);
        ctx.fillStyle = g;
        ctx.fill();
      });
      _text(ctx, t, font, "#3B2A10", cx, ty);
      return;
    }
    case "galeri":
      fillRectIn(ctx, "#E9DDBF", 160, 391, 240, 26);
      strokeRectIn(ctx, "#8A6A2E", 1.5, 160, 391, 240, 26);
      _text(ctx, `"Lukisan Bersama" — cat & cinta, ${now().getFullYear()}`, "italic 600 12px 'Playfair Display', Georgia, serif", "#3B2A10", cx, ty, { maxW: 228 });
      return;
    case "kulkas":
      _text(ctx, "★ digambar bersama dengan sayang ★", kCaveat(20), "#2F4858", cx, ty, { maxW: 400 });
      return;
    case "kapur":
      _text(ctx, "→ karya kelas kita ←", kCaveat(22), "#F5C518", cx, ty);
      return;
    case "popart":
      fillRectIn(ctx, "#111", 170, 391, 220, 26);
      _text(ctx, "KARYA SENI BERSAMA", kJakarta(800, 13), "#FFD400", cx, ty);
      return;
    case "catair":
      _rr(ctx, 170, 391, 220, 26, 13);
      ctx.fillStyle = "rgba(221,190,255,.55)";
      ctx.fill();
      _text(ctx, "lukisan bersama", kCaveat(18), "#5E4B6B", cx, ty);
      return;
  }
}

export function _photoBefore(ctx: Ctx, key: DrawingThemeKey, y: number, P: number): void {
  switch (key) {
    case "kertas":
      shadowed(ctx, "rgba(0,0,0,0.25)", 10, 4, () => fillRectIn(ctx, "#FAF7F0", 40, y, 480, P));
      return;
    case "galeri":
      shadowed(ctx, "rgba(0,0,0,.5)", 14, 6, () => fillRectIn(ctx, "#F7F1E3", 40, y, 480, P));
      strokeRectIn(ctx, "#C9A227", 3, 44, y + 4, 472, P - 8);
      return;
    case "kulkas":
      shadowed(ctx, "rgba(47,72,88,.3)", 12, 5, () => fillRectIn(ctx, "#FFFFFF", 40, y, 480, P));
      return;
    case "kapur":
      strokeRectIn(ctx, "rgba(244,241,232,.75)", 3, 40, y, 480, P, [10, 6]);
      return;
    case "popart":
      fillRectIn(ctx, "#111", 48, y + 8, 480, P);
      fillRectIn(ctx, "#FFFFFF", 40, y, 480, P);
      strokeRectIn(ctx, "#111", 4, 40, y, 480, P);
      return;
    case "catair":
      shadowed(ctx, "rgba(94,75,107,.2)", 16, 4, () => {
        _rr(ctx, 40, y, 480, P, 6);
        ctx.fillStyle = "#FFFFFF";
        ctx.fill();
      });
      return;
  }
}

export function _photoAfter(ctx: Ctx, key: DrawingThemeKey, y: number): void {
  switch (key) {
    case "kertas":
      _tape(ctx, -8, "#FFD1DC", 145.6, y, 52);
      _tape(ctx, 7, "#C7E9FF", 414.4, y, 52);
      return;
    case "kulkas":
      _magnet(ctx, "#F5C518", 280, y - 4);
      return;
    case "catair":
      _tape(ctx, 3, "rgba(255,182,193,.8)", 280, y, 70);
      return;
    default:
      return;
  }
}

// ---------------------------------------------------------------------------
// The page

const isThemeKey = (k: string): k is DrawingThemeKey => kDrawingThemes.some((t) => t.key === k);

/** The whole page in its own 560-wide pixels (the caller scales). */
export function paintDrawingResult(
  ctx: Ctx,
  themeKey: string,
  template: DrawingTemplate | null,
  strokes: readonly PageStroke[],
  photos: readonly (CtxImage | null)[],
  room: boolean,
): void {
  const key: DrawingThemeKey = isThemeKey(themeKey) ? themeKey : "kertas";
  const P = photoBand(room);
  const H = P + 520;
  _themeBg(ctx, key, H);
  _themeTitle(ctx, key);
  _artBefore(ctx, key);
  ctx.save();
  ctx.beginPath();
  ctx.rect(40, 70, 480, 300);
  ctx.clip();
  fillRectIn(ctx, "#F4EEE1", 40, 70, 480, 300);
  if (template || strokes.length > 0) {
    ctx.save();
    ctx.translate(40, 70);
    ctx.scale(480 / 520, 300 / 360);
    paintDrawingLayer(ctx, template, strokes);
    ctx.restore();
  } else {
    _artPlaceholder(ctx);
  }
  ctx.restore();
  _artAfter(ctx, key);
  _badge(ctx, key);
  _photoBefore(ctx, key, 440, P);
  const ph = (i: number) => photos[i] ?? null;
  if (room) {
    _cell(ctx, ph(0), 0, 52, 452, 226, P - 24);
    _cell(ctx, ph(1), 1, 282, 452, 226, P - 24);
  } else {
    _cell(ctx, ph(0), 0, 52, 452, 456, P - 24);
  }
  _photoAfter(ctx, key, 440);
  brandLogo(ctx, 280, P + 470, 200, kDrawingThemes.find((t) => t.key === key)!.brand);
}

// ---------------------------------------------------------------------------
// The design

/** The colouring's design, painting the drawing of its page: the session's, or an empty page for previews. */
export class DrawingBooth extends Booth {
  constructor(
    readonly page: DrawingPage,
    readonly room: boolean,
  ) {
    super();
  }

  get id(): string {
    return "drawing";
  }
  get name(): string {
    return "Colour Together";
  }
  get desc(): string {
    return "Mewarnai bareng secara real-time.";
  }
  override get themeTitle(): string {
    return "Tema Bingkai";
  }
  /** A new list on every call. */
  get themes(): readonly BoothTheme[] {
    return kDrawingThemes.map((t) => _bt(t.key, t.label, t.swatch, { isNew: t.key !== "kertas" }));
  }
  counts(): readonly number[] {
    return [1];
  }
  canvasSize(): Size {
    return drawingSize(this.room);
  }
  slotAspect(): number {
    return this.room ? 226 / 176 : 456 / 316;
  }
  /** In a room the one slot holds both phones' photos; on one phone it holds one. */
  override get singleSide(): boolean {
    return !this.room;
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    // The render's colour filter reaches the photos only: the drawing layer paints through a context of its own.
    paintDrawingResult(webCtx(canvas, render), render.theme.key, this.page.template, this.page.strokes, render.photos, this.room);
  }
}
