/**
 * A hosted room's photo storage: the host's list and deletion of the guests'
 * photos, and the album page of the storage code with all photos as one ZIP.
 * The host's list is asked for by storage code, and the code must be one of
 * the caller's rooms of that kind: guessing codes lists nobody else's album.
 */
import { Readable } from "node:stream";
import type { Express } from "express";
import yazl from "yazl";
import type { Handler, ServerCtx } from "../context.ts";
import type { Queryable } from "../db.ts";
import { ApiError, fileNotFound, sendFailure, type Json } from "../envelope.ts";
import { requireUser } from "../auth_tokens.ts";
import { takesBody } from "../body_limits.ts";
import { ownRoom } from "./hosted_room_actions.ts";
import { roomFileKey, roomFilePath } from "./hosted_room_files.ts";
import { wibText, type HostedKindKey, type RoomRow } from "./hosted_rooms.ts";
import { escapeHtml } from "../html.ts";
import { clientAddress } from "../rate_limit.ts";
import { lookUpCode } from "./code_guard.ts";

/** Photos one deletion names at most (more than a grid selection would hold). */
export const kDeleteIdsMax = 500;
const kActionBodyBytes = 16 * 1024;

const notFound = () => new ApiError("Storage tidak ditemukan.", "not_found", 404);

interface PhotoRow {
  id: number;
  file_name: string;
  guest_label: string;
  created_at: string;
}

const photosOf = (db: Queryable, roomId: number) =>
  db.all<PhotoRow>("SELECT id, file_name, guest_label, created_at FROM hosted_room_photos WHERE room_id = ? ORDER BY id DESC", roomId);

/** A room of the kind by its storage code, matched exactly (the code is random URL-safe text of both cases). */
export function roomByStorageCode(db: Queryable, kind: HostedKindKey, code: string): Promise<RoomRow | undefined> {
  return db.get<RoomRow>("SELECT * FROM hosted_rooms WHERE kind = ? AND storage_code = ?", kind, code);
}

/** A list of photo ids as the app sends it: whole numbers above 0, at least one, no repeats; null for anything else. */
export function photoIdsOf(v: unknown): number[] | null {
  if (!Array.isArray(v) || v.length === 0 || v.length > kDeleteIdsMax) return null;
  if (!v.every((x) => typeof x === "number" && Number.isSafeInteger(x) && x > 0)) return null;
  return new Set(v).size === v.length ? (v as number[]) : null;
}

/** The storage actions of one kind, by their action names. */
export function storageActions(kind: HostedKindKey): Record<string, Handler> {
  const a = (word: string) => `${kind}_${word}`;
  return {
    [a("room_storage_list")]: async ({ db, req }) => {
      const user = await requireUser(db, req);
      const code = typeof req.query.code === "string" ? req.query.code : "";
      const room = code === "" ? undefined : await roomByStorageCode(db, kind, code);
      if (!room || room.user_id !== user.id) throw notFound();
      const photos: Json[] = (await photosOf(db, room.id)).map((p) => ({
        id: p.id,
        file_path: roomFilePath(p.file_name),
        guest_label: p.guest_label === "" ? null : p.guest_label,
        created_at: wibText(p.created_at),
      }));
      return { photos };
    },

    [a("room_photo_delete")]: takesBody({ maxBytes: kActionBodyBytes, before: async ({ db, req }) => void (await requireUser(db, req)) }, async ({ db, files, req, body }) => {
      const user = await requireUser(db, req);
      const room = await ownRoom(db, kind, user.id, body.room_id);
      const ids = photoIdsOf(body.ids);
      if (ids === null) throw new ApiError("Pilih foto yang mau dihapus.", "invalid_input");
      const names = await db.write(async (tx) => {
        const rows: ({ file_name: string } | undefined)[] = [];
        for (const id of ids) rows.push(await tx.get<{ file_name: string }>("SELECT file_name FROM hosted_room_photos WHERE id = ? AND room_id = ?", id, room.id));
        // One id that is no photo of this room and nothing is deleted.
        if (rows.some((r) => r === undefined)) throw new ApiError("Sebagian foto tidak ditemukan. Muat ulang lalu coba lagi.", "not_found", 404);
        for (const id of ids) await tx.run("DELETE FROM hosted_room_photos WHERE id = ?", id);
        return rows.map((r) => r!.file_name);
      });
      // The rows first: a crash before the files go leaves files without rows, which the next start sweeps.
      await files.remove(names.map((n) => roomFileKey(room.id, n)));
      return { deleted: names.length, message: `${names.length} foto dihapus.` };
    }),
  };
}

