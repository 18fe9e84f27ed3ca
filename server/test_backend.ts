/**
 * Test helpers of the local backend: a server in this process on a fresh
 * data folder, a server in a process of its own (to be killed), and plain
 * HTTP requests from a chosen loopback address, so tests of the limits per
 * address can speak as several clients.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createCanvas } from "@napi-rs/canvas";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startServer, type LocalServer, type ServerOptions } from "./app.ts";
import { readSettings, type ServerSettings } from "./settings.ts";
import type { Clock } from "./rate_limit.ts";
import { issueToken } from "./auth_tokens.ts";
import type { Queryable } from "./db.ts";
import { freshNamespace, freshPostgres, poolerSettings, testServices } from "./test_stores.ts";
import { BucketFileStore } from "./file_store_bucket.ts";
import type { FileStore } from "./file_store.ts";
import { RedisSharedState } from "./shared_state_redis.ts";

export interface TestBackend extends LocalServer {
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * A backend on a fresh data folder: on SQLite, the data folder and memory,
 * or, when the tests run on the shared services (`npm run test:cluster`),
 * on a database of its own and its own folder of the bucket and keys of Redis.
 */
export async function startTestBackend(overrides: Partial<ServerSettings> = {}, opts: ServerOptions = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "kalvora-backend-"));
  const stores = await testStoreSettings();
  // A test machine's disk may be nearly full: the free-space floor has tests of its own.
  const local = await startServer({ ...readSettings({}), diskFreeMinBytes: 0, port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "no-dist"), ...stores.settings, ...overrides }, opts);
  return {
    ...local,
    dataDir,
    async stop() {
      await local.close();
      await stores.drop(local);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The store settings of a test backend, and what removes its stores afterwards. */
export async function testStoreSettings(): Promise<{ settings: Partial<ServerSettings>; drop(server: LocalServer): Promise<void> }> {
  if (!testServices) return { settings: {}, drop: async () => {} };
  const namespace = freshNamespace();
  const db = await freshPostgres(testServices, namespace);
  return {
    settings: { databaseUrl: db.url, databasePoolSize: 4, bucket: testServices.bucket, redisUrl: testServices.redisUrl, storeNamespace: namespace, ...poolerSettings(testServices) },
    drop: async () => {
      await db.drop();
      const bucket = new BucketFileStore(testServices!.bucket, `${namespace}/`);
      await bucket.clear().catch(() => {});
      await bucket.close();
      const redis = new RedisSharedState(testServices!.redisUrl, `kalvora:${namespace}:`);
      await redis.clear().catch(() => {});
      await redis.close();
    },
  };
}

/**
 * An account and a token of it, made in the database: for tests of what a
 * signed-in user does, without a registration's password hash (a few hundred
 * milliseconds of work each) or its limit per address. It has no password.
 */
export async function testAccount(db: Queryable, username: string): Promise<{ id: number; token: string }> {
  const { id } = (await db.get<{ id: number }>("INSERT INTO users (username, email, pass_hash, pass_salt) VALUES (?, ?, '', '') RETURNING id", username, `${username}@contoh.id`))!;
  return { id, token: await issueToken(db, id, "test") };
}

/** Whether the backend's store (the data folder, or the bucket) holds a file under the key. */
export async function hasStoredFile(server: { files: FileStore }, key: string): Promise<boolean> {
  return (await server.files.read(key)) !== null;
}

/** The names of the files the store holds under a folder of keys, relative to it, in order. */
export async function storedNames(server: { files: FileStore }, folder: string): Promise<string[]> {
  return (await server.files.list(folder)).map((f) => f.key.slice(folder.length + 1)).sort();
}

/** A PNG of one colour with its name written on it (so two colours never make the same bytes). */
export function solidPng(width: number, height: number, color: string): Buffer {
  const c = createCanvas(width, height);
  const g = c.getContext("2d");
  g.fillStyle = color;
  g.fillRect(0, 0, width, height);
  g.fillStyle = "#fff";
  g.fillText(color, 10, 20);
  return c.toBuffer("image/png");
}

/** A clock that stands still until moved; sleeping moves it at once. */
export class TestClock implements Clock {
  readonly slept: number[] = [];
  constructor(public t = Date.UTC(2026, 0, 5, 3, 0, 0)) {}
  now(): number {
    return this.t;
  }
  async sleep(ms: number): Promise<void> {
    this.slept.push(ms);
    this.t += ms;
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body as JSON, or undefined when it is none. */
  json: Record<string, unknown> | undefined;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON value (sent as application/json) or the raw body. */
  json?: unknown;
  body?: string | Buffer;
  /** The loopback address the request comes from (127.0.0.2, …). */
  from?: string;
}

/** One request with node's own client, which sends any body as it is given. */
export function send(origin: string, path: string, opts: RequestOptions = {}): Promise<Reply> {
  const u = new URL(path, origin);
  const body = opts.json !== undefined ? JSON.stringify(opts.json) : opts.body;
  const headers: Record<string, string> = { ...(opts.json !== undefined ? { "Content-Type": "application/json" } : {}), ...opts.headers };
  if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === "content-length" || h.toLowerCase() === "transfer-encoding")) {
    headers["Content-Length"] = String(Buffer.byteLength(body));
  }
  return new Promise((resolvePromise, reject) => {
    const req = httpRequest(
      { hostname: u.hostname, port: u.port, path: u.pathname + u.search, method: opts.method ?? (body === undefined ? "GET" : "POST"), headers, localAddress: opts.from, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let json: Record<string, unknown> | undefined;
          try {
            json = JSON.parse(text) as Record<string, unknown>;
          } catch {
            json = undefined;
          }
          resolvePromise({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on("error", reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export interface BackendProcess {
  child: ChildProcess;
  origin: string;
  /** What the process wrote to its standard error. */
  stderr(): string;
  /** Its log (standard output) so far, the last megabyte at most. */
  logText(): string;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/** Log kept of a process: enough for a test to read, bounded for a bench that sends thousands of requests. */
const kLogKept = 1 << 20;
/** A backend starts in a few seconds; on a loaded machine well within this. */
const kStartWithinMs = 60_000;

/**
 * A process that says where it listens in its first log line, as the
 * backend does: resolves with that origin once the line is out; every later
 * line is kept (bounded) and the pipe is always drained, so a process that
 * logs every request never waits on its reader.
 */
export function watchStartLine(child: ChildProcess, what: string): { origin: Promise<string>; logText(): string; stderr(): string } {
  let err = "";
  let out = "";
  child.stderr!.on("data", (c: Buffer) => (err = (err + c.toString()).slice(-kLogKept)));
  const origin = new Promise<string>((ok, fail) => {
    let found = false;
    const timer = setTimeout(() => fail(new Error(`${what} did not say where it listens within ${kStartWithinMs} ms: ${err}`)), kStartWithinMs);
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      if (out.length > 2 * kLogKept) out = out.slice(-kLogKept);
      if (found) return;
      for (const line of out.split("\n")) {
        const o = /"origin":"([^"]+)"/.exec(line);
        if (o && line.includes("listens on")) {
          found = true;
          clearTimeout(timer);
          ok(o[1]);
          return;
        }
      }
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`${what} exited (${code ?? signal}): ${err}`));
    });
  });
  return { origin, logText: () => out, stderr: () => err };
}

/** The backend as `npm start` runs it, in a process of its own, on a free port; it logs at info unless told otherwise. */
export async function spawnBackend(dataDir: string, env: Record<string, string> = {}): Promise<BackendProcess> {
  const root = resolve(import.meta.dirname, "..");
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts")], {
    cwd: root,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: join(dataDir, "no-dist"), LOG_LEVEL: "info", DISK_FREE_MIN_MB: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const watched = watchStartLine(child, "backend");
  const origin = await watched.origin;
  return {
    child,
    origin,
    stderr: watched.stderr,
    logText: watched.logText,
    kill: (signal = "SIGTERM") =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        const hard = setTimeout(() => child.kill("SIGKILL"), 10_000);
        child.once("exit", () => (clearTimeout(hard), done()));
        // A process a test froze hears nothing but SIGKILL until it runs again.
        child.kill("SIGCONT");
        child.kill(signal);
      }),
  };
}
