import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodeCanvas } from "../platform/node_canvas.ts";
import { draw } from "../strip/test_canvas.ts";
import { linkPair, type LinkEnd } from "./link_pair.ts";
import { _norm, guessMatches, kTebakPointsMax, kTebakPunishments, kTebakStrokeBurst, kTebakStrokesPerSecond, kTebakWords, TebakGame, TebakInkLayer } from "./tebak_gambar.ts";
import { replayTebakStrokes, type TgPt } from "./tebak_gambar_page.ts";

interface Phone {
  game: TebakGame;
  link: LinkEnd;
  captures: number[];
  ends: number;
}

/** Host and guest on the two ends of an in-memory link, one clock (the fake Date). */
function pair(): { h: Phone; g: Phone } {
  const [hl, gl] = linkPair();
  const make = (host: boolean, link: LinkEnd): Phone => {
    const p: Phone = { game: null as unknown as TebakGame, link, captures: [], ends: 0 };
    p.game = new TebakGame({
      isHost: () => host,
      send: link.send,
      now: () => Date.now(),
      capture: (s) => p.captures.push(s),
      end: () => p.ends++,
    });
    link.onReceive = (k, pl) => p.game.handle(k, pl);
    return p;
  };
  const h = make(true, hl);
  const g = make(false, gl);
  g.game.init();
  h.game.init();
  deliver();
  return { h, g };
}

const deliver = () => vi.advanceTimersByTime(1);
const drawer = (h: Phone, g: Phone) => (h.game.amDrawer() ? h : g);
const guesser = (h: Phone, g: Phone) => (h.game.amDrawer() ? g : h);
const wordOf = (p: Phone) => p.game.current.pose.split(" ")[0];
const sentKinds = (p: Phone) => p.link.sent.map((m) => m.kind);

/** Plays one round to its verdict by a right guess, then through the reveal and the photo on both phones. */
function playRightRound(h: Phone, g: Phone, guess?: string): void {
  const d = drawer(h, g);
  guesser(h, g).game.submit(guess ?? wordOf(d));
  deliver();
  deliver();
  vi.advanceTimersByTime(2200);
  for (const p of [h, g]) p.game.onPhotoCaptured(h.game.slotIndex);
  vi.advanceTimersByTime(600);
  deliver();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(5_000_000);
});
afterEach(() => vi.useRealTimers());

