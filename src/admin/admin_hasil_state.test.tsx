import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api_exception.ts";
import { HttpFailure, type BytesReply } from "../platform/http.ts";
import { FakeDateTimePicker } from "../platform/date_time_picker_fake.ts";
import { FakeGalleryAlbum } from "../platform/gallery_album.ts";
import { TempDir } from "../platform/temp_files.ts";
import { scriptedConfirm, settle, TestEndpoint } from "./admin_test_endpoint.ts";
import { HasilPage, HasilPager } from "./admin_hasil.tsx";
import {
  hasilSessionName,
  dateStr,
  dayLabel,
  downloadName,
  fmtSize,
  hasilAuthHeaders,
  HasilPagerState,
  HasilPaneState,
  type HasilFile,
} from "./admin_hasil_state.ts";

const item = (n: number, fields: JsonMap = {}): JsonMap => ({
  name: `20260309-1405${String(n).padStart(2, "0")}-session-AB12CD-${n.toString(16).padStart(16, "0")}.png`,
  url: `http://127.0.0.1:8080/files/hasil/${n}.png`,
  thumb: `http://127.0.0.1:8080/files/hasil/thumb/${n}.png`,
  room: "AB12CD",
  date_text: "9 Mar 2026, 14:05 WIB",
  size: 2048,
  edited: false,
  ...fields,
});
const page = (items: JsonMap[], more = false, fields: JsonMap = {}): JsonMap => ({ status: "success", items, has_more: more, total_files: 60, total_size: 5 * 1048576, count: 60, ...fields });

function pane(...answers: boolean[]) {
  const endpoint = new TestEndpoint();
  const { asked, confirm } = scriptedConfirm(...answers);
  const toasts: string[] = [];
  const opened: { items: JsonMap[]; index: number }[] = [];
  const pagerAnswers: (string | undefined)[] = [];
  const temp = new TempDir();
  const files: Record<string, BytesReply> = {};
  let shown = true;
  const state = new HasilPaneState({
    call: endpoint.call,
    shown: () => shown,
    confirm,
    toast: (t) => toasts.push(t),
    openPager: async (items, index) => {
      opened.push({ items, index });
      return pagerAnswers.shift();
    },
    getFile: async (url) => files[url] ?? { status: 404, contentType: "", bytes: new Uint8Array() },
    keepTemp: (folder, name, file) => temp.write(folder, name, file),
  });
  return { endpoint, asked, toasts, opened, pagerAnswers, temp, files, state, leave: () => (shown = false) };
}

/** A pane with its first page loaded. */
async function loaded(items: JsonMap[], more = false, ...answers: boolean[]) {
  const f = pane(...answers);
  const loading = f.state.load({ reset: true });
  await f.endpoint.answer(page(items, more));
  await loading;
  return f;
}

const html = (state: HasilPaneState) => renderToStaticMarkup(<HasilPage state={state} />);
const figures = (state: HasilPaneState) => state.figures.map((f) => `${f.value} ${f.label}`);
const names = (items: JsonMap[]) => items.map((i) => i.name as string);

