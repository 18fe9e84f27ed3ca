/**
 * What the strip themes' painters share: the theme and template records,
 * the painter types, and the small drawing functions and texts (dates,
 * times, the studio's handle, rounded rectangles, fitted text, chat ticks
 * and bubbles, stars, hearts, pins, outlined text, flowers, sparkles,
 * barcodes and dashed lines). Every theme file imports these from here and
 * `strip_themes.ts` imports the theme files, so the imports run one way.
 */
import type { Ctx } from "./ctx.ts";
import { appSettings } from "../platform/settings.ts";
import { stripThemeLogo } from "./kalvora_brand.ts";
import { ParkRng } from "./park_rng.ts";
import { now } from "./print_clock.ts";

export { ParkRng };
export { now } from "./print_clock.ts";

export interface StripTheme {
  /** Stable id, stored in documents and in the server's theme configuration. */
  readonly key: string;
  readonly label: string;
  readonly bg: string;
  /** Ink: the brand logo of a plain theme, the main text colour of a design. */
  readonly fg: string;
  /** Line round each photo cell; "" draws none. */
  readonly border: string;
  readonly accent: string;
  /** With it the background runs from `bg` (top left) to `bg2` (bottom right). */
  readonly bg2?: string;
  /** "film" adds sprocket holes along both sides. */
  readonly style?: string;
  /** Key of the design template; a theme without one is a plain colour theme. */
  readonly tpl?: TplKey;
}

export type TplKey =
  | "tiket"
  | "pesawat"
  | "struk"
  | "instagram"
  | "musik"
  | "koran"
  | "polaroid"
  | "hati"
  | "bintang"
  | "retro"
  | "konfeti"
  | "postcard"
  | "maps"
  | "wa";

/** The built-in display order; the server's theme configuration may reorder it. */

/** What a head or foot painter may print. */
export interface ThemeInfo {
  readonly brand: string;
  /** The studio's social-media handle (a setting). */
  readonly handle: string;
  /** Today as `todayText` writes it, e.g. 16 Desember 2026. */
  readonly date: string;
  readonly count: number;
  /** Draws the brand logo centred on (cx, cy), `width` wide. */
  readonly logo: (ctx: Ctx, cx: number, cy: number, width: number, colour: string) => void;
}

export type HeadFootPainter = (ctx: Ctx, width: number, height: number, theme: StripTheme, info: ThemeInfo) => void;
export type BgPainter = (ctx: Ctx, width: number, height: number) => void;
export type CellBeforePainter = (ctx: Ctx, width: number, height: number, theme: StripTheme) => void;
export type CellAfterPainter = (ctx: Ctx, x: number, y: number, width: number, height: number, index: number, theme: StripTheme) => void;
export type ExtraPainter = (ctx: Ctx, width: number, height: number, top: number, bottom: number) => void;

/** The painters of one design template; every design has a head and a foot. */
export interface TplPainters {
  readonly head?: HeadFootPainter;
  readonly foot?: HeadFootPainter;
  readonly bg?: BgPainter;
  readonly cellBefore?: CellBeforePainter;
  readonly cellAfter?: CellAfterPainter;
  readonly extra?: ExtraPainter;
}

// ---------------------------------------------------------------------------
// Generator and clock texts

const kMonths = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
] as const;

/** Today's local date, e.g. 7 Maret 2026. */
export function todayText(): string {
  const d = now();
  return `${d.getDate()} ${kMonths[d.getMonth()]} ${d.getFullYear()}`;
}

export function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local time now plus some minutes on the 24-hour clock, e.g. 00.03. */
export function clockT(minutes: number): string {
  const d = new Date(now().getTime() + minutes * 60_000);
  return `${two(d.getHours())}.${two(d.getMinutes())}`;
}

/** Today (or the given reading of the clock) as dd/MM/yyyy. */
export function shortDateT(d: Date = now()): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The studio's handle printed by some designs, with its "@" (the setting `brandHandle`). */
export function brandHandle(): string {
  const h = appSettings().brandHandle;
  return typeof h === "string" && h ? h : "@kalvora.studio";
}

/** The handle without its "@", for designs that print the bare name. */
export function brandHandleName(): string {
  return brandHandle().replace(/^@/, "");
}

/** The studio's web address printed on designs' end cards (the setting `brandWebsite`); by default the handle's name. */
export function brandWebsite(): string {
  const w = appSettings().brandWebsite;
  return typeof w === "string" && w ? w : brandHandleName();
}

