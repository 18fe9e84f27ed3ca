/*
 * Checks the five party-game designs on three levels: the settings and themes they report, the
 * pixels they paint, and how the rest of the app uses them. A painting case usually draws two
 * sheets, one through the design's own paint and one by calling the card's painter with
 * hand-written arguments, and compares them byte for byte. Such a case tests how a render's
 * photos, texts, extras and mirroring become painter arguments, not how the card looks. Fonts,
 * logo and sample photos are loaded once, before the first case, and shared.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { css } from "../strip/css_color.ts";
import type { Ctx } from "../strip/ctx.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { StripDoc, stripPng } from "../strip/strip_doc.ts";
import { filterOf } from "../strip/strip_filters.ts";
import { draw, loadSamplePhoto, type Drawing } from "../strip/test_canvas.ts";
import { designOf } from "../screens/booth_designs.ts";
import { boothThemeItems, guideItems, guideRender } from "../widgets/feature_guide_items.ts";
import { Booth, BoothRender, GameMode, PhotoFilter, type BoothTheme } from "./booth.ts";
import { loadBooth } from "./booth_registry.ts";
import { GameBooth, gameThemes, isSampleRender, WebBlindBooth, WebChallengeBooth, WebEstafetBooth, WebMatchyBooth, WebTodBooth } from "./game_booths.ts";
import {
  ChallengeResult,
  kBlindSwatches,
  kBlindThemes,
  kChallengeSwatches,
  kChallengeThemes,
  kEstafetSwatches,
  kEstafetThemes,
  kMatchySwatches,
  kMatchyThemes,
  kTodSwatches,
  kTodThemes,
  paintBlindBooth,
  paintChallenge,
  paintEstafet,
  paintRavuruzozu,
  paintTruthOrDare,
  TodRound,
} from "./web/games_web.ts";

/**
 * Filled in beforeAll, so it is still empty while the it.each tables are being built. Use it only
 * inside test bodies; a table that needs a photo has to name it with a marker.
 */
let photos: CtxImage[] = [];

beforeAll(async () => {
  await preloadCtxFonts();
  // The path is resolved against the working directory, so the run has to start in the folder that
  // holds public.
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2] as const).map((n) => loadSamplePhoto(n)));
});

/**
 * A key the design lacks gives undefined despite the assertion, and the case then fails later,
 * where the theme is first used.
 */
const themeOf = (b: Booth, key: string): BoothTheme => b.themes.find((t) => t.key === key)!;

/**
 * Builds a render with empty extras and one empty text per photo unless texts are given. A case
 * that needs extras, such as a story starter or a score, has to construct BoothRender itself.
 */
function render(b: Booth, key: string, ph: readonly (CtxImage | null)[], o: { texts?: readonly string[]; mirror?: boolean; filter?: string } = {}): BoothRender {
  return new BoothRender(ph, {}, o.filter ? filterOf(o.filter) : null, themeOf(b, key), o.mirror ?? false, PhotoFilter.normal, "", [], o.texts ?? ph.map(() => ""));
}

/**
 * Takes the size from the design for the render's theme and slot count, so the two sheets of a
 * comparison have equal dimensions and differ only by what paint draws.
 */
function sheet(b: Booth, r: BoothRender, paint: (ctx: Ctx) => void): Drawing {
  const { width, height } = b.canvasSize(r.theme, r.n);
  return draw(width, height, paint);
}

/**
 * Exact equality with no tolerance: one differing colour byte makes it false. It therefore suits
 * only two drawings made by the same painter in the same run.
 */
const same = (a: Drawing, b: Drawing) => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;

