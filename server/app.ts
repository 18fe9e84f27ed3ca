/**
 * The backend's process: the stores opened and checked, the sweeps
 * scheduled, the routes, the body pipeline and the signalling composed on
 * one HTTP(S) server, and the graceful stop that undoes it in order.
 */
import express from "express";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { readFileSync } from "node:fs";
import type { Db, SchemaOwner } from "./db.ts";
import { removeGone, type EndpointModule, type FilesGone, type ServerCtx } from "./context.ts";
import type { ServerSettings } from "./settings.ts";
import { clientAddress, RateLimiter, systemClock, type Clock } from "./rate_limit.ts";
import { guardConnections } from "./connections.ts";
import { openDatabase, openStores } from "./stores.ts";
import type { FileStore } from "./file_store.ts";
import type { SharedState } from "./shared_state.ts";
import { appActions, backendModules, endpointModules } from "./api/index.ts";
import { deleteAccountAction, type DeleteUser } from "./api/auth.ts";
import { deleteUserAction } from "./api/admin.ts";
import { blindDateMigrations } from "./api/blind_date.ts";
import { checkStoreHoldsRows, sweepIncoming } from "./stored_files.ts";
import { log } from "./log.ts";
import { within } from "./health.ts";
import { trackRequests, type DrainReport } from "./shutdown.ts";
import { bodyPipeline } from "./body_pipeline.ts";
import { actionLookup, mountFront, mountLastRoutes, mountRoutes } from "./routes.ts";
import { mountSignalling } from "./signalling_mount.ts";
import { startSweeps } from "./sweep_schedule.ts";

export interface LocalServer {
  server: Server;
  db: Db;
  /** The stored files (the data folder, or the bucket). */
  files: FileStore;
  /** What the backend's processes share (this process's memory, or Redis). */
  shared: SharedState;
  settings: ServerSettings;
  /** The origin the server answers on, e.g. http://127.0.0.1:8080 */
  origin: string;
  /** The counters of the rate limits (tests read and reset them). */
  rates: RateLimiter;
  /** The upload places: how many are taken, and how many uploads wait for one. */
  uploadPlaces: { readonly busy: number; readonly waiting: number };
  /** Settles once the start's sweep of the stored files has run: before the first request for a lone process, in the background in a cluster. */
  sweptAtStart: Promise<void>;
  /** Runs the hourly sweep now, beside the requests being served; settles once it has run. */
  sweepNow(): Promise<void>;
  /**
   * Stops the server: new connections are refused at once, the sweeps'
   * timer stops, signalling sockets are told to go, requests in flight get
   * `graceMs` to finish (0: cut once the sockets were told), a sweep under
   * way may end, then the stores close. The drain's figures; a second call
   * gets the first one's.
   */
  shutdown(graceMs: number): Promise<DrainReport>;
  /** Stops at once (the tests' servers). */
  close(): Promise<void>;
}

/** How long the stores may take to close once the requests are done: a store that does not answer must not keep the process. */
const kStoresCloseMs = 5000;

export interface ServerOptions {
  /** The clock of the rate limits and delays; tests pass one they move themselves. */
  clock?: Clock;
}

/** Deletes an account and every row each module keeps for it; the files those rows named go once that has committed. */
function buildDeleteUser(ctx: ServerCtx, modules: readonly EndpointModule[]): DeleteUser {
  return async (tx, userId) => {
    const gone: FilesGone = { keys: [], folders: [] };
    await tx.write(async (inner) => {
      for (const m of modules) {
        const g = await m.onUserDeleted?.(inner, ctx, userId);
        if (g) gone.keys.push(...g.keys), gone.folders.push(...g.folders);
      }
      await inner.run("DELETE FROM users WHERE id = ?", userId);
    });
    return () => removeGone(ctx.files, gone);
  };
}

