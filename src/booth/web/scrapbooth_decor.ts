/**
 * The scrapbook's paper-craft clutter: washi tape, die-cut stickers, stamps,
 * receipts, postcards, pressed flowers, bows, torn paper, photo frames and
 * the rest, each a plain painter of a `Ctx` in page units (a page is 345 ×
 * 520 units, rendered at 2× into a 690 × 1040 image). Unless a painter says
 * otherwise it is centred on (x, y) and turned by its rotation, and leaves
 * the drawing state as it found it.
 *
 * Clutter is seeded: `_R` is the linear congruential sequence
 * s × 9301 + 49297 mod 233280, and the order of the draws is part of every
 * picture, so a page is the same wherever and whenever it is painted.
 *
 * Photos go in through `_coverDraw`, which reads two values of the page being
 * painted: its set's mirror flag and the count of missing photos drawn so far
 * (each missing photo shows the next placeholder colour). Both hold only for
 * the span of `paintPagePhotos`.
 */
import { disposeImage, imageSize, isLiveImage, type CtxImage } from "../../platform/canvas.ts";
import { shortDate } from "../booth.ts";
import { Ctx } from "../../strip/ctx.ts";
import { renderImageSync } from "../../strip/render_image.ts";
import { heartPathT, rr } from "../../strip/strip_themes.ts";
import { _fred, _sans, _shade } from "./flipbooth_web.ts";
import type { SbT } from "./scrapbooth_themes.ts";
import { drawStarPath, placeholder } from "./web_common.ts";

export { _fred, _sans, _shade };

/** Outlines and printed texts. */
export const kSbInk = "#2B1D0E";
const TAU = 2 * Math.PI;

// ---------------------------------------------------------------------------
// Seeded values

/** The seeded generator of page clutter; `call()` is one draw in [0, 1). */
export class _R {
  private _s: number;

  constructor(seed: number) {
    const s = (((seed * 9301 + 49297) % 233280) + 233280) % 233280;
    this._s = s === 0 ? 7 : s;
  }

  /** The state, 0 … 233279. */
  get state(): number {
    return this._s;
  }

  call(): number {
    this._s = (this._s * 9301 + 49297) % 233280;
    return this._s / 233280;
  }
}

/** One entry of a non-empty list, chosen with one draw. */
export function _pick<T>(r: _R, list: readonly T[]): T {
  const n = list.length;
  return list[Math.floor(r.call() * n) % n];
}

/** A fixed value in [0, 1) for a number: the fraction of sin(n × 12.9898 + 7.13) × 43758.5453. */
export function _noise(n: number): number {
  const v = Math.sin(n * 12.9898 + 7.13) * 43758.5453;
  return v - Math.floor(v);
}

// ---------------------------------------------------------------------------
// Fonts and dates

/** The handwriting font at n px (the size written as the number it is). */
export function _hand(n: number): string {
  return `700 ${n}px "Caveat","Fredoka","Comic Sans MS",cursive`;
}

/** Today's local date as dd.MM.yy, as the default caption writes it. */
export const _shortDate = shortDate;

// ---------------------------------------------------------------------------
// Photos of the page being painted

let _mirror = false;
let _missing = 0;

/**
 * Paints one page with its set's mirror flag in force and the missing-photo
 * count at 0; both are cleared however the paint ends, so a page that fails
 * half-way leaves no mirrored or miscounted photos to the next one.
 */
export function paintPagePhotos<T>(mirror: boolean, paint: () => T): T {
  _mirror = mirror;
  _missing = 0;
  try {
    return paint();
  } finally {
    _mirror = false;
    _missing = 0;
  }
}

/**
 * The photo cover-fitted into (x, y, w, h), its crop centred across and
 * taken 38 % down the spare height (faces sit high in a photo), mirrored
 * inside its rectangle while the page is mirrored. A missing photo is the
 * placeholder of the next colour of the page.
 */
export function _coverDraw(ctx: Ctx, photo: CtxImage | null, x: number, y: number, w: number, h: number): void {
  if (!(w > 0) || !(h > 0)) return;
  const size = photo ? imageSize(photo) : null;
  if (!photo || !size || !(size.width > 0) || !(size.height > 0)) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    placeholder(ctx, x, y, w, h, _missing % 4);
    _missing++;
    ctx.restore();
    return;
  }
  const { width: iw, height: ih } = size;
  const k = Math.max(w / iw, h / ih);
  const sw = w / k;
  const sh = h / k;
  const sx = (iw - sw) / 2;
  const sy = 0.38 * (ih - sh);
  const m = ctx.canvas.getTransform();
  const level = photoLevel(photo, Math.min(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)) * k);
  const fx = level.width / iw;
  const fy = level.height / ih;
  ctx.save();
  try {
    ctx.imageSmoothingQuality = level.quality;
    if (_mirror) {
      ctx.translate(x + w / 2, 0);
      ctx.scale(-1, 1);
      ctx.translate(-(x + w / 2), 0);
    }
    ctx.drawImage9(level.image, sx * fx, sy * fy, sw * fx, sh * fy, x, y, w, h);
  } finally {
    ctx.restore();
  }
}

/** Halved copies of the photos, each made once and kept as long as its photo. */
const _halves = new WeakMap<object, CtxImage[]>();

/**
 * The photo, or the copy of it halved as often as it takes for a draw that
 * shrinks the photo by `shrink` to shrink the copy by no more than half:
 * plain bilinear sampling of that copy then looks as a mipmapped draw does,
 * while a canvas without a GPU would build the photo's mipmaps anew for
 * every page. A photo still being drawn on is used as it is.
 */
function photoLevel(photo: CtxImage, shrink: number): { image: CtxImage; width: number; height: number; quality: ImageSmoothingQuality } {
  const size = imageSize(photo);
  if (isLiveImage(photo)) return { image: photo, ...size, quality: shrink >= 0.5 ? "low" : "medium" };
  const levels = _halves.get(photo as object) ?? [];
  let image = photo;
  let { width, height } = size;
  for (let i = 0; (shrink * size.width) / width < 0.5 && width >= 8 && height >= 8; i++) {
    const w = Math.ceil(width / 2);
    const h = Math.ceil(height / 2);
    let next = levels[i];
    if (!next) {
      const from = image;
      next = renderImageSync(w, h, (c) => {
        const g = new Ctx(c);
        g.imageSmoothingQuality = "low";
        g.drawImage(from, 0, 0, w, h);
      });
      levels[i] = next;
      _halves.set(photo as object, levels);
    }
    image = next;
    width = w;
    height = h;
  }
  return { image, width, height, quality: (shrink * size.width) / width >= 0.5 ? "low" : "medium" };
}

// ---------------------------------------------------------------------------
// Small helpers

/** Saves, moves to (x, y), turns, paints, restores. */
function at(ctx: Ctx, x: number, y: number, rotation: number, paint: () => void): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rotation);
  paint();
  ctx.restore();
}

