/**
 * Grid templates that imitate a phone app's screen: a short-video post with
 * its action icons, caption and poster's row between two large photos
 * (minimalcaption), the place card of a maps app with a six-photo mosaic
 * (mapscard) and a weather app's forecast of four cards (filmvert). Like the
 * screens they copy, their texts keep their size: each is drawn in its own
 * CSS font, never shrunk to fit.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { disc, text, widthIn } from "./gridbooth_app_common.ts";
import { gridboothPaintCell, type GridDrawers, type GridPaint } from "./gridbooth_kit.ts";
import { softShadowUnderOpaqueRect, softTextGlow } from "./soft_layers.ts";
import { brandHandleName, brandLogo, clockHM, drawCoverImg, drawStarPath, hexToRgba, igIconBookmark, igIconShare, placeholder, PR, rrPath, wrapJustifiedLeft, type TextAlign } from "./web_common.ts";

const INTER = "Inter, sans-serif";

// ---------------------------------------------------------------------------
// Reels post

const kReelsCaption = "balik lagi ke kebiasaan lama, nyetak kenangan bareng orang tersayang 📸";
const kReelsInk = "#1A1A1A";

/** A filled heart centred on (x, y). */
function _reelsHeart(ctx: Ctx, x: number, y: number): void {
  ctx.save();
  ctx.translate(x - 16, y - 44 / 3);
  ctx.scale(4 / 3, 4 / 3);
  ctx.beginPath();
  ctx.moveTo(12, 21.35);
  ctx.bezierCurveTo(10.55, 20.03, 1, 12.36, 1, 6.5);
  ctx.bezierCurveTo(1, 3.42, 3.42, 1, 6.5, 1);
  ctx.bezierCurveTo(8.24, 1, 9.91, 1.81, 11, 3.09);
  ctx.bezierCurveTo(12.09, 1.81, 13.76, 1, 15.5, 1);
  ctx.bezierCurveTo(18.58, 1, 21, 3.42, 21, 6.5);
  ctx.bezierCurveTo(21, 12.36, 11.45, 20.03, 12, 21.35);
  ctx.closePath();
  ctx.fillStyle = "#E1483A";
  ctx.fill();
  ctx.restore();
}

/** A speech bubble open at its lower left, with its tail there, around (x, y). */
function _reelsComment(ctx: Ctx, x: number, y: number): void {
  ctx.save();
  ctx.strokeStyle = kReelsInk;
  ctx.lineWidth = 2.7;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(x, y - 1.5, 13.2, 0.92 * Math.PI, 2.36 * Math.PI);
  ctx.moveTo(x - 5.4, y + 7.8);
  ctx.lineTo(x - 1.2, y + 13.8);
  ctx.lineTo(x + 2.4, y + 6.6);
  ctx.stroke();
  ctx.restore();
}

/** An outlined paper plane centred on (x, y). */
function _reelsShare(ctx: Ctx, x: number, y: number): void {
  ctx.save();
  ctx.translate(x - 13.75, y - 13.75);
  ctx.scale(1.25, 1.25);
  ctx.strokeStyle = kReelsInk;
  ctx.lineWidth = 1.6;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(22, 3);
  ctx.lineTo(2, 11);
  ctx.lineTo(10.5, 14.2);
  ctx.lineTo(13.5, 22.5);
  ctx.closePath();
  ctx.moveTo(22, 3);
  ctx.lineTo(10.5, 14.2);
  ctx.stroke();
  ctx.restore();
}

/** A filled bookmark centred on (x, y). */
function _reelsBookmark(ctx: Ctx, x: number, y: number): void {
  const k = 14 / 11;
  ctx.save();
  ctx.translate(x - 8 * k, y - 10 * k);
  ctx.scale(k, k);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(16, 0);
  ctx.lineTo(16, 22);
  ctx.lineTo(8, 15.5);
  ctx.lineTo(0, 22);
  ctx.closePath();
  ctx.fillStyle = kReelsInk;
  ctx.fill();
  ctx.restore();
}

/** One face of the liked-by row: a coloured disc in a white ring. */
function _reelsSmallAvatar(ctx: Ctx, x: number, y: number, colour: string): void {
  disc(ctx, x, y, 15, "#FFFFFF");
  disc(ctx, x, y, 13, colour);
}

/**
 * The poster's round photo centred at (56, c) in a yellow-to-red ring; a
 * poster without a photo shows the studio's "K" on yellow, never the
 * numbered placeholder, which would not fit a 60 px disc.
 */
