/**
 * The polaroid sheet: one to four instant prints on a 1200 × 1800 page,
 * each a white-bordered square photo over a wide band with a handwritten
 * caption, tilted a few degrees and fixed with tape, a pin or (four photos,
 * on two clothes lines) a peg, over one of 25 painted boards, with the brand
 * mark at the foot. Every scatter is seeded inside the paint, so a theme
 * draws the same page in previews, thumbnails and exports.
 */
import { createSurface, imageSize, type CtxImage } from "../../platform/canvas.ts";
import { tryCss } from "../../strip/css_color.ts";
import { Ctx, type CGrad, type LinGrad } from "../../strip/ctx.ts";
import { heartPathT, ParkRng, starPathT } from "../../strip/strip_themes.ts";
import { _dots, _grain as cbGrain } from "./circle_web.ts";
import { _num, brandLogo, drawCoverImg, placeholder, PR, rrPath, type TextAlign } from "./web_common.ts";

export const kPolaroidPage = { width: 1200, height: 1800 } as const;
const W = kPolaroidPage.width;
const H = kPolaroidPage.height;

/** The handwriting of the captions and the chalk doodles. */
export const kPbHand = '"Caveat","Fredoka",cursive';
/** The mock apps' interface texts. */
export const kPbSans = '"Plus Jakarta Sans",Inter,sans-serif';

/** The captions of prints 0 … 3 until the user writes their own. */
export const kPbDefaultCaptions: readonly string[] = ["momen kita ✨", "cheese! 📸", "gaya bebas", "bareng terus"];

// ---------------------------------------------------------------------------
// Shared drawing helpers (the kiosk's prints draw the star too)

/** The rounded-rectangle path of every design. */
export const _rr = rrPath;
/** A closed heart around (x, y) of size r, the party games' heart; a new path, nothing drawn. */
export const _heart = heartPathT;
/** A closed five-pointed star, first point up, inner radius 0.45 r; a new path, nothing drawn. */
export const _starPath = starPathT;

/**
 * Shrinks the caption's font from `size` in 2 px steps until the text fits
 * maxW; the last size tried is 15 or 16 (by the parity of the start), or the
 * start itself when smaller, and a text still too wide then overflows. Always
 * the captions' handwriting at weight 600.
 */
export function _fit(ctx: Ctx, text: string, size: number, maxW: number): void {
  let s = size;
  for (;;) {
    ctx.f(`600 ${_num(s)}px ${kPbHand}`);
    s -= 2;
    if (ctx.measureText(text) <= maxW || s <= 14) return;
  }
}

/** One line of text centred on its middle; with a maxW above 0 the font is fitted by `_fit`. */
export function _txt(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  size: number,
  weight: string,
  family: string,
  colour: string,
  align: TextAlign | "start" = "center",
  maxW?: number,
): void {
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = "middle";
  if (maxW !== undefined && maxW > 0) _fit(ctx, text, size, maxW);
  else ctx.f(`${weight} ${_num(size)}px ${family}`);
  ctx.fillText(text, x, y);
}

/** A gradient down the page: two colours, or three with the middle one at 0.55. */
export function _vgrad(ctx: Ctx, c1: string, c2: string, c3?: string): LinGrad {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, c1);
  if (c3 === undefined) {
    g.addColorStop(1, c2);
  } else {
    g.addColorStop(0.55, c2);
    g.addColorStop(1, c3);
  }
  return g;
}

/** 2 × 2 specks, white or black at the alpha, scattered over the page from the seed (0 counts as 7). */
export function _grain(ctx: Ctx, seed: number, alpha: number, count = 3200): void {
  cbGrain(ctx, seed, count, alpha);
}

/** A map marker with its tip at (x, y) and its head centred size above it; the hole's colour stays the fill. */
export function _mapPin(ctx: Ctx, x: number, y: number, size: number, colour: string): void {
  const hy = y - size;
  ctx.save();
  try {
    ctx.shadowColor = "rgba(0,0,0,.25)";
    ctx.shadowBlur = 6;
    ctx.shadowOffsetY = 3;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(x, hy, 0.62 * size, 0.85 * Math.PI, 2.15 * Math.PI);
    ctx.lineTo(x, y);
    ctx.closePath();
    ctx.fill();
  } finally {
    ctx.restore();
  }
  ctx.fillStyle = "rgba(0,0,0,.35)";
  disc(ctx, x, hy, 0.24 * size);
  ctx.fill();
}

/** A new path holding one full circle. */
function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

function fillDisc(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  disc(ctx, x, y, r);
  ctx.fill();
}

function fillPage(ctx: Ctx, style: string | CGrad): void {
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, W, H);
}

/** A glow made once: the blurred shape and where in it the shape's origin lies, in device pixels. */
interface Glow {
  readonly image: CtxImage;
  readonly ox: number;
  readonly oy: number;
  readonly width: number;
  readonly height: number;
}
const _glows = new Map<string, Glow>();

/**
 * Lays the glow of a shape at (x, y): what a shadow without offset in
 * `colour`, blurred by `sigma` (half the shadow blur), would draw around
 * `shape` (a new path about the origin, reaching at most rx, ry from it);
 * `key` names shape, colour and blur together. The glow is made once per
 * device scale, blurred as the shadow blurs it, and then laid at the
 * shape's place, never scaled: a platform blur per shape was most of a
 * board with dozens of lights. Returns false, drawing nothing, when the
 * transformation is not a plain scale, which the glow's pixels would have
 * to be resampled for.
 */
export function _layGlow(ctx: Ctx, key: string, shape: (g: Ctx) => void, rx: number, ry: number, colour: string, sigma: number, x: number, y: number): boolean {
  const m = ctx.canvas.getTransform();
  if (m.b !== 0 || m.c !== 0 || m.a !== m.d || !(m.a > 0)) return false;
  const res = m.a;
  const id = `${key}|${res}`;
  let glow = _glows.get(id);
  if (!glow) {
    // As far as the shadow's own layer reaches.
    const pad = kReach * sigma + 2;
    const ox = Math.ceil((rx + pad) * res);
    const oy = Math.ceil((ry + pad) * res);
    const s = createSurface(2 * ox, 2 * oy);
    const g = new Ctx(s.ctx);
    g.translate(ox, oy);
    g.scale(res, res);
    g.filter = `blur(${sigma}px)`;
    g.fillStyle = colour;
    shape(g);
    g.fill();
    if (_glows.size >= 16) _glows.clear();
    glow = { image: s.toImage(), ox, oy, width: 2 * ox, height: 2 * oy };
    _glows.set(id, glow);
  }
  ctx.save();
  try {
    // The render's colour filter is for the photos, not for the lights.
    ctx.imageColorFilter = null;
    ctx.imageSmoothingQuality = "low";
    ctx.drawImage(glow.image, x - glow.ox / res, y - glow.oy / res, glow.width / res, glow.height / res);
  } finally {
    ctx.restore();
  }
  return true;
}

// ---------------------------------------------------------------------------
// The boards: each painter covers the whole page first

export type PbPainter = (ctx: Ctx) => void;

