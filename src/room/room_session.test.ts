import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataUrl } from "../api/data_url.ts";
import { FakeFrameJobs } from "../platform/camera_fake.ts";
import { FakeMediaStream, FakeMediaTrack, FakeTrackFrames } from "../platform/media_fake.ts";
import type { PackMap } from "./binarypack.ts";
import { backToBack, tagOf, taggedJpeg, type BackToBack } from "./room_back_to_back.ts";
import { jsNum, RoomController } from "./room_controller.ts";

let rooms: BackToBack[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  for (const r of rooms.splice(0)) {
    r.host.dispose();
    r.guest.dispose();
  }
  vi.useRealTimers();
});

function pair(o: Parameters<typeof backToBack>[0] = {}): BackToBack {
  const r = backToBack(o);
  rooms.push(r);
  return r;
}

/** Lets the wire deliver: messages travel on microtasks. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Both phones in a session that started now. */
async function inSession(o: Parameters<typeof backToBack>[0] = {}): Promise<BackToBack> {
  const r = pair(o);
  r.host.startSession();
  await settle();
  expect([r.host.phase, r.guest.phase]).toEqual(["session", "session"]);
  return r;
}

const hq = (key: string, slotIndex: number | undefined, side: string, bytes = taggedJpeg("hq")): PackMap => ({
  key,
  ...(slotIndex === undefined ? {} : { slotIndex }),
  side,
  data: dataUrl("image/jpeg", bytes),
});

describe("capture keys", () => {
  it.each([
    [5000, "5000"],
    [5000.0, "5000"],
    [0.5, "0.5"],
    [1e21, "1e+21"],
    [-0, "0"],
    [1_700_000_000_123, "1700000000123"],
  ])("jsNum(%d) is %s", (x, text) => {
    expect(jsNum(x)).toBe(text);
  });
});

describe("starting a session", () => {
  it("the logical host starts both phones at one instant 900 ms ahead, with empty slots of the document's count", async () => {
    const r = pair();
    r.host.doc.format = 3;
    r.host.settingsChanged();
    r.host.startSession();
    expect(r.hostLink.payloads("session_start")).toEqual([{ startAt: 1_000_900 }]);
    await settle();
    for (const c of [r.host, r.guest]) {
      expect(c.capture.startAt).toBe(1_000_900);
      expect(c.slots).toHaveLength(3);
      expect(c.capture.remaining).toBe(300_000);
    }
  });

  it.each([
    ["the partner", (r: BackToBack) => r.guest.startSession(), (r: BackToBack) => r.guestLink],
    [
      "the host before the partner's video",
      (r: BackToBack) => {
        r.host.remoteStream = null;
        r.host.startSession();
      },
      (r: BackToBack) => r.hostLink,
    ],
  ])("%s sends nothing", async (_who, start, link) => {
    const r = pair();
    start(r);
    await settle();
    expect(link(r).sent).toEqual([]);
    expect([r.host.phase, r.guest.phase]).toEqual(["lobby", "lobby"]);
  });

  it("a colouring session lasts two minutes, every other five", () => {
    expect(new RoomController({ isHost: true, code: null, layout: "drawing", blindDate: false }).sessionMs).toBe(120_000);
    expect(new RoomController({ isHost: true, code: null, layout: "strip", blindDate: false }).sessionMs).toBe(300_000);
  });
});

describe("the session clock", () => {
  it("the host's first tick reports about 299 900 ms to both; at zero the session ends on both", async () => {
    const r = await inSession();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.hostLink.payloads("timer_tick")[0]).toEqual({ remaining: 299_900 });
    expect(r.guest.capture.remaining).toBe(299_900);
    // The host tapped 900 ms before the start: the session ends 300.9 s after the tap, at the next whole second.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(r.host.phase).toBe("session");
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.host.capture.remaining).toBe(-100);
    expect(r.host.phase).toBe("finishing");
    expect(r.guest.phase).toBe("finishing");
    expect(r.hostLink.kinds()).toContain("end_session");
    // The guest runs no clock of its own.
    expect(r.guestLink.payloads("timer_tick")).toEqual([]);
  });
});

