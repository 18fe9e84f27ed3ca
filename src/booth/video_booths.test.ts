import { beforeAll, describe, expect, it, vi } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { css } from "../strip/css_color.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { filterOf } from "../strip/strip_filters.ts";
import { StripSample } from "../strip/strip_themes.ts";
import { colorDistance, draw, loadSamplePhoto, type Drawing, type Rgba } from "../strip/test_canvas.ts";
import { designOf } from "../screens/booth_designs.ts";
import { setupRender } from "../screens/booth_setup.ts";
import { boothThemeItems, guideItems } from "../widgets/feature_guide_items.ts";
import { BoothRender, PhotoFilter, type BoothTheme } from "./booth.ts";
import { loadBooth } from "./booth_registry.ts";
import { _flipCache } from "./design_caches.ts";
import { VideoBooth, WebFlipBooth } from "./video_booths.ts";
import { buildFlipTimeline, drawFlipFrameAt, flipTheme, paintFlipStill, type FlipPages } from "./web/flipbooth_web.ts";
import { clearWebBoothCaches } from "./web_booths.ts";

let photos: CtxImage[] = [];
const hex = (h: string): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3] as const).map((n) => loadSamplePhoto(n)));
});

const theme = (key: string): BoothTheme => WebFlipBooth.themes.find((t) => t.key === key)!;

function render(ph: readonly (CtxImage | null)[], o: { key?: string; title?: string; mirror?: boolean; filter?: string } = {}): BoothRender {
  return new BoothRender(
    ph,
    o.title === undefined ? {} : { title: o.title },
    o.filter ? filterOf(o.filter) : null,
    theme(o.key ?? "kuning"),
    o.mirror ?? false,
    PhotoFilter.normal,
    "",
    [],
    ph.map(() => ""),
  );
}

/** Painted at a tenth of the frame. */
const tenth = (paint: (ctx: Drawing["ctx"]) => void): Drawing =>
  draw(72, 128, (ctx) => {
    ctx.scale(0.1, 0.1);
    paint(ctx);
  });
const same = (a: Drawing, b: Drawing) => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;

