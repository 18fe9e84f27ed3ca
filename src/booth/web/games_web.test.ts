/*
 * Pins the behaviour of the games' helpers: the text form of a round, the seeded generator and
 * shuffle, and the canvas helpers for wrapped, clamped and fitted text, hearts and photos.
 * Generator results are compared as exact numbers, so any change to the arithmetic shows. Text
 * helpers are judged by measuring with a context in the same font instead of by fixed widths,
 * which is why fonts load before the tests run. Drawing is checked either through recorded calls
 * (text size, alignment, image crop) or through the pixels of a real surface.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { CtxImage } from "../../platform/canvas.ts";
import { nodeSurface } from "../../platform/node_canvas.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { Ctx } from "../../strip/ctx.ts";
import { recordDrawing } from "../../strip/recording_ctx.ts";
import { heartPathT, rr } from "../../strip/strip_themes.ts";
import { draw } from "../../strip/test_canvas.ts";
import { rrPath } from "./web_common.ts";
import { _clampLines, _gt, _heart, _imul, _photo, _rr, _wrapWords, Mulberry32, seededShuffle, TodRound, todInstructionFor } from "./games_web.ts";

beforeAll(async () => {
  await preloadCtxFonts();
});

describe("TodRound text form", () => {
  // A text without a bar is no round and gives null. The short types T and D are widened, an
  // unknown type is kept as it stands, and only the first two bars separate: "truth|Siapa?|a|b|c"
  // leaves "a|b|c" as the answer.
  it.each([
    ["", null],
    ["tanpa garis", null],
    ["T|Apa ketakutanmu?", ["truth", "Apa ketakutanmu?", ""]],
    ["D|Pose superhero!", ["dare", "Pose superhero!", ""]],
    ["truth|Apa ketakutanmu?|Gelap", ["truth", "Apa ketakutanmu?", "Gelap"]],
    ["dare|Pose superhero!|", ["dare", "Pose superhero!", ""]],
    ["truth|Siapa?|a|b|c", ["truth", "Siapa?", "a|b|c"]],
    ["truth||", ["truth", "", ""]],
    ["kartu|Lain|x", ["kartu", "Lain", "x"]],
  ])("decodes %j", (text, want) => {
    const r = TodRound.decode(text);
    // The `r &&` below turns an unexpected null into a failed comparison rather than a thrown
    // property access.
    if (want === null) expect(r).toBeNull();
    else expect(r && [r.type, r.prompt, r.answer]).toEqual(want);
  });

  // Encoding writes the long type and both bars, so a short form does not come back as itself:
  // "D|Pose superhero!" gains its full type and a closing bar. A text already in the long form is
  // unchanged, even with bars inside its answer.
  it.each([
    ["truth|Apa ketakutanmu?|Gelap", "truth|Apa ketakutanmu?|Gelap"],
    ["dare|Pose superhero!|", "dare|Pose superhero!|"],
    ["T|Apa ketakutanmu?|Gelap", "truth|Apa ketakutanmu?|Gelap"],
    ["D|Pose superhero!", "dare|Pose superhero!|"],
    ["truth|Siapa?|a|b", "truth|Siapa?|a|b"],
  ])("%j comes back as %j", (text, again) => {
    expect(TodRound.decode(text)!.encode()).toBe(again);
  });

  it("encodes without blanks around the bars", () => {
    expect(new TodRound("dare", "Tirukan bayi!", "").encode()).toBe("dare|Tirukan bayi!|");
  });
});

describe("todInstructionFor", () => {
  // The last row shows that a kind other than the two known ones gets the dare text instead of
  // failing.
  it.each([
    ["truth", "🎙️ Jawab pertanyaan ini dengan SUARA, sekaligus TULISKAN jawabanmu di kolom bawah sebelum foto diambil!"],
    ["dare", "🔥 Ikuti tantangan ini SEKARANG, lalu ambil foto begitu siap!"],
    ["lain", "🔥 Ikuti tantangan ini SEKARANG, lalu ambil foto begitu siap!"],
  ])("%s", (kind, text) => expect(todInstructionFor(kind)).toBe(text));
});

describe("Mulberry32", () => {
  // One draw is made per expected number, so the length of a row sets how far the sequence is
  // followed.
  it.each([
    [1, [0.6270739405881613, 0.002735721180215478, 0.5274470399599522]],
    [0, [0.26642920868471265]],
  ])("seed %i gives %j first", (seed, want) => {
    const r = new Mulberry32(seed);
    expect(want.map(() => r.call())).toEqual(want);
  });

  // The state is a signed 32-bit integer: 2^32 + 5 wraps to 5, and 2^31 sets the sign bit and
  // turns negative. For the time in milliseconds the remainder is 1994041467, below 2^31, so it
  // stays positive.
  it.each([
    [2 ** 32, 0],
    [3 * 2 ** 32, 0],
    [2 ** 32 + 5, 5],
    [2 ** 31, -(2 ** 31)],
    [-1, -1],
    // A session's time in milliseconds keeps its low 32 bits.
    [1767225600123, 1767225600123 % 2 ** 32 | 0],
  ])("keeps the low 32 bits of seed %d as state %d", (seed, state) => {
    expect(new Mulberry32(seed).state).toBe(state);
  });

  it("a seed of 2^32 draws what a seed of 0 draws", () => {
    const a = new Mulberry32(2 ** 32);
    const b = new Mulberry32(0);
    expect([a.call(), a.call()]).toEqual([b.call(), b.call()]);
  });

  it("stays in [0, 1) and repeats itself for the same seed", () => {
    const a = new Mulberry32(-123456789);
    const b = new Mulberry32(-123456789);
    // Both generators must advance once per turn; the comparison holds only while they are in
    // step.
    for (let i = 0; i < 2000; i++) {
      const v = a.call();
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
      expect(b.call()).toBe(v);
    }
  });

  // The product is taken modulo 2^32 and read as signed: 0x7fffffff × 2 is 4294967294, which reads
  // as -2. Factors wrap as well, so 2^32 + 3 counts as 3 and gives 21 with 7.
  it.each([
    [3, 4, 12],
    [0x7fffffff, 2, -2],
    [0xffffffff, 5, -5],
    [2 ** 32 + 3, 7, 21],
    [-3, -4, 12],
  ])("_imul(%d, %d) = %d", (a, b, want) => {
    expect(_imul(a, b)).toBe(want);
  });
});

describe("seededShuffle", () => {
  const order = ["img/m8.jpg", "img/m9.jpg", "img/m4.jpg", "img/m3.jpg", "img/m2.jpg", "img/m6.jpg", "img/m10.jpg", "img/m5.jpg", "img/m1.jpg", "img/m7.jpg"];
  // Seeds 0 and 1 are both held to this one order.
  it.each([0, 1])("seed %i gives the fixed order", (seed) => {
    expect(seededShuffle(seed)).toEqual(order);
  });

  it("holds the ten monkeys once each for any seed, in a new list each call", () => {
    for (const seed of [2, 99, -7, 2 ** 32, 1767225600123]) {
      const list = seededShuffle(seed);
      // Sorting works in place, so copies are sorted; sorting `order` itself would spoil it for
      // the comparison at the end of this test.
      expect([...list].sort()).toEqual([...order].sort());
    }
    expect(seededShuffle(5)).not.toEqual(seededShuffle(6));
    const a = seededShuffle(1);
    // Changing a returned list must not show in the next call, which would happen if one list were
    // kept and handed out again.
    a.push("x");
    expect(seededShuffle(1)).toEqual(order);
  });
});

describe("text helpers", () => {
  /** A context in a fixed font, so widths are known by measuring. */
  function fontCtx(): Ctx {
    const ctx = new Ctx(nodeSurface(10, 10).ctx);
    ctx.f("700 16px 'Plus Jakarta Sans', Inter, sans-serif");
    return ctx;
  }

  // Empty text gives no lines at all, not one empty line, and leading blanks are dropped.
  it.each([
    ["", 200, []],
    ["  a", 200, ["a"]],
    ["satu dua tiga", 1000, ["satu dua tiga"]],
  ])("_wrapWords(%j, %i) gives %j", (text, w, want) => {
    expect(_wrapWords(fontCtx(), text, w)).toEqual(want);
  });

  it("_wrapWords breaks a word wider than the line where the width runs out, on a line of its own, an emoji whole", () => {
    const ctx = fontCtx();
    const word = "Kamisemuatertawaterbahakbahaksampaiperutsakitdanlupawaktu😂";
    // Counted in code points, where the emoji is one; the string's own length would count it as
    // two.
    expect(Array.from(word)).toHaveLength(58);
    const lines = _wrapWords(ctx, `lalu ${word} deh`, 268);
    expect(lines[0]).toBe("lalu");
    expect(lines.join("").replace(/ /g, "")).toBe(`lalu${word}deh`);
    for (const line of lines) expect(ctx.measureText(line)).toBeLessThanOrEqual(268);
    // Each broken piece is as long as fits: one more character would not.
    const pieces = lines.slice(1, -1);
    // The first line is "lalu" and the last one ends the text, so neither belongs to the full
    // pieces. The loop below also leaves out the final piece, which may be a short remainder.
    expect(pieces.length).toBeGreaterThan(1);
    let rest = word;
    for (const piece of pieces.slice(0, -1)) {
      expect(rest.startsWith(piece)).toBe(true);
      rest = rest.slice(piece.length);
      // Array.from takes the next whole character, so an emoji is measured entire and not as half
      // a surrogate pair.
      expect(ctx.measureText(piece + Array.from(rest)[0])).toBeGreaterThan(268);
    }
    // Matches a high surrogate without its low one, or the reverse: the trace of an emoji cut in
    // two.
    for (const line of lines) expect(line).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    expect(_wrapWords(ctx, "superkalifragilistik a", 20).join("")).toBe("superkalifragilistika");
  });

  it("_wrapWords breaks greedily, counting the candidate's trailing space", () => {
    const ctx = fontCtx();
    const w = ctx.measureText("aa bb");
    // "aa bb" fits, "aa bb " does not: the space pushes "bb" to the next line.
    expect(_wrapWords(ctx, "aa bb", w + 0.5)).toEqual(["aa", "bb"]);
    expect(_wrapWords(ctx, "aa bb", ctx.measureText("aa bb ") + 0.5)).toEqual(["aa bb"]);
    const lines = _wrapWords(ctx, "Apa hal paling memalukan yang pernah kamu alami di depan umum?", 150);
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) expect(ctx.measureText(line)).toBeLessThanOrEqual(150);
  });

  it("_clampLines leaves a list of maxLines lines untouched, even an over-wide one", () => {
    const ctx = fontCtx();
    const lines = ["pendek", "baris yang jauh lebih lebar dari batasnya"];
    // The width of 40 plays no part here: lines are shortened only when some were dropped.
    expect(_clampLines(ctx, lines, 2, 40)).toEqual(lines);
    expect(_clampLines(ctx, ["satu"], 3, 40)).toEqual(["satu"]);
  });

  it("_clampLines ends the last kept line of a longer list in an ellipsis, shortened to fit", () => {
    const ctx = fontCtx();
    // "dua" fits easily yet still gets the ellipsis, because "tiga" was left out after it.
    expect(_clampLines(ctx, ["satu", "dua", "tiga"], 2, 300)).toEqual(["satu", "dua…"]);
    const long = "pertanyaan yang panjang sekali";
    const cut = _clampLines(ctx, [long, "lagi"], 1, 100);
    expect(cut).toHaveLength(1);
    const kept = cut[0].slice(0, -1);
    expect(cut[0]).toBe(`${kept}…`);
    // The minimum length keeps a nearly empty cut from passing, since every string starts with the
    // empty one.
    expect(long.startsWith(kept) && kept.length > 3).toBe(true);
    // The longest start that fits: one letter more would not.
    expect(ctx.measureText(cut[0])).toBeLessThanOrEqual(100);
    expect(ctx.measureText(`${long.slice(0, kept.length + 1)}…`)).toBeGreaterThan(100);
    // Nothing fits beside the ellipsis: it stands alone.
    expect(_clampLines(ctx, ["lebar", "x"], 1, 2)).toEqual(["…"]);
    // An emoji goes whole.
    expect(_clampLines(ctx, ["ab😀", "x"], 1, ctx.measureText("ab…") + 0.5)).toEqual(["ab…"]);
  });

  it.each([
    ["a font without a size starts at 16 px", "Fredoka", undefined, 16],
    ["without maxWidth nothing shrinks", "800 40px 'Bebas Neue'", undefined, 40],
    ["a decimal size is kept", "700 13.5px 'Plus Jakarta Sans'", undefined, 13.5],
    ["too wide at every size: 10 px", "700 30px 'Plus Jakarta Sans'", 5, 10],
    ["a start below 10 px is not shrunk", "700 8px 'Plus Jakarta Sans'", 1, 8],
  ])("_gt: %s", (_name, font, maxWidth, size) => {
    const r = recordDrawing(300, 60, (ctx) => _gt(ctx, "TRUTH OR DARE yang panjang", 150, 30, font, "#000", { maxWidth }));
    // Comparing the whole list also proves that the text is drawn just once when no stroke is
    // given.
    expect(r.ctx.texts.map((t) => t.size)).toEqual([size]);
  });

  it("_gt shrinks one pixel a step to the largest size that fits, centred on a middle baseline, outline first", () => {
    const r = recordDrawing(300, 60, (ctx) => {
      ctx.fillStyle = "#123456";
      ctx.textAlign = "right";
      _gt(ctx, "BERKAS RAHASIA", 150, 30, "800 30px 'Courier New', Courier, monospace", "#2A2118", { maxWidth: 150, stroke: "#fff", strokeWidth: 4 });
      // The state is the caller's again.
      expect(ctx.textAlign).toBe("right");
      expect(ctx.fillStyle.toString()).not.toContain("2A2118");
    });
    const [stroke, fill] = r.ctx.texts;
    expect([stroke.kind, fill.kind]).toEqual(["stroke", "fill"]);
    expect([fill.align, fill.baseline, fill.x, fill.y]).toEqual(["center", "middle", 150, 30]);
    // A fresh context measures the size found and the size one pixel larger; the second must
    // overflow 150, which rules out shrinking too far.
    const ctx = new Ctx(nodeSurface(10, 10).ctx);
    ctx.f(`800 ${fill.size}px 'Courier New', Courier, monospace`);
    expect(ctx.measureText("BERKAS RAHASIA")).toBeLessThanOrEqual(150);
    ctx.f(`800 ${fill.size + 1}px 'Courier New', Courier, monospace`);
    expect(ctx.measureText("BERKAS RAHASIA")).toBeGreaterThan(150);
  });
});

