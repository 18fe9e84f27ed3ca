import { describe, expect, it } from "vitest";
import { kMerchantKind, kZiderorKind, type EvKind } from "../../src/zideror/ev_kind.ts";
import { hostCall } from "../../src/zideror/zideror_host.ts";
import { codeMissDelayMs, kCodeMisses, kFreeMisses, kTooManyWrongCodes } from "./code_guard.ts";
import { send, TestClock, type TestBackend } from "../test_backend.ts";
import { dbSignedIn, useClientBackend } from "../test_client.ts";

let server: TestBackend;
const clock = new TestClock(Date.UTC(2026, 5, 10, 3, 0, 0));
useClientBackend((s) => (server = s), {}, { clock });

let n = 0;
async function room(kind: EvKind = kZiderorKind): Promise<{ code: string; storage: string }> {
  const { api } = await dbSignedIn(server, `kode${++n}`);
  const body = kind === kZiderorKind ? { event_name: "Pesta Sari", event_type: "ulang_tahun" } : { event_name: "Kopi Senja", event_type: "kafe" };
  const made = await hostCall(kind.a("create_room_checkout"), { body }, api);
  return { code: made.room_code as string, storage: made.storage_code as string };
}

/** Six characters no room has: rooms' codes are capitals and digits, this one has a hyphen. */
const wrong = (i: number) => `X-${String(i).padStart(4, "0")}`;

describe("wrong codes", () => {
  it.each([
    ["the guest page", (c: string) => `/app?zideror=${c}`],
    ["the TV wall", (c: string) => `/app?merchant_tv=${c}`],
    ["the album", (c: string) => `/app?zideror_storage=${c}`],
    ["the album's ZIP", (c: string) => `/files/album/merchant/${c}.zip`],
  ])("on %s: a few cost nothing, then each waits longer, then the address is refused while another is still served", async (_name, path) => {
    const from = `127.0.11.${++n}`;
    const slept = clock.slept.length;
    for (let i = 0; i < kFreeMisses; i++) await send(server.origin, path(wrong(i)), { from });
    expect(clock.slept.length).toBe(slept);
    for (let i = kFreeMisses; i < kCodeMisses.limit; i++) await send(server.origin, path(wrong(i)), { from });
    const waits = clock.slept.slice(slept);
    expect(waits[0]).toBe(codeMissDelayMs(kFreeMisses + 1));
    expect(waits.at(-1)).toBe(8000);
    const refused = await send(server.origin, path(wrong(999)), { from });
    expect([refused.status, refused.json]).toEqual([429, { status: "error", message: kTooManyWrongCodes, code: "rate_limited" }]);
    // Another address, the venue's guests next door, is served at once.
    const r = await room(kMerchantKind);
    const ok = await send(server.origin, `/app?merchant=${r.code}`, { from: `127.0.12.${n}` });
    expect([ok.status, ok.text.includes("Kopi Senja")]).toEqual([200, true]);
    clock.advance(kCodeMisses.ms);
    expect((await send(server.origin, path(wrong(1000)), { from })).status).not.toBe(429);
  });

  it("answers a right code at once however often it is asked, as a TV wall refreshing all evening does", async () => {
    const r = await room(kMerchantKind);
    const from = "127.0.13.1";
    const slept = clock.slept.length;
    for (let i = 0; i < kCodeMisses.limit + 5; i++) expect((await send(server.origin, `/app?merchant_tv=${r.code}&i=${i}`, { from })).status).toBe(200);
    expect(clock.slept.length).toBe(slept);
    expect((await send(server.origin, `/app?merchant_storage=${r.storage}`, { from })).text).toContain("Kopi Senja");
  });

  it.each([[kFreeMisses + 1], [kCodeMisses.limit]])("opens the right page to 20 guests at once after %i wrong codes from their address, with one wait at most", async (misses) => {
    const r = await room(kMerchantKind);
    const from = `127.0.14.${misses}`;
    for (let i = 0; i < misses; i++) await send(server.origin, `/app?merchant=${wrong(i)}`, { from });
    const slept = clock.slept.length;
    const pages = await Promise.all(Array.from({ length: 20 }, () => send(server.origin, `/app?merchant=${r.code}`, { from })));
    expect(pages.map((p) => [p.status, p.text.includes("Kopi Senja")])).toEqual(Array(20).fill([200, true]));
    expect(clock.slept.length - slept).toBeLessThanOrEqual(1);
    // Its TV wall, a code the address now knows, waits for nothing.
    expect((await send(server.origin, `/app?merchant_tv=${r.code}`, { from })).status).toBe(200);
    expect(clock.slept.length - slept).toBeLessThanOrEqual(1);
  });

  it("lines up many lookups of unknown codes from one address at once, one wait after another, instead of refusing them", async () => {
    const from = "127.0.15.1";
    for (let i = 0; i < kFreeMisses; i++) await send(server.origin, `/app?zideror=${wrong(i)}`, { from });
    const slept = clock.slept.length;
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => send(server.origin, `/app?zideror=${wrong(100 + i)}`, { from })));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect(clock.slept.slice(slept)).toEqual([1, 2, 3, 4, 5, 6, 7].map((k) => codeMissDelayMs(kFreeMisses + k)));
  });

  it("grows the wait from a quarter second to 8 s", () => {
    expect([kFreeMisses, kFreeMisses + 1, kFreeMisses + 2, kFreeMisses + 6, kFreeMisses + 40].map(codeMissDelayMs)).toEqual([0, 250, 500, 8000, 8000]);
  });
});
