/*
 * Checks how photo booth prints are laid out, drawn, filtered and cached. Most tests paint through
 * a recording context and compare the logged texts, rectangles and images with exact print
 * coordinates; others sample pixels, and a few compare a shrunken page with a stored reference.
 * One setup loads the print fonts and sample photos and fixes the web address and the clock,
 * because text widths, footers and dates depend on them. Helpers in each group wrap one painting
 * entry point, so a test states only the settings that matter. The later groups cover the
 * thumbnail cache and the filters, where object identity shows whether a result was reused.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { imageSize as imageSizeOf, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { inProcessFilterHost, installFilterWorkerHost } from "../platform/filter_worker_host.ts";
import { nodeSurface } from "../platform/node_canvas.ts";
import { overrideSettings } from "../platform/settings.ts";
import { Ctx } from "../strip/ctx.ts";
import { recordDrawing, type RecordingCtx } from "../strip/recording_ctx.ts";
import { setClockForTests } from "../strip/strip_themes.ts";
import { draw, loadSamplePhoto } from "../strip/test_canvas.ts";
import { expectMatchesRef } from "../strip/test_refs.ts";
import type { BkSettings } from "./boothkit_core.ts";
import { _flag, _nowHM, _shortDate, drawPhotoCell, fitText, handle, subText, type BkPhoto, type BkTheme } from "./boothkit_print_kit.ts";
import { bkPickerColumns, bkTheme, bkThemesIn, kBkCategories, kBkThemes } from "./boothkit_print_themes.ts";
import { drawDecor, drawFooter } from "./boothkit_print_decor.ts";
import { drawTpl, tplTable } from "./boothkit_print_templates.ts";
import { _filterPixelsBytes, filterImage, filterPixels, prepareFilteredPhotos } from "./boothkit_print_filters.ts";
import { _thumbCache, bkComposeImage, bkPrintFonts, bkThemeThumb, composePrintTo, drawFull, objectId, placeholderPhoto } from "./boothkit_print.ts";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Filled by beforeAll, so it is still empty while the it.each tables are built; those tables
 * therefore carry photo counts, and the test bodies do the slicing.
 */
let photos: CtxImage[] = [];

beforeAll(async () => {
  await bkPrintFonts.load();
  photos = await Promise.all(([1, 2, 3, 4, 5, 6] as const).map((n) => loadSamplePhoto(n)));
  // The footers print only the host of this address, foto.contoh.id, without the scheme or the
  // path.
  overrideSettings({ apiBase: "https://foto.contoh.id/layanan/" });
  // A Tuesday afternoon: 7 March 2026, 14:05:09.
  setClockForTests(() => new Date(2026, 2, 7, 14, 5, 9));
});

afterAll(() => {
  setClockForTests(null);
});

const nulls = (n: number): BkPhoto[] => Array.from({ length: n }, () => null);
/**
 * The page width in print units: 600 for a single strip, 1200 for the two-strip sheet and the full
 * page. The height is 1800 for each.
 */
const pageW = (s: BkSettings) => (s.print_size === "strip_2x6" ? 600 : 1200);

/**
 * Paints one print without a logo. composePrintTo returns its cells inside the drawing callback,
 * so they are carried out through an outer variable, next to the recorded calls and the drawing
 * whose pixels can be sampled.
 */
function compose(settings: BkSettings, themeId: string, list: readonly BkPhoto[], stickers = [] as Parameters<typeof composePrintTo>[5]) {
  let cells: ReturnType<typeof composePrintTo> = [];
  const r = recordDrawing(pageW(settings), 1800, (ctx) => {
    cells = composePrintTo(ctx, list, settings, null, themeId, stickers);
  });
  return { cells, rec: r.ctx, drawing: r };
}

const tops = (cells: { y: number }[]) => cells.map((c) => c.y);
/**
 * Finds the first text that matches exactly, or undefined when none was drawn, which then fails
 * the expectation made on it.
 */
const textAt = (rec: RecordingCtx, text: string) => rec.texts.find((x) => x.text === text);

