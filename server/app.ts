import express, { type NextFunction, type Request, type Response } from "express";
import { randomBytes } from "node:crypto";
import { hostname } from "node:os";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Db, SchemaOwner } from "./db.ts";
import { ApiError, bodyOf, sendFailure, sendSuccess, unknownAction } from "./envelope.ts";
import { actionOf, removeGone, type EndpointModule, type FilesGone, type Handler, type ServerCtx } from "./context.ts";
import type { ServerSettings } from "./settings.ts";
import { kDefaultBodyRule, readBody } from "./body_limits.ts";
import { clientAddress, RateLimiter, systemClock, type Clock } from "./rate_limit.ts";
import { cutSlowBody, guardConnections, refuseOverCap } from "./connections.ts";
import { uploadAdmission } from "./upload_places.ts";
import { hasBody } from "./upload_spool.ts";
import { securityHeaders } from "./security_headers.ts";
import { signallingServer } from "./signalling.ts";
import { MemorySignalRegistry } from "./signal_registry.ts";
import { RedisSignalRegistry } from "./signal_registry_redis.ts";
import { RedisSharedState } from "./shared_state_redis.ts";
import { openDatabase, openStores } from "./stores.ts";
import type { FileStore } from "./file_store.ts";
import type { SharedState } from "./shared_state.ts";
import { endpointModules } from "./api/index.ts";
import { deleteAccountAction, type DeleteUser } from "./api/auth.ts";
import { deleteUserAction } from "./api/admin.ts";
import { appActions, hasilArea, hasilMigrations } from "./api/app_actions.ts";
import { sweepHasilThumbs } from "./hasil_files.ts";
import { blindDateMigrations } from "./api/blind_date.ts";
import { webClientPage } from "./web_client.ts";
import { mountGuestScript } from "./guest_page.ts";
import { serveBuiltApp } from "./static_files.ts";
import { compressReplies } from "./compression.ts";
import { checkStoreHoldsRows, sweepAllStoredFiles, sweepIncoming } from "./stored_files.ts";
import { crossOriginIsolation } from "./isolation_headers.ts";
import { log, requestLog } from "./log.ts";
import { mountHealth, within } from "./health.ts";
import { trackRequests, type DrainReport } from "./shutdown.ts";

/** How often the stored files are swept for what a crash left, and staged uploads past their age removed. */
const kSweepEveryMs = 3600_000;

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
function buildDeleteUser(ctx: ServerCtx, modules: EndpointModule[]): DeleteUser {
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

function cors(req: Request, res: Response, next: NextFunction) {
  // Pictures and JSON are read by canvases of other origins (the app may be
  // served from elsewhere than the backend); no cookies are used, so any origin may read.
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type, Accept");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  if (req.method === "OPTIONS") {
    res.status(204).end();
    return;
  }
  next();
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
    ...endpointModules.map((m) => ({ name: m.file, migrations: m.migrations ?? [] })),
    { name: "app", migrations: hasilMigrations },
    { name: "blind_date", migrations: blindDateMigrations },
  ];
}

/** The database of the settings (the data folder's, or PostgreSQL) with every table of the backend, brought up to date: for the scripts. */
export function openBackendDb(settings: Parameters<typeof openDatabase>[0]): Promise<Db> {
  return openDatabase(settings, backendSchema());
}