function _reelsAvatar(ctx: Ctx, photo: CtxImage | null, c: number, mirror: boolean): void {
  ctx.save();
  const ring = ctx.createLinearGradient(22, c - 34, 90, c + 34);
  ring.addColorStop(0, "#F5C518");
  ring.addColorStop(1, "#E1483A");
  disc(ctx, 56, c, 34, ring);
  ctx.restore();

  ctx.save();
  disc(ctx, 56, c, 31.5, "#FFFFFF");
  ctx.restore();

  ctx.save();
  ctx.beginPath();
  ctx.arc(56, c, 30, 0, 2 * Math.PI);
  ctx.clip();
  ctx.fillStyle = "#333";
  ctx.fillRect(26, c - 30, 60, 60);
  if (!photo) {
    ctx.fillStyle = "#FFC21A";
    ctx.fillRect(26, c - 30, 60, 60);
    text(ctx, "K", 56, c + 1, "800 29px 'Fredoka', Inter, sans-serif", "#2B1D0E", "center", "middle");
  } else {
    drawCoverImg(ctx, photo, 26, c - 30, 60, 60, { mirror });
  }
  ctx.restore();
}

/** A short-video post: the top photo, a white panel of icons, likes, caption and the poster's row, then the bottom photo. */
function _reels(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  ctx.fillStyle = "#111111";
  ctx.fillRect(0, 0, w, h);

  const p0 = 0.46 * h;
  gridboothPaintCell(ctx, paint, 0, 0, 0, w, p0);

  // The panel is opaque, so only the band its shadow casts around it is blurred.
  const p = p0 - 44;
  softShadowUnderOpaqueRect(ctx, 0, p, w, 308, "rgba(0,0,0,0.3)", 22, 6);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, p, w, 308);

  const e = p + 40;
  const counter = `700 20px ${INTER}`;
  _reelsHeart(ctx, 30, e);
  text(ctx, "18K", 52, e, counter, kReelsInk, "left", "middle");
  const a = ctx.measureText("18K");
  _reelsComment(ctx, 52 + a + 40, e);
  const x2 = 52 + a + 64;
  text(ctx, "308", x2, e, counter, kReelsInk, "left", "middle");
  const b = ctx.measureText("308");
  _reelsShare(ctx, x2 + b + 40, e);
  text(ctx, "5.766", x2 + b + 64, e, counter, kReelsInk, "left", "middle");
  _reelsBookmark(ctx, w - 37, e);

  const liked = e + 64;
  _reelsSmallAvatar(ctx, 39, liked, "#F5C518");
  _reelsSmallAvatar(ctx, 57, liked, "#E1483A");
  _reelsSmallAvatar(ctx, 75, liked, "#4CAF66");
  const by = "Disukai oleh sahabatmu dan ";
  text(ctx, by, 104, liked, `500 17px ${INTER}`, kReelsInk, "left", "middle");
  text(ctx, "24 lainnya", 104 + ctx.measureText(by), liked, `800 17px ${INTER}`, kReelsInk, "left", "middle");

  // The handle setting carries its "@"; a post prints the bare name.
  const handle = brandHandleName();
  const y2 = e + 118;
  text(ctx, handle, 26, y2, `800 18px ${INTER}`, kReelsInk, "left");
  ctx.f(`500 18px ${INTER}`);
  wrapJustifiedLeft(ctx, kReelsCaption, 26, y2 + 28, w - 52, 26, 2);

  ctx.beginPath();
  ctx.moveTo(26, y2 + 68);
  ctx.lineTo(w - 26, y2 + 68);
  ctx.strokeStyle = "rgba(0,0,0,0.08)";
  ctx.lineWidth = 1;
  ctx.stroke();

  const y3 = y2 + 112;
  _reelsAvatar(ctx, paint.photoOf(2), y3, paint.mirror);
  paint.rects.push(new PR(2, 26, y3 - 30, 60, 60, { plain: "circle" }));
  text(ctx, handle, 104, y3 - 6, `800 20px ${INTER}`, kReelsInk, "left");
  text(ctx, "Studio Kalvora, Indonesia", 104, y3 + 18, `500 15px ${INTER}`, "#7A7A7A", "left");

  const follow = `800 15px ${INTER}`;
  const bw = widthIn(ctx, follow, "Ikuti") + 34;
  rrPath(ctx, w - 70 - bw, y3 - 18, bw, 36, 10);
  ctx.fillStyle = "#0095F6";
  ctx.fill();
  text(ctx, "Ikuti", w - 70 - bw / 2, y3 + 1, follow, "#FFFFFF", "center");
  for (const x of [w - 50, w - 41, w - 32]) disc(ctx, x, y3, 2.8, kReelsInk);

  gridboothPaintCell(ctx, paint, 1, 0, p + 308, w, h - p - 308);
}

