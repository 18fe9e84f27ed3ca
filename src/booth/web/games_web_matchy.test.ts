/*
 * Checks the pose card that paintRavuruzozu paints, together with its size, verdict and score
 * displays, in two ways. The record helper runs the painter on a recording context, so a test can
 * read texts, image rectangles and fills as data; the paint helper renders real pixels for colour
 * probes, whole-image comparisons and reference pictures. Both choose the canvas size by whether a
 * partner list is given, so an empty list is enough to get the taller room card. Photos and poses
 * are loaded once before the tests and shared by them, while a pinned clock is undone after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { kalvoraLogo } from "../../strip/kalvora_brand.ts";
import { recordDrawing, type RecordedDrawing } from "../../strip/recording_ctx.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { colorDistance, draw, halvesPhoto, hexRgba, samePixels, type Drawing } from "../../strip/test_canvas.ts";
import { loadPageAssets } from "../test_wrappers.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { expectDatesFit, kDatedDays, onDay } from "../../strip/test_dates.ts";
import {
  _mmBar,
  _mmGauge,
  kMatchyThemes,
  matchyRandomScore,
  matchySegments,
  matchySize,
  matchyVerdict,
  matchyWindow,
  paintRavuruzozu,
  type MatchyPaintOpts,
} from "./games_web_matchy.ts";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Read at module level because the it.each tables below are built while tests are being collected,
 * before any hook runs.
 */
const keys = Object.keys(kMatchyThemes);

/**
 * Both lists are still empty during collection and filled in beforeAll, so use them inside test
 * bodies, not in an it.each table.
 */
let photos: CtxImage[] = [];
let poses: CtxImage[] = [];

/**
 * The two halves differ in colour, so a flip about the vertical centre shows up in a single pixel
 * probe.
 */
const halves = (left: string, right: string, w = 400, h = 200) => halvesPhoto(w, h, left, right);

beforeAll(async () => {
  photos = await loadPageAssets(4);
  const { loadImage } = await import("@napi-rs/canvas");
  // The path is relative to the working directory, so the tests have to run from the folder that
  // holds public. Four poses are loaded, one for each round.
  poses = await Promise.all([1, 5, 8, 12].map(async (n) => (await loadImage(resolve(`public/img/matchy/pose-${n}.png`))) as unknown as CtxImage));
});

// Runs after a failed test too, so a pinned date cannot leak into the next one.
afterEach(() => setClockForTests(null));

/**
 * One entry for each round, by index; null stands for a round without a picture.
 */
type Ph = readonly (CtxImage | null)[];

function record(key: string, ph: Ph, ps: Ph, sample = false, opts: MatchyPaintOpts = {}): RecordedDrawing {
  const { width, height } = matchySize(opts.partner !== undefined);
  return recordDrawing(width, height, (ctx) => paintRavuruzozu(ctx, key, ph, ps, sample, opts));
}

/**
 * Tests probe in card coordinates at scale 1. A smaller scale keeps the painter's own coordinates
 * and shrinks the output: at 0.25 a solo card of 670 × 734 becomes 167.5 × 183.5, rounded to 168 ×
 * 184 whole pixels.
 */
function paint(key: string, ph: Ph, ps: Ph, sample = false, opts: MatchyPaintOpts = {}, scale = 1): Drawing {
  const { width, height } = matchySize(opts.partner !== undefined);
  return draw(Math.round(width * scale), Math.round(height * scale), (ctx) => {
    ctx.scale(scale, scale);
    paintRavuruzozu(ctx, key, ph, ps, sample, opts);
  });
}

/**
 * Matches by object identity, which separates photos from poses and both from the brand logo. The
 * result keeps drawing order, and a picture drawn twice counts twice.
 */
const photoImages = (r: RecordedDrawing, list: readonly CtxImage[]) => r.ctx.images.filter((im) => list.includes(im.image as CtxImage));

