/*
 * Checks the boarding pass in its two layouts, the pass for one to four photos and the group pass,
 * mostly from recorded drawing calls. Slots and texts are read from the recorded page; where
 * badges matter, the tests use paintWhole, which has a photo for every slot. The barcode tests pin
 * the order of the random draws and not just the look. The aeroplane is checked by its pixels, and
 * whole pages by painting twice and against a reference.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { draw } from "../../strip/test_canvas.ts";
import { _psPlane } from "./fotobox_pesawat.ts";
import { box, expectPageRef, PageCtx, paintsAlike, recordPage, recordSlots, recordWhole, tplWith, useFotoboxPages } from "./fotobox_test_pages.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();
/**
 * Passed through css() so that plain equality with the recorded colours works; bars() below picks
 * the barcode's rectangles by this ink.
 */
const ink = css("#14213D").css;
const gold = css("#C9A227").css;

/** The ink bars of a barcode band at y, h high. */
const bars = (c: PageCtx, y: number, h: number) => c.rects.filter((r) => r.kind === "fillRect" && r.y === y && r.h === h && r.color === ink);

/** A whole page painted with photos in every slot. */
const paintWhole = (n: number): PageCtx => recordWhole("pesawat", n, undefined, (i) => photos[i % 6]);

describe("the boarding pass, one to four photos", () => {
  // The height is the photo block plus 660 in each row: three photos make 300 + 12 + 230 = 542,
  // and 542 + 660 = 1202.
  it.each([
    [1, 1100, [[0, 52, 410, 576, 440]]],
    [
      2,
      1020,
      [
        [0, 52, 410, 282, 360],
        [1, 346, 410, 282, 360],
      ],
    ],
    [
      3,
      1202,
      [
        [0, 52, 410, 576, 300],
        [1, 52, 722, 282, 230],
        [2, 346, 722, 282, 230],
      ],
    ],
    [
      4,
      1172,
      [
        [0, 52, 410, 282, 250],
        [1, 346, 410, 282, 250],
        [2, 52, 672, 282, 250],
        [3, 346, 672, 282, 250],
      ],
    ],
  ])("%i photos: a page 680 × %i, its slots with radius 14", (n, height, slots) => {
    const { rects } = recordSlots("pesawat", n, [680, height], slots);
    // The radius matters beyond looks: _pesawatAfter skips a slot without one, so the badges
    // depend on it.
    expect(rects.every((r) => r.radius === 14 && r.plain === undefined)).toBe(true);
  });

  it("three photos: tears at 386 and 968, the stub's barcode from 1008 to 1078, every photo badged PAX n with a white inner line", () => {
    const c = paintWhole(3);
    // The stub is placed from O = 542 + 440 = 982, and the second tear lies 14 above that, at 968.
    expect(c.lines.filter((l) => l.dash.length > 0 && l.x1 === 52).map((l) => [l.y, l.x2, l.dash])).toEqual([
      [386, 628, [8, 7]],
      [968, 628, [8, 7]],
    ]);
    const cuts = c.arcs.filter((a) => a.r === 16 && a.color === "gradient");
    expect(cuts.map((a) => [a.x, a.y])).toEqual([
      [24, 386],
      [656, 386],
      [24, 968],
      [656, 968],
    ]);
    const b = bars(c, 1008, 70);
    expect(b.length).toBeGreaterThan(40);
    expect(b[0].x).toBe(52);
    // The loop tests where a bar starts and not where it ends, so the last one may reach past 352.
    expect(Math.max(...b.map((r) => r.x))).toBeLessThan(352);
    expect(c.textsMatching("PAX").map((t) => [t.text, t.x, t.y, t.color])).toEqual([
      ["PAX 1", 96, 440, gold],
      ["PAX 2", 96, 752, gold],
      ["PAX 3", 390, 752, gold],
    ]);
    // Inset by 2 on each side, hence 4 less in width and height, and the radius 12 in place of 14.
    const inner = c.rects.filter((r) => r.kind === "roundRect" && r.radii === 12);
    expect(inner.map((r) => [r.x, r.y, r.w, r.h])).toEqual([
      [54, 412, 572, 296],
      [54, 724, 278, 226],
      [348, 724, 278, 226],
    ]);
  });

  it("prints the route, the info grid and the stub from the template's texts and the day", () => {
    const { ctx } = recordPage("pesawat", 2);
    expect(ctx.textsMatching("KALVORA AIR")).toMatchObject([{ x: 104, y: 72, color: "#ffffff", size: 26 }]);
    expect(ctx.textsMatching("STUDIO").map((t) => [t.text, t.x, t.y])).toEqual([["STUDIO", 54, 230]]);
    expect(ctx.textsMatching("KENANGAN")).toMatchObject([{ x: 626, y: 230, align: "right" }]);
    const labels = ctx.texts.filter((t) => t.y === 280 || t.y === 342);
    expect(labels.map((t) => t.text)).toEqual(["PENUMPANG", "PENERBANGAN", "GATE", "KURSI", "TANGGAL", "BOARDING", "KELAS", "ZONA"]);
    const values = ctx.texts.filter((t) => t.y === 308 || t.y === 370);
    // The literals hold only while serialCode and idDateShort see the same fixed day.
    expect(values.map((t) => t.text)).toEqual(["SAHABATKU", "KA-261216", "B7", "LOVE", "16 Des 2026", "19.30", "VIP", "1"]);
    expect(values.map((t) => [t.x, t.y])).toEqual(labels.map((t) => [t.x, t.y + 28]));
    expect(values.map((t) => t.x).slice(0, 4)).toEqual([52, 196, 340, 484]);
    const O = 360 + 440;
    expect(ctx.textsMatching("KA-261216  ·  B7  ·  LOVE")).toMatchObject([{ x: 52, y: O + 120 }]);
    expect(ctx.textsMatching("perjalanan kenanganmu!")).toMatchObject([{ x: 224, y: O + 158, color: gold }]);
    expect(ctx.textsMatching("KALVORA PHOTOBOOTH")).toMatchObject([{ x: 530, y: O + 150, align: "center" }]);
    expect(ctx.textsMatching("classLabel")).toEqual([]);
    expect(ctx.textsMatching("PHOTOBOOTH CLASS")).toEqual([]);
  });

  it("a long airline name shrinks to 300 wide", () => {
    const { ctx } = recordPage(tplWith("pesawat", { airlineName: "KALVORA INTERNATIONAL AIRWAYS" }), 1);
    const [t] = ctx.textsMatching("AIRWAYS");
    ctx.f(t.font);
    expect(t.size).toBeLessThan(26);
    expect(ctx.measureText(t.text)).toBeLessThanOrEqual(300);
  });
});