describe("shared paths and photo cells", () => {
  it("_rr and _heart are the strips' own routines", () => {
    // Identity is asked for, so a copy with the same behaviour would fail.
    expect(_rr).toBe(rr);
    expect(_heart).toBe(heartPathT);
    const a = draw(60, 60, (ctx) => {
      _rr(ctx, 5, 5, 50, 40, 12);
      ctx.fillStyle = "#f00";
      ctx.fill();
    });
    const b = draw(60, 60, (ctx) => {
      rrPath(ctx, 5, 5, 50, 40, 12);
      ctx.fillStyle = "#f00";
      ctx.fill();
    });
    expect(Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels()))).toBe(0);
  });

  it("_heart's point is at the bottom (y + 0.35 s) and its notch at y − 0.45 s", () => {
    const d = draw(100, 100, (ctx) => {
      _heart(ctx, 50, 50, 60);
      ctx.fillStyle = "#f00";
      ctx.fill();
    });
    // With y = 50 and s = 60 the point lies at 71 and the notch at 23. Samples sit 2 px to either
    // side to stay clear of the soft edge; a green value of 0 means red covers the white ground.
    expect(d.px(50, 50 + 0.35 * 60 - 2)[1]).toBe(0);
    expect(d.px(50, 50 + 0.35 * 60 + 2)).toEqual([255, 255, 255, 255]);
    expect(d.px(50, 50 - 0.45 * 60 - 2)).toEqual([255, 255, 255, 255]);
    expect(d.px(35, 50 - 0.45 * 60)[1]).toBe(0);
  });

  it("_photo shows the placeholder of its slot for a missing photo, else the photo cover-fitted", () => {
    const s = nodeSurface(200, 100);
    s.ctx.fillStyle = "#00f";
    s.ctx.fillRect(0, 0, 200, 100);
    const img: CtxImage = s.asImage;
    const r = recordDrawing(100, 100, (ctx) => {
      _photo(ctx, null, 2, 0, 0, 50, 50);
      _photo(ctx, img, 0, 50, 0, 50, 50);
    });
    // Slots count from 0 and labels from 1, so slot 2 reads "FOTO 3".
    expect(r.ctx.allText()).toEqual(["FOTO 3"]);
    expect(r.ctx.images).toHaveLength(1);
    // A square cell takes a 100 × 100 square from the 200 × 100 photo, centred: (200 - 100) / 2 =
    // 50. The positive horizontal scale below shows the photo is not mirrored.
    expect(r.ctx.images[0].src).toEqual({ x: 50, y: 0, w: 100, h: 100 });
    expect(r.ctx.images[0].matrix.a).toBeGreaterThan(0);
  });
});
