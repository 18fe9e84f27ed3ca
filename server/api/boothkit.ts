/**
 * The "boothkit" endpoint file: the kiosks of Booth Kit, their settings and
 * PIN, the guests' results with their videos and download codes, and the
 * download page a guest opens without an account.
 */
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { Express, Request, Response } from "express";
import type { EndpointModule, FilesGone, ServerCtx } from "../context.ts";
import type { Queryable } from "../db.ts";
import { ApiError, fileNotFound, rateLimited, sendFailure, sendStoredFile, textField, type Json } from "../envelope.ts";
import { hashPassword, requireUser, verifyPassword } from "../auth_tokens.ts";
import { dataUrlChars, kFieldsRoom, takesUpload } from "../body_limits.ts";
import { dataUrlBytes, storablePicture, type PictureLimits } from "../pictures.ts";
import type { RateLimiter, Window } from "../rate_limit.ts";
import { checkKioskQuota, sizeOnDisk } from "../storage_quota.ts";
import { publicUrl, type ServerSettings } from "../settings.ts";
import { storeFileWithRow } from "../stored_files.ts";
import type { FileStore } from "../file_store.ts";
import { escapeHtml } from "../web_client.ts";
import { withMediaOrigins } from "../security_headers.ts";
import { boothkitOfficeActions } from "./boothkit_office.ts";
import { withMultipart, type MultipartRule } from "../multipart.ts";
import { checkMp4Video, kKioskVideoLimits } from "../mp4_files.ts";
import { kPageFontStack, withEmojiFace } from "../page_fonts.ts";
import { UPLOAD_KEY_RE, uploadKeyOf, writeOnce } from "../upload_keys.ts";
import { log } from "../log.ts";

/** Largest result image, decoded. */
export const BOOTHKIT_RESULT_MAX_BYTES = 20 * 1024 * 1024;
/** Largest video (boomerang or live photo) of a result. */
export const BOOTHKIT_VIDEO_MAX_BYTES = 60 * 1024 * 1024;
export const kVideoKinds = ["boomerang", "live"] as const;
export type VideoKind = (typeof kVideoKinds)[number];
/** Largest settings object, as JSON text. */
export const BOOTHKIT_SETTINGS_MAX_BYTES = 16 * 1024;
export const kTitleMax = 40;
export const kFooterMax = 60;
/** Wrong PINs one kiosk may send in a quarter of an hour before the server takes no more. */
export const kPinTries: Window = { limit: 5, ms: 15 * 60_000 };
/** Print pages are 1800 high and 600 (2×6-inch strip) or 1200 (4R) wide. */
const kResultWidths = new Set([600, 1200]);
const kResultHeight = 1800;
const kResultLimits: PictureLimits = { maxWidth: 1200, maxHeight: kResultHeight, maxPixels: 1200 * kResultHeight };

