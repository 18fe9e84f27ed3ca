/**
 * A backend of two processes on a Redis of this file's own, which is
 * stopped and started again (empty, as a Redis without persistence comes
 * back): what needs Redis answers at once and clearly while it is gone,
 * what does not keeps working, and everything works again by itself when it
 * is back; the signalling sockets stay open through it, signals between two
 * sockets of one process never needed it, and those between processes
 * arrive again once it is back. Everything goes through nginx.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { send, type Reply } from "../server/test_backend.ts";
import { closeSignals, offerFrame, openSignal, type SignalSocket } from "../server/test_signal_client.ts";
import { testServices } from "../server/test_stores.ts";
import { openFolder, startRedisServer, steadyPorts } from "./services.ts";
import { signalProbe, type SignalProbe } from "./signal_probe.ts";
import { startTestCluster, type Cluster } from "./test_cluster.ts";

let cluster: Cluster;
let probe: SignalProbe;
let redis: { url: string; stop(): Promise<void> };
let redisPort = 0;
const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-cluster-redis-")));
const redisDir = join(dir, "redis");

beforeAll(async () => {
  // Stopped and started again on the same port: one nobody else is handed in between.
  [redisPort] = await steadyPorts(1);
  redis = await startRedisServer(redisDir, redisPort);
  cluster = await startTestCluster({ dir: join(dir, "cluster"), durable: false, services: testServices!, env: { REDIS_URL: redis.url } });
  probe = signalProbe(cluster);
});

afterAll(async () => {
  await probe?.close();
  await cluster?.stop();
  await redis?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const redisBack = async () => {
  redis = await startRedisServer(redisDir, redisPort);
};

const timed = async (call: () => Promise<Reply>): Promise<Reply & { ms: number }> => {
  const t0 = performance.now();
  const r = await call();
  return { ...r, ms: performance.now() - t0 };
};

const kDown = { status: "error", message: "Layanan sedang gangguan, coba lagi sebentar.", code: "unavailable" };

function printPng(): string {
  const c = createCanvas(300, 450);
  const g = c.getContext("2d");
  g.fillStyle = "#2E86DE";
  g.fillRect(0, 0, 300, 450);
  return `data:image/png;base64,${c.toBuffer("image/png").toString("base64")}`;
}

describe("Redis out of reach", () => {
  it("answers what needs it with 503 within 2 s, serves what does not, and works again by itself when it is back", async () => {
    const o = cluster.origin;
    const made = await send(o, "/api/v1/auth.php?a=register", { json: { username: "tanpa_redis", email: "tanpa_redis@contoh.id", password: "rahasia1", password_confirm: "rahasia1" } });
    const token = made.json!.token as string;
    const auth = { Authorization: `Bearer ${token}` };
    const login = () => send(o, "/api/v1/auth.php?a=login", { json: { username: "tanpa_redis", password: "rahasia1" } });
    await redis.stop();

    const needs = await Promise.all([
      timed(login),
      timed(() => send(o, "/api/v1/auth.php?a=register", { json: { username: "baru_saja", email: "baru_saja@contoh.id", password: "rahasia1", password_confirm: "rahasia1" } })),
      timed(() => send(o, "/api/v1/boothkit.php?a=boothkit_upload_result", { json: { image: printPng(), upload_key: randomBytes(16).toString("hex") }, headers: auth })),
      timed(() => send(o, "/app?action=log_session_result", { json: { image: printPng(), feature: "strip" } })),
    ]);
    for (const r of needs) {
      expect([r.status, r.json]).toEqual([503, kDown]);
      expect(r.ms).toBeLessThan(2000);
    }
    // A signed-in account's own reads need no Redis.
    expect((await send(o, "/api/v1/auth.php?a=me", { headers: auth })).json).toMatchObject({ status: "success", user: { username: "tanpa_redis" } });

    await redisBack();
    // No restart: the next sign-ins succeed, two at once (the places the refused ones held are free), none refused as too many.
    const seen: number[] = [];
    await expect
      .poll(
        async () => {
          const rs = await Promise.all([login(), login()]);
          seen.push(...rs.map((r) => r.status));
          return rs.map((r) => r.status);
        },
        { timeout: 15_000, interval: 250 },
      )
      .toEqual([200, 200]);
    expect(seen.filter((s) => s === 429)).toEqual([]);
  }, 60_000);
});

describe("signalling through a Redis restart", () => {
  it("keeps the sockets open: signals within a process pass meanwhile, and across processes and to a new guest once Redis is back", async () => {
    const o = cluster.origin;
    const host = await openSignal(o, { id: "kalvora-v1-redis2-host", from: "127.0.6.1" });
    await expect.poll(() => probe.holderOf(host.id)).not.toBeNull();
    const hostAt = await probe.holderOf(host.id);
    // Guests until there is one on the host's process and one on the other.
    const guests: { s: SignalSocket; at: number | null }[] = [];
    for (let i = 1; i <= 12 && !(guests.some((g) => g.at === hostAt) && guests.some((g) => g.at !== hostAt)); i++) {
      const s = await openSignal(o, { id: `kalvora-v1-redis2-guest-${i}`, from: `127.0.6.${i + 1}` });
      await expect.poll(() => probe.holderOf(s.id)).not.toBeNull();
      guests.push({ s, at: await probe.holderOf(s.id) });
    }
    const near = guests.find((g) => g.at === hostAt)!.s;
    const far = guests.find((g) => g.at !== hostAt)!.s;

    await redis.stop();
    // Two sockets of one process need nothing of Redis.
    near.send(offerFrame(host.id, { connectionId: "dc_near" }));
    expect(await host.next((f) => f.type === "OFFER" && (f.payload as { connectionId: string }).connectionId === "dc_near")).toMatchObject({ src: near.id });
    await new Promise((r) => setTimeout(r, 10_000));
    await redisBack();

    // Each process writes its ids again into the empty Redis as soon as it is back.
    await expect.poll(() => Promise.all([host, far].map((s) => probe.holderOf(s.id))), { timeout: 10_000 }).toEqual([hostAt, guests.find((g) => g.s === far)!.at]);
    far.send(offerFrame(host.id, { connectionId: "dc_far" }));
    expect(await host.next((f) => f.type === "OFFER" && (f.payload as { connectionId: string }).connectionId === "dc_far")).toMatchObject({ src: far.id });
    host.send({ type: "ANSWER", dst: far.id, payload: { sdp: { type: "answer", sdp: "v=0\r\n" }, type: "data", connectionId: "dc_far" } });
    expect(await far.next((f) => f.type === "ANSWER")).toMatchObject({ src: host.id });
    const late = await openSignal(o, { id: "kalvora-v1-redis2-guest-99", from: "127.0.6.99" });
    late.send(offerFrame(host.id, { connectionId: "dc_late" }));
    expect(await host.next((f) => f.type === "OFFER" && (f.payload as { connectionId: string }).connectionId === "dc_late")).toMatchObject({ src: late.id });
    for (const s of [host, late, ...guests.map((g) => g.s)]) expect(s.ws.readyState).toBe(s.ws.OPEN);
    await closeSignals(host, late, ...guests.map((g) => g.s));
  }, 90_000);
});