describe("print composition", () => {
  // The four cells and three gaps of 22 fill the strip from the margin to the footer: 36 + 4 ×
  // 349.5 + 3 × 22 = 1500. The width is 600 less a margin of 36 on each side.
  it("lays out a strip of four without decoration: x 36, width 528, height 349.5", () => {
    const { cells } = compose({ print_size: "strip_2x6", photo_count: 4 }, "kuning", photos.slice(0, 4));
    expect(cells.map((c) => c.index)).toEqual([0, 1, 2, 3]);
    expect(tops(cells)).toEqual([36, 407.5, 779, 1150.5]);
    for (const c of cells) expect(c).toMatchObject({ x: 36, w: 528, h: 349.5 });
  });

  it("flips the right strip of the two-strip sheet: footer on top, cells from 300", () => {
    const { cells, rec } = compose({ print_size: "4r_2strip", photo_count: 4 }, "kuning", photos.slice(0, 4));
    const right = cells.slice(4);
    // The right strip keeps the left one's pitch of 371.5 but starts under its 300 footer, so the
    // last cell ends at 1414.5 + 349.5 = 1764, which is 36 short of the page's lower edge.
    expect(tops(right)).toEqual([300, 671.5, 1043, 1414.5]);
    for (const c of right) expect(c).toMatchObject({ x: 636, w: 528 });
    // Too few photos for two sets: the right strip shows the left one's photos again.
    expect(cells.map((c) => c.index)).toEqual([0, 1, 2, 3, 0, 1, 2, 3]);
    // One title per strip: the left one in its footer at the bottom, the right one in its footer
    // at the top.
    expect(rec.texts.filter((x) => x.text === "Kalvora Booth").map((x) => x.y)).toEqual([1626, 150]);
  });

  it.each([
    ["six photos: each strip its own set", 6, [0, 1, 2, 3, 4, 5]],
    ["three photos: both strips the same", 3, [0, 1, 2, 0, 1, 2]],
  ])("two strips of three with %s", (_n, count, indexes) => {
    const { cells, rec } = compose({ print_size: "4r_2strip", photo_count: 3 }, "kuning", photos.slice(0, count));
    expect(cells.map((c) => c.index)).toEqual(indexes);
    expect(cells.map((c) => c.x)).toEqual([36, 36, 36, 636, 636, 636]);
    // The lookup is by identity: a photo that had been copied before drawing would come out as -1.
    // This ties the reported cell indexes to what was really painted.
    const drawn = rec.images.map((i) => photos.indexOf(i.image as CtxImage));
    expect(drawn).toEqual(indexes);
  });

  // Insetting the photo by 12 inside the 36 margin gives x 48 and width 504, with the white frame
  // back at 36 and 528. Three cells and two gaps of 40 still end at the footer: 48 + 3 × 457.333 +
  // 2 × 40 = 1500.
  it("frames polaroid cells in white, 12 wider on each side, with no coloured border", () => {
    const { cells, rec } = compose({ print_size: "strip_2x6" }, "polaroid", photos.slice(0, 3));
    expect(cells[0]).toMatchObject({ x: 48, y: 48, w: 504 });
    expect(cells[0].h).toBeCloseTo(457.333, 3);
    expect(cells[1].y).toBeCloseTo(48 + 457.333 + 40, 3);
    const frames = rec.rects.filter((r) => r.kind === "fillRect" && r.color === "#ffffff" && r.w === 528);
    expect(frames.map((f) => f.x)).toEqual([36, 36, 36]);
    // Only the square clip of each photo: no rounded border is stroked.
    expect(rec.rects.filter((r) => r.kind === "roundRect").map((r) => r.radii)).toEqual([0, 0, 0]);
  });

  // The number is how many rounded rectangles one cell may draw: 2 for clip and border, 1 for the
  // clip alone.
  it.each([
    ["a line colour", "kuning", {}, 2],
    ["an empty line colour", "kuning", { line: "" }, 1],
    ["film", "film", {}, 1],
  ])("strokes a cell border only for a theme with %s that is not film or polaroid", (_n, id, patch, roundRects) => {
    // The patch goes onto a copy, so the shared theme table keeps its line colour for the other
    // tests.
    const theme: BkTheme = { ...bkTheme(id), ...patch };
    const rec = recordDrawing(200, 200, (ctx) => drawPhotoCell(ctx, photos[0], 10, 10, 100, 100, theme, 16, 5)).ctx;
    // The rounded clip of the photo, then the border.
    expect(rec.rects.filter((r) => r.kind === "roundRect")).toHaveLength(roundRects);
  });

  it("leaves an absent photo and one of zero size a dark cell", () => {
    // An image object that exists but has no area must be treated like null; checking only for
    // null would let it through to the scaling.
    const zero = Object.assign(Object.create(null), { width: 0, height: 0 }) as CtxImage;
    for (const image of [null, zero]) {
      const d = draw(120, 120, (ctx) => drawPhotoCell(ctx, image, 10, 10, 100, 100, bkTheme("kuning"), 16, 5));
      expect(d.px(60, 60).slice(0, 3)).toEqual([0x11, 0x11, 0x11]);
    }
  });

  it("draws an empty strip's background and footer and reports no cells", () => {
    const { cells, rec, drawing } = compose({ print_size: "strip_2x6" }, "mint", []);
    expect(cells).toEqual([]);
    // The background has to be the first rectangle, since whatever is painted before it would be
    // covered.
    expect(rec.rects[0]).toMatchObject({ kind: "fillRect", x: 0, y: 0, w: 600, h: 1800 });
    expect(rec.allText()).toEqual(["Kalvora Booth", "foto.contoh.id"]);
    expect(drawing.px(300, 700).slice(0, 3)).toEqual([0xcd, 0xeb, 0xd8]);
  });

  // The size is a share of the page width, so 0.1 gives 60 px on a 600 strip and 120 px on a 1200
  // page. The text stands 4 % of its size below the point: 450 + 2.4 and 450 + 4.8.
  it.each([
    ["strip", "strip_2x6", 60, 300],
    ["4R page", "4r_full", 120, 600],
  ])("draws a sticker of size 0.1 on a %s at %i px, centred on its point", (_n, size, px, cx) => {
    const stickers = { stickers: [{ emoji: "😍", x: 0.5, y: 0.25, size: 0.1, rotation: 0 }] };
    const { rec } = compose({ print_size: size }, "kuning", [], stickers);
    const s = textAt(rec, "😍")!;
    expect(s).toMatchObject({ size: px, align: "center", baseline: "middle" });
    expect(s.device.x).toBeCloseTo(cx);
    expect(s.device.y).toBeCloseTo(450 + px * 0.04);
  });

  // The cells fill 60 to 1470, where the 330 footer begins. Two rows share it as 690 + 30 + 690 =
  // 1410, and two columns as 525 + 30 + 525 = 1080, which puts the second column at 60 + 525 + 30
  // = 615.
  it("draws a full page of one, two or four cells; three photos leave the fourth place empty and unreported", () => {
    const full = (n: number) => compose({ print_size: "4r_full" }, "kuning", photos.slice(0, n)).cells;
    expect(full(1)).toEqual([{ index: 0, x: 60, y: 60, w: 1080, h: 1410 }]);
    expect(full(2).map((c) => [c.y, c.h])).toEqual([
      [60, 690],
      [780, 690],
    ]);
    expect(full(3).map((c) => [c.x, c.y])).toEqual([
      [60, 60],
      [615, 60],
      [60, 780],
    ]);
    // Film has a margin of 70 instead of 60, so its cells shrink to (1200 - 140 - 30) / 2 = 515 by
    // (1470 - 70 - 30) / 2 = 685.
    const film = compose({ print_size: "4r_full" }, "film", photos.slice(0, 4)).cells;
    expect(film[3]).toEqual({ index: 3, x: 70 + 515 + 30, y: 70 + 685 + 30, w: 515, h: 685 });
  });
});

