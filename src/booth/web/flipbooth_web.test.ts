/*
 * Checks the flip-book drawing at four levels: colour, noise and font helpers, the timeline, the
 * cover and page images, and whole animation frames. Frames are examined either as recordings,
 * which list the texts, images and shapes drawn with their matrices, or as pixels read back. A
 * test makes a page set with `book`, picks an instant from a timeline built for the same page
 * count, and draws there. The photos are loaded once and shared, the clock stands at one fixed
 * day, and sets made by `book` are disposed after each test. The last group compares reduced
 * frames with stored references.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { overrideSettings } from "../../platform/settings.ts";
import { recordDrawing, type RecordedDrawing } from "../../strip/recording_ctx.ts";
import { setClockForTests, todayText } from "../../strip/strip_themes.ts";
import { expectTextInBox, kDatedDays, onDay, textsHolding } from "../../strip/test_dates.ts";
import { colorDistance, draw, halvesPhoto, hexRgba, samePixels, solidPhoto, type Drawing } from "../../strip/test_canvas.ts";
import { loadPageAssets } from "../test_wrappers.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import {
  _coverImage,
  _fitFont,
  _pageImage,
  _seeded,
  _shade,
  buildFlipTimeline,
  drawFlipFrameAt,
  flipSegmentAt,
  flipStillTime,
  flipTheme,
  flipThemeKeys,
  paintFlipStill,
  prepareFlipPages,
  type FlipPages,
  type FlipSeg,
  type FlipTimeline,
} from "./flipbooth_web.ts";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Filled by `beforeAll`, so it is still empty while the describe bodies and the `it.each` tables
 * are evaluated; read it inside test bodies.
 */
let photos: CtxImage[] = [];

/** A photo of one colour. */
const solid = (colour: string, w = 960, h = 960) => solidPhoto(colour, w, h);
/** A photo red on its left half, blue on its right. */
const halves = () => halvesPhoto(960, 960, "#d01010", "#1010d0");

/**
 * Page sets waiting for disposal. A set made by calling `prepareFlipPages` directly is not in here
 * and must be disposed by its test.
 */
const owned: FlipPages[] = [];
/**
 * The theme given here colours the cover and pages, while the theme given to `frame` or
 * `recordFrame` colours the background, header and end card. Pass the same key to both for a
 * uniform picture.
 */
function book(ph: readonly (CtxImage | null)[], theme = "kuning", o: { mirror?: boolean; title?: string } = {}): FlipPages {
  const p = prepareFlipPages(ph, theme, o.mirror ?? false, o.title ?? "Flip Book");
  owned.push(p);
  return p;
}

/**
 * The timeline is rebuilt from the page count on each call. It depends on nothing else, so times a
 * test takes from its own `buildFlipTimeline(n)` fit as long as n is the book's count.
 */
const frame = (pages: FlipPages, t: number, theme = "kuning"): Drawing => draw(720, 1280, (ctx) => drawFlipFrameAt(ctx, buildFlipTimeline(pages.count), pages, theme, t));
const recordFrame = (pages: FlipPages, t: number, theme = "kuning"): RecordedDrawing =>
  recordDrawing(720, 1280, (ctx) => drawFlipFrameAt(ctx, buildFlipTimeline(pages.count), pages, theme, t));
/** Texts and images only: drawn at a tenth of the frame. */
const recordSmall = (pages: FlipPages, t: number, timeline: FlipTimeline): RecordedDrawing =>
  recordDrawing(72, 128, (ctx) => {
    // The scaling leaves the drawing code in 720 × 1280 coordinates, so checks on recorded
    // rectangles can still use frame positions such as x 122, y 318.
    ctx.scale(0.1, 0.1);
    drawFlipFrameAt(ctx, timeline, pages, "kuning", t);
  });

/**
 * Without a mode, segments of every mode match; for flips, 1 picks the steady run and 2 the fast
 * run.
 */
const segs = (tl: FlipTimeline, kind: FlipSeg["kind"], mode?: number) => tl.segments.filter((s) => s.kind === kind && (mode === undefined || s.mode === mode));
/**
 * Progress 0 lands in the segment itself, but progress 1 already belongs to the next one, because
 * a segment ends before its start plus duration. Use a value such as 0.999 for the end of a
 * segment.
 */