describe("TebakGame between two phones", () => {
  it("plays two whole games: drawers alternate, words stay secret and never repeat, only the host captures and ends", () => {
    const { h, g } = pair();
    for (let game = 0; game < 2; game++) {
      if (game === 1) {
        g.game.init();
        h.game.init();
        deliver();
        h.captures.length = 0;
      }
      const words: string[] = [];
      for (let i = 0; i < 4; i++) {
        expect([h.game.slotIndex, g.game.slotIndex]).toEqual([i, i]);
        expect(h.game.amDrawer()).toBe(i % 2 === 0);
        expect(g.game.amDrawer()).toBe(i % 2 === 1);
        const d = drawer(h, g);
        const q = guesser(h, g);
        expect(q.game.current.pose).toBe("");
        expect(q.game.status).toBe("Kamu punya 3x kesempatan menjawab.");
        expect(kTebakWords).toContain(d.game.current.pose);
        words.push(d.game.current.pose);
        playRightRound(h, g);
        expect(q.game.rounds[i].pose).toBe(words[i]);
        expect(q.game.rounds[i].isCorrect).toBe(true);
      }
      expect(new Set(words).size).toBe(4);
      expect(h.captures).toEqual([0, 1, 2, 3]);
      expect(g.captures).toEqual([]);
      expect([h.ends, g.ends]).toEqual([game + 1, 0]);
      expect(h.game.phase).toBeNull();
      // The verdicts told both phones every word.
      expect(h.game.rounds.map((r) => r.pose)).toEqual(g.game.rounds.map((r) => r.pose));
    }
    // The word is never sent before its verdict.
    for (const p of [h, g]) {
      for (const m of p.link.sent.filter((x) => x.kind !== "tebak_reveal_result")) expect(m.payload).not.toHaveProperty("pose");
    }
  });

  it("judges trimmed, normalised guesses on the drawer; a one-character guess is not sent", () => {
    vi.spyOn(Math, "random").mockReturnValue(0); // "Rumah 🏠", and the first punishment
    const { h, g } = pair();
    expect(h.game.current.pose).toBe("Rumah 🏠");
    g.game.submit("a");
    expect(sentKinds(g)).toEqual([]);
    g.game.submit("rumahku");
    expect(g.game.guessPending).toBe(true);
    expect(g.game.status).toBe("Menunggu verifikasi jawaban...");
    g.game.submit("ru mah"); // pending: dropped
    deliver();
    deliver();
    expect(g.game.status).toBe("❌ Salah! Sisa 2 kesempatan.");
    expect(g.game.guessPending).toBe(false);
    g.game.submit("ru mah");
    deliver();
    deliver();
    expect(g.game.status).toBe("❌ Salah! Sisa 1 kesempatan.");
    expect(g.game.current.attempts).toBe(2);
    g.game.submit("  Rumah!!  ");
    expect(g.link.sent.at(-1)?.payload).toEqual({ slotIndex: 0, guess: "Rumah!!" });
    deliver();
    deliver();
    for (const p of [h, g]) {
      expect(p.game.phase).toBe("reveal");
      expect(p.game.current).toMatchObject({ pose: "Rumah 🏠", answer: "Rumah!!", isCorrect: true, punishmentPose: "" });
    }
  });

  it("ends the round on the third miss with that guess and a punishment, captioned on each phone", () => {
    const { h, g } = pair();
    for (const guess of ["zz", "yy", "xx"]) {
      g.game.submit(guess);
      deliver();
      deliver();
    }
    for (const p of [h, g]) {
      expect(p.game.current.answer).toBe("xx");
      expect(p.game.current.isCorrect).toBe(false);
      expect(kTebakPunishments).toContain(p.game.current.punishmentPose);
    }
    expect(g.game.current.punishmentPose).toBe(h.game.current.punishmentPose);
    expect(g.game.punishLabel(g.game.current)).toBe("KAMU KENA HUKUMAN");
    expect(h.game.punishLabel(h.game.current)).toBe("P2 KENA HUKUMAN");
    // The guest draws round 2: a miss there is P1's.
    vi.advanceTimersByTime(2200);
    h.game.onPhotoCaptured(0);
    vi.advanceTimersByTime(600);
    deliver();
    h.game.giveUp();
    deliver();
    deliver();
    expect(g.game.current.answer).toBe("(menyerah)");
    expect(g.game.punishLabel(g.game.current)).toBe("P1 KENA HUKUMAN");
    expect(h.game.punishLabel(h.game.current)).toBe("KAMU KENA HUKUMAN");
  });

  it("shows the verdict for 2200 ms, then only the host asks for the photo; a disposed game starts no next round", () => {
    const { h, g } = pair();
    g.game.giveUp();
    vi.advanceTimersByTime(0); // the give-up reaches the drawer
    expect(h.game.current.answer).toBe("(menyerah)");
    vi.advanceTimersByTime(2199);
    expect([h.game.phase, h.captures]).toEqual(["reveal", []]);
    vi.advanceTimersByTime(1);
    expect([h.game.phase, h.captures]).toEqual([null, [0]]);
    vi.advanceTimersByTime(10);
    expect(g.captures).toEqual([]);
    h.game.onPhotoCaptured(0);
    g.game.onPhotoCaptured(0);
    h.game.dispose();
    vi.advanceTimersByTime(5000);
    expect([h.game.slotIndex, g.game.slotIndex]).toEqual([0, 0]);
    expect(sentKinds(h).filter((k) => k === "tebak_round_start")).toHaveLength(1);
  });

  it("counts down from 30, never below 0, and times out 50 ms after a deadline already passed", () => {
    const { h, g } = pair();
    expect(h.game.countdown).toBe(30);
    expect(g.game.countdown).toBe(30);
    vi.advanceTimersByTime(29_990);
    expect(h.game.current.isCorrect).toBeNull();
    vi.advanceTimersByTime(10);
    deliver();
    for (const p of [h, g]) {
      expect(p.game.countdown).toBe(0);
      expect(p.game.current).toMatchObject({ answer: "(waktu habis)", isCorrect: false });
    }
    // A guess that lands with the time-out gives no second verdict.
    g.game.guessPending = false;
    g.game.submit("rumah");
    deliver();
    expect(sentKinds(h).filter((k) => k === "tebak_reveal_result")).toHaveLength(1);

    // Round 2 drawn by the guest with a deadline already behind the host clock.
    vi.advanceTimersByTime(2200);
    g.game.handle("tebak_round_start", { slotIndex: 1, roundEndAt: Date.now() - 1000 });
    expect(g.game.countdown).toBe(0);
    vi.advanceTimersByTime(49);
    expect(g.game.current.isCorrect).toBeNull();
    vi.advanceTimersByTime(1);
    expect(g.game.current.answer).toBe("(waktu habis)");
    h.game.dispose();
    g.game.dispose();
  });

  it("shows the drawer's strokes live on the guesser; a move without a start and an end add no point", () => {
    const { h, g } = pair();
    h.game.drawStart({ x: 10, y: 20 });
    h.game.drawMove({ x: 600, y: -5 });
    h.game.drawEnd();
    deliver();
    expect(g.game.current.strokes).toEqual([
      { kind: "start", x: 10, y: 20 },
      { kind: "line", x: 520, y: 0 },
    ]);
    h.link.send("tebak_stroke", { slotIndex: 0, action: "move", x: 5, y: 5 });
    h.link.send("tebak_stroke", { slotIndex: 0, action: "end", x: 5, y: 5 });
    deliver();
    expect(g.game.current.strokes).toHaveLength(2);
    // The guesser cannot draw.
    g.game.drawStart({ x: 1, y: 1 });
    expect(g.game.current.strokes).toHaveLength(2);
  });
});

