/**
 * Who holds which peer id on the signalling server, and the signals that
 * wait for an id whose socket is briefly gone. This is the state that
 * several signalling processes would have to share, so it sits behind an
 * interface of its own whose calls may be answered by a store elsewhere;
 * the sockets themselves stay with the process that accepted them, and that
 * process is the authority on them: it says again, at every beat, which ids
 * its open sockets hold, so a store that forgot them (restarted, or one
 * that took a stalled process for dead) learns them again at once.
 *
 * An id belongs to the token that registered it, and stays reserved for
 * that token for a grace period after its socket drops: a phone whose
 * network blinked takes its id back, while anyone else who tries it hears
 * the id is taken. A room host's id is reserved for much longer (the room
 * lives on while its host's phone is away), within a bound per address so
 * that nobody can pile such reservations up. Only an id that nobody holds or
 * reserves is unknown.
 */

export type IdState = "online" | "reserved" | "unknown";

/** A signal held for an id that is reserved but has no socket now. */
export interface HeldSignal {
  src: string;
  dst: string;
  /** The frame as it will be sent. */
  text: string;
  at: number;
}

/** An id whose socket this process holds open, under the lease its claim got. */
export interface LiveId {
  id: string;
  token: string;
  lease: string;
}

export interface Claimed {
  lease: string;
  /** A socket of the same token that held the id until now and is still thought open, on `holder`: it is to be closed. */
  replaced: { holder: string; lease: string } | null;
}

export interface Reasserted {
  /** Ids the store did not have online here (after a stall, or a store that restarted): their held signals are due now. */
  resumed: string[];
  /** Ids another claim holds now: this process's socket for each is to be closed. */
  lost: string[];
}

export interface SignalRegistry {
  /** The process this registry speaks for among those that share it. */
  readonly processId: string;
  /** A lease on the id for the token, or null when another token holds or reserves it. */
  claim(id: string, token: string, now: number): Promise<Claimed | null>;
  /** The lease's socket is registered: signals for the id go to it. */
  online(id: string, lease: string): Promise<void>;
  /**
   * The lease's socket is gone: reserved for its token when it had
   * registered (a room host's id, given `host`, for the long hold when its
   * address has room for one), else free. A later lease is not touched.
   */
  drop(id: string, lease: string, now: number, host?: { address: string }): Promise<void>;
  /** The lease's socket is done with its id: free at once. */
  release(id: string, lease: string): Promise<void>;
  /** Says again which ids this process's open sockets hold, and that the process is alive. */
  reassert(live: readonly LiveId[], now: number): Promise<Reasserted>;
  state(id: string, now: number): Promise<IdState>;
  /** The id's state and, while it is online, the process whose socket holds it. */
  route(id: string, now: number): Promise<{ state: IdState; holder: string | null }>;
  /** Notes that two ids signalled each other, so that one can be told when the other is taken off. */
  pair(a: string, b: string): Promise<void>;
  peersOf(id: string): Promise<string[]>;
  /** Keeps a signal for a reserved id; false when there is no room for it. */
  hold(signal: HeldSignal): Promise<boolean>;
  /** The signals held for the id, oldest first; they are no longer held. */
  takeHeld(id: string): Promise<HeldSignal[]>;
  /**
   * Ends reservations past their time (and claims never registered),
   * reserves the ids of other processes that stopped saying they are alive,
   * and returns the held signals older than `olderThan`, no longer held.
   */
  sweep(now: number, olderThan: number): Promise<HeldSignal[]>;
  /** Calls `fn` whenever the store comes back after it was out of reach. */
  onReconnect?(fn: () => void): void;
  /** The server is closing: background work of the registry stops. */
  close?(): void;
}

export interface RegistryLimits {
  /** How long an id stays reserved for its token after its socket drops, ms. */
  graceMs: number;
  /** How long a room host's id stays reserved for its token, ms, and how many such reservations one address may have at once. */
  hostHoldMs: number;
  hostHoldsPerAddress: number;
  /** Signals held for one id, and their bytes. */
  heldPerId: number;
  heldBytesPerId: number;
  /** Bytes held for all ids together. */
  heldBytes: number;
  /** Peers remembered per id. */
  peersPerId: number;
  /** How long a claim holds its id before its socket registers; a handshake that never ends frees it. */
  pendingMs: number;
}

