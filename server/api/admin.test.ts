import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { setRole } from "../roles.ts";
import { startTestBackend, testAccount, type TestBackend } from "../test_backend.ts";
import { utcText } from "../hosted_rooms/hosted_rooms.ts";
import { STRIP_THEME_KEYS, writeFeature } from "./config.ts";
import { kFeatureGroups } from "../../src/shared/feature_table.ts";
import { KalvoraApi, type JsonMap } from "../../src/api/kalvora_api.ts";
import { overrideSettings } from "../../src/platform/settings.ts";
import { apiFailure } from "../test_client.ts";

let server: TestBackend;
let boss: KalvoraApi;

beforeAll(async () => {
  server = await startTestBackend();
  overrideSettings({ apiBase: `${server.origin}/` });
  boss = await signedUp("bos", "superadmin");
});
afterAll(() => server.stop());
beforeEach(async () => {
  overrideSettings({ apiBase: `${server.origin}/` });
  await server.db.run("DELETE FROM feature_switches");
  await server.db.run("DELETE FROM strip_theme_config");
  await server.db.run("DELETE FROM social_links");
  await server.db.run("DELETE FROM kalvora_testimoni");
});

async function signedUp(name: string, role = "user"): Promise<KalvoraApi> {
  const api = new KalvoraApi();
  const r = await api.register(name, `${name}@contoh.id`, "rahasia1", "rahasia1");
  api.token = r.token;
  await setRole(server.db, name, role);
  return api;
}

function png(): Uint8Array {
  const c = createCanvas(2, 2);
  c.getContext("2d").fillRect(0, 0, 2, 2);
  return new Uint8Array(c.toBuffer("image/png"));
}

const codeOf = async (p: Promise<unknown>) => (await apiFailure(p)).code;

const config = async (action: string) => (await fetch(`${server.origin}/api/v1/config.php?a=${action}`)).json() as Promise<JsonMap>;

/** The app's order as the tab saves it: the built-in order, places 1 to 22, no badges. */
const builtInItems = () => STRIP_THEME_KEYS.map((id, i) => ({ id, order: i + 1, badge: "" }));

let made = 0;
/** A plain account made in the database, without a password's work. */
const plainAccount = async (name = `akun${++made}`) => await testAccount(server.db, name);
const review = async (fields: Partial<Record<"nama" | "lokasi" | "status" | "created_at", string>> & { user_id?: number } = {}) =>
  Number(
    (await server.db.get<{ id: number }>("INSERT INTO kalvora_testimoni (user_id, bintang, nama, lokasi, teks, status, created_at) VALUES (?, 5, ?, ?, 'Seru banget fotonya!', ?, ?) RETURNING id", fields.user_id ?? null, fields.nama ?? "Rina", fields.lokasi ?? "", fields.status ?? "pending", fields.created_at ?? "2026-12-16 10:00:00"))!.id,
  );

/** One call of every action, each with a body it would accept from an admin; made afresh, as some use up what they act on. */
const everyAction = async (): Promise<[string, JsonMap | undefined, JsonMap?][]> => [
  ["overview", undefined],
  ["features", undefined],
  ["toggle_feature", { feature_code: "room", status: false }],
  ["update_badge", { menu_key: "room", badge_type: "hot" }],
  ["bulk_features", { category: "all", status: false }],
  ["strip_themes", undefined],
  ["save_strip_themes", { items: builtInItems() }],
  ["testi", undefined],
  ["testi_status", { id: (await review()), status: "approved" }],
  ["testi_delete", { id: (await review()) }],
  ["social", undefined],
  ["save_social", { instagram: "https://instagram.com/kalvora.baru" }],
  ["users", undefined, { q: "" }],
  ["update_role", { user_id: (await plainAccount()).id, role: "tester" }],
  ["delete_user", { user_id: (await plainAccount()).id }],
  ["active_rooms", undefined],
];

