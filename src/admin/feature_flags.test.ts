import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { overrideSettings } from "../platform/settings.ts";
import { Session } from "../api/session.ts";
import { KalvoraUser } from "../api/kalvora_user.ts";
import { ToastCenter } from "../platform/toast_center.ts";
import { FeatureFlags, FeatureState, featureDef, kFeatureGroups, kUiIdToFeatureKey } from "./feature_flags.ts";

/** A backend whose feature reply each test sets; it records the requests it gets. */
let reply = "";
let requests: IncomingMessage[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req);
    res.writeHead(500, { "Content-Type": "application/json" });
    res.end(reply);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requestTimeoutCapMs: 1500 });
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  requests = [];
  Session.resetForTests();
});

async function loaded(body: unknown): Promise<{ flags: FeatureFlags; notified: number }> {
  const flags = FeatureFlags.resetForTests();
  let notified = 0;
  flags.subscribe(() => notified++);
  reply = typeof body === "string" ? body : JSON.stringify(body);
  await flags.load();
  return { flags, notified };
}

describe("the built-in table", () => {
  it("holds 22 features in five groups, each key once, and maps every UI id to one of them", () => {
    const keys = kFeatureGroups.flatMap((g) => g.features.map((f) => f.key));
    expect(kFeatureGroups.length).toBe(5);
    expect(new Set(keys).size).toBe(22);
    expect(Object.keys(kUiIdToFeatureKey).length).toBe(22);
    for (const key of Object.values(kUiIdToFeatureKey)) expect(featureDef(key)?.key).toBe(key);
    expect(kFeatureGroups[1].title).toBe('Booth Lainnya (tombol "Tampilkan lainnya")');
  });

  it("leaves only the scrap booth off before anything is loaded", () => {
    const flags = FeatureFlags.resetForTests();
    const off = kFeatureGroups.flatMap((g) => g.features).filter((f) => !flags.stateOf(f.key).active);
    expect(off.map((f) => f.key)).toEqual(["scrap_booth"]);
    expect(flags.stateOf("scrap_booth")).toEqual(new FeatureState(false, "soon", false));
  });
});

describe("load", () => {
  it("asks config/features with only an Accept header and no token", async () => {
    Session.instance.api.token = "rahasia";
    await loaded({ status: "success" });
    expect(requests.length).toBe(1);
    expect(requests[0].url).toBe("/api/v1/config.php?a=features");
    expect(requests[0].method).toBe("GET");
    expect(requests[0].headers.accept).toBe("application/json");
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ["true", true, true],
    ["1", 1, true],
    ['"1"', "1", false],
    ["false", false, false],
    ["0", 0, false],
    ["2", 2, false],
    ["null", null, false],
  ])("a switch of %s is %s", async (_label, value, on) => {
    const { flags, notified } = await loaded({ status: "success", active: { room: value, scrap_booth: value } });
    expect(flags.stateOf("room").active).toBe(on);
    expect(flags.stateOf("scrap_booth").active).toBe(on);
    expect(notified).toBe(1);
  });

  it.each([
    ["hot", "hot", "Hot"],
    ["soon", "soon", "Segera Hadir"],
    ["HOT", "none", null],
    ["sparkly", "none", null],
    [null, "none", null],
    [7, "none", null],
  ])("a server badge of %j reads %s with the pill %s", async (value, badge, pill) => {
    // fotobox has the built-in badge "beta": a server badge always replaces it.
    const { flags } = await loaded({ status: "success", badge: { fotobox: value } });
    expect(flags.stateOf("fotobox").badge).toBe(badge);
    expect(flags.stateOf("fotobox").pill).toBe(pill);
  });

  it("turns badge values into text as they are stored", async () => {
    const { flags } = await loaded({ status: "success", badge: { a: null, b: 7, c: "new" } });
    expect([...flags.badges]).toEqual([
      ["a", "null"],
      ["b", "7"],
      ["c", "new"],
    ]);
  });

  it("replaces both maps whole, so a key the server stops sending falls back to its default", async () => {
    const { flags } = await loaded({ status: "success", active: { room: false, solo_strip: false }, badge: { room: "hot" } });
    reply = JSON.stringify({ status: "success", active: { room: false } });
    await flags.load();
    expect(flags.stateOf("solo_strip").active).toBe(true);
    expect(flags.stateOf("room")).toEqual(new FeatureState(false, "none", false));
  });

  it("reads absent and null maps as empty", async () => {
    const { flags, notified } = await loaded({ status: "success", active: null });
    expect([flags.active.size, flags.badges.size, notified]).toEqual([0, 0, 1]);
  });

  const before = { status: "success", active: { room: false }, badge: { room: "hot" } };
  it.each([
    ["status error", { status: "error", active: { room: true }, badge: {} }],
    ["no status", { active: { room: true } }],
    ["status as a number", { status: 1, active: { room: true } }],
    ["active not an object", { status: "success", active: [true], badge: { room: "new" } }],
    ["badge not an object", { status: "success", active: { room: true }, badge: "new" }],
    ["a JSON array", [before]],
    ["HTML", "<html>500</html>"],
  ])("%s changes nothing and tells nobody", async (_label, body) => {
    const { flags } = await loaded(before);
    let notified = 0;
    flags.subscribe(() => notified++);
    reply = typeof body === "string" ? body : JSON.stringify(body);
    await flags.load();
    expect(notified).toBe(0);
    expect(flags.stateOf("room")).toEqual(new FeatureState(false, "hot", false));
  });

  it("ends silently when the backend cannot be reached", async () => {
    overrideSettings({ apiBase: "http://127.0.0.1:1/" });
    const flags = FeatureFlags.resetForTests();
    await expect(flags.load()).resolves.toBeUndefined();
    expect(flags.active.size).toBe(0);
    overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
  });
});

