/**
 * One room as this phone sees it. `RoomController` opens the camera and the
 * microphone, registers with the signalling server as the host of a room
 * code or as a guest of it, admits or refuses guests, brings up the data and
 * the video link with the partner, keeps the guest's clock on the host's,
 * carries the host's settings to the other phones and holds the messages
 * that wait for a link. It runs the photo session: the host's shutter
 * schedules each capture at one instant of the host clock, every phone
 * photographs its own camera and the partner's video at that instant, and
 * after the session each phone sends its own full-quality photos, which
 * replace the video frames on the other phones. The room screen reads it
 * and calls its setters; the later parts of a room (the live co-editing,
 * four-person rooms, the games) hang off the same fields and hooks.
 *
 * Two hosts: the network host (`isHost`) holds the peer id made from the
 * room code and every guest connects to it; its clock is the room's clock.
 * The logical host (`logicalHost`) chooses the settings and drives the
 * session. They are one phone except in a blind date.
 *
 * Everything another phone sends is checked before it changes anything here:
 * each kind only from the sender entitled to it, each payload read whole
 * (`room_messages.ts`).
 *
 * The class keeps what is the room's own: its roles, phase, members and
 * slots, the settings, the sending and the message switch. Its parts keep
 * the rest with state of their own, and the screen, the games and the tests
 * reach them by name: `clock` (`room_clock.ts`), `join` for joining and the
 * links (`room_join.ts`), `relay` for the four-person room
 * (`room_relay.ts`), `capture` for the countdown and the shutter
 * (`room_capture.ts`) and `exchange` for the full-quality photos
 * (`room_exchange.ts`). The records and texts they share are in
 * `room_kit.ts`. Each part sees the room only through the interface it
 * declares, naming the other parts it calls by the members it uses. The
 * imports among them run one way, each part importing only those before it
 * in the order clock, relay, join, exchange, capture; so the relay, which
 * joining calls, names joining by shape.
 */
import type { BoothTimer } from "../booth/booth.ts";
import { cachedSha256Hex } from "../platform/digest.ts";
import type { FrameJobs } from "../platform/frame_jobs.ts";
import { Observable } from "../platform/observable.ts";
import { pageTimeMs } from "../platform/page_clock.ts";
import type { TrackFrames } from "../platform/track_frames.ts";
import { VideoRenderer } from "../platform/video_renderer.ts";
import { browserUserMedia, type UserMediaSource } from "../platform/webrtc.ts";
import { StripDoc } from "../strip/strip_doc.ts";
import type { PackMap, PackValue } from "./binarypack.ts";
import type { DataLink, MediaLink, PeerClientOptions } from "./peer.ts";
import {
  isBoothFeature,
  registryDesigns,
  roomCaptureCounts,
  roomDefaultCount,
  roomFeatureKnown,
  roomFirstTheme,
  roomHasTheme,
  roomThemeKey,
  type DesignLookup,
} from "./room_booths.ts";
import {
  BadPayload,
  entitledSender,
  isGameKind,
  Outbox,
  payloadOf,
  readCapture,
  readHqPhoto,
  readKvxAr,
  readReorder,
  readRoomFull,
  readRoster,
  readSessionStart,
  readSettings,
  readSyncCustomize,
  readTimerTick,
  readTimeSyncReq,
  readTimeSyncRes,
  readWelcome,
  type RoomMessage,
  type RoomSettingsIn,
} from "./room_messages.ts";
import { RoomCapture } from "./room_capture.ts";
import { RoomClock } from "./room_clock.ts";
import { RoomExchange } from "./room_exchange.ts";
import { RoomJoin } from "./room_join.ts";
import {
  genRoomCode,
  isMap,
  kCaptureAheadMaxMs,
  kGroupFotoboxThemes,
  kJoinCode,
  kMemberOfferWaitMs,
  kRoomText,
  kSessionLeadMs,
  type GameListener,
  type RoomPhase,
  type RoomSlot,
  type RoomTraceEntry,
} from "./room_kit.ts";
import { RoomRelay } from "./room_relay.ts";

export {
  captureKey,
  genRoomCode,
  jsNum,
  kBurstGapMs,
  kCaptureAheadMaxMs,
  kDefaultTimerMs,
  kGroupFotoboxThemes,
  kGuestIdTries,
  kJoinCode,
  kMaxJoinAttempts,
  kMemberOfferWaitMs,
  kPeerPrefix,
  kRoomPhases,
  kRoomPhotoQuality,
  kRoomPhotoSide,
  kRoomText,
  kSessionLeadMs,
  RoomSlot,
  roomPhaseText,
  type GameListener,
  type HeldHq,
  type RoomGuest,
  type RoomPhase,
  type RoomTraceEntry,
} from "./room_kit.ts";

/** Entries the development trace keeps. */
const kTraceMax = 64;

/** Features whose document counts seconds instead of running a burst. */
const kTimedGames: readonly string[] = ["estafet", "tod", "challenge", "matchy"];

const kRatios = ["landscape", "square", "portrait", "square"] as const;

