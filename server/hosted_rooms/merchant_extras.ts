/**
 * What a merchant booth gives and counts besides its photos: the voucher a
 * customer gets after taking photos (the offer is the booth's, each voucher
 * keeps the offer's text of the moment it was issued) and the figures of the
 * booth's guest page per WIB day. Every action finds the booth by its id and
 * its owner, so a booth of another owner or an event room answers "not found".
 */
import { createHmac, randomBytes, randomInt } from "node:crypto";
import type { Handler } from "../context.ts";
import type { Migration, Queryable } from "../db.ts";
import { ApiError, type Json } from "../envelope.ts";
import { requireUser } from "../auth_tokens.ts";
import { takesBody } from "../body_limits.ts";
import { ownRoom, shownWib } from "./hosted_room_actions.ts";
import { invalid, kDayMs, kWibOffsetMs, utcText, wibText, type RoomRow } from "./hosted_rooms.ts";

export const kVoucherTitleMax = 80;
export const kVoucherDescMax = 300;
export const kVoucherDaysMax = 365;
/** Latest vouchers in the list, newest first. */
export const kVoucherListMax = 50;
export const kStatsPeriods = [7, 14, 30] as const;
/** Guest-page events the figures count beside photos, messages and vouchers. */
export const kGuestEvents = ["view", "download", "share", "review", "maps"] as const;
export type GuestEvent = (typeof kGuestEvents)[number];

const kActionBodyBytes = 4 * 1024;

export const merchantMigrations: Migration[] = [
  `ALTER TABLE hosted_rooms ADD COLUMN voucher_enabled INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE hosted_rooms ADD COLUMN voucher_title TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN voucher_desc TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN voucher_quota INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE hosted_rooms ADD COLUMN voucher_valid_days INTEGER NOT NULL DEFAULT 30;
   CREATE TABLE hosted_room_vouchers (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     room_id INTEGER NOT NULL REFERENCES hosted_rooms(id) ON DELETE CASCADE,
     code TEXT NOT NULL UNIQUE,
     title TEXT NOT NULL,
     descr TEXT NOT NULL DEFAULT '',
     issued_at TEXT NOT NULL,
     expires_at TEXT NOT NULL,
     redeemed_at TEXT
   );
   CREATE INDEX hosted_room_vouchers_room ON hosted_room_vouchers(room_id, id);
   CREATE TABLE hosted_room_events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     room_id INTEGER NOT NULL REFERENCES hosted_rooms(id) ON DELETE CASCADE,
     event TEXT NOT NULL CHECK (event IN ('view', 'download', 'share', 'review', 'maps')),
     created_at TEXT NOT NULL
   );
   CREATE INDEX hosted_room_events_room ON hosted_room_events(room_id, created_at);`,
];

export interface VoucherColumns {
  voucher_enabled: number;
  voucher_title: string;
  voucher_desc: string;
  voucher_quota: number;
  voucher_valid_days: number;
}

/** The offer's keys of a booth's record. */
export function voucherRecord(row: VoucherColumns): Json {
  return {
    voucher_enabled: row.voucher_enabled,
    voucher_title: row.voucher_title,
    voucher_desc: row.voucher_desc,
    voucher_quota: row.voucher_quota,
    voucher_valid_days: row.voucher_valid_days,
  };
}

// ---------------------------------------------------------------------------
// Guest activity

const kVoucherChars = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const kVoucherCodeLength = 8;

/** A voucher code: capitals and digits without the look-alikes (0/O, 1/I), read aloud at a till. */
export function newVoucherCode(): string {
  let s = "";
  for (let i = 0; i < kVoucherCodeLength; i++) s += kVoucherChars[randomInt(kVoucherChars.length)];
  return s;
}

/**
 * Issues the booth's voucher for a photo that just arrived, when the booth
 * is a merchant's, its offer is on and its quota (0: none) is not used up;
 * the code, or null. A visitor (its hash) who already has a voucher of the
 * booth gets that one's code again. Runs inside the photo's own transaction.
 */
