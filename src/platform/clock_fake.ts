/**
 * A test clock for the camera screens: time moves only when the test says,
 * and timers fire in order of their due time, each given the chance to run
 * its work before the next.
 */
import type { Clock } from "./clock.ts";

/** Time that moves only when the test says; timers fire in order of their due time. */
export class FakeClock implements Clock {
  t = 1_700_000_000_000;
  private _us = 0;
  private _timers: { at: number; seq: number; fire: () => void }[] = [];
  private _seq = 0;

  now(): number {
    return this.t;
  }
  micros(): number {
    return this.t * 1000 + ++this._us;
  }
  sleep(ms: number): Promise<void> {
    return new Promise((fire) => this._timers.push({ at: this.t + ms, seq: this._seq++, fire }));
  }
  /** Moves time forward by ms, firing each due timer at its own time and letting its work run. */
  async advance(ms: number, onStep?: (t: number) => void): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await settle();
      this._timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this._timers[0];
      if (!next || next.at > end) break;
      this._timers.shift();
      this.t = next.at;
      onStep?.(this.t);
      next.fire();
    }
    this.t = end;
    await settle();
  }
}

export const settle = () => new Promise<void>((r) => setImmediate(r));

