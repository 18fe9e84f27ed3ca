/**
 * The wire layer of rooms: `PeerClient` speaks the PeerJS server protocol
 * (JSON frames over a WebSocket) and owns this phone's WebRTC links;
 * `DataLink` carries BinaryPack messages on one reliable data channel, in
 * chunks when they are large; `MediaLink` carries the camera and microphone.
 * The web client uses the same frames, payload keys and channel settings.
 *
 * Everything that arrives here comes from another party: a signal is routed to
 * a link only when it comes from that link's peer, early signals are held in a
 * bounded, expiring queue, and chunked messages are reassembled within limits.
 */
import { MAX_DEPTH, MAX_VALUES, pack, unpackCounted, type PackMap, type PackValue } from "./binarypack.ts";
import { nestsDeeper } from "../shared/json_depth.ts";
import { RateBudget } from "../shared/rate_budget.ts";
import { CHUNK_SIZE, ChunkReassembler, PEER_DATA_KEY, chunkEnvelopes, type ReassemblyLimits } from "./peer_chunks.ts";
import { peerSettings, signallingUrl, type PeerSettings } from "./peer_settings.ts";
import { randomString } from "../platform/random.ts";
import { SOCKET_OPEN, browserSocket, type SignalSocket, type SocketFactory } from "../platform/websocket.ts";
import {
  browserPeerConnection,
  preferResolution,
  type DataChannelLike,
  type PeerConnectionFactory,
  type PeerConnectionLike,
} from "../platform/webrtc.ts";

const TOKEN_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** An 11-character token: the signalling token and the suffix of every connection id. */
export function _token(): string {
  return randomString(11, TOKEN_ALPHABET);
}

export type SignalFrame = {
  type: string;
  payload?: Record<string, unknown>;
  dst?: string;
};

export type PeerErrorType =
  | "server-error"
  | "unavailable-id"
  | "invalid-key"
  | "peer-unavailable"
  | "unsupported-serialization"
  | "network"
  | "disconnected";

export const PEER_ERROR_TEXT = {
  serverError: "Server error",
  idTaken: "ID sudah dipakai",
  invalidKey: "Kunci server tidak valid",
  peerUnavailable: "Tidak bisa terhubung ke ",
  network: "Tidak bisa terhubung ke server sinyal.",
  disconnected: "Koneksi ke server sinyal terputus.",
  unsupportedSerialization: (peer: string) => `Koneksi dari ${peer} ditolak: format datanya tidak didukung.`,
} as const;

export interface PendingLimits {
  /** Connection ids with queued signals. */
  maxIds: number;
  /** Signals queued under one connection id. */
  maxFramesPerId: number;
  /** A queued signal older than this is dropped. */
  expireMs: number;
}

// Early signals only bridge the few milliseconds between an OFFER and the
// candidates that overtook it; anything still waiting after this long is junk.
export const DEFAULT_PENDING_LIMITS: PendingLimits = { maxIds: 64, maxFramesPerId: 64, expireMs: 30_000 };

/**
 * Waits before each attempt to reopen a dropped signalling socket: quick at
 * first, for a blink of the network, and about 40 s in all, which stays
 * inside the time the server keeps the id reserved for this client.
 */
export const kReconnectDelaysMs: readonly number[] = [250, 500, 1000, 2000, 4000, 8000, 8000, 8000, 8000];
/** How long one reopening attempt waits for the socket. */
const kReconnectOpenMs = 5000;
/** A socket open this long has held: the next drop starts the attempts afresh. */
const kReconnectStableMs = 10_000;
/**
 * A server that answers heartbeats and has sent nothing for this many
 * heartbeats is taken for gone (a frozen process, a connection that died
 * without a word): the socket is given up and opened again.
 */
const kSilentBeats = 2;

/**
 * What one link takes from its peer before it stops reading: messages (each
 * chunk counts) and decoded values a second, and bursts of them. A room's
 * busiest moments (the photo exchange, a partner drawing fast) stay far
 * below; a peer that floods the link has the rest dropped unread, so the
 * work it can cause this phone per second is bounded.
 */
export interface InboundLimits {
  messagesPerSecond: number;
  messageBurst: number;
  valuesPerSecond: number;
  valueBurst: number;
}

