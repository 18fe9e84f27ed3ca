/*
 * Checks the scrapbook from its seeded numbers and page plan up to whole frames of the opening,
 * turning and closing book. Most tests either record drawing calls, to compare texts, rectangles
 * and source images exactly, or rasterise and sample pixels; the reference tests compare small
 * pictures with stored ones. Pages are laid out in 345 × 520 units and painted at twice that, 690
 * × 1040, while frames are 720 × 1280. The tests share six photos loaded once and a clock held at
 * 7 March 2026, so a test that moves the clock must put it back. Page sets made through `book` or
 * pushed to `owned` are disposed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { nodeSurface } from "../../platform/node_canvas.ts";
import { overrideSettings } from "../../platform/settings.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { recordDrawing, type RecordedDrawing } from "../../strip/recording_ctx.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { colorDistance, draw, halvesPhoto, hexRgba, samePixels, solidPhoto, type Drawing } from "../../strip/test_canvas.ts";
import { loadPageAssets } from "../test_wrappers.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { datedTexts, expectDatesFit, expectTextInBox, kDatedDays, onDay, textsHolding } from "../../strip/test_dates.ts";
import { _layouts } from "./scrapbooth_layouts.ts";
import { _coverDraw, _photo, _stamp, _stickyNote, _tape, paintPagePhotos } from "./scrapbooth_decor.ts";
import {
  _bgCache,
  _bgImage,
  _edges,
  _noise,
  _pageBase,
  _pagePlan,
  _pick,
  _R,
  _shortDate,
  _sparkles,
  _themeEdge,
  buildSbTimeline,
  drawSbFrameAt,
  paintCover,
  paintEndPage,
  _photoPage,
  paintPhotoPage,
  paintSbStill,
  paintTitlePage,
  prepareSbPages,
  sbDurationSeconds,
  sbSegmentAt,
  sbStillTime,
  sbTheme,
  sbThemeKeys,
  SbPages,
  type _Seg,
  type SbTimeline,
} from "./scrapbooth_web.ts";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The grounds of empty photo slots in the order a page hands them out. Tests index this with i %
 * 4, so the fifth empty slot of a page is expected to show the first colour again.
 */
const kPlaceholders = ["#F3E6CF", "#E7E1F5", "#F7DDE3", "#DCEFE3"] as const;

/**
 * Filled by `beforeAll`, so it is still empty while the describe blocks and `it.each` tables are
 * being built. Read it inside a test or a callback that runs in one, as the painters of the
 * reference pictures do.
 */
let photos: CtxImage[] = [];

/** A photo of one colour. */
const solid = (colour: string, w = 960, h = 960) => solidPhoto(colour, w, h);
/** A photo red on its left half, blue on its right. */
const halves = () => halvesPhoto(960, 960, "#d01010", "#1010d0");

/**
 * Page sets waiting to be disposed by `afterEach`. A test that calls `new SbPages` itself has to
 * push the set here or dispose it on its own.
 */
const owned: SbPages[] = [];
/**
 * Prepares a page set and registers it for disposal, so a failing expectation does not leave its
 * images open. Nothing is rendered yet: pages are painted when a frame or a test first asks for
 * them.
 */
function book(ph: readonly (CtxImage | null)[], theme = "kraft", o: { mirror?: boolean; title?: string } = {}): SbPages {
  const p = prepareSbPages(ph, theme, o.mirror ?? false, o.title ?? "Buku Kita");
  owned.push(p);
  return p;
}

/**
 * Rasterises one frame. The timeline is rebuilt from the length of the photo list, empty slots
 * included, so it agrees with the set's own plan only when that plan was made for the same count.
 */
const frameOf = (pages: SbPages, t: number): Drawing => draw(720, 1280, (ctx) => drawSbFrameAt(ctx, buildSbTimeline(pages.photos.length), pages, t));
const recordFrame = (pages: SbPages, t: number): RecordedDrawing => recordDrawing(720, 1280, (ctx) => drawSbFrameAt(ctx, buildSbTimeline(pages.photos.length), pages, t));
/** Texts and images only: the frame at a tenth of its size. */
const recordSmall = (pages: SbPages, t: number): RecordedDrawing =>
  recordDrawing(72, 128, (ctx) => {
    // Coordinates stay those of the 720 × 1280 frame, but recorded matrices carry the factor 0.1,
    // which is why the closing card's title is later expected at a scale of 0.1 rather than 1.
    ctx.scale(0.1, 0.1);
    drawSbFrameAt(ctx, buildSbTimeline(pages.photos.length), pages, t);
  });
/**
 * The whole-page painters get an unscaled context of 690 × 1040 pixels. Helpers that work in page
 * units, such as `_themeEdge`, need a scale of 2 first when their pixels are to be read.
 */
const recordPage = (paint: (ctx: Ctx) => void): RecordedDrawing => recordDrawing(690, 1040, paint);
const segs = (tl: SbTimeline, kind: _Seg["kind"]) => tl.segments.filter((s) => s.kind === kind);
/**
 * Turns a progress of 0 to 1 within a segment into a time on the timeline, the reverse of what
 * `sbSegmentAt` reports. Tests use it so that they name a moment of a turn or a close without
 * depending on the segments before it.
 */
const at = (s: _Seg, p: number) => s.start + p * s.duration;
/**
 * The rotation held in a recorded matrix, between −π and π. Two such angles can differ by a full
 * turn and still mean the same direction, so compare them modulo 2π.
 */
const angleOf = (m: { a: number; b: number }) => Math.atan2(m.b, m.a);

beforeAll(async () => {
  photos = await loadPageAssets(6);
  // Months count from 0 in `Date`, so 2 is March: the printed forms are "07.03.26" and "7 Maret
  // 2026". The exact text lists and the reference pictures depend on this day.
  setClockForTests(() => new Date(2026, 2, 7, 10, 30));
});

afterEach(() => {
  // Undoes the web address set by single tests, also when they fail, so the next test does not
  // print it.
  overrideSettings({ brandWebsite: undefined });
  while (owned.length) owned.pop()!.dispose();
});

afterAll(() => setClockForTests(null));

