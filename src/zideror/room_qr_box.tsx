/**
 * An access code of a hosted room as a tile (the guests' photo access, the
 * photo storage) and the sheet its tap opens: the code large, the link, and
 * the two ways to pass it on. Only text leaves the app: the link copied, or
 * a short text with the link handed to the share sheet.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import { clipboard } from "../platform/clipboard.ts";
import { observeSize } from "../platform/element_size.ts";
import { showSheet } from "../platform/layer_host.tsx";
import { sharePlatform } from "../platform/share.ts";
import { body, display, kBrown, kCream, kWhite, neoBox } from "../theme.ts";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { qrShareText } from "./zideror_manage_rules.ts";
import { ZiderorQrPainter } from "./zideror_qr_painter.ts";

export interface QrBoxProps {
  title: string;
  code: string;
  /** What the code encodes, and what is copied or shared. */
  url: string;
  /** The room's name, quoted in the shared text. */
  eventName: string;
}

export const kQrTexts = {
  hint: "👆 Ketuk untuk bagikan",
  copy: "Salin link",
  share: "Bagikan",
  copied: "Link disalin.",
  copyFailed: "Link tidak bisa disalin.",
  shareCopied: "Teks & link disalin, tinggal tempel.",
  shareFailed: "Link tidak bisa dibagikan.",
} as const;

/** The margin of white around a code, which scanners need. */
const kQuiet = 8;

/** A white square that fills its width, with the code inset by the margin. */
function QrSquare({ url }: { url: string }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  useEffect(() => (box.current ? observeSize(box.current, (w) => setSide(Math.max(0, Math.floor(w - 2 * kQuiet)))) : undefined), []);
  return (
    <div ref={box} style={{ width: "100%", aspectRatio: "1", background: kWhite, padding: kQuiet, boxSizing: "border-box", borderRadius: 10 }}>
      {side > 0 && <ZiderorQrPainter data={url} size={side} />}
    </div>
  );
}

/** The tile of one access code, named by its title, code and hint; its tap opens the share sheet. */
export function _QrBox(p: QrBoxProps): ReactElement {
  return (
    // A grid cell: the tile fills the row's height, so two tiles stand equally tall when one code wraps.
    <div data-qr-box={p.title} style={{ flex: "1 1 0", minWidth: 0, display: "grid" }}>
      <NeoButton onTap={() => void _shareSheet(p)} color={kWhite} radius={18} shadow={4} border={2.5} inset={10}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: 4 }}>
          <QrSquare url={p.url} />
          <div style={{ ...body(13.5, { weight: 800 }), marginTop: 4 }}>{p.title}</div>
          <div data-qr-code="" style={{ ...body(12, { weight: 800, color: kBrown }), letterSpacing: 1.5, overflowWrap: "anywhere" }}>
            {p.code}
          </div>
          <div style={body(10.5, { color: kBrown })}>{kQrTexts.hint}</div>
        </div>
      </NeoButton>
    </div>
  );
}

export interface QrShareSheetProps {
  box: QrBoxProps;
  onCopy: () => void;
  onShare: () => void;
}

export function QrShareSheet({ box, onCopy, onShare }: QrShareSheetProps): ReactElement {
  return (
    <div data-sheet="qr-share" style={{ padding: "22px 20px 20px", display: "flex", flexDirection: "column", alignItems: "stretch", gap: 14 }}>
      <h2 style={{ ...display(21), margin: 0, textAlign: "center" }}>{box.title}</h2>
      <div style={{ ...neoBox(16, { shadow: 3 }), width: 220, height: 220, alignSelf: "center", padding: 12, boxSizing: "border-box" }}>
        <ZiderorQrPainter data={box.url} size={220 - 24 - 5} />
      </div>
      <div data-testid="qr-share-url" style={{ ...body(13, { weight: 700 }), textAlign: "center", userSelect: "text", overflowWrap: "anywhere" }}>
        {box.url}
      </div>
      <div style={{ display: "flex", gap: 12 }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <SecondaryButton label={kQrTexts.copy} icon="copy" height={50} onTap={onCopy} testId="qr-copy" />
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <PrimaryButton label={kQrTexts.share} icon="share" height={50} onTap={onShare} testId="qr-share" />
        </div>
      </div>
    </div>
  );
}

/**
 * The share sheet of a code; settles when it has closed. Both actions run
 * within the tap, as the clipboard and the share sheet require: the copy
 * starts and the sheet closes, and only then does the toast say how it
 * went; the share sheet opens once this one is closing.
 */
export async function _shareSheet(box: QrBoxProps): Promise<void> {
  let copied: Promise<boolean> | null = null;
  const share = () => {
    sharePlatform()
      .shareText(qrShareText(box.title, box.eventName, box.url))
      .then(
        (outcome) => {
          if (outcome === "copied") neo_toast(kQrTexts.shareCopied);
        },
        () => neo_toast(kQrTexts.shareFailed),
      );
  };
  await showSheet<void>(
    (close) => (
      <QrShareSheet
        box={box}
        onCopy={() => {
          copied = clipboard().copyText(box.url);
          close();
        }}
        onShare={() => {
          close();
          share();
        }}
      />
    ),
    { background: kCream, radius: 26, border: 2.5 },
  );
  if (copied) neo_toast((await copied) ? kQrTexts.copied : kQrTexts.copyFailed);
}
