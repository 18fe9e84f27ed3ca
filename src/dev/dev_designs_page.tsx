/**
 * /dev/designs: the canvas designs of the registry for a reviewer. Without
 * a query it lists them; ?design=<id> draws every theme at every photo count
 * with the sample photos of /dev/strips (naming a room's captures beside a
 * theme where the theme fixes them), and a toolbar switches photos and
 * placeholders, the colour filter, mirroring and the design's texts (their
 * defaults, empty, or as long as the field allows).
 * A party game's slots hold what a played session leaves there (the story's
 * sentences, the pose pictures, the monkeys) whenever photos are shown.
 * With ?bench=N (and ?theme=, ?count=, which may be a room's count, and
 * ?scale=; or ?pages=theme:count,… for many pages at once, which gives a
 * list) the page times N paints of the design with sample photos (and its
 * game's slot texts) instead, at export size (twice the design's canvas) or at
 * the scale asked for, and prints the times (the `design_render_<id>`
 * benchmarks read them).
 */
import { useEffect, useState, type ReactElement } from "react";
import { Booth, BoothRender, GameMode, paintBooth, PhotoFilter, preloadBoothFonts, type BoothField, type BoothTheme } from "../booth/booth.ts";
import { GameAssets } from "../booth/game_assets.ts";
import { gamePictures } from "../booth/game_session.ts";
import { BoothPreview } from "../booth/booth_preview.tsx";
import { boothIds, loadBooth } from "../booth/booth_registry.ts";
import { clearWebBoothCaches } from "../booth/web_booths.ts";
import { createSurface, type CtxImage } from "../platform/canvas.ts";
import { pageQuery } from "../platform/page_query.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { filterOf, kFilterPresets } from "../strip/strip_filters.ts";
import { samplePhoto } from "./dev_strips_page.tsx";
import { kDevPage, PhotoMirrorPills, Pills, type PhotoMode } from "./dev_toolbar.tsx";

export type TextMode = "default" | "empty" | "longest";

const kFiller = "Kenangan seru bareng sahabat tercinta di hari yang indah ";

/**
 * Photo counts beyond a theme's own that a room paints a design with, shown
 * after them: the photo box's group pages for three and four persons.
 */
const kRoomCounts: Readonly<Record<string, readonly number[]>> = { fotobox: [6, 8] };

/** The counts the sheet shows of a theme: its own, then the room's. */
export function sheetCounts(booth: Booth, theme: BoothTheme): number[] {
  return [...booth.counts(theme), ...(Object.hasOwn(kRoomCounts, booth.id) ? kRoomCounts[booth.id] : [])];
}

/** A field's value in a text mode: its default, nothing, or the longest it takes (the longest choice of a choice field). */
export function fieldSample(f: BoothField, mode: TextMode): string {
  if (mode === "default") return f.defaultValue;
  if (f.options) {
    if (mode === "empty") return f.options[0]?.[0] ?? "";
    return f.options.reduce((a, [v]) => (v.length > a.length ? v : a), "");
  }
  if (mode === "empty") return "";
  let s = "";
  while (s.length < f.maxLen) s += kFiller;
  return Array.from(s).slice(0, f.maxLen).join("");
}

/** The texts of a design's fields in a mode, by key. */
export function extrasFor(booth: Booth, n: number, mode: TextMode): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of booth.fields(n)) out[f.key] = fieldSample(f, mode);
  return out;
}

/** What a party game leaves in a document: its slots' texts and its extra values. */
export interface GameTexts {
  readonly slots: (n: number) => string[];
  readonly extra: Readonly<Record<string, string>>;
}

const kDevStory: readonly string[] = ["Kami tersesat di pasar malam", "lalu menemukan kucing bertopi yang pandai bermain gitar", "", "dan kami pun ikut berdansa!"];

/**
 * The slot texts of a played session of a game design, with the pictures
 * they name already fetched (a paint never waits for them); null for a
 * design that keeps none.
 */
export async function gameTextsOf(booth: Booth): Promise<GameTexts | null> {
  const pics = gamePictures();
  switch (booth.game) {
    case GameMode.estafet:
      return { slots: (n) => Array.from({ length: n }, (_, i) => kDevStory[i % kDevStory.length]), extra: { starter: "Di suatu sore yang cerah,..." } };
    case GameMode.matchy: {
      const urls = pics ? await pics.loadPoseUrls() : [];
      return { slots: (n) => Array.from({ length: n }, (_, i) => urls[i % Math.max(1, urls.length)] ?? ""), extra: {} };
    }
    case GameMode.challenge: {
      if (!pics) return null;
      const monkeys = pics.pickChallengeMonkeys(10, 1);
      await GameAssets.loadAll(monkeys);
      // Scored, as the result shows it once the backend has answered.
      return { slots: (n) => monkeys.slice(0, n), extra: { score: "91", badge: "Sedang Proses Evolusi Menjadi Monyet", emoji: "🔄" } };
    }
    default:
      return null;
  }
}

