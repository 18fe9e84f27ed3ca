/*
 * Runs the face tracker of a two-person room, the painter that lays accessories over a tile, and
 * the function that decides whether a tile gets such a layer. The tracker cases use two connected
 * rooms under fake timers: wearing something starts the ticker, a tick grabs a frame from a fake
 * track, a recorded detector returns its faces, and subscribers are told. The painter cases need
 * no room; they record the images drawn together with the canvas transform. Rooms and trackers go
 * into one shared list, which is emptied after each test while the fake clock still runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameJobs } from "../platform/camera_fake.ts";
import type { Canvas2D } from "../platform/canvas.ts";
import { RecordedVision, visionFailed, visionOk, type DetectedFace } from "../platform/face_detector.ts";
import { FakeTrackFrames } from "../platform/media_fake.ts";
import { kAccById } from "../strip/accessories.ts";
import { FacePoints, FacePt } from "../strip/foto_ajaib.ts";
import { drawing } from "../strip/test_canvas.ts";
import { backToBack, type BackToBack } from "./room_back_to_back.ts";
import { kArTickMs, kNoRoomFaces, RoomArPainter, RoomArTracker, roomTileAr, type RoomFaces } from "./room_ar.ts";
import type { RoomController } from "./room_controller.ts";

/**
 * Detector output in the pixels of the analysed picture, not of the camera frame. The contours are
 * empty, so the box and the two eyes must be enough for the tracker to report a face.
 */
const face: DetectedFace = {
  box: { left: 200, top: 100, right: 320, bottom: 240 },
  landmarks: { leftEye: { x: 235, y: 150 }, rightEye: { x: 285, y: 150 } },
  contours: {},
};

interface Rig {
  room: BackToBack;
  frames: FakeTrackFrames;
  vision: RecordedVision;
  tracker: RoomArTracker;
  /** Track ids of the host's own camera and of the guest's video on the host. */
  own: string;
  partner: string;
  /** "own" or "partner" for each grab, with the fake clock's time. */
  grabs(): { who: string; at: number }[];
  /**
   * Notifications from the tracker since the rig was built.
   */
  reports: number;
}

const rigs: Rig[] = [];

beforeEach(() => {
  // The fake clock has to be in place before a rig is built, so that the tracker's ticks and the
  // times noted for grabs follow it.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // splice(0) empties the shared list and loops over what it held, so the next test starts with
  // none. A test may have disposed its tracker already, so dispose has to bear a second call.
  for (const r of rigs.splice(0)) {
    r.tracker.dispose();
    r.room.host.dispose();
    r.room.guest.dispose();
  }
  // Comes last, so that the disposals above clear their timers on the clock that set them.
  vi.useRealTimers();
});

/** The host's tracker of a back-to-back room; every frame is 1280 × 720 unless a test says otherwise. */
function rig(o: { layout?: string; size?: { width: number; height: number }; jobs?: FakeFrameJobs } = {}): Rig {
  const room = backToBack({ args: { layout: o.layout ?? "strip" } });
  const frames = new FakeTrackFrames();
  const own = room.host.localStream!.getVideoTracks()[0].id;
  const partner = room.host.remoteStream!.getVideoTracks()[0].id;
  // A track needs a size here to give a frame; a test deletes the entry to make the grab fail.
  for (const id of [own, partner]) frames.sizes.set(id, o.size ?? { width: 1280, height: 720 });
  const times: number[] = [];
  // Bound before the method is replaced, so the wrapper can note the time and still call the
  // original. The times line up with frames.grabbed by index, failed grabs included.
  const grab = frames.grab.bind(frames);
  frames.grab = (track) => {
    times.push(Date.now());
    return grab(track);
  };
  const vision = new RecordedVision(visionOk([face]));
  // The detector function hands out the same recorder on each call, so its counts cover reads of
  // both videos.
  const tracker = new RoomArTracker(room.host, { frames, jobs: o.jobs ?? new FakeFrameJobs(), detector: () => vision });
  const r: Rig = {
    room,
    frames,
    vision,
    tracker,
    own,
    partner,
    // Worked out anew on each call, so a test sees the grabs made so far. An id other than the own
    // camera's counts as the partner's.
    grabs: () => frames.grabbed.map((id, i) => ({ who: id === own ? "own" : "partner", at: times[i] })),
    reports: 0,
  };
  tracker.subscribe(() => r.reports++);
  rigs.push(r);
  return r;
}

