/**
 * `npm run test:cluster`: the backend's tests once more on the shared
 * stores (PostgreSQL, an S3 bucket, Redis) instead of SQLite, the data
 * folder and memory, the API's tests through PgBouncer in transaction mode,
 * then the cases that need two processes behind the
 * proxy. Everything runs inside a network namespace with only the loopback
 * interface, as the browser tests do, so nothing started here is reached
 * from elsewhere and nothing reaches out.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { kTestServicesEnv, type TestServices } from "../server/test_stores.ts";
// @ts-expect-error plain JS helper shared with the scripts
import { findIp } from "../scripts/find_chromium.mjs";

const self = import.meta.filename;
const args = process.argv.slice(2).filter((a) => a !== "--inner");

if (!process.argv.includes("--inner") && process.env.KALVORA_E2E_NO_NETNS !== "1") {
  // A new namespace's loopback interface is down: nothing on 127.0.0.1 answers until it is up.
  const ip = JSON.stringify(findIp() ?? "ip");
  const inner = `${ip} link set lo up || { echo "The cluster tests need ip (iproute2) to bring up their namespace's loopback interface." >&2; exit 1; }; exec "${process.execPath}" --import tsx "${self}" --inner ${args.map((a) => JSON.stringify(a)).join(" ")}`;
  const flags = process.getuid?.() === 0 ? ["--net"] : ["--user", "--map-root-user", "--net"];
  if (spawnSync("unshare", [...flags, "true"], { stdio: "ignore" }).status !== 0) {
    console.error("The cluster tests need a network namespace (unshare, as root or with user namespaces); set KALVORA_E2E_NO_NETNS=1 to run them on the host network.");
    process.exit(1);
  }
  process.exit(spawnSync("unshare", [...flags, "sh", "-c", inner], { stdio: "inherit" }).status ?? 1);
}

/** Runs vitest with the services' addresses; resolves to its exit status. */
function vitest(vitestArgs: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn("npx", ["vitest", "run", ...vitestArgs], { stdio: "inherit", env: { ...process.env, ...env } });
    child.once("exit", (code) => resolve(code ?? 1));
  });
}

// The room case drives the test build in Chromium; `npm test` has built it already.
if (!existsSync(join("dist-e2e", "index.html"))) {
  const built = spawnSync("npm", ["run", "build:e2e"], { stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// Imported here, inside the namespace only, where the services run.
const { startServices } = await import("./services.ts");
const dir = mkdtempSync(join(tmpdir(), "kalvora-cluster-test-"));
const t0 = performance.now();
// Parallel test files each keep a pool of connections.
const services = await startServices({ dir, durable: false, maxConnections: 400, pooler: true });
// Should this process fail, the services it started must not outlive the run.
process.once("uncaughtException", (err) => {
  console.error(err);
  void services.stop().finally(() => process.exit(1));
});
const shared: TestServices = { adminUrl: services.adminUrl, poolerUrl: services.poolerUrl, redisUrl: services.redisUrl, bucket: services.bucket };
const env = { [kTestServicesEnv]: JSON.stringify(shared) };
const pooled = { [kTestServicesEnv]: JSON.stringify({ ...shared, throughPooler: true }) };
let status = 1;
try {
  console.log(`cluster: PostgreSQL, Redis and S3 up in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  // The backend's tests on the shared stores, the API's tests once more through
  // PgBouncer in transaction mode, and the cases of two processes, side by
  // side: they share the services, each on a namespace of its own. Files
  // named on the command line narrow the runs to those files.
  const only = args.length ? [...args, "--passWithNoTests"] : [];
  const apiFiles = args.length ? args.filter((a) => a.startsWith("server/api")) : ["server/api"];
  const [server, api, cases] = await Promise.all([
    vitest(args.length ? only : ["server"], env),
    // A few files at a time: it runs beside the other two, and each file starts backends of its own.
    apiFiles.length ? vitest([...apiFiles, "--passWithNoTests", "--maxWorkers=4"], pooled) : Promise.resolve(0),
    vitest(["-c", "cluster/vitest.config.ts", ...only], env),
  ]);
  status = server || api || cases;
} finally {
  await services.stop();
  rmSync(dir, { recursive: true, force: true });
}
// Everything is stopped: the process ends by itself; a handle left open would keep it, so it is
// ended after a while all the same.
process.exitCode = status;
setTimeout(() => process.exit(status), 10_000).unref();
