/**
 * The scene of the ctx_overhead benchmark: a 600 × 1800 page of 2,000 path
 * operations (begin, move, line, curves, arcs, ellipses, rectangles, round
 * rectangles, close, fill, stroke, fillRect) with colour strings, line
 * settings and a few transformations, written once against `Ctx` and once as
 * the same calls on the raw platform context.
 */
import type { Canvas2D } from "../src/platform/canvas.ts";
import type { Ctx } from "../src/strip/ctx.ts";

export const BENCH_W = 600;
export const BENCH_H = 1800;

const COLOURS = ["#FFC21A", "#2B1D0E", "#FFF8E7", "#E0405E", "rgba(43,29,14,.35)", "#1A73E8", "hsl(140, 45%, 50%)", "white"];

/** The drawing surface both variants use: the calls `Ctx` and the raw context share. */
type Painter = {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(a: number, b: number, x: number, y: number): void;
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, s: number, e: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, s: number, e: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(a: number): void;
};

/** Draws the scene; returns the number of path operations issued (2,000). */
function scene(p: Painter): number {
  let ops = 0;
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
  p.fillStyle = "#FFF8E7";
  p.fillRect(0, 0, BENCH_W, BENCH_H);
  ops++;
  for (let i = 0; ops < 2000; i++) {
    const x = rnd() * BENCH_W;
    const y = rnd() * BENCH_H;
    const s = 8 + rnd() * 40;
    p.fillStyle = COLOURS[i % COLOURS.length];
    p.strokeStyle = COLOURS[(i + 3) % COLOURS.length];
    p.lineWidth = 1 + (i % 4);
    switch (i % 8) {
      case 0:
        p.beginPath();
        p.arc(x, y, s, 0, 7);
        p.fill();
        ops += 3;
        break;
      case 1:
        p.beginPath();
        p.roundRect(x, y, s * 2, s, s / 3);
        p.fill();
        p.stroke();
        ops += 4;
        break;
      case 2:
        p.beginPath();
        p.moveTo(x, y);
        p.lineTo(x + s, y + s / 2);
        p.lineTo(x + s / 2, y + s);
        p.lineTo(x - s / 3, y + s / 2);
        p.closePath();
        p.fill();
        ops += 7;
        break;
      case 3:
        p.beginPath();
        p.moveTo(x, y);
        p.bezierCurveTo(x + s, y - s, x + 2 * s, y + s, x + 3 * s, y);
        p.quadraticCurveTo(x + 2 * s, y + 2 * s, x, y);
        p.stroke();
        ops += 5;
        break;
      case 4:
        p.beginPath();
        p.ellipse(x, y, s, s / 2, 0, 0, 7);
        p.fill();
        ops += 3;
        break;
      case 5:
        p.save();
        p.translate(x, y);
        p.rotate(i * 0.1);
        p.fillRect(-s / 2, -s / 4, s, s / 2);
        p.restore();
        ops += 1;
        break;
      case 6:
        p.beginPath();
        p.rect(x, y, s, s);
        p.rect(x + s / 4, y + s / 4, s / 2, s / 2);
        p.fill();
        ops += 4;
        break;
      default:
        p.beginPath();
        p.arc(x, y, s, 0, Math.PI);
        p.lineTo(x - s, y - s);
        p.stroke();
        ops += 4;
        break;
    }
  }
  return ops;
}

export function sceneThroughCtx(ctx: Ctx): number {
  return scene(ctx as unknown as Painter);
}

export function sceneOnRaw(raw: Canvas2D): number {
  return scene(raw as unknown as Painter);
}
