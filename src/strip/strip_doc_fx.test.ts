/*
 * Exercises overlapping runs of `StripDoc.renderFx` with a segmenter that answers on demand, so
 * each test decides at which await a run is held. A test starts a run, changes the background
 * while the run waits for its person mask, starts a second run and then releases the answers.
 * Results are told apart by the top-left pixel of the cached pictures, compared with the same
 * pixel of the plain background. Vision, tone host and `fxError` are shared module state, so they
 * are set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { visionOk, type DetectedFace, type SegMask, type VisionResult } from "../platform/face_detector.ts";
import { tempDir } from "../platform/temp_files.ts";
import { inProcessToneHost, installToneWorkerHost } from "../platform/tone_worker_host.ts";
import { bindVision } from "../platform/vision.ts";
import { fotoAjaib, imageRgba } from "./foto_ajaib.ts";
import { bgImage } from "./fx_backgrounds.ts";
import { PhotoSide } from "./photo_side.ts";
import { StripDoc } from "./strip_doc.ts";
import { draw, type Rgba } from "./test_canvas.ts";

/** A segmenter whose answers wait until the test releases them: the person is the middle half of the frame. */
class GatedVision {
  segCalls = 0;
  private _waiting: (() => void)[] = [];

  async detectFaces(): Promise<VisionResult<DetectedFace[]>> {
    return visionOk([]);
  }

  segmentPerson(): Promise<VisionResult<SegMask | null>> {
    this.segCalls++;
    const confidences = new Float32Array(8 * 8);
    // Columns 2 to 5 of 8 are the person, at full height. On a 64-pixel-wide photo that is x 16 to
    // 47, so the corner pixel shows background.
    for (let y = 0; y < 8; y++) for (let x = 2; x < 6; x++) confidences[y * 8 + x] = 1;
    return new Promise((resolve) => this._waiting.push(() => resolve(visionOk({ width: 8, height: 8, confidences }))));
  }

  get waiting(): number {
    return this._waiting.length;
  }

  /** Answers every waiting call, then lets the continuations run. */
  async release(): Promise<void> {
    // The list is swapped before anything is answered: a call made by a continuation, such as the
    // one for the next slot, joins the new list and waits for another release.
    const w = this._waiting;
    this._waiting = [];
    for (const done of w) done();
    // Twenty timer turns, because a render passes through several awaits between the mask and the
    // stored result.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  }
}

let vision: GatedVision;

beforeEach(() => {
  vision = new GatedVision();
  bindVision({ detector: vision, segmenter: vision });
  installToneWorkerHost(inProcessToneHost);
  fotoAjaib.fxError = null;
});
afterEach(() => bindVision(null));

function docOf(n: number): StripDoc {
  // The format must be set before `ensureShots`, which sizes the slots from the count.
  const doc = new StripDoc();
  doc.format = n;
  doc.ensureShots();
  doc.shots.forEach((s, i) => {
    tempDir.write("kalvora", `fx_${i}.jpg`, new Blob(["jpeg"]));
    s.a = new PhotoSide(`kalvora/fx_${i}.jpg`, draw(64, 64, () => {}, "#808080").surface.asImage);
  });
  return doc;
}

async function corner(img: CtxImage | null): Promise<Rgba> {
  expect(imageSize(img!)).toEqual({ width: 64, height: 64 });
  const px = await imageRgba(img!);
  return [px[0], px[1], px[2], px[3]];
}

const bgCorner = async (id: string) => corner(await bgImage(id, 64, 64));

describe("StripDoc.renderFx with real photo sides", () => {
  it("a second run started during the first leaves only the second's results", async () => {
    const doc = docOf(2);
    doc.fx.bg = "c_biru";
    const early: number[][] = [];
    const first = doc.renderFx({ progress: (d, t) => early.push([d, t]) });
    await new Promise((r) => setTimeout(r, 0));
    expect(vision.waiting).toBe(1);
    // Set directly on `fx`, so nothing notifies. The first run already took its options for slot 0
    // with the old background.
    doc.fx.bg = "c_pink";
    const late: number[][] = [];
    const second = doc.renderFx({ progress: (d, t) => late.push([d, t]) });
    await new Promise((r) => setTimeout(r, 0));
    // Both runs are segmenting slot 0 now.
    expect(vision.waiting).toBe(2);
    await vision.release();
    await vision.release();
    await Promise.all([first, second]);
    // The first run finds a newer generation right after its render, before storing or reporting
    // progress.
    expect(early).toEqual([]);
    expect(late).toEqual([
      [1, 2],
      [2, 2],
    ]);
    const pink = await bgCorner("c_pink");
    // Without two different colours, the checks below could not tell which run stored the result.
    expect(pink).not.toEqual(await bgCorner("c_biru"));
    expect(await corner(doc.fxCache.get(0)![0])).toEqual(pink);
    expect(await corner(doc.fxCache.get(1)![0])).toEqual(pink);
    // Slot 1 was never looked at by the first run.
    expect(vision.segCalls).toBe(3);
  });

  it("a run started after the first stored a slot overwrites it and the first stops before the next slot", async () => {
    const doc = docOf(2);
    doc.fx.bg = "c_biru";
    const early: number[][] = [];
    const first = doc.renderFx({ progress: (d, t) => early.push([d, t]) });
    await vision.release();
    expect(early).toEqual([[1, 2]]);
    expect(await corner(doc.fxCache.get(0)![0])).toEqual(await bgCorner("c_biru"));
    // The first run now waits on slot 1; the second starts over from slot 0 with its mask kept.
    doc.fx.bg = "c_kuning";
    const second = doc.renderFx();
    await vision.release();
    await vision.release();
    await Promise.all([first, second]);
    // Still one report: the first run's slot 1 was dropped when its mask arrived.
    expect(early).toEqual([[1, 2]]);
    const yellow = await bgCorner("c_kuning");
    expect(await corner(doc.fxCache.get(0)![0])).toEqual(yellow);
    expect(await corner(doc.fxCache.get(1)![0])).toEqual(yellow);
  });
});
