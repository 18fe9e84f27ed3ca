/**
 * A backend of two processes when one of them stalls (frozen by SIGSTOP, as
 * a machine that swaps or a long pause of its runtime would): the proxy
 * answers every read through the other process and no request waits past
 * its time-out, the signalling sockets of many clients open through the
 * proxy, and a room whose host's process froze takes a new guest as soon
 * as that process runs again. Everything goes through nginx, as the phones'
 * requests do.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { DIST_E2E, launchBrowser, newPhone } from "../e2e/harness.ts";
import { closeGuide, createStripRoom, partnerPlaying, roomScreen, typeJoinCode } from "../e2e/room_phones.ts";
import { colourFeed } from "../e2e/room_session_phones.ts";
import { send } from "../server/test_backend.ts";
import { closeSignals, connectSignal, offerFrame, openSignal } from "../server/test_signal_client.ts";
import { testServices } from "../server/test_stores.ts";
import { openFolder } from "./services.ts";
import { freeze, signalProbe, type SignalProbe } from "./signal_probe.ts";
import { startTestCluster, type Cluster } from "./test_cluster.ts";

let cluster: Cluster;
let probe: SignalProbe;
let red: Browser | undefined;
let blue: Browser | undefined;
const contexts: BrowserContext[] = [];
const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-cluster-failover-")));

beforeAll(async () => {
  cluster = await startTestCluster({ dir: join(dir, "cluster"), durable: false, services: testServices!, distDir: DIST_E2E });
  probe = signalProbe(cluster);
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await red?.close();
  await blue?.close();
  await probe?.close();
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The proxy's read time-out (cluster/nginx.conf), and that of a small write. */
const kReadTimeoutMs = 2000;
const kWriteTimeoutMs = 20_000;

describe("signalling sockets through the proxy", () => {
  it("opens 80 sockets from 80 addresses, and still holds one address to its cap", async () => {
    const many = await Promise.all(Array.from({ length: 80 }, (_, i) => openSignal(cluster.origin, { id: `kalvora-v1-banyak${i}-guest-1`, from: `127.0.2.${i + 1}` })));
    // The proxy spread them over both processes, and each counted them per client, not per proxy.
    await expect.poll(async () => new Set(await Promise.all(many.map((s) => probe.holderOf(s.id))))).toEqual(new Set([0, 1]));
    // One address may hold 32 on each process: of 70 it tries, the rest are refused.
    const one = await Promise.all(Array.from({ length: 70 }, (_, i) => connectSignal(cluster.origin, { id: `kalvora-v1-satu${i}-guest-1`, from: "127.0.3.1" })));
    const refused = one.filter((r) => typeof r === "number");
    expect(new Set(refused)).toEqual(new Set([429]));
    expect(refused.length).toBeGreaterThanOrEqual(70 - 64);
    const open = one.flatMap((r) => (typeof r === "number" ? [] : [r]));
    expect(open.map((r) => r.first.type)).toEqual(open.map(() => "OPEN"));
    await closeSignals(...many, ...open.map((r) => r.s));
  });
});

describe("one process frozen", () => {
  it("answers every read through the other process, and no request waits past its time-out", async () => {
    const made = await send(cluster.origin, "/api/v1/auth.php?a=register", {
      json: { username: "beku_satu", email: "beku_satu@contoh.id", password: "rahasia1", password_confirm: "rahasia1" },
      from: "127.0.4.1",
    });
    const token = made.json!.token as string;
    const me = () => send(cluster.origin, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${token}` } });
    const write = () => send(cluster.origin, "/api/v1/auth.php?a=logout", { method: "POST", json: {} });
    const seen: { kind: "read" | "write"; status: number; ms: number }[] = [];
    let running = true;
    const loop = async (kind: "read" | "write", call: () => ReturnType<typeof send>) => {
      while (running) {
        const t0 = performance.now();
        const r = await call();
        seen.push({ kind, status: r.status, ms: performance.now() - t0 });
      }
    };
    const loops = [loop("read", me), loop("read", me), loop("read", me), loop("write", write)];
    await freeze(cluster, 0, 30_000);
    running = false;
    await Promise.all(loops);
    const reads = seen.filter((s) => s.kind === "read");
    const writes = seen.filter((s) => s.kind === "write");
    expect(reads.filter((r) => r.status !== 200)).toEqual([]);
    // Some reads met the frozen process, waited for the time-out and were answered by the other.
    expect(reads.filter((r) => r.ms >= kReadTimeoutMs).length).toBeGreaterThan(0);
    expect(Math.max(...reads.map((r) => r.ms))).toBeLessThan(kReadTimeoutMs * 2 + 2000);
    // A write that reached the frozen process is not sent again: it is refused once its time is up.
    expect(writes.filter((w) => w.status !== 200 && w.status !== 504)).toEqual([]);
    expect(Math.max(...writes.map((w) => w.ms))).toBeLessThan(kWriteTimeoutMs + 3000);
    // The process runs again: it answers itself.
    expect((await send(cluster.backends[0].origin, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
  }, 90_000);

  it("an open socket whose process froze past the others' patience hears the next signal as soon as its process runs", async () => {
    // A socket that does not reconnect by itself, unlike the app's: only the process can make its id live again.
    const host = await openSignal(cluster.origin, { id: "kalvora-v1-beku22-host", from: "127.0.5.1" });
    await expect.poll(() => probe.holderOf(host.id)).not.toBeNull();
    await freeze(cluster, (await probe.holderOf(host.id))!, 12_000);
    const guest = await openSignal(cluster.origin, { id: "kalvora-v1-beku22-guest-1", from: "127.0.5.2" });
    guest.send(offerFrame(host.id));
    expect(await host.next((f) => f.type === "OFFER", 5000)).toMatchObject({ src: guest.id });
    expect(guest.frames.filter((f) => f.type === "EXPIRE")).toEqual([]);
    await closeSignals(host, guest);
  }, 60_000);

  it("a room whose host's process froze for 15 s takes a new guest within 10 s of its return", async () => {
    red = await launchBrowser({ fakeVideoFile: colourFeed(join(dir, "red"), "#E01010") });
    blue = await launchBrowser({ fakeVideoFile: colourFeed(join(dir, "blue"), "#1020E0") });
    const phone = async (browser: Browser): Promise<Page> => {
      const { context, page } = await newPhone(browser, { origin: cluster.origin });
      contexts.push(context);
      await page.goto("/dev/links");
      return page;
    };
    const host = await phone(red);
    const code = await createStripRoom(host);
    await closeGuide(host);
    const hostId = `kalvora-v1-${code.toLowerCase()}-host`;
    await expect.poll(() => probe.holderOf(hostId)).not.toBeNull();
    const held = (await probe.holderOf(hostId))!;
    const guest = await phone(blue);
    // The guest has the room's code typed while the host's process is frozen, and taps "Gabung" once it runs again.
    await typeJoinCode(guest, code);
    await freeze(cluster, held, 15_000);
    const back = Date.now();
    await guest.getByTestId("room-join").click();
    await roomScreen(guest).waitFor();
    const left = () => Math.max(1000, 10_000 - (Date.now() - back));
    await Promise.all([partnerPlaying(host, left()), partnerPlaying(guest, left())]);
    expect(Date.now() - back).toBeLessThan(10_000);
    await host.screenshot({ path: "test-output/cluster_failover_host.png" });
  }, 120_000);
});
