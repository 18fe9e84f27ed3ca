import { describe, expect, it } from "vitest";
import { WebFlipBooth, WebScrapBooth } from "../booth/video_booths.ts";
import { CameraError } from "../platform/camera.ts";
import { FakeCamera, FakeCameraFrame, FakeFrameJobs } from "../platform/camera_fake.ts";
import { FakeClock } from "../platform/clock_fake.ts";
import { kNoCameraText, kPermissionText } from "../strip/camera_keeper.ts";
import { kNoFrameText } from "../strip/strip_camera.ts";
import { kBindingText, kNotReadyText, VideoCameraState, type VideoResultArgs } from "./camera_screen_state.ts";

const flipTheme = WebFlipBooth.themes[0];
const scrapTheme = WebScrapBooth.themes[0];
/** Countdown 3 × 800 ms and the 350 ms cue: the recording's first step. */
const kRecordStart = 2750;

function rig(booth: typeof WebFlipBooth | typeof WebScrapBooth, count: number, o: { camera?: FakeCamera; opens?: boolean } = {}) {
  const opens = o.opens ?? true;
  const clock = new FakeClock();
  const camera = o.camera ?? new FakeCamera();
  const jobs = new FakeFrameJobs();
  const toasts: string[] = [];
  const files = new Map<string, Blob>();
  const dropped: string[] = [];
  const results: VideoResultArgs[] = [];
  let locks = 0;
  const state = new VideoCameraState(booth, booth === WebFlipBooth ? flipTheme : scrapTheme, count, {
    camera,
    jobs,
    clock,
    toast: (t) => toasts.push(t),
    files: {
      write: (name, data) => {
        files.set(`kalvora/${name}`, data);
        return `kalvora/${name}`;
      },
      drop: (p) => {
        dropped.push(p);
        files.delete(p);
      },
    },
    lockPortrait: async () => {
      locks++;
      throw new Error("not in full screen");
    },
    openResult: async (a) => {
      results.push(a);
      return opens;
    },
  });
  let notes = 0;
  state.subscribe(() => notes++);
  return { state, clock, camera, jobs, toasts, files, dropped, results, locks: () => locks, notes: () => notes };
}

async function openRig(...args: Parameters<typeof rig>) {
  const r = rig(...args);
  await r.state.init();
  r.camera.current!.emit(r.clock.now());
  return r;
}

/** Slot numbers in the order the stills were written. */
function slotOrder(r: Awaited<ReturnType<typeof openRig>>, log: number[]) {
  r.state.subscribe(() => {
    if (r.state.flash && log[log.length - 1] !== r.state.current) log.push(r.state.current);
  });
}

describe("the header line and the shutter", () => {
  it.each([
    ["flip-book idle", WebFlipBooth, 24, "", false, "3 detik · 24 halaman · Kuning Ceria"],
    ["flip-book recording frame 1 (during the countdown)", WebFlipBooth, 24, "", true, "Merekam 1/24 halaman…"],
    ["scrapbook, 3 of 10 filled", WebScrapBooth, 10, "xxx", false, "Foto 4 dari 10 · Kraft Vintage"],
    ["scrapbook, all 10 filled", WebScrapBooth, 10, "xxxxxxxxxx", false, "Foto 10 dari 10 · Kraft Vintage"],
  ] as const)("%s", (_name, booth, count, filled, busy, line) => {
    const { state } = rig(booth, count);
    [...filled].forEach((_, i) => (state.photos[i] = `p${i}`));
    state.busy = busy;
    expect(state.headerLine).toBe(line);
    expect(state.showsNext).toBe(filled.length === count);
  });

  it("names the shutter and the slots", () => {
    const flip = rig(WebFlipBooth, 16).state;
    const scrap = rig(WebScrapBooth, 8).state;
    scrap.photos[1] = "p";
    expect([flip.shutterLabel, scrap.shutterLabel, scrap.slotLabel(0), scrap.slotLabel(1)]).toEqual(["Mulai rekam", "Ambil foto", "Slot 1 kosong", "Ambil ulang foto 2"]);
    expect([flip.aspect, scrap.aspect]).toEqual([0.88, 0.8]);
    expect(flip.flipProgress.text).toBe("Tekan tombol, lalu bergeraklah selama perekaman.");
  });
});

