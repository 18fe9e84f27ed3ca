/*
 * Checks the map theme by recording its drawing calls, then comparing texts, slot rects, pins and
 * the seeded scenery with values worked out from the layout. Colours and shape sizes pick out the
 * wanted operations, since nothing in the recording names them. The scenery test replays the
 * random sequence, so it depends on how many numbers the parks and streets take and in what order.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { ParkRng } from "../../strip/park_rng.ts";
import { dsInfo, dsSwatches, expectDecorationKept, expectDsRef, recordDs, stripTexts, useDsSamples } from "./test_doublestrip.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { some } = useDsSamples();
/**
 * Puts an expected colour into the same form as the recorded ones, so that "#FFF" and "#FFFFFF"
 * compare equal.
 */
const c = (s: string) => css(s).css;

describe("Google Maps theme", () => {
  it.each([
    ["", "Spot foto paling berkesan"],
    ["tempat kita pertama ketemu", "tempat kita pertama ketemu"],
  ])("with the small text %j the place sheet reads %j", (sub, line) => {
    const { ctx } = recordDs("maps", some(6), dsInfo("Taman Kota", sub));
    const left = stripTexts(ctx, 0).map((t) => t.text);
    // The place sheet writes the description and then the opening hours right after the rating
    // text, so these two entries must follow it in this order.
    expect(left.slice(left.indexOf("(1.234) · Tempat kenangan") + 1).slice(0, 2)).toEqual([line, "Buka 24 jam"]);
    expect(left).toContain("Taman Kota");
    expect(stripTexts(ctx, 1).map((t) => t.text)).toContain("Belok kanan ke Jl. Taman Kota");
    expect(ctx.opsOf("text").filter((t) => t.text === line)).toHaveLength(1);
  });

  it.each([
    [8, ["Titik 1", "Titik 2", "Titik 3", "Titik 4"], ["Tujuan 1", "Tujuan 2", "Tujuan 3", "Tujuan 4"]],
    [6, ["Titik 1", "Titik 2", "Titik 3"], ["Tujuan 4", "Tujuan 1", "Tujuan 2"]],
  ])("labels %i photos by their slot: %j on the left, %j on the right", (n, left, right) => {
    const { ctx } = recordDs("maps", some(n));
    const labels = (side: number) => stripTexts(ctx, side).filter((t) => /^(Titik|Tujuan) /.test(t.text!));
    expect(labels(0).map((t) => t.text)).toEqual(left);
    expect(labels(1).map((t) => t.text)).toEqual(right);
    // Labels are centred 76 in from the card's right edge: 44 + 512 - 76 = 480, and 1080 on the
    // right strip, which leaves 480 again.
    for (const t of [...labels(0), ...labels(1)]) expect(t.bounds!.x % 600).toBe(480);
  });

  it("registers the full cards as slots, and pins each card with its tip 28 into it, red on the left and blue on the right", () => {
    const { ctx, rects } = recordDs("maps", some(8));
    expect(rects.map((r) => [r.x, r.y, r.w, r.h])).toEqual([0, 1, 2, 3, 0, 1, 2, 3].map((i, k) => [k < 4 ? 44 : 644, 166 + 342 * i, 512, 322]));
    // The width of 50 singles out the card pins; the search field's red pin is only 30 wide.
    const pins = (colour: string) => ctx.opsOf("fill", c(colour)).filter((o) => o.bounds!.w === 50);
    // The tip sits at (x + 30, y + 28). A pin 50 wide is 67.5 high, so its box starts at x + 5 and
    // at y + 28 - 67.5 = y - 39.5.
    const at = (x: number) => [0, 1, 2, 3].map((i) => ({ x: x + 5, y: 166 + 342 * i - 39.5, w: 50, h: 67.5 }));
    expect(pins("#EA4335").map((p) => p.bounds)).toEqual(at(44));
    expect(pins("#1A73E8").map((p) => p.bounds)).toEqual(at(644));
  });

  it.each([
    [1, { x: 52, y: 516, w: 496, h: 306 }],
    [6, { x: 652, y: 858, w: 496, h: 306 }],
  ])("keeps the card, pin and label round the placeholder of slot %i", (slot, photo) => {
    expectDecorationKept("maps", dsSwatches(8), slot, photo);
  });

  it.each([
    [0, 101],
    [1, 102],
  ])("lays out the parks of strip %i from seed %i, the streets following from the same sequence", (side, seed) => {
    const { ctx } = recordDs("maps", some(6));
    const parks = ctx.opsOf("fill", c("#C8E6C9")).filter((o) => (o.bounds!.x + o.bounds!.w / 2 < 600) === (side === 0));
    // Streets start 20 left of their strip, at -20 or 580, so the split is at 580 and not at 600.
    const streets = ctx.opsOf("stroke", c("#FFFFFF")).filter((o) => (o.bounds!.x < 580) === (side === 0));
    const rng = new ParkRng(seed);
    const centres = Array.from({ length: 6 }, () => {
      const at = [600 * side + rng.call() * 600, rng.call() * 1800];
      // A park takes five numbers. The two radii and the rotation don't move its centre, but they
      // must be drawn to keep the sequence in step.
      rng.call();
      rng.call();
      rng.call();
      return at;
    });
    expect(parks.map((o) => [o.bounds!.x + o.bounds!.w / 2, o.bounds!.y + o.bounds!.h / 2])).toEqual(centres.map(([x, y]) => [expect.closeTo(x, 6), expect.closeTo(y, 6)]));
    const widths = Array.from({ length: 9 }, () => {
      const lw = 10 + 8 * rng.call();
      for (let k = 0; k < 4; k++) rng.call();
      return lw;
    });
    // The turn arrow on the right strip is stroked in white too, so only the first nine strokes
    // are compared as streets.
    expect(streets.slice(0, 9).map((o) => o.lineWidth)).toEqual(widths.map((w) => expect.closeTo(w, 9)));
  });

  it.each([6, 8])("paints the same pixels every time with %i photos, as its reference shows", async (n) => {
    await expectDsRef(here, "maps", n);
  });
});
