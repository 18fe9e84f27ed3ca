/**
 * The drawing helpers every canvas design shares (circle, polaroid and grid
 * sheets, double strip, photo box, video and party-game designs): the
 * per-paint `Ctx`, the photo-slot record `PR`, the empty-slot placeholder,
 * cover-fitted photos with mirroring, the brand mark, path and line helpers,
 * Indonesian dates and clock texts, serial codes, fitted and wrapped text,
 * four stroked icons of a photo-sharing app, a drop-cap accent and a dot grid.
 *
 * Every helper is a plain function of a `Ctx`; sizes are the logical pixels
 * of the design's own canvas, colours and fonts CSS texts. Dates read the
 * strips' clock (`now`), so tests fix them with `setClockForTests`.
 */
import { imageSize, type Canvas2D, type CtxImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { drawKalvoraBrand } from "../../strip/kalvora_brand.ts";
import { now, placeholder as stripPlaceholder, rr } from "../../strip/strip_themes.ts";
import type { BoothRender } from "../booth.ts";
import type { SlotRect } from "../web_booths.ts";

export { brandHandle, brandHandleName, brandWebsite } from "../../strip/strip_themes.ts";

// ---------------------------------------------------------------------------
// Context and photos

/**
 * How a design draws a slot in its second pass: true for a plain slot (thin
 * neutral outline, no frame, no badge), "circle" for a round slot (the photo
 * clipped to the inscribed circle), "nobadge" for a framed slot without its
 * number badge.
 */
export type PrPlain = true | "circle" | "nobadge";

/**
 * A photo slot a canvas design registers while painting, whether it shows a
 * photo or the placeholder. The paint returns them in drawing order; the
 * wrappers measure slot aspects from them, and designs that draw their cells
 * in a second pass read them back.
 */
export class PR implements SlotRect {
  readonly slot: number;
  /** Top-left corner, before any rotation the design applies around the slot. */
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly plain: PrPlain | undefined;
  /** Corner radius of a rounded slot; undefined for square corners. */
  readonly radius: number | undefined;

  constructor(slot: number, x: number, y: number, w: number, h: number, opts: { plain?: PrPlain; radius?: number } = {}) {
    this.slot = Number(slot);
    this.x = Number(x);
    this.y = Number(y);
    this.w = Number(w);
    this.h = Number(h);
    this.plain = opts.plain;
    this.radius = opts.radius === undefined ? undefined : Number(opts.radius);
  }
}

/**
 * The `Ctx` a canvas design's paint starts with: the result screen's colour
 * filter applies to every image the design draws (photos and the brand logo),
 * never to its fills, strokes and texts.
 */
export function webCtx(canvas: Canvas2D, render: Pick<BoothRender, "filter">): Ctx {
  const ctx = new Ctx(canvas);
  ctx.imageColorFilter = render.filter ?? null;
  return ctx;
}

/** The empty-slot placeholder of the strips: a pastel card "FOTO index + 1" (or a sample photo while previews show samples). */
export function placeholder(ctx: Ctx, x: number, y: number, w: number, h: number, index: number): void {
  stripPlaceholder(ctx, index, x, y, w, h);
}

/**
 * The image cover-fitted and centred into the rectangle; `mirror` flips it
 * about the rectangle's vertical centre line, so it stays inside. Nothing is
 * drawn into an empty rectangle. The drawing state is left as it was even
 * when the image cannot be drawn (a closed bitmap throws).
 */
export function drawCoverImg(ctx: Ctx, image: CtxImage, x: number, y: number, w: number, h: number, opts: { mirror?: boolean } = {}): void {
  if (!(w > 0) || !(h > 0)) return;
  const { width: iw, height: ih } = imageSize(image);
  const a = w / h;
  let sx: number;
  let sy: number;
  let sw: number;
  let sh: number;
  if (iw / ih > a) {
    sh = ih;
    sw = ih * a;
    sx = (iw - sw) / 2;
    sy = 0;
  } else {
    sw = iw;
    sh = iw / a;
    sx = 0;
    sy = (ih - sh) / 2;
  }
  if (!opts.mirror) {
    ctx.drawImage9(image, sx, sy, sw, sh, x, y, w, h);
    return;
  }
  ctx.save();
  try {
    const mid = x + w / 2;
    ctx.translate(mid, 0);
    ctx.scale(-1, 1);
    ctx.translate(-mid, 0);
    ctx.drawImage9(image, sx, sy, sw, sh, x, y, w, h);
  } finally {
    ctx.restore();
  }
}

/**
 * The brand mark centred at (cx, cy): the logo w wide (narrower when its
 * height would pass maxH), or while it is not loaded the words
 * "KALVORA STUDIO" in the colour, which never tints the logo.
 */
export function brandLogo(ctx: Ctx, cx: number, cy: number, w: number, colour: string, maxH?: number): void {
  drawKalvoraBrand(ctx, colour, maxH, cx, cy, w);
}

// ---------------------------------------------------------------------------
// Paths and lines (nothing is filled or stroked unless said)

/** Begins a new path holding one rounded rectangle (radius clamped to half the shorter side). */
export function rrPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  rr(ctx, x, y, w, h, r);
}

