/*
 * Checks the cinema ticket in its two layouts, the film strip for one to four photos and the group
 * page for three or four persons, and the notch rows by themselves. Most tests read back what a
 * recording context kept. recordPage gives the page and its slots without photos, while
 * paintFotobox is used where the photos, their frames or the SCENE labels matter. The date and
 * serial depend on the clock that the shared hooks fix. The last tests compare pixels, between two
 * paints and with reference pictures.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { fotoboxSpec, paintFotobox, tiketGroupHeight } from "./fotobox_web.ts";
import { _drawScallopNotches, _tiketGroupMetrics } from "./fotobox_tiket.ts";
import { box, expectPageRef, PageCtx, paintsAlike, recordPage, tplWith, useFotoboxPages } from "./fotobox_test_pages.ts";
import { drawing } from "../../strip/test_canvas.ts";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The hooks fill this same array in place before the tests run, so taking it out here, while it is
 * still empty, works. Read its photos inside a test, not while the tests are being declared.
 */
const { photos } = useFotoboxPages();
/**
 * Passed through css so that it has the same spelling as the colours the recording context keeps.
 */
const ink = css("#7A1E2C").css;

/** The barcode's bars: ink rectangles 30 high at y 240. */
const bars = (c: PageCtx) => c.rects.filter((r) => r.kind === "fillRect" && r.y === 240 && r.h === 30);

