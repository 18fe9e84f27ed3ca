/**
 * The template engine and its table: a template theme draws the whole page
 * (its head and foot bands, the cells or its own cell painter, a background
 * and an overlay) around the photo cells the engine lays out. The chat
 * frame of the two chat templates is in boothkit_print_chat.ts.
 */
import { Ctx } from "../strip/ctx.ts";
import { now, todayText, two } from "../strip/strip_themes.ts";
import type { BkSettings } from "./boothkit_core.ts";
import {
  _flag,
  _nowHM,
  _shortDate,
  _str,
  barcode,
  bkWebAddress,
  dashLine,
  drawPhotoCell,
  handle,
  heartPath,
  kBodyStack,
  kMonoStack,
  kPageH,
  kRoundStack,
  kSerifStack,
  pill,
  rng,
  shadowed,
  shadowedBox,
  starPath,
  subText,
  TAU,
  textW,
  titleOf,
  tx,
  type BkBgPaint,
  type BkPhoto,
  type BkRect,
  type BkTheme,
  type BkTpl,
} from "./boothkit_print_kit.ts";
import { avatarM, camIcon, magnifier, makeChat, micIcon, phoneIcon, type _ChatCfg } from "./boothkit_print_chat.ts";

// ---------------------------------------------------------------------------
// The template engine

/** Fills the band (x, 0, w, h) of the page with one colour. */
function fillBand(ctx: Ctx, colour: string, x: number, w: number, h: number): void {
  // The colour stays set on the context afterwards, so a caller that paints something else next
  // has to set its own fillStyle, as the receipt's bg does with white for the paper.
  ctx.fillStyle = colour;
  ctx.fillRect(x, 0, w, h);
}

/** A template's background of one colour. */
function solidBg(colour: string): BkBgPaint {
  // The returned painter ignores the scale that drawTpl passes as the last argument, because a
  // flat fill has no size to scale. The colour is bound once, when the template object is built.
  return (ctx, x, w, h) => fillBand(ctx, colour, x, w, h);
}

/** Painters treat a scale of 0 as 1. */
const sc = (s: number) => s || 1;

// Template "tiket": a cinema ticket with scene chips on the photos and punched notches at the seams.
const kTiket: BkTpl = {
  headH: 230,
  footH: 330,
  side: 40,
  gap: 26,
  radius: 10,
  // Baselines and text sizes are multiplied by s to match the band height, which drawTpl scales
  // the same way: on the full page s is 1.5, the band is 345 high and the last baseline, 195 ×
  // 1.5, falls at 292.5. Horizontal insets such as w - 60 stay fixed.
  head(ctx, x, y, w, _h, _settings, theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    ctx.fillStyle = theme.accent;
    ctx.fillRect(x, y, w, 70 * s);
    tx(ctx, "★ KALVORA CINEMA ★", c, y + 48 * s, 30 * s, "800", "#fff");
    tx(ctx, "ADMIT ONE", c, y + 150 * s, 64 * s, "800", theme.fg, { family: kSerifStack, maxWidth: w - 60 });
    tx(ctx, "PERTUNJUKAN SPESIAL · 1 TIKET", c, y + 195 * s, 20 * s, "700", theme.accent);
  },
  foot(ctx, x, y, w, h, settings, theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    dashLine(ctx, x + 20, y + 18, x + w - 20, theme.fg, 3);
    // The three stub boxes share the width left after a margin of 40 on both sides. With w = 620,
    // a is 180, and the outlines start at x + 46, x + 226 and x + 406, 168 wide, with 12 between
    // neighbours.
    const a = (w - 80) / 3;
    const stubs = [
      ["STUDIO", "3"],
      ["KURSI", "14"],
      ["JAM", "19.00"],
    ] as const;
    stubs.forEach(([label, value], i) => {
      const left = x + 40 + i * a;
      ctx.save();
      ctx.strokeStyle = theme.fg;
      ctx.lineWidth = 3;
      ctx.strokeRect(left + 6, y + 40, a - 12, 80 * s);
      ctx.restore();
      tx(ctx, label, left + a / 2, y + 40 + 26 * s, 16 * s, "800", theme.accent);
      tx(ctx, value, left + a / 2, y + 40 + 64 * s, 32 * s, "800", theme.fg);
    });
    tx(ctx, titleOf(settings), c, y + 170 * s, 44 * s, "800", theme.fg, { family: kSerifStack, maxWidth: w - 60 });
    // An empty string from subText is falsy, so the short date takes the line instead of leaving a
    // gap.
    tx(ctx, subText(settings) || _shortDate(), c, y + 206 * s, 20 * s, "700", theme.fg, { maxWidth: w - 60 });
    // Placed from the bottom edge of the band and not scaled, unlike the text above it. In a strip
    // (h 330) it starts at y + 238 under a subtitle at y + 206; on the full page (h 495) at y +
    // 403 under one at y + 309.
    barcode(ctx, x + 0.2 * w, y + h - 92, 0.6 * w, 60, theme.fg, 7);
  },
  // Takes no scale, so the chip has the same size on a strip and on the full page. The index
  // counts from 0 and already includes drawTpl's start, so the first cell reads SCENE 1. The label
  // is centred at x + 69, the middle of the pill from x + 10 to x + 128.
  cell(ctx, image, x, y, w, h, index, theme) {
    drawPhotoCell(ctx, image, x, y, w, h, theme, 10, 4);
    pill(ctx, { x: x + 10, y: y + h - 40, w: 118, h: 30 }, { fill: theme.fg });
    tx(ctx, `SCENE ${index + 1}`, x + 69, y + h - 18, 16, "800", "#fff");
  },
  bg: null,
  overlay(ctx, x, w, _h, _theme, headH, footH) {
    // Clipped to the band, so each strip of a two-strip sheet keeps both halves of its notches.
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, 0, w, kPageH);
    ctx.clip();
    ctx.fillStyle = "#fff";
    // headH and footH arrive already scaled and rounded by drawTpl, so they must not be multiplied
    // again. kPageH - footH is the y that foot receives, and the + 18 puts the lower pair of
    // notches on the same height as foot's dashed line at y + 18.
    for (const cy of [headH - 6, kPageH - footH + 18]) {
      for (const cx of [x, x + w]) {
        ctx.beginPath();
        ctx.arc(cx, cy, 22, 0, TAU);
        ctx.fill();
      }
    }
    ctx.restore();
  },
};

/** The clock's hour and minute as HH:MM, the receipt's way of writing them. */
function receiptTime(): string {
  // Reads the clock once, so the hour and the minute belong to the same instant; two readings
  // could straddle the change of the hour.
  const d = now();
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The receipt's number: "#1000" at second 0 up to "#3183" at second 59. */
export function receiptNo(): string {
  // Depends on the second alone, so the same 60 numbers come round every minute and a repaint a
  // second later prints another one. At second 30 it is 1000 + 37 × 30, "#2110". It must not be
  // used as a key for a print.
  return `#${1000 + 37 * now().getSeconds()}`;
}

// Template "pesawat": a boarding pass from RINDU to SENYUM.
const kPesawat: BkTpl = {
  headH: 250,
  footH: 330,
  side: 40,
  gap: 22,
  radius: 6,
  // Texts on the left grow rightwards from x + 40 and their partners leftwards from r - 40, so the
  // route keeps its margins at any band width. The dashed line hangs from the bottom edge (h -
  // 18), which keeps it 18 above the photos at both scales.
  head(ctx, x, y, w, h, _settings, theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    const r = x + w;
    ctx.fillStyle = theme.fg;
    ctx.fillRect(x, y, w, 84 * s);
    tx(ctx, "✈ KALVORA AIR", x + 34, y + 54 * s, 32 * s, "800", "#fff", { align: "left" });
    tx(ctx, "BOARDING PASS", r - 34, y + 52 * s, 18 * s, "800", theme.accent, { align: "right" });
    tx(ctx, "DARI", x + 40, y + 124 * s, 16 * s, "800", theme.accent, { align: "left" });
    tx(ctx, "KE", r - 40, y + 124 * s, 16 * s, "800", theme.accent, { align: "right" });
    tx(ctx, "RINDU", x + 40, y + 186 * s, 48 * s, "800", theme.fg, { align: "left", family: kRoundStack });
    tx(ctx, "SENYUM", r - 40, y + 186 * s, 48 * s, "800", theme.fg, { align: "right", family: kRoundStack });
    tx(ctx, "✈", c, y + 180 * s, 44 * s, "400", theme.accent);
    dashLine(ctx, x + 20, y + h - 18, r - 20, theme.fg, 2, [6, 8]);
  },
  foot(ctx, x, y, w, h, settings, theme, scale) {
    const s = sc(scale);
    // Two columns share the width inside margins of 40. Column is i % 2 and row is floor(i / 2),
    // so TANGGAL (i = 3) lands in the right column of the second row: in a strip its label is at y
    // + 132 and its value at y + 168.
    const a = (w - 80) / 2;
    const fields = [
      ["PENUMPANG", (_str(settings, "title") || "KALVORA").toUpperCase()],
      ["GATE", "B7"],
      ["KURSI", "LOVE"],
      ["TANGGAL", _shortDate()],
    ] as const;
    fields.forEach(([label, value], i) => {
      const fx = x + 40 + (i % 2) * a;
      const fy = y + 48 * s + Math.floor(i / 2) * 84 * s;
      tx(ctx, label, fx, fy, 15 * s, "800", theme.accent, { align: "left" });
      tx(ctx, value, fx, fy + 36 * s, 28 * s, "800", theme.fg, { align: "left", family: kRoundStack, maxWidth: a - 20 });
    });
    barcode(ctx, x + 40, y + h - 96, w - 80, 58, theme.fg, 21);
    // The footer has no fallback here: when it is empty the line under the barcode is simply left
    // out, while an empty title above is replaced by "KALVORA".
    const footer = _str(settings, "footer");
    if (footer) tx(ctx, footer, x + w / 2, y + h - 16, 16 * s, "700", theme.fg, { maxWidth: w - 60 });
  },
  cell: null,
  bg: null,
  overlay: null,
};

// Template "struk": a shop receipt on torn paper; every size is fixed, the paper spans the band.
const kStruk: BkTpl = {
  headH: 250,
  footH: 400,
  side: 56,
  gap: 20,
  radius: 0,
  bg(ctx, x, w) {
    const r = x + w;
    fillBand(ctx, "#E9E6E0", x, w, kPageH);
    ctx.fillStyle = "#fff";
    ctx.fillRect(x + 22, 26, w - 44, kPageH - 52);
    ctx.fillStyle = "#E9E6E0";
    // One path gathers the teeth of both torn edges, each 20 wide and 12 deep, and a single fill
    // cuts them out of the white paper in the page's own grey. The last tooth may pass the paper's
    // right edge when w - 44 is no multiple of 20; it lands on grey of the same colour and ends
    // before r - 2, so it stays inside the band.
    ctx.beginPath();
    for (let px = x + 22; px < r - 22; px += 20) {
      ctx.moveTo(px, 26);
      ctx.lineTo(px + 10, 38);
      ctx.lineTo(px + 20, 26);
      ctx.closePath();
      ctx.moveTo(px, kPageH - 26);
      ctx.lineTo(px + 10, kPageH - 38);
      ctx.lineTo(px + 20, kPageH - 26);
      ctx.closePath();
    }
    ctx.fill();
  },
  head(ctx, x, y, w, h, settings, theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    const mono = { family: kMonoStack, maxWidth: w - 110 };
    tx(ctx, (_str(settings, "title") || "KALVORA STORE").toUpperCase(), c, y + 100 * s, 38 * s, "800", theme.fg, mono);
    tx(ctx, "Jl. Kenangan No. 1, Photobooth", c, y + 138 * s, 18 * s, "700", theme.fg, mono);
    tx(ctx, `${_shortDate()}  ${receiptTime()}  ${receiptNo()}`, c, y + 170 * s, 18 * s, "700", theme.fg, mono);
    dashLine(ctx, x + 50, y + h - 26, x + w - 50, theme.fg, 3, [8, 6]);
  },
  // photoCount is the length of the photo list given to drawTpl, not the number of places: a full
  // page with three photos prints x3 although its grid has four cells.
  foot(ctx, x, y, w, h, settings, theme, scale, photoCount) {
    const s = sc(scale);
    const c = x + w / 2;
    const r = x + w;
    // Prints one receipt line: the left text runs from x + 56 and the right one ends at r - 56 on
    // the same baseline. No maxWidth is passed, so the two texts have to be short enough not to
    // meet.
    const row = (left: string, right: string, ry: number, weight: string) => {
      tx(ctx, left, x + 56, ry, 20 * s, weight, theme.fg, { align: "left", family: kMonoStack });
      tx(ctx, right, r - 56, ry, 20 * s, weight, theme.fg, { align: "right", family: kMonoStack });
    };
    const items = [
      [`FOTO KENANGAN x${photoCount}`, "Rp0"],
      ["SENYUM x999", "GRATIS"],
      ["PELUKAN x1", "LUNAS"],
    ] as const;
    // Baselines are 38 × s apart: 46, 84 and 122 in a strip. The dashed line at 140 and the total
    // at 170 follow as fixed numbers, so a fourth item would need both moved down.
    items.forEach(([left, right], i) => row(left, right, y + 46 * s + i * 38 * s, "700"));
    dashLine(ctx, x + 56, y + 140 * s, r - 56, theme.fg, 3, [8, 6]);
    row("TOTAL", "BAHAGIA", y + 170 * s, "800");
    tx(ctx, "*** TERIMA KASIH ***", c, y + 228 * s, 20 * s, "800", theme.fg, { family: kMonoStack });
    const footer = _str(settings, "footer");
    if (footer) tx(ctx, footer, c, y + 260 * s, 17 * s, "700", theme.fg, { family: kMonoStack, maxWidth: w - 110 });
    // Measured from the bottom of the band, so it stays clear of the optional footer line: in a
    // strip it starts at y + 292 against a footer at y + 260, on the full page at y + 492 against
    // y + 390.
    barcode(ctx, x + 0.18 * w, y + h - 108, 0.64 * w, 52, theme.fg, 5);
  },
  cell: null,
  overlay: null,
};

// Template "instagram": a photo post with its header, action icons and caption.
const kInstagram: BkTpl = {
  headH: 140,
  footH: 360,
  side: 26,
  gap: 14,
  radius: 0,
  // The avatar and the baselines keep fixed positions on both page sizes; s enlarges just the name
  // and the studio line. The free space this leaves on the full page lies at the bottom of the
  // band.
  head(ctx, x, y, w, _h, settings, theme, scale) {
    const s = sc(scale);
    const cx = x + 64;
    const cy = y + 76;
    const ring = ctx.createLinearGradient(cx - 34, cy + 34, cx + 34, cy - 34);
    ring.addColorStop(0, "#FEDA75");
    ring.addColorStop(0.5, "#D62976");
    ring.addColorStop(1, "#4F5BD5");
    // Three discs on one centre, painted from large to small, because each covers the middle of
    // the one before. What stays visible is a gradient ring 6 wide (36 to 30), a white gap of 4
    // (30 to 26) and the yellow face.
    for (const [fill, radius] of [
      [ring, 36],
      ["#fff", 30],
      ["#FFC21A", 26],
    ] as const) {
      ctx.fillStyle = fill;
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, TAU);
      ctx.fill();
    }
    tx(ctx, "K", cx, cy + 10, 28, "800", "#2B1D0E", { family: kRoundStack });
    tx(ctx, handle(settings), x + 118, y + 74, 26 * s, "800", theme.fg, { align: "left", maxWidth: w - 220 });
    tx(ctx, "Kalvora Studio", x + 118, y + 104, 18 * s, "600", "#8E8E8E", { align: "left" });
    tx(ctx, "•••", x + w - 34, y + 82, 28, "800", theme.fg, { align: "right" });
  },
  // The icon row keeps its size in pixels and just its centre line y0 moves with s, while the text
  // lines below scale in both position and size.
  foot(ctx, x, y, w, _h, settings, theme, scale) {
    const s = sc(scale);
    const r = x + w;
    const y0 = y + 50 * s;
    // heartPath lays down the outline and leaves the painting to the caller, hence the fill after
    // it; doodles strokes the same outline instead.
    heartPath(ctx, x + 54, y0, 44);
    ctx.fillStyle = "#ED4956";
    ctx.fill();
    ctx.save();
    ctx.strokeStyle = theme.fg;
    ctx.lineWidth = 4;
    ctx.lineJoin = "round";
    ctx.beginPath();
    // Starts at 0.6 radian and stops 0.1 before the full turn, which leaves a gap of 0.7 radian at
    // the right, mostly below the centre line, so the comment bubble looks open.
    ctx.arc(x + 126, y0 - 4, 20, 0.6, TAU - 0.1);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(x + 174, y0 - 22);
    ctx.lineTo(x + 220, y0 - 22);
    ctx.lineTo(x + 196, y0 + 18);
    ctx.closePath();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(r - 64, y0 - 24);
    ctx.lineTo(r - 34, y0 - 24);
    ctx.lineTo(r - 34, y0 + 20);
    ctx.lineTo(r - 49, y0 + 8);
    ctx.lineTo(r - 64, y0 + 20);
    ctx.closePath();
    ctx.stroke();
    ctx.restore();
    const left = { align: "left", maxWidth: w - 68 } as const;
    tx(ctx, "Disukai oleh sahabatmu dan 1.234 lainnya", x + 34, y + 110 * s, 20 * s, "800", theme.fg, left);
    tx(ctx, `${handle(settings)} ${_str(settings, "title") || "Momen hari ini"}`, x + 34, y + 150 * s, 20 * s, "700", theme.fg, left);
    tx(ctx, _str(settings, "footer") || "#KalvoraStudio #PhotoboothMoments", x + 34, y + 186 * s, 19 * s, "700", "#00376B", left);
    tx(ctx, "Lihat semua 24 komentar", x + 34, y + 222 * s, 18 * s, "600", "#8E8E8E", { align: "left" });
    tx(ctx, (_flag(settings) ? todayText() : "BARU SAJA").toUpperCase(), x + 34, y + 256 * s, 15 * s, "700", "#8E8E8E", left);
  },
  cell: null,
  bg: null,
  overlay: null,
};

