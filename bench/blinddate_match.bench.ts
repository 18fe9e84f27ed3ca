/**
 * blinddate_match: two Chromium phones on the local server search for a
 * blind-date partner at once. Measured from both "💌 Cari Pasangan" taps to
 * both meeting rooms showing the open link, ms (target: under 5000 ms on
 * loopback, the 1.5 s poll and the 1.4 s "found" view included). Each run
 * starts both pages afresh, so the last run's room has ended.
 * Like the browser tests it runs inside a network namespace with only the
 * loopback interface, so the peers' ICE checks can reach nothing but 127.0.0.1.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sampleMedian } from "./lib.ts";

const self = fileURLToPath(import.meta.url);

if (!process.argv.includes("--inner")) {
  const inner = `ip link set lo up 2>/dev/null || true; exec "${process.execPath}" --import tsx "${self}" --inner`;
  const flags = process.getuid?.() === 0 ? ["--net"] : ["--user", "--map-root-user", "--net"];
  if (spawnSync("unshare", [...flags, "true"], { stdio: "ignore" }).status !== 0) {
    console.error("blinddate_match: needs `unshare --net` for a loopback-only network; not run");
    process.exit(1);
  }
  const r = spawnSync("unshare", [...flags, "sh", "-c", inner], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

const { launchBrowser, newPhone } = await import("../e2e/harness.ts");
const { startServer } = await import("../server/app.ts");
const { readSettings } = await import("../server/settings.ts");

const work = mkdtempSync(join(tmpdir(), "kalvora-bench-blinddate-"));
const dist = join(work, "dist");
const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
  stdio: "inherit",
  env: { ...process.env, VITE_DEV_PAGES: "1" },
});
if (build.status !== 0) process.exit(1);

const server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: join(work, "data"), distDir: dist });
const browser = await launchBrowser();
try {
  const phones = [await newPhone(browser, server), await newPhone(browser, server)];
  await sampleMedian(
    "blinddate_match",
    "ms",
    async () => {
      for (const { page } of phones) {
        await page.goto("/");
        await page.locator('[data-home-game="btn-home-blinddate"] [role="button"]').click();
        await page.getByTestId("blinddate-agree").click();
      }
      const taps = await Promise.all(
        phones.map(({ page }) =>
          page.evaluate(() => {
            const t = performance.timeOrigin + performance.now();
            document.querySelector<HTMLElement>('[data-testid="blinddate-find"]')!.click();
            return t;
          }),
        ),
      );
      const open = await Promise.all(
        phones.map(({ page }) =>
          page.locator('[data-meeting-link="open"]').waitFor({ timeout: 30_000 }).then(() => page.evaluate(() => performance.timeOrigin + performance.now())),
        ),
      );
      return Math.max(...open) - Math.min(...taps);
    },
    { runs: 5, warmup: 1 },
  );
  for (const p of phones) await p.context.close();
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
// The signalling server keeps timers of its own running; the benchmark is done.
process.exit();