/** Strokes a horizontal line from (x1, y) to (x2, y) with the current stroke style and width. */
export function hline(ctx: Ctx, x1: number, y: number, x2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y);
  ctx.lineTo(x2, y);
  ctx.stroke();
}

/** Begins a path holding a closed ten-vertex star centred at (cx, cy), first point straight up. */
export function drawStarPath(ctx: Ctx, cx: number, cy: number, outerR: number, innerR: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const r = i % 2 === 0 ? outerR : innerR;
    ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  ctx.closePath();
}

/** Begins a path holding a closed heart s wide and s high, its axis at x and its top at y. */
export function drawHeartPath(ctx: Ctx, x: number, y: number, s: number): void {
  const t = y + 0.3 * s;
  const m = y + 0.65 * s;
  const h = s / 2;
  ctx.beginPath();
  ctx.moveTo(x, t);
  ctx.bezierCurveTo(x, y, x - h, y, x - h, t);
  ctx.bezierCurveTo(x - h, m, x, m, x, y + s);
  ctx.bezierCurveTo(x, m, x + h, m, x + h, t);
  ctx.bezierCurveTo(x + h, y, x, y, x, t);
  ctx.closePath();
}

// ---------------------------------------------------------------------------
// Icons of the photo-sharing mock-ups: outlines 1.8 wide in the colour

/** An outlined heart spanning x − size … x and y − size/2 … y + size/2. */
export function igIconHeart(ctx: Ctx, x: number, y: number, size: number, colour: string): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.8;
  ctx.lineJoin = "round";
  drawHeartPath(ctx, x - size / 2, y - size / 2, size);
  ctx.stroke();
  ctx.restore();
}

/** The speech bubble of the one card that shows it, at its fixed place (64 … 84, 470 … 490.4). */
export function igIconComment(ctx: Ctx, colour: string): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.8;
  rrPath(ctx, 64, 470, 20, 16.4, 6);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(70.4, 486.4);
  ctx.lineTo(73, 490.4);
  ctx.lineTo(75, 486.4);
  ctx.stroke();
  ctx.restore();
}

/** An outlined paper plane centred at (x, y). */
export function igIconShare(ctx: Ctx, x: number, y: number, size: number, colour: string): void {
  const h = size / 2;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.8;
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(x - h, y + h);
  ctx.lineTo(x + h, y - h);
  ctx.lineTo(x + size / 6, y + h);
  ctx.lineTo(x, y + size / 6);
  ctx.closePath();
  ctx.stroke();
  ctx.restore();
}

/** An outlined bookmark centred at (x, y). */
export function igIconBookmark(ctx: Ctx, x: number, y: number, size: number, colour: string): void {
  const h = size / 2;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1.8;
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(x - h, y - h);
  ctx.lineTo(x + h, y - h);
  ctx.lineTo(x + h, y + h);
  ctx.lineTo(x, y + size / 5);
  ctx.lineTo(x - h, y + h);
  ctx.closePath();
  ctx.stroke();
  ctx.restore();
}

// ---------------------------------------------------------------------------
// Dates and codes, in the device's local time at the call

const kWeekdays = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"] as const;
const kMonthsLong = ["Januari", "Februari", "Maret", "April", "Mei", "Juni", "Juli", "Agustus", "September", "Oktober", "November", "Desember"] as const;
const kMonthsShort = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"] as const;

/** The number with one "0" in front when it is 9 or less (5 → 05, 12 → 12). */
export function _p2(n: number): string {
  return n <= 9 ? `0${n}` : String(n);
}

/** Today's weekday: "Minggu" … "Sabtu". */
export function idWeekday(): string {
  return kWeekdays[now().getDay()];
}

/** E.g. "Selasa, 5 Maret 2024". */
export function idDateLong(): string {
  const d = now();
  return `${kWeekdays[d.getDay()]}, ${d.getDate()} ${kMonthsLong[d.getMonth()]} ${d.getFullYear()}`;
}

