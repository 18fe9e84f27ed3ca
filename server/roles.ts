/**
 * The roles an account may hold, and the one way to give one.
 */
import type { Queryable } from "./db.ts";

/** The roles an account may hold; "admin" and "superadmin" open the admin console. */
export const kRoles = ["user", "tester", "admin", "superadmin"] as const;
export type Role = (typeof kRoles)[number];

export function isRole(v: string): v is Role {
  return (kRoles as readonly string[]).includes(v);
}

/**
 * Gives an account a role, by its user name (any case). The first admin of a
 * fresh data folder is made this way (`npm run role`), and tests set roles
 * through here too. Takes effect at the account's next request: the backend
 * reads the role from the database each time.
 */
export async function setRole(db: Queryable, username: string, role: string): Promise<void> {
  if (!isRole(role)) throw new Error(`Peran "${role}" tidak dikenal. Pilih salah satu: ${kRoles.join(", ")}.`);
  const r = await db.run("UPDATE users SET role = ? WHERE username = ?", role, username.trim());
  if (r.changes === 0) throw new Error(`Akun "${username.trim()}" tidak ditemukan.`);
}
