/**
 * Grid templates that imitate an app's dialog: an image-selection captcha
 * whose nine tiles are the photos, the diagonal ticked (captcha), and a
 * phone's photo picker with an album header, a three-photo carousel and its
 * bottom bar (archive). Their texts keep their size, as in the dialogs they
 * copy: each is drawn in its own CSS font, never shrunk to fit.
 */
import type { Ctx } from "../../strip/ctx.ts";
import { todayText } from "../../strip/strip_themes.ts";
import { disc, text, widthIn } from "./gridbooth_app_common.ts";
import { gridboothPaintCell, type GridDrawers, type GridPaint } from "./gridbooth_kit.ts";
import { softShadowUnderOpaqueRect } from "./soft_layers.ts";
import { brandLogo, rrPath } from "./web_common.ts";

const PJS = "'Plus Jakarta Sans', Inter, sans-serif";
const INTER = "Inter, sans-serif";

/** A stroked polyline through the points. */
function polyline(ctx: Ctx, pts: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
  ctx.stroke();
}

function filledTriangle(ctx: Ctx, pts: readonly (readonly [number, number])[], colour: string): void {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
}

/** Runs `draw` under a shadow, the shadow kept inside. */
function shadowed(ctx: Ctx, colour: string, blur: number, offsetY: number, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = offsetY;
  draw();
  ctx.restore();
}

// ---------------------------------------------------------------------------
// Captcha

const kCaptchaBlue = "#3B7DD8";

/** The tiles ticked on every page, whatever photos there are: the diagonal. */
export const kCaptchaTicked: readonly number[] = [0, 4, 8];

/** The blue tick disc on a selected tile, centred at (x, y). */
function _captchaCheck(ctx: Ctx, x: number, y: number): void {
  shadowed(ctx, "rgba(0,0,0,.3)", 6, 2, () => disc(ctx, x, y, 17, kCaptchaBlue));
  ctx.save();
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 3.74;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  polyline(ctx, [
    [x - 7.65, y + 0.34],
    [x - 1.7, y + 6.46],
    [x + 8.16, y - 6.12],
  ]);
  ctx.restore();
}

