/**
 * The record of a finished result (`log_session_result`) is sent once and,
 * when the backend takes it only later (its hour for this phone's network
 * used up, the server busy, its folder of results full) or it never
 * arrived, tried again later in this run: after the wait the backend named
 * (two hours at most), else after a minute, doubling up to half an hour, a
 * few times at most.
 * Phones at a busy venue share one address, so a refusal there is the
 * backend pacing the venue, not a record to drop. The records wait in
 * memory only (a few, the oldest dropped first): they are records of use,
 * and a closed page loses nothing of the user's.
 */

/** How one try ended: taken (or refused for good, a record that is no picture), or to be tried again. */
export type LogTry = { done: true } | { later: true; afterSec: number | null };

export const kLogRetryFirstSec = 60;
export const kLogRetryMaxSec = 30 * 60;
/** The longest wait a backend may name. */
export const kLogRetryNamedMaxSec = 2 * 3600;
/** Tries of one record, the first included. */
export const kLogTriesMax = 6;
/** Records waiting at once; each holds a result picture of a few megabytes. */
export const kLogsWaitingMax = 6;

interface Waiting {
  send: () => Promise<LogTry>;
  tries: number;
  /** Cancels its next try; null while it is being tried. */
  cancel: (() => void) | null;
}

/** Runs `run` after `ms`; gives its cancel. */
export type Schedule = (run: () => void, ms: number) => () => void;

const timerSchedule: Schedule = (run, ms) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

export class SessionLogRetry {
  private readonly _waiting: Waiting[] = [];

  /** How a later try is timed; tests move their own clock. */
  constructor(public schedule: Schedule = timerSchedule) {}

  /** Records waiting for their next try. */
  get waiting(): number {
    return this._waiting.length;
  }

  /** Sends a record now; `send` is called again for each later try. Never fails. */
  async submit(send: () => Promise<LogTry>): Promise<void> {
    await this._try({ send, tries: 0, cancel: null });
  }

  private async _try(w: Waiting): Promise<void> {
    w.cancel = null;
    w.tries++;
    let r: LogTry;
    try {
      r = await w.send();
    } catch {
      r = { later: true, afterSec: null };
    }
    const i = this._waiting.indexOf(w);
    if ("done" in r || w.tries >= kLogTriesMax) {
      if (i >= 0) this._waiting.splice(i, 1);
      return;
    }
    if (i < 0) {
      this._waiting.push(w);
      while (this._waiting.length > kLogsWaitingMax) {
        this._waiting.shift()!.cancel?.();
      }
    }
    const backoff = Math.min(kLogRetryMaxSec, kLogRetryFirstSec * 2 ** (w.tries - 1));
    // The backend's own word is kept even past the longest backoff (an hour's limit frees in up to an hour).
    const wait = Math.max(backoff, Math.min(kLogRetryNamedMaxSec, r.afterSec ?? 0));
    w.cancel = this.schedule(() => void this._try(w), wait * 1000);
  }
}

/** The app's one queue of records to send again. */
export const sessionLogRetry = new SessionLogRetry();