/** A new path of one full circle (no line joins it to an earlier point). */
function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, TAU);
}

/** A new closed path through the points. */
function poly(ctx: Ctx, pts: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

function fillRect(ctx: Ctx, colour: string, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = colour;
  ctx.fillRect(x, y, w, h);
}

function stroke(ctx: Ctx, colour: string, width: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

function fill(ctx: Ctx, colour: string | ReturnType<Ctx["createLinearGradient"]> | ReturnType<Ctx["createRadialGradient"]>): void {
  ctx.fillStyle = colour;
  ctx.fill();
}

/** A text in the font and colour, aligned and on the baseline given. */
function text(ctx: Ctx, s: string, x: number, y: number, font: string, colour: string, align = "center", baseline = "middle"): void {
  ctx.f(font);
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  ctx.fillText(s, x, y);
}

/**
 * Alphas of the decorations multiply the alpha they are painted at, so that
 * a piece inside a card that is fading in fades with it.
 */
function alpha(ctx: Ctx, a: number): void {
  ctx.globalAlpha = ctx.globalAlpha * a;
}

/** The default shadow of a paper piece w × h centred on the origin: offset by (3, 4). */
function paperShadow(ctx: Ctx, w: number, h: number, colour = "rgba(43,29,14,.18)"): void {
  fillRect(ctx, colour, -w / 2 + 3, -h / 2 + 4, w, h);
}

// ---------------------------------------------------------------------------
// Paths and stickers

/** A new closed path of a five-pointed star centred at (cx, cy), first point straight up. */
export function _starPath(ctx: Ctx, cx: number, cy: number, r: number, inner = 0.45): void {
  drawStarPath(ctx, cx, cy, r, r * inner);
}

/** A die-cut sticker: "heart", "star", "sparkle", "flower", "smile"; any other shape is a plain round sticker. */
export function _sticker(ctx: Ctx, shape: string, x: number, y: number, s: number, colour: string, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    ctx.lineJoin = "round";
    ctx.fillStyle = colour;
    const edge = Math.max(1.5, 0.05 * s);
    if (shape === "flower") {
      const petal = (j: number) => {
        const a = (j * TAU) / 5;
        circle(ctx, 0.25 * s * Math.cos(a), 0.25 * s * Math.sin(a), 0.2 * s);
      };
      for (let j = 0; j < 5; j++) {
        petal(j);
        stroke(ctx, "#fff", 0.16 * s);
      }
      for (let j = 0; j < 5; j++) {
        petal(j);
        fill(ctx, colour);
        stroke(ctx, kSbInk, edge);
      }
      circle(ctx, 0, 0, 0.15 * s);
      fill(ctx, "#FFC21A");
      stroke(ctx, kSbInk, edge);
      return;
    }
    const outline = () => {
      if (shape === "heart") heartPathT(ctx, 0, 0.1 * s, s);
      else if (shape === "star") _starPath(ctx, 0, 0, 0.55 * s);
      else if (shape === "sparkle") _starPath(ctx, 0, 0, 0.55 * s, 0.22);
      else circle(ctx, 0, 0, 0.45 * s);
    };
    outline();
    stroke(ctx, "#fff", 0.16 * s);
    outline();
    fill(ctx, colour);
    stroke(ctx, kSbInk, edge);
    if (shape === "smile") {
      ctx.beginPath();
      for (const ex of [-0.15 * s, 0.15 * s]) {
        ctx.moveTo(ex + 0.05 * s, -0.08 * s);
        ctx.arc(ex, -0.08 * s, 0.05 * s, 0, TAU);
      }
      fill(ctx, kSbInk);
      ctx.beginPath();
      ctx.arc(0, 0.02 * s, 0.22 * s, 0.2, Math.PI - 0.2);
      stroke(ctx, kSbInk, edge);
    }
  });
}

// ---------------------------------------------------------------------------
// The decorations of the pages

/** A strip of washi tape w × h with zig-zag short ends and faint white diagonal stripes. */
export function _tape(ctx: Ctx, x: number, y: number, w: number, h: number, colour: string, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    ctx.beginPath();
    ctx.moveTo(-w / 2, -h / 2);
    for (let i = 0; i <= 6; i++) ctx.lineTo(i % 2 === 1 ? -w / 2 + 3 : -w / 2, -h / 2 + (h * i) / 6);
    for (let i = 6; i >= 0; i--) ctx.lineTo(i % 2 === 1 ? w / 2 - 3 : w / 2, -h / 2 + (h * i) / 6);
    ctx.closePath();
    fill(ctx, colour);
    alpha(ctx, 0.25);
    for (let u = -w / 2 + 8; u < w / 2; u += 10) {
      ctx.beginPath();
      ctx.moveTo(u, -h / 2 + 2);
      ctx.lineTo(u + 6, h / 2 - 2);
      stroke(ctx, "#fff", 2);
    }
  });
}

/** A round push pin with its head at (x, y). */
export function _pin(ctx: Ctx, x: number, y: number, colour: string): void {
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(x + 5, y + 7, 9, 5, 0, 0, TAU);
  fill(ctx, "rgba(0,0,0,.25)");
  const g = ctx.createRadialGradient(x - 3, y - 4, 1, x, y, 11);
  g.addColorStop(0, "#fff");
  g.addColorStop(0.3, colour);
  g.addColorStop(1, _shade(colour, -0.35));
  circle(ctx, x, y, 10);
  fill(ctx, g);
  stroke(ctx, "rgba(43,29,14,.6)", 1.5);
  ctx.restore();
}

/** A scrap of a map: water, two roads, a dashed route and a pin. */
export function _mapScrap(ctx: Ctx, x: number, y: number, w: number, h: number, pinColour: string, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    paperShadow(ctx, w, h);
    fillRect(ctx, "#EAF0D8", -w / 2, -h / 2, w, h);
    ctx.save();
    ctx.beginPath();
    ctx.rect(-w / 2, -h / 2, w, h);
    ctx.clip();
    ctx.beginPath();
    ctx.moveTo(-w / 2, 0.1 * h);
    ctx.quadraticCurveTo(0, 0.35 * h, w / 2, 0.05 * h);
    ctx.lineTo(w / 2, h / 2);
    ctx.lineTo(-w / 2, h / 2);
    ctx.closePath();
    fill(ctx, "#BFDCEB");
    ctx.beginPath();
    ctx.moveTo(-w / 2, -0.2 * h);
    ctx.lineTo(w / 2, -0.32 * h);
    ctx.moveTo(-0.1 * w, -h / 2);
    ctx.lineTo(0.05 * w, h / 2);
    stroke(ctx, "#fff", 4);
    ctx.setLineDash([5, 4]);
    ctx.beginPath();
    ctx.moveTo(-0.35 * w, 0.3 * h);
    ctx.quadraticCurveTo(-0.1 * w, -0.05 * h, 0.25 * w, -0.2 * h);
    stroke(ctx, "rgba(224,64,94,.8)", 2);
    ctx.setLineDash([]);
    ctx.restore();
    _pin(ctx, 0.25 * w, -0.22 * h, pinColour);
  });
}

