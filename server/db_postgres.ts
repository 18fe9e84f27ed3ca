/**
 * The database contract (db.ts) on PostgreSQL, for a cluster of backend
 * processes: a pool with a limit on every wait, statements translated from
 * SQLite's words once.
 */
import { createHash } from "node:crypto";
import pg from "pg";
import { DatabaseBusy, type Db, type Queryable, type RunResult, type SqlArgs, type SqlValue, type WriteOptions } from "./db.ts";
import { toPostgres, type PgStatement } from "./sql_dialect.ts";
import { QueueFull, Semaphore } from "./rate_limit.ts";
import { log } from "./log.ts";

/** How the backend reaches PostgreSQL, and the limits of every wait on it. */
export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize: number;
  /** How long a request waits for a free connection (or a new one to open), ms. */
  connectionWaitMs: number;
  /** How long one statement may run, ms. */
  statementMs: number;
  /** How long a statement may wait for a row or a lock another transaction holds, ms. */
  lockWaitMs: number;
  /** How long a transaction may sit between its statements (its process frozen, or waiting elsewhere), ms. */
  idleInTransactionMs: number;
  /**
   * Through a pooler in transaction mode (PgBouncer): a connection is
   * another server session at every transaction, so nothing is set on the
   * session; the limits are set in each transaction, and a statement on its
   * own has the server's limit (set on the role) and this side's.
   */
  pooler: boolean;
  /** Named prepared statements, which a pooler in transaction mode must keep for the client (PgBouncer 1.21+). */
  prepared: boolean;
}

export const kPostgresDefaults: PostgresOptions = {
  poolSize: 10,
  connectionWaitMs: 5000,
  statementMs: 15_000,
  lockWaitMs: 5000,
  idleInTransactionMs: 10_000,
  pooler: false,
  prepared: true,
};

/** Runs of a transaction that PostgreSQL refused to commit (a deadlock, a serialization failure), the first included. */
const kWriteAttempts = 5;

const kInt8 = 20;
const kNumeric = 1700;

/**
 * Counts and sums come back as 64-bit integers or numerics, which the
 * driver gives as text; SQLite gives numbers, and so does this.
 */
function getTypeParser(oid: number, format?: string) {
  if (oid === kInt8 || oid === kNumeric) return (v: string) => Number(v);
  return pg.types.getTypeParser(oid, format as "text");
}

/**
 * Each statement translated once, and with a name of its own: a statement
 * with parameters is prepared once on each connection, and from then on
 * only its values travel, which saves this process and the server the
 * parse of every call. A name is never given to another text (PostgreSQL
 * keeps a connection's statements by name until it closes).
 */
type NamedStatement = PgStatement & { name: string };
let lastName = 0;
const translated = new Map<string, NamedStatement>();
function statementOf(sql: string): NamedStatement {
  let s = translated.get(sql);
  if (!s) {
    if (translated.size >= 2000) translated.clear();
    s = { ...toPostgres(sql), name: `kalvora_${++lastName}` };
    translated.set(sql, s);
  }
  return s;
}

/**
 * A change of a table (a migration, here or in another process of the
 * backend) may change the columns a prepared statement gives; PostgreSQL
 * then refuses to run it rather than answer in another shape. The
 * statement is prepared again under a new name at its next call.
 */
function isStalePlan(err: unknown): boolean {
  return (err as { code?: string }).code === "0A000" && /cached plan/.test((err as Error).message);
}

function valuesOf(st: PgStatement, args: SqlArgs): unknown[] {
  const list: SqlValue[] = st.names ? st.names.map((n) => (args[0] as Record<string, SqlValue>)[n]) : (args as SqlValue[]);
  return list.map((v, i) => {
    if (v === undefined) throw new Error(`parameter ${st.names?.[i] ?? i + 1} has no value`);
    return v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v;
  });
}

type Client = pg.Pool | pg.PoolClient;

/** Node's own codes of a connection that failed or went away. */
const kGoneCodes = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "EHOSTUNREACH", "ENOTFOUND", "EAI_AGAIN"]);

/**
 * What ran out when PostgreSQL failed a request for want of time or of the
 * server itself, or null for a failure of the request (a key taken, a bad
 * query): the first kind is the client's to send again.
 */
export function busyLimitOf(err: unknown): string | null {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === "string" ? e.code : "";
  const message = typeof e?.message === "string" ? e.message : "";
  if (code === "57014") return "statement time-out (DATABASE_STATEMENT_MS)";
  if (code === "55P03") return "lock wait time-out (DATABASE_LOCK_WAIT_MS)";
  if (code === "25P03") return "transaction idle too long (DATABASE_IDLE_IN_TRANSACTION_MS)";
  if (code === "40001" || code === "40P01") return "transaction refused again and again by concurrent writes";
  if (code === "53300" || code === "57P01" || code === "57P02" || code === "57P03" || code.startsWith("08")) return `server unavailable (${code})`;
  if (kGoneCodes.has(code)) return `server unreachable (${code})`;
  if (/^timeout exceeded when trying to connect|^Connection terminated/.test(message)) return "no free connection in time (DATABASE_CONNECT_WAIT_MS)";
  if (message === "Query read timeout") return "no answer in time (DATABASE_STATEMENT_MS)";
  if (/Client has encountered a connection error|not queryable/.test(message)) return "connection lost";
  return null;
}

