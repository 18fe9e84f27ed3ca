import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { runGifJob, type GifJob } from "../booth/gif_encode.ts";
import { decodeGif } from "../booth/test_gif.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { inProcessGifHost, installGifWorkerHost } from "../platform/gif_worker_host.ts";
import { decodeRgbaNode, nodeSurface } from "../platform/node_canvas.ts";
import { tempDir } from "../platform/temp_files.ts";
import { FakeVideoEncoder, installVideoEncoder, kNoVideoEncoder } from "../platform/video_encoder.ts";
import { css } from "./css_color.ts";
import { preloadCtxFonts } from "./css_font.ts";
import { kTempFolder } from "./foto_ajaib.ts";
import { PhotoSide } from "./photo_side.ts";
import { StripDoc } from "./strip_doc.ts";
import { _geom } from "./strip_renderer.ts";
import { colorDistance } from "./test_canvas.ts";
import {
  _encode,
  _even16,
  boomerangDurationMs,
  boomerangFrameCount,
  boomerangOrder,
  boomerangSize,
  boomerangStep,
  buildStripGif,
  exportClock,
  ExportJob,
  kCancelled,
  kNoGifPhotos,
  kNoLiveClips,
  kNoVideoPhotos,
  liveBadgeSize,
  livePhotoDurationMs,
  livePhotoFrameCount,
  livePhotoSize,
  livePickIndex,
  makeBoomerang,
  makeLivePhoto,
} from "./video_export.ts";

beforeAll(async () => {
  await preloadCtxFonts();
  installGifWorkerHost(inProcessGifHost((job) => runGifJob(job as GifJob, decodeRgbaNode)));
});

let enc: FakeVideoEncoder;
let clock = 1_700_000_000_000;

beforeEach(() => {
  enc = new FakeVideoEncoder(400);
  installVideoEncoder(enc);
  exportClock.now = () => clock++;
});

afterEach(() => installVideoEncoder(null));

function solid(colour: string, w = 240, h = 240): CtxImage {
  const s = nodeSurface(w, h);
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, 0, w, h);
  return s.toImage();
}

const rgb = (c: string) => {
  const k = css(c);
  return [k.r, k.g, k.b];
};

/** A plain strip whose slots hold photos of one colour each. */
function stripOf(colours: readonly string[]): StripDoc {
  const doc = new StripDoc();
  doc.setFormat(colours.length);
  doc.ensureShots();
  colours.forEach((c, i) => (doc.shots[i].a = new PhotoSide(`${kTempFolder}/t_${i}.jpg`, solid(c, 960, 960))));
  return doc;
}

function pixel(rgba: Uint8ClampedArray, width: number, x: number, y: number): number[] {
  const o = (Math.round(y) * width + Math.round(x)) * 4;
  return [rgba[o], rgba[o + 1], rgba[o + 2]];
}

const videosInTemp = () => tempDir.list(kTempFolder).filter((n) => n.endsWith(".mp4"));

describe("sizes", () => {
  it.each([
    [0, 16],
    [7, 16],
    [8, 16],
    [24, 32],
    [719.9, 720],
    [932.3, 928],
    [936, 944],
  ])("_even16(%d) = %d", (x, want) => {
    expect(_even16(x)).toBe(want);
  });

  it.each([
    ["the strip GIF frame", 502, 650, 720, 928],
    ["a design's GIF frame", 520, 590, 720, 816],
    ["a 520-wide tall frame, bound by the height", 520, 900, 560, 960],
    ["a small frame, upscaled at most three times", 100, 100, 304, 304],
  ])("boomerang of %s (%d × %d) is %d × %d", (_l, w, h, W, H) => {
    expect(boomerangSize(w, h)).toEqual({ width: W, height: H });
  });

  it.each([
    ["a 4-photo strip", 512, 2000, 320, 1280],
    ["a grid, upscaled at most 1.6 times", 300, 400, 480, 640],
    ["a wide design", 1200, 900, 720, 544],
  ])("live photo of %s (%d × %d) is %d × %d", (_l, w, h, W, H) => {
    expect(livePhotoSize(w, h)).toEqual({ width: W, height: H });
  });

  it.each([
    [160, 18],
    [320, 19],
    [720, 43],
  ])("the live badge of a %d-wide video is %d high", (W, g) => {
    expect(liveBadgeSize(W)).toBe(g);
  });
});