const at = (s: FlipSeg, p: number) => s.start + p * s.duration;
/** Images drawn as the 32 strips of a turning page: whole pages stretched, unlike the page lying open (frame drawn at scale `base`). */
const strips = (d: RecordedDrawing, base = 1) =>
  d.ctx.images.filter((i) => i.src.w === 500 && i.src.h === 660 && (Math.abs(i.matrix.a - base) > 1e-6 || Math.abs(i.matrix.d - base) > 1e-6));
/**
 * The length of the matrix's first column, which gives the horizontal scale whatever the rotation;
 * the bubble and the end card are both drawn turned.
 */
const scaleOf = (m: { a: number; b: number }) => Math.hypot(m.a, m.b);

beforeAll(async () => {
  photos = await loadPageAssets(4);
  // Months count from 0, so this is 7 March 2026. The header prints today's date on every frame,
  // so a running clock would change the reference pictures daily.
  setClockForTests(() => new Date(2026, 2, 7, 10, 30));
});

afterEach(() => {
  // Cleared here and not in the end card test, so the website set there does not leak into later
  // tests even when an assertion fails.
  overrideSettings({ brandWebsite: undefined });
  while (owned.length) owned.pop()!.dispose();
});

afterAll(() => setClockForTests(null));

describe("themes and the drawing helpers", () => {
  it("has the five themes in picker order; an unknown key draws kuning", () => {
    expect(flipThemeKeys().map((k) => [k, flipTheme(k).title, flipTheme(k).bg])).toEqual([
      ["kuning", "Kuning Ceria", "#FFC21A"],
      ["kraft", "Kertas Kraft", "#D9BF93"],
      ["pink", "Pink Manis", "#F7B8C4"],
      ["mint", "Mint Segar", "#A9DDBF"],
      ["malam", "Malam Neon", "#1B1640"],
    ]);
    expect(flipTheme("x")).toBe(flipTheme("kuning"));
    // "constructor" is a property every plain object inherits. A bare lookup in the theme table
    // would return a function; the own-property check makes it an unknown key.
    expect(flipTheme("constructor")).toBe(flipTheme("kuning"));
  });

  // Darkening multiplies each channel: 43, 29, 14 at -0.18 become 35.26, 23.78, 11.48, so 35, 24,
  // 11. Lightening goes towards 255: 0 at 0.5 gives 127.5, rounded up to 128. An amount of -2
  // turns the channels negative, and they are clamped to 0.
  it.each([
    ["#2B1D0E", -0.18, "rgb(35,24,11)"],
    ["#2B1D0E", 0, "rgb(43,29,14)"],
    ["#2B1D0E", -1, "rgb(0,0,0)"],
    ["#FF4FA3", -0.18, "rgb(209,65,134)"],
    ["#000000", 0.5, "rgb(128,128,128)"],
    ["#FFC21A", -2, "rgb(0,0,0)"],
  ])("_shade(%s, %d) is %s", (colour, amount, want) => {
    expect(_shade(colour, amount)).toBe(want);
  });

  it("_seeded is 0 at 0 and a fixed value in [0, 1) for every other index", () => {
    expect(_seeded(0)).toBe(0);
    const xs = Array.from({ length: 200 }, (_, i) => _seeded(i + 1));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    // Two hundred distinct values at six decimals show that indices do not share a value, which
    // would give confetti pieces or stickers the same placement.
    expect(new Set(xs.map((x) => x.toFixed(6))).size).toBe(200);
    expect(_seeded(7)).toBe(_seeded(7));
  });

  // The steps run 88, 84, … 40, 36 and then 34, since 32 is raised to the minimum. The loop stops
  // there even if the text is still too wide.
  it.each([
    ["a short title keeps 88 px", "Kita", 88],
    ["sixteen W stop at 34 px though still too wide", "W".repeat(16), 34],
  ])("_fitFont: %s", (_what, text, size) => {
    draw(10, 10, (ctx) => {
      expect(_fitFont(ctx, text, 358)).toBe(size);
      // The cover draws its title straight after this call without setting a font, so the context
      // must be left at the returned size.
      expect(ctx.fontState.size).toBe(size);
    });
  });

  it("_fitFont shrinks a long title in 4 px steps to the first size that fits", () => {
    draw(10, 10, (ctx) => {
      const size = _fitFont(ctx, "Liburan Keluarga", 358);
      expect(size).toBeLessThan(88);
      // Holds as long as the title settles above the 34 px floor, because 88 - 34 = 54 is not a
      // multiple of 4.
      expect((88 - size) % 4).toBe(0);
      expect(ctx.measureText("Liburan Keluarga")).toBeLessThanOrEqual(358);
      // One step larger must be too wide; otherwise the loop would have shrunk the text further
      // than needed.
      ctx.f(`700 ${size + 4}px "Fredoka"`);
      expect(ctx.measureText("Liburan Keluarga")).toBeGreaterThan(358);
    });
  });
});

