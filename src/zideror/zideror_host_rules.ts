/**
 * What a room card and its status pill show of a room record, and the list
 * of a "my_rooms" reply. Records come from the server as they are: every
 * key may be missing or of another type than expected.
 */
import type { JsonMap } from "../api/api_exception.ts";
import { kBrown, kDivider, kInk, kLilac, kOrangeRed, kWhite } from "../theme.ts";
import { daysLeft, fmtWib } from "./zideror_host.ts";

/** An active room's green: the nearest darker shade of #2E9E5B that carries white text at 4.5:1 (from 3.41). */
export const kActiveGreen = "#27874E";

export interface PillLook {
  label: string;
  bg: string;
  fg: string;
}

/** The text form of a record's value, "" for a missing one. */
export const textOf = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : typeof v === "object" ? JSON.stringify(v) : String(v));

/** The status pill of a room: draft, the days left of an active room, cancelled, or expired for anything else. */
export function statusPill(room: JsonMap, nowMs: number = Date.now()): PillLook {
  switch (textOf(room.computed_status)) {
    case "draft":
      return { label: "📝 Draft", bg: kLilac, fg: kInk };
    case "active":
      return { label: `${daysLeft(room.expires_at, nowMs)} hari lagi`, bg: kActiveGreen, fg: kWhite };
    case "cancelled":
      return { label: "Dibatalkan", bg: kDivider, fg: kBrown };
    default:
      return { label: "Kadaluarsa", bg: kOrangeRed, fg: kWhite };
  }
}

export interface CardLine {
  text: string;
  bold: boolean;
}

export interface RoomCardText {
  name: string;
  /** Event type and photo count: "Pernikahan · 12 foto". */
  sub: string;
  /** The state lines: one for a draft, the two access dates for every other room. */
  lines: CardLine[];
  code: string;
}

const present = (v: unknown) => v !== null && v !== undefined;

/** The end of a room's photo storage; older records name it "photos_purge_at". */
export const storageEnd = (room: JsonMap): unknown => (present(room.storage_expires_at) ? room.storage_expires_at : room.photos_purge_at);

export function roomCardText(room: JsonMap): RoomCardText {
  const photos = present(room.photo_count) ? textOf(room.photo_count) : "0";
  let lines: CardLine[];
  if (textOf(room.computed_status) === "draft") {
    const days = present(room.planned_room_days) ? textOf(room.planned_room_days) : "-";
    lines = [
      present(room.scheduled_activate_at)
        ? { text: `⏰ Aktif otomatis ${fmtWib(room.scheduled_activate_at)}`, bold: true }
        : { text: `🚀 Belum diaktifkan · ${days} hari akses Room setelah aktif`, bold: true },
    ];
  } else {
    lines = [
      { text: `📸 Akses room sampai ${fmtWib(room.expires_at)}`, bold: false },
      { text: `🗂️ Akses storage sampai ${fmtWib(storageEnd(room))}`, bold: false },
    ];
  }
  return { name: textOf(room.event_name), sub: `${textOf(room.event_type_label)} · ${photos} foto`, lines, code: textOf(room.room_code) };
}

/** The room records of a "my_rooms" reply, each a copy, in the server's order; none when "rooms" is missing. */
export function roomsOf(reply: JsonMap): JsonMap[] {
  const list = reply.rooms;
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is JsonMap => !!r && typeof r === "object" && !Array.isArray(r)).map((r) => ({ ...r }));
}

/** The empty list's heading, and the texts of the kind that are not fields of it. */
export const emptyHeading = (prefix: string) => (prefix === "merchant" ? "Belum ada Merchant Booth" : "Belum ada Room acara");
