/**
 * The room messages as this phone reads them: which sender may send which
 * kind, the shape each payload must have before any of it is applied, and
 * the outbox that holds messages while no link is open.
 *
 * Every message comes from another phone, so nothing is taken on trust: a
 * kind arriving from a sender that is not entitled to it is dropped, and a
 * payload is read whole (types, texts of at most 64 characters, short
 * lists) into a plain record first, so a bad payload changes nothing.
 */
import { dataUrlBytes } from "../api/data_url.ts";
import { jpegSize } from "../platform/jpeg.ts";
import { kAccById } from "../strip/accessories.ts";
import type { PackMap, PackValue } from "./binarypack.ts";

/** One room message: {kind, payload}; the payload key is left out when there are no fields. */
export interface RoomMessage {
  kind: string;
  payload?: PackMap;
}

/** Kinds of the party games, handed to the screen's game listeners. */
export const kGamePrefixes = ["drawing_", "tebak_", "bd_", "estafet_", "matchy_", "tod_", "challenge_"] as const;

export const isGameKind = (kind: string): boolean => kGamePrefixes.some((p) => kind.startsWith(p));

/** Kinds only the network host sends, each to one guest on that guest's own link. */
export const kFromNetworkHost: ReadonlySet<string> = new Set([
  "welcome",
  "roster",
  "room_full",
  "time_sync_res",
  // The blind date's host claim is decided by the network host alone.
  "bd_host_decision",
]);

/** Kinds only the logical host sends: the settings and the running of the session. */
export const kFromLogicalHost: ReadonlySet<string> = new Set(["settings_update", "session_start", "capture", "timer_tick"]);

/** Clock probes, the session start and captures name instants; sent late they would mislead. */
export const kTimeBoundKinds: ReadonlySet<string> = new Set(["time_sync_req", "time_sync_res", "session_start", "capture", "timer_tick"]);

/** Kinds whose newest message says everything: a newer one replaces a queued one. */
export const kLatestOnlyKinds: ReadonlySet<string> = new Set(["settings_update", "kvx_ar"]);

/** How this phone stands toward the link a message came on. */
export interface SenderView {
  /** This phone is the network host (it holds the room code's peer id). */
  isHost: boolean;
  /** This phone chooses the settings and drives the session. */
  logicalHost: boolean;
  /**
   * The message came on the primary link: on a guest the link to the network
   * host; on the network host the link of its primary guest, which is the
   * logical host whenever the network host is not.
   */
  fromPrimary: boolean;
}

/**
 * Whether a message of this kind may come from where it came: the network
 * host's kinds only on a guest from its host link, the clock probe only on
 * the network host, the logical host's kinds only on a phone that is not the
 * logical host and from the link toward it. Every other kind may come from
 * any admitted partner.
 */
export function entitledSender(kind: string, v: SenderView): boolean {
  if (kFromNetworkHost.has(kind)) return !v.isHost && v.fromPrimary;
  if (kind === "time_sync_req") return v.isHost;
  if (kFromLogicalHost.has(kind)) return !v.logicalHost && v.fromPrimary;
  return true;
}

// ---------------------------------------------------------------------------
// Reading payloads

/** Longest text a payload field may hold. */
export const kMaxText = 64;
/** Most entries of a member list (a room has four people at most). */
export const kMaxMembers = 4;
/** Most keys of a settings payload. */
export const kMaxSettingsKeys = 64;
/** Most photo ratios a photo-box payload may list; the receiver only reads how many (2 to 4). */
export const kMaxRatios = 16;
/** Most accessory ids a received list keeps; the rest of a longer list is cut. */
export const kMaxAccessories = 12;
/** Longest accessory id a received list keeps. */
export const kMaxAccessoryId = 40;

/** Thrown by the readers below; the message is dropped whole. */
export class BadPayload extends Error {
  constructor(field: string) {
    super(`bad field ${field}`);
    this.name = "BadPayload";
  }
}

const isMap = (v: unknown): v is PackMap => typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

/** The payload of a message value: its map, or an empty one when it has none. */
export function payloadOf(value: PackMap): PackMap {
  const p = value.payload;
  return isMap(p) ? p : {};
}

function num(p: PackMap, key: string, required: boolean): number | undefined {
  const v = p[key];
  if (v === undefined || v === null) {
    if (required) throw new BadPayload(key);
    return undefined;
  }
  if (typeof v !== "number" || !Number.isFinite(v)) throw new BadPayload(key);
  return v;
}

function int(p: PackMap, key: string, min: number, max: number, required = false): number | undefined {
  const v = num(p, key, required);
  if (v === undefined) return undefined;
  const n = Math.trunc(v);
  if (n < min || n > max) throw new BadPayload(key);
  return n;
}

