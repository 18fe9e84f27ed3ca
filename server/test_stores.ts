/**
 * The shared services the backend's tests may run against: set by
 * `npm run test:cluster` (KALVORA_TEST_SERVICES, the addresses of a
 * PostgreSQL, a Redis and an S3 server it started), absent otherwise, when
 * every test runs on SQLite, the data folder and memory. Each backend a test
 * starts on them gets a database of its own, and its own folder of the
 * bucket and prefix of Redis's keys, so test files run side by side.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { Db, SchemaOwner } from "./db.ts";
import type { BucketSettings } from "./file_store_bucket.ts";
import { openDatabase } from "./stores.ts";

export interface TestServices {
  /** The server's maintenance database, where each backend's own is created. */
  adminUrl: string;
  /** PgBouncer in transaction mode in front of the server, and whether the backends reach their databases through it. */
  poolerUrl?: string;
  throughPooler?: boolean;
  redisUrl: string;
  bucket: BucketSettings;
}

export const kTestServicesEnv = "KALVORA_TEST_SERVICES";

export const testServices: TestServices | null = process.env[kTestServicesEnv] ? (JSON.parse(process.env[kTestServicesEnv]) as TestServices) : null;

/** The settings of a backend that reaches PostgreSQL through the pooler, when the run says so. */
export function poolerSettings(services: TestServices): { databasePooler?: boolean; databasePrepared?: boolean } {
  // Debian's PgBouncer (1.18) keeps no prepared statements for its clients.
  return services.throughPooler ? { databasePooler: true, databasePrepared: false } : {};
}

/** A name no other test's stores have ("t_3fa9…"). */
export const freshNamespace = () => `t_${randomBytes(6).toString("hex")}`;

/** A new empty database on the services' PostgreSQL: its address, and its removal. */
export async function freshPostgres(services: TestServices, name = freshNamespace()): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = new pg.Client({ connectionString: services.adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    // A statement on its own behind a pooler has the limit the server gives its sessions, set here as a deployment sets it on its role.
    await admin.query(`ALTER DATABASE ${name} SET statement_timeout = '15s'`);
  } finally {
    await admin.end();
  }
  const url = new URL(services.throughPooler && services.poolerUrl ? services.poolerUrl : services.adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: services.adminUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

export interface OpenedDb {
  db: Db;
  done(): Promise<void>;
}

/**
 * The databases a test runs on, by name, each with the tables of `owners`:
 * SQLite in a folder of its own, and PostgreSQL (a fresh database) when
 * the services are given.
 */
export function testDatabases(owners: readonly SchemaOwner[], poolSize = 4): [string, () => Promise<OpenedDb>][] {
  const kinds: [string, () => Promise<OpenedDb>][] = [
    [
      "SQLite",
      async () => {
        const dataDir = mkdtempSync(join(tmpdir(), "kalvora-db-"));
        const db = await openDatabase({ dataDir, databaseUrl: "", databasePoolSize: poolSize, bucket: null, redisUrl: "" }, owners);
        return { db, done: async () => (await db.close(), rmSync(dataDir, { recursive: true, force: true })) };
      },
    ],
  ];
  if (testServices) {
    const services = testServices;
    kinds.push([
      "PostgreSQL",
      async () => {
        const fresh = await freshPostgres(services);
        const db = await openDatabase({ dataDir: tmpdir(), databaseUrl: fresh.url, databasePoolSize: poolSize, bucket: null, redisUrl: "", ...poolerSettings(services) }, owners);
        return { db, done: async () => (await db.close(), await fresh.drop()) };
      },
    ]);
  }
  return kinds;
}