const kReceiptRows: readonly (readonly [string, string])[] = [
  ["ketawa", "free"],
  ["foto", "∞"],
  ["peluk", "free"],
  ["------", ""],
  ["TOTAL", "happy"],
];

/** A shop receipt 96 × 150 with a torn bottom edge, scaled. */
export function _receipt(ctx: Ctx, x: number, y: number, scale: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    ctx.scale(scale, scale);
    fillRect(ctx, "rgba(43,29,14,.18)", -45, -71, 96, 150);
    const pts: [number, number][] = [
      [-48, -75],
      [48, -75],
      [48, 75],
    ];
    for (let i = 0; i <= 10; i++) pts.push([48 - 9.6 * i, i % 2 === 0 ? 75 : 69]);
    poly(ctx, pts);
    fill(ctx, "#FFFFFF");
    text(ctx, "KALVORA MART", 0, -59, '800 10px "Courier New",monospace', kSbInk, "center", "alphabetic");
    kReceiptRows.forEach(([left, right], i) => {
      const ry = 16 * i - 39;
      text(ctx, left, -40, ry, '700 9px "Courier New",monospace', kSbInk, "left", "alphabetic");
      text(ctx, right, 40, ry, '700 9px "Courier New",monospace', kSbInk, "right", "alphabetic");
    });
    fillRect(ctx, kSbInk, -36, 47, 72, 2);
    for (let i = 0; i < 20; i++) ctx.fillRect(3.4 * i - 34, 53, (i % 3) + 1, 10);
  });
}

/** A postcard with its address lines, greeting and a small stamp. */
export function _postcard(ctx: Ctx, x: number, y: number, w: number, h: number, stampColour: string, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    paperShadow(ctx, w, h, "rgba(43,29,14,.2)");
    fillRect(ctx, "#FFFBF0", -w / 2, -h / 2, w, h);
    ctx.beginPath();
    ctx.moveTo(4, -h / 2 + 10);
    ctx.lineTo(4, h / 2 - 10);
    stroke(ctx, "rgba(43,29,14,.3)", 1);
    for (let i = 0; i < 3; i++) {
      ctx.beginPath();
      ctx.moveTo(12, -h / 2 + 34 + 14 * i);
      ctx.lineTo(w / 2 - 10, -h / 2 + 34 + 14 * i);
      ctx.stroke();
    }
    text(ctx, "salam dari", -w / 2 + 10, -h / 2 + 22, _hand(18), kSbInk, "left", "alphabetic");
    text(ctx, "kita ♡", -w / 2 + 10, -h / 2 + 44, _hand(22), kSbInk, "left", "alphabetic");
    _postage(ctx, w / 2 - 20, -h / 2 + 22, 26, 30, null, 0.05, stampColour, "");
  });
}

/** A round badge of radius r with a glossy face and a short white text. */
export function _pinButton(ctx: Ctx, colour: string, label: string, x: number, y: number, r: number): void {
  at(ctx, x, y, 0, () => {
    circle(ctx, 2, 3, r);
    fill(ctx, "rgba(0,0,0,.25)");
    const g = ctx.createRadialGradient(-0.3 * r, -0.3 * r, 1, 0, 0, r);
    g.addColorStop(0, _shade(colour, 0.35));
    g.addColorStop(1, colour);
    circle(ctx, 0, 0, r);
    fill(ctx, g);
    circle(ctx, 0, 0, r - 4);
    stroke(ctx, "rgba(255,255,255,.7)", 2);
    text(ctx, label, 0, 1, _fred(Math.round(0.55 * r)), "#fff");
  });
}

/** A stroke of yellow marker w long whose middle runs along y. */
export function _highlight(ctx: Ctx, x: number, y: number, w: number): void {
  ctx.save();
  alpha(ctx, 0.45);
  poly(ctx, [
    [x, y - 9],
    [x + w, y - 11],
    [x + w + 2, y + 7],
    [x - 2, y + 9],
  ]);
  fill(ctx, "#FFE066");
  ctx.restore();
}

/** Three ticked boxes: "foto", "ketawa" and an open "lagi?". */
export function _checklist(ctx: Ctx, tickColour: string, x: number, y: number): void {
  at(ctx, x, y, 0, () => {
    ["foto", "ketawa", "lagi?"].forEach((label, i) => {
      const ry = 26 * i;
      ctx.strokeStyle = kSbInk;
      ctx.lineWidth = 1.6;
      ctx.strokeRect(0, ry - 8, 14, 14);
      if (i < 2) {
        ctx.beginPath();
        ctx.moveTo(2, ry - 2);
        ctx.lineTo(6, ry + 3);
        ctx.lineTo(15, ry - 10);
        stroke(ctx, tickColour, 2.6);
      }
      text(ctx, label, 22, ry, _hand(22), kSbInk, "left", "middle");
    });
  });
}

/** A binder clip with its wire handle. */
export function _binderClip(ctx: Ctx, colour: string, x: number, y: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    poly(ctx, [
      [-18, 0],
      [18, 0],
      [14, 18],
      [-14, 18],
    ]);
    fill(ctx, colour);
    stroke(ctx, kSbInk, 1.4);
    ctx.beginPath();
    ctx.moveTo(-10, 2);
    ctx.lineTo(-14, -20);
    ctx.lineTo(14, -20);
    ctx.lineTo(10, 2);
    stroke(ctx, "#9AA3AD", 2.6);
  });
}

/** A sticky note w × h with a curled corner and handwritten lines. */
export function _stickyNote(ctx: Ctx, colour: string, lines: readonly string[], x: number, y: number, w: number, h: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    poly(ctx, [
      [-w / 2 + 4, -h / 2 + 5],
      [w / 2 + 4, -h / 2 + 5],
      [w / 2 + 2, h / 2 + 8],
      [-w / 2 + 3, h / 2 + 5],
    ]);
    fill(ctx, "rgba(43,29,14,.2)");
    fillRect(ctx, colour, -w / 2, -h / 2, w, h);
    fillRect(ctx, "rgba(0,0,0,.06)", -w / 2, -h / 2, w, 12);
    poly(ctx, [
      [w / 2, h / 2 - 16],
      [w / 2 - 16, h / 2],
      [w / 2, h / 2],
    ]);
    fill(ctx, _shade(colour, -0.12));
    const n = lines.length;
    const font = _hand(Math.min(h / (n + 1.2), 22));
    lines.forEach((line, i) => text(ctx, line, -w / 2 + 9, -h / 2 + 22 + (i * (h - 26)) / Math.max(n, 1), font, kSbInk, "left", "middle"));
  });
}