export async function startServer(given: ServerSettings, opts: ServerOptions = {}): Promise<LocalServer> {
  // A copy of its own: the public origin is filled in once the port is known.
  const settings: ServerSettings = { ...given };
  const publicOrigin = configuredOrigin(settings);
  const modules = endpointModules;
  const stores = await openStores(settings, backendSchema());
  const { db, files, shared } = stores;
  const byFile = new Map(modules.map((m) => [m.file, m]));
  const rates = new RateLimiter(opts.clock ?? systemClock, shared);
  const ctx: ServerCtx = { db, files, settings, rates, shared };
  const deleteUser = buildDeleteUser(ctx, modules);
  const auth = byFile.get("auth")!;
  auth.actions.delete_account = deleteAccountAction(deleteUser);
  byFile.get("admin")!.actions.delete_user = deleteUserAction(deleteUser);
  const address = (req: Request) => clientAddress(req, settings.trustProxy);

  // A store that lists nothing for rows that exist is the wrong store: the start stops before anything is served or swept.
  const areas = [...modules.flatMap((m) => m.storedAreas ?? []), hasilArea];
  try {
    await checkStoreHoldsRows(db, files, areas);
  } catch (err) {
    await stores.close();
    throw err;
  }
  // What a crash left half done: this process's uploads cut short, then every area of stored files,
  // again every hour (staged uploads by their age). A lone process sweeps before its first request; in a
  // cluster one process at a time sweeps, in the background, and a start waits for no listing.
  await sweepIncoming(settings.dataDir, "leftovers");
  for (const m of modules) await m.onStart?.(ctx);
  const sweepHolder = `${hostname()}-${process.pid}-${randomBytes(4).toString("hex")}`;
  // In a cluster this first runs while requests are served already, and then every hour.
  const sweep = () => sweepAllStoredFiles(ctx, areas, sweepHolder, () => sweepHasilThumbs(ctx)).then(() => sweepIncoming(settings.dataDir, "in use"));
  /** The sweep under way, which a close waits for before the stores go. */
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweepSoon = () => {
    sweeping = sweep().catch((err: unknown) => log.error({ err }, "stored files: sweep failed"));
  };
  if (shared.kind === "memory") await sweep();
  else sweepSoon();
  const sweptAtStart = sweeping.then(() => {});
  const sweeps = setInterval(sweepSoon, kSweepEveryMs);
  sweeps.unref();

  /**
   * The action a request calls, when it is one: undefined when the request is
   * no action call, null when it names an action that does not exist. Looked
   * up once per request (the body reader and the route both ask).
   */
  const calledBy = new WeakMap<Request, Handler | null | undefined>();
  const actionCalled = (req: Request): Handler | null | undefined => {
    if (calledBy.has(req)) return calledBy.get(req);
    let found: Handler | null | undefined;
    const file = /^\/api\/v1\/([^/]+)\.php$/.exec(req.path)?.[1];
    if (file !== undefined) {
      const mod = byFile.get(file);
      found = mod ? (actionOf(mod.actions, typeof req.query.a === "string" ? req.query.a : "") ?? null) : undefined;
    } else if (req.path === "/app" && typeof req.query.action === "string" && req.query.action !== "") {
      found = actionOf(appActions, req.query.action) ?? null;
    }
    calledBy.set(req, found);
    return found;
  };

  const app = express();
  app.disable("x-powered-by");
  // First of all: every request gets its id and its line, whatever answers it.
  app.use(requestLog(settings));
  // Replies of the API are answers of the moment; the app never asks again with If-None-Match,
  // so hashing each one for an ETag is work for nothing. Files keep theirs.
  app.set("etag", false);
  const setSecurityHeaders = securityHeaders(settings, files.mediaOrigins);
  app.use(compressReplies());
  // The headers of every reply, the refusal of a socket past a cap (which carries no CORS headers)
  // and CORS: one step of every request rather than four of the router's.
  app.use((req, res, next) => {
    setSecurityHeaders(res);
    crossOriginIsolation(res);
    if (refuseOverCap(req, res)) return;
    cors(req, res, next);
  });
  // The probes before any body is read or any route looked up; they are asked once the server listens.
  mountHealth(app, { db, files, shared, settings }, () => drain.stopping);

  const { admit: admitUpload, places: uploadPlaces } = uploadAdmission(ctx, address);

  // The body of every request is read here, at most the limit of the
  // action it calls (the default for every other route), and only after
  // that action's own check; an unknown action is refused unread. An
  // upload is received whole before it waits for its place (upload_places.ts).
  app.use((req, res, next) => {
    const handler = actionCalled(req);
    if (handler === null) {
      sendFailure(res, unknownAction());
      return;
    }
    const rule = handler?.body ?? kDefaultBodyRule;
    // The rest of a body nobody reads is dropped as it comes, and stops when it stalls or trickles.
    res.once("finish", () => cutSlowBody(req, settings));
    if (rule.upload) {
      admitUpload(req, res, rule).then(
        (admitted) => admitted && next(),
        (err: unknown) => sendFailure(res, err),
      );
      return;
    }
    // Most requests carry no body at all (every GET): nothing to read.
    const read = () => {
      if (!hasBody(req)) return next();
      readBody(req, res, rule.maxBytes, settings).then(
        () => next(),
        (err: unknown) => sendFailure(res, err),
      );
    };
    if (!rule.before) return read();
    Promise.resolve(rule.before({ ...ctx, req, address: address(req) })).then(read, (err: unknown) => sendFailure(res, err));
  });

  const run = (handler: Handler, req: Request, res: Response) => {
    (async () => {
      const payload = await handler({ ...ctx, req, res, body: bodyOf(req), address: address(req) });
      if (payload !== null) sendSuccess(res, payload);
    })().catch((err: unknown) => sendFailure(res, err));
  };

  // Routes of their own first: an endpoint file may serve a .php address outside the envelope.
  for (const m of modules) m.mount?.(app, ctx);

  app.all("/api/v1/:file.php", (req, res) => {
    const handler = actionCalled(req);
    if (handler) run(handler, req, res);
    else sendFailure(res, new ApiError("Endpoint tidak dikenal.", "unknown_endpoint", 404));
  });

  app.all("/app", (req, res, next) => {
    const handler = actionCalled(req);
    if (!handler) return next();
    run(handler, req, res);
  });
  // A shared room link ("/app?room=<code>") opens the app itself, which asks before it joins.
  const appIndex = join(settings.distDir, "index.html");
  app.get("/app", (req, res, next) => {
    if (typeof req.query.room !== "string" || !existsSync(appIndex)) return next();
    res.sendFile(appIndex, { cacheControl: false, headers: { "Cache-Control": "no-cache" } });
  });
  app.get("/app", webClientPage(ctx));
  mountGuestScript(app);

  let server: Server;
  // Headers that take too long are looked for this often (the default, 30 s, would double the limit).
  const checking = { connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(settings.requestIdleMs / 4))) };
  if (settings.tlsCert && settings.tlsKey) {
    server = createHttpsServer(
      // Over TLS the handshake comes before any header: it gets the same time as the headers.
      { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey), ...checking, handshakeTimeout: settings.requestIdleMs },
      app,
    ) as unknown as Server;
  } else {
    server = createHttpServer(checking, app);
  }
  guardConnections(server, settings, rates);
  const drain = trackRequests(server);

  // Signalling of rooms: the PeerJS server protocol (the `peer` library),
  // its WebSocket at /peerjs?key=…&id=…&token=… on the same port. Of the
  // protocol's HTTP routes, which PeerJS clients may call before they open
  // the socket, discovery stays off (/peerjs/peers is refused with the
  // envelope, as every refusal is) and the library answers /peerjs/id, the
  // bare id in plain text, which PeerJS clients read. The library derives
  // that route from its mount point, so it is mounted at the root, ahead of
  // the app's pages, and answers nothing else.
  // With Redis, the processes of one backend share the registry of peer ids and hand each other their
  // sockets' signals; without it this process is the whole signalling server.
  const processId = `${hostname()}-${process.pid}-${randomBytes(4).toString("hex")}`;
  const registryLimits = { graceMs: settings.signallingIdGraceMs, hostHoldMs: settings.signallingHostHoldMs };
  const signalling =
    shared instanceof RedisSharedState
      ? signallingServer(server, settings, new RedisSignalRegistry(shared.redis, shared.prefix, processId, registryLimits), shared)
      : signallingServer(server, settings, new MemorySignalRegistry(registryLimits, processId));
  app.get("/peerjs/peers", (_req, res) => sendFailure(res, new ApiError("Daftar peer tidak tersedia.", "discovery_off", 401)));
  app.use(signalling.routes);

  serveBuiltApp(app, settings.distDir);

  // Whatever no route took, and every failure of a route, answers with the
  // envelope: never a page of the framework, a stack trace or a path.
  app.use((_req: Request, res: Response) => {
    sendFailure(res, new ApiError("Alamat tidak ditemukan.", "not_found", 404));
  });
  app.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    sendFailure(res, err);
  });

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
    clearInterval(sweeps);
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
    await within(sweeping, Math.max(kStoresCloseMs, graceMs - (Date.now() - t0))).catch(() =>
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
    sweptAtStart,
    sweepNow: () => {
      sweepSoon();
      return sweeping.then(() => {});
    },
    shutdown,
    close: () => shutdown(0).then(() => undefined),
  };
}
