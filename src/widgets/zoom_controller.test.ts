/*
 * Tests the zoom arithmetic as pure functions, then the controller that stores the state and
 * notifies its subscribers. The zoom and pinch tests map a content point back to the viewport with
 * onScreen, which checks what stays under the fingers and not just the offsets.
 */
import { describe, expect, it } from "vitest";
import { clampZoom, kNoZoom, pinchZoom, ZoomController, zoomAbout, type ZoomState } from "./zoom_controller.ts";

/** Where a content point lands on the viewport. */
const onScreen = (s: ZoomState, x: number, y: number) => ({ x: x * s.scale + s.x, y: y * s.scale + s.y });

describe("zoom transform", () => {
  // At scale s an offset may run from size − s·size to 0. For scale 2 on 200 × 100 that is −200 …
  // 0 across and −100 … 0 down; at scale 1 only 0 is left, which is also where NaN ends up.
  it.each([
    [{ scale: 0.5, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
    [{ scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    [{ scale: 2, x: 50, y: -50 }, { scale: 2, x: 0, y: -50 }],
    [{ scale: 2, x: -500, y: -500 }, { scale: 2, x: -200, y: -100 }],
    [{ scale: Number.NaN, x: 3, y: 3 }, { scale: 1, x: 0, y: 0 }],
  ])("keeps %o within scale 1 … 5 and over the whole 200 × 100 viewport: %o", (s, want) => {
    expect(clampZoom(s, 200, 100, 5)).toEqual(want);
  });

  it("keeps the point under the fingers where it is while zooming about it", () => {
    const s = zoomAbout(kNoZoom, 3, { x: 120, y: 40 }, 200, 100, 5);
    expect(s.scale).toBe(3);
    const p = onScreen(s, 120, 40);
    expect(p.x).toBeCloseTo(120, 9);
    expect(p.y).toBeCloseTo(40, 9);
  });

  it("pinches: the scale follows the fingers' distance and the content follows their midpoint", () => {
    const start = { scale: 2, x: -100, y: -50 };
    const from = { mid: { x: 100, y: 50 }, dist: 100 };
    // The distance grows from 100 to 150, so scale 2 becomes 3. Content point (100, 50) must land
    // on (90, 60), giving offsets −210 and −90, well inside the bounds of −800 … 0, so clamping
    // does not disturb the check.
    const s = pinchZoom(start, from, { mid: { x: 90, y: 60 }, dist: 150 }, 400, 400, 5);
    expect(s.scale).toBe(3);
    // The content point that was under the first midpoint is under the new one.
    const c = { x: (100 - start.x) / start.scale, y: (50 - start.y) / start.scale };
    const p = onScreen(s, c.x, c.y);
    expect(p.x).toBeCloseTo(90, 9);
    expect(p.y).toBeCloseTo(60, 9);
    expect(pinchZoom(start, from, { mid: from.mid, dist: 1000 }, 400, 400, 5).scale).toBe(5);
    expect(pinchZoom(start, from, { mid: from.mid, dist: 10 }, 400, 400, 5).scale).toBe(1);
  });
});

describe("ZoomController", () => {
  it("pans only within the bounds, snaps back from nearly 1 and tells its views", () => {
    const z = new ZoomController(5);
    z.setViewport(200, 100, () => ({ x: 10, y: 20 }));
    let told = 0;
    z.subscribe(() => told++);
    z.zoomAt(2, { x: 0, y: 0 });
    expect(z.zoomed).toBe(true);
    z.pan(-1000, -1000);
    expect(z.state).toEqual({ scale: 2, x: -200, y: -100 });
    // 1.005 lies below the 1.01 limit of `zoomed`, so settle resets it. The four notifications are
    // zoomAt, pan, set and settle.
    z.set({ scale: 1.005, x: -1, y: 0 });
    z.settle();
    expect(z.state).toEqual(kNoZoom);
    expect(told).toBe(4);
    // Nothing to pan at scale 1, nothing to tell.
    z.pan(5, 5);
    expect(told).toBe(4);
    expect(z.toLocal({ x: 15, y: 30 })).toEqual({ x: 5, y: 10 });
  });

  it("drops its zoom when the viewport changes size", () => {
    const z = new ZoomController();
    z.setViewport(200, 100, () => ({ x: 0, y: 0 }));
    z.zoomAt(4, { x: 100, y: 50 });
    // The same size again returns early and keeps the zoom; a change of width alone is enough to
    // drop it.
    z.setViewport(200, 100, () => ({ x: 0, y: 0 }));
    expect(z.state.scale).toBe(4);
    z.setViewport(300, 100, () => ({ x: 0, y: 0 }));
    expect(z.state).toEqual(kNoZoom);
  });
});