function kayu(ctx: Ctx): void {
  fillPage(ctx, "#A8703F");
  const rng = new ParkRng(13);
  for (let y = 0; y < H; y += 225) {
    const sat = 40 + 10 * rng.call();
    const light = 36 + 8 * rng.call();
    ctx.fillStyle = `hsl(28,${sat}%,${light}%)`;
    ctx.fillRect(0, y, W, 221);
    ctx.strokeStyle = "rgba(60,30,10,.18)";
    ctx.lineWidth = 2;
    for (let k = 0; k < 9; k++) {
      const y0 = y + 12 + 195 * rng.call();
      const c1 = y0 + 18 * (rng.call() - 0.5);
      const c2 = y0 + 18 * (rng.call() - 0.5);
      const end = y0 + 10 * (rng.call() - 0.5);
      ctx.beginPath();
      ctx.moveTo(0, y0);
      ctx.bezierCurveTo(360, c1, 840, c2, W, end);
      ctx.stroke();
    }
    ctx.fillStyle = "rgba(40,20,5,.45)";
    ctx.fillRect(0, y + 221, W, 4);
  }
  const v = ctx.createRadialGradient(600, 900, 300, 600, 900, 1150);
  v.addColorStop(0, "rgba(0,0,0,0)");
  v.addColorStop(1, "rgba(30,12,0,.45)");
  fillPage(ctx, v);
}

function gabus(ctx: Ctx): void {
  fillPage(ctx, "#C99A68");
  const rng = new ParkRng(29);
  for (let i = 0; i < 5200; i++) {
    ctx.fillStyle = rng.call() > 0.5 ? "rgba(120,70,30,.35)" : "rgba(240,200,150,.35)";
    const a = 2 + 4 * rng.call();
    const x = W * rng.call();
    const y = H * rng.call();
    ctx.fillRect(x, y, a, a * (rng.call() + 0.6));
  }
  ctx.strokeStyle = "#7A5230";
  ctx.lineWidth = 34;
  ctx.strokeRect(17, 17, 1166, 1766);
  ctx.strokeStyle = "rgba(0,0,0,.25)";
  ctx.lineWidth = 4;
  ctx.strokeRect(36, 36, 1128, 1728);
}

function kuning(ctx: Ctx): void {
  // The dot pattern fills the yellow itself.
  _dots(ctx);
}

function pink(ctx: Ctx): void {
  fillPage(ctx, "#F9C4CC");
  const rng = new ParkRng(17);
  for (let i = 0; i < 34; i++) {
    ctx.globalAlpha = 0.22 + 0.3 * rng.call();
    ctx.fillStyle = i % 3 === 0 ? "#fff" : "#E0607E";
    const x = W * rng.call();
    const y = H * rng.call();
    _heart(ctx, x, y, 20 + 34 * rng.call());
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function kraft(ctx: Ctx): void {
  fillPage(ctx, "#D9BF93");
  _grain(ctx, 33, 0.05);
  ctx.strokeStyle = "rgba(90,60,30,.10)";
  ctx.lineWidth = 1;
  // The fibres lie 9 px apart and never touch, so one stroke draws them all.
  ctx.beginPath();
  for (let y = 0; y < H; y += 9) {
    ctx.moveTo(0, y);
    ctx.lineTo(W, y + 4);
  }
  ctx.stroke();
}

function mint(ctx: Ctx): void {
  fillPage(ctx, "#D6F1E0");
  ctx.strokeStyle = "rgba(31,110,74,.12)";
  ctx.lineWidth = 2;
  // Each line stroked alone, so the crossings come out darker.
  for (let x = 0; x < W; x += 48) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, H);
    ctx.stroke();
  }
  for (let y = 0; y < H; y += 48) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(W, y);
    ctx.stroke();
  }
}