// A room's busiest link carries a full-quality photo (at most 129 chunks)
// every 250 ms, or a partner's strokes at a pointer move a frame: both far
// under a thousand messages a second. Past that, a message is dropped before
// it is even decoded, the cheapest thing a phone can do with it.
export const DEFAULT_INBOUND_LIMITS: InboundLimits = { messagesPerSecond: 1000, messageBurst: 2000, valuesPerSecond: 100_000, valueBurst: 200_000 };

export interface PeerClientOptions {
  socketFactory?: SocketFactory;
  peerConnectionFactory?: PeerConnectionFactory;
  settings?: PeerSettings;
  heartbeatMs?: number;
  connectTimeoutMs?: number;
  /** Waits before each attempt to reopen a dropped socket. */
  reconnectDelaysMs?: readonly number[];
  /**
   * The client holds a room's id (its host): it goes on reopening its
   * socket, at the last of those waits, for as long as it lives, since the
   * server keeps the id for its token meanwhile.
   */
  holdsRoom?: boolean;
  pendingLimits?: PendingLimits;
  reassemblyLimits?: ReassemblyLimits;
  inboundLimits?: InboundLimits;
  now?: () => number;
}

interface PendingFrame {
  type: string;
  payload: Record<string, unknown>;
  src: string | null;
  at: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The server's own words in an ERROR frame; null when it sent none worth showing (absent, null, empty, a structure). */
function serverMessage(payload: unknown): string | null {
  if (!isObject(payload)) return null;
  const msg = payload.msg;
  if (typeof msg === "number" || typeof msg === "boolean") return String(msg);
  return typeof msg === "string" && msg.trim() !== "" ? msg : null;
}

export class PeerClient {
  socket: SignalSocket | null = null;
  destroyed = false;
  readonly conns = new Map<string, PeerConnectionBase>();
  readonly pending = new Map<string, PendingFrame[]>();
  onOpen?: () => void;
  onError?: (type: PeerErrorType, message: string) => void;
  onData?: (link: DataLink) => void;
  onMedia?: (link: MediaLink) => void;
  /** The server said OPEN again after the drop was reported ("disconnected"), for a client that holds a room. */
  onReconnected?: () => void;

  readonly settings: PeerSettings;
  readonly reassemblyLimits?: ReassemblyLimits;
  readonly inboundLimits: InboundLimits;
  /** The token of this client's registration, the same for every socket it opens, so that it can take its id back. */
  readonly token = _token();
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _stableTimer: ReturnType<typeof setTimeout> | null = null;
  /** Reopening attempts since the last socket that stayed open. */
  private _attempt = 0;
  private readonly _reconnectDelaysMs: readonly number[];
  /** The server said OPEN once: a later OPEN (after a reconnect) is no news for the owner. */
  private _registered = false;
  /** The id went to someone else while this client was away: nothing more to reconnect. */
  private _lost = false;
  /** The server answers heartbeats: its silence then means the socket is dead. */
  private _answersBeats = false;
  /** When the open socket last brought anything, and when the heartbeat last ticked. */
  private _lastHeard = 0;
  private _lastBeat = 0;
  /** The drop was reported while a room's client went on trying. */
  private _toldDropped = false;
  private readonly _holdsRoom: boolean;
  private readonly _socketFactory: SocketFactory;
  readonly _pcFactory: PeerConnectionFactory;
  private readonly _heartbeatMs: number;
  private readonly _connectTimeoutMs: number;
  private readonly _pendingLimits: PendingLimits;
  private readonly _now: () => number;

  constructor(
    readonly id: string,
    options: PeerClientOptions = {},
  ) {
    this._socketFactory = options.socketFactory ?? browserSocket;
    this._pcFactory = options.peerConnectionFactory ?? browserPeerConnection;
    this.settings = options.settings ?? peerSettings();
    this._heartbeatMs = options.heartbeatMs ?? 5000;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this._reconnectDelaysMs = options.reconnectDelaysMs ?? kReconnectDelaysMs;
    this._holdsRoom = options.holdsRoom ?? false;
    this._pendingLimits = options.pendingLimits ?? DEFAULT_PENDING_LIMITS;
    this.reassemblyLimits = options.reassemblyLimits;
    this.inboundLimits = options.inboundLimits ?? DEFAULT_INBOUND_LIMITS;
    this._now = options.now ?? (() => Date.now());
  }