describe("the party-game designs", () => {
  // Each row holds the case name, the design and its expected answers. The sizes are listed for 1
  // to 4 slots, so index i belongs to n = i + 1. Truth or Dare grows by 314 per slot: 482, 796,
  // 1110, 1424. Blind Booth and Ravuruzozu keep one size.
  it.each([
    [
      "Truth or Dare",
      WebTodBooth,
      {
        id: "tod",
        name: "Truth or Dare",
        desc: "Jujur atau tantangan sebelum jepret.",
        themeTitle: "Tema Truth or Dare",
        game: GameMode.truthOrDare,
        setupHint: "Tiap ronde tarik kartu TRUTH atau DARE dulu: jawab jujur (tulis jawabanmu) atau jalani tantangannya, baru foto diambil.",
        counts: [1, 2, 3, 4],
        setupOrder: ["count", "timer", "theme"],
        slotAspect: 316 / 170,
        sizes: [482, 796, 1110, 1424].map((height) => ({ width: 428, height })),
      },
    ],
    [
      "Blind Booth",
      WebBlindBooth,
      {
        id: "blindbooth",
        name: "Blind Booth",
        desc: "Kamera ditutup tirai sampai selesai.",
        themeTitle: "Tema Blind Booth",
        game: GameMode.blind,
        setupHint: "Kamera & hasil foto ditutup tirai selama sesi — tidak bisa mengintip sampai tirai dibuka di Sentuhan Terakhir 🙈",
        counts: [4],
        setupOrder: ["timer", "theme"],
        slotAspect: 1,
        sizes: [1, 2, 3, 4].map(() => ({ width: 480, height: 680 })),
      },
    ],
    [
      "Estafet Cerita",
      WebEstafetBooth,
      {
        id: "estafet",
        name: "Estafet Cerita",
        desc: "Cerita bergantian di tiap frame.",
        themeTitle: "Tema Estafet Cerita",
        game: GameMode.estafet,
        setupHint: "Tulis satu kalimat lanjutan cerita (maks. 60 huruf), lalu foto langsung diambil otomatis. Semua kalimat jadi satu cerita berantai.",
        counts: [1, 2, 3, 4],
        setupOrder: ["count", "timer", "theme"],
        slotAspect: 306 / 150,
        sizes: [438, 708, 978, 1248].map((height) => ({ width: 414, height })),
      },
    ],
    [
      "Ravuruzozu",
      WebMatchyBooth,
      {
        id: "matchy",
        name: "Ravuruzozu",
        desc: "Adu kompak, skornya dicetak di strip.",
        themeTitle: "Tema Ravuruzozu",
        game: GameMode.matchy,
        setupHint: "4 ronde pose acak: tiru gambar pose di pojok kamera di tiap ronde. Di Room, kamera pasangan diburamkan supaya tidak saling contek.",
        counts: [4],
        setupOrder: ["timer", "theme"],
        slotAspect: 300 / 236,
        sizes: [1, 2, 3, 4].map(() => ({ width: 670, height: 734 })),
      },
    ],
    [
      "Challenge Mode",
      WebChallengeBooth,
      {
        id: "challenge",
        name: "Challenge Mode",
        desc: "Tiru pose monyet, sistem yang menilai.",
        themeTitle: "Tema Challenge",
        game: GameMode.challenge,
        setupHint: "Tiru pose monyet yang muncul di kamera tiap ronde. Setelah selesai, AI menilai kemiripannya & memberi gelar kehormatan 🐒",
        counts: [1, 2, 3, 4],
        setupOrder: ["count", "timer", "theme"],
        slotAspect: 1,
        sizes: [710, 1028, 1346, 1664].map((height) => ({ width: 650, height })),
      },
    ],
  ])("%s answers the design interface as a party game", async (_name, b, want) => {
    expect(b).toBeInstanceOf(GameBooth);
    expect([b.id, b.name, b.desc, b.themeTitle, b.game, b.setupHint, b.badge]).toEqual([want.id, want.name, want.desc, want.themeTitle, want.game, want.setupHint, "Solo · Room"]);
    expect([b.setupOrder, b.countTitle, b.countLabel(2), b.defaultTimer, b.allowBurst]).toEqual([want.setupOrder, "Jumlah foto", "2 foto", 3, false]);
    expect([b.fixedTimer, b.takesStills, b.stillResult, b.manualShot, b.singleSide, b.fixedCaption]).toEqual([false, true, true, true, true, true]);
    for (const t of b.themes) {
      expect(b.counts(t)).toEqual(want.counts);
      expect(b.defaultCount(t)).toBe(4);
      expect(b.setupNote(t)).toBeNull();
      // Sizes and aspects are asked for 1 to 4 slots even where counts offers only 4, so a design
      // has to answer for a slot count its setup does not list.
      [1, 2, 3, 4].forEach((n, i) => {
        expect(b.canvasSize(t, n)).toEqual(want.sizes[i]);
        expect(b.slotAspect(t, n)).toBe(want.slotAspect);
        // Asks for the last slot, n - 1, which has to have the same aspect as the strip's general
        // one.
        expect(b.slotAspectAt(t, n, n - 1)).toBe(want.slotAspect);
        expect(b.fields(n)).toEqual([]);
        expect(b.defaultExtra(n)).toEqual({});
      });
    }
  });

  it.each([WebTodBooth, WebBlindBooth, WebEstafetBooth])("%s derives no texts from the photos", async (b) => {
    // A real photo is passed, so the null cannot come from an empty render.
    expect(await b.computeExtra(render(b, b.themes[0].key, [photos[0]]))).toBeNull();
  });

  it.each([
    ["Truth or Dare", WebTodBooth, kTodThemes, kTodSwatches, ["Kartu Konfeti", "Kartu Remi", "Neon Party", "Diary Pastel", "Berkas Rahasia", "Game Show"]],
    ["Blind Booth", WebBlindBooth, kBlindThemes, kBlindSwatches, ["Kolase Diagonal", "Tirai Panggung", "Amplop Rahasia", "Kado Kejutan", "Kartu Gosok", "Merem-Melek"]],
    ["Estafet Cerita", WebEstafetBooth, kEstafetThemes, kEstafetSwatches, ["Buku Cerita", "Dongeng Klasik", "Komik Strip", "Storyboard Film", "Chat Berantai", "Pastel Scrapbook"]],
    ["Ravuruzozu", WebMatchyBooth, kMatchyThemes, kMatchySwatches, ["Neon Sync", "Pastel Duo", "Arcade Retro", "Versus", "Couple Match", "Match Report"]],
    ["Challenge Mode", WebChallengeBooth, kChallengeThemes, kChallengeSwatches, ["Holo Galaxy", "Hutan Tropis", "Komik Pop", "Arena Duel", "Poster Retro", "Kertas Minimalis"]],
  ])("%s offers six themes on their swatches, all but the first marked new", (_name, b, records, swatches, labels) => {
    const themes = b.themes;
    // Pins the order as well as the content: the themes follow the key order of the records here
    // and the order of the swatch values below. Reordering only one of the two tables breaks a
    // check.
    expect(themes.map((t) => t.key)).toEqual(Object.keys(records));
    expect(themes.map((t) => t.label)).toEqual(labels);
    expect(themes.map((t) => t.bg)).toEqual(Object.values(swatches).map((c) => css(c)));
    expect(themes.map((t) => t.accent)).toEqual(Array(6).fill(null));
    // The first theme carries no extras at all, rather than isNew set to false.
    expect(themes.map((t) => t.extras)).toEqual([{}, ...Array(5).fill({ isNew: true })]);
  });

  it("builds a theme list from a swatch table, a key the records lack taking the first record's label", () => {
    // The swatch table decides which themes exist and their order: record "a" has no swatch and
    // yields no theme, while "x" has no record and borrows the label "Pertama". The new mark goes
    // by position, so "b" is unmarked as the first swatch although it is the second record.
    const themes = gameThemes({ b: "#000000", x: "#FFFFFF" }, { a: { label: "Pertama" }, b: { label: "Kedua" } });
    expect(themes.map((t) => [t.key, t.label, t.b("isNew")])).toEqual([
      ["b", "Kedua", false],
      ["x", "Pertama", true],
    ]);
  });

  // A render is a sample while it has neither a photo nor a non-empty text. Slots past the end of
  // a short text list count as empty, and a render with no slots is a sample too.
  it.each([
    ["nothing captured", [null, null], ["", ""], true],
    ["no slots at all", [], [], true],
    ["a text list shorter than the photos", [null, null], [""], true],
    ["one photo taken", [null, "photo"], ["", ""], false],
    ["every photo missing but one slot's text", [null, null], ["", "T|Apa?|Itu"], false],
  ] as const)("a render with %s is a sample: %s", (_name, ph, texts, sample) => {
    // Swaps the "photo" marker for a loaded picture, which did not exist yet when the table was
    // built.
    const list = ph.map((p) => (p === "photo" ? photos[0] : null));
    expect(isSampleRender({ photos: list, slotTexts: texts })).toBe(sample);
  });
});