function malam(ctx: Ctx): void {
  fillPage(ctx, _vgrad(ctx, "#26346B", "#12183A"));
  const rng = new ParkRng(41);
  for (let i = 0; i < 110; i++) {
    ctx.globalAlpha = 0.35 + 0.65 * rng.call();
    ctx.fillStyle = i % 5 === 0 ? "#FFD45C" : "#fff";
    const x = W * rng.call();
    const y = H * rng.call();
    _starPath(ctx, x, y, i % 7 === 0 ? 3 + 16 * rng.call() : 3 + 6 * rng.call());
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function hitam(ctx: Ctx): void {
  fillPage(ctx, "#EDE8DE");
  _grain(ctx, 61, 0.03);
  const v = ctx.createRadialGradient(600, 900, 400, 600, 900, 1200);
  v.addColorStop(0, "rgba(0,0,0,0)");
  v.addColorStop(1, "rgba(0,0,0,.18)");
  fillPage(ctx, v);
}

function piknik(ctx: Ctx): void {
  fillPage(ctx, "#FFFFFF");
  ctx.fillStyle = "rgba(200,40,40,.45)";
  for (let x = 0; x < W; x += 120) ctx.fillRect(x, 0, 60, H);
  for (let y = 0; y < H; y += 120) ctx.fillRect(0, y, W, 60);
}

function senja(ctx: Ctx): void {
  fillPage(ctx, _vgrad(ctx, "#FFB38A", "#E0607E", "#6D5AB0"));
  fillDisc(ctx, 960, 260, 120, "rgba(255,240,200,.55)");
  for (const [x, y, r] of [
    [200, 300, 90],
    [330, 280, 70],
    [820, 1480, 110],
    [980, 1500, 80],
  ] as const) {
    fillDisc(ctx, x, y, r, "rgba(255,255,255,.25)");
  }
}

const kBulbs = ["#FFE08A", "#FFB86B", "#FFF3C4"] as const;

/** A new path: one bulb of the string lights, centred on (x, y). */
function bulbPath(ctx: Ctx, x = 0, y = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, 9, 13, 0, 0, 2 * Math.PI);
}

function lampu(ctx: Ctx): void {
  fillPage(ctx, _vgrad(ctx, "#3B2A20", "#1A120C"));
  for (let k = 0; k < 3; k++) {
    const y0 = 120 + 640 * k;
    ctx.strokeStyle = "rgba(30,20,10,.9)";
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(-20, y0);
    ctx.quadraticCurveTo(600, y0 + 120, 1220, y0);
    ctx.stroke();
    for (let j = 0; j < 15; j++) {
      const t = j / 14;
      const wireY = (1 - t) ** 2 * y0 + 2 * (1 - t) * t * (y0 + 120) + t ** 2 * y0;
      const x = 1240 * t - 20;
      const y = wireY + 14;
      ctx.save();
      try {
        if (!_layGlow(ctx, "bulb", (g) => bulbPath(g), 9, 13, "#FFD27A", 13, x, y)) {
          ctx.shadowColor = "#FFD27A";
          ctx.shadowBlur = 26;
        }
        ctx.fillStyle = kBulbs[j % 3];
        bulbPath(ctx, x, y);
        ctx.fill();
      } finally {
        ctx.restore();
      }
    }
  }
}

function papantulis(ctx: Ctx): void {
  fillPage(ctx, "#2E3B32");
  _grain(ctx, 211, 0.05, 6000);
  ctx.strokeStyle = "rgba(255,255,255,.08)";
  ctx.lineWidth = 30;
  for (let k = 0; k < 6; k++) {
    ctx.beginPath();
    ctx.moveTo(-50, 300 * k + 200);
    ctx.quadraticCurveTo(600, 300 * k + 150, 1250, 300 * k + 240);
    ctx.stroke();
  }
  ctx.strokeStyle = "#8B5A2B";
  ctx.lineWidth = 40;
  ctx.strokeRect(20, 20, 1160, 1760);
  ctx.fillStyle = "rgba(255,255,255,.75)";
  ctx.f(`600 40px ${kPbHand}`);
  ctx.textAlign = "start";
  ctx.textBaseline = "alphabetic";
  ctx.fillText("♡", 90, 110);
  ctx.fillText("☆", 1060, 130);
  ctx.fillText("✿", 100, 1710);
}

function marmer(ctx: Ctx): void {
  fillPage(ctx, "#F2F0EC");
  ctx.lineCap = "round";
  const rng = new ParkRng(221);
  for (let i = 0; i < 26; i++) {
    ctx.strokeStyle = `rgba(120,120,120,${0.06 + 0.14 * rng.call()})`;
    ctx.lineWidth = 1 + 3 * rng.call();
    let x = W * rng.call();
    let y = H * rng.call();
    ctx.beginPath();
    ctx.moveTo(x, y);
    for (let k = 0; k < 6; k++) {
      x += 160 * (rng.call() - 0.3);
      y += 220 * (rng.call() - 0.5);
      ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
}

const kShells = ["#F7C6B5", "#FFFFFF", "#E8A87C"] as const;

function pantai(ctx: Ctx): void {
  fillPage(ctx, "#EED9B0");
  _grain(ctx, 231, 0.08, 9000);
  ctx.fillStyle = "rgba(78,183,215,.85)";
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(W, 0);
  ctx.lineTo(W, 150);
  for (let x = W; x >= 0; x -= 40) ctx.lineTo(x, 150 + 22 * Math.sin(x / 60));
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 6;
  ctx.beginPath();
  for (let x = 0; x <= W; x += 20) {
    const y = 154 + 22 * Math.sin(x / 60);
    if (x === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  const rng = new ParkRng(233);
  for (let i = 0; i < 12; i++) {
    ctx.fillStyle = kShells[i % 3];
    const x = W * rng.call();
    const y = 300 + 1400 * rng.call();
    const r = 12 + 10 * rng.call();
    ctx.beginPath();
    ctx.arc(x, y, r, Math.PI, 0);
    ctx.closePath();
    ctx.fill();
  }
}

const kPetalAngles = [0, 1.26, 2.52, 3.78, 5.04] as const;

function rumput(ctx: Ctx): void {
  fillPage(ctx, _vgrad(ctx, "#6DBE5A", "#3E8E3A"));
  ctx.lineCap = "round";
  ctx.lineWidth = 2;
  const rng = new ParkRng(241);
  for (let i = 0; i < 2600; i++) {
    const x = W * rng.call();
    const y = H * rng.call();
    ctx.strokeStyle = rng.call() > 0.5 ? "rgba(20,80,20,.35)" : "rgba(180,240,140,.35)";
    const dx = 8 * (rng.call() - 0.5);
    const dy = 10 + 10 * rng.call();
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + dx, y - dy);
    ctx.stroke();
  }
  for (let i = 0; i < 18; i++) {
    const x = W * rng.call();
    const y = H * rng.call();
    for (const a of kPetalAngles) fillDisc(ctx, x + 7 * Math.cos(a), y + 7 * Math.sin(a), 5, "#fff");
    fillDisc(ctx, x, y, 4, "#FFC21A");
  }
}

const kBlossoms = ["#F7A8BC", "#FFC7D6", "#F48FB1"] as const;

function sakura(ctx: Ctx): void {
  fillPage(ctx, _vgrad(ctx, "#FFF1F5", "#FAD4DF"));
  const rng = new ParkRng(251);
  for (let i = 0; i < 60; i++) {
    ctx.save();
    try {
      const x = W * rng.call();
      const y = H * rng.call();
      ctx.translate(x, y);
      const p = 10 + 16 * rng.call();
      ctx.rotate(6 * rng.call());
      ctx.fillStyle = kBlossoms[i % 3];
      ctx.globalAlpha = 0.7;
      for (let k = 0; k < 5; k++) {
        ctx.rotate(1.2566);
        ctx.beginPath();
        ctx.ellipse(0, -0.6 * p, 0.38 * p, 0.6 * p, 0, 0, 2 * Math.PI);
        ctx.fill();
      }
    } finally {
      ctx.restore();
    }
  }
}

const kLeaves = ["#2E8A5A", "#3FA36B", "#1F6E4A"] as const;

function tropis(ctx: Ctx): void {
  fillPage(ctx, "#F4EBD9");
  const rng = new ParkRng(261);
  for (let i = 0; i < 16; i++) {
    const left = i % 2 === 0;
    const x = (left ? -80 : 1240) + 120 * (rng.call() - 0.5);
    const y = H * rng.call();
    const angle = (left ? 0 : Math.PI) + 1.2 * (rng.call() - 0.5);
    const L = 260 + 200 * rng.call();
    ctx.save();
    try {
      ctx.translate(x, y);
      ctx.rotate(angle);
      ctx.fillStyle = kLeaves[i % 3];
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(L / 2, -0.3 * L, L, 0);
      ctx.quadraticCurveTo(L / 2, 0.3 * L, 0, 0);
      ctx.fill();
      ctx.strokeStyle = "rgba(255,255,255,.35)";
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(L, 0);
      ctx.stroke();
    } finally {
      ctx.restore();
    }
  }
}

/** The denim's twill: white lines at 7 % alpha, 2 wide, 7 apart across the grain. */
export function _twillLines(ctx: Ctx): void {
  ctx.strokeStyle = "rgba(255,255,255,.07)";
  ctx.lineWidth = 2;
  // The lines never touch, so one stroke draws them all.
  ctx.beginPath();
  for (let x = -H; x < W; x += 7) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x + H, H);
  }
  ctx.stroke();
}

let _twillTile: { period: number; image: CtxImage } | null = null;

/**
 * The twill over the page. Where 7 units are a whole number of device
 * pixels (an export at twice the page), the lines repeat every 7 pixels of
 * the page's across and down, so one tile of that period, cut from their
 * own drawing, laid over the page gives the same pixels for a sliver of the
 * cost: stroking some 430 lines as long as the page's diagonal was most of
 * the board's paint. Any other scale strokes them as they are.
 */
export function _twill(ctx: Ctx): void {
  const m = ctx.canvas.getTransform();
  const period = 7 * m.a;
  if (m.b !== 0 || m.c !== 0 || m.a !== m.d || !Number.isInteger(period) || period < 4 || !Number.isInteger(m.e) || !Number.isInteger(m.f)) {
    _twillLines(ctx);
    return;
  }
  if (_twillTile?.period !== period) {
    const tile = createSurface(period, period);
    const tc = new Ctx(tile.ctx);
    // A window of the lines well inside the page, at a whole number of periods from its corner.
    const at = 100 * period;
    tc.translate(-at, -at);
    tc.scale(m.a, m.a);
    _twillLines(tc);
    _twillTile = { period, image: tile.asImage };
  }
  const c = ctx.canvas;
  const pattern = c.createPattern(_twillTile.image, "repeat");
  if (!pattern) {
    _twillLines(ctx);
    return;
  }
  c.save();
  try {
    // The tile's pixels are the page's: laid in device pixels from the page's corner.
    c.setTransform(1, 0, 0, 1, m.e, m.f);
    c.globalAlpha = 1;
    c.globalCompositeOperation = "source-over";
    c.filter = "none";
    c.fillStyle = pattern;
    c.fillRect(0, 0, W * m.a, H * m.a);
  } finally {
    c.restore();
  }
}

function denim(ctx: Ctx): void {
  fillPage(ctx, "#3A5F94");
  _twill(ctx);
  _grain(ctx, 271, 0.06, 6000);
  ctx.strokeStyle = "#F2C46D";
  ctx.lineWidth = 4;
  ctx.setLineDash([16, 10]);
  ctx.strokeRect(34, 34, 1132, 1732);
  ctx.setLineDash([]);
}

function koran(ctx: Ctx): void {
  fillPage(ctx, "#E9E2CF");
  ctx.fillStyle = "rgba(35,28,18,.18)";
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 110; r++) ctx.fillRect(40 + 282 * c, 30 + 16 * r, (3 * c + 7 * r) % 5 === 0 ? 215 : 265, 6);
  }
  ctx.globalAlpha = 0.25;
  ctx.fillStyle = "#231C12";
  ctx.f("900 70px 'Playfair Display', Georgia, serif");
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillText("KALVORA TIMES", 600, 90);
  ctx.globalAlpha = 1;
}

