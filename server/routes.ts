/**
 * The backend's routes in the order a request meets them: the front every
 * request passes (its log line, compression, the headers, CORS, the
 * probes), the action calls of the endpoint files and of the app, the
 * pages at /app, and last the built app's files and the envelope of
 * whatever no route took. The body pipeline (body_pipeline.ts) runs between
 * the front and the routes, and the signalling (signalling_mount.ts)
 * before the last routes.
 */
import type { Express, NextFunction, Request, Response } from "express";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { ApiError, bodyOf, sendFailure, sendSuccess } from "./envelope.ts";
import { actionOf, type ActionLookup, type EndpointModule, type Handler, type ServerCtx } from "./context.ts";
import { refuseOverCap } from "./connections.ts";
import { securityHeaders } from "./security_headers.ts";
import { crossOriginIsolation } from "./isolation_headers.ts";
import { requestLog } from "./log.ts";
import { mountHealth } from "./health.ts";
import { webClientPage } from "./web_client.ts";
import { mountGuestScript } from "./hosted_rooms/guest_page.ts";
import { serveBuiltApp } from "./static_files.ts";
import { compressReplies } from "./compression.ts";

/**
 * Finds the action a request calls among the endpoint files
 * (/api/v1/<file>.php?a=…) and the app's calls (/app?action=…), once per
 * request: the body pipeline and the route both ask.
 */
export function actionLookup(endpoints: readonly EndpointModule[], appCalls: EndpointModule): ActionLookup {
  const byFile = new Map(endpoints.map((m) => [m.file, m]));
  const calledBy = new WeakMap<Request, Handler | null | undefined>();
  return (req) => {
    if (calledBy.has(req)) return calledBy.get(req);
    let found: Handler | null | undefined;
    const file = /^\/api\/v1\/([^/]+)\.php$/.exec(req.path)?.[1];
    if (file !== undefined) {
      const mod = byFile.get(file);
      found = mod ? (actionOf(mod.actions, typeof req.query.a === "string" ? req.query.a : "") ?? null) : undefined;
    } else if (req.path === "/app" && typeof req.query.action === "string" && req.query.action !== "") {
      found = actionOf(appCalls.actions, req.query.action) ?? null;
    }
    calledBy.set(req, found);
    return found;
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

/** What every request passes before its body is read or its route looked up; `stopping` tells the probes the process goes. */
export function mountFront(app: Express, ctx: ServerCtx, stopping: () => boolean): void {
  const { db, files, shared, settings } = ctx;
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
  mountHealth(app, { db, files, shared, settings }, stopping);
}

/** The routes of the modules, the action calls and the pages at /app, once the body is read. */
export function mountRoutes(app: Express, ctx: ServerCtx, modules: readonly EndpointModule[], actionCalled: ActionLookup, address: (req: Request) => string): void {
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
  const appIndex = join(ctx.settings.distDir, "index.html");
  app.get("/app", (req, res, next) => {
    if (typeof req.query.room !== "string" || !existsSync(appIndex)) return next();
    res.sendFile(appIndex, { cacheControl: false, headers: { "Cache-Control": "no-cache" } });
  });
  app.get("/app", webClientPage(ctx));
  mountGuestScript(app);
}

/** The built app's files, then the envelope for whatever no route took and for every failure of a route. */
export function mountLastRoutes(app: Express, distDir: string): void {
  serveBuiltApp(app, distDir);
  // Never a page of the framework, a stack trace or a path.
  app.use((_req: Request, res: Response) => {
    sendFailure(res, new ApiError("Alamat tidak ditemukan.", "not_found", 404));
  });
  app.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    sendFailure(res, err);
  });
}
