/**
 * Grid templates built on typography: a magazine page with a hero photo,
 * three numbered side photos and a pull quote (editorial), and a page whose
 * four photos show twice, blurred and faded as its quarters and sharp in a
 * centred block under a handwritten quote (fadedquote).
 */
import type { Ctx } from "../../strip/ctx.ts";
import { _xbrand, gridboothPaintCell, type GridDrawers, type GridPaint } from "./gridbooth_kit.ts";
import { paintCoarse, softShadowUnderOpaqueRect, softTextGlow } from "./soft_layers.ts";
import { brandHandle, brandLogo, drawCoverImg, fitTS, idDateLong, idDateShort, placeholder, rrPath, splitLines } from "./web_common.ts";

const PJS = "'Plus Jakarta Sans', Inter, sans-serif";
const PLAYFAIR = "'Playfair Display', Georgia, serif";

// ---------------------------------------------------------------------------
// Editorial

/** A magazine page: masthead, headline, a tall hero photo beside three numbered ones, captions, a pull quote and the imprint. */
function _editorial(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  ctx.fillStyle = "#F4EFE6";
  ctx.fillRect(0, 0, w, h);

  ctx.fillStyle = "#1F1A14";
  ctx.fillRect(40, 26, w - 80, 3);
  fitTS(ctx, "KALVORA", 40, 56, 800, 14, PJS, "#1F1A14", "left", undefined, 4);
  fitTS(ctx, `VOL. 01  —  ${idDateShort().toUpperCase()}`, w - 40, 56, 700, 12, PJS, "#7A7064", "right", undefined, 1.5);

  fitTS(ctx, "The Moment Issue", 38, 128, "italic 700", 60, PLAYFAIR, "#1F1A14", "left", w - 80);
  fitTS(ctx, "Cerita kecil yang layak diabadikan, dari satu sesi foto yang tak terlupakan.", 40, 158, 500, 15, PJS, "#7A7064", "left", w - 80);
  ctx.fillStyle = "#1F1A14";
  ctx.fillRect(40, 178, w - 80, 1.5);

  gridboothPaintCell(ctx, paint, 0, 40, 198, 380, 520);
  for (let k = 0; k < 3; k++) gridboothPaintCell(ctx, paint, k + 1, 440, 198 + 180 * k, 200, 160);

  const tag = (label: string, x: number, y: number) => {
    ctx.fillStyle = "#C4513B";
    ctx.fillRect(x, y, 34, 22);
    fitTS(ctx, label, x + 17, y + 16, 800, 12, PJS, "#fff", "center");
  };
  for (let k = 0; k < 3; k++) tag(`0${k + 2}`, 440, 198 + 180 * k);
  tag("01", 40, 198);

  fitTS(ctx, "01 — Senyum pertama hari ini", 40, 742, "italic 600", 15, PLAYFAIR, "#7A7064", "left", 380);
  fitTS(ctx, "02–04 — Gaya bebas", 440, 742, "italic 600", 15, PLAYFAIR, "#7A7064", "left", 200);

  fitTS(ctx, "“", 34, 842, 800, 96, PLAYFAIR, "#C4513B", "left");
  ctx.f(`italic 600 27px ${PLAYFAIR}`);
  ctx.fillStyle = "#1F1A14";
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  // Two lines is all the space under the quotation mark holds; a longer break is cut off, not ellipsed.
  const quote = splitLines(ctx, w - 150);
  if (quote[0] !== undefined) ctx.fillText(quote[0], 96, 806);
  if (quote[1] !== undefined) ctx.fillText(quote[1], 96, 844);

  ctx.fillStyle = "#1F1A14";
  ctx.fillRect(40, 900, w - 80, 1.5);
  fitTS(ctx, "DITERBITKAN OLEH", 40, 936, 700, 11, PJS, "#7A7064", "left", undefined, 2);
  _xbrand(ctx, 110, 962, 140, "#1F1A14");
  fitTS(ctx, idDateLong(), w - 40, 956, 600, 14, PJS, "#7A7064", "right", 300);
}

// ---------------------------------------------------------------------------
// Faded quote

/** A blurred photo holds no detail finer than its blur: two layer pixels per unit of the 3-unit blur carry all of it. */
const kBackdropPxPerUnit = 2 / 3;

