/**
 * The "auth" endpoint file: accounts, their registration and sign-in with its
 * throttles, the signed-in user, sign-out and the deletion of one's own
 * account.
 */
import type { EndpointModule, HandlerCtx } from "../context.ts";
import { ApiError, rateLimited, textField } from "../envelope.ts";
import {
  bearerOf,
  dropIdleTokens,
  hashPassword,
  issueToken,
  kScryptParams,
  requireUser,
  revokeToken,
  spendPasswordWork,
  userJson,
  verifyPassword,
  type UserRow,
} from "../auth_tokens.ts";
import type { Window } from "../rate_limit.ts";
import { isUniqueViolation, type Queryable } from "../db.ts";

const USERNAME_RE = /^[A-Za-z0-9_.]{3,32}$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Lengths of what an account stores from a request. */
export const kMaxEmail = 254;
export const kMaxPassword = 128;
export const kMaxDevice = 100;

/** Failed sign-ins an account, and an address, may have in a quarter of an hour. */
export const kLoginFailures: Window = { limit: 10, ms: 15 * 60_000 };
/** Accounts one address may register in an hour (a whole class on one school network fits). */
export const kRegistrations: Window = { limit: 20, ms: 3600_000 };
/** The accounts of one address in a day (REGISTRATIONS_PER_DAY): an hour's limit every hour would make hundreds of free accounts, each with its own quotas. */
export const registrationsPerDay = (limit: number): Window => ({ limit, ms: 24 * 3600_000 });
/** Sign-ins of one account, and of one address, that may be in flight at once. */
const kInFlightPerAccount = 2;
const kInFlightPerAddress = 8;

export const kTooManyAttempts = "Terlalu banyak percobaan. Coba lagi dalam beberapa menit.";
const kTooManyRegistrations = "Terlalu banyak pendaftaran dari jaringan ini. Coba lagi nanti.";

/** The wait before the next attempt after n failures: half a second, doubling up to 16 s. */
export function loginDelayMs(failures: number): number {
  return failures <= 0 ? 0 : Math.min(16_000, 500 * 2 ** (failures - 1));
}

