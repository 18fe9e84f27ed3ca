/**
 * server_start: from the spawn of the production build of the server
 * (`node dist-server/main.mjs`, built here from the sources as they are) to
 * its /readyz answering 200, on a data folder whose database is already
 * there (a restart, as a service manager makes one), serving the test
 * build, ms.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { sampleMedian } from "./lib.ts";
import { buildServer } from "../scripts/build_server.ts";
import { freePort } from "../cluster/services.ts";

const root = resolve(import.meta.dirname, "..");
// Inside the tree, where the server's packages resolve from node_modules.
const out = join(root, ".e2e-tmp", "bench-server");
const dataDir = mkdtempSync(join(tmpdir(), "kalvora-bench-start-"));
const dist = join(root, "dist-e2e");
await buildServer(out);

async function startToReady(): Promise<number> {
  const port = await freePort();
  const t0 = performance.now();
  const child = spawn(process.execPath, [join(out, "main.mjs")], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: existsSync(dist) ? dist : join(dataDir, "no-dist"), LOG_LEVEL: "info" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<void>((ok) => child.once("exit", () => ok()));
  try {
    for (;;) {
      const status = await fetch(`http://127.0.0.1:${port}/readyz`).then(
        (r) => r.status,
        () => 0,
      );
      if (status === 200) return performance.now() - t0;
      if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode})`);
      if (performance.now() - t0 > 30_000) throw new Error("not ready within 30 s");
      await new Promise((r) => setTimeout(r, 2));
    }
  } finally {
    child.kill("SIGTERM");
    await exited;
  }
}

try {
  await sampleMedian("server_start", "ms", startToReady, { warmup: 1, runs: 7 });
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
}
