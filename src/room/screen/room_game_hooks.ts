/**
 * The shapes of a room screen's games: the name of each game a room may
 * hold, the hook the room screen drives and the maker that joins a game to
 * a room. The routes (`room_game_routes.ts`) and the games' own rows
 * (`room_screen_games.ts`) both build on them.
 */
import type { PackMap } from "../binarypack.ts";
import type { RoomController } from "../room_controller.ts";

/** The game objects a room screen may hold, one of each at most. */
export type RoomGameName = "drawing" | "tebak" | "blindDate" | "room";

/** A game as the room screen drives it. */
export interface RoomGameHook {
  /** A message of the game from another phone. */
  handle(kind: string, payload: PackMap): void;
  /** This phone took the capture of a slot (of a unit in a four-person room). */
  onCaptured?(slot: number): void;
  /** Takes the room's present settings; run on every `ensure`. */
  refresh?(): void;
  dispose?(): void;
}

/** How one game joins a room: the features it is played in and how it is made for the room's controller. */
export interface RoomGameMaker {
  readonly game: RoomGameName;
  makesFor(layout: string): boolean;
  make(c: RoomController): RoomGameHook;
}

/** Where a game's hook is found by its name: the room screen's games. */
export interface RoomGameLookup {
  get(name: RoomGameName): RoomGameHook | null;
}