// ---------------------------------------------------------------------------
// Map card

/**
 * The number on the card's call row: the mobile prefix, then zeros only, a
 * number no subscriber is given, so nobody is rung from a printed card.
 */
const kDummyPhone = "0812-0000-0000";

const kOpenLine = "Tutup kalau kameranya udah capek 🤳";

/** The blocks' generator: s ← (s × 9301 + 49297) mod 233280 from s = 1, four draws a block, in fractions of 233280. */
export function mapsBlocks(w: number): { x: number; y: number; w: number; h: number }[] {
  let s = 1;
  const next = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  const blocks: { x: number; y: number; w: number; h: number }[] = [];
  for (let i = 0; i < 14; i++) {
    const x = next() * w;
    const y = next() * 180;
    const bw = next() * 20 + 14;
    const bh = next() * 16 + 10;
    blocks.push({ x, y, w: bw, h: bh });
  }
  return blocks;
}

function polygon(ctx: Ctx, pts: readonly (readonly [number, number])[], colour: string): void {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
}

function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** The 180 high map strip: land, a park, water, blocks, streets, the main road and the red pin. */
function _mapsIllustration(ctx: Ctx, w: number): void {
  ctx.save();
  ctx.fillStyle = "#EAE7DC";
  ctx.fillRect(0, 0, w, 180);
  polygon(ctx, [[0, 99], [0.28 * w, 90], [0.32 * w, 180], [0, 180]], "#CFE3C0");
  polygon(ctx, [[0.72 * w, 0], [w, 0], [w, 72], [0.8 * w, 57.6]], "#B7D4E8");

  ctx.fillStyle = "rgba(255,255,255,0.5)";
  for (const b of mapsBlocks(w)) ctx.fillRect(b.x, b.y, b.w, b.h);

  // Each street its own stroke: where two cross, their translucent edges darken as on the real map.
  const streets: readonly (readonly [number, number, number, number])[] = [
    [0, 45, w, 32.4],
    [0, 122.4, w, 135],
    [0.22 * w, 0, 0.3 * w, 180],
    [0.62 * w, 0, 0.55 * w, 180],
  ];
  ctx.strokeStyle = "rgba(0,0,0,0.08)";
  ctx.lineWidth = 7;
  for (const s of streets) line(ctx, ...s);
  ctx.strokeStyle = "#FFFFFF";
  ctx.lineWidth = 4.5;
  for (const s of streets) line(ctx, ...s);

  ctx.lineCap = "round";
  ctx.strokeStyle = "#F2C572";
  ctx.lineWidth = 9;
  line(ctx, -10, 75.6, w + 10, 99);
  ctx.strokeStyle = "#E7A94F";
  ctx.lineWidth = 1.5;
  line(ctx, -10, 75.6, w + 10, 99);

  const m = 0.5 * w;
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,0.35)";
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 2;
  // Head and tail in one path, both turning clockwise: with the nonzero rule
  // the part where they overlap stays filled instead of cutting a crescent.
  ctx.beginPath();
  ctx.arc(m, 90.6, 15, 0, 2 * Math.PI);
  ctx.moveTo(m + 12.75, 98.85);
  ctx.quadraticCurveTo(m, 115.6, m, 111.6);
  ctx.quadraticCurveTo(m, 115.6, m - 12.75, 98.85);
  ctx.fillStyle = "#E1483A";
  ctx.fill();
  ctx.restore();
  disc(ctx, m, 90.6, 6.3, "#FFFFFF");
  ctx.restore();
}

/** Five orange stars from (x, y), 20.7 apart; returns the row's width. */
function _mapsStars(ctx: Ctx, x: number, y: number): number {
  for (let i = 0; i < 5; i++) {
    ctx.save();
    drawStarPath(ctx, x + 20.7 * i, y, 9, 9 / 2.15);
    ctx.fillStyle = "#F5A623";
    ctx.fill();
    ctx.restore();
  }
  return 103.5;
}