/** A checkerboard paper of ten columns of the colour and white. */
export function _checker(ctx: Ctx, x: number, y: number, w: number, h: number, colour: string, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    paperShadow(ctx, w, h, "rgba(43,29,14,.15)");
    const cell = w / 10;
    const rows = Math.ceil(h / cell);
    for (let i = 0; i < 10; i++) {
      for (let j = 0; j < rows; j++) {
        fillRect(ctx, (i + j) % 2 === 1 ? colour : "#FFFFFF", -w / 2 + i * cell, -h / 2 + j * cell, cell + 0.5, Math.min(cell, h - j * cell) + 0.5);
      }
    }
  });
}

/** A pill sticker as wide as its white word plus 28, with a white and an ink outline. */
export function _wordSticker(ctx: Ctx, x: number, y: number, word: string, colour: string, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    ctx.f('700 24px "Fredoka","Plus Jakarta Sans",sans-serif');
    const tw = ctx.measureText(word);
    rr(ctx, -(tw + 28) / 2, -20, tw + 28, 40, 20);
    stroke(ctx, "#fff", 8);
    fill(ctx, colour);
    stroke(ctx, kSbInk, 2);
    text(ctx, word, 0, 1, '700 24px "Fredoka","Plus Jakarta Sans",sans-serif', "#fff");
  });
}

/** Three small stars of size s around (x, y). */
export function _sparkleCluster(ctx: Ctx, x: number, y: number, s: number, colour: string): void {
  ctx.save();
  for (const [dx, dy, k] of [
    [0, 0, 1],
    [0.55 * s, -0.4 * s, 0.55],
    [-0.45 * s, 0.35 * s, 0.45],
  ]) {
    _starPath(ctx, x + dx, y + dy, 0.45 * s * k, 0.2);
    fill(ctx, colour);
    stroke(ctx, kSbInk, 1.2);
  }
  ctx.restore();
}

/** A chrome star of size s. */
export function _chromeStar(ctx: Ctx, x: number, y: number, s: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    _starPath(ctx, 0, 0, 0.5 * s, 0.42);
    stroke(ctx, "#fff", 5);
    const g = ctx.createLinearGradient(-0.5 * s, -0.5 * s, 0.5 * s, 0.5 * s);
    g.addColorStop(0, "#FFFFFF");
    g.addColorStop(0.35, "#C9D3E6");
    g.addColorStop(0.55, "#F7F9FF");
    g.addColorStop(0.8, "#9AA7C2");
    g.addColorStop(1, "#E8EDF7");
    fill(ctx, g);
    stroke(ctx, "#6B7895", 1.4);
  });
}

/** Two cherries on their stems with a leaf. */
export function _cherry(ctx: Ctx, x: number, y: number, s: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(-0.25 * s, 0.2 * s);
    ctx.quadraticCurveTo(-0.1 * s, -0.3 * s, 0.1 * s, -0.5 * s);
    ctx.moveTo(0.25 * s, 0.25 * s);
    ctx.quadraticCurveTo(0.2 * s, -0.2 * s, 0.1 * s, -0.5 * s);
    stroke(ctx, "#4E8A3E", 2.2);
    ctx.beginPath();
    ctx.ellipse(0.26 * s, -0.5 * s, 0.18 * s, 0.08 * s, -0.4, 0, TAU);
    fill(ctx, "#7BC86C");
    for (const [cx, cy] of [
      [-0.25 * s, 0.3 * s],
      [0.25 * s, 0.35 * s],
    ]) {
      circle(ctx, cx, cy, 0.22 * s);
      stroke(ctx, "#fff", 5);
      fill(ctx, "#E8325A");
      stroke(ctx, kSbInk, 1.5);
      circle(ctx, cx - 0.07 * s, cy - 0.07 * s, 0.05 * s);
      fill(ctx, "rgba(255,255,255,.7)");
    }
  });
}

/** A ribbon bow of size s: two tails, two loops and the knot. */
export function _ribbonBow(ctx: Ctx, colour: string, x: number, y: number, s: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    ctx.lineJoin = "round";
    for (const k of [-1, 1]) {
      poly(ctx, [
        [0, 0],
        [0.28 * k * s, 0.62 * s],
        [0.14 * k * s, 0.55 * s],
        [0.05 * k * s, 0.68 * s],
        [0, 0],
      ]);
      fill(ctx, _shade(colour, -0.12));
      stroke(ctx, kSbInk, 1.6);
    }
    for (const k of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.bezierCurveTo(0.5 * k * s, -0.45 * s, 0.75 * k * s, -0.05 * s, 0.55 * k * s, 0.2 * s);
      ctx.bezierCurveTo(0.4 * k * s, 0.3 * s, 0.15 * k * s, 0.12 * s, 0, 0);
      ctx.closePath();
      stroke(ctx, "#fff", 6);
      fill(ctx, colour);
      stroke(ctx, kSbInk, 1.6);
    }
    ctx.beginPath();
    ctx.ellipse(0, 0, 0.1 * s, 0.12 * s, 0, 0, TAU);
    fill(ctx, _shade(colour, -0.15));
    stroke(ctx, kSbInk, 1.6);
  });
}

/** A newspaper cutting headed "KABAR GEMBIRA" with bars of text in one column, two when wider than 100. */
export function _newsScrap(ctx: Ctx, x: number, y: number, w: number, h: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    paperShadow(ctx, w, h);
    fillRect(ctx, "#EFE6D2", -w / 2, -h / 2, w, h);
    text(ctx, "KABAR GEMBIRA", -w / 2 + 8, -h / 2 + 17, '900 13px "Times New Roman",serif', "#2B2B2B", "left", "alphabetic");
    ctx.fillStyle = "rgba(40,40,40,.4)";
    const columns = w > 100 ? 2 : 1;
    const cw = (w - 16 - 8 * (columns - 1)) / columns;
    for (let v = -h / 2 + 26; v < h / 2 - 6; v += 6) {
      for (let i = 0; i < columns; i++) {
        const m = (((7 * v + i) % 5) + 5) % 5;
        ctx.fillRect(-w / 2 + 8 + i * (cw + 8), v, cw * (0.7 + 0.06 * m), 2.2);
      }
    }
  });
}

/** A bow of twine of size s. */
export function _twineBow(ctx: Ctx, x: number, y: number, s: number): void {
  at(ctx, x, y, 0, () => {
    ctx.lineCap = "round";
    for (const [cx, rot] of [
      [-0.3 * s, -0.3],
      [0.3 * s, 0.3],
    ]) {
      ctx.beginPath();
      ctx.ellipse(cx, 0, 0.3 * s, 0.16 * s, rot, 0, TAU);
      stroke(ctx, "#B88B4A", 2.6);
    }
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(-0.2 * s, 0.4 * s, -0.35 * s, 0.62 * s);
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(0.25 * s, 0.35 * s, 0.32 * s, 0.66 * s);
    ctx.stroke();
    circle(ctx, 0, 0, 4);
    fill(ctx, "#9C7038");
  });
}

