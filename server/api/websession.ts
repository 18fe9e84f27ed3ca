/**
 * The "websession" endpoint file: the app's sign-in handed to the web client's
 * pages without a token in any address.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Request } from "express";
import type { EndpointModule } from "../context.ts";
import type { Queryable } from "../db.ts";
import { ApiError } from "../envelope.ts";
import { bearerOf, requireUser, tokenHash, type UserRow } from "../auth_tokens.ts";

/**
 * The sign-in bridge of the web client. The app never puts its bearer token
 * in an address (addresses end up in logs and page histories): it trades the
 * token for a one-time code with a POST, then opens the bridge with the code;
 * the bridge turns the code into a cookie session of the web client and
 * leads to the page.
 */
export const kCodeTtlSec = 60;
const kWebSessionSec = 12 * 3600;
export const kWebCookie = "kalvora_web";

const sha256 = (s: string) => createHash("sha256").update(s).digest("hex");
const nowSec = () => Math.floor(Date.now() / 1000);

export const websessionMigrations = [
  `CREATE TABLE web_codes (
     code_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE web_sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     expires_at INTEGER NOT NULL
   );`,
  // The bearer token a code and a web session were made from: ending the token (signing out) ends them too.
  `ALTER TABLE web_codes ADD COLUMN source_token TEXT REFERENCES tokens(token_hash) ON DELETE CASCADE;
   ALTER TABLE web_sessions ADD COLUMN source_token TEXT REFERENCES tokens(token_hash) ON DELETE CASCADE;
   CREATE INDEX web_codes_source ON web_codes(source_token);
   CREATE INDEX web_sessions_source ON web_sessions(source_token);`,
];

/**
 * The page the bridge leads to: a page of the web client, that is a path of
 * this site under "/app", resolved first ("a/..//evil.example" resolves to
 * "//evil.example", another host). Anything else, or anything that could be
 * read as another host ("//host", "/\host" or "https:…"), leads to the start page.
 */
export function bridgeTarget(next: string): string {
  if (/[\\\s]/.test(next) || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(next) || next.startsWith("//")) return "/app";
  let u: URL;
  try {
    u = new URL(next, "http://site.invalid/");
  } catch {
    return "/app";
  }
  if (u.origin !== "http://site.invalid" || !(u.pathname === "/app" || u.pathname.startsWith("/app/"))) return "/app";
  return u.pathname + u.search;
}

function cookieOf(req: Request, name: string): string | null {
  for (const part of (req.get("cookie") ?? "").split(";")) {
    const i = part.indexOf("=");
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

/** The user of a web-client request signed in through the bridge, or null. */
export async function webUserOf(db: Queryable, req: Request): Promise<UserRow | null> {
  const token = cookieOf(req, kWebCookie);
  if (!token) return null;
  const row = await db.get<UserRow>("SELECT u.id, u.username, u.email, u.role, u.created_at FROM web_sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?", sha256(token), nowSec());
  return row ?? null;
}

export const websession: EndpointModule = {
  file: "websession",
  migrations: websessionMigrations,
  actions: {
    /** POST with the bearer token: a code for one opening of the bridge, bound to this user. */
    code: async ({ db, req }) => {
      if (req.method !== "POST") throw new ApiError("Gunakan POST.", "method_not_allowed", 405);
      const user = await requireUser(db, req);
      const code = randomBytes(24).toString("hex");
      await db.run("DELETE FROM web_codes WHERE expires_at <= ?", nowSec());
      await db.run("INSERT INTO web_codes (code_hash, user_id, expires_at, source_token) VALUES (?, ?, ?, ?)", sha256(code),
        user.id,
        nowSec() + kCodeTtlSec,
        tokenHash(bearerOf(req)!));
      return { code, expires_in: kCodeTtlSec };
    },

    /** GET ?code=…&next=…: signs the web client in once per code and leads to the page. */
    open: async ({ db, req, res }) => {
      const code = typeof req.query.code === "string" ? req.query.code : "";
      const next = bridgeTarget(typeof req.query.next === "string" ? req.query.next : "");
      // One statement takes the code out, so two openings with the same code cannot both sign in.
      const row = code
        ? (await db.get<{ user_id: number; expires_at: number; source_token: string | null }>("DELETE FROM web_codes WHERE code_hash = ? RETURNING user_id, expires_at, source_token", sha256(code)))
        : undefined;
      if (row && row.expires_at > nowSec()) {
        const token = randomBytes(32).toString("hex");
        await db.run("INSERT INTO web_sessions (token_hash, user_id, expires_at, source_token) VALUES (?, ?, ?, ?)", sha256(token),
          row.user_id,
          nowSec() + kWebSessionSec,
          row.source_token);
        const secure = req.secure ? "; Secure" : "";
        res.setHeader("Set-Cookie", `${kWebCookie}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${kWebSessionSec}${secure}`);
      }
      // An unknown or used code still leads to the page, unsigned.
      res.setHeader("Cache-Control", "no-store");
      res.redirect(302, next);
      return null;
    },
  },
};
