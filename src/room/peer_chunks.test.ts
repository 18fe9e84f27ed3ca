import { describe, expect, it } from "vitest";
import { unpack, type PackMap } from "./binarypack.ts";
import { CHUNK_SIZE, ChunkReassembler, DEFAULT_REASSEMBLY_LIMITS, chunkEnvelopes } from "./peer_chunks.ts";

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const message = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
const envelopes = (bytes: Uint8Array, id = 0) => [...chunkEnvelopes(bytes, id)].map((e) => unpack(e) as PackMap);

describe("chunkEnvelopes", () => {
  it.each<[number, number[]]>([
    [16300, []],
    [16301, [16300, 1]],
    [40000, [16300, 16300, 7400]],
    [16300 * 17, new Array(17).fill(16300)],
  ])("%i encoded bytes → chunks of %j", (size, sizes) => {
    const env = envelopes(message(size), 4);
    expect(env.map((e) => (e.data as Uint8Array).length)).toEqual(sizes);
    env.forEach((e, i) => {
      expect(e).toMatchObject({ __peerData: 4, n: i, total: sizes.length });
      expect(Object.keys(e)).toEqual(["__peerData", "n", "total", "data"]);
    });
  });

  it("writes the first chunk of message 0 with the envelope's exact bytes", () => {
    const first = chunkEnvelopes(message(40000), 0).next().value as Uint8Array;
    const head = "84 BA 5F 5F 70 65 65 72 44 61 74 61 00 B1 6E 00 B5 74 6F 74 61 6C 03 B4 64 61 74 61 DA 3F AC";
    expect(hex(first.subarray(0, 31))).toBe(head);
    expect(first.length).toBe(31 + CHUNK_SIZE);
    expect(first.subarray(31)).toEqual(message(40000).subarray(0, CHUNK_SIZE));
  });
});

