/**
 * Room transport between two Chromium phones on the local server:
 * - room_msg_250k: one BinaryPack message with 250 000 payload bytes (16
 *   chunks) from the send call on one page to its decoded arrival on the other, ms;
 * - datachannel_throughput: four 4 MiB messages sent at once (their chunks
 *   interleave on the channel), payload bytes per second from the first send to
 *   the last arrival, MB/s (10^6 bytes).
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
    console.error("room_transport: needs `unshare --net` for a loopback-only network; not run");
    process.exit(1);
  }
  const r = spawnSync("unshare", [...flags, "sh", "-c", inner], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

const { launchBrowser } = await import("../e2e/harness.ts");
const { closeRigPhones, linkRigPhones, onRig, openRigPhones } = await import("../e2e/room_rig.ts");
const { startServer } = await import("../server/app.ts");
const { readSettings } = await import("../server/settings.ts");

const work = mkdtempSync(join(tmpdir(), "kalvora-bench-room-"));
const dist = join(work, "dist");
const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
  stdio: "inherit",
  env: { ...process.env, VITE_DEV_PAGES: "1" },
});
if (build.status !== 0) process.exit(1);

const server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: join(work, "data"), distDir: dist });
const browser = await launchBrowser();
try {
  const phones = await openRigPhones(browser, server, 2);
  const [a, b] = phones;
  await linkRigPhones(a, b);
  let expected = 0;

  /** Sends one message of `size` payload bytes from a and returns [send start, arrival] in page time. */
  const transfer = async (size: number): Promise<[number, number]> => {
    const sent = await onRig(a, (h, n) => h.rig.send(n), size);
    expected++;
    const ok = await onRig(b, (h, count) => h.rig.waitForReceived(count), expected);
    const got = await onRig(b, (h, i) => h.rig.received[i], expected - 1);
    if (!sent.ok || !ok || !got.intact || got.seq !== sent.seq) throw new Error("message lost or damaged");
    return [sent.sentAt, got.at];
  };

  await sampleMedian(
    "room_msg_250k",
    "ms",
    async () => {
      const [t0, t1] = await transfer(250_000);
      return t1 - t0;
    },
    { runs: 15, warmup: 3 },
  );

  const burst = 4;
  const size = 4 * 1024 * 1024;
  await sampleMedian(
    "datachannel_throughput",
    "MB/s",
    async () => {
      const results = await onRig(
        a,
        async (h, [n, bytes]) => Promise.all(Array.from({ length: n }, () => h.rig.send(bytes))),
        [burst, size] as const,
      );
      expected += burst;
      const ok = await onRig(b, (h, count) => h.rig.waitForReceived(count, 120_000), expected);
      const got = await onRig(b, (h, n) => h.rig.received.slice(-n), burst);
      if (!ok || results.some((r) => !r.ok) || got.some((g) => !g.intact)) throw new Error("burst lost or damaged");
      const start = Math.min(...results.map((r) => r.sentAt));
      const end = Math.max(...got.map((g) => g.at));
      return (burst * size) / 1e6 / ((end - start) / 1000);
    },
    { runs: 5, warmup: 1 },
  );
  await closeRigPhones(phones);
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
