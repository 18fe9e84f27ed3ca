/**
 * The files of hosted rooms: the guests' photos, the recordings of their
 * messages and the host's pictures and music of the room's appearance, one
 * folder per room under the data folder. Names are made here
 * (128 random bits and the kind's extension), never taken from a request,
 * and a file is served only while a row names it, so an address is known
 * only to whoever was handed it and stops working once its room is deleted.
 */
import { sendFailure, fileNotFound, sendStoredFile } from "./envelope.ts";
import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Express } from "express";
import type { Db, Migration } from "./db.ts";
import { hostedRoomsDir, roomDir } from "./hosted_rooms.ts";
import type { ServerSettings } from "./settings.ts";
import { sweepStoredFiles } from "./stored_files.ts";
import { sizeOnDisk } from "./storage_quota.ts";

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
  (db, dataDir) => {
    for (const { table, column } of kFileRows) {
      const size = table === "hosted_room_messages" ? "media_bytes" : "bytes";
      const set = db.prepare(`UPDATE ${table} SET ${size} = ? WHERE ${column} = ?`);
      for (const r of db.prepare(`SELECT room_id, ${column} AS name FROM ${table} WHERE ${column} IS NOT NULL`).all() as { room_id: number; name: string }[]) {
        set.run(sizeOnDisk(join(hostedRoomsDir({ dataDir }), String(r.room_id), r.name)), r.name);
      }
    }
  },
];

export function newRoomFileName(ext: RoomFileExt): string {
  return `${randomBytes(16).toString("hex")}.${ext}`;
}

/** The path under the base address at which a room's file is served. */
export const roomFilePath = (name: string) => `files/rooms/${name}`;

/** The room whose row names the file, or null. */
function ownerOf(db: Db, name: string): number | null {
  for (const { table, column } of kFileRows) {
    const row = db.prepare(`SELECT room_id FROM ${table} WHERE ${column} = ?`).get(name) as { room_id: number } | undefined;
    if (row) return row.room_id;
  }
  return null;
}

/** Serves a room's files at files/rooms/<name>. */
export function mountRoomFiles(app: Express, db: Db, settings: ServerSettings): void {
  app.get("/files/rooms/:name", (req, res) => {
    const name = String(req.params.name);
    const match = kNameRe.exec(name);
    const roomId = match ? ownerOf(db, name) : null;
    if (!match || roomId === null) {
      sendFailure(res, fileNotFound());
      return;
    }
    // A name is never reused for other bytes.
    res.setHeader("Cache-Control", "private, max-age=31536000, immutable");
    res.type(kRoomFileTypes[match[1] as RoomFileExt]);
    sendStoredFile(res, join(roomDir(settings, roomId), name));
  });
}

/** Removes the folder of a room whose rows are gone; a folder already missing is no failure. */
export function removeRoomFiles(settings: ServerSettings, roomId: number): void {
  rmSync(roomDir(settings, roomId), { recursive: true, force: true });
}

/** At start: files of rooms without their row (a crash between the two), and rows whose file is missing. */
export function sweepRoomFiles(db: Db, settings: ServerSettings): void {
  sweepStoredFiles(db, {
    dir: hostedRoomsDir(settings),
    perUser: true,
    rows: () =>
      kFileRows.flatMap(({ table, column }) =>
        (db.prepare(`SELECT room_id, ${column} AS name FROM ${table} WHERE ${column} IS NOT NULL`).all() as { room_id: number; name: string }[]).map(
          (r) => `${r.room_id}/${r.name}`,
        ),
      ),
    dropRows: (rel) => {
      const drops = kFileRows.map(({ table, column }) => db.prepare(`DELETE FROM ${table} WHERE room_id = ? AND ${column} = ?`));
      for (const r of rel) {
        const [room, name] = r.split("/");
        for (const drop of drops) drop.run(Number(room), name);
      }
    },
  });
}
