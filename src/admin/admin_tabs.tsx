import type { ReactElement } from "react";
import { FeaturesTab } from "./features_tab.tsx";
import { OverviewTab } from "./overview_tab.tsx";
import { StripThemesTab } from "./strip_themes_tab.tsx";
import { TestiTab } from "./testi_tab.tsx";
import { SocialTab } from "./social_tab.tsx";
import { UsersTab } from "./users_tab.tsx";
import { ActiveRoomsTab } from "./active_rooms_tab.tsx";
import { AdminHasilPane } from "./admin_hasil.tsx";

/** One tab of the console: its label in the tab bar and its page, built the first time the tab is shown. */
export interface AdminTab {
  readonly label: string;
  readonly view: () => ReactElement;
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
  { label: "🛡️ Hasil Tersimpan", view: () => <AdminHasilPane /> },
];
