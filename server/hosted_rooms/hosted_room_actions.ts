/**
 * What a host does with one of their rooms: start it now, schedule its start,
 * delete it, set up its TV photo wall and read its guests' messages. Every
 * action finds the room by its id, its kind and its owner together, so a
 * room of another host or of the other kind answers exactly like a room that
 * does not exist. Drafts that are due start before any action looks at them.
 */
import type { Handler } from "../context.ts";
import type { Queryable } from "../db.ts";
import { ApiError, type Json } from "../envelope.ts";
import { requireUser } from "../auth_tokens.ts";
import { takesBody } from "../body_limits.ts";
import { roomFilePath } from "./hosted_room_files.ts";
import {
  invalid,
  isCalendarDate,
  kDayMs,
  kStorageDaysAfterEnd,
  kWibOffsetMs,
  roomFolder,
  startDueDrafts,
  utcMs,
  utcText,
  wibText,
  type HostedKindKey,
  type RoomRow,
} from "./hosted_rooms.ts";

/** A request of these actions is an id and a few numbers or one short text. */
const kActionBodyBytes = 4 * 1024;
/** How many messages the host's list holds, newest first. */
export const kMessagesMax = 500;
export const kTvIntervalMin = 4;
export const kTvIntervalMax = 30;

const notFound = () => new ApiError("Room tidak ditemukan.", "not_found", 404);
const wrongState = (message: string) => new ApiError(message, "invalid_state", 409);

/** A room id as the app sends it: a whole number, or a text of digits; null for anything else. */
export function roomIdOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isSafeInteger(v) && v > 0 ? v : null;
  if (typeof v === "string" && /^\d{1,15}$/.test(v)) return Number(v) > 0 ? Number(v) : null;
  return null;
}

/** The caller's room of the kind by its id; anything else is "not found". */
export async function ownRoom(db: Queryable, kind: HostedKindKey, userId: number, id: unknown): Promise<RoomRow> {
  const roomId = roomIdOf(id);
  const row = roomId === null ? undefined : await db.get<RoomRow>("SELECT * FROM hosted_rooms WHERE id = ? AND kind = ? AND user_id = ?", roomId, kind, userId);
  if (!row) throw notFound();
  return row;
}

/**
 * The instant of a scheduled start as the app writes it, "YYYY-MM-DDTHH:MM"
 * in WIB; null for any other form or a day or time that does not exist.
 */
export function wibScheduleMs(text: string): number | null {
  const m = /^(\d{4}-\d\d-\d\d)T(\d\d):(\d\d)$/.exec(text);
  if (!m || !isCalendarDate(m[1])) return null;
  const [hour, minute] = [Number(m[2]), Number(m[3])];
  if (hour > 23 || minute > 59) return null;
  const [y, mo, d] = m[1].split("-").map(Number);
  return Date.UTC(y, mo - 1, d, hour, minute) - kWibOffsetMs;
}

const kMonths = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];

/** A kept time as a refusal names it: "30 Agu 2026, 10:00 WIB". */
export function shownWib(utc: string): string {
  const w = new Date(utcMs(utc) + kWibOffsetMs);
  const p2 = (n: number) => String(n).padStart(2, "0");
  return `${w.getUTCDate()} ${kMonths[w.getUTCMonth()]} ${w.getUTCFullYear()}, ${p2(w.getUTCHours())}:${p2(w.getUTCMinutes())} WIB`;
}

/** 0 or 1 exactly, as the app sends a switch; null for anything else. */
const flagOf = (v: unknown): 0 | 1 | null => (v === 0 || v === 1 ? v : null);

function messageJson(r: { id: number; message_type: string; guest_name: string; message: string; media_file: string | null; created_at: string }): Json {
  return {
    id: r.id,
    message_type: r.message_type,
    guest_name: r.guest_name === "" ? null : r.guest_name,
    message: r.message,
    media_path: r.media_file === null ? null : roomFilePath(r.media_file),
    created_at: wibText(r.created_at),
  };
}

