/**
 * The database every endpoint works on, behind one asynchronous contract
 * with two implementations: SQLite in the data folder (better-sqlite3, the
 * default) and PostgreSQL (pg, when DATABASE_URL is set). Queries are
 * written once in SQLite's dialect (PostgreSQL gets them translated, see
 * sql_dialect.ts) and answer the same on both.
 *
 * Writes that read before they write (a count before an insert, a check
 * before an update) run inside `write`. On SQLite such transactions run one
 * at a time (IMMEDIATE: the file has one writer). On PostgreSQL they run side
 * by side, each holding only the rows it changes: counters change in one
 * statement (`SET n = n + ?`), a key that must be stored once is a unique
 * constraint (`ON CONFLICT`), a check over an owner's rows first holds the
 * owner's row (`SELECT … FOR UPDATE`, which SQLite ignores), a check over a
 * whole folder holds a named lock (`holdLock`), and the few checks that span
 * rows no lock names run SERIALIZABLE. Every transaction has time limits; a
 * limit reached is a `DatabaseBusy`, which the client hears as "try again".
 * Everything else runs on its own, and sees what has been committed.
 */

export type SqlValue = string | number | bigint | null | Uint8Array;
/** Parameters by position (`?`), or one object of them by name (`@name`). */
export type SqlArgs = readonly unknown[] | [Record<string, unknown>];
export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface WriteOptions {
  /**
   * For a check that spans rows no single row lock covers (the last
   * superadmin): PostgreSQL runs the transaction SERIALIZABLE and, when it
   * refuses to commit it because another came between, runs it again.
   */
  serializable?: boolean;
}

/** What a statement runs on: the database, or one write transaction of it. */
export interface Queryable {
  /** The first row of a query, or undefined. */
  get<T = Row>(sql: string, ...args: SqlArgs): Promise<T | undefined>;
  all<T = Row>(sql: string, ...args: SqlArgs): Promise<T[]>;
  run(sql: string, ...args: SqlArgs): Promise<RunResult>;
  /** Statements without parameters, separated by semicolons (a schema change). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` as one write transaction: committed when it returns, rolled
   * back when it throws. Inside a transaction it is a savepoint of it, so a
   * helper that writes through `write` may be called from either.
   * `fn` must make its queries through the `tx` it is given: the database
   * itself waits for the transaction to end. On PostgreSQL `fn` may run more
   * than once (a deadlock, or a serialization refused, runs the whole
   * transaction again), so it does nothing but its queries; what it stores
   * elsewhere waits for the commit.
   */
  write<T>(fn: (tx: Queryable) => Promise<T> | T, opts?: WriteOptions): Promise<T>;
  /**
   * Inside a write transaction: waits for the lock of `name` and holds it
   * until the transaction ends, so writes of one folder's quota take turns
   * while every other write goes on. SQLite's one writer takes turns already.
   */
  holdLock(name: string): Promise<void>;
}

export type Dialect = "sqlite" | "postgres";

export interface Db extends Queryable {
  readonly dialect: Dialect;
  /** Where it is, for messages: the file, or the server and database name. */
  readonly location: string;
  close(): Promise<void>;
}

/** What a migration written as code is given beside the transaction. */
export interface MigrationCtx {
  dialect: Dialect;
  /** The data folder (files kept before a table knew them are read from there). */
  dataDir: string;
}

/**
 * One schema change: SQL in SQLite's dialect (its types translated for
 * PostgreSQL, see schemaToPostgres), or a step in code, which may ask
 * `ctx.dialect` where the two databases need different statements.
 */
export type Migration = string | ((tx: Queryable, ctx: MigrationCtx) => Promise<void> | void);

/**
 * Each endpoint module owns its tables and lists its schema changes in order.
 * The number applied per module is kept in schema_versions, so modules can add
 * tables independently of each other.
 */
export interface SchemaOwner {
  name: string;
  migrations: Migration[];
}

/**
 * The database did not answer within a limit (a free connection, a
 * statement, a lock, a transaction left idle), or not at all: nothing of the
 * request was stored, and the client may send it again. `limit` names what
 * ran out, for the operator's log.
 */
export class DatabaseBusy extends Error {
  constructor(
    readonly limit: string,
    options?: { cause?: unknown },
  ) {
    super(`database: ${limit}`, options);
    this.name = "DatabaseBusy";
  }
}

/** Whether an error is a unique key refused (two registrations of one name at once), on either database. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** The lock every change of the schema holds. */
export const kSchemaLock = "schema";

/**
 * Brings every owner's tables up to date. Each change is applied in a write
 * transaction that reads the applied count again first: another process
 * starting on the same database at the same time may have applied it.
 */
export async function migrate(db: Db, owners: readonly SchemaOwner[], ctx: MigrationCtx, schemaSql: (sql: string) => string): Promise<void> {
  // Schema changes take turns across processes: two starting together would both apply a change.
  await db.write(async (tx) => {
    await tx.holdLock(kSchemaLock);
    await tx.exec("CREATE TABLE IF NOT EXISTS schema_versions (owner TEXT PRIMARY KEY, applied BIGINT NOT NULL)");
  });
  for (const owner of owners) {
    const applied = async (q: Queryable) => (await q.get<{ applied: number }>("SELECT applied FROM schema_versions WHERE owner = ?", owner.name))?.applied ?? 0;
    for (let i = await applied(db); i < owner.migrations.length; i = await applied(db)) {
      await db.write(async (tx) => {
        await tx.holdLock(kSchemaLock);
        if ((await applied(tx)) !== i) return;
        const m = owner.migrations[i];
        if (typeof m === "string") await tx.exec(schemaSql(m));
        else await m(tx, ctx);
        await tx.run(
          "INSERT INTO schema_versions (owner, applied) VALUES (?, ?) ON CONFLICT(owner) DO UPDATE SET applied = excluded.applied",
          owner.name,
          i + 1,
        );
      });
    }
  }
}
