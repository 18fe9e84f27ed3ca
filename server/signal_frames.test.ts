import { describe, expect, it } from "vitest";
import { kMaxMetadataBytes, kMaxSignalFrameDepth, readSignalFrame } from "./signal_frames.ts";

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

  const offerWith = (metadata: unknown) => JSON.stringify({ type: "OFFER", dst: "h", payload: { sdp: { sdp: "v=0" }, type: "data", connectionId: "c", metadata } });
  const metadataOf = (text: string) => {
    const r = readSignalFrame(text);
    return r.kind === "relay" ? r.frame.payload?.metadata : r;
  };

  it.each<[string, unknown]>([
    ["none", undefined],
    ["null", null],
    ["a text", "tamu-1"],
    ["a few settings", { name: "Rina", filters: ["hangat", 2], dingin: false }],
    ["three levels below itself", { a: { b: { c: [1] } } }],
    ["just under the size", { s: "x".repeat(kMaxMetadataBytes - 8) }],
  ])("relays an offer's metadata as it came: %s", (_name, metadata) => {
    expect(metadataOf(offerWith(metadata))).toEqual(metadata ?? null);
  });

  it.each<[string, unknown, string]>([
    ["nested a level deeper", { a: { b: { c: { d: [1] } } } }, "nested too deep"],
    ["an array nested deeper", [[[[[1]]]]], "nested too deep"],
    ["a byte past the size", { s: "x".repeat(kMaxMetadataBytes - 7) }, "bad payload.metadata"],
    ["past the size in UTF-8, not in characters", { s: "é".repeat(kMaxMetadataBytes / 2) }, "bad payload.metadata"],
  ])("refuses an offer whose metadata is %s", (_name, metadata, reason) => {
    expect(readSignalFrame(offerWith(metadata))).toEqual({ kind: "refused", reason });
  });

  it("reads a LEAVE without an addressee as the sender releasing its id", () => {
    expect(readSignalFrame('{"type":"LEAVE"}')).toEqual({ kind: "release" });
    expect(readSignalFrame('{"type":"LEAVE","dst":"h"}')).toEqual({ kind: "relay", frame: { type: "LEAVE", dst: "h" } });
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
