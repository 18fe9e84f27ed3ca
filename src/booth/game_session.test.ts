/*
 * Drives the game session, the truth-or-dare card and the story text helpers without any user
 * interface. Most session tests go through a rig that joins an in-memory document to fake
 * dependencies, which record what the session asks for and answer from the test's options. Timer
 * ticks are fired by hand, the clock is fixed and the random numbers are seeded, so results repeat
 * from run to run. Where decks, the curtain or the pose pictures matter, start comes first, since
 * it sets them up; tests of closing call stop while work is pending and then check that nothing
 * more is written.
 */
import { describe, expect, it, vi } from "vitest";
import { GameMode } from "./booth.ts";
import {
  cutStory,
  cutText,
  estafetBannerText,
  GameSession,
  kCurtainEveryMs,
  kCurtainLines,
  kDarePrompts,
  kStoryStarters,
  kTodAnswerMissing,
  kTruthPrompts,
  previousSentence,
  sentenceCounter,
  storySentence,
  storyLength,
  TodCard,
  type GameDoc,
  type GamePictures,
  type GamePromptViews,
  type GameSessionDeps,
  type SentenceAsk,
} from "./game_session.ts";
import { TestDesign } from "./test_booths.ts";
import { TodRound } from "./web/games_web.ts";

/** A repeatable generator in [0, 1). */
function lcg(seed = 7): () => number {
  let s = seed;
  return () => {
    // With the seed 7 the first state is 7724619060 modulo 2147483648, which is 1282168116, and
    // the first value is about 0.597.
    s = (s * 1103515245 + 12345) % 2147483648;
    // The remainder is at most 2147483647, so the result stays below 1, as the session's random
    // dependency requires.
    return s / 2147483648;
  };
}

/**
 * An in-memory document with one empty text per slot. It counts the calls of changed and keeps the
 * extras, so a test can tell a write from a press that left the document alone.
 */
function docOf(game: GameMode, count = 4): GameDoc & { changes: number; extra: Record<string, string> } {
  return {
    booth: new TestDesign({ game }),
    count,
    slotTexts: Array.from({ length: count }, () => ""),
    changes: 0,
    extra: {} as Record<string, string>,
    // Uses this, so it has to be called on the document itself, as the session does; a detached
    // reference would lose the record.
    setExtra(key: string, value: string) {
      this.extra[key] = value;
    },
    changed() {
      this.changes++;
    },
  };
}

/**
 * What a test can look at afterwards: ticks holds the timer callbacks to fire by hand, cancelled
 * counts cancelled timers, and cards, asks and loaded list the session's requests in order.
 */
interface Rig {
  session: GameSession;
  doc: ReturnType<typeof docOf>;
  ticks: (() => void)[];
  cancelled: number;
  cards: TodCard[];
  asks: SentenceAsk[];
  loaded: string[][];
}

/**
 * Without a card or sentence option the views answer null, which is a dismissed prompt. Start is
 * left to the test, so it can prepare the slot texts first.
 */
function rig(
  game: GameMode,
  opts: { count?: number; card?: (c: TodCard) => string | null; sentence?: (a: SentenceAsk) => string | null; pictures?: GamePictures | null; random?: () => number } = {},
): Rig {
  // The session is filled in at the end because the fakes below close over this object and must
  // exist before the session does.
  const r: Rig = { session: null!, doc: docOf(game, opts.count), ticks: [], cancelled: 0, cards: [], asks: [], loaded: [] };
  const views: GamePromptViews = {
    todPick: async (c) => {
      // Recorded before the answer is worked out, so dismissed sheets are listed too.
      r.cards.push(c);
      return opts.card ? opts.card(c) : null;
    },
    writeSentence: async (a) => {
      r.asks.push(a);
      return opts.sentence ? opts.sentence(a) : null;
    },
  };
  const deps: GameSessionDeps = {
    random: opts.random ?? lcg(),
    // A fixed time, so the seed handed to the monkey picker can be compared exactly.
    now: () => 1_700_000_000_123,
    every: (ms, tick) => {
      // Checks the curtain's period in each test that starts a blind session through the rig.
      expect(ms).toBe(kCurtainEveryMs);
      r.ticks.push(tick);
      // Only counts the cancellation; the stored tick can still be fired afterwards, which the
      // curtain test uses.
      return () => r.cancelled++;
    },
    // Copies the list, so a later change to the session's array would not alter the record.
    loadAll: async (a) => void r.loaded.push([...a]),
    pictures: () => opts.pictures ?? null,
    views,
  };
  r.session = new GameSession(r.doc, deps);
  return r;
}

