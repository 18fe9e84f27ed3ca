/**
 * Who holds which peer id on the signalling server, and the signals that
 * wait for an id whose socket is briefly gone. This is the state that
 * several signalling processes would have to share, so it sits behind an
 * interface of its own whose calls may be answered by a store elsewhere;
 * the sockets themselves stay with the process that accepted them.
 *
 * An id belongs to the token that registered it, and stays reserved for
 * that token for a grace period after its socket drops: a phone whose
 * network blinked takes its id back, while anyone else who tries it hears
 * the id is taken. Only an id that nobody holds or reserves is unknown.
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

export interface SignalRegistry {
  /** The process this registry speaks for among those that share it. */
  readonly processId: string;
  /** A lease on the id for the token, or null when another token holds or reserves it. */
  claim(id: string, token: string, now: number): Promise<number | null>;
  /** The lease's socket is registered: signals for the id go to it. */
  online(id: string, lease: number): Promise<void>;
  /** The lease's socket is gone: reserved for the grace period when it had registered, else free. A later lease is not touched. */
  drop(id: string, lease: number, now: number): Promise<void>;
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
  /** Ends reservations past their grace (and claims never registered) and returns the held signals older than `olderThan`, no longer held. */
  sweep(now: number, olderThan: number): Promise<HeldSignal[]>;
  /** The server is closing: background work of the registry stops. */
  close?(): void;
}

export interface RegistryLimits {
  /** How long an id stays reserved for its token after its socket drops, ms. */
  graceMs: number;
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
  heldPerId: 64,
  heldBytesPerId: 512 * 1024,
  heldBytes: 16 * 1024 * 1024,
  peersPerId: 64,
  pendingMs: 10_000,
};

interface Holding {
  token: string;
  lease: number;
  /** pending: claimed, the socket not registered yet. */
  phase: "pending" | "online" | "reserved";
  /** When a pending claim or a reservation ends. */
  until: number;
}

/** The registry of one signalling process, in its memory. */
export class MemorySignalRegistry implements SignalRegistry {
  private readonly _ids = new Map<string, Holding>();
  private readonly _held = new Map<string, { signals: HeldSignal[]; bytes: number }>();
  private readonly _peers = new Map<string, Set<string>>();
  private _heldBytes = 0;
  private _lease = 0;
  private readonly _limits: RegistryLimits;

  constructor(
    limits: Partial<RegistryLimits> & Pick<RegistryLimits, "graceMs">,
    readonly processId = "local",
  ) {
    this._limits = { ...kDefaultRegistryLimits, ...limits };
  }

  /** Ids held or reserved, signals held and their bytes: what this registry keeps in memory. */
  get size(): { ids: number; held: number; heldBytes: number; peers: number } {
    let held = 0;
    for (const h of this._held.values()) held += h.signals.length;
    return { ids: this._ids.size, held, heldBytes: this._heldBytes, peers: this._peers.size };
  }

  async claim(id: string, token: string, now: number): Promise<number | null> {
    const h = this._live(id, now);
    if (h && h.token !== token) return null;
    const lease = ++this._lease;
    this._ids.set(id, { token, lease, phase: "pending", until: now + this._limits.pendingMs });
    return lease;
  }

  async online(id: string, lease: number): Promise<void> {
    const h = this._ids.get(id);
    if (h?.lease === lease) h.phase = "online";
  }

  async drop(id: string, lease: number, now: number): Promise<void> {
    const h = this._ids.get(id);
    if (h?.lease !== lease) return;
    if (h.phase === "online") {
      h.phase = "reserved";
      h.until = now + this._limits.graceMs;
    } else {
      this._forget(id);
    }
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

  private _forget(id: string): void {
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
