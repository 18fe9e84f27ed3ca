import { describe, expect, it } from "vitest";
import { CameraError } from "../platform/camera.ts";
import { FakeCamera, FakeFrameJobs, fakeImage } from "../platform/camera_fake.ts";
import { RecordedVision, visionFailed, visionOk, type DetectedFace } from "../platform/face_detector.ts";
import { UnsupportedFrameError } from "../platform/frame_jobs.ts";
import type { CtxImage } from "../platform/canvas.ts";
import {
  StripCamera,
  cameraErrorText,
  kAllTakenText,
  kNoCameraText,
  kNoFrameText,
  kPermissionText,
  kUnsupportedText,
  nextEmpty,
  retakeText,
  type CameraDoc,
  type CameraShotPair,
  type CameraSide,
} from "./strip_camera.ts";
import { FakeClock, settle } from "../platform/clock_fake.ts";

class Side implements CameraSide {
  readonly clips: CtxImage[] = [];
  constructor(
    readonly path: string,
    readonly image: CtxImage,
    readonly accIds: string[],
  ) {}
}

class Doc implements CameraDoc {
  shots: CameraShotPair[] = [];
  startedAt: Date | null = null;
  slotTexts: string[] = [];
  fxCache = new Map<number, unknown>();
  changes = 0;
  constructor(
    public count = 4,
    public timer: "burst" | number = "burst",
  ) {}
  ensureShots(): void {
    while (this.shots.length < this.count) this.shots.push({ a: null, b: null });
    this.shots.length = this.count;
  }
  changed(): void {
    this.changes++;
  }
}

function rig(doc = new Doc(), o: { detector?: RecordedVision } = {}) {
  const clock = new FakeClock();
  const camera = new FakeCamera();
  const jobs = new FakeFrameJobs();
  const toasts: string[] = [];
  const saved: string[] = [];
  const captureTimes: number[] = [];
  let haptics = 0;
  const detector = o.detector ?? new RecordedVision();
  const cam = new StripCamera<Side>(doc, {
    camera,
    jobs,
    clock,
    detector: () => detector,
    haptic: () => haptics++,
    toast: (t) => toasts.push(t),
    saveShot: async (name) => {
      saved.push(name);
      captureTimes.push(clock.now());
      return `kalvora/${name}`;
    },
    newSide: (path, image, acc) => new Side(path, image, acc),
    decodeClip: async (_px, w, h) => fakeImage(w, h),
  });
  return { cam, doc, clock, camera, jobs, toasts, saved, captureTimes, detector, haptics: () => haptics };
}

/** A rig whose camera is open and has shown a frame. */
async function openRig(doc = new Doc(), o: { detector?: RecordedVision } = {}) {
  const r = rig(doc, o);
  await r.cam.init();
  r.camera.current!.emit(r.clock.now());
  return r;
}

const photo = (): CameraShotPair => ({ a: new Side("p", fakeImage(960, 960), []), b: null });
const filledDoc = (pattern: string, timer: "burst" | number = "burst") => {
  const d = new Doc(pattern.length, timer);
  d.ensureShots();
  [...pattern].forEach((c, i) => {
    if (c === "x") d.shots[i] = photo();
  });
  return d;
};

describe("nextEmpty", () => {
  it.each([
    ["....", 0, 0],
    ["x...", 0, 1],
    ["xx.x", 3, 2],
    ["..xx", 2, 0],
    ["x.xx", 2, 1],
    ["xxxx", 1, null],
    [".xxx", 0, 0],
  ] as const)("in %s from %i gives %s", (pattern, from, want) => {
    const d = filledDoc(pattern);
    expect(nextEmpty(d.shots, d.count, from)).toBe(want);
  });

  it("counts side b as a photo", () => {
    const d = filledDoc("..");
    d.shots[0] = { a: null, b: new Side("b", fakeImage(1, 1), []) };
    expect(nextEmpty(d.shots, 2, 0)).toBe(1);
  });
});

