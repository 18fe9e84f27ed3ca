/**
 * /dev/print: the kiosk's print pages for a reviewer, all thirty themes
 * side by side in one print size and photo count, over the
 * sample photos or the placeholders, with the title, footer, date, logo and
 * colour filter of the toolbar, optionally with the photo cells outlined;
 * below, the theme picker in its grid and compact forms. Loaded on first
 * visit, never part of the first script.
 * With ?matrix=1 the page shows every theme in every size and count instead
 * (`DevPrintMatrix`).
 * With ?bench=N the page instead times N compositions of a two-strip sheet
 * and N "vintage" filter passes, and N pages of each template theme on the
 * two-strip sheet, and prints the times (the `print_compose_4r`,
 * `bk_filter_1600` and `print_templates_4r` benchmarks read them).
 */
import { memo, useEffect, useMemo, useState, type CSSProperties, type ReactElement } from "react";
import { BkThemePicker } from "../boothkit/bk_theme_picker.tsx";
import { kBkSizes, type BkSizeKey } from "../boothkit/boothkit_core.ts";
import {
  bkCanvasSize,
  bkPrintFonts,
  bkShotsFor,
  composePrintTo,
  filterImage,
  kBkFilters,
  kBkThemes,
  placeholderPhoto,
  type BkFilterKey,
  type BkPhoto,
  type BkSettings,
} from "../boothkit/boothkit_print.ts";
import { createSurface, imageSize, type CtxImage } from "../platform/canvas.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { imagePlatform } from "../platform/images.ts";
import { pageQuery } from "../platform/page_query.ts";
import { Ctx } from "../strip/ctx.ts";
import { kalvoraLogo, loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { renderImageSync } from "../strip/render_image.ts";
import { DevPrintMatrix } from "./dev_print_matrix.tsx";
import { samplePhoto } from "./dev_strips_page.tsx";
import { devPill } from "./dev_toolbar.tsx";

const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 8, alignItems: "center" };

interface FigureProps {
  themeId: string;
  name: string;
  photos: readonly BkPhoto[];
  settings: BkSettings;
  logo: CtxImage | null;
  outlines: boolean;
}

/** One print page scaled to its box; outlines stroke the cells the composer reported. */
const PrintFigure = memo(function PrintFigure({ themeId, name, photos, settings, logo, outlines }: FigureProps): ReactElement {
  const size = bkCanvasSize(typeof settings.print_size === "string" ? settings.print_size : null);
  return (
    <figure data-bk-print={themeId} style={{ margin: 0 }}>
      <CanvasView
        aspect={size.width / size.height}
        label={`Cetakan ${name}`}
        paint={(canvas, width) => {
          const k = width / size.width;
          canvas.save();
          canvas.scale(k, k);
          const ctx = new Ctx(canvas);
          const cells = composePrintTo(ctx, photos, settings, logo, themeId);
          if (outlines) {
            ctx.strokeStyle = "#F7931E";
            ctx.lineWidth = 8;
            for (const c of cells) ctx.strokeRect(c.x, c.y, c.w, c.h);
          }
          canvas.restore();
          const el = canvas.canvas;
          if ("setAttribute" in el) el.setAttribute("data-cells", String(cells.length));
        }}
      />
      <figcaption style={{ fontWeight: 800, fontSize: 13, marginTop: 4 }}>
        {name} <span style={{ color: "#6B5A45", fontWeight: 600 }}>({themeId})</span>
      </figcaption>
    </figure>
  );
});

/** A sample portrait cover-fitted into 1600 × 1200, the size a phone camera's photo is filtered at. */
async function samplePhoto1600(n: number): Promise<CtxImage> {
  const p = imagePlatform();
  const res = await p.fetchBytes(`/dev-samples/sample${n}.jpg`, 15_000);
  if (res.status !== 200) throw new Error(`sample ${n}: HTTP ${res.status}`);
  const img = await p.decode(res.bytes);
  return renderImageSync(1600, 1200, (canvas) => {
    const { width: w, height: h } = imageSize(img);
    const s = Math.max(1600 / w, 1200 / h);
    canvas.drawImage(img, (1600 - w * s) / 2, (1200 - h * s) / 2, w * s, h * s);
  });
}

