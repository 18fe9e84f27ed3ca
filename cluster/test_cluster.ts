/**
 * A backend of several processes (two unless asked) behind nginx on the
 * shared services, as `npm run start:cluster` runs it and the cluster tests
 * start it: the services are started here, or given (the test runner's),
 * and then each cluster gets a database, a bucket folder and Redis keys of
 * its own.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import { spawnBackend, type BackendProcess } from "../server/test_backend.ts";
import { freshNamespace, freshPostgres, type TestServices } from "../server/test_stores.ts";
import { endsWithThisProcess, freePort, openFolder, servicesEnv, startProxy, startServices, steadyPorts, stopChild, waitReady, type ServiceOptions, type Services } from "./services.ts";
import type { ChildProcess } from "node:child_process";

export interface ClusterOptions {
  /** The folder of the services' data (when started here), the backends' own folders and the proxy's. */
  dir: string;
  durable: boolean;
  /** The proxy's port: a free one unless given. */
  port?: number;
  host?: string;
  /** How many backend processes (2), and their ports (free ones unless given). */
  processes?: number;
  backendPorts?: readonly number[];
  /** The ports of the services when they are started here. */
  servicePorts?: ServiceOptions["ports"];
  /** The built app the backends serve; none unless given. */
  distDir?: string;
  /** Services already running: the cluster takes a namespace of its own on them. */
  services?: TestServices;
  /** More settings of every backend (REDIS_URL, say, for a Redis of the test's own). */
  env?: Record<string, string>;
  /**
   * A backend that ends by itself is started again, on its port, after a
   * wait that doubles with each quick end (1 s up to 30 s); without this its
   * end is only reported (`onExit`).
   */
  supervise?: boolean;
  log?: (line: string) => void;
  /** Leave the services' own chatter out of the log. */
  quietServices?: boolean;
}

export interface Cluster {
  /** The proxy's origin: the one address of the whole backend. */
  origin: string;
  /** The processes, A, B, …, each also reachable at its own origin. */
  backends: BackendProcess[];
  databaseUrl: string;
  /** What the backends were started with: their settings of the shared stores. */
  env: Record<string, string>;
  /** Starts process `i` again on its port (after it was killed). */
  restart(i: number): Promise<BackendProcess>;
  /** Calls `fn` when a process of the cluster ends by itself (a supervised backend: only when it cannot be started again). */
  onExit(fn: (what: string) => void): void;
  stop(): Promise<void>;
}

/** The name of the i-th backend process in messages and folders: A, B, … */
export const backendName = (i: number) => String.fromCharCode(65 + i);

/** The first wait before a supervised backend is started again, the longest, and how long it must run for the waits to start afresh. */
const kRestartFirstMs = 1000;
const kRestartLongestMs = 30_000;
const kRestartSteadyMs = 60_000;

export async function startTestCluster(opts: ClusterOptions): Promise<Cluster> {
  // PostgreSQL's own user and nginx's workers reach their folders through this one.
  openFolder(opts.dir);
  const log = opts.log ?? (() => {});
  const count = opts.processes ?? 2;
  if (opts.backendPorts && opts.backendPorts.length < count) throw new Error(`${count} backend processes need ${count} ports, ${opts.backendPorts.length} given`);
  const cleanup: (() => Promise<void>)[] = [];
  let exited: ((what: string) => void) | null = null;
  let stopping = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stop = async () => {
    stopping = true;
    for (const t of timers) clearTimeout(t);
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
      const services: Services = await startServices({
        dir: join(opts.dir, "services"),
        durable: opts.durable,
        ports: opts.servicePorts,
        log: opts.quietServices ? undefined : log,
      });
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
      // A test machine's disk may be nearly full; the floor has tests of its own.
      DISK_FREE_MIN_MB: "0",
      ...(opts.distDir ? { DIST_DIR: opts.distDir } : {}),
      ...opts.env,
    };
    const folderOf = (i: number) => join(opts.dir, `backend-${backendName(i).toLowerCase()}`);
    /** Processes stopped on purpose (to be started again), whose end is no failure. */
    const retired = new WeakSet<BackendProcess>();
    const backends: BackendProcess[] = [];
    const portOf = (i: number) => Number(new URL(backends[i].origin).port);
    const restarts = Array.from({ length: count }, () => ({ waitMs: kRestartFirstMs }));

    /** A supervised backend that ended is started again on its port, after its wait. */
    const again = (i: number, ranMs: number, why: string) => {
      const r = restarts[i];
      if (ranMs >= kRestartSteadyMs) r.waitMs = kRestartFirstMs;
      const wait = r.waitMs;
      r.waitMs = Math.min(kRestartLongestMs, r.waitMs * 2);
      log(`backend ${backendName(i)} ended (${why}); starting it again in ${wait / 1000} s`);
      const t = setTimeout(() => {
        timers.delete(t);
        if (stopping) return;
        const t0 = Date.now();
        start(i, portOf(i)).then(
          (b) => {
            if (stopping) return void b.kill();
            backends[i] = b;
            log(`backend ${backendName(i)} is back on ${b.origin} (pid ${b.child.pid})`);
          },
          (e: unknown) => again(i, Date.now() - t0, e instanceof Error ? e.message.split("\n")[0] : String(e)),
        );
      }, wait);
      timers.add(t);
    };
    const watch = (b: BackendProcess, i: number) => {
      const born = Date.now();
      b.child.once("exit", (code, signal) => {
        if (stopping || retired.has(b)) return;
        const why = String(code ?? signal);
        if (opts.supervise) again(i, Date.now() - born, why);
        else exited?.(`backend process ${backendName(i)} (${why})`);
      });
      return b;
    };
    const start = async (i: number, port: number) => {
      const spawned = await spawnBackend(folderOf(i), { ...env, PORT: String(port) });
      endsWithThisProcess(spawned.child, "SIGTERM");
      const b = watch(spawned, i);
      // Serving is not enough: the next step starts once the process's stores answer.
      await waitReady(b.origin, 30_000, () => (b.child.exitCode !== null ? `backend ${backendName(i)} exited: ${b.stderr()}` : null)).catch(async (err: unknown) => {
        // Its end is this start's failure, reported once by whoever awaits it.
        retired.add(b);
        await b.kill();
        throw err;
      });
      return b;
    };
    // A process started again takes its port again: one nobody else is handed meanwhile.
    const given = (opts.backendPorts ?? []).slice(0, count);
    const ports = [...given, ...(await steadyPorts(count - given.length, given))];
    cleanup.push(() => Promise.all(backends.map((b) => b.kill())).then(() => undefined));
    // The first process applies the migrations; the others then find them done.
    backends.push(await start(0, ports[0]));
    for (let i = 1; i < count; i++) backends.push(await start(i, ports[i]));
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
        backends[i] = await start(i, portOf(i));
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
