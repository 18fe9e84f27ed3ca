/**
 * The calls the app makes at "app?action=…" rather than at an endpoint file:
 * the log of every finished result, the challenge card's score and the blind
 * date's matching.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { EndpointModule, Handler } from "../context.ts";
import type { Migration, Queryable } from "../db.ts";
import { ApiError, rateLimited, textField } from "../envelope.ts";
import type { ServerSettings } from "../settings.ts";
import { dataUrlChars, kFieldsRoom, takesUpload } from "../body_limits.ts";
import { dataUrlBytes, storablePicture, decodeSentImage, type PictureLimits } from "../pictures.ts";
import { standInChallengeScore } from "../challenge_stand_in.ts";
import { challengeTitleOf } from "../../src/shared/challenge_titles.ts";
import type { RateLimiter, Window } from "../rate_limit.ts";
import { callerOf } from "../auth_tokens.ts";
import { quotaFull } from "../storage_quota.ts";
import { storeFileWithRow, type StoredArea } from "../stored_files.ts";
import { HASIL_NAME_RE, hasilFileName, hasilKey, hasilThumb, kHasilFolder, removeHasilFiles } from "../hasil_files.ts";
import { GALLERY_MAX_BYTES, kResultPictureLimits } from "./gallery.ts";
import { uploadKeyOf, writeOnce } from "../upload_keys.ts";
import { blindDateActions } from "./blind_date.ts";

/** Largest result image one session log may carry, decoded: the same picture the gallery takes. */
export const HASIL_MAX_BYTES = GALLERY_MAX_BYTES;

const kHour = 3600_000;
const kTooMany = "Terlalu banyak hasil terkirim dari jaringan ini. Coba lagi nanti.";

/**
 * Every saved result has a row with its size, so the byte quota is kept in
 * the same transaction that adds a result; results saved before the rows
 * existed are taken in once, by their names and sizes.
 */
const hasilMigrations: Migration[] = [
  `CREATE TABLE hasil_files (
     name TEXT PRIMARY KEY,
     bytes INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX hasil_files_age ON hasil_files(created_at, name);`,
  async (tx, { dataDir, dialect }) => {
    // Only the folder's own database takes its files in: PostgreSQL gets its rows, owners and times, from the move.
    if (dialect !== "sqlite") return;
    const dir = join(dataDir, kHasilFolder);
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      if (!HASIL_NAME_RE.test(name)) continue;
      const st = statSync(join(dir, name));
      await tx.run("INSERT OR IGNORE INTO hasil_files (name, bytes, created_at) VALUES (?, ?, ?)", name, st.size, Math.floor(st.mtimeMs));
    }
  },
  // Whose each result is: an account ("acct:<id>") or an address ("addr:<address>"); the results kept before have none.
  `ALTER TABLE hasil_files ADD COLUMN owner TEXT NOT NULL DEFAULT '';
   CREATE INDEX hasil_files_owner ON hasil_files(owner, created_at, name);`,
  // The key the app makes for one log and sends with every try of it. Not per owner: a phone that
  // changes networks between two tries is another address, and its log is still the same.
  `ALTER TABLE hasil_files ADD COLUMN upload_key TEXT;
   CREATE UNIQUE INDEX hasil_files_key ON hasil_files(upload_key);`,
];

/** The lock every new saved result holds while it makes room: the folder's quota spans every owner's results. */
const kHasilLock = "hasil_files";

const loggedWithKey = (db: Queryable, key: string) => db.get("SELECT 1 FROM hasil_files WHERE upload_key = ?", key);

/** The folder of saved results. */
const hasilArea: StoredArea = {
  prefix: kHasilFolder,
  perUser: false,
  rows: async (db) => (await db.all<{ name: string }>("SELECT name FROM hasil_files")).map((r) => r.name),
  anyRow: async (db) => (await db.get("SELECT 1 FROM hasil_files LIMIT 1")) !== undefined,
  dropRows: async (tx, names) => {
    for (const n of names) await tx.run("DELETE FROM hasil_files WHERE name = ?", n);
  },
};


