/**
 * The party games a two-phone room plays through a booth design: the monkey
 * challenge, pose matching, the story relay, truth-or-dare and the blind
 * booth. `RoomGame` holds what both phones must agree on, exchanges the
 * games' messages with the partner, asks the room for the photos of the two
 * turn-based games and hands the result its per-photo texts and values.
 *
 * The logical host decides everything random both phones share (poses and
 * their scores, the story starter) and asks for every photo of a turn; the
 * turn of slot s is the host's when s is even and the guest's when it is odd.
 *
 * The envelope of a game message names no sender, so a game trusts a
 * message only as far as the partner may send it: it plays only in a
 * two-person room (the partner is the one sender), takes only its own
 * feature's kinds, the host's kinds only on the guest, and a turn's kinds
 * only for the open slot on the partner's turn. Every value is bounded and
 * shown as text only; pose paths outside the pose folder are never loaded.
 */
import { Observable } from "../platform/observable.ts";
import type { PackMap } from "../room/binarypack.ts";
import type { BoothTimer } from "../booth/booth.ts";
import { cutStory, cutText, kCurtainEveryMs, kCurtainLines, kStoryStarters, shuffled } from "../booth/game_session.ts";
import { ChallengeResult, challengeLocalFallback, matchyRandomScore, matchyVerdict, Mulberry32, seededShuffle, TodRound } from "../booth/web/games_web.ts";

/** What a room game reads of the room and asks of it. */
export interface RoomGameRoom {
  readonly layout: string;
  readonly logicalHost: boolean;
  readonly roomSize: number;
  readonly doc: { readonly timer: BoothTimer };
  count(): number;
  sendGame(kind: string, payload?: PackMap): void;
  readonly capture: {
    /** The host-clock instant the session started at, the same number on both phones. */
    readonly startAt: number;
    /** Shoots a slot after a delay; only the logical host's call acts. */
    captureSlot(slot: number, delayMs: number): Promise<void>;
  };
}

export interface RoomGameDeps {
  random: () => number;
  now: () => number;
  /** Starts fetching pictures so they show at once; never fails. */
  loadAll: (paths: readonly string[]) => Promise<unknown>;
  /** The host's poses of a round: probes the pose pictures there are and picks count of them. */
  pickPoses: (count: number) => Promise<string[]>;
}

export const kRoomTruthPrompts: readonly string[] = [
  "Ceritain hal paling konyol dari pasanganmu/temanmu!",
  "Apa kebiasaan burukmu yang belum banyak orang tahu?",
  "Kapan terakhir kali kamu bohong dan tentang apa?",
  "Sebutkan 1 hal yang paling kamu suka dari orang di sebelahmu!",
  "Apa first impression-mu tentang orang di sebelahmu?",
  "Sebutkan satu kebiasaan orang di sebelahmu yang bikin kamu gemas!",
  "Kalau harus memuji orang di sebelahmu, apa yang akan kamu bilang?",
  "Apa hal paling lucu yang pernah kalian alami bersama?",
];

export const kRoomDarePrompts: readonly string[] = [
  "Foto dengan pose muka paling jelek selama 5 detik!",
  "Tatap mata pasanganmu tanpa berkedip sampai foto dijepret!",
  "Bikin pose bentuk hati pakai jari kaki atau pose terheboh!",
  "Tiru gaya/ekspresi orang di sebelahmu secara berlebihan!",
  "Gendong/pegang tangan orang di sebelahmu sampai foto diambil!",
  "Buat pose punggung bertemu punggung dengan orang di sebelahmu!",
  "Berbisik hal lucu ke telinga orang di sebelahmu sebelum foto!",
  'Buat kompak pose "high-five" di udara pas hitungan mundur habis!',
];

export const kRoomSentenceMax = 60;
export const kRoomAnswerMax = 80;
const kPromptMax = 160;
const kLabelMax = 80;
const kMatchyRounds = 4;
const kDefaultCaptureMs = 3000;

/** The pose pictures a host may name; anything else is no picture. */
const kPosePathRe = /^img\/matchy\/pose-(?:[1-9]|1[0-2])\.(?:jpg|png|jpeg|webp)$/;

/** The badge of a pose-matching score. */
export function matchyBadge(score: number): { emoji: string; label: string } {
  return matchyVerdict(score);
}

/** The id a pose travels with: "pose-" and the path's number, or "fallback". */
export function poseIdOf(path: string): string {
  const m = /pose-(\d+)/.exec(path);
  return m ? `pose-${m[1]}` : "fallback";
}

/** The turn of slot s is the host's when s is even, the guest's when it is odd. */
export const isMyTurn = (logicalHost: boolean, slot: number): boolean => slot >= 0 && (slot % 2 === 0) === logicalHost;

