import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PackMap } from "../room/binarypack.ts";
import { seededShuffle, TodRound } from "../booth/web/games_web.ts";
import { linkPair, type LinkEnd } from "./link_pair.ts";
import { kCurtainLines } from "../booth/game_session.ts";
import { _tileOverlay, kRoomTruthPrompts, matchyBadge, RoomGame, type RoomGameRoom } from "./room_games.ts";

const kStart = 1_766_800_000_123;

interface FakeRoom extends RoomGameRoom {
  captures: { slot: number; delayMs: number }[];
  link: LinkEnd;
}

function fakeRoom(link: LinkEnd, logicalHost: boolean, layout: string, n: number): FakeRoom {
  const captures: { slot: number; delayMs: number }[] = [];
  return {
    layout,
    logicalHost,
    roomSize: 2,
    doc: { timer: 3 },
    count: () => n,
    sendGame: (kind, payload) => link.send(kind, payload as Record<string, unknown> | undefined),
    capture: {
      startAt: kStart,
      captureSlot: async (slot, delayMs) => {
        if (logicalHost) captures.push({ slot, delayMs });
      },
    },
    captures,
    link,
  };
}

let seq = 0;
const deps = (poses: string[] = ["img/matchy/pose-3.png", "", "img/matchy/pose-11.jpg", "img/matchy/pose-3.png"], scores = [0.0, 0.1, 0.999, 0.999]) => ({
  random: () => scores[seq++ % scores.length],
  now: () => kStart + 5,
  loadAll: vi.fn(async () => []),
  pickPoses: async (count: number) => poses.slice(0, count),
});

/** A host and a guest game on one in-memory link, each phone's captures reported to both. */
function pair(layout: string, n = 4, d = deps()) {
  const [a, b] = linkPair();
  const hostRoom = fakeRoom(a, true, layout, n);
  const guestRoom = fakeRoom(b, false, layout, n);
  const host = new RoomGame(hostRoom, d);
  const guest = new RoomGame(guestRoom, d);
  a.onReceive = (k, p) => host.handle(k, p as PackMap);
  b.onReceive = (k, p) => guest.handle(k, p as PackMap);
  const shoot = async (slot: number) => {
    host.onCaptured(slot);
    guest.onCaptured(slot);
  };
  return { host, guest, hostRoom, guestRoom, a, b, shoot };
}

const flush = async () => {
  await vi.runAllTimersAsync();
};

beforeEach(() => {
  vi.useFakeTimers();
  seq = 0;
});
afterEach(() => vi.useRealTimers());

describe("RoomGame start", () => {
  it("gives both phones the same challenge monkeys from the session's start", async () => {
    const { host, guest } = pair("challenge", 6);
    await host.start();
    await guest.start();
    const order = seededShuffle(kStart);
    expect(host.chHost).toEqual([0, 2, 4, 6, 8, 0].map((i) => order[i]));
    expect(host.chPartner).toEqual([1, 3, 5, 7, 9, 1].map((i) => order[i]));
    expect(guest.chHost).toEqual(host.chHost);
    expect(guest.chPartner).toEqual(host.chPartner);
    expect(host.resultData().extra).toEqual({ ch_host: host.chHost.join(","), ch_partner: host.chPartner.join(",") });
  });

  it("sends the host's poses and scores to the guest", async () => {
    const { host, guest, a } = pair("matchy");
    await guest.start();
    await host.start();
    await flush();
    expect(a.sent[0].payload?.poses).toEqual([
      { id: "pose-3", url: "img/matchy/pose-3.png" },
      { id: "fallback", url: "" },
      { id: "pose-11", url: "img/matchy/pose-11.jpg" },
      { id: "pose-3", url: "img/matchy/pose-3.png" },
    ]);
    expect(host.scores).toEqual([70, 73, 100, 100]);
    expect(guest.matchyUrls).toEqual(host.matchyUrls);
    expect(guest.scores).toEqual(host.scores);
    expect(guest.matchyScore()).toBe(86);
    expect(guest.resultData()).toEqual({ slotTexts: host.matchyUrls, extra: { mscore: "86" } });
  });

  it("starts the blind booth's curtain at this phone's time", async () => {
    const { guest } = pair("blindbooth", 3);
    await guest.start();
    expect(guest.resultData()).toEqual({ slotTexts: ["", "", ""], extra: {}, blindStart: kStart + 5 });
  });
});

