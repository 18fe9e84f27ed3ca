/**
 * How much drawing one partner may send: a hand on a touch screen gives a
 * pointer move per display frame (120 a second on the fastest phones), and
 * a game sends at most one message per move. Messages past that rate are
 * refused at the door, before they cost anything, so a phone that sends
 * thousands at once cannot make this one draw thousands.
 */
export class HandRate {
  private _units: number;
  private _at: number;
  /** Messages refused so far. */
  refused = 0;

  constructor(
    private readonly _perSecond: number,
    private readonly _burst: number,
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._units = _burst;
    this._at = _now();
  }

  /** Whether one more message is within the rate; a refused one is counted. */
  take(): boolean {
    const now = this._now();
    this._units = Math.min(this._burst, this._units + (Math.max(0, now - this._at) * this._perSecond) / 1000);
    this._at = now;
    if (this._units >= 1) {
      this._units -= 1;
      return true;
    }
    this.refused++;
    return false;
  }
}
