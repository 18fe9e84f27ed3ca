/**
 * The draw-and-guess result: a header, four round cards (the drawing
 * replayed from its points, the secret word, the guess, a verdict stamp, both
 * players' photos of the round and the punishment badge of a failed round)
 * and the brand mark, on a 930 × 1368 page in one of six looks. Without a
 * played game it paints sample rounds, so every look can be seen beforehand.
 */
import { createSurface, type Canvas2D, type CtxImage } from "../platform/canvas.ts";
import { Booth, type BoothRender, type BoothTheme, type Size } from "../booth/booth.ts";
import { brandLogo, webCtx } from "../booth/web/web_common.ts";
import { Mulberry32 } from "../booth/web/games_web.ts";
import { _bt } from "../booth/web_booths.ts";
import { Ctx, type CtxStyle } from "../strip/ctx.ts";
import { _cell, _rr, _text } from "./game_page_parts.ts";

export { _cell, _rr, _text };

// ---------------------------------------------------------------------------
// The rounds a result shows

/** One point of a stroke in the 520 × 360 drawing space. */
export interface TgPt {
  readonly kind: "start" | "line";
  readonly x: number;
  readonly y: number;
}

/** One round as the game plays it and the result shows it: the word, the drawing, the guess and its verdict. */
export class TebakRound {
  pose = "";
  strokes: TgPt[] = [];
  answer = "";
  isCorrect: boolean | null = null;
  iDraw = false;
  attempts = 0;
  roundEndAt = 0;
  punishmentPose = "";
  constructor(readonly hostDraws: boolean) {}
}

/** The points as straight segments, each "start" beginning a new stroke; "line" points before the first "start" draw nothing. */
export function replayTebakStrokes(ctx: Ctx, points: readonly TgPt[], colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  let prev = false;
  for (const p of points) {
    if (p.kind === "start") {
      ctx.moveTo(p.x, p.y);
      prev = true;
    } else if (prev) {
      ctx.lineTo(p.x, p.y);
    }
  }
  ctx.stroke();
}

// ---------------------------------------------------------------------------
// The page

export const kTebakPageW = 930;
export const kTebakPageH = 1368;

export interface TgTheme {
  readonly key: string;
  readonly title: string;
  readonly swatch: string;
  readonly ink: string;
  readonly muted: string;
  readonly text: string;
  readonly good: string;
  readonly bad: string;
  readonly brand: string;
  readonly font: string;
  readonly inkWidth: number;
  readonly textScale: number;
}

const kJakartaFam = "'Plus Jakarta Sans', Inter, sans-serif";
const kFredokaFam = "'Fredoka','Plus Jakarta Sans',sans-serif";
const kCaveatFam = "'Caveat','Fredoka',cursive";
const kCourierFam = "'Courier New', Courier, monospace";
const kBebasFam = "'Bebas Neue', 'Arial Narrow', sans-serif";

export const kTgThemes: readonly TgTheme[] = [
  { key: "detektif", title: "Papan Detektif", swatch: "#4A3626", ink: "#1B1B1B", muted: "rgba(74,53,32,0.7)", text: "#2A2118", good: "#2E7D5B", bad: "#B8341F", brand: "#F4EEE1", font: kJakartaFam, inkWidth: 4, textScale: 1 },
  { key: "ceria", title: "Kalvora Ceria", swatch: "#FFC21A", ink: "#2B1D0E", muted: "rgba(43,29,14,0.55)", text: "#2B1D0E", good: "#2E9E5B", bad: "#E1483A", brand: "#2B1D0E", font: kFredokaFam, inkWidth: 4.5, textScale: 1 },
  { key: "kapur", title: "Papan Kapur", swatch: "#2F5446", ink: "#F7F5EC", muted: "rgba(247,245,236,0.6)", text: "#F7F5EC", good: "#9BE3B0", bad: "#FF8A80", brand: "#F7F5EC", font: kCaveatFam, inkWidth: 4, textScale: 1.3 },
  { key: "sketsa", title: "Buku Sketsa", swatch: "#E9DCC2", ink: "#2E3440", muted: "rgba(46,52,64,0.55)", text: "#1F2A44", good: "#2E7D5B", bad: "#C0392B", brand: "#2B1D0E", font: kCaveatFam, inkWidth: 3.5, textScale: 1.3 },
  { key: "kuis", title: "Kuis TV", swatch: "#5B1FA8", ink: "#1A1A2E", muted: "rgba(255,227,138,0.85)", text: "#FFFFFF", good: "#3DFF9A", bad: "#FF4D6D", brand: "#FFFFFF", font: kJakartaFam, inkWidth: 4, textScale: 1 },
  { key: "blueprint", title: "Cetak Biru", swatch: "#0E4A7E", ink: "#FFFFFF", muted: "rgba(255,255,255,0.6)", text: "#FFFFFF", good: "#8CF5C6", bad: "#FF9C8A", brand: "#FFFFFF", font: kCourierFam, inkWidth: 3, textScale: 1 },
];

const themeOf = (key: string): TgTheme => kTgThemes.find((t) => t.key === key) ?? kTgThemes[0];
const deg = (d: number) => (d * Math.PI) / 180;
const fnt = (weight: number, px: number, family: string) => `${weight} ${px}px ${family}`;

export interface CardRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

// ---------------------------------------------------------------------------
// Primitives

export function _tape(ctx: Ctx, w: number, h: number, colour: string, cx: number, cy: number, angle: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.fillStyle = colour;
  ctx.fillRect(-w / 2, -h / 2, w, h);
  ctx.strokeStyle = "rgba(0,0,0,0.06)";
  ctx.lineWidth = 1;
  ctx.strokeRect(-w / 2, -h / 2, w, h);
  ctx.restore();
}

