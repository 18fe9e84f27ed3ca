import { describe, expect, it } from "vitest";
import { FeatureState } from "../admin/feature_flags.ts";
import { cardMarks, kRibbonSizes, miniArtFor, paintCornerRibbon, ribbonFontSize } from "./feature_card.tsx";
import { expectNear, hex, over, surface } from "./test_surface.ts";

describe("miniArtFor", () => {
  it.each([
    ["strip", "strip"],
    ["fotobox", "box"],
    ["gridbooth", "grid"],
    ["doublestrip", "dstrip"],
    ["polaroid", "polaroid"],
    ["circle", "circle"],
    ["flipbooth", "flip"],
    ["scrapbooth", "scrap"],
    ["tod", null],
    ["toString", null],
  ])("%s → %s", (id, kind) => {
    expect(miniArtFor(id)).toBe(kind);
  });
});

describe("cardMarks", () => {
  it.each([
    [new FeatureState(true, "hot", false), null, { pill: "Hot", ribbon: null }],
    [new FeatureState(true, "none", false), "Baru", { pill: null, ribbon: null }],
    [new FeatureState(true, "soon", false), null, { pill: "Segera Hadir", ribbon: null }],
    [new FeatureState(false, "new", false), null, { pill: null, ribbon: "Nonaktif" }],
    [new FeatureState(false, "soon", true), null, { pill: null, ribbon: "Segera Hadir · Tester" }],
    [null, "Baru", { pill: "Baru", ribbon: null }],
    [null, null, { pill: null, ribbon: null }],
  ])("%o with own badge %s", (state, own, marks) => {
    expect(cardMarks(state, own)).toEqual(marks);
  });
});

describe("CornerRibbon", () => {
  it.each([
    ["Nonaktif", 8.5],
    ["Segera Hadir", 5.5],
    ["Segera Hadir · Tester", 4.5],
  ])("fits %s at %s", (text, size) => {
    const s = surface(10, 10, "#FFFFFF");
    expect(ribbonFontSize(s.ctx, text.toUpperCase())).toBe(size);
    expect(kRibbonSizes).toContain(size);
  });

  it("crosses the top-right corner with its centre line 53.7 from it along both edges", () => {
    const w = 180;
    const h = 232;
    // Drawn three times larger, so that the band's thin edges are several pixels wide.
    const z = 3;
    const s = surface(w * z, h * z, "#FFFFFF");
    s.ctx.scale(z, z);
    paintCornerRibbon(s.ctx, "Segera Hadir", w, h);
    s.save("corner_ribbon");
    const band = (x: number, y: number) => [z * (w + (x - y) / Math.SQRT2), (z * (x + y)) / Math.SQRT2] as const;
    expectNear(s.px(...band(-34, 38)), hex("#CC440E"));
    expectNear(s.px(...band(34, 38)), hex("#CC440E"));
    expectNear(s.px(...band(0, 27.5)), hex("#2B1D0E"), 4);
    expectNear(s.px(...band(0, 20)), hex("#FFFFFF"), 0);
    // The drop shadow shows below the band, 25 % black over the card.
    expectNear(s.px(...band(-34, 49.9)), over("#000000", 0x40 / 255, "#FFFFFF"), 4);
    // The centre line meets the top edge 38√2 from the corner.
    expectNear(s.px(z * (w - 38 * Math.SQRT2), 0), hex("#CC440E"), 4);
    expectNear(s.px(z * w - 1, z * 38 * Math.SQRT2), hex("#CC440E"), 4);
    // White text sits on the band's centre.
    let white = 0;
    for (let x = -12; x <= 12; x += 0.5) {
      const [r, g, b] = s.px(...band(x, 38));
      if (r > 235 && g > 235 && b > 235) white++;
    }
    expect(white).toBeGreaterThan(4);
    // Below the band the card is untouched.
    expectNear(s.px((z * w) / 2, (z * h) / 2), hex("#FFFFFF"), 0);
  });
});
