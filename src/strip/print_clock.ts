/**
 * The clock of every date and time that a design or a print draws. It is its
 * own small module so that the unit tests' setup can fix it without loading
 * the strip themes; `strip_themes.ts` passes it on to the designs.
 */

/** The device's own clock. */
export const deviceClock = (): Date => new Date();

// The clock that `setClockForTests(null)` goes back to: the device clock in
// the app, the unit tests' stated instant under their setup.
let baseClock: () => Date = deviceClock;
let clock: () => Date = deviceClock;

/**
 * The clock of every printed date and time. Designs read it at each paint,
 * never cached, so a strip painted just after midnight shows the new day.
 */
export function now(): Date {
  return clock();
}

/**
 * Fixes the clock of the printed dates and times; null goes back to the base
 * clock. A test that wants the device's real time passes `deviceClock`.
 */
export function setClockForTests(fixed: (() => Date) | null): void {
  clock = fixed ?? baseClock;
}

/** The clock set now, for a test that sets another for a while and puts this one back. */
export function clockForTests(): () => Date {
  return clock;
}

/** Sets the base clock (and the clock) that `setClockForTests(null)` returns to; null is the device clock. */
export function setBaseClockForTests(base: (() => Date) | null): void {
  baseClock = base ?? deviceClock;
  clock = baseClock;
}