  /** Opens the signalling socket; resolves once it is open or has failed (reported through onError). */
  async start(): Promise<void> {
    if (!(await this._open(this._connectTimeoutMs))) this._error("network", PEER_ERROR_TEXT.network);
  }

  /**
   * Opens a socket under this client's id and token; true once it is open.
   * A socket that closes afterwards, while the client lives, is opened again
   * under the same token (`_reconnect`).
   */
  private async _open(timeoutMs: number): Promise<boolean> {
    const url = signallingUrl(this.settings.signalling, this.id, this.token);
    let socket: SignalSocket;
    try {
      socket = this._socketFactory(url);
    } catch {
      return false;
    }
    let opened = false;
    let abandoned = false;
    const connected = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        abandoned = true;
        resolve(false);
      }, timeoutMs);
      socket.addEventListener("open", () => {
        clearTimeout(timer);
        if (abandoned || this.destroyed) {
          abandoned = true;
          resolve(false);
          return;
        }
        opened = true;
        // Set before any frame is handled: an onOpen hook may connect, and its OFFER needs the socket.
        this.socket = socket;
        this._lastHeard = this._lastBeat = this._now();
        this._heartbeat = setInterval(() => this._beat(socket), this._heartbeatMs);
        this._stableTimer = setTimeout(() => (this._attempt = 0), kReconnectStableMs);
        resolve(true);
      });
      socket.addEventListener("close", () => {
        clearTimeout(timer);
        if (!opened) {
          abandoned = true;
          resolve(false);
        } else if (!this.destroyed && this.socket === socket) {
          this._stopHeartbeat();
          if (this._stableTimer !== null) clearTimeout(this._stableTimer);
          this._stableTimer = null;
          this.socket = null;
          if (this._lost) this._error("disconnected", PEER_ERROR_TEXT.disconnected);
          else void this._reconnect();
        }
      });
      // Errors are followed by a close event, which is where they are handled.
      socket.addEventListener("error", () => {});
    });
    // Listening from the start: the server sends OPEN right after the handshake.
    socket.addEventListener("message", (event) => {
      if (this.destroyed || abandoned || typeof event.data !== "string") return;
      if (this.socket === socket) this._lastHeard = this._now();
      try {
        this._handle(JSON.parse(event.data));
      } catch {
        // A malformed frame or a failing hook affects that frame only.
      }
    });

    if (await connected) return true;
    try {
      socket.close();
    } catch {
      // already closed
    }
    return false;
  }

  /**
   * After a network drop the same id comes back under the same token: the
   * server keeps it reserved for that token for a while, so nobody else can
   * take it meanwhile. Links already open stay open; only when no attempt
   * gets through is the drop reported. A room's host goes on trying after
   * that, as long as the client lives and its id is not someone else's.
   */
  private async _reconnect(): Promise<void> {
    const delays = this._reconnectDelaysMs;
    // A socket that opens and is closed again at once (a server that refuses it) counts as a failed attempt.
    for (;;) {
      if (this._attempt >= delays.length) {
        if (!this._toldDropped) this._error("disconnected", PEER_ERROR_TEXT.disconnected);
        if (!this._holdsRoom || this._lost) return;
        this._toldDropped = true;
      }
      const delay = delays[Math.min(this._attempt++, delays.length - 1)];
      await new Promise<void>((resolve) => {
        this._reconnectTimer = setTimeout(resolve, delay);
      });
      this._reconnectTimer = null;
      if (this.destroyed) return;
      if (await this._open(Math.min(this._connectTimeoutMs, kReconnectOpenMs))) return;
      if (this.destroyed) return;
    }
  }

  /**
   * One heartbeat. A server that answers them and has been silent for
   * longer than two is gone, though the socket looks open: the socket is
   * given up and opened again. A tick that comes late (this phone slept, its
   * page in the background) says nothing of the server.
   */
  private _beat(socket: SignalSocket): void {
    const now = this._now();
    const late = now - this._lastBeat > 2 * this._heartbeatMs;
    this._lastBeat = now;
    if (late) this._lastHeard = now;
    else if (this._answersBeats && now - this._lastHeard > kSilentBeats * this._heartbeatMs) return this._giveUp(socket);
    this.send({ type: "HEARTBEAT" });
  }

  /** Leaves a socket that went silent without waiting for its close, which may never come, and reopens. */
  private _giveUp(socket: SignalSocket): void {
    if (this.socket !== socket || this.destroyed) return;
    this._stopHeartbeat();
    if (this._stableTimer !== null) clearTimeout(this._stableTimer);
    this._stableTimer = null;
    this.socket = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
    void this._reconnect();
  }

  /** Writes one frame as JSON; dropped without an open socket, failures swallowed. */
  send(frame: SignalFrame): void {
    const s = this.socket;
    if (!s || s.readyState !== SOCKET_OPEN) return;
    try {
      s.send(JSON.stringify(frame));
    } catch {
      // The socket's close event reports a broken connection.
    }
  }

  /** A new outgoing data link to `peerId`; its offer starts at once, it opens later. */
  connect(peerId: string): DataLink {
    const cid = `dc_${_token()}`;
    const link = new DataLink(this, peerId, cid, cid, null);
    this.conns.set(cid, link);
    void link._startOffer();
    return link;
  }

  /** A new outgoing media call to `peerId` carrying `stream`. */
  call(peerId: string, stream: MediaStream): MediaLink {
    const cid = `mc_${_token()}`;
    const link = new MediaLink(this, peerId, cid, null);
    link.local = stream;
    this.conns.set(cid, link);
    void link._startOffer();
    return link;
  }

  /** Closes every link and the socket; nothing is reported afterwards. */
  async destroy(): Promise<void> {
    this.destroyed = true;
    this._stopHeartbeat();
    for (const t of [this._reconnectTimer, this._stableTimer]) if (t !== null) clearTimeout(t);
    this._reconnectTimer = null;
    this._stableTimer = null;
    for (const link of [...this.conns.values()]) await link.close();
    this.conns.clear();
    this.pending.clear();
    // The id is of no more use: a LEAVE without an addressee frees it on the server at once.
    this.send({ type: "LEAVE" });
    const s = this.socket;
    this.socket = null;
    try {
      s?.close();
    } catch {
      // closing a dead socket
    }
  }

  _remove(connectionId: string, link?: PeerConnectionBase): void {
    if (!link || this.conns.get(connectionId) === link) this.conns.delete(connectionId);
  }

  /** Dispatches one decoded frame from the server. */
  _handle(frame: unknown): void {
    if (!isObject(frame)) return;
    const type = textOf(frame.type);
    const payload = frame.payload;
    const src = textOf(frame.src);
    switch (type) {
      case "OPEN":
        if (this._registered) {
          // The server took the id back: a drop that was reported is over.
          if (this._toldDropped) {
            this._toldDropped = false;
            this.onReconnected?.();
          }
          return;
        }
        this._registered = true;
        this.onOpen?.();
        return;
      case "ERROR":
        this._error("server-error", serverMessage(payload) ?? PEER_ERROR_TEXT.serverError);
        return;
      case "ID-TAKEN":
        // Refused on a reconnect: the id was given to someone else meanwhile. The server closes the socket,
        // and that close reports the drop; the owner's answer to a taken id (another room code) is not for this.
        if (this._registered) this._lost = true;
        else this._error("unavailable-id", PEER_ERROR_TEXT.idTaken);
        return;
      case "INVALID-KEY":
        this._error("invalid-key", PEER_ERROR_TEXT.invalidKey);
        return;
      case "LEAVE":
        if (src !== null) this._leave(src);
        return;
      case "EXPIRE":
        this._error("peer-unavailable", PEER_ERROR_TEXT.peerUnavailable + (src ?? ""));
        return;
      case "OFFER":
        if (isObject(payload) && src !== null) this._offer(src, { ...payload });
        return;
      case "ANSWER":
      case "CANDIDATE":
        if (isObject(payload)) this._routeSignal(type, payload, src);
        return;
      case "HEARTBEAT":
        this._answersBeats = true;
        return;
      default:
        // Frame types this client does not know.
        return;
    }
  }

  private _error(type: PeerErrorType, message: string): void {
    if (this.destroyed) return;
    this.onError?.(type, message);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = null;
  }

  private _leave(src: string): void {
    const gone = [...this.conns.values()].filter((l) => l.dst === src);
    for (const link of gone) void link.close();
    for (const [cid, frames] of this.pending) {
      const kept = frames.filter((f) => f.src !== src);
      if (kept.length) this.pending.set(cid, kept);
      else this.pending.delete(cid);
    }
  }

  private _offer(src: string, payload: Record<string, unknown>): void {
    const cid = textOf(payload.connectionId);
    if (cid === null) return;
    const existing = this.conns.get(cid);
    // Another peer reusing a live connection id must not be able to tear that link down.
    if (existing && existing.dst !== src) return;
    if (existing) {
      this.conns.delete(cid);
      void existing.close();
    }
    let link: PeerConnectionBase;
    if (payload.type === "media") {
      const media = new MediaLink(this, src, cid, payload);
      this.conns.set(cid, media);
      link = media;
      this.onMedia?.(media);
    } else if (payload.type === "data") {
      // Every message of ours is BinaryPack; bytes in another serialization would be misread, not understood.
      const serialization = payload.serialization;
      if (serialization !== undefined && serialization !== null && serialization !== "binary") {
        this._error("unsupported-serialization", PEER_ERROR_TEXT.unsupportedSerialization(src));
        return;
      }
      const label = payload.label === undefined || payload.label === null ? cid : String(payload.label);
      const data = new DataLink(this, src, cid, label, payload);
      this.conns.set(cid, data);
      link = data;
      this.onData?.(data);
      void data._answerOffer();
    } else {
      return;
    }
    this._replay(cid, link);
  }

  private _routeSignal(type: string, payload: Record<string, unknown>, src: string | null): void {
    const cid = textOf(payload.connectionId);
    if (cid === null) return;
    const link = this.conns.get(cid);
    if (link) {
      if (src === link.dst) link._signal(type, { ...payload });
      return;
    }
    this._queue(cid, { type, payload: { ...payload }, src, at: this._now() });
  }

  private _queue(cid: string, frame: PendingFrame): void {
    const limits = this._pendingLimits;
    this._expirePending(frame.at);
    let list = this.pending.get(cid);
    if (!list) {
      if (this.pending.size >= limits.maxIds) {
        // Map order is arrival order: the oldest id has the least chance of still being useful.
        const oldest = this.pending.keys().next().value as string;
        this.pending.delete(oldest);
      }
      this.pending.set(cid, (list = []));
    }
    if (list.length >= limits.maxFramesPerId) return;
    list.push(frame);
  }

  private _expirePending(now: number): void {
    for (const [cid, frames] of this.pending) {
      const kept = frames.filter((f) => now - f.at <= this._pendingLimits.expireMs);
      if (kept.length === frames.length) continue;
      if (kept.length) this.pending.set(cid, kept);
      else this.pending.delete(cid);
    }
  }

  /** Hands the queued signals of a connection id, from that link's peer only, to its new link. */
  _replay(connectionId: string, link: PeerConnectionBase): void {
    const frames = this.pending.get(connectionId);
    if (!frames) return;
    this.pending.delete(connectionId);
    const now = this._now();
    for (const f of frames) {
      if (f.src === link.dst && now - f.at <= this._pendingLimits.expireMs) link._signal(f.type, { ...f.payload });
    }
  }
}

