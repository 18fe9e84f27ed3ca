/**
 * The signalling registry in Redis, shared by every process of a backend:
 * which token holds each peer id and which process holds its socket, the
 * signals that wait for a reserved id, and who signalled whom. Each call is
 * one script, so two processes claiming one id at the same moment never
 * both get it.
 *
 * A process says it is alive every few seconds; the ids of a process that
 * stopped saying so (killed, its machine gone) become reserved for their
 * tokens, as if their sockets had dropped, so their phones take them back
 * through another process.
 */
import type { Redis } from "ioredis";
import { kDefaultRegistryLimits, type HeldSignal, type IdState, type RegistryLimits, type SignalRegistry } from "./signal_registry.ts";

/** How often a process says it is alive, and after how long without it its ids count as dropped. */
export const kAliveEveryMs = 2000;
export const kAliveTimeoutMs = 8000;

/**
 * Keys, under the prefix P: P.."id:"..id a hash (token, lease, phase, until,
 * proc); P.."timed" the ids whose claim or reservation ends, by that time;
 * P.."held:"..id a list of held signals (JSON), P.."hb:"..id their bytes,
 * P.."hbytes" the bytes held for all ids, P.."hat" the ids with held
 * signals by the time of their oldest; P.."peers:"..id the ids it
 * signalled with, by order; P.."procs" the live processes by their last
 * word, P.."ids:"..proc the ids online on each.
 */
const kLib = `
local P = ARGV[1]
local function forget(id)
  local h = redis.call('HGET', P..'id:'..id, 'proc')
  if h and h ~= '' then redis.call('SREM', P..'ids:'..h, id) end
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
-- The holding of an id, or nil when there is none or its time has run out (then forgotten).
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

const kScripts = {
  // ARGV: P, id, token, now, pendingMs
  sigClaim: `${kLib}
local id, token, now = ARGV[2], ARGV[3], tonumber(ARGV[4])
local h = live(id, now)
if h and h[1] ~= token then return false end
local lease = redis.call('INCR', P..'lease')
if h and h[5] and h[5] ~= '' then redis.call('SREM', P..'ids:'..h[5], id) end
redis.call('HSET', P..'id:'..id, 'token', token, 'lease', lease, 'phase', 'pending', 'until', now + tonumber(ARGV[5]), 'proc', '')
redis.call('ZADD', P..'timed', now + tonumber(ARGV[5]), id)
return lease`,
  // ARGV: P, id, lease, proc
  sigOnline: `${kLib}
local id = ARGV[2]
if redis.call('HGET', P..'id:'..id, 'lease') ~= ARGV[3] then return 0 end
redis.call('HSET', P..'id:'..id, 'phase', 'online', 'proc', ARGV[4])
redis.call('ZREM', P..'timed', id)
redis.call('SADD', P..'ids:'..ARGV[4], id)
return 1`,
  // ARGV: P, id, lease, now, graceMs
  sigDrop: `${kLib}
local id = ARGV[2]
local h = redis.call('HMGET', P..'id:'..id, 'lease', 'phase')
if h[1] ~= ARGV[3] then return 0 end
if h[2] == 'online' then reserve(id, tonumber(ARGV[4]) + tonumber(ARGV[5])) else forget(id) end
return 1`,
  // ARGV: P, id, now — the state, and the process of an online id
  sigState: `${kLib}
local h = live(ARGV[2], tonumber(ARGV[3]))
if not h then return {'unknown', ''} end
if h[3] == 'online' then return {'online', h[5]} end
return {'reserved', ''}`,
  // ARGV: P, a, b, peersPerId
  sigPair: `${kLib}
local limit = tonumber(ARGV[4])
local seq = redis.call('INCR', P..'seq')
for _, pair in ipairs({{ARGV[2], ARGV[3]}, {ARGV[3], ARGV[2]}}) do
  local key = P..'peers:'..pair[1]
  redis.call('ZADD', key, 'NX', seq, pair[2])
  local n = redis.call('ZCARD', key)
  -- The peer noted first is the one forgotten first.
  if n > limit then redis.call('ZREMRANGEBYRANK', key, 0, n - limit - 1) end
end
return 1`,
  // ARGV: P, dst, signal JSON, bytes, at, heldPerId, heldBytesPerId, heldBytes
  sigHold: `${kLib}
local dst, bytes = ARGV[2], tonumber(ARGV[4])
local n = redis.call('LLEN', P..'held:'..dst)
local mine = tonumber(redis.call('GET', P..'hb:'..dst) or '0')
local all = tonumber(redis.call('GET', P..'hbytes') or '0')
if n >= tonumber(ARGV[6]) or mine + bytes > tonumber(ARGV[7]) or all + bytes > tonumber(ARGV[8]) then return 0 end
redis.call('RPUSH', P..'held:'..dst, ARGV[3])
redis.call('INCRBY', P..'hb:'..dst, bytes)
redis.call('INCRBY', P..'hbytes', bytes)
redis.call('ZADD', P..'hat', 'NX', ARGV[5], dst)
return 1`,
  // ARGV: P, id
  sigTake: `${kLib}
local id = ARGV[2]
local held = redis.call('LRANGE', P..'held:'..id, 0, -1)
local b = tonumber(redis.call('GET', P..'hb:'..id) or '0')
if b > 0 then redis.call('DECRBY', P..'hbytes', b) end
redis.call('DEL', P..'held:'..id, P..'hb:'..id)
redis.call('ZREM', P..'hat', id)
return held`,
  // ARGV: P, now, olderThan, graceMs, aliveTimeoutMs — reservations and claims past their time,
  // signals held too long, and the ids of processes that stopped saying they are alive.
  sigSweep: `${kLib}
