/**
 * The Park–Miller minimal-standard generator of every seeded decoration, so a
 * painter draws the same pattern on every paint (preview, export, GIF frames).
 */
export class ParkRng {
  private _s: number;

  constructor(seed: number) {
    this._s = seed === 0 ? 7 : seed;
  }

  /** The next value in [0, 1). */
  call(): number {
    // 2147483646 × 16807 stays far below 2^53, so the product is exact.
    const m = 2147483647;
    this._s = (((this._s * 16807) % m) + m) % m;
    return (this._s - 1) / 2147483646;
  }
}
