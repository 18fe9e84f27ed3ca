/*
 * Checks the print templates by drawing them onto recording contexts and asserting on the texts,
 * rectangles, arcs and images that come out, with pixel comparisons where a record would not show
 * enough. Whole pages go through the composer with `page`, while single strips or full sheets go
 * straight to the template engine with `band`. The fonts, sample photos, base address and a fixed
 * clock are set up once before the tests and shared by them. Tests that move the clock have to put
 * it back, because later expectations contain its date and time. The last groups compare small
 * renderings with stored references and check that long dates stay inside the margins.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../platform/canvas.ts";
import { nodeSurface } from "../platform/node_canvas.ts";
import { overrideSettings } from "../platform/settings.ts";
import { Ctx } from "../strip/ctx.ts";
import { recordDrawing, type RecordingCtx } from "../strip/recording_ctx.ts";
import { setClockForTests } from "../strip/strip_themes.ts";
import { draw, loadSamplePhoto } from "../strip/test_canvas.ts";
import { expectMatchesRef } from "../strip/test_refs.ts";
import { datedTexts, expectDatesFit, kDatedDays, onDay } from "../strip/test_dates.ts";
import type { BkSettings } from "./boothkit_core.ts";
import { handle, shadowed, shadowedBox, type BkPhoto } from "./boothkit_print_kit.ts";
import { bkTheme, kBkThemes } from "./boothkit_print_themes.ts";
import { doodles, drawTpl, monthGrid, receiptNo, telegramWallpaper, tplTable, videoLength, whatsappWallpaper } from "./boothkit_print_templates.ts";
import { bkPrintFonts, composePrintTo } from "./boothkit_print.ts";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Filled by `beforeAll`, so it is still empty while the `describe` bodies and `it.each` tables are
 * built; read it only inside a test.
 */
let photos: CtxImage[] = [];
// A Saturday afternoon: 7 March 2026, 14:05:09.
const kNow = new Date(2026, 2, 7, 14, 5, 9);

// Text is measured to fit sizes and place badges, so the fonts have to be there before the first
// drawing. The base address carries a path on purpose: the calendar test expects only its host,
// "foto.contoh.id".
beforeAll(async () => {
  await bkPrintFonts.load();
  photos = await Promise.all(([1, 2, 3, 4, 5, 6] as const).map((n) => loadSamplePhoto(n)));
  overrideSettings({ apiBase: "https://foto.contoh.id/layanan/" });
  setClockForTests(() => kNow);
});

afterAll(() => setClockForTests(null));

/**
 * A missing photo still gets its cell, so layout and texts can be tested without decoding images;
 * the length of the list stands for the number of photos taken.
 */
const nulls = (n: number): BkPhoto[] => Array.from({ length: n }, () => null);

/** A whole page through the composer, recorded. */
function page(themeId: string, settings: BkSettings, list: readonly BkPhoto[]) {
  // Assigned inside the drawing callback and read after it, which relies on the recorder running
  // the callback before it returns. A strip is recorded on a canvas 600 wide, the other sizes on
  // 1200.
  let cells: ReturnType<typeof composePrintTo> = [];
  const rec = recordDrawing(settings.print_size === "strip_2x6" ? 600 : 1200, 1800, (ctx) => {
    cells = composePrintTo(ctx, list, settings, null, themeId);
  }).ctx;
  return { cells, rec };
}

/** One template band through the engine: a strip (x 0 or 600) or the full page. */
function band(themeId: string, settings: BkSettings, list: readonly BkPhoto[], opts: { full?: boolean; x?: number; start?: number } = {}) {
  const full = opts.full ?? false;
  // The canvas is 1200 wide even for one strip, so a strip placed at x 600 still lies on it. No
  // composer runs here: the settings reach the template as given, without a sticker or a second
  // strip.
  let cells: ReturnType<typeof drawTpl> = [];
  const rec = recordDrawing(1200, 1800, (ctx) => {
    cells = drawTpl(ctx, opts.x ?? 0, full ? 1200 : 600, list, settings, bkTheme(themeId), opts.start ?? 0, full);
  }).ctx;
  return { cells, rec };
}

/**
 * Finds the first text that matches exactly, or undefined, which then fails `toMatchObject`. For a
 * text drawn several times use `texts`, which keeps the drawing order.
 */
const textAt = (rec: RecordingCtx, text: string) => rec.texts.find((x) => x.text === text);
const texts = (rec: RecordingCtx, text: string) => rec.texts.filter((x) => x.text === text);

