/**
 * What a room's guests see, as its host sets it: the invitation theme, the
 * texts, the social links (and a merchant's review link), the background
 * music, and the room's pictures (banner, logo, frame, intro photos, strip
 * backgrounds, a custom strip design). Every action finds the room through
 * its owner (`ownRoom`), and a picture of a list through its room, so a
 * stranger's id answers like one that does not exist.
 *
 * Pictures arrive as data URLs, music and the custom strip as multipart
 * uploads; each is checked for what it claims to be before it is stored,
 * under a name made here, beside the room's other files. Each upload may
 * carry the key the app made for it (`upload_key`): the app sends it again
 * when an answer does not come, and a repeat is the upload stored first.
 */
import type { Handler } from "../context.ts";
import type { Db, Migration, Queryable } from "../db.ts";
import { ApiError, type Json } from "../envelope.ts";
import { requireUser } from "../auth_tokens.ts";
import { dataUrlChars, kFieldsRoom, takesBody, takesUpload } from "../body_limits.ts";
import { ownRoom, roomIdOf } from "./hosted_room_actions.ts";
import { newRoomFileName, roomFileKey, roomFilePath, roomRowOfKey, type RoomFileExt } from "./hosted_room_files.ts";
import { invalid, kWelcomeMax, utcText, wibText, type HostedKind, type RoomRow } from "./hosted_rooms.ts";
import { withMultipart, type MultipartRule } from "../multipart.ts";
import { dataUrlBytes, storablePicture, pictureHead, type PictureLimits } from "../pictures.ts";
import type { ServerSettings } from "../settings.ts";
import { storeFileWithRow } from "../stored_files.ts";
import type { FileSource, FileStore } from "../file_store.ts";
import { checkRoomQuota } from "../storage_quota.ts";
import { uploadKeyOf, writeOnce } from "../upload_keys.ts";

export const kPrakataMax = 1000;
export const kIntroTextMax = 120;
/** A social field or the review link: a handle, a number or an address. */
export const kSocialMax = 500;
export const kSocialKeys = ["social_instagram", "social_facebook", "social_youtube", "social_whatsapp", "social_maps_url"] as const;

const kMiB = 1024 * 1024;
/** The largest picture a host sets, and the logo's own limit (it is printed small on every strip). */
export const kPictureMaxBytes = 8 * kMiB;
export const kLogoMaxBytes = 3 * kMiB;
/** Sides of a picture by its header: the app scales every picture down to 1600 px before it sends it. */
export const kPictureLimits: PictureLimits = { maxWidth: 4096, maxHeight: 4096, maxPixels: 4096 * 4096 };
export const kMusicMaxBytes = 10 * kMiB;
/** The custom strip is the guests' print page: exactly this size, with transparent holes for the photos. */
export const kStripWidth = 1280;
export const kStripHeight = 4320;
/** Pictures one list of a room holds. */
export const kListMax = 20;

/** The single pictures, by the key the app names them with. */
const kSingles = {
  banner: { what: "Banner", maxBytes: kPictureMaxBytes },
  logo: { what: "Logo", maxBytes: kLogoMaxBytes },
  frame: { what: "Frame", maxBytes: kPictureMaxBytes },
} as const;
type SingleKey = keyof typeof kSingles;

/** The two lists of pictures, by the words of their actions. */
const kLists = {
  intro_photo: { slot: "intro", what: "Foto intro", reply: "photos" },
  theme_image: { slot: "theme_image", what: "Gambar latar", reply: "images" },
} as const;

type Slot = SingleKey | "strip" | "bgm" | "intro" | "theme_image";

const kMusicTypes: Record<string, (b: Buffer) => boolean> = {
  // An ID3 tag, or straight into an MPEG audio frame (its sync bits, a version, layer, bitrate and rate that exist).
  mp3: (b) =>
    (b.length >= 3 && b.toString("latin1", 0, 3) === "ID3") ||
    (b.length >= 4 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && ((b[1] >> 3) & 3) !== 1 && ((b[1] >> 1) & 3) !== 0 && b[2] >> 4 !== 15 && ((b[2] >> 2) & 3) !== 3),
  m4a: (b) => b.length >= 8 && b.toString("latin1", 4, 8) === "ftyp",
  // ADTS: twelve sync bits, then layer 00.
  aac: (b) => b.length >= 7 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0,
  ogg: (b) => b.length >= 4 && b.toString("latin1", 0, 4) === "OggS",
};