describe("WebTodBooth.paint", () => {
  it("draws the card with each slot's round, decoded from its text", () => {
    // Mixes the short and long spelling of the kind, an empty slot and a text without separators.
    // The photos have a gap at a different slot, so a shift between photos and rounds would show.
    const texts = ["T|Apa ketakutanmu?|Gelap", "", "dare|Pose superhero!|", "tanpa garis"];
    const ph = [photos[0], photos[1], null, photos[0]];
    const r = render(WebTodBooth, "remi", ph, { texts, mirror: true });
    const viaBooth = sheet(WebTodBooth, r, (ctx) => WebTodBooth.paint(ctx.canvas, r));
    const direct = sheet(WebTodBooth, r, (ctx) => paintTruthOrDare(ctx, "remi", ph, texts.map((t) => TodRound.decode(t)), false, { mirror: true }));
    expect(same(viaBooth, direct)).toBe(true);
  });

  it("shows the sample cards until something is captured, and the rounds as played once a text is in", () => {
    const viaBooth = (r: BoothRender) => sheet(WebTodBooth, r, (ctx) => WebTodBooth.paint(ctx.canvas, r));
    const fresh = render(WebTodBooth, "konfeti", [null, null]);
    // With nothing captured the painter gets an empty round list and the sample flag.
    expect(same(viaBooth(fresh), sheet(WebTodBooth, fresh, (ctx) => paintTruthOrDare(ctx, "konfeti", [null, null], [], true)))).toBe(true);
    // One round played, no photo yet: the other card is not drawn yet, no sample shows.
    const started = render(WebTodBooth, "konfeti", [null, null], { texts: ["", "D|Joget 10 detik!"] });
    // The text "D|Joget 10 detik!" has no third part, so its round has an empty answer; the empty
    // first text stands for no round.
    const played = [null, new TodRound("dare", "Joget 10 detik!", "")];
    expect(same(viaBooth(started), sheet(WebTodBooth, started, (ctx) => paintTruthOrDare(ctx, "konfeti", [null, null], played, false)))).toBe(true);
    // Shows that the sample and the started card really differ. Without this, the two equalities
    // above would also hold for a painter that ignored the flag.
    expect(same(viaBooth(started), viaBooth(fresh))).toBe(false);
  });

  it("applies the result screen's colour filter to the photos, not to the card", () => {
    const plain = render(WebTodBooth, "gameshow", [photos[1]]);
    const moon = render(WebTodBooth, "gameshow", [photos[1]], { filter: "moon" });
    const a = sheet(WebTodBooth, plain, (ctx) => WebTodBooth.paint(ctx.canvas, plain));
    const b = sheet(WebTodBooth, moon, (ctx) => WebTodBooth.paint(ctx.canvas, moon));
    // The window's centre, 46 above the card's.
    const [r, g, bl] = b.px(214, 193);
    // Under the moon filter the three channels lie within 3 of each other, which is nearly grey.
    // The small allowance leaves room for rounding.
    expect(Math.max(r, g, bl) - Math.min(r, g, bl)).toBeLessThanOrEqual(3);
    expect(a.px(214, 193)).not.toEqual(b.px(214, 193));
    // A point in the card's corner, outside the photo, keeps its exact colour under the filter.
    expect(b.px(5, 5)).toEqual(a.px(5, 5));
  });
});

