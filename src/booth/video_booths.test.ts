/*
 * Checks the two designs whose result is a video, the flip-book and the scrapbook, from their
 * setup texts to their painted frames. A render made by a helper is turned into a set of pages
 * that the design caches, and stills and frames are painted from that set. Pictures are compared
 * pixel by pixel at a tenth of the real size with what the underlying painters draw from the same
 * set. The caches are shared by all the tests here, so a test that counts disposals makes its own
 * renders and watches its own first set.
 */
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
import { BoothRender, BoothTheme, PhotoFilter } from "./booth.ts";
import { loadBooth } from "./booth_registry.ts";
import { StripBooth } from "./booths_classic.ts";
import { _flipCache, _scrapCache } from "./design_caches.ts";
import { paintVideoFrame, VideoBooth, WebFlipBooth, WebScrapBooth } from "./video_booths.ts";
import { buildFlipTimeline, drawFlipFrameAt, flipTheme, paintFlipStill, type FlipPages } from "./web/flipbooth_web.ts";
import { buildSbTimeline, drawSbFrameAt, paintSbStill, sbTheme, type SbPages } from "./web/scrapbooth_web.ts";
import { clearWebBoothCaches } from "./web_booths.ts";

/**
 * Filled by `beforeAll`, so only test bodies may read it. The `it.each` tables are built earlier,
 * while the list is still empty, which is why they hold counts and titles but no photos.
 */
let photos: CtxImage[] = [];
/**
 * Turns "#RRGGBB" into opaque RGBA, so "#FF8000" gives 255, 128, 0, 255. The short "#RGB" form
 * does not fit these slices.
 */
const hex = (h: string): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3] as const).map((n) => loadSamplePhoto(n)));
});

/**
 * A key the design does not list gives a made-up black theme under that key instead of an error.
 * The scrapbook test with "neon" needs this to get an unknown key as far as the page set.
 */
const theme = (key: string, booth: VideoBooth = WebFlipBooth): BoothTheme => booth.themes.find((t) => t.key === key) ?? new BoothTheme(key, key, css("#000000"));

/**
 * The theme falls back to "kraft" for the scrapbook and "kuning" otherwise. Without a title the
 * extras stay empty, while a blank title is passed on as it is, so that the design's own fallback
 * can be tested in both cases. The photo list is handed over as the same array, which matters to
 * the cache tests.
 */
function render(ph: readonly (CtxImage | null)[], o: { key?: string; title?: string; mirror?: boolean; filter?: string; booth?: VideoBooth } = {}): BoothRender {
  return new BoothRender(
    ph,
    o.title === undefined ? {} : { title: o.title },
    o.filter ? filterOf(o.filter) : null,
    theme(o.key ?? (o.booth === WebScrapBooth ? "kraft" : "kuning"), o.booth),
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
    // The painters work in the 720 × 1280 coordinates of the video frame; this scale fits them to
    // the 72 × 128 surface.
    ctx.scale(0.1, 0.1);
    paint(ctx);
  });
