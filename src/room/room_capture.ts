/**
 * The photo session's capture. The logical host starts the session at a
 * host-clock instant and counts it down for everybody; its shutter tells
 * the other phones which slot to shoot at which host instant, and every
 * phone shoots its own camera and the partner's video at that instant (in a
 * four-person room, one photo of every member at once). Each phone's own
 * photo is queued to go to the others at the end, where it replaces the
 * video frame.
 */
import { frameJobs, type FrameJobs } from "../platform/frame_jobs.ts";
import { trackFrames, type TrackFrames } from "../platform/track_frames.ts";
import type { StripDoc } from "../strip/strip_doc.ts";
import type { RoomClock } from "./room_clock.ts";
import type { RoomExchange } from "./room_exchange.ts";
import type { RoomMessage } from "./room_messages.ts";
import type { RoomRelay } from "./room_relay.ts";
import {
  captureKey,
  kBurstGapMs,
  kDefaultTimerMs,
  kRoomPhotoQuality,
  kRoomPhotoSide,
  RoomSlot,
  type RoomPhase,
  type RoomTraceEntry,
} from "./room_kit.ts";

const kCapturePollMs = 80;
const kFlashMs = 150;

/** What the capture needs of its room. */
export interface RoomCaptureHost {
  _later(fn: () => void, ms: number): void;
  _notify(): void;
  _record(type: RoomTraceEntry["type"], slot: number, key: string | null): void;
  _send(message: RoomMessage): void;
  _syncDoc4(): void;
  readonly acc: string[];
  readonly accRemote: string[];
  arAllowed(): boolean;
  readonly clock: Pick<RoomClock, "now">;
  count(): number;
  readonly disposed: boolean;
  readonly doc: StripDoc;
  endSession(): void;
  readonly exchange: Pick<RoomExchange, "_queueOwnHq" | "_takeParkedHq">;
  readonly localStream: MediaStream | null;
  readonly logicalHost: boolean;
  readonly myIndex: number;
  readonly partnerIndex: number;
  phase: RoomPhase;
  r4Members(): number[];
  readonly r4Units: boolean;
  readonly relay: Pick<RoomRelay, "memberStreams">;
  readonly remoteStream: MediaStream | null;
  readonly sessionMs: number;
  slots: RoomSlot[];
}

export class RoomCapture {
  /** Host-clock instant of the session start, ms. */
  startAt = 0;
  /** Session time left, ms. */
  remaining = 300_000;
  /** The slot the next shutter fills (a four-person unit's first slot). */
  slotIndex = 0;
  /** Whole seconds until the shutter while a capture waits. */
  countdown: number | null = null;
  flash = false;
  burstRunning = false;
  /** Hears of every capture of this phone, with its slot (a four-person room's unit). */
  onCaptured: ((slot: number) => void) | null = null;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  /** The capture this phone waits for; a newer one replaces it. */
  private _captureWait: { readonly shootAt: number; shootNow(): void; cancel(): void } | null = null;

  constructor(
    private readonly _room: RoomCaptureHost,
    private readonly _trackFrames: TrackFrames | null,
    private readonly _frameJobs: FrameJobs | null,
    private readonly _grabFn: ((stream: MediaStream | null) => Promise<Uint8Array | null>) | null,
  ) {}

  /** Stops the countdown of the session and the capture that waits (the room ends). */
  stop(): void {
    this._stopTick();
    this._captureWait?.cancel();
  }

  /** Every phone begins its session at the same host-clock instant, with empty slots. */
  _beginSession(startAt: number): void {
    this._room._syncDoc4();
    this._room.phase = "session";
    this.startAt = startAt;
    this._room.slots = Array.from({ length: this._room.count() }, () => new RoomSlot());
    this.slotIndex = 0;
    this.remaining = this._room.sessionMs;
    if (this._room.logicalHost) {
      this._stopTick();
      this._tickTimer = setInterval(() => this._tick(), 1000);
    }
    this._room._notify();
  }

