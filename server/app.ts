import express, { type NextFunction, type Request, type Response } from "express";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ExpressPeerServer } from "peer";
import { openDb, type Db } from "./db.ts";
import { bodyOf, sendFailure, sendSuccess, ApiError } from "./envelope.ts";
import type { EndpointModule, Handler } from "./context.ts";
import type { ServerSettings } from "./settings.ts";
import { endpointModules } from "./api/index.ts";
import { deleteAccountAction } from "./api/auth.ts";
import { appActions } from "./api/app_actions.ts";
import { webClientPage } from "./web_client.ts";
import { crossOriginIsolation } from "./isolation_headers.ts";

export interface LocalServer {
  server: Server;
  db: Db;
  settings: ServerSettings;
  /** The origin the server answers on, e.g. http://127.0.0.1:8080 */
  origin: string;
  close(): Promise<void>;
}

function buildDeleteUser(db: Db, settings: ServerSettings, modules: EndpointModule[]) {
  return (userId: number) => {
    for (const m of modules) m.onUserDeleted?.(db, settings, userId);
    db.prepare("DELETE FROM users WHERE id = ?").run(userId);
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

async function runHandler(
  handler: Handler | undefined,
  db: Db,
  settings: ServerSettings,
  req: Request,
  res: Response,
): Promise<void> {
  try {
    if (!handler) throw new ApiError("Aksi tidak dikenal.", "unknown_action", 404);
    const payload = await handler({ req, res, db, settings, body: bodyOf(req) });
    if (payload !== null) sendSuccess(res, payload);
  } catch (err) {
    sendFailure(res, err);
  }
}

export async function startServer(settings: ServerSettings): Promise<LocalServer> {
  const modules = endpointModules;
  const db = openDb(settings.dataDir, modules.map((m) => ({ name: m.file, migrations: m.migrations ?? [] })));
  const byFile = new Map(modules.map((m) => [m.file, m]));
  const deleteUser = buildDeleteUser(db, settings, modules);
  const auth = byFile.get("auth")!;
  auth.actions.delete_account = deleteAccountAction(deleteUser);

  const app = express();
  app.disable("x-powered-by");
  app.use(crossOriginIsolation);
  app.use(cors);
  app.use(express.json({ limit: "40mb" }));
  app.use(express.urlencoded({ extended: false, limit: "5mb" }));

  // Routes of their own first: an endpoint file may serve a .php address outside the envelope.
  for (const m of modules) m.mount?.(app, db, settings);

  app.all("/api/v1/:file.php", (req, res) => {
    const mod = byFile.get(req.params.file as string);
    const action = typeof req.query.a === "string" ? req.query.a : "";
    if (!mod) {
      sendFailure(res, new ApiError("Endpoint tidak dikenal.", "unknown_endpoint", 404));
      return;
    }
    void runHandler(mod.actions[action], db, settings, req, res);
  });

  app.all("/app", (req, res, next) => {
    const action = typeof req.query.action === "string" ? req.query.action : "";
    if (!action) return next();
    void runHandler(appActions[action], db, settings, req, res);
  });
  app.get("/app", webClientPage(db));

  let server: Server;
  if (settings.tlsCert && settings.tlsKey) {
    server = createHttpsServer(
      { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) },
      app,
    ) as unknown as Server;
  } else {
    server = createHttpServer(app);
  }

  if (existsSync(settings.distDir)) {
    app.use(express.static(settings.distDir, { index: false }));
    const indexHtml = join(settings.distDir, "index.html");
    app.get(/.*/, (req, res, next) => {
      if (req.path.startsWith("/api/")) return next();
      res.sendFile(indexHtml);
    });
  }

  // Signalling of rooms: the PeerJS server protocol, its WebSocket at
  // /peerjs?key=…&id=…&token=… on the same port. Mounted last and at the root
  // because the package derives the socket path from the mount point; its own
  // HTTP routes are not used by the app.
  app.use("/", ExpressPeerServer(server, { path: "/", allow_discovery: false, proxied: false, key: "peerjs" }));

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const addr = server.address();
  const port = typeof addr === "object" && addr ? addr.port : settings.port;
  const scheme = settings.tlsCert && settings.tlsKey ? "https" : "http";
  const origin = `${scheme}://${settings.host.includes(":") ? `[${settings.host}]` : settings.host}:${port}`;
  return {
    server,
    db,
    settings,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