// A peer's ICE agent sends a few dozen candidates at most; more is not a peer we can help.
const MAX_PENDING_ICE = 256;

export abstract class PeerConnectionBase {
  pc: PeerConnectionLike | null = null;
  remoteSet = false;
  closed = false;
  pendingIce: RTCIceCandidateInit[] = [];
  onClose?: () => void;
  protected abstract readonly _kind: "data" | "media";

  constructor(
    readonly client: PeerClient,
    readonly dst: string,
    readonly connectionId: string,
    readonly payload: Record<string, unknown> | null,
  ) {}

  /** Extra keys of this link's OFFER payload. */
  protected _offerExtras(): Record<string, unknown> {
    return {};
  }

  protected abstract _createOwnChannel(pc: PeerConnectionLike): void;
  protected _addLocalTracks(_pc: PeerConnectionLike): void {}
  protected _onDataChannel(_channel: DataChannelLike): void {}
  protected _onTrack(_event: RTCTrackEvent): void {}
  /** Runs once the local description is set (senders then have their encodings). */
  protected async _afterLocalDescription(_pc: PeerConnectionLike): Promise<void> {}

  _createPc(): PeerConnectionLike {
    const config = { iceServers: this.client.settings.iceServers, sdpSemantics: "unified-plan" } as RTCConfiguration;
    const pc = this.client._pcFactory(config);
    pc.addEventListener("icecandidate", (event) => {
      const c = event.candidate;
      if (!c || !c.candidate || this.closed) return;
      this.client.send({
        type: "CANDIDATE",
        payload: {
          candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
          type: this._kind,
          connectionId: this.connectionId,
        },
        dst: this.dst,
      });
    });
    pc.addEventListener("iceconnectionstatechange", () => {
      if (pc.iceConnectionState === "failed" || pc.iceConnectionState === "closed") void this.close();
    });
    pc.addEventListener("datachannel", (event) => this._onDataChannel(event.channel));
    pc.addEventListener("track", (event) => this._onTrack(event));
    this.pc = pc;
    return pc;
  }

