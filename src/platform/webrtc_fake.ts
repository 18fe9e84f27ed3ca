/**
 * An in-memory stand-in for WebRTC, for Node tests of the room links. Two fake
 * peer connections find each other through the SDP text they exchange (over a
 * real signalling server in the tests), then their data channels deliver
 * messages to each other with the behaviour the links depend on: messages
 * arrive in order after a macrotask, `bufferedAmount` grows with what is sent
 * and drains at a fixed rate per tick, "bufferedamountlow" fires when it drops
 * to the threshold, a send above 256 KiB or one that overflows the 16 MiB
 * queue throws (as in Chromium), and closing one end closes the other.
 */
import { FakeMediaStream } from "./media_fake.ts";
import type { DataChannelLike, IceCandidateLike, PeerConnectionFactory, PeerConnectionLike } from "./webrtc.ts";

type Listener = (event: never) => void;

class Emitter {
  private readonly _listeners = new Map<string, Set<Listener>>();

  addEventListener(type: string, listener: Listener): void {
    let set = this._listeners.get(type);
    if (!set) this._listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this._listeners.get(type)?.delete(listener);
  }

  emit(type: string, event: unknown = {}): void {
    for (const l of [...(this._listeners.get(type) ?? [])]) (l as (e: unknown) => void)(event);
  }

  listenerCount(type: string): number {
    return this._listeners.get(type)?.size ?? 0;
  }
}

export const FAKE_MAX_MESSAGE = 256 * 1024;
export const FAKE_MAX_QUEUE = 16 * 1024 * 1024;

export class FakeDataChannel extends Emitter implements DataChannelLike {
  readyState: RTCDataChannelState = "connecting";
  binaryType: BinaryType = "blob";
  bufferedAmount = 0;
  bufferedAmountLowThreshold = 0;
  /** The largest bufferedAmount seen right after a send. */
  peakBuffered = 0;
  /** Every message handed to send, in order (copies). */
  readonly sent: (string | Uint8Array)[] = [];
  remote: FakeDataChannel | null = null;
  private readonly _queue: (string | Uint8Array)[] = [];
  private _draining = false;
  private _credit = 0;

  constructor(
    readonly label: string,
    readonly init: RTCDataChannelInit,
    private readonly _bytesPerTick: number,
    private readonly _maxQueue: number = FAKE_MAX_QUEUE,
  ) {
    super();
  }

  send(data: string | ArrayBuffer | ArrayBufferView): void {
    if (this.readyState !== "open") throw new Error("InvalidStateError: RTCDataChannel.readyState is not 'open'");
    const copy =
      typeof data === "string"
        ? data
        : data instanceof ArrayBuffer
          ? new Uint8Array(data.slice(0))
          : new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    const size = typeof copy === "string" ? new TextEncoder().encode(copy).length : copy.length;
    if (size > FAKE_MAX_MESSAGE) throw new TypeError("OperationError: message too large");
    if (this.bufferedAmount + size > this._maxQueue) throw new Error("OperationError: send queue is full");
    this.sent.push(copy);
    this._queue.push(copy);
    this.bufferedAmount += size;
    this.peakBuffered = Math.max(this.peakBuffered, this.bufferedAmount);
    this._drainSoon();
  }

  close(): void {
    if (this.readyState === "closed") return;
    this.readyState = "closed";
    this._queue.length = 0;
    this.bufferedAmount = 0;
    setTimeout(() => this.emit("close"), 0);
    const remote = this.remote;
    if (remote && remote.readyState !== "closed") remote.close();
  }

  _open(): void {
    if (this.readyState !== "connecting") return;
    this.readyState = "open";
    this.emit("open");
  }

  private _drainSoon(): void {
    if (this._draining) return;
    this._draining = true;
    setTimeout(() => this._drain(), 0);
  }

