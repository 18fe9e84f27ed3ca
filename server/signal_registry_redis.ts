/**
 * The signalling registry in Redis, shared by every process of a backend:
 * which token holds each peer id and which process holds its socket, the
 * signals that wait for a reserved id, and who signalled whom. Each call is
 * one script, so two processes claiming one id at the same moment never
 * both get it.
 *
 * Every few seconds a process says again which ids its open sockets hold
 * (`reassert`), which is also its word that it is alive; the ids of a
 * process that stopped saying so (killed, its machine gone, or stalled)
 * become reserved for their tokens, as if their sockets had dropped, so
 * their phones take them back through another process. A stalled process
 * that comes back, or any process after Redis restarted empty, writes its
 * ids again with its next word; it does so at once when Redis comes back.
 *
 * Every key of the registry carries one hash tag, so they all live in one
 * slot and the scripts, which declare the keys they are called for, run on
 * Redis Cluster as on a single server.
 */
import type { Cluster, Redis } from "ioredis";
import {
  kAliveTimeoutMs,
  kDefaultRegistryLimits,
  leaseMaker,
  type Claimed,
  type GivenLimits,
  type HeldSignal,
  type IdState,
  type LiveId,
  type Reasserted,
  type RegistryLimits,
  type SignalRegistry,
} from "./signal_registry.ts";

export { kAliveEveryMs, kAliveTimeoutMs } from "./signal_registry.ts";

/** Ids one reassertion script writes at most; a process with more sends several. */
const kReassertBatch = 500;

/**
 * Keys, under P (the prefix and the hash tag): P.."id:"..id a hash (token,
 * lease, phase, until, proc, hh); P.."timed" the ids whose claim or
 * reservation ends, by that time; P.."held:"..id a list of held signals
 * (JSON), P.."hb:"..id their bytes, P.."hbytes" the bytes held for all ids,
 * P.."hat" the ids with held signals by the time of their oldest;
 * P.."peers:"..id the ids it signalled with, by order; P.."procs" the live
 * processes by their last word, P.."ids:"..proc the ids online on each;
 * P.."hh:"..address the room hosts' ids under a long hold that count
 * against the address, by the hold's end (the id's hh names that address).
 */
const kLib = `
local P = ARGV[1]
local function endHostHold(id)
  local a = redis.call('HGET', P..'id:'..id, 'hh')
  if a and a ~= '' then
    redis.call('ZREM', P..'hh:'..a, id)
    redis.call('HSET', P..'id:'..id, 'hh', '')
  end
end
local function forget(id)
  local h = redis.call('HGET', P..'id:'..id, 'proc')
  if h and h ~= '' then redis.call('SREM', P..'ids:'..h, id) end
  endHostHold(id)
  redis.call('DEL', P..'id:'..id)
  redis.call('ZREM', P..'timed', id)
  local b = tonumber(redis.call('GET', P..'hb:'..id) or '0')
  if b > 0 then redis.call('DECRBY', P..'hbytes', b) end
  redis.call('DEL', P..'held:'..id, P..'hb:'..id)
  redis.call('ZREM', P..'hat', id)
  for _, peer in ipairs(redis.call('ZRANGE', P..'peers:'..id, 0, -1)) do
    redis.call('ZREM', P..'peers:'..peer, id)
  end
  redis.call('DEL', P..'peers:'..id)
end
local function reserve(id, untilMs)
  local h = redis.call('HGET', P..'id:'..id, 'proc')
  if h and h ~= '' then redis.call('SREM', P..'ids:'..h, id) end
  redis.call('HSET', P..'id:'..id, 'phase', 'reserved', 'until', untilMs, 'proc', '')
  redis.call('ZADD', P..'timed', untilMs, id)
end
-- The holding of an id (token, lease, phase, until, proc), or nil when there is none or its time has run out (then forgotten).
local function live(id, now)
  local h = redis.call('HMGET', P..'id:'..id, 'token', 'lease', 'phase', 'until', 'proc')
  if not h[1] then return nil end
  if h[3] ~= 'online' and now >= tonumber(h[4]) then
    forget(id)
    return nil
  end
  return h
end
`;

