/**
 * /dev/fx: the photo effects on four sample photos, for a reviewer to look
 * at: automatic tone, every replacement background and a few accessories,
 * rendered through a strip document exactly as the result screen does.
 * Browser tests and the `fx_strip4` benchmark drive it through `__fx`;
 * ?bg=<id> sets the background of the first render.
 */
import { useEffect, useState, type ReactElement } from "react";
import { createSurface, type CtxImage } from "../platform/canvas.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { pageQuery } from "../platform/page_query.ts";
import { watchMainThread } from "../platform/main_thread_watch.ts";
import { encodePng } from "../platform/png.ts";
import { tempDir } from "../platform/temp_files.ts";
import { kAccById } from "../strip/accessories.ts";
import { fotoAjaib, imageRgba, kTempFolder } from "../strip/foto_ajaib.ts";
import { bgImage, kFxBgs, kFxColors } from "../strip/fx_backgrounds.ts";
import { PhotoSide } from "../strip/photo_side.ts";
import { StripDoc } from "../strip/strip_doc.ts";
import { samplePhoto } from "./dev_strips_page.tsx";

export interface FxRunOptions {
  autoTone: boolean;
  bg: string | null;
  accIds: string[];
  /** New photo sides, so nothing of an earlier run is reused (the process-wide backgrounds excepted). */
  fresh: boolean;
  /** Watch the user-interface thread during the run (adds a heartbeat; leave off when timing). */
  watch: boolean;
}

export interface FxRunResult {
  /** From the call of `renderFx` to its end, ms. */
  ms: number;
  /** Long tasks (50 ms and more) seen during the run, ms. */
  longTasks: number[];
  /** Longest gap between heartbeats during the run, ms; 0 unless watched. */
  longestGap: number;
  fxError: string | null;
  personFound: (boolean | null)[];
  faceCount: (number | null)[];
  /** Per slot: the result's corner pixel is the background's (when a background id was asked for). */
  cornerIsBg: boolean[];
  /** Per slot: share of a grid of sample points whose colour the effects changed. */
  changed: number[];
}

export interface FxHandle {
  /** The sample photos and their files are loaded. */
  ready: Promise<void>;
  run(o: FxRunOptions): Promise<FxRunResult>;
}

interface Sample {
  path: string;
  image: CtxImage;
}

/** Sample portraits as the camera leaves them: a 960 × 960 picture and its file in the temporary folder. */
async function loadSamples(): Promise<Sample[]> {
  const out: Sample[] = [];
  for (let n = 1; n <= 4; n++) {
    const image = await samplePhoto(n);
    const s = createSurface(960, 960);
    s.ctx.drawImage(image, 0, 0);
    const name = `dev_fx_${n}.png`;
    tempDir.write(kTempFolder, name, new Blob([(await encodePng(s)) as BlobPart], { type: "image/png" }));
    out.push({ path: `${kTempFolder}/${name}`, image });
  }
  return out;
}

function docOf(samples: readonly Sample[]): StripDoc {
  const doc = new StripDoc();
  doc.format = samples.length;
  doc.ensureShots();
  doc.shots.forEach((s, i) => (s.a = new PhotoSide(samples[i].path, samples[i].image)));
  return doc;
}

async function changedShare(a: CtxImage, b: CtxImage): Promise<number> {
  const pa = await imageRgba(a, 32, 32);
  const pb = await imageRgba(b, 32, 32);
  let n = 0;
  for (let i = 0; i < pa.length; i += 4) {
    if (Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2])) > 12) n++;
  }
  return n / (pa.length / 4);
}

async function cornerIsBg(img: CtxImage, bg: string | null): Promise<boolean> {
  if (!bg || bg === "blur" || bg === "upload") return false;
  const want = await bgImage(bg, 960, 960);
  if (!want) return false;
  const [p, q] = [await imageRgba(img), await imageRgba(want)];
  return p[0] === q[0] && p[1] === q[1] && p[2] === q[2];
}

class FxBench implements FxHandle {
  readonly ready: Promise<void>;
  samples: Sample[] = [];
  doc: StripDoc | null = null;

  constructor() {
    this.ready = loadSamples().then((s) => {
      this.samples = s;
      this.doc = docOf(s);
    });
  }