  /** The logical host counts the session down for everybody; the other phones show what it sends. */
  private _tick(): void {
    if (this._room.disposed || this._room.phase !== "session") {
      this._stopTick();
      return;
    }
    this.remaining = roundHalfAway(this._room.sessionMs - (this._room.clock.now() - this.startAt));
    this._room._send({ kind: "timer_tick", payload: { remaining: this.remaining } });
    this._room._notify();
    if (this.remaining <= 0) this._room.endSession();
  }

  /** The session ended: its countdown stops, and no shutter's seconds show any more. */
  _endCountdown(): void {
    this._stopTick();
    this.countdown = null;
  }

  private _stopTick(): void {
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._tickTimer = null;
  }

  /**
   * The logical host's shutter. With the burst timer and the current slot
   * empty, every empty slot is shot in turn, each capture 2 s after the one
   * before ended; otherwise the current slot is shot once, 2 s ahead in
   * burst mode or after the document's timer. Refused while a capture is
   * waiting or a burst runs.
   */
  async capture(): Promise<void> {
    if (!this._room.logicalHost || this._room.phase !== "session" || this.burstRunning || this.countdown !== null || this._captureWait) return;
    if (this._room.r4Units) return this._captureRoom4();
    const timer = this._room.doc.timer;
    const current = this._room.slots[this.slotIndex];
    const empty = !current || (current.photoA === null && current.photoB === null);
    if (timer === "burst" && empty) {
      this.burstRunning = true;
      this._room._notify();
      for (let i = 0; i < this._room.slots.length; i++) {
        if (this._room.phase !== "session" || this._room.disposed) break;
        const s = this._room.slots[i];
        if (s.photoA !== null || s.photoB !== null) continue;
        this.slotIndex = i;
        await this._commandCapture(i, kBurstGapMs);
      }
      this.burstRunning = false;
      this._room._notify();
      return;
    }
    await this._commandCapture(this.slotIndex, this._shutterDelay());
  }

  /**
   * The shutter of a four-person strip or photo box, by units: a unit is
   * one photo of every member at once, m consecutive slots. A burst shoots
   * every unit whose first slot is empty; otherwise the current unit is
   * shot (again). The capture message names the unit.
   */
  private async _captureRoom4(): Promise<void> {
    const m = this._room.r4Members().length;
    const units = Math.ceil(this._room.slots.length / m);
    const unit = Math.floor(this.slotIndex / m);
    const first = this._room.slots[unit * m];
    const empty = !first || (first.photoA === null && first.photoB === null);
    const timer = this._room.doc.timer;
    if (timer === "burst" && empty) {
      this.burstRunning = true;
      this._room._notify();
      for (let u = 0; u < units; u++) {
        if (this._room.phase !== "session" || this._room.disposed) break;
        const s = this._room.slots[u * m];
        if (s.photoA !== null || s.photoB !== null) continue;
        this.slotIndex = u * m;
        await this._commandCapture(u, kBurstGapMs);
      }
      this.burstRunning = false;
      this._room._notify();
      return;
    }
    if (unit >= units) return;
    await this._commandCapture(unit, this._shutterDelay());
  }

  /** The wait before a single shot: 2 s in burst mode (a retake), else the document's timer. */
  private _shutterDelay(): number {
    const timer = this._room.doc.timer;
    return timer === "burst" ? kBurstGapMs : typeof timer === "number" && Number.isFinite(timer) ? timer * 1000 : kDefaultTimerMs;
  }

  /** The logical host chooses the slot the next shutter fills (refused during a burst). */
  selectSlot(i: number): void {
    if (!this._room.logicalHost || this.burstRunning || i < 0 || i >= this._room.slots.length) return;
    // A four-person room shoots whole units: the choice is the unit's first slot.
    if (this._room.r4Units) {
      const m = this._room.r4Members().length;
      i = Math.floor(i / m) * m;
    }
    this.slotIndex = i;
    this._room._notify();
  }

