import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _fmt, ColourClock } from "./colour_together_clock.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the one-phone colouring clock", () => {
  it.each([
    [120_000, "02:00"],
    [1, "00:01"],
    [1000, "00:01"],
    [1001, "00:02"],
    [0, "00:00"],
    [59_500, "01:00"],
  ])("writes %d ms as %s", (ms, text) => expect(_fmt(ms)).toBe(text));

  it("turns the pill red at the first tick below 30 s, still reading 00:30, and shows the photo from 60 s", () => {
    const c = new ColourClock(() => {});
    c.start();
    expect([c.pillText, c.pillRed, c.photoShown]).toEqual(["02:00", false, false]);
    vi.advanceTimersByTime(59_500);
    expect(c.photoShown).toBe(false);
    vi.advanceTimersByTime(500);
    expect([c.photoShown, c.pillText]).toEqual([true, "01:00"]);
    vi.advanceTimersByTime(30_000);
    expect([c.pillText, c.pillRed]).toEqual(["00:30", false]);
    vi.advanceTimersByTime(500);
    expect([c.pillText, c.pillRed]).toEqual(["00:30", true]);
    c.dispose();
  });

  it("measures from the start instant, and hands off once when the button and the deadline meet", () => {
    let t = 0;
    const off = vi.fn();
    const c = new ColourClock(off, () => t);
    c.start();
    t = 119_999; // the ticks came late: the clock reads the instant, not the count
    vi.advanceTimersByTime(500);
    expect(c.remainingMs).toBe(1);
    t = 120_000;
    c.handOff();
    vi.advanceTimersByTime(500);
    c.handOff();
    expect(off).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hands off by itself at two minutes", () => {
    const off = vi.fn();
    new ColourClock(off).start();
    vi.advanceTimersByTime(120_000);
    expect(off).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