export interface PrintBenchResult {
  /** ms per composition of the "4R isi 2 strip" sheet with 8 photos of 1600 × 1200 in "hati", drawing only. */
  compose: number[];
  /** ms per "vintage" pass over a 1600 × 1200 photo not filtered before. */
  filter: number[];
  /** ms per "4R isi 2 strip" sheet with 8 photos in each template theme, `runs` pages of each, by theme id. */
  templates: Record<string, number[]>;
}

/** Times `runs` compositions and `runs` filter passes after two untimed ones of each. */
export async function runPrintBench(runs: number): Promise<PrintBenchResult> {
  await bkPrintFonts.load();
  const big = await Promise.all([1, 2, 3, 4, 5, 6, 1, 2].map(samplePhoto1600));
  const settings: BkSettings = { print_size: "4r_2strip", photo_count: 4, title: "Kalvora Booth", footer: "Terima kasih sudah datang", show_date: true };
  const compose: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const s = createSurface(1200, 1800);
    // The browser allocates a surface's pixels on first use; that is not the composer's time.
    s.ctx.getImageData(0, 0, 1, 1);
    const t0 = performance.now();
    composePrintTo(new Ctx(s.ctx), big, settings, null, "hati");
    s.ctx.getImageData(0, 0, 1, 1);
    if (i >= 2) compose.push(performance.now() - t0);
  }
  const filter: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    // A new image each time: the filter cache keeps one result per image.
    const src = renderImageSync(1600, 1200, (c) => c.drawImage(big[i % big.length], 0, 0));
    const t0 = performance.now();
    await filterImage(src, "vintage");
    if (i >= 2) filter.push(performance.now() - t0);
  }
  const templates: Record<string, number[]> = {};
  for (const th of kBkThemes.filter((t) => t.tpl !== null)) {
    const times: number[] = [];
    for (let i = 0; i < runs + 2; i++) {
      const s = createSurface(1200, 1800);
      s.ctx.getImageData(0, 0, 1, 1);
      const t0 = performance.now();
      composePrintTo(new Ctx(s.ctx), big, settings, null, th.id);
      s.ctx.getImageData(0, 0, 1, 1);
      if (i >= 2) times.push(performance.now() - t0);
    }
    templates[th.id] = times;
  }
  return { compose, filter, templates };
}