describe("the boarding pass's group page", () => {
  it("three persons: a band of three 208 × 232, passenger squares of 205.33, seats 12A-12C, page 680 × 830", () => {
    const { ctx, rects, width, height } = recordPage("pesawat", 7);
    expect([width, height]).toEqual([680, 830]);
    // (640 − 4 × 4) / 3 = 208 with steps of 212; y 272 leaves a border of 4 of the ink band, which
    // starts at 268.
    expect(rects.slice(0, 3).map((r) => [r.slot, r.x, r.y, r.w, r.h, r.plain])).toEqual([
      [0, 24, 272, 208, 232, true],
      [1, 236, 272, 208, 232, true],
      [2, 448, 272, 208, 232, true],
    ]);
    const q = 616 / 3;
    expect(rects.slice(3).map(box)).toEqual([0, 1, 2].map((i) => [3 + i, 20 + i * (q + 12), 552, q, q]));
    expect(rects.slice(3).every((r) => r.plain === undefined && r.radius === undefined)).toBe(true);
    expect(ctx.textsMatching("STUDIO – KENANGAN")).toMatchObject([{ x: 656, y: 28, align: "right", color: "#ffffff" }]);
    expect(ctx.allText()).toEqual(expect.arrayContaining(["12A-12C", "GROUP BOARDING · 3 PAX", "A DAILY BOARDING PASS OF MEMORIES"]));
    // Printed twice, in the info columns and on the stub, whose left edge is (680 − 40) × 0.6 + 20
    // + 18 = 422.
    expect(ctx.textsMatching("JG-261216").map((t) => [t.x, t.y])).toEqual([
      [36, 218],
      [422, 106],
    ]);
    // The columns are (404 − 56) / 4 = 87 apart and this is the fourth. The stub's date is in
    // capitals, so it does not match.
    expect(ctx.textsMatching("16 Desember 2026").map((t) => [t.text, t.x, t.y])).toEqual([["16 Desember 2026", 36 + 3 * 87, 218]]);
    expect(ctx.textsMatching("RABU, 16 DESEMBER 2026")).toMatchObject([{ x: 422, y: 146 }]);
    expect(ctx.textsMatching("KALVORA PHOTOBOOTH")).toMatchObject([{ x: 340, y: 812, color: "#ffffff" }]);
  });

  it("four persons: band photos 155 wide, squares of 151, page 680 × 775, no PAX badges", () => {
    const { ctx, rects, height } = recordPage("pesawat", 8);
    expect(height).toBe(775);
    expect(rects.slice(0, 4).map((r) => [r.x, r.w, r.h])).toEqual([0, 1, 2, 3].map((i) => [24 + i * 159, 155, 232]));
    expect(rects.slice(4).map(box)).toEqual([0, 1, 2, 3].map((i) => [4 + i, 20 + i * 163, 552, 151, 151]));
    expect(ctx.allText()).toEqual(expect.arrayContaining(["12A-12D", "GROUP BOARDING · 4 PAX"]));
    // The space after PAX matters: the group line ends in "4 PAX" and would match without it.
    expect(paintWhole(8).textsMatching("PAX ")).toEqual([]);
  });

  it("sets the route's arrival after the plane, both measured in their fonts", () => {
    const { ctx } = recordPage("pesawat", 6);
    const [from, plane, to] = ctx.texts.filter((t) => t.y === 108);
    expect([from.text, plane.text, to.text]).toEqual(["STUDIO", "✈", "KENANGAN"]);
    ctx.f(from.font);
    const a = ctx.measureText("STUDIO");
    ctx.f(plane.font);
    const b = ctx.measureText("✈");
    expect([plane.x, to.x]).toEqual([36 + a + 16, 36 + a + 16 + b + 16]);
  });

  it("both boarding passes start their barcode from the same seed; the stub's bars go on with it", () => {
    const normal = bars(recordPage("pesawat", 1).ctx, 906, 70);
    const group = recordPage("pesawat", 6).ctx;
    const front = bars(group, 158, 26);
    // A bar is draw × 3.5 + 2 wide, so the first draw is about 0.411; the second, about 0.889,
    // gives the gap 2 + 0.889 × 3 that leads to x 60.104.
    expect(normal[0].w).toBeCloseTo(3.43736, 4);
    expect(normal[1].x).toBeCloseTo(60.10427, 4);
    expect(front.map((r) => r.w).slice(0, 10)).toEqual(normal.map((r) => r.w).slice(0, 10));
    expect(front[0].x).toBe(36);
    expect(Math.max(...front.map((r) => r.x))).toBeLessThan(364);
    // The width 680 − 404 − 54 = 222 at the stub's x picks out its bars, which lie on their side.
    const stub = group.rects.filter((r) => r.kind === "fillRect" && r.x === 422 && r.w === 222);
    expect(stub.length).toBeGreaterThan(3);
    // The stub's first bar is the 91st draw, after the front's 45 bars and gaps.
    expect(front).toHaveLength(45);
    expect(stub[0].y).toBe(162);
    expect(stub[0].h).toBeCloseTo(4.04635, 4);
    expect(Math.max(...stub.map((r) => r.y))).toBeLessThan(194);
  });
});

