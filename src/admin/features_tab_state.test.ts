import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api_exception.ts";
import type { AdminCallOptions } from "./admin_call.ts";
import { FeaturesTabState, kFeatureBadgeChoices, shownBadge } from "./features_tab_state.ts";

/** A stand-in endpoint: each call waits until the test answers it (a reply, or null for a failure). */
class Endpoint {
  readonly calls: { action: string; opts?: AdminCallOptions; answer: (r: JsonMap | null) => void }[] = [];
  readonly log: string[] = [];
  call = (action: string, opts?: AdminCallOptions) =>
    new Promise<JsonMap | null>((resolve) => {
      this.log.push(action);
      this.calls.push({ action, opts, answer: resolve });
    });
  /** Answers the oldest open call and lets the tab run on. */
  async answer(reply: JsonMap | null): Promise<void> {
    this.calls.shift()!.answer(reply);
    await new Promise((r) => setTimeout(r, 0));
  }
}

function fixture() {
  const endpoint = new Endpoint();
  const local: [string, { active?: boolean; badge?: string }][] = [];
  let shown = true;
  const flags = {
    setLocal: (key: string, change: { active?: boolean; badge?: string }) => void local.push([key, change]),
    load: async () => void endpoint.log.push("FeatureFlags.load"),
  };
  const tab = new FeaturesTabState({ call: endpoint.call, shown: () => shown, flags });
  return { endpoint, local, tab, close: () => (shown = false) };
}

const reply = () => ({
  status: "success",
  categories: [
    {
      name: "Booth Foto",
      items: [
        { code: "solo_strip", emoji: "📷", label: "Foto Strip", active: true, badge: "none" },
        { code: "fotobox", emoji: "🗞️", label: "Foto Box", active: true, badge: "beta" },
      ],
    },
    { name: "Lainnya", items: [{ code: "social_media", emoji: "📱", label: "Sosial Media Kalvora", active: false, badge: "sparkly" }] },
  ],
});

async function loaded() {
  const f = fixture();
  const loading = f.tab.load();
  await f.endpoint.answer(reply());
  await loading;
  return f;
}

const feature = (tab: FeaturesTabState, code: string) => tab.cats!.flatMap((c) => c.items).find((x) => x.code === code)!;

describe("the features tab", () => {
  it("counts the features of the reply, and 0, 0, 0 for a reply without categories", async () => {
    const { tab } = await loaded();
    expect([tab.total, tab.active, tab.total - tab.active]).toEqual([3, 2, 1]);
    expect(tab.bulkChoices).toEqual([["all", "Semua Kategori"], ["Booth Foto", "Booth Foto"], ["Lainnya", "Lainnya"]]);

    const empty = fixture();
    expect([empty.tab.cats, empty.tab.total]).toEqual([null, 0]);
    const loading = empty.tab.load();
    await empty.endpoint.answer({ status: "success" });
    await loading;
    expect([empty.tab.cats, empty.tab.total, empty.tab.active]).toEqual([[], 0, 0]);
  });

  it("switches at once, keeps a second tap off while the first is under way, and mirrors the success", async () => {
    const { tab, endpoint, local } = await loaded();
    const box = feature(tab, "fotobox");
    const first = tab.toggle(box, false);
    expect([box.active, tab.pending.has("fotobox"), tab.active]).toEqual([false, true, 1]);
    await tab.toggle(box, true);
    expect(endpoint.calls.map((c) => [c.action, c.opts])).toEqual([["toggle_feature", { body: { feature_code: "fotobox", status: false }, toastOk: true }]]);
    await endpoint.answer({ status: "success", message: "Foto Box dinonaktifkan." });
    await first;
    expect([box.active, tab.pending.size]).toEqual([false, 0]);
    expect(local).toEqual([["fotobox", { active: false }]]);
  });

  it("puts a refused switch or badge back and leaves the app's flags alone", async () => {
    const { tab, endpoint, local } = await loaded();
    const strip = feature(tab, "solo_strip");
    const off = tab.toggle(strip, false);
    await endpoint.answer(null);
    await off;
    expect([strip.active, tab.pending.size]).toEqual([true, 0]);

    const box = feature(tab, "fotobox");
    const hot = tab.badge(box, "hot");
    expect(box.badge).toBe("hot");
    await endpoint.answer(null);
    await hot;
    expect(box.badge).toBe("beta");
    expect(local).toEqual([]);
  });

  it("shows an unknown badge as Tanpa badge, and choosing that sends none", async () => {
    const { tab, endpoint, local } = await loaded();
    const social = feature(tab, "social_media");
    expect(kFeatureBadgeChoices.find(([k]) => k === shownBadge(social))![1]).toBe("Tanpa badge");
    const none = tab.badge(social, "none");
    expect(endpoint.calls[0].opts?.body).toEqual({ menu_key: "social_media", badge_type: "none" });
    await endpoint.answer({ status: "success" });
    await none;
    expect(local).toEqual([["social_media", { badge: "none" }]]);

    // The badge it already wears asks nothing.
    await tab.badge(social, "none");
    expect(endpoint.calls).toEqual([]);
  });

  it("applies a bulk change, then reloads the tab, then the app's flags; a refused one reloads nothing", async () => {
    const { tab, endpoint } = await loaded();
    tab.setBulkCat("Booth Foto");
    tab.setBulkOn(false);
    let bulk = tab.bulk();
    expect(endpoint.calls[0].opts).toEqual({ body: { category: "Booth Foto", status: false }, toastOk: true });
    await endpoint.answer({ status: "success", message: "2 fitur dinonaktifkan." });
    const off = reply();
    for (const f of off.categories[0].items) f.active = false;
    await endpoint.answer(off);
    await bulk;
    expect(endpoint.log).toEqual(["features", "bulk_features", "features", "FeatureFlags.load"]);
    expect([tab.active, tab.bulkCat, tab.bulkOn]).toEqual([0, "Booth Foto", false]);

    endpoint.log.length = 0;
    bulk = tab.bulk();
    await endpoint.answer(null);
    await bulk;
    expect(endpoint.log).toEqual(["bulk_features"]);
  });

  it("falls back to all categories when a reload no longer lists the chosen one, and to all for a cleared choice", async () => {
    const { tab, endpoint } = await loaded();
    tab.setBulkCat("Lainnya");
    const reload = tab.load();
    await endpoint.answer({ status: "success", categories: reply().categories.slice(0, 1) });
    await reload;
    expect(tab.bulkCat).toBe("all");
    tab.setBulkCat(null);
    expect(tab.bulkCat).toBe("all");
  });

  it("changes nothing when an answer comes after the tab was closed", async () => {
    const { tab, endpoint, local, close } = await loaded();
    const box = feature(tab, "fotobox");
    const off = tab.toggle(box, false);
    const reload = tab.load();
    close();
    await endpoint.answer(null);
    await endpoint.answer({ status: "success", categories: [] });
    await Promise.all([off, reload]);
    expect([box.active, tab.pending.has("fotobox"), tab.cats!.length, local.length]).toEqual([false, true, 2, 0]);
  });
});