function text(p: PackMap, key: string): string | undefined {
  const v = p[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string" || v.length > kMaxText) throw new BadPayload(key);
  return v;
}

function list(p: PackMap, key: string, max: number): PackValue[] | undefined {
  const v = p[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.length > max) throw new BadPayload(key);
  return v;
}

export function readTimeSyncReq(p: PackMap): { t0: number } {
  return { t0: num(p, "t0", true)! };
}

export function readTimeSyncRes(p: PackMap): { t0: number; t1: number } {
  return { t0: num(p, "t0", true)!, t1: num(p, "t1", true)! };
}

/** "welcome": the guest's member index, 1 when missing. */
export function readWelcome(p: PackMap): { index: number } {
  return { index: int(p, "index", 1, kMaxMembers - 1) ?? 1 };
}

export interface RosterEntry {
  id: string;
  index: number;
}

export function readRoster(p: PackMap): { members: RosterEntry[] } {
  const raw = list(p, "members", kMaxMembers);
  if (!raw) throw new BadPayload("members");
  const members = raw.map((m, i) => {
    if (!isMap(m)) throw new BadPayload(`members.${i}`);
    return { id: text(m, "id") ?? "", index: int(m, "index", 0, kMaxMembers - 1) ?? -1 };
  });
  return { members };
}

export function readRoomFull(p: PackMap): { started: boolean } {
  const v = p.started;
  if (v !== undefined && v !== null && typeof v !== "boolean") throw new BadPayload("started");
  return { started: v === true };
}

/** Session time left in ms; at most a day, which no session comes near. */
export function readTimerTick(p: PackMap): { remaining: number | undefined } {
  return { remaining: int(p, "remaining", -86_400_000, 86_400_000) };
}

/**
 * "kvx_ar": the partner's accessory ids; anything but a list means none. Of
 * a list only the first entries are read, and only ids of the catalogue are
 * kept: any other would draw nothing on this phone.
 */
export function readKvxAr(p: PackMap): { acc: string[] } {
  const v = p.acc;
  if (!Array.isArray(v)) return { acc: [] };
  const acc: string[] = [];
  v.slice(0, kMaxAccessories).forEach((x, i) => {
    if (typeof x !== "string" && typeof x !== "number") throw new BadPayload(`acc.${i}`);
    const id = String(x);
    if (id.length <= kMaxAccessoryId && kAccById.has(id)) acc.push(id);
  });
  return { acc };
}

export function readReorder(p: PackMap): { from: number; to: number } | null {
  const from = int(p, "from", 0, 63);
  const to = int(p, "to", 0, 63);
  return from === undefined || to === undefined ? null : { from, to };
}

/** "session_start": the host-clock instant the session starts at. */
export function readSessionStart(p: PackMap): { startAt: number } {
  return { startAt: num(p, "startAt", true)! };
}

/** Most capture slots a session has (a four-person photo box: two per member). */
export const kMaxSlots = 16;

/** "capture": the slot (or four-person unit) and its host-clock instant. */
export function readCapture(p: PackMap): { slotIndex: number; captureAt: number } {
  return { slotIndex: int(p, "slotIndex", 0, kMaxSlots - 1, true)!, captureAt: num(p, "captureAt", true)! };
}

/** A full-quality photo is a 960 × 960 JPEG; as a data URL it stays well under this many characters. */
export const kMaxHqDataUrl = 2 * 1024 * 1024;
/** The side of a full-quality photo, in pixels. */
export const kHqSide = 960;

/** One full-quality photo of a slot, as read from "hq_photo". */
export interface HqPhoto {
  /** The capture key: instant, ":" and slot. */
  key: string;
  slotIndex: number | undefined;
  side: "a" | "b";
  /** The JPEG file. */
  bytes: Uint8Array;
}

/**
 * "hq_photo": the capture key, the slot, the side and the photo. The photo
 * must be a JPEG data URL of at most 2 MB whose frame header says
 * 960 × 960; anything else would be a picture this room never took.
 */
export function readHqPhoto(p: PackMap): HqPhoto {
  const key = text(p, "key");
  if (key === undefined || key === "") throw new BadPayload("key");
  const side = p.side;
  if (side !== "a" && side !== "b") throw new BadPayload("side");
  const slotIndex = int(p, "slotIndex", 0, kMaxSlots - 1);
  const data = p.data;
  if (typeof data !== "string" || data.length > kMaxHqDataUrl) throw new BadPayload("data");
  const bytes = dataUrlBytes(data, "image/jpeg");
  const size = bytes ? jpegSize(bytes) : null;
  if (!bytes || !size || size.width !== kHqSide || size.height !== kHqSide) throw new BadPayload("data");
  return { key, slotIndex, side, bytes };
}

/** "sync_customize": the partner's settings map (its shape is the live co-editing's to check) and the whole payload. */
export function readSyncCustomize(p: PackMap): { settings: PackMap | null } {
  const s = p.settings;
  if (s === undefined || s === null) return { settings: null };
  if (!isMap(s) || Object.keys(s).length > kMaxSettingsKeys) throw new BadPayload("settings");
  return { settings: s };
}

// ---------------------------------------------------------------------------
// The settings payload

/** The settings key under which each booth feature's theme travels. */
export const kThemeKeys = [
  "fbTemplate",
  "gridboothTemplate",
  "challengeTheme",
  "blindboothTheme",
  "estafetTheme",
  "matchyTheme",
  "pbTheme",
  "cbTheme",
  "dsTheme",
  "todTheme",
] as const;

const kTextKeys = ["layout", "drawingTemplate", "drawingTheme", "tebakTheme", "bg", "stripTheme", "filter", "frame", "shape", ...kThemeKeys] as const;
const kNumberKeys = ["format", "pbShots", "cbShots", "dsPer", "roomSize", "room4PerPerson"] as const;

/** A settings payload as read: only the keys of the protocol, each of its type. */
export interface RoomSettingsIn {
  /** The fields as received, in the payload's order: what the receiver keeps as the partner's settings. */
  fields: PackMap;
  text(key: (typeof kTextKeys)[number]): string | undefined;
  number(key: (typeof kNumberKeys)[number]): number | undefined;
  timer: "burst" | number | undefined;
  /** The number of entries of "fbRatios", when it is a list. */
  fbRatios: number | undefined;
  room4Members: number[] | null;
}

/** Longest shutter timer a settings payload may carry, in seconds. */
export const kMaxTimerSeconds = 60;

/** Reads a "settings_update" payload whole; throws `BadPayload` on the first field that is not what the protocol writes. */
export function readSettings(p: PackMap): RoomSettingsIn {
  const keys = Object.keys(p);
  if (keys.length > kMaxSettingsKeys) throw new BadPayload("payload");
  const texts = new Map<string, string>();
  const numbers = new Map<string, number>();
  for (const k of kTextKeys) {
    const v = text(p, k);
    if (v !== undefined) texts.set(k, v);
  }
  for (const k of kNumberKeys) {
    const v = num(p, k, false);
    if (v !== undefined) numbers.set(k, v);
  }
  let timer: "burst" | number | undefined;
  const t = p.timer;
  if (t === "burst") timer = "burst";
  else if (t !== undefined && t !== null) timer = int(p, "timer", 1, kMaxTimerSeconds);
  const ratios = list(p, "fbRatios", kMaxRatios);
  ratios?.forEach((r, i) => {
    if (typeof r !== "string" || r.length > kMaxText) throw new BadPayload(`fbRatios.${i}`);
  });
  const members = list(p, "room4Members", kMaxMembers);
  const room4Members =
    members?.map((m, i) => {
      if (typeof m !== "number" || !Number.isFinite(m) || Math.trunc(m) < 0 || Math.trunc(m) >= kMaxMembers) throw new BadPayload(`room4Members.${i}`);
      return Math.trunc(m);
    }) ?? null;

  const known = new Set<string>([...kTextKeys, ...kNumberKeys, "timer", "fbRatios", "room4Members"]);
  const fields: PackMap = {};
  for (const k of keys) if (known.has(k)) fields[k] = copyValue(p[k]);
  return {
    fields,
    text: (k) => texts.get(k),
    number: (k) => numbers.get(k),
    timer,
    fbRatios: ratios?.length,
    room4Members,
  };
}

function copyValue(v: PackValue): PackValue {
  return Array.isArray(v) ? v.map(copyValue) : v;
}

// ---------------------------------------------------------------------------
// The outbox

/** Most messages the outbox holds; beyond it the oldest goes. */
export const kOutboxMax = 100;

/**
 * Messages that waited for a link, oldest first. Time-bound kinds are never
 * held (they would arrive after their instant), a newer settings or
 * accessory message replaces the queued one of its kind, and the oldest
 * message goes when the outbox is full.
 */
export class Outbox {
  private _items: RoomMessage[] = [];

  get size(): number {
    return this._items.length;
  }

  /** True when the message is now waiting. */
  put(message: RoomMessage): boolean {
    if (kTimeBoundKinds.has(message.kind)) return false;
    if (kLatestOnlyKinds.has(message.kind)) this._items = this._items.filter((m) => m.kind !== message.kind);
    this._items.push(message);
    if (this._items.length > kOutboxMax) this._items.splice(0, this._items.length - kOutboxMax);
    return true;
  }

  /** Every waiting message, oldest first, leaving the outbox empty. */
  takeAll(): RoomMessage[] {
    const out = this._items;
    this._items = [];
    return out;
  }

  peek(): readonly RoomMessage[] {
    return this._items;
  }
}