describe("matchy scoring", () => {
  it.each([
    [[70, 71, 100, 100], 85, "💫", "Chemistry Oke Banget"],
    [[91, 92], 92, "🔮", "Telepati Sejati"],
    [[70, 70], 70, "🙂", "Lumayan Nyambung"],
  ])("scores %j as %i", (scores, score, emoji, label) => {
    const { guest } = pair("matchy");
    guest.scores = scores;
    expect(guest.matchyScore()).toBe(score);
    expect(matchyBadge(score)).toEqual({ emoji, label });
  });

  it("draws one score of 70 to 100 when there are none", () => {
    const { guest } = pair("matchy");
    for (const r of [0, 0.5, 0.9999]) {
      seq = 0;
      const g = new RoomGame(guest.room, { ...deps(), random: () => r });
      expect(g.matchyScore()).toBeGreaterThanOrEqual(70);
      expect(g.matchyScore()).toBeLessThanOrEqual(100);
    }
  });

  it("gives the seeded challenge fallback the same on both phones", () => {
    const { host, guest } = pair("challenge");
    const h = host.challengeFallback();
    expect(guest.challengeFallback()).toEqual(h);
    expect(h.score).toBeGreaterThanOrEqual(50);
    expect(h.score).toBeLessThanOrEqual(100);
  });
});

describe("story relay", () => {
  it("plays both turns: the host's photo at once, the guest's on receipt, one each", async () => {
    const { host, guest, hostRoom, shoot } = pair("estafet", 2);
    await host.start();
    await guest.start();
    await flush();
    expect(guest.starter).toBe(host.starter);
    expect(guest.sentences).toEqual(["", ""]);
    guest.submitSentence("not my turn");
    host.submitSentence("x".repeat(75));
    host.submitSentence("again");
    await flush();
    expect(host.sentences[0]).toBe("x".repeat(60));
    expect(guest.sentences[0]).toBe("x".repeat(60));
    expect(hostRoom.captures).toEqual([{ slot: 0, delayMs: 3000 }]);
    await shoot(0);
    expect([host.slotIndex, guest.slotIndex]).toEqual([1, 1]);
    guest.submitSentence("  ");
    expect(guest.slotIndex).toBe(-1);
    await flush();
    expect(host.sentences[1]).toBe("...");
    expect(hostRoom.captures.map((c) => c.slot)).toEqual([0, 1]);
    await shoot(1);
    expect([host.slotIndex, guest.slotIndex]).toEqual([-1, -1]);
    expect(guest.resultData()).toEqual({ slotTexts: ["x".repeat(60), "..."], extra: { starter: host.starter } });
  });

  it("counts a sentence in characters, an emoji as one: 60 emoji reach the partner whole, a longer forged one is cut at 60", async () => {
    const { host, guest } = pair("estafet", 2);
    await host.start();
    await guest.start();
    await flush();
    host.submitSentence("😂".repeat(60));
    await flush();
    expect(guest.sentences[0]).toBe("😂".repeat(60));
    host.slotIndex = 1;
    host.handle("estafet_sentence", { slotIndex: 1, text: "👍🏽".repeat(80) });
    expect(host.sentences[1]).toBe("👍🏽".repeat(60));
  });

  it("asks for one photo while one is being taken", async () => {
    const { host, hostRoom } = pair("estafet", 2);
    let release = () => {};
    hostRoom.capture.captureSlot = () => new Promise<void>((r) => (release = r));
    await host.start();
    void host._capture(0);
    void host._capture(0);
    expect(host.busy).toBe(true);
    release();
    await flush();
    expect(host.busy).toBe(false);
  });
});

