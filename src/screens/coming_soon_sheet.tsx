import type { ReactElement } from "react";
import { body, display, kBrown, kWhite } from "../theme.ts";
import { KalvoraLogo } from "../widgets/kalvora_logo.tsx";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";

export interface ComingSoonSheetProps {
  title: string;
  /** "Buka di browser": the sheet closes first, then the browser opens. */
  onBrowser: () => void;
  onLater: () => void;
}

/** A feature that exists only in the web app: where it stands, and the way to it in the phone's browser. */
export function ComingSoonSheet({ title, onBrowser, onLater }: ComingSoonSheetProps): ReactElement {
  return (
    <div data-sheet="coming-soon" style={{ padding: "22px 20px 20px", display: "flex", flexDirection: "column" }}>
      <div style={{ alignSelf: "center" }}>
        <KalvoraLogo size={64} />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ ...display(22), textAlign: "center" }}>{title} segera hadir di aplikasi</div>
      <div style={{ height: 6 }} />
      <div style={{ ...body(14, { color: kBrown }), textAlign: "center" }}>
        Versi aplikasinya sedang kami buat. Sementara itu, kamu tetap bisa memakainya di browser HP.
      </div>
      <div style={{ height: 16 }} />
      <PrimaryButton label="Buka di browser" icon="open_in_browser" height={54} onTap={onBrowser} testId="coming-soon-browser" />
      <div style={{ height: 10 }} />
      <SecondaryButton label="Nanti saja" color={kWhite} height={50} onTap={onLater} testId="coming-soon-later" />
    </div>
  );
}
