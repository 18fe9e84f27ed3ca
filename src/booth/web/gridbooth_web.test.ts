/*
 * These tests check the template table and its fallback row, the painter of a single photo cell,
 * the cached slot proportions, and the layouts of four templates. Most paint a template twice over
 * in different ways: a small recorded paint yields slots, texts and images in page units, and a
 * scaled canvas yields pixels for colours and mirroring. The photos and the Monday clock are set
 * once before the tests, so helpers read them at call time. Tests of the slot proportions clear
 * the design caches first, because a value measured earlier would otherwise answer for them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { kalvoraLogo } from "../../strip/kalvora_brand.ts";
import { recordDrawing, type RecordedDrawing } from "../../strip/recording_ctx.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { draw, halvesPhoto, hexRgba, samePixels, type Drawing } from "../../strip/test_canvas.ts";
import { loadPageAssets } from "../test_wrappers.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { clearWebBoothCaches } from "../web_booths.ts";
import { GridPaint, gridboothPaintCell, type GridPhotoOf } from "./gridbooth_kit.ts";
import { gbTpl, gridboothDraws, gridboothSlotAspect, kGbTemplates, paintGridbooth } from "./gridbooth_web.ts";
import type { PR } from "./web_common.ts";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Empty until the hook below fills it, so tables and describe bodies may hold indexes into it but
 * not photos from it.
 */
let photos: CtxImage[] = [];

/** Monday 4 March 2024, 10.00 local time. */
const kMonday = new Date(2024, 2, 4, 10, 0);

// The clock hands out a new Date on each call, so a caller that changes its copy cannot move the
// time for the rest.
beforeAll(async () => {
  photos = await loadPageAssets(6);
  setClockForTests(() => new Date(kMonday));
});

afterAll(() => setClockForTests(null));

/**
 * An index past the end of the list gives null just as an explicit null does, and the cell then
 * shows a placeholder.
 */
const photoList =
  (list: readonly (CtxImage | null)[]): GridPhotoOf =>
  (i) =>
    list[i] ?? null;
const nothing: GridPhotoOf = () => null;
const plainRects = (rects: readonly PR[]) => rects.map((r) => ({ ...r }));

/** A template painted at a scale onto a canvas of that size. */
function paintAt(scale: number, key: string, photoOf: GridPhotoOf, mirror = false): Drawing {
  const t = gbTpl(key);
  // The canvas shrinks together with the context's scale, so the template still paints in its own
  // units: the 480 × 680 collage at 0.2 becomes 96 × 136 pixels. Pixel positions in the tests are
  // therefore page units times the scale.
  return draw(Math.round(t.width * scale), Math.round(t.height * scale), (ctx) => {
    ctx.scale(scale, scale);
    paintGridbooth(ctx, key, photoOf, { mirror });
  });
}

/** A small recorded paint with the slots it registered (records are in page units whatever the scale). */
function recordGrid(key: string, photoOf: GridPhotoOf, mirror = false): RecordedDrawing & { rects: PR[] } {
  const t = gbTpl(key);
  // Filled inside the drawing callback, so it may be read only after the recording has returned.
  let rects: PR[] = [];
  const d = recordDrawing(Math.round(t.width / 4), Math.round(t.height / 4), (ctx) => {
    ctx.scale(0.25, 0.25);
    rects = paintGridbooth(ctx, key, photoOf, { mirror });
  });
  return { ...d, rects };
}


