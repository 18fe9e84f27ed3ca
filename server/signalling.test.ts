import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { send, spawnBackend, type BackendProcess } from "./test_backend.ts";
import { closeSignals, connectSignal, firstOf, offerFrame, type SignalSocket } from "./test_signal_client.ts";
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
    // The front proxy of the test of addresses below.
    TRUST_PROXY: "127.0.0.4",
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

type Opened = SignalSocket;

/** A socket past the server's first frame (OPEN, ID-TAKEN, …), or the HTTP status that refused it. */
const connect = (o: { id?: string; token?: string; from?: string; realIp?: string } = {}) => connectSignal(backend.origin, { ...o, id: o.id ?? newId(), from: o.from ?? nextAddress() });

async function opened(o: Parameters<typeof connect>[0] = {}): Promise<Opened> {
  const r = await connect(o);
  if (typeof r === "number") throw new Error(`refused with HTTP ${r}`);
  expect(r.first).toEqual({ type: "OPEN" });
  return r.s;
}

const closeAll = closeSignals;

async function meStillAnswers(): Promise<void> {
  const r = await send(backend.origin, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${token}` } });
  expect(r.json).toMatchObject({ status: "success", user: { username: "sinyal" } });
  expect(backend.child.exitCode).toBeNull();
}

const offer = offerFrame;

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
    a.ws.send(JSON.stringify({ ...offer(b.id, { browser: "x", metadata: { nama: "tamu", n: [1, 2] } }), src: "someone-else", junk: 1 }));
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
      { ...offer(b.id, { metadata: { nama: "tamu", n: [1, 2] } }), src: a.id },
      { type: "CANDIDATE", src: a.id, dst: b.id, payload: { candidate: { candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host", sdpMid: "0", sdpMLineIndex: 0 }, type: "data", connectionId: "dc_abc" } },
      { type: "LEAVE", src: a.id, dst: b.id },
    ]);
    expect(a.ws.readyState).toBe(WebSocket.OPEN);
    // A heartbeat is answered with one, so a phone hears whether its socket still carries anything. The answer
    // comes on a's own socket, which keeps no order with b's: it may arrive after b has its frames.
    await a.next((f) => f.type === "HEARTBEAT");
    expect(a.frames.slice(1)).toEqual([{ type: "HEARTBEAT" }]);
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

  it("answers OPEN to its own token's second socket while the first still looks open, closes the first, and signals follow the second", async () => {
    const a = await opened({ token: "mine" });
    const twin = await connect({ id: a.id, token: "theirs" });
    expect(typeof twin === "number" ? twin : twin.first).toMatchObject({ type: "ID-TAKEN" });
    const peer = await opened();
    // The phone's network changed: it reconnects before the server has heard anything of the old socket.
    const again = await opened({ id: a.id, token: "mine" });
    expect(await a.closed).toBe(1000);
    peer.ws.send(JSON.stringify(offer(a.id)));
    expect(await again.next((f) => f.type === "OFFER")).toMatchObject({ src: peer.id });
    // The old socket's close left the id with the new one.
    const thief = await connect({ id: a.id, token: "theirs" });
    expect(typeof thief === "number" ? thief : thief.first).toMatchObject({ type: "ID-TAKEN" });
    await closeAll(again, peer);
  });

  it("answers OPEN to its own token's new socket while the old one never finishes closing, and gives the id to another token once the new one lets it go", async () => {
    const old = await opened({ token: "mine" });
    // The phone's network is gone: its old socket reads nothing more, so the server's close is never answered.
    const oldSocket = (old.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    oldSocket.pause();
    const again = await opened({ id: old.id, token: "mine" });
    const peer = await opened();
    peer.ws.send(JSON.stringify(offer(old.id)));
    expect(await again.next((f) => f.type === "OFFER")).toMatchObject({ src: peer.id });
    again.ws.send(JSON.stringify({ type: "LEAVE" }));
    expect(await again.closed).toBe(1000);
    const other = await opened({ id: old.id, token: "theirs" });
    oldSocket.resume();
    expect(await old.closed).toBe(1000);
    // The old socket's close at last takes nothing from the id's holder.
    peer.ws.send(JSON.stringify(offer(old.id)));
    expect(await other.next((f) => f.type === "OFFER")).toMatchObject({ src: peer.id });
    await closeAll(other, peer);
  });

  it("reads a field the socket's address gives twice as its first, and leaves the second id free", async () => {
    const first = newId();
    const second = newId();
    // The token runs into a second id and token.
    const r = await connect({ id: first, token: `t1&id=${second}&token=t2` });
    expect(typeof r === "number" ? r : r.first).toEqual({ type: "OPEN" });
    if (typeof r === "number") return;
    const peer = await opened();
    peer.ws.send(JSON.stringify(offer(first)));
    expect(await r.s.next((f) => f.type === "OFFER")).toMatchObject({ src: peer.id, dst: first });
    await closeAll(await opened({ id: second, token: "t3" }));
    expect(firstOf(await connect({ id: first, token: "t2" }))).toEqual({ type: "ID-TAKEN", payload: { msg: "ID is taken" } });
    await closeAll(r.s, peer);
  });

  it.each([
    ["keeps a room host's id and its guests", "kalvora-v1-abcd23-host", true],
    ["lets a guest's id go", "kalvora-v1-abcd23-guest-7", false],
  ])("%s through a drop twice as long as a guest's grace", async (_name, id, kept) => {
    const dropped = await opened({ id, token: "yang-punya" });
    const guest = await opened({ id: "kalvora-v1-abcd23-guest-1" });
    await closeAll(dropped);
    await new Promise((r) => setTimeout(r, 2 * kGraceMs));
    const stranger = await connect({ id, token: "orang-lain" });
    if (!kept) {
      expect(typeof stranger === "number" ? stranger : stranger.first).toEqual({ type: "OPEN" });
      if (typeof stranger !== "number") await closeAll(stranger.s);
      await closeAll(guest);
      return;
    }
    expect(typeof stranger === "number" ? stranger : stranger.first).toEqual({ type: "ID-TAKEN", payload: { msg: "ID is taken" } });
    const back = await opened({ id, token: "yang-punya" });
    guest.ws.send(JSON.stringify(offer(id)));
    expect(await back.next((f) => f.type === "OFFER")).toEqual({ ...offer(id), src: guest.id });
    await closeAll(back, guest);
  });

  it("frees at once an id its socket gives up with a LEAVE of no addressee", async () => {
    const a = await opened({ token: "first" });
    a.ws.send(JSON.stringify({ type: "LEAVE" }));
    expect(await a.closed).toBe(1000);
    await closeAll(await opened({ id: a.id, token: "second" }));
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
    const peaks = [await floodOneSink(), await floodOneSink(), await floodOneSink()];
    await new Promise((r) => setTimeout(r, 1000));
    const after = backendMemory().rss;
    console.log(
      `signalling back-pressure: three rounds of 100 MB to a receiver that reads nothing; backend RSS ${before.toFixed(0)} MB before, peaks ${peaks.map((p) => p.toFixed(0)).join(", ")} MB, ${after.toFixed(0)} MB after the sockets closed`,
    );
    // The cap is 4 MB a socket: each round's peak stays within 64 MB of the start, and once the heap has
    // grown to its working size (the first round may still grow it) a round holds nothing more than the one before.
    for (const p of peaks) expect(p - before).toBeLessThan(64);
    expect(peaks[2] - peaks[1]).toBeLessThan(16);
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
  it("counts a trusted proxy's sockets against the client address it names, and nobody else's header", async () => {
    const proxy = "127.0.0.4";
    const first = [await opened({ from: proxy, realIp: "10.1.0.1" }), await opened({ from: proxy, realIp: "10.1.0.1" }), await opened({ from: proxy, realIp: "10.1.0.1" })];
    expect(await connect({ from: proxy, realIp: "10.1.0.1" })).toBe(429);
    const others = [await opened({ from: proxy, realIp: "10.1.0.2" }), await opened({ from: proxy, realIp: "10.1.0.3" })];
    // A client that is no proxy counts as itself, whatever it says.
    const liar = [await opened({ from: "127.0.0.5", realIp: "10.1.0.9" }), await opened({ from: "127.0.0.5", realIp: "10.1.0.8" }), await opened({ from: "127.0.0.5" })];
    expect(await connect({ from: "127.0.0.5", realIp: "10.1.0.7" })).toBe(429);
    await closeAll(...first, ...others, ...liar);
  });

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
