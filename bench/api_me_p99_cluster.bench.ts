/**
 * api_me_p99_cluster: the 99th-percentile latency of an authenticated `me`,
 * in ms, while 100 clients each send one request after another for 10 s
 * through the front proxy of a backend of two processes on PostgreSQL,
 * Redis and an S3 server (as `npm run start:cluster` runs it). Target: under 50.
 * api_me_p99_cluster_under_writes: the same while 32 more clients over 16
 * kiosks report prints with their upload keys as fast as the backend
 * answers, ms (target: under 100); the reports' rate on stderr.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { report } from "./lib.ts";
import { meLatencyP99 } from "./me_load.ts";
import { benchAccounts, printReports } from "./write_load.ts";
import { startTestCluster } from "../cluster/test_cluster.ts";

const dir = mkdtempSync(join(tmpdir(), "kalvora-bench-me-cluster-"));
const cluster = await startTestCluster({ dir, durable: false });
try {
  const { p99, requests, perSecond } = await meLatencyP99(cluster.origin, 100);
  report("api_me_p99_cluster", p99, "ms");
  if (process.env.BENCH_VERBOSE) console.log({ requests, perSecond });
  const kiosks = await benchAccounts({ databaseUrl: cluster.databaseUrl, dataDir: dir }, "kiosk", 16);
  const [underWrites, reports] = await Promise.all([meLatencyP99(cluster.origin, 100, "beban_tulis"), printReports(cluster.origin, kiosks, 32)]);
  console.error(`print reports meanwhile: ${reports.toFixed(0)} per second`);
  report("api_me_p99_cluster_under_writes", underWrites.p99, "ms");
} finally {
  await cluster.stop();
}
