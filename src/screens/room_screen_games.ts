/**
 * The room screen's party games: the row that makes a `RoomGame` for a
 * booth feature's room and starts it from the room's own change listener
 * when the session begins, the result's texts and values it hands the
 * result document, and the result's scoring. The logical host scores (the
 * challenge through the backend, pose matching from its rounds) and sends
 * the score; a guest that hears nothing within 25 s draws the challenge's
 * fallback from the same seed, so both phones show one score.
 */
import type { JsonMap } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { exportPng } from "../booth/booth.ts";
import type { StripDoc } from "../strip/strip_doc.ts";
import { RoomGame, matchyBadge, type RoomGameDeps, type RoomGameRoom } from "../games/room_games.ts";
import { GameAssets } from "../booth/game_assets.ts";
import type { ChallengeResult } from "../booth/web/games_web.ts";
import { isBoothFeature } from "../room/room_booths.ts";
import type { RoomController } from "../room/room_controller.ts";
import type { RoomGameHook, RoomGameMaker, RoomGames } from "./room_games.ts";
import type { RoomGameResult } from "./room_result.ts";

export const kChallengeWaitMs = 25_000;
export const kScoringText = "🐒 Menilai kemiripan pose…";

const defaultDeps: RoomGameDeps = {
  random: Math.random,
  now: () => Date.now(),
  loadAll: (paths) => GameAssets.loadAll(paths).catch(() => []),
  pickPoses: async (count) => {
    const m = await import("../booth/game_booths.ts");
    return m.pickRavuruZozus(await m.loadRavuruZozuUrls(), count);
  },
};

/** The room side of a party game as the screen's game table holds it. */
export class RoomPartyHook implements RoomGameHook {
  readonly game: RoomGame;
  private readonly _off: () => void;

  constructor(
    c: Pick<RoomController, "phase" | "subscribe"> & RoomGameRoom,
    deps: RoomGameDeps = defaultDeps,
  ) {
    this.game = new RoomGame(c, deps);
    const check = () => {
      if (c.phase === "session" && !this.game.started) void this.game.start();
    };
    this._off = c.subscribe(check);
    check();
  }

  handle(kind: string, payload: Parameters<RoomGame["handle"]>[1]): void {
    this.game.handle(kind, payload);
  }

  onCaptured(slot: number): void {
    this.game.onCaptured(slot);
  }

  dispose(): void {
    this._off();
    this.game.dispose();
  }
}

export const kRoomPartyMaker: RoomGameMaker = {
  game: "room",
  makesFor: isBoothFeature,
  make: (c) => new RoomPartyHook(c),
};

/** The party game of the screen's room, if it has one. */
export function partyGameOf(games: Pick<RoomGames, "get">): RoomGame | null {
  const hook = games.get("room");
  return hook instanceof RoomPartyHook ? hook.game : null;
}

/** The result's texts and values of the game, before its score. */
export function partyResult(game: RoomGame | null): RoomGameResult | null {
  return game ? game.resultData() : null;
}

export interface ScoringDeps {
  /** The backend's score of the result card; null when it gives none. */
  scoreCard: () => Promise<JsonMap | null>;
  /** Resolves after ms, or earlier when the game changes; the caller checks again. */
  waitChange: (game: RoomGame, ms: number) => Promise<void>;
  now: () => number;
}

/** A backend reply as a challenge score: only a finite number, rounded. */
export function challengeOfReply(reply: JsonMap | null, fallback: () => ChallengeResult): ChallengeResult {
  const raw = reply?.score;
  if (reply?.status !== undefined && reply.status !== "success") return fallback();
  if (typeof raw !== "number" || !Number.isFinite(raw)) return fallback();
  const score = Math.max(0, Math.min(100, Math.round(raw)));
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return { score, badge: text(reply?.badge), emoji: text(reply?.emoji) };
}

/**
 * The score the result shows, as extra values: the challenge's on both
 * phones (the host scores and sends, the guest waits for it), the pose
 * game's sent by the host (its value is already in the texts). Null for
 * the other games.
 */
export async function scorePartyResult(game: RoomGame, deps: ScoringDeps): Promise<Record<string, string> | null> {
  const host = game.room.logicalHost;
  if (game.feature === "matchy") {
    if (host) {
      const score = game.matchyScore();
      game.room.sendGame("matchy_score_result", { score, badge: matchyBadge(score) });
    }
    return null;
  }
  if (game.feature !== "challenge") return null;
  let result: ChallengeResult | null = null;
  if (host) {
    let reply: JsonMap | null = null;
    try {
      reply = await deps.scoreCard();
    } catch {
      reply = null;
    }
    result = challengeOfReply(reply, () => game.challengeFallback());
    game.room.sendGame("challenge_score_result", { score: result.score, badge: result.badge, emoji: result.emoji });
  } else {
    const until = deps.now() + kChallengeWaitMs;
    while (!game.challengeResult && deps.now() < until) await deps.waitChange(game, until - deps.now());
    result = game.challengeResult ?? game.challengeFallback();
  }
  return { score: String(result.score), badge: result.badge, emoji: result.emoji };
}

/** Waits for the game's next change or the time, whichever comes first. */
export function waitGameChange(game: RoomGame, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(done, ms);
    const off = game.subscribe(done);
    function done() {
      clearTimeout(t);
      off();
      resolve();
    }
  });
}

/** The backend's score of the bound result card, at the size the challenge scores. */
export async function scoreCard(doc: Pick<StripDoc, "booth" | "boothRender">): Promise<JsonMap | null> {
  if (!doc.booth) return null;
  const png = await exportPng(doc.booth, doc.boothRender(), { maxSide: 900 });
  return Session.instance.api.challengeScore(png);
}