describe("WebBlindBooth.paint", () => {
  it("draws the card of the theme with the render's photos and mirroring", () => {
    const ph = [photos[0], null, photos[1]];
    const r = render(WebBlindBooth, "amplop", ph, { mirror: true, texts: ["x", "", ""] });
    const viaBooth = sheet(WebBlindBooth, r, (ctx) => WebBlindBooth.paint(ctx.canvas, r));
    // The direct call has no place for texts, so the "x" in the first slot must leave the card
    // unchanged.
    const direct = sheet(WebBlindBooth, r, (ctx) => paintBlindBooth(ctx, "amplop", ph, { mirror: true }));
    expect(same(viaBooth, direct)).toBe(true);
  });
});

describe("WebEstafetBooth.paint", () => {
  it("draws the sheet with the starter of the document and each slot's sentence", () => {
    const texts = ["Kami menemukan peta", "", "lalu berlayar"];
    const ph = [photos[0], null, photos[1]];
    // Built directly because the starter sentence lives in the extras, which the render helper
    // leaves empty.
    const r = new BoothRender(ph, { starter: "Hari ini dimulai dengan..." }, null, themeOf(WebEstafetBooth, "komik"), true, PhotoFilter.normal, "", [], texts);
    const viaBooth = sheet(WebEstafetBooth, r, (ctx) => WebEstafetBooth.paint(ctx.canvas, r));
    const direct = sheet(WebEstafetBooth, r, (ctx) => paintEstafet(ctx, "komik", ph, "Hari ini dimulai dengan...", texts, false, { mirror: true }));
    expect(same(viaBooth, direct)).toBe(true);
    const fresh = render(WebEstafetBooth, "chat", [null, null]);
    // For an untouched render the painter receives an empty starter, no sentences and the sample
    // flag.
    expect(same(sheet(WebEstafetBooth, fresh, (ctx) => WebEstafetBooth.paint(ctx.canvas, fresh)), sheet(WebEstafetBooth, fresh, (ctx) => paintEstafet(ctx, "chat", [null, null], "", [], true)))).toBe(true);
  });
});

