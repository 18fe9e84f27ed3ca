/**
 * Benchmarks print one line each: `bench <name> median=<number> <unit>`.
 * `measure` runs a warm-up, then at least five timed runs, and reports the median.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { PhoneOptions } from "../e2e/harness.ts";
import type { LocalServer } from "../server/app.ts";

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

/** One simulated phone of a bench, as `newPhone` of the browser tests opens it. */
export interface BenchPhone {
  context: BrowserContext;
  page: Page;
}

/** What a room bench drives: the local backend serving a fresh build, one Chromium, its phones. */
export interface RoomBenchRig {
  server: LocalServer;
  browser: Browser;
  /** Opens `count` phones one after the other; the rig closes them at the end. */
  phones(count: number, opts?: PhoneOptions): Promise<BenchPhone[]>;
}

/**
 * Runs the room bench `name` (the file at `benchUrl`, its `import.meta.url`):
 * inside a loopback-only network (see `inLoopbackNet`), a build with the
 * development pages served by the local backend from a work folder of its
 * own, and one Chromium that `body` drives. A failure is printed and makes
 * the exit status 1; phones, browser, server and work folder go either way,
 * and then the process ends, for the signalling server keeps timers of its
 * own running.
 */
export async function roomBench(name: string, benchUrl: string, body: (rig: RoomBenchRig) => Promise<void>): Promise<never> {
  inLoopbackNet(name, fileURLToPath(benchUrl));
  // Loaded only in the inner run: the outer one only starts the namespace.
  const { launchBrowser, newPhone } = await import("../e2e/harness.ts");
  const { startServer } = await import("../server/app.ts");
  const { readSettings } = await import("../server/settings.ts");
  const work = mkdtempSync(join(tmpdir(), `kalvora-bench-${name}-`));
  const dist = join(work, "dist");
  buildWithDevPages(dist);
  const server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: join(work, "data"), distDir: dist });
  const browser = await launchBrowser();
  const opened: BenchPhone[] = [];
  const phones = async (count: number, opts?: PhoneOptions) => {
    const made: BenchPhone[] = [];
    for (let i = 0; i < count; i++) made.push(await newPhone(browser, server, opts));
    opened.push(...made);
    return made;
  };
  try {
    await body({ server, browser, phones });
  } catch (e) {
    console.error(e);
    process.exitCode = 1;
  } finally {
    for (const p of opened) await p.context.close();
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
  process.exit();
}