/** A skip glyph of the player: a triangle 24 wide and 32 high pointing to `dir` (−1 left, 1 right) with its bar at the tip. */
function skipGlyph(ctx: Ctx, cx: number, cy: number, dir: -1 | 1): void {
  // Multiplying the horizontal offsets by dir mirrors the triangle. The bar is a rectangle and
  // cannot be mirrored by sign, so its left edge is chosen: cx + 12 for the right glyph, cx - 17
  // for the left one, whose 5 px then end at cx - 12, exactly at the tip.
  ctx.fillStyle = "#fff";
  ctx.beginPath();
  ctx.moveTo(cx - 12 * dir, cy - 16);
  ctx.lineTo(cx + 12 * dir, cy);
  ctx.lineTo(cx - 12 * dir, cy + 16);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(dir > 0 ? cx + 12 : cx - 17, cy - 16, 5, 32);
}

// Template "musik": a music player playing the title from the footer's playlist.
const kMusik: BkTpl = {
  headH: 170,
  footH: 380,
  side: 40,
  gap: 20,
  radius: 14,
  // Text colours are fixed white and grey and bg is null, so drawTpl fills the page with theme.bg;
  // a theme that uses this template needs a dark one for the text to show.
  head(ctx, x, y, w, _h, settings, _theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    tx(ctx, "⌄", x + 40, y + 80, 36, "800", "#fff", { align: "left" });
    tx(ctx, "•••", x + w - 40, y + 80, 28, "800", "#fff", { align: "right" });
    tx(ctx, "MEMUTAR DARI PLAYLIST", c, y + 70 * s, 16 * s, "800", "#B3B3B3");
    tx(ctx, _str(settings, "footer") || "Kenangan Kita", c, y + 106 * s, 24 * s, "800", "#fff", { maxWidth: w - 160 });
  },
  foot(ctx, x, y, w, _h, settings, theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    const r = x + w;
    tx(ctx, _str(settings, "title") || "Momen Ini", x + 40, y + 70 * s, 38 * s, "800", "#fff", { align: "left", family: kRoundStack, maxWidth: w - 140 });
    const artist = _flag(settings) ? `Kalvora Studio · ${todayText()}` : "Kalvora Studio";
    tx(ctx, artist, x + 40, y + 108 * s, 20 * s, "700", "#B3B3B3", { align: "left", maxWidth: w - 140 });
    heartPath(ctx, r - 60, y + 64 * s, 40);
    ctx.fillStyle = theme.accent;
    ctx.fill();
    const py = y + 150 * s;
    // The bar leaves a margin of 40 on both sides. The share played, 0.42, appears again in the
    // knob's position below, and both must change together. With w = 600 the track is 520, the
    // white part 218.4 and the knob's centre x + 258.4.
    const track = w - 80;
    ctx.fillStyle = "#4D4D4D";
    ctx.beginPath();
    ctx.roundRect(x + 40, py, track, 8, 4);
    ctx.fill();
    ctx.fillStyle = "#fff";
    ctx.beginPath();
    ctx.roundRect(x + 40, py, 0.42 * track, 8, 4);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x + 40 + 0.42 * track, py + 4, 10, 0, TAU);
    ctx.fill();
    tx(ctx, "1:23", x + 40, py + 40, 16 * s, "700", "#B3B3B3", { align: "left" });
    tx(ctx, "3:45", r - 40, py + 40, 16 * s, "700", "#B3B3B3", { align: "right" });
    // The button row is centred on y1, which scales, while the glyphs around it are of fixed size.
    // The play triangle runs from c - 12 to c + 20, which looks off centre in numbers but puts its
    // centroid within 1.4 px of the disc's centre.
    const y1 = y + 262 * s;
    ctx.fillStyle = "#fff";
    ctx.beginPath();
    ctx.arc(c, y1, 44, 0, TAU);
    ctx.fill();
    ctx.fillStyle = "#121212";
    ctx.beginPath();
    ctx.moveTo(c - 12, y1 - 20);
    ctx.lineTo(c + 20, y1);
    ctx.lineTo(c - 12, y1 + 20);
    ctx.closePath();
    ctx.fill();
    skipGlyph(ctx, c - 110, y1, -1);
    skipGlyph(ctx, c + 110, y1, 1);
    tx(ctx, "⇄", x + 50, y1 + 12, 32, "800", theme.accent, { align: "left" });
    tx(ctx, "↻", r - 50, y1 + 12, 32, "800", "#fff", { align: "right" });
  },
  cell: null,
  bg: null,
  overlay: null,
};

// Template "koran": a newspaper front page whose headline is the title.
const kKoran: BkTpl = {
  headH: 250,
  footH: 360,
  side: 36,
  gap: 20,
  radius: 0,
  head(ctx, x, y, w, _h, _settings, theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    tx(ctx, "EDISI KHUSUS", c, y + 44 * s, 16 * s, "800", theme.accent);
    tx(ctx, "KALVORA GAZETTE", c, y + 116 * s, 62 * s, "900", theme.fg, { family: kSerifStack, maxWidth: w - 50 });
    ctx.fillStyle = theme.fg;
    ctx.fillRect(x + 24, y + 140 * s, w - 48, 5);
    ctx.fillRect(x + 24, y + 150 * s, w - 48, 2);
    tx(ctx, `${todayText().toUpperCase()}  ·  HARGA: 1 SENYUM`, c, y + 182 * s, 16 * s, "800", theme.fg, { maxWidth: w - 60 });
    // Set again after the tx calls, so the rule's colour does not depend on what tx leaves in
    // fillStyle.
    ctx.fillStyle = theme.fg;
    ctx.fillRect(x + 24, y + 198 * s, w - 48, 2);
  },
  foot(ctx, x, y, w, h, settings, theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    ctx.fillStyle = theme.fg;
    ctx.fillRect(x + 24, y + 22, w - 48, 3);
    const serif = { family: kSerifStack, maxWidth: w - 60 };
    tx(ctx, (_str(settings, "title") || "Momen tak terlupakan").toUpperCase(), c, y + 90 * s, 44 * s, "900", theme.fg, serif);
    tx(ctx, _str(settings, "footer") || "Laporan langsung dari photobooth hari ini", c, y + 128 * s, 20 * s, "700", theme.accent, serif);
    ctx.fillStyle = "rgba(35,28,18,.35)";
    // Grey bars imitate lines of print. They are 22 × s apart and alternate between 0.9 and 0.82
    // of the column, giving a ragged right edge; in a strip the last one ends at y + 236, well
    // above the signature at y + 330.
    for (let i = 0; i < 4; i++) ctx.fillRect(x + 36, y + 162 * s + 22 * s * i, (w - 72) * (i % 2 === 0 ? 0.9 : 0.82), 8 * s);
    tx(ctx, "— Redaksi Kalvora —", c, y + h - 30, 16 * s, "700", theme.fg, { family: kSerifStack });
  },
  cell: null,
  bg: null,
  overlay: null,
};

/**
 * Faint line doodles (hearts, stars, rings, waves, cameras) on a staggered
 * grid stepping 70 × scale, each jittered and turned by the seeded generator:
 * the chat wallpapers' pattern, the same on every paint of the same band.
 */