export interface RoomControllerArgs {
  isHost: boolean;
  /** The room to join; null for a host, which draws a new code. */
  code: string | null;
  /** The room feature: "strip", "drawing", "tebakgambar" or a booth feature. */
  layout: string;
  blindDate: boolean;
}

export interface RoomControllerOptions {
  /** Signalling socket, peer connections and server settings of the peer client. */
  peer?: PeerClientOptions;
  /** The camera and microphone. */
  media?: UserMediaSource;
  /** This phone's wall clock in ms since the epoch. */
  now?: () => number;
  designs?: DesignLookup;
  /** Pause between a guest's join attempts. */
  joinRetryMs?: number;
  /** A join whose data link has not opened by then counts as failed. */
  joinOpenTimeoutMs?: number;
  /** After the data link opened, the partner's video should have arrived by then. */
  partnerVideoTimeoutMs?: number;
  /** A refused guest hears why before its link is closed. */
  refusedCloseMs?: number;
  /** The periodic clock probe of a guest. */
  syncEveryMs?: number;
  /** Still frames of the video tracks. */
  trackFrames?: TrackFrames;
  /** The worker that crops and encodes the frames. */
  frameJobs?: FrameJobs;
  /** Takes one photo of a stream; replaces the frame grab and its job (tests). */
  grab?: (stream: MediaStream | null) => Promise<Uint8Array | null>;
  /** The page clock of the development trace. */
  pageClock?: () => number;
  /** How long a member's call waits for the roster that names its caller. */
  memberOfferWaitMs?: number;
}


/** A slot as browser tests see it: the capture key and the SHA-256 of each photo (null while none, or while it is made). */
export interface RoomSlotSnapshot {
  key: string | null;
  hasA: boolean;
  hasB: boolean;
  photoA: string | null;
  photoB: string | null;
  hqReceived: boolean;
  /** The accessories each side wore at the capture. */
  accA: string[];
  accB: string[];
}

/** Message counts of one controller, by kind. */
/** Kinds counted one by one in `messages.received`; the room's own are fewer than half this. */
const kMaxCountedKinds = 64;
/** Where the received kinds past those are counted. */
export const kOtherKinds = "(lainnya)";

export interface RoomMessageCounts {
  sent: Record<string, number>;
  received: Record<string, number>;
  /** Messages dropped: from a sender not entitled to the kind, or with a bad payload. */
  dropped: number;
}

/** What browser tests read of the room through the development handle. */
export interface RoomSnapshot {
  code: string;
  isHost: boolean;
  logicalHost: boolean;
  layout: string;
  phase: RoomPhase;
  status: string;
  error: string | null;
  notice: string | null;
  clockOffset: number;
  bestRtt: number | null;
  myIndex: number;
  roomSize: number;
  room4PerPerson: number;
  /** The members of a four-person session (fixed at its start), or the four places of its lobby. */
  r4Members: number[];
  liveMembers: number[];
  /** The member indexes whose video this phone shows in the grid, the primary partner's included. */
  memberVideos: number[];
  connected: boolean;
  linkOpen: boolean;
  hasRemote: boolean;
  micOn: boolean;
  speakerOn: boolean;
  disposed: boolean;
  localTracks: string[];
  /** The accessories this phone wears, and those the partner last said it wears. */
  acc: string[];
  accRemote: string[];
  /** The room's document; after the session, the shared result with its overlays' contents and each slot's photo files. */
  doc: {
    format: number;
    roomMembers: number;
    perPerson: number;
    timer: BoothTimer;
    stripTheme: string;
    filter: string;
    liveBanner: string | null;
    overlays: string[];
    shots: (string | null)[][];
    /** The result's extra values and per-slot texts (a party game's scores, cards and sentences). */
    extra: Record<string, string>;
    slotTexts: string[];
  };
  messages: RoomMessageCounts;
  remaining: number;
  slotIndex: number;
  countdown: number | null;
  burstRunning: boolean;
  slots: RoomSlotSnapshot[];
  hqQueued: number;
  trace: RoomTraceEntry[];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// ---------------------------------------------------------------------------

export class RoomController extends Observable {
  readonly doc: StripDoc;
  readonly isHost: boolean;
  logicalHost: boolean;
  code: string;
  layout: string;
  theme = "";
  boothCount = 2;
  drawingTemplate = "";
  drawingTheme = "kertas";
  tebakTheme = "detektif";
  readonly blindDate: boolean;
  readonly gameListeners: GameListener[] = [];
  /** Called when the partner's data link closes. */
  onPartnerLeft: (() => void) | null = null;

  /** The primary data link: a guest's link to the host; the host's link to guest 1, else to any open guest link. */
  link: DataLink | null = null;
  media: MediaLink | null = null;
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  readonly localRenderer = new VideoRenderer();
  readonly remoteRenderer = new VideoRenderer();