/** A dark "… hari lalu" tag 10 in from a photo's top-left corner (x, y). */
function _mapsAgo(ctx: Ctx, label: string, x: number, y: number): void {
  ctx.save();
  const font = `700 13px ${INTER}`;
  const t = widthIn(ctx, font, label);
  rrPath(ctx, x + 10, y + 10, t + 20, 26, 6);
  ctx.fillStyle = "rgba(0,0,0,0.6)";
  ctx.fill();
  text(ctx, label, x + 20 + t / 2, y + 24, font, "#FFFFFF", "center", "middle");
  ctx.restore();
}

/** A grey info row at y, `width` wide from x 26: icon, text and, with `chevron`, a fold mark; returns its height. */
function _mapsInfoRow(ctx: Ctx, chevron: boolean, icon: string, label: string, y: number, width: number, lineColor?: string): number {
  ctx.save();
  rrPath(ctx, 26, y, width, 56, 14);
  ctx.fillStyle = "#F1F3F4";
  ctx.fill();
  ctx.restore();
  ctx.save();
  text(ctx, icon, 56, y + 29, "16px sans-serif", "#5F6368", "center", "middle");
  ctx.restore();
  text(ctx, label, 82, y + 28, `600 17px ${INTER}`, lineColor ?? "#2A2A2A", "left", "middle");
  if (chevron) text(ctx, "⌄", width + 2, y + 29, `600 16px ${INTER}`, "#8A8A8A", "center", "middle");
  return 56;
}

const kMapChips: readonly (readonly [label: string, icon: string, fill: string, ink: string])[] = [
  ["Rute", "🧭", "#1A7A5E", "#fff"],
  ["Mulai", "▲", "#F0F0F0", "#1A1A1A"],
  ["Tanya", "✨", "#F0F0F0", "#1A1A1A"],
  ["Telepon", "📞", "#F0F0F0", "#1A1A1A"],
];

const kMapTabs = ["Ringkasan", "Menu", "Ulasan", "Foto", "Update"] as const;

/** The place card of a maps app: map strip and status bar over a sheet with the place, chips, six photos, tabs and info rows. */
function _mapscard(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  _mapsIllustration(ctx, w);

  text(ctx, clockHM(), 24, 30, `700 15px ${INTER}`, "#1A1A1A", "left", "middle");
  text(ctx, "📶 🔋", w - 24, 30, `600 13px ${INTER}`, "#1A1A1A", "right", "middle");

  // The sheet is opaque, so only the band its shadow casts around it is blurred. Its shadow is cast as if every
  // corner were rounded: the foot's square corners cover that difference, and the shadow shows only above the sheet.
  softShadowUnderOpaqueRect(ctx, 0, 158, w, h - 158, "rgba(0,0,0,0.18)", 20, -4, 26);
  ctx.beginPath();
  ctx.roundRect(0, 158, w, h - 158, [26, 26, 0, 0]);
  ctx.fillStyle = "#FFFFFF";
  ctx.fill();
  rrPath(ctx, w / 2 - 21, 170, 42, 5, 2.5);
  ctx.fillStyle = "#D5D5D5";
  ctx.fill();

  text(ctx, "Momen Kita", 26, 206, `800 36px ${INTER}`, "#1A1A1A", "left");

  const g = w - 43;
  for (const x of [g, g - 42, g - 84]) disc(ctx, x, 198, 17, "#F0F0F0");
  ctx.save();
  ctx.strokeStyle = "#444";
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  line(ctx, g - 6, 192, g + 6, 204);
  line(ctx, g + 6, 192, g - 6, 204);
  ctx.restore();
  igIconShare(ctx, g - 42, 198, 17, "#444");
  igIconBookmark(ctx, g - 84, 198, 17, "#444");

  text(ctx, "5,0", 26, 236, `700 18px ${INTER}`, "#2A2A2A", "left", "middle");
  const t = ctx.measureText("5,0");
  const stars = _mapsStars(ctx, 36 + t, 236);
  text(ctx, "(24)  ·  🛵 18 min", 36 + t + stars + 10, 236, `500 16px ${INTER}`, "#6B6B6B", "left", "middle");

  text(ctx, "Studio Photobooth", 26, 266, `500 17px ${INTER}`, "#4A4A4A", "left");

  const regular = `500 16px ${INTER}`;
  text(ctx, "Buka", 26, 294, `700 16px ${INTER}`, "#1A7A5E", "left");
  text(ctx, `  ·  ${kOpenLine}`, 26 + widthIn(ctx, regular, "Buka"), 294, regular, "#6B6B6B", "left");

  const chipFont = `700 15px ${INTER}`;
  let cx = 26;
  for (const [label, icon, fill, ink] of kMapChips) {
    const s = `${icon} ${label}`;
    const tw = widthIn(ctx, chipFont, s);
    rrPath(ctx, cx, 324, tw + 24, 44, 22);
    ctx.fillStyle = fill;
    ctx.fill();
    text(ctx, s, cx + (tw + 24) / 2, 347, chipFont, ink, "center", "middle");
    cx += tw + 24 + 8;
  }

  const c = w - 52;
  const a = 0.6 * c;
  const b = c - a - 10;
  const cells: readonly (readonly [number, number, number, number, number, string])[] = [
    [0, 26, 396, a, 270, "5 hari lalu"],
    [1, a + 36, 396, b, 130, "5 hari lalu"],
    [2, a + 36, 536, b, 130, "2 hari lalu"],
    [3, 26, 688, b, 130, "4 hari lalu"],
    [4, 26, 828, b, 130, "3 hari lalu"],
    [5, b + 36, 688, a, 270, "1 hari lalu"],
  ];
  for (const [slot, x, y, cw, ch, ago] of cells) {
    gridboothPaintCell(ctx, paint, slot, x, y, cw, ch, { round: 14 });
    _mapsAgo(ctx, ago, x, y);
  }

  const tabFont = `700 16px ${INTER}`;
  let tx = 26;
  kMapTabs.forEach((tab, i) => {
    const colour = i === 0 ? "#0F8A6B" : "#8A8A8A";
    text(ctx, tab, tx, 980, tabFont, colour, "left");
    const tw = ctx.measureText(tab);
    if (i === 0) {
      ctx.strokeStyle = "#0F8A6B";
      ctx.lineWidth = 2.5;
      line(ctx, tx, 990, tx + tw, 990);
    }
    tx += tw + 26;
  });

  ctx.strokeStyle = "rgba(0,0,0,0.08)";
  ctx.lineWidth = 1;
  line(ctx, 0, 1000, w, 1000);

  _mapsInfoRow(ctx, true, "🕐", `Buka  ·  ${kOpenLine}`, 1030, c, "#1A7A5E");
  _mapsInfoRow(ctx, true, "📍", "Jl. Kenangan No. 26, Studio Kalvora", 1098, c);
  _mapsInfoRow(ctx, false, "📞", kDummyPhone, 1166, c);
}

