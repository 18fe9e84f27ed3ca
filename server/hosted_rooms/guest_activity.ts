/**
 * What the guests of a hosted room leave behind: photos and messages (a
 * written text, a voice note, a video note). The guest page sends photos
 * and written messages through guest_uploads.ts; the reviewers' script
 * `npm run seed:guests` and the tests write through the same functions,
 * which store the file and its row together (`storeFileWithRow`).
 */
import { createHash } from "node:crypto";
import type { Migration, Queryable } from "../db.ts";
import type { ServerCtx } from "../context.ts";
import { newRoomFileName, roomFileKey, type RoomFileExt } from "./hosted_room_files.ts";
import { kDayMs, utcText, type RoomRow } from "./hosted_rooms.ts";
import { storeFileWithRow } from "../stored_files.ts";
import { checkRoomQuota } from "../storage_quota.ts";
import { countGuestEvent, issueVoucherFor, type GuestEvent } from "./merchant_extras.ts";

/** The visitor a booth's voucher went to, as a hash: one voucher per customer, whatever number of photos they send. */
export const guestActivityMigrations: Migration[] = [
  `ALTER TABLE hosted_room_vouchers ADD COLUMN visitor TEXT;
   CREATE UNIQUE INDEX hosted_room_vouchers_visitor ON hosted_room_vouchers(room_id, visitor) WHERE visitor IS NOT NULL;`,
];

export type GuestMessageType = "text" | "audio" | "video";

export interface GuestMessage {
  type: GuestMessageType;
  guestName: string;
  message: string;
  /** The recording of a voice or video note. */
  media?: { bytes: Uint8Array; ext: RoomFileExt };
  /** The key the guest's page made for the message, kept with it. */
  key?: string | null;
}

/** The form a visitor's key is kept in: its hash, so no row holds what a browser sent. */
export const visitorHash = (visitor: string) => createHash("sha256").update(visitor).digest("base64url").slice(0, 22);

/** The stores a guest's photo or message goes to. */
export type GuestStores = Pick<ServerCtx, "db" | "files" | "settings">;

/** Inside a guest's write: the room's row, held until the commit, so the writes of one room that check before they write take turns. */
const holdRoom = (tx: Queryable, roomId: number) => tx.get("SELECT id FROM hosted_rooms WHERE id = ? FOR NO KEY UPDATE", roomId);

export interface GuestPhotoOptions {
  /** Runs inside the photo's transaction, with the room's row held, before anything else; throws to refuse (the room closed meanwhile). */
  guard?: (tx: Queryable) => Promise<void> | void;
  /** The visitor who sent it: a booth gives each visitor one voucher. */
  visitor?: string;
  /** Runs inside the transaction once the room's quota has room for the photo (a full room is told so first); throws to refuse. */
  charge?: () => Promise<void>;
  /** The key the guest's page made for the photo, kept with it. */
  key?: string | null;
}

/**
 * Stores a guest's JPEG photo in the room, within the room's and its host's
 * quota. At a merchant booth whose offer is on and not used up the photo
 * earns its guest a voucher, issued with the photo's row (a visitor who
 * already has one gets it again, not a new one).
 */
export async function storeGuestPhoto(
  { db, files, settings }: GuestStores,
  roomId: number,
  jpeg: Uint8Array,
  guestLabel: string,
  nowMs: number,
  opts: GuestPhotoOptions = {},
): Promise<{ id: number; name: string; voucher: string | null }> {
  const name = newRoomFileName("jpg");
  return storeFileWithRow(db, files, roomFileKey(roomId, name), { bytes: jpeg }, async (tx) => {
    await holdRoom(tx, roomId);
    await opts.guard?.(tx);
    await checkRoomQuota(tx, settings, roomId, jpeg.length);
    await opts.charge?.();
    const { id } = (await tx.get<{ id: number }>(
      "INSERT INTO hosted_room_photos (room_id, file_name, guest_label, created_at, bytes, upload_key) VALUES (?, ?, ?, ?, ?, ?) RETURNING id",
      roomId,
      name,
      guestLabel,
      utcText(nowMs),
      jpeg.length,
      opts.key ?? null,
    ))!;
    const voucher = await issueVoucherFor(tx, roomId, nowMs, undefined, opts.visitor === undefined ? undefined : visitorHash(opts.visitor));
    return { id, name, voucher };
  });
}

/** Adds a guest's JPEG photo to the room; the stored file's name. */
export async function addGuestPhoto(stores: GuestStores, roomId: number, jpeg: Uint8Array, guestLabel: string, nowMs: number): Promise<string> {
  return (await storeGuestPhoto(stores, roomId, jpeg, guestLabel, nowMs)).name;
}

/** The code of the voucher a booth gave the visitor, if it gave one. */
export async function voucherOfVisitor(db: Queryable, roomId: number, visitor: string): Promise<string | null> {
  return (await db.get<{ code: string }>("SELECT code FROM hosted_room_vouchers WHERE room_id = ? AND visitor = ?", roomId, visitorHash(visitor)))?.code ?? null;
}

