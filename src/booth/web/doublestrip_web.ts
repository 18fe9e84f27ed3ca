/**
 * The double strip: two photo strips side by side on one 1200 × 1800 page
 * (a 4R sheet) that is cut apart after printing at the dashed line x = 600.
 * The left strip has its title area, the head, at the bottom; the right
 * strip, its turned-round twin, at the top. Each strip is drawn by a theme
 * record `DsT`; the right strip takes the theme's right-strip variant merged
 * over it, so the two strips of one theme are a matched pair (light and dark
 * poster, day and night sky, postcard front and back, ticket and marquee).
 *
 * This file holds the sheet painter, the strip geometry, the standard photo
 * cell, the theme map, the eleven head styles and the 19 classic themes with
 * their background and cell painters. The theme record and the drawing
 * routines every head and theme shares live in `doublestrip_kit.ts`. The app
 * themes (chat, map, photo feed, music player, newspaper, receipt) each draw
 * in a file of their own, which imports the kit, and join the theme map by
 * one row of `kDsAppThemes`.
 *
 * Everything draws in page units; the caller scales the canvas. Seeded
 * randomness (grain, hearts, clouds, stars, barcodes) is made inside each
 * paint from fixed seeds, and the order of the draws is part of each picture.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { heartPathT, ParkRng, starPathT } from "../../strip/strip_themes.ts";
import { brandLogo, brandWebsite, PR, rrPath } from "./web_common.ts";
import {
  _asterisk,
  _barcode,
  _circle,
  _cover,
  _coverClip,
  _dots,
  _every,
  _fillStrip,
  _fit,
  _glowTxt,
  _grad,
  _grain,
  _line,
  _lines,
  _rrShadow,
  _rrStrokeGlow,
  _shadowBox,
  _txt,
  DsT,
  kDsFont,
  subOr,
  withSheetMirror,
  type DsAreaPainter,
  type DsBgPainter,
  type DsCellPainter,
  type DsFields,
  type DsInfo,
  type DsThemeRow,
} from "./doublestrip_kit.ts";

export type { DsInfo } from "./doublestrip_kit.ts";
import { dsIgTheme } from "./doublestrip_ig.ts";
import { dsKoranTheme } from "./doublestrip_koran.ts";
import { dsMapsTheme } from "./doublestrip_maps.ts";
import { dsMusikTheme } from "./doublestrip_musik.ts";
import { dsStrukTheme } from "./doublestrip_struk.ts";
import { dsWaTheme } from "./doublestrip_wa.ts";

export const kDsPage = { width: 1200, height: 1800 } as const;
const kStripW = 600;
const kPageH = kDsPage.height;
/** Height of a head: the bottom of the left strip, the top of the right one. */
const kHeadH = 330;

// ---------------------------------------------------------------------------
// The theme map

/**
 * The app themes, entered after the classic ones, in the order of this
 * table: one row per theme, its builder exported by the theme's own painter
 * file and called when the map is first built.
 */
const kDsAppThemes: readonly DsThemeRow[] = [
  ["wa", dsWaTheme],
  ["ig", dsIgTheme],
  ["maps", dsMapsTheme],
  ["musik", dsMusikTheme],
  ["koran", dsKoranTheme],
  ["struk", dsStrukTheme],
];

let _themeMap: ReadonlyMap<string, DsT> | null = null;

/** Theme key → theme, built on first use: the 19 classic themes, then the app themes. */
export function _dsThemes(): ReadonlyMap<string, DsT> {
  _themeMap ??= new Map([...kDsClassicThemes, ...kDsAppThemes].map(([key, build]) => [key, build()] as const));
  return _themeMap;
}

/**
 * The theme of one strip: the key's theme (the "posterbiru" theme for an
 * unknown key); for the right strip (side 1) merged with its variant, a
 * new record on every call.
 */
export function _themeFor(key: string, side: number): DsT {
  const map = _dsThemes();
  const t = map.get(key) ?? map.get("posterbiru")!;
  return side === 1 && t.right ? t.merge(t.right) : t;
}

// ---------------------------------------------------------------------------
// Geometry and the sheet

/** The geometry of one strip in page units. */
export interface _Geom {
  readonly side: number;
  readonly cellW: number;
  readonly top: number;
  readonly bottom: number;
  readonly cellH: number;
  readonly gap: number;
}

/** A strip of n cells: the head takes 330 below the cells on the left, above them on the right, unless the theme sets its own margins. */
export function _geom(t: DsT, n: number, side: number): _Geom {
  const s = t.side ?? 40;
  const gap = t.gap ?? 20;
  let top: number;
  let bottom: number;
  if (t.top !== null) {
    top = t.top;
    bottom = t.bottom ?? 0;
  } else if (side === 1) {
    top = kHeadH;
    bottom = 40;
  } else {
    top = 40;
    bottom = kHeadH;
  }
  return { side: s, cellW: kStripW - 2 * s, top, bottom, cellH: (kPageH - top - bottom - gap * (n - 1)) / n, gap };
}

/** Width ÷ height of a cell of the theme's left strip with n cells. */
export function dsCellRatio(themeKey: string, n: number): number {
  const g = _geom(_themeFor(themeKey, 0), n, 0);
  return g.cellW / g.cellH;
}


/**
 * Paints the whole sheet: the first half of the photos (rounded down) in
 * the left strip, the rest in the right one, then the cut line over both.
 * A null photo is an empty slot (placeholder). Returns the photo slots,
 * the left strip's top to bottom, then the right strip's.
 */
export function paintDoubleStrip(ctx: Ctx, themeKey: string, photos: readonly (CtxImage | null)[], info: DsInfo, opts: { mirror?: boolean } = {}): PR[] {
  return withSheetMirror(opts.mirror ?? false, () => {
    const k = Math.floor(photos.length / 2);
    const out = [
      ..._paintStrip(ctx, photos.slice(0, k), _themeFor(themeKey, 0), info, 0, 0),
      ..._paintStrip(ctx, photos.slice(k), _themeFor(themeKey, 1), info, 1, kStripW),
    ];
    ctx.save();
    ctx.strokeStyle = "rgba(128,128,128,.45)";
    ctx.lineWidth = 2;
    ctx.setLineDash([10, 10]);
    ctx.beginPath();
    ctx.moveTo(kStripW, 0);
    ctx.lineTo(kStripW, kPageH);
    ctx.stroke();
    ctx.restore();
    return out;
  });
}

