/**
 * A budget that refills at a steady rate: `perSecond` units a second, at most
 * `burst` saved up. What another party sends (a partner's strokes, a link's
 * messages, a signalling client's frames) is measured against one, so that a
 * flood is refused at the door before it costs anything.
 */
export class RateBudget {
  private _units: number;
  private _at: number;
  /** Takes refused so far. */
  refused = 0;

  constructor(
    private readonly _perSecond: number,
    private readonly _burst: number,
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._units = _burst;
    this._at = _now();
  }

  /** The units there are now. */
  available(): number {
    const now = this._now();
    this._units = Math.min(this._burst, this._units + (Math.max(0, now - this._at) * this._perSecond) / 1000);
    this._at = now;
    return this._units;
  }

  /** Takes `units` when there are that many; a refused take is counted and takes nothing. */
  take(units = 1): boolean {
    if (this.available() >= units) {
      this._units -= units;
      return true;
    }
    this.refused++;
    return false;
  }

  /** Takes what was used, even past what there is: the debt is paid before the next take. */
  spend(units: number): void {
    this.available();
    this._units -= units;
  }
}