describe("truth or dare", () => {
  it("plays a truth and a dare, the partner following each keystroke", async () => {
    const { host, guest, hostRoom, a, shoot } = pair("tod", 2);
    await host.start();
    await guest.start();
    host.selectTod("truth");
    host.selectTod("dare");
    await flush();
    expect(guest.todRounds[0]?.type).toBe("truth");
    expect(guest.todRounds[0]?.prompt).toBe(host.todRounds[0]?.prompt);
    expect(host.continueTod()).toBe(false);
    host.typeAnswer("   ");
    expect(host.continueTod()).toBe(false);
    expect(a.sent.map((m) => m.kind)).toEqual(["tod_select", "tod_answer_live"]);
    host.typeAnswer("a|b");
    await flush();
    expect(guest.answer).toBe("a|b");
    expect(host.continueTod()).toBe(true);
    await flush();
    expect(hostRoom.captures.map((c) => c.slot)).toEqual([0]);
    await shoot(0);
    guest.selectTod("dare");
    guest.typeAnswer("ignored on a dare");
    expect(guest.continueTod()).toBe(true);
    await flush();
    expect(hostRoom.captures.map((c) => c.slot)).toEqual([0, 1]);
    const texts = host.resultData().slotTexts;
    expect(TodRound.decode(texts[0])).toEqual(new TodRound("truth", host.todRounds[0]!.prompt, "a|b"));
    expect(TodRound.decode(texts[1])?.answer).toBe("");
    expect(guest.resultData().slotTexts).toEqual(texts);
  });

  it("reshuffles the truth deck at the ninth card", async () => {
    const { host } = pair("tod", 1);
    await host.start();
    const seen: string[] = [];
    for (let i = 0; i < 9; i++) {
      host.todRounds[0] = null;
      host.selectTod("truth");
      seen.push(host.todRounds[0]!.prompt);
    }
    expect(new Set(seen.slice(0, 8))).toEqual(new Set(kRoomTruthPrompts));
    expect(host.truths).toHaveLength(7);
  });
});

describe("forged messages", () => {
  const long = "y".repeat(300);
  it.each<[string, number, string, Record<string, unknown>, (g: RoomGame) => unknown, unknown]>([
    ["a guest's estafet_init on the host", 2, "estafet_init", { starterPrompt: "evil", totalSlots: 2 }, (g) => g.starter, "host"],
    ["slot 10^9", 4, "estafet_sentence", { slotIndex: 1e9, text: "x", fromGuest: true }, (g) => g.sentences.length, 4],
    ["a sentence on my turn", 2, "estafet_sentence", { slotIndex: 0, text: "x", fromGuest: true }, (g) => g.sentences[0], ""],
  ])("host drops %s", async (_name, n, kind, payload, read, want) => {
    const { host } = pair("estafet", n);
    await host.start();
    host.starter = "host";
    host.slotIndex = kind === "estafet_sentence" && payload.slotIndex === 0 ? 0 : 1;
    host.handle(kind, payload as PackMap);
    expect(read(host)).toEqual(want);
  });

  it("takes the guest's sentence whatever fromGuest says", async () => {
    const { host, hostRoom } = pair("estafet", 2);
    await host.start();
    host.slotIndex = 1;
    host.handle("estafet_sentence", { slotIndex: 1, text: "guest", fromGuest: false });
    await flush();
    expect(host.sentences[1]).toBe("guest");
    expect(hostRoom.captures.map((c) => c.slot)).toEqual([1]);
  });

  it("drops a second tod_select, tod kinds in a story room and a four-person room", async () => {
    const { guest } = pair("tod", 2);
    await guest.start();
    guest.handle("tod_select", { slotIndex: 0, type: "truth", prompt: "first" });
    guest.handle("tod_select", { slotIndex: 0, type: "dare", prompt: "second" });
    expect(guest.todRounds[0]).toEqual(new TodRound("truth", "first", ""));
    const story = pair("estafet", 2).guest;
    await story.start();
    story.handle("tod_select", { slotIndex: 0, type: "truth", prompt: "x" });
    expect(story.todRounds).toEqual([]);
    const four = new RoomGame({ ...fakeRoom(linkPair()[0], false, "tod", 2), roomSize: 4 }, deps());
    await four.start();
    four.handle("tod_select", { slotIndex: 0, type: "truth", prompt: "x" });
    expect(four.todRounds[0]).toBeNull();
  });

  it("bounds the host's values and loads no picture outside the pose folder", async () => {
    const d = deps();
    const { guest } = pair("matchy", 4, d);
    await guest.start();
    guest.handle("matchy_init", {
      poses: [{ url: "http://evil.example/x.png" }, { url: "img/matchy/pose-2.webp" }, { url: "img/matchy/../m1.jpg" }, { url: 5 }, { url: "img/matchy/pose-4.png" }],
      scores: [120, -5, 80, 90, 99],
    });
    expect(guest.matchyUrls).toEqual(["", "img/matchy/pose-2.webp", "", ""]);
    expect(guest.scores).toEqual([100, 0, 80, 90]);
    expect(d.loadAll).toHaveBeenLastCalledWith(["img/matchy/pose-2.webp"]);
    guest.handle("matchy_score_result", { score: 250 });
    expect(guest.score).toBe(100);
    const ch = pair("challenge").guest;
    ch.handle("challenge_score_result", { score: 77, badge: long, emoji: long });
    expect(ch.challengeResult?.badge).toHaveLength(80);
    const st = pair("estafet", 3).guest;
    await st.start();
    st.handle("estafet_init", { starterPrompt: long, totalSlots: 99 });
    expect(st.starter).toHaveLength(160);
    expect(st.sentences).toHaveLength(3);
  });
});

