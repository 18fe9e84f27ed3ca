/*
 * Checks the music player theme by recording its drawing calls and looking texts up by their exact
 * anchor point. Positions stand in for names here, because the title appears in several places and
 * only the coordinates tell them apart. Moving a text in the theme therefore means changing its
 * coordinates here as well.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { brandWebsite } from "../../strip/strip_themes.ts";
import { dsInfo, dsSwatches, expectDecorationKept, expectDsRef, recordDs, useDsSamples, type DsRecCtx } from "./test_doublestrip.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { some } = useDsSamples();
/**
 * Returns all the texts at the point, so comparing with a one-element list also proves that
 * nothing else is written there.
 */
const at = (ctx: DsRecCtx, x: number, y: number) => ctx.opsOf("text").filter((t) => t.bounds!.x === x && t.bounds!.y === y);

describe("Music Player theme", () => {
  // An empty small text falls back to two different defaults, one for the artist and one for the
  // lyric, while a given text fills both places.
  it.each([
    ["", "Kalvora Studio", "satu jepretan, sejuta cerita"],
    ["Dina & Raka", "Dina & Raka", "Dina & Raka"],
  ])("with the small text %j the artist reads %j and the middle lyric %j", (sub, artist, lyric) => {
    const { ctx } = recordDs("musik", some(6), dsInfo("Lagu Kita", sub));
    expect(at(ctx, 44, 1572).map((t) => t.text)).toEqual([artist]);
    expect(at(ctx, 644, 1580).map((t) => t.text)).toEqual([lyric]);
  });

  it("plays the title on the left, and heads the lyrics and the mini player with it on the right, the middle line lit", () => {
    const { ctx } = recordDs("musik", some(6), dsInfo("Lagu Kita"));
    expect(at(ctx, 300, 90).map((t) => t.text)).toEqual(["Momen Kita"]);
    expect(at(ctx, 44, 1536).map((t) => t.text)).toEqual(["Lagu Kita"]);
    expect(at(ctx, 900, 90).map((t) => t.text)).toEqual(["Lagu Kita"]);
    expect(at(ctx, 696, 1706).map((t) => t.text)).toEqual(["Lagu Kita"]);
    // The lyric lines are 52 apart, at 1528, 1580 and 1632; full alpha on the second is what
    // lights it.
    expect([0, 1, 2].map((i) => at(ctx, 644, 1528 + 52 * i)[0]).map((t) => [t.text, t.alpha])).toEqual([
      ["♪ kita di sini, tersenyum", 0.5],
      ["satu jepretan, sejuta cerita", 1],
      ["momen ini milik kita ♪", 0.5],
    ]);
    expect(at(ctx, 900, 1778).map((t) => t.text)).toEqual([brandWebsite()]);
  });

  it("registers the full album covers as slots, each on a black plate of its own shape", () => {
    const { ctx, rects } = recordDs("musik", some(6));
    // Three covers and two gaps of 20 fill 1324 + 40 = 1364, from y 120 down to 1484.
    const h = 1324 / 3;
    expect(rects.map((r) => [r.x, r.w])).toEqual([44, 44, 44, 644, 644, 644].map((x) => [x, 512]));
    rects.forEach((r, i) => {
      expect(r.y).toBeCloseTo(120 + (i % 3) * (h + 20), 9);
      expect(r.h).toBeCloseTo(h, 9);
    });
    // The width of 512 separates the plates from other black fills. Their order must match the
    // slots, as the lists are compared entry by entry.
    const plates = ctx.opsOf("fill", css("#000").css).filter((o) => o.bounds!.w === 512);
    expect(plates.map((p) => [p.bounds!.x, p.bounds!.y])).toEqual(rects.map((r) => [r.x, r.y]));
  });

  it.each([0, 5])("keeps the plate and its shadow round the placeholder of slot %i", (slot) => {
    const h = 1324 / 3;
    // The photo takes the cell's full height, with no caption band taken off; slot 5 is row 2 on
    // the right strip, at y 120 + 2 × 461.33 = 1042.67.
    expectDecorationKept("musik", dsSwatches(6), slot, { x: slot < 3 ? 44 : 644, y: 120 + (slot % 3) * (h + 20), w: 512, h });
  });

  it.each([6, 8])("paints the same pixels every time with %i photos, as its reference shows", async (n) => {
    await expectDsRef(here, "musik", n);
  });
});
