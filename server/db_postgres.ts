import pg from "pg";
import type { Db, Queryable, RunResult, SqlArgs, SqlValue } from "./db.ts";
import { toPostgres, type PgStatement } from "./sql_dialect.ts";
import { log } from "./log.ts";

/**
 * The key of the advisory lock every write transaction takes first: the
 * writes that read before they write run one at a time across every
 * process, as SQLite's IMMEDIATE transactions do, so each one's reads see
 * every write committed before it and no other can come between.
 */
const kWriteLock = 0x6b616c76; // "kalv"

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

async function query(client: Client, sql: string, args: SqlArgs): Promise<pg.QueryResult> {
  const st = statementOf(sql);
  const values = valuesOf(st, args);
  // One without parameters may be several statements, which only the simple protocol takes unnamed.
  if (values.length === 0) return client.query({ text: st.text, values });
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

class PostgresTransaction implements Queryable {
  open = true;
  private _savepoints = 0;
  constructor(private readonly _client: pg.PoolClient) {}

  private _c(): pg.PoolClient {
    if (!this.open) throw new Error("query on a transaction that has ended");
    return this._client;
  }
  async get<T>(sql: string, ...args: SqlArgs) {
    return (await query(this._c(), sql, args)).rows[0] as T | undefined;
  }
  async all<T>(sql: string, ...args: SqlArgs) {
    return (await query(this._c(), sql, args)).rows as T[];
  }
  async run(sql: string, ...args: SqlArgs): Promise<RunResult> {
    return { changes: (await query(this._c(), sql, args)).rowCount ?? 0 };
  }
  async exec(sql: string) {
    await execute(this._c(), sql);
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

  constructor(readonly pool: pg.Pool) {
    const o = pool.options;
    this.location = `postgres://${o.host ?? "localhost"}:${o.port ?? 5432}/${o.database ?? ""}`;
    // An idle connection the server drops is no failure of any request.
    pool.on("error", (err) => log.warn({ err }, "PostgreSQL: an idle connection failed"));
  }

  async get<T>(sql: string, ...args: SqlArgs) {
    return (await query(this.pool, sql, args)).rows[0] as T | undefined;
  }
  async all<T>(sql: string, ...args: SqlArgs) {
    return (await query(this.pool, sql, args)).rows as T[];
  }
  async run(sql: string, ...args: SqlArgs): Promise<RunResult> {
    return { changes: (await query(this.pool, sql, args)).rowCount ?? 0 };
  }
  async exec(sql: string) {
    await execute(this.pool, sql);
  }

  async write<T>(fn: (tx: Queryable) => Promise<T> | T): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock($1)", [kWriteLock]);
    } catch (err) {
      client.release(err as Error);
      throw err;
    }
    const tx = new PostgresTransaction(client);
    // A connection whose rollback failed is closed, not handed to the next request.
    let broken: Error | undefined;
    try {
      const out = await fn(tx);
      await client.query("COMMIT");
      return out;
    } catch (err) {
      await client.query("ROLLBACK").catch((e: Error) => (broken = e));
      throw err;
    } finally {
      tx.open = false;
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export function openPostgresDatabase(url: string, maxConnections = 10): PostgresDatabase {
  return new PostgresDatabase(
    new pg.Pool({
      connectionString: url,
      max: maxConnections,
      // A connection keeps every statement prepared on it; one that lives an hour at most frees those of queries asked once.
      maxLifetimeSeconds: 3600,
      types: { getTypeParser } as pg.CustomTypesConfig,
    }),
  );
}
