/**
 * The small decorations of the photo box's paper and screen templates: stars,
 * hearts, a daisy, washi tape, sparkles, barcodes, dashed rules, sticky notes,
 * map pins and the chat's double tick.
 *
 * They belong to the photo box alone. The strip themes, the double strip and
 * the scrapbook paint routines of the same names with other geometry, so a
 * page here never borrows theirs; only the star and the heart are the shared
 * paths.
 */
import { Ctx } from "../../strip/ctx.ts";
import { ParkRng } from "../../strip/park_rng.ts";
import { heartPathT, starPathT, type TickShape } from "../../strip/strip_themes.ts";
import { _hline, _shadowFill } from "./fotobox_tpl.ts";

/** Begins a new path holding a five-pointed star of radius r centred at (cx, cy); nothing is filled. */
export function _star(ctx: Ctx, cx: number, cy: number, r: number): void {
  starPathT(ctx, cx, cy, r);
}

/** Begins a new path holding a heart of the size around (x, y); nothing is filled. */
export function _heart(ctx: Ctx, x: number, y: number, size: number): void {
  heartPathT(ctx, x, y, size);
}

/** A white daisy of eight petals round a yellow heart, centred at (x, y). */
export function _daisy(ctx: Ctx, x: number, y: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.lineWidth = 2;
  ctx.strokeStyle = "#4A3526";
  for (let k = 0; k < 8; k++) {
    ctx.save();
    ctx.rotate((k * Math.PI) / 4);
    ctx.beginPath();
    ctx.ellipse(0, -22, 8.8, 18, 0, 0, 2 * Math.PI);
    ctx.fillStyle = "#FFFDF6";
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  }
  ctx.beginPath();
  ctx.arc(0, 0, 12, 0, 2 * Math.PI);
  ctx.fillStyle = "#FFC21A";
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

/** A strip of washi tape 26 high and length long with torn ends, centred at (x, y) and turned by angle, with pale diagonal stripes. */
export function _tape(ctx: Ctx, x: number, y: number, length: number, color: string, angle: number): void {
  const L = length;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(-L / 2, -13);
  for (let i = 0; i <= 4; i++) ctx.lineTo(-L / 2 + (i % 2 === 0 ? 0 : 4), -13 + 6.5 * i);
  ctx.lineTo(L / 2, 13);
  for (let i = 0; i <= 4; i++) ctx.lineTo(L / 2 - (i % 2 === 0 ? 0 : 4), 13 - 6.5 * i);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = "rgba(255,255,255,.35)";
  ctx.lineWidth = 3;
  for (let s = -L / 2 + 10; s < L / 2 - 6; s += 14) {
    ctx.beginPath();
    ctx.moveTo(s, -13);
    ctx.lineTo(s + 9, 13);
    ctx.stroke();
  }
  ctx.restore();
}

/** A four-point sparkle 18 across at x 44, centred on y. */
export function _sparkle(ctx: Ctx, y: number, color: string): void {
  const x = 44;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(x, y - 9);
  ctx.quadraticCurveTo(x, y, x + 9, y);
  ctx.quadraticCurveTo(x, y, x, y + 9);
  ctx.quadraticCurveTo(x, y, x - 9, y);
  ctx.quadraticCurveTo(x, y, x, y - 9);
  ctx.fill();
}

/**
 * Barcode bars from x to x + w, h high: each step takes a bar width and then
 * whether it is inked, from a generator seeded anew, so one seed always
 * prints the same code, gaps included.
 */
export function _barcode(ctx: Ctx, x: number, y: number, w: number, h: number, color: string, seed: number): void {
  const rng = new ParkRng(seed);
  ctx.fillStyle = color;
  for (let bx = x; bx < x + w - 3; ) {
    const g = Math.floor(4 * rng.call());
    const u = rng.call();
    if (u > 0.3) ctx.fillRect(bx, y, g + 1.5, h);
    bx += g + 1.5 + 1.6;
  }
}

/** A dashed horizontal rule 2 wide from x1 to x2 at y. */
export function _dash(ctx: Ctx, x1: number, x2: number, y: number, color: string, pattern: readonly number[]): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = 2;
  ctx.setLineDash(pattern);
  _hline(ctx, x1, y, x2);
  ctx.restore();
}

/** One sticky note of the scrapbook: its rectangle before rotation, paper colour, text and turn about its centre. */
export interface _ScrNote {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly color: string;
  readonly text: string;
  readonly angle: number;
}

/** The lines a note's text takes at the width, words added greedily; a word wider than the line stands alone. */
export function _noteLines(ctx: Ctx, text: string, width: number): string[] {
  const lines: string[] = [];
  let cur = "";
  for (const word of text.split(" ")) {
    const cand = cur === "" ? word : `${cur} ${word}`;
    if (ctx.measureText(cand) > width && cur !== "") {
      lines.push(cur);
      cur = word;
    } else {
      cur = cand;
    }
  }
  lines.push(cur);
  return lines;
}

/** A sticky note with its shadow, dog-ear and text centred on it in lines 28 apart. */
export function _stickyNote(ctx: Ctx, note: _ScrNote): void {
  const { w, h } = note;
  ctx.save();
  ctx.translate(note.x + w / 2, note.y + h / 2);
  ctx.rotate(note.angle);
  _shadowFill(ctx, "rgba(70,45,20,.25)", 10, 4, () => {
    ctx.fillStyle = note.color;
    ctx.fillRect(-w / 2, -h / 2, w, h);
  });
  ctx.fillStyle = "rgba(0,0,0,.08)";
  ctx.beginPath();
  ctx.moveTo(w / 2 - 26, h / 2);
  ctx.lineTo(w / 2, h / 2 - 26);
  ctx.lineTo(w / 2, h / 2);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = "#4A3526";
  ctx.f("600 22px 'Fredoka','Plus Jakarta Sans',sans-serif");
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  const lines = _noteLines(ctx, note.text, w - 30);
  const c = lines.length;
  lines.forEach((line, j) => {
    if (line !== "") ctx.fillText(line, 0, 8 + 28 * j - 14 * (c - 1));
  });
  ctx.restore();
}

/** A red map pin with its tip at (x, y), its head 1.2 × size across with a white eye. */
export function _pin(ctx: Ctx, x: number, y: number, size: number): void {
  const r = 0.6 * size;
  const cy = y - 1.05 * size;
  _shadowFill(ctx, "rgba(0,0,0,.3)", 6, 2, () => {
    ctx.fillStyle = "#EA4335";
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x - 0.82 * r, cy + 0.58 * r);
    ctx.arc(x, cy, r, 0.8 * Math.PI, 0.2 * Math.PI);
    ctx.closePath();
    ctx.fill();
  });
  ctx.fillStyle = "#fff";
  ctx.beginPath();
  ctx.arc(x, cy, 0.38 * r, 0, 2 * Math.PI);
  ctx.fill();
}

/** The blue double tick of a sent message, ending at (x + 18, y − 9): `ticks` at this size. */
export const kSentTicks: TickShape = { line: 2.2, step: 6, dip: 4, foot: 4, reach: 12, rise: 9 };
