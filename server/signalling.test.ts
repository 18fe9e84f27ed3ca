import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { send, spawnBackend, type BackendProcess } from "./test_backend.ts";
import { kMaxSignalFrameBytes } from "./signalling.ts";

// The backend runs in a process of its own: a frame that ended the process
// would end it here too, where the test can see it, and its memory is its own.
let backend: BackendProcess;
let dataDir: string;
let token = "";

const kGraceMs = 1500;
// Long on purpose: an EXPIRE that arrives within a test's few seconds was not waiting for it.
const kExpireMs = 30_000;
const kBufferMb = 4;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-signal-"));
  backend = await spawnBackend(dataDir, {
    SIGNALLING_MAX_PER_ADDRESS: "3",
    SIGNALLING_ID_GRACE_MS: String(kGraceMs),
    PEER_EXPIRE_MS: String(kExpireMs),
    SIGNALLING_BUFFER_MB: String(kBufferMb),
    // High enough that one sender can fill a receiver quickly; the rate test below uses it as it is.
    SIGNALLING_FRAMES_PER_SEC: "1000",
  });
  const r = await send(backend.origin, "/api/v1/auth.php?a=register", {
    json: { username: "sinyal", email: "sinyal@contoh.id", password: "rahasia123", password_confirm: "rahasia123" },
  });
  token = r.json!.token as string;
});

afterAll(async () => {
  await backend?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

let n = 0;
const newId = () => `peer${++n}`;
// Each socket from an address of its own, so that only the test of the limit per address meets it.
let addr = 0;
const nextAddress = () => `127.0.1.${(addr++ % 250) + 1}`;

interface Opened {
  id: string;
  ws: WebSocket;
  closed: Promise<number>;
  /** Frames received so far, parsed. */
  frames: Record<string, unknown>[];
  /** Resolves with the first frame (already received or still to come) that `match` accepts. */
  next(match: (f: Record<string, unknown>) => boolean, ms?: number): Promise<Record<string, unknown>>;
}

/** A socket past the server's first frame (OPEN, ID-TAKEN, …), or the HTTP status that refused it. */
function connect(o: { id?: string; token?: string; from?: string } = {}): Promise<{ s: Opened; first: Record<string, unknown> } | number> {
  const id = o.id ?? newId();
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${backend.origin.replace(/^http/, "ws")}/peerjs?key=peerjs&id=${id}&token=${o.token ?? `t-${id}`}`, { localAddress: o.from ?? nextAddress() });
    const frames: Record<string, unknown>[] = [];
    const waiters: { match: (f: Record<string, unknown>) => boolean; done: (f: Record<string, unknown>) => void }[] = [];
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    const s: Opened = {
      id,
      ws,
      closed,
      frames,
      next: (match, ms = 5000) =>
        new Promise((done, fail) => {
          const seen = frames.find(match);
          if (seen) return done(seen);
          const timer = setTimeout(() => fail(new Error(`no matching frame within ${ms} ms; got ${JSON.stringify(frames)}`)), ms);
          waiters.push({ match, done: (f) => (clearTimeout(timer), done(f)) });
        }),
    };
    ws.on("message", (data) => {
      const f = JSON.parse(String(data)) as Record<string, unknown>;
      if (frames.length === 0) resolve({ s, first: f });
      frames.push(f);
      for (const w of [...waiters]) {
        if (!w.match(f)) continue;
        waiters.splice(waiters.indexOf(w), 1);
        w.done(f);
      }
    });
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.once("error", (e) => (e.message.includes("Unexpected server response") ? undefined : reject(e)));
  });
}

async function opened(o: Parameters<typeof connect>[0] = {}): Promise<Opened> {
  const r = await connect(o);
  if (typeof r === "number") throw new Error(`refused with HTTP ${r}`);
  expect(r.first).toEqual({ type: "OPEN" });
  return r.s;
}

async function closeAll(...ss: Opened[]): Promise<void> {
  for (const s of ss) s.ws.close();
  await Promise.all(ss.map((s) => s.closed));
}

async function meStillAnswers(): Promise<void> {
  const r = await send(backend.origin, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${token}` } });
  expect(r.json).toMatchObject({ status: "success", user: { username: "sinyal" } });
  expect(backend.child.exitCode).toBeNull();
}

const offer = (dst: string, extra: Record<string, unknown> = {}) => ({
  type: "OFFER",
  dst,
  payload: { sdp: { type: "offer", sdp: "v=0\r\n" }, type: "data", connectionId: "dc_abc", metadata: null, label: "dc_abc", reliable: true, serialization: "binary", ...extra },
});

/** A frame nested `depth` levels deep under an OFFER's payload: about 5 bytes a level. */
const nested = (dst: string, depth: number) => `{"type":"OFFER","dst":"${dst}","payload":{"sdp":${'{"a":'.repeat(depth)}1${"}".repeat(depth)}}}`;

/** Starts the backend's peak resident memory afresh from its present size (Linux: clear_refs 5). */
function resetPeak(): void {
  writeFileSync(`/proc/${backend.child.pid}/clear_refs`, "5");
}