const kRetroWaves = ["#E0782A", "#D9A33A", "#3E8C84", "#C2452D"] as const;

function retro(ctx: Ctx): void {
  fillPage(ctx, "#F6E3C0");
  ctx.lineWidth = 46;
  const wave = (base: number, phase: number) => {
    ctx.beginPath();
    for (let x = -40; x <= 1240; x += 20) {
      const y = base + 70 * Math.sin(x / 140 + phase);
      if (x === -40) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  };
  kRetroWaves.forEach((colour, k) => {
    ctx.strokeStyle = colour;
    wave(300 + 52 * k, 0);
    wave(1260 + 52 * k, 2);
  });
}

type Pt = readonly [number, number];

function road(ctx: Ctx, points: readonly Pt[], width: number, fill: string, edge: string): void {
  const line = () => {
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  };
  ctx.strokeStyle = edge;
  ctx.lineWidth = width + 6;
  line();
  ctx.strokeStyle = fill;
  ctx.lineWidth = width;
  line();
}

const kStreets: readonly (readonly Pt[])[] = [
  [
    [0, 240],
    [1200, 200],
  ],
  [
    [0, 760],
    [1200, 820],
  ],
  [
    [0, 1230],
    [1200, 1180],
  ],
  [
    [0, 1640],
    [1200, 1700],
  ],
  [
    [180, 0],
    [220, 1800],
  ],
  [
    [600, 0],
    [560, 1800],
  ],
  [
    [1010, 0],
    [1050, 1800],
  ],
];

const kMainRoad: readonly Pt[] = [
  [0, 520],
  [420, 480],
  [800, 600],
  [1200, 540],
];

const kRoute: readonly Pt[] = [
  [220, 1580],
  [220, 1230],
  [560, 1210],
  [580, 820],
  [1010, 810],
  [1030, 330],
];

function maps(ctx: Ctx): void {
  fillPage(ctx, "#E8EAED");
  ctx.fillStyle = "#C8E6C9";
  _rr(ctx, 760, 980, 380, 300, 30);
  ctx.fill();
  _rr(ctx, 60, 300, 260, 220, 26);
  ctx.fill();
  ctx.fillStyle = "#AECBFA";
  ctx.beginPath();
  ctx.moveTo(0, 1380);
  ctx.bezierCurveTo(300, 1300, 500, 1520, 1200, 1440);
  ctx.lineTo(1200, 1520);
  ctx.bezierCurveTo(520, 1600, 300, 1380, 0, 1470);
  ctx.closePath();
  ctx.fill();
  const rng = new ParkRng(301);
  ctx.fillStyle = "#DADCE0";
  for (let i = 0; i < 40; i++) {
    const x = W * rng.call();
    const y = H * rng.call();
    const w = 70 + 90 * rng.call();
    const h = 60 + 80 * rng.call();
    _rr(ctx, x, y, w, h, 6);
    ctx.fill();
  }
  ctx.lineCap = "round";
  for (const s of kStreets) road(ctx, s, 26, "#FFFFFF", "#D2D4D8");
  road(ctx, kMainRoad, 34, "#FDE293", "#F2C94C");
  ctx.setLineDash([]);
  ctx.strokeStyle = "#1A73E8";
  ctx.lineWidth = 14;
  ctx.beginPath();
  kRoute.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.stroke();
  fillDisc(ctx, 220, 1580, 20, "#fff");
  fillDisc(ctx, 220, 1580, 13, "#1A73E8");
  _mapPin(ctx, 1030, 330, 46, "#EA4335");
  _mapPin(ctx, 120, 900, 30, "#FBBC04");
  _mapPin(ctx, 1100, 1450, 30, "#34A853");
  _mapPin(ctx, 420, 140, 26, "#4285F4");
  ctx.save();
  try {
    ctx.shadowColor = "rgba(0,0,0,.18)";
    ctx.shadowBlur = 14;
    ctx.shadowOffsetY = 4;
    ctx.fillStyle = "#fff";
    _rr(ctx, 70, 40, 1060, 92, 46);
    ctx.fill();
  } finally {
    ctx.restore();
  }
  _mapPin(ctx, 128, 104, 26, "#EA4335");
  _txt(ctx, "Tempat kita bikin momen", 170, 86, 34, "500", kPbSans, "#5F6368", "left");
  fillDisc(ctx, 1078, 86, 30, "#FFC21A");
  _txt(ctx, "😊", 1078, 88, 30, "400", kPbSans, "#000");
}

function wa(ctx: Ctx): void {
  fillPage(ctx, "#EFE7DD");
  ctx.strokeStyle = "rgba(120,100,80,.16)";
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  const rng = new ParkRng(311);
  for (let y = 100; y < H; y += 110) {
    for (let x = 30 + 55 * ((y / 110) % 2); x < W; x += 110) {
      const kind = Math.floor(5 * rng.call());
      ctx.save();
      try {
        ctx.translate(x, y);
        ctx.rotate(0.8 * (rng.call() - 0.5));
        switch (kind) {
          case 0:
            _heart(ctx, 0, 0, 22);
            break;
          case 1:
            _starPath(ctx, 0, 0, 16);
            break;
          case 2:
            disc(ctx, 0, 0, 14);
            break;
          case 3:
            ctx.beginPath();
            ctx.moveTo(-14, 6);
            ctx.quadraticCurveTo(0, -18, 14, 6);
            break;
          default:
            _rr(ctx, -14, -10, 28, 20, 6);
        }
        ctx.stroke();
      } finally {
        ctx.restore();
      }
    }
  }
  ctx.fillStyle = "#008069";
  ctx.fillRect(0, 0, W, 150);
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(70, 56);
  ctx.lineTo(48, 78);
  ctx.lineTo(70, 100);
  ctx.stroke();
  fillDisc(ctx, 140, 78, 42, "#FFC21A");
  _txt(ctx, "📸", 140, 80, 40, "400", kPbSans, "#000");
  _txt(ctx, "Kita Berdua 💛", 204, 62, 40, "700", kPbSans, "#fff", "left");
  _txt(ctx, "online", 204, 108, 28, "500", kPbSans, "rgba(255,255,255,.85)", "left");
  for (const y of [52, 78, 104]) fillDisc(ctx, 1140, y, 5, "#fff");
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 5;
  _rr(ctx, 940, 62, 44, 32, 6);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(984, 78);
  ctx.lineTo(1004, 64);
  ctx.lineTo(1004, 92);
  ctx.closePath();
  ctx.stroke();
  disc(ctx, 1060, 78, 18);
  ctx.stroke();
}

const kIgHearts = ["#E1306C", "#F77737", "#833AB4"] as const;
const kIgBubbles = ["#FFC21A", "#F9C4CC", "#D6F1E0", "#CFE3FF", "#FFE0B2", "#E1D5F5"] as const;
const kIgStories = ["📸", "💛", "✨", "🎞️", "🌸", "💬"] as const;

function ig(ctx: Ctx): void {
  const bg = ctx.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, "#FDF1F5");
  bg.addColorStop(0.5, "#FCE8EF");
  bg.addColorStop(1, "#FFF3E3");
  fillPage(ctx, bg);
  const rng = new ParkRng(321);
  ctx.globalAlpha = 0.18;
  for (let i = 0; i < 26; i++) {
    ctx.fillStyle = kIgHearts[i % 3];
    const x = W * rng.call();
    const y = 220 + 1500 * rng.call();
    _heart(ctx, x, y, 22 + 22 * rng.call());
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, W, 210);
  ctx.fillStyle = "#EFEFEF";
  ctx.fillRect(0, 208, W, 2);
  const ring = ctx.createLinearGradient(0, 40, 0, 190);
  ring.addColorStop(0, "#833AB4");
  ring.addColorStop(0.5, "#E1306C");
  ring.addColorStop(1, "#F77737");
  for (let k = 0; k < 6; k++) {
    const x = 110 + 196 * k;
    ctx.strokeStyle = ring;
    ctx.lineWidth = 7;
    disc(ctx, x, 100, 64);
    ctx.stroke();
    fillDisc(ctx, x, 100, 54, kIgBubbles[k]);
    _txt(ctx, kIgStories[k], x, 103, 44, "400", kPbSans, "#000");
  }
}