/** Lets the wire deliver and the ticks run for `ms`. */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe("RoomArTracker", () => {
  it("with nothing worn runs no ticker and grabs no frame", async () => {
    const r = rig();
    await run(2000);
    expect(r.tracker.tracking).toBe(false);
    expect(r.frames.grabbed).toEqual([]);
    expect(r.vision.calls).toBe(0);
  });

  it("one accessory worn starts the ticker: the own video is read every tick, its faces reported", async () => {
    const r = rig();
    r.room.host.setArLocal(["kumis"]);
    // The ticker starts within setArLocal itself, but the first frame is taken one tick later.
    expect(r.tracker.tracking).toBe(true);
    await run(kArTickMs);
    expect(r.grabs().map((g) => g.who)).toEqual(["own"]);
    expect(r.tracker.localFaces.faces).toHaveLength(1);
    expect(r.tracker.remoteFaces).toBe(kNoRoomFaces);
    expect(r.reports).toBe(1);
    // Four more ticks give five own grabs in total: with one wearer no tick is left idle for the
    // partner's turn.
    await run(4 * kArTickMs);
    expect(r.grabs().map((g) => g.who)).toEqual(Array(5).fill("own"));
  });

  it("with both partners wearing, frames alternate own, partner, own…, each video read at most every 320 ms", async () => {
    const r = rig();
    r.room.guest.setArLocal(["topi_pesta"]);
    // Advancing by 0 ms delivers the guest's message without letting a tick pass, so the first
    // tick already finds both partners wearing.
    await run();
    expect(r.room.host.accRemote).toEqual(["topi_pesta"]);
    r.room.host.setArLocal(["kacamata_hati"]);
    await run(6 * kArTickMs);
    const grabs = r.grabs();
    expect(grabs.map((g) => g.who)).toEqual(["own", "partner", "own", "partner", "own", "partner"]);
    for (const who of ["own", "partner"]) {
      const at = grabs.filter((g) => g.who === who).map((g) => g.at);
      // The own video is read on ticks 1, 3 and 5 and the partner's on 2, 4 and 6, which puts two
      // ticks between reads of the same one.
      for (let i = 1; i < at.length; i++) expect(at[i] - at[i - 1]).toBeGreaterThanOrEqual(2 * kArTickMs);
    }
    expect(r.tracker.localFaces.faces).toHaveLength(1);
    expect(r.tracker.remoteFaces.faces).toHaveLength(1);
    expect(r.vision.seen.map((s) => s.opts?.video)).toEqual(["room-own", "room-partner", "room-own", "room-partner", "room-own", "room-partner"]);
  });

  it("a tick while a frame is analysed does nothing: one analysis at a time, nothing queued", async () => {
    const r = rig();
    // Each detection takes 500 ms: three ticks pass during it.
    r.vision.delay = () => new Promise((res) => setTimeout(res, 500));
    r.room.host.setArLocal(["kumis"]);
    await run(kArTickMs);
    expect(r.vision.calls).toBe(1);
    // Taking a tick as 160 ms, the read begun at 160 ends at 660, so the ticks at 320, 480 and 640
    // find it running. The one at 800 starts the second read.
    await run(3 * kArTickMs);
    expect(r.vision.calls).toBe(1);
    // The tick after the read ended takes the next frame.
    await run(2 * kArTickMs);
    expect(r.vision.calls).toBe(2);
    expect(r.vision.mostRunning).toBe(1);
    // A skipped tick does not grab a frame either; otherwise this would count more grabs than
    // analyses.
    expect(r.frames.grabbed).toHaveLength(2);
  });

  it('"Lepas semua" stops the ticker and empties the own faces, once reported', async () => {
    const r = rig();
    r.room.host.setArLocal(["kumis", "topi_pesta"]);
    await run(kArTickMs);
    expect(r.tracker.localFaces.faces).toHaveLength(1);
    const reports = r.reports;
    r.room.host.setArLocal([]);
    // Checked before any time passes: the ticker stops and the faces empty within the call.
    expect(r.tracker.tracking).toBe(false);
    expect(r.tracker.localFaces).toBe(kNoRoomFaces);
    // Stopping and emptying together make a single report.
    expect(r.reports).toBe(reports + 1);
    await run(1000);
    expect(r.frames.grabbed).toHaveLength(1);
  });

  it("faces found after everything came off are not kept", async () => {
    const r = rig();
    r.vision.delay = () => new Promise((res) => setTimeout(res, 100));
    r.room.host.setArLocal(["kumis"]);
    // Stops 50 ms into an analysis of 100 ms, so the accessory comes off while the detector is
    // still at work.
    await run(kArTickMs + 50);
    r.room.host.setArLocal([]);
    await run(200);
    // Shows that the analysis did run; its late result was dropped, and the faces are still the
    // shared empty value.
    expect(r.vision.calls).toBe(1);
    expect(r.tracker.localFaces).toBe(kNoRoomFaces);
  });

  it("the partner's faces go when the partner takes everything off, the own video is read on", async () => {
    const r = rig();
    r.room.guest.setArLocal(["kumis"]);
    r.room.host.setArLocal(["kumis"]);
    // Two ticks are needed: the first goes to the own video, the second to the partner's.
    await run(2 * kArTickMs);
    expect(r.tracker.remoteFaces.faces).toHaveLength(1);
    r.room.guest.setArLocal([]);
    await run();
    expect(r.tracker.remoteFaces).toBe(kNoRoomFaces);
    const before = r.frames.grabbed.length;
    await run(3 * kArTickMs);
    // Grabs made before the change are cut off. The own video now takes each tick instead of every
    // second one.
    expect(r.grabs().slice(before).map((g) => g.who)).toEqual(["own", "own", "own"]);
  });

  // The last entry is not a layout: it keeps the default strip and raises the room size to four
  // instead.
  it.each(["drawing", "doublestrip", "polaroid", "circle", "tebakgambar", "four persons"])("in a room of %s nothing is tracked or drawn", async (what) => {
    const r = rig(what === "four persons" ? {} : { layout: what });
    if (what === "four persons") r.room.host.roomSize = 4;
    r.room.guest.setArLocal(["kumis"]);
    await run();
    r.room.host.setArLocal(["kacamata_hati"]);
    await run(1000);
    expect(r.tracker.tracking).toBe(false);
    expect(r.frames.grabbed).toEqual([]);
    // Faces are planted by hand, and both sides wear something on live, unblurred tiles, so a null
    // layer can come only from the kind of room and not from missing faces.
    r.tracker.localFaces = r.tracker.remoteFaces = { faces: [faceAt(640, 360)], w: 1280, h: 720 };
    for (const own of [true, false]) expect(roomTileAr(r.room.host, r.tracker, { own, live: true, blurred: false, mirror: own })).toBeNull();
  });

  // The longer side is brought down to 520 and the other is rounded: 1280 × 720 shrinks by
  // 0.40625, and 292.5 becomes 293. A 400 × 300 frame is already smaller and is not enlarged.
  it.each([
    [{ width: 1280, height: 720 }, { width: 520, height: 293 }],
    [{ width: 720, height: 1280 }, { width: 293, height: 520 }],
    [{ width: 400, height: 300 }, { width: 400, height: 300 }],
  ])("a %o frame is analysed at %o, its faces stored in the frame's pixels", async (size, seen) => {
    const r = rig({ size });
    r.room.host.setArLocal(["kumis"]);
    await run(kArTickMs);
    expect(r.vision.seen[0]).toEqual({ ...seen, opts: { mode: "live", minFace: 0.1, video: "room-own" } });
    const f = r.tracker.localFaces;
    expect([f.w, f.h]).toEqual([size.width, size.height]);
    // Each axis is scaled back by its own ratio, because rounding makes them differ slightly:
    // 1280/520 is 2.4615 and 720/293 is 2.4573. The eye at x 235 lands at about 578.5.
    expect(f.faces[0].leftEye.x).toBeCloseTo((235 * size.width) / seen.width, 9);
    expect(f.faces[0].leftEye.y).toBeCloseTo((150 * size.height) / seen.height, 9);
  });

  // Each entry breaks a different stage of a read (detection, grab, frame worker) after one read
  // has succeeded.
  it.each<[string, (r: Rig, jobs: FakeFrameJobs) => void]>([
    ["the detector fails", (r) => (r.vision.faces = visionFailed(new Error("model hilang")))],
    ["the track gives no frame", (r) => r.frames.sizes.delete(r.own)],
    ["the frame worker fails", (_r, jobs) => (jobs.upright = () => Promise.reject(new Error("frame kosong")))],
  ])("when %s the last faces stay, and the next tick tries again", async (_what, fail) => {
    const jobs = new FakeFrameJobs();
    const r = rig({ jobs });
    r.room.host.setArLocal(["kumis"]);
    await run(kArTickMs);
    const last = r.tracker.localFaces;
    expect(last.faces).toHaveLength(1);
    const reports = r.reports;
    fail(r, jobs);
    await run(2 * kArTickMs);
    // The identical object, not an equal copy: a failed read neither replaces the faces nor
    // reports.
    expect(r.tracker.localFaces).toBe(last);
    expect(r.reports).toBe(reports);
    // One good grab and two failed ones. The third shows that a failure does not leave the tracker
    // waiting for a read that has ended.
    expect(r.frames.grabbed).toHaveLength(3);
  });

  it("a partner stream without a video track is never analysed", async () => {
    const r = rig();
    // Empties the fake stream's own track array in place, after the rig has read the track ids
    // from it.
    (r.room.host.remoteStream as unknown as { tracks: unknown[] }).tracks.splice(0);
    r.room.guest.setArLocal(["kumis"]);
    await run(4 * kArTickMs);
    // The ticker depends on somebody wearing something, not on there being a video to read.
    expect(r.tracker.tracking).toBe(true);
    expect(r.frames.grabbed).toEqual([]);
  });

  it("ends with dispose: no more ticks, the room no longer heard", async () => {
    const r = rig();
    r.room.host.setArLocal(["kumis"]);
    r.tracker.dispose();
    await run(1000);
    // Wearing something new would start the ticker again if the tracker still listened to the
    // room.
    r.room.host.setArLocal(["topi_pesta"]);
    await run(1000);
    expect(r.tracker.tracking).toBe(false);
    expect(r.frames.grabbed).toEqual([]);
  });
});

