/**
 * api_me_p99: the 99th-percentile latency of an authenticated `me`, in ms,
 * while 50 clients each send one request after another for 10 s, against
 * the backend as `npm start` runs it, in a process of its own, its log on as
 * in production (a JSON line per request, into a pipe this process reads).
 * Target: under 50.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { report } from "./lib.ts";
import { meLatencyP99 } from "./me_load.ts";
import { spawnBackend } from "../server/test_backend.ts";

const dataDir = mkdtempSync(join(tmpdir(), "kalvora-bench-me-"));
const backend = await spawnBackend(dataDir);
try {
  report("api_me_p99", (await meLatencyP99(backend.origin, 50)).p99, "ms");
} finally {
  await backend.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
