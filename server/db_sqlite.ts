/**
 * The database contract (db.ts) on SQLite, a file in the data folder: the
 * store of a lone backend process and of the tests.
 */
import BetterSqlite3 from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { DatabaseBusy, type Db, type Queryable, type RunResult, type SqlArgs } from "./db.ts";

/** Distinct statement texts kept prepared; the backend's queries are a few hundred. */
const kCachedStatements = 1000;

type Connection = BetterSqlite3.Database;

/**
 * The row locks of PostgreSQL's queries (`SELECT … FOR UPDATE`): SQLite has
 * no such words, and needs none, as its one writer holds the whole file.
 */
const kRowLock = /\s+FOR\s+(NO\s+KEY\s+)?UPDATE\s*$/i;

/** Another process on the data folder held the write lock past the busy timeout. */
function asFailure(err: unknown): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  return code === "SQLITE_BUSY" || code === "SQLITE_LOCKED" ? new DatabaseBusy("database file locked past the busy timeout", { cause: err }) : err;
}

/** Runs statements on the connection, prepared once per text. */
class Statements {
  private readonly _byText = new Map<string, BetterSqlite3.Statement>();
  constructor(readonly conn: Connection) {}

  prepared(sql: string): BetterSqlite3.Statement {
    let st = this._byText.get(sql);
    if (!st) {
      // Preparing each time costs more than running the query of every request (the token check).
      if (this._byText.size >= kCachedStatements) this._byText.clear();
      st = this.conn.prepare(sql.replace(kRowLock, ""));
      this._byText.set(sql, st);
    }
    return st;
  }

  get<T>(sql: string, args: SqlArgs): T | undefined {
    try {
      return this.prepared(sql).get(...args) as T | undefined;
    } catch (err) {
      throw asFailure(err);
    }
  }
  all<T>(sql: string, args: SqlArgs): T[] {
    try {
      return this.prepared(sql).all(...args) as T[];
    } catch (err) {
      throw asFailure(err);
    }
  }
  run(sql: string, args: SqlArgs): RunResult {
    try {
      return { changes: this.prepared(sql).run(...args).changes };
    } catch (err) {
      throw asFailure(err);
    }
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
  async holdLock(): Promise<void> {
    this._check();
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

  async holdLock(): Promise<void> {
    throw new Error("holdLock outside a write transaction holds nothing");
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
      try {
        this.conn.exec("BEGIN IMMEDIATE");
      } catch (err) {
        throw asFailure(err);
      }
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
