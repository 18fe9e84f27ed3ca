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
  migrations: string[];
}

export function openDb(dataDir: string, owners: SchemaOwner[]): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "kalvora.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec("CREATE TABLE IF NOT EXISTS schema_versions (owner TEXT PRIMARY KEY, applied INTEGER NOT NULL)");
  for (const o of owners) migrate(db, o);
  return db;
}

function migrate(db: Db, owner: SchemaOwner): void {
  const row = db.prepare("SELECT applied FROM schema_versions WHERE owner = ?").get(owner.name) as
    | { applied: number }
    | undefined;
  const applied = row?.applied ?? 0;
  for (let i = applied; i < owner.migrations.length; i++) {
    db.transaction(() => {
      db.exec(owner.migrations[i]);
      db.prepare(
        "INSERT INTO schema_versions (owner, applied) VALUES (?, ?) ON CONFLICT(owner) DO UPDATE SET applied = excluded.applied",
      ).run(owner.name, i + 1);
    })();
  }
}