/** An image-selection captcha: the ticked check card, then a panel of nine photo tiles, the diagonal selected, with its footer. */
function _captcha(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  const c = w - 60;
  const t = c / 3;

  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, "#DDE6EE");
  bg.addColorStop(1, "#B9C7D3");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);

  // The dots lie 26 apart and never touch, so one fill of them all gives the pixels of one fill each.
  ctx.beginPath();
  for (let y = 10, row = 0; y < h; y += 26, row++) {
    for (let x = row % 2 === 0 ? 15 : 28; x < w; x += 26) {
      ctx.moveTo(x + 1.6, y);
      ctx.arc(x, y, 1.6, 0, 2 * Math.PI);
    }
  }
  ctx.fillStyle = "rgba(255,255,255,.35)";
  ctx.fill();

  // The cards are opaque, so only the band a shadow casts around one is blurred.
  softShadowUnderOpaqueRect(ctx, 30, 26, c, 84, "rgba(0,0,0,.18)", 12, 3, 8);
  rrPath(ctx, 30, 26, c, 84, 8);
  ctx.fillStyle = "#F9F9F9";
  ctx.fill();
  rrPath(ctx, 30, 26, c, 84, 8);
  ctx.strokeStyle = "#D3D3D3";
  ctx.lineWidth = 1.5;
  ctx.stroke();

  rrPath(ctx, 54, 50, 36, 36, 4);
  ctx.fillStyle = "#fff";
  ctx.fill();
  ctx.strokeStyle = "#C1C1C1";
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.save();
  ctx.strokeStyle = "#1FA463";
  ctx.lineWidth = 5;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  polyline(ctx, [
    [60, 68],
    [70, 79],
    [88, 54],
  ]);
  ctx.restore();

  text(ctx, "Saya bukan robot, saya sahabatmu", 108, 69, `600 21px ${PJS}`, "#222", "left", "middle");

  const lx = w - 76;
  ctx.save();
  ctx.translate(lx, 58);
  ctx.beginPath();
  ctx.arc(0, 0, 15, 0.2 * Math.PI, 1.6 * Math.PI);
  ctx.strokeStyle = kCaptchaBlue;
  ctx.lineWidth = 4;
  ctx.stroke();
  filledTriangle(
    ctx,
    [
      [11, -18],
      [20, -6],
      [6, -5],
    ],
    kCaptchaBlue,
  );
  ctx.restore();
  text(ctx, "kalvoraCAPTCHA", lx, 92, `600 10px ${PJS}`, "#777", "center", "middle");

  softShadowUnderOpaqueRect(ctx, 30, 136, c, 3 * t + 188, "rgba(0,0,0,.28)", 24, 6);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(30, 136, c, 3 * t + 188);
  ctx.fillStyle = kCaptchaBlue;
  ctx.fillRect(38, 144, c - 16, 88);

  text(ctx, "Pilih semua gambar dengan", 58, 180, `500 17px ${PJS}`, "#FFFFFF", "left");
  text(ctx, "KENANGAN INDAH", 58, 216, `800 30px ${PJS}`, "#FFFFFF", "left");
  ctx.save();
  ctx.globalAlpha = 0.85;
  text(ctx, "lalu klik verifikasi", w - 58, 216, `500 14px ${PJS}`, "#FFFFFF", "right");
  ctx.restore();

  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      const slot = 3 * i + j;
      const ticked = kCaptchaTicked.includes(slot);
      const inset = ticked ? 12 : 4;
      const x = 30 + j * t;
      const y = 240 + i * t;
      gridboothPaintCell(ctx, paint, slot, x + inset, y + inset, t - 2 * inset, t - 2 * inset);
      if (ticked) _captchaCheck(ctx, x + 26, y + 26);
    }
  }

  const yf = 240 + 3 * t;
  ctx.fillStyle = "#F5F5F5";
  ctx.fillRect(30, yf, c, 84);
  ctx.fillStyle = "#E4E4E4";
  ctx.fillRect(30, yf, c, 1.5);

  const yc = yf + 42;
  ctx.save();
  ctx.strokeStyle = "#666";
  ctx.fillStyle = "#666";
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(66, yc, 12, 0.3 * Math.PI, 1.9 * Math.PI);
  ctx.stroke();
  filledTriangle(
    ctx,
    [
      [79, yc - 14],
      [81, yc - 2],
      [70, yc - 6],
    ],
    "#666",
  );
  ctx.beginPath();
  ctx.arc(120, yc + 2, 12, Math.PI, 0);
  ctx.stroke();
  rrPath(ctx, 106, yc + 1, 7, 12, 3);
  ctx.fill();
  rrPath(ctx, 127, yc + 1, 7, 12, 3);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(174, yc, 13, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.fillRect(172.5, yc - 2, 3, 9);
  disc(ctx, 174, yc - 7, 2, "#666");
  ctx.restore();

  const verify = `800 16px ${PJS}`;
  const bw = widthIn(ctx, verify, "VERIFIKASI") + 48;
  rrPath(ctx, w - 52 - bw, yc - 24, bw, 48, 6);
  ctx.fillStyle = kCaptchaBlue;
  ctx.fill();
  text(ctx, "VERIFIKASI", w - 52 - bw / 2, yc + 1, verify, "#fff", "center", "middle");
  ctx.textBaseline = "alphabetic";

  brandLogo(ctx, w / 2, h - 38, 150, "#44525E", 60);
}

// ---------------------------------------------------------------------------
// Photo picker

const kPickerBlue = "#2F8FF0";

/** The blue tick disc of a picked photo, radius r, centred at (x, y). */
function _archiveCheck(ctx: Ctx, x: number, y: number, r: number): void {
  shadowed(ctx, "rgba(0,0,0,0.4)", 8, 2, () => disc(ctx, x, y, r, kPickerBlue));
  ctx.save();
  ctx.strokeStyle = "#FFFFFF";
  ctx.lineWidth = 2.6;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  polyline(ctx, [
    [x - 0.45 * r, y],
    [x - 0.1 * r, y + 0.42 * r],
    [x + 0.5 * r, y - 0.42 * r],
  ]);
  ctx.restore();
}

/**
 * A phone's photo picker: the album header with slot 0's photo as its cover,
 * three picked photos in a carousel whose side photos run off the page, the
 * page dots and the bottom bar with today's date.
 */