/** The per-photo texts, the extra values and the blind booth's start the result lays over its design. */
export interface RoomGameData {
  slotTexts: string[];
  extra: Record<string, string>;
  blindStart?: number | null;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");
const intOf = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : typeof v === "bigint" ? Number(v) : null);
const clampScore = (n: number): number => Math.max(0, Math.min(100, n));

const hostKinds = new Set(["estafet_init", "matchy_init", "matchy_score_result", "challenge_score_result"]);
const kindsOf: Record<string, readonly string[]> = {
  estafet: ["estafet_init", "estafet_sentence"],
  matchy: ["matchy_init", "matchy_score_result"],
  tod: ["tod_select", "tod_answer_live", "tod_continue"],
  challenge: ["challenge_score_result"],
  blindbooth: [],
};

export class RoomGame extends Observable {
  started = false;
  chHost: string[] = [];
  chPartner: string[] = [];
  challengeResult: ChallengeResult | null = null;
  matchyUrls: string[] = [];
  scores: number[] = [];
  score: number | null = null;
  starter = "";
  sentences: string[] = [];
  todRounds: (TodRound | null)[] = [];
  truths: string[] = [];
  dares: string[] = [];
  answer = "";
  slotIndex = -1;
  busy = false;
  blindStart: number | null = null;
  private _disposed = false;

  constructor(
    readonly room: RoomGameRoom,
    private readonly _deps: RoomGameDeps,
  ) {
    super();
  }

  get feature(): string {
    return this.room.layout;
  }

  n(): number {
    return this.room.count();
  }

  private _mine(slot: number): boolean {
    return isMyTurn(this.room.logicalHost, slot);
  }

  private _changed(): void {
    if (!this._disposed) this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }

  async start(): Promise<void> {
    this.started = true;
    this.slotIndex = -1;
    this.busy = false;
    const n = this.n();
    switch (this.feature) {
      case "challenge": {
        const order = seededShuffle(Math.floor(this.room.capture.startAt) || 1);
        this.chHost = Array.from({ length: n }, (_, i) => order[(2 * i) % 10]);
        this.chPartner = Array.from({ length: n }, (_, i) => order[(2 * i + 1) % 10]);
        void this._deps.loadAll([...order]).then(() => this._changed());
        break;
      }
      case "matchy":
        if (this.room.logicalHost) {
          const picks = await this._deps.pickPoses(kMatchyRounds);
          this.matchyUrls = picks.slice(0, kMatchyRounds);
          this.scores = Array.from({ length: kMatchyRounds }, () => matchyRandomScore(this._deps.random));
          this.room.sendGame("matchy_init", {
            poses: this.matchyUrls.map((url) => ({ id: poseIdOf(url), url })),
            scores: [...this.scores],
          });
          void this._deps.loadAll(this.matchyUrls.filter((u) => kPosePathRe.test(u))).then(() => this._changed());
        }
        break;
      case "blindbooth":
        this.blindStart = this._deps.now();
        break;
      case "estafet":
        this.sentences = Array.from({ length: n }, () => "");
        if (this.room.logicalHost) {
          this.starter = kStoryStarters[Math.min(kStoryStarters.length - 1, Math.floor(this._deps.random() * kStoryStarters.length))];
          this.room.sendGame("estafet_init", { starterPrompt: this.starter, totalSlots: n });
        }
        this.slotIndex = 0;
        break;
      case "tod":
        this.todRounds = Array.from({ length: n }, () => null);
        this.truths = shuffled(kRoomTruthPrompts, this._deps.random);
        this.dares = shuffled(kRoomDarePrompts, this._deps.random);
        this.answer = "";
        this.slotIndex = 0;
        break;
    }
    this._changed();
  }