describe("opening", () => {
  it.each([
    ["....", 0],
    ["xx..", 2],
    ["x.x.", 1],
    ["xxxx", 0],
  ])("a document %s starts at slot %i", (pattern, slot) => {
    expect(rig(filledDoc(pattern)).cam.slot).toBe(slot);
  });

  it("sizes the slot list and the slot texts to the count", () => {
    const d = new Doc(3);
    d.slotTexts = ["a"];
    rig(d);
    expect(d.shots).toHaveLength(3);
    expect(d.slotTexts).toEqual(["", "", ""]);
  });

  it.each([
    ["NotAllowedError", kPermissionText],
    ["SecurityError", kPermissionText],
    ["NotFoundError", kNoCameraText],
    ["OverconstrainedError", kNoCameraText],
    ["NotReadableError", "Kamera tidak bisa dibuka (NotReadableError)."],
  ])("shows %s as its text", (code, text) => {
    expect(cameraErrorText(new CameraError(code, "x"))).toBe(text);
  });

  it("shows a failure to list the cameras in place of the preview", async () => {
    const r = rig();
    r.camera.listError = new CameraError("SecurityError", "insecure");
    await r.cam.init();
    expect(r.cam.error).toBe(kPermissionText);
    expect(r.cam.controller).toBeNull();
  });

  it("says there is no camera when none is listed", async () => {
    const r = rig();
    r.camera.cameras = [];
    await r.cam.init();
    expect(r.cam.error).toBe(kNoCameraText);
    expect(r.camera.opened).toHaveLength(0);
  });

  it("tries again when the page is shown after a denied camera, and the preview replaces the message", async () => {
    const r = rig();
    r.camera.openErrors = [FakeCamera.denied(), FakeCamera.denied()];
    await r.cam.init();
    expect(r.cam.error).toBe(kPermissionText);
    r.cam.pause();
    r.cam.resume();
    await settle();
    expect(r.cam.error).toBe(kPermissionText);
    r.cam.pause();
    r.cam.resume();
    await settle();
    expect(r.cam.error).toBeNull();
    expect(r.cam.controller).toBe(r.camera.current);
    expect(r.camera.asked).toEqual(["front", "front", "front"]);
  });

  it("opens the front lens mirrored and follows the lens the device reports", async () => {
    const r = rig();
    await r.cam.init();
    expect([r.cam.front, r.cam.mirror]).toEqual([true, true]);
    const s = rig();
    s.camera.reportsLens = "back";
    await s.cam.init();
    expect([s.cam.front, s.cam.mirror]).toEqual([false, false]);
  });
});