function curtain(ctx: Ctx, x0: number, dir: 1 | -1): void {
  for (let k = 0; k < 6; k++) {
    const e = x0 + 34 * k * dir;
    const g = ctx.createLinearGradient(e, 0, e + 34 * dir, 0);
    g.addColorStop(0, "#8E1B1B");
    g.addColorStop(0.5, "#C62828");
    g.addColorStop(1, "#6B1010");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(e, 0);
    ctx.lineTo(e + 34 * dir, 0);
    ctx.quadraticCurveTo(e + (60 - 6 * k) * dir, 1080, e + 34 * dir, H);
    ctx.lineTo(e, H);
    ctx.closePath();
    ctx.fill();
  }
}

function bioskop(ctx: Ctx): void {
  fillPage(ctx, "#1A0E0E");
  const spot = ctx.createRadialGradient(600, 810, 80, 600, 810, 820);
  spot.addColorStop(0, "rgba(255,220,150,.35)");
  spot.addColorStop(1, "rgba(255,220,150,0)");
  fillPage(ctx, spot);
  curtain(ctx, 0, 1);
  curtain(ctx, W, -1);
  ctx.fillStyle = "#B71C1C";
  ctx.fillRect(0, 0, W, 90);
  ctx.fillStyle = "#7F0000";
  for (let x = 0; x < W; x += 60) {
    ctx.beginPath();
    ctx.arc(x + 30, 90, 30, 0, Math.PI);
    ctx.closePath();
    ctx.fill();
  }
  for (let k = 0; k < 20; k++) {
    ctx.save();
    try {
      if (!_layGlow(ctx, "marquee", (g) => disc(g, 0, 0, 7), 7, 7, "#FFC21A", 7, 60 * k + 30, 30)) {
        ctx.shadowColor = "#FFC21A";
        ctx.shadowBlur = 14;
      }
      fillDisc(ctx, 60 * k + 30, 30, 7, "#FFC21A");
    } finally {
      ctx.restore();
    }
  }
}

const kCloudPuffs = [
  [0, 0, 1],
  [0.9, -0.35, 0.8],
  [1.7, 0, 0.9],
  [0.8, 0.25, 0.9],
] as const;