  phase: RoomPhase = "lobby";
  status: string = kRoomText.preparingCamera;
  error: string | null = null;
  notice: string | null = null;
  roomSize = 2;
  room4PerPerson = 1;
  room4Members: number[] | null = null;
  myIndex = 0;
  /** The link the message being handled came on; set only while it is handled. */
  replyLink: DataLink | null = null;
  /** The session's slots: the capture shoots into them, the exchange puts the partners' full-quality photos in. */
  slots: RoomSlot[] = [];
  settingsReceived = false;
  /** Development trace of shutters and photo exchange, newest last. */
  readonly trace: RoomTraceEntry[] = [];
  readonly outbox = new Outbox();
  disposed = false;
  micOn = true;
  speakerOn = true;
  /** The partner's last settings. */
  remoteSettings: PackMap | null = null;
  /** A partner's "sync_customize", with the link it came on (null when it is not known). */
  onCustomize: ((payload: PackMap, from: DataLink | null) => void) | null = null;
  /** The "sync_customize" messages that reached this phone, on any link. */
  customizeReceived = 0;
  private readonly _customizeSent = new WeakMap<DataLink, number>();
  onReorder: ((from: number, to: number) => void) | null = null;
  /** Face accessories worn by this phone and by the partner. */
  acc: string[] = [];
  accRemote: string[] = [];

  readonly messages: RoomMessageCounts = { sent: {}, received: {}, dropped: 0 };

  private readonly _media: UserMediaSource;
  private readonly _designs: DesignLookup;
  private readonly _pageClock: () => number;
  private _started = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  // The parts of a room, each with the state it keeps.
  readonly clock: RoomClock;
  readonly join: RoomJoin;
  readonly relay: RoomRelay;
  readonly capture: RoomCapture;
  readonly exchange: RoomExchange;

  constructor(args: RoomControllerArgs, options: RoomControllerOptions = {}) {
    super();
    this.isHost = args.isHost;
    this.logicalHost = args.isHost;
    this.layout = args.layout;
    this.blindDate = args.blindDate;
    this.code = args.code !== null ? args.code.toUpperCase() : genRoomCode();
    this._media = options.media ?? browserUserMedia;
    this._designs = options.designs ?? registryDesigns;
    this._pageClock = options.pageClock ?? pageTimeMs;
    this.clock = new RoomClock(this, options.now ?? (() => Date.now()), options.syncEveryMs ?? 4000);
    this.join = new RoomJoin(
      this,
      options.peer ?? {},
      options.joinRetryMs ?? 2000,
      options.joinOpenTimeoutMs ?? 15_000,
      options.partnerVideoTimeoutMs ?? 20_000,
      options.refusedCloseMs ?? 400,
    );
    this.relay = new RoomRelay(this, options.memberOfferWaitMs ?? kMemberOfferWaitMs);
    this.capture = new RoomCapture(this, options.trackFrames ?? null, options.frameJobs ?? null, options.grab ?? null);
    this.exchange = new RoomExchange(this);

    const doc = new StripDoc({ room: true });
    doc.roomCode = this.code;
    doc.format = 4;
    doc.timer = "burst";
    this.doc = doc;
    if (isBoothFeature(this.layout)) {
      this.theme = roomFirstTheme(this.layout, this._designs);
      this.boothCount = roomDefaultCount(this.layout, this.theme, this._designs);
      if (kTimedGames.includes(this.layout)) doc.timer = 3;
    }
    doc.ensureShots();
  }

  // ---- derived values --------------------------------------------------------

  get isBoothFeature(): boolean {
    return isBoothFeature(this.layout);
  }

  /** Face accessories are shown in the video: never in a four-person room, nor for designs that draw their own faces. */
  arAllowed(): boolean {
    if (this.roomSize === 4) return false;
    return !["drawing", "doublestrip", "polaroid", "circle", "tebakgambar"].includes(this.layout);
  }

  /** A four-person strip or photo-box room shoots by units of one photo per member. */
  get r4Units(): boolean {
    return this.roomSize === 4 && (this.layout === "strip" || this.layout === "fotobox");
  }

  /** The number of capture slots of a session. */
  count(): number {
    if (this.layout === "drawing") return 1;
    if (this.layout === "tebakgambar") return 4;
    if (this.isBoothFeature) return this.roomSize === 4 && this.layout === "fotobox" ? 2 * this.r4Members().length : this.boothCount;
    if (this.roomSize === 4 && this.layout === "strip") return this.r4Members().length * this.room4PerPerson;
    return this.doc.format;
  }

  /** The sorted indices of the members present: the host always, then the guests this phone knows of. */
  liveMembers(): number[] {
    const set = new Set<number>([0]);
    if (this.isHost) {
      for (const g of this.join.guests.values()) if (g.link?.open) set.add(g.index);
    } else {
      for (const m of this.relay.roster) if (m.index > 0) set.add(m.index);
      if (this.myIndex > 0) set.add(this.myIndex);
    }
    return [...set].sort((a, b) => a - b);
  }

  /** The members of a four-person session; four places while fewer than three are present, so previews show four people. */
  r4Members(): number[] {
    if (this.room4Members && this.room4Members.length >= 3) return this.room4Members;
    const live = this.liveMembers();
    return live.length >= 3 ? live.slice(0, 4) : [0, 1, 2, 3];
  }

