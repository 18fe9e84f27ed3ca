/**
 * The data layer of a backend of two processes on PostgreSQL: writes of
 * one process go on while the other is frozen in the middle of a
 * transaction, writes sent again (to either process, or to both at once)
 * are stored and counted once, and a process started on a store that
 * holds none of the rows' files refuses to start instead of deleting them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { send, solidPng, spawnBackend } from "../server/test_backend.ts";
import { guestActionPath } from "../server/hosted_rooms/guest_page.ts";
import { testServices } from "../server/test_stores.ts";
import { openFolder } from "./services.ts";
import { startTestCluster, type Cluster } from "./test_cluster.ts";

let cluster: Cluster;
let a: string;
let b: string;
let db: pg.Client;
const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-cluster-data-")));

beforeAll(async () => {
  cluster = await startTestCluster({
    dir: join(dir, "cluster"),
    durable: false,
    services: testServices!,
    // Short limits, so a frozen process's transaction is ended within the test; the lock wait is shorter still.
    env: { DATABASE_LOCK_WAIT_MS: "1500", DATABASE_IDLE_IN_TRANSACTION_MS: "8000", GALLERY_MAX: "500" },
  });
  [a, b] = cluster.backends.map((p) => p.origin);
  db = new pg.Client({ connectionString: cluster.databaseUrl });
  await db.connect();
});

afterAll(async () => {
  await db?.end();
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const png = (width: number, height: number, color: string) => `data:image/png;base64,${solidPng(width, height, color).toString("base64")}`;

const print = png(1200, 1800, "#2E86DE");
const photo = png(40, 30, "#E1483A");
const key = () => randomBytes(16).toString("hex");
let accounts = 0;

/** An account made in the database with a token: no password hash to wait for. */
async function account(): Promise<{ id: number; auth: Record<string, string> }> {
  const name = `data_${++accounts}_${randomBytes(3).toString("hex")}`;
  const { id } = (await db.query("INSERT INTO users (username, email, pass_hash, pass_salt) VALUES ($1, $2, '', '') RETURNING id", [name, `${name}@contoh.id`])).rows[0] as { id: number };
  const token = randomBytes(32).toString("hex");
  await db.query("INSERT INTO tokens (token_hash, user_id, device, last_used_at) VALUES ($1, $2, 'test', $3)", [createHash("sha256").update(token).digest("hex"), id, Math.floor(Date.now() / 1000)]);
  return { id, auth: { Authorization: `Bearer ${token}` } };
}

const kiosk = (origin: string, action: string, auth: Record<string, string>, json: Record<string, unknown>) => send(origin, `/api/v1/boothkit.php?a=${action}`, { json, headers: auth });
const gallerySave = (origin: string, auth: Record<string, string>, upload_key: string) => send(origin, "/api/v1/gallery.php?a=save", { json: { type: "photo", image: photo, upload_key }, headers: auth });
const count = async (sql: string, args: unknown[]) => Number((await db.query(sql, args)).rows[0].n);

/** An event room of the account, opened for its guests; its guest code. */
async function openRoom(auth: Record<string, string>): Promise<string> {
  const made = await send(a, "/api/v1/zideror.php?a=zideror_create_room_checkout", { json: { event_name: "Pesta Dua Proses", event_type: "pernikahan", event_details: { tanggal_acara: "2026-12-17" } }, headers: auth });
  await send(a, "/api/v1/zideror.php?a=zideror_activate_room", { json: { id: made.json!.id }, headers: auth });
  return made.json!.room_code as string;
}