describe("the pose card", () => {
  it("is 670 × 734 for one phone and 670 × 904 for a room, the brand 335 wide 73 above the foot", () => {
    expect([matchySize(false), matchySize(true)]).toEqual([
      { width: 670, height: 734 },
      { width: 670, height: 904 },
    ]);
    for (const opts of [{}, { partner: [] }]) {
      const r = record("neon", [], [], false, opts);
      const logo = r.ctx.images.filter((im) => im.image === kalvoraLogo());
      expect(logo).toHaveLength(1);
      expect(logo[0].dst.w).toBeCloseTo(335, 6);
      // Compares the logo's vertical centre, not its edge: 734 − 73 = 661 on the solo card and 904
      // − 73 = 831 in a room.
      expect(logo[0].dst.y + logo[0].dst.h / 2).toBeCloseTo(matchySize(opts.partner !== undefined).height - 73, 6);
    }
  });

  it.each([
    [92, "🔮", "Telepati Sejati"],
    [91, "💫", "Chemistry Oke Banget"],
    [80, "💫", "Chemistry Oke Banget"],
    [79, "🙂", "Lumayan Nyambung"],
    [70, "🙂", "Lumayan Nyambung"],
    [69, "😅", "Masih Perlu Latihan"],
  ])("a score of %i is %s %s", (score, emoji, label) => {
    // The rows sit on both sides of each boundary (92/91, 80/79, 70/69), so a threshold moved by
    // one point fails. The card is recorded as well, to show that its panel prints the same
    // verdict.
    expect(matchyVerdict(score)).toEqual({ emoji, label });
    const r = record("neon", [], [], false, { partner: [], score });
    expect(r.ctx.allText()).toEqual(expect.arrayContaining([`${score}%`, `${emoji} ${label}`]));
  });

  it("a solo card without photos shows the four placeholders, no poses and no score", () => {
    // The poses are passed in on purpose: sample mode has to leave them out.
    const r = record("pastel", [null, null, null, null], poses, true);
    expect(r.ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 1", "FOTO 2", "FOTO 3", "FOTO 4"]);
    expect(photoImages(r, poses)).toEqual([]);
    expect(r.ctx.allText().filter((t) => t.endsWith("%"))).toEqual([]);
    expect(r.ctx.allText()).not.toContain("KEKOMPAKAN");
  });

  it("a room card in sample mode shows the placeholders of slots 0 to 7 and the score 88", () => {
    // Real photos, poses and a score of 40 are all supplied, so this shows that sample mode
    // overrides them rather than filling gaps.
    const r = record("neon", photos, poses, true, { partner: photos, score: 40 });
    expect(r.ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 1", "FOTO 2", "FOTO 3", "FOTO 4", "FOTO 5", "FOTO 6", "FOTO 7", "FOTO 8"]);
    expect(photoImages(r, [...photos, ...poses])).toEqual([]);
    expect(r.ctx.allText()).toEqual(expect.arrayContaining(["88%", "💫 Chemistry Oke Banget", "SYNC"]));
  });

  it("a room card without a score has no score panel", () => {
    const r = record("pastel", photos, poses, false, { partner: photos });
    expect(r.ctx.allText()).not.toContain("KEKOMPAKAN");
    expect(r.ctx.allText().filter((t) => t.endsWith("%"))).toEqual([]);
  });

  it("two photos fill rounds 1 and 2, placeholders the others; a fifth photo is not drawn", () => {
    const two = record("versus", [photos[0], photos[1]], []);
    expect(photoImages(two, photos).map((im) => im.dst)).toEqual([0, 1].map((i) => ({ ...matchyWindow(i), w: 300, h: 236 })));
    expect(two.ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 3", "FOTO 4"]);
    // The fifth entry repeats photos[0], so drawing it would raise the count to 5.
    const five = record("versus", [...photos, photos[0]], []);
    expect(photoImages(five, photos)).toHaveLength(4);
  });

  it("a solo round's pose sits framed at its window's top right, a room round's in a disc over the seam", () => {
    const solo = record("report", photos, poses);
    // With a 300 px wide window, 232 + 58 = 290 leaves the pose a 10 px margin on the right, the
    // same as above it.
    expect(photoImages(solo, poses).map((im) => im.dst)).toEqual([0, 1, 2, 3].map((i) => ({ x: matchyWindow(i).x + 232, y: matchyWindow(i).y + 10, w: 58, h: 58 })));
    const room = record("report", photos, poses, false, { partner: photos, score: 75 });
    // The 60 px square is centred on x + 150, half the window's width, and on the window's y.
    expect(photoImages(room, poses).map((im) => im.dst)).toEqual([0, 1, 2, 3].map((i) => ({ x: matchyWindow(i).x + 120, y: matchyWindow(i).y - 30, w: 60, h: 60 })));
    // Missing poses draw nothing: a round whose pose is null, and the rounds past the list.
    expect(photoImages(record("report", photos, [poses[0], null]), poses)).toHaveLength(1);
  });

  it("mirrors the photos, never the poses", () => {
    const img = halves("#ff0000", "#0000ff");
    const pose = halves("#00ff00", "#ffff00", 200, 200);
    const { x, y } = matchyWindow(0);
    const d = paint("report", [img], [pose], false, { mirror: true });
    // Cover-fitting 400 × 200 into 300 × 236 scales by 1.18 to 472 px wide and crops the sides
    // evenly, so the colour seam stays at x + 150. Probing at y + 150 keeps clear of the pose,
    // which ends at y + 68.
    expect(d.px(x + 40, y + 150)).toEqual(hexRgba("#0000ff"));
    expect(d.px(x + 260, y + 150)).toEqual(hexRgba("#ff0000"));
    // The pose spans x + 232 to x + 290 with its seam at x + 261, so these two probes fall on
    // either side of it, in unmirrored order.
    expect(d.px(x + 240, y + 40)).toEqual(hexRgba("#00ff00"));
    expect(d.px(x + 282, y + 40)).toEqual(hexRgba("#ffff00"));
    const plain = paint("report", [img], [pose]);
    expect(plain.px(x + 40, y + 150)).toEqual(hexRgba("#ff0000"));
  });

  it("draws the neon card for a key no theme has", () => {
    expect(samePixels(paint("tidak-ada", [photos[0]], [poses[0]], false, {}, 0.5), paint("neon", [photos[0]], [poses[0]], false, {}, 0.5))).toBe(true);
  });

  it("a paint that fails on a broken photo leaves the next paint unmirrored", () => {
    const img = halves("#ff0000", "#0000ff");
    // Has a size but is no drawable image, so layout succeeds and the draw call throws. It comes
    // second, after a photo has already been painted mirrored.
    const broken = { width: 400, height: 200 } as unknown as CtxImage;
    const d = draw(670, 734, () => {});
    expect(() => paintRavuruzozu(new Ctx(d.surface.ctx), "neon", [img, broken], [], false, { mirror: true })).toThrow();
    // Paints over the same surface as the failed attempt, so the comparison also catches canvas
    // state, such as a transform or clip, left behind by the throw.
    paintRavuruzozu(new Ctx(d.surface.ctx), "neon", [img], [], false);
    expect(samePixels(d, paint("neon", [img], []))).toBe(true);
  });

  it("a room's random score is a whole number from 70 to 100", () => {
    // The injected generators pin both ends and the middle, which the random draws below might
    // miss.
    expect([matchyRandomScore(() => 0), matchyRandomScore(() => 0.999999), matchyRandomScore(() => 0.5)]).toEqual([70, 100, 85]);
    for (let i = 0; i < 200; i++) {
      const s = matchyRandomScore();
      expect(Number.isInteger(s) && s >= 70 && s <= 100).toBe(true);
    }
  });
});

describe("the score's bar, gauge and segments", () => {
  it.each([
    [0, 16, 0],
    [50, 185, 10],
    [100, 370, 20],
    [150, 370, 20],
    [-20, 16, 0],
  ])("%i fills %i of a 370 × 16 bar and lights %i of 20 segments", (s, filled, lit) => {
    const r = recordDrawing(400, 40, (ctx) => _mmBar(ctx, 10, 16, s, "#FFC21A", "#F3E6CF", 10, 370, 8));
    // The track is recorded first, then the fill. The fill is 370 × s / 100 wide, so 50 gives 185,
    // but not narrower than the bar's height of 16; scores outside 0 to 100 act as the nearest
    // end.
    expect(r.ctx.rects.map((x) => [x.x, x.w, x.h])).toEqual([
      [10, 370, 16],
      [10, filled, 16],
    ]);
    expect(matchySegments(s)).toBe(lit);
  });

  it("the arcade panel lights its segments green, yellow, then pink", () => {
    const r = record("arcade", [], [], false, { partner: [], score: 100 });
    // Row position and height pick the segments out from the card's other rectangles.
    const segs = r.ctx.rects.filter((x) => x.kind === "fillRect" && x.y === 654 && x.h === 26);
    expect(segs).toHaveLength(20);
    expect(segs.map((x) => x.color)).toEqual([...Array(7).fill("#6bff8a"), ...Array(7).fill("#ffe14d"), ...Array(6).fill("#ff4fd8")]);
    const none = record("arcade", [], [], false, { partner: [], score: 0 }).ctx.rects.filter((x) => x.y === 654 && x.h === 26);
    expect(new Set(none.map((x) => x.color))).toEqual(new Set(["rgba(255,255,255,0.12)"]));
  });

  it("the gauge rings from the top clockwise by the score, full at 100 and beyond", () => {
    const ring = (s: number) => draw(160, 160, (ctx) => _mmGauge(ctx, s, 80, 80), "#000000");
    // The probes lie 54 px right and left of the centre (80, 80). A half ring, clockwise from the
    // top, covers the right one and leaves the left one as in the empty gauge.
    const empty = ring(0);
    const half = ring(50);
    const full = ring(100);
    // Right of centre (a quarter turn), below (a half), left (three quarters).
    expect(colorDistance(half.px(134, 80), empty.px(134, 80))).toBeGreaterThan(60);
    expect(colorDistance(half.px(26, 80), empty.px(26, 80))).toBeLessThan(10);
    expect(colorDistance(full.px(26, 80), empty.px(26, 80))).toBeGreaterThan(60);
    expect(samePixels(ring(150), full)).toBe(true);
  });

  it("the love panel fills its heart from the bottom by the score", () => {
    const at = (s: number) => paint("love", [], [], false, { partner: [], score: s });
    // Near the heart's point and near its top lobe.
    expect(colorDistance(at(20).px(120, 725), hexRgba("#E0405E"))).toBeLessThan(20);
    expect(colorDistance(at(20).px(95, 655), hexRgba("#E0405E"))).toBeGreaterThan(60);
    expect(colorDistance(at(100).px(95, 655), hexRgba("#E0405E"))).toBeLessThan(20);
  });
});

describe("the six themes", () => {
  it.each(keys)("%s matches its reference and paints the same pixels every time", async (key) => {
    setClockForTests(() => new Date(2026, 0, 5, 9, 5));
    // The lists cover a round with photo and pose, one with neither, and one with a pose but no
    // photo. Painting twice exposes randomness or state carried from one paint to the next.
    const a = paint(key, [photos[0], null], [poses[0], null, poses[2]], false, {}, 0.25);
    expect(samePixels(a, paint(key, [photos[0], null], [poses[0], null, poses[2]], false, {}, 0.25))).toBe(true);
    await expectMatchesRef(a.surface, here, `matchy_${key}`);
  });

  it("the report's dateline is today's long date in capitals", () => {
    setClockForTests(() => new Date(2026, 0, 5, 9, 5));
    expect(record("report", [], []).ctx.allText()).toContain("EDISI RAVURUZOZU  ·  4 RONDE  ·  SENIN, 5 JANUARI 2026");
  });

  it.each(kDatedDays)("the report's dateline on $long stays within its rules, solo and in a room", (day) => {
    for (const opts of [{}, { partner: photos, score: 75 }]) {
      // Both sizes are 670 wide, so the dateline has to stay between 40 and 630.
      const { width } = matchySize(opts.partner !== undefined);
      // The double rule under the title runs from 40 to W − 40.
      expectDatesFit(onDay(day, () => record("report", photos, poses, false, opts)).ctx, day, { x0: 40, x1: width - 40 });
    }
  });

  // Left under test-output/games/ to be looked at: every theme solo and in a room, played and as the sample.
  it.each(keys)("%s solo and in a room, with photos and as the sample", (key) => {
    // Nothing is compared here; the test fails only when painting or saving throws. The room's
    // partner list is reversed so that the two players' photos differ in each round.
    paint(key, photos, poses).save(`games/matchy_${key}_foto`);
    paint(key, [null, null, null, null], [], true).save(`games/matchy_${key}_contoh`);
    paint(key, photos, poses, false, { partner: [photos[3], photos[2], photos[1], photos[0]], score: 93 }).save(`games/matchy_${key}_room`);
    paint(key, [], [], true, { partner: [] }).save(`games/matchy_${key}_room_contoh`);
  });
});