describe("the template table", () => {
  it("holds the sixteen templates in setup order; exactly the last seven, editorial to cinema, are new", () => {
    expect(kGbTemplates.map((t) => t.key)).toEqual([
      "collage",
      "instastory",
      "archive",
      "filmvert",
      "minimalcaption",
      "fadedquote",
      "igpost",
      "mapscard",
      "captcha",
      "editorial",
      "contactsheet",
      "gallery",
      "bento",
      "clothesline",
      "mosaic",
      "cinema",
    ]);
    // The flags are checked apart from the order, so a template that is moved and one that is
    // wrongly marked fail on different lines.
    expect(kGbTemplates.filter((t) => t.isNew).map((t) => t.key)).toEqual(["editorial", "contactsheet", "gallery", "bento", "clothesline", "mosaic", "cinema"]);
  });

  it.each([
    ["collage", "Kolase Diagonal", 4, 480, 680, undefined],
    ["instastory", "IG Story Kolase", 4, 680, 1180, 2],
    ["archive", "Pilih Foto", 3, 680, 920, 2],
    ["filmvert", "Ramalan Gaya", 4, 640, 1200, 2],
    ["minimalcaption", "Ala Reels IG", 3, 680, 1360, 2],
    ["fadedquote", "Kutipan Pudar", 4, 680, 1200, 2],
    ["igpost", "IG Post Grid", 9, 680, 1230, 4],
    ["mapscard", "Kartu Peta", 6, 680, 1280, 3],
    ["captcha", "Captcha Kenangan", 9, 680, 1010, 4],
    ["editorial", "Editorial Majalah", 4, 680, 1010, 2],
    ["contactsheet", "Lembar Kontak", 6, 680, 990, 3],
    ["gallery", "Galeri Minimalis", 4, 680, 930, 2],
    ["bento", "Bento Grid", 5, 680, 990, 3],
    ["clothesline", "Jemuran Polaroid", 6, 680, 930, 3],
    ["mosaic", "Mosaik 3x3", 8, 680, 830, 4],
    ["cinema", "Layar Lebar", 3, 680, 1180, 2],
  ])("%s is %s: %i photos on %i × %i; a room takes %s shots (undefined: the photo count)", (key, title, photos, width, height, roomShots) => {
    // The shot count is taken out and compared on its own, so that undefined, meaning the photo
    // count applies, is checked as strictly as a number.
    const { roomShots: shots, ...row } = gbTpl(key);
    expect(row).toMatchObject({ key, title, photos, width, height });
    expect(shots).toBe(roomShots);
  });

  // "toString" would find an inherited member in a lookup on a plain object, and "Collage" shows
  // that keys are matched with their case.
  it.each(["tidak-ada", "", "toString", "Collage"])("a key the table lacks (%j) gets the collage row", (key) => {
    // The fallback is the table's own first row, the same object and not a copy.
    expect(gbTpl(key)).toBe(kGbTemplates[0]);
    expect(gbTpl(key)).toEqual({ key: "collage", title: "Kolase Diagonal", photos: 4, width: 480, height: 680, isNew: false });
  });

  it("paints a key the table lacks as the collage, slots and pixels", () => {
    const p = photoList(photos);
    expect(samePixels(paintAt(0.2, "tidak-ada", p), paintAt(0.2, "collage", p))).toBe(true);
    expect(plainRects(recordGrid("tidak-ada", p).rects)).toEqual(plainRects(recordGrid("collage", p).rects));
  });

  it("draws every template of the table", () => {
    // The key goes along as the message, so a failure inside the loop names its template.
    for (const t of kGbTemplates) expect(gridboothDraws(t.key), t.key).toBe(true);
  });
});