// ---------------------------------------------------------------------------
// Weather forecast

/** One forecast card: its texts, the sky's two colours and its numbers. */
interface _FvRow {
  readonly label: string;
  readonly time: string;
  /** "#RRGGBB": the fade into the photo is made of the first at lower alphas. */
  readonly c1: string;
  readonly c2: string;
  readonly temp: number;
  readonly high: number;
  readonly low: number;
  readonly icon: string;
  readonly note: string;
}

/** The four cards from the top, one per slot; the sun and the cloud carry the emoji variation selector. */
const _FvRows: readonly _FvRow[] = [
  { label: "Solo", time: "16:24", c1: "#4A78C4", c2: "#8CB6E8", temp: 32, high: 33, low: 22, icon: "\u2600\uFE0F", note: "Sesi kece 100%" },
  { label: "Room", time: "09:53", c1: "#5A6B84", c2: "#93A4BC", temp: 20, high: 22, low: 15, icon: "\u2601\uFE0F", note: "Berdua makin seru" },
  { label: "Malam", time: "09:53", c1: "#3C4E73", c2: "#7893BE", temp: 18, high: 19, low: 14, icon: "🌙", note: "Lampu redup, mood aman" },
  { label: "Senja", time: "09:53", c1: "#B4703F", c2: "#E4A96B", temp: 22, high: 26, low: 16, icon: "✨", note: "Golden hour, gaskeun" },
];

/**
 * A white text under a dark glow (a shadow without offset), the glow blurred
 * on a layer the size of the text: a shadow of the context would blur a box
 * wide enough for any alignment, and a page has twenty of these texts. The
 * texts of a card never change, so their glows are kept with the card's row.
 */
function glowText(ctx: Ctx, owner: _FvRow, s: string, x: number, y: number, font: string, align: TextAlign, glow: string, blur: number): void {
  ctx.f(font);
  ctx.textAlign = align;
  ctx.textBaseline = "alphabetic";
  softTextGlow(ctx, s, x, y, glow, blur, { of: owner });
  text(ctx, s, x, y, font, "#FFFFFF", align);
}