  async _startOffer(): Promise<void> {
    try {
      const pc = this._createPc();
      this._addLocalTracks(pc);
      this._createOwnChannel(pc);
      const offer = await pc.createOffer();
      if (this.closed) return;
      await pc.setLocalDescription(offer);
      if (this.closed) return;
      await this._afterLocalDescription(pc);
      this.client.send({
        type: "OFFER",
        payload: {
          sdp: { type: offer.type, sdp: offer.sdp },
          type: this._kind,
          connectionId: this.connectionId,
          metadata: null,
          ...this._offerExtras(),
        },
        dst: this.dst,
      });
    } catch {
      void this.close();
    }
  }

  async _answerOffer(): Promise<void> {
    const offer = this.payload;
    if (!offer) return;
    try {
      const sdp = offer.sdp;
      if (!isObject(sdp) || typeof sdp.sdp !== "string") throw new Error("offer without sdp");
      const pc = this._createPc();
      this._addLocalTracks(pc);
      await pc.setRemoteDescription({ type: (textOf(sdp.type) ?? "offer") as RTCSdpType, sdp: sdp.sdp });
      if (this.closed) return;
      this.remoteSet = true;
      await this._flushIce();
      const answer = await pc.createAnswer();
      if (this.closed) return;
      await pc.setLocalDescription(answer);
      if (this.closed) return;
      await this._afterLocalDescription(pc);
      this.client.send({
        type: "ANSWER",
        payload: { sdp: { type: answer.type, sdp: answer.sdp }, type: this._kind, connectionId: this.connectionId },
        dst: this.dst,
      });
    } catch {
      void this.close();
    }
  }