function disc(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

function shadow(ctx: Ctx, colour: string, blur: number, dy: number): void {
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = dy;
}

export function _pin(ctx: Ctx, x: number, y: number): void {
  ctx.save();
  shadow(ctx, "rgba(0,0,0,0.35)", 3, 2);
  disc(ctx, x, y, 7, "#C0392B");
  ctx.shadowColor = "transparent";
  disc(ctx, x - 2, y - 2, 2.2, "rgba(255,255,255,0.55)");
  ctx.restore();
}

/** The bulb centres along a rectangle's edges: top and bottom pairs first, then left and right. */
export function bulbPositions(x: number, y: number, w: number, h: number, step: number): [number, number][] {
  const out: [number, number][] = [];
  for (let bx = x + 14; bx < x + w - 8; bx += step) out.push([bx, y], [bx, y + h]);
  for (let by = y + 14; by < y + h - 8; by += step) out.push([x, by], [x + w, by]);
  return out;
}

const kBulbR = 3.2;
const kBulbGlow = 8;
/** Sprite pixels per page pixel, so that an export at twice the size stays sharp. */
const kBulbRes = 2;

const bulbSprites = new Map<string, { image: CtxImage; half: number }>();

/** One glowing bulb of a colour, drawn on first use and stamped where the bulbs go (it holds nothing that varies). */
function bulbSprite(colour: string): { image: CtxImage; half: number } {
  const known = bulbSprites.get(colour);
  if (known) return known;
  const half = kBulbR + 2 * kBulbGlow;
  const side = Math.ceil(2 * half * kBulbRes);
  const s = createSurface(side, side);
  const g = new Ctx(s.ctx);
  g.shadowColor = "#FFD54A";
  g.shadowBlur = kBulbGlow;
  g.scale(kBulbRes, kBulbRes);
  disc(g, half, half, kBulbR, colour);
  const sprite = { image: s.toImage(), half };
  bulbSprites.set(colour, sprite);
  return sprite;
}

/**
 * Every third bulb white, the others pale gold, each glowing. A blurred
 * shadow per bulb made the quiz page's 298 bulbs its slowest part, so each
 * colour's bulb is drawn once with its glow and then stamped.
 */
export function _bulbs(ctx: Ctx, x: number, y: number, w: number, h: number, step: number): void {
  const sprites = [bulbSprite("#FFFFFF"), bulbSprite("#FFE38A")];
  // The render's colour filter is for the photos, not for the lights.
  const filter = ctx.imageColorFilter;
  ctx.imageColorFilter = null;
  bulbPositions(x, y, w, h, step).forEach(([bx, by], j) => {
    const { image, half } = sprites[j % 3 === 0 ? 0 : 1];
    ctx.drawImage(image, bx - half, by - half, 2 * half, 2 * half);
  });
  ctx.imageColorFilter = filter;
}

const shadowSprites = new Map<string, { image: CtxImage; pad: number }>();

/**
 * The blurred shadow of a rounded rectangle, drawn once and stamped under
 * each card: four blurred card-sized layers were most of the quiz page's time.
 * The card is opaque and drawn over it, so only the shadow is in the sprite.
 */
function dropShadow(ctx: Ctx, w: number, h: number, r: number, colour: string, blur: number, x: number, y: number): void {
  const key = `${w}|${h}|${r}|${colour}|${blur}`;
  let sprite = shadowSprites.get(key);
  if (!sprite) {
    const pad = 2 * blur + 4;
    // A blur has no edge to keep sharp: page resolution is enough, and a sprite of more pixels costs more to stamp.
    const res = 1;
    const s = createSurface(Math.ceil((w + 2 * pad) * res), Math.ceil((h + 2 * pad) * res));
    const g = new Ctx(s.ctx);
    g.scale(res, res);
    // The shape itself lies outside the sprite; only its shadow falls inside.
    const away = w + 2 * pad + 10;
    g.shadowColor = colour;
    g.shadowBlur = blur;
    g.shadowOffsetX = away;
    fillRR(g, "#000000", r, pad - away, pad, w, h);
    sprite = { image: s.toImage(), pad };
    shadowSprites.set(key, sprite);
  }
  const filter = ctx.imageColorFilter;
  ctx.imageColorFilter = null;
  ctx.drawImage(sprite.image, x - sprite.pad, y - sprite.pad, w + 2 * sprite.pad, h + 2 * sprite.pad);
  ctx.imageColorFilter = filter;
}

function fillRR(ctx: Ctx, colour: string | CtxStyle, r: number | readonly number[], x: number, y: number, w: number, h: number): void {
  _rr(ctx, x, y, w, h, r);
  ctx.fillStyle = colour;
  ctx.fill();
}

function strokeRR(ctx: Ctx, colour: string, lw: number, r: number | readonly number[], x: number, y: number, w: number, h: number, dash: readonly number[] = []): void {
  _rr(ctx, x, y, w, h, r);
  ctx.strokeStyle = colour;
  ctx.lineWidth = lw;
  ctx.setLineDash(dash);
  ctx.stroke();
  ctx.setLineDash([]);
}

function strokeRectC(ctx: Ctx, colour: string, lw: number, x: number, y: number, w: number, h: number, dash: readonly number[] = []): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = lw;
  ctx.setLineDash(dash);
  ctx.strokeRect(x, y, w, h);
  ctx.setLineDash([]);
}

/** Saves, clips to the rectangle and fills it: a paper whose lines must stay inside it (the caller restores). */
function clipFilledRect(ctx: Ctx, colour: string, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, w, h);
}

/** Strokes the path `trace` lays, in one colour and width. */
function strokePath(ctx: Ctx, colour: string, lw: number, trace: () => void): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = lw;
  ctx.beginPath();
  trace();
  ctx.stroke();
}

function vGrad(ctx: Ctx, x: number, y0: number, y1: number, a: string, b: string) {
  const g = ctx.createLinearGradient(x, y0, x, y1);
  g.addColorStop(0, a);
  g.addColorStop(1, b);
  return g;
}

function measure(ctx: Ctx, font: string, text: string): number {
  ctx.save();
  ctx.f(font);
  const w = ctx.measureText(text);
  ctx.restore();
  return w;
}

