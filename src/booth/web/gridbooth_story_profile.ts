/**
 * Grid templates that imitate a social-media app: a story collage with a
 * date header, four photos and a short poem (instastory), and a profile page
 * with avatar, counters, highlights, buttons, tab icons and a 3 × 3 photo
 * grid (igpost). Like the app screens they copy, their texts keep their size:
 * each is drawn in its own CSS font, never shrunk to fit.
 */
import type { Ctx } from "../../strip/ctx.ts";
import { now } from "../../strip/strip_themes.ts";
import { gridboothPaintCell, type GridDrawers, type GridPaint } from "./gridbooth_kit.ts";
import { brandHandle, rrPath, wrapJustifiedLeft, type TextAlign } from "./web_common.ts";

const PJS = "'Plus Jakarta Sans', Inter, sans-serif";
const PLAYFAIR = "'Playfair Display', Georgia, serif";
const CAVEAT = "'Caveat','Fredoka',cursive";
const INTER = "Inter, sans-serif";

/** A text drawn as it is, in a CSS font, colour, alignment and baseline. */
function text(ctx: Ctx, s: string, x: number, y: number, font: string, colour: string, align: TextAlign, baseline: "alphabetic" | "middle" = "alphabetic"): void {
  ctx.f(font);
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  ctx.fillText(s, x, y);
}

function disc(ctx: Ctx, x: number, y: number, r: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fillStyle = colour;
  ctx.fill();
}

// ---------------------------------------------------------------------------
// Story collage

const kMonthsCaps = ["JANUARI", "FEBRUARI", "MARET", "APRIL", "MEI", "JUNI", "JULI", "AGUSTUS", "SEPTEMBER", "OKTOBER", "NOVEMBER", "DESEMBER"] as const;

const kStoryPoem =
  "Seperti matahari yang butuh waktu untuk terbit dari balik bukit, harapan pun butuh waktu untuk tumbuh dari dalam diri. Sinari dan hangatkan, meski hanya sesaat.";