  _signal(type: string, payload: Record<string, unknown>): void {
    if (this.closed) return;
    if (type === "ANSWER") void this._applyAnswer(payload);
    else if (type === "CANDIDATE") void this._addCandidate(payload);
  }

  private async _applyAnswer(payload: Record<string, unknown>): Promise<void> {
    const sdp = payload.sdp;
    const pc = this.pc;
    if (!isObject(sdp) || !pc) return;
    try {
      await pc.setRemoteDescription({ type: (textOf(sdp.type) ?? "answer") as RTCSdpType, sdp: textOf(sdp.sdp) ?? "" });
      this.remoteSet = true;
      await this._flushIce();
    } catch {
      // A stale or duplicate answer; the link keeps the state it had.
    }
  }

  private async _addCandidate(payload: Record<string, unknown>): Promise<void> {
    const c = payload.candidate;
    if (!isObject(c)) return;
    const index = c.sdpMLineIndex;
    const candidate: RTCIceCandidateInit = {
      candidate: textOf(c.candidate) ?? undefined,
      sdpMid: textOf(c.sdpMid),
      sdpMLineIndex: typeof index === "number" && Number.isFinite(index) ? Math.trunc(index) : null,
    };
    if (!this.pc || !this.remoteSet) {
      if (this.pendingIce.length < MAX_PENDING_ICE) this.pendingIce.push(candidate);
      return;
    }
    try {
      await this.pc.addIceCandidate(candidate);
    } catch {
      // A candidate the agent cannot use.
    }
  }