/** E.g. "5 Mar 2024". */
export function idDateShort(): string {
  const d = now();
  return `${d.getDate()} ${kMonthsShort[d.getMonth()]} ${d.getFullYear()}`;
}

/** The local time plus some minutes as hour and minute, e.g. "09.05", "00.15". */
export function clockHM(addMinutes = 0): string {
  const d = new Date(now().getTime() + addMinutes * 60_000);
  return `${_p2(d.getHours())}.${_p2(d.getMinutes())}`;
}

/** The prefix, "-", then yy, MM and dd of today: "KC-250109" on 9 January 2025. */
export function serialCode(prefix: string): string {
  const d = now();
  return `${prefix}-${String(d.getFullYear()).slice(2)}${_p2(d.getMonth() + 1)}${_p2(d.getDate())}`;
}

// ---------------------------------------------------------------------------
// Text

/** A size as it goes into a CSS font text: no decimal part when whole (15, 15.5). */
export function _num(v: number): string {
  return Number.isInteger(v) ? v.toFixed(0) : String(v);
}

export type TextAlign = "left" | "center" | "right";

/**
 * Sets the font, shrinking it by 1 px a step while the text is wider than
 * maxW: it never grows, and stops at 10 px (or the starting size when that
 * is smaller), where a text still too wide overflows.
 */
export function fitFont(ctx: Ctx, text: string, weight: string | number, size: number, family: string, maxW: number | undefined): void {
  let s = size;
  for (;;) {
    ctx.f(`${weight} ${_num(s)}px ${family}`);
    s -= 1;
    if (maxW === undefined || !(maxW > 0) || ctx.measureText(text) <= maxW || s <= 9) return;
  }
}

/** One line of text on the alphabetic baseline, its font fitted to maxW when given. */
export function fitT(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  weight: string | number,
  size: number,
  family: string,
  colour: string,
  align: TextAlign,
  maxW?: number,
): void {
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = "alphabetic";
  fitFont(ctx, text, weight, size, family, maxW);
  ctx.fillText(text, x, y);
}

/** As `fitT`, drawn with a letter spacing (fitted without it), which is set back to 0 afterwards. */
export function fitTS(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  weight: string | number,
  size: number,
  family: string,
  colour: string,
  align: TextAlign,
  maxW?: number,
  letterSpacing?: number,
): void {
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = "alphabetic";
  fitFont(ctx, text, weight, size, family, maxW);
  if (letterSpacing !== undefined && letterSpacing !== 0) {
    ctx.letterSpacing = letterSpacing;
    ctx.fillText(text, x, y);
    ctx.letterSpacing = 0;
  } else {
    ctx.fillText(text, x, y);
  }
}

/**
 * Greedy word wrap, left aligned, in the current font, fill and baseline:
 * lines at y, y + lineHeight, …; a text cut at maxLines (0: no limit) ends in
 * "…". The width tested includes the trailing space of the candidate line.
 * Returns lineHeight × the lines kept.
 */
export function wrapJustifiedLeft(ctx: Ctx, text: string, x: number, y: number, maxW: number, lineHeight: number, maxLines: number): number {
  let lines: string[] = [];
  let cur = "";
  for (const w of text.split(" ")) {
    const cand = `${cur}${w} `;
    if (ctx.measureText(cand) > maxW && cur !== "") {
      lines.push(cur.trim());
      cur = `${w} `;
    } else {
      cur = cand;
    }
  }
  const last = cur.trim();
  if (last !== "") lines.push(last);
  if (maxLines > 0 && lines.length > maxLines) {
    lines = lines.slice(0, maxLines);
    lines[maxLines - 1] = `${lines[maxLines - 1].trimEnd()}…`;
  }
  const align = ctx.textAlign;
  ctx.textAlign = "left";
  lines.forEach((line, i) => {
    if (line !== "") ctx.fillText(line, x, y + i * lineHeight);
  });
  ctx.textAlign = align;
  return lineHeight * lines.length;
}

/**
 * Greedy word wrap with every line stretched to maxW, except a one-word
 * line and the last line of a text that was not cut (a cut last line of one
 * word gets "…"; one of several words is justified like the others).
 * Returns lineHeight × the lines kept.
 */