export async function issueVoucherFor(db: Queryable, roomId: number, nowMs: number, standIn?: { title: string; desc: string }, visitor?: string): Promise<string | null> {
  // The booth's row is held until the commit: two guests at once cannot both take its last voucher.
  const row = await db.get<VoucherColumns & { kind: string }>(
    "SELECT kind, voucher_enabled, voucher_title, voucher_desc, voucher_quota, voucher_valid_days FROM hosted_rooms WHERE id = ? FOR NO KEY UPDATE",
    roomId,
  );
  if (!row || row.kind !== "merchant") return null;
  // The seeding script's stand-in offer for a booth whose own offer is off.
  const room = standIn && row.voucher_enabled !== 1 ? { ...row, voucher_enabled: 1, voucher_title: standIn.title, voucher_desc: standIn.desc, voucher_quota: 0 } : row;
  if (room.voucher_enabled !== 1) return null;
  if (visitor !== undefined) {
    const had = await db.get<{ code: string }>("SELECT code FROM hosted_room_vouchers WHERE room_id = ? AND visitor = ?", roomId, visitor);
    if (had) return had.code;
  }
  if (room.voucher_quota > 0) {
    const { n } = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM hosted_room_vouchers WHERE room_id = ?", roomId))!;
    if (n >= room.voucher_quota) return null;
  }
  // A code already taken by another voucher is drawn again.
  for (;;) {
    const code = newVoucherCode();
    const done = (await db.run("INSERT OR IGNORE INTO hosted_room_vouchers (room_id, code, title, descr, issued_at, expires_at, visitor) VALUES (?, ?, ?, ?, ?, ?, ?)", roomId, code, room.voucher_title, room.voucher_desc, utcText(nowMs), utcText(nowMs + room.voucher_valid_days * kDayMs), visitor ?? null)).changes;
    if (done === 1) return code;
  }
}

/** Counts one event of the booth's guest page. */
export async function countGuestEvent(db: Queryable, roomId: number, event: GuestEvent, nowMs: number): Promise<void> {
  await db.run("INSERT INTO hosted_room_events (room_id, event, created_at) VALUES (?, ?, ?)", roomId, event, utcText(nowMs));
}

/**
 * Who has visited a room's guest page on a WIB day, by a visitor key made
 * without a cookie (see visitorKey), and the day's secret the keys are made
 * with. A day's secret goes with the day, so no key can be made again or
 * tied to a later day's once the day is over.
 */
export const visitMigrations: Migration[] = [
  `CREATE TABLE hosted_room_visitors (
     room_id INTEGER NOT NULL REFERENCES hosted_rooms(id) ON DELETE CASCADE,
     day TEXT NOT NULL,
     visitor TEXT NOT NULL,
     PRIMARY KEY (room_id, day, visitor)
   ) WITHOUT ROWID;
   CREATE INDEX hosted_room_visitors_day ON hosted_room_visitors(day);
   CREATE TABLE visit_secrets (
     day TEXT PRIMARY KEY,
     secret TEXT NOT NULL
   );`,
];

/** The secret of a WIB day's visitor keys, made at its first visit; the secrets and visitors of days before go then. */
async function daySecret(db: Queryable, day: string): Promise<string> {
  const row = await db.get<{ secret: string }>("SELECT secret FROM visit_secrets WHERE day = ?", day);
  if (row) return row.secret;
  return db.write(async (tx) => {
    await tx.run("INSERT OR IGNORE INTO visit_secrets (day, secret) VALUES (?, ?)", day, randomBytes(32).toString("hex"));
    await tx.run("DELETE FROM visit_secrets WHERE day < ?", day);
    await tx.run("DELETE FROM hosted_room_visitors WHERE day < ?", day);
    return (await tx.get<{ secret: string }>("SELECT secret FROM visit_secrets WHERE day = ?", day))!.secret;
  });
}

/**
 * The address a visitor's key was made from, as its own key of the day:
 * the visitors of one address are counted by it. Added later, so the
 * visitors of the day it came are counted without it.
 */
