/**
 * The "config" endpoint file: the home screen's feature switches and badges,
 * the strip themes' order and the studio's social links, as the app reads them
 * at start.
 */
import type { EndpointModule } from "../context.ts";
import type { Queryable } from "../db.ts";
import { kFeatureGroups, type BadgeWord } from "../../src/shared/feature_table.ts";
import { kQrFramePath, kSocialLinkKeys, kSocialProfiles, type SocialLinkKey } from "../../src/shared/social_link_keys.ts";

/** The 22 strip themes in their built-in display order. */
export const STRIP_THEME_KEYS = [
  "kuning", "sunset", "pink", "mint", "lilac", "hitam", "krem", "film",
  "polaroid", "hati", "bintang", "retro", "konfeti", "postcard", "maps", "wa",
  "tiket", "pesawat", "struk", "instagram", "musik", "koran",
] as const;

/** Theme key → badge key of the themes that carry one out of the box. */
export const STRIP_THEME_BADGES: Readonly<Record<string, string>> = { postcard: "baru", maps: "baru", wa: "baru" };

/** The badges a strip theme's card may carry; "" is none. */
export const STRIP_THEME_BADGE_KEYS = ["", "baru", "favorit", "populer", "terbatas", "promo"] as const;

/**
 * The switches and badges of the home screen's features, and the studio's
 * social links. Staff change them through the admin endpoint with the writers
 * below; a feature or link nobody changed answers with the app's built-in value.
 */
export const configMigrations = [
  `CREATE TABLE feature_switches (
     key TEXT PRIMARY KEY,
     active INTEGER,
     badge TEXT
   );
   CREATE TABLE social_links (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   );`,
  // The order and badges of the strip themes: empty until staff save them, then one row per theme.
  `CREATE TABLE strip_theme_config (
     key TEXT PRIMARY KEY,
     ord INTEGER NOT NULL,
     badge TEXT NOT NULL DEFAULT ''
   );`,
];

export interface FeatureConfig {
  active: Record<string, boolean>;
  badge: Record<string, string>;
}

/** Every built-in feature with its stored switch and badge, or its default where none is stored. */
export async function readFeatureConfig(db: Queryable): Promise<FeatureConfig> {
  const rows = await db.all<{
    key: string;
    active: number | null;
    badge: string | null;
  }>("SELECT key, active, badge FROM feature_switches");
  const stored = new Map(rows.map((r) => [r.key, r]));
  const out: FeatureConfig = { active: {}, badge: {} };
  for (const g of kFeatureGroups) {
    for (const d of g.features) {
      const row = stored.get(d.key);
      out.active[d.key] = row?.active != null ? row.active === 1 : d.enabled;
      out.badge[d.key] = row?.badge ?? d.badge;
    }
  }
  return out;
}

/** Stores a switch or a badge of one feature; what is not given stays as it was. */
export async function writeFeature(db: Queryable, key: string, change: { active?: boolean; badge?: BadgeWord }): Promise<void> {
  await db.run(`INSERT INTO feature_switches (key, active, badge) VALUES (@key, @active, @badge)
     ON CONFLICT(key) DO UPDATE SET
       active = COALESCE(excluded.active, feature_switches.active),
       badge = COALESCE(excluded.badge, feature_switches.badge)`, { key, active: change.active === undefined ? null : change.active ? 1 : 0, badge: change.badge ?? null });
}

/** One stored strip theme: its key, its place (1 first) and its badge key ("" for none). */
export interface StripThemeRow {
  id: string;
  order: number;
  badge: string;
}

/** The stored rows in their order; none until staff save an order. */
export function readStripThemeRows(db: Queryable): Promise<StripThemeRow[]> {
  return db.all<StripThemeRow>("SELECT key AS id, ord AS \"order\", badge FROM strip_theme_config ORDER BY ord, key");
}

/**
 * Replaces the whole stored order at once; the rows are checked by the
 * caller. Row by row in place, so two saves at once each leave a whole order
 * (the later one's) rather than one failing on the other's new rows.
 */
export async function writeStripThemeRows(db: Queryable, rows: readonly StripThemeRow[]): Promise<void> {
  await db.write(async (tx) => {
    for (const r of rows) {
      await tx.run("INSERT INTO strip_theme_config (key, ord, badge) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET ord = excluded.ord, badge = excluded.badge", r.id, r.order, r.badge);
    }
    const keep = new Set(rows.map((r) => r.id));
    for (const { key } of await tx.all<{ key: string }>("SELECT key FROM strip_theme_config")) {
      if (!keep.has(key)) await tx.run("DELETE FROM strip_theme_config WHERE key = ?", key);
    }
  });
}

/** What the app reads: the saved order and badges, or the built-in ones while nothing is saved. */
export async function readStripThemeCfg(db: Queryable): Promise<{ order: string[]; badge: Record<string, string> }> {
  const rows = await readStripThemeRows(db);
  if (rows.length === 0) return { order: [...STRIP_THEME_KEYS], badge: { ...STRIP_THEME_BADGES } };
  const badge: Record<string, string> = {};
  for (const r of rows) if (r.badge !== "") badge[r.id] = r.badge;
  return { order: rows.map((r) => r.id), badge };
}

/** The stored links; a link never stored (or stored empty) is the default, the QR target our own web app. */
export async function readSocialLinks(db: Queryable, origin: string): Promise<Record<SocialLinkKey, string>> {
  const rows = await db.all<{ key: string; value: string }>("SELECT key, value FROM social_links");
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  const defaults: Record<SocialLinkKey, string> = { ...kSocialProfiles, qr_target: `${origin}/app` };
  const out = { ...defaults };
  for (const k of kSocialLinkKeys) {
    const v = stored.get(k)?.trim();
    if (v) out[k] = v;
  }
  return out;
}

/** Stores the given links trimmed; an empty text brings the default back. */
export async function writeSocialLinks(db: Queryable, links: Partial<Record<SocialLinkKey, string>>): Promise<void> {
  await db.write(async (tx) => {
    for (const k of kSocialLinkKeys) {
      const v = links[k];
      if (v !== undefined) await tx.run("INSERT INTO social_links (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value", k, v.trim());
    }
  });
}

/**
 * Configuration the app reads at run time. Public: the app asks for it with
 * or without a signed-in user. Further configuration actions join this map.
 */
export const config: EndpointModule = {
  file: "config",
  migrations: configMigrations,
  actions: {
    strip_themes: async ({ db }) => ({ cfg: await readStripThemeCfg(db) }),
    features: async ({ db }) => ({ ...(await readFeatureConfig(db)) }),
    social: async ({ db, settings }) => {
      const origin = settings.publicOrigin;
      return { links: await readSocialLinks(db, origin), qr_frame: `${origin}/${kQrFramePath}` };
    },
  },
};