export function doodles(ctx: Ctx, x: number, w: number, h: number, colour: string, seed: number, scale: number): void {
  const s = sc(scale);
  const step = 70 * s;
  // A fresh generator for each call is what makes the pattern repeatable. Its numbers are consumed
  // in drawing order, so a change of width, height or scale changes how many doodles fit in a row
  // and with it the rest of the pattern.
  const r = rng(seed);
  ctx.save();
  // Jitter and rotation push doodles over the edges of the band; the clip keeps them from spilling
  // into the strip beside it.
  ctx.beginPath();
  ctx.rect(x, 0, w, h);
  ctx.clip();
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = 2.2 * s;
  ctx.lineCap = "round";
  for (let y = 20; y < h; y += step) {
    // y / step is the row number plus the fraction 20 / step, so the remainder by 2 alternates
    // between that fraction and one more. Times 35 × s this gives a shift of 10 for even rows and
    // 10 + 35 × s for odd ones: at scale 1 the rows start at x + 30 and x + 65, half a step apart.
    for (let px = x + 20 + ((y / step) % 2) * 35 * s; px < x + w; px += step) {
      // Five numbers are drawn for each doodle before the switch, whatever its kind turns out to
      // be. Adding, dropping or reordering a draw would change the doodles that follow.
      const jx = (r.call() - 0.5) * 18;
      const jy = (r.call() - 0.5) * 18;
      const kind = Math.floor(r.call() * 5);
      // The base size runs from 10 × s up to 18 × s. The cases derive their measures from g, so
      // the kinds stay in proportion to one another.
      const g = (r.call() * 8 + 10) * s;
      const rot = r.call() * 6;
      ctx.save();
      ctx.translate(px + jx, y + jy);
      ctx.rotate(rot);
      switch (kind) {
        case 0:
          heartPath(ctx, 0, 0, 1.4 * g);
          break;
        case 1:
          starPath(ctx, 0, 0, g);
          break;
        case 2:
          ctx.beginPath();
          ctx.arc(0, 0, 0.6 * g, 0, TAU);
          break;
        case 3:
          ctx.beginPath();
          ctx.moveTo(-g, 0);
          ctx.quadraticCurveTo(-g / 2, -g, 0, 0);
          ctx.quadraticCurveTo(g / 2, g, g, 0);
          break;
        default:
          ctx.beginPath();
          ctx.roundRect(-0.7 * g, -0.45 * g, 1.4 * g, 0.9 * g, 0.2 * g);
          // roundRect leaves the pen at the corner of the body; without this move to the lens's
          // starting point, arc would first draw a line from there across the camera.
          ctx.moveTo(0.25 * g, 0);
          ctx.arc(0, 0, 0.25 * g, 0, TAU);
      }
      ctx.stroke();
      ctx.restore();
    }
  }
  ctx.restore();
}

/** The green chat's beige wallpaper. */
export function whatsappWallpaper(ctx: Ctx, x: number, w: number, h: number, scale: number): void {
  // The plain colour goes down first because the doodles are strokes of 10 % opacity that need it
  // underneath. The seed is fixed and positions count from x, so strips of equal size get the same
  // pattern.
  ctx.fillStyle = "#EFE7DD";
  ctx.fillRect(x, 0, w, h);
  doodles(ctx, x, w, h, "rgba(120,96,70,.10)", 5, scale);
}

/** The blue chat's green-to-blue wallpaper. */
export function telegramWallpaper(ctx: Ctx, x: number, w: number, h: number, scale: number): void {
  // The gradient runs from the band's top left to its bottom right corner, so a strip shows the
  // full change of colours by itself and not a slice of one gradient across the sheet.
  const g = ctx.createLinearGradient(x, 0, x + w, h);
  g.addColorStop(0, "#A8C98E");
  g.addColorStop(0.5, "#D6DFA2");
  g.addColorStop(1, "#8EBBC8");
  ctx.fillStyle = g;
  ctx.fillRect(x, 0, w, h);
  doodles(ctx, x, w, h, "rgba(40,70,40,.12)", 9, scale);
}

/** The green chat: call glyphs, a date chip, a rounded input with a send button. */
export const kWhatsAppChat: _ChatCfg = {
  headerBg: "#075E54",
  headerFg: "#FFFFFF",
  statusColor: "rgba(255,255,255,.8)",
  ownBubble: "#D9FDD3",
  timeColor: "#667781",
  tickColor: "#53BDEB",
  sendColor: "#00A884",
  accent: "#00A884",
  dateChipBg: "#E1F2FB",
  dateChipFg: "#54656F",
  callIcons: true,
  pinned: false,
  senderName: false,
  flatInput: false,
  background: whatsappWallpaper,
};

/** The blue chat: a magnifier, the footer pinned, sender names, a flat input bar. */
export const kTelegramChat: _ChatCfg = {
  headerBg: "#FFFFFF",
  headerFg: "#1F1F1F",
  statusColor: "#3390EC",
  ownBubble: "#EFFDDE",
  timeColor: "#6EAB63",
  tickColor: "#4FAE4E",
  sendColor: "#3390EC",
  accent: "#3390EC",
  dateChipBg: "rgba(0,0,0,.25)",
  dateChipFg: "#fff",
  callIcons: false,
  pinned: true,
  senderName: true,
  flatInput: true,
  background: telegramWallpaper,
};

/**
 * The null in the middle marks the plus button, which foot draws in place of a dot and a label.
 * foot divides the width by a literal 5, so the table must keep five entries, with the null third
 * to stay centred.
 */
const kTiktokTabs = [
  ["Beranda", "#fff"],
  ["Teman", "rgba(255,255,255,.65)"],
  null,
  ["Kotak Masuk", "rgba(255,255,255,.65)"],
  ["Profil", "rgba(255,255,255,.65)"],
] as const;

// Template "tiktok": a short-video screen, each photo a video with its progress bar, the action column over the page.
const kTiktok: BkTpl = {
  headH: 150,
  footH: 360,
  side: 0,
  gap: 6,
  radius: 0,
  bg: solidBg("#000"),
  head(ctx, x, y, w, _h, _settings, _theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    pill(ctx, { x: x + 22 * s, y: y + 50 * s, w: 70 * s, h: 34 * s }, { stroke: "#fff", lineWidth: 2.5 * s });
    tx(ctx, "LIVE", x + 57 * s, y + 74 * s, 16 * s, "800", "#fff");
    tx(ctx, "Mengikuti", c - 18 * s, y + 78 * s, 25 * s, "700", "rgba(255,255,255,.6)", { align: "right" });
    tx(ctx, "Untuk Anda", c + 18 * s, y + 78 * s, 25 * s, "800", "#fff", { align: "left" });
    // measureText is given no font here and uses the one in force on the context, so this line
    // belongs right after the tx call that prints the same words. The text starts at c + 18 × s;
    // adding half its width gives the middle, under which the bar 44 × s wide is centred.
    const under = c + 18 * s + ctx.measureText("Untuk Anda") / 2;
    ctx.fillStyle = "#fff";
    ctx.beginPath();
    ctx.roundRect(under - 22 * s, y + 94 * s, 44 * s, 5 * s, 3 * s);
    ctx.fill();
    magnifier(ctx, x + w - 48 * s, y + 66 * s, 30 * s, "#fff", 3.5 * s);
  },
  // The scrim darkens the lowest 40 % of the photo from clear to 45 % black, so it has to come
  // after the photo and before the progress bar. The bar is 5 px high at either page size.
  cell(ctx, image, x, y, w, h, index, theme) {
    drawPhotoCell(ctx, image, x, y, w, h, theme, 0, 0);
    const scrim = ctx.createLinearGradient(0, y + 0.6 * h, 0, y + h);
    scrim.addColorStop(0, "rgba(0,0,0,0)");
    scrim.addColorStop(1, "rgba(0,0,0,.45)");
    ctx.fillStyle = scrim;
    ctx.fillRect(x, y + 0.6 * h, w, 0.4 * h);
    ctx.fillStyle = "rgba(255,255,255,.3)";
    ctx.fillRect(x, y + h - 5, w, 5);
    ctx.fillStyle = "#fff";
    // The played part cycles through 0.25, 0.45, 0.65 and 0.85 of the width by index and starts
    // again at the fifth cell, so no bar is ever full. With w = 600 the first four are 150, 270,
    // 390 and 510 long.
    ctx.fillRect(x, y + h - 5, w * (0.25 + 0.2 * (index % 4)), 5);
  },
  foot(ctx, x, y, w, h, settings, _theme, scale) {
    const s = sc(scale);
    const r = x + w;
    const L = x + 26 * s;
    const name = `@${handle(settings)}`;
    // The name is printed three times a few pixels apart: cyan up and to the left, red down and to
    // the right, white between them on top. White has to come last, or the coloured copies would
    // hide it instead of showing as fringes.
    for (const [colour, dx, dy] of [
      ["#25F4EE", -2, 50],
      ["#FE2C55", 2, 52],
      ["#fff", 0, 51],
    ] as const) {
      tx(ctx, name, L + dx * s, y + dy * s, 28 * s, "800", colour, { align: "left", maxWidth: w - 160 * s });
    }
    tx(ctx, _str(settings, "title") || "Momen seru hari ini 🥳", L, y + 90 * s, 22 * s, "600", "#fff", { align: "left", maxWidth: w - 150 * s });
    tx(ctx, _str(settings, "footer") || "#kalvora #photobooth #fyp", L, y + 124 * s, 20 * s, "800", "#fff", { align: "left", maxWidth: w - 150 * s });
    tx(ctx, "♫  suara asli - Kalvora Studio", L, y + 162 * s, 19 * s, "600", "#fff", { align: "left", maxWidth: w - 160 * s });
    // The same inset of 58 × s from the right edge as the action column in overlay, so the record
    // disc stands directly below that column. Change both together.
    const dx = r - 58 * s;
    const dy = y + 140 * s;
    ctx.fillStyle = "#2A2A2A";
    ctx.beginPath();
    ctx.arc(dx, dy, 34 * s, 0, TAU);
    ctx.fill();
    ctx.save();
    ctx.strokeStyle = "#444";
    ctx.lineWidth = 2 * s;
    ctx.beginPath();
    ctx.arc(dx, dy, 24 * s, 0, TAU);
    ctx.stroke();
    ctx.restore();
    avatarM(ctx, dx, dy, 15 * s);
    // The tab bar is placed from the bottom of the band: in a strip of footH 360 its top is at y +
    // 264, about 100 below the baseline of the sound line at y + 162.
    const B = y + h - 96 * s;
    ctx.fillStyle = "rgba(255,255,255,.15)";
    ctx.fillRect(x, B, w, 2);
    const slot = w / 5;
    kTiktokTabs.forEach((tab, i) => {
      const sx = x + (i + 0.5) * slot;
      if (tab) {
        ctx.fillStyle = tab[1];
        ctx.beginPath();
        ctx.arc(sx, B + 36 * s, 11 * s, 0, TAU);
        ctx.fill();
        tx(ctx, tab[0], sx, B + 76 * s, 14 * s, "700", tab[1], { maxWidth: slot - 6 });
        // Leaves this callback alone, not foot: the loop goes on with the next tab. The code below
        // it therefore runs for the null entry.
        return;
      }
      // Three slabs of nearly the same place, cyan from -36 to 28, red from -28 to 36 and white
      // from -30 to 30, all times s. White comes last and leaves a cyan edge 6 wide on the left
      // and a red one on the right.
      for (const [fill, from, width] of [
        ["#25F4EE", 36, 64],
        ["#FE2C55", 28, 64],
        ["#fff", 30, 60],
      ] as const) {
        ctx.fillStyle = fill;
        ctx.beginPath();
        ctx.roundRect(sx - from * s, B + 22 * s, width * s, 44 * s, 12 * s);
        ctx.fill();
      }
      tx(ctx, "+", sx, B + 58 * s, 36 * s, "800", "#000");
    });
  },
  // Runs after the cells and the foot, so the column lies over the photos whatever their number.
  // Its start is 250 × s above the middle of the photo area, and the last count is printed 474 × s
  // further down, which makes the column roughly centred there.
  overlay(ctx, x, w, h, _theme, headH, footH, scale) {
    const s = sc(scale);
    const cx = x + w - 58 * s;
    const yA = headH + (h - headH - footH) / 2 - 250 * s;
    ctx.save();
    // Stays in force for everything up to the restore, including the counts, and gives the white
    // glyphs an edge on bright photos. Without the enclosing save and restore it would spread to
    // whatever is drawn next on the sheet.
    ctx.shadowColor = "rgba(0,0,0,.45)";
    ctx.shadowBlur = 8;
    avatarM(ctx, cx, yA, 32 * s, "#fff");
    ctx.fillStyle = "#FE2C55";
    ctx.beginPath();
    ctx.arc(cx, yA + 36 * s, 13 * s, 0, TAU);
    ctx.fill();
    tx(ctx, "+", cx, yA + 44 * s, 22 * s, "800", "#fff");
    const counts = ["128,4 rb", "2.048", "9.310", "4.512"];
    counts.forEach((count, i) => {
      // Icons stand 100 × s apart, the first one 120 × s below the avatar: offsets 120, 220, 320
      // and 420 in a strip, with the count 54 × s under its icon.
      const yE = yA + 120 * s + 100 * s * i;
      ctx.beginPath();
      if (i === 0) {
        heartPath(ctx, cx, yE + 8 * s, 58 * s);
        ctx.fillStyle = "#FE2C55";
        ctx.fill();
      } else if (i === 1) {
        ctx.ellipse(cx, yE - 2 * s, 26 * s, 22 * s, 0, 0, TAU);
        ctx.moveTo(cx - 14 * s, yE + 14 * s);
        ctx.lineTo(cx - 20 * s, yE + 28 * s);
        ctx.lineTo(cx - 2 * s, yE + 18 * s);
        ctx.closePath();
        ctx.fillStyle = "#fff";
        ctx.fill();
        ctx.fillStyle = "#333";
        ctx.beginPath();
        for (const d of [-10, 0, 10]) {
          // Moves to the point where the arc begins, so the three dots stay separate shapes in one
          // path instead of being joined by lines.
          ctx.moveTo(cx + d * s + 3 * s, yE - 2 * s);
          ctx.arc(cx + d * s, yE - 2 * s, 3 * s, 0, TAU);
        }
        ctx.fill();
      } else if (i === 2) {
        ctx.moveTo(cx - 18 * s, yE - 26 * s);
        ctx.lineTo(cx + 18 * s, yE - 26 * s);
        ctx.lineTo(cx + 18 * s, yE + 24 * s);
        ctx.lineTo(cx, yE + 10 * s);
        ctx.lineTo(cx - 18 * s, yE + 24 * s);
        ctx.closePath();
        ctx.fillStyle = "#FACE15";
        ctx.fill();
      } else {
        ctx.moveTo(cx + 26 * s, yE - 4 * s);
        ctx.lineTo(cx + 2 * s, yE - 26 * s);
        ctx.lineTo(cx + 2 * s, yE - 14 * s);
        ctx.quadraticCurveTo(cx - 26 * s, yE - 10 * s, cx - 24 * s, yE + 22 * s);
        ctx.quadraticCurveTo(cx - 12 * s, yE + 4 * s, cx + 2 * s, yE + 6 * s);
        ctx.lineTo(cx + 2 * s, yE + 18 * s);
        ctx.closePath();
        ctx.fillStyle = "#fff";
        ctx.fill();
      }
      tx(ctx, count, cx, yE + 54 * s, 16 * s, "800", "#fff");
    });
    ctx.restore();
  },
};

