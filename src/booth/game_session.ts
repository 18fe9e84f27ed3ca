/**
 * The party game that runs while the strip camera fills a document bound to
 * a game design: the truth-or-dare card or the story sentence asked before a
 * press of the shutter, the pose pictures of the pose games, the blind
 * booth's curtain. What the steps produce goes into the document's per-slot
 * texts, which the game designs draw. The camera screen owns one session for
 * its life; the prompts themselves (sheet, dialog) are views it is given.
 */
import { Observable } from "../platform/observable.ts";
import { GameMode, type Booth } from "./booth.ts";
import { graphemes } from "./graphemes.ts";
import { TodRound, type TodKind } from "./web/games_web.ts";

export const kTruthPrompts: readonly string[] = [
  "Apa hal paling memalukan yang pernah kamu alami di depan umum?",
  "Sebutkan satu rahasia kecil yang belum pernah kamu ceritakan ke siapa pun!",
  "Apa ketakutan terbesarmu yang jarang kamu akui?",
  "Kapan terakhir kali kamu menangis, dan kenapa?",
  "Apa kebiasaan aneh yang cuma kamu sendiri yang tahu?",
  "Sebutkan satu hal yang ingin kamu ubah dari dirimu sendiri!",
  "Apa mimpi terliar yang pernah kamu punya untuk masa depan?",
  "Ceritain momen paling canggung yang pernah kamu alami!",
];

export const kDarePrompts: readonly string[] = [
  "Foto dengan ekspresi paling kaget yang bisa kamu buat!",
  "Tirukan gaya selfie idolamu selama 5 detik!",
  "Buat pose superhero paling heboh yang kamu bisa!",
  "Foto sambil menjulurkan lidah dan mengangkat satu alis!",
  "Tirukan ekspresi bayi yang baru bangun tidur!",
  "Buat wajah paling jaim ala model majalah!",
  "Foto dengan pose seolah kamu baru menang lotre!",
  "Tirukan gaya orang yang lagi nahan ketawa!",
];

export const kStoryStarters: readonly string[] = [
  "Hari ini dimulai dengan...",
  "Semuanya berubah ketika...",
  "Di suatu sore yang cerah,...",
  "Tanpa disangka-sangka,...",
  "Kita berdua memutuskan untuk...",
  "Cerita ini dimulai dari secangkir kopi...",
  "Langkah pertama menuju momen ini adalah...",
  "Semua bermula dari sebuah ajakan iseng...",
];

export const kCurtainLines: readonly string[] = [
  "🙈 Jangan curi lihat!",
  "😆 Fokus pose, bukan pratinjau!",
  "🤭 Sabar ya, sebentar lagi kebuka!",
  "🙊 Diam-diam aja dulu...",
  "😜 Kamera ditutup, imajinasi jalan!",
  "🎭 Misteri sampai akhir sesi!",
];

/** The curtain shows a new line this often. */
export const kCurtainEveryMs = 2600;
export const kTodAnswerMax = 80;
export const kSentenceMax = 60;
/** From this length on the sentence counter turns orange. */
export const kSentenceWarnAt = 50;

export const kTodAnswerMissing = "Tulis jawabanmu dulu sebelum lanjut foto ya!";
export const kCurtainNote = "Tirai dibuka setelah sesi selesai";

/**
 * Where the pose games get their pictures: the monkey poses of the
 * challenge, and the pose pictures of pose matching. The game designs
 * register them when their module loads; until then those games shoot
 * without a pose card picture.
 */
export interface GamePictures {
  /** One monkey picture address per slot, in an order fixed by the seed. */
  pickChallengeMonkeys(count: number, seed: number): string[];
  /** The pose picture addresses that can be loaded; empty when none can. */
  loadPoseUrls(): Promise<string[]>;
  /** count addresses drawn from the list; empty texts when the list is empty. */
  pickPoses(urls: readonly string[], count: number): string[];
}

let _pictures: GamePictures | null = null;

export function registerGamePictures(p: GamePictures | null): void {
  _pictures = p;
}

export function gamePictures(): GamePictures | null {
  return _pictures;
}

/** What the session reads and writes of the document the camera fills. */
export interface GameDoc {
  readonly booth: Booth | null;
  readonly count: number;
  slotTexts: string[];
  /** Stores one text value of the bound design. */
  setExtra(key: string, value: string): void;
  /** Tells the document's listeners that something changed. */
  changed(): void;
}

/** What the story dialog shows for a slot. */
export interface SentenceAsk {
  readonly slot: number;
  /** The slot's sentence so far (a retake shows what was written before). */
  readonly initial: string;
  /** The sentence this one continues. */
  readonly previous: string;
}

/** The prompts as the user sees them. */
export interface GamePromptViews {
  /** The card sheet; the encoded round, or null when it was dismissed. */
  todPick(card: TodCard): Promise<string | null>;
  /** The story dialog; the typed sentence trimmed, or null when it was closed outside. */
  writeSentence(ask: SentenceAsk): Promise<string | null>;
}

