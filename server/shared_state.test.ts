import { afterAll, describe, expect, it } from "vitest";
import { MemorySharedState, type SharedState } from "./shared_state.ts";
import { RedisSharedState } from "./shared_state_redis.ts";
import { freshNamespace, testServices } from "./test_stores.ts";

/** Two handles on one store, as two processes of a backend hold them. */
type Pair = [SharedState, SharedState];

const kinds: [string, () => Pair][] = [
  [
    "memory",
    () => {
      const s = new MemorySharedState();
      return [s, s];
    },
  ],
];
if (testServices) {
  const url = testServices.redisUrl;
  kinds.push([
    "Redis",
    () => {
      const prefix = `kalvora:${freshNamespace()}:`;
      return [new RedisSharedState(url, prefix), new RedisSharedState(url, prefix)];
    },
  ]);
}

const hour = { limit: 3, ms: 3600_000 };
const t0 = Date.UTC(2026, 0, 5, 3, 0, 0);

describe.each(kinds)("shared state in %s", (_kind, make) => {
  const [a, b] = make();
  afterAll(async () => {
    if (a instanceof RedisSharedState) await a.clear();
    await a.close();
    if (b !== a) await b.close();
  });

  it("counts a window across both handles, on the caller's clock, and frees it as the window slides", async () => {
    const k = "login:addr:127.0.0.1";
    expect(await a.take(k, hour, t0)).toBe(true);
    expect(await b.take(k, hour, t0 + 1000)).toBe(true);
    expect(await a.take(k, hour, t0 + 2000)).toBe(true);
    expect(await b.take(k, hour, t0 + 3000)).toBe(false);
    expect(await a.used(k, hour, t0 + 3000)).toBe(3);
    expect(await b.latest(k, hour, t0 + 3000)).toBe(t0 + 2000);
    // The first event leaves the window an hour after it was counted.
    expect(await a.freeAt(k, hour, t0 + 3000)).toBe(t0 + hour.ms);
    expect(await b.take(k, hour, t0 + hour.ms + 1)).toBe(true);
    expect(await a.used(k, hour, t0 + hour.ms + 1)).toBe(3);
    await b.forget(k);
    expect([await a.used(k, hour, t0 + hour.ms + 2), await a.latest(k, hour, t0 + hour.ms + 2)]).toEqual([0, null]);
  });

  it("counts costs (bytes) and notes a failure past the limit", async () => {
    const k = "hasil:bytes:10.0.0.1";
    const w = { limit: 1000, ms: 60_000 };
    expect(await a.take(k, w, t0, 600)).toBe(true);
    expect(await b.take(k, w, t0 + 1, 500)).toBe(false);
    expect(await b.take(k, w, t0 + 2, 400)).toBe(true);
    await a.note(k, w, t0 + 3, 50);
    expect(await b.used(k, w, t0 + 4)).toBe(1050);
    // 300 more fits once the first 600 have left the window.
    expect(await a.freeAt(k, w, t0 + 4, 300)).toBe(t0 + w.ms);
    expect(await a.freeAt("tidak-ada", w, t0)).toBe(t0);
  });

  it("lets one holder of a lock run at a time, across both handles", async () => {
    const order: string[] = [];
    const hold = (s: SharedState, name: string) =>
      s.locked("antrian", async () => {
        order.push(`${name}+`);
        await new Promise((r) => setTimeout(r, 15));
        order.push(`${name}-`);
      });
    await Promise.all([hold(a, "1"), hold(b, "2"), hold(a, "3")]);
    for (let i = 0; i < order.length; i += 2) expect(order[i + 1]).toBe(order[i].replace("+", "-"));
    // A holder that fails gives the lock back.
    await expect(a.locked("antrian", () => Promise.reject(new Error("gagal")))).rejects.toThrow("gagal");
    expect(await b.locked("antrian", () => "bebas")).toBe("bebas");
  });

  it("keeps values with an expiry, sets one only where none is, and keeps maps of fields", async () => {
    expect(await a.setValueIfAbsent("peer:kalvora-ABC123", "token-1", 60_000)).toBe(true);
    expect(await b.setValueIfAbsent("peer:kalvora-ABC123", "token-2", 60_000)).toBe(false);
    expect(await b.getValue("peer:kalvora-ABC123")).toBe("token-1");
    await a.setValue("singkat", "x", 20);
    await new Promise((r) => setTimeout(r, 60));
    expect(await b.getValue("singkat")).toBeNull();
    await b.deleteValue("peer:kalvora-ABC123");
    expect(await a.getValue("peer:kalvora-ABC123")).toBeNull();

    await a.mapSet("menunggu", "v_1", "{}");
    await b.mapSet("menunggu", "v_2", '{"a":1}');
    await a.mapDelete("menunggu", ["v_1"]);
    expect([...(await b.mapAll("menunggu"))]).toEqual([["v_2", '{"a":1}']]);
    expect(await a.mapAll("kosong")).toEqual(new Map());
  });

  it("carries a message to the subscribers of its channel, and no further once they stop", async () => {
    const heard: string[] = [];
    const stop = await b.subscribe("proses-b", (m) => heard.push(m));
    await a.publish("proses-b", "halo");
    await a.publish("proses-lain", "bukan untukmu");
    await expect.poll(() => heard).toEqual(["halo"]);
    await stop();
    await a.publish("proses-b", "sesudah");
    await new Promise((r) => setTimeout(r, 50));
    expect(heard).toEqual(["halo"]);
  });
});

describe("shared state in memory", () => {
  it("bounds the keys it counts, dropping the least recently touched", async () => {
    const s = new MemorySharedState(2);
    const w = { limit: 5, ms: 60_000 };
    await s.take("a", w, t0);
    await s.take("b", w, t0);
    await s.take("a", w, t0);
    await s.take("c", w, t0);
    expect([await s.used("a", w, t0), await s.used("b", w, t0), await s.used("c", w, t0)]).toEqual([2, 0, 1]);
  });
});

describe("shared state in Redis that is out of reach", () => {
  // Nothing listens on port 1: every connection attempt is refused at once.
  const down = new RedisSharedState("redis://127.0.0.1:1", `kalvora:${freshNamespace()}:`);
  afterAll(() => down.close());
  const w = { limit: 5, ms: 60_000 };

  it.each<[string, () => Promise<unknown>]>([
    ["a count", () => down.take("login:addr:10.0.0.1", w, t0)],
    ["a read of a count", () => down.used("login:addr:10.0.0.1", w, t0)],
    ["a lock", () => down.locked("kuota", () => "never runs")],
    ["a value", () => down.setValueIfAbsent("v", "1", 1000)],
    ["a queue's map", () => down.mapAll("menunggu")],
    ["a message", () => down.publish("proses-b", "halo")],
  ])("refuses %s with the backend's 503, not a wait", async (_what, call) => {
    await expect(call()).rejects.toMatchObject({ httpStatus: 503, code: "unavailable", message: "Layanan sedang gangguan, coba lagi sebentar." });
  });
});