  private _drain(): void {
    this._draining = false;
    // A token bucket: a message larger than one tick's budget waits for several ticks.
    this._credit = Math.min(this._credit + this._bytesPerTick, Math.max(this._bytesPerTick, FAKE_MAX_MESSAGE));
    while (this._queue.length && this.readyState === "open") {
      const msg = this._queue[0];
      const size = typeof msg === "string" ? new TextEncoder().encode(msg).length : msg.length;
      if (size > this._credit) break;
      this._queue.shift();
      this._credit -= size;
      const before = this.bufferedAmount;
      this.bufferedAmount -= size;
      this.remote?._deliver(msg);
      if (before > this.bufferedAmountLowThreshold && this.bufferedAmount <= this.bufferedAmountLowThreshold) {
        this.emit("bufferedamountlow");
      }
    }
    if (this._queue.length) this._drainSoon();
  }

  private _deliver(msg: string | Uint8Array): void {
    if (this.readyState !== "open") return;
    const data = typeof msg === "string" ? msg : this.binaryType === "arraybuffer" ? msg.slice().buffer : new Blob([msg.slice()]);
    this.emit("message", { data });
  }
}

let nextPcId = 1;

export class FakePeerConnection extends Emitter implements PeerConnectionLike {
  readonly fakeId = nextPcId++;
  iceConnectionState: RTCIceConnectionState = "new";
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  readonly channels: FakeDataChannel[] = [];
  /** Candidates handed to addIceCandidate while a remote description was set, in order. */
  readonly addedCandidates: RTCIceCandidateInit[] = [];
  readonly tracks: { track: MediaStreamTrack; streams: MediaStream[] }[] = [];
  closed = false;
  private _peer: FakePeerConnection | null = null;

  constructor(
    private readonly _net: FakeRtcNetwork,
    readonly config: RTCConfiguration,
  ) {
    super();
  }

  createDataChannel(label: string, init: RTCDataChannelInit = {}): FakeDataChannel {
    if (this.closed) throw new Error("InvalidStateError: closed");
    const ch = new FakeDataChannel(label, init, this._net.bytesPerTick, this._net.maxQueue);
    this.channels.push(ch);
    if (this._peer && this.iceConnectionState === "connected") this._pairChannel(ch, this._peer);
    return ch;
  }

