/*
 * Checks the two templates that imitate a social-media app, the story collage and the profile
 * grid. Recordings are compared with positions, fonts and texts worked out from the page size, and
 * real paints are read for single colours and matched with reference images. The story page also
 * depends on the clock and on the brand handle setting, so its tests change both and put them back
 * after each case. Where a position follows from a text's width, the test sets that text's font on
 * the recording context and measures it again instead of fixing a number.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { overrideSettings } from "../../platform/settings.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { gridboothDraws } from "./gridbooth_web.ts";
import { kStoryProfileDrawers } from "./gridbooth_story_profile.ts";
import { nothing, paintAt, photoList, recordDrawer, recordGrid, samePixels, samplePhotos, samples, slotRow, useGridFixtures } from "./gridbooth_test_paint.ts";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Built from local time, as the drawer reads the date with local getters, so the printed day does
 * not depend on the machine's time zone. Months count from 0: 2 is March.
 */
const kFifthOfMarch = new Date(2024, 2, 5, 10, 0);
useGridFixtures(kFifthOfMarch);

/**
 * The drawer asks for `italic 16px`; the recorded font spells out the weight as 400. This string
 * is what picks the poem's lines out of the page's texts.
 */
const PARAGRAPH_FONT = "italic 400 16px 'Playfair Display', Georgia, serif";

describe("the story collage", () => {
  // The story's reference image further down holds the date and the handle, so a day or a setting
  // left over from a case would change its pixels.
  afterEach(() => {
    // Each call hands out a new `Date`, because dates are mutable and a shared one could be
    // changed by whoever receives it.
    setClockForTests(() => new Date(kFifthOfMarch));
    overrideSettings({ brandHandle: undefined });
  });

  // The cases cover one and two digits in the day, the first and last entries of the month table,
  // and the last minute of a day.
  it.each([
    [new Date(2024, 2, 5, 10, 0), "5", "MARET", "2024"],
    [new Date(2025, 11, 25, 23, 59), "25", "DESEMBER", "2025"],
    [new Date(2026, 0, 1, 0, 0), "1", "JANUARI", "2026"],
  ])("on %s shows the day %s, then %s and %s right-aligned 14 left of it", (at, day, month, year) => {
    setClockForTests(() => new Date(at));
    const r = recordGrid("instastory", nothing);
    const [d] = r.ctx.texts.filter((t) => t.text === day && t.size === 68);
    expect(d).toMatchObject({ x: 640, y: 104, align: "right", weight: "800", family: "'Playfair Display', Georgia, serif" });
    // Measuring uses the context's current font, and by now the page has set others, so the day's
    // own font goes back in first.
    r.ctx.f(d.font);
    const x = 640 - r.ctx.measureText(day) - 14;
    expect(r.ctx.textsMatching(month).map((t) => [t.x, t.y, t.align, t.size, t.color])).toEqual([[x, 76, "right", 14, "#231c12"]]);
    expect(r.ctx.texts.filter((t) => t.text === year).map((t) => [t.x, t.y, t.align, t.weight, t.color])).toEqual([[x, 98, "right", "600", "#8a7f6e"]]);
  });

  it("registers its four photos in two columns that end level at 920, with radius 10", () => {
    const r = recordGrid("instastory", samples);
    const rows = r.rects.map(slotRow);
    // The page is 1180 high, so the columns share 1180 − 410 = 770. On the left that is 0.58 × 770
    // = 446.6, a gap of 14 and the remaining 309.4; on the right 0.4 × 770 = 308, the gap and 448.
    const expected = [
      [0, 40, 150, 293, 446.6, 10],
      [1, 347, 150, 293, 308, 10],
      [2, 40, 610.6, 293, 309.4, 10],
      [3, 347, 472, 293, 448, 10],
    ];
    // Compared field by field with a tolerance, since products such as 0.58 × 770 need not be
    // exact in floating point.
    rows.forEach((row, i) => row.forEach((v, k) => expect(v, `slot ${i}, field ${k}`).toBeCloseTo(expected[i][k] as number, 9)));
    for (const p of [r.rects[2], r.rects[3]]) expect(p.y + p.h).toBeCloseTo(920, 9);
  });

  it("sets the poem's paragraph in at most six lines from (355, 960), 23 apart", () => {
    const r = recordGrid("instastory", nothing);
    const lines = r.ctx.texts.filter((t) => t.font === PARAGRAPH_FONT);
    // The positions expected below are built from however many lines were found, so the number of
    // lines is bounded first.
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.length).toBeLessThanOrEqual(6);
    expect(lines.map((t) => [t.x, t.y, t.align])).toEqual(lines.map((_, i) => [355, 960 + 23 * i, "left"]));
    // Joining the lines gives back the whole poem, which shows that at full width nothing is cut.
    expect(lines.map((t) => t.text).join(" ")).toBe(
      "Seperti matahari yang butuh waktu untuk terbit dari balik bukit, harapan pun butuh waktu untuk tumbuh dari dalam diri. Sinari dan hangatkan, meski hanya sesaat.",
    );
    expect(r.ctx.textsMatching("ini tentang")[0]).toMatchObject({ x: 40, y: 982, size: 40, family: "'Caveat','Fredoka',cursive" });
    expect(r.ctx.textsMatching("mentari")[0]).toMatchObject({ x: 40, y: 1032, size: 52 });
  });

  it("cuts the paragraph of a narrow page to six lines, the sixth ending in …", () => {
    // The drawer is called directly to give it a width of its own. At 420 a column is (420 − 94) /
    // 2 = 163 wide and the poem gets 155, against 285 on the real page.
    const r = recordDrawer(kStoryProfileDrawers.instastory, 420, 1180, nothing);
    const lines = r.ctx.texts.filter((t) => t.font === PARAGRAPH_FONT).map((t) => t.text);
    expect(lines).toHaveLength(6);
    expect(lines[5].endsWith("…")).toBe(true);
    expect(lines.slice(0, 5).some((l) => l.includes("…"))).toBe(false);
  });

  // Without a setting the default handle appears. The long one shows that the chip grows to the
  // left with its text instead of the text shrinking.
  it.each([
    [undefined, "@kalvora.studio"],
    ["@studio.kenangan.bersama.selamanya.official", "@studio.kenangan.bersama.selamanya.official"],
  ])("prints the handle setting %s on its chip as %s, at its full size, the chip ending 40 from the edge", (setting, shown) => {
    overrideSettings({ brandHandle: setting });
    const r = recordGrid("instastory", nothing);
    const [handle] = r.ctx.textsMatching("@");
    expect(handle).toMatchObject({ text: shown, size: 15, weight: "700", baseline: "middle", align: "left", y: 1135 });
    r.ctx.f(handle.font);
    const k = r.ctx.measureText(shown);
    // The 62 is 42 before the handle, where the camera glyph sits, and 20 after it.
    const xc = 640 - (k + 62);
    expect(handle.x).toBeCloseTo(xc + 42, 9);
    // The height of 38 singles out this chip: the label chip at the top is 36 high and the glyph's
    // box 20.
    const chip = r.ctx.rects.filter((q) => q.kind === "roundRect" && q.h === 38);
    expect(chip.map((q) => [q.y, q.radii])).toEqual([[1115, 19]]);
    expect(chip[0].x).toBeCloseTo(xc, 9);
    expect(chip[0].x + chip[0].w).toBeCloseTo(640, 9);
  });

  it("writes its label chip, and marks the first of three page dots", () => {
    const r = recordGrid("instastory", nothing);
    expect(r.ctx.textsMatching("instagram story")[0]).toMatchObject({ x: 57, y: 63, baseline: "middle", color: "#3a4a1e" });
    // Three dots, then the lens of the chip's camera glyph.
    expect(r.ctx.arcs.filter((a) => a.r === 4.5 && a.y === 1134).map((a) => a.x).slice(0, 3)).toEqual([46, 62, 78]);
    const d = paintAt(1, "instastory", nothing);
    expect(d.px(46, 1134)).toEqual([0x3a, 0x4a, 0x1e, 255]);
    expect(d.px(62, 1134)).toEqual([0xc9, 0xc2, 0xb4, 255]);
  });
});

