/**
 * room_join_cluster: room_join on a backend of two processes behind the
 * front proxy, the host's signalling socket on one process and the guest's
 * on the other, so every signal between them crosses through Redis: from
 * the guest's "Gabung" tap to both pages playing the other's video, ms.
 * Both phones open the app at the proxy, which gives each socket to either
 * process; a run whose two sockets met on one process is run again. Target:
 * under 3000.
 * Like room_join it runs inside a network namespace with only the loopback
 * interface.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freshTestBuild, inLoopbackNet, sampleMedian } from "./lib.ts";

inLoopbackNet("room_join_cluster", fileURLToPath(import.meta.url));
// Loaded only in the inner run, inside the namespace.
const { DIST_E2E, launchBrowser, newPhone } = await import("../e2e/harness.ts");
const { closeGuide, createStripRoom, partnerPlaying, typeJoinCode } = await import("../e2e/room_phones.ts");
const { startTestCluster } = await import("../cluster/test_cluster.ts");
const { signalProbe } = await import("../cluster/signal_probe.ts");

freshTestBuild();
const cluster = await startTestCluster({ dir: mkdtempSync(join(tmpdir(), "kalvora-bench-room-cluster-")), durable: false, distDir: DIST_E2E });
const probe = signalProbe(cluster);
const browser = await launchBrowser();
try {
  const phones = await Promise.all([0, 1].map(() => newPhone(browser, { origin: cluster.origin })));
  const [host, guest] = phones.map((p) => p.page);
  let sameProcess = 0;
  /** One join whose phones met across the processes, ms. */
  const join1 = async (): Promise<number> => {
    for (;;) {
      // A fresh page each run: the previous room ends with its page.
      await host.goto("/dev/links");
      await guest.goto("/dev/links");
      const code = await createStripRoom(host);
      await closeGuide(host);
      await typeJoinCode(guest, code);
      const tappedAt = await guest.evaluate(() => {
        const t = performance.timeOrigin + performance.now();
        document.querySelector<HTMLElement>('[data-testid="room-join"]')!.click();
        return t;
      });
      const [atHost, atGuest] = await Promise.all([partnerPlaying(host), partnerPlaying(guest)]);
      const holders = [...(await probe.roomHolders(code)).entries()];
      const hostAt = holders.find(([id]) => id.endsWith("-host"))?.[1];
      const guestAt = holders.find(([id]) => id.includes("-guest-"))?.[1];
      if (hostAt == null || guestAt == null) throw new Error(`the registry does not hold both phones: ${JSON.stringify(holders)}`);
      if (hostAt !== guestAt) return Math.max(atHost, atGuest) - tappedAt;
      sameProcess++;
      if (sameProcess > 40) throw new Error("the proxy gave both sockets to one process 40 times");
    }
  };
  await sampleMedian("room_join_cluster", "ms", join1, { runs: 5, warmup: 1 });
  if (process.env.BENCH_VERBOSE) console.log({ runsOnOneProcess: sameProcess });
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  await browser.close();
  await probe.close();
  await cluster.stop();
}
process.exit();
