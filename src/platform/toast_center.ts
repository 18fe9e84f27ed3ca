import { Observable } from "./observable.ts";

export type ToastPhase = "entering" | "shown" | "exiting";

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly phase: ToastPhase;
}

/** How long a toast stays fully shown. */
export const kToastShowMs = 2000;
/** Length of the fade in and of the fade out. */
export const kToastFadeMs = 250;

/**
 * The app-wide message host: one toast on screen at a time. A new message
 * sends the current one out with its normal exit and follows it; when several
 * arrive while one is leaving, only the newest waits, so a burst of messages
 * never leaves stale ones queued behind the latest.
 */
export class ToastCenter extends Observable {
  static readonly instance = new ToastCenter();

  private _current: ToastEntry | null = null;
  private _pending: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  get current(): ToastEntry | null {
    return this._current;
  }

  show(text: string): void {
    if (!this._current) {
      this._enter(text);
      return;
    }
    this._pending = text;
    if (this._current.phase !== "exiting") this._exit();
  }

  /** Takes the toast on screen away at once, and any waiting one (tests, sign-out). */
  clear(): void {
    this._stopTimer();
    this._pending = null;
    if (!this._current) return;
    this._current = null;
    this.notify();
  }

  private _enter(text: string): void {
    const id = this._nextId++;
    this._set({ id, text, phase: "entering" });
    this._after(kToastFadeMs, () => {
      this._set({ id, text, phase: "shown" });
      this._after(kToastShowMs, () => this._exit());
    });
  }

  private _exit(): void {
    const cur = this._current;
    if (!cur) return;
    this._set({ ...cur, phase: "exiting" });
    this._after(kToastFadeMs, () => {
      this._current = null;
      const next = this._pending;
      this._pending = null;
      if (next !== null) this._enter(next);
      else this.notify();
    });
  }

  private _set(entry: ToastEntry): void {
    this._current = entry;
    this.notify();
  }

  private _after(ms: number, fn: () => void): void {
    this._stopTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      fn();
    }, ms);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
