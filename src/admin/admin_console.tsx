import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { observeSize } from "../platform/element_size.ts";
import { useNavigator } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useToastOwner } from "../platform/use_toast_owner.ts";
import { body, display, kCream, kInk, kMutedInkOnYellow, kWhite, kYellow } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { kAdminTabs } from "./admin_tabs.tsx";

export const kAdminOnly = "Khusus akun admin.";

/** On a wide screen the console keeps a phone's column, centred, as the host screens do. */
export const kConsoleMaxWidth = 640;
const kColumn: CSSProperties = { maxWidth: kConsoleMaxWidth, margin: "0 auto", boxSizing: "border-box" };

/**
 * The admin console, opened on a tab. Who may see it is asked of the
 * session at every build: a user without the admin flag sees only a notice
 * and no tab asks the server anything. The server checks the role of every
 * request again on its side.
 */
export function AdminScreen({ initialTab }: { initialTab: number }): ReactElement {
  const user = useObservable(Session.instance).user;
  if (!user?.isAdmin) return <NotAdmin />;
  return <Console initialTab={Math.max(0, Math.min(kAdminTabs.length - 1, Math.trunc(initialTab) || 0))} />;
}

function BackButton(): ReactElement {
  const nav = useNavigator();
  return (
    <button
      type="button"
      aria-label="Kembali"
      onClick={() => nav.pop()}
      style={{ width: 44, height: 44, flex: "none", border: "none", background: "transparent", padding: 0, display: "grid", placeItems: "center", cursor: "pointer" }}
    >
      <Icon name="arrow_back" size={24} color={kInk} />
    </button>
  );
}

function NotAdmin(): ReactElement {
  return (
    <div data-screen="admin" data-admin="refused" style={{ position: "absolute", inset: 0, background: kCream, display: "flex", flexDirection: "column" }}>
      <header style={{ background: kYellow, display: "flex", alignItems: "center", gap: 4, padding: "calc(6px + env(safe-area-inset-top)) 8px 6px" }}>
        <BackButton />
        <h1 style={{ ...display(20), margin: 0 }}>Admin</h1>
      </header>
      <div style={{ flex: 1, display: "grid", placeItems: "center", padding: 24 }}>
        <p style={{ ...body(15, { weight: 800 }), margin: 0, textAlign: "center" }}>{kAdminOnly}</p>
      </div>
    </div>
  );
}

/**
 * The frame of the console: the app bar with its tab bar over the pages of
 * the tabs, which a sideways swipe also turns. A tab's page is built the
 * first time it comes into view and stays alive, with what it loaded, for
 * as long as the console is open.
 */
function Console({ initialTab }: { initialTab: number }): ReactElement {
  const [selected, setSelected] = useState(initialTab);
  // A tab's toast is about that tab: it goes when another tab is chosen.
  const [tabOwners] = useState(() => kAdminTabs.map(() => ({})));
  useToastOwner(tabOwners[selected]);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialTab]));
  const pager = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  const selectedRef = useRef(initialTab);
  selectedRef.current = selected;

  const build = (...indexes: number[]) =>
    setBuilt((old) => (indexes.every((i) => old.has(i)) ? old : new Set([...old, ...indexes])));

  // The pager keeps the chosen page in place when its width changes (a rotation, the page shown again).
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    return observeSize(el, (w) => {
      if (w > 0) el.scrollLeft = selectedRef.current * el.clientWidth;
    });
  }, []);

  useEffect(() => {
    tabBar.current?.querySelector<HTMLElement>(`[data-tab-index="${selected}"]`)?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [selected]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const at = el.scrollLeft / el.clientWidth;
    // The pages a swipe brings into view are built as they appear, not when it ends.
    build(Math.floor(at), Math.min(kAdminTabs.length - 1, Math.ceil(at)));
    const index = Math.round(at);
    if (index !== selectedRef.current) setSelected(index);
  };

  const choose = (index: number) => {
    build(index);
    setSelected(index);
    const el = pager.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  };

  return (
    <div data-screen="admin" data-admin-tab={selected} style={{ position: "absolute", inset: 0, background: kCream, display: "flex", flexDirection: "column" }}>
      <header style={{ background: kYellow, color: kInk, borderBottom: `2.5px solid ${kInk}`, paddingTop: "env(safe-area-inset-top)", flex: "none" }}>
        <div style={{ ...kColumn, display: "flex", alignItems: "center", gap: 4, padding: "6px 8px 2px" }}>
          <BackButton />
          <h1 style={{ ...display(20), margin: 0, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>Dashboard Admin</h1>
          <span style={{ marginLeft: 8, flex: "none", background: kInk, borderRadius: 999, padding: "3px 9px", ...body(10.5, { color: kYellow, weight: 900, height: 1.2 }) }}>
            ADMIN
          </span>
        </div>
        <div ref={tabBar} role="tablist" aria-label="Tab admin" style={{ ...kColumn, display: "flex", overflowX: "auto", scrollbarWidth: "none", padding: "0 8px" }}>
          {kAdminTabs.map((t, i) => {
            const on = i === selected;
            return (
              <button
                key={t.label}
                type="button"
                role="tab"
                id={`admin-tab-${i}`}
                aria-selected={on}
                aria-controls={`admin-page-${i}`}
                data-tab-index={i}
                onClick={() => choose(i)}
                style={{
                  ...body(13.5, { weight: on ? 900 : 700, height: 1.2 }),
                  color: on ? kInk : kMutedInkOnYellow,
                  flex: "none",
                  whiteSpace: "nowrap",
                  background: on ? kWhite : "transparent",
                  border: `2px solid ${on ? kInk : "transparent"}`,
                  borderRadius: 999,
                  padding: "7px 14px",
                  margin: "6px 0",
                  cursor: "pointer",
                }}
              >
                {t.label}
              </button>
            );
          })}
        </div>
      </header>
      <div
        ref={pager}
        data-testid="admin-pager"
        onScroll={onScroll}
        style={{ ...kColumn, width: "100%", flex: 1, minHeight: 0, display: "flex", overflowX: "auto", overflowY: "hidden", scrollSnapType: "x mandatory", scrollbarWidth: "none", overscrollBehaviorX: "contain" }}
      >
        {kAdminTabs.map((t, i) => (
          <div
            key={t.label}
            role="tabpanel"
            id={`admin-page-${i}`}
            aria-labelledby={`admin-tab-${i}`}
            data-admin-page={i}
            style={{ flex: "0 0 100%", width: "100%", height: "100%", overflow: "hidden", scrollSnapAlign: "start", scrollSnapStop: "always", position: "relative" }}
          >
            {built.has(i) && t.view()}
          </div>
        ))}
      </div>
    </div>
  );
}
