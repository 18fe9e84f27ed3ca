import { beforeEach, describe, expect, it } from "vitest";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { overrideSettings } from "../platform/settings.ts";
import { PhotoPagerState } from "../widgets/photo_pager_state.ts";
import { kMerchantKind, kZiderorKind } from "./ev_kind.ts";
import { pagerTitle, storageTitle, ZiderorStorageState, _pid, type PagerArgs } from "./zideror_storage_state.ts";
import type { ConfirmAsk } from "./zideror_manage_rules.ts";

const photos = (ids: unknown[]): JsonMap[] => ids.map((id, i) => ({ id, file_path: `files/rooms/${i}.jpg`, guest_label: i === 0 ? "" : `Tamu ${i}` }));

function rig(opts: { reply?: () => Promise<JsonMap>; confirm?: boolean; deleteFails?: string } = {}) {
  const calls: { action: string; body?: JsonMap; query?: Record<string, string> }[] = [];
  const toasts: string[] = [];
  const asks: ConfirmAsk[] = [];
  const pagers: PagerArgs[] = [];
  let list = photos([7, 3, 9, "12", "x"]);
  const state = new ZiderorStorageState(kZiderorKind, { id: 41, storage_access_code: "AbC-12_x" }, {
    call: async (action, o) => {
      calls.push({ action, ...o });
      if (action.endsWith("room_photo_delete")) {
        if (opts.deleteFails) throw new ApiException(opts.deleteFails, "error");
        list = list.slice(2);
        return { status: "success" };
      }
      return opts.reply ? opts.reply() : { status: "success", photos: list };
    },
    confirm: async (ask) => {
      asks.push(ask);
      return opts.confirm ?? true;
    },
    toast: (t) => toasts.push(t),
    openPager: (a) => pagers.push(a),
    shown: () => true,
  });
  return { state, calls, toasts, asks, pagers };
}

beforeEach(() => overrideSettings({ apiBase: "https://kalvora.contoh.id/" }));

describe("photo ids", () => {
  it.each<[unknown, number]>([
    [7, 7],
    ["12", 12],
    [" 5 ", 5],
    ["abc", 0],
    [null, 0],
    [3.9, 3],
  ])("reads %j as %d", (v, id) => expect(_pid(v)).toBe(id));
});