describe("the camera", () => {
  it("the flip-book streams frames and tries to lock portrait (a refusal is ignored); the scrapbook streams none", async () => {
    const flip = await openRig(WebFlipBooth, 16);
    expect([flip.camera.current!.streaming, flip.locks(), flip.state.error]).toEqual([true, 1, null]);
    const scrap = await openRig(WebScrapBooth, 8);
    expect([scrap.camera.current!.streaming, scrap.locks()]).toEqual([false, 0]);
  });

  it.each([
    ["a refused permission", [FakeCamera.denied()], kPermissionText],
    ["no camera", [new CameraError("NotFoundError", "none")], kNoCameraText],
    ["another failure", [new CameraError("X", "rusak")], "Kamera tidak bisa dibuka (X)."],
  ])("%s shows its text in place of the preview", async (_n, errors, text) => {
    const camera = new FakeCamera();
    camera.openErrors = errors;
    const r = rig(WebScrapBooth, 8, { camera });
    await r.state.init();
    expect([r.state.error, r.state.controller]).toEqual([text, null]);
  });

  it("a back-only phone gets unmirrored thumbnails and result", async () => {
    const camera = new FakeCamera();
    camera.reportsLens = "back";
    const r = await openRig(WebScrapBooth, 8, { camera });
    r.state.photos = Array(8).fill("p");
    await r.state.openResult();
    expect(r.state.front).toBe(false);
    expect(r.results[0].mirror).toBe(false);
  });

  it("mirror is the lens in use at “Lanjut”: true after the front, false after a switch to the back", async () => {
    const a = await openRig(WebScrapBooth, 8);
    a.state.photos = Array(8).fill("p");
    await a.state.openResult();
    const b = await openRig(WebScrapBooth, 8);
    b.state.photos = Array(8).fill("p");
    await b.state.switchCamera();
    await b.state.openResult();
    expect([a.results[0].mirror, b.results[0].mirror]).toEqual([true, false]);
  });
});

