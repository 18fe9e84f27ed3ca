/*
 * Records the drawing calls of the "struk" theme and compares them with positions on two strips,
 * each 600 wide and 1800 high, the left from x 0 and the right from x 600. A typical case paints
 * once, then filters the recorded operations by kind, colour and bounds to single out one
 * decoration. The last cases compare the painted result with a reference instead.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { _barcode } from "./doublestrip_kit.ts";
import { drawing } from "../../strip/test_canvas.ts";
import { DsRecCtx, dsInfo, dsSwatches, expectDecorationKept, expectDsRef, recordDs, useDsSamples } from "./test_doublestrip.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { some } = useDsSamples();
/**
 * Finds texts by their exact anchor, not their left edge: the payee is drawn right-aligned, so it
 * is looked up at its right end, x 1144.
 */
const at = (ctx: DsRecCtx, x: number, y: number) => ctx.opsOf("text").filter((t) => t.bounds!.x === x && t.bounds!.y === y).map((t) => t.text);

describe("Struk Belanja theme", () => {
  it("tears the receipt with 26 teeth at its top and bottom edges", () => {
    const { ctx } = recordDs("struk", some(6));
    const teeth = ctx.opsOf("fill", css("#DDDAD2").css).map((o) => o.bounds!);
    expect(teeth).toHaveLength(52);
    expect(teeth.filter((b) => b.y === 0).map((b) => [b.x, b.w, b.h])).toEqual(Array.from({ length: 26 }, (_, i) => [40 + 20 * i, 20, 12]));
    // The teeth are 12 high, so those at the foot of the strip begin at 1788; (600 - 80) / 20
    // gives the 26 of each edge.
    expect(teeth.filter((b) => b.y === 1788).map((b) => [b.x, b.w, b.h])).toEqual(Array.from({ length: 26 }, (_, i) => [40 + 20 * i, 20, 12]));
  });

  it("paints the payment screen's blue header 260 high, reaching behind its first card", () => {
    const { ctx, rects } = recordDs("struk", some(6));
    expect(ctx.opsOf("fillRect", "gradient").filter((o) => o.bounds!.x === 600).map((o) => o.bounds)).toContainEqual({ x: 600, y: 0, w: 600, h: 260 });
    // The first card starts 10 above its photo, at 216, so the header's last 44 lie behind it.
    expect(rects[3].y).toBe(226);
  });

  it("prints the title in capitals on the receipt's head, as typed on the payment screen", () => {
    const { ctx } = recordDs("struk", some(6), dsInfo("Toko Dina & Raka"));
    expect(at(ctx, 300, 118)).toEqual(["TOKO DINA & RAKA"]);
    expect(at(ctx, 900, 190)).toEqual(["Rp ∞ · Toko Dina & Raka"]);
    expect(at(ctx, 1144, 1610)).toEqual(["Toko Dina & Raka"]);
  });

  it.each([
    ["", "** TERIMA KASIH **"],
    ["sampai jumpa lagi", "sampai jumpa lagi"],
  ])("with the small text %j the receipt closes with %j", (sub, line) => {
    const { ctx } = recordDs("struk", some(6), dsInfo("Kalvora Booth", sub));
    expect(at(ctx, 300, 1704)).toEqual([line]);
  });

  it("frames the receipt's photos dashed and puts the payment's on white cards, the slots the photos' cells", () => {
    const { ctx, rects } = recordDs("struk", some(6));
    expect(rects.map((r) => [r.x, r.w])).toEqual([66, 66, 66, 666, 666, 666].map((x) => [x, 468]));
    const frames = ctx.opsOf("strokeRect").filter((o) => o.dash.join() === "6,5");
    expect(frames.map((o) => [o.bounds!.x, o.bounds!.w, o.lineWidth])).toEqual([
      [60, 480, 1.5],
      [60, 480, 1.5],
      [60, 480, 1.5],
    ]);
    // A card is the photo's 468 plus 10 on either side; this width leaves out the white box of
    // payment details, which is 540 wide.
    const cards = ctx.opsOf("fill", css("#FFFFFF").css).filter((o) => o.bounds!.w === 488);
    expect(cards.map((o) => o.bounds!.x)).toEqual([656, 656, 656]);
  });

  it.each([0, 4])("keeps the dashed frame or the white card round the placeholder of slot %i", (slot) => {
    // Between the top area of 226 and the bottom one of 236 lie 1338; two gaps of 20 leave 1298
    // for three cells.
    const h = 1298 / 3;
    expectDecorationKept("struk", dsSwatches(6), slot, { x: slot < 3 ? 66 : 666, y: 226 + (slot % 3) * (h + 20), w: 468, h });
  });

  it("prints the receipt's barcode from seed 13, 220 wide under the closing line", () => {
    const { ctx } = recordDs("struk", some(6));
    const bars = ctx.opsOf("fillRect", css("#222").css).filter((o) => o.bounds!.y === 1724);
    const expected = new DsRecCtx(drawing(10, 10).surface.ctx);
    _barcode(expected, 190, 1724, 220, 40, "#222", 13);
    expect(bars.map((o) => o.bounds)).toEqual(expected.ops.map((o) => o.bounds));
    // Two empty lists would also be equal, so the count makes sure that bars were drawn.
    expect(bars.length).toBeGreaterThan(20);
    expect(Math.max(...bars.map((o) => o.bounds!.x + o.bounds!.w))).toBeLessThanOrEqual(410);
  });

  it.each([6, 8])("paints the same pixels every time with %i photos, as its reference shows", async (n) => {
    await expectDsRef(here, "struk", n);
  });
});
