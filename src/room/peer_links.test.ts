import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FakeRtcNetwork, type FakeDataChannel, type FakePeerConnection } from "../platform/webrtc_fake.ts";
import { pack, unpack, type PackMap, type PackValue } from "./binarypack.ts";
import { MAX_VALUES } from "./binarypack.ts";
import { DEFAULT_INBOUND_LIMITS, DataLink, MediaLink, PeerClient, SEND_HIGH_WATER, _token, type PeerClientOptions } from "./peer.ts";
import { CHUNK_SIZE, DEFAULT_REASSEMBLY_LIMITS, PEER_DATA_KEY } from "./peer_chunks.ts";
import { startClient, startSignalServer, until, type SignalServer } from "./peer_fixture.ts";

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

let seq = 0;

/** Two clients on the local signalling server with an open data link between them. */
async function linkedPair(net = new FakeRtcNetwork(), receiver: PeerClientOptions = {}) {
  const n = ++seq;
  const a = await startClient(`kalvora-v1-links${n}-a`, server.settings, net);
  const b = await startClient(`kalvora-v1-links${n}-b`, server.settings, net, receiver);
  clients.push(a.client, b.client);
  let remote: DataLink | null = null;
  b.client.onData = (l) => (remote = l);
  const local = a.client.connect(b.client.id);
  await until(() => local.open && remote !== null && (remote as DataLink).open, 5000, "data link");
  const received: PackValue[] = [];
  remote!.onData = (v) => received.push(v);
  return { net, a, b, local, remote: remote! as DataLink, received };
}

const channelOf = (link: DataLink) => link.channel as FakeDataChannel;
/** A bytes value whose BinaryPack encoding is exactly `n` bytes (DA header of 3 bytes). */
const encodedOf = (n: number) => Uint8Array.from({ length: n - 3 }, (_, i) => (i * 13) & 0xff);

describe("DataLink sending", () => {
  it.each<[string, number, number[]]>([
    ["exactly 16300 encoded bytes go out whole", 16300, []],
    ["16301 encoded bytes go out as 16300 + 1", 16301, [16300, 1]],
    ["40000 encoded bytes go out as three chunks", 40000, [16300, 16300, 7400]],
  ])("%s", async (_name, size, chunkSizes) => {
    const { local, received } = await linkedPair();
    const value = encodedOf(size);
    expect(pack(value).length).toBe(size);
    expect(await local.send(value)).toBe(true);
    await until(() => received.length === 1);
    expect(received[0]).toEqual(value);
    const sent = channelOf(local).sent as Uint8Array[];
    if (chunkSizes.length === 0) {
      expect(sent.map((s) => s.length)).toEqual([size]);
      expect(local.peerData).toBe(1);
    } else {
      const env = sent.map((s) => unpack(s) as PackMap);
      expect(env.map((e) => (e.data as Uint8Array).length)).toEqual(chunkSizes);
      expect(env.map((e) => [e.__peerData, e.n, e.total])).toEqual(chunkSizes.map((_, i) => [1, i, chunkSizes.length]));
    }
  });

  it("numbers chunked messages of a link from 1, skipping small ones", async () => {
    const { local, received } = await linkedPair();
    await local.send(encodedOf(20000));
    await local.send({ kind: "small" });
    await local.send(encodedOf(20000));
    await until(() => received.length === 3);
    const ids = (channelOf(local).sent as Uint8Array[])
      .map((s) => unpack(s) as PackMap)
      .filter((v) => "__peerData" in v)
      .map((v) => v.__peerData);
    expect(ids).toEqual([1, 1, 2, 2]);
    expect(local.peerData).toBe(3);
  });

  it("pauses 15 ms after the 8th and the 16th chunk of a 17-chunk message", async () => {
    const { local, received } = await linkedPair();
    const times: number[] = [];
    const ch = channelOf(local);
    const send = ch.send.bind(ch);
    ch.send = ((d: Uint8Array) => {
      times.push(performance.now());
      send(d);
    }) as typeof ch.send;
    const value = encodedOf(CHUNK_SIZE * 16 + 100);
    expect(await local.send(value)).toBe(true);
    expect(times).toHaveLength(17);
    expect(times[8] - times[7]).toBeGreaterThanOrEqual(13);
    expect(times[16] - times[15]).toBeGreaterThanOrEqual(13);
    await until(() => received.length === 1);
    expect(received[0]).toEqual(value);
  });

  it("waits for the channel to drain instead of overflowing it", async () => {
    const net = new FakeRtcNetwork();
    // A slow channel with a small queue: pushing chunks as fast as the pacing allows overflows it.
    net.bytesPerTick = 4096;
    net.maxQueue = 2 * 1024 * 1024;
    // Six megabytes are more than a room message may be; the receiver here takes them.
    const { local, received } = await linkedPair(net, { reassemblyLimits: { ...DEFAULT_REASSEMBLY_LIMITS, maxChunks: 8192, maxBytes: 64 * 1024 * 1024 } });
    const value = new Uint8Array(6 * 1024 * 1024).fill(7);
    expect(await local.send(value)).toBe(true);
    expect(channelOf(local).peakBuffered).toBeLessThanOrEqual(SEND_HIGH_WATER + CHUNK_SIZE + 64);
    await until(() => received.length === 1, 20_000, "6 MB");
    expect((received[0] as Uint8Array).length).toBe(value.length);
  }, 30_000);

  it("reports a message that cannot be sent and sends nothing of it after the channel closed", async () => {
    const net = new FakeRtcNetwork();
    net.bytesPerTick = 64 * 1024;
    const { local } = await linkedPair(net);
    const sending = local.send(new Uint8Array(8 * 1024 * 1024));
    await until(() => channelOf(local).sent.length > 3);
    channelOf(local).close();
    expect(await sending).toBe(false);
    const count = channelOf(local).sent.length;
    expect(count).toBeLessThan(Math.ceil((8 * 1024 * 1024) / CHUNK_SIZE));
    await until(() => local.closed);
    expect(await local.send({ kind: "late" })).toBe(false);
    expect(channelOf(local).sent.length).toBe(count);
  });

  it("refuses to send before the link is open", async () => {
    const net = new FakeRtcNetwork();
    const a = await startClient(`kalvora-v1-links${++seq}-early`, server.settings, net);
    clients.push(a.client);
    const link = a.client.connect("kalvora-v1-nobody");
    expect(await link.send({ kind: "hello" })).toBe(false);
  });
});

