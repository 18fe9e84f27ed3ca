/**
 * Hosted rooms: the event rooms of the "zideror" endpoint and the merchant
 * booths of the "merchant" endpoint. Both endpoint files are made by
 * `hostedRoomsEndpoint` (hosted_rooms_endpoint.ts) over the same tables, told apart by their `kind`
 * column; what differs between them (the words, the configuration, the
 * days of access) is the `HostedKind` each file hands in.
 *
 * The local backend takes no payment: a new room is a draft that starts by
 * itself at its scheduled time or at its activation deadline, whichever
 * comes first. Times are kept in UTC ("YYYY-MM-DD HH:MM:SS") and answered
 * in Western Indonesian Time, as the app reads them.
 */
import { randomBytes, randomInt } from "node:crypto";
import { isUniqueViolation, type Migration, type Queryable } from "../db.ts";
import { ApiError, type Json } from "../envelope.ts";
import type { Window } from "../rate_limit.ts";
import type { ServerSettings } from "../settings.ts";

export type HostedKindKey = "zideror" | "merchant";

/** One input of the creation form's details, as the configuration hands it to the app. */
export interface DetailField {
  key: string;
  type: "date" | "number" | "text";
  label: string;
  required?: boolean;
  /** Most characters the input takes. */
  max?: number;
  placeholder?: string;
}

/** What the backend offers a kind: its event types with their details, invitation themes and music. */
export interface HostedConfig {
  /** Event-type key → label, in the order the form shows them; "lainnya" lets the host name a type. */
  event_types: Readonly<Record<string, string>>;
  event_detail_fields: Readonly<Record<string, readonly DetailField[]>>;
  /** Theme id → label; the first is a new room's theme. */
  invitation_themes: Readonly<Record<string, string>>;
  bgm_library: readonly { id: string; label: string; url: string }[];
}

export interface HostedKind {
  key: HostedKindKey;
  /** "acara" or "booth": the word of the name's refusals. */
  nameWord: string;
  /** "acara" or "usaha": the word of the type's refusals. */
  noun: string;
  /** Days of access a draft gets once it starts. */
  plannedRoomDays: number;
  config: HostedConfig;
}

/**
 * The background-music tracks rooms of both kinds may play: short tunes
 * that `scripts/make_bgm_tracks.ts` writes into the app's public files.
 */
export const kBgmLibrary = [
  { id: "1", label: "Ceria", url: "audio/bgm/ceria.mp3" },
  { id: "2", label: "Santai", url: "audio/bgm/santai.mp3" },
  { id: "3", label: "Romantis", url: "audio/bgm/romantis.mp3" },
];

export const kOtherType = "lainnya";
/** A draft starts by itself at the latest this many days after it was made. */
export const kActivationDeadlineDays = 90;
/** The photos of a room stay this many days past the end of its access. */
export const kStorageDaysAfterEnd = 30;
/** How many rooms the host's list holds, newest first. */
export const kMyRoomsMax = 200;
export const kNameMax = 120;
export const kCustomTypeMax = 60;
export const kWelcomeMax = 255;
/** Rooms one account may create per hour (HOST_ROOMS_PER_HOUR): the stand-in charges nothing, so nothing else bounds it. */
export const roomCreations = (settings: Pick<ServerSettings, "hostRoomsPerHour">): Window => ({ limit: settings.hostRoomsPerHour, ms: 3600_000 });

export const kDayMs = 86_400_000;
export const kWibOffsetMs = 7 * 3600_000;

/**
 * The rooms of both kinds and the photos of their guests. Later parts of a
 * room (photos, messages, vouchers, appearance) add their columns and tables
 * after these.
 */
