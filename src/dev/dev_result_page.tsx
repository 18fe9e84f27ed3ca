/**
 * /dev/result: the strip result screen with sample photos, without the
 * camera, for reviewers and browser tests. The screen runs on a navigator
 * of its own whose first page reopens it with a fresh document.
 *
 * Query: n (photos, 1–4, default 4); booth=strip binds the classic strip
 * design; pair=1 makes a two-person room result (side b from other
 * samples); acc=id,id are accessories worn at capture; room=CODE sets a
 * room code.
 */
import { useEffect, useState, type ReactElement } from "react";
import { preloadBoothFonts, type Booth } from "../booth/booth.ts";
import { NavigatorHost, StackNavigator, useNavigator } from "../platform/navigator.tsx";
import { pageQuery } from "../platform/page_query.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { ShotPair, StripDoc } from "../strip/strip_doc.ts";
import { StripResultScreen } from "../strip/strip_result_screen.tsx";
import { body, display, kCream } from "../theme.ts";
import { PrimaryButton } from "../widgets/neo_button.tsx";
import { sampleSide } from "./dev_sample_side.ts";

async function sampleDoc(strip: Booth): Promise<StripDoc> {
  const n = Math.max(1, Math.min(4, Number(pageQuery("n") ?? 4) || 4));
  const pair = pageQuery("pair") === "1";
  const acc = (pageQuery("acc") ?? "").split(",").filter(Boolean);
  const doc = new StripDoc({ room: pair });
  doc.roomCode = pageQuery("room");
  if (pageQuery("booth") === "strip") doc.setBooth(strip, strip.themes[0], Math.max(2, n));
  else doc.format = n;
  doc.ensureShots();
  for (let i = 0; i < n; i++) {
    const a = await sampleSide(i + 1, acc);
    const b = pair ? await sampleSide(((i + 2) % 6) + 1, []) : null;
    doc.shots[i] = new ShotPair(a, b);
  }
  doc.startedAt = new Date();
  return doc;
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

function Opener({ strip }: { strip: Booth }): ReactElement {
  const nav = useNavigator();
  const [error, setError] = useState<string | null>(null);
  const open = () => {
    void (async () => {
      const doc = await sampleDoc(strip);
      void nav.push(() => <StripResultScreen doc={doc} />, "strip-result");
    })().catch((e: unknown) => setError(String(e)));
  };
  useEffect(() => {
    void Promise.all([preloadCtxFonts(), preloadBoothFonts(), loadKalvoraLogo()]).then(open);
    // Opened once when the page loads; "Buka hasil" opens it again.
  }, []);
  return error ? <pre>{error}</pre> : <Home open={open} />;
}

/** `strip`: the classic strip design, fetched through the design registry, for ?booth=strip. */
export function DevResultPage({ strip }: { strip: Booth }): ReactElement {
  const [nav] = useState(() => new StackNavigator(() => <Opener strip={strip} />));
  return <NavigatorHost navigator={nav} />;
}