const kFbReactions = [
  ["#1877F2", "👍"],
  ["#F33E58", "❤"],
  ["#F7B125", "😆"],
] as const;

// Template "facebook": a feed post in a white card on the grey page.
const kFacebook: BkTpl = {
  headH: 260,
  footH: 330,
  side: 16,
  gap: 6,
  radius: 0,
  // The card runs from 104 × s to 20 × s above the page's end. head covers the top 88 × s with the
  // white title bar, so 16 × s of grey stays visible between bar and card. The card goes under the
  // photos too, which is why it belongs to the background.
  bg(ctx, x, w, h, scale) {
    const s = sc(scale);
    fillBand(ctx, "#F0F2F5", x, w, h);
    shadowedBox(ctx, "rgba(0,0,0,.12)", { x, y: 104 * s, w, h: h - 124 * s }, 0, "#fff", { blur: 6, offset: 1 });
  },
  head(ctx, x, y, w, _h, settings, _theme, scale) {
    const s = sc(scale);
    const r = x + w;
    ctx.fillStyle = "#fff";
    ctx.fillRect(x, y, w, 88 * s);
    tx(ctx, "kalvorabook", x + 24 * s, y + 60 * s, 40 * s, "800", "#1877F2", { align: "left", family: kRoundStack });
    const by = y + 46 * s;
    ctx.fillStyle = "#E4E6EB";
    ctx.beginPath();
    for (const bx of [r - 150 * s, r - 90 * s, r - 34 * s]) {
      // Starts a new subpath at the arc's first point; otherwise the three discs would be linked
      // by lines and the fill would cover the areas between them.
      ctx.moveTo(bx + 24 * s, by);
      ctx.arc(bx, by, 24 * s, 0, TAU);
    }
    ctx.fill();
    magnifier(ctx, r - 150 * s, by, 20 * s, "#050505", 2.6 * s);
    tx(ctx, "+", r - 90 * s, y + 57 * s, 32 * s, "700", "#050505");
    ctx.fillStyle = "#050505";
    ctx.beginPath();
    ctx.arc(r - 34 * s, by, 12 * s, 0, TAU);
    ctx.fill();
    // Top edge of the card that bg paints at 104 × s. The two numbers must agree, or the author
    // row slides out of the card.
    const y2 = y + 104 * s;
    avatarM(ctx, x + 56 * s, y2 + 50 * s, 30 * s);
    tx(ctx, _str(settings, "title") || "Kalvora Booth", x + 100 * s, y2 + 44 * s, 24 * s, "800", "#050505", { align: "left", maxWidth: w - 180 * s });
    tx(ctx, "Baru saja · 🌐", x + 100 * s, y2 + 74 * s, 17 * s, "600", "#65676B", { align: "left" });
    tx(ctx, "···", r - 34 * s, y2 + 44 * s, 30 * s, "800", "#65676B", { align: "right" });
    const post = _str(settings, "footer") || "Momen seru hari ini bareng kalian! 🥰";
    tx(ctx, post, x + 26 * s, y2 + 128 * s, 21 * s, "600", "#050505", { align: "left", maxWidth: w - 52 * s });
  },
  foot(ctx, x, y, w, h, _settings, _theme, scale) {
    const s = sc(scale);
    const L = x + 26 * s;
    const E = x + w - 26 * s;
    kFbReactions.forEach(([colour, emoji], i) => {
      // Centres lie 14, 36 and 58 × s from L, closer than the white discs' width of 32 × s, so
      // each badge overlaps the one before by 10 × s and its white rim cuts a clean edge into it.
      // The last one ends at 74 × s, leaving 10 × s before the text at 84 × s.
      const bx = L + (14 + 22 * i) * s;
      const by = y + 44 * s;
      ctx.fillStyle = "#fff";
      ctx.beginPath();
      ctx.arc(bx, by, 16 * s, 0, TAU);
      ctx.fill();
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.arc(bx, by, 14 * s, 0, TAU);
      ctx.fill();
      ctx.fillStyle = "#fff";
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.font("400", 15 * s, kBodyStack);
      ctx.fillText(emoji, bx, by);
      // Put back by hand because no save and restore surrounds the change; text drawn later that
      // expects the alphabetic baseline would otherwise sit too low.
      ctx.textBaseline = "alphabetic";
    });
    tx(ctx, "Kamu dan 2,4 rb lainnya", L + 84 * s, y + 51 * s, 18 * s, "600", "#65676B", { align: "left", maxWidth: 0.45 * w });
    tx(ctx, "86 komentar · 12 bagikan", E, y + 51 * s, 17 * s, "600", "#65676B", { align: "right", maxWidth: 0.38 * w });
    ctx.fillStyle = "#CED0D4";
    ctx.fillRect(L, y + 76 * s, E - L, 2);
    // Three equal columns with the labels centred at (i + 0.5) × third: for an inner width of 540
    // that is 90, 270 and 450 from L. The limit of third - 8 keeps neighbouring labels apart.
    const third = (E - L) / 3;
    ["👍 Suka", "💬 Komentari", "↗ Bagikan"].forEach((label, i) => {
      tx(ctx, label, L + (i + 0.5) * third, y + 120 * s, 19 * s, "800", "#65676B", { maxWidth: third - 8 });
    });
    ctx.fillStyle = "#CED0D4";
    ctx.fillRect(L, y + 146 * s, E - L, 2);
    avatarM(ctx, L + 22 * s, y + 196 * s, 22 * s);
    pill(ctx, { x: L + 56 * s, y: y + 172 * s, w: E - L - 56 * s, h: 48 * s }, { fill: "#F0F2F5" });
    tx(ctx, "Tulis komentar…", L + 78 * s, y + 204 * s, 18 * s, "600", "#65676B", { align: "left" });
    tx(ctx, bkWebAddress(), x + w / 2, y + h - 34 * s, 15 * s, "700", "#8A8D91");
  },
  cell: null,
  overlay: null,
};

/**
 * The space at the start of each label is the gap between number and word: foot prints the label
 * directly at the number's measured end.
 */
const kPostCounts = [
  ["128", " Posting ulang"],
  ["24", " Kutipan"],
  ["2.401", " Suka"],
] as const;

// Template "cuitan": one post of a short-message network with the photos as its pictures.
const kCuitan: BkTpl = {
  headH: 290,
  footH: 280,
  side: 34,
  gap: 8,
  radius: 22,
  head(ctx, x, y, w, _h, settings, _theme, scale) {
    const s = sc(scale);
    avatarM(ctx, x + 64 * s, y + 76 * s, 36 * s);
    const name = _str(settings, "title") || "Kalvora Booth";
    // Leaves room for the avatar on the left and for the badge and the dots on the right. With w =
    // 600 and s = 1 the limit is 350, so the badge's centre lies at x + 486 at most and its points
    // end at x + 501, clear of the dots that end at x + 570.
    const nameMax = w - 250 * s;
    const v = Math.min(textW(ctx, name, 25 * s, "800"), nameMax);
    tx(ctx, name, x + 116 * s, y + 70 * s, 25 * s, "800", "#0F1419", { align: "left", maxWidth: nameMax });
    // The badge follows the name's width, capped at the fitting width, so it never leaves the head.
    const bx = x + 116 * s + v + 20 * s;
    const by = y + 62 * s;
    ctx.fillStyle = "#1D9BF0";
    starPath(ctx, bx, by, 15 * s);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(bx, by, 10 * s, 0, TAU);
    ctx.fill();
    ctx.save();
    ctx.strokeStyle = "#fff";
    ctx.lineWidth = 2.6 * s;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(bx - 5 * s, by);
    ctx.lineTo(bx - 1 * s, by + 4 * s);
    ctx.lineTo(bx + 6 * s, by - 5 * s);
    ctx.stroke();
    ctx.restore();
    tx(ctx, `@${handle(settings)} · 1m`, x + 116 * s, y + 100 * s, 19 * s, "600", "#536471", { align: "left", maxWidth: w - 200 * s });
    tx(ctx, "···", x + w - 30 * s, y + 70 * s, 28 * s, "800", "#536471", { align: "right" });
    const post = _str(settings, "footer") || "Hari ini resmi jadi hari paling seru! 📸✨";
    tx(ctx, post, x + 34 * s, y + 172 * s, 27 * s, "600", "#0F1419", { align: "left", maxWidth: w - 68 * s });
    tx(ctx, "#KalvoraStudio #Photobooth", x + 34 * s, y + 216 * s, 22 * s, "600", "#1D9BF0", { align: "left", maxWidth: w - 68 * s });
  },
  // Passes 0 for the last argument, where drawTpl passes 4 for a theme with a line colour, and
  // strokes its own thin grey outline instead. The radius 22 has to be the same in both calls so
  // that the outline follows the photo's corners.
  cell(ctx, image, x, y, w, h, _index, theme) {
    drawPhotoCell(ctx, image, x, y, w, h, theme, 22, 0);
    ctx.save();
    ctx.strokeStyle = "#CFD9DE";
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, 22);
    ctx.stroke();
    ctx.restore();
  },
  foot(ctx, x, y, w, h, _settings, _theme, scale) {
    const s = sc(scale);
    const L = x + 34 * s;
    const R = x + w - 34 * s;
    tx(ctx, `${_nowHM()} · ${_shortDate()} · 12,3 rb Tayangan`, L, y + 50 * s, 18 * s, "600", "#536471", { align: "left", maxWidth: R - L });
    ctx.fillStyle = "#EFF3F4";
    ctx.fillRect(L, y + 72 * s, R - L, 2);
    // u is the running left edge. A number 30 wide and a label 100 wide put the next pair at u +
    // 148, with 18 × s as the gap. Size and weight given to textW must equal those given to tx, or
    // the texts would overlap or drift apart.
    let u = L;
    for (const [num, label] of kPostCounts) {
      const nw = textW(ctx, num, 19 * s, "800");
      tx(ctx, num, u, y + 112 * s, 19 * s, "800", "#0F1419", { align: "left" });
      tx(ctx, label, u + nw, y + 112 * s, 19 * s, "600", "#536471", { align: "left" });
      u += nw + textW(ctx, label, 19 * s, "600") + 18 * s;
    }
    ctx.fillStyle = "#EFF3F4";
    ctx.fillRect(L, y + 134 * s, R - L, 2);
    const col = (R - L) / 5;
    ["💬", "🔁", "❤️", "🔖", "📤"].forEach((glyph, j) => tx(ctx, glyph, L + (j + 0.5) * col, y + 184 * s, 28 * s, "400", "#536471"));
    tx(ctx, bkWebAddress(), x + w / 2, y + h - 26 * s, 15 * s, "700", "#8B98A5");
  },
  bg: null,
  overlay: null,
};

/** The length label of video i: 0:12, 0:19, 0:26, … with only the last two digits kept (cell 13 reads 0:03). */
export function videoLength(i: number): string {
  return `0:${`0${7 * i + 12}`.slice(-2)}`;
}

