import { randomBytes } from "node:crypto";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Handler } from "../context.ts";
import type { Db, Migration } from "../db.ts";
import { ApiError, rateLimited, textField } from "../envelope.ts";
import type { ServerSettings } from "../settings.ts";
import { dataUrlChars, kFieldsRoom, takesUpload } from "../body_limits.ts";
import { dataUrlBytes, storablePicture, decodeSentImage, type PictureLimits } from "../pictures.ts";
import { standInChallengeScore } from "../challenge_stand_in.ts";
import { challengeTitleOf } from "../../src/booth/web/challenge_titles.ts";
import type { RateLimiter } from "../rate_limit.ts";
import { storeFileWithRow, sweepStoredFiles } from "../stored_files.ts";
import { hasilThumb, removeHasilFiles, sweepHasilThumbs } from "../hasil_files.ts";
import { GALLERY_MAX_BYTES, kResultPictureLimits } from "./gallery.ts";
import { blindDateActions } from "./blind_date.ts";

/** Largest result image one session log may carry, decoded: the same picture the gallery takes. */
export const HASIL_MAX_BYTES = GALLERY_MAX_BYTES;

/** The folder of the saved session results; the admin console browses it. */
export const hasilDir = (settings: ServerSettings) => join(settings.dataDir, "hasil_tersimpan");

const kHour = 3600_000;
const kTooMany = "Terlalu banyak hasil terkirim dari jaringan ini. Coba lagi nanti.";

/**
 * Stored names are made here: the Western Indonesian time of the log, the
 * stage, the room value reduced to safe characters and 64 random bits, so a
 * request never chooses a path and two logs in one second never collide.
 */
export const HASIL_NAME_RE = /^(\d{8})-(\d{6})-(session|edit)-([A-Za-z0-9_-]{1,32})-([0-9a-f]{16})\.png$/;

export interface HasilName {
  /** yyyymmdd and HHMMSS in Western Indonesian Time. */
  readonly day: string;
  readonly time: string;
  readonly edited: boolean;
  readonly room: string;
}

/** The room value as it can stand in a file name: letters, digits, "_" and "-", at most 32; "lain" when nothing is left. */
export function hasilRoomPart(room: string): string {
  const safe = room.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 32);
  return safe || "lain";
}

export function hasilFileName(at: Date, edited: boolean, room: string, random: string = randomBytes(8).toString("hex")): string {
  const wib = new Date(at.getTime() + 7 * 3600_000);
  const p = (n: number) => String(n).padStart(2, "0");
  const day = `${wib.getUTCFullYear()}${p(wib.getUTCMonth() + 1)}${p(wib.getUTCDate())}`;
  const time = `${p(wib.getUTCHours())}${p(wib.getUTCMinutes())}${p(wib.getUTCSeconds())}`;
  return `${day}-${time}-${edited ? "edit" : "session"}-${hasilRoomPart(room)}-${random}.png`;
}

/** What a stored name tells about its log; null for a name this server did not make. */
export function parseHasilName(name: string): HasilName | null {
  const m = HASIL_NAME_RE.exec(name);
  return m ? { day: m[1], time: m[2], edited: m[3] === "edit", room: m[4] } : null;
}

/**
 * Every saved result has a row with its size, so the byte quota is kept in
 * the same transaction that adds a result; results saved before the rows
 * existed are taken in once, by their names and sizes.
 */
export const hasilMigrations: Migration[] = [
  `CREATE TABLE hasil_files (
     name TEXT PRIMARY KEY,
     bytes INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX hasil_files_age ON hasil_files(created_at, name);`,
  (db, dataDir) => {
    const dir = join(dataDir, "hasil_tersimpan");
    if (!existsSync(dir)) return;
    const add = db.prepare("INSERT OR IGNORE INTO hasil_files (name, bytes, created_at) VALUES (?, ?, ?)");
    for (const name of readdirSync(dir)) {
      if (!HASIL_NAME_RE.test(name)) continue;
      const st = statSync(join(dir, name));
      add.run(name, st.size, Math.floor(st.mtimeMs));
    }
  },
];

/** Removes what a crash left in the folder of saved results: files without a row, rows without a file. */
export function sweepHasil(db: Db, settings: ServerSettings): void {
  sweepStoredFiles(db, {
    dir: hasilDir(settings),
    perUser: false,
    rows: () => (db.prepare("SELECT name FROM hasil_files").all() as { name: string }[]).map((r) => r.name),
    dropRows: (names) => {
      const del = db.prepare("DELETE FROM hasil_files WHERE name = ?");
      for (const n of names) del.run(n);
    },
  });
  sweepHasilThumbs(db, settings);
}

/** The oldest results past the quota once `keep` is in: their rows are deleted here, their names returned. */
function evictPastQuota(db: Db, quota: number, keep: string): string[] {
  let over = (db.prepare("SELECT COALESCE(SUM(bytes), 0) AS n FROM hasil_files").get() as { n: number }).n - quota;
  const gone: string[] = [];
  if (over <= 0) return gone;
  for (const r of db.prepare("SELECT name, bytes FROM hasil_files WHERE name != ? ORDER BY created_at, name").iterate(keep) as Iterable<{ name: string; bytes: number }>) {
    if (over <= 0) break;
    gone.push(r.name);
    over -= r.bytes;
  }
  const del = db.prepare("DELETE FROM hasil_files WHERE name = ?");
  for (const n of gone) del.run(n);
  return gone;
}

