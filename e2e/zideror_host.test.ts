import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, registerAccount, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const toast = (page: Page) => page.getByTestId("toast");
const sheet = (page: Page) => page.locator('[data-sheet="ev"]');
const webPage = (page: Page) => page.locator('[data-screen="web-page"]');
const frame = (page: Page) => page.frameLocator('[data-screen="web-page"] iframe');
const hostList = (page: Page) => page.locator('[data-screen="zideror-host"]');
const createForm = (page: Page) => page.locator('[data-screen="zideror-create"]');
const bar = (page: Page) => page.getByRole("navigation", { name: "Navigasi utama" });

async function openHome(): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server);
  await page.goto("/");
  await page.locator('[data-screen="home"]').waitFor();
  return { page, close: () => context.close() };
}

async function openSheet(page: Page, tile: "btn-zideror-foto" | "btn-merchant-booth"): Promise<void> {
  await page.locator(`[data-home-tile="${tile}"] [role="button"]`).click();
  await sheet(page).waitFor();
}

/** Registers through the profile tab, then goes back to the home tab. */
async function register(page: Page, name: string): Promise<void> {
  await bar(page).getByRole("button", { name: "Profil" }).click();
  await page.getByRole("button", { name: "Daftar gratis" }).click();
  await page.getByLabel("Username", { exact: true }).fill(name);
  await page.getByLabel("Email").fill(`${name}@contoh.id`);
  await page.getByLabel("Password", { exact: true }).fill("rahasia1");
  await page.getByLabel("Ulangi Password").fill("rahasia1");
  await page.getByTestId("login-submit").click();
  await page.locator('[data-profile="signed-in"]').waitFor();
  await bar(page).getByRole("button", { name: "Beranda" }).click();
  await page.locator('[data-screen="home"]').waitFor();
}

describe("the entry sheet", () => {
  it("opens a guest page for a code of three characters or more, encoded as a form query", async () => {
    const { page, close } = await openHome();
    await openSheet(page, "btn-zideror-foto");
    expect(await sheet(page).locator("h2").textContent()).toBe("🎉 Zideror Foto");
    await page.getByTestId("ev-code").fill(" ab ");
    await page.getByTestId("ev-guest").click();
    await page.waitForTimeout(300);
    expect([await sheet(page).count(), await webPage(page).count()]).toEqual([1, 0]);

    await page.getByTestId("ev-code").fill("ab cd");
    await page.getByTestId("ev-guest").click();
    await webPage(page).waitFor();
    await sheet(page).waitFor({ state: "detached" });
    expect(await webPage(page).locator("text=Zideror Foto").count()).toBe(1);
    await expect.poll(() => frame(page).locator("[data-room-code]").textContent()).toBe("AB CD");
    expect(page.frames().some((f) => f.url().endsWith("/app?zideror=AB+CD"))).toBe(true);
    expect(await frame(page).locator("[data-room-missing]").count()).toBe(1);
    await page.getByRole("button", { name: "Tutup" }).click();
    await webPage(page).waitFor({ state: "detached" });

    // Each opening starts with an empty field.
    await openSheet(page, "btn-merchant-booth");
    expect(await page.getByTestId("ev-code").inputValue()).toBe("");
    await page.getByTestId("ev-code").fill(" abc ");
    await page.getByTestId("ev-code").press("Enter");
    await webPage(page).waitFor();
    await expect.poll(() => frame(page).locator("[data-room-code]").textContent()).toBe("ABC");
    await close();
  });

  it("sends a signed-out host to the sign-in form; after signing in nothing else opens", async () => {
    await registerAccount(server, "tamu_masuk");
    const { page, close } = await openHome();
    await openSheet(page, "btn-zideror-foto");
    await page.getByTestId("ev-host").click();
    await expect.poll(() => toast(page).textContent()).toBe("Masuk dulu untuk membuat & mengelola Room acara.");
    await page.locator('[data-screen="login"][data-form="login"]').waitFor();
    await page.getByLabel("Username atau Email").fill("tamu_masuk");
    await page.getByLabel("Password", { exact: true }).fill("rahasia1");
    await page.getByTestId("login-submit").click();
    await page.locator('[data-screen="login"]').waitFor({ state: "detached" });
    await page.locator('[data-shell="app"][data-session="signed-in"]').waitFor();
    await page.waitForTimeout(300);
    expect([await sheet(page).count(), await hostList(page).count()]).toEqual([0, 0]);
    await close();
  });
});

