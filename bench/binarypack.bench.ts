// binarypack_pack_250k: one room message carrying a 250 000-byte photo ({kind, payload: {seq, sentAt,
// data}}) packed by BinaryPack in Node, µs. binarypack_pack_250k_copies: the same over one plain copy
// of the photo's bytes into a fresh array (the least a packer can do), x: near 1 when the photo is
// copied once. binarypack_pack_small: a settings message of a few fields, µs. binarypack_unpack_250k:
// the photo message decoded again, µs. A fresh array of that size costs most of a copy on a loaded
// machine, so the ratio is the figure to compare.
import { pack, unpack } from "../src/room/binarypack.ts";
import { sampleMedian } from "./lib.ts";

const photo = Uint8Array.from({ length: 250_000 }, (_, i) => (i * 31) & 255);
const big = { kind: "rig_blob", payload: { seq: 7, sentAt: 1_760_000_000_123.5, data: photo } };
const small = { kind: "sync_customize", payload: { settings: { theme: "kuning", count: 4, filter: "none", caption: "kalvora · 28.12.26", mirror: true, ratios: [0.75, 1] } } };
const packedBig = pack(big);

/** µs per call of `fn`, timed over `n` calls. */
function perCall(fn: () => unknown, n: number): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  return ((performance.now() - t0) * 1000) / n;
}

const copy = () => new Uint8Array(photo.length).set(photo);
await sampleMedian("binarypack_pack_250k", "µs", () => perCall(() => pack(big), 200), { runs: 15, warmup: 3 });
await sampleMedian("binarypack_pack_250k_copies", "x", () => perCall(() => pack(big), 200) / perCall(copy, 200), { runs: 15, warmup: 3 });
await sampleMedian("binarypack_pack_small", "µs", () => perCall(() => pack(small), 20_000), { runs: 15, warmup: 3 });
await sampleMedian("binarypack_unpack_250k", "µs", () => perCall(() => unpack(packedBig), 200), { runs: 15, warmup: 3 });