describe("print footer", () => {
  // Paints only a 300-high footer band, either at the bottom of the strip from 1500 or at the very
  // top; top must be given both as the position and as the last argument.
  const strip = (settings: BkSettings, logo: CtxImage | null = null, top = false) =>
    recordDrawing(600, 1800, (ctx) => drawFooter(ctx, 0, top ? 0 : 1500, 600, 300, settings, bkTheme("kuning"), logo, false, top)).ctx;
  // Blank surfaces are enough here, because only the size of a logo decides where it and the title
  // go.
  const square = nodeSurface(50, 50).asImage;
  const wide = nodeSurface(400, 100).asImage;

  it("stands the title at 1626, the footer line at 1668 and the web address at 1778", () => {
    const rec = strip({ title: "Foto Seru", footer: "Terima kasih", show_date: 1 });
    expect(rec.texts.map((x) => [x.text, x.y, x.size])).toEqual([
      ["Foto Seru", 1626, 58],
      ["Terima kasih · 7 Maret 2026", 1668, 26],
      ["foto.contoh.id", 1778, 17],
    ]);
    expect(rec.texts.map((x) => x.alpha)).toEqual([1, 0.8, 0.55]);
    expect(rec.texts[0].family).toBe('"Fredoka","Plus Jakarta Sans",sans-serif');
    expect(rec.texts.every((x) => x.align === "center" && x.x === 300 && x.color.toLowerCase() === "#2b1d0e")).toBe(true);
  });

  // A logo is brought to a height of 96 and centred: 400 × 100 becomes 384 wide and starts at (600
  // - 384) / 2 = 108. It pushes the title and the line under it down by 62, while the web address
  // stays.
  it.each([
    ["square", square, { x: 252, y: 1534, w: 96, h: 96 }, 1688],
    ["wide", wide, { x: 108, y: 1534, w: 384, h: 96 }, 1688],
  ])("puts a %s logo above the title", (_n, logo, dst, titleY) => {
    const rec = strip({ footer: "Halo" }, logo);
    expect(rec.images[0].dst).toEqual(dst);
    expect(rec.texts.map((x) => x.y)).toEqual([titleY, titleY + 42, 1778]);
  });

  // At a height of 96 this logo would be 960 wide. The width is held to 600 - 2 × 40 = 520
  // instead, and the height follows the aspect down to 52.
  it("keeps a very wide logo within the band and its aspect", () => {
    const banner = nodeSurface(1000, 100).asImage;
    const rec = strip({}, banner);
    expect(rec.images[0].dst).toEqual({ x: 40, y: 1534, w: 520, h: 52 });
  });

  // If such a logo counted as present, the title would move down to 1688 beneath nothing.
  it.each([
    ["no height", { width: 50, height: 0 }],
    ["no width", { width: 0, height: 50 }],
  ])("takes a logo of %s for none, so the title keeps its place", (_n, size) => {
    const rec = strip({ title: "Judul" }, size as unknown as CtxImage);
    expect(rec.images).toEqual([]);
    expect(rec.texts[0]).toMatchObject({ text: "Judul", y: 1626 });
  });

  it("on a footer at the top puts the web address at 36 and the title at 150", () => {
    const rec = strip({}, null, true);
    expect(rec.texts.map((x) => [x.text, x.y])).toEqual([
      ["Kalvora Booth", 150],
      ["foto.contoh.id", 36],
    ]);
  });

  // On a print an empty title falls back to the default name, unlike the kiosk banner, which keeps
  // it empty. An empty footer with the date off leaves out the middle line altogether.
  it.each([
    ["an empty title", { title: "" }, ["Kalvora Booth", "foto.contoh.id"]],
    ["an empty footer and the date off", { title: "A", footer: "", show_date: false }, ["A", "foto.contoh.id"]],
    ["the date alone", { title: "A", show_date: "1" }, ["A", "7 Maret 2026", "foto.contoh.id"]],
  ])("with %s", (_n, settings, texts) => {
    expect(strip(settings as BkSettings).allText()).toEqual(texts);
  });

  it("draws a very long title at 16 px at the smallest", () => {
    const rec = strip({ title: "Photobooth Pernikahan Andi dan Sari di Gedung Serbaguna Kota Bandung, Jawa Barat, Indonesia" });
    expect(rec.texts[0].size).toBe(16);
  });

  // The same 42 % rule on a band of 330 starting at 1470 gives 1608.6. The web address keeps its
  // distance of 22 from the page edge and grows only in size.
  it("grows on the full page: title from 76 px at 42 % of the 330 band", () => {
    const rec = recordDrawing(1200, 1800, (ctx) => drawFull(ctx, [], { title: "Pesta" }, bkTheme("kuning"), null)).ctx;
    expect(textAt(rec, "Pesta")).toMatchObject({ y: 1470 + 0.42 * 330, size: 76, x: 600 });
    expect(textAt(rec, "foto.contoh.id")).toMatchObject({ y: 1778, size: 20 });
  });
});

