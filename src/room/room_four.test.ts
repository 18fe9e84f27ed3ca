import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { dataUrl } from "../api/data_url.ts";
import { FakeMediaStream, FakeMediaTrack } from "../platform/media_fake.ts";
import { FakeRtcNetwork } from "../platform/webrtc_fake.ts";
import type { PackMap } from "./binarypack.ts";
import { PeerClient, type MediaLink } from "./peer.ts";
import { nodeSocket } from "./peer_fixture.ts";
import { taggedJpeg } from "./room_back_to_back.ts";
import { kRoomText, RoomController } from "./room_controller.ts";
import { startRoomServer, testRoom, until, type RoomServer, type TestRoom } from "./room_fixture.ts";

let server: RoomServer;
const rooms: TestRoom[] = [];

beforeAll(async () => {
  server = await startRoomServer();
});
afterAll(async () => {
  for (const r of rooms.splice(0)) r.c.dispose();
  await server.close();
});

function room(net: FakeRtcNetwork, args: Parameters<typeof testRoom>[2]): TestRoom {
  const r = testRoom(server, net, args, { memberOfferWaitMs: 300 });
  rooms.push(r);
  return r;
}

const strip4 = (o: Partial<{ isHost: boolean; layout: string }> = {}) => new RoomController({ isHost: o.isHost ?? true, code: "ABC234", layout: o.layout ?? "strip", blindDate: false });
const cam = (id: string) => new FakeMediaStream([new FakeMediaTrack("audio"), new FakeMediaTrack("video")], id) as unknown as MediaStream;
/** A guest link's stand-in: open, taking every message. */
const openLink = () => ({ open: true, send: async () => true, close: async () => {} }) as never;

/** The phones whose video `p` shows, by member index, each as the id of the camera it films. */
const videosOn = (p: RoomController) =>
  Object.fromEntries(
    [0, 1, 2, 3]
      .filter((i) => i !== p.myIndex)
      .map((i) => [i, p.rendererFor(i)?.stream?.id ?? null])
      .filter(([, id]) => id !== null),
  );

/** A strip room made four-person by its host, with guests joining one after the other until each phone sees every other one. */
async function fourRoom(net: FakeRtcNetwork, guests = 3): Promise<{ host: TestRoom; gs: TestRoom[] }> {
  const host = room(net, { isHost: true });
  await host.c.init();
  await until(() => host.c.status === kRoomText.roomActive, 5000, "host registered");
  expect(host.c.setRoomSize(4)).toBe(true);
  const gs: TestRoom[] = [];
  for (let i = 0; i < guests; i++) {
    const g = room(net, { isHost: false, code: host.c.code });
    await g.c.init();
    await until(() => g.c.myIndex === i + 1 && g.c.roomSize === 4, 5000, `guest ${i + 1} in`);
    gs.push(g);
  }
  const all = [host, ...gs];
  await until(() => all.every((p) => Object.keys(videosOn(p.c)).length === guests), 8000, "every video");
  return { host, gs };
}

