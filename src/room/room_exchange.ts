/**
 * The photo exchange at the end of a session: each phone sends its own
 * full-quality photos one by one, then waits (at most 10 s, and only while a
 * partner's photo can still come) for the partners'. A received photo goes
 * into the slot of its capture key, and one whose capture has not happened
 * here yet waits for it; each member sends only the photos of its own slots.
 */
import { dataUrl } from "../api/data_url.ts";
import type { PackMap, PackValue } from "./binarypack.ts";
import type { DataLink } from "./peer.ts";
import type { RoomClock } from "./room_clock.ts";
import type { RoomJoin } from "./room_join.ts";
import { readHqPhoto, type HqPhoto, type RoomMessage } from "./room_messages.ts";
import type { HeldHq, RoomPhase, RoomSlot, RoomTraceEntry } from "./room_kit.ts";

/** After the end: a capture under way may still queue its photo. */
const kFinishSettleMs = 150;
const kHqGapMs = 250;
const kHqWaitMs = 10_000;
const kHqPollMs = 300;

/** What the photo exchange needs of its room. */
export interface RoomExchangeHost {
  _countSent(kind: string): void;
  readonly _fourHost: boolean;
  _notify(): void;
  _record(type: RoomTraceEntry["type"], slot: number, key: string | null): void;
  readonly clock: Pick<RoomClock, "localNow">;
  readonly disposed: boolean;
  readonly isHost: boolean;
  readonly join: Pick<RoomJoin, "guestCount" | "guests">;
  readonly link: DataLink | null;
  readonly logicalHost: boolean;
  readonly myIndex: number;
  phase: RoomPhase;
  r4Members(): number[];
  readonly roomSize: number;
  readonly slots: RoomSlot[];
}

export class RoomExchange {
  /** Full-quality photos that arrived before their slot, by capture key; at most one per slot and side, emptied at done. */
  readonly pendingHq = new Map<string, HeldHq>();
  /** Own full-quality photos waiting for the end of the session: "hq_photo" payloads, at most one per slot. */
  hqQueue: PackMap[] = [];
  /** Waits of `_sleep` still running: disposal ends them. */
  private readonly _sleepers = new Set<() => void>();

  constructor(private readonly _room: RoomExchangeHost) {}

  /** Ends the waits under way at once (the room ends). */
  wake(): void {
    for (const wake of [...this._sleepers]) wake();
  }

  /**
   * Ends the session on this phone: the own full-quality photos go to the
   * partner one by one, then the phone waits (at most 10 s, and only while
   * the link is open) for the partner's. A slot whose photo never came keeps
   * the frame of the video.
   */
  async _finish(): Promise<void> {
    if (this._room.phase !== "session") return;
    this._room.phase = "finishing";
    this._room._notify();
    await this._sleep(kFinishSettleMs);
    for (const payload of [...this.hqQueue]) {
      if (this._room.disposed) return;
      const message: RoomMessage = { kind: "hq_photo", payload };
      this._room._record("hq_sent", payload.slotIndex as number, payload.key as string);
      if (this._room._fourHost) {
        for (const g of this._room.join.guests.values()) if (g.link?.open) await this._sendWaiting(g.link, message);
      } else if (this._room.link) {
        await this._sendWaiting(this._room.link, message);
      }
      await this._sleep(kHqGapMs);
    }
    this.hqQueue = [];
    const until = this._room.clock.localNow() + kHqWaitMs;
    while (!this._room.disposed && this._room.clock.localNow() < until) {
      if (!this._room.slots.some(awaitsHq) || !this._photosCanCome()) break;
      await this._sleep(kHqPollMs);
    }
    if (this._room.disposed) return;
    this._room.phase = "done";
    this.pendingHq.clear();
    this._room._notify();
  }

  /** This phone's own photo of a capture, to go at the end; a retake replaces the one that waited for its slot. */
  _queueOwnHq(key: string, slot: number, side: "a" | "b", jpeg: Uint8Array): void {
    this.hqQueue = this.hqQueue.filter((p) => p.slotIndex !== slot);
    this.hqQueue.push({ key, slotIndex: slot, side, data: dataUrl("image/jpeg", jpeg) });
  }

