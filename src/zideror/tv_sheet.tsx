/**
 * The TV photo wall's settings of a hosted room: on or off, the seconds per
 * photo, the photo-access QR on the wall, and the wall's link. Nothing is
 * sent until "Simpan".
 */
import { useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { clipboard } from "../platform/clipboard.ts";
import { showSheet } from "../platform/layer_host.tsx";
import { launchUrl } from "../platform/url_launcher.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kCream, kInk } from "../theme.ts";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import type { EvKind } from "./ev_kind.ts";
import { SwitchRow } from "./host_widgets.tsx";
import { hostCall, tvUrl } from "./zideror_host.ts";
import { kTvIntervalMax, kTvIntervalMin, kTvTexts, tvIntervalLine, tvSeconds, TvSheetState } from "./tv_sheet_state.ts";

export function TvSheet({ kind, room, close }: { kind: EvKind; room: JsonMap; close: () => void }): ReactElement {
  const shown = useStillShown();
  const [tv] = useState(
    () =>
      new TvSheetState(kind, room, tvUrl(kind, room), () => shown.current, {
        call: (action, b) => hostCall(action, { body: b }),
        toast: neo_toast,
        close,
        copy: (text) => void clipboard().copyText(text),
        launch: launchUrl,
      }),
  );
  useObservable(tv);
  const v = tv.values;
  return (
    <div data-sheet="tv" style={{ padding: "22px 20px 20px", display: "flex", flexDirection: "column", gap: 10 }}>
      <h2 style={{ ...display(20), margin: 0 }}>{kTvTexts.title}</h2>
      <p style={{ ...body(13, { color: kBrown }), margin: 0 }}>{kTvTexts.hint}</p>
      <SwitchRow label={kTvTexts.enable} on={v.on} onChange={(on) => tv.set({ on })} testId="tv-enabled" />
      <label style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <span data-testid="tv-interval-line" style={body(14, { weight: 800 })}>
          {tvIntervalLine(v.iv)}
        </span>
        <input
          type="range"
          aria-label="Detik per foto"
          data-testid="tv-interval"
          min={kTvIntervalMin}
          max={kTvIntervalMax}
          step={1}
          value={tvSeconds(v.iv)}
          onChange={(e) => tv.set({ iv: Number(e.target.value) })}
          style={{ width: "100%", accentColor: kInk }}
        />
      </label>
      <SwitchRow label={kTvTexts.showQr} on={v.qr} onChange={(qr) => tv.set({ qr })} testId="tv-show-qr" />
      <div style={{ display: "flex", gap: 12, marginTop: 6 }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <SecondaryButton label={kTvTexts.openLink} icon="open_in_browser" height={50} onTap={() => tv.openLink()} testId="tv-open-link" />
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <PrimaryButton label={kTvTexts.save} height={50} busy={tv.busy} onTap={() => void tv.save()} testId="tv-save" />
        </div>
      </div>
    </div>
  );
}

/** The sheet over the management screen; settles when it closes, saved or not. */
export async function showTvSheet(kind: EvKind, room: JsonMap): Promise<void> {
  await showSheet<void>((close) => <TvSheet kind={kind} room={room} close={() => close()} />, {
    background: kCream,
    radius: 26,
    border: 2.5,
    maxHeightFraction: 1,
  });
}