const kArchiveFull = "Penyimpanan hasil sedang penuh. Hasilmu dicoba kirim lagi nanti.";

/**
 * Makes room for the new result `keep` of `owner`, inside its commit: past
 * the owner's own quota, and then past the folder's, the owner's oldest
 * results go first. When the folder is full of others' results, the oldest
 * results logged signed out (an address's, or kept from before owners were
 * written) make room next: a signed-in account's results are never removed
 * for another owner's, and a folder full of those refuses the new one (and
 * the commit with it). Gives the names whose rows went.
 */
async function makeRoom(db: Queryable, settings: ServerSettings, owner: string, keep: string): Promise<string[]> {
  const total = async () => (await db.get<{ n: number }>("SELECT COALESCE(SUM(bytes), 0) AS n FROM hasil_files"))!.n;
  const own = async () => (await db.get<{ n: number }>("SELECT COALESCE(SUM(bytes), 0) AS n FROM hasil_files WHERE owner = ?", owner))!.n;
  const oldestOwn = () => db.get<{ name: string }>("SELECT name FROM hasil_files WHERE owner = ? AND name != ? ORDER BY created_at, name LIMIT 1", owner, keep);
  const oldestAnonymous = () =>
    db.get<{ name: string }>("SELECT name FROM hasil_files WHERE owner NOT LIKE 'acct:%' AND name != ? ORDER BY created_at, name LIMIT 1", keep);
  const gone: string[] = [];
  for (;;) {
    const overOwn = (await own()) > settings.hasilOwnerQuotaBytes;
    if (!overOwn && (await total()) <= settings.hasilQuotaBytes) break;
    const r = (await oldestOwn()) ?? (overOwn ? undefined : await oldestAnonymous());
    if (!r) throw quotaFull(kArchiveFull);
    await db.run("DELETE FROM hasil_files WHERE name = ?", r.name);
    gone.push(r.name);
  }
  return gone;
}

const perHour = (limit: number) => ({ limit, ms: kHour });

export function logWindows(settings: ServerSettings, owner: string) {
  return {
    count: { key: `hasil:n:${owner}`, w: perHour(settings.hasilPerHour) },
    bytes: { key: `hasil:bytes:${owner}`, w: perHour(settings.hasilBytesPerHour) },
  };
}

/** The refusal of an hour used up, with the seconds until it has room again (the app tries again then). */
async function tooMany(rates: RateLimiter, key: string, w: Window, cost = 1) {
  return rateLimited(kTooMany, { retry_after: await rates.waitSeconds(key, w, cost) });
}

/** Refuses an owner that has used up its hour, before its body is read. */
async function checkLogBudget(rates: RateLimiter, settings: ServerSettings, owner: string): Promise<void> {
  const { count, bytes } = logWindows(settings, owner);
  if ((await rates.used(count.key, count.w)) >= count.w.limit) throw await tooMany(rates, count.key, count.w);
  if ((await rates.used(bytes.key, bytes.w)) >= bytes.w.limit) throw await tooMany(rates, bytes.key, bytes.w);
}

/** Largest challenge card one scoring takes, decoded. */
export const kChallengeMaxBytes = 8 * 1024 * 1024;
/** Longest side of a challenge card: the app sends its card 900 on its longer side. */
export const kMaxSentSide = 2048;
const kChallengeLimits: PictureLimits = { maxWidth: kMaxSentSide, maxHeight: kMaxSentSide, maxPixels: kMaxSentSide * kMaxSentSide };
/** Cards one address may have scored per hour: a session scores once, so this is many sessions. */
export const kChallengesPerHour = 120;
const challengeWindow = (caller: string) => ({ key: `challenge:n:${caller}`, w: perHour(kChallengesPerHour) });
const kTooManyChallenges = "Terlalu banyak penilaian dari jaringan ini. Coba lagi nanti.";

