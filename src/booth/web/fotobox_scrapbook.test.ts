/*
 * Checks the scrapbook page by recording its drawing calls, then by painting it twice and against
 * a stored reference. The page has two passes: recordPage gives what lies under the photos
 * together with their rectangles, while recordWhole also covers the tapes, captions, heart, daisy
 * and star laid over them. Many items are drawn about a moved and turned origin, so the cases read
 * a position from the transform's e and f and a tilt from its a and b. Two cases call the note
 * helpers directly on a bare context.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import type { RecMatrix } from "../../strip/recording_ctx.ts";
import { drawing } from "../../strip/test_canvas.ts";
import { fotoboxSpec } from "./fotobox_web.ts";
import { _noteLines, _stickyNote } from "./fotobox_decor.ts";
import { box, expectPageRef, PageCtx, paintsAlike, recordPage, recordWhole, useFotoboxPages } from "./fotobox_test_pages.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();
const kNoteFont = "600 22px 'Fredoka','Plus Jakarta Sans',sans-serif";
/**
 * Kept in the order the page hands them out, photo i taking colour i % 4, since the tape case
 * compares by index.
 */
const kTapes = ["rgba(255,194,26,.78)", "rgba(224,96,126,.6)", "rgba(109,90,176,.55)", "rgba(62,140,132,.6)"].map((c) => css(c).css);

/** A page context that also keeps the colour and transform of every path it fills. */
class FillCtx extends PageCtx {
  readonly fills: { color: string; m: RecMatrix }[] = [];
  override fill(): void {
    // Colour and transform are read at the moment of the fill, as later calls change both. The six
    // numbers are copied into a plain object that can be compared afterwards.
    const t = this.canvas.getTransform();
    this.fills.push({ color: (this.fillStyle as { css?: string }).css ?? "gradient", m: { a: t.a, b: t.b, c: t.c, d: t.d, e: t.e, f: t.f } });
    super.fill();
  }
}

/**
 * A turn by t has a = cos t and b = sin t, so atan2(b, a) gives t back with its sign.
 */
const angleOf = (m: RecMatrix) => Math.atan2(m.b, m.a);
const notesOf = (c: PageCtx) => c.rects.filter((r) => r.kind === "fillRect" && (r.color === css("#FFE58A").css || r.color === css("#FFC7D4").css));

