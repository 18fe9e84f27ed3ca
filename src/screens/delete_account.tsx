/*
 * Asks for a typed confirmation, runs the account deletion and reports how it ended. One model per
 * showing holds the state: the dialog body renders its text, busy, error and ok values, while the
 * layer options read its closable value. The confirm button and the Enter key both lead to the
 * same remove step, which awaits the model and then picks where the outcome appears. A
 * confirmation passed to close becomes the result of showDialog, and the opener toasts it once the
 * dialog has closed.
 */
import type { ReactElement } from "react";
import { Session } from "../api/session.ts";
import { showDialog } from "../platform/layer_host.tsx";
import type { DialogOptions } from "../platform/layers.ts";
import { useObservable } from "../platform/use_observable.ts";
import { launchUrl } from "../platform/url_launcher.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kOrangeRed, kWhite } from "../theme.ts";
import { Spinner } from "../widgets/icons.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { privacyUrl } from "./login_screen.tsx";
import { DeleteAccountModel } from "./profile_rules.ts";

/**
 * The strings double as React keys in the list below, so each must stay distinct.
 */
const kLosses = [
  "Galeri foto & GIF",
  "Room Zideror & Merchant Booth milikmu (termasuk foto & ucapan tamu)",
  "Booth Kit: hasil foto, video, logo & pengaturan",
] as const;

/**
 * The account deletion dialog. Neither a tap outside nor, while the deletion
 * runs, "Batal" or the back action closes it; its outcome is always shown:
 * the server's confirmation as a toast, a refusal in the dialog.
 */
export async function showDeleteAccount(): Promise<void> {
  // Built outside the component, so re-renders keep the typed text and a running deletion. The
  // session is looked up when the model calls the closure, not when the dialog opens.
  const model = new DeleteAccountModel(() => Session.instance.deleteAccount());
  const message = await showDialog<string>((close) => <DeleteAccountDialog model={model} close={close} />, deleteDialogOptions(model));
  // "Batal" closes with no argument, so the result is not a string and nothing is toasted.
  if (typeof message === "string") neo_toast(message);
}

/** The dialog's layer: the back action is read at each press, as the deletion may be running. */
export function deleteDialogOptions(model: DeleteAccountModel): DialogOptions {
  return {
    dismissible: false,
    // Must stay a getter: a plain property, or a spread copy of this object, would fix the value
    // from before any deletion began.
    get escapable() {
      return model.closable;
    },
    transparent: true,
    insetX: 24,
    insetY: 24,
  };
}

function DeleteAccountDialog({ model, close }: { model: DeleteAccountModel; close: (message?: string) => void }): ReactElement {
  // A ref rather than a value, because remove reads it after its await, when the dialog may
  // already have gone.
  const shown = useStillShown();
  const { text, busy, error, ok } = useObservable(model);
  const name = Session.instance.user?.username ?? "";

  const remove = async () => {
    const outcome = await model.remove();
    // Without an outcome there is nothing to report: the dialog neither closes nor toasts.
    if (!outcome) return;
    // Still standing: the confirmation closes it, a refusal shows inside it. Gone: a toast tells.
    if (outcome.deleted) {
      // Closing with the message leaves the toast to showDeleteAccount; a second toast here would
      // show it twice. A refusal while the dialog stands matches neither toast branch, since the
      // model's error is rendered below.
      if (shown.current) close(outcome.message);
      else neo_toast(outcome.message);
    } else if (!shown.current) neo_toast(outcome.error);
  };

  // The card is capped at the available height and only its middle part scrolls, so the title and
  // the buttons stay visible on a short screen.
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
          onChange={(e) => model.setText(e.target.value)}
          onKeyDown={(e) => {
            // Unlike the button, this path does not test ok first; whether a deletion starts is
            // left to the model.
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