// Template "youtube": the photos as videos under a watch page's title, channel row and chips.
const kYoutube: BkTpl = {
  headH: 140,
  footH: 380,
  side: 22,
  gap: 18,
  radius: 14,
  bg: solidBg("#0F0F0F"),
  // The icons on the right are placed from r and the logo from x, so the space between them takes
  // up any difference in band width.
  head(ctx, x, y, w, _h, _settings, _theme, scale) {
    const s = sc(scale);
    const r = x + w;
    ctx.fillStyle = "#FF0033";
    ctx.beginPath();
    ctx.roundRect(x + 26 * s, y + 48 * s, 58 * s, 40 * s, 11 * s);
    ctx.fill();
    ctx.fillStyle = "#fff";
    ctx.beginPath();
    ctx.moveTo(x + 49 * s, y + 59 * s);
    ctx.lineTo(x + 65 * s, y + 68 * s);
    ctx.lineTo(x + 49 * s, y + 77 * s);
    ctx.closePath();
    ctx.fill();
    tx(ctx, "KalvoraTube", x + 94 * s, y + 80 * s, 32 * s, "800", "#fff", { align: "left", family: kRoundStack });
    magnifier(ctx, r - 40 * s, y + 68 * s, 28 * s, "#fff", 3 * s);
    ctx.save();
    ctx.strokeStyle = "#fff";
    ctx.lineWidth = 3 * s;
    ctx.beginPath();
    // From π to 0 in the default clockwise direction passes over the top, giving the dome of the
    // bell. The lines that follow flare out to the base, 28 × s wide, and closePath returns to the
    // dome's left end.
    ctx.arc(r - 100 * s, y + 64 * s, 12 * s, Math.PI, 0);
    ctx.lineTo(r - 86 * s, y + 78 * s);
    ctx.lineTo(r - 114 * s, y + 78 * s);
    ctx.closePath();
    ctx.stroke();
    ctx.restore();
    ctx.fillStyle = "#FF0033";
    ctx.beginPath();
    ctx.arc(r - 90 * s, y + 54 * s, 7 * s, 0, TAU);
    ctx.fill();
  },
  cell(ctx, image, x, y, w, h, index, theme, scale) {
    const s = sc(scale);
    drawPhotoCell(ctx, image, x, y, w, h, theme, 14 * s, 0);
    const label = videoLength(index);
    // The box is the label's width plus 8 × s of padding on either side, and it grows leftwards
    // because its right edge stays 12 × s inside the photo. The text below is centred on that box,
    // hence the - c / 2.
    const c = textW(ctx, label, 18 * s, "800") + 16 * s;
    ctx.fillStyle = "rgba(0,0,0,.8)";
    ctx.beginPath();
    ctx.roundRect(x + w - c - 12 * s, y + h - 42 * s, c, 28 * s, 6 * s);
    ctx.fill();
    tx(ctx, label, x + w - 12 * s - c / 2, y + h - 21 * s, 18 * s, "800", "#fff");
    // The index includes drawTpl's start, so the progress bar appears on the cell numbered 0 and
    // not on the first cell of a strip that starts at a higher number.
    if (index === 0) {
      ctx.save();
      // The bar has square ends while the photo has rounded corners; clipping to the same rounded
      // rectangle keeps the bar's ends from sticking out at the bottom corners.
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, 14 * s);
      ctx.clip();
      ctx.fillStyle = "rgba(255,255,255,.35)";
      ctx.fillRect(x, y + h - 6 * s, w, 6 * s);
      ctx.fillStyle = "#FF0033";
      ctx.fillRect(x, y + h - 6 * s, 0.62 * w, 6 * s);
      ctx.restore();
    }
  },
  foot(ctx, x, y, w, _h, settings, _theme, scale) {
    const s = sc(scale);
    const L = x + 26 * s;
    const R = x + w - 26 * s;
    tx(ctx, _str(settings, "title") || "Momen Paling Seru Hari Ini!", L, y + 54 * s, 30 * s, "800", "#F1F1F1", { align: "left", maxWidth: R - L });
    tx(ctx, "1,2 jt x ditonton · baru saja  ...selengkapnya", L, y + 90 * s, 18 * s, "600", "#AAAAAA", { align: "left", maxWidth: R - L });
    avatarM(ctx, L + 26 * s, y + 148 * s, 26 * s);
    tx(ctx, "Kalvora Studio", L + 66 * s, y + 144 * s, 21 * s, "800", "#F1F1F1", { align: "left", maxWidth: 0.4 * w });
    tx(ctx, "1,2 jt subscriber", L + 66 * s, y + 170 * s, 16 * s, "600", "#AAAAAA", { align: "left" });
    pill(ctx, { x: R - 150 * s, y: y + 124 * s, w: 150 * s, h: 48 * s }, { fill: "#F1F1F1" });
    tx(ctx, "Subscribe", R - 75 * s, y + 156 * s, 19 * s, "800", "#0F0F0F");
    let u = L;
    for (const chip of ["👍 12 rb  |  👎", "↗ Bagikan", "⬇ Unduh"]) {
      const c = textW(ctx, chip, 17 * s, "800") + 36 * s;
      // A chip that would run past the edge is left out, never shrunk; a shorter one after it may still fit.
      if (u + c > R) continue;
      pill(ctx, { x: u, y: y + 206 * s, w: c, h: 48 * s }, { fill: "#272727" });
      tx(ctx, chip, u + c / 2, y + 237 * s, 17 * s, "800", "#F1F1F1");
      // Reached just for a chip that was drawn, so one that was left out takes no space.
      u += c + 12 * s;
    }
    pill(ctx, { x: L, y: y + 276 * s, w: R - L, h: 56 * s }, { fill: "#272727" });
    tx(ctx, "Komentar  1.024", L + 20 * s, y + 311 * s, 17 * s, "800", "#F1F1F1", { align: "left" });
    tx(ctx, bkWebAddress(), R - 20 * s, y + 311 * s, 15 * s, "700", "#AAAAAA", { align: "right" });
  },
  overlay: null,
};

/**
 * Labels for the call tiles, repeated by index % 4: the fifth tile is "Kamu" again. The 4 is
 * written out at the place of use, so it has to follow any change in the length of this list.
 */
const kCallNames = ["Kamu", "Sahabat", "Bestie", "Keluarga"] as const;

// Template "videocall": the photos as the tiles of a group call, the first one speaking.
const kVideocall: BkTpl = {
  headH: 170,
  footH: 280,
  side: 26,
  gap: 16,
  radius: 18,
  bg: solidBg("#202124"),
  head(ctx, x, y, w, _h, settings, _theme, scale) {
    const s = sc(scale);
    const r = x + w;
    tx(ctx, "🔒 Rapat Kalvora", x + 26 * s, y + 56 * s, 20 * s, "700", "#E8EAED", { align: "left" });
    pill(ctx, { x: r - 146 * s, y: y + 30 * s, w: 120 * s, h: 38 * s }, { fill: "#3C1F1F" });
    ctx.fillStyle = "#EA4335";
    ctx.beginPath();
    ctx.arc(r - 124 * s, y + 49 * s, 7 * s, 0, TAU);
    ctx.fill();
    tx(ctx, "REC 00:42", r - 78 * s, y + 56 * s, 16 * s, "800", "#F28B82");
    tx(ctx, _str(settings, "title") || "Kumpul Seru Bareng", x + 26 * s, y + 116 * s, 32 * s, "800", "#fff", { align: "left", family: kRoundStack, maxWidth: w - 52 * s });
    tx(ctx, _str(settings, "footer") || "4 peserta · kamera menyala", x + 26 * s, y + 148 * s, 17 * s, "600", "#9AA0A6", { align: "left", maxWidth: w - 52 * s });
  },
  cell(ctx, image, x, y, w, h, index, theme, scale) {
    const s = sc(scale);
    drawPhotoCell(ctx, image, x, y, w, h, theme, 18 * s, 0);
    const speaking = index === 0;
    // A stroke straddles its path, so the outline 6 × s wide is inset by 3 × s: its outer edge
    // meets the photo's edge and nothing reaches into the gap between tiles. The radius shrinks
    // from 18 to 16 × s along with it.
    if (speaking) {
      ctx.save();
      ctx.strokeStyle = "#34A853";
      ctx.lineWidth = 6 * s;
      ctx.beginPath();
      ctx.roundRect(x + 3 * s, y + 3 * s, w - 6 * s, h - 6 * s, 16 * s);
      ctx.stroke();
      ctx.restore();
    }
    const name = kCallNames[index % 4];
    // The 62 × s added to the name's width is 42 before the text, where the microphone disc sits,
    // and 20 after it: the box starts at x + 12 × s and the text at x + 54 × s.
    const c = textW(ctx, name, 17 * s, "800") + 62 * s;
    ctx.fillStyle = "rgba(32,33,36,.72)";
    ctx.beginPath();
    ctx.roundRect(x + 12 * s, y + h - 50 * s, c, 38 * s, 10 * s);
    ctx.fill();
    ctx.fillStyle = speaking ? "#8AB4F8" : "#5F6368";
    ctx.beginPath();
    ctx.arc(x + 34 * s, y + h - 31 * s, 12 * s, 0, TAU);
    ctx.fill();
    micIcon(ctx, x + 34 * s, y + h - 30 * s, 18 * s, "#fff");
    tx(ctx, name, x + 54 * s, y + h - 24 * s, 17 * s, "800", "#fff", { align: "left" });
  },
  foot(ctx, x, y, w, h, _settings, _theme, scale) {
    const s = sc(scale);
    const cx = x + w / 2;
    const cy = y + 110 * s;
    [-2, -1, 0, 1].forEach((k, i) => {
      // Centres come out at -178, -86, 6 and 98 × s from the middle. The shift of -40 makes room
      // for the red pill that follows, from 146 to 238 × s. The row thus needs a band at least 476
      // × s wide.
      const bx = cx + (k + 0.5) * 92 * s - 40 * s;
      ctx.fillStyle = "#3C4043";
      ctx.beginPath();
      ctx.arc(bx, cy, 36 * s, 0, TAU);
      ctx.fill();
      if (i === 0) micIcon(ctx, bx, cy + 2 * s, 38 * s, "#fff");
      else if (i === 1) camIcon(ctx, bx + 3 * s, cy, 38 * s, "#fff");
      else tx(ctx, i === 2 ? "😊" : "✋", bx, cy + 11 * s, 30 * s, "400", "#fff");
    });
    pill(ctx, { x: cx + 146 * s, y: cy - 34 * s, w: 92 * s, h: 68 * s }, { fill: "#EA4335" });
    phoneIcon(ctx, cx + 192 * s, cy + 4 * s, 40 * s, "#fff");
    tx(ctx, `${_nowHM()}  |  kalvora-foto-seru`, cx, y + 206 * s, 18 * s, "700", "#9AA0A6", { maxWidth: w - 60 * s });
    tx(ctx, bkWebAddress(), cx, y + h - 24 * s, 15 * s, "700", "#5F6368");
  },
  overlay: null,
};

const kHandStack = '"Caveat","Fredoka",cursive';
const kPinFamily = '"Plus Jakarta Sans",sans-serif';

/** A map pin whose tip is at (x, y), with a white dot and, when given, its label in the pin's colour. */
export function mapPin(ctx: Ctx, x: number, y: number, size: number, colour: string, label?: string): void {
  // Everything up to the restore (shadow, alignment, baseline, font) is undone at the end, so the
  // pin can be drawn in the middle of other painting without disturbing it.
  ctx.save();
  ctx.fillStyle = colour;
  ctx.shadowColor = "rgba(0,0,0,.3)";
  ctx.shadowBlur = 6;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 3;
  ctx.beginPath();
  // Goes from the lower left over the top to the lower right, and the lines to (x, y) close the
  // point. The centre is 0.55 × size above the tip and the radius 0.45 × size, so the pin is
  // exactly `size` high: for 70 the centre is 38.5 up and the radius 31.5.
  ctx.arc(x, y - 0.55 * size, 0.45 * size, 0.8 * Math.PI, 0.2 * Math.PI);
  ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
  // Turns the shadow off after the body, so that the white dot and the label are drawn flat on the
  // pin.
  ctx.shadowColor = "rgba(0,0,0,0)";
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = "#fff";
  ctx.beginPath();
  ctx.arc(x, y - 0.58 * size, 0.2 * size, 0, TAU);
  ctx.fill();
  // A missing or empty label leaves the plain white dot. The text is rounded to whole pixels: a
  // pin of 70 gets a size of 18 inside a dot 28 across, which suits a number of one or two digits.
  if (label) {
    ctx.fillStyle = colour;
    ctx.font("800", Math.round(0.26 * size), kPinFamily);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(label, x, y - 0.57 * size);
  }
  ctx.restore();
}

/**
 * Picked by index % 4 in the maps cells, so the fifth pin has the first colour again while its
 * number goes on counting.
 */
const kPinColours = ["#EA4335", "#1A73E8", "#34A853", "#FBBC04"] as const;

