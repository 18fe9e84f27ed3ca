import { resolve } from "node:path";
import type { BucketSettings } from "./file_store_bucket.ts";
import { trustedProxies } from "./rate_limit.ts";

/** Every knob of the local services, read once from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app that is served at "/". */
  distDir: string;
  tlsCert?: string;
  tlsKey?: string;
  /** Google OAuth client id given to the app; empty means Google sign-in is not configured. */
  googleClientId: string;
  /** How many items one account may keep in its online gallery. */
  galleryMax: number;
  /** Days a kiosk keeps its guests' results for download. */
  boothkitKeepDays: number;
  /**
   * How long the signalling server holds a message for a peer id that is
   * reserved but has no socket (its phone is reconnecting) before it tells
   * the sender the peer is not there, ms. For an id nobody holds it answers
   * at once.
   */
  peerExpireMs?: number;
  /**
   * The origin addresses handed to the app are built on (files, samples,
   * links), e.g. "https://foto.example:8080". Empty: the origin the server
   * listens on, filled in by startServer. Never taken from a request's Host.
   */
  publicOrigin: string;
  /** Signalling WebSockets one address may hold open at once. */
  signallingMaxPerAddress: number;
  /** How long a peer id stays reserved for the token that registered it after its socket drops, ms. */
  signallingIdGraceMs: number;
  /** How long a room host's peer id stays reserved for its token after its socket drops, ms: the room lives on meanwhile. */
  signallingHostHoldMs: number;
  /** Bytes the signalling server may have waiting for one socket; a receiver past it is closed. */
  signallingMaxBufferedBytes: number;
  /** Frames one signalling socket may send per second (a burst of four seconds' worth is allowed). */
  signallingFramesPerSecond: number;
  /** Bytes the saved session results may take together; past it the oldest go first. */
  hasilQuotaBytes: number;
  /** Bytes of saved session results one account, or one address signed out, may hold; past it its own oldest go first. */
  hasilOwnerQuotaBytes: number;
  /** Session results one account (signed in) or one address (signed out) may log per hour, and their bytes. */
  hasilPerHour: number;
  hasilBytesPerHour: number;
  /** Bytes one account's kiosk may hold in guests' results and their videos. */
  boothkitQuotaBytes: number;
  /** Results and videos one account's kiosk may upload per hour. */
  boothkitUploadsPerHour: number;
  /** Bytes of pictures, music and guests' files one hosted room may hold, and all rooms of one host together. */
  roomQuotaBytes: number;
  hostQuotaBytes: number;
  /** Free bytes the data folder's disk keeps (DISK_FREE_MIN_MB; 0: no floor): below it, uploads are refused. */
  diskFreeMinBytes: number;
  /** Accounts one address may register in a day (REGISTRATIONS_PER_DAY), beside the hourly limit. */
  registrationsPerDay: number;
  /**
   * Bytes of photos one guest (a visitor key at its address), and one
   * address, may send to one room in ten minutes (GUEST_MB_PER_VISITOR,
   * GUEST_MB_PER_ADDRESS); held to a quarter and a half of a room's quota.
   */
  guestVisitorBytes: number;
  guestAddressBytes: number;
  /** Hosted rooms one account may create per hour. */
  hostRoomsPerHour: number;
  /** Connections one address (IPv6: one /64) may hold open at once. */
  maxConnectionsPerAddress: number;
  /** How long headers, or a body that stops arriving, may keep a connection, ms. */
  requestIdleMs: number;
  /**
   * The slowest a body may arrive (BODY_MIN_KB_PER_SEC; 0: no floor), bytes
   * a second, averaged over each window (BODY_RATE_WINDOW_SEC, ms) once the
   * body's first window is over; a slower body is cut.
   */
  bodyMinBytesPerSec: number;
  bodyRateWindowMs: number;
  /** AI results (styled sheets, portraits) kept per account, and for how long at most. */
  aiResultsPerAccount: number;
  aiResultsMaxAgeMs: number;
  /** Blind-date visitor ids refused by the queue (BLINDDATE_BANNED, comma-separated); the server bans no one by itself. */
  blindDateBanned: readonly string[];
  /** PostgreSQL's address (DATABASE_URL); empty: SQLite in the data folder. */
  databaseUrl: string;
  /** Connections to PostgreSQL one process keeps at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /** How long a request waits for a free connection to PostgreSQL, ms (DATABASE_CONNECT_WAIT_MS). */
  databaseConnectWaitMs: number;
  /** How long one statement may run, ms (DATABASE_STATEMENT_MS). */
  databaseStatementMs: number;
  /** How long a statement may wait for a row another transaction holds, ms (DATABASE_LOCK_WAIT_MS). */
  databaseLockWaitMs: number;
  /** How long a transaction may sit idle between its statements before the server ends it, ms (DATABASE_IDLE_IN_TRANSACTION_MS). */
  databaseIdleInTransactionMs: number;
  /** PostgreSQL is reached through a pooler in transaction mode, e.g. PgBouncer (DATABASE_POOLER=transaction). */
  databasePooler: boolean;
  /** Named prepared statements (DATABASE_PREPARED; off by default behind a pooler). */
  databasePrepared: boolean;
  /** The S3-compatible bucket of the stored files (S3_BUCKET and the other S3_ settings); null: the data folder. */
  bucket: BucketSettings | null;
  /** Redis's address (REDIS_URL); empty: the limits, queues and signalling routes live in this process's memory. */
  redisUrl: string;
  /**
   * Where the shared stores keep this backend's keys (STORE_NAMESPACE): a
   * folder of the bucket and a prefix of Redis's keys, so several backends
   * share one bucket and one Redis (the tests give each backend its own).
   */
  storeNamespace?: string;
  /**
   * Front proxies (TRUST_PROXY, comma-separated exact addresses or CIDR
   * blocks) whose X-Real-IP header names the client a request's limits
   * count against; their own connections are not held to the cap per address.
   */
  trustProxy: readonly string[];
}

