/**
 * What the print's composer, decorations and templates share: the records
 * of a page (a photo, a photo cell, a sticker, a theme), the font stacks,
 * the settings read as the print's texts and dates, the small drawing
 * routines (the seeded generator, hearts, stars, pills, shadows, barcodes),
 * the photo cell and the sticker, and the painter types of a template.
 * Every file of the print family imports it; it imports none of them.
 */
import { AppConfig } from "../config.ts";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { Ctx } from "../strip/ctx.ts";
import { now, ParkRng, todayText, two } from "../strip/strip_themes.ts";
import { bkPrintsDate, kBkSettingDefaults, type BkSettings } from "./boothkit_core.ts";

/** A photo of a page; absent photos draw as dark cells. */
export type BkPhoto = CtxImage | null | undefined;

/** One photo cell of a composed page, in canvas pixels. */
export interface BkRect {
  /** The index of the photo the cell shows, in the photo list of the whole page. */
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** An emoji the guest placed on the print; the result editor moves, scales and turns it. */
export interface BkSticker {
  emoji: string;
  /** Centre as fractions of the canvas width and height. */
  x: number;
  y: number;
  /** Font size as a fraction of the canvas width. */
  size: number;
  /** Radians. */
  rotation: number;
}

export type BkDecor = "hati" | "bintang" | "retro" | "konfeti" | "film" | "polaroid";

export interface BkTheme {
  readonly id: string;
  readonly name: string;
  readonly bg: string;
  /** Text of footers and templates. */
  readonly fg: string;
  /** Cell borders and rules; "" draws no border. */
  readonly line: string;
  readonly accent: string;
  readonly decor: BkDecor | null;
  /** Key of the template that draws the whole page. */
  readonly tpl: string | null;
  /** The picker shows "BARU". */
  readonly isNew: boolean;
}

export const kBodyStack = '"Plus Jakarta Sans",Inter,sans-serif';
export const kRoundStack = '"Fredoka","Plus Jakarta Sans",sans-serif';
export const kSerifStack = '"Playfair Display",Georgia,"Times New Roman",serif';
export const kMonoStack = '"Courier New",Courier,monospace';
const kEmojiStack = '"Apple Color Emoji","Segoe UI Emoji","Noto Color Emoji",sans-serif';

export const kPageH = 1800;
export const TAU = Math.PI * 2;


// ---------------------------------------------------------------------------
// Settings, dates and text

/** A setting as text; "" when missing or null. */
export function _str(settings: BkSettings, key: string): string {
  const v = settings[key];
  return v === null || v === undefined ? "" : String(v);
}

/** The date line is on only for the value true, the number 1 or the text "1". */
export const _flag = bkPrintsDate;

/** Today as DD/MM/YYYY. */
export function _shortDate(): string {
  const d = now();
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The time now as HH.MM. */
export function _nowHM(): string {
  const d = now();
  return `${two(d.getHours())}.${two(d.getMinutes())}`;
}

/** The web address every page prints: the host name of the backend's base address. */
export function bkWebAddress(): string {
  return AppConfig.webHost;
}

/** The title, or the footer's own default for an empty one. */
export function titleOf(settings: BkSettings): string {
  return _str(settings, "title") || kBkSettingDefaults.title;
}

/**
 * Sets the font that fits the text into the width: from the start size down
 * in steps of 2 while the next size would still be above 14 (a start of 58
 * ends at 16 at the smallest, 27 at 15). Returns the size that stays set.
 */
export function fitText(ctx: Ctx, text: string, maxWidth: number, start: number, weight: string, family: string = kBodyStack): number {
  let size = start;
  ctx.font(weight, size, family);
  while (ctx.measureText(text) > maxWidth && size - 2 > 14) {
    size -= 2;
    ctx.font(weight, size, family);
  }
  return size;
}

export interface TxOptions {
  /** "center" unless given. */
  align?: "left" | "center" | "right";
  family?: string;
  /** 0 or none: the size is kept; otherwise fitted with `fitText`. */
  maxWidth?: number;
}

/** One line of text on its alphabetic baseline at (x, y). */
export function tx(ctx: Ctx, text: string, x: number, y: number, size: number, weight: string, colour: string, opts: TxOptions = {}): void {
  const family = opts.family ?? kBodyStack;
  ctx.fillStyle = colour;
  ctx.textAlign = opts.align ?? "center";
  ctx.textBaseline = "alphabetic";
  if (opts.maxWidth) fitText(ctx, text, opts.maxWidth, size, weight, family);
  else ctx.font(weight, size, family);
  ctx.fillText(text, x, y);
}

/** The width of a text at a size and weight; leaves that font set. */
export function textW(ctx: Ctx, text: string, size: number, weight: string, family: string = kBodyStack): number {
  ctx.font(weight, size, family);
  return ctx.measureText(text);
}

/** The mock account name of the post templates: the title as "foto.seru.jakarta", at most 24 characters. */
export function handle(settings: BkSettings): string {
  const h = (_str(settings, "title") || "kalvora.booth")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ".")
    .replace(/^\./, "")
    .replace(/\.$/, "")
    .slice(0, 24);
  return h || "kalvora.booth";
}

/** The footer text and today's date (when the date is on), joined with " · "; "" when neither. */
export function subText(settings: BkSettings): string {
  const parts: string[] = [];
  const footer = _str(settings, "footer");
  if (footer) parts.push(footer);
  if (_flag(settings)) parts.push(todayText());
  return parts.join(" · ");
}

// ---------------------------------------------------------------------------
// Small drawing routines

/** A generator of [0, 1) values; a seed of 0 becomes 7. */
export function rng(seed: number): ParkRng {
  return new ParkRng(seed);
}

/** Random bars from a seeded generator, left to right: each step a bar k + 2 wide (or a gap), the next k + 4 further. */
export function barcode(ctx: Ctx, left: number, top: number, width: number, height: number, colour: string, seed: number): void {
  const r = rng(seed);
  ctx.fillStyle = colour;
  let x = left;
  while (x < left + width) {
    const k = Math.floor(r.call() * 5);
    if (r.call() > 0.35) ctx.fillRect(x, top, k + 2, height);
    x += k + 4;
  }
}

/** A horizontal dashed line from (x1, y) to (x2, y); the drawing state is kept. */
export function dashLine(ctx: Ctx, x1: number, y: number, x2: number, colour: string, lineWidth: number, dash: readonly number[] = [12, 10]): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = lineWidth;
  ctx.setLineDash(dash);
  ctx.beginPath();
  ctx.moveTo(x1, y);
  ctx.lineTo(x2, y);
  ctx.stroke();
  ctx.restore();
}

