import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api_exception.ts";
import { TestEndpoint } from "./admin_test_endpoint.ts";
import { ActiveRoomsPage } from "./active_rooms_tab.tsx";
import { ActiveRoomsTabState, productChips, roomMatches } from "./active_rooms_tab_state.ts";

const room = (code: string, fields: JsonMap = {}): JsonMap => ({
  product: "zideror",
  secs: 7200,
  name: "Pesta Kebun",
  type: "Ulang Tahun",
  code,
  user: "tuan",
  email: "tuan@contoh.id",
  photos: 1234,
  start: "16 Des 2026, 14:05 WIB",
  end: "19 Des 2026, 14:05 WIB",
  link: `http://127.0.0.1/app?zideror=${code}`,
  ...fields,
});

async function loaded(items: unknown) {
  const endpoint = new TestEndpoint();
  let shown = true;
  const tab = new ActiveRoomsTabState(endpoint.call, () => shown);
  const loading = tab.load();
  await endpoint.answer({ status: "success", items });
  await loading;
  return { endpoint, tab, leave: () => (shown = false) };
}

// The text of the markup, without the markers React puts between neighbouring texts.
const html = (tab: ActiveRoomsTabState) => renderToStaticMarkup(<ActiveRoomsPage state={tab} />).replaceAll("<!-- -->", "");
const chips = (tab: ActiveRoomsTabState) => [...html(tab).matchAll(/data-chip="([^"]+)"/g)].map((m) => m[1]);
const cards = (tab: ActiveRoomsTabState) => [...html(tab).matchAll(/data-room="([^"]*)"/g)].map((m) => m[1]);

describe("the active rooms filter", () => {
  const byCode = room("abc123", { name: "Reuni", email: "x@contoh.id" });
  const byEmail = room("ZZZ999", { email: "Pak.ABC@contoh.id" });
  const other = room("QQQ111", { product: "merchant", name: "Kopi", type: "Kafe", user: "ani", email: "ani@contoh.id" });

  it.each([
    ["ABC", "", [true, true, false]],
    ["  kafe ", "", [false, false, true]],
    ["", "merchant", [false, false, true]],
    ["abc", "merchant", [false, false, false]],
    ["", "", [true, true, true]],
    ["tuan reuni", "", [false, false, false]],
  ])("the search %j under product %j", (search, product, want) => {
    expect([byCode, byEmail, other].map((r) => roomMatches(r, product, search))).toEqual(want);
  });

  it("counts every loaded room per chip, 0 before the first read", () => {
    expect(productChips(null)).toEqual([["", "Semua 0"], ["zideror", "🎉 Zideror 0"], ["merchant", "🏪 Merchant 0"]]);
    expect(productChips([byCode, other, room("X", { product: "kiosk" })]).map(([, l]) => l)).toEqual(["Semua 3", "🎉 Zideror 1", "🏪 Merchant 1"]);
  });
});

describe("the active rooms tab", () => {
  it("shows a card with its time chip, product, owner, photos and open button, in the server's order", async () => {
    const { tab } = await loaded([room("B1", { secs: 10799 }), room("A1", { secs: 86400, product: "merchant", email: "", type: "", link: "" })]);
    expect(cards(tab)).toEqual(["B1", "A1"]);
    const page = html(tab);
    expect(page).toMatch(/data-time-left="#FFB4A8"[^>]*>⏱ 2 jam 59 mnt</);
    expect(page).toMatch(/data-time-left="#CDEBD8"[^>]*>⏱ 1 hari</);
    expect(page).toContain(">🎉 Zideror</span>");
    expect(page).toContain("📷 1.234 foto");
    expect(page).toContain("Pemilik: tuan · tuan@contoh.id");
    const merchant = /data-room="A1"[\s\S]*?<\/article>/.exec(page)![0];
    expect(merchant).toContain("Pemilik: tuan</div>");
    expect(merchant).not.toContain("↗ Buka");
    expect(page).toContain('data-testid="open-room-B1"');
  });

  it.each([
    ["a negative", -30],
    ["a missing", undefined],
  ])("%s secs reads 1 mnt on red", async (_name, secs) => {
    const { tab } = await loaded([room("N1", { secs })]);
    expect(html(tab)).toMatch(/data-time-left="#FFB4A8"[^>]*>⏱ 1 mnt</);
  });

  it("with the merchant chip and no merchant room says nothing matches, the counts staying", async () => {
    const { tab } = await loaded([room("Z1"), room("Z2")]);
    tab.setProduct("merchant");
    expect(html(tab)).toContain(">Tidak ada Room aktif yang cocok dengan filter.</p>");
    expect(chips(tab)).toEqual(["Semua 2", "🎉 Zideror 2", "🏪 Merchant 0"]);
    tab.setProduct("merchant");
    expect(html(tab)).toMatch(/aria-pressed="true" data-chip="🏪 Merchant 0"/);
    tab.setProduct("");
    tab.setSearch("z2");
    expect(cards(tab)).toEqual(["Z2"]);
  });

  it("lists a product it does not know under Semua only, its key on a white pill", async () => {
    const { tab } = await loaded([room("K1", { product: "kiosk" })]);
    expect(html(tab)).toMatch(/background:#FFFFFF[^>]*>kiosk<\/span>/);
    tab.setProduct("zideror");
    expect(cards(tab)).toEqual([]);
    tab.setProduct("merchant");
    expect(cards(tab)).toEqual([]);
  });

  it("says so when no room runs, and keeps the list through a failed read or one after the tab was left", async () => {
    const { endpoint, tab, leave } = await loaded(undefined);
    expect(html(tab)).toContain(">Belum ada Room yang sedang aktif.</p>");
    const again = tab.load();
    await endpoint.answer({ status: "success", items: [room("R1")] });
    await again;
    const failed = tab.load();
    await endpoint.answer(null);
    await failed;
    expect(cards(tab)).toEqual(["R1"]);
    const late = tab.load();
    leave();
    await endpoint.answer({ status: "success", items: [] });
    await late;
    expect(cards(tab)).toEqual(["R1"]);
  });
});
