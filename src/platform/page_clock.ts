/**
 * The page's clock in milliseconds since the epoch at sub-millisecond
 * resolution: the time origin of the page plus the monotonic clock. Pages
 * of one machine read comparable instants from it, which is what browser
 * tests and benchmarks of rooms compare (a room's own clock is the wall
 * clock with its offset toward the host).
 */
export function pageTimeMs(): number {
  return performance.timeOrigin + performance.now();
}
