/**
 * The double strip's "Google Maps" theme: one set of painters for both
 * strips, told apart by the side. The left strip is a search over a map with
 * a place sheet, the right strip a navigation with its blue route and a trip
 * summary; every photo is a card pinned to the map. The title is the place
 * (and the street to turn into), the small text the place's description.
 *
 * Parks and streets are seeded (101 on the left, 102 on the right), drawn
 * from one sequence in that order. No step saves the drawing state: what one
 * step sets holds for the later steps of the strip.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { ParkRng, starPathT } from "../../strip/strip_themes.ts";
import { _avatar, _circlePath, _coverClip, _fillStrip, _shadowBox, _statusBar, _txt, DsT, kDsFont, subOr, type DsInfo } from "./doublestrip_kit.ts";
import { brandLogo, rrPath } from "./web_common.ts";

/** The place sheet's description when the small text is empty. */
export const kMapsDefaultSub = "Spot foto paling berkesan";

/** Begins a new path holding a map pin s wide and 1.35 s high with its tip at (x, y). */
export function _pinPath(ctx: Ctx, s: number, x: number, y: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(x - 0.15 * s, y - 0.35 * s, x - 0.5 * s, y - 0.55 * s, x - 0.5 * s, y - 0.85 * s);
  ctx.arc(x, y - 0.85 * s, 0.5 * s, Math.PI, 0);
  ctx.bezierCurveTo(x + 0.5 * s, y - 0.55 * s, x + 0.15 * s, y - 0.35 * s, x, y);
  ctx.closePath();
}

/** Fills a full ellipse as a new path. */
function ellipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, rotation: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, rotation, 0, 2 * Math.PI);
  ctx.fill();
}

/** The map: parks, a lake, white streets and the yellow main road; on the right strip the route over them. */
function mapsBg(ctx: Ctx, x: number, w: number, h: number, side: number): void {
  _fillStrip(ctx, x, w, h, side === 0 ? "#E8EAED" : "#E3E7EA");
  ctx.fillStyle = "#C8E6C9";
  const rng = new ParkRng(101 + side);
  for (let i = 0; i < 6; i++) {
    const px = x + rng.call() * w;
    const py = rng.call() * h;
    const rx = 60 + 90 * rng.call();
    const ry = 40 + 60 * rng.call();
    ellipse(ctx, px, py, rx, ry, 3 * rng.call());
  }
  ctx.fillStyle = "#AECBFA";
  ellipse(ctx, x + (side === 0 ? 0.8 : 0.2) * w, 0.55 * h, 120, 260, 0.3);

  ctx.strokeStyle = "#FFFFFF";
  ctx.lineCap = "round";
  for (let i = 0; i < 9; i++) {
    ctx.lineWidth = 10 + 8 * rng.call();
    const sy = rng.call() * h;
    ctx.beginPath();
    ctx.moveTo(x - 20, sy);
    const u3 = rng.call();
    const u4 = rng.call();
    const u5 = rng.call();
    ctx.bezierCurveTo(x + 0.3 * w, sy + 300 * (u3 - 0.5), x + 0.7 * w, sy + 300 * (u4 - 0.5), x + w + 20, sy + 200 * (u5 - 0.5));
    ctx.stroke();
  }
  ctx.strokeStyle = "#FDE293";
  ctx.lineWidth = 16;
  ctx.beginPath();
  ctx.moveTo(x + 0.25 * w, -20);
  ctx.bezierCurveTo(x + 0.1 * w, 0.4 * h, x + 0.9 * w, 0.6 * h, x + 0.6 * w, h + 20);
  ctx.stroke();
  if (side === 1) {
    ctx.strokeStyle = "#1A73E8";
    ctx.lineWidth = 12;
    ctx.setLineDash([]);
    ctx.beginPath();
    ctx.moveTo(x + 0.5 * w, h);
    ctx.bezierCurveTo(x + 30, 0.7 * h, x + w - 30, 0.35 * h, x + 0.5 * w, 0);
    ctx.stroke();
  }
}

