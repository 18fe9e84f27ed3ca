/*
 * Checks the blind booth's card in each theme in two ways: as recorded drawing calls, whose texts,
 * image crops and transforms can be compared in card units, and as painted pixels, compared with
 * colours, with another paint or with a stored reference. Fonts, the brand logo and the sample
 * photos load once before the tests, which then share them. Tests that depend on the weekday set
 * the clock themselves, and it is reset after each test. The last group covers mirroring,
 * including a paint that throws halfway and must leave neither a transform nor a flip behind.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { installNodeImages } from "../../platform/images_node.ts";
import { nodeSurface } from "../../platform/node_canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { kalvoraLogo, loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { recordDrawing, type RecordedDrawing } from "../../strip/recording_ctx.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { draw, loadSamplePhoto, type Drawing, type Rgba } from "../../strip/test_canvas.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { expectDatesFit, expectTextInBox, kDatedDays, onDay, textsHolding } from "../../strip/test_dates.ts";
import { _photo } from "./games_web_kit.ts";
import { kBlindThemes, paintBlindBooth } from "./games_web_blind.ts";

const here = dirname(fileURLToPath(import.meta.url));
const keys = Object.keys(kBlindThemes);
/**
 * Compares the raw bytes, so a single channel off by one already makes two drawings different.
 */
const same = (a: Drawing, b: Drawing) => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;
/**
 * Fixes alpha at 255, as the pixels it is compared with are opaque: "#ff0000" gives [255, 0, 0,
 * 255].
 */
const hex = (h: string): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

/**
 * Empty until beforeAll has run, so read it inside a test body and not in an it.each table, which
 * is built earlier.
 */
let photos: CtxImage[] = [];

beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3, 4, 5] as const).map((n) => loadSamplePhoto(n)));
});

afterEach(() => setClockForTests(null));

type Ph = readonly (CtxImage | null)[];

/**
 * Records at full card size without scaling, so positions and matrices can be checked against the
 * painter's own numbers.
 */
const record = (key: string, ph: Ph, mirror = false): RecordedDrawing => recordDrawing(480, 680, (ctx) => paintBlindBooth(ctx, key, ph, { mirror }));

/**
 * Scales the surface and the drawing together: 0.25 gives a 120 × 170 picture of the whole card.
 * The points in kCellPoints are card units, so they fit a paint at scale 1.
 */
function paint(key: string, ph: Ph, mirror = false, scale = 1): Drawing {
  return draw(Math.round(480 * scale), Math.round(680 * scale), (ctx) => {
    ctx.scale(scale, scale);
    paintBlindBooth(ctx, key, ph, { mirror });
  });
}

/**
 * A photo whose sides differ, because a flip swaps the two colours while a plain one-colour photo
 * would look the same either way.
 */
function halves(left: string, right: string): CtxImage {
  const s = nodeSurface(400, 400);
  s.ctx.fillStyle = left;
  s.ctx.fillRect(0, 0, 200, 400);
  s.ctx.fillStyle = right;
  s.ctx.fillRect(200, 0, 200, 400);
  return s.asImage;
}

/** Every text a theme's card fills, the placeholders' "FOTO n" left out (outlined ones are stroked first as well). */
const kThemeTexts: Readonly<Record<string, readonly string[]>> = {
  diagonal: ["SENIN", "Terungkap!", "BLIND BOOTH MASTER"],
  panggung: ["TERUNGKAP!", "★ PERTUNJUKAN BLIND BOOTH ★"],
  amplop: ["K", "rahasia terbuka!", "kejutan #1", "kejutan #2", "kejutan #3", "kejutan #4"],
  kado: ["SURPRISE!", "dari: kamu", "hadiah kecil yang baru dibuka"],
  gosok: ["GOSOK & MENANGKAN!", "semua kotak sudah tergosok — 4 hadiah!", "★ JACKPOT ★"],
  mata: ["tadi merem, sekarang melek!"],
};

