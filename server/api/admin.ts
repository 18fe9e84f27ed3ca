import type { EndpointModule } from "../context.ts";
import type { Db } from "../db.ts";
import { kTokenIdleSec, requireAdmin } from "../auth_tokens.ts";
import { readFeatureConfig } from "./config.ts";

const count = (db: Db, sql: string): number => (db.prepare(sql).get() as { n: number }).n;

/**
 * The figures of the admin overview, counted from this backend's own tables.
 * "online" is the number of accounts signed in on at least one device (a live
 * token): the local backend keeps no record of activity, so it cannot tell
 * who is using the app this minute. "photos" are the pictures kept in the
 * users' online galleries, the only photos it stores. It holds no
 * testimonials, so the overview leaves their count out.
 */
export function overviewFigures(db: Db): Record<string, number> {
  const features = readFeatureConfig(db).active;
  const switches = Object.values(features);
  return {
    features_total: switches.length,
    features_active: switches.filter(Boolean).length,
    users: count(db, "SELECT COUNT(*) AS n FROM users"),
    photos: count(db, "SELECT COUNT(*) AS n FROM gallery_items"),
    online: count(db, `SELECT COUNT(DISTINCT user_id) AS n FROM tokens WHERE last_used_at > strftime('%s', 'now') - ${kTokenIdleSec}`),
  };
}

/**
 * The admin endpoint. Every action checks on the server that the caller is
 * staff with an admin role; the app's own admin flag only decides what it shows.
 */
export const admin: EndpointModule = {
  file: "admin",
  actions: {
    overview: ({ db, req }) => {
      requireAdmin(db, req);
      return overviewFigures(db);
    },
  },
};
