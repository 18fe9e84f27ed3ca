/**
 * The limits of the server's rates: counters by key on the server's clock,
 * places of requests in flight, and the address a request counts against.
 */
import type { Request } from "express";
import { BlockList, isIP } from "node:net";
import { MemorySharedState, type Window, type WindowCounters } from "./shared_state.ts";

/** The time of the limits. Tests hand the server a clock of their own, so a window of an hour passes at once. */
export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export type { Window } from "./shared_state.ts";

/**
 * Sliding-window counters by key ("register:<address>", "login:acct:<name>")
 * on the server's clock, and places held by requests in flight. The
 * counters live in the shared state (this process's memory unless
 * REDIS_URL is set, then shared by every process, and kept over a
 * restart); the places in flight are this process's own.
 */
export class RateLimiter {
  private readonly _held = new Map<string, number>();

  constructor(
    readonly clock: Clock = systemClock,
    readonly store: WindowCounters = new MemorySharedState(),
  ) {}

  /** What the key has used of the window. */
  used(key: string, w: Window): Promise<number> {
    return this.store.used(key, w, this.clock.now());
  }

  /** Counts `cost` when the window has room for it; false, and nothing counted, when it would go past the limit. */
  take(key: string, w: Window, cost = 1): Promise<boolean> {
    return this.store.take(key, w, this.clock.now(), cost);
  }

  /** Counts `cost` whatever the window holds (a failure that happened). */
  note(key: string, w: Window, cost = 1): Promise<void> {
    return this.store.note(key, w, this.clock.now(), cost);
  }

  /** When the key last counted something in the window, or null. */
  latest(key: string, w: Window): Promise<number | null> {
    return this.store.latest(key, w, this.clock.now());
  }

  /** When the window next has room for `cost` more: now while it has room already. */
  freeAt(key: string, w: Window, cost = 1): Promise<number> {
    return this.store.freeAt(key, w, this.clock.now(), cost);
  }

  /** Whole seconds until the window has room for `cost` more, at least one: what a refusal tells the client to wait. */
  async waitSeconds(key: string, w: Window, cost = 1): Promise<number> {
    return Math.max(1, Math.ceil(((await this.freeAt(key, w, cost)) - this.clock.now()) / 1000));
  }

  forget(key: string): Promise<void> {
    return this.store.forget(key);
  }

  /** Takes one of at most `max` places of the key for a request in flight in this process; its release, or null when all are taken. */
  enter(key: string, max: number): (() => void) | null {
    const n = this._held.get(key) ?? 0;
    if (n >= max) return null;
    this._held.set(key, n + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this._held.get(key) ?? 1) - 1;
      if (left > 0) this._held.set(key, left);
      else this._held.delete(key);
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

const kIpText = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:.]*:[0-9a-f:.]*)$/i;

/**
 * The front proxies of TRUST_PROXY, checked: each entry an exact address
 * (IPv4 or IPv6) or a block written as CIDR ("10.0.0.0/8", "fd00::/64").
 * An address is only ever its own: trusting a proxy's IPv6 address must not
 * trust its neighbours of the same /64, who could then name any client they
 * like. Throws on an entry that is neither, naming the setting.
 */
export function trustedProxies(raw: string): string[] {
  const out: string[] = [];
  for (const entry of raw.split(",").map((v) => v.trim().toLowerCase())) {
    if (entry === "") continue;
    const [address, bits, ...rest] = entry.split("/");
    const family = isIP(address);
    const max = family === 4 ? 32 : 128;
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (family === 0 || !prefixOk || rest.length > 0) throw new Error(`TRUST_PROXY: "${entry}" is neither an address nor a CIDR block`);
    out.push(entry);
  }
  return out;
}

/** The matcher of a list of proxies, made once per list. */
const proxyMatchers = new WeakMap<readonly string[], BlockList>();

function proxyMatcher(trustProxy: readonly string[]): BlockList {
  let m = proxyMatchers.get(trustProxy);
  if (m) return m;
  m = new BlockList();
  for (const entry of trustProxy) {
    const [address, bits] = entry.split("/");
    const family = isIP(address);
    if (family === 0) continue;
    const kind = family === 4 ? "ipv4" : "ipv6";
    if (bits === undefined) m.addAddress(address, kind);
    else m.addSubnet(address, Number(bits), kind);
  }
  proxyMatchers.set(trustProxy, m);
  return m;
}

/** Whether a socket's peer address (as the socket gives it) is one of the trusted front proxies. */
export function isTrustedProxy(trustProxy: readonly string[], peer: string): boolean {
  if (trustProxy.length === 0) return false;
  const family = isIP(peer);
  return family !== 0 && proxyMatcher(trustProxy).check(peer, family === 4 ? "ipv4" : "ipv6");
}

/**
 * The address a limit counts a request against: the socket's peer (see
 * socketAddress), or, when that peer is a front proxy the settings trust
 * (TRUST_PROXY), the client address the proxy gives in X-Real-IP. Only a
 * trusted proxy's header counts: a client's own says nothing.
 */
export function clientAddress(req: Pick<Request, "socket" | "headers">, trustProxy: readonly string[] = []): string {
  const raw = req.socket.remoteAddress ?? "";
  const peer = socketAddress(raw);
  if (!isTrustedProxy(trustProxy, raw)) return peer;
  const given = req.headers["x-real-ip"];
  return typeof given === "string" && kIpText.test(given.trim()) ? socketAddress(given.trim()) : peer;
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