  /** A message of the partner; anything the partner may not send here is dropped unseen. */
  handle(kind: string, p: PackMap): void {
    if (this.room.roomSize !== 2 || !(kindsOf[this.feature] ?? []).includes(kind)) return;
    if (hostKinds.has(kind)) {
      if (this.room.logicalHost) return;
    } else {
      const slot = intOf(p.slotIndex) ?? -1;
      // A turn's message is the partner's only while the partner's turn is open here.
      if (slot < 0 || slot !== this.slotIndex || this._mine(slot)) return;
    }
    const slot = intOf(p.slotIndex) ?? -1;
    switch (kind) {
      case "estafet_init": {
        this.starter = cutText(textOf(p.starterPrompt), kPromptMax);
        const total = intOf(p.totalSlots);
        const n = total !== null && total >= 1 && total <= 4 ? total : this.n();
        if (n !== this.sentences.length) this.sentences = Array.from({ length: n }, () => "");
        break;
      }
      case "estafet_sentence":
        if (slot >= this.n()) return;
        while (this.sentences.length <= slot) this.sentences.push("");
        this.sentences[slot] = cutStory(textOf(p.text), kRoomSentenceMax);
        this._partnerClosed(slot);
        break;
      case "tod_select": {
        if (slot >= this.todRounds.length || this.todRounds[slot] !== null) return;
        const type = p.type === "truth" ? "truth" : "dare";
        this.todRounds[slot] = new TodRound(type, cutText(textOf(p.prompt), kPromptMax), "");
        this.answer = "";
        break;
      }
      case "tod_answer_live": {
        if (slot >= this.todRounds.length) return;
        this.answer = cutText(textOf(p.answer), kRoomAnswerMax);
        const card = this.todRounds[slot];
        if (card) this.todRounds[slot] = new TodRound(card.type, card.prompt, this.answer);
        break;
      }
      case "tod_continue": {
        if (slot >= this.todRounds.length) return;
        const card = this.todRounds[slot];
        if (card) this.todRounds[slot] = new TodRound(card.type, card.prompt, card.type === "truth" ? cutText(textOf(p.answer), kRoomAnswerMax) : "");
        this._partnerClosed(slot);
        break;
      }
      case "matchy_init": {
        const poses = Array.isArray(p.poses) ? p.poses.slice(0, kMatchyRounds) : [];
        this.matchyUrls = poses.map((pose) => {
          const url = pose && typeof pose === "object" && !Array.isArray(pose) ? textOf((pose as PackMap).url) : "";
          return kPosePathRe.test(url) ? url : "";
        });
        const scores = Array.isArray(p.scores) ? p.scores.slice(0, kMatchyRounds) : [];
        this.scores = scores.map(intOf).filter((s): s is number => s !== null).map(clampScore);
        void this._deps.loadAll(this.matchyUrls.filter((u) => u !== "")).then(() => this._changed());
        break;
      }
      case "matchy_score_result": {
        const s = intOf(p.score);
        this.score = s === null ? null : clampScore(s);
        break;
      }
      case "challenge_score_result": {
        const s = intOf(p.score);
        if (s === null) return;
        this.challengeResult = new ChallengeResult(clampScore(s), cutText(textOf(p.badge), kLabelMax), cutText(textOf(p.emoji), kLabelMax));
        break;
      }
    }
    this._changed();
  }

  /** The partner finished its turn: on the host every received turn is the guest's, so its photo is asked for here. */
  private _partnerClosed(slot: number): void {
    if (this.slotIndex === slot) this.slotIndex = -1;
    if (this.room.logicalHost) void this._capture(slot);
  }

  /** This phone finished its turn. */
  private _closeMine(slot: number, kind: string, payload: PackMap): void {
    this.room.sendGame(kind, { ...payload, slotIndex: slot, fromGuest: !this.room.logicalHost });
    this.slotIndex = -1;
    this._changed();
    if (this.room.logicalHost) void this._capture(slot);
  }

  onCaptured(slot: number): void {
    if (!this.started || (this.feature !== "estafet" && this.feature !== "tod")) return;
    this.slotIndex = slot + 1 < this.n() ? slot + 1 : -1;
    this.answer = "";
    this._changed();
  }

  private _openMine(): number | null {
    const s = this.slotIndex;
    return s >= 0 && this._mine(s) ? s : null;
  }

  submitSentence(text: string): void {
    const s = this._openMine();
    if (s === null) return;
    const t = text.trim();
    const stored = t === "" ? "..." : cutStory(t, kRoomSentenceMax);
    if (s < this.sentences.length) this.sentences[s] = stored;
    this._closeMine(s, "estafet_sentence", { text: stored });
  }

  selectTod(type: "truth" | "dare"): void {
    const s = this._openMine();
    if (s === null || s >= this.todRounds.length || this.todRounds[s] !== null) return;
    const source = type === "truth" ? kRoomTruthPrompts : kRoomDarePrompts;
    let deck = type === "truth" ? this.truths : this.dares;
    if (deck.length === 0) {
      deck = shuffled(source, this._deps.random);
      if (type === "truth") this.truths = deck;
      else this.dares = deck;
    }
    const prompt = deck.shift() ?? "";
    this.todRounds[s] = new TodRound(type, prompt, "");
    this.answer = "";
    this.room.sendGame("tod_select", { slotIndex: s, type, prompt });
    this._changed();
  }

  typeAnswer(text: string): void {
    const s = this._openMine();
    if (s === null) return;
    this.answer = cutText(text, kRoomAnswerMax);
    const card = this.todRounds[s];
    if (card) this.todRounds[s] = new TodRound(card.type, card.prompt, this.answer);
    this.room.sendGame("tod_answer_live", { slotIndex: s, answer: this.answer });
  }

