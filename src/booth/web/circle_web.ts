/**
 * The circle sheet: one to four photos in round frames on a 1200 × 1800
 * page, either spotlit discs on a dark stage ("spot" themes) or round holes
 * in a painted wall ("wall" themes), an optional text running in an arc over
 * the first circle and the brand mark at the bottom. Twenty-two themes, all
 * drawn with generators seeded inside the paint, so a theme looks the same
 * in previews, thumbnails and exports.
 */
import { createSurface, type CtxImage } from "../../platform/canvas.ts";
import { Ctx, type CtxStyle } from "../../strip/ctx.ts";
import { heartPathT, ParkRng, starPathT } from "../../strip/strip_themes.ts";
import { graphemes } from "../graphemes.ts";
import { brandLogo, drawCoverImg, placeholder, PR } from "./web_common.ts";

export const kCirclePage = { width: 1200, height: 1800 } as const;
const W = kCirclePage.width;
const H = kCirclePage.height;

// ---------------------------------------------------------------------------
// Layouts

/** One circle: centre and diameter in page pixels. */
export interface _It {
  readonly cx: number;
  readonly cy: number;
  readonly d: number;
}

export interface _Lay {
  /** In slot order. */
  readonly items: readonly _It[];
  /** Centre line of the brand mark. */
  readonly brandY: number;
  /** The brand 1.15 times larger. */
  readonly bigBrand: boolean;
  readonly label: string;
}

const it = (cx: number, cy: number, d: number): _It => ({ cx, cy, d });

/** By photo count 1 … 4. */
const kLayouts: readonly _Lay[] = [
  { items: [it(600, 740, 860)], brandY: 1500, bigBrand: true, label: "Satu besar" },
  { items: [it(455, 520, 660), it(745, 1150, 660)], brandY: 1680, bigBrand: false, label: "Berdua" },
  { items: [it(395, 450, 560), it(805, 860, 560), it(395, 1270, 560)], brandY: 1690, bigBrand: false, label: "Zigzag" },
  { items: [it(330, 470, 510), it(870, 470, 510), it(330, 1060, 510), it(870, 1060, 510)], brandY: 1590, bigBrand: true, label: "Kisi 2×2" },
];

/** The layout of a photo list: its length clamped to 1 … 4 (the photos present do not matter). */
export function _layoutFor(photoCount: number): _Lay {
  return kLayouts[Math.min(4, Math.max(1, Math.floor(photoCount))) - 1];
}

/** "3 foto · Zigzag"; a count outside 1 … 4 gets no name after the dot. */
export function cbCountLabel(n: number): string {
  const lay = Number.isInteger(n) && n >= 1 && n <= 4 ? kLayouts[n - 1] : null;
  return `${n} foto · ${lay ? lay.label : ""}`;
}

// ---------------------------------------------------------------------------
// Themes

export type CbPainter = (ctx: Ctx) => void;
export type CbCirclePainter = (ctx: Ctx, item: _It) => void;

/** A circle theme. */
export interface CbT {
  readonly title: string;
  readonly kind: "spot" | "wall";
  /** Brand and arc text. */
  readonly ink: string;
  readonly paintBg: CbPainter;
  /** "r,g,b" of a spot theme's light (halo, floor glow, top light, beams). */
  readonly beam: string;
  /** The colour whose stroke casts a wall hole's inner shadow. */
  readonly rim: string;
  readonly ring: string | null;
  readonly noBeams: boolean;
  /** Extra radius of the arc text, as a share of the circle's radius (room for a decoration). */
  readonly arcPad: number;
  readonly afterCircle: CbCirclePainter | null;
  /** Runs for every circle before the first one is drawn. */
  readonly beforeCircle: CbCirclePainter | null;
}

interface CbExtras {
  ring?: string;
  noBeams?: boolean;
  arcPad?: number;
  after?: CbCirclePainter;
  before?: CbCirclePainter;
}

function spot(title: string, ink: string, beam: string, paintBg: CbPainter, o: CbExtras = {}): CbT {
  return {
    title,
    kind: "spot",
    ink,
    paintBg,
    beam,
    rim: "#2A2622",
    ring: o.ring ?? null,
    noBeams: o.noBeams ?? false,
    arcPad: o.arcPad ?? 0,
    afterCircle: o.after ?? null,
    beforeCircle: o.before ?? null,
  };
}