/** The failure as the caller hears it: a limit reached is a DatabaseBusy. */
function asFailure(err: unknown): unknown {
  if (err instanceof DatabaseBusy) return err;
  const limit = busyLimitOf(err);
  return limit ? new DatabaseBusy(limit, { cause: err }) : err;
}

async function query(client: Client, sql: string, args: SqlArgs, prepared: boolean): Promise<pg.QueryResult> {
  const st = statementOf(sql);
  const values = valuesOf(st, args);
  // One without parameters may be several statements, which only the simple protocol takes unnamed.
  if (values.length === 0 || !prepared) return client.query({ text: st.text, values });
  try {
    return await client.query({ name: st.name, text: st.text, values });
  } catch (err) {
    if (!isStalePlan(err)) throw err;
    translated.delete(sql);
    // A transaction is lost with the failure; a statement on its own is simply asked again.
    if (!(client instanceof pg.Pool)) throw err;
    const fresh = statementOf(sql);
    return client.query({ name: fresh.name, text: fresh.text, values });
  }
}

/** Statements that change tables: every statement is prepared afresh after them. */
async function execute(client: Client, sql: string): Promise<void> {
  await client.query(statementOf(sql).text);
  translated.clear();
}

/** A lock's name as the 64-bit key of PostgreSQL's advisory locks (the first eight bytes of its SHA-256). */
export function lockKeyOf(name: string): string {
  return createHash("sha256").update(`kalvora:${name}`).digest().readBigInt64BE(0).toString();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Connections of the pool that only statements on their own take. */
const kStatementConnections = 2;

class PostgresTransaction implements Queryable {
  open = true;
  private _savepoints = 0;
  constructor(
    private readonly _client: pg.PoolClient,
    private readonly _prepared: boolean,
  ) {}

  private _c(): pg.PoolClient {
    if (!this.open) throw new Error("query on a transaction that has ended");
    return this._client;
  }
  async get<T>(sql: string, ...args: SqlArgs) {
    return (await query(this._c(), sql, args, this._prepared)).rows[0] as T | undefined;
  }
  async all<T>(sql: string, ...args: SqlArgs) {
    return (await query(this._c(), sql, args, this._prepared)).rows as T[];
  }
  async run(sql: string, ...args: SqlArgs): Promise<RunResult> {
    return { changes: (await query(this._c(), sql, args, this._prepared)).rowCount ?? 0 };
  }
  async exec(sql: string) {
    await execute(this._c(), sql);
  }
  async holdLock(name: string): Promise<void> {
    await this._c().query({ text: "SELECT pg_advisory_xact_lock($1)", values: [lockKeyOf(name)] });
  }
  async write<T>(fn: (tx: Queryable) => Promise<T> | T): Promise<T> {
    const c = this._c();
    const name = `sp${++this._savepoints}`;
    await c.query(`SAVEPOINT ${name}`);
    try {
      const out = await fn(this);
      await c.query(`RELEASE SAVEPOINT ${name}`);
      return out;
    } catch (err) {
      // When the rollback fails too, the transaction is lost anyway: the first failure is the one to tell.
      await c.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => {});
      throw err;
    }
  }
}

/** PostgreSQL through a pool of connections; statements outside a transaction take any free one. */
export class PostgresDatabase implements Db {
  readonly dialect = "postgres" as const;
  readonly location: string;
  /** Sent with BEGIN, in the same round trip: the limits of the transaction, whatever session a pooler gives it. */
  private readonly _limits: string;
  /**
   * Places for write transactions, taken in order, each wait bounded: the
   * pool keeps connections no transaction may take, so a request's
   * statements on their own (its token's lookup, a page) find one while
   * writes pile up.
   */
  private readonly _places: Semaphore;

  constructor(
    readonly pool: pg.Pool,
    readonly options: PostgresOptions = kPostgresDefaults,
  ) {
    const o = pool.options;
    this.location = `postgres://${o.host ?? "localhost"}:${o.port ?? 5432}/${o.database ?? ""}`;
    this._limits = [
      `SET LOCAL statement_timeout = ${Math.floor(options.statementMs)}`,
      `SET LOCAL lock_timeout = ${Math.floor(options.lockWaitMs)}`,
      `SET LOCAL idle_in_transaction_session_timeout = ${Math.floor(options.idleInTransactionMs)}`,
    ].join("; ");
    this._places = new Semaphore(Math.max(1, options.poolSize - kStatementConnections), { maxWaiting: Infinity, maxWaitMs: options.connectionWaitMs });
    // An idle connection the server drops is no failure of any request.
    pool.on("error", (err) => log.warn({ err }, "PostgreSQL: an idle connection failed"));
  }