/** A new path holding the heart of size s around (cx, cy), the one heart of all print drawing. */
export function heartPath(ctx: Ctx, cx: number, cy: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy + 0.35 * s);
  ctx.bezierCurveTo(cx + 0.9 * s, cy - 0.25 * s, cx + 0.45 * s, cy - 0.95 * s, cx, cy - 0.45 * s);
  ctx.bezierCurveTo(cx - 0.45 * s, cy - 0.95 * s, cx - 0.9 * s, cy - 0.25 * s, cx, cy + 0.35 * s);
  ctx.closePath();
}

/** A new path holding a five-pointed star of radius r, first point up, inner points at 0.45 r. */
export function starPath(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const rad = i % 2 === 0 ? r : 0.45 * r;
    if (i === 0) ctx.moveTo(cx + rad * Math.cos(a), cy + rad * Math.sin(a));
    else ctx.lineTo(cx + rad * Math.cos(a), cy + rad * Math.sin(a));
  }
  ctx.closePath();
}

/** Runs `draw` with a shadow of the colour (blur 12 and offset 4 down unless given), the drawing state kept. */
export function shadowed(ctx: Ctx, colour: string, draw: () => void, opts: { blur?: number; offset?: number } = {}): void {
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = opts.blur || 12;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = opts.offset || 4;
  try {
    draw();
  } finally {
    ctx.restore();
  }
}

/**
 * A filled rounded rectangle with a soft shadow (blur 12 and offset 4 down
 * unless given), corners [top-left, top-right, bottom-right, bottom-left].
 * The browser blurs a layer as large as the shadowed shape, and of a big
 * card only the rim of the shadow shows: so the shadow is cast by four bands
 * along the edges, each reaching further in than the blur and the offset,
 * and the card is filled over them. Outside the card the pixels are those of
 * the whole shape's shadow; a small box casts its shadow whole.
 */
export function shadowedBox(
  ctx: Ctx,
  colour: string,
  r: { x: number; y: number; w: number; h: number },
  radius: number | readonly [number, number, number, number],
  fill: string,
  opts: { blur?: number; offset?: number } = {},
): void {
  const [tl, tr, br, bl] = typeof radius === "number" ? [radius, radius, radius, radius] : radius;
  const blur = opts.blur || 12;
  const t = 1.75 * blur + Math.abs(opts.offset || 4) + 2 + Math.max(tl, tr, br, bl);
  const whole = () => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.roundRect(r.x, r.y, r.w, r.h, radius);
    ctx.fill();
  };
  if (r.w < 2 * t || r.h < 2 * t) {
    shadowed(ctx, colour, whole, opts);
    return;
  }
  // Only the bands' shadows may reach the page: painted bands would blend
  // their anti-aliased rim twice with the card's. So the bands stand far off
  // the page and the shadow's offset brings their shadows back.
  const away = 8192;
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = away;
  ctx.shadowOffsetY = opts.offset || 4;
  ctx.fillStyle = fill;
  for (const [x, y, w, h, radii] of [
    [r.x, r.y, r.w, t, [tl, tr, 0, 0]],
    [r.x, r.y + r.h - t, r.w, t, [0, 0, br, bl]],
    [r.x, r.y + t, t, r.h - 2 * t, 0],
    [r.x + r.w - t, r.y + t, t, r.h - 2 * t, 0],
  ] as const) {
    ctx.beginPath();
    ctx.roundRect(x - away, y, w, h, radii);
    ctx.fill();
  }
  ctx.restore();
  whole();
}

