/**
 * The shared state in Redis, for a backend of several processes: every
 * counter, lock, value and map under the prefix ("kalvora:"), each change
 * of a counter one script, so two processes counting the same key at the
 * same moment never both take its last place.
 *
 * While Redis is out of reach every call fails within a second with the
 * backend's 503 "Layanan sedang gangguan, coba lagi sebentar.", so what
 * needs it answers at once and clearly, and what holds a place meanwhile
 * gives it back. Nothing waits in a queue to be sent later: a count its
 * caller was told had failed must not be counted when Redis comes back.
 * The client reconnects by itself, and the next call after that works.
 */
import { randomBytes } from "node:crypto";
import { Redis, ReplyError } from "ioredis";
import { ApiError } from "./envelope.ts";
import { kLockWaitMs, type SharedState, type Window } from "./shared_state.ts";
import { log } from "./log.ts";

/** The longest a command waits for its answer, and a call for the first connection. */
export const kRedisCommandMs = 800;

export const kStoreDownText = "Layanan sedang gangguan, coba lagi sebentar.";
const storeDown = () => new ApiError(kStoreDownText, "unavailable", 503);
/** Answers of a Redis that is there but cannot serve now (loading, a replica, a cluster without its majority). */
const kBusyReply = /^(LOADING|READONLY|MASTERDOWN|CLUSTERDOWN|TRYAGAIN|BUSY)\b/;

/**
 * A window's events are a sorted set scored by their time, each member
 * "<time>:<cost>:<random>"; the scripts drop those older than the window
 * first. The key expires with its window, so keys no one uses go by themselves.
 */
const kTrim = `
local from = tonumber(ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', from)
local used = 0
local events = redis.call('ZRANGE', KEYS[1], 0, -1, 'WITHSCORES')
for i = 1, #events, 2 do
  local cost = string.match(events[i], '^[^:]+:([^:]+):')
  used = used + tonumber(cost)
end
`;

const kScripts = {
  used: { keys: 1, lua: `${kTrim} return tostring(used)` },
  // ARGV: from, limit, cost, at, member, ttl
  take: {
    keys: 1,
    lua: `${kTrim}
if used + tonumber(ARGV[3]) > tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[4], ARGV[5])
redis.call('PEXPIRE', KEYS[1], ARGV[6])
return 1`,
  },
  // ARGV: from, at, member, ttl
  note: {
    keys: 1,
    lua: `redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]))
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[4])
return 1`,
  },
  // ARGV: from
  latest: {
    keys: 1,
    lua: `redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', tonumber(ARGV[1]))
local last = redis.call('ZRANGE', KEYS[1], -1, -1, 'WITHSCORES')
if #last == 0 then return false end
return last[2]`,
  },
  // ARGV: from, limit, cost, ms, now
  freeAt: {
    keys: 1,
    lua: `${kTrim}
local over = used + tonumber(ARGV[3]) - tonumber(ARGV[2])
for i = 1, #events, 2 do
  if over <= 0 then break end
  over = over - tonumber(string.match(events[i], '^[^:]+:([^:]+):'))
  if over <= 0 then return tostring(tonumber(events[i + 1]) + tonumber(ARGV[4])) end
end
return ARGV[5]`,
  },
  // ARGV: token
  unlock: {
    keys: 1,
    lua: `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0`,
  },
} as const;

type ScriptName = keyof typeof kScripts;
type Scripted = Redis & { [K in ScriptName]: (key: string, ...args: (string | number)[]) => Promise<unknown> };

export class RedisSharedState implements SharedState {
  readonly kind = "redis" as const;
  private readonly _redis: Scripted;
  /** The connection, for the stores that keep more of their own under the same prefix (the signalling registry). */
  get redis(): Redis {
    return this._redis;
  }
  get prefix(): string {
    return this._prefix;
  }
  /** Subscriptions need a connection of their own; made with the first one. */
  private _subscriber: Redis | null = null;
  private readonly _listeners = new Map<string, Set<(message: string) => void>>();
  private readonly _resumed = new Set<() => void>();