describe("TebakGame refuses forgeries", () => {
  it.each([
    ["a reveal sent to the drawer", (h: Phone) => h.link.inject({ kind: "tebak_reveal_result", payload: { slotIndex: 0, pose: "X", answer: "x", isCorrect: true } }), (h: Phone) => h.game.current.isCorrect],
    ["a guess sent to the guesser", (_h: Phone, g: Phone) => g.link.inject({ kind: "tebak_guess_submitted", payload: { slotIndex: 0, guess: "apa" } }), (_h: Phone, g: Phone) => g.game.current.attempts],
    ["a round start sent to the host", (h: Phone) => h.link.inject({ kind: "tebak_round_start", payload: { slotIndex: 2, roundEndAt: 0 } }), (h: Phone) => h.game.slotIndex],
    ["a give-up sent to the guesser", (_h: Phone, g: Phone) => g.link.inject({ kind: "tebak_give_up", payload: { slotIndex: 0 } }), (_h: Phone, g: Phone) => g.game.current.isCorrect],
  ])("ignores %s", (_name, forge, read) => {
    const { h, g } = pair();
    const before = read(h, g);
    forge(h, g);
    deliver();
    expect(read(h, g)).toEqual(before);
    expect(sentKinds(g)).toEqual([]);
  });

  it("keeps a round start that reaches the guest before its own start", () => {
    const [hl, gl] = linkPair();
    const g = new TebakGame({ isHost: () => false, send: gl.send, now: () => Date.now(), capture: () => {}, end: () => {} });
    const h = new TebakGame({ isHost: () => true, send: hl.send, now: () => Date.now(), capture: () => {}, end: () => {} });
    gl.onReceive = (k, p) => g.handle(k, p);
    h.init();
    deliver();
    expect(g.phase).toBeNull();
    g.init();
    expect(g.phase).toBe("play");
    expect(g.countdown).toBe(30);
  });

  it("bounds what it receives: a far deadline, a long guess, a wide attempts count", () => {
    const { h, g } = pair();
    g.link.inject({ kind: "tebak_wrong_attempt", payload: { slotIndex: 0, attemptsLeft: 9 } });
    expect(g.game.status).toBe("❌ Salah! Sisa 2 kesempatan.");
    for (let i = 0; i < 3; i++) {
      g.link.send("tebak_guess_submitted", { slotIndex: 0, guess: "x".repeat(500) });
      deliver();
    }
    deliver();
    expect(h.game.current.answer).toBe("x".repeat(60));
    expect(g.game.current.answer).toBe("x".repeat(60));
    h.game.dispose();
    g.game.dispose();
    const p = pair();
    p.g.game.rounds[1].roundEndAt = 0;
    p.g.game.handle("tebak_round_start", { slotIndex: 1, roundEndAt: Date.now() + 10 * 60_000 });
    expect(p.g.game.rounds[1].roundEndAt).toBe(Date.now() + 30_000);
  });
});