describe("the cinema ticket, one to four photos", () => {
  // The height is 262 per photo plus 494. The rule under the strip lies at 262n + 330, with the
  // tagline 22 and the brand 88 below it: for two photos 854, 876 and 942.
  it.each([
    [1, 756, 614, 680],
    [2, 1018, 876, 942],
    [3, 1280, 1138, 1204],
    [4, 1542, 1400, 1466],
  ])("%i photos: a page of 460 × %i, a film strip frame of radius 6 per photo, the tagline at %i and the brand at %i", (n, height, tagline, brand) => {
    const { ctx, rects, width } = recordPage("tiket", n);
    expect(fotoboxSpec("tiket", n)).toEqual({ width: 460, height });
    expect(width).toBe(460);
    expect(rects.map(box)).toEqual(Array.from({ length: n }, (_, i) => [i, 66, 318 + 262 * i, 328, 250]));
    // The after-painter knows a strip frame by exactly this pair, a radius and no plain flag.
    // Changing either on the slots would lose the SCENE labels.
    expect(rects.every((r) => r.radius === 6 && r.plain === undefined)).toBe(true);
    expect(ctx.textsMatching("ENJOY YOUR MOMENT")).toMatchObject([{ x: 230, y: tagline, align: "center", font: "700 10.5px Inter, sans-serif" }]);
    expect(ctx.texts.filter((t) => t.text === "KALVORA")).toMatchObject([{ x: 230, y: brand, size: 34 }]);
    expect(ctx.textsMatching("photobox")).toMatchObject([{ y: brand + 26, italic: true, color: css("#2C5C86").css }]);
  });

  it("prints the template's show, today's date and the serial of the day, admitting one", () => {
    const { ctx } = recordPage("tiket", 2);
    expect(ctx.textsMatching("Movie Love")).toMatchObject([{ x: 230, y: 56, font: "700 30px 'Caveat', cursive", color: ink }]);
    expect(ctx.textsMatching("KALVORA CINEMAS")).toMatchObject([{ y: 74 }]);
    expect(ctx.texts.filter((t) => t.font === "700 7.5px Inter, sans-serif").map((t) => t.text)).toEqual(["TANGGAL", "JAM TAYANG", "STUDIO", "BARIS", "KURSI", "KELAS"]);
    // The brand name is set in Bebas too, at 34, so the size is needed to pick out the info values
    // alone.
    const values = ctx.texts.filter((t) => t.size === 14 && t.family.includes("Bebas"));
    // Three boxes of (380 − 16) / 3 in a row, 8 apart, each value centred in its box.
    const mid = (k: number) => 40 + k * (364 / 3 + 8) + 364 / 6;
    expect(values.map((t) => [t.text, t.x, t.y])).toEqual([
      ["16 Des 2026", mid(0), 166],
      ["20.00", mid(1), 166],
      ["STUDIO 3", mid(2), 166],
      ["02", mid(0), 216],
      ["14", mid(1), 216],
      ["REGULAR", mid(2), 216],
    ]);
    expect(ctx.textsMatching("NO. TIKET")).toMatchObject([{ text: "NO. TIKET: KC-261216   ·   ADMIT ONE", x: 230, y: 278 }]);
  });

  it("labels each frame SCENE n over the photos, and cuts sprocket holes down both sides of the strip", () => {
    // The labels come from the after-painter, which recordPage does not run, so the whole page is
    // painted here. The canvas is the four-photo size, 262 · 4 + 494 = 1542.
    const c = new PageCtx(drawing(460, 1542).surface.ctx);
    paintFotobox(c, "tiket", 4, (i) => photos[i]);
    expect(c.textsMatching("SCENE").map((t) => [t.text, t.x, t.y])).toEqual([1, 2, 3, 4].map((k) => [`SCENE ${k}`, 113, 318 + 262 * (k - 1) + 23]));
    expect(c.images.filter((i) => photos.includes(i.image))).toHaveLength(4);
    const holes = c.rects.filter((r) => r.kind === "roundRect" && r.w === 12 && r.h === 15);
    const ys = [...new Set(holes.map((r) => r.y))];
    // For four photos the strip is 262 · 4 + 4 = 1052 high and holes start while y is below 1052 +
    // 292 = 1344. From 320 in steps of 24 the 43rd is at 1328; the next, 1352, is past the limit.
    expect([ys[0], ys.at(-1), ys.length]).toEqual([320, 1328, 43]);
    expect(new Set(holes.map((r) => r.x))).toEqual(new Set([46, 402]));
  });

  it("leaves out an empty info value and prints nothing for texts the template lacks", () => {
    const { ctx } = recordPage(tplWith("tiket", { ticketClass: "", ticketTitle: "" }), 1);
    expect(ctx.texts.filter((t) => t.text === "" && t.size === 14)).toEqual([]);
    // Label and value are guarded separately, so the box keeps its KELAS heading when its value is
    // empty.
    expect(ctx.textsMatching("KELAS")).toHaveLength(1);
  });

  it("bites notches down both sides and along both ends, and larger cut-outs at the tear line", () => {
    const { ctx, height: H } = recordPage("tiket", 1);
    const fills = ctx.arcs.filter((a) => a.paint === "fill" && a.color === css("#2C5C86").css);
    // The radius tells the notches apart: 9 down the sides, 10 along the ends, 12 at the tear
    // line.
    const side = (x: number) => fills.filter((a) => a.x === x && a.r === 9).map((a) => a.y);
    for (const x of [14, 446]) {
      expect(side(x)[0]).toBe(32);
      // The last centre is computed by a multiplication and a division, so it is compared with a
      // tolerance.
      expect(side(x).at(-1)).toBeCloseTo(H - 32, 9);
    }
    const top = fills.filter((a) => a.y === 14 && a.r === 10).map((a) => a.x);
    // 400 of width over a diameter of 20 gives 20 steps, hence 21 circles with both ends counted.
    expect([top[0], top.at(-1), top.length]).toEqual([30, 430, 21]);
    expect(fills.filter((a) => a.r === 12).map((a) => [a.x, a.y])).toEqual([
      [14, 294],
      [446, 294],
    ]);
    expect(ctx.lines.find((l) => l.y === 294)).toMatchObject({ x1: 40, x2: 420, dash: [6, 5], width: 1.2 });
  });

  it("draws the same barcode on every paint: bars from x 40 to the rule's end, the first 3.94 wide", () => {
    const a = bars(recordPage("tiket", 3).ctx);
    const b = bars(recordPage("tiket", 1).ctx);
    // Each paint starts its own number sequence from the same seed, and the bars do not depend on
    // the photo count. An extra draw from the sequence would move the bars after it.
    expect(a).toEqual(b);
    expect(a[0].x).toBe(40);
    expect(a[0].w).toBeCloseTo(3.93853, 4);
    expect(a[1].x).toBeCloseTo(46.63636, 4);
    expect(a[1].w).toBeCloseTo(4.40221, 4);
    // The loop tests where a bar starts, not where it ends, so only the left edges are held below
    // 420.
    expect(Math.max(...a.map((r) => r.x))).toBeLessThan(420);
    expect(a.every((r) => r.color === ink)).toBe(true);
  });
});

