/**
 * How much of the disk each owner of stored files may take: an account's
 * kiosk (its guests' results and their videos), each hosted room (its
 * pictures, music and what its guests leave) and each host (all their rooms
 * together). Every stored file's row carries its size, so an owner's use is
 * one sum, taken inside the transaction that adds the file: two uploads at
 * once cannot both take the last megabytes. The quotas are settings.
 */
import { statSync } from "node:fs";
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