/** One strip at x (0 or 600), clipped to its half of the sheet; returns its slots. */
export function _paintStrip(ctx: Ctx, photos: readonly (CtxImage | null)[], t: DsT, info: DsInfo, side: number, x: number): PR[] {
  const n = photos.length;
  const g = _geom(t, n, side);
  const out: PR[] = [];
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(x, 0, kStripW, kPageH);
    ctx.clip();
    t.paintBg(ctx, x, kStripW, kPageH, side);
    const cx = x + g.side;
    for (let i = 0; i < n; i++) {
      const cy = g.top + i * (g.cellH + g.gap);
      const index = side * n + i;
      const photo = photos[i] ?? null;
      if (t.paintCell) t.paintCell(ctx, photo, cx, cy, g.cellW, g.cellH, index, side, n);
      else _drawCell(ctx, t, photo, index, cx, cy, g.cellW, g.cellH);
      // The slot is the cell rectangle, whatever a cell painter draws around it.
      out.push(new PR(index, cx, cy, g.cellW, g.cellH));
    }
    if (t.top === null) {
      const head = (t.head !== null && Object.hasOwn(kHeads, t.head) ? kHeads[t.head] : null) ?? kHeads.cute;
      head(ctx, x, side === 1 ? 0 : kPageH - kHeadH, kStripW, kHeadH, t, info, side);
    } else {
      t.paintTop?.(ctx, x, 0, kStripW, g.top, t, info, side);
      t.paintBottom?.(ctx, x, kPageH - g.bottom, kStripW, g.bottom, t, info, side);
    }
  } finally {
    ctx.restore();
  }
  return out;
}

const kTapes = ["rgba(255,214,120,.8)", "rgba(247,168,188,.8)", "rgba(158,217,184,.8)"] as const;

/**
 * The standard cell: a cartoon frame (hard shadow and outline) when the
 * theme sets a shadow, else a soft mat of the border colour when it sets a
 * frame width and colour, else a bare rounded photo; tilted and taped when
 * the theme says so.
 */
export function _drawCell(ctx: Ctx, t: DsT, photo: CtxImage | null, index: number, x: number, y: number, w: number, h: number): void {
  const r = Math.min(t.radius ?? 0, h / 2);
  const bw = t.borderW ?? 0;
  ctx.save();
  try {
    if (t.tilt === true) {
      ctx.translate(x + w / 2, y + h / 2);
      ctx.rotate(index % 2 === 1 ? 0.012 : -0.012);
      ctx.translate(-(x + w / 2), -(y + h / 2));
    }
    if (t.shadow !== null) {
      ctx.fillStyle = t.shadow;
      rrPath(ctx, x + 8, y + 9, w, h, r);
      ctx.fill();
    }
    const border = t.border;
    if (bw > 0 && border !== null && t.shadow === null) {
      const mr = r > 0 ? r + bw : 0;
      _rrShadow(ctx, x - bw, y - bw, w + 2 * bw, h + 2 * bw, mr, "rgba(0,0,0,.18)", 6, 0, 4);
      ctx.fillStyle = border;
      rrPath(ctx, x - bw, y - bw, w + 2 * bw, h + 2 * bw, mr);
      ctx.fill();
    }
    ctx.save();
    try {
      rrPath(ctx, x, y, w, h, r);
      ctx.clip();
      ctx.fillStyle = t.cellBg ?? "#111";
      ctx.fillRect(x, y, w, h);
      _cover(ctx, photo, index, x, y, w, h);
    } finally {
      ctx.restore();
    }
    if (bw > 0 && t.shadow !== null) {
      ctx.strokeStyle = t.border ?? "#2B1D0E";
      ctx.lineWidth = bw;
      rrPath(ctx, x, y, w, h, r);
      ctx.stroke();
    }
    if (t.tape === true) {
      ctx.fillStyle = kTapes[index % 3];
      for (const [tx, a] of [
        [x + 30, -0.6],
        [x + w - 30, 0.6],
      ] as const) {
        ctx.save();
        ctx.translate(tx, y + 6);
        ctx.rotate(a);
        ctx.fillRect(-46, -14, 92, 28);
        ctx.restore();
      }
    }
  } finally {
    ctx.restore();
  }
}


// ---------------------------------------------------------------------------
// Heads: 600 × 330 title areas, called after the cells. No head prints a date.

const F = kDsFont;

function posterHead(ctx: Ctx, x: number, y: number, w: number, h: number, t: DsT, info: DsInfo): void {
  const ink = t.ink ?? "#000";
  const cx = x + w / 2;
  _asterisk(ctx, x + 60, y + 58, ink);
  ctx.fillStyle = ink;
  ctx.fillRect(x + 92, y + 57, w - 286, 4);
  brandLogo(ctx, x + w - 110, y + 56, 130, ink, 60);
  const words = info.title.toUpperCase().split(/\s+/).filter((s) => s !== "");
  const half = Math.ceil(words.length / 2);
  let first = words.slice(0, half).join(" ");
  let second = words.slice(half).join(" ");
  if (second === "") [first, second] = ["", first];
  if (first !== "") _txt(ctx, first, cx, y + 128, 96, "400", F.condensed, ink, "center", w - 90);
  _txt(ctx, second, cx, first === "" ? y + 170 : y + 206, 96, "400", F.condensed, ink, "center", w - 90);
  ctx.save();
  ctx.translate(cx + 10, first === "" ? y + 150 : y + 168);
  ctx.rotate(-0.12);
  _txt(ctx, subOr(info, "moments."), 0, 0, 54, "400", F.script, t.scriptInk ?? ink, "center", w - 160);
  ctx.restore();
  const ty = y + h - 70;
  ctx.fillStyle = ink;
  ctx.fillRect(cx - 126, ty - 6, 252, 44);
  ctx.fillStyle = t.tagBg ?? "#fff";
  ctx.fillRect(cx - 120, ty, 240, 32);
  _barcode(ctx, cx - 112, ty + 4, 224, 24, ink, 21);
}