describe("the cinema ticket's group page", () => {
  it("measures the band and squares for three and four persons", () => {
    // Three persons: the squares start at 200 + 350 = 550, and two rows of 185 with a gap of 10
    // end at 930. With 180 more for the foot, the page is 1110 high.
    expect(_tiketGroupMetrics(3)).toEqual({ bandHeight: 200, squareSize: 185, squareTop: 550, squareBottom: 930 });
    expect(_tiketGroupMetrics(4)).toEqual({ bandHeight: 170, squareSize: 185, squareTop: 520, squareBottom: 900 });
    // The page height comes from a function in another module than the metrics, so this keeps the
    // two in step.
    for (const g of [3, 4]) expect(tiketGroupHeight(g)).toBe(Math.ceil(_tiketGroupMetrics(g).squareBottom + 180));
  });

  it("three persons: Movie Night for seats 14-16, a band of three and the squares two and one, no SCENE labels", () => {
    const { ctx, rects, width, height } = recordPage("tiket", 6);
    expect([width, height]).toEqual([460, 1110]);
    expect(ctx.textsMatching("Movie Night")).toMatchObject([{ y: 56 }]);
    expect(ctx.allText()).toEqual(expect.arrayContaining(["14-16", "3 ORANG", "PENONTON"]));
    expect(ctx.textsMatching("NO. TIKET")[0].text).toMatch(/^NO\. TIKET: KC-261216 {3}· {3}ADMIT THREE$/);
    const band = rects.slice(0, 3);
    expect(band.map((r) => r.slot)).toEqual([0, 1, 2]);
    expect(band[0]).toMatchObject({ x: 43, y: 313, h: 194, plain: true, radius: undefined });
    // Three photos share 380 less four gaps of 3: 368 / 3 = 122.667.
    expect(band[0].w).toBeCloseTo(122.667, 3);
    expect(band[2].x).toBeCloseTo(43 + 2 * (122.667 + 3), 2);
    // The third square is alone in its row and is centred: 40 + (380 − 185) / 2 = 137.5.
    expect(rects.slice(3).map((r) => [r.slot, r.x, r.y, r.w, r.h, r.plain, r.radius])).toEqual([
      [3, 40, 550, 185, 185, undefined, undefined],
      [4, 235, 550, 185, 185, undefined, undefined],
      [5, 137.5, 745, 185, 185, undefined, undefined],
    ]);
    expect(ctx.textsMatching("PARA PENONTON")).toMatchObject([{ x: 230, y: 528 }]);
    expect(ctx.textsMatching("ENJOY YOUR MOMENT")).toMatchObject([{ y: 930 + 16 + 22 }]);

    const whole = new PageCtx(drawing(460, 1110).surface.ctx);
    // The after-painter runs here as well and must skip the slots: the band's are plain and the
    // squares have no radius.
    paintFotobox(whole, "tiket", 6, (i) => photos[i]);
    expect(whole.textsMatching("SCENE")).toEqual([]);
  });

  it("four persons: admits four, squares in two rows of two, band photos 91.25 wide", () => {
    // A count of 9 still gives eight slots, since the group page draws two per person and does not
    // use the count.
    const { ctx, rects, height } = recordPage("tiket", 9);
    expect(height).toBe(1080);
    expect(ctx.textsMatching("NO. TIKET")[0].text).toMatch(/ADMIT FOUR$/);
    expect(ctx.allText()).toEqual(expect.arrayContaining(["14-17", "4 ORANG"]));
    expect(rects.slice(0, 4).map((r) => [r.x, r.y, r.w, r.h])).toEqual([0, 1, 2, 3].map((i) => [43 + i * 94.25, 313, 91.25, 164]));
    expect(rects.slice(4).map(box)).toEqual([
      [4, 40, 520, 185, 185],
      [5, 235, 520, 185, 185],
      [6, 40, 715, 185, 185],
      [7, 235, 715, 185, 185],
    ]);
  });

  // The seat is trimmed and must be a whole number, with or without a sign; "A7" and "12.5" are
  // not, so the range starts at 14. Its end is the first seat plus the persons less one: 7 + 3 − 1
  // = 9.
  it.each([
    ["7", "7-9"],
    [" 21 ", "21-23"],
    ["A7", "14-16"],
    ["12.5", "14-16"],
    ["", "14-16"],
  ])("a seat of %j gives the range %s", (seat, range) => {
    const { ctx } = recordPage(tplWith("tiket", { seatValue: seat }), 6);
    // The pattern must match the entire text, which keeps out the ticket number with its own
    // hyphen.
    expect(ctx.textsMatching(/^-?\d+--?\d+$/).map((t) => t.text)).toEqual([range]);
  });

  it("frames its photos in ink, clipped round, the squares as the band", () => {
    const c = new PageCtx(drawing(460, 1080).surface.ctx);
    // Only six sample photos are loaded, so the last two of the eight slots reuse the first two.
    paintFotobox(c, "tiket", 8, (i) => photos[i % 6]);
    const frames = c.rects.filter((r) => r.kind === "roundRect" && r.radii === 9);
    expect(frames).toHaveLength(8);
  });
});

