import { describe, expect, it } from "vitest";
import { kMaxSignalFrameDepth, readSignalFrame } from "./signal_frames.ts";
import { MemorySignalRegistry } from "./signal_registry.ts";

describe("readSignalFrame", () => {
  it("refuses a frame nested past the limit before parsing it", () => {
    const deep = `{"type":"OFFER","dst":"x","payload":{"sdp":${'{"a":'.repeat(kMaxSignalFrameDepth)}1${"}".repeat(kMaxSignalFrameDepth)}}}`;
    expect(readSignalFrame(deep)).toEqual({ kind: "refused", reason: "nested too deep" });
  });

  it("rebuilds an answer from its fields, in the protocol's order, whatever else it carries", () => {
    const r = readSignalFrame(JSON.stringify({ payload: { browser: "x", connectionId: "dc_1", type: "data", sdp: { sdp: "v=0", type: "answer", x: 1 } }, dst: "host", type: "ANSWER", src: "forged" }));
    expect(r).toEqual({ kind: "relay", frame: { type: "ANSWER", dst: "host", payload: { sdp: { type: "answer", sdp: "v=0" }, type: "data", connectionId: "dc_1" } } });
    expect(JSON.stringify(r.kind === "relay" && r.frame.payload)).toBe('{"sdp":{"type":"answer","sdp":"v=0"},"type":"data","connectionId":"dc_1"}');
  });

  it.each([
    ['{"type":"OFFER","dst":"","payload":{}}', "bad dst"],
    [`{"type":"LEAVE","dst":"${"x".repeat(129)}"}`, "bad dst"],
    ['{"type":"OFFER","dst":"h","payload":{"sdp":{"sdp":"v"},"type":"data","connectionId":"c","reliable":"yes"}}', "bad payload.reliable"],
    ['{"type":"CANDIDATE","dst":"h","payload":{"candidate":{"candidate":"c","sdpMLineIndex":1.5},"type":"data","connectionId":"c"}}', "bad payload.candidate.sdpMLineIndex"],
    ['{"type":"HEARTBEAT2"}', "type HEARTBEAT2 is not one a client sends"],
  ])("refuses %s (%s)", (text, reason) => {
    expect(readSignalFrame(text)).toEqual({ kind: "refused", reason });
  });
});

describe("MemorySignalRegistry", () => {
  it("holds signals for a reserved id within its bounds, and hands back what waited too long", async () => {
    const r = new MemorySignalRegistry({ graceMs: 1000, heldPerId: 3, heldBytesPerId: 100, heldBytes: 150 });
    const lease = (await r.claim("host", "t", 0))!;
    await r.online("host", lease);
    await r.drop("host", lease, 0);
    expect(await r.state("host", 10)).toBe("reserved");
    const sig = (at: number, len = 10) => ({ src: "g", dst: "host", text: "x".repeat(len), at });
    expect([await r.hold(sig(1)), await r.hold(sig(2)), await r.hold(sig(3)), await r.hold(sig(4))]).toEqual([true, true, true, false]);
    expect(await r.hold({ ...sig(5, 95), dst: "other" })).toBe(true);
    // 30 + 95 held: another 30 would pass the 150 bytes held for all ids together.
    expect(await r.hold({ ...sig(6, 30), dst: "third" })).toBe(false);
    expect((await r.sweep(20, 2)).map((s) => s.at)).toEqual([1, 2]);
    expect(r.size).toMatchObject({ held: 2, heldBytes: 105 });
    // Past the grace the reservation ends, its signals come back to be answered, and the id is free for anyone.
    expect((await r.sweep(1000, 0)).map((s) => s.at)).toEqual([3]);
    expect(await r.state("host", 1000)).toBe("unknown");
    expect(await r.claim("host", "someone-else", 1000)).not.toBeNull();
  });

  it("frees an id whose socket never registered, and leaves a newer lease alone", async () => {
    const r = new MemorySignalRegistry({ graceMs: 1000, pendingMs: 500 });
    const refused = (await r.claim("a", "t", 0))!;
    await r.drop("a", refused, 0);
    expect(await r.state("a", 0)).toBe("unknown");
    // A handshake that never ended holds its id a while, then lets another token have it.
    await r.claim("c", "t", 0);
    expect(await r.claim("c", "other", 499)).toBeNull();
    expect(await r.claim("c", "other", 500)).not.toBeNull();
    const first = (await r.claim("b", "t", 0))!;
    await r.online("b", first);
    const second = (await r.claim("b", "t", 0))!;
    await r.online("b", second);
    await r.drop("b", first, 0);
    expect(await r.state("b", 0)).toBe("online");
    expect(await r.claim("b", "other", 0)).toBeNull();
  });
});