// ---------------------------------------------------------------------------
// Backgrounds

export function _bg(ctx: Ctx, key: string, W: number, H: number): void {
  switch (key) {
    case "ceria": {
      ctx.fillStyle = "#FFF8E7";
      ctx.fillRect(0, 0, W, H);
      for (const [fx, fy, r] of [
        [0.1, 0.06, 150],
        [0.92, 0.12, 120],
        [0.05, 0.55, 110],
        [0.95, 0.62, 140],
        [0.5, 0.98, 170],
      ]) {
        disc(ctx, fx * W, fy * H, r, "rgba(255,194,26,0.22)");
      }
      const rng = new Mulberry32(77);
      const colours = ["#FFC21A", "#FF8FB1", "#7FD1AE", "#8EC5FF", "#FF9F68"];
      ctx.save();
      ctx.globalAlpha = 0.55;
      for (let i = 0; i < 90; i++) {
        const px = rng.call() * W;
        const py = rng.call() * H;
        ctx.fillStyle = colours[i % 5];
        if (i % 3 !== 0) {
          disc(ctx, px, py, rng.call() * 3 + 2, colours[i % 5]);
        } else {
          ctx.save();
          ctx.translate(px, py);
          ctx.rotate(rng.call() * 3);
          ctx.fillRect(-5, -2, 10, 4);
          ctx.restore();
        }
      }
      ctx.restore();
      return;
    }
    case "kapur": {
      const frame = ctx.createLinearGradient(0, 0, W, H);
      frame.addColorStop(0, "#9A6634");
      frame.addColorStop(1, "#6E4520");
      ctx.fillStyle = frame;
      ctx.fillRect(0, 0, W, H);
      ctx.fillStyle = vGrad(ctx, 0, 0, H, "#2F5446", "#1F3A30");
      ctx.fillRect(14, 14, W - 28, H - 28);
      strokeRectC(ctx, "rgba(0,0,0,0.35)", 3, 14, 14, W - 28, H - 28);
      const rng = new Mulberry32(303);
      for (let i = 0; i < 40; i++) {
        ctx.fillStyle = `rgba(255,255,255,${rng.call() * 0.035 + 0.015})`;
        const ex = rng.call() * W;
        const ey = rng.call() * H;
        const rx = rng.call() * 120 + 40;
        const ry = rng.call() * 30 + 10;
        ctx.beginPath();
        ctx.ellipse(ex, ey, rx, ry, rng.call() * 3, 0, Math.PI * 2);
        ctx.fill();
      }
      return;
    }
    case "sketsa": {
      ctx.fillStyle = "#E9DCC2";
      ctx.fillRect(0, 0, W, H);
      const rng = new Mulberry32(909);
      ctx.strokeStyle = "rgba(120,90,50,0.08)";
      ctx.lineWidth = 1;
      for (let i = 0; i < 160; i++) {
        const y = rng.call() * H;
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(W, y + (rng.call() - 0.5) * 6);
        ctx.stroke();
      }
      ctx.save();
      ctx.translate(W - 90, 70);
      ctx.rotate(-0.5);
      ctx.fillStyle = "#FFC21A";
      ctx.fillRect(-60, -7, 100, 14);
      const tri = (pts: [number, number][], colour: string) => {
        ctx.beginPath();
        ctx.moveTo(...pts[0]);
        for (const p of pts.slice(1)) ctx.lineTo(...p);
        ctx.closePath();
        ctx.fillStyle = colour;
        ctx.fill();
      };
      tri([[40, -7], [62, 0], [40, 7]], "#F2D2A0");
      tri([[55, -2.5], [62, 0], [55, 2.5]], "#333");
      ctx.fillStyle = "#F08A9B";
      ctx.fillRect(-74, -7, 14, 14);
      ctx.restore();
      return;
    }
    case "kuis": {
      const g = ctx.createRadialGradient(W / 2, 0, 40, W / 2, 0.4 * H, Math.max(W, H));
      g.addColorStop(0, "#5B1FA8");
      g.addColorStop(0.5, "#2A0B4E");
      g.addColorStop(1, "#12031F");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
      ctx.save();
      ctx.translate(W / 2, -40);
      for (let i = 0; i < 18; i++) {
        ctx.rotate(deg(10));
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.lineTo(-60, 1.6 * H);
        ctx.lineTo(60, 1.6 * H);
        ctx.closePath();
        ctx.fillStyle = i % 2 === 0 ? "rgba(255,200,80,0.03)" : "rgba(255,255,255,0.035)";
        ctx.fill();
      }
      ctx.restore();
      const rng = new Mulberry32(42);
      for (let i = 0; i < 60; i++) {
        const colour = `rgba(255,230,150,${rng.call() * 0.5 + 0.2})`;
        const sx = rng.call() * W;
        const sy = rng.call() * H;
        disc(ctx, sx, sy, rng.call() * 1.8 + 1, colour);
      }
      return;
    }
    case "blueprint": {
      ctx.fillStyle = "#0E4A7E";
      ctx.fillRect(0, 0, W, H);
      ctx.lineWidth = 1;
      const line = (x0: number, y0: number, x1: number, y1: number, major: boolean) => {
        ctx.strokeStyle = major ? "rgba(255,255,255,0.14)" : "rgba(255,255,255,0.06)";
        ctx.beginPath();
        ctx.moveTo(x0, y0);
        ctx.lineTo(x1, y1);
        ctx.stroke();
      };
      for (let k = 0; k * 20 < W; k++) line(k * 20 + 0.5, 0, k * 20 + 0.5, H, (k * 20) % 100 === 0);
      for (let k = 0; k * 20 < H; k++) line(0, k * 20 + 0.5, W, k * 20 + 0.5, (k * 20) % 100 === 0);
      strokeRectC(ctx, "rgba(255,255,255,0.6)", 2, 12, 12, W - 24, H - 24);
      strokeRectC(ctx, "rgba(255,255,255,0.6)", 1, 18, 18, W - 36, H - 36);
      return;
    }
    default: {
      ctx.fillStyle = vGrad(ctx, 0, 0, H, "#4A3626", "#241A12");
      ctx.fillRect(0, 0, W, H);
      ctx.save();
      ctx.globalAlpha = 0.12;
      const rng = new Mulberry32(555);
      for (let i = 0; i < 420; i++) {
        const sx = rng.call() * W;
        const sy = rng.call() * H;
        const r = rng.call() * 1.6 + 0.6;
        disc(ctx, sx, sy, r, rng.call() > 0.5 ? "#C9A876" : "#000000");
      }
      ctx.restore();
      const v = ctx.createRadialGradient(W / 2, H / 2, 0.35 * Math.min(W, H), W / 2, H / 2, 0.75 * Math.max(W, H));
      v.addColorStop(0, "rgba(0,0,0,0)");
      v.addColorStop(1, "rgba(0,0,0,0.45)");
      ctx.fillStyle = v;
      ctx.fillRect(0, 0, W, H);
    }
  }
}