describe("the counts of a four-person room", () => {
  it.each<[string, (c: RoomController) => void, number]>([
    [
      "a strip of members 0, 1, 2 with two photos each",
      (c) => {
        c.roomSize = 4;
        c.room4Members = [0, 1, 2];
        c.room4PerPerson = 2;
      },
      6,
    ],
    [
      "a photo box of four",
      (c) => {
        c.layout = "fotobox";
        c.roomSize = 4;
        c.room4Members = [0, 1, 2, 3];
      },
      8,
    ],
    [
      "colouring, whatever the settings",
      (c) => {
        c.layout = "drawing";
        c.roomSize = 4;
        c.room4PerPerson = 2;
      },
      1,
    ],
  ])("count of %s: %d", (_what, set, n) => {
    const c = strip4();
    set(c);
    expect(c.count()).toBe(n);
  });

  it("r4Members: four places while fewer than three are in, the members present, a fixed list only of three or more", () => {
    const c = strip4();
    c.roomSize = 4;
    c.join.guests.set("g1", { index: 1, link: openLink() });
    expect(c.r4Members()).toEqual([0, 1, 2, 3]);
    c.join.guests.set("g3", { index: 3, link: openLink() });
    expect(c.r4Members()).toEqual([0, 1, 3]);
    c.room4Members = [0, 2];
    expect(c.r4Members()).toEqual([0, 1, 3]);
    c.room4Members = [0, 1, 2];
    expect(c.r4Members()).toEqual([0, 1, 2]);
  });

  it.each<[string, boolean, number[], string]>([
    ["the host alone", true, [], "Menunggu teman bergabung… (1/4) -- minimal 3 orang untuk mulai."],
    ["the host with two guests", true, [1, 2], "3/4 orang sudah bergabung -- bisa mulai sekarang, atau tunggu 1 teman lagi."],
    ["the host with three guests", true, [1, 2, 3], "Semua sudah bergabung (4/4)! Siap mulai."],
    ["a guest of three", false, [1, 2], "Terhubung! 3/4 orang di room. Menunggu host memulai sesi (bisa mulai dengan 3 orang)."],
    ["a guest of four", false, [1, 2, 3], "Terhubung! 4/4 orang di room. Menunggu host memulai sesi."],
    ["a guest of two", false, [1], "Terhubung! 2/4 orang di room. Menunggu host memulai sesi."],
  ])("the lobby's status of %s", (_who, isHost, guests, text) => {
    const c = strip4({ isHost });
    c.roomSize = 4;
    if (isHost) for (const i of guests) c.join.guests.set(`g${i}`, { index: i, link: openLink() });
    else {
      c.myIndex = 1;
      c.relay.roster = [{ id: "h", index: 0 }, ...guests.map((i) => ({ id: `g${i}`, index: i }))];
    }
    c.relay._r4Status();
    expect(c.status).toBe(text);
  });
});

describe("a roster on a guest", () => {
  it("without member 2 takes member 2's video away and blanks its renderer; the host's stays", async () => {
    const c = strip4({ isHost: false });
    c.roomSize = 4;
    c.myIndex = 1;
    const [m0, m2, m3] = [cam("m0"), cam("m2"), cam("m3")];
    c.relay.roster = [
      { id: "h", index: 0 },
      { id: "g1", index: 1 },
      { id: "g2", index: 2 },
      { id: "g3", index: 3 },
    ];
    await c.relay._setMemberStream(0, m0);
    await c.relay._setMemberStream(2, m2);
    await c.relay._setMemberStream(3, m3);
    const r2 = c.rendererFor(2)!;
    expect([c.rendererFor(0)?.stream, r2.stream, c.rendererFor(3)?.stream]).toEqual([m0, m2, m3]);
    c.relay._applyRoster([
      { id: "h", index: 0 },
      { id: "g1", index: 1 },
      { id: "g3", index: 3 },
    ]);
    await until(() => r2.stream === null, 1000, "blank");
    expect(c.relay.memberStreams.has(2)).toBe(false);
    expect(c.rendererFor(2)).toBeNull();
    expect(c.remoteStream).toBe(m0);
    expect(c.rendererFor(3)?.stream).toBe(m3);
    expect(c.memberJoined(2)).toBe(false);
    c.dispose();
  });

  it("is read whole: one entry out of bounds and nothing of it is taken", () => {
    const c = strip4({ isHost: false });
    c.roomSize = 4;
    c.myIndex = 1;
    const host = openLink();
    c.link = host;
    c.relay.roster = [{ id: "h", index: 0 }];
    c._onData({ kind: "roster", payload: { members: [{ id: "g1", index: 1 }, { id: "g2", index: 9 }] } }, host);
    c._onData({ kind: "roster", payload: { members: [{ id: "g1", index: 1 }, { id: "x".repeat(65), index: 2 }] } }, host);
    expect(c.messages.dropped).toBe(2);
    expect(c.relay.roster).toEqual([{ id: "h", index: 0 }]);
    c.dispose();
  });

  it("a member's stream that comes before the roster names its sender waits, then shows", async () => {
    const c = strip4({ isHost: false });
    c.roomSize = 4;
    c.myIndex = 3;
    const link = { dst: "g2", remote: null, onStream: undefined, onClose: undefined } as unknown as MediaLink;
    c.relay._wireMember(link, -1);
    const s = cam("m2");
    link.onStream!(s);
    expect(c.relay.pendingStreams.get("g2")).toBe(s);
    expect(c.rendererFor(2)).toBeNull();
    c.relay._applyRoster([
      { id: "h", index: 0 },
      { id: "g2", index: 2 },
      { id: "g3", index: 3 },
    ]);
    await until(() => c.rendererFor(2)?.stream === s, 1000, "shown");
    expect(c.relay.pendingStreams.size).toBe(0);
    c.dispose();
  });
});