// Template "maps": a map app's screen, the photos as place cards with numbered pins over a street map.
const kMaps: BkTpl = {
  headH: 170,
  footH: 380,
  side: 40,
  gap: 26,
  radius: 12,
  bg(ctx, x, w, H, scale) {
    const s = sc(scale);
    // One seeded generator serves the parks first and then the streets, so the same map appears on
    // every paint of the same band. The order of the draws is part of the picture: an extra one
    // among the parks would move the streets as well.
    const r = rng(31);
    const u = () => r.call();
    fillBand(ctx, "#EDE9E0", x, w, H);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, 0, w, H);
    ctx.clip();
    ctx.fillStyle = "#C8E6C9";
    // Each park takes five numbers: place, two radii and turn. The radii run from 60 to 180 and
    // from 40 to 130 and do not grow with the scale; parks reaching over the edge are cut by the
    // clip.
    for (let i = 0; i < 7; i++) {
      const cx = x + u() * w;
      const cy = u() * H;
      const rx = 60 + 120 * u();
      const ry = 40 + 90 * u();
      const rot = 3 * u();
      ctx.beginPath();
      ctx.ellipse(cx, cy, rx, ry, rot, 0, TAU);
      ctx.fill();
    }
    ctx.fillStyle = "#AADAFF";
    ctx.beginPath();
    // The river as one closed shape: the upper bank from left to right, then the lower bank back.
    // Heights are shares of H, and at both edges the banks are 0.06 × H apart.
    ctx.moveTo(x, 0.55 * H);
    ctx.bezierCurveTo(x + 0.3 * w, 0.5 * H, x + 0.6 * w, 0.7 * H, x + w, 0.62 * H);
    ctx.lineTo(x + w, 0.68 * H);
    ctx.bezierCurveTo(x + 0.6 * w, 0.76 * H, x + 0.3 * w, 0.56 * H, x, 0.61 * H);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = "#fff";
    ctx.lineCap = "round";
    // Each pass draws one street from top to bottom and one from left to right, sharing one width
    // of 10 to 18 × s. They come after the parks and the river and so cross over them.
    for (let i = 0; i < 9; i++) {
      ctx.lineWidth = (10 + 8 * u()) * s;
      const vx0 = x + u() * w;
      const vx1 = x + u() * w;
      ctx.beginPath();
      ctx.moveTo(vx0, 0);
      ctx.lineTo(vx1, H);
      ctx.stroke();
      const hy0 = u() * H;
      const hy1 = u() * H;
      ctx.beginPath();
      ctx.moveTo(x, hy0);
      ctx.lineTo(x + w, hy1);
      ctx.stroke();
    }
    // The main road is one path stroked twice, first broad and pale, then thin and darker as its
    // centre line. There must be no beginPath between the two strokes. It starts and ends 20
    // outside the band so that its round caps fall beyond the clip.
    ctx.beginPath();
    ctx.moveTo(x - 20, 0.2 * H);
    ctx.quadraticCurveTo(x + 0.6 * w, 0.35 * H, x + w + 20, 0.9 * H);
    ctx.strokeStyle = "#FDE293";
    ctx.lineWidth = 20 * s;
    ctx.stroke();
    ctx.strokeStyle = "#F9C74F";
    ctx.lineWidth = 2 * s;
    ctx.stroke();
    ctx.restore();
  },
  head(ctx, x, y, w, _h, settings, _theme, scale) {
    const s = sc(scale);
    shadowed(ctx, "rgba(0,0,0,.2)", () => pill(ctx, { x: x + 22 * s, y: y + 30 * s, w: w - 44 * s, h: 72 * s }, { fill: "#fff" }), { blur: 10, offset: 3 });
    // mapPin takes the tip, not the centre: with a height of 42 × s the pin reaches from 42 to 84
    // × s and fits inside the search box, which spans 30 to 102 × s.
    mapPin(ctx, x + 60 * s, y + 84 * s, 42 * s, "#EA4335");
    tx(ctx, `Cari: ${_str(settings, "title") || "momen bahagia"}`, x + 94 * s, y + 74 * s, 22 * s, "600", "#3C4043", { align: "left", maxWidth: w - 200 * s });
    avatarM(ctx, x + w - 62 * s, y + 66 * s, 22 * s);
    let u = x + 22 * s;
    for (const chip of ["📸 Photobooth", "☕ Kopi", "🍜 Kuliner"]) {
      const cw = textW(ctx, chip, 16 * s, "700") + 28 * s;
      if (u + cw > x + w - 20 * s) continue;
      // A constant copy for the painter closure, since u itself moves on at the end of the pass. A
      // chip too wide for the rest of the row was already skipped above, without using up any
      // space.
      const left = u;
      shadowed(ctx, "rgba(0,0,0,.15)", () => pill(ctx, { x: left, y: y + 116 * s, w: cw, h: 40 * s }, { fill: "#fff" }), { blur: 5, offset: 2 });
      tx(ctx, chip, u + cw / 2, y + 142 * s, 16 * s, "700", "#3C4043");
      u += cw + 10 * s;
    }
  },
  cell(ctx, image, x, y, w, h, index, theme, scale) {
    const s = sc(scale);
    // The white card reaches 8 px beyond the photo on each side, whatever the scale. With a gap of
    // 26 in a strip that leaves 10 between two cards, so the template's gap must stay above 16.
    shadowedBox(ctx, "rgba(0,0,0,.2)", { x: x - 8, y: y - 8, w: w + 16, h: h + 16 }, 18, "#fff", { blur: 12, offset: 4 });
    drawPhotoCell(ctx, image, x, y, w, h, theme, 12 * s, 0);
    // The tip is 70 × s below the photo's top edge and the pin is 70 × s high, so its head just
    // touches that edge. The printed number is the index plus 1, because cells count from 0.
    mapPin(ctx, x + 40 * s, y + 70 * s, 70 * s, kPinColours[index % 4], String(index + 1));
  },
  foot(ctx, x, y, w, h, settings, _theme, scale) {
    const s = sc(scale);
    const L = x + 30 * s;
    const R = x + w - 30 * s;
    // The sheet is as high as the band but starts 26 × s lower, so it runs past the end of the
    // page. That is why the bottom corners have radius 0 and just the top ones are rounded.
    shadowedBox(ctx, "rgba(0,0,0,.2)", { x, y: y + 26 * s, w, h }, [30 * s, 30 * s, 0, 0], "#fff", { blur: 16, offset: -3 });
    ctx.fillStyle = "#DADCE0";
    ctx.beginPath();
    ctx.roundRect(x + w / 2 - 30 * s, y + 40 * s, 60 * s, 7 * s, 4 * s);
    ctx.fill();
    tx(ctx, _str(settings, "title") || "Tempat Kenangan Kita", L, y + 100 * s, 32 * s, "800", "#202124", { align: "left", maxWidth: R - L });
    tx(ctx, "5,0", L, y + 138 * s, 19 * s, "700", "#70757A", { align: "left" });
    // The offsets 36 and 136 × s are fixed, not measured: a longer rating or another number of
    // stars means moving the text that follows.
    tx(ctx, "★★★★★", L + 36 * s, y + 138 * s, 19 * s, "700", "#FBBC04", { align: "left" });
    tx(ctx, "(∞ ulasan) · 0 km", L + 136 * s, y + 138 * s, 18 * s, "600", "#70757A", { align: "left", maxWidth: R - L - 136 * s });
    tx(ctx, _str(settings, "footer") || "Photobooth · Buka 24 jam", L, y + 172 * s, 18 * s, "600", "#188038", { align: "left", maxWidth: R - L });
    tx(ctx, bkWebAddress(), x + w / 2, y + h - 26 * s, 15 * s, "700", "#9AA0A6");
    let u = L;
    ["➤ Rute", "▲ Mulai", "🔖 Simpan", "↗ Bagikan"].forEach((label, i) => {
      const bw = textW(ctx, label, 17 * s, "800") + 34 * s;
      // A button that does not fit is skipped and the loop goes on, so a shorter one after it may
      // still take the place. The first is the filled blue one by its position in the list.
      if (u + bw > R) return;
      const primary = i === 0;
      pill(ctx, { x: u, y: y + 204 * s, w: bw, h: 50 * s }, primary ? { fill: "#1A73E8" } : { fill: "#fff", stroke: "#DADCE0", lineWidth: 2 });
      tx(ctx, label, u + bw / 2, y + 235 * s, 17 * s, "800", primary ? "#fff" : "#1A73E8");
      u += bw + 10 * s;
    });
  },
  overlay: null,
};

// Template "postcard": an airmail postcard with stamp, postmark and the address on the back.
const kPostcard: BkTpl = {
  headH: 250,
  footH: 360,
  side: 44,
  gap: 24,
  radius: 0,
  bg(ctx, x, w, H, scale) {
    const s = sc(scale);
    const t = 18 * s;
    fillBand(ctx, "#FBF5E9", x, w, H);
    // Stripes 22 wide at 45°, 22 apart, only in the border ring. The ring is
    // painted as its four bands, each with the stretch of every stripe that
    // crosses it: filling page-tall stripes under a ring clip costs the
    // browser the whole page per stripe, the same pixels at last.
    const bands: readonly (readonly [number, number, number, number])[] = [
      [x, 0, w, t],
      [x, H - t, w, t],
      // The side bands run the full height: the corners are painted twice in
      // the same opaque colours, so no seam shows where the bands meet.
      [x, 0, t, H],
      [x + w - t, 0, t, H],
    ];
    for (const [bx, by, bw, bh] of bands) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(bx, by, bw, bh);
      ctx.clip();
      // k is raised in the loop's update step, so it also counts the stripes skipped by continue.
      // This gives a stripe the same number, and so the same colour, in all four bands, and the
      // pattern runs unbroken round the corners.
      let k = 0;
      for (let d = -H; d < w + H; d += 44 * s, k++) {
        // Stripe k covers x + d − y … x + d + 22s − y at height y: the heights where it meets the band.
        const y0 = Math.max(by, x + d - (bx + bw));
        // Traced for scale 1, w = 600 and d = 100: in the top band y0 is 0 and y1 is 18, so the
        // piece slants from 100–122 at the top to 82–104 at the bottom. In the left band, 18 wide,
        // the same stripe gives y0 = 82 and y1 = 122. A stripe that misses the band gets y1 <= y0
        // and is skipped.
        const y1 = Math.min(by + bh, x + d + 22 * s - bx);
        if (y1 <= y0) continue;
        ctx.fillStyle = k % 2 === 0 ? "#2C5C86" : "#D1382F";
        ctx.beginPath();
        ctx.moveTo(x + d - y0, y0);
        ctx.lineTo(x + d + 22 * s - y0, y0);
        ctx.lineTo(x + d + 22 * s - y1, y1);
        ctx.lineTo(x + d - y1, y1);
        ctx.closePath();
        ctx.fill();
      }
      ctx.restore();
    }
    // Paper grain: 400 faint specks of 2 px, each taking two numbers, x first and then y. The
    // fixed seed keeps them in place between paints, and coming last they also lie on the striped
    // border.
    const r = rng(17);
    ctx.fillStyle = "rgba(120,90,50,.05)";
    for (let i = 0; i < 400; i++) {
      const gx = x + r.call() * w;
      const gy = r.call() * H;
      ctx.fillRect(gx, gy, 2, 2);
    }
  },
  head(ctx, x, y, w, _h, _settings, _theme, scale) {
    const s = sc(scale);
    tx(ctx, "Kartu Pos", x + 44 * s, y + 110 * s, 60 * s, "900", "#2B1D0E", { align: "left", family: kSerifStack, maxWidth: 0.55 * w });
    tx(ctx, "POSTCARD · KALVORA", x + 46 * s, y + 148 * s, 16 * s, "800", "#D1382F", { align: "left" });
    tx(ctx, "Salam hangat dari photobooth", x + 46 * s, y + 196 * s, 30 * s, "700", "#2C5C86", { align: "left", family: kHandStack, maxWidth: 0.55 * w });
    const sw = 108 * s;
    const sh = 130 * s;
    const sx = x + w - sw - 44 * s;
    const sy = y + 48 * s;
    shadowed(
      ctx,
      "rgba(0,0,0,.2)",
      () => {
        ctx.fillStyle = "#fff";
        ctx.fillRect(sx, sy, sw, sh);
      },
      { blur: 6, offset: 2 },
    );
    // Discs in the page colour bite half circles out of the stamp's white edge, so this colour
    // must equal the one bg fills with or the holes would show as spots. At scale 1 the width of
    // 108 holds ten discs along the top; on the sides the last falls at 120 of 130.
    const step = 12 * s;
    const hole = 4 * s;
    ctx.fillStyle = "#FBF5E9";
    ctx.beginPath();
    // Moves to the arc's starting point first, so the discs stay separate within one path and a
    // single fill paints them.
    const disc = (cx: number, cy: number) => {
      ctx.moveTo(cx + hole, cy);
      ctx.arc(cx, cy, hole, 0, TAU);
    };
    for (let k = 0; sx + step * k <= sx + sw; k++) {
      disc(sx + step * k, sy);
      disc(sx + step * k, sy + sh);
    }
    for (let k = 0; sy + step * k <= sy + sh; k++) {
      disc(sx, sy + step * k);
      disc(sx + sw, sy + step * k);
    }
    ctx.fill();
    ctx.fillStyle = "#FFC21A";
    ctx.fillRect(sx + 12 * s, sy + 12 * s, sw - 24 * s, sh - 24 * s);
    heartPath(ctx, sx + sw / 2, sy + sh / 2 + 4 * s, 50 * s);
    ctx.fillStyle = "#E0607E";
    ctx.fill();
    tx(ctx, "Rp0", sx + sw / 2, sy + sh - 20 * s, 15 * s, "800", "#2B1D0E");
    // The postmark's centre is just outside the stamp's lower left corner, and with a radius of 42
    // × s its rings reach over the stamp. It is drawn after the stamp, in a half-transparent ink,
    // so the stamp shows through.
    const px = sx - 8 * s;
    const py = sy + sh + 6 * s;
    ctx.save();
    ctx.strokeStyle = "rgba(43,29,14,.55)";
    ctx.lineWidth = 2.5 * s;
    for (const rad of [42, 34]) {
      ctx.beginPath();
      ctx.arc(px, py, rad * s, 0, TAU);
      ctx.stroke();
    }
    for (let i = 0; i < 4; i++) {
      ctx.beginPath();
      // Eleven points 12 × s apart, alternately 4 × s above and below the line, make one zigzag of
      // the cancellation. It starts 46 × s from the centre, just outside the larger ring.
      for (let j = 0; j <= 10; j++) {
        const lx = px + 46 * s + 12 * s * j;
        const ly = py - 22 * s + 14 * s * i + (j % 2 === 1 ? 4 * s : -4 * s);
        if (j === 0) ctx.moveTo(lx, ly);
        else ctx.lineTo(lx, ly);
      }
      ctx.stroke();
    }
    ctx.restore();
    tx(ctx, "KALVORA", px, py - 4 * s, 12 * s, "800", "rgba(43,29,14,.6)");
    tx(ctx, _shortDate(), px, py + 14 * s, 11 * s, "800", "rgba(43,29,14,.6)");
  },
  cell(ctx, image, x, y, w, h, index, theme) {
    ctx.save();
    // The origin moves to the cell's middle before the turn, so the picture tilts about its own
    // centre and the calls below use -w / 2 and -h / 2. Even and odd cells lean opposite ways by
    // 0.012 radian, about 0.7°. drawTpl still reports the upright rectangle.
    ctx.translate(x + w / 2, y + h / 2);
    ctx.rotate(index % 2 === 1 ? 0.012 : -0.012);
    shadowedBox(ctx, "rgba(0,0,0,.2)", { x: -w / 2 - 12, y: -h / 2 - 12, w: w + 24, h: h + 24 }, 0, "#fff", { blur: 10, offset: 4 });
    drawPhotoCell(ctx, image, -w / 2, -h / 2, w, h, theme, 0, 0);
    ctx.restore();
  },
  foot(ctx, x, y, w, h, settings, _theme, scale) {
    const s = sc(scale);
    const L = x + 44 * s;
    const R = x + w - 44 * s;
    // The divider at 52 % of the width. The left column's texts stop 16 × s before it and the
    // right column starts 24 × s after it, so moving D moves both columns with it.
    const D = x + 0.52 * w;
    ctx.fillStyle = "rgba(43,29,14,.35)";
    ctx.fillRect(D, y + 50 * s, 2, h - 120 * s);
    // The first coordinate is called tx0 because a parameter named tx would hide the tx function
    // that the helper calls.
    const hand = (text: string, tx0: number, ty: number, size: number, colour: string, maxWidth?: number) =>
      tx(ctx, text, tx0, ty, size, "700", colour, { align: "left", family: kHandStack, maxWidth });
    hand("Halo!", L, y + 90 * s, 40 * s, "#2B1D0E");
    hand(_str(settings, "footer") || "Seru banget hari ini,", L, y + 136 * s, 28 * s, "#2B1D0E", D - L - 16 * s);
    hand("nanti kita foto lagi ya!", L, y + 176 * s, 28 * s, "#2B1D0E", D - L - 16 * s);
    tx(ctx, "Untuk:", D + 24 * s, y + 88 * s, 17 * s, "800", "#D1382F", { align: "left" });
    hand(_str(settings, "title") || "Sahabatku", D + 24 * s, y + 134 * s, 32 * s, "#2C5C86", R - D - 24 * s);
    hand("Jl. Kenangan No. 1", D + 24 * s, y + 186 * s, 22 * s, "#2B1D0E", R - D - 24 * s);
    tx(ctx, bkWebAddress(), x + w / 2, y + h - 34 * s, 15 * s, "700", "rgba(43,29,14,.55)");
    heartPath(ctx, L + 20 * s, y + 226 * s, 30 * s);
    ctx.fillStyle = "#E0607E";
    ctx.fill();
    ctx.fillStyle = "rgba(43,29,14,.35)";
    // Writing lines at 150, 194 and 238 × s: the name, with its baseline at 134, and the street at
    // 186 stand above the first two, and the third stays empty.
    for (let i = 0; i < 3; i++) ctx.fillRect(D + 24 * s, y + 150 * s + 44 * s * i, R - D - 24 * s, 2);
  },
  overlay: null,
};