describe("a press of the shutter", () => {
  it("in burst fills every empty slot from the current one on, wrapping, one every 2 seconds", async () => {
    const r = await openRig();
    r.cam.selectSlot(2);
    const t0 = r.clock.now();
    const countdowns: (number | null)[] = [];
    r.cam.subscribe(() => {
      if (countdowns[countdowns.length - 1] !== r.cam.countdown) countdowns.push(r.cam.countdown);
    });
    const press = r.cam.shoot();
    await r.clock.advance(9000);
    await press;
    expect(r.captureTimes.map((t) => t - t0)).toEqual([2000, 4000, 6000, 8000]);
    // Shot in the order 2, 3, 0, 1.
    const path = (i: number) => `kalvora/${r.saved[i]}`;
    expect(r.doc.shots.map((s) => (s.a as Side | null)?.path)).toEqual([path(2), path(3), path(0), path(1)]);
    expect(countdowns.filter((c) => c !== null)).toEqual([2, 1, 2, 1, 2, 1, 2, 1]);
    expect(r.cam.slot).toBe(1);
    expect(r.cam.busy).toBe(false);
    expect(r.toasts).toEqual([kAllTakenText]);
    expect(r.haptics()).toBe(4);
    expect(r.doc.startedAt?.getTime()).toBe(t0);
  });

  it("in burst on a full document retakes only the chosen slot", async () => {
    const r = await openRig(filledDoc("xxxx"));
    const before = r.doc.shots.map((s) => s.a);
    r.cam.retake(2);
    expect(r.toasts).toEqual([retakeText(2)]);
    expect(retakeText(2)).toBe("Foto 3 dipilih — tekan tombol jepret untuk ambil ulang.");
    const press = r.cam.shoot();
    await r.clock.advance(10000);
    await press;
    expect(r.jobs.shots).toHaveLength(1);
    expect(r.doc.shots.map((s, i) => s.a === before[i])).toEqual([true, true, false, true]);
    expect(r.cam.slot).toBe(2);
    expect(r.toasts).toEqual([retakeText(2), kAllTakenText]);
  });

  it("with a timer of 5 counts 5 to 1, takes one photo and moves to the next empty slot", async () => {
    const r = await openRig(filledDoc("x...", 5));
    expect(r.cam.slot).toBe(1);
    const shown: number[] = [];
    r.cam.subscribe(() => {
      if (r.cam.countdown !== null && shown[shown.length - 1] !== r.cam.countdown) shown.push(r.cam.countdown);
    });
    const t0 = r.clock.now();
    const press = r.cam.shoot();
    await r.clock.advance(12000);
    await press;
    expect(shown).toEqual([5, 4, 3, 2, 1]);
    expect(r.captureTimes.map((t) => t - t0)).toEqual([5000]);
    expect(r.doc.shots[1].a).not.toBeNull();
    expect(r.cam.slot).toBe(2);
    expect(r.toasts).toEqual([]);
  });

  it("after the last empty slot stays on the slot it shot", async () => {
    const r = await openRig(filledDoc("xx.x", 3));
    const press = r.cam.shoot();
    await r.clock.advance(4000);
    await press;
    expect(r.cam.slot).toBe(2);
    expect(r.toasts).toEqual([kAllTakenText]);
  });

  it("in burst stops at a failed conversion with the failure toast, the slot empty and current", async () => {
    const r = await openRig();
    r.jobs.shotErrors = [null, new Error("encoder rusak")];
    const press = r.cam.shoot();
    await r.clock.advance(5000);
    await press;
    expect(r.cam.busy).toBe(false);
    expect(r.cam.slot).toBe(1);
    expect(r.doc.shots.map((s) => s.a !== null)).toEqual([true, false, false, false]);
    expect(r.toasts).toEqual(["Gagal mengambil foto (encoder rusak)"]);
    await r.clock.advance(10000);
    expect(r.jobs.shots).toHaveLength(2);
    expect(r.cam.countdown).toBeNull();
  });

  it("in burst stops with the failure toast when the camera has no frame to give", async () => {
    const r = await openRig();
    const press = r.cam.shoot();
    await r.clock.advance(2500);
    r.camera.current!.blank = true;
    await r.clock.advance(5000);
    await press;
    expect(r.doc.shots.map((s) => s.a !== null)).toEqual([true, false, false, false]);
    expect(r.cam.slot).toBe(1);
    expect(r.toasts).toEqual([kNoFrameText]);
    expect(kNoFrameText).toBe("Gagal mengambil foto (kamera belum mengirim gambar)");
  });

  it("with a timer says so when the camera has no frame to give, and the slot stays empty and current", async () => {
    const r = await openRig(filledDoc("...", 3));
    r.camera.current!.blank = true;
    const press = r.cam.shoot();
    await r.clock.advance(4000);
    await press;
    expect([r.toasts, r.cam.slot, r.cam.busy, r.doc.shots[0].a]).toEqual([[kNoFrameText], 0, false, null]);
  });

  it("tells a frame of an unreadable layout apart", async () => {
    const r = await openRig(filledDoc("..", 3));
    r.jobs.shotErrors = [new UnsupportedFrameError("I444", 3)];
    const press = r.cam.shoot();
    await r.clock.advance(3000);
    await press;
    expect(r.toasts).toEqual([kUnsupportedText]);
    expect(r.doc.shots[0].a).toBeNull();
  });

  it("does nothing before the camera is open or while a press runs", async () => {
    const r = rig();
    await r.cam.shoot();
    expect(r.cam.busy).toBe(false);
    await r.cam.init();
    r.camera.current!.emit(r.clock.now());
    const press = r.cam.shoot();
    void r.cam.shoot();
    r.cam.selectSlot(3);
    await r.cam.switchCamera();
    expect(r.cam.slot).toBe(0);
    expect(r.camera.opened).toHaveLength(1);
    await r.clock.advance(9000);
    await press;
    expect(r.jobs.shots).toHaveLength(4);
  });

  it("stops when the screen closes during a countdown and writes nothing", async () => {
    const r = await openRig();
    const press = r.cam.shoot();
    await r.clock.advance(1000);
    r.cam.dispose();
    await r.clock.advance(5000);
    await press;
    expect(r.jobs.shots).toHaveLength(0);
    expect(r.camera.current!.disposed).toBe(true);
  });

  it("asks the game step once per press and stops when it says no", async () => {
    const doc = new Doc(2);
    const asked: number[] = [];
    const r = rig(doc);
    let answer = false;
    (r.cam as unknown as { _d: { beforeShot: (s: number) => Promise<boolean> } })._d.beforeShot = async (s) => {
      asked.push(s);
      return answer;
    };
    await r.cam.init();
    r.camera.current!.emit(r.clock.now());
    await r.cam.shoot();
    expect(r.jobs.shots).toHaveLength(0);
    answer = true;
    const press = r.cam.shoot();
    await r.clock.advance(5000);
    await press;
    expect(asked).toEqual([0, 0]);
    expect(r.jobs.shots).toHaveLength(2);
  });
});

