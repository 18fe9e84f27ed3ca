/**
 * What only a backend of several processes can get wrong: an account, a
 * print or a limit that one process knows and the other does not, and
 * writes lost or doubled when a process is killed in the middle of them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { send, solidPng, type Reply } from "../server/test_backend.ts";
import { testServices } from "../server/test_stores.ts";
import { openFolder } from "./services.ts";
import { startTestCluster, type Cluster } from "./test_cluster.ts";

let cluster: Cluster;
let a: string;
let b: string;
const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-cluster-cases-")));

beforeAll(async () => {
  cluster = await startTestCluster({ dir: join(dir, "cluster"), durable: false, services: testServices! });
  [a, b] = cluster.backends.map((p) => p.origin);
});

afterAll(async () => {
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const png = solidPng;

const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString("base64")}`;
const sha = (b: Buffer | Uint8Array) => createHash("sha256").update(b).digest("hex");

const register = (origin: string, username: string, from?: string) =>
  send(origin, "/api/v1/auth.php?a=register", { json: { username, email: `${username}@contoh.id`, password: "rahasia1", password_confirm: "rahasia1" }, from });
const login = (origin: string, username: string, password: string, from?: string) => send(origin, "/api/v1/auth.php?a=login", { json: { username, password }, from });
const uploadPrint = (origin: string, token: string, bytes: Buffer, key: string) =>
  send(origin, "/api/v1/boothkit.php?a=boothkit_upload_result", { json: { image: dataUrl(bytes), upload_key: key }, headers: { Authorization: `Bearer ${token}` } });

async function download(origin: string, path: string): Promise<{ status: number; bytes: Buffer }> {
  const r = await fetch(`${origin}${path}`);
  return { status: r.status, bytes: Buffer.from(await r.arrayBuffer()) };
}

describe("a backend of two processes", () => {
  let token = "";

  it("signs in through B an account made through A, and B knows A's token", async () => {
    const made = await register(a, "lintas_proses");
    expect(made.json).toMatchObject({ status: "success", user: { username: "lintas_proses" } });
    token = made.json!.token as string;
    const signedIn = await login(b, "lintas_proses", "rahasia1");
    expect(signedIn.json).toMatchObject({ status: "success", user: { username: "lintas_proses" } });
    const me = await send(b, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${token}` } });
    expect(me.json).toMatchObject({ status: "success", user: { username: "lintas_proses" } });
    // The proxy's address reaches the same account.
    expect((await login(cluster.origin, "lintas_proses", "rahasia1")).json?.status).toBe("success");
  });

  it("serves through B a kiosk print uploaded through A, byte for byte, and its download page", async () => {
    const print = png(1200, 1800, "#2E86DE");
    const up = await uploadPrint(a, token, print, randomBytes(16).toString("hex"));
    expect(up.json).toMatchObject({ status: "success" });
    const code = up.json!.code as string;
    const file = await download(b, `/files/boothkit/dl/${code}.png`);
    expect(file.status).toBe(200);
    expect(sha(file.bytes)).toBe(sha(print));
    const page = await download(b, `/app?boothkit_dl=${code}`);
    expect(page.bytes.toString()).toContain(`/files/boothkit/dl/${code}.png`);
  });

  it("stops a token signed out through A on B at once, though B is busy with many requests of it", async () => {
    const t = (await login(a, "lintas_proses", "rahasia1", "127.0.0.5")).json!.token as string;
    const me = () => send(b, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${t}` } });
    const before = Array.from({ length: 50 }, me);
    expect((await send(a, "/api/v1/auth.php?a=logout", { headers: { Authorization: `Bearer ${t}` } })).status).toBe(200);
    const after = await Promise.all(Array.from({ length: 50 }, me));
    expect(after.map((r) => [r.status, r.json?.code])).toEqual(Array(50).fill([401, "unauthorized"]));
    // Those sent before the sign-out were answered, either way.
    for (const r of await Promise.all(before)) expect([200, 401]).toContain(r.status);
  });

  it("refuses a sign-in after ten wrong ones spread over A and B, though each process saw only five", async () => {
    // From an address of their own, each a name without an account: all at once, so none waits for another's delay.
    const from = "127.0.0.9";
    const wrong = await Promise.all(Array.from({ length: 10 }, (_, i) => login(i % 2 ? b : a, `tidak_ada_${i}`, "salah-salah", from)));
    expect(wrong.map((r) => r.status)).toEqual(Array(10).fill(401));
    for (const origin of [a, b]) {
      const refused = await login(origin, "lintas_proses", "rahasia1", from);
      expect([refused.status, refused.json?.code]).toEqual([429, "rate_limited"]);
    }
    // Another address is not held back by them.
    expect((await login(b, "lintas_proses", "rahasia1", "127.0.0.10")).status).toBe(200);
  });

  it("keeps every acknowledged registration and print, each once, when a process is killed in the middle of them", async () => {
    const owner = (await register(b, "kiosk_tahan", "127.0.0.20")).json!.token as string;
    const acked = { users: new Set<string>(), prints: new Map<string, { code: string; sha: string }>() };
    const tried = new Set<string>();
    let stop = false;
    /** Requests that got no answer: those A had in hand when it was killed, and those sent to it while it was down. */
    let cut = 0;
    const prints = Array.from({ length: 6 }, (_, i) => png(1200, 1800, `#${(0x103050 + i * 0x1f1f1f).toString(16).slice(-6)}`));

    /** Tries a write until it is acknowledged, alternating A and B; a process that is down answers nothing. */
    async function until(write: (origin: string) => Promise<Reply>, done: (r: Reply) => boolean): Promise<Reply | null> {
      for (let attempt = 0; attempt < 40; attempt++) {
        const origin = attempt % 2 ? b : a;
        const r = await write(origin).catch(() => (cut++, null));
        if (r && done(r)) return r;
        await new Promise((res) => setTimeout(res, 50));
      }
      return null;
    }

    const registrations = async (w: number) => {
      for (let i = 0; !stop; i++) {
        const name = `tahan_${w}_${i}`;
        tried.add(name);
        const r = await until(
          // Each from an address of its own: registrations per address are limited.
          (o) => register(o, name, `127.0.${w + 1}.${(i % 250) + 1}`),
          (r) => r.status === 200 || r.json?.code === "username_taken",
        );
        // "Taken" is what a registration hears whose first try was stored but its answer lost: not acknowledged.
        if (r?.status === 200) acked.users.add(name);
      }
    };
    const uploads = async (w: number) => {
      for (let i = 0; !stop; i++) {
        // The kiosk's key of an upload, the same on each try of it.
        const key = randomBytes(16).toString("hex");
        const bytes = prints[(w + i) % prints.length];
        const r = await until(
          (o) => uploadPrint(o, owner, bytes, key),
          (r) => r.status === 200,
        );
        if (r) acked.prints.set(key, { code: r.json!.code as string, sha: sha(bytes) });
      }
    };
    const workers = [...[0, 1, 2].map(registrations), ...[0, 1, 2, 3].map(uploads)];
    // A has taken writes for a while when it is killed, mid-request.
    await expect.poll(() => acked.prints.size + acked.users.size, { timeout: 30_000 }).toBeGreaterThanOrEqual(12);
    await cluster.backends[0].kill("SIGKILL");
    await new Promise((r) => setTimeout(r, 1500));
    await cluster.restart(0);
    await new Promise((r) => setTimeout(r, 1000));
    stop = true;
    await Promise.all(workers);
    expect(acked.users.size).toBeGreaterThan(0);
    expect(acked.prints.size).toBeGreaterThan(0);
    expect(cut).toBeGreaterThan(0);

    const db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
    try {
      const users = (await db.query("SELECT username FROM users WHERE username LIKE 'tahan%'")).rows.map((r: { username: string }) => r.username);
      for (const u of acked.users) expect(users.filter((x) => x === u)).toHaveLength(1);
      // A row nobody tried is not there either.
      for (const u of users) expect(tried.has(u)).toBe(true);
      const rows = (await db.query("SELECT upload_key, code FROM boothkit_results WHERE upload_key = ANY($1)", [[...acked.prints.keys()]])).rows as { upload_key: string; code: string }[];
      for (const [key, p] of acked.prints) {
        const mine = rows.filter((r) => r.upload_key === key);
        expect(mine.map((r) => r.code)).toEqual([p.code]);
      }
    } finally {
      await db.end();
    }
    // Every acknowledged print's file is whole, through either process and the proxy.
    for (const [i, [, p]] of [...acked.prints].entries()) {
      const origin = [a, b, cluster.origin][i % 3];
      const file = await download(origin, `/files/boothkit/dl/${p.code}.png`);
      expect([file.status, sha(file.bytes)]).toEqual([200, p.sha]);
    }
    for (const u of [...acked.users].slice(0, 5)) expect((await login(cluster.origin, u, "rahasia1", "127.0.0.30")).status).toBe(200);
  });
});