describe("the profile grid", () => {
  // Side of a cell: the page width less two margins of 8 and two gaps of 6, a third of 652 or
  // about 217.33.
  const r = (680 - 28) / 3;

  it("registers nine square cells in reading order, cell 0 at (8, 530) and cell 8 at (454.67, 976.67)", () => {
    const rec = recordGrid("igpost", samples);
    expect(rec.rects.map((p) => p.slot)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    rec.rects.forEach((p, i) => {
      expect(p.x).toBeCloseTo(8 + (i % 3) * (r + 6), 9);
      expect(p.y).toBeCloseTo(530 + Math.floor(i / 3) * (r + 6), 9);
      expect(p.w).toBeCloseTo(217.33, 2);
      expect(p.h).toBe(p.w);
      expect(p.radius).toBeUndefined();
    });
    expect(rec.rects[8].x).toBeCloseTo(454.67, 2);
    expect(rec.rects[8].y).toBeCloseTo(976.67, 2);
    // The grid ends at 530 + 3r + 12; the footer sits 30 below, 6 above the page's foot.
    expect(rec.rects[8].y + rec.rects[8].h).toBeCloseTo(530 + 3 * r + 12, 9);
  });

  it("signs the page on the baseline 1224, 6 above its foot", () => {
    const [footer] = recordGrid("igpost", nothing).ctx.textsMatching("Dibuat dengan Kalvora Studio");
    expect(footer).toMatchObject({ x: 340, align: "center", size: 14, weight: "500", family: "Inter, sans-serif" });
    // The sum is 530 + 652 + 42 = 1224, but 652 passes through a division by 3, hence the
    // tolerance.
    expect(footer.y).toBeCloseTo(1224, 9);
  });

  it("scatters forty faint dust discs placed by the page size alone, disc 8 at (96, 424)", () => {
    // The radius tells the dust from the page's other arcs, such as the avatar and the highlights.
    const dust = recordGrid("igpost", nothing).ctx.arcs.filter((a) => a.r === 1.4);
    expect(dust).toHaveLength(40);
    expect(dust.every((a) => a.alpha === 0.05)).toBe(true);
    // 8 × 97 = 776 wraps round the width of 680 to 96, while 8 × 53 = 424 is still below the
    // height of 1230.
    expect([dust[8].x, dust[8].y]).toEqual([96, 424]);
    expect(dust.map((a) => [a.x, a.y])).toEqual(dust.map((_, i) => [(i * 97) % 680, (i * 53) % 1230]));
  });

  it("writes the profile: avatar letter, counters, name, bio, highlights and buttons", () => {
    const rec = recordGrid("igpost", nothing);
    // The list is in drawing order, so moving a block in the drawer changes it. The cells have no
    // photos here, and texts beginning with FOTO are left out.
    expect(rec.ctx.allText().filter((t) => !t.startsWith("FOTO"))).toEqual([
      "K",
      "24",
      "sesi",
      "365",
      "kenangan",
      "12",
      "sahabat",
      "Kalvora Studio",
      "Photobooth App",
      "📸 Tempat detik biasa jadi kenangan abadi",
      "\u{1F39E}\u{FE0F} Sekali jepret, seumur hidup dikenang",
      "S",
      "Solo",
      "R",
      "Room",
      "S",
      "Seru",
      "K",
      "Kita",
      "L",
      "Lagi",
      "Diikuti",
      "Pesan",
      "Panggil",
      "Dibuat dengan Kalvora Studio",
    ]);
    // The counters share (680 − 200) / 3 = 160 each from x = 168, so the first is centred at 168 +
    // 80 = 248.
    expect(rec.ctx.texts.filter((t) => /^\d+$/.test(t.text)).map((t) => [t.text, t.x, t.y])).toEqual([
      ["24", 248, 112],
      ["365", 408, 112],
      ["12", 568, 112],
    ]);
    const bw = (680 - 112) / 3 - 6;
    const buttons = rec.ctx.texts.filter((t) => ["Diikuti", "Pesan", "Panggil"].includes(t.text));
    buttons.forEach((t, i) => expect(t.x).toBeCloseTo(32 + i * (bw + 6) + bw / 2, 9));
    expect(buttons.map((t) => [t.y, t.baseline, t.color])).toEqual([
      [438, "middle", "#1b242c"],
      [438, "middle", "#f4eee1"],
      [438, "middle", "#f4eee1"],
    ]);
    // The weight is needed as well as the size: the footer is 14 px too, but at 500.
    expect(rec.ctx.texts.filter((t) => t.size === 14 && t.weight === "600").map((t) => [t.text, t.x, t.y])).toEqual(
      ["Solo", "Room", "Seru", "Kita", "Lagi"].map((l, i) => [l, 66 + 104 * i, 390]),
    );
  });

  it("fills the follow button yellow and underlines the active grid tab", () => {
    const d = paintAt(1, "igpost", nothing);
    // The point lies inside the rounded corner and left of the centred label, so only the button's
    // fill can show. The next one is on the underline, 22 below the tab icons' centre at 488.
    expect(d.px(60, 420)).toEqual([0xf5, 0xc5, 0x18, 255]);
    expect(d.px(122, 510)).toEqual([0xf5, 0xc5, 0x18, 255]);
    // The avatar's cream disc around its letter, inside the gradient ring.
    expect(d.px(45, 112)).toEqual([0xf4, 0xee, 0xe1, 255]);
  });
});

describe("the two social pages", () => {
  // The profile has nine slots, so its order uses photos 5, 4 and 3 a second time for the last
  // row.
  it.each([
    ["instastory", [1, 3, 5, 0]],
    ["igpost", [0, 1, 2, 3, 4, 5, 5, 4, 3]],
  ] as const)("%s paints the same pixels every time and matches its reference", async (key, order) => {
    expect(gridboothDraws(key)).toBe(true);
    const p = photoList(order.map((i) => samplePhotos[i]));
    const a = paintAt(0.2, key, p);
    expect(samePixels(a, paintAt(0.2, key, p))).toBe(true);
    await expectMatchesRef(a.surface, here, `gridbooth_${key}`);
  });

  it("letter-spaces nothing", () => {
    // Both pages draw their texts without asking for any spacing, so a value other than 0 would
    // have leaked in from elsewhere.
    for (const key of ["instastory", "igpost"]) expect(recordGrid(key, samples).ctx.texts.filter((t) => t.letterSpacing !== 0)).toEqual([]);
  });
});
