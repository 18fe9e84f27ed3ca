/**
 * Stopping the HTTP server without cutting what it is doing. Told to stop,
 * it stops accepting at once (the port is free for the next process, and a
 * front proxy sends new requests to another one), answers what is in flight
 * (an upload's body keeps coming until it is whole), closes each kept-alive
 * connection as soon as it has nothing to do, and only at the deadline cuts
 * what is still open.
 */
import type { Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

export interface DrainReport {
  /** Requests that were being answered when the stop began. */
  inFlight: number;
  /** Connections still open at the deadline, cut. */
  cut: number;
  ms: number;
}

export interface RequestTracker {
  readonly stopping: boolean;
  inFlight(): number;
  /**
   * Stops accepting and waits for the connections to end, `graceMs` at most.
   * `sayGo` tells the WebSockets to go as the stop begins; with 0 the rest
   * is cut as soon as they were told (a close frame needs its socket).
   */
  drain(graceMs: number, sayGo?: () => Promise<unknown>): Promise<DrainReport>;
}

export function trackRequests(server: Server): RequestTracker {
  let stopping = false;
  // Every socket, upgraded ones too: the HTTP layer forgets a socket once it is a WebSocket.
  const sockets = new Set<Socket>();
  server.on("connection", (s: Socket) => {
    sockets.add(s);
    s.once("close", () => sockets.delete(s));
  });
  // First of the request listeners: a reply's Connection header must be set before any handler answers.
  const answering = new Set<ServerResponse>();
  server.prependListener("request", (_req, res: ServerResponse) => {
    answering.add(res);
    if (stopping) res.setHeader("Connection", "close");
    res.once("close", () => {
      answering.delete(res);
      // The connection is idle only once the reply is out: from the next turn on.
      if (stopping) setImmediate(() => server.closeIdleConnections());
    });
  });

  return {
    get stopping() {
      return stopping;
    },
    inFlight: () => answering.size,
    drain(graceMs, sayGo) {
      const t0 = Date.now();
      const busy = answering.size;
      stopping = true;
      // A reply still to come closes its connection: nothing else is to be read on it.
      for (const res of answering) if (!res.headersSent) res.setHeader("Connection", "close");
      return new Promise<DrainReport>((resolve) => {
        let timer: NodeJS.Timeout | undefined;
        let cut = 0;
        let over = false;
        const done = () => {
          if (over) return;
          over = true;
          clearTimeout(timer);
          resolve({ inFlight: busy, cut, ms: Date.now() - t0 });
        };
        // The callback comes once every connection has ended; close() itself ends the idle ones.
        server.close(() => done());
        const told = sayGo?.();
        const cutAll = () => {
          if (over) return;
          cut = sockets.size;
          server.closeAllConnections();
          for (const s of sockets) s.destroy();
          // The close callback follows the last socket's end; nothing is left to wait for either way.
          setImmediate(done);
        };
        if (graceMs <= 0) void Promise.resolve(told).then(cutAll, cutAll);
        else timer = setTimeout(cutAll, graceMs);
      });
    },
  };
}
