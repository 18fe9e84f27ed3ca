/**
 * The operator's back office of a kiosk: its logo, the attract images of
 * its start screen, and the gallery of its guests' results. Every action
 * acts on the caller's own kiosk; an index or a result id of someone
 * else's kiosk is answered as one that does not exist.
 */
import { randomBytes } from "node:crypto";
import type { Request } from "express";
import type { Queryable } from "../db.ts";
import type { Handler } from "../context.ts";
import type { FileStore } from "../file_store.ts";
import { ApiError, type Json } from "../envelope.ts";
import { requireUser } from "../auth_tokens.ts";
import { dataUrlChars, kFieldsRoom, takesUpload } from "../body_limits.ts";
import { withMultipart, type MultipartRule } from "../multipart.ts";
import { dataUrlBytes, mimeOf, pictureHead, storablePicture, type PictureLimits, type PictureType, type StorablePicture } from "../pictures.ts";
import { storeFileWithRow } from "../stored_files.ts";

export const BOOTHKIT_LOGO_MAX_BYTES = 5 * 1024 * 1024;
export const BOOTHKIT_ATTRACT_MAX_BYTES = 10 * 1024 * 1024;
/** Attract items a kiosk keeps. */
export const kAttractMax = 5;
/** Results per gallery page. */
export const kGalleryPage = 24;
export const kAttractFull = "Maks. 5 gambar.";

const kPictureLimits: PictureLimits = { maxWidth: 4096, maxHeight: 4096, maxPixels: 4096 * 4096 };
const kWibOffsetMs = 7 * 3600_000;
const kMediaPrefix = "files/boothkit/media/";
const kOwnMedia = /^files\/boothkit\/media\/([0-9a-f]{32}\.(?:png|jpg))$/;

/** What the office needs of the kiosk's own module: its rows and folders. */
export interface KioskAccess {
  /** The caller's kiosk row, made when missing. */
  kioskOf(db: Queryable, userId: number): Promise<{ settings: string; logo_file: string | null }>;
  /** The same inside a write transaction, the row held until it ends (the kiosk's other writes wait for it). */
  heldKioskOf(tx: Queryable, userId: number): Promise<{ settings: string; logo_file: string | null }>;
  settingsOf(row: { settings: string }): Json;
  /** The folder of keys of the kiosks' logos and attract files. */
  mediaFolder: string;
  /** The files of the videos made with a result, read before its row goes (theirs go with it). */
  videosOf(db: Queryable, resultId: number): Promise<{ file_name: string }[]>;
  /** Removes the files of one result whose row is gone, and of its videos. */
  removeResult(files: FileStore, row: ResultRef, videos: { file_name: string }[]): Promise<void>;
}

export interface ResultRef {
  id: number;
  user_id: number;
  code: string;
  file_name: string;
  created_ms: number;
}

const invalid = (message = "Data yang dikirim tidak valid.") => new ApiError(message, "invalid_input");

/** "YYYY-MM-DD HH:MM:SS" in Western Indonesian Time. */
export function wibOf(ms: number): string {
  return new Date(ms + kWibOffsetMs).toISOString().slice(0, 19).replace("T", " ");
}

/** A picture checked whole by its signature, a PNG or a JPEG and nothing else, as it is stored. */
async function checkedPicture(bytes: Buffer, what: string): Promise<StorablePicture> {
  const head = pictureHead(bytes);
  if (!head || (head.type !== "png" && head.type !== "jpeg")) throw new ApiError(`${what} harus berupa JPG atau PNG.`, "invalid_image");
  return storablePicture(bytes, head.type, kPictureLimits, what);
}

const kAttractForm: MultipartRule = {
  fields: [],
  fileField: "file",
  maxFileBytes: BOOTHKIT_ATTRACT_MAX_BYTES,
  tooLarge: () => new ApiError("Gambar terlalu besar. Maksimal 10 MB.", "too_large", 413),
};
const fileNameOf = (type: PictureType) => `${randomBytes(16).toString("hex")}.${type === "png" ? "png" : "jpg"}`;

function mediaList(settings: Json): Json[] {
  const list = settings.attract_media;
  return Array.isArray(list) ? list.filter((m): m is Json => typeof m === "object" && m !== null && !Array.isArray(m)) : [];
}

async function writeSettings(db: Queryable, userId: number, settings: Json): Promise<void> {
  await db.run("UPDATE boothkit_kiosks SET settings = ? WHERE user_id = ?", JSON.stringify(settings), userId);
}

/** A whole number of the body, refused when it is missing, a text, a fraction or below the least. */
function intField(body: Json, key: string, least: number): number {
  const v = body[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v) || v < least) throw invalid();
  return v;
}