describe("boomerang schedule", () => {
  it.each([
    [1, [0], 4000, 120],
    [2, [0, 1], 6200, 186],
    [3, [0, 1, 2, 1], 7440, 223],
    [4, [0, 1, 2, 3, 2, 1], 7440, 223],
    [6, [0, 1, 2, 3, 4, 5, 4, 3, 2, 1], 6200, 186],
  ])("%d frames play %j for %d ms (%d video frames)", (n, order, ms, frames) => {
    expect(boomerangOrder(n)).toEqual(order);
    expect(boomerangDurationMs(n)).toBe(ms);
    expect(boomerangFrameCount(n)).toBe(frames);
  });

  it.each([
    // frame, current, next, fading
    [0, 0, 1, false],
    [14, 0, 1, false], // 466 ms: still before the fade
    [15, 0, 1, true], // 500 ms: the last 22 % of the step
    [19, 1, 2, false], // 633 ms: the second step
    [56, 3, 2, false], // 1866 ms: the turn
    [75, 2, 1, false], // 2500 ms
    [112, 0, 1, false], // 3733 ms: the second loop
  ])("video frame %d shows %d, then %d", (i, current, next, fading) => {
    const s = boomerangStep(i, boomerangOrder(4));
    expect([s.current, s.next, s.fade > 0]).toEqual([current, next, fading]);
    expect(s.zoom).toBeGreaterThanOrEqual(1);
    expect(s.zoom).toBeLessThanOrEqual(1.018);
  });

  it("a single image pulses and never fades into itself", () => {
    const steps = Array.from({ length: 120 }, (_, i) => boomerangStep(i, [0]));
    expect(steps.every((s) => s.current === 0 && s.fade === 0)).toBe(true);
    expect(Math.max(...steps.map((s) => s.zoom))).toBeGreaterThan(1.017);
  });
});

describe("live-photo schedule", () => {
  it.each([
    [12, 4, 5680, 114],
    [3, 1, 2920, 58],
    [24, 6, 8680, 174],
  ])("the longest clip of %d frames over %d slots lasts %d ms (%d video frames)", (clip, slots, ms, frames) => {
    expect(livePhotoDurationMs(clip, slots)).toBe(ms);
    expect(livePhotoFrameCount(clip, slots)).toBe(frames);
  });

  it.each([
    // clip frames, has still, slot, t, shown
    [4, true, 0, 0, 0],
    [4, true, 0, 250, 2],
    [4, true, 0, 499, 3],
    [4, true, 0, 500, "still"],
    [4, true, 0, 1499, "still"],
    [4, true, 0, 1500, 0],
    [4, true, 1, 100, "still"], // 170 ms behind: still the previous cycle's still
    [4, true, 1, 170, 0],
    [4, true, 2, 600, 2], // 340 ms behind
    [4, false, 0, 700, 3], // no still: the clip's last frame
    [2, true, 0, 0, "still"], // too short to play
    [2, false, 0, 0, 1],
    [0, false, 0, 0, null],
  ] as const)("clip of %d (still %s), slot %d at %d ms shows %s", (b, still, slot, t, want) => {
    expect(livePickIndex(b, still, slot, t)).toBe(want);
  });
});

