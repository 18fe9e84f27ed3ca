import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { overrideSettings } from "../platform/settings.ts";
import { ToastCenter } from "../platform/toast_center.ts";
import { scriptedConfirm, settle, TestEndpoint } from "./admin_test_endpoint.ts";
import { appTestiTabDeps, TestiPage } from "./testi_tab.tsx";
import { kTestiNoTable, reviewActions, starsText, TestiTabState } from "./testi_tab_state.ts";

const review = (id: number, fields: JsonMap = {}): JsonMap => ({ id, bintang: 5, nama: "Rina", lokasi: "Bandung", label: "", teks: "Seru banget!", status: "pending", date_text: "16 Des 2026", ...fields });

function fixture(list: () => Promise<JsonMap>, ...answers: boolean[]) {
  const endpoint = new TestEndpoint();
  const { asked, confirm } = scriptedConfirm(...answers);
  let shown = true;
  const tab = new TestiTabState({ fetch: list, call: endpoint.call, shown: () => shown, confirm });
  return { endpoint, asked, tab, leave: () => (shown = false) };
}

async function loaded(items: JsonMap[], ...answers: boolean[]) {
  const f = fixture(async () => ({ status: "success", items }), ...answers);
  await f.tab.load();
  return f;
}

const html = (tab: TestiTabState) => renderToStaticMarkup(<TestiPage state={tab} />);
const chips = (tab: TestiTabState) => [...html(tab).matchAll(/data-chip="([^"]+)"/g)].map((m) => m[1]);
const buttons = (tab: TestiTabState, id: number) => {
  const card = new RegExp(`data-review="${id}"[\\s\\S]*?</article>`).exec(html(tab))?.[0] ?? "";
  return [...card.matchAll(/<span[^>]*>((?:✅|🚫|↩️|🗑️)[^<]*)<\/span>/g)].map((m) => m[1]);
};

