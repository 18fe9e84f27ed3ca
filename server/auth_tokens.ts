import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { Request } from "express";
import type { Db } from "./db.ts";
import { forbidden, unauthorized } from "./envelope.ts";

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

export interface UserRow {
  id: number;
  username: string;
  email: string;
  role: string;
  created_at: string;
}

export const ADMIN_ROLES = new Set(["admin", "superadmin"]);

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 64);
  return { hash: hash.toString("hex"), salt: salt.toString("hex") };
}

export async function verifyPassword(password: string, hashHex: string, saltHex: string): Promise<boolean> {
  const expected = Buffer.from(hashHex, "hex");
  const got = await scrypt(password, Buffer.from(saltHex, "hex"), expected.length);
  return got.length === expected.length && timingSafeEqual(got, expected);
}

const sha256 = (s: string) => createHash("sha256").update(s).digest("hex");

/** A fresh bearer token; only its SHA-256 is stored. */
export function issueToken(db: Db, userId: number, device: string): string {
  const token = randomBytes(32).toString("hex");
  db.prepare("INSERT INTO tokens (token_hash, user_id, device) VALUES (?, ?, ?)").run(sha256(token), userId, device);
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(sha256(token));
}

export function bearerOf(req: Request): string | null {
  const h = req.get("authorization") ?? "";
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : null;
}

export function userOfToken(db: Db, token: string | null): UserRow | null {
  if (!token) return null;
  const row = db
    .prepare(
      "SELECT u.id, u.username, u.email, u.role, u.created_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?",
    )
    .get(sha256(token)) as UserRow | undefined;
  return row ?? null;
}

/** The signed-in user of a request, or the "unauthorized" refusal. */
export function requireUser(db: Db, req: Request): UserRow {
  const user = userOfToken(db, bearerOf(req));
  if (!user) throw unauthorized();
  return user;
}

export function requireAdmin(db: Db, req: Request): UserRow {
  const user = requireUser(db, req);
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