const MB = 1024 * 1024;
const DAY = 24 * 3600_000;

function num(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === "") return fallback;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

const flag = (v: string | undefined) => v !== undefined && /^(1|true|yes)$/i.test(v.trim());

function bucketOf(env: NodeJS.ProcessEnv): BucketSettings | null {
  const bucket = (env.S3_BUCKET ?? "").trim();
  if (!bucket) return null;
  return {
    bucket,
    endpoint: (env.S3_ENDPOINT ?? "").trim(),
    region: (env.S3_REGION ?? "").trim() || "us-east-1",
    accessKeyId: env.S3_ACCESS_KEY_ID ?? "",
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? "",
    forcePathStyle: flag(env.S3_FORCE_PATH_STYLE),
    requestTimeoutMs: positiveOr(env.S3_TIMEOUT_SEC, 30) * 1000,
    redirectSec: num(env.S3_REDIRECT_SEC, 0),
  };
}

/** DATABASE_POOLER: empty, or "transaction" for a pooler that hands each transaction its own server session. */
function poolerOf(raw: string | undefined): boolean {
  const v = (raw ?? "").trim().toLowerCase();
  if (v === "" || v === "none") return false;
  if (v === "transaction") return true;
  throw new Error(`DATABASE_POOLER must be empty or "transaction": ${raw}`);
}