describe("the host's rooms", () => {
  it("a new host sees the empty list, rents a room with a picked date and finds it as a draft; nobody else sees it", async () => {
    const { page, close } = await openHome();
    await register(page, "tuan_pesta");
    await openSheet(page, "btn-zideror-foto");
    await page.getByTestId("ev-host").click();
    await hostList(page).waitFor();
    expect(await hostList(page).locator("h1").textContent()).toBe("🎉 Room Acara Saya");
    const empty = hostList(page).locator('[data-host-list="empty"]');
    await empty.waitFor();
    expect(await empty.textContent()).toContain("Belum ada Room acara");
    expect(await empty.textContent()).toContain("Sewa Room untuk pesta, pernikahan, wisuda & acara lain.");

    await page.getByTestId("host-create-empty").click();
    await createForm(page).locator('[data-create="form"]').waitFor();
    expect(await createForm(page).locator("h1").textContent()).toBe("Sewa Room Acara");
    await page.getByTestId("create-name").fill("  Pernikahan Dimas & Ayu ");
    expect(await page.locator('[data-type-chip="pernikahan"]').getAttribute("aria-checked")).toBe("true");
    // The required date is checked before anything is sent.
    await page.getByTestId("create-submit").click();
    await expect.poll(() => toast(page).textContent()).toBe('Kolom "Tanggal acara" wajib diisi.');

    await page.locator('[data-detail="tanggal_acara"]').click();
    const picker = page.locator('[data-sheet="pick-date"]');
    await picker.waitFor();
    const year = new Date().getFullYear();
    expect([await picker.getByTestId("pick-date-input").getAttribute("min"), await picker.getByTestId("pick-date-input").getAttribute("max")]).toEqual([
      `${year - 5}-01-01`,
      `${year + 5}-01-01`,
    ]);
    await picker.getByTestId("pick-date-input").fill(`${year}-12-17`);
    await picker.getByTestId("pick-date-ok").click();
    await picker.waitFor({ state: "detached" });
    await expect.poll(() => page.locator('[data-detail="tanggal_acara"]').textContent()).toBe(`${year}-12-17`);
    await page.getByTestId("create-welcome").fill("Terima kasih sudah datang!");
    await page.getByTestId("create-submit").click();

    const dialog = page.locator('[data-dialog="room-created"]');
    await dialog.waitFor();
    const row = (await server.db.get<Record<string, string>>("SELECT room_code, storage_code, event_name, event_details, welcome_message FROM hosted_rooms"))!;
    expect(row).toMatchObject({ event_name: "Pernikahan Dimas & Ayu", event_details: `{"tanggal_acara":"${year}-12-17"}`, welcome_message: "Terima kasih sudah datang!" });
    expect(await dialog.locator("h2").textContent()).toBe("🎉 Room berhasil dibuat!");
    expect(await page.getByTestId("room-created-text").textContent()).toBe(
      `Kode Room: ${row.room_code}\nKode Storage: ${row.storage_code}\n\nRoom masih Draft -- aktifkan saat acara dimulai (atau jadwalkan) supaya masa sewa tidak terpakai duluan.`,
    );
    await page.getByTestId("room-created-ok").click();
    await createForm(page).waitFor({ state: "detached" });

    const card = hostList(page).locator(`[data-room-card="${row.room_code}"]`);
    await card.waitFor();
    expect(await card.locator("[data-pill]").textContent()).toBe("📝 Draft");
    expect(await card.locator("[data-card-line]").allTextContents()).toEqual(["🚀 Belum diaktifkan · 3 hari akses Room setelah aktif"]);
    expect(await card.textContent()).toContain("Pernikahan · 0 foto");

    // A card's tap opens the room's management screen; back is the list again.
    await card.locator('[role="button"]').click();
    const manage = page.locator('[data-screen="zideror-manage"]');
    await manage.waitFor();
    expect(await manage.locator("[data-status-card] h2").textContent()).toBe("Pernikahan Dimas & Ayu");
    await manage.getByRole("button", { name: "Kembali" }).click();
    await manage.waitFor({ state: "detached" });
    await card.waitFor();

    // The guest page names the new room.
    const guest = await page.context().newPage();
    await guest.goto(`/app?zideror=${row.room_code.toLowerCase()}`);
    expect(await guest.locator("[data-room-name]").textContent()).toBe("Pernikahan Dimas & Ayu");
    await close();

    const other = await openHome();
    await register(other.page, "tuan_lain");
    await openSheet(other.page, "btn-zideror-foto");
    await other.page.getByTestId("ev-host").click();
    await hostList(other.page).locator('[data-host-list="empty"]').waitFor();
    expect(await hostList(other.page).locator("[data-room-card]").count()).toBe(0);
    await other.close();
  });
});

