/**
 * The two-phone test rig: one phone's side of the room wire layer, driven by
 * browser tests and benchmarks through the development page /dev/rig. It
 * registers a peer id on the signalling server of the app's own origin, opens
 * or accepts a data link, sends patterned BinaryPack messages whose integrity
 * the other side checks, and places or answers a camera call.
 */
import { Observable } from "../platform/observable.ts";
import { openUserMedia } from "../platform/webrtc.ts";
import type { PackMap, PackValue } from "./binarypack.ts";
import { DataLink, MediaLink, PeerClient, type InboundLimits, type PeerClientOptions } from "./peer.ts";
import type { ReassemblyLimits } from "./peer_chunks.ts";

/** Wall-clock milliseconds with sub-millisecond precision, comparable between pages of one machine. */
export const rigNow = (): number => performance.timeOrigin + performance.now();

export interface RigReceived {
  kind: string;
  seq: number;
  size: number;
  intact: boolean;
  sentAt: number;
  at: number;
}

export interface RigVideo {
  width: number;
  height: number;
  currentTime: number;
}

/** Bytes of a message's payload: a cheap pattern both sides can regenerate. */
export function rigPattern(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function samePattern(data: Uint8Array, seed: number): boolean {
  const want = rigPattern(data.length, seed);
  for (let i = 0; i < data.length; i++) if (data[i] !== want[i]) return false;
  return true;
}

/**
 * The rig measures the wire itself, with messages of several megabytes sent
 * as fast as the channel takes them: larger and faster than any room message,
 * so it lifts the room's limits on what a link takes in.
 */
const kRigReassemblyLimits: ReassemblyLimits = { maxOpen: 16, maxBytes: 64 * 1024 * 1024, maxChunks: 8192, expireMs: 60_000 };
const kRigInboundLimits: InboundLimits = { messagesPerSecond: 1e6, messageBurst: 1e6, valuesPerSecond: 1e8, valueBurst: 1e8 };

export class PeerRig extends Observable {
  client: PeerClient | null = null;
  link: DataLink | null = null;
  media: MediaLink | null = null;
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  readonly errors: string[] = [];
  readonly received: RigReceived[] = [];
  registered = false;
  private _seq = 0;
  private _autoAnswer = false;

  constructor(private readonly _options: PeerClientOptions = {}) {
    super();
  }

  /** Registers `peerId`; resolves true once the server confirmed it with OPEN. */
  async start(peerId: string): Promise<boolean> {
    const client = new PeerClient(peerId, { reassemblyLimits: kRigReassemblyLimits, inboundLimits: kRigInboundLimits, ...this._options });
    this.client = client;
    client.onError = (type, message) => {
      this.errors.push(`${type}: ${message}`);
      this.notify();
    };
    const opened = new Promise<boolean>((resolve) => {
      client.onOpen = () => {
        this.registered = true;
        this.notify();
        resolve(true);
      };
      const failed = client.onError!;
      client.onError = (type, message) => {
        failed(type, message);
        resolve(false);
      };
    });
    client.onData = (link) => this._adopt(link);
    client.onMedia = (link) => void this._answer(link);
    await client.start();
    return opened;
  }

  /** Opens a data link to `peerId`; resolves whether it opened within `timeoutMs`. */
  connect(peerId: string, timeoutMs = 20_000): Promise<boolean> {
    const link = this.client!.connect(peerId);
    this._adopt(link);
    return this.waitForLink(timeoutMs);
  }

  waitForLink(timeoutMs = 20_000): Promise<boolean> {
    return waitFor(() => this.link?.open === true, timeoutMs);
  }

  /** Sends one patterned message of `size` payload bytes; resolves with what `DataLink.send` reported. */
  async send(size: number, kind = "rig_blob"): Promise<{ ok: boolean; seq: number; sentAt: number; doneAt: number }> {
    const seq = ++this._seq;
    const data = rigPattern(size, seq);
    const sentAt = rigNow();
    const ok = (await this.link?.send({ kind, payload: { seq, sentAt, data } })) ?? false;
    return { ok, seq, sentAt, doneAt: rigNow() };
  }

  /** Resolves once `count` messages have arrived (or false after `timeoutMs`). */
  waitForReceived(count: number, timeoutMs = 30_000): Promise<boolean> {
    return waitFor(() => this.received.length >= count, timeoutMs);
  }

  async openCamera(): Promise<void> {
    this.localStream = await openUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: { facingMode: "user", width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    this.notify();
  }

  /** Calls `peerId` with the camera stream (opened first when needed). */
  async call(peerId: string): Promise<void> {
    if (!this.localStream) await this.openCamera();
    const link = this.client!.call(peerId, this.localStream!);
    this._wireMedia(link);
  }

  /** Answers every incoming call with the camera stream. */
  async answerCalls(): Promise<void> {
    if (!this.localStream) await this.openCamera();
    this._autoAnswer = true;
    if (this.media && !this.media.pc) await this.media.answer(this.localStream!);
  }

  async destroy(): Promise<void> {
    await this.client?.destroy();
    for (const t of this.localStream?.getTracks() ?? []) t.stop();
    this.localStream = null;
    this.notify();
  }

  private _adopt(link: DataLink): void {
    this.link = link;
    link.onOpen = () => this.notify();
    link.onClose = () => this.notify();
    link.onData = (value) => this._onData(value);
  }

  private _onData(value: PackValue): void {
    const at = rigNow();
    if (!value || typeof value !== "object" || Array.isArray(value) || value instanceof Uint8Array) return;
    const msg = value as PackMap;
    const payload = (msg.payload ?? {}) as PackMap;
    const data = payload.data instanceof Uint8Array ? payload.data : new Uint8Array(0);
    const seq = typeof payload.seq === "number" ? payload.seq : -1;
    this.received.push({
      kind: String(msg.kind),
      seq,
      size: data.length,
      intact: samePattern(data, seq),
      sentAt: typeof payload.sentAt === "number" ? payload.sentAt : Number.NaN,
      at,
    });
    this.notify();
  }

  private async _answer(link: MediaLink): Promise<void> {
    this._wireMedia(link);
    if (this._autoAnswer && this.localStream) await link.answer(this.localStream);
  }

  private _wireMedia(link: MediaLink): void {
    this.media = link;
    link.onStream = (stream) => {
      this.remoteStream = stream;
      this.notify();
    };
    link.onClose = () => this.notify();
  }
}

function waitFor(cond: () => boolean, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const t0 = Date.now();
    const tick = () => {
      if (cond()) resolve(true);
      else if (Date.now() - t0 > timeoutMs) resolve(false);
      else setTimeout(tick, 10);
    };
    tick();
  });
}
