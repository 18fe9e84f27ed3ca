/**
 * The clock of the unit tests. Vitest runs this file before every test file
 * (`setupFiles` in vitest.config.ts), so every date, weekday and time that a
 * design or a print draws through `now()` reads one stated instant instead of
 * today, and references drawn on it match on any day:
 *
 *   Wednesday 11 March 2026, 12.00.00 on the machine's local clock
 *   ("Rabu, 11 Maret 2026", "11/03/2026", "12.00"; 12.00 WIB in Jakarta).
 *
 * It is a local wall-clock time, not a UTC instant, because the designs print
 * local dates and times: one UTC instant would print another hour (and west of
 * UTC−6 another day) in another timezone, and the references would hold only
 * in Jakarta. Midday keeps a design that prints a time some minutes ahead on
 * the same date. A weekday and a month of plain length keep the references
 * ordinary; the longest names, 29 February and 31 December are each dated
 * design's own table tests.
 *
 * To move it, change the date below and redraw the references that print it
 * (`UPDATE_REFS=1 npx vitest run <file>`), then look at them.
 *
 * A test that needs another moment says so itself with
 * `setClockForTests(() => new Date(…))`; `setClockForTests(null)` goes back to
 * this stated instant, `setClockForTests(deviceClock)` reads the real time.
 * Code that reads `Date` itself (timers, expiry, file names) is not fixed by
 * this: its tests use their own clock or vitest's fake timers.
 */
import { setBaseClockForTests } from "./print_clock.ts";

// A new Date at each reading: a caller may change the one it gets.
setBaseClockForTests(() => new Date(2026, 2, 11, 12, 0, 0));