/** The configured public origin, checked; "" when none is set. */
function configuredOrigin(settings: ServerSettings): string {
  if (!settings.publicOrigin) return "";
  let u: URL;
  try {
    u = new URL(settings.publicOrigin);
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not an address: ${settings.publicOrigin}`);
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") throw new Error(`PUBLIC_ORIGIN must be http(s): ${settings.publicOrigin}`);
  return u.origin;
}

/** Every table of the backend, by the module that owns it, with its migrations. */
export function backendSchema(): SchemaOwner[] {
  return [
    ...backendModules.map((m) => ({ name: m.file, migrations: m.migrations ?? [] })),
    { name: "blind_date", migrations: blindDateMigrations },
  ];
}

/** The database of the settings (the data folder's, or PostgreSQL) with every table of the backend, brought up to date: for the scripts. */
export function openBackendDb(settings: Parameters<typeof openDatabase>[0]): Promise<Db> {
  return openDatabase(settings, backendSchema());
}

/** The server the app answers on: HTTPS when a certificate and its key are set. */
function httpServer(app: express.Express, settings: ServerSettings): Server {
  // Headers that take too long are looked for this often (the default, 30 s, would double the limit).
  const checking = { connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(settings.requestIdleMs / 4))) };
  if (!settings.tlsCert || !settings.tlsKey) return createHttpServer(checking, app);
  return createHttpsServer(
    // Over TLS the handshake comes before any header: it gets the same time as the headers.
    { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey), ...checking, handshakeTimeout: settings.requestIdleMs },
    app,
  ) as unknown as Server;
}

export async function startServer(given: ServerSettings, opts: ServerOptions = {}): Promise<LocalServer> {
  // A copy of its own: the public origin is filled in once the port is known.
  const settings: ServerSettings = { ...given };
  const publicOrigin = configuredOrigin(settings);
  const modules = backendModules;
  const stores = await openStores(settings, backendSchema());
  const { db, files, shared } = stores;
  const byFile = new Map(modules.map((m) => [m.file, m]));
  const rates = new RateLimiter(opts.clock ?? systemClock, shared);
  const ctx: ServerCtx = { db, files, settings, rates, shared };
  const deleteUser = buildDeleteUser(ctx, modules);
  byFile.get("auth")!.actions.delete_account = deleteAccountAction(deleteUser);
  byFile.get("admin")!.actions.delete_user = deleteUserAction(deleteUser);
  const address = (req: express.Request) => clientAddress(req, settings.trustProxy);

  // A store that lists nothing for rows that exist is the wrong store: the start stops before anything is served or swept.
  const areas = modules.flatMap((m) => m.storedAreas ?? []);
  try {
    await checkStoreHoldsRows(db, files, areas);
  } catch (err) {
    await stores.close();
    throw err;
  }
  // What a crash left half done: this process's uploads cut short, then every area of stored files (sweep_schedule.ts).
  await sweepIncoming(settings.dataDir, "leftovers");
  for (const m of modules) await m.onStart?.(ctx);
  const sweeps = await startSweeps(ctx, areas);

  const actionCalled = actionLookup(endpointModules, appActions);
  const app = express();
  mountFront(app, ctx, () => drain.stopping);
  const { readBodies, uploadPlaces } = bodyPipeline(ctx, actionCalled, address);
  app.use(readBodies);
  mountRoutes(app, ctx, modules, actionCalled, address);
  const server = httpServer(app, settings);
  guardConnections(server, settings, rates);
  const drain = trackRequests(server);
  const signalling = mountSignalling(app, server, settings, shared);
  mountLastRoutes(app, settings.distDir);

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : settings.port;
  const scheme = settings.tlsCert && settings.tlsKey ? "https" : "http";
  const origin = `${scheme}://${settings.host.includes(":") ? `[${settings.host}]` : settings.host}:${port}`;
  settings.publicOrigin = publicOrigin || origin;
  let stopped: Promise<DrainReport> | undefined;
  const stop = async (graceMs: number): Promise<DrainReport> => {
    const t0 = Date.now();
    sweeps.stop();
    let telling: Promise<void> = Promise.resolve();
    const report = await drain.drain(graceMs, () => {
      const told = signalling.openSockets();
      // The phones hear at once that this process goes, and reconnect (through another process where there is one).
      telling = signalling.shutdown();
      if (graceMs > 0) log.info({ inFlight: drain.inFlight(), signallingSockets: told, graceMs }, `stopping: no new connections; ${drain.inFlight()} requests in flight, ${told} signalling sockets told to go`);
      return telling;
    });
    if (report.cut > 0) log.warn({ ...report }, `stopping: ${report.cut} connections still open after ${graceMs} ms were cut`);
    else if (graceMs > 0) log.info({ ...report }, `stopping: every request finished in ${report.ms} ms`);
    // The sockets' ids are reserved for their tokens, and a sweep under way ends, while the stores are open.
    // A sweep still running at the deadline then fails on the closed stores, which costs nothing: it deletes nothing on doubt.
    await telling;
    await within(sweeps.underWay(), Math.max(kStoresCloseMs, graceMs - (Date.now() - t0))).catch(() =>
      log.warn("stopping: the sweep of stored files under way did not end in time; the next start sweeps again"),
    );
    await within(stores.close(), kStoresCloseMs).then(
      () => graceMs > 0 && log.info("stopping: the database, the stored files and the shared state are closed"),
      (err: unknown) => log.error({ err }, "stopping: the stores did not close"),
    );
    return report;
  };
  const shutdown = (graceMs: number): Promise<DrainReport> => (stopped ??= stop(graceMs));
  return {
    server,
    db,
    files,
    shared,
    settings,
    origin,
    rates,
    uploadPlaces,
    sweptAtStart: sweeps.sweptAtStart,
    sweepNow: sweeps.sweepNow,
    shutdown,
    close: () => shutdown(0).then(() => undefined),
  };
}
