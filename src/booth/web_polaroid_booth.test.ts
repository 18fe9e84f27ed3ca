import { beforeAll, describe, expect, it } from "vitest";
import type { CtxImage } from "../platform/canvas.ts";
import { css } from "../strip/css_color.ts";
import type { Ctx } from "../strip/ctx.ts";
import { samePixels } from "../strip/test_canvas.ts";
import type { BoothTheme } from "./booth.ts";
import { expectExportSize, expectFilterOnPhotosOnly, expectGuidePreviews, expectRegistryRow, loadPageAssets, paintedAt, wrapperRender, type RenderOptions } from "./test_wrappers.ts";
import { paintPolaroid, pbTheme, pbThemeKeys } from "./web/polaroid_web.ts";
import { _caps, WebPolaroidBooth } from "./web_polaroid_booth.ts";

let photos: CtxImage[] = [];

beforeAll(async () => {
  photos = await loadPageAssets(3);
});

const theme = (key: string): BoothTheme => WebPolaroidBooth.themes.find((t) => t.key === key)!;
const render = (key: string, ph: readonly (CtxImage | null)[], o: RenderOptions = {}) => wrapperRender(theme(key), ph, o);
/** Painted at a quarter of the page. */
const quarter = (paint: (ctx: Ctx) => void) => paintedAt(1200, 1800, 0.25, paint);