// ---------------------------------------------------------------------------
// Headers

export function _header(ctx: Ctx, key: string, w: number): void {
  const c = w / 2;
  switch (key) {
    case "ceria":
      fillRR(ctx, "#2B1D0E", 35, c - 229, 56, 470, 70);
      fillRR(ctx, "#FFC21A", 35, c - 235, 50, 470, 70);
      strokeRR(ctx, "#2B1D0E", 3, 35, c - 235, 50, 470, 70);
      _text(ctx, "✏️ TEBAK GAMBAR!", fnt(700, 44, kFredokaFam), "#2B1D0E", c, 87, { maxW: 430 });
      _text(ctx, "4 babak • gantian menggambar & menebak", fnt(700, 16, kJakartaFam), "rgba(43,29,14,0.7)", c, 146, { maxW: 600 });
      return;
    case "kapur": {
      _text(ctx, "Tebak Gambar", fnt(700, 64, kCaveatFam), "#F7F5EC", c, 80, { maxW: 600 });
      ctx.save();
      ctx.strokeStyle = "rgba(245,226,122,0.85)";
      ctx.lineWidth = 3;
      ctx.lineCap = "round";
      ctx.beginPath();
      ctx.moveTo(c - 170, 114);
      for (let k = 0; k <= 20; k++) ctx.lineTo(c - 170 + 17 * k, k % 2 === 0 ? 111 : 118);
      ctx.stroke();
      ctx.restore();
      _text(ctx, "Pelajaran hari ini: 4 babak menggambar & menebak", fnt(700, 24, kCaveatFam), "#F5E27A", c, 138, { maxW: 700 });
      _text(ctx, "A+", fnt(700, 50, kCaveatFam), "rgba(255,138,128,0.85)", c + 330, 86);
      return;
    }
    case "sketsa":
      _tape(ctx, 420, 64, "rgba(255,236,160,0.75)", c, 84, -0.02);
      _text(ctx, "Tebak Gambar", fnt(700, 62, kCaveatFam), "#1F3A93", c, 84, { maxW: 400 });
      _text(ctx, "buku sketsa kita — 4 halaman tebakan", fnt(700, 26, kCaveatFam), "#4A4F5C", c, 138, { maxW: 700 });
      return;
    case "kuis":
      fillRR(ctx, "#1E0B3A", 18, c - 280, 42, 560, 100);
      strokeRR(ctx, "#FFB300", 5, 18, c - 280, 42, 560, 100);
      _bulbs(ctx, c - 280, 42, 560, 100, 22);
      _text(ctx, "★ TEBAK GAMBAR ★", fnt(800, 50, kBebasFam), vGrad(ctx, 0, 54, 104, "#FFF1B0", "#FFB300"), c, 82, { maxW: 500, stroke: "#6A2B00" });
      _text(ctx, "KUIS TV • 4 BABAK • SIAPA PALING JAGO?", fnt(800, 14, kJakartaFam), "rgba(255,255,255,0.85)", c, 118, { maxW: 500 });
      return;
    case "blueprint": {
      ctx.fillStyle = "rgba(14,74,126,0.9)";
      ctx.fillRect(c - 300, 44, 600, 96);
      strokeRectC(ctx, "#FFFFFF", 2, c - 300, 44, 600, 96);
      ctx.beginPath();
      ctx.moveTo(c - 300, 106);
      ctx.lineTo(c + 300, 106);
      ctx.moveTo(c - 96, 106);
      ctx.lineTo(c - 96, 140);
      ctx.moveTo(c + 102, 106);
      ctx.lineTo(c + 102, 140);
      ctx.stroke();
      _text(ctx, "TEBAK GAMBAR", fnt(700, 42, kCourierFam), "#FFFFFF", c, 77, { maxW: 560 });
      const small = fnt(700, 13, kCourierFam);
      _text(ctx, "PROYEK: 04 BABAK", small, "rgba(255,255,255,0.85)", c - 198, 123, { maxW: 192 });
      _text(ctx, "SKALA: 1:1", small, "rgba(255,255,255,0.85)", c, 123, { maxW: 192 });
      _text(ctx, "LBR: A-01", small, "rgba(255,255,255,0.85)", c + 201, 123, { maxW: 180 });
      return;
    }
    default: {
      ctx.save();
      ctx.translate(c, 54);
      ctx.rotate(deg(-1.5));
      shadow(ctx, "rgba(0,0,0,0.4)", 8, 3);
      ctx.fillStyle = "#EDE3CC";
      ctx.fillRect(-250, -8, 500, 96);
      ctx.restore();
      _tape(ctx, 70, 20, "rgba(230,220,190,0.85)", c - 230, 48, -0.5);
      _tape(ctx, 70, 20, "rgba(230,220,190,0.85)", c + 230, 48, 0.5);
      _text(ctx, "🔍 TEBAK GAMBAR", fnt(800, 50, kBebasFam), "#2A2118", c, 84, { maxW: 460 });
      _text(ctx, "BERKAS KASUS: 4 BABAK GANTIAN MENEBAK", fnt(700, 15, kJakartaFam), "#8B2E1F", c, 120, { maxW: 460 });
      ctx.save();
      ctx.translate(c + 335, 92);
      ctx.rotate(deg(12));
      ctx.fillStyle = "rgba(237,227,204,0.92)";
      ctx.fillRect(-58, -20, 116, 40);
      strokeRectC(ctx, "rgba(200,50,40,0.9)", 3, -54, -16, 108, 32);
      _text(ctx, "RAHASIA", fnt(800, 22, kBebasFam), "rgba(200,50,40,0.95)", 0, 1, { maxW: 96 });
      ctx.restore();
    }
  }
}