const kMusicFormat = "Format musik harus MP3, M4A, AAC, atau OGG.";
const kMusicTooLarge = "File terlalu besar. Maksimal 10 MB.";
const kNoMusic = "Belum ada musik yang diupload.";
/** A shown file name: the name the host's phone gave, cut to this many characters. */
const kMusicNameMax = 120;

export const appearanceMigrations: Migration[] = [
  `ALTER TABLE hosted_rooms ADD COLUMN kata_prakata TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN intro_text TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN social_instagram TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN social_facebook TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN social_youtube TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN social_whatsapp TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN social_maps_url TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN google_review_url TEXT NOT NULL DEFAULT '';
   ALTER TABLE hosted_rooms ADD COLUMN bgm_choice TEXT;
   ALTER TABLE hosted_rooms ADD COLUMN custom_strip_caption INTEGER NOT NULL DEFAULT 1;
   CREATE TABLE hosted_room_assets (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     room_id INTEGER NOT NULL REFERENCES hosted_rooms(id) ON DELETE CASCADE,
     slot TEXT NOT NULL CHECK (slot IN ('banner', 'logo', 'frame', 'strip', 'bgm', 'intro', 'theme_image')),
     file_name TEXT NOT NULL UNIQUE,
     display_name TEXT,
     created_at TEXT NOT NULL
   );
   CREATE INDEX hosted_room_assets_room ON hosted_room_assets(room_id, slot, id);
   CREATE UNIQUE INDEX hosted_room_assets_single ON hosted_room_assets(room_id, slot) WHERE slot NOT IN ('intro', 'theme_image');`,
];

/** The columns the appearance adds to a room's row. */
export interface AppearanceColumns {
  kata_prakata: string;
  intro_text: string;
  social_instagram: string;
  social_facebook: string;
  social_youtube: string;
  social_whatsapp: string;
  social_maps_url: string;
  google_review_url: string;
  /** Null: "auto", the music of the invitation theme. */
  bgm_choice: string | null;
  custom_strip_caption: number;
}

export type AppearanceRow = RoomRow & AppearanceColumns;

interface AssetRow {
  id: number;
  room_id: number;
  slot: Slot;
  file_name: string;
  display_name: string | null;
  created_at: string;
  upload_key: string | null;
}

/** The single pictures and the music of rooms, by room id then slot. */
export async function roomAssets(db: Queryable, roomIds: readonly number[]): Promise<Map<number, Map<Slot, AssetRow>>> {
  const out = new Map<number, Map<Slot, AssetRow>>();
  if (roomIds.length === 0) return out;
  const rows = await db.all<AssetRow>(
    `SELECT * FROM hosted_room_assets WHERE slot NOT IN ('intro', 'theme_image') AND room_id IN (${roomIds.map(() => "?").join(", ")})`,
    ...roomIds,
  );
  for (const r of rows) {
    let m = out.get(r.room_id);
    if (!m) out.set(r.room_id, (m = new Map()));
    m.set(r.slot, r);
  }
  return out;
}

/** The pictures of one list of a room, oldest first. */
export function roomList(db: Queryable, roomId: number, slot: "intro" | "theme_image"): Promise<AssetRow[]> {
  return db.all<AssetRow>("SELECT * FROM hosted_room_assets WHERE room_id = ? AND slot = ? ORDER BY id", roomId, slot);
}

const pathOf = (a: AssetRow | undefined) => (a ? roomFilePath(a.file_name) : null);