describe("four phones on the signalling server", () => {
  it("every phone sees the three others: each guest calls the guests below it and the host, the host calls nobody", async () => {
    const net = new FakeRtcNetwork();
    const { host, gs } = await fourRoom(net);
    const all = [host, ...gs];
    expect(gs.map((g) => g.c.myIndex)).toEqual([1, 2, 3]);
    const camOf = (i: number) => all[i].c.localStream!.id;
    for (const p of all) {
      const others = [0, 1, 2, 3].filter((i) => i !== p.c.myIndex);
      expect(videosOn(p.c)).toEqual(Object.fromEntries(others.map((i) => [i, camOf(i)])));
    }
    const called = (p: TestRoom) => [...p.c.relay.memberLinks.values()].filter((l) => l.payload === null).map((l) => l.dst);
    const answered = (p: TestRoom) => [...p.c.relay.memberLinks.values()].filter((l) => l.payload !== null).map((l) => l.dst);
    const id = (i: number) => all[i].c.join.peer!.id;
    expect(called(gs[2]).sort()).toEqual([id(1), id(2)].sort());
    expect(called(gs[1])).toEqual([id(1)]);
    expect(called(gs[0])).toEqual([]);
    expect(answered(gs[0]).sort()).toEqual([id(2), id(3)].sort());
    expect(called(host)).toEqual([]);

    expect(host.statuses).toEqual(
      expect.arrayContaining([
        "Menunggu teman bergabung… (1/4) -- minimal 3 orang untuk mulai.",
        "Menunggu teman bergabung… (2/4) -- minimal 3 orang untuk mulai.",
        "3/4 orang sudah bergabung -- bisa mulai sekarang, atau tunggu 1 teman lagi.",
      ]),
    );
    expect(host.c.status).toBe("Semua sudah bergabung (4/4)! Siap mulai.");
    expect(gs[0].statuses).toContain("Terhubung! 3/4 orang di room. Menunggu host memulai sesi (bisa mulai dengan 3 orang).");
    for (const g of gs) expect(g.c.status).toBe("Terhubung! 4/4 orang di room. Menunggu host memulai sesi.");
    expect(host.c.canStart()).toBe(true);
  });

  it("admits three guests only, hands a leaver's index to the next, passes the primary link on and names who left", async () => {
    const net = new FakeRtcNetwork();
    const { host, gs } = await fourRoom(net);
    const fifth = room(net, { isHost: false, code: host.c.code });
    await fifth.c.init();
    await until(() => fifth.c.error !== null, 5000, "refused");
    expect(fifth.c.error).toBe("Room sudah penuh. Minta host membuat room baru.");

    const [g1, g2, g3] = gs;
    const g2Link = [...host.c.join.guests.values()].find((g) => g.index === 2)!.link;
    g1.c.dispose();
    await until(() => host.c.notice !== null && g3.c.rendererFor(1) === null && g2.c.relay.roster.length === 3, 5000, "left");
    expect(host.c.notice).toBe("⚠️ Teman 1 meninggalkan room.");
    expect(host.c.link).toBe(g2Link);
    expect(host.c.rendererFor(1)).toBeNull();
    expect(host.c.status).toBe("3/4 orang sudah bergabung -- bisa mulai sekarang, atau tunggu 1 teman lagi.");
    expect(g2.c.memberJoined(1)).toBe(false);

    const back = room(net, { isHost: false, code: host.c.code });
    await back.c.init();
    await until(() => back.c.myIndex === 1 && Object.keys(videosOn(back.c)).length === 3, 8000, "back in");
    expect([g2.c.myIndex, g3.c.myIndex]).toEqual([2, 3]);
    expect(host.c.notice).toBeNull();
    await until(() => [host, g2, g3].every((p) => Object.keys(videosOn(p.c)).length === 3), 8000, "every video again");
    expect(host.c.rendererFor(1)?.stream?.id).toBe(back.c.localStream!.id);

    host.c.startSession();
    await until(() => [back, g2, g3].every((p) => p.c.phase === "session"), 3000, "session");
    expect(host.c.room4Members).toEqual([0, 1, 2, 3]);
    const late = room(net, { isHost: false, code: host.c.code });
    await late.c.init();
    await until(() => late.c.error !== null, 5000, "refused in the session");
    expect(late.c.error).toBe("Room sudah penuh. Minta host membuat room baru.");
  });

  it("a member's call is answered only from a caller the roster names above the callee; a stranger's waits, then closes", async () => {
    const net = new FakeRtcNetwork();
    const { gs } = await fourRoom(net, 2);
    const [g1, g2] = gs;
    const offered: MediaLink[] = [];
    const onMedia = g2.c.join.peer!.onMedia!;
    g2.c.join.peer!.onMedia = (l) => {
      offered.push(l);
      onMedia(l);
    };
    // Guest 1 calling guest 2 goes the wrong way round: turned down at once, guest 2's own call stays.
    g1.c.join.peer!.call(g2.c.join.peer!.id, g1.c.localStream!);
    await until(() => offered.length === 1 && offered[0].closed, 3000, "refused");
    expect(offered[0].pc).toBeNull();
    const own = g2.c.relay.memberLinks.get(g1.c.join.peer!.id)!;
    expect([own.payload, own.closed]).toEqual([null, false]);

    const stranger = new PeerClient("kalvora-v1-zz9999-guest-1", { socketFactory: nodeSocket, peerConnectionFactory: net.factory, settings: server.settings });
    let open = false;
    stranger.onOpen = () => (open = true);
    await stranger.start();
    await until(() => open);
    const t0 = Date.now();
    stranger.call(g2.c.join.peer!.id, cam("x"));
    await until(() => offered.length === 2, 3000, "offered");
    await until(() => offered[1].closed, 3000, "closed after the wait");
    expect(Date.now() - t0).toBeGreaterThanOrEqual(250);
    expect(offered[1].pc).toBeNull();
    expect(Object.keys(videosOn(g2.c))).toEqual(["0", "1"]);
    await stranger.destroy();
  });
});

