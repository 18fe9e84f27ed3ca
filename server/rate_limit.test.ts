import { describe, expect, it } from "vitest";
import type { Request } from "express";
import { clientAddress, QueueFull, RateLimiter, Semaphore, trustedProxies } from "./rate_limit.ts";
import { TestClock } from "./test_backend.ts";
import { MemorySharedState } from "./shared_state.ts";

describe("rate limiter", () => {
  it("counts within a sliding window, refusing what would pass the limit without counting it", async () => {
    const clock = new TestClock();
    const r = new RateLimiter(clock);
    const w = { limit: 3, ms: 1000 };
    expect([await r.take("k", w), await r.take("k", w, 2), await r.take("k", w)]).toEqual([true, true, false]);
    expect(await r.used("k", w)).toBe(3);
    clock.advance(600);
    expect(await r.take("k", w)).toBe(false);
    clock.advance(401);
    // The first of them has left the window.
    expect([await r.used("k", w), await r.take("k", w)]).toEqual([0, true]);
    expect(await r.used("other", w)).toBe(0);
  });

  it("tells when a full window has room again: once enough of its oldest counts have left", async () => {
    const clock = new TestClock();
    const r = new RateLimiter(clock);
    const w = { limit: 3, ms: 1000 };
    const t0 = clock.now();
    expect(await r.freeAt("k", w)).toBe(t0);
    await r.note("k", w);
    clock.advance(100);
    await r.note("k", w, 2);
    clock.advance(100);
    expect([await r.freeAt("k", w), await r.freeAt("k", w, 2), await r.freeAt("k", w, 3)]).toEqual([t0 + 1000, t0 + 1100, t0 + 1100]);
    await r.note("k", w);
    expect(await r.freeAt("k", w)).toBe(t0 + 1100);
    clock.advance(1000);
    expect(await r.freeAt("k", w)).toBe(clock.now());
  });

  it("holds a bounded number of keys in memory, dropping the least recently touched", async () => {
    const r = new RateLimiter(new TestClock(), new MemorySharedState(3));
    const w = { limit: 10, ms: 60_000 };
    for (const k of ["a", "b", "c"]) await r.note(k, w);
    await r.note("a", w);
    await r.note("d", w);
    expect(await Promise.all(["a", "b", "c", "d"].map((k) => r.used(k, w)))).toEqual([2, 0, 1, 1]);
  });

  it("gives out at most the given places of a key at once", () => {
    const r = new RateLimiter();
    const a = r.enter("k", 2);
    const b = r.enter("k", 2);
    expect(r.enter("k", 2)).toBeNull();
    a!();
    a!();
    expect(r.enter("k", 2)).not.toBeNull();
    expect(b).not.toBeNull();
  });
});

describe("client addresses", () => {
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:10.1.2.3", "10.1.2.3"],
    ["2001:db8:85a3:12:8a2e:370:7334:1", "2001:db8:85a3:12::/64"],
    ["2001:db8:85a3:12::99", "2001:db8:85a3:12::/64"],
    ["2001:DB8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("%s counts as %s", (remote, key) => {
    expect(clientAddress({ socket: { remoteAddress: remote } } as unknown as Request)).toBe(key);
  });

  it.each([
    ["a trusted proxy's client", "::ffff:127.0.0.1", "203.0.113.7", "203.0.113.7"],
    ["an IPv6 client through the proxy, by its /64", "127.0.0.1", "2001:db8:1:2::5", "2001:db8:1:2::/64"],
    ["a client that names itself", "198.51.100.4", "203.0.113.7", "198.51.100.4"],
    ["a proxy's header that is no address", "127.0.0.1", "1.2.3.4, 5.6.7.8", "127.0.0.1"],
  ])("counts %s", (_what, remote, header, key) => {
    const req = { socket: { remoteAddress: remote }, headers: { "x-real-ip": header } } as unknown as Request;
    expect(clientAddress(req, ["127.0.0.1"])).toBe(key);
  });
});

describe("trusted proxies", () => {
  const through = (remote: string, trust: string) =>
    clientAddress({ socket: { remoteAddress: remote }, headers: { "x-real-ip": "203.0.113.7" } } as unknown as Request, trustedProxies(trust));

  it.each([
    ["the proxy's own IPv6 address", "2001:db8:1:2::10", "2001:db8:1:2::10", "203.0.113.7"],
    ["the same address written another way", "2001:db8:1:2:0:0:0:10", "2001:DB8:1:2::10", "203.0.113.7"],
    ["an IPv6 neighbour in the proxy's /64", "2001:db8:1:2::11", "2001:db8:1:2::10", "2001:db8:1:2::/64"],
    ["a neighbour inside a block written as CIDR", "2001:db8:1:2::11", "2001:db8:1:2::/64", "203.0.113.7"],
    ["an IPv4 proxy seen through IPv6", "::ffff:10.0.0.5", "10.0.0.5", "203.0.113.7"],
    ["an IPv4 neighbour of an exact address", "10.0.0.6", "10.0.0.5", "10.0.0.6"],
    ["an IPv4 block", "10.9.8.7", "10.0.0.0/8, 192.0.2.1", "203.0.113.7"],
    ["an address outside the block", "11.0.0.1", "10.0.0.0/8", "11.0.0.1"],
  ])("%s", (_what, remote, trust, counted) => {
    expect(through(remote, trust)).toBe(counted);
  });

  it.each([["10.0.0.0/33"], ["proxy.internal"], ["2001:db8::/129"], ["10.0.0.1/8/2"], ["10.0.0.0/"]])("refuses the setting %s, naming it", (bad) => {
    expect(() => trustedProxies(`127.0.0.1, ${bad}`)).toThrow(/^TRUST_PROXY: /);
  });
});

describe("a queue of work", () => {
  it("runs at most its size at once, the rest in order, and refuses past its bounds", async () => {
    const gate = new Semaphore(2, { maxWaiting: 2, maxWaitMs: 60_000 });
    const order: number[] = [];
    const releases = await Promise.all([gate.enter(), gate.enter()]);
    const waiting = [3, 4].map((n) => gate.enter().then((release) => (order.push(n), release)));
    await expect(gate.enter()).rejects.toBeInstanceOf(QueueFull);
    releases[0]();
    releases[0]();
    releases[1]();
    const next = await Promise.all(waiting);
    expect(order).toEqual([3, 4]);
    for (const r of next) r();
    expect(gate.waiting).toBe(0);
  });

  it("lets a waiting task leave (its client gone) and one wait no longer than its limit", async () => {
    const gate = new Semaphore(1, { maxWaiting: 4, maxWaitMs: 50 });
    const release = await gate.enter();
    const left = new AbortController();
    const leaving = gate.enter(left.signal);
    left.abort(new Error("gone"));
    await expect(leaving).rejects.toThrow("gone");
    await expect(gate.enter()).rejects.toBeInstanceOf(QueueFull);
    release();
    // The place is free again: nothing that left holds it.
    const again = await gate.enter();
    again();
  });
});
