import { useEffect, useState, type ReactElement } from "react";
import { showDialog } from "../platform/layer_host.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import type { ThemeKind } from "../strip/strip_themes.ts";
import { body, display, kBrown, kCream, kInk, kLightYellow, kWhite, neoBox } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { PrimaryButton } from "../widgets/neo_button.tsx";
import { ReorderList, type DragHandleProps } from "../widgets/reorder_list.tsx";
import { adminCallerFor } from "./admin_call.ts";
import { Loading, SecHead } from "./admin_blocks.tsx";
import { hexColor, kStripBadgeChoices, kThemeGroups, stripBadgeLabel, type ThemeRow } from "./strip_theme_order.ts";
import { appStripThemesTabDeps, StripThemesTabState } from "./strip_themes_tab_state.ts";

export const kStripThemesIntro =
  "Urutkan tema dengan menahan lalu menggeser pegangan (⠿), pasang badge (Baru, Favorit, Populer, Terbatas, Promo) di kartu tema, lalu tekan tombol simpan kalau sudah selesai.";
export const kSaveThemesLabel = "💾 Simpan Urutan & Badge";

/** "🎨 Tema Strip": the order of the 22 strip themes in their two groups and each theme's badge, saved at once. */
export function StripThemesTab(): ReactElement {
  const shown = useStillShown();
  const [state] = useState(() => new StripThemesTabState(appStripThemesTabDeps(adminCallerFor(shown), () => shown.current)));
  useEffect(() => {
    void state.load();
  }, [state]);
  return <StripThemesPage state={state} />;
}

/** The page of the tab for a state; shown by the tab, and on its own by tests. */
export function StripThemesPage({ state }: { state: StripThemesTabState }): ReactElement {
  useObservable(state);
  const groups = state.groups;
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <div data-reorder-scroll="" data-testid="admin-strip-themes" style={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", padding: "16px 16px 100px", boxSizing: "border-box" }}>
        <SecHead emoji="🎨" color="#FFCBA4" title="Tema Foto Strip" text={kStripThemesIntro} />
        {groups === null ? (
          <Loading />
        ) : (
          kThemeGroups.map((g, gi) => (
            <section key={g.key} data-theme-group={g.key} aria-label={g.title} style={{ marginTop: gi === 0 ? 0 : 18 }}>
              <h3 style={{ ...display(18), margin: 0 }}>{g.title}</h3>
              <div style={{ ...body(12, { color: kBrown }), marginBottom: 8 }}>{g.subtitle}</div>
              <ReorderList
                label={g.title}
                count={groups[g.key].length}
                gap={8}
                itemKey={(i) => groups[g.key][i].theme.key}
                onReorder={(from, to) => state.drop(g.key, from, to)}
                renderItem={(i, handle) => <ThemeRowView state={state} group={g.key} index={i} count={groups[g.key].length} row={groups[g.key][i]} handle={handle} />}
              />
            </section>
          ))
        )}
      </div>
      <div style={{ position: "absolute", left: 16, right: 16, bottom: 16, display: "flex", flexDirection: "column", alignItems: "center" }}>
        {groups !== null && (
          <div data-testid="admin-themes-dirty" style={{ ...body(11.5, { weight: 700, height: 1.3 }), background: kWhite, border: `1.5px solid ${kInk}`, borderRadius: 999, padding: "4px 10px", marginBottom: 6 }}>
            {state.dirty ? "Ada perubahan belum disimpan." : "Belum ada perubahan."}
          </div>
        )}
        <div style={{ alignSelf: "stretch" }}>
          <PrimaryButton label={kSaveThemesLabel} height={54} busy={state.saving} onTap={groups === null ? undefined : () => void state.save()} testId="admin-themes-save" />
        </div>
      </div>
    </div>
  );
}

interface RowProps {
  state: StripThemesTabState;
  group: ThemeKind;
  index: number;
  count: number;
  row: ThemeRow;
  handle: DragHandleProps;
}