function langit(ctx: Ctx): void {
  fillPage(ctx, _vgrad(ctx, "#7EC8F2", "#BEE6FB", "#EAF7FF"));
  ctx.save();
  try {
    ctx.shadowColor = "rgba(255,230,120,.9)";
    ctx.shadowBlur = 60;
    fillDisc(ctx, 1010, 190, 90, "#FFE27A");
  } finally {
    ctx.restore();
  }
  const cloud = (x: number, y: number, s: number) => {
    for (const [a, b, c] of kCloudPuffs) fillDisc(ctx, x + a * s, y + b * s, c * s, "rgba(255,255,255,.95)");
  };
  cloud(130, 250, 60);
  cloud(560, 140, 44);
  cloud(900, 980, 70);
  cloud(60, 1150, 54);
  cloud(700, 1500, 50);
  ctx.strokeStyle = "rgba(31,78,121,.5)";
  ctx.lineWidth = 4;
  for (const [x, y] of [
    [300, 520],
    [360, 560],
    [960, 700],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(x - 18, y);
    ctx.quadraticCurveTo(x - 8, y - 12, x, y);
    ctx.quadraticCurveTo(x + 8, y - 12, x + 18, y);
    ctx.stroke();
  }
}

// ---------------------------------------------------------------------------
// The theme table

export type PbAttach = "none" | "pin" | "tape";

/** One polaroid theme. */
export interface PbT {
  readonly title: string;
  /** The prints' frame, and the colour of the theme's card. */
  readonly frame: string;
  /** The captions' colour when the pen is "auto". */
  readonly pen: string;
  /** The brand words' colour (the logo keeps its own colours). */
  readonly brand: string;
  readonly attach: PbAttach;
  /** The clothes lines. */
  readonly accent: string;
  readonly paint: PbPainter;
  /** The tape strips' colours, cycled by print; null: the sheet's three. */
  readonly tapes: readonly string[] | null;
  /** A 2 px outline inside every frame. */
  readonly border: string | null;
  /** Replaces the brand colour. */
  readonly brandInk: string | null;
  /** Height of a mock app header the prints must stay below. */
  readonly header: number | null;
}

interface PbExtras {
  tapes?: readonly string[];
  border?: string;
  brandInk?: string;
  header?: number;
}

function pb(title: string, frame: string, pen: string, brand: string, attach: PbAttach, accent: string, paint: PbPainter, o: PbExtras = {}): PbT {
  return { title, frame, pen, brand, attach, accent, paint, tapes: o.tapes ?? null, border: o.border ?? null, brandInk: o.brandInk ?? null, header: o.header ?? null };
}

/** The themes in menu order. */
function buildThemes(): ReadonlyMap<string, PbT> {
  return new Map<string, PbT>([
    ["maps", pb("Google Maps", "#FFFFFF", "#202124", "#202124", "none", "#4285F4", maps, { header: 130 })],
    ["wa", pb("WhatsApp", "#FFFFFF", "#111B21", "#111B21", "none", "#008069", wa, { header: 150 })],
    ["ig", pb("Instagram", "#FFFFFF", "#262626", "#262626", "none", "#C13584", ig, { header: 200 })],
    ["kayu", pb("Meja Kayu", "#FFFFFF", "#2B2B2B", "#FFF3DC", "none", "#F5E6C8", kayu)],
    ["lampu", pb("Lampu Tumbler", "#FFFFFF", "#2B2B2B", "#FFE9B0", "tape", "#3A2A1A", lampu, { tapes: ["rgba(255,233,176,.7)"] })],
    ["gabus", pb("Papan Gabus", "#FFFFFF", "#2B2B2B", "#3B2412", "pin", "#5A3A1E", gabus)],
    ["kuning", pb("Kuning Ceria", "#FFFFFF", "#2B1D0E", "#2B1D0E", "tape", "#2B1D0E", kuning)],
    ["sakura", pb("Sakura", "#FFFFFF", "#B0305A", "#B0305A", "tape", "#B0305A", sakura, { tapes: ["rgba(255,255,255,.7)", "rgba(247,168,188,.7)"] })],
    ["pink", pb("Pink Manis", "#FFFFFF", "#B0305A", "#7A1E3A", "tape", "#7A1E3A", pink, { tapes: ["rgba(255,255,255,.7)", "rgba(224,96,126,.55)"] })],
    ["langit", pb("Langit Cerah", "#FFFFFF", "#1F4E79", "#1F4E79", "tape", "#FFFFFF", langit, { tapes: ["rgba(255,255,255,.7)", "rgba(255,214,120,.7)"] })],
    ["papantulis", pb("Papan Tulis", "#FFFFFF", "#2B2B2B", "#F4F1E8", "tape", "#F4F1E8", papantulis, { tapes: ["rgba(255,255,255,.55)"] })],
    ["kraft", pb("Kertas Kraft", "#FBF6EA", "#3B2A16", "#3B2A16", "tape", "#6B4A26", kraft)],
    ["pantai", pb("Pasir Pantai", "#FFFFFF", "#1F4E79", "#1F4E79", "none", "#C2A26B", pantai)],
    ["mint", pb("Mint Segar", "#FFFFFF", "#1F5E44", "#1F6E4A", "tape", "#1F6E4A", mint, { tapes: ["rgba(255,214,120,.75)", "rgba(255,255,255,.7)"] })],
    ["marmer", pb("Meja Marmer", "#FFFFFF", "#3A3A3A", "#3A3A3A", "none", "#9A9A9A", marmer)],
    ["malam", pb("Malam Bintang", "#FFFFFF", "#1E2A5A", "#FFF8E7", "tape", "#FFD45C", malam, { tapes: ["rgba(255,212,92,.7)"] })],
    ["rumput", pb("Rumput Piknik", "#FFFFFF", "#2B2B2B", "#FFFFFF", "none", "#F5F5DC", rumput)],
    ["hitam", pb("Galeri Hitam", "#1C1C1C", "#F4EEE1", "#F4EEE1", "none", "#D4AF37", hitam, { border: "#333", brandInk: "#1C1C1C" })],
    ["tropis", pb("Daun Tropis", "#FFFFFF", "#1F5E44", "#1F5E44", "none", "#1F5E44", tropis)],
    ["piknik", pb("Kotak Piknik", "#FFFFFF", "#2B2B2B", "#8B1E1E", "none", "#8B1E1E", piknik)],
    ["denim", pb("Denim", "#FFFFFF", "#1F3B73", "#FFFFFF", "pin", "#F2C46D", denim)],
    ["senja", pb("Langit Senja", "#FFFFFF", "#5A2E6E", "#FFFFFF", "tape", "#FFFFFF", senja, { tapes: ["rgba(255,255,255,.6)"] })],
    ["koran", pb("Kertas Koran", "#FFFFFF", "#231C12", "#231C12", "tape", "#231C12", koran, { tapes: ["rgba(255,214,120,.75)"] })],
    ["retro", pb("Retro 70an", "#FFF8EC", "#5A2E0E", "#5A2E0E", "tape", "#5A2E0E", retro, { tapes: ["rgba(224,120,42,.6)"] })],
    ["bioskop", pb("Bioskop", "#FFFFFF", "#2B1D0E", "#FFE9B0", "none", "#FFC21A", bioskop)],
  ]);
}

let _themes: ReadonlyMap<string, PbT> | null = null;

function themes(): ReadonlyMap<string, PbT> {
  _themes ??= buildThemes();
  return _themes;
}

/** The theme keys in menu order. */
export function pbThemeKeys(): readonly string[] {
  return [...themes().keys()];
}

/** Whether the key names a theme. */
export function pbHasTheme(key: string): boolean {
  return themes().has(key);
}

/** The theme of a key; "kayu" for a key that names none. */
export function pbTheme(key: string): PbT {
  return themes().get(key) ?? themes().get("kayu")!;
}

// ---------------------------------------------------------------------------
// Layouts

/** One print: centre, width and tilt in degrees. */
export interface _It {
  readonly cx: number;
  readonly cy: number;
  readonly w: number;
  readonly rot: number;
}

export interface _Lay {
  readonly items: readonly _It[];
  /** Where the brand mark goes. */
  readonly brandY: number;
  /** The brand 1.3 times larger and lower. */
  readonly bigBrand: boolean;
  /** Two clothes lines with pegs instead of the theme's attachment. */
  readonly peg: boolean;
  /** The order the prints are drawn in, later ones on top. */
  readonly order: readonly number[];
  readonly label: string;
}

const it = (cx: number, cy: number, w: number, rot: number): _It => ({ cx, cy, w, rot });

/** By photo count 1 … 4. */
const kLayouts: readonly _Lay[] = [
  { items: [it(600, 790, 940, -2)], brandY: 1580, bigBrand: true, peg: false, order: [0], label: "Satu besar" },
  { items: [it(490, 520, 700, -5), it(712, 1180, 700, 4)], brandY: 1712, bigBrand: false, peg: false, order: [1, 0], label: "Berdua" },
  { items: [it(395, 455, 600, -7), it(815, 800, 600, 6), it(410, 1255, 600, -3)], brandY: 1712, bigBrand: false, peg: false, order: [2, 1, 0], label: "Bertiga" },
  {
    items: [it(325, 565, 480, -4), it(875, 580, 480, 5), it(330, 1255, 480, 4), it(870, 1240, 480, -5)],
    brandY: 1712,
    bigBrand: false,
    peg: true,
    order: [0, 1, 2, 3],
    label: "Jemuran",
  },
];

/** "3 foto · Bertiga"; a count outside 1 … 4 gets no name after the dot. */
export function pbCountLabel(n: number): string {
  const lay = Number.isInteger(n) && n >= 1 && n <= 4 ? kLayouts[n - 1] : null;
  return `${n} foto · ${lay ? lay.label : ""}`;
}

/** A print's geometry from its width: side margin, photo side, bottom band and frame height. */
export function _printDims(w: number): { m: number; s: number; b: number; fh: number } {
  const m = 0.06 * w;
  const s = w - 2 * m;
  const b = 0.27 * w;
  return { m, s, b, fh: m + s + b };
}

/**
 * The layout of n photos (a count outside 1 … 4 takes the single print's).
 * A theme with an app header shrinks the band from the top of the page to
 * 120 above the brand into the space below the header, so no print covers
 * it; the brand stays where it is.
 */
export function _layoutFor(n: number, key: string): _Lay {
  const lay = Number.isInteger(n) && n >= 1 && n <= 4 ? kLayouts[n - 1] : kLayouts[0];
  const h = pbTheme(key).header;
  if (h === null) return lay;
  const R = lay.brandY - 120;
  const g = (R - h) / R;
  return { ...lay, items: lay.items.map((i) => it(600 + (i.cx - 600) * g, h + i.cy * g, i.w * g, i.rot)) };
}

/** The top centre of a print's tilted frame, where its peg holds it. */
export function _pegPoint(item: _It): { x: number; y: number } {
  const r = (item.rot * Math.PI) / 180;
  const half = _printDims(item.w).fh / 2;
  return { x: item.cx + Math.sin(r) * half, y: item.cy - Math.cos(r) * half };
}

// ---------------------------------------------------------------------------
// Painting

/** A clothes line from the left edge through both prints' pegs to the right edge, sagging between them. */
export function _drawLine(ctx: Ctx, a: _It, b: _It, colour: string): void {
  const A = _pegPoint(a);
  const B = _pegPoint(b);
  ctx.save();
  try {
    ctx.strokeStyle = colour;
    ctx.lineWidth = 5;
    ctx.lineCap = "round";
    ctx.shadowColor = "rgba(0,0,0,.25)";
    ctx.shadowBlur = 4;
    ctx.shadowOffsetY = 4;
    ctx.beginPath();
    ctx.moveTo(-10, A.y - 70);
    ctx.quadraticCurveTo((A.x - 10) / 2, A.y - 10, A.x, A.y);
    ctx.quadraticCurveTo((A.x + B.x) / 2, Math.max(A.y, B.y) + 40, B.x, B.y);
    ctx.quadraticCurveTo((B.x + 1210) / 2, B.y - 10, 1210, B.y - 70);
    ctx.stroke();
  } finally {
    ctx.restore();
  }
}

/** Device pixels per unit of the current transform (the root of its area scale). */
function deviceScale(ctx: Ctx): number {
  const m = ctx.canvas.getTransform();
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

/** Whether a CSS colour paints without any see-through. */
function opaque(colour: string): boolean {
  return (tryCss(colour)?.a ?? 0) >= 1;
}

/**
 * How far inside a rectangle an opaque fill must reach, in device pixels,
 * before what lies under it can be left out unseen: its anti-aliased edge
 * and that of the hole each blend at most one pixel.
 */
const kHideInset = 2;

/**
 * A new path: the rectangle (x, y, w, h) with the rectangle (hx, hy, hw, hh)
 * shrunk by `inset` on every side cut out of it (wound the other way, so a
 * nonzero fill or clip leaves the hole out).
 */
function ringPath(ctx: Ctx, x: number, y: number, w: number, h: number, hx: number, hy: number, hw: number, hh: number, inset: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + w, y);
  ctx.lineTo(x + w, y + h);
  ctx.lineTo(x, y + h);
  ctx.closePath();
  const l = hx + inset;
  const t = hy + inset;
  const r = hx + hw - inset;
  const b = hy + hh - inset;
  if (r <= l || b <= t) return;
  ctx.moveTo(l, t);
  ctx.lineTo(l, b);
  ctx.lineTo(r, b);
  ctx.lineTo(r, t);
  ctx.closePath();
}

/** The frame's shadow: blur 0.035 w (a deviation of half that), offset (0.008 w, 0.018 w), in this colour. */
const kFrameShadow = "rgba(0,0,0,.30)";
/** Deviation of the cached frame shadow's blur in its own pixels, and the reach of a blur in deviations. */
const kSpriteSigma = 6;
const kReach = 3.5;

/** The cached frame shadow and the box of its pixels that hold any ink (the blur's far tail rounds to nothing). */
interface ShadowSprite {
  readonly image: CtxImage;
  readonly inked: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
  /**
   * The image as a fill pattern, made on first use and kept: a pattern is
   * not tied to the canvas that made it, and in @napi-rs/canvas a new
   * pattern per print cost three prints some 15 ms more than the fills.
   */
  pattern: CanvasPattern | null;
}
let _shadowSprite: ShadowSprite | null = null;

/**
 * A print's blurred rectangle, once: every frame has the same proportions
 * (1 : 1.21) and a blur in proportion to its width, so one small picture of
 * it, scaled, is every print's shadow.
 */
function shadowSprite(): ShadowSprite {
  if (_shadowSprite) return _shadowSprite;
  const k = kSpriteSigma / 0.0175;
  const pad = kReach * kSpriteSigma;
  const s = createSurface(Math.ceil(k + 2 * pad), Math.ceil(1.21 * k + 2 * pad));
  s.ctx.filter = `blur(${kSpriteSigma}px)`;
  s.ctx.fillStyle = kFrameShadow;
  s.ctx.fillRect(pad, pad, k, 1.21 * k);
  s.ctx.filter = "none";
  const a = s.ctx.getImageData(0, 0, s.width, s.height).data;
  let x0 = s.width;
  let y0 = s.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < s.height; y++) {
    for (let x = 0; x < s.width; x++) {
      if (a[4 * (y * s.width + x) + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  _shadowSprite = { image: s.asImage, inked: { x: x0, y: y0, w: x1 + 1 - x0, h: y1 + 1 - y0 }, pattern: null };
  return _shadowSprite;
}

/**
 * The cached shadow laid under a frame at (left, top), w wide, fh high, in
 * the current (tilted) frame, k sprite pixels a unit, with `hole` (if any)
 * left out. Only pixels of the sprite's ink, and the one its bilinear
 * filtering reaches beyond, are filled: the scaled picture's filtering is
 * what the shadow costs, per pixel. A fill of that region with the sprite as
 * its pattern, rather than the picture drawn through a clip, spends nothing
 * on a coverage mask of the clip over the whole print.
 */
function layShadowSprite(ctx: Ctx, sprite: ShadowSprite, x: number, y: number, k: number, hole: { l: number; t: number; r: number; b: number } | null): void {
  const c = ctx.canvas;
  sprite.pattern ??= c.createPattern(sprite.image, "no-repeat");
  const pattern = sprite.pattern;
  if (!pattern) return;
  c.save();
  try {
    // From here on, units are the sprite's pixels.
    c.translate(x, y);
    c.scale(1 / k, 1 / k);
    c.globalAlpha = ctx.globalAlpha;
    c.globalCompositeOperation = "source-over";
    c.filter = "none";
    // The sprite is only ever enlarged (its blur is the smaller), where plain
    // bilinear filtering is all the platform's finer setting adds up to on a
    // picture this smooth, at half its cost.
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = "low";
    c.fillStyle = pattern;
    const i = sprite.inked;
    c.beginPath();
    c.rect(i.x - 1, i.y - 1, i.w + 2, i.h + 2);
    if (hole) {
      // Wound the other way: the nonzero fill leaves it out.
      const l = (hole.l - x) * k;
      const t = (hole.t - y) * k;
      const r = (hole.r - x) * k;
      const b = (hole.b - y) * k;
      c.moveTo(l, t);
      c.lineTo(l, b);
      c.lineTo(r, b);
      c.lineTo(r, t);
      c.closePath();
    }
    c.fill();
  } finally {
    c.restore();
  }
}

/**
 * A print's frame filled in its colour over its drop shadow, in the current
 * (tilted) frame. A platform blur as wide as a print's is the costliest thing
 * on the page at export size (three prints spent more time in it than the
 * board, photos and texts together), while a blurred rectangle has no detail
 * to lose: from a few pixels of blur on, the cached small picture of it is
 * laid scaled instead, without the result screen's colour filter, which is
 * for photos. The opaque frame hides the shadow under it, which is left out.
 */
export function _drawFrame(ctx: Ctx, left: number, top: number, w: number, fh: number, colour: string): void {
  const scale = deviceScale(ctx);
  const sigma = 0.0175 * w * scale;
  ctx.save();
  try {
    if (sigma <= kSpriteSigma) {
      ctx.shadowColor = kFrameShadow;
      ctx.shadowBlur = 0.035 * w;
      ctx.shadowOffsetX = 0.008 * w;
      ctx.shadowOffsetY = 0.018 * w;
    } else {
      // The sprite's pixels per unit of this frame.
      const k = kSpriteSigma / (0.0175 * w);
      const pad = (kReach * kSpriteSigma) / k;
      const inset = kHideInset / scale;
      const hole = opaque(colour) && w > 2 * inset && fh > 2 * inset ? { l: left + inset, t: top + inset, r: left + w - inset, b: top + fh - inset } : null;
      layShadowSprite(ctx, shadowSprite(), left + 0.008 * w - pad, top + 0.018 * w - pad, k, hole);
    }
    ctx.fillStyle = colour;
    ctx.fillRect(left, top, w, fh);
  } finally {
    ctx.restore();
  }
}

const kTapes: readonly string[] = ["rgba(255,214,120,.78)", "rgba(247,168,188,.75)", "rgba(158,217,184,.78)"];
const kPins: readonly string[] = ["#E0405E", "#FFC21A", "#3E7BD9", "#2E8A5A"];

/**
 * One print, drawn in its own tilted frame: shadowed frame, sheen, the
 * optional outline, the photo (or the placeholder) with its gloss, the
 * caption in the bottom band and the attachment. `mirror` flips the photo
 * only.
 */
export function _drawPolaroid(
  ctx: Ctx,
  item: _It,
  photo: CtxImage | null,
  theme: PbT,
  caption: string,
  pen: string,
  index: number,
  attach: PbAttach | "peg",
  mirror = false,
): void {
  const { w } = item;
  const { m, s, b, fh } = _printDims(w);
  const left = -w / 2;
  const top = -fh / 2;
  const px = left + m;
  const py = top + m;
  ctx.save();
  try {
    ctx.translate(item.cx, item.cy);
    ctx.rotate((item.rot * Math.PI) / 180);

    _drawFrame(ctx, left, top, w, fh, theme.frame);
    const sheen = ctx.createLinearGradient(left, top, -left, -top);
    sheen.addColorStop(0, "rgba(255,255,255,.10)");
    sheen.addColorStop(1, "rgba(0,0,0,.05)");
    ctx.fillStyle = sheen;
    // The photo's square gets an opaque ground below, which hides the sheen
    // there but for the square's blended edge.
    ringPath(ctx, left, top, w, fh, px, py, s, s, kHideInset / deviceScale(ctx));
    ctx.fill();
    if (theme.border !== null) {
      ctx.strokeStyle = theme.border;
      ctx.lineWidth = 2;
      ctx.strokeRect(left + 1, top + 1, w - 2, fh - 2);
    }

    ctx.save();
    try {
      ctx.beginPath();
      ctx.rect(px, py, s, s);
      ctx.clip();
      ctx.fillStyle = "#2A2622";
      ctx.fillRect(px, py, s, s);
      if (photo) {
        // Mipmaps, which the platform's finer filtering adds, only come in below
        // about 0.71 of a picture's size; drawn larger than that, the photo looks
        // the same through plain bilinear filtering, which costs a third less.
        const { width: iw, height: ih } = imageSize(photo);
        if ((deviceScale(ctx) * s) / Math.min(iw, ih) >= 0.75) ctx.imageSmoothingQuality = "low";
        drawCoverImg(ctx, photo, px, py, s, s, { mirror });
      } else placeholder(ctx, px, py, s, s, index);
    } finally {
      ctx.restore();
    }
    // The gloss covers just the square, so it needs no clip, whose tilted
    // edge would cost a coverage mask over all of it.
    const gloss = ctx.createLinearGradient(px, py, px + s, py + s);
    gloss.addColorStop(0, "rgba(255,255,255,.10)");
    gloss.addColorStop(0.45, "rgba(255,255,255,0)");
    gloss.addColorStop(1, "rgba(0,0,0,.06)");
    ctx.fillStyle = gloss;
    ctx.fillRect(px, py, s, s);
    ctx.strokeStyle = "rgba(0,0,0,.18)";
    ctx.lineWidth = 1.5;
    ctx.strokeRect(px, py, s, s);

    if (caption !== "") {
      ctx.save();
      try {
        ctx.translate(0, py + s + b / 2);
        ctx.rotate(-0.015);
        _txt(ctx, caption, 0, 0, Math.round(0.085 * w), "600", kPbHand, pen, "center", w - 3 * m);
      } finally {
        ctx.restore();
      }
    }

    switch (attach) {
      case "tape": {
        const tapes = theme.tapes ?? kTapes;
        ctx.fillStyle = tapes[index % tapes.length];
        ctx.translate(0, top + 4);
        ctx.rotate(index % 2 === 1 ? 0.06 : -0.06);
        ctx.fillRect(-0.17 * w, -0.04 * w, 0.34 * w, 0.08 * w);
        ctx.strokeStyle = "rgba(255,255,255,.35)";
        ctx.lineWidth = 1;
        ctx.strokeRect(-0.17 * w, -0.04 * w, 0.34 * w, 0.08 * w);
        break;
      }
      case "pin": {
        const colour = kPins[index % 4];
        const r = Math.max(14, 0.032 * w);
        const y = top + m / 2;
        ctx.fillStyle = "rgba(0,0,0,.30)";
        ctx.beginPath();
        ctx.ellipse(0.5 * r, y + 0.7 * r, r, 0.55 * r, 0, 0, 2 * Math.PI);
        ctx.fill();
        fillDisc(ctx, 0, y, r, colour);
        const shine = ctx.createRadialGradient(-0.35 * r, y - 0.35 * r, 0.1 * r, 0, y, r);
        shine.addColorStop(0, "#fff");
        shine.addColorStop(0.25, colour);
        shine.addColorStop(1, "rgba(0,0,0,.35)");
        ctx.fillStyle = shine;
        disc(ctx, 0, y, r);
        ctx.fill();
        break;
      }
      case "peg": {
        ctx.translate(0, top);
        const pw = 0.07 * w;
        const ph = 0.2 * w;
        ctx.fillStyle = "rgba(0,0,0,.25)";
        ctx.fillRect(-pw / 2 + 4, -0.45 * ph + 5, pw, ph);
        ctx.fillStyle = "#D9A56A";
        _rr(ctx, -pw / 2, -0.45 * ph, pw, ph, 5);
        ctx.fill();
        ctx.strokeStyle = "rgba(90,50,20,.55)";
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(0, -0.45 * ph + 4);
        ctx.lineTo(0, 0.55 * ph - 4);
        ctx.stroke();
        ctx.fillStyle = "#9AA0A6";
        ctx.fillRect(-pw / 2 - 2, -0.05 * ph, pw + 4, 0.12 * ph);
        break;
      }
      case "none":
        break;
    }
  } finally {
    ctx.restore();
  }
}

/** The WCAG relative luminance of a "#RRGGBB" colour; null for any other text. */
function _luminance(hex: string): number | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const v = parseInt(m[1], 16);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(((v >> 16) & 255) / 255) + 0.7152 * lin(((v >> 8) & 255) / 255) + 0.0722 * lin((v & 255) / 255);
}

/**
 * The captions' ink: the theme's pen for "auto", and also for a chosen ink
 * the frame would swallow (contrast below 2 : 1, as the black pen on the
 * black gallery's frames), else the chosen ink.
 */
export function _inkOn(theme: PbT, pen: string): string {
  if (pen === "auto") return theme.pen;
  const a = _luminance(pen);
  const b = _luminance(theme.frame);
  if (a === null || b === null) return pen;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) < 2 ? theme.pen : pen;
}

export interface PolaroidOptions {
  /** Caption i under print i; absent: the four default captions. A missing or empty caption writes nothing. */
  readonly captions?: readonly string[];
  /** Flips the photos only, never the captions or the page. */
  readonly mirror?: boolean;
  /** The ink: a CSS colour, or "auto" for the theme's pen. */
  readonly pen?: string;
}

/**
 * The whole polaroid page. The layout follows the number of photos
 * (1 … 4 prints; past four the rest are left out, none paints the board and
 * the big brand only); a missing photo shows the placeholder. Returns one
 * `PR` per print in drawing order: the photo square before its tilt. The
 * room design calls it with both phones' photos.
 */
export function paintPolaroid(ctx: Ctx, themeKey: string, photos: readonly (CtxImage | null)[], opts: PolaroidOptions = {}): PR[] {
  const mirror = opts.mirror ?? false;
  const theme = pbTheme(themeKey);
  const key = pbHasTheme(themeKey) ? themeKey : "kayu";
  const n = Math.min(4, Math.max(1, photos.length));
  const lay = _layoutFor(n, key);
  const pen = _inkOn(theme, opts.pen ?? "auto");
  const captions = opts.captions ?? kPbDefaultCaptions;
  const rects: PR[] = [];
  ctx.save();
  try {
    theme.paint(ctx);
    if (lay.peg) {
      _drawLine(ctx, lay.items[0], lay.items[1], theme.accent);
      _drawLine(ctx, lay.items[2], lay.items[3], theme.accent);
    }
    for (const d of lay.order) {
      if (photos.length <= d) continue;
      const item = lay.items[d];
      _drawPolaroid(ctx, item, photos[d] ?? null, theme, captions[d] ?? "", pen, d, lay.peg ? "peg" : theme.attach, mirror);
      const { m, s, fh } = _printDims(item.w);
      rects.push(new PR(d, item.cx - s / 2, item.cy - fh / 2 + m, s, s));
    }
    const k = lay.bigBrand ? 1.3 : 1;
    brandLogo(ctx, 600, lay.bigBrand ? lay.brandY + 24 : lay.brandY - 12, Math.round(520 * k), theme.brandInk ?? theme.brand, Math.round(176 * k));
  } finally {
    ctx.restore();
  }
  return rects;
}