/** A rounded rectangle whose radius is half its height, filled and/or stroked as the options say. */
export function pill(ctx: Ctx, r: { x: number; y: number; w: number; h: number }, opts: { fill?: string; stroke?: string; lineWidth?: number } = {}): void {
  if (opts.fill) ctx.fillStyle = opts.fill;
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.w, r.h, r.h / 2);
  if (opts.fill) ctx.fill();
  if (opts.stroke) {
    ctx.strokeStyle = opts.stroke;
    ctx.lineWidth = opts.lineWidth || 2;
    ctx.stroke();
  }
}

// ---------------------------------------------------------------------------
// Cells and stickers

export function hasPixels(image: BkPhoto): image is CtxImage {
  if (!image) return false;
  const { width, height } = imageSize(image);
  return width > 0 && height > 0;
}

/** The image cover-fitted and centred on the rectangle; the caller's clip cuts the overflow. */
export function drawCover(ctx: Ctx, image: CtxImage, x: number, y: number, w: number, h: number): void {
  const { width: iw, height: ih } = imageSize(image);
  if (iw <= 0 || ih <= 0) return;
  const s = Math.max(w / iw, h / ih);
  const dw = iw * s;
  const dh = ih * s;
  ctx.drawImage(image, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
}

/**
 * One photo cell: dark ("#111") behind the photo, so an absent photo is a
 * dark cell; a polaroid theme frames it in white with square corners; the
 * border (line colour, not on film or polaroid) when the theme has a line
 * colour and the width is above 0.
 */
export function drawPhotoCell(ctx: Ctx, image: BkPhoto, x: number, y: number, w: number, h: number, theme: BkTheme, radius: number, border: number): void {
  let r = radius;
  if (theme.decor === "polaroid") {
    shadowed(
      ctx,
      "rgba(0,0,0,.18)",
      () => {
        ctx.fillStyle = "#fff";
        ctx.fillRect(x - 12, y - 12, w + 24, h + 24);
      },
      { blur: 16, offset: 5 },
    );
    ctx.save();
    ctx.strokeStyle = theme.line;
    ctx.lineWidth = 2;
    ctx.strokeRect(x - 12, y - 12, w + 24, h + 24);
    ctx.restore();
    r = 0;
  }
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.clip();
  ctx.fillStyle = "#111";
  ctx.fillRect(x, y, w, h);
  if (hasPixels(image)) drawCover(ctx, image, x, y, w, h);
  ctx.restore();
  if (theme.decor === "polaroid" || theme.decor === "film") return;
  if (theme.line !== "" && border > 0) {
    ctx.save();
    ctx.strokeStyle = theme.line;
    ctx.lineWidth = border;
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.stroke();
    ctx.restore();
  }
}

/** One sticker over a canvas of the given size. */
export function drawSticker(ctx: Ctx, s: BkSticker, canvasW: number, canvasH: number): void {
  const px = Math.round(s.size * canvasW);
  ctx.save();
  ctx.translate(s.x * canvasW, s.y * canvasH);
  ctx.rotate(s.rotation);
  ctx.font("400", px, kEmojiStack);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(s.emoji, 0, px * 0.04);
  ctx.restore();
}

// ---------------------------------------------------------------------------
// The templates' painters

/** Draws a head or foot band: (x, y, w, h) in canvas pixels; scale 1 on a strip, 1.5 on the full page. */
export type BkBandPaint = (ctx: Ctx, x: number, y: number, w: number, h: number, settings: BkSettings, theme: BkTheme, scale: number, photoCount: number) => void;
/** Draws one cell in place of the engine's photo cell; the index is the page-wide cell index. */
export type BkCellPaint = (ctx: Ctx, image: BkPhoto, x: number, y: number, w: number, h: number, index: number, theme: BkTheme, scale: number) => void;
export type BkBgPaint = (ctx: Ctx, x: number, w: number, h: number, scale: number) => void;
/** Drawn last, with the scaled head and foot heights. */
export type BkOverlayPaint = (ctx: Ctx, x: number, w: number, h: number, theme: BkTheme, headH: number, footH: number, scale: number) => void;

/** One print template: band sizes at scale 1 and the painters the engine calls. */
export interface BkTpl {
  readonly headH: number;
  readonly footH: number;
  /** Left and right margin of the cells. */
  readonly side: number;
  readonly gap: number;
  /** Corner radius of the cells the engine draws itself; not scaled. */
  readonly radius: number;
  readonly head: BkBandPaint;
  readonly foot: BkBandPaint;
  readonly cell: BkCellPaint | null;
  readonly bg: BkBgPaint | null;
  readonly overlay: BkOverlayPaint | null;
}
