/**
 * What the management screen of a hosted room shows and sends, without a
 * browser: the status card's texts, the questions it asks, the window of a
 * scheduled start and the WIB text of a picked moment. Records come from the
 * server as they are: every key may be missing or of another type.
 */
import type { JsonMap } from "../api/api_exception.ts";
import type { PickDateOptions, TimeOfDay } from "../platform/date_time_picker.ts";
import { fmtWib, wibTime } from "./zideror_host.ts";
import { storageEnd, textOf } from "./zideror_host_rules.ts";

const kDayMs = 86_400_000;
const kWibOffsetMs = 7 * 3600_000;
/** Without a deadline a start may be scheduled at most this many days ahead. */
export const kScheduleDaysAhead = 90;

const present = (v: unknown) => v !== null && v !== undefined;

/** The id the actions send: the record's id as a whole number, 0 when it holds none. */
export function roomIdOf(room: JsonMap): number {
  const v = room.id;
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = textOf(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export const isDraft = (room: JsonMap) => textOf(room.computed_status) === "draft";

/** The planned days of access, "-" when the record has none. */
const daysOf = (room: JsonMap) => (present(room.planned_room_days) ? textOf(room.planned_room_days) : "-");

export const kManageTexts = {
  title: "Kelola Room",
  activate: "🚀 Aktifkan",
  schedule: "⏰ Jadwalkan",
  cancelSchedule: "Batalkan jadwal",
  preview: "👀 Pratinjau",
  openRoom: "📸 Buka Room",
  storage: "🗂️ Storage",
  appearance: "🎨 Tampilan",
  messages: "💌 Ucapan",
  vouchers: "🎟️ Voucher",
  stats: "📊 Statistik",
  tv: "📺 Mode Layar TV / Foto Wall",
  delete: "Hapus Room",
  guestQr: "📸 Akses Foto",
  storageQr: "🗂️ Akses Storage",
  activated: "Room aktif! Bagikan QR ke tamu 🎉",
  scheduled: "Aktivasi otomatis dijadwalkan ⏰",
  scheduleCancelled: "Jadwal dibatalkan.",
  deleted: "Room dihapus.",
} as const;

export interface StatusCard {
  name: string;
  /** "Pernikahan · 12 foto". */
  sub: string;
  draft: boolean;
  /** A draft's bold line: the note, or its scheduled start. */
  note: string | null;
  /** A draft's line of its activation deadline, when it has one. */
  deadline: string | null;
  /** A draft with a scheduled start: it offers to cancel it. */
  scheduled: boolean;
  /** Every other room's two lines: the end of its access and of its storage. */
  access: string[];
}

export function statusCard(room: JsonMap): StatusCard {
  const photos = present(room.photo_count) ? textOf(room.photo_count) : "0";
  const card: StatusCard = {
    name: textOf(room.event_name),
    sub: `${textOf(room.event_type_label)} · ${photos} foto`,
    draft: isDraft(room),
    note: null,
    deadline: null,
    scheduled: false,
    access: [],
  };
  if (card.draft) {
    card.scheduled = present(room.scheduled_activate_at);
    card.note = card.scheduled
      ? `⏰ Dijadwalkan aktif ${fmtWib(room.scheduled_activate_at)}`
      : `📝 Room masih Draft. Aktifkan saat acara dimulai supaya masa sewa ${daysOf(room)} hari tidak terpakai duluan.`;
    if (present(room.activation_deadline)) card.deadline = `Aktif otomatis paling lambat ${fmtWib(room.activation_deadline)}`;
  } else {
    card.access = [
      `📸 Akses room sampai ${fmtWib(room.expires_at)}`,
      `🗂️ Akses storage sampai ${fmtWib(storageEnd(room))} -- setelah itu foto terhapus otomatis.`,
    ];
  }
  return card;
}

/** A question of the screen: its dialog's title and text, the yes label, and whether yes destroys something. */
export interface ConfirmAsk {
  title: string;
  body: string;
  yes: string;
  danger: boolean;
}

export const activateAsk = (room: JsonMap): ConfirmAsk => ({
  title: "🚀 Aktifkan sekarang?",
  body: `Masa sewa ${daysOf(room)} hari mulai berjalan sekarang dan tamu bisa langsung masuk Room.`,
  yes: "Ya, lanjut",
  danger: false,
});

export const deleteAsk = (room: JsonMap): ConfirmAsk => ({
  title: "🗑️ Hapus Room?",
  body: `Room "${textOf(room.event_name)}" beserta SEMUA foto & ucapan tamu akan dihapus permanen.`,
  yes: "Hapus permanen",
  danger: true,
});

/** The pickers of a scheduled start: the days offered, the day and the time shown first. */
export interface ScheduleWindow extends PickDateOptions {
  time: TimeOfDay;
}

/**
 * From now to the activation deadline (or 90 days ahead without one; today
 * only once it has passed), opened at the scheduled start, else tomorrow,
 * at its time of day on this phone, else 08:00.
 */
export function scheduleWindow(room: JsonMap, now: Date): ScheduleWindow {
  const current = wibTime(room.scheduled_activate_at);
  let last = wibTime(room.activation_deadline) ?? new Date(now.getTime() + kScheduleDaysAhead * kDayMs);
  if (last < now) last = now;
  let initial = current ?? new Date(now.getTime() + kDayMs);
  if (initial < now) initial = now;
  if (initial > last) initial = last;
  const time = current ? { hour: current.getHours(), minute: current.getMinutes() } : { hour: 8, minute: 0 };
  return { first: now, last, initial, time };
}

const p2 = (n: number) => String(n).padStart(2, "0");

/**
 * The picked day and time of this phone as the server takes a scheduled
 * start: that moment in WIB, "YYYY-MM-DDTHH:MM". The instant is shifted by
 * +07:00 and read in UTC, so the phone's own zone counts only once.
 */
export function wibScheduleText(day: Date, time: TimeOfDay): string {
  const local = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  const w = new Date(local.getTime() + kWibOffsetMs);
  return `${String(w.getUTCFullYear()).padStart(4, "0")}-${p2(w.getUTCMonth() + 1)}-${p2(w.getUTCDate())}T${p2(w.getUTCHours())}:${p2(w.getUTCMinutes())}`;
}

/** What "Bagikan" of an access code hands to the share sheet: the title, the name in quotes, and the link below. */
export const qrShareText = (title: string, eventName: string, url: string) => `${title} "${eventName}"\n${url}`;