describe("print text helpers", () => {
  // The shrinking stops at about 16 px even if the text is still too wide. From 27 it steps past
  // 16 and ends at 15, so it goes down by more than one pixel at a time; a start of 15 is left as
  // it is.
  it.each([
    [58, 16],
    [27, 15],
    [15, 15],
  ])("fitText from %i px ends at %i px for a text that never fits", (start, end) => {
    const d = draw(10, 10, (ctx) => {
      expect(fitText(ctx, "Sebuah judul yang sangat panjang sekali", 20, start, "700")).toBe(end);
      // The context is left at the size returned, so a caller can draw the text straight after the
      // call.
      expect(ctx.fontState.size).toBe(end);
    });
    expect(d.width).toBe(10);
  });

  it("fitText keeps the start size when the text fits", () => {
    draw(10, 10, (ctx: Ctx) => expect(fitText(ctx, "Hai", 500, 58, "700")).toBe(58));
  });

  // Letters are lowered, words are joined by dots and other signs are dropped. The result is cut
  // at 24 characters, and a title that leaves nothing usable takes the default.
  it.each([
    ["Foto Seru Jakarta!", "foto.seru.jakarta"],
    ["!!! ??? ...", "kalvora.booth"],
    ["", "kalvora.booth"],
    ["Abcdefghijklmnopqrstuvwxyzabcdefghijklmn", "abcdefghijklmnopqrstuvwx"],
  ])("handle of %j is %j", (title, want) => {
    expect(handle({ title })).toBe(want);
  });

  // The separator appears only when both parts exist, so neither a lone footer nor a lone date
  // carries a stray dot.
  it.each([
    [{ footer: "Halo", show_date: true }, "Halo · 7 Maret 2026"],
    [{ footer: "Halo" }, "Halo"],
    [{ show_date: 1 }, "7 Maret 2026"],
    [{ show_date: "true" }, ""],
  ])("subText of %j is %j", (settings, want) => {
    expect(subText(settings)).toBe(want);
  });

  // The date counts as on for true, 1 and "1" only; the string "true" is off. The short date pads
  // day and month with zeros, and the clock pads the minutes and leaves out the seconds.
  it("reads the date flag, the short date and the clock", () => {
    expect([true, 1, "1", "true", 0, false, null, undefined].map((v) => _flag({ show_date: v }))).toEqual([true, true, true, false, false, false, false, false]);
    expect(_shortDate()).toBe("07/03/2026");
    expect(_nowHM()).toBe("14.05");
  });
});

describe("template engine", () => {
  const tiket = bkTheme("tiket");
  // Paints one template column from x 0 over the whole width. The start value is the page-wide
  // number of the column's first photo, which the cell painter uses for its labels.
  const run = (list: readonly BkPhoto[], full: boolean, theme: BkTheme = tiket, start = 0) => {
    let cells: ReturnType<typeof drawTpl> = [];
    const rec = recordDrawing(full ? 1200 : 600, 1800, (ctx) => {
      cells = drawTpl(ctx, 0, full ? 1200 : 600, list, { title: "Premiere" }, theme, start, full);
    }).ctx;
    return { cells, rec };
  };

  // The cells fill what the two bands leave: 230 + 4 × 290.5 + 3 gaps of 26 = 1470, which is 1800
  // less the foot of 330.
  it("lays out the ticket strip of four between its 230 head and 330 foot", () => {
    const { cells, rec } = run(photos.slice(0, 4), false, tiket, 4);
    expect(tops(cells)).toEqual([230, 546.5, 863, 1179.5]);
    for (const c of cells) expect(c).toMatchObject({ x: 40, w: 520, h: 290.5 });
    // The cell painter sees the page-wide index.
    expect(rec.allText().filter((x) => x.startsWith("SCENE"))).toEqual(["SCENE 5", "SCENE 6", "SCENE 7", "SCENE 8"]);
    expect(textAt(rec, "Premiere")).toMatchObject({ y: 1470 + 170, size: 44 });
    expect(textAt(rec, "07/03/2026")).toMatchObject({ y: 1470 + 206 });
  });

  // The bands become 345 and 495, the margin 40 × 1.4 = 56 and the gap 26 × 1.4 = 36.4. That
  // leaves (1200 - 112 - 36.4) / 2 = 525.8 for a cell's width and (1305 - 345 - 36.4) / 2 = 461.8
  // for its height.
  it("scales the bands by 1.5 and the margins by 1.4 on the full page, never the cell radius", () => {
    const { cells, rec } = run(photos.slice(0, 4), true);
    expect(cells.map((c) => [c.x, c.y])).toEqual([
      [56, 345],
      [56 + 525.8 + 36.4, 345],
      [56, 345 + 461.8 + 36.4],
      [56 + 525.8 + 36.4, 345 + 461.8 + 36.4],
    ].map(([x, y]) => [expect.closeTo(x, 6), expect.closeTo(y, 6)]));
    for (const c of cells) {
      expect(c.w).toBeCloseTo(525.8, 6);
      expect(c.h).toBeCloseTo(461.8, 6);
    }
    // The cells' own rectangles are picked out by their width, within a small tolerance because
    // 525.8 is a computed fraction; the ticket may draw other rounded shapes.
    const cellRadii = rec.rects.filter((r) => r.kind === "roundRect" && Math.abs(r.w - 525.8) < 1e-6).map((r) => r.radii);
    expect(new Set(cellRadii)).toEqual(new Set([10]));
    expect(textAt(rec, "ADMIT ONE")).toMatchObject({ y: 225, size: 96 });
    expect(textAt(rec, "Premiere")).toMatchObject({ y: 1800 - 495 + 255, size: 66 });
  });

  // Unlike the plain full page, a template reports the fourth place as a cell and paints its
  // label, even though only three photos are drawn.
  it("fills the grid's fourth place with an empty cell for three photos", () => {
    const { cells, rec } = run(photos.slice(0, 3), true);
    expect(cells.map((c) => c.index)).toEqual([0, 1, 2, 3]);
    expect(rec.images).toHaveLength(3);
    expect(rec.allText().filter((x) => x.startsWith("SCENE"))).toHaveLength(4);
  });

  it("draws head, foot and overlay but no cell for an empty column", () => {
    const { cells, rec } = run([], false);
    expect(cells).toEqual([]);
    expect(rec.allText()).toEqual(expect.arrayContaining(["ADMIT ONE", "Premiere", "JAM"]));
    expect(rec.allText().some((x) => x.startsWith("SCENE"))).toBe(false);
  });

  it("serves a template key the table does not hold with the ticket", () => {
    // A copy of a plain theme is given the unknown key, so the ticket's head and margins can only
    // come from the fallback. Absent photos still count as cells, which gives two here.
    const foreign: BkTheme = { ...bkTheme("kuning"), id: "lain", decor: null, tpl: "tidak-ada" };
    const { cells, rec } = run(nulls(2), false, foreign);
    expect(rec.allText()).toContain("★ KALVORA CINEMA ★");
    expect(cells).toHaveLength(2);
    expect(cells[0]).toMatchObject({ y: 230, x: 40 });
  });
});

