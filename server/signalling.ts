import type { Server } from "node:http";
import type { IncomingMessage } from "node:http";
import { ExpressPeerServer, type IClient } from "peer";
import { WebSocketServer, type RawData, type ServerOptions, type WebSocket } from "ws";
import { RateBudget } from "../src/room/rate_budget.ts";
import type { ServerSettings } from "./settings.ts";
import { socketAddress } from "./rate_limit.ts";
import { kMaxSignalIdLength, readSignalFrame, type RelayFrame } from "./signal_frames.ts";
import { MemorySignalRegistry, type HeldSignal, type SignalRegistry } from "./signal_registry.ts";
import { log as logger } from "./log.ts";

/**
 * Largest signalling frame: offers and answers carry a session description
 * of a few kilobytes, candidates less. The library's default would let one
 * frame hold 100 MB.
 */
export const kMaxSignalFrameBytes = 256 * 1024;

/** A frame of this many bytes costs one more unit of its sender's budget: big frames count for what they weigh. */
const kBytesPerFrameUnit = 16 * 1024;
/** The smallest buffer a receiver is given, whatever the setting says. */
const kMinBufferedBytes = 64 * 1024;

export type SignallingSettings = Pick<
  ServerSettings,
  "signallingMaxPerAddress" | "peerExpireMs" | "signallingIdGraceMs" | "signallingMaxBufferedBytes" | "signallingFramesPerSecond"
>;

/**
 * How the processes of one backend reach each other's sockets: a channel per
 * process (the shared state's messages), on which a signal for a peer whose
 * socket another process holds is handed to that process.
 */
export interface SignalBus {
  publish(channel: string, message: string): Promise<void>;
  subscribe(channel: string, onMessage: (message: string) => void): Promise<() => Promise<void>>;
}

/** A signal handed to the process that holds its receiver's socket. */
interface Relayed {
  src: string;
  dst: string;
  type: string;
  text: string;
}

/** The peer address a connection counts against (IPv6 per /64, as every limit); no proxy is trusted. */
function addressOf(req: IncomingMessage): string {
  return socketAddress(req.socket.remoteAddress ?? "");
}

/** What the upgrade request asked for: an id and token to claim, or why it cannot have one. */
type Claim = { id: string; token: string; lease: number } | "taken" | "invalid" | "library";

/** One accepted socket. */
interface Socket {
  ws: WebSocket;
  id: string;
  lease: number;
  budget: RateBudget;
  /** The library registered it (and sent OPEN); only then are its frames relayed. */
  client: IClient | null;
  /** Its frames, relayed one after the other in arrival order. */
  chain: Promise<void>;
  closing: boolean;
}

const frameText = (data: RawData): string =>
  Buffer.isBuffer(data) ? data.toString("utf8") : Array.isArray(data) ? Buffer.concat(data).toString("utf8") : Buffer.from(data).toString("utf8");

const log = (what: string, err?: unknown) => logger.warn(err === undefined ? {} : { err }, `Signalling: ${what}`);

/**
 * The signalling server of rooms (the PeerJS server protocol) on the app's
 * own port. The `peer` library answers the socket's handshake (OPEN, a wrong
 * key, its own limits) and the HTTP routes; every frame a client sends after
 * that is read and relayed here, never by the library:
 * - each frame is parsed once, its size and nesting bounded, and only the
 *   protocol's fields of its kind go on; a frame that is anything else
 *   closes its sender's socket, and nothing that goes wrong while relaying
 *   one client's frame closes another client's socket;
 * - a peer id is reserved for its token for a grace period after its socket
 *   drops (SIGNALLING_ID_GRACE_MS): the same token takes it back, any other
 *   hears ID-TAKEN; signals for it wait that long at most (PEER_EXPIRE_MS);
 * - a signal for an id nobody holds is answered with EXPIRE at once;
 * - each socket may send so many frames a second (SIGNALLING_FRAMES_PER_SEC)
 *   and have so much waiting for it (SIGNALLING_BUFFER_MB): a receiver that
 *   does not read is closed and its peers hear it left;
 * - each address may hold only so many sockets (SIGNALLING_MAX_PER_ADDRESS),
 *   so one client cannot take the server's whole connection limit, and the
 *   library's errors are logged instead of ending the process;
 * - with a registry shared by several processes (Redis) and their `bus`, a
 *   signal for a peer whose socket another process holds goes to that
 *   process, which delivers it as its own.
 */
