/**
 * The shared services the backend's tests may run against: set by
 * `npm run test:cluster` (KALVORA_TEST_SERVICES, the addresses of a
 * PostgreSQL, a Redis and an S3 server it started), absent otherwise, when
 * every test runs on SQLite, the data folder and memory. Each backend a test
 * starts on them gets a database of its own, and its own folder of the
 * bucket and prefix of Redis's keys, so test files run side by side.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import type { BucketSettings } from "./file_store_bucket.ts";

export interface TestServices {
  /** The server's maintenance database, where each backend's own is created. */
  adminUrl: string;
  redisUrl: string;
  bucket: BucketSettings;
}

export const kTestServicesEnv = "KALVORA_TEST_SERVICES";

export const testServices: TestServices | null = process.env[kTestServicesEnv] ? (JSON.parse(process.env[kTestServicesEnv]) as TestServices) : null;

/** A name no other test's stores have ("t_3fa9…"). */
export const freshNamespace = () => `t_${randomBytes(6).toString("hex")}`;

/** A new empty database on the services' PostgreSQL: its address, and its removal. */
export async function freshPostgres(services: TestServices, name = freshNamespace()): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = new pg.Client({ connectionString: services.adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(services.adminUrl);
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
