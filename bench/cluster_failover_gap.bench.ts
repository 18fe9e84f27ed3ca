/**
 * cluster_failover_gap: the longest wait of an authenticated `me`, in ms,
 * while one of the two backend processes behind the front proxy is frozen
 * (SIGSTOP, as a machine that swaps or a long pause would freeze it), with
 * 20 clients each sending one request after another through the proxy. One
 * run freezes process A for 10 s; the figure is the median of the runs'
 * longest waits. Target: under 3000 (the proxy's 2 s read time-out and the
 * other process's answer).
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sampleMedian } from "./lib.ts";
import { send } from "../server/test_backend.ts";
import { freeze } from "../cluster/signal_probe.ts";
import { startTestCluster } from "../cluster/test_cluster.ts";

const kClients = 20;
const kFreezeMs = 10_000;

const cluster = await startTestCluster({ dir: mkdtempSync(join(tmpdir(), "kalvora-bench-failover-")), durable: false });
try {
  const reg = await send(cluster.origin, "/api/v1/auth.php?a=register", {
    json: { username: "beku", email: "beku@contoh.id", password: "rahasia123", password_confirm: "rahasia123" },
  });
  const auth = { Authorization: `Bearer ${reg.json!.token as string}` };
  await sampleMedian(
    "cluster_failover_gap",
    "ms",
    async () => {
      let running = true;
      let longest = 0;
      const client = async () => {
        while (running) {
          const t0 = performance.now();
          const r = await send(cluster.origin, "/api/v1/auth.php?a=me", { headers: auth });
          if (r.status !== 200) throw new Error(`me answered ${r.status} while a process was frozen`);
          longest = Math.max(longest, performance.now() - t0);
        }
      };
      const clients = Array.from({ length: kClients }, client);
      await freeze(cluster, 0, kFreezeMs);
      running = false;
      await Promise.all(clients);
      // The proxy left the frozen process out for a while: its next run starts with both answering.
      await new Promise((r) => setTimeout(r, 6000));
      return longest;
    },
    { runs: 5, warmup: 1 },
  );
} finally {
  await cluster.stop();
}
process.exit(0);