export function signallingServer(
  server: Server,
  settings: SignallingSettings,
  registry: SignalRegistry = new MemorySignalRegistry({ graceMs: settings.signallingIdGraceMs }),
  bus?: SignalBus,
) {
  const open = new Map<string, number>();
  const claims = new WeakMap<IncomingMessage, Claim>();
  const sockets = new WeakMap<WebSocket, Socket>();
  /** The registered socket of each id this process holds. */
  const local = new Map<string, Socket>();
  const expireMs = Math.max(50, settings.peerExpireMs ?? 5000);
  const maxBuffered = Math.max(kMinBufferedBytes, settings.signallingMaxBufferedBytes);
  const rate = settings.signallingFramesPerSecond;

  /** Sends one frame; a receiver past its buffer is closed, and nothing thrown here reaches the sender. */
  const deliver = (to: Socket, text: string): void => {
    if (to.closing) return;
    try {
      to.ws.send(text);
    } catch (e) {
      log(`sending to ${to.id}`, e);
      return;
    }
    if (to.ws.bufferedAmount > maxBuffered) void overflow(to);
  };

  const expire = (to: Socket, gone: string) => deliver(to, JSON.stringify({ type: "EXPIRE", src: gone, dst: to.id }));
  const channelOf = (process: string) => `sig:${process}`;

  /** Sends a frame of the server's own (LEAVE, EXPIRE) to an id, on whichever process holds its socket. */
  const tell = async (dst: string, src: string, type: "LEAVE" | "EXPIRE"): Promise<void> => {
    const text = JSON.stringify({ type, src, dst });
    const to = local.get(dst);
    if (to) return deliver(to, text);
    if (!bus) return;
    const { state, holder } = await registry.route(dst, Date.now());
    if (state === "online" && holder && holder !== registry.processId) await bus.publish(channelOf(holder), JSON.stringify({ src, dst, type, text } satisfies Relayed));
  };

  /** A receiver that lets its buffer fill is taken off, and the peers it signalled with hear that it left. */
  const overflow = async (s: Socket): Promise<void> => {
    s.closing = true;
    log(`${s.id} closed: more than ${maxBuffered} bytes waiting for it`);
    s.ws.terminate();
    for (const peer of await registry.peersOf(s.id)) await tell(peer, s.id, "LEAVE");
  };

  const relay = async (from: Socket, f: RelayFrame): Promise<void> => {
    const text = JSON.stringify({ type: f.type, src: from.id, dst: f.dst, payload: f.payload });
    const now = Date.now();
    const { state, holder } = await registry.route(f.dst, now);
    // Signals go to the socket this process holds for the id, or to the process that holds it. An id
    // online here without a socket yet is between its claim and its registration.
    const to = local.get(f.dst);
    if (state === "online" && to) {
      await registry.pair(from.id, f.dst);
      deliver(to, text);
      return;
    }
    if (state === "online" && bus && holder && holder !== registry.processId) {
      await registry.pair(from.id, f.dst);
      await bus.publish(channelOf(holder), JSON.stringify({ src: from.id, dst: f.dst, type: f.type, text } satisfies Relayed));
      return;
    }
    // A LEAVE for a peer that is not there has nothing to say, and is never answered.
    if (f.type === "LEAVE") return;
    if (state === "unknown") {
      expire(from, f.dst);
      return;
    }
    await registry.pair(from.id, f.dst);
    if (!(await registry.hold({ src: from.id, dst: f.dst, text, at: now }))) expire(from, f.dst);
  };

  /**
   * A signal another process handed here. Its receiver's socket may have
   * closed on the way: then it waits for the id like any signal for a
   * reserved id, or its sender hears the peer is gone.
   */
  const onRelayed = async (r: Relayed): Promise<void> => {
    const to = local.get(r.dst);
    if (to) return deliver(to, r.text);
    if (r.type === "LEAVE" || r.type === "EXPIRE") return;
    const now = Date.now();
    if ((await registry.state(r.dst, now)) === "unknown" || !(await registry.hold({ src: r.src, dst: r.dst, text: r.text, at: now }))) await tell(r.src, r.dst, "EXPIRE");
  };
  const listening = bus?.subscribe(channelOf(registry.processId), (message) => {
    let r: Relayed;
    try {
      r = JSON.parse(message) as Relayed;
    } catch {
      return;
    }
    onRelayed(r).catch((e: unknown) => log(`delivering a relayed frame to ${r.dst}`, e));
  });
  listening?.catch((e: unknown) => log("listening for other processes", e));

  const refuse = (s: Socket, reason: string): void => {
    s.closing = true;
    s.ws.close(1003, reason);
  };

  const onFrame = (s: Socket, data: RawData, isBinary: boolean): void => {
    if (s.closing) return;
    const bytes = Buffer.isBuffer(data) ? data.length : Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    if (!s.budget.take(1 + Math.floor(bytes / kBytesPerFrameUnit))) {
      s.closing = true;
      s.ws.close(1008, "too many frames");
      return;
    }
    if (isBinary) return refuse(s, "frame is not text");
    const r = readSignalFrame(frameText(data));
    if (r.kind === "refused") return refuse(s, r.reason);
    if (!s.client) return;
    if (r.kind === "heartbeat") {
      s.client.setLastPing(Date.now());
      return;
    }
    s.chain = s.chain.then(() => relay(s, r.frame)).catch((e: unknown) => log(`relaying a frame of ${s.id}`, e));
  };

  /** Ours runs before the library's: a refused claim ends here, an accepted one takes the socket's frames away from the library. */
  const onSocket = (ws: WebSocket, req: IncomingMessage): boolean => {
    const addr = addressOf(req);
    open.set(addr, (open.get(addr) ?? 0) + 1);
    ws.once("close", () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left > 0) open.set(addr, left);
      else open.delete(addr);
    });
    const claim = claims.get(req) ?? "library";
    if (claim === "taken" || claim === "invalid") {
      ws.on("error", () => {});
      ws.send(JSON.stringify(claim === "taken" ? { type: "ID-TAKEN", payload: { msg: "ID is taken" } } : { type: "ERROR", payload: { msg: "Invalid id or token" } }));
      ws.close();
      return false;
    }
    if (claim === "library") {
      // No id, token or key: the library says so and closes it. Its frames go nowhere meanwhile.
      guardFrames(ws, () => {});
      return true;
    }
    const s: Socket = { ws, id: claim.id, lease: claim.lease, budget: new RateBudget(rate, rate * 4), client: null, chain: Promise.resolve(), closing: false };
    sockets.set(ws, s);
    guardFrames(ws, (data, isBinary) => onFrame(s, data, isBinary));
    ws.once("close", () => {
      s.closing = true;
      if (local.get(s.id) === s) local.delete(s.id);
      s.chain = s.chain.then(() => registry.drop(s.id, s.lease, Date.now())).catch((e: unknown) => log(`dropping ${s.id}`, e));
    });
    return true;
  };

  /** Where the library says a socket is registered: signals for its id come to it now, first those that waited. */
  const onRegistered = (client: IClient): void => {
    const ws = client.getSocket();
    const s = ws ? sockets.get(ws) : undefined;
    if (!s || s.closing) return;
    s.client = client;
    local.set(s.id, s);
    s.chain = s.chain
      .then(async () => {
        await registry.online(s.id, s.lease);
        for (const held of await registry.takeHeld(s.id)) deliver(s, held.text);
      })
      .catch((e: unknown) => log(`registering ${s.id}`, e));
  };

  const verifyClient = (info: { req: IncomingMessage }, done: (ok: boolean, code?: number, message?: string) => void): void => {
    const n = open.get(addressOf(info.req)) ?? 0;
    if (n >= settings.signallingMaxPerAddress) return done(false, 429, "Too many connections from this address");
    const q = new URL(info.req.url ?? "", "http://peerjs").searchParams;
    const id = q.get("id");
    const token = q.get("token");
    if (!id || !token || !q.get("key")) return done(true);
    if (id.length > kMaxSignalIdLength || token.length > kMaxSignalIdLength) {
      claims.set(info.req, "invalid");
      return done(true);
    }
    registry.claim(id, token, Date.now()).then(
      (lease) => {
        claims.set(info.req, lease === null ? "taken" : { id, token, lease });
        done(true);
      },
      (e: unknown) => {
        log(`claiming ${id}`, e);
        done(false, 503, "Signalling store unavailable");
      },
    );
  };

  let wss: WebSocketServer | undefined;
  const createWebSocketServer = (options: ServerOptions) => {
    const created = new WebSocketServer({ ...options, maxPayload: kMaxSignalFrameBytes, verifyClient });
    wss = created;
    const admitted = new WeakSet<WebSocket>();
    created.on("connection", (ws: WebSocket, req: IncomingMessage) => {
      if (onSocket(ws, req)) admitted.add(ws);
    });
    // The library's own connection handler sees only the sockets admitted above.
    const on = created.on.bind(created);
    created.on = ((event: string, listener: (...args: unknown[]) => void) =>
      event === "connection"
        ? on(event, (ws: WebSocket, req: IncomingMessage) => {
            if (admitted.has(ws)) listener(ws, req);
          })
        : on(event, listener)) as typeof created.on;
    return created;
  };

  const peer = ExpressPeerServer(server, {
    path: "/",
    allow_discovery: false,
    proxied: false,
    key: "peerjs",
    createWebSocketServer,
  });
  peer.on("connection", onRegistered);
  peer.on("error", (err: unknown) => log(err instanceof Error ? err.message : String(err)));

  // Signals that waited past the expiry, and those of reservations that ran out, are answered EXPIRE, once per pair of ids.
  const sweeper = setInterval(
    () => {
      const now = Date.now();
      registry.sweep(now, now - expireMs).then(
        (gone: HeldSignal[]) => {
          const told = new Set<string>();
          for (const g of gone) {
            const key = `${g.src}\n${g.dst}`;
            if (told.has(key)) continue;
            told.add(key);
            tell(g.src, g.dst, "EXPIRE").catch((e: unknown) => log(`telling ${g.src}`, e));
          }
        },
        (e: unknown) => log("sweeping", e),
      );
    },
    Math.min(1000, Math.max(25, Math.round(expireMs / 4))),
  );
  sweeper.unref();
  server.once("close", () => {
    clearInterval(sweeper);
    registry.close?.();
    void listening?.then((stop) => stop()).catch(() => {});
  });

  /**
   * Tells every socket of this process to go (1001, going away) before the
   * process stops: a phone hears it at once and reconnects, through the
   * proxy to another process, rather than waiting for its heartbeat to fail.
   * How many were told.
   */
  const goAway = (): number => {
    let told = 0;
    for (const ws of wss?.clients ?? []) {
      const s = sockets.get(ws);
      if (s) s.closing = true;
      ws.close(1001, "server going away");
      told++;
    }
    return told;
  };

  return { app: peer, registry, goAway, openSockets: () => [...open.values()].reduce((a, b) => a + b, 0) };
}

/**
 * Takes every frame of the socket to `onFrame` and none to the socket's other
 * listeners (the library's, which would parse it again and relay it with its
 * own error path).
 */
function guardFrames(ws: WebSocket, onFrame: (data: RawData, isBinary: boolean) => void): void {
  const emit = ws.emit.bind(ws) as (event: string | symbol, ...args: unknown[]) => boolean;
  ws.emit = ((event: string | symbol, ...args: unknown[]) => {
    if (event !== "message") return emit(event, ...args);
    try {
      onFrame(args[0] as RawData, args[1] === true);
    } catch (e) {
      log("reading a frame", e);
    }
    return true;
  }) as typeof ws.emit;
}
