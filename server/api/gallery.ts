import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Express, Request } from "express";
import type { EndpointModule } from "../context.ts";
import type { Db } from "../db.ts";
import { ApiError, textField } from "../envelope.ts";
import { requireUser } from "../auth_tokens.ts";
import type { ServerSettings } from "../settings.ts";

/** Largest image one item may hold, decoded. */
export const GALLERY_MAX_BYTES = 20 * 1024 * 1024;

const KINDS = {
  photo: { mime: "image/png", ext: "png" },
  gif: { mime: "image/gif", ext: "gif" },
} as const;
export type GalleryKind = keyof typeof KINDS;
type Kind = GalleryKind;

/** Stored names are chosen here, never taken from a request: 128 random bits and the kind's extension. */
const FILE_NAME_RE = /^[0-9a-f]{32}\.(png|gif)$/;
const DATA_URL_RE = /^data:(image\/png|image\/gif);base64,([A-Za-z0-9+/]*={0,2})$/;

interface ItemRow {
  id: number;
  user_id: number;
  type: Kind;
  file_name: string;
  created_at: string;
}

export const galleryDir = (settings: ServerSettings) => join(settings.dataDir, "gallery");
const userDir = (settings: ServerSettings, userId: number) => join(galleryDir(settings), String(userId));

/** Whether the bytes are a whole PNG or GIF file, judged by its signature, first chunk and end. */
export function isImageOfKind(bytes: Buffer, kind: Kind): boolean {
  if (kind === "photo") {
    const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return (
      bytes.length >= 8 + 25 + 12 &&
      bytes.subarray(0, 8).equals(sig) &&
      bytes.toString("latin1", 12, 16) === "IHDR" &&
      bytes.toString("latin1", bytes.length - 8, bytes.length - 4) === "IEND"
    );
  }
  const head = bytes.toString("latin1", 0, 6);
  return bytes.length >= 14 && (head === "GIF87a" || head === "GIF89a") && bytes[bytes.length - 1] === 0x3b;
}

function decodeImage(body: Record<string, unknown>): { kind: Kind; bytes: Buffer } {
  const type = textField(body, "type") || "photo";
  if (type !== "photo" && type !== "gif") throw new ApiError("Jenis item tidak dikenal.", "invalid_input");
  const m = DATA_URL_RE.exec(textField(body, "image"));
  if (!m || m[1] !== KINDS[type].mime) throw new ApiError("Gambar tidak valid.", "invalid_image");
  const bytes = Buffer.from(m[2], "base64");
  if (bytes.length > GALLERY_MAX_BYTES) throw new ApiError("Gambar terlalu besar.", "too_large", 413);
  if (!isImageOfKind(bytes, type)) throw new ApiError("Gambar tidak valid.", "invalid_image");
  return { kind: type, bytes };
}

function fileUrl(req: Request, fileName: string): string {
  return `${req.protocol}://${req.get("host")}/files/gallery/${fileName}`;
}

function itemJson(req: Request, r: ItemRow) {
  return { id: r.id, type: r.type, url: fileUrl(req, r.file_name), created_at: r.created_at };
}

const countOf = (db: Db, userId: number) =>
  (db.prepare("SELECT COUNT(*) AS n FROM gallery_items WHERE user_id = ?").get(userId) as { n: number }).n;

/**
 * Adds a checked image to a user's gallery and returns its item as the list
 * shows it. Other modules that put results into the gallery (the portrait
 * studio) store through here, so the capacity and the file naming hold for them too.
 */
export function storeGalleryItem(db: Db, settings: ServerSettings, req: Request, userId: number, kind: Kind, bytes: Buffer) {
  const fileName = `${randomBytes(16).toString("hex")}.${KINDS[kind].ext}`;
  // Count and insert in one transaction so two uploads at once cannot both take the last place.
  const id = db.transaction(() => {
    if (countOf(db, userId) >= settings.galleryMax) {
      throw new ApiError(`Galeri penuh (maksimal ${settings.galleryMax} item). Hapus beberapa dulu, ya.`, "gallery_full");
    }
    return Number(db.prepare("INSERT INTO gallery_items (user_id, type, file_name) VALUES (?, ?, ?)").run(userId, kind, fileName).lastInsertRowid);
  })();
  try {
    mkdirSync(userDir(settings, userId), { recursive: true });
    writeFileSync(join(userDir(settings, userId), fileName), bytes);
  } catch (err) {
    db.prepare("DELETE FROM gallery_items WHERE id = ?").run(id);
    throw err;
  }
  const row = db.prepare("SELECT * FROM gallery_items WHERE id = ?").get(id) as ItemRow;
  return itemJson(req, row);
}

/** Whether the user's gallery still holds the item. */
export function galleryHasItem(db: Db, userId: number, id: number): boolean {
  return db.prepare("SELECT 1 FROM gallery_items WHERE id = ? AND user_id = ?").get(id, userId) !== undefined;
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
  ],
  actions: {
    list: ({ db, req, settings }) => {
      const user = requireUser(db, req);
      const rows = db.prepare("SELECT * FROM gallery_items WHERE user_id = ? ORDER BY id DESC").all(user.id) as ItemRow[];
      return { items: rows.map((r) => itemJson(req, r)), used: rows.length, max: settings.galleryMax };
    },

    save: ({ db, req, body, settings }) => {
      const user = requireUser(db, req);
      const { kind, bytes } = decodeImage(body);
      return { ...storeGalleryItem(db, settings, req, user.id, kind, bytes), message: "Tersimpan di galeri." };
    },

    delete: ({ db, req, body, settings }) => {
      const user = requireUser(db, req);
      const id = body.id;
      const row =
        typeof id === "number" && Number.isInteger(id)
          ? (db.prepare("SELECT * FROM gallery_items WHERE id = ? AND user_id = ?").get(id, user.id) as ItemRow | undefined)
          : undefined;
      if (!row) throw new ApiError("Item tidak ditemukan.", "not_found", 404);
      db.prepare("DELETE FROM gallery_items WHERE id = ?").run(row.id);
      try {
        unlinkSync(join(userDir(settings, user.id), row.file_name));
      } catch {
        // Already gone from the disk: the row was the only thing left to remove.
      }
      return { message: "Dihapus dari galeri." };
    },
  },

  onUserDeleted: (db, settings, userId) => {
    db.prepare("DELETE FROM gallery_items WHERE user_id = ?").run(userId);
    rmSync(userDir(settings, userId), { recursive: true, force: true });
  },

  mount: (app: Express, db: Db, settings: ServerSettings) => {
    app.get("/files/gallery/:name", (req, res) => {
      const name = String(req.params.name);
      const row = FILE_NAME_RE.test(name)
        ? (db.prepare("SELECT * FROM gallery_items WHERE file_name = ?").get(name) as ItemRow | undefined)
        : undefined;
      if (!row) {
        res.status(404).end();
        return;
      }
      res.setHeader("Cache-Control", "private, max-age=31536000, immutable");
      res.type(KINDS[row.type].mime);
      res.sendFile(join(userDir(settings, row.user_id), row.file_name), (err) => {
        if (err && !res.headersSent) res.status(404).end();
      });
    });
  },
};
