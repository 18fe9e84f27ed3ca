/**
 * What the party-game cards share. For the painters and the room games (which
 * shuffle with the same generator on every phone): the seeded generator
 * `Mulberry32` and the monkey shuffle. For the painters: the text helpers,
 * the photo cell that mirrors while a card is painted mirrored, the small
 * path, fill and shadow helpers and the cards' fonts.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import { Ctx, type CtxStyle } from "../../strip/ctx.ts";
import { heartPathT, rr } from "../../strip/strip_themes.ts";
import { graphemes } from "../graphemes.ts";
import { drawCoverImg, placeholder } from "./web_common.ts";

// ---------------------------------------------------------------------------
// Seeded randomness

/** The low 32 bits of a × b, both taken as signed 32-bit integers, as a signed 32-bit integer. */
export function _imul(a: number, b: number): number {
  return Math.imul(a, b);
}

/**
 * The mulberry32 generator: one 32-bit state, values in [0, 1). The same
 * seed gives the same values on every phone, which the room games rely on
 * when each phone shuffles for itself.
 */
export class Mulberry32 {
  /** A signed 32-bit integer; 0 is a valid state. */
  state: number;

  /** Keeps the seed's low 32 bits, so a time in milliseconds is a seed as good as any. */
  constructor(seed: number) {
    this.state = seed | 0;
  }

