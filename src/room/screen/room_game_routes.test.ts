import { describe, expect, it } from "vitest";
import type { PackMap } from "../binarypack.ts";
import { RoomController } from "../room_controller.ts";
import { RoomGames, type RoomGameMaker, type RoomGameName } from "./room_game_routes.ts";

/** A game that records what reaches it. */
function recorder(game: RoomGameName, layouts: string[], log: string[], made: string[]): RoomGameMaker {
  return {
    game,
    makesFor: (layout) => layouts.includes(layout),
    make: () => {
      made.push(game);
      return { handle: (kind: string, _p: PackMap) => log.push(`${game}:${kind}`), onCaptured: (slot: number) => log.push(`${game}:captured ${slot}`) };
    },
  };
}

const room = (layout: string) => new RoomController({ isHost: true, code: null, layout, blindDate: false });

describe("the room's games", () => {
  it("routes each prefix to its game, made once and on first use, and drops kinds of games the room does not have", () => {
    const log: string[] = [];
    const made: string[] = [];
    const c = room("tod");
    const g = new RoomGames(c, [recorder("room", ["tod", "estafet"], log, made), recorder("tebak", ["tebakgambar"], log, made), recorder("blindDate", ["tod"], log, made)]);
    for (const kind of ["tod_select", "estafet_init", "matchy_init", "challenge_score_result", "tebak_round_start", "bd_host_request", "drawing_point"]) g.onGame(kind, {});
    expect(log).toEqual(["room:tod_select", "room:estafet_init", "room:matchy_init", "room:challenge_score_result", "blindDate:bd_host_request"]);
    expect(made).toEqual(["room", "blindDate"]);
    g.onCaptured(2);
    expect(log.at(-1)).toBe("room:captured 2");
  });

  it("a capture reaches draw-and-guess in its room and nothing in a strip room", () => {
    const log: string[] = [];
    const makers = [recorder("room", ["fotobox"], log, []), recorder("tebak", ["tebakgambar", "strip"], log, [])];
    const tebak = new RoomGames(room("tebakgambar"), makers);
    tebak.ensure();
    tebak.onCaptured(1);
    const strip = new RoomGames(room("strip"), makers);
    strip.ensure();
    strip.onCaptured(0);
    expect(log).toEqual(["tebak:captured 1"]);
  });
});