/** The keys of the appearance in a room's record, as the host's list answers them. */
export function appearanceRecord(kind: HostedKind, row: AppearanceRow, assets: Map<Slot, AssetRow> | undefined): Json {
  const a = assets ?? new Map<Slot, AssetRow>();
  return {
    invitation_theme: row.invitation_theme,
    welcome_message: row.welcome_message,
    kata_prakata: row.kata_prakata,
    intro_text: row.intro_text,
    ...Object.fromEntries(kSocialKeys.map((k) => [k, row[k]])),
    ...(kind.key === "merchant" ? { google_review_url: row.google_review_url, logo_path: pathOf(a.get("logo")) } : {}),
    bgm_choice: row.bgm_choice,
    bgm_custom_path: pathOf(a.get("bgm")),
    bgm_custom_name: a.get("bgm")?.display_name ?? null,
    banner_path: pathOf(a.get("banner")),
    frame_path: pathOf(a.get("frame")),
    custom_strip_path: pathOf(a.get("strip")),
    custom_strip_caption: row.custom_strip_caption,
  };
}

// ---------------------------------------------------------------------------
// Checks

/** Characters as a person counts them (an emoji is one). */
const lengthOf = (s: string) => [...s].length;

function textAt(body: Json, key: string, max: number, name: string): string {
  const v = body[key];
  if (v === null) return "";
  if (typeof v !== "string") throw invalid("Data yang dikirim tidak valid.");
  const t = v.trim();
  if (lengthOf(t) > max) throw invalid(`${name} paling banyak ${max} karakter.`);
  return t;
}

const mb = (bytes: number) => `${bytes / kMiB} MB`;

const kMusicForm: MultipartRule = { fields: ["id", "upload_key"], fileField: "file", maxFileBytes: kMusicMaxBytes, tooLarge: () => new ApiError(kMusicTooLarge, "too_large", 413) };
const kStripForm: MultipartRule = {
  fields: ["id", "caption", "remove", "upload_key"],
  fileField: "strip",
  maxFileBytes: kPictureMaxBytes,
  tooLarge: () => new ApiError(`Desain strip terlalu besar. Maksimal ${mb(kPictureMaxBytes)}.`, "too_large", 413),
};

/** The bytes of a picture sent as a PNG or JPEG data URL, checked to be that picture, within its limits. */
async function sentPicture(value: unknown, what: string, maxBytes: number): Promise<{ bytes: Buffer; ext: RoomFileExt }> {
  let bytes: Buffer;
  let mime: string;
  try {
    ({ bytes, mime } = dataUrlBytes(value, ["image/png", "image/jpeg"], maxBytes, what));
  } catch (err) {
    if (err instanceof ApiError && err.code === "too_large") throw new ApiError(`${what} terlalu besar. Maksimal ${mb(maxBytes)}.`, "too_large", 413);
    throw err instanceof ApiError ? new ApiError(`${what} harus berupa gambar PNG atau JPG.`, "invalid_image") : err;
  }
  const type = mime === "image/png" ? "png" : "jpeg";
  return { bytes: (await storablePicture(bytes, type, kPictureLimits, what)).bytes, ext: type === "png" ? "png" : "jpg" };
}

/** A PNG's colour type has an alpha channel, or its palette or grey carries a transparency chunk. */
function pngHasAlpha(b: Buffer): boolean {
  const colour = b[25];
  if (colour === 4 || colour === 6) return true;
  let off = 8;
  while (off + 8 <= b.length) {
    const n = b.readUInt32BE(off);
    const type = b.toString("latin1", off + 4, off + 8);
    if (type === "tRNS") return true;
    if (type === "IDAT" || type === "IEND") return false;
    off += 12 + n;
  }
  return false;
}

/** The extension of a music file's name, when it is one the rooms play. */
function musicExt(name: string): string | null {
  const dot = name.lastIndexOf(".");
  const ext = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(kMusicTypes, ext) ? ext : null;
}

/** The name of a music file as the host's list shows it: no control characters, at most a line. */
function shownName(name: string): string {
  const clean = [...name.replace(/[\p{Cc}\p{Cf}]/gu, "").trim()];
  return clean.length > kMusicNameMax ? `${clean.slice(0, kMusicNameMax - 1).join("")}…` : clean.join("");
}

/** The body's remove flag of a key: the number 1 (or "1", as a form sends it). */
const removeFlag = (v: unknown) => v === 1 || v === "1";

// ---------------------------------------------------------------------------
// Storing

const roomGone = () => new ApiError("Room tidak ditemukan.", "not_found", 404);