describe("truth-or-dare cards", () => {
  it("gives all eight truths before any comes again, then starts a new round", () => {
    const { session } = rig(GameMode.truthOrDare);
    session.start();
    const cards = Array.from({ length: 9 }, () => session.nextPrompt("truth"));
    // Sorting both sides compares the cards as a set: eight draws must be the eight prompts in
    // some order. The prompt table is copied because sort works in place.
    expect([...cards.slice(0, 8)].sort()).toEqual([...kTruthPrompts].sort());
    // The ninth card comes from a newly shuffled deck and may equal any of the first eight, so
    // only membership is checked.
    expect(kTruthPrompts).toContain(cards[8]);
  });

  it("keeps the truth and dare decks apart", () => {
    const { session } = rig(GameMode.truthOrDare);
    session.start();
    const dares = Array.from({ length: 8 }, () => session.nextPrompt("dare"));
    // A truth drawn after the dare deck has run out must come from the other deck and leave the
    // dares as they were.
    session.nextPrompt("truth");
    expect([...dares].sort()).toEqual([...kDarePrompts].sort());
  });

  // A null in the last column means the card refuses to confirm; otherwise it is the answer
  // expected in the third part of the round.
  it.each([
    ["a blank truth answer", "truth", "", null],
    ["an all-space truth answer", "truth", "   ", null],
    ["a truth answer, trimmed", "truth", "  Gelap  ", "Gelap"],
    ["a bar in a truth answer, as a slash", "truth", "kucing|anjing", "kucing/anjing"],
    ["a dare without an answer", "dare", "", ""],
    ["a dare, whatever was typed", "dare", "abaikan", ""],
  ] as const)("%s", (_name, kind, typed, stored) => {
    const card = new TodCard(2, () => "Kartu?");
    card.pick(kind);
    card.setAnswer(typed);
    const round = card.confirm();
    if (stored === null) {
      expect(round).toBeNull();
      expect(card.missing).toBe(true);
    } else {
      expect(round).toBe(`${kind}|Kartu?|${stored}`);
      const back = TodRound.decode(round!)!;
      // The bar separates the parts, so one left in the answer would give four. "kucing|anjing" is
      // stored as "truth|Kartu?|kucing/anjing", which splits into three.
      expect(round!.split("|")).toHaveLength(3);
      expect(back.answer).toBe(stored);
    }
  });

  it("refuses a blank truth until an answer is written, then stores it", () => {
    const card = new TodCard(1, () => "Apa?");
    // Before a card is drawn confirm gives null without raising the warning; after the pick the
    // same call raises it.
    expect(card.confirm()).toBeNull();
    card.pick("truth");
    expect(card.confirm()).toBeNull();
    expect(card.missing).toBe(true);
    expect(kTodAnswerMissing).toBe("Tulis jawabanmu dulu sebelum lanjut foto ya!");
    card.setAnswer("Laba-laba");
    expect(card.confirm()).toBe("truth|Apa?|Laba-laba");
  });

  it("draws one card per sheet", () => {
    const draw = vi.fn((k: string) => `${k}-kartu`);
    const card = new TodCard(3, draw);
    card.pick("dare");
    card.pick("truth");
    // The second pick returns early because the kind is set, so it neither replaces the card nor
    // uses up another from the deck.
    expect(draw).toHaveBeenCalledTimes(1);
    expect([card.kind, card.prompt, card.title]).toEqual(["dare", "dare-kartu", "Ronde 3 -- Giliranmu Pilih Kartu"]);
  });

  it("stores the round in the pressed slot, and a dismissed sheet cancels the press", async () => {
    const r = rig(GameMode.truthOrDare, {
      card: (c) => {
        // Round 1 is slot 0, the press that is dismissed here; slot 2 arrives as round 3.
        if (c.round === 1) return null;
        c.pick("dare");
        return c.confirm();
      },
    });
    r.session.start();
    expect(await r.session.beforeShot(0)).toBe(false);
    expect(r.doc.slotTexts).toEqual(["", "", "", ""]);
    expect(await r.session.beforeShot(2)).toBe(true);
    expect(r.cards.map((c) => c.round)).toEqual([1, 3]);
    expect(TodRound.decode(r.doc.slotTexts[2])?.type).toBe("dare");
    expect(kDarePrompts).toContain(TodRound.decode(r.doc.slotTexts[2])?.prompt);
    // One change for two presses: the dismissed one wrote nothing, and starting this game touches
    // no slot text.
    expect(r.doc.changes).toBe(1);
  });

  it("drops a card confirmed after the camera closed", async () => {
    // Receives the resolver of the sheet's promise, so the test decides when the player confirms.
    let confirm: (v: string) => void = () => {};
    const r = rig(GameMode.truthOrDare);
    // Built by hand because the rig's views answer at once, while this sheet has to stay open
    // across stop. Only the rig's document is reused.
    const session = new GameSession(r.doc, {
      random: lcg(),
      now: () => 0,
      every: () => () => {},
      loadAll: async () => [],
      pictures: () => null,
      views: { todPick: () => new Promise((res) => (confirm = res)), writeSentence: async () => null },
    });
    session.start();
    // Not awaited: beforeShot runs up to the open sheet and has set the resolver by the time it
    // returns its promise. Stop must fall between this line and the confirmation.
    const answer = session.beforeShot(0);
    session.stop();
    confirm("dare|x|");
    expect(await answer).toBe(false);
    expect(r.doc.slotTexts[0]).toBe("");
  });
});

