import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { startServer, type LocalServer } from "../app.ts";
import { readSettings } from "../settings.ts";
import { setRole } from "../roles.ts";
import { STRIP_THEME_KEYS, writeFeature } from "./config.ts";
import { kFeatureGroups } from "../../src/admin/feature_table.ts";
import { ApiException, KalvoraApi, type JsonMap } from "../../src/api/kalvora_api.ts";
import { overrideSettings } from "../../src/platform/settings.ts";

let server: LocalServer;
let dataDir: string;
let boss: KalvoraApi;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-admin-"));
  server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "none") });
  overrideSettings({ apiBase: `${server.origin}/` });
  boss = await signedUp("bos", "superadmin");
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  overrideSettings({ apiBase: `${server.origin}/` });
  server.db.prepare("DELETE FROM feature_switches").run();
  server.db.prepare("DELETE FROM strip_theme_config").run();
});

async function signedUp(name: string, role = "user"): Promise<KalvoraApi> {
  const api = new KalvoraApi();
  const r = await api.register(name, `${name}@contoh.id`, "rahasia1", "rahasia1");
  api.token = r.token;
  setRole(server.db, name, role);
  return api;
}

function png(): Uint8Array {
  const c = createCanvas(2, 2);
  c.getContext("2d").fillRect(0, 0, 2, 2);
  return new Uint8Array(c.toBuffer("image/png"));
}

async function refusalOf(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return { code: (e as ApiException).code, message: (e as ApiException).message };
  }
  throw new Error("expected a refusal");
}
const codeOf = async (p: Promise<unknown>) => (await refusalOf(p)).code;

const config = async (action: string) => (await fetch(`${server.origin}/api/v1/config.php?a=${action}`)).json() as Promise<JsonMap>;

/** The app's order as the tab saves it: the built-in order, places 1 to 22, no badges. */
const builtInItems = () => STRIP_THEME_KEYS.map((id, i) => ({ id, order: i + 1, badge: "" }));

/** One call of every action, each with a body it would accept from an admin. */
const kEveryAction: [string, JsonMap | undefined][] = [
  ["overview", undefined],
  ["features", undefined],
  ["toggle_feature", { feature_code: "room", status: false }],
  ["update_badge", { menu_key: "room", badge_type: "hot" }],
  ["bulk_features", { category: "all", status: false }],
  ["strip_themes", undefined],
  ["save_strip_themes", { items: builtInItems() }],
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
    for (const [who, api, code] of callers) {
      for (const [action, body] of kEveryAction) {
        expect(await codeOf(api.adminCall(action, { body })), `${who} ${action}`).toBe(code);
      }
    }
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM feature_switches").get()).toEqual({ n: 0 });
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM strip_theme_config").get()).toEqual({ n: 0 });
  });

  it("refuses an admin demoted in the database at the next call, without signing out", async () => {
    const ex = await signedUp("mantan", "admin");
    for (const [action, body] of kEveryAction) {
      setRole(server.db, "mantan", "admin");
      await expect(ex.adminCall(action, { body })).resolves.toMatchObject({ status: "success" });
      setRole(server.db, "mantan", "user");
      expect(await codeOf(ex.adminCall(action, { body })), action).toBe("forbidden");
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
    const review = server.db.prepare("INSERT INTO kalvora_testimoni (bintang, nama, teks, status) VALUES (5, 'Rina', 'Seru banget!', ?)");
    review.run("pending");
    review.run("pending");
    review.run("approved");
    writeFeature(server.db, "room", { active: false });
    writeFeature(server.db, "scrap_booth", { active: true });
    writeFeature(server.db, "flip_booth", { active: false });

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
    writeFeature(server.db, "fotobox", { active: false, badge: "hot" });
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
    expect(await refusalOf(boss.adminCall(action, { body }))).toEqual({ code: "invalid_input", message });
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM feature_switches").get()).toEqual({ n: 0 });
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
    expect(await refusalOf(boss.adminCall("save_strip_themes", { body }))).toEqual({ code: "invalid_input", message });
    expect((await boss.adminCall("strip_themes")).rows).toEqual(builtInItems());
  });
});