describe("who may call the admin endpoint", () => {
  it("refuses every action to a visitor, a user, a tester and a forged token, and changes nothing", async () => {
    const forged = new KalvoraApi();
    forged.token = "0".repeat(64);
    const callers: [string, KalvoraApi, string][] = [
      ["visitor", new KalvoraApi(), "unauthorized"],
      ["forged", forged, "unauthorized"],
      ["user", await signedUp("biasa"), "forbidden"],
      ["tester", await signedUp("penguji", "tester"), "forbidden"],
    ];
    const tables = () => ["users", "kalvora_testimoni WHERE status = 'pending'", "social_links", "users WHERE role = 'tester'"].map(async (t) => await server.db.get(`SELECT COUNT(*) AS n FROM ${t}`));
    for (const [who, api, code] of callers) {
      const actions = (await everyAction());
      const before = tables();
      for (const [action, body, query] of actions) {
        expect(await codeOf(api.adminCall(action, { body, query: query as Record<string, string> })), `${who} ${action}`).toBe(code);
      }
      expect(tables(), who).toEqual(before);
    }
    expect(await server.db.get("SELECT COUNT(*) AS n FROM feature_switches")).toEqual({ n: 0 });
    expect(await server.db.get("SELECT COUNT(*) AS n FROM strip_theme_config")).toEqual({ n: 0 });
  });

  it("refuses an admin demoted in the database at the next call, without signing out", async () => {
    const ex = await signedUp("mantan", "admin");
    for (const [action, body, query] of (await everyAction())) {
      const q = query as Record<string, string> | undefined;
      await setRole(server.db, "mantan", "admin");
      await expect(ex.adminCall(action, { body, query: q }), action).resolves.toMatchObject({ status: "success" });
      await setRole(server.db, "mantan", "user");
      expect(await codeOf(ex.adminCall(action, { body, query: q })), action).toBe("forbidden");
    }
    // The account itself is still signed in.
    await expect(ex.me()).resolves.toMatchObject({ username: "mantan", isAdmin: false });
  });
});

describe("overview", () => {
  it("counts accounts, signed-in accounts, gallery photos, pending reviews and switched-on features from the tables", async () => {
    const before = await boss.adminCall("overview");
    expect(before).toMatchObject({ status: "success", features_total: 22, features_active: 21 });

    const ana = await signedUp("ana");
    await ana.gallerySave(png(), false);
    await ana.gallerySave(png(), false);
    await (await signedUp("budi")).logout();
    await server.db.run("INSERT INTO kalvora_testimoni (bintang, nama, teks, status) VALUES (5, 'Rina', 'Seru banget!', ?)", "pending");
    await server.db.run("INSERT INTO kalvora_testimoni (bintang, nama, teks, status) VALUES (5, 'Rina', 'Seru banget!', ?)", "pending");
    await server.db.run("INSERT INTO kalvora_testimoni (bintang, nama, teks, status) VALUES (5, 'Rina', 'Seru banget!', ?)", "approved");
    await writeFeature(server.db, "room", { active: false });
    await writeFeature(server.db, "scrap_booth", { active: true });
    await writeFeature(server.db, "flip_booth", { active: false });

    const after = await boss.adminCall("overview");
    const grew = (k: string) => Number(after[k]) - Number(before[k]);
    expect({
      users: grew("users"),
      online: grew("online"),
      photos: grew("photos"),
      testi_pending: grew("testi_pending"),
      features_total: after.features_total,
      features_active: after.features_active,
    }).toEqual({ users: 2, online: 1, photos: 2, testi_pending: 2, features_total: 22, features_active: 20 });
  });
});