describe("story relay", () => {
  it("asks each slot with the sentence it continues and stores what was written", async () => {
    // One sentence per slot: a normal one, an empty one, and one that is 10 characters too long.
    const typed = ["Kami pergi ke pantai.", "", "x".repeat(70)];
    const r = rig(GameMode.estafet, { count: 3, sentence: (a) => typed[a.slot] });
    r.session.start();
    // The presses are awaited in turn because each question quotes the sentence stored by the one
    // before. Slot 2 is asked with "...", the stored form of slot 1's empty text.
    for (const slot of [0, 1, 2]) expect(await r.session.beforeShot(slot)).toBe(true);
    expect(r.asks.map((a) => a.previous)).toEqual([r.session.starter, "Kami pergi ke pantai.", "..."]);
    expect(kStoryStarters).toContain(r.session.starter);
    expect(r.doc.slotTexts).toEqual(["Kami pergi ke pantai.", "...", "x".repeat(60)]);
  });

  it("shows a retake the sentence written before, and a dialog closed outside keeps it", async () => {
    const r = rig(GameMode.estafet, { count: 2 });
    r.doc.slotTexts = ["Awal cerita.", "Lanjutannya."];
    // The rig has no sentence option, so the dialog answers null. Start is not needed, because
    // story relay prepares nothing for a press and the starter is drawn on first use.
    expect(await r.session.beforeShot(1)).toBe(false);
    expect(r.asks[0]).toEqual({ slot: 1, initial: "Lanjutannya.", previous: "Awal cerita." });
    expect(r.doc.slotTexts).toEqual(["Awal cerita.", "Lanjutannya."]);
  });

  it("keeps one starter for the life of the screen, the one the result begins with", () => {
    const { session, doc } = rig(GameMode.estafet);
    session.start();
    const first = session.starter;
    expect(doc.extra).toEqual({ starter: first });
    // The first read draws the starter and keeps it. A fresh draw per read would let the banner
    // differ from the starter saved in the extras.
    for (let i = 0; i < 5; i++) expect(session.starter).toBe(first);
  });

  // The chapter is the filled count plus one, held to the photo count: with 4 of 4 filled, 5
  // becomes 4. Zero filled shows the starter instead.
  it.each([
    [0, 4, "STARTER"],
    [1, 4, "BAB 2 dari 4"],
    [3, 4, "BAB 4 dari 4"],
    [4, 4, "BAB 4 dari 4"],
    [1, 1, "BAB 1 dari 1"],
  ])("the banner after %i of %i photos reads %j", (filled, count, text) => {
    expect(estafetBannerText("STARTER", filled, count)).toBe(text);
  });

  it("shows the banner only in story relay", () => {
    expect(rig(GameMode.estafet).session.estafetBanner(2)).toBe("BAB 3 dari 4");
    for (const g of [GameMode.none, GameMode.truthOrDare, GameMode.blind, GameMode.matchy, GameMode.challenge]) {
      expect(rig(g).session.estafetBanner(2)).toBeNull();
    }
  });

  // The limit is 60 characters as a reader sees them, so 60 family emoji of 8 UTF-16 units each
  // stay whole. The last row is a single character with 2000 marks; there the cap of 16 times 60,
  // or 960 units, applies and leaves the letter with 959 marks.
  it.each([
    ["", "..."],
    ["   ", "..."],
    ["  Lalu hujan turun.  ", "Lalu hujan turun."],
    ["a".repeat(60), "a".repeat(60)],
    ["a".repeat(70), "a".repeat(60)],
    [`${"a".repeat(59)}😀`, `${"a".repeat(59)}😀`],
    [`${"a".repeat(60)}😀`, "a".repeat(60)],
    ["😀".repeat(70), "😀".repeat(60)],
    ["👨‍👩‍👧".repeat(61), "👨‍👩‍👧".repeat(60)],
    [`a${"\u0301".repeat(2000)}`, `a${"\u0301".repeat(959)}`],
  ])("stores %j as %j", (typed, stored) => expect(storySentence(typed)).toBe(stored));

  // The camera emoji is the thirteenth character, and a joined family, a thumb with a skin tone
  // and a heart with its variation selector count as one each. Cutting at exactly that length must
  // change nothing.
  it.each([
    ["", 0],
    ["Kami pulang 📸", 13],
    ["👨‍👩‍👧👍🏽❤️", 3],
  ])("%j is %i characters long to its writer", (text, n) => {
    expect(storyLength(text)).toBe(n);
    expect(cutStory(text, n)).toBe(text);
  });

  it.each([
    [0, ["", ""], "AWAL"],
    [1, ["Satu.", ""], "Satu."],
    [2, ["Satu.", ""], "..."],
  ])("slot %i continues from the right sentence", (slot, texts, want) => expect(previousSentence(slot, texts, "AWAL")).toBe(want));

  // The warning begins at 50 itself, not after it.
  it.each([
    [0, "60 karakter tersisa", false],
    [49, "11 karakter tersisa", false],
    [50, "10 karakter tersisa", true],
    [60, "0 karakter tersisa", true],
  ])("after %i characters the counter reads %j", (n, text, warn) => expect(sentenceCounter(n)).toEqual({ text, warn }));

  it("cuts no emoji in half", () => {
    // The emoji takes units 3 and 4, so a cut at 3 would end on its first half; cutText steps back
    // to 2.
    expect(cutText("ab😀", 3)).toBe("ab");
    expect(cutText("ab😀", 4)).toBe("ab😀");
  });
});