describe("tile overlays", () => {
  const game = { feature: "challenge", chHost: ["img/m1.jpg", "img/m2.jpg"], chPartner: ["img/m3.jpg", "img/m4.jpg"], matchyUrls: ["img/matchy/pose-1.png", ""], blindStart: 1000 };
  const at = (feature: string, o: Partial<Parameters<typeof _tileOverlay>[1]> = {}) =>
    _tileOverlay({ ...game, feature }, { phase: "session", slotIndex: 1, logicalHost: true, tile: "own", now: 1000, ...o });
  it.each<[string, ReturnType<typeof _tileOverlay>, ReturnType<typeof _tileOverlay>]>([
    ["the host's own tile and the partner's", at("challenge"), at("challenge", { tile: "partner" })],
    ["the guest's own tile and the partner's", at("challenge", { logicalHost: false }), at("challenge", { logicalHost: false, tile: "partner" })],
  ])("challenge: %s show their own person's monkey", (_w, a, b) => {
    const hostSide = a.badge === "img/m2.jpg";
    expect([a.badge, b.badge].sort()).toEqual(["img/m2.jpg", "img/m4.jpg"]);
    expect(hostSide).toBe(_w.startsWith("the host"));
  });

  it.each<[string, ReturnType<typeof _tileOverlay>, boolean, string | null]>([
    ["partner in the session", at("matchy", { tile: "partner", slotIndex: 0 }), true, "img/matchy/pose-1.png"],
    ["own", at("matchy", { slotIndex: 0 }), false, null],
    ["partner in the lobby", at("matchy", { tile: "partner", slotIndex: 0, phase: "lobby" }), false, null],
    ["partner at an empty pose", at("matchy", { tile: "partner", slotIndex: 1 }), true, null],
    ["partner past the list", at("matchy", { tile: "partner", slotIndex: 5 }), true, null],
  ])("matchy: %s", (_w, o, blur, badge) => {
    expect(o.blur).toBe(blur);
    expect(o.badge).toBe(badge);
  });

  it.each([
    [0, 0],
    [2599, 0],
    [2600, 1],
    [6 * 2600 + 5, 0],
    [8 * 2600, 2],
    // 1 January 2026, 00:00 UTC: ⌊1767225600000 / 2600⌋ = 679702153, which is 1 mod 6.
    [1767225600000, 1],
    [1767225600000 + 4 * 2600, 5],
  ])("blind booth: at %i ms on the clock both tiles show line %i, whenever the session began", (now, line) => {
    for (const blindStart of [null, 1000, now - 1234]) {
      const g = { ...game, feature: "blindbooth", blindStart };
      expect(_tileOverlay(g, { phase: "session", slotIndex: 0, logicalHost: true, tile: "own", now }).curtain).toBe(kCurtainLines[line]);
      expect(_tileOverlay(g, { phase: "session", slotIndex: 0, logicalHost: false, tile: "partner", now }).curtain).toBe(kCurtainLines[line]);
    }
  });
});