function _archive(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, "#F2F3F5");
  bg.addColorStop(1, "#E4E7EB");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);

  // Every card, cover and chip here is opaque, so only the band a shadow casts around one is blurred. A plain white
  // rectangle squares the header card's foot; under the shadow it would shade the card it overlaps.
  softShadowUnderOpaqueRect(ctx, 0, 0, w, 236, "rgba(0,0,0,0.08)", 16, 4, 28);
  rrPath(ctx, 0, 0, w, 236, 28);
  ctx.fillStyle = "#FFFFFF";
  ctx.fill();
  ctx.fillRect(0, 206, w, 30);

  softShadowUnderOpaqueRect(ctx, 30, 34, 110, 110, "rgba(0,0,0,0.2)", 12, 4, 18);
  rrPath(ctx, 30, 34, 110, 110, 18);
  ctx.fillStyle = "#111";
  ctx.fill();
  gridboothPaintCell(ctx, paint, -1, 30, 34, 110, 110, { round: 18, register: false });

  text(ctx, "3 Foto Terpilih", 166, 68, `800 30px ${INTER}`, "#141414", "left");
  text(ctx, "📍", 166, 102, "19px sans-serif", "#E1483A", "left");
  text(ctx, "Lokasi", 192, 102, `600 18px ${INTER}`, "#7A7A7A", "left");

  const chipFont = `700 16px ${INTER}`;
  const chip = "Koleksi Baru  ›";
  const t = widthIn(ctx, chipFont, chip);
  softShadowUnderOpaqueRect(ctx, 166, 116, t + 32, 40, "rgba(0,0,0,0.1)", 6, 2, 20);
  rrPath(ctx, 166, 116, t + 32, 40, 20);
  ctx.fillStyle = "#F0F0F2";
  ctx.fill();
  text(ctx, chip, 166 + (t + 32) / 2, 137, chipFont, "#1A1A1A", "center", "middle");

  shadowed(ctx, "rgba(0,0,0,0.12)", 6, 0, () => disc(ctx, w - 50, 54, 20, "#EEEEF0"));
  ctx.save();
  ctx.strokeStyle = "#5A5A5A";
  ctx.lineWidth = 2.4;
  ctx.lineCap = "round";
  polyline(ctx, [
    [w - 57, 47],
    [w - 43, 61],
  ]);
  polyline(ctx, [
    [w - 43, 47],
    [w - 57, 61],
  ]);
  ctx.restore();

  ctx.beginPath();
  ctx.moveTo(0, 236);
  ctx.lineTo(w, 236);
  ctx.strokeStyle = "rgba(0,0,0,0.08)";
  ctx.lineWidth = 1;
  ctx.stroke();

  const K = h - 388;
  const L = 0.86 * K;
  const F = 0.5 * w;
  const s = (w - F) / 2;
  const G = s + 24;
  const N = 264 + (K - L) / 2;
  const shadowedCell = (slot: number, x: number, y: number, cw: number, ch: number, r: number) => {
    softShadowUnderOpaqueRect(ctx, x, y, cw, ch, "rgba(0,0,0,0.2)", 18, 6, r);
    rrPath(ctx, x, y, cw, ch, r);
    ctx.fillStyle = "#111";
    ctx.fill();
    gridboothPaintCell(ctx, paint, slot, x, y, cw, ch, { round: r });
  };
  // The side photos run 40 past the page's edges, as a carousel shows its neighbours cut off.
  shadowedCell(0, s - 16 - G, N, G, L, 18);
  _archiveCheck(ctx, s - 44, N + L - 28, 16);
  shadowedCell(1, s, 264, F, K, 24);
  _archiveCheck(ctx, s + 32, 264 + K - 32, 19);
  shadowedCell(2, s + F + 16, N, G, L, 18);
  _archiveCheck(ctx, s + F + 44, N + L - 28, 16);

  const yd = K + 284;
  disc(ctx, F - 15, yd, 3, "rgba(0,0,0,0.2)");
  disc(ctx, F, yd, 4.5, kPickerBlue);
  disc(ctx, F + 15, yd, 3, "rgba(0,0,0,0.2)");

  softShadowUnderOpaqueRect(ctx, 0, h - 84, w, 84, "rgba(0,0,0,0.08)", 14, -3);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, h - 84, w, 84);

  text(ctx, "Batal", 30, h - 42, `600 20px ${INTER}`, kPickerBlue, "left", "middle");

  const addFont = `800 18px ${INTER}`;
  const add = "Tambahkan (3)";
  const bw = widthIn(ctx, addFont, add) + 48;
  rrPath(ctx, w - 30 - bw, h - 67, bw, 50, 25);
  ctx.fillStyle = kPickerBlue;
  ctx.fill();
  text(ctx, add, w - 30 - bw / 2, h - 41, addFont, "#FFFFFF", "center", "middle");

  text(ctx, todayText(), w / 2 - 20, h - 42, `500 14px ${INTER}`, "#8A8A8A", "center", "middle");
  ctx.textBaseline = "alphabetic";
}

export const kAppDialogDrawers: GridDrawers = {
  captcha: _captcha,
  archive: _archive,
};
