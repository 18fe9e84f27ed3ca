import { describe, expect, it } from "vitest";
import { BinaryPackError, MAX_DEPTH, MAX_VALUES, TRUNCATED_MESSAGE, pack, unpack, unpackCounted, type PackValue } from "./binarypack.ts";

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const bytes = (h: string) => Uint8Array.from(h.split(/\s+/).filter(Boolean), (x) => parseInt(x, 16));

describe("pack writes the wire bytes", () => {
  it.each<[string, unknown, string]>([
    ["127", 127, "7F"],
    ["128", 128, "CC 80"],
    ["255", 255, "CC FF"],
    ["-1", -1, "FF"],
    ["-32", -32, "E0"],
    ["-33", -33, "D0 DF"],
    ["-128", -128, "D0 80"],
    ["256", 256, "CD 01 00"],
    ["65535", 65535, "CD FF FF"],
    ["-129", -129, "D1 FF 7F"],
    ["65536", 65536, "CE 00 01 00 00"],
    ["4294967295", 4294967295, "CE FF FF FF FF"],
    ["-32769", -32769, "D2 FF FF 7F FF"],
    ["-2147483648", -2147483648, "D2 80 00 00 00"],
    ["4294967296", 4294967296, "D3 00 00 00 01 00 00 00 00"],
    ["-2147483649", -2147483649, "D3 FF FF FF FF 7F FF FF FF"],
    ["2^53 - 1", 9007199254740991, "D3 00 1F FF FF FF FF FF FF"],
    ["bigint 2^63 - 1", (1n << 63n) - 1n, "D3 7F FF FF FF FF FF FF FF"],
    ["bigint -2^63", -(1n << 63n), "D3 80 00 00 00 00 00 00 00"],
    ["small bigint", 5n, "05"],
    ["real 2.0", 2.0, "02"],
    ["negative zero", -0, "00"],
    ["0.5", 0.5, "CB 3F E0 00 00 00 00 00 00"],
    ["2^53 as a real", 9007199254740992, "CB 43 40 00 00 00 00 00 00"],
    ["NaN", NaN, "CB 7F F8 00 00 00 00 00 00"],
    ["-Infinity", -Infinity, "CB FF F0 00 00 00 00 00 00"],
    ["null", null, "C0"],
    ["undefined", undefined, "C0"],
    ["false", false, "C2"],
    ["true", true, "C3"],
    ["empty text", "", "B0"],
    ["empty bytes", new Uint8Array(0), "A0"],
    ["empty list", [], "90"],
    ["empty map", {}, "80"],
    ["text counted in UTF-8 bytes", "é", "B2 C3 A9"],
    ["ArrayBuffer as bytes", new Uint8Array([1, 2]).buffer, "A2 01 02"],
    ["Int16Array as a list", new Int16Array([1, -1]), "92 01 FF"],
    ["map abc → 1", { abc: 1 }, "81 B3 61 62 63 01"],
    ["Map with a numeric key", new Map([[7, true]]), "81 B1 37 C3"],
    ["Map with a list key names it without its contents", new Map([[[1, [2]], true]]), "81 B6 5B 6C 69 73 74 5D C3"],
    ["nested list", [1, [2]], "92 01 91 02"],
  ])("%s", (_name, value, expected) => {
    expect(hex(pack(value))).toBe(expected);
  });

  it.each<[string, number, string]>([
    ["text of 15 bytes uses the fix tag", 15, "BF"],
    ["text of 16 bytes takes D8 00 10", 16, "D8 00 10"],
    ["text of 65535 bytes takes D8 FF FF", 65535, "D8 FF FF"],
    ["text of 65536 bytes takes D9", 65536, "D9 00 01 00 00"],
  ])("%s", (_name, n, head) => {
    const out = pack("x".repeat(n));
    expect(hex(out.subarray(0, head.split(" ").length))).toBe(head);
    expect(out.length).toBe(n + head.split(" ").length);
  });

  it.each<[string, () => unknown, string]>([
    ["bytes of 16 take DA", () => new Uint8Array(16), "DA 00 10"],
    ["bytes of 65536 take DB", () => new Uint8Array(65536), "DB 00 01 00 00"],
    ["list of 16 takes DC", () => new Array(16).fill(0), "DC 00 10"],
    ["list of 65536 takes DD", () => new Array(65536).fill(0), "DD 00 01 00 00"],
    ["map of 16 takes DE", () => Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`k${i}`, 0])), "DE 00 10"],
  ])("%s", (_name, make, head) => {
    expect(hex(pack(make()).subarray(0, head.split(" ").length))).toBe(head);
  });

  it("refuses a bigint that is no signed 64-bit integer", () => {
    expect(() => pack(1n << 63n)).toThrow(RangeError);
  });
});