/**
 * Adds a guest's message to the room, with its recording when it has one
 * (within the room's quota); the message's id. `guard` runs in the row's
 * transaction first, with the room's row held, and may refuse.
 */
export async function addGuestMessage(
  { db, files, settings }: GuestStores,
  roomId: number,
  m: GuestMessage,
  nowMs: number,
  guard?: (tx: Queryable) => Promise<void> | void,
): Promise<number> {
  const insert = async (tx: Queryable, media: string | null, bytes: number) => {
    await holdRoom(tx, roomId);
    await guard?.(tx);
    if (bytes > 0) await checkRoomQuota(tx, settings, roomId, bytes);
    return (await tx.get<{ id: number }>(
      "INSERT INTO hosted_room_messages (room_id, message_type, guest_name, message, media_file, created_at, media_bytes, upload_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id",
      roomId,
      m.type,
      m.guestName,
      m.message,
      media,
      utcText(nowMs),
      bytes,
      m.key ?? null,
    ))!.id;
  };
  if (!m.media) return db.write((tx) => insert(tx, null, 0));
  const name = newRoomFileName(m.media.ext);
  const bytes = m.media.bytes.length;
  return storeFileWithRow(db, files, roomFileKey(roomId, name), { bytes: m.media.bytes }, (tx) => insert(tx, name, bytes));
}

/** The stand-in media of a seeding: painted photos and two short recordings. */
export interface GuestSamples {
  photos: readonly Uint8Array[];
  voiceNote: { bytes: Uint8Array; ext: RoomFileExt };
  videoNote: { bytes: Uint8Array; ext: RoomFileExt };
}

const kPhotoGuests = ["Rina", "Budi", "Sari", "Dimas", "Ayu", "Tono"];

/**
 * A room's guests for development, without phones: the sample photos and three
 * messages, one of each kind, a minute apart and ending now. Finds the room
 * by its guest code in either kind (codes are unique over both). A merchant
 * booth also gets its customers' vouchers (its own offer's when that is on,
 * else three of a stand-in offer) and the visits, downloads, shares and
 * link clicks of its guest page over the last 30 days.
 */
export async function seedGuests(
  ctx: Pick<ServerCtx, "db" | "files" | "settings">,
  roomCode: string,
  samples: GuestSamples,
  nowMs: number,
): Promise<{ room: RoomRow; photos: number; messages: number; vouchers: string[] }> {
  const { db } = ctx;
  const room = await db.get<RoomRow>("SELECT * FROM hosted_rooms WHERE room_code = ?", roomCode.trim().toUpperCase());
  if (!room) throw new Error(`no hosted room has the code ${roomCode}`);
  for (const [i, jpeg] of samples.photos.entries()) {
    await addGuestPhoto(ctx, room.id, jpeg, kPhotoGuests[i % kPhotoGuests.length], nowMs - (samples.photos.length - i) * 60_000);
  }
  const messages: GuestMessage[] = [
    { type: "text", guestName: "Rina", message: "Selamat ya! Semoga bahagia selalu, ditunggu undangan berikutnya 💕" },
    { type: "audio", guestName: "Budi", message: "", media: samples.voiceNote },
    { type: "video", guestName: "Sari", message: "Seru banget photobooth-nya, makasih ya! 🎉", media: samples.videoNote },
  ];
  for (const [i, m] of messages.entries()) await addGuestMessage(ctx, room.id, m, nowMs - (messages.length - 1 - i) * 60_000);
  const vouchers: string[] = [];
  if (room.kind === "merchant") {
    const before = nowMs - (samples.photos.length + 1) * 60_000;
    const issued = await db.all<{ code: string }>("SELECT code FROM hosted_room_vouchers WHERE room_id = ? AND issued_at >= ? ORDER BY id", room.id, utcText(before));
    vouchers.push(...issued.map((v) => v.code));
    if (vouchers.length === 0) {
      await db.write(async (tx) => {
        for (let i = 0; i < 3; i++) vouchers.push((await issueVoucherFor(tx, room.id, nowMs - i * 60_000, kStandInOffer))!);
      });
    }
    await seedPageEvents(db, room.id, nowMs);
  }
  return { room, photos: samples.photos.length, messages: messages.length, vouchers };
}

const kStandInOffer = { title: "Diskon 10%", desc: "Min. belanja 50rb" };

/** Visits, downloads, shares and link clicks on each of the last 30 days, varying from day to day. */
async function seedPageEvents(db: Queryable, roomId: number, nowMs: number): Promise<void> {
  const per: [GuestEvent, (day: number) => number][] = [
    ["view", (d) => 4 + ((d * 7) % 9)],
    ["download", (d) => (d * 5) % 4],
    ["share", (d) => (d * 2) % 3],
    ["review", (d) => (d % 4 === 0 ? 1 : 0)],
    ["maps", (d) => (d % 5 === 0 ? 2 : 0)],
  ];
  await db.write(async (tx) => {
    for (let d = 0; d < 30; d++) {
      for (const [event, count] of per) {
        for (let k = 0; k < count(d); k++) await countGuestEvent(tx, roomId, event, nowMs - d * kDayMs - (k + 1) * 600_000);
      }
    }
  });
}