/**
 * One quarter of the page: the slot's photo blurred and faded on grey (a
 * faint placeholder without one) under a light veil. It repeats a centre
 * cell's photo as decoration, so it is never a slot. With a photo the whole
 * quarter is flat colour and blur, so it is painted on a coarse layer.
 */
function _fadedBackdrop(ctx: Ctx, paint: GridPaint, slot: number, x: number, y: number, w: number, h: number): void {
  const layers = (c: Ctx, photo: () => void) => {
    c.fillStyle = "#D8D8D8";
    c.fillRect(x, y, w, h);
    photo();
    c.globalAlpha = 1;
    c.fillStyle = "rgba(255,255,255,0.12)";
    c.fillRect(x, y, w, h);
  };
  const image = paint.photoOf(slot);
  if (image) {
    paintCoarse(ctx, x, y, w, h, kBackdropPxPerUnit, (lc) =>
      layers(lc, () => {
        lc.globalAlpha = 0.78;
        lc.filter = "blur(3px)";
        drawCoverImg(lc, image, x, y, w, h, { mirror: paint.mirror });
        lc.filter = "none";
      }),
      { of: image, key: `backdrop|${paint.mirror}` },
    );
    return;
  }
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    layers(ctx, () => {
      ctx.globalAlpha = 0.45;
      placeholder(ctx, x, y, w, h, slot);
    });
  } finally {
    ctx.restore();
  }
}

/** The four photos blurred as the page's quarters, then sharp on white mats in a centred 2 × 2 block under a quote pill. */
function _fadedquote(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  // The quarters leave the bottom 70 for the brand mark; the grey shows only there.
  const c = w / 2;
  const d = (h - 70) / 2;
  ctx.fillStyle = "#EDEDED";
  ctx.fillRect(0, 2 * d, w, h - 2 * d);
  _fadedBackdrop(ctx, paint, 0, 0, 0, c, d);
  _fadedBackdrop(ctx, paint, 1, c, 0, c, d);
  _fadedBackdrop(ctx, paint, 2, 0, d, c, d);
  _fadedBackdrop(ctx, paint, 3, c, d, c, d);

  ctx.save();
  ctx.strokeStyle = "rgba(255,255,255,0.7)";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(c, 0);
  ctx.lineTo(c, 2 * d);
  ctx.moveTo(0, d);
  ctx.lineTo(w, d);
  ctx.stroke();
  ctx.restore();

  const s = 0.4 * Math.min(w, h);
  const g = 0.1 * s;
  const x0 = (w - (2 * s + g)) / 2;
  const y0 = d - (2 * s + g) / 2;
  const cells: readonly (readonly [number, number])[] = [
    [x0, y0],
    [x0 + s + g, y0],
    [x0, y0 + s + g],
    [x0 + s + g, y0 + s + g],
  ];
  for (const [x, y] of cells) {
    softShadowUnderOpaqueRect(ctx, x - 8, y - 8, s + 16, s + 16, "rgba(0,0,0,0.25)", 18, 6);
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(x - 8, y - 8, s + 16, s + 16);
  }
  cells.forEach(([x, y], slot) => gridboothPaintCell(ctx, paint, slot, x, y, s, s));

  ctx.save();
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  rrPath(ctx, c - 230, y0 - 104, 460, 78, 39);
  ctx.fillStyle = "rgba(255,255,255,0.78)";
  ctx.fill();
  // A white glow lifts the words off the pill and whatever shows through it.
  const glowing = (text: string, y: number, font: string, colour: string) => {
    ctx.f(font);
    softTextGlow(ctx, text, c, y, "rgba(255,255,255,0.9)", 8);
    ctx.fillStyle = colour;
    ctx.fillText(text, c, y);
  };
  glowing("Everything will be fine", y0 - 72, "700 40px 'Caveat', 'Fredoka', cursive", "#2A2A2A");
  glowing(brandHandle(), y0 - 42, "600 15px Inter, sans-serif", "#555");
  ctx.restore();

  brandLogo(ctx, c, h - 35, 150, "#888");
}

export const kTypographyDrawers: GridDrawers = {
  editorial: _editorial,
  fadedquote: _fadedquote,
};
