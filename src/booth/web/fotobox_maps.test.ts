/*
 * Checks the "maps" page by recomputing its layout from the slots and from text widths measured on
 * the recording context, then comparing that with the recorded calls. Map, chips, cards and place
 * sheet are drawn under the photos, so recordPage is enough for them; pins and labels come
 * afterwards and need recordWhole. Whatever depends on a text width holds only if the test sets
 * the same font as the drawing code before it measures.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { drawing } from "../../strip/test_canvas.ts";
import { fbTpl, fotoboxSpec } from "./fotobox_web.ts";
import { _mapsChips } from "./fotobox_maps.ts";
import { box, expectPageRef, PageCtx, paintsAlike, recordPage, recordWhole, useFotoboxPages } from "./fotobox_test_pages.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();
/**
 * Must stay the same as the chip font in the drawing code, since both chips and photo labels are
 * sized with it.
 */
const kChipFont = "700 17px 'Plus Jakarta Sans', Inter, sans-serif";

describe("the map", () => {
  it.each([
    [1, [[0, 40, 200, 600, 480]]],
    [
      3,
      [
        [0, 40, 200, 600, 260],
        [1, 40, 480, 292, 210],
        [2, 348, 480, 292, 210],
      ],
    ],
    [
      4,
      [
        [0, 40, 200, 292, 235],
        [1, 348, 200, 292, 235],
        [2, 40, 455, 292, 235],
        [3, 348, 455, 292, 235],
      ],
    ],
  ])("%i photos: slots of radius 18 in white cards of radius 24, on a page 680 × 1080", (n, slots) => {
    expect(fotoboxSpec("maps", n)).toEqual({ width: 680, height: 1080 });
    const { ctx, rects } = recordPage("maps", n);
    expect(rects.map((r) => [...box(r), r.radius])).toEqual(slots.map((s) => [...s, 18]));
    const cards = ctx.rects.filter((r) => r.kind === "roundRect" && r.radii === 24);
    // Every card leaves a 7 px white margin, so the slot 40, 200, 600, 480 gets the card 33, 193,
    // 614, 494.
    expect(cards.map((r) => [r.x, r.y, r.w, r.h])).toEqual(slots.map(([, x, y, w, h]) => [x - 7, y - 7, w + 14, h + 14]));
    // Five parks from the seeded generator, and the place sheet running 30 px below the page.
    expect(ctx.rects.filter((r) => r.kind === "roundRect" && r.radii === 34)).toHaveLength(5);
    expect(ctx.rects.filter((r) => r.kind === "roundRect" && r.radii === 30).at(-1)).toMatchObject({ x: 0, y: 730, w: 680, h: 380 });
  });

  it("draws the chips from x 26, 10 apart, the first in the accent on blue", () => {
    const { ctx } = recordPage("maps", 2);
    // The page ends in another font, and measuring with that one would shift every expected chip.
    ctx.f(kChipFont);
    let x = 26;
    const expected = ["Photobooth", "Kafe", "Taman", "Kenangan", "Pantai"].map((label) => {
      // The 34 px are 17 on each side of the label, which is why its centre lies at x + w / 2.
      const w = ctx.measureText(label) + 34;
      const at = [label, x + w / 2, 151];
      x += w + 10;
      return at;
    });
    expect(ctx.texts.filter((t) => t.y === 151).map((t) => [t.text, t.x, t.y])).toEqual(expected);
    expect(ctx.textsMatching("Photobooth")[0].color).toBe(css("#1A73E8").css);
    // The highlight follows the label's place in the list, not the order drawn: if the first label
    // were skipped, no chip would be blue.
    expect(ctx.rects.find((r) => r.kind === "roundRect" && r.y === 124)).toMatchObject({ x: 26, h: 42, color: css("#E8F0FE").css });
  });

  it("skips a chip that would end past W − 20 and tries the next at the same x", () => {
    const c = new PageCtx(drawing(680, 300).surface.ctx);
    const long = "Tempat nongkrong paling seru sedunia raya";
    // The width of 420 puts the limit at 400, whatever the canvas size. The long label comes
    // twice, so skipping is tried both between chips and after a second one.
    const drawn = _mapsChips(c, fbTpl("maps"), ["Photobooth", long, "Kafe", long, "Taman"], 420);
    expect(drawn.map((d) => d.label)).toEqual(["Photobooth", "Kafe", "Taman"]);
    // A skipped chip must use up neither its width nor the 10 px gap.
    expect(drawn[1].x).toBe(drawn[0].x + drawn[0].w + 10);
    expect(drawn[2].x).toBe(drawn[1].x + drawn[1].w + 10);
    // Ending exactly at 400 is still allowed, as only a chip going beyond it is dropped.
    expect(drawn.every((d) => d.x + d.w <= 400)).toBe(true);
    expect(c.textsMatching(long)).toEqual([]);
  });

  it.each([1, 2, 4])("%i photos: a pin on each photo's top left and its label Titik kenangan 1 … at the bottom left, over empty slots too", (n) => {
    const c = recordWhole("maps", n);
    const rects = recordPage("maps", n).rects;
    const labels = c.textsMatching("Titik kenangan");
    c.f(kChipFont);
    expect(labels.map((t) => [t.text, t.x, t.y])).toEqual(
      rects.map((r, i) => {
        // The label card is as wide as its text plus 32 and starts 12 px inside the photo. Its top
        // is at y + h − 50 and the baseline 24 lower, hence y + h − 26: 654 for the single photo.
        const lw = c.measureText(`Titik kenangan ${i + 1}`) + 32;
        return [`Titik kenangan ${i + 1}`, r.x + 12 + lw / 2, r.y + r.h - 26];
      }),
    );
    // The pin's eye: radius 0.38 × 0.6 × 40 at 1.05 × 40 above the tip (x + 34, y + 66).
    const eyes = c.arcs.filter((a) => Math.abs(a.r - 9.12) < 1e-9);
    // The radius also keeps out the smaller pin in the search bar, which is drawn at size 26
    // instead of 40.
    expect(eyes.map((a) => [a.x, a.y])).toEqual(rects.map((r) => [r.x + 34, r.y + 66 - 42]));
  });

  it("fills the place sheet: name, rating with five stars, opening hours after the category, buttons and the visit day", () => {
    const { ctx } = recordPage("maps", 1);
    expect(ctx.textsMatching("(1.234 ulasan)")).toMatchObject([{ x: 200, y: 844 }]);
    // The opening hours start where the category text ends, so the measuring uses the category's
    // weight of 600, not the 700 of the hours themselves.
    ctx.f("600 19px 'Plus Jakarta Sans', Inter, sans-serif");
    expect(ctx.textsMatching("Buka 24 jam")).toMatchObject([{ x: 36 + ctx.measureText("Photobooth · "), y: 878, color: css("#188038").css }]);
    // Four buttons and three gaps of 12 fill the width between margins of 36: (680 − 108) / 4 =
    // 143, which centres the first label at 107.5.
    const bw = (680 - 108) / 4;
    expect(ctx.texts.filter((t) => t.y === 932).map((t) => [t.text, t.x])).toEqual(["Rute", "Mulai", "Simpan", "Bagikan"].map((s, i) => [s, 36 + i * (bw + 12) + bw / 2]));
    expect(ctx.textsMatching("Dikunjungi")).toMatchObject([{ text: "Dikunjungi Rabu, 16 Desember 2026", x: 36, y: 1004 }]);
  });

  // Parks and roads come from a generator created anew with the same seed for each drawing; one
  // kept between drawings would make the second map differ.
  it.each([1, 4])("%i photos paint alike twice", (n) => {
    expect(paintsAlike("maps", n, photos)).toBe(true);
  });

  // Three photos put both slot shapes on one page, one across the full width and two side by side.
  it("the map of three photos matches its reference", async () => {
    await expectPageRef("maps", 3, photos, here);
  });
});
