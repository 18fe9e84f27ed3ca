/**
 * The backend's log: one JSON line per request and per error, on standard
 * output (pino), for whatever collects it (journald, a container runtime).
 * A request's line holds what an operator needs to follow it and nothing a
 * client sent beyond its method and route: the query (codes of event rooms,
 * storage and downloads travel in it), the headers (tokens), the body
 * (passwords) and the names of stored files (unguessable names are
 * capabilities) never reach the log.
 */
import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Request, Response } from "express";
import { pino, stdTimeFunctions, type Logger } from "pino";
import { clientAddress, isTrustedProxy } from "./rate_limit.ts";
import { kLogLevels, type LogLevel, type ServerSettings } from "./settings.ts";

/**
 * The process's logger. Its level comes from LOG_LEVEL at once (the tests
 * set it to silent) and from the checked settings once main has read them.
 */
export const log: Logger = pino({
  level: kLogLevels.find((l) => l === process.env.LOG_LEVEL) ?? "info",
  timestamp: stdTimeFunctions.isoTime,
  formatters: { level: (label) => ({ level: label }) },
});

export function setLogLevel(level: LogLevel): void {
  log.level = level;
}

/** Longest route text kept: a scanner's made-up address must not fill the log. */
const kRouteMax = 120;
/** An action name as the API's are; anything else is not repeated. */
const kActionName = /^[a-z0-9_]{1,40}$/i;
/** A request id a trusted proxy passes on (nginx's $request_id), so one request is one id in both logs. */
const kRequestIdText = /^[A-Za-z0-9._-]{1,64}$/;

/** The route of a request as the log names it: the path, with a stored file's name left out. */
export function routeOf(path: string): string {
  const route = path.startsWith("/files/") ? path.replace(/\/[^/]+$/, "/:name") : path;
  return route.length > kRouteMax ? `${route.slice(0, kRouteMax)}…` : route;
}

/** The API action a request calls (`a` of /api/v1/*.php, `action` of /app), when it names one. */
function actionOf(req: Request): string | undefined {
  const a = req.path.startsWith("/api/") ? req.query.a : req.path === "/app" ? req.query.action : undefined;
  return typeof a === "string" && kActionName.test(a) ? a : undefined;
}

const isProbe = (req: IncomingMessage) => req.url === "/healthz" || req.url === "/readyz";

/**
 * The access log: a line for every request once its reply is out (or its
 * client left), at error for a failure of the server, with the error's stack
 * when the reply carries one (`failWith`); the health probes only at debug
 * unless they fail. Each request gets an id, echoed in X-Request-Id. Written
 * on pino directly: pino-http makes two child loggers for every request,
 * which cost a third of a `me` call's time here, for fields this line holds
 * anyway.
 */
export function requestLog(settings: Pick<ServerSettings, "trustProxy">) {
  return (req: Request, res: Response, next: () => void): void => {
    const t0 = performance.now();
    // The socket's count: a kept-alive connection carries the replies before this one.
    const sentBefore = req.socket.bytesWritten;
    const given = req.headers["x-request-id"];
    const trusted = typeof given === "string" && kRequestIdText.test(given) && isTrustedProxy(settings.trustProxy, req.socket.remoteAddress ?? "");
    const id = trusted ? given : randomUUID();
    res.setHeader("X-Request-Id", id);
    res.once("close", () => {
      const err = (res as { err?: unknown }).err;
      const failed = err !== undefined || res.statusCode >= 500;
      const level = failed ? (isProbe(req) ? "warn" : "error") : isProbe(req) ? "debug" : "info";
      if (!log.isLevelEnabled(level)) return;
      const fields = {
        reqId: id,
        method: req.method,
        route: routeOf(req.path ?? ""),
        action: actionOf(req),
        // A client that left before the reply began was answered nothing.
        status: res.headersSent ? res.statusCode : null,
        ms: Math.round((performance.now() - t0) * 10) / 10,
        bytes: Math.max(0, req.socket.bytesWritten - sentBefore),
        client: clientAddress(req, settings.trustProxy),
      };
      log[level](err === undefined ? fields : { ...fields, err }, failed ? "request failed" : res.writableFinished ? "request completed" : "request aborted");
    });
    next();
  };
}

/** Hands a failure of the server to the request's log line, which then says it with its stack. */
export function failWith(res: ServerResponse, err: unknown): void {
  (res as { err?: unknown }).err = err;
}