describe("decorations", () => {
  const page = (paint: (ctx: Ctx) => void) => draw(1200, 1800, paint);

  it("draws the same hearts on every render, and the right strip's are the left's shifted by 600", () => {
    const settings = { print_size: "4r_2strip", photo_count: 3, title: "Cinta" };
    const a = page((ctx) => composePrintTo(ctx, photos.slice(0, 6), settings, null, "hati")).pixels();
    const b = page((ctx) => composePrintTo(ctx, photos.slice(0, 6), settings, null, "hati")).pixels();
    // Every byte of the two pages is compared, so a heart placed by a fresh random number on each
    // render would show.
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);

    // The decoration is painted alone: on a complete sheet the halves differ anyway, as the right
    // strip is flipped and shows other photos.
    const decor = page((ctx) => {
      drawDecor(ctx, bkTheme("hati"), 0, 600);
      drawDecor(ctx, bkTheme("hati"), 600, 600);
    });
    const px = decor.pixels();
    let same = 0;
    // Counts the points that are not white. Without it, two blank halves would match perfectly and
    // the test would prove nothing.
    let inked = 0;
    for (let y = 0; y < 1800; y += 3) {
      for (let x = 0; x < 600; x += 3) {
        const l = (y * 1200 + x) * 4;
        // The same point of the right strip lies 600 pixels further along the same row, at four
        // bytes each.
        const r = l + 600 * 4;
        if (px[l] !== 255 || px[l + 1] !== 255 || px[l + 2] !== 255) inked++;
        if (px[l] === px[r] && px[l + 1] === px[r + 1] && px[l + 2] === px[r + 2]) same++;
      }
    }
    expect(inked).toBeGreaterThan(1000);
    // Every third pixel is sampled both ways, which makes 600 rows of 200 points.
    expect(same).toBe(600 * 200);
  });

  // Both columns keep 8 from their edge: 600 - 8 - 18 = 574. Rows are 46 apart, and the last one
  // starts at 1762 and ends at 1788; another would begin below the page.
  it("punches 39 rows of sprocket holes down both edges of a film strip", () => {
    const rec = recordDrawing(600, 1800, (ctx) => drawDecor(ctx, bkTheme("film"), 0, 600)).ctx;
    const holes = rec.rects.filter((r) => r.kind === "roundRect" && r.w === 18 && r.h === 26);
    expect(holes).toHaveLength(78);
    expect(new Set(holes.map((h) => h.x))).toEqual(new Set([8, 574]));
    expect(holes.at(-1)!.y).toBe(14 + 38 * 46);
  });

  it("draws nothing for a theme without decoration", () => {
    const rec = recordDrawing(600, 1800, (ctx) => drawDecor(ctx, bkTheme("kuning"), 0, 600)).ctx;
    expect(rec.rects).toEqual([]);
  });
});

describe("print pages against their references", () => {
  // Paints at 0.15 of the print size, so the painter still works in print units while the stored
  // picture stays small: 600 × 1800 becomes 90 × 270.
  const ref = async (name: string, w: number, paint: (ctx: Ctx) => void) => {
    const k = 0.15;
    const s = nodeSurface(Math.round(w * k), 270);
    s.ctx.scale(k, k);
    paint(new Ctx(s.ctx));
    await expectMatchesRef(s, here, name);
  };

  it.each([
    ["print_kuning_strip4", "strip_2x6", "kuning", 4, 4],
    ["print_polaroid_strip3", "strip_2x6", "polaroid", 3, 3],
    ["print_film_full2", "4r_full", "film", 2, 2],
    ["print_tiket_strip4", "strip_2x6", "tiket", 4, 4],
    ["print_tiket_full3", "4r_full", "tiket", 4, 3],
  ])("%s", async (name, size, theme, count, n) => {
    // The last table row asks for four photos but passes three, so its reference includes the
    // template's empty place. The star sticker is turned, which the exact sticker test leaves out.
    const settings = { print_size: size, photo_count: count, title: "Foto Seru", footer: "Terima kasih", show_date: true };
    await ref(name, size === "strip_2x6" ? 600 : 1200, (ctx) => {
      composePrintTo(ctx, photos.slice(0, n), settings, null, theme, { stickers: [{ emoji: "★", x: 0.8, y: 0.1, size: 0.08, rotation: 0.4 }] });
    });
  });
});

