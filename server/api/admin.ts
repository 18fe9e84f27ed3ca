import type { EndpointModule, Handler } from "../context.ts";
import type { Db } from "../db.ts";
import { ApiError, textField, type Json } from "../envelope.ts";
import { kTokenIdleSec, requireAdmin } from "../auth_tokens.ts";
import { featureDef, isBadgeWord, kFeatureGroups } from "../../src/admin/feature_table.ts";
import {
  readFeatureConfig,
  readStripThemeRows,
  STRIP_THEME_BADGE_KEYS,
  STRIP_THEME_KEYS,
  writeFeature,
  writeStripThemeRows,
  type StripThemeRow,
} from "./config.ts";

const count = (db: Db, sql: string): number => (db.prepare(sql).get() as { n: number }).n;

/**
 * The figures of the admin overview, counted from this backend's own tables.
 * "online" is the number of accounts signed in on at least one device (a live
 * token): the local backend keeps no record of activity, so it cannot tell
 * who is using the app this minute. "photos" are the pictures kept in the
 * users' online galleries, the only photos it stores.
 */
export function overviewFigures(db: Db): Record<string, number> {
  const features = readFeatureConfig(db).active;
  const switches = Object.values(features);
  return {
    features_total: switches.length,
    features_active: switches.filter(Boolean).length,
    testi_pending: count(db, "SELECT COUNT(*) AS n FROM kalvora_testimoni WHERE status = 'pending'"),
    users: count(db, "SELECT COUNT(*) AS n FROM users"),
    photos: count(db, "SELECT COUNT(*) AS n FROM gallery_items"),
    online: count(db, `SELECT COUNT(DISTINCT user_id) AS n FROM tokens WHERE last_used_at > strftime('%s', 'now') - ${kTokenIdleSec}`),
  };
}

/** The switches page: every built-in feature by its home-screen group, with what is stored for it. */
export function featureCategories(db: Db): Json[] {
  const cfg = readFeatureConfig(db);
  return kFeatureGroups.map((g) => ({
    name: g.title,
    items: g.features.map((d) => ({ code: d.key, emoji: d.emoji, label: d.title, active: cfg.active[d.key], badge: cfg.badge[d.key] })),
  }));
}

/** A switch value of a request: only the JSON booleans, so a typo never switches a feature off. */
function statusOf(body: Json): boolean {
  const v = body.status;
  if (typeof v !== "boolean") throw new ApiError("Status harus true atau false.", "invalid_input");
  return v;
}

function knownFeature(body: Json, key: string) {
  const def = featureDef(textField(body, key));
  if (!def) throw new ApiError("Fitur tidak dikenal.", "invalid_input");
  return def;
}

/** A text of the request as it may appear in a refusal: short, on one line. */
const quoted = (v: unknown) => `"${String(v).replace(/\s+/g, " ").slice(0, 40)}"`;

/**
 * The items of a saved theme order, checked whole before anything is
 * stored: each of the 22 themes once, the places 1 to 22 each once, and
 * badges the app knows.
 */
export function stripThemeItemsOf(body: Json): StripThemeRow[] {
  const items = body.items;
  if (!Array.isArray(items)) throw new ApiError("Daftar tema tidak valid.", "invalid_input");
  const known = new Set<string>(STRIP_THEME_KEYS);
  const badges = new Set<string>(STRIP_THEME_BADGE_KEYS);
  const seen = new Set<string>();
  const places = new Set<number>();
  const rows: StripThemeRow[] = [];
  for (const item of items) {
    if (!item || typeof item !== "object" || Array.isArray(item)) throw new ApiError("Daftar tema tidak valid.", "invalid_input");
    const it = item as Json;
    const id = textField(it, "id");
    if (!known.has(id)) throw new ApiError(`Tema ${quoted(id)} tidak dikenal.`, "invalid_input");
    if (seen.has(id)) throw new ApiError(`Tema ${quoted(id)} muncul lebih dari sekali.`, "invalid_input");
    seen.add(id);
    const order = it.order;
    if (typeof order !== "number" || !Number.isInteger(order) || order < 1 || order > STRIP_THEME_KEYS.length) {
      throw new ApiError(`Urutan tema ${quoted(id)} harus 1 sampai ${STRIP_THEME_KEYS.length}.`, "invalid_input");
    }
    if (places.has(order)) throw new ApiError(`Urutan ${order} dipakai lebih dari sekali.`, "invalid_input");
    places.add(order);
    const badge = textField(it, "badge");
    if (!badges.has(badge)) throw new ApiError(`Badge ${quoted(badge)} tidak dikenal.`, "invalid_input");
    rows.push({ id, order, badge });
  }
  const missing = STRIP_THEME_KEYS.find((k) => !seen.has(k));
  if (missing) throw new ApiError(`Tema "${missing}" belum ada di daftar.`, "invalid_input");
  return rows;
}

/** Every action of this file asks the database for the caller's role first, at each request. */
const asAdmin =
  (run: Handler): Handler =>
  (ctx) => {
    requireAdmin(ctx.db, ctx.req);
    return run(ctx);
  };

/**
 * The admin endpoint. Every action checks on the server that the caller is
 * staff with an admin role, at every request: an admin demoted in the
 * database is refused at the next call. The app's own admin flag only
 * decides what it shows.
 */
export const admin: EndpointModule = {
  file: "admin",
  actions: {
    overview: asAdmin(({ db }) => overviewFigures(db)),

    features: asAdmin(({ db }) => ({ categories: featureCategories(db) })),

    toggle_feature: asAdmin(({ db, body }) => {
      const def = knownFeature(body, "feature_code");
      const on = statusOf(body);
      writeFeature(db, def.key, { active: on });
      return { message: `${def.title} ${on ? "diaktifkan" : "dinonaktifkan"}.` };
    }),

    update_badge: asAdmin(({ db, body }) => {
      const def = knownFeature(body, "menu_key");
      const badge = textField(body, "badge_type");
      if (!isBadgeWord(badge)) throw new ApiError("Badge tidak dikenal.", "invalid_input");
      writeFeature(db, def.key, { badge });
      return { message: `Badge ${def.title} diperbarui.` };
    }),

    bulk_features: asAdmin(({ db, body }) => {
      const category = textField(body, "category");
      const groups = category === "all" ? kFeatureGroups : kFeatureGroups.filter((g) => g.title === category);
      if (groups.length === 0) throw new ApiError("Kategori tidak dikenal.", "invalid_input");
      const on = statusOf(body);
      const keys = groups.flatMap((g) => g.features.map((d) => d.key));
      db.transaction(() => {
        for (const k of keys) writeFeature(db, k, { active: on });
      }).immediate();
      return { message: `${keys.length} fitur ${on ? "diaktifkan" : "dinonaktifkan"}.` };
    }),

    strip_themes: asAdmin(({ db }) => ({ rows: readStripThemeRows(db) })),

    save_strip_themes: asAdmin(({ db, body }) => {
      writeStripThemeRows(db, stripThemeItemsOf(body));
      return { message: "Urutan & badge tema strip tersimpan." };
    }),
  },
};
