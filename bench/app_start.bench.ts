// app_start: headless Chromium with the CPU slowed 4× (DevTools protocol) and an empty cache, from
// navigation start to the first frame of the home with its booth grid drawn, ms (target under 500).
// entry_js_kb: the gzip-compressed size of every script the page fetched for that home, until its
// network is idle, kB (target under 180). Both on the release build, as a phone gets it: over
// HTTPS (a certificate made for the run), the only way Chromium asks for brotli.
// entry_transfer_kb: the bytes that came over the wire for the scripts and styles of that home
// (as the build compressed them), headers included, kB (target under 120).
// design_open: same throttling, from a booth card's tap to booth setup painted, its design and
// screen fetched on the spot, ms (target under 250). The release build opens booth setup only for a
// design in the registry besides the strip; the test build's handle opens it for the strip, through
// the same route a card's tap takes.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { DIST_E2E, launchBrowser, newPhone, startTestServer, type TestServer } from "../e2e/harness.ts";
import { freshTestBuild, pageWait, report } from "./lib.ts";

const kCpuSlowdown = 4;
// A start at 4× varies by a tenth from one page to the next on a quiet machine: 15 of them put
// two runs of the bench within a few per cent of each other.
const kRuns = Number(process.env.BENCH_RUNS ?? 15);
// The first pages warm the server and the browser's own caches of the machine.
const kWarmup = 2;

// Both builds are benchmarked as the code is now, not as an earlier build left them.
const release = mkdtempSync(join(tmpdir(), "kalvora-bench-release-"));
const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "production" };
delete env.VITE_DEV_PAGES;
const built = spawnSync("npx", ["vite", "build", "--outDir", release, "--emptyOutDir", "--logLevel", "error"], { stdio: ["ignore", "ignore", "inherit"], env });
if (built.status !== 0) throw new Error("the release build failed");
freshTestBuild();

// Page scripts are given as source text: tsx would wrap their inner functions in a naming helper the page has not got.

/**
 * In the page: the time at which the first frame with a booth card of the home was presented
 * (window.__homeFrame), and a console line the bench waits for. The card's first text is marked
 * for the browser's element timing as the card comes into the document, which reports when the
 * frame that painted it reached the screen, whatever the page runs after it. (A frame callback's
 * own time stamp is when the frame was asked for, which behind a long task is that task's start.)
 * Told by a console line, not by polling the page, which would run the test driver's script in
 * the page in the middle of its start.
 */
const kWatchHomeFrame = `
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== "home-booth") continue;
      window.__homeFrame = e.renderTime;
      console.debug("kalvora-home-frame");
    }
  }).observe({ type: "element", buffered: true });
  const obs = new MutationObserver(() => {
    const booth = document.querySelector("[data-home-booth]");
    if (!booth) return;
    obs.disconnect();
    const text = document.createTreeWalker(booth, NodeFilter.SHOW_TEXT).nextNode();
    if (text) text.parentElement.setAttribute("elementtiming", "home-booth");
  });
  obs.observe(document, { childList: true, subtree: true });
`;

/**
 * In the page: a booth card's route for the strip design, timed until the frame that shows booth
 * setup with its preview canvas is presented (the page's first text marked for element timing, as
 * for the home).
 */
const kOpenDesign = `new Promise((resolve) => {
  const t0 = performance.now();
  new PerformanceObserver((list, seen) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== "design-open") continue;
      seen.disconnect();
      resolve(e.renderTime - t0);
    }
  }).observe({ type: "element" });
  const obs = new MutationObserver(() => {
    const setup = document.querySelector('[data-page="booth-setup"]');
    if (!setup || !setup.querySelector("canvas")) return;
    obs.disconnect();
    const text = document.createTreeWalker(setup, NodeFilter.SHOW_TEXT).nextNode();
    if (text) text.parentElement.setAttribute("elementtiming", "design-open");
  });
  obs.observe(document, { childList: true, subtree: true });
  void window.__kalvora.openDesignSetup("strip");
})`;

/** A fresh phone (empty cache) with the CPU slowed down. */
async function slowPhone(browser: Browser, server: TestServer) {
  const phone = await newPhone(browser, server);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: kCpuSlowdown });
  return phone;
}

/** Opens the home and returns the time of its first frame (see kWatchHomeFrame). */
async function homeShown(page: Page, waitUntil: "commit" | "load"): Promise<number> {
  const shown = page.waitForEvent("console", { predicate: (m) => m.text() === "kalvora-home-frame", timeout: 60_000 });
  await page.goto("/", { waitUntil });
  await shown;
  return (await page.evaluate("window.__homeFrame")) as number;
}

/** A certificate for 127.0.0.1 made for this run, so that the server speaks HTTPS as a phone meets it. */
function runCertificate(): { tlsCert: string; tlsKey: string } {
  const dir = mkdtempSync(join(tmpdir(), "kalvora-bench-tls-"));
  const tls = { tlsCert: join(dir, "cert.pem"), tlsKey: join(dir, "key.pem") };
  const r = spawnSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1", "-keyout", tls.tlsKey, "-out", tls.tlsCert], { stdio: "ignore" });
  if (r.status !== 0) throw new Error("openssl could not make the run's certificate");
  return tls;
}

const tls = runCertificate();
const browser = await launchBrowser({ extraArgs: ["--ignore-certificate-errors"] });
const releaseServer = await startTestServer({ distDir: release, ...tls });
const testServer = await startTestServer({ distDir: DIST_E2E, ...tls });
try {
  const starts: number[] = [];
  const sizes: number[] = [];
  const transfers: number[] = [];
  for (let i = 0; i < kWarmup + kRuns; i++) {
    const { page, context } = await slowPhone(browser, releaseServer);
    await page.addInitScript({ content: kWatchHomeFrame });
    const scripts: Promise<number>[] = [];
    const wire: Promise<number>[] = [];
    page.on("response", (r) => {
      const type = r.request().resourceType();
      if (type === "script") scripts.push(r.body().then((b) => gzipSync(b).length, () => 0));
      if (type === "script" || type === "stylesheet") {
        wire.push(
          r.finished().then(
            () => r.request().sizes().then((z) => z.responseBodySize + z.responseHeadersSize),
            () => 0,
          ),
        );
      }
    });
    const start = await homeShown(page, "commit");
    await page.waitForLoadState("networkidle");
    const kb = (await Promise.all(scripts)).reduce((a, b) => a + b, 0) / 1024;
    const sent = (await Promise.all(wire)).reduce((a, b) => a + b, 0) / 1024;
    if (i >= kWarmup) {
      starts.push(start);
      sizes.push(kb);
      transfers.push(sent);
    }
    await context.close();
  }
  report("app_start", starts, "ms");
  report("entry_js_kb", sizes, "kB");
  report("entry_transfer_kb", transfers, "kB");

  const opens: number[] = [];
  for (let i = 0; i < kWarmup + kRuns; i++) {
    const { page, context } = await slowPhone(browser, testServer);
    await page.addInitScript({ content: kWatchHomeFrame });
    await homeShown(page, "load");
    await page.waitForLoadState("networkidle");
    const ms = await pageWait<number>(page, kOpenDesign, "booth setup's preview canvas of the strip design", 60_000);
    if (i >= kWarmup) opens.push(ms);
    await context.close();
  }
  report("design_open", opens, "ms");
} finally {
  await browser.close();
  await releaseServer.stop();
  await testServer.stop();
  rmSync(release, { recursive: true, force: true });
  rmSync(dirname(tls.tlsCert), { recursive: true, force: true });
}
// The signalling server keeps timers running.
process.exit(0);