describe("the aeroplane", () => {
  it.each([
    [0, [136, 100], [64, 100]],
    [Math.PI / 2, [100, 136], [100, 64]],
  ])("at angle %f its nose points along it", (angle, nose, behind) => {
    const d = draw(200, 200, (ctx) => _psPlane(ctx, "#000", 100, 100, 40, angle));
    // The nose probe is 36 from the centre, within the body's half length of 40; a red value under
    // 60 counts as black.
    expect(d.px(nose[0], nose[1])[0]).toBeLessThan(60);
    // Between the wing and the tail only the body is there.
    expect(d.px(behind[0], behind[1])[0]).toBeLessThan(60);
    // 13 behind the centre and 28 to the side, inside the wing; a quarter turn takes (−13, −28) to
    // (28, −13), hence (128, 87).
    const wingTip = angle === 0 ? d.px(87, 72) : d.px(128, 87);
    expect(wingTip[0]).toBeLessThan(60);
    // Beside the nose, where neither body nor wing reaches, so the white ground must be left.
    const open = angle === 0 ? d.px(130, 75) : d.px(125, 130);
    expect(open).toEqual([255, 255, 255, 255]);
  });
});

describe("the boarding pass's pictures", () => {
  // The bars come from a seeded sequence, so a generator carried over from one painting to the
  // next would show up here as a difference.
  it.each([1, 2, 3, 4, 6, 8])("%i photos paint alike twice, barcodes included", (n) => {
    expect(paintsAlike("pesawat", n, photos)).toBe(true);
  });

  it.each([3, 6, 8])("the page of %i photos matches its reference", async (n) => {
    await expectPageRef("pesawat", n, photos, here);
  });
});
