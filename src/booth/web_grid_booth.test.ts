import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { css } from "../strip/css_color.ts";
import type { Ctx } from "../strip/ctx.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { filterOf } from "../strip/strip_filters.ts";
import { setClockForTests } from "../strip/strip_themes.ts";
import { draw, loadSamplePhoto, samePixels, type Drawing } from "../strip/test_canvas.ts";
import { BoothSetupState } from "../screens/booth_setup.ts";
import { boothThemeItems, guideItems } from "../widgets/feature_guide_items.ts";
import { BoothRender, PhotoFilter, type BoothTheme } from "./booth.ts";
import { expectExportSize, expectFilterOnPhotosOnly, expectRegistryRow } from "./test_wrappers.ts";
import { gbTpl, gridboothDraws, gridboothSlotAspect, kGbTemplates, paintGridbooth } from "./web/gridbooth_web.ts";
import { _bt, clearWebBoothCaches } from "./web_booths.ts";
import { WebGridBooth } from "./web_grid_booth.ts";

let photos: CtxImage[] = [];

beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3, 4, 5] as const).map((n) => loadSamplePhoto(n)));
  setClockForTests(() => new Date(2024, 2, 4, 10, 0));
});

afterAll(() => setClockForTests(null));

/** A theme of the design, or one made for any key of the table (templates the design does not offer yet included). */
const theme = (key: string): BoothTheme => WebGridBooth.themes.find((t) => t.key === key) ?? _bt(key, gbTpl(key).title, "#F4EEE1");

function render(key: string, ph: readonly (CtxImage | null)[], o: { mirror?: boolean; filter?: string } = {}): BoothRender {
  return new BoothRender(ph, {}, o.filter ? filterOf(o.filter) : null, theme(key), o.mirror ?? false, PhotoFilter.normal, "", [], ph.map(() => ""));
}

/** Painted at a quarter of the page. */
function quarter(key: string, paint: (ctx: Ctx) => void): Drawing {
  const t = gbTpl(key);
  return draw(t.width / 4, Math.round(t.height / 4), (ctx) => {
    ctx.scale(0.25, 0.25);
    paint(ctx);
  });
}