/** A photo card with a pin rising into the gap above it and a label, "Titik n" on the left strip and "Tujuan n" on the right. */
function mapsCell(ctx: Ctx, photo: CtxImage | null, x: number, y: number, w: number, h: number, index: number, side: number): void {
  const r = x + w;
  const b = y + h;
  _shadowBox(ctx, x, y, w, h, 18, "#FFFFFF", 12);
  _coverClip(ctx, photo, index, x + 8, y + 8, w - 16, h - 16, 12);
  ctx.fillStyle = "rgba(0,0,0,.25)";
  ellipse(ctx, x + 30, y + 30, 14, 5, 0);
  ctx.fillStyle = side === 0 ? "#EA4335" : "#1A73E8";
  _pinPath(ctx, 50, x + 30, y + 28);
  ctx.fill();
  ctx.fillStyle = "#fff";
  _circlePath(ctx, x + 30, y - 14, 8);
  ctx.fill();
  _shadowBox(ctx, r - 136, b - 52, 120, 36, 18, "#FFFFFF", 6);
  _txt(ctx, `${side === 0 ? "Titik" : "Tujuan"} ${(index % 4) + 1}`, r - 76, b - 34, 16, "700", kDsFont.sans, "#202124", "center");
}

function mapsTop(ctx: Ctx, x: number, y: number, w: number, _h: number, _t: DsT, info: DsInfo, side: number): void {
  if (side === 0) searchTop(ctx, x, y, w, info);
  else navigationTop(ctx, x, y, w, info);
}

function mapsBottom(ctx: Ctx, x: number, y: number, w: number, h: number, _t: DsT, info: DsInfo, side: number): void {
  if (side === 0) placeSheet(ctx, x, y, w, h, info);
  else tripSummary(ctx, x, y, w, h);
}

/** The search field with the place, the account's picture, and three category chips. */
function searchTop(ctx: Ctx, x: number, y: number, w: number, info: DsInfo): void {
  const S = kDsFont.sans;
  _statusBar(ctx, "#202124", x, y, w);
  _shadowBox(ctx, x + 22, y + 48, w - 44, 62, 31, "#FFFFFF", 10);
  ctx.fillStyle = "#EA4335";
  _pinPath(ctx, 30, x + 56, y + 92);
  ctx.fill();
  _txt(ctx, info.title, x + 84, y + 80, 22, "600", S, "#202124", "left", w - 210);
  _avatar(ctx, 20, x + w - 60, y + 79);
  for (const [label, off] of [
    ["🍜 Restoran", 0],
    ["☕ Kafe", 150],
    ["📸 Kenangan", 270],
  ] as const) {
    ctx.f(`600 16px ${S}`);
    const t = ctx.measureText(label);
    _shadowBox(ctx, x + 22 + off, y + 122, t + 30, 34, 17, "#FFFFFF", 6);
    _txt(ctx, label, x + 37 + off, y + 140, 16, "600", S, "#3C4043", "left");
  }
}

/** The green turn instruction: an arrow, the distance and the street named by the title. */
function navigationTop(ctx: Ctx, x: number, y: number, w: number, info: DsInfo): void {
  const S = kDsFont.sans;
  _statusBar(ctx, "#FFFFFF", x, y, w, "#0F5132");
  ctx.fillStyle = "#188038";
  rrPath(ctx, x + 14, y + 46, w - 28, 108, 18);
  ctx.fill();
  ctx.strokeStyle = "#FFF";
  ctx.lineWidth = 7;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(x + 58, y + 134);
  ctx.lineTo(x + 58, y + 92);
  ctx.lineTo(x + 92, y + 92);
  ctx.stroke();
  ctx.fillStyle = "#FFF";
  ctx.beginPath();
  ctx.moveTo(x + 104, y + 92);
  ctx.lineTo(x + 88, y + 80);
  ctx.lineTo(x + 88, y + 104);
  ctx.closePath();
  ctx.fill();
  _txt(ctx, "200 m", x + 128, y + 82, 30, "800", S, "#FFF", "left");
  _txt(ctx, `Belok kanan ke Jl. ${info.title}`, x + 128, y + 120, 20, "600", S, "#E6F4EA", "left", w - 170);
}