describe("DataLink receiving", () => {
  it("hands over whole and reassembled messages exactly as sent", async () => {
    const { local, received } = await linkedPair();
    const messages: PackValue[] = [
      { kind: "welcome", payload: { index: 1 } },
      { kind: "hq_photo", payload: { key: "1760000000123:0", slotIndex: 0, side: "a", data: `data:image/jpeg;base64,${"A".repeat(60_000)}` } },
      [1, 2.5, null, true, "ok"],
    ];
    for (const m of messages) expect(await local.send(m)).toBe(true);
    await until(() => received.length === 3);
    expect(received).toEqual(messages);
  });

  it.each([9, 0])("reassembles chunks of message %i that arrive out of order and ignores a repeated one", async (id) => {
    const { local, remote, received } = await linkedPair();
    const value = encodedOf(40000);
    const env = [...(function* () {
      const bytes = pack(value);
      for (let n = 0; n < 3; n++) yield pack({ __peerData: id, n, total: 3, data: bytes.subarray(n * CHUNK_SIZE, (n + 1) * CHUNK_SIZE) });
    })()];
    const raw = channelOf(local);
    raw.send(env[2] as Uint8Array<ArrayBuffer>);
    raw.send(env[0] as Uint8Array<ArrayBuffer>);
    raw.send(env[0] as Uint8Array<ArrayBuffer>);
    raw.send(env[1] as Uint8Array<ArrayBuffer>);
    await until(() => received.length === 1);
    expect(received[0]).toEqual(value);
    expect(remote.chunks.openCount).toBe(0);
  });

  it("decodes JSON text and passes other text through", async () => {
    const { local, received } = await linkedPair();
    channelOf(local).send('{"kind":"ping","payload":{"t0":5}}');
    channelOf(local).send("halo, bukan json");
    await until(() => received.length === 2);
    expect(received).toEqual([{ kind: "ping", payload: { t0: 5 } }, "halo, bukan json"]);
  });

  it("drops undecodable bytes and a reassembled chunk envelope, and stays open", async () => {
    const { local, remote, received } = await linkedPair();
    const raw = channelOf(local);
    raw.send(Uint8Array.of(0xb5, 0x61) as Uint8Array<ArrayBuffer>);
    raw.send(Uint8Array.of(0xdd, 0xff, 0xff, 0xff, 0xff) as Uint8Array<ArrayBuffer>);
    const inner = pack({ __peerData: 3, n: 0, total: 2, data: new Uint8Array(4) });
    raw.send(pack({ __peerData: 8, n: 0, total: 1, data: inner }) as Uint8Array<ArrayBuffer>);
    raw.send(pack({ kind: "after" }) as Uint8Array<ArrayBuffer>);
    await until(() => received.length === 1);
    expect(received).toEqual([{ kind: "after" }]);
    expect(remote.open).toBe(true);
    expect(remote.chunks.openCount).toBe(0);
  });

  it("closes on the close envelope", async () => {
    const { local, remote } = await linkedPair();
    let closed = 0;
    remote.onClose = () => closed++;
    channelOf(local).send(pack({ __peerData: { type: "close" } }) as Uint8Array<ArrayBuffer>);
    await until(() => remote.closed);
    expect(closed).toBe(1);
    expect(remote.open).toBe(false);
    await until(() => local.closed, 5000, "other end");
  });
});