export const hostedRoomMigrations: Migration[] = [
  `CREATE TABLE hosted_rooms (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL CHECK (kind IN ('zideror', 'merchant')),
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     room_code TEXT NOT NULL UNIQUE,
     storage_code TEXT NOT NULL UNIQUE,
     event_name TEXT NOT NULL,
     event_type TEXT NOT NULL,
     event_type_label TEXT NOT NULL,
     event_type_custom TEXT NOT NULL DEFAULT '',
     event_details TEXT NOT NULL DEFAULT '{}',
     welcome_message TEXT NOT NULL DEFAULT '',
     invitation_theme TEXT NOT NULL,
     status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'active', 'cancelled')),
     planned_room_days INTEGER NOT NULL,
     created_at TEXT NOT NULL,
     activation_deadline TEXT NOT NULL,
     scheduled_activate_at TEXT,
     activated_at TEXT,
     expires_at TEXT,
     storage_expires_at TEXT,
     cancelled_at TEXT,
     tv_enabled INTEGER NOT NULL DEFAULT 0,
     tv_interval INTEGER NOT NULL DEFAULT 7,
     tv_show_qr INTEGER NOT NULL DEFAULT 1
   );
   CREATE INDEX hosted_rooms_owner ON hosted_rooms(user_id, kind, id);
   CREATE INDEX hosted_rooms_drafts ON hosted_rooms(status, activation_deadline);
   CREATE INDEX hosted_rooms_running ON hosted_rooms(status, expires_at);
   CREATE TABLE hosted_room_photos (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     room_id INTEGER NOT NULL REFERENCES hosted_rooms(id) ON DELETE CASCADE,
     file_name TEXT NOT NULL UNIQUE,
     guest_label TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL
   );
   CREATE INDEX hosted_room_photos_room ON hosted_room_photos(room_id, id);`,
  // What guests leave for the host: a written text, a voice note or a video note (its file beside the photos).
  `CREATE TABLE hosted_room_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     room_id INTEGER NOT NULL REFERENCES hosted_rooms(id) ON DELETE CASCADE,
     message_type TEXT NOT NULL CHECK (message_type IN ('text', 'audio', 'video')),
     guest_name TEXT NOT NULL DEFAULT '',
     message TEXT NOT NULL DEFAULT '',
     media_file TEXT UNIQUE,
     created_at TEXT NOT NULL
   );
   CREATE INDEX hosted_room_messages_room ON hosted_room_messages(room_id, id);`,
];

/** Where the files of a room live: one folder of keys per room id. */
export const kHostedRoomsFolder = "hosted_rooms";
export const roomFolder = (roomId: number) => `${kHostedRoomsFolder}/${roomId}`;

