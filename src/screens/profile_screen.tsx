/*
 * Draws the profile tab from the session: an invitation while nobody is signed in, otherwise the
 * account header, an admin block for admins and a menu. The session is observed, so signing in or
 * out swaps the two views without any navigation from here. Menu entries are plain data with a run
 * function, which MenuRow draws as buttons. Signing out goes through a confirmation, and account
 * deletion through a dialog whose code is loaded on demand.
 */
import { Fragment, type ReactElement } from "react";
import { AppConfig } from "../config.ts";
import { Session } from "../api/session.ts";
import type { KalvoraUser } from "../api/kalvora_user.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { launchUrl } from "../platform/url_launcher.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kLilac, kMint, kWhite, kYellow, neoBox } from "../theme.ts";
import { Avatar } from "../widgets/avatar.tsx";
import { Icon, type IconName } from "../widgets/icons.tsx";
import { KalvoraLogo } from "../widgets/kalvora_logo.tsx";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { Pill } from "../widgets/pill.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { loadPart } from "../widgets/part_loader.tsx";
import { useAppShell } from "./app_shell_context.ts";
import { openAdminHasilScreen, openAdminScreen } from "./feature_routes.ts";
import { ensureLoggedIn, openLoginScreen, privacyUrl } from "./login_screen.tsx";
import { roleBadge } from "./profile_rules.ts";

/**
 * Marks the rows that end a session or an account.
 */
const kDanger = "#B23A0A";

/** The deletion dialog is a chunk of its own: hardly a start opens it. */
async function openDeleteAccount(): Promise<void> {
  const part = await loadPart("delete-account", () => import("./delete_account.tsx"));
  // When the chunk could not be had, part is empty and the tap ends here without a dialog.
  if (part) await part.showDeleteAccount();
}
const gap = (h: number) => <div style={{ height: h, flex: "none" }} />;

/** The third tab: an invitation to sign in, or the account with its menu. */
export function ProfileScreen(): ReactElement {
  // Subscribes to the session, so this component draws again when it reports a change. SignedIn
  // gets the user as a prop and can rely on its being there.
  const session = useObservable(Session.instance);
  const user = session.user;
  return (
    <div data-screen="profile" style={{ position: "absolute", inset: 0, background: kYellow, paddingTop: "env(safe-area-inset-top)", display: "flex" }}>
      <div style={{ flex: 1, background: kCream, display: "flex", flexDirection: "column", minHeight: 0 }}>
        {user ? <SignedIn user={user} /> : <SignedOut />}
      </div>
    </div>
  );
}

/**
 * Neither button uses the result of its sign-in flow: a new user reaches the screen through the
 * observed session. "Masuk" goes through the guard and opens the sign-in form, "Daftar gratis"
 * opens the registration form directly.
 */
