/**
 * Files the server keeps beside rows of the database (gallery items, AI
 * results, saved session results, kiosk prints, room pictures) are stored
 * so that a crash or a power loss never leaves a row pointing at a file
 * that is missing or cut short, and a reader never sees a file whose row
 * was refused: the file is whole in its place before its row commits (the
 * folder flushes it under a temporary name in ".incoming" and renames it
 * into place inside the row's transaction; the bucket puts it under its key
 * first), a reader reaches a file only through its row, and a refused row's
 * file is removed at once; only then is the store acknowledged.
 *
 * What a crash leaves half done is swept per area (files without a row,
 * once they are older than any transaction; rows without a file; files an
 * earlier version left in the bucket's staging for a committed row), at start and then every hour, outside any transaction,
 * a page of the listing at a time, by one process of the backend at a time.
 * A sweep deletes nothing on doubt: a store that lists no file for rows that
 * exist is a wrong setting (another bucket, another namespace), not an empty
 * installation, and the start refuses it.
 */
import type { Db, Queryable } from "./db.ts";
import { kStagedMaxAgeMs, newTempPath, sweepIncomingFolder, type FileSource, type FileStore, type OwnTempFiles } from "./file_store.ts";
import type { SharedState } from "./shared_state.ts";
import { log as logger } from "./log.ts";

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
  rows(db: Queryable): Promise<string[]>;
  /** Whether the area has any row at all. */
  anyRow(db: Queryable): Promise<boolean>;
  /** Removes the rows of these relative keys, whose files are missing. */
  dropRows(tx: Queryable, rel: string[]): Promise<void>;
}

/**
 * More rows without their file than a crash leaves (the few uploads a
 * process had between a commit and its flush): a store restored from
 * another moment, or another store. Such rows are left, and the operator told.
 */
export const kMaxRowsDropped = 64;
/**
 * A file placed for a transaction still under way (the bucket's, put before
 * its row's transaction; the folder's on PostgreSQL, where transactions run
 * side by side) may be one whose row is about to commit: a file younger
 * than this is never taken for a leftover. Every transaction ends long
 * before (its statement and idle limits).
 */
export const kPlacedGraceMs = 10 * 60_000;

/** A store that holds no file of an area whose rows exist: the start stops before anything is served or swept. */
export class StoreLooksWrong extends Error {
  constructor(files: FileStore, prefix: string, database: string, rows: number) {
    super(
      `The file store ${files.location} lists no file under "${prefix}/" though the database (${database}) has ${rows} rows of files there: ` +
        "a wrong S3_BUCKET, STORE_NAMESPACE or DATA_DIR, or files not moved yet. Refusing to start; nothing was deleted.",
    );
    this.name = "StoreLooksWrong";
  }
}

/** Whether the store has any file, staged or in place, under the folder of keys. */
async function holdsAny(files: FileStore, prefix: string): Promise<boolean> {
  for (const staged of [false, true]) {
    for await (const page of files.pages(prefix, { staged, size: 1 })) if (page.length) return true;
  }
  return false;
}

/** Refuses a store that lists nothing for an area with rows (see StoreLooksWrong): one short listing per area. */
export async function checkStoreHoldsRows(db: Db, files: FileStore, areas: readonly StoredArea[]): Promise<void> {
  for (const area of areas) {
    if ((await area.anyRow(db)) && !(await holdsAny(files, area.prefix))) {
      throw new StoreLooksWrong(files, area.prefix, db.location, (await area.rows(db)).length);
    }
  }
}

/**
 * The temporary files of the data folder that processes which are gone left
 * (or of any process, when older than an hour): uploads cut short. Gives
 * their names. A sweep while the process serves keeps its own: a spooled
 * body waiting for its upload place is one of them.
 */
export function sweepIncoming(dataDir: string, own: OwnTempFiles, now = Date.now()): Promise<string[]> {
  return sweepIncomingFolder(dataDir, kStagedMaxAgeMs, own, now);
}

export interface SweepResult {
  files: string[];
  rows: string[];
  /** What was left for the operator to look at rather than deleted. */
  doubt?: string;
}

/**
 * What a crash left half done in one area: files without a row, rows
 * without a file, files staged for a row that has committed (published
 * now) or for none (removed once they are old). The rows are read first,
 * the staged files listed before the placed ones (a file is copied to its
 * key before its staged copy goes), and a file is taken for a leftover only
 * when its row is still missing after the listing and it is older than
 * any transaction: so a row committed meanwhile keeps its file. On SQLite
 * with the data folder the last step runs inside a write transaction, when
 * no other is open, and takes young files too. Gives what it removed.
 */