/**
 * Exact equality of every byte, with no tolerance. It suits pictures painted twice by the same
 * steps; checks against a theme colour use `colorDistance` instead.
 */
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

  // The label counts eight frames to a second and drops the remainder: 20 frames are 2.5 s and
  // read "2 detik", and 7 frames read "0 detik".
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

  // The cache holds six sets. The first render and the five variants fill it without a disposal,
  // and the seventh set pushes out the first.
  it("keeps one page set per theme, title, mirror flag and photo list, and disposes the oldest of seven once", () => {
    const list = [photos[0], null, photos[1]];
    const r = render(list, { key: "pink", title: "Satu" });
    const first = WebFlipBooth._pages(r);
    // The title is trimmed before it is compared, so blanks around it still find the same set.
    expect(WebFlipBooth._pages(render(list, { key: "pink", title: " Satu " }))).toBe(first);
    expect(first.count).toBe(3);
    const dispose = vi.spyOn(first, "dispose");
    // Each variant changes one thing from the first render. The copied list holds the very same
    // photos and still gets its own set: the array itself is what counts, not its contents. A
    // caller that rebuilds its list for every paint would therefore rebuild the pages as well.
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
    // Building the evicted render again makes a new set and must not dispose the old one a second
    // time.
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  // An empty book has as many pages as slots, held between 2 and 8: 0 slots give 2 pages, 5 give 5
  // and 24 give 8. The cache key keeps the count asked for, so the eight-page book of 24 slots
  // lies under "empty24".
  it.each([
    [0, 2],
    [1, 2],
    [5, 5],
    [24, 8],
  ])("a render of %i empty slots draws a placeholder book of %i pages, kept under empty and the count", (n, pages) => {
    const r = render(Array(n).fill(null), { key: "mint" });
    const set = WebFlipBooth._pages(r);
    expect(set.count).toBe(pages);
    // The builder passed here throws, so a lookup that misses fails the test instead of quietly
    // making a second set.
    expect(_flipCache<FlipPages>().get(`mint|Flip Book|false|empty${n}`, () => {
      throw new Error("not cached under that key");
    })).toBe(set);
  });

  // The same render object gives two sets, one outside `StripSample.run` and one inside it. If
  // they shared a place in the cache, a guide's sample photos could turn up in an ordinary empty
  // book, or be missing from the guide.
  it("keeps the empty books drawn with a guide's sample photos apart", () => {
    const r = render([null, null], { key: "kraft" });
    const plain = WebFlipBooth._pages(r);
    StripSample.images = [photos[2]];
    try {
      const withSamples = StripSample.run(() => WebFlipBooth._pages(r));
      expect(withSamples).not.toBe(plain);
      expect(StripSample.run(() => WebFlipBooth._pages(r))).toBe(withSamples);
    } finally {
      // The sample images are shared state, so they are emptied even when an expectation above
      // throws; otherwise later empty books could be drawn with them.
      StripSample.images = [];
    }
  });

  it("paints its still and its frames from the cached page set, through the colour filter", () => {
    const r = render([photos[0], photos[1], null, photos[2]], { key: "malam", title: "Pesta", mirror: true });
    const pages = WebFlipBooth._pages(r);
    // The still goes through the design and is compared with the painter called directly on the
    // same page set, so any difference comes from the design's own wrapping.
    const still = tenth((ctx) => WebFlipBooth.paint(ctx.canvas, r));
    expect(same(still, tenth((ctx) => paintFlipStill(ctx, "malam", pages)))).toBe(true);
    // A still of a book that is only previewed renders two of its pages.
    expect(pages.renderedCount).toBe(2);
    const tl = buildFlipTimeline(4);
    // The last time lies a second past the end: the design must hand it on and draw what the
    // renderer draws there.
    for (const t of [0.2, 3.1, tl.total + 1]) {
      expect(same(tenth((ctx) => WebFlipBooth.paintFrameAt(ctx.canvas, r, t)), tenth((ctx) => drawFlipFrameAt(ctx, tl, pages, "malam", t)))).toBe(true);
    }
    expect(WebFlipBooth.videoSeconds(r)).toBe(tl.total);
    // Photos, theme, title and mirroring are those of the still, so only the filter can make the
    // pictures differ.
    const moon = tenth((ctx) => WebFlipBooth.paint(ctx.canvas, render(r.photos, { key: "malam", title: "Pesta", mirror: true, filter: "moon" })));
    expect(same(moon, still)).toBe(false);
  });

  it("lasts as long as its book's timeline: 24 frames ≈ 9.44 s, no photos at all the placeholder book's", () => {
    expect(WebFlipBooth.videoSeconds(render(Array(24).fill(photos[0])))).toBeCloseTo(9.441667, 5);
    // 24 empty slots last as long as 8 pages, because the length follows the placeholder book and
    // not the number of slots.
    expect(WebFlipBooth.videoSeconds(render(Array(24).fill(null)))).toBeCloseTo(buildFlipTimeline(8).total, 12);
  });

  it("drops its cached page sets when the design caches are cleared (the fonts have arrived)", () => {
    const set = WebFlipBooth._pages(render([photos[1]], { key: "kuning", title: "Font" }));
    clearWebBoothCaches();
    // Clearing disposes the sets as well as forgetting them. Code that paints after a clear must
    // ask for its pages again and not hold on to an old set.
    expect(set.disposed).toBe(true);
    expect(WebFlipBooth._pages(render([photos[1]], { key: "kuning", title: "Font" }))).not.toBe(set);
  });

  it("draws the setup's mirrored placeholder book of eight pages in every theme", () => {
    for (const t of WebFlipBooth.themes) {
      const r = setupRender(WebFlipBooth, t, 24);
      expect(WebFlipBooth._pages(r).count).toBe(8);
      // Pixel (36, 1) of the small picture covers the frame around (360, 10), above the book. The
      // tolerance allows for the shading just below the top edge.
      const d = tenth((ctx) => WebFlipBooth.paint(ctx.canvas, r));
      // The top of the frame's background: the theme's top colour.
      expect(colorDistance(d.px(36, 1), hex(flipTheme(t.key).bgTop))).toBeLessThanOrEqual(4);
    }
  });

  it("is the registry's flipbooth, the home grid's row describes it alike, and its guide and gallery preview the five styles", async () => {
    // The registry must hand out this very object, not an equal one.
    expect(await loadBooth("flipbooth")).toBe(WebFlipBooth);
    const row = designOf("flipbooth")!;
    expect([row.id, row.name, row.desc, row.badge]).toEqual([WebFlipBooth.id, WebFlipBooth.name, WebFlipBooth.desc, WebFlipBooth.badge]);
    const items = await guideItems("flipbooth");
    expect(items.map((i) => [i.label, i.aspect])).toEqual(WebFlipBooth.themes.map((t) => [t.label, 720 / 1280]));
    expect(boothThemeItems(WebFlipBooth, () => 16)).toHaveLength(5);
  });
});

