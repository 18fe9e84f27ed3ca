/*
 * Checks the truth-or-dare sheet painter in two ways: by the texts, rectangles and images it
 * issues, and by the pixels that end up on the canvas. The record helper paints at full size into
 * a recording context, so tests can ask for positions, fonts and colours, while paint renders to a
 * plain drawing at a chosen scale for pixel comparison. Both size the sheet from the number of
 * photos and forward the same arguments to the painter. Fonts, logo and sample photos are loaded
 * once before the tests and then shared by them. Card positions in the tests come from the sheet's
 * fixed geometry, with card i centred at (214, 239 + 314 i).
 */
import { beforeAll, describe, expect, it } from "vitest";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { installNodeImages } from "../../platform/images_node.ts";
import { nodeSurface } from "../../platform/node_canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { kalvoraLogo, loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { recordDrawing, type RecMatrix, type RecordedDrawing } from "../../strip/recording_ctx.ts";
import { colorDistance, draw, loadSamplePhoto, type Drawing, type Rgba } from "../../strip/test_canvas.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { _photo } from "./games_web_kit.ts";
import { kTodThemes, paintTruthOrDare, todSize, TodRound, type TodPaintOpts } from "./games_web_tod.ts";

const here = dirname(fileURLToPath(import.meta.url));
const keys = Object.keys(kTodThemes);
/**
 * Exact byte equality with no tolerance; Buffer.compare also gives a nonzero result when the
 * lengths differ.
 */
const same = (a: Drawing, b: Drawing) => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;
/**
 * Takes the full "#rrggbb" form only: a short "#111" would leave the last channel NaN. Alpha is
 * fixed at 255, so a match also demands an opaque pixel.
 */
const hex = (h: string): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

/**
 * Still empty while the describe blocks are being collected, so read it inside a test body and not
 * in an it.each table.
 */
let photos: CtxImage[] = [];

/**
 * A photo of one flat colour, so a pixel inside its cell has a known value however the image is
 * scaled or cropped.
 */
function solid(colour: string, w = 320, h = 240): CtxImage {
  const s = nodeSurface(w, h);
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, 0, w, h);
  return s.asImage;
}

/**
 * A photo whose left and right differ, so a horizontal flip shows up as the two colours changing
 * places.
 */
function halves(left: string, right: string): CtxImage {
  const s = nodeSurface(400, 200);
  s.ctx.fillStyle = left;
  s.ctx.fillRect(0, 0, 200, 200);
  s.ctx.fillStyle = right;
  s.ctx.fillRect(200, 0, 200, 200);
  return s.asImage;
}

// The paints are synchronous, so whatever they draw with has to be loaded before the first of
// them. The "public" folder is resolved against the working directory, unlike the references,
// which are found relative to this module.
beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3, 4] as const).map((n) => loadSamplePhoto(n)));
});

const truth = new TodRound("truth", "Apa ketakutan terbesarmu yang jarang kamu akui?", "Gelap dan sendirian");
/**
 * The empty answer is the normal form of a dare; the truth above carries one, so the pair covers a
 * card with an answer pill and one without.
 */
const dare = new TodRound("dare", "Tirukan gaya selfie idolamu selama 5 detik!", "");

type Ph = readonly (CtxImage | null)[];
type Rounds = readonly (TodRound | null)[];

/**
 * The photo list alone decides how many cards there are: surplus rounds are ignored and missing
 * ones count as not drawn.
 */
function record(key: string, ph: Ph, rounds: Rounds, sample = false, opts: TodPaintOpts = {}): RecordedDrawing {
  const { width, height } = todSize(ph.length);
  return recordDrawing(width, height, (ctx) => paintTruthOrDare(ctx, key, ph, rounds, sample, opts));
}

function paint(key: string, ph: Ph, rounds: Rounds, sample = false, opts: TodPaintOpts = {}, scale = 1): Drawing {
  const { width, height } = todSize(ph.length);
  // The canvas is rounded to whole pixels while the context takes the exact scale. At 0.25 a
  // two-card sheet of 428 × 796 becomes 107 × 199.
  return draw(Math.round(width * scale), Math.round(height * scale), (ctx) => {
    ctx.scale(scale, scale);
    paintTruthOrDare(ctx, key, ph, rounds, sample, opts);
  });
}

