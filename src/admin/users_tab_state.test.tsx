import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api_exception.ts";
import { scriptedConfirm, settle, TestEndpoint } from "./admin_test_endpoint.ts";
import { UsersPage } from "./users_tab.tsx";
import { avatarColor, avatarLetter, roleMenuValue, UsersTabState } from "./users_tab_state.ts";

const account = (id: number, username: string, fields: JsonMap = {}): JsonMap => ({ id, username, email: `${username}@contoh.id`, created: "16 Des 2026, 14:05 WIB", role: "user", me: false, ...fields });

function fixture(...answers: boolean[]) {
  const endpoint = new TestEndpoint();
  const { asked, confirm } = scriptedConfirm(...answers);
  let shown = true;
  const tab = new UsersTabState({ call: endpoint.call, shown: () => shown, confirm });
  return { endpoint, asked, tab, leave: () => (shown = false) };
}

async function loaded(items: JsonMap[], ...answers: boolean[]) {
  const f = fixture(...answers);
  const loading = f.tab.load();
  await f.endpoint.answer({ status: "success", items });
  await loading;
  return f;
}

const html = (tab: UsersTabState) => renderToStaticMarkup(<UsersPage state={tab} />);
const cardOf = (tab: UsersTabState, name: string) => new RegExp(`data-user="${name}"[\\s\\S]*?</article>`).exec(html(tab))?.[0] ?? "";
const selectedRole = (card: string) => /<option value="([^"]+)" selected=""/.exec(card)?.[1];

describe("the users tab's plain parts", () => {
  it.each([
    [0, "#FFE08A"],
    [6, "#FFE08A"],
    [12, "#FFE08A"],
    [1, "#CDEBD8"],
    [5, "#EDE6FF"],
    [undefined, "#FFE08A"],
    ["9", "#DCD3F7"],
  ])("id %s has the avatar colour %s", (id, color) => {
    expect(avatarColor(id)).toBe(color);
  });

  it.each([
    ["budi", "B"],
    ["élodie", "É"],
    ["👩‍👩‍👧 keluarga", "👩‍👩‍👧"],
    ["", "?"],
    [undefined, "?"],
  ])("%s has the avatar letter %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    ["tester", "tester"],
    ["superadmin", "superadmin"],
    ["owner", "user"],
    [undefined, "user"],
  ])("the role %s shows in the menu as %s", (role, shown) => {
    expect(roleMenuValue(role)).toBe(shown);
  });
});

describe("the users tab", () => {
  it("searches with the trimmed text and says which search found nobody", async () => {
    const f = fixture();
    f.tab.setSearch("  zzz ");
    const loading = f.tab.load();
    expect(f.endpoint.sent).toEqual([{ action: "users", query: { q: "zzz" } }]);
    await f.endpoint.answer({ status: "success", items: [] });
    await loading;
    expect(html(f.tab)).toContain(">Tidak ada pengguna yang cocok dengan &quot;zzz&quot;.</p>");
    f.tab.setSearch("");
    const again = f.tab.load();
    await f.endpoint.answer({ status: "success" });
    await again;
    expect(html(f.tab)).toContain(">Belum ada pengguna.</p>");
  });

  it("a failed read keeps what was shown: the placeholder first, the list later", async () => {
    const f = fixture();
    const first = f.tab.load();
    await f.endpoint.answer(null);
    await first;
    expect(html(f.tab)).toContain('data-state="loading"');
    const second = f.tab.load();
    await f.endpoint.answer({ status: "success", items: [account(3, "ana")] });
    await second;
    const third = f.tab.load();
    await f.endpoint.answer(null);
    await third;
    expect(f.tab.items!.map((u) => u.username)).toEqual(["ana"]);
  });

  it("marks the own card KAMU without a delete button, its role menu still working", async () => {
    const { endpoint, tab } = await loaded([account(7, "bos", { me: true, role: "superadmin" }), account(8, "ana")]);
    const own = cardOf(tab, "bos");
    expect(own).toContain(">KAMU</span>");
    expect(own).not.toContain("Hapus pengguna");
    expect(cardOf(tab, "ana")).toContain('title="Hapus pengguna"');
    expect(cardOf(tab, "ana")).not.toContain("KAMU");
    expect(own).toContain("#7 · bos@contoh.id");
    expect(own).toContain("Daftar 16 Des 2026, 14:05 WIB");
    void tab.changeRole(tab.items![0], "admin");
    expect(endpoint.sent.at(-1)).toEqual({ action: "update_role", body: { user_id: 7, role: "admin" }, toastOk: true });
  });

  it("shows an unknown role as User, and choosing User sends user; the current role sends nothing", async () => {
    const { endpoint, tab } = await loaded([account(4, "lama", { role: "owner" }), account(5, "uji", { role: "tester" })]);
    expect(selectedRole(cardOf(tab, "lama"))).toBe("user");
    await tab.changeRole(tab.items![1], "tester");
    await tab.changeRole(tab.items![1], null);
    expect(endpoint.sent.filter((s) => s.action === "update_role")).toEqual([]);
    void tab.changeRole(tab.items![0], "user");
    expect(endpoint.sent.at(-1)).toEqual({ action: "update_role", body: { user_id: 4, role: "user" }, toastOk: true });
  });

  it("changes the role on the card at once and puts the old one back when the change fails", async () => {
    const { endpoint, tab } = await loaded([account(5, "uji")]);
    const change = tab.changeRole(tab.items![0], "superadmin");
    expect(selectedRole(cardOf(tab, "uji"))).toBe("superadmin");
    await endpoint.answer(null);
    await change;
    expect(selectedRole(cardOf(tab, "uji"))).toBe("user");
    const ok = tab.changeRole(tab.items![0], "tester");
    await endpoint.answer({ status: "success", message: "Role uji sekarang Tester." });
    await ok;
    expect(tab.items![0].role).toBe("tester");
  });

  it("deletes after the confirmation and drops the card without reading again; a cancel sends nothing", async () => {
    const { endpoint, asked, tab } = await loaded([account(5, "uji"), account(6, "ana")], false, true);
    await tab.remove(tab.items![0]);
    expect(endpoint.sent.length).toBe(1);
    const removing = tab.remove(tab.items![0]);
    await settle();
    await endpoint.answer({ status: "success", message: "Akun uji dihapus." });
    await removing;
    expect(asked).toEqual(['Hapus pengguna? | Akun "uji" akan dihapus permanen. | Hapus | danger', 'Hapus pengguna? | Akun "uji" akan dihapus permanen. | Hapus | danger']);
    expect(endpoint.sent.map((s) => s.action)).toEqual(["users", "delete_user"]);
    expect(endpoint.sent[1].body).toEqual({ user_id: 5 });
    expect(tab.items!.map((u) => u.username)).toEqual(["ana"]);
  });

  it("a failed delete leaves the card, and a reply after the tab was left changes nothing", async () => {
    const { endpoint, tab, leave } = await loaded([account(5, "uji")], true, true);
    const failing = tab.remove(tab.items![0]);
    await settle();
    await endpoint.answer(null);
    await failing;
    expect(tab.items!.length).toBe(1);
    const late = tab.remove(tab.items![0]);
    await settle();
    leave();
    await endpoint.answer({ status: "success" });
    await late;
    expect(tab.items!.length).toBe(1);
  });
});
