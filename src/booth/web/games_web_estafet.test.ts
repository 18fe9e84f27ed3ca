/*
 * Paints the story relay on test canvases and checks it in two ways: from a recording of the texts
 * and images drawn, and from the finished pixels. Both helpers size the sheet by the number of
 * photos and pass their options on to paintEstafet, so a test picks one by whether it asks about
 * calls or colours. Photos are loaded once before the tests, and the clock override is cleared
 * after each. The expected numbers follow the sheet's geometry: card i starts at y 110 + 270 i,
 * its photo window 12 px lower and its sentence zone 170 px lower.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { kalvoraLogo } from "../../strip/kalvora_brand.ts";
import { recordDrawing, type RecordedDrawing } from "../../strip/recording_ctx.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { colorDistance, draw, halvesPhoto, hexRgba, inkBox, samePixels, type Drawing } from "../../strip/test_canvas.ts";
import { loadPageAssets } from "../test_wrappers.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { _esBg, _esTorn, estafetSize, kEstafetSampleSentences, kEstafetThemes, paintEstafet, type EstafetPaintOpts } from "./games_web_estafet.ts";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Keeps the order in which the themes are written, which the expected lists under "the six themes"
 * rely on: moving a theme in the table means moving its row there.
 */
const keys = Object.keys(kEstafetThemes);

/**
 * Still empty while the it.each tables are built, because beforeAll runs later; tests therefore
 * index or slice it inside their bodies.
 */
let photos: CtxImage[] = [];

/**
 * A photo of two flat colours that meet in the middle. Its 2:1 shape nearly fits the 306 × 150
 * window, so the seam lands on the window's centre at x 207 and one pixel on either side tells the
 * orientation.
 */
const halves = (left: string, right: string) => halvesPhoto(400, 200, left, right);

beforeAll(async () => {
  photos = await loadPageAssets(4);
});

// The clock override is module state and would otherwise leak from one test into the next,
// changing the chat theme's time stamp.
afterEach(() => setClockForTests(null));

type Ph = readonly (CtxImage | null)[];
const starter = "Hari ini dimulai dengan...";
/**
 * The second sentence is empty on purpose: a sheet of two or more chapters then shows the
 * not-yet-written text as well as a written one.
 */
const story = ["Kami menemukan peta harta karun di loteng", "", "lalu berlayar ke pulau seberang", "dan pulang membawa kelapa"];

/**
 * Sizes the sheet by ph.length, as paintEstafet does itself. The starter falls back with ??, so an
 * explicit "" reaches the painter as an empty starter instead of being replaced by the default.
 */
function record(key: string, ph: Ph, sentences: readonly string[], o: { starter?: string; sample?: boolean } & EstafetPaintOpts = {}): RecordedDrawing {
  const { width, height } = estafetSize(ph.length);
  return recordDrawing(width, height, (ctx) => paintEstafet(ctx, key, ph, o.starter ?? starter, sentences, o.sample ?? false, o));
}

function paint(key: string, ph: Ph, sentences: readonly string[], o: { starter?: string; sample?: boolean; scale?: number } & EstafetPaintOpts = {}): Drawing {
  const { width, height } = estafetSize(ph.length);
  const k = o.scale ?? 1;
  // The size is rounded because a scaled sheet may not be whole: at 0.25 the width is 103.5 and
  // becomes 104.
  return draw(Math.round(width * k), Math.round(height * k), (ctx) => {
    ctx.scale(k, k);
    paintEstafet(ctx, key, ph, o.starter ?? starter, sentences, o.sample ?? false, o);
  });
}

/** The texts of chapter card i (its 244-px card and nothing of the gaps), in drawing order. */
function cardTexts(r: RecordedDrawing, i: number): string[] {
  // Connectors sit about 12 px above a card's top, and the header, starter and brand lie outside
  // the cards as well, so the 244-px range leaves just the card's own texts.
  const top = 110 + 270 * i;
  return r.ctx.texts.filter((t) => t.device.y >= top && t.device.y < top + 244).map((t) => t.text);
}

