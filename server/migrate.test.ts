import { afterAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { startServer, type LocalServer } from "./app.ts";
import { kZiderorKind } from "./api/zideror.ts";
import { seedGuests } from "./hosted_rooms/guest_activity.ts";
import { createRoom, roomFolder } from "./hosted_rooms/hosted_rooms.ts";
import { readSettings, type ServerSettings } from "./settings.ts";
import { BucketFileStore } from "./file_store_bucket.ts";
import { send, testAccount } from "./test_backend.ts";
import { freshNamespace, freshPostgres, testServices } from "./test_stores.ts";

const png = () => {
  const c = createCanvas(30, 20);
  c.getContext("2d").fillRect(0, 0, 10, 10);
  return c.toBuffer("image/png");
};

const jpeg = (colour: string) => {
  const c = createCanvas(40, 30);
  const g = c.getContext("2d");
  g.fillStyle = colour;
  g.fillRect(0, 0, 40, 30);
  return c.toBuffer("image/jpeg", 80);
};

/** `npm run migrate -- --to-postgres` with the environment; its exit code and what it printed. */
function migrate(env: Record<string, string>): { status: number | null; out: string } {
  const r = spawnSync(process.execPath, ["--import", "tsx", "scripts/migrate.ts", "--to-postgres"], { env: { ...process.env, ...env }, encoding: "utf8", timeout: 120_000 });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}

// Each case runs the script in Node processes of their own, each loading the whole backend.
describe.skipIf(!testServices)("npm run migrate -- --to-postgres", { timeout: 90_000 }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), "kalvora-migrate-"));
  const cleanup: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const c of cleanup.reverse()) await c().catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
  });
  const base = (): ServerSettings => ({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "no-dist") });

  it("moves a backend's data folder whole, checks it, copies nothing twice, and the backend goes on from it", async () => {
    // A backend on its data folder, with an account, a room, its guests' photos and recordings, and a visit.
    let local: LocalServer = await startServer(base());
    const dina = await testAccount(local.db, "dina");
    const room = await createRoom(local.db, kZiderorKind, dina.id, { eventName: "Pesta", eventType: "ulang_tahun", eventTypeLabel: "Ulang Tahun", eventTypeCustom: "", eventDetails: {}, welcomeMessage: "" }, Date.now());
    const samples = { photos: [jpeg("#F00"), jpeg("#0F0")], voiceNote: { bytes: new Uint8Array([1, 2, 3]), ext: "wav" as const }, videoNote: { bytes: new Uint8Array([4, 5]), ext: "mp4" as const } };
    await seedGuests(local, room.roomCode, samples, Date.now());
    expect((await send(local.origin, `/app?zideror=${room.roomCode}`)).status).toBe(200);
    const photo = (await local.db.get<{ file_name: string }>("SELECT file_name FROM hosted_room_photos ORDER BY id"))!.file_name;
    const before = await local.files.read(`${roomFolder(room.id)}/${photo}`);
    expect(await local.db.get("SELECT COUNT(*) AS n FROM hosted_room_visitors")).toEqual({ n: 1 });
    // Saved session results, one of a signed-in account and one of an address.
    for (const headers of [{ Authorization: `Bearer ${dina.token}` }, {}] as Record<string, string>[]) {
      expect((await send(local.origin, "/app?action=log_session_result", { json: { image: `data:image/png;base64,${png().toString("base64")}`, room: "solo" }, headers })).status).toBe(200);
    }
    const saved = await local.db.all<{ name: string; owner: string; created_at: number }>("SELECT name, owner, created_at FROM hasil_files ORDER BY name");
    expect(saved.map((r) => r.owner.split(":")[0]).sort()).toEqual(["acct", "addr"]);
    await local.close();

    const namespace = freshNamespace();
    const pg = await freshPostgres(testServices!, namespace);
    cleanup.push(() => pg.drop());
    const bucket = new BucketFileStore(testServices!.bucket, `${namespace}/`);
    cleanup.push(async () => (await bucket.clear(), await bucket.close()));
    const b = testServices!.bucket;
    const env = {
      DATA_DIR: dataDir,
      DATABASE_URL: pg.url,
      S3_BUCKET: b.bucket,
      S3_ENDPOINT: b.endpoint,
      S3_REGION: b.region,
      S3_ACCESS_KEY_ID: b.accessKeyId,
      S3_SECRET_ACCESS_KEY: b.secretAccessKey,
      S3_FORCE_PATH_STYLE: b.forcePathStyle ? "1" : "0",
      STORE_NAMESPACE: namespace,
    };
    const first = migrate(env);
    expect(first.out).toMatch(/semuanya cocok/);
    expect(first.status).toBe(0);
    // The room's four files and the two results (with the thumbnails made of them meanwhile), each copied.
    const [, total, copied] = /(\d+) berkas \((\d+) disalin\)/.exec(first.out)!.map(Number);
    expect(total).toBeGreaterThanOrEqual(6);
    expect(copied).toBe(total);
    const again = migrate(env);
    expect(again.status).toBe(0);
    expect(again.out).toContain(`baris (0 disalin), ${total} berkas (0 disalin); semuanya cocok`);

    // The backend on the shared stores: the same account, token, room and photo.
    local = await startServer({ ...base(), databaseUrl: pg.url, databasePoolSize: 2, bucket: b, storeNamespace: namespace });
    cleanup.push(() => local.close());
    const me = await send(local.origin, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${dina.token}` } });
    expect(me.json?.user).toMatchObject({ username: "dina" });
    const served = await fetch(`${local.origin}/files/rooms/${photo}`);
    expect([served.status, Buffer.compare(Buffer.from(await served.arrayBuffer()), before!)]).toEqual([200, 0]);
    expect(await local.db.get("SELECT COUNT(*) AS n FROM hosted_room_visitors")).toEqual({ n: 1 });
    expect(await local.db.all("SELECT name, owner, created_at FROM hasil_files ORDER BY name")).toEqual(saved);
  });

  it("refuses without DATABASE_URL, or a data folder without a database", () => {
    expect(migrate({ DATA_DIR: dataDir, DATABASE_URL: "" }).status).toBe(2);
    expect(migrate({ DATA_DIR: join(dataDir, "tidak-ada"), DATABASE_URL: "postgres://x@127.0.0.1:1/x" }).status).toBe(2);
  });
});