// ---------------------------------------------------------------------------
// Cards, papers, photo frames

export function _card(ctx: Ctx, key: string, label: string, index: number, x: number, y: number): void {
  const W = 420;
  const H = 497;
  switch (key) {
    case "ceria": {
      fillRR(ctx, "#2B1D0E", 20, x + 7, y + 7, W, H);
      fillRR(ctx, "#FFFFFF", 20, x, y, W, H);
      strokeRR(ctx, "#2B1D0E", 3, 20, x, y, W, H);
      const font = fnt(700, 14, kFredokaFam);
      const pw = Math.min(380, measure(ctx, font, label) + 34);
      fillRR(ctx, ["#FFC21A", "#FF8FB1", "#7FD1AE", "#8EC5FF"][index % 4], 14, x + 18, y - 18, pw, 28);
      strokeRR(ctx, "#2B1D0E", 2.5, 14, x + 18, y - 18, pw, 28);
      _text(ctx, label, font, "#2B1D0E", x + 18 + pw / 2, y - 3, { maxW: pw - 20 });
      return;
    }
    case "kapur":
      fillRR(ctx, "rgba(255,255,255,0.04)", 12, x, y, W, H);
      strokeRR(ctx, "rgba(247,245,236,0.7)", 3, 12, x, y, W, H, [14, 6]);
      _text(ctx, "✎ " + label, fnt(700, 26, kCaveatFam), "#F7F5EC", x + 16, y - 12, { maxW: 388, align: "left" });
      return;
    case "sketsa": {
      ctx.save();
      shadow(ctx, "rgba(60,40,20,0.3)", 10, 4);
      ctx.fillStyle = "#FFFEF8";
      ctx.fillRect(x, y, W, H);
      ctx.restore();
      for (let rx = x + 22; rx < x + 410; rx += 26) {
        disc(ctx, rx, y + 8, 4, "#D9CFBC");
        ctx.beginPath();
        ctx.arc(rx, y + 1, 7, 0.15 * Math.PI, 1.05 * Math.PI, true);
        ctx.strokeStyle = "#6B6F78";
        ctx.lineWidth = 2.5;
        ctx.stroke();
      }
      ctx.save();
      ctx.translate(x + 279, y - 14);
      ctx.rotate(deg(index % 2 === 1 ? 2 : -2));
      shadow(ctx, "rgba(0,0,0,0.2)", 4, 2);
      ctx.fillStyle = ["#FFE77A", "#FFB8C9", "#B9F0D0", "#BFE0FF"][index % 4];
      ctx.fillRect(-125, -16, 250, 32);
      ctx.shadowColor = "transparent";
      _text(ctx, label, fnt(700, 24, kCaveatFam), "#2E3440", 0, 1, { maxW: 234 });
      ctx.restore();
      return;
    }
    case "kuis": {
      ctx.save();
      ctx.restore();
      dropShadow(ctx, W, H, 16, "rgba(0,0,0,0.5)", 16, x, y + 6);
      fillRR(ctx, vGrad(ctx, 0, y, y + H, "#2B1052", "#1A0733"), 16, x, y, W, H);
      strokeRR(ctx, "#FFB300", 4, 16, x, y, W, H);
      _bulbs(ctx, x, y, W, H, 30);
      const font = fnt(800, 14, kJakartaFam);
      const pw = Math.min(360, measure(ctx, font, label) + 40);
      fillRR(ctx, vGrad(ctx, 0, y - 28, y + 4, "#FFE38A", "#FFB300"), 14, x + 210 - pw / 2, y - 28, pw, 28);
      _text(ctx, label, font, "#2A0B4E", x + 210, y - 13, { maxW: pw - 20 });
      return;
    }
    case "blueprint": {
      ctx.fillStyle = "rgba(255,255,255,0.05)";
      ctx.fillRect(x, y, W, H);
      strokeRectC(ctx, "rgba(255,255,255,0.85)", 2, x, y, W, H);
      ctx.lineWidth = 3;
      ctx.beginPath();
      for (const [cx, cy, dx, dy] of [
        [x, y, 1, 1],
        [x + W, y, -1, 1],
        [x, y + H, 1, -1],
        [x + W, y + H, -1, -1],
      ]) {
        ctx.moveTo(cx + 20 * dx, cy - 8 * dy);
        ctx.lineTo(cx - 8 * dx, cy - 8 * dy);
        ctx.lineTo(cx - 8 * dx, cy + 20 * dy);
      }
      ctx.stroke();
      ctx.lineWidth = 1;
      ctx.strokeStyle = "rgba(255,255,255,0.6)";
      ctx.beginPath();
      ctx.moveTo(x, y - 12);
      ctx.lineTo(x + W, y - 12);
      ctx.moveTo(x, y - 18);
      ctx.lineTo(x, y - 6);
      ctx.moveTo(x + W, y - 18);
      ctx.lineTo(x + W, y - 6);
      ctx.stroke();
      const font = fnt(700, 13, kCourierFam);
      const bw = Math.min(380, measure(ctx, font, label) + 24);
      ctx.fillStyle = "#0E4A7E";
      ctx.fillRect(x + 210 - bw / 2, y - 23, bw, 22);
      _text(ctx, label, font, "#FFFFFF", x + 210, y - 12, { maxW: bw - 10 });
      return;
    }
    default: {
      ctx.save();
      shadow(ctx, "rgba(0,0,0,0.3)", 4, 2);
      fillRR(ctx, "#D8B87A", [8, 8, 0, 0], x + 14, y - 26, 260, 32);
      ctx.restore();
      _text(ctx, label, fnt(800, 13, kJakartaFam), "#4A3520", x + 144, y - 8, { maxW: 244 });
      ctx.save();
      shadow(ctx, "rgba(0,0,0,0.45)", 14, 6);
      fillRR(ctx, vGrad(ctx, x, y, y + H, "#EDDFC0", "#DCC79E"), 4, x, y, W, H);
      ctx.restore();
      _pin(ctx, x + 16, y + 7);
      _pin(ctx, x + 404, y + 7);
    }
  }
}