describe("the story sheet", () => {
  it.each([
    [1, 438],
    [2, 708],
    [3, 978],
    [4, 1248],
  ])("%i chapters: 414 × %i, the brand 207 wide centred 34 above the foot", (n, h) => {
    expect(estafetSize(n)).toEqual({ width: 414, height: h });
    // Expects the logo once, centred on the 414-px sheet, and one image per chapter filling the
    // whole 306 × 150 window, the first at y 122, the next at 392.
    const r = record("buku", photos.slice(0, n), story);
    const logo = r.ctx.images.filter((im) => im.image === kalvoraLogo());
    expect(logo).toHaveLength(1);
    expect(logo[0].dst.w).toBeCloseTo(207, 6);
    expect(logo[0].dst.x + logo[0].dst.w / 2).toBeCloseTo(207, 6);
    expect(logo[0].dst.y + logo[0].dst.h / 2).toBeCloseTo(h - 34, 6);
    expect(r.ctx.images.filter((im) => photos.includes(im.image as CtxImage)).map((im) => im.dst)).toEqual(
      Array.from({ length: n }, (_, i) => ({ x: 54, y: 122 + 270 * i, w: 306, h: 150 })),
    );
  });

  it.each([
    ["dongeng", "❦"],
    ["komik", "▼"],
    ["storyboard", "CUT TO:"],
  ])("%s links its chapters with %s in the gaps, never above the first", (key, mark) => {
    // A single chapter has no gap to fill, so the mark must not appear at all.
    expect(record(key, [photos[0]], story).ctx.textsMatching(mark)).toEqual([]);
    const marks = record(key, photos.slice(0, 3), story).ctx.textsMatching(mark);
    // A connector is centred 12 px above its card: y 368 for the second chapter and 638 for the
    // third. komik sets its mark 2 px lower and storyboard 1 px lower.
    expect(marks.map((t) => Math.round(t.device.y))).toEqual(
      [1, 2].map((i) => Math.round(110 + 270 * i - 12 + (key === "komik" ? 2 : key === "storyboard" ? 1 : 0))),
    );
  });

  it("in sample mode shows the sample starter and the four sample sentences over placeholders", () => {
    // Real photos and an empty starter are passed in, to show that sample mode overrides both.
    const r = record("buku", photos, [], { sample: true, starter: "" });
    expect(r.ctx.images.filter((im) => photos.includes(im.image as CtxImage))).toHaveLength(0);
    expect(r.ctx.allText()).toContain('"Di suatu sore yang cerah,..."');
    for (let i = 0; i < 4; i++) {
      // Also fixes the drawing order within a card: placeholder, tag, sentence.
      expect(cardTexts(r, i)).toEqual([`FOTO ${i + 1}`, `BAB ${i + 1}`, kEstafetSampleSentences[i]]);
    }
  });

  it("an empty sentence says it is not written yet, in the theme's muted italic", () => {
    const r = record("dongeng", [photos[0], photos[1]], story);
    expect(cardTexts(r, 1)).toEqual(["Bab 2", "...belum ditulis..."]);
    const muted = r.ctx.textsMatching("...belum ditulis...")[0];
    // The y is the second card's top, 380, plus 170 to the sentence zone and 27 into it: 577, the
    // height at which a one-line sentence is written.
    expect([muted.x, muted.y, muted.italic, muted.weight, muted.size, muted.align]).toEqual([207, 270 + 170 + 110 + 27, true, "600", 16, "center"]);
    expect(muted.color).toBe("rgba(92,59,30,0.45)");
  });

  it.each(["komik", "storyboard"])("%s with an empty starter leaves y 72 to 110 as its background", (key) => {
    const d = paint(key, [photos[0]], story, { starter: "" });
    // The bare background at the size of a one-chapter sheet, to compare with pixel by pixel.
    const bg = draw(414, 438, (ctx) => _esBg(ctx, key as "komik", 414, 438));
    // Down to the card's outline, which straddles its top edge.
    for (let y = 72; y < 107; y += 2) for (let x = 0; x < 414; x += 7) expect(d.px(x, y), `${x},${y}`).toEqual(bg.px(x, y));
    // The counter-check that the band is normally painted there. storyboard has no plate behind
    // its starter, so this pixel has to fall on the ink of a letter; another starter text could
    // miss it.
    const withStarter = paint(key, [photos[0]], story);
    expect(withStarter.px(207, 87)).not.toEqual(bg.px(207, 87));
  });

  it("a sentence of one line is drawn 10 px lower than the first of two; a longer one keeps two lines, the second ending in …", () => {
    const three = "Kami berjalan menyusuri pantai yang panjang sambil bernyanyi keras sekali hingga matahari terbenam di ufuk barat";
    const r = record("chat", [null, null, null], ["Kami pulang.", "Kami menemukan peta harta karun di loteng rumah nenek", three]);
    // In the chat theme 17 px is the sentence's size; the time stamp, at 12 px, shares the same
    // zone and has to be left out.
    const size = (t: { size: number }) => t.size === 17;
    const lines = (i: number) => r.ctx.texts.filter((t) => size(t) && t.device.y > 110 + 270 * i + 170 && t.device.y < 110 + 270 * i + 244);
    const t0 = 110 + 170;
    // With the first zone starting at 280, a single line sits at 307, while two lines would sit at
    // 297 and 319.
    expect(lines(0).map((t) => t.y)).toEqual([t0 + 27]);
    expect(lines(1).map((t) => t.y)).toEqual([t0 + 270 + 17, t0 + 270 + 39]);
    expect(lines(2)).toHaveLength(2);
    expect(lines(2)[1].text.endsWith("…")).toBe(true);
    expect(lines(0)[0]).toMatchObject({ x: 68, align: "left", weight: "600" });
  });

  it.each(["chat", "komik", "dongeng"])("%s keeps a 60-letter sentence without blanks on its card: broken at the width, two lines kept, the second ending in …", (key) => {
    const word = "Kamisemuatertawaterbahakbahaksampaiperutsakitdanlupawaktuya";
    // The "!" added below makes it 60 characters; with no blank inside, the wrapper has nowhere
    // natural to break.
    expect(word).toHaveLength(59);
    const d = paint(key, [null], [`${word}!`]);
    // A sample of the bare page right of the card. The tolerance of 40 in the loop below leaves
    // room for the page's pattern or gradient and the card's soft shadow, but not for sentence
    // ink. The columns start at 378 because komik's hard shadow reaches that far.
    const bg = d.px(386, 300);
    // The text zone of the card (y 280 to 342), between the card's edge at 372 and the frame of the dongeng page: only the page.
    for (let y = 282; y < 342; y += 2) for (let x = 378; x < 394; x += 2) expect(colorDistance(d.px(x, y), bg)).toBeLessThan(40);
    const r = record(key, [null], [`${word}!`]);
    // Beside the chat's time stamp, the sentence's lines.
    const lines = r.ctx.texts.filter((t) => t.device.y > 280 && t.device.y < 342 && !/^\d\d\.\d\d$/.test(t.text)).map((t) => t.text);
    expect(lines).toHaveLength(2);
    expect(lines[1].endsWith("…")).toBe(true);
    // Without the closing "…" the two lines joined must be a prefix of the word, so no letter is
    // lost, doubled or hyphenated at the break.
    expect(word.startsWith(lines.join("").slice(0, -1))).toBe(true);
    // Shows that the break comes from the width and not after a few letters.
    expect(lines[0].length).toBeGreaterThan(15);
  });

  it.each([
    ["buku", ["BAB 1 · HOST", "BAB 2 · PSGN", "BAB 3 · HOST"]],
    ["dongeng", ["Bab 1 · HOST", "Bab 2 · PSGN", "Bab 3 · HOST"]],
    ["komik", ["PANEL 1 · HOST", "PANEL 2 · PSGN", "PANEL 3 · HOST"]],
    ["storyboard", ["SCENE 1 · HOST", "SCENE 2 · PSGN", "SCENE 3 · HOST"]],
    ["chat", ["BAB 1 · HOST", "BAB 2 · PSGN", "BAB 3 · HOST"]],
    ["pastel", ["bab 1 · host", "bab 2 · psgn", "bab 3 · host"]],
  ])("in a room %s tags each chapter with whose it was: %j", (key, tags) => {
    const host = halves("#ff0000", "#ff0000");
    const partner = halves("#0000ff", "#0000ff");
    // The partner list is shorter than the three chapters: its second entry is null and its third
    // is absent, and both must count as no photo.
    const r = record(key, [host, host, host], story, { partner: [partner, null] });
    // Case is ignored because pastel writes the whole tag in lower case.
    expect(r.ctx.textsMatching(/ · (HOST|PSGN)$/i).map((t) => t.text)).toEqual(tags);
    // The host's half on the left, the partner's on the right; a missing partner photo is its slot's placeholder.
    const y = 110 + 12 + 75;
    // x 100 lies in the left window, 54 to 206, and x 300 in the right one, 208 to 360; y 197 is
    // halfway down, well below the tag.
    expect(r.px(100, y)).toEqual(hexRgba("#ff0000"));
    expect(r.px(300, y)).toEqual(hexRgba("#0000ff"));
    expect(cardTexts(r, 2)).toContain("FOTO 6");
  });

  it("without a partner the tags carry no turn, and dongeng, komik, storyboard and pastel reword them", () => {
    expect(["buku", "dongeng", "komik", "storyboard", "chat", "pastel"].map((key) => record(key, [null], story).ctx.textsMatching(/^(BAB|Bab|PANEL|SCENE|bab) 1$/).map((t) => t.text))).toEqual([
      ["BAB 1"],
      ["Bab 1"],
      ["PANEL 1"],
      ["SCENE 1"],
      ["BAB 1"],
      ["bab 1"],
    ]);
  });

  it("the torn edges of the story book are the same on every paint, by seed: 999 for the starter, 1000 + 97 i for card i", () => {
    const two = paint("buku", [photos[0], photos[1]], story);
    expect(samePixels(two, paint("buku", [photos[0], photos[1]], story))).toBe(true);
    // Tears one card-sized shape and fills it black; dy moves the canvas, not the path's own
    // coordinates.
    const torn = (seed: number, dy = 0) =>
      draw(340, 300, (ctx) => {
        ctx.translate(0, dy);
        _esTorn(ctx, seed, 5, 20, 330, 244);
        ctx.fillStyle = "#000";
        ctx.fill();
      });
    // Only the seed shapes the edge: the same seed moved down 10 px is the same shape 10 px lower.
    const a = torn(1097);
    const moved = torn(1097, 10);
    // The columns hug the left edge at 5 and the right edge at 335, and the rows run across the
    // top and bottom edges, where a difference would show.
    for (let y = 10; y < 280; y += 1) for (const x of [3, 5, 6, 180, 334, 336]) expect(moved.px(x, y + 10), `${x},${y}`).toEqual(a.px(x, y));
    expect(samePixels(torn(1000), torn(1097))).toBe(false);
    // The edges wander by at most 1.5 px.
    const box = inkBox(a)!;
    // The rectangle spans 5 to 335 and 20 to 264; 1.5 px of wander, rounded out to whole pixels,
    // gives these four limits.
    expect([box.x0 >= 3, box.y0 >= 18, box.x1 <= 337, box.y1 <= 266]).toEqual([true, true, true, true]);
    const r = record("buku", [null, null], story);
    const strip = r.ctx.texts.find((t) => t.text === `"${starter}"`)!;
    expect([strip.x, strip.y]).toEqual([207, 89]);
  });

  it("the chat stamps each message with the time of painting", () => {
    // Hour and minute below ten, to show the zero padding.
    setClockForTests(() => new Date(2026, 0, 5, 9, 5));
    const early = record("chat", [null], story);
    expect(early.ctx.textsMatching("09.05").map((t) => [t.x, t.y, t.align])).toEqual([[330, 110 + 232 - 8, "right"]]);
    setClockForTests(() => new Date(2026, 0, 5, 21, 47));
    expect(record("chat", [null], story).ctx.textsMatching("21.47")).toHaveLength(1);
  });

  it("draws the story book for a key no theme has", () => {
    const ph = [photos[0], null];
    expect(samePixels(paint("tidak-ada", ph, story, { scale: 0.5 }), paint("buku", ph, story, { scale: 0.5 }))).toBe(true);
    // Every object inherits a property named "constructor", so a plain lookup would find something
    // that is no theme; the key has to count as unknown.
    expect(samePixels(paint("constructor", ph, story, { scale: 0.5 }), paint("buku", ph, story, { scale: 0.5 }))).toBe(true);
  });
});

