import { describe, expect, it } from "vitest";
import { FakeCamera, FakeFrameJobs, fakeImage } from "../platform/camera_fake.ts";
import type { CameraFrame } from "../platform/camera.ts";
import { FakeGalleryAlbum } from "../platform/gallery_album.ts";
import type { ShotPicture } from "../platform/frame_jobs.ts";
import { FakeShare } from "../platform/share.ts";
import { TempDir, tempDir } from "../platform/temp_files.ts";
import { kTempFolder } from "./foto_ajaib.ts";
import { PhotoSide } from "./photo_side.ts";
import { SessionFiles } from "./session_files.ts";
import { StripCamera, type Clock } from "./strip_camera.ts";
import { StripDoc } from "./strip_doc.ts";
import { quietResultDeps } from "./test_result_deps.ts";
import { StripResultState } from "./strip_result_state.ts";
import { StripSaveState, type ResultEntry } from "./strip_save_state.ts";

const kShotBytes = 300_000;
const kVideoBytes = 5_500_000;

/** Shots of a phone's size: a 960 × 960 JPEG is a few hundred kilobytes. */
class SizedShots extends FakeFrameJobs {
  override async shot(frame: CameraFrame, rotation: number, mirror: boolean, out: number): Promise<ShotPicture> {
    const pic = await super.shot(frame, rotation, mirror, out);
    return { ...pic, jpeg: new Blob([new Uint8Array(kShotBytes)], { type: "image/jpeg" }) };
  }
}

let micros = 0;
const clock: Clock = { now: () => Date.now(), micros: () => ++micros, sleep: () => new Promise(() => {}) };

/** One photo session of the app: the camera fills four slots and retakes one, then the result exports and is left. */
async function session(files: SessionFiles, opts: { result: boolean }): Promise<{ peak: number }> {
  const doc = new StripDoc();
  doc.ensureShots();
  const camera = new FakeCamera();
  files.begin(doc);
  const cam = new StripCamera<PhotoSide>(doc, {
    camera,
    jobs: new SizedShots(),
    clock,
    detector: () => {
      throw new Error("no faces here");
    },
    haptic: () => {},
    toast: () => {},
    saveShot: async (name, jpeg) => files.write(doc, name, jpeg),
    discardShot: (path) => files.drop(path),
    newSide: (path, image, acc) => new PhotoSide(path, image, acc),
    decodeClip: async (_px, w, h) => fakeImage(w, h),
  });
  await cam.init();
  camera.current!.emit(Date.now());
  for (const slot of [0, 1, 2, 3, 2]) expect(await cam.capture(slot)).toBe("ok");
  cam.dispose();
  let peak = tempDir.bytes(kTempFolder);
  expect(peak).toBe(4 * kShotBytes);
  if (!opts.result) return { peak };

  const result = new StripResultState(doc, quietResultDeps(files));
  result.start();
  const answers: ResultEntry[] = ["save", "share"];
  let clockMs = Date.now();
  const save = new StripSaveState(
    { doc, fxStatus: null, shown: true, logResult: async () => {} },
    {
      ensureLoggedIn: async () => true,
      toast: () => {},
      album: () => new FakeGalleryAlbum(),
      share: () => new FakeShare(),
      gallerySave: async () => {},
      stripPng: async () => new Uint8Array(800_000),
      buildStripGif: async () => new Uint8Array(1_200_000),
      makeBoomerang: async () => {
        const name = `kalvora-boomerang-${++clockMs}.mp4`;
        tempDir.write(kTempFolder, name, new Blob([new Uint8Array(kVideoBytes)]));
        return `${kTempFolder}/${name}`;
      },
      makeLivePhoto: async () => {
        throw new Error("Klip live belum ada.");
      },
      now: () => ++clockMs,
      resultSheet: async () => {
        peak = Math.max(peak, tempDir.bytes(kTempFolder));
        return answers.shift();
      },
      progressDialog: () => {},
      freshTap: async () => true,
      review: async () => {},
      files,
      popToFirst: () => {},
      openBooth: () => {},
      openStripSetup: () => {},
    },
  );
  await save.downloadStrip();
  await save.share();
  await save.gif();
  await save.video(false);
  // Every export's file went once it was handed on; the shots stay while the result is shown.
  expect(tempDir.bytes(kTempFolder)).toBe(4 * kShotBytes);
  result.dispose();
  return { peak };
}

describe("the files of photo sessions", () => {
  it("hold no memory once a session's result is left or the next session begins, over three sessions", async () => {
    const files = new SessionFiles();
    const first = await session(files, { result: true });
    expect(tempDir.bytes(kTempFolder)).toBe(0);
    // A session left from the camera, without a result: its shots stay until the next session begins.
    await session(files, { result: false });
    expect(tempDir.bytes(kTempFolder)).toBe(4 * kShotBytes);
    const third = await session(files, { result: true });
    expect(tempDir.bytes(kTempFolder)).toBe(0);
    // At most the shots of one session and one export at a time, whatever came before.
    expect(third.peak).toBe(first.peak);
    expect(first.peak).toBe(4 * kShotBytes + kVideoBytes);
  });

  it("drops only files of a session, and ends one session without touching the next", () => {
    const dir = new TempDir();
    const files = new SessionFiles(dir);
    const a = {};
    const b = {};
    dir.write(kTempFolder, "contoh.jpg", new Blob(["x"]));
    files.begin(a);
    files.write(a, "foto_1.jpg", new Blob(["aa"]));
    files.drop(`${kTempFolder}/contoh.jpg`);
    expect(dir.list(kTempFolder).sort()).toEqual(["contoh.jpg", "foto_1.jpg"]);
    files.begin(b);
    files.write(b, "foto_2.jpg", new Blob(["bbb"]));
    expect([dir.list(kTempFolder).sort(), dir.bytes(kTempFolder)]).toEqual([["contoh.jpg", "foto_2.jpg"], 4]);
    files.end(a);
    files.end(b);
    expect(dir.list(kTempFolder)).toEqual(["contoh.jpg"]);
  });
});
