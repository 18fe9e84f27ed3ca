/**
 * Moves an installation from its data folder to the shared stores: every
 * row of the SQLite database into PostgreSQL (whose tables the migrations
 * have made, the same as SQLite's), every stored file into the bucket
 * under the same key, then checks both: the rows of each table by count
 * and digest, each file by its SHA-256. Run again, it copies only what is
 * missing: a row whose key is there already and a file whose bytes are
 * there already are left as they are.
 */
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readdir } from "node:fs/promises";
import type { Db, Queryable } from "./db.ts";
import type { FileStore, StoredFileInfo } from "./file_store.ts";
import { checkKey, FolderFileStore } from "./file_store.ts";

export interface TableMoved {
  table: string;
  /** Rows in SQLite, rows copied now, rows in PostgreSQL after. */
  rows: number;
  copied: number;
  after: number;
}

export interface MoveReport {
  tables: TableMoved[];
  files: { total: number; copied: number; bytes: number };
  /** What did not match after the copy; empty when the move is whole. */
  mismatches: string[];
}

/** Files of the data folder that are no stored files: the database itself and the temporary files. */
const kNotStored = /^(kalvora\.sqlite(-wal|-shm|-journal)?|\.incoming(\/.*)?)$/;

/** Rows are copied this many at a time, each batch one transaction. */
const kBatch = 500;

interface Column {
  name: string;
  pk: number;
}

async function columnsOf(db: Queryable, table: string): Promise<Column[]> {
  return db.all<Column>(`SELECT name, pk FROM pragma_table_info(?) ORDER BY cid`, table);
}

/**
 * The key each row is known by, in both databases: the integer key SQLite
 * numbers, the rowid PostgreSQL keeps for it, or the primary key of a table
 * SQLite keeps without rowids. `extra` is the rowid when it is no column.
 */
interface RowKey {
  columns: string[];
  extra: string[];
}

async function rowKeyOf(source: Queryable, table: string): Promise<RowKey> {
  const cols = await columnsOf(source, table);
  const pk = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
  const info = await source.get<{ type: string }>("SELECT type FROM pragma_table_info(?) WHERE pk = 1", table);
  if (pk.length === 1 && /^INTEGER$/i.test(info?.type ?? "")) return { columns: [pk[0].name], extra: [] };
  const { sql } = (await source.get<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", table))!;
  if (/\)\s*WITHOUT\s+ROWID\s*;?\s*$/i.test(sql)) return { columns: pk.map((c) => c.name), extra: [] };
  return { columns: ["rowid"], extra: ["rowid"] };
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** A table's rows in the order of their key, a batch at a time (each batch after the last key of the one before). */
async function* rowsOf(db: Queryable, table: string, key: RowKey, columns: readonly string[]): AsyncGenerator<Record<string, unknown>[]> {
  const list = columns.map(quote).join(", ");
  const keyList = key.columns.map(quote).join(", ");
  const order = `ORDER BY ${keyList} LIMIT ${kBatch}`;
  let after: unknown[] | null = null;
  for (;;) {
    const where: string = after === null ? "" : `WHERE (${keyList}) > (${key.columns.map(() => "?").join(", ")})`;
    const batch: Record<string, unknown>[] = await db.all<Record<string, unknown>>(`SELECT ${list} FROM ${quote(table)} ${where} ${order}`, ...(after ?? []));
    if (!batch.length) return;
    yield batch;
    const last = batch[batch.length - 1];
    after = key.columns.map((c) => last[c]);
  }
}

/** The SHA-256 of a table's rows, value by value, in the order of their key. */
async function digestOf(db: Queryable, table: string, key: RowKey, columns: readonly string[]): Promise<string> {
  const h = createHash("sha256");
  for await (const batch of rowsOf(db, table, key, columns)) {
    for (const r of batch) h.update(`${JSON.stringify(columns.map((c) => r[c]), (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString("base64") : v))}\n`);
  }
  return h.digest("hex");
}

/** A table's key and the columns copied and compared (the rowid first when it is no column). */
async function shapeOf(source: Queryable, table: string): Promise<{ key: RowKey; all: string[] }> {
  const key = await rowKeyOf(source, table);
  const cols = (await columnsOf(source, table)).map((c) => c.name);
  return { key, all: [...key.extra, ...cols] };
}

async function moveTable(source: Db, target: Db, table: string): Promise<TableMoved> {
  const { key, all } = await shapeOf(source, table);
  const insert = `INSERT INTO ${quote(table)} (${all.map(quote).join(", ")}) VALUES (${all.map(() => "?").join(", ")}) ON CONFLICT DO NOTHING`;
  const { n: rows } = (await source.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quote(table)}`))!;
  let copied = 0;
  for await (const batch of rowsOf(source, table, key, all)) {
    copied += await target.write(async (tx) => {
      let n = 0;
      for (const r of batch) n += (await tx.run(insert, ...all.map((c) => r[c] as never))).changes;
      return n;
    });
  }
  // Rows inserted with their own numbers leave PostgreSQL's counter behind:
  // the next new row comes after them, and after any SQLite gave before
  // (AUTOINCREMENT never gives a deleted row's number again).
  if (key.columns.length === 1 && (key.extra.length || (await target.get<{ s: string | null }>("SELECT pg_get_serial_sequence(?, ?) AS s", table, key.columns[0]))?.s)) {
    const [k] = key.columns;
    const used = await source.get<{ seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = ?", table).catch(() => undefined);
    await target.get(
      `SELECT setval(pg_get_serial_sequence(?, ?), GREATEST((SELECT COALESCE(MAX(${quote(k)}), 0) FROM ${quote(table)}), ?, 1))`,
      table,
      k,
      used?.seq ?? 0,
    );
  }
  const { n: after } = (await target.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quote(table)}`))!;
  return { table, rows, copied, after };
}