describe("the scrapbook's automatic run", () => {
  it("8 empty slots with slot 5 selected shoot 5, 6, 7, 0, 1, 2, 3, 4, then slot 4 stays current and “Lanjut” shows", async () => {
    const r = await openRig(WebScrapBooth, 8);
    const order: number[] = [];
    slotOrder(r, order);
    r.state.selectSlot(5);
    const run = r.state.shoot();
    await r.clock.advance(8 * 3100 + 100);
    await run;
    expect(order).toEqual([5, 6, 7, 0, 1, 2, 3, 4]);
    expect([r.state.current, r.state.busy, r.state.showsNext, r.state.filled]).toEqual([4, false, true, 8]);
    expect(r.jobs.stills.every((s) => s.quality === 92 && s.rotation === 0)).toBe(true);
  });

  it("a press on a filled slot retakes it alone, drops its old file, and the next empty slot becomes current", async () => {
    const r = await openRig(WebScrapBooth, 5);
    r.state.photos = ["kalvora/a", "kalvora/b", "kalvora/c", null, null];
    r.state.selectSlot(1);
    const run = r.state.shoot();
    await r.clock.advance(5000);
    await run;
    expect(r.jobs.stills).toHaveLength(1);
    expect(r.state.photos[1]).toMatch(/^kalvora\/foto_\d+\.jpg$/);
    expect(r.dropped).toEqual(["kalvora/b"]);
    expect(r.state.current).toBe(3);
  });

  it("stops after three failed captures of one slot in a row, each toasted, the slot left empty and current", async () => {
    const r = await openRig(WebScrapBooth, 4);
    r.state.photos = ["a", null, null, null];
    r.state.selectSlot(1);
    r.jobs.stillErrors = [new Error("sensor"), new Error("sensor"), new Error("sensor")];
    const run = r.state.shoot();
    await r.clock.advance(20_000);
    await run;
    expect(r.toasts).toEqual(Array(3).fill("Gagal mengambil foto (sensor)"));
    expect([r.state.photos[1], r.state.current, r.state.busy]).toEqual([null, 1, false]);
  });

  it("a failure then a success keeps the run going over the other slots", async () => {
    const r = await openRig(WebScrapBooth, 3);
    r.camera.current!.blank = true;
    const run = r.state.shoot();
    await r.clock.advance(2500);
    r.camera.current!.blank = false;
    await r.clock.advance(20_000);
    await run;
    expect(r.toasts).toEqual([kNoFrameText]);
    expect(r.state.done).toBe(true);
  });

  it("“Lanjut” during the last pause opens the result at once, and the run touches nothing after", async () => {
    const r = await openRig(WebScrapBooth, 8);
    r.state.photos = ["a", "b", "c", "d", "e", "f", "g", null];
    r.state.selectSlot(7);
    const run = r.state.shoot();
    await r.clock.advance(2500);
    expect(r.state.showsNext).toBe(true);
    await r.state.openResult();
    const notes = r.notes();
    await r.clock.advance(2000);
    await run;
    expect(r.results).toHaveLength(1);
    expect(r.results[0].paths).toEqual(r.state.photos);
    expect(r.results[0].texts).toEqual(Array(8).fill(""));
    expect(r.notes()).toBe(notes);
    expect(r.state.busy).toBe(true);
  });

  it("a result that cannot open leaves the camera idle with its photos, and “Lanjut” can be tried again", async () => {
    const r = await openRig(WebScrapBooth, 8, { opens: false });
    r.state.photos = ["a", "b", "c", "d", "e", "f", "g", null];
    r.state.selectSlot(7);
    const run = r.state.shoot();
    await r.clock.advance(2500);
    await r.state.openResult();
    // The run in its pause ends itself.
    expect(r.state.busy).toBe(true);
    await r.clock.advance(2000);
    await run;
    expect([r.results.length, r.state.busy, r.state.filled, r.state.showsNext]).toEqual([1, false, 8, true]);
    await r.state.openResult();
    expect(r.results).toHaveLength(2);
  });

  it("leaving mid-sequence touches nothing after", async () => {
    const r = await openRig(WebScrapBooth, 8);
    const run = r.state.shoot();
    await r.clock.advance(900);
    r.state.dispose();
    const notes = r.notes();
    await r.clock.advance(30_000);
    await run;
    expect([r.notes(), r.state.countdown, r.jobs.stills.length]).toEqual([notes, 2, 0]);
  });

  it("the page hidden during the run gives the camera back and ends the run; the filled slots stay", async () => {
    const r = await openRig(WebScrapBooth, 8);
    const run = r.state.shoot();
    await r.clock.advance(3100 + 3100 + 100);
    r.state.pause();
    await r.clock.advance(30_000);
    await run;
    expect(r.camera.current!.disposed).toBe(true);
    expect([r.state.filled, r.state.busy, r.state.countdown]).toEqual([2, false, null]);
  });

  it("settings, the lens switch and slot taps are ignored while busy", async () => {
    const r = await openRig(WebScrapBooth, 8);
    const run = r.state.shoot();
    await r.clock.advance(100);
    r.state.chooseCount(12);
    r.state.selectSlot(4);
    await r.state.switchCamera();
    expect([r.state.count, r.state.current, r.camera.opened.length]).toEqual([8, 0, 1]);
    r.state.dispose();
    await r.clock.advance(10_000);
    await run;
  });

  it("a count chip, the selected one too, empties every slot and selects slot 1", async () => {
    const r = await openRig(WebScrapBooth, 8);
    r.state.photos = ["kalvora/a", null, "kalvora/c", null, null, null, null, null];
    r.state.selectSlot(3);
    r.state.chooseCount(8);
    expect([r.state.filled, r.state.current, r.state.count]).toEqual([0, 0, 8]);
    expect(r.dropped).toEqual(["kalvora/a", "kalvora/c"]);
    r.state.chooseCount(15);
    expect([r.state.photos.length, r.state.texts.length]).toEqual([15, 15]);
  });
});