// ---------------------------------------------------------------------------
// Times

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** A moment as the database keeps it: UTC, "YYYY-MM-DD HH:MM:SS". */
export function utcText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${twoDigits(d.getUTCMonth() + 1)}-${twoDigits(d.getUTCDate())} ${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}:${twoDigits(d.getUTCSeconds())}`;
}

export function utcMs(text: string): number {
  return Date.parse(`${text.replace(" ", "T")}Z`);
}

/** A kept moment as the app reads it: the same form in WIB (UTC+7); null stays null. */
export function wibText(utc: string | null): string | null {
  return utc === null ? null : utcText(utcMs(utc) + kWibOffsetMs);
}

// ---------------------------------------------------------------------------
// Rows

export interface RoomRow {
  id: number;
  kind: HostedKindKey;
  user_id: number;
  room_code: string;
  storage_code: string;
  event_name: string;
  event_type: string;
  event_type_label: string;
  event_type_custom: string;
  event_details: string;
  welcome_message: string;
  invitation_theme: string;
  status: "draft" | "active" | "cancelled";
  planned_room_days: number;
  created_at: string;
  activation_deadline: string;
  scheduled_activate_at: string | null;
  activated_at: string | null;
  expires_at: string | null;
  storage_expires_at: string | null;
  cancelled_at: string | null;
  tv_enabled: number;
  tv_interval: number;
  tv_show_qr: number;
}

/** "draft", "active", "cancelled" or, for a room whose access has ended, "expired". */
export function computedStatus(row: Pick<RoomRow, "status" | "expires_at">, nowMs: number): string {
  if (row.status !== "active") return row.status;
  return row.expires_at !== null && utcMs(row.expires_at) <= nowMs ? "expired" : "active";
}

/**
 * Starts the drafts whose scheduled time or activation deadline has come,
 * at that moment: their access and their storage run from then, as though
 * the room had been started right on time.
 */
export async function startDueDrafts(db: Queryable, nowMs: number): Promise<void> {
  const now = utcText(nowMs);
  const due = await db.all<Pick<RoomRow, "id" | "planned_room_days" | "activation_deadline" | "scheduled_activate_at">>(`SELECT id, planned_room_days, activation_deadline, scheduled_activate_at FROM hosted_rooms
       WHERE status = 'draft' AND (activation_deadline <= ? OR (scheduled_activate_at IS NOT NULL AND scheduled_activate_at <= ?))`, now, now);
  if (due.length === 0) return;
  await db.write(async (tx) => {
    for (const r of due) {
      const at = Math.min(utcMs(r.activation_deadline), r.scheduled_activate_at === null ? Infinity : utcMs(r.scheduled_activate_at));
      const ends = at + r.planned_room_days * kDayMs;
      await tx.run(`UPDATE hosted_rooms SET status = 'active', activated_at = ?, expires_at = ?, storage_expires_at = ?, scheduled_activate_at = NULL
     WHERE id = ? AND status = 'draft'`, utcText(at), utcText(ends), utcText(ends + kStorageDaysAfterEnd * kDayMs), r.id);
    }
  });
}

/** The record of a room as the host's screens read it. */
export function roomRecord(row: RoomRow, photoCount: number, nowMs: number): Json {
  return {
    id: row.id,
    room_code: row.room_code,
    event_name: row.event_name,
    event_type_label: row.event_type_label,
    photo_count: photoCount,
    computed_status: computedStatus(row, nowMs),
    planned_room_days: row.planned_room_days,
    scheduled_activate_at: wibText(row.scheduled_activate_at),
    activation_deadline: wibText(row.activation_deadline),
    expires_at: wibText(row.expires_at),
    storage_expires_at: wibText(row.storage_expires_at),
    storage_access_code: row.storage_code,
    tv_enabled: row.tv_enabled,
    tv_interval: row.tv_interval,
    tv_show_qr: row.tv_show_qr,
  };
}

/** A room of a kind by its guest code; codes are capitals, so a typed code matches in any case. */
export async function roomByCode(db: Queryable, kind: HostedKindKey, code: string): Promise<RoomRow | undefined> {
  return await db.get<RoomRow>("SELECT * FROM hosted_rooms WHERE kind = ? AND room_code = ?", kind, code.toUpperCase());
}

// ---------------------------------------------------------------------------
// Creation

const kCodeChars = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** A guest code: six capitals and digits. Unique over both kinds (the column is). */
export function newRoomCode(): string {
  let s = "";
  for (let i = 0; i < 6; i++) s += kCodeChars[randomInt(kCodeChars.length)];
  return s;
}

/**
 * A storage code opens a room's whole album without signing in, so it is
 * not a guest code with a suffix: 96 random bits, 16 URL-safe characters.
 */
export function newStorageCode(): string {
  return randomBytes(12).toString("base64url");
}

/** What the creation stores, once checked. */
export interface NewRoom {
  eventName: string;
  eventType: string;
  eventTypeLabel: string;
  eventTypeCustom: string;
  eventDetails: Record<string, string>;
  welcomeMessage: string;
}

/** Stores a new draft of the kind for the user; its id and codes. */
export async function createRoom(db: Queryable, kind: HostedKind, userId: number, room: NewRoom, nowMs: number): Promise<{ id: number; roomCode: string; storageCode: string }> {
  const theme = Object.keys(kind.config.invitation_themes)[0];
  // 36^6 codes: a clash is rare but possible, and the unique column says so.
  for (let attempt = 0; ; attempt++) {
    const roomCode = newRoomCode();
    const storageCode = newStorageCode();
    try {
      // Each try on its own (a savepoint inside a transaction): a refused insert leaves the rest of the transaction whole.
      const r = await db.write((tx) =>
        tx.get<{ id: number }>(
          `INSERT INTO hosted_rooms (kind, user_id, room_code, storage_code, event_name, event_type, event_type_label, event_type_custom,
             event_details, welcome_message, invitation_theme, planned_room_days, created_at, activation_deadline)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          kind.key,
          userId,
          roomCode,
          storageCode,
          room.eventName,
          room.eventType,
          room.eventTypeLabel,
          room.eventTypeCustom,
          JSON.stringify(room.eventDetails),
          room.welcomeMessage,
          theme,
          kind.plannedRoomDays,
          utcText(nowMs),
          utcText(nowMs + kActivationDeadlineDays * kDayMs),
        ),
      );
      return { id: r!.id, roomCode, storageCode };
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 20) throw err;
    }
  }
}

