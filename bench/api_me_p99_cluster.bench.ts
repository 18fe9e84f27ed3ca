/**
 * api_me_p99_cluster: the 99th-percentile latency of an authenticated `me`,
 * in ms, while 100 clients each send one request after another for 10 s
 * through the front proxy of a backend of two processes on PostgreSQL,
 * Redis and an S3 server (as `npm run start:cluster` runs it). Target: under 50.
 */
import { Agent, request } from "node:http";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { report } from "./lib.ts";
import { send } from "../server/test_backend.ts";
import { startTestCluster } from "../cluster/test_cluster.ts";

const kClients = 100;
const kRunMs = 10_000;
const kWarmMs = 1_000;

const cluster = await startTestCluster({ dir: mkdtempSync(join(tmpdir(), "kalvora-bench-me-cluster-")), durable: false });
try {
  const reg = await send(cluster.origin, "/api/v1/auth.php?a=register", {
    json: { username: "beban", email: "beban@contoh.id", password: "rahasia123", password_confirm: "rahasia123" },
  });
  const auth = `Bearer ${reg.json!.token as string}`;
  const u = new URL(`${cluster.origin}/api/v1/auth.php?a=me`);
  const agent = new Agent({ keepAlive: true, maxSockets: kClients });
  const me = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ hostname: u.hostname, port: u.port, path: u.pathname + u.search, agent, headers: { Authorization: auth } }, (res) => {
        let body = "";
        res.on("data", (c: Buffer) => (body += c.toString()));
        res.on("end", () => (body.includes('"success"') ? resolve() : reject(new Error(`me answered ${res.statusCode}: ${body}`))));
      });
      req.on("error", reject);
      req.end();
    });

  const latencies: number[] = [];
  const t0 = performance.now();
  const client = async () => {
    for (;;) {
      const start = performance.now();
      if (start - t0 > kWarmMs + kRunMs) return;
      await me();
      if (start - t0 > kWarmMs) latencies.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: kClients }, client));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  report("api_me_p99_cluster", latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))], "ms");
  if (process.env.BENCH_VERBOSE) console.log({ requests: latencies.length, perSecond: latencies.length / (kRunMs / 1000) });
} finally {
  await cluster.stop();
}
