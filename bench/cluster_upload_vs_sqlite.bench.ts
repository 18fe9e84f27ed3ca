/**
 * cluster_upload_vs_sqlite: gallery saves (a 600 × 400 result picture, each
 * with its own key) answered per second through the front proxy of a
 * backend of two processes on PostgreSQL, Redis and an S3 server, over the
 * same against one process on SQLite and its data folder as `npm start`
 * runs it, x (target: at least 1.0). 32 clients over 16 accounts for 8 s
 * each. Each figure on stderr.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { report } from "./lib.ts";
import { benchAccounts, gallerySaves } from "./write_load.ts";
import { spawnBackend } from "../server/test_backend.ts";
import { openFolder } from "../cluster/services.ts";
import { startTestCluster } from "../cluster/test_cluster.ts";

const kClients = 32;
const kAccounts = 16;
const env = { GALLERY_MAX: "1000000" };

// PostgreSQL's user and nginx's workers enter it when run as root.
const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-bench-upload-")));
try {
  const sqliteDir = join(dir, "sqlite");
  const single = await spawnBackend(sqliteDir, env);
  let sqlite: number;
  try {
    sqlite = await gallerySaves(single.origin, await benchAccounts({ dataDir: sqliteDir }, "galeri", kAccounts), kClients);
  } finally {
    await single.kill();
  }
  const cluster = await startTestCluster({ dir: join(dir, "cluster"), durable: false, env });
  let two: number;
  try {
    two = await gallerySaves(cluster.origin, await benchAccounts({ databaseUrl: cluster.databaseUrl, dataDir: dir }, "galeri", kAccounts), kClients);
  } finally {
    await cluster.stop();
  }
  console.error(`gallery saves per second: one process on SQLite ${sqlite.toFixed(0)}, two processes on PostgreSQL ${two.toFixed(0)}`);
  report("cluster_upload_vs_sqlite", two / sqlite, "x");
} finally {
  rmSync(dir, { recursive: true, force: true });
}
