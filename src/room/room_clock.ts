/**
 * The room's clock: the host's clock as this phone estimates it. A guest
 * probes the host with "time_sync_req" five times in quick succession, then
 * every few seconds while the room lasts; each answer's round trip gives an
 * offset, and the answer of the shortest round trip so far is kept, since
 * its offset has the least room for error. The host's offset stays 0.
 */
import type { RoomMessage } from "./room_messages.ts";
import type { RoomPhase } from "./room_kit.ts";

const kSyncProbesAt = [0, 160, 320, 480, 640] as const;

/** What the clock needs of its room. */
export interface RoomClockHost {
  _later(fn: () => void, ms: number): void;
  _send(message: RoomMessage): void;
  readonly disposed: boolean;
  readonly isHost: boolean;
  readonly phase: RoomPhase;
}

export class RoomClock {
  /** Host clock minus local clock, ms; stays 0 on the host. */
  clockOffset = 0;
  bestRtt: number | null = null;
  private _syncTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _room: RoomClockHost,
    private readonly _clock: () => number,
    private readonly _syncEveryMs: number,
  ) {}

  /** An answer to one of this phone's probes: the offset of the shortest round trip so far stays. */
  takeAnswer(t0: number, t1: number): void {
    const t2 = this.localNow();
    const rtt = t2 - t0;
    // A round trip cannot end before it began; such an answer was not to our probe.
    if (rtt >= 0 && (this.bestRtt === null || rtt < this.bestRtt)) {
      this.bestRtt = rtt;
      this.clockOffset = t1 - (t0 + t2) / 2;
    }
  }

  /** Stops the periodic probe (the room ends). */
  stop(): void {
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = null;
  }

  /** This phone's clock in whole milliseconds since the epoch. */
  localNow(): number {
    return Math.floor(this._clock());
  }

  /** The host clock: local time plus the measured offset (none on the host). */
  now(): number {
    return this.localNow() + this.clockOffset;
  }

  /** The guest's clock probes: five in quick succession, then one every few seconds while the room lasts. */
  _requestTimeSync(): void {
    if (this._room.isHost) return;
    for (const at of kSyncProbesAt) {
      if (at === 0) this._probe();
      else this._room._later(() => this._probe(), at);
    }
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = setInterval(() => {
      if (this._room.phase === "lobby" || this._room.phase === "session") this._probe();
    }, this._syncEveryMs);
  }

  private _probe(): void {
    if (this._room.disposed) return;
    this._room._send({ kind: "time_sync_req", payload: { t0: this.localNow() } });
  }
}
