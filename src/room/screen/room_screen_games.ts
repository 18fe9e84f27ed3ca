/**
 * The room screen's games: the rows that make a `RoomGame` for a booth
 * feature's room, the colouring session of a Colour Together room and the
 * draw-and-guess game of a Tebak Gambar room, each started from the room's
 * own change listener in the turn the session begins; the design and the
 * texts they hand the result document; and the party games' scoring. The
 * logical host scores (the challenge through the backend, pose matching
 * from its rounds) and sends the score; a guest that hears nothing within
 * 25 s draws the challenge's fallback from the same seed, so both phones
 * show one score.
 */
import type { JsonMap } from "../../api/api_exception.ts";
import { Session } from "../../api/session.ts";
import { exportPng, type BoothTimer } from "../../booth/booth.ts";
import type { StripDoc } from "../../strip/strip_doc.ts";
import { RoomGame, matchyBadge, type RoomGameDeps, type RoomGameRoom } from "../../games/room_games.ts";
import { DrawingSession } from "../../games/colour_together.ts";
import { DrawingBooth, DrawingTemplates, type DrawingTemplate } from "../../games/colour_together_page.ts";
import { TebakGame } from "../../games/tebak_gambar.ts";
import { TebakBooth } from "../../games/tebak_gambar_page.ts";
import { GameAssets } from "../../booth/game_assets.ts";
import { kLightYellow, kMint } from "../../theme.ts";
import type { ChallengeResult } from "../../booth/web/games_web.ts";
import type { PackMap } from "../binarypack.ts";
import { isBoothFeature } from "../room_booths.ts";
import type { RoomController, RoomPhase } from "../room_controller.ts";
import type { RoomGameHook, RoomGameLookup, RoomGameMaker } from "./room_game_hooks.ts";
import type { RoomGameResult } from "../room_result.ts";

export const kChallengeWaitMs = 25_000;
export const kScoringText = "🐒 Menilai kemiripan pose…";

const defaultDeps: RoomGameDeps = {
  random: Math.random,
  now: () => Date.now(),
  loadAll: (paths) => GameAssets.loadAll(paths).catch(() => []),
  pickPoses: async (count) => {
    const m = await import("../../booth/game_booths.ts");
    return m.pickRavuruZozus(await m.loadRavuruZozuUrls(), count);
  },
};

/**
 * Runs `begin` in the room's own change listener, in the very turn its phase
 * turns from the lobby to the session (so before the next message of the
 * link is read: the host's first stroke or round follows "session_start"),
 * and `outside` on every change outside the session.
 */
export function watchSession(c: Pick<RoomController, "phase" | "subscribe">, on: { begin: () => void; outside?: () => void }): () => void {
  let last: RoomPhase = c.phase;
  return c.subscribe(() => {
    const was = last;
    last = c.phase;
    if (was === "lobby" && c.phase === "session") on.begin();
    if (c.phase !== "session") on.outside?.();
  });
}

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

// ---------------------------------------------------------------------------
// Colour Together and Tebak Gambar

/** What the colouring and draw-and-guess read of the room and ask of it. */
export type RoomDrawRoom = Pick<
  RoomController,
  "layout" | "phase" | "subscribe" | "logicalHost" | "roomSize" | "drawingTemplate" | "drawingTheme" | "doc" | "sendGame" | "endSession"
> & { readonly clock: Pick<RoomController["clock"], "now">; readonly capture: Pick<RoomController["capture"], "captureSlot"> };

/**
 * The colouring of a Colour Together room. Each phone holds its own
 * session; the room's settings give it its template and frame, the
 * partner's "drawing_" messages its strokes. The session outlives the room
 * screen: the result's design keeps drawing from it.
 */
export class RoomDrawingHook implements RoomGameHook {
  readonly session: DrawingSession;
  private readonly _off: () => void;

  constructor(private readonly _c: RoomDrawRoom) {
    this.session = new DrawingSession({ send: (kind, payload) => _c.sendGame(kind, payload as PackMap | undefined) });
    this.refresh();
    this._off = watchSession(_c, {
      begin: () => {
        this.session.strokes = [];
        this.session.active = true;
        this.session.changed();
      },
      outside: () => {
        this.session.active = false;
      },
    });
  }

  /** Takes the room's owner, template (once it has one) and frame. */
  refresh(): void {
    const s = this.session;
    const c = this._c;
    const owner = c.logicalHost ? "host" : "guest";
    const templateId = c.drawingTemplate !== "" ? c.drawingTemplate : s.templateId;
    if (s.owner === owner && s.templateId === templateId && s.theme === c.drawingTheme) return;
    s.owner = owner;
    s.templateId = templateId;
    s.theme = c.drawingTheme;
    s.changed();
  }

  /** The partner's strokes; in a two-person room only, where the partner is the one sender. */
  handle(kind: string, payload: PackMap): void {
    if (this._c.roomSize === 2) this.session.handle(kind, payload);
  }

  dispose(): void {
    this._off();
  }
}

/** The wait before a draw-and-guess photo: the room's timer, 3 s when it is no number (the burst). */
export function tebakCaptureMs(timer: BoothTimer): number {
  return typeof timer === "number" && Number.isFinite(timer) ? timer * 1000 : 3000;
}

/** The draw-and-guess game of a Tebak Gambar room, bound to the room's clock, shutter and link. */
export class RoomTebakHook implements RoomGameHook {
  readonly game: TebakGame;
  private readonly _off: () => void;

  constructor(private readonly _c: RoomDrawRoom) {
    this.game = new TebakGame({
      isHost: () => _c.logicalHost,
      send: (kind, payload) => _c.sendGame(kind, payload as PackMap),
      now: () => _c.clock.now(),
      capture: (slot) => void _c.capture.captureSlot(slot, tebakCaptureMs(_c.doc.timer)),
      end: () => _c.endSession(),
    });
    this._off = watchSession(_c, { begin: () => this.game.init() });
  }

