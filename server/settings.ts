/**
 * Every knob of the local services: one row per environment variable, read
 * and checked once at start. A value that does not parse, is out of range or
 * comes without its pair stops the start with one line naming the variable
 * and what it expects; a silent fallback would run the service on a setting
 * nobody chose. A row's default is written as the variable would be, and the
 * README's settings table is checked against these rows. A new setting is one
 * row of kSettings (ServerSettings follows from it) and one of that table.
 */
import { existsSync, statSync } from "node:fs";
import { resolve } from "node:path";
import type { BucketSettings } from "./file_store_bucket.ts";
import { trustedProxies } from "./rate_limit.ts";

/** A setting that stops the start: its message is the one line the operator reads. */
export class SettingsError extends Error {}

export interface SettingRow<T> {
  /** The environment variable. */
  env: string;
  /** Its value when unset or blank, written as the variable would be. */
  default: string;
  /** The default as the README's table words it, when that is not the value itself. */
  shown?: string;
  /** What a value must be, for the line that refuses one. */
  expects: string;
  /** The value, or undefined when the text is not one. */
  parse(raw: string): T | undefined;
  /** A password, a key, or an address that may hold credentials: never repeated in a message. */
  secret?: boolean;
}

const MB = 1024 * 1024;
const DAY = 24 * 3600_000;
/** Timers take at most 2^31-1 ms; longer ones fire at once. */
const kMaxTimerMs = 2 ** 31 - 1;

function wholeNumber(raw: string, min: number, max: number): number | undefined {
  if (!/^\d+$/.test(raw)) return undefined;
  const n = Number(raw);
  return n >= min && n <= max ? n : undefined;
}

function decimal(raw: string): number | undefined {
  if (!/^\d+(\.\d+)?$/.test(raw)) return undefined;
  return Number(raw);
}

const range = (min: number, max: number) => (max === Number.MAX_SAFE_INTEGER ? `${min} or more` : `from ${min} to ${max}`);

const text = (env: string, def = "", shown?: string): SettingRow<string> => ({ env, default: def, shown, expects: "text", parse: (raw) => raw });

/** A whole number, scaled into the unit the code counts in (seconds to ms, …). */
const whole = (env: string, def: string, min = 0, max = Number.MAX_SAFE_INTEGER, scale = 1): SettingRow<number> => ({
  env,
  default: def,
  expects: `a whole number ${range(min, max)}`,
  parse: (raw) => {
    const n = wholeNumber(raw, min, max);
    return n === undefined ? undefined : n * scale;
  },
});

const seconds = (env: string, def: string, min: number, maxSeconds: number) => whole(env, def, min, maxSeconds, 1000);

/** A number of a unit, fractions allowed, in the unit the code counts in (megabytes as bytes, days as ms). */
const fraction = (env: string, def: string, unit: string, example: string, scale: number): SettingRow<number> => ({
  env,
  default: def,
  expects: `a number of ${unit}, 0 or more (e.g. ${example})`,
  parse: (raw) => {
    const n = decimal(raw);
    return n === undefined ? undefined : Math.floor(n * scale);
  },
});

const megabytes = (env: string, def: string) => fraction(env, def, "megabytes", "512 or 0.5", MB);
/** Megabytes that must be at least one: a budget of nothing would refuse every upload it governs. */
const someMegabytes = (env: string, def: string) => whole(env, def, 1, Number.MAX_SAFE_INTEGER, MB);
const days = (env: string, def: string) => fraction(env, def, "days", "7 or 0.5", DAY);

const folder = (env: string, def: string): SettingRow<string> => ({ env, default: def, expects: "a folder", parse: (raw) => resolve(raw) });

/** A file that must be there at start (a certificate nobody can read would fail the first connection, not the start). */
const file = (env: string, shown: string): SettingRow<string | undefined> => ({
  env,
  default: "",
  shown,
  expects: "a readable file",
  parse: (raw) => {
    if (raw === "") return undefined;
    return existsSync(raw) && statSync(raw).isFile() ? raw : undefined;
  },
});

const flag = (env: string, def: string): SettingRow<boolean> => ({
  env,
  default: def,
  expects: "1 or 0 (true, false, yes, no)",
  parse: (raw) => (/^(1|true|yes)$/i.test(raw) ? true : /^(0|false|no)$/i.test(raw) ? false : undefined),
});