  async _flushIce(): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    const queued = this.pendingIce;
    this.pendingIce = [];
    for (const c of queued) {
      try {
        await pc.addIceCandidate(c);
      } catch {
        // as above
      }
    }
  }

  /** Final: leaves the client's links, closes the peer connection and calls onClose once. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.client._remove(this.connectionId, this);
    try {
      this.pc?.close();
    } catch {
      // already closed
    }
    this.onClose?.();
  }
}

const CHANNEL_INIT: RTCDataChannelInit = { ordered: true, negotiated: false, protocol: "sctp" };

/** Above this much queued data a sender waits for the channel to drain. */
export const SEND_HIGH_WATER = 1024 * 1024;
/** "bufferedamountlow" fires when the queue drops to this. */
export const SEND_LOW_WATER = 256 * 1024;
/** A channel that does not drain for this long is treated as stuck. */
export const SEND_DRAIN_TIMEOUT_MS = 30_000;

export class DataLink extends PeerConnectionBase {
  protected readonly _kind = "data";
  channel: DataChannelLike | null = null;
  open = false;
  /**
   * The id of the next chunked message; counts chunked messages of this link
   * only. It starts at 1 because a web client takes an id of 0 for "no chunk"
   * and would read the first chunked message of a link as separate pieces.
   */
  peerData = 1;
  readonly chunks: ChunkReassembler;
  onOpen?: () => void;
  onData?: (value: PackValue) => void;
  /** Received messages dropped unread for coming past the link's inbound limits. */
  inboundRefused = 0;
  private readonly _inMessages: RateBudget;
  private readonly _inValues: RateBudget;

  constructor(
    client: PeerClient,
    dst: string,
    connectionId: string,
    readonly label: string,
    payload: Record<string, unknown> | null,
  ) {
    super(client, dst, connectionId, payload);
    this.chunks = new ChunkReassembler(client.reassemblyLimits);
    const l = client.inboundLimits;
    this._inMessages = new RateBudget(l.messagesPerSecond, l.messageBurst);
    this._inValues = new RateBudget(l.valuesPerSecond, l.valueBurst);
  }

  protected override _offerExtras(): Record<string, unknown> {
    return { label: this.label, reliable: true, serialization: "binary" };
  }

  protected override _createOwnChannel(pc: PeerConnectionLike): void {
    this._wire(pc.createDataChannel(this.label, CHANNEL_INIT));
  }

  protected override _onDataChannel(channel: DataChannelLike): void {
    this._wire(channel);
  }