describe("link lifecycle", () => {
  it("closes once when ICE fails, leaving the client's links", async () => {
    const { a, local } = await linkedPair();
    let closes = 0;
    local.onClose = () => closes++;
    (local.pc as FakePeerConnection).failIce();
    expect(local.closed).toBe(true);
    expect(a.client.conns.has(local.connectionId)).toBe(false);
    await local.close();
    expect(closes).toBe(1);
  });

  it("applies an offer and an answer whose sdp has no type as offer and answer", async () => {
    const net = new FakeRtcNetwork();
    const a = await startClient(`kalvora-v1-links${++seq}-a`, server.settings, net);
    const p = await startClient(`kalvora-v1-links${seq}-p`, server.settings, net);
    clients.push(a.client, p.client);
    let offered: DataLink | null = null;
    a.client.onData = (l) => (offered = l);
    const remotePc = net.factory({});
    const offer = await remotePc.createOffer();
    await remotePc.setLocalDescription(offer);
    const cid = `dc_${_token()}`;
    p.client.send({ type: "OFFER", payload: { sdp: { sdp: offer.sdp }, type: "data", connectionId: cid }, dst: a.client.id });
    await until(() => offered !== null && (offered as DataLink).pc !== null && (offered.pc as FakePeerConnection).localDescription !== null);
    const link = offered! as DataLink;
    expect(link.label).toBe(cid);
    expect((link.pc as FakePeerConnection).remoteDescription?.type).toBe("offer");

    const out = a.client.connect(p.client.id);
    await until(() => (out.pc as FakePeerConnection | null)?.localDescription != null);
    const answerer = net.factory({});
    await answerer.setRemoteDescription((out.pc as FakePeerConnection).localDescription!);
    const answer = await answerer.createAnswer();
    p.client.send({ type: "ANSWER", payload: { sdp: { sdp: answer.sdp }, type: "data", connectionId: out.connectionId }, dst: a.client.id });
    await until(() => out.remoteSet);
    expect((out.pc as FakePeerConnection).remoteDescription?.type).toBe("answer");
  });
});

describe("MediaLink streams", () => {
  const stream = (id: string) => ({ id, getTracks: () => [] }) as unknown as MediaStream;
  const track = (kind: string) => ({ kind, id: `${kind}-1` }) as MediaStreamTrack;

  it("reports a stream on its first track and on each video track, not on a later audio track", async () => {
    const net = new FakeRtcNetwork();
    const c = new PeerClient("me", { peerConnectionFactory: net.factory, settings: server.settings });
    const link = new MediaLink(c, "peer", "mc_x", null);
    const got: string[] = [];
    link.onStream = (s) => got.push(s.id);
    const pc = link._createPc() as FakePeerConnection;
    const s1 = stream("s1");
    pc.emitTrack(track("video"), []);
    pc.emitTrack(track("audio"), [s1]);
    pc.emitTrack(track("audio"), [s1]);
    pc.emitTrack(track("video"), [s1]);
    pc.emitTrack(track("audio"), [stream("s2")]);
    expect(got).toEqual(["s1", "s1", "s2"]);
    expect(link.remote?.id).toBe("s2");
  });

  it("closes when the other side's media channel closes", async () => {
    const net = new FakeRtcNetwork();
    const n = ++seq;
    const a = await startClient(`kalvora-v1-links${n}-a`, server.settings, net);
    const b = await startClient(`kalvora-v1-links${n}-b`, server.settings, net);
    clients.push(a.client, b.client);
    let answered: MediaLink | null = null;
    b.client.onMedia = (l) => {
      answered = l;
      void l.answer(stream("sb"));
    };
    const call = a.client.call(b.client.id, stream("sa"));
    await until(() => (call.pc as FakePeerConnection | null)?.channels[0]?.readyState === "open", 5000, "media channel");
    await answered!.close();
    await until(() => call.closed, 5000, "close propagates");
    expect(a.client.conns.size).toBe(0);
  });
});

