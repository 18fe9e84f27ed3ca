/*
 * Checks the photo box design: its texts and setup rows, its twelve templates, each slot's aspect
 * and the pages it paints. Unlike a design with a fixed sheet, its page size depends on both
 * template and photo count, so expected sizes come from `fotoboxSpec` and the test canvas is sized
 * by count. Paint tests compare the booth's pixels with a direct call to the page's painter, using
 * the newspaper template. Fonts, logo and photos are loaded first and the page's own cache is then
 * emptied, so that measurements start from the loaded state.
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
import { boothThemeItems, guideItems } from "../widgets/feature_guide_items.ts";
import { BoothRender, PhotoFilter, preloadBoothFonts, type BoothTheme } from "./booth.ts";
import { expectExportSize, expectFilterOnPhotosOnly, expectRegistryRow } from "./test_wrappers.ts";
import { fbDrawnKeys, fotoboxClearCache, fotoboxSlotAspect, fotoboxSpec, paintFotobox } from "./web/fotobox_web.ts";
import { WebFotoBoxBooth } from "./web_fotobox_booth.ts";

let photos: CtxImage[] = [];

beforeAll(async () => {
  await Promise.all([preloadCtxFonts(), preloadBoothFonts()]);
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3, 4] as const).map((n) => loadSamplePhoto(n)));
  // Comes last so that nothing measured before the fonts and logo were ready is reused; page
  // heights are cached, and a stale one would give both a wrong canvas size and a wrong layout.
  fotoboxClearCache();
});

/**
 * Relies on the newspaper being first in the table, which the theme order tests below pin down.
 */
const koran = (): BoothTheme => WebFotoBoxBooth.themes[0];

/**
 * The extras are empty because this design offers no text fields. Without a theme the render takes
 * the newspaper.
 */
function render(ph: readonly (CtxImage | null)[], o: { mirror?: boolean; filter?: string; theme?: BoothTheme } = {}): BoothRender {
  return new BoothRender(ph, {}, o.filter ? filterOf(o.filter) : null, o.theme ?? koran(), o.mirror ?? false, PhotoFilter.normal, "", [], ph.map(() => ""));
}

/** Painted at a quarter of the page of that many photos. */
function quarter(n: number, paint: (ctx: Ctx) => void): Drawing {
  // The size is always that of the newspaper page, whichever theme is painted. A quarter of it
  // need not be whole, hence the rounding: the two-photo page of 680 × 878 gives 170 × 219.5,
  // drawn on 170 × 220.
  const { width, height } = fotoboxSpec("koran", n);
  return draw(Math.round(width / 4), Math.round(height / 4), (ctx) => {
    ctx.scale(0.25, 0.25);
    paint(ctx);
  });
}


