import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FakeMediaStream, type FakeMediaTrack } from "../platform/media_fake.ts";
import { FakeRtcNetwork } from "../platform/webrtc_fake.ts";
import type { PackMap } from "./binarypack.ts";
import { DataLink, PeerClient } from "./peer.ts";
import { nodeSocket } from "./peer_fixture.ts";
import { genRoomCode, kMaxJoinAttempts, kOtherKinds, kRoomText, RoomController } from "./room_controller.ts";
import { startRoomServer, testRoom, until, type RoomServer, type TestRoom } from "./room_fixture.ts";

let server: RoomServer;
const rooms: TestRoom[] = [];
const extraClients: PeerClient[] = [];

beforeAll(async () => {
  server = await startRoomServer();
});
afterEach(async () => {
  for (const r of rooms.splice(0)) r.c.dispose();
  for (const c of extraClients.splice(0)) await c.destroy();
});
afterAll(async () => {
  await server.close();
});

function room(net: FakeRtcNetwork, args: Parameters<typeof testRoom>[2], options: Parameters<typeof testRoom>[3] = {}): TestRoom {
  const r = testRoom(server, net, args, options);
  rooms.push(r);
  return r;
}

/** A host and a guest of its room, both started, once each sees the other's video. */
async function pair(net = new FakeRtcNetwork(), hostOptions = {}, guestOptions = {}) {
  const host = room(net, { isHost: true }, hostOptions);
  await host.c.init();
  await until(() => host.c.status === kRoomText.roomActive, 5000, "host registered");
  const guest = room(net, { isHost: false, code: host.c.code }, guestOptions);
  await guest.c.init();
  await until(() => host.c.remoteStream !== null && guest.c.remoteStream !== null, 5000, "both videos");
  return { host, guest, net };
}

const audioOf = (s: MediaStream | null) => (s as unknown as FakeMediaStream).getAudioTracks() as FakeMediaTrack[];
const openLink = (): DataLink => ({ open: true, send: async () => true }) as unknown as DataLink;