export function wrapJustifyFull(ctx: Ctx, text: string, x: number, y: number, maxW: number, lineHeight: number, maxLines: number): number {
  let lines: string[][] = [];
  let cur: string[] = [];
  for (const w of text.split(" ")) {
    if (cur.length > 0 && ctx.measureText([...cur, w].join(" ")) > maxW) {
      lines.push(cur);
      cur = [w];
    } else {
      cur.push(w);
    }
  }
  if (cur.length > 0) lines.push(cur);
  const cut = maxLines > 0 && lines.length > maxLines;
  if (cut) lines = lines.slice(0, maxLines);
  const align = ctx.textAlign;
  ctx.textAlign = "left";
  lines.forEach((words, i) => {
    const yi = y + i * lineHeight;
    const isLast = i === lines.length - 1;
    if (words.length <= 1 || (isLast && !cut)) {
      ctx.fillText(`${words.join(" ")}${isLast && cut ? "…" : ""}`, x, yi);
      return;
    }
    const widths = words.map((w) => ctx.measureText(w));
    const gap = Math.max(0, (maxW - widths.reduce((a, b) => a + b, 0)) / (words.length - 1));
    let cx = x;
    words.forEach((w, k) => {
      if (w !== "") ctx.fillText(w, cx, yi);
      cx += widths[k] + gap;
    });
  });
  ctx.textAlign = align;
  return lines.length * lineHeight;
}

/** Greedy lines of words no wider than the limit (a word longer than it stands alone). */
function greedyLines(ctx: Ctx, text: string, limit: number): { lines: string[]; rest: string } {
  const lines: string[] = [];
  let cur = "";
  for (const w of text.split(" ")) {
    const cand = cur === "" ? w : `${cur} ${w}`;
    if (ctx.measureText(cand) > limit && cur !== "") {
      lines.push(cur);
      cur = w;
    } else {
      cur = cand;
    }
  }
  return { lines, rest: cur };
}

const kEditorialLine = "Kadang yang paling berharga hanyalah beberapa detik yang berhasil kita tangkap bersama.";
const kPostcardNote = "hari ini seru banget. Semoga kita selalu bahagia, sehat, dan sering foto bareng kayak gini ya!";

/** The editorial template's sentence wrapped at maxW in the current font; nothing is drawn. */
export function splitLines(ctx: Ctx, maxW: number): string[] {
  const { lines, rest } = greedyLines(ctx, kEditorialLine, maxW);
  return rest !== "" ? [...lines, rest] : lines;
}

/**
 * The postcard's note wrapped at 280, each line at (44, y + 30 × index) in
 * the current font, fill and alignment, at most 6 lines (the rest is
 * dropped). Returns the number of lines drawn.
 */
export function wrapLines(ctx: Ctx, y: number): number {
  const { lines, rest } = greedyLines(ctx, kPostcardNote, 280);
  let n = 0;
  for (const line of lines) {
    ctx.fillText(line, 44, y + 30 * n);
    n++;
    if (n === 6) return 6;
  }
  if (rest !== "") {
    ctx.fillText(rest, 44, y + 30 * n);
    n++;
  }
  return n;
}

/** A large faint initial (the letter upper-cased) behind the first line of the paragraph that follows. */
export function drawDropCapAccent(ctx: Ctx, letter: string, x: number, colour: string, y: number): void {
  ctx.save();
  ctx.globalAlpha = 0.14;
  ctx.fillStyle = colour;
  ctx.f("800 64px 'Playfair Display', Georgia, serif");
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.fillText(letter.toUpperCase(), x, y + 50);
  ctx.restore();
}

// ---------------------------------------------------------------------------
// Colours and decoration

/** "#RRGGBB" and an alpha as "rgba(r,g,b,a)", the alpha with at least one decimal: hexToRgba("#FFFFFF", 1) → "rgba(255,255,255,1.0)". */
export function hexToRgba(hex: string, alpha: number): string {
  const h = hex.replace("#", "");
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  const a = Number.isInteger(alpha) ? alpha.toFixed(1) : String(alpha);
  return `rgba(${r},${g},${b},${a})`;
}

/** Faint golden dots of radius 3.2 every 34 px from (17, 17) over a w × h page; the fill style stays set. */
export function drawThemeDecor(ctx: Ctx, w: number, h: number): void {
  ctx.fillStyle = "rgba(184,134,11,0.18)";
  // One fill for all of them: a page holds hundreds of dots, and they never overlap.
  ctx.beginPath();
  for (let y = 17; y < h; y += 34) {
    for (let x = 17; x < w; x += 34) {
      ctx.moveTo(x + 3.2, y);
      ctx.arc(x, y, 3.2, 0, 2 * Math.PI);
    }
  }
  ctx.fill();
}
