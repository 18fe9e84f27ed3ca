/*
 * Paints the overlay on a navy canvas and reads single pixels back, so a ring, dash or veil is
 * proved by the colour at a computed spot. Most cases use a box of the print's own size, where
 * print and view pixels coincide; one uses a quarter-size box to check the scaling. The last case
 * paints nothing and checks which changes make an earlier drawing stale. Sample points depend on
 * the cell layout and on the painter's ring offset, width and dash lengths, so a change to those
 * moves them.
 */
import { describe, expect, it } from "vitest";
import { draw, type Drawing, type Rgba } from "../strip/test_canvas.ts";
import { BkOverlayPainter } from "./bk_overlay_painter.ts";
import type { BkRect, BkSticker } from "./boothkit_print.ts";

const kNavy = "#000080";
/**
 * The same colours as kNavy and the painter's kSwapOrange, as RGBA bytes: F7, 93 and 1E are 247,
 * 147 and 30.
 */
const NAVY: Rgba = [0, 0, 128, 255];
const ORANGE: Rgba = [247, 147, 30, 255];
const cv = { width: 1200, height: 1800 };
/**
 * The painter finds the cells of a drag by their index field, not by their place in this list.
 */
const cells: BkRect[] = [
  { index: 0, x: 100, y: 100, w: 400, h: 300 },
  { index: 1, x: 700, y: 100, w: 400, h: 300 },
  { index: 2, x: 100, y: 800, w: 400, h: 300 },
];

/** At the print's own size, so 12 print pixels are 12 pixels here. */
function paint(p: BkOverlayPainter, name: string): Drawing {
  const d = draw(cv.width, cv.height, (ctx) => p.paint(ctx, cv), kNavy);
  d.save(`bk_overlay_${name}`);
  return d;
}

/**
 * Compares channel by channel, leaving room for rounding in alpha blending and for soft edges.
 */
const near = (got: Rgba, want: Rgba, tol = 6) => got.every((v, i) => Math.abs(v - want[i]) <= tol);
/** White at alpha a over navy. */
const whiteOver = (a: number): Rgba => [Math.round(255 * a), Math.round(255 * a), Math.round(128 + 127 * a), 255];
const untouched = (d: Drawing) => d.pixels().every((v, i) => v === NAVY[i % 4]);

