/**
 * Grid templates that imitate physical photo objects: polaroids pegged on
 * two sagging lines (clothesline), a darkroom contact sheet with a red
 * grease-pencil ring (contactsheet) and a widescreen film with subtitles and
 * a title card (cinema).
 */
import type { Ctx } from "../../strip/ctx.ts";
import { _xbrand, gridboothPaintCell, type GridDrawers, type GridPaint } from "./gridbooth_kit.ts";
import { softShadowUnderOpaqueRect } from "./soft_layers.ts";
import { fitTS, idDateShort, rrPath } from "./web_common.ts";

const PJS = "'Plus Jakarta Sans', Inter, sans-serif";
const FREDOKA = "'Fredoka','Plus Jakarta Sans',sans-serif";
const PLAYFAIR = "'Playfair Display', Georgia, serif";
const COURIER = "'Courier New', Courier, monospace";

// ---------------------------------------------------------------------------
// Clothesline

/** How far a line based at `base` hangs at x: a parabola 44 deep in the middle of the page. */
const ropeY = (base: number, x: number, w: number) => {
  const t = x / w;
  return base + 176 * t * (1 - t);
};

const kClotheslineCaptions = ["senyum dulu~", "gaya bebas!", "ketawa lepas", "kita banget", "sekali lagi!", "momen favorit"] as const;
const kPegDots = ["#FFC21A", "#E0607E", "#6D5AB0", "#3E8C84", "#F7931E", "#4AA3DF"] as const;

/** Six polaroids pegged three to a rope on two sagging lines over light wood; the middle one of each line hangs lowest. */
function _clothesline(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, "#EFE8DC");
  bg.addColorStop(1, "#E0D4C0");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);

  // The grain's bands never touch, so one stroke of them all gives the pixels of one stroke each.
  ctx.beginPath();
  for (let x = 0; x < w; x += 44) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  ctx.strokeStyle = "rgba(120,86,48,.06)";
  ctx.lineWidth = 18;
  ctx.stroke();

  [64, 424].forEach((base, line) => {
    ctx.beginPath();
    ctx.moveTo(0, ropeY(base, 0, w));
    for (let x = 8; x <= w; x += 8) ctx.lineTo(x, ropeY(base, x, w));
    ctx.strokeStyle = "#8A6A45";
    ctx.lineWidth = 3;
    ctx.stroke();

    for (let j = 0; j < 3; j++) {
      const slot = 3 * line + j;
      const x = 20 + 220 * j;
      const cx = x + 100;
      const y = ropeY(base, cx, w) + 16;
      softShadowUnderOpaqueRect(ctx, x, y, 200, 240, "rgba(70,45,20,.3)", 14, 6);
      ctx.fillStyle = "#FFFFFF";
      ctx.fillRect(x, y, 200, 240);
      gridboothPaintCell(ctx, paint, slot, x + 12, y + 12, 176, 176);
      fitTS(ctx, kClotheslineCaptions[slot], cx, y + 222, 500, 19, FREDOKA, "#4A3526", "center", 180);
      rrPath(ctx, x + 91, y - 22, 18, 40, 4);
      ctx.fillStyle = "#B98A55";
      ctx.fill();
      ctx.fillStyle = "#9A6F3F";
      ctx.fillRect(x + 91, y - 4, 18, 3);
      ctx.beginPath();
      ctx.arc(cx, y - 28, 5, 0, 2 * Math.PI);
      ctx.fillStyle = kPegDots[slot];
      ctx.fill();
    }
  });

  fitTS(ctx, "our little moments", w / 2, 812, 600, 42, FREDOKA, "#4A3526", "center", w - 80);
  _xbrand(ctx, w / 2, 872, 150, "#4A3526");
}

// ---------------------------------------------------------------------------
// Contact sheet

