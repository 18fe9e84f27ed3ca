/**
 * The MP4 encoder: drawn frames in, an H.264 MP4 file out. In the browser
 * each frame's picture goes from its canvas to WebCodecs' `VideoEncoder`
 * without its pixels being read back or copied, the encoder working on it
 * while the next frame is drawn, and the encoded packets are muxed by
 * mediabunny; a browser without WebCodecs, or without an H.264 encoder in
 * it, cannot make videos at all and says so when a writer is opened. Node
 * tests install `FakeVideoEncoder`.
 */
import type { Surface } from "./canvas.ts";

export interface Mp4Settings {
  width: number;
  height: number;
  fps: number;
  /** Bits per second. */
  bitrate: number;
}

/** One MP4 being written. Exactly one of `finish` and `abort` ends it. */
export interface Mp4Writer {
  /**
   * Appends the next frame: the surface's picture, exactly width × height,
   * taken as it stands when the call begins; the surface may be drawn on
   * again at once.
   */
  append(frame: Surface): Promise<void>;
  /** Encodes what is still queued and closes the file. */
  finish(): Promise<Blob>;
  /** Drops the file and releases the encoder; never fails. */
  abort(): Promise<void>;
}

export interface VideoEncoderPlatform {
  /** Sets up an encoder for the settings; fails with `kNoVideoEncoder` where videos cannot be made. */
  open(settings: Mp4Settings): Promise<Mp4Writer>;
}

export const kNoVideoEncoder = "Browser ini belum bisa membuat video MP4. Buka Kalvora di Chrome versi terbaru, lalu coba lagi.";

/** Largest frame size (macroblocks) and rate (macroblocks per second) of the H.264 levels, smallest first. */
const kAvcLevels: readonly { level: number; frame: number; rate: number }[] = [
  { level: 0x1e, frame: 1620, rate: 40500 },
  { level: 0x1f, frame: 3600, rate: 108000 },
  { level: 0x20, frame: 5120, rate: 216000 },
  { level: 0x28, frame: 8192, rate: 245760 },
  { level: 0x2a, frame: 8704, rate: 522240 },
  { level: 0x32, frame: 22080, rate: 589824 },
  { level: 0x33, frame: 36864, rate: 983040 },
];

/**
 * The codec string of constrained-baseline H.264 at the smallest level that
 * holds the size and rate: every phone's player decodes that profile.
 */
export function avcCodecFor(width: number, height: number, fps: number): string {
  const mbs = Math.ceil(width / 16) * Math.ceil(height / 16);
  const row = kAvcLevels.find((l) => mbs <= l.frame && mbs * fps <= l.rate) ?? kAvcLevels[kAvcLevels.length - 1];
  return `avc1.42e0${row.level.toString(16).padStart(2, "0")}`;
}

/** A key frame this often, so that a player can seek and loop without decoding from the start. */
const kKeyFrameSeconds = 2;
/** Frames the encoder may hold before the next append waits for it. */
const kMaxQueue = 3;

function webCodecsOf(): { VideoEncoder: typeof VideoEncoder; VideoFrame: typeof VideoFrame } | null {
  const g = globalThis as { VideoEncoder?: typeof VideoEncoder; VideoFrame?: typeof VideoFrame };
  return g.VideoEncoder && g.VideoFrame ? { VideoEncoder: g.VideoEncoder, VideoFrame: g.VideoFrame } : null;
}

