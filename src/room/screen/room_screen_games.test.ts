import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PackMap } from "../binarypack.ts";
import { linkPair } from "../../games/link_pair.ts";
import { RoomGame, type RoomGameRoom } from "../../games/room_games.ts";
import { DrawingBooth, DrawingTemplates, type DrawingTemplate } from "../../games/colour_together_page.ts";
import { TebakBooth } from "../../games/tebak_gambar_page.ts";
import { backToBack, type BackToBack } from "../room_back_to_back.ts";
import { loadRoomDesigns } from "../room_booths.ts";
import { RoomController } from "../room_controller.ts";
import {
  colourPanelView,
  drawingOf,
  giveFirstTemplate,
  kColourPanelText as CT,
  RoomPartyHook,
  roomGameResult,
  scorePartyResult,
  tebakCaptureMs,
  tebakOf,
  waitGameChange,
} from "./room_screen_games.ts";
import { RoomGames } from "./room_game_routes.ts";
import { RoomDocBuilder } from "../room_result.ts";
import { Observable } from "../../platform/observable.ts";

const kStart = 1_766_800_000_777;

const deps = () => ({ random: () => 0.5, now: () => kStart, loadAll: async () => [], pickPoses: async (n: number) => Array.from({ length: n }, () => "") });

function pair(layout: string) {
  const [a, b] = linkPair();
  const room = (logicalHost: boolean, end: typeof a): RoomGameRoom => ({
    layout,
    logicalHost,
    roomSize: 2,
    doc: { timer: 3 },
    count: () => 2,
    sendGame: (k, p) => end.send(k, p as Record<string, unknown>),
    capture: { startAt: kStart, captureSlot: async () => {} },
  });
  const host = new RoomGame(room(true, a), deps());
  const guest = new RoomGame(room(false, b), deps());
  a.onReceive = (k, p) => host.handle(k, p as PackMap);
  b.onReceive = (k, p) => guest.handle(k, p as PackMap);
  return { host, guest };
}

const scoring = (scoreCard: () => Promise<Record<string, unknown> | null>) => ({ scoreCard, waitChange: waitGameChange, now: () => Date.now() });

beforeEach(() => vi.useFakeTimers({ now: kStart }));
afterEach(() => vi.useRealTimers());

