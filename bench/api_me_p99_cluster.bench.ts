/**
 * api_me_p99_cluster: the 99th-percentile latency of an authenticated `me`,
 * in ms, while 100 clients each send one request after another for 10 s
 * through the front proxy of a backend of two processes on PostgreSQL,
 * Redis and an S3 server (as `npm run start:cluster` runs it). Target: under 50.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { report } from "./lib.ts";
import { meLatencyP99 } from "./me_load.ts";
import { startTestCluster } from "../cluster/test_cluster.ts";

const cluster = await startTestCluster({ dir: mkdtempSync(join(tmpdir(), "kalvora-bench-me-cluster-")), durable: false });
try {
  const { p99, requests, perSecond } = await meLatencyP99(cluster.origin, 100);
  report("api_me_p99_cluster", p99, "ms");
  if (process.env.BENCH_VERBOSE) console.log({ requests, perSecond });
} finally {
  await cluster.stop();
}