describe("capturing", () => {
  it("a capture of slot 0 at 5000 is named 5000:0 on both phones, each awaiting the other's side and queueing its own", async () => {
    const r = await inSession();
    await Promise.all([r.host.capture._doCapture(0, 5000), r.guest.capture._doCapture(0, 5000)]);
    const h = r.host.slots[0];
    const g = r.guest.slots[0];
    expect([h.key, h.side, tagOf(h.photoA), tagOf(h.photoB)]).toEqual(["5000:0", "b", "host:host:1", "host:guest:2"]);
    expect([g.key, g.side, tagOf(g.photoA), tagOf(g.photoB)]).toEqual(["5000:0", "a", "guest:host:4", "guest:guest:3"]);
    expect(r.host.exchange.hqQueue.map((p) => [p.key, p.slotIndex, p.side])).toEqual([["5000:0", 0, "a"]]);
    expect(r.guest.exchange.hqQueue.map((p) => [p.key, p.slotIndex, p.side])).toEqual([["5000:0", 0, "b"]]);
    expect(r.host.exchange.hqQueue[0].data).toBe(dataUrl("image/jpeg", h.photoA!));
    expect(r.host.capture.slotIndex).toBe(1);
  });

  it("both phones count 3, 2, 1 and flash for 150 ms at the host's instant, the guest on its own clock estimate", async () => {
    const r = await inSession({ guest: { now: () => Date.now() + 1500 } });
    r.guest.clock.clockOffset = -1500;
    const seen: number[] = [];
    r.guest.subscribe(() => {
      if (r.guest.capture.countdown !== null && seen[seen.length - 1] !== r.guest.capture.countdown) seen.push(r.guest.capture.countdown);
    });
    r.host.doc.timer = 3;
    const done = r.host.capture.capture();
    await vi.advanceTimersByTimeAsync(2990);
    expect(r.guest.slots[0].key).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect([r.host.capture.flash, r.guest.capture.flash]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(150);
    expect([r.host.capture.flash, r.guest.capture.flash]).toEqual([false, false]);
    await done;
    expect(seen).toEqual([3, 2, 1]);
    const at = r.hostLink.payloads("capture")[0].captureAt as number;
    expect(at).toBe(1_000_000 + 3000);
    expect(r.guest.slots[0].key).toBe(`${at}:0`);
    expect([r.host.capture.countdown, r.guest.capture.countdown]).toEqual([null, null]);
  });

  it("a burst over four empty slots sends four captures, each 2000 ms after the previous capture ended", async () => {
    const r = await inSession({ grabMs: 120 });
    const run = r.host.capture.capture();
    expect(r.host.capture.burstRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    const sent = r.hostLink.payloads("capture");
    expect(sent.map((p) => p.slotIndex)).toEqual([0, 1, 2, 3]);
    const at = sent.map((p) => p.captureAt as number);
    expect(at[0]).toBe(1_002_000);
    for (let i = 1; i < 4; i++) expect(at[i] - at[i - 1]).toBe(2000 + 120);
    expect(r.host.capture.burstRunning).toBe(false);
    expect(r.guest.slots.every((s) => s.photoA !== null && s.photoB !== null)).toBe(true);
  });

  it("a burst with the selected slot filled retakes only that slot, and the retake replaces its queued photo", async () => {
    const r = await inSession();
    const run = r.host.capture.capture();
    await vi.advanceTimersByTimeAsync(9000);
    await run;
    r.host.capture.selectSlot(1);
    const before = r.host.exchange.hqQueue.find((p) => p.slotIndex === 1)!;
    const retake = r.host.capture.capture();
    await vi.advanceTimersByTimeAsync(2100);
    await retake;
    const sent = r.hostLink.payloads("capture");
    expect(sent.map((p) => p.slotIndex)).toEqual([0, 1, 2, 3, 1]);
    const queued = r.host.exchange.hqQueue.filter((p) => p.slotIndex === 1);
    expect(queued).toHaveLength(1);
    expect(queued[0].key).not.toBe(before.key);
    expect(queued[0].key).toBe(`${sent[4].captureAt as number}:1`);
    expect(r.host.exchange.hqQueue).toHaveLength(4);
  });

  it.each([
    [5, 5000],
    ["soon" as unknown as number, 3000],
    [Number.NaN, 3000],
  ])("a timer of %s shoots %d ms after the tap", async (timer, ms) => {
    const r = await inSession();
    r.host.doc.timer = timer;
    void r.host.capture.capture();
    expect(r.hostLink.payloads("capture")).toEqual([{ slotIndex: 0, captureAt: 1_000_000 + ms }]);
  });

  it("refuses a second shutter while a capture waits, and the guest's shutter", async () => {
    const r = await inSession();
    r.host.doc.timer = 3;
    void r.host.capture.capture();
    void r.host.capture.capture();
    void r.guest.capture.capture();
    await settle();
    expect(r.hostLink.payloads("capture")).toHaveLength(1);
    expect(r.guestLink.payloads("capture")).toHaveLength(0);
  });

  it("a slot whose grab fails keeps its earlier photo and queues none", async () => {
    const r = await inSession();
    await r.host.capture._doCapture(0, 5000);
    r.failing.add("host:host");
    await r.host.capture._doCapture(0, 7000);
    expect(tagOf(r.host.slots[0].photoA)).toBe("host:host:1");
    expect(r.host.slots[0].key).toBe("7000:0");
    expect(r.host.exchange.hqQueue.map((p) => p.key)).toEqual(["5000:0"]);
  });
});

describe("a received capture", () => {
  it.each([
    ["an instant already past is shot at once", -5000, 0],
    ["an instant further than 15 s ahead is shot 15 s ahead", 60_000, 15_000],
  ])("%s", async (_what, ahead, shotAfter) => {
    const r = await inSession();
    const captureAt = Date.now() + ahead;
    r.guest._onData({ kind: "capture", payload: { slotIndex: 0, captureAt } }, r.guest.link);
    if (shotAfter > 0) {
      await vi.advanceTimersByTimeAsync(shotAfter - 1);
      expect(r.guest.slots[0].key).toBeNull();
    }
    await vi.advanceTimersByTimeAsync(90);
    // The key keeps the host's instant, so the photos still meet.
    expect(r.guest.slots[0].key).toBe(`${captureAt}:0`);
  });

  it("a slot the session does not have is dropped; a newer capture replaces the one that waits", async () => {
    const r = await inSession();
    const dropped = r.guest.messages.dropped;
    r.guest._onData({ kind: "capture", payload: { slotIndex: 4, captureAt: Date.now() + 1000 } }, r.guest.link);
    expect(r.guest.messages.dropped).toBe(dropped + 1);
    r.guest._onData({ kind: "capture", payload: { slotIndex: 0, captureAt: Date.now() + 1000 } }, r.guest.link);
    r.guest._onData({ kind: "capture", payload: { slotIndex: 2, captureAt: Date.now() + 2000 } }, r.guest.link);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.guest.slots.map((s) => s.key !== null)).toEqual([false, false, true, false]);
  });

  it("a capture due within a poll is shot at once when the next one comes, so a lagging clock loses no slot", async () => {
    const r = await inSession();
    r.guest._onData({ kind: "capture", payload: { slotIndex: 0, captureAt: Date.now() + 50 } }, r.guest.link);
    r.guest._onData({ kind: "capture", payload: { slotIndex: 1, captureAt: Date.now() + 2000 } }, r.guest.link);
    await settle();
    expect(r.guest.slots[0].key).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2100);
    expect(r.guest.slots[1].key).not.toBeNull();
  });

  it("is ignored outside the session and from the guest", async () => {
    const r = pair();
    r.guest._onData({ kind: "capture", payload: { slotIndex: 0, captureAt: Date.now() } }, r.guest.link);
    r.host.startSession();
    await settle();
    r.host._onData({ kind: "capture", payload: { slotIndex: 0, captureAt: Date.now() } }, r.host.link);
    await vi.advanceTimersByTimeAsync(500);
    expect(r.host.slots[0].key).toBeNull();
    expect(r.guest.slots[0].key).toBeNull();
  });
});

