/**
 * Animated files of a composed result: the boomerang MP4 (the themed frames
 * forward and back), the live-photo MP4 (each shot's live clip inside the
 * whole strip, then its still) and the strip GIF; and the encoder loop
 * behind every MP4 of the app, which the video booth uses for its own.
 *
 * MP4 frames are painted and handed to the encoder one after another on the
 * page's own thread, each frame's picture taken from the canvas without
 * reading its pixels back, the encoder working on the previous ones while
 * the next is painted. Only the GIF is encoded in a worker.
 */
import { encodeGifFrames } from "../booth/gif_worker.ts";
import type { RgbaImage } from "../booth/gif_encode.ts";
import { createSurface, disposeImage, imageSize, type Canvas2D, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { tempDir } from "../platform/temp_files.ts";
import { videoEncoder } from "../platform/video_encoder.ts";
import { Ctx } from "./ctx.ts";
import { imageRgba, kTempFolder, tempPath } from "./foto_ajaib.ts";
import { themedGifFrames, type StripDoc } from "./strip_doc.ts";
import { _geom, paintStrip, type ImagePair } from "./strip_renderer.ts";
import { rr } from "./strip_themes.ts";

/** The cancel handle of one export run; a new export gets a new job, and a job is never reset. */
export class ExportJob {
  cancelled = false;
}

/** Draws frame `index` on a canvas of the output size. */
export type FramePainter = (canvas: Canvas2D, index: number) => void | Promise<void>;

/** Receives the share of frames written, 0 to 1, after every frame. */
export type ExportProgress = (fraction: number) => void;

export const kVideoBitrate = 6_000_000;
/** The message of a cancelled export; callers tell a cancel by the job's flag, not by this. */
export const kCancelled = "dibatalkan";
export const kNoGifPhotos = "Belum ada foto untuk dijadikan GIF.";
export const kNoVideoPhotos = "Belum ada foto untuk dijadikan video.";
export const kNoLiveClips =
  "Klip live belum ada. Live Foto direkam otomatis saat sesi foto berlangsung -- coba ambil foto lagi di sesi berikutnya.";

/** The run's clock for file names; tests fix it. */
export const exportClock = { now: () => Date.now() };

/** x rounded to the nearest multiple of 16, at least 16: the encoder's block size. */
export function _even16(x: number): number {
  return Math.max(16, Math.round(x / 16) * 16);
}

export interface VideoSize {
  width: number;
  height: number;
}

// ---------------------------------------------------------------------------
// The encoder loop

/**
 * Paints `count` frames of W × H with the painter and encodes them at `fps`
 * into "<prefix>-<ms>.mp4" in the temporary folder; gives its path. The job
 * is checked before every frame: a cancel stops with "dibatalkan". Whatever
 * ends the run, the encoder is ended exactly once; a failed or cancelled
 * video is dropped, not kept half-written.
 */
export async function _encode(
  prefix: string,
  W: number,
  H: number,
  fps: number,
  count: number,
  painter: FramePainter,
  job: ExportJob,
  progress?: ExportProgress,
): Promise<string> {
  const name = `${prefix}-${exportClock.now()}.mp4`;
  const path = await tempPath(name);
  const writer = await videoEncoder().open({ width: W, height: H, fps, bitrate: kVideoBitrate });
  try {
    // One surface serves every frame: each paint starts from a cleared, untransformed canvas. A video
    // has no transparency: the surface is opaque (cleared to black, as a transparent pixel would
    // encode), which spares the browser blending every frame's paint over a transparent one.
    const surface = createSurface(W, H, { opaque: true });
    const g = surface.ctx;
    for (let i = 0; i < count; i++) {
      if (job.cancelled) throw new Error(kCancelled);
      g.save();
      try {
        g.setTransform(1, 0, 0, 1, 0, 0);
        g.globalAlpha = 1;
        g.clearRect(0, 0, W, H);
        await painter(g, i);
      } finally {
        g.restore();
      }
      await writer.append(surface);
      progress?.((i + 1) / count);
    }
  } catch (err) {
    await writer.abort();
    throw err;
  }
  const mp4 = await writer.finish();
  tempDir.write(kTempFolder, name, mp4);
  return path;
}

/** The video booth's frame rate. */
export const kMp4Fps = 30;

/**
 * Frames of an animation of `seconds` at 30 fps, the last partial frame
 * counted: 9.45 s gives 284. Products such as 7.8 × 30 land a hair above a
 * whole number in floating point, which must not add a frame.
 */
export function mp4FrameCount(seconds: number): number {
  if (!(seconds > 0)) return 0;
  return Math.ceil(Math.round(seconds * kMp4Fps * 1e6) / 1e6);
}

/** An MP4 of 720 × 1280 at 30 frames per second (the video booth's flip-book and scrapbook). */
export function encodeMp4(prefix: string, count: number, painter: FramePainter, job: ExportJob, progress?: ExportProgress): Promise<string> {
  return _encode(prefix, 720, 1280, kMp4Fps, count, painter, job, progress);
}

// ---------------------------------------------------------------------------
// Boomerang

export const kBoomFps = 30;
/** Each themed frame holds this long, its last 22 % fading into the next. */
export const kBoomStepMs = 620;
const kBoomMinMs = 6000;
const kBoomSingleMs = 4000;
const kBoomFadeFrom = 0.78;
const kBoomPulse = 0.018;

/** Forward, then back without repeating either end: 4 frames play 0 1 2 3 2 1. */
export function boomerangOrder(frames: number): number[] {
  const order: number[] = [];
  for (let i = 0; i < frames; i++) order.push(i);
  for (let i = frames - 2; i >= 1; i--) order.push(i);
  return order;
}

/** One image alone lasts 4 s; otherwise the fewest whole loops that last at least 6 s. */
export function boomerangDurationMs(frames: number): number {
  if (frames <= 1) return kBoomSingleMs;
  const loopMs = boomerangOrder(frames).length * kBoomStepMs;
  const loops = Math.ceil(kBoomMinMs / loopMs);
  return Math.max(kBoomMinMs, loops * loopMs);
}

export function boomerangFrameCount(frames: number): number {
  return Math.round((boomerangDurationMs(frames) * kBoomFps) / 1000);
}

/** Upscaled at most 3 times, within 720 × 960, both sides multiples of 16. */
export function boomerangSize(w: number, h: number): VideoSize {
  const s = Math.min(720 / w, 960 / h, 3);
  return { width: _even16(w * s), height: _even16(h * s) };
}

export interface BoomerangStep {
  /** Indexes into the themed frames. */
  current: number;
  next: number;
  /** Phase within the step, 0 to 1. */
  phase: number;
  /** Zoom about the centre. */
  zoom: number;
  /** Opacity of the next frame over the current one; 0 outside the fade. */
  fade: number;
}

/** What video frame i shows. */
export function boomerangStep(i: number, order: readonly number[]): BoomerangStep {
  const t = (i * 1000) / kBoomFps;
  const q = Math.floor(t / kBoomStepMs);
  const L = order.length;
  const current = order[q % L];
  const next = order[(q + 1) % L];
  const phase = (t % kBoomStepMs) / kBoomStepMs;
  const zoom = 1 + kBoomPulse * Math.sin(Math.PI * phase);
  const fade = phase > kBoomFadeFrom && next !== current ? (phase - kBoomFadeFrom) / (1 - kBoomFadeFrom) : 0;
  return { current, next, phase, zoom, fade };
}

function paintBoomerangFrame(canvas: Canvas2D, frames: readonly CtxImage[], step: BoomerangStep, W: number, H: number): void {
  const ctx = new Ctx(canvas);
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, W, H);
  ctx.translate(W / 2, H / 2);
  ctx.scale(step.zoom, step.zoom);
  ctx.translate(-W / 2, -H / 2);
  ctx.drawImage(frames[step.current], 0, 0, W, H);
  if (step.fade > 0) {
    ctx.globalAlpha = step.fade;
    ctx.drawImage(frames[step.next], 0, 0, W, H);
  }
}

