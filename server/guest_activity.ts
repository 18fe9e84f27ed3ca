/**
 * What the guests of a hosted room leave behind: photos and messages (a
 * written text, a voice note, a video note). The local backend has no guest
 * web client, so nothing of a request arrives here; the reviewers' script
 * `npm run seed:guests` and the tests write through these functions, which
 * store the file and its row together (`storeFileWithRow`).
 */
import type { Db } from "./db.ts";
import { newRoomFileName, type RoomFileExt } from "./hosted_room_files.ts";
import { kDayMs, roomDir, utcText, type RoomRow } from "./hosted_rooms.ts";
import type { ServerSettings } from "./settings.ts";
import { storeFileWithRow } from "./stored_files.ts";
import { checkRoomQuota } from "./storage_quota.ts";
import { countGuestEvent, issueVoucherFor, type GuestEvent } from "./merchant_extras.ts";

export type GuestMessageType = "text" | "audio" | "video";

export interface GuestMessage {
  type: GuestMessageType;
  guestName: string;
  message: string;
  /** The recording of a voice or video note. */
  media?: { bytes: Uint8Array; ext: RoomFileExt };
}

/**
 * Adds a guest's JPEG photo to the room; the stored file's name. At a
 * merchant booth whose offer is on and not used up the photo earns its
 * guest a voucher, issued with the photo's row.
 */
export async function addGuestPhoto(
  db: Db,
  settings: ServerSettings,
  roomId: number,
  jpeg: Uint8Array,
  guestLabel: string,
  nowMs: number,
): Promise<string> {
  const name = newRoomFileName("jpg");
  await storeFileWithRow(db, roomDir(settings, roomId), name, jpeg, () => {
    checkRoomQuota(db, settings, roomId, jpeg.length);
    db.prepare("INSERT INTO hosted_room_photos (room_id, file_name, guest_label, created_at, bytes) VALUES (?, ?, ?, ?, ?)").run(roomId, name, guestLabel, utcText(nowMs), jpeg.length);
    issueVoucherFor(db, roomId, nowMs);
  });
  return name;
}

/** Adds a guest's message to the room, with its recording when it has one; the message's id. */
export async function addGuestMessage(db: Db, settings: ServerSettings, roomId: number, m: GuestMessage, nowMs: number): Promise<number> {
  const insert = (media: string | null, bytes: number) =>
    Number(
      db
        .prepare("INSERT INTO hosted_room_messages (room_id, message_type, guest_name, message, media_file, created_at, media_bytes) VALUES (?, ?, ?, ?, ?, ?, ?)")
        .run(roomId, m.type, m.guestName, m.message, media, utcText(nowMs), bytes).lastInsertRowid,
    );
  if (!m.media) return insert(null, 0);
  const name = newRoomFileName(m.media.ext);
  const bytes = m.media.bytes.length;
  return storeFileWithRow(db, roomDir(settings, roomId), name, m.media.bytes, () => {
    checkRoomQuota(db, settings, roomId, bytes);
    return insert(name, bytes);
  });
}

/** The stand-in media of a seeding: painted photos and two short recordings. */
export interface GuestSamples {
  photos: readonly Uint8Array[];
  voiceNote: { bytes: Uint8Array; ext: RoomFileExt };
  videoNote: { bytes: Uint8Array; ext: RoomFileExt };
}

const kPhotoGuests = ["Rina", "Budi", "Sari", "Dimas", "Ayu", "Tono"];

/**
 * A room's guests, as the reviewers need them: the sample photos and three
 * messages, one of each kind, a minute apart and ending now. Finds the room
 * by its guest code in either kind (codes are unique over both). A merchant
 * booth also gets its customers' vouchers (its own offer's when that is on,
 * else three of a stand-in offer) and the visits, downloads, shares and
 * link clicks of its guest page over the last 30 days.
 */
export async function seedGuests(
  db: Db,
  settings: ServerSettings,
  roomCode: string,
  samples: GuestSamples,
  nowMs: number,
): Promise<{ room: RoomRow; photos: number; messages: number; vouchers: string[] }> {
  const room = db.prepare("SELECT * FROM hosted_rooms WHERE room_code = ?").get(roomCode.trim().toUpperCase()) as RoomRow | undefined;
  if (!room) throw new Error(`no hosted room has the code ${roomCode}`);
  for (const [i, jpeg] of samples.photos.entries()) {
    await addGuestPhoto(db, settings, room.id, jpeg, kPhotoGuests[i % kPhotoGuests.length], nowMs - (samples.photos.length - i) * 60_000);
  }
  const messages: GuestMessage[] = [
    { type: "text", guestName: "Rina", message: "Selamat ya! Semoga bahagia selalu, ditunggu undangan berikutnya 💕" },
    { type: "audio", guestName: "Budi", message: "", media: samples.voiceNote },
    { type: "video", guestName: "Sari", message: "Seru banget photobooth-nya, makasih ya! 🎉", media: samples.videoNote },
  ];
  for (const [i, m] of messages.entries()) await addGuestMessage(db, settings, room.id, m, nowMs - (messages.length - 1 - i) * 60_000);
  const vouchers: string[] = [];
  if (room.kind === "merchant") {
    const before = nowMs - (samples.photos.length + 1) * 60_000;
    const issued = db.prepare("SELECT code FROM hosted_room_vouchers WHERE room_id = ? AND issued_at >= ? ORDER BY id").all(room.id, utcText(before)) as { code: string }[];
    vouchers.push(...issued.map((v) => v.code));
    if (vouchers.length === 0) {
      db.transaction(() => {
        for (let i = 0; i < 3; i++) vouchers.push(issueVoucherFor(db, room.id, nowMs - i * 60_000, kStandInOffer)!);
      })();
    }
    seedPageEvents(db, room.id, nowMs);
  }
  return { room, photos: samples.photos.length, messages: messages.length, vouchers };
}

const kStandInOffer = { title: "Diskon 10%", desc: "Min. belanja 50rb" };

/** Visits, downloads, shares and link clicks on each of the last 30 days, varying from day to day. */
function seedPageEvents(db: Db, roomId: number, nowMs: number): void {
  const per: [GuestEvent, (day: number) => number][] = [
    ["view", (d) => 4 + ((d * 7) % 9)],
    ["download", (d) => (d * 5) % 4],
    ["share", (d) => (d * 2) % 3],
    ["review", (d) => (d % 4 === 0 ? 1 : 0)],
    ["maps", (d) => (d % 5 === 0 ? 2 : 0)],
  ];
  db.transaction(() => {
    for (let d = 0; d < 30; d++) {
      for (const [event, count] of per) {
        for (let k = 0; k < count(d); k++) countGuestEvent(db, roomId, event, nowMs - d * kDayMs - (k + 1) * 600_000);
      }
    }
  })();
}