const arrowButton = { width: 34, height: 30, border: "none", background: "transparent", padding: 0, display: "grid", placeItems: "center" } as const;

function ThemeRowView({ state, group, index, count, row, handle }: RowProps): ReactElement {
  const t = row.theme;
  const first = index === 0;
  const last = index === count - 1;
  return (
    <div data-theme-row={t.key} style={{ ...neoBox(14), padding: "8px 10px 8px 4px", display: "flex", alignItems: "center" }}>
      <button type="button" aria-label={`Geser ${t.label}`} {...handle} style={{ ...handle.style, border: "none", background: "transparent", padding: 8, flex: "none", display: "grid", placeItems: "center" }}>
        <Icon name="drag_indicator" size={22} color={kInk} />
      </button>
      <div
        aria-hidden
        style={{
          width: 28,
          height: 40,
          flex: "none",
          boxSizing: "border-box",
          borderRadius: 6,
          border: `1.5px solid ${kInk}`,
          background: `linear-gradient(to bottom, ${hexColor(t.bg)}, ${hexColor(t.bg2 ?? t.bg)})`,
        }}
      />
      <div style={{ width: 8, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...body(13, { weight: 900, height: 1.3 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {index + 1}. {t.label}
        </div>
        <button
          type="button"
          aria-label={`Badge ${t.label}: ${stripBadgeLabel(row.badge)}`}
          data-testid={`theme-badge-${t.key}`}
          onClick={() => void pickBadge(t.label, row.badge).then((b) => b !== undefined && state.setBadge(group, index, b))}
          style={{ marginTop: 4, border: "none", background: "transparent", padding: 0, display: "flex", alignItems: "center", maxWidth: "100%", cursor: "pointer" }}
        >
          <span style={{ ...body(12, { weight: 800, height: 1.3 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{stripBadgeLabel(row.badge)}</span>
          <Icon name="chevron_down" size={16} color={kInk} />
        </button>
      </div>
      <div style={{ display: "flex", flexDirection: "column", flex: "none" }}>
        <button type="button" aria-label={`Naikkan ${t.label}`} disabled={first} onClick={() => state.move(group, index, -1)} style={{ ...arrowButton, opacity: first ? 0.3 : 1, cursor: first ? "default" : "pointer" }}>
          <Icon name="chevron_up" size={20} color={kInk} />
        </button>
        <button type="button" aria-label={`Turunkan ${t.label}`} disabled={last} onClick={() => state.move(group, index, 1)} style={{ ...arrowButton, opacity: last ? 0.3 : 1, cursor: last ? "default" : "pointer" }}>
          <Icon name="chevron_down" size={20} color={kInk} />
        </button>
      </div>
    </div>
  );
}

/** The menu of a row's badge: the six choices, the current one marked; undefined when closed without a choice. */
function pickBadge(label: string, current: string): Promise<string | undefined> {
  // A badge key the menu does not have reads as none, there as on the row.
  const marked = kStripBadgeChoices.some(([k]) => k === current) ? current : "";
  return showDialog<string>(
    (close) => (
      <div data-dialog="theme-badge" style={{ padding: "16px 0 8px", minWidth: 240 }}>
        <h2 style={{ ...display(17), margin: "0 20px 8px" }}>Badge {label}</h2>
        <div role="menu" aria-label={`Badge ${label}`}>
          {kStripBadgeChoices.map(([key, text]) => {
            const on = key === marked;
            return (
              <button
                key={key}
                type="button"
                role="menuitemradio"
                aria-checked={on}
                onClick={() => close(key)}
                style={{
                  ...body(14, { weight: on ? 900 : 700 }),
                  width: "100%",
                  height: 48,
                  padding: "0 20px",
                  border: "none",
                  background: on ? kLightYellow : kCream,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  cursor: "pointer",
                  textAlign: "left",
                }}
              >
                {text}
                {on && <Icon name="check" size={18} color={kInk} />}
              </button>
            );
          })}
        </div>
      </div>
    ),
  );
}
