/**
 * The files the backend keeps beside its rows (gallery items, results,
 * pictures of rooms and kiosks), behind one contract with two
 * implementations: the data folder (the default) and an S3-compatible
 * bucket (file_store_bucket.ts, when the S3 settings are set).
 *
 * A file is named by a key, a relative path of plain segments
 * ("gallery/12/ab….png") chosen by the server, never by a request. A file
 * that belongs to a row is stored with it (`storeFileWithRow` in
 * stored_files.ts): whole at its key by the row's commit, and reached only
 * through its row, so a row never points at a file that is missing or cut
 * short and a reader never sees a file whose row was refused.
 */
import { randomBytes } from "node:crypto";
import type { Dirent } from "node:fs";
import { mkdir, open, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import type { Readable } from "node:stream";
import { dirname, join } from "node:path";
import type { Request, Response } from "express";

/** The bytes of a file to store, or a whole temporary file of the data folder that the store takes over. */
export type FileSource = { bytes: Uint8Array } | { path: string };

export interface StoredFileInfo {
  key: string;
  size: number;
  modifiedMs: number;
}

/** A file staged for its key: in place by its row's commit, or discarded. */
export interface StagedFile {
  /** Runs inside the row's transaction, last: the folder renames the file into place here (the bucket put it there already). */
  inTransaction(): Promise<void>;
  /** Runs once the row has committed, before the store is acknowledged: the folder flushes the rename. */
  afterCommit(): Promise<void>;
  /** The row was refused: nothing of the file stays. */
  discard(): Promise<void>;
}

export interface SendOptions {
  /** The media type of the reply. */
  type: string;
  cacheControl?: string;
  /** A name for the browser to save it under (Content-Disposition: attachment). */
  downloadName?: string;
}

export interface FileStore {
  readonly kind: "folder" | "bucket";
  /** Where it is, for messages. */
  readonly location: string;
  stage(key: string, source: FileSource): Promise<StagedFile>;
  /** Stores a file that has no row (a thumbnail made from another file): whole or not at all. */
  put(key: string, source: FileSource): Promise<void>;
  /** The file's bytes, or null when it has none. */
  read(key: string): Promise<Buffer | null>;
  /** The file as a stream (for one too large to hold, or many in a row), or null when it has none. */
  openRead(key: string): Promise<Readable | null>;
  /** Answers a GET or HEAD with the file (ranges included); false, with nothing sent, when there is no such file. */
  send(req: Request, res: Response, key: string, opts: SendOptions): Promise<boolean>;
  /** Removes files whose rows are gone; a file already missing is no failure. */
  remove(keys: readonly string[]): Promise<void>;
  /** Removes every file under a folder of keys ("gallery/12"). */
  removeUnder(prefix: string): Promise<void>;
  /** Every file under a folder of keys, at any depth. */
  list(prefix: string): Promise<StoredFileInfo[]>;
  /**
   * The same, a page at a time (at most `size` files each), so a folder of
   * any size is gone through without holding the whole listing or asking the
   * service for it in one request; `staged` lists the staged files instead
   * (as `listStaged` does).
   */
  pages(prefix: string, opts?: { staged?: boolean; size?: number }): AsyncIterable<StoredFileInfo[]>;
  /** Origins besides the backend's that `send` may redirect a reader to (the bucket's own), for the pages' policies. */
  readonly mediaOrigins: readonly string[];
  /**
   * Files staged under a folder of keys whose rows may have committed, each
   * under the key it waits for (the bucket's; the data folder's staged files
   * wait under names of their own and are swept by `sweepIncomingFolder`).
   */
  listStaged(prefix: string): Promise<StoredFileInfo[]>;
  /** Publishes the staged file of a key whose row has committed. */
  publishStaged(key: string): Promise<void>;
  removeStaged(key: string): Promise<void>;
  close(): Promise<void>;
}

/** A staged file older than this is a leftover whatever process made it. */
export const kStagedMaxAgeMs = 3600_000;
/** Files a listing page holds at most: the most an S3 service gives in one answer. */
export const kListPage = 1000;

/** Every file of a paged listing, collected. */
export async function collectPages(pages: AsyncIterable<StoredFileInfo[]>): Promise<StoredFileInfo[]> {
  const out: StoredFileInfo[] = [];
  for await (const page of pages) out.push(...page);
  return out;
}

const kKeySegment = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Checks that a key is the server's own: plain segments, no way out of the store's root. */
export function checkKey(key: string): string {
  const parts = key.split("/");
  if (!parts.length || !parts.every((p) => kKeySegment.test(p) && p !== "..")) throw new Error(`not a file key: ${JSON.stringify(key)}`);
  return key;
}

/** The temporary files of this data folder: uploads stream here, and a file waits here for its row. */
export const kIncomingFolder = ".incoming";
const TEMP_RE = /^\.tmp-(\d+)-[0-9a-f]+$/;

/** A new temporary file's path in the data folder's ".incoming" (made when missing). */
export async function newTempPath(dataDir: string): Promise<string> {
  const incoming = join(dataDir, kIncomingFolder);
  await mkdir(incoming, { recursive: true });
  return join(incoming, `.tmp-${process.pid}-${randomBytes(8).toString("hex")}`);
}

export async function writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
  const f = await open(path, "wx");
  try {
    let off = 0;
    while (off < bytes.length) off += (await f.write(bytes, off, bytes.length - off)).bytesWritten;
    await f.sync();
  } finally {
    await f.close();
  }
}

/** Flushes a file or a folder's entries (a rename) to the disk, off the event loop. */
export async function flushPath(path: string, flag: "r" | "r+" = "r"): Promise<void> {
  const f = await open(path, flag);
  try {
    await f.sync();
  } finally {
    await f.close();
  }
}