export const kDefaultRegistryLimits: Omit<RegistryLimits, "graceMs"> = {
  hostHoldMs: 3600_000,
  hostHoldsPerAddress: 32,
  heldPerId: 64,
  heldBytesPerId: 512 * 1024,
  heldBytes: 16 * 1024 * 1024,
  peersPerId: 64,
  pendingMs: 10_000,
};

export type GivenLimits = Partial<RegistryLimits> & Pick<RegistryLimits, "graceMs">;

/** How often a process says again what it holds, and after how long without it its ids count as dropped. */
export const kAliveEveryMs = 2000;
export const kAliveTimeoutMs = 8000;

/** Leases this process hands out: unique among every process and every life of the store, so none is ever mistaken for another. */
export function leaseMaker(processId: string): () => string {
  let n = 0;
  return () => `${processId}#${++n}`;
}

interface Holding {
  token: string;
  lease: string;
  /** pending: claimed, the socket not registered yet. */
  phase: "pending" | "online" | "reserved";
  /** When a pending claim or a reservation ends. */
  until: number;
  /** The process of the claim's socket while it is pending or online. */
  proc: string;
  /** The address a host's long hold counts against, while it has one. */
  hostHold: string;
}

/** The registry of one signalling process, in its memory: the process is the only one, so it never finds another's claims. */
export class MemorySignalRegistry implements SignalRegistry {
  private readonly _ids = new Map<string, Holding>();
  private readonly _held = new Map<string, { signals: HeldSignal[]; bytes: number }>();
  private readonly _peers = new Map<string, Set<string>>();
  /** The ids under a host's long hold, by the address each counts against. */
  private readonly _hostHolds = new Map<string, Set<string>>();
  private _heldBytes = 0;
  private readonly _lease: () => string;
  private readonly _limits: RegistryLimits;

  constructor(
    limits: GivenLimits,
    readonly processId = "local",
  ) {
    this._limits = { ...kDefaultRegistryLimits, ...limits };
    this._lease = leaseMaker(processId);
  }

  /** Ids held or reserved, signals held and their bytes: what this registry keeps in memory. */
  get size(): { ids: number; held: number; heldBytes: number; peers: number; hostHolds: number } {
    let held = 0;
    for (const h of this._held.values()) held += h.signals.length;
    let hostHolds = 0;
    for (const s of this._hostHolds.values()) hostHolds += s.size;
    return { ids: this._ids.size, held, heldBytes: this._heldBytes, peers: this._peers.size, hostHolds };
  }

  async claim(id: string, token: string, now: number): Promise<Claimed | null> {
    const h = this._live(id, now);
    if (h && h.token !== token) return null;
    const replaced = h && h.phase !== "reserved" ? { holder: h.proc, lease: h.lease } : null;
    if (h) this._endHostHold(id, h);
    const lease = this._lease();
    this._ids.set(id, { token, lease, phase: "pending", until: now + this._limits.pendingMs, proc: this.processId, hostHold: "" });
    return { lease, replaced };
  }

  async online(id: string, lease: string): Promise<void> {
    const h = this._ids.get(id);
    if (h?.lease === lease) h.phase = "online";
  }

  async drop(id: string, lease: string, now: number, host?: { address: string }): Promise<void> {
    const h = this._ids.get(id);
    if (h?.lease !== lease) return;
    if (h.phase === "pending") return this._forget(id);
    this._endHostHold(id, h);
    h.phase = "reserved";
    h.until = now + this._limits.graceMs;
    if (!host) return;
    const holds = this._hostHolds.get(host.address) ?? new Set<string>();
    if (holds.size >= this._limits.hostHoldsPerAddress) return;
    holds.add(id);
    this._hostHolds.set(host.address, holds);
    h.hostHold = host.address;
    h.until = now + this._limits.hostHoldMs;
  }

  async release(id: string, lease: string): Promise<void> {
    if (this._ids.get(id)?.lease === lease) this._forget(id);
  }

