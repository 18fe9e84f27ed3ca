/*
 * Checks the receipt page in two ways: by the texts, rectangles and lines a recording context
 * keeps, and by painted pixels. The expected positions are rebuilt from the photo count, so the
 * layout sums in the drawer and here must change together. The page prints the current day and
 * time, so the tests share one fixed clock; the date cases replace it and a hook puts it back. The
 * last tests paint whole pages with sample photos.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { fotoboxSpec } from "./fotobox_web.ts";
import { box, expectPageRef, kTestDay, paintPageAt, paintsAlike, recordPage, useFotoboxPages } from "./fotobox_test_pages.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();

describe("the receipt", () => {
  // The shared hooks set the clock just once, before the first test. Without this reset, the last
  // date case would leave the 31st printed on the page that is compared with its reference.
  afterEach(() => setClockForTests(kTestDay));

  it.each([
    [1, 1188, 400],
    [2, 1366, 260],
    [3, 1684, 260],
    [4, 2002, 260],
  ])("%i photos: a roll 480 × %i, each photo a slot 392 × %i framed under its item line", (n, height, c) => {
    expect(fotoboxSpec("struk", n)).toEqual({ width: 480, height });
    const { ctx, rects } = recordPage("struk", n);
    // Items start at 276 and repeat every slot height plus 58: two photos give 276 and 594, and
    // the totals start from 912.
    const ys = Array.from({ length: n }, (_, i) => 276 + i * (c + 58));
    expect(rects.map((r) => [...box(r), r.radius])).toEqual(ys.map((y, i) => [i, 44, y + 14, 392, c, 0]));
    expect(ctx.textsMatching("FOTO KENANGAN").map((t) => [t.text, t.x, t.y])).toEqual(ys.map((y, i) => [`FOTO KENANGAN #${i + 1}`, 44, y]));
    expect(ctx.texts.filter((t) => t.text === "1 x Rp0").map((t) => [t.x, t.y, t.align])).toEqual(ys.map((y) => [436, y, "right"]));
    expect(ctx.rects.filter((r) => r.kind === "strokeRect").map((r) => [r.x, r.y, r.w, r.h])).toEqual(ys.map((y) => [39, y + 9, 402, c + 10]));
    // The totals follow the last item.
    const y = 276 + n * (c + 58);
    expect(ctx.texts.filter((t) => t.x === 44 && t.y >= y).map((t) => [t.text, t.y])).toEqual([
      ["SUBTOTAL", y + 12],
      ["SENYUM x999", y + 42],
      ["PELUKAN x1", y + 72],
      ["DISKON KANGEN", y + 102],
      ["TOTAL", y + 146],
    ]);
    expect(ctx.textsMatching("BAHAGIA")).toMatchObject([{ x: 436, weight: "800", size: 22 }]);
    expect(ctx.textsMatching("TERIMA KASIH")).toMatchObject([{ x: 240, y: y + 190 }]);
    // Two rules in the head, one above the totals, one on each side of TOTAL. Four rows of 30 take
    // y to y + 120, and the rule sits 6 above that, at y + 114.
    expect(ctx.lines.filter((l) => l.dash.length > 0).map((l) => l.y)).toEqual([170, 244, y - 16, y + 114, y + 160]);
    // Every word in the monospace, every colour the receipt's ink.
    expect(new Set(ctx.texts.map((t) => t.family))).toEqual(new Set(["'Courier New', Courier, monospace"]));
    expect(new Set(ctx.texts.map((t) => t.color))).toEqual(new Set(["#222222"]));
  });

  // The number is 37 times the day of the month plus 1000: the 5th gives 185 + 1000 = 1185. Months
  // count from 0 in Date, so 4 is May.
  it.each([
    [new Date(2026, 0, 1, 8, 0), "NO. #1037", "1 Jan 2026", "08.00"],
    [new Date(2026, 4, 5, 21, 7), "NO. #1185", "5 Mei 2026", "21.07"],
    [new Date(2026, 6, 31, 23, 59), "NO. #2147", "31 Jul 2026", "23.59"],
  ])("printed on %s: %s, with the day and time", (day, number, date, time) => {
    setClockForTests(() => day);
    const { ctx } = recordPage("struk", 2);
    expect(ctx.textsMatching("NO. #")).toMatchObject([{ text: number, x: 436, y: 222, align: "right" }]);
    expect(ctx.texts.filter((t) => t.y === 198).map((t) => [t.text, t.x])).toEqual([
      [date, 44],
      [time, 436],
    ]);
  });

  it("tears both ends of the roll into teeth 18 wide and 11 deep", () => {
    const { ctx } = recordPage("struk", 1);
    expect(ctx.rects.find((r) => r.kind === "fillRect" && r.color === "#ffffff")).toMatchObject({ x: 18, y: 22, w: 444, h: 1144 });
    const d = paintPageAt("struk", 1, 1, photos);
    const H = 1188;
    // Teeth start at 18 and repeat every 18, so 450 is the last one before the paper ends at 462.
    for (const tx of [18, 36, 234, 450]) {
      // A tooth's notch shows the counter; beside its tip the paper is white.
      expect(d.px(tx + 9, 25).slice(0, 3), `${tx}`).toEqual([233, 230, 224]);
      expect(d.px(tx + 9, H - 25).slice(0, 3), `${tx}`).toEqual([233, 230, 224]);
      expect(d.px(tx + 1, 31).slice(0, 3), `${tx}`).toEqual([255, 255, 255]);
      expect(d.px(tx + 1, H - 31).slice(0, 3), `${tx}`).toEqual([255, 255, 255]);
    }
  });

  it.each([1, 4])("%i photos paint alike twice", (n) => {
    expect(paintsAlike("struk", n, photos)).toBe(true);
  });

  it("the receipt of two photos matches its reference", async () => {
    await expectPageRef("struk", 2, photos, here);
  });
});
