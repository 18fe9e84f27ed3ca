/**
 * The state that every process of one backend must share: the counters of
 * the rate limits (sign-ins, PIN tries, code guessing, uploads), the
 * blind-date queue, and where each signalling peer is. One contract, two
 * implementations: this process's memory (the default: one process, and a
 * restart forgets) and Redis (shared_state_redis.ts, when REDIS_URL is set).
 *
 * Times come from the caller's clock, never from the store's, so a test
 * that moves its own clock moves the limits in either store.
 */
import { EventEmitter } from "node:events";

/** At most `limit` (attempts, or bytes) in any `ms` milliseconds. */
export interface Window {
  limit: number;
  ms: number;
}

/**
 * Sliding-window counters by key ("register:<address>", "login:acct:<name>").
 * `now` is the caller's clock.
 */
export interface WindowCounters {
  /** What the key has used of the window. */
  used(key: string, w: Window, now: number): Promise<number>;
  /** Counts `cost` when the window has room for it; false, and nothing counted, when it would go past the limit. */
  take(key: string, w: Window, now: number, cost?: number): Promise<boolean>;
  /** Counts `cost` whatever the window holds (a failure that happened). */
  note(key: string, w: Window, now: number, cost?: number): Promise<void>;
  /** When the key last counted something in the window, or null. */
  latest(key: string, w: Window, now: number): Promise<number | null>;
  /** When the window next has room for `cost` more: now while it has room already. */
  freeAt(key: string, w: Window, now: number, cost?: number): Promise<number>;
  forget(key: string): Promise<void>;
}

