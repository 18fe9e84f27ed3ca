import type { EndpointModule } from "../context.ts";
import type { Db } from "../db.ts";
import { kFeatureGroups, type BadgeWord } from "../../src/admin/feature_table.ts";
import { kQrFramePath, kSocialLinkKeys, kSocialProfiles, type SocialLinkKey } from "../../src/api/social_links.ts";

/** The 22 strip themes in their built-in display order. */
export const STRIP_THEME_KEYS = [
  "kuning", "sunset", "pink", "mint", "lilac", "hitam", "krem", "film",
  "polaroid", "hati", "bintang", "retro", "konfeti", "postcard", "maps", "wa",
  "tiket", "pesawat", "struk", "instagram", "musik", "koran",
] as const;

/** Theme key → badge key of the themes that carry one out of the box. */
export const STRIP_THEME_BADGES: Readonly<Record<string, string>> = { postcard: "baru", maps: "baru", wa: "baru" };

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
];

export interface FeatureConfig {
  active: Record<string, boolean>;
  badge: Record<string, string>;
}

/** Every built-in feature with its stored switch and badge, or its default where none is stored. */
export function readFeatureConfig(db: Db): FeatureConfig {
  const rows = db.prepare("SELECT key, active, badge FROM feature_switches").all() as {
    key: string;
    active: number | null;
    badge: string | null;
  }[];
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
export function writeFeature(db: Db, key: string, change: { active?: boolean; badge?: BadgeWord }): void {
  db.prepare(
    `INSERT INTO feature_switches (key, active, badge) VALUES (@key, @active, @badge)
     ON CONFLICT(key) DO UPDATE SET
       active = COALESCE(excluded.active, active),
       badge = COALESCE(excluded.badge, badge)`,
  ).run({ key, active: change.active === undefined ? null : change.active ? 1 : 0, badge: change.badge ?? null });
}

/** The stored links; a link never stored (or stored empty) is the default, the QR target our own web app. */
export function readSocialLinks(db: Db, origin: string): Record<SocialLinkKey, string> {
  const rows = db.prepare("SELECT key, value FROM social_links").all() as { key: string; value: string }[];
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
export function writeSocialLinks(db: Db, links: Partial<Record<SocialLinkKey, string>>): void {
  const put = db.prepare(
    "INSERT INTO social_links (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  );
  db.transaction(() => {
    for (const k of kSocialLinkKeys) {
      const v = links[k];
      if (v !== undefined) put.run(k, v.trim());
    }
  })();
}

/**
 * Configuration the app reads at run time. Public: the app asks for it with
 * or without a signed-in user. Further configuration actions join this map.
 */
export const config: EndpointModule = {
  file: "config",
  migrations: configMigrations,
  actions: {
    strip_themes: () => ({ cfg: { order: [...STRIP_THEME_KEYS], badge: { ...STRIP_THEME_BADGES } } }),
    features: ({ db }) => ({ ...readFeatureConfig(db) }),
    social: ({ db, settings }) => {
      const origin = settings.publicOrigin;
      return { links: readSocialLinks(db, origin), qr_frame: `${origin}/${kQrFramePath}` };
    },
  },
};