const kPlaceButtons = [
  ["Rute", "#1A73E8", "#FFF"],
  ["Mulai", "#E8F0FE", "#1A73E8"],
  ["Simpan", "#FFF", "#1A73E8"],
] as const;

/** The place sheet: name, rating, description, opening hours and three buttons. Its foot lies below the strip and is clipped away. */
function placeSheet(ctx: Ctx, x: number, y: number, w: number, h: number, info: DsInfo): void {
  const S = kDsFont.sans;
  const r = x + w;
  const cx = x + w / 2;
  _shadowBox(ctx, x, y + 10, w, h, 26, "#FFFFFF", 16);
  ctx.fillStyle = "#DADCE0";
  rrPath(ctx, cx - 24, y + 22, 48, 6, 3);
  ctx.fill();
  _txt(ctx, info.title, x + 30, y + 64, 30, "700", S, "#202124", "left", w - 60);
  _txt(ctx, "5,0", x + 30, y + 102, 19, "600", S, "#202124", "left");
  ctx.fillStyle = "#FBBC04";
  for (let i = 0; i < 5; i++) {
    starPathT(ctx, x + 76 + 23 * i, y + 102, 10);
    ctx.fill();
  }
  _txt(ctx, "(1.234) · Tempat kenangan", x + 196, y + 102, 17, "500", S, "#70757A", "left", w - 220);
  _txt(ctx, subOr(info, kMapsDefaultSub), x + 30, y + 132, 18, "500", S, "#70757A", "left", w - 210);
  _txt(ctx, "Buka 24 jam", r - 30, y + 132, 18, "700", S, "#188038", "right");
  kPlaceButtons.forEach(([label, fill, ink], i) => {
    const bx = x + 30 + 130 * i;
    ctx.beginPath();
    ctx.roundRect(bx, y + 166, 118, 44, 22);
    ctx.fillStyle = fill;
    ctx.fill();
    if (fill === "#FFF") {
      ctx.strokeStyle = "#DADCE0";
      ctx.lineWidth = 2;
      ctx.stroke();
    }
    _txt(ctx, label, bx + 59, y + 188, 18, "700", S, ink, "center");
  });
  brandLogo(ctx, cx, y + h - 34, 130, "#202124", 46);
}

/** Time and distance left, a close button, the brand, and the re-centre button above the sheet. */
function tripSummary(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  const S = kDsFont.sans;
  const r = x + w;
  const cx = x + w / 2;
  _shadowBox(ctx, x, y + 120, w, h - 120, 26, "#FFFFFF", 16);
  _txt(ctx, "12 mnt", x + 30, y + 172, 36, "800", S, "#188038", "left");
  _txt(ctx, "3,4 km · tiba 19.20", x + 30, y + 214, 20, "600", S, "#5F6368", "left");
  ctx.strokeStyle = "#5F6368";
  ctx.lineWidth = 3;
  _circlePath(ctx, r - 60, y + 190, 26);
  ctx.stroke();
  _txt(ctx, "✕", r - 60, y + 191, 24, "700", S, "#5F6368", "center");
  brandLogo(ctx, cx - 40, y + h - 30, 120, "#202124", 40);
  _shadowBox(ctx, r - 96, y + 40, 64, 64, 32, "#FFFFFF", 10);
  ctx.fillStyle = "#1A73E8";
  ctx.beginPath();
  ctx.moveTo(r - 64, y + 52);
  ctx.lineTo(r - 50, y + 90);
  ctx.lineTo(r - 64, y + 80);
  ctx.lineTo(r - 78, y + 90);
  ctx.closePath();
  ctx.fill();
}

/** Both strips share one geometry and these painters. */
export function dsMapsTheme(): DsT {
  return new DsT({ label: "Google Maps", side: 44, top: 166, bottom: 286, paintBg: mapsBg, paintCell: mapsCell, paintTop: mapsTop, paintBottom: mapsBottom });
}
