import { afterEach, describe, expect, it } from "vitest";
import { daysLeft, fmtWib, wibTime } from "./zideror_host.ts";

describe("fmtWib", () => {
  it.each([
    ["2026-12-16 14:05:59", "16 Des 2026, 14:05 WIB"],
    ["2026-01-05 09:03:00", "5 Jan 2026, 09:03 WIB"],
    ["2026-08-17T00:00", "17 Agu 2026, 00:00 WIB"],
    ["2026-05-31 23:59:59.999", "31 Mei 2026, 23:59 WIB"],
    ["20261216T140559", "16 Des 2026, 14:05 WIB"],
    ["2026-02-28 07", "28 Feb 2026, 07:00 WIB"],
    ["2024-02-29 00:00:00", "29 Feb 2024, 00:00 WIB"],
  ])("%s shows as %s", (value, shown) => {
    expect(fmtWib(value)).toBe(shown);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty text", ""],
    ["a word", "besok"],
    ["an already zoned time", "2026-12-16 14:05:00+07:00"],
    ["a UTC time", "2026-12-16T14:05:00Z"],
    ["a bare date", "2026-12-16"],
    ["a leading blank", " 2026-12-16 14:05:00"],
    ["a thirteenth month", "2026-13-01 10:00:00"],
    ["the 30th of February", "2026-02-30 10:00:00"],
    ["hour 25", "2026-02-10 25:00:00"],
    ["a number", 2026],
  ])("%s gives -", (_name, value) => {
    expect(fmtWib(value)).toBe("-");
  });
});

describe("wibTime", () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it("reads the server's clock as UTC+7", () => {
    expect(wibTime("2026-12-16 14:05:59")?.toISOString()).toBe("2026-12-16T07:05:59.000Z");
    expect(wibTime("2026-01-01 03:00:00")?.toISOString()).toBe("2025-12-31T20:00:00.000Z");
    expect(wibTime("2026-01-01 03:00:00.1234")?.getTime()).toBe(Date.UTC(2025, 11, 31, 20, 0, 0, 123));
  });

  it.each(["America/New_York", "Asia/Tokyo", "Pacific/Kiritimati", "UTC"])(
    "gives the same instant and text on a phone set to %s",
    (tz) => {
      process.env.TZ = tz;
      expect(wibTime("2026-03-29 02:30:00")?.toISOString()).toBe("2026-03-28T19:30:00.000Z");
      expect(fmtWib("2026-03-29 02:30:00")).toBe("29 Mar 2026, 02:30 WIB");
    },
  );
});

describe("daysLeft", () => {
  const now = Date.UTC(2026, 5, 1, 3, 0, 0); // 2026-06-01 10:00:00 WIB
  const at = (ms: number) => {
    const w = new Date(now + ms + 7 * 3600 * 1000);
    const p = (n: number, l = 2) => String(n).padStart(l, "0");
    return `${w.getUTCFullYear()}-${p(w.getUTCMonth() + 1)}-${p(w.getUTCDate())} ${p(w.getUTCHours())}:${p(w.getUTCMinutes())}:${p(w.getUTCSeconds())}.${p(w.getUTCMilliseconds(), 3)}`;
  };

  it.each([
    ["1 minute ahead", 60_000, 1],
    ["exactly 24 hours ahead", 86_400_000, 1],
    ["24 hours and 1 ms ahead", 86_400_001, 2],
    ["36 hours ahead", 36 * 3600_000, 2],
    ["now", 0, 0],
    ["a past time", -3600_000, 0],
  ])("%s gives %i", (_name, offset, days) => {
    expect(daysLeft(at(offset), now)).toBe(days);
  });

  it("gives 0 for an unreadable value, as for a past time", () => {
    expect(daysLeft("besok", now)).toBe(0);
    expect(daysLeft(undefined, now)).toBe(0);
  });
});