/**
 * Repeated by index % 4 in the cells below. The tag's box is measured from the label, so a text of
 * another length needs no other change.
 */
const kCoverLabels = ["COVER STORY", "GAYA", "SAHABAT", "VIRAL"] as const;

// Template "majalah": a magazine cover with its masthead, cover lines, starburst and barcode.
const kMajalah: BkTpl = {
  headH: 260,
  footH: 350,
  side: 26,
  gap: 14,
  radius: 0,
  head(ctx, x, y, w, _h, _settings, theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    tx(ctx, `EDISI SPESIAL  ·  ${todayText().toUpperCase()}  ·  Rp0`, c, y + 42 * s, 15 * s, "800", "#111", { maxWidth: w - 40 * s });
    ctx.fillStyle = "#111";
    ctx.fillRect(x + 26 * s, y + 54 * s, w - 52 * s, 2);
    // The masthead is a fixed word; the title from the settings appears as the headline in foot.
    tx(ctx, "MOMEN", c, y + 180 * s, 150 * s, "900", theme.accent, { family: kSerifStack, maxWidth: w - 40 * s });
    tx(ctx, "MAJALAH GAYA HIDUP & KENANGAN", c, y + 226 * s, 17 * s, "800", "#111", { maxWidth: w - 40 * s });
  },
  cell(ctx, image, x, y, w, h, index, theme, scale) {
    const s = sc(scale);
    drawPhotoCell(ctx, image, x, y, w, h, theme, 0, 0);
    if (index === 0) {
      ctx.save();
      // The burst's centre becomes the origin, 70 × s in from the photo's top right corner. The
      // turn of 0.2 radian therefore tilts the points and the two words together, and the words'
      // coordinates count from that centre.
      ctx.translate(x + w - 70 * s, y + 70 * s);
      ctx.rotate(0.2);
      ctx.fillStyle = "#FFE14D";
      ctx.beginPath();
      // Thirty-two points alternate between the radii 58 × s and 0.82 × 58 = 47.56 × s, which
      // makes sixteen spikes. The count must stay even, or two outer points would meet where the
      // path closes.
      for (let i = 0; i < 32; i++) {
        const a = (i / 32) * TAU;
        const rad = (i % 2 === 0 ? 1 : 0.82) * 58 * s;
        if (i === 0) ctx.moveTo(rad * Math.cos(a), rad * Math.sin(a));
        else ctx.lineTo(rad * Math.cos(a), rad * Math.sin(a));
      }
      ctx.closePath();
      ctx.fill();
      // The burst's words keep their size on the full page.
      tx(ctx, "EKSKLUSIF", 0, -2, 17, "900", "#111");
      tx(ctx, "FOTO!", 0, 20, 19, "900", theme.accent);
      ctx.restore();
    }
    const label = kCoverLabels[index % 4];
    const lw = textW(ctx, label, 15 * s, "900");
    ctx.fillStyle = "#111";
    ctx.fillRect(x, y + h - 40 * s, lw + 20 * s, 30 * s);
    tx(ctx, label, x + (lw + 20 * s) / 2, y + h - 19 * s, 15 * s, "900", "#fff");
  },
  foot(ctx, x, y, w, h, settings, theme, scale) {
    const s = sc(scale);
    const L = x + 26 * s;
    const R = x + w - 26 * s;
    tx(ctx, "LAPORAN UTAMA", L, y + 44 * s, 16 * s, "900", theme.accent, { align: "left" });
    tx(ctx, (_str(settings, "title") || "Wajah-wajah paling bahagia").toUpperCase(), L, y + 98 * s, 44 * s, "900", "#111", { align: "left", family: kSerifStack, maxWidth: R - L });
    tx(ctx, _str(settings, "footer") || "Rahasia senyum natural di depan kamera", L, y + 136 * s, 21 * s, "700", "#444", { align: "left", family: kSerifStack, maxWidth: R - L });
    ["• 10 Pose Paling Hits", "• Gaya Kompak Bareng Bestie", "• Tips Tampil Kece"].forEach((line, i) => {
      // Narrower by 150 × s than the other lines because of the barcode panel, which takes the
      // rightmost 140 × s. In a strip the panel starts at y + 220 and the third line's baseline, y
      // + 246, lies beside it.
      tx(ctx, line, L, y + 182 * s + 32 * s * i, 19 * s, "800", "#111", { align: "left", maxWidth: R - L - 150 * s });
    });
    ctx.fillStyle = "#fff";
    ctx.fillRect(R - 140 * s, y + h - 130 * s, 140 * s, 90 * s);
    // Inset 10 × s in the white panel at the left, right and top, with the digits in the space
    // below. Both hang from the bottom of the band, so they move with the panel.
    barcode(ctx, R - 130 * s, y + h - 120 * s, 120 * s, 56 * s, "#111", 13);
    tx(ctx, "9 771234 567003", R - 70 * s, y + h - 46 * s, 11 * s, "700", "#111");
    tx(ctx, bkWebAddress(), L, y + h - 40 * s, 14 * s, "700", "#666", { align: "left" });
  },
  bg: null,
  overlay: null,
};

/**
 * Indexed with getMonth(), which counts from 0, so January has to come first.
 */
const kMonthsUpper = ["JANUARI", "FEBRUARI", "MARET", "APRIL", "MEI", "JUNI", "JULI", "AGUSTUS", "SEPTEMBER", "OKTOBER", "NOVEMBER", "DESEMBER"] as const;
/**
 * Sunday comes first to match getDay(), where Sunday is 0 and from which monthGrid takes its lead.
 * foot also relies on it when it colours column 0 as Sunday.
 */
const kWeekdaysShort = ["MIN", "SEN", "SEL", "RAB", "KAM", "JUM", "SAB"] as const;

/** The month grid of a date, Sunday first: the empty places before day 1 and the number of days (leap years count). */
export function monthGrid(d: Date): { lead: number; days: number } {
  // Day 0 of the following month is the last day of this one, which gives the length without a
  // table; for December, month 12 rolls over into the next year. A leap-year February that begins
  // on a Thursday gives lead 4 and days 29.
  return {
    lead: new Date(d.getFullYear(), d.getMonth(), 1).getDay(),
    days: new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate(),
  };
}

// Template "kalender": a wall calendar page of this month, today circled; the engine draws the framed photos.
const kKalender: BkTpl = {
  headH: 240,
  footH: 430,
  side: 40,
  gap: 20,
  radius: 16,
  bg(ctx, x, w, H, scale) {
    const s = sc(scale);
    fillBand(ctx, "#FFFDF7", x, w, H);
    // Punched holes along the top, 44 × s apart from x + 40 × s on; the loop stops 20 × s before
    // the right edge. For w = 600 at scale 1 that makes 13 of them. The heights are absolute
    // because the band starts at the top of the page.
    for (let cx = x + 40 * s; cx < x + w - 20 * s; cx += 44 * s) {
      ctx.fillStyle = "#2B1D0E";
      ctx.beginPath();
      ctx.arc(cx, 30 * s, 8 * s, 0, TAU);
      ctx.fill();
      ctx.save();
      ctx.strokeStyle = "#8A8F98";
      ctx.lineWidth = 4 * s;
      ctx.beginPath();
      // The last argument makes the arc run anticlockwise, which on the canvas means over the top;
      // without it just the short lower piece of the wire would be drawn.
      ctx.arc(cx, 18 * s, 12 * s, 0.1 * Math.PI, 0.9 * Math.PI, true);
      ctx.stroke();
      ctx.restore();
    }
  },
  head(ctx, x, y, w, _h, _settings, theme, scale) {
    const s = sc(scale);
    const d = now();
    ctx.fillStyle = theme.accent;
    ctx.fillRect(x + 24 * s, y + 58 * s, w - 48 * s, 150 * s);
    tx(ctx, kMonthsUpper[d.getMonth()], x + w / 2, y + 150 * s, 70 * s, "700", "#fff", { family: kRoundStack, maxWidth: w - 80 * s });
    tx(ctx, String(d.getFullYear()), x + w / 2, y + 190 * s, 26 * s, "800", "rgba(255,255,255,.85)");
  },
  foot(ctx, x, y, w, h, settings, theme, scale) {
    const s = sc(scale);
    const today = now();
    const { lead, days } = monthGrid(today);
    const gx = x + 36 * s;
    const cw = (w - 72 * s) / 7;
    const gy = y + 40 * s;
    kWeekdaysShort.forEach((day, i) => tx(ctx, day, gx + cw * i + cw / 2, gy, 15 * s, "900", i === 0 ? theme.accent : "#2B1D0E"));
    ctx.fillStyle = "rgba(43,29,14,.2)";
    ctx.fillRect(gx, gy + 12 * s, w - 72 * s, 2);
    for (let day = 1; day <= days; day++) {
      // Counting places from the first Sunday: with lead 4, day 1 takes place 4 (KAM, first row)
      // and day 4 place 7, which is column 0 of the second row. The most is lead 6 with 31 days,
      // place 36, a sixth row; in a strip its baseline is y + 284, still clear of the title at y +
      // 366.
      const slot = lead + day - 1;
      const col = slot % 7;
      const cx = gx + col * cw + cw / 2;
      const by = gy + 44 * s + Math.floor(slot / 7) * 40 * s;
      let colour = col === 0 ? theme.accent : "#2B1D0E";
      // The disc is filled before the number is printed and the number switches to white, which
      // also overrides the Sunday colour. The centre sits 7 × s above the baseline, at about the
      // middle of the digits.
      if (day === today.getDate()) {
        ctx.fillStyle = theme.accent;
        ctx.beginPath();
        ctx.arc(cx, by - 7 * s, 18 * s, 0, TAU);
        ctx.fill();
        colour = "#fff";
      }
      tx(ctx, String(day), cx, by, 18 * s, "800", colour);
    }
    tx(ctx, _str(settings, "title") || "Hari yang tak terlupakan", x + w / 2, y + h - 64 * s, 30 * s, "700", "#2B1D0E", { family: kRoundStack, maxWidth: w - 60 * s });
    const footer = _str(settings, "footer");
    const line = footer ? `${footer} · ${bkWebAddress()}` : bkWebAddress();
    tx(ctx, line, x + w / 2, y + h - 28 * s, 15 * s, "700", "rgba(43,29,14,.6)", { maxWidth: w - 60 * s });
  },
  cell: null,
  overlay: null,
};