describe("the challenge's score on both phones", () => {
  it("takes the backend's score, rounded, and gives the guest the same", async () => {
    const { host, guest } = pair("challenge");
    const g = scorePartyResult(guest, scoring(async () => null));
    const h = await scorePartyResult(host, scoring(async () => ({ status: "success", score: 91.6, badge: "Raja Hutan", emoji: "🦍" })));
    await vi.advanceTimersByTimeAsync(1);
    expect(h).toEqual({ score: "92", badge: "Raja Hutan", emoji: "🦍" });
    expect(await g).toEqual(h);
  });

  it.each<[string, () => Promise<Record<string, unknown> | null>]>([
    ["no score", async () => ({ status: "success" })],
    ["a failure", async () => ({ status: "error", score: 99 })],
    ["no reply", async () => null],
    ["a thrown call", async () => Promise.reject(new Error("offline"))],
  ])("falls back to the seeded draw on %s, equal on both", async (_w, reply) => {
    const { host, guest } = pair("challenge");
    const g = scorePartyResult(guest, scoring(async () => null));
    const h = await scorePartyResult(host, scoring(reply));
    await vi.advanceTimersByTimeAsync(1);
    expect(await g).toEqual(h);
    expect(h?.score).toBe(String(host.challengeFallback().score));
  });

  it("takes the host's result at 24 s; falls back alone at 26 s", async () => {
    const late = pair("challenge");
    const g1 = scorePartyResult(late.guest, scoring(async () => null));
    await vi.advanceTimersByTimeAsync(24_000);
    late.guest.handle("challenge_score_result", { score: 61, badge: "b", emoji: "e" });
    expect(await g1).toEqual({ score: "61", badge: "b", emoji: "e" });

    const lost = pair("challenge");
    let done = false;
    const g2 = scorePartyResult(lost.guest, scoring(async () => null)).then((r) => ((done = true), r));
    await vi.advanceTimersByTimeAsync(24_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(await g2).toEqual({ score: String(lost.guest.challengeFallback().score), badge: lost.guest.challengeFallback().badge, emoji: lost.guest.challengeFallback().emoji });
  });

  it("sends the pose game's score from the host", async () => {
    const { host, guest } = pair("matchy");
    host.scores = [90, 95];
    expect(await scorePartyResult(host, scoring(async () => null))).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(guest.score).toBe(93);
    expect(guest.resultData().extra).toEqual({ mscore: "93" });
  });
});

describe("RoomPartyHook", () => {
  it("starts the game from the room's own change when the session begins, once", async () => {
    class Room extends Observable {
      phase = "lobby";
      layout = "tod";
      logicalHost = true;
      roomSize = 2;
      doc = { timer: 3 as const };
      count = () => 2;
      sendGame = vi.fn();
      capture = { startAt: kStart, captureSlot: async () => {} };
      turn(phase: string) {
        this.phase = phase;
        this.notify();
      }
    }
    const room = new Room();
    const hook = new RoomPartyHook(room as never, deps());
    const start = vi.spyOn(hook.game, "start");
    room.turn("lobby");
    expect(start).not.toHaveBeenCalled();
    room.turn("session");
    room.turn("session");
    expect(start).toHaveBeenCalledTimes(1);
    expect(hook.game.slotIndex).toBe(0);
    hook.dispose();
  });
});

// ---------------------------------------------------------------------------
// Colour Together and Tebak Gambar

beforeAll(async () => {
  await loadRoomDesigns();
});

const template = (n: number) => ({ id: `tpl-${n}`, name: `Template ${n}`, image: null }) as unknown as DrawingTemplate;

/** Two phones of a room of the feature, each with the room screen's games wired as the screen wires them. */
function gameRoom(layout: string): BackToBack & { hostGames: RoomGames; guestGames: RoomGames } {
  const r = backToBack({ args: { layout } });
  const games = (c: RoomController) => {
    const g = new RoomGames(c);
    c.gameListeners.push((kind, payload) => g.onGame(kind, payload));
    c.capture.onCaptured = (slot) => g.onCaptured(slot);
    c.subscribe(() => g.ensure());
    g.ensure();
    return g;
  };
  return { ...r, hostGames: games(r.host), guestGames: games(r.guest) };
}

describe("Colour Together and Tebak Gambar in a room", () => {
  it("routes by prefix, in a two-person room only: a game the room does not have drops its kinds", () => {
    const room = (layout: string, size = 2) => {
      const c = new RoomController({ isHost: false, code: "ABC234", layout, blindDate: false });
      c.roomSize = size;
      const g = new RoomGames(c);
      g.ensure();
      return { c, g };
    };
    const start = { id: "h-1", owner: "host", point: { x: 0.5, y: 0.5 } };
    const drawing = room("drawing");
    drawing.g.onGame("drawing_stroke_start", start);
    drawing.g.onGame("tebak_round_start", { slotIndex: 0, roundEndAt: kStart + 30_000 });
    expect([drawingOf(drawing.g)?.strokes.length, tebakOf(drawing.g)]).toEqual([1, null]);

    const booth = room("fotobox");
    booth.g.onGame("tebak_round_start", { slotIndex: 0, roundEndAt: kStart + 30_000 });
    booth.g.onGame("drawing_stroke_start", start);
    expect([tebakOf(booth.g), drawingOf(booth.g), booth.g.get("room") !== null]).toEqual([null, null, true]);

    // In a room of four the partner is not the one sender: nothing counts.
    const four = room("drawing", 4);
    four.g.onGame("drawing_stroke_start", start);
    expect(drawingOf(four.g)?.strokes).toEqual([]);
    const fourTebak = room("tebakgambar", 4);
    tebakOf(fourTebak.g)!.init();
    fourTebak.g.onGame("tebak_round_start", { slotIndex: 0, roundEndAt: kStart + 30_000 });
    expect(tebakOf(fourTebak.g)!.phase).toBeNull();
  });

  it("starts in the turn the guest's phase turns to the session, so the host's first stroke and round right behind it land", async () => {
    const seen: string[] = [];
    const colour = gameRoom("drawing");
    const guestSession = drawingOf(colour.guestGames)!;
    // A stroke left over from the lobby goes with the session start.
    guestSession.handle("drawing_stroke_start", { id: "h-old", owner: "host", point: { x: 0.1, y: 0.1 } });
    colour.guest.subscribe(() => {
      if (colour.guest.phase === "session") seen.push(`colour active=${guestSession.active} strokes=${guestSession.strokes.length}`);
    });
    colour.host.startSession();
    const hostSession = drawingOf(colour.hostGames)!;
    expect(hostSession.active).toBe(true);
    hostSession.down({ x: 0.2, y: 0.2 });
    hostSession.move({ x: 0.4, y: 0.3 });
    hostSession.up();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen[0]).toBe("colour active=true strokes=0");
    expect(guestSession.strokes.map((s) => [s.owner, s.points.length])).toEqual([["host", 2]]);

    const tebak = gameRoom("tebakgambar");
    const guestGame = tebakOf(tebak.guestGames)!;
    tebak.guest.subscribe(() => {
      if (tebak.guest.phase === "session") seen.push(`tebak started=${guestGame.started}`);
    });
    tebak.host.startSession();
    const hostGame = tebakOf(tebak.hostGames)!;
    expect([hostGame.phase, hostGame.current.iDraw]).toEqual(["play", true]);
    hostGame.drawStart({ x: 10, y: 10 });
    hostGame.drawMove({ x: 60, y: 40 });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen[1]).toBe("tebak started=true");
    expect([guestGame.phase, guestGame.slotIndex, guestGame.current.iDraw, guestGame.current.strokes.length]).toEqual(["play", 0, false, 2]);

    // Outside the session nobody colours.
    colour.host.endSession();
    await vi.advanceTimersByTimeAsync(0);
    expect([hostSession.active, guestSession.active]).toEqual([false, false]);
    for (const r of [colour, tebak]) {
      r.hostGames.dispose();
      r.guestGames.dispose();
      r.host.dispose();
      r.guest.dispose();
    }
  });

  it("the guest's session takes the host's template and frame, and owns its strokes as the guest", async () => {
    const r = gameRoom("drawing");
    r.host.drawingTemplate = "tpl-3";
    r.host.drawingTheme = "popart";
    r.host.settingsChanged();
    await vi.advanceTimersByTimeAsync(0);
    const s = drawingOf(r.guestGames)!;
    expect([s.owner, s.templateId, s.theme, drawingOf(r.hostGames)!.owner]).toEqual(["guest", "tpl-3", "popart", "host"]);
    r.host.dispose();
    r.guest.dispose();
  });

  it.each([
    [5, 5000],
    [10, 10_000],
    ["burst" as const, 3000],
  ])("shoots a round's photo after the room's timer %s: %i ms", async (timer, ms) => {
    expect(tebakCaptureMs(timer)).toBe(ms);
    const r = gameRoom("tebakgambar");
    r.host.doc.timer = timer;
    const shoot = vi.spyOn(r.host.capture, "captureSlot").mockResolvedValue();
    r.host.startSession();
    await vi.advanceTimersByTimeAsync(0);
    tebakOf(r.guestGames)!.giveUp();
    await vi.advanceTimersByTimeAsync(2200);
    expect(shoot.mock.calls).toEqual([[0, ms]]);
    r.host.dispose();
    r.guest.dispose();
  });

  it("binds the colouring page of one photo and the game's own four rounds, in the room's look or else the first", async () => {
    const colour = gameRoom("drawing");
    colour.host.drawingTheme = "nope";
    const c = roomGameResult(colour.host, colour.hostGames)!.design!;
    expect(c.booth).toBeInstanceOf(DrawingBooth);
    expect([(c.booth as DrawingBooth).page, (c.booth as DrawingBooth).room, c.theme.key, c.count]).toEqual([drawingOf(colour.hostGames), true, "kertas", 1]);

    const tebak = gameRoom("tebakgambar");
    for (const [key, want] of [
      ["kuis", "kuis"],
      ["nope", "detektif"],
    ]) {
      tebak.guest.tebakTheme = key;
      const t = roomGameResult(tebak.guest, tebak.guestGames)!.design!;
      expect([t.booth instanceof TebakBooth, t.theme.key, t.count]).toEqual([true, want, 4]);
      expect((t.booth as TebakBooth).rounds).toBe(tebakOf(tebak.guestGames)!.rounds);
    }
    tebak.guest.capture._beginSession(kStart);
    const doc = await new RoomDocBuilder().build(tebak.guest, roomGameResult(tebak.guest, tebak.guestGames));
    expect([doc.booth?.id, doc.count, doc.boothTheme?.key, doc.shots.length, doc.ownSideA]).toEqual(["tebakgambar", 4, "detektif", 4, false]);
    for (const r of [colour, tebak]) {
      r.host.dispose();
      r.guest.dispose();
    }
  });

  it.each([
    ["a host without a template takes the first", true, "", [template(1), template(2)], true, "tpl-1", 1],
    ["a host's own choice stays", true, "tpl-3", [template(1)], true, "tpl-3", 0],
    ["a guest waits for the host's", false, "", [template(1)], true, "", 0],
    ["without templates nothing is chosen", true, "", [], true, "", 0],
    ["a screen gone meanwhile does nothing", true, "", [template(1)], false, "", 0],
  ])("at the screen's start: %s", async (_w, logicalHost, chosen, list, shown, want, sends) => {
    const c = { logicalHost, drawingTemplate: chosen, settingsChanged: vi.fn() };
    expect(await giveFirstTemplate(c, () => shown, async () => list)).toBe(shown);
    expect([c.drawingTemplate, c.settingsChanged.mock.calls.length]).toEqual([want, sends]);
  });

  it("the default template list is the loaded one", async () => {
    DrawingTemplates._setForTests([template(7)]);
    const c = { logicalHost: true, drawingTemplate: "", settingsChanged: vi.fn() };
    await giveFirstTemplate(c, () => true);
    expect(c.drawingTemplate).toBe("tpl-7");
    DrawingTemplates._setForTests(null);
  });
});