export const visitNetworkMigrations: Migration[] = [
  `ALTER TABLE hosted_room_visitors ADD COLUMN network TEXT NOT NULL DEFAULT '';
   CREATE INDEX hosted_room_visitors_network ON hosted_room_visitors(room_id, day, network);`,
];

/** Browsers of one address that count as visitors of a room on a day; any more from that address count together as one. */
export const kVisitorsPerAddress = 5;

/**
 * A visitor of the guest pages on one day, told apart without a cookie: the
 * address (IPv6 per /64), the browser's name and its languages, hashed with
 * the day's secret; `network` is the address's own key. Two phones of one
 * make on one Wi-Fi count as one; a reload, or a return later that day,
 * counts as no new visit.
 */
export async function visitorKey(db: Queryable, nowMs: number, who: { address: string; userAgent: string; languages: string }): Promise<{ day: string; key: string; network: string }> {
  const day = wibDay(nowMs);
  const secret = await daySecret(db, day);
  const hash = (text: string) => createHmac("sha256", secret).update(text).digest("hex").slice(0, 32);
  return { day, key: hash(`${who.address}\n${who.userAgent}\n${who.languages}`), network: hash(`address\n${who.address}`) };
}

/**
 * Counts a visit of the room's guest page: once per visitor and WIB day,
 * and at most kVisitorsPerAddress browsers of one address and one more for
 * all its others, so loads that make up a new browser's name each time add
 * nothing.
 */
