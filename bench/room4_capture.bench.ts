/**
 * A four-person room's capture through the room screen, four Chromium
 * phones on the local server, the guests' clocks 1500 ms ahead, 800 ms
 * behind and 300 ms ahead of the host's:
 * - room4_capture_skew: the spread of the four phones' shutter instants for
 *   one unit (the latest minus the earliest), ms (target: under 120).
 * The room takes two photos per person; the burst of its two units is
 * followed by four retakes, so the median is over six units. Like the
 * browser tests it runs inside a network namespace with only the loopback
 * interface.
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
    console.error("room4_capture: needs `unshare --net` for a loopback-only network; not run");
    process.exit(1);
  }
  const r = spawnSync("unshare", [...flags, "sh", "-c", inner], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

const { launchBrowser, newPhone } = await import("../e2e/harness.ts");
const { roomOf } = await import("../e2e/room_phones.ts");
const { fourPersonRoom } = await import("../e2e/room_four_phones.ts");
const { startServer } = await import("../server/app.ts");
const { readSettings } = await import("../server/settings.ts");

const work = mkdtempSync(join(tmpdir(), "kalvora-bench-room4-"));
const dist = join(work, "dist");
const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
  stdio: "inherit",
  env: { ...process.env, VITE_DEV_PAGES: "1" },
});
if (build.status !== 0) process.exit(1);

const server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: join(work, "data"), distDir: dist });
const browser = await launchBrowser();
const spreads: number[] = [];
try {
  const phones = await Promise.all([0, 1, 2, 3].map(() => newPhone(browser, server)));
  const [host, ...guests] = phones.map((p) => p.page);
  await fourPersonRoom(host, guests, { skews: [1500, -800, 300] });
  // The clock probes run in the first 640 ms after each guest's link opens.
  for (const g of guests) {
    await g.waitForFunction(() => ((window as unknown as { __kalvora: { room: { messages: { received: Record<string, number> } } } }).__kalvora.room?.messages.received.time_sync_res ?? 0) >= 5);
  }
  await host.getByTestId("per-person-2").click();
  await host.getByTestId("room-start").click();
  await host.getByTestId("room-session").waitFor();
  const all = [host, ...guests];
  const shutterCount = async () => Math.min(...(await Promise.all(all.map(async (p) => (await roomOf(p))!.trace.filter((t) => t.type === "shutter").length))));
  const waitShutters = async (n: number) => {
    for (let t = Date.now(); (await shutterCount()) < n; ) {
      if (Date.now() - t > 30_000) throw new Error(`fewer than ${n} shutters on some phone`);
      await host.waitForTimeout(100);
    }
  };
  await host.getByTestId("room-capture").click();
  await waitShutters(2);
  for (let k = 0; k < 4; k++) {
    // A retake of unit k mod 2, 2 s after the tap.
    await host.locator(`[data-slot="${(k % 2) * 4}"]`).click();
    await host.getByTestId("room-slot-retake").click();
    await host.waitForFunction(() => !document.querySelector('[data-dialog="room-slot"]'));
    await host.getByTestId("room-capture").click();
    await waitShutters(3 + k);
  }
  const traces = (await Promise.all(all.map(roomOf))).map((s) => s!.trace.filter((t) => t.type === "shutter"));
  for (let i = 0; i < traces[0].length; i++) {
    const at = traces.map((t) => t[i].at);
    spreads.push(Math.max(...at) - Math.min(...at));
  }
  if (spreads.length < 6) throw new Error(`too few units: ${spreads.length}`);
  report("room4_capture_skew", median(spreads), "ms");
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