describe("the reviewers' page", () => {
  it("/dev/host shows the card of both kinds in every state", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/dev/host");
    await page.locator('[data-page="dev-host"]').waitFor();
    for (const kind of ["zideror", "merchant"]) {
      const pills = await page.locator(`section[data-kind="${kind}"] [data-pill]`).allTextContents();
      expect(pills).toEqual(["📝 Draft", "📝 Draft", "📝 Draft", "2 hari lagi", "5 hari lagi", "Dibatalkan", "Kadaluarsa", "Kadaluarsa"]);
    }
    const lines = await page.locator('section[data-kind="merchant"] [data-room-card="KOSONG"] [data-card-line]').allTextContents();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^📸 Akses room sampai \d{1,2} \w{3} \d{4}, \d\d:\d\d WIB$/);
    expect(lines[1]).toBe("🗂️ Akses storage sampai -");
    expect(await page.locator('section[data-kind="merchant"] [data-room-card="DRAFT1"]').textContent()).toContain("30 hari akses Room setelah aktif");

    const status = page.locator('[data-dev="status-cards"] [data-fixture]');
    expect(await status.count()).toBe(6);
    const card = (label: string) => page.locator(`[data-dev="status-cards"] [data-fixture="${label}"]`);
    expect(await card("draft").locator("[data-status-note]").textContent()).toBe(
      "📝 Room masih Draft. Aktifkan saat acara dimulai supaya masa sewa 3 hari tidak terpakai duluan.",
    );
    expect(await card("draft").locator("[data-status-deadline]").textContent()).toMatch(/^Aktif otomatis paling lambat \d{1,2} \w{3} \d{4}, \d\d:\d\d WIB$/);
    expect(await card("draft, tanpa batas aktif").locator("[data-status-deadline]").count()).toBe(0);
    expect(await card("draft, dijadwalkan").locator("[data-status-note]").textContent()).toMatch(/^⏰ Dijadwalkan aktif \d{1,2} \w{3} \d{4}, \d\d:\d\d WIB$/);
    expect(await card("draft, dijadwalkan").getByTestId("manage-cancel-schedule").count()).toBe(1);
    expect(await card("draft").getByTestId("manage-cancel-schedule").count()).toBe(0);
    expect(await card("aktif").locator("[data-pill]").textContent()).toBe("3 hari lagi");
    expect(await card("kedaluwarsa, tanpa tanggal storage").locator("[data-status-line]").allTextContents()).toEqual([
      "📸 Akses room sampai -",
      "🗂️ Akses storage sampai - -- setelah itu foto terhapus otomatis.",
    ]);
    const messages = page.locator('[data-dev="message-cards"] [data-message-card]');
    expect(await messages.locator("[data-message-name]").allTextContents()).toEqual(["Rina", "Budi", "Tamu"]);
    expect(await messages.locator("[data-message-play]").allTextContents()).toEqual(["▶️ Putar voice note", "▶️ Putar video note"]);
    expect(await messages.nth(1).locator("[data-message-text]").count()).toBe(0);
    expect(await messages.nth(2).locator("[data-message-time]").textContent()).toBe("-");

    const stats = (label: string) => page.locator(`[data-dev="stats"] [data-fixture="${label}"]`);
    expect(await stats("tanpa data").locator("[data-tile] [data-value]").allTextContents()).toEqual(["0", "0", "0", "0", "0", "0", "0", "0/0"]);
    expect([await stats("tanpa data").locator("[data-day]").count(), await stats("tanpa data").locator("[data-legend]").textContent()]).toEqual([0, "  Foto      Kunjungan"]);
    const heights = (label: string) => stats(label).locator("[data-bar]").evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    expect(await heights("semua nol, 7 hari")).toEqual(Array(14).fill(0));
    const busy = await heights("30 hari, satu hari ramai");
    expect([busy.length, Math.max(...busy)]).toEqual([60, 120]);
    expect(await stats("30 hari, satu hari ramai").locator('[data-tile="👀 Kunjungan"] [data-value]').textContent()).toBe("56789");
    await context.close();
  });
});