  memberName(index: number): string {
    if (index === this.myIndex) return "Kamu";
    if (index === 0) return "Host";
    return `Teman ${index}`;
  }

  memberJoined(index: number): boolean {
    return index === 0 || this.liveMembers().includes(index);
  }

  /** The primary partner's index: guest 1 on the host, the host on a guest. */
  get partnerIndex(): number {
    return this.isHost ? 1 : 0;
  }

  /** The renderer of a member's video while its stream is in: the primary partner's own, any other member's from the member maps. */
  rendererFor(index: number): VideoRenderer | null {
    if (index === this.partnerIndex) return this.remoteStream ? this.remoteRenderer : null;
    // A member who left keeps its renderer, showing nothing: its tile waits again.
    return this.relay.memberStreams.has(index) ? (this.relay.memberRenderers.get(index) ?? null) : null;
  }

  otherIndices(): number[] {
    const all = [0, 1, 2, 3].filter((i) => i !== this.myIndex);
    const fixed = this.room4Members;
    return fixed ? all.filter((i) => fixed.includes(i)) : all;
  }

  hasMic(): boolean {
    return (this.localStream?.getAudioTracks().length ?? 0) > 0;
  }

  /** In a two-person room: the partner's video is in and the data link is open. */
  canStart(): boolean {
    if (this.roomSize === 4) return this.liveMembers().length >= 3;
    return this.remoteStream !== null && this.link?.open === true;
  }

  // ---- start ---------------------------------------------------------------

