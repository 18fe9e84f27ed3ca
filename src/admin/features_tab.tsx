import { useEffect, useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, kBrown, kInk, kOrangeRed, neoBox } from "../theme.ts";
import { PrimaryButton } from "../widgets/neo_button.tsx";
import { NeoSwitch } from "../widgets/neo_switch.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { adminCallerFor } from "./admin_call.ts";
import { AdminSelect, Chips, Loading, SecHead, StatTile } from "./admin_blocks.tsx";
import { appFeaturesTabDeps, categoryColor, featureCode, FeaturesTabState, kFeatureBadgeChoices, shownBadge } from "./features_tab_state.ts";

export const kFeaturesIntro =
  "Aktifkan/nonaktifkan tombol fitur, atau ganti badge (Beta/New/Hot/Segera Hadir/Tidak Ada) untuk fitur apa pun di seluruh Kalvora Studio. Perubahan tersimpan otomatis & langsung berlaku di aplikasi. Fitur yang nonaktif tetap bisa dibuka oleh akun Admin & Tester untuk uji coba.";

const text = (v: unknown) => (v == null ? "" : typeof v === "string" ? v : String(v));

/** "🧩 Fitur & Badge": every feature's switch and badge, by category, and a switch for many at once. */
export function FeaturesTab(): ReactElement {
  const shown = useStillShown();
  const [state] = useState(() => new FeaturesTabState(appFeaturesTabDeps(adminCallerFor(shown), () => shown.current)));
  useEffect(() => {
    void state.load();
  }, [state]);
  return (
    <RefreshList onRefresh={() => state.load()} style={{ height: "100%" }} testId="admin-features">
      <FeaturesPage state={state} />
    </RefreshList>
  );
}

/** The page of the tab for a state; shown by the tab, and on its own by tests. */
export function FeaturesPage({ state }: { state: FeaturesTabState }): ReactElement {
  useObservable(state);
  const cats = state.cats;
  return (
    <div style={{ padding: 16 }}>
      <SecHead emoji="🧩" color="#FFE08A" title="Fitur & Badge" text={kFeaturesIntro} />
      {cats === null ? (
        <Loading />
      ) : (
        <>
          <div style={{ display: "flex", gap: 8 }}>
            {[
              { emoji: "🧩", color: "#FFE08A", label: "Total fitur", value: String(state.total) },
              { emoji: "✅", color: "#CDEBD8", label: "Aktif", value: String(state.active) },
              { emoji: "⏸️", color: "#FFCBA4", label: "Nonaktif", value: String(state.total - state.active) },
            ].map((f) => (
              <div key={f.label} style={{ flex: "1 1 0", minWidth: 0, display: "grid" }}>
                <StatTile figure={f} />
              </div>
            ))}
          </div>
          <BulkBox state={state} />
          <div style={{ height: 18 }} />
          {cats.map((c, i) => (
            <section key={c.name} data-category={c.name} aria-label={c.name} style={{ marginBottom: 14 }}>
              <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 10 }}>
                <span style={{ ...body(13, { weight: 900, height: 1.3 }), background: categoryColor(i), border: `2px solid ${kInk}`, borderRadius: 10, padding: "4px 10px" }}>{c.name}</span>
                <span style={{ ...body(12, { color: kBrown, weight: 700 }) }}>{c.items.length} fitur</span>
              </div>
              {c.items.map((f) => (
                <FeatureCard key={featureCode(f)} state={state} feature={f} color={categoryColor(i)} />
              ))}
            </section>
          ))}
        </>
      )}
    </div>
  );
}

function BulkBox({ state }: { state: FeaturesTabState }): ReactElement {
  const choices = state.bulkChoices;
  const value = choices.some(([k]) => k === state.bulkCat) ? state.bulkCat : "all";
  return (
    <div data-testid="admin-bulk" style={{ ...neoBox(16), marginTop: 14, padding: 12, display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={body(13, { weight: 900 })}>Aksi massal</div>
      <AdminSelect hint="Kategori" value={value} options={choices} onChange={(v) => state.setBulkCat(v)} testId="admin-bulk-category" />
      <Chips
        name="Aksi massal"
        options={[
          [true, "Aktifkan semua"],
          [false, "Nonaktifkan semua"],
        ]}
        selected={state.bulkOn}
        onPick={(on) => state.setBulkOn(on)}
      />
      <PrimaryButton label="Terapkan" height={46} onTap={() => void state.bulk()} testId="admin-bulk-apply" />
    </div>
  );
}

function FeatureCard({ state, feature, color }: { state: FeaturesTabState; feature: JsonMap; color: string }): ReactElement {
  const active = feature.active === true;
  const code = featureCode(feature);
  const label = text(feature.label);
  return (
    <div
      data-feature={code}
      data-active={active}
      style={{ ...neoBox(16, { color: active ? "#FFFFFF" : "#F4EFE6" }), padding: 12, marginBottom: 10, opacity: active ? 1 : 0.72 }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <div
          aria-hidden
          style={{ width: 40, height: 40, flex: "none", boxSizing: "border-box", background: color, border: `2px solid ${kInk}`, borderRadius: 12, display: "grid", placeItems: "center", fontSize: 19 }}
        >
          {text(feature.emoji)}
        </div>
        <div style={{ width: 10, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={body(14, { weight: 900, height: 1.3 })}>{label}</div>
          <div style={{ ...body(11, { color: kBrown }), fontFamily: "ui-monospace, Menlo, Consolas, monospace" }}>{code}</div>
        </div>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, flex: "none" }}>
          <NeoSwitch on={active} label={label} onChange={state.pending.has(code) ? undefined : (on) => void state.toggle(feature, on)} testId={`switch-${code}`} />
          <span style={body(11, { weight: 800, color: active ? kInk : kOrangeRed })}>{active ? "Aktif" : "Nonaktif"}</span>
        </div>
      </div>
      <div style={{ height: 8 }} />
      <AdminSelect hint={`Badge ${label}`} value={shownBadge(feature)} options={kFeatureBadgeChoices} onChange={(b) => void state.badge(feature, b)} testId={`badge-${code}`} />
    </div>
  );
}