export const usersMigrations = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     pass_hash TEXT NOT NULL,
     pass_salt TEXT NOT NULL,
     role TEXT NOT NULL DEFAULT 'user',
     google_sub TEXT UNIQUE,
     created_at TEXT NOT NULL DEFAULT (datetime('now', '+7 hours'))
   );
   CREATE TABLE tokens (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     device TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL DEFAULT (datetime('now'))
   );`,
  // The cost of each hash, so older ones are known and upgraded; the last use of each token, so idle ones end.
  `ALTER TABLE users ADD COLUMN pass_params TEXT NOT NULL DEFAULT 'scrypt:14:8:1';
   ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
   UPDATE tokens SET last_used_at = CAST(strftime('%s', created_at) AS INTEGER);
   CREATE INDEX tokens_user ON tokens(user_id, last_used_at);`,
];

type AccountRow = UserRow & { pass_hash: string; pass_salt: string; pass_params: string };

/**
 * A sign-in attempt, throttled per account and per address: after each
 * failure the next attempt waits a little longer, and past ten failures in a
 * quarter of an hour every attempt is refused unchecked (429), the right
 * password included. Names without an account are throttled as accounts of
 * their own, and cost the same password work.
 */
async function login({ db, body, rates, address }: HandlerCtx) {
  const username = textField(body, "username").trim();
  const password = textField(body, "password");
  if (!username || !password) throw new ApiError("Username dan password wajib diisi.", "invalid_input");
  const row = await db.get<AccountRow>("SELECT * FROM users WHERE username = ? OR email = ?", username, username);
  const keys = [row ? `login:acct:${row.id}` : `login:name:${username.toLowerCase().slice(0, kMaxEmail)}`, `login:addr:${address}`];
  const failures = async () => Math.max(...(await Promise.all(keys.map((k) => rates.used(k, kLoginFailures)))));
  if ((await failures()) >= kLoginFailures.limit) throw rateLimited(kTooManyAttempts);
  const holds = [rates.enter(keys[0], kInFlightPerAccount), rates.enter(keys[1], kInFlightPerAddress)];
  try {
    if (holds.some((h) => h === null)) throw rateLimited(kTooManyAttempts);
    const now = rates.clock.now();
    const waits = await Promise.all(
      keys.map(async (k) => {
        const last = await rates.latest(k, kLoginFailures);
        return last === null ? 0 : last + loginDelayMs(await rates.used(k, kLoginFailures)) - now;
      }),
    );
    const wait = Math.max(0, ...waits);
    if (wait > 0) await rates.clock.sleep(wait);
    // Attempts that ran while this one waited may have used up the window.
    if ((await failures()) >= kLoginFailures.limit) throw rateLimited(kTooManyAttempts);
    const stored = row && { hash: row.pass_hash, salt: row.pass_salt, params: row.pass_params };
    const ok = stored && password.length <= 1024 ? await verifyPassword(password, stored) : await spendPasswordWork(password.slice(0, 1024));
    if (!ok || !row) {
      for (const k of keys) await rates.note(k, kLoginFailures);
      throw new ApiError("Username atau password salah.", "invalid_credentials", 401);
    }
    await rates.forget(keys[0]);
    if (row.pass_params !== kScryptParams) {
      const h = await hashPassword(password);
      await db.run("UPDATE users SET pass_hash = ?, pass_salt = ?, pass_params = ? WHERE id = ?", h.hash, h.salt, h.params, row.id);
    }
    const token = await issueToken(db, row.id, textField(body, "device").slice(0, kMaxDevice));
    return { token, user: userJson(row) };
  } finally {
    for (const release of holds) release?.();
  }
}

export const auth: EndpointModule = {
  file: "auth",
  migrations: usersMigrations,
  onStart: ({ db }) => dropIdleTokens(db),
  actions: {
    me: async ({ db, req }) => ({ user: userJson(await requireUser(db, req)) }),

    login,

    register: async ({ db, body, rates, address, settings }) => {
      const username = textField(body, "username").trim();
      const email = textField(body, "email").trim();
      const password = textField(body, "password");
      const confirm = textField(body, "password_confirm");
      if (!USERNAME_RE.test(username)) {
        throw new ApiError("Username 3-32 karakter: huruf, angka, titik atau garis bawah.", "invalid_input");
      }
      if (email.length > kMaxEmail || !EMAIL_RE.test(email)) throw new ApiError("Email tidak valid.", "invalid_input");
      if (password.length < 6) throw new ApiError("Password minimal 6 karakter.", "invalid_input");
      if (password.length > kMaxPassword) throw new ApiError(`Password maksimal ${kMaxPassword} karakter.`, "invalid_input");
      if (password !== confirm) throw new ApiError("Konfirmasi password tidak sama.", "invalid_input");
      // Whether a name or an e-mail has an account is told only within the limit, and only after
      // the password's work: a taken name costs a prober as much as a new account.
      const daily = registrationsPerDay(settings.registrationsPerDay);
      const dayKey = `register_day:${address}`;
      if ((await rates.used(dayKey, daily)) >= daily.limit || !(await rates.take(`register:${address}`, kRegistrations))) throw rateLimited(kTooManyRegistrations);
      await rates.note(dayKey, daily);
      const { hash, salt, params } = await hashPassword(password);
      const taken = await db.get<{ username: string; email: string }>("SELECT username, email FROM users WHERE username = ? OR email = ?", username, email);
      if (taken) {
        throw taken.username.toLowerCase() === username.toLowerCase()
          ? new ApiError("Username sudah dipakai.", "username_taken", 409)
          : new ApiError("Email sudah terdaftar.", "email_taken", 409);
      }
      let row: UserRow;
      try {
        row = (await db.get<UserRow>(
          "INSERT INTO users (username, email, pass_hash, pass_salt, pass_params) VALUES (?, ?, ?, ?, ?) RETURNING id, username, email, role, created_at",
          username,
          email,
          hash,
          salt,
          params,
        ))!;
      } catch (err) {
        // Two registrations of one name at once: the second hears what it would have heard a moment later.
        if (isUniqueViolation(err)) throw new ApiError("Username atau email sudah terdaftar.", "username_taken", 409);
        throw err;
      }
      const token = await issueToken(db, row.id, textField(body, "device").slice(0, kMaxDevice));
      return { token, user: userJson(row) };
    },

    logout: async ({ db, req }) => {
      const token = bearerOf(req);
      if (token) await revokeToken(db, token);
      return { message: "Berhasil keluar." };
    },
  },
};

/**
 * Deletes the account's rows, with everything every module keeps for it, in
 * the transaction `tx`; gives the removal of its files, to run once that
 * transaction has committed.
 */
export type DeleteUser = (tx: Queryable, userId: number) => Promise<() => Promise<void>>;

export function deleteAccountAction(deleteUser: DeleteUser): EndpointModule["actions"][string] {
  return async ({ db, req, body }) => {
    const user = await requireUser(db, req);
    if (textField(body, "confirm") !== "HAPUS") {
      throw new ApiError("Ketik HAPUS untuk mengonfirmasi.", "confirm_required");
    }
    const removeFiles = await db.write((tx) => deleteUser(tx, user.id));
    await removeFiles();
    return { message: "Akun sudah dihapus." };
  };
}
