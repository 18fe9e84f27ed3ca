import { afterAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import express from "express";
import { WebSocket } from "ws";
import { Redis } from "ioredis";
import { MemorySignalRegistry, type RegistryLimits, type SignalRegistry } from "./signal_registry.ts";
import { kAliveTimeoutMs, RedisSignalRegistry } from "./signal_registry_redis.ts";
import { RedisSharedState } from "./shared_state_redis.ts";
import { signallingServer } from "./signalling.ts";
import { readSettings } from "./settings.ts";
import { freshNamespace, testServices } from "./test_stores.ts";

type Limits = Partial<RegistryLimits> & Pick<RegistryLimits, "graceMs">;

const redisClients: Redis[] = [];
afterAll(async () => {
  for (const r of redisClients) await r.quit();
});

/** A registry, and a second handle on the same one (another process's) where the store is shared. */
const kinds: [string, (limits: Limits) => [SignalRegistry, SignalRegistry]][] = [
  [
    "memory",
    (limits) => {
      const r = new MemorySignalRegistry(limits);
      return [r, r];
    },
  ],
];
/** Two processes' registries on one Redis. */
function redisPair(limits: Limits): [RedisSignalRegistry, RedisSignalRegistry] {
  const prefix = `kalvora:${freshNamespace()}:`;
  const make = (proc: string) => {
    const redis = new Redis(testServices!.redisUrl);
    redisClients.push(redis);
    return new RedisSignalRegistry(redis, prefix, proc, limits);
  };
  return [make("a"), make("b")];
}
if (testServices) kinds.push(["Redis", redisPair]);

describe.each(kinds)("the signalling registry in %s", (_kind, make) => {
  it("holds signals for a reserved id within its bounds, and hands back what waited too long", async () => {
    const [r, other] = make({ graceMs: 1000, heldPerId: 3, heldBytesPerId: 100, heldBytes: 150 });
    const { lease } = (await r.claim("host", "t", 0))!;
    await r.online("host", lease);
    await r.drop("host", lease, 0);
    expect(await other.state("host", 10)).toBe("reserved");
    const sig = (at: number, len = 10) => ({ src: "g", dst: "host", text: "x".repeat(len), at });
    expect([await r.hold(sig(1)), await other.hold(sig(2)), await r.hold(sig(3)), await other.hold(sig(4))]).toEqual([true, true, true, false]);
    expect(await r.hold({ ...sig(5, 95), dst: "other" })).toBe(true);
    // 30 + 95 held: another 30 would pass the 150 bytes held for all ids together.
    expect(await other.hold({ ...sig(6, 30), dst: "third" })).toBe(false);
    expect((await other.sweep(20, 2)).map((s) => s.at)).toEqual([1, 2]);
    if (r instanceof MemorySignalRegistry) expect(r.size).toMatchObject({ held: 2, heldBytes: 105 });
    // 10 + 95 held now: the bytes swept are free again.
    expect(await r.hold({ ...sig(7, 40), dst: "third" })).toBe(true);
    expect(await r.takeHeld("third")).toEqual([{ ...sig(7, 40), dst: "third" }]);
    // Past the grace the reservation ends, its signals come back to be answered, and the id is free for anyone.
    expect((await r.sweep(1000, 0)).map((s) => s.at)).toEqual([3]);
    expect(await other.state("host", 1000)).toBe("unknown");
    expect(await other.claim("host", "someone-else", 1000)).not.toBeNull();
  });

  it("frees an id whose socket never registered, leaves a newer lease alone, and says which process holds an id", async () => {
    const [r, other] = make({ graceMs: 1000, pendingMs: 500 });
    const { lease: refused } = (await r.claim("a", "t", 0))!;
    await r.drop("a", refused, 0);
    expect(await r.state("a", 0)).toBe("unknown");
    // A handshake that never ended holds its id a while, then lets another token have it.
    await r.claim("c", "t", 0);
    expect(await other.claim("c", "other", 499)).toBeNull();
    expect(await other.claim("c", "other", 500)).not.toBeNull();
    const { lease: first } = (await r.claim("b", "t", 0))!;
    await r.online("b", first);
    expect(await other.route("b", 0)).toEqual({ state: "online", holder: r.processId });
    // The same token reconnecting through the other process takes the id there.
    const { lease: second, replaced } = (await other.claim("b", "t", 0))!;
    expect(replaced).toEqual({ holder: r.processId, lease: first });
    await other.online("b", second);
    await r.drop("b", first, 0);
    expect(await r.route("b", 0)).toEqual({ state: "online", holder: other.processId });
    expect(await r.claim("b", "other", 0)).toBeNull();
  });

  it("remembers who signalled whom, the first forgotten first, and forgets an id with its reservation", async () => {
    const [r, other] = make({ graceMs: 10, peersPerId: 2 });
    for (const p of ["p1", "p2", "p3"]) await r.pair("host", p);
    expect((await other.peersOf("host")).sort()).toEqual(["p2", "p3"]);
    expect(await other.peersOf("p1")).toEqual(["host"]);
    const { lease } = (await r.claim("host", "t", 0))!;
    await r.online("host", lease);
    await r.drop("host", lease, 0);
    await other.sweep(100, 0);
    expect([await r.peersOf("host"), await r.peersOf("p2")]).toEqual([[], []]);
  });

  it("keeps a room host's id for its token past a guest's grace, up to so many holds an address", async () => {
    const [r, other] = make({ graceMs: 60_000, hostHoldMs: 3600_000, hostHoldsPerAddress: 2 });
    const gone = async (id: string, at: number, host?: { address: string }) => {
      const { lease } = (await r.claim(id, `t-${id}`, at))!;
      await r.online(id, lease);
      await r.drop(id, lease, at, host);
    };
    const venue = { address: "203.0.113.7" };
    await gone("tamu", 0);
    for (const id of ["host-a", "host-b", "host-c"]) await gone(id, 0, venue);
    await gone("host-d", 0, { address: "198.51.100.1" });
    // 90 s on, the guest's id is free; the venue's first two hosts and the other address's host are still theirs.
    await other.sweep(90_000, 0);
    const states = (at: number) => Promise.all(["tamu", "host-a", "host-b", "host-c", "host-d"].map((id) => other.state(id, at)));
    expect(await states(90_000)).toEqual(["unknown", "reserved", "reserved", "unknown", "reserved"]);
    expect(await other.claim("host-a", "orang-lain", 90_000)).toBeNull();
    // host-a back on its own token gives up its place under the venue's bound, which host-c's next drop takes.
    await gone("host-a", 90_000);
    await gone("host-c", 90_000, venue);
    expect(await other.state("host-c", 90_000 + 3000_000)).toBe("reserved");
    // A hold ends with its time.
    expect(await states(3600_001)).toEqual(["unknown", "unknown", "unknown", "reserved", "unknown"]);
    if (r instanceof MemorySignalRegistry) {
      await r.sweep(3600_001 + 90_000, 0);
      expect(r.size).toMatchObject({ ids: 0, hostHolds: 0 });
    }
  });

  it("frees an id its socket gave up at once, and a second drop of a reserved id keeps it reserved", async () => {
    const [r, other] = make({ graceMs: 60_000 });
    const { lease } = (await r.claim("x", "t", 0))!;
    await r.online("x", lease);
    await r.release("x", "someone-else#1");
    expect(await other.state("x", 0)).toBe("online");
    await r.release("x", lease);
    expect(await other.claim("x", "another", 0)).not.toBeNull();
    // Reserved once (the store took the process for dead), then the socket really closes: still its token's.
    const y = (await r.claim("y", "t", 0))!;
    await r.online("y", y.lease);
    await r.drop("y", y.lease, 0);
    await r.drop("y", y.lease, 1000);
    expect(await other.state("y", 1000)).toBe("reserved");
    expect(await other.claim("y", "another", 1000)).toBeNull();
  });

  it("takes back an open socket's id that the store reserved or forgot, and gives up one a newer claim holds", async () => {
    const [r, other] = make({ graceMs: 60_000 });
    const live = [];
    for (const id of ["a", "b", "c"]) {
      const { lease } = (await r.claim(id, `t-${id}`, 0))!;
      await r.online(id, lease);
      live.push({ id, token: `t-${id}`, lease });
    }
    expect(await r.reassert(live, 0)).toEqual({ resumed: [], lost: [] });
    // The store forgets "a" (as after its restart), reserves "b" (as when it took the process for dead),
    // and "c" is claimed again by its own token through the other process.
    await r.release("a", live[0].lease);
    await r.drop("b", live[1].lease, 0);
    const c = (await other.claim("c", "t-c", 0))!;
    await other.online("c", c.lease);
    expect(await r.reassert(live, 1000)).toEqual({ resumed: ["a", "b"], lost: ["c"] });
    expect(await other.route("a", 1000)).toEqual({ state: "online", holder: r.processId });
    expect(await other.route("b", 1000)).toEqual({ state: "online", holder: r.processId });
    expect(await other.claim("a", "orang-lain", 1000)).toBeNull();
    expect(await r.reassert(live.slice(0, 2), 2000)).toEqual({ resumed: [], lost: [] });
  });
});

describe.skipIf(!testServices)("a registry shared by processes", () => {
  it("reserves the ids of a process that stopped saying it is alive, for their own tokens, until it says so again", async () => {
    const [a, b] = redisPair({ graceMs: 60_000 });
    const id = "kalvora-XYZ789";
    const now = Date.now();
    const { lease } = (await a.claim(id, "tuan-rumah", now))!;
    await a.online(id, lease);
    await a.reassert([{ id, token: "tuan-rumah", lease }], now);
    // A stalls: it says nothing for a while. Its own sweep when it comes back leaves its own ids alone.
    const later = now + kAliveTimeoutMs + 1000;
    await a.sweep(later, 0);
    expect((await b.route(id, later)).state).toBe("online");
    await b.sweep(later, 0);
    expect(await b.route(id, later)).toEqual({ state: "reserved", holder: null });
    expect(await b.claim(id, "pencuri", later)).toBeNull();
    // Its socket is still open: at its first word the id is online on A again.
    expect(await a.reassert([{ id, token: "tuan-rumah", lease }], later + 1)).toEqual({ resumed: [id], lost: [] });
    expect(await b.route(id, later + 1)).toEqual({ state: "online", holder: a.processId });
  });
});

describe.skipIf(!testServices)("signalling over two processes", () => {
  const servers: { server: Server; origin: string; shared: RedisSharedState; registry: RedisSignalRegistry }[] = [];
  const prefix = `kalvora:${freshNamespace()}:`;
  const settings = { ...readSettings({}), signallingIdGraceMs: 3000, peerExpireMs: 2000 };

  async function start(proc: string) {
    const shared = new RedisSharedState(testServices!.redisUrl, prefix);
    const redis = new Redis(testServices!.redisUrl);
    redisClients.push(redis);
    const registry = new RedisSignalRegistry(redis, prefix, proc, { graceMs: settings.signallingIdGraceMs });
    const app = express();
    const server = createServer(app);
    // The library starts its socket server when its routes are mounted, as the backend mounts them.
    app.use(signallingServer(server, settings, registry, shared).routes);
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const entry = { server, origin: `ws://127.0.0.1:${(server.address() as { port: number }).port}`, shared, registry };
    servers.push(entry);
    return entry;
  }

  afterAll(async () => {
    for (const s of servers) {
      s.server.closeAllConnections();
      s.server.close();
      await s.shared.close();
    }
  });

  function connect(origin: string, id: string, token: string) {
    const ws = new WebSocket(`${origin}/peerjs?key=peerjs&id=${id}&token=${token}`);
    const frames: Record<string, unknown>[] = [];
    ws.on("message", (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
    ws.on("error", () => {});
    const next = (type: string) =>
      expect
        .poll(() => frames.find((f) => f.type === type), { timeout: 8000 })
        .toBeTruthy()
        .then(() => frames.find((f) => f.type === type)!);
    return { ws, frames, next };
  }

  it("relays a peer's signals to the process that holds the other's socket, and keeps an id for its token across processes", async () => {
    const a = await start("proc-a");
    const b = await start("proc-b");
    const host = connect(a.origin, "kalvora-ABC234", "tuan-rumah");
    await host.next("OPEN");
    const guest = connect(b.origin, "kalvora-ABC234-tamu", "tamu");
    await guest.next("OPEN");

    const sdp = { sdp: { type: "offer", sdp: "v=0\r\n" }, type: "data", connectionId: "dc_1", label: "dc_1", reliable: true, serialization: "binary", metadata: null };
    guest.ws.send(JSON.stringify({ type: "OFFER", dst: "kalvora-ABC234", payload: sdp }));
    expect(await host.next("OFFER")).toMatchObject({ type: "OFFER", src: "kalvora-ABC234-tamu", dst: "kalvora-ABC234" });
    host.ws.send(JSON.stringify({ type: "ANSWER", dst: "kalvora-ABC234-tamu", payload: { ...sdp, sdp: { type: "answer", sdp: "v=0\r\n" } } }));
    expect(await guest.next("ANSWER")).toMatchObject({ src: "kalvora-ABC234", dst: "kalvora-ABC234-tamu" });

    // Another token cannot take the host's id through the other process.
    const thief = connect(b.origin, "kalvora-ABC234", "pencuri");
    expect(await thief.next("ID-TAKEN")).toBeTruthy();

    // The host's network drops and it comes back through B with its own token: its id is its own again.
    host.ws.terminate();
    await expect.poll(() => b.registry.route("kalvora-ABC234", Date.now()).then((r) => r.state), { timeout: 5000 }).toBe("reserved");
    const back = connect(b.origin, "kalvora-ABC234", "tuan-rumah");
    expect(await back.next("OPEN")).toBeTruthy();
    guest.ws.send(JSON.stringify({ type: "CANDIDATE", dst: "kalvora-ABC234", payload: { candidate: { candidate: "x" }, type: "data", connectionId: "dc_1" } }));
    expect(await back.next("CANDIDATE")).toMatchObject({ src: "kalvora-ABC234-tamu" });
    for (const c of [guest, thief, back]) c.ws.terminate();
  }, 30_000);

  it("keeps a signal that no process heard (the holder's subscription is away) and answers its sender EXPIRE once it waited too long", async () => {
    const b = await start("proc-c");
    const redis = new Redis(testServices!.redisUrl);
    redisClients.push(redis);
    // A process that holds an id and says it is alive, but hears nothing on its channel.
    const deaf = new RedisSignalRegistry(redis, prefix, "proc-tuli", { graceMs: 3000 });
    const id = "kalvora-v1-tuli12-host";
    const { lease } = (await deaf.claim(id, "t", Date.now()))!;
    await deaf.online(id, lease);
    await deaf.reassert([{ id, token: "t", lease }], Date.now());
    const guest = connect(b.origin, "kalvora-v1-tuli12-guest-1", "tamu");
    await guest.next("OPEN");
    guest.ws.send(JSON.stringify({ type: "OFFER", dst: id, payload: { sdp: { type: "offer", sdp: "v=0\r\n" }, type: "data", connectionId: "dc_1" } }));
    expect(await guest.next("EXPIRE")).toEqual({ type: "EXPIRE", src: id, dst: "kalvora-v1-tuli12-guest-1" });
    guest.ws.terminate();
  }, 30_000);
});
