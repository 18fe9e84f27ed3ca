import type { EndpointModule } from "../context.ts";
import { ApiError, textField } from "../envelope.ts";
import {
  bearerOf,
  hashPassword,
  issueToken,
  requireUser,
  revokeToken,
  userJson,
  verifyPassword,
  type UserRow,
} from "../auth_tokens.ts";

const USERNAME_RE = /^[A-Za-z0-9_.]{3,32}$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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
];

export const auth: EndpointModule = {
  file: "auth",
  migrations: usersMigrations,
  actions: {
    me: ({ db, req }) => ({ user: userJson(requireUser(db, req)) }),

    login: async ({ db, body }) => {
      const username = textField(body, "username").trim();
      const password = textField(body, "password");
      if (!username || !password) throw new ApiError("Username dan password wajib diisi.", "invalid_input");
      const row = db
        .prepare("SELECT * FROM users WHERE username = ? OR email = ?")
        .get(username, username) as (UserRow & { pass_hash: string; pass_salt: string }) | undefined;
      if (!row || !(await verifyPassword(password, row.pass_hash, row.pass_salt))) {
        throw new ApiError("Username atau password salah.", "invalid_credentials", 401);
      }
      const token = issueToken(db, row.id, textField(body, "device"));
      return { token, user: userJson(row) };
    },

    register: async ({ db, body }) => {
      const username = textField(body, "username").trim();
      const email = textField(body, "email").trim();
      const password = textField(body, "password");
      const confirm = textField(body, "password_confirm");
      if (!USERNAME_RE.test(username)) {
        throw new ApiError("Username 3-32 karakter: huruf, angka, titik atau garis bawah.", "invalid_input");
      }
      if (!EMAIL_RE.test(email)) throw new ApiError("Email tidak valid.", "invalid_input");
      if (password.length < 6) throw new ApiError("Password minimal 6 karakter.", "invalid_input");
      if (password !== confirm) throw new ApiError("Konfirmasi password tidak sama.", "invalid_input");
      const taken = db.prepare("SELECT username, email FROM users WHERE username = ? OR email = ?").get(username, email) as
        | { username: string; email: string }
        | undefined;
      if (taken) {
        throw taken.username.toLowerCase() === username.toLowerCase()
          ? new ApiError("Username sudah dipakai.", "username_taken", 409)
          : new ApiError("Email sudah terdaftar.", "email_taken", 409);
      }
      const { hash, salt } = await hashPassword(password);
      const info = db
        .prepare("INSERT INTO users (username, email, pass_hash, pass_salt) VALUES (?, ?, ?, ?)")
        .run(username, email, hash, salt);
      const row = db.prepare("SELECT * FROM users WHERE id = ?").get(info.lastInsertRowid) as UserRow;
      const token = issueToken(db, row.id, textField(body, "device"));
      return { token, user: userJson(row) };
    },

    logout: ({ db, req }) => {
      const token = bearerOf(req);
      if (token) revokeToken(db, token);
      return { message: "Berhasil keluar." };
    },
  },
};

/** Removes the account with everything every module keeps for it. */
export type DeleteUser = (userId: number) => void;

export function deleteAccountAction(deleteUser: DeleteUser): EndpointModule["actions"][string] {
  return ({ db, req, body }) => {
    const user = requireUser(db, req);
    if (textField(body, "confirm") !== "HAPUS") {
      throw new ApiError("Ketik HAPUS untuk mengonfirmasi.", "confirm_required");
    }
    deleteUser(user.id);
    return { message: "Akun sudah dihapus." };
  };
}