describe("features", () => {
  it("lists the home screen's groups with every feature's stored switch and badge", async () => {
    await writeFeature(server.db, "fotobox", { active: false, badge: "hot" });
    const r = await boss.adminCall("features");
    const cats = r.categories as { name: string; items: JsonMap[] }[];
    expect(cats.map((c) => c.name)).toEqual(kFeatureGroups.map((g) => g.title));
    expect(cats.map((c) => c.items.length)).toEqual(kFeatureGroups.map((g) => g.features.length));
    expect(cats[0].items[1]).toEqual({ code: "fotobox", emoji: "🗞️", label: "Foto Box", active: false, badge: "hot" });
    expect(cats[1].items[3]).toEqual({ code: "scrap_booth", emoji: "📒", label: "Scrap Booth (video MP4)", active: false, badge: "soon" });
  });

  it("stores a switch, a badge and a bulk change where the app reads them, each with a message", async () => {
    expect(await boss.adminCall("toggle_feature", { body: { feature_code: "fotobox", status: false } })).toMatchObject({ message: "Foto Box dinonaktifkan." });
    expect(await boss.adminCall("update_badge", { body: { menu_key: "room", badge_type: "soon" } })).toMatchObject({ message: "Badge Buat / Gabung Room diperbarui." });
    let cfg = await config("features");
    expect([(cfg.active as JsonMap).fotobox, (cfg.badge as JsonMap).room, (cfg.active as JsonMap).room]).toEqual([false, "soon", true]);

    const games = kFeatureGroups[2];
    expect(await boss.adminCall("bulk_features", { body: { category: games.title, status: false } })).toMatchObject({ message: "8 fitur dinonaktifkan." });
    cfg = await config("features");
    const active = cfg.active as Record<string, boolean>;
    expect(games.features.map((f) => active[f.key])).toEqual(games.features.map(() => false));
    expect(active.solo_strip).toBe(true);

    expect(await boss.adminCall("bulk_features", { body: { category: "all", status: true } })).toMatchObject({ message: "22 fitur diaktifkan." });
    expect(Object.values((await config("features")).active as JsonMap).every((v) => v === true)).toBe(true);
    expect(await boss.adminCall("overview")).toMatchObject({ features_active: 22 });
  });

  it.each([
    ["an unknown feature", "toggle_feature", { feature_code: "teleport", status: true }, "Fitur tidak dikenal."],
    ["a status as text", "toggle_feature", { feature_code: "room", status: "false" }, "Status harus true atau false."],
    ["a status as a number", "toggle_feature", { feature_code: "room", status: 0 }, "Status harus true atau false."],
    ["a badge of another feature's words", "update_badge", { menu_key: "room", badge_type: "promo" }, "Badge tidak dikenal."],
    ["a badge for an unknown feature", "update_badge", { menu_key: "", badge_type: "new" }, "Fitur tidak dikenal."],
    ["an unknown category", "bulk_features", { category: "Semua", status: false }, "Kategori tidak dikenal."],
    ["a bulk change without a status", "bulk_features", { category: "all" }, "Status harus true atau false."],
  ])("refuses %s and stores nothing", async (_name, action, body, message) => {
    expect(await apiFailure(boss.adminCall(action, { body }))).toEqual({ code: "invalid_input", message });
    expect(await server.db.get("SELECT COUNT(*) AS n FROM feature_switches")).toEqual({ n: 0 });
  });
});