describe("print themes", () => {
  // An unknown name, a missing value and a value of the wrong type all lead to the same default
  // theme, so a bad stored setting still prints.
  it.each([
    ["pink", "pink"],
    ["neon", "kuning"],
    [undefined, "kuning"],
    [42, "kuning"],
  ])("bkTheme(%j) is %s", (id, want) => {
    expect(bkTheme(id).id).toBe(want);
  });

  it("sorts the thirty themes into 6 colours, 6 decorations, 9 social looks and 9 templates, in table order", () => {
    const ids = (c: Parameters<typeof bkThemesIn>[0]) => bkThemesIn(c).map((th) => th.id);
    expect(kBkThemes).toHaveLength(30);
    expect(ids("semua")).toEqual(kBkThemes.map((th) => th.id));
    expect(ids("warna")).toEqual(["kuning", "pink", "mint", "lilac", "hitam", "krem"]);
    expect(ids("hiasan")).toEqual(["film", "polaroid", "hati", "bintang", "retro", "konfeti"]);
    expect(ids("sosmed")).toEqual(["instagram", "musik", "whatsapp", "telegram", "tiktok", "facebook", "cuitan", "youtube", "videocall"]);
    expect(ids("template")).toEqual(["tiket", "pesawat", "struk", "koran", "maps", "postcard", "majalah", "kalender", "game"]);
    expect(kBkCategories.map((c) => c.label)).toEqual(["Semua", "🎨 Warna", "✨ Hiasan", "📱 Sosmed & Chat", "🎟️ Template"]);
  });

  it("holds a template of its own for every template theme, in the order of the themes", () => {
    // A Map keeps insertion order and holds a key once, so this comparison would fail both on a
    // different order and on two themes sharing one template.
    expect([...tplTable().keys()]).toEqual(kBkThemes.filter((th) => th.tpl !== null).map((th) => th.tpl));
    expect(tplTable().size).toBe(18);
  });

  it.each([
    [400, 3],
    [850, 5],
    [1400, 7],
  ])("a screen %i wide shows %i columns", (w, n) => {
    expect(bkPickerColumns(w)).toBe(n);
  });
});

describe("placeholders and thumbnails", () => {
  it("draws each slot's placeholder once: a pastel card with a dashed frame and the slot's number", () => {
    const p = placeholderPhoto(5);
    // The same object comes back for the same slot, which matters to caches that go by identity.
    expect(placeholderPhoto(5)).toBe(p);
    const d = draw(640, 480, (ctx) => ctx.drawImage(p, 0, 0));
    expect(d.px(15, 15).slice(0, 3)).toEqual([0xe7, 0xe1, 0xf5]);
    expect(d.px(320, 225).slice(0, 3)).not.toEqual([0xe7, 0xe1, 0xf5]);
    const rec = recordDrawing(10, 10, (ctx) => composePrintTo(ctx, [p], { print_size: "strip_2x6" }, null, "kuning"));
    expect(rec.ctx.images[0].image).toBe(p);
  });

  // The thumbnail is the print canvas divided by the divisor: 1200 × 1800 at 6 is 200 × 300, and
  // the narrower 600 strip gives 100 × 300.
  it.each([
    ["4r_2strip", 6, 200, 300],
    ["strip_2x6", 6, 100, 300],
    ["4r_full", 3, 400, 600],
  ])("a %s thumbnail at divisor %i is %i × %i", (size, div, w, h) => {
    const img = bkThemeThumb("kuning", { print_size: size }, null, { div });
    expect([img.width, img.height]).toEqual([w, h]);
  });

  // Settings count by value, so an equal copy finds the kept thumbnail. A photo list counts by the
  // number objectId gives the array itself, so a copy holding the same photos is drawn anew; null
  // has the number 0.
  it("keeps a thumbnail until something of its look changes; photo lists count by identity", () => {
    const settings = { print_size: "strip_2x6", title: "Satu" };
    const a = bkThemeThumb("hati", settings, null);
    expect(bkThemeThumb("hati", { ...settings }, null)).toBe(a);
    expect(bkThemeThumb("hati", { ...settings, title: "Dua" }, null)).not.toBe(a);
    const list = photos.slice(0, 4);
    const b = bkThemeThumb("hati", settings, null, { photos: list });
    expect(bkThemeThumb("hati", settings, null, { photos: list })).toBe(b);
    expect(bkThemeThumb("hati", settings, null, { photos: [...list] })).not.toBe(b);
    expect(objectId(list)).toBe(objectId(list));
    expect(objectId(null)).toBe(0);
  });

  // The limit is tested before storing: 80 entries are not more than 80, so the next makes 81. The
  // one after that finds 81, empties the cache and stores itself alone. The two titles differ so
  // that both calls miss.
  it("empties the cache before storing when it holds more than 80", () => {
    const dummy = placeholderPhoto(0) as RenderedImage;
    const fill = (n: number) => {
      _thumbCache.clear();
      for (let i = 0; i < n; i++) _thumbCache.set(`x${i}`, dummy);
    };
    fill(80);
    bkThemeThumb("mint", { title: "delapan puluh" }, null);
    expect(_thumbCache.size).toBe(81);
    bkThemeThumb("mint", { title: "delapan puluh satu" }, null);
    expect(_thumbCache.size).toBe(1);
  });

  it("empties the cache once the print fonts have loaded, and tells the pickers", async () => {
    // The setup has already loaded the fonts in the shared module, so a fresh copy is needed to
    // see the time before loading. It brings its own platform modules, and the canvas has to be
    // installed again for them.
    vi.resetModules();
    (await import("../platform/node_canvas.ts")).installNodeCanvas();
    const fresh = await import("./boothkit_print.ts");
    let told = 0;
    fresh.bkPrintFonts.subscribe(() => told++);
    fresh.bkThemeThumb("kuning", {}, null);
    expect([fresh._thumbCache.size, fresh.bkPrintFonts.ready]).toEqual([1, false]);
    // A thumbnail drawn before this point was measured and drawn without the print fonts, so
    // keeping it would go on showing the wrong lettering.
    await fresh.bkPrintFonts.load();
    expect([fresh._thumbCache.size, fresh.bkPrintFonts.ready, told]).toEqual([0, true, 1]);
  });
});

