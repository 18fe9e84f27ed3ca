/**
 * Files the server keeps beside rows of the database (gallery items, AI
 * results, saved session results, kiosk prints, room pictures) are stored
 * so that a crash or a power loss never leaves a row pointing at a file
 * that is missing or cut short, and a reader never sees a file whose row
 * was refused: the file is staged first where nothing serves it (flushed
 * under a temporary name in the data folder's ".incoming", or put under a
 * staging key of the bucket), published with its row's write transaction
 * (the folder: renamed inside it; the bucket: copied to its key once the
 * row has committed), and only then is the store acknowledged.
 *
 * What a crash leaves half done is swept at start, per area, under the same
 * write lock, so the sweep of one process never takes a file another
 * process is about to commit: files without a row, rows without a file, and
 * files a committed row still waits for in the bucket's staging.
 */
import type { Db, Queryable } from "./db.ts";
import { kStagedMaxAgeMs, newTempPath, sweepIncomingFolder, type FileSource, type FileStore } from "./file_store.ts";

export { newTempPath };

/**
 * Stores the file `source` under `key` together with the row that `commit`
 * writes in `tx` (it may also refuse by throwing, and then nothing is
 * stored). Gives what `commit` gives, once both are durable.
 */
export async function storeFileWithRow<T>(db: Db, files: FileStore, key: string, source: FileSource, commit: (tx: Queryable) => Promise<T> | T): Promise<T> {
  const staged = await files.stage(key, source);
  let out: T;
  try {
    out = await db.write(async (tx) => {
      const kept = await commit(tx);
      await staged.inTransaction();
      return kept;
    });
  } catch (err) {
    await staged.discard();
    throw err;
  }
  // The row has committed: a failure from here on leaves the file staged, and the start's sweep publishes it.
  await staged.afterCommit();
  return out;
}

export interface StoredArea {
  /** The folder of keys ("gallery"); with `perUser` the files lie one folder deeper, in a folder per account. */
  prefix: string;
  perUser: boolean;
  /** Every row's file, as a key relative to the prefix ("12/ab….png" or "ab….png"). */
  rows(tx: Queryable): Promise<string[]>;
  /** Removes the rows of these relative keys, whose files are missing. */
  dropRows(tx: Queryable, rel: string[]): Promise<void>;
}

/**
 * The temporary files of the data folder that processes which are gone left
 * (or of any process, when older than an hour): uploads cut short. Gives
 * their names.
 */
export function sweepIncoming(dataDir: string, now = Date.now()): Promise<string[]> {
  return sweepIncomingFolder(dataDir, kStagedMaxAgeMs, now);
}

/**
 * What a crash left half done in one area: files without a row, rows
 * without a file, files staged for a row that has committed (published
 * now) or for none (removed once they are old). Runs at start, inside a
 * write transaction; gives what it removed.
 */
export async function sweepStoredFiles(db: Db, files: FileStore, area: StoredArea, now = Date.now()): Promise<{ files: string[]; rows: string[] }> {
  const relOf = (key: string) => key.slice(area.prefix.length + 1);
  const depth = area.perUser ? 2 : 1;
  return db.write(async (tx) => {
    const known = new Set(await area.rows(tx));
    const seen = new Set<string>();
    for (const s of await files.listStaged(area.prefix)) {
      const rel = relOf(s.key);
      if (known.has(rel)) {
        await files.publishStaged(s.key);
        seen.add(rel);
      } else if (now - s.modifiedMs > kStagedMaxAgeMs) {
        await files.removeStaged(s.key);
      }
    }
    const removed: string[] = [];
    for (const f of await files.list(area.prefix)) {
      const rel = relOf(f.key);
      // Deeper folders belong to someone else: left alone. A file above them (loose in a folder of accounts) belongs to no row.
      if (rel.split("/").length > depth) continue;
      if (known.has(rel)) seen.add(rel);
      else removed.push(rel);
    }
    await files.remove(removed.map((rel) => `${area.prefix}/${rel}`));
    const missing = [...known].filter((rel) => !seen.has(rel));
    if (missing.length) await area.dropRows(tx, missing);
    return { files: removed, rows: missing };
  });
}
