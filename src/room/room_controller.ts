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
 */
import type { BoothTimer } from "../booth/booth.ts";
import { dataUrl } from "../api/data_url.ts";
import { cachedSha256Hex } from "../platform/digest.ts";
import { frameJobs, type FrameJobs } from "../platform/frame_jobs.ts";
import { Observable } from "../platform/observable.ts";
import { pageTimeMs } from "../platform/page_clock.ts";
import { trackFrames, type TrackFrames } from "../platform/track_frames.ts";
import { randomInt, randomString } from "../platform/random.ts";
import { VideoRenderer } from "../platform/video_renderer.ts";
import { browserUserMedia, type UserMediaSource } from "../platform/webrtc.ts";
import { StripDoc } from "../strip/strip_doc.ts";
import type { PackMap, PackValue } from "./binarypack.ts";
import { DataLink, MediaLink, PeerClient, type PeerClientOptions, type PeerErrorType } from "./peer.ts";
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
  kMaxMembers,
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
  type HqPhoto,
  type RoomMessage,
  type RoomSettingsIn,
  type RosterEntry,
} from "./room_messages.ts";

// ---------------------------------------------------------------------------
// Records

/** The phases of a room on one phone, in this order and never back. */
export type RoomPhase = "lobby" | "session" | "finishing" | "done";
export const kRoomPhases: readonly RoomPhase[] = ["lobby", "session", "finishing", "done"];
export const roomPhaseText = (p: RoomPhase): string => `RoomPhase.${p}`;

/**
 * One capture slot of a session. In a two-person room side a is always the
 * logical host's photo and side b the other phone's, on both phones, so every
 * phone holds the same result; in a four-person room a is the slot's member.
 */
export class RoomSlot {
  photoA: Uint8Array | null = null;
  photoB: Uint8Array | null = null;
  /** The capture instant and the slot index joined by ":". */
  key: string | null = null;
  /** The side whose full-quality photo is awaited. */
  side: "a" | "b" | null = null;
  hqReceived = false;
  accA: string[] = [];
  accB: string[] = [];
}

/** A full-quality photo held until its capture, with the member who sent it (on the network host of a four-person room). */
export interface HeldHq extends HqPhoto {
  fromIndex: number | null;
}

/** A guest the network host admitted. */
export interface RoomGuest {
  /** Member index, 1 to 3. */
  index: number;
  link: DataLink | null;
}

export type GameListener = (kind: string, payload: PackMap) => void;

const kCodeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A new room code: six characters of 32 that cannot be mistaken for each other (no I, O, 0 or 1). */
export function genRoomCode(): string {
  return randomString(6, kCodeAlphabet);
}

/**
 * A number as a browser prints it: an integral value below 1e21 without a
 * fraction part (5000, not 5000.0), anything else in the shortest form that
 * reads back the same. Capture keys are made with it on every phone and in
 * the web client, so they must print alike; JavaScript's own number text is
 * that form.
 */
export function jsNum(x: number): string {
  return String(x);
}

/** The name of one capture on every phone: the host-clock instant, ":" and the slot. */
export const captureKey = (captureAt: number, slot: number): string => `${jsNum(captureAt)}:${slot}`;

/** The photos of a room: square, this many pixels a side, JPEG of this quality. */
export const kRoomPhotoSide = 960;
export const kRoomPhotoQuality = 88;

/** The session starts this long after the host's tap, so the message reaches the partner first. */
export const kSessionLeadMs = 900;
/** Shots of a burst, and a retake in burst mode, follow the previous capture by this long. */
export const kBurstGapMs = 2000;
/** The shutter timer of a document whose timer is not a number of seconds. */
export const kDefaultTimerMs = 3000;
/** A received capture may lie at most this far ahead; an instant already past is taken now. */
export const kCaptureAheadMaxMs = 15_000;
const kCapturePollMs = 80;
/** A member's call that comes before the roster naming its caller waits this long for it. */
export const kMemberOfferWaitMs = 5000;
const kFlashMs = 150;
/** After the end: a capture under way may still queue its photo. */
const kFinishSettleMs = 150;
const kHqGapMs = 250;
const kHqWaitMs = 10_000;
const kHqPollMs = 300;
/** Entries the development trace keeps. */
const kTraceMax = 64;

/** A code this phone will look for: 4 to 6 capitals or digits. */
export const kJoinCode = /^[A-Z0-9]{4,6}$/;

/** App and web client use the same prefix, since they meet in the same rooms. */
export const kPeerPrefix = "kalvora-v1-";

export const kRoomText = {
  preparingCamera: "Menyiapkan kamera…",
  connecting: "Menghubungkan…",
  roomActive: "Room aktif. Menunggu pasangan bergabung…",
  callingHost: "Menghubungi host…",
  waitingHostRoom: "Menunggu host menyiapkan room…",
  linkedToHost: "Terhubung ke host, mengaktifkan video…",
  partnerIn: "Pasangan masuk, mengaktifkan video…",
  readyToStart: "Terhubung! Siap mulai sesi.",
  waitingHostStart: "Terhubung! Menunggu host memulai sesi.",
  partnerCut: "Pasangan terputus.",
  partnerLeft: "Pasangan meninggalkan room.",
  signalFailed: (type: string) => `Gagal terhubung ke server sinyal (${type}).`,
  micRefused: "Mikrofon tidak bisa dipakai (izin ditolak). Pasangan tidak bisa mendengar suaramu — aktifkan izin Mikrofon di Pengaturan HP.",
  cameraRefused: "Izin kamera ditolak. Aktifkan di Pengaturan HP lalu coba lagi.",
  notFound: "Kode room tidak ditemukan. Pastikan host sudah membuka room dan kodenya benar.",
  roomFull: "Room sudah penuh. Minta host membuat room baru.",
  roomStarted: "Sesi foto di room ini sudah dimulai. Minta host membuat room baru.",
  videoMissing: "Video pasangan belum masuk. Coba keluar lalu gabung lagi.",
  unknownFeature: (f: string) => `Host memilih fitur "${f}". Di aplikasi, hasilmu dibuat sebagai Foto Strip berdua.`,
  room4Feature: (f: string) =>
    `Host memilih Room 4 orang untuk fitur "${f}". Di aplikasi, Room 4 orang baru tersedia untuk Foto Strip & Foto Box — minta host memilih salah satunya.`,
  room4FeatureNotice: "Room 4 orang baru tersedia untuk Foto Strip & Foto Box.",
  memberLeft: (name: string) => `⚠️ ${name} meninggalkan room.`,
  r4AllIn: "Semua sudah bergabung (4/4)! Siap mulai.",
  r4Three: "3/4 orang sudah bergabung -- bisa mulai sekarang, atau tunggu 1 teman lagi.",
  r4Waiting: (n: number) => `Menunggu teman bergabung… (${n}/4) -- minimal 3 orang untuk mulai.`,
  r4Guest: (n: number) => `Terhubung! ${n}/4 orang di room. Menunggu host memulai sesi${n === 3 ? " (bisa mulai dengan 3 orang)." : "."}`,
} as const;