const perHour = (limit: number) => ({ limit, ms: kHour });

function logWindows(settings: ServerSettings, address: string) {
  return {
    count: { key: `hasil:n:${address}`, w: perHour(settings.hasilPerHour) },
    bytes: { key: `hasil:bytes:${address}`, w: perHour(settings.hasilBytesPerHour) },
  };
}

/** Refuses an address that has used up its hour, before its body is read. */
function checkLogBudget(rates: RateLimiter, settings: ServerSettings, address: string): void {
  const { count, bytes } = logWindows(settings, address);
  if (rates.used(count.key, count.w) >= count.w.limit || rates.used(bytes.key, bytes.w) >= bytes.w.limit) throw rateLimited(kTooMany);
}

/** Largest challenge card one scoring takes, decoded. */
export const kChallengeMaxBytes = 8 * 1024 * 1024;
/** Longest side of a challenge card: the app sends its card 900 on its longer side. */
export const kMaxSentSide = 2048;
const kChallengeLimits: PictureLimits = { maxWidth: kMaxSentSide, maxHeight: kMaxSentSide, maxPixels: kMaxSentSide * kMaxSentSide };
/** Cards one address may have scored per hour: a session scores once, so this is many sessions. */
export const kChallengesPerHour = 120;
const challengeWindow = (address: string) => ({ key: `challenge:n:${address}`, w: perHour(kChallengesPerHour) });
const kTooManyChallenges = "Terlalu banyak penilaian dari jaringan ini. Coba lagi nanti.";

/** The "app?action=…" calls of the backend. */
export const appActions: Record<string, Handler> = {
  ...blindDateActions,

  /**
   * The answer is the same whether or not an account matches, so the form
   * cannot be used to find out who has an account. The local backend sends no mail.
   */
  forgot_password: ({ body }) => {
    if (!textField(body, "email").trim()) throw new ApiError("Masukkan email atau username.", "invalid_input");
    return { message: "Cek email kamu." };
  },

  /**
   * The record of one finished (or edited) result. Every session logs, signed
   * in or not, so no token is asked for, and a token that no longer counts is
   * not refused either: a refusal as "unauthorized" would end the user's
   * session over a record they never see.
   */
  /*
   * Anyone may send it, so each address has a budget per hour (logs and
   * bytes, checked before the body is read), and the folder a byte quota:
   * past it the oldest results make room for the new one.
   */
  log_session_result: takesUpload(
    { maxBytes: dataUrlChars(HASIL_MAX_BYTES) + kFieldsRoom, before: ({ rates, settings, address }) => checkLogBudget(rates, settings, address) },
    async ({ body, settings, db, rates, address }) => {
      const stage = textField(body, "stage");
      if (stage !== "" && stage !== "edit") throw new ApiError("Tahap tidak dikenal.", "invalid_input");
      const { bytes } = dataUrlBytes(body.image, ["image/png"], HASIL_MAX_BYTES);
      const { count, bytes: volume } = logWindows(settings, address);
      if (!rates.take(count.key, count.w) || !rates.take(volume.key, volume.w, bytes.length)) throw rateLimited(kTooMany);
      const stored = (await storablePicture(bytes, "png", kResultPictureLimits)).bytes;
      const now = rates.clock.now();
      const name = hasilFileName(new Date(now), stage === "edit", textField(body, "room"));
      const dir = hasilDir(settings);
      const evicted = await storeFileWithRow(db, dir, name, stored, () => {
        db.prepare("INSERT INTO hasil_files (name, bytes, created_at) VALUES (?, ?, ?)").run(name, stored.length, now);
        return evictPastQuota(db, settings.hasilQuotaBytes, name);
      });
      for (const n of evicted) removeHasilFiles(settings, n);
      // The admin's grid shows thumbnails: made now, after the reply, rather than at the grid's first look.
      setImmediate(() => void hasilThumb(db, settings, name));
      return { message: "Tercatat." };
    },
  ),

  /**
   * The similarity score of a challenge card, with the title it earns. A solo
   * player may be signed out, so no token is asked for; each address has a
   * budget per hour, checked before the card is read. The local backend runs
   * no model: the score is its stand-in's (`challenge_stand_in.ts`).
   */
  challenge_score: takesUpload(
    {
      maxBytes: dataUrlChars(kChallengeMaxBytes) + kFieldsRoom,
      before: ({ rates, address }) => {
        const { key, w } = challengeWindow(address);
        if (rates.used(key, w) >= w.limit) throw rateLimited(kTooManyChallenges);
      },
    },
    async ({ body, rates, address }) => {
      const { key, w } = challengeWindow(address);
      if (!rates.take(key, w)) throw rateLimited(kTooManyChallenges);
      const card = await decodeSentImage(body.image, ["image/png"], kChallengeMaxBytes, kChallengeLimits, "Gambar");
      const score = standInChallengeScore(card);
      const { badge, emoji } = challengeTitleOf(score);
      return { score, badge, emoji };
    },
  ),
};