  /** Opens the camera and the microphone, then registers as host or guest. Runs once. */
  async init(): Promise<void> {
    if (this._started || this.disposed) return;
    this._started = true;
    await Promise.all([this.localRenderer.initialize(), this.remoteRenderer.initialize()]);
    if (!this.isHost && !kJoinCode.test(this.code)) {
      // Not a code any host could hold: nothing is asked of the camera or the server.
      this.error = kRoomText.notFound;
      this._notify();
      return;
    }
    let stream: MediaStream;
    try {
      stream = await this._media.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        video: { facingMode: "user", width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch {
      try {
        stream = await this._media.getUserMedia({ video: { facingMode: "user" }, audio: false });
        this.notice = kRoomText.micRefused;
      } catch {
        if (!this.disposed) {
          this.error = kRoomText.cameraRefused;
          this._notify();
        }
        return;
      }
    }
    if (this.disposed) {
      stopTracks(stream);
      return;
    }
    this.localStream = stream;
    this.localRenderer.show(stream);
    this._applySpeaker();
    this.status = kRoomText.connecting;
    this._notify();
    if (this.isHost) this.join._startHost();
    else this.join._startGuest();
  }

  // ---- sending ---------------------------------------------------------------

  get _fourHost(): boolean {
    return this.isHost && this.roomSize === 4;
  }

  _countSent(kind: string): void {
    this.messages.sent[kind] = (this.messages.sent[kind] ?? 0) + 1;
  }

  _sendOn(link: DataLink, message: RoomMessage): void {
    this._countSent(message.kind);
    if (message.kind === "sync_customize") this._customizeSent.set(link, this.customizeSentOn(link) + 1);
    void link.send(message as unknown as PackValue);
  }

  /** How many "sync_customize" went out on a link, this phone's own and those passed on. */
  customizeSentOn(link: DataLink | null): number {
    return link ? (this._customizeSent.get(link) ?? 0) : 0;
  }

  /** To the other side of the room; waits in the outbox while no link is open (time-bound kinds are not kept). */
  _send(message: RoomMessage): void {
    if (!this._fourHost) {
      const link = this.link;
      if (link?.open) {
        this._sendOn(link, message);
        return;
      }
    } else if (this._broadcast(message) > 0) {
      return;
    }
    this.outbox.put(message);
  }

  /** To every admitted guest whose link is open, except one; returns how many. */
  _broadcast(message: RoomMessage, except?: DataLink): number {
    let n = 0;
    for (const g of this.join.guests.values()) {
      const l = g.link;
      if (!l || !l.open || l === except) continue;
      this._sendOn(l, message);
      n++;
    }
    return n;
  }

  /** Answers the message being handled on the link it came on. */
  _reply(message: RoomMessage): void {
    const l = this.replyLink;
    if (l?.open) this._sendOn(l, message);
    else this._send(message);
  }

  /** Sends what waited, oldest first, then the accessories worn, so a late partner sees them. */
  _flush(): void {
    if (!this._fourHost) {
      const link = this.link;
      if (!link?.open) return;
      for (const m of this.outbox.takeAll()) this._sendOn(link, m);
      if (this.acc.length > 0 && this.arAllowed()) this._sendOn(link, { kind: "kvx_ar", payload: { acc: [...this.acc] } });
    } else if (this.join.guestCount() > 0) {
      for (const m of this.outbox.takeAll()) this._broadcast(m);
    }
  }

  /** A game's message to the partner. */
  sendGame(kind: string, payload?: PackMap): void {
    this._send(payload === undefined ? { kind } : { kind, payload });
  }

  // ---- receiving -------------------------------------------------------------

  /**
   * Handles one received value; true when it was handled (a message that was
   * dropped, or failed, is not passed on to other guests).
   */
  _onData(value: PackValue, from: DataLink | null): boolean {
    if (!isMap(value) || typeof value.kind !== "string") return false;
    const kind = value.kind;
    if (!entitledSender(kind, { isHost: this.isHost, logicalHost: this.logicalHost, fromPrimary: from !== null && from === this.link })) {
      this.messages.dropped++;
      return false;
    }
    const p = payloadOf(value);
    try {
      if (!this._dispatch(kind, p, from)) return false;
    } catch (err) {
      if (!(err instanceof BadPayload)) throw err;
      this.messages.dropped++;
      return false;
    }
    const counts = this.messages.received;
    // A partner may make up any number of game kinds; past a few dozen they are counted together.
    const key = Object.hasOwn(counts, kind) || Object.keys(counts).length < kMaxCountedKinds ? kind : kOtherKinds;
    counts[key] = (counts[key] ?? 0) + 1;
    return true;
  }

  /** The message switch; false for a kind this phone does not handle. */
  private _dispatch(kind: string, p: PackMap, from: DataLink | null): boolean {
    switch (kind) {
      case "time_sync_req": {
        const { t0 } = readTimeSyncReq(p);
        this._reply({ kind: "time_sync_res", payload: { t0, t1: this.clock.localNow() } });
        return true;
      }
      case "time_sync_res": {
        const { t0, t1 } = readTimeSyncRes(p);
        this.clock.takeAnswer(t0, t1);
        return true;
      }
      case "settings_update": {
        const s = readSettings(p);
        if (!this.logicalHost && this.phase === "lobby") this._applySettings(s);
        return true;
      }
      case "welcome":
        this.myIndex = readWelcome(p).index;
        this._notify();
        return true;
      case "roster":
        this.relay._applyRoster(readRoster(p).members);
        return true;
      case "timer_tick": {
        const { remaining } = readTimerTick(p);
        if (remaining !== undefined) this.capture.remaining = remaining;
        this._notify();
        return true;
      }
      case "session_start": {
        const { startAt } = readSessionStart(p);
        if (this.phase === "lobby") this.capture._beginSession(startAt);
        return true;
      }
      case "capture": {
        const { slotIndex, captureAt } = readCapture(p);
        if (this.phase !== "session") return true;
        // A slot (a four-person unit) this session does not have is a capture of another room's making.
        const first = this.r4Units ? slotIndex * this.r4Members().length : slotIndex;
        if (first >= this.slots.length) throw new BadPayload("slotIndex");
        // An instant already past is shot now, and none lies further ahead than a countdown could show;
        // the key keeps the host's instant, so that the photos of the capture still find each other.
        const now = this.clock.now();
        void this.capture._scheduleCapture(slotIndex, captureAt, clamp(captureAt, now, now + kCaptureAheadMaxMs));
        return true;
      }
      case "end_session":
        void this._finish();
        return true;
      case "hq_photo":
        if (this.exchange._takeHq(readHqPhoto(p), this.join._senderIndex(from)) === "dropped") throw new BadPayload("hq_photo");
        return true;
      case "room_full":
        this.error = readRoomFull(p).started ? kRoomText.roomStarted : kRoomText.roomFull;
        this._notify();
        return true;
      case "sync_customize": {
        const before = this.remoteSettings;
        try {
          const { settings } = readSyncCustomize(p);
          if (settings) this.remoteSettings = { ...settings };
          this.onCustomize?.(p, from ?? null);
        } catch (err) {
          // A state the live co-editing refused is not the partner's last word either.
          this.remoteSettings = before;
          throw err;
        } finally {
          // Counted refused or not, as its sender counted it sent; only once handled, so a
          // local edit that the handling sends first still says it had not seen this state.
          this.customizeReceived++;
        }
        return true;
      }
      case "reorder_photos": {
        const r = readReorder(p);
        if (r) this.onReorder?.(r.from, r.to);
        return true;
      }
      case "kvx_ar":
        this.accRemote = readKvxAr(p).acc;
        this._notify();
        return true;
      default:
        if (!isGameKind(kind)) return false;
        for (const l of [...this.gameListeners]) l(kind, p);
        return true;
    }
  }

  /** Takes the logical host's settings (a phone that is not the logical host, in the lobby). */
  private _applySettings(s: RoomSettingsIn): void {
    const doc = this.doc;
    this.settingsReceived = true;
    this.remoteSettings = { ...s.fields };
    this.roomSize = s.number("roomSize") === 4 ? 4 : 2;
    this.room4PerPerson = s.number("room4PerPerson") === 2 ? 2 : 1;
    this.room4Members = s.room4Members;
    if (this.roomSize !== 4) doc.format = clamp(Math.trunc(s.number("format") ?? doc.format), 1, 4);
    if (s.timer !== undefined) doc.timer = s.timer;
    const stripTheme = s.text("stripTheme");
    if (stripTheme) doc.stripTheme = stripTheme;
    doc.ensureShots();
    doc.changed();

    const feature = s.text("layout") ?? "strip";
    for (const k of ["drawingTemplate", "drawingTheme", "tebakTheme"] as const) {
      const v = s.text(k);
      if (v) this[k] = v;
    }
    const featureNotice = this._isFeatureNotice(this.notice);
    if (this.roomSize === 4 && feature !== "strip" && feature !== "fotobox") {
      this.error = kRoomText.room4Feature(feature);
    } else if (!roomFeatureKnown(feature, this._designs)) {
      this.layout = "strip";
      this.notice = kRoomText.unknownFeature(feature);
    } else {
      this.layout = feature;
      // Only the feature's own notice goes: a missing microphone is still worth knowing.
      if (featureNotice) this.notice = null;
      if (isBoothFeature(feature)) this._takeBoothSettings(feature, s);
    }
    if (this.roomSize !== 4) this.relay._pairStatus();
    this._syncDoc4();
    this.relay._r4Status();
    this._notify();
  }

  private _isFeatureNotice(n: string | null): boolean {
    return n !== null && n.startsWith('Host memilih fitur "');
  }

  private _takeBoothSettings(feature: string, s: RoomSettingsIn): void {
    const d = this._designs;
    const key = s.text(roomThemeKey(feature) as Parameters<RoomSettingsIn["text"]>[0]);
    this.theme = key !== undefined && roomHasTheme(feature, key, d) ? key : roomFirstTheme(feature, d);
    const fallback = roomDefaultCount(feature, this.theme, d);
    const format = s.number("format");
    const shotsKey = feature === "polaroid" ? "pbShots" : feature === "circle" ? "cbShots" : feature === "doublestrip" ? "dsPer" : null;
    if (feature === "fotobox" && s.fbRatios !== undefined) {
      this.boothCount = clamp(s.fbRatios, 2, 4);
    } else if (feature === "estafet" && format !== undefined) {
      this.boothCount = clamp(Math.trunc(format), 1, 4);
    } else if (shotsKey) {
      const v = s.number(shotsKey);
      const n = v === undefined ? NaN : Math.trunc(v);
      this.boothCount = roomCaptureCounts(feature, this.theme, d).includes(n) ? n : fallback;
    } else {
      this.boothCount = fallback;
    }
  }

  // ---- settings (logical host) -------------------------------------------------

  /** The settings message's payload; its keys are a wire format shared with the web client. */
  _settingsPayload(): PackMap {
    const p: PackMap = {};
    p.format = this._payloadFormat();
    if (this.isBoothFeature) {
      p[roomThemeKey(this.layout)] = this.theme;
      if (this.layout === "polaroid") p.pbShots = this.boothCount;
      else if (this.layout === "circle") p.cbShots = this.boothCount;
      else if (this.layout === "doublestrip") p.dsPer = this.boothCount;
      if (this.layout === "fotobox") p.fbRatios = Array.from({ length: this.boothCount }, (_, i) => kRatios[i % kRatios.length]);
    }
    p.layout = this.layout;
    p.drawingTemplate = this.drawingTemplate;
    p.drawingTheme = this.drawingTheme;
    p.tebakTheme = this.tebakTheme;
    p.bg = "sunset";
    p.stripTheme = this.doc.stripTheme;
    p.filter = "none";
    p.timer = this.doc.timer;
    p.frame = "none";
    p.shape = "square";
    p.roomSize = this.roomSize === 4 ? 4 : 2;
    p.room4PerPerson = this.room4PerPerson;
    p.room4Members = this.room4Members ? [...this.room4Members] : null;
    return p;
  }

  private _payloadFormat(): number {
    if (this.layout === "strip") return this.roomSize === 4 ? this.room4PerPerson * this.r4Members().length : this.doc.format;
    if (this.layout === "drawing") return 1;
    if (this.isBoothFeature) return this.count();
    return 4;
  }

  _sendSettings(): void {
    this._send({ kind: "settings_update", payload: this._settingsPayload() });
  }

  /** The logical host changed a setting in the lobby: the other phones follow. */
  settingsChanged(): void {
    if (!this.logicalHost || this.phase !== "lobby") return;
    this._sendSettings();
    this._notify();
  }

  /** The settings with the partner's last ones laid over them, so the partner's values win. */
  settingsBase(): PackMap {
    return { ...this._settingsPayload(), ...(this.remoteSettings ?? {}) };
  }

  /**
   * Two or four persons (logical host, lobby). Back to two is refused while
   * more than one guest is in; four takes only the strip and the photo box,
   * whose theme must then be one of the group pages ("koran" when it is not).
   */
  setRoomSize(n: number): boolean {
    if (!this.logicalHost || this.phase !== "lobby") return false;
    const four = n === 4;
    if (!four && this.join.guestCount() > 1) return false;
    if (four && !this.room4Allowed(this.layout)) {
      if (this.layout !== "fotobox") return false;
      this.theme = "koran";
    }
    this.roomSize = four ? 4 : 2;
    this.room4Members = null;
    if (!four) this.relay._renumberLoneGuest();
    this._syncDoc4();
    this._sendSettings();
    this.join._broadcastRoster();
    if (!four) this.relay._pairStatus();
    this.relay._r4Status();
    this._notify();
    return true;
  }

  /** Photos per person of a four-person strip, 1 or 2 (logical host, lobby). */
  setRoom4Per(n: number): void {
    if (!this.logicalHost || this.phase !== "lobby") return;
    this.room4PerPerson = n === 2 ? 2 : 1;
    this._syncDoc4();
    this.settingsChanged();
  }

  /** The document's rows of a four-person strip (one per member) and photos per member. */
  _syncDoc4(): void {
    this.doc.roomMembers = this.roomSize === 4 && this.layout === "strip" ? this.r4Members().length : 0;
    this.doc.perPerson = this.room4PerPerson;
    this.doc.ensureShots();
  }

  room4Allowed(feature: string): boolean {
    if (feature === "strip") return true;
    if (feature === "fotobox") return kGroupFotoboxThemes.includes(this.theme);
    return false;
  }

  /** Switches the room's feature (the blind date's choice). */
  setFeature(feature: string): void {
    if (this.roomSize === 4 && feature !== "strip" && feature !== "fotobox") {
      if (this.join.guestCount() > 1) {
        this.notice = kRoomText.room4FeatureNotice;
        this._notify();
        return;
      }
      this.roomSize = 2;
      this.room4Members = null;
    }
    this.layout = feature;
    this._syncDoc4();
    const d = this._designs;
    if (isBoothFeature(feature)) {
      if (!roomHasTheme(feature, this.theme, d)) this.theme = roomFirstTheme(feature, d);
      if (this.roomSize === 4 && feature === "fotobox" && !kGroupFotoboxThemes.includes(this.theme)) this.theme = "koran";
      this.boothCount = roomDefaultCount(feature, this.theme, d);
      this.doc.timer = kTimedGames.includes(feature) ? 3 : "burst";
    } else if (feature !== "strip") {
      this.doc.timer = "burst";
    }
    this.doc.ensureShots();
    this.settingsChanged();
    this._notify();
  }

  /** Count, theme and timer of a booth feature; a theme a four-person photo box cannot take refuses the whole call. */
  setBoothOptions(o: { count?: number; theme?: string; timer?: BoothTimer }): void {
    if (o.theme !== undefined && this.roomSize === 4 && this.layout === "fotobox" && !kGroupFotoboxThemes.includes(o.theme)) return;
    if (o.theme !== undefined) {
      this.theme = o.theme;
      if (!roomCaptureCounts(this.layout, this.theme, this._designs).includes(this.boothCount)) {
        this.boothCount = roomDefaultCount(this.layout, this.theme, this._designs);
      }
    }
    if (o.count !== undefined) this.boothCount = o.count;
    if (o.timer !== undefined) this.doc.timer = o.timer;
    this.settingsChanged();
    this._notify();
  }

  /** Hands the logical role to this phone or away from it (the blind date's claim). */
  setLogicalHost(flag: boolean): void {
    this.logicalHost = flag;
    if (flag) this._sendSettings();
    if (this.remoteStream && this.link?.open) this.status = flag ? kRoomText.readyToStart : kRoomText.waitingHostStart;
    this._notify();
  }

  sendCustomize(payload: PackMap): void {
    this._send({ kind: "sync_customize", payload });
  }

  /** The accessories this phone wears; the partner hears of every change (queued while no link is open). */
  setArLocal(ids: readonly string[]): void {
    this.acc = [...ids];
    this._send({ kind: "kvx_ar", payload: { acc: [...this.acc] } });
    this._notify();
  }

  // ---- the session -------------------------------------------------------------

  /** How long a session runs: two minutes of colouring, five of everything else. */
  get sessionMs(): number {
    return this.layout === "drawing" ? 120_000 : 300_000;
  }

  /** The logical host starts the session on every phone, a little ahead so that the message arrives first. */
  startSession(): void {
    if (!this.logicalHost || this.phase !== "lobby" || !this.canStart()) return;
    if (this.roomSize === 4) {
      this.room4Members = this.liveMembers().slice(0, 4);
      this._syncDoc4();
      this._sendSettings();
    }
    const startAt = Math.round(this.clock.now() + kSessionLeadMs);
    this._send({ kind: "session_start", payload: { startAt } });
    this.capture._beginSession(startAt);
  }

  /** Ends a running session on both phones: the other phone hears it, this one finishes. */
  endSession(): void {
    if (this.phase !== "session") return;
    this._send({ kind: "end_session" });
    void this._finish();
  }

  /** Ends the session on this phone: the countdown stops, then the photos are exchanged. */
  _finish(): Promise<void> {
    if (this.phase !== "session") return Promise.resolve();
    this.capture._endCountdown();
    return this.exchange._finish();
  }

  /** Some slot holds a photo of either side. */
  hasAnyPhoto(): boolean {
    return this.slots.some((s) => s.photoA !== null || s.photoB !== null);
  }

  _record(type: RoomTraceEntry["type"], slot: number, key: string | null): void {
    this.trace.push({ type, slot, key, at: this._pageClock() });
    if (this.trace.length > kTraceMax) this.trace.splice(0, this.trace.length - kTraceMax);
  }

  // ---- call controls -----------------------------------------------------------

  /**
   * The browser routes call audio itself: a web page cannot choose the
   * loudspeaker or the earpiece, so there is nothing to switch here.
   */
  _applySpeaker(): void {}

  toggleMic(): void {
    this.micOn = !this.micOn;
    for (const t of this.localStream?.getAudioTracks() ?? []) t.enabled = this.micOn;
    this._notify();
  }

  /** Flips the speaker setting and makes sure the partner can be heard. */
  toggleSpeaker(): void {
    this.speakerOn = !this.speakerOn;
    this._applySpeaker();
    for (const t of this.remoteStream?.getAudioTracks() ?? []) t.enabled = true;
    this._notify();
  }

  /** Gives the camera and microphone back; the stream object stays until `dispose`. */
  releaseMedia(): void {
    if (this.localStream) stopTracks(this.localStream);
    this.localRenderer.show(null);
    this.remoteRenderer.show(null);
    for (const r of this.relay.memberRenderers.values()) r.show(null);
  }

  /** Ends the room on this phone: links, timers, camera and microphone. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.clock.stop();
    this.join.stop();
    this.capture.stop();
    this.exchange.wake();
    const peer = this.join.peer;
    if (peer) void peer.destroy();
    // The client closes the links it made; these are closed here also when they came another way.
    for (const l of [this.link, ...[...this.join.guests.values()].map((g) => g.link)]) if (l) void l.close();
    this.relay.closeLinks();
    if (this.localStream) stopTracks(this.localStream);
    this.localRenderer.dispose();
    this.remoteRenderer.dispose();
    for (const r of this.relay.memberRenderers.values()) r.dispose();
  }

  // ---- helpers -------------------------------------------------------------------

  _later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this._timers.add(t);
  }

  /** Listeners hear of every change until the controller is disposed. */
  _notify(): void {
    if (!this.disposed) this.notify();
  }

  snapshot(): RoomSnapshot {
    return {
      code: this.code,
      isHost: this.isHost,
      logicalHost: this.logicalHost,
      layout: this.layout,
      phase: this.phase,
      status: this.status,
      error: this.error,
      notice: this.notice,
      clockOffset: this.clock.clockOffset,
      bestRtt: this.clock.bestRtt,
      myIndex: this.myIndex,
      roomSize: this.roomSize,
      room4PerPerson: this.room4PerPerson,
      r4Members: [...this.r4Members()],
      liveMembers: this.liveMembers(),
      memberVideos: [0, 1, 2, 3].filter((i) => i !== this.myIndex && this.rendererFor(i) !== null),
      connected: this.join.connected,
      linkOpen: this.link?.open === true,
      hasRemote: this.remoteStream !== null,
      micOn: this.micOn,
      speakerOn: this.speakerOn,
      disposed: this.disposed,
      localTracks: this.localStream?.getTracks().map((t) => `${t.kind}:${t.readyState}`) ?? [],
      acc: [...this.acc],
      accRemote: [...this.accRemote],
      doc: {
        format: this.doc.format,
        roomMembers: this.doc.roomMembers,
        perPerson: this.doc.perPerson,
        timer: this.doc.timer,
        stripTheme: this.doc.stripTheme,
        filter: this.doc.filter,
        liveBanner: this.doc.liveBanner,
        overlays: this.doc.overlays.map((o) => o.emoji ?? o.word ?? o.text ?? ""),
        shots: this.doc.shots.map((sh) => [fileName(sh.a?.path), fileName(sh.b?.path)]),
        extra: { ...this.doc.extra },
        slotTexts: [...this.doc.slotTexts],
      },
      messages: { sent: { ...this.messages.sent }, received: { ...this.messages.received }, dropped: this.messages.dropped },
      remaining: this.capture.remaining,
      slotIndex: this.capture.slotIndex,
      countdown: this.capture.countdown,
      burstRunning: this.capture.burstRunning,
      slots: this.slots.map((sl) => ({
        key: sl.key,
        hasA: sl.photoA !== null,
        hasB: sl.photoB !== null,
        photoA: sl.photoA ? cachedSha256Hex(sl.photoA) : null,
        photoB: sl.photoB ? cachedSha256Hex(sl.photoB) : null,
        hqReceived: sl.hqReceived,
        accA: [...sl.accA],
        accB: [...sl.accB],
      })),
      hqQueued: this.exchange.hqQueue.length,
      trace: this.trace.map((t) => ({ ...t })),
    };
  }
}

const fileName = (path: string | undefined): string | null => (path ? path.slice(path.lastIndexOf("/") + 1) : null);

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // a track that is already gone
    }
  }
}