  constructor(
    readonly url: string,
    private readonly _prefix = "kalvora:",
  ) {
    const redis = new Redis(url, { lazyConnect: false, enableOfflineQueue: false, commandTimeout: kRedisCommandMs, maxRetriesPerRequest: 0 });
    for (const [name, s] of Object.entries(kScripts)) redis.defineCommand(name, { numberOfKeys: s.keys, lua: s.lua });
    redis.on("error", (err: Error) => this._logDown(err));
    redis.on("ready", () => {
      if (this._down) log.info("Redis: reachable again");
      this._down = false;
    });
    this._redis = redis as Scripted;
    this._firstReady = new Promise((resolve) => redis.once("ready", () => resolve()));
  }

  private readonly _firstReady: Promise<void>;
  /** The connection is lost (said once, not at every try to reconnect). */
  private _down = false;
  /** When a refused call was last logged, and those refused since. */
  private _refusedLoggedAt = 0;
  private _refused = 0;

  private _logDown(err: Error): void {
    if (this._down) return;
    this._down = true;
    log.error({ err }, `Redis: out of reach: ${err.message}`);
  }

  /** A call refused as 503, logged at most every ten seconds: an outage refuses thousands. */
  private _logRefused(err: unknown): void {
    this._refused++;
    const now = Date.now();
    if (now - this._refusedLoggedAt < 10_000) return;
    this._refusedLoggedAt = now;
    log.warn({ refused: this._refused, err }, `Redis: ${this._refused} call(s) refused as unavailable, the last: ${err instanceof Error ? err.message : String(err)}`);
    this._refused = 0;
  }