describe("full-quality photos", () => {
  /** The host, in a session of four slots, with slot 0 shot at 5000. */
  async function hostWithSlot0(): Promise<BackToBack> {
    const r = await inSession();
    await r.host.capture._doCapture(0, 5000);
    return r;
  }

  it.each<[string, (r: BackToBack) => Promise<void> | void, PackMap, "applied" | "parked" | "dropped", (r: BackToBack) => unknown, unknown]>([
    ["by its key", () => {}, hq("5000:0", 0, "b", taggedJpeg("guest-hq")), "applied", (r) => [tagOf(r.host.slots[0].photoB), r.host.slots[0].hqReceived], ["guest-hq", true]],
    ["by its key, without a slot", () => {}, hq("5000:0", undefined, "b"), "applied", (r) => r.host.slots[0].hqReceived, true],
    ["for a key no slot has, during the session", () => {}, hq("6000:1", 1, "b"), "parked", (r) => [...r.host.exchange.pendingHq.keys()], ["6000:1"]],
    [
      "after the session, by a keyed slot it names",
      (r) => {
        r.host.phase = "finishing";
      },
      hq("5000.0:0", 0, "b", taggedJpeg("late")),
      "applied",
      (r) => tagOf(r.host.slots[0].photoB),
      "late",
    ],
    [
      "after the session, naming a slot without a key",
      (r) => {
        r.host.phase = "finishing";
      },
      hq("9:2", 2, "b"),
      "parked",
      (r) => r.host.slots[2].photoB,
      null,
    ],
    [
      "once the room is done, for no slot",
      (r) => {
        r.host.phase = "done";
      },
      hq("9:2", 2, "b"),
      "dropped",
      (r) => r.host.exchange.pendingHq.size,
      0,
    ],
    ["of the other phone's side", () => {}, hq("5000:0", 0, "a", taggedJpeg("forged")), "dropped", (r) => tagOf(r.host.slots[0].photoA), "host:host:1"],
    ["without a key", () => {}, { slotIndex: 0, side: "b", data: dataUrl("image/jpeg", taggedJpeg("x")) }, "dropped", (r) => r.host.slots[0].hqReceived, false],
    ["without data", () => {}, { key: "5000:0", slotIndex: 0, side: "b" }, "dropped", (r) => r.host.slots[0].hqReceived, false],
    ["without a side", () => {}, { key: "5000:0", slotIndex: 0, data: dataUrl("image/jpeg", taggedJpeg("x")) }, "dropped", (r) => r.host.slots[0].hqReceived, false],
    ["of another size", () => {}, hq("5000:0", 0, "b", taggedJpeg("x", 640)), "dropped", (r) => r.host.slots[0].hqReceived, false],
    ["that is a PNG", () => {}, { key: "5000:0", slotIndex: 0, side: "b", data: dataUrl("image/png", taggedJpeg("x")) }, "dropped", (r) => r.host.slots[0].hqReceived, false],
    [
      "larger than 2 MB",
      () => {},
      hq("5000:0", 0, "b", new Uint8Array([...taggedJpeg("x"), ...new Uint8Array(1_600_000)])),
      "dropped",
      (r) => r.host.slots[0].hqReceived,
      false,
    ],
  ])("%s", async (_what, prepare, payload, outcome, read, expected) => {
    const r = await hostWithSlot0();
    await prepare(r);
    expect(r.host.exchange._applyHq(payload)).toBe(outcome);
    expect(read(r)).toEqual(expected);
  });

  it("a photo parked during the session is applied right after its capture; one per slot and side is kept", async () => {
    const r = await inSession();
    expect(r.host.exchange._applyHq(hq("7000:1", 1, "b", taggedJpeg("old")))).toBe("parked");
    expect(r.host.exchange._applyHq(hq("7100:1", 1, "b", taggedJpeg("new")))).toBe("parked");
    expect(r.host.exchange._applyHq(hq("7200:2", 2, "b"))).toBe("parked");
    expect([...r.host.exchange.pendingHq.keys()]).toEqual(["7100:1", "7200:2"]);
    await r.host.capture._doCapture(1, 7100);
    expect(tagOf(r.host.slots[1].photoB)).toBe("new");
    expect(r.host.slots[1].hqReceived).toBe(true);
    expect([...r.host.exchange.pendingHq.keys()]).toEqual(["7200:2"]);
  });

  it("a dropped photo counts as dropped on the wire", async () => {
    const r = await hostWithSlot0();
    r.host._onData({ kind: "hq_photo", payload: hq("5000:0", 0, "a") }, r.host.link);
    expect(r.host.messages.dropped).toBe(1);
  });
});