// ---------------------------------------------------------------------------
// The album page

export interface Album {
  kind: HostedKindKey;
  code: string;
  name: string;
  photos: { path: string; label: string }[];
}

export async function albumOf(db: Queryable, kind: HostedKindKey, code: string): Promise<Album | null> {
  const room = await roomByStorageCode(db, kind, code);
  if (!room) return null;
  return {
    kind,
    code: room.storage_code,
    name: room.event_name,
    photos: (await photosOf(db, room.id)).map((p) => ({ path: roomFilePath(p.file_name), label: p.guest_label })),
  };
}

/** The address of the album's ZIP, under the base address. */
export const albumZipPath = (kind: HostedKindKey, code: string) => `files/album/${kind}/${encodeURIComponent(code)}.zip`;

/** The album's part of the web client's page: its photos and the one ZIP of all of them. */
export function albumHtml(album: Album | null): string {
  if (album === null) return `<p class="missing" data-album="missing">Storage dengan kode ini tidak ditemukan.</p>`;
  const head = `<h2 data-album-name>${escapeHtml(album.name)}</h2>`;
  if (album.photos.length === 0) return `${head}<p data-album="empty">Belum ada foto di album ini.</p>`;
  const tiles = album.photos
    .map((p) => `<figure><img src="/${escapeHtml(p.path)}" alt="" loading="lazy">${p.label === "" ? "" : `<figcaption>${escapeHtml(p.label)}</figcaption>`}</figure>`)
    .join("");
  return `${head}<p><a data-album-zip href="/${escapeHtml(albumZipPath(album.kind, album.code))}" download>⬇️ Unduh semua (${album.photos.length} foto, ZIP)</a></p>
<div class="album" data-album="photos">${tiles}</div>`;
}

/** Serves an album's photos as one ZIP at files/album/<kind>/<storage code>.zip; a wrong code counts against its address. */
export function mountAlbumZip(app: Express, { db, files, settings, rates }: ServerCtx): void {
  app.get("/files/album/:kind/:code.zip", async (req, res) => {
    const kind = String(req.params.kind);
    const code = String(req.params.code);
    let room: RoomRow | null;
    try {
      room = await lookUpCode(rates, clientAddress(req, settings.trustProxy), code, () =>
        (kind === "zideror" || kind === "merchant") && /^[A-Za-z0-9_-]{1,40}$/.test(code) ? roomByStorageCode(db, kind, code) : undefined,
      );
    } catch (err) {
      sendFailure(res, err);
      return;
    }
    if (!room) {
      sendFailure(res, fileNotFound());
      return;
    }
    const roomId = room.id;
    const photos = (await photosOf(db, roomId)).reverse();
    const zip = new yazl.ZipFile();
    // JPEGs gain nothing from deflate; names are the order taken, never a file's own name. Each file is
    // opened only when the archive comes to it, so an album of many photos holds one at a time.
    photos.forEach((p, i) => {
      const later = Readable.from(
        (async function* () {
          const stream = await files.openRead(roomFileKey(roomId, p.file_name));
          if (stream) yield* stream;
        })(),
      );
      zip.addReadStream(later, `foto-${String(i + 1).padStart(3, "0")}.${p.file_name.split(".").pop()}`, { compress: false });
    });
    zip.end();
    res.setHeader("Content-Type", "application/zip");
    res.setHeader("Content-Disposition", `attachment; filename="album-${room.storage_code}.zip"`);
    res.setHeader("Cache-Control", "no-store");
    zip.outputStream.on("error", () => res.destroy());
    zip.outputStream.pipe(res);
  });
}