/** A render of n slots (twice as many photos for a design whose slots hold both phones' photos). */
export function devRender(
  booth: Booth,
  theme: BoothTheme,
  n: number,
  photo: (i: number) => CtxImage | null,
  o: { filter?: string; mirror?: boolean; texts?: TextMode; game?: GameTexts | null } = {},
): BoothRender {
  const count = booth.singleSide ? n : 2 * n;
  const photos = Array.from({ length: count }, (_, i) => photo(i));
  const slots = o.game?.slots(count) ?? photos.map(() => "");
  return new BoothRender(
    photos,
    { ...extrasFor(booth, n, o.texts ?? "default"), ...o.game?.extra },
    filterOf(o.filter ?? "none"),
    theme,
    o.mirror ?? false,
    PhotoFilter.normal,
    booth.defaultCaption,
    [],
    slots,
  );
}

export interface DesignBenchResult {
  design: string;
  theme: string;
  count: number;
  width: number;
  height: number;
  /** ms per paint. */
  render: number[];
  /** ms per page size asked with the design caches empty: the dry runs a design measures its page with. */
  measure: number[];
}

/**
 * Times paints of a design at a scale of its canvas (2 by default: export
 * size, as the PNG export draws it) onto fresh surfaces whose pixel memory
 * the browser has already allocated; drawing only, no encoding. Two paints
 * warm up first. Before them it times the page size asked with the design
 * caches emptied.
 */
export function runDesignBench(booth: Booth, theme: BoothTheme, n: number, photos: readonly CtxImage[], runs: number, scale = 2, game: GameTexts | null = null): DesignBenchResult {
  const render = devRender(booth, theme, n, (i) => photos[i % photos.length], { game });
  const measure: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    clearWebBoothCaches();
    const t0 = performance.now();
    booth.canvasSize(theme, render.n);
    if (i >= 2) measure.push(performance.now() - t0);
  }
  // The paints below find the size measured.
  const size = booth.canvasSize(theme, render.n);
  const width = Math.round(scale * size.width);
  const height = Math.round(scale * size.height);
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const s = createSurface(width, height);
    s.ctx.getImageData(0, 0, 1, 1);
    const t0 = performance.now();
    paintBooth(s.ctx, booth, render, width, { stickers: false });
    // Reading one pixel back makes the browser finish rasterising the recorded drawing.
    s.ctx.getImageData(0, 0, 1, 1);
    if (i >= 2) times.push(performance.now() - t0);
  }
  return { design: booth.id, theme: theme.key, count: n, width, height, render: times, measure };
}