describe("the scrapbook page", () => {
  it.each([
    [1, 940, [[0, 90, 210, 500, 540]]],
    [
      3,
      1040,
      [
        [0, 50, 200, 370, 290],
        [1, 450, 220, 180, 250],
        [2, 150, 560, 430, 300],
      ],
    ],
  ])("%i photos: a page 680 × %i, each photo in a white instant-photo frame", (n, height, slots) => {
    const { ctx, rects } = recordPage("scrapbook", n);
    expect(fotoboxSpec("scrapbook", n)).toEqual({ width: 680, height });
    expect(rects.map(box)).toEqual(slots);
    const frames = ctx.rects.filter((r) => r.kind === "fillRect" && r.color === "#ffffff");
    // The frame is 12 wide on three sides and 58 − 12 = 46 below, where the caption goes: the
    // single photo (90, 210, 500, 540) gets the frame (78, 198, 524, 598).
    expect(frames.map((r) => [r.x, r.y, r.w, r.h])).toEqual(slots.map(([, x, y, w, h]) => [x - 12, y - 12, w + 24, h + 58]));
  });

  it.each([
    [1, []],
    [
      2,
      [
        ["#ffe58a", 436, 240, ["hari ini seru", "banget!"]],
        ["#ffc7d4", 50, 760, ["jangan lupa", "senyum ya :)"]],
      ],
    ],
    [3, []],
    [4, [["#ffe58a", 400, 766, ["momen favorit", "bulan ini!"]]]],
  ] as const)("%i photos: the sticky notes of the layout", (n, notes) => {
    const { ctx, height } = recordPage("scrapbook", n);
    expect(fotoboxSpec("scrapbook", n).height).toBe(height);
    const papers = notesOf(ctx);
    expect(papers.map((r) => r.color)).toEqual(notes.map((x) => x[0]));
    papers.forEach((r, i) => {
      const [, x, y] = notes[i];
      // Drawn about the note's centre, its own rectangle centred on the origin.
      expect(r.x).toBe(-r.w / 2);
      // Turning about the centre leaves e and f alone, so they hold the centre itself: the 190 ×
      // 150 note at (436, 240) gives (531, 315).
      expect(r.matrix.e).toBeCloseTo(x + r.w / 2, 9);
      expect(r.matrix.f).toBeCloseTo(y + r.h / 2, 9);
    });
    const lines = ctx.texts.filter((t) => t.font === kNoteFont);
    expect(lines.map((t) => t.text)).toEqual(notes.flatMap((x) => x[3]));
    // Two lines 28 apart, centred on the note.
    expect(lines.map((t) => t.y)).toEqual(notes.flatMap(() => [-6, 22]));
  });

  it("tilts the tapes in turn from −0.06 on the first photo, and captions the photos in order", () => {
    const { width, height } = fotoboxSpec("scrapbook", 4);
    const c = new FillCtx(drawing(width, height).surface.ctx);
    recordWhole("scrapbook", 4, () => c);
    // The banner's two tapes stay out: they lean by 0.5 and have other colours.
    const tapes = c.fills.filter((f) => kTapes.includes(f.color) && Math.abs(angleOf(f.m)) < 0.1);
    expect(tapes.map((f) => [f.color, angleOf(f.m)])).toEqual([0, 1, 2, 3].map((i) => [kTapes[i], i % 2 === 0 ? expect.closeTo(-0.06, 9) : expect.closeTo(0.06, 9)]));
    const rects = recordPage("scrapbook", 4).rects;
    expect(tapes.map((f) => [f.m.e, f.m.f])).toEqual(rects.map((r) => [r.x + r.w / 2, r.y - 14]));
    // Weight 500 drops the sticky notes, set in 600. The y limit drops the banner's date, which
    // shares font and weight but is recorded at its local y of 38. The first caption is expected
    // at (50 + 150, 200 + 290 + 32) = (200, 522).
    expect(c.texts.filter((t) => t.size <= 24 && t.family.startsWith("'Fredoka'") && t.weight === "500" && t.y > 200).map((t) => [t.text, t.x, t.y])).toEqual(
      ["senyum dulu~", "gaya bebas!", "ketawa lepas", "kita banget"].map((s, i) => [s, rects[i].x + rects[i].w / 2, rects[i].y + rects[i].h + 32]),
    );
    // The two tapes over the banner's corners, turned ±0.5.
    expect(c.fills.filter((f) => Math.abs(Math.abs(angleOf(f.m)) - 0.5) < 1e-9).map((f) => [f.m.e, f.m.f])).toEqual([
      [90, 52],
      [590, 52],
    ]);
  });

  it("puts the daisy at the first photo's bottom-left corner, and fills a heart in the accent and a yellow star over the photos", () => {
    const { width, height } = fotoboxSpec("scrapbook", 3);
    const c = new FillCtx(drawing(width, height).surface.ctx);
    recordWhole("scrapbook", 3, () => c);
    // The daisy's heart, drawn about the flower's centre (x − 4, y + h − 10) of the first photo (50, 200, 370, 290).
    expect(c.arcs.filter((a) => a.r === 12 && a.paint === "fill")).toMatchObject([{ x: 0, y: 0, dy: 480, color: css("#FFC21A").css }]);
    // The daisy must be missing from the pass under the photos, or the first photo would cover
    // part of it.
    expect(recordPage("scrapbook", 3).ctx.arcs.filter((a) => a.r === 12)).toEqual([]);
    // The first photo's tape is the first thing drawn over the photos, so its fill marks where
    // that pass begins.
    const after = c.fills.slice(c.fills.findIndex((f) => f.color === kTapes[0]));
    expect(after.filter((f) => f.color === css("#D9604A").css && f.m.a === 1)).toHaveLength(1);
    // The star's path is in page coordinates, hence e and f of 0. The daisy's heart has the same
    // yellow but is filled about a moved origin, so the two can't be confused.
    expect(after.at(-1)).toMatchObject({ color: css("#FFC21A").css, m: { a: 1, b: 0, e: 0, f: 0 } });
  });

  it("prints the title and today's date on the banner", () => {
    const { ctx } = recordPage("scrapbook", 1);
    expect(ctx.textsMatching("our little scrapbook")).toMatchObject([{ x: 0, y: 6, align: "center", matrix: { e: 340, f: 100 } }]);
    expect(ctx.textsMatching("Desember")).toMatchObject([{ text: "Rabu, 16 Desember 2026", x: 0, y: 38, color: css("#D9604A").css }]);
  });

  it("keeps a one-word note on one line even when it is wider than the note", () => {
    const c = new PageCtx(drawing(300, 300).surface.ctx);
    // Text is measured in the context's current font, so the font has to be set before any
    // wrapping.
    c.f(kNoteFont);
    expect(_noteLines(c, "superkalifragilistikeksialidosius", 60)).toEqual(["superkalifragilistikeksialidosius"]);
    expect(_noteLines(c, "a b", 1)).toEqual(["a", "b"]);
    // A single line sits at y 8, midway between the −6 and 22 of a two-line note.
    _stickyNote(c, { x: 10, y: 10, w: 90, h: 80, color: "#FFE58A", text: "superkalifragilistikeksialidosius", angle: 0 });
    expect(c.texts.map((t) => [t.text, t.x, t.y])).toEqual([["superkalifragilistikeksialidosius", 0, 8]]);
  });

  it.each([2, 4])("%i photos paint alike twice", (n) => {
    // These are the two layouts with sticky notes. The specks come from a generator with a fixed
    // seed, so they fall on the same spots both times.
    expect(paintsAlike("scrapbook", n, photos)).toBe(true);
  });

  it("the page of two photos matches its reference", async () => {
    await expectPageRef("scrapbook", 2, photos, here);
  });
});