/** Download codes: 10 characters of Base32 (50 random bits), since the download page asks for no sign-in. */
const kCodeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
const CODE_RE = /^[A-Z2-7]{10}$/;
const FILE_NAME_RE = /^[0-9a-f]{32}\.(png|jpg|jpeg|webp|gif|mp4)$/;
const kMediaTypes: Record<string, string> = { png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", webp: "image/webp", gif: "image/gif", mp4: "video/mp4" };

/** The folders of keys of the kiosks' files: guests' results, their videos, and every kiosk's logo and attract files (under names this server makes). */
export const kBoothkitFolder = "boothkit";
const kResultsFolder = `${kBoothkitFolder}/results`;
const kVideosFolder = `${kBoothkitFolder}/videos`;
export const kBoothkitMediaFolder = `${kBoothkitFolder}/media`;

interface KioskRow {
  user_id: number;
  settings: string;
  pin_hash: string | null;
  pin_salt: string | null;
  pin_params: string | null;
  prints_total: number;
  logo_file: string | null;
}

interface ResultRow {
  id: number;
  user_id: number;
  code: string;
  upload_key: string | null;
  file_name: string;
  created_ms: number;
  prints: number;
}

async function kioskOf(db: Queryable, userId: number): Promise<KioskRow> {
  await db.run("INSERT INTO boothkit_kiosks (user_id) VALUES (?) ON CONFLICT(user_id) DO NOTHING", userId);
  return (await db.get<KioskRow>("SELECT * FROM boothkit_kiosks WHERE user_id = ?", userId))!;
}

/**
 * The kiosk's row inside a write transaction, held until it ends: the
 * writes of one kiosk that read before they write (its quota, its settings,
 * an upload key) take turns, and every other kiosk's go on.
 */
async function heldKioskOf(tx: Queryable, userId: number): Promise<KioskRow> {
  await tx.run("INSERT INTO boothkit_kiosks (user_id) VALUES (?) ON CONFLICT(user_id) DO NOTHING", userId);
  return (await tx.get<KioskRow>("SELECT * FROM boothkit_kiosks WHERE user_id = ? FOR NO KEY UPDATE", userId))!;
}

function settingsOf(row: KioskRow): Json {
  try {
    const v = JSON.parse(row.settings) as unknown;
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    return {};
  }
}

const logoPath = (row: KioskRow) => (row.logo_file ? `files/boothkit/media/${row.logo_file}` : null);

function newCode(): string {
  let out = "";
  for (const b of randomBytes(10)) out += kCodeAlphabet[b & 31];
  return out;
}

/** A guest's print, checked whole: a PNG parsed to its end, of a print page's size. */
async function resultOf(body: Json): Promise<Buffer> {
  const { bytes } = dataUrlBytes(body.image, ["image/png"], BOOTHKIT_RESULT_MAX_BYTES);
  const print = await storablePicture(bytes, "png", kResultLimits);
  if (!kResultWidths.has(print.width) || print.height !== kResultHeight) {
    throw new ApiError("Ukuran hasil harus 600 × 1800 atau 1200 × 1800 piksel.", "invalid_size");
  }
  return print.bytes;
}

const pinKey = (userId: number) => `boothkit_pin:${userId}`;

const kHour = 3600_000;
/** The window of a kiosk's uploads of an hour: results and videos. */
export const kioskUploadWindow = (settings: ServerSettings, userId: number) => ({ key: `boothkit_upload:${userId}`, w: { limit: settings.boothkitUploadsPerHour, ms: kHour } });

/** The refusal of an hour's uploads used up, with the seconds until the next one is taken. */
async function tooManyUploads(rates: RateLimiter, key: string, w: Window) {
  return rateLimited("Terlalu banyak unggahan Booth Kit dalam satu jam. Hasil yang belum terunggah dicoba lagi otomatis.", { retry_after: await rates.waitSeconds(key, w) });
}

/**
 * Before a kiosk's upload is read: a signed-in caller whose hour of uploads
 * and whose storage are not used up. Refused here, a queue of results that
 * cannot be stored costs the server no reading of them.
 */
async function kioskUploadBefore({ db, req, settings, rates }: { db: Queryable; req: Request; settings: ServerSettings; rates: RateLimiter }): Promise<void> {
  const user = await requireUser(db, req);
  const { key, w } = kioskUploadWindow(settings, user.id);
  if ((await rates.used(key, w)) >= w.limit) throw await tooManyUploads(rates, key, w);
  await checkKioskQuota(db, settings, user.id, 1);
}

/** Counts one upload of the kiosk's hour (a repeat of a stored one is none), or refuses it. */
async function takeKioskUpload(rates: RateLimiter, settings: ServerSettings, userId: number): Promise<void> {
  const { key, w } = kioskUploadWindow(settings, userId);
  if (!(await rates.take(key, w))) throw await tooManyUploads(rates, key, w);
}

/** More prints of one result than any kiosk makes: a count above it is no count. */
const kMaxPrintsPerResult = 1000;

/** "prints": how often the kiosk has printed the result so far; 0 when not given. */
function printsField(body: Json): number {
  const v = body.prints;
  if (v === undefined || v === null || v === "") return 0;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > kMaxPrintsPerResult) throw new ApiError("Jumlah cetak tidak valid.", "invalid_input");
  return n;
}

