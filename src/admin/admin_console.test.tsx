/*
 * Renders the console to static HTML and searches the text, so no browser is needed. Effects do
 * not run in such a render, which leaves a tab's page in the state it has before anything loads.
 * The shared blocks are tested without rendering: the dialog is closed through the layer stack,
 * and `Chips` is called as a plain function. The signed-in user lives in the shared session, hence
 * the reset before each test.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KalvoraUser } from "../api/kalvora_user.ts";
import { Session } from "../api/session.ts";
import { LayerStack } from "../platform/layers.ts";
import { confirmAction, Chips } from "./admin_blocks.tsx";
import { AdminScreen } from "./admin_console.tsx";
import { kAdminTabs } from "./admin_tabs.tsx";

/**
 * The third argument is the admin flag the console goes by, the fourth the role; a case below sets
 * them against each other.
 */
const admin = new KalvoraUser("dina", "dina@contoh.id", true, "admin");
const tester = new KalvoraUser("tegar", "tegar@contoh.id", false, "tester");

beforeEach(() => Session.resetForTests());

describe("AdminScreen", () => {
  it.each([
    ["a visitor", null],
    ["a tester", tester],
    ["an account whose role says admin but whose flag does not", new KalvoraUser("x", "x@contoh.id", false, "admin")],
  ])("shows %s only the notice and builds no tab", (_name, user) => {
    if (user) Session.instance.setUser(user);
    // Watches for calls made during the render itself; the real method stays in place behind the
    // spy.
    const ask = vi.spyOn(Session.instance.api, "adminCall");
    const html = renderToStaticMarkup(<AdminScreen initialTab={0} />);
    expect(html).toContain(">Khusus akun admin.</p>");
    expect(html).toContain(">Admin</h1>");
    expect(html).not.toContain('role="tab"');
    expect(ask).not.toHaveBeenCalled();
  });

  it("opens on the tab asked for, with the eight labels, building only that tab's page", () => {
    Session.instance.setUser(admin);
    const html = renderToStaticMarkup(<AdminScreen initialTab={5} />);
    // The markup escapes "&" in a label, so it is turned back before comparing. The order must
    // match `kAdminTabs` too.
    expect([...html.matchAll(/role="tab"[^>]*>([^<]+)</g)].map((m) => m[1].replace("&amp;", "&"))).toEqual(kAdminTabs.map((t) => t.label));
    // Tabs count from 0, so 5 opens the sixth.
    expect([...html.matchAll(/aria-selected="true"[^>]*>([^<]+)</g)].map((m) => m[1])).toEqual(["👥 Pengguna"]);
    expect(html).toContain(">Dashboard Admin</h1>");
    expect(html).toContain(">ADMIN</span>");
    // Every page but the one shown stays empty until its tab is chosen.
    expect([...html.matchAll(/data-admin-page="(\d)"[^>]*><\/div>/g)].map((m) => m[1])).toEqual(["0", "1", "2", "3", "4", "6", "7"]);
    expect(html).toContain(">Daftar Pengguna</h2>");
  });

  it("tab 7 is the browser of saved results, its figures blank until it has loaded", () => {
    Session.instance.setUser(admin);
    const html = renderToStaticMarkup(<AdminScreen initialTab={7} />);
    expect(html).toContain(">Hasil Tersimpan</h2>");
    expect(html).not.toContain("segera hadir!");
    expect([...html.matchAll(/data-figure="([^"]+)"/g)].map((m) => m[1])).toEqual(["file", "ukuran", "cocok filter"]);
    // One dash for each of the three figures above, shown in place of a number while there is no
    // data.
    expect(html.match(/>–</g)).toHaveLength(3);
  });
});

describe("the shared blocks", () => {
  afterEach(() => {
    // Closes layer after layer until `back()` reports nothing left, so a dialog left open by a
    // failed test does not reach the next.
    while (LayerStack.instance.back());
  });

  // The first two rows pass the values the dialog's own buttons pass. `confirmAction` compares the
  // answer with true, so any other outcome counts as a no.
  it.each([
    ["the confirm button", (id: number) => LayerStack.instance.close(id, true), true],
    ["Batal", (id: number) => LayerStack.instance.close(id, false), false],
    ["a tap beside the dialog", (id: number) => LayerStack.instance.barrierTap(id), false],
    ["the back gesture", () => LayerStack.instance.back(), false],
  ])("a confirmation closed by %s gives %s", async (_name, closeBy, answer) => {
    // Not awaited yet: the promise settles only when the dialog closes, so waiting here would
    // hang.
    const asked = confirmAction("Hapus ulasan?", "Ulasan ini dihapus permanen.", "Hapus", { danger: true });
    // The newest layer is last in the list, and the dialog is already there because
    // `confirmAction` opens it before its first wait.
    const entry = LayerStack.instance.entries.at(-1)!;
    closeBy(entry.id);
    expect(await asked).toBe(answer);
  });

  it("calls back for every tap of a chip, the chosen one again too", () => {
    const picked: boolean[] = [];
    // `Chips` uses no hooks, so it can be called directly and its buttons read from the returned
    // element, in the order of the options.
    const row = Chips({ options: [[true, "Aktifkan semua"], [false, "Nonaktifkan semua"]], selected: true, onPick: (v) => picked.push(v) });
    const [on, off] = (row.props as { children: unknown }).children as { props: { onClick: () => void; "aria-pressed": boolean } }[];
    expect([on.props["aria-pressed"], off.props["aria-pressed"]]).toEqual([true, false]);
    on.props.onClick();
    on.props.onClick();
    off.props.onClick();
    expect(picked).toEqual([true, true, false]);
  });
});
