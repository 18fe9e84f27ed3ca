import { useState, type ReactElement } from "react";
import { ApiException } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { launchUrl } from "../platform/url_launcher.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kOrangeRed, kWhite } from "../theme.ts";
import { Spinner } from "../widgets/icons.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { privacyUrl } from "./login_screen.tsx";
import { deleteConfirmed } from "./profile_rules.ts";

const kLosses = [
  "Galeri foto & GIF",
  "Room Zideror & Merchant Booth milikmu (termasuk foto & ucapan tamu)",
  "Booth Kit: hasil foto, video, logo & pengaturan",
] as const;

/**
 * The account deletion dialog. A tap outside does not close it; after a
 * deletion the server's confirmation is toasted.
 */
export async function showDeleteAccount(stillShown: () => boolean = () => true): Promise<void> {
  const message = await showDialog<string>((close) => <DeleteAccountDialog close={close} />, {
    dismissible: false,
    escapable: true,
    transparent: true,
    insetX: 24,
    insetY: 24,
  });
  if (typeof message === "string" && stillShown()) neo_toast(message);
}

function DeleteAccountDialog({ close }: { close: (message?: string) => void }): ReactElement {
  const shown = useStillShown();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ok = deleteConfirmed(text);
  const name = Session.instance.user?.username ?? "";

  const remove = async () => {
    if (!ok || busy) return;
    setBusy(true);
    setError(null);
    try {
      const message = await Session.instance.deleteAccount();
      if (shown.current) close(message);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (shown.current) setError(err.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div
      data-dialog="delete-account"
      style={{
        background: kCream,
        borderRadius: 22,
        border: `2.5px solid ${kInk}`,
        width: "min(100%, 440px)",
        maxHeight: "100%",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        overflow: "hidden",
      }}
    >
      <h2 style={{ ...display(21), margin: 0, padding: "24px 24px 16px" }}>🗑️ Hapus akun?</h2>
      <div style={{ overflowY: "auto", padding: "0 24px", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <div style={body(13.5, { weight: 800 })}>Akun {name} dan semua datanya akan dihapus PERMANEN:</div>
        <div style={{ height: 8 }} />
        {kLosses.map((t) => (
          <div key={t} style={{ display: "flex", marginBottom: 4 }}>
            <span style={{ ...body(13.5, { weight: 900 }), whiteSpace: "pre" }}>{"•  "}</span>
            <span style={body(13.5)}>{t}</span>
          </div>
        ))}
        <div style={{ height: 12 }} />
        <label htmlFor="hapus-confirm" style={body(13, { weight: 800 })}>
          Ketik HAPUS untuk konfirmasi
        </label>
        <div style={{ height: 6 }} />
        <input
          id="hapus-confirm"
          className="kv-field"
          placeholder="HAPUS"
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          disabled={busy}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") void remove();
          }}
          style={{ ...body(15, { weight: 600 }), background: kWhite }}
        />
        {error !== null && (
          <div role="alert" data-testid="delete-error" style={{ ...body(13, { weight: 800, color: kOrangeRed }), marginTop: 8 }}>
            {error}
          </div>
        )}
        <div style={{ height: 8 }} />
        <TextButton text={body(12.5, { weight: 800 })} underline onTap={() => launchUrl(privacyUrl())}>
          Baca Kebijakan Privasi
        </TextButton>
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: "16px 24px 20px" }}>
        <TextButton text={body(14, { weight: 800, color: kBrown })} onTap={busy ? undefined : () => close()}>
          Batal
        </TextButton>
        <FilledButton
          color={kOrangeRed}
          disabledColor={kDivider}
          text={body(14, { weight: 800, color: ok && !busy ? kWhite : kBrown })}
          onTap={ok && !busy ? () => void remove() : undefined}
          testId="delete-confirm"
          semanticLabel="Hapus permanen"
        >
          {busy ? <Spinner size={18} color={kWhite} stroke={2.5} /> : "Hapus permanen"}
        </FilledButton>
      </div>
    </div>
  );
}
