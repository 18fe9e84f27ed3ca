/*
 * Checks the circle design from three sides: the texts, counts and sizes it reports, the themes it
 * builds from the page's own table, and the pixels it paints. Two photos are loaded once, before
 * the tests. A paint test draws a page twice on quarter-size canvases, through the booth and then
 * either straight through the page's painter or with a filter set, and compares the results. The
 * guide, registry and export checks go to the shared wrapper helpers with the values this design
 * expects.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { CtxImage } from "../platform/canvas.ts";
import { css } from "../strip/css_color.ts";
import type { Ctx } from "../strip/ctx.ts";
import { samePixels } from "../strip/test_canvas.ts";
import type { BoothTheme } from "./booth.ts";
import { expectExportSize, expectFilterOnPhotosOnly, expectGuidePreviews, expectRegistryRow, loadPageAssets, paintedAt, wrapperRender, type RenderOptions } from "./test_wrappers.ts";
import { cbTheme, cbThemeKeys, paintCircle } from "./web/circle_web.ts";
import { WebCircleBooth } from "./web_circle_booth.ts";

/**
 * Filled by `beforeAll`, so only test bodies may read it; the tables given to `it.each` are built
 * earlier, while it is still empty.
 */
let photos: CtxImage[] = [];

beforeAll(async () => {
  photos = await loadPageAssets(2);
});

/**
 * The key must be one of the offered themes: the assertion only satisfies the compiler, so a
 * misspelt key gives undefined.
 */
const theme = (key: string): BoothTheme => WebCircleBooth.themes.find((t) => t.key === key)!;
const render = (key: string, ph: readonly (CtxImage | null)[], o: RenderOptions = {}) => wrapperRender(theme(key), ph, o);
/** Painted at a quarter of the page. */
const quarter = (paint: (ctx: Ctx) => void) => paintedAt(1200, 1800, 0.25, paint);

describe("WebCircleBooth", () => {
  it("describes itself to setup and the result screen", () => {
    const b = WebCircleBooth;
    expect([b.id, b.name, b.desc, b.themeTitle, b.countTitle, b.badge]).toEqual([
      "circle",
      "Circle Booth",
      "Pose di dalam lingkaran: sorot lampu bulat di latar gelap atau lubang bulat di dinding putih",
      "Tema Circle",
      "Jumlah lingkaran",
      "Baru",
    ]);
    expect(b.setupHint).toBe("Pose di dalam lingkaran putus-putus ⭕ -- hasilnya jadi foto bulat bergaya sorot lampu panggung atau lubang di dinding.");
    expect([b.defaultTimer, b.allowBurst, b.fixedCaption, b.singleSide, b.stillResult]).toEqual(["burst", true, true, true, true]);
    expect([1, 2, 3, 4].map((n) => b.countLabel(n))).toEqual(["1 foto · Satu besar", "2 foto · Berdua", "3 foto · Zigzag", "4 foto · Kisi 2×2"]);
    expect(b.fields(4)).toEqual([{ key: "arc", label: "Teks melingkar", hint: "Teks di atas lingkaran (boleh kosong)", defaultValue: "kalvora circle booth", maxLen: 34, options: null }]);
    // The design overrides neither `defaultExtra` nor `defaultCount`, so these expectations also
    // pin what it inherits from the base class.
    expect(b.defaultExtra(2)).toEqual({ arc: "kalvora circle booth" });
    for (const t of b.themes) {
      expect(b.counts(t)).toEqual([1, 2, 3, 4]);
      expect(b.defaultCount(t)).toBe(4);
      for (const n of [1, 2, 3, 4]) {
        expect(b.canvasSize(t, n)).toEqual({ width: 1200, height: 1800 });
        expect(b.slotAspect(t, n)).toBe(1);
      }
    }
  });

  it("offers the 22 themes in menu order, each in its ink colour", () => {
    const themes = WebCircleBooth.themes;
    expect(themes.map((t) => t.key)).toEqual(cbThemeKeys());
    expect(themes).toHaveLength(22);
    expect(themes.map((t) => t.label).slice(0, 3)).toEqual(["Sorot Panggung", "Dinding Putih", "Lensa Kamera"]);
    for (const t of themes) expect(t.bg).toEqual(css(cbTheme(t.key).ink));
    expect(themes[21]).toMatchObject({ key: "hitam", label: "Dinding Hitam", extras: {} });
  });

  // An absent entry and an empty string must stay apart: the first prints the default text, the
  // second leaves the arc blank.
  it.each([
    ["no arc text given: the default", {}, "kalvora circle booth"],
    ["the field cleared", { arc: "" }, ""],
    ["a text of the user's", { arc: "ulang tahun dina" }, "ulang tahun dina"],
  ])("paints the circle page with %s", (_name, extra, arc) => {
    // The null keeps an empty second circle in the comparison, and mirroring is switched on so
    // that a wrapper dropping the flag would paint the photo the other way round.
    const viaBooth = quarter((ctx) => WebCircleBooth.paint(ctx.canvas, render("sorotneon", [photos[0], null], { extra, mirror: true })));
    const direct = quarter((ctx) => paintCircle(ctx, "sorotneon", [photos[0], null], arc, { mirror: true }));
    expect(samePixels(viaBooth, direct)).toBe(true);
  });

  it("applies the result screen's colour filter to the photos, not to the page", () => {
    // Sample points are in quarter-scale pixels: the centre (600, 740) becomes (150, 185), and (2,
    // 2) is page point (8, 8), in the corner outside the circle.
    const plain = quarter((ctx) => WebCircleBooth.paint(ctx.canvas, render("kuning", [photos[1]])));
    const moon = quarter((ctx) => WebCircleBooth.paint(ctx.canvas, render("kuning", [photos[1]], { filter: "moon" })));
    // The single circle's centre is (600, 740) on the page.
    expectFilterOnPhotosOnly(plain, moon, [150, 185], [[2, 2]]);
  });

  it("the circle guide and the theme gallery preview its 22 themes on the circle page", async () => {
    await expectGuidePreviews(WebCircleBooth, "circle", 1200 / 1800, 2, 22);
  });

  it("is the registry's circle design, and the home grid's row describes it alike", async () => {
    await expectRegistryRow(WebCircleBooth, "circle");
  });

  it("exports at twice its page, 2400 × 3600", async () => {
    await expectExportSize(WebCircleBooth, theme("lensa"), 4, [2400, 3600]);
  });
});