describe("ticket, boarding pass, receipt, post, player and newspaper", () => {
  // The first title becomes "foto.seru.jakarta." before its trailing dot is cut. Punctuation alone
  // shrinks to a single dot, then to nothing, and so takes the fallback. The 40 letters are cut to
  // 24, ending at x.
  it.each([
    ["Foto Seru Jakarta!", "foto.seru.jakarta"],
    ["!!! ??? ...", "kalvora.booth"],
    ["", "kalvora.booth"],
    ["abcdefghijklmnopqrstuvwxyzabcdefghijklmn", "abcdefghijklmnopqrstuvwx"],
  ])("handle(%j) is %j", (title, want) => {
    expect(handle({ title })).toBe(want);
  });

  // The cases fit 1000 + 37 × second: 9 gives 1000 + 333 = 1333 and 59 gives 1000 + 2183 = 3183.
  it.each([
    [0, "#1000"],
    [9, "#1333"],
    [59, "#3183"],
  ])("numbers the receipt at second %i as %s, after the date and the time", (second, want) => {
    // The number is derived from the clock, so the test moves it; the `finally` restores the
    // shared time even when an expectation throws, or later tests would print 09:04.
    setClockForTests(() => new Date(2026, 2, 7, 9, 4, second));
    try {
      expect(receiptNo()).toBe(want);
      const { rec } = band("struk", {}, nulls(1));
      expect(textAt(rec, `07/03/2026  09:04  ${want}`)).toMatchObject({ family: '"Courier New",Courier,monospace', y: 170 });
    } finally {
      setClockForTests(() => kNow);
    }
  });

  // The count is that of one strip, not of the sheet: six photos at three per strip must give "x3"
  // twice, not "x6". The strip's foot starts at 1400, with the line's baseline 46 below it.
  it("counts each strip's own photos on the receipt", () => {
    const strip = page("struk", { print_size: "strip_2x6", photo_count: 4 }, nulls(4));
    expect(textAt(strip.rec, "FOTO KENANGAN x4")).toMatchObject({ x: 56, y: 1400 + 46, align: "left" });
    const sheet = page("struk", { print_size: "4r_2strip", photo_count: 3 }, nulls(6));
    expect(sheet.rec.allText().filter((t) => t.startsWith("FOTO KENANGAN"))).toEqual(["FOTO KENANGAN x3", "FOTO KENANGAN x3"]);
    expect(textAt(sheet.rec, "TOTAL")).toMatchObject({ weight: "800" });
  });

  // The full page draws at scale 1.5, so these bands are 230 and 330 on a strip. The foot starts
  // at 1800 − 495 = 1305, where cell 2 must end, and the title's baseline scales too: 170 × 1.5 =
  // 255 below that.
  it("grows the ticket's bands to 345 and 495 on the full page", () => {
    const { cells, rec } = band("tiket", { title: "Premiere" }, nulls(4), { full: true });
    expect(cells[0].y).toBe(345);
    expect(cells[2].y + cells[2].h).toBeCloseTo(1800 - 495, 6);
    expect(textAt(rec, "Premiere")).toMatchObject({ y: 1305 + 170 * 1.5 });
  });

  // Each row holds the template, a text that does not depend on the title, the text made from
  // "Foto Seru" and the one that replaces it when the title is empty. Some templates print the
  // title in capitals, and the post puts the handle before it.
  it.each([
    ["pesawat", "PENUMPANG", "FOTO SERU", "KALVORA"],
    ["struk", "Jl. Kenangan No. 1, Photobooth", "FOTO SERU", "KALVORA STORE"],
    ["instagram", "Disukai oleh sahabatmu dan 1.234 lainnya", "foto.seru Foto Seru", "kalvora.booth Momen hari ini"],
    ["musik", "MEMUTAR DARI PLAYLIST", "Foto Seru", "Momen Ini"],
    ["koran", "KALVORA GAZETTE", "FOTO SERU", "MOMEN TAK TERLUPAKAN"],
  ])("%s shows its fixed texts and the title, or its own default for an empty one", (id, fixed, titled, fallback) => {
    const withTitle = band(id, { title: "Foto Seru" }, nulls(2)).rec.allText();
    expect(withTitle).toEqual(expect.arrayContaining([fixed, titled]));
    expect(band(id, { title: "" }, nulls(2)).rec.allText()).toContain(fallback);
  });

  // The settings hold no date flag, yet the date field is expected: it belongs to the pass itself.
  // The last expectation makes sure that a missing footer draws no text at all, not even an empty
  // string.
  it("prints the boarding pass's date field and the footer only when it is set", () => {
    const { rec } = band("pesawat", { footer: "Sampai jumpa" }, nulls(2));
    expect(textAt(rec, "07/03/2026")).toMatchObject({ x: 40 + 260, y: 1470 + 84 + 48 + 36, family: '"Fredoka","Plus Jakarta Sans",sans-serif' });
    expect(textAt(rec, "Sampai jumpa")).toMatchObject({ y: 1800 - 16 });
    expect(band("pesawat", {}, nulls(2)).rec.allText()).not.toContain("");
  });

  // The line keeps its place at y 1440 + 256 = 1696 either way; the flag only chooses between the
  // date in capitals and a fixed phrase.
  it.each([
    [true, "7 MARET 2026"],
    [false, "BARU SAJA"],
  ])("the post's last line with the date flag %s is %s", (flag, want) => {
    const { rec } = band("instagram", { show_date: flag }, nulls(1));
    expect(textAt(rec, want)).toMatchObject({ x: 34, y: 1440 + 256, size: 15 });
  });
});