  /** A game's capture of one slot after its own delay (logical host, during the session). */
  async captureSlot(slot: number, delayMs: number): Promise<void> {
    if (!this._room.logicalHost || this._room.phase !== "session" || slot < 0 || slot >= this._room.slots.length) return;
    this.slotIndex = slot;
    await this._commandCapture(slot, delayMs);
  }

  /** Tells the other phones which slot to shoot at which host instant, and shoots it here at the same instant. */
  private _commandCapture(slot: number, delayMs: number): Promise<void> {
    const captureAt = Math.round(this._room.clock.now() + delayMs);
    this._room._send({ kind: "capture", payload: { slotIndex: slot, captureAt } });
    return this._scheduleCapture(slot, captureAt);
  }

  /**
   * Waits for a host-clock instant, showing the whole seconds left, then
   * captures. Every phone polls its own estimate of the host clock; the last
   * stretch is timed to the instant itself rather than left to the next
   * poll, so the phones' shutters lie apart by little more than the error of
   * the clock estimate. A phone waits for one capture at a time: a newer
   * one replaces the one that waits, except that a capture due within a
   * poll is shot at once (the host sends the next capture only after its
   * own shot, so on a phone whose clock estimate lags a little the next
   * command may come just before the shutter). A change of phase or the end
   * of the room abandons the wait. The capture is named by `captureAt`; it
   * is shot at `shootAt`.
   */
  _scheduleCapture(slot: number, captureAt: number, shootAt = captureAt): Promise<void> {
    const prev = this._captureWait;
    if (prev) {
      if (prev.shootAt - this._room.clock.now() <= kCapturePollMs) prev.shootNow();
      else prev.cancel();
    }
    return new Promise<void>((resolve) => {
      let poll: ReturnType<typeof setInterval> | null = null;
      let last: ReturnType<typeof setTimeout> | null = null;
      let over = false;
      const stopTimers = () => {
        if (poll !== null) clearInterval(poll);
        if (last !== null) clearTimeout(last);
        poll = last = null;
      };
      const wait = {
        shootAt,
        shootNow: () => shoot(),
        cancel: () => {
          if (over) return;
          over = true;
          stopTimers();
          if (this._captureWait === wait) this._captureWait = null;
          resolve();
        },
      };
      const abandon = () => {
        this.countdown = null;
        this._room._notify();
        wait.cancel();
      };
      const shoot = () => {
        if (over) return;
        if (this._room.phase !== "session" || this._room.disposed) {
          abandon();
          return;
        }
        over = true;
        stopTimers();
        // The capture under way is no longer waiting: a newer one does not stop it.
        if (this._captureWait === wait) this._captureWait = null;
        this.countdown = null;
        this._room._notify();
        void this._doCapture(slot, captureAt).finally(resolve);
      };
      const check = () => {
        if (over) return;
        if (this._room.phase !== "session" || this._room.disposed) {
          abandon();
          return;
        }
        const d = shootAt - this._room.clock.now();
        if (d <= 0) {
          shoot();
          return;
        }
        const secs = Math.ceil(d / 1000);
        if (secs !== this.countdown) {
          this.countdown = secs;
          this._room._notify();
        }
        if (d <= kCapturePollMs && last === null) last = setTimeout(shoot, d);
      };
      this._captureWait = wait;
      poll = setInterval(check, kCapturePollMs);
    });
  }