describe("themes, generator and dates", () => {
  it("has the four paper themes in picker order; any other key is kraft", () => {
    expect(sbThemeKeys().map((k) => [k, sbTheme(k).title, sbTheme(k).bg, sbTheme(k).bg2])).toEqual([
      ["kraft", "Kraft Vintage", "#C9A57A", "#E9D6B4"],
      ["pastel", "Pastel Y2K", "#F7C6DA", "#FFE8F1"],
      ["jurnal", "Jurnal Bergaris", "#FFC21A", "#FFE38A"],
      ["gabus", "Papan Gabus", "#2F4A3A", "#47705A"],
    ]);
    // "constructor" is a name that plain objects inherit, so looking it up without the
    // own-property test would return a function instead of a theme. "Kraft" shows that keys are
    // case-sensitive. `toBe` asks for the same record, not an equal copy.
    for (const key of ["x", "", "constructor", "Kraft"]) expect(sbTheme(key)).toBe(sbTheme("kraft"));
    for (const k of sbThemeKeys()) {
      const t = sbTheme(k);
      expect([t.stickers.length, t.papers.length, t.tapes.length >= 2]).toEqual([4, 5, true]);
    }
  });

  // The rows fit next = (9301 × state + 49297) mod 233280, with one such step already taken at
  // construction. Seed 1 gives 9301 + 49297 = 58598. Seed 22643 gives 210651840, which is 903 ×
  // 233280 and so leaves 0, replaced by 7. Changing any of this would redraw each page that takes
  // its scatter from the generator.
  it.each([
    ["0", 0, [49297, 165494, 127551, 172348]],
    ["1", 1, [58598, 127215, 79852, 222509]],
    ["−5, taken non-negative", -5, [2792, 123609, 132766, 154823]],
    ["22643, whose first state 0 becomes 7", 22643, [7, 114404, 130821, 26938]],
  ])("_R seeded with %s starts at its state and draws the next states ÷ 233280", (_what, seed, states) => {
    const r = new _R(seed);
    expect(r.state).toBe(states[0]);
    // A call advances the state first and then divides it, so the first value comes from the
    // second number of the row, not from the starting state.
    expect([r.call(), r.call(), r.call()]).toEqual(states.slice(1).map((s) => s / 233280));
  });

  it("_pick takes one draw to choose; _noise is a fixed value in [0, 1)", () => {
    const r = new _R(0);
    // 165494 / 233280 × 3 = 2.13 …
    expect(_pick(r, ["a", "b", "c"])).toBe("c");
    // The state has moved exactly one step from 49297. A second draw inside `_pick` would shift
    // whatever is drawn afterwards from the same generator.
    expect(r.state).toBe(165494);
    expect(_noise(0)).toBeCloseTo(0.7796590702, 9);
    expect(_noise(0)).toBe(_noise(0));
    const xs = Array.from({ length: 500 }, (_, i) => _noise(i));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it("_shortDate is today's dd.MM.yy", () => {
    expect(_shortDate()).toBe("07.03.26");
    setClockForTests(() => new Date(2026, 11, 16, 23, 59));
    // `afterEach` does not touch the clock, so the fixed day has to come back here even if the
    // expectation fails; otherwise later tests would print 16 December.
    try {
      expect(_shortDate()).toBe("16.12.26");
    } finally {
      setClockForTests(() => new Date(2026, 2, 7, 10, 30));
    }
  });
});

describe("page plan and timeline", () => {
  /** A plan as "key[indexes]" and "key#ordinal" entries. */
  const show = (n: number) => _pagePlan(n).map((p) => (p.photos.length ? `${p.key}[${p.photos.join(",")}]` : `${p.key}#${p.ordinal}`));

  // The digit of a layout key is the number of photos it takes; "j", "m" and "q" are pages without
  // photos. Their ordinal counts earlier pages of the same key, so the second diary page of a
  // 15-photo book is "j#1".
  it.each([
    [0, []],
    [1, ["1a[0]", "q#0"]],
    [4, ["1a[0]", "2a[1,2]", "j#0", "1d[3]"]],
    [7, ["1a[0]", "2a[1,2]", "q#0", "j#0", "3a[3,4,5]", "1d[6]"]],
    [8, ["1a[0]", "2a[1,2]", "j#0", "3a[3,4,5]", "m#0", "2d[6,7]"]],
    [9, ["1a[0]", "2a[1,2]", "j#0", "3a[3,4,5]", "2d[6,7]", "1d[8]"]],
    [10, ["1a[0]", "2a[1,2]", "j#0", "1d[3]", "3a[4,5,6]", "q#0", "2d[7,8]", "1b[9]"]],
    [12, ["1a[0]", "2a[1,2]", "j#0", "3a[3,4,5]", "1d[6]", "m#0", "2d[7,8]", "q#0", "2b[9,10]", "1b[11]"]],
    [13, ["1a[0]", "2a[1,2]", "j#0", "3a[3,4,5]", "2d[6,7]", "1d[8]", "m#0", "4a[9,10,11,12]"]],
    [15, ["1a[0]", "2a[1,2]", "j#0", "3a[3,4,5]", "1d[6]", "m#0", "4a[7,8,9,10]", "q#0", "2d[11,12]", "1b[13]", "j#1", "1c[14]"]],
  ])("%i photos are planned as %j", (n, plan) => {
    expect(show(n)).toEqual(plan);
    // Every photo once, in order; an even number of pages with the title and end page.
    expect(_pagePlan(n).flatMap((p) => p.photos)).toEqual(Array.from({ length: n }, (_, i) => i));
    // The title page and the end page are not in the plan, hence the + 2. Pages lie in pairs, so
    // an odd total would leave a spread half empty: 15 photos give 12 planned pages, 14 in all,
    // which is 7 spreads.
    expect((plan.length + 2) % 2).toBe(0);
  });

  // One spread lasts 8.8 s: 2.5 s for its hold and 6.3 s for the intro, opening, close and end
  // together. Each further spread adds a hold of 2.2 s and a turn of 1.5 s, so 4 spreads last 8.8
  // + 3 × 3.7 = 19.9 s.
  it.each([
    [0, 8.8, 1],
    [1, 12.5, 2],
    [8, 19.9, 4],
    [10, 23.6, 5],
    [12, 27.3, 6],
    [15, 31.0, 7],
  ])("%i photos play %d s over %i spreads", (n, total, spreads) => {
    const tl = buildSbTimeline(n);
    expect(tl.total).toBeCloseTo(total, 9);
    expect(tl.spreads).toBe(spreads);
    const kinds = ["intro", "open"];
    // A turn stands between two holds, so there is one turn fewer than there are spreads. The last
    // hold is followed directly by the close.
    for (let j = 0; j < spreads; j++) kinds.push("hold", ...(j < spreads - 1 ? ["turn"] : []));
    kinds.push("close", "end");
    expect(tl.segments.map((s) => s.kind)).toEqual(kinds);
    let t = 0;
    for (const s of tl.segments) {
      // Segments must join without gap or overlap, as a time is resolved to the first segment that
      // is still running. The comparison is approximate because the starts are sums of decimal
      // fractions.
      expect(s.start).toBeCloseTo(t, 12);
      t = s.start + s.duration;
    }
    expect(segs(tl, "hold").map((s) => [s.spread, s.duration])).toEqual(Array.from({ length: spreads }, (_, j) => [j, j === spreads - 1 ? 2.5 : 2.2]));
    expect(segs(tl, "turn").map((s) => [s.spread, s.duration])).toEqual(Array.from({ length: spreads - 1 }, (_, j) => [j, 1.5]));
    expect(segs(tl, "close")[0].spread).toBe(spreads - 1);
  });

  // Whole seconds, to the nearest: totals of 19.9, 23.6, 27.3 and 31.0 s become 20, 24, 27 and 31.
  it.each([
    [8, 20],
    [10, 24],
    [12, 27],
    [15, 31],
  ])("sbDurationSeconds(%i) is %i", (n, s) => {
    expect(sbDurationSeconds(n)).toBe(s);
  });

  it("finds the first segment still running at t, the last one from the total on, with progress clamped", () => {
    const tl = buildSbTimeline(8);
    expect(sbSegmentAt(tl, -1)).toEqual({ seg: tl.segments[0], p: 0 });
    // The intro ends at exactly 1 s, and that instant already belongs to the opening at progress
    // 0. Boundaries go to the later segment, except at the very end, where no later one exists.
    expect(sbSegmentAt(tl, 1)).toEqual({ seg: tl.segments[1], p: 0 });
    expect(sbSegmentAt(tl, tl.total + 4)).toEqual({ seg: tl.segments.at(-1), p: 1 });
  });

  // Segments run intro, open, hold, turn, so index 3 is the first turn of a longer book. With one
  // spread there is no turn, and index 2 is its only hold, which the still falls back on.
  it.each([
    ["the first turn", 10, 3],
    ["the third segment of a one-spread book", 0, 2],
  ])("the still shows 42 %% into %s", (_what, n, index) => {
    const tl = buildSbTimeline(n);
    const s = tl.segments[index];
    expect(sbStillTime(tl)).toBeCloseTo(s.start + 0.42 * s.duration, 12);
  });
});

describe("the page set", () => {
  it("renders each image on first use only, keeps it, and is unusable once disposed", () => {
    // Made without `book` because this test disposes the set itself. Three photos fill two planned
    // pages, "1a" and "2a"; with the title at 0 the end page is number 3, so 4 is the first number
    // past the book.
    const pages = prepareSbPages([photos[0], null, photos[1]], "pastel", false, "Kita");
    expect([pages.plan.length, pages.lastPage, pages.renderedCount]).toEqual([2, 3, 0]);
    const p1 = pages.page(1);
    expect(pages.page(1)).toBe(p1);
    const cover = pages.cover;
    const back = pages.back;
    expect(cover).not.toBe(back);
    expect(pages.pageOrBack(4)).toBe(back);
    expect(() => pages.page(4)).toThrow(RangeError);
    expect(() => pages.page(-1)).toThrow(RangeError);
    // Page 1, the cover and the back. Asking again for an image that exists, or for a page number
    // out of range, renders nothing.
    expect(pages.renderedCount).toBe(3);
    // The spies go on after rendering and before disposal. Two calls of `dispose` must close each
    // image just once.
    const closes = [p1, cover, back].map((i) => vi.spyOn(i as unknown as { close(): void }, "close"));
    pages.dispose();
    pages.dispose();
    for (const c of closes) expect(c).toHaveBeenCalledTimes(1);
    expect(() => pages.page(0)).toThrow();
    expect(() => pages.cover).toThrow();
    // A set that never rendered frees nothing.
    const idle = prepareSbPages([], "gabus", false, "");
    idle.dispose();
    expect(idle.renderedCount).toBe(0);
  });

  it("draws an empty slot where a page's photo index lies past the photo list", () => {
    const red = solid("#d01010");
    // The plan is for ten photos but the list holds two. Page 2 is plan entry 1, since page 0 is
    // the title; it wants photos 1 and 2, and index 2 is past the end of the list.
    const pages = new SbPages(sbTheme("jurnal"), [red, red], "Kita", _pagePlan(10), false);
    owned.push(pages);
    expect(pages.plan[1]).toEqual({ key: "2a", photos: [1, 2], ordinal: 0 });
    const d = draw(690, 1040, (ctx) => ctx.drawImage(pages.page(2), 0, 0));
    d.save("scrapbook/missing_index");
    // Inside the first frame: the photo; inside the second, clear of its icon: the first placeholder.
    expect(colorDistance(d.px(200, 260), hexRgba("#d01010"))).toBeLessThanOrEqual(10);
    expect(colorDistance(d.px(310, 560), hexRgba(kPlaceholders[0]))).toBeLessThanOrEqual(10);
  });

  it("mirrors the photos of a mirrored set, and a page that fails half-way leaves later pages unmirrored and counting from the first placeholder", () => {
    // Stands for a photo that can no longer be read: asking for its width throws, so painting
    // stops in the middle of a page.
    const bad = {
      get width(): number {
        throw new Error("closed");
      },
      height: 960,
    } as unknown as CtxImage;
    const plain = book([halves()], "jurnal");
    const mirrored = book([halves()], "jurnal", { mirror: true });
    // "1a": the photo 228 × 280 about (172.5 ± 5, 200); 60 units left and right of its centre.
    const left = (page: CtxImage) => draw(690, 1040, (ctx) => ctx.drawImage(page, 0, 0)).px(2 * 112, 2 * 200);
    const right = (page: CtxImage) => draw(690, 1040, (ctx) => ctx.drawImage(page, 0, 0)).px(2 * 232, 2 * 200);
    expect(colorDistance(left(plain.page(1)), hexRgba("#d01010"))).toBeLessThanOrEqual(12);
    expect(colorDistance(right(plain.page(1)), hexRgba("#1010d0"))).toBeLessThanOrEqual(12);
    expect(colorDistance(left(mirrored.page(1)), hexRgba("#1010d0"))).toBeLessThanOrEqual(12);
    expect(colorDistance(right(mirrored.page(1)), hexRgba("#d01010"))).toBeLessThanOrEqual(12);

    // A mirrored page that throws after one placeholder, then pages painted on their own.
    const broken = new SbPages(sbTheme("jurnal"), [null, bad], "Kita", [{ key: "2a", photos: [0, 1], ordinal: 0 }], true);
    owned.push(broken);
    // By now the page has switched mirroring on and handed out one placeholder. If
    // `paintPagePhotos` did not restore both when its callback throws, the next photo would come
    // out with blue on the left and the next empty slot in the second colour.
    expect(() => broken.page(1)).toThrow("closed");
    const after = _photoPage(sbTheme("jurnal"), [halves()], 1, "1a", 0);
    expect(colorDistance(left(after), hexRgba("#d01010"))).toBeLessThanOrEqual(12);
    // Painted outside any page, so it reads the placeholder counter as the failed page left it.
    const slots = draw(100, 100, (ctx) => _coverDraw(ctx, null, 0, 0, 100, 100));
    expect(colorDistance(slots.px(3, 3), hexRgba(kPlaceholders[0]))).toBeLessThanOrEqual(2);
  });

  // A page image is 690 × 1040, twice its size in the frame, so scale 1 needs 345 × 520 and scale
  // 1.5 needs 517.5, rounded to 518. One copy is kept per image: asking for another scale closes
  // the earlier copy, so a caller must not hold on to it across a change of scale.
  it("keeps copies of its images at the size a device shows them, made again for another scale", () => {
    const pages = book([photos[0]]);
    const image = pages.page(1);
    const half = pages.shown(image, 1);
    expect([(half as { width: number }).width, (half as { height: number }).height]).toEqual([345, 520]);
    expect(pages.shown(image, 1)).toBe(half);
    const closed = vi.spyOn(half as unknown as { close(): void }, "close");
    expect((pages.shown(image, 1.5) as { width: number }).width).toBe(518);
    expect(closed).toHaveBeenCalledTimes(1);
    // A page shown at its full size or more, or turned, is the image itself.
    expect(pages.shown(image, 2)).toBe(image);
    expect(pages.shown(image, 0)).toBe(image);
  });
});

describe("paper", () => {
  // Even pages lie on the left of a spread. Page 2 gets 2 + 2 = 4 tabs, page 4 gets 2 + 1 = 3. The
  // tabs are recognised by their size of 12 × 54, and 333 + 12 = 345 puts them flush with the
  // page's inner edge.
  it.each([0, 1, 2, 3, 4, 5])("a jurnal page %i has 2 + (i mod 3) index tabs when even, none when odd", (i) => {
    const d = recordPage((ctx) => _pageBase(ctx, sbTheme("jurnal"), i, i % 2 === 0));
    const tabs = d.ctx.rects.filter((r) => r.kind === "fillRect" && r.w === 12 && r.h === 54);
    expect(tabs).toHaveLength(i % 2 === 0 ? 2 + (i % 3) : 0);
    // On the spine side: the right edge of a left page.
    for (const t of tabs) expect(t.x).toBe(333);
  });

  // The ring's centre is 70 units from the outer edge: x = 70 on a left page and 345 − 70 = 275 on
  // a right one. Pages 1 and 4 have it, so both sides are covered. Elsewhere the sampled point
  // must stay close to the white ground.
  it.each([0, 1, 2, 3, 4, 5])("a kraft page %i shows the coffee ring only when i mod 3 is 1", (i) => {
    const left = i % 2 === 0;
    const d = draw(690, 1040, (ctx) => {
      ctx.scale(2, 2);
      _themeEdge(ctx, sbTheme("kraft"), i, left);
    });
    // The ring's leftmost point, 40 left of its centre.
    const ring = d.px(2 * ((left ? 70 : 275) - 40), 2 * 430);
    expect(colorDistance(ring, [255, 255, 255, 255]) > 20).toBe(i % 3 === 1);
  });

  it("draws the same page twice alike, and another index differently", () => {
    const ph = [photos[0], photos[1]];
    const page = (i: number) => draw(690, 1040, (ctx) => paintPagePhotos(false, () => paintPhotoPage(ctx, sbTheme("gabus"), ph, i, "2b", 0)));
    expect(samePixels(page(5), page(5))).toBe(true);
    // 5 and 7 are both odd, hence both right pages, so the difference comes from the index itself
    // and not from the side of the spread.
    expect(samePixels(page(5), page(7))).toBe(false);
  });

  /** Jurnal theme items at page 1: the checklist (index 2) and a highlighted word (index 5). */
  const items = (d: RecordedDrawing) => ({
    checklists: d.ctx.texts.filter((t) => t.text === "lagi?").length,
    words: d.ctx.texts.filter((t) => ["best day", "core memory", "seru!"].includes(t.text)).length,
  });

  it.each([
    ["1a", { checklists: 1, words: 1 }],
    ["3a", { checklists: 0, words: 0 }],
    ["j", { checklists: 1, words: 0 }],
    ["m", { checklists: 1, words: 0 }],
    ["q", { checklists: 1, words: 0 }],
  ])("layout %s gets the theme items of its anchors", (key, want) => {
    // Three empty photos are enough for each key of the table: "3a" uses them all, "1a" one, and
    // the text pages none.
    const d = recordPage((ctx) => paintPagePhotos(false, () => paintPhotoPage(ctx, sbTheme("jurnal"), [null, null, null], 1, key, 0)));
    expect(items(d)).toEqual(want);
  });

  // The rows fit a choice among three quotes by (ordinal + page index) mod 3: 0 + 9 and 1 + 8 both
  // give "collect", and 2 + 9 = 11 comes round to the quote of 0 + 8.
  it.each([
    [0, 8, "bahagia itu"],
    [0, 9, "collect"],
    [1, 8, "collect"],
    [1, 9, "hari biasa"],
    [2, 9, "bahagia itu"],
  ])("the quote page of ordinal %i at page %i starts %s", (ordinal, index, first) => {
    const d = recordPage((ctx) => paintPhotoPage(ctx, sbTheme("pastel"), [], index, "q", ordinal));
    const quote = d.ctx.texts.filter((t) => t.family.startsWith('"Caveat"') && (t.size === 40 || t.size === 46));
    expect(quote[0].text).toBe(first);
    // The last line is the larger one.
    expect(quote.at(-1)!.size).toBe(46);
  });

  // The opening words alternate with the ordinal, not with the page index, which stays 3
  // throughout: ordinals 0 and 2 begin alike.
  it.each([
    [0, "dear diary,"],
    [1, "catatan kecil:"],
    [2, "dear diary,"],
  ])("the diary page of ordinal %i begins %s", (ordinal, first) => {
    const d = recordPage((ctx) => paintPhotoPage(ctx, sbTheme("kraft"), [], 3, "j", ordinal));
    const line = d.ctx.texts.find((t) => t.size === 30 && t.align === "left")!;
    expect(line.text).toBe(first);
  });

  // The tag counts from one while the page index counts from zero.
  it("tags page 9 of layout 1c as momen #10", () => {
    const d = recordPage((ctx) => paintPagePhotos(false, () => paintPhotoPage(ctx, sbTheme("pastel"), [photos[2]], 9, "1c", 0)));
    expect(d.ctx.allText()).toContain("momen #10");
  });

  it("draws every decoration of a photo layout around empty frames", () => {
    const d = recordPage((ctx) => paintPagePhotos(false, () => paintPhotoPage(ctx, sbTheme("kraft"), [null, null], 4, "2a", 0)));
    // Both frames hold placeholders, and the caption and word sticker are still written.
    expect(d.ctx.textsMatching(/^FOTO /).map((t) => t.text)).toEqual(["FOTO 1", "FOTO 2"]);
    expect(d.ctx.allText()).toContain("ketawa lepas");
  });
});

describe("title, end page and covers", () => {
  it.each([
    ["an empty title", "", "Buku Kita"],
    ["a title", "Liburan Bali", "Liburan Bali"],
  ])("the title page with %s prints it, today's date and the count", (_what, title, shown) => {
    const d = recordPage((ctx) => paintTitlePage(ctx, sbTheme("pastel"), 10, title));
    expect(d.ctx.allText()).toEqual(
      expect.arrayContaining(["K A L V O R A   S C R A P B O O K", shown, "7 Maret 2026", "10 momen kecil yang mau kita simpan", "our story", "07.03.26"]),
    );
    expect(d.ctx.textsMatching(shown)[0].size).toBe(54);
  });

  // 54 px is the usual size of the title, as the test before shows, and 27 px is the floor of its
  // shrinking. The cover has its own pair, 50 and 26 px.
  it("a title too wide even at 27 px is written at 27 px", () => {
    const d = recordPage((ctx) => paintTitlePage(ctx, sbTheme("kraft"), 8, "W".repeat(18)));
    expect(d.ctx.textsMatching("WWWW")[0].size).toBe(27);
  });

  it.each([
    [8, "pageOdd"],
    [10, "pageOdd"],
    [12, "pageOdd"],
    [15, "pageEven"],
  ] as const)("the end page of %i photos is painted on the %s paper", (n, field) => {
    // Pastel has clearly different even and odd papers, #FFF2F7 and #F3EEFF. Jurnal's two papers
    // are the same colour and could not tell the cases apart.
    const theme = sbTheme("pastel");
    const d = draw(690, 1040, (ctx) => paintEndPage(ctx, theme, n));
    // Between the grid lines, clear of every decoration and the spine's shade.
    expect(colorDistance(d.px(300, 50), hexRgba(theme[field]))).toBeLessThanOrEqual(2);
  });

  it("the end page prints the studio's web address", () => {
    overrideSettings({ brandWebsite: "foto.contoh.id" });
    const d = recordPage((ctx) => paintEndPage(ctx, sbTheme("gabus"), 10));
    expect(d.ctx.allText()).toEqual(expect.arrayContaining(["to be continued…", "halaman berikutnya, kita isi bareng lagi ya", "foto.contoh.id", "see ya!"]));
  });

  it.each([
    ["an empty title", "", "Buku Kita", 50],
    ["a very long title", "W".repeat(18), "W".repeat(18), 26],
  ])("the front cover with %s prints it with the count and date", (_what, title, shown, size) => {
    const d = recordPage((ctx) => paintCover(ctx, sbTheme("jurnal"), 12, false, title));
    // An exact list in drawing order, unlike the title page's check, so a text added to the front
    // cover has to be added here too.
    expect(d.ctx.allText()).toEqual(["S C R A P B O O K", shown, "12 momen · 7 Maret 2026"]);
    expect(d.ctx.textsMatching(shown)[0].size).toBe(size);
  });

  it("the back cover shows only its credit line and its hinge on the right", () => {
    const theme = sbTheme("jurnal");
    const d = recordPage((ctx) => paintCover(ctx, theme, 12, true, "Kita"));
    expect(d.ctx.allText()).toEqual(["dibuat dengan ♥ di Kalvora Studio"]);
    expect(d.ctx.texts[0].alpha).toBe(0.85);
    // Rasterised because the hinge's shade cannot be read from the recorded texts. The blue
    // channel is compared since it is the strongest in jurnal's cover colours, so darkening shows
    // there best.
    const px = draw(690, 1040, (ctx) => paintCover(ctx, theme, 12, true, "Kita"));
    // Darker at the right edge than a little inside it.
    expect(px.px(686, 300)[2]).toBeLessThan(px.px(560, 300)[2] - 10);
  });
});

describe("decorations", () => {
  // The caption is 0.11 of the width, kept between 18 and 26 px: 208 gives 22.88, while 118 would
  // give 12.98 and is raised to 18, and 300 would give 33 and is held at 26.
  it.each([
    [118, 18],
    [208, 22.88],
    [300, 26],
  ])("a polaroid %i wide has a %d px caption", (w, size) => {
    const d = recordPage((ctx) => paintPagePhotos(false, () => _photo(ctx, sbTheme("pastel"), null, 300, 400, w, 200, 0, "polaroid", "cekrek!")));
    expect(d.ctx.textsMatching("cekrek!")[0].size).toBe(size);
  });

  it("a polaroid with an empty caption and the other frames write nothing but their placeholder", () => {
    const d = recordPage((ctx) =>
      paintPagePhotos(false, () => {
        _photo(ctx, sbTheme("pastel"), null, 200, 300, 118, 130, 0, "polaroid", "");
        // The "white" frame is given a caption but must not write it; only the polaroid has a
        // place for one. Both frames are painted within one page, so their placeholders are
        // numbered on from each other.
        _photo(ctx, sbTheme("pastel"), null, 400, 300, 118, 130, 0, "white", "cekrek!");
      }),
    );
    expect(d.ctx.allText()).toEqual(["FOTO 1", "FOTO 2"]);
  });

  it("kraft white prints carry dark corners, other themes' do not", () => {
    // The print reaches 58 from its centre, 8 beyond the photo's half width of 50, so the sample
    // lies 3 px inside the corner of its border. The photo is grey, so neither expected colour can
    // come from it.
    const corner = (theme: string) => draw(200, 200, (ctx) => paintPagePhotos(false, () => _photo(ctx, sbTheme(theme), solid("#808080"), 100, 100, 100, 100, 0, "white"))).px(100 - 58 + 3, 100 - 58 + 3);
    expect(colorDistance(corner("kraft"), hexRgba("#3B2A16"))).toBeLessThanOrEqual(12);
    expect(colorDistance(corner("pastel"), hexRgba("#FFFFFF"))).toBeLessThanOrEqual(12);
  });

  it("a tape 110 wide has 11 faint stripes", () => {
    // On a ground of the tape's colour: the last stripe runs past the tape's end.
    const d = draw(200, 60, (ctx) => _tape(ctx, 100, 30, 110, 26, "#202020", 0), "#202020");
    let stripes = 0;
    let inStripe = false;
    // Scans the tape's middle row and counts the passages from dark to light. The ground is 32 in
    // each channel, and a pixel above 45 counts as part of a stripe.
    for (let x = 0; x < 200; x++) {
      const light = d.px(x, 30)[0] > 45;
      if (light && !inStripe) stripes++;
      inStripe = light;
    }
    expect(stripes).toBe(11);
  });

  // With two lines the size is the note's height divided by 3.2, at most 22 px: 39 gives 12.1875,
  // and 80 would give 25 and is capped.
  it.each([
    [39, 12.1875],
    [80, 22],
  ])("a sticky note %i high writes its two lines at %d px", (h, size) => {
    const d = recordPage((ctx) => _stickyNote(ctx, "#FFF27A", ["ingat!", "jajan"], 100, 100, 60, h, 0));
    expect(d.ctx.texts.map((t) => [t.text, t.size])).toEqual([
      ["ingat!", size],
      ["jajan", size],
    ]);
  });

  it("a postmark writes today's date and the 19 characters of its rim from −0.85π, 1.7π / 19 apart", () => {
    const d = recordPage((ctx) => _stamp(ctx, 200, 200, 34, "#C0392B"));
    expect(d.ctx.texts[0].text).toBe("07.03.26");
    const rim = d.ctx.texts.slice(1);
    expect(rim.map((t) => t.text).join("")).toBe("KALVORA · STUDIO · ");
    rim.forEach((t, i) => {
      // The postmark as a whole is turned by −0.25, and character i stands 1.7π × i / 19 after the
      // first. The difference is passed through sine and cosine so that a full turn counts as
      // none.
      const want = -0.25 + (1.7 * Math.PI * i) / 19 - 0.85 * Math.PI;
      const diff = angleOf(t.matrix) - want;
      expect(Math.abs(Math.atan2(Math.sin(diff), Math.cos(diff)))).toBeLessThan(1e-9);
      // Each character is drawn at the top of its own rotated frame, 34 − 13 = 21 above the
      // centre, so the spacing round the rim lies entirely in the matrix.
      expect([t.x, t.y, t.alpha]).toEqual([0, 13 - 34, 0.8]);
    });
  });

  // Both photos have 400 pixels to spare beyond a square. Of these the portrait loses 0.38 × 400 =
  // 152 above, which keeps the upper part of the picture, and the landscape 200 on each side.
  it.each([
    ["a portrait photo loses 38 % of its spare height above, 62 % below", 600, 1000, { x: 0, y: 152, w: 600, h: 600 }],
    ["a landscape photo loses as much on the left as on the right", 1000, 600, { x: 200, y: 0, w: 600, h: 600 }],
  ])("_coverDraw: %s", (_what, w, h, src) => {
    const d = recordDrawing(300, 300, (ctx) => _coverDraw(ctx, solid("#336699", w, h), 50, 60, 100, 100));
    expect(d.ctx.images.map((i) => [i.src, i.dst])).toEqual([[src, { x: 50, y: 60, w: 100, h: 100 }]]);
  });

  it("_coverDraw samples a photo shrunk below half from a copy halved as often as it takes, made once", () => {
    const photo = nodeSurface(960, 960);
    photo.ctx.fillStyle = "#2a8a4a";
    photo.ctx.fillRect(0, 0, 960, 960);
    const finished = photo.toImage();
    const small = () => recordDrawing(100, 100, (ctx) => _coverDraw(ctx, finished, 20, 20, 60, 60));
    const [a, b] = [small(), small()];
    // 60 of 960 pixels: halved three times to 120, drawn at a half.
    expect(a.ctx.images.map((i) => [(i.image as { width: number }).width, i.src])).toEqual([[120, { x: 0, y: 0, w: 120, h: 120 }]]);
    // The second drawing must reuse the very same reduced copy, not just an equal one; otherwise
    // each drawing of the photo would halve it again.
    expect(b.ctx.images[0].image).toBe(a.ctx.images[0].image);
    expect(colorDistance(a.px(50, 50), hexRgba("#2a8a4a"))).toBeLessThanOrEqual(2);
    // Drawn at half its size or more: the photo itself.
    const large = recordDrawing(600, 600, (ctx) => _coverDraw(ctx, finished, 0, 0, 480, 480));
    expect(large.ctx.images[0].image).toBe(finished);
  });

  // Red is on the photo's left, so blue on the left means it was flipped. The two samples 5 px
  // outside must still be white: the flip turns the picture about the middle of its rectangle and
  // does not move the rectangle.
  it("_coverDraw mirrors a photo of a mirrored page inside its rectangle only", () => {
    const d = draw(300, 200, (ctx) => paintPagePhotos(true, () => _coverDraw(ctx, halves(), 100, 50, 100, 100)));
    expect(colorDistance(d.px(110, 100), hexRgba("#1010d0"))).toBeLessThanOrEqual(8);
    expect(colorDistance(d.px(190, 100), hexRgba("#d01010"))).toBeLessThanOrEqual(8);
    expect(d.px(95, 100)).toEqual([255, 255, 255, 255]);
    expect(d.px(205, 100)).toEqual([255, 255, 255, 255]);
  });

  it("missing photos of one page show the placeholders 0, 1, 2, 3, 0, counted afresh on every page", () => {
    const row = () =>
      draw(500, 100, (ctx) =>
        paintPagePhotos(false, () => {
          for (let i = 0; i < 5; i++) _coverDraw(ctx, null, 100 * i, 0, 100, 100);
        }),
      );
    // Painting the row twice shows that the counter starts afresh: carried on, the second row
    // would begin with the second colour. Samples sit 3 px from each slot's corner, away from the
    // icon in its middle.
    for (const d of [row(), row()]) {
      const colours = [0, 1, 2, 3, 4].map((i) => d.px(100 * i + 3, 3));
      colours.forEach((c, i) => expect(colorDistance(c, hexRgba(kPlaceholders[i % 4])), `slot ${i}`).toBeLessThanOrEqual(2));
    }
  });
});

describe("drawSbFrameAt", () => {
  // Finds the cover where it lies flat, by image identity and full width, so the narrow strips of
  // a turning cover do not count. Asking `shown` at scale 1 returns the copy the frame used only
  // when that frame was also drawn at scale 1, so use this with `recordFrame` and not
  // `recordSmall`.
  const covers = (d: RecordedDrawing, pages: SbPages) => d.ctx.images.filter((i) => i.image === pages.shown(pages.cover, 1) && i.src.w === 345);
  /** The strips of a turning leaf: one fortieth of a page's width each. */
  const strips = (d: RecordedDrawing) => d.ctx.images.filter((i) => Math.abs(i.src.w - 345 / 40) < 1e-9);

  it("shows the closed book centred during the intro, bobbing, with the hint below", () => {
    const pages = book([photos[0], photos[1]], "pastel");
    for (const t of [0, 0.5]) {
      const d = recordFrame(pages, t);
      const cover = covers(d, pages);
      expect(cover.map((c) => [c.dst.x, c.dst.y, c.dst.w, c.dst.h])).toEqual([[360 - 172.5, 340, 345, 520]]);
      // The bob lies in the matrix, not in the drawing position: at 0.5 s it is 3 × sin 1.5 ≈
      // 2.99.
      expect(cover[0].matrix.f).toBeCloseTo(3 * Math.sin(3 * t), 5);
      expect(strips(d)).toEqual([]);
      const hint = d.ctx.textsMatching("ayo buka bukunya…")[0];
      expect([hint.x, hint.y, hint.size, hint.alpha, hint.color]).toEqual([360, 1010, 44, 0.9, sbTheme("pastel").ink.toLowerCase()]);
      // The cover's outline.
      expect(d.ctx.rects.filter((r) => r.kind === "strokeRect" && r.x === 187.5 && r.w === 345)).toHaveLength(1);
    }
  });

  it("is still closed at the first instant of the opening, and turns the cover over page 1 after it", () => {
    const pages = book([photos[0], photos[1]]);
    const tl = buildSbTimeline(2);
    const open = segs(tl, "open")[0];
    const first = recordFrame(pages, open.start);
    // At progress 0 the cover is still one flat image; the strips begin after that. The hint
    // belongs to the intro and is gone at once.
    expect(covers(first, pages)).toHaveLength(1);
    expect(strips(first)).toEqual([]);
    expect(first.ctx.allText()).not.toContain("ayo buka bukunya…");
    const mid = recordFrame(pages, at(open, 0.3));
    expect(strips(mid)).toHaveLength(40);
    expect(mid.ctx.images.some((i) => i.image === pages.shown(pages.page(1), 1) && i.src.w === 345)).toBe(true);
  });

  it("turns a leaf whose strips past π/2 show the back page, those by the spine first, its columns mirrored", () => {
    // The second turn leaves spread 1. Page 2 stays on the left, the leaf carries 3 on its front
    // and 4 on its back, and 5 appears beneath it on the right.
    const pages = book(Array(10).fill(null), "jurnal");
    const tl = buildSbTimeline(10);
    const turn = segs(tl, "turn")[1];
    // ease-in-out at 0.52 is a little past half: a ≈ 0.532π.
    const d = recordFrame(pages, at(turn, 0.52));
    const st = strips(d);
    expect(st).toHaveLength(40);
    const front = pages.shown(pages.page(3), 1);
    const back = pages.shown(pages.page(4), 1);
    const faces = st.map((s) => (s.image === back ? "b" : s.image === front ? "f" : "?"));
    const firstFront = faces.indexOf("f");
    expect(firstFront).toBeGreaterThan(0);
    expect(faces).toEqual([...Array(firstFront).fill("b"), ...Array(40 - firstFront).fill("f")]);
    // Strip 0 is at the spine. A front strip takes column i, a back strip column 39 − i, because
    // the back page's inner edge is its right one: strip 0 then samples from x = 39 × 8.625 =
    // 336.375.
    st.forEach((s, i) => expect(s.src.x).toBeCloseTo((faces[i] === "b" ? 39 - i : i) * (345 / 40), 9));
    // The page under the leaf and the left page lie flat.
    const flat = d.ctx.images.filter((i) => i.src.w === 345).map((i) => [i.image, i.dst.x]);
    expect(flat).toEqual(expect.arrayContaining([[pages.shown(pages.page(2), 1), 15], [pages.shown(pages.page(5), 1), 360]]));
  });

  it("shows the back cover in place of a page past the end page", () => {
    // A plan of one page (title, 1a, end) under the timeline of two spreads: page 3 does not exist.
    const pages = new SbPages(sbTheme("kraft"), [photos[0]], "Kita", _pagePlan(1).slice(0, 1), false);
    owned.push(pages);
    const tl = buildSbTimeline(1);
    const frame = (t: number) => recordDrawing(720, 1280, (ctx) => drawSbFrameAt(ctx, tl, pages, t));
    const back = () => pages.shown(pages.back, 1);
    // The second spread wants pages 2 and 3, but the end page is already number 2, so the right
    // half gets the back cover. The first turn needs page 3 as well, beneath its leaf.
    const hold = frame(at(segs(tl, "hold")[1], 0.5));
    expect(hold.ctx.images.some((i) => i.image === back() && i.dst.x === 360)).toBe(true);
    const turn = frame(at(segs(tl, "turn")[0], 0.2));
    expect(turn.ctx.images.some((i) => i.image === back() && i.dst.x === 360)).toBe(true);
  });

  it("closes the leaf, outlines the landed cover at 80 % of the close and slides it to the middle by the end", () => {
    const pages = book(Array(8).fill(null), "gabus");
    const tl = buildSbTimeline(8);
    const close = segs(tl, "close")[0];
    const moving = recordFrame(pages, at(close, 0.5));
    expect(strips(moving)).toHaveLength(40);
    expect(covers(moving, pages)).toHaveLength(0);
    const landed = recordFrame(pages, at(close, 0.8));
    expect(strips(landed)).toEqual([]);
    // The leaf lands at 0.62 of the close, and the remaining 0.38 slides the book to the middle.
    // At 0.8 that slide is 0.474 done, which eases to 0.425, so the cover has moved about −73.3
    // and stands at x ≈ 286.7.
    const o = (0.8 - 0.62) / 0.38;
    // ease-in-out-cubic below one half.
    const dx = 4 * o ** 3 * -172.5;
    expect(covers(landed, pages).map((c) => c.dst.x)).toEqual([expect.closeTo(dx + 360, 9)]);
    expect(landed.ctx.rects.filter((r) => r.kind === "strokeRect" && r.w === 345 && r.h === 520).map((r) => r.x)).toEqual([expect.closeTo(dx + 360, 9)]);
    const done = recordFrame(pages, at(close, 0.999));
    expect(covers(done, pages)[0].dst.x).toBeCloseTo(360 - 172.5, 3);
  });

  it("fades the closing card in: invisible at the start of the end, whole from 1/2.2 of it", () => {
    overrideSettings({ brandWebsite: "foto.contoh.id" });
    const pages = book([photos[0], photos[1], photos[2]], "kraft");
    const tl = buildSbTimeline(3);
    const end = segs(tl, "end")[0];
    const first = recordSmall(pages, end.start);
    expect(first.ctx.textsMatching("tersimpan rapi ✨")).toEqual([]);
    // The tiny addition keeps rounding from putting the first sample just before the end of the
    // fade.
    for (const p of [1 / 2.2 + 1e-9, 0.8, 1]) {
      const d = recordSmall(pages, at(end, p));
      const title = d.ctx.textsMatching("tersimpan rapi ✨")[0];
      expect([title.alpha, Math.hypot(title.matrix.a, title.matrix.b)]).toEqual([1, expect.closeTo(0.1, 6)]);
      expect(d.ctx.allText()).toEqual(expect.arrayContaining(["3 momen dalam satu scrapbook", "foto.contoh.id"]));
      // Of the book, nothing: the background and the brand logo are the only images.
      expect(d.ctx.images.map((i) => i.image)).toEqual([_bgImage(sbTheme("kraft")), expect.anything()]);
    }
    const half = recordSmall(pages, at(end, 0.2)).ctx.textsMatching("tersimpan rapi ✨")[0];
    // The fade runs on 2.2 × progress, here 0.44, and slows towards its end: 1 − 0.56³ ≈ 0.824.
    expect(half.alpha).toBeCloseTo(1 - (1 - 0.44) ** 3, 9);
  });

  it.each([
    ["the tape", (ctx: Ctx) => _tape(ctx, 100, 50, 160, 34, "#FFC21A", 0)],
    ["the postmark", (ctx: Ctx) => _stamp(ctx, 100, 50, 40, "#C0392B")],
  ])("%s painted inside a card that is fading in fades with it, its own fainter parts too", (_what, paint) => {
    // At a tenth of alpha nothing may come out stronger than a tenth and the overlap of its own layers.
    const d = draw(240, 100, (ctx) => {
      // Decorations have to multiply the alpha they find, not set their own. At 0.1 a single layer
      // reaches about 25 of 255, and the limit of 40 leaves room for overlaps; a part that set 0.8
      // outright would reach about 204.
      ctx.globalAlpha = 0.1;
      paint(ctx);
    }, null);
    const data = d.surface.ctx.getImageData(0, 0, 240, 100).data;
    let strongest = 0;
    for (let i = 3; i < data.length; i += 4) strongest = Math.max(strongest, data[i]);
    expect(strongest).toBeGreaterThan(10);
    expect(strongest).toBeLessThan(40);
  });

  it("never draws a sparkle over the book, at any of 200 instants", () => {
    // Drawn at a quarter: the book area is (15, 340) to (705, 860).
    const quarter = (t: number) =>
      draw(
        180,
        320,
        (ctx) => {
          ctx.scale(0.25, 0.25);
          _sparkles(ctx, t);
        },
        null,
      );
    for (let k = 0; k < 200; k++) {
      // The 200 steps reach 34.4 s, past the 31 s of the longest timeline tested here.
      const t = k * 0.173;
      // The book area divided by 4, drawn in to whole pixels: x from 4 to 176 and y from 85 to
      // 215. The ground is transparent, so any alpha above 0 is a sparkle.
      const data = quarter(t).surface.ctx.getImageData(4, 85, 172, 130).data;
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++;
      expect(painted, `t ${t}`).toBe(0);
    }
    // Some sparkles are drawn at all.
    expect(quarter(0.7).surface.ctx.getImageData(0, 0, 180, 320).data.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
  });

  it.each([
    [0, 0],
    [-3, 0],
    [4, 4],
    [6, 6],
    [8, 6],
  ])("_edges with a count of %i draws %i page edges, deeper ones further out", (count, n) => {
    const d = recordDrawing(72, 128, (ctx) => {
      ctx.scale(0.1, 0.1);
      _edges(ctx, 1, count, 0);
      _edges(ctx, -1, count, 0);
    });
    const rects = d.ctx.rects.filter((r) => r.w === 345 && r.h === 520);
    expect(rects).toHaveLength(2 * n);
    // The count is held to 0 … 6, and the outermost edge is drawn first so that nearer ones cover
    // it: four edges stand at 368, 366, 364 and 362. The colour goes by the distance from the
    // page, so an edge keeps its colour when the count changes.
    expect(rects.slice(0, n).map((r) => r.x)).toEqual(Array.from({ length: n }, (_, j) => 360 + 2 * (n - j)));
    expect(rects.slice(n).map((r) => r.x)).toEqual(Array.from({ length: n }, (_, j) => 15 - 2 * (n - j)));
    expect(rects.slice(0, n).map((r) => r.color)).toEqual(Array.from({ length: n }, (_, j) => ((n - j) % 2 === 1 ? "#fffdf6" : "#eadbc0")));
  });

  it("renders one background for a theme first drawn and reuses it when the theme comes back", () => {
    // The cache outlives single tests, so it is emptied here for the key lists below to be exact.
    _bgCache.clear();
    const pages = { kraft: book([photos[0]], "kraft"), gabus: book([photos[0]], "gabus") };
    recordSmall(pages.kraft, 0.3);
    expect([..._bgCache.keys()]).toEqual(["kraft"]);
    const kraft = _bgImage(sbTheme("kraft"));
    recordSmall(pages.gabus, 0.3);
    expect([..._bgCache.keys()]).toEqual(["kraft", "gabus"]);
    const d = recordSmall(pages.kraft, 0.3);
    expect(_bgCache.size).toBe(2);
    expect(d.ctx.images[0].image).toBe(kraft);
  });

  it("draws the same pixels twice at the same t", () => {
    const pages = book([photos[0], null, photos[2], photos[3]], "pastel", { mirror: true });
    const tl = buildSbTimeline(4);
    // A frame must follow from t alone, with nothing carried over from the one before, so frames
    // can be drawn in any order. The moments cover the intro, a turn, the close and the end, with
    // a mirrored set and an empty slot.
    for (const t of [0.4, at(segs(tl, "turn")[0], 0.6), at(segs(tl, "close")[0], 0.3), tl.total - 0.5]) expect(samePixels(frameOf(pages, t), frameOf(pages, t))).toBe(true);
  });

  it("the still shows the first page turn from pages 0 to 3 alone", () => {
    const pages = book(Array(10).fill(null), "kraft");
    const d = recordDrawing(72, 128, (ctx) => {
      ctx.scale(0.1, 0.1);
      paintSbStill(ctx, pages);
    });
    // Strips are found by a width below 10 instead of exactly 345 / 40, because at this scale they
    // may be cut from smaller copies of the pages.
    expect(d.ctx.images.filter((i) => i.src.w < 10)).toHaveLength(40);
    // The first turn needs page 0 on the left, 1 and 2 on the leaf and 3 beneath it. A fourth
    // page, the cover or the back rendered on top would make the still slower to produce.
    expect(pages.renderedCount).toBe(4);
    expect(() => pages.page(4)).not.toThrow();
  });
});

describe("reference pictures", () => {
  const kLayouts = ["1a", "1b", "1c", "1d", "2a", "2b", "2c", "2d", "3a", "3b", "3c", "4a", "4b", "j", "m", "q"] as const;
  const kPhotosOf: Readonly<Record<string, number>> = { "1a": 1, "1b": 1, "1c": 1, "1d": 1, "2a": 2, "2b": 2, "2c": 2, "2d": 2, "3a": 3, "3b": 3, "3c": 3, "4a": 4, "4b": 4 };

  it.each(sbThemeKeys())("every cover, layout and special page in %s", async (key) => {
    const theme = sbTheme(key);
    const painters: [string, (ctx: Ctx) => void][] = [
      ["cover", (ctx) => paintCover(ctx, theme, 12, false, "Liburan Bali")],
      ["title", (ctx) => paintTitlePage(ctx, theme, 12, "Liburan Bali")],
      ...kLayouts.map((layout, i): [string, (ctx: Ctx) => void] => [
        layout,
        (ctx) => {
          // One empty slot on the pages of three and four photos.
          const n = kPhotosOf[layout] ?? 0;
          // Starting at the layout's own place in the list varies the photos from cell to cell. In
          // the layouts of three and four photos the second slot is left empty, so the sheet also
          // pins down placeholders.
          const ph = Array.from({ length: n }, (_, j) => (n >= 3 && j === 1 ? null : photos[(i + j) % photos.length]));
          paintPagePhotos(i % 3 === 0, () => paintPhotoPage(ctx, theme, ph, i + 1, layout, 0));
        },
      ]),
      ["end", (ctx) => paintEndPage(ctx, theme, 12)],
      ["back", (ctx) => paintCover(ctx, theme, 12, true, "Liburan Bali")],
    ];
    // A sheet of them all at a fifteenth of their size, ten to a row (test-output/refs/ has it to look at).
    const sheet = draw(460, 139, (ctx) => {
      // Twenty pictures fill two rows: a cell is 690 / 15 = 46 wide and 69.33 high, which makes
      // the sheet 460 × 139. Save and restore keep one cell's scale and offset out of the next.
      painters.forEach(([, paint], i) => {
        ctx.save();
        ctx.translate(46 * (i % 10), (1040 / 15) * Math.floor(i / 10));
        ctx.scale(1 / 15, 1 / 15);
        paint(ctx);
        ctx.restore();
      });
    });
    await expectMatchesRef(sheet.surface, here, `scrapbook_pages_${key}`);
  });

  // The moments are functions because they depend on the timeline, which each test builds for
  // eight photos. That book has four spreads, so the second turn and the third hold exist.
  const kinds: [string, (tl: SbTimeline) => number, string][] = [
    ["intro", () => 0.5, "kraft"],
    ["open", (tl) => at(segs(tl, "open")[0], 0.6), "pastel"],
    ["turn", (tl) => at(segs(tl, "turn")[1], 0.35), "jurnal"],
    ["hold", (tl) => at(segs(tl, "hold")[2], 0.5), "gabus"],
    ["close", (tl) => at(segs(tl, "close")[0], 0.4), "pastel"],
    ["end", (tl) => tl.total - 0.3, "gabus"],
  ];

  it.each(kinds)("the %s frame", async (kind, when, theme) => {
    const pages = book([photos[0], photos[1], null, photos[2], photos[3], photos[4], photos[5], photos[0]], theme, { mirror: true, title: "Jalan Sore" });
    const tl = buildSbTimeline(8);
    draw(720, 1280, (ctx) => drawSbFrameAt(ctx, tl, pages, when(tl))).save(`scrapbook/frame_${kind}_${theme}`);
    const small = draw(180, 320, (ctx) => {
      ctx.scale(0.25, 0.25);
      drawSbFrameAt(ctx, tl, pages, when(tl));
    });
    await expectMatchesRef(small.surface, here, `scrapbook_${kind}_${theme}`);
  });
});

describe("the printed date", () => {
  const page = { x0: 12, x1: 678 };
  it.each(kDatedDays)("on $long stays inside the title page, the cover's card, the pages and the frame", (day) => {
    onDay(day, () => {
      for (const key of sbThemeKeys()) {
        expectDatesFit(recordPage((ctx) => paintTitlePage(ctx, sbTheme(key), 15, "Buku Kita")).ctx, day, page);
        expectDatesFit(recordPage((ctx) => paintCover(ctx, sbTheme(key), 15, false, "Buku Kita")).ctx, day, page);
      }
      const pages = Object.keys(_layouts).map((key) => recordPage((ctx) => paintPhotoPage(ctx, sbTheme("kraft"), [], 1, key, 0)));
      const withDate = pages.filter((d) => datedTexts(d.ctx, day).length > 0);
      // Layouts that print no date are filtered out above; this lower bound keeps the loop below
      // from passing with nothing to check.
      expect(withDate.length).toBeGreaterThanOrEqual(6);
      for (const d of withDate) expectDatesFit(d.ctx, day, page);
      expectDatesFit(recordFrame(book(photos), 0.5).ctx, day, { x0: 20, x1: 700 });
    });
  });

  it.each([30, 34, 36, 44])("a postmark of radius %i holds each long day's date inside its inner ring", (R) => {
    for (const day of kDatedDays) {
      const d = onDay(day, () => recordPage((ctx) => _stamp(ctx, 200, 200, R, "#C0392B")));
      const [t] = textsHolding(d.ctx, day.dotted);
      // Centred on the middle line: the chord of the inner ring (less half its 1.2 px line) at the cap height's half.
      const half = Math.sqrt((R - 6 - 0.6) ** 2 - (0.36 * t.size) ** 2);
      expectTextInBox(d.ctx, t, { x0: -half, x1: half }, "inner ring");
    }
  });
});