  async run(o: FxRunOptions): Promise<FxRunResult> {
    await this.ready;
    if (o.fresh || !this.doc) this.doc = docOf(this.samples);
    const doc = this.doc;
    doc.fx.autoTone = o.autoTone;
    doc.fx.bg = o.bg;
    doc.fx.accAll.clear();
    for (const id of o.accIds) doc.fx.accAll.set(kAccById.get(id)?.slot ?? "eyes", id);
    fotoAjaib.fxError = null;
    const watch = o.watch ? watchMainThread({ heartbeat: true }) : null;
    const t0 = performance.now();
    await doc.renderFx();
    const ms = performance.now() - t0;
    const seen = (await watch?.stop()) ?? { longTasks: [], longestGap: 0 };
    const sides = doc.shots.map((s) => s.a!);
    const results = doc.shots.map((_, i) => doc.fxCache.get(i)?.[0] ?? sides[i].image);
    return {
      ms,
      longTasks: seen.longTasks,
      longestGap: seen.longestGap,
      fxError: fotoAjaib.fxError,
      personFound: sides.map((s) => s.personFound),
      faceCount: sides.map((s) => s.faceCount),
      cornerIsBg: await Promise.all(results.map((r) => cornerIsBg(r, o.bg))),
      changed: await Promise.all(results.map((r, i) => changedShare(r, sides[i].image))),
    };
  }
}

const kAccChoices = ["kacamata_hati", "topi_pesta", "kumis", "dasi_kupu"].map((id) => kAccById.get(id)!);

let bench: FxBench | null = null;

export function DevFxPage(): ReactElement {
  const [autoTone, setAutoTone] = useState(true);
  // ?bg= picks the first background (the benchmark warms up on a colour, then times the patterns).
  const [bg, setBg] = useState<string | null>(() => pageQuery("bg") ?? "langit");
  const [acc, setAcc] = useState<string>("");
  const [shown, setShown] = useState<{ images: CtxImage[]; result: FxRunResult } | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    bench ??= new FxBench();
    (globalThis as { __fx?: FxHandle }).__fx = bench;
  }, []);

  useEffect(() => {
    let live = true;
    const b = (bench ??= new FxBench());
    b.run({ autoTone, bg, accIds: acc ? [acc] : [], fresh: false, watch: false })
      .then((result) => {
        const doc = b.doc!;
        if (live) setShown({ images: doc.shots.map((_, i) => doc.fxCache.get(i)?.[0] ?? doc.shots[i].a!.image), result });
      })
      .catch((e: unknown) => live && setError(e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
    };
  }, [autoTone, bg, acc]);

  const bgChoices: { id: string | null; label: string }[] = [
    { id: null, label: "Asli" },
    { id: "blur", label: "Blur" },
    ...[...kFxColors, ...kFxBgs].map((b) => ({ id: b.id, label: b.label })),
  ];
  return (
    <div data-screen="dev-fx" style={{ background: "#FFF8E7", minHeight: "100vh", padding: 16, fontFamily: "Plus Jakarta Sans, sans-serif", color: "#2B1D0E" }}>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>Efek foto</h1>
      <div style={{ display: "flex", gap: 12, flexWrap: "wrap", alignItems: "center", marginBottom: 12 }}>
        <label>
          <input type="checkbox" checked={autoTone} onChange={(e) => setAutoTone(e.target.checked)} /> ☀️ Auto Terang
        </label>
        <select value={bg ?? ""} onChange={(e) => setBg(e.target.value || null)} aria-label="Latar">
          {bgChoices.map((c) => (
            <option key={c.id ?? ""} value={c.id ?? ""}>
              {c.label}
            </option>
          ))}
        </select>
        <select value={acc} onChange={(e) => setAcc(e.target.value)} aria-label="Aksesori">
          <option value="">Tanpa aksesori</option>
          {kAccChoices.map((a) => (
            <option key={a.id} value={a.id}>
              {a.label}
            </option>
          ))}
        </select>
        {shown && <span data-testid="fx-time">{shown.result.ms.toFixed(0)} ms</span>}
      </div>
      {error && <pre data-testid="dev-fx-error">{error}</pre>}
      {shown?.result.fxError && <p>😢 {shown.result.fxError}</p>}
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8 }}>
        {shown?.images.map((img, i) => (
          <div key={i} style={{ aspectRatio: "1", border: "2px solid #2B1D0E", borderRadius: 8, overflow: "hidden" }}>
            <ImageCanvas image={img} />
          </div>
        ))}
      </div>
    </div>
  );
}