local now, older = tonumber(ARGV[2]), tonumber(ARGV[3])
local out = {}
for _, proc in ipairs(redis.call('ZRANGEBYSCORE', P..'procs', '-inf', now - tonumber(ARGV[5]))) do
  for _, id in ipairs(redis.call('SMEMBERS', P..'ids:'..proc)) do reserve(id, now + tonumber(ARGV[4])) end
  redis.call('DEL', P..'ids:'..proc)
  redis.call('ZREM', P..'procs', proc)
end
for _, id in ipairs(redis.call('ZRANGEBYSCORE', P..'timed', '-inf', now)) do
  local h = redis.call('HMGET', P..'id:'..id, 'phase', 'until')
  if h[1] and h[1] ~= 'online' and now >= tonumber(h[2]) then
    for _, s in ipairs(redis.call('LRANGE', P..'held:'..id, 0, -1)) do table.insert(out, s) end
    forget(id)
  elseif not h[1] or h[1] == 'online' then
    redis.call('ZREM', P..'timed', id)
  end
end
for _, id in ipairs(redis.call('ZRANGEBYSCORE', P..'hat', '-inf', older)) do
  local key = P..'held:'..id
  local gone = 0
  while true do
    local s = redis.call('LINDEX', key, 0)
    if not s then break end
    local at, n = string.match(s, '^{"at":(%d+),"n":(%d+),')
    if tonumber(at) > older then
      redis.call('ZADD', P..'hat', tonumber(at), id)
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
    redis.call('ZREM', P..'hat', id)
  end
end
return out`,
} as const;

function heldOf(json: string): HeldSignal {
  const { src, dst, text, at } = JSON.parse(json) as HeldSignal;
  return { src, dst, text, at };
}

type Scripted = Redis & { [K in keyof typeof kScripts]: (...args: (string | number)[]) => Promise<unknown> };

export class RedisSignalRegistry implements SignalRegistry {
  private readonly _limits: RegistryLimits;
  private readonly _redis: Scripted;
  private readonly _alive: ReturnType<typeof setInterval>;

  /**
   * `processId` names this process among the backend's; `prefix` is the
   * shared state's, under which the registry keeps its keys.
   */
  constructor(
    redis: Redis,
    private readonly _prefix: string,
    readonly processId: string,
    limits: Partial<RegistryLimits> & Pick<RegistryLimits, "graceMs">,
  ) {
    this._limits = { ...kDefaultRegistryLimits, ...limits };
    for (const [name, lua] of Object.entries(kScripts)) {
      if (!(name in redis)) redis.defineCommand(name, { numberOfKeys: 0, lua });
    }
    this._redis = redis as Scripted;
    const say = () => void this._redis.zadd(`${this._p}procs`, Date.now(), processId).catch(() => {});
    say();
    this._alive = setInterval(say, kAliveEveryMs);
    this._alive.unref();
  }

  private get _p(): string {
    return `${this._prefix}sig:`;
  }

  async claim(id: string, token: string, now: number): Promise<number | null> {
    const lease = await this._redis.sigClaim(this._p, id, token, now, this._limits.pendingMs);
    return lease === null ? null : Number(lease);
  }

  async online(id: string, lease: number): Promise<void> {
    await this._redis.sigOnline(this._p, id, lease, this.processId);
  }

  async drop(id: string, lease: number, now: number): Promise<void> {
    await this._redis.sigDrop(this._p, id, lease, now, this._limits.graceMs);
  }

  async route(id: string, now: number): Promise<{ state: IdState; holder: string | null }> {
    const [state, holder] = (await this._redis.sigState(this._p, id, now)) as [IdState, string];
    return { state, holder: holder || null };
  }

  async state(id: string, now: number): Promise<IdState> {
    return (await this.route(id, now)).state;
  }

  async pair(a: string, b: string): Promise<void> {
    await this._redis.sigPair(this._p, a, b, this._limits.peersPerId);
  }

  async peersOf(id: string): Promise<string[]> {
    return this._redis.zrange(`${this._p}peers:${id}`, 0, -1);
  }

  async hold(signal: HeldSignal): Promise<boolean> {
    const l = this._limits;
    // The time and size first, where the sweep's script reads them without parsing the rest.
    const json = JSON.stringify({ at: Math.floor(signal.at), n: signal.text.length, src: signal.src, dst: signal.dst, text: signal.text });
    return (await this._redis.sigHold(this._p, signal.dst, json, signal.text.length, Math.floor(signal.at), l.heldPerId, l.heldBytesPerId, l.heldBytes)) === 1;
  }

  async takeHeld(id: string): Promise<HeldSignal[]> {
    return ((await this._redis.sigTake(this._p, id)) as string[]).map(heldOf);
  }

  async sweep(now: number, olderThan: number): Promise<HeldSignal[]> {
    return ((await this._redis.sigSweep(this._p, now, olderThan, this._limits.graceMs, kAliveTimeoutMs)) as string[]).map(heldOf);
  }

  /** This process stops saying it is alive; its ids are left to the sweep of the others (or end as their sockets close). */
  close(): void {
    clearInterval(this._alive);
  }
}