describe("the cell painter", () => {
  function cell(index: number, photoOf: GridPhotoOf, opts: { register?: boolean; round?: number; mirror?: boolean } = {}) {
    const paint = new GridPaint(photoOf, opts.mirror ?? false);
    // The cell covers x 10 to 90 and y 20 to 80 of a 100 × 100 canvas, which leaves a white margin
    // to compare against. Mirroring reaches the painter through the GridPaint, as it does in a
    // full page.
    const d = recordDrawing(100, 100, (ctx) => gridboothPaintCell(ctx, paint, index, 10, 20, 80, 60, opts));
    return { d, rects: paint.rects };
  }

  it("registers the slot it draws, with its radius", () => {
    expect(plainRects(cell(2, photoList(photos)).rects)).toEqual([{ slot: 2, x: 10, y: 20, w: 80, h: 60, plain: undefined, radius: undefined }]);
    expect(cell(1, nothing, { round: 12 }).rects.map((r) => r.radius)).toEqual([12]);
  });

  it("shows photo 0 for a negative index, as decoration that is no slot", () => {
    const asked: number[] = [];
    // The lookup notes the index it is asked for, which shows that -1 is turned into 0 before the
    // photo is fetched and not merely when it is drawn.
    const { d, rects } = cell(-1, (i) => {
      asked.push(i);
      return photos[i];
    });
    expect(asked).toEqual([0]);
    expect(d.ctx.images.map((i) => i.image)).toEqual([photos[0]]);
    expect(rects).toEqual([]);
  });

  it("draws a placeholder numbered from slot 0 for a negative index without a photo", () => {
    // Negative indexes below -1 count as slot 0 too, and the label is the slot plus one.
    expect(cell(-3, nothing).d.ctx.allText()).toEqual(["FOTO 1"]);
  });

  it("adds no slot when told not to register", () => {
    const { d, rects } = cell(3, photoList(photos), { register: false });
    expect(d.ctx.images).toHaveLength(1);
    expect(rects).toEqual([]);
  });

  it("clips a rounded cell to its corners and flips a mirrored photo inside its rectangle", () => {
    // A square photo covering an 80 × 60 cell is cropped at top and bottom only, so its red and
    // blue halves still meet in the middle, at x = 50. Sampling at 20 and 80 stays well inside
    // either half.
    const img = halvesPhoto(200, 200, "#ff0000", "#0000ff");
    const round = cell(0, () => img, { round: 20 }).d;
    // The top-left corner of the cell, outside the rounding, stays white.
    expect(round.px(11, 21)).toEqual([255, 255, 255, 255]);
    expect(round.px(20, 50)).toEqual(hexRgba("#ff0000"));
    const mirrored = cell(0, () => img, { mirror: true }).d;
    expect(mirrored.px(20, 50)).toEqual(hexRgba("#0000ff"));
    expect(mirrored.px(80, 50)).toEqual(hexRgba("#ff0000"));
  });

  it("gives a render with fewer photos than cells numbered placeholders in the remaining cells", () => {
    const r = recordGrid("bento", photoList(photos.slice(0, 3)));
    // Filtering by the loaded photos leaves out other images a template draws, such as the brand
    // mark.
    expect(r.ctx.images.filter((i) => photos.includes(i.image as CtxImage)).map((i) => i.image)).toEqual(photos.slice(0, 3));
    expect(r.ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 4", "FOTO 5"]);
    expect(r.rects.map((p) => p.slot)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("slot aspects", () => {
  // Removes the fill spy even when a check fails halfway, so that later paints are not counted.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["bento", 4, 632 / 218],
    ["bento", 0, 1],
    ["bento", 9, 680 / 990],
    ["mosaic", 7, 1],
    ["gallery", 3, 1],
    ["collage", 0, 278.4 / 337.6],
    ["tidak-ada", 0, 278.4 / 337.6],
    ["tidak-ada", 4, 480 / 680],
  ])("%s slot %i is %d wide per unit of height", (key, slot, aspect) => {
    // Without this a proportion kept from another test could be returned and the measuring would
    // go untested. A slot the template does not have gets the proportion of the whole page: slot 9
    // of the bento gives 680 / 990, and slot 4 of an unknown key the collage's 480 / 680.
    clearWebBoothCaches();
    expect(gridboothSlotAspect(key, slot)).toBeCloseTo(aspect, 10);
  });

  it("measures a slot with one paint, and paints again only once the design caches are cleared", () => {
    clearWebBoothCaches();
    // The spy sits on the prototype because the measuring paint makes its own context. It still
    // calls the real method, and the number of fills serves as a measure of how many paints took
    // place.
    const fills = vi.spyOn(Ctx.prototype, "fillRect");
    expect(gridboothSlotAspect("bento", 4)).toBeCloseTo(632 / 218, 10);
    const once = fills.mock.calls.length;
    expect(once).toBeGreaterThan(0);
    expect(gridboothSlotAspect("bento", 4)).toBeCloseTo(632 / 218, 10);
    // An unchanged count means the second answer came from the cache.
    expect(fills.mock.calls.length).toBe(once);
    clearWebBoothCaches();
    gridboothSlotAspect("bento", 4);
    // Exactly double, so clearing led to one more full paint and not to several.
    expect(fills.mock.calls.length).toBe(2 * once);
  });
});

describe("the diagonal collage", () => {
  it("registers each piece's bounding box, so the slots overlap along the cuts", () => {
    const { rects } = recordGrid("collage", nothing);
    expect(rects.map((r) => r.slot)).toEqual([0, 1, 2, 3]);
    // The upper boxes overlap by 278.4 - 220.8 = 57.6 across, and the left ones by 337.6 - 310 =
    // 27.6 down. A slot here is the box around a slanted piece, so boxes may share area where the
    // pieces themselves do not.
    const [s0, s1, s2, s3] = rects;
    expect([s0.x, s0.y, s0.w, s0.h]).toEqual([0, 0, 278.4, 337.6]);
    expect(s1.x).toBeCloseTo(220.8, 10);
    expect([s1.y, s1.x + s1.w, s1.h]).toEqual([0, 480, 370]);
    // The lower pieces start where the cut meets the left edge (310) and the crossing (337.6).
    expect([s2.x, s2.y, s2.h]).toEqual([0, 310, 370]);
    expect(s2.w).toBeCloseTo(220.8, 10);
    // The crossing of the cut gives a long fraction, so two decimals are compared here, while the
    // edges that lie on the page border are compared exactly.
    expect(s3.x).toBeCloseTo(162.79, 2);
    expect([s3.y, s3.x + s3.w, s3.y + s3.h]).toEqual([337.6, 480, 680]);
    expect(rects.every((r) => r.radius === undefined)).toBe(true);
  });

  it("writes the weekday on its chip in capitals, and its title", () => {
    const r = recordGrid("collage", photoList(photos));
    // Both titles appear twice because each is drawn in two passes; the first record of "Momen
    // Kita" is its outline, which the next check relies on.
    expect(r.ctx.allText()).toEqual(["📸 SENIN", "Momen Kita", "Momen Kita", "GRIDBOOTH COLLAGE", "GRIDBOOTH COLLAGE"]);
    const [title] = r.ctx.textsMatching("Momen Kita");
    expect(title).toMatchObject({ kind: "stroke", family: "'Pacifico', cursive", size: 52, align: "center", baseline: "middle" });
  });

  it("draws each photo into its piece's box and flips it when mirrored", () => {
    const img = halvesPhoto(400, 400, "#ff0000", "#0000ff");
    const plain = recordGrid("collage", () => img);
    // One image stands in each slot, so matching by identity finds the four pieces in slot order
    // and skips the brand mark.
    expect(plain.ctx.images.filter((i) => i.image === img).map((i) => i.dst.x)).toEqual([0, 220.8, 0, expect.closeTo(162.79, 2)]);
    const mirrored = paintAt(0.25, "collage", () => img, true);
    const unmirrored = paintAt(0.25, "collage", () => img);
    // Slot 0's box spans 0 … 278.4: its left part shows the photo's right half when mirrored.
    expect(unmirrored.px(10, 20)).toEqual(hexRgba("#ff0000"));
    // Pixel (10, 20) at a quarter scale is (40, 80) on the page, left of the box's middle at
    // 139.2.
    expect(mirrored.px(10, 20)).toEqual(hexRgba("#0000ff"));
  });

  it("frames the page with camera corners and ends with the brand mark on a chip", () => {
    const r = recordGrid("collage", photoList(photos));
    const logo = r.ctx.images.filter((i) => i.image === kalvoraLogo());
    expect(logo).toHaveLength(1);
    // The mark is checked by its centre: 240 is half of the 480 page width, whatever size the
    // image itself has.
    expect(logo[0].dst.w).toBeCloseTo(84, 6);
    expect(logo[0].dst.x + logo[0].dst.w / 2).toBeCloseTo(240, 6);
    expect(logo[0].dst.y + logo[0].dst.h / 2).toBeCloseTo(649, 6);
    const d = paintAt(1, "collage", photoList(photos));
    // A corner stroke 4 wide along x = 16 from y 16 to 38, light on the photo.
    expect(d.px(16, 27)[0]).toBeGreaterThan(200);
  });
});

describe("the bento grid", () => {
  it("registers its five photo tiles with radius 22", () => {
    // The tiles keep gaps of 16: 24 + 388 + 16 = 428 across and down, and 428 + 260 + 16 = 704 for
    // the last row. Tile 1 ends at 226 + 186 = 412, level with the big tile, and leaves the space
    // above it to the label.
    expect(plainRects(recordGrid("bento", photoList(photos)).rects)).toEqual(
      [
        [0, 24, 24, 388, 388],
        [1, 428, 226, 228, 186],
        [2, 24, 428, 200, 260],
        [3, 240, 428, 200, 260],
        [4, 24, 704, 632, 218],
      ].map(([slot, x, y, w, h]) => ({ slot, x, y, w, h, plain: undefined, radius: 22 })),
    );
  });

  it("fills the label tile yellow and the brand tile dark, and writes the dates", () => {
    const d = paintAt(1, "bento", photoList(photos));
    // The points lie where no photo tile reaches: above tile 1, to the right of tile 3, which ends
    // at 440, and in the page's outer margin.
    expect(d.px(440, 200)).toEqual(hexRgba("#FFC21A"));
    expect(d.px(470, 440)).toEqual(hexRgba("#1F1A14"));
    expect(d.px(5, 5)).toEqual(hexRgba("#F3F0EA"));
    const r = recordGrid("bento", photoList(photos));
    expect(r.ctx.allText()).toEqual(["Momen", "Kita", "4 Mar 2024", "photobooth", "online", "5 momen", "#MomenKalvora", "Senin, 4 Maret 2024"]);
    expect(r.ctx.textsMatching("Senin, 4 Maret 2024")[0]).toMatchObject({ x: 654, y: 962, align: "right", baseline: "alphabetic" });
  });
});

describe("the 3 × 3 mosaic", () => {
  it("puts the eight photos around the label square in reading order", () => {
    const { rects } = recordGrid("mosaic", photoList(photos));
    // Cells of 200 with gaps of 10 start at 30, 240 and 450. The middle place is skipped without
    // using up a number, so slot 3 is left of the label and slot 4 right of it.
    expect(rects.map((r) => [r.slot, r.x, r.y])).toEqual([
      [0, 30, 30],
      [1, 240, 30],
      [2, 450, 30],
      [3, 30, 240],
      [4, 450, 240],
      [5, 30, 450],
      [6, 240, 450],
      [7, 450, 450],
    ]);
    expect(rects.every((r) => r.w === 200 && r.h === 200 && r.radius === 14)).toBe(true);
    expect(rects.some((r) => r.x === 240 && r.y === 240)).toBe(false);
    const d = paintAt(1, "mosaic", photoList(photos));
    expect(d.px(250, 250)).toEqual(hexRgba("#FFC21A"));
  });

  it("writes its label, counts and date", () => {
    expect(recordGrid("mosaic", nothing).ctx.allText().filter((t) => !t.startsWith("FOTO"))).toEqual(["Momen", "Kita", "4 Mar 2024", "8 momen · 1 cerita", "Senin, 4 Maret 2024"]);
  });
});

describe("the minimal gallery", () => {
  it("without photos shows four placeholders and all its texts", () => {
    const r = recordGrid("gallery", nothing);
    // Two cells of 284 with a gap of 16 fill the width between margins of 48: 48 + 284 + 16 = 348,
    // and 348 + 284 = 632.
    expect(plainRects(r.rects)).toEqual(
      [
        [0, 48, 48],
        [1, 348, 48],
        [2, 48, 348],
        [3, 348, 348],
      ].map(([slot, x, y]) => ({ slot, x, y, w: 284, h: 284, plain: undefined, radius: undefined })),
    );
    expect(r.ctx.allText()).toEqual([
      "FOTO 1",
      "FOTO 2",
      "FOTO 3",
      "FOTO 4",
      "Moments",
      "Vol. 01",
      "LOKASI",
      "Kalvora Studio",
      "TANGGAL",
      "4 Mar 2024",
      "EDISI",
      "No. 01",
      "kalvora.studio",
    ]);
    expect(r.ctx.textsMatching("LOKASI")[0]).toMatchObject({ letterSpacing: 2, x: 48, y: 776 });
    // The details stand in three equal columns over the 584 between the margins, so the third
    // begins at 48 + 389.33, about 437.33.
    expect(r.ctx.textsMatching("EDISI")[0].x).toBeCloseTo(48 + (2 * 584) / 3, 10);
    expect(r.ctx.textsMatching("Vol. 01")[0]).toMatchObject({ italic: true, weight: "600", align: "right", x: 632 });
  });
});

describe("the four templates", () => {
  // The orders give slots photos other than a plain count would, as in the gallery's reversed row.
  // The mosaic has eight slots for six loaded photos, so its last two repeat the first ones.
  it.each([
    ["collage", [0, 1, 2, 3]],
    ["bento", [0, 1, 2, 3, 4]],
    ["mosaic", [0, 1, 2, 3, 4, 5, 0, 1]],
    ["gallery", [3, 2, 1, 0]],
  ] as const)("%s paints the same pixels every time and matches its reference", async (key, order) => {
    const p: GridPhotoOf = (i) => (i < order.length ? photos[order[i]] : null);
    const a = paintAt(0.2, key, p);
    const b = paintAt(0.2, key, p);
    // The second paint runs with whatever caches the first one left, so equal pixels also show
    // that reusing them changes nothing.
    expect(samePixels(a, b)).toBe(true);
    await expectMatchesRef(a.surface, here, `gridbooth_${key}`);
  });
});
