/**
 * A signalling client of the tests, speaking the PeerJS server protocol
 * frame by frame: a socket from a chosen loopback address (and with the
 * X-Real-IP a front proxy would add), every frame it receives, and a wait
 * for the next frame that matches.
 */
import { WebSocket } from "ws";

export interface SignalSocket {
  id: string;
  ws: WebSocket;
  /** The close code, once closed. */
  closed: Promise<number>;
  /** Frames received so far, parsed. */
  frames: Record<string, unknown>[];
  /** Resolves with the first frame (already received or still to come) that `match` accepts; fails after `ms`. */
  next(match: (f: Record<string, unknown>) => boolean, ms?: number): Promise<Record<string, unknown>>;
  send(frame: Record<string, unknown>): void;
}

export interface SignalConnect {
  id: string;
  token?: string;
  /** The loopback address the socket comes from. */
  from?: string;
  realIp?: string;
  /** How long the handshake and the first frame may take. */
  ms?: number;
}

/** A socket past the server's first frame (OPEN, ID-TAKEN, …), or the HTTP status that refused it. */
export function connectSignal(origin: string, o: SignalConnect): Promise<{ s: SignalSocket; first: Record<string, unknown> } | number> {
  const { id } = o;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${origin.replace(/^http/, "ws")}/peerjs?key=peerjs&id=${encodeURIComponent(id)}&token=${o.token ?? `t-${id}`}`, {
      localAddress: o.from,
      headers: o.realIp ? { "X-Real-IP": o.realIp } : {},
    });
    const limit = setTimeout(() => {
      ws.terminate();
      reject(new Error(`no first frame for ${id} within ${o.ms ?? 10_000} ms`));
    }, o.ms ?? 10_000);
    const frames: Record<string, unknown>[] = [];
    const waiters: { match: (f: Record<string, unknown>) => boolean; done: (f: Record<string, unknown>) => void }[] = [];
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    const s: SignalSocket = {
      id,
      ws,
      closed,
      frames,
      next: (match, ms = 5000) =>
        new Promise((done, fail) => {
          const seen = frames.find(match);
          if (seen) return done(seen);
          const timer = setTimeout(() => fail(new Error(`no matching frame within ${ms} ms; got ${JSON.stringify(frames).slice(0, 2000)}`)), ms);
          waiters.push({ match, done: (f) => (clearTimeout(timer), done(f)) });
        }),
      send: (frame) => ws.send(JSON.stringify(frame)),
    };
    ws.on("message", (data) => {
      const f = JSON.parse(String(data)) as Record<string, unknown>;
      if (frames.length === 0) {
        clearTimeout(limit);
        resolve({ s, first: f });
      }
      frames.push(f);
      for (const w of [...waiters]) {
        if (!w.match(f)) continue;
        waiters.splice(waiters.indexOf(w), 1);
        w.done(f);
      }
    });
    ws.once("unexpected-response", (_req, res) => {
      clearTimeout(limit);
      resolve(res.statusCode ?? 0);
    });
    ws.once("error", (e) => {
      if (e.message.includes("Unexpected server response")) return;
      clearTimeout(limit);
      reject(e);
    });
  });
}

/** A socket that heard OPEN; fails otherwise. */
export async function openSignal(origin: string, o: SignalConnect): Promise<SignalSocket> {
  const r = await connectSignal(origin, o);
  if (typeof r === "number") throw new Error(`${o.id}: refused with HTTP ${r}`);
  if (r.first.type !== "OPEN") throw new Error(`${o.id}: first frame ${JSON.stringify(r.first)}`);
  return r.s;
}

/** The first frame a socket heard, or the HTTP status of its refusal. */
export const firstOf = (r: { first: Record<string, unknown> } | number) => (typeof r === "number" ? r : r.first);

export async function closeSignals(...ss: SignalSocket[]): Promise<void> {
  for (const s of ss) s.ws.close();
  await Promise.all(ss.map((s) => s.closed));
}

/** An OFFER of a data link, as a client writes it. */
export const offerFrame = (dst: string, extra: Record<string, unknown> = {}) => ({
  type: "OFFER",
  dst,
  payload: { sdp: { type: "offer", sdp: "v=0\r\n" }, type: "data", connectionId: "dc_abc", metadata: null, label: "dc_abc", reliable: true, serialization: "binary", ...extra },
});