/** The photo-box themes a four-person room can take. */
export const kGroupFotoboxThemes: readonly string[] = ["koran", "tiket", "pesawat", "instagram", "musik"];

/** Features whose document counts seconds instead of running a burst. */
const kTimedGames: readonly string[] = ["estafet", "tod", "challenge", "matchy"];

const kRatios = ["landscape", "square", "portrait", "square"] as const;

/** Kinds the host of a four-person room passes on to its other guests. */
const kRelayedKinds: ReadonlySet<string> = new Set(["hq_photo", "sync_customize", "end_session", "reorder_photos", "kvx_ar"]);

/** A guest tries this many times, `joinRetryMs` apart, before it says the code is not found. */
export const kMaxJoinAttempts = 10;
/** A guest whose peer id is taken draws a new suffix this many times. */
export const kGuestIdTries = 3;
const kSyncProbesAt = [0, 160, 320, 480, 640] as const;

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

/** What the development trace records: a shutter, a full-quality photo sent or applied; `at` on the page clock. */
export interface RoomTraceEntry {
  type: "shutter" | "hq_sent" | "hq_applied";
  slot: number;
  key: string | null;
  at: number;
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

const isMap = (v: unknown): v is PackMap => typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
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
  /** Host-clock instant of the session start, ms. */
  startAt = 0;
  drawingTemplate = "";
  drawingTheme = "kertas";
  tebakTheme = "detektif";
  readonly blindDate: boolean;
  readonly gameListeners: GameListener[] = [];
  onCaptured: ((slot: number) => void) | null = null;
  /** Called when the partner's data link closes. */
  onPartnerLeft: (() => void) | null = null;

  peer: PeerClient | null = null;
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
  /** Host only: admitted guests by peer id, in admission order. */
  readonly guests = new Map<string, RoomGuest>();
  roster: RosterEntry[] = [];
  /** Four-person rooms: the video links between members other than the primary one, by the other member's peer id (this phone called them or answered them). */
  readonly memberLinks = new Map<string, MediaLink>();
  /** Four-person rooms: the streams of the members other than the primary partner, by member index. */
  readonly memberStreams = new Map<number, MediaStream>();
  readonly memberRenderers = new Map<number, VideoRenderer>();
  /** Streams whose sender no roster has named yet, by peer id. */
  readonly pendingStreams = new Map<string, MediaStream>();
  /** The link the message being handled came on; set only while it is handled. */
  replyLink: DataLink | null = null;
  /** Host clock minus local clock, ms; stays 0 on the host. */
  clockOffset = 0;
  bestRtt: number | null = null;
  /** Session time left, ms. */
  remaining = 300_000;
  slots: RoomSlot[] = [];
  slotIndex = 0;
  countdown: number | null = null;
  flash = false;
  settingsReceived = false;
  burstRunning = false;
  /** Full-quality photos that arrived before their slot, by capture key; at most one per slot and side, emptied at done. */
  readonly pendingHq = new Map<string, HeldHq>();
  /** Own full-quality photos waiting for the end of the session: "hq_photo" payloads, at most one per slot. */
  hqQueue: PackMap[] = [];
  /** Development trace of shutters and photo exchange, newest last. */
  readonly trace: RoomTraceEntry[] = [];
  readonly outbox = new Outbox();
  joinFailures = 0;
  connected = false;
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
  private readonly _peerOptions: PeerClientOptions;
  private readonly _clock: () => number;
  private readonly _designs: DesignLookup;
  private readonly _joinRetryMs: number;
  private readonly _joinOpenTimeoutMs: number;
  private readonly _partnerVideoTimeoutMs: number;
  private readonly _refusedCloseMs: number;
  private readonly _syncEveryMs: number;
  private readonly _trackFrames: TrackFrames | null;
  private readonly _frameJobs: FrameJobs | null;
  private readonly _grabFn: ((stream: MediaStream | null) => Promise<Uint8Array | null>) | null;
  private readonly _pageClock: () => number;
  private readonly _memberOfferWaitMs: number;
  private _started = false;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  /** The capture this phone waits for; a newer one replaces it. */
  private _captureWait: { readonly shootAt: number; shootNow(): void; cancel(): void } | null = null;
  /** Waits of `_sleep` still running: disposal ends them. */
  private readonly _sleepers = new Set<() => void>();
  private _guestSuffix: number;
  private _guestIdTries = 0;
  /** A guest's join attempt is waiting for its link (or for the server's word that the host is absent). */
  private _joinPending = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _syncTimer: ReturnType<typeof setInterval> | null = null;
  private _joinOpenTimer: ReturnType<typeof setTimeout> | null = null;
  private _videoTimer: ReturnType<typeof setTimeout> | null = null;
  /** Data links that opened: only their closing means a partner left. */
  private readonly _opened = new WeakSet<DataLink>();
  /** Four-person rooms: member calls that came before the roster named their caller, by peer id. */
  private readonly _offers = new Map<string, MediaLink>();
  /** The last four-person status this phone showed, so that a room back to two persons can replace it. */
  private _r4Text: string | null = null;
  /** The notice that named the last member who left. */
  private _leftNotice: string | null = null;