const oneOf = <V extends string>(env: string, def: V, values: readonly V[]): SettingRow<V> => ({
  env,
  default: def,
  expects: `one of ${values.join(", ")}`,
  parse: (raw) => values.find((v) => v === raw.toLowerCase()),
});

/** An address of a service, empty for none; it may carry a password, so it is never repeated. */
const serviceUrl = (env: string, schemes: readonly string[], what: string): SettingRow<string> => ({
  env,
  default: "",
  expects: `${what} (${schemes.map((s) => `${s}//…`).join(" or ")})`,
  secret: true,
  parse: (raw) => {
    if (raw === "") return "";
    try {
      return schemes.includes(new URL(raw).protocol) ? raw : undefined;
    } catch {
      return undefined;
    }
  },
});

/** An http(s) address, empty for none, trailing slashes dropped; an origin has no path either (it is the root of links). */
const httpAddress = (env: string, shown: string, originOnly: boolean): SettingRow<string> => ({
  env,
  default: "",
  shown,
  expects: originOnly ? "an http(s) origin such as https://192.168.1.5:8080" : "an http(s) address",
  parse: (raw) => {
    if (raw === "") return "";
    try {
      const u = new URL(raw);
      if (u.protocol !== "http:" && u.protocol !== "https:") return undefined;
      if (originOnly && (u.pathname.replace(/\/+$/, "") !== "" || u.search || u.hash)) return undefined;
      return raw.replace(/\/+$/, "");
    } catch {
      return undefined;
    }
  },
});

const items = (raw: string) =>
  raw
    .split(",")
    .map((v) => v.trim())
    .filter((v) => v !== "");

const list = (env: string): SettingRow<readonly string[]> => ({ env, default: "", expects: "comma-separated values", parse: items });

/** The front proxies: exact addresses (an IPv6 address is that address alone, not its /64) or CIDR blocks. */
const proxies = (env: string): SettingRow<readonly string[]> => ({
  env,
  default: "",
  expects: "comma-separated exact IP addresses or CIDR blocks (10.0.0.0/24, fd00::/64)",
  parse: (raw) => {
    try {
      return trustedProxies(raw);
    } catch {
      return undefined;
    }
  },
});

export const kLogLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof kLogLevels)[number];