const browserVideoEncoder: VideoEncoderPlatform = {
  async open(s) {
    const wc = webCodecsOf();
    if (!wc) throw new Error(kNoVideoEncoder);
    const config: VideoEncoderConfig = {
      codec: avcCodecFor(s.width, s.height, s.fps),
      width: s.width,
      height: s.height,
      bitrate: s.bitrate,
      framerate: s.fps,
      latencyMode: "quality",
      avc: { format: "avc" },
    };
    let supported = false;
    try {
      supported = (await wc.VideoEncoder.isConfigSupported(config)).supported === true;
    } catch {
      supported = false;
    }
    if (!supported) throw new Error(kNoVideoEncoder);

    // mediabunny is loaded with the first video, not with the app.
    const mb = await import("mediabunny");
    const target = new mb.BufferTarget();
    const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: "in-memory" }), target });
    const source = new mb.EncodedVideoPacketSource("avc");
    output.addVideoTrack(source, { frameRate: s.fps });
    await output.start();

    let failure: Error | null = null;
    // Packets reach the muxer in the order the encoder emits them.
    let muxed: Promise<void> = Promise.resolve();
    const encoder = new wc.VideoEncoder({
      output: (chunk, meta) => {
        const packet = mb.EncodedPacket.fromEncodedChunk(chunk);
        muxed = muxed.then(() => (failure ? undefined : source.add(packet, meta))).catch((e: unknown) => {
          failure ??= e instanceof Error ? e : new Error(String(e));
        });
      },
      error: (e) => {
        failure ??= e;
      },
    });
    encoder.configure(config);

    const frameUs = 1e6 / s.fps;
    const keyEvery = Math.max(1, Math.round(s.fps * kKeyFrameSeconds));
    let index = 0;
    let ended = false;
    const check = () => {
      if (failure) throw failure;
    };
    const drain = async () => {
      while (encoder.encodeQueueSize > kMaxQueue && !failure) {
        await new Promise<void>((resolve) => encoder.addEventListener("dequeue", () => resolve(), { once: true }));
      }
    };

    return {
      async append(surface) {
        check();
        if (surface.width !== s.width || surface.height !== s.height) throw new Error(`frame of ${surface.width}×${surface.height}, not ${s.width}×${s.height}`);
        // The frame takes the canvas's picture as it stands, without reading its pixels back: the canvas's next
        // frame, drawn over a cleared canvas, goes into a fresh buffer rather than a copy of this one (that way
        // costs a tenth of handing over a bitmap, whose canvas must allocate a buffer for every frame).
        const frame = new wc.VideoFrame(surface.asImage, { timestamp: Math.round(index * frameUs), duration: Math.round(frameUs) });
        try {
          encoder.encode(frame, { keyFrame: index % keyEvery === 0 });
        } finally {
          frame.close();
        }
        index++;
        await drain();
        check();
      },
      async finish() {
        if (ended) throw new Error("the video is already closed");
        ended = true;
        try {
          await encoder.flush();
          await muxed;
          check();
          encoder.close();
          await output.finalize();
        } catch (err) {
          if (encoder.state !== "closed") encoder.close();
          await output.cancel().catch(() => {});
          throw err;
        }
        if (!target.buffer) throw new Error("the video has no data");
        return new Blob([target.buffer], { type: "video/mp4" });
      },
      async abort() {
        if (ended) return;
        ended = true;
        try {
          if (encoder.state !== "closed") encoder.close();
          await output.cancel();
        } catch {
          // Nothing of an abandoned video is kept.
        }
      },
    };
  },
};

/** A frame that `FakeVideoEncoder` received. */
export interface FakeFrame {
  index: number;
  rgba: Uint8ClampedArray;
}

/**
 * Records what an export writes (tests): the settings, every frame's bytes
 * (or only the first `keep`), and how the writer ended.
 */
export class FakeVideoEncoder implements VideoEncoderPlatform {
  settings: Mp4Settings[] = [];
  frames: FakeFrame[] = [];
  frameCount = 0;
  finished = 0;
  aborted = 0;
  /** When set, `open` fails with this (a browser without WebCodecs). */
  refuse: Error | null = null;
  /** When set, appending this frame index fails. */
  failAt: number | null = null;
  /** Called after each append, with its index (a test cancels from here). */
  onFrame: ((index: number) => void) | null = null;

  constructor(private readonly keep = Infinity) {}

  async open(s: Mp4Settings): Promise<Mp4Writer> {
    if (this.refuse) throw this.refuse;
    this.settings.push({ ...s });
    let ended = false;
    return {
      append: async (surface) => {
        if (ended) throw new Error("append after the end");
        if (surface.width !== s.width || surface.height !== s.height) throw new Error(`frame of ${surface.width}×${surface.height}, not ${s.width}×${s.height}`);
        const rgba = surface.ctx.getImageData(0, 0, s.width, s.height).data;
        const index = this.frameCount++;
        if (this.failAt === index) throw new Error("encoder gagal");
        if (this.frames.length < this.keep) this.frames.push({ index, rgba });
        this.onFrame?.(index);
      },
      finish: async () => {
        if (ended) throw new Error("finished twice");
        ended = true;
        this.finished++;
        return new Blob([new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70])], { type: "video/mp4" });
      },
      abort: async () => {
        if (ended) return;
        ended = true;
        this.aborted++;
      },
    };
  }
}

let installed: VideoEncoderPlatform | null = null;

export function installVideoEncoder(p: VideoEncoderPlatform | null): void {
  installed = p;
}

export function videoEncoder(): VideoEncoderPlatform {
  return installed ?? browserVideoEncoder;
}
