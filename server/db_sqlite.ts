import BetterSqlite3 from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Db, Queryable, RunResult, SqlArgs } from "./db.ts";

/** Distinct statement texts kept prepared; the backend's queries are a few hundred. */
const kCachedStatements = 1000;

type Connection = BetterSqlite3.Database;

/** Runs statements on the connection, prepared once per text. */
class Statements {
  private readonly _byText = new Map<string, BetterSqlite3.Statement>();
  constructor(readonly conn: Connection) {}

  prepared(sql: string): BetterSqlite3.Statement {
    let st = this._byText.get(sql);
    if (!st) {
      // Preparing each time costs more than running the query of every request (the token check).
      if (this._byText.size >= kCachedStatements) this._byText.clear();
      st = this.conn.prepare(sql);
      this._byText.set(sql, st);
    }
    return st;
  }

  get<T>(sql: string, args: SqlArgs): T | undefined {
    return this.prepared(sql).get(...args) as T | undefined;
  }
  all<T>(sql: string, args: SqlArgs): T[] {
    return this.prepared(sql).all(...args) as T[];
  }
  run(sql: string, args: SqlArgs): RunResult {
    return { changes: this.prepared(sql).run(...args).changes };
  }
}

/**
 * One transaction's view of the connection: its statements run at once, and
 * a `write` inside it is a savepoint. It refuses to run once the transaction
 * has ended, so a query left running after its transaction fails loudly
 * instead of slipping into the next one.
 */
class SqliteTransaction implements Queryable {
  open = true;
  private _savepoints = 0;
  constructor(private readonly _st: Statements) {}

  private _check(): void {
    if (!this.open) throw new Error("query on a transaction that has ended");
  }
  async get<T>(sql: string, ...args: SqlArgs) {
    this._check();
    return this._st.get<T>(sql, args);
  }
  async all<T>(sql: string, ...args: SqlArgs) {
    this._check();
    return this._st.all<T>(sql, args);
  }
  async run(sql: string, ...args: SqlArgs) {
    this._check();
    return this._st.run(sql, args);
  }
  async exec(sql: string) {
    this._check();
    this._st.conn.exec(sql);
  }
  async write<T>(fn: (tx: Queryable) => Promise<T> | T): Promise<T> {
    this._check();
    const name = `sp${++this._savepoints}`;
    this._st.conn.exec(`SAVEPOINT ${name}`);
    try {
      const out = await fn(this);
      this._st.conn.exec(`RELEASE ${name}`);
      return out;
    } catch (err) {
      if (this._st.conn.inTransaction) this._st.conn.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw err;
    }
  }
}

/**
 * SQLite in the data folder, on one connection. A write transaction keeps
 * the connection until it ends (its callback may wait for files or other
 * work between its statements), and every other statement of this process
 * waits for it, so none runs inside another's transaction. Without an open
 * transaction a statement runs at once, as a plain call of the library.
 */
export class SqliteDatabase implements Db {
  readonly dialect = "sqlite" as const;
  readonly location: string;
  private readonly _st: Statements;
  /** Settles when the open write transaction ends; null while none is open. */
  private _gate: Promise<void> | null = null;

  constructor(readonly conn: Connection) {
    this.location = conn.name;
    this._st = new Statements(conn);
  }

  private async _turn(): Promise<void> {
    while (this._gate) await this._gate;
  }


  async get<T>(sql: string, ...args: SqlArgs) {
    if (this._gate) await this._turn();
    return this._st.get<T>(sql, args);
  }
  async all<T>(sql: string, ...args: SqlArgs) {
    if (this._gate) await this._turn();
    return this._st.all<T>(sql, args);
  }
  async run(sql: string, ...args: SqlArgs) {
    if (this._gate) await this._turn();
    return this._st.run(sql, args);
  }
  async exec(sql: string) {
    if (this._gate) await this._turn();
    this.conn.exec(sql);
  }

  async write<T>(fn: (tx: Queryable) => Promise<T> | T): Promise<T> {
    // Checked again after each wait, and taken with no await between: two writers woken together take turns.
    while (this._gate) await this._gate;
    let end!: () => void;
    this._gate = new Promise<void>((resolve) => (end = resolve));
    const tx = new SqliteTransaction(this._st);
    try {
      // IMMEDIATE takes the write lock before the first read, so another
      // process's write waits (up to the busy timeout) before any of this is done.
      this.conn.exec("BEGIN IMMEDIATE");
      try {
        const out = await fn(tx);
        this.conn.exec("COMMIT");
        return out;
      } catch (err) {
        if (this.conn.inTransaction) this.conn.exec("ROLLBACK");
        throw err;
      }
    } finally {
      tx.open = false;
      this._gate = null;
      end();
    }
  }

  async close(): Promise<void> {
    await this._turn();
    this.conn.close();
  }
}

/** The data folder's database file, opened with the settings every process on the folder shares. */
export function openSqliteDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true });
  const conn = new BetterSqlite3(join(dataDir, "kalvora.sqlite"));
  // Two processes on one data folder wait for each other's writes (up to
  // the busy timeout) instead of failing; every write that took a lock
  // started as IMMEDIATE, so the wait happens before any of it is done.
  conn.pragma("busy_timeout = 10000");
  conn.pragma("journal_mode = WAL");
  // FULL flushes the log at every commit: a write the client heard
  // acknowledged survives a power loss, not only a killed process.
  conn.pragma("synchronous = FULL");
  conn.pragma("foreign_keys = ON");
  return new SqliteDatabase(conn);
}
