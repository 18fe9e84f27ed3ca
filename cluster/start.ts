/**
 * `npm run start:cluster`: the backend as several processes on one address,
 * as a studio with many kiosks or a public service runs it, on this
 * machine: PostgreSQL, Redis and an S3 server, two backend processes and
 * nginx in front of them on PORT (8080). Their data stays in CLUSTER_DIR
 * (a folder of the system's temporary directory unless set) from one start
 * to the next. Ctrl-C, or any of them ending, stops them all.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error plain JS helper shared with the scripts
import { buildIfStale } from "../scripts/build_if_stale.mjs";
import { startTestCluster } from "./test_cluster.ts";

const dist = process.env.DIST_DIR ?? "dist";
if (buildIfStale(dist) !== 0) process.exit(1);

const dir = process.env.CLUSTER_DIR ?? join(tmpdir(), "kalvora-cluster");
const cluster = await startTestCluster({
  dir,
  durable: true,
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? "127.0.0.1",
  distDir: dist,
  log: (line) => console.log(line),
  quietServices: true,
});
console.log(`Kalvora Studio listens on ${cluster.origin} (two backend processes, each ready: ${cluster.backends.map((b) => b.origin).join(", ")}; data in ${dir})`);

let stopping = false;
const stop = async (code: number) => {
  if (stopping) return;
  stopping = true;
  await cluster.stop();
  process.exit(code);
};
for (const sig of ["SIGINT", "SIGTERM"] as const) process.on(sig, () => void stop(0));
cluster.onExit((what) => {
  console.error(`${what} ended; stopping everything.`);
  void stop(1);
});
