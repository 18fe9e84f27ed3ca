/*
 * Checks the helpers that web booth designs share: building a theme from a colour text, measuring
 * a slot's aspect by running a paint, looking up a photo by index and emptying caches. Measured
 * aspects stay cached between calls, so the hook clears them before each test and paint counts
 * start from nothing. The aspect tests pass in fake paints that return fixed rectangles and count
 * their runs, which shows when the cache answers instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../strip/test_canvas.ts";
import { BoothRender, BoothTheme, PhotoFilter } from "./booth.ts";
import { css } from "../strip/css_color.ts";
import { _aspectOf, _bt, _ph, clearWebBoothCaches, registerWebBoothCache, type SlotRect } from "./web_booths.ts";

beforeEach(() => clearWebBoothCaches());

describe("_bt", () => {
  // An unreadable colour text gives black instead of throwing.
  it.each([
    ["#FFC21A", { r: 255, g: 194, b: 26 }],
    ["not a colour", { r: 0, g: 0, b: 0 }],
  ])("a theme coloured %j has the background %j", (colour, rgb) => {
    const t = _bt("k", "Label", colour);
    expect([t.key, t.label, t.accent]).toEqual(["k", "Label", null]);
    expect({ r: t.bg.r, g: t.bg.g, b: t.bg.b }).toEqual(rgb);
    expect(t.b("isNew")).toBe(false);
  });

  it("marks a new theme", () => {
    expect(_bt("k", "L", "#fff", { isNew: true }).b("isNew")).toBe(true);
  });
});

describe("_aspectOf", () => {
  function painter(rects: SlotRect[]) {
    // The count sits in an object so the test sees the increments made inside the paint.
    const calls = { n: 0 };
    return {
      calls,
      paint: (ctx: { fillRect(x: number, y: number, w: number, h: number): void }) => {
        calls.n++;
        ctx.fillRect(0, 0, 10, 10);
        return rects;
      },
    };
  }

  it("measures the first registered rectangle of the slot with a positive size, once", () => {
    const p = painter([
      { slot: 0, w: 300, h: 400 },
      { slot: 1, w: 0, h: 100 },
      { slot: 1, w: 200, h: 100 },
      { slot: 1, w: 50, h: 50 },
    ]);
    expect(_aspectOf("pb:kuning:2", 0, p.paint, 1)).toBe(0.75);
    // The 0 × 100 rectangle is skipped, 200 / 100 gives 2, and the later 50 × 50 one is ignored.
    expect(_aspectOf("pb:kuning:2", 1, p.paint, 1)).toBe(2);
    expect(_aspectOf("pb:kuning:2", 0, p.paint, 1)).toBe(0.75);
    // Three lookups cost two paints: slots 0 and 1 are cached separately under the same key, and
    // the repeat of slot 0 paints nothing.
    expect(p.calls.n).toBe(2);
  });

  it("keeps the fallback of a slot the paint never registers until the caches are cleared", () => {
    const p = painter([{ slot: 0, w: 100, h: 100 }]);
    expect(_aspectOf("ds:a:4", 3, p.paint, 0.8)).toBe(0.8);
    // The first fallback, 0.8, was cached, so the 0.5 passed here has no effect.
    expect(_aspectOf("ds:a:4", 3, p.paint, 0.5)).toBe(0.8);
    expect(p.calls.n).toBe(1);
    clearWebBoothCaches();
    expect(_aspectOf("ds:a:4", 3, p.paint, 0.5)).toBe(0.5);
    expect(p.calls.n).toBe(2);
  });

  it("takes a failing paint as one that registered nothing", () => {
    expect(
      _aspectOf("x", 0, () => {
        throw new Error("boom");
      }, 1.5),
    ).toBe(1.5);
  });
});

describe("_ph", () => {
  // Any object can serve as the photo, since the lookup is compared by identity only.
  const img = css("#000") as never;
  const render = new BoothRender([img, null], {}, null, new BoothTheme("t", "T", css("#fff")), false, PhotoFilter.normal, "", [], []);
  // Index 1 is an empty entry, while -1 and 2 lie outside the two-photo list; all three give null.
  it.each([
    [-1, null],
    [0, img],
    [1, null],
    [2, null],
  ])("photo %i is %s", (i, want) => {
    expect(_ph(render, i)).toBe(want);
  });
});

describe("clearWebBoothCaches", () => {
  it("empties the registered design caches too", () => {
    let cleared = 0;
    registerWebBoothCache(() => cleared++);
    // The hook's clear ran before the registration, so only this call is counted.
    clearWebBoothCaches();
    expect(cleared).toBe(1);
  });
});
