/**
 * The signalling server of rooms: phones find each other and trade their
 * WebRTC offers here before they talk directly.
 */
import { EventEmitter } from "node:events";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { ExpressPeerServer, type IClient } from "peer";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { RateBudget } from "../src/shared/rate_budget.ts";
import { kPeerPrefix } from "../src/shared/peer_ids.ts";
import type { ServerSettings } from "./settings.ts";
import { clientAddress } from "./rate_limit.ts";
import { kMaxSignalIdLength, readSignalFrame, type RelayFrame } from "./signal_frames.ts";
import { kAliveEveryMs, MemorySignalRegistry, type HeldSignal, type SignalRegistry } from "./signal_registry.ts";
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
/**
 * Every socket is pinged this often. A phone's browser answers a ping even
 * while its page sleeps in the background, and the ping keeps a front
 * proxy's read time-out from ending a socket whose page sends nothing.
 */
const kPingEveryMs = 10_000;
/** A socket from which nothing came for this long (no frame, no answer to three pings) is taken for gone. */
const kSilentMs = 30_000;
/** How long a socket told to go may take to close before it is cut. */
const kGoingAwayMs = 1000;
/** A failure of the same kind is logged at most this often, with a count of those left out. */
const kLogEveryMs = 10_000;

/** The peer id of a room's host: the app's prefix, the room code and "host" (a guest's ends in "guest-<n>"). */
const kHostId = new RegExp(`^${kPeerPrefix}[a-z0-9]{4,8}-host$`);

/** The key of the socket's address; the library refuses any other. */
const kKey = "peerjs";

const kHeartbeatFrame = JSON.stringify({ type: "HEARTBEAT" });

export type SignallingSettings = Pick<
  ServerSettings,
  "signallingMaxPerAddress" | "peerExpireMs" | "signallingIdGraceMs" | "signallingMaxBufferedBytes" | "signallingFramesPerSecond" | "trustProxy"
>;

/**
 * How the processes of one backend reach each other's sockets: a channel per
 * process (the shared state's messages), on which a signal for a peer whose
 * socket another process holds is handed to that process.
 */
export interface SignalBus {
  /** How many processes heard it: none while the holder's subscription is away (it is reconnecting, or the process is gone). */
  publish(channel: string, message: string): Promise<number>;
  subscribe(channel: string, onMessage: (message: string) => void, onResumed?: () => void): Promise<() => Promise<void>>;
}

/** What one process hands another: a signal for a socket it holds, or the word that a newer socket of the same token took one of its ids. */
type BusMessage = { kind: "signal"; src: string; dst: string; type: string; text: string } | { kind: "replaced"; id: string; lease: string };

/**
 * Why an upgrade gets a socket that only hears its refusal, in the
 * protocol's own frames: what the library cannot know (the lengths this
 * server allows, the ids the registry holds on any process). A field missing
 * and a wrong key the library answers itself.
 */
const kRefusals = {
  invalid: { type: "ERROR", payload: { msg: "Invalid id or token" } },
  taken: { type: "ID-TAKEN", payload: { msg: "ID is taken" } },
} as const;

/** An id the registry granted to the upgrade's token. */
type Granted = { id: string; token: string; lease: string; replaced: { holder: string; lease: string } | null };
/** What an upgrade asks for: a granted id, a refusal of ours, or null for the library to answer (a field missing, a wrong key). */
type Claim = Granted | { refusal: keyof typeof kRefusals } | null;

/**
 * The library's view of one socket. Its handshake frames (OPEN, its ERRORs)
 * go out on the real socket, but no frame of the client's reaches it: this
 * server reads, bounds and relays them, also to sockets of other processes,
 * which the library's own relay knows nothing of. Its client table hears
 * that the socket is gone when this server says so, which may be long
 * before the socket's close handshake ends (a phone whose network changed
 * never answers it; the socket then waits thirty seconds to be cut).
 */
