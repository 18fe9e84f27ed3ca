import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PackMap } from "../room/binarypack.ts";
import { linkPair } from "../games/link_pair.ts";
import { RoomGame, type RoomGameRoom } from "../games/room_games.ts";
import { RoomPartyHook, scorePartyResult, waitGameChange } from "./room_screen_games.ts";
import { Observable } from "../platform/observable.ts";

const kStart = 1_766_800_000_777;

const deps = () => ({ random: () => 0.5, now: () => kStart, loadAll: async () => [], pickPoses: async (n: number) => Array.from({ length: n }, () => "") });

function pair(layout: string) {
  const [a, b] = linkPair();
  const room = (logicalHost: boolean, end: typeof a): RoomGameRoom => ({
    layout,
    logicalHost,
    roomSize: 2,
    startAt: kStart,
    doc: { timer: 3 },
    count: () => 2,
    sendGame: (k, p) => end.send(k, p as Record<string, unknown>),
    captureSlot: async () => {},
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
      startAt = kStart;
      doc = { timer: 3 as const };
      count = () => 2;
      sendGame = vi.fn();
      captureSlot = async () => {};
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
