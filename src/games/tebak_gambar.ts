/**
 * Draw-and-guess ("Tebak Gambar") in a two-phone room: four rounds, the
 * logical host draws rounds 1 and 3, the guest rounds 2 and 4. The phone
 * that draws a round picks the secret word, judges the partner's guesses,
 * calls the time-out and the give-up, and broadcasts the one verdict; the
 * logical host starts every round, asks for each photo and ends the session.
 *
 * The room's envelope names no sender, so every handler checks the role this
 * phone has for the round before it believes a message: a forged verdict,
 * guess or round start from the wrong side is dropped.
 */
import type { Ctx } from "../strip/ctx.ts";
import { Observable, Pulse } from "../platform/observable.ts";
import { RateBudget } from "../shared/rate_budget.ts";
import { TebakRound, type TgPt } from "./tebak_gambar_page.ts";

export const kTebakRounds = 4;
export const kTebakRoundMs = 30_000;
export const kTebakTickMs = 500;
export const kTebakTimeoutMinMs = 50;
export const kTebakGuesses = 3;
export const kTebakRevealMs = 2200;
export const kTebakNextRoundMs = 600;
export const kTebakW = 520;
export const kTebakH = 360;
export const kTebakStrokeW = 4;
/** The guess field admits this many UTF-16 units; a longer forged guess is cut to it. */
export const kTebakGuessMax = 60;
const kTextMax = 80;
export const kTebakPointsMax = 10_000;
const kEarlyMax = 16;
/**
 * Strokes a partner may send a second, and at once: twice a pointer move a
 * frame on a 120 Hz phone, and four seconds of that saved up for a link that
 * delivers a stalled stretch of drawing in one go.
 */
export const kTebakStrokesPerSecond = 240;
export const kTebakStrokeBurst = 960;

export const kTebakWords = [
  "Rumah 🏠",
  "Kucing 🐱",
  "Matahari ☀️",
  "Pohon 🌳",
  "Sepeda 🚲",
  "Ikan 🐟",
  "Gunung ⛰️",
  "Payung ☔",
  "Pesawat ✈️",
  "Bunga 🌸",
  "Mobil 🚗",
  "Jam 🕐",
  "Bintang ⭐",
  "Hati ❤️",
  "Bola ⚽",
] as const;

export const kTebakPunishments = [
  "Pose Love di Pipi 🫶",
  "Pose Kaget Maksimal 😲",
  "Pose Kedip Satu Mata 😜",
  "Pose Duck Face 🦆",
  "Pose Hormat 🫡",
  "Pose Nopang Dagu 🤔",
  "Pose Two Fingers / V Sign ✌️",
  "Pose Senyum Pepsodent 😁",
  "Pose Gaya Model Cover 🕺",
] as const;

export const kTimeUpAnswer = "(waktu habis)";
export const kGiveUpAnswer = "(menyerah)";

const newRounds = () => Array.from({ length: kTebakRounds }, (_, i) => new TebakRound(i % 2 === 0));

/**
 * Guesses and secret words alike: lower-cased, everything but ASCII letters,
 * digits, "_" and white space dropped (emoji, punctuation, accented letters),
 * trimmed. Inner runs of spaces stay, so their empty pieces match nothing.
 */
export function _norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^A-Za-z0-9_\s]/gu, "")
    .trim();
}

/** Whether a guess names the secret word: at least 60 % of its words of three or more letters. */
export function guessMatches(pose: string, guess: string): boolean {
  const target = _norm(pose)
    .split(" ")
    .filter((w) => w.length >= 3);
  // A word with no countable piece would accept anything; it accepts nothing.
  if (target.length === 0) return false;
  const words = new Set(_norm(guess).split(" "));
  const hits = target.filter((w) => words.has(w)).length;
  return hits >= Math.ceil(0.6 * target.length);
}

/**
 * The live canvas's painter: it draws only the points that came since its
 * last paint, continuing the pen from the last point drawn, so a round's
 * drawing costs each point once however often the canvas repaints. A new
 * round, a shorter list or a cleared canvas draws the list from its start.
 */
export class TebakInkLayer {
  private _points: readonly TgPt[] | null = null;
  private _drawn = 0;
  /** A "start" point has been drawn: "line" points draw from the pen's place. */
  private _pen = false;