describe("the data layer of two processes", () => {
  it("stores and counts each keyed write once, its tries sent one after another or at once, to either process", async () => {
    const owner = await account();
    const [g, h, p, m] = [key(), key(), key(), key()];
    const both = <T>(n: number, f: (origin: string) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i % 2 ? b : a)));

    const saves = [await gallerySave(a, owner.auth, g), ...(await both(6, (o) => gallerySave(o, owner.auth, g)))];
    expect(new Set(saves.map((r) => r.json?.id)).size).toBe(1);
    const logs = [
      await send(b, "/app?action=log_session_result", { json: { image: photo, room: "solo", upload_key: h } }),
      ...(await both(6, (o) => send(o, "/app?action=log_session_result", { json: { image: photo, room: "solo", upload_key: h } }))),
    ];
    expect(logs.map((r) => r.json?.status)).toEqual(Array(7).fill("success"));
    const uploads = await both(6, (o) => kiosk(o, "boothkit_upload_result", owner.auth, { image: print, upload_key: p, prints: 2 }));
    expect(new Set(uploads.map((r) => r.json?.code)).size).toBe(1);
    const reports = await both(6, (o) => kiosk(o, "boothkit_count_print", owner.auth, { upload_key: p, prints: 5 }));
    expect(reports.map((r) => r.status)).toEqual(Array(6).fill(200));
    const message = `/${guestActionPath("zideror", "guest_message", await openRoom(owner.auth))}&visitor=tamu_dua_proses_0001`;
    const messages = await both(6, (o) => send(o, message, { json: { message: "Selamat ya!", upload_key: m } }));
    expect(new Set(messages.map((r) => r.json?.id)).size).toBe(1);

    expect(await count("SELECT COUNT(*) AS n FROM gallery_items WHERE user_id = $1", [owner.id])).toBe(1);
    expect(await count("SELECT COUNT(*) AS n FROM hasil_files WHERE upload_key = $1", [h])).toBe(1);
    expect(await count("SELECT COUNT(*) AS n FROM boothkit_results WHERE user_id = $1", [owner.id])).toBe(1);
    expect(await count("SELECT prints_total AS n FROM boothkit_kiosks WHERE user_id = $1", [owner.id])).toBe(5);
    expect(await count("SELECT COUNT(*) AS n FROM hosted_room_messages WHERE upload_key = $1", [m])).toBe(1);
  });

  it("writes other rows through one process while the other is frozen inside a transaction", async () => {
    const busy = await account();
    const up = await kiosk(a, "boothkit_upload_result", busy.auth, { image: print, upload_key: key() });
    const resultKey = (await db.query("SELECT upload_key FROM boothkit_results WHERE code = $1", [up.json!.code])).rows[0].upload_key as string;
    const pidA = cluster.backends[0].child.pid!;
    // A writes the same kiosk's print count as fast as it answers, so a transaction of its is open at most moments.
    let stop = false;
    let prints = 0;
    const load = Array.from({ length: 12 }, async () => {
      while (!stop) await kiosk(a, "boothkit_count_print", busy.auth, { upload_key: resultKey, prints: ++prints }).catch(() => null);
    });
    /** A's sessions that sit in a transaction: frozen there once A is stopped. */
    const frozenIn = async () =>
      Number((await db.query("SELECT COUNT(*) AS n FROM pg_stat_activity WHERE application_name = $1 AND state = 'idle in transaction'", [`kalvora-${pidA}`])).rows[0].n);
    let frozen = 0;
    try {
      for (let attempt = 0; attempt < 40 && frozen === 0; attempt++) {
        await new Promise((r) => setTimeout(r, 100));
        process.kill(pidA, "SIGSTOP");
        frozen = await frozenIn();
        if (frozen === 0) process.kill(pidA, "SIGCONT");
      }
      expect(frozen).toBeGreaterThan(0);
      // Writes of other accounts through B: each is answered while A's transaction still holds its rows.
      const others = await Promise.all([account(), account()]);
      const replies = await Promise.all([
        gallerySave(b, others[0].auth, key()),
        kiosk(b, "boothkit_upload_result", others[1].auth, { image: print, upload_key: key(), prints: 1 }),
        send(b, "/app?action=log_session_result", { json: { image: photo, room: "solo", upload_key: key() } }),
        send(b, "/api/v1/auth.php?a=me", { headers: others[0].auth }),
      ]);
      expect(replies.map((r) => [r.status, r.json?.status])).toEqual(Array(4).fill([200, "success"]));
      expect(await frozenIn()).toBeGreaterThan(0);
    } finally {
      process.kill(pidA, "SIGCONT");
      stop = true;
      await Promise.all(load);
    }
    // The server ended A's idle transaction; A goes on serving.
    await expect.poll(async () => (await kiosk(a, "boothkit_count_print", busy.auth, { upload_key: resultKey, prints: prints + 1 })).status, { timeout: 30_000, interval: 200 }).toBe(200);
    expect(await frozenIn()).toBe(0);
  });

  it("refuses to start on a namespace whose store holds none of the rows' files, and keeps every row", async () => {
    const owner = await account();
    expect((await gallerySave(a, owner.auth, key())).status).toBe(200);
    const tables = ["gallery_items", "boothkit_results", "hasil_files"];
    const before = await Promise.all(tables.map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`, [])));
    const started = await spawnBackend(join(dir, "kosong"), { ...cluster.env, STORE_NAMESPACE: `kosong_${randomBytes(4).toString("hex")}` }).then(
      async (p) => (await p.kill(), "started"),
      (err: Error) => err.message,
    );
    expect(started).toMatch(/lists no file under "(gallery|boothkit\/results|hasil_tersimpan)\/".*Refusing to start; nothing was deleted/s);
    expect(await Promise.all(tables.map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`, [])))).toEqual(before);
  });
});