describe("finishing", () => {
  it("either phone's end: both wait 150 ms, send their photos 250 ms apart, swap the video frames for them and are done", async () => {
    const r = await inSession();
    const run = r.host.capture.capture();
    await vi.advanceTimersByTimeAsync(9000);
    await run;
    r.guest.endSession();
    expect(r.guest.phase).toBe("finishing");
    await settle();
    expect(r.host.phase).toBe("finishing");
    await vi.advanceTimersByTimeAsync(149);
    expect(r.guestLink.payloads("hq_photo")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.guestLink.payloads("hq_photo")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(250);
    expect(r.guestLink.payloads("hq_photo")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    const times = r.guestLink.sent.filter((s) => (s.value as { kind: string }).kind === "hq_photo").map((s) => s.at);
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual([250, 250, 250]);
    expect([r.host.phase, r.guest.phase]).toEqual(["done", "done"]);
    for (let i = 0; i < 4; i++) {
      expect(tagOf(r.host.slots[i].photoB)).toBe(tagOf(r.guest.slots[i].photoB));
      expect(tagOf(r.host.slots[i].photoA)).toBe(tagOf(r.guest.slots[i].photoA));
      expect(tagOf(r.host.slots[i].photoA)).toMatch(/^host:host:/);
      expect(tagOf(r.host.slots[i].photoB)).toMatch(/^guest:guest:/);
    }
    expect(r.host.exchange.hqQueue).toEqual([]);
    expect(r.host.exchange.pendingHq.size).toBe(0);
  });

  it("stops waiting after 10 s when the partner's photos do not come", async () => {
    const r = await inSession();
    await r.host.capture._doCapture(0, 5000);
    // The guest never shot: it has nothing to send.
    r.guest.phase = "done";
    void r.host._finish();
    await vi.advanceTimersByTimeAsync(10_300);
    expect(r.host.phase).toBe("finishing");
    await vi.advanceTimersByTimeAsync(600);
    expect(r.host.phase).toBe("done");
    expect(tagOf(r.host.slots[0].photoB)).toBe("host:guest:2");
  });

  it("ends at once after sending when the link is gone", async () => {
    const r = await inSession();
    await r.host.capture._doCapture(0, 5000);
    await r.hostLink.close();
    void r.host._finish();
    await vi.advanceTimersByTimeAsync(150 + 250);
    expect(r.host.phase).toBe("done");
    expect(r.host.exchange.hqQueue).toEqual([]);
  });
});

describe("grabbing a frame", () => {
  it("takes the track's frame to the worker's square job: mirrored 960 × 960 at quality 88; none without video or when the job fails", async () => {
    const frames = new FakeTrackFrames();
    const jobs = new FakeFrameJobs();
    const c = new RoomController({ isHost: true, code: null, layout: "strip", blindDate: false }, { trackFrames: frames, frameJobs: jobs });
    const video = new FakeMediaTrack("video");
    frames.sizes.set(video.id, { width: 1280, height: 720 });
    const stream = new FakeMediaStream([new FakeMediaTrack("audio"), video]) as unknown as MediaStream;
    const bytes = await c.capture._grab(stream);
    expect([...bytes!]).toEqual([0xff, 0xd8, 1]);
    expect(jobs.shots[0]).toMatchObject({ rotation: 0, mirror: true, out: 960, quality: 88 });
    expect(await c.capture._grab(new FakeMediaStream([new FakeMediaTrack("audio")]) as unknown as MediaStream)).toBeNull();
    expect(await c.capture._grab(null)).toBeNull();
    jobs.shotErrors = [new Error("frame kosong")];
    expect(await c.capture._grab(stream)).toBeNull();
    frames.sizes.clear();
    expect(await c.capture._grab(stream)).toBeNull();
    c.dispose();
  });
});
