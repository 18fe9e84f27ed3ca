import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomBytes, scryptSync } from "node:crypto";
import { send, startTestBackend, TestClock, type Reply, type TestBackend } from "../test_backend.ts";
import { kMaxTokensPerAccount, kTokenIdleSec, tokenHash } from "../auth_tokens.ts";
import { kLoginFailures, kRegistrations, kTooManyAttempts, loginDelayMs, registrationsPerDay } from "./auth.ts";

let server: TestBackend;
const clock = new TestClock();

beforeAll(async () => {
  server = await startTestBackend({}, { clock });
});

afterAll(async () => {
  await server.stop();
});

const register = async (username: string, from = "127.0.0.1", extra: Record<string, string> = {}) =>
  await send(server.origin, "/api/v1/auth.php?a=register", {
    json: { username, email: `${username}@contoh.id`, password: "rahasia123", password_confirm: "rahasia123", ...extra },
    from,
  });

const login = async (username: string, password: string, from = "127.0.0.1") =>
  await send(server.origin, "/api/v1/auth.php?a=login", { json: { username, password, device: "Android" }, from });

const me = (token: string) => send(server.origin, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${token}` } });

const outcome = (r: Reply) => [r.status, r.json?.code];

// Every sign-in and registration here hashes at the full cost (half a second
// a hash on an idle machine), so these tests get time for many of them.
const kSlow = { timeout: 90_000 };

describe("failed sign-ins", kSlow, () => {
  it("make each next attempt on the account wait longer, then refuse it for a quarter of an hour", async () => {
    await register("korban");
    clock.slept.length = 0;
    // Each guess from another address: the account's own count decides.
    for (let i = 0; i < kLoginFailures.limit; i++) {
      const r = await login("korban", `tebakan${i}`, `127.0.1.${i + 1}`);
      expect([r.status, r.json?.message]).toEqual([401, "Username atau password salah."]);
    }
    expect(clock.slept).toEqual(Array.from({ length: kLoginFailures.limit - 1 }, (_, i) => loginDelayMs(i + 1)));
    expect(clock.slept.slice(0, 3)).toEqual([500, 1000, 2000]);

    const locked = await login("korban", "rahasia123", "127.0.1.99");
    expect([locked.status, locked.json?.code, locked.json?.message]).toEqual([429, "rate_limited", kTooManyAttempts]);
    expect(outcome(await login("KORBAN@contoh.id", "rahasia123", "127.0.1.98"))).toEqual([429, "rate_limited"]);

    clock.advance(kLoginFailures.ms);
    const ok = await login("korban", "rahasia123", "127.0.1.99");
    expect(ok.json).toMatchObject({ status: "success", user: { username: "korban" } });
  });

  it("from one address, across names that exist or not, refuse that address only", async () => {
    await register("tetangga");
    // Eight at once is as many as one address may have in flight.
    const guess = (i: number) => login(`tidakada${i}`, "salah", "127.0.2.1");
    const guesses = [...(await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(guess))), await guess(8), await guess(9)];
    expect(guesses.map(outcome)).toEqual(Array(kLoginFailures.limit).fill([401, "invalid_credentials"]));
    expect(outcome(await login("tetangga", "rahasia123", "127.0.2.1"))).toEqual([429, "rate_limited"]);
    expect((await login("tetangga", "rahasia123", "127.0.2.2")).json?.status).toBe("success");
  });

  it("cost a name without an account the same password work", async () => {
    const t0 = performance.now();
    expect(outcome(await login("belumpernahada", "rahasia123", "127.0.3.1"))).toEqual([401, "invalid_credentials"]);
    const unknown = performance.now() - t0;
    const t1 = performance.now();
    expect(outcome(await login("tetangga", "salah-lagi", "127.0.3.2"))).toEqual([401, "invalid_credentials"]);
    const wrong = performance.now() - t1;
    // A lookup alone takes a millisecond; a hash at the stored cost, hundreds.
    expect(unknown).toBeGreaterThan(150);
    expect(unknown).toBeGreaterThan(wrong / 3);
  });
});

describe("password hashes", kSlow, () => {
  type Row = { pass_hash: string; pass_salt: string; pass_params: string };
  const rowOf = async (name: string) => (await server.db.get<Row>("SELECT pass_hash, pass_salt, pass_params FROM users WHERE username = ?", name))!;

  it("are made at N = 2^17, r = 8, p = 1", async () => {
    await register("kuat");
    const row = (await rowOf("kuat"));
    expect(row.pass_params).toBe("scrypt:17:8:1");
    const again = scryptSync("rahasia123", Buffer.from(row.pass_salt, "hex"), 64, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 });
    expect(again.toString("hex")).toBe(row.pass_hash);
  });

  it("of the older cost are upgraded at the next successful sign-in", async () => {
    const salt = randomBytes(16);
    const old = scryptSync("lama1234", salt, 64).toString("hex");
    await server.db.run("INSERT INTO users (username, email, pass_hash, pass_salt, pass_params) VALUES ('lama', 'lama@contoh.id', ?, ?, 'scrypt:14:8:1')", old, salt.toString("hex"));
    expect(outcome(await login("lama", "salah", "127.0.4.1"))).toEqual([401, "invalid_credentials"]);
    expect((await rowOf("lama")).pass_params).toBe("scrypt:14:8:1");
    expect((await login("lama", "lama1234", "127.0.4.1")).json?.status).toBe("success");
    expect((await rowOf("lama")).pass_params).toBe("scrypt:17:8:1");
    expect((await rowOf("lama")).pass_hash).not.toBe(old);
    expect((await login("lama", "lama1234", "127.0.4.1")).json?.status).toBe("success");
  });
});

describe("registration", kSlow, () => {
  it("is limited per address", async () => {
    server.rates.note("register:127.0.5.1", kRegistrations, kRegistrations.limit - 1);
    expect((await register("daftar1", "127.0.5.1")).json?.status).toBe("success");
    const refused = await register("daftar2", "127.0.5.1");
    expect([refused.status, refused.json?.code, refused.json?.message]).toEqual([429, "rate_limited", "Terlalu banyak pendaftaran dari jaringan ini. Coba lagi nanti."]);
    expect((await register("daftar2", "127.0.5.2")).json?.status).toBe("success");
    clock.advance(kRegistrations.ms);
    expect((await register("daftar3", "127.0.5.1")).json?.status).toBe("success");
  });

  it("is limited per address and day beside the hour: hours of room do not add up past the day", async () => {
    const daily = registrationsPerDay(server.settings.registrationsPerDay);
    server.rates.note("register_day:127.0.7.1", daily, daily.limit - 2);
    expect((await register("harian1", "127.0.7.1")).json?.status).toBe("success");
    clock.advance(kRegistrations.ms);
    expect((await register("harian2", "127.0.7.1")).json?.status).toBe("success");
    clock.advance(kRegistrations.ms);
    const refused = await register("harian3", "127.0.7.1");
    expect([refused.status, refused.json?.message]).toEqual([429, "Terlalu banyak pendaftaran dari jaringan ini. Coba lagi nanti."]);
    expect((await register("harian3", "127.0.7.2")).json?.status).toBe("success");
    clock.advance(daily.ms);
    expect((await register("harian4", "127.0.7.1")).json?.status).toBe("success");
  });

  it("tells a taken name or e-mail only within the address's limit, and only after the same password work as a new account", async () => {
    await register("sudahada", "127.0.6.1");
    const probe = async (username: string, email: string) =>
      await send(server.origin, "/api/v1/auth.php?a=register", {
        json: { username, email, password: "rahasia123", password_confirm: "rahasia123" },
        from: "127.0.6.2",
      });
    const t0 = performance.now();
    expect(outcome(await probe("sudahada", "lain@contoh.id"))).toEqual([409, "username_taken"]);
    const taken = performance.now() - t0;
    expect(outcome(await probe("orangbaru", "sudahada@contoh.id"))).toEqual([409, "email_taken"]);
    const t1 = performance.now();
    expect((await probe("orangbaru2", "orangbaru2@contoh.id")).json?.status).toBe("success");
    const created = performance.now() - t1;
    // A lookup alone takes a millisecond; the hash of a new account, hundreds.
    expect(taken).toBeGreaterThan(150);
    expect(taken).toBeGreaterThan(created / 3);

    // Past the limit every probe hears the limit, a taken name as much as a free one.
    server.rates.note("register:127.0.6.2", kRegistrations, kRegistrations.limit);
    for (const [username, email] of [
      ["sudahada", "x@contoh.id"],
      ["orangbaru3", "sudahada@contoh.id"],
      ["orangbaru4", "orangbaru4@contoh.id"],
    ]) {
      expect(outcome(await probe(username, email))).toEqual([429, "rate_limited"]);
    }
  });

  it.each([
    ["an e-mail address over 254 characters", { email: `${"e".repeat(250)}@contoh.id` }, "Email tidak valid."],
    ["a password over 128 characters", { password: "p".repeat(129), password_confirm: "p".repeat(129) }, "Password maksimal 128 karakter."],
  ])("refuses %s", async (_name, extra, message) => {
    const r = await register(`panjang${Math.random().toString(36).slice(2, 7)}`, "127.0.5.3", extra);
    expect([r.json?.code, r.json?.message]).toEqual(["invalid_input", message]);
  });

  it("keeps at most 100 characters of the device name", async () => {
    const r = await register("perangkat", "127.0.5.4", { device: "d".repeat(5000) });
    const row = (await server.db.get<{ device: string }>("SELECT device FROM tokens WHERE token_hash = ?", tokenHash(r.json!.token as string)))!;
    expect(row.device).toBe("d".repeat(100));
  });
});

describe("tokens", kSlow, () => {
  const lastUsed = async (token: string, agoSec: number) =>
    await server.db.run("UPDATE tokens SET last_used_at = strftime('%s', 'now') - ? WHERE token_hash = ?", agoSec, tokenHash(token));

  it("end after 90 days without use, and live on while used", async () => {
    const a = (await register("lupa_pakai")).json!.token as string;
    const b = (await login("lupa_pakai", "rahasia123", "127.0.6.1")).json!.token as string;
    await lastUsed(a, kTokenIdleSec + 60);
    await lastUsed(b, kTokenIdleSec - 24 * 3600);
    expect(outcome(await me(a))).toEqual([401, "unauthorized"]);
    expect(await server.db.get("SELECT 1 FROM tokens WHERE token_hash = ?", tokenHash(a))).toBeUndefined();
    expect((await me(b)).json?.status).toBe("success");
    // The use moved its last use to now.
    const used = (await server.db.get<{ ago: number }>("SELECT strftime('%s', 'now') - last_used_at AS ago FROM tokens WHERE token_hash = ?", tokenHash(b)))!;
    expect(used.ago).toBeLessThan(60);
  });

  it("are at most a bounded number per account, the least recently used ended first", async () => {
    const first = (await register("banyak_hp")).json!.token as string;
    await lastUsed(first, 3600 * 24);
    const id = ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = 'banyak_hp'"))!).id;
    for (let i = 1; i < kMaxTokensPerAccount; i++) await server.db.run("INSERT INTO tokens (token_hash, user_id, device, last_used_at) VALUES (?, ?, 'x', strftime('%s', 'now') - 60)", randomBytes(32).toString("hex"), id);
    const newest = (await login("banyak_hp", "rahasia123", "127.0.6.2")).json!.token as string;
    expect(((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?", id))!).n).toBe(kMaxTokensPerAccount);
    expect(outcome(await me(first))).toEqual([401, "unauthorized"]);
    expect((await me(newest)).json?.status).toBe("success");
  });

  it("signing out ends the token and the web session made from it", async () => {
    const token = (await register("keluar")).json!.token as string;
    const code = (await send(server.origin, "/api/v1/websession.php?a=code", { json: {}, headers: { Authorization: `Bearer ${token}` } })).json!.code as string;
    const opened = await send(server.origin, `/api/v1/websession.php?a=open&code=${code}&next=app%3Fzideror%3DA1`);
    const cookie = String(opened.headers["set-cookie"]).split(";")[0];
    const page = () => send(server.origin, "/app?zideror=A1", { headers: { Cookie: cookie } });
    expect((await page()).text).toContain("Masuk sebagai keluar");
    await send(server.origin, "/api/v1/auth.php?a=logout", { json: {}, headers: { Authorization: `Bearer ${token}` } });
    expect(outcome(await me(token))).toEqual([401, "unauthorized"]);
    expect((await page()).text).not.toContain("Masuk sebagai");
  });
});
