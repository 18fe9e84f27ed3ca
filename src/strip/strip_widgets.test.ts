/*
 * Checks the arithmetic behind the strip's arrows and the thumbnail grid, then renders real
 * thumbnails on a Node canvas. The rendering tests share one process-wide thumbnail cache, so each
 * empties it first and cannot pick up an image left by another test.
 */
import { describe, expect, it } from "vitest";
import { imageSize } from "../platform/canvas.ts";
import { drawing } from "./test_canvas.ts";
import { clearThemeThumbs } from "./theme_thumb_cache.ts";
import { nudgeTarget, swipeEdges, themeThumb, thumbGrid, timerLabel } from "./strip_widgets.tsx";

describe("sideways strip", () => {
  // Both comparisons are strict, so offset 4 of 8 shows no arrow: 4 > 4 fails on the left and 4 <
  // 8 - 4 on the right.
  it.each([
    ["content that fits", 0, 0, { left: false, right: false }],
    ["at the start", 0, 300, { left: false, right: true }],
    ["in the middle", 150, 300, { left: true, right: true }],
    ["at the end", 300, 300, { left: true, right: false }],
    ["within 4 px of either end", 4, 8, { left: false, right: false }],
  ])("%s shows the right arrows", (_n, offset, max, want) => {
    expect(swipeEdges(offset, max)).toEqual(want);
  });

  // The step is 0.7 × 400 = 280, then clamped: 900 + 280 = 1180 stops at 1000, and 100 - 280 =
  // -180 stops at 0.
  it.each([
    [0, 400, 1000, 1, 280],
    [900, 400, 1000, 1, 1000],
    [100, 400, 1000, -1, 0],
    [500, 400, 1000, -1, 220],
  ] as const)("a nudge from %i in a %i-wide view of %i scrolls to %i", (offset, viewport, max, dir, want) => {
    expect(nudgeTarget(offset, viewport, max, dir)).toBeCloseTo(want);
  });
});

describe("timerLabel", () => {
  it.each([
    ["burst", "🎬 Burst (1 foto/2 detik)"],
    [3, "3 dtk"],
    [10, "10 dtk"],
  ] as const)("%s reads %s", (t, want) => {
    expect(timerLabel(t)).toBe(want);
  });
});

describe("themeThumb", () => {
  const strip = (count: number, room = false) => ({ room, layout: "strip", count });

  // A room document ignores its own layout, so grid2x3 with a count of 3 still gives one column of
  // three. Outside a room, grid2x3 takes its rows from the layout.
  it.each([
    [strip(4), { columns: 1, rows: 4, cellW: 420, cellH: 420 }],
    [strip(2, true), { columns: 1, rows: 2, cellW: 520, cellH: 260 }],
    [{ room: true, layout: "grid2x3", count: 3 }, { columns: 1, rows: 3, cellW: 520, cellH: 260 }],
    [{ room: false, layout: "grid2x3", count: 6 }, { columns: 2, rows: 3, cellW: 260, cellH: 260 }],
  ])("lays out %o as %o", (doc, want) => {
    expect(thumbGrid(doc)).toEqual(want);
  });

  it("is 260 high in the strip's aspect and shared by documents of the same layout and count", () => {
    clearThemeThumbs();
    const a = themeThumb("kuning", strip(4));
    expect(themeThumb("kuning", strip(4))).toBe(a);
    const three = themeThumb("kuning", strip(3));
    expect(three).not.toBe(a);
    const sa = imageSize(a);
    const s3 = imageSize(three);
    expect(sa.height).toBe(260);
    expect(s3.height).toBe(260);
    // Four 420-unit cells with margins: narrower than three at the same height.
    expect(sa.width).toBeLessThan(s3.width);
    // Emptying the cache must yield a new image, which shows that the identity above came from the
    // cache.
    clearThemeThumbs();
    expect(themeThumb("kuning", strip(4))).not.toBe(a);
  });

  it("draws the theme's background and the placeholder cards", () => {
    clearThemeThumbs();
    const img = themeThumb("kuning", { room: false, layout: "grid2x2", count: 4 });
    const { width, height } = imageSize(img);
    // No background is filled, so the pixels read below come from the thumbnail alone.
    const d = drawing(width, height, null);
    d.ctx.drawImage(img, 0, 0);
    d.save("theme_thumb_kuning_grid2x2");
    // Corner: the theme's yellow; first cell: the first placeholder pastel.
    const [r, g, b] = d.px(2, 2);
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(120);
    expect(g).toBeGreaterThan(120);
    const cell = d.px(Math.round(width * 0.25), Math.round(height * 0.35));
    expect(cell.slice(0, 3)).not.toEqual([r, g, b]);
  });
});