describe("WebPolaroidBooth", () => {
  it("describes itself to setup and the result screen", () => {
    const b = WebPolaroidBooth;
    expect([b.id, b.name, b.desc, b.themeTitle, b.countTitle, b.badge]).toEqual([
      "polaroid",
      "Polaroid Booth",
      "Foto instan ala polaroid dengan bingkai putih & tulisan tangan",
      "Tema Polaroid",
      "Jumlah polaroid",
      "Baru",
    ]);
    expect(b.setupHint).toBe("Foto instan ala polaroid: bingkai putih, tulisan tangan, dan susunan yang berbeda untuk tiap jumlah foto 📸");
    expect([b.defaultTimer, b.allowBurst, b.fixedCaption, b.singleSide, b.stillResult]).toEqual(["burst", true, true, true, true]);
    expect([1, 2, 3, 4, 7].map((n) => b.countLabel(n))).toEqual(["1 foto · Satu besar", "2 foto · Berdua", "3 foto · Bertiga", "4 foto · Jemuran", "7 foto · "]);
    for (const t of b.themes) {
      expect(b.counts(t)).toEqual([1, 2, 3, 4]);
      expect(b.defaultCount(t)).toBe(3);
      for (const n of [1, 2, 3, 4]) {
        expect(b.canvasSize(t, n)).toEqual({ width: 1200, height: 1800 });
        expect(b.slotAspect(t, n)).toBe(1);
        for (let i = 0; i < n; i++) expect(b.slotAspectAt(t, n, i)).toBe(1);
      }
    }
  });

  it("asks for a caption per print, then the ink", () => {
    const pens = [
      ["auto", "Otomatis"],
      ["#1E1E1E", "Hitam"],
      ["#1F4FB5", "Biru"],
      ["#C0392B", "Merah"],
      ["#2E7D5B", "Hijau"],
    ];
    expect(WebPolaroidBooth.fields(3)).toEqual([
      { key: "cap0", label: "Tulisan tangan di bingkai", hint: "Tulisan di polaroid 1 (boleh kosong)", defaultValue: "momen kita ✨", maxLen: 24, options: null },
      { key: "cap1", label: "Tulisan tangan di bingkai", hint: "Tulisan di polaroid 2 (boleh kosong)", defaultValue: "cheese! 📸", maxLen: 24, options: null },
      { key: "cap2", label: "Tulisan tangan di bingkai", hint: "Tulisan di polaroid 3 (boleh kosong)", defaultValue: "gaya bebas", maxLen: 24, options: null },
      { key: "pen", label: "Warna tinta", hint: "Warna tinta", defaultValue: "auto", maxLen: 28, options: pens },
    ]);
    expect(WebPolaroidBooth.fields(4)[3]).toMatchObject({ key: "cap3", defaultValue: "bareng terus" });
    expect(WebPolaroidBooth.fields(6)[5]).toMatchObject({ key: "cap5", hint: "Tulisan di polaroid 6 (boleh kosong)", defaultValue: "" });
    expect(WebPolaroidBooth.defaultExtra(2)).toEqual({ cap0: "momen kita ✨", cap1: "cheese! 📸", pen: "auto" });
  });

  it("offers the 25 themes in menu order, each in its frame colour", () => {
    const themes = WebPolaroidBooth.themes;
    expect(themes.map((t) => t.key)).toEqual(pbThemeKeys());
    expect(themes).toHaveLength(25);
    expect(themes.map((t) => t.label).slice(0, 4)).toEqual(["Google Maps", "WhatsApp", "Instagram", "Meja Kayu"]);
    for (const t of themes) expect(t.bg).toEqual(css(pbTheme(t.key).frame));
    expect(themes[17]).toMatchObject({ key: "hitam", label: "Galeri Hitam", bg: css("#1C1C1C"), extras: {} });
    expect(themes[24]).toMatchObject({ key: "bioskop", label: "Bioskop", extras: {} });
  });

  it.each([
    ["no caption stored: the defaults", {}, ["momen kita ✨", "cheese! 📸", "gaya bebas", "bareng terus", ""]],
    ["a caption cleared", { cap1: "" }, ["momen kita ✨", "", "gaya bebas", "bareng terus", ""]],
    ["captions of the user's", { cap0: "ultah dina", cap4: "lima" }, ["ultah dina", "cheese! 📸", "gaya bebas", "bareng terus", "lima"]],
  ])("takes the captions from the document with %s", (_name, extra, caps) => {
    expect(_caps(render("kayu", [null, null, null, null, null], { extra }))).toEqual(caps);
  });

  it.each([
    ["the defaults", {}, { captions: ["momen kita ✨", "cheese! 📸", "gaya bebas"], pen: "auto" }],
    ["a cleared caption and red ink", { cap0: "", cap2: "hore", pen: "#C0392B" }, { captions: ["", "cheese! 📸", "hore"], pen: "#C0392B" }],
  ])("paints the polaroid page with %s", (_name, extra, opts) => {
    const ph = [photos[0], null, photos[2]];
    const viaBooth = quarter((ctx) => WebPolaroidBooth.paint(ctx.canvas, render("pink", ph, { extra, mirror: true })));
    const direct = quarter((ctx) => paintPolaroid(ctx, "pink", ph, { ...opts, mirror: true }));
    expect(samePixels(viaBooth, direct)).toBe(true);
  });

  it("applies the result screen's colour filter to the photos, not to the page", () => {
    const plain = quarter((ctx) => WebPolaroidBooth.paint(ctx.canvas, render("kuning", [photos[1]])));
    const moon = quarter((ctx) => WebPolaroidBooth.paint(ctx.canvas, render("kuning", [photos[1]], { filter: "moon" })));
    // The single print's photo is centred near (600, 691) on the page.
    expectFilterOnPhotosOnly(plain, moon, [150, 173], [[2, 2]]);
  });

  it("the polaroid guide and the theme gallery preview its 25 themes on the polaroid page", async () => {
    await expectGuidePreviews(WebPolaroidBooth, "polaroid", 1200 / 1800, 3, 25);
  });

  it("is the registry's polaroid design, and the home grid's row describes it alike", async () => {
    await expectRegistryRow(WebPolaroidBooth, "polaroid");
  });

  it("exports at twice its page, 2400 × 3600", async () => {
    await expectExportSize(WebPolaroidBooth, theme("gabus"), 3, [2400, 3600]);
  });
});
