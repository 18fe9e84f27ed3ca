/**
 * The server's connections: how many one address may hold open, how many
 * all of them together may, and how long a request may keep one without
 * sending. Every socket is a file descriptor of the process; without these
 * bounds thousands of slow requests from one place take them all and every
 * other client's connection is refused.
 *
 * - Open connections are counted per address (IPv6 per /64) and in total.
 *   One past its address's cap, or past the total, is answered with the
 *   envelope on its first request (or refused before its WebSocket opens)
 *   and closed.
 * - Headers must arrive within the idle limit; a body may take as long as
 *   it needs while its bytes keep coming at the floor rate, but one that
 *   stops for the idle limit, or falls below the floor, closes its
 *   connection. The limits run only while the server reads.
 */
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { readFileSync } from "node:fs";
import type { Request, Response } from "express";
import { ApiError, sendFailure } from "./envelope.ts";
import { isTrustedProxy, socketAddress, type RateLimiter } from "./rate_limit.ts";
import type { ServerSettings } from "./settings.ts";

/** File descriptors kept free of connections: the database, stored files being written and served, the log. */
const kSpareDescriptors = 512;
/** How long a refused connection may stay open to hear its refusal. */
const kRefusedLingerMs = 2000;

const tooMany = () => new ApiError("Terlalu banyak koneksi dari jaringan ini. Coba lagi sebentar lagi.", "too_many_connections", 503);

/** The process's limit of open files (the soft one), or the common default when it cannot be read. */
export function openFileLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"));
    if (m) return Number(m[1]);
  } catch {
    // Not Linux: the usual default of other systems.
  }
  return 1024;
}

/** Connections of all addresses together: below the file limit by what the server needs for itself. */
export function connectionCap(fileLimit = openFileLimit()): number {
  return Math.max(64, fileLimit - kSpareDescriptors);
}

/** Sockets past a cap: they hear the refusal and close. */
const refused = new WeakSet<Socket>();

/** Whether a request's socket, or the TCP socket under its TLS, is one past a cap. */
const isRefused = (socket: Socket) => refused.has(socket) || refused.has((socket as Socket & { _parent?: Socket })._parent as Socket);

/** Counts every connection and marks the ones past a cap; sets the time limits of headers. */
export function guardConnections(
  server: Server,
  settings: Pick<ServerSettings, "maxConnectionsPerAddress" | "requestIdleMs" | "trustProxy">,
  rates: RateLimiter,
): void {
  const total = connectionCap();
  // Before the HTTP layer's own listener, so a refused socket is marked before its first request is read.
  server.prependListener("connection", (socket: Socket) => {
    const peer = socket.remoteAddress ?? "";
    const address = socketAddress(peer);
    // Every client comes through a front proxy: its connections are held to the total only (it caps them per client itself).
    const own = isTrustedProxy(settings.trustProxy, peer) ? () => {} : rates.enter(`conn:addr:${address}`, settings.maxConnectionsPerAddress);
    const all = own && rates.enter("conn:all", total);
    if (!own || !all) {
      own?.();
      refused.add(socket);
      setTimeout(() => socket.destroy(), kRefusedLingerMs).unref();
      return;
    }
    socket.once("close", () => {
      own();
      all();
    });
  });
  // A WebSocket from a refused socket is refused before the signalling server takes it.
  server.prependListener("upgrade", (_req, socket: Socket) => {
    if (!isRefused(socket)) return;
    const e = tooMany();
    const body = JSON.stringify({ status: "error", message: e.message, code: e.code });
    socket.end(`HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    socket.destroy();
  });
  server.headersTimeout = settings.requestIdleMs;
  // The whole request has no limit of its own: a large upload over a slow network takes what it takes,
  // and the idle limit below cuts one that stops.
  server.requestTimeout = 0;
}

/** Answers a request on a refused socket with the refusal and closes its connection; whether it did. Run before any other handler. */
export function refuseOverCap(req: Request, res: Response): boolean {
  if (!isRefused(req.socket)) return false;
  res.setHeader("Connection", "close");
  sendFailure(res, tooMany());
  return true;
}

/** How slow a body may be: the longest pause, and the lowest rate over a window once its first window is over. */
export type BodyPace = Pick<ServerSettings, "requestIdleMs" | "bodyMinBytesPerSec" | "bodyRateWindowMs">;

/**
 * Closes the request's connection when its body stops arriving for the
 * idle limit, or arrives slower than the floor rate: once the body has been
 * read for one window (a phone's connection getting up to speed), the bytes
 * of every window since must average the floor. Without the floor, a byte
 * every few seconds would keep a body, and what it holds, alive for ever.
 * Called when the server starts reading the body (or drops the rest of
 * it); a body read to its end, or a request that ends, stops the watch. The
 * socket's count of bytes read is watched, not the stream: a listener of
 * the stream would change how it is read.
 */
export function cutSlowBody(req: Request, pace: BodyPace): void {
  if (req.complete || req.destroyed) return;
  const started = Date.now();
  const window = pace.bodyRateWindowMs;
  const floor = (pace.bodyMinBytesPerSec * window) / 1000;
  let seen = req.socket.bytesRead;
  let quietSince = started;
  /** What had arrived at each look since the first window; the oldest that is a window old or less is the rate's start. */
  const looks: { at: number; bytes: number }[] = [];
  const poll = setInterval(
    () => {
      if (req.complete || req.destroyed) return end();
      const now = Date.now();
      const bytes = req.socket.bytesRead;
      if (bytes !== seen) {
        seen = bytes;
        quietSince = now;
      } else if (now - quietSince >= pace.requestIdleMs) {
        return cut();
      }
      if (floor <= 0 || now - started < window) return;
      looks.push({ at: now, bytes });
      while (looks.length > 1 && looks[1].at <= now - window) looks.shift();
      if (now - looks[0].at >= window && bytes - looks[0].bytes < floor) cut();
    },
    Math.max(50, Math.floor(Math.min(pace.requestIdleMs, window) / 5)),
  );
  poll.unref();
  function end() {
    clearInterval(poll);
  }
  function cut() {
    end();
    req.socket.destroy();
  }
  req.once("end", end);
  req.once("close", end);
}