describe("ChunkReassembler", () => {
  const feed = (r: ChunkReassembler, env: PackMap[]) => env.map((e) => r.add(e));

  it.each<[string, number[]]>([
    ["in order", [0, 1, 2]],
    ["reversed", [2, 1, 0]],
    ["shuffled", [1, 2, 0]],
  ])("joins chunks that arrive %s", (_name, order) => {
    const original = message(40000);
    const env = envelopes(original);
    const r = new ChunkReassembler();
    const out = feed(r, order.map((i) => env[i]));
    expect(out.slice(0, 2).map((o) => o.kind)).toEqual(["stored", "stored"]);
    expect(out[2]).toEqual({ kind: "complete", bytes: original });
    expect(r.openCount).toBe(0);
    expect(r.bytesHeld).toBe(0);
  });

  it("refuses a repeated index and still completes once every index arrived", () => {
    const original = message(40000);
    const [a, b, c] = envelopes(original);
    const r = new ChunkReassembler();
    const kinds = feed(r, [a, a, b, b]).map((o) => o.kind);
    expect(kinds).toEqual(["stored", "refused", "stored", "refused"]);
    expect(r.add(c)).toEqual({ kind: "complete", bytes: original });
  });

  it("keeps the total of the first chunk and refuses a chunk that announces another", () => {
    const [a, b, c] = envelopes(message(40000));
    const r = new ChunkReassembler();
    r.add(a);
    expect(r.add({ ...b, total: 2 })).toEqual({ kind: "refused", reason: "total differs from the first chunk" });
    expect(r.add({ ...b, n: 3 })).toMatchObject({ kind: "refused", reason: "index out of range" });
    expect(r.add({ ...b, n: -1 })).toMatchObject({ kind: "refused" });
    r.add(b);
    expect(r.add(c).kind).toBe("complete");
  });

  it.each<[string, number, (e: PackMap) => PackMap]>([
    ["data that is a text", 1, (e) => ({ ...e, data: "x" })],
    ["no data", 2, ({ data: _data, ...rest }) => rest],
    ["a middle chunk one byte short", 1, (e) => ({ ...e, data: (e.data as Uint8Array).subarray(1) })],
    ["a last chunk beyond the chunk size", 2, (e) => ({ ...e, data: new Uint8Array(CHUNK_SIZE + 1) })],
    ["an empty last chunk", 2, (e) => ({ ...e, data: new Uint8Array(0) })],
  ])("refuses a chunk with %s; the message completes with the true chunk only", (_name, index, spoil) => {
    const original = message(40000);
    const env = envelopes(original, 1);
    const r = new ChunkReassembler();
    expect(r.add(env[0]).kind).toBe("stored");
    expect(r.add(spoil(env[index])).kind).toBe("refused");
    const rest = env.slice(1);
    expect(rest.map((e) => r.add(e).kind)).toEqual(["stored", "complete"]);
    expect(r.openCount).toBe(0);
  });

  it("keeps nothing of a first chunk that carries no bytes", () => {
    const r = new ChunkReassembler();
    expect(r.add({ ...envelopes(message(40000), 1)[0], data: [1, 2] })).toEqual({ kind: "refused", reason: "data is not bytes" });
    expect(r.add({ ...envelopes(message(40000), 1)[1], data: new Uint8Array(5) })).toMatchObject({ kind: "refused" });
    expect(r.openCount).toBe(0);
  });

  it("interleaves messages by id", () => {
    const m1 = message(20000);
    const m2 = message(33000).reverse();
    const e1 = envelopes(m1, 0);
    const e2 = envelopes(m2, 1);
    const r = new ChunkReassembler();
    const out = feed(r, [e2[0], e1[0], e2[2], e1[1], e2[1]]);
    expect(out[3]).toEqual({ kind: "complete", bytes: m1 });
    expect(out[4]).toEqual({ kind: "complete", bytes: m2 });
  });

  it.each<[string, PackMap]>([
    ["an id that is no number", { __peerData: "x", n: 0, total: 2, data: new Uint8Array(1) }],
    ["n missing", { __peerData: 1, total: 2, data: new Uint8Array(1) }],
    ["a total of zero", { __peerData: 1, n: 0, total: 0, data: new Uint8Array(1) }],
    ["a total beyond the chunk cap", { __peerData: 1, n: 0, total: DEFAULT_REASSEMBLY_LIMITS.maxChunks + 1, data: new Uint8Array(1) }],
    ["a first chunk out of its own range", { __peerData: 1, n: 5, total: 2, data: new Uint8Array(1) }],
  ])("refuses %s and keeps nothing", (_name, env) => {
    const r = new ChunkReassembler();
    expect(r.add(env).kind).toBe("refused");
    expect(r.openCount).toBe(0);
  });

  it("caps the number of messages open at once", () => {
    const r = new ChunkReassembler({ ...DEFAULT_REASSEMBLY_LIMITS, maxOpen: 2 });
    expect(r.add(envelopes(message(20000), 0)[0]).kind).toBe("stored");
    expect(r.add(envelopes(message(20000), 1)[0]).kind).toBe("stored");
    expect(r.add(envelopes(message(20000), 2)[0])).toEqual({ kind: "refused", reason: "too many open messages" });
    expect(r.add(envelopes(message(20000), 0)[1]).kind).toBe("complete");
    expect(r.add(envelopes(message(20000), 2)[0]).kind).toBe("stored");
  });

  it("caps the bytes held and drops a message that cannot fit", () => {
    const r = new ChunkReassembler({ ...DEFAULT_REASSEMBLY_LIMITS, maxBytes: 40000 });
    const big = envelopes(message(50000), 0);
    expect(feed(r, big.slice(0, 2)).map((o) => o.kind)).toEqual(["stored", "stored"]);
    expect(r.add(big[2])).toEqual({ kind: "refused", reason: "byte budget exceeded" });
    expect(r.openCount).toBe(0);
    expect(r.bytesHeld).toBe(0);
    const small = envelopes(message(30000), 1);
    expect(feed(r, small).map((o) => o.kind)).toEqual(["stored", "complete"]);
  });

  it("expires a message whose chunks stopped arriving", () => {
    let now = 1000;
    const r = new ChunkReassembler(DEFAULT_REASSEMBLY_LIMITS, () => now);
    const stale = envelopes(message(40000), 0);
    r.add(stale[0]);
    now += DEFAULT_REASSEMBLY_LIMITS.expireMs - 1;
    r.add(stale[1]);
    now += DEFAULT_REASSEMBLY_LIMITS.expireMs + 1;
    expect(r.add(envelopes(message(20000), 1)[0]).kind).toBe("stored");
    expect(r.openCount).toBe(1);
    expect(r.bytesHeld).toBe(CHUNK_SIZE);
    // The dropped message cannot complete any more: a late chunk starts over.
    expect(r.add(stale[2]).kind).toBe("stored");
  });
});
