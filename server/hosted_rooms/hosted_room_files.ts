/**
 * The files of hosted rooms: the guests' photos, the recordings of their
 * messages and the host's pictures and music of the room's appearance, one
 * folder per room under the data folder. Names are made here
 * (128 random bits and the kind's extension), never taken from a request,
 * and a file is served only while a row names it, so an address is known
 * only to whoever was handed it and stops working once its room is deleted.
 */
import { sendFailure, fileNotFound, sendStoredFile } from "../envelope.ts";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { Express } from "express";
import type { Migration, Queryable } from "../db.ts";
import type { ServerCtx } from "../context.ts";
import { kHostedRoomsFolder, roomFolder } from "./hosted_rooms.ts";
import type { StoredArea } from "../stored_files.ts";
import { sizeOnDisk } from "../storage_quota.ts";

/** What a room's folder may hold, by extension. */
export const kRoomFileTypes = {
  jpg: "image/jpeg",
  png: "image/png",
  wav: "audio/wav",
  mp4: "video/mp4",
  webm: "video/webm",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
} as const;
export type RoomFileExt = keyof typeof kRoomFileTypes;

const kNameRe = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(kRoomFileTypes).join("|")})$`);

/** The tables whose rows name a room's files, with the column that holds the name. */
const kFileRows = [
  { table: "hosted_room_photos", column: "file_name" },
  { table: "hosted_room_messages", column: "media_file" },
  { table: "hosted_room_assets", column: "file_name" },
] as const;

/**
 * The size of every file of a room beside its name, so a room's and a host's
 * use of the disk are sums (`server/storage_quota.ts`); the files stored
 * before are measured once.
 */
export const roomFileSizeMigrations: Migration[] = [
  `ALTER TABLE hosted_room_assets ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE hosted_room_photos ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE hosted_room_messages ADD COLUMN media_bytes INTEGER NOT NULL DEFAULT 0;`,
  async (tx, { dataDir }) => {
    for (const { table, column } of kFileRows) {
      const size = table === "hosted_room_messages" ? "media_bytes" : "bytes";
      for (const r of await tx.all<{ room_id: number; name: string }>(`SELECT room_id, ${column} AS name FROM ${table} WHERE ${column} IS NOT NULL`)) {
        await tx.run(`UPDATE ${table} SET ${size} = ? WHERE ${column} = ?`, sizeOnDisk(join(dataDir, kHostedRoomsFolder, String(r.room_id), r.name)), r.name);
      }
    }
  },
];

/**
 * The key the sender of a guest's photo or message, or of a host's picture
 * or music, made for it: a try sent again after its reply was lost finds
 * the row of the first in its room (`server/upload_keys.ts`).
 */
export const roomUploadKeyMigrations: Migration[] = [
  `ALTER TABLE hosted_room_photos ADD COLUMN upload_key TEXT;
   ALTER TABLE hosted_room_messages ADD COLUMN upload_key TEXT;
   ALTER TABLE hosted_room_assets ADD COLUMN upload_key TEXT;
   CREATE UNIQUE INDEX hosted_room_photos_key ON hosted_room_photos(room_id, upload_key);
   CREATE UNIQUE INDEX hosted_room_messages_key ON hosted_room_messages(room_id, upload_key);
   CREATE UNIQUE INDEX hosted_room_assets_key ON hosted_room_assets(room_id, upload_key);`,
];

/** The row of a room's table that a sender's key stored, if one did. */
export const roomRowOfKey = <T>(q: Queryable, table: (typeof kFileRows)[number]["table"], roomId: number, key: string) =>
  q.get<T>(`SELECT * FROM ${table} WHERE room_id = ? AND upload_key = ?`, roomId, key);

export function newRoomFileName(ext: RoomFileExt): string {
  return `${randomBytes(16).toString("hex")}.${ext}`;
}

/** The path under the base address at which a room's file is served. */
export const roomFilePath = (name: string) => `files/rooms/${name}`;

/** The key of a room's file. */
export const roomFileKey = (roomId: number, name: string) => `${roomFolder(roomId)}/${name}`;

/** The room whose row names the file, or null. */
async function ownerOf(db: Queryable, name: string): Promise<number | null> {
  for (const { table, column } of kFileRows) {
    const row = await db.get<{ room_id: number }>(`SELECT room_id FROM ${table} WHERE ${column} = ?`, name);
    if (row) return row.room_id;
  }
  return null;
}

/** Serves a room's files at files/rooms/<name>. */
export function mountRoomFiles(app: Express, { db, files }: Pick<ServerCtx, "db" | "files">): void {
  app.get("/files/rooms/:name", async (req, res) => {
    const name = String(req.params.name);
    const match = kNameRe.exec(name);
    const roomId = match ? await ownerOf(db, name) : null;
    if (!match || roomId === null) {
      sendFailure(res, fileNotFound());
      return;
    }
    // A name is never reused for other bytes.
    res.setHeader("Cache-Control", "private, max-age=31536000, immutable");
    sendStoredFile(req, res, files, roomFileKey(roomId, name), { type: kRoomFileTypes[match[1] as RoomFileExt] });
  });
}

/** The rooms' files: the host's pictures and music, the guests' photos and recordings, each under its room's folder. */
export const roomFilesArea: StoredArea = {
  prefix: kHostedRoomsFolder,
  perUser: true,
  rows: async (db: Queryable) => {
    const out: string[] = [];
    for (const { table, column } of kFileRows) {
      const rows = await db.all<{ room_id: number; name: string }>(`SELECT room_id, ${column} AS name FROM ${table} WHERE ${column} IS NOT NULL`);
      out.push(...rows.map((r) => `${r.room_id}/${r.name}`));
    }
    return out;
  },
  anyRow: async (db: Queryable) => {
    for (const { table, column } of kFileRows) if (await db.get(`SELECT 1 FROM ${table} WHERE ${column} IS NOT NULL LIMIT 1`)) return true;
    return false;
  },
  dropRows: async (tx, rel) => {
    for (const r of rel) {
      const [room, name] = r.split("/");
      for (const { table, column } of kFileRows) await tx.run(`DELETE FROM ${table} WHERE room_id = ? AND ${column} = ?`, Number(room), name);
    }
  },
};