export function themeInfo(count: number): ThemeInfo {
  return { brand: "Kalvora Studio", handle: brandHandle(), date: todayText(), count, logo: stripThemeLogo };
}

// ---------------------------------------------------------------------------
// Shared drawing functions of the theme painters

/**
 * Begins a new path holding one rounded rectangle; neither fills nor strokes.
 * The radius is one for every corner or four, top-left first and clockwise.
 */
export function rr(ctx: Ctx, x: number, y: number, w: number, h: number, r: number | readonly number[]): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/**
 * Sets the largest font of start, start − 2, … (above 12) whose width fits;
 * when none fits the last one tried stays set. Returns the size set.
 */
export function fitText(ctx: Ctx, text: string, weight: string | number, family: string, fitWidth: number, start: number): number {
  const w = String(weight);
  if (start <= 12) {
    ctx.font(w, start, family);
    return start;
  }
  let size = start;
  for (let s = start; s > 12; s -= 2) {
    size = s;
    ctx.font(w, s, family);
    if (ctx.measureText(text) <= fitWidth) break;
  }
  return size;
}

/** One line of text, alphabetic baseline; with a fit width the size shrinks by `fitText`. */
export function tx(
  ctx: Ctx,
  text: string,
  weight: string | number,
  colour: string,
  x: number,
  y: number,
  size: number,
  align: "left" | "center" | "right" | "start" = "center",
  family = "Plus Jakarta Sans",
  fitWidth?: number | null,
): void {
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = "alphabetic";
  if (fitWidth != null) fitText(ctx, text, weight, family, fitWidth, size);
  else ctx.font(String(weight), size, family);
  ctx.fillText(text, x, y);
}

/**
 * The size of a pair of read ticks: the line width, the step from the first
 * tick to the second, and each tick's short stroke (from `dip` above the
 * baseline down to it, `foot` to the right) and long stroke (to `reach`
 * right of the start and `rise` above the baseline).
 */
export interface TickShape {
  readonly line: number;
  readonly step: number;
  readonly dip: number;
  readonly foot: number;
  readonly reach: number;
  readonly rise: number;
}

const kChatTicks: TickShape = { line: 2.6, step: 7, dip: 5, foot: 5, reach: 14, rise: 11 };