describe("photo filters", () => {
  /** A row of pixels as an image: black, white, mid grey, a skin tone. */
  const swatch = () => {
    const s = nodeSurface(4, 1);
    ["#000000", "#ffffff", "#808080", "#d29b7c"].forEach((c, i) => {
      s.ctx.fillStyle = c;
      s.ctx.fillRect(i, 0, 1, 1);
    });
    return s.asImage;
  };
  // Reads up to four pixels of the top row as red, green and blue, leaving out the alpha.
  const read = (img: CtxImage) => {
    const { width, height } = img as unknown as { width: number; height: number };
    const d = draw(width, height, (ctx) => ctx.drawImage(img, 0, 0), null);
    return Array.from({ length: Math.min(width, 4) }, (_, i) => d.px(i, 0).slice(0, 3));
  };

  // The values are rounded and clamped: bright takes black to (0 - 128) × 1.08 + 142 = 3.76, so 4,
  // and white to 279.16, so 255.
  it.each([
    ["bright", [4, 4, 2], [255, 255, 255], [142, 142, 140]],
    ["warm", [12, 4, 0], [255, 255, 230], [150, 135, 115]],
    ["cool", [0, 2, 12], [235, 255, 255], [118, 130, 153]],
    ["bw", [0, 0, 0], [255, 255, 255], [128, 128, 128]],
    ["vintage", [30, 23, 16], [255, 245, 213], [151, 135, 115]],
  ])("%s turns black into %j, white into %j and mid grey into %j", async (key, black, white, grey) => {
    const out = read(await filterImage(swatch(), key));
    expect(out.slice(0, 3)).toEqual([black, white, grey]);
  });

  // No filter means no copy at all. Other results are kept per photo and key, so repeated previews
  // and prints share one image.
  it("returns the photo itself for none, and the same filtered image for the same filter", async () => {
    const src = swatch();
    expect(await filterImage(src, "none")).toBe(src);
    const v = await filterImage(src, "vintage");
    expect(v).not.toBe(src);
    expect(await filterImage(src, "vintage")).toBe(v);
    expect(await filterImage(src, "warm")).not.toBe(v);
  });

  // The longer side is limited to 1600 and the other follows: 1200 × 4800 is divided by 3. A photo
  // already below the limit is not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 4800, 400, 1600],
    [1000, 800, 1000, 800],
  ])("filters a %i × %i photo at %i × %i", async (w, h, tw, th) => {
    const big = nodeSurface(w, h);
    big.ctx.fillStyle = "#c06040";
    big.ctx.fillRect(0, 0, w, h);
    const out = (await filterImage(big.asImage, "bw")) as unknown as { width: number; height: number };
    expect([out.width, out.height]).toEqual([tw, th]);
    const [c] = read(out as unknown as CtxImage);
    expect(c[0]).toBe(c[1]);
    expect(c[1]).toBe(c[2]);
  });

  // An unknown key still yields a separate image, and it is cached under that key like a real
  // filter's result.
  it("copies the photo unchanged under a key that is no filter", async () => {
    const src = swatch();
    const out = await filterImage(src, "sepia");
    expect(out).not.toBe(src);
    expect(read(out)).toEqual(read(src));
    expect(await filterImage(src, "sepia")).toBe(out);
  });

  it("composes the filtered photos at print size and leaves an absent photo an empty cell", async () => {
    const settings = { print_size: "strip_2x6", photo_count: 3 };
    // The sticker sits at 0.95 × 1800 = 1710, inside the footer, so it cannot touch the cell
    // centres sampled below.
    const { image, cells } = await bkComposeImage([photos[0], null, photos[2]], settings, null, "bw", "kuning", {
      stickers: [{ emoji: "A", x: 0.5, y: 0.95, size: 0.1, rotation: 0 }],
    });
    expect([image.width, image.height]).toEqual([600, 1800]);
    expect(cells.map((c) => c.index)).toEqual([0, 1, 2]);
    const d = draw(600, 1800, (ctx) => ctx.drawImage(image, 0, 0));
    const mid = (i: number) => d.px(cells[i].x + cells[i].w / 2, cells[i].y + cells[i].h / 2).slice(0, 3);
    expect(mid(1)).toEqual([0x11, 0x11, 0x11]);
    for (const i of [0, 2]) {
      const [r, g, b] = mid(i);
      // Black and white means equal channels; a difference of 2 is allowed for rounding while the
      // photo is scaled into its cell.
      expect(Math.max(Math.abs(r - g), Math.abs(g - b))).toBeLessThanOrEqual(2);
    }
  });
});

