/**
 * The party-game cards, the family's way in for the screens, the game
 * designs and the room design. Each game has a file of its own and paints
 * in six themes: truth or dare (`games_web_tod.ts`, with the played card's
 * record and the instruction under a drawn card), the blind booth
 * (`games_web_blind.ts`), the story relay (`games_web_estafet.ts`), pose
 * matching, Ravuruzozu (`games_web_matchy.ts`) and the monkey-pose challenge
 * with its score stamp (`games_web_challenge.ts`); the room design paints the
 * two-person variants of the same cards. What they share lives in
 * `games_web_kit.ts`: the seeded generator `Mulberry32` and the monkey
 * shuffle (the room games shuffle with the same generator on every phone),
 * and the text and photo helpers.
 *
 * Every painter is a function of its input: randomness is seeded inside the
 * paint, so preview, export and GIF frames draw the same pixels.
 */
export { _clampLines, _gt, _heart, _imul, _photo, _rr, _wrapWords, Mulberry32, seededShuffle, type GtOpts } from "./games_web_kit.ts";
export * from "./games_web_tod.ts";
export * from "./games_web_blind.ts";
export * from "./games_web_estafet.ts";
export * from "./games_web_matchy.ts";
export * from "./games_web_challenge.ts";