function cuteHead(ctx: Ctx, x: number, y: number, w: number, h: number, t: DsT, info: DsInfo): void {
  const ink = t.ink ?? "#000";
  const cx = x + w / 2;
  brandLogo(ctx, cx, y + 78, 170, ink, 86);
  _txt(ctx, info.title, cx, y + 168, 62, "700", F.rounded, ink, "center", w - 210);
  if (info.sub !== "") {
    ctx.f(`800 22px ${F.sans}`);
    const pw = Math.min(w - 90, ctx.measureText(info.sub) + 44);
    const px = cx - pw / 2;
    ctx.fillStyle = ink;
    rrPath(ctx, px + 4, y + 216, pw, 46, 23);
    ctx.fill();
    ctx.fillStyle = t.pillBg ?? "#fff";
    rrPath(ctx, px, y + 212, pw, 46, 23);
    ctx.fill();
    ctx.strokeStyle = ink;
    ctx.lineWidth = 3;
    ctx.stroke();
    _txt(ctx, info.sub, cx, y + 236, 22, "800", F.sans, ink, "center", pw - 30);
  }
  ctx.fillStyle = t.accent ?? ink;
  heartPathT(ctx, x + 70, y + 170, 34);
  ctx.fill();
  heartPathT(ctx, x + w - 70, y + 170, 34);
  ctx.fill();
  _txt(ctx, brandWebsite(), cx, y + h - 26, 17, "700", F.sans, ink, "center");
}

function elegantHead(ctx: Ctx, x: number, y: number, w: number, h: number, t: DsT, info: DsInfo): void {
  const ink = t.ink ?? "#000";
  const accent = t.accent ?? ink;
  const cx = x + w / 2;
  ctx.strokeStyle = accent;
  ctx.lineWidth = 2;
  ctx.strokeRect(x + 40, y + 34, w - 80, h - 68);
  ctx.strokeRect(x + 50, y + 44, w - 100, h - 88);
  _txt(ctx, "— SPECIAL MOMENT —", cx, y + 92, 18, "700", F.sans, accent, "center", w - 140);
  _txt(ctx, info.title, cx, y + 150, 64, "700", F.serif, ink, "center", w - 130);
  _txt(ctx, subOr(info, "kenangan yang tak terlupakan"), cx, y + 204, 34, "600", F.cursive, accent, "center", w - 140);
  brandLogo(ctx, cx, y + h - 64, 150, ink, 52);
}

function filmHead(ctx: Ctx, x: number, y: number, w: number, h: number, t: DsT, info: DsInfo): void {
  const ink = t.ink ?? "#000";
  const accent = t.accent ?? ink;
  const cx = x + w / 2;
  _txt(ctx, "▶ REC   ISO 400   35MM", cx, y + 74, 20, "800", F.sans, accent, "center", w - 120);
  _txt(ctx, info.title.toUpperCase(), cx, y + 156, 92, "400", F.condensed, ink, "center", w - 120);
  _txt(ctx, subOr(info, "shot on kalvora"), cx, y + 222, 30, "600", F.cursive, ink, "center", w - 140);
  ctx.fillStyle = accent;
  for (let i = 0; i <= 8; i++) {
    // The middle three dashes give way to the brand.
    if (i >= 3 && i <= 5) continue;
    ctx.fillRect(x + 84 + 50 * i, y + h - 62, 30, 8);
  }
  brandLogo(ctx, cx, y + h - 58, 150, ink, 58);
}

const kRetroBands = ["#E0782A", "#D9A33A", "#3E8C84", "#C2452D"] as const;

function retroHead(ctx: Ctx, x: number, y: number, w: number, h: number, t: DsT, info: DsInfo): void {
  const ink = t.ink ?? "#000";
  const cx = x + w / 2;
  kRetroBands.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect(x, y + 64 + 16 * i, w, 10);
  });
  ctx.save();
  ctx.fillStyle = t.badgeBg ?? "#fff";
  rrPath(ctx, cx - 210, y + 92, 420, 110, 55);
  ctx.fill();
  ctx.strokeStyle = ink;
  ctx.lineWidth = 6;
  ctx.stroke();
  ctx.restore();
  _txt(ctx, info.title, cx, y + 148, 58, "700", F.rounded, ink, "center", 370);
  _txt(ctx, subOr(info, "groovy times"), cx, y + 232, 24, "800", F.sans, ink, "center", w - 100);
  brandLogo(ctx, cx, y + h - 44, 160, ink, 60);
}

function handHead(ctx: Ctx, x: number, y: number, w: number, h: number, t: DsT, info: DsInfo): void {
  const ink = t.ink ?? "#000";
  const cx = x + w / 2;
  ctx.save();
  ctx.translate(cx, y + 142);
  ctx.rotate(-0.04);
  _rrShadow(ctx, -220, -78, 440, 160, 0, "rgba(0,0,0,.18)", 5, 0, 4);
  ctx.fillStyle = "#FFFDF6";
  ctx.fillRect(-220, -78, 440, 160);
  ctx.fillStyle = "rgba(255,214,120,.8)";
  ctx.fillRect(-70, -96, 140, 34);
  _txt(ctx, info.title, 0, -6, 66, "600", F.cursive, ink, "center", 400);
  _txt(ctx, subOr(info, "kenangan kecil kita"), 0, 50, 30, "600", F.cursive, t.accent ?? ink, "center", 400);
  ctx.restore();
  brandLogo(ctx, cx, y + h - 40, 160, ink, 60);
}

