/**
 * The "admin" endpoint file: the console's overview and disk figures, the
 * feature switches and badges, the strip themes' order, the reviews, the
 * social links, the accounts and their roles, the active hosted rooms and the
 * saved session results, every action for an admin's token only.
 */
import type { EndpointModule, Handler, HandlerCtx } from "../context.ts";
import type { Queryable } from "../db.ts";
import { ApiError, textField, type Json } from "../envelope.ts";
import { ADMIN_ROLES, kTokenIdleSec, requireAdmin, type UserRow } from "../auth_tokens.ts";
import { isRole, type Role } from "../roles.ts";
import { startDueDrafts, utcMs, utcText, wibText } from "../hosted_rooms/hosted_rooms.ts";
import { publicUrl, type ServerSettings } from "../settings.ts";
import { freeSpace } from "../storage_quota.ts";
import type { DeleteUser } from "./auth.ts";
import { hasilDelete, hasilList, hasilNamesOf, hasilQueryOf, mountHasilFiles } from "../hasil_files.ts";
import { featureDef, isBadgeWord, kFeatureGroups } from "../../src/shared/feature_table.ts";
import { isWebUrl, kSocialLinkKeys, type SocialLinkKey } from "../../src/shared/social_link_keys.ts";
import {
  readFeatureConfig,
  readSocialLinks,
  readStripThemeRows,
  STRIP_THEME_BADGE_KEYS,
  STRIP_THEME_KEYS,
  writeFeature,
  writeSocialLinks,
  writeStripThemeRows,
  type StripThemeRow,
} from "./config.ts";

const count = async (db: Queryable, sql: string): Promise<number> => (await db.get<{ n: number }>(sql))!.n;

/**
 * The figures of the admin overview, counted from this backend's own tables.
 * "online" is the number of accounts signed in on at least one device (a live
 * token): the local backend keeps no record of activity, so it cannot tell
 * who is using the app this minute. "photos" are the pictures kept in the
 * users' online galleries, the only photos it stores.
 */
export async function overviewFigures(db: Queryable): Promise<Record<string, number>> {
  const features = (await readFeatureConfig(db)).active;
  const switches = Object.values(features);
  return {
    features_total: switches.length,
    features_active: switches.filter(Boolean).length,
    testi_pending: await count(db, "SELECT COUNT(*) AS n FROM kalvora_testimoni WHERE status = 'pending'"),
    users: await count(db, "SELECT COUNT(*) AS n FROM users"),
    photos: await count(db, "SELECT COUNT(*) AS n FROM gallery_items"),
    online: await count(db, `SELECT COUNT(DISTINCT user_id) AS n FROM tokens WHERE last_used_at > strftime('%s', 'now') - ${kTokenIdleSec}`),
  };
}

const MB = 1024 * 1024;

/**
 * The free space of the data folder's disk beside its floor, in whole
 * megabytes, and whether uploads are refused for it: the console warns
 * while they are.
 */
export async function diskFigures(settings: Pick<ServerSettings, "dataDir" | "diskFreeMinBytes">): Promise<Json> {
  const { free, floor, low } = await freeSpace(settings);
  return { disk_free_mb: Math.floor(free / MB), disk_floor_mb: Math.ceil(floor / MB), disk_low: low };
}

/** The switches page: every built-in feature by its home-screen group, with what is stored for it. */
export async function featureCategories(db: Queryable): Promise<Json[]> {
  const cfg = await readFeatureConfig(db);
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

// ---------------------------------------------------------------------------
// Times as the console shows them

const kMonths = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"] as const;
const kWibStamp = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)/;

/** "16 Des 2026" of a time kept in WIB ("YYYY-MM-DD HH:MM:SS"); "" when there is none. */
export function wibDateLabel(wib: string | null): string {
  const m = wib ? kWibStamp.exec(wib) : null;
  return m ? `${Number(m[3])} ${kMonths[Number(m[2]) - 1] ?? "?"} ${m[1]}` : "";
}

/** "16 Des 2026, 14:05 WIB" of a time kept in WIB; "" when there is none. */
export function wibTimeLabel(wib: string | null): string {
  const m = wib ? kWibStamp.exec(wib) : null;
  return m ? `${wibDateLabel(wib)}, ${m[4]}:${m[5]} WIB` : "";
}

// ---------------------------------------------------------------------------
// Reviews

/** Reviews the moderation list holds, newest first. */
export const kTestiMax = 500;
const kReviewStatuses = new Set(["pending", "approved", "rejected"]);
const kReviewStatusDone: Record<string, string> = {
  approved: "Ulasan disetujui dan tampil di landing page.",
  rejected: "Ulasan ditolak.",
  pending: "Ulasan dikembalikan ke daftar menunggu.",
};

