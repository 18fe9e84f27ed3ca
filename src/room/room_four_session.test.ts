import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fourBackToBack, tagOf, type FourBackToBack } from "./room_back_to_back.ts";
import { RoomController } from "./room_controller.ts";

let rooms: FourBackToBack[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  for (const r of rooms.splice(0)) for (const c of r.all) c.dispose();
  vi.useRealTimers();
});

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** A four-person strip room in the lobby, its settings and roster already on every guest. */
async function lobby(o: Parameters<typeof fourBackToBack>[0] & { perPerson?: number; timer?: "burst" | number } = {}): Promise<FourBackToBack> {
  const r = fourBackToBack(o);
  rooms.push(r);
  if (o.perPerson) r.host.setRoom4Per(o.perPerson);
  if (o.timer !== undefined) {
    r.host.doc.timer = o.timer;
    r.host.settingsChanged();
  }
  await settle(100);
  return r;
}

async function session(o: Parameters<typeof lobby>[0] = {}): Promise<FourBackToBack> {
  const r = await lobby(o);
  r.host.startSession();
  await settle(100);
  for (const c of r.all) expect(c.phase).toBe("session");
  return r;
}

const tags = (c: RoomController) => c.slots.map((s) => tagOf(s.photoA));
const sent = (r: FourBackToBack, kind: string) => [...r.hostEnds.values()][0].payloads(kind);

describe("the lobby of a four-person room", () => {
  it("every guest takes the room's size, photos per person and roster; the document has a row per person", async () => {
    const r = await lobby({ perPerson: 2 });
    for (const c of r.all) {
      expect([c.roomSize, c.room4PerPerson, c.r4Members()]).toEqual([4, 2, [0, 1, 2, 3]]);
      expect([c.doc.roomMembers, c.doc.perPerson, c.doc.count]).toEqual([4, 2, 8]);
    }
    expect(r.guests.get(3)!.relay.roster.map((m) => m.index)).toEqual([0, 1, 2, 3]);
  });

  it.each<[string, (r: FourBackToBack) => boolean, boolean]>([
    ["back to two persons with three guests", (r) => r.host.setRoomSize(2), false],
    ["four persons for the grid booth", (r) => (r.host.layout = "gridbooth") && r.host.setRoomSize(4), false],
    ["a guest's choice", (r) => r.guests.get(1)!.setRoomSize(2), false],
  ])("setRoomSize: %s is refused", async (_what, call, ok) => {
    const r = await lobby();
    const before = sent(r, "settings_update").length;
    expect(call(r)).toBe(ok);
    expect(r.host.roomSize).toBe(4);
    expect(sent(r, "settings_update").length).toBe(before);
  });

  it("setRoomSize: a photo box takes the newspaper for four, and a room with one guest goes back to two with the pair's status", async () => {
    const r = await lobby({ members: [0, 1] });
    r.host.layout = "fotobox";
    r.host.theme = "polaroid";
    expect(r.host.setRoomSize(4)).toBe(true);
    expect(r.host.theme).toBe("koran");
    expect(r.host.status).toBe("Menunggu teman bergabung… (2/4) -- minimal 3 orang untuk mulai.");
    expect(r.host.setRoomSize(2)).toBe(true);
    expect([r.host.roomSize, r.host.room4Members]).toEqual([2, null]);
    expect(r.host.status).toBe("Terhubung! Siap mulai sesi.");
    await settle();
    expect(r.guests.get(1)!.roomSize).toBe(2);
    expect(r.guests.get(1)!.status).toBe("Terhubung! Menunggu host memulai sesi.");
  });

  it("back to two persons with a lone guest who is not member 1: the guest becomes member 1, the pair's partner", async () => {
    const r = await lobby({ members: [0, 2] });
    const g = r.guests.get(2)!;
    expect(r.host.relay.memberStreams.get(2)?.id).toBe("m2");
    expect(r.host.setRoomSize(2)).toBe(true);
    await settle(100);
    expect(g.myIndex).toBe(1);
    expect([...r.host.join.guests.values()].map((x) => x.index)).toEqual([1]);
    expect(r.host.remoteStream?.id).toBe("m2");
    expect(r.host.relay.memberStreams.size).toBe(0);
    expect(r.host.canStart()).toBe(true);
    r.host.startSession();
    await settle(100);
    void r.host.capture.capture();
    await settle(2100);
    expect([tagOf(r.host.slots[0].photoA)?.slice(0, 4), tagOf(r.host.slots[0].photoB)?.slice(0, 4)]).toEqual(["0:m0", "0:m2"]);
  });

  it("starts with the members present, fixed for the session, and the settings' format counts them", async () => {
    const r = await lobby({ members: [0, 1, 3], perPerson: 2 });
    r.host.startSession();
    expect(sent(r, "settings_update").at(-1)).toMatchObject({ format: 6, roomSize: 4, room4PerPerson: 2, room4Members: [0, 1, 3] });
    await settle();
    for (const c of r.all) {
      expect(c.r4Members()).toEqual([0, 1, 3]);
      expect(c.slots).toHaveLength(6);
      expect(c.otherIndices()).toEqual([0, 1, 3].filter((i) => i !== c.myIndex));
    }
  });

  it("does not start with two persons", async () => {
    const r = await lobby({ members: [0, 1] });
    expect(r.host.canStart()).toBe(false);
    r.host.startSession();
    await settle();
    expect(r.guests.get(1)!.phase).toBe("lobby");
  });
});