describe("unpack reads the wire bytes", () => {
  it.each<[string, string, PackValue]>([
    ["positive fixint", "7F", 127],
    ["negative fixint", "E0", -32],
    ["C0 is null", "C0", null],
    ["C1 is null", "C1", null],
    ["C4 is null, one byte consumed", "C4", null],
    ["D4 is null", "D4", null],
    ["CA single", "CA 3F C0 00 00", 1.5],
    ["CB double", "CB 3F E0 00 00 00 00 00 00", 0.5],
    ["CC", "CC FF", 255],
    ["CD", "CD 01 00", 256],
    ["CE", "CE FF FF FF FF", 4294967295],
    ["CF with eight FF bytes is -1", "CF FF FF FF FF FF FF FF FF", -1],
    ["D3 within double range is a number", "D3 00 00 00 01 00 00 00 00", 4294967296],
    ["D3 beyond double range is an exact bigint", "D3 7F FF FF FF FF FF FF FF", (1n << 63n) - 1n],
    ["CF at 2^63 reads as signed", "CF 80 00 00 00 00 00 00 00", -(1n << 63n)],
    ["D0", "D0 DF", -33],
    ["D1", "D1 FF 7F", -129],
    ["D2", "D2 FF FF 7F FF", -32769],
    ["D8 text", "D8 00 02 68 69", "hi"],
    ["D9 text", "D9 00 00 00 01 41", "A"],
    ["malformed UTF-8 becomes U+FFFD", "B2 C3 28", "\uFFFD("],
    ["DA bytes", "DA 00 01 09", new Uint8Array([9])],
    ["DB bytes", "DB 00 00 00 00", new Uint8Array(0)],
    ["DC list", "DC 00 02 01 02", [1, 2]],
    ["DD list", "DD 00 00 00 01 C3", [true]],
    ["DE map", "DE 00 01 B1 61 01", { a: 1 }],
    ["DF map", "DF 00 00 00 01 B1 61 02", { a: 2 }],
    ["integer map key becomes its digits", "81 05 C3", { "5": true }],
    ["null, boolean and real keys become their text", "83 C0 01 C3 02 CB 3F F8 00 00 00 00 00 00 03", { null: 1, true: 2, "1.5": 3 }],
    ["a bytes key stands under a fixed name", "81 A2 01 02 C3", { "[bytes]": true }],
    ["a list key stands under a fixed name", "81 92 01 B1 61 C3", { "[list]": true }],
    ["a map key stands under a fixed name", "81 81 B1 61 01 C3", { "[map]": true }],
    ["later duplicate key replaces the value", "82 B1 61 01 B1 61 02", { a: 2 }],
    ["bytes after the first value are ignored", "01 02 03", 1],
  ])("%s", (_name, input, expected) => {
    expect(unpack(bytes(input))).toEqual(expected);
  });

  it("names container keys nested as deep as the decoder goes without writing them out", () => {
    // A map whose key is a map whose key is a map …: 130 bytes that once decoded into gigabytes of escaped text.
    const levels = MAX_DEPTH - 1;
    const input = bytes(`${"81 ".repeat(levels)} 81 B1 61 C0 ${"C0 ".repeat(levels)}`);
    expect(input.length).toBe(130);
    expect(unpack(input)).toEqual({ "[map]": null });
    const lists = bytes(`${"81 91 ".repeat(levels / 3)} 81 B1 61 C0 ${"C0 ".repeat(levels / 3)}`);
    expect(unpack(lists)).toEqual({ "[list]": null });
  });

  it("returns bytes as a copy independent of the input", () => {
    const input = bytes("A2 01 02");
    const out = unpack(input) as Uint8Array;
    input[1] = 0xff;
    expect(Array.from(out)).toEqual([1, 2]);
    expect(out.buffer).not.toBe(input.buffer);
  });

  it("keeps a __proto__ key as an ordinary entry", () => {
    const out = unpack(pack(new Map<string, PackValue>([["__proto__", { polluted: true }]]))) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads from an offset view and from an ArrayBuffer", () => {
    const buf = bytes("00 00 92 01 B1 7A");
    expect(unpack(buf.subarray(2))).toEqual([1, "z"]);
    expect(unpack(buf.slice(2).buffer)).toEqual([1, "z"]);
  });
});