export function DevPrintPage(): ReactElement {
  const [samples, setSamples] = useState<CtxImage[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [size, setSize] = useState<BkSizeKey>("4r_2strip");
  const [count, setCount] = useState(4);
  const [usePhotos, setUsePhotos] = useState(true);
  const [title, setTitle] = useState("Kalvora Booth");
  const [footer, setFooter] = useState("Terima kasih sudah datang");
  const [showDate, setShowDate] = useState(true);
  const [withLogo, setWithLogo] = useState(false);
  const [filter, setFilter] = useState<BkFilterKey>("none");
  const [filtered, setFiltered] = useState<CtxImage[] | null>(null);
  const [outlines, setOutlines] = useState(false);
  const [selected, setSelected] = useState("kuning");
  const [bench, setBench] = useState<PrintBenchResult | null>(null);
  const benchRuns = Number(pageQuery("bench") ?? 0);
  const matrix = pageQuery("matrix") === "1";

  useEffect(() => {
    let live = true;
    (async () => {
      if (benchRuns > 0) {
        const r = await runPrintBench(benchRuns);
        if (live) setBench(r);
        return;
      }
      await Promise.all([bkPrintFonts.load(), loadKalvoraLogo()]);
      const loaded = await Promise.all([1, 2, 3, 4, 5, 6].map(samplePhoto));
      if (live) setSamples(loaded);
    })().catch((e: unknown) => live && setError(String(e)));
    return () => {
      live = false;
    };
  }, [benchRuns]);

  useEffect(() => {
    if (!samples) return;
    let live = true;
    Promise.all(samples.map((s) => filterImage(s, filter)))
      .then((f) => live && setFiltered(f))
      .catch((e: unknown) => live && setError(String(e)));
    return () => {
      live = false;
    };
  }, [samples, filter]);

  const settings = useMemo<BkSettings>(
    () => ({ print_size: size, photo_count: count, title, footer, show_date: showDate }),
    [size, count, title, footer, showDate],
  );
  const shots = bkShotsFor(settings);
  const photos = useMemo<BkPhoto[]>(() => {
    const list = filtered ?? [];
    return Array.from({ length: shots }, (_, i) => (usePhotos && list.length > 0 ? list[i % list.length] : placeholderPhoto(i)));
  }, [filtered, usePhotos, shots]);

  if (error) return <pre data-testid="dev-print-error">{error}</pre>;
  if (benchRuns > 0) return <pre data-testid="print-bench">{bench ? JSON.stringify(bench) : "…"}</pre>;
  if (!samples || !filtered) return <p style={{ padding: 16 }}>Memuat foto contoh…</p>;
  if (matrix) return <DevPrintMatrix samples={samples} />;

  const sizeRow = kBkSizes.find((s) => s.key === size)!;
  const logo = withLogo ? kalvoraLogo() : null;
  const pickSize = (key: BkSizeKey) => {
    setSize(key);
    const counts = kBkSizes.find((s) => s.key === key)!.counts;
    if (!counts.includes(count)) setCount(counts[counts.length - 1]);
  };

  return (
    <div style={{ background: "#FFF8E7", minHeight: "100vh", padding: 16, fontFamily: "Plus Jakarta Sans, sans-serif", color: "#2B1D0E" }}>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>Cetakan Booth Kit</h1>
      <div style={row} role="group" aria-label="Ukuran cetak">
        {kBkSizes.map((s) => (
          <button key={s.key} type="button" aria-pressed={size === s.key} style={devPill(size === s.key)} onClick={() => pickSize(s.key)}>
            {s.label}
          </button>
        ))}
      </div>
      <div style={row} role="group" aria-label="Jumlah foto">
        {sizeRow.counts.map((n) => (
          <button key={n} type="button" aria-pressed={count === n} style={devPill(count === n)} onClick={() => setCount(n)}>
            {n} foto
          </button>
        ))}
        <button type="button" aria-pressed={usePhotos} style={devPill(usePhotos)} onClick={() => setUsePhotos(true)}>
          Foto contoh
        </button>
        <button type="button" aria-pressed={!usePhotos} style={devPill(!usePhotos)} onClick={() => setUsePhotos(false)}>
          Tanpa foto
        </button>
      </div>
      <div style={row}>
        <label>
          Judul <input value={title} maxLength={40} onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label>
          Footer <input value={footer} maxLength={60} onChange={(e) => setFooter(e.target.value)} />
        </label>
        <label>
          <input type="checkbox" checked={showDate} onChange={(e) => setShowDate(e.target.checked)} /> Tanggal
        </label>
        <label>
          <input type="checkbox" checked={withLogo} onChange={(e) => setWithLogo(e.target.checked)} /> Logo
        </label>
        <label>
          <input type="checkbox" checked={outlines} onChange={(e) => setOutlines(e.target.checked)} /> Garis sel
        </label>
      </div>
      <div style={{ ...row, marginBottom: 16 }} role="group" aria-label="Filter">
        {kBkFilters.map((f) => (
          <button key={f.key} type="button" aria-pressed={filter === f.key} style={devPill(filter === f.key)} onClick={() => setFilter(f.key)}>
            {f.label}
          </button>
        ))}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: `repeat(auto-fill, minmax(${size === "strip_2x6" ? 110 : 200}px, 1fr))`, gap: 16 }}>
        {kBkThemes.map((th) => (
          <PrintFigure key={th.id} themeId={th.id} name={th.name} photos={photos} settings={settings} logo={logo} outlines={outlines} />
        ))}
      </div>
      <h2 style={{ fontFamily: "Fredoka, sans-serif", margin: "24px 0 12px" }}>Pilih tema</h2>
      <p data-testid="bk-selected">Tema terpilih: {selected}</p>
      <BkThemePicker settings={settings} selected={selected} onPick={setSelected} logo={logo} />
      <h2 style={{ fontFamily: "Fredoka, sans-serif", margin: "24px 0 12px" }}>Pilih tema (ringkas, dengan foto)</h2>
      <BkThemePicker settings={settings} selected={selected} onPick={setSelected} logo={logo} photos={photos} compact />
    </div>
  );
}
