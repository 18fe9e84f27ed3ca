/**
 * What the party-game designs share with the screens that feed them: one
 * played truth-or-dare card as the line of text it travels in through the
 * document's per-slot texts, and the instruction shown under a drawn card.
 */

export type TodKind = "truth" | "dare";

/** One played truth-or-dare card: its kind, its prompt and the player's written answer. */
export class TodRound {
  constructor(
    /** "truth" or "dare"; a round written elsewhere may carry another word, kept as it came. */
    readonly type: string,
    readonly prompt: string,
    /** The empty text for a dare. */
    readonly answer: string,
  ) {}

  /** type|prompt|answer, no blanks added. */
  encode(): string {
    return `${this.type}|${this.prompt}|${this.answer}`;
  }

  /**
   * The round of a slot's text, or null for a slot without a played card
   * (empty, or no bar). "T" and "D" stand for truth and dare; everything
   * after the second bar is the answer, bars included, so an answer written
   * by another client with a bar in it survives whole.
   */
  static decode(text: string): TodRound | null {
    if (text === "") return null;
    const parts = text.split("|");
    if (parts.length < 2) return null;
    const type = parts[0] === "T" ? "truth" : parts[0] === "D" ? "dare" : parts[0];
    const answer = parts.length === 2 ? "" : parts.slice(2).join("|");
    return new TodRound(type, parts[1], answer);
  }
}

/** The line under a drawn card: a truth is answered aloud and in writing, a dare is acted before the shot. */
export function todInstructionFor(kind: string): string {
  return kind === "truth"
    ? "🎙️ Jawab pertanyaan ini dengan SUARA, sekaligus TULISKAN jawabanmu di kolom bawah sebelum foto diambil!"
    : "🔥 Ikuti tantangan ini SEKARANG, lalu ambil foto begitu siap!";
}