describe("a capture", () => {
  it("keeps the JPEG under its file name, wears the chosen accessories, mirrors the front lens and clears the slot's effect", async () => {
    const r = await openRig(filledDoc("x.", 3));
    r.doc.fxCache.set(1, "old");
    r.cam.toggleAcc("topi_pesta");
    r.cam.toggleAcc("kacamata_hati");
    const press = r.cam.shoot();
    await r.clock.advance(3000);
    await press;
    expect(r.saved).toHaveLength(1);
    expect(r.saved[0]).toMatch(/^foto_\d{16}\.jpg$/);
    const side = r.doc.shots[1].a as Side;
    expect(side.path).toBe(`kalvora/${r.saved[0]}`);
    expect(side.accIds).toEqual(["topi_pesta", "kacamata_hati"]);
    expect(r.jobs.shots[0]).toMatchObject({ mirror: true, rotation: 0, out: 960 });
    expect(r.doc.fxCache.has(1)).toBe(false);
    expect(r.doc.changes).toBe(1);
  });

  it("records a clip from 1.5 s before to 0.7 s after the shot, from live frames at most every 125 ms", async () => {
    const r = await openRig(filledDoc("..", 3));
    const ctl = r.camera.current!;
    // A 40 fps stream for 4 s before the press and during it.
    const stream = async (ms: number) => {
      for (let t = 0; t < ms; t += 25) {
        ctl.emit(r.clock.now());
        await r.clock.advance(25);
      }
    };
    await stream(4000);
    expect(r.cam.live.length).toBeGreaterThanOrEqual(13);
    expect(r.cam.live.length).toBeLessThanOrEqual(15);
    const ts = r.cam.live.map((f) => f.t);
    for (let i = 1; i < ts.length; i++) expect(ts[i] - ts[i - 1]).toBeGreaterThanOrEqual(125);
    expect(ts[ts.length - 1] - ts[0]).toBeLessThanOrEqual(1800);
    const press = r.cam.shoot();
    await stream(4000);
    await press;
    const side = r.doc.shots[0].a as Side;
    // 13 frames in the 1.5 s before (one every 125 ms) and 5 or 6 in the 0.7 s after.
    expect(side.clips.length).toBeGreaterThanOrEqual(17);
    expect(side.clips.length).toBeLessThanOrEqual(19);
    expect((side.clips[0] as unknown as { width: number }).width).toBe(240);
    expect(r.jobs.squares.every((s) => s.out === 240 && s.mirror)).toBe(true);
  });

  it("switching the lens keeps the photos, empties the live frames and opens the other lens unmirrored", async () => {
    const r = await openRig(filledDoc("x...", 3));
    for (let i = 0; i < 5; i++) {
      r.camera.current!.emit(r.clock.now());
      await r.clock.advance(130);
    }
    expect(r.cam.live.length).toBeGreaterThan(0);
    const first = r.camera.current!;
    await r.cam.switchCamera();
    expect(first.disposed).toBe(true);
    expect(r.cam.live).toEqual([]);
    expect(r.camera.asked).toEqual(["front", "back"]);
    expect([r.cam.front, r.cam.mirror]).toEqual([false, false]);
    expect(r.doc.shots[0].a).not.toBeNull();
    r.camera.current!.emit(r.clock.now());
    const press = r.cam.shoot();
    await r.clock.advance(4000);
    await press;
    expect(r.jobs.shots[0].mirror).toBe(false);
    expect(r.doc.shots[1].a).not.toBeNull();
  });

  it("gives the camera back when the page is hidden and reopens the same lens when shown", async () => {
    const r = await openRig();
    await r.cam.switchCamera();
    const back = r.camera.current!;
    r.cam.pause();
    expect(back.disposed).toBe(true);
    expect(r.cam.controller).toBeNull();
    r.cam.resume();
    await settle();
    expect(r.camera.asked).toEqual(["front", "back", "back"]);
    expect(r.cam.controller).toBe(r.camera.current);
  });
});