/** An embossed label-maker strip with the text in capitals. */
export function _labelStrip(ctx: Ctx, label: string, x: number, y: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    ctx.f('800 15px "Courier New",monospace');
    const L = ctx.measureText(label) + 22;
    fillRect(ctx, "rgba(0,0,0,.25)", -L / 2 + 2, -8, L, 22);
    fillRect(ctx, "#1E1E1E", -L / 2, -11, L, 22);
    fillRect(ctx, "rgba(255,255,255,.12)", -L / 2, -11, L, 6);
    text(ctx, label.toUpperCase(), 0, 1, '800 15px "Courier New",monospace', "#F7F2E8");
  });
}

/**
 * A perforated postage stamp w × h holding the photo, or a small landscape in
 * the colour without one; the value at the lower right and, with a photo,
 * "KALVORA POS" at the lower left. The stamp is drawn into an image of its
 * own at three times its size, so that punching the perforation
 * ("destination-out") erases the stamp's paper alone, then laid on the page.
 */
export function _postage(ctx: Ctx, x: number, y: number, w: number, h: number, photo: CtxImage | null, rotation: number, colour: string, value: string): void {
  const image = renderImageSync(Math.ceil(3 * (w + 12)), Math.ceil(3 * (h + 12)), (c) => {
    const g = new Ctx(c);
    g.scale(3, 3);
    g.translate(w / 2 + 6, h / 2 + 6);
    fillRect(g, "#FFFDF6", -w / 2, -h / 2, w, h);

    g.globalCompositeOperation = "destination-out";
    const p = Math.max(8, w / 14);
    const hole = 0.3 * p;
    for (let u = -w / 2; u <= w / 2 + 0.1; u += p) {
      circle(g, u, -h / 2, hole);
      g.moveTo(u + hole, h / 2);
      g.arc(u, h / 2, hole, 0, TAU);
      g.fill();
    }
    for (let v = -h / 2; v <= h / 2 + 0.1; v += p) {
      circle(g, -w / 2, v, hole);
      g.moveTo(w / 2 + hole, v);
      g.arc(w / 2, v, hole, 0, TAU);
      g.fill();
    }
    g.globalCompositeOperation = "source-over";

    const m = Math.max(7, 0.08 * w);
    const pw = w - 2 * m;
    const ph = h - 2 * m - (photo ? 0.12 * h : 0);
    const top = -h / 2 + m;
    if (photo) {
      _coverDraw(g, photo, -pw / 2, top, pw, ph);
    } else {
      const sky = g.createLinearGradient(0, -ph / 2, 0, ph / 2);
      sky.addColorStop(0, _shade(colour, 0.45));
      sky.addColorStop(1, colour);
      g.fillStyle = sky;
      g.fillRect(-pw / 2, top, pw, ph);
      circle(g, -0.18 * pw, top + 0.35 * ph, 0.14 * ph);
      fill(g, "rgba(255,255,255,.8)");
      poly(g, [
        [-pw / 2, top + ph],
        [-0.1 * pw, top + 0.45 * ph],
        [0.15 * pw, top + 0.7 * ph],
        [pw / 2, top + 0.35 * ph],
        [pw / 2, top + ph],
      ]);
      fill(g, _shade(colour, -0.3));
    }
    const ty = photo ? (top + ph + (h / 2 - 0.35 * p)) / 2 : h / 2 - 0.55 * m;
    const baseline = photo ? "middle" : "alphabetic";
    text(g, value, w / 2 - m, ty, _sans(Math.max(7, Math.round(0.09 * w)), 800), kSbInk, "right", baseline);
    if (photo) text(g, "KALVORA POS", -w / 2 + m, ty, _sans(Math.max(7, Math.round(0.06 * w)), 800), kSbInk, "left", baseline);
  });
  try {
    at(ctx, x, y, rotation, () => {
      fillRect(ctx, "rgba(43,29,14,.22)", -w / 2 + 3, -h / 2 + 4, w, h);
      // Drawn at two thirds of its pixels on a page: bilinear sampling is enough.
      const m = ctx.canvas.getTransform();
      ctx.imageSmoothingQuality = Math.min(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)) / 3 >= 0.5 ? "low" : "medium";
      ctx.drawImage(image, -w / 2 - 6, -h / 2 - 6, w + 12, h + 12);
    });
  } finally {
    disposeImage(image);
  }
}

/** A red wax seal of size s with a heart pressed into it. */
export function _waxSeal(ctx: Ctx, x: number, y: number, s: number): void {
  at(ctx, x, y, 0, () => {
    circle(ctx, 2, 3, 0.5 * s);
    fill(ctx, "rgba(43,29,14,.25)");
    const pts: [number, number][] = [];
    for (let i = 0; i <= 16; i++) {
      const a = (i * TAU) / 16;
      const r = s * (i % 2 === 1 ? 0.55 : 0.48);
      pts.push([r * Math.cos(a), r * Math.sin(a)]);
    }
    poly(ctx, pts);
    const g = ctx.createRadialGradient(-0.15 * s, -0.15 * s, 1, 0, 0, 0.55 * s);
    g.addColorStop(0, _shade("#A83A2E", 0.35));
    g.addColorStop(1, _shade("#A83A2E", -0.25));
    fill(ctx, g);
    circle(ctx, 0, 0, 0.33 * s);
    stroke(ctx, _shade("#A83A2E", -0.35), 1.5);
    heartPathT(ctx, 0, 0.03 * s, 0.3 * s);
    fill(ctx, _shade("#A83A2E", -0.3));
  });
}

/** A pressed flower of size s on a curved stem with two leaves. */
export function _pressedFlower(ctx: Ctx, colour: string, x: number, y: number, s: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    alpha(ctx, 0.88);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(-0.2 * s, 0.7 * s, 0.05 * s, 1.3 * s);
    stroke(ctx, "#7A6A3A", 1.6);
    for (const [dx, dy, a] of [
      [-0.12, 0.55, -0.9],
      [0.05, 0.85, 0.8],
    ]) {
      at(ctx, dx * s, dy * s, a, () => {
        ctx.beginPath();
        ctx.ellipse(0.14 * s, 0, 0.16 * s, 0.06 * s, 0, 0, TAU);
        fill(ctx, "#8C9A5B");
      });
    }
    for (let i = 0; i < 7; i++) {
      at(ctx, 0, 0, (i * TAU) / 7, () => {
        ctx.beginPath();
        ctx.ellipse(0, -0.26 * s, 0.12 * s, 0.26 * s, 0, 0, TAU);
        fill(ctx, i % 2 === 1 ? colour : _shade(colour, 0.2));
      });
    }
    circle(ctx, 0, 0, 0.1 * s);
    fill(ctx, "#C99A2E");
  });
}