/** The management actions of one kind, by their action names. */
export function managementActions(kind: HostedKindKey): Record<string, Handler> {
  const a = (word: string) => `${kind}_${word}`;
  const posted = (handler: Handler): Handler => takesBody({ maxBytes: kActionBodyBytes, before: async ({ db, req }) => void (await requireUser(db, req)) }, handler);

  return {
    [a("activate_room")]: posted(async ({ db, req, body, rates }) => {
      const user = await requireUser(db, req);
      const now = rates.clock.now();
      await startDueDrafts(db, now);
      const room = await ownRoom(db, kind, user.id, body.id);
      if (room.status === "cancelled") throw wrongState("Room ini sudah dibatalkan.");
      if (room.status !== "draft") throw wrongState("Room ini sudah aktif.");
      const ends = now + room.planned_room_days * kDayMs;
      const changed = (await db.run(`UPDATE hosted_rooms SET status = 'active', activated_at = ?, expires_at = ?, storage_expires_at = ?, scheduled_activate_at = NULL
           WHERE id = ? AND status = 'draft'`, utcText(now), utcText(ends), utcText(ends + kStorageDaysAfterEnd * kDayMs), room.id)).changes;
      // Another request started it in between.
      if (changed !== 1) throw wrongState("Room ini sudah aktif.");
      return { expires_at: wibText(utcText(ends)), message: "Room aktif." };
    }),

    [a("schedule_activation")]: posted(async ({ db, req, body, rates }) => {
      const user = await requireUser(db, req);
      const now = rates.clock.now();
      await startDueDrafts(db, now);
      const room = await ownRoom(db, kind, user.id, body.id);
      const text = body.scheduled_at;
      if (typeof text !== "string") throw invalid("Data yang dikirim tidak valid.");
      if (room.status !== "draft") throw wrongState("Room ini sudah tidak Draft, jadwalnya tidak bisa diubah.");
      let at: number | null = null;
      if (text !== "") {
        at = wibScheduleMs(text);
        if (at === null) throw invalid("Waktu aktivasi tidak valid.");
        if (at <= now) throw invalid("Waktu aktivasi sudah lewat. Pilih waktu yang akan datang.");
        if (at > utcMs(room.activation_deadline)) throw invalid(`Waktu aktivasi paling lambat ${shownWib(room.activation_deadline)}.`);
      }
      const kept = at === null ? null : utcText(at);
      const changed = (await db.run("UPDATE hosted_rooms SET scheduled_activate_at = ? WHERE id = ? AND status = 'draft'", kept, room.id)).changes;
      if (changed !== 1) throw wrongState("Room ini sudah tidak Draft, jadwalnya tidak bisa diubah.");
      return { scheduled_activate_at: wibText(kept), message: at === null ? "Jadwal dibatalkan." : "Aktivasi otomatis dijadwalkan." };
    }),

    [a("delete_room")]: posted(async ({ db, files, req, body }) => {
      const user = await requireUser(db, req);
      const room = await ownRoom(db, kind, user.id, body.id);
      // The rows first (photos and messages go with the room): a crash before
      // the folder is removed leaves files without rows, which the next start sweeps.
      await db.run("DELETE FROM hosted_rooms WHERE id = ?", room.id);
      await files.removeUnder(roomFolder(room.id));
      return { message: "Room dihapus." };
    }),

    [a("tv_settings")]: posted(async ({ db, req, body }) => {
      const user = await requireUser(db, req);
      const room = await ownRoom(db, kind, user.id, body.id);
      const enabled = flagOf(body.enabled);
      const showQr = flagOf(body.show_qr);
      const interval = body.interval;
      const intervalOk = typeof interval === "number" && Number.isInteger(interval) && interval >= kTvIntervalMin && interval <= kTvIntervalMax;
      if (enabled === null || showQr === null || !intervalOk) {
        throw invalid(`Pengaturan Layar TV tidak valid (ganti foto tiap ${kTvIntervalMin}–${kTvIntervalMax} detik).`);
      }
      await db.run("UPDATE hosted_rooms SET tv_enabled = ?, tv_interval = ?, tv_show_qr = ? WHERE id = ?", enabled, interval, showQr, room.id);
      return { tv_enabled: enabled, tv_interval: interval, tv_show_qr: showQr, message: "Pengaturan Layar TV disimpan." };
    }),

    [a("guest_messages_list")]: async ({ db, req }) => {
      const user = await requireUser(db, req);
      const room = await ownRoom(db, kind, user.id, typeof req.query.room_id === "string" ? req.query.room_id : null);
      const rows = await db.all<Parameters<typeof messageJson>[0]>("SELECT id, message_type, guest_name, message, media_file, created_at FROM hosted_room_messages WHERE room_id = ? ORDER BY id DESC LIMIT ?", room.id, kMessagesMax);
      return { messages: rows.map(messageJson) };
    },
  };
}