/**
 * Raises a result's print count to what its kiosk reports and adds the
 * difference to the kiosk's total. Counts are how often the result was
 * printed in all, so a report that comes again (its reply was lost) adds
 * nothing. The count is read again under the result's row lock: two reports
 * at the same moment add the difference once between them.
 */
async function countPrints(db: Queryable, row: Pick<ResultRow, "id" | "user_id" | "prints">, prints: number): Promise<void> {
  if (prints <= row.prints) return;
  await db.write(async (tx) => {
    const now = await tx.get<{ prints: number }>("SELECT prints FROM boothkit_results WHERE id = ? FOR NO KEY UPDATE", row.id);
    if (!now || prints <= now.prints) return;
    await tx.run("UPDATE boothkit_results SET prints = ? WHERE id = ?", prints, row.id);
    await tx.run(
      "INSERT INTO boothkit_kiosks (user_id, prints_total) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET prints_total = boothkit_kiosks.prints_total + excluded.prints_total",
      row.user_id,
      prints - now.prints,
    );
  });
}

const printsTotalOf = async (db: Queryable, userId: number) => (await kioskOf(db, userId)).prints_total;

/** The caller's own result by the upload key its kiosk gave it; null for none or a key of another form. */
async function resultByKey(db: Queryable, userId: number, raw: unknown): Promise<ResultRow | null> {
  const key = typeof raw === "string" ? raw : "";
  if (!UPLOAD_KEY_RE.test(key)) return null;
  return (await db.get<ResultRow>("SELECT * FROM boothkit_results WHERE user_id = ? AND upload_key = ?", userId, key)) ?? null;
}

interface VideoRow {
  result_id: number;
  kind: VideoKind;
  file_name: string;
  bytes: number;
}

/** The keys of a result's files (its row and its videos' rows are deleted by the caller, or cascade). */
const resultKeys = (row: Pick<ResultRow, "file_name">, videos: readonly Pick<VideoRow, "file_name">[] = []): string[] => [
  `${kResultsFolder}/${row.file_name}`,
  ...videos.map((v) => `${kVideosFolder}/${v.file_name}`),
];

/** Removes a result's files once its row is gone; a file already gone is no failure. */
const removeResult = (files: FileStore, row: Pick<ResultRow, "file_name">, videos: readonly Pick<VideoRow, "file_name">[] = []) => files.remove(resultKeys(row, videos));

const videosOf = (db: Queryable, resultId: number) => db.all<VideoRow>("SELECT * FROM boothkit_videos WHERE result_id = ? ORDER BY kind", resultId);

const notMp4 = () => new ApiError("Video harus berupa MP4.", "invalid_media");
const kVideoForm: MultipartRule = {
  fields: ["code", "upload_key", "kind", "video_key"],
  fileField: "file",
  maxFileBytes: BOOTHKIT_VIDEO_MAX_BYTES,
  tooLarge: () => new ApiError("Video maksimal 60 MB.", "too_large", 413),
};

/** Deletes the results older than the days kept; returns how many went. */
export async function purgeOldResults({ db, files, settings }: Pick<ServerCtx, "db" | "files" | "settings">, now = Date.now()): Promise<number> {
  const cutoff = now - settings.boothkitKeepDays * 86_400_000;
  const old = await db.all<ResultRow>("SELECT * FROM boothkit_results WHERE created_ms < ?", cutoff);
  for (const r of old) {
    const videos = await videosOf(db, r.id);
    // The row says whether it was this process that removed it: two purging at once remove each result once.
    if ((await db.run("DELETE FROM boothkit_results WHERE id = ?", r.id)).changes) await removeResult(files, r, videos);
  }
  return old.length;
}

