/**
 * GIFs made off the user-interface loop: the caller's pixels or photo files
 * go to the GIF worker (their buffers transferred, not copied) and the GIF
 * bytes come back.
 */
import { gifWorkerHost } from "../platform/gif_worker_host.ts";
import { tempDir } from "../platform/temp_files.ts";
import type { GifDesignJob, GifFramesJob, RgbaImage } from "./gif_encode.ts";

function ownBuffer(data: Uint8ClampedArray | Uint8Array): ArrayBuffer {
  const b = data.buffer;
  // A view into a larger buffer is copied out, so that only its own bytes travel.
  if (b instanceof ArrayBuffer && data.byteOffset === 0 && data.byteLength === b.byteLength) return b;
  return data.slice().buffer as ArrayBuffer;
}

/**
 * A looping GIF of equally sized frames, each shown `delayMs`. The frames'
 * pixel buffers move to the worker: the caller must not read them afterwards.
 */
export function encodeGifFrames(frames: readonly RgbaImage[], delayMs: number): Promise<Uint8Array> {
  if (frames.length === 0) return Promise.reject(new Error("a GIF needs at least one frame"));
  const { width: w, height: h } = frames[0];
  for (const f of frames) {
    if (f.width !== w || f.height !== h) return Promise.reject(new Error(`GIF frames differ in size: ${f.width}×${f.height}, not ${w}×${h}`));
  }
  const buffers = frames.map((f) => ownBuffer(f.data));
  const job: GifFramesJob = { kind: "frames", frames: buffers, w, h, delayMs };
  return gifWorkerHost().run(job, buffers);
}

/** The bytes of a file of the temporary directory ("folder/name"), or null when it is missing or unreadable. */
async function readTempFile(path: string): Promise<ArrayBuffer | null> {
  const slash = path.lastIndexOf("/");
  const blob = slash > 0 ? tempDir.read(path.slice(0, slash), path.slice(slash + 1)) : null;
  if (!blob) return null;
  try {
    return await blob.arrayBuffer();
  } catch {
    return null;
  }
}

/**
 * The GIF of a video design's photos: each cropped to the slot aspect at
 * 480 wide and mirrored when asked, shown 600 ms each, or for the flip-book
 * on a numbered page of the page colour (0xAARRGGBB, alpha unused) 150 ms
 * each. Fails with "Tidak ada foto" when no file can be read.
 */
export async function buildGif(paths: readonly string[], flip: boolean, mirror: boolean, page: number, aspect: number): Promise<Uint8Array> {
  // The temporary files live in this page's memory, so they are read here and their bytes handed over.
  const photos = await Promise.all(paths.map(readTempFile));
  const job: GifDesignJob = { kind: "design", photos, mirror, filter: 0, aspect, flip, page };
  return gifWorkerHost().run(job, photos.filter((p): p is ArrayBuffer => p !== null));
}
