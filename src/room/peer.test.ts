import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocketServer, type WebSocket as ServerSocket } from "ws";
import type { AddressInfo } from "node:net";
import { FakeRtcNetwork, type FakePeerConnection } from "../platform/webrtc_fake.ts";
import type { SignalSocket } from "../platform/websocket.ts";
import { DataLink, PeerClient, _token, type PeerConnectionBase } from "./peer.ts";
import { signallingUrl, type PeerSettings } from "./peer_settings.ts";
import { nodeSocket, startClient, startSignalServer, until, type SignalServer } from "./peer_fixture.ts";

let server: SignalServer;
const clients: PeerClient[] = [];
beforeAll(async () => {
  server = await startSignalServer();
});
afterEach(async () => {
  for (const c of clients.splice(0)) await c.destroy();
});
afterAll(async () => {
  await server.close();
});

let idSeq = 0;
const uniqueId = (name: string) => `kalvora-v1-test${++idSeq}-${name}`;

async function client(name: string, net: FakeRtcNetwork, extra = {}) {
  const id = uniqueId(name);
  const started = await startClient(id, server.settings, net, extra);
  clients.push(started.client);
  return { ...started, id };
}

const pcOf = (link: PeerConnectionBase) => link.pc as FakePeerConnection;
const fakeStream = (id: string, kinds: string[]) => {
  const tracks = kinds.map((kind, i) => ({ kind, id: `${id}-${kind}-${i}` }));
  return { id, getTracks: () => tracks } as unknown as MediaStream;
};

/** Sends raw frames as another peer would: an offer whose SDP a fake connection of `net` answers. */
async function rawOffer(net: FakeRtcNetwork, type = "data") {
  const remotePc = net.factory({});
  const offer = await remotePc.createOffer();
  return { remotePc, payload: (connectionId: string) => ({ sdp: offer, type, connectionId, label: connectionId }) };
}

const candidate = (connectionId: string, n: number) => ({
  type: "CANDIDATE",
  payload: { candidate: { candidate: `candidate:${n}`, sdpMid: "0", sdpMLineIndex: 0 }, type: "data", connectionId },
});

