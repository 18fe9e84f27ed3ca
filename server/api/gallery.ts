/**
 * The "gallery" endpoint file: every account's online gallery of results, its
 * list, saves and deletions, and the files it serves.
 */
import { randomBytes } from "node:crypto";
import type { Express } from "express";
import type { EndpointModule, ServerCtx } from "../context.ts";
import type { Queryable } from "../db.ts";
import { ApiError, fileNotFound, sendFailure, sendStoredFile, textField, type Json } from "../envelope.ts";
import { requireUser } from "../auth_tokens.ts";
import { publicUrl, type ServerSettings } from "../settings.ts";
import { dataUrlChars, kFieldsRoom, takesUpload } from "../body_limits.ts";
import { dataUrlBytes, storablePicture, type PictureLimits } from "../pictures.ts";
import { storeFileWithRow } from "../stored_files.ts";
import { UPLOAD_KEY_RE, uploadKeyOf, writeOnce } from "../upload_keys.ts";

/** Largest image one item may hold, decoded. */
export const GALLERY_MAX_BYTES = 20 * 1024 * 1024;

/**
 * The largest result picture by its header. Results are rendered at twice
 * their design's size, a few thousand pixels on the long side; the limits
 * leave room for larger designs and refuse what no result can be (96 MB
 * decoded at most).
 */
export const kResultPictureLimits: PictureLimits = { maxWidth: 8192, maxHeight: 8192, maxPixels: 24_000_000 };

const KINDS = {
  photo: { mime: "image/png", ext: "png", type: "png" },
  gif: { mime: "image/gif", ext: "gif", type: "gif" },
} as const;
export type GalleryKind = keyof typeof KINDS;
type Kind = GalleryKind;

/** Stored names are chosen here, never taken from a request: 128 random bits and the kind's extension. */
const FILE_NAME_RE = /^[0-9a-f]{32}\.(png|gif)$/;

interface ItemRow {
  id: number;
  user_id: number;
  type: Kind;
  file_name: string;
  created_at: string;
  upload_key: string | null;
}

export { UPLOAD_KEY_RE, uploadKeyOf };

/** The folder of keys of every account's gallery, and one account's. */
export const kGalleryFolder = "gallery";
const userFolder = (userId: number) => `${kGalleryFolder}/${userId}`;

/** The image of a save request, checked whole: of its kind, within the limits, parsed to its end. */
async function uploadOf(body: Json): Promise<{ kind: Kind; bytes: Buffer }> {
  const type = textField(body, "type") || "photo";
  if (type !== "photo" && type !== "gif") throw new ApiError("Jenis item tidak dikenal.", "invalid_input");
  const { bytes } = dataUrlBytes(body.image, [KINDS[type].mime], GALLERY_MAX_BYTES);
  return { kind: type, bytes: (await storablePicture(bytes, KINDS[type].type, kResultPictureLimits)).bytes };
}

function itemJson(settings: ServerSettings, r: ItemRow) {
  return { id: r.id, type: r.type, url: publicUrl(settings, `files/gallery/${r.file_name}`), created_at: r.created_at };
}