/** Resident memory of the backend process and its peak since `resetPeak`, MB. */
function backendMemory(): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${backend.child.pid}/status`, "utf8");
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)![1]);
  return { rss: kb("VmRSS") / 1024, peak: kb("VmHWM") / 1024 };
}

describe("signalling frames", () => {
  it.each([
    ["not json"],
    ["null"],
    ["5"],
    ['"str"'],
    ["[]"],
    ['{"type":'],
    ['{"type":"NOPE"}'],
    ['{"type":"EXPIRE","dst":"x"}'],
    ['{"type":"OFFER","dst":"x","payload":{"sdp":"v=0"}}'],
    ['{"type":"CANDIDATE","dst":"x","payload":{"candidate":{"candidate":5},"type":"data","connectionId":"c"}}'],
    ['{"type":"ANSWER","payload":{"sdp":{"sdp":"v=0"},"type":"data","connectionId":"c"}}'],
  ])("%s ends that socket, not the process", async (frame) => {
    const s = await opened();
    s.ws.send(frame);
    expect(await s.closed).toBe(1003);
    await meStillAnswers();
  });

  it("relays each kind with the protocol's fields only, the sender's id as src", async () => {
    const a = await opened();
    const b = await opened();
    a.ws.send(JSON.stringify({ type: "HEARTBEAT" }));
    a.ws.send(JSON.stringify({ ...offer(b.id, { browser: "x", extra: { deep: [1, 2] } }), src: "someone-else", junk: 1 }));
    a.ws.send(
      JSON.stringify({
        type: "CANDIDATE",
        dst: b.id,
        payload: { candidate: { candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host", sdpMid: "0", sdpMLineIndex: 0, usernameFragment: "u" }, type: "data", connectionId: "dc_abc", browser: "x" },
      }),
    );
    a.ws.send(JSON.stringify({ type: "LEAVE", dst: b.id, payload: { anything: true } }));
    await b.next((f) => f.type === "LEAVE");
    expect(b.frames.slice(1)).toEqual([
      { ...offer(b.id), src: a.id },
      { type: "CANDIDATE", src: a.id, dst: b.id, payload: { candidate: { candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host", sdpMid: "0", sdpMLineIndex: 0 }, type: "data", connectionId: "dc_abc" } },
      { type: "LEAVE", src: a.id, dst: b.id },
    ]);
    expect(a.ws.readyState).toBe(WebSocket.OPEN);
    await closeAll(a, b);
  });

  it("a frame nested thousands of levels deep closes only its sender; the addressee keeps its socket and its room", async () => {
    const host = await opened();
    const guest = await opened();
    const attacker = await opened();
    const deep = nested(host.id, 6000);
    expect(deep.length).toBeGreaterThan(30_000);
    attacker.ws.send(deep);
    expect(await attacker.closed).toBe(1003);
    guest.ws.send(JSON.stringify(offer(host.id)));
    expect(await host.next((f) => f.type === "OFFER")).toMatchObject({ src: guest.id });
    expect(host.ws.readyState).toBe(WebSocket.OPEN);
    // The host's id stays its own: the attacker cannot take it.
    const r = await connect({ id: host.id, token: "attacker" });
    expect(typeof r === "number" ? r : r.first).toEqual({ type: "ID-TAKEN", payload: { msg: "ID is taken" } });
    await closeAll(host, guest);
    await meStillAnswers();
  });

  it("closes a socket whose frame is too large and logs the library's error", async () => {
    const s = await opened();
    s.ws.send(JSON.stringify({ type: "OFFER", dst: "x", payload: "p".repeat(kMaxSignalFrameBytes) }));
    expect(await s.closed).toBe(1009);
    await meStillAnswers();
    expect(backend.logText()).toMatch(/Signalling: .*payload/i);
  });

  it("answers a signal for an id nobody holds with EXPIRE at once, not after the expiry", async () => {
    const a = await opened();
    const ghost = newId();
    a.ws.send(JSON.stringify(offer(ghost)));
    // kExpireMs is 30 s: within 5 s the answer can only be the immediate one.
    expect(await a.next((f) => f.type === "EXPIRE")).toEqual({ type: "EXPIRE", src: ghost, dst: a.id });
    await closeAll(a);
  });
});

describe("peer ids reserved for their token", () => {
  it("a dropped host's id is refused to another token within the grace, waits its signals, and returns to its own token", async () => {
    const host = await opened({ token: "host-token" });
    const guest = await opened();
    await closeAll(host);
    const thief = await connect({ id: host.id, token: "thief-token" });
    expect(typeof thief === "number" ? thief : thief.first).toEqual({ type: "ID-TAKEN", payload: { msg: "ID is taken" } });
    // A guest's offer meanwhile waits for the host instead of expiring.
    guest.ws.send(JSON.stringify(offer(host.id)));
    const back = await opened({ id: host.id, token: "host-token" });
    expect(await back.next((f) => f.type === "OFFER")).toEqual({ ...offer(host.id), src: guest.id });
    expect(guest.frames.some((f) => f.type === "EXPIRE")).toBe(false);
    await closeAll(back, guest);
  });

  it("refuses an id or a token longer than any client makes", async () => {
    for (const o of [{ id: "x".repeat(129) }, { token: "t".repeat(129) }]) {
      const r = await connect(o);
      expect(typeof r === "number" ? r : r.first).toEqual({ type: "ERROR", payload: { msg: "Invalid id or token" } });
      if (typeof r !== "number") expect(await r.s.closed).toBe(1005);
    }
  });

  it("frees the id once the grace has run out", async () => {
    const host = await opened({ token: "first" });
    await closeAll(host);
    await new Promise((r) => setTimeout(r, kGraceMs + 300));
    const other = await opened({ id: host.id, token: "second" });
    await closeAll(other);
  });

  it("keeps a live id from another token, and gives it to the same token's second socket", async () => {
    const a = await opened({ token: "mine" });
    const twin = await connect({ id: a.id, token: "theirs" });
    expect(typeof twin === "number" ? twin : twin.first).toMatchObject({ type: "ID-TAKEN" });
    const peer = await opened();
    const again = new WebSocket(`${backend.origin.replace(/^http/, "ws")}/peerjs?key=peerjs&id=${a.id}&token=mine`, { localAddress: nextAddress() });
    await new Promise((r) => again.once("open", r));
    const got = new Promise<Record<string, unknown>>((r) => again.once("message", (d) => r(JSON.parse(String(d)))));
    // The library hands the id to the newer socket without a second OPEN; signals follow it.
    await new Promise((r) => setTimeout(r, 100));
    peer.ws.send(JSON.stringify(offer(a.id)));
    expect(await got).toMatchObject({ type: "OFFER", src: peer.id });
    again.close();
    await closeAll(a, peer);
  });
});

describe("signalling back-pressure", () => {
  /** 100 MB in frames of 200 kB to a receiver that reads nothing, paced under the sender's budget; the backend's peak memory meanwhile, MB. */
  async function floodOneSink(): Promise<number> {
    const sink = await opened();
    const sender = await opened();
    sender.ws.send(JSON.stringify(offer(sink.id)));
    await sink.next((f) => f.type === "OFFER");
    // From here the receiver reads nothing: the kernel's buffers fill, then the server's.
    (sink.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const left = sender.next((f) => f.type === "LEAVE" && f.src === sink.id, 60_000);
    resetPeak();
    const sdp = "a".repeat(200 * 1024);
    for (let i = 1; i <= 500; i++) {
      sender.ws.send(JSON.stringify(offer(sink.id, { sdp: { type: "offer", sdp } })));
      if (i % 20 === 0) await new Promise((r) => setTimeout(r, 150));
    }
    expect(await left).toEqual({ type: "LEAVE", src: sink.id, dst: sender.id });
    await new Promise((r) => setTimeout(r, 300));
    const peak = backendMemory().peak;
    expect(sender.ws.readyState).toBe(WebSocket.OPEN);
    (sink.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await sink.closed;
    await closeAll(sender);
    return peak;
  }

  it("closes a receiver that never reads at its cap, tells its peer it left, and the server's memory stays bounded", async () => {
    await new Promise((r) => setTimeout(r, 300));
    const before = backendMemory().rss;
    const first = await floodOneSink();
    const second = await floodOneSink();
    await new Promise((r) => setTimeout(r, 1000));
    const after = backendMemory().rss;
    console.log(
      `signalling back-pressure: two rounds of 100 MB to a receiver that reads nothing; backend RSS ${before.toFixed(0)} MB before, peaks ${first.toFixed(0)} and ${second.toFixed(0)} MB, ${after.toFixed(0)} MB after the sockets closed`,
    );
    // The cap is 4 MB a socket: each round's peak stays within 64 MB of the start, and the second holds nothing more than the first.
    expect(first - before).toBeLessThan(64);
    expect(second - before).toBeLessThan(64);
    expect(second - first).toBeLessThan(16);
    expect(after - before).toBeLessThan(64);
    await meStillAnswers();
  }, 90_000);

  it("refuses a sender past its frame rate", async () => {
    const s = await opened();
    const dst = newId();
    // 1000 frames a second with four seconds saved up: 20 000 small frames at once are past it even when
    // a loaded machine takes a few seconds to read them.
    for (let i = 0; i < 20_000 && s.ws.readyState === WebSocket.OPEN; i++) s.ws.send(JSON.stringify(offer(dst)));
    expect(await s.closed).toBe(1008);
    await meStillAnswers();
  });
});

describe("signalling connections per address", () => {
  it("refuses the address past its limit while others still connect, and frees a place on close", async () => {
    const mine = [await opened({ from: "127.0.0.2" }), await opened({ from: "127.0.0.2" }), await opened({ from: "127.0.0.2" })];
    expect(await connect({ from: "127.0.0.2" })).toBe(429);
    const other = await opened({ from: "127.0.0.3" });
    mine[0].ws.close();
    await mine[0].closed;
    const again = await opened({ from: "127.0.0.2" });
    await closeAll(...mine.slice(1), other, again);
    await meStillAnswers();
  });
});
