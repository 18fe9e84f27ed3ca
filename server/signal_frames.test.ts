import { describe, expect, it } from "vitest";
import { kMaxSignalFrameDepth, readSignalFrame } from "./signal_frames.ts";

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
