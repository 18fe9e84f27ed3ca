/**
 * /dev/video: the video designs' animations for a reviewer, played in a loop
 * or scrubbed with a slider, with the theme, the page count, the photos (the
 * samples of /dev/strips, partly empty, none), mirroring and the book's
 * title; under the frame the segment's kind and progress. Loaded on first
 * visit, never part of the first script.
 * `?booth=flipbooth&theme=malam&n=24&t=3.2` draws that one frame alone at
 * 720 × 1280 CSS pixels, for screenshots.
 * With ?bench=N the page instead times the design N times and prints the
 * times: the flip-book's page set of 24 photos and every frame of one loop of
 * its animation (the `flipbook_pages` and `flipbook_frame` benchmarks), the
 * scrapbook's cork page of four polaroids and its frames during a page turn
 * (`scrapbook_page`, `scrapbook_frame`).
 */
import { useEffect, useMemo, useState, type ReactElement } from "react";
import { BoothRender, PhotoFilter, preloadBoothFonts } from "../booth/booth.ts";
import { paintVideoFrame, WebFlipBooth, WebScrapBooth, type VideoBooth } from "../booth/video_booths.ts";
import { buildFlipTimeline, flipSegmentAt, prepareFlipPages } from "../booth/web/flipbooth_web.ts";
import { _photoPage, buildSbTimeline, sbSegmentAt, sbTheme } from "../booth/web/scrapbooth_web.ts";
import { clearWebBoothCaches } from "../booth/web_booths.ts";
import { createSurface, disposeImage, type Canvas2D, type CtxImage } from "../platform/canvas.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { everyFrame } from "../platform/frames.ts";
import { pageQuery } from "../platform/page_query.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { samplePhoto } from "./dev_strips_page.tsx";
import { devPill, kDevPage, PhotoMirrorPills, Pills, type PhotoMode } from "./dev_toolbar.tsx";

/** What the page needs of a video design besides the design itself. */
interface VideoDesignRow {
  readonly booth: VideoBooth;
  /** The counts the toolbar offers, and what one is called. */
  readonly counts: readonly number[];
  readonly countLabel: (n: number) => string;
  /** The kind of the segment playing at t and the progress into it. */
  segment(render: BoothRender, t: number): { kind: string; p: number };
  /** Times the design `runs` times. */
  bench(samples: readonly CtxImage[], runs: number): VideoBenchResult;
}

const kVideoDesigns: Readonly<Record<string, VideoDesignRow>> = {
  flipbooth: {
    booth: WebFlipBooth,
    counts: [1, 16, 24, 32],
    countLabel: (n) => `${n} halaman`,
    segment(render, t) {
      const { seg, p } = flipSegmentAt(buildFlipTimeline(WebFlipBooth._pages(render).count), t);
      return { kind: seg.mode ? `${seg.kind} ${seg.mode} · halaman ${seg.page + 1}` : seg.kind, p };
    },
    bench: runFlipBench,
  },
  scrapbooth: {
    booth: WebScrapBooth,
    counts: [0, 1, 7, 8, 10, 12, 15],
    countLabel: (n) => `${n} foto`,
    segment(render, t) {
      const { seg, p } = sbSegmentAt(buildSbTimeline(render.photos.length), t);
      return { kind: seg.kind === "hold" || seg.kind === "turn" || seg.kind === "close" ? `${seg.kind} · lembar ${seg.spread + 1}` : seg.kind, p };
    },
    bench: runScrapBench,
  },
};

const kFrame = { width: 720, height: 1280 } as const;

function videoRender(booth: VideoBooth, themeKey: string, photos: readonly (CtxImage | null)[], mirror: boolean, title: string): BoothRender {
  const theme = booth.themes.find((t) => t.key === themeKey) ?? booth.themes[0];
  return new BoothRender(photos, { title }, null, theme, mirror, PhotoFilter.normal, booth.defaultCaption, [], photos.map(() => ""));
}

function photoList(samples: readonly CtxImage[], n: number, mode: PhotoMode): (CtxImage | null)[] {
  return Array.from({ length: n }, (_, i) => (mode === "missing" || (mode === "mixed" && i % 3 === 1) ? null : samples[i % samples.length]));
}

/** The frame at t, scaled to the canvas's width. */
function paintFrame(booth: VideoBooth, render: BoothRender, t: number) {
  return (canvas: Canvas2D, width: number) => paintVideoFrame(canvas, width, booth, render, t);
}