describe("buildFlipTimeline", () => {
  it.each([
    [1, 4.65],
    [16, 7.775],
    [24, 9.441667],
    [32, 11.108333],
  ])("a book of %i pages has 2n + 4 segments and lasts %d s", (n, total) => {
    // Six segments are fixed and last 4.65 s together; each page after the first adds one steady
    // flip of 1/8 s and one fast flip of 1/12 s. For 16 pages that is 4.65 + 15 × 0.208333 = 7.775
    // s in 6 + 30 = 36 segments.
    const tl = buildFlipTimeline(n);
    expect(tl.segments).toHaveLength(2 * n + 4);
    expect(tl.total).toBeCloseTo(total, 5);
    let t = 0;
    // Each segment must start where the one before ends: `flipSegmentAt` compares t with segment
    // ends alone, so a gap would show up as a segment stuck at progress 0.
    for (const s of tl.segments) {
      expect(s.start).toBeCloseTo(t, 12);
      t = s.start + s.duration;
    }
    expect(t).toBeCloseTo(tl.total, 12);
    const steady = segs(tl, "flip", 1);
    const fast = segs(tl, "flip", 2);
    // Flip j turns page j away and uncovers j + 1, so the pages run from 0 to n - 2. The last page
    // is not turned; the holds show it.
    expect(steady.map((s) => s.page)).toEqual(Array.from({ length: n - 1 }, (_, j) => j));
    expect(fast.map((s) => s.page)).toEqual(Array.from({ length: n - 1 }, (_, j) => j));
    expect(steady.every((s) => s.duration === 0.125)).toBe(true);
    expect(fast.every((s) => s.duration === 1 / 12)).toBe(true);
    expect(segs(tl, "hold").map((s) => [s.page, s.duration])).toEqual([
      [n - 1, 0.45],
      [n - 1, 0.6],
    ]);
    expect(tl.segments.filter((s) => s.kind !== "flip").every((s) => s.mode === 0)).toBe(true);
  });

  it("a one-page book has no flips", () => {
    expect(buildFlipTimeline(1).segments.map((s) => s.kind)).toEqual(["cover", "coverflip", "hold", "reset", "hold", "end"]);
  });

  it("finds the first segment still running at t, the last one from the total on, with progress clamped", () => {
    const tl = buildFlipTimeline(4);
    // The raw progress at -1 is -1 / 0.9, clamped to 0. Exactly 0.9 s is already the cover flip,
    // as the end of a segment is exclusive.
    expect(flipSegmentAt(tl, -1)).toEqual({ seg: tl.segments[0], p: 0 });
    expect(flipSegmentAt(tl, 0.9).seg.kind).toBe("coverflip");
    expect(flipSegmentAt(tl, tl.total)).toEqual({ seg: tl.segments.at(-1), p: 1 });
    expect(flipSegmentAt(tl, tl.total + 3).p).toBe(1);
  });

  // The index counts all segments. With 24 pages the second flip follows cover, cover flip and
  // first flip, so it is 3. With 2 pages each run has one flip, and hold and reset lie between
  // them, so it is 5. Without flips the third segment is the first hold.
  it.each([
    ["the second flip", 24, 3],
    ["the fast run's flip of a two-page book", 2, 5],
    ["the third segment of a book without flips", 1, 2],
  ])("the still shows 45 %% into %s", (_what, n, index) => {
    const tl = buildFlipTimeline(n);
    const s = tl.segments[index];
    expect(flipStillTime(tl)).toBeCloseTo(s.start + 0.45 * s.duration, 12);
  });
});

