/**
 * /dev/strips: every strip theme drawn with sample photos, for a reviewer to
 * look at side by side, with the classic strip design's themes below. The
 * toolbar switches photos and placeholders, colour filters and layouts.
 * With ?bench=N the page times N exports of a 4-photo strip instead and
 * prints the times (the `strip_render` and `strip_png` benchmarks read them).
 */
import { useEffect, useState } from "react";
import { BoothRender, PhotoFilter, preloadBoothFonts, type Booth } from "../booth/booth.ts";
import { BoothPreview } from "../booth/booth_preview.tsx";
import { createSurface, imageSize, type CtxImage, type Surface } from "../platform/canvas.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { imagePlatform } from "../platform/images.ts";
import { pageQuery } from "../platform/page_query.ts";
import { encodePng } from "../platform/png.ts";
import { Ctx } from "../strip/ctx.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { renderImageSync } from "../strip/render_image.ts";
import { filterOf, kFilterPresets } from "../strip/strip_filters.ts";
import { previewStripDoc } from "../strip/strip_preview_doc.ts";
import { kLayoutPresets, paintStrip, paintStripView } from "../strip/strip_renderer.ts";
import { kStripThemes } from "../strip/strip_themes.ts";
import { devPill } from "./dev_toolbar.tsx";

type PhotoMode = "photos" | "missing" | "mixed";

/** A sample portrait cropped to the 960 × 960 square the camera makes. */
export async function samplePhoto(n: number): Promise<CtxImage> {
  const p = imagePlatform();
  const res = await p.fetchBytes(`/dev-samples/sample${n}.jpg`, 15_000);
  if (res.status !== 200) throw new Error(`sample ${n}: HTTP ${res.status}`);
  const img = await p.decode(res.bytes);
  return renderImageSync(960, 960, (canvas) => {
    const ctx = new Ctx(canvas);
    const { width: w, height: h } = imageSize(img);
    const side = Math.min(w, h);
    ctx.drawImage9(img, (w - side) / 2, (h - side) / 2, side, side, 0, 0, 960, 960);
  });
}

export interface StripBenchResult {
  width: number;
  height: number;
  /** ms per run: drawing, then drawing plus PNG encoding. */
  render: number[];
  png: number[];
}

/**
 * Times a 4-photo strip at twice its size, as the PNG export draws it: first
 * `runs` paints onto fresh surfaces whose pixel memory the browser has
 * already allocated (about 8 ms for these 15 MB, the platform's share, not
 * the renderer's), then `runs` whole exports (surface, paint, PNG encoding).
 */
export async function runStripBench(photos: CtxImage[], runs: number): Promise<StripBenchResult> {
  const doc = previewStripDoc({ theme: "kuning", photos: photos.slice(0, 4) });
  const base = doc.baseSize;
  const width = Math.round(base.width * 2);
  const height = Math.round(base.height * 2);
  const paint = (s: Surface) => {
    s.ctx.scale(2, 2);
    paintStrip(s.ctx, doc);
    // Reading one pixel back makes the browser finish rasterising the recorded drawing.
    s.ctx.getImageData(0, 0, 1, 1);
  };
  const render: number[] = [];
  const png: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const s = createSurface(width, height);
    s.ctx.getImageData(0, 0, 1, 1);
    const t0 = performance.now();
    paint(s);
    if (i >= 2) render.push(performance.now() - t0);
  }
  for (let i = 0; i < runs + 1; i++) {
    const t0 = performance.now();
    const s = createSurface(width, height);
    paint(s);
    await encodePng(s);
    if (i >= 1) png.push(performance.now() - t0);
  }
  return { width, height, render, png };
}