  /** The partner's moves; in a two-person room only. */
  handle(kind: string, payload: PackMap): void {
    if (this._c.roomSize === 2) this.game.handle(kind, payload);
  }

  onCaptured(slot: number): void {
    this.game.onPhotoCaptured(slot);
  }

  dispose(): void {
    this._off();
    this.game.dispose();
  }
}

export const kRoomDrawingMaker: RoomGameMaker = {
  game: "drawing",
  makesFor: (layout) => layout === "drawing",
  make: (c) => new RoomDrawingHook(c),
};

export const kRoomTebakMaker: RoomGameMaker = {
  game: "tebak",
  makesFor: (layout) => layout === "tebakgambar",
  make: (c) => new RoomTebakHook(c),
};

/** The colouring session of the screen's room, if it has one. */
export function drawingOf(games: RoomGameLookup): DrawingSession | null {
  const hook = games.get("drawing");
  return hook instanceof RoomDrawingHook ? hook.session : null;
}

/** The draw-and-guess game of the screen's room, if it has one. */
export function tebakOf(games: RoomGameLookup): TebakGame | null {
  const hook = games.get("tebak");
  return hook instanceof RoomTebakHook ? hook.game : null;
}

/**
 * The room screen's start: once the templates are in, the logical host of a
 * room without a template gives it the first one and tells the others.
 * Nothing happens when the screen has gone meanwhile (false).
 */
export async function giveFirstTemplate(
  c: Pick<RoomController, "logicalHost" | "drawingTemplate" | "settingsChanged">,
  shown: () => boolean,
  load: () => Promise<readonly DrawingTemplate[]> = () => DrawingTemplates.load(),
): Promise<boolean> {
  const list = await load();
  if (!shown()) return false;
  if (c.logicalHost && c.drawingTemplate === "" && list.length > 0) {
    c.drawingTemplate = list[0].id;
    c.settingsChanged();
  }
  return true;
}

/** What the colouring panel reads of the room. */
export interface ColourPanelRoom {
  readonly sessionMs: number;
  readonly remaining: number;
  readonly logicalHost: boolean;
  readonly countdown: number | null;
  readonly burstRunning: boolean;
  /** The photos of the session's one slot. */
  readonly hasA: boolean;
  readonly hasB: boolean;
}

export interface ColourPanelView {
  readonly photoTime: boolean;
  readonly hint: string;
  /** Mint at photo time, pale yellow before it. */
  readonly hintColour: string;
  /** The row of the slot's two photos, once it holds one. */
  readonly photos: boolean;
  /** The logical host's shutter and end at photo time; null elsewhere. */
  readonly buttons: { readonly capture: string; readonly captureEnabled: boolean } | null;
}

export const kColourPanelText = {
  hostBefore: "🎨 Warnai dulu bareng-bareng! Tombol foto muncul otomatis di separuh waktu terakhir.",
  hostAt: "📸 Sekarang saatnya foto! Tekan Ambil Foto, atau Selesai Sesi kalau sudah puas mewarnai.",
  partner: "🎨 Warnai bareng pasangan! Host yang menekan tombol foto.",
  capture: "📸 Ambil Foto",
  recapture: "📸 Ambil Ulang Foto",
  end: "Selesai Sesi",
} as const;

/** The colouring panel: photo time is the second half of the session, from which the host may shoot and end. */
export function colourPanelView(r: ColourPanelRoom): ColourPanelView {
  const T = kColourPanelText;
  const photoTime = r.sessionMs - r.remaining >= r.sessionMs / 2;
  const hasPhoto = r.hasA || r.hasB;
  return {
    photoTime,
    hint: r.logicalHost ? (photoTime ? T.hostAt : T.hostBefore) : T.partner,
    hintColour: photoTime ? kMint : kLightYellow,
    photos: hasPhoto,
    buttons: r.logicalHost && photoTime ? { capture: hasPhoto ? T.recapture : T.capture, captureEnabled: !r.burstRunning && r.countdown === null } : null,
  };
}

// ---------------------------------------------------------------------------
// The result

/** The party game of the screen's room, if it has one. */
export function partyGameOf(games: RoomGameLookup): RoomGame | null {
  const hook = games.get("room");
  return hook instanceof RoomPartyHook ? hook.game : null;
}

/** The result's texts and values of the game, before its score. */
export function partyResult(game: RoomGame | null): RoomGameResult | null {
  return game ? game.resultData() : null;
}

/**
 * What the room's game hands the shared result: the colouring's framed page
 * of the room's drawing (one slot), the draw-and-guess page of the game's
 * own rounds (four), each in the room's look or else the design's first;
 * a party game's texts and values; nothing for the strip.
 */
export function roomGameResult(c: Pick<RoomController, "layout" | "drawingTheme" | "tebakTheme">, games: RoomGameLookup): RoomGameResult | null {
  const pick = <B extends DrawingBooth | TebakBooth>(booth: B, key: string, count: number): RoomGameResult => {
    const themes = booth.themes;
    return { design: { booth, theme: themes.find((t) => t.key === key) ?? themes[0], count } };
  };
  const session = c.layout === "drawing" ? drawingOf(games) : null;
  if (session) return pick(new DrawingBooth(session, true), c.drawingTheme, 1);
  const tebak = c.layout === "tebakgambar" ? tebakOf(games) : null;
  if (tebak) return pick(new TebakBooth(tebak.rounds), c.tebakTheme, 4);
  return partyResult(partyGameOf(games));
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