describe("WebGridBooth", () => {
  it("describes itself to setup and the result screen", () => {
    const b = WebGridBooth;
    expect([b.id, b.name, b.desc, b.themeTitle, b.badge]).toEqual([
      "gridbooth",
      "Grid Booth",
      "Kolase ala feed & story Instagram: bento, jemuran polaroid, layar lebar, dan banyak lagi.",
      "Tema Gridbooth",
      "Beta",
    ]);
    expect(b.setupOrder).toEqual(["timer", "theme"]);
    expect([b.defaultTimer, b.allowBurst, b.fixedCaption, b.singleSide, b.stillResult]).toEqual(["burst", true, true, true, true]);
    expect(b.fields(4)).toEqual([]);
  });

  it("offers every template that draws and no other, in table order, on the cream of the grid, the new ones marked", () => {
    const drawn = kGbTemplates.filter((t) => gridboothDraws(t.key));
    expect(WebGridBooth.themes.map((t) => [t.key, t.label, t.b("isNew")])).toEqual(drawn.map((t) => [t.key, t.title, t.isNew]));
    for (const key of ["collage", "gallery", "bento", "mosaic"]) expect(drawn.map((t) => t.key)).toContain(key);
    // All sixteen draw: the last seven, editorial to cinema, are the new ones.
    expect(WebGridBooth.themes.map((t) => [t.label, t.b("isNew")])).toEqual([
      ["Kolase Diagonal", false],
      ["IG Story Kolase", false],
      ["Pilih Foto", false],
      ["Ramalan Gaya", false],
      ["Ala Reels IG", false],
      ["Kutipan Pudar", false],
      ["IG Post Grid", false],
      ["Kartu Peta", false],
      ["Captcha Kenangan", false],
      ["Editorial Majalah", true],
      ["Lembar Kontak", true],
      ["Galeri Minimalis", true],
      ["Bento Grid", true],
      ["Jemuran Polaroid", true],
      ["Mosaik 3x3", true],
      ["Layar Lebar", true],
    ]);
    expect(WebGridBooth.themes.find((t) => t.key === "collage")?.b("isNew")).toBe(false);
    expect(WebGridBooth.themes.find((t) => t.key === "mosaic")?.b("isNew")).toBe(true);
    for (const t of WebGridBooth.themes) expect(t.bg).toEqual(css("#F4EEE1"));
  });

  it.each([
    ["collage", [4], 480, 680, null],
    ["igpost", [9], 680, 1230, 4],
    ["captcha", [9], 680, 1010, 4],
    ["mosaic", [8], 680, 830, 4],
    ["bento", [5], 680, 990, 3],
    ["gallery", [4], 680, 930, 2],
    ["cinema", [3], 680, 1180, 2],
    ["tidak-ada", [4], 480, 680, null],
  ])("a %s theme takes %j photos on %i × %i; a room takes %s shots", (key, counts, width, height, shots) => {
    const t = theme(key);
    expect(WebGridBooth.counts(t)).toEqual(counts);
    expect(WebGridBooth.defaultCount(t)).toBe(counts[0]);
    // The count never changes the page.
    for (const n of [1, counts[0], 12]) expect(WebGridBooth.canvasSize(t, n)).toEqual({ width, height });
    expect(WebGridBooth.roomShots(t)).toBe(shots);
  });

  it("gives every template of the table its room shots, the collage none", () => {
    expect(kGbTemplates.map((t) => WebGridBooth.roomShots(theme(t.key)))).toEqual([null, 2, 2, 2, 2, 2, 4, 3, 4, 2, 3, 2, 3, 3, 4, 2]);
  });

  it.each([
    ["mosaic", "Mosaik 3x3 memakai 8 foto — susunannya sudah dikunci sesuai tema."],
    ["bento", "Bento Grid memakai 5 foto — susunannya sudah dikunci sesuai tema."],
    ["tidak-ada", "Kolase Diagonal memakai 4 foto — susunannya sudah dikunci sesuai tema."],
  ])("the setup note of %s reads %j, after the timer and the themes, with no count row", (key, note) => {
    expect(WebGridBooth.setupNote(theme(key))).toBe(note);
    const setup = new BoothSetupState(WebGridBooth);
    setup.pickTheme(theme(key));
    expect(setup.rows.map((r) => r.kind)).toEqual(["timer", "theme", "note"]);
    expect(setup.rows[2]).toEqual({ kind: "note", text: note });
    expect(setup.count).toBe(gbTpl(key).photos);
  });

  it("measures the slot aspects of a template, whatever the count", () => {
    clearWebBoothCaches();
    const bento = theme("bento");
    expect(WebGridBooth.slotAspect(bento, 2)).toBe(1);
    expect(WebGridBooth.slotAspectAt(bento, 5, 1)).toBeCloseTo(228 / 186, 10);
    expect(WebGridBooth.slotAspectAt(bento, 1, 4)).toBeCloseTo(632 / 218, 10);
    expect(WebGridBooth.slotAspectAt(bento, 5, 9)).toBeCloseTo(680 / 990, 10);
    expect(WebGridBooth.slotAspectAt(theme("collage"), 4, 3)).toBe(gridboothSlotAspect("collage", 3));
  });

  it.each([
    ["mosaic", true],
    ["collage", false],
  ])("paints the %s page with the render's photos (mirror %s); a photo past the list is a placeholder", (key, mirror) => {
    const ph = [photos[0], null, photos[2]];
    const viaBooth = quarter(key, (ctx) => WebGridBooth.paint(ctx.canvas, render(key, ph, { mirror })));
    const direct = quarter(key, (ctx) => paintGridbooth(ctx, key, (i) => ph[i] ?? null, { mirror }));
    expect(samePixels(viaBooth, direct)).toBe(true);
  });

  it("applies the result screen's colour filter to the photos, not to the page", () => {
    const plain = quarter("bento", (ctx) => WebGridBooth.paint(ctx.canvas, render("bento", photos)));
    const moon = quarter("bento", (ctx) => WebGridBooth.paint(ctx.canvas, render("bento", photos, { filter: "moon" })));
    // The middle of the large tile (24 … 412 on both axes), and the label tile.
    expectFilterOnPhotosOnly(plain, moon, [54, 54], [
      [112, 40],
      [2, 2],
    ]);
  });

  it("the grid guide and the theme gallery preview its templates on their own pages", async () => {
    const items = await guideItems("gridbooth");
    expect(items.map((i) => [i.label, i.isNew, i.aspect])).toEqual(WebGridBooth.themes.map((t) => [t.label, t.b("isNew"), gbTpl(t.key).width / gbTpl(t.key).height]));
    expect(boothThemeItems(WebGridBooth)).toHaveLength(WebGridBooth.themes.length);
  });

  it("is the registry's grid design, and the home grid's row describes it alike", async () => {
    await expectRegistryRow(WebGridBooth, "gridbooth");
  });

  it("exports the bento grid at twice its page, 1360 × 1980", async () => {
    await expectExportSize(WebGridBooth, theme("bento"), 5, [1360, 1980]);
  });
});
