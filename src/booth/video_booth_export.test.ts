/*
 * Checks how the flip-book and scrapbook timelines become MP4 frames, using a fake encoder that
 * records settings, frames, aborts and finishes instead of making a real film. Each test gets a
 * fresh encoder and a fixed clock before it runs, and the encoder is removed afterwards. The cases
 * cover the frame count, the refusal of too few photos, a full export and a cancelled one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodeCanvas, nodeSurface } from "../platform/node_canvas.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { FakeVideoEncoder, installVideoEncoder } from "../platform/video_encoder.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { ExportJob, exportClock, mp4FrameCount } from "../strip/video_export.ts";
import * as flip from "./web/flipbooth_web.ts";
import { buildFlipTimeline, kFlipTooFew, makeFlipVideo } from "./web/flipbooth_web.ts";
import { buildSbTimeline, kScrapTooFew, makeScrapVideo } from "./web/scrapbooth_web.ts";
import * as scrap from "./web/scrapbooth_web.ts";

installNodeCanvas();
beforeAll(() => preloadCtxFonts());

let enc: FakeVideoEncoder;
beforeEach(() => {
  enc = new FakeVideoEncoder(1);
  installVideoEncoder(enc);
  // The file name carries this time, which is why the export below ends in 1234.
  exportClock.now = () => 1_234;
});
afterEach(() => {
  installVideoEncoder(null);
  vi.restoreAllMocks();
});

function solid(colour: string): CtxImage {
  const s = nodeSurface(64, 64);
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, 0, 64, 64);
  return s.toImage();
}

describe("the video booth's MP4", () => {
  it.each([
    ["a 9.45 s timeline", 9.45, 284],
    ["16 flip-book pages", buildFlipTimeline(16).total, 234],
    ["8 scrapbook photos", buildSbTimeline(8).total, 597],
    ["an empty timeline", 0, 0],
  ])("%s gives its frames at 30 fps, the last partial one counted", (_name, seconds, frames) => {
    expect(mp4FrameCount(seconds)).toBe(frames);
  });

  it.each([
    ["flip book", makeFlipVideo, kFlipTooFew],
    ["scrapbook", makeScrapVideo, kScrapTooFew],
  ])("fewer than two photos make no %s", async (_name, make, message) => {
    await expect(make([solid("#f00")], "x", new ExportJob(), false, () => undefined, "T")).rejects.toThrow(message);
    // No settings recorded means the refusal came before the encoder was started.
    expect(enc.settings).toEqual([]);
  });

  it("the flip-book writes every frame of its timeline at 720 × 1280 and lets its pages go", async () => {
    const dispose = vi.spyOn(flip.FlipPages.prototype, "dispose");
    const progress: number[] = [];
    // The gap counts as a page: the frame count below is that of a three-page timeline.
    const photos = [solid("#e33"), null, solid("#33e")];
    const path = await makeFlipVideo(photos, flip.flipThemeKeys()[0], new ExportJob(), true, (f) => progress.push(f), "Judul");
    expect(path).toBe("kalvora/kalvora-flipbook-1234.mp4");
    expect(enc.settings[0]).toMatchObject({ width: 720, height: 1280, fps: 30 });
    expect(enc.frameCount).toBe(mp4FrameCount(buildFlipTimeline(3).total));
    expect(progress.at(-1)).toBe(1);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("a cancelled scrapbook stops before its next frame, writes nothing and still lets its pages go", async () => {
    const dispose = vi.spyOn(scrap.SbPages.prototype, "dispose");
    const job = new ExportJob();
    enc.onFrame = (i) => {
      // Frames count from 0, so the flag is set during the third one. That frame is still counted,
      // which gives 3 frames, one abort and no finish.
      if (i === 2) job.cancelled = true;
    };
    await expect(makeScrapVideo([solid("#e33"), solid("#3e3")], scrap.sbThemeKeys()[0], job, false, () => undefined, "")).rejects.toThrow();
    expect([enc.frameCount, enc.aborted, enc.finished]).toEqual([3, 1, 0]);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