describe("the colouring panel", () => {
  const room = (o: Partial<Parameters<typeof colourPanelView>[0]> = {}) =>
    colourPanelView({ sessionMs: 120_000, remaining: 120_000, logicalHost: true, countdown: null, burstRunning: false, hasA: false, hasB: false, ...o });

  it("reaches photo time at exactly 60,000 ms of the two minutes", () => {
    expect([room({ remaining: 60_001 }).photoTime, room({ remaining: 60_000 }).photoTime, room({ remaining: 0 }).photoTime]).toEqual([false, true, true]);
  });

  it.each([
    ["host", true, 90_000, CT.hostBefore, "#FFE08A", null],
    ["host", true, 59_000, CT.hostAt, "#CDEBD8", { capture: CT.capture, captureEnabled: true }],
    ["partner", false, 90_000, CT.partner, "#FFE08A", null],
    ["partner", false, 59_000, CT.partner, "#CDEBD8", null],
  ])("the %s with %i ms left reads its hint in its colour, the buttons only on the host at photo time", (_w, logicalHost, remaining, hint, colour, buttons) => {
    const v = room({ logicalHost, remaining });
    expect([v.hint, v.hintColour, v.buttons, v.photos]).toEqual([hint, colour, buttons, false]);
  });

  it.each([
    ["the slot holds the host's photo", { hasA: true }, CT.recapture, true],
    ["the slot holds only the partner's", { hasB: true }, CT.recapture, true],
    ["a capture counts down", { countdown: 2 }, CT.capture, false],
    ["a burst runs", { burstRunning: true }, CT.capture, false],
  ])("at photo time, when %s", (_w, o, label, photosOrNot) => {
    const v = room({ remaining: 30_000, ...o });
    expect(v.buttons?.capture).toBe(label);
    expect(v.buttons?.captureEnabled).toBe(!("countdown" in o || "burstRunning" in o));
    expect(v.photos).toBe(photosOrNot && ("hasA" in o || "hasB" in o));
  });
});
