/**
 * Time for the camera screens' schedules: the wall clock, a microsecond
 * stamp that grows from one call to the next (the names of shot files), and
 * a sleep. Tests put the fake of clock_fake.ts in its place.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Microseconds since the epoch, growing from one call to the next. */
  micros(): number;
  sleep(ms: number): Promise<void>;
}

let _lastMicros = 0;

export const realClock: Clock = {
  now: () => Date.now(),
  micros: () => {
    const us = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    _lastMicros = Math.max(us, _lastMicros + 1);
    return _lastMicros;
  },
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

