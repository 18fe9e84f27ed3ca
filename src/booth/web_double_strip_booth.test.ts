/*
 * Checks the double strip's descriptions, theme order, slot aspects and painted sheet. Fonts, logo
 * and six sample photos are loaded first, since painting and measuring draw on them. Paint tests
 * run the booth on a tenth-scale canvas and compare its pixels with a direct call to the sheet's
 * painter, so they prove what the wrapper passes on rather than how the sheet looks. The aspect
 * tests empty the shared measurement cache before they measure, and the shared wrapper helpers
 * cover the previews, registry row and export size.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { css } from "../strip/css_color.ts";
import type { Ctx } from "../strip/ctx.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { filterOf } from "../strip/strip_filters.ts";
import { draw, loadSamplePhoto, samePixels, type Drawing } from "../strip/test_canvas.ts";
import { BoothSetupState } from "../screens/booth_setup.ts";
import { BoothRender, PhotoFilter, type BoothTheme } from "./booth.ts";
import { expectExportSize, expectFilterOnPhotosOnly, expectGuidePreviews, expectRegistryRow } from "./test_wrappers.ts";
import { paintDoubleStrip } from "./web/doublestrip_web.ts";
import { clearWebBoothCaches } from "./web_booths.ts";
import { kDsThemeOrder, WebDoubleStripBooth } from "./web_double_strip_booth.ts";

let photos: CtxImage[] = [];

beforeAll(async () => {
  // Everything is awaited in turn so that no test paints or measures before the fonts and images
  // are there; an aspect measured too early would also stay in the cache.
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3, 4, 5, 6] as const).map((n) => loadSamplePhoto(n)));
});

const b = WebDoubleStripBooth;
const theme = (key: string): BoothTheme => b.themes.find((t) => t.key === key)!;
/**
 * Cycles through the six loaded samples, so `some(8)` shows photos 0 and 1 again in its last two
 * places.
 */
const some = (n: number): CtxImage[] => Array.from({ length: n }, (_, i) => photos[i % photos.length]);

/**
 * Leaving out `extra` gives an empty record, which is what lets a test see the booth's own default
 * texts. A filter is looked up by name, and none means null.
 */
function render(key: string, ph: readonly (CtxImage | null)[], o: { extra?: Record<string, string>; mirror?: boolean; filter?: string } = {}): BoothRender {
  return new BoothRender(ph, o.extra ?? {}, o.filter ? filterOf(o.filter) : null, theme(key), o.mirror ?? false, PhotoFilter.normal, "", [], ph.map(() => ""));
}

/** Painted at a tenth of the page. */
function tenth(paint: (ctx: Ctx) => void): Drawing {
  // 120 × 180 is the 1200 × 1800 sheet divided by ten; the scale lets the painters go on using
  // page coordinates.
  return draw(120, 180, (ctx) => {
    ctx.scale(0.1, 0.1);
    paint(ctx);
  });
}


/** Every theme in the order setup offers them, classic and app themes mixed. */
const kOffered = [
  "posterbiru",
  "wa",
  "kuning",
  "ig",
  "pinkmanis",
  "maps",
  "neonpink",
  "musik",
  "langit",
  "postcard",
  "filmkodak",
  "bioskop",
  "posterpink",
  "koran",
  "mint",
  "struk",
  "retro",
  "kraft",
  "film",
  "malam",
  "lilac",
  "peach",
  "posterjingga",
  "catatan",
  "postermerah",
];