/** The settings, one row each; ServerSettings is what they parse into. */
export const kSettings = {
  port: whole("PORT", "8080", 0, 65535),
  host: text("HOST", "127.0.0.1"),
  dataDir: folder("DATA_DIR", "./data"),
  /** Folder of the built app that is served at "/". */
  distDir: folder("DIST_DIR", "./dist"),
  tlsCert: file("TLS_CERT", "none"),
  tlsKey: file("TLS_KEY", "none"),
  /** Google OAuth client id given to the app; empty means Google sign-in is not configured. */
  googleClientId: text("GOOGLE_CLIENT_ID"),
  /** How many items one account may keep in its online gallery. */
  galleryMax: whole("GALLERY_MAX", "50"),
  /** Days a kiosk keeps its guests' results for download. */
  boothkitKeepDays: whole("BOOTHKIT_KEEP_DAYS", "30", 1),
  /**
   * How long the signalling server holds a message for a peer id that is
   * reserved but has no socket (its phone is reconnecting) before it tells
   * the sender the peer is not there, ms. For an id nobody holds it answers
   * at once.
   */
  peerExpireMs: whole("PEER_EXPIRE_MS", "5000", 0, kMaxTimerMs),
  /** The latest build offered to the in-app update; empty: app_version.json in the data folder. */
  appVersionFile: text("APP_VERSION_FILE", "", "`<DATA_DIR>/app_version.json`"),
  /**
   * The origin addresses handed to the app are built on (files, samples,
   * links), e.g. "https://foto.example:8080". Empty: the origin the server
   * listens on, filled in by startServer. Never taken from a request's Host.
   */
  publicOrigin: httpAddress("PUBLIC_ORIGIN", "the origin it listens on (`http(s)://HOST:PORT`)", true),
  /** Signalling WebSockets one address may hold open at once. */
  signallingMaxPerAddress: whole("SIGNALLING_MAX_PER_ADDRESS", "32"),
  /** How long a peer id stays reserved for the token that registered it after its socket drops, ms. */
  signallingIdGraceMs: whole("SIGNALLING_ID_GRACE_MS", "60000", 0, kMaxTimerMs),
  /** How long a room host's peer id stays reserved for its token after its socket drops, ms: the room lives on meanwhile. */
  signallingHostHoldMs: whole("SIGNALLING_HOST_HOLD_MS", "3600000", 0, kMaxTimerMs),
  /** Bytes the signalling server may have waiting for one socket; a receiver past it is closed. */
  signallingMaxBufferedBytes: megabytes("SIGNALLING_BUFFER_MB", "4"),
  /** Frames one signalling socket may send per second (a burst of four seconds' worth is allowed). */
  signallingFramesPerSecond: whole("SIGNALLING_FRAMES_PER_SEC", "50", 1),
  /** Bytes the saved session results may take together; past it the oldest go first. */
  hasilQuotaBytes: megabytes("HASIL_QUOTA_MB", "2048"),
  /** Bytes of saved session results one account, or one address signed out, may hold; past it its own oldest go first. */
  hasilOwnerQuotaBytes: megabytes("HASIL_OWNER_QUOTA_MB", "256"),
  /** Session results one account (signed in) or one address (signed out) may log per hour, and their bytes. */
  hasilPerHour: whole("HASIL_PER_HOUR", "600"),
  hasilBytesPerHour: megabytes("HASIL_MB_PER_HOUR", "1200"),
  /** Bytes one account's kiosk may hold in guests' results and their videos. */
  boothkitQuotaBytes: megabytes("BOOTHKIT_QUOTA_MB", "4096"),
  /** Results and videos one account's kiosk may upload per hour. */
  boothkitUploadsPerHour: whole("BOOTHKIT_UPLOADS_PER_HOUR", "600", 1),
  /** Bytes of pictures, music and guests' files one hosted room may hold, and all rooms of one host together. */
  roomQuotaBytes: megabytes("ROOM_QUOTA_MB", "200"),
  hostQuotaBytes: megabytes("HOST_QUOTA_MB", "2048"),
  /** Free bytes the data folder's disk keeps (0: no floor): below it, uploads are refused. */
  diskFreeMinBytes: megabytes("DISK_FREE_MIN_MB", "1024"),
  /** Accounts one address may register in a day, beside the hourly limit. */
  registrationsPerDay: whole("REGISTRATIONS_PER_DAY", "40", 1),
  /**
   * Bytes of photos one guest (a visitor key at its address), and one
   * address, may send to one room in ten minutes; held to a quarter and a
   * half of a room's quota.
   */
  guestVisitorBytes: someMegabytes("GUEST_MB_PER_VISITOR", "24"),
  guestAddressBytes: someMegabytes("GUEST_MB_PER_ADDRESS", "80"),
  /** Hosted rooms one account may create per hour. */
  hostRoomsPerHour: whole("HOST_ROOMS_PER_HOUR", "30", 1),
  /** Connections one address (IPv6: one /64) may hold open at once. */
  maxConnectionsPerAddress: whole("MAX_CONNECTIONS_PER_ADDRESS", "256", 1),
  /** How long headers, or a body that stops arriving, may keep a connection, ms. */
  requestIdleMs: seconds("REQUEST_IDLE_SEC", "30", 1, 3600),
  /**
   * The slowest a body may arrive (0: no floor), bytes a second, averaged
   * over each window (ms) once the body's first window is over; a slower
   * body is cut.
   */
  bodyMinBytesPerSec: fraction("BODY_MIN_KB_PER_SEC", "10", "kilobytes a second", "10 or 2.5", 1024),
  bodyRateWindowMs: seconds("BODY_RATE_WINDOW_SEC", "10", 1, 3600),
  /** AI results (styled sheets, portraits) kept per account, and for how long at most. */
  aiResultsPerAccount: whole("AI_RESULTS_PER_ACCOUNT", "30"),
  aiResultsMaxAgeMs: days("AI_RESULTS_DAYS", "7"),
  /** Blind-date visitor ids refused by the queue (comma-separated); the server bans no one by itself. */
  blindDateBanned: list("BLINDDATE_BANNED"),
  /** PostgreSQL's address; empty: SQLite in the data folder. */
  databaseUrl: serviceUrl("DATABASE_URL", ["postgres:", "postgresql:"], "a PostgreSQL address"),
  /** Connections to PostgreSQL one process keeps at most. */
  databasePoolSize: whole("DATABASE_POOL_SIZE", "10", 1, 1000),
  /** How long a request waits for a free connection to PostgreSQL, ms. */
  databaseConnectWaitMs: whole("DATABASE_CONNECT_WAIT_MS", "5000", 1, kMaxTimerMs),
  /** How long one statement may run, ms. */
  databaseStatementMs: whole("DATABASE_STATEMENT_MS", "15000", 1, kMaxTimerMs),
  /** How long a statement may wait for a row another transaction holds, ms. */
  databaseLockWaitMs: whole("DATABASE_LOCK_WAIT_MS", "5000", 1, kMaxTimerMs),
  /** How long a transaction may sit idle between its statements before the server ends it, ms. */
  databaseIdleInTransactionMs: whole("DATABASE_IDLE_IN_TRANSACTION_MS", "10000", 1, kMaxTimerMs),
  /** PostgreSQL is reached through a pooler in transaction mode, e.g. PgBouncer ("transaction"). */
  databasePooler: {
    env: "DATABASE_POOLER",
    default: "",
    expects: "empty, none or transaction",
    parse: (raw) => (raw === "" || /^none$/i.test(raw) ? false : /^transaction$/i.test(raw) ? true : undefined),
  } as SettingRow<boolean>,
  /** Named prepared statements; unset, they are on unless a pooler is in front (it may not keep them per client). */
  databasePrepared: { ...flag("DATABASE_PREPARED", ""), shown: "1, or 0 with `DATABASE_POOLER`" } as SettingRow<boolean | undefined>,
  s3Bucket: text("S3_BUCKET"),
  s3Endpoint: httpAddress("S3_ENDPOINT", "empty", false),
  s3Region: text("S3_REGION", "us-east-1"),
  s3AccessKeyId: { ...text("S3_ACCESS_KEY_ID"), secret: true },
  s3SecretAccessKey: { ...text("S3_SECRET_ACCESS_KEY"), secret: true },
  s3ForcePathStyle: flag("S3_FORCE_PATH_STYLE", "0"),
  /** How long one request to the bucket may wait for its connection or its next bytes, ms. */
  s3TimeoutMs: seconds("S3_TIMEOUT_SEC", "30", 1, 3600),
  /** Stored files are answered by a redirect to an address signed for this long, s (a signature lasts a week at most); 0: through the backend. */
  s3RedirectSec: whole("S3_REDIRECT_SEC", "0", 0, 7 * 86400),
  /** Redis's address; empty: the limits, queues and signalling routes live in this process's memory. */
  redisUrl: serviceUrl("REDIS_URL", ["redis:", "rediss:"], "a Redis address"),
  /**
   * Where the shared stores keep this backend's keys: a folder of the bucket
   * and a prefix of Redis's keys, so several backends share one bucket and
   * one Redis (the tests give each backend its own).
   */
  storeNamespace: {
    env: "STORE_NAMESPACE",
    default: "",
    expects: "up to 64 letters, digits, _ or -",
    parse: (raw) => (/^[A-Za-z0-9_-]{1,64}$/.test(raw) ? raw : undefined),
  } as SettingRow<string | undefined>,
  /**
   * Front proxies (comma-separated addresses) whose X-Real-IP header names
   * the client a request's limits count against; their own connections are
   * not held to the cap per address.
   */
  trustProxy: proxies("TRUST_PROXY"),
  /** What the log says: every request and error at info, only failures at warn, nothing at silent. */
  logLevel: oneOf<LogLevel>("LOG_LEVEL", "info", kLogLevels),
  /** How long requests in flight may take to finish once the process is told to stop, ms. */
  shutdownGraceMs: seconds("SHUTDOWN_GRACE_SEC", "25", 0, 3600),
  /** Strict-Transport-Security's max-age, s; 0 sends none (a LAN or localhost server must not pin browsers to HTTPS). */
  hstsMaxAgeSec: whole("HSTS_MAX_AGE_SEC", "0", 0, 2 * 365 * 86400),
};

