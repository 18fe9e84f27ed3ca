/**
 * A backend of two processes behind nginx on the shared services, as
 * `npm run start:cluster` runs it and the cluster tests start it: the
 * services are started here, or given (the test runner's), and then each
 * cluster gets a database, a bucket folder and Redis keys of its own.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import { spawnBackend, type BackendProcess } from "../server/test_backend.ts";
import { freshNamespace, freshPostgres, type TestServices } from "../server/test_stores.ts";
import { freePort, openFolder, servicesEnv, startProxy, startServices, stopChild, waitReady, type Services } from "./services.ts";
import type { ChildProcess } from "node:child_process";

export interface ClusterOptions {
  /** The folder of the services' data (when started here), the backends' own folders and the proxy's. */
  dir: string;
  durable: boolean;
  /** The proxy's port: a free one unless given. */
  port?: number;
  host?: string;
  /** The built app the backends serve; none unless given. */
  distDir?: string;
  /** Services already running: the cluster takes a namespace of its own on them. */
  services?: TestServices;
  /** More settings of both backends. */
  env?: Record<string, string>;
  log?: (line: string) => void;
  /** Leave the services' own chatter out of the log. */
  quietServices?: boolean;
}

export interface Cluster {
  /** The proxy's origin: the one address of the whole backend. */
  origin: string;
  /** The two processes, A and B, each also reachable at its own origin. */
  backends: BackendProcess[];
  databaseUrl: string;
  /** What the backends were started with: their settings of the shared stores. */
  env: Record<string, string>;
  /** Starts process `i` again on its port (after it was killed). */
  restart(i: number): Promise<BackendProcess>;
  /** Calls `fn` when a process of the cluster ends by itself. */
  onExit(fn: (what: string) => void): void;
  stop(): Promise<void>;
}

export async function startTestCluster(opts: ClusterOptions): Promise<Cluster> {
  // PostgreSQL's own user and nginx's workers reach their folders through this one.
  openFolder(opts.dir);
  const log = opts.log ?? (() => {});
  const cleanup: (() => Promise<void>)[] = [];
  let exited: ((what: string) => void) | null = null;
  let stopping = false;
  const stop = async () => {
    stopping = true;
    for (const c of cleanup.reverse()) await c().catch((e: unknown) => log(`stopping: ${String(e)}`));
    cleanup.length = 0;
  };
  try {
    let storeEnv: Record<string, string>;
    let databaseUrl: string;
    if (opts.services) {
      const ns = freshNamespace();
      const db = await freshPostgres(opts.services, ns);
      cleanup.push(() => db.drop());
      databaseUrl = db.url;
      storeEnv = { ...servicesEnv({ databaseUrl, redisUrl: opts.services.redisUrl, bucket: opts.services.bucket }), STORE_NAMESPACE: ns };
    } else {
      const services: Services = await startServices({ dir: join(opts.dir, "services"), durable: opts.durable, log: opts.quietServices ? undefined : log });
      cleanup.push(() => services.stop());
      databaseUrl = services.databaseUrl;
      storeEnv = servicesEnv(services);
    }
    const host = opts.host ?? "127.0.0.1";
    const port = opts.port || (await freePort());
    const origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
    const env: Record<string, string> = {
      ...storeEnv,
      PUBLIC_ORIGIN: origin,
      // The backends hear every client through the proxy, which says who it is.
      TRUST_PROXY: "127.0.0.1",
      ...(opts.distDir ? { DIST_DIR: opts.distDir } : {}),
      ...opts.env,
    };
    const folderOf = (i: number) => join(opts.dir, `backend-${"ab"[i]}`);
    /** Processes stopped on purpose (to be started again), whose end is no failure. */
    const retired = new WeakSet<BackendProcess>();
    const watch = (b: BackendProcess, i: number) => {
      b.child.once("exit", (code, signal) => {
        if (!stopping && !retired.has(b)) exited?.(`backend process ${"AB"[i]} (${code ?? signal})`);
      });
      return b;
    };
    const start = async (i: number, port?: number) => {
      const b = watch(await spawnBackend(folderOf(i), { ...env, ...(port ? { PORT: String(port) } : {}) }), i);
      // Serving is not enough: the next step starts once the process's stores answer.
      await waitReady(b.origin, 30_000, () => (b.child.exitCode !== null ? `backend ${"ab"[i]} exited: ${b.stderr()}` : null)).catch(async (err: unknown) => {
        await b.kill();
        throw err;
      });
      return b;
    };
    // The first process applies the migrations; the second then finds them done.
    const backends: BackendProcess[] = [await start(0)];
    cleanup.push(() => Promise.all(backends.map((b) => b.kill())).then(() => undefined));
    backends.push(await start(1));
    const proxy: ChildProcess = await startProxy(join(opts.dir, "nginx"), port, backends.map((b) => b.origin), log, host);
    proxy.once("exit", (code, signal) => {
      if (!stopping) exited?.(`nginx (${code ?? signal})`);
    });
    cleanup.push(() => stopChild(proxy));
    if (!opts.durable) cleanup.push(async () => rmSync(opts.dir, { recursive: true, force: true }));
    return {
      origin,
      backends,
      databaseUrl,
      env,
      restart: async (i) => {
        retired.add(backends[i]);
        await backends[i].kill();
        backends[i] = await start(i, Number(new URL(backends[i].origin).port));
        return backends[i];
      },
      onExit: (fn) => {
        exited = fn;
      },
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
