/*
 * Checks the "wa" theme through its recorded drawing calls: the chat on the left strip, from x 0,
 * and the status view on the right, from x 600, which has margins and a gap of its own. Expected
 * positions follow from those margins, and the texts are found by strip, colour or wording. The
 * last cases compare the painted result with a reference.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { ParkRng } from "../../strip/park_rng.ts";
import { dsInfo, dsSwatches, expectDecorationKept, expectDsRef, recordDs, stripTexts, useDsSamples } from "./test_doublestrip.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { some } = useDsSamples();
const c = (s: string) => css(s).css;

describe("WhatsApp theme", () => {
  it.each([
    ["", "kenangan kita hari ini 💛"],
    ["sampai jumpa besok", "sampai jumpa besok"],
  ])("with the small text %j the chat's first message and the status caption read %j", (sub, line) => {
    const { ctx } = recordDs("wa", some(6), dsInfo("Dina & Raka", sub));
    const left = stripTexts(ctx, 0).map((t) => t.text);
    const right = stripTexts(ctx, 1).map((t) => t.text);
    // The date chip, the message and its time are painted one after another, so the three texts
    // from "HARI INI" on give the message without its position.
    expect(left.slice(left.indexOf("HARI INI"), left.indexOf("HARI INI") + 3)).toEqual(["HARI INI", line, "19.01"]);
    expect(right).toContain(line);
    expect(left.filter((t) => t === "Dina & Raka")).toHaveLength(1);
    expect(right.filter((t) => t === "Dina & Raka")).toHaveLength(1);
  });

  it("sends and receives the photos in turn, 19.00 to 19.03, with blue ticks on the sent ones", () => {
    // Eight photos put four on each strip. The chat leaves 1800 - 262 - 104 = 1434 for them, and
    // three gaps of 20 bring a cell to 343.5.
    const { ctx } = recordDs("wa", some(8));
    // The bubbles of the cells are the rounded plates as high as a cell.
    const bubbles = ctx.opsOf("fill").filter((o) => o.bounds!.h === 343.5);
    expect(bubbles.map((b) => [b.color, b.bounds!.x, b.bounds!.w])).toEqual([
      [c("#D9FDD3"), 70, 506],
      [c("#FFFFFF"), 24, 506],
      [c("#D9FDD3"), 70, 506],
      [c("#FFFFFF"), 24, 506],
    ]);
    // White singles out the times on the photos: the first message also shows 19.01, but in grey.
    const times = ["19.00", "19.01", "19.02", "19.03"].map((t) => ctx.opsOf("text").filter((o) => o.text === t && o.color === c("#FFFFFF"))[0]);
    const bottoms = [0, 1, 2, 3].map((i) => 262 + (i + 1) * 343.5 + i * 20);
    expect(times.map((t) => [t.bounds!.x, t.bounds!.y])).toEqual([
      [538, bottoms[0] - 22],
      [514, bottoms[1] - 22],
      [538, bottoms[2] - 22],
      [514, bottoms[3] - 22],
    ]);
    const ticks = ctx.opsOf("stroke", c("#53BDEB"));
    // A tick's upper end lies 4 above the y it is drawn from, so adding 4 to its top gives back
    // the line of the time.
    expect(ticks.map((t) => [t.bounds!.x, t.bounds!.y + 4])).toEqual([
      [542, bottoms[0] - 22],
      [548, bottoms[0] - 22],
      [542, bottoms[2] - 22],
      [548, bottoms[2] - 22],
    ]);
  });

  it("registers the full cells as slots: 552 wide from x 24 on the chat, 572 wide from x 614 on the status view", () => {
    const { rects } = recordDs("wa", some(6));
    expect(rects.map((r) => [r.slot, r.x, r.w])).toEqual([
      [0, 24, 552],
      [1, 24, 552],
      [2, 24, 552],
      [3, 614, 572],
      [4, 614, 572],
      [5, 614, 572],
    ]);
    // The status view leaves 1800 - 168 - 214 = 1418; two gaps of 10 make the cells 466 high and
    // 476 apart.
    expect(rects.slice(3).map((r) => [r.y, r.h])).toEqual([
      [168, 466],
      [644, 466],
      [1120, 466],
    ]);
    expect(rects[0].y).toBe(262);
    expect(rects[0].h).toBeCloseTo(1394 / 3, 9);
  });

  it.each([
    [2, { x: 75, y: 267 + 2 * (1394 / 3 + 20), w: 496, h: 1394 / 3 - 10 }],
    [4, { x: 614, y: 644, w: 572, h: 466 }],
  ])("keeps the bubble, shade, time and ticks round the placeholder of slot %i", (slot, photo) => {
    // Slot 2 is a sent picture: its photo starts 46 + 5 right of the cell's x 24, at 75, and is
    // smaller than the slot. In slot 4 photo and cell coincide.
    expectDecorationKept("wa", dsSwatches(6), slot, photo);
  });

  it("scatters the chat's 80 doodles from seed 111: hearts, stars, rings and frames in turn", () => {
    const { ctx } = recordDs("wa", some(6));
    const doodles = ctx.ops.filter((o) => (o.kind === "stroke" || o.kind === "strokeRect") && o.color === c("rgba(84,101,111,.10)"));
    const rng = new ParkRng(111);
    const r3 = (v: number) => Math.round(v * 1000) / 1000;
    // A heart, a star and a ring are centred on their point; a frame starts there.
    const expected = Array.from({ length: 80 }, (_, i) => {
      const px = r3(rng.call() * 600);
      // This number must be drawn even where y is not compared: each doodle takes two from the
      // generator, and leaving one out would shift the later points.
      const py = r3(rng.call() * 1800);
      return i % 4 === 3 ? ["strokeRect", px, py] : ["stroke", px, null];
    });
    expect(
      doodles.map((o) => (o.kind === "strokeRect" ? [o.kind, r3(o.bounds!.x), r3(o.bounds!.y)] : [o.kind, r3(o.bounds!.x + o.bounds!.w / 2), null])),
    ).toEqual(expected);
  });

  it("shrinks a long contact name into its width, never wrapping it, and draws the texts without a width at their size", () => {
    const { ctx } = recordDs("wa", some(6), dsInfo("Kenangan Seru Bareng Sahabat"));
    const name = ctx.texts.filter((t) => t.text === "Kenangan Seru Bareng Sahabat");
    expect(name.map((t) => [t.x, t.y])).toEqual([
      [126, 76],
      [722, 92],
    ]);
    // The chat's name is asked for at size 26 within a width of 280, so a smaller size shows that
    // it was shrunk; "online" has no width limit and keeps its 17.
    expect(name[0].size).toBeLessThan(26);
    expect(name[0].size).toBeGreaterThanOrEqual(16);
    expect(ctx.texts.find((t) => t.text === "online")!.size).toBe(17);
  });

  it.each([6, 8])("paints the same pixels every time with %i photos, as its reference shows", async (n) => {
    await expectDsRef(here, "wa", n);
  });
});