export async function countGuestVisit(db: Queryable, roomId: number, who: { address: string; userAgent: string; languages: string }, nowMs: number): Promise<void> {
  const { day, key, network } = await visitorKey(db, nowMs, who);
  // Counted already: this browser, or the address's others together once it has its five.
  if (await db.get("SELECT 1 FROM hosted_room_visitors WHERE room_id = ? AND day = ? AND visitor IN (?, ?)", roomId, day, key, network)) return;
  const first = await db.write(async (tx) => {
    const { n } = (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM hosted_room_visitors WHERE room_id = ? AND day = ? AND network = ?", roomId, day, network))!;
    const visitor = n < kVisitorsPerAddress ? key : network;
    return (await tx.run("INSERT OR IGNORE INTO hosted_room_visitors (room_id, day, visitor, network) VALUES (?, ?, ?, ?)", roomId, day, visitor, network)).changes === 1;
  });
  if (first) await countGuestEvent(db, roomId, "view", nowMs);
}

// ---------------------------------------------------------------------------
// Figures

/** The WIB day of a moment, "YYYY-MM-DD". */
const wibDay = (ms: number) => utcText(ms + kWibOffsetMs).slice(0, 10);

/**
 * The booth's figures over the last `days` WIB days, today included: the
 * totals of the period and one record per day, oldest first.
 */
export async function boothStats(db: Queryable, roomId: number, days: number, nowMs: number): Promise<{ totals: Json; daily: Json[] }> {
  const todayStartWib = Date.parse(`${wibDay(nowMs)}T00:00:00Z`);
  // The first moment of the period in UTC, as the rows keep their times.
  const fromMs = todayStartWib - (days - 1) * kDayMs - kWibOffsetMs;
  const from = utcText(fromMs);
  const perDay = async (sql: string): Promise<Map<string, number>> => {
    const rows = await db.all<{ day: string; n: number }>(sql, roomId, from);
    return new Map(rows.map((r) => [r.day, r.n]));
  };
  // SQLite's date() of the kept UTC text moved by seven hours is the WIB day.
  const day = (col: string) => `date(${col}, '+7 hours')`;
  const photos = await perDay(`SELECT ${day("created_at")} AS day, COUNT(*) AS n FROM hosted_room_photos WHERE room_id = ? AND created_at >= ? GROUP BY day`);
  const views = await perDay(`SELECT ${day("created_at")} AS day, COUNT(*) AS n FROM hosted_room_events WHERE room_id = ? AND created_at >= ? AND event = 'view' GROUP BY day`);
  const count = async (sql: string) => (await db.get<{ n: number }>(sql, roomId, from))!.n;
  const events = await db.all<{
    event: GuestEvent;
    n: number;
  }>("SELECT event, COUNT(*) AS n FROM hosted_room_events WHERE room_id = ? AND created_at >= ? GROUP BY event", roomId, from);
  const ev = (e: GuestEvent) => events.find((r) => r.event === e)?.n ?? 0;
  const totals = {
    photos: await count("SELECT COUNT(*) AS n FROM hosted_room_photos WHERE room_id = ? AND created_at >= ?"),
    views: ev("view"),
    download: ev("download"),
    share: ev("share"),
    review: ev("review"),
    maps: ev("maps"),
    messages: await count("SELECT COUNT(*) AS n FROM hosted_room_messages WHERE room_id = ? AND created_at >= ?"),
    voucher_used: await count("SELECT COUNT(*) AS n FROM hosted_room_vouchers WHERE room_id = ? AND redeemed_at >= ?"),
    voucher_issued: await count("SELECT COUNT(*) AS n FROM hosted_room_vouchers WHERE room_id = ? AND issued_at >= ?"),
  };
  const daily: Json[] = [];
  for (let i = 0; i < days; i++) {
    const date = utcText(todayStartWib - (days - 1 - i) * kDayMs).slice(0, 10);
    daily.push({ date, photos: photos.get(date) ?? 0, views: views.get(date) ?? 0 });
  }
  return { totals, daily };
}

// ---------------------------------------------------------------------------
// Actions

const refused = (message: string, code: string) => new ApiError(message, code, 409);
const kUnknownVoucher = "Kode voucher tidak ditemukan.";

interface VoucherRow {
  id: number;
  room_id: number;
  code: string;
  title: string;
  descr: string;
  issued_at: string;
  expires_at: string;
  redeemed_at: string | null;
}

const wholeNumber = (v: unknown): number | null => (typeof v === "number" && Number.isSafeInteger(v) ? v : typeof v === "string" && /^\d{1,9}$/.test(v) ? Number(v) : null);

/** The voucher and figure actions of the merchant endpoint. */
export function merchantActions(): Record<string, Handler> {
  const posted = (handler: Handler): Handler => takesBody({ maxBytes: kActionBodyBytes, before: async ({ db, req }) => void (await requireUser(db, req)) }, handler);
  const booth = async (db: Queryable, userId: number, id: unknown) => (await ownRoom(db, "merchant", userId, id)) as RoomRow & VoucherColumns;

  return {
    merchant_voucher_list: async ({ db, req, rates }) => {
      const user = await requireUser(db, req);
      const room = await booth(db, user.id, req.query.id);
      const now = utcText(rates.clock.now());
      const c = (await db.get<{ issued: number; redeemed: number; active: number; expired: number }>(`SELECT COUNT(*) AS issued,
                  COUNT(redeemed_at) AS redeemed,
                  COALESCE(SUM(CASE WHEN redeemed_at IS NULL AND expires_at > ? THEN 1 ELSE 0 END), 0) AS active,
                  COALESCE(SUM(CASE WHEN redeemed_at IS NULL AND expires_at <= ? THEN 1 ELSE 0 END), 0) AS expired
           FROM hosted_room_vouchers WHERE room_id = ?`, now, now, room.id))!;
      const rows = await db.all<VoucherRow>("SELECT * FROM hosted_room_vouchers WHERE room_id = ? ORDER BY id DESC LIMIT ?", room.id, kVoucherListMax);
      return {
        ...c,
        vouchers: rows.map((v) => ({
          code: v.code,
          title: v.title,
          issued_at: wibText(v.issued_at),
          expires_at: wibText(v.expires_at),
          redeemed_at: wibText(v.redeemed_at),
        })),
      };
    },

    merchant_voucher_settings: posted(async ({ db, req, body }) => {
      const user = await requireUser(db, req);
      const room = await booth(db, user.id, body.id);
      const enabled = body.enabled === 0 || body.enabled === 1 ? body.enabled : null;
      const title = typeof body.title === "string" ? body.title.trim() : null;
      const desc = typeof body.desc === "string" ? body.desc.trim() : null;
      const quota = wholeNumber(body.quota);
      const days = wholeNumber(body.valid_days);
      if (enabled === null || title === null || desc === null || quota === null || days === null) throw invalid("Data yang dikirim tidak valid.");
      if ([...title].length > kVoucherTitleMax) throw invalid(`Judul voucher paling banyak ${kVoucherTitleMax} karakter.`);
      if ([...desc].length > kVoucherDescMax) throw invalid(`Keterangan voucher paling banyak ${kVoucherDescMax} karakter.`);
      if (quota < 0) throw invalid("Kuota voucher tidak boleh negatif.");
      if (days < 1 || days > kVoucherDaysMax) throw invalid(`Masa berlaku voucher 1–${kVoucherDaysMax} hari.`);
      if (enabled === 1 && title === "") throw invalid("Isi judul voucher dulu sebelum mengaktifkan voucher.");
      await db.run("UPDATE hosted_rooms SET voucher_enabled = ?, voucher_title = ?, voucher_desc = ?, voucher_quota = ?, voucher_valid_days = ? WHERE id = ?", enabled,
        title,
        desc,
        quota,
        days,
        room.id);
      return {
        ...voucherRecord({ voucher_enabled: enabled, voucher_title: title, voucher_desc: desc, voucher_quota: quota, voucher_valid_days: days }),
        message: "Pengaturan voucher disimpan.",
      };
    }),

    merchant_voucher_redeem: posted(async ({ db, req, body, rates }) => {
      const user = await requireUser(db, req);
      const room = await booth(db, user.id, body.id);
      const typed = typeof body.code === "string" ? body.code.trim().toUpperCase() : "";
      if (typed === "" || typed.length > 32) throw refused(kUnknownVoucher, "voucher_unknown");
      const checkOnly = body.check_only === 1 || body.check_only === true;
      const nowMs = rates.clock.now();
      const v = await db.get<VoucherRow>("SELECT * FROM hosted_room_vouchers WHERE code = ?", typed);
      // Another booth's code answers like an unknown one: a till learns nothing of other booths.
      if (!v || v.room_id !== room.id) throw refused(kUnknownVoucher, "voucher_unknown");
      const used = () => refused(`Voucher sudah dipakai pada ${shownWib(v.redeemed_at ?? utcText(nowMs))}.`, "voucher_used");
      if (v.redeemed_at !== null) throw used();
      if (v.expires_at <= utcText(nowMs)) throw refused(`Voucher sudah kedaluwarsa sejak ${shownWib(v.expires_at)}.`, "voucher_expired");
      const voucher = { code: v.code, title: v.title, desc: v.descr, expires_at: wibText(v.expires_at) };
      if (checkOnly) return { result: "valid", voucher, message: "Voucher valid." };
      // Of two tills marking the same code, only the first update finds it unused.
      const changed = (await db.run("UPDATE hosted_room_vouchers SET redeemed_at = ? WHERE id = ? AND redeemed_at IS NULL", utcText(nowMs), v.id)).changes;
      if (changed !== 1) {
        const now = (await db.get<{ redeemed_at: string | null }>("SELECT redeemed_at FROM hosted_room_vouchers WHERE id = ?", v.id))!;
        v.redeemed_at = now.redeemed_at;
        throw used();
      }
      return { result: "redeemed", voucher, message: "Voucher ditandai terpakai." };
    }),

    merchant_stats: async ({ db, req, rates }) => {
      const user = await requireUser(db, req);
      const room = await booth(db, user.id, req.query.id);
      const days = Number(req.query.days);
      if (!kStatsPeriods.some((d) => String(d) === req.query.days)) throw invalid("Periode statistik harus 7, 14 atau 30 hari.");
      return { days, ...(await boothStats(db, room.id, days, rates.clock.now())) };
    },
  };
}