  /** The next value in [0, 1). */
  call(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = _imul(t ^ (t >>> 15), t | 1);
    t ^= t + _imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

const kMonkeyCount = 10;

/**
 * The ten monkey pictures "img/m1.jpg" … "img/m10.jpg" in an order fixed by
 * the seed (Fisher–Yates from the end). A seed of 0 shuffles as 1.
 */
export function seededShuffle(seed: number): string[] {
  const rng = new Mulberry32(seed === 0 ? 1 : seed);
  const list = Array.from({ length: kMonkeyCount }, (_, i) => `img/m${i + 1}.jpg`);
  for (let i = kMonkeyCount - 1; i >= 1; i--) {
    const j = Math.floor(rng.call() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The 1-D generator of the cards' paper flecks and confetti: s → (9301 s + 49297) mod 233280. */
export class LcgRng {
  constructor(private s: number) {}
  /** The next state, 0 … 233279. */
  next(): number {
    this.s = (this.s * 9301 + 49297) % 233280;
    return this.s;
  }
}
export const kLcgM = 233280;

/** The Park–Miller step on whole numbers (the states stay below 2^31, so 16807 s is exact). */
export function pm(s: number): number {
  return (s * 16807) % 2147483647;
}

// ---------------------------------------------------------------------------
// Drawing helpers of the cards

/** Begins a path holding one rounded rectangle; the caller fills or strokes it. */
export const _rr: (ctx: Ctx, x: number, y: number, w: number, h: number, r: number) => void = rr;

/** Begins a closed heart path of size s around (x, y): its point at y + 0.35 s, its notch at y − 0.45 s. */
export const _heart: (ctx: Ctx, x: number, y: number, s: number) => void = heartPathT;

/**
 * Greedy word wrap in the current font. Words are split on single spaces; the
 * trailing space of a candidate line counts in its width. A word wider than
 * maxWidth starts a line of its own and is broken between characters (an
 * emoji stays whole) where the width runs out, as the browser breaks an
 * overlong word, so a 60-letter word without blanks stays on the paper.
 */
export function _wrapWords(ctx: Ctx, text: string, maxWidth: number): string[] {
  const out: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    let candidate = `${current}${word} `;
    if (ctx.measureText(candidate) > maxWidth && current !== "") {
      out.push(current.trim());
      candidate = `${word} `;
    }
    if (ctx.measureText(word) > maxWidth) {
      let piece = "";
      for (const ch of graphemes(word)) {
        if (piece !== "" && ctx.measureText(piece + ch) > maxWidth) {
          out.push(piece);
          piece = "";
        }
        piece += ch;
      }
      candidate = `${piece} `;
    }
    current = candidate;
  }
  const last = current.trim();
  if (last !== "") out.push(last);
  return out;
}

/**
 * At most maxLines lines. A list that fits is returned as it is, wide lines
 * and all; a longer one keeps its first maxLines lines, the last shortened
 * until it fits maxWidth with "…", which it always gets.
 */
export function _clampLines(ctx: Ctx, lines: readonly string[], maxLines: number, maxWidth: number): string[] {
  if (lines.length <= maxLines) return [...lines];
  const kept = lines.slice(0, maxLines);
  if (kept.length === 0) return kept;
  // By code points: an emoji is dropped whole, never split into a lone surrogate.
  const chars = Array.from(kept[kept.length - 1]);
  while (chars.length > 0 && ctx.measureText(`${chars.join("")}…`) > maxWidth) chars.pop();
  kept[kept.length - 1] = `${chars.join("")}…`;
  return kept;
}

export interface GtOpts {
  readonly align?: "left" | "center" | "right";
  /** The font shrinks by 1 px a step, down to 10 px, until the text fits. */
  readonly maxWidth?: number;
  /** An outline drawn under the fill. */
  readonly stroke?: string;
  readonly strokeWidth?: number;
}

export const kPxRe = /(\d+(?:\.\d+)?)px/;

/**
 * One line of text on a middle baseline at (x, y), centred unless told
 * otherwise, in the font given as CSS text. Without a size in the font it
 * starts at 16 px. The drawing state is left as it was.
 */
export function _gt(ctx: Ctx, text: string, x: number, y: number, font: string, fill: string | CtxStyle, o: GtOpts = {}): void {
  ctx.save();
  try {
    ctx.textAlign = o.align ?? "center";
    ctx.textBaseline = "middle";
    ctx.lineJoin = "round";
    const m = kPxRe.exec(font);
    let n = m ? Number(m[1]) : 16;
    const sized = (size: number) => (m ? `${font.slice(0, m.index)}${size}px${font.slice(m.index + m[0].length)}` : `${size}px ${font}`);
    for (;;) {
      ctx.f(sized(n));
      if (o.maxWidth === undefined || ctx.measureText(text) <= o.maxWidth || n - 1 <= 9) break;
      n -= 1;
    }
    if (o.stroke !== undefined) {
      ctx.strokeStyle = o.stroke;
      ctx.lineWidth = o.strokeWidth ?? 6;
      ctx.strokeText(text, x, y);
    }
    ctx.fillStyle = fill;
    ctx.fillText(text, x, y);
  } finally {
    ctx.restore();
  }
}

/**
 * Mirrors the photos of the card being painted. A card painter sets it from
 * its argument and clears it in a `finally`, so a paint that fails halfway
 * (a photo that cannot be drawn) leaves the next preview or export unmirrored.
 */
export let mirror = false;

/** Runs a card's paint with the photos mirrored or not. */
export function withMirror(on: boolean, paint: () => void): void {
  mirror = on;
  try {
    paint();
  } finally {
    mirror = false;
  }
}

/** Runs fn between save and restore, restoring also when it throws. */
export function saved(ctx: Ctx, fn: () => void): void {
  ctx.save();
  try {
    fn();
  } finally {
    ctx.restore();
  }
}

/** Runs fn with a shadow set, restored afterwards. */
export function shadowed(ctx: Ctx, colour: string, blur: number, offsetY: number, fn: () => void): void {
  saved(ctx, () => {
    ctx.shadowColor = colour;
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = offsetY;
    fn();
  });
}

/** One photo cell: the photo cover-fitted (mirrored while the card is), or slot index's placeholder. */
export function _photo(ctx: Ctx, image: CtxImage | null, index: number, x: number, y: number, w: number, h: number): void {
  if (image === null) placeholder(ctx, x, y, w, h, index);
  else drawCoverImg(ctx, image, x, y, w, h, { mirror });
}

/** Begins a path holding one circle of radius r around (x, y); the caller fills or strokes it. */
export function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

/** Begins a closed path through the points; the caller fills or strokes it. */
export function poly(ctx: Ctx, pts: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

/** Fills the page (0, 0, W, H) with a linear gradient through the stops, running down it or from its top left to its bottom right corner. */
export function fillPageGradient(ctx: Ctx, W: number, H: number, direction: "down" | "corner", stops: readonly (readonly [number, string])[]): void {
  const g = ctx.createLinearGradient(0, 0, direction === "corner" ? W : 0, H);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}

/** Strokes hairlines `step` apart down the page and, unless `across` is false, across it too, in one path. */
export function strokePageGrid(ctx: Ctx, W: number, H: number, step: number, colour: string, o: { across?: boolean } = {}): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = 0; x < W; x += step) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, H);
  }
  if (o.across ?? true) {
    for (let y = 0; y < H; y += step) {
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
    }
  }
  ctx.stroke();
}

/**
 * Starts a path of dots of radius r in rows `step` apart from (start, start)
 * over the page, every other row shifted right by `shift`; the caller fills or
 * strokes it.
 */
export function dotRowsPath(ctx: Ctx, W: number, H: number, start: number, step: number, shift: number, r: number): void {
  ctx.beginPath();
  for (let k = 0, y = start; y < H; k++, y += step) {
    for (let x = start + shift * (k % 2); x < W; x += step) {
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, 2 * Math.PI);
    }
  }
}

/** Fills the current path in `fill`, then strokes it in `stroke` at `width`. */
export function fillStroke(ctx: Ctx, fill: string | CtxStyle, stroke: string | CtxStyle, width: number): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = stroke;
  ctx.lineWidth = width;
  ctx.stroke();
}

export const kDeg = Math.PI / 180;
export const kSans = "'Plus Jakarta Sans', Inter, sans-serif";
export const kSerif = "'Playfair Display', Georgia, serif";
export const kBebas = "'Bebas Neue', 'Arial Narrow', sans-serif";
export const kCourier = "'Courier New', Courier, monospace";
export const kHand = "'Caveat','Fredoka',cursive";
export const kFred = "'Fredoka','Plus Jakarta Sans',sans-serif";
export const kBangers = "'Bangers','Bebas Neue',Impact,sans-serif";