describe("chat templates", () => {
  /** The picture-message bubbles: rounded rectangles of radius 16 × scale, 0.9 of the cell wide. */
  const bubbles = (rec: RecordingCtx, w: number) => rec.rects.filter((r) => r.kind === "roundRect" && r.radii === 16 && Math.abs(r.w - 0.9 * w) < 1e-6);

  // The cells are 600 − 2 × 30 = 540 wide and a bubble takes 0.9 of that, 486. The 54 left over
  // push an outgoing bubble to x 84, while an incoming one stays at 30. Each bubble's top must
  // equal its cell's top.
  it("puts messages 1 and 3 of a strip of three on the guest's side, light green, and 2 on the friend's, white", () => {
    const { cells, rec } = band("whatsapp", {}, nulls(3));
    const b = bubbles(rec, 540);
    expect(b.map((r) => [r.x, r.color])).toEqual([
      [30 + 54, "#d9fdd3"],
      [30, "#ffffff"],
      [30 + 54, "#d9fdd3"],
    ]);
    expect(b.map((r) => r.y)).toEqual(cells.map((c) => c.y));
  });

  // The side follows the page-wide cell index, not the place in the strip. The right strip starts
  // at index 3, which is odd and so incoming: x 600 + 30 = 630, then 684 for index 4.
  it("starts the right strip of a 3 + 3 sheet with an incoming message", () => {
    const { rec } = page("whatsapp", { print_size: "4r_2strip", photo_count: 3 }, nulls(6));
    expect(bubbles(rec, 540).map((r) => r.x)).toEqual([84, 30, 84, 630, 684, 630]);
  });

  // The two chats use the footer in different places: one pins it under the header and ends with a
  // fixed sentence, the other shows a day label there and puts the footer into the last bubble.
  // The baseline of that bubble is 1470 + 96 + 29 + 7.92 = 1602.92.
  it.each([
    ["telegram", "Terima kasih", "Kirim ke grup ya! 📸"],
    ["whatsapp", "HARI INI", "Terima kasih"],
  ])("%s: %s under the header and %s in the last bubble", (id, underHeader, last) => {
    const { rec } = band(id, { footer: "Terima kasih" }, nulls(2));
    expect(textAt(rec, underHeader)).toMatchObject({ y: 150 - (id === "whatsapp" ? 2 : 0) });
    expect(textAt(rec, last)).toMatchObject({ align: "left", y: 1470 + 96 + 29 + 0.36 * 22 });
    if (id === "telegram") expect(textAt(rec, "Pesan Tersemat")).toMatchObject({ y: 132, color: "#3390ec" });
  });

  it.each(["whatsapp", "telegram"])("%s names an untitled chat Kalvora Booth", (id) => {
    expect(textAt(band(id, { title: "" }, nulls(1)).rec, "Kalvora Booth")).toMatchObject({ x: 134, y: 52, size: 27 });
  });

  // The bar and the head follow the scale of 1.5 (112 to 168, 176 to 264), but the sender name
  // keeps both its size and its inset of 16. A change that scales the name along with the head
  // fails here.
  it("grows the header bar to 168 in a head of 264 on the full page, the sender name staying 16", () => {
    const { cells, rec } = band("telegram", {}, nulls(4), { full: true });
    expect(cells[0].y).toBe(264);
    expect(rec.rects.find((r) => r.kind === "fillRect" && r.color === "#ffffff" && r.y === 0)).toMatchObject({ h: 168, w: 1200 });
    const names = texts(rec, "Kalvora");
    // Cells 1 and 3 are incoming.
    expect(names.map((n) => [n.size, n.x - cells[n === names[0] ? 1 : 3].x])).toEqual([
      [16, 16],
      [16, 16],
    ]);
  });

  // The expected 16 is where `fitText` stops for an even start size, since 16 − 2 is no longer
  // above 14. The bubble is limited to 0.8 × 540 = 432 and stays against the right margin, 600 −
  // 30 = 570.
  it("fits a very long footer at 16 px and keeps its bubble within 0.8 of the width", () => {
    const footer = "Terima kasih banyak sudah datang ke acara kami, semoga harimu menyenangkan selalu!";
    const { rec } = band("whatsapp", { footer }, nulls(1));
    expect(textAt(rec, footer)).toMatchObject({ size: 16 });
    const bubble = rec.rects.filter((r) => r.kind === "roundRect" && r.y === 1470 + 96)[0];
    expect(bubble.w).toBeLessThanOrEqual(0.8 * 540 + 1e-9);
    expect(bubble.x + bubble.w).toBeCloseTo(570, 6);
  });
});