/** Characters as a person counts them (an emoji is one), for the length limits. */
const lengthOf = (s: string) => [...s].length;

export const invalid = (message: string) => new ApiError(message, "invalid_input");

function textOf(body: Json, key: string, fallback: string | null = ""): string {
  const v = body[key];
  if (v === undefined || v === null) {
    if (fallback === null) throw invalid("Data yang dikirim tidak valid.");
    return fallback;
  }
  if (typeof v !== "string") throw invalid("Data yang dikirim tidak valid.");
  return v;
}

/** An existing day written YYYY-MM-DD. */
export function isCalendarDate(s: string): boolean {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/**
 * Checks a creation request as the form checks it, and more: the app is not
 * the only thing that can send one. Throws the first refusal.
 */
export function checkNewRoom(kind: HostedKind, body: Json): NewRoom {
  const cfg = kind.config;
  const eventName = textOf(body, "event_name", null).trim();
  if (eventName === "") throw invalid(`Isi nama ${kind.nameWord} dulu ya.`);
  if (lengthOf(eventName) > kNameMax) throw invalid(`Nama ${kind.nameWord} paling banyak ${kNameMax} karakter.`);

  const eventType = textOf(body, "event_type", null);
  if (!Object.hasOwn(cfg.event_types, eventType)) throw invalid(`Jenis ${kind.noun} tidak dikenal.`);
  let eventTypeCustom = "";
  let eventTypeLabel = cfg.event_types[eventType];
  if (eventType === kOtherType) {
    eventTypeCustom = textOf(body, "event_type_custom").trim();
    if (eventTypeCustom === "") throw invalid(`Isi jenis ${kind.noun}nya dulu ya.`);
    if (lengthOf(eventTypeCustom) > kCustomTypeMax) throw invalid(`Nama jenis ${kind.noun} paling banyak ${kCustomTypeMax} karakter.`);
    eventTypeLabel = eventTypeCustom;
  }

  const rawDetails = body.event_details ?? {};
  if (typeof rawDetails !== "object" || Array.isArray(rawDetails) || rawDetails === null) throw invalid(`Detail ${kind.noun} tidak valid.`);
  const fields = Object.hasOwn(cfg.event_detail_fields, eventType) ? cfg.event_detail_fields[eventType] : [];
  const sent = rawDetails as Json;
  for (const key of Object.keys(sent)) {
    if (!fields.some((f) => f.key === key)) throw invalid(`Detail ${kind.noun} tidak dikenal untuk jenis ini.`);
  }
  const eventDetails: Record<string, string> = {};
  for (const f of fields) {
    const v = Object.hasOwn(sent, f.key) ? sent[f.key] : undefined;
    if (v !== undefined && v !== null && typeof v !== "string") throw invalid(`Kolom "${f.label}" tidak valid.`);
    const value = typeof v === "string" ? v.trim() : "";
    if (value === "") {
      if (f.required === true) throw invalid(`Kolom "${f.label}" wajib diisi.`);
      continue;
    }
    if (f.max !== undefined && lengthOf(value) > f.max) throw invalid(`Kolom "${f.label}" paling banyak ${f.max} karakter.`);
    if (f.type === "date" && !isCalendarDate(value)) throw invalid(`Kolom "${f.label}" harus berupa tanggal (YYYY-MM-DD).`);
    if (f.type === "number" && !/^\d+$/.test(value)) throw invalid(`Kolom "${f.label}" hanya boleh berisi angka.`);
    eventDetails[f.key] = value;
  }

  const welcomeMessage = textOf(body, "welcome_message").trim();
  if (lengthOf(welcomeMessage) > kWelcomeMax) throw invalid(`Kata sambutan paling banyak ${kWelcomeMax} karakter.`);
  return { eventName, eventType, eventTypeLabel, eventTypeCustom, eventDetails, welcomeMessage };
}
