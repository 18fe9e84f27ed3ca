/*
 * Offers one button for each flow that is otherwise reached through a link, a room or an available
 * update. Most buttons call the app's own entry functions with the view context and fixed sample
 * arguments. The update buttons instead put a new dialog model straight into a chosen status.
 */
import type { ReactElement } from "react";
import { useViewContext } from "../platform/view_context.ts";
import { appNavigator, NavigatorHost } from "../platform/navigator.tsx";
import { display, kCream } from "../theme.ts";
import type { UpdateInfo } from "../update_check.ts";
import { UpdateDialogModel, type UpdateStatus } from "../update_download.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { SecondaryButton } from "../widgets/neo_button.tsx";
import { openWebPage } from "../widgets/web_page.tsx";
import { showRoomFeatureSheet } from "../screens/room_feature_sheet.tsx";
import { showRoomSheet } from "../screens/room_sheet.tsx";
import { appLinkActions } from "../screens/shell_start.ts";
import { UpdateDialog, updateDialogOptions } from "../screens/update_dialog.tsx";

const sample: UpdateInfo = {
  url: "https://kalvora.example/kalvora.apk",
  name: "2.1.0",
  installedVersion: "2.0.3",
  notes: "Tema strip baru dan room lebih stabil.",
  build: 58,
  force: false,
  sha256: "",
};

/** The update dialog frozen in one status, to look at each of them. */
function showUpdateIn(status: UpdateStatus): void {
  // A new model for each tap, so nothing carries over from a dialog opened before.
  const m = new UpdateDialogModel(sample);
  // Writes the fields directly, without starting a download. Only "downloading" gets a total, so
  // its progress stands at 3.5 of 8.4 million, about 42%; the other statuses have a total of 0.
  // The error text is set in every status.
  Object.assign(m, { status, received: 3_500_000, total: status === "downloading" ? 8_400_000 : 0, error: "Unduhan terputus. Coba lagi." });
  void showDialog<void>((close) => <UpdateDialog model={m} close={() => close()} />, updateDialogOptions(m));
}

/** Room entry, link confirmations, the in-app page and the update dialog, opened by hand. */
export function DevLinksPage(): ReactElement {
  const ctx = useViewContext();
  // Typed as UpdateStatus, so a misspelt status fails type checking; a newly added one has to be
  // listed here by hand to get a button.
  const statuses: UpdateStatus[] = ["idle", "downloading", "needPermission", "ready", "error"];
  return (
    <div style={{ background: kCream, minHeight: "100dvh", padding: 20, display: "flex", flexDirection: "column", gap: 10, maxWidth: 480 }}>
      <div style={display(22)}>Room, tautan & update</div>
      <SecondaryButton label="Sheet room" onTap={() => void showRoomSheet(ctx)} testId="dev-room-sheet" />
      <SecondaryButton label="Sheet fitur room" onTap={() => void showRoomFeatureSheet()} testId="dev-feature-sheet" />
      <SecondaryButton label="Tautan room AB12CD" onTap={() => void appLinkActions().joinRoom(ctx, "AB12CD")} />
      <SecondaryButton label="Halaman web acara" onTap={() => void openWebPage(ctx, "app?zideror=Pesta-01", "Zideror Foto", { login: false })} testId="dev-web" />
      {statuses.map((s) => (
        <SecondaryButton key={s} label={`Update: ${s}`} onTap={() => showUpdateIn(s)} testId={`dev-update-${s}`} />
      ))}
    </div>
  );
}

/** The page inside the app's navigator, so that pushed pages (the in-app page, the room) show. */
export function DevLinksHost(): ReactElement {
  // Set before NavigatorHost renders, so the host finds this page as its root.
  appNavigator.setRoot(() => <DevLinksPage />);
  return <NavigatorHost />;
}