  /** Paints the points not painted yet; returns how many it painted. */
  paint(ctx: Ctx, points: readonly TgPt[], fresh: boolean, colour = "#000000", width = kTebakStrokeW): number {
    if (fresh || points !== this._points || points.length < this._drawn) {
      ctx.canvas.clearRect(0, 0, kTebakW, kTebakH);
      this._points = points;
      this._drawn = 0;
      this._pen = false;
    }
    const from = this._drawn;
    if (from >= points.length) return 0;
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.beginPath();
    if (this._pen) ctx.moveTo(points[from - 1].x, points[from - 1].y);
    for (let i = from; i < points.length; i++) {
      const p = points[i];
      if (p.kind === "start") {
        ctx.moveTo(p.x, p.y);
        this._pen = true;
      } else if (this._pen) {
        ctx.lineTo(p.x, p.y);
      }
    }
    ctx.stroke();
    this._drawn = points.length;
    return points.length - from;
  }
}

export interface TebakCallbacks {
  /** Whether this phone is the room's logical host, asked anew at every use. */
  readonly isHost: () => boolean;
  readonly send: (kind: string, payload: Record<string, unknown>) => void;
  /** Now on the host clock, in ms. */
  readonly now: () => number;
  /** Asks the room for the photo of a slot. */
  readonly capture: (slot: number) => void;
  /** Ends the room session. */
  readonly end: () => void;
}

const num = (v: unknown, dflt: number): number => (typeof v === "number" && Number.isFinite(v) ? v : dflt);
const str = (v: unknown, max: number): string => (typeof v === "string" ? v.slice(0, max) : "");
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

export class TebakGame extends Observable {
  started = false;
  slotIndex = 0;
  rounds: TebakRound[] = newRounds();
  phase: "play" | "reveal" | null = null;
  status = "";
  guessPending = false;
  countdown = 0;
  lastPoint: TgPt | null = null;
  /**
   * Fires when the current round's drawing grows. Strokes change nothing
   * the panel shows, so they repaint the canvas without telling the game's
   * listeners (which would render the panel once per pointer move).
   */
  readonly ink = new Pulse();
  /** The partner's strokes, held to a hand's rate. */
  private readonly strokeRate: RateBudget;

  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  /** The reveal and next-round delays, kept so that a closed room leaves none behind. */
  private delays = new Set<ReturnType<typeof setTimeout>>();
  /** What reached the guest before its own start; handled right after it. */
  private early: [string, Record<string, unknown>][] = [];
  private disposed = false;

  constructor(
    private readonly cb: TebakCallbacks,
    now: () => number = () => Date.now(),
  ) {
    super();
    this.strokeRate = new RateBudget(kTebakStrokesPerSecond, kTebakStrokeBurst, now);
  }

  /** Partner's strokes refused for coming faster than a hand draws. */
  get strokesRefused(): number {
    return this.strokeRate.refused;
  }

  get current(): TebakRound {
    return this.rounds[this.slotIndex];
  }

  amDrawer(): boolean {
    return this.current.iDraw;
  }

  init(): void {
    if (this.disposed) return;
    this.started = true;
    this.slotIndex = 0;
    this.rounds = newRounds();
    this.phase = null;
    this.notify();
    if (this.cb.isHost()) {
      this.early = [];
      this._hostStartRound(0);
      return;
    }
    const early = this.early;
    this.early = [];
    for (const [kind, payload] of early) this.handle(kind, payload);
  }

