/*
 * Checks the "majalah" page by its recorded canvas calls rather than by pixels, except where it is
 * painted twice or held against a reference. Two recordings feed the checks: recordPage gives the
 * slots and what lies under the photos, while recordWhole also has the print laid over them.
 * Expected frames and tabs are computed from the slots of the first and looked up in the second.
 * Calls are picked out by exact size, position or wording, so a new shape sharing one of those
 * values would join the selection and upset the counts.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { fotoboxSpec, paintFotoboxPage, fbTpl } from "./fotobox_web.ts";
import { box, expectPageRef, fitBounds, paintsAlike, PageCtx, recordPage, recordWhole, useFotoboxPages, WideCtx } from "./fotobox_test_pages.ts";
import { drawing } from "../../strip/test_canvas.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();
/**
 * Recorded colours are compared as strings, so the accent goes through css() to get the same
 * notation.
 */
const yellow = css("#FFC21A").css;

/** The limit a text of the whole page shrank to when every text measures five times its width. */
function limitsOf(n: number, k: number, texts: readonly string[]): Record<string, { lo: number; hi: number }> {
  // Widening the measured text by k forces a line that would normally fit to shrink, which makes
  // its width limit show.
  const ctx = recordWhole("majalah", n, (c) => new WideCtx(c, k));
  // Each string must match a printed text exactly and in full; the first match counts, and a line
  // that was not printed would leave fitBounds without a text.
  return Object.fromEntries(texts.map((s) => [s, fitBounds(ctx, ctx.texts.find((t) => t.text === s)!)]));
}

