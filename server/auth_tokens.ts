/**
 * Who is calling: password hashes, the sign-in tokens with their idle time,
 * and the checks of a request's token and role that every handler runs.
 */
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { Request } from "express";
import type { Db, Queryable } from "./db.ts";
import { forbidden, unauthorized } from "./envelope.ts";
import { Semaphore } from "./rate_limit.ts";

export interface UserRow {
  id: number;
  username: string;
  email: string;
  role: string;
  created_at: string;
}

export const ADMIN_ROLES = new Set(["admin", "superadmin"]);

// ---------------------------------------------------------------------------
// Passwords

/** The cost of new hashes: the scrypt cost recommended for storing passwords today (N = 2^17, r = 8, p = 1). */
export const kScryptParams = "scrypt:17:8:1";

interface Cost {
  N: number;
  r: number;
  p: number;
}

/** "scrypt:<log2 N>:<r>:<p>"; the hashes made before costs were stored used node's default, 2^14. */
function costOf(params: string): Cost {
  const m = /^scrypt:(\d+):(\d+):(\d+)$/.exec(params);
  if (!m) throw new Error(`unknown password hash parameters: ${params}`);
  return { N: 2 ** Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
}

/**
 * Each hash at the current cost takes 128 MB and about half a second of one
 * core; at most two run at once, so a burst of sign-ins cannot take the
 * memory, nor the whole thread pool that file access shares.
 */
const passwordWork = new Semaphore(2);

function scrypt(password: string, salt: Buffer, len: number, cost: Cost): Promise<Buffer> {
  const opts: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
  return passwordWork.run(
    () => new Promise<Buffer>((resolve, reject) => scryptCb(password, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key)))),
  );
}

export interface PasswordHash {
  hash: string;
  salt: string;
  params: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 64, costOf(kScryptParams));
  return { hash: hash.toString("hex"), salt: salt.toString("hex"), params: kScryptParams };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "hex");
  const got = await scrypt(password, Buffer.from(stored.salt, "hex"), expected.length, costOf(stored.params));
  return got.length === expected.length && timingSafeEqual(got, expected);
}

const kNobody: PasswordHash = { hash: "00".repeat(64), salt: "00".repeat(16), params: kScryptParams };

/**
 * The work of a password check for a name that has no account, so the
 * answer takes as long as for a wrong password and does not tell which
 * accounts exist. It never matches.
 */
export async function spendPasswordWork(password: string): Promise<false> {
  await verifyPassword(password, kNobody);
  return false;
}

// ---------------------------------------------------------------------------
// Tokens

/** A token unused this long ends; the app then hears "unauthorized" and signs out. */
export const kTokenIdleSec = 90 * 24 * 3600;
/** Live tokens one account may hold (one per signed-in device); a new sign-in past it ends the least recently used. */
export const kMaxTokensPerAccount = 20;
/** How often the last use of a token is written: not at every request, which would make each one a write. */
const kTouchEverySec = 3600;

const sha256 = (s: string) => createHash("sha256").update(s).digest("hex");
const nowSec = () => Math.floor(Date.now() / 1000);

export const tokenHash = sha256;

/** A fresh bearer token; only its SHA-256 is stored. */
export async function issueToken(db: Queryable, userId: number, device: string): Promise<string> {
  const token = randomBytes(32).toString("hex");
  await db.write(async (tx) => {
    await tx.run("INSERT INTO tokens (token_hash, user_id, device, last_used_at) VALUES (?, ?, ?, ?)", sha256(token), userId, device, nowSec());
    await tx.run(`DELETE FROM tokens WHERE token_hash IN (
         SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT -1 OFFSET ?)`, userId, kMaxTokensPerAccount);
  });
  return token;
}

/** Ends a token, and with it every web session made from it. */
export async function revokeToken(db: Queryable, token: string): Promise<void> {
  await db.run("DELETE FROM tokens WHERE token_hash = ?", sha256(token));
}

/** Removes the tokens that have ended by disuse. */
export async function dropIdleTokens(db: Queryable): Promise<void> {
  await db.run("DELETE FROM tokens WHERE last_used_at <= ?", nowSec() - kTokenIdleSec);
}

export function bearerOf(req: Request): string | null {
  const h = req.get("authorization") ?? "";
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : null;
}

type TokenRow = UserRow & { last_used_at: number; token_hash: string };

const kTokenRowSql = "SELECT u.id, u.username, u.email, u.role, u.created_at, t.last_used_at, t.token_hash FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash";

