/**
 * What the strip result screen tells of a party game, apart from its views:
 * the truth-or-dare rounds photo by photo, the relay story as one
 * paragraph, the challenge's score, and how long a blind booth session held
 * out behind the curtain.
 */
import { GameMode } from "../booth/booth.ts";

/** The recap section a game shows; null for games without one (and for no game). */
export type RecapKind = "tod" | "estafet" | "challenge";

export function recapKind(game: GameMode): RecapKind | null {
  switch (game) {
    case GameMode.truthOrDare:
      return "tod";
    case GameMode.estafet:
      return "estafet";
    case GameMode.challenge:
      return "challenge";
    default:
      return null;
  }
}

export const kRecapTitles: Readonly<Record<RecapKind, string>> = {
  tod: "Rekap Truth or Dare",
  estafet: "Cerita Estafet Kalian",
  challenge: "Hasil Challenge",
};

export interface TodRecapRow {
  /** The photo's number, counting the slots from 1 (skipped slots keep their numbers). */
  readonly photo: number;
  /** Any type other than "truth" is shown as a dare. */
  readonly truth: boolean;
  readonly prompt: string;
  /** A truth's written answer; null for a dare or a truth without one. */
  readonly answer: string | null;
}

/** One row per slot that holds a played card; a slot without one is skipped. */
export function todRecapRows(slotTexts: readonly string[]): TodRecapRow[] {
  const rows: TodRecapRow[] = [];
  slotTexts.forEach((text, i) => {
    const parts = text.split("|");
    if (parts.length < 2) return;
    const truth = parts[0] === "truth";
    // The third part only: an answer written elsewhere may hold a further bar.
    const answer = truth && parts.length >= 3 && parts[2] !== "" ? parts[2] : null;
    rows.push({ photo: i + 1, truth, prompt: parts[1], answer });
  });
  return rows;
}

export interface StoryPiece {
  readonly text: string;
  readonly bold: boolean;
}

/** The relay story: the starter in bold, then every sentence ("..." for an empty one), each followed by a space. */
export function estafetStory(starter: string | undefined, slotTexts: readonly string[]): StoryPiece[] {
  return [{ text: `${starter ?? ""} `, bold: true }, ...slotTexts.map((t) => ({ text: `${t === "" ? "..." : t} `, bold: false }))];
}

export interface ChallengeRecap {
  /** The large figure: an hourglass until the score is in, then the score in per cent. */
  readonly figure: string;
  readonly line: string;
  readonly spinner: boolean;
}

/** The challenge's score as the extras hold it; `scoring` while the computed extras are being fetched. */
export function challengeRecap(extra: Readonly<Record<string, string>>, scoring: boolean): ChallengeRecap {
  const score = extra.score;
  if (score === undefined || score === "") return { figure: "⏳", line: "Sedang menilai kemiripan pose…", spinner: scoring };
  return { figure: `${score}%`, line: `${extra.emoji ?? ""} ${extra.badge ?? ""}`, spinner: scoring };
}

/** Whole seconds from the first capture to the opening of the result screen; 0 without a first capture. */
export function blindSeconds(startedAt: Date | null, openedAt: Date): number {
  if (!startedAt) return 0;
  // A clock set back during the session must not report a negative time.
  return Math.max(0, Math.floor((openedAt.getTime() - startedAt.getTime()) / 1000));
}
