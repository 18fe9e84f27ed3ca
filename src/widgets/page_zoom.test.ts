import { describe, expect, it } from "vitest";
import { clampPageZoom, kMaxPageZoom, kNoPageZoom, pinchPageZoom } from "./page_zoom.ts";

describe("a page's pinch zoom", () => {
  const W = 400;
  const H = 600;

  it("zooms about the fingers' midpoint, at most 4 times, never below 1", () => {
    // Fingers 100 apart around (100, 0) spread to 200 apart: twice the size, that spot stays put.
    const z = pinchPageZoom(kNoPageZoom, { x: 50, y: 0 }, { x: 150, y: 0 }, { x: 0, y: 0 }, { x: 200, y: 0 }, W, H);
    expect(z.scale).toBeCloseTo(2);
    expect(100 * z.scale + z.x).toBeCloseTo(100);
    expect(pinchPageZoom(z, { x: 0, y: 0 }, { x: 10, y: 0 }, { x: 0, y: 0 }, { x: 100, y: 0 }, W, H).scale).toBe(kMaxPageZoom);
    expect(pinchPageZoom(z, { x: 0, y: 0 }, { x: 100, y: 0 }, { x: 0, y: 0 }, { x: 10, y: 0 }, W, H)).toEqual(kNoPageZoom);
  });

  it("keeps a zoomed page over its box", () => {
    expect(clampPageZoom({ scale: 2, x: 500, y: -500 }, W, H)).toEqual({ scale: 2, x: 200, y: -300 });
    expect(clampPageZoom({ scale: 1, x: 30, y: 30 }, W, H)).toEqual(kNoPageZoom);
  });
});