describe("PeerClient on the local signalling server", () => {
  it("registers, and reports a taken id", async () => {
    const net = new FakeRtcNetwork();
    const a = await client("a", net);
    expect(a.rec.opened).toBe(1);
    const twin = await startClient(a.id, server.settings, net);
    clients.push(twin.client);
    expect(twin.rec.errors[0]).toEqual(["unavailable-id", "ID sudah dipakai"]);
    expect(twin.rec.opened).toBe(0);
  });

  it("reports the server's message for a wrong key", async () => {
    const settings: PeerSettings = { ...server.settings, signalling: { ...server.settings.signalling, key: "nope" } };
    const c = await startClient(uniqueId("k"), settings, new FakeRtcNetwork());
    clients.push(c.client);
    expect(c.rec.errors[0]).toEqual(["server-error", "Invalid key provided"]);
  });

  it("opens a data link both ways and writes the offer, answer and candidate frames in the wire form", async () => {
    const net = new FakeRtcNetwork();
    const a = await client("a", net);
    const b = await client("b", net);
    const offered: DataLink[] = [];
    b.client.onData = (link) => offered.push(link);

    const link = a.client.connect(b.id);
    expect(link.connectionId).toMatch(/^dc_[0-9a-z]{11}$/);
    expect(link.label).toBe(link.connectionId);
    expect(a.client.conns.get(link.connectionId)).toBe(link);
    const opened: string[] = [];
    link.onOpen = () => opened.push("a");
    await until(() => offered.length === 1, 5000, "offer");
    offered[0].onOpen = () => opened.push("b");
    await until(() => link.open && offered[0].open, 5000, "open");

    const written = (rec: { sent: string[] }, type: string) =>
      rec.sent.map((t) => JSON.parse(t) as Record<string, unknown>).filter((f) => f.type === type);
    const offer = written(a.rec, "OFFER")[0];
    expect(Object.keys(offer)).toEqual(["type", "payload", "dst"]);
    expect(offer.dst).toBe(b.id);
    expect(b.rec.frames.find((f) => f.type === "OFFER")?.src).toBe(a.id);
    const payload = offer.payload as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual(["sdp", "type", "connectionId", "metadata", "label", "reliable", "serialization"]);
    expect(payload).toMatchObject({ type: "data", connectionId: link.connectionId, metadata: null, label: link.connectionId, reliable: true, serialization: "binary" });
    expect(Object.keys(payload.sdp as object)).toEqual(["type", "sdp"]);

    const answer = written(b.rec, "ANSWER")[0];
    expect(Object.keys(answer)).toEqual(["type", "payload", "dst"]);
    expect(Object.keys(answer.payload as object)).toEqual(["sdp", "type", "connectionId"]);
    expect(answer.payload).toMatchObject({ sdp: { type: "answer" }, type: "data", connectionId: link.connectionId });

    // Each fake connection trickles one real candidate and an empty end marker; only the real one travels.
    await until(() => b.rec.frames.some((f) => f.type === "CANDIDATE"));
    await new Promise((r) => setTimeout(r, 50));
    const cands = written(a.rec, "CANDIDATE");
    expect(cands).toHaveLength(1);
    expect(Object.keys(cands[0].payload as object)).toEqual(["candidate", "type", "connectionId"]);
    expect(Object.keys((cands[0].payload as { candidate: object }).candidate)).toEqual(["candidate", "sdpMid", "sdpMLineIndex"]);
    expect(opened.sort()).toEqual(["a", "b"]);

    expect(pcOf(link).config).toEqual({ iceServers: [], sdpSemantics: "unified-plan" });
    expect(pcOf(link).channels[0].init).toEqual({ ordered: true, negotiated: false, protocol: "sctp" });
    expect(pcOf(link).channels[0].label).toBe(link.connectionId);
  });

  it("places a media call whose streams reach both sides", async () => {
    const net = new FakeRtcNetwork();
    const a = await client("a", net);
    const b = await client("b", net);
    const got: string[] = [];
    b.client.onMedia = (link) => {
      link.onStream = (s) => got.push(`b:${s.id}`);
      void link.answer(fakeStream("sb", ["audio", "video"]));
    };
    const call = a.client.call(b.id, fakeStream("sa", ["audio", "video"]));
    expect(call.connectionId).toMatch(/^mc_[0-9a-z]{11}$/);
    call.onStream = (s) => got.push(`a:${s.id}`);
    await until(() => got.length >= 4, 5000, "streams");
    // One report per video track and for the first track of a stream; the audio after the first is dropped.
    expect(got.sort()).toEqual(["a:sb", "a:sb", "b:sa", "b:sa"]);
    expect(pcOf(call).channels.map((c) => c.label)).toEqual(["media"]);
    expect(pcOf(call).tracks.map((t) => t.streams[0].id)).toEqual(["sa", "sa"]);
  });

  it("routes a peer's LEAVE to every link with that peer and to no other", async () => {
    const net = new FakeRtcNetwork();
    const host = await client("host", net);
    const g1 = await client("g1", net);
    const g2 = await client("g2", net);
    const hostLinks: PeerConnectionBase[] = [];
    host.client.onData = (l) => hostLinks.push(l);
    host.client.onMedia = (l) => {
      hostLinks.push(l);
      void l.answer(fakeStream("host", ["video"]));
    };
    const d1 = g1.client.connect(host.id);
    const m1 = g1.client.call(host.id, fakeStream("g1", ["video"]));
    const d2 = g2.client.connect(host.id);
    await until(() => hostLinks.length === 3 && d1.open && d2.open && m1.remote !== null, 5000, "links");
    const closedAtHost: string[] = [];
    for (const l of hostLinks) l.onClose = () => closedAtHost.push(l.dst);

    g1.client.send({ type: "LEAVE", dst: host.id });
    await until(() => closedAtHost.length === 2, 5000, "leave");
    expect(closedAtHost).toEqual([g1.id, g1.id]);
    expect([...host.client.conns.values()].map((l) => l.dst)).toEqual([g2.id]);
    expect(hostLinks.find((l) => l.dst === g2.id)?.closed).toBe(false);
  });

  it("replays a CANDIDATE queued before its OFFER into the new link, in order, and only from that peer", async () => {
    const net = new FakeRtcNetwork();
    const a = await client("a", net);
    const p = await client("p", net);
    const q = await client("q", net);
    const links: DataLink[] = [];
    a.client.onData = (l) => links.push(l);
    const cid = `dc_${_token()}`;
    const { payload } = await rawOffer(net);

    p.client.send({ ...candidate(cid, 1), dst: a.id });
    q.client.send({ ...candidate(cid, 99), dst: a.id });
    p.client.send({ ...candidate(cid, 2), dst: a.id });
    await until(() => (a.client.pending.get(cid)?.length ?? 0) === 3, 5000, "queue");
    p.client.send({ type: "OFFER", payload: payload(cid), dst: a.id });
    await until(() => links.length === 1 && (pcOf(links[0])?.addedCandidates.length ?? 0) >= 2, 5000, "replay");
    await new Promise((r) => setTimeout(r, 30));
    expect(links[0].dst).toBe(p.id);
    expect(pcOf(links[0]).addedCandidates.map((c) => c.candidate)).toEqual(["candidate:1", "candidate:2"]);
    expect(a.client.pending.has(cid)).toBe(false);

    // Later signals from another peer under the same id do not reach the link either.
    q.client.send({ ...candidate(cid, 100), dst: a.id });
    p.client.send({ ...candidate(cid, 3), dst: a.id });
    await until(() => pcOf(links[0]).addedCandidates.length === 3);
    expect(pcOf(links[0]).addedCandidates.map((c) => c.candidate)).toEqual(["candidate:1", "candidate:2", "candidate:3"]);
  });

  it("replaces a link when its peer offers again under the same id, and ignores that id from another peer", async () => {
    const net = new FakeRtcNetwork();
    const a = await client("a", net);
    const p = await client("p", net);
    const q = await client("q", net);
    const links: DataLink[] = [];
    a.client.onData = (l) => links.push(l);
    const cid = `dc_${_token()}`;
    const first = await rawOffer(net);
    p.client.send({ type: "OFFER", payload: first.payload(cid), dst: a.id });
    await until(() => links.length === 1);
    let closed = 0;
    links[0].onClose = () => closed++;

    q.client.send({ type: "OFFER", payload: first.payload(cid), dst: a.id });
    await new Promise((r) => setTimeout(r, 100));
    expect(links).toHaveLength(1);
    expect(closed).toBe(0);

    const second = await rawOffer(net);
    p.client.send({ type: "OFFER", payload: second.payload(cid), dst: a.id });
    await until(() => links.length === 2);
    expect(closed).toBe(1);
    expect(a.client.conns.get(cid)).toBe(links[1]);
    expect(links[1].closed).toBe(false);
  });

  it("closes the link of an id offered again with an unknown type, creating nothing", async () => {
    const net = new FakeRtcNetwork();
    const a = await client("a", net);
    const p = await client("p", net);
    const links: DataLink[] = [];
    a.client.onData = (l) => links.push(l);
    const cid = `dc_${_token()}`;
    const { payload } = await rawOffer(net);
    p.client.send({ type: "OFFER", payload: payload(cid), dst: a.id });
    await until(() => links.length === 1);
    p.client.send({ type: "OFFER", payload: { ...payload(cid), type: "file" }, dst: a.id });
    await until(() => links[0].closed);
    expect(a.client.conns.size).toBe(0);
    expect(links).toHaveLength(1);
  });

  it("queues an ANSWER for an unknown id without using it", async () => {
    const net = new FakeRtcNetwork();
    const a = await client("a", net);
    const p = await client("p", net);
    p.client.send({ type: "ANSWER", payload: { sdp: { type: "answer", sdp: "x" }, type: "data", connectionId: "dc_unknown" }, dst: a.id });
    await until(() => a.client.pending.has("dc_unknown"));
    expect(a.client.conns.size).toBe(0);
  });

  it("reports an offer to an id nobody holds as peer-unavailable, answered at once", async () => {
    const net = new FakeRtcNetwork();
    const a = await client("a", net);
    const ghost = uniqueId("ghost");
    a.client.connect(ghost);
    // The server's expiry is 5 s; an answer well within it is the one for an id never registered.
    await until(() => a.rec.errors.length > 0, 2000, "EXPIRE");
    expect(a.rec.errors[0]).toEqual(["peer-unavailable", `Tidak bisa terhubung ke ${ghost}`]);
  });

  it("after a network drop takes its id back with its own token, refused to any other meanwhile, and its links stay open", async () => {
    const net = new FakeRtcNetwork();
    const host = await client("host", net, { reconnectDelaysMs: [400] });
    const guest = await client("guest", net);
    const offered: DataLink[] = [];
    host.client.onData = (l) => offered.push(l);
    const first = guest.client.connect(host.id);
    await until(() => first.open && offered[0]?.open, 5000, "the first link");

    (host.client.socket as unknown as { terminate(): void }).terminate();
    await until(() => host.client.socket === null);
    const thief = await startClient(host.id, server.settings, net);
    clients.push(thief.client);
    expect(thief.rec.errors).toEqual([["unavailable-id", "ID sudah dipakai"]]);

    await until(() => host.client.socket !== null, 5000, "the reconnect");
    const second = guest.client.connect(host.id);
    await until(() => second.open && offered.length === 2 && offered[1].open, 5000, "a link after the reconnect");
    expect(first.open && offered[0].open).toBe(true);
    expect(host.rec.errors).toEqual([]);
    expect(host.rec.opened).toBe(1);
  });

  it("destroy closes every link and the socket, and reports nothing afterwards", async () => {
    const net = new FakeRtcNetwork();
    const a = await client("a", net);
    const b = await client("b", net);
    let offered: DataLink | null = null;
    b.client.onData = (l) => (offered = l);
    const link = a.client.connect(b.id);
    const call = a.client.call(b.id, fakeStream("s", ["video"]));
    await until(() => link.open);
    let closes = 0;
    link.onClose = () => closes++;
    call.onClose = () => closes++;
    await a.client.destroy();
    expect(closes).toBe(2);
    expect(a.client.conns.size).toBe(0);
    expect(a.client.socket).toBeNull();
    await until(() => offered !== null && (offered as DataLink).closed, 5000, "remote close");
    await new Promise((r) => setTimeout(r, 50));
    expect(a.rec.errors).toEqual([]);
    // Its last word freed its id: another token has it at once, not after the grace.
    const next = await startClient(a.id, server.settings, net);
    clients.push(next.client);
    expect([next.rec.opened, next.rec.errors]).toEqual([1, []]);
  });
});