async function resultByCode(db: Queryable, raw: string): Promise<ResultRow | null> {
  const code = raw.trim().toUpperCase();
  if (!CODE_RE.test(code)) return null;
  return (await db.get<ResultRow>("SELECT * FROM boothkit_results WHERE code = ?", code)) ?? null;
}

const kVideoTitles: Record<VideoKind, string> = { boomerang: "🎬 Boomerang", live: "✨ Live Foto" };

/** The web client's download page of one result: the print and a link that saves it, then its videos. */
export function downloadPageHtml(code: string | null, videos: readonly VideoKind[] = []): string {
  const c = code ? escapeHtml(code) : "";
  const clips = videos
    .map(
      (k) => `<section data-video="${k}"><h2>${kVideoTitles[k]}</h2>
<video src="/files/boothkit/dl/${c}-${k}.mp4" controls muted loop playsinline preload="metadata"></video>
<p><a class="btn" href="/files/boothkit/dl/${c}-${k}.mp4" download="kalvora-booth-${c}-${k}.mp4">⬇️ Unduh video</a></p></section>`,
    )
    .join("\n");
  const body = code
    ? `<h1>Foto Booth Kit</h1>
<img src="/files/boothkit/dl/${c}.png" alt="Hasil foto booth">
<p><a class="btn" href="/files/boothkit/dl/${c}.png" download="kalvora-booth-${c}.png">⬇️ Unduh foto</a></p>${clips ? "\n" + clips : ""}`
    : `<h1>Foto tidak ditemukan</h1><p>Kode unduhan salah atau fotonya sudah lewat masa simpan.</p>`;
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Unduh foto Booth Kit</title>
<style>body{margin:0;padding:20px;background:#FFF8E7;color:#2B1D0E;font:15px/1.45 ${kPageFontStack};text-align:center}
h1{font-size:22px;margin:0 0 14px}h2{font-size:18px;margin:22px 0 10px}img,video{max-width:100%;max-height:70vh;border:2.5px solid #2B1D0E;border-radius:12px}
.btn{display:inline-block;margin-top:14px;padding:12px 22px;border-radius:16px;background:#2B1D0E;color:#FFC21A;font-weight:800;text-decoration:none}</style></head>
<body data-page="boothkit_dl">${body}</body></html>`;
}

async function sendDownloadPage(db: Queryable, files: FileStore, distDir: string, req: Request, res: Response): Promise<void> {
  const row = await resultByCode(db, String(req.query.boothkit_dl ?? ""));
  res.status(row ? 200 : 404);
  res.setHeader("Content-Type", "text/html; charset=utf-8");
  res.setHeader("Content-Security-Policy", withMediaOrigins("default-src 'none'; img-src 'self'; media-src 'self'; font-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'", files.mediaOrigins));
  res.setHeader("Cache-Control", "no-store");
  res.send(withEmojiFace(downloadPageHtml(row?.code ?? null, row ? (await videosOf(db, row.id)).map((v) => v.kind) : []), distDir));
}

/**
 * The kiosk ("Booth Kit") of each account: its settings, its operator PIN,
 * and the guests' results with their download codes. Every action acts on
 * the caller's own kiosk only; a result is reached without sign-in by its
 * code alone.
 */
export const boothkit: EndpointModule = {
  file: "boothkit",
  migrations: [
    `CREATE TABLE boothkit_kiosks (
       user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
       settings TEXT NOT NULL DEFAULT '{}',
       pin_hash TEXT,
       pin_salt TEXT,
       pin_params TEXT,
       prints_total INTEGER NOT NULL DEFAULT 0,
       logo_file TEXT
     );
     CREATE TABLE boothkit_results (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       code TEXT NOT NULL UNIQUE,
       upload_key TEXT,
       file_name TEXT NOT NULL UNIQUE,
       created_ms INTEGER NOT NULL,
       UNIQUE (user_id, upload_key)
     );
     CREATE INDEX boothkit_results_age ON boothkit_results(created_ms);`,
    `CREATE TABLE boothkit_videos (
       result_id INTEGER NOT NULL REFERENCES boothkit_results(id) ON DELETE CASCADE,
       kind TEXT NOT NULL CHECK (kind IN ('boomerang', 'live')),
       file_name TEXT NOT NULL UNIQUE,
       PRIMARY KEY (result_id, kind)
     );`,
    // How often each result was printed, as its kiosk last reported: a report repeated after a lost reply counts once.
    `ALTER TABLE boothkit_results ADD COLUMN prints INTEGER NOT NULL DEFAULT 0;`,
    // The size of every stored file, so a kiosk's use of the disk is one sum.
    `ALTER TABLE boothkit_results ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE boothkit_videos ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;`,
    async (tx, { dataDir }) => {
      const dir = join(dataDir, kBoothkitFolder);
      for (const [table, sub] of [["boothkit_results", "results"], ["boothkit_videos", "videos"]] as const) {
        for (const r of await tx.all<{ file_name: string }>(`SELECT file_name FROM ${table}`)) {
          await tx.run(`UPDATE ${table} SET bytes = ? WHERE file_name = ?`, sizeOnDisk(join(dir, sub, r.file_name)), r.file_name);
        }
      }
    },
    // The key the kiosk made for the video it holds of a kind: its queue's repeat of one that went up is that video.
    `ALTER TABLE boothkit_videos ADD COLUMN video_key TEXT;`,
  ],
  actions: {
    boothkit_status: async ({ db, req, settings }) => {
      const user = await requireUser(db, req);
      const row = await kioskOf(db, user.id);
      return {
        settings: settingsOf(row),
        has_pin: row.pin_hash !== null,
        prints_total: row.prints_total,
        logo_path: logoPath(row),
        keep_days: settings.boothkitKeepDays,
      };
    },

    boothkit_save_settings: async ({ db, req, body, rates }) => {
      const user = await requireUser(db, req);
      const s = body.settings;
      if (!s || typeof s !== "object" || Array.isArray(s)) throw new ApiError("Pengaturan tidak valid.", "invalid_input");
      const pin = textField(body, "pin");
      if (pin !== "" && pin !== "CLEAR" && !/^\d{4,6}$/.test(pin)) throw new ApiError("PIN harus 4–6 angka.", "invalid_pin");
      const next: Json = { ...(s as Json) };
      for (const [key, max, label] of [
        ["title", kTitleMax, "Judul booth"],
        ["footer", kFooterMax, "Teks bawah"],
      ] as const) {
        if (next[key] === undefined) continue;
        if (typeof next[key] !== "string") throw new ApiError(`${label} tidak valid.`, "invalid_input");
        const t = (next[key] as string).trim();
        if ([...t].length > max) throw new ApiError(`${label} maksimal ${max} karakter.`, "invalid_input");
        next[key] = t;
      }
      const hashed = pin !== "" && pin !== "CLEAR" ? await hashPassword(pin) : null;
      await db.write(async (tx) => {
        // Attract items are added and removed by their own actions; a form's copy of them never replaces the list.
        // Read inside the write, with the row held, so an attract item added meanwhile is kept.
        const kept = settingsOf(await heldKioskOf(tx, user.id)).attract_media;
        if (kept === undefined) delete next.attract_media;
        else next.attract_media = kept;
        const text = JSON.stringify(next);
        if (Buffer.byteLength(text, "utf8") > BOOTHKIT_SETTINGS_MAX_BYTES) throw new ApiError("Pengaturan terlalu besar.", "too_large", 413);
        await tx.run("UPDATE boothkit_kiosks SET settings = ? WHERE user_id = ?", text, user.id);
        if (pin === "CLEAR") await tx.run("UPDATE boothkit_kiosks SET pin_hash = NULL, pin_salt = NULL, pin_params = NULL WHERE user_id = ?", user.id);
        if (hashed) {
          await tx.run("UPDATE boothkit_kiosks SET pin_hash = ?, pin_salt = ?, pin_params = ? WHERE user_id = ?", hashed.hash, hashed.salt, hashed.params, user.id);
        }
      });
      // A new PIN, or none, starts the count of wrong ones afresh.
      if (pin !== "") await rates.forget(pinKey(user.id));
      const saved = await kioskOf(db, user.id);
      return { settings: settingsOf(saved), has_pin: saved.pin_hash !== null, message: "Pengaturan disimpan." };
    },

    boothkit_verify_pin: async ({ db, req, body, rates }) => {
      const user = await requireUser(db, req);
      const row = await kioskOf(db, user.id);
      if (!row.pin_hash || !row.pin_salt || !row.pin_params) return { ok: true };
      const key = pinKey(user.id);
      const waitSec = () => rates.waitSeconds(key, kPinTries);
      // The try is counted before the hash is checked, so tries sent at once cannot all slip under the limit.
      if (!(await rates.take(key, kPinTries))) {
        const wait = await waitSec();
        throw rateLimited(`Terlalu banyak percobaan. Coba lagi dalam ${wait} detik.`, { retry_after: wait });
      }
      const pin = body.pin;
      const stored = { hash: row.pin_hash, salt: row.pin_salt, params: row.pin_params };
      const ok = typeof pin === "string" && /^\d{4,6}$/.test(pin) && (await verifyPassword(pin, stored));
      if (ok) {
        await rates.forget(key);
        return { ok };
      }
      // The last free try went wrong: the kiosk hears how long the next one waits, so its dialog counts down the same wait.
      return (await rates.freeAt(key, kPinTries)) > rates.clock.now() ? { ok, retry_after: await waitSec() } : { ok };
    },

    // A print is up to 20 MB, sent as Base64: read only for a signed-in caller.
    boothkit_upload_result: takesUpload(
      { maxBytes: dataUrlChars(BOOTHKIT_RESULT_MAX_BYTES) + kFieldsRoom, before: kioskUploadBefore },
      async ({ db, files, req, body, settings, rates }) => {
        const user = await requireUser(db, req);
        const key = uploadKeyOf(body);
        const prints = printsField(body);
        const answer = async (code: string) => ({ code, url: publicUrl(settings, `app?boothkit_dl=${code}`), prints_total: await printsTotalOf(db, user.id) });
        // A repeat (its reply was lost on the way) gets the first upload's code and stores nothing; prints made since count.
        const repeated = async (first: ResultRow) => {
          await countPrints(db, first, prints);
          return answer(first.code);
        };
        return writeOnce(db, key, (q, k) => resultByKey(q, user.id, k), async (once) => {
          const bytes = await resultOf(body);
          const fileName = `${randomBytes(16).toString("hex")}.png`;
          const code = await storeFileWithRow(db, files, `${kResultsFolder}/${fileName}`, { bytes }, async (tx) => {
            await heldKioskOf(tx, user.id);
            await once(tx);
            // Counted with the kiosk's row held and the key not found: tries of one result at the same moment count once.
            await takeKioskUpload(rates, settings, user.id);
            await checkKioskQuota(tx, settings, user.id, bytes.length);
            for (let attempt = 0; attempt < 8; attempt++) {
              const c = newCode();
              const r = await tx.get<{ id: number }>(
                "INSERT INTO boothkit_results (user_id, code, upload_key, file_name, created_ms, bytes) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id",
                user.id,
                c,
                key,
                fileName,
                Date.now(),
                bytes.length,
              );
              if (r) {
                // Prints made before the result went up (offline) count now.
                await countPrints(tx, { id: r.id, user_id: user.id, prints: 0 }, prints);
                return c;
              }
            }
            throw new Error("no free download code");
          });
          return answer(code);
        }, repeated);
      },
    ),

    // The operator's logo, attract images and gallery.
    ...boothkitOfficeActions({ kioskOf, heldKioskOf, settingsOf, mediaFolder: kBoothkitMediaFolder, videosOf, removeResult }),
    /**
     * A video of a result, as a form: the download code of one of the
     * caller's own results (or the upload key its kiosk gave it: a video
     * made offline goes up after its result, without the code), the kind and
     * the MP4, with the video's own key (`video_key`). A second video of a
     * kind replaces the first; the same key again is the same video.
     */
    boothkit_upload_video: takesUpload({ maxBytes: 4 * 1024, form: kVideoForm, before: kioskUploadBefore }, async (ctx) => {
      const { db, files, req, settings, rates } = ctx;
      const user = await requireUser(db, req);
      return withMultipart(ctx, kVideoForm, async (form) => {
        const row = form.fields.code !== undefined ? await resultByCode(db, form.fields.code) : await resultByKey(db, user.id, form.fields.upload_key);
        if (!row || row.user_id !== user.id) throw new ApiError("Hasil foto tidak ditemukan.", "not_found", 404);
        const kind = form.fields.kind as VideoKind;
        if (!kVideoKinds.includes(kind)) throw new ApiError("Jenis video tidak dikenal.", "invalid_input");
        const key = uploadKeyOf(form.fields, "video_key");
        const uploaded = { message: "Video diunggah." };
        const sameVideo = (q: Queryable, key: string) => q.get("SELECT 1 FROM boothkit_videos WHERE result_id = ? AND kind = ? AND video_key = ?", row.id, kind, key);
        // A video sent again after its reply was lost (the kiosk's queue sends it next round) stores nothing and counts against no hour.
        return writeOnce(db, key, sameVideo, async (once) => {
          if (!form.file) throw notMp4();
          await checkMp4Video(form.file.path, form.file.size, kKioskVideoLimits, notMp4);
          const fileName = `${randomBytes(16).toString("hex")}.mp4`;
          const size = form.file.size;
          const replaced = await storeFileWithRow(db, files, `${kVideosFolder}/${fileName}`, { path: form.file.path }, async (tx) => {
            await heldKioskOf(tx, user.id);
            await once(tx);
            await takeKioskUpload(rates, settings, user.id);
            const old = await tx.get<VideoRow>("SELECT * FROM boothkit_videos WHERE result_id = ? AND kind = ?", row.id, kind);
            await checkKioskQuota(tx, settings, user.id, size, old?.bytes ?? 0);
            await tx.run(
              `INSERT INTO boothkit_videos (result_id, kind, file_name, bytes, video_key) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT(result_id, kind) DO UPDATE SET file_name = excluded.file_name, bytes = excluded.bytes, video_key = excluded.video_key`,
              row.id,
              kind,
              fileName,
              size,
              key,
            );
            return old?.file_name ?? null;
          });
          if (replaced) await files.remove([`${kVideosFolder}/${replaced}`]);
          return uploaded;
        }, () => uploaded);
      });
    }),

    /**
     * A print of the caller's kiosk. With the upload key of a result and how
     * often it has been printed in all, the result's count rises to that
     * (a repeated report adds nothing); a result not stored yet is not
     * found, and its kiosk sends the count with its upload instead. Without
     * a key, one more print.
     */
    boothkit_count_print: async ({ db, req, body }) => {
      const user = await requireUser(db, req);
      await kioskOf(db, user.id);
      if (body.upload_key === undefined || body.upload_key === null) {
        await db.run("UPDATE boothkit_kiosks SET prints_total = prints_total + 1 WHERE user_id = ?", user.id);
        return { prints_total: await printsTotalOf(db, user.id) };
      }
      const prints = printsField(body);
      const row = await resultByKey(db, user.id, body.upload_key);
      if (!row) throw new ApiError("Hasil foto tidak ditemukan.", "not_found", 404);
      await countPrints(db, row, prints);
      return { prints_total: await printsTotalOf(db, user.id) };
    },
  },

  onUserDeleted: async (tx, _ctx, userId) => {
    const rows = await tx.all<ResultRow>("SELECT * FROM boothkit_results WHERE user_id = ?", userId);
    const keys: string[] = [];
    for (const r of rows) keys.push(...resultKeys(r, await videosOf(tx, r.id)));
    const kiosk = await tx.get<KioskRow>("SELECT * FROM boothkit_kiosks WHERE user_id = ?", userId);
    await tx.run("DELETE FROM boothkit_results WHERE user_id = ?", userId);
    await tx.run("DELETE FROM boothkit_kiosks WHERE user_id = ?", userId);
    const media = kiosk ? [kiosk.logo_file, ...((settingsOf(kiosk).attract_media as { path?: unknown }[] | undefined) ?? []).map((m) => String(m?.path ?? "").split("/").pop())] : [];
    for (const name of media) if (name && FILE_NAME_RE.test(name)) keys.push(`${kBoothkitMediaFolder}/${name}`);
    return { keys, folders: [] } satisfies FilesGone;
  },

  storedAreas: (
    [
      [kVideosFolder, "boothkit_videos"],
      [kResultsFolder, "boothkit_results"],
    ] as const
  ).map(([prefix, table]) => ({
    prefix,
    perUser: false,
    rows: async (db: Queryable) => (await db.all<{ file_name: string }>(`SELECT file_name FROM ${table}`)).map((r) => r.file_name),
    anyRow: async (db: Queryable) => (await db.get(`SELECT 1 FROM ${table} LIMIT 1`)) !== undefined,
    dropRows: async (tx: Queryable, names: string[]) => {
      for (const n of names) await tx.run(`DELETE FROM ${table} WHERE file_name = ?`, n);
    },
  })),

  mount: (app: Express, ctx) => {
    const { db, files } = ctx;
    // The download page of the web client; every other "/app" address goes on to the routes after this one.
    app.get("/app", (req, res, next) => {
      if (req.query.action !== undefined || typeof req.query.boothkit_dl !== "string") return next();
      sendDownloadPage(db, files, ctx.settings.distDir, req, res).catch((err: unknown) => sendFailure(res, err));
    });

    app.get("/files/boothkit/dl/:file", async (req, res) => {
      const m = /^([A-Za-z2-7]{10})(?:-(boomerang|live)\.mp4|\.png)$/.exec(String(req.params.file));
      const row = m ? await resultByCode(db, m[1]) : null;
      const kind = m?.[2] as VideoKind | undefined;
      const video = row && kind ? (await videosOf(db, row.id)).find((v) => v.kind === kind) : undefined;
      if (!row || (kind && !video)) {
        sendFailure(res, fileNotFound());
        return;
      }
      res.setHeader("Cache-Control", "private, max-age=86400");
      sendStoredFile(req, res, files, video ? `${kVideosFolder}/${video.file_name}` : `${kResultsFolder}/${row.file_name}`, { type: video ? "video/mp4" : "image/png" });
    });

    app.get("/files/boothkit/media/:name", (req, res) => {
      const name = String(req.params.name);
      const m = FILE_NAME_RE.exec(name);
      if (!m) {
        sendFailure(res, fileNotFound());
        return;
      }
      sendStoredFile(req, res, files, `${kBoothkitMediaFolder}/${name}`, { type: kMediaTypes[m[1]] });
    });

    // Results past the days kept go once an hour.
    const purge = () => void purgeOldResults(ctx).catch((err: unknown) => log.error({ err }, "Booth Kit: removing results past their days failed"));
    purge();
    setInterval(purge, 3_600_000).unref();
  },
};