describe("starting a room", () => {
  it("walks both phones through the status lines to the partner's video, and tells each when the other leaves", async () => {
    const { host, guest } = await pair();
    expect(host.statuses).toEqual([
      "Menyiapkan kamera…",
      "Menghubungkan…",
      "Room aktif. Menunggu pasangan bergabung…",
      "Pasangan masuk, mengaktifkan video…",
      "Terhubung! Siap mulai sesi.",
    ]);
    expect(guest.statuses).toEqual([
      "Menyiapkan kamera…",
      "Menghubungkan…",
      "Menghubungi host…",
      "Terhubung ke host, mengaktifkan video…",
      "Terhubung! Menunggu host memulai sesi.",
    ]);
    expect(guest.c.myIndex).toBe(1);
    expect(host.c.relay.roster.map((m) => m.index)).toEqual([0, 1]);
    expect(host.c.join.peer!.id).toBe(`kalvora-v1-${host.c.code.toLowerCase()}-host`);
    expect(guest.c.join.peer!.id).toMatch(new RegExp(`^kalvora-v1-${host.c.code.toLowerCase()}-guest-\\d{1,4}$`));
    expect(host.c.rendererFor(1)?.stream).toBe(host.c.remoteStream);
    expect(guest.c.rendererFor(0)?.stream).toBe(guest.c.remoteStream);
    expect(host.c.canStart()).toBe(true);
    expect(host.media.requests[0]).toEqual({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: { facingMode: "user", width: { ideal: 1280 }, height: { ideal: 720 } },
    });

    // The partner's video link alone drops: the room stays, the video waits.
    await guest.c.media!.close();
    await until(() => host.c.status === kRoomText.partnerCut, 3000, "video cut");
    expect(host.c.remoteStream).toBeNull();
    expect(host.c.rendererFor(1)).toBeNull();

    let left = 0;
    host.c.onPartnerLeft = () => left++;
    guest.c.dispose();
    await until(() => host.c.status === kRoomText.partnerLeft, 3000, "partner left");
    expect(left).toBe(1);
    expect(host.c.join.guests.size).toBe(0);
    expect(audioOf(guest.c.localStream).every((t) => t.readyState === "ended")).toBe(true);
  });

  it("a guest's leaving reads as leaving, not as a cut video, even when the video link closes after the data link", async () => {
    const { host, guest } = await pair();
    await host.c.link!.close();
    await host.c.media!.close();
    await until(() => guest.c.status === kRoomText.partnerLeft && guest.c.remoteStream === null, 3000, "left");
    await new Promise((r) => setTimeout(r, 50));
    expect(guest.c.status).toBe(kRoomText.partnerLeft);
  });

  it("a guest that comes before its host waits, then joins once the host has opened the room", async () => {
    const net = new FakeRtcNetwork();
    const code = genRoomCode();
    const guest = room(net, { isHost: false, code });
    await guest.c.init();
    await until(() => guest.c.join.joinFailures >= 2, 5000, "two failures");
    expect(guest.statuses).toContain("Menunggu host menyiapkan room…");
    const host = room(net, { isHost: true, code });
    await host.c.init();
    await until(() => guest.c.remoteStream !== null && host.c.remoteStream !== null, 8000, "joined");
    expect(guest.c.error).toBeNull();
    expect(host.c.code).toBe(code);
    expect(guest.c.join.joinFailures).toBeLessThan(kMaxJoinAttempts);
  });

  it("says the code is not found after the tenth failed attempt, and stops retrying when disposed", async () => {
    const net = new FakeRtcNetwork();
    const lost = room(net, { isHost: false, code: genRoomCode() });
    await lost.c.init();
    await until(() => lost.c.error !== null, 10_000, "not found");
    expect(lost.c.error).toBe("Kode room tidak ditemukan. Pastikan host sudah membuka room dan kodenya benar.");
    expect(lost.c.join.joinFailures).toBe(10);
    await new Promise((r) => setTimeout(r, 400));
    expect(lost.c.join.joinFailures).toBe(10);

    const left = room(net, { isHost: false, code: genRoomCode() });
    await left.c.init();
    await until(() => left.c.join.joinFailures >= 2, 5000, "two failures");
    left.c.dispose();
    const n = left.c.join.joinFailures;
    const offers = net.pcs.length;
    await new Promise((r) => setTimeout(r, 600));
    expect(left.c.join.joinFailures).toBe(n);
    expect(net.pcs.length).toBe(offers);
  });

  it("a host whose signalling drops takes its room's id back: another token is refused meanwhile, and a guest joins after", async () => {
    const net = new FakeRtcNetwork();
    const peer = { socketFactory: nodeSocket, peerConnectionFactory: net.factory, settings: server.settings, reconnectDelaysMs: [300] };
    const host = room(net, { isHost: true }, { peer });
    await host.c.init();
    await until(() => host.c.status === kRoomText.roomActive, 5000, "host registered");
    const code = host.c.code;
    (host.c.join.peer!.socket as unknown as { terminate(): void }).terminate();
    await until(() => host.c.join.peer!.socket === null, 2000, "the drop");

    const thief = new PeerClient(host.c.join._peerId("host"), { socketFactory: nodeSocket, settings: server.settings });
    extraClients.push(thief);
    const refused: string[] = [];
    thief.onError = (type) => refused.push(type);
    await thief.start();
    await until(() => refused.length > 0, 2000, "the other token refused");
    expect(refused).toEqual(["unavailable-id"]);

    await until(() => host.c.join.peer!.socket !== null, 5000, "the reconnect");
    const guest = room(net, { isHost: false, code });
    await guest.c.init();
    await until(() => host.c.remoteStream !== null && guest.c.remoteStream !== null, 5000, "both videos");
    expect(host.c.code).toBe(code);
    expect(host.statuses).not.toContain(kRoomText.signalFailed("disconnected"));
  });

  it.each([
    ["lower case", "ab12cd", null],
    ["three characters", "AB1", kRoomText.notFound],
    ["a hyphen", "AB-12", kRoomText.notFound],
    ["seven characters", "ABCDEFG", kRoomText.notFound],
  ])("a code given with %s: %s", async (_what, code, error) => {
    const r = room(new FakeRtcNetwork(), { isHost: false, code });
    expect(r.c.code).toBe(code.toUpperCase());
    const started = r.c.init();
    if (error) {
      await started;
      expect(r.c.error).toBe(error);
      expect(r.c.join.peer).toBeNull();
      expect(r.media.requests).toEqual([]);
    } else {
      await started;
      expect(r.c.join.peer).not.toBeNull();
    }
  });

  it("a host whose code is taken takes another; in a blind date it says so instead", async () => {
    const net = new FakeRtcNetwork();
    const code = genRoomCode();
    const squatter = new PeerClient(`kalvora-v1-${code.toLowerCase()}-host`, { socketFactory: nodeSocket, peerConnectionFactory: net.factory, settings: server.settings });
    extraClients.push(squatter);
    let open = false;
    squatter.onOpen = () => (open = true);
    await squatter.start();
    await until(() => open);

    const host = room(net, { isHost: true, code });
    await host.c.init();
    await until(() => host.c.status === kRoomText.roomActive, 5000, "registered");
    expect(host.c.code).not.toBe(code);
    expect(host.c.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(host.c.doc.roomCode).toBe(host.c.code);

    const date = room(net, { isHost: true, code, blindDate: true });
    await date.c.init();
    await until(() => date.c.status !== kRoomText.connecting, 5000, "refused");
    expect(date.c.status).toBe("Gagal terhubung ke server sinyal (unavailable-id).");
    expect(date.c.code).toBe(code);
  });

  it("a guest whose id is taken draws a new suffix and registers again", async () => {
    const net = new FakeRtcNetwork();
    const host = room(net, { isHost: true });
    await host.c.init();
    await until(() => host.c.status === kRoomText.roomActive);
    const guest = room(net, { isHost: false, code: host.c.code });
    const firstId = guest.c.join._peerId("guest");
    const squatter = new PeerClient(firstId, { socketFactory: nodeSocket, peerConnectionFactory: net.factory, settings: server.settings });
    extraClients.push(squatter);
    let open = false;
    squatter.onOpen = () => (open = true);
    await squatter.start();
    await until(() => open);
    await guest.c.init();
    await until(() => guest.c.remoteStream !== null, 5000, "joined");
    expect(guest.c.join.peer!.id).not.toBe(firstId);
  });

  it("a third phone hears that the room is full and its link closes 400 ms later", async () => {
    const { host, net } = await pair();
    const third = room(net, { isHost: false, code: host.c.code });
    let fullAt = 0;
    third.c.subscribe(() => {
      if (third.c.error && !fullAt) fullAt = Date.now();
    });
    await third.c.init();
    await until(() => third.c.error !== null, 5000, "room_full");
    expect(third.c.error).toBe("Room sudah penuh. Minta host membuat room baru.");
    const link = third.c.link!;
    await until(() => link.closed, 3000, "closed");
    const waited = Date.now() - fullAt;
    expect(waited).toBeGreaterThanOrEqual(300);
    expect(waited).toBeLessThan(1500);
    expect(host.c.join.guests.size).toBe(1);
    expect(third.c.messages.received).toMatchObject({ room_full: 1 });
    expect(third.c.myIndex).toBe(0);
  });

  it("a third phone during the session hears that the session has started", async () => {
    const { host, guest, net } = await pair();
    host.c.startSession();
    await until(() => guest.c.phase === "session", 3000, "session");
    const third = room(net, { isHost: false, code: host.c.code });
    await third.c.init();
    await until(() => third.c.error !== null, 5000, "room_full");
    expect(third.c.error).toBe("Sesi foto di room ini sudah dimulai. Minta host membuat room baru.");
    expect(host.c.join.guests.size).toBe(1);
    expect(guest.c.phase).toBe("session");
  });

  it("a refused camera is an error and nothing reaches the server", async () => {
    const r = room(new FakeRtcNetwork(), { isHost: true }, {});
    r.media.refuseVideo = true;
    await r.c.init();
    expect(r.c.error).toBe("Izin kamera ditolak. Aktifkan di Pengaturan HP lalu coba lagi.");
    expect(r.c.join.peer).toBeNull();
    expect(r.c.phase).toBe("lobby");
  });

  it("a refused microphone gives video only, with the notice, and no mic button to use", async () => {
    const net = new FakeRtcNetwork();
    const host = room(net, { isHost: true });
    host.media.refuseAudio = true;
    await host.c.init();
    expect(host.media.requests[1]).toEqual({ video: { facingMode: "user" }, audio: false });
    expect(host.c.notice).toBe("Mikrofon tidak bisa dipakai (izin ditolak). Pasangan tidak bisa mendengar suaramu — aktifkan izin Mikrofon di Pengaturan HP.");
    expect(host.c.hasMic()).toBe(false);
    expect(host.c.error).toBeNull();
    // The host's settings reach the guest; the microphone's notice stays.
    await until(() => host.c.status === kRoomText.roomActive);
    const guest = room(net, { isHost: false, code: host.c.code });
    await guest.c.init();
    await until(() => guest.c.remoteStream !== null && host.c.remoteStream !== null, 5000, "video");
    expect(host.c.notice).toBe(kRoomText.micRefused);
    expect(audioOf(guest.c.remoteStream)).toEqual([]);
  });

  it("the partner's missing video is noticed after the wait, and the notice goes when it comes", async () => {
    const net = new FakeRtcNetwork();
    const host = room(net, { isHost: true }, { partnerVideoTimeoutMs: 150 });
    await host.c.init();
    await until(() => host.c.status === kRoomText.roomActive);
    // A guest whose camera never reaches the call.
    const guest = room(net, { isHost: false, code: host.c.code }, { partnerVideoTimeoutMs: 150 });
    const call = PeerClient.prototype.call;
    PeerClient.prototype.call = function (this: PeerClient, id: string, s: MediaStream) {
      const link = call.call(this, id, s);
      void link.close();
      return link;
    };
    try {
      await guest.c.init();
      await until(() => host.c.notice !== null && guest.c.notice !== null, 3000, "notices");
    } finally {
      PeerClient.prototype.call = call;
    }
    expect(host.c.notice).toBe("Video pasangan belum masuk. Coba keluar lalu gabung lagi.");
    expect(guest.c.notice).toBe(kRoomText.videoMissing);
  });
});

describe("joining, when the link does not open", () => {
  it("a join whose link has not opened in time counts as a failed attempt, and the next one follows", async () => {
    const net = new FakeRtcNetwork();
    const code = genRoomCode();
    // A host the server knows whose answers no connection of this network can use: the guest's link never opens.
    const deaf = new PeerClient(`kalvora-v1-${code.toLowerCase()}-host`, { socketFactory: nodeSocket, peerConnectionFactory: new FakeRtcNetwork().factory, settings: server.settings });
    extraClients.push(deaf);
    let open = false;
    deaf.onOpen = () => (open = true);
    await deaf.start();
    await until(() => open);
    const guest = room(net, { isHost: false, code }, { joinOpenTimeoutMs: 120 });
    await guest.c.init();
    await until(() => guest.c.join.joinFailures >= 2, 5000, "two timed-out attempts");
    expect(guest.c.status).toBe(kRoomText.waitingHostRoom);
    expect(guest.c.error).toBeNull();
    expect(guest.c.join.connected).toBe(false);
  });
});

describe("a four-person room's host", () => {
  it("passes a guest's shared kinds on to the other guests, never back, and nothing it could not handle", async () => {
    const net = new FakeRtcNetwork();
    const host = room(net, { isHost: true });
    host.c.roomSize = 4;
    await host.c.init();
    await until(() => host.c.status !== kRoomText.connecting, 5000, "registered");
    const a = room(net, { isHost: false, code: host.c.code });
    const b = room(net, { isHost: false, code: host.c.code });
    await a.c.init();
    await until(() => a.c.join.connected && a.c.relay.roster.length === 2, 5000, "a in");
    await b.c.init();
    await until(() => b.c.join.connected && b.c.relay.roster.length === 3 && a.c.relay.roster.length === 3, 5000, "b in");
    expect([a.c.myIndex, b.c.myIndex]).toEqual([1, 2]);
    expect(host.c.status).toBe("3/4 orang sudah bergabung -- bisa mulai sekarang, atau tunggu 1 teman lagi.");
    expect(b.c.status).toBe("Terhubung! 3/4 orang di room. Menunggu host memulai sesi (bisa mulai dengan 3 orang).");

    await a.c.link!.send({ kind: "kvx_ar", payload: { acc: ["kumis", { id: "x" }] } });
    await a.c.link!.send({ kind: "tebak_stroke", payload: { n: 1 } });
    await a.c.link!.send({ kind: "kvx_ar", payload: { acc: ["kumis"] } });
    await until(() => b.c.accRemote.length === 1, 3000, "relayed");
    expect(host.c.accRemote).toEqual(["kumis"]);
    expect(host.c.messages.dropped).toBe(1);
    expect(b.c.messages.received).toMatchObject({ kvx_ar: 1 });
    expect(b.c.messages.received.tebak_stroke).toBeUndefined();
    expect(a.c.messages.received.kvx_ar).toBeUndefined();
  });
});

describe("the host clock", () => {
  it("a guest whose clock runs 1500 ms ahead measures an offset of about −1500", async () => {
    const { host, guest } = await pair(new FakeRtcNetwork(), {}, { now: () => Date.now() + 1500 });
    await until(() => (guest.c.messages.received.time_sync_res ?? 0) >= 5, 3000, "probes");
    expect(guest.c.clock.clockOffset).toBeGreaterThan(-1530);
    expect(guest.c.clock.clockOffset).toBeLessThan(-1470);
    expect(Math.abs(guest.c.clock.now() - host.c.clock.now())).toBeLessThan(30);
    expect(host.c.clock.clockOffset).toBe(0);
    expect(host.c.messages.received.time_sync_req).toBeGreaterThanOrEqual(5);
  });

  it("keeps the offset of the shortest round trip: an equal one changes nothing, a shorter one replaces it", () => {
    let t = 1_000_000;
    const c = new RoomController({ isHost: false, code: "AB12CD", layout: "strip", blindDate: false }, { now: () => t });
    const host = openLink();
    c.link = host;
    const answer = (t0: number, t1: number) => c._onData({ kind: "time_sync_res", payload: { t0, t1 } }, host);
    answer(t - 40, 2_000_000);
    expect(c.clock.bestRtt).toBe(40);
    expect(c.clock.clockOffset).toBe(2_000_000 - (t - 40 + t) / 2);
    const kept = c.clock.clockOffset;
    answer(t - 40, 2_000_900);
    expect(c.clock.clockOffset).toBe(kept);
    t += 7;
    answer(t - 10, 3_000_000);
    expect(c.clock.bestRtt).toBe(10);
    expect(c.clock.clockOffset).toBe(3_000_000 - (t - 10 + t) / 2);
    // An answer to nothing this phone sent (it would end before it began) is not taken.
    answer(t + 50, 1);
    expect(c.clock.bestRtt).toBe(10);
  });
});

describe("the outbox", () => {
  it("sends what waited, in order, once the link opens, and then the accessories worn", async () => {
    const net = new FakeRtcNetwork();
    const host = room(net, { isHost: true });
    await host.c.init();
    await until(() => host.c.status === kRoomText.roomActive);
    const got: string[] = [];
    const onData = host.c._onData.bind(host.c);
    host.c._onData = (value, from) => {
      const m = value as PackMap;
      got.push(`${m.kind}${m.kind === "tod_select" ? `:${(m.payload as PackMap).n}` : ""}`);
      return onData(value, from);
    };
    const guest = room(net, { isHost: false, code: host.c.code });
    guest.c.sendGame("tod_select", { n: 1 });
    guest.c.setArLocal(["kumis"]);
    guest.c.sendGame("tod_select", { n: 2 });
    guest.c.setArLocal(["kacamata_hati"]);
    guest.c.sendGame("tod_select", { n: 3 });
    expect(guest.c.outbox.size).toBe(4);
    const games: string[] = [];
    host.c.gameListeners.push((kind, p) => games.push(`${kind}:${p.n}`));
    await guest.c.init();
    await until(() => got.filter((k) => k === "kvx_ar").length === 2, 5000, "flushed");
    expect(got.filter((k) => k !== "time_sync_req")).toEqual(["tod_select:1", "tod_select:2", "kvx_ar", "tod_select:3", "kvx_ar"]);
    expect(games).toEqual(["tod_select:1", "tod_select:2", "tod_select:3"]);
    expect(host.c.accRemote).toEqual(["kacamata_hati"]);
    expect(guest.c.outbox.size).toBe(0);
  });
});

describe("call controls", () => {
  it("the microphone mutes the own tracks; the speaker re-enables the partner's audio", async () => {
    const { host, guest } = await pair();
    host.c.toggleMic();
    expect(host.c.micOn).toBe(false);
    expect(audioOf(host.c.localStream).map((t) => t.enabled)).toEqual([false]);
    // The guest plays its own copy of the host's track; muting arrives as silence, not as a disabled track.
    audioOf(guest.c.remoteStream)[0].enabled = false;
    guest.c.toggleSpeaker();
    expect(guest.c.speakerOn).toBe(false);
    expect(audioOf(guest.c.remoteStream).map((t) => t.enabled)).toEqual([true]);
    host.c.toggleMic();
    expect(audioOf(host.c.localStream).map((t) => t.enabled)).toEqual([true]);
  });
});

describe("who may send what", () => {
  it.each<[string, "host" | "guest", string, PackMap, (h: RoomController, g: RoomController) => boolean]>([
    ["welcome", "host", "applied", { index: 1 }, (_h, g) => g.messages.received.welcome >= 2],
    ["welcome", "guest", "dropped", { index: 3 }, (h) => h.myIndex === 0 && h.messages.dropped === 1],
    ["roster", "guest", "dropped", { members: [{ id: "x", index: 2 }] }, (h) => h.relay.roster.length === 2 && h.messages.dropped === 1],
    ["room_full", "guest", "dropped", { started: true }, (h) => h.error === null && h.messages.dropped === 1],
    ["room_full", "host", "applied", { started: true }, (_h, g) => g.error === kRoomText.roomStarted],
    ["time_sync_res", "guest", "dropped", { t0: 1, t1: 2 }, (h) => h.clock.bestRtt === null && h.messages.dropped === 1],
    ["time_sync_req", "host", "dropped", { t0: 1 }, (_h, g) => g.messages.dropped === 1 && !g.messages.sent.time_sync_res],
    ["settings_update", "guest", "dropped", { format: 1, layout: "strip" }, (h) => h.doc.format === 4 && h.messages.dropped === 1],
    ["settings_update", "host", "applied", { format: 2, layout: "strip" }, (_h, g) => g.doc.format === 2],
    ["timer_tick", "guest", "dropped", { remaining: 5 }, (h) => h.capture.remaining === 300_000 && h.messages.dropped === 1],
    ["timer_tick", "host", "applied", { remaining: 5000 }, (_h, g) => g.capture.remaining === 5000],
    ["kvx_ar", "guest", "applied", { acc: ["kumis"] }, (h) => h.accRemote.join() === "kumis"],
    ["tod_select", "guest", "applied", { card: "truth" }, (h) => h.messages.received.tod_select === 1],
  ])("%s from the %s: %s", async (kind, from, _outcome, payload, check) => {
    const { host, guest } = await pair();
    const before = { h: host.c.messages.dropped, g: guest.c.messages.dropped };
    expect(before).toEqual({ h: 0, g: 0 });
    const sender = from === "host" ? host.c : guest.c;
    await sender.link!.send({ kind, payload });
    await until(() => check(host.c, guest.c), 3000, `${kind} from ${from}`);
  });

  it("counts a partner's made-up game kinds together past a few dozen, so the counts stay bounded", async () => {
    const { host, guest } = await pair();
    for (let i = 0; i < 200; i++) await guest.c.link!.send({ kind: `tod_x${i}`, payload: {} });
    await until(() => host.c.messages.received[kOtherKinds] !== undefined && Object.values(host.c.messages.received).reduce((a, b) => a + b, 0) >= 200, 3000, "counted");
    expect(Object.keys(host.c.messages.received).length).toBeLessThanOrEqual(65);
  });

  it("a bad payload changes nothing and is counted as dropped", async () => {
    const { host, guest } = await pair();
    const theme = guest.c.doc.stripTheme;
    for (const payload of [
      { format: "2", layout: "strip" },
      { format: 2, stripTheme: "x".repeat(65) },
      { format: 2, room4Members: [0, 1, 2, 3, 0] },
      { format: 2, timer: 3600 },
      { format: 2, layout: ["strip"] },
    ]) {
      await host.c.link!.send({ kind: "settings_update", payload });
    }
    await until(() => guest.c.messages.dropped === 5, 3000, "dropped");
    expect(guest.c.doc.format).toBe(4);
    expect(guest.c.doc.stripTheme).toBe(theme);
    expect(guest.c.messages.received.settings_update).toBe(1);
  });
});