describe("cover and page images", () => {
  it.each([
    ["a blank title", "   ", "Flip Book"],
    ["an empty title", "", "Flip Book"],
    ["a title", "Liburan Kita", "Liburan Kita"],
  ])("the cover with %s prints its title, the page count and today's date", (_what, title, printed) => {
    const d = recordDrawing(500, 660, (ctx) => _coverImage(ctx, flipTheme("mint"), 24, title, "7 Maret 2026"));
    expect(d.ctx.allText()).toEqual(["K A L V O R A", printed, "24 halaman · 7 Maret 2026", "balik aku! 👉"]);
    expect(d.ctx.textsMatching("K A L V O R A")[0].color).toBe(flipTheme("mint").accent.toLowerCase());
  });

  it("a long title stops shrinking at 34 px on the cover", () => {
    const d = recordDrawing(500, 660, (ctx) => _coverImage(ctx, flipTheme("kuning"), 16, "W".repeat(16), "7 Maret 2026"));
    expect(d.ctx.textsMatching("WWWW")[0].size).toBe(34);
  });

  // The smaller font starts at the first two-digit number: index 8 prints "9" at 26 px, index 9
  // prints "10" at 22 px.
  it.each([
    [0, "1", 26],
    [8, "9", 26],
    [9, "10", 22],
    [31, "32", 22],
  ])("page %i shows number %s in the %i px font beside the total", (i, number, size) => {
    const d = recordDrawing(500, 660, (ctx) => _pageImage(ctx, flipTheme("kuning"), null, i, 32, false));
    // Matched on the whole text, so that on the last page "32" does not pick up "dari 32".
    const badge = d.ctx.texts.find((t) => t.text === number)!;
    expect([badge.size, badge.family]).toEqual([size, '"Fredoka","Plus Jakarta Sans",sans-serif']);
    expect(d.ctx.allText()).toContain("dari 32");
  });

  // There are four placeholders, so slot 5 shows that of slot 1, 6 that of 2 and 7 that of 3.
  it.each([
    [0, "#F3E6CF"],
    [5, "#E7E1F5"],
    [6, "#F7DDE3"],
    [7, "#DCEFE3"],
  ])("an empty slot %i shows the placeholder of slot mod 4", (i, colour) => {
    const d = draw(500, 660, (ctx) => _pageImage(ctx, flipTheme("kuning"), null, i, 8, false));
    // Past the gloss, inside the placeholder's dashed border, clear of its icon and the sticker.
    expect(colorDistance(d.px(300, 480), hexRgba(colour))).toBeLessThanOrEqual(3);
  });

  it("renders each image on first use only, keeps it, and is unusable once disposed", () => {
    // Made without `book` because this test disposes the set itself and counts the closings.
    const pages = prepareFlipPages([photos[0], null, photos[1]], "pink", false, "Kita");
    expect([pages.count, pages.renderedCount]).toEqual([3, 0]);
    const p1 = pages.page(1);
    expect(pages.page(1)).toBe(p1);
    const cover = pages.cover;
    expect(pages.renderedCount).toBe(2);
    // The spies still run the real `close`. The cast is there because the image type handed out
    // does not offer that method.
    const closes = [vi.spyOn(p1 as unknown as { close(): void }, "close"), vi.spyOn(cover as unknown as { close(): void }, "close")];
    pages.dispose();
    pages.dispose();
    for (const c of closes) expect(c).toHaveBeenCalledTimes(1);
    // Disposal empties the slots, so without the check for a disposed set a later request would
    // quietly render a new image that nobody releases.
    expect(() => pages.page(0)).toThrow();
    expect(() => pages.cover).toThrow();
    expect(() => prepareFlipPages([], "pink", false, "")).toThrow(RangeError);
  });
});

describe("the printed date", () => {
  // The cover's pill is 250 wide from x 125 with a 3 px outline; the frame's line sits between 20 px margins.
  it.each(kDatedDays)("on $long stays inside the cover's pill and the frame's margins", (day) => {
    const cover = onDay(day, () => recordDrawing(500, 660, (ctx) => _coverImage(ctx, flipTheme("kuning"), 32, "Flip Book", todayText())));
    const [label] = textsHolding(cover.ctx, day.date);
    expect(label.text).toBe(`32 halaman · ${day.date}`);
    // The pill spans x 125 to 375. Keeping 12 px clear at each end leaves 137 to 363, the 226 px
    // to which the cover fits this line.
    expectTextInBox(cover.ctx, label, { x0: 137, x1: 363 }, "pill");
    cover.save(`dates/flip_cover_${day.serial}`);
    // The header reads the date while drawing, but a page set takes its cover date when it is
    // made; both happen inside the callback and so on the same day.
    const frame = onDay(day, () => recordFrame(book(photos), -1));
    for (const t of textsHolding(frame.ctx, day.date)) expectTextInBox(frame.ctx, t, { x0: 20, x1: 700 }, "frame");
  });
});