async function sha256Of(read: () => Promise<Buffer | null>): Promise<string | null> {
  const bytes = await read();
  return bytes ? createHash("sha256").update(bytes).digest("hex") : null;
}

function fileSha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const h = createHash("sha256");
    createReadStream(path)
      .on("data", (c) => h.update(c))
      .on("end", () => resolve(h.digest("hex")))
      .on("error", reject);
  });
}

/** The stored files of a data folder, by key. */
async function storedFilesOf(folder: FolderFileStore): Promise<StoredFileInfo[]> {
  const top = await readdir(folder.dataDir, { withFileTypes: true });
  const out: StoredFileInfo[] = [];
  for (const e of top) {
    if (kNotStored.test(e.name)) continue;
    if (e.isDirectory()) out.push(...(await folder.list(e.name)));
  }
  return out.filter((f) => {
    try {
      checkKey(f.key);
      return !kNotStored.test(f.key);
    } catch {
      return false;
    }
  });
}

/**
 * Copies the data folder's rows and files into the target stores and checks
 * them. The target database must be migrated to the same version as the
 * source (both opened with the backend's schema). Without a target file
 * store only the rows move (the files stay in the data folder).
 */
export async function moveInstallation(
  source: { db: Db; folder: FolderFileStore },
  target: { db: Db; files: FileStore | null },
  log: (line: string) => void = () => {},
): Promise<MoveReport> {
  if (source.db.dialect !== "sqlite" || target.db.dialect !== "postgres") throw new Error("moves from SQLite to PostgreSQL only");
  const mismatches: string[] = [];
  const tableNames = (
    await source.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name != 'schema_versions' ORDER BY rowid")
  ).map((r) => r.name);
  const tables: TableMoved[] = [];
  for (const t of tableNames) {
    const moved = await moveTable(source.db, target.db, t);
    tables.push(moved);
    log(`${t}: ${moved.rows} baris, ${moved.copied} disalin`);
    if (moved.after !== moved.rows) {
      mismatches.push(`${t}: ${moved.rows} baris di SQLite, ${moved.after} di PostgreSQL`);
      continue;
    }
    const { key, all } = await shapeOf(source.db, t);
    const [a, b] = await Promise.all([digestOf(source.db, t, key, all), digestOf(target.db, t, key, all)]);
    if (a !== b) mismatches.push(`${t}: isi baris berbeda`);
  }

  const store = target.files;
  const files = store ? await storedFilesOf(source.folder) : [];
  let copied = 0;
  let bytes = 0;
  for (const f of store ? files : []) {
    const want = await fileSha256(source.folder.pathOf(f.key));
    const have = await sha256Of(() => store!.read(f.key));
    if (have !== want) {
      await store!.put(f.key, { bytes: (await source.folder.read(f.key))! });
      copied++;
      bytes += f.size;
      const now = await sha256Of(() => store!.read(f.key));
      if (now !== want) mismatches.push(`${f.key}: isi berkas berbeda setelah disalin`);
    }
  }
  log(`berkas: ${files.length}, ${copied} disalin (${(bytes / 1e6).toFixed(1)} MB)`);
  return { tables, files: { total: files.length, copied, bytes }, mismatches };
}