describe("strip themes", () => {
  it("has no rows before a save; a saved order and its badges reach the app's configuration", async () => {
    expect((await boss.adminCall("strip_themes")).rows).toEqual([]);
    expect((await config("strip_themes")).cfg).toEqual({ order: [...STRIP_THEME_KEYS], badge: { postcard: "baru", maps: "baru", wa: "baru" } });

    // Sunset to the end of the plain colours, a badge on two themes.
    const keys: string[] = STRIP_THEME_KEYS.filter((k) => k !== "sunset");
    keys.splice(6, 0, "sunset");
    const badge: Record<string, string> = { koran: "promo", mint: "favorit" };
    const items = keys.map((id, i) => ({ id, order: i + 1, badge: badge[id] ?? "" }));
    expect(await boss.adminCall("save_strip_themes", { body: { items: [...items].reverse() } })).toMatchObject({ message: "Urutan & badge tema strip tersimpan." });

    expect((await boss.adminCall("strip_themes")).rows).toEqual(items);
    expect((await config("strip_themes")).cfg).toEqual({ order: keys, badge });
  });

  const withItem = (i: number, item: JsonMap) => builtInItems().map((x, j) => (j === i ? item : x));
  it.each([
    ["a missing theme", { items: builtInItems().slice(1) }, 'Tema "kuning" belum ada di daftar.'],
    ["a repeated theme", { items: withItem(1, { id: "kuning", order: 2, badge: "" }) }, 'Tema "kuning" muncul lebih dari sekali.'],
    ["an unknown badge", { items: withItem(3, { id: "mint", order: 4, badge: "hot" }) }, 'Badge "hot" tidak dikenal.'],
    ["an unknown theme", { items: [...builtInItems(), { id: "neon", order: 23, badge: "" }] }, 'Tema "neon" tidak dikenal.'],
    ["a place past 22", { items: withItem(0, { id: "kuning", order: 23, badge: "" }) }, 'Urutan tema "kuning" harus 1 sampai 22.'],
    ["a place as text", { items: withItem(0, { id: "kuning", order: "1", badge: "" }) }, 'Urutan tema "kuning" harus 1 sampai 22.'],
    ["a place taken twice", { items: withItem(1, { id: "sunset", order: 1, badge: "" }) }, "Urutan 1 dipakai lebih dari sekali."],
    ["no list", { items: "kuning" }, "Daftar tema tidak valid."],
    ["an item that is no object", { items: withItem(0, "kuning" as unknown as JsonMap) }, "Daftar tema tidak valid."],
  ])("refuses %s and keeps the saved order", async (_name, body, message) => {
    await boss.adminCall("save_strip_themes", { body: { items: builtInItems() } });
    expect(await apiFailure(boss.adminCall("save_strip_themes", { body }))).toEqual({ code: "invalid_input", message });
    expect((await boss.adminCall("strip_themes")).rows).toEqual(builtInItems());
  });
});

const apiOf = (token: string) => {
  const api = new KalvoraApi();
  api.token = token;
  return api;
};
/** A signed-in account with a role, made in the database. */
async function staff(role: string, name = `staf${++made}`): Promise<{ id: number; api: KalvoraApi }> {
  const a = (await plainAccount(name));
  await setRole(server.db, name, role);
  return { id: a.id, api: apiOf(a.token) };
}
const roleOf = async (id: number) => (await server.db.get<{ role: string }>("SELECT role FROM users WHERE id = ?", id))?.role;
const bossId = async () => ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = 'bos'"))!).id;

