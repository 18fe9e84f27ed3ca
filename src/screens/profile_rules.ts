import type { KalvoraUser } from "../api/kalvora_user.ts";

/** The deletion dialog is armed once the confirmation word is typed, in any case, blanks around allowed. */
export function deleteConfirmed(text: string): boolean {
  return text.trim().toUpperCase() === "HAPUS";
}

export interface RoleBadge {
  text: "Superadmin" | "Admin" | "Tester";
  bg: string;
}

/** The profile's role badge: admins by their flag, testers by their role; ordinary users have none. */
export function roleBadge(user: KalvoraUser): RoleBadge | null {
  if (user.isAdmin) return { text: user.role === "superadmin" ? "Superadmin" : "Admin", bg: "#CDEBD8" };
  if (user.isTester) return { text: "Tester", bg: "#DCD3F7" };
  return null;
}
