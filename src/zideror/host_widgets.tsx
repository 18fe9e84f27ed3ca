/** Pieces every host screen of event rooms and merchant booths shares. */
import type { ReactElement, ReactNode } from "react";
import { showDialog } from "../platform/layer_host.tsx";
import { useViewContext } from "../platform/view_context.ts";
import { body, display, kCream, kInk, kOrangeRed, kWhite, kYellow } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { TextButton } from "../widgets/text_buttons.tsx";
import type { ConfirmAsk } from "./zideror_manage_rules.ts";

/** The title bar of a host screen: back, the title, and the screen's own actions at the right. */
export function HostAppBar({ title, color = kYellow, actions, busy = false }: { title: string; color?: string; actions?: ReactNode; busy?: boolean }): ReactElement {
  const ctx = useViewContext();
  return (
    <header
      style={{
        flex: "none",
        background: color,
        borderBottom: `2.5px solid ${kInk}`,
        paddingTop: "env(safe-area-inset-top)",
        display: "flex",
        alignItems: "center",
        minHeight: 56,
        paddingLeft: 4,
        paddingRight: 8,
        gap: 4,
        position: "relative",
      }}
    >
      <button
        type="button"
        aria-label="Kembali"
        onClick={() => ctx.navigator.pop()}
        style={{ width: 48, height: 48, border: "none", background: "transparent", display: "grid", placeItems: "center", cursor: "pointer", flex: "none" }}
      >
        <Icon name="arrow_back" size={24} color={kInk} />
      </button>
      <h1 style={{ ...display(19), margin: 0, flex: "1 1 auto", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{title}</h1>
      {actions}
      {busy && (
        // While an action call runs: a thin bar sliding along the bottom edge.
        <div role="progressbar" aria-label="Memproses" style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 3, overflow: "hidden" }}>
          <div className="kv-anim" style={{ width: "40%", height: 3, background: kInk, animation: "kv-progress-slide 1.1s linear infinite" }} />
        </div>
      )}
    </header>
  );
}

/**
 * A question before an action, with "Batal" and the yes label (in the
 * warning orange when yes destroys something); true only when yes was
 * pressed, a tap beside it counts as no.
 */
export async function confirmDialog(ask: ConfirmAsk): Promise<boolean> {
  const yes = await showDialog<boolean>(
    (close) => (
      <div
        data-dialog="host-confirm"
        style={{ background: kCream, border: `2.5px solid ${kInk}`, borderRadius: 22, padding: "22px 22px 12px", maxWidth: 380, margin: "0 24px", boxSizing: "border-box" }}
      >
        <h2 style={{ ...display(20), margin: "0 0 10px" }}>{ask.title}</h2>
        <p style={{ ...body(14), margin: 0 }}>{ask.body}</p>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 10 }}>
          <TextButton onTap={() => close(false)} text={body(15, { weight: 800 })} testId="confirm-no">
            Batal
          </TextButton>
          <TextButton onTap={() => close(true)} text={body(15, { weight: 800, color: ask.danger ? kOrangeRed : kInk })} testId="confirm-yes">
            {ask.yes}
          </TextButton>
        </div>
      </div>
    ),
    { transparent: true },
  );
  return yes === true;
}

/** An on/off row: the label, and the switch at its right; the whole row is the control. */
export function SwitchRow({ label, on, onChange, testId }: { label: string; on: boolean; onChange: (on: boolean) => void; testId?: string }): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      onClick={() => onChange(!on)}
      style={{ display: "flex", alignItems: "center", gap: 12, width: "100%", background: "transparent", border: "none", padding: "8px 0", cursor: "pointer", textAlign: "left" }}
    >
      <span style={{ ...body(14.5, { weight: 800 }), flex: "1 1 auto" }}>{label}</span>
      <span
        aria-hidden="true"
        style={{
          width: 48,
          height: 28,
          borderRadius: 14,
          border: `2px solid ${kInk}`,
          background: on ? kInk : "#E6D9BF",
          position: "relative",
          flex: "none",
          boxSizing: "border-box",
          transition: "background-color 150ms",
        }}
      >
        <span
          style={{
            position: "absolute",
            top: 2,
            left: on ? 22 : 2,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: on ? kYellow : kWhite,
            border: `1.5px solid ${kInk}`,
            boxSizing: "border-box",
            transition: "left 150ms",
          }}
        />
      </span>
    </button>
  );
}
