/*
 * Records what the music player draws and compares slots, texts, colours and page sizes with
 * literal numbers. Counts of one to four photos go through the normal page, six to eight through
 * the group page, where six and seven give three persons and eight gives four. The literals are
 * results of the offsets in the painters, so moving a block there shifts several expectations
 * here. The last tests look at whole pictures instead: painted twice, and against a reference.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { drawing } from "../../strip/test_canvas.ts";
import { fotoboxSpec, paintFotobox } from "./fotobox_web.ts";
import { _lyricUnquoted } from "./fotobox_musik.ts";
import { box, expectPageRef, PageCtx, paintsAlike, recordPage, tplWith, useFotoboxPages } from "./fotobox_test_pages.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();
/**
 * Must equal the string that _drawMusikPage sets before the lyric, character for character: the
 * tests find the lyric's lines by this font alone.
 */
const kLyricFont = "800 21px 'Plus Jakarta Sans', Inter, sans-serif";

describe("the music player, one to four photos", () => {
  it("one photo: the album art (60, 96, 560, 560) with radius 6 and no queue, page 680 × 1206", () => {
    const { ctx, rects, width, height } = recordPage("musik", 1);
    expect([width, height]).toEqual([680, 1206]);
    expect(rects.map((r) => [...box(r), r.radius, r.plain])).toEqual([[0, 60, 96, 560, 560, 6, undefined]]);
    expect(ctx.textsMatching("Berikutnya dalam antrean")).toEqual([]);
    expect(ctx.textsMatching("Momen Ini")).toMatchObject([{ x: 60, y: 720, size: 36 }]);
    expect(ctx.textsMatching("Kenangan Kita")).toMatchObject([{ x: 340, y: 62, align: "center" }]);
  });

  it.each([
    [2, ["Senyum Lepas"]],
    [3, ["Senyum Lepas", "Gaya Bebas"]],
    [4, ["Senyum Lepas", "Gaya Bebas", "Sekali Lagi"]],
  ])("%i photos: the others queued at y 1244, 176 square with radius 8, each titled", (n, titles) => {
    const { ctx, rects, height } = recordPage("musik", n);
    expect(height).toBe(1500);
    // The step of 192 is a 176 square and a gap of 16, so the fourth photo's slot starts at 444
    // and ends at 620, level with the album art's right edge.
    expect(rects.slice(1).map((r) => [...box(r), r.radius])).toEqual(titles.map((_, i) => [i + 1, 60 + 192 * i, 1244, 176, 176, 8]));
    expect(ctx.textsMatching("Berikutnya dalam antrean")).toMatchObject([{ x: 60, y: 1224 }]);
    expect(ctx.texts.filter((t) => t.y === 1448).map((t) => [t.text, t.x])).toEqual(titles.map((t, i) => [t, 60 + 192 * i]));
    expect(ctx.texts.filter((t) => t.y === 1470).map((t) => t.text)).toEqual(titles.map(() => "Kalvora Studio"));
  });

  it("prints the lyric on its card without its quotation marks, up to three lines", () => {
    const { ctx } = recordPage("musik", 1);
    const lines = ctx.texts.filter((t) => t.font === kLyricFont);
    expect(lines.map((t) => [t.x, t.y])).toEqual([
      [84, 1076],
      [84, 1106],
      [84, 1136],
    ]);
    expect(lines[0].text.startsWith("Di setiap detik")).toBe(true);
    expect(lines.at(-1)!.text.endsWith("datang.")).toBe(true);
    // Twenty repeats make 519 characters between the quotation marks, far more than three lines of
    // 512 hold, so this reaches the cutting that the default lyric does not.
    const cut = recordPage(tplWith("musik", { lyricSnippet: `"${"lirik yang panjang sekali ".repeat(20).trim()}"` }), 1).ctx;
    const kept = cut.texts.filter((t) => t.font === kLyricFont);
    expect(kept).toHaveLength(3);
    expect(kept[2].text.endsWith("…")).toBe(true);
  });

  // Each end is stripped on its own and once: a doubled mark keeps its inner one, and a lone mark
  // is used up by the first step, which leaves nothing for the second.
  it.each([
    ['"Di setiap detik."', "Di setiap detik."],
    ["Tanpa tanda kutip", "Tanpa tanda kutip"],
    ['"Hanya di depan', "Hanya di depan"],
    ['Hanya di belakang"', "Hanya di belakang"],
    ['""Dua""', '"Dua"'],
    ['"', ""],
    ["", ""],
  ])("the card's lyric of %j is %j", (stored, printed) => {
    expect(_lyricUnquoted(stored)).toBe(printed);
  });

  it("says the artist plays at their booth, and marks the song liked", () => {
    const { ctx } = recordPage("musik", 2);
    expect(ctx.textsMatching("Diputar di")).toMatchObject([{ text: "♪  Diputar di Kalvora Studio Booth", x: 60, y: 974, color: "#1db954" }]);
    expect(ctx.arcs.find((a) => a.paint === "fill" && a.r === 20)).toMatchObject({ x: 602, y: 708, color: "#1db954" });
    // The track comes first and the played part over it; 295.2 is 60 + 0.42 × 560.
    expect(ctx.lines.filter((l) => l.y === 796).map((l) => [l.x1, l.x2, l.width])).toEqual([
      [60, 620, 6],
      [60, 295.2, 6],
    ]);
  });
});

