import { randomBytes } from "node:crypto";
import { existsSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { mkdir, open } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Db } from "./db.ts";

/**
 * Files the server keeps beside rows of the database (gallery items, AI
 * results, saved session results) are stored so that a crash or a power
 * loss never leaves a row pointing at a file that is missing or cut short:
 * the bytes are written and flushed under a temporary name in the data
 * folder's ".incoming" (so a folder of stored files only ever holds whole
 * ones), the rename to the final name happens inside the IMMEDIATE
 * transaction that commits the row, and the folder is flushed before the
 * store is acknowledged. A kill between the rename and the commit leaves a
 * file without a row, which the next start removes (`sweepStoredFiles`),
 * under the same write lock, so the sweep of one process never takes a file
 * another process is about to commit; a power loss before the folder's flush
 * (the row committed, its rename not yet on the disk) leaves a row without a
 * file, which the sweep removes too, and was never acknowledged.
 */

const TEMP_RE = /^\.tmp-(\d+)-[0-9a-f]+$/;

/** The folder of files being written, beside the database file. */
const incomingDir = (db: Db) => join(dirname(db.name), ".incoming");
/** A temporary file older than this is a leftover whatever process made it. */
const kTempMaxAgeMs = 3600_000;

async function writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
  const f = await open(path, "wx");
  try {
    let off = 0;
    while (off < bytes.length) off += (await f.write(bytes, off, bytes.length - off)).bytesWritten;
    await f.sync();
  } finally {
    await f.close();
  }
}

/** Flushes a folder's entries (a rename) to the disk, off the event loop: a flush may wait for the disk, and every other request would wait with it. */
async function flushDir(dir: string): Promise<void> {
  const f = await open(dir, "r");
  try {
    await f.sync();
  } finally {
    await f.close();
  }
}

/**
 * A new temporary file's path in the data folder's ".incoming" (made when
 * missing): an upload streams into it as it arrives, and it is either
 * renamed into place with its row (`storeTempFileWithRow`) or removed.
 */
export async function newTempPath(db: Db): Promise<string> {
  const incoming = incomingDir(db);
  await mkdir(incoming, { recursive: true });
  return join(incoming, `.tmp-${process.pid}-${randomBytes(8).toString("hex")}`);
}

/**
 * Stores `bytes` as `dir/name` together with the row that `commit` writes (it
 * may also refuse by throwing, and then nothing is stored). Gives what
 * `commit` gives, once both are durable.
 */
export async function storeFileWithRow<T>(db: Db, dir: string, name: string, bytes: Uint8Array, commit: () => T): Promise<T> {
  const [temp] = await Promise.all([newTempPath(db), mkdir(dir, { recursive: true })]);
  try {
    await writeFlushed(temp, bytes);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
  return commitTemp(db, dir, name, temp, commit);
}

/**
 * Stores the temporary file `temp` (of `newTempPath`, written whole) as
 * `dir/name` with the row `commit` writes, the same way; on a refusal the
 * temporary file is removed.
 */
export async function storeTempFileWithRow<T>(db: Db, dir: string, name: string, temp: string, commit: () => T): Promise<T> {
  try {
    await mkdir(dir, { recursive: true });
    const f = await open(temp, "r+");
    try {
      await f.sync();
    } finally {
      await f.close();
    }
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
  return commitTemp(db, dir, name, temp, commit);
}

async function commitTemp<T>(db: Db, dir: string, name: string, temp: string, commit: () => T): Promise<T> {
  const final = join(dir, name);
  let renamed = false;
  let out: T;
  try {
    out = db
      .transaction(() => {
        const kept = commit();
        renameSync(temp, final);
        renamed = true;
        return kept;
      })
      .immediate();
  } catch (err) {
    rmSync(temp, { force: true });
    if (renamed) rmSync(final, { force: true });
    throw err;
  }
  await flushDir(dir);
  return out;
}

/** Removes files whose rows are gone; a file already missing is no failure. */
export function removeFiles(paths: readonly string[]): void {
  for (const p of paths) rmSync(p, { force: true });
}

function processAlive(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

export interface StoredArea {
  /** The folder; with `perUser` the files lie one folder deeper, in a folder per account. */
  dir: string;
  perUser: boolean;
  /** Every row's file, as a path relative to `dir` ("12/ab….png" or "ab….png"). */
  rows(): string[];
  /** Removes the rows of these relative paths, whose files are missing. */
  dropRows(rel: string[]): void;
}

/**
 * The temporary files of processes that are gone (or of any process, when
 * older than an hour), which a crash left in ".incoming"; gives their names.
 */
export function sweepIncoming(db: Db, now = Date.now()): string[] {
  const dir = incomingDir(db);
  if (!existsSync(dir)) return [];
  const removed: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const temp = TEMP_RE.exec(name);
    if (!temp || now - statSync(path).mtimeMs > kTempMaxAgeMs || !processAlive(Number(temp[1]))) {
      rmSync(path, { force: true, recursive: true });
      removed.push(name);
    }
  }
  return removed;
}

/**
 * What a crash left half done in one area: files without a row, rows
 * without a file. Runs at start, inside an IMMEDIATE transaction; gives what it removed.
 */
export function sweepStoredFiles(db: Db, area: StoredArea): { files: string[]; rows: string[] } {
  return db
    .transaction(() => {
      const known = new Set(area.rows());
      const removed: string[] = [];
      const seen = new Set<string>();
      const visit = (folder: string, prefix: string) => {
        for (const ent of readdirSync(folder, { withFileTypes: true })) {
          const rel = prefix + ent.name;
          const path = join(folder, ent.name);
          if (ent.isDirectory()) {
            if (area.perUser && prefix === "") visit(path, `${rel}/`);
            continue;
          }
          if (known.has(rel)) seen.add(rel);
          else {
            rmSync(path, { force: true });
            removed.push(rel);
          }
        }
      };
      if (existsSync(area.dir)) visit(area.dir, "");
      const missing = [...known].filter((rel) => !seen.has(rel));
      if (missing.length) area.dropRows(missing);
      return { files: removed, rows: missing };
    })
    .immediate();
}