/** A whole number above 0 from the environment, or the default. */
function positiveOr(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw !== undefined && raw !== "" && Number.isInteger(n) && n > 0 ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? "127.0.0.1",
    dataDir: resolve(env.DATA_DIR ?? "./data"),
    distDir: resolve(env.DIST_DIR ?? "./dist"),
    tlsCert: env.TLS_CERT || undefined,
    tlsKey: env.TLS_KEY || undefined,
    googleClientId: env.GOOGLE_CLIENT_ID ?? "",
    galleryMax: Number(env.GALLERY_MAX ?? 50),
    boothkitKeepDays: positiveOr(env.BOOTHKIT_KEEP_DAYS, 30),
    peerExpireMs: num(env.PEER_EXPIRE_MS, 5000),
    publicOrigin: (env.PUBLIC_ORIGIN ?? "").replace(/\/+$/, ""),
    signallingMaxPerAddress: num(env.SIGNALLING_MAX_PER_ADDRESS, 32),
    signallingIdGraceMs: num(env.SIGNALLING_ID_GRACE_MS, 60_000),
    signallingHostHoldMs: num(env.SIGNALLING_HOST_HOLD_MS, 3600_000),
    signallingMaxBufferedBytes: num(env.SIGNALLING_BUFFER_MB, 4) * MB,
    signallingFramesPerSecond: positiveOr(env.SIGNALLING_FRAMES_PER_SEC, 50),
    hasilQuotaBytes: num(env.HASIL_QUOTA_MB, 2048) * MB,
    hasilOwnerQuotaBytes: num(env.HASIL_OWNER_QUOTA_MB, 256) * MB,
    hasilPerHour: num(env.HASIL_PER_HOUR, 600),
    hasilBytesPerHour: num(env.HASIL_MB_PER_HOUR, 1200) * MB,
    boothkitQuotaBytes: num(env.BOOTHKIT_QUOTA_MB, 4096) * MB,
    boothkitUploadsPerHour: positiveOr(env.BOOTHKIT_UPLOADS_PER_HOUR, 600),
    roomQuotaBytes: num(env.ROOM_QUOTA_MB, 200) * MB,
    hostQuotaBytes: num(env.HOST_QUOTA_MB, 2048) * MB,
    hostRoomsPerHour: positiveOr(env.HOST_ROOMS_PER_HOUR, 30),
    diskFreeMinBytes: num(env.DISK_FREE_MIN_MB, 1024) * MB,
    registrationsPerDay: positiveOr(env.REGISTRATIONS_PER_DAY, 40),
    guestVisitorBytes: positiveOr(env.GUEST_MB_PER_VISITOR, 24) * MB,
    guestAddressBytes: positiveOr(env.GUEST_MB_PER_ADDRESS, 80) * MB,
    maxConnectionsPerAddress: positiveOr(env.MAX_CONNECTIONS_PER_ADDRESS, 256),
    requestIdleMs: positiveOr(env.REQUEST_IDLE_SEC, 30) * 1000,
    bodyMinBytesPerSec: num(env.BODY_MIN_KB_PER_SEC, 10) * 1024,
    bodyRateWindowMs: positiveOr(env.BODY_RATE_WINDOW_SEC, 10) * 1000,
    aiResultsPerAccount: num(env.AI_RESULTS_PER_ACCOUNT, 30),
    aiResultsMaxAgeMs: num(env.AI_RESULTS_DAYS, 7) * DAY,
    blindDateBanned: (env.BLINDDATE_BANNED ?? "")
      .split(",")
      .map((v) => v.trim())
      .filter((v) => v !== ""),
    databaseUrl: (env.DATABASE_URL ?? "").trim(),
    databasePoolSize: positiveOr(env.DATABASE_POOL_SIZE, 10),
    databaseConnectWaitMs: positiveOr(env.DATABASE_CONNECT_WAIT_MS, 5000),
    databaseStatementMs: positiveOr(env.DATABASE_STATEMENT_MS, 15_000),
    databaseLockWaitMs: positiveOr(env.DATABASE_LOCK_WAIT_MS, 5000),
    databaseIdleInTransactionMs: positiveOr(env.DATABASE_IDLE_IN_TRANSACTION_MS, 10_000),
    databasePooler: poolerOf(env.DATABASE_POOLER),
    databasePrepared: env.DATABASE_PREPARED === undefined || env.DATABASE_PREPARED.trim() === "" ? !poolerOf(env.DATABASE_POOLER) : flag(env.DATABASE_PREPARED),
    bucket: bucketOf(env),
    redisUrl: (env.REDIS_URL ?? "").trim(),
    storeNamespace: /^[A-Za-z0-9_-]{1,64}$/.test(env.STORE_NAMESPACE ?? "") ? env.STORE_NAMESPACE : undefined,
    trustProxy: trustedProxies(env.TRUST_PROXY ?? ""),
  };
}

/** An address of this server as handed to the app, on the public origin: `publicUrl(s, "files/x.png")`. */
export function publicUrl(settings: Pick<ServerSettings, "publicOrigin">, path: string): string {
  return `${settings.publicOrigin}/${path.replace(/^\/+/, "")}`;
}