export interface SharedState extends WindowCounters {
  readonly kind: "memory" | "redis";
  /** Runs `fn` while no other caller of any process holds the lock of `name`; the wait and the hold are bounded (see the implementations). */
  locked<T>(name: string, fn: () => Promise<T> | T): Promise<T>;
  /** A value kept under a key, and for how long (ms) at most. */
  getValue(key: string): Promise<string | null>;
  setValue(key: string, value: string, ttlMs: number): Promise<void>;
  /** Sets the value only where the key holds none; whether it did. */
  setValueIfAbsent(key: string, value: string, ttlMs: number): Promise<boolean>;
  deleteValue(key: string): Promise<void>;
  /** The fields of a map, a field's value, and their changes (a queue's entries by id). */
  mapAll(name: string): Promise<Map<string, string>>;
  mapSet(name: string, field: string, value: string): Promise<void>;
  mapDelete(name: string, fields: readonly string[]): Promise<void>;
  /** Sends a message to every subscriber of the channel in any process, this one included; how many subscriptions heard it. */
  publish(channel: string, message: string): Promise<number>;
  /**
   * Hears the channel's messages until the returned stop is called;
   * `onResumed` is called each time the subscription is in place again after
   * the store was out of reach (what was sent meanwhile was heard by nobody).
   */
  subscribe(channel: string, onMessage: (message: string) => void, onResumed?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

interface Entry {
  events: { at: number; cost: number }[];
}

/** How long `locked` waits for a lock before it fails, and holds one at most. */
export const kLockWaitMs = 10_000;

/** The state of one process, in its memory: a restart forgets it. */
export class MemorySharedState implements SharedState {
  readonly kind = "memory" as const;
  private readonly _keys = new Map<string, Entry>();
  private readonly _values = new Map<string, { value: string; until: number }>();
  private readonly _maps = new Map<string, Map<string, string>>();
  private readonly _locks = new Map<string, Promise<void>>();
  private readonly _bus = new EventEmitter();

  /**
   * The number of counted keys is bounded; past it the least recently
   * touched go first, so a flood of made-up keys cannot fill the memory.
   */
  constructor(private readonly _maxKeys = 100_000) {
    this._bus.setMaxListeners(0);
  }

  private _entry(key: string, w: Window | null, now: number): Entry {
    let e = this._keys.get(key);
    if (e) {
      // Touched keys move to the end of the map: eviction takes the front.
      this._keys.delete(key);
    } else {
      e = { events: [] };
      if (this._keys.size >= this._maxKeys) {
        const oldest = this._keys.keys().next().value;
        if (oldest !== undefined) this._keys.delete(oldest);
      }
    }
    this._keys.set(key, e);
    if (w) {
      const from = now - w.ms;
      let i = 0;
      while (i < e.events.length && e.events[i].at <= from) i++;
      if (i > 0) e.events.splice(0, i);
    }
    return e;
  }

  private _used(key: string, w: Window, now: number): number {
    if (!this._keys.has(key)) return 0;
    return this._entry(key, w, now).events.reduce((s, ev) => s + ev.cost, 0);
  }

  async used(key: string, w: Window, now: number): Promise<number> {
    return this._used(key, w, now);
  }

  async take(key: string, w: Window, now: number, cost = 1): Promise<boolean> {
    if (this._used(key, w, now) + cost > w.limit) return false;
    this._entry(key, null, now).events.push({ at: now, cost });
    return true;
  }

  async note(key: string, w: Window, now: number, cost = 1): Promise<void> {
    this._entry(key, w, now).events.push({ at: now, cost });
  }

  async latest(key: string, w: Window, now: number): Promise<number | null> {
    if (!this._keys.has(key)) return null;
    const ev = this._entry(key, w, now).events;
    return ev.length ? ev[ev.length - 1].at : null;
  }

  async freeAt(key: string, w: Window, now: number, cost = 1): Promise<number> {
    if (!this._keys.has(key)) return now;
    let over = this._used(key, w, now) + cost - w.limit;
    for (const ev of this._entry(key, w, now).events) {
      if (over <= 0) break;
      over -= ev.cost;
      if (over <= 0) return ev.at + w.ms;
    }
    return now;
  }

  async forget(key: string): Promise<void> {
    const e = this._keys.get(key);
    if (e) e.events = [];
  }

  async locked<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
    while (this._locks.has(name)) await this._locks.get(name);
    let release!: () => void;
    this._locks.set(name, new Promise<void>((resolve) => (release = resolve)));
    try {
      return await fn();
    } finally {
      this._locks.delete(name);
      release();
    }
  }

  private _live(key: string): string | null {
    const v = this._values.get(key);
    if (!v) return null;
    if (Date.now() >= v.until) {
      this._values.delete(key);
      return null;
    }
    return v.value;
  }

  async getValue(key: string): Promise<string | null> {
    return this._live(key);
  }
  async setValue(key: string, value: string, ttlMs: number): Promise<void> {
    this._values.set(key, { value, until: Date.now() + ttlMs });
  }
  async setValueIfAbsent(key: string, value: string, ttlMs: number): Promise<boolean> {
    if (this._live(key) !== null) return false;
    this._values.set(key, { value, until: Date.now() + ttlMs });
    return true;
  }
  async deleteValue(key: string): Promise<void> {
    this._values.delete(key);
  }

  async mapAll(name: string): Promise<Map<string, string>> {
    return new Map(this._maps.get(name) ?? []);
  }
  async mapSet(name: string, field: string, value: string): Promise<void> {
    let m = this._maps.get(name);
    if (!m) this._maps.set(name, (m = new Map()));
    m.set(field, value);
  }
  async mapDelete(name: string, fields: readonly string[]): Promise<void> {
    const m = this._maps.get(name);
    if (!m) return;
    for (const f of fields) m.delete(f);
    if (m.size === 0) this._maps.delete(name);
  }

  async publish(channel: string, message: string): Promise<number> {
    // Heard on a later turn, as a message from another process would be.
    queueMicrotask(() => this._bus.emit(channel, message));
    return this._bus.listenerCount(channel);
  }
  async subscribe(channel: string, onMessage: (message: string) => void): Promise<() => Promise<void>> {
    this._bus.on(channel, onMessage);
    return async () => void this._bus.off(channel, onMessage);
  }

  async close(): Promise<void> {
    this._bus.removeAllListeners();
  }
}