  /** A capture happened here: a partner's photo of it that came first goes into its slot now. */
  _takeParkedHq(key: string): void {
    const parked = this.pendingHq.get(key);
    if (!parked) return;
    this.pendingHq.delete(key);
    this._takeHq(parked, parked.fromIndex);
  }

  /**
   * Whether a partner's photo can still reach this phone: on the network
   * host of a four-person room while any guest's link is open (each guest
   * sends its own), elsewhere while the primary link is.
   */
  private _photosCanCome(): boolean {
    return this._room._fourHost ? this._room.join.guestCount() > 0 : this._room.link?.open === true;
  }

  /**
   * Applies one "hq_photo" payload as received; what it came to. `fromIndex`
   * is the member who sent it, which the network host of a four-person room
   * knows by the link it came on.
   */
  _applyHq(payload: PackMap, fromIndex: number | null = null): "applied" | "parked" | "dropped" {
    let h: HqPhoto;
    try {
      h = readHqPhoto(payload);
    } catch {
      return "dropped";
    }
    return this._takeHq(h, fromIndex);
  }

  /**
   * Whether a full-quality photo may fill a slot. In a four-person room
   * every member sends only the photos of its own slots (its position among
   * the members, in every unit): the network host takes from a guest only
   * that guest's slots, and a guest takes, from the host, every slot but
   * its own.
   */
  private _ownsHqSlot(slot: number, fromIndex: number | null): boolean {
    if (this._room.roomSize !== 4) return true;
    const members = this._room.r4Members();
    const pos = slot % members.length;
    if (this._room.isHost) return fromIndex !== null && members.indexOf(fromIndex) === pos;
    return pos !== members.indexOf(this._room.myIndex);
  }

  /** The side whose photos the partner sends: each phone sends only its own (a four-person room has side a only). */
  private _partnerSide(): "a" | "b" {
    if (this._room.roomSize === 4) return "a";
    return this._room.logicalHost ? "b" : "a";
  }

  /**
   * A partner's full-quality photo: into the slot of its capture key, or,
   * after the session, into the slot it names when that slot was shot under
   * another key; a photo whose capture has not happened here yet waits.
   */
  _takeHq(h: HqPhoto, fromIndex: number | null): "applied" | "parked" | "dropped" {
    if (h.side !== this._partnerSide()) return "dropped";
    let i = this._room.slots.findIndex((s) => s.key === h.key);
    if (i < 0) {
      const named = h.slotIndex;
      if (named === undefined || named >= this._room.slots.length || this._room.slots[named].key === null || this._room.phase === "session") return this._parkHq(h, fromIndex);
      i = named;
    }
    if (!this._ownsHqSlot(i, fromIndex)) return "dropped";
    const s = this._room.slots[i];
    if (h.side === "a") s.photoA = h.bytes;
    else s.photoB = h.bytes;
    if (h.side === s.side) s.hqReceived = true;
    this._room._record("hq_applied", i, h.key);
    this._room._notify();
    return "applied";
  }

  /** Keeps an early photo until its capture: one per key, one per slot and side, only while a capture may still come. */
  private _parkHq(h: HqPhoto, fromIndex: number | null): "parked" | "dropped" {
    if ((this._room.phase !== "session" && this._room.phase !== "finishing") || h.slotIndex === undefined || h.slotIndex >= this._room.slots.length) return "dropped";
    if (!this._ownsHqSlot(h.slotIndex, fromIndex)) return "dropped";
    for (const [k, q] of this.pendingHq) if (q.slotIndex === h.slotIndex && q.side === h.side) this.pendingHq.delete(k);
    this.pendingHq.set(h.key, { ...h, fromIndex });
    return "parked";
  }

  private async _sendWaiting(link: DataLink, message: RoomMessage): Promise<void> {
    this._room._countSent(message.kind);
    await link.send(message as unknown as PackValue);
  }

  /** A pause that disposal ends early. */
  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(t);
        this._sleepers.delete(done);
        resolve();
      };
      const t = setTimeout(done, ms);
      this._sleepers.add(done);
    });
  }
}

/** A slot that was shot and still waits for the partner's full-quality photo. */
const awaitsHq = (s: RoomSlot): boolean => (s.photoA !== null || s.photoB !== null) && s.key !== null && !s.hqReceived;