  /**
   * Captures one slot of a two-person room now: a frame of the own camera
   * and one of the partner's video, both at once, stored by role so that
   * side a is the logical host's on every phone. The own frame is queued to
   * go to the partner at the end, where it replaces the video frame.
   */
  async _doCapture(slot: number, captureAt: number): Promise<void> {
    if (this._room.r4Units) return this._doCaptureRoom4(slot, captureAt);
    if (this._room.phase !== "session" || slot < 0 || slot >= this._room.slots.length) return;
    this._room._record("shutter", slot, null);
    this.flash = true;
    this._room._notify();
    this._room._later(() => {
      this.flash = false;
      this._room._notify();
    }, kFlashMs);
    const [own, partner] = await Promise.all([this._grab(this._room.localStream), this._grab(this._room.remoteStream)]);
    if (this._room.disposed) return;
    const s = this._room.slots[slot];
    const host = this._room.logicalHost;
    const a = host ? own : partner;
    const b = host ? partner : own;
    if (a) s.photoA = a;
    if (b) s.photoB = b;
    if (this._room.arAllowed()) {
      s.accA = [...(host ? this._room.acc : this._room.accRemote)];
      s.accB = [...(host ? this._room.accRemote : this._room.acc)];
    } else {
      s.accA = [];
      s.accB = [];
    }
    const key = captureKey(captureAt, slot);
    s.key = key;
    s.side = host ? "b" : "a";
    s.hqReceived = false;
    if (own) {
      this._room.exchange._queueOwnHq(key, slot, host ? "a" : "b", own);
    }
    this._room.exchange._takeParkedHq(key);
    const empty = this._room.slots.findIndex((x) => x.photoA === null && x.photoB === null);
    if (empty >= 0) this.slotIndex = empty;
    this._room._notify();
    this.onCaptured?.(slot);
  }

  /**
   * Captures one unit of a four-person room now: slot unit × m + i holds
   * member i's photo, the own frame from the camera and every other
   * member's from its video. Only the own slot counts as received; its
   * photo is queued to go to everybody at the end.
   */
  private async _doCaptureRoom4(unit: number, captureAt: number): Promise<void> {
    const members = this._room.r4Members();
    const m = members.length;
    const base = unit * m;
    if (this._room.phase !== "session" || unit < 0 || base >= this._room.slots.length) return;
    this._room._record("shutter", unit, null);
    this.flash = true;
    this._room._notify();
    this._room._later(() => {
      this.flash = false;
      this._room._notify();
    }, kFlashMs);
    const own = await this._grab(this._room.localStream);
    for (let i = 0; i < m && base + i < this._room.slots.length; i++) {
      if (this._room.disposed) return;
      const member = members[i];
      const mine = member === this._room.myIndex;
      const photo = mine ? own : await this._grab(member === this._room.partnerIndex ? this._room.remoteStream : (this._room.relay.memberStreams.get(member) ?? null));
      if (this._room.disposed) return;
      const s = this._room.slots[base + i];
      if (photo) s.photoA = photo;
      s.photoB = null;
      s.accA = [];
      s.accB = [];
      s.key = captureKey(captureAt, base + i);
      s.side = mine ? null : "a";
      s.hqReceived = mine;
    }
    const p = members.indexOf(this._room.myIndex);
    if (own && p >= 0 && base + p < this._room.slots.length) {
      const slot = base + p;
      this._room.exchange._queueOwnHq(captureKey(captureAt, slot), slot, "a", own);
    }
    for (let j = base; j < base + m && j < this._room.slots.length; j++) {
      const key = this._room.slots[j].key;
      if (key !== null) this._room.exchange._takeParkedHq(key);
    }
    const empty = this._room.slots.findIndex((x) => x.photoA === null && x.photoB === null);
    if (empty >= 0) this.slotIndex = Math.floor(empty / m) * m;
    this._room._notify();
    this.onCaptured?.(unit);
  }

  /**
   * One photo of a stream: a frame of its video track, cropped to the
   * centre square, mirrored (every photo looks as its person saw themself in
   * the mirrored preview) and encoded in the frame worker. Null when the
   * stream has no video or any step fails.
   */
  async _grab(stream: MediaStream | null): Promise<Uint8Array | null> {
    if (this._grabFn) return this._grabFn(stream).catch(() => null);
    const track = stream?.getVideoTracks()[0];
    if (!track) return null;
    try {
      const frame = await (this._trackFrames ?? trackFrames()).grab(track);
      if (!frame) return null;
      const pic = await (this._frameJobs ?? frameJobs()).shot(frame, 0, true, kRoomPhotoSide, kRoomPhotoQuality);
      pic.image.close();
      return new Uint8Array(await pic.jpeg.arrayBuffer());
    } catch {
      return null;
    }
  }
}

/** Rounds to the nearest whole number, halves away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));
