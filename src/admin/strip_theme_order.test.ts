import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api_exception.ts";
import { kStripThemes } from "../strip/strip_themes.ts";
import type { AdminCallOptions } from "./admin_call.ts";
import { hexColor, moveBy, savedItems, stripBadgeLabel, themeGroups, type ThemeGroups } from "./strip_theme_order.ts";
import { StripThemesTabState } from "./strip_themes_tab_state.ts";
import { applyDrop } from "../widgets/reorder_rules.ts";

const keys = (g: ThemeGroups) => ({ warna: g.warna.map((r) => r.theme.key), desain: g.desain.map((r) => r.theme.key) });
const kBuiltIn = { warna: kStripThemes.slice(0, 7).map((t) => t.key), desain: kStripThemes.slice(7).map((t) => t.key) };
const rowsInOrder = (order: string[], badge: Record<string, unknown> = {}) => ({ rows: order.map((id, i) => ({ id, order: i + 1, badge: badge[id] ?? "" })) });

describe("the groups of a load", () => {
  it("gives the built-in order and the app's badges when the server has no rows", () => {
    const g = themeGroups({ status: "success" }, { postcard: "baru", kuning: "promo" });
    expect(keys(g)).toEqual(kBuiltIn);
    expect(g.warna[0].badge).toBe("promo");
    expect(g.desain.filter((r) => r.badge !== "").map((r) => `${r.theme.key}:${r.badge}`)).toEqual(["postcard:baru"]);
  });

  it("sorts a row without an order first, keeps equal orders in built-in order, and unlisted themes last", () => {
    const g = themeGroups({ rows: [{ id: "koran", order: 5 }, { id: "krem" }, { id: "tiket", order: 5 }, { id: "hitam", order: "3" }] }, {});
    expect(keys(g).warna).toEqual(["krem", "hitam", "kuning", "sunset", "pink", "mint", "lilac"]);
    expect(keys(g).desain.slice(0, 3)).toEqual(["tiket", "koran", "film"]);
  });

  it("keeps sunset among the plain colours when the server lists it after every theme", () => {
    const order = [...kStripThemes.map((t) => t.key).filter((k) => k !== "sunset"), "sunset"];
    const g = themeGroups(rowsInOrder(order), {});
    expect(keys(g).warna.at(-1)).toBe("sunset");
    expect(keys(g).desain).toEqual(kBuiltIn.desain);
  });

  it("takes a numeric id as its text and a row's badge over the app's, unknown keys included", () => {
    const g = themeGroups({ rows: [{ id: "mint", order: 1, badge: "megah" }, { id: 42, order: 2 }, { id: "pink", order: 3, badge: null }] }, { mint: "baru", pink: "promo" });
    expect([g.warna[0].theme.key, g.warna[0].badge, stripBadgeLabel(g.warna[0].badge)]).toEqual(["mint", "megah", "Tanpa badge"]);
    expect(g.warna[1]).toMatchObject({ badge: "" });
  });
});

describe("moves within a group", () => {
  const seven = ["a", "b", "c", "d", "e", "f", "g"];
  it.each([
    ["the first of seven dropped at the end (7)", 0, 7, ["b", "c", "d", "e", "f", "g", "a"]],
    ["the last dropped at the top", 6, 0, ["g", "a", "b", "c", "d", "e", "f"]],
    ["a row dropped one below itself", 2, 4, ["a", "b", "d", "c", "e", "f", "g"]],
    ["a row dropped where it was", 3, 3, seven],
    ["a row dropped just below itself", 3, 4, seven],
  ])("%s", (_name, from, to, want) => {
    expect(applyDrop(seven, from, to)).toEqual(want);
  });

  it.each([
    [0, -1, seven],
    [0, 1, ["b", "a", "c", "d", "e", "f", "g"]],
    [6, -1, ["a", "b", "c", "d", "e", "g", "f"]],
    [6, 1, seven],
  ] as const)("row %i moved by %i", (index, step, want) => {
    expect(moveBy(seven, index, step)).toEqual(want);
  });
});