const BEBAS = "'Bebas Neue', 'Arial Narrow', sans-serif";
const CAVEAT = "'Caveat', cursive";

/** A weather app's forecast: a title over four sky cards, each with a photo on its right fading into the sky, and the brand mark. */
function _filmvert(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, "#DCE9F7");
  bg.addColorStop(0.45, "#AFCBE8");
  bg.addColorStop(1, "#7FA9D6");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);

  ctx.save();
  ctx.globalAlpha = 0.12;
  disc(ctx, 0.15 * w, 120, 60, "#FFFFFF");
  disc(ctx, 0.8 * w, 200, 44, "#FFFFFF");
  disc(ctx, 0.35 * w, h - 80, 70, "#FFFFFF");
  disc(ctx, 0.9 * w, 0.6 * h, 50, "#FFFFFF");
  ctx.restore();

  ctx.save();
  ctx.letterSpacing = 1;
  text(ctx, "RAMALAN GAYA", w / 2, 58, `700 46px ${BEBAS}`, "#16233A", "center");
  ctx.restore();
  text(ctx, "Kalvora Studio · seratus persen gaya", w / 2, 92, `600 24px ${CAVEAT}`, "#2E3F52", "center");

  const ch = (h - 258) / 4;
  const r = w - 32;
  const cw = w - 64;
  const pw = 0.54 * cw;
  const px = r - pw;
  const fw = 0.55 * pw;
  _FvRows.forEach((row, i) => {
    const y = 134 + i * (ch + 18);

    softShadowUnderOpaqueRect(ctx, 32, y, cw, ch, "rgba(0,0,0,0.18)", 14, 6, 24);
    const sky = ctx.createLinearGradient(32, y, r, y + ch);
    sky.addColorStop(0, row.c1);
    sky.addColorStop(1, row.c2);
    rrPath(ctx, 32, y, cw, ch, 24);
    ctx.fillStyle = sky;
    ctx.fill();

    ctx.save();
    rrPath(ctx, 32, y, cw, ch, 24);
    ctx.clip();
    const photo = paint.photoOf(i);
    if (photo) drawCoverImg(ctx, photo, px, y, pw, ch, { mirror: paint.mirror });
    else placeholder(ctx, px, y, pw, ch, i);
    const fade = ctx.createLinearGradient(px, 0, px + fw, 0);
    fade.addColorStop(0, row.c1);
    fade.addColorStop(0.45, hexToRgba(row.c1, 0.55));
    fade.addColorStop(0.8, hexToRgba(row.c1, 0.12));
    fade.addColorStop(1, "rgba(0,0,0,0)");
    ctx.fillStyle = fade;
    ctx.fillRect(px, y, fw, ch);
    ctx.restore();
    paint.rects.push(new PR(i, px, y, pw, ch));

    ctx.save();
    ctx.globalAlpha = 0.85;
    text(ctx, row.icon, r - 14, y + 20, "16px sans-serif", "#FFFFFF", "right");
    ctx.restore();

    ctx.save();
    glowText(ctx, row, row.label.toUpperCase(), 56, y + 44, `700 32px ${BEBAS}`, "left", "rgba(0,0,0,0.3)", 6);
    ctx.globalAlpha = 0.9;
    glowText(ctx, row, row.time, 56, y + 66, `600 15px ${INTER}`, "left", "rgba(0,0,0,0.3)", 6);
    ctx.globalAlpha = 1;
    glowText(ctx, row, row.note, 56, y + ch - 20, `600 20px ${CAVEAT}`, "left", "rgba(0,0,0,0.3)", 6);
    ctx.restore();

    ctx.save();
    glowText(ctx, row, `${row.temp}°`, r - 24, y + 66, `400 66px ${BEBAS}`, "right", "rgba(0,0,0,0.35)", 10);
    ctx.globalAlpha = 0.95;
    glowText(ctx, row, `T:${row.high}°  R:${row.low}°`, r - 24, y + ch - 20, `700 14px ${INTER}`, "right", "rgba(0,0,0,0.35)", 10);
    ctx.restore();
  });

  brandLogo(ctx, w / 2, 4 * ch + 226, 150, "#16233A", 50);
}

export const kAppScreenDrawers: GridDrawers = {
  minimalcaption: _reels,
  mapscard: _mapscard,
  filmvert: _filmvert,
};