export interface VideoBenchResult {
  width: number;
  height: number;
  frames: number;
  /** ms per frame, the pages rendered. */
  frame: number[];
  /** ms per page set (flip-book: 24 photos, the cover and every page) or per page (scrapbook: one cork page "4b"). */
  pages: number[];
}

/** Times `runs` page sets of 24 photos (after one untimed) and the frames of one loop (after one untimed loop). */
export function runFlipBench(samples: readonly CtxImage[], runs: number): VideoBenchResult {
  const photos = photoList(samples, 24, "photos");
  const pages: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const t0 = performance.now();
    const set = prepareFlipPages(photos, "kuning", true, "Flip Book");
    void set.cover;
    for (let p = 0; p < set.count; p++) set.page(p);
    if (i >= 1) pages.push(performance.now() - t0);
    set.dispose();
  }

  const render = videoRender(WebFlipBooth, "kuning", photos, true, "Flip Book");
  const surface = createSurface(kFrame.width, kFrame.height);
  surface.ctx.getImageData(0, 0, 1, 1);
  const total = WebFlipBooth.videoSeconds(render);
  const count = Math.ceil(total * 30);
  const frame: number[] = [];
  for (let loop = 0; loop < 2; loop++) {
    for (let k = 0; k < count; k++) {
      const t0 = performance.now();
      WebFlipBooth.paintFrameAt(surface.ctx, render, k / 30);
      // Reading one pixel back makes the browser finish rasterising the frame.
      surface.ctx.getImageData(0, 0, 1, 1);
      if (loop === 1) frame.push(performance.now() - t0);
    }
  }
  return { width: kFrame.width, height: kFrame.height, frames: count, frame, pages };
}

/**
 * Times `runs` cork pages of four polaroids at 690 × 1040 (after one
 * untimed), and every frame at 30 per second through the first page turn of
 * a 10-photo book twice over, the second time timed (its pages rendered by then).
 */
export function runScrapBench(samples: readonly CtxImage[], runs: number): VideoBenchResult {
  const four = photoList(samples, 4, "photos");
  const pages: number[] = [];
  const probe = createSurface(1, 1);
  for (let i = 0; i < runs + 1; i++) {
    const t0 = performance.now();
    const image = _photoPage(sbTheme("gabus"), four, 7, "4b", 0);
    // Reading a pixel of it back makes the browser finish rasterising the page.
    probe.ctx.drawImage(image, 0, 0);
    probe.ctx.getImageData(0, 0, 1, 1);
    if (i >= 1) pages.push(performance.now() - t0);
    disposeImage(image);
  }

  const photos = photoList(samples, 10, "photos");
  const render = videoRender(WebScrapBooth, "gabus", photos, true, "Buku Kita");
  const surface = createSurface(kFrame.width, kFrame.height);
  surface.ctx.getImageData(0, 0, 1, 1);
  const turn = buildSbTimeline(10).segments.find((s) => s.kind === "turn")!;
  const count = Math.ceil(turn.duration * 30);
  const frame: number[] = [];
  for (let loop = 0; loop < 2; loop++) {
    for (let k = 0; k < count; k++) {
      const t0 = performance.now();
      WebScrapBooth.paintFrameAt(surface.ctx, render, turn.start + k / 30);
      surface.ctx.getImageData(0, 0, 1, 1);
      if (loop === 1) frame.push(performance.now() - t0);
    }
  }
  return { width: kFrame.width, height: kFrame.height, frames: count, frame, pages };
}