/** The boomerang MP4 of the document's themed frames; gives its path. */
export async function makeBoomerang(doc: StripDoc, job: ExportJob, opts: { progress?: ExportProgress } = {}): Promise<string> {
  const frames = await themedGifFrames(doc);
  try {
    if (frames.length === 0) throw new Error(kNoVideoPhotos);
    const { width: w, height: h } = imageSize(frames[0]);
    const { width: W, height: H } = boomerangSize(w, h);
    const order = boomerangOrder(frames.length);
    const count = boomerangFrameCount(frames.length);
    return await _encode(
      "kalvora-boomerang",
      W,
      H,
      kBoomFps,
      count,
      (canvas, i) => paintBoomerangFrame(canvas, frames, boomerangStep(i, order), W, H),
      job,
      opts.progress,
    );
  } finally {
    for (const f of frames) disposeImage(f);
  }
}

// ---------------------------------------------------------------------------
// Live photo

export const kLiveFps = 20;
/** Live clips play at this many frames per second. */
export const kClipFps = 8;
/** After its clip, each slot shows its still this long. */
export const kLiveStillMs = 1000;
/** Each slot starts its cycle this much after the one before. */
export const kLiveStaggerMs = 170;
/** A clip of this many frames or fewer is too short to play. */
export const kMinClip = 2;

/** Two cycles of the longest clip with its still, plus the stagger of up to four slots. */
export function livePhotoDurationMs(longestClip: number, slots: number): number {
  return Math.round(2 * ((longestClip * 1000) / kClipFps + kLiveStillMs) + kLiveStaggerMs * Math.min(slots, 4));
}

export function livePhotoFrameCount(longestClip: number, slots: number): number {
  return Math.round((livePhotoDurationMs(longestClip, slots) * kLiveFps) / 1000);
}

/** Upscaled at most 1.6 times, within 720 × 1280, both sides multiples of 16. */
export function livePhotoSize(w: number, h: number): VideoSize {
  const s = Math.min(720 / w, 1280 / h, 1.6);
  return { width: _even16(w * s), height: _even16(h * s) };
}

