/**
 * The app's own files that outlast a run (the kiosk's store): named records
 * of bytes in IndexedDB, names written like paths ("status.json",
 * "attract/0.img", "pending/…"). A browser has no application-support
 * folder; one record per file keeps the names the rest of the app uses.
 *
 * Every change is one transaction, committed whole or not at all: a write
 * replaces a record only once all its bytes are stored, which is what the
 * write-then-rename of a file system gives, without the rename. A batch
 * (clear a folder, write its new files) is one transaction too.
 */

export type AppFilesFailure = "quota" | "unreadable" | "other";

/** A failure of the store, with a text ready to show. */
export class AppFilesError extends Error {
  constructor(
    readonly kind: AppFilesFailure,
    message: string,
  ) {
    super(message);
    this.name = "AppFilesError";
  }
}

export const kQuotaText = "Memori perangkat penuh, hasil tidak bisa disimpan.";
export const kUnreadableText = "File tersimpan tidak bisa dibaca.";
export const kStoreFailedText = "Penyimpanan perangkat gagal.";

/** One step of a batch: write a record, delete one, or delete every record below a folder ("attract/"). */
export type AppFilesOp =
  | { readonly put: string; readonly bytes: Uint8Array }
  | { readonly delete: string }
  | { readonly clear: string };

export interface AppFiles {
  /** The bytes of a record; null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
  exists(name: string): Promise<boolean>;
  /** Names of the records below a folder (the prefix ends in "/"), in ascending order. */
  list(folder: string): Promise<string[]>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a record; nothing happens when there is none. */
  delete(name: string): Promise<void>;
  /** Runs the steps in order in one transaction. */
  commit(ops: readonly AppFilesOp[]): Promise<void>;
  /** Asks the browser to keep the site's data under storage pressure; false when it would not. */
  persist(): Promise<boolean>;
}

const text = new TextEncoder();
const untext = new TextDecoder();

export const utf8 = (s: string): Uint8Array => text.encode(s);
export const fromUtf8 = (b: Uint8Array): string => untext.decode(b);

const below = (name: string, folder: string) => name.startsWith(folder) && name.length > folder.length;

/**
 * The test double: records in a map, with failures to inject. `failWrites`
 * makes every change fail (a full disk); a name in `unreadable` cannot be
 * read. A failed batch changes nothing, as a real transaction.
 */
export class MemoryAppFiles implements AppFiles {
  readonly records = new Map<string, Uint8Array>();
  failWrites: AppFilesFailure | null = null;
  readonly unreadable = new Set<string>();
  persisted = false;
  persistAsked = 0;

  async read(name: string): Promise<Uint8Array | null> {
    if (this.unreadable.has(name)) throw new AppFilesError("unreadable", kUnreadableText);
    const v = this.records.get(name);
    return v ? v.slice() : null;
  }

  async exists(name: string): Promise<boolean> {
    return this.records.has(name);
  }

  async list(folder: string): Promise<string[]> {
    return [...this.records.keys()].filter((k) => below(k, folder)).sort();
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.commit([{ put: name, bytes }]);
  }

  delete(name: string): Promise<void> {
    return this.commit([{ delete: name }]);
  }

  async commit(ops: readonly AppFilesOp[]): Promise<void> {
    if (this.failWrites) throw new AppFilesError(this.failWrites, this.failWrites === "quota" ? kQuotaText : kStoreFailedText);
    const next = new Map(this.records);
    for (const op of ops) {
      if ("put" in op) next.set(op.put, op.bytes.slice());
      else if ("delete" in op) next.delete(op.delete);
      else for (const k of [...next.keys()]) if (below(k, op.clear)) next.delete(k);
    }
    this.records.clear();
    for (const [k, v] of next) this.records.set(k, v);
  }

  async persist(): Promise<boolean> {
    this.persistAsked++;
    return this.persisted;
  }
}

const DB_NAME = "kalvora_files";
const STORE = "files";

