/**
 * /dev/guides: every feature guide, the theme gallery and the design zoom,
 * for a reviewer to open before the screens that show them exist. Only
 * development and test builds route here.
 */
import type { ReactElement, ReactNode } from "react";
import type { Booth } from "../booth/booth.ts";
import { roomBoothOf } from "../room/room_design_loader.ts";
import { useViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream } from "../theme.ts";
import { GuideButton, guideRender, kFeatureGuides, showBoothThemeGallery, showBoothZoom, showFeatureGuide } from "../widgets/feature_guide.tsx";
import { SecondaryButton } from "../widgets/neo_button.tsx";

function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }): ReactElement {
  return (
    <section style={{ marginBottom: 26 }}>
      <div style={display(20)}>{title}</div>
      {note ? <div style={{ ...body(12.5, { color: kBrown }), margin: "2px 0 10px" }}>{note}</div> : null}
      {children}
    </section>
  );
}

/** `designs`: every design of the registry, fetched. */
export function DevGuidesPage({ designs }: { designs: readonly Booth[] }): ReactElement {
  const ctx = useViewContext();
  return (
    <div style={{ background: kCream, minHeight: "100dvh", padding: "18px 16px 40px", maxWidth: 720, margin: "0 auto" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 18 }}>
        <div style={{ ...display(24), flex: "1 1 auto" }}>Panduan fitur</div>
        <span style={body(12, { color: kBrown })}>solo:</span>
        <GuideButton guideKey="solo" />
        <span style={body(12, { color: kBrown })}>strip (tanpa panduan):</span>
        <span data-testid="no-guide-button">
          <GuideButton guideKey="strip" />
        </span>
      </div>

      <Section title="Semua panduan" note="Pratinjau tema muncul untuk strip dan untuk desain yang sudah ada di aplikasi.">
        <div style={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(160px, 1fr))", gap: 10 }}>
          {Object.keys(kFeatureGuides).map((key) => (
            <SecondaryButton key={key} label={key} height={44} testId={`open-${key}`} onTap={() => void showFeatureGuide(ctx, key, roomBoothOf)} />
          ))}
        </div>
      </Section>

      <Section title="Galeri tema & zoom desain" note="Galeri dibuka dengan indeks di luar daftar: ia menampilkan tema terakhir.">
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
          {designs.map((booth) => (
            <SecondaryButton key={`g-${booth.id}`} label={`Galeri ${booth.name}`} height={44} testId={`gallery-${booth.id}`} onTap={() => void showBoothThemeGallery(ctx, booth, 99)} />
          ))}
          {designs.map((booth) => (
            <SecondaryButton
              key={`z-${booth.id}`}
              label={`Zoom ${booth.name}`}
              height={44}
              testId={`zoom-${booth.id}`}
              onTap={() => void showBoothZoom(ctx, booth, guideRender(booth, booth.themes[booth.themes.length - 1]))}
            />
          ))}
        </div>
      </Section>
    </div>
  );
}
