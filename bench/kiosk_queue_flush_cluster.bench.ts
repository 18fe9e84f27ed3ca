// kiosk_queue_flush_cluster: kiosk_queue_flush through the front proxy of a backend of two processes on
// PostgreSQL, Redis and an S3 server: 100 queued guest prints (1200 × 1800 PNG) uploaded by one round of
// the kiosk's queue from headless Chromium, results per second. Driven through /dev/boothkit?bench=100
// of the test build, which the backends serve.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { QueueBenchResult } from "../src/dev/dev_boothkit_page.tsx";
import { devBenchResult, freshTestBuild, report } from "./lib.ts";
import { DIST_E2E, launchBrowser, newPhone } from "../e2e/harness.ts";
import { startTestCluster } from "../cluster/test_cluster.ts";

const kResults = 100;

freshTestBuild();
const cluster = await startTestCluster({ dir: mkdtempSync(join(tmpdir(), "kalvora-bench-kiosk-cluster-")), durable: false, distDir: DIST_E2E });
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, { origin: cluster.origin });
  const r = await devBenchResult<QueueBenchResult>(page, `/dev/boothkit?bench=${kResults}`, { shown: "bk-bench", failed: "bk-bench-error", timeoutMs: 280_000 });
  const db = new pg.Client({ connectionString: cluster.databaseUrl });
  await db.connect();
  const stored = Number((await db.query("SELECT COUNT(*) AS n FROM boothkit_results")).rows[0].n);
  await db.end();
  if (stored !== kResults) throw new Error(`the backend stored ${stored} of ${kResults}`);
  report("kiosk_queue_flush_cluster", r.perSecond, "results/s");
  if (process.env.BENCH_VERBOSE) console.log({ ...r, megabytes: r.bytes / 1e6 });
} finally {
  await browser.close();
  await cluster.stop();
}
process.exit(0);
