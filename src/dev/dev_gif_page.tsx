/**
 * /dev/gif: the GIFs the GIF worker makes, for a reviewer to look at: the
 * themed frames of a 4-photo strip (500 ms each) and the flip-book pages of
 * the same photos (150 ms each). With ?bench=N the page instead times N
 * encodings of the strip's four frames in the worker and prints the times
 * (the `gif_4frames` benchmark reads them).
 */
import { useEffect, useState } from "react";
import { preloadBoothFonts } from "../booth/booth.ts";
import { kFlipFrameMs } from "../booth/gif_encode.ts";
import { buildGif, encodeGifFrames } from "../booth/gif_worker.ts";
import { disposeImage, imageSize, type CtxImage } from "../platform/canvas.ts";
import { imagePlatform } from "../platform/images.ts";
import { pageQuery } from "../platform/page_query.ts";
import { tempDir } from "../platform/temp_files.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { imageRgba, kTempFolder } from "../strip/foto_ajaib.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { PhotoSide } from "../strip/photo_side.ts";
import { StripDoc, themedGifFrames } from "../strip/strip_doc.ts";
import { samplePhoto } from "./dev_strips_page.tsx";

/** The strip GIF shows each frame this long. */
const kStripFrameMs = 500;

export interface GifBenchResult {
  width: number;
  height: number;
  frames: number;
  bytes: number;
  /** ms per run, from handing the frames to the worker to the GIF bytes back. */
  encode: number[];
}

interface Rgba {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

function stripDoc(photos: readonly CtxImage[], theme: string): StripDoc {
  const doc = new StripDoc();
  doc.stripTheme = theme;
  doc.ensureShots();
  doc.shots.forEach((s, i) => (s.a = new PhotoSide(`${kTempFolder}/dev_${i}.jpg`, photos[i % photos.length])));
  return doc;
}

/** The document's GIF frames as RGBA, the images released. */
async function frameRgba(doc: StripDoc): Promise<Rgba[]> {
  const frames = await themedGifFrames(doc);
  const out: Rgba[] = [];
  for (const f of frames) {
    const { width, height } = imageSize(f);
    out.push({ width, height, data: await imageRgba(f) });
    disposeImage(f);
  }
  return out;
}

/** Times `runs` encodings (after one untimed) of the strip's four frames in the worker. */
export async function runGifBench(photos: readonly CtxImage[], runs: number): Promise<GifBenchResult> {
  const frames = await frameRgba(stripDoc(photos, "kuning"));
  const encode: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs + 1; i++) {
    // The worker takes the buffers, so every run hands over fresh copies.
    const copies = frames.map((f) => ({ ...f, data: f.data.slice() }));
    const t0 = performance.now();
    const gif = await encodeGifFrames(copies, kStripFrameMs);
    if (i >= 1) encode.push(performance.now() - t0);
    bytes = gif.length;
  }
  return { width: frames[0].width, height: frames[0].height, frames: frames.length, bytes, encode };
}

function base64(bytes: Uint8Array): string {
  const abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += abc[(n >> 18) & 63] + abc[(n >> 12) & 63];
    out += i + 1 < bytes.length ? abc[(n >> 6) & 63] : "=";
    out += i + 2 < bytes.length ? abc[n & 63] : "=";
  }
  return out;
}

interface Shown {
  label: string;
  testId: string;
  src: string;
  note: string;
}

async function makeGifs(photos: readonly CtxImage[]): Promise<Shown[]> {
  const frames = await frameRgba(stripDoc(photos, "kuning"));
  const { width, height } = frames[0];
  const t0 = performance.now();
  const strip = await encodeGifFrames(frames, kStripFrameMs);
  const ms = performance.now() - t0;

  const p = imagePlatform();
  const paths: string[] = [];
  for (let n = 1; n <= 4; n++) {
    const res = await p.fetchBytes(`/dev-samples/sample${n}.jpg`, 15_000);
    tempDir.write(kTempFolder, `dev_gif_${n}.jpg`, new Blob([res.bytes as BlobPart], { type: "image/jpeg" }));
    paths.push(`${kTempFolder}/dev_gif_${n}.jpg`);
  }
  const flip = await buildGif(paths, true, false, 0xfffff8e7, 3 / 4);
  return [
    {
      label: "Strip · 4 bingkai",
      testId: "gif-strip",
      src: `data:image/gif;base64,${base64(strip)}`,
      note: `${width} × ${height} · ${kStripFrameMs} ms per bingkai · ${Math.round(strip.length / 1024)} KB · ${ms.toFixed(0)} ms di worker`,
    },
    {
      label: "Flip-book",
      testId: "gif-flip",
      src: `data:image/gif;base64,${base64(flip)}`,
      note: `516 × 676 · ${kFlipFrameMs} ms per halaman · ${Math.round(flip.length / 1024)} KB`,
    },
  ];
}

export function DevGifPage() {
  const [shown, setShown] = useState<Shown[] | null>(null);
  const [bench, setBench] = useState<GifBenchResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const benchRuns = Number(pageQuery("bench") ?? 0);

  useEffect(() => {
    let live = true;
    (async () => {
      await Promise.all([preloadCtxFonts(), preloadBoothFonts(), loadKalvoraLogo()]);
      const photos = await Promise.all([1, 2, 3, 4].map(samplePhoto));
      if (benchRuns > 0) {
        const r = await runGifBench(photos, benchRuns);
        if (live) setBench(r);
        return;
      }
      const s = await makeGifs(photos);
      if (live) setShown(s);
    })().catch((e: unknown) => live && setError(e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
    };
  }, [benchRuns]);

  if (error) return <pre data-testid="dev-gif-error">{error}</pre>;
  if (benchRuns > 0) return <pre data-testid="gif-bench">{bench ? JSON.stringify(bench) : "…"}</pre>;
  if (!shown) return <p style={{ padding: 16 }}>Membuat GIF…</p>;
  return (
    <div style={{ background: "#FFF8E7", minHeight: "100vh", padding: 16, fontFamily: "Plus Jakarta Sans, sans-serif", color: "#2B1D0E" }}>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>GIF</h1>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
        {shown.map((g) => (
          <figure key={g.testId} style={{ margin: 0 }}>
            <img data-testid={g.testId} src={g.src} alt={g.label} style={{ width: 260, border: "2px solid #2B1D0E", borderRadius: 8 }} />
            <figcaption style={{ fontWeight: 800, marginTop: 6 }}>{g.label}</figcaption>
            <div style={{ fontSize: 12 }}>{g.note}</div>
          </figure>
        ))}
      </div>
    </div>
  );
}