  async createOffer(): Promise<RTCSessionDescriptionInit> {
    await this._net.hop();
    if (this.closed) throw new Error("InvalidStateError: closed");
    return { type: "offer", sdp: `v=0 fake ${this.fakeId}` };
  }

  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    await this._net.hop();
    if (!this.remoteDescription) throw new Error("InvalidStateError: no remote offer");
    return { type: "answer", sdp: `v=0 fake ${this.fakeId}` };
  }

  async setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    await this._net.hop();
    if (this.closed) throw new Error("InvalidStateError: closed");
    this.localDescription = description;
    // Trickle: one host candidate, then the empty end-of-candidates marker Chromium also sends.
    setTimeout(() => {
      if (this.closed) return;
      const c: IceCandidateLike = { candidate: `candidate:${this.fakeId} 1 udp 1 127.0.0.1 9 typ host`, sdpMid: "0", sdpMLineIndex: 0 };
      this.emit("icecandidate", { candidate: c });
      this.emit("icecandidate", { candidate: { candidate: "", sdpMid: "0", sdpMLineIndex: 0 } });
      this.emit("icecandidate", { candidate: null });
    }, 0);
    if (description.type === "answer") this._connectLater();
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    await this._net.hop();
    if (this.closed) throw new Error("InvalidStateError: closed");
    const m = /fake (\d+)/.exec(description.sdp ?? "");
    const peer = m ? this._net.byId(Number(m[1])) : undefined;
    if (!peer) throw new Error("OperationError: unparsable SDP");
    if (description.type === "answer" && this.localDescription?.type !== "offer") {
      throw new Error("InvalidStateError: no local offer to answer");
    }
    this.remoteDescription = description;
    this._peer = peer;
    if (description.type === "answer") this._connectLater();
  }

  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    await this._net.hop();
    if (!this.remoteDescription) throw new Error("InvalidStateError: remote description not set");
    this.addedCandidates.push(candidate);
  }

  addTrack(track: MediaStreamTrack, ...streams: MediaStream[]): RTCRtpSender {
    this.tracks.push({ track, streams });
    return { track } as RTCRtpSender;
  }

  getSenders(): RTCRtpSender[] {
    return [];
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Like the real one, close() changes the state without firing an event.
    this.iceConnectionState = "closed";
    for (const ch of this.channels) ch.close();
  }

  /** Test hook: the ICE agent gives up. */
  failIce(): void {
    this.iceConnectionState = "failed";
    this.emit("iceconnectionstatechange");
  }

  /** Test hook: a remote track arrives. */
  emitTrack(track: MediaStreamTrack, streams: MediaStream[]): void {
    this.emit("track", { track, streams } as unknown as RTCTrackEvent);
  }

  /**
   * A track of the other end arrives. Tracks and streams of the media double
   * arrive as copies of their own, as real remote tracks are distinct objects
   * (muting one end does not mute what the other end plays); plain objects
   * arrive as they are.
   */
  _receive(track: MediaStreamTrack, streams: MediaStream[]): void {
    const copies = streams.map((s) => {
      if (!(s instanceof FakeMediaStream)) return s;
      let copy = this._remoteStreams.get(s);
      if (!copy) this._remoteStreams.set(s, (copy = s.remoteCopy()));
      return copy;
    });
    const first = copies[0];
    const mine = first instanceof FakeMediaStream ? first.tracks.find((t) => t.id === (track as { id: string }).id) : undefined;
    this.emitTrack((mine ?? track) as unknown as MediaStreamTrack, copies as unknown as MediaStream[]);
  }

  private readonly _remoteStreams = new Map<FakeMediaStream, FakeMediaStream>();

  // Connected once the offerer holds the answer and the answerer its own answer.
  private _connectLater(): void {
    setTimeout(() => {
      const peer = this._peer;
      const offerer = this.localDescription?.type === "offer" ? this : peer;
      const answerer = offerer === this ? peer : this;
      if (!offerer || !answerer || offerer.closed || answerer.closed) return;
      if (offerer.remoteDescription?.type !== "answer" || answerer.localDescription?.type !== "answer") return;
      if (offerer.iceConnectionState === "connected") return;
      for (const pc of [offerer, answerer]) {
        pc.iceConnectionState = "connected";
        pc.emit("iceconnectionstatechange");
      }
      for (const t of offerer.tracks) answerer._receive(t.track, t.streams);
      for (const t of answerer.tracks) offerer._receive(t.track, t.streams);
      for (const ch of offerer.channels) offerer._pairChannel(ch, answerer);
    }, 0);
  }

  private _pairChannel(ch: FakeDataChannel, peer: FakePeerConnection): void {
    if (ch.remote) return;
    const other = new FakeDataChannel(ch.label, ch.init, this._net.bytesPerTick, this._net.maxQueue);
    other.remote = ch;
    ch.remote = other;
    peer.channels.push(other);
    peer.emit("datachannel", { channel: other });
    setTimeout(() => {
      ch._open();
      other._open();
    }, 0);
  }
}

/** All fake peer connections of one test; its factory is what the links are given. */
export class FakeRtcNetwork {
  readonly pcs: FakePeerConnection[] = [];
  /** Bytes a channel delivers per macrotask; small values make buffers build up. */
  bytesPerTick = 1024 * 1024;
  /** A send that would queue more than this throws, as Chromium's 16 MiB limit does. */
  maxQueue = FAKE_MAX_QUEUE;

  readonly factory: PeerConnectionFactory = (config) => {
    const pc = new FakePeerConnection(this, config);
    this.pcs.push(pc);
    return pc;
  };

  byId(id: number): FakePeerConnection | undefined {
    return this.pcs.find((p) => p.fakeId === id);
  }

  /** Every WebRTC call resolves after a macrotask, as the real ones do. */
  hop(): Promise<void> {
    return new Promise((r) => setTimeout(r, 0));
  }
}