describe("capturing by units", () => {
  it("on member 3 of [0, 1, 3], unit 1 covers slots 3–5: its own frame received, the others awaited, its own photo queued", async () => {
    const r = await session({ members: [0, 1, 3], perPerson: 2, timer: 3 });
    r.host.capture.selectSlot(4);
    expect(r.host.capture.slotIndex).toBe(3);
    const at = r.host.clock.now() + 3000;
    void r.host.capture.capture();
    expect(sent(r, "capture")).toEqual([{ slotIndex: 1, captureAt: at }]);
    await settle(3100);
    const g3 = r.guests.get(3)!;
    expect(g3.slots.slice(3).map((s) => [s.key, s.side, s.hqReceived])).toEqual([
      [`${at}:3`, "a", false],
      [`${at}:4`, "a", false],
      [`${at}:5`, null, true],
    ]);
    expect(tags(g3).slice(3).map((t) => t?.split(":").slice(0, 2).join(":"))).toEqual(["3:m0", "3:m1", "3:m3"]);
    expect(g3.slots.slice(3).every((s) => s.photoB === null)).toBe(true);
    expect(g3.exchange.hqQueue.map((p) => [p.key, p.slotIndex, p.side])).toEqual([[`${at}:5`, 5, "a"]]);
    // The next empty slot is the first slot of unit 0.
    for (const c of r.all) expect(c.capture.slotIndex).toBe(0);
  });

  it("a burst of three members and six slots sends the units 0 and 1", async () => {
    const r = await session({ members: [0, 1, 2], perPerson: 2 });
    void r.host.capture.capture();
    await settle(2100);
    await settle(2100);
    expect(sent(r, "capture").map((p) => p.slotIndex)).toEqual([0, 1]);
    for (const c of r.all) expect(c.slots.every((s) => s.photoA !== null)).toBe(true);
    expect(r.host.capture.burstRunning).toBe(false);
    // Every slot is full: the last unit stays chosen, for a retake.
    expect(r.host.capture.slotIndex).toBe(3);
  });

  it("a received capture of a unit the session does not have is dropped", async () => {
    const r = await session({ members: [0, 1, 2], perPerson: 1 });
    const g1 = r.guests.get(1)!;
    g1._onData({ kind: "capture", payload: { slotIndex: 1, captureAt: 1_002_000 } }, g1.link);
    expect(g1.messages.dropped).toBe(1);
  });

  it("every phone ends with every member's own photo, passed on by the host", async () => {
    const r = await session({ perPerson: 2, latencyMs: 20 });
    void r.host.capture.capture();
    await settle(5000);
    r.guests.get(2)!.endSession();
    await settle(8000);
    const own = (i: number) => (t: string | null) => t?.startsWith(`${i}:m${i}:`) === true;
    for (const c of r.all) {
      expect(c.phase).toBe("done");
      expect(c.slots.every((s, k) => own(k % 4)(tagOf(s.photoA)))).toBe(true);
      expect(c.slots.every((s) => s.hqReceived)).toBe(true);
    }
    expect(tags(r.guests.get(1)!)).toEqual(tags(r.host));
    expect(tags(r.guests.get(3)!)).toEqual(tags(r.host));
  });

  it("the host waits for the others' photos after its first guest has gone, and a guest's photo for another's slot fills nothing", async () => {
    const r = await session({ latencyMs: 20 });
    void r.host.capture.capture();
    await settle(2200);
    await r.hostEnds.get(1)!.close();
    expect(r.host.notice).toBe("⚠️ Teman 1 meninggalkan room.");
    expect(r.host.link).toBe(r.hostEnds.get(2));
    // Guest 3 claims guest 2's slot: on every phone that slot keeps what it had.
    const g3 = r.guests.get(3)!;
    const forged = { ...g3.exchange.hqQueue[0], key: r.host.slots[2].key, slotIndex: 2 };
    void g3.link!.send({ kind: "hq_photo", payload: forged });
    await settle(100);
    expect(tagOf(r.host.slots[2].photoA)).toMatch(/^0:m2:/);
    expect(r.host.messages.dropped).toBe(1);
    r.host.endSession();
    await settle(3000);
    expect(tagOf(r.host.slots[2].photoA)).toMatch(/^2:m2:/);
    expect(tagOf(r.host.slots[3].photoA)).toMatch(/^3:m3:/);
    // Guest 1's photo never comes: the host gives up after the wait.
    expect(r.host.phase).toBe("finishing");
    await settle(10_000);
    expect(r.host.phase).toBe("done");
    expect(tagOf(r.host.slots[1].photoA)).toMatch(/^0:m1:/);
  });
});
