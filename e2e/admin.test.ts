import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";
import { setRole } from "../server/roles.ts";
import { testAccount } from "../server/test_backend.ts";
import { utcText } from "../server/hosted_rooms/hosted_rooms.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  mkdirSync("test-output", { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  await server.db.run("DELETE FROM feature_switches");
  await server.db.run("DELETE FROM strip_theme_config");
});

const toast = (page: Page) => page.getByTestId("toast");
const bar = (page: Page) => page.getByRole("navigation", { name: "Navigasi utama" });
const consoleOf = (page: Page) => page.locator('[data-screen="admin"]');
const adminPage = (page: Page, i: number) => page.locator(`[data-admin-page="${i}"]`);
const tab = (page: Page, label: string) => page.getByRole("tab", { name: label, exact: true });

type Handle = { Session: { instance: { refresh(): Promise<void> } }; openAdminScreen(tab: number): Promise<void> };
const handle = (page: Page, run: (h: Handle) => Promise<void>) =>
  page.evaluate(`(${run.toString()})(window.__kalvora)`) as Promise<void>;

/** A phone signed in as a new account with the role, on the profile tab. */
async function signedIn(name: string, role: string, viewport?: { width: number; height: number }): Promise<{ page: Page; admin: string[]; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server, { viewport });
  // Every call of the admin endpoint the page makes, by action.
  const admin: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname === "/api/v1/admin.php") admin.push(u.searchParams.get("a") ?? "");
  });
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();
  await bar(page).getByRole("button", { name: "Profil" }).click();
  await page.getByRole("button", { name: "Daftar gratis" }).click();
  await page.getByLabel("Username", { exact: true }).fill(name);
  await page.getByLabel("Email").fill(`${name}@contoh.id`);
  await page.getByLabel("Password", { exact: true }).fill("rahasia1");
  await page.getByLabel("Ulangi Password").fill("rahasia1");
  await page.getByTestId("login-submit").click();
  await page.locator('[data-profile="signed-in"]').waitFor();
  await setRole(server.db, name, role);
  await handle(page, (h) => h.Session.instance.refresh());
  return { page, admin, close: () => context.close() };
}

const statTexts = (page: Page, i: number) =>
  adminPage(page, i)
    .locator("[data-stat]")
    .evaluateAll((els) => els.map((e) => `${e.getAttribute("data-stat")} ${e.querySelector("span")?.textContent}`));

