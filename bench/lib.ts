/**
 * Benchmarks print one line each: `bench <name> median=<number> <unit>`.
 * `measure` runs a warm-up, then at least five timed runs, and reports the median.
 */
import { spawnSync } from "node:child_process";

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

/**
 * Runs the bench file `self` again inside a network namespace that has only
 * the loopback interface, as the browser tests do, and exits with its
 * status; returns only in that inner run. Peers of a room then reach
 * nothing but 127.0.0.1.
 */
export function inLoopbackNet(name: string, self: string): void {
  if (process.argv.includes("--inner")) return;
  const inner = `ip link set lo up 2>/dev/null || true; exec "${process.execPath}" --import tsx "${self}" --inner`;
  const flags = process.getuid?.() === 0 ? ["--net"] : ["--user", "--map-root-user", "--net"];
  if (spawnSync("unshare", [...flags, "true"], { stdio: "ignore" }).status !== 0) {
    console.error(`${name}: needs \`unshare --net\` for a loopback-only network; not run`);
    process.exit(1);
  }
  const r = spawnSync("unshare", [...flags, "sh", "-c", inner], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

/** Builds the app with its development pages into `dist`; exits when the build fails. */
export function buildWithDevPages(dist: string): void {
  const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
    stdio: "inherit",
    env: { ...process.env, VITE_DEV_PAGES: "1" },
  });
  if (build.status !== 0) process.exit(1);
}
