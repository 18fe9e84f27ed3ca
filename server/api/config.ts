import type { EndpointModule } from "../context.ts";

/** The 22 strip themes in their built-in display order. */
export const STRIP_THEME_KEYS = [
  "kuning", "sunset", "pink", "mint", "lilac", "hitam", "krem", "film",
  "polaroid", "hati", "bintang", "retro", "konfeti", "postcard", "maps", "wa",
  "tiket", "pesawat", "struk", "instagram", "musik", "koran",
] as const;

/** Theme key → badge key of the themes that carry one out of the box. */
export const STRIP_THEME_BADGES: Readonly<Record<string, string>> = { postcard: "baru", maps: "baru", wa: "baru" };

/**
 * Configuration the app reads at run time. Public: the app asks for it with
 * or without a signed-in user. Further configuration actions join this map.
 */
export const config: EndpointModule = {
  file: "config",
  actions: {
    strip_themes: () => ({ cfg: { order: [...STRIP_THEME_KEYS], badge: { ...STRIP_THEME_BADGES } } }),
  },
};
