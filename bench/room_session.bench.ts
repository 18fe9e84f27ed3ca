/**
 * The room's photo session through the room screen, two Chromium phones on
 * the local server, the guest's clock 1500 ms ahead of the host's:
 * - room_capture_skew: how far apart the two phones' shutters fall for one
 *   slot of a burst, ms (target: under 100);
 * - room_photo_exchange: a 960 × 960 JPEG from the sender's queue into the
 *   other phone's slot, ms (target: under 300).
 * Each run is a new room with a burst of four and the end from the guest;
 * the medians are over every slot (every photo, both ways) of three runs.
 * Like the browser tests it runs inside a network namespace with only the
 * loopback interface.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { median, report } from "./lib.ts";

const self = fileURLToPath(import.meta.url);

if (!process.argv.includes("--inner")) {
  const inner = `ip link set lo up 2>/dev/null || true; exec "${process.execPath}" --import tsx "${self}" --inner`;
  const flags = process.getuid?.() === 0 ? ["--net"] : ["--user", "--map-root-user", "--net"];
  if (spawnSync("unshare", [...flags, "true"], { stdio: "ignore" }).status !== 0) {
    console.error("room_session: needs `unshare --net` for a loopback-only network; not run");
    process.exit(1);
  }
  const r = spawnSync("unshare", [...flags, "sh", "-c", inner], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

const { launchBrowser, newPhone } = await import("../e2e/harness.ts");
const { roomOf } = await import("../e2e/room_phones.ts");
const { redBlueRoom } = await import("../e2e/room_session_phones.ts");
const { startServer } = await import("../server/app.ts");
const { readSettings } = await import("../server/settings.ts");

const work = mkdtempSync(join(tmpdir(), "kalvora-bench-session-"));
const dist = join(work, "dist");
const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
  stdio: "inherit",
  env: { ...process.env, VITE_DEV_PAGES: "1" },
});
if (build.status !== 0) process.exit(1);

const server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: join(work, "data"), distDir: dist });
const browser = await launchBrowser();
const skews: number[] = [];
const exchanges: number[] = [];
try {
  for (let run = 0; run < 3; run++) {
    // Fresh phones each run: the last room ended with its result.
    const host = await newPhone(browser, server);
    const guest = await newPhone(browser, server);
    await redBlueRoom(host.page, guest.page, { guestSkewMs: 1500 });
    await host.page.getByTestId("room-start").click();
    await host.page.getByTestId("room-capture").click();
    const full = () => guest.page.locator('[data-slot][data-filled="true"]').count();
    for (let t = Date.now(); (await full()) < 4; ) {
      if (Date.now() - t > 30_000) throw new Error("the burst did not fill the slots");
      await guest.page.waitForTimeout(100);
    }
    await guest.page.getByTestId("room-end").click();
    await host.page.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 });
    await guest.page.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 });
    const [h, g] = [(await roomOf(host.page))!, (await roomOf(guest.page))!];
    const shots = (s: typeof h) => s.trace.filter((e) => e.type === "shutter");
    shots(h).forEach((e, i) => skews.push(Math.abs(e.at - shots(g)[i].at)));
    for (const [from, to] of [
      [h, g],
      [g, h],
    ]) {
      for (const sent of from.trace.filter((e) => e.type === "hq_sent")) {
        const applied = to.trace.find((e) => e.type === "hq_applied" && e.key === sent.key);
        if (applied) exchanges.push(applied.at - sent.at);
      }
    }
    await host.context.close();
    await guest.context.close();
  }
  if (skews.length < 12 || exchanges.length < 24) throw new Error(`too few samples: ${skews.length} shutters, ${exchanges.length} photos`);
  report("room_capture_skew", median(skews), "ms");
  report("room_photo_exchange", median(exchanges), "ms");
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