/** Each script with the keys it is called for (the first ARGV is always P). */
const kScripts = {
  // KEYS: id, timed. ARGV: P, id, token, now, pendingMs, lease, proc. Refused: nil; else {} or {proc, lease} of the socket it replaces.
  sigClaim: {
    keys: 2,
    lua: `${kLib}
local id, token, now = ARGV[2], ARGV[3], tonumber(ARGV[4])
local h = live(id, now)
if h and h[1] ~= token then return false end
local replaced = {}
if h then
  if h[3] ~= 'reserved' then replaced = {h[5] or '', h[2]} end
  if h[5] and h[5] ~= '' then redis.call('SREM', P..'ids:'..h[5], id) end
  endHostHold(id)
end
redis.call('HSET', KEYS[1], 'token', token, 'lease', ARGV[6], 'phase', 'pending', 'until', now + tonumber(ARGV[5]), 'proc', ARGV[7], 'hh', '')
redis.call('ZADD', KEYS[2], now + tonumber(ARGV[5]), id)
return replaced`,
  },
  // KEYS: id, timed, ids:proc. ARGV: P, id, lease, proc
  sigOnline: {
    keys: 3,
    lua: `${kLib}
local id = ARGV[2]
if redis.call('HGET', KEYS[1], 'lease') ~= ARGV[3] then return 0 end
redis.call('HSET', KEYS[1], 'phase', 'online', 'proc', ARGV[4])
redis.call('ZREM', KEYS[2], id)
redis.call('SADD', KEYS[3], id)
return 1`,
  },
  // KEYS: id, timed, hh:address. ARGV: P, id, lease, now, graceMs, hostHoldMs, address ('' for none), hostHoldsPerAddress
  sigDrop: {
    keys: 3,
    lua: `${kLib}
local id, now = ARGV[2], tonumber(ARGV[4])
local h = redis.call('HMGET', KEYS[1], 'lease', 'phase')
if h[1] ~= ARGV[3] then return 0 end
if h[2] == 'pending' then
  forget(id)
  return 1
end
endHostHold(id)
local untilMs = now + tonumber(ARGV[5])
if ARGV[7] ~= '' then
  redis.call('ZREMRANGEBYSCORE', KEYS[3], '-inf', now)
  if redis.call('ZCARD', KEYS[3]) < tonumber(ARGV[8]) then
    untilMs = now + tonumber(ARGV[6])
    redis.call('ZADD', KEYS[3], untilMs, id)
    redis.call('PEXPIRE', KEYS[3], ARGV[6])
    redis.call('HSET', KEYS[1], 'hh', ARGV[7])
  end
end
reserve(id, untilMs)
return 1`,
  },
  // KEYS: id. ARGV: P, id, lease
  sigRelease: {
    keys: 1,
    lua: `${kLib}
if redis.call('HGET', KEYS[1], 'lease') ~= ARGV[3] then return 0 end
forget(ARGV[2])
return 1`,
  },
  // KEYS: procs, ids:proc. ARGV: P, proc, now, then id, token, lease of each open socket. Returns {resumed, lost}.
  sigReassert: {
    keys: 2,
    lua: `${kLib}
local proc, now = ARGV[2], tonumber(ARGV[3])
redis.call('ZADD', KEYS[1], now, proc)
local resumed, lost = {}, {}
for i = 4, #ARGV, 3 do
  local id, token, lease = ARGV[i], ARGV[i + 1], ARGV[i + 2]
  local h = live(id, now)
  if h and h[2] ~= lease then
    table.insert(lost, id)
  else
    if not h or h[3] ~= 'online' or h[5] ~= proc then
      if h then endHostHold(id) end
      redis.call('HSET', P..'id:'..id, 'token', token, 'lease', lease, 'phase', 'online', 'until', 0, 'proc', proc, 'hh', '')
      redis.call('ZREM', P..'timed', id)
      table.insert(resumed, id)
    end
    redis.call('SADD', KEYS[2], id)
  end
end
return {resumed, lost}`,
  },
  // KEYS: id. ARGV: P, id, now — the state, and the process of an online id
  sigState: {
    keys: 1,
    lua: `${kLib}
local h = live(ARGV[2], tonumber(ARGV[3]))
if not h then return {'unknown', ''} end
if h[3] == 'online' then return {'online', h[5]} end
return {'reserved', ''}`,
  },
  // KEYS: peers:a, peers:b, seq. ARGV: P, a, b, peersPerId
  sigPair: {
    keys: 3,
    lua: `${kLib}
local limit = tonumber(ARGV[4])
local seq = redis.call('INCR', KEYS[3])
for i, peer in ipairs({ARGV[3], ARGV[2]}) do
  redis.call('ZADD', KEYS[i], 'NX', seq, peer)
  local n = redis.call('ZCARD', KEYS[i])
  -- The peer noted first is the one forgotten first.
  if n > limit then redis.call('ZREMRANGEBYRANK', KEYS[i], 0, n - limit - 1) end
end
return 1`,
  },
  // KEYS: held:dst, hb:dst, hbytes, hat. ARGV: P, dst, signal JSON, bytes, at, heldPerId, heldBytesPerId, heldBytes
  sigHold: {
    keys: 4,
    lua: `${kLib}
local dst, bytes = ARGV[2], tonumber(ARGV[4])
local n = redis.call('LLEN', KEYS[1])
local mine = tonumber(redis.call('GET', KEYS[2]) or '0')
local all = tonumber(redis.call('GET', KEYS[3]) or '0')
if n >= tonumber(ARGV[6]) or mine + bytes > tonumber(ARGV[7]) or all + bytes > tonumber(ARGV[8]) then return 0 end
redis.call('RPUSH', KEYS[1], ARGV[3])
redis.call('INCRBY', KEYS[2], bytes)
redis.call('INCRBY', KEYS[3], bytes)
redis.call('ZADD', KEYS[4], 'NX', ARGV[5], dst)
return 1`,
  },
  // KEYS: held:id, hb:id, hbytes, hat. ARGV: P, id
  sigTake: {
    keys: 4,
    lua: `${kLib}
local held = redis.call('LRANGE', KEYS[1], 0, -1)
local b = tonumber(redis.call('GET', KEYS[2]) or '0')
if b > 0 then redis.call('DECRBY', KEYS[3], b) end
redis.call('DEL', KEYS[1], KEYS[2])
redis.call('ZREM', KEYS[4], ARGV[2])
return held`,
  },
  // KEYS: procs, timed, hat. ARGV: P, now, olderThan, graceMs, aliveTimeoutMs, proc — the ids of other processes
  // that stopped saying they are alive, reservations and claims past their time, and signals held too long.
  sigSweep: {
    keys: 3,
    lua: `${kLib}
local now, older = tonumber(ARGV[2]), tonumber(ARGV[3])
local out = {}
for _, proc in ipairs(redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', now - tonumber(ARGV[5]))) do
  if proc ~= ARGV[6] then
    for _, id in ipairs(redis.call('SMEMBERS', P..'ids:'..proc)) do reserve(id, now + tonumber(ARGV[4])) end
    redis.call('DEL', P..'ids:'..proc)
    redis.call('ZREM', KEYS[1], proc)
  end
end
for _, id in ipairs(redis.call('ZRANGEBYSCORE', KEYS[2], '-inf', now)) do
  local h = redis.call('HMGET', P..'id:'..id, 'phase', 'until')
  if h[1] and h[1] ~= 'online' and now >= tonumber(h[2]) then
    for _, s in ipairs(redis.call('LRANGE', P..'held:'..id, 0, -1)) do table.insert(out, s) end
    forget(id)
  elseif not h[1] or h[1] == 'online' then
    redis.call('ZREM', KEYS[2], id)
  end
end
for _, id in ipairs(redis.call('ZRANGEBYSCORE', KEYS[3], '-inf', older)) do
  local key = P..'held:'..id
  local gone = 0
  while true do
    local s = redis.call('LINDEX', key, 0)
    if not s then break end
    local at, n = string.match(s, '^{"at":(%d+),"n":(%d+),')
    if tonumber(at) > older then
      redis.call('ZADD', KEYS[3], tonumber(at), id)
      break
    end
    redis.call('LPOP', key)
    gone = gone + tonumber(n)
    table.insert(out, s)
  end
  if gone > 0 then
    redis.call('DECRBY', P..'hb:'..id, gone)
    redis.call('DECRBY', P..'hbytes', gone)
  end
  if redis.call('LLEN', key) == 0 then
    redis.call('DEL', key, P..'hb:'..id)
    redis.call('ZREM', KEYS[3], id)
  end
end
return out`,
  },
} as const;