describe("FeatureState", () => {
  it.each([
    [true, "none", null, "Nonaktif"],
    [true, "beta", "Beta", "Nonaktif"],
    [true, "new", "New", "Nonaktif"],
    [true, "hot", "Hot", "Nonaktif"],
    [true, "soon", "Segera Hadir", "Segera Hadir"],
    [false, "none", "Nonaktif", "Nonaktif"],
    [false, "hot", "Nonaktif", "Nonaktif"],
    [false, "soon", "Segera Hadir", "Segera Hadir"],
  ] as const)("active %s with badge %s: pill %s, ribbon %s", (active, badge, pill, ribbon) => {
    const s = new FeatureState(active, badge, false);
    expect([s.pill, s.ribbon]).toEqual([pill, ribbon]);
  });

  it("knows no UI id outside the map, and takes an unknown key as on without badge", () => {
    const flags = FeatureFlags.resetForTests();
    expect(flags.forId("btn-unknown")).toBeNull();
    expect(flags.stateOf("teleport_booth")).toEqual(new FeatureState(true, "none", false));
    expect(flags.forId("btn-tod")).toEqual(flags.stateOf("truth_or_dare"));
  });

  it("mirrors a local change until the next load", async () => {
    const { flags } = await loaded({ status: "success", active: {}, badge: {} });
    let notified = 0;
    flags.subscribe(() => notified++);
    flags.setLocal("flip_booth", { active: false });
    flags.setLocal("flip_booth", { badge: "hot" });
    expect(flags.stateOf("flip_booth")).toEqual(new FeatureState(false, "hot", false));
    expect(notified).toBe(2);
    await flags.load();
    expect(flags.stateOf("flip_booth")).toEqual(new FeatureState(true, "new", false));
  });
});

describe("guard", () => {
  const admin = new KalvoraUser("dina", "dina@contoh.id", true, "admin");
  const tester = new KalvoraUser("tegar", "tegar@contoh.id", false, "tester");
  const user = new KalvoraUser("umar", "umar@contoh.id", false, "user");
  const offReply = { status: "success", active: { room: false, flip_booth: false, truth_or_dare: true }, badge: { truth_or_dare: "soon" } };

  it.each([
    ["an id no feature guards", "btn-lainnya", null, true, null],
    ["an active feature", "fotobox", user, true, null],
    ["an active feature with the badge soon", "btn-tod", null, true, null],
    ["the scrap booth, built-in off and soon", "scrapbooth", user, false, "Scrap Booth segera hadir!"],
    ["the scrap booth for nobody signed in", "scrapbooth", null, false, "Scrap Booth segera hadir!"],
    ["the scrap booth for a tester", "scrapbooth", tester, true, null],
    ["the scrap booth for an admin", "scrapbooth", admin, true, null],
    ["rooms switched off by the server", "room", user, false, "Room sedang nonaktif sementara."],
    ["flip booth switched off, for an admin", "flipbooth", admin, true, null],
  ])("%s", async (_l, uiId, who, allowed, toast) => {
    const { flags } = await loaded(offReply);
    ToastCenter.instance.clear();
    if (who) Session.instance.setUser(who);
    const title = { scrapbooth: "Scrap Booth", room: "Room" }[uiId] ?? "Fitur";
    expect(flags.guard(uiId, title)).toBe(allowed);
    expect(ToastCenter.instance.current?.text ?? null).toBe(toast);
  });

  it("marks a switched-off feature as preview for staff only, its ribbon unchanged", () => {
    const flags = FeatureFlags.resetForTests();
    expect(flags.stateOf("scrap_booth").preview).toBe(false);
    Session.instance.setUser(tester);
    expect(flags.stateOf("scrap_booth")).toEqual(new FeatureState(false, "soon", true));
    expect(flags.stateOf("scrap_booth").ribbon).toBe("Segera Hadir");
    expect(flags.stateOf("fotobox").preview).toBe(false);
  });
});