export function boothkitOfficeActions(k: KioskAccess): Record<string, Handler> {
  const signedIn = async ({ db, req }: { db: Queryable; req: Request }) => void (await requireUser(db, req));
  // A full list is refused before the file is received.
  const attractHasRoom = async ({ db, req }: { db: Queryable; req: Request }) => {
    const user = await requireUser(db, req);
    if (mediaList(k.settingsOf(await k.kioskOf(db, user.id))).length >= kAttractMax) throw new ApiError(kAttractFull, "limit_reached");
  };
  const dropMedia = (files: FileStore, names: readonly (string | null)[]) => files.remove(names.filter((n): n is string => n !== null).map((n) => `${k.mediaFolder}/${n}`));

  return {
    /** A new logo (a PNG or JPEG data URL), or {remove: 1}. */
    boothkit_upload_logo: takesUpload(
      { maxBytes: dataUrlChars(BOOTHKIT_LOGO_MAX_BYTES) + kFieldsRoom, before: signedIn },
      async ({ db, files, req, body }) => {
        const user = await requireUser(db, req);
        if (body.remove !== undefined) {
          if (body.remove !== 1 || body.image !== undefined) throw invalid();
          const old = await db.write(async (tx) => {
            const row = await k.heldKioskOf(tx, user.id);
            await tx.run("UPDATE boothkit_kiosks SET logo_file = NULL WHERE user_id = ?", user.id);
            return row.logo_file;
          });
          await dropMedia(files, [old]);
          return { logo_path: null, message: "Logo dihapus." };
        }
        const { mime, bytes } = dataUrlBytes(body.image, ["image/png", "image/jpeg"], BOOTHKIT_LOGO_MAX_BYTES, "Logo");
        const logo = await checkedPicture(bytes, "Logo");
        if (mimeOf[logo.type] !== mime) throw new ApiError("Logo tidak valid.", "invalid_image");
        const name = fileNameOf(logo.type);
        const old = await storeFileWithRow(db, files, `${k.mediaFolder}/${name}`, { bytes: logo.bytes }, async (tx) => {
          const row = await k.heldKioskOf(tx, user.id);
          await tx.run("UPDATE boothkit_kiosks SET logo_file = ? WHERE user_id = ?", name, user.id);
          return row.logo_file;
        });
        await dropMedia(files, [old]);
        return { logo_path: kMediaPrefix + name, message: "Logo disimpan." };
      },
    ),

    /** One attract image as the multipart file "file"; the attract screen then shows the images. */
    boothkit_upload_attract: takesUpload({ maxBytes: 4 * 1024, form: kAttractForm, before: attractHasRoom }, async (ctx) => {
      const { db, files, req } = ctx;
      const user = await requireUser(db, req);
      const sent = await withMultipart(ctx, kAttractForm, async (form) => (form.file ? form.file.bytes() : null));
      if (!sent) throw invalid("Pilih gambar dulu.");
      const picture = await checkedPicture(sent, "Gambar");
      const name = fileNameOf(picture.type);
      const media = await storeFileWithRow(db, files, `${k.mediaFolder}/${name}`, { bytes: picture.bytes }, async (tx) => {
        // Counted again inside the write: two uploads at once cannot both take the fifth place.
        const s = k.settingsOf(await k.heldKioskOf(tx, user.id));
        const list = mediaList(s);
        if (list.length >= kAttractMax) throw new ApiError(kAttractFull, "limit_reached");
        list.push({ type: "image", path: kMediaPrefix + name });
        await writeSettings(tx, user.id, { ...s, attract_media: list, attract_mode: "media" });
        return list;
      });
      return { attract_media: media, attract_mode: "media", message: "Gambar ditambahkan." };
    }),

    /** {index}: the item's place in the list, from 0. */
    boothkit_attract_delete: async ({ db, files, req, body }) => {
      const user = await requireUser(db, req);
      const index = intField(body, "index", 0);
      const { list, gone } = await db.write(async (tx) => {
        const s = k.settingsOf(await k.heldKioskOf(tx, user.id));
        const items = mediaList(s);
        if (index >= items.length) throw new ApiError("Gambar tidak ditemukan.", "not_found", 404);
        const [removed] = items.splice(index, 1);
        await writeSettings(tx, user.id, { ...s, attract_media: items });
        return { list: items, gone: removed };
      });
      // Only a file this server named is removed; a path written otherwise is just dropped from the list.
      const own = typeof gone.path === "string" ? kOwnMedia.exec(gone.path) : null;
      if (own) await dropMedia(files, [own[1]]);
      return { attract_media: list, message: "Gambar dihapus." };
    },

    /** {offset}: one page of the kiosk's results, newest first, with the count of all. */
    boothkit_gallery: async ({ db, req, body }) => {
      const user = await requireUser(db, req);
      const offset = intField(body, "offset", 0);
      const rows = await db.all<ResultRef>("SELECT * FROM boothkit_results WHERE user_id = ? ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?", user.id, kGalleryPage, offset);
      const { n } = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM boothkit_results WHERE user_id = ?", user.id))!;
      return {
        items: rows.map((r) => ({ id: r.id, src: `files/boothkit/dl/${r.code}.png`, code: r.code, created_at: wibOf(r.created_ms) })),
        total: n,
      };
    },

    /** {id}: deletes one of the caller's results, its print and what was made with it. */
    boothkit_photo_delete: async ({ db, files, req, body }) => {
      const user = await requireUser(db, req);
      const id = intField(body, "id", 1);
      const row = await db.write(async (tx) => {
        const r = await tx.get<ResultRef>("SELECT * FROM boothkit_results WHERE id = ? AND user_id = ?", id, user.id);
        if (!r) throw new ApiError("Hasil tidak ditemukan.", "not_found", 404);
        const videos = await k.videosOf(tx, r.id);
        await tx.run("DELETE FROM boothkit_results WHERE id = ?", r.id);
        return { r, videos };
      });
      await k.removeResult(files, row.r, row.videos);
      return { message: "Hasil dihapus." };
    },
  };
}