describe("feed templates and chat wallpapers", () => {
  // Picks the white part of the progress bars by its height of 5, the height at scale 1; on a full
  // page this filter may need another number.
  const bars = (rec: RecordingCtx) => rec.rects.filter((r) => r.kind === "fillRect" && r.h === 5 && r.color === "#ffffff");

  // The share grows by 0.2 per cell and starts again after four, so cells 4 to 7 repeat the left
  // strip's widths. `slice(4)` takes the right strip, whose bars start at x 600.
  it("runs the short videos' progress bars 25, 45, 65 and 85 % and again on cells 4 to 7", () => {
    const strip = band("tiktok", {}, nulls(4));
    expect(bars(strip.rec).map((r) => r.w / 600)).toEqual([0.25, 0.45, 0.65, 0.85].map((v) => expect.closeTo(v, 9)));
    const sheet = page("tiktok", { print_size: "4r_2strip", photo_count: 4 }, nulls(8));
    expect(sheet.cells.map((c) => c.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(bars(sheet.rec).slice(4).map((r) => [r.x, r.w / 600])).toEqual([0.25, 0.45, 0.65, 0.85].map((v) => [600, expect.closeTo(v, 9)]));
  });

  it.each([
    ["facebook", ["Kalvora Booth", "Momen seru hari ini bareng kalian! 🥰", "kalvorabook"]],
    ["tiktok", ["Momen seru hari ini 🥳", "#kalvora #photobooth #fyp", "@kalvora.booth", "♫  suara asli - Kalvora Studio"]],
  ])("%s fills an empty title and footer with its own texts", (id, want) => {
    expect(band(id, { title: "", footer: "" }, nulls(1)).rec.allText()).toEqual(expect.arrayContaining(want));
  });

  // The order matters as much as the offsets: the two coloured copies are drawn first, 2 to the
  // left and 2 to the right of the white one, which has to come last to lie on top.
  it("draws the handle three times for the glitch look", () => {
    const { rec } = band("tiktok", { title: "Pesta Kantor" }, nulls(1));
    expect(texts(rec, "@pesta.kantor").map((t) => [t.x, t.y - 1440, t.color])).toEqual([
      [24, 50, "#25f4ee"],
      [28, 52, "#fe2c55"],
      [26, 51, "#ffffff"],
    ]);
  });

  // Compares raw pixel bytes, so any unseeded randomness in a wallpaper fails. The second half
  // guards the opposite case: two seeds must not give the same picture, or the seed would have no
  // effect.
  it("paints the green chat's wallpaper the same every time, and the seeds place the doodles differently", () => {
    const px = (paint: (ctx: Ctx) => void) => Buffer.from(draw(600, 1800, paint).pixels().buffer);
    const a = px((ctx) => whatsappWallpaper(ctx, 0, 600, 1800, 1));
    const b = px((ctx) => whatsappWallpaper(ctx, 0, 600, 1800, 1));
    expect(a.equals(b)).toBe(true);
    const five = px((ctx) => doodles(ctx, 0, 600, 1800, "#000", 5, 1));
    const nine = px((ctx) => doodles(ctx, 0, 600, 1800, "#000", 9, 1));
    expect(five.equals(nine)).toBe(false);
    const t1 = px((ctx) => telegramWallpaper(ctx, 0, 600, 1800, 1));
    expect(t1.equals(px((ctx) => telegramWallpaper(ctx, 0, 600, 1800, 1)))).toBe(true);
    expect(t1.equals(a)).toBe(false);
  });

  // Both the step and the line width follow the scale: 70 × 1.5 = 105 and 2.2 × 1.5 = 3.3.
  it.each([
    [1, 70, 2.2],
    [1.5, 105, 3.3],
  ])("at scale %d steps the doodle grid by %d with lines %d wide", (scale, step, line) => {
    // An empty drawing yields a recorder to spy on before anything is painted.
    const rec = recordDrawing(1200, 1800, () => {}).ctx;
    const at: { x: number; y: number }[] = [];
    const widths = new Set<number>();
    // The original method is bound before the spy replaces it; calling `rec.translate` from inside
    // the mock would call the mock again without end.
    const translate = rec.translate.bind(rec);
    vi.spyOn(rec, "translate").mockImplementation((x, y) => {
      at.push({ x, y });
      translate(x, y);
    });
    const stroke = rec.stroke.bind(rec);
    vi.spyOn(rec, "stroke").mockImplementation(() => {
      // Rounded to three decimals, because 2.2 × 1.5 is not exactly 3.3 in floating point and the
      // set would then not equal the expected width.
      widths.add(Math.round(rec.lineWidth * 1000) / 1000);
      stroke();
    });
    doodles(rec, 0, 1200, 1800, "#000", 5, scale);
    // A set of one width means that no stroke of the doodles forgets the scale.
    expect([...widths]).toEqual([line]);
    // Each point is jittered by at most 9 either way from its grid place.
    const rows = new Set(at.map((p) => Math.round((p.y - 20) / step)));
    // Rounding finds the right row because a jitter of 9 is far below half a step, 35 at scale 1.
    for (const p of at) expect(Math.abs(p.y - 20 - Math.round((p.y - 20) / step) * step)).toBeLessThanOrEqual(9);
    // The rows start at y 20 and stop before 1800. At scale 1 that is ceil(1780 / 70) − 1 = 25 as
    // the last row, and at 1.5 ceil(1780 / 105) − 1 = 16.
    expect(Math.max(...rows)).toBe(Math.ceil((1800 - 20) / step) - 1);
    const firstRow = at.filter((p) => Math.round((p.y - 20) / step) === 0);
    // Two neighbours can each be off by 9 in opposite directions, so their distance may differ
    // from the step by up to 18.
    for (let i = 1; i < firstRow.length; i++) expect(Math.abs(firstRow[i].x - firstRow[i - 1].x - step)).toBeLessThanOrEqual(18);
  });
});

/** Every arc drawn while painting, with its centre, radius and the fill colour set at that moment. */
function arcsOf(paint: (rec: RecordingCtx) => void) {
  const rec = recordDrawing(1200, 1800, () => {}).ctx;
  const arcs: { x: number; y: number; r: number; fill: string }[] = [];
  const arc = rec.arc.bind(rec);
  vi.spyOn(rec, "arc").mockImplementation((x, y, r, a0, a1, ccw) => {
    // The colour is read when `arc` is called, not when the path is filled, so a painter has to
    // set its fill before it adds the arc for these tests to see the right one. A fill without a
    // `css` text counts as "gradient".
    arcs.push({ x, y, r, fill: (rec.fillStyle as { css?: string }).css ?? "gradient" });
    arc(x, y, r, a0, a1, ccw);
  });
  paint(rec);
  return { rec, arcs };
}

describe("video call, video site and post templates", () => {
  // Five tiles show the names wrapping: the fifth is "Kamu" again. The ring and the light
  // microphone must not wrap with them, so they belong to cell 0 and not to the name.
  it("names the call's tiles Kamu, Sahabat, Bestie, Keluarga and rings only the first, with the light mic", () => {
    const { rec, arcs } = arcsOf((ctx) => drawTpl(ctx, 0, 600, nulls(5), {}, bkTheme("videocall"), 0, false));
    expect(rec.allText().filter((t) => ["Kamu", "Sahabat", "Bestie", "Keluarga"].includes(t))).toEqual(["Kamu", "Sahabat", "Bestie", "Keluarga", "Kamu"]);
    expect(arcs.filter((a) => a.r === 12).map((a) => a.fill)).toEqual(["#8ab4f8", "#5f6368", "#5f6368", "#5f6368", "#5f6368"]);
    const rings = rec.rects.filter((r) => r.kind === "roundRect" && r.radii === 16);
    expect(rings.map((r) => [r.x, r.y])).toEqual([[29, 173]]);
  });

  // The round buttons stand 92 apart with a radius of 36. The text below takes its 14.05 from the
  // shared clock, so a test that leaves the clock moved breaks this one.
  it("stands the call buttons at x 122, 214, 306 and 398 and the hang-up pill from 446 to 538", () => {
    const { rec, arcs } = arcsOf((ctx) => drawTpl(ctx, 0, 600, nulls(2), {}, bkTheme("videocall"), 0, false));
    expect(arcs.filter((a) => a.r === 36).map((a) => [a.x, a.y])).toEqual([122, 214, 306, 398].map((x) => [x, 1520 + 110]));
    const hangUp = rec.rects.find((r) => r.kind === "roundRect" && r.color === "#ea4335")!;
    expect([hangUp.x, hangUp.x + hangUp.w]).toEqual([446, 538]);
    expect(textAt(rec, "14.05  |  kalvora-foto-seru")).toMatchObject({ x: 300, y: 1520 + 206 });
  });

  // The first four lengths grow by 7 seconds per index. At 13 the sum, 12 + 91 = 103, has wrapped
  // round to 3, which is still padded to two digits.
  it.each([
    [0, "0:12"],
    [1, "0:19"],
    [2, "0:26"],
    [3, "0:33"],
    [13, "0:03"],
  ])("labels video %i %s", (i, want) => {
    expect(videoLength(i)).toBe(want);
  });

  // The red part covers 0.62 of the cell's width along its lowest 6 pixels. One match in the list
  // proves that the second and third videos have no bar.
  it("shows the durations of a strip of three and the progress bar on the first video only", () => {
    const { cells, rec } = band("youtube", {}, nulls(3));
    expect(rec.allText().filter((t) => t.startsWith("0:"))).toEqual(["0:12", "0:19", "0:26"]);
    const played = rec.rects.filter((r) => r.kind === "fillRect" && r.color === "#ff0033");
    expect(played.map((r) => [r.y, r.w])).toEqual([[cells[0].y + cells[0].h - 6, 0.62 * cells[0].w]]);
  });

  // The label is measured at its scaled size and the badge built around it, so its centre must
  // fall on the badge's centre. Both lookups take the first match, the badge and label of cell 0.
  it("sizes the full page's duration badge from its label at 27 px", () => {
    const { rec } = band("youtube", {}, nulls(4), { full: true });
    const label = textAt(rec, "0:12")!;
    expect(label.size).toBe(27);
    const badge = rec.rects.find((r) => r.kind === "roundRect" && r.color === "rgba(0,0,0,0.8)")!;
    expect(label.x).toBeCloseTo(badge.x + badge.w / 2, 6);
  });

  // On a normal strip the three chips fit.
  it("leaves out the action chips that do not fit, never shrinking them", () => {
    const { rec } = band("youtube", {}, nulls(1), { x: 0 });
    expect(rec.allText()).toEqual(expect.arrayContaining(["👍 12 rb  |  👎", "↗ Bagikan", "⬇ Unduh"]));
    // `band` knows only the widths 600 and 1200, so the 300-wide strip calls the engine directly.
    const narrow = recordDrawing(300, 1800, (ctx) => drawTpl(ctx, 0, 300, nulls(1), {}, bkTheme("youtube"), 0, false)).ctx;
    const chips = narrow.rects.filter((r) => r.kind === "roundRect" && r.color === "#272727" && r.h === 48);
    const shown = narrow.allText().filter((t) => ["👍 12 rb  |  👎", "↗ Bagikan", "⬇ Unduh"].includes(t));
    expect(shown.length).toBeLessThan(3);
    // As many chip boxes as chip labels: a chip left out must take its box with it. Those shown
    // end before the right margin of 26 and keep the size of 17.
    expect(chips).toHaveLength(shown.length);
    for (const c of chips) expect(c.x + c.w).toBeLessThanOrEqual(300 - 26);
    for (const t of shown) expect(textAt(narrow, t)!.size).toBe(17);
  });

  // The badge follows the name until the name gets too long, then stops at a limit measured from
  // the band's own left edge. The long name is drawn on the right strip to prove that x counts:
  // 600 + 600 − 114 = 1086, not 486.
  it("writes the post's handle line and keeps the verified badge within x + w − 114 for a long name", () => {
    const short = arcsOf((ctx) => drawTpl(ctx, 0, 600, nulls(1), { title: "" }, bkTheme("cuitan"), 0, false));
    expect(textAt(short.rec, "Kalvora Booth")).toMatchObject({ x: 116, y: 70 });
    expect(textAt(short.rec, "@kalvora.booth · 1m")).toMatchObject({ x: 116, y: 100 });
    const long = arcsOf((ctx) => drawTpl(ctx, 600, 600, nulls(1), { title: "Reuni Akbar Angkatan Dua Ribu Sepuluh Jakarta Selatan" }, bkTheme("cuitan"), 0, false));
    const badge = long.arcs.find((a) => a.r === 10 && a.fill === "#1d9bf0")!;
    expect(badge.x).toBeCloseTo(600 + 600 - 114, 6);
    const shortBadge = short.arcs.find((a) => a.r === 10 && a.fill === "#1d9bf0")!;
    expect(shortBadge.x).toBeLessThan(600 - 114);
  });
});

describe("map, postcard and magazine templates", () => {
  it.each([
    ["maps", ["Cari: momen bahagia", "Tempat Kenangan Kita", "Photobooth · Buka 24 jam"]],
    ["postcard", ["Sahabatku", "Seru banget hari ini,", "Kartu Pos"]],
    ["majalah", ["WAJAH-WAJAH PALING BAHAGIA", "Rahasia senyum natural di depan kamera", "9 771234 567003"]],
  ])("%s with an empty title and footer shows its own texts", (id, want) => {
    expect(band(id, { title: "", footer: "" }, nulls(1)).rec.allText()).toEqual(expect.arrayContaining(want));
  });

  // The numbers come from the page-wide photo index. Eight photos give the right strip the indexes
  // 4 to 7, while four photos are shown twice and keep 0 to 3 on both strips. The magazine's burst
  // follows the same index, so it appears once for eight photos and on both strips for four.
  it("numbers the right strip's pins on from 5 for a second set and from 1 again for repeated photos", () => {
    const own = page("maps", { print_size: "4r_2strip", photo_count: 4 }, nulls(8));
    expect(own.rec.allText().filter((t) => /^\d$/.test(t))).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    const repeated = page("maps", { print_size: "4r_2strip", photo_count: 4 }, nulls(4));
    expect(repeated.rec.allText().filter((t) => /^\d$/.test(t))).toEqual(["1", "2", "3", "4", "1", "2", "3", "4"]);
    expect(texts(page("majalah", { print_size: "4r_2strip", photo_count: 4 }, nulls(8)).rec, "EKSKLUSIF")).toHaveLength(1);
    const bursts = texts(page("majalah", { print_size: "4r_2strip", photo_count: 4 }, nulls(4)).rec, "EKSKLUSIF");
    // The burst is drawn under a moved origin, so its own x does not tell the strips apart; the
    // device position does. Rounded to strip widths it lies near 600 on the left strip and near
    // 1200 on the right.
    expect(bursts.map((t) => Math.round(t.device.x / 600))).toEqual([1, 2]);
  });

  // Uses real photos, since an absent one draws no image and leaves nothing to measure. For a pure
  // rotation the matrix entry b is the sine of the angle, so `asin` gives the angle back.
  it("tilts postcard photos −0.012 on even cells and +0.012 on odd ones", () => {
    const { rec } = band("postcard", {}, photos.slice(0, 4));
    expect(rec.images.map((i) => Math.asin(i.matrix.b))).toEqual([-0.012, 0.012, -0.012, 0.012].map((a) => expect.closeTo(a, 9)));
  });

  // The rims stay at 8 (width + 16) and 12 (width + 24) on the full page, without the scale of
  // 1.5. The postcard gets three photos and must still draw four borders.
  it("keeps the pin, the white border and the label of a missing photo, and the fixed sizes on the full page", () => {
    const maps = band("maps", {}, nulls(2), { full: true });
    expect(maps.rec.allText()).toEqual(expect.arrayContaining(["1", "2"]));
    const cards = maps.rec.rects.filter((r) => r.kind === "roundRect" && r.radii === 18 && r.w === maps.cells[0].w + 16);
    expect(cards.map((r) => [r.x, r.w - maps.cells[0].w])).toEqual([
      [maps.cells[0].x - 8, 16],
      [maps.cells[1].x - 8, 16],
    ]);
    const post = band("postcard", {}, nulls(3), { full: true });
    const borders = post.rec.rects.filter((r) => r.kind === "roundRect" && r.w === post.cells[0].w + 24 && r.h === post.cells[0].h + 24);
    expect(borders).toHaveLength(4);
    const mag = band("majalah", {}, nulls(4), { full: true });
    expect(mag.rec.allText()).toEqual(expect.arrayContaining(["COVER STORY", "GAYA", "SAHABAT", "VIRAL"]));
    // The burst's coordinates are local to its own moved origin, which is why y can be −2. Its
    // sizes of 17 and 19 are not scaled, unlike the cover line, 15 × 1.5 = 22.5.
    expect(textAt(mag.rec, "EKSKLUSIF")).toMatchObject({ size: 17, y: -2 });
    expect(textAt(mag.rec, "FOTO!")).toMatchObject({ size: 19, y: 20 });
    expect(textAt(mag.rec, "COVER STORY")).toMatchObject({ size: 22.5 });
  });

  // Some buttons must be missing and some must remain, so neither an empty row nor a squeezed one
  // passes. The pills are known by their heights, 50 and 40, and have to end by 320 − 20 = 300.
  it("leaves out the map's chips and buttons that do not fit a narrow band, never shrinking them", () => {
    const rec = recordDrawing(320, 1800, (ctx) => drawTpl(ctx, 0, 320, nulls(1), {}, bkTheme("maps"), 0, false)).ctx;
    const buttons = ["➤ Rute", "▲ Mulai", "🔖 Simpan", "↗ Bagikan"];
    const chips = ["📸 Photobooth", "☕ Kopi", "🍜 Kuliner"];
    const shownButtons = rec.allText().filter((t) => buttons.includes(t));
    const shownChips = rec.allText().filter((t) => chips.includes(t));
    expect(shownButtons.length).toBeGreaterThan(0);
    expect(shownButtons.length).toBeLessThan(4);
    expect(shownChips.length).toBeGreaterThan(0);
    for (const t of [...shownButtons, ...shownChips]) expect(textAt(rec, t)!.size).toBeGreaterThanOrEqual(16);
    const pills = rec.rects.filter((r) => r.kind === "roundRect" && (r.h === 50 || r.h === 40));
    for (const p of pills) expect(p.x + p.w).toBeLessThanOrEqual(320 - 20);
  });
});

describe("calendar and game templates", () => {
  const at = (d: Date) => setClockForTests(() => d);
  // `calendar` leaves the clock at its own date, so the shared time is put back after this group;
  // the reference pages further down are drawn with it.
  afterAll(() => at(kNow));
  /** The calendar foot of a strip at a date: grid left 36, columns 528 / 7 wide, first row of days at 1370 + 40 + 44. */
  const calendar = (d: Date, settings: BkSettings = {}) => {
    at(d);
    return arcsOf((ctx) => drawTpl(ctx, 0, 600, nulls(1), settings, bkTheme("kalender"), 0, false));
  };
  const cw = 528 / 7;
  // The centre of a day column, 0 being Sunday: column 0 lies at 36 + 75.43 / 2, about 73.71.
  // `rowY` is the baseline of the digits, not the middle of the row.
  const colX = (col: number) => 36 + col * cw + cw / 2;
  const rowY = (row: number) => 1370 + 40 + 44 + row * 40;

  // 1 March 2026 is a Sunday, so no empty cells come before it and day 1 stands at row 0, column
  // 0.
  it("puts day 1 of a month starting on a Sunday in the first column", () => {
    const { rec } = calendar(new Date(2026, 2, 20));
    expect(textAt(rec, "1")).toMatchObject({ x: expect.closeTo(colX(0), 9), y: rowY(0) });
    expect(textAt(rec, "MARET")).toMatchObject({ y: 150, size: 70 });
    expect(textAt(rec, "2026")).toMatchObject({ y: 190 });
  });

  // The last day falls on position lead + days − 1. A Friday start gives 5 + 31 − 1 = 35 and a
  // Saturday start 6 + 30 − 1 = 35, which is row 5, column 0 in both cases.
  it.each([
    ["31 days from a Friday", new Date(2027, 0, 10), "31", "JANUARI"],
    ["30 days from a Saturday", new Date(2024, 5, 10), "30", "JUNI"],
  ])("takes six rows for %s", (_n, d, last, month) => {
    const { rec } = calendar(d);
    expect(textAt(rec, last)).toMatchObject({ x: expect.closeTo(colX(0), 9), y: rowY(5) });
    expect(rec.allText()).toContain(month);
  });

  // 1 February 2028 is a Tuesday, hence a lead of 2. The pattern of one or two digits keeps the
  // year out of the list, and a last entry of "29" shows that the days are drawn in order.
  it("counts 29 days in February 2028", () => {
    expect(monthGrid(new Date(2028, 1, 14))).toEqual({ lead: 2, days: 29 });
    const days = calendar(new Date(2028, 1, 14)).rec.allText().filter((t) => /^\d{1,2}$/.test(t));
    expect(days.at(-1)).toBe("29");
    expect(days).toHaveLength(29);
  });

  // 8 March 2026 is both today and a Sunday, so two colour rules meet, and white has to win or the
  // number would vanish on its disc. The disc's centre is 7 above the baseline to sit behind the
  // digits, and there is exactly one.
  it("writes today white on the accent disc even on a Sunday, the other Sundays in the accent", () => {
    const { rec, arcs } = calendar(new Date(2026, 2, 8));
    expect(textAt(rec, "8")).toMatchObject({ color: "#ffffff", x: expect.closeTo(colX(0), 9), y: rowY(1) });
    expect(textAt(rec, "15")).toMatchObject({ color: "#e0607e" });
    expect(textAt(rec, "9")).toMatchObject({ color: "#2b1d0e" });
    expect(arcs.filter((a) => a.r === 18)).toEqual([{ x: expect.closeTo(colX(0), 9), y: rowY(1) - 7, r: 18, fill: "#e0607e" }]);
  });

  // The separator appears only between two parts, so an empty footer leaves the bare host.
  it.each([
    ["", "foto.contoh.id"],
    ["Terima kasih", "Terima kasih · foto.contoh.id"],
  ])("ends the calendar with the footer %j as %j", (footer, want) => {
    expect(textAt(calendar(kNow, { footer }).rec, want)).toMatchObject({ y: 1800 - 28 });
  });

  it.each([
    ["kalender", "Hari yang tak terlupakan"],
    ["game", "PLAYER: KALVORA"],
  ])("%s with an empty title shows %s", (id, want) => {
    expect(band(id, { title: "" }, nulls(1)).rec.allText()).toContain(want);
  });

  // Stage numbers follow the page-wide photo index, as the map's pins do.
  it("counts the stages on across a right strip with its own photos and from 1 again for repeated ones", () => {
    const stages = (n: number) => page("game", { print_size: "4r_2strip", photo_count: 4 }, nulls(n)).rec.allText().filter((t) => t.startsWith("STAGE "));
    expect(stages(8)).toEqual(["STAGE 1", "STAGE 2", "STAGE 3", "STAGE 4", "STAGE 5", "STAGE 6", "STAGE 7", "STAGE 8"]);
    expect(stages(4)).toEqual(["STAGE 1", "STAGE 2", "STAGE 3", "STAGE 4", "STAGE 1", "STAGE 2", "STAGE 3", "STAGE 4"]);
  });

  // The label and its box grow together, 17 × 1.5 = 25.5 and 30 × 1.5 = 45, and the label stays
  // centred. The calendar's corner radius of 16 and border of 4 must keep their strip values.
  it("grows the stage box with its label on the full page and keeps the calendar's photo corners 16 with a 4-wide border", () => {
    const { rec, cells } = band("game", {}, nulls(4), { full: true });
    const box = rec.rects.find((r) => r.kind === "fillRect" && r.color === "#ffc21a" && r.h === 45)!;
    const label = textAt(rec, "STAGE 1")!;
    expect(label.size).toBe(25.5);
    expect(box).toMatchObject({ x: cells[0].x + 18, y: cells[0].y + 18, h: 45 });
    expect(label.x).toBeCloseTo(box.x + box.w / 2, 6);
    const cal = band("kalender", {}, nulls(4), { full: true });
    const frames = cal.rec.rects.filter((r) => r.kind === "roundRect" && r.w === cal.cells[0].w);
    expect(new Set(frames.map((f) => f.radii))).toEqual(new Set([16]));
    const lineWidths: number[] = [];
    const rec2 = recordDrawing(1200, 1800, () => {}).ctx;
    const stroke = rec2.stroke.bind(rec2);
    // The width is taken at the moment of each stroke, because the painter may change it again
    // before the drawing ends. Four strokes of width 4 mean one border per photo cell.
    vi.spyOn(rec2, "stroke").mockImplementation(() => {
      lineWidths.push(rec2.lineWidth);
      stroke();
    });
    drawTpl(rec2, 0, 1200, nulls(4), {}, bkTheme("kalender"), 0, true);
    expect(lineWidths.filter((w) => w === 4)).toHaveLength(4);
  });

  // Two separate canvases must match byte for byte, which holds only while the stars come from a
  // fixed seed.
  it("draws the same star field every time", () => {
    const px = () => Buffer.from(draw(600, 1800, (ctx) => tplTable().get("game")!.bg!(ctx, 0, 600, 1800, 1)).pixels().buffer);
    expect(px().equals(px())).toBe(true);
  });
});

// The box is large enough that each case takes the path with four bands. The band depth is 21 + 4
// + 2 = 27 for the first, 7 + 1 + 2 + 16 = 26 for the second and 28 + 3 + 2 + 30 = 63 for the
// third, and twice the largest, 126, is still below the height of 220. Shrink the box and the test
// would compare the whole shadow with itself.
describe("shadowed boxes", () => {
  it.each([
    ["a square card", 0, { blur: 12, offset: 4 }],
    ["a rounded bubble", 16, { blur: 4, offset: 1 }],
    ["a card rounded on top with its shadow upwards", [30, 30, 0, 0] as const, { blur: 16, offset: -3 }],
  ])("casts the shadow of %s whole, as far as it shows", (_n, radius, opts) => {
    const box = { x: 60, y: 80, w: 300, h: 220 };
    const whole = draw(420, 380, (ctx) =>
      shadowed(
        ctx,
        "rgba(0,0,0,.4)",
        () => {
          ctx.fillStyle = "#fff";
          ctx.beginPath();
          ctx.roundRect(box.x, box.y, box.w, box.h, radius);
          ctx.fill();
        },
        opts,
      ),
      "#3C8DBC",
    ).pixels();
    const banded = draw(420, 380, (ctx) => shadowedBox(ctx, "rgba(0,0,0,.4)", box, radius, "#fff", opts), "#3C8DBC").pixels();
    let worst = 0;
    let sum = 0;
    let shaded = 0;
    // Four bytes per pixel; the largest difference of red, green and blue counts, and alpha is
    // left out.
    for (let i = 0; i < whole.length; i += 4) {
      const d = Math.max(Math.abs(whole[i] - banded[i]), Math.abs(whole[i + 1] - banded[i + 1]), Math.abs(whole[i + 2] - banded[i + 2]));
      worst = Math.max(worst, d);
      // The background's blue is 0xbc = 188 and the card's is 255, so a value below 180 picks the
      // pixels darkened by the shadow. Averaging over the whole canvas would hide a poor shadow
      // among unchanged pixels.
      if (whole[i + 2] < 0xbc - 8 && whole[i + 2] !== 255) {
        shaded++;
        sum += d;
      }
    }
    // Makes sure that a visible shadow was drawn, so the mean below rests on more than a few
    // pixels.
    expect(shaded).toBeGreaterThan(500);
    // The platform's small blurs come out a few shades apart on a smaller layer, at the rim of the corners only.
    expect(worst).toBeLessThanOrEqual(20);
    expect(sum / shaded).toBeLessThan(1.5);
  });
});

describe("template pages against their references", () => {
  const settings = (size: string): BkSettings => ({ print_size: size, photo_count: 4, title: "Foto Seru", footer: "Terima kasih", show_date: true });
  // The ticket's strip of four is among the core's references, drawn there with a sticker.
  const cases = [...tplTable().keys()].flatMap((id) => [
    ...(id === "tiket" ? [] : [[`print_${id}_strip4`, id, "strip_2x6"]]),
    [`print_${id}_full4`, id, "4r_full"],
  ]);
  it.each(cases)("%s", async (name, id, size) => {
    // The surface is 0.15 of the page, 90 or 180 by 270, and the context is scaled to match, so
    // the composer still works in full page coordinates. The date printed is that of the shared
    // clock.
    const w = size === "strip_2x6" ? 600 : 1200;
    const k = 0.15;
    const s = nodeSurface(Math.round(w * k), 270);
    s.ctx.scale(k, k);
    composePrintTo(new Ctx(s.ctx), photos.slice(0, 4), settings(size), null, id);
    await expectMatchesRef(s, here, name);
  });
});

// The templates that print no date even with the date switched on (the chats and the call print times).
const kUndated: readonly string[] = ["whatsapp", "telegram", "tiktok", "facebook", "youtube", "videocall", "maps", "game"];

describe("the printed date", () => {
  // A long title and footer along with the date put the most strain on the lines that join them.
  const kSettings: BkSettings = { title: "Pernikahan Rina & Dimas", footer: "Terima kasih sudah datang!", show_date: true, photo_count: 4 };
  it.each(kBkThemes.map((t) => t.id))("%s prints each long day inside the strip's and the full page's margins and plaques", (id) => {
    for (const day of kDatedDays) {
      for (const [size, width] of [["strip_2x6", 600], ["4r_full", 1200]] as const) {
        const { rec } = onDay(day, () => page(id, { ...kSettings, print_size: size }, nulls(4)));
        // A template outside `kUndated` goes to the check even when no date text was found; a
        // listed one is checked only if it prints one after all. The limits leave 12 at each side:
        // 12 to 588 on a strip, 12 to 1188 on the full page.
        if (datedTexts(rec, day).length > 0 || !kUndated.includes(id)) expectDatesFit(rec, day, { x0: 12, x1: width - 12 });
      }
    }
  });
});

