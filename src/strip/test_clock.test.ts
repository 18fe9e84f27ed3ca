/*
 * Pins down which clock the date helpers read: the base clock from the test setup, or an override
 * a test sets on top of it. Overrides and fake timers outlive a single test, so both are undone
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clockHM, idDateLong, serialCode } from "../booth/web/web_common.ts";
import { shortDate } from "../booth/booth.ts";
import { deviceClock, now, setClockForTests, shortDateT, todayText } from "./strip_themes.ts";

// Nothing here imports the setup file: what the first test reads is what the
// setup alone gives every test file.
const kStated = new Date(2026, 2, 11, 12, 0, 0);

describe("the unit tests' clock", () => {
  afterEach(() => {
    setClockForTests(null);
    vi.useRealTimers();
  });

  it("reads the stated instant, Wednesday 11 March 2026 at 12.00 local time, when no test asks for another", () => {
    expect(now()).toEqual(kStated);
    // Each helper formats the same instant on its own, so one that bypassed the shared clock would
    // show today's date here.
    expect([idDateLong(), todayText(), shortDateT(), shortDate(), clockHM(), serialCode("KC")]).toEqual([
      "Rabu, 11 Maret 2026",
      "11 Maret 2026",
      "11/03/2026",
      "11.03.26",
      "12.00",
      "KC-260311",
    ]);
  });

  it("stays on the stated instant whatever the device clock says", () => {
    // Only `Date` is faked; timeouts and intervals stay real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2031, 6, 4, 23, 59));
    expect(now()).toEqual(kStated);
    expect(idDateLong()).toBe("Rabu, 11 Maret 2026");
  });

  it("reads the moment a test sets, and the stated instant again after a reset to null", () => {
    // Months count from 0, so 1 is February, and 2028 is a leap year. One minute past 23:59 wraps
    // to 00.00.
    setClockForTests(() => new Date(2028, 1, 29, 23, 59));
    expect(idDateLong()).toBe("Selasa, 29 Februari 2028");
    expect(clockHM(1)).toBe("00.00");
    setClockForTests(null);
    expect(now()).toEqual(kStated);
  });

  it("reads the device clock when a test asks for it", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2031, 6, 4, 23, 59));
    // The device clock reads the faked `Date`, which keeps the expected text fixed.
    setClockForTests(deviceClock);
    expect(idDateLong()).toBe("Jumat, 4 Juli 2031");
  });

  it("hands each caller a new Date, so one that changes its copy moves no other reading", () => {
    now().setFullYear(1999);
    expect(now().getFullYear()).toBe(2026);
  });
});