describe("notch rows", () => {
  // The short row would round to a single step, 10 / 20 = 0.5, but at least two are made, so its
  // circles sit at 0, 5 and 10.
  it.each([
    ["a row along an edge", false, 30, 430, 21],
    ["a short row", false, 0, 10, 3],
  ])("%s: circles from end to end", (_name, vertical, from, to, count) => {
    const c = new PageCtx(drawing(460, 100).surface.ctx);
    _drawScallopNotches(c, "#123456", from, to, 50, 10, vertical);
    expect(c.arcs.map((a) => a.x)).toEqual(Array.from({ length: count }, (_, i) => from + ((to - from) * i) / (count - 1)));
    expect(c.arcs.every((a) => a.y === 50 && a.r === 10 && a.paint === "fill" && a.color === css("#123456").css)).toBe(true);
  });

  it("a side row runs down at its x", () => {
    const c = new PageCtx(drawing(100, 460).surface.ctx);
    _drawScallopNotches(c, "#000", 32, 428, 14, 9, true);
    expect(c.arcs.every((a) => a.x === 14)).toBe(true);
    // 396 over a diameter of 18 is 22 steps, so 23 circles.
    expect([c.arcs[0].y, c.arcs.at(-1)!.y, c.arcs.length]).toEqual([32, 428, 23]);
  });
});

describe("the cinema ticket's pictures", () => {
  it.each([1, 2, 3, 4, 6, 8])("%i photos paint alike twice, barcode included", (n) => {
    expect(paintsAlike("tiket", n, photos)).toBe(true);
  });

  // One strip and both group sizes are covered. Slot 1 stays empty and the star symbols are left
  // out in these pictures.
  it.each([2, 6, 8])("the page of %i photos matches its reference", async (n) => {
    await expectPageRef("tiket", n, photos, here);
  });
});