function wall(title: string, ink: string, rim: string, paintBg: CbPainter, o: CbExtras = {}): CbT {
  return {
    title,
    kind: "wall",
    ink,
    paintBg,
    beam: "255,255,255",
    rim,
    ring: o.ring ?? null,
    noBeams: false,
    arcPad: o.arcPad ?? 0,
    afterCircle: o.after ?? null,
    beforeCircle: o.before ?? null,
  };
}

/** The light of a spot theme at an alpha. */
const light = (beam: string, a: number) => `rgba(${beam},${a})`;

// ---- shared painters --------------------------------------------------------

/** A vertical gradient down the page. */
function _vg(ctx: Ctx, top: string, bottom: string) {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  return g;
}

/** Specks of 2 × 2, white or black at the alpha, over the page. The polaroid sheet's paper and fabric grain is the same. */
export function _grain(ctx: Ctx, seed: number, count: number, alpha: number): void {
  const rng = new ParkRng(seed);
  const white = `rgba(255,255,255,${alpha})`;
  const black = `rgba(0,0,0,${alpha})`;
  ctx.save();
  for (let i = 0; i < count; i++) {
    ctx.fillStyle = rng.call() > 0.5 ? white : black;
    const x = rng.call() * W;
    const y = rng.call() * H;
    ctx.fillRect(x, y, 2, 2);
  }
  ctx.restore();
}

function _spotBg(top: string, bottom: string, seed: number): CbPainter {
  return (ctx) => {
    ctx.fillStyle = _vg(ctx, top, bottom);
    ctx.fillRect(0, 0, W, H);
    _grain(ctx, seed, 3000, 0.03);
  };
}

function _wallBg(colour: string, lightColour: string, seed: number): CbPainter {
  return (ctx) => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, W, H);
    const g = ctx.createRadialGradient(300, 200, 100, 600, 700, 1500);
    g.addColorStop(0, lightColour);
    g.addColorStop(1, "rgba(0,0,0,.10)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
    _grain(ctx, seed, 5000, 0.025);
  };
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

/** A gradient from the top left to the bottom right of the square of half-side r around (cx, cy), through the stops. */
function diagonalGradient(ctx: Ctx, cx: number, cy: number, r: number, stops: readonly (readonly [number, string])[]): CtxStyle {
  const g = ctx.createLinearGradient(cx - r, cy - r, cx + r, cy + r);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  return g;
}

/** Fills the disc of radius r around (cx, cy) with a diagonal gradient through the stops. */
function sheenDisc(ctx: Ctx, cx: number, cy: number, r: number, stops: readonly (readonly [number, string])[]): void {
  ctx.fillStyle = diagonalGradient(ctx, cx, cy, r, stops);
  disc(ctx, cx, cy, r);
  ctx.fill();
}

/** Blurs are drawn where this many pixels span one standard deviation; finer adds nothing to a soft edge. */
const kShadowPxPerSigma = 6;

/**
 * The shadow a circle casts (colour, blur as `shadowBlur`, offset down), as
 * `Ctx` would draw it, but blurred on a small surface and drawn scaled into
 * place: the browser's blur costs by the pixel, and a shadow 70 px soft at
 * export size looks the same from a sixteenth of them. `lineWidth` is the
 * width of a stroked circle's line, or null for a filled disc, which the
 * caller then paints opaque over its shadow. Only the ring the shadow can
 * reach and be seen in is drawn (for a disc, not the middle it covers); the
 * image colour filter is not applied (a shadow is no photo).
 */
export function _circleShadow(ctx: Ctx, cx: number, cy: number, r: number, lineWidth: number | null, colour: string, blur: number, offsetY: number): void {
  const sigma = blur / 2;
  const m = ctx.canvas.getTransform();
  const device = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  const reach = (lineWidth ?? 0) / 2 + 3 * sigma + 1;
  const E = r + reach;
  const p = Math.min(device, kShadowPxPerSigma / sigma);
  const n = Math.max(1, Math.ceil(2 * E * p));
  const layer = createSurface(n, n);
  const lc = new Ctx(layer.ctx);
  lc.scale(n / (2 * E), n / (2 * E));
  lc.translate(E - cx, E - cy);
  lc.filter = `blur(${sigma}px)`;
  disc(lc, cx, cy, r);
  if (lineWidth === null) {
    lc.fillStyle = colour;
    lc.fill();
  } else {
    lc.strokeStyle = colour;
    lc.lineWidth = lineWidth;
    lc.stroke();
  }
  ctx.save();
  ctx.imageColorFilter = null;
  const sy = cy + offsetY;
  // Inside a ring's reach the blur leaves nothing; a disc's middle, moved by the offset, stays under the disc.
  const hole = lineWidth === null ? r - reach - Math.abs(offsetY) : r - reach;
  ctx.beginPath();
  ctx.arc(cx, sy, E, 0, 2 * Math.PI);
  if (hole > 0) ctx.arc(cx, sy, hole, 2 * Math.PI, 0, true);
  ctx.clip();
  ctx.drawImage9(layer.asImage, 0, 0, n, n, cx - E, sy - E, 2 * E, 2 * E);
  ctx.restore();
}