function neonHead(ctx: Ctx, x: number, y: number, w: number, h: number, t: DsT, info: DsInfo): void {
  const ink = t.ink ?? "#fff";
  const accent = t.accent ?? ink;
  const accent2 = t.accent2 ?? accent;
  const cx = x + w / 2;
  _rrStrokeGlow(ctx, x + 46, y + 52, w - 92, 150, 75, 6, accent, 11);
  ctx.strokeStyle = accent;
  ctx.lineWidth = 6;
  rrPath(ctx, x + 46, y + 52, w - 92, 150, 75);
  ctx.stroke();
  // The title glows twice, wide and then close.
  _glowTxt(ctx, accent, 26, info.title, cx, y + 128, 70, "700", F.rounded, ink, w - 150);
  _glowTxt(ctx, accent, 10, info.title, cx, y + 128, 70, "700", F.rounded, ink, w - 150);
  _glowTxt(ctx, accent2, 14, subOr(info, "good vibes only"), cx, y + 238, 26, "800", F.sans, accent2, w - 120);
  brandLogo(ctx, cx, y + h - 38, 150, ink, 56);
}

function pcFrontHead(ctx: Ctx, x: number, y: number, w: number, h: number, _t: DsT, info: DsInfo): void {
  const cx = x + w / 2;
  ctx.save();
  ctx.translate(cx, y + 76);
  ctx.rotate(-0.06);
  _txt(ctx, "Greetings from", 0, 0, 50, "400", F.script, "#C8372D", "center", w - 120);
  ctx.restore();
  const big = info.title.toUpperCase();
  ctx.save();
  _fit(ctx, big, w - 70, 104, "400", F.condensed);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineWidth = 10;
  ctx.strokeStyle = "#2C5C86";
  ctx.lineJoin = "round";
  ctx.strokeText(big, cx + 5, y + 175);
  const sunset = ctx.createLinearGradient(0, y + 120, 0, y + 220);
  sunset.addColorStop(0, "#FFC21A");
  sunset.addColorStop(0.5, "#F7931E");
  sunset.addColorStop(1, "#C8372D");
  ctx.fillStyle = sunset;
  ctx.fillText(big, cx, y + 170);
  ctx.lineWidth = 3;
  ctx.strokeStyle = "#2B1D0E";
  ctx.strokeText(big, cx, y + 170);
  ctx.restore();
  _txt(ctx, subOr(info, "wish you were here!"), cx, y + 238, 28, "600", F.cursive, "#2C5C86", "center", w - 120);
  brandLogo(ctx, cx, y + h - 40, 150, "#2B1D0E", 54);
}

function postcardHead(ctx: Ctx, x: number, y: number, w: number, h: number, _t: DsT, info: DsInfo): void {
  const cx = x + w / 2;
  _shadowBox(ctx, x + 24, y + 22, w - 48, h - 44, 6, "#FFFBF2", 10);
  _txt(ctx, "P O S T   C A R D", cx, y + 60, 22, "700", F.serif, "#3B2A1A", "center");
  ctx.strokeStyle = "rgba(59,42,26,.35)";
  ctx.lineWidth = 2;
  _line(ctx, cx + 10, y + 86, cx + 10, y + h - 44);

  ctx.save();
  ctx.translate(x + 150, y + 168);
  ctx.rotate(-0.05);
  _txt(ctx, "Dear kamu,", 0, -46, 30, "600", F.cursive, "#1F3B73", "center", 230);
  _txt(ctx, info.title, 0, -2, 40, "700", F.cursive, "#1F3B73", "center", 230);
  _txt(ctx, subOr(info, "wish you were here!"), 0, 42, 26, "600", F.cursive, "#C8372D", "center", 230);
  ctx.restore();

  const sx = x + w - 158;
  const sy = y + 92;
  ctx.fillStyle = "#fff";
  ctx.fillRect(sx, sy, 110, 130);
  ctx.fillStyle = "#FFFBF2";
  for (let i = 0; i <= 10; i++) {
    ctx.beginPath();
    _circle(ctx, sx + 11 * i, sy, 4);
    _circle(ctx, sx + 11 * i, sy + 130, 4);
    ctx.fill();
  }
  for (let i = 0; i <= 12; i++) {
    ctx.beginPath();
    _circle(ctx, sx, sy + 11 * i, 4);
    _circle(ctx, sx + 110, sy + 11 * i, 4);
    ctx.fill();
  }
  ctx.fillStyle = "#FFC21A";
  ctx.fillRect(sx + 10, sy + 10, 90, 110);
  brandLogo(ctx, sx + 55, sy + 59, 80, "#2B1D0E", 80);
  _txt(ctx, "Rp 5000", sx + 55, sy + 108, 14, "800", F.sans, "#2B1D0E", "center");

  ctx.strokeStyle = "rgba(200,55,45,.55)";
  ctx.lineWidth = 3;
  ctx.beginPath();
  _circle(ctx, sx - 6, sy + 92, 42);
  ctx.stroke();
  for (let i = 0; i < 4; i++) {
    // The wave's phase follows the page position, so both strips' postmarks differ a little.
    ctx.beginPath();
    for (let px = sx - 70; px < sx + 40; px += 6) ctx.lineTo(px, sy + 70 + 12 * i + 3 * Math.sin(px / 8));
    ctx.stroke();
  }

  ctx.strokeStyle = "rgba(59,42,26,.4)";
  ctx.lineWidth = 2;
  for (let i = 0; i < 3; i++) _line(ctx, cx + 36, y + 248 + 22 * i, x + w - 46, y + 248 + 22 * i);
}

