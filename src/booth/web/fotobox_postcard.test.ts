/*
 * Checks the postcard page in two ways. Some cases record the canvas calls and compare
 * coordinates, texts and colours with values worked out from the layout. The others paint real
 * pixels, to probe the striped border, to compare two paintings and to match a stored reference.
 * Positions on the message side hang on u, the bottom of the photo area plus 34, so they move with
 * the number of photos.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { expectPageRef, paintPageAt, paintsAlike, recordPage, recordSlots, recordWhole, useFotoboxPages, WideCtx } from "./fotobox_test_pages.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();
/**
 * Must equal the font string the page sets for the note, character for character, because the
 * note's lines are picked out of the recorded texts by it.
 */
const kMessageFont = "500 20px 'Fredoka','Plus Jakarta Sans',sans-serif";
const blue = css("#2C4C86").css;

describe("the postcard", () => {
  it.each([
    [1, 970, [[0, 40, 150, 600, 420]]],
    [
      2,
      930,
      [
        [0, 40, 150, 292, 380],
        [1, 348, 150, 292, 380],
      ],
    ],
    [
      3,
      950,
      [
        [0, 40, 150, 380, 400],
        [1, 440, 150, 200, 190],
        [2, 440, 360, 200, 190],
      ],
    ],
    [
      4,
      1000,
      [
        [0, 40, 150, 292, 217],
        [1, 348, 150, 292, 217],
        [2, 40, 383, 292, 217],
        [3, 348, 383, 292, 217],
      ],
    ],
  ])("%i photos: a card 680 × %i, each photo on a white mat 8 wide", (n, height, slots) => {
    const { ctx } = recordSlots("postcard", n, [680, height], slots);
    // The width test drops the stamp's white paper, exactly 108 wide; the narrowest mat is 200 +
    // 16 = 216.
    expect(ctx.rects.filter((r) => r.kind === "fillRect" && r.color === "#ffffff" && r.w > 108).map((r) => [r.x, r.y, r.w, r.h])).toEqual(
      slots.map(([, x, y, w, h]) => [x - 8, y - 8, w + 16, h + 16]),
    );
  });

  it("writes the message side under the fold: greeting, the note in four lines, the stamp, postmark and address", () => {
    const { ctx } = recordPage("postcard", 2);
    const u = 150 + 380 + 34;
    expect(ctx.lines.find((l) => l.dash.length > 0)).toMatchObject({ x1: 40, x2: 640, y: u - 6, dash: [10, 8] });
    expect(ctx.textsMatching("Halo kamu,")).toMatchObject([{ x: 44, y: u + 50, color: blue }]);
    const lines = ctx.texts.filter((t) => t.font === kMessageFont);
    expect(lines.map((t) => [t.x, t.y])).toEqual([0, 1, 2, 3].map((j) => [44, u + 92 + 30 * j]));
    expect(lines.map((t) => t.text).join(" ")).toBe("hari ini seru banget. Semoga kita selalu bahagia, sehat, dan sering foto bareng kayak gini ya!");
    expect(ctx.textsMatching("INDONESIA")).toMatchObject([{ x: 584, y: u + 12 + 108 }]);
    // The postmark at (sx − 20, sy + 110), with today's short date.
    expect(ctx.textsMatching("16 Des 2026")).toMatchObject([{ x: 510, y: u + 122 + 13, alpha: 0.6 }]);
    expect(ctx.arcs.filter((a) => a.paint === "stroke").map((a) => [a.x, a.y, a.r])).toEqual([
      [510, u + 122, 40],
      [510, u + 122, 33],
    ]);
    expect(ctx.texts.filter((t) => t.x === 374).map((t) => [t.text, t.y])).toEqual([
      ["Kamu yang tersayang", u + 228],
      ["Jl. Kenangan No. 1", u + 262],
      ["Kota Bahagia", u + 296],
    ]);
    expect(ctx.lines.filter((l) => l.width === 1.6).map((l) => [l.x1, l.x2, l.y])).toEqual([0, 1, 2].map((i) => [370, 638, u + 235 + 34 * i]));
  });

  it("stops the message after its sixth line", () => {
    const c = recordWhole("postcard", 1, (canvas) => new WideCtx(canvas, 3));
    const lines = c.texts.filter((t) => t.font === kMessageFont);
    expect(lines).toHaveLength(6);
    // Baselines are 30 apart, so the sixth lies 5 × 30 = 150 below the first: 604 + 92 + 150 =
    // 846.
    expect(lines.at(-1)!.y).toBe(150 + 420 + 34 + 92 + 150);
  });

  it("strokes the title over its ink copy 4 px right and below, then fills it yellow", () => {
    const { ctx } = recordPage("postcard", 1);
    // Size 66 leaves out the small "KALVORA" in the postmark. The order counts as well: an ink
    // copy painted last would cover the yellow.
    expect(ctx.texts.filter((t) => t.text === "KALVORA" && t.size === 66).map((t) => [t.kind, t.x, t.y, t.color])).toEqual([
      ["stroke", 344, 128, css("#3B2A1A").css],
      ["fill", 344, 128, css("#3B2A1A").css],
      ["stroke", 340, 124, css("#3B2A1A").css],
      ["fill", 340, 124, css("#FFC21A").css],
    ]);
  });

  it("keeps the airmail stripes inside the 18 px band along the edges", () => {
    const d = paintPageAt("postcard", 1, 1, photos);
    const striped = (x: number, y: number) => {
      const [r, g, b] = d.px(x, y);
      // The first test takes the red (200, 55, 45), the second the blue (44, 76, 134); the card's
      // cream (245, 236, 218) fails both.
      return (r > 150 && g < 90 && b < 90) || (b > 100 && r < 80);
    };
    const H = 970;
    let inBand = 0;
    for (let y = 30; y < H - 30; y += 7) {
      for (const x of [2, 9, 16, 663, 670, 677]) if (striped(x, y)) inBand++;
      // The right band starts at 680 − 18 = 662, so column 661 is the last one that must stay free
      // of stripes.
      for (const x of [19, 21, 24, 656, 659, 661]) expect(striped(x, y), `${x}, ${y}`).toBe(false);
    }
    for (let x = 30; x < 650; x += 7) {
      for (const y of [19, 21, H - 22, H - 20]) expect(striped(x, y), `${x}, ${y}`).toBe(false);
    }
    // 130 rows by 6 columns give 780 samples, and every other stripe has the card's own colour, so
    // roughly half of them count.
    expect(inBand).toBeGreaterThan(200);
  });

  it.each([1, 3])("%i photos paint alike twice", (n) => {
    expect(paintsAlike("postcard", n, photos)).toBe(true);
  });

  it("the card of three photos matches its reference", async () => {
    await expectPageRef("postcard", 3, photos, here);
  });
});
