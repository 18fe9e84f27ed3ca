/**
 * The clock of Colour Together on one phone: two minutes from the start,
 * the photo offered from the first minute on, the pill red in the last
 * thirty seconds, and one hand-off to the photo, by the button or by the
 * end of time, whichever comes first.
 */
import { Observable } from "../platform/observable.ts";

export const kColourSessionMs = 120_000;
export const kColourPhotoAfterMs = 60_000;
export const kColourRedBelowMs = 30_000;
const kTickMs = 500;

/** "02:00" at the start, "00:01" for 1 to 1,000 ms, "00:00" at the end. */
export function _fmt(ms: number): string {
  const s = Math.ceil(Math.max(0, ms) / 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(Math.floor(s / 60))}:${p(s % 60)}`;
}

export class ColourClock extends Observable {
  started = false;
  handedOff = false;
  startedAt: number | null = null;
  remainingMs = kColourSessionMs;
  /** Elapsed time at the last tick: what the banner and the photo button go by. */
  elapsedMs = 0;
  private _ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _onHandOff: () => void,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
  }

  get photoShown(): boolean {
    return this.elapsedMs >= kColourPhotoAfterMs;
  }
  get pillRed(): boolean {
    return this.remainingMs < kColourRedBelowMs;
  }
  get pillText(): string {
    return _fmt(this.remainingMs);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.startedAt = this._now();
    this._ticker = setInterval(() => this._tick(), kTickMs);
    this.notify();
  }

  /** Measured from the start instant, so late ticks never stretch the session. */
  private _tick(): void {
    if (this.startedAt === null || this.handedOff) return;
    const elapsed = this._now() - this.startedAt;
    this.elapsedMs = elapsed;
    this.remainingMs = Math.max(0, kColourSessionMs - elapsed);
    this.notify();
    if (elapsed >= kColourSessionMs) this.handOff();
  }

  /** Hands the colouring to the photo once; a second call (the button and the clock together) does nothing. */
  handOff(): void {
    if (this.handedOff) return;
    this.handedOff = true;
    this.dispose();
    this._onHandOff();
  }

  dispose(): void {
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = null;
  }
}
