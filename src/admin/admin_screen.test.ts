import { describe, expect, it } from "vitest";
import { fmtNum, rupiah } from "./admin_screen.ts";

describe("rupiah and fmtNum", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.000"],
    [25000, "25.000"],
    [1000000, "1.000.000"],
    [1234.5, "1.235"],
    [-123456, "-123.456"],
    [999.5, "1.000"],
    [0.4, "0"],
    [-0.4, "0"],
    [-2.5, "-3"],
    [-123, "-123"],
    [-1234, "-1.234"],
    [100000, "100.000"],
    [123456789012, "123.456.789.012"],
    [1e21, "1.000.000.000.000.000.000.000"],
  ])("%s groups as %s", (input, grouped) => {
    expect(fmtNum(input)).toBe(grouped);
    expect(rupiah(input)).toBe(`Rp${grouped}`);
  });

  it.each([NaN, Infinity, -Infinity])("%s shows as zero instead of failing", (v) => {
    expect(rupiah(v)).toBe("Rp0");
  });
});
