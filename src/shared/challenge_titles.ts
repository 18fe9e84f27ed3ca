/**
 * The titles a challenge score earns, with their emoji. One table for the
 * phone, which scores a card itself when the backend gives no answer, and
 * for the local backend's stand-in scorer, so both hand out the same titles.
 */
export interface ChallengeTitle {
  readonly badge: string;
  readonly emoji: string;
}

/** Lowest score of each title, highest first. */
const kChallengeTitles: readonly (readonly [number, ChallengeTitle])[] = [
  [85, { badge: "Spesies Asli Hutan Tropis", emoji: "👑🐒" }],
  [75, { badge: "Sedang Proses Evolusi Menjadi Monyet", emoji: "🔄" }],
  // Person standing, zero-width joiner, male sign, variation selector 16, cross mark.
  [-Infinity, { badge: "Manusia Tulen (Gagal Jadi Monyet)", emoji: "\u{1F9CD}\u200D\u2642\uFE0F\u274C" }],
];

/** The title of a score from 50 to 100 (a lower one is a human's, a higher one a monkey's). */
export function challengeTitleOf(score: number): ChallengeTitle {
  return kChallengeTitles.find(([from]) => score >= from)![1];
}