describe("the review tab", () => {
  it("with no reviews shows three chips ending in 0 and the empty text", async () => {
    const { tab } = await loaded([]);
    expect(chips(tab)).toEqual(["⏳ Menunggu 0", "✅ Tampil 0", "🚫 Ditolak 0"]);
    expect(html(tab)).toContain(">Belum ada ulasan di kategori ini.</p>");
  });

  it.each([
    ["no bintang", undefined, "☆☆☆☆☆"],
    ["3", 3, "★★★☆☆"],
    ["7", 7, "★★★★★★★"],
    ["a text", "4", "★★★★☆"],
    ["a fraction", 2.9, "★★☆☆☆"],
    ["a negative number", -2, "☆☆☆☆☆"],
  ])("draws the stars of %s", (_name, bintang, stars) => {
    expect(starsText(bintang)).toBe(stars);
  });

  it("shows the name alone for an empty place, with ' · ' and the place otherwise, and the label as a pill", async () => {
    const { tab } = await loaded([review(1, { nama: "Budi", lokasi: "" }), review(2, { nama: "Sari", lokasi: "Medan", label: "Wisuda" })]);
    const page = html(tab);
    expect(/data-author=""[^>]*><span[^>]*>Budi<\/span><\/div>/.test(page)).toBe(true);
    expect(page).toContain(">Sari</span><span");
    expect(page).toContain("> · Medan</span>");
    expect(page).toContain(">Wisuda</span>");
    expect(page).toContain(">16 Des 2026</span>");
  });

  it("approving a pending review moves it to the shown list; its card then offers reject, back to pending and delete", async () => {
    const { endpoint, tab } = await loaded([review(1), review(2), review(3, { status: "rejected" })]);
    expect(chips(tab)).toEqual(["⏳ Menunggu 2", "✅ Tampil 0", "🚫 Ditolak 1"]);
    expect(buttons(tab, 1)).toEqual(["✅ Setujui", "🚫 Tolak", "🗑️ Hapus"]);
    const done = tab.act(tab.items![0], "approved");
    expect(endpoint.sent).toEqual([{ action: "testi_status", body: { id: 1, status: "approved" }, toastOk: true }]);
    // Nothing moves before the server agreed.
    expect(chips(tab)[0]).toBe("⏳ Menunggu 2");
    await endpoint.answer({ status: "success", message: "Ulasan disetujui." });
    await done;
    expect(chips(tab)).toEqual(["⏳ Menunggu 1", "✅ Tampil 1", "🚫 Ditolak 1"]);
    expect(tab.listed.map((r) => r.id)).toEqual([2]);
    tab.setFilter("approved");
    expect(buttons(tab, 1)).toEqual(["🚫 Tolak", "↩️ Menunggu", "🗑️ Hapus"]);
    expect(reviewActions(review(9, { status: "rejected" })).map((a) => a.status)).toEqual(["approved", "pending", "delete"]);
  });

  it("keeps a review as it was when the change fails, and applies each answer of two taps in turn", async () => {
    const { endpoint, tab } = await loaded([review(1)]);
    const failed = tab.act(tab.items![0], "rejected");
    await endpoint.answer(null);
    await failed;
    expect(tab.items![0].status).toBe("pending");
    const first = tab.act(tab.items![0], "approved");
    const second = tab.act(tab.items![0], "rejected");
    await endpoint.answer({ status: "success" });
    await endpoint.answer({ status: "success" });
    await Promise.all([first, second]);
    expect(tab.items![0].status).toBe("rejected");
  });

  it("deletes only after the confirmation, and a cancelled deletion sends nothing", async () => {
    const { endpoint, asked, tab } = await loaded([review(1, { nama: "Budi" }), review(2)], false, true);
    await tab.act(tab.items![0], "delete");
    expect(endpoint.sent).toEqual([]);
    const gone = tab.act(tab.items![0], "delete");
    await settle();
    expect(endpoint.sent).toEqual([{ action: "testi_delete", body: { id: 1 }, toastOk: true }]);
    await endpoint.answer({ status: "success", message: "Ulasan dihapus." });
    await gone;
    expect(asked).toEqual(["Hapus ulasan? | Ulasan dari Budi dihapus permanen. | Hapus | danger", "Hapus ulasan? | Ulasan dari Budi dihapus permanen. | Hapus | danger"]);
    expect(tab.items!.map((r) => r.id)).toEqual([2]);
  });

  it.each([
    ["the missing table", new ApiException("Table doesn't exist", "no_table"), kTestiNoTable],
    ["the client's message", new ApiException("Tidak ada koneksi internet.", "offline"), "Tidak ada koneksi internet."],
    ["another failure", new TypeError("boom"), "Gagal terhubung ke server."],
  ])("a failed load shows %s in place of the list, keeping what was loaded until a load succeeds", async (_name, err, shownText) => {
    let fail = false;
    const f = fixture(async () => {
      if (fail) throw err;
      return { status: "success", items: [review(1)] };
    });
    await f.tab.load();
    fail = true;
    await f.tab.load();
    expect(f.tab.error).toBe(shownText);
    expect(html(f.tab)).toContain(`>${shownText}</p>`);
    expect(html(f.tab)).not.toContain("data-chip");
    expect(f.tab.items!.length).toBe(1);
    fail = false;
    await f.tab.load();
    expect([f.tab.error, chips(f.tab)[0]]).toEqual([null, "⏳ Menunggu 1"]);
  });

  it("a reply that comes after the tab was left changes nothing", async () => {
    let answer: (r: JsonMap) => void = () => {};
    const f = fixture(() => new Promise((r) => (answer = r)));
    const loading = f.tab.load();
    f.leave();
    answer({ status: "success", items: [review(1)] });
    await loading;
    expect(f.tab.items).toBeNull();
  });
});

describe("the review tab on the real client", () => {
  let server: Server;
  let seen: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.url ?? "");
      res.writeHead(500, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ status: "error", code: "no_table", message: "SQLSTATE[42S02]: Base table or view not found" }));
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });
  beforeEach(() => {
    overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requestTimeoutCapMs: 2000 });
    Session.resetForTests();
    ToastCenter.instance.clear();
    seen = [];
  });

  it("a server answering no_table shows the table message, without a toast", async () => {
    const tab = new TestiTabState(appTestiTabDeps({ current: true }));
    await tab.load();
    expect(seen).toEqual(["/api/v1/admin.php?a=testi"]);
    expect(tab.error).toBe("⚠️ Tabel kalvora_testimoni belum ada. Jalankan kalvora_testimoni_migration.sql di phpMyAdmin dulu.");
    expect(ToastCenter.instance.current).toBeNull();
  });
});
