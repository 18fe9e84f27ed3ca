/*
 * Checks the calendar page by recording what it paints and comparing text positions, sizes,
 * colours and cell outlines with numbers worked out by hand. The painter takes its month from a
 * replaceable clock, so a case that needs another month sets the clock before recording. Further
 * cases cover the photo slots, the sticker laid over the first photo, repeatable painting and a
 * stored reference.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { fotoboxSpec } from "./fotobox_web.ts";
import { _monthGrid } from "./fotobox_kalender.ts";
import { box, expectPageRef, fitBounds, kTestDay, paintsAlike, recordPage, recordWhole, useFotoboxPages, WideCtx } from "./fotobox_test_pages.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();
/**
 * Expected colours go through css() to match the recorded form: the painter's "#FFFFFF" comes back
 * as "#ffffff".
 */
const accent = css("#E0405E").css;
const ink = css("#2B1D0E").css;
/**
 * Column width as the painter derives it: 680 less two 46 margins, over seven days, gives 84.
 */
const m = (680 - 92) / 7;
/**
 * Size and weight keep the year, set at 62, out of the day numbers. Results stay in paint order,
 * so index d - 1 is day d.
 */
const dayNumbers = (n: number) => recordPage("kalender", n).ctx.texts.filter((t) => t.size === 24 && t.weight === "800" && /^\d+$/.test(t.text));

describe("the calendar", () => {
  // The clock outlives a test, so a month set by one case would otherwise leak into the next.
  afterEach(() => setClockForTests(kTestDay));

  it.each([
    [1, [[0, 40, 110, 600, 470]]],
    [
      3,
      [
        [0, 40, 110, 380, 470],
        [1, 440, 110, 200, 225],
        [2, 440, 355, 200, 225],
      ],
    ],
  ])("%i photos: slots of radius 10 on a sheet 680 × 1170", (n, slots) => {
    expect(fotoboxSpec("kalender", n)).toEqual({ width: 680, height: 1170 });
    const { rects } = recordPage("kalender", n);
    expect(rects.map((r) => [...box(r), r.radius])).toEqual(slots.map((s) => [...s, 10]));
  });

  // Rows follow from first + days: August has 6 + 31 = 37 places, hence 6 rows, ending at 710 + 6
  // × 62 = 1082.
  it.each([
    ["a 31-day month starting on a Saturday", new Date(2026, 7, 20, 9, 0), 6, 31, 6, 1082],
    ["a 28-day February starting on a Sunday", new Date(2026, 1, 10, 9, 0), 0, 28, 4, 958],
    ["a 30-day November starting on a Sunday", new Date(2026, 10, 30, 9, 0), 0, 30, 5, 1020],
  ])("%s fills its rows", (_name, day, first, days, rows, bottom) => {
    setClockForTests(() => day);
    expect(_monthGrid(day)).toEqual({ first, days });
    const nums = dayNumbers(2);
    expect(nums.map((t) => t.text)).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)));
    const g = _monthGrid(day);
    expect(nums[0].x).toBeCloseTo(46 + g.first * m + m / 2, 9);
    const last = nums.at(-1)!;
    expect(new Set(nums.map((t) => t.y)).size).toBe(rows);
    // A number's baseline lies 40 below its cell's top and a cell is 62 high, so this gives the
    // last row's bottom edge.
    expect(last.y - 40 + 62).toBe(bottom);
    const { ctx } = recordPage("kalender", 2);
    const cells = ctx.rects.filter((r) => r.kind === "strokeRect" && r.h === 62);
    expect(cells).toHaveLength(days);
    expect(Math.max(...cells.map((r) => r.y + r.h))).toBe(bottom);
  });

  it("draws the Sunday numbers in the accent, today's in white on the accent heart, the others in ink", () => {
    // Wednesday 16 December 2026; the month starts on a Tuesday.
    const nums = dayNumbers(1);
    const colour = (d: number) => nums[d - 1].color;
    for (const sunday of [6, 13, 20, 27]) expect(colour(sunday), String(sunday)).toBe(accent);
    expect(colour(16)).toBe("#ffffff");
    for (const other of [1, 5, 15, 17, 31]) expect(colour(other), String(other)).toBe(ink);
    // Day 16 has place 2 + 15 = 17, which is column 3 of row 2, so its baseline is 874.
    expect(nums[15]).toMatchObject({ x: 46 + 3 * m + m / 2, y: 710 + 2 * 62 + 40 });
    const { ctx } = recordPage("kalender", 1);
    expect(ctx.texts.filter((t) => t.y === 694).map((t) => [t.text, t.color])).toEqual(
      ["MIN", "SEN", "SEL", "RAB", "KAM", "JUM", "SAB"].map((h, i) => [h, i === 0 ? accent : ink]),
    );
  });

  it("prints the month and the year after it; a month name too wide shrinks to 330 and the year starts at 388", () => {
    const plain = recordPage("kalender", 1).ctx;
    const month = plain.textsMatching("DESEMBER")[0];
    // Measuring depends on the current font, so the month's font is set again before its width is
    // taken.
    plain.f("400 62px 'Bebas Neue', Impact, sans-serif");
    expect(month).toMatchObject({ x: 46, y: 640, size: 62, color: ink });
    expect(plain.textsMatching("2026")).toMatchObject([{ x: 46 + plain.measureText("DESEMBER") + 12, y: 640, color: accent }]);

    const wide = recordWhole("kalender", 1, (c) => new WideCtx(c, 3));
    const shrunk = wide.textsMatching("DESEMBER")[0];
    const { lo, hi } = fitBounds(wide, shrunk);
    expect(lo).toBeLessThanOrEqual(330);
    expect(hi).toBeGreaterThan(330);
    // 46 + 330 + 12: the year follows the capped width, not the month's natural one.
    expect(wide.textsMatching("2026")[0].x).toBe(388);
  });

  it("sticks the round MOMEN BULAN INI sticker on the first photo's top right, turned 0.18", () => {
    const c = recordWhole("kalender", 2);
    const sticker = c.texts.filter((t) => t.text === "MOMEN" || t.text === "BULAN INI");
    expect(sticker.map((t) => [t.text, t.x, t.y, t.size])).toEqual([
      ["MOMEN", 0, -4, 17],
      ["BULAN INI", 0, 16, 13],
    ]);
    // The texts sit at local coordinates around the sticker's centre, so its place on the page,
    // (296, 140), shows only in the matrix.
    expect(sticker[0].matrix.e).toBeCloseTo(40 + 292 - 36, 9);
    expect(sticker[0].matrix.f).toBeCloseTo(140, 9);
    expect(Math.atan2(sticker[0].matrix.b, sticker[0].matrix.a)).toBeCloseTo(0.18, 9);
  });

  it.each([1, 4])("%i photos paint alike twice", (n) => {
    expect(paintsAlike("kalender", n, photos)).toBe(true);
  });

  it("the calendar of three photos matches its reference", async () => {
    await expectPageRef("kalender", 3, photos, here);
  });
});