class LibrarySocket extends EventEmitter {
  /** What follows once the library registered the socket under its id (and sent OPEN); null for a socket it is only to refuse. */
  onRegistered: (() => void) | null = null;
  private _gone = false;

  constructor(private readonly _ws: WebSocket) {
    super();
    _ws.once("close", () => this.gone());
  }

  send(text: string): void {
    this._ws.send(text);
  }

  /** The library closes a socket it refused. */
  close(): void {
    this._ws.close();
  }

  /**
   * The library forgets its client of this socket. Only once: at each
   * "close" of a socket it registered, the library drops whichever client
   * its table holds under that id, so a second one, after a newer socket
   * registered the id, would drop the newer socket's.
   */
  gone(): void {
    if (this._gone) return;
    this._gone = true;
    this.emit("close");
  }
}

/** One registered socket. */
interface Socket {
  ws: WebSocket;
  view: LibrarySocket;
  id: string;
  token: string;
  lease: string;
  /** The client address it counts against. */
  address: string;
  budget: RateBudget;
  /** Its frames, relayed one after the other in arrival order, and then its drop. */
  chain: Promise<void>;
  closing: boolean;
  /** It gave its id up itself (LEAVE without an addressee): its close reserves nothing. */
  released: boolean;
  /** A newer socket of its token holds the id: its close changes nothing of the id's. */
  replaced: boolean;
  /** When anything last came from it (a frame, an answer to a ping). */
  seen: number;
  /** The peers it signalled with that the registry knows of already. */
  noted: Set<string>;
}

const frameText = (data: RawData): string =>
  Buffer.isBuffer(data) ? data.toString("utf8") : Array.isArray(data) ? Buffer.concat(data).toString("utf8") : Buffer.from(data).toString("utf8");

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const log = (what: string, err?: unknown) => logger.warn(err === undefined ? {} : { err }, `Signalling: ${what}${err === undefined ? "" : `: ${message(err)}`}`);

/** A log of failures that may come by the thousand (every signal while the store is out): one line per kind and ten seconds. */
function quietLog(): (what: string, err: unknown) => void {
  const last = new Map<string, { at: number; left: number }>();
  return (what, err) => {
    const now = Date.now();
    const seen = last.get(what);
    if (seen && now - seen.at < kLogEveryMs) {
      seen.left++;
      return;
    }
    last.set(what, { at: now, left: 0 });
    log(`${what}${seen?.left ? ` (and ${seen.left} more)` : ""}`, err);
  };
}