/** `strip`: the classic strip design, fetched through the design registry. */
export function DevStripsPage({ strip }: { strip: Booth }) {
  const [photos, setPhotos] = useState<CtxImage[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [mode, setMode] = useState<PhotoMode>("photos");
  const [filter, setFilter] = useState("none");
  const [layout, setLayout] = useState("strip");
  const [bench, setBench] = useState<StripBenchResult | null>(null);
  const benchRuns = Number(pageQuery("bench") ?? 0);

  useEffect(() => {
    let live = true;
    (async () => {
      await Promise.all([preloadCtxFonts(), preloadBoothFonts(), loadKalvoraLogo()]);
      const loaded = await Promise.all([1, 2, 3, 4, 5, 6].map(samplePhoto));
      if (!live) return;
      setPhotos(loaded);
      if (benchRuns > 0) {
        const r = await runStripBench(loaded, benchRuns);
        if (live) setBench(r);
      }
    })().catch((e: unknown) => live && setError(String(e)));
    return () => {
      live = false;
    };
  }, [benchRuns]);

  if (error) return <pre data-testid="dev-strips-error">{error}</pre>;
  if (!photos) return <p style={{ padding: 16 }}>Memuat foto contoh…</p>;
  if (benchRuns > 0) return <pre data-testid="strip-bench">{bench ? JSON.stringify(bench) : "…"}</pre>;

  const slotPhotos = (count: number) =>
    Array.from({ length: count }, (_, i) => (mode === "missing" || (mode === "mixed" && i % 2 === 1) ? null : photos[i % photos.length]));
  const lay = kLayoutPresets.find((l) => l.key === layout)!;
  const count = lay.rows === 0 ? 4 : lay.columns * lay.rows;

  return (
    <div style={{ background: "#FFF8E7", minHeight: "100vh", padding: 16, fontFamily: "Plus Jakarta Sans, sans-serif", color: "#2B1D0E" }}>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>Tema strip</h1>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 8 }}>
        {(["photos", "mixed", "missing"] as const).map((m) => (
          <button key={m} style={devPill(mode === m)} onClick={() => setMode(m)}>
            {m === "photos" ? "Dengan foto" : m === "mixed" ? "Sebagian kosong" : "Tanpa foto"}
          </button>
        ))}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 8 }}>
        {kLayoutPresets.map((l) => (
          <button key={l.key} style={devPill(layout === l.key)} onClick={() => setLayout(l.key)}>
            {l.label}
          </button>
        ))}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 16 }}>
        {kFilterPresets.map((f) => (
          <button key={f.key} style={devPill(filter === f.key)} onClick={() => setFilter(f.key)}>
            {f.label}
          </button>
        ))}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(180px, 1fr))", gap: 16 }}>
        {kStripThemes.map((t) => {
          const doc = previewStripDoc({ theme: t.key, photos: slotPhotos(count), layout, filter });
          const base = doc.baseSize;
          return (
            <figure key={t.key} data-theme={t.key} style={{ margin: 0 }}>
              <CanvasView aspect={base.width / base.height} label={t.label} paint={(canvas, width) => paintStripView(canvas, doc, width)} />
              <figcaption style={{ fontWeight: 800, fontSize: 13, marginTop: 4 }}>
                {t.label} <span style={{ color: "#6B5A45", fontWeight: 600 }}>({t.key})</span>
              </figcaption>
            </figure>
          );
        })}
      </div>
      <h2 style={{ fontFamily: "Fredoka, sans-serif", margin: "24px 0 12px" }}>Foto Strip (desain)</h2>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(150px, 1fr))", gap: 16 }}>
        {strip.themes.map((t) => {
          const ph = slotPhotos(4);
          const render = new BoothRender(ph, {}, filterOf(filter), t, false, PhotoFilter.normal, strip.defaultCaption, [], ph.map(() => ""));
          return (
            <figure key={t.key} data-booth-theme={t.key} style={{ margin: 0 }}>
              <BoothPreview booth={strip} render={render} />
              <figcaption style={{ fontWeight: 800, fontSize: 13, marginTop: 4 }}>{t.label}</figcaption>
            </figure>
          );
        })}
      </div>
    </div>
  );
}