describe("reviews", () => {
  it("lists every review newest first with its date, and moves one between the three lists", async () => {
    const old = (await review({ nama: "Rina", lokasi: "Bandung", status: "approved", created_at: "2026-01-05 08:00:00" }));
    const fresh = (await review({ nama: "Budi", created_at: "2026-12-16 23:59:00" }));
    const items = (await boss.adminCall("testi")).items as JsonMap[];
    expect(items).toEqual([
      { id: fresh, bintang: 5, nama: "Budi", lokasi: "", label: "", teks: "Seru banget fotonya!", status: "pending", date_text: "16 Des 2026" },
      { id: old, bintang: 5, nama: "Rina", lokasi: "Bandung", label: "", teks: "Seru banget fotonya!", status: "approved", date_text: "5 Jan 2026" },
    ]);

    expect(await boss.adminCall("testi_status", { body: { id: fresh, status: "approved" } })).toMatchObject({ message: "Ulasan disetujui dan tampil di landing page." });
    expect(await boss.adminCall("testi_status", { body: { id: String(old), status: "rejected" } })).toMatchObject({ message: "Ulasan ditolak." });
    expect(((await boss.adminCall("testi")).items as JsonMap[]).map((r) => r.status)).toEqual(["approved", "rejected"]);
    expect(await boss.adminCall("testi_delete", { body: { id: old } })).toMatchObject({ message: "Ulasan dihapus." });
    expect(((await boss.adminCall("testi")).items as JsonMap[]).map((r) => r.id)).toEqual([fresh]);
  });

  it("lists at most 500, the newest", async () => {
    await server.db.write(async (tx) => {
      for (let i = 0; i < 505; i++) await tx.run("INSERT INTO kalvora_testimoni (bintang, nama, teks) VALUES (4, ?, 'Bagus sekali ya')", `Orang ${i}`);
    });
    const items = (await boss.adminCall("testi")).items as JsonMap[];
    expect([items.length, items[0].nama, items.at(-1)!.nama]).toEqual([500, "Orang 504", "Orang 5"]);
  });

  it.each([
    ["an unknown status", "testi_status", async () => ({ id: await review(), status: "hidden" }), "invalid_input", "Status ulasan tidak dikenal."],
    ["a missing id", "testi_status", () => ({ status: "approved" }), "invalid_input", "ID ulasan tidak valid."],
    ["an id that is no number", "testi_delete", () => ({ id: "1 OR 1=1" }), "invalid_input", "ID ulasan tidak valid."],
    ["an unknown review", "testi_status", () => ({ id: 987654, status: "approved" }), "not_found", "Ulasan tidak ditemukan."],
    ["deleting an unknown review", "testi_delete", () => ({ id: 987654 }), "not_found", "Ulasan tidak ditemukan."],
  ])("refuses %s and changes nothing", async (_name, action, body, code, message) => {
    await review();
    const sent = await body();
    const before = await server.db.all("SELECT id, status FROM kalvora_testimoni ORDER BY id");
    expect(await apiFailure(boss.adminCall(action, { body: sent }))).toEqual({ code, message });
    expect(await server.db.all("SELECT id, status FROM kalvora_testimoni ORDER BY id")).toEqual(before);
  });
});

describe("social links", () => {
  it("answers what the home card shows; a save stores web addresses, an empty one brings the default back", async () => {
    const defaults = (await config("social")).links as JsonMap;
    expect((await boss.adminCall("social")).links).toEqual(defaults);
    const saved = { instagram: "https://instagram.com/kalvora.baru", threads: "", tiktok: "http://tiktok.com/@kalvora", youtube: "", qr_target: "https://kalvora.id/promo" };
    expect(await boss.adminCall("save_social", { body: saved })).toMatchObject({ message: "Link sosial media tersimpan." });
    const want = { ...saved, threads: defaults.threads, youtube: defaults.youtube };
    expect((await boss.adminCall("social")).links).toEqual(want);
    expect((await config("social")).links).toEqual(want);
    // A key the request leaves out keeps its link.
    await boss.adminCall("save_social", { body: { tiktok: " https://tiktok.com/@lain " } });
    expect((await config("social")).links).toMatchObject({ instagram: saved.instagram, tiktok: "https://tiktok.com/@lain" });
  });

  it.each([
    ["a javascript: link", { instagram: "https://instagram.com/ok", tiktok: "javascript:alert(1)" }, "Link TikTok harus alamat web yang diawali http:// atau https://."],
    ["a link without a scheme", { youtube: "youtube.com/@kalvora" }, "Link YouTube harus alamat web yang diawali http:// atau https://."],
    ["another scheme", { qr_target: "intent://scan#Intent;end" }, "Link tujuan QR code harus alamat web yang diawali http:// atau https://."],
    ["a link that is no text", { threads: 42 }, "Link Threads tidak valid."],
    ["a link too long", { instagram: `https://instagram.com/${"a".repeat(500)}` }, "Link Instagram paling banyak 500 karakter."],
  ])("refuses %s and stores none of the links", async (_name, body, message) => {
    expect(await apiFailure(boss.adminCall("save_social", { body }))).toEqual({ code: "invalid_input", message });
    expect(await server.db.get("SELECT COUNT(*) AS n FROM social_links")).toEqual({ n: 0 });
  });
});