describe("WebDoubleStripBooth", () => {
  it("describes itself to setup and the result screen", () => {
    expect([b.id, b.name, b.desc, b.themeTitle, b.badge]).toEqual([
      "doublestrip",
      "Double Strip Concept",
      "Dua strip berdampingan bergaya poster: 6–8 foto dengan judul & barcode yang saling mengisi",
      "Tema Double Strip",
      "Baru",
    ]);
    expect(b.setupHint).toBe("Satu kertas 4R berisi dua strip: strip kiri judul di bawah, strip kanan dibalik dengan judul di atas. Satu buat kamu, satu buat dia ✂️");
    expect([b.defaultTimer, b.allowBurst, b.fixedCaption, b.singleSide, b.stillResult, b.countTitle]).toEqual(["burst", true, true, true, true, "Jumlah foto"]);
    // Seven is not an offered count, but the label must still cope with it: 7 / 2 = 3.5 is rounded
    // down to 3 per strip.
    expect([6, 8, 7].map((n) => b.countLabel(n))).toEqual(["6 foto (3/strip)", "8 foto (4/strip)", "7 foto (3/strip)"]);
    for (const n of [6, 8]) {
      expect(b.fields(n)).toEqual([
        { key: "title", label: "Teks", hint: "Judul, mis. Kalvora Booth", defaultValue: "Kalvora Booth", maxLen: 28, options: null },
        { key: "sub", label: "Teks", hint: "Teks kecil (opsional), mis. kenangan kita", defaultValue: "", maxLen: 36, options: null },
      ]);
    }
    expect(b.defaultExtra(8)).toEqual({ title: "Kalvora Booth", sub: "" });
    for (const t of b.themes) {
      expect(b.counts(t)).toEqual([6, 8]);
      expect(b.defaultCount(t)).toBe(8);
      expect(b.canvasSize(t, 6)).toEqual({ width: 1200, height: 1800 });
    }
  });

  it("offers all 25 themes in its list order, Poster Biru first, on white and none marked new", () => {
    expect(b.themes.map((t) => t.key)).toEqual(kOffered);
    // The design builds its themes from `kDsThemeOrder`, so the list is written out separately
    // here; comparing the two only with each other would let an accidental reorder pass.
    expect(kDsThemeOrder).toEqual(kOffered);
    expect(b.themes.map((t) => t.label).slice(0, 4)).toEqual(["Poster Biru", "WhatsApp", "Kuning Ceria", "Instagram"]);
    expect(b.themes.map((t) => t.label).slice(5, 8)).toEqual(["Google Maps", "Neon Pink", "Music Player"]);
    expect([theme("koran").label, theme("struk").label]).toEqual(["Koran", "Struk Belanja"]);
    expect(theme("bioskop").label).toBe("Tiket Bioskop");
    for (const t of b.themes) {
      expect(t.bg).toEqual(css("#FFFFFF"));
      expect(t.extras).toEqual({});
    }
  });

  it("opens setup at eight photos with the burst timer, counts, timer and themes in that order", () => {
    const setup = new BoothSetupState(b);
    expect(setup.count).toBe(8);
    expect(setup.rows.map((r) => r.kind)).toEqual(["count", "timer", "theme"]);
  });

  // The count is halved, rounded down and raised to at least 3 cells a strip: 4 gives 2 and so 3,
  // 7 gives 3, 10 gives 5. The expected heights fit (1430 − 20 × (m − 1)) / m for m cells: 1390 /
  // 3 ≈ 463.33, 1370 / 4 = 342.5 and 1350 / 5 = 270.
  it.each([
    [6, 520 / (1430 / 3 - 40 / 3)],
    [7, 520 / (1430 / 3 - 40 / 3)],
    [4, 520 / (1430 / 3 - 40 / 3)],
    [8, 520 / 342.5],
    [10, 520 / 270],
  ])("a cell of %i photos is %f wide for its height", (n, aspect) => {
    expect(b.slotAspect(theme("posterbiru"), n)).toBeCloseTo(aspect, 9);
  });

  it("measures each slot's aspect on its own strip, and answers the cell's for a slot past the sheet", () => {
    // Aspects are kept per theme, count and slot for the whole module, so without this an earlier
    // test's value could be answered instead of a new measurement.
    clearWebBoothCaches();
    expect(b.slotAspect(theme("posterbiru"), 6)).toBeCloseTo(520 / 463.3333333, 6);
    // Slots 0, 3 and 5 are the first on the left strip and the first and last on the right one;
    // this theme's two strips share one cell size.
    for (const i of [0, 3, 5]) expect(b.slotAspectAt(theme("film"), 6, i)).toBeCloseTo(476 / 463.3333333, 6);
    expect(b.slotAspectAt(theme("bioskop"), 8, 7)).toBeCloseTo(496 / 342.5, 9);
    // The dry run registers no slot 12 on an eight-photo sheet, so `_aspectOf` returns its
    // fallback. That fallback is `slotAspect` itself, which is why the numbers must be identical
    // and not just close.
    expect(b.slotAspectAt(theme("bioskop"), 8, 12)).toBe(b.slotAspect(theme("bioskop"), 8));
  });

  // The right strip may differ from the left: with six photos, wa has 552 / 464.67 ≈ 1.188 on the
  // left but 572 / 466 ≈ 1.227 on the right. One aspect for the whole sheet would be wrong for
  // half its slots.
  it.each([
    ["wa", 6, [552 / (1394 / 3), 552 / (1394 / 3), 572 / 466]],
    ["wa", 8, [552 / 343.5, 552 / 343.5, 572 / 347]],
    ["ig", 6, [600 / (1352 / 3), 600 / (1352 / 3), 600 / (1352 / 3)]],
    ["struk", 8, [468 / 319.5, 468 / 319.5, 468 / 319.5]],
  ])("measures the slots of %s with %i photos on their strip's geometry (first, last left, first right)", (key, n, aspects) => {
    clearWebBoothCaches();
    // Slots are numbered through the left strip first, so m is the first slot on the right: 3 of
    // six photos, 4 of eight.
    const m = n / 2;
    expect([0, m - 1, m].map((i) => b.slotAspectAt(theme(key), n, i))).toEqual(aspects.map((a) => expect.closeTo(a, 9)));
    // The aspect given without a slot index is that of the left strip's cell, even where the right
    // strip has another.
    expect(b.slotAspect(theme(key), n)).toBeCloseTo(aspects[0], 9);
  });

  it("paints the sheet with the render's photos, title and sub, mirrored as the render says", () => {
    const extra = { title: "Ulang Tahun Dina", sub: "kenangan kita" };
    // Title, sub and mirroring are all set away from their defaults, so that losing any of them,
    // or swapping the two texts, would change the pixels.
    const via = tenth((ctx) => b.paint(ctx.canvas, render("kuning", some(8), { extra, mirror: true })));
    const direct = tenth((ctx) => paintDoubleStrip(ctx, "kuning", some(8), { title: "Ulang Tahun Dina", sub: "kenangan kita" }, { mirror: true }));
    expect(samePixels(via, direct)).toBe(true);
  });

  // Only a missing title falls back to the default; one the user has cleared must stay blank. The
  // sub's default is itself empty, so for it both cases look alike.
  it.each([
    ["no texts given: the default title and no sub", {}, { title: "Kalvora Booth", sub: "" }],
    ["the title cleared", { title: "", sub: "" }, { title: "", sub: "" }],
    ["a title and a sub of the user's", { title: "Kita", sub: "hari ini" }, { title: "Kita", sub: "hari ini" }],
  ])("prints %s", (_name, extra, info) => {
    const via = tenth((ctx) => b.paint(ctx.canvas, render("kuning", some(6), { extra })));
    const direct = tenth((ctx) => paintDoubleStrip(ctx, "kuning", some(6), info));
    expect(samePixels(via, direct)).toBe(true);
  });

  // The sheet has twice the cells of a strip. Five photos: 2 a strip, raised to 3, so six slots
  // with the last one empty. Seven: 3 a strip, so the seventh photo is left out. Ten: 5 a strip,
  // so all are placed.
  it.each([
    [5, [0, 1, 2, 3, 4, null]],
    [7, [0, 1, 2, 3, 4, 5]],
    [0, [null, null, null, null, null, null]],
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])("%i photos fill the sheet's slots as %j (photo numbers, null a placeholder)", (n, slots) => {
    const ph = Array.from({ length: n }, (_, i) => photos[i % photos.length]);
    const via = tenth((ctx) => b.paint(ctx.canvas, render("film", ph)));
    const direct = tenth((ctx) => paintDoubleStrip(ctx, "film", slots.map((i) => (i === null ? null : ph[i])), { title: "Kalvora Booth", sub: "" }));
    expect(samePixels(via, direct)).toBe(true);
  });

  it("applies the result screen's colour filter to the photos, not to the sheet", () => {
    // Points are in tenth-scale pixels: page point (300, 271) lands on (30, 27) after rounding,
    // and (1, 100) is page point (10, 1000), at the sheet's left edge.
    const plain = tenth((ctx) => b.paint(ctx.canvas, render("film", some(6))));
    const moon = tenth((ctx) => b.paint(ctx.canvas, render("film", some(6), { filter: "moon" })));
    // The middle of the first left cell (page 300, 271) and the film base beside it.
    expectFilterOnPhotosOnly(plain, moon, [30, 27], [[1, 100]]);
  });

  it("the guide and the theme gallery preview every theme on the 4R sheet", async () => {
    await expectGuidePreviews(b, "doublestrip", 1200 / 1800, 6, 25);
  });

  it("is the registry's double strip, and the home grid's row describes it alike", async () => {
    await expectRegistryRow(b, "doublestrip");
  });

  it("exports at twice its page, 2400 × 3600", async () => {
    await expectExportSize(b, theme("posterbiru"), 8, [2400, 3600]);
  });
});