/** A butterfly of size s: four wings, the lower pair lighter, a body and antennae. */
export function _butterfly(ctx: Ctx, x: number, y: number, s: number, colour: string, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    const wings: [number, number][] = [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ];
    const wing = (kx: number, ky: number) => {
      const upper = ky === -1;
      ctx.beginPath();
      ctx.ellipse(0.32 * s * kx, ky * s * (upper ? 0.22 : 0.2), upper ? 0.32 * s : 0.24 * s, upper ? 0.26 * s : 0.2 * s, 0.5 * kx, 0, TAU);
    };
    for (const [kx, ky] of wings) {
      wing(kx, ky);
      stroke(ctx, "#fff", 0.14 * s);
    }
    for (const [kx, ky] of wings) {
      wing(kx, ky);
      fill(ctx, ky === -1 ? colour : _shade(colour, 0.35));
      stroke(ctx, kSbInk, 1.5);
    }
    rr(ctx, -0.05 * s, -0.32 * s, 0.1 * s, 0.62 * s, 0.05 * s);
    fill(ctx, kSbInk);
    ctx.beginPath();
    ctx.moveTo(0, -0.3 * s);
    ctx.quadraticCurveTo(-0.1 * s, -0.5 * s, -0.2 * s, -0.52 * s);
    ctx.moveTo(0, -0.3 * s);
    ctx.quadraticCurveTo(0.1 * s, -0.5 * s, 0.2 * s, -0.52 * s);
    stroke(ctx, kSbInk, 1.4);
  });
}

/** A leafy sprig standing on (x, y): a stem 82 long, six leaves and a white bud. */
export function _sprig(ctx: Ctx, x: number, y: number, colour: string, rotation: number, scale = 1): void {
  at(ctx, x, y, rotation, () => {
    ctx.scale(scale, scale);
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(10, -40, 0, -82);
    stroke(ctx, _shade(colour, -0.25), 2.4);
    for (let i = 0; i < 6; i++) {
      const q = i % 2 === 1 ? 1 : -1;
      at(ctx, 2 + 2 * q, -10 - (66 * i) / 6, 0.9 * q, () => {
        ctx.beginPath();
        ctx.ellipse(10 * q, 0, 11, 5, 0, 0, TAU);
        fill(ctx, colour);
      });
    }
    circle(ctx, 0, -84, 5);
    fill(ctx, "#FFFFFF");
  });
}

/** A piece of paper w × h with torn edges from its own seeded generator, over a shadow of the same outline. */
export function _tornPaper(ctx: Ctx, x: number, y: number, w: number, h: number, colour: string, rotation: number, seed: number): void {
  const outline = () => {
    const g = new _R(seed);
    ctx.beginPath();
    ctx.moveTo(-w / 2, -h / 2);
    for (let i = 0; i <= 14; i++) ctx.lineTo(-w / 2 + (i * w) / 14, -h / 2 + (g.call() - 0.5) * 7);
    for (let i = 0; i <= 12; i++) ctx.lineTo(w / 2 + (g.call() - 0.5) * 7, -h / 2 + (i * h) / 12);
    for (let i = 14; i >= 0; i--) ctx.lineTo(-w / 2 + (i * w) / 14, h / 2 + (g.call() - 0.5) * 7);
    for (let i = 12; i >= 0; i--) ctx.lineTo(-w / 2 + (g.call() - 0.5) * 7, -h / 2 + (i * h) / 12);
    ctx.closePath();
  };
  at(ctx, x, y, rotation, () => {
    at(ctx, 3, 4, 0, () => {
      outline();
      fill(ctx, "rgba(43,29,14,.16)");
    });
    outline();
    fill(ctx, colour);
  });
}

/** A postmark of radius R: two rings, today's short date, the rim text in capitals and three wavy cancel lines. */
export function _stamp(ctx: Ctx, x: number, y: number, R: number, colour: string, rim = "KALVORA · STUDIO · "): void {
  at(ctx, x, y, -0.25, () => {
    alpha(ctx, 0.8);
    ctx.strokeStyle = colour;
    ctx.fillStyle = colour;
    circle(ctx, 0, 0, R);
    stroke(ctx, colour, 2.4);
    circle(ctx, 0, 0, R - 6);
    stroke(ctx, colour, 1.2);
    text(ctx, _shortDate(), 0, 0, _sans(Math.round(0.3 * R), 800), colour);
    ctx.f(_sans(Math.round(0.2 * R), 800));
    const T = rim.toUpperCase();
    const step = (1.7 * Math.PI) / T.length;
    let i = 0;
    for (const ch of T) {
      at(ctx, 0, 0, step * i - 0.85 * Math.PI, () => ctx.fillText(ch, 0, 13 - R));
      i++;
    }
    alpha(ctx, 0.55 / 0.8);
    for (let k = 0; k < 3; k++) {
      ctx.beginPath();
      ctx.moveTo(R + 4, 10 * k - 10);
      for (let j = 0; j <= 4; j++) ctx.lineTo(R + 12 + 10 * j, 10 * k - 10 + (j % 2 === 0 ? 4 : -4));
      stroke(ctx, colour, 2);
    }
  });
}

// ---------------------------------------------------------------------------
// The photo frame and the decorations the page layouts place

export type SbPhotoStyle = "white" | "polaroid" | "round" | "deckle";

/**
 * A photo w × h in its frame, centred on (cx, cy) and turned: a white print,
 * a polaroid (with its caption under the photo), a rounded print or a print
 * with a deckled edge. On kraft paper the frame is cream, the photo warmed,
 * and white and deckled prints sit in dark photo corners.
 */