describe("WebFotoBoxBooth", () => {
  it("describes itself to setup and the result screen", () => {
    const b = WebFotoBoxBooth;
    expect([b.id, b.name, b.desc, b.themeTitle, b.countTitle, b.badge]).toEqual([
      "fotobox",
      "Foto Box",
      "Satu halaman penuh gaya: headline koran, boarding pass, sampul majalah, dan banyak lagi.",
      "Tema Foto Box",
      "Jumlah Foto (maks 4)",
      "Beta",
    ]);
    expect(b.setupHint).toBe("Pilih tema halaman, lalu jumlah fotonya. Posisi tiap foto sudah diatur otomatis.");
    // Theme stands before count here, and the count row's note depends on the theme picked.
    expect(b.setupOrder).toEqual(["timer", "theme", "count"]);
    expect([b.defaultTimer, b.allowBurst, b.fixedCaption, b.singleSide, b.stillResult]).toEqual(["burst", true, true, true, true]);
    expect([1, 2, 3, 4].map((n) => b.countLabel(n))).toEqual(["1 Foto", "2 Foto", "3 Foto", "4 Foto"]);
    expect(b.fields(4)).toEqual([]);
    for (const t of b.themes) {
      expect(b.counts(t)).toEqual([1, 2, 3, 4]);
      expect(b.defaultCount(t)).toBe(4);
      // Six and eight lie beyond the counts setup offers, yet the design must still give a page
      // size for them, as a render may hold more than four photos.
      for (const n of [1, 2, 3, 4, 6, 8]) expect(b.canvasSize(t, n)).toEqual(fotoboxSpec(t.key, n));
    }
  });

  it("offers the templates that draw in table order, the newspaper, tickets, post and player first, in their paper colours", () => {
    const themes = WebFotoBoxBooth.themes;
    expect(themes.map((t) => t.key)).toEqual(fbDrawnKeys());
    expect(themes.slice(0, 5).map((t) => [t.key, t.label, t.bg, t.b("isNew")])).toEqual([
      ["koran", "Koran Klasik", css("#F3ECDA"), false],
      ["tiket", "Tiket Bioskop", css("#FBF3E4"), false],
      ["pesawat", "Tiket Pesawat", css("#FAF6EE"), false],
      ["instagram", "Instagram", css("#FAFAFA"), false],
      ["musik", "Musik Player", css("#121212"), false],
    ]);
  });

  it("offers all twelve templates in table order, the last seven marked new", () => {
    expect(WebFotoBoxBooth.themes.map((t) => [t.key, t.label, t.b("isNew")])).toEqual([
      ["koran", "Koran Klasik", false],
      ["tiket", "Tiket Bioskop", false],
      ["pesawat", "Tiket Pesawat", false],
      ["instagram", "Instagram", false],
      ["musik", "Musik Player", false],
      ["majalah", "Sampul Majalah", true],
      ["scrapbook", "Scrapbook", true],
      ["postcard", "Postcard", true],
      ["wa", "Chat WA", true],
      ["maps", "Peta Kenangan", true],
      ["struk", "Struk Belanja", true],
      ["kalender", "Kalender", true],
    ]);
    // Index 5 is where the templates marked new begin, so these seven colours run in the order of
    // the last seven rows above.
    expect(WebFotoBoxBooth.themes.slice(5).map((t) => t.bg)).toEqual(["#111111", "#E9DAC1", "#F5ECDA", "#EFE7DD", "#EEF0E6", "#FFFFFF", "#FFFBF2"].map((c) => css(c)));
  });

  // The table holds only the template's own sentence; the sentence about fixed positions is common
  // to all and is added in the assertion. The newspaper is missing here because the next test
  // checks its full note.
  it.each([
    ["tiket", "Template Tiket Bioskop memakai tata letak tiket klasik yang berbeda untuk tiap jumlah foto."],
    ["pesawat", "Foto disusun otomatis dalam grid rapi di bawah kartu boarding pass."],
    ["instagram", "Foto disusun otomatis sebagai kolase postingan, persis gaya feed Instagram."],
    ["musik", 'Foto pertama jadi sampul album utama; foto lainnya tampil di daftar "Berikutnya".'],
    ["majalah", 'Foto pertama jadi sampul majalah penuh; foto lainnya tampil sebagai foto kecil "di edisi ini".'],
    ["scrapbook", "Foto ditempel ala scrapbook: bingkai polaroid, selotip washi & catatan tempel."],
    ["postcard", "Kartu pos: foto di bagian depan, pesan & perangko di bagian belakang."],
    ["wa", "Foto tampil sebagai kiriman di ruang chat, lengkap dengan balasan & centang biru."],
    ["maps", 'Setiap foto jadi "titik kenangan" di peta, lengkap dengan rute & kartu tempat.'],
    ["struk", 'Struk kasir: tiap foto tercatat sebagai "barang belanjaan", totalnya: bahagia.'],
    ["kalender", "Kalender dinding bulan ini: foto di atas, tanggal hari ini ditandai hati."],
  ])("the count row of %s carries its note", (key, note) => {
    // Each case starts from a fresh setup state, so the note can only come from the theme picked
    // on the next line.
    const s = new BoothSetupState(WebFotoBoxBooth);
    s.pickTheme(WebFotoBoxBooth.themes.find((t) => t.key === key)!);
    // Row 2 is the count row because this design orders its rows timer, theme, count.
    // `toMatchObject` ignores further properties of the row.
    expect(s.rows[2]).toMatchObject({ kind: "count", counts: [1, 2, 3, 4], note: `${note} Posisi & rasio tiap foto sudah dikunci otomatis, tidak perlu diatur manual.` });
  });

  it("sets up in the order timer, theme, count, the count row carrying the template's note", () => {
    // No theme is picked, so the state stands on its opening choice, the newspaper, and the count
    // row must already carry that template's note.
    const s = new BoothSetupState(WebFotoBoxBooth);
    expect(s.rows.map((r) => r.kind)).toEqual(["timer", "theme", "count"]);
    expect(s.rows[2]).toMatchObject({
      kind: "count",
      counts: [1, 2, 3, 4],
      pills: true,
      note: "Template Koran memakai tata letak koran asli yang berbeda untuk tiap jumlah foto. Posisi & rasio tiap foto sudah dikunci otomatis, tidak perlu diatur manual.",
    });
    expect([s.count, s.timer]).toEqual([4, "burst"]);
  });

  it("answers each slot's aspect from the template's page", () => {
    const b = WebFotoBoxBooth;
    // 624 / 336 ≈ 1.857 is the size of the single photo's slot, which spans (28, 180) to (652,
    // 516): 652 − 28 = 624 and 516 − 180 = 336.
    expect(b.slotAspect(koran(), 1)).toBeCloseTo(624 / 336, 9);
    expect(b.slotAspectAt(koran(), 3, 0)).toBeCloseTo(420 / 270, 9);
    // With four photos each slot is asked for separately, and the booth must return exactly the
    // number the page's own function gives.
    for (const i of [0, 1, 2, 3]) expect(b.slotAspectAt(koran(), 4, i)).toBe(fotoboxSlotAspect("koran", 4, i));
  });

  // The numbers are indexes into the four loaded samples, and −1 stands for an empty slot. The
  // eight-photo case repeats the samples to fill its places.
  it.each([
    ["four photos, mirrored", [0, 1, 2, 3], true],
    ["one photo and an empty slot", [0, -1], false],
    ["a room's eight photos", [0, 1, 2, 3, 0, 1, 2, 3], false],
  ])("paints the newspaper page with %s", (_name, idx, mirror) => {
    const ph = idx.map((i) => (i < 0 ? null : photos[i]));
    const viaBooth = quarter(ph.length, (ctx) => WebFotoBoxBooth.paint(ctx.canvas, render(ph, { mirror })));
    // The painter takes a count and a lookup instead of an array. The count includes empty slots,
    // so one photo and a gap use the two-photo page with a null in the second place.
    const direct = quarter(ph.length, (ctx) => paintFotobox(ctx, "koran", ph.length, (i) => ph[i] ?? null, { mirror }));
    expect(samePixels(viaBooth, direct)).toBe(true);
  });

  it("applies the result screen's colour filter to the photos, not to the page", () => {
    // The slot's middle is ((28 + 652) / 2, (180 + 516) / 2) = (340, 348), which is (85, 87) at a
    // quarter. The point (30, 150) is page point (120, 600), below the slot's bottom edge at 516.
    const plain = quarter(1, (ctx) => WebFotoBoxBooth.paint(ctx.canvas, render([photos[1]])));
    const moon = quarter(1, (ctx) => WebFotoBoxBooth.paint(ctx.canvas, render([photos[1]], { filter: "moon" })));
    // The one photo's slot spans (28, 180) to (652, 516) on the page.
    expectFilterOnPhotosOnly(plain, moon, [85, 87], [[30, 150]]);
  });

  it("paints a theme key no drawn template has as the whole newspaper page of its size", () => {
    // Spreading copies only the theme's own properties and no prototype methods, so the cast is
    // needed to pass the copy as a `BoothTheme`. Everything but the key stays the newspaper's.
    const stale = new BoothRender([photos[0]], {}, null, { ...koran(), key: "tidak-ada" } as BoothTheme, false, PhotoFilter.normal, "", [], [""]);
    // Size and painting must fall back to the same template; if only one did, the page would not
    // fit its canvas.
    expect(WebFotoBoxBooth.canvasSize(stale.theme, 1)).toEqual(fotoboxSpec("koran", 1));
    const viaStale = quarter(1, (ctx) => WebFotoBoxBooth.paint(ctx.canvas, stale));
    const viaKoran = quarter(1, (ctx) => WebFotoBoxBooth.paint(ctx.canvas, render([photos[0]])));
    expect(samePixels(viaStale, viaKoran)).toBe(true);
  });

  it("the fotobox guide and the theme gallery preview its templates at four photos", async () => {
    const items = await guideItems("fotobox");
    expect(items.map((i) => i.label)).toEqual(WebFotoBoxBooth.themes.map((t) => t.label));
    const { width, height } = fotoboxSpec("koran", 4);
    expect(items[0].aspect).toBe(width / height);
    // Previews are asked for with two photos here, so the first ratio is that of the two-photo
    // newspaper page, 680 × 878, and not the four-photo one used by the guide above.
    expect(boothThemeItems(WebFotoBoxBooth, () => 2).map((i) => i.aspect).slice(0, 5)).toEqual([680 / 878, 460 / 1018, 680 / 1020, 680 / 1360, 680 / 1500]);
    expect(boothThemeItems(WebFotoBoxBooth, () => 2).map((i) => i.aspect).slice(5)).toEqual([680 / 960, 680 / 1100, 680 / 930, 680 / 1310, 680 / 1080, 480 / 1366, 680 / 1170]);
  });

  it("is the registry's fotobox design, and the home grid's row describes it alike", async () => {
    await expectRegistryRow(WebFotoBoxBooth, "fotobox");
  });

  it("exports at twice its page", async () => {
    // The two-photo newspaper page is 680 × 878, so the doubled export is 1360 × 1756.
    await expectExportSize(WebFotoBoxBooth, koran(), 2, [1360, 1756]);
  });
});