/** The "app?action=…" calls of the backend. */
const actions: Record<string, Handler> = {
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
   * Anyone may send it, so each owner (an account signed in, else an
   * address) has a budget per hour (logs and bytes, checked before the body
   * is read) and a byte quota of its own within the folder's: past either,
   * the owner's own oldest results make room for the new one, and past the
   * folder's the oldest of those logged signed out (see makeRoom).
   */
  log_session_result: takesUpload(
    {
      maxBytes: dataUrlChars(HASIL_MAX_BYTES) + kFieldsRoom,
      before: async ({ db, req, rates, settings, address }) => checkLogBudget(rates, settings, await callerOf(db, req, address)),
    },
    async (ctx) => {
      const { body, settings, db, files, req, rates, address } = ctx;
      const stage = textField(body, "stage");
      if (stage !== "" && stage !== "edit") throw new ApiError("Tahap tidak dikenal.", "invalid_input");
      const key = uploadKeyOf(body);
      const logged = { message: "Tercatat." };
      // A log sent again after its reply was lost is taken already: it stores nothing and counts against no hour.
      return writeOnce(db, key, loggedWithKey, async (once) => {
        const { bytes } = dataUrlBytes(body.image, ["image/png"], HASIL_MAX_BYTES);
        const owner = await callerOf(db, req, address);
        const { count, bytes: volume } = logWindows(settings, owner);
        if ((await rates.used(volume.key, volume.w)) + bytes.length > volume.w.limit) throw await tooMany(rates, volume.key, volume.w, bytes.length);
        const stored = (await storablePicture(bytes, "png", kResultPictureLimits)).bytes;
        const now = rates.clock.now();
        const name = hasilFileName(new Date(now), stage === "edit", textField(body, "room"));
        const evicted = await storeFileWithRow(db, files, hasilKey(name), { bytes: stored }, async (tx) => {
          await tx.holdLock(kHasilLock);
          await once(tx);
          // Counted once the key is known to be new: tries of one log at the same moment count once.
          if (!(await rates.take(count.key, count.w))) throw await tooMany(rates, count.key, count.w);
          await rates.note(volume.key, volume.w, bytes.length);
          await tx.run("INSERT INTO hasil_files (name, bytes, created_at, owner, upload_key) VALUES (?, ?, ?, ?, ?)", name, stored.length, now, owner, key);
          return makeRoom(tx, settings, owner, name);
        });
        await removeHasilFiles(files, evicted);
        // The admin's grid shows thumbnails: made now, after the reply, rather than at the grid's first look.
        setImmediate(() => void hasilThumb(ctx, name));
        return logged;
      }, () => logged);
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
      before: async ({ db, req, rates, address }) => {
        const { key, w } = challengeWindow(await callerOf(db, req, address));
        if ((await rates.used(key, w)) >= w.limit) throw rateLimited(kTooManyChallenges);
      },
    },
    async ({ db, req, body, rates, address }) => {
      const { key, w } = challengeWindow(await callerOf(db, req, address));
      if (!(await rates.take(key, w))) throw rateLimited(kTooManyChallenges);
      const card = await decodeSentImage(body.image, ["image/png"], kChallengeMaxBytes, kChallengeLimits, "Gambar");
      const score = standInChallengeScore(card);
      const { badge, emoji } = challengeTitleOf(score);
      return { score, badge, emoji };
    },
  ),
};

/**
 * The calls every session of the app makes at "app?action=…", outside the
 * endpoint files (no .php address answers them): the result every session
 * logs, with the table and the folder of the saved results, the challenge
 * score and the blind date's calls.
 */
export const appActions: EndpointModule = {
  file: "app",
  actions,
  migrations: hasilMigrations,
  storedAreas: [hasilArea],
};
