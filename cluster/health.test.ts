/**
 * The probes of a backend of two processes when its PostgreSQL or its Redis
 * stops answering. The run's PostgreSQL and Redis serve every other test
 * file at the same time, so this cluster reaches them through relays of its
 * own: stopping a relay (its port closed, its connections cut) is, for
 * these two processes and nobody else, the store going away.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import pg from "pg";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { send, type Reply } from "../server/test_backend.ts";
import { testServices } from "../server/test_stores.ts";
import { freePort, openFolder } from "./services.ts";
import { startTestCluster, type Cluster } from "./test_cluster.ts";

/** A TCP relay to a service, which can be stopped and started again on its port. */
class Relay {
  private _server: Server | null = null;
  private readonly _sockets = new Set<Socket>();
  constructor(
    private readonly _to: URL,
    readonly port: number,
  ) {}

  /** The service's address through the relay. */
  through(url: string): string {
    const u = new URL(url);
    u.host = `127.0.0.1:${this.port}`;
    return u.toString();
  }

  start(): Promise<void> {
    if (this._server) return Promise.resolve();
    const server = createServer((client) => {
      const upstream = connect(Number(this._to.port), this._to.hostname);
      for (const s of [client, upstream]) {
        this._sockets.add(s);
        s.once("close", () => this._sockets.delete(s));
        s.on("error", () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    this._server = server;
    return new Promise((ok) => server.listen(this.port, "127.0.0.1", ok));
  }

  stop(): Promise<void> {
    for (const s of this._sockets) s.destroy();
    const server = this._server;
    this._server = null;
    return new Promise((ok) => (server ? server.close(() => ok()) : ok()));
  }
}

let cluster: Cluster;
let pgRelay: Relay;
let redisRelay: Relay;
const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-cluster-health-")));

beforeAll(async () => {
  const services = testServices!;
  pgRelay = new Relay(new URL(services.adminUrl), await freePort());
  redisRelay = new Relay(new URL(services.redisUrl), await freePort());
  await Promise.all([pgRelay.start(), redisRelay.start()]);
  cluster = await startTestCluster({
    dir: join(dir, "cluster"),
    durable: false,
    services: { ...services, adminUrl: pgRelay.through(services.adminUrl), redisUrl: redisRelay.through(services.redisUrl) },
  });
});

afterAll(async () => {
  // The cluster's database is dropped through the relay.
  await pgRelay?.start();
  await cluster?.stop();
  await Promise.all([pgRelay?.stop(), redisRelay?.stop()]);
  rmSync(dir, { recursive: true, force: true });
});

/** Asks `path` until the reply has the status, 15 s at most (a client reconnects with its own backoff). */
async function until(origin: string, path: string, status: number): Promise<Reply> {
  const end = Date.now() + 15_000;
  for (;;) {
    const r = await send(origin, path);
    if (r.status === status || Date.now() > end) return r;
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

interface LogLine {
  level: string;
  status?: number;
  msg: string;
  err?: { message?: string; stack?: string };
}

/** The log lines of one request, parsed; they follow its reply out. */
function linesOf(b: Cluster["backends"][number], id: unknown): () => LogLine[] {
  return () =>
    b
      .logText()
      .split("\n")
      .filter((l) => l.includes(`"reqId":"${String(id)}"`))
      .map((l) => JSON.parse(l) as LogLine);
}

describe("the probes of a backend of two processes", () => {
  it("say ready through the proxy and on each process while every store answers", async () => {
    const stores = { status: "ok", checks: ["database", "bucket", "redis"] };
    for (const origin of [cluster.origin, ...cluster.backends.map((b) => b.origin)]) {
      const r = await send(origin, "/readyz");
      expect([r.status, r.json], origin).toEqual([200, stores]);
    }
  });

  it.each([
    ["Redis", () => redisRelay, "redis"],
    ["PostgreSQL", () => pgRelay, "database"],
  ])("name %s when it stops, keep the process up, and are ready again once it is back", async (_name, relay, failed) => {
    await relay().stop();
    try {
      const a = cluster.backends[0].origin;
      const notReady = { status: "error", code: "not_ready", message: `not ready: ${failed}`, failed: [failed] };
      const r = await until(a, "/readyz", 503);
      expect([r.status, r.json]).toEqual([503, notReady]);
      // Neither process is ready, so neither is the proxy; both still answer that they run.
      const p = await until(cluster.origin, "/readyz", 503);
      expect([p.status, p.json]).toEqual([503, notReady]);
      expect((await send(a, "/healthz")).json).toEqual({ status: "ok" });
      await expect.poll(() => cluster.backends[0].logText()).toContain(`"msg":"readyz: the ${failed} did not answer"`);
    } finally {
      await relay().start();
    }
    for (const origin of [cluster.backends[0].origin, cluster.origin]) expect((await until(origin, "/readyz", 200)).status, origin).toBe(200);
  });

  it("logs a request that a fault of the database fails at error, with the error's stack", async () => {
    const db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
    let reg: Reply;
    try {
      await db.query(`CREATE FUNCTION refuse_users() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'no new users'; END $$;
        CREATE TRIGGER refuse_users BEFORE INSERT ON users FOR EACH ROW EXECUTE FUNCTION refuse_users()`);
      reg = await send(cluster.backends[0].origin, "/api/v1/auth.php?a=register", {
        json: { username: "rusak", email: "rusak@contoh.id", password: "rahasia1", password_confirm: "rahasia1" },
      });
    } finally {
      await db.query("DROP TRIGGER IF EXISTS refuse_users ON users; DROP FUNCTION IF EXISTS refuse_users()");
      await db.end();
    }
    expect([reg.status, reg.json?.code]).toEqual([500, "server_error"]);
    const lines = linesOf(cluster.backends[0], reg.headers["x-request-id"]);
    await expect.poll(() => lines().length).toBe(1);
    expect(lines()[0]).toMatchObject({ level: "error", status: 500, msg: "request failed", err: { message: expect.stringContaining("no new users") } });
    expect(lines()[0].err?.stack).toMatch(/\n\s+at /);
  });

  it("answers a request on a stopped database that the server is busy, and logs why under the request's id", async () => {
    const a = cluster.backends[0];
    const reg = await send(a.origin, "/api/v1/auth.php?a=register", {
      json: { username: "sehat", email: "sehat@contoh.id", password: "rahasia1", password_confirm: "rahasia1" },
    });
    await pgRelay.stop();
    let me: Reply;
    try {
      me = await send(a.origin, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${reg.json!.token as string}` } });
    } finally {
      await pgRelay.start();
    }
    expect([me.status, me.json?.code]).toEqual([503, "busy"]);
    const lines = linesOf(a, me.headers["x-request-id"]);
    await expect.poll(() => lines().length).toBe(2);
    const [why, line] = lines();
    expect(why).toMatchObject({ level: "warn", msg: expect.stringMatching(/^request not served: database: /) });
    expect(why.err?.stack).toMatch(/\n\s+at /);
    expect(line).toMatchObject({ level: "error", status: 503, msg: "request failed" });
  });
});