  private async _query(sql: string, args: SqlArgs): Promise<pg.QueryResult> {
    try {
      return await query(this.pool, sql, args, this.options.prepared);
    } catch (err) {
      throw asFailure(err);
    }
  }

  async get<T>(sql: string, ...args: SqlArgs) {
    return (await this._query(sql, args)).rows[0] as T | undefined;
  }
  async all<T>(sql: string, ...args: SqlArgs) {
    return (await this._query(sql, args)).rows as T[];
  }
  async run(sql: string, ...args: SqlArgs): Promise<RunResult> {
    return { changes: (await this._query(sql, args)).rowCount ?? 0 };
  }
  async exec(sql: string) {
    try {
      await execute(this.pool, sql);
    } catch (err) {
      throw asFailure(err);
    }
  }
  async holdLock(): Promise<void> {
    throw new Error("holdLock outside a write transaction holds nothing");
  }

  async write<T>(fn: (tx: Queryable) => Promise<T> | T, opts: WriteOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this._transaction(fn, opts);
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        // Refused because another transaction came between: run again, after a moment that differs for each.
        if ((code !== "40001" && code !== "40P01") || attempt >= kWriteAttempts) throw asFailure(err);
        await sleep(Math.random() * 10 * 2 ** attempt);
      }
    }
  }

  private async _transaction<T>(fn: (tx: Queryable) => Promise<T> | T, opts: WriteOptions): Promise<T> {
    const leave = await this._places.enter().catch((err: unknown) => {
      throw err instanceof QueueFull ? new DatabaseBusy("no free connection in time (DATABASE_CONNECT_WAIT_MS)", { cause: err }) : err;
    });
    try {
      return await this._onConnection(fn, opts);
    } finally {
      leave();
    }
  }

  private async _onConnection<T>(fn: (tx: Queryable) => Promise<T> | T, opts: WriteOptions): Promise<T> {
    const client = await this.pool.connect().catch((err: unknown) => {
      throw asFailure(err);
    });
    // The server may end the session while the transaction waits between statements (its idle limit):
    // the error comes as an event of the connection, which unheard would end the process. The next statement fails with it.
    const onLost = (err: Error) => log.warn({ err }, `PostgreSQL: a transaction's connection ended: ${err.message}`);
    client.on("error", onLost);
    try {
      await client.query(`BEGIN${opts.serializable ? " ISOLATION LEVEL SERIALIZABLE" : ""}; ${this._limits}`);
    } catch (err) {
      client.off("error", onLost);
      client.release(err as Error);
      throw err;
    }
    const tx = new PostgresTransaction(client, this.options.prepared);
    // A connection whose rollback failed, or whose statement this side stopped waiting for, is closed, not handed to the next request.
    let broken: Error | undefined;
    try {
      const out = await fn(tx);
      await client.query("COMMIT");
      return out;
    } catch (err) {
      // A statement this side gave up on may still run on the server: its connection cannot take a ROLLBACK after it.
      const lost = (err as { code?: unknown }).code === undefined && busyLimitOf(err) !== null;
      if (lost) broken = err as Error;
      else await client.query("ROLLBACK").catch((e: Error) => (broken = e));
      throw err;
    } finally {
      tx.open = false;
      client.off("error", onLost);
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export function openPostgresDatabase(url: string, given: Partial<PostgresOptions> = {}): PostgresDatabase {
  const options: PostgresOptions = { ...kPostgresDefaults, ...given };
  // Behind a pooler the session is not this process's: its limits go with each transaction instead.
  const session = options.pooler
    ? {}
    : { statement_timeout: options.statementMs, lock_timeout: options.lockWaitMs, idle_in_transaction_session_timeout: options.idleInTransactionMs };
  return new PostgresDatabase(
    new pg.Pool({
      connectionString: url,
      max: options.poolSize,
      connectionTimeoutMillis: options.connectionWaitMs,
      // This side's own limit, past the server's: a server that stopped answering (frozen, cut off) fails the request too.
      query_timeout: options.statementMs + options.connectionWaitMs,
      // Which process holds a connection, for the operator looking at pg_stat_activity.
      application_name: `kalvora-${process.pid}`,
      ...session,
      // A connection keeps every statement prepared on it; one that lives an hour at most frees those of queries asked once.
      maxLifetimeSeconds: 3600,
      types: { getTypeParser } as pg.CustomTypesConfig,
    }),
    options,
  );
}