/**
 * Rows from top to bottom, with "1" for a painted pixel. A row may have any length, since pxHeart
 * loops over row.length, but the spacing in the game's foot counts on 7 columns.
 */
const kPxHeart = ["0110110", "1111111", "1111111", "0111110", "0011100", "0001000"] as const;

/** A pixel-art heart 7 × 6 pixels of size p, its top-left corner at (x, y). */
export function pxHeart(ctx: Ctx, x: number, y: number, p: number): void {
  // Leaves fillStyle on this red. With p = 6 the heart is 42 × 36, and the game's foot sets its
  // three hearts 54 apart, leaving 12 between them.
  ctx.fillStyle = "#FF3B3B";
  kPxHeart.forEach((row, i) => {
    for (let j = 0; j < row.length; j++) if (row[j] === "1") ctx.fillRect(x + j * p, y + i * p, p, p);
  });
}

const kStarColours = ["#fff", "#25F4EE", "#FFC21A", "#FF5CA8"] as const;

// Template "game": a retro arcade screen, each photo a stage in a pixel frame.
const kGame: BkTpl = {
  headH: 230,
  footH: 360,
  side: 44,
  gap: 30,
  radius: 0,
  bg(ctx, x, w, H) {
    fillBand(ctx, "#16163A", x, w, H);
    const r = rng(71);
    ctx.save();
    for (let i = 0; i < 90; i++) {
      // The colour goes by turns and takes no random number; opacity, size and the two coordinates
      // take one each, in this order. About one star in five is 6 px wide, the others 3, and the
      // opacity runs from 0.4 to 1.
      ctx.fillStyle = kStarColours[i % 4];
      ctx.globalAlpha = 0.4 + 0.6 * r.call();
      const size = r.call() > 0.8 ? 6 : 3;
      const sx = x + r.call() * w;
      const sy = r.call() * H;
      ctx.fillRect(sx, sy, size, size);
    }
    // Ends the stars' globalAlpha. Left in force, it would multiply with the scanlines' own 0.18
    // and make them fainter by whatever the last star had drawn.
    ctx.restore();
    ctx.globalAlpha = 1;
    // Scanlines every 6 device rows: the screen's look, not a size of the page's scale.
    ctx.fillStyle = "rgba(0,0,0,.18)";
    for (let yy = 0; yy < H; yy += 6) ctx.fillRect(x, yy, w, 2);
  },
  head(ctx, x, y, w, _h, _settings, _theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    const r = x + w;
    const mono = (text: string, tx0: number, ty: number, size: number, colour: string, align: "left" | "center" | "right", maxWidth?: number) =>
      tx(ctx, text, tx0, ty, size, "900", colour, { align, family: kMonoStack, maxWidth });
    mono("1UP", x + 34 * s, y + 50 * s, 20 * s, "#FF3B3B", "left");
    mono("002400", x + 34 * s, y + 76 * s, 20 * s, "#fff", "left");
    mono("HI-SCORE", c, y + 50 * s, 20 * s, "#FF3B3B", "center");
    mono("999999", c, y + 76 * s, 20 * s, "#fff", "center");
    mono("CREDIT", r - 34 * s, y + 50 * s, 20 * s, "#FF3B3B", "right");
    mono("99", r - 34 * s, y + 76 * s, 20 * s, "#fff", "right");
    // The pink copy is printed first, 5 × s to the right and below, so that the cyan one lies over
    // it and the pink reads as a drop shadow. Both get the same size and width limit, which keeps
    // the letters aligned.
    mono("KALVORA QUEST", c + 5 * s, y + 170 * s, 58 * s, "#FF5CA8", "center", w - 50 * s);
    mono("KALVORA QUEST", c, y + 165 * s, 58 * s, "#25F4EE", "center", w - 50 * s);
    mono("- PILIH PEMAINMU -", c, y + 206 * s, 17 * s, "#FFC21A", "center");
  },
  cell(ctx, image, x, y, w, h, index, theme, scale) {
    const s = sc(scale);
    const u = 8 * s;
    ctx.fillStyle = "#25F4EE";
    // Two overlapping bars, one wider and one taller, form a block whose corners are missing a
    // square of side u: the stepped corner of pixel art. The dark rectangle then hollows it out,
    // leaving a cyan frame u thick, a dark ring u thick and the photo inside.
    ctx.fillRect(x - 2 * u, y - u, w + 4 * u, h + 2 * u);
    ctx.fillRect(x - u, y - 2 * u, w + 2 * u, h + 4 * u);
    ctx.fillStyle = "#16163A";
    ctx.fillRect(x - u, y - u, w + 2 * u, h + 2 * u);
    drawPhotoCell(ctx, image, x, y, w, h, theme, 0, 0);
    const label = `STAGE ${index + 1}`;
    // Measured with the same monospaced family as the text below; without that argument the box
    // would be sized for another font.
    const lw = textW(ctx, label, 17 * s, "900", kMonoStack);
    ctx.fillStyle = "#FFC21A";
    ctx.fillRect(x + 12 * s, y + 12 * s, lw + 20 * s, 30 * s);
    tx(ctx, label, x + 12 * s + (lw + 20 * s) / 2, y + 33 * s, 17 * s, "900", "#16163A", { family: kMonoStack });
  },
  foot(ctx, x, y, w, h, settings, _theme, scale) {
    const s = sc(scale);
    const c = x + w / 2;
    const r = x + w;
    for (let i = 0; i < 3; i++) pxHeart(ctx, x + 36 * s + 54 * s * i, y + 30 * s, 6 * s);
    const mono = { family: kMonoStack };
    tx(ctx, "LV 99", r - 34 * s, y + 64 * s, 22 * s, "900", "#FFC21A", { ...mono, align: "right" });
    tx(ctx, "LEVEL UP!", c, y + 138 * s, 54 * s, "900", "#FFC21A", { ...mono, maxWidth: w - 60 * s });
    tx(ctx, (_str(settings, "title") || "Player: Kalvora").toUpperCase(), c, y + 180 * s, 22 * s, "900", "#fff", { ...mono, maxWidth: w - 60 * s });
    const dx = x + 80 * s;
    const dy = y + 258 * s;
    const g = 18 * s;
    ctx.fillStyle = "#E8E8F0";
    // Two bars of 3 × g by g crossing at (dx, dy) form the direction pad.
    ctx.fillRect(dx - 1.5 * g, dy - g / 2, 3 * g, g);
    ctx.fillRect(dx - g / 2, dy - 1.5 * g, g, 3 * g);
    for (const [letter, fill, bx, by] of [
      ["A", "#FF3B3B", r - 70 * s, dy],
      ["B", "#FFC21A", r - 128 * s, dy + 18 * s],
    ] as const) {
      ctx.fillStyle = fill;
      ctx.beginPath();
      ctx.arc(bx, by, 22 * s, 0, TAU);
      ctx.fill();
      tx(ctx, letter, bx, by + 8 * s, 20 * s, "900", "#16163A", mono);
    }
    tx(ctx, "▶ INSERT COIN", c, y + 270 * s, 20 * s, "900", "#25F4EE", { ...mono, maxWidth: w - 260 * s });
    tx(ctx, bkWebAddress(), c, y + h - 22 * s, 14 * s, "700", "rgba(255,255,255,.55)", mono);
  },
  overlay: null,
};

/** The twelve app, map, card and game templates, in the order of the table after the first six. */
export function _extraTpl(): Map<string, BkTpl> {
  // Builds new chat templates and a new map on every call, so tplTable calls it once and keeps the
  // result. The map's insertion order is the table's order.
  return new Map<string, BkTpl>([
    ["whatsapp", makeChat(kWhatsAppChat)],
    ["telegram", makeChat(kTelegramChat)],
    ["tiktok", kTiktok],
    ["facebook", kFacebook],
    ["cuitan", kCuitan],
    ["youtube", kYoutube],
    ["videocall", kVideocall],
    ["maps", kMaps],
    ["postcard", kPostcard],
    ["majalah", kMajalah],
    ["kalender", kKalender],
    ["game", kGame],
  ]);
}

/**
 * Null until the first tplTable call, then kept for the life of the module.
 */
let _tpl: Map<string, BkTpl> | null = null;

/**
 * The template table, built on first use: the six first templates, then the
 * twelve extra ones. "tiket" also serves every key the table does not hold.
 */
export function tplTable(): ReadonlyMap<string, BkTpl> {
  if (!_tpl)
    _tpl = new Map<string, BkTpl>([
      ["tiket", kTiket],
      ["pesawat", kPesawat],
      ["struk", kStruk],
      ["instagram", kInstagram],
      ["musik", kMusik],
      ["koran", kKoran],
      ..._extraTpl(),
    ]);
  // Callers share this one map; the ReadonlyMap return type keeps them from changing it through
  // their reference.
  return _tpl;
}

/** The template of a key, or "tiket". */
export function tplFor(key: string | null): BkTpl {
  // A null key skips the lookup, and an unknown one gives undefined; both end at "tiket". The
  // non-null assertion holds as long as that entry stays in the table, whatever else is removed.
  const table = tplTable();
  return (key !== null ? table.get(key) : undefined) ?? table.get("tiket")!;
}

/**
 * Lays out the cells between the template's head and foot bands and calls
 * its painters: background, head, cells, foot, overlay. A strip (`full`
 * false) has one column of as many cells as photos; the full page one cell,
 * two stacked, or always a 2 × 2 grid otherwise (places without a photo get
 * an empty cell, photos past the fourth are not shown).
 */
export function drawTpl(ctx: Ctx, x: number, width: number, photos: readonly BkPhoto[], settings: BkSettings, theme: BkTheme, start: number, full: boolean): BkRect[] {
  // s enlarges the bands and is handed on to the painters, k enlarges just the margins and gaps.
  // For "tiket" on the full page: H = 345, F = 495, S = 56 and G = 36.4. H and F are rounded, so
  // the bands meet the photo area on whole pixels.
  const tpl = tplFor(theme.tpl);
  const s = full ? 1.5 : 1;
  const k = full ? 1.4 : 1;
  const H = Math.round(tpl.headH * s);
  const F = Math.round(tpl.footH * s);
  const S = tpl.side * k;
  const G = tpl.gap * k;
  const n = photos.length;
  // Comes first because it covers the whole height of the band and would hide anything painted
  // earlier. A template without its own background gets the theme's colour.
  if (tpl.bg) tpl.bg(ctx, x, width, kPageH, s);
  else {
    ctx.fillStyle = theme.bg;
    ctx.fillRect(x, 0, width, kPageH);
  }
  tpl.head(ctx, x, 0, width, H, settings, theme, s, n);
  // A is the height left between the two bands and C the width between the margins. Bands too tall
  // for the page would make A and with it the cell heights negative; nothing here checks for that.
  const A = kPageH - H - F;
  const C = width - 2 * S;
  let places: { x: number; y: number; w: number; h: number }[];
  if (!full) {
    // The n - 1 gaps come off first and the rest is shared equally. With A = 1400, G = 26 and n =
    // 3 a cell is 449.33 high and the tops lie 475.33 apart, so the last one ends exactly at the
    // foot. With no photos the division gives Infinity, but the list has length 0 and no cell is
    // drawn.
    const h = (A - G * (n - 1)) / n;
    places = Array.from({ length: n }, (_, i) => ({ x: x + S, y: H + i * (h + G), w: C, h }));
  } else if (n === 1) places = [{ x: x + S, y: H, w: C, h: A }];
  else if (n === 2) {
    const h = (A - G) / 2;
    places = [
      { x: x + S, y: H, w: C, h },
      { x: x + S, y: H + h + G, w: C, h },
    ];
  } else {
    // Four equal places, filled row by row from the left. This branch also takes an empty list on
    // the full page, which then shows four empty cells.
    const w = (C - G) / 2;
    const h = (A - G) / 2;
    places = [
      { x: x + S, y: H, w, h },
      { x: x + S + w + G, y: H, w, h },
      { x: x + S, y: H + h + G, w, h },
      { x: x + S + w + G, y: H + h + G, w, h },
    ];
  }
  const cells: BkRect[] = [];
  places.forEach((p, i) => {
    // Beyond the last photo the image is null and the cell painter still runs, as in the fourth
    // place of a page with three photos; a painter of a template's own must pass that null on to
    // drawPhotoCell.
    const image = i < n ? photos[i] : null;
    if (tpl.cell) tpl.cell(ctx, image, p.x, p.y, p.w, p.h, start + i, theme, s);
    else drawPhotoCell(ctx, image, p.x, p.y, p.w, p.h, theme, tpl.radius, theme.line !== "" ? 4 : 0);
    // Records the laid-out rectangle, empty places included. Frames, cards or a tilt that a cell
    // painter adds around the photo are not part of it.
    cells.push({ index: start + i, ...p });
  });
  // Comes after the cells, so whatever the foot paints lies over anything a cell lets hang into
  // its band. It gets its own top edge as y and the scaled height F, from which painters place
  // their bottom lines.
  tpl.foot(ctx, x, kPageH - F, width, F, settings, theme, s, n);
  // Last of all, so that it can cover bands and photos alike. It receives H and F as scaled, not
  // the template's raw headH and footH.
  tpl.overlay?.(ctx, x, width, kPageH, theme, H, F, s);
  return cells;
}