export function liveBadgeSize(W: number): number {
  return Math.max(18, Math.round(W * 0.06));
}

/**
 * Which picture one side of slot `slot` shows at time t (ms): its clip at
 * 8 frames per second, then its still for a second, over and over, each slot
 * 170 ms behind the one before; a clip too short to play leaves the still.
 * Gives the index into the clip, "still", or null for nothing at all.
 */
export function livePickIndex(clipLength: number, hasStill: boolean, slot: number, t: number): number | "still" | null {
  const b = clipLength;
  if (b > kMinClip) {
    const d = (b * 1000) / kClipFps;
    const P = d + kLiveStillMs;
    const m = (((t - kLiveStaggerMs * slot) % P) + P) % P;
    if (m < d) return Math.min(Math.floor((m * kClipFps) / 1000), b - 1);
    return hasStill ? "still" : b - 1;
  }
  if (hasStill) return "still";
  return b > 0 ? b - 1 : null;
}

export function _livePick(clips: readonly CtxImage[], still: CtxImage | null, slot: number, t: number): CtxImage | null {
  const k = livePickIndex(clips.length, still !== null, slot, t);
  if (k === null) return null;
  return k === "still" ? still : clips[k];
}

/** A translucent pill with the live symbol and "LIVE", s high, its top left at (x, y). */
export function _liveBadge(ctx: Ctx, x: number, y: number, s: number): void {
  ctx.save();
  ctx.font("800", Math.round(s / 2), "Plus Jakarta Sans");
  const tw = ctx.measureText("LIVE");
  rr(ctx, x, y, tw + 1.46 * s, s, s / 2);
  ctx.fillStyle = "rgba(15,12,10,.5)";
  ctx.fill();
  const cx = x + 0.62 * s;
  const cy = y + s / 2;
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = Math.max(1.2, 0.07 * s);
  ctx.beginPath();
  ctx.arc(cx, cy, 0.22 * s, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.setLineDash([0.05 * s, 0.07 * s]);
  ctx.beginPath();
  ctx.arc(cx, cy, 0.33 * s, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.fillStyle = "#fff";
  ctx.beginPath();
  ctx.arc(cx, cy, 0.1 * s, 0, 2 * Math.PI);
  ctx.fill();
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillText("LIVE", cx + 0.45 * s, y + s / 2 + 1);
  ctx.restore();
}

interface LiveSlot {
  clipsA: readonly CtxImage[];
  clipsB: readonly CtxImage[];
  stills: ImagePair;
}

/** The live-photo MP4: the whole result, each photo playing its live clip; gives its path. */
export async function makeLivePhoto(doc: StripDoc, job: ExportJob, opts: { progress?: ExportProgress } = {}): Promise<string> {
  const slots: LiveSlot[] = doc.shots.map((s, i) => ({
    clipsA: s.a?.clips ?? [],
    clipsB: s.b?.clips ?? [],
    stills: doc.imagesAt(i),
  }));
  const longest = slots.reduce((m, s) => Math.max(m, s.clipsA.length, s.clipsB.length), 0);
  if (longest <= kMinClip) throw new Error(kNoLiveClips);
  const count = livePhotoFrameCount(longest, slots.length);
  const { width: w, height: h } = doc.baseSize;
  const { width: W, height: H } = livePhotoSize(w, h);
  const g = liveBadgeSize(W);
  const k = W / w;
  const badges = _geom(doc)
    .cells.map((c) => c.rect)
    .filter((r) => r.w * k > 3 * g)
    .map((r) => ({ x: Math.round(r.x * k + 0.4 * g), y: Math.round(r.y * k + 0.4 * g) }));
  return _encode(
    "kalvora-live-foto",
    W,
    H,
    kLiveFps,
    count,
    (canvas, i) => {
      const t = (i * 1000) / kLiveFps;
      const images: ImagePair[] = slots.map((s, slot) => [
        _livePick(s.clipsA, s.stills[0], slot, t),
        _livePick(s.clipsB, s.stills[1], slot, t),
      ]);
      canvas.save();
      canvas.scale(W / w, H / h);
      paintStrip(canvas, doc, { images });
      canvas.restore();
      const ctx = new Ctx(canvas);
      for (const b of badges) _liveBadge(ctx, b.x, b.y, g);
    },
    job,
    opts.progress,
  );
}

// ---------------------------------------------------------------------------
// GIF

export const kStripGifFrameMs = 500;

/** The looping GIF of the document's themed frames, 500 ms each, encoded in the GIF worker. */
export async function buildStripGif(doc: StripDoc): Promise<Uint8Array> {
  const frames: RenderedImage[] = await themedGifFrames(doc);
  if (frames.length === 0) throw new Error(kNoGifPhotos);
  const { width, height } = imageSize(frames[0]);
  const rgba: RgbaImage[] = [];
  try {
    for (let i = 0; i < frames.length; i++) {
      rgba.push({ width, height, data: await imageRgba(frames[i], width, height) });
      disposeImage(frames[i]);
    }
  } finally {
    for (const f of frames) disposeImage(f);
  }
  return encodeGifFrames(rgba, kStripGifFrameMs);
}