  /** False only when a truth card still has no answer. */
  continueTod(): boolean {
    const s = this._openMine();
    const card = s === null ? null : this.todRounds[s] ?? null;
    if (s === null || !card) return true;
    const answer = card.type === "truth" ? this.answer.trim() : "";
    if (card.type === "truth" && answer === "") return false;
    this.todRounds[s] = new TodRound(card.type, card.prompt, answer);
    this._closeMine(s, "tod_continue", { answer });
    return true;
  }

  /** The host's score: the received one, else the rounded mean of the rounds, else one fresh draw. */
  matchyScore(): number {
    if (this.score !== null) return this.score;
    if (this.scores.length === 0) return matchyRandomScore(this._deps.random);
    return Math.round(this.scores.reduce((a, b) => a + b, 0) / this.scores.length);
  }

  /**
   * The challenge's score when scoring gives none: drawn from the session's
   * start, so the host that could not score and the guest that heard nothing
   * show the same score.
   */
  challengeFallback(): ChallengeResult {
    const rng = new Mulberry32(Math.floor(this.room.capture.startAt) || 1);
    return challengeLocalFallback(() => rng.call());
  }

  resultData(): RoomGameData {
    const n = this.n();
    const empty = Array.from({ length: n }, () => "");
    switch (this.feature) {
      case "challenge": {
        const extra: Record<string, string> = { ch_host: this.chHost.join(","), ch_partner: this.chPartner.join(",") };
        if (this.challengeResult) {
          extra.score = String(this.challengeResult.score);
          extra.badge = this.challengeResult.badge;
          extra.emoji = this.challengeResult.emoji;
        }
        return { slotTexts: empty, extra };
      }
      case "matchy":
        return { slotTexts: empty.map((_, i) => this.matchyUrls[i] ?? ""), extra: { mscore: String(this.matchyScore()) } };
      case "estafet":
        return { slotTexts: empty.map((_, i) => this.sentences[i] ?? ""), extra: { starter: this.starter } };
      case "tod":
        return { slotTexts: empty.map((_, i) => this.todRounds[i]?.encode() ?? ""), extra: {} };
      case "blindbooth":
        return { slotTexts: empty, extra: {}, blindStart: this.blindStart };
      default:
        return { slotTexts: empty, extra: {} };
    }
  }

  /** The photo of a turn, once per turn; only the host's request acts. */
  async _capture(slot: number): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.room.capture.captureSlot(slot, this._timerMs());
    } catch {
      // A failed photo leaves the turn free to ask again.
    } finally {
      this.busy = false;
    }
  }

  _timerMs(): number {
    const t = this.room.doc.timer;
    return typeof t === "number" ? t * 1000 : kDefaultCaptureMs;
  }
}

/** What a room tile shows over its video for the party game. */
export interface TileOverlay {
  /** The tile's video is blurred (the Gaussian of σ 20). */
  blur: boolean;
  /** The pose picture in the tile's corner; null for none. */
  badge: string | null;
  /** The blind booth's curtain with its line; null without a curtain. */
  curtain: string | null;
}

export const kNoOverlay: TileOverlay = { blur: false, badge: null, curtain: null };

/**
 * The overlay of one tile of a two-person room at time now: in the
 * challenge each tile shows its own person's monkey for the slot, in pose
 * matching the partner's tile is blurred under the round's pose, and the
 * blind booth draws its curtain over both, its line the clock's 2.6-second
 * step (⌊now / 2600⌋ mod 6).
 */
export function _tileOverlay(
  game: Pick<RoomGame, "feature" | "chHost" | "chPartner" | "matchyUrls"> | null,
  o: { phase: string; slotIndex: number; logicalHost: boolean; tile: "own" | "partner"; now: number },
): TileOverlay {
  if (!game || o.phase !== "session") return kNoOverlay;
  const pick = (list: readonly string[]) => {
    const v = o.slotIndex >= 0 && o.slotIndex < list.length ? list[o.slotIndex] : "";
    return v === "" ? null : v;
  };
  switch (game.feature) {
    case "challenge": {
      const hostTile = (o.tile === "own") === o.logicalHost;
      return { ...kNoOverlay, badge: pick(hostTile ? game.chHost : game.chPartner) };
    }
    case "matchy":
      return o.tile === "partner" ? { blur: true, badge: pick(game.matchyUrls), curtain: null } : kNoOverlay;
    case "blindbooth":
      // Counted from the clock, not the session start, so both phones show the same line.
      return { ...kNoOverlay, curtain: kCurtainLines[Math.floor(o.now / kCurtainEveryMs) % kCurtainLines.length] };
    default:
      return kNoOverlay;
  }
}
