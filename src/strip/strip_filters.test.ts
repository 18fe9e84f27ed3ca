/*
 * Checks the composed colour matrices in two ways: against numbers worked out by hand for two
 * presets, and against a separate step-by-step calculation for each preset that has operations.
 * `applyOp` and `applyMatrix` both work on unclamped colours, because one composed matrix cannot
 * clamp between its steps. The rest covers keys without a filter and the reuse of computed
 * filters.
 */
import { describe, expect, it } from "vitest";
import { filterOf, kFilterPresets, type FilterOp } from "./strip_filters.ts";

/** One operation on an unclamped colour, written from the operations' meanings (not from matrices). */
function applyOp(o: FilterOp, [r, g, b]: number[]): number[] {
  const a = o.amount;
  const luma = 0.299 * r + 0.587 * g + 0.114 * b;
  const mix = (x: number, y: number) => x * (1 - a) + y * a;
  switch (o.op) {
    case "grayscale":
      return [mix(r, luma), mix(g, luma), mix(b, luma)];
    case "sepia":
      return [
        mix(r, 0.393 * r + 0.769 * g + 0.189 * b),
        mix(g, 0.349 * r + 0.686 * g + 0.168 * b),
        mix(b, 0.272 * r + 0.534 * g + 0.131 * b),
      ];
    case "contrast":
      return [r, g, b].map((v) => (v - 128) * a + 128);
    case "brightness":
      return [r, g, b].map((v) => v * a);
    case "saturate":
      // Amounts above 1 push a channel away from the luma, and 0 would leave plain grey.
      return [r, g, b].map((v) => luma + (v - luma) * a);
  }
}

function applyMatrix(m: readonly number[], [r, g, b]: number[]): number[] {
  // The fourth column is multiplied by an opaque alpha of 255, and the fifth is added as it is.
  return [0, 1, 2].map((row) => m[row * 5] * r + m[row * 5 + 1] * g + m[row * 5 + 2] * b + m[row * 5 + 3] * 255 + m[row * 5 + 4]);
}

describe("filterOf", () => {
  it("composes Noir into the same row for red, green and blue, alpha untouched", () => {
    const v = filterOf("blackwhite")!.values;
    for (const row of [0, 1, 2]) {
      const r = v.slice(row * 5, row * 5 + 5);
      // Full grayscale, then contrast 1.3: red is 0.299 × 1.3 = 0.3887 and the offset is 128 × (1
      // − 1.3) = −38.4.
      [0.3887, 0.7631, 0.1482, 0, -38.4].forEach((want, i) => expect(r[i]).toBeCloseTo(want, 6));
    }
    expect(v.slice(15, 20)).toEqual([0, 0, 0, 1, 0]);
  });

  it("composes Clarendon's red row to six decimals", () => {
    const r = filterOf("clarendon")!.values.slice(0, 5);
    // The offset starts as 128 × −0.2 = −25.6 from contrast, passes saturate unchanged because its
    // rows sum to 1, and brightness makes it −25.6 × 1.05 = −26.88.
    [1.569141, -0.258867, -0.050274, 0, -26.88].forEach((want, i) => expect(r[i]).toBeCloseTo(want, 6));
  });

  // Presets without operations are left out, because `filterOf` gives null for them and there
  // would be no values to read.
  it.each(kFilterPresets.filter((p) => p.ops.length > 0).map((p) => [p.key, p] as const))(
    "%s acts like its operations applied one after another, the first first",
    (key, preset) => {
      const m = filterOf(key)!.values;
      for (const colour of [
        [200, 40, 90],
        [10, 250, 128],
        [128, 128, 128],
      ]) {
        const want = preset.ops.reduce((c, o) => applyOp(o, c), colour);
        applyMatrix(m, colour).forEach((v, i) => expect(v).toBeCloseTo(want[i], 6));
      }
    },
  );

  it.each(["none", "", "sparkly"])("%j has no filter", (key) => {
    expect(filterOf(key)).toBeNull();
  });

  it("computes each key once and hands out the same object", () => {
    expect(filterOf("vintage")).toBe(filterOf("vintage"));
    expect(filterOf("juno")).not.toBe(filterOf("lark"));
  });

});