  _wire(channel: DataChannelLike): void {
    this.channel = channel;
    channel.binaryType = "arraybuffer";
    channel.bufferedAmountLowThreshold = SEND_LOW_WATER;
    const markOpen = () => {
      if (this.open || this.closed || this.channel !== channel) return;
      this.open = true;
      this.onOpen?.();
    };
    channel.addEventListener("open", markOpen);
    channel.addEventListener("close", () => {
      if (this.channel !== channel) return;
      this.open = false;
      void this.close();
    });
    channel.addEventListener("message", (event) => {
      if (this.closed) return;
      if (!this._inMessages.take()) {
        this.inboundRefused++;
        return;
      }
      const data = event.data;
      try {
        if (typeof data === "string") {
          if (!this.onData) return;
          // A text message is another peer's JSON: as long as one chunk at most, nested no deeper than BinaryPack allows.
          if (data.length > CHUNK_SIZE || nestsDeeper(data, MAX_DEPTH) || !this._inValues.take(Math.ceil(data.length / 2))) {
            this.inboundRefused++;
            return;
          }
          let value: PackValue;
          try {
            value = JSON.parse(data) as PackValue;
          } catch {
            value = data;
          }
          this.onData(value);
        } else if (data instanceof ArrayBuffer) {
          this._handleBytes(new Uint8Array(data));
        } else if (ArrayBuffer.isView(data)) {
          this._handleBytes(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
        }
      } catch {
        // A failure while handling one message ends with that message.
      }
    });
    if (channel.readyState === "open") markOpen();
  }

  /**
   * Sends one value, chunked when its encoding exceeds 16300 bytes. Resolves
   * true once every byte was handed to the channel, false when the message could
   * not be sent: the link is not open, the channel closed or refused part of it,
   * or it stayed full for SEND_DRAIN_TIMEOUT_MS. The rest of a refused chunked
   * message is not sent.
   */
  async send(value: PackValue | unknown): Promise<boolean> {
    const channel = this.channel;
    if (!channel || !this.open || this.closed) return false;
    const bytes = pack(value);
    if (bytes.length <= CHUNK_SIZE) return this._sendBytes(channel, bytes);
    const id = this.peerData++;
    let n = 0;
    for (const envelope of chunkEnvelopes(bytes, id)) {
      if (!(await this._sendBytes(channel, envelope))) return false;
      if (n % 8 === 7 && (n + 1) * CHUNK_SIZE < bytes.length) await sleep(15);
      n++;
    }
    return true;
  }

  private async _sendBytes(channel: DataChannelLike, bytes: Uint8Array): Promise<boolean> {
    if (channel.bufferedAmount > SEND_HIGH_WATER && !(await drained(channel))) return false;
    if (this.closed || channel.readyState !== "open") return false;
    try {
      channel.send(bytes as Uint8Array<ArrayBuffer>);
      return true;
    } catch {
      return false;
    }
  }

  /** Decodes one received byte message; chunks are reassembled, junk is dropped. */
  _handleBytes(bytes: Uint8Array, assembled = false): void {
    const allowed = Math.min(MAX_VALUES, Math.floor(this._inValues.available()));
    if (allowed < 1) {
      this.inboundRefused++;
      return;
    }
    const read = unpackCounted(bytes, allowed);
    this._inValues.spend(read.values);
    if (!read.ok) return;
    const value = read.value;
    if (isObject(value) && PEER_DATA_KEY in value) {
      const map = value as PackMap;
      const w = map[PEER_DATA_KEY];
      if (isObject(w) && (w as PackMap).type === "close") {
        void this.close();
        return;
      }
      // A reassembled message is never itself a chunk: that would only let a peer nest work.
      if (assembled) return;
      const outcome = this.chunks.add(map);
      if (outcome.kind === "complete") this._handleBytes(outcome.bytes, true);
      return;
    }
    this.onData?.(value);
  }

  override async close(): Promise<void> {
    if (this.closed) return;
    this.open = false;
    try {
      this.channel?.close();
    } catch {
      // already closed
    }
    this.chunks.clear();
    await super.close();
  }
}

export class MediaLink extends PeerConnectionBase {
  protected readonly _kind = "media";
  local: MediaStream | null = null;
  remote: MediaStream | null = null;
  onStream?: (stream: MediaStream) => void;

  /** Answers an offered call with this phone's stream. */
  async answer(stream: MediaStream): Promise<void> {
    this.local = stream;
    await this._answerOffer();
  }

  protected override _addLocalTracks(pc: PeerConnectionLike): void {
    const stream = this.local;
    if (!stream) return;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
  }

  protected override async _afterLocalDescription(pc: PeerConnectionLike): Promise<void> {
    for (const sender of pc.getSenders()) {
      if (sender.track?.kind !== "video") continue;
      try {
        await preferResolution(sender);
      } catch {
        // An engine without the preference sends as it likes.
      }
    }
  }

  // The "media" channel carries nothing: its closing tells us the other side is gone.
  protected override _createOwnChannel(pc: PeerConnectionLike): void {
    try {
      this._watch(pc.createDataChannel("media", CHANNEL_INIT));
    } catch {
      // optional
    }
  }

  protected override _onDataChannel(channel: DataChannelLike): void {
    this._watch(channel);
  }

  private _watch(channel: DataChannelLike): void {
    channel.addEventListener("close", () => void this.close());
  }

  protected override _onTrack(event: RTCTrackEvent): void {
    const stream = event.streams[0];
    if (!stream) return;
    if (this.remote && this.remote.id === stream.id && event.track.kind === "audio") return;
    this.remote = stream;
    this.onStream?.(stream);
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves true when the channel's queue has drained to its low-water mark, false when it closed or stuck. */
function drained(channel: DataChannelLike): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      channel.removeEventListener("bufferedamountlow", onLow);
      channel.removeEventListener("close", onClose);
      resolve(ok);
    };
    const onLow = () => {
      if (channel.bufferedAmount <= SEND_HIGH_WATER) done(true);
    };
    const onClose = () => done(false);
    const timer = setTimeout(() => done(channel.bufferedAmount <= SEND_HIGH_WATER), SEND_DRAIN_TIMEOUT_MS);
    channel.addEventListener("bufferedamountlow", onLow);
    channel.addEventListener("close", onClose);
  });
}