function tiketHead(ctx: Ctx, x: number, y: number, w: number, h: number, _t: DsT, info: DsInfo): void {
  const X = x + 30;
  const Y = y + 30;
  const W = w - 60;
  const H = h - 60;
  ctx.fillStyle = "#7A1E2C";
  rrPath(ctx, X, Y, W, H, 18);
  ctx.fill();
  ctx.fillStyle = "#FBF3E4";
  ctx.beginPath();
  _circle(ctx, X, Y + H / 2, 22);
  _circle(ctx, X + W, Y + H / 2, 22);
  ctx.fill();
  ctx.strokeStyle = "rgba(255,240,220,.5)";
  ctx.setLineDash([8, 8]);
  ctx.lineWidth = 2;
  _line(ctx, X + W - 130, Y + 14, X + W - 130, Y + H - 14);
  ctx.setLineDash([]);

  const mx = X + (W - 130) / 2;
  _txt(ctx, "★ ADMIT ONE ★", mx, Y + 40, 18, "800", F.sans, "#F2C46D", "center");
  _txt(ctx, info.title.toUpperCase(), mx, Y + 104, 64, "400", F.condensed, "#FFF3E6", "center", W - 170);
  _txt(ctx, subOr(info, "a love story"), mx, Y + 150, 26, "600", F.cursive, "#F2C46D", "center", W - 170);
  const fields = [
    ["STUDIO", "1"],
    ["KURSI", "A7"],
    ["JAM", "19.00"],
  ] as const;
  fields.forEach(([label, value], i) => {
    _txt(ctx, label, X + 40 + 108 * i, Y + 196, 13, "800", F.sans, "rgba(255,243,230,.7)", "left");
    _txt(ctx, value, X + 40 + 108 * i, Y + 224, 24, "800", F.sans, "#FFF3E6", "left");
  });

  ctx.save();
  ctx.translate(X + W - 65, Y + H / 2 - 20);
  ctx.rotate(-Math.PI / 2);
  _barcode(ctx, -80, -16, 160, 32, "#FFF3E6", 7);
  ctx.restore();
  brandLogo(ctx, X + W - 65, Y + H - 36, 100, "#FFF3E6", 44);
}

function marqueeHead(ctx: Ctx, x: number, y: number, w: number, h: number, _t: DsT, info: DsInfo): void {
  const cx = x + w / 2;
  const X = x + 34;
  const Y = y + 34;
  const W = w - 68;
  const H = h - 70;
  ctx.fillStyle = "#1A0B0B";
  rrPath(ctx, X, Y, W, H, 20);
  ctx.fill();
  ctx.strokeStyle = "#D4AF37";
  ctx.lineWidth = 6;
  ctx.stroke();
  for (let i = 0; i <= 14; i++) {
    const bx = X + 22 + (i * (W - 44)) / 14;
    for (const by of [Y + 14, Y + H - 14]) {
      _rrShadow(ctx, bx - 6, by - 6, 12, 12, 6, "#FFE08A", 5, 0, 0);
      ctx.fillStyle = "#FFE9A8";
      ctx.beginPath();
      _circle(ctx, bx, by, 6);
      ctx.fill();
    }
  }
  _txt(ctx, "NOW SHOWING", cx, Y + 56, 26, "800", F.sans, "#F2C46D", "center");
  _glowTxt(ctx, "#FF6B6B", 16, info.title.toUpperCase(), cx, Y + 126, 78, "400", F.condensed, "#FFF3E6", W - 60);
  _txt(ctx, "· STUDIO 1 · 19.00 · 2 TIKET ·", cx, Y + 180, 18, "800", F.sans, "#F2C46D", "center");
  brandLogo(ctx, cx, Y + H - 50, 130, "#FFF3E6", 44);
}

/** Head style key → head painter; a theme whose head is unset or not a key gets the cute head. */
export const kHeads: Readonly<Record<string, DsAreaPainter>> = {
  poster: posterHead,
  cute: cuteHead,
  elegant: elegantHead,
  film: filmHead,
  retro: retroHead,
  hand: handHead,
  neon: neonHead,
  pcfront: pcFrontHead,
  postcard: postcardHead,
  tiket: tiketHead,
  marquee: marqueeHead,
};

// ---------------------------------------------------------------------------
// Backgrounds of the classic themes: each fills the whole strip first.

/** A poster's left strip: main at the top to light at the bottom, with grain. */
function _posterBg(main: string, light: string, seed: number): DsBgPainter {
  return (ctx, x, w, h) => {
    _fillStrip(ctx, x, w, h, _grad(ctx, main, light, h));
    _grain(ctx, x, w, h, seed, 0.045);
  };
}

function _solidBg(c0: string, c1: string, seed: number): DsBgPainter {
  return (ctx, x, w, h) => {
    _fillStrip(ctx, x, w, h, _grad(ctx, c0, c1, h));
    _grain(ctx, x, w, h, seed, 0.04);
  };
}

function _dotsBg(fill: string, dots: string): DsBgPainter {
  return (ctx, x, w, h) => {
    _fillStrip(ctx, x, w, h, fill);
    _dots(ctx, x, w, h, dots);
  };
}

/** Slanted stripes, 45° down to the left: a band `band` wide every `pitch`, coloured by its number. */
function _slants(ctx: Ctx, x: number, w: number, h: number, band: number, pitch: number, colourOf: (k: number) => string): void {
  for (let k = 0, d = -h; d < w + h; k++, d += pitch) {
    ctx.fillStyle = colourOf(k);
    ctx.beginPath();
    ctx.moveTo(x + d, 0);
    ctx.lineTo(x + d + band, 0);
    ctx.lineTo(x + d + band - h, h);
    ctx.lineTo(x + d - h, h);
    ctx.closePath();
    ctx.fill();
  }
}

const _stripesBg: DsBgPainter = (ctx, x, w, h) => {
  _fillStrip(ctx, x, w, h, "#FFF8E7");
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, 0, w, h);
  ctx.clip();
  _slants(ctx, x, w, h, 22, 56, () => "rgba(255,194,26,.35)");
  ctx.restore();
};