function failureOf(err: unknown): AppFilesError {
  if (err instanceof AppFilesError) return err;
  const name = (err as { name?: string } | null)?.name ?? "";
  if (name === "QuotaExceededError") return new AppFilesError("quota", kQuotaText);
  return new AppFilesError("other", kStoreFailedText);
}

class IndexedDbAppFiles implements AppFiles {
  private _db: Promise<IDBDatabase> | null = null;

  private db(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => {
        // Another tab deleting the database must not leave this one stuck on a closed connection.
        open.result.onversionchange = () => {
          open.result.close();
          this._db = null;
        };
        resolve(open.result);
      };
      open.onerror = () => reject(open.error);
    });
    this._db.catch(() => {
      this._db = null;
    });
    return this._db;
  }

  /** Runs `work` in one transaction and settles when it has committed (or failed whole). */
  // biome-ignore lint/suspicious/noConfusingVoidType: a work of several requests (a put and its deletes) returns none of them
  private async tx<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void, durability: IDBTransactionDurability = "strict"): Promise<T | undefined> {
    let db: IDBDatabase;
    try {
      db = await this.db();
    } catch (err) {
      throw failureOf(err);
    }
    return new Promise<T | undefined>((resolve, reject) => {
      let t: IDBTransaction;
      try {
        t = db.transaction(STORE, mode, { durability });
      } catch (err) {
        reject(failureOf(err));
        return;
      }
      let result: T | undefined;
      const r = work(t.objectStore(STORE));
      if (r) r.onsuccess = () => (result = r.result);
      t.oncomplete = () => resolve(result);
      t.onabort = () => reject(failureOf(t.error));
      t.onerror = (e) => {
        // The abort that follows reports the failure; keep the error from reaching the page.
        e.preventDefault();
      };
    });
  }

  async read(name: string): Promise<Uint8Array | null> {
    const v = await this.tx<unknown>("readonly", (s) => s.get(name));
    if (v === undefined) return null;
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    throw new AppFilesError("unreadable", kUnreadableText);
  }

  async exists(name: string): Promise<boolean> {
    return ((await this.tx<number>("readonly", (s) => s.count(name))) ?? 0) > 0;
  }

  async list(folder: string): Promise<string[]> {
    // Keys sort as text; every key below the folder lies between the folder and the folder followed by U+FFFF.
    const range = IDBKeyRange.bound(folder, `${folder}\uffff`, true, false);
    const keys = (await this.tx<IDBValidKey[]>("readonly", (s) => s.getAllKeys(range))) ?? [];
    return keys.map(String).filter((k) => below(k, folder));
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.commit([{ put: name, bytes }]);
  }

  delete(name: string): Promise<void> {
    return this.commit([{ delete: name }]);
  }

  async commit(ops: readonly AppFilesOp[]): Promise<void> {
    // What is written waits for the disk; a deletion only lost to a crash is done again (a queued
    // result uploaded twice under one upload key is stored once), so it does not wait.
    const durability = ops.some((op) => "put" in op) ? "strict" : "relaxed";
    await this.tx("readwrite", (s) => {
      for (const op of ops) {
        // A view stores its whole buffer; a view on part of one is copied first.
        if ("put" in op) s.put(op.bytes.byteOffset === 0 && op.bytes.byteLength === op.bytes.buffer.byteLength ? op.bytes : op.bytes.slice(), op.put);
        else if ("delete" in op) s.delete(op.delete);
        else s.delete(IDBKeyRange.bound(op.clear, `${op.clear}\uffff`, true, false));
      }
    }, durability);
  }

  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }
}

let instance: AppFiles | null = null;

/** The app's files: IndexedDB in a browser, the memory double where there is none (Node). */
export function appFiles(): AppFiles {
  instance ??= typeof indexedDB !== "undefined" ? new IndexedDbAppFiles() : new MemoryAppFiles();
  return instance;
}

export function setAppFiles(files: AppFiles): void {
  instance = files;
}
