import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

export type Db = Database.Database;

/**
 * Each endpoint module owns its tables and lists its schema changes in order.
 * The number applied per module is kept in schema_versions, so modules can add
 * tables independently of each other.
 */
export interface SchemaOwner {
  name: string;
  migrations: Migration[];
}

/** SQL, or a step in code (given the data folder) where the change needs the files too. */
export type Migration = string | ((db: Db, dataDir: string) => void);

export function openDb(dataDir: string, owners: SchemaOwner[]): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "kalvora.sqlite"));
  // Two processes on one data folder wait for each other's writes (up to
  // the busy timeout) instead of failing; every write that took a lock
  // started as IMMEDIATE, so the wait happens before any of it is done.
  db.pragma("busy_timeout = 10000");
  db.pragma("journal_mode = WAL");
  // FULL flushes the log at every commit: a write the client heard
  // acknowledged survives a power loss, not only a killed process.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS schema_versions (owner TEXT PRIMARY KEY, applied INTEGER NOT NULL)");
  for (const o of owners) migrate(db, o, dataDir);
  return db;
}

function migrate(db: Db, owner: SchemaOwner, dataDir: string): void {
  const applied = () =>
    (db.prepare("SELECT applied FROM schema_versions WHERE owner = ?").get(owner.name) as { applied: number } | undefined)?.applied ?? 0;
  for (let i = applied(); i < owner.migrations.length; i = applied()) {
    // Read again under the write lock: another process starting on the same folder may have applied it.
    db.transaction(() => {
      if (applied() !== i) return;
      const m = owner.migrations[i];
      if (typeof m === "string") db.exec(m);
      else m(db, dataDir);
      db.prepare(
        "INSERT INTO schema_versions (owner, applied) VALUES (?, ?) ON CONFLICT(owner) DO UPDATE SET applied = excluded.applied",
      ).run(owner.name, i + 1);
    }).immediate();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement kept for the life of the connection: for the queries
 * of every request (the token check), preparing each time costs more than
 * running them.
 */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) byText.set(sql, (st = db.prepare(sql)));
  return st;
}