/** A story page: label chip and today's date, four photos in two staggered columns, a short poem, page dots and the studio's handle. */
function _instastory(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  ctx.fillStyle = "#FBF9F3";
  ctx.fillRect(0, 0, w, h);

  const chipFont = `700 15px ${PJS}`;
  ctx.f(chipFont);
  const t = ctx.measureText("instagram story");
  rrPath(ctx, 40, 44, t + 34, 36, 18);
  ctx.fillStyle = "#D8E8B0";
  ctx.fill();
  text(ctx, "instagram story", 57, 63, chipFont, "#3A4A1E", "left", "middle");

  // Month and year stand right-aligned 14 left of the day, whatever its width.
  const today = now();
  const day = String(today.getDate());
  text(ctx, day, w - 40, 104, `800 68px ${PLAYFAIR}`, "#231C12", "right");
  const mx = w - 40 - ctx.measureText(day) - 14;
  text(ctx, kMonthsCaps[today.getMonth()], mx, 76, `800 14px ${PJS}`, "#231C12", "right");
  text(ctx, String(today.getFullYear()), mx, 98, `600 14px ${PJS}`, "#8A7F6E", "right");

  ctx.fillStyle = "rgba(35,28,18,.18)";
  ctx.fillRect(40, 126, w - 80, 1.5);

  // Two columns ending level at 150 + o: tall over short on the left, short over tall on the right.
  const cw = (w - 94) / 2;
  const right = 40 + cw + 14;
  const o = h - 410;
  gridboothPaintCell(ctx, paint, 0, 40, 150, cw, 0.58 * o, { round: 10 });
  gridboothPaintCell(ctx, paint, 1, right, 150, cw, 0.4 * o, { round: 10 });
  gridboothPaintCell(ctx, paint, 2, 40, 150 + 0.58 * o + 14, cw, o - 0.58 * o - 14, { round: 10 });
  gridboothPaintCell(ctx, paint, 3, right, 150 + 0.4 * o + 14, cw, o - 0.4 * o - 14, { round: 10 });

  const y1 = o + 212;
  text(ctx, "ini tentang", 40, y1, `700 40px ${CAVEAT}`, "#3A4A1E", "left");
  text(ctx, "mentari", 40, y1 + 50, `700 52px ${CAVEAT}`, "#6E8B2F", "left");
  ctx.fillStyle = "rgba(35,28,18,.18)";
  ctx.fillRect(cw + 44, y1 - 40, 1.5, 128);
  ctx.f(`italic 16px ${PLAYFAIR}`);
  ctx.fillStyle = "#231C12";
  ctx.textBaseline = "alphabetic";
  wrapJustifiedLeft(ctx, kStoryPoem, cw + 62, y1 - 22, cw - 8, 23, 6);

  const yb = h - 46;
  disc(ctx, 46, yb, 4.5, "#3A4A1E");
  disc(ctx, 62, yb, 4.5, "#C9C2B4");
  disc(ctx, 78, yb, 4.5, "#C9C2B4");

  // The handle setting carries its "@".
  const handle = brandHandle();
  ctx.f(chipFont);
  const k = ctx.measureText(handle);
  const xc = w - 40 - (k + 62);
  rrPath(ctx, xc, yb - 19, k + 62, 38, 19);
  ctx.fillStyle = "#D8E8B0";
  ctx.fill();
  ctx.save();
  const glyph = ctx.createLinearGradient(xc + 10, yb + 10, xc + 34, yb - 10);
  glyph.addColorStop(0, "#FEDA75");
  glyph.addColorStop(0.5, "#D62976");
  glyph.addColorStop(1, "#4F5BD5");
  ctx.strokeStyle = glyph;
  ctx.lineWidth = 2.6;
  rrPath(ctx, xc + 12, yb - 10, 20, 20, 6);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(xc + 22, yb, 4.5, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.restore();
  text(ctx, handle, xc + 42, yb + 1, chipFont, "#3A4A1E", "left", "middle");
}

// ---------------------------------------------------------------------------
// Profile grid

const kCounters: readonly (readonly [string, string])[] = [
  ["24", "sesi"],
  ["365", "kenangan"],
  ["12", "sahabat"],
];
const kHighlights: readonly (readonly [string, string])[] = [
  ["Solo", "#F5C518"],
  ["Room", "#E1483A"],
  ["Seru", "#6D5AB0"],
  ["Kita", "#3E8C84"],
  ["Lagi", "#F7931E"],
];

const kTabLight = "#F4EEE1";
const kTabDim = "rgba(244,238,225,0.55)";

/** The three tabs over the profile's grid at height y: the grid (active, underlined), reels and tagged. */
function _igTabIcons(ctx: Ctx, w: number, y: number): void {
  const c = 0.18 * w;
  ctx.save();
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = kTabLight;
  ctx.beginPath();
  ctx.rect(c - 11, y - 11, 22, 22);
  ctx.moveTo(c - 11, y);
  ctx.lineTo(c + 11, y);
  ctx.moveTo(c, y - 11);
  ctx.lineTo(c, y + 11);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(c - 16, y + 22);
  ctx.lineTo(c + 16, y + 22);
  ctx.strokeStyle = "#F5C518";
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();

  const m = 0.5 * w;
  ctx.save();
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = kTabDim;
  ctx.fillStyle = kTabDim;
  rrPath(ctx, m - 11, y - 11, 22, 22, 4);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(m - 4, y - 6);
  ctx.lineTo(m - 4, y + 6);
  ctx.lineTo(m + 6, y);
  ctx.closePath();
  ctx.fill();
  ctx.restore();

  const t = 0.82 * w;
  ctx.save();
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = kTabDim;
  ctx.beginPath();
  ctx.arc(t, y - 4, 5, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(t, y + 10, 10, Math.PI, 0);
  ctx.stroke();
  ctx.restore();
}

/** A profile page: avatar and counters, name and bio, highlights, buttons, the tabs and nine photos in a 3 × 3 grid. */
function _igpost(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, "#3E5C6B");
  bg.addColorStop(0.4, "#33495A");
  bg.addColorStop(1, "#1B242C");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);

  // Dust placed by the page size alone, the same on every paint; the specks lie far apart, so one fill draws them all.
  ctx.save();
  ctx.globalAlpha = 0.05;
  ctx.beginPath();
  for (let i = 0; i < 40; i++) {
    const x = (i * 97) % w;
    const y = (i * 53) % h;
    ctx.moveTo(x + 1.4, y);
    ctx.arc(x, y, 1.4, 0, 2 * Math.PI);
  }
  ctx.fillStyle = "#fff";
  ctx.fill();
  ctx.restore();

  ctx.save();
  const ring = ctx.createLinearGradient(28, 60, 132, 164);
  ring.addColorStop(0, "#F5C518");
  ring.addColorStop(1, "#E1483A");
  ctx.beginPath();
  ctx.arc(80, 112, 52, 0, 2 * Math.PI);
  ctx.fillStyle = ring;
  ctx.fill();
  disc(ctx, 80, 112, 49, "#1B242C");
  disc(ctx, 80, 112, 48, "#F4EEE1");
  text(ctx, "K", 80, 114, "800 38px 'Bebas Neue', sans-serif", "#1A1508", "center", "middle");
  ctx.restore();

  const d = (w - 200) / 3;
  kCounters.forEach(([n, label], i) => {
    const x = 168 + d * i + d / 2;
    text(ctx, n, x, 112, `800 28px ${INTER}`, "#F4EEE1", "center");
    text(ctx, label, x, 136, `500 15px ${INTER}`, "rgba(244,238,225,0.7)", "center");
  });

  text(ctx, "Kalvora Studio", 32, 196, `800 23px ${INTER}`, "#F4EEE1", "left");
  text(ctx, "Photobooth App", 32, 222, `500 15px ${INTER}`, "rgba(244,238,225,0.65)", "left");
  text(ctx, "📸 Tempat detik biasa jadi kenangan abadi", 32, 250, `500 16px ${INTER}`, "#F4EEE1", "left");
  text(ctx, "🎞\u{FE0F} Sekali jepret, seumur hidup dikenang", 32, 274, `500 16px ${INTER}`, "#F4EEE1", "left");

  kHighlights.forEach(([label, colour], i) => {
    const x = 66 + 104 * i;
    ctx.save();
    ctx.beginPath();
    ctx.arc(x, 334, 33, 0, 2 * Math.PI);
    ctx.strokeStyle = "rgba(244,238,225,0.55)";
    ctx.lineWidth = 2;
    ctx.stroke();
    disc(ctx, x, 334, 28, colour);
    text(ctx, label[0], x, 335, "800 20px 'Fredoka', Inter, sans-serif", "#1B242C", "center", "middle");
    text(ctx, label, x, 390, `600 14px ${INTER}`, "#F4EEE1", "center");
    ctx.restore();
  });

  const bw = (w - 112) / 3 - 6;
  const outline = "rgba(244,238,225,0.4)";
  (["Diikuti", "Pesan", "Panggil"] as const).forEach((label, i) => {
    const x = 32 + i * (bw + 6);
    rrPath(ctx, x, 416, bw, 42, 8);
    if (i === 0) {
      ctx.fillStyle = "#F5C518";
      ctx.fill();
    } else {
      ctx.strokeStyle = outline;
      ctx.lineWidth = 1.4;
      ctx.stroke();
    }
    text(ctx, label, x + bw / 2, 438, `700 16px ${INTER}`, i === 0 ? "#1B242C" : "#F4EEE1", "center", "middle");
  });
  rrPath(ctx, w - 74, 416, 42, 42, 8);
  ctx.strokeStyle = outline;
  ctx.lineWidth = 1.4;
  ctx.stroke();
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(w - 59, 434);
  ctx.lineTo(w - 53, 440);
  ctx.lineTo(w - 47, 434);
  ctx.strokeStyle = "#F4EEE1";
  ctx.lineWidth = 2.4;
  ctx.lineCap = "round";
  ctx.stroke();
  ctx.restore();

  _igTabIcons(ctx, w, 488);

  const r = (w - 28) / 3;
  for (let slot = 0; slot < 9; slot++) {
    const col = slot % 3;
    const row = Math.floor(slot / 3);
    gridboothPaintCell(ctx, paint, slot, 8 + col * (r + 6), 530 + row * (r + 6), r, r);
  }

  text(ctx, "Dibuat dengan Kalvora Studio", w / 2, 530 + 3 * r + 42, `500 14px ${INTER}`, "rgba(244,238,225,0.6)", "center");
}

export const kStoryProfileDrawers: GridDrawers = {
  instastory: _instastory,
  igpost: _igpost,
};
