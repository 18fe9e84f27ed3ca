/**
 * The thirty print themes in the order every list shows them, looked up by
 * id, and the theme picker's categories and columns.
 */
import type { BkDecor, BkTheme } from "./boothkit_print_kit.ts";

// ---------------------------------------------------------------------------
// Themes

const t = (
  id: string,
  name: string,
  bg: string,
  fg: string,
  line: string,
  accent: string,
  decor: BkDecor | null,
  tpl: string | null,
  isNew: boolean,
): BkTheme => ({ id, name, bg, fg, line, accent, decor, tpl, isNew });

/** The thirty print themes in the order every list shows them. A theme has a decoration or a template, never both. */
export const kBkThemes: readonly BkTheme[] = [
  t("kuning", "Kuning Ceria", "#FFC21A", "#2B1D0E", "#2B1D0E", "#F7931E", null, null, false),
  t("pink", "Pink Manis", "#F9C4CC", "#3A1E26", "#3A1E26", "#E0607E", null, null, false),
  t("mint", "Mint Segar", "#CDEBD8", "#16352A", "#16352A", "#2E8A5A", null, null, false),
  t("lilac", "Lilac", "#DCD3F7", "#2A2150", "#2A2150", "#6D5AB0", null, null, false),
  t("hitam", "Hitam Elegan", "#1B1510", "#FFF8E7", "#FFF8E7", "#FFC21A", null, null, false),
  t("krem", "Krem Klasik", "#FFF8E7", "#2B1D0E", "#2B1D0E", "#F7931E", null, null, false),
  t("film", "Roll Film", "#141414", "#FFF8E7", "#141414", "#FFC21A", "film", null, false),
  t("polaroid", "Polaroid", "#FFFFFF", "#2B1D0E", "#E4DED3", "#F7931E", "polaroid", null, false),
  t("hati", "Penuh Cinta", "#FFD6E0", "#7A1E3A", "#FFFFFF", "#E0607E", "hati", null, false),
  t("bintang", "Malam Bintang", "#1E2A5A", "#FFF8E7", "#FFF8E7", "#FFD45C", "bintang", null, false),
  t("retro", "Retro 70an", "#F6E3C0", "#5A2E0E", "#5A2E0E", "#E0782A", "retro", null, false),
  t("konfeti", "Pesta Konfeti", "#FFFDF6", "#2B1D0E", "#2B1D0E", "#FFC21A", "konfeti", null, false),
  t("tiket", "Tiket Bioskop", "#FBF3E4", "#7A1E2C", "#7A1E2C", "#2C5C86", null, "tiket", false),
  t("pesawat", "Tiket Pesawat", "#FAF6EE", "#14213D", "#14213D", "#C9A227", null, "pesawat", false),
  t("struk", "Struk Belanja", "#FFFFFF", "#222222", "", "#222222", null, "struk", false),
  t("instagram", "Instagram", "#FFFFFF", "#262626", "", "#D62976", null, "instagram", false),
  t("musik", "Musik Player", "#121212", "#FFFFFF", "", "#1DB954", null, "musik", false),
  t("koran", "Koran", "#F3ECDA", "#231C12", "#231C12", "#C43B2E", null, "koran", false),
  t("whatsapp", "WhatsApp", "#EFE7DD", "#111111", "", "#00A884", null, "whatsapp", true),
  t("telegram", "Telegram", "#CFE0A8", "#111111", "", "#3390EC", null, "telegram", true),
  t("tiktok", "TikTok", "#000000", "#FFFFFF", "", "#FE2C55", null, "tiktok", true),
  t("facebook", "Facebook", "#F0F2F5", "#050505", "", "#1877F2", null, "facebook", true),
  t("cuitan", "Cuitan (X)", "#FFFFFF", "#0F1419", "", "#1D9BF0", null, "cuitan", true),
  t("youtube", "YouTube", "#0F0F0F", "#F1F1F1", "", "#FF0033", null, "youtube", true),
  t("videocall", "Video Call", "#202124", "#FFFFFF", "", "#34A853", null, "videocall", true),
  t("maps", "Google Maps", "#EDE9E0", "#202124", "", "#1A73E8", null, "maps", true),
  t("postcard", "Kartu Pos", "#FBF5E9", "#2B1D0E", "", "#D1382F", null, "postcard", true),
  t("majalah", "Majalah", "#FFFFFF", "#111111", "", "#D7263D", null, "majalah", true),
  t("kalender", "Kalender", "#FFFDF7", "#2B1D0E", "#2B1D0E", "#E0607E", null, "kalender", true),
  t("game", "Game Retro", "#16163A", "#FFFFFF", "", "#25F4EE", null, "game", true),
];

/** The themes by id, in table order. */
export const kBkThemesMap: ReadonlyMap<string, BkTheme> = new Map(kBkThemes.map((th) => [th.id, th]));

/** The theme of an id; "kuning" for any id the table does not hold, or none. */
export function bkTheme(id: unknown): BkTheme {
  return (typeof id === "string" ? kBkThemesMap.get(id) : undefined) ?? kBkThemes[0];
}

export type BkCategory = "semua" | "warna" | "hiasan" | "sosmed" | "template";

/** The picker's chips, in order. */
export const kBkCategories: readonly { readonly key: BkCategory; readonly label: string }[] = [
  { key: "semua", label: "Semua" },
  { key: "warna", label: "🎨 Warna" },
  { key: "hiasan", label: "✨ Hiasan" },
  { key: "sosmed", label: "📱 Sosmed & Chat" },
  { key: "template", label: "🎟️ Template" },
];

const kSocialTemplates: ReadonlySet<string> = new Set(["instagram", "musik", "whatsapp", "telegram", "tiktok", "facebook", "cuitan", "youtube", "videocall"]);

/** The chip a theme sorts under. */
export function bkThemeCategory(id: string): Exclude<BkCategory, "semua"> {
  const th = bkTheme(id);
  if (th.decor) return "hiasan";
  if (th.tpl) return kSocialTemplates.has(th.tpl) ? "sosmed" : "template";
  return "warna";
}

/** The themes of a chip in table order ("semua": all thirty). */
export function bkThemesIn(category: BkCategory): BkTheme[] {
  return kBkThemes.filter((th) => category === "semua" || bkThemeCategory(th.id) === category);
}

/** Columns of the picker's grid for a screen width: one per 170 px, 3 to 7. */
export function bkPickerColumns(screenWidth: number): number {
  return Math.max(3, Math.min(7, Math.floor(screenWidth / 170)));
}