describe("_encode", () => {
  const fill = (colours: string[]) => (canvas: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, i: number) => {
    canvas.fillStyle = colours[i % colours.length];
    canvas.fillRect(0, 0, 32, 16);
  };

  it("hands every painted frame to the encoder as RGBA, reports progress and keeps the MP4 in the temporary folder", async () => {
    const progress: number[] = [];
    clock = 1_700_000_000_123;
    const path = await _encode("kalvora-test", 32, 16, 30, 4, fill(["#ff0000", "#00ff00"]), new ExportJob(), (f) => progress.push(f));
    expect(path).toBe(`${kTempFolder}/kalvora-test-1700000000123.mp4`);
    expect(tempDir.exists(kTempFolder, "kalvora-test-1700000000123.mp4")).toBe(true);
    expect(enc.settings).toEqual([{ width: 32, height: 16, fps: 30, bitrate: 6_000_000 }]);
    expect(enc.frames.map((f) => pixel(f.rgba, 32, 5, 5))).toEqual([[255, 0, 0], [0, 255, 0], [255, 0, 0], [0, 255, 0]]);
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
    expect([enc.finished, enc.aborted]).toEqual([1, 0]);
  });

  it("starts each frame on a cleared canvas without the last frame's transform", async () => {
    await _encode("kalvora-test", 32, 16, 30, 2, (canvas, i) => {
      if (i === 0) {
        canvas.translate(16, 0);
        canvas.globalAlpha = 0.2;
        canvas.fillStyle = "#000";
        canvas.fillRect(0, 0, 16, 16);
        return;
      }
      canvas.fillStyle = "#0000ff";
      canvas.fillRect(0, 0, 8, 16);
    }, new ExportJob());
    const second = enc.frames[1].rgba;
    expect([...second.subarray((5 * 32 + 2) * 4, (5 * 32 + 2) * 4 + 4)]).toEqual([0, 0, 255, 255]);
    expect([...second.subarray((5 * 32 + 20) * 4, (5 * 32 + 20) * 4 + 4)]).toEqual([0, 0, 0, 0]);
  });

  it("stops before the next frame once the job is cancelled, ends the encoder once and keeps no file", async () => {
    const job = new ExportJob();
    const before = videosInTemp().length;
    const run = _encode("kalvora-boomerang", 32, 16, 30, 100, (canvas, i) => {
      if (i === 10) job.cancelled = true;
      fill(["#fff"])(canvas, i);
    }, job);
    await expect(run).rejects.toThrow(kCancelled);
    expect(enc.frameCount).toBe(11);
    expect([enc.finished, enc.aborted]).toEqual([0, 1]);
    expect(videosInTemp().length).toBe(before);
  });

  it("passes a painter's or the encoder's failure on unchanged after ending the encoder", async () => {
    const boom = new Error("kuas patah");
    await expect(
      _encode("kalvora-test", 32, 16, 30, 9, (_c, i) => {
        if (i === 3) throw boom;
      }, new ExportJob()),
    ).rejects.toBe(boom);
    expect([enc.frameCount, enc.finished, enc.aborted]).toEqual([3, 0, 1]);

    enc.failAt = 5;
    await expect(_encode("kalvora-test", 32, 16, 30, 9, fill(["#000"]), new ExportJob())).rejects.toThrow("encoder gagal");
    expect(enc.aborted).toBe(2);
  });

  it("fails with the encoder's own message where no video can be made", async () => {
    enc.refuse = new Error(kNoVideoEncoder);
    await expect(_encode("kalvora-test", 32, 16, 30, 9, fill(["#000"]), new ExportJob())).rejects.toThrow(kNoVideoEncoder);
  });
});

describe("makeBoomerang", () => {
  const colours = ["#ff0000", "#00c000", "#0000ff", "#ffff00"];

  it("plays a 4-photo strip's themed frames 0 1 2 3 2 1 at 720 × 928 for 223 frames, fading over each step's end", async () => {
    const doc = stripOf(colours);
    const progress: number[] = [];
    const path = await makeBoomerang(doc, new ExportJob(), { progress: (f) => progress.push(f) });
    expect(path).toMatch(/^kalvora\/kalvora-boomerang-\d+\.mp4$/);
    expect(enc.settings).toEqual([{ width: 720, height: 928, fps: 30, bitrate: 6_000_000 }]);
    expect(enc.frameCount).toBe(223);
    expect(progress.length).toBe(223);
    expect(progress[222]).toBe(1);

    const centre = (i: number) => pixel(enc.frames[i].rgba, 720, 360, 928 * 0.4);
    const near = (i: number, c: string) => expect(colorDistance(centre(i), rgb(c)), `frame ${i}: ${centre(i)}`).toBeLessThan(12);
    near(0, colours[0]);
    near(19, colours[1]);
    near(38, colours[2]);
    near(56, colours[3]);
    near(75, colours[2]);
    near(93, colours[1]);
    near(112, colours[0]);
    // Halfway through the fade from red to green.
    const mid = centre(17);
    expect(mid[0]).toBeGreaterThan(60);
    expect(mid[0]).toBeLessThan(200);
    expect(mid[1]).toBeGreaterThan(40);
  });

  it("fails without photos before it opens the encoder", async () => {
    const doc = new StripDoc();
    doc.ensureShots();
    await expect(makeBoomerang(doc, new ExportJob())).rejects.toThrow(kNoVideoPhotos);
    expect(enc.settings).toEqual([]);
  });
});

