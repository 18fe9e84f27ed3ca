import { useState, type ReactElement } from "react";
import { body, display, kBrown, kLightYellow } from "../theme.ts";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import type { EvKind } from "./ev_kind.ts";

/** What the entry sheet was closed for: the guest page of a code, or the host's rooms. */
export type EvSheetChoice = { to: "guest"; path: string } | { to: "host" };

const kCodeCss = `.kv-ev-code::placeholder { color: ${kBrown}; opacity: 0.45; letter-spacing: 4px; }`;

/** The words of the sheet that are not fields of the kind. */
function sheetTexts(kind: EvKind) {
  return kind.prefix === "merchant"
    ? {
        description: "Photobooth untuk kafe & toko: pelanggan scan QR, foto, dapat voucher, lalu beri ulasan Google.",
        guestHeading: "Masuk sebagai pelanggan",
        codeHint: "KODE BOOTH",
        guestButton: "Masuk Booth",
        hostHeading: "Pemilik usaha",
        hostButton: "Buat / kelola Merchant Booth",
        icon: "storefront" as const,
      }
    : {
        description: "Photobooth acara: tamu foto dari HP, hasil masuk satu album, plus ucapan untuk tuan rumah.",
        guestHeading: "Gabung sebagai tamu",
        codeHint: "KODE ACARA",
        guestButton: "Masuk Acara",
        hostHeading: "Penyelenggara acara",
        hostButton: "Buat / kelola Room acara",
        icon: "celebration" as const,
      };
}

const heading = { ...body(12.5, { weight: 800, color: kBrown }), letterSpacing: 0.6, margin: "18px 0 8px" };

export interface EvSheetProps {
  kind: EvKind;
  /** The guest page of a typed code, or null for a code that is not tried. */
  pathOf: (typed: string) => string | null;
  close: (choice: EvSheetChoice) => void;
}

/** The entry sheet's content: a fresh, empty code field each time it opens. */
export function EvSheet({ kind, pathOf, close }: EvSheetProps): ReactElement {
  const [code, setCode] = useState("");
  const t = sheetTexts(kind);
  // A code too short to name a room is ignored without a word: the sheet stays as it is.
  const enter = () => {
    const path = pathOf(code);
    if (path !== null) close({ to: "guest", path });
  };
  return (
    <div data-sheet="ev" data-kind={kind.prefix} style={{ padding: "20px 20px 24px", display: "flex", flexDirection: "column" }}>
      <style href="kv-ev-code" precedence="default">
        {kCodeCss}
      </style>
      <h2 style={{ ...display(24), margin: 0 }}>{`${kind.emoji} ${kind.title}`}</h2>
      <p style={{ ...body(13, { color: kBrown }), margin: "6px 0 0" }}>{t.description}</p>
      <div style={heading}>{t.guestHeading}</div>
      <input
        className="kv-field kv-ev-code"
        aria-label={t.codeHint}
        data-testid="ev-code"
        placeholder={t.codeHint}
        value={code}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="go"
        onChange={(e) => setCode(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            enter();
          }
        }}
        style={{ ...display(24), letterSpacing: 4, textAlign: "center", padding: "10px 14px", boxSizing: "border-box", width: "100%" }}
      />
      <div style={{ height: 12 }} />
      <PrimaryButton label={t.guestButton} icon={t.icon} height={54} onTap={enter} testId="ev-guest" />
      <div style={heading}>{t.hostHeading}</div>
      <SecondaryButton label={t.hostButton} icon="settings" color={kLightYellow} height={52} onTap={() => close({ to: "host" })} testId="ev-host" />
    </div>
  );
}
