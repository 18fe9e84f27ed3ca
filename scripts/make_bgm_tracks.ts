/**
 * Writes the background-music library of hosted rooms where the local
 * backend's configuration points at it: public/audio/bgm/ceria.mp3,
 * santai.mp3 and romantis.mp3. Short tunes of our own, played on a soft
 * plucked voice over a bass line, so the library holds nothing of anyone
 * else's. The melody is made here; ffmpeg encodes it (mono, 48 kbit/s).
 * Run: npx tsx scripts/make_bgm_tracks.ts
 */
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

const kRate = 22_050;
const out = join(import.meta.dirname, "..", "public", "audio", "bgm");

interface Tune {
  file: string;
  bpm: number;
  /** Semitones from A4 per eighth note; null rests. */
  melody: (number | null)[];
  /** One bass note (semitones from A2) per bar of eight eighths. */
  bass: number[];
}

const kTunes: Tune[] = [
  {
    file: "ceria.mp3",
    bpm: 132,
    melody: [3, 7, 10, 7, 12, 10, 7, null, 5, 8, 12, 8, 15, 12, 8, null, 3, 7, 10, 15, 14, 10, 7, 5, 3, null, 3, 7, 3, null, null, null],
    bass: [3, 8, 3, -2],
  },
  {
    file: "santai.mp3",
    bpm: 92,
    melody: [0, null, 4, 7, 9, null, 7, 4, 2, null, 5, 9, 12, null, 9, 5, 0, 4, 7, 11, 9, 7, 4, 2, 0, null, null, null, 7, null, null, null],
    bass: [0, 5, 0, 7],
  },
  {
    file: "romantis.mp3",
    bpm: 76,
    melody: [12, null, 11, 12, 7, null, 4, null, 9, null, 7, 9, 5, null, 2, null, 7, null, 5, 7, 4, null, 0, null, 2, 4, 5, 7, 4, null, null, null],
    bass: [0, -3, -7, -5],
  },
];

const hz = (semitones: number, base: number) => base * 2 ** (semitones / 12);

/** A plucked note: a quick rise, a long fall, two soft overtones. */
function pluck(buf: Float32Array, start: number, length: number, freq: number, gain: number): void {
  for (let i = 0; i < length && start + i < buf.length; i++) {
    const t = i / kRate;
    const env = Math.min(1, t / 0.008) * Math.exp(-t * 3.2);
    const w = 2 * Math.PI * freq * t;
    buf[start + i] += gain * env * (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w));
  }
}

function render(tune: Tune): Buffer {
  const eighth = Math.round((60 / tune.bpm / 2) * kRate);
  const samples = eighth * tune.melody.length + kRate;
  const buf = new Float32Array(samples);
  tune.melody.forEach((note, i) => {
    if (note !== null) pluck(buf, i * eighth, eighth * 3, hz(note, 440), 0.32);
  });
  tune.bass.forEach((note, bar) => {
    for (const beat of [0, 4]) pluck(buf, (bar * 8 + beat) * eighth, eighth * 4, hz(note, 110), 0.28);
  });
  // Fade the last second out, so a looping page does not click.
  for (let i = 0; i < kRate; i++) buf[samples - kRate + i] *= 1 - i / kRate;
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, buf[i] * 0.8)) * 32767), i * 2);
  return pcm;
}

mkdirSync(out, { recursive: true });
for (const tune of kTunes) {
  const target = join(out, tune.file);
  const r = spawnSync(
    "ffmpeg",
    ["-loglevel", "error", "-y", "-f", "s16le", "-ar", String(kRate), "-ac", "1", "-i", "pipe:0", "-codec:a", "libmp3lame", "-b:a", "48k", "-map_metadata", "-1", target],
    { input: render(tune) },
  );
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${tune.file}: ${r.stderr}`);
  console.log(`wrote ${target}`);
}