/** Where each theme's cells show their photo, one point inside each (away from ribbons and frames). */
const kCellPoints: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  diagonal: [
    [100, 150],
    [380, 150],
    [80, 500],
    [350, 520],
  ],
  panggung: [
    [154, 255],
    [325, 255],
    [154, 479],
    [325, 479],
  ],
  amplop: [
    [136, 320],
    [344, 320],
    [136, 546],
    [344, 546],
  ],
  kado: [
    [110, 150],
    [370, 150],
    [110, 460],
    [370, 460],
  ],
  gosok: [
    [143, 226],
    [337, 226],
    [143, 442],
    [337, 442],
  ],
  mata: [
    [134, 290],
    [345, 290],
    [134, 504],
    [345, 504],
  ],
};

// A Monday, for the diagonal card's weekday.
const monday = () => new Date(2026, 2, 2, 10, 0, 0);

describe("the blind booth's card", () => {
  // An empty list and a list of nulls must give the same card. The texts are compared in paint
  // order, so moving a text in a painter means moving it in kThemeTexts too; the Monday clock is
  // what makes the diagonal card say SENIN.
  it.each(keys)("%s without photos draws the four placeholders with every decoration and text", (key) => {
    setClockForTests(monday);
    for (const ph of [[], [null, null, null, null]]) {
      const r = record(key, ph);
      const texts = r.ctx.texts.filter((t) => t.kind === "fill").map((t) => t.text);
      expect(texts.filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 1", "FOTO 2", "FOTO 3", "FOTO 4"]);
      expect(texts.filter((t) => !t.startsWith("FOTO"))).toEqual(kThemeTexts[key]);
      expect(r.ctx.images.filter((im) => im.image === kalvoraLogo())).toHaveLength(1);
    }
  });

  it.each(keys)("%s shows the first four of five photos, one in each of its cells, cover-cropped about the centre", (key) => {
    const r = record(key, photos);
    const shown = r.ctx.images.filter((im) => photos.includes(im.image as CtxImage));
    expect(shown.map((im) => photos.indexOf(im.image as CtxImage))).toEqual([0, 1, 2, 3]);
    for (const im of shown) {
      const { width, height } = im.image as { width: number; height: number };
      // Equal margins on both sides mean a centred crop: 200 px taken from a photo 400 wide must
      // start at 100. The ratio check below then makes sure the crop is not stretched in its cell.
      expect(im.src.x).toBeCloseTo((width - im.src.w) / 2, 6);
      expect(im.src.y).toBeCloseTo((height - im.src.h) / 2, 6);
      expect(im.src.w / im.src.h).toBeCloseTo(im.dst.w / im.dst.h, 6);
    }
    expect(r.ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual([]);
  });

  it.each(keys)("%s puts photo i into cell i", (key) => {
    const colours = ["#ff0000", "#00ff00", "#0000ff", "#ffff00"];
    const solid = colours.map((c) => {
      const s = nodeSurface(300, 300);
      s.ctx.fillStyle = c;
      s.ctx.fillRect(0, 0, 300, 300);
      return s.asImage;
    });
    const d = paint(key, solid);
    kCellPoints[key].forEach(([x, y], i) => expect(d.px(x, y), `cell ${i}`).toEqual(hex(colours[i])));
  });

  it("draws the diagonal card for a key no theme has", () => {
    const ph = [photos[0], null, photos[2]];
    expect(same(paint("tidak-ada", ph, false, 0.5), paint("diagonal", ph, false, 0.5))).toBe(true);
    // Every plain object inherits "constructor", so this key would pass a lookup that did not ask
    // for the record's own keys.
    expect(same(paint("constructor", ph, false, 0.5), paint("diagonal", ph, false, 0.5))).toBe(true);
  });

  it.each([
    [monday, "SENIN"],
    [() => new Date(2026, 2, 8, 23, 59, 0), "MINGGU"],
    [() => new Date(2026, 2, 6, 0, 0, 0), "JUMAT"],
  ])("the diagonal card's pill names the local weekday in capitals: %s", (clock, label) => {
    setClockForTests(clock);
    // The four empty cells each record one placeholder text first, which puts the pill's label at
    // index 4.
    const pill = record("diagonal", []).ctx.texts[4];
    expect([pill.text, pill.y, pill.size, pill.weight]).toEqual([label, -55, 13, "700"]);
    // The matrix gives back the angle of the turned centre block: 0.35 of about -9.6 degrees, so
    // roughly -3.4 degrees.
    expect(Math.atan2(pill.matrix.b, pill.matrix.a)).toBeCloseTo(0.35 * Math.atan2(-57.6, 340), 6);
  });

  it.each(kDatedDays)("the diagonal card's weekday pill on $long stays inside the card", (day) => {
    const r = onDay(day, () => record("diagonal", photos));
    const [pill] = textsHolding(r.ctx, day.weekday);
    expect(pill.text).toBe(day.weekday.toUpperCase());
    // The pill reaches 14 px past its text each side; the card is 480 wide about the turned centre.
    expectTextInBox(r.ctx, pill, { x0: -226, x1: 226 }, "card");
    expectDatesFit(r.ctx, day, { x0: 14, x1: 466 });
  });

  it.each(keys)("%s paints the same pixels every time and matches its reference", async (key) => {
    // The gap in the second slot puts both photos and a placeholder into each reference picture.
    const ph = [photos[0], null, photos[2], photos[3]];
    const a = paint(key, ph, false, 0.25);
    expect(same(a, paint(key, ph, false, 0.25))).toBe(true);
    await expectMatchesRef(a.surface, here, `blind_${key}`);
  });

  // Left under test-output/games/ to be looked at.
  it.each(keys)("%s with the sample photos and without", (key) => {
    const shot = paint(key, photos);
    shot.save(`games/blind_${key}_foto`);
    const empty = paint(key, []);
    empty.save(`games/blind_${key}_kosong`);
    expect(same(shot, empty)).toBe(false);
  });
});

describe("mirroring", () => {
  it.each(keys)("%s flips every photo inside its cell while asked, and a plain card after it is not flipped", (key) => {
    const img = halves("#ff0000", "#0000ff");
    const m = record(key, [img, img, img, img], true);
    const photo = m.ctx.images.filter((im) => im.image === img);
    expect(photo).toHaveLength(4);
    // A negative a means the x axis is reversed. The envelope's letters tilt by 2.5 degrees at
    // most, which cannot change that sign, so the test holds for tilted cells as well.
    for (const im of photo) expect(im.matrix.a).toBeLessThan(0);
    expect(m.ctx.images.find((im) => im.image === kalvoraLogo())!.matrix.a).toBeGreaterThan(0);
    const plain = record(key, [img, img, img, img]);
    for (const im of plain.ctx.images.filter((x) => x.image === img)) expect(im.matrix.a).toBeGreaterThan(0);
  });

  it("a card that fails on a broken photo leaves the canvas as it was and the next card unmirrored", () => {
    const img = halves("#ff0000", "#0000ff");
    // Has a size but nothing to draw, and sits in the second slot, so the paint fails after the
    // first cell, inside the mirrored and saved blocks.
    const broken = { width: 400, height: 400 } as unknown as CtxImage;
    const d = draw(480, 680, () => {});
    const canvas = d.surface.ctx;
    expect(() => paintBlindBooth(new Ctx(canvas), "kado", [img, broken], { mirror: true })).toThrow();
    const t = canvas.getTransform();
    expect([t.a, t.b, t.c, t.d, t.e, t.f]).toEqual([1, 0, 0, 1, 0, 0]);
    // No mirroring is left behind, not even for a photo cell drawn outside a card paint.
    const cellAfter = recordDrawing(100, 100, (ctx) => _photo(ctx, img, 0, 0, 0, 100, 100));
    expect(cellAfter.ctx.images[0].matrix.a).toBeGreaterThan(0);
    // Repaints on the canvas of the failed card. A clip or transform left over from it would show
    // up in the comparison with a fresh card below.
    paintBlindBooth(new Ctx(canvas), "kado", [img, img, img, img]);
    // The gift box's first cell, 240 wide from x 0: red on its left, blue on its right.
    expect(d.px(40, 150)).toEqual(hex("#ff0000"));
    expect(d.px(200, 150)).toEqual(hex("#0000ff"));
    expect(same(d, paint("kado", [img, img, img, img]))).toBe(true);
  });
});