describe("mirroring", () => {
  it("flips the photos only while its paint asks, so a plain paint after a mirrored one is unmirrored", () => {
    const img = halves("#ff0000", "#0000ff");
    const y = 110 + 12 + 75;
    const mirrored = paint("komik", [img], story, { mirror: true });
    expect(mirrored.px(100, y)).toEqual(hexRgba("#0000ff"));
    expect(mirrored.px(320, y)).toEqual(hexRgba("#ff0000"));
    const plain = paint("komik", [img], story);
    expect(plain.px(100, y)).toEqual(hexRgba("#ff0000"));
    expect(plain.px(320, y)).toEqual(hexRgba("#0000ff"));
  });

  it("a paint that fails on a broken photo leaves the canvas as it was and the next paint unmirrored", () => {
    const img = halves("#ff0000", "#0000ff");
    // Has the size of an image but is none, so measuring it works and drawing it fails, in the
    // second card, with several saved states still open.
    const broken = { width: 400, height: 200 } as unknown as CtxImage;
    const d = draw(414, 708, () => {});
    const canvas = d.surface.ctx;
    expect(() => paintEstafet(new Ctx(canvas), "komik", [img, broken], starter, story, false, { mirror: true })).toThrow();
    const m = canvas.getTransform();
    // The identity matrix: the nested states were all unwound despite the throw.
    expect([m.a, m.b, m.c, m.d, m.e, m.f]).toEqual([1, 0, 0, 1, 0, 0]);
    // Paints over the remains of the failed sheet. A leftover clip or mirror flag would make it
    // differ from the fresh canvas it is compared with.
    paintEstafet(new Ctx(canvas), "komik", [img, img], starter, story, false);
    expect(samePixels(d, paint("komik", [img, img], story))).toBe(true);
  });
});