type Schema = typeof kSettings;
type ValueOf<R> = R extends SettingRow<infer T> ? T : never;
type S3Key = "s3Bucket" | "s3Endpoint" | "s3Region" | "s3AccessKeyId" | "s3SecretAccessKey" | "s3ForcePathStyle" | "s3TimeoutMs" | "s3RedirectSec";

type Values = { [K in Exclude<keyof Schema, S3Key | "databasePrepared">]: ValueOf<Schema[K]> };
/** Settings that may have no value (TLS_CERT, STORE_NAMESPACE): optional, as callers leave them out. */
type Unset = { [K in keyof Values]: undefined extends Values[K] ? K : never }[keyof Values];

export type ServerSettings = Omit<Values, Unset> & Partial<Pick<Values, Unset>> & {
  /** DATABASE_PREPARED, or its default: on, unless behind a pooler. */
  databasePrepared: boolean;
  /** The S3-compatible bucket of the stored files (S3_BUCKET and the other S3_ settings); null: the data folder. */
  bucket: BucketSettings | null;
};

/** Settings that make sense only together: one without the other stops the start. */
const kPairs: readonly [keyof Schema, keyof Schema, string][] = [
  ["tlsCert", "tlsKey", "give both PEM files, or neither"],
  ["s3AccessKeyId", "s3SecretAccessKey", "give both keys, or neither for the SDK's own chain"],
];

