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

/** What a toast belongs to: the page on top when it was shown, the tab a screen showed then. */
export type ToastOwner = object;

export interface ToastOptions {
  /**
   * The toast confirms what was just done (a report sent, a photo saved):
   * when its page is replaced by the one that follows, it goes on showing there.
   */
  confirms?: boolean;
}

interface Owned {
  readonly owners: readonly ToastOwner[];
  readonly confirms: boolean;
  /** Left by a page that closed to the page below, which keeps it only until it opens another. */
  readonly handedDown: boolean;
}

const kUnowned: Owned = { owners: [], confirms: false, handedDown: false };

/** What becomes of a toast when one of its owners changes: kept, kept by others, or gone (null). */
type Reown = (o: Owned) => Owned | null;

/**
 * The app-wide message host: one toast on screen at a time. A new message
 * sends the current one out with its normal exit and follows it; when several
 * arrive while one is leaving, only the newest waits, so a burst of messages
 * never leaves stale ones queued behind the latest.
 *
 * A toast belongs to the screen that raised it: the owners the sources name
 * when it is shown (the top page, a screen's tab). It goes at once when one
 * of them gives way to the next screen (`release`: a page replaced by the
 * next step, a tab left for another) or when a dialog or sheet opens over it
 * (`clear`); a confirmation of what was just done goes on to the page that
 * replaces its own. A page that closes itself after saving leaves its toast
 * to the page below (`handDown`), which is what the toast tells about, until
 * that page opens another (`cover`): the toast told of the closed page, not
 * of the next one. A page opened over the page that raised a toast keeps it
 * (the toast says why the page opened).
 */
export class ToastCenter extends Observable {
  static readonly instance = new ToastCenter();

  private _current: ToastEntry | null = null;
  private _currentOwned: Owned = kUnowned;
  private _pending: ({ text: string } & Owned) | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _sources = new Set<() => ToastOwner | null>();

  get current(): ToastEntry | null {
    return this._current;
  }

  /** Adds a source of what a toast shown now belongs to; the returned function removes it. */
  addOwnerSource(source: () => ToastOwner | null): () => void {
    this._sources.add(source);
    return () => void this._sources.delete(source);
  }

  show(text: string, opts: ToastOptions = {}): void {
    const owners = [...this._sources].map((s) => s()).filter((o): o is ToastOwner => o !== null);
    const owned: Owned = { owners, confirms: opts.confirms === true, handedDown: false };
    if (!this._current) {
      this._enter(text, owned);
      return;
    }
    this._pending = { text, ...owned };
    if (this._current.phase !== "exiting") this._exit();
  }

  /**
   * The owner gave way to another screen: its toast goes at once, and so
   * does one of it still waiting, except a confirmation, which passes to
   * the successor (the page that replaced it) when there is one.
   */
  release(owner: ToastOwner, successor?: ToastOwner): void {
    this._reown(owner, (o) => (o.confirms && successor ? { ...o, owners: swap(o.owners, owner, successor) } : null));
  }

  /** The owner closed: its toast stays, now the page's below. */
  handDown(owner: ToastOwner, below: ToastOwner): void {
    this._reown(owner, (o) => ({ ...o, owners: swap(o.owners, owner, below), handedDown: true }));
  }

  /** The owner opened another page over it: a toast it was left by a page that closed goes. */
  cover(owner: ToastOwner): void {
    this._reown(owner, (o) => (o.handedDown ? null : o));
  }

  /** Applies a change of owner to the toast on screen and the one waiting, when they are the owner's. */
  private _reown(owner: ToastOwner, f: Reown): void {
    const apply = (o: Owned) => (o.owners.includes(owner) ? f(o) : o);
    if (this._pending) {
      const kept = apply(this._pending);
      this._pending = kept && { ...this._pending, ...kept };
    }
    if (!this._current) return;
    const kept = apply(this._currentOwned);
    if (kept) {
      this._currentOwned = kept;
      return;
    }
    this._stopTimer();
    this._current = null;
    this._currentOwned = kUnowned;
    const next = this._pending;
    this._pending = null;
    if (next) this._enter(next.text, next);
    else this.notify();
  }

  /** Takes the toast on screen away at once, and any waiting one (a dialog or sheet opened over them, tests, sign-out). */
  clear(): void {
    this._stopTimer();
    this._pending = null;
    if (!this._current) return;
    this._current = null;
    this._currentOwned = kUnowned;
    this.notify();
  }

  private _enter(text: string, owned: Owned): void {
    const id = this._nextId++;
    this._currentOwned = { owners: owned.owners, confirms: owned.confirms, handedDown: owned.handedDown };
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
      this._currentOwned = kUnowned;
      const next = this._pending;
      this._pending = null;
      if (next !== null) this._enter(next.text, next);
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

const swap = (owners: readonly ToastOwner[], from: ToastOwner, to: ToastOwner): ToastOwner[] => owners.map((o) => (o === from ? to : o));