describe("the saved items", () => {
  it("number the plain colours 1 to 7 and the designs 8 to 22, with each row's badge", () => {
    const g = themeGroups({}, {});
    g.warna = applyDrop(g.warna, 1, 7);
    g.desain[0].badge = "populer";
    const items = savedItems(g);
    expect(items.map((i) => i.order)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
    expect(items.slice(5, 8)).toEqual([
      { id: "krem", order: 6, badge: "" },
      { id: "sunset", order: 7, badge: "" },
      { id: "film", order: 8, badge: "populer" },
    ]);
  });
});

describe("hexColor", () => {
  it.each([
    ["#fa0", "#FFAA00"],
    ["#1b1510", "#1B1510"],
    ["##F7931E", "#F7931E"],
    ["", "#FFFFFF"],
    ["12345", "#FFFFFF"],
    ["#zzzzzz", "#FFFFFF"],
    ["#FFC21AFF", "#FFFFFF"],
  ])("%j is %s", (css, want) => {
    expect(hexColor(css)).toBe(want);
  });
});

/** A stand-in endpoint whose calls the test answers one by one. */
function fixture() {
  const calls: { action: string; opts?: AdminCallOptions; answer: (r: JsonMap | null) => void }[] = [];
  const cfg = { badge: { postcard: "baru" } as Record<string, string>, loaded: true };
  let reloads = 0;
  let shown = true;
  const tab = new StripThemesTabState({
    call: (action, opts) => new Promise((answer) => calls.push({ action, opts, answer })),
    shown: () => shown,
    cfg,
    reloadCfg: async () => {
      reloads++;
      throw new Error("offline");
    },
  });
  const answer = async (r: JsonMap | null) => {
    calls.shift()!.answer(r);
    await new Promise((res) => setTimeout(res, 0));
  };
  return { tab, calls, cfg, answer, reloads: () => reloads, close: () => (shown = false) };
}

describe("the tab's state", () => {
  it("loads once, marks moves and badge choices as changes, and a success clears them and reloads the app's configuration", async () => {
    const f = fixture();
    const loading = f.tab.load();
    await f.answer({ status: "success", rows: [] });
    await loading;
    expect([f.tab.dirty, f.tab.groups!.desain.find((r) => r.theme.key === "postcard")!.badge]).toEqual([false, "baru"]);

    f.tab.setBadge("warna", 0, "");
    expect(f.tab.dirty).toBe(true);
    f.tab.drop("warna", 1, 7);
    f.tab.move("desain", 0, 1);
    const saving = f.tab.save();
    expect(f.tab.saving).toBe(true);
    await f.tab.save();
    expect(f.calls.length).toBe(1);
    const items = f.calls[0].opts!.body!.items as { id: string; order: number }[];
    expect([f.calls[0].action, f.calls[0].opts!.toastOk, items[6].id, items[7].id, items[8].id]).toEqual(["save_strip_themes", true, "sunset", "polaroid", "film"]);
    await f.answer({ status: "success", message: "Urutan & badge tema strip tersimpan." });
    await saving;
    expect([f.tab.saving, f.tab.dirty, f.cfg.loaded, f.reloads()]).toEqual([false, false, false, 1]);
    expect(f.tab.groups!.warna.at(-1)!.theme.key).toBe("sunset");
  });

  it("keeps the changes and the flag after a failed save, so the button can be pressed again", async () => {
    const f = fixture();
    const loading = f.tab.load();
    await f.answer({ status: "success", rows: rowsInOrder([...kBuiltIn.warna, ...kBuiltIn.desain]).rows });
    await loading;
    f.tab.move("warna", 1, 1);
    const saving = f.tab.save();
    await f.answer(null);
    await saving;
    expect([f.tab.saving, f.tab.dirty, f.cfg.loaded, f.reloads()]).toEqual([false, true, true, 0]);
    expect(f.tab.groups!.warna.slice(0, 3).map((r) => r.theme.key)).toEqual(["kuning", "pink", "sunset"]);
  });

  it("saves an unknown badge from the server back unchanged", async () => {
    const f = fixture();
    const loading = f.tab.load();
    await f.answer({ status: "success", rows: rowsInOrder([...kBuiltIn.warna, ...kBuiltIn.desain], { koran: "megah" }).rows });
    await loading;
    void f.tab.save();
    const items = f.calls[0].opts!.body!.items as { id: string; badge: string }[];
    expect(items.find((i) => i.id === "koran")!.badge).toBe("megah");
  });

  it("does nothing before it is loaded, and stays loading after a failed load", async () => {
    const f = fixture();
    await f.tab.save();
    f.tab.move("warna", 0, 1);
    expect([f.calls.length, f.tab.dirty]).toEqual([0, false]);
    const loading = f.tab.load();
    await f.answer(null);
    await loading;
    expect(f.tab.groups).toBeNull();
  });

  it("leaves everything when the save's answer comes after the tab was closed", async () => {
    const f = fixture();
    const loading = f.tab.load();
    await f.answer({ status: "success" });
    await loading;
    f.tab.move("warna", 0, 1);
    const saving = f.tab.save();
    f.close();
    await f.answer({ status: "success" });
    await saving;
    expect([f.tab.saving, f.tab.dirty, f.cfg.loaded, f.reloads()]).toEqual([true, true, true, 0]);
  });
});
