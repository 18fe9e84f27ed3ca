import type { ReactElement } from "react";
import { pendingRefusal, type PendingRoute } from "../screens/feature_routes.ts";
import { EmptyText } from "./admin_blocks.tsx";
import { FeaturesTab } from "./features_tab.tsx";
import { OverviewTab } from "./overview_tab.tsx";
import { StripThemesTab } from "./strip_themes_tab.tsx";
import { TestiTab } from "./testi_tab.tsx";
import { SocialTab } from "./social_tab.tsx";
import { UsersTab } from "./users_tab.tsx";
import { ActiveRoomsTab } from "./active_rooms_tab.tsx";

/** One tab of the console: its label in the tab bar and its page, built the first time the tab is shown. */
export interface AdminTab {
  readonly label: string;
  readonly view: () => ReactElement;
}

/** A tab whose page is not part of the app yet says so, by its label. */
function pendingTab(label: string, route: PendingRoute): AdminTab {
  return { label, view: () => <EmptyText text={pendingRefusal(route, label)} /> };
}

/** The console's tabs in order; callers open the console on a tab by its index (5: the users). */
export const kAdminTabs: readonly AdminTab[] = [
  { label: "📊 Ringkasan", view: () => <OverviewTab /> },
  { label: "🧩 Fitur & Badge", view: () => <FeaturesTab /> },
  { label: "🎨 Tema Strip", view: () => <StripThemesTab /> },
  { label: "⭐ Ulasan", view: () => <TestiTab /> },
  { label: "📱 Sosial Media", view: () => <SocialTab /> },
  { label: "👥 Pengguna", view: () => <UsersTab /> },
  { label: "🟢 Room Aktif", view: () => <ActiveRoomsTab /> },
  pendingTab("🛡️ Hasil Tersimpan", "AdminHasilPane"),
];