describe("users", () => {
  const names = async (q: string, api = boss) => ((await api.adminCall("users", { query: { q } })).items as JsonMap[]).map((u) => u.username);

  it("finds names and e-mail addresses containing the text in any case, newest first; the caller's own is marked", async () => {
    const a = (await plainAccount("Cari_Saya"));
    await plainAccount("carixsaya");
    await server.db.run("UPDATE users SET email = 'CARI.lain@Contoh.ID', created_at = '2026-12-16 14:05:09' WHERE id = ?", a.id);
    expect(await names("cari")).toEqual(["carixsaya", "Cari_Saya"]);
    expect(await names("  CARI.LAIN@contoh  ")).toEqual(["Cari_Saya"]);
    // "_" and "%" are the search text itself, not patterns.
    expect(await names("i_s")).toEqual(["Cari_Saya"]);
    expect((await names("_")).every((n) => String(n).includes("_"))).toBe(true);
    expect(await names("%")).toEqual([]);
    const items = (await boss.adminCall("users", { query: { q: "cari_saya" } })).items as JsonMap[];
    expect(items).toEqual([{ id: a.id, username: "Cari_Saya", email: "CARI.lain@Contoh.ID", role: "user", created: "16 Des 2026, 14:05 WIB", me: false }]);
    const own = ((await boss.adminCall("users", { query: { q: "bos" } })).items as JsonMap[]).find((u) => u.username === "bos");
    expect(own).toMatchObject({ me: true, role: "superadmin" });
    // No search lists every account, newest first, at most 200.
    await server.db.write(async (tx) => {
      for (let i = 0; i < 201; i++) await tx.run("INSERT INTO users (username, email, pass_hash, pass_salt) VALUES (?, ?, '', '')", `massal${i}`, `massal${i}@contoh.id`);
    });
    const all = await names("");
    expect([all.length, all[0]]).toEqual([200, "massal200"]);
    expect(await apiFailure(boss.adminCall("users", { query: { q: "x".repeat(101) } }))).toEqual({ code: "invalid_input", message: "Kata pencarian paling banyak 100 karakter." });
  });

  it("changes a role at once: the account's next request has it", async () => {
    const a = (await plainAccount());
    expect(await boss.adminCall("update_role", { body: { user_id: a.id, role: "tester" } })).toMatchObject({ message: expect.stringContaining("sekarang Tester.") });
    await expect(apiOf(a.token).me()).resolves.toMatchObject({ isAdmin: false, role: "tester" });
    expect(await apiFailure(boss.adminCall("update_role", { body: { user_id: a.id, role: "owner" } }))).toEqual({ code: "invalid_input", message: "Role tidak dikenal." });
    expect(await apiFailure(boss.adminCall("update_role", { body: { user_id: 987654, role: "user" } }))).toEqual({ code: "not_found", message: "Pengguna tidak ditemukan." });
    expect((await roleOf(a.id))).toBe("tester");
  });

  it("lets only a superadmin grant or take away the staff roles", async () => {
    const admin = (await staff("admin"));
    const other = (await staff("admin"));
    const plain = (await plainAccount());
    const only = "Hanya superadmin yang bisa memberi atau mencabut role Admin dan Superadmin.";
    for (const [target, role] of [
      [plain.id, "admin"],
      [plain.id, "superadmin"],
      [other.id, "user"],
      [admin.id, "tester"],
      [(await bossId()), "user"],
    ] as const) {
      expect(await apiFailure(admin.api.adminCall("update_role", { body: { user_id: target, role } })), `${target} ${role}`).toEqual({ code: "forbidden", message: only });
    }
    expect([(await roleOf(plain.id)), (await roleOf(other.id)), (await roleOf(admin.id)), (await roleOf((await bossId())))]).toEqual(["user", "admin", "admin", "superadmin"]);
    // Between user and tester an admin may move anyone who is no staff.
    await admin.api.adminCall("update_role", { body: { user_id: plain.id, role: "tester" } });
    await boss.adminCall("update_role", { body: { user_id: plain.id, role: "admin" } });
    await boss.adminCall("update_role", { body: { user_id: other.id, role: "user" } });
    expect([(await roleOf(plain.id)), (await roleOf(other.id))]).toEqual(["admin", "user"]);
  });

  it("keeps the last superadmin: neither demoted nor deleted, until there is another", async () => {
    const last = "Superadmin terakhir tidak bisa diturunkan atau dihapus. Jadikan akun lain superadmin dulu.";
    expect(await apiFailure(boss.adminCall("update_role", { body: { user_id: (await bossId()), role: "admin" } }))).toEqual({ code: "last_superadmin", message: last });
    const admin = (await staff("admin"));
    expect(await codeOf(admin.api.adminCall("delete_user", { body: { user_id: (await bossId()) } }))).toBe("forbidden");
    expect(await codeOf(boss.adminCall("delete_user", { body: { user_id: (await bossId()) } }))).toBe("own_account");
    expect((await roleOf((await bossId())))).toBe("superadmin");

    const second = (await staff("superadmin"));
    await second.api.adminCall("update_role", { body: { user_id: (await bossId()), role: "admin" } });
    expect((await roleOf((await bossId())))).toBe("admin");
    expect(await apiFailure(second.api.adminCall("update_role", { body: { user_id: second.id, role: "user" } }))).toEqual({ code: "last_superadmin", message: last });
    await second.api.adminCall("update_role", { body: { user_id: (await bossId()), role: "superadmin" } });
    await boss.adminCall("delete_user", { body: { user_id: second.id } });
    expect((await roleOf(second.id))).toBeUndefined();
  });

  it("refuses to delete the caller's own account, and an admin any staff account", async () => {
    const admin = (await staff("admin"));
    const other = (await staff("admin"));
    const sup = (await staff("superadmin"));
    expect(await apiFailure(admin.api.adminCall("delete_user", { body: { user_id: admin.id } }))).toEqual({ code: "own_account", message: "Akunmu sendiri tidak bisa dihapus dari sini." });
    for (const target of [other.id, sup.id]) {
      expect(await apiFailure(admin.api.adminCall("delete_user", { body: { user_id: target } }))).toEqual({ code: "forbidden", message: "Hanya superadmin yang bisa menghapus akun Admin dan Superadmin." });
    }
    expect([(await roleOf(admin.id)), (await roleOf(other.id)), (await roleOf(sup.id))]).toEqual(["admin", "admin", "superadmin"]);
    expect(await boss.adminCall("delete_user", { body: { user_id: sup.id } })).toMatchObject({ message: expect.stringMatching(/^Akun staf\d+ dihapus\.$/) });
    expect(await apiFailure(boss.adminCall("delete_user", { body: { user_id: sup.id } }))).toEqual({ code: "not_found", message: "Pengguna tidak ditemukan." });
  });

  it("deletes an account with its sign-ins, gallery, rooms with their files and reviews", async () => {
    const a = (await plainAccount());
    const api = apiOf(a.token);
    const item = await api.gallerySave(png(), false);
    const room = await api.ziderorHost("zideror_create_room_checkout", { body: { event_name: "Pesta Kebun", event_type: "lainnya", event_type_custom: "Arisan" } });
    const roomId = Number(room.id);
    const roomFiles = `hosted_rooms/${roomId}`;
    await server.files.put(`${roomFiles}/foto.jpg`, { bytes: Buffer.from("x") });
    await server.db.run("INSERT INTO hosted_room_photos (room_id, file_name, created_at) VALUES (?, 'foto.jpg', '2026-01-01 00:00:00')", roomId);
    await review({ user_id: a.id });
    const galleryFiles = `gallery/${a.id}`;
    const stored = async (folder: string) => (await server.files.list(folder)).length > 0;
    expect([await stored(galleryFiles), await stored(roomFiles), item.id > 0]).toEqual([true, true, true]);

    await boss.adminCall("delete_user", { body: { user_id: a.id } });
    const left = async (sql: string) => (await server.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql} = ?`, a.id))!.n;
    const tables = ["users WHERE id", "gallery_items WHERE user_id", "hosted_rooms WHERE user_id", "kalvora_testimoni WHERE user_id", "tokens WHERE user_id"];
    expect(await Promise.all(tables.map(left))).toEqual([0, 0, 0, 0, 0]);
    expect(await server.db.get("SELECT COUNT(*) AS n FROM hosted_room_photos WHERE room_id = ?", roomId)).toEqual({ n: 0 });
    expect([await stored(galleryFiles), await stored(roomFiles)]).toEqual([false, false]);
    expect(await codeOf(api.me())).toBe("unauthorized");
  });
});

describe("active rooms", () => {
  it("lists the running rooms of both kinds and every host, soonest end first, with their guest links", async () => {
    await server.db.run("DELETE FROM hosted_rooms");
    const host = (await staff("user", "tuan_rumah"));
    await server.db.run("UPDATE users SET email = 'tuan@contoh.id' WHERE id = ?", host.id);
    const make = async (action: string, name: string, type: string) =>
      Number((await host.api.ziderorHost(action, { body: { event_name: name, event_type: type, event_type_custom: "Arisan", event_details: {} } })).id);
    const party = await make("zideror_create_room_checkout", "Pesta Kebun", "lainnya");
    const cafe = await make("merchant_create_room_checkout", "Kopi Senja", "salon");
    const draft = await make("zideror_create_room_checkout", "Belum Mulai", "lainnya");
    const ended = await make("zideror_create_room_checkout", "Sudah Lewat", "lainnya");
    const now = Date.now();
    const at = (ms: number) => utcText(ms);
    await server.db.run("UPDATE hosted_rooms SET status = 'active', activated_at = ?, expires_at = ? WHERE id = ?", "2026-12-16 07:05:00", at(now + 2 * 3600_000), cafe);
    await server.db.run("UPDATE hosted_rooms SET status = 'active', activated_at = ?, expires_at = ? WHERE id = ?", at(now - 86_400_000), at(now - 1000), ended);
    // This one starts by itself: its scheduled time has come.
    await server.db.run("UPDATE hosted_rooms SET scheduled_activate_at = ? WHERE id = ?", at(now - 60_000), party);
    await server.db.run("INSERT INTO hosted_room_photos (room_id, file_name, created_at) VALUES (?, 'a.jpg', '2026-01-01 00:00:00'), (?, 'b.jpg', '2026-01-01 00:00:00')", party, party);

    const items = (await boss.adminCall("active_rooms")).items as JsonMap[];
    expect(items.map((r) => r.name)).toEqual(["Kopi Senja", "Pesta Kebun"]);
    const codes = new Map((await server.db.all<{ id: number; room_code: string }>("SELECT id, room_code FROM hosted_rooms")).map((r) => [r.id, r.room_code]));
    const code = (id: number) => codes.get(id);
    expect(items[0]).toMatchObject({
      product: "merchant",
      name: "Kopi Senja",
      type: "Salon & Barbershop",
      code: code(cafe),
      user: "tuan_rumah",
      email: "tuan@contoh.id",
      photos: 0,
      start: "16 Des 2026, 14:05 WIB",
      link: `${server.origin}/app?merchant=${code(cafe)}`,
    });
    expect(items[0].secs).toBeGreaterThanOrEqual(7190);
    expect(items[0].secs).toBeLessThanOrEqual(7200);
    expect(items[0].end).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d WIB$/);
    expect(items[1]).toMatchObject({ product: "zideror", type: "Arisan", photos: 2, link: `${server.origin}/app?zideror=${code(party)}` });
    expect(Number(items[1].secs)).toBeGreaterThan(3 * 86400 - 120);
    expect(draft).toBeGreaterThan(0);
  });
});