/** A record id of a request: a positive whole number, also as its digits (the app sends back what it got). */
function idOf(body: Json, key: string, what: string): number {
  const v = body[key];
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(`ID ${what} tidak valid.`, "invalid_input");
  return n;
}

async function reviewList(db: Queryable): Promise<Json[]> {
  const rows = await db.all<{ id: number; bintang: number; nama: string; lokasi: string; label: string; teks: string; status: string; created_at: string }>("SELECT id, bintang, nama, lokasi, label, teks, status, created_at FROM kalvora_testimoni ORDER BY id DESC LIMIT ?", kTestiMax);
  return rows.map(({ created_at, ...r }) => ({ ...r, date_text: wibDateLabel(created_at) }));
}

// ---------------------------------------------------------------------------
// Social links

/** Characters one stored link may have. */
export const kSocialLinkMax = 500;
const kSocialLinkNames: Record<SocialLinkKey, string> = {
  instagram: "Instagram",
  threads: "Threads",
  tiktok: "TikTok",
  youtube: "YouTube",
  qr_target: "tujuan QR code",
};

/**
 * The links of a save, checked whole before any is stored. The home card
 * opens them in the browser, so a link is a web address or empty (empty
 * brings the built-in one back); a key the request leaves out stays as it is.
 */
export function socialLinksOf(body: Json): Partial<Record<SocialLinkKey, string>> {
  const out: Partial<Record<SocialLinkKey, string>> = {};
  for (const key of kSocialLinkKeys) {
    const v = body[key];
    if (v === undefined || v === null) continue;
    const name = kSocialLinkNames[key];
    if (typeof v !== "string") throw new ApiError(`Link ${name} tidak valid.`, "invalid_input");
    const link = v.trim();
    if ([...link].length > kSocialLinkMax) throw new ApiError(`Link ${name} paling banyak ${kSocialLinkMax} karakter.`, "invalid_input");
    if (link !== "" && !isWebUrl(link)) throw new ApiError(`Link ${name} harus alamat web yang diawali http:// atau https://.`, "invalid_input");
    out[key] = link;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Users and roles

/** Accounts one search lists, newest first. */
export const kUsersMax = 200;
/** Characters a search may have. */
export const kUserSearchMax = 100;

const kRoleLabels: Record<Role, string> = { user: "User", tester: "Tester", admin: "Admin", superadmin: "Superadmin" };

/** The search text as a LIKE pattern matching it anywhere, its own "%", "_" and "\\" taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

async function userList(db: Queryable, caller: UserRow, query: string): Promise<Json[]> {
  const rows = await db.all<UserRow>(
    `SELECT id, username, email, role, created_at FROM users
       WHERE @query = '' OR username LIKE @pattern ESCAPE '\\' OR email LIKE @pattern ESCAPE '\\'
       ORDER BY id DESC LIMIT @max`,
    { query, pattern: containsPattern(query), max: kUsersMax },
  );
  return rows.map((u) => ({ id: u.id, username: u.username, email: u.email, role: u.role, created: wibTimeLabel(u.created_at), me: u.id === caller.id }));
}

const isStaff = (role: string) => ADMIN_ROLES.has(role);

async function accountOf(db: Queryable, id: number): Promise<UserRow> {
  const row = await db.get<UserRow>("SELECT id, username, email, role, created_at FROM users WHERE id = ?", id);
  if (!row) throw new ApiError("Pengguna tidak ditemukan.", "not_found", 404);
  return row;
}

const superadmins = async (db: Queryable) => (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE role = 'superadmin'"))!.n;

const kOnlySuperadminRoles = "Hanya superadmin yang bisa memberi atau mencabut role Admin dan Superadmin.";
const kLastSuperadmin = "Superadmin terakhir tidak bisa diturunkan atau dihapus. Jadikan akun lain superadmin dulu.";

/**
 * A role change as the console asks it. Staff roles are the keys to this
 * console: only a superadmin hands them out or takes them away, and the last
 * superadmin keeps the role, so the console can never be locked for good.
 */
async function changeRole(db: Queryable, caller: UserRow, body: Json): Promise<Json> {
  const id = idOf(body, "user_id", "pengguna");
  const role = textField(body, "role");
  if (!isRole(role)) throw new ApiError("Role tidak dikenal.", "invalid_input");
  const target = await accountOf(db, id);
  if (target.role === role) return { message: `Role ${target.username} sudah ${kRoleLabels[role]}.` };
  if (caller.role !== "superadmin" && (isStaff(role) || isStaff(target.role))) throw new ApiError(kOnlySuperadminRoles, "forbidden", 403);
  if (target.role === "superadmin" && (await superadmins(db)) <= 1) throw new ApiError(kLastSuperadmin, "last_superadmin", 409);
  await db.run("UPDATE users SET role = ? WHERE id = ?", role, id);
  return { message: `Role ${target.username} sekarang ${kRoleLabels[role]}.` };
}

/**
 * Deletes an account from the console, by the same deletion as the owner's
 * own (its gallery, rooms, files and reviews go with it). Never the caller's
 * own account, which the profile deletes; an admin deletes no staff account.
 */
async function deleteAccount(tx: Queryable, caller: UserRow, body: Json, deleteUser: DeleteUser): Promise<{ reply: Json; removeFiles: () => Promise<void> }> {
  const id = idOf(body, "user_id", "pengguna");
  const target = await accountOf(tx, id);
  if (target.id === caller.id) throw new ApiError("Akunmu sendiri tidak bisa dihapus dari sini.", "own_account", 403);
  if (caller.role !== "superadmin" && isStaff(target.role)) throw new ApiError("Hanya superadmin yang bisa menghapus akun Admin dan Superadmin.", "forbidden", 403);
  if (target.role === "superadmin" && (await superadmins(tx)) <= 1) throw new ApiError(kLastSuperadmin, "last_superadmin", 409);
  const removeFiles = await deleteUser(tx, target.id);
  return { reply: { message: `Akun ${target.username} dihapus.` }, removeFiles };
}

// ---------------------------------------------------------------------------
// Active rooms

/** Running rooms the list holds, the one ending soonest first. */
export const kActiveRoomsMax = 500;

async function activeRooms({ db, settings, rates }: HandlerCtx): Promise<Json[]> {
  const now = rates.clock.now();
  // A draft whose start has come is running, though nobody has opened its list since.
  await startDueDrafts(db, now);
  const rows = await db.all<{
    kind: string;
    room_code: string;
    event_name: string;
    event_type_label: string;
    activated_at: string | null;
    expires_at: string;
    username: string;
    email: string;
    photos: number;
  }>(`SELECT r.kind, r.room_code, r.event_name, r.event_type_label, r.activated_at, r.expires_at, u.username, u.email,
              (SELECT COUNT(*) FROM hosted_room_photos p WHERE p.room_id = r.id) AS photos
       FROM hosted_rooms r JOIN users u ON u.id = r.user_id
       WHERE r.status = 'active' AND r.expires_at > ?
       ORDER BY r.expires_at, r.id LIMIT ?`, utcText(now), kActiveRoomsMax);
  return rows.map((r) => ({
    product: r.kind,
    secs: Math.max(0, Math.floor((utcMs(r.expires_at) - now) / 1000)),
    name: r.event_name,
    type: r.event_type_label,
    code: r.room_code,
    user: r.username,
    email: r.email,
    photos: r.photos,
    start: wibTimeLabel(wibText(r.activated_at)),
    end: wibTimeLabel(wibText(r.expires_at)),
    link: publicUrl(settings, `app?${r.kind}=${encodeURIComponent(r.room_code)}`),
  }));
}

// ---------------------------------------------------------------------------

/** Every action of this file asks the database for the caller's role first, at each request. */
const asAdmin =
  (run: Handler): Handler =>
  async (ctx) => {
    await requireAdmin(ctx.db, ctx.req);
    return run(ctx);
  };

/** An admin action that needs to know who calls: the caller's row, read at this request. */
const withCaller =
  (run: (caller: UserRow, ctx: HandlerCtx) => Json | Promise<Json>): Handler =>
  async (ctx) =>
    run(await requireAdmin(ctx.db, ctx.req), ctx);

/**
 * An action that changes accounts. The caller's role is read, checked and
 * acted on inside one write transaction, serializable: two staff acting at
 * once (two superadmins demoting each other, or a demotion in between)
 * cannot both pass a check only one of them may, as the count of
 * superadmins spans rows no single lock covers.
 */
const asAdminChanging =
  (run: (caller: UserRow, tx: Queryable, ctx: HandlerCtx) => Promise<Json>): Handler =>
  (ctx) =>
    ctx.db.write(async (tx) => run(await requireAdmin(tx, ctx.req), tx, ctx), { serializable: true });

/** The console's deletion of an account; the server hands in the deletion that every module takes part in. */
export function deleteUserAction(deleteUser: DeleteUser): Handler {
  return async (ctx) => {
    const done = await ctx.db.write(async (tx) => deleteAccount(tx, await requireAdmin(tx, ctx.req), ctx.body, deleteUser), { serializable: true });
    // The files go once the rows' deletion has committed.
    await done.removeFiles();
    return done.reply;
  };
}

/**
 * The admin endpoint. Every action checks on the server that the caller is
 * staff with an admin role, at every request: an admin demoted in the
 * database is refused at the next call. The app's own admin flag only
 * decides what it shows.
 */
export const admin: EndpointModule = {
  file: "admin",
  actions: {
    overview: asAdmin(async ({ db, settings }) => ({ ...(await overviewFigures(db)), ...(await diskFigures(settings)) })),

    features: asAdmin(async ({ db }) => ({ categories: await featureCategories(db) })),

    toggle_feature: asAdmin(async ({ db, body }) => {
      const def = knownFeature(body, "feature_code");
      const on = statusOf(body);
      await writeFeature(db, def.key, { active: on });
      return { message: `${def.title} ${on ? "diaktifkan" : "dinonaktifkan"}.` };
    }),

    update_badge: asAdmin(async ({ db, body }) => {
      const def = knownFeature(body, "menu_key");
      const badge = textField(body, "badge_type");
      if (!isBadgeWord(badge)) throw new ApiError("Badge tidak dikenal.", "invalid_input");
      await writeFeature(db, def.key, { badge });
      return { message: `Badge ${def.title} diperbarui.` };
    }),

    bulk_features: asAdmin(async ({ db, body }) => {
      const category = textField(body, "category");
      const groups = category === "all" ? kFeatureGroups : kFeatureGroups.filter((g) => g.title === category);
      if (groups.length === 0) throw new ApiError("Kategori tidak dikenal.", "invalid_input");
      const on = statusOf(body);
      const keys = groups.flatMap((g) => g.features.map((d) => d.key));
      await db.write(async (tx) => {
        for (const k of keys) await writeFeature(tx, k, { active: on });
      });
      return { message: `${keys.length} fitur ${on ? "diaktifkan" : "dinonaktifkan"}.` };
    }),

    strip_themes: asAdmin(async ({ db }) => ({ rows: await readStripThemeRows(db) })),

    save_strip_themes: asAdmin(async ({ db, body }) => {
      await writeStripThemeRows(db, stripThemeItemsOf(body));
      return { message: "Urutan & badge tema strip tersimpan." };
    }),

    testi: asAdmin(async ({ db }) => ({ items: await reviewList(db) })),

    testi_status: asAdmin(async ({ db, body }) => {
      const id = idOf(body, "id", "ulasan");
      const status = textField(body, "status");
      if (!kReviewStatuses.has(status)) throw new ApiError("Status ulasan tidak dikenal.", "invalid_input");
      const r = await db.run("UPDATE kalvora_testimoni SET status = ? WHERE id = ?", status, id);
      if (r.changes === 0) throw new ApiError("Ulasan tidak ditemukan.", "not_found", 404);
      return { message: kReviewStatusDone[status] };
    }),

    testi_delete: asAdmin(async ({ db, body }) => {
      const r = await db.run("DELETE FROM kalvora_testimoni WHERE id = ?", idOf(body, "id", "ulasan"));
      if (r.changes === 0) throw new ApiError("Ulasan tidak ditemukan.", "not_found", 404);
      return { message: "Ulasan dihapus." };
    }),

    social: asAdmin(async ({ db, settings }) => ({ links: await readSocialLinks(db, settings.publicOrigin) })),

    save_social: asAdmin(async ({ db, body }) => {
      await writeSocialLinks(db, socialLinksOf(body));
      return { message: "Link sosial media tersimpan." };
    }),

    users: withCaller(async (caller, { db, req }) => {
      const q = (typeof req.query.q === "string" ? req.query.q : "").trim();
      if ([...q].length > kUserSearchMax) throw new ApiError(`Kata pencarian paling banyak ${kUserSearchMax} karakter.`, "invalid_input");
      return { items: await userList(db, caller, q) };
    }),

    update_role: asAdminChanging((caller, tx, { body }) => changeRole(tx, caller, body)),

    // delete_user joins this table when the server starts (deleteUserAction): it needs every module's deletion.

    active_rooms: asAdmin(async (ctx) => ({ items: await activeRooms(ctx) })),

    hasil_list: asAdmin(({ db, settings, req }) => hasilList(db, settings, hasilQueryOf(req.query))),

    hasil_delete: asAdmin(async (ctx) => {
      const deleted = await hasilDelete(ctx, hasilNamesOf(ctx.body));
      return { deleted, message: `${deleted} file dihapus.` };
    }),
  },

  mount: (app, ctx) => mountHasilFiles(app, ctx),
};
