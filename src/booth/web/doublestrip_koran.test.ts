/*
 * Checks the newspaper theme mostly through recorded drawing calls, which the tests filter by
 * kind, text, position or filter, and through the rects registered as photo slots. One test paints
 * real pixels instead, because grey and contrast show only there. The strips are told apart by x:
 * the left starts at 0 and the right at 600, so a cell at 40 has its counterpart at 640.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { ParkRng } from "../../strip/park_rng.ts";
import { brandWebsite } from "../../strip/strip_themes.ts";
import { dsInfo, dsSwatches, expectDecorationKept, expectDsRef, paintDsAt, recordDs, stripTexts, useDsSamples } from "./test_doublestrip.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { some } = useDsSamples();

describe("Koran theme", () => {
  // Six photos put slots 3, 4 and 5 on the right strip, and slot mod 4 + 1 turns them into 4, 1,
  // 2. With eight the right strip starts at slot 4, so its count begins at 1 again.
  it.each([
    [6, [1, 2, 3], [4, 1, 2]],
    [8, [1, 2, 3, 4], [1, 2, 3, 4]],
  ])("numbers the captions of %i photos by their slot: Foto %j on the front page, Gbr. %j on the lifestyle page", (n, left, right) => {
    const { ctx } = recordDs("koran", some(n));
    expect(stripTexts(ctx, 0).filter((t) => t.text!.startsWith("Foto ")).map((t) => t.text)).toEqual(left.map((k) => `Foto ${k}: momen yang tak terlupakan.`));
    expect(stripTexts(ctx, 1).filter((t) => t.text!.startsWith("Gbr. ")).map((t) => t.text)).toEqual(right.map((k) => `Gbr. ${k} — gaya kompak hari ini.`));
  });

  it.each([
    ["", "Dua sejoli tertangkap kamera sedang bahagia"],
    ["Warga heboh melihat senyum mereka", "Warga heboh melihat senyum mereka"],
  ])("with the small text %j the front page's deck reads %j under the headline", (sub, deck) => {
    const { ctx } = recordDs("koran", some(6), dsInfo("Kalvora Booth", sub));
    const front = stripTexts(ctx, 0).map((t) => t.text);
    // The masthead draws the title and then the deck straight after the price text, so a text
    // inserted between them breaks this match.
    expect(front.slice(front.indexOf("HARGA: SENYUMAN") + 1, front.indexOf("HARGA: SENYUMAN") + 3)).toEqual(["Kalvora Booth", deck]);
    expect(stripTexts(ctx, 1).map((t) => t.text)).toContain("Oleh: Kalvora Booth");
  });

  it("prints the studio's web address at the front page's foot and in the classified advertisement", () => {
    const { ctx } = recordDs("koran", some(6));
    expect(stripTexts(ctx, 0).map((t) => t.text)).toContain(brandWebsite());
    expect(stripTexts(ctx, 1).map((t) => t.text)).toContain(`Hub: ${brandWebsite()}`);
  });

  it("draws the lifestyle page's photos through the grey filter and everything else without it", () => {
    const { ctx } = recordDs("koran", some(6));
    const photos = ctx.opsOf("image");
    expect(photos.map((o) => [o.bounds!.x, o.filter])).toEqual([40, 40, 40, 640, 640, 640].map((x) => [x, x === 640 ? "grayscale(1) contrast(1.3)" : "none"]));
    // The filter must not outlast its photo: koranCell strokes the frame and writes the caption
    // right after it without resetting anything.
    expect(ctx.ops.filter((o) => o.kind !== "image" && o.filter !== "none")).toEqual([]);
  });

  it("prints the lifestyle page's photos grey and contrasty, and a placeholder there in its colours", () => {
    const flat = dsSwatches(6);
    // At scale 0.25 a sample stands for four times its coordinates: (275, 150) is (1100, 600),
    // inside slot 3, and (180, 280) is (720, 1120), inside slot 4, whose null photo brings up the
    // placeholder.
    const d = paintDsAt(0.25, "koran", [...flat.slice(0, 4), null, flat[5]]);
    d.save("doublestrip/koran_bw");
    // Slot 3 is "#8E44AD" (142, 68, 173): luminance 91.3, stretched by 1.3 round the middle to 80.4.
    const [r, g, b] = d.px(275, 150);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(3);
    expect(Math.abs(g - 80.4)).toBeLessThanOrEqual(4);
    // The same slot on the front page keeps its colour: slot 0 is "#C0392B".
    expect(d.px(125, 150).slice(0, 3)).toEqual([0xc0, 0x39, 0x2b]);
    const [pr, pg, pb] = d.px(180, 280);
    expect(Math.max(pr, pg, pb) - Math.min(pr, pg, pb)).toBeGreaterThan(10);
  });

  it("registers the full cells as slots, the caption's band included", () => {
    const { rects } = recordDs("koran", some(6));
    expect(rects.map((r) => [r.x, r.w])).toEqual([40, 40, 40, 640, 640, 640].map((x) => [x, 520]));
    // The 1800 height less 286 above, 128 below and two gaps of 20 leaves 1346 for three rows.
    for (const r of rects) expect(r.h).toBeCloseTo(1346 / 3, 9);
  });

  it.each([1, 4])("keeps the frame and the caption round the placeholder of slot %i", (slot) => {
    const h = 1346 / 3;
    // The photo area stops 28 short of the cell's foot, which leaves the caption band outside it.
    expectDecorationKept("koran", dsSwatches(6), slot, { x: slot < 3 ? 40 : 640, y: 286 + (slot % 3) * (h + 20), w: 520, h: h - 28 });
  });

  it.each([
    [0, 131],
    [1, 132],
  ])("grains the paper of strip %i from seed %i", (side, seed) => {
    const { ctx } = recordDs("koran", some(6));
    const specks = ctx.opsOf("fillRect").filter((o) => o.bounds!.w === 2 && o.bounds!.h === 2 && (o.bounds!.x < 600) === (side === 0));
    const rng = new ParkRng(seed);
    // Replays the generator in the order the grain uses it: shade first, then x, then y, for 2600
    // specks. One draw more or less would shift all the later specks.
    const expected = Array.from({ length: 2600 }, () => {
      const light = rng.call() > 0.5;
      return [light ? css("rgba(255,255,255,0.05)").css : css("rgba(0,0,0,0.05)").css, 600 * side + rng.call() * 600, rng.call() * 1800];
    });
    expect(specks.map((o) => [o.color, o.bounds!.x, o.bounds!.y])).toEqual(expected);
  });

  it.each([6, 8])("paints the same pixels every time with %i photos, as its reference shows", async (n) => {
    await expectDsRef(here, "koran", n);
  });
});