describe("drawFlipFrameAt", () => {
  it("draws the cover at progress 0 before the start, with nothing turning", () => {
    const pages = book(photos);
    const d = recordFrame(pages, -1);
    // Progress is clamped before the start, but the cover's bobbing uses t itself: at -1 the cover
    // sits about 0.84 px below its resting place.
    expect(d.ctx.images.filter((i) => i.image === pages.cover).map((i) => i.dst)).toEqual([{ x: 122, y: 318 + 3 * Math.sin(-6), w: 500, h: 660 }]);
    expect(strips(d)).toEqual([]);
    const bubble = d.ctx.textsMatching("siap?")[0];
    expect(scaleOf(bubble.matrix)).toBeCloseTo(0.8, 6);
  });

  it.each([0, 0.001, 5])("shows the finished end card %d s past the total", (past) => {
    overrideSettings({ brandWebsite: "foto.contoh.id" });
    const pages = book(photos, "malam");
    const tl = buildFlipTimeline(4);
    const d = recordFrame(pages, tl.total + past, "malam");
    const title = d.ctx.textsMatching("Yeay, jadi!")[0];
    // The card grows over the first 1 / 2.2 of the segment, about 0.82 s of its 1.8 s, and then
    // stays at full size and opacity. The scale is compared loosely because it is recovered from a
    // rotated matrix.
    expect([title.alpha, scaleOf(title.matrix)]).toEqual([1, expect.closeTo(1, 6)]);
    expect(d.ctx.allText()).toEqual(expect.arrayContaining(["4 momen dalam satu flip book", "foto.contoh.id", "Flip Booth"]));
    // Inside the card, left of its texts: the theme's paper.
    expect(colorDistance(d.px(150, 520), hexRgba(flipTheme("malam").paper))).toBeLessThanOrEqual(2);
    // The end card is drawn without asking the page set for an image.
    expect(d.ctx.images.filter((i) => i.src.w === 500)).toEqual([]);
  });

  it("lays a white veil over the page at the start of the reset that is gone at its end", () => {
    // The reset shows page 0 and the hold the last page; equal photos make their pixels
    // comparable.
    const pages = book([solid("#203060"), solid("#203060")]);
    const tl = buildFlipTimeline(2);
    const reset = segs(tl, "reset")[0];
    const hold = segs(tl, "hold")[0];
    const start = frame(pages, at(reset, 0)).px(300, 600);
    const end = frame(pages, at(reset, 0.999)).px(300, 600);
    const plain = frame(pages, at(hold, 0.5)).px(300, 600);
    // The photo's colour under 0.65 of white.
    expect(colorDistance(start, [0.35 * 0x20 + 0.65 * 255, 0.35 * 0x30 + 0.65 * 255, 0.35 * 0x60 + 0.65 * 255, 255])).toBeLessThanOrEqual(3);
    expect(colorDistance(end, plain)).toBeLessThanOrEqual(2);
  });

  it("a flip starts flat over the next page and from progress 0.985 leaves only its shadow", () => {
    const red = solid("#d01010");
    const blue = solid("#1010d0");
    // Red pages before blue ones, so that the flip from page 1 to page 2 tells by colour which of
    // the two is seen.
    const pages = book([red, red, blue, blue]);
    const tl = buildFlipTimeline(4);
    const flip = segs(tl, "flip", 1)[1];
    expect(flip.page).toBe(1);
    const first = recordFrame(pages, at(flip, 0));
    // Even a flat page is found by `strips`: each strip is drawn 0.6 px wider than its 15.625 px
    // share, which makes its horizontal scale about 1.04.
    expect(strips(first).map((s) => s.image)).toEqual(Array(32).fill(pages.page(1)));
    expect(colorDistance(first.px(400, 600), hexRgba("#d01010"))).toBeLessThanOrEqual(12);
    // ease-in: p² ≥ 0.985 from p ≈ 0.9925
    const gone = recordFrame(pages, at(flip, 0.995));
    expect(strips(gone)).toEqual([]);
    expect(gone.ctx.images.filter((i) => i.image === pages.page(2))).toHaveLength(1);
    // At this progress the shadow fades out by about x 374, so the point at 400 shows the next
    // page undarkened.
    const [r, , b] = gone.px(400, 600);
    expect(b).toBeGreaterThan(150);
    expect(r).toBeLessThan(60);
  });

  it("turns the cover over page 1 during the cover flip, easing in and out", () => {
    const pages = book(photos);
    const tl = buildFlipTimeline(4);
    const cf = segs(tl, "coverflip")[0];
    const d = recordFrame(pages, at(cf, 0.25));
    expect(strips(d)).toHaveLength(32);
    expect(strips(d).every((s) => s.image === pages.cover)).toBe(true);
    expect(d.ctx.images.some((i) => i.image === pages.page(0) && i.dst.x === 122)).toBe(true);
    // ease-in-out at 0.25 is 0.125: the first strip's far edge has moved in by cos(0.125 · π/2) in perspective.
    const a = (0.125 * Math.PI) / 2;
    const right = 122 + (15.625 * Math.cos(a) * 3200) / (3200 - 15.625 * Math.sin(a));
    // The strip's horizontal scale times its unscaled width of 500 / 32 gives its drawn width,
    // which includes the 0.6 px overlap with the next strip.
    expect(strips(d)[0].matrix.a * (500 / 32)).toBeCloseTo(right - 122 + 0.6, 4);
  });

  // One sheet stands for up to four pages, at most six in all: 5 pages give 2 sheets, 24 give 6,
  // and 32 would give 8 but stay at 6.
  it.each([
    [1, 1],
    [5, 2],
    [16, 4],
    [24, 6],
    [32, 6],
  ])("a book of %i pages shows %i sheets at the stack's edge during the cover, none while held", (n, sheets) => {
    const pages = book(Array(n).fill(null));
    const tl = buildFlipTimeline(n);
    // Sheet k lies at 2k to the right and 3k down, hence the 3 : 2 test on y. The x range keeps
    // sheets 1 to 6 and leaves out the open page at 122 and the shadow at 136.
    const sheetRects = (t: number) =>
      recordSmall(pages, t, tl).ctx.rects.filter((r) => r.kind === "roundRect" && r.w === 500 && r.h === 660 && r.x > 122 && r.x <= 134 && r.y === 318 + (3 * (r.x - 122)) / 2);
    expect(sheetRects(0.3)).toHaveLength(sheets);
    expect(sheetRects(at(segs(tl, "hold")[0], 0.5))).toHaveLength(0);
    // The last steady flip turns page n - 2, which leaves n - 1 - (n - 2) = 1 page under it and so
    // one sheet.
    if (n > 1) expect(sheetRects(at(segs(tl, "flip", 1).at(-1)!, 0.5))).toHaveLength(1);
  });

  it("pops \"fliiip!\" through the fast run only, and \"siap?\" over the cover", () => {
    const pages = book(Array(5).fill(null));
    const tl = buildFlipTimeline(5);
    // Steps through the animation at 30 frames a second, so the bubbles are checked on both sides
    // of every change of segment.
    for (let k = 0; k < Math.ceil(tl.total * 30); k++) {
      const t = k / 30;
      const { seg } = flipSegmentAt(tl, t);
      const texts = recordSmall(pages, t, tl).ctx.allText();
      expect(texts.includes("fliiip!"), `t ${t}`).toBe(seg.kind === "flip" && seg.mode === 2);
      expect(texts.includes("siap?"), `t ${t}`).toBe(seg.kind === "cover");
    }
  });

  it("mirrors the photos of a mirrored book", () => {
    const plain = book([halves()], "kuning");
    const mirrored = book([halves()], "kuning", { mirror: true });
    const t = at(segs(buildFlipTimeline(1), "hold")[0], 0.5);
    const a = frame(plain, t);
    const b = frame(mirrored, t);
    // Photo x 100 and 400 of the page, below the gloss.
    expect(colorDistance(a.px(222, 768), hexRgba("#d01010"))).toBeLessThanOrEqual(8);
    expect(colorDistance(b.px(222, 768), hexRgba("#1010d0"))).toBeLessThanOrEqual(8);
    expect(colorDistance(b.px(522, 768), hexRgba("#d01010"))).toBeLessThanOrEqual(8);
  });

  it("draws the same pixels twice at the same t", () => {
    const pages = book([photos[0], null, photos[2], photos[3]], "pink");
    const tl = buildFlipTimeline(4);
    // One instant each from the cover, the fast run and the end card, whose confetti is placed by
    // index and time and not by chance.
    for (const t of [0.3, at(segs(tl, "flip", 2)[1], 0.6), tl.total - 0.4]) expect(samePixels(frame(pages, t, "pink"), frame(pages, t, "pink"))).toBe(true);
  });

  it("draws the same background whatever was drawn before at another size or in another theme", () => {
    const pages = book([photos[0], photos[1]]);
    const tl = buildFlipTimeline(2);
    // Hides the outer `at` within this test: this one takes a scale and a theme, not a segment and
    // a progress.
    const at = (scale: number, theme: string) =>
      draw(Math.round(720 * scale), Math.round(1280 * scale), (ctx) => {
        ctx.scale(scale, scale);
        drawFlipFrameAt(ctx, tl, pages, theme, 0.4);
      });
    const first = at(0.25, "kuning");
    // The ground is cached for the last size and theme, so this call replaces the quarter-size
    // image and the next one must render it again. The mint call below does the same with a change
    // of colours alone.
    at(0.5, "kuning");
    expect(samePixels(at(0.25, "kuning"), first)).toBe(true);
    at(0.25, "mint");
    expect(samePixels(at(0.25, "kuning"), first)).toBe(true);
  });

  it("the still draws the second flip from two pages of the book", () => {
    const pages = book(Array(8).fill(null));
    const d = recordDrawing(72, 128, (ctx) => {
      ctx.scale(0.1, 0.1);
      paintFlipStill(ctx, "kraft", pages);
    });
    // The recorded matrices include the outer scale of 0.1, so that is the scale at which a page
    // lying open must be told from the strips.
    expect(strips(d, 0.1)).toHaveLength(32);
    expect(strips(d, 0.1).every((s) => s.image === pages.page(1))).toBe(true);
    expect(d.ctx.images.some((i) => i.image === pages.page(2))).toBe(true);
    // Page 1 turning over page 2 is all the still needs; neither the cover nor the other six pages
    // may be rendered for it.
    expect(pages.renderedCount).toBe(2);
  });
});

