/**
 * Real MP4s for the backend's tests, made by ffmpeg (which `npm test` needs
 * anyway): H.264 of one flat colour, as small as a video gets, in the shape a
 * test asks for. Each is made once per run of the test file.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestVideo {
  width: number;
  height: number;
  seconds: number;
  fps: number;
  /** The picture's colour, so two videos of one shape differ. */
  colour?: string;
  /** With a sine tone as a second track. */
  sound?: boolean;
}

const made = new Map<string, Buffer>();
let dir: string | null = null;

export function testMp4(v: TestVideo): Buffer {
  const key = JSON.stringify(v);
  const hit = made.get(key);
  if (hit) return hit;
  dir ??= mkdtempSync(join(tmpdir(), "kalvora-videos-"));
  const out = join(dir, `${made.size}.mp4`);
  const args = ["-loglevel", "error", "-y", "-f", "lavfi", "-i", `color=c=${v.colour ?? "orange"}:size=${v.width}x${v.height}:rate=${v.fps}`];
  if (v.sound) args.push("-f", "lavfi", "-i", "sine=frequency=440");
  // The fastest preset: a flat colour needs no search, and the tests run beside many others.
  args.push("-t", String(v.seconds), "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-profile:v", "baseline");
  if (v.sound) args.push("-c:a", "aac", "-shortest");
  args.push("-movflags", "+faststart", out);
  execFileSync("ffmpeg", args);
  const bytes = readFileSync(out);
  made.set(key, bytes);
  return bytes;
}

/** The kiosk's boomerang as the app makes it: 720 × 960, 30 frames a second, 6 s at the least. */
export const kioskBoomerang = (colour = "orange") => testMp4({ width: 720, height: 960, seconds: 6, fps: 30, colour });