  handle(kind: string, payload: Record<string, unknown>): void {
    if (this.disposed) return;
    if (!this.started) {
      // The host's first round start may overtake the guest's own session start.
      if (this.early.length < kEarlyMax) this.early.push([kind, payload]);
      return;
    }
    const raw = num(payload.slotIndex, -1);
    const slot = Math.trunc(raw);
    const valid = slot >= 0 && slot < kTebakRounds;
    switch (kind) {
      case "tebak_round_start": {
        if (!valid || this.cb.isHost()) return;
        const now = this.cb.now();
        const end = payload.roundEndAt;
        const ok = typeof end === "number" && Number.isFinite(end) && end >= now - 30_000 && end <= now + 35_000;
        this.rounds[slot].roundEndAt = ok ? end : now + kTebakRoundMs;
        this._present(slot);
        return;
      }
      case "tebak_stroke": {
        if (slot !== this.slotIndex || !valid || this.amDrawer()) return;
        if (!this.strokeRate.take()) return;
        const round = this.current;
        const x = clamp(num(payload.x, 0), 0, kTebakW);
        const y = clamp(num(payload.y, 0), 0, kTebakH);
        const action = payload.action;
        if (action === "start" || action === "move") {
          if (action === "move" && !this.lastPoint) return;
          if (round.strokes.length >= kTebakPointsMax) return;
          const p: TgPt = { kind: action === "start" ? "start" : "line", x, y };
          round.strokes.push(p);
          this.lastPoint = p;
        } else if (action === "end") {
          this.lastPoint = null;
          return;
        } else {
          return;
        }
        this.ink.fire();
        return;
      }
      case "tebak_guess_submitted": {
        if (!this._judgesNow(slot)) return;
        this._judge(slot, str(payload.guess, kTebakGuessMax));
        return;
      }
      case "tebak_give_up": {
        if (!this._judgesNow(slot)) return;
        this._deliver(slot, kGiveUpAnswer, false, pick(kTebakPunishments));
        return;
      }
      case "tebak_wrong_attempt": {
        if (slot !== this.slotIndex || !valid || this.amDrawer()) return;
        const n = clamp(Math.trunc(num(payload.attemptsLeft, 0)), 0, 2);
        this.current.attempts = kTebakGuesses - n;
        this.guessPending = false;
        this.status = `❌ Salah! Sisa ${n} kesempatan.`;
        this.notify();
        return;
      }
      case "tebak_reveal_result": {
        if (!valid || this._drawsRound(slot)) return;
        this._applyReveal(
          slot,
          str(payload.pose, kTextMax),
          str(payload.answer, kTextMax),
          payload.isCorrect === true,
          str(payload.punishmentPose, kTextMax),
        );
        return;
      }
      default:
        return;
    }
  }

  onPhotoCaptured(slot: number): void {
    if (!this.started || this.disposed || !this.cb.isHost()) return;
    this._later(kTebakNextRoundMs, () => this._hostStartRound(slot + 1));
  }

  drawStart(p: { x: number; y: number }): void {
    if (!this.amDrawer() || this.phase !== "play") return;
    this._addPoint("start", p);
  }

  drawMove(p: { x: number; y: number }): void {
    if (!this.amDrawer() || this.phase !== "play" || this.current.strokes.length === 0) return;
    this._addPoint("line", p);
  }

  drawEnd(): void {
    if (!this.amDrawer()) return;
    this.cb.send("tebak_stroke", { slotIndex: this.slotIndex, action: "end", x: 0, y: 0 });
  }

  submit(text: string): void {
    const guess = text.trim().slice(0, kTebakGuessMax);
    if (this.guessPending || guess.length < 2) return;
    this.cb.send("tebak_guess_submitted", { slotIndex: this.slotIndex, guess });
    this.guessPending = true;
    this.status = "Menunggu verifikasi jawaban...";
    this.notify();
  }

  giveUp(): void {
    this.cb.send("tebak_give_up", { slotIndex: this.slotIndex });
    this.guessPending = true;
    this.notify();
  }

  /** The caption over a failed round's punishment: the guesser is the one punished. */
  punishLabel(round: TebakRound): string {
    if (!round.iDraw) return "KAMU KENA HUKUMAN";
    return `${round.hostDraws ? "P2" : "P1"} KENA HUKUMAN`;
  }

  dispose(): void {
    this.disposed = true;
    this._clearTimers();
    for (const t of this.delays) clearTimeout(t);
    this.delays.clear();
  }

  // -------------------------------------------------------------------------

  private _drawsRound(slot: number): boolean {
    const host = this.cb.isHost();
    return host ? this.rounds[slot].hostDraws : !this.rounds[slot].hostDraws;
  }

  /** A guess or give-up counts only for the round now played, on the phone that draws it. */
  private _judgesNow(slot: number): boolean {
    return slot === this.slotIndex && this.phase === "play" && this._drawsRound(slot) && this.rounds[slot].isCorrect === null;
  }