describe("unpack fails cleanly on bad input", () => {
  it.each<[string, string]>([
    ["text cut short", "B5 61 62"],
    ["D8 text cut short", "D8 00 05 61"],
    ["bytes cut short", "A3 01"],
    ["DB declaring 4 GiB", "DB FF FF FF FF 00"],
    ["D9 declaring 4 GiB", "D9 FF FF FF FF"],
  ])("%s → BinaryPack: data terpotong", (_name, input) => {
    expect(() => unpack(bytes(input))).toThrow(new BinaryPackError(TRUNCATED_MESSAGE));
  });

  it.each<[string, string]>([
    ["empty input", ""],
    ["CD with one byte", "CD 01"],
    ["D3 with four bytes", "D3 00 00 00 00"],
    ["length field cut short", "DA 00"],
    ["list missing its elements", "93 01"],
    ["DD declaring 4 billion elements", "DD FF FF FF FF 01 02"],
    ["DF declaring 4 billion pairs", "DF FF FF FF FF 01 02"],
    ["map missing its value", "81 B1 61"],
  ])("%s → RangeError", (_name, input) => {
    expect(() => unpack(bytes(input))).toThrow(RangeError);
  });

  it("accepts nesting up to the limit and refuses one level deeper without exhausting the stack", () => {
    const nested = (levels: number) => {
      let v: PackValue = 1;
      for (let i = 0; i < levels; i++) v = [v];
      return pack(v);
    };
    expect(() => unpack(nested(MAX_DEPTH))).not.toThrow();
    expect(() => unpack(nested(MAX_DEPTH + 1))).toThrow(BinaryPackError);
    const deep = new Uint8Array(200_000).fill(0x91);
    expect(() => unpack(deep)).toThrow(BinaryPackError);
  });

  it("reads at most MAX_VALUES values, map keys counted, and fails past them like truncated input", () => {
    // A list of one-byte values: 1 + n values in all.
    const list = (n: number) => pack(new Array<number>(n).fill(7));
    expect(unpack(list(MAX_VALUES - 1))).toHaveLength(MAX_VALUES - 1);
    expect(() => unpack(list(MAX_VALUES))).toThrow(new BinaryPackError(TRUNCATED_MESSAGE));
    // Each map entry is two values.
    const map = (n: number) => pack(Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), 0])));
    expect(() => unpack(map(MAX_VALUES / 2))).toThrow(BinaryPackError);
    expect(unpackCounted(list(10), 5)).toEqual({ ok: false, values: 6 });
    expect(unpackCounted(list(10), 11)).toMatchObject({ ok: true, values: 11 });
  });
});

