/**
 * /dev/result: the strip result screen with sample photos, without the
 * camera, for reviewers and browser tests. The screen runs on a navigator
 * of its own whose first page reopens it with a fresh document.
 *
 * Query: n (photos; 1–4, default 4, for the plain strip and the classic
 * strip design, else one of the design's counts, default its own);
 * booth=<id> binds a design of the registry (theme=<key> picks its theme,
 * a party game's slots hold what a played session leaves there);
 * sticker=<emoji> puts that sticker, selected, in the middle of the
 * result (the open document is `window.__devResultDoc`, for benchmarks
 * that find the sticker again after moving it); pair=1 makes a two-person room result (side b from other
 * samples); acc=id,id are accessories worn at capture; room=CODE sets a
 * room code; print=now prints the paper and offers the review at once, for
 * benchmarks that time what comes after them.
 */
import { useEffect, useState, type ReactElement } from "react";
import { preloadBoothFonts } from "../booth/booth.ts";
import { loadBooth } from "../booth/booth_registry.ts";
import { NavigatorHost, StackNavigator, useNavigator } from "../platform/navigator.tsx";
import { pageQuery } from "../platform/page_query.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { ShotPair, StripDoc } from "../strip/strip_doc.ts";
import { StripResultScreen, stripResultDeps } from "../strip/strip_result_screen.tsx";
import type { StripResultDeps } from "../strip/strip_result_state.ts";
import { body, display, kCream } from "../theme.ts";
import { PrimaryButton } from "../widgets/neo_button.tsx";
import { gameTextsOf } from "./dev_designs_page.tsx";
import { sampleSide } from "./dev_sample_side.ts";

/** The photo count asked for: 1–4 for the strip, else one of the design's counts (its own by default). */
function countFor(asked: number, counts: readonly number[] | null, fallback: number): number {
  if (!counts) return Math.max(1, Math.min(4, asked || 4));
  return counts.includes(asked) ? asked : fallback;
}

async function sampleDoc(): Promise<StripDoc> {
  const asked = Number(pageQuery("n") ?? 0);
  const pair = pageQuery("pair") === "1";
  const acc = (pageQuery("acc") ?? "").split(",").filter(Boolean);
  const id = pageQuery("booth");
  const booth = id ? await loadBooth(id) : null;
  if (id && !booth) throw new Error(`Desain "${id}" tidak ada di registri.`);
  const doc = new StripDoc({ room: pair });
  doc.roomCode = pageQuery("room");
  let n = countFor(asked, null, 4);
  if (booth?.id === "strip") doc.setBooth(booth, booth.themes[0], Math.max(2, n));
  else if (booth) {
    const theme = booth.themes.find((t) => t.key === pageQuery("theme")) ?? booth.themes[0];
    n = countFor(asked, booth.counts(theme), booth.defaultCount(theme));
    doc.setBooth(booth, theme, n);
  } else doc.format = n;
  doc.ensureShots();
  for (let i = 0; i < n; i++) {
    const a = await sampleSide((i % 6) + 1, acc);
    const b = pair ? await sampleSide(((i + 2) % 6) + 1, []) : null;
    doc.shots[i] = new ShotPair(a, b);
  }
  const game = booth ? await gameTextsOf(booth) : null;
  if (game) {
    doc.slotTexts = game.slots(doc.count);
    doc.extra = { ...doc.extra, ...game.extra };
  }
  const sticker = pageQuery("sticker");
  if (sticker) {
    const o = doc.addSticker(sticker);
    o.x = 0.5;
    o.y = 0.5;
  }
  doc.startedAt = new Date();
  return doc;
}

/**
 * The screen's own timers, or with print=now none of its waits: the printer
 * and the review come at once, and the paper rests under the printer's head
 * from the start instead of sliding there.
 */
function resultDeps(): StripResultDeps {
  const deps = stripResultDeps();
  if (pageQuery("print") !== "now") return deps;
  return { ...deps, after: (_ms, fn) => deps.after(0, fn) };
}

function Home({ open }: { open: () => void }): ReactElement {
  return (
    <div data-screen="dev-result-home" style={{ minHeight: "100%", background: kCream, padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={display(22)}>Hasil contoh</div>
      <div style={body(14)}>Layar hasil sudah ditutup. Buka lagi dengan foto contoh yang baru.</div>
      <PrimaryButton label="Buka hasil" onTap={open} testId="dev-open-result" />
    </div>
  );
}

function Opener(): ReactElement {
  const nav = useNavigator();
  const [error, setError] = useState<string | null>(null);
  const open = () => {
    void (async () => {
      const doc = await sampleDoc();
      (window as unknown as { __devResultDoc: StripDoc }).__devResultDoc = doc;
      void nav.push(() => <StripResultScreen doc={doc} deps={resultDeps()} />, "strip-result");
    })().catch((e: unknown) => setError(String(e)));
  };
  useEffect(() => {
    void Promise.all([preloadCtxFonts(), preloadBoothFonts(), loadKalvoraLogo()]).then(open);
    // Opened once when the page loads; "Buka hasil" opens it again.
  }, []);
  return error ? <pre>{error}</pre> : <Home open={open} />;
}

export function DevResultPage(): ReactElement {
  const [nav] = useState(() => new StackNavigator(() => <Opener />));
  return (
    <>
      {pageQuery("print") === "now" && <style>{"[data-paper] { transition: none !important; }"}</style>}
      <NavigatorHost navigator={nav} />
    </>
  );
}
