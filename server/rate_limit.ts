import type { Request } from "express";

/** The time of the limits. Tests hand the server a clock of their own, so a window of an hour passes at once. */
export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** At most `limit` (attempts, or bytes) in any `ms` milliseconds. */
export interface Window {
  limit: number;
  ms: number;
}

interface Entry {
  events: { at: number; cost: number }[];
  held: number;
}

/**
 * Sliding-window counters by key ("register:<address>", "login:acct:<name>"),
 * and places held by requests in flight. One per server, kept in memory:
 * a restart forgets them, which costs an attacker a restart of the server.
 * The number of keys is bounded; past it the least recently touched go first,
 * so a flood of made-up keys cannot fill the memory.
 */
export class RateLimiter {
  private readonly _keys = new Map<string, Entry>();

  constructor(
    readonly clock: Clock = systemClock,
    private readonly _maxKeys = 100_000,
  ) {}

  private _entry(key: string, w: Window | null): Entry {
    let e = this._keys.get(key);
    if (e) {
      // Touched keys move to the end of the map: eviction takes the front.
      this._keys.delete(key);
    } else {
      e = { events: [], held: 0 };
      if (this._keys.size >= this._maxKeys) {
        const oldest = this._keys.keys().next().value;
        if (oldest !== undefined) this._keys.delete(oldest);
      }
    }
    this._keys.set(key, e);
    if (w) {
      const from = this.clock.now() - w.ms;
      let i = 0;
      while (i < e.events.length && e.events[i].at <= from) i++;
      if (i > 0) e.events.splice(0, i);
    }
    return e;
  }

  /** What the key has used of the window; asking about a key does not keep it. */
  used(key: string, w: Window): number {
    if (!this._keys.has(key)) return 0;
    return this._entry(key, w).events.reduce((s, ev) => s + ev.cost, 0);
  }

  /** Counts `cost` when the window has room for it; false, and nothing counted, when it would go past the limit. */
  take(key: string, w: Window, cost = 1): boolean {
    if (this.used(key, w) + cost > w.limit) return false;
    this._entry(key, null).events.push({ at: this.clock.now(), cost });
    return true;
  }

  /** Counts `cost` whatever the window holds (a failure that happened). */
  note(key: string, w: Window, cost = 1): void {
    this._entry(key, w).events.push({ at: this.clock.now(), cost });
  }

  /** When the key last counted something in the window, or null. */
  latest(key: string, w: Window): number | null {
    if (!this._keys.has(key)) return null;
    const ev = this._entry(key, w).events;
    return ev.length ? ev[ev.length - 1].at : null;
  }

  /** When the window next has room for `cost` more: now while it has room already. */
  freeAt(key: string, w: Window, cost = 1): number {
    const now = this.clock.now();
    if (!this._keys.has(key)) return now;
    let over = this.used(key, w) + cost - w.limit;
    for (const ev of this._entry(key, w).events) {
      if (over <= 0) break;
      over -= ev.cost;
      if (over <= 0) return ev.at + w.ms;
    }
    return now;
  }

  /** Whole seconds until the window has room for `cost` more, at least one: what a refusal tells the client to wait. */
  waitSeconds(key: string, w: Window, cost = 1): number {
    return Math.max(1, Math.ceil((this.freeAt(key, w, cost) - this.clock.now()) / 1000));
  }

  forget(key: string): void {
    const e = this._keys.get(key);
    if (e) e.events = [];
  }

  /** Takes one of at most `max` places of the key for a request in flight; its release, or null when all are taken. */
  enter(key: string, max: number): (() => void) | null {
    const e = this._entry(key, null);
    if (e.held >= max) return null;
    e.held++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      e.held--;
    };
  }
}

/**
 * The address a limit counts a socket's peer against. An IPv4 address seen
 * through IPv6 counts as itself, and IPv6 counts by its /64, which one
 * subscriber usually gets whole.
 */
export function socketAddress(raw: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(raw);
  if (v4) return v4[1];
  if (!raw.includes(":")) return raw;
  const [head, tail = ""] = raw.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = raw.includes("::") ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, "")).join(":")}::/64`;
}

/** The address a limit counts a request against. No proxy is trusted, so it is the socket's peer (see socketAddress). */
export function clientAddress(req: Request): string {
  return socketAddress(req.socket.remoteAddress ?? "");
}

/** What a full queue of a Semaphore answers. */
export class QueueFull extends Error {
  constructor() {
    super("queue full");
  }
}

export interface QueueBounds {
  /** Tasks that may wait at once; one more is refused at once. */
  maxWaiting: number;
  /** How long a task waits at most before it is refused. */
  maxWaitMs: number;
}

/** At most `size` tasks at a time; the others wait in order, within the bounds when the queue has some. */
export class Semaphore {
  private _busy = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    readonly size: number,
    private readonly _bounds: QueueBounds | null = null,
  ) {}

  /** Tasks waiting for a place. */
  get waiting(): number {
    return this._waiting.length;
  }

  /**
   * Takes a place, waiting for one in order; gives its release (safe to call
   * twice). Fails with QueueFull when the queue is full or the wait too long,
   * and with the signal's reason when it aborts first (a client that left).
   */
  enter(signal?: AbortSignal): Promise<() => void> {
    const release = () => {
      let done = false;
      return () => {
        if (done) return;
        done = true;
        const next = this._waiting.shift();
        if (next) next();
        else this._busy--;
      };
    };
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (this._busy < this.size) {
      this._busy++;
      return Promise.resolve(release());
    }
    if (this._bounds && this._waiting.length >= this._bounds.maxWaiting) return Promise.reject(new QueueFull());
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const leave = (err: unknown) => {
        const i = this._waiting.indexOf(turn);
        if (i >= 0) this._waiting.splice(i, 1);
        if (timer) clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        reject(err);
      };
      const onAbort = () => leave(signal!.reason);
      // The place of a task that finishes passes straight to the next one: the count never drops between.
      const turn = () => {
        if (timer) clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        resolve(release());
      };
      if (this._bounds) timer = setTimeout(() => leave(new QueueFull()), this._bounds.maxWaitMs);
      signal?.addEventListener("abort", onAbort, { once: true });
      this._waiting.push(turn);
    });
  }

  async run<T>(task: () => Promise<T> | T): Promise<T> {
    const release = await this.enter();
    try {
      return await task();
    } finally {
      release();
    }
  }
}