describe("DataLink receiving from a hostile peer", () => {
  const burst = DEFAULT_INBOUND_LIMITS.messageBurst;

  it("drops messages past the link's rate unread, and reads again once the rate allows", async () => {
    const { local, remote, received } = await linkedPair();
    const raw = pack({ kind: "tebak_stroke", payload: { slotIndex: 0, action: "move", x: 1, y: 1 } });
    const t0 = Date.now();
    for (let i = 0; i < 3 * burst; i++) channelOf(local).send(raw);
    await until(() => received.length + remote.inboundRefused === 3 * burst, 5000, "every message seen");
    const seconds = (Date.now() - t0) / 1000;
    expect(received.length).toBeLessThanOrEqual(burst + Math.ceil(seconds * DEFAULT_INBOUND_LIMITS.messagesPerSecond));
    expect(remote.inboundRefused).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 50));
    const before = received.length;
    await local.send({ kind: "kvx_ar", payload: { acc: [] } });
    await until(() => received.length === before + 1, 2000, "a message after the flood");
  });

  it("drops a huge map, a deep list and a storm of chunks within bounded work, and keeps the link", async () => {
    const { local, remote, received } = await linkedPair();
    const ch = channelOf(local);
    // A map past the values a decode reads: it travels chunked and is dropped once joined.
    const huge = Object.fromEntries(Array.from({ length: MAX_VALUES / 2 + 1 }, (_, i) => [String(i), 0]));
    await local.send({ kind: "sync_customize", payload: huge });
    // A list nested 100 000 levels deep, in one message.
    ch.send(new Uint8Array([...new Uint8Array(100_000).fill(0x91), 0xc0]));
    // A storm of first chunks of messages that never complete, each under its own id.
    const chunk = (id: number) => pack({ [PEER_DATA_KEY]: id, n: 0, total: DEFAULT_REASSEMBLY_LIMITS.maxChunks, data: new Uint8Array(CHUNK_SIZE) });
    for (let id = 1; id <= 600; id++) ch.send(chunk(id));
    await until(() => ch.bufferedAmount === 0, 5000, "the storm delivered");
    await new Promise((r) => setTimeout(r, 20));
    expect(received).toEqual([]);
    expect(remote.chunks.openCount).toBeLessThanOrEqual(DEFAULT_REASSEMBLY_LIMITS.maxOpen);
    expect(remote.chunks.bytesHeld).toBeLessThanOrEqual(DEFAULT_REASSEMBLY_LIMITS.maxOpen * CHUNK_SIZE);
    expect(remote.open).toBe(true);
    await local.send({ kind: "kvx_ar", payload: { acc: [] } });
    await until(() => received.length === 1, 2000, "a message after the storm");
    expect(received[0]).toEqual({ kind: "kvx_ar", payload: { acc: [] } });
  });

  it("refuses a text message longer than a chunk or nested deeper than BinaryPack allows", async () => {
    const { local, remote, received } = await linkedPair();
    const ch = channelOf(local);
    ch.send(JSON.stringify({ kind: "x", payload: "p".repeat(CHUNK_SIZE) }));
    ch.send(`${"[".repeat(5000)}${"]".repeat(5000)}`);
    ch.send(JSON.stringify({ kind: "kvx_ar", payload: { acc: [] } }));
    await until(() => received.length === 1, 2000, "the small text message");
    expect(received).toEqual([{ kind: "kvx_ar", payload: { acc: [] } }]);
    expect(remote.inboundRefused).toBe(2);
  });
});
