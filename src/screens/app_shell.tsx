import { useEffect, useState, type CSSProperties, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { appNavigator } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { body, kBrown, kCream, kInk, kWhite, kYellow } from "../theme.ts";
import { Icon, type IconName } from "../widgets/icons.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { AppShellContext } from "./app_shell_context.ts";
import { AppShellState, kExitHint, type ShellTab } from "./app_shell_state.ts";
import { GalleryScreen } from "./gallery_screen.tsx";
import { HomeScreen } from "./home_screen.tsx";
import { ProfileScreen } from "./profile_screen.tsx";
import { useShellStart } from "./shell_start.ts";
import { useViewContext } from "../platform/view_context.ts";
import { useFirstFramePainted } from "../platform/frames.ts";

/** Height of the bar's row; the top border and the bottom inset come on top. */
const kBarHeight = 70;
const kBarBorder = 2.5;

/**
 * The three tabs in bar order; all are built once and kept, only the visible
 * one shows. The two out of sight are built right after the shell's first
 * frame, which then holds the home alone.
 */
const kTabs: readonly { name: string; view: () => ReactElement }[] = [
  { name: "home", view: () => <HomeScreen /> },
  { name: "gallery", view: () => <GalleryScreen /> },
  { name: "profile", view: () => <ProfileScreen /> },
];

/** The three-tab shell: home, gallery and profile under the bottom bar, and the app's back rule. */
export function AppShell(): ReactElement {
  const session = useObservable(Session.instance);
  const [state] = useState(() => new AppShellState());
  useObservable(state);
  const ctx = useViewContext();
  useShellStart(() => Session.instance.api.latestAppVersion());
  const painted = useFirstFramePainted();

  useEffect(() => {
    appNavigator.setRootBackHandler(() => {
      const r = state.back(Date.now());
      if (r === "hint") neo_toast(kExitHint);
      return r !== "leave";
    });
    return () => appNavigator.setRootBackHandler(null);
  }, [state]);

  const frame: CSSProperties = { position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: kCream };
  return (
    <AppShellContext.Provider value={state}>
      <div data-shell="app" data-session={session.signedIn ? "signed-in" : "signed-out"} data-tab={kTabs[state.tab].name} style={frame}>
        <main style={{ position: "relative", flex: 1, minHeight: 0, display: "block" }}>
          {kTabs.map((t, i) => (
            <div key={t.name} data-tab-body={t.name} hidden={state.tab !== i} style={{ position: "absolute", inset: 0, display: state.tab === i ? "block" : "none" }}>
              {(painted || i === state.tab) && t.view()}
            </div>
          ))}
        </main>
        <BottomNav index={state.tab} onTab={(i) => state.goTab(i)} onCamera={() => state.openCamera(ctx)} onRoom={() => void state.openRoom(ctx)} />
      </div>
    </AppShellContext.Provider>
  );
}

interface BottomNavProps {
  index: ShellTab;
  onTab: (i: ShellTab) => void;
  onCamera: () => void;
  onRoom: () => void;
}

function NavItem({ icon, label, active, onTap }: { icon: IconName; label: string; active: boolean; onTap: () => void }): ReactElement {
  const color = active ? kInk : kBrown;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-current={active ? "page" : undefined}
      style={{
        flex: 1,
        minWidth: 0,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: "transparent",
        border: "none",
        padding: 0,
        cursor: "pointer",
      }}
    >
      <Icon name={icon} size={26} color={color} />
      <span style={{ height: 2 }} />
      <span style={{ ...body(11, { color, weight: active ? 800 : 600 }), whiteSpace: "nowrap" }}>{label}</span>
      <span style={{ height: 2 }} />
      <span style={{ height: 3, width: active ? 18 : 0, borderRadius: 2, background: kYellow, transition: "width 150ms" }} />
    </button>
  );
}

function BottomNav({ index, onTab, onCamera, onRoom }: BottomNavProps): ReactElement {
  return (
    <nav
      aria-label="Navigasi utama"
      // Toasts float above the bar while the shell is the page on screen.
      data-toast-floor=""
      style={{ flex: "none", background: kWhite, borderTop: `${kBarBorder}px solid ${kInk}`, paddingBottom: "env(safe-area-inset-bottom)", position: "relative", zIndex: 5 }}
    >
      <div style={{ height: kBarHeight, display: "flex" }}>
        <NavItem icon="home" label="Beranda" active={index === 0} onTap={() => onTab(0)} />
        <NavItem icon="gallery" label="Galeri" active={index === 1} onTap={() => onTab(1)} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <button
            type="button"
            aria-label="Mulai foto"
            data-toast-floor=""
            // Stands out above the bar by design.
            data-overhang=""
            onClick={onCamera}
            style={{
              width: 62,
              height: 62,
              borderRadius: 31,
              background: kYellow,
              border: `2.5px solid ${kInk}`,
              boxShadow: `3px 3px 0 0 ${kInk}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              transform: "translateY(-16px)",
              cursor: "pointer",
              padding: 0,
            }}
          >
            <Icon name="camera" size={30} color={kInk} />
          </button>
        </div>
        <NavItem icon="group" label="Room" active={false} onTap={onRoom} />
        <NavItem icon="user" label="Profil" active={index === 2} onTap={() => onTab(2)} />
      </div>
    </nav>
  );
}
