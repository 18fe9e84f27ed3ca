/**
 * The rules of the strip-theme order tab, without React: how the server's
 * rows sort the built-in themes, the two groups a theme never leaves, the
 * moves within a group, and the items a save sends.
 */
import type { JsonMap } from "../api/api_exception.ts";
import { kStripThemes, type StripTheme, type ThemeKind } from "../strip/strip_themes.ts";
import { applyDrop } from "../widgets/reorder_rules.ts";

/** One row of the tab: a theme and the badge key its card gets ("" for none). */
export interface ThemeRow {
  readonly theme: StripTheme;
  badge: string;
}

export type ThemeGroups = Record<ThemeKind, ThemeRow[]>;

/** The groups in the order the tab shows and saves them, with their titles. */
export const kThemeGroups: readonly { key: ThemeKind; title: string; subtitle: string }[] = [
  { key: "warna", title: "Warna Strip", subtitle: "Warna polos" },
  { key: "desain", title: "Tema Strip", subtitle: "Tema berhias & template" },
];

/** The badges a theme card may carry, in the order of the menu. */
export const kStripBadgeChoices: readonly (readonly [string, string])[] = [
  ["", "Tanpa badge"],
  ["baru", "Baru"],
  ["favorit", "⭐ Favorit"],
  ["populer", "🔥 Populer"],
  ["terbatas", "Terbatas"],
  ["promo", "Promo"],
];

/** The menu's label of a badge key; a key the menu does not have reads as none. */
export function stripBadgeLabel(key: string): string {
  return (kStripBadgeChoices.find(([k]) => k === key) ?? kStripBadgeChoices[0])[1];
}

/** Plain colours have neither a look of their own nor a design template. */
export function groupOf(theme: StripTheme): ThemeKind {
  return !theme.style && !theme.tpl ? "warna" : "desain";
}

const text = (v: unknown) => (v == null ? "" : typeof v === "string" ? v : String(v));

function wholeNumber(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The server's rows by theme key; a numeric id is its text. */
export function rowsById(reply: JsonMap): Map<string, JsonMap> {
  const rows = Array.isArray(reply.rows) ? reply.rows : [];
  const byId = new Map<string, JsonMap>();
  for (const r of rows) {
    if (r && typeof r === "object" && !Array.isArray(r)) byId.set(text((r as JsonMap).id), r as JsonMap);
  }
  return byId;
}

/**
 * Where a theme sorts: its row's order (0 when the row has none), or,
 * without a row, after every ordered theme in the built-in order.
 */
export function themeSortKey(theme: StripTheme, builtInIndex: number, rows: ReadonlyMap<string, JsonMap>): number {
  const row = rows.get(theme.key);
  return row ? wholeNumber(row.order) : 10000 + builtInIndex;
}

/**
 * The two groups as the tab shows them after a load. Equal keys keep the
 * built-in order (the sort is stable). A theme without a row takes the badge
 * the app holds for it.
 */
export function themeGroups(reply: JsonMap, cfgBadge: Readonly<Record<string, string>>, themes: readonly StripTheme[] = kStripThemes): ThemeGroups {
  const rows = rowsById(reply);
  const sorted = themes.map((theme, i) => ({ theme, key: themeSortKey(theme, i, rows) })).sort((a, b) => a.key - b.key);
  const groups: ThemeGroups = { warna: [], desain: [] };
  for (const { theme } of sorted) {
    const row = rows.get(theme.key);
    const badge = row ? text(row.badge) : Object.hasOwn(cfgBadge, theme.key) ? cfgBadge[theme.key] : "";
    groups[groupOf(theme)].push({ theme, badge });
  }
  return groups;
}

/** One place up (-1) or down (+1); the ends do not wrap. */
export function moveBy<T>(list: readonly T[], index: number, step: -1 | 1): T[] {
  const to = index + step;
  if (to < 0 || to >= list.length) return [...list];
  return applyDrop(list, index, step > 0 ? to + 1 : to);
}

/** What a save sends: every row of both groups in display order, numbered from 1 across the groups. */
export function savedItems(groups: ThemeGroups): { id: string; order: number; badge: string }[] {
  return kThemeGroups.flatMap((g) => groups[g.key]).map((r, i) => ({ id: r.theme.key, order: i + 1, badge: r.badge }));
}

/**
 * A CSS colour text as an opaque #RRGGBB: the "#" marks go, three digits are
 * doubled, and anything but six hexadecimal digits is white.
 */
export function hexColor(css: string): string {
  let h = css.replaceAll("#", "");
  if (h.length === 3) h = [...h].map((c) => c + c).join("");
  return /^[0-9a-fA-F]{6}$/.test(h) ? `#${h.toUpperCase()}` : "#FFFFFF";
}