describe("the magazine cover", () => {
  it.each([
    [1, [[0, 0, 0, 680, 960]]],
    [
      2,
      [
        [0, 0, 0, 680, 960],
        [1, 478, 560, 170, 220],
      ],
    ],
    [
      4,
      [
        [0, 0, 0, 680, 960],
        [1, 478, 236, 170, 190],
        [2, 478, 456, 170, 190],
        [3, 478, 676, 170, 190],
      ],
    ],
  ])("%i photos: the cover full bleed, the others inset at x 478, on black, 680 × 960", (n, slots) => {
    const { ctx, rects, width, height } = recordPage("majalah", n);
    expect([width, height]).toEqual([680, 960]);
    expect(rects.map(box)).toEqual(slots);
    // The slots are copied without a radius, so the corners stay square, unlike on pages that pass
    // one.
    expect(rects.every((r) => r.radius === 0 && r.plain === undefined)).toBe(true);
    expect(ctx.rects[0]).toMatchObject({ kind: "fillRect", x: 0, y: 0, w: 680, h: 960, color: "#111111" });
    // Masthead, cover lines and tabs belong to the step after the photos, so this recording has no
    // text yet.
    expect(ctx.texts).toEqual([]);
  });

  it("one photo: no tabs, the cover lines up to 600 wide and MOMEN KITA up to 470", () => {
    const c = recordWhole("majalah", 1);
    expect(c.textsMatching("HAL.")).toEqual([]);
    // The headlines are set large, the small print small: each is widened just enough to overflow its limit.
    const lim = {
      ...limitsOf(1, 5, ["SENYUM", "PALING JUJUR", "MOMEN KITA"]),
      ...limitsOf(1, 2, ["yang terekam di depan kamera hari ini"]),
      ...limitsOf(1, 3, ["cerita di balik setiap jepretan"]),
    };
    // With one photo m is 600. The teasers start further in, at x 62, and get m − 40 = 560, while
    // MOMEN KITA has its own limit of 470.
    for (const [text, max] of [
      ["SENYUM", 600],
      ["PALING JUJUR", 600],
      ["yang terekam di depan kamera hari ini", 600],
      ["cerita di balik setiap jepretan", 560],
      ["MOMEN KITA", 470],
    ] as const) {
      // The shrunken size only brackets the limit, so the expected value must lie in the range
      // from lo up to, but not including, hi.
      expect(lim[text].lo, text).toBeLessThanOrEqual(max);
      expect(lim[text].hi, text).toBeGreaterThan(max);
    }
  });

  it.each([2, 3, 4])("%i photos: tabs HAL. 2 … in list order, the cover lines up to 420 and MOMEN KITA up to 430", (n) => {
    const c = recordWhole("majalah", n);
    // Dropping the cover makes index 0 the second photo, hence k + 2 in the tab's number below.
    const rects = recordPage("majalah", n).rects.slice(1);
    expect(c.textsMatching("HAL.").map((t) => [t.text, t.x, t.y, t.font])).toEqual(
      rects.map((r, k) => [`HAL. ${k + 2}`, r.x + 32, r.y - 3, "800 14px 'Plus Jakarta Sans', Inter, sans-serif"]),
    );
    // A tab runs from x − 8 for 80 px, so its label is centred at x − 8 + 40 = x + 32. Its foot,
    // at y − 22 + 26 = y + 4, overlaps the photo's top edge.
    expect(c.rects.filter((r) => r.kind === "fillRect" && r.w === 80 && r.h === 26).map((r) => [r.x, r.y, r.color])).toEqual(rects.map((r) => [r.x - 8, r.y - 22, yellow]));
    // The 8 px stroke is centred 4 px outside the photo, so it covers none of it: for a slot at x
    // 478 the left side spans 470 to 478.
    expect(c.rects.filter((r) => r.kind === "strokeRect").map((r) => [r.x, r.y, r.w, r.h])).toEqual(rects.map((r) => [r.x - 4, r.y - 4, r.w + 8, r.h + 8]));
    // Here m is 420, which leaves the teasers 420 − 40 = 380 and keeps the lines clear of the
    // insets at x 478.
    const lim = { ...limitsOf(n, 5, ["PALING JUJUR", "MOMEN KITA"]), ...limitsOf(n, 2, ["cerita di balik setiap jepretan"]) };
    expect(lim["PALING JUJUR"].lo).toBeLessThanOrEqual(420);
    expect(lim["PALING JUJUR"].hi).toBeGreaterThan(420);
    expect(lim["cerita di balik setiap jepretan"].lo).toBeLessThanOrEqual(380);
    expect(lim["cerita di balik setiap jepretan"].hi).toBeGreaterThan(380);
    expect(lim["MOMEN KITA"].lo).toBeLessThanOrEqual(430);
    expect(lim["MOMEN KITA"].hi).toBeGreaterThan(430);
  });

  it.each([
    [1, 530],
    [3, 530],
    [4, 528],
  ])("%i photos: the price box at x %i with the same barcode of seed 19 on every page", (n, bx) => {
    const c = recordWhole("majalah", n);
    // Only the price box is 118 wide, so the width alone finds it, and the one-element list also
    // proves it is painted once.
    expect(c.rects.filter((r) => r.kind === "fillRect" && r.w === 118)).toMatchObject([{ x: bx, y: 882, h: 58, color: "#ffffff" }]);
    expect(c.textsMatching("Rp0 · No. 01")).toMatchObject([{ x: bx + 59, y: 934, align: "center" }]);
    const bars = c.rects.filter((r) => r.kind === "fillRect" && r.y === 888 && r.h === 32);
    // The bars get a strip of 102 px, 8 px in from either side of the box: 118 − 16.
    expect(bars[0].x).toBeGreaterThanOrEqual(bx + 8);
    expect(Math.max(...bars.map((b) => b.x))).toBeLessThan(bx + 8 + 102 - 3);
    // Some steps leave their bar out, so the gaps differ.
    const gaps = new Set(bars.slice(1).map((b, i) => Math.round((b.x - bars[i].x - bars[i].w) * 10)));
    // Gaps are rounded to tenths of a pixel so that floating-point noise does not pass for
    // variety; at least three different ones are required.
    expect(gaps.size).toBeGreaterThan(2);
    const other = recordWhole("majalah", n === 4 ? 1 : 4).rects.filter((r) => r.kind === "fillRect" && r.y === 888 && r.h === 32);
    // Each page's bars are taken relative to its own box, 528 for four photos and 530 otherwise,
    // so only the pattern is compared.
    expect(other.map((b) => [b.x - (n === 4 ? 530 : 528), b.w])).toEqual(bars.map((b) => [b.x - bx, b.w]));
  });

  it("prints the issue line with today's date, the masthead and three teasers beside their sparkles", () => {
    const c = recordWhole("majalah", 2);
    expect(c.textsMatching("EDISI SPESIAL")).toMatchObject([{ text: "EDISI SPESIAL  ·  RABU, 16 DESEMBER 2026", x: 340, y: 38 }]);
    const masthead = c.texts.find((t) => t.text === "KALVORA")!;
    expect(masthead).toMatchObject({ x: 340, y: 150, weight: "900", align: "center" });
    // The masthead may take W − 40 = 640. It starts at size 132, and the next check allows it to
    // shrink only slightly to fit.
    expect(fitBounds(c, masthead).lo).toBeLessThanOrEqual(640);
    expect(masthead.size).toBeGreaterThan(120);
    // No other text on this page starts at x 62; the baselines step by 32 from 697.
    expect(c.texts.filter((t) => t.x === 62).map((t) => [t.text, t.y])).toEqual([
      ["10 gaya pose andalan kita", 697],
      ["rahasia tawa paling lepas", 729],
      ["cerita di balik setiap jepretan", 761],
    ]);
  });

  it("with six photos paints the four-photo cover", () => {
    expect(fotoboxSpec("majalah", 6)).toEqual({ width: 680, height: 960 });
    const c = new PageCtx(drawing(680, 960).surface.ctx);
    // The slot table ends at four photos, so the count has to be capped before it is used as an
    // index.
    expect(paintFotoboxPage(c, fbTpl("majalah"), 6, 680, 960).map(box)).toEqual(recordPage("majalah", 4).rects.map(box));
  });

  it.each([1, 4])("%i photos paint alike twice", (n) => {
    expect(paintsAlike("majalah", n, photos)).toBe(true);
  });

  // Four photos bring the most insets and tabs, and the shifted price box as well.
  it("the page of four photos matches its reference", async () => {
    await expectPageRef("majalah", 4, photos, here);
  });
});