describe("the browser's plain parts", () => {
  it.each([
    [0, "1 KB"],
    [511, "1 KB"],
    [512, "1 KB"],
    [1536, "2 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [1.5 * 2 ** 30, "1.50 GB"],
  ])("%d bytes read %s", (bytes, shown) => {
    expect(fmtSize(bytes)).toBe(shown);
  });

  it("sends a day as year, month and day with leading zeros, and shows it without", () => {
    const y = new Date().getFullYear();
    expect(dateStr(new Date(y, 0, 5))).toBe(`${y}0105`);
    expect(dateStr(new Date(y, 2, 9))).toBe(`${y}0309`);
    expect([dateStr(null), dayLabel(null), dayLabel(new Date(y, 2, 9))]).toEqual(["", "📅", "📅 9/3"]);
  });

  it.each([
    ["a/b.png", "b.png"],
    ["..", "hasil.png"],
    ["a/..", "hasil.png"],
    [".", "hasil.png"],
    ["", "hasil.png"],
    ["dir/", "hasil.png"],
    ["x\\..\\y.png", "x..y.png"],
    ["a\u0000b\nc\u007f\u009b.png", "abc.png"],
    ["20260309-140500-edit-AB12CD-00000000000000ff.png", "20260309-140500-edit-AB12CD-00000000000000ff.png"],
  ])("a download of %j is kept as %j", (name, kept) => {
    expect(downloadName(name)).toBe(kept);
  });

  it.each([
    ["http://127.0.0.1:8080/files/hasil/x.png", { Authorization: "Bearer t0k" }],
    ["http://127.0.0.1:8080/../files/x.png", { Authorization: "Bearer t0k" }],
    ["http://127.0.0.1:9999/files/hasil/x.png", {}],
    ["https://pencuri.contoh/x.png", {}],
    ["http://127.0.0.1:8080@pencuri.contoh/x.png", {}],
    ["files/hasil/x.png", {}],
  ])("the token goes with %s only on the backend's origin", (url, headers) => {
    expect(hasilAuthHeaders(url, "t0k", "http://127.0.0.1:8080/")).toEqual(headers);
    expect(hasilAuthHeaders(url, null, "http://127.0.0.1:8080/")).toEqual({});
  });
});

describe("loading pages", () => {
  it("asks for the filters and page 1, drops a load while one runs, and appends each next page", async () => {
    const f = pane();
    expect(figures(f.state)).toEqual(["– file", "– ukuran", "– cocok filter"]);
    f.state.kind = "room";
    f.state.stage = "edit";
    f.state.setSearch("  ab12 ");
    f.state.day = new Date(2026, 2, 9);
    const first = f.state.load({ reset: true });
    void f.state.load();
    void f.state.load({ reset: true });
    expect(f.endpoint.sent).toEqual([{ action: "hasil_list", query: { kind: "room", stage: "edit", q: "ab12", date: "20260309", page: "1", per: "48" } }]);
    expect(f.endpoint.calls[0].opts?.failText).toBe("Gagal memuat hasil tersimpan.");
    expect(html(f.state)).not.toContain("Muat lebih banyak");
    await f.endpoint.answer(page(Array.from({ length: 48 }, (_, i) => item(i)), true));
    await first;
    expect([f.state.items.length, f.state.canLoadMore, f.state.nextPage]).toEqual([48, true, 2]);
    expect(figures(f.state)).toEqual(["60 file", "5.0 MB ukuran", "60 cocok filter"]);
    expect(html(f.state)).toContain("Muat lebih banyak");
    const more = f.state.load();
    expect(f.state.canLoadMore).toBe(false);
    expect(f.endpoint.sent[1].query?.page).toBe("2");
    await f.endpoint.answer(page(Array.from({ length: 12 }, (_, i) => item(48 + i)), false));
    await more;
    expect([f.state.items.length, f.state.canLoadMore]).toEqual([60, false]);
    expect(html(f.state)).not.toContain("Muat lebih banyak");
    expect(html(f.state).match(/data-hasil="/g)).toHaveLength(60);
  });

  it("a reset empties the grid and the selection at once; failing, it leaves the empty state and keeps the figures", async () => {
    const f = await loaded([item(1), item(2)], true);
    f.state.toggle(f.state.items[0]);
    expect(html(f.state)).toContain('data-testid="hasil-more"');
    const again = f.state.load({ reset: true });
    expect([f.state.items, f.state.selection, f.state.busy]).toEqual([[], [], true]);
    await f.endpoint.answer(null);
    await again;
    expect([f.state.busy, f.state.showEmpty, f.state.hasMore]).toEqual([false, true, true]);
    expect(figures(f.state)).toEqual(["60 file", "5.0 MB ukuran", "60 cocok filter"]);
    expect(html(f.state)).toContain(">Belum ada hasil tersimpan</div>");
    // Before any load succeeded a failure shows no empty state.
    const g = pane();
    const first = g.state.load({ reset: true });
    await g.endpoint.answer(null);
    await first;
    expect([g.state.showEmpty, figures(g.state)[0]]).toEqual([false, "– file"]);
  });

  it("reads a folder of 0 bytes as 1 KB, and missing figures as 0", async () => {
    const f = pane();
    const loading = f.state.load({ reset: true });
    await f.endpoint.answer({ status: "success" });
    await loading;
    expect(figures(f.state)).toEqual(["0 file", "1 KB ukuran", "0 cocok filter"]);
    expect(f.state.showEmpty).toBe(true);
  });

  it("a filter chosen while a load runs is loaded once that load is over", async () => {
    const f = pane();
    const first = f.state.load({ reset: true });
    f.state.setStage("edit");
    f.state.setKind("room");
    expect(f.endpoint.sent).toHaveLength(1);
    await f.endpoint.answer(page([item(1), item(2)]));
    expect(f.endpoint.sent.map((s) => [s.query?.stage, s.query?.kind, s.query?.page])).toEqual([
      ["all", "all", "1"],
      ["edit", "room", "1"],
    ]);
    expect(f.state.items).toEqual([]);
    await f.endpoint.answer(page([item(3)], false, { count: 1 }));
    await first;
    expect([names(f.state.items), f.state.count, f.state.busy]).toEqual([[item(3).name], 1, false]);
  });

  it("the day picker runs from 1 January 2023 to tomorrow; a picked day loads, clearing it loads, a cancel does not", async () => {
    const f = await loaded([item(1)]);
    const picker = new FakeDateTimePicker();
    picker.dates.push(new Date(2026, 2, 9), null);
    const now = new Date(2026, 11, 31, 20, 0);
    await f.state.chooseDay((o) => picker.pickDate(o), now);
    expect(picker.dateAsks[0]).toEqual({ first: new Date(2023, 0, 1), last: new Date(2027, 0, 1), initial: now });
    expect([f.endpoint.sent[1].query?.date, dayLabel(f.state.day)]).toEqual(["20260309", "📅 9/3"]);
    await f.endpoint.answer(page([]));
    await f.state.chooseDay((o) => picker.pickDate(o), now);
    expect([picker.dateAsks[1].initial, f.endpoint.sent.length]).toEqual([new Date(2026, 2, 9), 2]);
    expect(html(f.state)).toContain('data-testid="hasil-day-clear"');
    f.state.setDay(null);
    expect(f.endpoint.sent[2].query?.date).toBe("");
  });

  it("a reply after the pane has gone changes nothing", async () => {
    const f = pane();
    const loading = f.state.load({ reset: true });
    f.leave();
    await f.endpoint.answer(page([item(1)]));
    await loading;
    expect([f.state.items.length, f.state.loaded, f.state.busy]).toEqual([0, false, true]);
  });
});

describe("selecting and deleting", () => {
  it("a long press toggles, a tap opens the pager only with nothing selected, and 'Pilih semua' adds the rest once", async () => {
    const f = await loaded([item(1), item(2), item(3), item(4)]);
    const [a, b, c, d] = f.state.items;
    f.state.tap(b);
    await settle();
    expect(f.opened.map((o) => [names(o.items), o.index])).toEqual([[names(f.state.items), 1]]);
    expect(f.opened[0].items[0]).not.toBe(a);
    f.state.toggle(c);
    f.state.toggle(a);
    f.state.tap(d);
    f.state.tap(d);
    expect(f.opened).toHaveLength(1);
    expect(f.state.selection).toEqual([c.name, a.name]);
    expect(html(f.state)).toContain('aria-pressed="true"');
    f.state.selectAll();
    expect(f.state.selection).toEqual([c.name, a.name, b.name, d.name]);
    f.state.clearSelection();
    expect(f.state.selection).toEqual([]);
  });

  it("deletes the selection in the order it was made, says how many went and loads page 1 again", async () => {
    const f = await loaded([item(1), item(2), item(3)], false, true);
    const [a, , c] = f.state.items;
    f.state.toggle(c);
    f.state.toggle(a);
    const deleting = f.state.deleteSelected();
    await settle();
    expect(f.asked).toEqual(["Hapus 2 file? | File dihapus permanen dari folder hasil_tersimpan di server. | Hapus | danger"]);
    expect(f.endpoint.sent[1]).toEqual({ action: "hasil_delete", body: { names: [c.name, a.name] } });
    await f.endpoint.answer({ status: "success", deleted: 2 });
    expect(f.toasts).toEqual(["🗑️ 2 file dihapus."]);
    expect([f.state.selection, f.state.items, f.endpoint.sent[2].query?.page]).toEqual([[], [], "1"]);
    await f.endpoint.answer(page([item(2)]));
    await deleting;
    expect(names(f.state.items)).toEqual([item(2).name]);
  });

  it("keeps list and selection when the deletion is declined or refused", async () => {
    const f = await loaded([item(1), item(2)], false, false, true);
    f.state.toggle(f.state.items[1]);
    await f.state.deleteSelected();
    expect(f.endpoint.sent).toHaveLength(1);
    const refused = f.state.deleteSelected();
    await settle();
    await f.endpoint.answer(null);
    await refused;
    expect([f.state.items.length, f.state.selection, f.endpoint.sent.length]).toEqual([2, [item(2).name], 2]);
  });

  it("the pager's bin asks for one file and reloads page 1; leaving it by back deletes nothing", async () => {
    const f = await loaded([item(1), item(2)], false, true);
    f.pagerAnswers.push(undefined, item(2).name as string);
    await f.state.open(f.state.items[1]);
    expect([f.asked, f.endpoint.sent.length]).toEqual([[], 1]);
    const opening = f.state.open(f.state.items[1]);
    await settle();
    expect(f.asked).toEqual(["Hapus 1 file? | File dihapus permanen dari folder hasil_tersimpan di server. | Hapus | danger"]);
    expect(f.endpoint.sent[1]).toEqual({ action: "hasil_delete", body: { names: [item(2).name] } });
    await f.endpoint.answer({ status: "success", deleted: 1 });
    expect(f.endpoint.sent[2]).toMatchObject({ action: "hasil_list", query: { page: "1" } });
    await f.endpoint.answer(page([item(1)]));
    await opening;
  });

  it("downloads into the temporary folder under the plain name, and reports a status other than 200", async () => {
    const f = await loaded([item(1, { name: "../../x\\y.png" }), item(2)]);
    f.files[f.state.items[0].url as string] = { status: 200, contentType: "image/png", bytes: new Uint8Array([137, 80, 78, 71]) };
    const got = await f.state.download(f.state.items[0]);
    expect([got.path, got.file.name, got.file.type, got.file.size]).toEqual(["hasil/xy.png", "xy.png", "image/png", 4]);
    expect(f.temp.list("hasil")).toEqual(["xy.png"]);
    await expect(f.state.download(f.state.items[1])).rejects.toThrow("Gagal mengunduh file (HTTP 404).");
  });
});

function pager(n: number, at = 0) {
  const toasts: string[] = [];
  const album = new FakeGalleryAlbum();
  album.access = false;
  const shared: File[][] = [];
  const downloads: { item: JsonMap; done: (f: HasilFile | Error) => void }[] = [];
  const state = new HasilPagerState(
    Array.from({ length: n }, (_, i) => item(i + 1, { edited: i === 1 })),
    at,
    {
      download: (it) =>
        new Promise((resolve, reject) => downloads.push({ item: it, done: (f) => (f instanceof Error ? reject(f) : resolve(f)) })),
      album,
      shareFiles: async (files) => {
        shared.push(files);
        return "shared";
      },
      toast: (t) => toasts.push(t),
      shown: () => true,
    },
  );
  return { state, toasts, album, shared, downloads };
}

const file = (name: string): HasilFile => ({ path: `hasil/${name}`, file: new File([new Uint8Array([1])], name, { type: "image/png" }) });

describe("the session a saved result names", () => {
  it.each([
    ["AB12CD", "AB12CD"],
    ["solo", "Solo"],
    ["lain", "Solo"],
    ["polaroid", "Polaroid Booth"],
    ["flipbooth", "Flip Booth (video MP4)"],
    ["matchy", "Ravuruzozu"],
    ["tebakgambar", "Tebak Gambar"],
    ["drawing", "Colour Together"],
  ])("%s: %s", (room, name) => {
    expect(hasilSessionName(room)).toBe(name);
  });
});

describe("the pager", () => {
  it("counts from 1, shows the details, and has no arrows for one item", () => {
    const ten = pager(10, 3);
    expect(ten.state.title).toBe("Hasil · 4 / 10");
    const second = pager(3, 1).state;
    expect(second.details).toBe("9 Mar 2026, 14:05 WIB · AB12CD · 2 KB · ✨ hasil edit");
    const markup = (n: number) => renderToStaticMarkup(<HasilPager items={Array.from({ length: n }, (_, i) => item(i))} index={0} download={async () => file("x")} />);
    expect(markup(1)).not.toContain("hasil-arrow");
    const three = markup(3);
    expect(three).toMatch(/disabled=""[^>]*data-testid="hasil-arrow-left"/);
    expect(three).not.toMatch(/disabled=""[^>]*data-testid="hasil-arrow-right"/);
  });

  it("an arrow at either end does nothing; one in between resets the page's zoom and moves", () => {
    const { state } = pager(3);
    expect([state.canPrev, state.go(-1), state.i]).toEqual([false, false, 0]);
    const z = state.zoomOf(0);
    z.setViewport(300, 500, () => ({ x: 0, y: 0 }));
    z.zoomAt(2, { x: 150, y: 250 });
    expect(state.zoomed).toBe(true);
    z.zoomAt(1.004 / 2, { x: 150, y: 250 });
    expect(state.zoomed).toBe(false);
    z.zoomAt(3, { x: 150, y: 250 });
    expect(state.zoomed).toBe(true);
    expect([state.go(1), state.i, state.zoomed, z.state.scale]).toEqual([true, 1, false, 1]);
    state.go(1);
    expect([state.canNext, state.go(1), state.i]).toEqual([false, false, 2]);
  });

  it("saves into the album, asking for access once, and ignores 'Bagikan' while a save runs", async () => {
    const p = pager(3, 1);
    const saving = p.state.save();
    expect(p.state.busy).toBe("save");
    void p.state.share();
    expect([p.downloads.length, p.state.busy]).toEqual([1, "save"]);
    p.downloads[0].done(file("b.png"));
    await saving;
    expect(p.album.requests).toBe(1);
    expect(p.album.saved).toEqual([{ kind: "image", path: "hasil/b.png", album: "Kalvora" }]);
    expect([p.toasts, p.state.busy, p.shared]).toEqual([["✅ Tersimpan di Galeri HP"], null, []]);
    const sharing = p.state.share();
    p.downloads[1].done(file("b.png"));
    await sharing;
    expect(p.shared.map((fs) => fs.map((x) => x.name))).toEqual([["b.png"]]);
  });

  it.each([
    ["a 404", new Error("Gagal mengunduh file (HTTP 404)."), "Gagal mengunduh file (HTTP 404)."],
    ["a failure named as an exception", new Error("Exception: Akses galeri ditolak."), "Akses galeri ditolak."],
  ])("toasts %s without 'Exception: ' and clears the busy key", async (_name, err, shown) => {
    const p = pager(2);
    const saving = p.state.save();
    p.downloads[0].done(err);
    await saving;
    expect([p.toasts, p.state.busy, p.album.saved]).toEqual([[shown], null, []]);
  });
});

describe("transfers of the pane", () => {
  it("turns a time-out into a text of its own", async () => {
    const endpoint = new TestEndpoint();
    const state = new HasilPaneState({
      call: endpoint.call,
      shown: () => true,
      confirm: async () => false,
      toast: () => undefined,
      openPager: async () => undefined,
      getFile: async () => {
        throw new HttpFailure("timeout", "time-out");
      },
      keepTemp: () => undefined,
    });
    await expect(state.download(item(1))).rejects.toThrow("Koneksi bermasalah, coba lagi.");
  });
});
