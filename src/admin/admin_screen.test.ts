import { describe, expect, it } from "vitest";
import { fmtNum, rupiah, timeLeft, timeLeftColor } from "./admin_screen.ts";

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

const red = "#FFB4A8";
const yellow = "#FFE08A";
const green = "#CDEBD8";

describe("timeLeft and its colour", () => {
  it.each([
    [0, "1 mnt", red],
    [59, "1 mnt", red],
    [60, "1 mnt", red],
    [3599, "59 mnt", red],
    [3600, "1 jam", red],
    [3660, "1 jam 1 mnt", red],
    [10799, "2 jam 59 mnt", red],
    [10800, "3 jam", yellow],
    [86399, "23 jam 59 mnt", yellow],
    [86400, "1 hari", green],
    [90061, "1 hari 1 jam", green],
    [3 * 86400 + 59 * 60, "3 hari", green],
    [-1, "1 mnt", red],
    [-90000, "1 mnt", red],
    [3600.9, "1 jam", red],
    [NaN, "1 mnt", red],
  ])("%s seconds read %s on %s", (secs, text, color) => {
    expect([timeLeft(secs), timeLeftColor(secs)]).toEqual([text, color]);
  });
});