function heldOf(json: string): HeldSignal {
  const { src, dst, text, at } = JSON.parse(json) as HeldSignal;
  return { src, dst, text, at };
}

type Scripted = (Redis | Cluster) & { [K in keyof typeof kScripts]: (...args: (string | number)[]) => Promise<unknown> };

/** The registry's keys of a store prefix: the prefix, then a hash tag of its own, so every key of one backend's registry shares a slot. */
export const registryKeyPrefix = (prefix: string) => `${prefix}{${prefix}sig}:`;

export class RedisSignalRegistry implements SignalRegistry {
  private readonly _limits: RegistryLimits;
  private readonly _redis: Scripted;
  private readonly _lease: () => string;
  private readonly _p: string;

  /**
   * `processId` names this process among the backend's; `prefix` is the
   * shared state's, under which the registry keeps its keys.
   */
  constructor(
    redis: Redis | Cluster,
    prefix: string,
    readonly processId: string,
    limits: GivenLimits,
  ) {
    this._limits = { ...kDefaultRegistryLimits, ...limits };
    for (const [name, s] of Object.entries(kScripts)) {
      if (!(name in redis)) redis.defineCommand(name, { numberOfKeys: s.keys, lua: s.lua });
    }
    this._redis = redis as Scripted;
    this._lease = leaseMaker(processId);
    this._p = registryKeyPrefix(prefix);
  }