describe("the editor's preview", () => {
  const settings = { print_size: "strip_2x6", photo_count: 3 };

  it("is composed at a scale of the print, its cells still in print units, looking like the print shrunk", async () => {
    const full = await bkComposeImage(photos.slice(0, 3), settings, null, "warm", "kuning");
    const small = await bkComposeImage(photos.slice(0, 3), settings, null, "warm", "kuning", { scale: 1 / 3 });
    expect([small.image.width, small.image.height]).toEqual([200, 600]);
    // Cells stay in print units at any scale, so hit testing on a preview has to divide the
    // pointer position by the scale first.
    expect(small.cells).toEqual(full.cells);
    // The print shrunk to the preview's size and the preview agree wherever the page is not an edge.
    const shrunk = draw(200, 600, (ctx) => ctx.drawImage(full.image, 0, 0, 200, 600));
    const shown = draw(200, 600, (ctx) => ctx.drawImage(small.image, 0, 0));
    for (const c of full.cells) {
      const x = (c.x + c.w / 2) / 3;
      const y = (c.y + c.h / 2) / 3;
      const a = shrunk.px(x, y);
      const b = shown.px(x, y);
      // The tolerance of 24 covers the different resampling: one picture is drawn at full size and
      // then shrunk, the other is drawn small at once.
      expect(Math.max(...a.map((v, i) => Math.abs(v - b[i])))).toBeLessThanOrEqual(24);
    }
  });

  it("finds every filter's photos made beforehand by the filter worker at its size, the same pixels the page would make", async () => {
    // Photos are loaded anew because filtered images are kept per photo object, and the shared
    // ones may already have some. The null in the middle must cause no request, so two are
    // expected.
    const own = [await loadSamplePhoto(5), null, await loadSamplePhoto(6)];
    const made: RenderedImage[] = [];
    const asked: string[][] = [];
    // This host does the normal filtering but remembers each image it returns, so finding one of
    // them later proves it came from the preparation.
    installFilterWorkerHost({
      async filter(rgba, width, height, keys) {
        asked.push([...keys]);
        const out = await inProcessFilterHost.filter(rgba, width, height, keys);
        made.push(...out);
        return out;
      },
    });
    try {
      // The scale is chosen so that the photo's longer side comes to 240, the same size
      // filterImage is asked for below; another size would miss the prepared images.
      const long = Math.max(imageSizeOf(own[0]!).width, imageSizeOf(own[0]!).height);
      await prepareFilteredPhotos(own, ["none", "bw", "vintage"], 240 / long);
      expect(asked).toEqual([
        ["none", "bw", "vintage"],
        ["none", "bw", "vintage"],
      ]);
      for (const key of ["none", "bw", "vintage"]) {
        const kept = await filterImage(own[0]!, key, 240);
        expect(made).toContain(kept);
        const { width, height } = imageSizeOf(kept);
        expect(Math.max(width, height)).toBe(240);
        // A fresh photo of the same pixels goes the page's way.
        const fresh = await filterImage(await loadSamplePhoto(5), key, 240);
        expect(made).not.toContain(fresh);
        const a = draw(width, height, (ctx) => ctx.drawImage(kept, 0, 0), null);
        const b = draw(width, height, (ctx) => ctx.drawImage(fresh, 0, 0), null);
        expect(Buffer.from(a.pixels()).equals(Buffer.from(b.pixels()))).toBe(true);
      }
      // Made once: a second preparation asks for nothing more, and the print's own filtering is not the preview's.
      await prepareFilteredPhotos(own, ["none", "bw", "vintage"], 240 / long);
      expect(asked).toHaveLength(2);
      // Without a size limit "none" gives back the photo itself, although a shrunken "none" image
      // was prepared for the preview.
      expect(await filterImage(own[0]!, "none")).toBe(own[0]);
    } finally {
      // Removed even when an expectation fails, so later filtering does not go through this host.
      installFilterWorkerHost(null);
    }
  });
});

describe("filter formulas", () => {
  // Rounds halves up before the value reaches the byte array. A clamped array would round halves
  // to the even number itself: 5 × 0.9 = 4.5 must become 5, not 4.
  const round = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  const formulas: Record<string, (r: number, g: number, b: number) => number[]> = {
    bw: (r, g, b) => {
      const l = 0.299 * r + 0.587 * g + 0.114 * b;
      return [0, 0, 0].map(() => (l - 128) * 1.12 + 128);
    },
    warm: (r, g, b) => [r * 1.08 + 12, g * 1.02 + 4, b * 0.9],
    cool: (r, g, b) => [r * 0.92, g + 2, b * 1.1 + 12],
    // Mixes 35 % of the channel with 65 % of a tinted grey, then lowers the contrast around 128.
    // For the blue of white: 89.25 + 0.65 × 204.9 = 222.435, and (222.435 - 128) × 0.9 + 128 gives
    // 213.
    vintage: (r, g, b) => {
      const l = 0.299 * r + 0.587 * g + 0.114 * b;
      return [(0.35 * r + 0.65 * (1.07 * l + 30) - 128) * 0.9 + 128, (0.35 * g + 0.65 * (0.95 * l + 18) - 128) * 0.9 + 128, (0.35 * b + 0.65 * (0.78 * l + 6) - 128) * 0.9 + 128];
    },
    bright: (r, g, b) => [(r - 128) * 1.08 + 142, (g - 128) * 1.08 + 142, (b - 128) * 1.08 + 140],
    lain: (r, g, b) => [r, g, b],
  };

  it.each(Object.keys(formulas))("%s: the word-wise and the byte-wise pass both give the formula, alpha untouched", (key) => {
    const n = 20_000;
    const src = new Uint8ClampedArray(n * 4);
    // A fixed seed gives the same bytes on every run, so a mismatch can be repeated. Only the top
    // byte of each number is used, alpha values included.
    let s = 12345;
    for (let i = 0; i < src.length; i++) {
      s = (s * 1103515245 + 12345) >>> 0;
      src[i] = s >>> 24;
    }
    const want = new Uint8ClampedArray(src);
    for (let i = 0; i < want.length; i += 4) {
      const out = formulas[key](src[i], src[i + 1], src[i + 2]).map(round);
      // Writes three of the four bytes, so the alpha copied from the source stays as the expected
      // value.
      want.set(out, i);
    }
    // Each pass changes its array in place, so each gets its own copy of the source.
    const words = new Uint8ClampedArray(src);
    filterPixels(words, key);
    const bytes = new Uint8ClampedArray(src);
    _filterPixelsBytes(bytes, key);
    expect(Buffer.from(words.buffer).equals(Buffer.from(want.buffer))).toBe(true);
    expect(Buffer.from(bytes.buffer).equals(Buffer.from(want.buffer))).toBe(true);
  });
});