export function _paper(ctx: Ctx, key: string, x: number, y: number): void {
  const W = 392;
  const H = 162;
  switch (key) {
    case "ceria":
      ctx.save();
      _rr(ctx, x, y, W, H, 14);
      ctx.clip();
      ctx.fillStyle = "#FFFDF6";
      ctx.fillRect(x, y, W, H);
      ctx.fillStyle = "rgba(43,29,14,0.10)";
      for (let i = 0; x + 12 + 18 * i < x + W; i++) for (let j = 0; y + 12 + 18 * j < y + H; j++) ctx.fillRect(x + 12 + 18 * i, y + 12 + 18 * j, 2, 2);
      ctx.restore();
      strokeRR(ctx, "rgba(43,29,14,0.3)", 2, 14, x, y, W, H, [7, 6]);
      return;
    case "kapur":
      fillRR(ctx, "#1B332A", 8, x, y, W, H);
      strokeRR(ctx, "rgba(247,245,236,0.35)", 2, 8, x, y, W, H);
      return;
    case "sketsa":
      clipFilledRect(ctx, "#FFFFFF", x, y, W, H);
      strokePath(ctx, "rgba(60,110,200,0.2)", 1, () => {
        for (let ly = y + 22; ly < y + H; ly += 22) {
          ctx.moveTo(x, ly);
          ctx.lineTo(x + W, ly);
        }
      });
      strokePath(ctx, "rgba(220,60,60,0.35)", 1.5, () => {
        ctx.moveTo(x + 28, y);
        ctx.lineTo(x + 28, y + H);
      });
      ctx.restore();
      strokeRectC(ctx, "rgba(46,52,64,0.25)", 1.5, x, y, W, H);
      return;
    case "kuis":
      fillRR(ctx, "#FFFFFF", 10, x, y, W, H);
      strokeRR(ctx, "rgba(255,179,0,0.7)", 2, 10, x, y, W, H);
      return;
    case "blueprint":
      clipFilledRect(ctx, "#12578F", x, y, W, H);
      strokePath(ctx, "rgba(255,255,255,0.08)", 1, () => {
        for (let k = 0; 10 * k < W; k++) {
          ctx.moveTo(x + 10 * k + 0.5, y);
          ctx.lineTo(x + 10 * k + 0.5, y + H);
        }
        for (let k = 0; 10 * k < H; k++) {
          ctx.moveTo(x, y + 10 * k + 0.5);
          ctx.lineTo(x + W, y + 10 * k + 0.5);
        }
      });
      ctx.restore();
      strokeRectC(ctx, "rgba(255,255,255,0.6)", 1.5, x, y, W, H, [8, 4, 2, 4]);
      return;
    default:
      ctx.fillStyle = "#FAF6EC";
      ctx.fillRect(x, y, W, H);
      strokeRectC(ctx, "rgba(74,53,32,0.4)", 2, x, y, W, H, [6, 5]);
  }
}

export function _photoFrame(ctx: Ctx, key: string, x: number, y: number): void {
  switch (key) {
    case "ceria":
      strokeRectC(ctx, "#2B1D0E", 3, x, y, 193, 193);
      return;
    case "kapur":
      strokeRectC(ctx, "rgba(247,245,236,0.8)", 3, x - 3, y - 3, 199, 199);
      return;
    case "sketsa":
      _tape(ctx, 60, 18, "rgba(255,236,160,0.8)", x + 18, y + 6, -0.6);
      _tape(ctx, 60, 18, "rgba(255,236,160,0.8)", x + 175, y + 6, 0.6);
      return;
    case "kuis":
      strokeRectC(ctx, "#FFB300", 3, x, y, 193, 193);
      return;
    case "blueprint":
      strokeRectC(ctx, "#FFFFFF", 2, x - 4, y - 4, 201, 201);
      return;
    default:
      return;
  }
}

/** The detective look's red strings between the cards of each row, and the pins again over them. */
export function _after(ctx: Ctx, key: string, cards: readonly CardRect[]): void {
  if (themeOf(key).key !== "detektif") return;
  ctx.save();
  ctx.strokeStyle = "rgba(200,40,40,0.9)";
  ctx.lineWidth = 2.2;
  shadow(ctx, "rgba(0,0,0,0.35)", 3, 2);
  for (const [a, b] of [
    [0, 1],
    [2, 3],
  ]) {
    const A = cards[a];
    const B = cards[b];
    const x0 = A.x + A.w - 16;
    const y0 = A.y + 7;
    const x1 = B.x + 16;
    const y1 = B.y + 7;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.quadraticCurveTo((x0 + x1) / 2, y0 - 34, x1, y1);
    ctx.stroke();
  }
  ctx.restore();
  for (const c of cards) {
    _pin(ctx, c.x + 16, c.y + 7);
    _pin(ctx, c.x + c.w - 16, c.y + 7);
  }
}

// ---------------------------------------------------------------------------
// Stamp, badge