function DesignList(): ReactElement {
  const [designs, setDesigns] = useState<readonly Booth[]>([]);
  useEffect(() => {
    let live = true;
    void Promise.all(boothIds().map((id) => loadBooth(id))).then((all) => {
      if (live) setDesigns(all.filter((b): b is Booth => b !== null));
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div style={kDevPage}>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>Desain</h1>
      <ul style={{ display: "flex", flexDirection: "column", gap: 8, padding: 0, listStyle: "none" }}>
        {designs.map((b) => (
          <li key={b.id}>
            <a href={`/dev/designs?design=${encodeURIComponent(b.id)}`} data-design-link={b.id} style={{ color: "#2B1D0E", fontWeight: 800 }}>
              {b.name}
            </a>{" "}
            <span style={{ color: "#6B5A45" }}>({b.id})</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

function DesignSheet({ booth, photos, game }: { booth: Booth; photos: CtxImage[]; game: GameTexts | null }): ReactElement {
  const [mode, setMode] = useState<PhotoMode>("photos");
  const [filter, setFilter] = useState("none");
  const [mirror, setMirror] = useState<"off" | "on">("off");
  const [texts, setTexts] = useState<TextMode>("default");
  const photo = (i: number) => (mode === "missing" || (mode === "mixed" && i % 2 === 1) ? null : photos[i % photos.length]);
  const hasFields = booth.themes.some((t) => booth.counts(t).some((n) => booth.fields(n).length > 0));
  // A design whose themes fix a room's captures apart from their photo count (the grid templates) shows them.
  const roomShotsOf = booth.themes.some((t) => booth.roomShots(t) !== null) ? (t: BoothTheme) => booth.roomShots(t) ?? booth.defaultCount(t) : null;

  return (
    <div style={kDevPage} data-design-sheet={booth.id}>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>{booth.name}</h1>
      <PhotoMirrorPills mode={mode} onMode={setMode} mirror={mirror} onMirror={setMirror} />
      {hasFields && (
        <Pills
          name="teks"
          value={texts}
          onPick={setTexts}
          options={[
            ["default", "Teks bawaan"],
            ["empty", "Teks kosong"],
            ["longest", "Teks terpanjang"],
          ]}
        />
      )}
      <Pills name="filter" value={filter} onPick={setFilter} options={kFilterPresets.map((f) => [f.key, f.label] as const)} />
      {booth.themes.map((t) => (
        <section key={t.key} data-theme={t.key} style={{ marginTop: 16 }}>
          <h2 style={{ fontFamily: "Fredoka, sans-serif", fontSize: 17, margin: "0 0 8px" }}>
            {t.label} <span style={{ color: "#6B5A45", fontWeight: 600 }}>({t.key})</span>
            {roomShotsOf && (
              <span data-room-shots={roomShotsOf(t)} style={{ color: "#6B5A45", fontWeight: 600 }}>
                {" "}
                · room: {roomShotsOf(t)} jepretan
              </span>
            )}
          </h2>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(150px, 1fr))", gap: 12 }}>
            {sheetCounts(booth, t).map((n) => (
              <figure key={n} data-count={n} style={{ margin: 0 }}>
                <BoothPreview
                  booth={booth}
                  // Without photos a game shows its sample, as setup does.
                  render={devRender(booth, t, n, photo, { filter, mirror: mirror === "on", texts, game: mode === "missing" ? null : game })}
                  stickers={false}
                />
                <figcaption style={{ fontWeight: 700, fontSize: 12, marginTop: 4 }}>
                  {booth.countLabel(n)}
                  {booth.counts(t).includes(n) ? "" : " · room"}
                </figcaption>
              </figure>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

export function DevDesignsPage(): ReactElement {
  const id = pageQuery("design");
  const benchRuns = Number(pageQuery("bench") ?? 0);
  const [state, setState] = useState<{ booth: Booth; photos: CtxImage[]; game: GameTexts | null } | null>(null);
  const [bench, setBench] = useState<DesignBenchResult | DesignBenchResult[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!id) return;
    let live = true;
    (async () => {
      const booth = await loadBooth(id);
      if (!booth) throw new Error(`Desain "${id}" tidak ada di registri.`);
      await Promise.all([preloadCtxFonts(), preloadBoothFonts(), loadKalvoraLogo()]);
      // Slot aspects measured before the fonts were in are measured again.
      clearWebBoothCaches();
      const [photos, game] = await Promise.all([Promise.all([1, 2, 3, 4, 5, 6].map(samplePhoto)), gameTextsOf(booth)]);
      if (!live) return;
      setState({ booth, photos, game });
      if (benchRuns > 0) {
        const scale = Number(pageQuery("scale") ?? 2);
        const one = (themeKey: string | null, count: number) => {
          const theme = booth.themes.find((t) => t.key === themeKey) ?? booth.themes[0];
          // The room's counts too: a design's slowest page may be one only a room paints.
          const counts = sheetCounts(booth, theme);
          const own = booth.counts(theme);
          const n = counts.includes(count) ? count : own[own.length - 1];
          return runDesignBench(booth, theme, n, photos.slice(0, 4), benchRuns, scale > 0 ? scale : 2, game);
        };
        // ?pages=theme:count,… times many pages in one visit: the page's loading costs more than the paints.
        const pages = pageQuery("pages");
        const r = pages
          ? pages.split(",").map((p) => {
              const [t, c] = p.split(":");
              return one(t, Number(c ?? 0));
            })
          : one(pageQuery("theme"), Number(pageQuery("count") ?? 0));
        if (live) setBench(r);
      }
    })().catch((e: unknown) => live && setError(e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
    };
  }, [id, benchRuns]);

  if (!id) return <DesignList />;
  if (error) return <pre data-testid="dev-designs-error">{error}</pre>;
  if (!state) return <p style={{ padding: 16 }}>Memuat desain dan foto contoh…</p>;
  if (benchRuns > 0) return <pre data-testid="design-bench">{bench ? JSON.stringify(bench) : "…"}</pre>;
  return <DesignSheet booth={state.booth} photos={state.photos} game={state.game} />;
}