  private _later(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this.delays.delete(t);
      if (!this.disposed) f();
    }, ms);
    this.delays.add(t);
  }

  private _clearTimers(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.countdownTimer = null;
    this.timeoutTimer = null;
  }

  private _hostStartRound(i: number): void {
    if (i >= kTebakRounds) {
      this.phase = null;
      this.notify();
      this.cb.end();
      return;
    }
    this.rounds[i].roundEndAt = this.cb.now() + kTebakRoundMs;
    this._present(i);
    this.cb.send("tebak_round_start", { slotIndex: i, roundEndAt: Math.round(this.rounds[i].roundEndAt) });
  }

  private _present(i: number): void {
    this._clearTimers();
    this.slotIndex = i;
    this.lastPoint = null;
    const round = this.rounds[i];
    round.iDraw = this._drawsRound(i);
    if (round.iDraw && round.pose === "") round.pose = this._chooseWord(i);
    this.phase = "play";
    this.guessPending = false;
    this.status = round.iDraw ? "" : "Kamu punya 3x kesempatan menjawab.";
    this._startCountdown(round);
    if (round.iDraw) this._scheduleTimeout(i);
    this.notify();
  }

  private _chooseWord(i: number): string {
    const used = new Set(this.rounds.slice(0, i).map((r) => r.pose).filter((p) => p !== ""));
    const left = kTebakWords.filter((w) => !used.has(w));
    return pick(left.length > 0 ? left : kTebakWords);
  }

  private _startCountdown(round: TebakRound): void {
    const tick = () => {
      this.countdown = Math.max(0, Math.ceil((round.roundEndAt - this.cb.now()) / 1000));
      if (this.countdown < 1 && this.countdownTimer !== null) {
        clearInterval(this.countdownTimer);
        this.countdownTimer = null;
      }
      this.notify();
    };
    this.countdownTimer = setInterval(tick, kTebakTickMs);
    tick();
  }

  private _scheduleTimeout(i: number): void {
    const ms = Math.max(kTebakTimeoutMinMs, Math.round(this.rounds[i].roundEndAt - this.cb.now()));
    this.timeoutTimer = setTimeout(() => {
      this.timeoutTimer = null;
      if (this.slotIndex === i && this.rounds[i].isCorrect === null) this._deliver(i, kTimeUpAnswer, false, pick(kTebakPunishments));
    }, ms);
  }

  private _judge(slot: number, guess: string): void {
    const round = this.rounds[slot];
    round.attempts += 1;
    if (guessMatches(round.pose, guess)) {
      this._deliver(slot, guess, true, "");
    } else if (round.attempts < kTebakGuesses) {
      this.cb.send("tebak_wrong_attempt", { slotIndex: slot, attemptsLeft: kTebakGuesses - round.attempts });
    } else {
      this._deliver(slot, guess, false, pick(kTebakPunishments));
    }
  }

  private _deliver(slot: number, answer: string, isCorrect: boolean, punishmentPose: string): void {
    const round = this.rounds[slot];
    if (round.isCorrect !== null) return;
    this._applyReveal(slot, round.pose, answer, isCorrect, punishmentPose);
    this.cb.send("tebak_reveal_result", { slotIndex: slot, pose: round.pose, answer, isCorrect, punishmentPose });
  }

  private _applyReveal(slot: number, pose: string, answer: string, isCorrect: boolean, punishmentPose: string): void {
    const round = this.rounds[slot];
    if (round.isCorrect !== null) return;
    this._clearTimers();
    round.pose = pose;
    round.answer = answer;
    round.isCorrect = isCorrect;
    round.punishmentPose = isCorrect ? "" : punishmentPose;
    this.phase = "reveal";
    this.notify();
    this._later(kTebakRevealMs, () => {
      this.phase = null;
      this.notify();
      if (this.cb.isHost()) this.cb.capture(slot);
    });
  }

  private _addPoint(kind: "start" | "line", p: { x: number; y: number }): void {
    const round = this.current;
    if (round.strokes.length >= kTebakPointsMax) return;
    const pt: TgPt = { kind, x: clamp(p.x, 0, kTebakW), y: clamp(p.y, 0, kTebakH) };
    round.strokes.push(pt);
    this.cb.send("tebak_stroke", { slotIndex: this.slotIndex, action: kind === "start" ? "start" : "move", x: pt.x, y: pt.y });
    this.ink.fire();
  }
}