/** A level face whose eyes sit 40 px apart around (x, y), 100 px from the top of its head to its chin. */
function faceAt(x: number, y: number): FacePoints {
  const P = (a: number, b: number) => new FacePt(a, b);
  const m = P(x, y + 20);
  // Around the eyes at x ± 20 lie two points at x ± 40 and, above and below, y - 40 and y + 60.
  // The last six points share one spot 20 px under the eyes.
  return new FacePoints(P(x - 20, y), P(x + 20, y), P(x - 40, y), P(x + 40, y), P(x, y - 40), P(x, y + 60), m, m, m, m, m, m);
}

interface DrawnImage {
  /** Where the sprite's own origin lands: the translation of the canvas when it is drawn. */
  e: number;
  f: number;
  /**
   * The size as passed to drawImage, before the canvas transform is applied to it.
   */
  w: number;
  h: number;
}

/** A canvas that paints as usual and records every image drawn, with the transform at that moment. */
function recordingCanvas(w: number, h: number): { canvas: Canvas2D; images: DrawnImage[]; d: ReturnType<typeof drawing> } {
  const d = drawing(w, h, null);
  const images: DrawnImage[] = [];
  const real = d.ctx.canvas;
  // Getters, setters and methods all run with the real canvas as their receiver, since a proxy as
  // "this" can break members that rely on the object's internal state.
  const canvas = new Proxy(real, {
    get(target, key) {
      const v = Reflect.get(target, key, target) as unknown;
      if (key === "drawImage") {
        return (...args: unknown[]) => {
          // Read before the image is drawn, as the painter may change or restore the transform
          // right afterwards.
          const m = target.getTransform();
          images.push({ e: m.e, f: m.f, w: args[3] as number, h: args[4] as number });
          return (target.drawImage as (...a: unknown[]) => void)(...args);
        };
      }
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
    set(target, key, value) {
      return Reflect.set(target, key, value, target);
    },
  });
  return { canvas, images, d };
}

describe("RoomArPainter", () => {
  const glasses = kAccById.get("kacamata_hati")!;
  const tile = { width: 300, height: 400 };

  // Covering takes the larger of 300/640 and 400/360, about 1.111. The frame becomes 711.1 px
  // wide, 411.1 more than the tile, and half of that is the 205.56 shift.
  it("cover-fits a 640 × 360 frame on a 300 × 400 tile: scaled by 400/360, shifted left by half the overflow", () => {
    const faces: RoomFaces = { faces: [faceAt(320, 180)], w: 640, h: 360 };
    const rec = recordingCanvas(tile.width, tile.height);
    new RoomArPainter(faces, ["kacamata_hati"], false).paint(rec.canvas, tile);
    const k = 400 / 360;
    const dx = (300 - 640 * k) / 2;
    expect(dx).toBeCloseTo(-205.56, 2);
    expect(rec.images).toHaveLength(1);
    const [g] = rec.images;
    // The glasses hang on the middle of the eyes, as wide as the face is.
    expect(g.e).toBeCloseTo(dx + 320 * k, 9);
    // The height fits exactly, so there is no vertical shift: 180 × 1.111 is 200, the middle of
    // the tile.
    expect(g.f).toBeCloseTo(180 * k, 9);
    // The cover scale is part of the width handed to drawImage, not left to the transform.
    expect(g.w).toBeCloseTo(glasses.widthFactor * 86 * k, 9);
    rec.d.save("room_ar_painter_cover");
  });

  it("on a mirrored tile a face at the frame's left edge is drawn at the tile's right", () => {
    const faces: RoomFaces = { faces: [faceAt(50, 180)], w: 640, h: 360 };
    const k = 400 / 360;
    const dx = (300 - 640 * k) / 2;
    const plain = recordingCanvas(tile.width, tile.height);
    new RoomArPainter(faces, ["kacamata_hati"], false).paint(plain.canvas, tile);
    const mirrored = recordingCanvas(tile.width, tile.height);
    new RoomArPainter(faces, ["kacamata_hati"], true).paint(mirrored.canvas, tile);
    expect(plain.images[0].e).toBeCloseTo(dx + 50 * k, 9);
    // The flip is taken about the tile's width after the fit: the face at 50 lands at -150 on the
    // plain tile, and 300 + 150 gives 450 here.
    expect(mirrored.images[0].e).toBeCloseTo(300 - (dx + 50 * k), 9);
    // Far left in the frame is cut off the plain tile and lies past the mirrored tile's right edge.
    expect(plain.images[0].e).toBeLessThan(0);
    expect(mirrored.images[0].e).toBeGreaterThan(300);
  });

  it("draws nothing without faces or with an empty list", () => {
    for (const [faces, ids] of [
      [kNoRoomFaces, ["kacamata_hati"]],
      [{ faces: [faceAt(320, 180)], w: 640, h: 360 }, []],
    ] as const) {
      const rec = recordingCanvas(tile.width, tile.height);
      new RoomArPainter(faces, ids, true).paint(rec.canvas, tile);
      expect(rec.images).toEqual([]);
      // Blank pixels also rule out anything painted by a call other than drawImage.
      expect(rec.d.pixels().every((v) => v === 0)).toBe(true);
    }
  });

  it("draws the worn accessories, one per face slot, in slot order", () => {
    const rec = recordingCanvas(tile.width, tile.height);
    const faces: RoomFaces = { faces: [faceAt(320, 180)], w: 640, h: 360 };
    new RoomArPainter(faces, ["kacamata_hati", "topi_pesta", "kacamata_bintang"], true).paint(rec.canvas, tile);
    // The second pair of glasses replaces the first; the hat is drawn before them.
    expect(rec.images).toHaveLength(2);
    // The recorder does not keep which sprite was drawn, so the width factor stands for the later
    // pair of glasses.
    expect(rec.images[1].w).toBeCloseTo(kAccById.get("kacamata_bintang")!.widthFactor * 86 * (400 / 360), 9);
    rec.d.save("room_ar_painter_outfit");
  });
});

describe("roomTileAr", () => {
  const faces: RoomFaces = { faces: [faceAt(640, 360)], w: 1280, h: 720 };

  // Sets lists and faces directly on the host and tracker, so roomTileAr can be checked without
  // messages, ticks or detection.
  function worn(): { c: RoomController; tracker: RoomArTracker } {
    const room = backToBack();
    const tracker = new RoomArTracker(room.host, { frames: new FakeTrackFrames(), jobs: new FakeFrameJobs(), detector: () => new RecordedVision() });
    // Registered for the clean-up alone: afterEach needs just the room and the tracker, and the
    // other Rig fields stay undefined.
    rigs.push({ room, tracker } as unknown as Rig);
    room.host.acc = ["kumis"];
    room.host.accRemote = ["kacamata_hati"];
    tracker.localFaces = faces;
    // Another position and frame size than the own faces, so that swapping the two sides would
    // show.
    tracker.remoteFaces = { faces: [faceAt(100, 100)], w: 640, h: 360 };
    return { c: room.host, tracker };
  }

  it("lays the own list over the own tile, mirrored, and the partner's over the partner tile", () => {
    const { c, tracker } = worn();
    const own = roomTileAr(c, tracker, { own: true, live: true, blurred: false, mirror: true })!;
    expect([own.ids, own.mirror, own.roomFaces]).toEqual([["kumis"], true, faces]);
    const partner = roomTileAr(c, tracker, { own: false, live: true, blurred: false, mirror: false })!;
    expect([partner.ids, partner.mirror, partner.roomFaces]).toEqual([["kacamata_hati"], false, tracker.remoteFaces]);
  });

  // Each tile differs from the partner tile that does get a layer by one flag, which pins the
  // refusal on that flag.
  it.each([
    ["a tile waiting for its video", { own: false, live: false, blurred: false, mirror: false }],
    ["a blurred partner", { own: false, live: true, blurred: true, mirror: false }],
  ])("gives no layer to %s", (_what, tile) => {
    const { c, tracker } = worn();
    expect(roomTileAr(c, tracker, tile)).toBeNull();
  });

  it("gives no layer while the wearer wears nothing", () => {
    const { c, tracker } = worn();
    c.acc = [];
    expect(roomTileAr(c, tracker, { own: true, live: true, blurred: false, mirror: true })).toBeNull();
    // The two sides are judged apart: the partner's layer stays although the own list is empty.
    expect(roomTileAr(c, tracker, { own: false, live: true, blurred: false, mirror: false })).not.toBeNull();
  });
});