  constructor(args: RoomControllerArgs, options: RoomControllerOptions = {}) {
    super();
    this.isHost = args.isHost;
    this.logicalHost = args.isHost;
    this.layout = args.layout;
    this.blindDate = args.blindDate;
    this.code = args.code !== null ? args.code.toUpperCase() : genRoomCode();
    this._media = options.media ?? browserUserMedia;
    this._peerOptions = options.peer ?? {};
    this._clock = options.now ?? (() => Date.now());
    this._designs = options.designs ?? registryDesigns;
    this._joinRetryMs = options.joinRetryMs ?? 2000;
    this._joinOpenTimeoutMs = options.joinOpenTimeoutMs ?? 15_000;
    this._partnerVideoTimeoutMs = options.partnerVideoTimeoutMs ?? 20_000;
    this._refusedCloseMs = options.refusedCloseMs ?? 400;
    this._syncEveryMs = options.syncEveryMs ?? 4000;
    this._trackFrames = options.trackFrames ?? null;
    this._frameJobs = options.frameJobs ?? null;
    this._grabFn = options.grab ?? null;
    this._pageClock = options.pageClock ?? pageTimeMs;
    this._memberOfferWaitMs = options.memberOfferWaitMs ?? kMemberOfferWaitMs;
    this._guestSuffix = randomInt(10_000);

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

  // ---- clocks --------------------------------------------------------------

  /** This phone's clock in whole milliseconds since the epoch. */
  localNow(): number {
    return Math.floor(this._clock());
  }

  /** The host clock: local time plus the measured offset (none on the host). */
  now(): number {
    return this.localNow() + this.clockOffset;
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

  /** The number of admitted guests whose data link is open (0 on a guest). */
  guestCount(): number {
    let n = 0;
    for (const g of this.guests.values()) if (g.link?.open) n++;
    return n;
  }

  /** The sorted indices of the members present: the host always, then the guests this phone knows of. */
  liveMembers(): number[] {
    const set = new Set<number>([0]);
    if (this.isHost) {
      for (const g of this.guests.values()) if (g.link?.open) set.add(g.index);
    } else {
      for (const m of this.roster) if (m.index > 0) set.add(m.index);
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
    return this.memberStreams.has(index) ? (this.memberRenderers.get(index) ?? null) : null;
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
    if (this.isHost) this._startHost();
    else this._startGuest();
  }

  _peerId(role: "host" | "guest"): string {
    const base = `${kPeerPrefix}${this.code.toLowerCase()}-`;
    return role === "host" ? `${base}host` : `${base}guest-${this._guestSuffix}`;
  }

  private _newClient(id: string): PeerClient {
    const client = new PeerClient(id, this._peerOptions);
    this.peer = client;
    return client;
  }

  // ---- network host ----------------------------------------------------------

  private _startHost(): void {
    const client = this._newClient(this._peerId("host"));
    client.onOpen = () => {
      if (this.peer !== client) return;
      this.status = kRoomText.roomActive;
      this._notify();
    };
    client.onError = (type) => {
      if (this.peer !== client || this.disposed) return;
      if (type === "unavailable-id" && !this.blindDate) {
        // Someone holds this code already: the room takes another one.
        void client.destroy();
        this.code = genRoomCode();
        this.doc.roomCode = this.code;
        this._startHost();
      } else if (type !== "peer-unavailable") {
        this.status = kRoomText.signalFailed(type);
        // The server closes the socket of a refused id; the cause, not the close, is what the user reads.
        if (type === "unavailable-id") void client.destroy();
      }
      this._notify();
    };
    client.onData = (link) => this._admit(link);
    client.onMedia = (link) => this._hostMedia(link);
    void client.start();
  }

  /** The smallest member index from 1 up that no admitted guest holds. */
  _freeIndex(): number {
    const used = new Set([...this.guests.values()].map((g) => g.index));
    let i = 1;
    while (used.has(i)) i++;
    return i;
  }

  private _admit(link: DataLink): void {
    if (this.disposed) {
      void link.close();
      return;
    }
    const started = this.phase !== "lobby";
    const open = this.guestCount();
    const full = this.roomSize === 4 ? open >= 3 : open >= 1;
    const known = this.guests.get(link.dst);
    if (!known && (started || full)) {
      this._refuse(link, started && open < 3);
      return;
    }
    const guest: RoomGuest = known ?? { index: this._freeIndex(), link: null };
    guest.link = link;
    this.guests.set(link.dst, guest);
    if (guest.index === 1 || !this.link || !this.link.open) this.link = link;
    this._wireData(link);
    link.onOpen = () => {
      if (this.disposed || guest.link !== link) return;
      this._opened.add(link);
      this.connected = true;
      this._sendOn(link, { kind: "welcome", payload: { index: guest.index } });
      if (this.logicalHost) this._sendOn(link, { kind: "settings_update", payload: this._settingsPayload() });
      this._flush();
      this._broadcastRoster();
      if (this.roomSize !== 4) this.status = kRoomText.partnerIn;
      // Somebody new is in: the word that a member left has done its work.
      if (this.notice !== null && this.notice === this._leftNotice) this.notice = null;
      this._r4Status();
      if (link === this.link) this._watchPartnerVideo(link);
      this._notify();
    };
  }

  /** A guest the room cannot take hears why, then its link closes. */
  private _refuse(link: DataLink, started: boolean): void {
    link.onOpen = () => {
      void link.send({ kind: "room_full", payload: { started } });
      this._countSent("room_full");
      this._later(() => void link.close(), this._refusedCloseMs);
    };
    // A refused link that never opens is not kept either.
    this._later(() => {
      if (!link.open) void link.close();
    }, this._joinOpenTimeoutMs);
  }

  private _hostMedia(link: MediaLink): void {
    const guest = this.guests.get(link.dst);
    // Only an admitted guest may send video: member 1 in any room, the others only in a four-person room.
    if (!guest || this.disposed || (guest.index !== 1 && this.roomSize !== 4)) {
      void link.close();
      return;
    }
    if (guest.index === 1) {
      this.media = link;
      this._wireMedia(link);
    } else {
      this._keepMemberLink(link);
      this._wireMember(link, guest.index);
    }
    if (this.localStream) void link.answer(this.localStream);
  }

  /** The network host's list of members: itself, then every guest whose link is open, in admission order. */
  _broadcastRoster(): void {
    if (!this.isHost) return;
    const roster: RosterEntry[] = [{ id: this.peer?.id ?? "", index: 0 }];
    for (const [id, g] of this.guests) if (g.link?.open) roster.push({ id, index: g.index });
    this.roster = roster;
    if (this.roomSize === 4) {
      const members = roster.map((m) => ({ id: m.id, index: m.index }));
      this._broadcast({ kind: "roster", payload: { members } });
    }
  }

  // ---- guest ---------------------------------------------------------------

  private _hostId(): string {
    return this._peerId("host");
  }

  private _startGuest(): void {
    const client = this._newClient(this._peerId("guest"));
    client.onOpen = () => {
      if (this.peer !== client || this.disposed) return;
      this.status = kRoomText.callingHost;
      this._notify();
      this._attemptJoin();
    };
    client.onError = (type: PeerErrorType) => {
      if (this.peer !== client || this.disposed) return;
      if (type === "peer-unavailable") {
        this._joinFailed();
        return;
      }
      if (type === "unavailable-id" && this._guestIdTries < kGuestIdTries) {
        // Another guest drew the same suffix: draw again and register anew.
        this._guestIdTries++;
        void client.destroy();
        this._guestSuffix = randomInt(10_000);
        this._startGuest();
        return;
      }
      this.status = kRoomText.signalFailed(type);
      if (type === "unavailable-id") void client.destroy();
      this._notify();
    };
    // A guest takes no links: everything it needs it opens itself. Closed once the
    // client has begun its answer, so that the answer's connection goes with it.
    client.onData = (link) => queueMicrotask(() => void link.close());
    client.onMedia = (link) => this._memberOffer(link);
    void client.start();
  }

  _attemptJoin(): void {
    const client = this.peer;
    if (!client || this.disposed) return;
    const link = client.connect(this._hostId());
    this.link = link;
    this._joinPending = true;
    this._wireData(link);
    this._clearJoinOpenTimer();
    this._joinOpenTimer = setTimeout(() => {
      this._joinOpenTimer = null;
      if (this.link === link && !link.open) this._joinFailed();
    }, this._joinOpenTimeoutMs);
    link.onOpen = () => {
      if (this.disposed || this.link !== link) return;
      this._clearJoinOpenTimer();
      this._joinPending = false;
      this._opened.add(link);
      this.connected = true;
      this.status = kRoomText.linkedToHost;
      this._notify();
      this._flush();
      this._requestTimeSync();
      if (this.localStream) {
        const media = client.call(this._hostId(), this.localStream);
        this.media = media;
        this._wireMedia(media);
      }
      this._watchPartnerVideo(link);
    };
  }

  /** A join attempt that found no host, or whose link did not open in time. */
  private _joinFailed(): void {
    // The server's word about an earlier attempt, or about a host already reached, changes nothing.
    if (this.disposed || !this._joinPending || this.link?.open) return;
    this._joinPending = false;
    this._clearJoinOpenTimer();
    const link = this.link;
    if (link) void link.close();
    this.joinFailures++;
    if (this.joinFailures < kMaxJoinAttempts) {
      this.status = kRoomText.waitingHostRoom;
      this._later(() => {
        if (!this.disposed && !this.link?.open) this._attemptJoin();
      }, this._joinRetryMs);
    } else {
      this.error = kRoomText.notFound;
    }
    this._notify();
  }

  private _clearJoinOpenTimer(): void {
    if (this._joinOpenTimer !== null) clearTimeout(this._joinOpenTimer);
    this._joinOpenTimer = null;
  }

  /** The guest's clock probes: five in quick succession, then one every few seconds while the room lasts. */
  _requestTimeSync(): void {
    if (this.isHost) return;
    for (const at of kSyncProbesAt) {
      if (at === 0) this._probe();
      else this._later(() => this._probe(), at);
    }
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = setInterval(() => {
      if (this.phase === "lobby" || this.phase === "session") this._probe();
    }, this._syncEveryMs);
  }

  private _probe(): void {
    if (this.disposed) return;
    this._send({ kind: "time_sync_req", payload: { t0: this.localNow() } });
  }

  // ---- links ---------------------------------------------------------------

  /** No video from the partner some time after the data link opened: say so, the room stays. */
  private _watchPartnerVideo(link: DataLink): void {
    if (this._videoTimer !== null) clearTimeout(this._videoTimer);
    this._videoTimer = setTimeout(() => {
      this._videoTimer = null;
      // A four-person host's primary link may be any guest's: the members' tiles show who is missing.
      if (this.disposed || this._fourHost || this.remoteStream || this.link !== link || !link.open) return;
      this.notice = kRoomText.videoMissing;
      this._notify();
    }, this._partnerVideoTimeoutMs);
  }

  /** Hooks a data link to the room: each message is handled, then passed on by a four-person host when its kind concerns everybody. */
  _wireData(link: DataLink): void {
    link.onData = (value) => {
      this.replyLink = link;
      let handled = false;
      try {
        handled = this._onData(value, link);
      } finally {
        this.replyLink = null;
      }
      // Only a message this phone could handle is passed on.
      if (handled && this.isHost && this.roomSize === 4 && isMap(value) && typeof value.kind === "string" && kRelayedKinds.has(value.kind)) {
        this._broadcast(value as unknown as RoomMessage, link);
      }
    };
    link.onClose = () => this._dataClosed(link);
  }

  private _dataClosed(link: DataLink): void {
    if (this.disposed) return;
    if (this.isHost) {
      const guest = this.guests.get(link.dst);
      if (guest && guest.link === link) {
        this.guests.delete(link.dst);
        if (this.roomSize === 4) {
          void this._setMemberStream(guest.index, null);
          if (this.link === link) {
            const next = [...this.guests.values()].find((g) => g.link?.open);
            this.link = next?.link ?? null;
          }
          this._broadcastRoster();
          this.notice = this._leftNotice = kRoomText.memberLeft(this.memberName(guest.index));
          this._r4Status();
          this._notify();
          return;
        }
        this._broadcastRoster();
      }
    }
    // Only a partner who was in the room can leave it; a link that never opened is a join that failed.
    if (link === this.link && this._opened.has(link) && this.connected && this.phase !== "done") {
      this.status = kRoomText.partnerLeft;
      this._notify();
      this.onPartnerLeft?.();
    } else if (link === this.link && this.phase === "done") {
      // The shared result is still open here: its co-editing learns that nobody hears it any more.
      this._notify();
    }
  }

  private _wireMedia(link: MediaLink): void {
    link.onStream = (stream) => {
      if (this.disposed || this.media !== link) return;
      this.remoteStream = stream;
      this.remoteRenderer.show(stream);
      for (const t of stream.getAudioTracks()) t.enabled = true;
      this._applySpeaker();
      this.status = this.logicalHost ? kRoomText.readyToStart : kRoomText.waitingHostStart;
      // A four-person lobby counts its members instead.
      this._r4Status();
      if (this.notice === kRoomText.videoMissing) this.notice = null;
      this._notify();
    };
    link.onClose = () => {
      if (this.disposed || this.media !== link) return;
      this.remoteStream = null;
      this.remoteRenderer.show(null);
      // A partner who left the room stays "left": the video goes with the data link.
      if ((this.phase === "lobby" || this.phase === "session") && this.link?.open) this.status = kRoomText.partnerCut;
      this._r4Status();
      this._notify();
    };
  }

  // ---- members of a four-person room ------------------------------------------
  //
  // Every guest sends its video to the network host and takes the host's; the
  // guests' videos reach each other over links of their own, the higher member
  // index calling the lower, so every pair of guests holds exactly one link.

  /**
   * The members a guest learns from the host's roster: a stream that came
   * before its sender was named is shown, this phone calls each lower member
   * it has no link to yet, and the videos of members who left go.
   */
  _applyRoster(members: RosterEntry[]): void {
    this.roster = members.map((m) => ({ ...m }));
    for (const m of this.roster) {
      if (m.index <= 0 || m.index === this.myIndex || m.id === "") continue;
      const parked = this.pendingStreams.get(m.id);
      if (parked) {
        this.pendingStreams.delete(m.id);
        void this._setMemberStream(m.index, parked);
      }
      if (this.roomSize === 4 && m.index < this.myIndex && !this.memberLinks.has(m.id) && this.peer && this.localStream) {
        const link = this.peer.call(m.id, this.localStream);
        this.memberLinks.set(m.id, link);
        this._wireMember(link, m.index);
      }
    }
    const indexes = new Set(this.roster.map((m) => m.index));
    for (const i of [...this.memberStreams.keys()]) if (i !== 0 && !indexes.has(i)) void this._setMemberStream(i, null);
    // A member who left takes its link along; one that stayed keeps it.
    const ids = new Set(this.roster.map((m) => m.id));
    for (const [id, link] of [...this.memberLinks]) {
      if (ids.has(id)) continue;
      this.memberLinks.delete(id);
      void link.close();
    }
    this._settleOffers();
    this._syncDoc4();
    this._r4Status();
    this._notify();
  }

  /**
   * Another guest calls this one. It is answered only in a four-person room
   * and only when the host's roster names the caller with a higher index
   * than this phone's (the higher calls the lower); a call that comes before
   * the roster naming its caller waits a few seconds for it.
   */
  private _memberOffer(link: MediaLink): void {
    if (this.disposed || !this.localStream) {
      void link.close();
      return;
    }
    const prev = this._offers.get(link.dst);
    if (prev) void prev.close();
    else if (this._offers.size >= kMaxMembers - 1) {
      void link.close();
      return;
    }
    this._offers.set(link.dst, link);
    link.onClose = () => {
      if (this._offers.get(link.dst) === link) this._offers.delete(link.dst);
    };
    this._later(() => {
      if (this._offers.get(link.dst) !== link) return;
      this._offers.delete(link.dst);
      void link.close();
    }, this._memberOfferWaitMs);
    this._settleOffers();
  }

  /** Answers the waiting member calls the roster now admits, and closes those it refuses. */
  private _settleOffers(): void {
    for (const [id, link] of [...this._offers]) {
      const index = this._indexOfPeer(id);
      if (index < 0 || this.roomSize !== 4) continue;
      this._offers.delete(id);
      if (index <= this.myIndex || !this.localStream) {
        void link.close();
        continue;
      }
      this._keepMemberLink(link);
      this._wireMember(link, index);
      void link.answer(this.localStream);
    }
  }

  /** One member link per peer: a newer one replaces the one before. */
  private _keepMemberLink(link: MediaLink): void {
    const old = this.memberLinks.get(link.dst);
    this.memberLinks.set(link.dst, link);
    if (old && old !== link) void old.close();
  }

  /**
   * A member's video link: its stream goes to the member's renderer (held
   * by peer id until a roster names the peer, when the index is not known
   * here), and its closing takes that stream away again.
   */
  _wireMember(link: MediaLink, index: number): void {
    const indexNow = () => (index >= 0 ? index : this._indexOfPeer(link.dst));
    link.onStream = (stream) => {
      if (this.disposed) return;
      const i = indexNow();
      if (i < 0) this.pendingStreams.set(link.dst, stream);
      else void this._setMemberStream(i, stream);
    };
    link.onClose = () => {
      if (this.disposed) return;
      if (this.memberLinks.get(link.dst) === link) this.memberLinks.delete(link.dst);
      const stream = link.remote;
      if (!stream) return;
      if (this.pendingStreams.get(link.dst) === stream) this.pendingStreams.delete(link.dst);
      const i = indexNow();
      // Only this link's own stream goes: the member may already be back on a newer link.
      if (i >= 0 && i !== this.partnerIndex && this.memberStreams.get(i) === stream) void this._setMemberStream(i, null);
    };
  }

  /** Sets or clears a member's stream: the primary partner's in its own fields, any other's in the member maps. */
  async _setMemberStream(index: number, stream: MediaStream | null): Promise<void> {
    if (index < 0 || this.disposed) return;
    if (index === this.partnerIndex) {
      this.remoteStream = stream;
      this.remoteRenderer.show(stream);
    } else if (!stream) {
      this.memberStreams.delete(index);
      this.memberRenderers.get(index)?.show(null);
    } else {
      this.memberStreams.set(index, stream);
      const renderer = await this._r4Renderer(index);
      if (this.disposed) return;
      if (this.memberStreams.get(index) === stream) renderer.show(stream);
    }
    if (stream) {
      for (const t of stream.getAudioTracks()) t.enabled = true;
      this._applySpeaker();
    }
    this._r4Status();
    this._notify();
  }

  /** The renderer of a member other than the primary partner, made on first use. */
  async _r4Renderer(index: number): Promise<VideoRenderer> {
    const have = this.memberRenderers.get(index);
    if (have) return have;
    const renderer = new VideoRenderer();
    // Stored before it is ready, so that two streams in quick succession share it.
    this.memberRenderers.set(index, renderer);
    await renderer.initialize();
    return renderer;
  }

  /** The member index the roster gives a peer id; −1 when it names none. */
  _indexOfPeer(peerId: string): number {
    const m = this.roster.find((r) => r.id === peerId);
    return m && m.index >= 0 ? m.index : -1;
  }

  // ---- sending ---------------------------------------------------------------

  private get _fourHost(): boolean {
    return this.isHost && this.roomSize === 4;
  }

  private _countSent(kind: string): void {
    this.messages.sent[kind] = (this.messages.sent[kind] ?? 0) + 1;
  }

  private _sendOn(link: DataLink, message: RoomMessage): void {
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
    for (const g of this.guests.values()) {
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
    } else if (this.guestCount() > 0) {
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
        this._reply({ kind: "time_sync_res", payload: { t0, t1: this.localNow() } });
        return true;
      }
      case "time_sync_res": {
        const { t0, t1 } = readTimeSyncRes(p);
        const t2 = this.localNow();
        const rtt = t2 - t0;
        // A round trip cannot end before it began; such an answer was not to our probe.
        if (rtt >= 0 && (this.bestRtt === null || rtt < this.bestRtt)) {
          this.bestRtt = rtt;
          this.clockOffset = t1 - (t0 + t2) / 2;
        }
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
        this._applyRoster(readRoster(p).members);
        return true;
      case "timer_tick": {
        const { remaining } = readTimerTick(p);
        if (remaining !== undefined) this.remaining = remaining;
        this._notify();
        return true;
      }
      case "session_start": {
        const { startAt } = readSessionStart(p);
        if (this.phase === "lobby") this._beginSession(startAt);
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
        const now = this.now();
        void this._scheduleCapture(slotIndex, captureAt, clamp(captureAt, now, now + kCaptureAheadMaxMs));
        return true;
      }
      case "end_session":
        void this._finish();
        return true;
      case "hq_photo":
        if (this._takeHq(readHqPhoto(p), this._senderIndex(from)) === "dropped") throw new BadPayload("hq_photo");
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

  /** The member index of the guest whose link a message came on (network host only). */
  private _senderIndex(from: DataLink | null): number | null {
    if (!this.isHost || !from) return null;
    for (const g of this.guests.values()) if (g.link === from) return g.index;
    return null;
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
    if (this.roomSize !== 4) this._pairStatus();
    this._syncDoc4();
    this._r4Status();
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
    if (!four && this.guestCount() > 1) return false;
    if (four && !this.room4Allowed(this.layout)) {
      if (this.layout !== "fotobox") return false;
      this.theme = "koran";
    }
    this.roomSize = four ? 4 : 2;
    this.room4Members = null;
    if (!four) this._renumberLoneGuest();
    this._syncDoc4();
    this._sendSettings();
    this._broadcastRoster();
    if (!four) this._pairStatus();
    this._r4Status();
    this._notify();
    return true;
  }

  /**
   * A room back to two persons whose one guest is not member 1 (member 1
   * left the four-person lobby): that guest becomes member 1, the pair's
   * partner, with its video link as the pair's.
   */
  private _renumberLoneGuest(): void {
    const open = [...this.guests].filter(([, g]) => g.link?.open);
    if (open.length !== 1 || open[0][1].index === 1) return;
    const [id, guest] = open[0];
    const before = guest.index;
    guest.index = 1;
    this._sendOn(guest.link!, { kind: "welcome", payload: { index: 1 } });
    const stream = this.memberStreams.get(before) ?? null;
    this.memberStreams.delete(before);
    this.memberRenderers.get(before)?.show(null);
    const media = this.memberLinks.get(id);
    if (media) {
      this.memberLinks.delete(id);
      this.media = media;
      this._wireMedia(media);
    }
    this.remoteStream = stream;
    this.remoteRenderer.show(stream);
  }

  /** Photos per person of a four-person strip, 1 or 2 (logical host, lobby). */
  setRoom4Per(n: number): void {
    if (!this.logicalHost || this.phase !== "lobby") return;
    this.room4PerPerson = n === 2 ? 2 : 1;
    this._syncDoc4();
    this.settingsChanged();
  }

  room4Allowed(feature: string): boolean {
    if (feature === "strip") return true;
    if (feature === "fotobox") return kGroupFotoboxThemes.includes(this.theme);
    return false;
  }

  /** Switches the room's feature (the blind date's choice). */
  setFeature(feature: string): void {
    if (this.roomSize === 4 && feature !== "strip" && feature !== "fotobox") {
      if (this.guestCount() > 1) {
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
    const startAt = Math.round(this.now() + kSessionLeadMs);
    this._send({ kind: "session_start", payload: { startAt } });
    this._beginSession(startAt);
  }

  /** Every phone begins its session at the same host-clock instant, with empty slots. */
  _beginSession(startAt: number): void {
    this._syncDoc4();
    this.phase = "session";
    this.startAt = startAt;
    this.slots = Array.from({ length: this.count() }, () => new RoomSlot());
    this.slotIndex = 0;
    this.remaining = this.sessionMs;
    if (this.logicalHost) {
      this._stopTick();
      this._tickTimer = setInterval(() => this._tick(), 1000);
    }
    this._notify();
  }

  /** The logical host counts the session down for everybody; the other phones show what it sends. */
  private _tick(): void {
    if (this.disposed || this.phase !== "session") {
      this._stopTick();
      return;
    }
    this.remaining = roundHalfAway(this.sessionMs - (this.now() - this.startAt));
    this._send({ kind: "timer_tick", payload: { remaining: this.remaining } });
    this._notify();
    if (this.remaining <= 0) this.endSession();
  }

  private _stopTick(): void {
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._tickTimer = null;
  }

  /** Ends a running session on both phones: the other phone hears it, this one finishes. */
  endSession(): void {
    if (this.phase !== "session") return;
    this._send({ kind: "end_session" });
    void this._finish();
  }

  /** Some slot holds a photo of either side. */
  hasAnyPhoto(): boolean {
    return this.slots.some((s) => s.photoA !== null || s.photoB !== null);
  }

  /** The logical host chooses the slot the next shutter fills (refused during a burst). */
  selectSlot(i: number): void {
    if (!this.logicalHost || this.burstRunning || i < 0 || i >= this.slots.length) return;
    // A four-person room shoots whole units: the choice is the unit's first slot.
    if (this.r4Units) {
      const m = this.r4Members().length;
      i = Math.floor(i / m) * m;
    }
    this.slotIndex = i;
    this._notify();
  }

  /**
   * The logical host's shutter. With the burst timer and the current slot
   * empty, every empty slot is shot in turn, each capture 2 s after the one
   * before ended; otherwise the current slot is shot once, 2 s ahead in
   * burst mode or after the document's timer. Refused while a capture is
   * waiting or a burst runs.
   */
  async capture(): Promise<void> {
    if (!this.logicalHost || this.phase !== "session" || this.burstRunning || this.countdown !== null || this._captureWait) return;
    if (this.r4Units) return this._captureRoom4();
    const timer = this.doc.timer;
    const current = this.slots[this.slotIndex];
    const empty = !current || (current.photoA === null && current.photoB === null);
    if (timer === "burst" && empty) {
      this.burstRunning = true;
      this._notify();
      for (let i = 0; i < this.slots.length; i++) {
        if (this.phase !== "session" || this.disposed) break;
        const s = this.slots[i];
        if (s.photoA !== null || s.photoB !== null) continue;
        this.slotIndex = i;
        await this._commandCapture(i, kBurstGapMs);
      }
      this.burstRunning = false;
      this._notify();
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
  async _captureRoom4(): Promise<void> {
    const m = this.r4Members().length;
    const units = Math.ceil(this.slots.length / m);
    const unit = Math.floor(this.slotIndex / m);
    const first = this.slots[unit * m];
    const empty = !first || (first.photoA === null && first.photoB === null);
    const timer = this.doc.timer;
    if (timer === "burst" && empty) {
      this.burstRunning = true;
      this._notify();
      for (let u = 0; u < units; u++) {
        if (this.phase !== "session" || this.disposed) break;
        const s = this.slots[u * m];
        if (s.photoA !== null || s.photoB !== null) continue;
        this.slotIndex = u * m;
        await this._commandCapture(u, kBurstGapMs);
      }
      this.burstRunning = false;
      this._notify();
      return;
    }
    if (unit >= units) return;
    await this._commandCapture(unit, this._shutterDelay());
  }

  /** The wait before a single shot: 2 s in burst mode (a retake), else the document's timer. */
  private _shutterDelay(): number {
    const timer = this.doc.timer;
    return timer === "burst" ? kBurstGapMs : typeof timer === "number" && Number.isFinite(timer) ? timer * 1000 : kDefaultTimerMs;
  }

  /** A game's capture of one slot after its own delay (logical host, during the session). */
  async captureSlot(slot: number, delayMs: number): Promise<void> {
    if (!this.logicalHost || this.phase !== "session" || slot < 0 || slot >= this.slots.length) return;
    this.slotIndex = slot;
    await this._commandCapture(slot, delayMs);
  }

  /** Tells the other phones which slot to shoot at which host instant, and shoots it here at the same instant. */
  private _commandCapture(slot: number, delayMs: number): Promise<void> {
    const captureAt = Math.round(this.now() + delayMs);
    this._send({ kind: "capture", payload: { slotIndex: slot, captureAt } });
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
      if (prev.shootAt - this.now() <= kCapturePollMs) prev.shootNow();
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
        this._notify();
        wait.cancel();
      };
      const shoot = () => {
        if (over) return;
        if (this.phase !== "session" || this.disposed) {
          abandon();
          return;
        }
        over = true;
        stopTimers();
        // The capture under way is no longer waiting: a newer one does not stop it.
        if (this._captureWait === wait) this._captureWait = null;
        this.countdown = null;
        this._notify();
        void this._doCapture(slot, captureAt).finally(resolve);
      };
      const check = () => {
        if (over) return;
        if (this.phase !== "session" || this.disposed) {
          abandon();
          return;
        }
        const d = shootAt - this.now();
        if (d <= 0) {
          shoot();
          return;
        }
        const secs = Math.ceil(d / 1000);
        if (secs !== this.countdown) {
          this.countdown = secs;
          this._notify();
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
    if (this.r4Units) return this._doCaptureRoom4(slot, captureAt);
    if (this.phase !== "session" || slot < 0 || slot >= this.slots.length) return;
    this._record("shutter", slot, null);
    this.flash = true;
    this._notify();
    this._later(() => {
      this.flash = false;
      this._notify();
    }, kFlashMs);
    const [own, partner] = await Promise.all([this._grab(this.localStream), this._grab(this.remoteStream)]);
    if (this.disposed) return;
    const s = this.slots[slot];
    const host = this.logicalHost;
    const a = host ? own : partner;
    const b = host ? partner : own;
    if (a) s.photoA = a;
    if (b) s.photoB = b;
    if (this.arAllowed()) {
      s.accA = [...(host ? this.acc : this.accRemote)];
      s.accB = [...(host ? this.accRemote : this.acc)];
    } else {
      s.accA = [];
      s.accB = [];
    }
    const key = captureKey(captureAt, slot);
    s.key = key;
    s.side = host ? "b" : "a";
    s.hqReceived = false;
    if (own) {
      // A retake replaces the photo that waited for this slot.
      this.hqQueue = this.hqQueue.filter((p) => p.slotIndex !== slot);
      this.hqQueue.push({ key, slotIndex: slot, side: host ? "a" : "b", data: dataUrl("image/jpeg", own) });
    }
    const parked = this.pendingHq.get(key);
    if (parked) {
      this.pendingHq.delete(key);
      this._takeHq(parked, parked.fromIndex);
    }
    const empty = this.slots.findIndex((x) => x.photoA === null && x.photoB === null);
    if (empty >= 0) this.slotIndex = empty;
    this._notify();
    this.onCaptured?.(slot);
  }

  /**
   * Captures one unit of a four-person room now: slot unit × m + i holds
   * member i's photo, the own frame from the camera and every other
   * member's from its video. Only the own slot counts as received; its
   * photo is queued to go to everybody at the end.
   */
  async _doCaptureRoom4(unit: number, captureAt: number): Promise<void> {
    const members = this.r4Members();
    const m = members.length;
    const base = unit * m;
    if (this.phase !== "session" || unit < 0 || base >= this.slots.length) return;
    this._record("shutter", unit, null);
    this.flash = true;
    this._notify();
    this._later(() => {
      this.flash = false;
      this._notify();
    }, kFlashMs);
    const own = await this._grab(this.localStream);
    for (let i = 0; i < m && base + i < this.slots.length; i++) {
      if (this.disposed) return;
      const member = members[i];
      const mine = member === this.myIndex;
      const photo = mine ? own : await this._grab(member === this.partnerIndex ? this.remoteStream : (this.memberStreams.get(member) ?? null));
      if (this.disposed) return;
      const s = this.slots[base + i];
      if (photo) s.photoA = photo;
      s.photoB = null;
      s.accA = [];
      s.accB = [];
      s.key = captureKey(captureAt, base + i);
      s.side = mine ? null : "a";
      s.hqReceived = mine;
    }
    const p = members.indexOf(this.myIndex);
    if (own && p >= 0 && base + p < this.slots.length) {
      const slot = base + p;
      this.hqQueue = this.hqQueue.filter((q) => q.slotIndex !== slot);
      this.hqQueue.push({ key: captureKey(captureAt, slot), slotIndex: slot, side: "a", data: dataUrl("image/jpeg", own) });
    }
    for (let j = base; j < base + m && j < this.slots.length; j++) {
      const key = this.slots[j].key;
      const parked = key !== null ? this.pendingHq.get(key) : undefined;
      if (!parked) continue;
      this.pendingHq.delete(key!);
      this._takeHq(parked, parked.fromIndex);
    }
    const empty = this.slots.findIndex((x) => x.photoA === null && x.photoB === null);
    if (empty >= 0) this.slotIndex = Math.floor(empty / m) * m;
    this._notify();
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

  /**
   * Ends the session on this phone: the own full-quality photos go to the
   * partner one by one, then the phone waits (at most 10 s, and only while
   * the link is open) for the partner's. A slot whose photo never came keeps
   * the frame of the video.
   */
  async _finish(): Promise<void> {
    if (this.phase !== "session") return;
    this.phase = "finishing";
    this._stopTick();
    this.countdown = null;
    this._notify();
    await this._sleep(kFinishSettleMs);
    for (const payload of [...this.hqQueue]) {
      if (this.disposed) return;
      const message: RoomMessage = { kind: "hq_photo", payload };
      this._record("hq_sent", payload.slotIndex as number, payload.key as string);
      if (this._fourHost) {
        for (const g of this.guests.values()) if (g.link?.open) await this._sendWaiting(g.link, message);
      } else if (this.link) {
        await this._sendWaiting(this.link, message);
      }
      await this._sleep(kHqGapMs);
    }
    this.hqQueue = [];
    const until = this.localNow() + kHqWaitMs;
    while (!this.disposed && this.localNow() < until) {
      if (!this.slots.some(awaitsHq) || !this._photosCanCome()) break;
      await this._sleep(kHqPollMs);
    }
    if (this.disposed) return;
    this.phase = "done";
    this.pendingHq.clear();
    this._notify();
  }

  /**
   * Whether a partner's photo can still reach this phone: on the network
   * host of a four-person room while any guest's link is open (each guest
   * sends its own), elsewhere while the primary link is.
   */
  private _photosCanCome(): boolean {
    return this._fourHost ? this.guestCount() > 0 : this.link?.open === true;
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
    if (this.roomSize !== 4) return true;
    const members = this.r4Members();
    const pos = slot % members.length;
    if (this.isHost) return fromIndex !== null && members.indexOf(fromIndex) === pos;
    return pos !== members.indexOf(this.myIndex);
  }

  /** The side whose photos the partner sends: each phone sends only its own (a four-person room has side a only). */
  private _partnerSide(): "a" | "b" {
    if (this.roomSize === 4) return "a";
    return this.logicalHost ? "b" : "a";
  }

  /**
   * A partner's full-quality photo: into the slot of its capture key, or,
   * after the session, into the slot it names when that slot was shot under
   * another key; a photo whose capture has not happened here yet waits.
   */
  private _takeHq(h: HqPhoto, fromIndex: number | null): "applied" | "parked" | "dropped" {
    if (h.side !== this._partnerSide()) return "dropped";
    let i = this.slots.findIndex((s) => s.key === h.key);
    if (i < 0) {
      const named = h.slotIndex;
      if (named === undefined || named >= this.slots.length || this.slots[named].key === null || this.phase === "session") return this._parkHq(h, fromIndex);
      i = named;
    }
    if (!this._ownsHqSlot(i, fromIndex)) return "dropped";
    const s = this.slots[i];
    if (h.side === "a") s.photoA = h.bytes;
    else s.photoB = h.bytes;
    if (h.side === s.side) s.hqReceived = true;
    this._record("hq_applied", i, h.key);
    this._notify();
    return "applied";
  }

  /** Keeps an early photo until its capture: one per key, one per slot and side, only while a capture may still come. */
  private _parkHq(h: HqPhoto, fromIndex: number | null): "parked" | "dropped" {
    if ((this.phase !== "session" && this.phase !== "finishing") || h.slotIndex === undefined || h.slotIndex >= this.slots.length) return "dropped";
    if (!this._ownsHqSlot(h.slotIndex, fromIndex)) return "dropped";
    for (const [k, q] of this.pendingHq) if (q.slotIndex === h.slotIndex && q.side === h.side) this.pendingHq.delete(k);
    this.pendingHq.set(h.key, { ...h, fromIndex });
    return "parked";
  }

  private async _sendWaiting(link: DataLink, message: RoomMessage): Promise<void> {
    this._countSent(message.kind);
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

  private _record(type: RoomTraceEntry["type"], slot: number, key: string | null): void {
    this.trace.push({ type, slot, key, at: this._pageClock() });
    if (this.trace.length > kTraceMax) this.trace.splice(0, this.trace.length - kTraceMax);
  }

  // ---- four-person status ------------------------------------------------------

  /** The lobby's status line of a four-person room; the caller notifies. */
  _r4Status(): void {
    if (this.roomSize !== 4 || this.phase !== "lobby") return;
    const n = this.liveMembers().length;
    if (this.logicalHost) {
      this.status = this.guestCount() >= 3 ? kRoomText.r4AllIn : n === 3 ? kRoomText.r4Three : kRoomText.r4Waiting(n);
    } else {
      this.status = kRoomText.r4Guest(n);
    }
    this._r4Text = this.status;
  }

  /** A room back to two persons: a member count on the status line gives way to the pair's own status. */
  private _pairStatus(): void {
    if (this._r4Text === null || this.status !== this._r4Text) return;
    this._r4Text = null;
    const seen = this.remoteStream !== null && this.link?.open === true;
    if (this.isHost) this.status = seen ? (this.logicalHost ? kRoomText.readyToStart : kRoomText.waitingHostStart) : this.guestCount() > 0 ? kRoomText.partnerIn : kRoomText.roomActive;
    else this.status = seen ? kRoomText.waitingHostStart : kRoomText.linkedToHost;
  }

  /** The document's rows of a four-person strip (one per member) and photos per member. */
  _syncDoc4(): void {
    this.doc.roomMembers = this.roomSize === 4 && this.layout === "strip" ? this.r4Members().length : 0;
    this.doc.perPerson = this.room4PerPerson;
    this.doc.ensureShots();
  }

  // ---- call controls -----------------------------------------------------------

  /**
   * The browser routes call audio itself: a web page cannot choose the
   * loudspeaker or the earpiece, so there is nothing to switch here.
   */
  private _applySpeaker(): void {}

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
    for (const r of this.memberRenderers.values()) r.show(null);
  }

  /** Ends the room on this phone: links, timers, camera and microphone. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = null;
    this._clearJoinOpenTimer();
    if (this._videoTimer !== null) clearTimeout(this._videoTimer);
    this._videoTimer = null;
    this._stopTick();
    this._captureWait?.cancel();
    for (const wake of [...this._sleepers]) wake();
    const peer = this.peer;
    if (peer) void peer.destroy();
    // The client closes the links it made; these are closed here also when they came another way.
    for (const l of [this.link, ...[...this.guests.values()].map((g) => g.link)]) if (l) void l.close();
    for (const l of [...this.memberLinks.values(), ...this._offers.values()]) void l.close();
    this.memberLinks.clear();
    this._offers.clear();
    if (this.localStream) stopTracks(this.localStream);
    this.localRenderer.dispose();
    this.remoteRenderer.dispose();
    for (const r of this.memberRenderers.values()) r.dispose();
  }

  // ---- helpers -------------------------------------------------------------------

  private _later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this._timers.add(t);
  }

  /** Listeners hear of every change until the controller is disposed. */
  private _notify(): void {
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
      clockOffset: this.clockOffset,
      bestRtt: this.bestRtt,
      myIndex: this.myIndex,
      roomSize: this.roomSize,
      room4PerPerson: this.room4PerPerson,
      r4Members: [...this.r4Members()],
      liveMembers: this.liveMembers(),
      memberVideos: [0, 1, 2, 3].filter((i) => i !== this.myIndex && this.rendererFor(i) !== null),
      connected: this.connected,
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
      remaining: this.remaining,
      slotIndex: this.slotIndex,
      countdown: this.countdown,
      burstRunning: this.burstRunning,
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
      hqQueued: this.hqQueue.length,
      trace: this.trace.map((t) => ({ ...t })),
    };
  }
}

const fileName = (path: string | undefined): string | null => (path ? path.slice(path.lastIndexOf("/") + 1) : null);

/** A slot that was shot and still waits for the partner's full-quality photo. */
const awaitsHq = (s: RoomSlot): boolean => (s.photoA !== null || s.photoB !== null) && s.key !== null && !s.hqReceived;

/** Rounds to the nearest whole number, halves away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // a track that is already gone
    }
  }
}