describe("blind booth curtain", () => {
  it("draws a new line at every tick until the camera closes", () => {
    const r = rig(GameMode.blind);
    r.session.start();
    expect(r.ticks).toHaveLength(1);
    expect(kCurtainLines).toContain(r.session.curtainText);
    let notes = 0;
    // Counts notifications rather than changed lines, since a tick may draw the same line again
    // and still notifies.
    r.session.subscribe(() => notes++);
    for (let i = 0; i < 30; i++) r.ticks[0]();
    expect(notes).toBe(30);
    r.session.stop();
    expect(r.cancelled).toBe(1);
    // Fires a tick after the cancellation, as a late timer would. The session's own stopped check
    // has to hold it back.
    r.ticks[0]();
    expect(notes).toBe(30);
  });

  it("visits every line over many ticks", () => {
    const r = rig(GameMode.blind);
    r.session.start();
    const seen = new Set<number>();
    // The generator is seeded, so the 200 draws are the same in each run and the check for all six
    // lines cannot fail by chance. The default sort compares as text, which suits single digits.
    for (let i = 0; i < 200; i++) {
      r.ticks[0]();
      seen.add(r.session.curtainLine);
    }
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("runs no timer for the other games", () => {
    for (const g of [GameMode.none, GameMode.truthOrDare, GameMode.estafet, GameMode.matchy, GameMode.challenge]) {
      const r = rig(g);
      r.session.start();
      // The game is passed as the message, so a failure in the loop names the mode.
      expect(r.ticks, g).toHaveLength(0);
      expect(r.session.blind).toBe(false);
    }
  });

  it("asks nothing before a shot", async () => {
    const r = rig(GameMode.blind);
    r.session.start();
    expect(await r.session.beforeShot(0)).toBe(true);
    expect(r.cards.length + r.asks.length).toBe(0);
  });
});

describe("pose games", () => {
  // A picture source with predictable addresses that notes each seed it is given. Its picker uses
  // this, so it must be called on the object, as the session does.
  const pictures = (urls: string[]): GamePictures & { seeds: number[] } => ({
    seeds: [],
    pickChallengeMonkeys(count, seed) {
      this.seeds.push(seed);
      return Array.from({ length: count }, (_, i) => `img/m${i + 1}.jpg`);
    },
    loadPoseUrls: async () => urls,
    // Repeats the list when there are more slots than poses: two addresses over three slots give
    // first, second, first. The divisor of at least 1 avoids a modulo by zero, so an empty list
    // yields empty texts.
    pickPoses: (list, count) => Array.from({ length: count }, (_, i) => list[i % Math.max(1, list.length)] ?? ""),
  });

  it("gives the challenge one monkey per slot, seeded by the clock, and starts loading them", () => {
    const p = pictures([]);
    const r = rig(GameMode.challenge, { count: 3, pictures: p });
    // Old texts stand in the slots beforehand, to show that start replaces them.
    r.doc.slotTexts = ["lama", "lama", "lama"];
    r.session.start();
    expect(r.doc.slotTexts).toEqual(["img/m1.jpg", "img/m2.jpg", "img/m3.jpg"]);
    expect(p.seeds).toEqual([1_700_000_000_123]);
    expect(r.loaded).toEqual([["img/m1.jpg", "img/m2.jpg", "img/m3.jpg"]]);
    expect(r.session.poseRef(1)).toEqual({ address: "img/m2.jpg", caption: "Tiru pose ini!" });
  });

  it("fills pose matching once the pose list has loaded", async () => {
    const r = rig(GameMode.matchy, { count: 2, pictures: pictures(["img/matchy/pose-1.jpg", "img/matchy/pose-2.png"]) });
    r.session.start();
    // Still empty right after start, because the pose list arrives through a promise; the texts
    // are filled only once its callback has run.
    expect(r.doc.slotTexts).toEqual(["", ""]);
    await vi.waitFor(() => expect(r.doc.slotTexts).toEqual(["img/matchy/pose-1.jpg", "img/matchy/pose-2.png"]));
    expect(r.session.poseRef(0)).toEqual({ address: "img/matchy/pose-1.jpg", caption: "Pose 1" });
  });

  it("writes no poses after the camera closed", async () => {
    const r = rig(GameMode.matchy, { count: 2, pictures: pictures(["img/matchy/pose-1.jpg"]) });
    r.session.start();
    r.session.stop();
    // The promise callbacks run before a zero timeout does, so a write that ignored stop would
    // have happened by the next line.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.doc.slotTexts).toEqual(["", ""]);
  });

  // Slots outside the strip are held to its ends. The caption follows the held index too, so slot
  // 9 of 4 reads "Pose 4".
  it.each([
    [-1, 0],
    [0, 0],
    [3, 3],
    [9, 3],
  ])("the pose card of slot %i shows pose %i", (slot, i) => {
    const r = rig(GameMode.matchy);
    r.doc.slotTexts = ["a", "b", "c", "d"];
    expect(r.session.poseRef(slot)).toEqual({ address: "abcd"[i], caption: `Pose ${i + 1}` });
  });

  it("shows the person icon's empty address without pictures, and no card for other games", () => {
    const r = rig(GameMode.challenge);
    // With no picture source registered, start leaves the slots empty; the pose card then still
    // gets its caption, with an empty address.
    r.session.start();
    expect(r.doc.slotTexts).toEqual(["", "", "", ""]);
    expect(r.session.poseRef(0)).toEqual({ address: "", caption: "Tiru pose ini!" });
    for (const g of [GameMode.none, GameMode.truthOrDare, GameMode.estafet, GameMode.blind]) expect(rig(g).session.poseRef(0)).toBeNull();
  });
});

it("plays nothing for a plain strip", async () => {
  const r = rig(GameMode.none);
  // The spread copies the rig's document and clears its booth. Without a design the game falls
  // back to none, so start prepares nothing and the press passes without a prompt, even though
  // both views would answer null.
  const session = new GameSession({ ...r.doc, booth: null }, { random: lcg(), now: () => 0, every: () => () => {}, loadAll: async () => [], pictures: () => null, views: { todPick: async () => null, writeSentence: async () => null } });
  session.start();
  expect(session.booth).toBeNull();
  expect(session.game).toBe(GameMode.none);
  expect(await session.beforeShot(0)).toBe(true);
});