/** The texts drawn on card i (within its 314 px band of the sheet), in drawing order. */
function cardTexts(r: RecordedDrawing, i: number): string[] {
  // Half the card pitch is 157, so neighbouring bands do not overlap. For card 0 the band starts
  // just below y 82, which leaves out the header lines except gameshow's second one at 82.56.
  const cy = 96 + 143 + 314 * i;
  return r.ctx.texts.filter((t) => Math.abs(t.device.y - cy) < 157).map((t) => t.text);
}

/** The transform of card i, read from its number badge. */
function cardMatrix(r: RecordedDrawing, i: number, badge = String(i + 1)): RecMatrix {
  const cy = 96 + 143 + 314 * i;
  // The card is moved to its centre before it is rotated, so the matrix's e and f are that centre
  // whatever the tilt. Matching f as well as the text keeps another text with the same digits from
  // being picked up. A badge that is not found makes this throw.
  return r.ctx.texts.find((t) => t.text === badge && Math.abs(t.matrix.f - cy) < 0.01)!.matrix;
}

/**
 * Maps a point in card coordinates to sheet coordinates, in the canvas order x' = a·x + c·y + e
 * and y' = b·x + d·y + f.
 */
const device = (m: RecMatrix, x: number, y: number) => [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f] as const;

describe("the card sheet", () => {
  it.each([
    [1, 482],
    [2, 796],
    [3, 1110],
    [4, 1424],
  ])("%i rounds: 428 × %i, cards 314 apart from y 239, the brand 214 wide 50 above the foot", (n, h) => {
    expect(todSize(n)).toEqual({ width: 428, height: h });
    // Four rounds are passed every time, so the smaller sheets also show that rounds beyond the
    // photos are not drawn.
    const r = record("konfeti", photos.slice(0, n), [truth, dare, truth, dare]);
    for (let i = 0; i < n; i++) expect([cardMatrix(r, i).e, cardMatrix(r, i).f]).toEqual([214, 239 + 314 * i]);
    const logo = r.ctx.images.filter((im) => im.image === kalvoraLogo());
    expect(logo).toHaveLength(1);
    expect(logo[0].dst.w).toBeCloseTo(214, 6);
    expect(logo[0].dst.x + logo[0].dst.w / 2).toBeCloseTo(214, 6);
    expect(logo[0].dst.y + logo[0].dst.h / 2).toBeCloseTo(h - 50, 6);
  });

  it("in sample mode four cards alternate the sample truth, answered \"rahasia dong!\", and the sample dare over placeholders", () => {
    const r = record("konfeti", photos, [], true);
    expect(r.ctx.images.filter((im) => photos.includes(im.image as CtxImage))).toHaveLength(0);
    expect(r.ctx.allText()).toContain("4 ronde kejujuran & keberanian");
    for (let i = 0; i < 4; i++) {
      const texts = cardTexts(r, i);
      expect(texts).toContain(`FOTO ${i + 1}`);
      if (i % 2 === 0) {
        expect(texts).toContain("TRUTH");
        expect(texts).toContain('"rahasia dong!"');
        // Only the start is compared, because an answered truth has its prompt clamped to a single
        // line.
        expect(texts.some((t) => t.startsWith("Apa hal paling memalukan"))).toBe(true);
      } else {
        expect(texts).toContain("DARE");
        expect(texts.filter((t) => t.startsWith('"'))).toEqual([]);
        // The lines are joined first since a dare's prompt may wrap onto two.
        expect(texts.join(" ")).toContain("Buat pose superhero paling");
      }
    }
  });

  it("a card without a round says it was not drawn and shows its photo", () => {
    // One null round for two photos: card 0 has an explicit null and card 1 reads past the end of
    // the list, and both must take the same path.
    const r = record("neon", [photos[0], photos[1]], [null]);
    for (const i of [0, 1]) {
      expect(cardTexts(r, i)).toEqual([String(i + 1), "Kartu belum ditarik"]);
    }
    expect(r.ctx.images.filter((im) => photos.includes(im.image as CtxImage))).toHaveLength(2);
    const muted = r.ctx.textsMatching("Kartu belum ditarik")[0];
    expect([muted.x, muted.y, muted.size, muted.weight]).toEqual([0, 73, 15, "700"]);
  });

  it("a truth without an answer gets two prompt lines; with one, one line ending in … and the pill 83 below the centre", () => {
    const long = "Apa hal paling memalukan yang pernah kamu alami di depan umum bersama teman-temanmu?";
    const unanswered = record("remi", [null], [new TodRound("truth", long, "")]);
    // Size 21 belongs to remi's prompt font alone on this sheet, so the filter leaves just the
    // prompt lines.
    const lines = unanswered.ctx.texts.filter((t) => t.size === 21);
    expect(lines.map((t) => t.y)).toEqual([55, 80]);
    expect(lines[1].text.endsWith("…")).toBe(true);
    expect(unanswered.ctx.rects.filter((x) => x.h === 22)).toEqual([]);

    const answered = record("remi", [null], [new TodRound("truth", long, "Jatuh di panggung")]);
    const one = answered.ctx.texts.filter((t) => t.size === 21);
    expect(one.map((t) => t.y)).toEqual([55]);
    expect(one[0].text.endsWith("…")).toBe(true);
    const pill = answered.ctx.rects.filter((x) => x.kind === "roundRect" && x.h === 22);
    expect(pill).toHaveLength(1);
    // The pill sits under the last prompt line: one line gives a top of 55 + 25 = 80, and the pill
    // starts 3 lower at 83. Its text is centred at 94, half of the 22 px height further down.
    expect(pill[0]).toMatchObject({ y: 55 + 25 + 3, color: "rgba(31,31,31,0.08)" });
    const q = answered.ctx.textsMatching('"Jatuh di panggung"')[0];
    expect([q.y, q.italic, q.size, q.color]).toEqual([55 + 25 + 14, true, 13, "#1f1f1f"]);
    // Measuring depends on the current font, so the answer's font is set again before the width is
    // compared; the extra 20 is 10 px of padding at each end.
    answered.ctx.f("italic 700 13px 'Plus Jakarta Sans', Inter, sans-serif");
    expect(pill[0].w).toBeCloseTo(answered.ctx.measureText(q.text) + 20, 6);
  });

  it("an 80-letter answer is cut to fit 296 px, ending in … before its closing quote", () => {
    const answer = "Waktu SMA aku pernah salah masuk kelas dan ikut ulangan matematika sampai habis!";
    expect(answer).toHaveLength(80);
    const r = record("konfeti", [null], [new TodRound("truth", "Ceritain momen paling canggung!", answer)]);
    const q = r.ctx.texts.find((t) => t.italic)!;
    expect(q.text.startsWith('"Waktu SMA')).toBe(true);
    expect(q.text.endsWith('…"')).toBe(true);
    const ctx = new Ctx(nodeSurface(10, 10).ctx);
    ctx.f("italic 700 13px 'Plus Jakarta Sans', Inter, sans-serif");
    expect(ctx.measureText(q.text)).toBeLessThanOrEqual(296);
    // Strips the opening quote and the closing ellipsis and quote. The next line then shows the
    // cut is as late as possible: one more letter would pass 296 px.
    const kept = q.text.slice(1, -2);
    expect(ctx.measureText(`"${answer.slice(0, kept.length + 1)}…"`)).toBeGreaterThan(296);
  });

  it("a dare never gets an answer pill, even when its text carries an answer", () => {
    // The first text spells the kind out and the second uses the short "D"; both decode to a dare
    // that does hold an answer, so the painter itself has to leave it out.
    const r = record("diary", [null, null], [TodRound.decode("dare|Pose superhero!|jawaban nyasar"), TodRound.decode("D|Pose lagi!|x")]);
    expect(r.ctx.allText().filter((t) => t.includes('"'))).toEqual([]);
    expect(r.ctx.rects.filter((x) => x.h === 22)).toEqual([]);
    expect(r.ctx.allText().filter((t) => t === "DARE")).toHaveLength(2);
  });

  it.each([
    ["konfeti", -2.4, 2.4],
    ["remi", -1.6, 1.6],
    ["neon", 0, 0],
    ["diary", -1.8, 1.8],
    ["rahasia", -1.2, 1.2],
    ["gameshow", 0, 0],
  ])("%s tilts its cards by %d° and %d°", (key, even, odd) => {
    const r = record(key, [null, null], [truth, dare]);
    const badge = (i: number) => (key === "rahasia" ? `#0${i + 1}` : String(i + 1));
    // Canvas y grows downwards, so a negative angle leans the card to the left.
    const deg = (m: RecMatrix) => (Math.atan2(m.b, m.a) * 180) / Math.PI;
    expect(deg(cardMatrix(r, 0, badge(0)))).toBeCloseTo(even, 4);
    expect(deg(cardMatrix(r, 1, badge(1)))).toBeCloseTo(odd, 4);
    // A level card must be exactly level, where the closeness check would let a tiny angle
    // through. toBe(0) also rejects -0, which is the angle an even card passes to rotate when its
    // tilt is 0.
    if (even === 0) expect(cardMatrix(r, 0, badge(0)).b).toBe(0);
  });

  it("the secret file numbers its cases #01 …, stamps a drawn card and clips every card", () => {
    const r = record("rahasia", [null, null, null], [truth, null, dare]);
    // Full equality pins the drawing order too: stamp, photo placeholder, number, type pill,
    // prompt, answer.
    expect(cardTexts(r, 0)).toEqual(["TERUNGKAP", "FOTO 1", "#01", "TRUTH", expect.any(String), '"Gelap dan sendirian"']);
    expect(cardTexts(r, 1)).toContain("#02");
    expect(cardTexts(r, 1).filter((t) => t === "TERUNGKAP" || t === "SELESAI")).toEqual([]);
    expect(cardTexts(r, 2)).toEqual(expect.arrayContaining(["#03", "SELESAI"]));
    for (const i of [0, 1, 2]) {
      // The clip's wire above the paper, left of the folder tab.
      const [x, y] = device(cardMatrix(r, i, `#0${i + 1}`), -144, -148);
      expect(colorDistance(r.px(x, y), hex("#8C8C8C"))).toBeLessThan(30);
    }
  });

  it("the type pill is dark on neon and white elsewhere, in the dare or truth colour", () => {
    const neon = record("neon", [null, null], [truth, dare]);
    // Card coordinates are compared here, so both labels share y -130 although their cards are 314
    // apart on the sheet.
    expect(neon.ctx.texts.filter((t) => t.y === -130).map((t) => [t.text, t.color, t.size])).toEqual([
      ["TRUTH", "#07060f", 13],
      ["DARE", "#07060f", 13],
    ]);
    const pills = neon.ctx.rects.filter((x) => x.kind === "roundRect" && x.y === -144);
    expect(pills.map((p) => p.color)).toEqual(["#00e5ff", "#ff2e9a"]);
    expect(record("gameshow", [null], [truth]).ctx.texts.find((t) => t.text === "TRUTH")!.color).toBe("#ffffff");
  });

  it("in a room each window shows the host's photo left and the partner's right, 2 px of #111 between, labelled by turn", () => {
    const host = solid("#ff0000");
    const partner = solid("#0000ff");
    const opts = { partner: [partner, partner, null] };
    const r = record("gameshow", [host, host, host], [truth, dare, truth], false, opts);
    expect(r.ctx.textsMatching(/ · (HOST|PASANGAN)$/).map((t) => t.text)).toEqual(["TRUTH · HOST", "DARE · PASANGAN", "TRUTH · HOST"]);
    for (const i of [0, 1]) {
      // The vertical middle of the photo window, which lies 46 above the card's centre. The left
      // half spans x 56 to 213 and the right one 215 to 372, so 120 and 310 fall well inside them
      // and 214 in the gap.
      const y = 239 + 314 * i - 46;
      expect(r.px(120, y)).toEqual(hex("#ff0000"));
      expect(r.px(310, y)).toEqual(hex("#0000ff"));
      expect(colorDistance(r.px(214, y), hex("#111111"))).toBeLessThan(8);
    }
    // A partner list shorter than the rounds: that half is its slot's placeholder.
    expect(cardTexts(r, 2)).toContain("FOTO 6");
    const sample = record("gameshow", [host, host], [], true, opts);
    expect(sample.ctx.images.filter((im) => im.image === host || im.image === partner)).toHaveLength(0);
    // Each window holds two placeholders in a room, numbered 2i + 1 and 2i + 2, so two cards use
    // up four numbers.
    expect(sample.ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 1", "FOTO 2", "FOTO 3", "FOTO 4"]);
  });

  it("draws the konfeti sheet for a key no theme has", () => {
    const ph = [photos[0], null];
    expect(same(paint("tidak-ada", ph, [truth, dare], false, {}, 0.5), paint("konfeti", ph, [truth, dare], false, {}, 0.5))).toBe(true);
    // "toString" exists on every plain object by inheritance, so this fails if the theme lookup
    // accepts more than own keys.
    expect(same(paint("toString", ph, [truth], false, {}, 0.5), paint("konfeti", ph, [truth], false, {}, 0.5))).toBe(true);
  });
});

describe("mirroring", () => {
  it("flips the photos only while its paint asks, so a plain paint after a mirrored one is unmirrored", () => {
    const img = halves("#ff0000", "#0000ff");
    const y = 239 - 46;
    // The mirrored paint has to come first, since the plain one below is what would show a flip
    // left switched on.
    const mirrored = paint("neon", [img], [truth], false, { mirror: true });
    expect(mirrored.px(100, y)).toEqual(hex("#0000ff"));
    expect(mirrored.px(330, y)).toEqual(hex("#ff0000"));
    const plain = paint("neon", [img], [truth]);
    expect(plain.px(100, y)).toEqual(hex("#ff0000"));
    expect(plain.px(330, y)).toEqual(hex("#0000ff"));
  });

  it("a paint that fails on a broken photo leaves the canvas as it was and the next paint unmirrored", () => {
    const img = halves("#ff0000", "#0000ff");
    // Has the size of an image but nothing that can be drawn, so it gets past the type checker and
    // throws only when painted.
    const broken = { width: 400, height: 200 } as unknown as CtxImage;
    const d = draw(428, 796, () => {});
    const canvas = d.surface.ctx;
    // The broken photo is on the second card, so the failure comes inside nested saved states with
    // mirroring already in use.
    expect(() => paintTruthOrDare(new Ctx(canvas), "neon", [img, broken], [truth, dare], false, { mirror: true })).toThrow();
    const m = canvas.getTransform();
    expect([m.a, m.b, m.c, m.d, m.e, m.f]).toEqual([1, 0, 0, 1, 0, 0]);
    paintTruthOrDare(new Ctx(canvas), "neon", [img, img], [truth, dare], false);
    expect(d.px(100, 193)).toEqual(hex("#ff0000"));
    // Repainting over the half-finished sheet must equal a fresh paint, which also rules out a
    // leftover clip, alpha or shadow.
    expect(same(d, paint("neon", [img, img], [truth, dare]))).toBe(true);
  });

  it("a paint that fails leaves no mirroring behind for a photo cell drawn outside a card paint", () => {
    const img = halves("#ff0000", "#0000ff");
    const broken = { width: 400, height: 200 } as unknown as CtxImage;
    expect(() => paint("neon", [broken], [truth], false, { mirror: true })).toThrow();
    const r = recordDrawing(100, 50, (ctx) => _photo(ctx, img, 0, 0, 0, 100, 50));
    // A horizontal flip would make the matrix's a negative.
    expect(r.ctx.images[0].matrix.a).toBeGreaterThan(0);
    expect(r.px(10, 25)).toEqual(hex("#ff0000"));
  });
});

describe("the six themes", () => {
  it.each(keys)("%s matches its reference and paints the same pixels every time", async (key) => {
    const ph = [photos[0], null];
    const a = paint(key, ph, [truth, dare], false, {}, 0.25);
    // Compares two fresh paints before the stored reference, so a theme whose scattered decoration
    // varied between runs fails here first.
    expect(same(a, paint(key, ph, [truth, dare], false, {}, 0.25))).toBe(true);
    await expectMatchesRef(a.surface, here, `tod_${key}_2`);
  });

  // Left under test-output/games/ to be looked at: every theme at one and four rounds, played and as a preview.
  it.each(keys)("%s at one and four rounds, with photos and as the sample", (key) => {
    for (const n of [1, 4]) {
      // The list ends with a null, so at four rounds the last card is an undrawn one; at one round
      // only the first truth is used.
      const played = paint(key, photos.slice(0, n), [truth, dare, new TodRound("truth", "Kapan terakhir kali kamu menangis, dan kenapa?", ""), null]);
      played.save(`games/tod_${key}_${n}_foto`);
      const preview = paint(key, Array<CtxImage | null>(n).fill(null), [], true);
      preview.save(`games/tod_${key}_${n}_contoh`);
      // Guards against sample mode being ignored, or applied to a played sheet.
      expect(same(played, preview)).toBe(false);
    }
  });
});