describe("BkOverlayPainter", () => {
  // The painter needs both ends of a drag; with swapTo null even the source's own ring is left
  // out.
  it("draws nothing while the drag has a source but no target", () => {
    expect(untouched(paint(new BkOverlayPainter(cv, [], -1, cells, 0, null), "source_only"))).toBe(true);
  });

  // Source and target are the same cell here, and the target's colour wins while the dashes and
  // the veil are dropped. The point at x 720 lies 32 pixels along the top edge from the corner at
  // 688, inside what would be the gap from 28 to 48, so a dashed ring would fail there.
  it("draws one solid orange ring and no veil when the drag is back on its own cell", () => {
    const d = paint(new BkOverlayPainter(cv, [], -1, cells, 1, 1), "same_cell");
    // The ring's 12 pixels lie 6 to 18 outside the cell, solid all round.
    for (const [x, y] of [
      [700 - 12, 250],
      [700 + 20, 100 - 12],
      [700 + 60, 100 - 12],
      [1100 + 12, 250],
      [900, 400 + 12],
    ])
      expect(d.px(x, y), `${x},${y}`).toEqual(ORANGE);
    // The stroke is centred on x 688 and 12 wide, so it covers 682 to 694: 693 and 683 are inside
    // it, 695 and 681 just outside.
    expect(d.px(700 - 7, 250)).toEqual(ORANGE);
    expect(d.px(700 - 17, 250)).toEqual(ORANGE);
    expect(d.px(700 - 5, 250)).toEqual(NAVY);
    expect(d.px(700 - 19, 250)).toEqual(NAVY);
    expect(d.px(900, 250)).toEqual(NAVY);
    // The other cells are left alone.
    expect(d.px(100 - 12, 250)).toEqual(NAVY);
    expect(d.px(100 - 12, 950)).toEqual(NAVY);
  });

  it("rings and veils the source in white and rings the target in dashed orange during a drag from 0 to 2", () => {
    const d = paint(new BkOverlayPainter(cv, [], -1, cells, 0, 2), "zero_to_two");
    expect(near(d.px(100 - 12, 250), whiteOver(0.9))).toBe(true);
    expect(near(d.px(100 - 12, 100 - 12 + 40), whiteOver(0.9))).toBe(true);
    // The veil alone, in the middle of the cell: 0.45 white over navy comes to about 115, 115,
    // 185.
    expect(near(d.px(300, 250), whiteOver(0.45))).toBe(true);
    // x 79 lies beyond the ring's outer edge at 82.
    expect(d.px(100 - 21, 250)).toEqual(NAVY);
    // Dashes of 28 and gaps of 20 from the ring's top-left corner.
    const top = 800 - 12;
    // The samples sit mid-way in the first dash (0 to 28), the first gap (28 to 48) and the second
    // dash (48 to 76).
    expect(d.px(100 - 12 + 14, top)).toEqual(ORANGE);
    expect(d.px(100 - 12 + 38, top)).toEqual(NAVY);
    expect(d.px(100 - 12 + 62, top)).toEqual(ORANGE);
    expect(d.px(100 - 12 + 14, top + 5)).toEqual(ORANGE);
    // No veil on the target, nothing on the cell outside the drag.
    expect(d.px(300, 950)).toEqual(NAVY);
    expect(d.px(700 - 12, 250)).toEqual(NAVY);
  });

  // Position and size are fractions of the canvas: the centre falls on 600, 900 and the size is
  // 0.1 × 1200 = 120 pixels.
  const star: BkSticker = { emoji: "⭐", x: 0.5, y: 0.5, size: 0.1, rotation: 0 };

  // −1 means no selection, and 1 is past the end of a list with one sticker; the painter must
  // treat both as none instead of reading a missing sticker.
  it.each([
    [0, true],
    [-1, false],
    [1, false],
  ])("draws the dashed ring of the selected sticker at 0.62 of its font size (selected %i: %s)", (selected, ring) => {
    const d = paint(new BkOverlayPainter(cv, [star], selected, cells, null, null), `selected_${selected}`);
    // The dashes start at angle 0, on the right of the centre, radius 0.62 × 0.1 × 1200.
    const r = 74.4;
    // Row 901 is just past angle 0, where the arc sets off downwards, so the sample falls within
    // the first 8-pixel dash. The wider tolerance allows for the soft edge of a 3-pixel line.
    expect(near(d.px(600 + r, 901), ORANGE, 40)).toBe(ring);
    expect(d.px(600 + r + 6, 901)).toEqual(NAVY);
    // The sticker itself is drawn either way, as the print draws it.
    expect(d.px(600, 900)).not.toEqual(NAVY);
  });

  it("scales the print to the box: a sticker on a quarter-size preview lands where it would on the print", () => {
    const box = { width: 300, height: 450 };
    // Selection is off, so what shows at the sticker's spot is the sticker. Its centre is 0.25 ×
    // 300 = 75 and 0.75 × 450 = 337.5.
    const d = draw(300, 450, (ctx) => new BkOverlayPainter(cv, [{ ...star, x: 0.25, y: 0.75 }], -1, cells, 0, 2).paint(ctx, box), kNavy);
    expect(d.px(75, 337)).not.toEqual(NAVY);
    expect(d.px(225, 112)).toEqual(NAVY);
    // The middle of cell 0 at 300, 250 on the print, divided by four.
    expect(near(d.px(75, 62), whiteOver(0.45))).toBe(true);
  });

  it("asks for a repaint when a sticker moves or the cells are a new list, not when nothing changed", () => {
    const s = { ...star };
    const first = new BkOverlayPainter(cv, [s], 0, cells, null, null);
    expect(first.shouldRepaint(null)).toBe(true);
    // The sticker array is a new one here, yet nothing is stale: stickers are compared through the
    // key's text.
    expect(new BkOverlayPainter(cv, [s], 0, cells, null, null).shouldRepaint(first)).toBe(false);
    expect(new BkOverlayPainter(cv, [{ ...s, x: 0.51 }], 0, cells, null, null).shouldRepaint(first)).toBe(true);
    expect(new BkOverlayPainter(cv, [s], -1, cells, null, null).shouldRepaint(first)).toBe(true);
    // The copied list holds the same rectangles, but cells are compared by identity, so a new list
    // counts as a new composition.
    expect(new BkOverlayPainter(cv, [s], 0, [...cells], null, null).shouldRepaint(first)).toBe(true);
    expect(new BkOverlayPainter(cv, [s], 0, cells, 0, 1).shouldRepaint(first)).toBe(true);
  });
});
