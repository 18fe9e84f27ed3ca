/**
 * How much of the disk each owner of stored files may take: an account's
 * kiosk (its guests' results and their videos), each hosted room (its
 * pictures, music and what its guests leave) and each host (all their rooms
 * together). Every stored file's row carries its size, so an owner's use is
 * one sum, taken inside the transaction that adds the file: two uploads at
 * once cannot both take the last megabytes. The quotas are settings.
 *
 * Below every quota lies the disk itself: while the data folder's disk has
 * less free than its floor (a setting), uploads are refused, so the disk
 * never fills up under the database and the files being written.
 */
import { statSync } from "node:fs";
import { statfs } from "node:fs/promises";
import { dirname } from "node:path";
import type { Queryable, SqlValue } from "./db.ts";
import { ApiError } from "./envelope.ts";
import type { ServerSettings } from "./settings.ts";

const MB = 1024 * 1024;

/** The refusal of an upload past a quota: the same code for each owner, a message saying which. */
export const quotaFull = (message: string) => new ApiError(message, "quota_full", 507);

const mb = (bytes: number) => `${Math.round(bytes / MB)} MB`;

export const kioskFullText = (quota: number) => `Penyimpanan Booth Kit penuh (maks. ${mb(quota)}). Hapus hasil lama di 🖼️ Galeri dulu, ya.`;
export const roomFullText = (quota: number) => `Penyimpanan room ini penuh (maks. ${mb(quota)}). Hapus beberapa gambar atau foto dulu, ya.`;
export const hostFullText = (quota: number) => `Penyimpanan semua room-mu penuh (maks. ${mb(quota)}). Hapus room atau gambar lama dulu, ya.`;

/** A file's size on the disk, 0 when it is gone: for taking in the files stored before sizes were kept. */
export function sizeOnDisk(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

const sum = async (db: Queryable, sql: string, ...args: SqlValue[]) => (await db.get<{ n: number }>(sql, ...args))!.n;

/** Bytes of an account's kiosk: its guests' results and their videos. */
export async function kioskBytes(db: Queryable, userId: number): Promise<number> {
  return (
    (await sum(db, "SELECT COALESCE(SUM(bytes), 0) AS n FROM boothkit_results WHERE user_id = ?", userId)) +
    (await sum(db, "SELECT COALESCE(SUM(v.bytes), 0) AS n FROM boothkit_videos v JOIN boothkit_results r ON r.id = v.result_id WHERE r.user_id = ?", userId))
  );
}

/** The tables of a room's files with the column of each file's size. */
const kRoomSizes = [
  { table: "hosted_room_assets", column: "bytes" },
  { table: "hosted_room_photos", column: "bytes" },
  { table: "hosted_room_messages", column: "media_bytes" },
] as const;

/** Bytes of a hosted room's files: the host's pictures and music and the guests' photos and recordings. */
export async function roomBytes(db: Queryable, roomId: number): Promise<number> {
  let n = 0;
  for (const { table, column } of kRoomSizes) n += await sum(db, `SELECT COALESCE(SUM(${column}), 0) AS n FROM ${table} WHERE room_id = ?`, roomId);
  return n;
}

/** Bytes of every room of a host, of both kinds. */
export async function hostBytes(db: Queryable, userId: number): Promise<number> {
  let n = 0;
  for (const { table, column } of kRoomSizes) {
    n += await sum(db, `SELECT COALESCE(SUM(f.${column}), 0) AS n FROM ${table} f JOIN hosted_rooms r ON r.id = f.room_id WHERE r.user_id = ?`, userId);
  }
  return n;
}

/** Refuses `adding` bytes to a kiosk past its quota (`freed`: what the same change removes, a replaced video); the caller holds the kiosk's row. */
export async function checkKioskQuota(db: Queryable, settings: Pick<ServerSettings, "boothkitQuotaBytes">, userId: number, adding: number, freed = 0): Promise<void> {
  if ((await kioskBytes(db, userId)) - freed + adding > settings.boothkitQuotaBytes) throw quotaFull(kioskFullText(settings.boothkitQuotaBytes));
}

/**
 * Refuses `adding` bytes to a room past the room's quota or its host's
 * (`freed`: what the same change removes). Inside a write it holds the
 * room's row and then its host's until the commit: uploads to one host's
 * rooms take turns over the last megabytes, everyone else's go on.
 */
export async function checkRoomQuota(db: Queryable, settings: Pick<ServerSettings, "roomQuotaBytes" | "hostQuotaBytes">, roomId: number, adding: number, freed = 0): Promise<void> {
  const owner = await db.get<{ user_id: number }>("SELECT user_id FROM hosted_rooms WHERE id = ? FOR NO KEY UPDATE", roomId);
  if (owner) await db.get("SELECT id FROM users WHERE id = ? FOR NO KEY UPDATE", owner.user_id);
  if ((await roomBytes(db, roomId)) - freed + adding > settings.roomQuotaBytes) throw quotaFull(roomFullText(settings.roomQuotaBytes));
  if (owner && (await hostBytes(db, owner.user_id)) - freed + adding > settings.hostQuotaBytes) throw quotaFull(hostFullText(settings.hostQuotaBytes));
}

/** What an upload is told while the server's disk is below its floor; a kiosk and the app hold their uploads and try again later, as they do at a full quota. */
export const kDiskLowText = "Penyimpanan server hampir penuh, jadi unggahan ditolak dulu. Coba lagi nanti, ya.";

/** How long one reading of the free space serves: a burst of uploads asks the system once. */
const kFreeSpaceFreshMs = 1000;

const readings = new Map<string, { at: number; free: Promise<number> }>();

/**
 * Bytes of the disk of `dir` that this process may still write (what
 * statfs gives an unprivileged user). A data folder not made yet (files in
 * a bucket, nothing received so far) lies on the disk of its nearest folder
 * that exists.
 */
async function freeBytesOf(dir: string): Promise<number> {
  for (let at = dir; ; at = dirname(at)) {
    try {
      const s = await statfs(at);
      return s.bavail * s.bsize;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT" || dirname(at) === at) throw err;
    }
  }
}

export interface FreeSpace {
  /** Free bytes of the data folder's disk. */
  free: number;
  /** The floor below which uploads are refused (0: none). */
  floor: number;
  low: boolean;
}

/** The free space of the data folder's disk against its floor, read at most once a second. */
export async function freeSpace(settings: Pick<ServerSettings, "dataDir" | "diskFreeMinBytes">): Promise<FreeSpace> {
  const now = Date.now();
  let r = readings.get(settings.dataDir);
  if (!r || now - r.at >= kFreeSpaceFreshMs) {
    r = { at: now, free: freeBytesOf(settings.dataDir) };
    readings.set(settings.dataDir, r);
    // A failed reading is not kept: the next upload asks again.
    r.free.catch(() => readings.delete(settings.dataDir));
  }
  const free = await r.free;
  return { free, floor: settings.diskFreeMinBytes, low: free < settings.diskFreeMinBytes };
}

/** Refuses an upload while the disk is below its floor. */
export async function checkFreeSpace(settings: Pick<ServerSettings, "dataDir" | "diskFreeMinBytes">): Promise<void> {
  if (settings.diskFreeMinBytes > 0 && (await freeSpace(settings)).low) throw quotaFull(kDiskLowText);
}
