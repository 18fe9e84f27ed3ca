/**
 * cluster_write_scaling: kiosk print reports with an upload key answered per
 * second through the front proxy of a backend of two processes on
 * PostgreSQL, over the same through a backend of one process, x (target: at
 * least 1.6). 32 clients over 16 kiosks, each reporting one print after
 * another for 8 s; both backends on the same PostgreSQL, Redis and S3
 * server, each on a database of its own. Each figure on stderr.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { report } from "./lib.ts";
import { benchAccounts, printReports } from "./write_load.ts";
import { openFolder, startServices } from "../cluster/services.ts";
import { startTestCluster } from "../cluster/test_cluster.ts";

const kClients = 32;
const kKiosks = 16;

// PostgreSQL's user and nginx's workers enter it when run as root.
const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-bench-write-scaling-")));
const services = await startServices({ dir: join(dir, "services"), durable: false });
try {
  const perSecond: number[] = [];
  for (const processes of [1, 2]) {
    const cluster = await startTestCluster({ dir: join(dir, `cluster-${processes}`), durable: false, processes, services: { ...services } });
    try {
      const tokens = await benchAccounts({ databaseUrl: cluster.databaseUrl, dataDir: dir }, "kiosk", kKiosks);
      perSecond.push(await printReports(cluster.origin, tokens, kClients));
    } finally {
      await cluster.stop();
    }
  }
  console.error(`print reports per second: one process ${perSecond[0].toFixed(0)}, two processes ${perSecond[1].toFixed(0)}`);
  report("cluster_write_scaling", perSecond[1] / perSecond[0], "x");
} finally {
  await services.stop();
  rmSync(dir, { recursive: true, force: true });
}