// ---- the other backgrounds --------------------------------------------------

function neonBg(ctx: Ctx): void {
  ctx.fillStyle = _vg(ctx, "#140C30", "#06030F");
  ctx.fillRect(0, 0, W, H);
  _grain(ctx, 11, 3000, 0.03);
  const rng = new ParkRng(43);
  for (let i = 0; i < 60; i++) {
    ctx.globalAlpha = rng.call() * 0.5 + 0.3;
    ctx.fillStyle = i % 4 === 0 ? "#FF5FD2" : "#fff";
    const x = rng.call() * W;
    const y = rng.call() * H;
    starPathT(ctx, x, y, rng.call() * 6 + 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function cinemaBg(ctx: Ctx): void {
  ctx.fillStyle = _vg(ctx, "#3A060C", "#120103");
  ctx.fillRect(0, 0, W, H);
  for (let x = 0; x < W; x += 60) {
    const g = ctx.createLinearGradient(x, 0, x + 60, 0);
    g.addColorStop(0, "rgba(0,0,0,.35)");
    g.addColorStop(0.5, "rgba(255,80,90,.10)");
    g.addColorStop(1, "rgba(0,0,0,.35)");
    ctx.fillStyle = g;
    ctx.fillRect(x, 0, 60, H);
  }
  const v = ctx.createRadialGradient(600, 810, 200, 600, 810, 1100);
  v.addColorStop(0, "rgba(0,0,0,0)");
  v.addColorStop(1, "rgba(0,0,0,.6)");
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, W, H);
}

function _starsBg(ctx: Ctx): void {
  ctx.fillStyle = _vg(ctx, "#1B2550", "#070B1E");
  ctx.fillRect(0, 0, W, H);
  _grain(ctx, 33, 3000, 0.03);
  const rng = new ParkRng(133);
  for (let i = 0; i < 90; i++) {
    ctx.globalAlpha = rng.call() * 0.6 + 0.3;
    ctx.fillStyle = i % 5 === 0 ? "#FFE9A8" : "#fff";
    const x = rng.call() * W;
    const y = rng.call() * H;
    starPathT(ctx, x, y, rng.call() * (i % 9 === 0 ? 12 : 5) + 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function sunsetBg(ctx: Ctx): void {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, "#FFB86B");
  g.addColorStop(0.5, "#F0607E");
  g.addColorStop(1, "#5B3A8C");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = "rgba(60,20,70,.35)";
  ctx.beginPath();
  ctx.moveTo(0, H);
  for (let x = 0; x <= W; x += 40) ctx.lineTo(x, 1500 + 40 * Math.sin(x / 120));
  ctx.lineTo(W, H);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = "rgba(255,255,255,.22)";
  for (const [x, y, r] of [
    [150, 260, 70],
    [270, 240, 52],
    [980, 330, 64],
    [1080, 310, 48],
  ] as const) {
    disc(ctx, x, y, r);
    ctx.fill();
  }
}

function leatherBg(ctx: Ctx): void {
  ctx.fillStyle = "#2B2B2F";
  ctx.fillRect(0, 0, W, H);
  const rng = new ParkRng(35);
  for (let i = 0; i < 9000; i++) {
    ctx.fillStyle = rng.call() > 0.5 ? "rgba(255,255,255,.035)" : "rgba(0,0,0,.12)";
    const x = rng.call() * W;
    const y = rng.call() * H;
    ctx.fillRect(x, y, 3, 3);
  }
}

function sleeveBg(ctx: Ctx): void {
  ctx.fillStyle = "#F2D9A8";
  ctx.fillRect(0, 0, W, H);
  ctx.globalAlpha = 0.18;
  ["#E0782A", "#D9A33A", "#3E8C84"].forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect(0, 120 + 60 * i, W, 36);
    ctx.fillRect(0, 1500 + 60 * i, W, 36);
  });
  ctx.globalAlpha = 1;
  _grain(ctx, 37, 4000, 0.04);
}

function hullBg(ctx: Ctx): void {
  ctx.fillStyle = "#2F6F8F";
  ctx.fillRect(0, 0, W, H);
  ctx.strokeStyle = "rgba(0,0,0,.18)";
  ctx.lineWidth = 4;
  for (let y = 0; y <= 1650; y += 150) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(W, y);
    ctx.stroke();
  }
  ctx.fillStyle = "rgba(0,0,0,.25)";
  const rng = new ParkRng(39);
  for (let i = 0; i < 120; i++) {
    const x = rng.call() * W;
    const y = Math.round(rng.call() * 12) * 150 + 10;
    disc(ctx, x, y, 5);
    ctx.fill();
  }
  _grain(ctx, 41, 4000, 0.03);
}

/**
 * The yellow page with staggered dots of radius 4.5 every 40 px: rows from
 * y 22, starting at x 33 and 53 in turn (the offset is 20 × the real
 * quotient y / 40 modulo 2). The polaroid sheet's yellow theme uses it too.
 */
export function _dots(ctx: Ctx, w: number = W, h: number = H): void {
  ctx.fillStyle = "#FFC21A";
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "rgba(43,29,14,.10)";
  for (let y = 22; y < h; y += 40) {
    for (let x = 22 + 20 * ((y / 40) % 2); x < w; x += 40) {
      disc(ctx, x, y, 4.5);
      ctx.fill();
    }
  }
}

function heartsBg(ctx: Ctx): void {
  ctx.fillStyle = "#FFD1DC";
  ctx.fillRect(0, 0, W, H);
  const rng = new ParkRng(43);
  for (let i = 0; i < 40; i++) {
    ctx.globalAlpha = rng.call() * 0.35 + 0.25;
    ctx.fillStyle = i % 3 === 0 ? "#fff" : "#FF8FB1";
    const x = rng.call() * W;
    const y = rng.call() * H;
    heartPathT(ctx, x, y, rng.call() * 34 + 22);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

// ---- decorations ------------------------------------------------------------

function lens(ctx: Ctx, { cx, cy, d }: _It): void {
  const R = d / 2;
  ctx.save();
  ctx.strokeStyle = "#111";
  ctx.lineWidth = 0.16 * R;
  disc(ctx, cx, cy, 1.08 * R);
  ctx.stroke();
  ctx.strokeStyle = "#555";
  ctx.lineWidth = 3;
  disc(ctx, cx, cy, 1.16 * R);
  ctx.stroke();
  ctx.strokeStyle = "rgba(255,255,255,.5)";
  ctx.lineWidth = 3;
  ctx.beginPath();
  for (let k = 0; k < 60; k++) {
    const a = (k / 60) * 2 * Math.PI;
    const outer = k % 5 === 0 ? 1.08 : 1.05;
    ctx.moveTo(cx + Math.cos(a) * 1.02 * R, cy + Math.sin(a) * 1.02 * R);
    ctx.lineTo(cx + Math.cos(a) * outer * R, cy + Math.sin(a) * outer * R);
  }
  ctx.stroke();
  ctx.fillStyle = "#E8473B";
  disc(ctx, cx + 0.9 * R, cy - 0.55 * R, 0.03 * R);
  ctx.fill();
  sheenDisc(ctx, cx, cy, R, [
    [0, "rgba(160,120,255,.20)"],
    [0.4, "rgba(255,255,255,0)"],
    [1, "rgba(80,200,255,.12)"],
  ]);
  ctx.restore();
}

function porthole(ctx: Ctx, { cx, cy, d }: _It): void {
  const R = d / 2;
  const w = 0.14 * R;
  const m = R + w / 2;
  ctx.save();
  _circleShadow(ctx, cx, cy, m - 2, w, "rgba(0,0,0,.4)", 16, 0);
  ctx.strokeStyle = diagonalGradient(ctx, cx, cy, R, [
    [0, "#F6D98A"],
    [0.5, "#B8862E"],
    [1, "#F2CF73"],
  ]);
  ctx.lineWidth = w;
  disc(ctx, cx, cy, m - 2);
  ctx.stroke();
  ctx.fillStyle = "#7A5418";
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4 + Math.PI / 8;
    disc(ctx, cx + Math.cos(a) * m, cy + Math.sin(a) * m, 0.18 * w);
    ctx.fill();
  }
  const glint = ctx.createLinearGradient(cx - R, cy - R, cx, cy);
  glint.addColorStop(0, "rgba(255,255,255,.22)");
  glint.addColorStop(1, "rgba(255,255,255,0)");
  ctx.fillStyle = glint;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.arc(cx, cy, R, Math.PI, 1.5 * Math.PI);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function vinyl(ctx: Ctx, { cx, cy, d }: _It): void {
  const R = d / 2;
  const D = 1.32 * R;
  ctx.save();
  _circleShadow(ctx, cx, cy, D, null, "rgba(0,0,0,.35)", 30, 12);
  ctx.fillStyle = "#141414";
  disc(ctx, cx, cy, D);
  ctx.fill();
  ctx.strokeStyle = "rgba(255,255,255,.06)";
  ctx.lineWidth = 2;
  for (let r = R + 10; r < D - 6; r += 9) {
    disc(ctx, cx, cy, r);
    ctx.stroke();
  }
  sheenDisc(ctx, cx, cy, D, [
    [0, "rgba(255,255,255,0)"],
    [0.48, "rgba(255,255,255,.14)"],
    [0.52, "rgba(255,255,255,0)"],
  ]);
  ctx.restore();
}

function dashedRing(ctx: Ctx, { cx, cy, d }: _It): void {
  ctx.save();
  ctx.strokeStyle = "rgba(235,240,255,.55)";
  ctx.lineWidth = 3;
  ctx.setLineDash([4, 14]);
  disc(ctx, cx, cy, d / 2 + 26);
  ctx.stroke();
  ctx.restore();
}

// ---- the table --------------------------------------------------------------

/** The themes in menu order. */
function buildThemes(): ReadonlyMap<string, CbT> {
  return new Map<string, CbT>([
    ["sorot", spot("Sorot Panggung", "#FFF8E7", "255,244,214", _spotBg("#151517", "#050506", 3))],
    ["putih", wall("Dinding Putih", "#2B2B2B", "#F4F2EE", _wallBg("#F4F2EE", "rgba(255,255,255,.7)", 5))],
    ["lensa", wall("Lensa Kamera", "#F2F2F2", "#1E1E21", leatherBg, { arcPad: 0.17, after: lens })],
    ["sorotemas", spot("Sorot Emas", "#F2C46D", "255,200,107", _spotBg("#1E1408", "#070402", 7))],
    ["krem", wall("Dinding Krem", "#5A3E22", "#EADBC4", _wallBg("#EADBC4", "rgba(255,250,240,.6)", 9))],
    ["piringan", spot("Piringan Hitam", "#3A2410", "255,210,150", sleeveBg, { noBeams: true, arcPad: 0.33, before: vinyl })],
    ["sorotneon", spot("Neon Malam", "#FFD6F5", "196,140,255", neonBg, { ring: "#FF5FD2" })],
    ["pink", wall("Dinding Pink", "#8A2846", "#F6C9D0", _wallBg("#F6C9D0", "rgba(255,240,244,.6)", 13))],
    ["bulan", spot("Bulan Purnama", "#EEF2FF", "225,232,255", _starsBg, { noBeams: true, after: dashedRing })],
    ["sorotmerah", spot("Bioskop Merah", "#FFE3E3", "255,170,160", cinemaBg)],
    ["sage", wall("Dinding Sage", "#2F4A2A", "#B9C9AE", _wallBg("#B9C9AE", "rgba(245,250,240,.55)", 17))],
    ["kapal", wall("Jendela Kapal", "#FFFFFF", "#2F6F8F", hullBg, { arcPad: 0.15, after: porthole })],
    ["biru", wall("Dinding Biru", "#1E3A5F", "#BFD6EE", _wallBg("#BFD6EE", "rgba(245,250,255,.6)", 19))],
    ["senja", spot("Matahari Senja", "#FFFFFF", "255,196,120", sunsetBg, { ring: "#FFD27A", noBeams: true })],
    ["kuning", wall("Kuning Ceria", "#2B1D0E", "#FFC21A", (ctx) => _dots(ctx), { ring: "#2B1D0E" })],
    ["sorotbiru", spot("Sorot Biru Es", "#DDF1FF", "160,215,255", _spotBg("#0B1A2C", "#02060C", 21))],
    ["terakota", wall("Dinding Terakota", "#4A1E0C", "#D9825B", _wallBg("#D9825B", "rgba(255,225,200,.45)", 25))],
    ["hati", wall("Hati Pink", "#B0305A", "#FFD1DC", heartsBg, { ring: "#FF6F96" })],
    ["sorotpink", spot("Sorot Pink", "#FFE1F0", "255,160,205", _spotBg("#2A0B1E", "#0C0208", 23), { ring: "#FF8CC6" })],
    ["lilac", wall("Dinding Lilac", "#4B2E7A", "#CDB9E6", _wallBg("#CDB9E6", "rgba(250,245,255,.6)", 27))],
    ["mint", wall("Dinding Mint", "#1F5E44", "#BFE6D3", _wallBg("#BFE6D3", "rgba(245,255,250,.6)", 29))],
    ["hitam", wall("Dinding Hitam", "#F4EEE1", "#26262A", _wallBg("#26262A", "rgba(255,255,255,.08)", 31))],
  ]);
}

let _themes: ReadonlyMap<string, CbT> | null = null;

function themes(): ReadonlyMap<string, CbT> {
  _themes ??= buildThemes();
  return _themes;
}

/** The theme keys in menu order. */
export function cbThemeKeys(): readonly string[] {
  return [...themes().keys()];
}

/** The theme of a key; "sorot" for a key that names none. */
export function cbTheme(key: string): CbT {
  return themes().get(key) ?? themes().get("sorot")!;
}

// ---------------------------------------------------------------------------
// Painting

/** A light cone from above the page onto a circle. */
function _beam(ctx: Ctx, { cx, cy, d }: _It, theme: CbT): void {
  const R = d / 2;
  const top = Math.max(-40, cy - R - 520);
  const g = ctx.createLinearGradient(0, top, 0, cy);
  g.addColorStop(0, light(theme.beam, 0.16));
  g.addColorStop(1, light(theme.beam, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(cx - 0.18 * R, top);
  ctx.lineTo(cx + 0.18 * R, top);
  ctx.lineTo(cx + 0.95 * R, cy);
  ctx.lineTo(cx - 0.95 * R, cy);
  ctx.closePath();
  ctx.fill();
}

function _drawCircle(ctx: Ctx, item: _It, photo: CtxImage | null, index: number, theme: CbT, mirror: boolean): void {
  const { cx, cy, d } = item;
  const R = d / 2;
  const isSpot = theme.kind === "spot";
  const left = cx - R;
  const top = cy - R;
  ctx.save();
  try {
    if (isSpot) {
      const halo = ctx.createRadialGradient(cx, cy, 0.85 * R, cx, cy, 1.4 * R);
      halo.addColorStop(0, light(theme.beam, 0.32));
      halo.addColorStop(1, light(theme.beam, 0));
      ctx.fillStyle = halo;
      disc(ctx, cx, cy, 1.4 * R);
      ctx.fill();
      // The floor glow is a disc squashed to a flat ellipse under the circle.
      ctx.save();
      ctx.translate(cx, cy + 1.08 * R);
      ctx.scale(1, 0.22);
      const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, 0.8 * R);
      glow.addColorStop(0, light(theme.beam, 0.18));
      glow.addColorStop(1, light(theme.beam, 0));
      ctx.fillStyle = glow;
      disc(ctx, 0, 0, 0.8 * R);
      ctx.fill();
      ctx.restore();
    }

    ctx.save();
    try {
      disc(ctx, cx, cy, R);
      ctx.clip();
      ctx.fillStyle = isSpot ? "#111" : "#2A2622";
      ctx.fillRect(left, top, d, d);
      if (photo) drawCoverImg(ctx, photo, left, top, d, d, { mirror });
      else placeholder(ctx, left, top, d, d, index);
      if (isSpot) {
        const vignette = ctx.createRadialGradient(cx, cy - 0.08 * R, 0.55 * R, cx, cy, R);
        vignette.addColorStop(0, "rgba(0,0,0,0)");
        vignette.addColorStop(0.75, "rgba(0,0,0,.25)");
        vignette.addColorStop(1, "rgba(0,0,0,.92)");
        ctx.fillStyle = vignette;
        ctx.fillRect(left, top, d, d);
        const topLight = ctx.createRadialGradient(cx, cy - 0.35 * R, 0, cx, cy - 0.35 * R, 0.8 * R);
        topLight.addColorStop(0, light(theme.beam, 0.16));
        topLight.addColorStop(1, light(theme.beam, 0));
        ctx.fillStyle = topLight;
        ctx.fillRect(left, top, d, d);
      } else {
        // A stroke in the rim colour just outside the clip: its shadow falls inside along the upper rim,
        // and the stroke itself only softens the clipped edge.
        _circleShadow(ctx, cx, cy, 1.125 * R, 0.25 * R, "rgba(0,0,0,.55)", 0.14 * R, 0.06 * R);
        ctx.strokeStyle = theme.rim;
        ctx.lineWidth = 0.25 * R;
        disc(ctx, cx, cy, 1.125 * R);
        ctx.stroke();
      }
    } finally {
      ctx.restore();
    }

    if (!isSpot) {
      ctx.strokeStyle = "rgba(255,255,255,.75)";
      ctx.lineWidth = Math.max(2, 0.012 * R);
      ctx.beginPath();
      ctx.arc(cx, cy, R + 1, 0.15 * Math.PI, 0.85 * Math.PI);
      ctx.stroke();
    }

    if (theme.ring) {
      const w = Math.max(6, 0.028 * R);
      // On a stage the ring glows in its own colour.
      if (isSpot) _circleShadow(ctx, cx, cy, R + w / 2, w, theme.ring, 24, 0);
      ctx.strokeStyle = theme.ring;
      ctx.lineWidth = w;
      disc(ctx, cx, cy, R + w / 2);
      ctx.stroke();
    }
  } finally {
    ctx.restore();
  }
}

export { graphemes };

/** The text in capitals along the top of the circle, centred, squeezed to at most 0.95π. */
function _arcText(ctx: Ctx, text: string, { cx, cy, d }: _It, theme: CbT): void {
  if (text === "") return;
  const R = d / 2;
  const s = Math.max(26, Math.round(0.045 * d));
  ctx.save();
  ctx.f(`800 ${s}px 'Plus Jakarta Sans', Inter, sans-serif`);
  ctx.fillStyle = theme.ink;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  const chars = graphemes(text.toUpperCase());
  const adv = chars.map((c) => ctx.measureText(c) + 0.28 * s);
  const total = adv.reduce((a, b) => a + b, 0);
  const r = R * (1 + theme.arcPad) + (theme.ring ? 46 : 40);
  const sweep = Math.min(0.95 * Math.PI, total / r);
  const f = total > 0 ? sweep / (total / r) : 1;
  let a = -Math.PI / 2 - sweep / 2;
  chars.forEach((c, i) => {
    a += ((adv[i] / r) * f) / 2;
    ctx.save();
    ctx.translate(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    ctx.rotate(a + Math.PI / 2);
    ctx.fillText(c, 0, 0);
    ctx.restore();
    a += ((adv[i] / r) * f) / 2;
  });
  ctx.restore();
}

/**
 * The whole circle page. The layout follows the length of the photo list
 * (1 … 4 circles); a missing photo shows the placeholder. `mirror` flips the
 * photos only, never the texts or decorations. Returns one round `PR` per
 * circle in slot order. The room design calls it with both phones' photos.
 */
export function paintCircle(ctx: Ctx, themeKey: string, photos: readonly (CtxImage | null)[], arcText: string, opts: { mirror?: boolean } = {}): PR[] {
  const mirror = opts.mirror ?? false;
  const theme = cbTheme(themeKey);
  const lay = _layoutFor(photos.length);
  const rects: PR[] = [];
  ctx.save();
  try {
    theme.paintBg(ctx);
    if (theme.kind === "spot" && !theme.noBeams) for (const item of lay.items) _beam(ctx, item, theme);
    if (theme.beforeCircle) for (const item of lay.items) theme.beforeCircle(ctx, item);
    lay.items.forEach((item, i) => {
      _drawCircle(ctx, item, photos[i] ?? null, i, theme, mirror);
      theme.afterCircle?.(ctx, item);
      const R = item.d / 2;
      rects.push(new PR(i, item.cx - R, item.cy - R, item.d, item.d, { plain: "circle" }));
    });
    _arcText(ctx, arcText, lay.items[0], theme);
    const k = lay.bigBrand ? 1.15 : 1;
    brandLogo(ctx, 600, lay.brandY, Math.round(520 * k), theme.ink, Math.round(176 * k));
  } finally {
    ctx.restore();
  }
  return rects;
}