  private _k(...parts: string[]): string {
    return this._p + parts.join(":");
  }

  async claim(id: string, token: string, now: number): Promise<Claimed | null> {
    const lease = this._lease();
    const r = (await this._redis.sigClaim(this._k("id", id), this._k("timed"), this._p, id, token, now, this._limits.pendingMs, lease, this.processId)) as string[] | null;
    if (r === null) return null;
    return { lease, replaced: r.length ? { holder: r[0], lease: r[1] } : null };
  }

  async online(id: string, lease: string): Promise<void> {
    await this._redis.sigOnline(this._k("id", id), this._k("timed"), this._k("ids", this.processId), this._p, id, lease, this.processId);
  }

  async drop(id: string, lease: string, now: number, host?: { address: string }): Promise<void> {
    const l = this._limits;
    const address = host?.address ?? "";
    await this._redis.sigDrop(this._k("id", id), this._k("timed"), this._k("hh", address), this._p, id, lease, now, l.graceMs, l.hostHoldMs, address, l.hostHoldsPerAddress);
  }

  async release(id: string, lease: string): Promise<void> {
    await this._redis.sigRelease(this._k("id", id), this._p, id, lease);
  }

  async reassert(live: readonly LiveId[], now: number): Promise<Reasserted> {
    const out: Reasserted = { resumed: [], lost: [] };
    // Said once even with nothing to say: the word that the process is alive.
    for (let at = 0; at === 0 || at < live.length; at += kReassertBatch) {
      const args = live.slice(at, at + kReassertBatch).flatMap((l) => [l.id, l.token, l.lease]);
      const [resumed, lost] = (await this._redis.sigReassert(this._k("procs"), this._k("ids", this.processId), this._p, this.processId, now, ...args)) as [string[], string[]];
      out.resumed.push(...resumed);
      out.lost.push(...lost);
    }
    return out;
  }

  async route(id: string, now: number): Promise<{ state: IdState; holder: string | null }> {
    const [state, holder] = (await this._redis.sigState(this._k("id", id), this._p, id, now)) as [IdState, string];
    return { state, holder: holder || null };
  }

  async state(id: string, now: number): Promise<IdState> {
    return (await this.route(id, now)).state;
  }

  async pair(a: string, b: string): Promise<void> {
    await this._redis.sigPair(this._k("peers", a), this._k("peers", b), this._k("seq"), this._p, a, b, this._limits.peersPerId);
  }

  async peersOf(id: string): Promise<string[]> {
    return this._redis.zrange(this._k("peers", id), 0, -1);
  }

  async hold(signal: HeldSignal): Promise<boolean> {
    const l = this._limits;
    // The time and size first, where the sweep's script reads them without parsing the rest.
    const json = JSON.stringify({ at: Math.floor(signal.at), n: signal.text.length, src: signal.src, dst: signal.dst, text: signal.text });
    const d = signal.dst;
    const r = await this._redis.sigHold(this._k("held", d), this._k("hb", d), this._k("hbytes"), this._k("hat"), this._p, d, json, signal.text.length, Math.floor(signal.at), l.heldPerId, l.heldBytesPerId, l.heldBytes);
    return r === 1;
  }

  async takeHeld(id: string): Promise<HeldSignal[]> {
    return ((await this._redis.sigTake(this._k("held", id), this._k("hb", id), this._k("hbytes"), this._k("hat"), this._p, id)) as string[]).map(heldOf);
  }

  async sweep(now: number, olderThan: number): Promise<HeldSignal[]> {
    const r = await this._redis.sigSweep(this._k("procs"), this._k("timed"), this._k("hat"), this._p, now, olderThan, this._limits.graceMs, kAliveTimeoutMs, this.processId);
    return (r as string[]).map(heldOf);
  }

  onReconnect(fn: () => void): void {
    // The first "ready" is the first connection: saying everything again then costs one script.
    this._redis.on("ready", fn);
  }
}
