import { beforeAll, describe, expect, it } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { css } from "../strip/css_color.ts";
import type { Ctx } from "../strip/ctx.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { StripDoc, stripPng } from "../strip/strip_doc.ts";
import { filterOf } from "../strip/strip_filters.ts";
import { draw, loadSamplePhoto, type Drawing } from "../strip/test_canvas.ts";
import { designOf } from "../screens/booth_designs.ts";
import { boothThemeItems, guideItems } from "../widgets/feature_guide_items.ts";
import { BoothRender, PhotoFilter, type BoothTheme } from "./booth.ts";
import { loadBooth } from "./booth_registry.ts";
import { cbTheme, cbThemeKeys, paintCircle } from "./web/circle_web.ts";
import { WebCircleBooth } from "./web_circle_booth.ts";

let photos: CtxImage[] = [];

beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2] as const).map((n) => loadSamplePhoto(n)));
});

const theme = (key: string): BoothTheme => WebCircleBooth.themes.find((t) => t.key === key)!;

function render(key: string, ph: readonly (CtxImage | null)[], o: { extra?: Record<string, string>; mirror?: boolean; filter?: string } = {}): BoothRender {
  return new BoothRender(ph, o.extra ?? {}, o.filter ? filterOf(o.filter) : null, theme(key), o.mirror ?? false, PhotoFilter.normal, "", [], ph.map(() => ""));
}

/** Painted at a quarter of the page. */
function quarter(paint: (ctx: Ctx) => void): Drawing {
  return draw(300, 450, (ctx) => {
    ctx.scale(0.25, 0.25);
    paint(ctx);
  });
}

const same = (a: Drawing, b: Drawing) => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;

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

  it.each([
    ["no arc text given: the default", {}, "kalvora circle booth"],
    ["the field cleared", { arc: "" }, ""],
    ["a text of the user's", { arc: "ulang tahun dina" }, "ulang tahun dina"],
  ])("paints the circle page with %s", (_name, extra, arc) => {
    const viaBooth = quarter((ctx) => WebCircleBooth.paint(ctx.canvas, render("sorotneon", [photos[0], null], { extra, mirror: true })));
    const direct = quarter((ctx) => paintCircle(ctx, "sorotneon", [photos[0], null], arc, { mirror: true }));
    expect(same(viaBooth, direct)).toBe(true);
  });

  it("applies the result screen's colour filter to the photos, not to the page", () => {
    const plain = quarter((ctx) => WebCircleBooth.paint(ctx.canvas, render("kuning", [photos[1]])));
    const moon = quarter((ctx) => WebCircleBooth.paint(ctx.canvas, render("kuning", [photos[1]], { filter: "moon" })));
    // The single circle's centre is (600, 740) on the page.
    const [r, g, b] = moon.px(150, 185);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(3);
    expect(plain.px(150, 185)).not.toEqual(moon.px(150, 185));
    expect(moon.px(2, 2)).toEqual(plain.px(2, 2));
  });

  it("the circle guide and the theme gallery preview its 22 themes on the circle page", async () => {
    const items = await guideItems("circle");
    expect(items.map((i) => i.label)).toEqual(WebCircleBooth.themes.map((t) => t.label));
    expect(items.every((i) => i.aspect === 1200 / 1800)).toBe(true);
    expect(boothThemeItems(WebCircleBooth, () => 2)).toHaveLength(22);
  });

  it("is the registry's circle design, and the home grid's row describes it alike", async () => {
    expect(await loadBooth("circle")).toBe(WebCircleBooth);
    const row = designOf("circle")!;
    expect([row.id, row.name, row.desc, row.badge]).toEqual([WebCircleBooth.id, WebCircleBooth.name, WebCircleBooth.desc, WebCircleBooth.badge]);
  });

  it("exports at twice its page, 2400 × 3600", async () => {
    const doc = new StripDoc();
    doc.setBooth(WebCircleBooth, theme("lensa"), 4);
    doc.ensureShots();
    const png = Buffer.from(await stripPng(doc));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2400, 3600]);
  });
});
