import { useEffect, useState, type ReactElement } from "react";
import { socialLinksChanges } from "../api/social_links.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, kInk } from "../theme.ts";
import { PrimaryButton } from "../widgets/neo_button.tsx";
import { adminCallerFor } from "./admin_call.ts";
import { AdminTextField, Loading, SecHead } from "./admin_blocks.tsx";
import { kSocialEntries, SocialTabState } from "./social_tab_state.ts";

export const kSocialIntro =
  'Ubah link Instagram/Threads/TikTok/YouTube dan link tujuan QR code yang tampil di card "Sosial Media Kalvora" pada Home.';

/** "📱 Sosial Media": the four profile links and the QR code's target that the home's social card shows. */
export function SocialTab(): ReactElement {
  const shown = useStillShown();
  const [state] = useState(
    () => new SocialTabState({ call: adminCallerFor(shown), shown: () => shown.current, saved: () => socialLinksChanges.changed() }),
  );
  useEffect(() => {
    void state.load();
  }, [state]);
  return (
    <div data-testid="admin-social" style={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}>
      <SocialPage state={state} />
    </div>
  );
}

/** The page of the tab for a state; shown by the tab, and on its own by tests. */
export function SocialPage({ state }: { state: SocialTabState }): ReactElement {
  useObservable(state);
  return (
    <div style={{ padding: 16 }}>
      <SecHead emoji="📱" color="#CDEBD8" title="Link Sosial Media & QR Code" text={kSocialIntro} />
      {!state.loaded ? (
        <Loading />
      ) : (
        <>
          {kSocialEntries.map((e) => (
            <div key={e.key} data-social-entry={e.key} style={{ marginBottom: 12 }}>
              <div style={{ display: "flex", alignItems: "center", marginBottom: 6 }}>
                <span
                  aria-hidden
                  style={{
                    width: 28,
                    height: 28,
                    flex: "none",
                    boxSizing: "border-box",
                    borderRadius: 8,
                    border: `1.5px solid ${kInk}`,
                    background: e.color,
                    display: "grid",
                    placeItems: "center",
                    ...body(11, { weight: 900, height: 1 }),
                  }}
                >
                  {e.mark}
                </span>
                <span style={{ width: 8, flex: "none" }} />
                <span style={body(13.5, { weight: 900 })}>{e.label}</span>
              </div>
              <AdminTextField label={e.label} hint="https://..." kind="url" value={state.texts[e.key]} onChange={(v) => state.setText(e.key, v)} testId={`social-field-${e.key}`} />
            </div>
          ))}
          <div style={{ height: 6 }} />
          <PrimaryButton label="💾 Simpan Link" height={54} busy={state.saving} onTap={() => void state.save()} testId="admin-social-save" />
        </>
      )}
    </div>
  );
}