/** Two blue read ticks of a chat message, the first starting at x on baseline y. */
export function ticks(ctx: Ctx, x: number, y: number, shape: TickShape = kChatTicks): void {
  ctx.save();
  ctx.strokeStyle = "#53BDEB";
  ctx.lineWidth = shape.line;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const dx of [0, shape.step]) {
    ctx.beginPath();
    ctx.moveTo(x + dx, y - shape.dip);
    ctx.lineTo(x + dx + shape.foot, y);
    ctx.lineTo(x + dx + shape.reach, y - shape.rise);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * A chat app's back arrow in the stroke colour already set: a shaft along y
 * from `shaftFrom` to `shaftTo` and a head of 12 px each way whose point is
 * at `tipX`. Leaves the 4 px round stroke set.
 */
export function chatBackArrow(ctx: Ctx, shaftFrom: number, shaftTo: number, tipX: number, y: number): void {
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(shaftFrom, y);
  ctx.lineTo(shaftTo, y);
  ctx.moveTo(tipX + 12, y - 12);
  ctx.lineTo(tipX, y);
  ctx.lineTo(tipX + 12, y + 12);
  ctx.stroke();
}

/** A chat bubble with its tail at the top, on the right or the left. */
export function bubble(ctx: Ctx, fill: string, side: string, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.shadowColor = "rgba(11,20,26,.16)";
  ctx.shadowBlur = 3;
  ctx.shadowOffsetY = 1.5;
  ctx.fillStyle = fill;
  rr(ctx, x, y, w, h, 16);
  ctx.fill();
  ctx.beginPath();
  if (side === "right") {
    ctx.moveTo(x + w - 14, y);
    ctx.lineTo(x + w + 14, y);
    ctx.lineTo(x + w - 2, y + 18);
  } else {
    ctx.moveTo(x + 14, y);
    ctx.lineTo(x - 14, y);
    ctx.lineTo(x + 2, y + 18);
  }
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** New path of a five-pointed star, first point straight up; draws nothing. */
export function starPathT(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const rad = i % 2 === 0 ? r : 0.45 * r;
    const px = cx + rad * Math.cos(a);
    const py = cy + rad * Math.sin(a);
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** New path of a heart of size s around (cx, cy); draws nothing. */
export function heartPathT(ctx: Ctx, cx: number, cy: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy + 0.35 * s);
  ctx.bezierCurveTo(cx + 0.9 * s, cy - 0.25 * s, cx + 0.45 * s, cy - 0.95 * s, cx, cy - 0.45 * s);
  ctx.bezierCurveTo(cx - 0.45 * s, cy - 0.95 * s, cx - 0.9 * s, cy - 0.25 * s, cx, cy + 0.35 * s);
  ctx.closePath();
}

/** A red map pin with its tip at (x, y). */
export function mapPin(ctx: Ctx, x: number, y: number, size: number): void {
  const r = 0.6 * size;
  const hx = x;
  const hy = y - 1.05 * size;
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,.25)";
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 2;
  ctx.fillStyle = "#EA4335";
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(hx - 0.82 * r, hy + 0.58 * r);
  ctx.arc(hx, hy, r, 0.8 * Math.PI, 0.2 * Math.PI);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = "rgba(0,0,0,.28)";
  ctx.beginPath();
  ctx.arc(hx, hy, 0.22 * size, 0, 7);
  ctx.fill();
}

/** Fredoka 800 text with an outline and an optional offset shadow copy. */
export function outlineText(
  ctx: Ctx,
  text: string,
  fill: string,
  outline: string,
  fitWidth: number | null,
  x: number,
  y: number,
  size: number,
  outlineWidth: number,
  shadow?: string,
): void {
  ctx.save();
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.lineJoin = "round";
  if (fitWidth != null) fitText(ctx, text, "800", "Fredoka", fitWidth, size);
  else ctx.font("800", size, "Fredoka");
  if (shadow) {
    ctx.fillStyle = shadow;
    ctx.strokeStyle = shadow;
    ctx.lineWidth = outlineWidth;
    const d = 0.7 * outlineWidth;
    ctx.strokeText(text, x + d, y + d);
    ctx.fillText(text, x + d, y + d);
  }
  ctx.strokeStyle = outline;
  ctx.lineWidth = outlineWidth;
  ctx.strokeText(text, x, y);
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
  ctx.restore();
}

/** A cream daisy of eight petals with a coloured centre. */
export function daisy(ctx: Ctx, centre: string, x: number, y: number, size: number): void {
  ctx.save();
  ctx.translate(x, y);
  for (let i = 0; i < 8; i++) {
    ctx.save();
    ctx.rotate((i * Math.PI) / 4);
    ctx.beginPath();
    ctx.ellipse(0, -0.55 * size, 0.22 * size, 0.45 * size, 0, 0, 2 * Math.PI);
    ctx.fillStyle = "#FFF8E7";
    ctx.fill();
    ctx.strokeStyle = "#5A2E0E";
    ctx.lineWidth = 2.5;
    ctx.stroke();
    ctx.restore();
  }
  ctx.beginPath();
  ctx.arc(0, 0, 0.3 * size, 0, 7);
  ctx.fillStyle = centre;
  ctx.fill();
  ctx.strokeStyle = "#5A2E0E";
  ctx.lineWidth = 2.5;
  ctx.stroke();
  ctx.restore();
}

/** A four-pointed sparkle. */
export function sparkle(ctx: Ctx, colour: string, x: number, y: number, r: number): void {
  ctx.save();
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.fill();
  ctx.restore();
}

/** Seeded bars 2 to 6 wide, starting 4 to 8 apart. */
export function barcodeT(ctx: Ctx, colour: string, seed: number, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = colour;
  const rng = new ParkRng(seed);
  let bx = x;
  while (bx < x + w) {
    const k = Math.floor(rng.call() * 5);
    if (rng.call() > 0.35) ctx.fillRect(bx, y, k + 2, h);
    bx += k + 4;
  }
}

/** A dashed horizontal line. */
export function dashLine(ctx: Ctx, colour: string, x1: number, y: number, x2: number, lineWidth: number, dash: readonly number[] = [12, 10]): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = lineWidth;
  ctx.setLineDash([...dash]);
  ctx.beginPath();
  ctx.moveTo(x1, y);
  ctx.lineTo(x2, y);
  ctx.stroke();
  ctx.restore();
}