describe("the host passes a guest's message on", () => {
  const net = new FakeRtcNetwork();
  let host: TestRoom;
  let gs: TestRoom[];

  beforeAll(async () => {
    ({ host, gs } = await fourRoom(net));
    host.c.startSession();
    await until(() => gs.every((g) => g.c.phase === "session"), 3000, "session");
  });
  afterEach(() => {
    for (const p of [host, ...gs]) p.c.gameListeners.splice(0);
  });

  const hq = (slotIndex: number): PackMap => ({ key: `7000:${slotIndex}`, slotIndex, side: "a", data: dataUrl("image/jpeg", taggedJpeg(`g2:${slotIndex}`)) });
  const counts = () => [host, ...gs].map((p): Record<string, number> => ({ ...p.c.messages.received, dropped: p.c.messages.dropped }));

  it.each<[string, string, "handled" | "dropped", number[], PackMap]>([
    ["a full-quality photo of its own slot", "hq_photo", "handled", [1, 3], hq(2)],
    ["a full-quality photo of another member's slot", "hq_photo", "dropped", [], hq(1)],
    ["a capture", "capture", "dropped", [], { slotIndex: 0, captureAt: 1 }],
    ["a game stroke", "tebak_stroke", "handled", [], { n: 1 }],
    ["accessories it could not handle", "kvx_ar", "dropped", [], { acc: [{ id: "kumis" }] }],
    ["accessories", "kvx_ar", "handled", [1, 3], { acc: ["kumis"] }],
  ])("%s (%s): %s, reaching guests %j", async (_what, kind, outcome, reached, payload) => {
    const before = counts();
    await gs[1].c.link!.send({ kind, payload });
    await until(() => {
      const h = counts()[0];
      return outcome === "dropped" ? h.dropped === before[0].dropped + 1 : (h[kind] ?? 0) === (before[0][kind] ?? 0) + 1;
    }, 3000, "the host's handling");
    await until(() => reached.every((i) => (counts()[i][kind] ?? 0) === (before[i][kind] ?? 0) + 1), 3000, "passed on");
    await new Promise((r) => setTimeout(r, 60));
    const after = counts();
    for (const i of [1, 2, 3]) {
      const got = (after[i][kind] ?? 0) - (before[i][kind] ?? 0);
      expect(got, `guest ${i}`).toBe(reached.includes(i) ? 1 : 0);
      expect(after[i].dropped, `guest ${i} dropped`).toBe(before[i].dropped);
    }
    if (kind === "hq_photo" && outcome === "handled") {
      for (const p of [host, gs[0], gs[2]]) expect([...p.c.exchange.pendingHq.keys()]).toContain("7000:2");
    }
  });
});