describe("accessories and face tracking", () => {
  it.each([
    ["a hat replaces a hat", ["topi_pesta", "mahkota_emas"], ["mahkota_emas"]],
    ["glasses keep the hat", ["topi_pesta", "kacamata_hati"], ["topi_pesta", "kacamata_hati"]],
    ["a second tap takes it off", ["topi_pesta", "kacamata_hati", "topi_pesta"], ["kacamata_hati"]],
    ["slot order holds", ["kacamata_hati", "dasi_kupu", "hati_melayang"], ["hati_melayang", "dasi_kupu", "kacamata_hati"]],
    ["unknown ids do nothing", ["nope"], []],
  ])("%s", (_n, taps, want) => {
    const { cam } = rig();
    for (const id of taps) cam.toggleAcc(id);
    expect(cam.acc).toEqual(want);
  });

  const face: DetectedFace = {
    box: { left: 200, top: 100, right: 400, bottom: 340 },
    landmarks: { leftEye: { x: 260, y: 200 }, rightEye: { x: 340, y: 200 } },
    contours: {},
  };

  it("tracks faces at most every 90 ms while an accessory is worn, in frame pixels", async () => {
    const det = new RecordedVision(visionOk([face]));
    const r = await openRig(new Doc(), { detector: det });
    expect(det.calls).toBe(0);
    r.cam.toggleAcc("topi_pesta");
    for (let i = 0; i < 20; i++) {
      r.camera.current!.emit(r.clock.now());
      await r.clock.advance(10);
    }
    // 200 ms of frames: detections at 0, 100 and 200 ms at most.
    expect(det.calls).toBeGreaterThanOrEqual(2);
    expect(det.calls).toBeLessThanOrEqual(3);
    expect(r.cam.detections).toBe(det.calls);
    expect(r.cam.faces).toHaveLength(1);
    // The detector saw a 520 × 293 copy of the 1280 × 720 frame, in its fast
    // mode for live frames.
    expect(det.seen[0]).toEqual({ width: 520, height: 293, opts: { mode: "live", minFace: 0.12, video: "camera" } });
    expect(r.cam.faces[0].leftEye.x).toBeCloseTo((260 * 1280) / 520, 6);
    expect(r.cam.faces[0].leftEye.y).toBeCloseTo((200 * 720) / 293, 6);
    expect(r.cam.upright).toEqual({ width: 1280, height: 720 });
  });

  it("drops the frames that come while a slow detection runs instead of queueing them", async () => {
    const det = new RecordedVision(visionOk([face]));
    const r = await openRig(new Doc(), { detector: det });
    // Each read takes 300 ms, slower than a frame every 33 ms and the 90 ms step.
    det.delay = () => r.clock.sleep(300);
    r.cam.toggleAcc("topi_pesta");
    for (let i = 0; i < 30; i++) {
      r.camera.current!.emit(r.clock.now());
      await r.clock.advance(33);
    }
    // Frames until 957 ms: reads start at 0, 330 and 660 ms (the first frame
    // after each read ends), one at a time.
    expect(det.mostRunning).toBe(1);
    expect(det.calls).toBe(3);
    await r.clock.advance(300);
    expect(r.cam.detections).toBe(3);
    // Nothing was stacked to be read later.
    r.camera.current!.stopFrames();
    await r.clock.advance(1000);
    expect(det.calls).toBe(3);
  });

  it("shows a detection failure over the preview and keeps the last faces; taking everything off clears them", async () => {
    const det = new RecordedVision(visionOk([face]));
    const r = await openRig(new Doc(), { detector: det });
    r.cam.toggleAcc("kumis");
    r.camera.current!.emit(r.clock.now());
    await r.clock.advance(100);
    expect(r.cam.faces).toHaveLength(1);
    det.faces = visionFailed(new Error("model hilang"));
    r.camera.current!.emit(r.clock.now());
    await r.clock.advance(100);
    expect(r.cam.arStatus).toBe("Deteksi wajah gagal: model hilang");
    expect(r.cam.faces).toHaveLength(1);
    r.cam.clearAcc();
    expect([r.cam.acc, r.cam.faces]).toEqual([[], []]);
    const calls = det.calls;
    r.camera.current!.emit(r.clock.now());
    await r.clock.advance(200);
    expect(det.calls).toBe(calls);
  });
});
