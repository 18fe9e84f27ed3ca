/**
 * /dev/kiosk-result: the kiosk's result editor over the sample photos,
 * without the attract screen and the camera, for reviewers, browser tests
 * and the benchmarks. The editor runs on a navigator of its own whose first
 * page reopens it with a fresh session.
 *
 * Query: size ("4r_2strip", "4r_full", "strip_2x6"; default the kiosk's
 * default), count (photos per strip or page, default 4), theme (default
 * "kuning"), guest_theme=0 hides the theme section, acc=id,id are
 * accessories worn at capture. The sample photos fill the session's slots
 * in turn.
 */
import { useEffect, useState, type ReactElement } from "react";
import { BkResult } from "../boothkit/boothkit_kiosk.tsx";
import type { BkSettings } from "../boothkit/boothkit_core.ts";
import { bkDocFor } from "../boothkit/boothkit_session_doc.ts";
import { bkPrintFonts } from "../boothkit/boothkit_print.ts";
import { NavigatorHost, StackNavigator, useNavigator } from "../platform/navigator.tsx";
import { pageQuery } from "../platform/page_query.ts";
import { ShotPair, type StripDoc } from "../strip/strip_doc.ts";
import { body, display, kCream } from "../theme.ts";
import { PrimaryButton } from "../widgets/neo_button.tsx";
import { sampleSide } from "./dev_sample_side.ts";

function sessionSettings(): BkSettings {
  const s: BkSettings = { title: "Booth Uji", footer: "Contoh cetak", show_date: true };
  const size = pageQuery("size");
  if (size) s.print_size = size;
  const count = Number(pageQuery("count"));
  if (count > 0) s.photo_count = count;
  s.theme = pageQuery("theme") ?? "kuning";
  if (pageQuery("guest_theme") === "0") s.guest_theme = false;
  return s;
}

async function sampleSession(): Promise<{ doc: StripDoc; settings: BkSettings }> {
  const settings = sessionSettings();
  const doc = bkDocFor(settings, null);
  const acc = (pageQuery("acc") ?? "").split(",").filter(Boolean);
  for (let i = 0; i < doc.count; i++) doc.shots[i] = new ShotPair(await sampleSide((i % 6) + 1, acc));
  doc.startedAt = new Date();
  return { doc, settings };
}

function Home({ open }: { open: () => void }): ReactElement {
  return (
    <div data-screen="dev-kiosk-home" style={{ minHeight: "100%", background: kCream, padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={display(22)}>Editor kiosk</div>
      <div style={body(14)}>Editor sudah ditutup. Buka lagi dengan foto contoh yang baru.</div>
      <PrimaryButton label="Buka editor" onTap={open} testId="dev-open-kiosk-result" />
    </div>
  );
}

function Opener(): ReactElement {
  const nav = useNavigator();
  const [error, setError] = useState<string | null>(null);
  const open = () => {
    void (async () => {
      const { doc, settings } = await sampleSession();
      void nav.push(() => <BkResult doc={doc} settings={settings} logo={null} />, "boothkit-result");
    })().catch((e: unknown) => setError(String(e)));
  };
  useEffect(() => {
    void bkPrintFonts.load().then(open);
    // Opened once when the page loads; "Buka editor" opens it again.
  }, []);
  return error ? <pre data-testid="dev-kiosk-error">{error}</pre> : <Home open={open} />;
}

export function DevKioskResultPage(): ReactElement {
  const [nav] = useState(() => new StackNavigator(() => <Opener />));
  return <NavigatorHost navigator={nav} />;
}