export function _photo(
  ctx: Ctx,
  theme: SbT,
  photo: CtxImage | null,
  cx: number,
  cy: number,
  w: number,
  h: number,
  rotation: number,
  style: SbPhotoStyle,
  caption: string | null = null,
): void {
  const b = style === "polaroid" ? 9 : style === "round" ? 6 : 8;
  const c = style === "polaroid" ? 38 : b;
  const E = w + 2 * b;
  const H = h + b + c;
  const kraft = theme.key === "kraft";
  at(ctx, cx, cy, rotation, () => {
    if (style === "round") rr(ctx, -E / 2 + 3, -H / 2 + 5, E, H, 16);
    else {
      ctx.beginPath();
      ctx.rect(-E / 2 + 3, -H / 2 + 5, E, H);
    }
    fill(ctx, "rgba(43,29,14,.26)");

    const paper = kraft ? "#FFFCF3" : "#FFFFFF";
    if (style === "round") {
      rr(ctx, -E / 2, -H / 2, E, H, 16);
      fill(ctx, paper);
    } else if (style === "deckle") {
      const pts: [number, number][] = [];
      for (let i = 0; i <= 24; i++) pts.push([-E / 2 + (i * E) / 24, -H / 2 + (i % 2 === 1 ? 2.5 : 0)]);
      for (let i = 0; i <= 30; i++) pts.push([E / 2 - (i % 2 === 1 ? 2.5 : 0), -H / 2 + (i * H) / 30]);
      for (let i = 24; i >= 0; i--) pts.push([-E / 2 + (i * E) / 24, H / 2 - (i % 2 === 1 ? 2.5 : 0)]);
      for (let i = 30; i >= 0; i--) pts.push([-E / 2 + (i % 2 === 1 ? 2.5 : 0), -H / 2 + (i * H) / 30]);
      poly(ctx, pts);
      fill(ctx, paper);
    } else {
      fillRect(ctx, paper, -E / 2, -H / 2, E, H);
    }

    const px = -E / 2 + b;
    const py = -H / 2 + b;
    ctx.save();
    if (style === "round") {
      rr(ctx, px, py, w, h, 11);
      ctx.clip();
    }
    _coverDraw(ctx, photo, px, py, w, h);
    if (kraft) fillRect(ctx, "rgba(255,214,150,.13)", px, py, w, h);
    ctx.restore();

    if (kraft && (style === "white" || style === "deckle")) _photoCorners(ctx, E, H);
    if (style === "polaroid" && caption) {
      text(ctx, caption, 0, -H / 2 + b + h + c / 2, _hand(Math.min(26, Math.max(18, 0.11 * w))), kSbInk);
    }
  });
}

/** Dark triangles with 22-unit legs holding the four corners of a frame E × H centred on the origin. */
export function _photoCorners(ctx: Ctx, E: number, H: number): void {
  ctx.save();
  for (const [sx, sy] of [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ]) {
    const x = (sx * E) / 2;
    const y = (sy * H) / 2;
    poly(ctx, [
      [x, y],
      [x - sx * 22, y],
      [x, y - sy * 22],
    ]);
    fill(ctx, "#3B2A16");
    stroke(ctx, "rgba(255,255,255,.25)", 1);
  }
  ctx.restore();
}

/** A cinema ticket 132 × 52 with notched short sides, a tear line, the label, its number and "MOMEN". */
export function _ticket(ctx: Ctx, x: number, y: number, colour: string, rotation: number, label = "ADMIT ONE"): void {
  at(ctx, x, y, rotation, () => {
    fillRect(ctx, "rgba(43,29,14,.18)", -63, -22, 132, 52);
    ctx.beginPath();
    ctx.moveTo(-66, -26);
    ctx.lineTo(66, -26);
    ctx.lineTo(66, -8);
    ctx.arc(66, 0, 8, -Math.PI / 2, Math.PI / 2, true);
    ctx.lineTo(66, 26);
    ctx.lineTo(-66, 26);
    ctx.lineTo(-66, 8);
    ctx.arc(-66, 0, 8, Math.PI / 2, -Math.PI / 2, true);
    ctx.closePath();
    fill(ctx, colour);
    ctx.setLineDash([4, 4]);
    ctx.beginPath();
    ctx.moveTo(32, -22);
    ctx.lineTo(32, 22);
    stroke(ctx, "rgba(43,29,14,.45)", 1.5);
    ctx.setLineDash([]);
    text(ctx, label, -16, -6, _sans(13, 800), kSbInk);
    ctx.save();
    alpha(ctx, 0.7);
    text(ctx, `No. ${_shortDate().replaceAll(".", "")}`, -16, 12, _sans(9, 700), kSbInk);
    ctx.restore();
    at(ctx, 49, 0, -Math.PI / 2, () => text(ctx, "MOMEN", 0, 0, _sans(9, 800), kSbInk));
  });
}

/** A luggage tag as long as its handwritten text plus 46, on a string. */
export function _tagLabel(ctx: Ctx, x: number, y: number, label: string, colour: string, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    ctx.f(_hand(26));
    const L = ctx.measureText(label) + 46;
    const tag = (dx: number, dy: number) =>
      poly(ctx, [
        [-L / 2 + dx, -20 + dy],
        [L / 2 - 14 + dx, -20 + dy],
        [L / 2 + dx, dy],
        [L / 2 - 14 + dx, 20 + dy],
        [-L / 2 + dx, 20 + dy],
      ]);
    tag(3, 4);
    fill(ctx, "rgba(43,29,14,.18)");
    tag(0, 0);
    fill(ctx, colour);
    circle(ctx, L / 2 - 16, 0, 4);
    fill(ctx, "#FFF8E7");
    ctx.beginPath();
    ctx.moveTo(L / 2 - 16, 0);
    ctx.quadraticCurveTo(L / 2 + 14, -18, L / 2 + 26, 4);
    stroke(ctx, "rgba(43,29,14,.5)", 1.4);
    text(ctx, label, -6, 2, _hand(26), kSbInk);
  });
}

/** `count` dots in the colours in turn, each placed and sized by three draws; leaves the last colour set. */
export function _dots(ctx: Ctx, r: _R, colours: readonly string[], count: number, left: number, top: number, w: number, h: number): void {
  for (let i = 0; i < count; i++) {
    ctx.fillStyle = colours[i % colours.length];
    const u1 = r.call();
    const u2 = r.call();
    const u3 = r.call();
    circle(ctx, left + u1 * w, top + u2 * h, 2 + 3.5 * u3);
    ctx.fill();
  }
}

/** A wooden clothes-peg with its spring band. */
export function _clothespin(ctx: Ctx, x: number, y: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    fillRect(ctx, "rgba(43,29,14,.2)", -3, -15, 10, 40);
    rr(ctx, -6, -18, 12, 40, 3);
    fill(ctx, "#D9B07A");
    stroke(ctx, "#8A6234", 1.2);
    ctx.beginPath();
    ctx.moveTo(0, -18);
    ctx.lineTo(0, 22);
    ctx.stroke();
    fillRect(ctx, "#9AA3AD", -7, -2, 14, 4);
  });
}

/** A string of six pennants across the top of the page from x0 to x1. */
export function _bunting(ctx: Ctx, x0: number, colours: readonly string[], x1: number): void {
  ctx.save();
  const mx = (x0 + x1) / 2;
  ctx.beginPath();
  ctx.moveTo(x0, 44);
  ctx.quadraticCurveTo(mx, 77, x1, 50);
  stroke(ctx, "#B88B4A", 1.6);
  for (let i = 1; i <= 6; i++) {
    const u = i / 7;
    const a = (1 - u) * (1 - u);
    const b = 2 * (1 - u) * u;
    const c = u * u;
    const px = a * x0 + b * mx + c * x1;
    const py = a * 44 + b * 77 + c * 50;
    poly(ctx, [
      [px - 10, py],
      [px + 10, py],
      [px, py + 20],
    ]);
    fill(ctx, colours[i % colours.length]);
  }
  ctx.restore();
}

export type SbScrapPattern = "dot" | "line" | "stripe" | "grid";