function SignedOut(): ReactElement {
  return (
    <div data-profile="signed-out" style={{ flex: 1, overflowY: "auto", display: "flex" }}>
      <div style={{ margin: "auto", padding: 28, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <KalvoraLogo size={96} />
        {gap(14)}
        <h2 style={{ ...display(24), margin: 0 }}>Belum masuk</h2>
        {gap(6)}
        <p style={{ ...body(14.5, { color: kBrown }), margin: 0, textAlign: "center" }}>
          Masuk untuk membuka galeri online dan menyimpan hasil fotomu.
        </p>
        {gap(18)}
        <div style={{ width: 240 }}>
          <PrimaryButton label="Masuk" height={54} onTap={() => void ensureLoggedIn()} />
        </div>
        {gap(10)}
        <div style={{ width: 240 }}>
          <SecondaryButton label="Daftar gratis" color={kWhite} height={50} onTap={() => void openLoginScreen(true)} />
        </div>
        {gap(14)}
        <TextButton text={body(13, { weight: 800, color: kBrown })} onTap={() => launchUrl(privacyUrl())}>
          Kebijakan Privasi
        </TextButton>
      </div>
    </div>
  );
}

/**
 * The label also serves as the React key of its row, so two entries must not share one.
 */
interface MenuEntry {
  icon: IconName;
  label: string;
  /**
   * Affects the colour alone. Asking for confirmation is up to run, so a new entry marked as
   * danger gets no dialog by itself.
   */
  danger: boolean;
  run: () => void;
}

function SignedIn({ user }: { user: KalvoraUser }): ReactElement {
  // May be absent, which is why the gallery entry calls goTab through optional chaining; without a
  // shell that row does nothing.
  const shell = useAppShell();
  const ctx = useViewContext();
  // Null for an ordinary user, and then both the pill and the gap above it are left out.
  const badge = roleBadge(user);
  // The order here is the order on screen. Functions that return a promise are called with void,
  // as a row does not wait for its action.
  const menu: MenuEntry[] = [
    { icon: "gallery", label: "Galeri saya", danger: false, run: () => shell?.goTab(1) },
    { icon: "help", label: "Bantuan & FAQ", danger: false, run: () => launchUrl(`${AppConfig.base}faq_kalvora`) },
    { icon: "logout", label: "Keluar", danger: true, run: () => void confirmLogout() },
    { icon: "shield", label: "Kebijakan Privasi", danger: false, run: () => launchUrl(privacyUrl()) },
    { icon: "person_remove", label: "Hapus Akun", danger: true, run: () => void openDeleteAccount() },
  ];
  // Pulling the list down asks the session to refresh; changed account data then arrives through
  // the user prop, not through a result handled here.
  return (
    <RefreshList onRefresh={() => Session.instance.refresh()} style={{ flex: 1 }} testId="profile-list">
      <div data-profile="signed-in">
        <div style={{ background: kYellow, borderBottom: `2.5px solid ${kInk}`, padding: "22px 16px 20px", display: "flex", alignItems: "center" }}>
          <Avatar text={user.initial} size={64} />
          <div style={{ width: 14, flex: "none" }} />
          <div style={{ minWidth: 0, flex: 1, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <div data-testid="profile-name" style={{ ...display(22), ...ellipsis }}>
              {user.username}
            </div>
            <div style={{ ...body(13), ...ellipsis }}>{user.email}</div>
            {badge && (
              <>
                {gap(4)}
                <span data-testid="role-badge">
                  <Pill text={badge.text} bg={badge.bg} fg={kInk} />
                </span>
              </>
            )}
          </div>
        </div>
        <div style={{ padding: 16, display: "flex", flexDirection: "column" }}>
          {user.isAdmin && (
            <div data-testid="admin-block" style={{ display: "flex", flexDirection: "column" }}>
              {gap(18)}
              <h3 style={{ ...display(19), margin: 0 }}>Akun Admin</h3>
              {gap(10)}
              <div style={{ display: "flex", gap: 10 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <SecondaryButton label="🎛️ Admin" color={kYellow} height={50} onTap={() => void openAdminScreen(ctx, 0)} />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <SecondaryButton label="🛡️ Pengguna" color={kMint} height={50} onTap={() => void openAdminScreen(ctx, 5)} />
                </div>
              </div>
              {gap(10)}
              <SecondaryButton label="🛡️ Hasil Tersimpan (Admin)" color={kLilac} height={50} onTap={() => void openAdminHasilScreen(ctx)} />
            </div>
          )}
          {gap(18)}
          <nav aria-label="Menu akun" style={{ ...neoBox(18, { shadow: 0 }), overflow: "hidden" }}>
            {menu.map((m, i) => (
              <Fragment key={m.label}>
                {i > 0 && <div style={{ height: 2, background: kDivider }} />}
                <MenuRow entry={m} />
              </Fragment>
            ))}
          </nav>
          {gap(18)}
        </div>
      </div>
    </RefreshList>
  );
}

/**
 * Cuts a long name or e-mail to one line. The maximum width is essential: the column aligns its
 * children to the start, so without it a long text would grow past the column and never be
 * shortened. "as const" keeps the literal types that the style property expects.
 */
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" } as const;

/**
 * The whole row is a real button, so keyboard and screen reader reach it without further work. The
 * label takes the free width and pushes the chevron to the right edge.
 */
function MenuRow({ entry }: { entry: MenuEntry }): ReactElement {
  // One colour for icon, label and chevron, so a danger row stands out as a whole.
  const color = entry.danger ? kDanger : kInk;
  return (
    <button
      type="button"
      onClick={entry.run}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        padding: "15px 16px",
        background: "transparent",
        border: "none",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <Icon name={entry.icon} size={22} color={color} />
      <span style={{ width: 12, flex: "none" }} />
      <span style={{ ...body(14.5, { weight: 700, color }), flex: 1 }}>{entry.label}</span>
      <Icon name="chevron_right" size={22} color={color} />
    </button>
  );
}

/** "Keluar": only a confirmed dialog signs out; dismissing it in any other way keeps the user in. */
async function confirmLogout(): Promise<void> {
  // Resolves with what close was given: false from "Batal", true from "Keluar". Both buttons only
  // report the choice; the sign-out itself waits until the dialog has answered.
  const yes = await showDialog<boolean>((close) => (
    <div data-dialog="logout" style={{ padding: "24px 24px 16px" }}>
      <h2 style={{ ...display(20), margin: "0 0 20px" }}>Keluar dari akun?</h2>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <TextButton onTap={() => close(false)}>Batal</TextButton>
        <FilledButton color={kInk} text={body(14, { weight: 800, color: kWhite })} onTap={() => close(true)}>
          Keluar
        </FilledButton>
      </div>
    </div>
  ));
  // The strict comparison treats a dismissal without a value like "Batal". Nothing is navigated
  // afterwards, as the tab follows the observed session.
  if (yes === true) await Session.instance.logout();
}