/** A temporary file of the data folder holding the source, flushed: the source's own when it is one. */
export async function flushedTemp(dataDir: string, source: FileSource): Promise<string> {
  if ("path" in source) {
    await flushPath(source.path, "r+");
    return source.path;
  }
  const temp = await newTempPath(dataDir);
  try {
    await writeFlushed(temp, source.bytes);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
  return temp;
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Whose are the temporary files named with this process's id: before its
 * first request an earlier process's that had the same id (a container's
 * first process always has it), afterwards its own uploads on their way.
 */
export type OwnTempFiles = "leftovers" | "in use";

/** The temporary files of ".incoming" that processes which are gone left, or any older than `maxAgeMs`; removed, their names given. */
export async function sweepIncomingFolder(dataDir: string, maxAgeMs: number, own: OwnTempFiles, now = Date.now()): Promise<string[]> {
  const dir = join(dataDir, kIncomingFolder);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const path = join(dir, name);
    const temp = TEMP_RE.exec(name);
    const st = await stat(path).catch(() => null);
    if (!st) continue;
    const left = !temp || (Number(temp[1]) === process.pid ? own === "leftovers" : !processAlive(Number(temp[1])));
    if (left || now - st.mtimeMs > maxAgeMs) {
      await rm(path, { force: true, recursive: true });
      removed.push(name);
    }
  }
  return removed;
}

/**
 * Files in the data folder, a key being a path below it. A staged file
 * waits in ".incoming" and is renamed into place inside the row's
 * transaction; the folder is flushed before the store is acknowledged. A
 * kill between the rename and the commit leaves a file without a row, which
 * the start's sweep removes under the same write lock, so the sweep of one
 * process never takes a file another is about to commit.
 */
export class FolderFileStore implements FileStore {
  readonly kind = "folder" as const;
  readonly mediaOrigins: readonly string[] = [];
  readonly location: string;

  constructor(readonly dataDir: string) {
    this.location = dataDir;
  }

  pathOf(key: string): string {
    return join(this.dataDir, ...checkKey(key).split("/"));
  }

  async stage(key: string, source: FileSource): Promise<StagedFile> {
    const final = this.pathOf(key);
    const [temp] = await Promise.all([flushedTemp(this.dataDir, source), mkdir(dirname(final), { recursive: true })]);
    let renamed = false;
    return {
      inTransaction: async () => {
        await rename(temp, final);
        renamed = true;
      },
      afterCommit: () => flushPath(dirname(final)),
      discard: async () => {
        await rm(temp, { force: true });
        if (renamed) await rm(final, { force: true });
      },
    };
  }

  async put(key: string, source: FileSource): Promise<void> {
    const staged = await this.stage(key, source);
    try {
      await staged.inTransaction();
      await staged.afterCommit();
    } catch (err) {
      await staged.discard();
      throw err;
    }
  }

  async read(key: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(key));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw err;
    }
  }

  async openRead(key: string): Promise<Readable | null> {
    const path = this.pathOf(key);
    const f = await open(path, "r").catch((err: NodeJS.ErrnoException) => {
      if (err.code === "ENOENT") return null;
      throw err;
    });
    return f ? f.createReadStream() : null;
  }

  send(req: Request, res: Response, key: string, opts: SendOptions): Promise<boolean> {
    const path = this.pathOf(key);
    return new Promise((resolve, reject) => {
      if (opts.downloadName) res.attachment(opts.downloadName);
      res.type(opts.type);
      // Express sends the type it guesses from the name unless one is set; the row's own is set above.
      res.sendFile(path, { cacheControl: false, lastModified: false, headers: opts.cacheControl ? { "Cache-Control": opts.cacheControl } : {} }, (err) => {
        if (!err) return resolve(true);
        const code = (err as NodeJS.ErrnoException).code;
        if (!res.headersSent && (code === "ENOENT" || code === "EISDIR" || (err as { status?: number }).status === 404)) {
          res.removeHeader("Content-Disposition");
          return resolve(false);
        }
        // A client that went away mid-file is no failure of the server.
        if (res.headersSent) return resolve(true);
        reject(err);
      });
    });
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const k of keys) await rm(this.pathOf(k), { force: true });
  }

  async removeUnder(prefix: string): Promise<void> {
    await rm(this.pathOf(prefix), { recursive: true, force: true });
  }

  list(prefix: string): Promise<StoredFileInfo[]> {
    return collectPages(this.pages(prefix));
  }

  async *pages(prefix: string, opts: { staged?: boolean; size?: number } = {}): AsyncIterable<StoredFileInfo[]> {
    // Staged files of the folder wait under names of their own (see sweepIncomingFolder).
    if (opts.staged) return;
    const size = opts.size ?? kListPage;
    let page: StoredFileInfo[] = [];
    const visit = async function* (dir: string, keyPrefix: string): AsyncGenerator<StoredFileInfo> {
      let ents: Dirent[];
      try {
        ents = await readdir(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of ents) {
        const path = join(dir, e.name);
        if (e.isDirectory()) yield* visit(path, `${keyPrefix}${e.name}/`);
        else if (e.isFile()) {
          const st = await stat(path).catch(() => null);
          if (st) yield { key: `${keyPrefix}${e.name}`, size: st.size, modifiedMs: st.mtimeMs };
        }
      }
    };
    for await (const f of visit(this.pathOf(prefix), `${prefix}/`)) {
      page.push(f);
      if (page.length >= size) {
        yield page;
        page = [];
      }
    }
    if (page.length) yield page;
  }

  async listStaged(): Promise<StoredFileInfo[]> {
    return [];
  }
  async publishStaged(): Promise<void> {}
  async removeStaged(): Promise<void> {}

  async close(): Promise<void> {}
}