function Player({ row, samples }: { row: VideoDesignRow; samples: readonly CtxImage[] }): ReactElement {
  const booth = row.booth;
  const [themeKey, setThemeKey] = useState(pageQuery("theme") ?? booth.themes[0].key);
  const [n, setN] = useState(() => {
    const asked = Number(pageQuery("n"));
    return row.counts.includes(asked) ? asked : booth.defaultCount(booth.themes[0]);
  });
  const [mode, setMode] = useState<PhotoMode>("photos");
  const [mirror, setMirror] = useState<"off" | "on">("off");
  const [title, setTitle] = useState(() => booth.fields(n)[0]?.defaultValue ?? "");
  const [t, setT] = useState(0);
  const [playing, setPlaying] = useState(true);

  // One list per choice: the page set is cached by the list's identity.
  const photos = useMemo(() => photoList(samples, n, mode), [samples, n, mode]);
  const render = videoRender(booth, themeKey, photos, mirror === "on", title);
  const total = booth.videoSeconds(render);

  useEffect(() => {
    if (!playing) return;
    let last: number | null = null;
    return everyFrame((ms) => {
      const dt = last === null ? 0 : (ms - last) / 1000;
      last = ms;
      setT((v) => (v + dt) % total);
    });
  }, [playing, total]);

  const seg = row.segment(render, t);
  return (
    <div style={kDevPage} data-video-player={booth.id}>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>{booth.name}</h1>
      <Pills name="tema" value={themeKey} onPick={setThemeKey} options={booth.themes.map((x) => [x.key, x.label] as const)} />
      <Pills name="jumlah" value={n} onPick={setN} options={row.counts.map((c) => [c, row.countLabel(c)] as const)} />
      <PhotoMirrorPills mode={mode} onMode={setMode} mirror={mirror} onMirror={setMirror} />
      <label style={{ display: "block", fontWeight: 700, marginBottom: 8 }}>
        Judul{" "}
        <input type="text" value={title} maxLength={booth.fields(n)[0]?.maxLen} onChange={(e) => setTitle(e.target.value)} data-testid="video-title" />
      </label>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 8 }}>
        <button type="button" style={devPill(playing)} onClick={() => setPlaying((p) => !p)} data-testid="video-play">
          {playing ? "Jeda" : "Putar"}
        </button>
        <input
          type="range"
          aria-label="Waktu"
          data-testid="video-time"
          min={-0.5}
          max={total + 0.5}
          step={0.01}
          value={t}
          onChange={(e) => {
            setPlaying(false);
            setT(Number(e.target.value));
          }}
          style={{ flex: 1, maxWidth: 360 }}
        />
      </div>
      <div style={{ width: 360, border: "2px solid #2B1D0E" }}>
        <CanvasView aspect={kFrame.width / kFrame.height} label={booth.name} paint={paintFrame(booth, render, t)} />
      </div>
      <p data-testid="video-segment" style={{ fontWeight: 800 }}>
        t = {t.toFixed(2)} s dari {total.toFixed(2)} s · {seg.kind} · {Math.round(seg.p * 100)} %
      </p>
    </div>
  );
}

/** The one frame of the query, 720 CSS pixels wide. */
function Still({ row, samples, t }: { row: VideoDesignRow; samples: readonly CtxImage[]; t: number }): ReactElement {
  const booth = row.booth;
  const asked = Number(pageQuery("n"));
  const n = row.counts.includes(asked) ? asked : booth.defaultCount(booth.themes[0]);
  const [photos] = useState(() => photoList(samples, n, "photos"));
  const render = videoRender(booth, pageQuery("theme") ?? "", photos, pageQuery("mirror") === "1", pageQuery("title") ?? "");
  const seg = row.segment(render, t);
  return (
    <div data-video-still={booth.id} data-segment={seg.kind} style={{ width: kFrame.width }}>
      <CanvasView aspect={kFrame.width / kFrame.height} label={booth.name} paint={paintFrame(booth, render, t)} />
    </div>
  );
}

export function DevVideoPage(): ReactElement {
  const id = pageQuery("booth") ?? "flipbooth";
  const row = Object.hasOwn(kVideoDesigns, id) ? kVideoDesigns[id] : null;
  const benchRuns = Number(pageQuery("bench") ?? 0);
  const at = pageQuery("t");
  const [samples, setSamples] = useState<CtxImage[] | null>(null);
  const [bench, setBench] = useState<VideoBenchResult | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!row) return;
    let live = true;
    (async () => {
      await Promise.all([preloadCtxFonts(), preloadBoothFonts(), loadKalvoraLogo()]);
      // Page sets drawn before the fonts were in are drawn again.
      clearWebBoothCaches();
      const loaded = await Promise.all([1, 2, 3, 4, 5, 6].map(samplePhoto));
      if (!live) return;
      setSamples(loaded);
      if (benchRuns > 0) {
        const r = row.bench(loaded, benchRuns);
        if (live) setBench(r);
      }
    })().catch((e: unknown) => live && setError(e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
    };
  }, [row, benchRuns]);

  if (!row) return <pre data-testid="dev-video-error">{`Desain video "${id}" tidak ada.`}</pre>;
  if (error) return <pre data-testid="dev-video-error">{error}</pre>;
  if (!samples) return <p style={{ padding: 16 }}>Memuat desain dan foto contoh…</p>;
  if (benchRuns > 0) return <pre data-testid="video-bench">{bench ? JSON.stringify(bench) : "…"}</pre>;
  if (at !== null && Number.isFinite(Number(at))) return <Still row={row} samples={samples} t={Number(at)} />;
  return <Player row={row} samples={samples} />;
}