/** Answers an upgrade with an HTTP refusal and closes its connection. */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ status: "error", message: text, code: status === 429 ? "too_many_connections" : "unavailable" });
  socket.end(`HTTP/1.1 ${status} ${status === 429 ? "Too Many Requests" : status === 404 ? "Not Found" : "Service Unavailable"}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  socket.destroy();
}

export interface Signalling {
  /** The protocol's HTTP routes (/peerjs/id), answered by the library: mounted at the app's root, ahead of its pages, where the library starts. */
  routes: ReturnType<typeof ExpressPeerServer>;
  registry: SignalRegistry;
  /** Signalling sockets open now, those in their handshake included. */
  openSockets(): number;
  /**
   * Tells every socket to go (close code 1001, "going away"), so its phone
   * reconnects at once, through another process where there is one; resolves
   * once they are closed and their ids reserved for their tokens, within a
   * few seconds.
   */
  shutdown(): Promise<void>;
}

/**
 * The signalling server of rooms (the PeerJS server protocol) on the app's
 * own port, at the WebSocket /peerjs?key=peerjs&id=…&token=…, with the
 * `peer` library under it:
 * - the library runs the handshake with its client table (OPEN, or ERROR
 *   for a wrong key or missing fields) once this server has claimed the id
 *   in its registry, which answers ID-TAKEN for an id another token holds or
 *   reserves on any process; the two agree on every id: a client that
 *   reconnects with its own id and token gets OPEN even while its old socket
 *   still looks open, and the old socket is closed;
 * - each frame is parsed once, its size and nesting bounded, and only the
 *   protocol's fields of its kind go on; a frame that is anything else
 *   closes its sender's socket, and nothing that goes wrong while relaying
 *   one client's frame closes another client's socket;
 * - a peer id is reserved for its token for a grace period after its socket
 *   drops (SIGNALLING_ID_GRACE_MS), a room host's for much longer
 *   (SIGNALLING_HOST_HOLD_MS): the same token takes it back, any other
 *   hears ID-TAKEN; signals for it wait PEER_EXPIRE_MS at most;
 * - a signal for an id nobody holds is answered with EXPIRE at once;
 * - each HEARTBEAT is answered with one, so a phone hears when its socket
 *   went silent; every socket is pinged, and one that answers nothing for
 *   half a minute is closed (a stall of this process counts for nobody);
 * - each socket may send so many frames a second (SIGNALLING_FRAMES_PER_SEC)
 *   and have so much waiting for it (SIGNALLING_BUFFER_MB): a receiver that
 *   does not read is closed and its peers hear it left;
 * - each client address (read through TRUST_PROXY, as the HTTP limits read
 *   it) may hold only so many sockets (SIGNALLING_MAX_PER_ADDRESS);
 * - with a registry shared by several processes (Redis) and their `bus`, a
 *   signal for a peer whose socket another process holds goes to that
 *   process, which delivers it as its own; between two sockets of this
 *   process a signal goes straight, without the registry. The process says
 *   again every two seconds which ids its open sockets hold, and at once
 *   when the store comes back, so neither a stall nor a restarted store
 *   leaves an open socket's id forgotten.
 */
export function signallingServer(
  server: Server,
  settings: SignallingSettings,
  registry: SignalRegistry = new MemorySignalRegistry({ graceMs: settings.signallingIdGraceMs }),
  bus?: SignalBus,
): Signalling {
  const open = new Map<string, number>();
  /** The registered socket of each id this process holds. */
  const local = new Map<string, Socket>();
  const all = new Set<Socket>();
  const expireMs = Math.max(50, settings.peerExpireMs ?? 5000);
  const maxBuffered = Math.max(kMinBufferedBytes, settings.signallingMaxBufferedBytes);
  const rate = settings.signallingFramesPerSecond;
  const quiet = quietLog();
  const wss = new WebSocketServer({ noServer: true, maxPayload: kMaxSignalFrameBytes, clientTracking: false });
  const peer = ExpressPeerServer(server, {
    path: "/",
    key: kKey,
    allow_discovery: false,
    proxied: false,
    // Sockets reach the library only through this server's checks (the path, the limits, the registry's
    // claim): its socket server is one that takes no upgrade by itself, handed each socket below.
    createWebSocketServer: () => wss,
    // This server's pings judge a socket's silence, and forgive a stall of the process; the library's
    // check would close every socket ninety seconds after the last HEARTBEAT it saw, and it sees none.
    alive_timeout: Infinity,
    // Sockets are bounded per client address; a refusal of the library's after the registry granted an
    // id would leave the two disagreeing on it.
    concurrent_limit: Infinity,
    // The app's own CORS step has answered; the library's would name the caller's origin instead.
    corsOptions: { origin: false },
  });
  // Its replies carry the app's headers, and no more: no name of the framework, no ETag of a random id.
  peer.disable("x-powered-by");
  peer.set("etag", false);
  // Of the library's HTTP routes only the id is the protocol's: its greeting at "/" and whatever it
  // answers under any "/<key>/" go on to the app's routes, and the app refuses the peer list itself.
  peer.use((req, res, next) => {
    if (req.path !== "/peerjs/id") return next("router");
    // The library labels the bare id an HTML page; it is text, which is how PeerJS clients read it.
    res.contentType = () => res.type("text/plain");
    next();
  });
  peer.on("connection", (client: IClient) => {
    // The library's sockets are the views handed to it below.
    const view = client.getSocket() as unknown as LibrarySocket | null;
    if (view?.onRegistered) return view.onRegistered();
    // A socket nobody claimed an id for is never registered.
    view?.gone();
    view?.close();
  });
  peer.on("error", (e: unknown) => quiet("the library's error", e));
  const channelOf = (process: string) => `sig:${process}`;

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
  const publish = (holder: string, m: BusMessage) => bus!.publish(channelOf(holder), JSON.stringify(m));
  const live = (id: string) => {
    const s = local.get(id);
    return s && !s.closing ? s : undefined;
  };

  /** Sends a frame of the server's own (LEAVE, EXPIRE) to an id, on whichever process holds its socket. */
  const tell = async (dst: string, src: string, type: "LEAVE" | "EXPIRE"): Promise<void> => {
    const text = JSON.stringify({ type, src, dst });
    const to = live(dst);
    if (to) return deliver(to, text);
    if (!bus) return;
    const { state, holder } = await registry.route(dst, Date.now());
    if (state === "online" && holder && holder !== registry.processId) await publish(holder, { kind: "signal", src, dst, type, text });
  };

  /** A receiver that lets its buffer fill is taken off, and the peers it signalled with hear that it left. */
  const overflow = async (s: Socket): Promise<void> => {
    s.closing = true;
    log(`${s.id} closed: more than ${maxBuffered} bytes waiting for it`);
    s.ws.terminate();
    for (const peer of await registry.peersOf(s.id)) await tell(peer, s.id, "LEAVE");
  };

  /** The registry learns once that the two signalled each other; a failure there costs only the LEAVE of an overflow. */
  const note = (from: Socket, dst: string): void => {
    if (from.noted.has(dst)) return;
    if (from.noted.size < 64) from.noted.add(dst);
    registry.pair(from.id, dst).catch((e: unknown) => {
      from.noted.delete(dst);
      quiet("noting a pair", e);
    });
  };

  const relay = async (from: Socket, f: RelayFrame): Promise<void> => {
    const text = JSON.stringify({ type: f.type, src: from.id, dst: f.dst, payload: f.payload });
    const to = live(f.dst);
    if (to) {
      note(from, f.dst);
      deliver(to, text);
      return;
    }
    const now = Date.now();
    const { state, holder } = await registry.route(f.dst, now);
    if (state === "online" && bus && holder && holder !== registry.processId) {
      note(from, f.dst);
      if ((await publish(holder, { kind: "signal", src: from.id, dst: f.dst, type: f.type, text })) > 0) return;
      // Nobody heard it: the holder's subscription is away for a moment (Redis came back and it is still
      // reconnecting) or the process is gone; the signal waits for it, as for a reserved id.
    }
    // A LEAVE for a peer that is not there has nothing to say, and is never answered.
    if (f.type === "LEAVE") return;
    if (state === "unknown") {
      expire(from, f.dst);
      return;
    }
    // Reserved, or online here without a socket (between a claim and its socket): the signal waits for the id.
    note(from, f.dst);
    if (!(await registry.hold({ src: from.id, dst: f.dst, text, at: now }))) expire(from, f.dst);
  };

  /** A socket whose id a newer claim holds: it goes without touching the id. */
  const supersede = (s: Socket): void => {
    if (s.closing) return;
    s.replaced = true;
    s.closing = true;
    s.ws.close(1000, "replaced by a newer socket");
  };

  /**
   * A message another process handed here. A signal's receiver may have
   * closed on the way: then it waits for the id like any signal for a
   * reserved id, or its sender hears the peer is gone.
   */
  const onBus = async (m: BusMessage): Promise<void> => {
    if (m.kind === "replaced") {
      const s = live(m.id);
      if (s?.lease === m.lease) supersede(s);
      return;
    }
    const to = live(m.dst);
    if (to) return deliver(to, m.text);
    if (m.type === "LEAVE" || m.type === "EXPIRE") return;
    const now = Date.now();
    if ((await registry.state(m.dst, now)) === "unknown" || !(await registry.hold({ src: m.src, dst: m.dst, text: m.text, at: now }))) await tell(m.src, m.dst, "EXPIRE");
  };
  /** The subscription is back after Redis was away: what other processes sent meanwhile waits in the registry. */
  const resume = async (): Promise<void> => {
    await reassert();
    for (const s of [...local.values()]) {
      if (s.closing) continue;
      for (const held of await registry.takeHeld(s.id)) deliver(s, held.text);
    }
  };
  const listening = bus?.subscribe(
    channelOf(registry.processId),
    (text) => {
      let m: BusMessage;
      try {
        m = JSON.parse(text) as BusMessage;
      } catch {
        return;
      }
      onBus(m).catch((e: unknown) => quiet("delivering a relayed frame", e));
    },
    () => void resume().catch((e: unknown) => quiet("taking the signals that waited", e)),
  );
  listening?.catch((e: unknown) => log("listening for other processes", e));

  const refuse = (s: Socket, reason: string): void => {
    s.closing = true;
    s.ws.close(1003, reason);
  };

  const onFrame = (s: Socket, data: RawData, isBinary: boolean): void => {
    if (s.closing) return;
    s.seen = Date.now();
    const bytes = Buffer.isBuffer(data) ? data.length : Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    if (!s.budget.take(1 + Math.floor(bytes / kBytesPerFrameUnit))) {
      s.closing = true;
      s.ws.close(1008, "too many frames");
      return;
    }
    if (isBinary) return refuse(s, "frame is not text");
    const r = readSignalFrame(frameText(data));
    if (r.kind === "refused") return refuse(s, r.reason);
    if (r.kind === "heartbeat") return deliver(s, kHeartbeatFrame);
    if (r.kind === "release") {
      s.released = true;
      s.closing = true;
      s.ws.close(1000, "id released");
      return;
    }
    const f = r.frame;
    s.chain = s.chain
      .then(() => relay(s, f))
      .catch((e: unknown) => {
        quiet("relaying a frame", e);
        // The signal is lost: its sender hears so, as for a peer that is not there.
        if (f.type !== "LEAVE") expire(s, f.dst);
      });
  };

  const onClose = (s: Socket): void => {
    s.closing = true;
    all.delete(s);
    if (local.get(s.id) === s) local.delete(s.id);
    if (s.replaced) return;
    const gone = s.released
      ? () => registry.release(s.id, s.lease)
      : () => registry.drop(s.id, s.lease, Date.now(), kHostId.test(s.id) ? { address: s.address } : undefined);
    s.chain = s.chain.then(gone).catch((e: unknown) => quiet("dropping an id", e));
  };

  /** A socket the library registered, and answered OPEN: the signals that waited for its id, then whatever comes. */
  const onSocket = (ws: WebSocket, view: LibrarySocket, c: Granted, address: string): void => {
    const s: Socket = {
      ws,
      view,
      id: c.id,
      token: c.token,
      lease: c.lease,
      address,
      budget: new RateBudget(rate, rate * 4),
      chain: Promise.resolve(),
      closing: false,
      released: false,
      replaced: false,
      seen: Date.now(),
      noted: new Set(),
    };
    local.set(c.id, s);
    all.add(s);
    ws.on("message", (data, isBinary) => {
      try {
        onFrame(s, data, isBinary);
      } catch (e) {
        log("reading a frame", e);
      }
    });
    ws.on("pong", () => (s.seen = Date.now()));
    ws.once("close", () => onClose(s));
    s.chain = s.chain
      .then(async () => {
        await registry.online(s.id, s.lease);
        for (const held of await registry.takeHeld(s.id)) deliver(s, held.text);
      })
      .catch((e: unknown) => quiet("registering an id", e));
    const r = c.replaced;
    if (r && r.holder !== registry.processId && bus) publish(r.holder, { kind: "replaced", id: c.id, lease: r.lease }).catch((e: unknown) => quiet("closing a replaced socket", e));
  };

  /** What the upgrade asks for: a claim on its id, the refusal its socket will hear, or null for the library to answer. */
  const claimOf = async (q: URLSearchParams): Promise<Claim> => {
    const id = q.get("id");
    const token = q.get("token");
    const key = q.get("key");
    if (!id || !token || key !== kKey) return null;
    if (id.length > kMaxSignalIdLength || token.length > kMaxSignalIdLength) return { refusal: "invalid" };
    // This process knows its own open sockets: their ids are not another token's, whatever the store says.
    const mine = live(id);
    if (mine && mine.token !== token) return { refusal: "taken" };
    const claimed = await registry.claim(id, token, Date.now());
    return claimed === null ? { refusal: "taken" } : { id, token, ...claimed };
  };

  /**
   * The library's handshake of a socket past this server's checks: OPEN
   * under its client table, or its own ERROR for a field missing or a wrong
   * key. It reads the fields from the request's URL, so it is given them as
   * this server read them (the first of each): a field given twice cannot
   * make it register another id than the one claimed.
   */
  const handToLibrary = (ws: WebSocket, req: IncomingMessage, q: URLSearchParams, claim: Granted | null, address: string): void => {
    const view = new LibrarySocket(ws);
    let registered = false;
    if (claim) {
      // The registry gave the id to this claim: a socket the library still holds for it is gone in its
      // eyes now, its close handshake ended or not. Otherwise the library would take a socket of the
      // same token in the old one's place without a word (no OPEN), and refuse another token's.
      const old = local.get(claim.id);
      if (old) {
        supersede(old);
        old.view.gone();
      }
      view.onRegistered = () => {
        registered = true;
        onSocket(ws, view, claim, address);
      };
    }
    const fields = new URLSearchParams();
    for (const name of ["key", "id", "token"]) {
      const value = q.get(name);
      if (value !== null) fields.set(name, value);
    }
    req.url = `/peerjs?${fields}`;
    wss.emit("connection", view, req);
    // The library refused an id the registry granted (it has closed the socket): the claim frees it again.
    if (claim && !registered) {
      log(`the library refused ${claim.id}`);
      registry.drop(claim.id, claim.lease, Date.now()).catch((e: unknown) => quiet("dropping an id", e));
    }
  };

  const onUpgrade = async (req: IncomingMessage, socket: Duplex, head: Buffer, q: URLSearchParams): Promise<void> => {
    const address = clientAddress(req, settings.trustProxy);
    if ((open.get(address) ?? 0) >= settings.signallingMaxPerAddress) {
      return refuseUpgrade(socket, 429, "Terlalu banyak koneksi dari jaringan ini. Coba lagi sebentar lagi.");
    }
    open.set(address, (open.get(address) ?? 0) + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    let claim: Claim;
    try {
      claim = await claimOf(q);
    } catch (e) {
      quiet("claiming an id", e);
      return refuseUpgrade(socket, 503, "Layanan sedang gangguan, coba lagi sebentar.");
    }
    let accepted = false;
    if (!socket.destroyed) {
      wss.handleUpgrade(req, socket, head, (ws) => {
        accepted = true;
        // A socket's error (a frame past the size, a broken connection) comes with its close, which is where it is handled.
        ws.on("error", (e) => quiet("a socket's error", e));
        if (claim && "refusal" in claim) {
          ws.send(JSON.stringify(kRefusals[claim.refusal]));
          ws.close();
        } else {
          handToLibrary(ws, req, q, claim, address);
        }
      });
    }
    // A claim whose socket never came (the client left during the handshake) frees its id again.
    if (!accepted && claim && "lease" in claim) await registry.drop(claim.id, claim.lease, Date.now());
  };

  const onHttpUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // A socket past a connection cap has heard its refusal already.
    if (socket.destroyed) return;
    socket.on("error", () => {});
    // A process on its way out takes no new socket: the phone's next try reaches another.
    if (stopping) return refuseUpgrade(socket, 503, "Layanan sedang gangguan, coba lagi sebentar.");
    const url = new URL(req.url ?? "/", "http://peerjs");
    if (url.pathname !== "/peerjs") return refuseUpgrade(socket, 404, "Alamat tidak ditemukan.");
    onUpgrade(req, socket, head, url.searchParams).catch((e: unknown) => {
      log("opening a socket", e);
      socket.destroy();
    });
  };
  server.on("upgrade", onHttpUpgrade);

  /** Says again what this process's open sockets hold: signals that waited for resumed ids go out, sockets whose id went to a newer claim go. */
  let reasserting: Promise<void> | null = null;
  const reassert = (): Promise<void> => {
    reasserting ??= (async () => {
      const mine = [...local.values()].filter((s) => !s.closing);
      const { resumed, lost } = await registry.reassert(
        mine.map((s) => ({ id: s.id, token: s.token, lease: s.lease })),
        Date.now(),
      );
      for (const id of lost) {
        const s = live(id);
        if (s) supersede(s);
      }
      for (const id of resumed) {
        const held = await registry.takeHeld(id);
        const s = live(id);
        if (s) for (const h of held) deliver(s, h.text);
      }
    })()
      .catch((e: unknown) => quiet("saying which ids this process holds", e))
      .finally(() => (reasserting = null));
    return reasserting;
  };
  const beat = setInterval(() => void reassert(), kAliveEveryMs);
  beat.unref();
  registry.onReconnect?.(() => void reassert());
  void reassert();

  // Pings, and sockets gone silent. After a stall of this process everybody's silence is its own, and counts for nobody.
  let lastLook = Date.now();
  const pinger = setInterval(() => {
    const now = Date.now();
    const stalled = now - lastLook > 2 * kPingEveryMs;
    lastLook = now;
    for (const s of all) {
      if (stalled) s.seen = now;
      else if (now - s.seen > kSilentMs) {
        log(`${s.id} closed: silent for ${Math.round((now - s.seen) / 1000)} s`);
        s.closing = true;
        s.ws.terminate();
        continue;
      }
      try {
        s.ws.ping();
      } catch {
        // A socket that cannot be written to closes by itself.
      }
    }
  }, kPingEveryMs);
  pinger.unref();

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
            tell(g.src, g.dst, "EXPIRE").catch((e: unknown) => quiet("telling a sender its peer is gone", e));
          }
        },
        (e: unknown) => quiet("sweeping", e),
      );
    },
    Math.min(1000, Math.max(25, Math.round(expireMs / 4))),
  );
  sweeper.unref();

  let stopping = false;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const t of [beat, pinger, sweeper]) clearInterval(t);
    server.off("upgrade", onHttpUpgrade);
    registry.close?.();
    void listening?.then((unsubscribe) => unsubscribe()).catch(() => {});
  };
  server.once("close", stop);

  return {
    routes: peer,
    registry,
    openSockets: () => [...open.values()].reduce((a, b) => a + b, 0),
    shutdown: async () => {
      stopping = true;
      const going = [...all];
      for (const s of going) s.ws.close(1001, "server going away");
      const cut = setTimeout(() => {
        for (const s of going) s.ws.terminate();
      }, kGoingAwayMs);
      await Promise.race([Promise.all(going.map((s) => new Promise<void>((r) => (s.ws.readyState === s.ws.CLOSED ? r() : s.ws.once("close", () => r()))))), new Promise((r) => setTimeout(r, kGoingAwayMs * 2))]);
      clearTimeout(cut);
      // Their ids reserved for their tokens before the store closes.
      await Promise.race([Promise.all(going.map((s) => s.chain)), new Promise((r) => setTimeout(r, kGoingAwayMs * 2))]);
      stop();
    },
  };
}