/** Settings of which the first must not exceed the second: past it, the second one's limit comes first and the first is never reached. */
const kOrders: readonly [keyof Schema, keyof Schema][] = [
  // One guest at an address sends within that address's budget.
  ["guestVisitorBytes", "guestAddressBytes"],
  // A statement ends at its own limit, whatever it was waiting for.
  ["databaseLockWaitMs", "databaseStatementMs"],
];

function readRow(row: SettingRow<unknown>, env: NodeJS.ProcessEnv): unknown {
  const given = env[row.env]?.trim() ?? "";
  const raw = given === "" ? row.default : given;
  const v = row.parse(raw);
  if (v === undefined && raw !== "") {
    const what = row.secret ? "" : `=${JSON.stringify(given)}`;
    throw new SettingsError(`${row.env}${what}: expected ${row.expects}`);
  }
  return v;
}

/** The settings of the environment, checked: throws SettingsError naming the first variable that is wrong. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const v = Object.fromEntries(Object.entries(kSettings).map(([key, row]) => [key, readRow(row as SettingRow<unknown>, env)])) as {
    [K in keyof Schema]: ValueOf<Schema[K]>;
  };
  for (const [a, b, how] of kPairs) {
    const has = (k: keyof Schema) => (env[kSettings[k].env]?.trim() ?? "") !== "";
    if (has(a) !== has(b)) {
      const [set, missing] = has(a) ? [a, b] : [b, a];
      throw new SettingsError(`${kSettings[set].env} is set without ${kSettings[missing].env}: ${how}`);
    }
  }
  for (const [a, b] of kOrders) {
    if ((v[a] as number) > (v[b] as number)) {
      const given = (k: keyof Schema) => `${kSettings[k].env}=${JSON.stringify(env[kSettings[k].env]?.trim() || kSettings[k].default)}`;
      throw new SettingsError(`${given(a)} is more than ${given(b)}: expected at most ${kSettings[b].env}`);
    }
  }
  const { s3Bucket, s3Endpoint, s3Region, s3AccessKeyId, s3SecretAccessKey, s3ForcePathStyle, s3TimeoutMs, s3RedirectSec, databasePrepared, ...rest } = v;
  const bucket = s3Bucket
    ? {
        bucket: s3Bucket,
        endpoint: s3Endpoint,
        region: s3Region,
        accessKeyId: s3AccessKeyId,
        secretAccessKey: s3SecretAccessKey,
        forcePathStyle: s3ForcePathStyle,
        requestTimeoutMs: s3TimeoutMs,
        redirectSec: s3RedirectSec,
      }
    : null;
  return { ...rest, databasePrepared: databasePrepared ?? !rest.databasePooler, bucket };
}

/** An address of this server as handed to the app, on the public origin: `publicUrl(s, "files/x.png")`. */
export function publicUrl(settings: Pick<ServerSettings, "publicOrigin">, path: string): string {
  return `${settings.publicOrigin}/${path.replace(/^\/+/, "")}`;
}