export async function sweepStoredFiles(db: Db, files: FileStore, area: StoredArea, now = Date.now()): Promise<SweepResult> {
  const relOf = (key: string) => key.slice(area.prefix.length + 1);
  const depth = area.perUser ? 2 : 1;
  const known = new Set(await area.rows(db));
  const seen = new Set<string>();
  for await (const page of files.pages(area.prefix, { staged: true })) {
    for (const s of page) {
      const rel = relOf(s.key);
      if (known.has(rel)) {
        await files.publishStaged(s.key);
        seen.add(rel);
      } else if (now - s.modifiedMs > kStagedMaxAgeMs) {
        await files.removeStaged(s.key);
      }
    }
  }
  // The folder renames a file into place inside its row's transaction: on SQLite, whose one writer the last
  // step below waits for, no such file is between its placing and its commit then. Anywhere else (the
  // bucket puts a file before its transaction begins) a young file may be one whose row is about to commit.
  const settledInside = files.kind === "folder" && db.dialect === "sqlite";
  const grace = settledInside ? 0 : kPlacedGraceMs;
  let stray: string[] = [];
  let listed = 0;
  for await (const page of files.pages(area.prefix)) {
    for (const f of page) {
      listed++;
      const rel = relOf(f.key);
      // Deeper folders belong to someone else: left alone. A file above them (loose in a folder of accounts) belongs to no row.
      if (rel.split("/").length > depth) continue;
      if (known.has(rel)) seen.add(rel);
      else if (now - f.modifiedMs >= grace) stray.push(rel);
    }
  }
  const missing = [...known].filter((rel) => !seen.has(rel));
  if (known.size > 0 && seen.size === 0) {
    return { files: [], rows: [], doubt: `${files.location} lists no file under "${area.prefix}/" for its ${known.size} rows: nothing deleted` };
  }
  if (known.size === 0 && stray.length > 0) {
    return { files: [], rows: [], doubt: `${files.location} holds ${listed} files under "${area.prefix}/" and the database no row of them: nothing deleted` };
  }
  const finish = async (q: Queryable): Promise<SweepResult> => {
    // A row committed since the rows were read keeps its file.
    const rowsNow = new Set(await area.rows(q));
    stray = stray.filter((rel) => !rowsNow.has(rel));
    await files.remove(stray.map((rel) => `${area.prefix}/${rel}`));
    const gone = missing.filter((rel) => rowsNow.has(rel));
    if (gone.length > kMaxRowsDropped) {
      return { files: stray, rows: [], doubt: `${gone.length} rows of "${area.prefix}/" have no file in ${files.location}: more than a crash leaves, so none dropped` };
    }
    if (gone.length) await q.write((tx) => area.dropRows(tx, gone));
    return { files: stray, rows: gone };
  };
  return settledInside ? db.write(finish) : finish(db);
}

/** How long one process holds the sweep before another may take it over (it renews the lease as it goes). */
export const kSweepLeaseMs = 15 * 60_000;
const kSweepLease = "sweep:stored_files";

/**
 * Sweeps every area, in the process that takes the lease; the others let
 * it be (a sweep of the whole store by every process at once would only
 * repeat the work). `extra` runs under the same lease (derived files). Gives
 * false when another process holds the lease.
 */
export async function sweepAllStoredFiles(
  ctx: { db: Db; files: FileStore; shared: SharedState },
  areas: readonly StoredArea[],
  holder: string,
  extra: () => Promise<void> = async () => {},
  log: (line: string) => void = (line) => logger.warn(line),
): Promise<boolean> {
  const { db, files, shared } = ctx;
  if (!(await shared.setValueIfAbsent(kSweepLease, holder, kSweepLeaseMs))) return false;
  try {
    for (const area of areas) {
      const r = await sweepStoredFiles(db, files, area);
      if (r.doubt) log(`stored files: ${r.doubt}`);
      if (r.files.length || r.rows.length) log(`stored files: "${area.prefix}/": ${r.files.length} files without a row removed, ${r.rows.length} rows without a file dropped`);
      await shared.setValue(kSweepLease, holder, kSweepLeaseMs);
    }
    await extra();
  } finally {
    if ((await shared.getValue(kSweepLease)) === holder) await shared.deleteValue(kSweepLease);
  }
  return true;
}