describe("PeerClient frame dispatch", () => {
  let scripted: WebSocketServer;
  let sockets: ServerSocket[] = [];
  /** The address each socket asked for, in order. */
  let urls: string[] = [];
  let settings: PeerSettings;
  beforeAll(async () => {
    scripted = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    scripted.on("connection", (s, req) => {
      sockets.push(s);
      urls.push(req.url ?? "");
    });
    await new Promise((r) => scripted.once("listening", r));
    const port = (scripted.address() as AddressInfo).port;
    settings = { signalling: { scheme: "ws", host: "127.0.0.1", port, path: "/peerjs", key: "peerjs" }, iceServers: [] };
  });
  afterAll(async () => {
    await new Promise((r) => scripted.close(r));
  });
  afterEach(() => {
    for (const s of sockets) s.terminate();
    sockets = [];
    urls = [];
  });

  async function scriptedClient() {
    const c = await startClient(uniqueId("s"), settings, new FakeRtcNetwork(), {}, false);
    clients.push(c.client);
    await until(() => sockets.length === 1);
    return { ...c, socket: sockets[0] };
  }

  it.each<[string, unknown, [string, string]]>([
    ["ERROR with msg", { type: "ERROR", payload: { msg: "Ada masalah" } }, ["server-error", "Ada masalah"]],
    ["ERROR with a numeric msg", { type: "ERROR", payload: { msg: 42 } }, ["server-error", "42"]],
    ["ERROR without payload", { type: "ERROR" }, ["server-error", "Server error"]],
    ["ERROR with a payload but no msg", { type: "ERROR", payload: {} }, ["server-error", "Server error"]],
    ["ERROR with a null msg", { type: "ERROR", payload: { msg: null } }, ["server-error", "Server error"]],
    ["ERROR with an empty msg", { type: "ERROR", payload: { msg: " " } }, ["server-error", "Server error"]],
    ["ERROR with a structure as msg", { type: "ERROR", payload: { msg: { code: 1 } } }, ["server-error", "Server error"]],
    ["ID-TAKEN", { type: "ID-TAKEN", payload: { msg: "ID is taken" } }, ["unavailable-id", "ID sudah dipakai"]],
    ["INVALID-KEY", { type: "INVALID-KEY" }, ["invalid-key", "Kunci server tidak valid"]],
    ["EXPIRE", { type: "EXPIRE", src: "kalvora-v1-abc-host" }, ["peer-unavailable", "Tidak bisa terhubung ke kalvora-v1-abc-host"]],
  ])("%s", async (_name, frame, expected) => {
    const c = await scriptedClient();
    c.socket.send("not json {");
    c.socket.send(JSON.stringify(["a list"]));
    c.socket.send(JSON.stringify(frame));
    await until(() => c.rec.errors.length > 0);
    expect(c.rec.errors).toEqual([expected]);
  });

  it("ignores frames without the keys their row needs", async () => {
    const c = await scriptedClient();
    let offers = 0;
    c.client.onData = () => offers++;
    for (const f of [
      { type: "LEAVE" },
      { type: "OFFER", payload: { type: "data", connectionId: "dc_x", sdp: { type: "offer", sdp: "v=0" } } },
      { type: "OFFER", src: "p", payload: { type: "data", sdp: { type: "offer", sdp: "v=0" } } },
      { type: "OFFER", src: "p", payload: "data" },
      { type: "CANDIDATE", src: "p", payload: { candidate: {} } },
      { type: "HEARTBEAT" },
      { type: "SOMETHING", src: "p", payload: { connectionId: "dc_y" } },
      { payload: { connectionId: "dc_z" } },
    ]) c.socket.send(JSON.stringify(f));
    c.socket.send(JSON.stringify({ type: "OPEN" }));
    await until(() => c.rec.opened === 1);
    expect(offers).toBe(0);
    expect(c.client.conns.size).toBe(0);
    expect([...c.client.pending.keys()]).toEqual([]);
  });

  it("refuses a data connection offered in a serialization other than binary, and takes one that names none", async () => {
    const c = await scriptedClient();
    const offered: string[] = [];
    c.client.onData = (link) => offered.push(link.connectionId);
    const offer = (cid: string, extra: Record<string, unknown>) =>
      JSON.stringify({ type: "OFFER", src: "kalvora-v1-web", payload: { type: "data", connectionId: cid, sdp: { type: "offer", sdp: "v=0" }, ...extra } });
    c.socket.send(offer("dc_json", { serialization: "json" }));
    c.socket.send(offer("dc_raw", { serialization: "raw" }));
    c.socket.send(offer("dc_plain", {}));
    c.socket.send(offer("dc_binary", { serialization: "binary" }));
    await until(() => offered.length === 2);
    expect(offered).toEqual(["dc_plain", "dc_binary"]);
    const refusal = ["unsupported-serialization", "Koneksi dari kalvora-v1-web ditolak: format datanya tidak didukung."];
    expect(c.rec.errors).toEqual([refusal, refusal]);
    expect(c.client.conns.has("dc_json")).toBe(false);
  });

  it("reopens a dropped socket under the same id and token, and does not tell the owner it opened again", async () => {
    const c = await scriptedClient();
    c.socket.send(JSON.stringify({ type: "OPEN" }));
    await until(() => c.rec.opened === 1);
    c.socket.terminate();
    await until(() => sockets.length === 2, 5000, "the second socket");
    const query = (i: number) => new URL(urls[i], "ws://x").searchParams;
    await until(() => c.client.socket !== null);
    sockets[1].send(JSON.stringify({ type: "OPEN" }));
    c.client.send({ type: "HEARTBEAT" });
    await new Promise((r) => setTimeout(r, 50));
    expect(c.rec.opened).toBe(1);
    expect(c.rec.errors).toEqual([]);
    expect(c.client.token).toMatch(/^[0-9a-z]{11}$/);
    expect([...sockets.keys()].map((i) => [query(i).get("id"), query(i).get("token")])).toEqual([
      [c.client.id, c.client.token],
      [c.client.id, c.client.token],
    ]);
  });

  it.each<[string, (s: ServerSocket) => void]>([
    ["the server refuses every new socket", (s) => s.close()],
    ["the id was given to someone else meanwhile", (s) => (s.send(JSON.stringify({ type: "ID-TAKEN", payload: { msg: "ID is taken" } })), s.close())],
  ])("reports the drop once when %s, and not a taken id", async (_name, answer) => {
    const c = await startClient(uniqueId("r"), settings, new FakeRtcNetwork(), { reconnectDelaysMs: [10, 10, 10] }, false);
    clients.push(c.client);
    await until(() => sockets.length === 1);
    sockets[0].send(JSON.stringify({ type: "OPEN" }));
    await until(() => c.rec.opened === 1);
    scripted.on("connection", answer);
    try {
      sockets[0].terminate();
      await until(() => c.rec.errors.length > 0, 5000, "the drop");
      await new Promise((r) => setTimeout(r, 100));
      expect(c.rec.errors).toEqual([["disconnected", "Koneksi ke server sinyal terputus."]]);
      expect(sockets.length).toBeLessThanOrEqual(4);
    } finally {
      scripted.off("connection", answer);
    }
  });

  it("as a room's host goes on reopening after it reported the drop, and says when it is back", async () => {
    const c = await startClient(uniqueId("h"), settings, new FakeRtcNetwork(), { reconnectDelaysMs: [10, 10], holdsRoom: true }, false);
    clients.push(c.client);
    let back = 0;
    c.client.onReconnected = () => back++;
    await until(() => sockets.length === 1);
    sockets[0].send(JSON.stringify({ type: "OPEN" }));
    await until(() => c.rec.opened === 1);
    const refuse = (s: ServerSocket) => s.close();
    scripted.on("connection", refuse);
    sockets[0].terminate();
    await until(() => c.rec.errors.length > 0, 5000, "the drop");
    // Past its attempts it goes on at the last wait; the server comes back after a while.
    await until(() => sockets.length >= 6, 5000, "more attempts");
    scripted.off("connection", refuse);
    const welcome = (s: ServerSocket) => s.send(JSON.stringify({ type: "OPEN" }));
    scripted.on("connection", welcome);
    try {
      await until(() => back === 1, 5000, "the socket back");
    } finally {
      scripted.off("connection", welcome);
    }
    expect(c.rec.errors).toEqual([["disconnected", "Koneksi ke server sinyal terputus."]]);
    expect(c.rec.opened).toBe(1);
  });

  it("reports nothing after destroy, and stops reopening", async () => {
    const d = await startClient(uniqueId("d"), settings, new FakeRtcNetwork(), { reconnectDelaysMs: [50] }, false);
    await until(() => sockets.length === 1);
    sockets[0].terminate();
    await until(() => d.client.socket === null);
    await d.client.destroy();
    await new Promise((r) => setTimeout(r, 150));
    expect(d.rec.errors).toEqual([]);
    expect(sockets).toHaveLength(1);
  });

  it("bounds the signals queued for unknown connection ids and lets them expire", async () => {
    let now = 1_000_000;
    const limits = { maxIds: 3, maxFramesPerId: 2, expireMs: 1000 };
    const c = new PeerClient("me", { socketFactory: nodeSocket, settings, pendingLimits: limits, now: () => now });
    const cand = (cid: string, n: number) => ({ ...candidate(cid, n), src: "p" });
    for (const cid of ["dc_1", "dc_2", "dc_3", "dc_4"]) c._handle(cand(cid, 1));
    expect([...c.pending.keys()]).toEqual(["dc_2", "dc_3", "dc_4"]);
    for (let i = 0; i < 5; i++) c._handle(cand("dc_4", i));
    expect(c.pending.get("dc_4")).toHaveLength(2);
    now += 1001;
    c._handle(cand("dc_5", 1));
    expect([...c.pending.keys()]).toEqual(["dc_5"]);
  });
});