describe("WebFlipBooth", () => {
  it("describes itself to setup: recording length, book style, cover title, no timer", () => {
    const b = WebFlipBooth;
    expect(b).toBeInstanceOf(VideoBooth);
    expect([b.id, b.name, b.badge, b.themeTitle, b.countTitle]).toEqual(["flipbooth", "Flip Booth", "Baru", "Gaya buku", "Lama rekam"]);
    expect(b.desc).toBe("Rekam gerakanmu, jadi buku flip yang dibalik cepat. Hasilnya video MP4 siap dibagikan.");
    expect(b.setupHint).toBe("Kamera merekam rentetan foto singkat, lalu dijilid jadi buku flip yang halamannya dibalik cepat. Hasilnya video MP4 🎞️");
    expect(b.setupOrder).toEqual(["count", "theme"]);
    expect(b.fields(24)).toEqual([{ key: "title", label: "Judul sampul", hint: "Judul di sampul buku", defaultValue: "Flip Book", maxLen: 16, options: null }]);
    expect(b.defaultExtra(24)).toEqual({ title: "Flip Book" });
    // The camera records live frames with a 3 s countdown; the result is a video.
    expect([b.fixedTimer, b.takesStills, b.stillResult, b.manualShot, b.allowBurst, b.singleSide]).toEqual([true, false, false, true, false, true]);
    for (const t of b.themes) {
      expect(b.counts(t)).toEqual([16, 24, 32]);
      expect(b.defaultCount(t)).toBe(24);
      for (const n of [16, 24, 32]) {
        expect(b.slotAspect(t, n)).toBe(0.88);
        expect(b.canvasSize(t, n)).toEqual({ width: 720, height: 1280 });
      }
    }
  });

  it.each([
    [16, "2 detik · 16 halaman"],
    [24, "3 detik · 24 halaman"],
    [32, "4 detik · 32 halaman"],
    [20, "2 detik · 20 halaman"],
    [7, "0 detik · 7 halaman"],
  ])("labels %i frames %s", (n, label) => {
    expect(WebFlipBooth.countLabel(n)).toBe(label);
  });

  it("offers the five book styles, each with its background as swatch", () => {
    expect(WebFlipBooth.themes.map((t) => [t.key, t.label])).toEqual([
      ["kuning", "Kuning Ceria"],
      ["kraft", "Kertas Kraft"],
      ["pink", "Pink Manis"],
      ["mint", "Mint Segar"],
      ["malam", "Malam Neon"],
    ]);
    for (const t of WebFlipBooth.themes) expect([t.bg, t.accent, t.b("isNew")]).toEqual([css(flipTheme(t.key).bg), null, false]);
  });

  it.each([
    ["no title", undefined, "Flip Book"],
    ["a title of blanks", "   ", "Flip Book"],
    ["a title with blanks around it", "  Liburan  ", "Liburan"],
  ])("a render with %s is titled by its trimmed title or Flip Book", (_what, title, want) => {
    expect(WebFlipBooth._title(render([photos[0]], { title }))).toBe(want);
  });

  it("keeps one page set per theme, title, mirror flag and photo list, and disposes the oldest of seven once", () => {
    const list = [photos[0], null, photos[1]];
    const r = render(list, { key: "pink", title: "Satu" });
    const first = WebFlipBooth._pages(r);
    expect(WebFlipBooth._pages(render(list, { key: "pink", title: " Satu " }))).toBe(first);
    expect(first.count).toBe(3);
    const dispose = vi.spyOn(first, "dispose");
    const others = [
      render(list, { key: "pink", title: "Satu", mirror: true }),
      render(list, { key: "pink", title: "Dua" }),
      render(list, { key: "mint", title: "Satu" }),
      render([...list], { key: "pink", title: "Satu" }),
      render([photos[2]], { key: "pink", title: "Satu" }),
    ].map((x) => WebFlipBooth._pages(x));
    expect(new Set([first, ...others]).size).toBe(6);
    expect(dispose).not.toHaveBeenCalled();
    WebFlipBooth._pages(render([photos[2], photos[0]], { key: "kraft" }));
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(first.disposed).toBe(true);
    // The evicted key builds a new set.
    expect(WebFlipBooth._pages(r)).not.toBe(first);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 2],
    [1, 2],
    [5, 5],
    [24, 8],
  ])("a render of %i empty slots draws a placeholder book of %i pages, kept under empty and the count", (n, pages) => {
    const r = render(Array(n).fill(null), { key: "mint" });
    const set = WebFlipBooth._pages(r);
    expect(set.count).toBe(pages);
    expect(_flipCache<FlipPages>().get(`mint|Flip Book|false|empty${n}`, () => {
      throw new Error("not cached under that key");
    })).toBe(set);
  });

  it("keeps the empty books drawn with a guide's sample photos apart", () => {
    const r = render([null, null], { key: "kraft" });
    const plain = WebFlipBooth._pages(r);
    StripSample.images = [photos[2]];
    try {
      const withSamples = StripSample.run(() => WebFlipBooth._pages(r));
      expect(withSamples).not.toBe(plain);
      expect(StripSample.run(() => WebFlipBooth._pages(r))).toBe(withSamples);
    } finally {
      StripSample.images = [];
    }
  });

  it("paints its still and its frames from the cached page set, through the colour filter", () => {
    const r = render([photos[0], photos[1], null, photos[2]], { key: "malam", title: "Pesta", mirror: true });
    const pages = WebFlipBooth._pages(r);
    const still = tenth((ctx) => WebFlipBooth.paint(ctx.canvas, r));
    expect(same(still, tenth((ctx) => paintFlipStill(ctx, "malam", pages)))).toBe(true);
    // A still of a book that is only previewed renders two of its pages.
    expect(pages.renderedCount).toBe(2);
    const tl = buildFlipTimeline(4);
    for (const t of [0.2, 3.1, tl.total + 1]) {
      expect(same(tenth((ctx) => WebFlipBooth.paintFrameAt(ctx.canvas, r, t)), tenth((ctx) => drawFlipFrameAt(ctx, tl, pages, "malam", t)))).toBe(true);
    }
    expect(WebFlipBooth.videoSeconds(r)).toBe(tl.total);
    const moon = tenth((ctx) => WebFlipBooth.paint(ctx.canvas, render(r.photos, { key: "malam", title: "Pesta", mirror: true, filter: "moon" })));
    expect(same(moon, still)).toBe(false);
  });

  it("lasts as long as its book's timeline: 24 frames ≈ 9.44 s, no photos at all the placeholder book's", () => {
    expect(WebFlipBooth.videoSeconds(render(Array(24).fill(photos[0])))).toBeCloseTo(9.441667, 5);
    expect(WebFlipBooth.videoSeconds(render(Array(24).fill(null)))).toBeCloseTo(buildFlipTimeline(8).total, 12);
  });

  it("drops its cached page sets when the design caches are cleared (the fonts have arrived)", () => {
    const set = WebFlipBooth._pages(render([photos[1]], { key: "kuning", title: "Font" }));
    clearWebBoothCaches();
    expect(set.disposed).toBe(true);
    expect(WebFlipBooth._pages(render([photos[1]], { key: "kuning", title: "Font" }))).not.toBe(set);
  });

  it("draws the setup's mirrored placeholder book of eight pages in every theme", () => {
    for (const t of WebFlipBooth.themes) {
      const r = setupRender(WebFlipBooth, t, 24);
      expect(WebFlipBooth._pages(r).count).toBe(8);
      const d = tenth((ctx) => WebFlipBooth.paint(ctx.canvas, r));
      // The top of the frame's background: the theme's top colour.
      expect(colorDistance(d.px(36, 1), hex(flipTheme(t.key).bgTop))).toBeLessThanOrEqual(4);
    }
  });

  it("is the registry's flipbooth, the home grid's row describes it alike, and its guide and gallery preview the five styles", async () => {
    expect(await loadBooth("flipbooth")).toBe(WebFlipBooth);
    const row = designOf("flipbooth")!;
    expect([row.id, row.name, row.desc, row.badge]).toEqual([WebFlipBooth.id, WebFlipBooth.name, WebFlipBooth.desc, WebFlipBooth.badge]);
    const items = await guideItems("flipbooth");
    expect(items.map((i) => [i.label, i.aspect])).toEqual(WebFlipBooth.themes.map((t) => [t.label, 720 / 1280]));
    expect(boothThemeItems(WebFlipBooth, () => 16)).toHaveLength(5);
  });
});