describe("WebScrapBooth", () => {
  // Fixes the design to the scrapbook, so that a test names only what it varies and the default
  // theme becomes "kraft".
  const scrap = (ph: readonly (CtxImage | null)[], o: { key?: string; title?: string; mirror?: boolean; filter?: string } = {}) => render(ph, { ...o, booth: WebScrapBooth });

  it("describes itself to setup: photo count with its video's length, paper style, book title, no timer", () => {
    const b = WebScrapBooth;
    expect(b).toBeInstanceOf(VideoBooth);
    expect([b.id, b.name, b.badge, b.themeTitle, b.countTitle]).toEqual(["scrapbooth", "Scrap Booth", "Baru", "Gaya scrapbook", "Jumlah foto"]);
    expect(b.desc).toBe("Foto-fotomu ditempel di buku scrapbook lengkap selotip & stiker, halamannya dibalik pelan satu per satu. Hasilnya video MP4.");
    expect(b.setupHint).toBe("Foto-fotomu ditempel di buku scrapbook lengkap selotip & stiker, lalu halamannya dibalik pelan satu per satu. Hasilnya video MP4 📒");
    // The base order names the timer; the fixed timer hides it.
    expect(b.setupOrder).toEqual(["count", "timer", "theme"]);
    expect(b.fields(10)).toEqual([{ key: "title", label: "Judul buku", hint: "Judul di sampul buku", defaultValue: "Buku Kita", maxLen: 18, options: null }]);
    expect(b.defaultExtra(10)).toEqual({ title: "Buku Kita" });
    // Stills, one press for every slot, a 3 s countdown; the result is a video.
    expect([b.fixedTimer, b.takesStills, b.stillResult, b.manualShot, b.allowBurst, b.singleSide]).toEqual([true, true, false, false, false, true]);
    for (const t of b.themes) {
      expect(b.counts(t)).toEqual([8, 10, 12, 15]);
      expect(b.defaultCount(t)).toBe(10);
      for (const n of [8, 10, 12, 15]) {
        expect(b.slotAspect(t, n)).toBe(0.8);
        expect(b.canvasSize(t, n)).toEqual({ width: 720, height: 1280 });
      }
    }
  });

  // The length does not grow evenly with the count: going from 8 to 10 photos adds about 4 s, from
  // 10 to 12 about 3 s.
  it.each([
    [8, "8 foto · ±20 detik"],
    [10, "10 foto · ±24 detik"],
    [12, "12 foto · ±27 detik"],
    [15, "15 foto · ±31 detik"],
  ])("labels %i photos %s", (n, label) => {
    expect(WebScrapBooth.countLabel(n)).toBe(label);
  });

  it("offers the four paper styles, each with its desk colour as swatch", () => {
    expect(WebScrapBooth.themes.map((t) => [t.key, t.label])).toEqual([
      ["kraft", "Kraft Vintage"],
      ["pastel", "Pastel Y2K"],
      ["jurnal", "Jurnal Bergaris"],
      ["gabus", "Papan Gabus"],
    ]);
    for (const t of WebScrapBooth.themes) expect([t.bg, t.accent, t.b("isNew")]).toEqual([css(sbTheme(t.key).bg), null, false]);
  });

  it.each([
    ["no title", undefined, "Buku Kita"],
    ["a title of blanks", "   ", "Buku Kita"],
    ["a title with blanks around it", "  Liburan  ", "Liburan"],
  ])("a render with %s is titled by its trimmed title or Buku Kita", (_what, title, want) => {
    expect(WebScrapBooth._title(scrap([photos[0]], { title }))).toBe(want);
  });

  // The same cache rules as for the flip-book, with six sets held and the seventh disposing the
  // oldest, but in a cache of its own.
  it("keeps one page set per theme, title, mirror flag and photo list, and disposes the oldest of seven once", () => {
    const list = [photos[0], null, photos[1]];
    const r = scrap(list, { key: "pastel", title: "Satu" });
    const first = WebScrapBooth._pages(r);
    expect(WebScrapBooth._pages(scrap(list, { key: "pastel", title: " Satu " }))).toBe(first);
    // The set keeps what it was built from: the trimmed title, the resolved theme and the photo
    // list with its gap still in place.
    expect([first.photos, first.title, first.mirror, first.theme]).toEqual([list, "Satu", false, sbTheme("pastel")]);
    const dispose = vi.spyOn(first, "dispose");
    const others = [
      scrap(list, { key: "pastel", title: "Satu", mirror: true }),
      scrap(list, { key: "pastel", title: "Dua" }),
      scrap(list, { key: "gabus", title: "Satu" }),
      scrap([...list], { key: "pastel", title: "Satu" }),
      scrap([photos[2]], { key: "pastel", title: "Satu" }),
    ].map((x) => WebScrapBooth._pages(x));
    expect(new Set([first, ...others]).size).toBe(6);
    expect(dispose).not.toHaveBeenCalled();
    WebScrapBooth._pages(scrap([photos[2], photos[0]], { key: "jurnal" }));
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(first.disposed).toBe(true);
    expect(WebScrapBooth._pages(r)).not.toBe(first);
    // The flip-book's cache is another one.
    expect(_flipCache<FlipPages>().size).toBeLessThanOrEqual(6);
  });

  it("a render whose photos are all missing paints its empty slots, kept under empty and the count", () => {
    const r = scrap(Array(8).fill(null), { key: "jurnal" });
    const set = WebScrapBooth._pages(r);
    // Unlike the flip-book's placeholder, which stops at 8 pages and starts at 2, the scrapbook
    // keeps one empty slot for each photo asked for.
    expect(set.photos).toEqual(Array(8).fill(null));
    expect(
      _scrapCache<SbPages>().get("jurnal|Buku Kita|false|empty8", () => {
        throw new Error("not cached under that key");
      }),
    ).toBe(set);
    const d = tenth((ctx) => WebScrapBooth.paint(ctx.canvas, r));
    // The top of the frame: the desk's top colour.
    expect(colorDistance(d.px(36, 1), hex(sbTheme("jurnal").bg2))).toBeLessThanOrEqual(4);
  });

  it("a theme key it does not know paints as kraft", () => {
    const r = scrap([photos[0]], { key: "neon" });
    // The render still carries the key "neon"; it is the page set that falls back, and it holds
    // the same theme object that "kraft" gives.
    expect(WebScrapBooth._pages(r).theme).toBe(sbTheme("kraft"));
    expect(colorDistance(tenth((ctx) => WebScrapBooth.paint(ctx.canvas, r)).px(36, 1), hex(sbTheme("kraft").bg2))).toBeLessThanOrEqual(4);
  });

  it("paints its still and its frames from the cached page set, through the colour filter", () => {
    // Ten places with the third one empty. The gap keeps its place in the book, so the timeline to
    // compare with is the one for 10 photos, not 9.
    const r = scrap([photos[0], photos[1], null, photos[2], photos[0], photos[1], photos[2], photos[0], photos[1], photos[2]], { key: "gabus", title: "Pesta", mirror: true });
    const pages = WebScrapBooth._pages(r);
    const still = tenth((ctx) => WebScrapBooth.paint(ctx.canvas, r));
    expect(same(still, tenth((ctx) => paintSbStill(ctx, pages)))).toBe(true);
    // The still of a book only previewed renders its first four pages.
    expect(pages.renderedCount).toBe(4);
    const tl = buildSbTimeline(10);
    for (const t of [0.2, 9.1, tl.total + 1]) {
      expect(same(tenth((ctx) => WebScrapBooth.paintFrameAt(ctx.canvas, r, t)), tenth((ctx) => drawSbFrameAt(ctx, tl, pages, t)))).toBe(true);
    }
    // The length must equal the timeline's total exactly, since the player and the frames drawn
    // above rely on the same timeline.
    expect(WebScrapBooth.videoSeconds(r)).toBe(tl.total);
    const moon = tenth((ctx) => WebScrapBooth.paint(ctx.canvas, scrap(r.photos, { key: "gabus", title: "Pesta", mirror: true, filter: "moon" })));
    expect(same(moon, still)).toBe(false);
  });

  it("draws the setup's mirrored book of empty slots in every theme", () => {
    for (const t of WebScrapBooth.themes) {
      const r = setupRender(WebScrapBooth, t, 10);
      // Setup asks for 10 photos and the book has 10 empty slots, where the flip-book's setup
      // preview asks for 24 and shows 8 pages.
      expect(WebScrapBooth._pages(r).photos).toHaveLength(10);
      const d = tenth((ctx) => WebScrapBooth.paint(ctx.canvas, r));
      expect(colorDistance(d.px(36, 1), hex(sbTheme(t.key).bg2))).toBeLessThanOrEqual(4);
    }
  });

  it("drops its cached page sets when the design caches are cleared (the fonts have arrived)", () => {
    const set = WebScrapBooth._pages(scrap([photos[1]], { key: "kraft", title: "Font" }));
    clearWebBoothCaches();
    expect(set.disposed).toBe(true);
    expect(WebScrapBooth._pages(scrap([photos[1]], { key: "kraft", title: "Font" }))).not.toBe(set);
  });

  it("is the registry's scrapbooth, the home grid's row describes it alike, and its guide and gallery preview the four styles", async () => {
    expect(await loadBooth("scrapbooth")).toBe(WebScrapBooth);
    const row = designOf("scrapbooth")!;
    expect([row.id, row.name, row.desc, row.badge]).toEqual([WebScrapBooth.id, WebScrapBooth.name, WebScrapBooth.desc, WebScrapBooth.badge]);
    const items = await guideItems("scrapbooth");
    expect(items.map((i) => [i.label, i.aspect])).toEqual(WebScrapBooth.themes.map((t) => [t.label, 720 / 1280]));
    // One gallery item for each paper style, whatever the count function returns: here 10 photos,
    // the design's default.
    expect(boothThemeItems(WebScrapBooth, () => 10)).toHaveLength(4);
  });
});

