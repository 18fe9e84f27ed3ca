/**
 * Secure key-value storage. A browser has no keystore, so values are kept in
 * IndexedDB encrypted with AES-GCM under a key that is itself stored in
 * IndexedDB as a non-extractable CryptoKey: script can use it but never read
 * its bytes, and the stored values are unreadable without it.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Starts opening the store ahead of its first use; failures wait for that use. */
  open?(): void;
}

/** In-memory storage for tests and for environments without IndexedDB. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("storage read failed");
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("storage write failed");
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const DB_NAME = "kalvora_secure";
const KEY_STORE = "keys";
const VALUE_STORE = "values";
const MASTER = "master";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

class IndexedDbSecureStorage implements SecureStorage {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  private _exists: Promise<boolean> | null = null;

  open(): void {
    // Never throws: start-up calls it before anything else runs.
    this.exists()
      .then((found) => (found ? this.db() : null))
      .catch(() => {});
  }

  /**
   * Whether the database is there at all: a first visit then reads nothing
   * without creating it (one trip to the browser instead of the several a
   * creation takes). A browser that cannot list its databases opens it.
   */
  private exists(): Promise<boolean> {
    this._exists ??= (async () => {
      if (typeof indexedDB.databases !== "function") return true;
      try {
        return (await indexedDB.databases()).some((d) => d.name === DB_NAME);
      } catch {
        return true;
      }
    })();
    return this._exists;
  }

  private db(): Promise<IDBDatabase> {
    // Opened, the database is there (created if need be) for every read after.
    this._exists = Promise.resolve(true);
    this._db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(VALUE_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this._db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }

  private key(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = (await req((await this.store(KEY_STORE, "readonly")).get(MASTER))) as CryptoKey | undefined;
      if (existing) return existing;
      const k = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await req((await this.store(KEY_STORE, "readwrite")).put(k, MASTER));
      return k;
    })();
    this._key.catch(() => {
      this._key = null;
    });
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    // A write that began meanwhile has created it.
    if (!(await this.exists()) && !this._db) return null;
    const sealed = (await req((await this.store(VALUE_STORE, "readonly")).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.key(), new TextEncoder().encode(value));
    await req((await this.store(VALUE_STORE, "readwrite")).put({ iv, data } satisfies Sealed, key));
  }

  async delete(key: string): Promise<void> {
    if (!(await this.exists()) && !this._db) return;
    await req((await this.store(VALUE_STORE, "readwrite")).delete(key));
  }
}

let instance: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  instance ??= typeof indexedDB !== "undefined" && globalThis.crypto?.subtle ? new IndexedDbSecureStorage() : new MemorySecureStorage();
  return instance;
}

/**
 * Opens the store while the rest of the app still loads: start-up reads the
 * session's token before the first screen shows, and opening the database
 * (creating it, on a first visit) takes several trips to the browser.
 */
export function openSecureStorage(): void {
  secureStorage().open?.();
}

export function setSecureStorage(s: SecureStorage): void {
  instance = s;
}