describe("TebakGame under a flood of strokes", () => {
  it("refuses the partner's strokes beyond a hand's rate, keeps the round's cap, and repaints without telling the panel", () => {
    const { h, g } = pair();
    let told = 0;
    let inked = 0;
    g.game.subscribe(() => told++);
    g.game.ink.subscribe(() => inked++);
    const flood = (n: number) => {
      for (let i = 0; i < n; i++) g.game.handle("tebak_stroke", { slotIndex: 0, action: i % 50 === 0 ? "start" : "move", x: i % 520, y: i % 360 });
    };
    flood(10_000);
    expect(g.game.current.strokes).toHaveLength(kTebakStrokeBurst);
    expect(g.game.strokesRefused).toBe(10_000 - kTebakStrokeBurst);
    expect(inked).toBe(kTebakStrokeBurst);
    expect(told).toBe(0);
    // A minute of drawing at the hand's rate fills the round only up to its cap.
    for (let s = 0; s < 60; s++) {
      vi.setSystemTime(Date.now() + 1000);
      flood(kTebakStrokesPerSecond);
    }
    expect(g.game.current.strokes).toHaveLength(kTebakPointsMax);
    h.game.dispose();
    g.game.dispose();
  });
});

describe("TebakInkLayer", () => {
  beforeAll(() => installNodeCanvas());
  const pts: TgPt[] = [];
  for (let s = 0; s < 6; s++) {
    pts.push({ kind: "start", x: 20 + s * 80, y: 40 });
    for (let i = 1; i < 40; i++) pts.push({ kind: "line", x: 20 + s * 80 + Math.sin(i / 4) * 30, y: 40 + i * 7 });
  }

  it("paints each point once and ends with the pixels of the whole drawing", () => {
    const layer = new TebakInkLayer();
    const live: TgPt[] = [];
    let painted = 0;
    const d = draw(520, 360, (ctx) => {
      painted += layer.paint(ctx, live, true);
      for (let at = 0; at < pts.length; at += 17) {
        live.push(...pts.slice(at, at + 17));
        painted += layer.paint(ctx, live, false);
      }
      painted += layer.paint(ctx, live, false);
    }, null);
    expect(painted).toBe(pts.length);
    const whole = draw(520, 360, (ctx) => replayTebakStrokes(ctx, pts, "#000000", 4), null);
    d.save("tebak_ink_layer");
    // Segments meet where a paint ended: their round ends overlap, so only anti-aliased edge pixels may differ.
    const a = d.pixels();
    const b = whole.pixels();
    let inked = 0;
    let off = 0;
    for (let i = 3; i < a.length; i += 4) {
      if (b[i] > 128) inked++;
      if ((a[i] > 128) !== (b[i] > 128)) off++;
    }
    expect(inked).toBeGreaterThan(4000);
    expect(off).toBeLessThan(inked / 100);
  });

  it("draws from the start again on a new round, a shorter list or a cleared canvas", () => {
    const layer = new TebakInkLayer();
    draw(520, 360, (ctx) => {
      const round = pts.slice(0, 50);
      expect(layer.paint(ctx, round, false)).toBe(50);
      expect(layer.paint(ctx, round, false)).toBe(0);
      expect(layer.paint(ctx, round, true)).toBe(50);
      expect(layer.paint(ctx, pts.slice(0, 10), false)).toBe(10);
      const next = pts.slice(0, 30);
      expect(layer.paint(ctx, next, false)).toBe(30);
      next.length = 20;
      expect(layer.paint(ctx, next, false)).toBe(20);
    });
  });
});

describe("_norm and guessMatches", () => {
  it.each([
    ["  Rumah!!  ", "rumah"],
    ["Matahari ☀️", "matahari"],
    ["Café  ÜBER_1", "caf  ber_1"],
  ])("%j → %j", (text, out) => expect(_norm(text)).toBe(out));

  it.each([
    ["Rumah 🏠", "rumah!", true],
    ["Rumah 🏠", "itu rumah", true],
    ["Rumah 🏠", "rumahku", false],
    ["Rumah 🏠", "ru mah", false],
    ["🏠", "apa saja", false],
  ])("%s ← %j: %s", (pose, guess, ok) => expect(guessMatches(pose, guess)).toBe(ok));
});
