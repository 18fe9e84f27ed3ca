/** Pixel probes for the widgets' drawing tests, with a tolerance for anti-aliased edges. */
import { expect } from "vitest";
import { drawing, type Drawing, type Rgba } from "../strip/test_canvas.ts";

export type { Rgba };

/** A w × h drawing filled with a CSS colour. */
export function surface(w: number, h: number, fill: string): Drawing {
  return drawing(w, h, fill);
}

export const hex = (c: string): Rgba => {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
};

/** A colour laid over another at an opacity. */
export const over = (top: string, a: number, under: string): Rgba => {
  const t = hex(top);
  const u = hex(under);
  return [0, 1, 2].map((i) => Math.round(t[i] * a + u[i] * (1 - a))).concat(255) as Rgba;
};

export function expectNear(got: Rgba, want: Rgba, tolerance = 4): void {
  const off = Math.max(...got.map((v, i) => Math.abs(v - want[i])));
  expect(off, `got ${got} want ${want}`).toBeLessThanOrEqual(tolerance);
}
