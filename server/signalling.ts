import type { Server } from "node:http";
import type { IncomingMessage } from "node:http";
import { ExpressPeerServer } from "peer";
import { WebSocketServer, type RawData, type ServerOptions, type WebSocket } from "ws";
import type { ServerSettings } from "./settings.ts";
import { socketAddress } from "./rate_limit.ts";

/**
 * Largest signalling frame: offers and answers carry a session description
 * of a few kilobytes, candidates less. The library's default would let one
 * frame hold 100 MB.
 */
export const kMaxSignalFrameBytes = 256 * 1024;

/** Whether a frame is a JSON object, the only thing the PeerJS protocol sends. */
function isJsonObject(data: RawData): boolean {
  try {
    const text = Buffer.isBuffer(data) ? data.toString("utf8") : Array.isArray(data) ? Buffer.concat(data).toString("utf8") : Buffer.from(data).toString("utf8");
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v);
  } catch {
    return false;
  }
}

/** The peer address a connection counts against (IPv6 per /64, as every limit); no proxy is trusted. */
function addressOf(req: IncomingMessage): string {
  return socketAddress(req.socket.remoteAddress ?? "");
}

/**
 * Every frame goes through this check before the signalling library sees it:
 * the library reads a frame as an object and throws on anything else (`null`,
 * `5`, `"x"`, text that is no JSON), which would end the whole process. A
 * socket that sends such a frame is closed and its frame dropped.
 */
function guardFrames(socket: WebSocket): void {
  let refused = false;
  const emit = socket.emit.bind(socket) as (event: string | symbol, ...args: unknown[]) => boolean;
  socket.emit = ((event: string | symbol, ...args: unknown[]) => {
    if (event === "message") {
      if (refused) return false;
      if (!isJsonObject(args[0] as RawData)) {
        refused = true;
        socket.close(1003, "frame is not a JSON object");
        return false;
      }
    }
    return emit(event, ...args);
  }) as typeof socket.emit;
}

/**
 * The signalling server of rooms (the PeerJS server protocol) on the app's
 * own port, with the WebSocket of its own: frames are checked and bounded,
 * each address may hold only so many sockets (SIGNALLING_MAX_PER_ADDRESS),
 * so one client cannot take the server's whole connection limit, and the
 * library's errors are logged instead of ending the process.
 */
export function signallingServer(server: Server, settings: Pick<ServerSettings, "signallingMaxPerAddress" | "peerExpireMs">) {
  const open = new Map<string, number>();
  const createWebSocketServer = (options: ServerOptions) => {
    const wss = new WebSocketServer({
      ...options,
      maxPayload: kMaxSignalFrameBytes,
      verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number, message?: string) => void) => {
        const n = open.get(addressOf(info.req)) ?? 0;
        if (n >= settings.signallingMaxPerAddress) done(false, 429, "Too many connections from this address");
        else done(true);
      },
    });
    // Registered before the library's own listener, so the frame check is in place before its handler.
    wss.on("connection", (socket: WebSocket, req: IncomingMessage) => {
      const addr = addressOf(req);
      open.set(addr, (open.get(addr) ?? 0) + 1);
      socket.once("close", () => {
        const left = (open.get(addr) ?? 1) - 1;
        if (left > 0) open.set(addr, left);
        else open.delete(addr);
      });
      guardFrames(socket);
    });
    return wss;
  };
  // Undelivered messages are looked at every cleanup interval, so it is kept below the expire time.
  const expireMs = Math.max(50, settings.peerExpireMs ?? 5000);
  const peer = ExpressPeerServer(server, {
    path: "/",
    allow_discovery: false,
    proxied: false,
    key: "peerjs",
    expire_timeout: expireMs,
    cleanup_out_msgs: Math.min(1000, Math.max(25, Math.round(expireMs / 4))),
    createWebSocketServer,
  });
  peer.on("error", (err: unknown) => {
    console.error(`Signalling: ${err instanceof Error ? err.message : String(err)}`);
  });
  return { app: peer, openSockets: () => [...open.values()].reduce((a, b) => a + b, 0) };
}
