/**
 * Benchmarks print one line each: `bench <name> median=<number> <unit>`,
 * followed by the spread of the samples when there are several
 * (`p10=<number> p90=<number> n=<count>`). `measure` runs a warm-up, then at
 * least five timed runs, and reports the median.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { LaunchOptions, PhoneOptions, TestServer } from "../e2e/harness.ts";
import type { LocalServer } from "../server/app.ts";
import type { DesignBenchResult } from "../src/dev/dev_designs_page.tsx";

export type BenchUnit = "ms" | "µs" | "x" | "MB/s" | "kB" | "results/s";

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value below which a fraction `q` of the samples fall, interpolated between the two nearest. */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

const fixed = (v: number) => v.toFixed(Math.abs(v) >= 100 ? 1 : Math.abs(v) >= 1 ? 2 : 4);

/**
 * Prints the bench line of `name`: one figure, or the median of the samples
 * with their 10th and 90th percentiles beside it, so that a reader sees how
 * far one run of the bench may stray from the next.
 */
export function report(name: string, value: number | readonly number[], unit: BenchUnit): void {
  if (typeof value === "number") {
    console.log(`bench ${name} median=${fixed(value)} ${unit}`);
    return;
  }
  const xs = [...value];
  const spread = xs.length > 1 ? ` p10=${fixed(quantile(xs, 0.1))} p90=${fixed(quantile(xs, 0.9))} n=${xs.length}` : "";
  console.log(`bench ${name} median=${fixed(median(xs))} ${unit}${spread}`);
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
  report(name, times, "ms");
  return median(times);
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
  report(name, xs, unit);
  return median(xs);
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

/** One simulated phone of a bench, as `newPhone` of the browser tests opens it. */
export interface BenchPhone {
  context: BrowserContext;
  page: Page;
}

/** What a room bench drives: the local backend serving the test build, one Chromium, its phones. */
export interface RoomBenchRig {
  server: LocalServer;
  browser: Browser;
  /** Opens `count` phones one after the other; the rig closes them at the end. */
  phones(count: number, opts?: PhoneOptions): Promise<BenchPhone[]>;
}

/**
 * Runs the room bench `name` (the file at `benchUrl`, its `import.meta.url`):
 * inside a loopback-only network (see `inLoopbackNet`), the test build made
 * afresh (`freshTestBuild`) served by the local backend with a work folder of
 * its own, and one Chromium that `body` drives. A failure is printed and makes
 * the exit status 1; phones, browser, server and work folder go either way,
 * and then the process ends, for the signalling server keeps timers of its
 * own running.
 */
export async function roomBench(name: string, benchUrl: string, body: (rig: RoomBenchRig) => Promise<void>): Promise<never> {
  inLoopbackNet(name, fileURLToPath(benchUrl));
  // Loaded only in the inner run: the outer one only starts the namespace.
  const { DIST_E2E, launchBrowser, newPhone } = await import("../e2e/harness.ts");
  const { startServer } = await import("../server/app.ts");
  const { readSettings } = await import("../server/settings.ts");
  freshTestBuild();
  const work = mkdtempSync(join(tmpdir(), `kalvora-bench-${name}-`));
  const server = await startServer({ ...readSettings({}), diskFreeMinBytes: 0, port: 0, host: "127.0.0.1", dataDir: join(work, "data"), distDir: DIST_E2E });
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

/** One phone on the test build: its page and the local backend serving it. */
export interface TestBuildPhone {
  page: Page;
  server: TestServer;
}

/**
 * Makes the test build afresh (`npm run build:e2e`), so that a page is
 * benchmarked as built now, not as some earlier build left it; under
 * `npm run bench`, which builds once before its first file and says so in
 * `KALVORA_BENCH_BUILT`, the build at hand is that one.
 */
export function freshTestBuild(): void {
  if (process.env.KALVORA_BENCH_BUILT === "1") return;
  const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
  if (built.status !== 0) throw new Error("npm run build:e2e failed");
}

/**
 * Serves the test build, made afresh (`freshTestBuild`), from the local
 * backend to one phone in Chromium and runs `body` on its page. Browser
 * and server close either way; after a run that went well the process
 * ends, for the backend keeps timers of its own running.
 */
export async function onTestBuildPhone(body: (phone: TestBuildPhone) => Promise<void>, phone: PhoneOptions = {}): Promise<never> {
  freshTestBuild();
  await onePhone(body, {}, phone);
  process.exit(0);
}

/** A face-api sample photo (`demo/<photo>`) put through ffmpeg's filter `vf`, for Chromium's fake camera to loop. */
export interface SampleCameraFeed {
  photo: string;
  vf: string;
}

/**
 * Serves the test build at hand (`npm run build:e2e` makes it) to one
 * phone whose fake camera loops a one-second clip of `feed`, and runs
 * `body` on its page; then the process ends, as for `onTestBuildPhone`.
 */
export async function onCameraPhone(feed: SampleCameraFeed, body: (phone: TestBuildPhone) => Promise<void>): Promise<never> {
  const dir = mkdtempSync(join(tmpdir(), "kalvora-bench-cam-"));
  try {
    const photo = join(dirname(createRequire(import.meta.url).resolve("@vladmandic/face-api/package.json")), "demo", feed.photo);
    const y4m = join(dir, "feed.y4m");
    execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-loop", "1", "-i", photo, "-t", "1", "-r", "30", "-vf", feed.vf, "-pix_fmt", "yuv420p", y4m]);
    await onePhone(body, { fakeVideoFile: y4m });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(0);
}

async function onePhone(body: (phone: TestBuildPhone) => Promise<void>, launch: LaunchOptions = {}, phone: PhoneOptions = {}): Promise<void> {
  const { launchBrowser, newPhone, startTestServer } = await import("../e2e/harness.ts");
  const server = await startTestServer();
  const browser = await launchBrowser(launch);
  try {
    const { page } = await newPhone(browser, server, phone);
    await body({ page, server });
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** Where a development page shows its bench: the JSON once it is done, and its error, if it has one. */
export interface DevBenchSpot {
  /** The `data-testid` of the element that shows the JSON ("…" while the page works). */
  shown: string;
  /** The `data-testid` of the element that shows why the page failed. */
  failed?: string;
  timeoutMs?: number;
}

/** Opens the development page `url` and returns the result its bench shows; throws what the page shows when it fails. */
export async function devBenchResult<T>(page: Page, url: string, spot: DevBenchSpot): Promise<T> {
  await page.goto(url);
  const selector = `[data-testid=${spot.shown}]:not(:text('…'))` + (spot.failed ? `, [data-testid=${spot.failed}]` : "");
  const el = await page.waitForSelector(selector, { timeout: spot.timeoutMs ?? 120_000 });
  const text = (await el.textContent()) ?? "";
  if ((await el.getAttribute("data-testid")) !== spot.shown) throw new Error(`the page failed: ${text}`);
  return JSON.parse(text) as T;
}

/** Times the design page `query` names (`design=…&theme=…&bench=<runs>`) on /dev/designs, which paints it with sample photos. */
export function designBench(page: Page, query: string): Promise<DesignBenchResult> {
  return devBenchResult<DesignBenchResult>(page, `/dev/designs?${query}`, { shown: "design-bench", failed: "dev-designs-error" });
}

/**
 * Times many pages of a design in one visit of /dev/designs (`runs` paints
 * each, `[theme, count]`, a null count being the theme's own), in order.
 */
export async function designBenchPages(page: Page, design: string, pages: readonly (readonly [string, number | null])[], runs: number): Promise<DesignBenchResult[]> {
  const list = pages.map(([t, c]) => (c === null ? encodeURIComponent(t) : `${encodeURIComponent(t)}:${c}`)).join(",");
  const r = await devBenchResult<DesignBenchResult[]>(page, `/dev/designs?design=${design}&pages=${list}&bench=${runs}`, {
    shown: "design-bench",
    failed: "dev-designs-error",
    timeoutMs: 600_000,
  });
  if (r.length !== pages.length) throw new Error(`asked for ${pages.length} pages of ${design}, timed ${r.length}`);
  r.forEach((x, i) => {
    if (x.theme !== pages[i][0] || (pages[i][1] !== null && x.count !== pages[i][1])) throw new Error(`asked for ${pages[i].join(" at ")}, timed ${x.theme} at ${x.count}`);
  });
  return r;
}

/**
 * The bench `name` of one design page: `query` timed on /dev/designs of the
 * test build, where it must paint at `size`; reports the median paint.
 */
export async function designPaintBench(name: string, query: string, size: { width: number; height: number }): Promise<never> {
  return onTestBuildPhone(async ({ page }) => {
    const r = await designBench(page, query);
    if (r.width !== size.width || r.height !== size.height) throw new Error(`painted at ${r.width} × ${r.height}, not ${size.width} × ${size.height}`);
    report(name, r.render, "ms");
  });
}

/**
 * The bench `name`: every theme of the design's sheet with `count` photos,
 * painted at 2400 × 3600 in one visit of /dev/designs (three timed paints
 * each, enough to find the slowest of themes that differ, each theme's
 * median to stderr); the slowest is timed again with 25 paints for the line.
 */
export async function designSlowestThemeBench(name: string, design: string, count: number): Promise<never> {
  return onTestBuildPhone(async ({ page }) => {
    const themes = await designSheetThemes(page, design);
    if (themes.length === 0) throw new Error(`${design} offers no theme`);
    const scan = await designBenchPages(page, design, themes.map((t) => [t, count] as const), 3);
    for (const r of scan) {
      if (r.width !== 2400 || r.height !== 3600) throw new Error(`${r.theme} painted at ${r.width} × ${r.height}, not 2400 × 3600`);
    }
    const slowest = await slowestOf(scan, async (r) => ({ label: r.theme, ms: median(r.render) }));
    console.error(`  slowest: ${slowest.item.theme}`);
    const again = await designBench(page, `design=${design}&theme=${encodeURIComponent(slowest.item.theme)}&count=${count}&bench=25`);
    report(name, again.render, "ms");
  });
}

/** The themes the design's sheet on /dev/designs offers, once the sheet shows. */
export async function designSheetThemes(page: Page, design: string): Promise<string[]> {
  await page.goto(`/dev/designs?design=${design}`);
  await page.locator(`[data-design-sheet="${design}"]`).waitFor({ timeout: 120_000 });
  return page.locator("[data-design-sheet] [data-theme]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme") ?? ""));
}

/**
 * Times each of `items` with `time` (its median, and how stderr names it),
 * printing every median to stderr; returns the slowest item and its median.
 */
export async function slowestOf<T>(items: readonly T[], time: (item: T) => Promise<{ label: string; ms: number }>): Promise<{ item: T; ms: number }> {
  let slowest: { item: T; ms: number } | null = null;
  for (const item of items) {
    const { label, ms } = await time(item);
    console.error(`  ${label}: ${ms.toFixed(2)} ms`);
    if (!slowest || ms > slowest.ms) slowest = { item, ms };
  }
  if (!slowest) throw new Error("nothing to time");
  return slowest;
}

/**
 * From here on, each sample of the page is the time from the start of an
 * input event of `type` (the latest one) to the next change of `attr` on
 * the element of `selector`: what the page did for that input before the
 * element showed it. A canvas is read back one pixel first, which makes the
 * browser finish drawing what was painted into it (else that waits for the
 * next frame, outside the sample). `inputSamples` reads them and starts a
 * new list.
 */
export async function watchInputToChange(page: Page, type: string, selector: string, attr: string): Promise<void> {
  // Source text: tsx would wrap inner functions in a naming helper the page has not got.
  await page.evaluate(`(() => {
    const w = window;
    w.__samples = [];
    w.__sampleT0 = null;
    if (w.__sampleStop) w.__sampleStop();
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) throw new Error("nothing to watch at " + ${JSON.stringify(selector)});
    const onInput = () => { w.__sampleT0 = performance.now(); };
    window.addEventListener(${JSON.stringify(type)}, onInput, { capture: true });
    const obs = new MutationObserver(() => {
      if (w.__sampleT0 === null) return;
      if (el instanceof HTMLCanvasElement) el.getContext("2d").getImageData(0, 0, 1, 1);
      w.__samples.push(performance.now() - w.__sampleT0);
      w.__sampleT0 = null;
    });
    obs.observe(el, { attributes: true, attributeFilter: [${JSON.stringify(attr)}] });
    w.__sampleStop = () => { obs.disconnect(); window.removeEventListener(${JSON.stringify(type)}, onInput, { capture: true }); };
  })()`);
}

/** The samples `watchInputToChange` collected since it started or since the last read. */
export async function inputSamples(page: Page): Promise<number[]> {
  return (await page.evaluate(`(() => { const s = window.__samples; window.__samples = []; return s; })()`)) as number[];
}

/** The promise's value, or a failure naming `what` once `ms` have passed without one. */
export function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`timed out after ${(ms / 1000).toFixed(0)} s waiting for ${what}`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The value of a page script (source text) that waits for something in the page, within `ms`; a failure names `what`. */
export function pageWait<T>(page: Page, script: string, what: string, ms = 60_000): Promise<T> {
  return within(page.evaluate(script) as Promise<T>, ms, what);
}