describe("reference frames", () => {
  // Each row gives a name, a function that picks the instant from the timeline, and a theme.
  // Together the rows cover every kind of segment, both flip runs and all five themes; name and
  // theme also form the reference's name.
  const kinds: [string, (tl: FlipTimeline) => number, string][] = [
    ["cover", () => 0.5, "kuning"],
    ["coverflip", (tl) => at(segs(tl, "coverflip")[0], 0.55), "kraft"],
    ["flip", (tl) => at(segs(tl, "flip", 1)[2], 0.6), "pink"],
    ["hold", (tl) => at(segs(tl, "hold")[0], 0.5), "mint"],
    ["reset", (tl) => at(segs(tl, "reset")[0], 0.3), "malam"],
    ["fastflip", (tl) => at(segs(tl, "flip", 2)[3], 0.5), "kuning"],
    ["end", (tl) => tl.total - 0.2, "kraft"],
  ];

  it.each(kinds)("%s", async (kind, when, theme) => {
    // The empty third slot is page 2, the page turned in the "flip" row, so that frame shows a
    // placeholder in perspective. Six pages give five flips per run, enough for the indices used
    // above.
    const pages = book([photos[0], photos[1], null, photos[2], photos[3], photos[0]], theme, { mirror: true, title: "Jalan Sore" });
    const tl = buildFlipTimeline(pages.count);
    draw(720, 1280, (ctx) => drawFlipFrameAt(ctx, tl, pages, theme, when(tl))).save(`flipbook/${kind}_${theme}`);
    // The comparison uses a quarter-size drawing made afresh, not a reduced copy of the full-size
    // picture saved above.
    const small = draw(180, 320, (ctx) => {
      ctx.scale(0.25, 0.25);
      drawFlipFrameAt(ctx, tl, pages, theme, when(tl));
    });
    await expectMatchesRef(small.surface, here, `flipbook_${kind}_${theme}`);
  });
});
