/**
 * Token lookups of many requests at once: on PostgreSQL the lookups of
 * requests that arrive while others are on their way go together in one
 * query, and each must still answer as a query of its own would, with
 * every change committed before its request arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "./db.ts";
import { testDatabases, type OpenedDb } from "./test_stores.ts";
import { issueToken, kTokenIdleSec, revokeToken, tokenHash, userOfToken, type UserRow } from "./auth_tokens.ts";
import { usersMigrations } from "./api/auth.ts";

const owners = [{ name: "auth", migrations: usersMigrations }];

const kinds = testDatabases(owners, 10);

const nowSec = () => Math.floor(Date.now() / 1000);

describe.each(kinds)("token lookups on %s", (kind, open) => {
  let opened: OpenedDb;
  let db: Db;
  let queries = 0;
  let writes: string[] = [];
  /** While set, the answers of reading queries wait for it: queries sent before a change arrive after it. */
  let held: Promise<void> | null = null;
  beforeAll(async () => {
    opened = await open();
    db = opened.db;
    // Every query that reads rows is counted, and every write kept; the lookups go through these.
    const all = db.all.bind(db);
    db.all = (async (sql: string, ...args: unknown[]) => {
      queries++;
      const rows = await all(sql, ...args);
      if (held) await held;
      return rows;
    }) as Db["all"];
    const run = db.run.bind(db);
    db.run = ((sql: string, ...args: unknown[]) => (writes.push(sql), run(sql, ...args))) as Db["run"];
  });
  afterAll(() => opened.done());

  async function account(name: string): Promise<{ id: number; token: string }> {
    const row = await db.get<{ id: number }>("INSERT INTO users (username, email, pass_hash, pass_salt) VALUES (?, ?, 'x', 'x') RETURNING id", name, `${name}@contoh.id`);
    return { id: row!.id, token: await issueToken(db, row!.id, "uji") };
  }

  it("answer each of many requests at once with its own token's account, and none for a token that ends or never was", async () => {
    const accounts = await Promise.all(Array.from({ length: 40 }, (_, i) => account(`banyak${i}`)));
    const gone = await account("keluar");
    await revokeToken(db, gone.token);
    // Each token asked several times over, among unknown ones and the revoked one.
    const asked = Array.from({ length: 300 }, (_, i) => (i % 7 === 3 ? "tidak-ada-" + i : i % 11 === 5 ? gone.token : accounts[(i * 13) % accounts.length].token));
    queries = 0;
    const users = await Promise.all(asked.map((t) => userOfToken(db, t)));
    asked.forEach((t, i) => {
      const own = accounts.find((a) => a.token === t);
      if (own) expect(users[i]).toMatchObject({ id: own.id, username: `banyak${accounts.indexOf(own)}`, role: "user" });
      else expect(users[i]).toBeNull();
    });
    // Requests that shared a lookup hold accounts of their own.
    const twins = users.filter((u): u is UserRow => u?.id === accounts[0].id);
    expect(twins.length).toBeGreaterThan(1);
    twins[0].role = "admin";
    expect(twins[1].role).toBe("user");
    // On a server the lookups went together; SQLite in this process answers each at once.
    if (kind === "PostgreSQL") expect(queries).toBeLessThan(asked.length / 4);
  });

  it("see every change committed before the request, though earlier lookups of the same token answer after it", async () => {
    const { token } = await account("berubah");
    /** Lookups of the token before and after `change`, the earlier ones' answers held until the later ones are asked. */
    const around = async (change: () => Promise<unknown>) => {
      let release!: () => void;
      held = new Promise((r) => (release = r));
      const before = Array.from({ length: 30 }, () => userOfToken(db, token));
      try {
        await change();
        const after = Array.from({ length: 30 }, () => userOfToken(db, token));
        return { before, after };
      } finally {
        held = null;
        release();
      }
    };
    for (let round = 0; round < 3; round++) {
      const role = `peran${round}`;
      const { before, after } = await around(() => db.run("UPDATE users SET role = ? WHERE username = ?", role, "berubah"));
      expect((await Promise.all(after)).map((u) => u?.role)).toEqual(Array(30).fill(role));
      await Promise.all(before);
    }
    const signedOut = await around(() => revokeToken(db, token));
    expect(await Promise.all(signedOut.after)).toEqual(Array(30).fill(null));
    await Promise.all(signedOut.before);
  });

  it("see an account deleted, with its tokens, by every request after it", async () => {
    const other = await account("dihapus");
    const before = Array.from({ length: 30 }, () => userOfToken(db, other.token));
    await db.run("DELETE FROM users WHERE id = ?", other.id);
    expect(await Promise.all(Array.from({ length: 30 }, () => userOfToken(db, other.token)))).toEqual(Array(30).fill(null));
    await Promise.all(before);
  });

  it("end a token unused past the limit and write a due last use, on a server once for each lookup the requests shared", async () => {
    const idle = await account("diam");
    const due = await account("lama");
    await db.run("UPDATE tokens SET last_used_at = ? WHERE token_hash = ?", nowSec() - kTokenIdleSec - 10, tokenHash(idle.token));
    await db.run("UPDATE tokens SET last_used_at = ? WHERE token_hash = ?", nowSec() - 2 * 3600, tokenHash(due.token));
    writes = [];
    const [idleUsers, dueUsers] = await Promise.all([
      Promise.all(Array.from({ length: 20 }, () => userOfToken(db, idle.token))),
      Promise.all(Array.from({ length: 20 }, () => userOfToken(db, due.token))),
    ]);
    expect(idleUsers).toEqual(Array(20).fill(null));
    expect(dueUsers.map((u) => u?.id)).toEqual(Array(20).fill(due.id));
    expect(await db.get("SELECT 1 FROM tokens WHERE token_hash = ?", tokenHash(idle.token))).toBeUndefined();
    const touched = await db.get<{ last_used_at: number }>("SELECT last_used_at FROM tokens WHERE token_hash = ?", tokenHash(due.token));
    expect(touched!.last_used_at).toBeGreaterThanOrEqual(nowSec() - 60);
    // A request on its own would write once each: 40 writes.
    if (kind === "PostgreSQL") expect(writes.filter((w) => /^(UPDATE|DELETE FROM) tokens\b/.test(w)).length).toBeLessThan(20);
  });
});