describe("the admin console", () => {
  it("opens from the profile on the overview, turns tabs by tap and by swipe, keeps each tab alive, and opens on the users tab", async () => {
    const { page, admin, close } = await signedIn("bosadmin", "superadmin");
    await page.getByRole("button", { name: "🎛️ Admin" }).click();
    await consoleOf(page).waitFor();
    expect(await page.locator('[data-screen="admin"] h1').textContent()).toBe("Dashboard Admin");
    expect(await tab(page, "📊 Ringkasan").getAttribute("aria-selected")).toBe("true");
    expect(await adminPage(page, 0).locator("h2").textContent()).toBe("Halo, bosadmin 👋");
    const accounts = ((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM users"))!).n;
    await expect.poll(() => statTexts(page, 0)).toEqual(["Total fitur 22", "Aktif 21", "Nonaktif 1", "Ulasan menunggu 0", `Total akun ${accounts}`, "Foto dibuat 0"]);
    // The disk is above its floor: no warning.
    expect(await adminPage(page, 0).getByRole("alert").count()).toBe(0);
    await page.screenshot({ path: "test-output/admin_overview.png" });

    // The features tab loads once; a choice made in it survives a trip to another tab.
    await tab(page, "🧩 Fitur & Badge").click();
    await adminPage(page, 1).locator('[data-feature="fotobox"]').waitFor();
    await adminPage(page, 1).getByRole("button", { name: "Nonaktifkan semua" }).click();
    await tab(page, "⭐ Ulasan").click();
    await adminPage(page, 3).getByText("Belum ada ulasan di kategori ini.").waitFor();
    expect(await consoleOf(page).getAttribute("data-admin-tab")).toBe("3");

    // A sideways swipe (here the wheel) turns to the next tab.
    const pager = (await page.getByTestId("admin-pager").boundingBox())!;
    await page.mouse.move(pager.x + pager.width / 2, pager.y + 200);
    await page.mouse.wheel(pager.width, 0);
    await expect.poll(() => tab(page, "📱 Sosial Media").getAttribute("aria-selected")).toBe("true");
    await adminPage(page, 4).getByTestId("admin-social-save").waitFor();

    await tab(page, "🧩 Fitur & Badge").click();
    expect(await adminPage(page, 1).getByRole("button", { name: "Nonaktifkan semua" }).getAttribute("aria-pressed")).toBe("true");
    expect(admin.filter((a) => a === "features")).toEqual(["features"]);

    await page.getByRole("button", { name: "Kembali" }).click();
    await consoleOf(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "🛡️ Pengguna" }).click();
    await consoleOf(page).waitFor();
    expect(await tab(page, "👥 Pengguna").getAttribute("aria-selected")).toBe("true");
    await adminPage(page, 5).locator('[data-user="bosadmin"]').getByText("KAMU").waitFor();
    await close();
  });

  it("switching Foto Box off puts the ribbon on the admin's own home at once; a bulk change reaches the server and the home too", async () => {
    const { page, close } = await signedIn("fiturbos", "admin");
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
    await bar(page).getByRole("button", { name: "Beranda" }).click();
    await page.getByTestId("preview-admin").click();
    await consoleOf(page).waitFor();
    await tab(page, "🧩 Fitur & Badge").click();
    const features = adminPage(page, 1);
    await features.getByTestId("switch-fotobox").click();
    await expect.poll(() => toast(page).textContent()).toBe("✅ Foto Box dinonaktifkan.");
    expect(await features.locator('[data-feature="fotobox"]').getAttribute("data-active")).toBe("false");
    expect(await server.db.get("SELECT active FROM feature_switches WHERE key = 'fotobox'")).toEqual({ active: 0 });
    await features.getByTestId("badge-circle_booth").selectOption("hot");
    await expect.poll(() => toast(page).textContent()).toBe("✅ Badge Circle Booth diperbarui.");
    await page.screenshot({ path: "test-output/admin_features.png" });
    // The tab's toast goes with the tab: it does not sit over the next tab's save bar.
    await tab(page, "🎨 Tema Strip").click();
    await adminPage(page, 2).getByTestId("admin-themes-save").waitFor();
    expect(await toast(page).count()).toBe(0);

    await page.getByRole("button", { name: "Kembali" }).click();
    const home = page.locator('[data-screen="home"]');
    await home.locator('[data-home-booth="fotobox"] [data-ribbon="NONAKTIF · TESTER"]').waitFor();
    await page.getByTestId("home-show-all").click();
    await home.locator('[data-home-booth="circle"]').getByText("Hot", { exact: true }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { marker: number }).marker)).toBe(7);

    // "Semua Kategori" with "Nonaktifkan semua": every feature off on the server, the tab and the home follow.
    await page.getByTestId("preview-admin").click();
    await consoleOf(page).waitFor();
    await tab(page, "🧩 Fitur & Badge").click();
    await features.getByRole("button", { name: "Nonaktifkan semua" }).click();
    await features.getByTestId("admin-bulk-apply").click();
    await expect.poll(() => toast(page).textContent()).toBe("✅ 22 fitur dinonaktifkan.");
    await expect.poll(() => features.locator('[data-feature][data-active="true"]').count()).toBe(0);
    expect(await statTexts(page, 1)).toEqual(["Total fitur 22", "Aktif 0", "Nonaktif 22"]);
    await page.getByRole("button", { name: "Kembali" }).click();
    await home.locator('[data-home-booth="strip"] [data-ribbon="NONAKTIF · TESTER"]').waitFor();
    await close();
  });

  it("on a desktop keeps a column of 640 px, centred, its overview tiles side by side in it", async () => {
    const { page, close } = await signedIn("bosdesktop", "admin", { width: 1366, height: 768 });
    await page.getByRole("button", { name: "🎛️ Admin" }).click();
    await consoleOf(page).waitFor();
    await adminPage(page, 0).locator("[data-stat]").first().waitFor();
    const boxes = await page.evaluate(() => {
      const r = (el: Element | null) => {
        const b = el!.getBoundingClientRect();
        return { left: Math.round(b.left), width: Math.round(b.width) };
      };
      return {
        pager: r(document.querySelector('[data-testid="admin-pager"]')),
        tabs: r(document.querySelector('[role="tablist"]')),
        tiles: [...document.querySelectorAll('[data-admin-page="0"] [data-stat]')].slice(0, 2).map(r),
      };
    });
    expect(boxes.pager).toEqual({ left: (1366 - 640) / 2, width: 640 });
    expect(boxes.tabs).toEqual(boxes.pager);
    // Two tiles a row inside the column, neither wider than half of it.
    expect(boxes.tiles.every((t) => t.left >= boxes.pager.left && t.left + t.width <= boxes.pager.left + 640 && t.width <= 320)).toBe(true);
    expect(boxes.tiles[1].left).toBeGreaterThan(boxes.tiles[0].left);
    await page.screenshot({ path: "test-output/admin_overview_desktop.png" });
    await close();
  });

  it("warns on the overview while the server's disk is below its floor", async () => {
    const { page, close } = await signedIn("bosdisk", "admin");
    const floor = server.settings.diskFreeMinBytes;
    // A floor no disk reaches: the server reads its real free space and finds it below.
    server.settings.diskFreeMinBytes = Number.MAX_SAFE_INTEGER;
    try {
      await page.getByRole("button", { name: "🎛️ Admin" }).click();
      const alert = adminPage(page, 0).getByRole("alert");
      await alert.waitFor();
      expect(await alert.textContent()).toMatch(/^⚠️ Penyimpanan server hampir penuh: sisa [\d.]+ MB, di bawah batas [\d.]+ MB\. Unggahan ditolak sampai ada ruang lagi\.$/);
      await page.screenshot({ path: "test-output/admin_overview_disk_low.png" });
    } finally {
      server.settings.diskFreeMinBytes = floor;
    }
    await close();
  });

  it("orders the strip themes by dragging and saving, and strip setup follows", async () => {
    const { page, close } = await signedIn("temabos", "admin");
    // Strip setup has read the configuration once already: the save must make it read again.
    await bar(page).getByRole("button", { name: "Mulai foto" }).click();
    await page.locator('[data-screen="strip-setup"]').waitFor();
    await page.getByTestId("guide-ok").click();
    await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
    const warna = () => page.locator('[data-theme-cards="warna"] [data-theme-card]').evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-card")));
    expect(await warna()).toEqual(["kuning", "sunset", "pink", "mint", "lilac", "hitam", "krem"]);
    await page.evaluate(() => history.back());
    await page.locator('[data-screen="strip-setup"]').waitFor({ state: "detached" });

    await bar(page).getByRole("button", { name: "Profil" }).click();
    await page.getByRole("button", { name: "🎛️ Admin" }).click();
    await consoleOf(page).waitFor();
    await tab(page, "🎨 Tema Strip").click();
    const themes = adminPage(page, 2);
    await themes.locator('[data-theme-row="sunset"]').waitFor();
    expect(await themes.getByTestId("admin-themes-dirty").textContent()).toBe("Belum ada perubahan.");

    // Sunset's handle dragged below Krem Klasik, the last of the plain colours.
    const grip = (await themes.getByRole("button", { name: "Geser Sunset" }).boundingBox())!;
    const krem = (await themes.locator('[data-theme-row="krem"]').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, krem.y + krem.height * 0.9, { steps: 20 });
    await page.mouse.up();
    const rows = (group: string) => themes.locator(`[data-theme-group="${group}"] [data-theme-row]`).evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-row")));
    await expect.poll(() => rows("warna")).toEqual(["kuning", "pink", "mint", "lilac", "hitam", "krem", "sunset"]);
    expect(await themes.locator('[data-theme-row="sunset"]').innerText()).toContain("7. Sunset");
    expect(await themes.getByTestId("admin-themes-dirty").textContent()).toBe("Ada perubahan belum disimpan.");

    // The arrows and the badge menu.
    await themes.getByRole("button", { name: "Naikkan Koran" }).click();
    await themes.getByTestId("theme-badge-koran").click();
    await page.getByRole("menuitemradio", { name: "🔥 Populer" }).click();
    await expect.poll(() => themes.getByTestId("theme-badge-koran").innerText()).toBe("🔥 Populer");
    await page.locator('[data-dialog="theme-badge"]').waitFor({ state: "detached" });
    await page.screenshot({ path: "test-output/admin_strip_themes.png" });

    await themes.getByTestId("admin-themes-save").click();
    await expect.poll(() => toast(page).textContent()).toBe("✅ Urutan & badge tema strip tersimpan.");
    expect(await themes.getByTestId("admin-themes-dirty").textContent()).toBe("Belum ada perubahan.");
    const saved = await server.db.all<{ key: string; ord: number; badge: string }>("SELECT key, ord, badge FROM strip_theme_config ORDER BY ord");
    expect(saved.slice(5, 7).map((r) => r.key)).toEqual(["krem", "sunset"]);
    expect(saved.slice(-2).map((r) => `${r.key}:${r.badge}`)).toEqual(["koran:populer", "musik:"]);

    await page.getByRole("button", { name: "Kembali" }).click();
    await bar(page).getByRole("button", { name: "Mulai foto" }).click();
    await page.locator('[data-screen="strip-setup"]').waitFor();
    await expect.poll(warna).toEqual(["kuning", "pink", "mint", "lilac", "hitam", "krem", "sunset"]);
    await close();
  });

  it("shows a tester only the notice and asks nothing; an admin demoted meanwhile is refused at the next action", async () => {
    const tester = await signedIn("pengujiadm", "tester");
    await handle(tester.page, (h) => h.openAdminScreen(0));
    await tester.page.getByText("Khusus akun admin.").waitFor();
    expect(await tester.page.getByRole("tab").count()).toBe(0);
    expect(tester.admin).toEqual([]);
    await tester.close();

    const { page, close } = await signedIn("turunbos", "admin");
    await page.getByRole("button", { name: "🎛️ Admin" }).click();
    await tab(page, "🧩 Fitur & Badge").click();
    const features = adminPage(page, 1);
    await features.locator('[data-feature="room"]').waitFor();
    await setRole(server.db, "turunbos", "user");
    await features.getByTestId("switch-room").click();
    await expect.poll(() => toast(page).textContent()).toBe("Kamu tidak punya akses untuk ini.");
    expect(await features.getByTestId("switch-room").getAttribute("aria-checked")).toBe("true");
    expect(await server.db.get("SELECT COUNT(*) AS n FROM feature_switches")).toEqual({ n: 0 });
    // Still signed in: the refusal of the console ends no session.
    expect(await consoleOf(page).count()).toBe(1);
    await close();
  });

  it("approves a review sent through the review form, and the chips follow", async () => {
    const sent = await fetch(`${server.origin}/testimoni_api.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: new URLSearchParams({ action: "submit", bintang: "4", nama: "Rina", lokasi: "Bandung", teks: "Hasil stripnya lucu banget!", label: "Foto Strip", warna: "green", website: "" }),
    });
    expect(await sent.json()).toMatchObject({ status: "success" });
    const { page, close } = await signedIn("ulasanbos", "admin");
    await page.getByRole("button", { name: "🎛️ Admin" }).click();
    await tab(page, "⭐ Ulasan").click();
    const reviews = adminPage(page, 3);
    const chipTexts = () => reviews.locator("[data-chip]").allInnerTexts();
    await expect.poll(chipTexts).toEqual(["⏳ Menunggu 1", "✅ Tampil 0", "🚫 Ditolak 0"]);
    const card = reviews.locator("[data-review]");
    expect(await card.innerText()).toContain("★★★★☆");
    expect(await card.innerText()).toContain("Rina · Bandung");
    await page.screenshot({ path: "test-output/admin_reviews.png" });
    await card.getByRole("button", { name: "✅ Setujui" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("✅ Ulasan disetujui dan tampil di landing page.");
    await expect.poll(chipTexts).toEqual(["⏳ Menunggu 0", "✅ Tampil 1", "🚫 Ditolak 0"]);
    await reviews.getByText("Belum ada ulasan di kategori ini.").waitFor();
    await reviews.getByRole("button", { name: "✅ Tampil 1" }).click();
    expect(await reviews.locator("[data-review] [role=button]").allInnerTexts()).toEqual(["🚫 Tolak", "↩️ Menunggu", "🗑️ Hapus"]);
    expect(await server.db.all("SELECT status FROM kalvora_testimoni")).toEqual([{ status: "approved" }]);
    await close();
  });

  it("saves an Instagram link that the home's social card then opens", async () => {
    const { page, close } = await signedIn("sosialbos", "admin");
    await page.getByRole("button", { name: "🎛️ Admin" }).click();
    await tab(page, "📱 Sosial Media").click();
    const social = adminPage(page, 4);
    const instagram = social.getByTestId("social-field-instagram");
    await expect.poll(() => instagram.inputValue()).toBe("https://www.instagram.com/kalvorastudio/");
    await instagram.fill(`  ${server.origin}/app?dari=admin `);
    await social.getByTestId("social-field-tiktok").fill("javascript:alert(1)");
    await social.getByTestId("admin-social-save").click();
    await expect.poll(() => toast(page).textContent()).toBe("Link TikTok harus alamat web yang diawali http:// atau https://.");
    await social.getByTestId("social-field-tiktok").fill("");
    await social.getByTestId("admin-social-save").click();
    await expect.poll(() => toast(page).textContent()).toBe("✅ Link sosial media tersimpan.");
    expect(await instagram.inputValue()).toBe(`  ${server.origin}/app?dari=admin `);
    await page.screenshot({ path: "test-output/admin_social.png" });

    await page.getByRole("button", { name: "Kembali" }).click();
    await bar(page).getByRole("button", { name: "Beranda" }).click();
    await page.locator('[data-section="social"]').scrollIntoViewIfNeeded();
    const popup = page.waitForEvent("popup");
    await page.getByTestId("social-instagram").click();
    expect((await popup).url()).toBe(`${server.origin}/app?dari=admin`);
    await close();
  });

  it("searches a user and makes them tester at once, and deletes another after asking", async () => {
    const target = await testAccount(server.db, "calon_penguji");
    const other = await testAccount(server.db, "akun_dihapus");
    await testAccount(server.db, "caloNxpenguji");
    const { page, admin, close } = await signedIn("penggunabos", "admin");
    await page.getByRole("button", { name: "🛡️ Pengguna" }).click();
    const users = adminPage(page, 5);
    await users.locator('[data-user="penggunabos"]').waitFor();
    await users.getByTestId("admin-users-search").fill("N_P");
    await users.getByTestId("admin-users-find").click();
    await expect.poll(() => users.locator("[data-user]").evaluateAll((els) => els.map((e) => e.getAttribute("data-user")))).toEqual(["calon_penguji"]);
    await users.getByTestId("role-calon_penguji").selectOption("tester");
    await expect.poll(() => toast(page).textContent()).toBe("✅ Role calon_penguji sekarang Tester.");
    const me = await fetch(`${server.origin}/api/v1/auth.php?a=me`, { headers: { Authorization: `Bearer ${target.token}` } });
    expect(await me.json()).toMatchObject({ user: { username: "calon_penguji", role: "tester", is_tester: true, is_admin: false } });

    // An admin cannot hand out a staff role: the menu goes back and says why.
    await users.getByTestId("role-calon_penguji").selectOption("admin");
    await expect.poll(() => toast(page).textContent()).toBe("Hanya superadmin yang bisa memberi atau mencabut role Admin dan Superadmin.");
    await expect.poll(() => users.getByTestId("role-calon_penguji").inputValue()).toBe("tester");

    await users.getByTestId("admin-users-search").fill("zzz");
    await users.getByTestId("admin-users-search").press("Enter");
    await users.getByText('Tidak ada pengguna yang cocok dengan "zzz".').waitFor();
    await users.getByTestId("admin-users-search").fill("akun_dihapus");
    await users.getByTestId("admin-users-find").click();
    await users.getByTestId("delete-akun_dihapus").click();
    const dialog = page.locator('[data-dialog="admin-confirm"]');
    await dialog.getByText('Akun "akun_dihapus" akan dihapus permanen.').waitFor();
    await page.screenshot({ path: "test-output/admin_users_delete.png" });
    await dialog.getByRole("button", { name: "Hapus" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("✅ Akun akun_dihapus dihapus.");
    await users.locator('[data-user="akun_dihapus"]').waitFor({ state: "detached" });
    expect(await server.db.get("SELECT COUNT(*) AS n FROM users WHERE id = ?", other.id)).toEqual({ n: 0 });
    expect(admin.filter((a) => a === "users").length).toBe(4);
    await close();
  });

  it("shows an activated room in Room Aktif with its chip and opens its guest page", async () => {
    const host = await testAccount(server.db, "tuanrumah");
    const made = await fetch(`${server.origin}/api/v1/zideror.php?a=zideror_create_room_checkout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${host.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ event_name: "Pesta Kebun Rina", event_type: "lainnya", event_type_custom: "Arisan", event_details: {} }),
    });
    const room = (await made.json()) as { id: number; room_code: string };
    // Its scheduled start has come: the backend starts it by itself.
    await server.db.run("UPDATE hosted_rooms SET scheduled_activate_at = ? WHERE id = ?", utcText(Date.now() - 60_000), room.id);

    const { page, close } = await signedIn("roombos", "admin");
    await page.getByRole("button", { name: "🎛️ Admin" }).click();
    await tab(page, "🟢 Room Aktif").click();
    const rooms = adminPage(page, 6);
    const card = rooms.locator(`[data-room="${room.room_code}"]`);
    await card.waitFor();
    expect(await rooms.locator("[data-chip]").allInnerTexts()).toEqual(["Semua 1", "🎉 Zideror 1", "🏪 Merchant 0"]);
    const text = await card.innerText();
    for (const part of ["🎉 Zideror", "⏱ 2 hari 23 jam", "Pesta Kebun Rina", "Arisan", "Pemilik: tuanrumah · tuanrumah@contoh.id", "📷 0 foto"]) expect(text).toContain(part);
    expect(await card.locator("[data-time-left]").getAttribute("data-time-left")).toBe("#CDEBD8");
    await page.screenshot({ path: "test-output/admin_active_rooms.png" });

    await rooms.getByTestId("admin-rooms-search").fill("merchant-tidak-ada");
    await rooms.getByText("Tidak ada Room aktif yang cocok dengan filter.").waitFor();
    await rooms.getByTestId("admin-rooms-search").fill(room.room_code.toLowerCase());
    await card.waitFor();
    const popup = page.waitForEvent("popup");
    await card.getByRole("button", { name: "↗ Buka" }).click();
    const guest = await popup;
    expect(guest.url()).toBe(`${server.origin}/app?zideror=${room.room_code}`);
    await guest.locator("[data-room-name]").getByText("Pesta Kebun Rina").waitFor();
    await close();
  });
});