describe("WebMatchyBooth.paint and WebChallengeBooth.paint", () => {
  it("a pose card of photos without poses loaded draws no pose, and in sample mode only while no photo is taken", () => {
    const texts = ["img/matchy/pose-1.png", "", "img/matchy/pose-2.png", ""];
    const ph = [photos[0], null, null, photos[1]];
    const r = render(WebMatchyBooth, "love", ph, { texts, mirror: true });
    const viaBooth = sheet(WebMatchyBooth, r, (ctx) => WebMatchyBooth.paint(ctx.canvas, r));
    // The texts name two poses, but this case loads neither, so the painter gets null for all four
    // slots. The photos alone end the sample mode.
    expect(same(viaBooth, sheet(WebMatchyBooth, r, (ctx) => paintRavuruzozu(ctx, "love", ph, [null, null, null, null], false, { mirror: true })))).toBe(true);
    // Pose matching asks the photos only: with poses named but no photo it is still the sample.
    const none = render(WebMatchyBooth, "love", [null, null, null, null], { texts });
    // Differs from Truth or Dare, where a single text already ends the sample. Here the named
    // poses are dropped and the painter gets an empty pose list.
    expect(same(sheet(WebMatchyBooth, none, (ctx) => WebMatchyBooth.paint(ctx.canvas, none)), sheet(WebMatchyBooth, none, (ctx) => paintRavuruzozu(ctx, "love", none.photos, [], true)))).toBe(true);
  });

  it("a challenge card draws the stored score, and none while the score is not a whole number", () => {
    const ph = [photos[0], photos[1]];
    // The score is kept as text among the extras, beside the badge and the emoji, so paint has to
    // parse it back into a number.
    const withScore = (score: string) => new BoothRender(ph, { score, badge: "Sang Juara", emoji: "🐒" }, null, themeOf(WebChallengeBooth, "jungle"), false, PhotoFilter.normal, "", [], ["", ""]);
    const viaBooth = (r: BoothRender) => sheet(WebChallengeBooth, r, (ctx) => WebChallengeBooth.paint(ctx.canvas, r));
    // The render passed here only sets the sheet's size; its empty score plays no part, since the
    // painter takes the result directly.
    const direct = (result: ChallengeResult | null) => sheet(WebChallengeBooth, withScore(""), (ctx) => paintChallenge(ctx, "jungle", ph, [null, null], result, false, false));
    expect(same(viaBooth(withScore("88")), direct(new ChallengeResult(88, "Sang Juara", "🐒")))).toBe(true);
    // The empty and the blank text matter because JavaScript's Number turns both into 0, so a bare
    // conversion would print a score of 0 instead of none. The second argument of expect names the
    // failing text.
    for (const bad of ["", "88.5", "abc", " "]) expect(same(viaBooth(withScore(bad)), direct(null)), bad).toBe(true);
  });
});