/** The account of a token's row, or null when the token has ended by disuse (it is removed then); its last use is written when due. */
async function accountOf(db: Queryable, hash: string, row: TokenRow | undefined): Promise<UserRow | null> {
  if (!row) return null;
  const now = nowSec();
  if (row.last_used_at <= now - kTokenIdleSec) {
    await db.run("DELETE FROM tokens WHERE token_hash = ?", hash);
    return null;
  }
  if (row.last_used_at <= now - kTouchEverySec) await db.run("UPDATE tokens SET last_used_at = ? WHERE token_hash = ?", now, hash);
  return { id: row.id, username: row.username, email: row.email, role: row.role, created_at: row.created_at };
}

/** Lookups of a database server sent at once; the others wait and go together in the next query. */
const kLookupsAtOnce = 4;
/** Tokens one query looks up at most; the statement's list is a power of two long, so a few statements serve every size. */
const kTokensPerQuery = 32;

/**
 * The token lookups of a database on a server (PostgreSQL), where each
 * query costs a round trip of both processes. While a few are on their way,
 * the requests that come meanwhile wait together and go in one query when
 * one of those answers; requests with the same token share its lookup.
 * A lookup only ever joins a query not yet sent: each sees every change
 * committed before its request arrived, as a query of its own would.
 */
class TokenLookups {
  private readonly _waiting = new Map<string, { done: Promise<UserRow | null>; resolve: (u: UserRow | null) => void; reject: (e: unknown) => void }>();
  private _sent = 0;

  constructor(private readonly _db: Queryable) {}

  find(hash: string): Promise<UserRow | null> {
    let w = this._waiting.get(hash);
    if (!w) {
      let resolve!: (u: UserRow | null) => void;
      let reject!: (e: unknown) => void;
      const done = new Promise<UserRow | null>((ok, fail) => ((resolve = ok), (reject = fail)));
      w = { done, resolve, reject };
      this._waiting.set(hash, w);
    }
    this._send();
    return w.done;
  }

  private _send(): void {
    while (this._sent < kLookupsAtOnce && this._waiting.size > 0) {
      const batch = [...this._waiting].slice(0, kTokensPerQuery);
      for (const [hash] of batch) this._waiting.delete(hash);
      const hashes = batch.map(([hash]) => hash);
      let size = 1;
      while (size < hashes.length) size *= 2;
      while (hashes.length < size) hashes.push(hashes[0]);
      this._sent++;
      this._db
        .all<TokenRow>(`${kTokenRowSql} IN (${hashes.map(() => "?").join(", ")})`, ...hashes)
        .then(
          (rows) => {
            const byHash = new Map(rows.map((r) => [r.token_hash, r]));
            for (const [hash, w] of batch) accountOf(this._db, hash, byHash.get(hash)).then(w.resolve, w.reject);
          },
          (err: unknown) => {
            for (const [, w] of batch) w.reject(err);
          },
        )
        .finally(() => {
          this._sent--;
          this._send();
        });
    }
  }
}

const lookupsOf = new WeakMap<Queryable, TokenLookups>();

export async function userOfToken(db: Queryable, token: string | null): Promise<UserRow | null> {
  if (!token) return null;
  const hash = sha256(token);
  // A database in this process (SQLite) answers at once; in a transaction the lookup is the transaction's own.
  if ((db as Partial<Db>).dialect !== "postgres") return accountOf(db, hash, await db.get<TokenRow>(`${kTokenRowSql} = ?`, hash));
  let lookups = lookupsOf.get(db);
  if (!lookups) lookupsOf.set(db, (lookups = new TokenLookups(db)));
  const user = await lookups.find(hash);
  // Requests that shared the lookup each get an account of their own.
  return user && { ...user };
}

/**
 * Whom a limit counts a request against: the signed-in account
 * ("acct:<id>"), else the address ("addr:<address>", see clientAddress).
 * Phones at one venue share one address; their signed-in users each count
 * on their own. A token that no longer counts makes a caller signed out,
 * never a refusal.
 */
export async function callerOf(db: Queryable, req: Request, address: string): Promise<string> {
  const user = await userOfToken(db, bearerOf(req));
  return user ? `acct:${user.id}` : `addr:${address}`;
}

/** The signed-in user of a request, or the "unauthorized" refusal. */
export async function requireUser(db: Queryable, req: Request): Promise<UserRow> {
  const user = await userOfToken(db, bearerOf(req));
  if (!user) throw unauthorized();
  return user;
}

export async function requireAdmin(db: Queryable, req: Request): Promise<UserRow> {
  const user = await requireUser(db, req);
  if (!ADMIN_ROLES.has(user.role)) throw forbidden();
  return user;
}

/** The "user" object of account replies. */
export function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    username: u.username,
    email: u.email,
    role: u.role,
    is_admin: ADMIN_ROLES.has(u.role),
    is_tester: u.role === "tester",
    created_at: u.created_at,
  };
}
