/*
 * Records a painted "ig" sheet as a list of drawing operations and looks up texts, fills and
 * images at exact page positions. Each expected position is a painter's own offset plus its area's
 * origin: the left strip starts at x 0, the right at 600, the top areas at y 0 and the bottom
 * areas at 1800 − 236 = 1564. Moving anything in a painter therefore means recomputing the numbers
 * here. The last case compares whole sheets with stored references instead.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { _user } from "./doublestrip_ig.ts";
import { dsInfo, dsSwatches, expectDecorationKept, expectDsRef, recordDs, stripTexts, useDsSamples, type DsRecCtx } from "./test_doublestrip.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { some } = useDsSamples();
/**
 * Puts a colour literal into the form `css` writes, so that it can equal a recorded fill colour.
 */
const c = (s: string) => css(s).css;
/** The non-empty texts drawn at a point of the page. */
const textsAt = (ctx: DsRecCtx, x: number, y: number) => ctx.opsOf("text").filter((t) => t.bounds!.x === x && t.bounds!.y === y && t.text !== "");

describe("Instagram theme", () => {
  // A run of mixed white space gives one dot, at the end too: "Kita \n" becomes "kita.", not
  // "kita..".
  it.each([
    ["Momen  Kita", "momen.kita"],
    ["Momen\tKita", "momen.kita"],
    [" Momen Kita", ".momen.kita"],
    ["Kita \n", "kita."],
    ["", ""],
  ])("names the user of the title %j %j", (title, user) => {
    expect(_user(dsInfo(title))).toBe(user);
  });

  it("prints the name on the post's header, before the feed's caption and on the story", () => {
    const { ctx } = recordDs("ig", some(6), dsInfo("Momen  Kita"));
    expect(textsAt(ctx, 80, 146).map((t) => t.text)).toEqual(["momen.kita"]);
    // The feed's name is drawn 110 into the bottom area: 1564 + 110 = 1674.
    expect(textsAt(ctx, 24, 1674).map((t) => t.text)).toEqual(["momen.kita"]);
    expect(textsAt(ctx, 682, 104).map((t) => t.text)).toEqual(["momen.kita"]);
  });

  it("draws no name for an empty title: the feed's caption starts at X + 32 and the story's \"2 j\" at X + 92", () => {
    const { ctx } = recordDs("ig", some(6), dsInfo(""));
    expect([...textsAt(ctx, 80, 146), ...textsAt(ctx, 24, 1674), ...textsAt(ctx, 682, 104)]).toEqual([]);
    // An empty name measures 0, so the offsets stand alone: 0 + 32 here and 600 + 92 = 692 for the
    // story's age.
    expect(textsAt(ctx, 32, 1674).map((t) => t.text)).toEqual(["kenangan kita ✨ #kalvora"]);
    expect(textsAt(ctx, 692, 104).map((t) => t.text)).toEqual(["2 j"]);
  });

  it("places the caption after a name shrunk to 220, and after a short name 8 beyond its width", () => {
    const long = recordDs("ig", some(6), dsInfo("Kenangan Seru Bareng Sahabat")).ctx;
    // The measured width is capped at 220, the same limit the name is fitted to, so the caption
    // starts at 32 + 220 = 252.
    expect(textsAt(long, 252, 1674).map((t) => t.text)).toEqual(["kenangan kita ✨ #kalvora"]);
    const short = recordDs("ig", some(6), dsInfo("Kita")).ctx;
    const caption = short.opsOf("text").find((t) => t.text === "kenangan kita ✨ #kalvora")!;
    // The exact width depends on the font, so the bounds only ask for a name between 8 and 68 wide
    // (32 + width).
    expect(caption.bounds!.x).toBeGreaterThan(40);
    expect(caption.bounds!.x).toBeLessThan(100);
  });

  it.each([
    ["", "kenangan kita ✨ #kalvora", "kenangan kita ✨"],
    ["liburan bareng", "liburan bareng", "liburan bareng"],
  ])("with the small text %j the feed's caption reads %j and the story's %j", (sub, feed, story) => {
    const { ctx } = recordDs("ig", some(6), dsInfo("Kita", sub));
    // The name shares this baseline at x 24; x > 24 leaves only the caption.
    expect(ctx.opsOf("text").filter((t) => t.bounds!.y === 1674 && t.bounds!.x > 24).map((t) => t.text)).toEqual([feed]);
    expect(textsAt(ctx, 900, 166).map((t) => t.text)).toEqual([story]);
  });

  it.each([
    [6, ["1/3", "2/3", "3/3"]],
    [8, ["1/4", "2/4", "3/4", "4/4"]],
  ])("counts the slides of %i photos %j on the left strip and none on the right", (n, counters) => {
    const { ctx } = recordDs("ig", some(n));
    const count = (side: number) => stripTexts(ctx, side).filter((t) => /^\d\/\d$/.test(t.text!));
    // Each counter is centred 45 from the strip's right edge: 600 − 45 = 555.
    expect(count(0).map((t) => [t.text, t.bounds!.x])).toEqual(counters.map((k) => [k, 555]));
    expect(count(1)).toEqual([]);
  });

  it.each([6, 8])("always shows four carousel dots with %i photos, the first one blue", (n) => {
    const { ctx } = recordDs("ig", some(n));
    // The dots have radius 4 round y 1564 + 34 = 1598, so their boxes start at 1594 and are 8
    // high. Their centres start at 300 − 21 = 279 and lie 14 apart.
    const dots = ctx.opsOf("fill").filter((o) => o.bounds!.y === 1594 && o.bounds!.h === 8);
    expect(dots.map((d) => [d.color, d.bounds!.x + 4])).toEqual([
      [c("#0095F6"), 279],
      [c("#C7C7C7"), 293],
      [c("#C7C7C7"), 307],
      [c("#C7C7C7"), 321],
    ]);
  });

  it("insets the story's photos 16 at the sides and 6 above and below, yet registers the full cells", () => {
    const { ctx, rects } = recordDs("ig", dsSwatches(6));
    // Three cells share 1800 − 196 − 236 = 1368 less two gaps of 8.
    const h = 1352 / 3;
    expect(rects.map((r) => [r.x, r.w])).toEqual([0, 0, 0, 600, 600, 600].map((x) => [x, 600]));
    rects.forEach((r, i) => {
      expect(r.y).toBeCloseTo(196 + (i % 3) * (h + 8), 9);
      expect(r.h).toBeCloseTo(h, 9);
    });
    const right = ctx.opsOf("image").filter((o) => o.bounds!.x >= 600);
    expect(right.map((o) => [o.bounds!.x, o.bounds!.w])).toEqual([
      [616, 568],
      [616, 568],
      [616, 568],
    ]);
    right.forEach((o, i) => {
      // Slots 0 to 2 are the left strip's, so the right strip's cells start at index 3.
      expect(o.bounds!.y).toBeCloseTo(rects[3 + i].y + 6, 9);
      expect(o.bounds!.h).toBeCloseTo(h - 12, 9);
    });
  });

  it.each([
    [1, { x: 0, y: 196 + 1352 / 3 + 8, w: 600, h: 1352 / 3 }],
    [4, { x: 616, y: 202 + 1352 / 3 + 8, w: 568, h: 1352 / 3 - 12 }],
  ])("keeps the slide counter or the card round the placeholder of slot %i", (slot, photo) => {
    expectDecorationKept("ig", dsSwatches(6), slot, photo);
  });

  it.each([6, 8])("paints the same pixels every time with %i photos, as its reference shows", async (n) => {
    await expectDsRef(here, "ig", n);
  });
});