describe("round trips", () => {
  const roomMessage = {
    kind: "capture",
    payload: { slotIndex: 2, captureAt: 1_760_000_000_123, side: "a", ratio: 0.75, keys: ["0:a", "1:b"], none: null },
  };
  it.each<[string, PackValue]>([
    ["a room message", roomMessage],
    ["integers at every width", [0, 127, 128, 255, 256, 65535, 65536, 4294967295, 4294967296, -1, -32, -33, -128, -129, -32768, -32769, -2147483648, -2147483649]],
    ["safe integer extremes", [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ["64-bit extremes as bigint", [(1n << 63n) - 1n, -(1n << 63n), 1n << 60n]],
    ["reals", [0.1, -2.5, 1e300, -1e-300, Infinity]],
    ["texts", ["", "a", "Halo, apa kabar? 📸", "x".repeat(70_000)]],
    ["bytes", [new Uint8Array([0, 255, 7]), new Uint8Array(70_000).fill(3)]],
    ["deep structure", { a: [{ b: { c: [[], {}, [null, true, false]] } }] }],
    ["map of 10000 entries", Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i]))],
  ])("%s", (_name, value) => {
    expect(unpack(pack(value))).toEqual(value);
  });

  const pattern = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 255);
  it.each<[string, PackValue]>([
    ["a photo between headers", { kind: "hq", payload: { seq: 7, data: pattern(250_000, 1), tail: "ok" } }],
    ["large and small payloads interleaved", [pattern(1023, 2), pattern(1024, 3), "a", pattern(5000, 4), 300, pattern(3, 5), pattern(70_000, 6)]],
    ["texts at the inline limit and past it, multi-byte", ["é".repeat(4096), "é".repeat(4097), "📸".repeat(2048), "x".repeat(4097)]],
    ["texts around the fix tag in three-byte letters", ["€".repeat(5), "€".repeat(6), "€€€€€x", "€€€€€xx"]],
  ])("%s round trips byte for byte", (_name, value) => {
    expect(unpack(pack(value))).toEqual(value);
  });

  it("a message packed right after a failed one comes out whole", () => {
    expect(() => pack([pattern(2000, 1), "x".repeat(100), 1n << 63n])).toThrow(RangeError);
    const value = { a: "x".repeat(100), b: pattern(2000, 9) };
    expect(unpack(pack(value))).toEqual(value);
  });

  it("the packed bytes stay as they were when the payload changes afterwards", () => {
    const data = pattern(4000, 1);
    const packed = pack({ data });
    data.fill(0);
    expect(unpack(packed)).toEqual({ data: pattern(4000, 1) });
    // The next message does not write into the earlier one.
    pack({ other: pattern(4000, 2), t: "y".repeat(3000) });
    expect(unpack(packed)).toEqual({ data: pattern(4000, 1) });
  });

  it("round-trips a map of 70000 entries (a 32-bit count) when the limit on values is raised for it", () => {
    const value = Object.fromEntries(Array.from({ length: 70_000 }, (_, i) => [`k${i}`, i]));
    const bytes = pack(value);
    expect(bytes[0]).toBe(0xdf);
    expect(unpack(bytes, 140_001)).toEqual(value);
  });

  it("NaN survives", () => {
    expect(unpack(pack(NaN))).toBeNaN();
  });

  it("an integral real comes back as the integer", () => {
    expect(unpack(pack({ n: 3.0 }))).toEqual({ n: 3 });
    expect(hex(pack(3.0))).toBe("03");
  });
});

describe("fuzz: the decoder only returns a value or throws a clean error", () => {
  // Park–Miller: a fixed seed keeps the run reproducible.
  let seed = 20240611;
  const rand = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const randInt = (n: number) => Math.floor(rand() * n);

  const decodeCleanly = (input: Uint8Array) => {
    try {
      unpack(input);
      return "value";
    } catch (e) {
      if (e instanceof BinaryPackError || e instanceof RangeError) return "error";
      throw e;
    }
  };

  const randomValue = (depth: number): PackValue => {
    switch (randInt(depth > 3 ? 6 : 8)) {
      case 0:
        return null;
      case 1:
        return rand() < 0.5;
      case 2:
        return randInt(2 ** 31) * (rand() < 0.5 ? -1 : 1) * (rand() < 0.2 ? 4096 : 1);
      case 3:
        return rand() * 1e6;
      case 4:
        return String.fromCharCode(...Array.from({ length: randInt(40) }, () => 32 + randInt(500)));
      case 5:
        return Uint8Array.from({ length: randInt(40) }, () => randInt(256));
      case 6:
        return Array.from({ length: randInt(6) }, () => randomValue(depth + 1));
      default:
        return Object.fromEntries(Array.from({ length: randInt(6) }, (_, i) => [`k${i}`, randomValue(depth + 1)]));
    }
  };

  it("random byte strings", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20_000; i++) {
      const input = Uint8Array.from({ length: 1 + randInt(64) }, () => randInt(256));
      seen.add(decodeCleanly(input));
    }
    expect(seen).toEqual(new Set(["value", "error"]));
  });

  it("mutated, truncated and extended encodings of valid values", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 5_000; i++) {
      const good = pack(randomValue(0));
      expect(decodeCleanly(good)).toBe("value");
      const bad = good.slice();
      for (let m = 0; m < 1 + randInt(4); m++) bad[randInt(bad.length)] = randInt(256);
      seen.add(decodeCleanly(bad));
      seen.add(decodeCleanly(good.subarray(0, randInt(good.length))));
      const grown = new Uint8Array(good.length + 8);
      grown.set(good);
      expect(decodeCleanly(grown)).toBe("value");
    }
    expect(seen.has("error")).toBe(true);
  });

  it("huge declared lengths in a tiny input fail at once", () => {
    for (const tag of [0xd9, 0xdb, 0xdd, 0xdf]) {
      for (let i = 0; i < 1000; i++) expect(decodeCleanly(Uint8Array.of(tag, 0xff, 0xff, 0xff, 0xf0, randInt(256)))).toBe("error");
    }
  });
});