describe("in the app", () => {
  const games = [
    ["Truth or Dare", WebTodBooth],
    ["Blind Booth", WebBlindBooth],
    ["Estafet Cerita", WebEstafetBooth],
    ["Ravuruzozu", WebMatchyBooth],
    ["Challenge Mode", WebChallengeBooth],
  ] as const;

  it.each(games)("%s is the registry's design of its id, and the home grid's row describes it alike", async (_name, b) => {
    // Compares identity, not content: the registry has to hand out the very object imported here.
    expect(await loadBooth(b.id)).toBe(b);
    const row = designOf(b.id)!;
    // The home grid keeps its own copy of these four values, so changing one in the design means
    // changing its row too.
    expect([row.id, row.name, row.desc, row.badge]).toEqual([b.id, b.name, b.desc, b.badge]);
  });

  it.each(games)("%s: its guide and theme gallery preview the six themes as sample cards", async (_name, b) => {
    const items = await guideItems(b.id);
    expect(items.map((i) => i.label)).toEqual(b.themes.map((t) => t.label));
    expect(items.map((i) => i.isNew)).toEqual([false, true, true, true, true, true]);
    expect(boothThemeItems(b, () => 2)).toHaveLength(6);
    // The guide's render holds neither photos nor texts, which is what makes the design paint its
    // sample card.
    expect(isSampleRender(guideRender(b, b.themes[0]))).toBe(true);
  });

  // The sizes are double those of canvasSize: the neon card of 2 slots is 428 × 796 and exports as
  // 856 × 1592, and the retro card goes from 650 × 1028 to 1300 × 2056.
  it.each([
    ["neon", 2, 856, 1592, WebTodBooth],
    ["rahasia", 4, 856, 2848, WebTodBooth],
    ["panggung", 4, 960, 1360, WebBlindBooth],
    ["storyboard", 3, 828, 1956, WebEstafetBooth],
    ["arcade", 4, 1340, 1468, WebMatchyBooth],
    ["retro", 2, 1300, 2056, WebChallengeBooth],
  ] as const)("the %s card of %i slots exports at twice its size, %i × %i", async (key, n, w, h, b) => {
    const doc = new StripDoc();
    doc.setBooth(b, themeOf(b, key), n);
    doc.ensureShots();
    const png = Buffer.from(await stripPng(doc));
    // Reads the size from the PNG header itself: after the 8-byte signature and the first chunk's
    // length and type, 4 bytes each, the width starts at byte 16 and the height at byte 20, both
    // big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
  });
});