export function _stamp(ctx: Ctx, isCorrect: boolean, good: string, bad: string, x: number, y: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(deg(-10));
  const word = isCorrect ? "BENAR" : "SALAH";
  ctx.f(fnt(800, 22, kBebasFam));
  ctx.globalAlpha = 0.92;
  const colour = isCorrect ? good : bad;
  const w = ctx.measureText(word) + 30;
  strokeRR(ctx, colour, 4, 6, -w / 2, -19, w, 38);
  strokeRR(ctx, colour, 1.5, 3, -w / 2 + 5, -14, w - 10, 28);
  ctx.fillStyle = colour;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(word, 0, 1);
  ctx.restore();
}

export function _punishBadge(ctx: Ctx, who: string, pose: string, cx: number, y: number, maxW: number, minX: number, maxX: number): void {
  const text = `⚠️ ${who} KENA: ${pose}`;
  ctx.save();
  let n = 13;
  ctx.f(fnt(800, n, kJakartaFam));
  while (maxW < ctx.measureText(text) + 24 && n - 1 > 9) {
    n -= 1;
    ctx.f(fnt(800, n, kJakartaFam));
  }
  const w = ctx.measureText(text) + 24;
  ctx.translate(Math.max(minX + w / 2, Math.min(cx, maxX - w / 2)), y);
  ctx.rotate(deg(-4));
  shadow(ctx, "rgba(0,0,0,0.4)", 6, 3);
  fillRR(ctx, "#E1483A", 8, -w / 2, -15, w, 30);
  ctx.shadowColor = "transparent";
  strokeRR(ctx, "#FFF3D0", 1.5, 8, -w / 2, -15, w, 30);
  ctx.fillStyle = "#FFFFFF";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, 0, 1);
  ctx.restore();
}

/** The guess cut to 177.6 px with the current font: last characters dropped, the last kept one turned into "…". */
export function _shortGuess(ctx: Ctx, text: string): string {
  let chars = Array.from(text);
  let dropped = false;
  while (chars.length > 1 && ctx.measureText(chars.join("")) > 177.6) {
    chars = chars.slice(0, -1);
    dropped = true;
  }
  if (dropped && chars.length > 1) chars[chars.length - 1] = "…";
  return chars.join("");
}

// ---------------------------------------------------------------------------
// Sample data

type Pt = readonly [number, number];
/** A line through points (closed: back to the first), or a circle of n segments. */
type SampleShape = { readonly poly: readonly Pt[]; readonly closed?: true } | { readonly circle: readonly [number, number, number]; readonly n?: number };

const line = (...poly: Pt[]): SampleShape => ({ poly });
const closed = (...poly: Pt[]): SampleShape => ({ poly, closed: true });
const ring = (cx: number, cy: number, r: number, n?: number): SampleShape => ({ circle: [cx, cy, r], n });

/** The sample pictures in the 520 × 360 drawing space, by word; any other word draws the tree. */
const kSampleShapes: Readonly<Record<"rumah" | "kucing" | "matahari" | "pohon", readonly SampleShape[]>> = {
  rumah: [
    closed([170, 170], [350, 170], [350, 320], [170, 320]),
    line([150, 175], [260, 70], [370, 175]),
    line([240, 320], [240, 250], [280, 250], [280, 320]),
    closed([190, 200], [225, 200], [225, 235], [190, 235]),
    closed([300, 200], [335, 200], [335, 235], [300, 235]),
    line([310, 115], [310, 70], [335, 70], [335, 140]),
  ],
  kucing: [
    ring(260, 195, 105),
    line([180, 130], [170, 45], [235, 95]),
    line([285, 95], [350, 45], [340, 130]),
    ring(222, 180, 12, 14),
    ring(298, 180, 12, 14),
    closed([250, 215], [270, 215], [260, 228]),
    line([260, 228], [245, 245]),
    line([260, 228], [275, 245]),
    line([200, 222], [130, 210]),
    line([200, 232], [130, 240]),
    line([320, 222], [390, 210]),
    line([320, 232], [390, 240]),
  ],
  matahari: [
    ring(260, 180, 70),
    ...Array.from({ length: 12 }, (_, k) => {
      const a = (2 * Math.PI * k) / 12;
      return line([260 + 92 * Math.cos(a), 180 + 92 * Math.sin(a)], [260 + 138 * Math.cos(a), 180 + 138 * Math.sin(a)]);
    }),
    ring(236, 165, 7, 10),
    ring(284, 165, 7, 10),
    line([230, 200], [245, 215], [275, 215], [290, 200]),
  ],
  pohon: [line([240, 330], [240, 225], [280, 225], [280, 330]), ring(260, 145, 78), ring(195, 185, 48), ring(325, 185, 48), line([120, 330], [400, 330])],
};

/** The sample picture of a word, every point jittered by up to 2 units from a generator seeded by the word's length. */
export function _sampleStrokes(word: string): TgPt[] {
  const rng = new Mulberry32((Array.from(word).length * 97 + 11) | 0);
  const out: TgPt[] = [];
  const poly = (points: readonly Pt[], isClosed: boolean) => {
    const pts = isClosed ? [...points, points[0]] : points;
    pts.forEach(([px, py], i) => {
      const x = px + (rng.call() - 0.5) * 4;
      const y = py + (rng.call() - 0.5) * 4;
      out.push({ kind: i === 0 ? "start" : "line", x, y });
    });
  };
  const shapes = Object.hasOwn(kSampleShapes, word) ? kSampleShapes[word as keyof typeof kSampleShapes] : kSampleShapes.pohon;
  for (const sh of shapes) {
    if ("poly" in sh) {
      poly(sh.poly, sh.closed === true);
      continue;
    }
    const [cx, cy, r] = sh.circle;
    const n = sh.n ?? 28;
    poly(
      Array.from({ length: n + 1 }, (_, k): Pt => [cx + r * Math.cos((2 * Math.PI * k) / n), cy + r * Math.sin((2 * Math.PI * k) / n)]),
      false,
    );
  }
  return out;
}

let samples: TebakRound[] | null = null;