/** Fails the commit of a file whose room was deleted while it was being written. */
/** Inside a write: the room's row, held until the commit, so the room's changes that count or replace take turns. */
async function requireRoomRow(db: Queryable, roomId: number): Promise<void> {
  if (!(await db.get("SELECT id FROM hosted_rooms WHERE id = ? FOR NO KEY UPDATE", roomId))) throw roomGone();
}

/** Adds a file's row to the room, refused past the room's or the host's quota (rows taken out by the same commit freed their bytes already). */
async function insertAsset(
  db: Queryable,
  settings: ServerSettings,
  roomId: number,
  slot: Slot,
  file: { name: string; bytes: number; display?: string | null; key: string | null },
  nowMs: number,
): Promise<number> {
  await checkRoomQuota(db, settings, roomId, file.bytes);
  const row = await db.get<{ id: number }>(
    "INSERT INTO hosted_room_assets (room_id, slot, file_name, display_name, created_at, bytes, upload_key) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id",
    roomId,
    slot,
    file.name,
    file.display ?? null,
    utcText(nowMs),
    file.bytes,
    file.key,
  );
  return row!.id;
}

/** Takes a single slot's row out; the name of its file, to be removed once the change is committed. */
async function dropSingle(db: Queryable, roomId: number, slot: Slot): Promise<string | null> {
  const old = await db.get<{ file_name: string }>("DELETE FROM hosted_room_assets WHERE room_id = ? AND slot = ? RETURNING file_name", roomId, slot);
  return old?.file_name ?? null;
}

/** Removes the files of a room whose rows went; a file already gone is no failure. */
function removeOld(files: FileStore, roomId: number, names: readonly (string | null)[]): Promise<void> {
  return files.remove(names.filter((n): n is string => n !== null).map((n) => roomFileKey(roomId, n)));
}

/** The picture or music a key of the room stored, if one did. */
const assetOfKey = (q: Queryable, roomId: number, key: string) => roomRowOfKey<AssetRow>(q, "hosted_room_assets", roomId, key);

type SentFile = FileSource & { ext: RoomFileExt; size: number; display?: string };

/**
 * Puts a file into a single slot of the room together with `also` (more
 * changes of the same commit), replacing what the slot held; the stored
 * row. `sent` checks the file and gives it; an upload with the key of
 * one stored before is that one, and `sent` is not asked.
 */
async function storeSingle(
  { db, files, settings }: { db: Db; files: FileStore; settings: ServerSettings },
  roomId: number,
  slot: Slot,
  key: string | null,
  sent: () => Promise<SentFile>,
  nowMs: number,
  also: (tx: Queryable) => Promise<(string | null)[]> = async () => [],
): Promise<Pick<AssetRow, "file_name" | "display_name">> {
  return writeOnce(db, key, (q, k) => assetOfKey(q, roomId, k), async (once) => {
    const file = await sent();
    const name = newRoomFileName(file.ext);
    const source: FileSource = "path" in file ? { path: file.path } : { bytes: file.bytes };
    const old = await storeFileWithRow(db, files, roomFileKey(roomId, name), source, async (tx) => {
      await requireRoomRow(tx, roomId);
      await once(tx);
      const replaced = [await dropSingle(tx, roomId, slot), ...(await also(tx))];
      await insertAsset(tx, settings, roomId, slot, { name, bytes: file.size, display: file.display, key }, nowMs);
      return replaced;
    });
    await removeOld(files, roomId, old);
    return { file_name: name, display_name: file.display ?? null };
  }, (first) => first);
}

// ---------------------------------------------------------------------------
// Actions