describe("makeLivePhoto", () => {
  const clipColours = ["#ff0000", "#00c000", "#0000ff", "#ff00ff"];

  function liveDoc(): StripDoc {
    const doc = stripOf(["#808080", "#808080"]);
    doc.shots[0].a!.clips.push(...clipColours.map((c) => solid(c)));
    doc.shots[1].a!.clips.push(solid("#ffff00"), solid("#00ffff"));
    return doc;
  }

  it("fails with the missing-clips message when no clip is longer than two frames, before any file is made", async () => {
    const doc = stripOf(["#808080", "#808080"]);
    doc.shots[0].a!.clips.push(solid("#ff0000"), solid("#00ff00"));
    await expect(makeLivePhoto(doc, new ExportJob())).rejects.toThrow(kNoLiveClips);
    expect(enc.settings).toEqual([]);
  });

  it("plays the long clip then the still in its cell, keeps the short clip's still and badges every wide cell", async () => {
    const doc = liveDoc();
    const { width: w, height: h } = doc.baseSize;
    const { width: W, height: H } = livePhotoSize(w, h);
    await makeLivePhoto(doc, new ExportJob());
    // Two cycles of 4 clip frames at 8 fps with a second of still, and two slots 170 ms apart.
    expect(enc.frameCount).toBe(67);
    expect(enc.settings[0]).toEqual({ width: W, height: H, fps: 20, bitrate: 6_000_000 });

    const cells = _geom(doc).cells.map((c) => c.rect);
    const k = W / w;
    const at = (frame: number, cell: number, fx = 0.7, fy = 0.7) => {
      const r = cells[cell];
      return pixel(enc.frames[frame].rgba, W, (r.x + fx * r.w) * k, (r.y + fy * r.h) * (H / h));
    };
    const near = (got: number[], c: string) => expect(colorDistance(got, rgb(c)), `${got} vs ${c}`).toBeLessThan(12);
    near(at(0, 0), clipColours[0]); // 0 ms
    near(at(5, 0), clipColours[2]); // 250 ms
    near(at(12, 0), "#808080"); // 600 ms: the still
    near(at(30, 0), clipColours[0]); // 1500 ms: the second cycle
    for (const f of [0, 5, 12, 30]) near(at(f, 1), "#808080");

    // The badge's translucent pill darkens its cell's top left corner.
    const g = liveBadgeSize(W);
    const r = cells[1];
    const bx = Math.round(r.x * k + 0.4 * g) + 0.15 * g;
    const by = Math.round(r.y * k + 0.4 * g) + g / 2;
    const under = pixel(enc.frames[12].rgba, W, bx, by);
    expect(under.every((v, i) => Math.abs(v - Math.round(128 * 0.5 + [15, 12, 10][i] * 0.5)) < 14), `${under}`).toBe(true);
  });
});

describe("buildStripGif", () => {
  it("makes a looping GIF of one 500 ms frame per filled slot", async () => {
    const doc = stripOf(["#ff0000", "#00c000", "#0000ff"]);
    const gif = decodeGif(await buildStripGif(doc));
    expect(gif.loop).toBe(0);
    expect(gif.frames.map((f) => f.delayMs)).toEqual([500, 500, 500]);
    const f1 = gif.frames[1];
    expect(colorDistance(pixel(f1.rgba as Uint8ClampedArray, f1.width, f1.width / 2, f1.height * 0.4), [0, 192, 0])).toBeLessThan(20);
  });

  it("fails without photos", async () => {
    const doc = new StripDoc();
    doc.ensureShots();
    await expect(buildStripGif(doc)).rejects.toThrow(kNoGifPhotos);
  });
});
