/**
 * `npm run start:cluster`: the backend as several processes on one address,
 * as a studio with many kiosks or a public service runs it, on this machine,
 * for trying it, developing on it and testing it: PostgreSQL, Redis and an
 * S3 server, the backend processes and nginx in front of them on PORT
 * (8080). Their data stays in CLUSTER_DIR (a folder of the system's
 * temporary directory unless set) from one start to the next. A backend
 * process that ends is started again (after a wait that grows while it keeps
 * ending); Ctrl-C stops everything.
 *
 *   --processes N   backend processes (2)
 *   --services      PostgreSQL, Redis and S3 only, with the settings that
 *                   reach them printed, e.g. for `npm run migrate`
 *
 * The ports come from PORT (the proxy), BACKEND_PORTS (comma-separated, one
 * per process), PG_PORT, REDIS_PORT and S3_PORT; a free one for each not set.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
// @ts-expect-error plain JS helper shared with the scripts
import { buildIfStale } from "../scripts/build_if_stale.mjs";
import { servicesEnv, startServices } from "./services.ts";
import { backendName, startTestCluster } from "./test_cluster.ts";

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/** A port from the environment: undefined when unset, and the start stops on one that is no port. */
function portOf(name: string, raw = process.env[name]): number | undefined {
  if (raw === undefined || raw.trim() === "") return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535) fail(`${name} must be a port (1 to 65535), not ${JSON.stringify(raw)}`);
  return n;
}

const args = process.argv.slice(2);
const servicesOnly = args.includes("--services");
const at = args.findIndex((a) => a === "--processes" || a.startsWith("--processes="));
const processes = at < 0 ? 2 : Number(args[at].includes("=") ? args[at].split("=")[1] : args[at + 1]);
if (!Number.isInteger(processes) || processes < 1 || processes > 16) fail("--processes takes a number of backend processes from 1 to 16");
const backendPorts = (process.env.BACKEND_PORTS ?? "")
  .split(",")
  .filter((p) => p.trim() !== "")
  .map((p) => portOf("BACKEND_PORTS", p)!);
if (backendPorts.length > 0 && backendPorts.length !== processes) fail(`BACKEND_PORTS names ${backendPorts.length} ports for ${processes} backend processes`);
const servicePorts = { pg: portOf("PG_PORT"), redis: portOf("REDIS_PORT"), s3: portOf("S3_PORT") };
const dir = process.env.CLUSTER_DIR ?? join(tmpdir(), "kalvora-cluster");

let stopping = false;
function stopOn(stop: () => Promise<void>): (code: number) => Promise<void> {
  const end = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await stop();
    process.exit(code);
  };
  for (const sig of ["SIGINT", "SIGTERM"] as const) process.on(sig, () => void end(0));
  return end;
}

if (servicesOnly) {
  // The same folder the whole cluster uses, so what is moved here is what its backends find.
  const services = await startServices({ dir: join(dir, "services"), durable: true, ports: servicePorts });
  stopOn(() => services.stop());
  console.log(`PostgreSQL, Redis and S3 are running (data in ${join(dir, "services")}); Ctrl-C stops them. Their settings, for npm run migrate or a backend:`);
  for (const [k, v] of Object.entries(servicesEnv(services))) console.log(`${k}=${v}`);
} else {
  const dist = process.env.DIST_DIR ?? "dist";
  if (buildIfStale(dist) !== 0) process.exit(1);
  const cluster = await startTestCluster({
    dir,
    durable: true,
    port: portOf("PORT") ?? 8080,
    host: process.env.HOST ?? "127.0.0.1",
    processes,
    backendPorts: backendPorts.length ? backendPorts : undefined,
    servicePorts,
    distDir: dist,
    supervise: true,
    log: (line) => console.log(line),
    quietServices: true,
  });
  const end = stopOn(() => cluster.stop());
  console.log(`Kalvora Studio listens on ${cluster.origin} (${processes} backend processes, each ready; data in ${dir})`);
  for (const [i, b] of cluster.backends.entries()) console.log(`backend ${backendName(i)}: ${b.origin} (pid ${b.child.pid})`);
  cluster.onExit((what) => {
    console.error(`${what} ended; stopping everything.`);
    void end(1);
  });
}