/** The appearance actions of one kind, by their action names. */
export function appearanceActions(kind: HostedKind): Record<string, Handler> {
  const a = (word: string) => `${kind.key}_${word}`;
  const signedIn = async ({ db, req }: { db: Queryable; req: Parameters<typeof requireUser>[1] }) => void (await requireUser(db, req));
  const posted = (maxBytes: number, handler: Handler): Handler => takesBody({ maxBytes, before: signedIn }, handler);
  const uploaded = (maxBytes: number, handler: Handler, form?: MultipartRule): Handler => takesUpload({ maxBytes, form, before: signedIn }, handler);
  const themes = kind.config.invitation_themes;
  const merchant = kind.key === "merchant";
  const pictureBody = dataUrlChars(kPictureMaxBytes) + kFieldsRoom;
  /** A multipart upload reads its own body; a JSON body sent instead is no more than a form's fields. */
  const uploadBody = 4 * 1024;

  const actions: Record<string, Handler> = {
    /**
     * Texts, theme and links, and one picture set or removed: each present
     * key changes, an absent one stays. The app sends the texts together,
     * and each picture on its own.
     */
    [a("update_theme")]: uploaded(pictureBody, async (ctx) => {
      const { db, files, req, body, rates } = ctx;
      const user = await requireUser(db, req);
      const room = await ownRoom(db, kind.key, user.id, body.id);
      if (!merchant && Object.hasOwn(body, "google_review_url")) throw invalid("Link ulasan Google hanya untuk Merchant Booth.");
      if (!merchant && (Object.hasOwn(body, "logo_image") || Object.hasOwn(body, "remove_logo"))) throw invalid("Logo usaha hanya untuk Merchant Booth.");

      const texts: [string, string][] = [];
      const text = (key: string, max: number, name: string) => {
        if (Object.hasOwn(body, key)) texts.push([key, textAt(body, key, max, name)]);
      };
      text("welcome_message", kWelcomeMax, "Kata sambutan");
      text("kata_prakata", kPrakataMax, "Kata prakata");
      text("intro_text", kIntroTextMax, "Teks pembuka");
      for (const k of kSocialKeys) text(k, kSocialMax, "Kolom sosial media");
      if (merchant) text("google_review_url", kSocialMax, "Link ulasan Google");
      if (Object.hasOwn(body, "invitation_theme")) {
        const theme = body.invitation_theme;
        if (typeof theme !== "string" || !Object.hasOwn(themes, theme)) throw invalid("Tema undangan tidak dikenal.");
        texts.push(["invitation_theme", theme]);
      }

      const setKeys = (Object.keys(kSingles) as SingleKey[]).filter((k) => Object.hasOwn(body, `${k}_image`));
      const removeKeys = (Object.keys(kSingles) as SingleKey[]).filter((k) => Object.hasOwn(body, `remove_${k}`));
      if (setKeys.length > 1) throw invalid("Kirim satu gambar saja setiap kali.");
      for (const k of removeKeys) if (!removeFlag(body[`remove_${k}`]) || setKeys.includes(k)) throw invalid("Data yang dikirim tidak valid.");

      const writeTexts = async (tx: Queryable) => {
        for (const [key, value] of texts) await tx.run(`UPDATE hosted_rooms SET ${key} = ? WHERE id = ?`, value, room.id);
        const dropped: (string | null)[] = [];
        for (const k of removeKeys) dropped.push(await dropSingle(tx, room.id, k));
        return dropped;
      };
      const reply: Json = { message: "Tampilan disimpan." };
      if (setKeys.length === 1) {
        const slot = setKeys[0];
        const picture = async () => {
          const p = await sentPicture(body[`${slot}_image`], kSingles[slot].what, kSingles[slot].maxBytes);
          return { bytes: p.bytes, ext: p.ext, size: p.bytes.length };
        };
        const stored = await storeSingle(ctx, room.id, slot, uploadKeyOf(body), picture, rates.clock.now(), writeTexts);
        reply[`${slot}_path`] = roomFilePath(stored.file_name);
      } else {
        const old = await db.write(async (tx) => {
          await requireRoomRow(tx, room.id);
          return writeTexts(tx);
        });
        await removeOld(files, room.id, old);
      }
      return reply;
    }),

    [a("bgm_set")]: posted(uploadBody, async ({ db, req, body }) => {
      const user = await requireUser(db, req);
      const room = await ownRoom(db, kind.key, user.id, body.id);
      const choice = body.choice;
      if (typeof choice !== "string") throw invalid("Pilihan musik tidak dikenal.");
      const known =
        choice === "auto" || choice === "off" || choice === "custom" || (choice.startsWith("lib:") && kind.config.bgm_library.some((t) => `lib:${t.id}` === choice));
      if (!known) throw invalid("Pilihan musik tidak dikenal.");
      const kept = await db.write(async (tx) => {
        if (choice === "custom" && !(await tx.get("SELECT 1 FROM hosted_room_assets WHERE room_id = ? AND slot = 'bgm'", room.id))) throw invalid(kNoMusic);
        const stored = choice === "auto" ? null : choice;
        await tx.run("UPDATE hosted_rooms SET bgm_choice = ? WHERE id = ?", stored, room.id);
        return stored;
      });
      return { bgm_choice: kept, message: "Musik disimpan." };
    }),

    [a("bgm_upload")]: uploaded(uploadBody, async (ctx) => {
      const { db, req, rates } = ctx;
      const user = await requireUser(db, req);
      return withMultipart(ctx, kMusicForm, async (form) => {
        const room = await ownRoom(db, kind.key, user.id, form.fields.id);
        const music = async () => {
          if (!form.file) throw invalid("Pilih file musik dulu.");
          const ext = musicExt(form.file.name);
          if (ext === null || !kMusicTypes[ext](await form.file.head(16))) throw new ApiError(kMusicFormat, "invalid_media");
          return { path: form.file.path, size: form.file.size, ext: ext as RoomFileExt, display: shownName(form.file.name) };
        };
        const stored = await storeSingle(ctx, room.id, "bgm", uploadKeyOf(form.fields), music, rates.clock.now(), async (tx) => {
          await tx.run("UPDATE hosted_rooms SET bgm_choice = 'custom' WHERE id = ?", room.id);
          return [];
        });
        return { bgm_custom_path: roomFilePath(stored.file_name), bgm_custom_name: stored.display_name, bgm_choice: "custom", message: "Musik diunggah." };
      });
    }, kMusicForm),

    [a("bgm_remove")]: posted(uploadBody, async ({ db, files, req, body }) => {
      const user = await requireUser(db, req);
      const room = await ownRoom(db, kind.key, user.id, body.id);
      const { old, choice } = await db.write(async (tx) => {
        const name = await dropSingle(tx, room.id, "bgm");
        if (name === null) throw invalid(kNoMusic);
        // The uploaded music was playing: the room goes back to its theme's music.
        await tx.run("UPDATE hosted_rooms SET bgm_choice = NULL WHERE id = ? AND bgm_choice = 'custom'", room.id);
        const after = (await tx.get<{ bgm_choice: string | null }>("SELECT bgm_choice FROM hosted_rooms WHERE id = ?", room.id))!;
        return { old: name, choice: after.bgm_choice };
      });
      await removeOld(files, room.id, [old]);
      return { bgm_custom_path: null, bgm_custom_name: null, bgm_choice: choice, message: "Musik dihapus." };
    }),

    /**
     * The custom strip: a new PNG, the caption switch alone, or the removal.
     * A form: the app sends the file as the phone has it.
     */
    [a("custom_strip_save")]: uploaded(uploadBody, async (ctx) => {
      const { db, files, req, rates } = ctx;
      const user = await requireUser(db, req);
      const form = await withMultipart(ctx, kStripForm, async (f) => ({ fields: f.fields, file: f.file ? await f.file.bytes() : null }));
      const room = await ownRoom(db, kind.key, user.id, form.fields.id);
      const caption = form.fields.caption;
      if (caption !== "1" && caption !== "0") throw invalid("Data yang dikirim tidak valid.");
      const remove = form.fields.remove;
      if (remove !== undefined && remove !== "1") throw invalid("Data yang dikirim tidak valid.");
      if (remove === "1" && form.file) throw invalid("Data yang dikirim tidak valid.");
      const setCaption = async (tx: Queryable) => void (await tx.run("UPDATE hosted_rooms SET custom_strip_caption = ? WHERE id = ?", Number(caption), room.id));

      let path: string | null;
      if (form.file) {
        const bytes = form.file;
        const design = async () => {
          const head = pictureHead(bytes);
          if (!head || head.type !== "png") throw new ApiError("Desain strip harus berupa PNG.", "invalid_image");
          if (head.width !== kStripWidth || head.height !== kStripHeight) {
            throw new ApiError(`Desain strip harus berukuran ${kStripWidth} x ${kStripHeight} px.`, "invalid_image");
          }
          if (!pngHasAlpha(bytes)) throw new ApiError("Desain strip harus PNG dengan kotak foto transparan.", "invalid_image");
          const stored = await storablePicture(bytes, "png", { maxWidth: kStripWidth, maxHeight: kStripHeight, maxPixels: kStripWidth * kStripHeight }, "Desain strip");
          return { bytes: stored.bytes, ext: "png" as const, size: stored.bytes.length };
        };
        const stored = await storeSingle(ctx, room.id, "strip", uploadKeyOf(form.fields), design, rates.clock.now(), async (tx) => {
          await setCaption(tx);
          return [];
        });
        path = roomFilePath(stored.file_name);
      } else {
        const old = await db.write(async (tx) => {
          await setCaption(tx);
          if (remove === "1") return dropSingle(tx, room.id, "strip");
          return null;
        });
        await removeOld(files, room.id, [old]);
        const kept = (await roomAssets(db, [room.id])).get(room.id)?.get("strip");
        path = pathOf(kept);
      }
      return { custom_strip_path: path, custom_strip_caption: Number(caption), message: "Desain strip disimpan." };
    }, kStripForm),
  };

  for (const [word, list] of Object.entries(kLists)) {
    const plural = word === "intro_photo" ? "intro_photos" : "theme_images";
    actions[a(`${plural}_list`)] = async ({ db, req }) => {
      const user = await requireUser(db, req);
      const room = await ownRoom(db, kind.key, user.id, typeof req.query.room_id === "string" ? req.query.room_id : null);
      return { [list.reply]: (await roomList(db, room.id, list.slot)).map((r) => ({ id: r.id, file_path: roomFilePath(r.file_name), created_at: wibText(r.created_at) })) };
    };

    actions[a(`${word}_add`)] = uploaded(pictureBody, async ({ db, files, req, body, settings, rates }) => {
      const user = await requireUser(db, req);
      const room = await ownRoom(db, kind.key, user.id, body.room_id);
      const key = uploadKeyOf(body);
      const added = (row: Pick<AssetRow, "id" | "file_name">) => ({ id: row.id, file_path: roomFilePath(row.file_name), message: "Gambar ditambahkan." });
      return writeOnce(db, key, (q, k) => assetOfKey(q, room.id, k), async (once) => {
        const picture = await sentPicture(body.image, list.what, kPictureMaxBytes);
        const name = newRoomFileName(picture.ext);
        // The count and the insert hold the room's row, so two adds at once cannot both take the last place.
        const id = await storeFileWithRow(db, files, roomFileKey(room.id, name), { bytes: picture.bytes }, async (tx) => {
          await requireRoomRow(tx, room.id);
          await once(tx);
          if ((await roomList(tx, room.id, list.slot)).length >= kListMax) throw new ApiError(`Maksimal ${kListMax} gambar. Hapus beberapa dulu, ya.`, "list_full");
          return insertAsset(tx, settings, room.id, list.slot, { name, bytes: picture.bytes.length, key }, rates.clock.now());
        });
        return added({ id, file_name: name });
      }, added);
    });

    actions[a(`${word}_delete`)] = posted(uploadBody, async ({ db, files, req, body }) => {
      const user = await requireUser(db, req);
      const id = roomIdOf(body.id);
      // The picture counts as found only through a room of the caller's, of this kind.
      const row =
        id === null
          ? undefined
          : (await db.get<AssetRow>(`SELECT a.* FROM hosted_room_assets a JOIN hosted_rooms r ON r.id = a.room_id
                 WHERE a.id = ? AND a.slot = ? AND r.user_id = ? AND r.kind = ?`, id, list.slot, user.id, kind.key));
      if (!row) throw new ApiError("Gambar tidak ditemukan.", "not_found", 404);
      if ((await db.run("DELETE FROM hosted_room_assets WHERE id = ?", row.id)).changes) await removeOld(files, row.room_id, [row.file_name]);
      return { message: "Gambar dihapus." };
    });
  }
  return actions;
}
