/*
 * Draws the update dialog from an UpdateDialogModel and ties that model's lifetime to the time the
 * dialog stands. showUpdateDialog creates one model and gives it both to the component and to the
 * layer options, so what is drawn and whether the back action closes the dialog follow the same
 * state. The component keeps no state of its own: it subscribes to the model, picks its parts by
 * status and sends taps back as mainAction, cancel or close. The model's next change then causes
 * the next render.
 */
import { useEffect, type CSSProperties, type ReactElement } from "react";
import { onAppResumed } from "../platform/app_lifecycle.ts";
import { showDialog } from "../platform/layer_host.tsx";
import type { DialogOptions } from "../platform/layers.ts";
import { launchUrl } from "../platform/url_launcher.ts";
import { useObservable } from "../platform/use_observable.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kLightYellow, kOrangeRed, kYellow } from "../theme.ts";
import { isWebAddress, type UpdateInfo } from "../update_check.ts";
import { UpdateDialogModel } from "../update_download.ts";

/**
 * Percentages in translateX refer to the moving bar itself, which is 40% of the track. It starts
 * at -100%, just outside the left edge, and ends at 250% of 40%, which is 100% of the track, just
 * outside the right edge. A different bar width needs a different end value.
 */
const kBarCss = `@keyframes kv-update-run { from { transform: translateX(-100%); } to { transform: translateX(250%); } }`;

/**
 * A null fraction means the total is unknown and shows the running bar. A number from 0 to 1 sets
 * the width, so 0.25 fills 25%.
 */
function ProgressBar({ fraction }: { fraction: number | null }): ReactElement {
  // The hidden overflow clips the running bar outside the track, and the relative position makes
  // the track the box that bar is placed in.
  const track: CSSProperties = { height: 12, borderRadius: 6, background: kDivider, overflow: "hidden", position: "relative" };
  // With a null fraction aria-valuenow is left out, which marks the progress as indeterminate,
  // while 0 is kept because ?? replaces only null and undefined. React uses the style's href to
  // keep a single copy of the keyframes in the page.
  return (
    <div role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={fraction ?? undefined} style={track}>
      <style href="kv-update-bar" precedence="default">
        {kBarCss}
      </style>
      {fraction === null ? (
        <div style={{ position: "absolute", top: 0, bottom: 0, width: "40%", borderRadius: 6, background: kInk, animation: "kv-update-run 1.2s linear infinite" }} />
      ) : (
        <div style={{ height: "100%", width: `${fraction * 100}%`, borderRadius: 6, background: kInk }} />
      )}
    </div>
  );
}

function TextButton({ label, size, color, onTap }: { label: string; size: number; color: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" onClick={onTap} style={{ border: 0, background: "transparent", padding: "10px 12px", cursor: "pointer", ...body(size, { color, weight: 800 }) }}>
      {label}
    </button>
  );
}

/** The update dialog over its model: what it shows and offers depends on the download's status. */
export function UpdateDialog({ model, close }: { model: UpdateDialogModel; close: () => void }): ReactElement {
  // Called for the subscription alone: a change in the model renders the dialog again, and the
  // values are read from the model below.
  useObservable(model);
  // Back from the system settings with the permission granted, the download starts by itself.
  useEffect(() => onAppResumed(() => model.onResume()), [model]);
  // The effect does nothing but return its cleanup, so dispose runs on unmount or when another
  // model is passed in.
  useEffect(() => () => model.dispose(), [model]);

  // Read once so that each branch of this render sees the same status. While downloading, the only
  // button is "Batal"; in other statuses the main button shows, with "Nanti" beside it unless the
  // update is forced.
  const s = model.status;
  const info = model.info;
  return (
    <div
      data-dialog="update"
      data-status={s}
      style={{
        background: kCream,
        border: `2.5px solid ${kInk}`,
        borderRadius: 22,
        width: "min(420px, calc(100vw - 48px))",
        padding: "22px 22px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <div style={display(22)}>{model.title}</div>
      <div style={body(14)}>{model.intro}</div>
      {info.notes !== "" && <div style={{ ...body(13, { color: kBrown }), whiteSpace: "pre-line" }}>{info.notes}</div>}
      {s === "needPermission" && (
        <div style={{ background: kLightYellow, border: `2px solid ${kInk}`, borderRadius: 14, padding: 12, ...body(13, { weight: 700 }), whiteSpace: "pre-line" }}>
          {'Sekali saja: izinkan Kalvora memasang update.\nKetuk "Buka Setelan" → aktifkan "Izinkan dari sumber ini" → kembali ke aplikasi.'}
        </div>
      )}
      {s === "downloading" && (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <ProgressBar fraction={model.fraction} />
          <div style={{ ...body(12.5, { color: kBrown, weight: 700 }), whiteSpace: "pre" }}>{model.progressText}</div>
        </div>
      )}
      {s === "ready" && <div style={body(12.5, { color: kBrown })}>Ketuk "Pasang" di layar Android. Akun & fotomu tidak hilang.</div>}
      {s === "error" && <div style={body(13, { color: kOrangeRed, weight: 800 })}>{model.error}</div>}
      {s === "idle" && <div style={body(12, { color: kBrown })}>Update diunduh langsung di aplikasi, lalu tinggal ketuk Pasang.</div>}
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", alignItems: "center", gap: 4 }}>
        {s === "downloading" ? (
          <TextButton label="Batal" size={14} color={kBrown} onTap={() => model.cancel()} />
        ) : (
          <>
            {!info.force && <TextButton label="Nanti" size={14} color={kBrown} onTap={close} />}
            {s === "error" && isWebAddress(info.url) && <TextButton label="Unduh lewat browser" size={13.5} color={kInk} onTap={() => launchUrl(info.url)} />}
            <button
              type="button"
              data-testid="update-main"
              onClick={() => void model.mainAction()}
              style={{ background: kInk, border: 0, borderRadius: 20, padding: "10px 20px", cursor: "pointer", ...body(14, { color: kYellow, weight: 800 }) }}
            >
              {model.mainLabel}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The dialog's layer: a tap outside never closes it, and the back action
 * only when the update is not forced and no download is running.
 */
export function updateDialogOptions(model: UpdateDialogModel): DialogOptions {
  return {
    dismissible: false,
    transparent: true,
    // Read at each back press, since the status changes while the dialog stands.
    get escapable() {
      // Must stay a getter: copying these options with a spread would read it once and fix the
      // answer.
      return model.backCloses;
    },
  };
}

/** Shows the update dialog and completes when it is closed; closing it ends the update for this run. */
export async function showUpdateDialog(info: UpdateInfo): Promise<void> {
  // Created outside the component, so renders do not replace it and a running download keeps its
  // state.
  const model = new UpdateDialogModel(info);
  // The wrapper around close drops its argument; "Nanti" passes close on as a click handler, and
  // the click event would otherwise become the dialog's result.
  await showDialog<void>((close) => <UpdateDialog model={model} close={() => close()} />, updateDialogOptions(model));
  model.dispose();
}