describe("the storage screen's state", () => {
  it("asks by the storage code and titles the count", async () => {
    const r = rig();
    expect(r.state.title).toBe("🗂️ Storage");
    await r.state.load();
    expect(r.calls[0]).toEqual({ action: "zideror_room_storage_list", query: { code: "AbC-12_x" } });
    expect(r.state.title).toBe("🗂️ Storage (5)");
  });

  it("sends the ids in the order selected: 7, 3, 9", async () => {
    const r = rig();
    await r.state.load();
    const [p7, p3, p9] = r.state.photos!;
    for (const p of [p7, p3, p9]) r.state.toggle(p);
    await r.state.deleteSel();
    expect(r.calls[1]).toEqual({ action: "zideror_room_photo_delete", body: { room_id: 41, ids: [7, 3, 9] } });
    expect(r.asks[0]).toEqual({ title: "Hapus 3 foto?", body: "Foto yang dihapus tidak bisa dikembalikan.", yes: "Hapus", danger: true });
    // Deleted: the selection is empty and the photos loaded again.
    expect([r.state.selected, r.calls[2].action, r.state.title]).toEqual([[], "zideror_room_storage_list", "🗂️ Storage (3)"]);
  });

  it("titles a selection of two and goes back to the count when both are cleared", async () => {
    const r = rig();
    await r.state.load();
    const [a, b] = r.state.photos!;
    r.state.toggle(a);
    r.state.toggle(b);
    expect(r.state.title).toBe("2 dipilih");
    r.state.tap(0);
    r.state.toggle(b);
    expect([r.state.selecting, r.state.title]).toEqual([false, "🗂️ Storage (5)"]);
  });

  it("never opens the pager on a tap while selecting; browsing, a tap opens it at the photo", async () => {
    const r = rig();
    await r.state.load();
    r.state.toggle(r.state.photos![0]);
    r.state.tap(2);
    expect([r.pagers, r.state.selected]).toEqual([[], [7, 9]]);
    r.state.clearSelection();
    r.state.tap(1);
    expect(r.pagers).toEqual([
      {
        urls: [0, 1, 2, 3, 4].map((i) => `https://kalvora.contoh.id/files/rooms/${i}.jpg`),
        labels: ["", "Tamu 1", "Tamu 2", "Tamu 3", "Tamu 4"],
        start: 1,
      },
    ]);
  });

  it.each<[string, { confirm?: boolean; deleteFails?: string }, string[]]>([
    ["a failed delete keeps the selection and toasts", { deleteFails: "Sebagian foto tidak ditemukan." }, ["Sebagian foto tidak ditemukan."]],
    ["Batal sends nothing", { confirm: false }, []],
  ])("%s", async (_name, opts, toasts) => {
    const r = rig(opts);
    await r.state.load();
    r.state.toggle(r.state.photos![1]);
    await r.state.deleteSel();
    expect([r.state.selected, r.toasts, r.state.busy, r.state.photos!.length]).toEqual([[3], toasts, false, 5]);
    expect(r.calls.filter((c) => c.action.endsWith("photo_delete"))).toHaveLength(opts.confirm === false ? 0 : 1);
  });

  it("shows a failed load's message, and a later load clears it", async () => {
    let fail = true;
    const r = rig({
      reply: async () => {
        if (fail) throw new ApiException("Storage tidak ditemukan.", "not_found");
        return { status: "success" };
      },
    });
    await r.state.load();
    expect([r.state.error, r.state.photos]).toEqual(["Storage tidak ditemukan.", null]);
    fail = false;
    await r.state.load();
    expect([r.state.error, r.state.photos, r.state.title]).toEqual([null, [], "🗂️ Storage (0)"]);
  });

  it("uses the kind's own actions", async () => {
    const calls: string[] = [];
    const s = new ZiderorStorageState(kMerchantKind, { id: 1, storage_access_code: "K" }, {
      call: async (a) => (calls.push(a), { photos: [] }),
      confirm: async () => true,
      toast: () => {},
      openPager: () => {},
      shown: () => true,
    });
    await s.load();
    expect(calls).toEqual(["merchant_room_storage_list"]);
  });
});

describe("the photo pager", () => {
  it.each<[string, number, number, [boolean, boolean]]>([
    ["the first of five shows only the right arrow", 5, 0, [false, true]],
    ["the last of five only the left", 5, 4, [true, false]],
    ["one photo none", 1, 0, [false, false]],
  ])("%s", (_name, count, start, arrows) => {
    const p = new PhotoPagerState(count, start, 5);
    expect([p.canPrev, p.canNext]).toEqual(arrows);
  });

  it("from photo 3 of 5, left twice shows photo 1 and a third press does not move", () => {
    const p = new PhotoPagerState(5, 2, 5);
    expect([p.go(-1), p.go(-1), p.i, p.canPrev, p.go(-1), p.i]).toEqual([true, true, 0, false, false, 0]);
  });

  it("zooms up to its own largest zoom", () => {
    expect([new PhotoPagerState(3, 0, 5).zoomOf(0).maxScale, new PhotoPagerState(3, 0, 4).zoomOf(1).maxScale]).toEqual([5, 4]);
  });

  it.each<[number, number, string, string]>([
    [0, 5, "", "Foto 1 / 5"],
    [2, 5, "Rina", "Foto 3 / 5 · Rina"],
  ])("titles photo %d of %d with label %j as %j", (i, n, label, title) => expect(pagerTitle(i, n, label)).toBe(title));

  it("titles the storage", () => expect([storageTitle(null, []), storageTitle([1, 2], []), storageTitle([1, 2], [2])]).toEqual(["🗂️ Storage", "🗂️ Storage (2)", "1 dipilih"]));
});