describe("the six themes", () => {
  it("write their sentences where the theme says", () => {
    const at = (key: string) => {
      const t = record(key, [null], ["Kami pulang."]).ctx.textsMatching("Kami pulang.")[0];
      return [t.x, t.align];
    };
    expect(keys.map(at)).toEqual([
      [78, "left"],
      [207, "center"],
      [68, "left"],
      [207, "center"],
      [68, "left"],
      [68, "left"],
    ]);
    expect(keys.map((key) => record(key, [null], ["Kami pulang."]).ctx.textsMatching("Kami pulang.")[0].color)).toEqual(["#3b2a1a", "#3a2410", "#111111", "#fff4b8", "#111b21", "#4a2d45"]);
  });

  it.each(keys)("%s matches its reference and paints the same pixels every time", async (key) => {
    // The chat theme prints the time, so the reference picture needs a fixed clock.
    setClockForTests(() => new Date(2026, 0, 5, 9, 5));
    // Two chapters cover both cases in one picture: a photo with a sentence, and a placeholder
    // with the not-yet text.
    const ph = [photos[0], null];
    const a = paint(key, ph, story, { scale: 0.25 });
    expect(samePixels(a, paint(key, ph, story, { scale: 0.25 }))).toBe(true);
    await expectMatchesRef(a.surface, here, `estafet_${key}_2`);
  });

  // Left under test-output/games/ to be looked at: every theme at one and four chapters, written and as a preview.
  it.each(keys)("%s at one and four chapters, with photos and as the sample", (key) => {
    for (const n of [1, 4]) {
      const written = paint(key, photos.slice(0, n), story);
      written.save(`games/estafet_${key}_${n}_foto`);
      const preview = paint(key, Array<CtxImage | null>(n).fill(null), [], { sample: true, starter: "" });
      preview.save(`games/estafet_${key}_${n}_contoh`);
      expect(samePixels(written, preview)).toBe(false);
    }
  });
});
