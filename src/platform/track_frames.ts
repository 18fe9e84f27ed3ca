/**
 * One still frame of a video track: what a room photographs of its own
 * camera and of the partner's incoming video at the shutter instant. The
 * frame goes to the frame worker (`frameJobs().shot`), which crops and
 * encodes it off the page.
 *
 * Where the browser has `MediaStreamTrackProcessor` the next frame the track
 * delivers is read as a `VideoFrame` (no copy is made on the page); other
 * browsers play the track in a hidden video element, kept per track so the
 * shutter does not wait for playback to start, and draw its picture into a
 * bitmap.
 */
import type { CameraFrame } from "./camera.ts";

export interface TrackFrames {
  /** The track's next (or current) picture; null when it has none to give within the wait. */
  grab(track: MediaStreamTrack): Promise<CameraFrame | null>;
  /**
   * The picture the track shows now, at once: what the face tracker reads on
   * every tick. It comes from a player kept for the track, so no reader is set
   * up and no next frame is waited for (a processor costs 20 ms a read, the
   * player nothing); where the player cannot give a frame, as `grab`.
   */
  current(track: MediaStreamTrack): Promise<CameraFrame | null>;
}

/** A frame that does not come within this long counts as none: a frozen track must not hold a capture. */
const kFrameWaitMs = 1500;

type ProcessorCtor = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> };

function processorCtor(): ProcessorCtor | null {
  const g = globalThis as unknown as { MediaStreamTrackProcessor?: ProcessorCtor };
  return typeof g.MediaStreamTrackProcessor === "function" ? g.MediaStreamTrackProcessor : null;
}

function withTimeout<T>(p: Promise<T>, ms: number, onLate: (v: T) => void): Promise<T | null> {
  return new Promise((resolve) => {
    let late = false;
    const t = setTimeout(() => {
      late = true;
      resolve(null);
    }, ms);
    p.then(
      (v) => {
        clearTimeout(t);
        if (late) onLate(v);
        else resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(null);
      },
    );
  });
}

const asCameraFrame = (f: VideoFrame): CameraFrame => Object.assign(f, { width: f.displayWidth, height: f.displayHeight }) as unknown as CameraFrame;

async function viaProcessor(Ctor: ProcessorCtor, track: MediaStreamTrack): Promise<CameraFrame | null> {
  // A clone of its own: the processor drains the track it reads, and the tile keeps showing the original.
  const clone = track.clone();
  const reader = new Ctor({ track: clone }).readable.getReader();
  const read = reader.read().then((r) => r.value ?? null);
  const frame = await withTimeout(read, kFrameWaitMs, (late) => late?.close());
  void reader.cancel().catch(() => {});
  clone.stop();
  return frame ? asCameraFrame(frame) : null;
}

const players = new WeakMap<MediaStreamTrack, HTMLVideoElement>();

function playerOf(track: MediaStreamTrack): HTMLVideoElement {
  let v = players.get(track);
  if (v) return v;
  v = document.createElement("video");
  v.muted = true;
  v.playsInline = true;
  v.autoplay = true;
  v.srcObject = new MediaStream([track]);
  void v.play().catch(() => {});
  const player = v;
  track.addEventListener("ended", () => {
    player.srcObject = null;
    players.delete(track);
  });
  players.set(track, v);
  return v;
}

async function viaVideo(track: MediaStreamTrack, bitmap = true): Promise<CameraFrame | null> {
  const v = playerOf(track);
  const shown = new Promise<void>((resolve) => {
    if (v.readyState >= 2 && v.videoWidth > 0) resolve();
    else v.addEventListener("loadeddata", () => resolve(), { once: true });
  });
  if ((await withTimeout(shown.then(() => true), kFrameWaitMs, () => {})) === null) return null;
  if (typeof VideoFrame !== "undefined") {
    try {
      return asCameraFrame(new VideoFrame(v, { timestamp: Math.round(v.currentTime * 1e6) }));
    } catch {
      // no frame of the element: a bitmap below
    }
  }
  return bitmap ? ((await createImageBitmap(v)) as unknown as CameraFrame) : null;
}

export const browserTrackFrames: TrackFrames = {
  async grab(track) {
    if (track.kind !== "video" || track.readyState !== "live") return null;
    const Ctor = processorCtor();
    try {
      if (Ctor) return await viaProcessor(Ctor, track);
    } catch {
      // a processor the track refuses: the video element below
    }
    try {
      return await viaVideo(track);
    } catch {
      return null;
    }
  },
  async current(track) {
    if (track.kind !== "video" || track.readyState !== "live") return null;
    if (typeof VideoFrame !== "undefined") {
      try {
        const frame = await viaVideo(track, false);
        if (frame) return frame;
      } catch {
        // the player gave nothing: a grab below
      }
    }
    return browserTrackFrames.grab(track);
  },
};

let _bound: TrackFrames | null = null;

/** Replaces the frame source (tests, tools). */
export function bindTrackFrames(frames: TrackFrames | null): void {
  _bound = frames;
}

export function trackFrames(): TrackFrames {
  return _bound ?? browserTrackFrames;
}
