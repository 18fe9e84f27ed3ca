/**
 * The backend's three stores, each chosen by the settings: the database
 * (SQLite in the data folder, or PostgreSQL with DATABASE_URL), the stored
 * files (the data folder, or a bucket with the S3 settings) and the shared
 * state (this process's memory, or Redis with REDIS_URL). Several processes
 * can serve one backend only when all three are shared; docs/deploy.md says how.
 */
import { kSchemaLock, migrate, type Db, type SchemaOwner } from "./db.ts";
import { openPostgresDatabase, type PostgresOptions } from "./db_postgres.ts";
import { openSqliteDatabase } from "./db_sqlite.ts";
import { FolderFileStore, type FileStore } from "./file_store.ts";
import { BucketFileStore } from "./file_store_bucket.ts";
import { MemorySharedState, type SharedState } from "./shared_state.ts";
import { RedisSharedState } from "./shared_state_redis.ts";
import type { ServerSettings } from "./settings.ts";
import { schemaToPostgres } from "./sql_dialect.ts";

export interface Stores {
  db: Db;
  files: FileStore;
  shared: SharedState;
  close(): Promise<void>;
}

type StoreSettings = Pick<ServerSettings, "dataDir" | "databaseUrl" | "databasePoolSize" | "bucket" | "redisUrl" | "storeNamespace"> &
  Partial<
    Pick<ServerSettings, "databaseConnectWaitMs" | "databaseStatementMs" | "databaseLockWaitMs" | "databaseIdleInTransactionMs" | "databasePooler" | "databasePrepared">
  >;

/** The limits and the road to PostgreSQL of the settings; what they leave out keeps its default. */
function postgresOptions(s: StoreSettings): Partial<PostgresOptions> {
  const given: Partial<PostgresOptions> = {
    poolSize: s.databasePoolSize,
    connectionWaitMs: s.databaseConnectWaitMs,
    statementMs: s.databaseStatementMs,
    lockWaitMs: s.databaseLockWaitMs,
    idleInTransactionMs: s.databaseIdleInTransactionMs,
    pooler: s.databasePooler,
    prepared: s.databasePrepared,
  };
  return Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
}

/** The database of the settings with every owner's tables brought up to date. */
export async function openDatabase(settings: StoreSettings, owners: readonly SchemaOwner[]): Promise<Db> {
  if (!settings.databaseUrl) {
    const db = openSqliteDatabase(settings.dataDir);
    await migrate(db, owners, { dialect: "sqlite", dataDir: settings.dataDir }, (sql) => sql);
    return db;
  }
  const db = openPostgresDatabase(settings.databaseUrl, postgresOptions(settings));
  try {
    // Names compared without case (user names, e-mails) are citext, an extension any owner of the database may add.
    // Two processes adding it at once would both try: it takes turns with the schema's changes.
    await db.write(async (tx) => {
      await tx.holdLock(kSchemaLock);
      await tx.exec("CREATE EXTENSION IF NOT EXISTS citext");
    });
    await migrate(db, owners, { dialect: "postgres", dataDir: settings.dataDir }, schemaToPostgres);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

export function openFileStore(settings: StoreSettings): FileStore {
  if (!settings.bucket) return new FolderFileStore(settings.dataDir);
  return new BucketFileStore(settings.bucket, settings.storeNamespace ? `${settings.storeNamespace}/` : "");
}

export function openSharedState(settings: StoreSettings): SharedState {
  if (!settings.redisUrl) return new MemorySharedState();
  return new RedisSharedState(settings.redisUrl, `kalvora:${settings.storeNamespace ? `${settings.storeNamespace}:` : ""}`);
}

export async function openStores(settings: StoreSettings, owners: readonly SchemaOwner[]): Promise<Stores> {
  const db = await openDatabase(settings, owners);
  const files = openFileStore(settings);
  const shared = openSharedState(settings);
  return {
    db,
    files,
    shared,
    close: async () => {
      await Promise.all([db.close(), files.close(), shared.close()]);
    },
  };
}
