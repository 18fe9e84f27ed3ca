/**
 * The games of a room screen: the objects a room's feature plays (the
 * colouring session, draw-and-guess, the party games of the booth features,
 * the blind date), made once each for the room, the games' messages routed
 * to them by the prefix of their kind, and every capture of this phone
 * passed to the game that asked for it. Each game joins through one row of
 * `kRoomGameMakers`; a message for a game the room does not have is dropped.
 */
import type { PackMap } from "../binarypack.ts";
import type { RoomController } from "../room_controller.ts";
import { isBoothFeature } from "../room_booths.ts";
import type { RoomGameHook, RoomGameMaker, RoomGameName } from "./room_game_hooks.ts";
import { kRoomDrawingMaker, kRoomPartyMaker, kRoomTebakMaker } from "./room_screen_games.ts";

export type { RoomGameHook, RoomGameMaker, RoomGameName } from "./room_game_hooks.ts";

/** Which game takes a message, by the beginning of its kind. */
export const kRoomGameRoutes: readonly { readonly prefix: string; readonly game: RoomGameName }[] = [
  { prefix: "drawing_", game: "drawing" },
  { prefix: "tebak_", game: "tebak" },
  { prefix: "bd_", game: "blindDate" },
  { prefix: "estafet_", game: "room" },
  { prefix: "matchy_", game: "room" },
  { prefix: "tod_", game: "room" },
  { prefix: "challenge_", game: "room" },
];

/** One row per game of the app. */
export const kRoomGameMakers: readonly RoomGameMaker[] = [kRoomDrawingMaker, kRoomTebakMaker, kRoomPartyMaker];

/** The game that hears of this phone's captures: draw-and-guess, or the party game of a booth feature. */
export function capturingGame(layout: string): RoomGameName | null {
  if (layout === "tebakgambar") return "tebak";
  return isBoothFeature(layout) ? "room" : null;
}

export class RoomGames {
  private readonly _games = new Map<RoomGameName, RoomGameHook>();

  constructor(
    private readonly _c: RoomController,
    private readonly _makers: readonly RoomGameMaker[] = kRoomGameMakers,
  ) {}

  /** Makes the games of the room's feature that do not exist yet and refreshes the others; safe to call any number of times. */
  ensure(): void {
    for (const m of this._makers) {
      const had = this._games.get(m.game);
      if (had) had.refresh?.();
      else if (m.makesFor(this._c.layout)) this._games.set(m.game, m.make(this._c));
    }
  }

  get(name: RoomGameName): RoomGameHook | null {
    return this._games.get(name) ?? null;
  }

  /**
   * A game message from another phone. The games are made first, so that a
   * message arriving just after the feature changed still finds its game.
   */
  onGame(kind: string, payload: PackMap): void {
    const route = kRoomGameRoutes.find((r) => kind.startsWith(r.prefix));
    if (!route) return;
    this.ensure();
    this._games.get(route.game)?.handle(kind, payload);
  }

  /** A capture of this phone. */
  onCaptured(slot: number): void {
    const name = capturingGame(this._c.layout);
    if (name) this._games.get(name)?.onCaptured?.(slot);
  }

  dispose(): void {
    for (const g of this._games.values()) g.dispose?.();
    this._games.clear();
  }
}