/** A scrap of patterned paper w × h: dotted, lined, striped or (any other pattern) a grid. */
export function _scrap(ctx: Ctx, x: number, y: number, w: number, h: number, colour: string, rotation: number, pattern: string): void {
  at(ctx, x, y, rotation, () => {
    paperShadow(ctx, w, h, "rgba(43,29,14,.16)");
    fillRect(ctx, colour, -w / 2, -h / 2, w, h);
    ctx.beginPath();
    ctx.rect(-w / 2, -h / 2, w, h);
    ctx.clip();
    if (pattern === "dot") {
      ctx.beginPath();
      for (let dy = -h / 2 + 8; dy < h / 2 + 1.6; dy += 14) {
        for (let dx = -w / 2 + 8; dx < w / 2 + 1.6; dx += 14) {
          ctx.moveTo(dx + 1.6, dy);
          ctx.arc(dx, dy, 1.6, 0, TAU);
        }
      }
      fill(ctx, "rgba(43,29,14,.18)");
    } else if (pattern === "line") {
      for (let ly = -h / 2 + 20; ly < h / 2; ly += 18) {
        ctx.beginPath();
        ctx.moveTo(-w / 2, ly);
        ctx.lineTo(w / 2, ly);
        stroke(ctx, "rgba(91,150,214,.45)", 1);
      }
    } else if (pattern === "stripe") {
      ctx.fillStyle = "rgba(255,255,255,.45)";
      for (let sx = -w; sx < w; sx += 22) {
        poly(ctx, [
          [sx, -h / 2],
          [sx + 10, -h / 2],
          [sx + 10 + h, h / 2],
          [sx + h, h / 2],
        ]);
        ctx.fill();
      }
    } else {
      ctx.strokeStyle = "rgba(43,29,14,.14)";
      ctx.lineWidth = 1;
      for (let gx = -w / 2 + 12; gx < w / 2; gx += 12) {
        ctx.beginPath();
        ctx.moveTo(gx, -h / 2);
        ctx.lineTo(gx, h / 2);
        ctx.stroke();
      }
      for (let gy = -h / 2 + 12; gy < h / 2; gy += 12) {
        ctx.beginPath();
        ctx.moveTo(-w / 2, gy);
        ctx.lineTo(w / 2, gy);
        ctx.stroke();
      }
    }
  });
}

const kRainbow = ["#FF6B8B", "#FFB347", "#FFE066", "#7BD389", "#6EC6FF"] as const;

/** A rainbow of size s between two white clouds. */
export function _rainbow(ctx: Ctx, x: number, y: number, s: number, rotation: number): void {
  at(ctx, x, y, rotation, () => {
    kRainbow.forEach((colour, i) => {
      const r = s - 0.13 * s * i;
      ctx.beginPath();
      ctx.moveTo(-r, 0);
      ctx.arc(0, 0, r, Math.PI, TAU);
      stroke(ctx, colour, 0.13 * s);
    });
    ctx.beginPath();
    for (const cx of [-0.68 * s, 0.68 * s]) {
      for (const [dx, dy, r] of [
        [-10, 0, 12],
        [4, -6, 14],
        [16, 2, 11],
      ]) {
        ctx.moveTo(cx + dx + r, 2 + dy);
        ctx.arc(cx + dx, 2 + dy, r, 0, TAU);
      }
    }
    fill(ctx, "#fff");
  });
}

/** A strip of film holding the photos one under the other, centred at (128, y) and turned. */
export function _filmStrip(ctx: Ctx, photos: readonly (CtxImage | null)[], y: number, rotation: number): void {
  const n = photos.length;
  const L = 128 * n + 14 * (n + 1);
  at(ctx, 128, y, rotation, () => {
    fillRect(ctx, "rgba(43,29,14,.25)", -111, -L / 2 + 5, 230, L);
    fillRect(ctx, "#211A15", -115, -L / 2, 230, L);
    ctx.fillStyle = "#F3E3C3";
    for (let hy = -L / 2 + 6; hy < L / 2 - 8; hy += 16) {
      for (const hx of [-109, 99]) {
        rr(ctx, hx, hy, 10, 8, 2);
        ctx.fill();
      }
    }
    photos.forEach((p, i) => _coverDraw(ctx, p, -93, -L / 2 + 14 + 142 * i, 186, 128));
    text(ctx, "KALVORA 400", -95, L / 2 - 4, _sans(9, 800), "#FFC21A", "left", "alphabetic");
  });
}

/** A hand-drawn arrow near the bottom of the page. */
export function _doodle(ctx: Ctx, colour: string): void {
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(170, 470);
  ctx.quadraticCurveTo(200, 434, 230, 464);
  ctx.moveTo(220, 455);
  ctx.lineTo(230, 464);
  ctx.lineTo(218, 472);
  stroke(ctx, colour, 2.4);
  ctx.restore();
}

/** A paper clip at the top left of the page. */
export function _clipIcon(ctx: Ctx, rotation: number): void {
  at(ctx, 70, 58, rotation, () => {
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(-6, 24);
    ctx.lineTo(-6, -14);
    ctx.arc(0, -14, 6, Math.PI, TAU);
    ctx.lineTo(6, 18);
    ctx.arc(1, 18, 5, 0, Math.PI);
    ctx.lineTo(-4, -10);
    stroke(ctx, "#8D99A6", 3.2);
  });
}

/** Five little plus signs scattered over the lower page, three draws each. */
export function _doodleStars(ctx: Ctx, r: _R, colour: string, spread: number): void {
  ctx.save();
  ctx.lineCap = "round";
  for (let i = 0; i < 5; i++) {
    const u1 = r.call();
    const u2 = r.call();
    const u3 = r.call();
    const cx = 20 + u1 * spread;
    const cy = 380 + 60 * u2;
    const a = 5 + 6 * u3;
    ctx.beginPath();
    ctx.moveTo(cx - a, cy);
    ctx.lineTo(cx + a, cy);
    ctx.moveTo(cx, cy - a);
    ctx.lineTo(cx, cy + a);
    stroke(ctx, colour, 1.8);
  }
  ctx.restore();
}

/** A speech bubble near the top of the page, centred on x. */
export function _speech(ctx: Ctx, label: string, colour: string, x: number): void {
  at(ctx, x, 74, 0.12, () => {
    ctx.f(_hand(28));
    const B = ctx.measureText(label) + 34;
    rr(ctx, -B / 2, -24, B, 48, 22);
    fill(ctx, colour);
    stroke(ctx, kSbInk, 2);
    poly(ctx, [
      [-B / 4, 23],
      [-B / 4 - 10, 40],
      [-B / 4 + 12, 23],
    ]);
    fill(ctx, colour);
    stroke(ctx, kSbInk, 2);
    fillRect(ctx, colour, -B / 4 - 1, 21, 14, 3);
    text(ctx, label, 0, 2, _hand(28), kSbInk);
  });
}