/** Three film strips of two frames each on a dark table, the right frame of the middle strip ringed in red. */
function _contactsheet(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  ctx.fillStyle = "#161514";
  ctx.fillRect(0, 0, w, h);

  fitTS(ctx, "LEMBAR KONTAK", 30, 54, 800, 22, PJS, "#F4EEE1", "left", undefined, 3);
  fitTS(ctx, `ROLL 01  ·  ${idDateShort().toUpperCase()}`, w - 30, 54, 700, 13, COURIER, "#E8A33D", "right");

  // A real roll numbers its frames in pairs: 12, 13A, 13, 14A, …
  let frame = 12;
  [90, 370, 650].forEach((y, i) => {
    softShadowUnderOpaqueRect(ctx, 18, y, w - 36, 262, "rgba(0,0,0,.6)", 12, 4);
    ctx.fillStyle = "#2A2521";
    ctx.fillRect(18, y, w - 36, 262);
    // Fifty-odd holes a strip, apart from each other: one fill draws them as separately filled ones would.
    ctx.beginPath();
    for (let x = 30; x < w - 30; x += 24) {
      ctx.roundRect(x, y + 8, 12, 14, 3);
      ctx.roundRect(x, y + 240, 12, 14, 3);
    }
    ctx.fillStyle = "#0E0D0C";
    ctx.fill();
    fitTS(ctx, "KALVORA 400", 44, y + 36, 700, 11, COURIER, "#E8A33D", "left");
    for (let j = 0; j < 2; j++) {
      const x = 40 + 310 * j;
      gridboothPaintCell(ctx, paint, 2 * i + j, x, y + 44, 290, 188);
      const label = j === 0 ? String(frame++) : `${frame}A`;
      fitTS(ctx, label, x + 290, y + 36, 700, 11, COURIER, "#E8A33D", "right");
    }
  });

  ctx.save();
  ctx.beginPath();
  ctx.ellipse(495, 508, 170, 112, -0.04, 0, 2 * Math.PI);
  ctx.strokeStyle = "#E23B3B";
  ctx.lineWidth = 5;
  ctx.lineCap = "round";
  ctx.stroke();
  ctx.restore();
  fitTS(ctx, "favorit!", 640, 366, 700, 20, FREDOKA, "#E23B3B", "right");

  _xbrand(ctx, w / 2, 950, 150, "#F4EEE1");
}

// ---------------------------------------------------------------------------
// Cinema

const kCinemaSubtitles = ["Kamu siap? Satu... dua...", "Senyum yang ini jangan dilupa ya.", "Momen ini, untuk selamanya."] as const;

/** Three widescreen scenes with time codes and subtitles under a studio credit, then the film's title card. */
function _cinema(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  ctx.fillStyle = "#0B0B0B";
  ctx.fillRect(0, 0, w, h);

  fitTS(ctx, "KALVORA PICTURES", w / 2, 52, 800, 14, PJS, "#E8C36A", "center", undefined, 5);
  fitTS(ctx, "mempersembahkan", w / 2, 76, "italic 500", 14, PLAYFAIR, "rgba(255,255,255,.55)", "center");

  [104, 404, 704].forEach((y, i) => {
    gridboothPaintCell(ctx, paint, i, 30, y, 620, 264);
    fitTS(ctx, `00:0${i + 1}:1${i + 2}:0${i + 4}`, 44, y + 24, 700, 12, COURIER, "rgba(255,255,255,.75)", "left");
    fitTS(ctx, `ADEGAN ${i + 1}`, w - 44, y + 24, 800, 11, PJS, "#E8C36A", "right", undefined, 2);
    // A dark outline under pale letters, as subtitles stay readable on any frame.
    ctx.save();
    ctx.f(`700 22px ${PJS}`);
    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    ctx.lineJoin = "round";
    ctx.lineWidth = 5;
    ctx.strokeStyle = "rgba(0,0,0,.85)";
    ctx.strokeText(kCinemaSubtitles[i], w / 2, y + 240);
    ctx.fillStyle = "#FFF4B8";
    ctx.fillText(kCinemaSubtitles[i], w / 2, y + 240);
    ctx.restore();
  });

  fitTS(ctx, "MOMEN KITA", w / 2, 1040, 800, 52, PLAYFAIR, "#FFFFFF", "center", w - 80, 4);
  fitTS(ctx, `SEGERA DI HATIMU  ·  ${idDateShort().toUpperCase()}`, w / 2, 1072, 700, 13, PJS, "#E8C36A", "center", undefined, 2);
  fitTS(ctx, "sutradara Kalvora Studio  ·  dibintangi kamu & aku", w / 2, 1100, 500, 13, PJS, "rgba(255,255,255,.5)", "center", w - 80);
  _xbrand(ctx, w / 2, 1140, 130, "#FFFFFF");
}

export const kPhotoObjectDrawers: GridDrawers = {
  clothesline: _clothesline,
  contactsheet: _contactsheet,
  cinema: _cinema,
};