describe("paintVideoFrame", () => {
  /** The player's frame drawn 72 wide. */
  const player = (booth: Parameters<typeof paintVideoFrame>[2], r: BoothRender, t: number) => draw(72, 128, (ctx) => paintVideoFrame(ctx.canvas, 72, booth, r, t));

  // A width of 72 for a frame 720 wide gives the scale 0.1, so the player's picture can be
  // compared byte for byte with one painted at a tenth.
  it("scales the frame to the drawing area's width and draws the scrapbook through its renderer", () => {
    const r = render([photos[0], photos[1]], { booth: WebScrapBooth, key: "pastel" });
    const pages = WebScrapBooth._pages(r);
    for (const t of [0.3, 5.2, 11]) expect(same(player(WebScrapBooth, r, t), tenth((ctx) => drawSbFrameAt(ctx, buildSbTimeline(2), pages, t)))).toBe(true);
    // Clipped to the frame: a wider area shows nothing below it.
    const tall = draw(72, 200, (ctx) => paintVideoFrame(ctx.canvas, 72, WebScrapBooth, r, 0.3));
    // The frame ends at row 128, a tenth of 1280. Row 160 lies below it and has to stay white.
    expect(tall.px(36, 160)).toEqual([255, 255, 255, 255]);
  });

  it("draws any other design as a flip-book", () => {
    const r = render([photos[0], photos[1], photos[2]], { key: "mint" });
    const pages = WebFlipBooth._pages(r);
    const flip = tenth((ctx) => drawFlipFrameAt(ctx, buildFlipTimeline(3), pages, "mint", 1.7));
    expect(same(player(WebFlipBooth, r, 1.7), flip)).toBe(true);
    // The render is the same and only the design passed in differs. A design that is not a video
    // booth still gets the flip-book's frame, in the render's own "mint" theme.
    expect(same(player(StripBooth, r, 1.7), flip)).toBe(true);
  });
});