describe("the flip-book's recording", () => {
  /** Records with the camera showing frames from `framesFrom` ms after the first step on. */
  async function record(count: number, framesFrom: number) {
    const r = await openRig(WebFlipBooth, count);
    const ctl = r.camera.current!;
    ctl.blank = framesFrom > 0;
    const start = r.clock.now();
    const run = r.state.shoot();
    await r.clock.advance(kRecordStart + count * 125 + 1000, (t) => {
      if (t - start >= kRecordStart + framesFrom) ctl.blank = false;
    });
    await run;
    return r;
  }

  it("24 frames whose first three steps find no frame bind 21 pages under one stamp, numbered 0 to 20", async () => {
    const r = await record(24, 300);
    expect(r.results).toHaveLength(1);
    const { paths, texts, mirror, booth } = r.results[0];
    expect(paths).toHaveLength(21);
    const stamp = paths[0].match(/^kalvora\/flip-(\d+)-0\.jpg$/)![1];
    expect(paths).toEqual(paths.map((_, i) => `kalvora/flip-${stamp}-${i}.jpg`));
    expect([r.state.count, texts.length, mirror, booth]).toEqual([21, 21, true, WebFlipBooth]);
    expect(r.jobs.kept.every((k) => k.out === 520 && !k.mirror)).toBe(true);
    expect(r.jobs.batches.map((b) => b.frames)).toEqual([4, 4, 4, 4, 4, 1]);
    expect(r.jobs.batches.every((b) => b.out === 520 && b.rotation === 0)).toBe(true);
  });

  it.each([
    [3, 0],
    [4, 1],
  ])("%i usable frames give %i results", async (usable, results) => {
    const r = await record(16, 16 * 125 - usable * 125 - 10);
    expect(r.jobs.kept).toHaveLength(usable);
    expect(r.results).toHaveLength(results);
    if (results) expect(r.results[0].paths).toHaveLength(4);
    else expect([r.toasts, r.state.busy, r.state.filled]).toEqual([[kNotReadyText], false, 0]);
  });

  it("keeps to its 125 ms grid from the first step: a late step does not shift the next", async () => {
    const r = await openRig(WebFlipBooth, 16);
    const steps: number[] = [];
    const start = r.clock.now();
    let cued = false;
    let last = -1;
    r.state.subscribe(() => {
      cued ||= r.state.cue !== null;
      if (cued && r.state.cue === null && r.state.status === null && r.state.current !== last) {
        last = r.state.current;
        steps.push(r.clock.now() - start - kRecordStart);
      }
    });
    // One copy takes 300 ms: the steps it overran run at once, then the grid goes on.
    const keep = r.jobs.keep.bind(r.jobs);
    let slow = true;
    r.jobs.keep = async (f, rot, out) => {
      if (slow && r.jobs.kept.length === 2) {
        slow = false;
        await r.clock.sleep(300);
      }
      return keep(f, rot, out);
    };
    const run = r.state.shoot();
    await r.clock.advance(kRecordStart + 3000);
    await run;
    expect(steps.slice(0, 7)).toEqual([0, 125, 550, 550, 550, 625, 750]);
  });

  it("the page hidden while recording ends it without a result and closes the kept frames", async () => {
    const r = await openRig(WebFlipBooth, 24);
    const copies: FakeCameraFrame[] = [];
    const keep = r.jobs.keep.bind(r.jobs);
    r.jobs.keep = async (f, rot, out) => {
      const c = (await keep(f, rot, out)) as FakeCameraFrame;
      copies.push(c);
      return c;
    };
    const run = r.state.shoot();
    await r.clock.advance(kRecordStart + 700);
    expect(copies.length).toBeGreaterThan(3);
    expect(copies.some((c) => c.closed)).toBe(false);
    r.state.pause();
    expect(copies.every((c) => c.closed)).toBe(true);
    await r.clock.advance(5000);
    await run;
    expect([r.results.length, r.state.busy, r.state.status, r.jobs.batches.length]).toEqual([0, false, null, 0]);
    expect(copies).toHaveLength(6);
  });

  it("a failed conversion during binding clears the overlay and the busy state and says why", async () => {
    const r = await openRig(WebFlipBooth, 16);
    r.jobs.batchErrors = [null, new Error("encoder mati")];
    const run = r.state.shoot();
    let sawBinding = false;
    r.state.subscribe(() => (sawBinding ||= r.state.status === kBindingText));
    await r.clock.advance(kRecordStart + 3000);
    await run;
    expect(sawBinding).toBe(true);
    expect([r.state.status, r.state.busy, r.results.length]).toEqual([null, false, 0]);
    expect(r.toasts).toEqual(["Gagal: encoder mati"]);
    expect(r.files.size).toBe(0);
  });

  it("the page hidden during the binding drops the pages written so far and returns to idle", async () => {
    const r = await openRig(WebFlipBooth, 16);
    const jpegs = r.jobs.jpegs.bind(r.jobs);
    r.jobs.jpegs = async (frames, rot, out) => {
      if (r.jobs.batches.length === 2) r.state.pause();
      return jpegs(frames, rot, out);
    };
    const run = r.state.shoot();
    await r.clock.advance(kRecordStart + 3000);
    await run;
    expect([r.jobs.batches.length, r.results.length, r.state.status, r.state.busy, r.files.size]).toEqual([3, 0, null, false, 0]);
    expect(r.dropped).toHaveLength(12);
  });

  it("leaving during the binding writes nothing more and opens nothing", async () => {
    const r = await openRig(WebFlipBooth, 16);
    const jpegs = r.jobs.jpegs.bind(r.jobs);
    r.jobs.jpegs = async (frames, rot, out) => {
      if (r.jobs.batches.length === 1) r.state.dispose();
      return jpegs(frames, rot, out);
    };
    const run = r.state.shoot();
    await r.clock.advance(kRecordStart + 3000);
    await run;
    expect([r.jobs.batches.length, r.results.length, r.state.status]).toEqual([2, 0, kBindingText]);
  });
});
