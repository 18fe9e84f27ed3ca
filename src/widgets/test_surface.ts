/**
 * Canvases for drawing tests of the widgets: @napi-rs/canvas with the
 * bundled interface font registered, and pixel probes with a tolerance.
 */
import { createCanvas, GlobalFonts, type Canvas } from "@napi-rs/canvas";
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { expect } from "vitest";
import type { MiniArtCanvas } from "./mini_art.ts";

export type RGBA = [number, number, number, number];

let fontsIn = false;

/** Registers Plus Jakarta Sans (800, the heaviest bundled weight) for canvas text. */
export function registerTestFonts(): void {
  if (fontsIn) return;
  fontsIn = true;
  const files = join(dirname(createRequire(import.meta.url).resolve("@fontsource/plus-jakarta-sans/package.json")), "files");
  GlobalFonts.registerFromPath(join(files, "plus-jakarta-sans-latin-800-normal.woff2"), "Plus Jakarta Sans", { weight: "800" });
}

export function surface(w: number, h: number, fill: string): { canvas: Canvas; ctx: MiniArtCanvas; at(x: number, y: number): RGBA } {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, w, h);
  return {
    canvas,
    ctx: ctx as unknown as MiniArtCanvas,
    at: (x, y) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data] as RGBA,
  };
}

/** Leaves the PNG under test-output/ for a person to look at. */
export function save(canvas: Canvas, name: string): void {
  mkdirSync("test-output", { recursive: true });
  writeFileSync(join("test-output", `${name}.png`), canvas.encodeSync("png"));
}

export const hex = (c: string): RGBA => {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
};

/** A colour laid over another at an opacity. */
export const over = (top: string, a: number, under: string): RGBA => {
  const t = hex(top);
  const u = hex(under);
  return [0, 1, 2].map((i) => Math.round(t[i] * a + u[i] * (1 - a))).concat(255) as RGBA;
};

export function expectNear(got: RGBA, want: RGBA, tolerance = 4): void {
  const off = Math.max(...got.map((v, i) => Math.abs(v - want[i])));
  expect(off, `got ${got} want ${want}`).toBeLessThanOrEqual(tolerance);
}