  async reassert(live: readonly LiveId[], now: number): Promise<Reasserted> {
    const out: Reasserted = { resumed: [], lost: [] };
    for (const l of live) {
      const h = this._live(l.id, now);
      if (h && h.lease !== l.lease) {
        out.lost.push(l.id);
      } else if (!h || h.phase !== "online") {
        if (h) this._endHostHold(l.id, h);
        this._ids.set(l.id, { token: l.token, lease: l.lease, phase: "online", until: 0, proc: this.processId, hostHold: "" });
        out.resumed.push(l.id);
      }
    }
    return out;
  }

  async state(id: string, now: number): Promise<IdState> {
    const h = this._live(id, now);
    if (!h) return "unknown";
    return h.phase === "online" ? "online" : "reserved";
  }

  async route(id: string, now: number): Promise<{ state: IdState; holder: string | null }> {
    const state = await this.state(id, now);
    return { state, holder: state === "online" ? this.processId : null };
  }

  async pair(a: string, b: string): Promise<void> {
    this._addPeer(a, b);
    this._addPeer(b, a);
  }

  async peersOf(id: string): Promise<string[]> {
    return [...(this._peers.get(id) ?? [])];
  }

  async hold(signal: HeldSignal): Promise<boolean> {
    const bytes = signal.text.length;
    const h = this._held.get(signal.dst) ?? { signals: [], bytes: 0 };
    const l = this._limits;
    if (h.signals.length >= l.heldPerId || h.bytes + bytes > l.heldBytesPerId || this._heldBytes + bytes > l.heldBytes) return false;
    h.signals.push(signal);
    h.bytes += bytes;
    this._heldBytes += bytes;
    this._held.set(signal.dst, h);
    return true;
  }

  async takeHeld(id: string): Promise<HeldSignal[]> {
    const h = this._held.get(id);
    if (!h) return [];
    this._held.delete(id);
    this._heldBytes -= h.bytes;
    return h.signals;
  }

  async sweep(now: number, olderThan: number): Promise<HeldSignal[]> {
    const out: HeldSignal[] = [];
    for (const [id, h] of this._ids) {
      if (h.phase !== "online" && now >= h.until) {
        out.push(...(await this.takeHeld(id)));
        this._forget(id);
      }
    }
    for (const [id, h] of this._held) {
      const kept = h.signals.filter((s) => s.at > olderThan);
      if (kept.length === h.signals.length) continue;
      out.push(...h.signals.filter((s) => s.at <= olderThan));
      const bytes = kept.reduce((n, s) => n + s.text.length, 0);
      this._heldBytes -= h.bytes - bytes;
      if (kept.length) this._held.set(id, { signals: kept, bytes });
      else this._held.delete(id);
    }
    return out;
  }

  /** The holding of the id, unless it is a claim or a reservation whose time has run out (which is then forgotten). */
  private _live(id: string, now: number): Holding | null {
    const h = this._ids.get(id);
    if (!h) return null;
    if (h.phase !== "online" && now >= h.until) {
      this._forget(id);
      return null;
    }
    return h;
  }

  private _endHostHold(id: string, h: Holding): void {
    if (!h.hostHold) return;
    const holds = this._hostHolds.get(h.hostHold);
    holds?.delete(id);
    if (holds?.size === 0) this._hostHolds.delete(h.hostHold);
    h.hostHold = "";
  }

  private _forget(id: string): void {
    const h = this._ids.get(id);
    if (h) this._endHostHold(id, h);
    this._ids.delete(id);
    const held = this._held.get(id);
    if (held) {
      this._heldBytes -= held.bytes;
      this._held.delete(id);
    }
    for (const peer of this._peers.get(id) ?? []) this._peers.get(peer)?.delete(id);
    this._peers.delete(id);
  }

  private _addPeer(id: string, peer: string): void {
    let set = this._peers.get(id);
    if (!set) this._peers.set(id, (set = new Set()));
    if (set.has(peer)) return;
    // A set keeps insertion order: the peer noted first is the one forgotten first.
    if (set.size >= this._limits.peersPerId) set.delete(set.values().next().value as string);
    set.add(peer);
  }
}