function _heartsBg(bg: string, colours: readonly string[], seed: number): DsBgPainter {
  return (ctx, x, w, h) => {
    _fillStrip(ctx, x, w, h, bg);
    const rng = new ParkRng(seed);
    for (let i = 0; i < 26; i++) {
      ctx.globalAlpha = Math.min(1, Math.max(0, 0.25 + 0.3 * rng.call()));
      ctx.fillStyle = colours[i % colours.length];
      const hx = x + rng.call() * w;
      const hy = rng.call() * h;
      heartPathT(ctx, hx, hy, 16 + 26 * rng.call());
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  };
}

const _cloudsBg: DsBgPainter = (ctx, x, w, h) => {
  _fillStrip(ctx, x, w, h, _grad(ctx, "#BDE0FE", "#E8F4FF", h));
  ctx.fillStyle = "rgba(255,255,255,.9)";
  const rng = new ParkRng(71);
  for (let i = 0; i < 9; i++) {
    const cx = x + rng.call() * w;
    const cy = rng.call() * h;
    const r = 30 + 40 * rng.call();
    ctx.beginPath();
    _circle(ctx, cx, cy, r);
    _circle(ctx, cx + 0.9 * r, cy + 8, 0.75 * r);
    _circle(ctx, cx - 0.9 * r, cy + 10, 0.65 * r);
    ctx.fill();
  }
  ctx.fillStyle = "#FFD45C";
  ctx.beginPath();
  _circle(ctx, x + w - 90, 150, 50);
  ctx.fill();
};

function _starsBg(bottom: string, seed: number, moon: boolean): DsBgPainter {
  return (ctx, x, w, h) => {
    _fillStrip(ctx, x, w, h, _grad(ctx, "#1E2A5A", bottom, h));
    const rng = new ParkRng(seed);
    for (let i = 0; i < 70; i++) {
      ctx.globalAlpha = Math.min(1, Math.max(0, 0.4 + 0.6 * rng.call()));
      ctx.fillStyle = i % 5 === 0 ? "#FFD45C" : "#fff";
      const sx = x + rng.call() * w;
      const sy = rng.call() * h;
      const r = i % 7 === 0 ? 3 + rng.call() * 14 : 3 + rng.call() * 5;
      starPathT(ctx, sx, sy, r);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    if (moon) {
      // A disc with a disc of the sky over its upper right: a crescent.
      ctx.fillStyle = "#FFF3C4";
      ctx.beginPath();
      _circle(ctx, x + w - 62, 56, 30);
      ctx.fill();
      ctx.fillStyle = "#1E2A5A";
      ctx.beginPath();
      _circle(ctx, x + w - 50, 47, 26);
      ctx.fill();
    }
  };
}

const _dawnBg: DsBgPainter = (ctx, x, w, h) => {
  _fillStrip(ctx, x, w, h, _grad(ctx, "#FFB38A", "#B9AEF0", h));
  ctx.fillStyle = "rgba(255,240,200,.7)";
  ctx.beginPath();
  _circle(ctx, x + w / 2, 0.62 * h, 140);
  ctx.fill();
};

const kRetroRings = ["#E0782A", "#D9A33A", "#3E8C84"] as const;

/** Three concentric bands 40 wide round the strip's middle, at the alpha. */
function _retroBg(colour: string, alpha: number): DsBgPainter {
  return (ctx, x, w, h) => {
    _fillStrip(ctx, x, w, h, colour);
    ctx.save();
    ctx.globalAlpha = alpha;
    const cx = x + w / 2;
    const cy = h / 2;
    kRetroRings.forEach((c, i) => {
      const outer = 900 - 120 * i;
      const inner = 860 - 120 * i;
      ctx.fillStyle = c;
      ctx.beginPath();
      _circle(ctx, cx, cy, outer);
      // The inner circle traced the other way round leaves the band between them.
      ctx.moveTo(cx + inner, cy);
      ctx.arc(cx, cy, inner, 2 * Math.PI, 0, true);
      ctx.fill();
    });
    ctx.restore();
  };
}

function _kraftBg(colour: string, seed: number): DsBgPainter {
  return (ctx, x, w, h) => {
    _fillStrip(ctx, x, w, h, colour);
    _grain(ctx, x, w, h, seed, 0.05);
    ctx.strokeStyle = "rgba(90,60,30,.12)";
    ctx.lineWidth = 1;
    _lines(ctx, _every(0, h, 9, (y0) => [x, y0, x + w, y0 + 3]));
  };
}

const _linedBg: DsBgPainter = (ctx, x, w, h) => {
  _fillStrip(ctx, x, w, h, "#FFFEF9");
  ctx.strokeStyle = "rgba(74,163,223,.35)";
  ctx.lineWidth = 2;
  _lines(ctx, _every(40, h, 38, (y0) => [x, y0, x + w, y0]));
  ctx.strokeStyle = "rgba(224,64,94,.55)";
  _line(ctx, x + 22, 0, x + 22, h);
};

const _gridBg: DsBgPainter = (ctx, x, w, h) => {
  _fillStrip(ctx, x, w, h, "#FBFDFF");
  ctx.strokeStyle = "rgba(46,138,90,.18)";
  ctx.lineWidth = 1.5;
  _lines(ctx, _every(0, w, 30, (d) => [x + d, 0, x + d, h]));
  _lines(ctx, _every(0, h, 30, (y0) => [x, y0, x + w, y0]));
};

/** A film strip: the base with a column of sprocket holes down each edge. */
function _filmBg(base: string, holes: string): DsBgPainter {
  return (ctx, x, w, h) => {
    _fillStrip(ctx, x, w, h, base);
    ctx.fillStyle = holes;
    ctx.beginPath();
    for (let y0 = 18; y0 < h - 20; y0 += 48) {
      ctx.roundRect(x + 14, y0, 22, 30, 5);
      ctx.roundRect(x + w - 36, y0, 22, 30, 5);
    }
    ctx.fill();
  };
}

/** Airmail paper with a 16-wide border of blue and red slanted stripes. */
const _postcardBg: DsBgPainter = (ctx, x, w, h) => {
  _fillStrip(ctx, x, w, h, "#F2E6CF");
  _grain(ctx, x, w, h, 121, 0.04);
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, 0, w, h);
  ctx.rect(x + 16, 16, w - 32, h - 32);
  ctx.clip("evenodd");
  _slants(ctx, x, w, h, 14, 28, (k) => (k % 2 === 0 ? "#2C5C86" : "#C8372D"));
  ctx.restore();
};

const _postcardBackBg: DsBgPainter = (ctx, x, w, h) => {
  _fillStrip(ctx, x, w, h, "#E9DDC4");
  _grain(ctx, x, w, h, 123, 0.04);
};

const _cinemaPaperBg: DsBgPainter = (ctx, x, w, h) => {
  _fillStrip(ctx, x, w, h, "#FBF3E4");
  ctx.fillStyle = "rgba(122,30,44,.08)";
  ctx.beginPath();
  for (let y0 = 0; y0 < h; y0 += 60) _circle(ctx, x + w / 2, y0, 2);
  ctx.fill();
};

/** Dark red velvet in pleats 50 wide, each shaded at its edges. */
const _curtainBg: DsBgPainter = (ctx, x, w, h) => {
  _fillStrip(ctx, x, w, h, _grad(ctx, "#4A0812", "#1A0205", h));
  for (let d = 0; d < w; d += 50) {
    const g = ctx.createLinearGradient(x + d, 0, x + d + 50, 0);
    g.addColorStop(0, "rgba(0,0,0,.35)");
    g.addColorStop(0.5, "rgba(255,80,90,.12)");
    g.addColorStop(1, "rgba(0,0,0,.35)");
    ctx.fillStyle = g;
    ctx.fillRect(x + d, 0, 50, h);
  }
};

// ---------------------------------------------------------------------------
// Cell painters of the postcard and cinema themes (they ignore the theme's cell fields)

/** A white print with a soft shadow, tilted alternately. */
const _postcardCell: DsCellPainter = (ctx, photo, x, y, w, h, index) => {
  ctx.save();
  try {
    ctx.translate(x + w / 2, y + h / 2);
    ctx.rotate(index % 2 === 1 ? 0.015 : -0.015);
    ctx.translate(-(x + w / 2), -(y + h / 2));
    _shadowBox(ctx, x - 10, y - 10, w + 20, h + 20, 2, "#FFFFFF", 10);
    _coverClip(ctx, photo, index, x, y, w, h, 0);
  } finally {
    ctx.restore();
  }
};

/** A stamp: a white plate with round perforation bites in the paper's colour. */
const _postcardBackCell: DsCellPainter = (ctx, photo, x, y, w, h, index) => {
  _shadowBox(ctx, x - 14, y - 14, w + 28, h + 28, 0, "#FFFFFF", 8);
  ctx.fillStyle = "#E9DDC4";
  for (let o = 0; o <= w + 28; o += 16) {
    ctx.beginPath();
    _circle(ctx, x - 14 + o, y - 14, 5);
    _circle(ctx, x - 14 + o, y + h + 14, 5);
    ctx.fill();
  }
  for (let t = 0; t <= h + 28; t += 16) {
    ctx.beginPath();
    _circle(ctx, x - 14, y - 14 + t, 5);
    _circle(ctx, x + w + 14, y - 14 + t, 5);
    ctx.fill();
  }
  _coverClip(ctx, photo, index, x, y, w, h, 0);
};

/** A maroon film frame with a row of gold perforations above and below. */
const _bioskopCell: DsCellPainter = (ctx, photo, x, y, w, h, index) => {
  ctx.fillStyle = "#7A1E2C";
  rrPath(ctx, x - 10, y - 10, w + 20, h + 20, 10);
  ctx.fill();
  ctx.fillStyle = "#F2C46D";
  const holes = Math.floor((w + 10) / 26);
  for (let i = 0; i < holes; i++) {
    ctx.beginPath();
    _circle(ctx, x + 4 + 26 * i, y - 5, 2.6);
    _circle(ctx, x + 4 + 26 * i, y + h + 5, 2.6);
    ctx.fill();
  }
  _coverClip(ctx, photo, index, x, y, w, h, 4);
};

/** A glowing gold frame. */
const _marqueeCell: DsCellPainter = (ctx, photo, x, y, w, h, index) => {
  _rrShadow(ctx, x - 8, y - 8, w + 16, h + 16, 8, "rgba(255,215,120,.5)", 9, 0, 0);
  ctx.fillStyle = "#D4AF37";
  rrPath(ctx, x - 8, y - 8, w + 16, h + 16, 8);
  ctx.fill();
  _coverClip(ctx, photo, index, x, y, w, h, 4);
};

// ---------------------------------------------------------------------------
// The 19 classic themes

/**
 * A poster theme: a light left strip with bare rounded photos and the
 * poster head in the main colour; a right strip from main to dark with
 * white-matted photos, a white head, a yellow script line and a tag in the
 * dark colour.
 */
export function _posterTheme(label: string, main: string, dark: string, light: string, script: string, seed: number): DsT {
  return new DsT({
    label,
    head: "poster",
    ink: main,
    scriptInk: script,
    tagBg: "#fff",
    radius: 24,
    borderW: 0,
    cellBg: main,
    paintBg: _posterBg(main, light, seed),
    right: new DsT({
      label: "",
      ink: "#FFFFFF",
      scriptInk: "#FFD45C",
      tagBg: dark,
      borderW: 10,
      border: "#FFFFFF",
      cellBg: "#fff",
      paintBg: _solidBg(main, dark, seed + 5),
    }),
  });
}

/** A theme and its right variant, which lists only what differs and brings its own background. */
const ds = (f: DsFields, right: Omit<DsFields, "label">): DsT => new DsT({ ...f, right: new DsT({ label: "", ...right }) });

/** The classic themes in the theme map's order. */
const kDsClassicThemes: readonly DsThemeRow[] = [
  ["posterbiru", () => _posterTheme("Poster Biru", "#2F5FD0", "#1A3A8C", "#F4F6FB", "#2F5FD0", 3)],
  ["posterpink", () => _posterTheme("Poster Pink", "#D63A78", "#8E1A4A", "#FFF0F5", "#6D5AB0", 61)],
  ["posterjingga", () => _posterTheme("Poster Jingga", "#E8590C", "#9C3A06", "#FFF4E6", "#2B1D0E", 63)],
  ["postermerah", () => _posterTheme("Poster Merah", "#C62828", "#7F1515", "#FFF5F2", "#2B1D0E", 65)],
  ["mint", () => _posterTheme("Mint Poster", "#1F8A5B", "#0F5C3A", "#F2FBF5", "#E0607E", 9)],
  ["lilac", () => _posterTheme("Lilac Dreamy", "#6D5AB0", "#45368A", "#FFE3E8", "#E0607E", 51)],
  [
    "kuning",
    () =>
      ds(
        {
          label: "Kuning Ceria",
          head: "cute",
          ink: "#2B1D0E",
          accent: "#E0607E",
          pillBg: "#FFF8E7",
          radius: 22,
          borderW: 6,
          border: "#2B1D0E",
          shadow: "#2B1D0E",
          paintBg: _dotsBg("#FFC21A", "rgba(43,29,14,.10)"),
        },
        { accent: "#F7931E", pillBg: "#FFC21A", paintBg: _stripesBg },
      ),
  ],
  [
    "pinkmanis",
    () =>
      ds(
        {
          label: "Pink Manis",
          head: "cute",
          ink: "#7A1E3A",
          accent: "#E0607E",
          pillBg: "#fff",
          radius: 10,
          borderW: 12,
          border: "#FFFFFF",
          paintBg: _heartsBg("#F9C4CC", ["#E0607E", "#fff"], 17),
        },
        { ink: "#FFFFFF", accent: "#FFD1DC", pillBg: "#C2185B", border: "#FFE3EA", paintBg: _heartsBg("#E0607E", ["#FFD1DC", "#fff"], 19) },
      ),
  ],
  [
    "neonpink",
    () =>
      ds(
        {
          label: "Neon Pink",
          head: "neon",
          ink: "#FFFFFF",
          accent: "#FF3EA5",
          accent2: "#25F4EE",
          radius: 18,
          borderW: 4,
          border: "#FF3EA5",
          paintBg: _solidBg("#1B0B2E", "#09040F", 91),
        },
        { accent: "#25F4EE", accent2: "#FF3EA5", border: "#25F4EE", paintBg: _solidBg("#06212A", "#020A0F", 93) },
      ),
  ],
  [
    "langit",
    () =>
      ds(
        { label: "Siang & Malam", head: "cute", ink: "#1E3A5F", accent: "#4AA3DF", pillBg: "#fff", radius: 22, borderW: 10, border: "#FFFFFF", paintBg: _cloudsBg },
        { ink: "#FFF8E7", accent: "#FFD45C", pillBg: "#1E2A5A", border: "#FFF8E7", paintBg: _starsBg("#0E1430", 41, true) },
      ),
  ],
  [
    "malam",
    () =>
      ds(
        {
          label: "Malam & Fajar",
          head: "cute",
          ink: "#FFF8E7",
          accent: "#FFD45C",
          pillBg: "#1E2A5A",
          radius: 18,
          borderW: 5,
          border: "#FFF8E7",
          paintBg: _starsBg("#12183A", 43, false),
        },
        { ink: "#5A2E6E", accent: "#E0607E", pillBg: "#FFF3E6", border: "#FFFFFF", paintBg: _dawnBg },
      ),
  ],
  [
    "peach",
    () =>
      ds(
        {
          label: "Peach Lembut",
          head: "cute",
          ink: "#8A3B12",
          accent: "#F28C6B",
          pillBg: "#FFF4EC",
          radius: 26,
          borderW: 6,
          border: "#8A3B12",
          shadow: "#8A3B12",
          paintBg: _dotsBg("#FFD6BA", "rgba(138,59,18,.10)"),
        },
        { ink: "#FFFFFF", accent: "#FFD6BA", pillBg: "#8A3B12", border: "#FFFFFF", shadow: "#8A3B12", paintBg: _dotsBg("#F28C6B", "rgba(255,255,255,.18)") },
      ),
  ],
  [
    "retro",
    () =>
      ds(
        { label: "Retro 70an", head: "retro", ink: "#5A2E0E", badgeBg: "#F6E3C0", radius: 30, borderW: 6, border: "#5A2E0E", paintBg: _retroBg("#F6E3C0", 0.18) },
        { ink: "#FFF1D6", badgeBg: "#5A2E0E", border: "#F6E3C0", paintBg: _retroBg("#5A2E0E", 0.35) },
      ),
  ],
  [
    "kraft",
    () =>
      ds(
        {
          label: "Scrapbook Kraft",
          head: "hand",
          ink: "#3B2A16",
          accent: "#C43B2E",
          radius: 0,
          borderW: 14,
          border: "#FFFDF6",
          tape: true,
          tilt: true,
          paintBg: _kraftBg("#D9BF93", 33),
        },
        { accent: "#2C5C86", paintBg: _kraftBg("#B8956A", 35) },
      ),
  ],
  [
    "catatan",
    () =>
      ds(
        { label: "Kertas Catatan", head: "hand", ink: "#1F3B73", accent: "#C43B2E", radius: 0, borderW: 14, border: "#FFFFFF", tape: true, tilt: true, paintBg: _linedBg },
        { ink: "#1F6E4A", accent: "#E0607E", paintBg: _gridBg },
      ),
  ],
  [
    "film",
    () =>
      ds(
        { label: "Roll Film", head: "film", ink: "#FFF8E7", accent: "#FFC21A", radius: 6, borderW: 0, side: 62, paintBg: _filmBg("#141414", "#FFF8E7") },
        { ink: "#1A1A1A", accent: "#E0405E", paintBg: _filmBg("#F5F2EC", "#1A1A1A") },
      ),
  ],
  [
    "filmkodak",
    () =>
      ds(
        { label: "Film Kuning", head: "film", ink: "#2B1D0E", accent: "#C62828", radius: 6, borderW: 0, side: 62, paintBg: _filmBg("#FFC21A", "#2B1D0E") },
        { ink: "#FFF3E6", accent: "#FFC21A", paintBg: _filmBg("#C62828", "#FFF3E6") },
      ),
  ],
  [
    "postcard",
    () =>
      ds(
        { label: "Postcard", head: "pcfront", radius: 0, borderW: 0, side: 58, paintCell: _postcardCell, paintBg: _postcardBg },
        { head: "postcard", paintCell: _postcardBackCell, paintBg: _postcardBackBg },
      ),
  ],
  [
    "bioskop",
    () =>
      ds(
        { label: "Tiket Bioskop", head: "tiket", radius: 4, borderW: 0, side: 52, paintCell: _bioskopCell, paintBg: _cinemaPaperBg },
        { head: "marquee", paintCell: _marqueeCell, paintBg: _curtainBg },
      ),
  ],
];