describe("the music player's group page", () => {
  it("four persons: a 2 × 2 grid of 267, the title at 634, controls at 748, the queue of 126 at 882", () => {
    const { ctx, rects, width, height } = recordPage("musik", 8);
    expect([width, height]).toEqual([680, 1120]);
    // Margins of 70 leave 540 of the 680; (540 − 6) / 2 = 267, and 70 + 267 + 6 = 343 starts the
    // second column.
    expect(rects.slice(0, 4).map((r) => [...box(r), r.plain])).toEqual([
      [0, 70, 52, 267, 267, true],
      [1, 343, 52, 267, 267, true],
      [2, 70, 325, 267, 267, true],
      [3, 343, 325, 267, 267, true],
    ]);
    expect(rects.slice(4).map((r) => [...box(r), r.plain, r.radius])).toEqual([0, 1, 2, 3].map((i) => [4 + i, 70 + 138 * i, 882, 126, 126, undefined, undefined]));
    expect(ctx.textsMatching("Momen Ini")).toMatchObject([{ x: 70, y: 634 }]);
    expect(ctx.textsMatching("Kalvora Studio · Album Kenangan · 2026")).toMatchObject([{ y: 656 }]);
    // Four glyphs stand on this baseline and not five, since the play button between them is a
    // disc and a triangle.
    expect(ctx.texts.filter((t) => t.y === 748).map((t) => t.x)).toEqual([230, 284, 396, 450]);
    expect(ctx.arcs.find((a) => a.r === 26)).toMatchObject({ x: 340, y: 742, color: "#1db954" });
    expect(ctx.textsMatching("BERIKUTNYA")).toMatchObject([{ x: 70, y: 866 }]);
  });

  it("three persons: portraits 176 × 420 at x 70, 252 and 434, the title at 514, controls at 628, the queue of 172 at 762", () => {
    const { ctx, rects, height } = recordPage("musik", 6);
    expect(height).toBe(1000);
    // (540 − 12) / 3 = 176 with steps of 182; the queue below has gaps of 12 instead, so (540 −
    // 24) / 3 = 172 and steps of 184.
    expect(rects.slice(0, 3).map(box)).toEqual([0, 1, 2].map((i) => [i, 70 + 182 * i, 52, 176, 420]));
    expect(rects.slice(3).map(box)).toEqual([0, 1, 2].map((i) => [3 + i, 70 + 184 * i, 762, 172, 172]));
    expect(ctx.textsMatching("Momen Ini")).toMatchObject([{ y: 514 }]);
    expect(ctx.texts.filter((t) => t.y === 628)).toHaveLength(4);
  });

  it("prints the lyric as stored, its quotation marks too, in three lines at most", () => {
    const { ctx } = recordPage("musik", 6);
    const lines = ctx.texts.filter((t) => t.italic && t.family.includes("Playfair"));
    expect(lines[0]).toMatchObject({ x: 70, y: 678 });
    expect(lines[0].text.startsWith('"Di setiap')).toBe(true);
    expect(lines.at(-1)!.text.endsWith('datang."')).toBe(true);
    expect(lines.length).toBeLessThanOrEqual(3);
  });

  it("frames its photos thinly", () => {
    const c = new PageCtx(drawing(680, 1120).surface.ctx);
    // Eight slots draw on six photos, so two come up twice; the count below is of drawn images,
    // not of different ones.
    paintFotobox(c, "musik", 8, (i) => photos[i % 6]);
    expect(c.images.filter((i) => photos.includes(i.image))).toHaveLength(8);
    // A frame measures one less than its slot: 266 for the art's 267, 125 for the queue's 126.
    expect(c.rects.filter((r) => r.kind === "strokeRect" && r.w === 266 && r.h === 266)).toHaveLength(4);
    expect(c.rects.filter((r) => r.kind === "strokeRect" && r.w === 125)).toHaveLength(4);
  });

  it.each([
    [1, 1206],
    [2, 1500],
    [4, 1500],
    [6, 1000],
    [7, 1000],
    [8, 1120],
  ])("%i photos make a page 680 × %i", (n, h) => {
    expect(fotoboxSpec("musik", n)).toEqual({ width: 680, height: h });
  });
});

describe("the music player's pictures", () => {
  it.each([1, 2, 3, 4, 6, 8])("%i photos paint alike twice", (n) => {
    expect(paintsAlike("musik", n, photos)).toBe(true);
  });

  // Four photos fill the whole queue; six and eight take the group page's two arrangements.
  it.each([4, 6, 8])("the page of %i photos matches its reference", async (n) => {
    await expectPageRef("musik", n, photos, here);
  });
});