export function _sampleRounds(): readonly TebakRound[] {
  if (samples) return samples;
  const make = (hostDraws: boolean, pose: string, answer: string, isCorrect: boolean, punishmentPose: string, word: string) => {
    const r = new TebakRound(hostDraws);
    Object.assign(r, { pose, answer, isCorrect, punishmentPose, strokes: _sampleStrokes(word) });
    return r;
  };
  samples = [
    make(true, "Rumah 🏠", "rumah", true, "", "rumah"),
    make(false, "Kucing 🐱", "anjing", false, "Pose Duck Face 🦆", "kucing"),
    make(true, "Matahari ☀️", "matahari", true, "", "matahari"),
    make(false, "Pohon 🌳", "(menyerah)", false, "Pose Hormat 🫡", "pohon"),
  ];
  return samples;
}

// ---------------------------------------------------------------------------
// The page

const isEmptyRound = (r: TebakRound) => r.strokes.length === 0 && r.pose === "";

export function tebakCards(): CardRect[] {
  return [0, 1, 2, 3].map((i) => ({ x: 30 + 450 * (i % 2), y: 202 + 549 * Math.floor(i / 2), w: 420, h: 497 }));
}

export function paintTebakResult(ctx: Ctx, themeKey: string, rounds: readonly TebakRound[] | null | undefined, photos: readonly (CtxImage | null | undefined)[]): void {
  const t = themeOf(themeKey);
  const key = t.key;
  const W = kTebakPageW;
  const H = kTebakPageH;
  const cards = tebakCards();
  _bg(ctx, key, W, H);
  _header(ctx, key, W);
  const useSamples = !rounds || (rounds.every(isEmptyRound) && !photos.some((p) => p));
  const list = useSamples ? _sampleRounds() : rounds;
  const k = t.textScale;
  const size = (n: number) => Math.sign(n * k) * Math.round(Math.abs(n * k));
  const capPx = size(14);
  const labelPx = size(11);
  const posePx = size(18);
  const guessPx = size(15);
  for (let i = 0; i < 4; i++) {
    const { x, y } = cards[i];
    // A list shorter than four leaves the missing rounds as empty cards.
    const r = list[i] ?? new TebakRound(i % 2 === 0);
    _card(ctx, key, `BABAK ${i + 1} • ${r.hostDraws ? "P1 MENGGAMBAR" : "P2 MENGGAMBAR"}`, i, x, y);
    _paper(ctx, key, x + 14, y + 14);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x + 14, y + 14, 392, 162);
    ctx.clip();
    if (r.strokes.length > 0) {
      const s = Math.min(392 / 520, 162 / 360);
      ctx.save();
      ctx.translate(x + 14 + (392 - 520 * s) / 2, y + 14 + (162 - 360 * s) / 2);
      ctx.scale(s, s);
      replayTebakStrokes(ctx, r.strokes, t.ink, t.inkWidth / Math.max(s, 0.35));
      ctx.restore();
    } else {
      _text(ctx, "✏️", fnt(400, 30, kJakartaFam), t.muted, x + 210, y + 79);
      _text(ctx, `GAMBAR BABAK ${i + 1}`, fnt(800, capPx, t.font), t.muted, x + 210, y + 115, { maxW: 362 });
    }
    ctx.restore();
    ctx.save();
    ctx.f(fnt(700, labelPx, t.font));
    ctx.fillStyle = t.muted;
    ctx.textAlign = "left";
    ctx.textBaseline = "top";
    ctx.fillText("OBJEK RAHASIA:", x + 18, y + 196);
    ctx.fillText("TEBAKAN:", x + 218.4, y + 196);
    ctx.restore();
    _text(ctx, r.pose || "???", fnt(700, posePx, t.font), t.text, x + 18, y + 224, { maxW: 177.6, align: "left" });
    ctx.save();
    const guessFont = fnt(700, guessPx, t.font);
    ctx.f(guessFont);
    const guess = _shortGuess(ctx, r.answer || "-");
    ctx.restore();
    _text(ctx, guess, guessFont, t.text, x + 218.4, y + 224, { align: "left" });
    if (r.isCorrect !== null) _stamp(ctx, r.isCorrect, t.good, t.bad, x + 356, y + 258);
    for (const side of [0, 1]) {
      const idx = 2 * i + side;
      const cx = side === 0 ? x + 14 : x + 213;
      _cell(ctx, photos[idx] ?? null, idx, cx, y + 290, 193, 193);
      _photoFrame(ctx, key, cx, y + 290);
    }
    if (r.isCorrect === false && r.punishmentPose !== "") {
      const who = r.hostDraws ? "P2" : "P1";
      _punishBadge(ctx, who, r.punishmentPose, who === "P1" ? x + 110.5 : x + 309.5, y + 294, 392, x + 10, x + 410);
    }
  }
  _after(ctx, key, cards);
  brandLogo(ctx, 465, 1306, 220, t.brand);
}

// ---------------------------------------------------------------------------
// The design

export class TebakBooth extends Booth {
  /** The rounds to paint: the game's own list in a room, absent in previews. */
  constructor(readonly rounds: readonly TebakRound[] | null = null) {
    super();
  }
  get id(): string {
    return "tebakgambar";
  }
  get name(): string {
    return "Tebak Gambar";
  }
  get desc(): string {
    return "Salah tebak, kena pose konyol!";
  }
  override get themeTitle(): string {
    return "Tema Tebak Gambar";
  }
  /** A new list on every call. */
  get themes(): readonly BoothTheme[] {
    return kTgThemes.map((t) => _bt(t.key, t.title, t.swatch, { isNew: t.key !== "detektif" }));
  }
  counts(): readonly number[] {
    return [4];
  }
  /** One size whatever the count: the page always holds four rounds. */
  canvasSize(_theme?: BoothTheme, _n?: number): Size {
    return { width: kTebakPageW, height: kTebakPageH };
  }
  slotAspect(): number {
    return 1;
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    paintTebakResult(webCtx(canvas, render), render.theme.key, this.rounds, render.photos);
  }
}