export interface GameSessionDeps {
  /** Values in [0, 1). */
  random: () => number;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Runs tick every ms until the returned function is called. */
  every: (ms: number, tick: () => void) => () => void;
  /** Starts fetching pictures so that they show at once; never fails. */
  loadAll: (addresses: readonly string[]) => Promise<unknown>;
  pictures: () => GamePictures | null;
  views: GamePromptViews;
}

/** A copy of the list in random order (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The first n UTF-16 units of a text, as a text field's length limit counts
 * them, without leaving half of an emoji at the end.
 */
export function cutText(text: string, n: number): string {
  if (text.length <= n) return text;
  const code = text.charCodeAt(n - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? n - 1 : n;
  return text.slice(0, end);
}

/** The length of a story sentence as its writer counts it: an emoji is one character. */
export function storyLength(text: string): number {
  return graphemes(text).length;
}

/**
 * The first n characters of a story sentence as `storyLength` counts them.
 * Characters that pile up combining marks could make those n characters
 * endless, so the text is also held to 16 UTF-16 units a character (the
 * longest emoji sequences take 11).
 */
export function cutStory(text: string, n: number): string {
  const chars = graphemes(text);
  return cutText(chars.length <= n ? text : chars.slice(0, n).join(""), 16 * n);
}

/** The stored form of a typed story sentence: "..." for nothing, at most 60 characters. */
export function storySentence(typed: string): string {
  const t = typed.trim();
  return t === "" ? "..." : cutStory(t, kSentenceMax);
}

/** The sentence slot's sentence continues: the starter for the first, "..." after an empty one. */
export function previousSentence(slot: number, texts: readonly string[], starter: string): string {
  if (slot <= 0) return starter;
  const prev = texts[slot - 1] ?? "";
  return prev === "" ? "..." : prev;
}

/** The counter under the story field and whether it warns. */
export function sentenceCounter(length: number): { text: string; warn: boolean } {
  return { text: `${kSentenceMax - length} karakter tersisa`, warn: length >= kSentenceWarnAt };
}

/** The story banner: the starter before the first photo, then the chapter the next photo writes. */
export function estafetBannerText(starter: string, filled: number, count: number): string {
  if (filled <= 0) return starter;
  return `BAB ${Math.max(1, Math.min(count, filled + 1))} dari ${count}`;
}

/** The title of the card sheet of a round. */
export function todSheetTitle(round: number): string {
  return `Ronde ${round} -- Giliranmu Pilih Kartu`;
}

/**
 * One truth-or-dare card sheet: a card is drawn once, a truth needs a
 * written answer before the shot, a dare none.
 */
export class TodCard extends Observable {
  kind: TodKind | null = null;
  prompt: string | null = null;
  answer = "";
  /** "Lanjut Foto" was pressed on a truth with a blank answer. */
  missing = false;

  constructor(
    /** The round number shown in the title: the camera's current slot + 1. */
    readonly round: number,
    private readonly _draw: (kind: TodKind) => string,
  ) {
    super();
  }

  get title(): string {
    return todSheetTitle(this.round);
  }

  /** Draws a card of the kind; the sheet offers the two cards only until one is drawn. */
  pick(kind: TodKind): void {
    if (this.kind !== null) return;
    this.kind = kind;
    this.prompt = this._draw(kind);
    this.notify();
  }

  setAnswer(text: string): void {
    const t = cutText(text, kTodAnswerMax);
    if (t === this.answer) return;
    this.answer = t;
    this.notify();
  }

  /**
   * "Lanjut Foto": the encoded round, or null while a truth has no answer
   * (the warning then shows). A bar in the answer becomes a slash, so the
   * stored round always has exactly three parts.
   */
  confirm(): string | null {
    if (this.kind === null || this.prompt === null) return null;
    const answer = this.answer.trim();
    if (this.kind === "truth" && answer === "") {
      this.missing = true;
      this.notify();
      return null;
    }
    const stored = this.kind === "truth" ? answer.replaceAll("|", "/") : "";
    return new TodRound(this.kind, this.prompt, stored).encode();
  }
}

export class GameSession extends Observable {
  /** The blind booth's curtain line, an index into `kCurtainLines`. */
  curtainLine = 0;

  private _starter: string | null = null;
  private _truths: string[] = [];
  private _dares: string[] = [];
  private _stopTimer: (() => void) | null = null;
  private _stopped = false;

  constructor(
    readonly doc: GameDoc,
    private readonly _d: GameSessionDeps,
  ) {
    super();
  }

  /** The bound design; none for a plain strip, which plays no game. */
  get booth(): Booth | null {
    return this.doc.booth;
  }

  get game(): GameMode {
    return this.booth?.game ?? GameMode.none;
  }

  get blind(): boolean {
    return this.game === GameMode.blind;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** The story's opening, drawn once for the life of the screen and not stored in the document. */
  get starter(): string {
    this._starter ??= kStoryStarters[this._randomIndex(kStoryStarters.length)];
    return this._starter;
  }

  get curtainText(): string {
    return kCurtainLines[this.curtainLine] ?? kCurtainLines[0];
  }

  private _randomIndex(n: number): number {
    return Math.min(n - 1, Math.floor(this._d.random() * n));
  }

  private _write(slot: number, text: string): void {
    const texts = this.doc.slotTexts;
    while (texts.length <= slot) texts.push("");
    texts[slot] = text;
    this.doc.changed();
    this.notify();
  }

  /** The camera screen has opened. */
  start(): void {
    if (this.blind) {
      this.curtainLine = this._randomIndex(kCurtainLines.length);
      // The same line may come again: each tick draws afresh.
      this._stopTimer = this._d.every(kCurtainEveryMs, () => {
        if (this._stopped) return;
        this.curtainLine = this._randomIndex(kCurtainLines.length);
        this.notify();
      });
    }
    this.initTexts();
  }

  /**
   * New decks, and for the pose games new pictures per slot that replace
   * those in the document. The story's starter goes into the document too:
   * the sentences continue it, so the result and its recap begin with it.
   */
  initTexts(): void {
    const n = this.doc.count;
    switch (this.game) {
      case GameMode.estafet:
        this.doc.setExtra("starter", this.starter);
        break;
      case GameMode.truthOrDare:
        this._truths = shuffled(kTruthPrompts, this._d.random);
        this._dares = shuffled(kDarePrompts, this._d.random);
        break;
      case GameMode.challenge: {
        const pics = this._d.pictures();
        if (!pics) break;
        const list = pics.pickChallengeMonkeys(n, this._d.now());
        for (let i = 0; i < n; i++) this._write(i, list[i] ?? "");
        void this._d.loadAll(list).catch(() => {});
        break;
      }
      case GameMode.matchy: {
        const pics = this._d.pictures();
        if (!pics) break;
        void pics
          .loadPoseUrls()
          .then((urls) => {
            if (this._stopped) return;
            const picks = pics.pickPoses(urls, n);
            for (let i = 0; i < n; i++) this._write(i, picks[i] ?? "");
          })
          // Without pose pictures the pose card shows its person icon.
          .catch(() => {});
        break;
      }
      default:
        break;
    }
  }

  /** The next card of a kind: no card comes again before all eight of its kind were given. */
  nextPrompt(kind: TodKind): string {
    const table = kind === "truth" ? kTruthPrompts : kDarePrompts;
    let deck = kind === "truth" ? this._truths : this._dares;
    if (deck.length === 0) {
      deck = shuffled(table, this._d.random);
      if (kind === "truth") this._truths = deck;
      else this._dares = deck;
    }
    return deck.shift()!;
  }

  /** The game's step before a press of the shutter; false cancels the press. */
  async beforeShot(slot: number): Promise<boolean> {
    if (this._stopped) return false;
    switch (this.game) {
      case GameMode.truthOrDare: {
        const card = new TodCard(slot + 1, (k) => this.nextPrompt(k));
        const round = await this._d.views.todPick(card);
        if (round === null || this._stopped) return false;
        this._write(slot, round);
        return true;
      }
      case GameMode.estafet:
        return this.estafetWrite(slot);
      default:
        return true;
    }
  }

  /** Asks for the slot's story sentence; true when one was stored. */
  async estafetWrite(slot: number): Promise<boolean> {
    const texts = this.doc.slotTexts;
    const ask: SentenceAsk = { slot, initial: texts[slot] ?? "", previous: previousSentence(slot, texts, this.starter) };
    const typed = await this._d.views.writeSentence(ask);
    if (typed === null || this._stopped) return false;
    this._write(slot, storySentence(typed));
    return true;
  }

  /** The story banner's text for a number of filled slots; null for other games. */
  estafetBanner(filled: number): string | null {
    if (this.game !== GameMode.estafet) return null;
    return estafetBannerText(this.starter, filled, this.doc.count);
  }

  /** The pose card for the camera's current slot; null for games without one. */
  poseRef(slot: number): { address: string; caption: string } | null {
    if (this.game !== GameMode.matchy && this.game !== GameMode.challenge) return null;
    const i = Math.max(0, Math.min(this.doc.count - 1, slot));
    const texts = this.doc.slotTexts;
    const address = i < texts.length ? (texts[i] ?? "") : "";
    return { address, caption: this.game === GameMode.challenge ? "Tiru pose ini!" : `Pose ${i + 1}` };
  }

  /** The camera screen has closed. */
  stop(): void {
    this._stopped = true;
    this._stopTimer?.();
    this._stopTimer = null;
  }
}