describe("PeerClient timers", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  class ManualSocket implements SignalSocket {
    readyState = 0;
    readonly sent: string[] = [];
    private readonly _l = new Map<string, ((e: { data: unknown }) => void)[]>();
    constructor(readonly url: string) {}
    addEventListener(type: string, l: (e: { data: unknown }) => void): void {
      this._l.set(type, [...(this._l.get(type) ?? []), l]);
    }
    emit(type: string, data?: unknown) {
      if (type === "open") this.readyState = 1;
      if (type === "close") this.readyState = 3;
      for (const l of this._l.get(type) ?? []) l({ data });
    }
    send(data: string) {
      this.sent.push(data);
    }
    close() {
      this.emit("close");
    }
  }

  const settings: PeerSettings = {
    signalling: { scheme: "wss", host: "signal.invalid", port: 443, path: "/peerjs", key: "peerjs" },
    iceServers: [],
  };

  it("opens the signalling address with a fresh token and beats every 5 s", async () => {
    vi.useFakeTimers();
    let socket: ManualSocket | null = null;
    const c = new PeerClient("kalvora-v1-abc123-guest-7", { settings, socketFactory: (url) => (socket = new ManualSocket(url)) });
    const started = c.start();
    socket!.emit("open");
    await started;
    expect(socket!.url).toMatch(
      /^wss:\/\/signal\.invalid:443\/peerjs\?key=peerjs&id=kalvora-v1-abc123-guest-7&token=[0-9a-z]{11}&version=1\.5\.4$/,
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(socket!.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket!.sent).toEqual(['{"type":"HEARTBEAT"}']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket!.sent).toHaveLength(3);
    await c.destroy();
    await vi.advanceTimersByTimeAsync(10_000);
    // Its last frame gives its id up; no beat comes after it.
    expect(socket!.sent.slice(3)).toEqual(['{"type":"LEAVE"}']);
  });

  it("gives up a socket whose server answered heartbeats and then went silent, and opens another; a late tick or a server that never answers is no silence", async () => {
    vi.useFakeTimers();
    const opened: ManualSocket[] = [];
    const c = new PeerClient("kalvora-v1-abc123-host", { settings, reconnectDelaysMs: [250], socketFactory: (url) => (opened.push(new ManualSocket(url)), opened.at(-1)!) });
    const open = async (i: number) => {
      await vi.advanceTimersByTimeAsync(0);
      opened[i].emit("open");
      opened[i].emit("message", JSON.stringify({ type: "OPEN" }));
    };
    const started = c.start();
    await open(0);
    await started;
    // A server that has never answered a heartbeat (a public PeerJS server) may stay quiet for good.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened).toHaveLength(1);
    // This one answers: each beat is answered, then it freezes.
    const answering = (s: ManualSocket) => {
      const send = s.send.bind(s);
      s.send = (d: string) => (send(d), d.includes("HEARTBEAT") && s.readyState === 1 && answer && s.emit("message", d));
    };
    let answer = true;
    answering(opened[0]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(opened).toHaveLength(1);
    // The phone slept a minute (its timers held back): the late tick blames nobody.
    vi.setSystemTime(Date.now() + 60_000);
    answer = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toHaveLength(1);
    // Silent for longer than two beats since: given up, and another opened after the first wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened[0].readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(250);
    expect(opened).toHaveLength(2);
    expect(new URL(opened[1].url).searchParams.get("token")).toBe(c.token);
    await c.destroy();
  });

  it("gives up after 15 s without a connection", async () => {
    vi.useFakeTimers();
    const errors: string[] = [];
    let socket: ManualSocket | null = null;
    const c = new PeerClient("x", { settings, socketFactory: (url) => (socket = new ManualSocket(url)) });
    c.onError = (type, message) => errors.push(`${type}: ${message}`);
    const started = c.start();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(errors).toEqual(["network: Tidak bisa terhubung ke server sinyal."]);
    socket!.emit("open");
    expect(c.socket).toBeNull();
  });

  it("reports a refused connection as a network error", async () => {
    const errors: string[] = [];
    const c = new PeerClient("x", { settings: { ...settings, signalling: { ...settings.signalling, scheme: "ws", host: "127.0.0.1", port: 1 } }, socketFactory: nodeSocket });
    c.onError = (type) => errors.push(type);
    await c.start();
    expect(errors).toEqual(["network"]);
  });
});

describe("_token and the signalling address", () => {
  it("draws 11 characters from 0–9 and a–z, covering the alphabet", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const t = _token();
      expect(t).toMatch(/^[0-9a-z]{11}$/);
      for (const ch of t) seen.add(ch);
    }
    expect(seen.size).toBe(36);
  });

  it("query-encodes the peer id and wraps an IPv6 host", () => {
    const url = signallingUrl({ scheme: "ws", host: "::1", port: 8080, path: "/peerjs", key: "peerjs" }, "a b&c", "tok");
    expect(url).toBe("ws://[::1]:8080/peerjs?key=peerjs&id=a%20b%26c&token=tok&version=1.5.4");
  });
});



