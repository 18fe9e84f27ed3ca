/**
 * room_join: two Chromium phones on the local server; one creates a strip
 * room from the room sheet, the other types its code. Measured from the
 * guest's "Gabung" tap to both pages playing the other's video, ms (target:
 * under 3000 ms on loopback). Each run starts both pages afresh, so the
 * last run's room has ended.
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
    console.error("room_join: needs `unshare --net` for a loopback-only network; not run");
    process.exit(1);
  }
  const r = spawnSync("unshare", [...flags, "sh", "-c", inner], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

const { launchBrowser, newPhone } = await import("../e2e/harness.ts");
const { closeGuide, createStripRoom, partnerPlaying, typeJoinCode } = await import("../e2e/room_phones.ts");
const { startServer } = await import("../server/app.ts");
const { readSettings } = await import("../server/settings.ts");

const work = mkdtempSync(join(tmpdir(), "kalvora-bench-join-"));
const dist = join(work, "dist");
const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
  stdio: "inherit",
  env: { ...process.env, VITE_DEV_PAGES: "1" },
});
if (build.status !== 0) process.exit(1);

const server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: join(work, "data"), distDir: dist });
const browser = await launchBrowser();
try {
  const host = await newPhone(browser, server);
  const guest = await newPhone(browser, server);
  await sampleMedian(
    "room_join",
    "ms",
    async () => {
      // A fresh page each run: the previous room ends with its page.
      await host.page.goto("/dev/links");
      await guest.page.goto("/dev/links");
      const code = await createStripRoom(host.page);
      await closeGuide(host.page);
      await typeJoinCode(guest.page, code);
      const tappedAt = await guest.page.evaluate(() => {
        const t = performance.timeOrigin + performance.now();
        document.querySelector<HTMLElement>('[data-testid="room-join"]')!.click();
        return t;
      });
      const [atHost, atGuest] = await Promise.all([partnerPlaying(host.page), partnerPlaying(guest.page)]);
      return Math.max(atHost, atGuest) - tappedAt;
    },
    { runs: 5, warmup: 1 },
  );
  await host.context.close();
  await guest.context.close();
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