const countOf = async (db: Queryable, userId: number) => (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM gallery_items WHERE user_id = ?", userId))!.n;

const itemByKey = (db: Queryable, userId: number, key: string) => db.get<ItemRow>("SELECT * FROM gallery_items WHERE user_id = ? AND upload_key = ?", userId, key);

/**
 * Adds a checked image to a user's gallery and returns its item as the list
 * shows it. Other modules that put results into the gallery (the portrait
 * studio) store through here, so the capacity, the file naming and the
 * durable write hold for them too. A save with the key of one stored before
 * (its reply was lost, and the client sent it again) stores nothing and
 * gives that item.
 */
export async function storeGalleryItem({ db, files, settings }: Pick<ServerCtx, "db" | "files" | "settings">, userId: number, kind: Kind, bytes: Uint8Array, key: string | null = null) {
  const fileName = `${randomBytes(16).toString("hex")}.${KINDS[kind].ext}`;
  const id = await writeOnce(
    db,
    key,
    (q, k) => itemByKey(q, userId, k),
    (once) =>
      storeFileWithRow(db, files, `${userFolder(userId)}/${fileName}`, { bytes }, async (tx) => {
        // The account's row is held first: saves of one account take turns, so two at once cannot both take the
        // last place, nor both store one key; every other account's saves go on.
        await tx.get("SELECT id FROM users WHERE id = ? FOR NO KEY UPDATE", userId);
        await once(tx);
        if ((await countOf(tx, userId)) >= settings.galleryMax) {
          throw new ApiError(`Galeri penuh (maksimal ${settings.galleryMax} item). Hapus beberapa dulu, ya.`, "gallery_full");
        }
        return (await tx.get<{ id: number }>("INSERT INTO gallery_items (user_id, type, file_name, upload_key) VALUES (?, ?, ?, ?) RETURNING id", userId, kind, fileName, key))!.id;
      }),
    (first) => first.id,
  );
  const row = (await db.get<ItemRow>("SELECT * FROM gallery_items WHERE id = ?", id))!;
  return itemJson(settings, row);
}

/** Whether the user's gallery still holds the item. */
export async function galleryHasItem(db: Queryable, userId: number, id: number): Promise<boolean> {
  return (await db.get("SELECT 1 FROM gallery_items WHERE id = ? AND user_id = ?", id, userId)) !== undefined;
}

/**
 * The user's online gallery. Files live under the data directory, one folder
 * per account, and are served at an address whose name is unguessable: the
 * app's viewer fetches them with a plain GET that carries no token.
 */
export const gallery: EndpointModule = {
  file: "gallery",
  migrations: [
    `CREATE TABLE gallery_items (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       type TEXT NOT NULL,
       file_name TEXT NOT NULL UNIQUE,
       created_at TEXT NOT NULL DEFAULT (datetime('now', '+7 hours'))
     );
     CREATE INDEX gallery_items_user ON gallery_items(user_id, id);`,
    // The key the app gives a save, stored once per account: a save sent again after a lost reply finds its item.
    `ALTER TABLE gallery_items ADD COLUMN upload_key TEXT;
     CREATE UNIQUE INDEX gallery_items_key ON gallery_items(user_id, upload_key);`,
  ],
  actions: {
    list: async ({ db, req, settings }) => {
      const user = await requireUser(db, req);
      const rows = await db.all<ItemRow>("SELECT * FROM gallery_items WHERE user_id = ? ORDER BY id DESC", user.id);
      return { items: rows.map((r) => itemJson(settings, r)), used: rows.length, max: settings.galleryMax };
    },

    save: takesUpload(
      { maxBytes: dataUrlChars(GALLERY_MAX_BYTES) + kFieldsRoom, before: async ({ db, req }) => void (await requireUser(db, req)) },
      async (ctx) => {
        const user = await requireUser(ctx.db, ctx.req);
        const key = uploadKeyOf(ctx.body);
        const { kind, bytes } = await uploadOf(ctx.body);
        return { ...(await storeGalleryItem(ctx, user.id, kind, bytes, key)), message: "Tersimpan di galeri." };
      },
    ),

    delete: async ({ db, files, req, body }) => {
      const user = await requireUser(db, req);
      const id = body.id;
      // The row goes in one statement that says which it was: two deletions of one item at once remove it once.
      const row =
        typeof id === "number" && Number.isInteger(id)
          ? await db.get<ItemRow>("DELETE FROM gallery_items WHERE id = ? AND user_id = ? RETURNING *", id, user.id)
          : undefined;
      if (!row) throw new ApiError("Item tidak ditemukan.", "not_found", 404);
      // A file already gone is no failure: the row was the only thing left to remove.
      await files.remove([`${userFolder(user.id)}/${row.file_name}`]);
      return { message: "Dihapus dari galeri." };
    },
  },

  onUserDeleted: async (tx, _ctx, userId) => {
    await tx.run("DELETE FROM gallery_items WHERE user_id = ?", userId);
    return { keys: [], folders: [userFolder(userId)] };
  },

  storedAreas: [
    {
      prefix: kGalleryFolder,
      perUser: true,
      rows: async (db) => (await db.all<ItemRow>("SELECT user_id, file_name FROM gallery_items")).map((r) => `${r.user_id}/${r.file_name}`),
      anyRow: async (db) => (await db.get("SELECT 1 FROM gallery_items LIMIT 1")) !== undefined,
      dropRows: async (tx, rel) => {
        for (const r of rel) await tx.run("DELETE FROM gallery_items WHERE user_id = ? AND file_name = ?", Number(r.split("/")[0]), r.split("/")[1]);
      },
    },
  ],

  mount: (app: Express, { db, files }) => {
    app.get("/files/gallery/:name", async (req, res) => {
      const name = String(req.params.name);
      const row = FILE_NAME_RE.test(name) ? await db.get<ItemRow>("SELECT * FROM gallery_items WHERE file_name = ?", name) : undefined;
      if (!row) {
        sendFailure(res, fileNotFound());
        return;
      }
      res.setHeader("Cache-Control", "private, max-age=31536000, immutable");
      res.type(KINDS[row.type].mime);
      sendStoredFile(req, res, files, `${userFolder(row.user_id)}/${row.file_name}`);
    });
  },
};
