/**
 * Benchmarks print one line each: `bench <name> median=<number> <unit>`.
 * `measure` runs a warm-up, then at least five timed runs, and reports the median.
 */
export type BenchUnit = "ms" | "x" | "MB/s" | "kB" | "results/s";

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function report(name: string, value: number, unit: BenchUnit): void {
  const digits = value >= 100 ? 1 : value >= 1 ? 2 : 4;
  console.log(`bench ${name} median=${value.toFixed(digits)} ${unit}`);
}

/** Times `fn` (ms) `runs` times after `warmup` untimed runs and reports the median. */
export async function measure(
  name: string,
  fn: () => unknown | Promise<unknown>,
  opts: { runs?: number; warmup?: number } = {},
): Promise<number> {
  const runs = Math.max(5, opts.runs ?? 7);
  for (let i = 0; i < (opts.warmup ?? 2); i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  const m = median(times);
  report(name, m, "ms");
  return m;
}

/** Collects `runs` samples from `sample` (each already in the unit) after a warm-up, reports the median. */
export async function sampleMedian(
  name: string,
  unit: BenchUnit,
  sample: () => Promise<number> | number,
  opts: { runs?: number; warmup?: number } = {},
): Promise<number> {
  const runs = Math.max(5, opts.runs ?? 7);
  for (let i = 0; i < (opts.warmup ?? 1); i++) await sample();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) xs.push(await sample());
  const m = median(xs);
  report(name, m, unit);
  return m;
}
