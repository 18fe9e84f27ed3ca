/**
 * Videos that requests carry, checked by what they hold rather than by their
 * first bytes: the file is read as an MP4 by `mediabunny` (the app's own
 * muxer), straight from its temporary file, so a 60 MB upload is never held
 * in memory. A file whose first box says "MP4" and whose rest is anything at
 * all is no video anybody can play, and is refused.
 */
import { ApiError } from "./envelope.ts";

/** What a route takes of a video: its one video track's codec, size, length and rate, and its bytes per second. */
export interface VideoLimits {
  codecs: readonly string[];
  /** Longer and shorter side of the frames, at most. */
  maxLongSide: number;
  maxShortSide: number;
  maxSeconds: number;
  maxFps: number;
  maxBitsPerSecond: number;
  /** Whether an audio track may come with it. */
  audio: boolean;
}

/**
 * The kiosk's boomerang and live photo: H.264 from the browser's encoder,
 * within 720 × 1280, a few seconds at 20 or 30 frames per second, encoded at
 * 6 Mbit/s, no sound. The limits leave room above each of those.
 */
export const kKioskVideoLimits: VideoLimits = {
  codecs: ["avc"],
  maxLongSide: 1280,
  maxShortSide: 960,
  maxSeconds: 30,
  maxFps: 60,
  maxBitsPerSecond: 16_000_000,
  audio: false,
};

/**
 * Bytes a file may hold beside its frames: the boxes that index them (a few
 * bytes per frame) and a little more. What is past that is padding.
 */
const containerBytes = (frames: number) => 64 * 1024 + frames * 64;

/** The video in the file at `path` (`size` bytes long), within the limits; refuses with `refusal` otherwise. */
export async function checkMp4Video(path: string, size: number, limits: VideoLimits, refusal: () => ApiError): Promise<void> {
  // Loaded with the first video: the library is large, and most runs of the server never see one.
  const { ALL_FORMATS, EncodedPacketSink, FilePathSource, Input, MP4 } = await import("mediabunny");
  const input = new Input({ source: new FilePathSource(path), formats: ALL_FORMATS });
  try {
    if ((await input.getFormat()) !== MP4) throw refusal();
    const tracks = await input.getTracks();
    const video = tracks.filter((t) => t.isVideoTrack());
    const others = tracks.filter((t) => !t.isVideoTrack() && !(limits.audio && t.isAudioTrack()));
    if (video.length !== 1 || others.length > 0 || tracks.filter((t) => t.isAudioTrack()).length > 1) throw refusal();
    const v = await input.getPrimaryVideoTrack();
    if (!v || v.codec === null || !limits.codecs.includes(v.codec)) throw refusal();
    const long = Math.max(v.codedWidth, v.codedHeight);
    const short = Math.min(v.codedWidth, v.codedHeight);
    if (short < 1 || long > limits.maxLongSide || short > limits.maxShortSide) throw refusal();
    const seconds = await input.computeDuration();
    if (!(seconds > 0) || seconds > limits.maxSeconds) throw refusal();
    let frames = 0;
    let bytes = 0;
    const most = Math.ceil(limits.maxSeconds * limits.maxFps);
    for await (const p of new EncodedPacketSink(v).packets(undefined, undefined, { metadataOnly: true })) {
      if (frames === 0 && p.type !== "key") throw refusal();
      frames++;
      bytes += p.byteLength;
      if (frames > most) throw refusal();
    }
    if (frames === 0 || frames / seconds > limits.maxFps * 1.01) throw refusal();
    const audioBytes = limits.audio ? await soundBytes(input, EncodedPacketSink) : 0;
    if ((bytes * 8) / seconds > limits.maxBitsPerSecond) throw refusal();
    if (size > bytes + audioBytes + containerBytes(frames)) throw refusal();
  } catch (err) {
    if (err instanceof ApiError) throw err;
    if (process.env.DEBUG_PICTURES) console.error(err);
    throw refusal();
  } finally {
    input.dispose();
  }
}

/** Bytes of the audio track's packets, 0 without one. */
async function soundBytes(
  input: import("mediabunny").Input,
  Sink: typeof import("mediabunny").EncodedPacketSink,
): Promise<number> {
  const audio = await input.getPrimaryAudioTrack();
  if (!audio) return 0;
  let bytes = 0;
  for await (const p of new Sink(audio).packets(undefined, undefined, { metadataOnly: true })) bytes += p.byteLength;
  return bytes;
}