  /**
   * Runs one call on Redis. Only while the first connection is on its way
   * does it wait, and no longer than a command would. Redis out of reach
   * (no connection, no answer in time, an answer that it cannot serve now)
   * is the backend's 503; any other error Redis answers is a fault of the
   * call, which goes on as it is, to be logged and answered as one.
   */
  private async _call<T>(fn: () => Promise<T>): Promise<T> {
    try {
      if (this._redis.status !== "ready" && !this._down) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error("Redis not connected")), kRedisCommandMs)));
        await Promise.race([this._firstReady, late]).finally(() => clearTimeout(timer));
      }
      return await fn();
    } catch (err) {
      if (err instanceof ApiError) throw err;
      if (err instanceof ReplyError && !kBusyReply.test((err as Error).message)) throw err;
      this._logRefused(err);
      throw storeDown();
    }
  }

  private _k(kind: string, key: string): string {
    return `${this._prefix}${kind}:${key}`;
  }

  private _member(at: number, cost: number): string {
    return `${at}:${cost}:${randomBytes(6).toString("hex")}`;
  }

  used(key: string, w: Window, now: number): Promise<number> {
    return this._call(async () => Number(await this._redis.used(this._k("w", key), now - w.ms)));
  }

  take(key: string, w: Window, now: number, cost = 1): Promise<boolean> {
    return this._call(async () => (await this._redis.take(this._k("w", key), now - w.ms, w.limit, cost, now, this._member(now, cost), w.ms)) === 1);
  }

  async note(key: string, w: Window, now: number, cost = 1): Promise<void> {
    await this._call(() => this._redis.note(this._k("w", key), now - w.ms, now, this._member(now, cost), w.ms));
  }

  latest(key: string, w: Window, now: number): Promise<number | null> {
    return this._call(async () => {
      const v = await this._redis.latest(this._k("w", key), now - w.ms);
      return v === null ? null : Number(v);
    });
  }

  freeAt(key: string, w: Window, now: number, cost = 1): Promise<number> {
    return this._call(async () => Number(await this._redis.freeAt(this._k("w", key), now - w.ms, w.limit, cost, w.ms, now)));
  }

  async forget(key: string): Promise<void> {
    await this._call(() => this._redis.del(this._k("w", key)));
  }

  /**
   * A lock is a key holding its holder's random token, which expires by
   * itself after the longest hold, so a process killed while holding one
   * stops blocking the others; only the holder's own token deletes it.
   */
  async locked<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
    const key = this._k("lock", name);
    const token = randomBytes(12).toString("hex");
    const until = Date.now() + kLockWaitMs;
    let pause = 2;
    while ((await this._call(() => this._redis.set(key, token, "PX", kLockWaitMs, "NX"))) !== "OK") {
      if (Date.now() >= until) throw new Error(`lock ${name} not free within ${kLockWaitMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(50, pause * 2);
    }
    try {
      return await fn();
    } finally {
      // A lock that cannot be given back now ends by itself with its time.
      await this._call(() => this._redis.unlock(key, token)).catch(() => {});
    }
  }

  getValue(key: string): Promise<string | null> {
    return this._call(() => this._redis.get(this._k("v", key)));
  }
  async setValue(key: string, value: string, ttlMs: number): Promise<void> {
    await this._call(() => this._redis.set(this._k("v", key), value, "PX", Math.max(1, Math.ceil(ttlMs))));
  }
  setValueIfAbsent(key: string, value: string, ttlMs: number): Promise<boolean> {
    return this._call(async () => (await this._redis.set(this._k("v", key), value, "PX", Math.max(1, Math.ceil(ttlMs)), "NX")) === "OK");
  }
  async deleteValue(key: string): Promise<void> {
    await this._call(() => this._redis.del(this._k("v", key)));
  }

  mapAll(name: string): Promise<Map<string, string>> {
    return this._call(async () => new Map(Object.entries(await this._redis.hgetall(this._k("m", name)))));
  }
  async mapSet(name: string, field: string, value: string): Promise<void> {
    await this._call(() => this._redis.hset(this._k("m", name), field, value));
  }
  async mapDelete(name: string, fields: readonly string[]): Promise<void> {
    if (fields.length) await this._call(() => this._redis.hdel(this._k("m", name), ...fields));
  }

  publish(channel: string, message: string): Promise<number> {
    return this._call(() => this._redis.publish(this._k("c", channel), message));
  }

  async subscribe(channel: string, onMessage: (message: string) => void, onResumed?: () => void): Promise<() => Promise<void>> {
    if (!this._subscriber) {
      // A subscription is no request anyone waits for: it is sent once Redis is there, and again after each reconnect.
      const sub = this._redis.duplicate({ enableOfflineQueue: true, commandTimeout: undefined, maxRetriesPerRequest: null });
      // The main connection says when Redis is gone.
      sub.on("error", () => {});
      sub.on("message", (ch: string, message: string) => {
        for (const l of this._listeners.get(ch) ?? []) l(message);
      });
      // Its channels are subscribed again before it is ready.
      let first = true;
      sub.on("ready", () => {
        if (first) first = false;
        else for (const fn of this._resumed) fn();
      });
      this._subscriber = sub;
    }
    if (onResumed) this._resumed.add(onResumed);
    const ch = this._k("c", channel);
    let set = this._listeners.get(ch);
    if (!set) {
      this._listeners.set(ch, (set = new Set()));
      await this._subscriber.subscribe(ch);
    }
    set.add(onMessage);
    return async () => {
      if (onResumed) this._resumed.delete(onResumed);
      const s = this._listeners.get(ch);
      if (!s?.delete(onMessage) || s.size > 0) return;
      this._listeners.delete(ch);
      await this._subscriber?.unsubscribe(ch);
    };
  }

  /** Removes every key under this store's prefix (a test's own prefix, when it is done). */
  async clear(): Promise<void> {
    let cursor = "0";
    do {
      const [next, keys] = await this._call(() => this._redis.scan(cursor, "MATCH", `${this._prefix}*`, "COUNT", 500));
      if (keys.length) await this._call(() => this._redis.del(...keys));
      cursor = next;
    } while (cursor !== "0");
  }

  async close(): Promise<void> {
    await Promise.all([this._redis.quit().catch(() => {}), this._subscriber?.quit().catch(() => {})]);
  }
}
