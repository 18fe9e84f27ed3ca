/**
 * The stand-in media of a hosted room's guests, for `npm run seed:guests`
 * and the tests: photos painted like the feature guides' samples, a voice
 * note (a short WAV of hummed tones, made here) and a video note (a short
 * MP4 of ffmpeg's test picture with a tone, which needs ffmpeg).
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installNodeCanvas, nodeSurface } from "../src/platform/node_canvas.ts";
import { Ctx } from "../src/strip/ctx.ts";
import type { GuestSamples } from "../server/hosted_rooms/guest_activity.ts";
import { kGuideScenes, kSceneSide } from "./guide_scenes.ts";

/** Six photos: the four scenes, then two of them mirrored, so a wall has some to go through. */
export async function guestPhotos(): Promise<Uint8Array[]> {
  installNodeCanvas();
  const photos: Uint8Array[] = [];
  for (const [scene, mirrored] of [...kGuideScenes.map((s) => [s, false] as const), [kGuideScenes[0], true] as const, [kGuideScenes[3], true] as const]) {
    const s = nodeSurface(kSceneSide, kSceneSide);
    if (mirrored) {
      s.ctx.translate(kSceneSide, 0);
      s.ctx.scale(-1, 1);
    }
    scene(new Ctx(s.ctx));
    photos.push(new Uint8Array(await s.napi.encode("jpeg", 82)));
  }
  return photos;
}

/** 1.6 s of mono 16-bit PCM at 16 kHz: three hummed notes rising, each fading in and out. */
export function voiceNoteWav(): Uint8Array {
  const rate = 16_000;
  const notes = [262, 330, 392];
  const noteLen = Math.round(rate * 0.5);
  const gap = Math.round(rate * 0.05);
  const samples = notes.length * (noteLen + gap);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(samples * 2, 40);
  let at = 44;
  for (const f of notes) {
    for (let i = 0; i < noteLen; i++) {
      const t = i / rate;
      const envelope = Math.sin((Math.PI * i) / noteLen);
      const v = envelope * (0.6 * Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t));
      buf.writeInt16LE(Math.round(v * 0.5 * 32767), at);
      at += 2;
    }
    at += gap * 2;
  }
  return new Uint8Array(buf);
}

/** 2 s of ffmpeg's test picture in portrait with a tone: H.264 and AAC in MP4, which phones play. */
export function videoNoteMp4(): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), "kalvora-video-note-"));
  try {
    const out = join(dir, "note.mp4");
    try {
      execFileSync(
        "ffmpeg",
        [
          "-loglevel", "error", "-y",
          "-f", "lavfi", "-i", "testsrc2=size=360x640:rate=15:duration=2",
          "-f", "lavfi", "-i", "sine=frequency=440:duration=2",
          "-c:v", "libx264", "-profile:v", "baseline", "-pix_fmt", "yuv420p",
          "-c:a", "aac", "-b:a", "48k", "-shortest", "-movflags", "+faststart",
          out,
        ],
        { stdio: ["ignore", "ignore", "pipe"] },
      );
    } catch (err) {
      const missing = (err as NodeJS.ErrnoException).code === "ENOENT";
      throw new Error(missing ? "ffmpeg is needed for the video note: install it (Debian: apt-get install ffmpeg)" : `ffmpeg failed: ${String((err as { stderr?: unknown }).stderr ?? err)}`);
    }
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function guestSamples(): Promise<GuestSamples> {
  return { photos: await guestPhotos(), voiceNote: { bytes: voiceNoteWav(), ext: "wav" }, videoNote: { bytes: videoNoteMp4(), ext: "mp4" } };
}
