import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { kZiderorKind } from "../server/api/zideror.ts";
import { seedGuests } from "../server/hosted_rooms/guest_activity.ts";
import { guestSamples } from "../scripts/guest_samples.ts";
import { hostedRoom, launchBrowser, newPhone, registerAccount, signInAsHost, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
const kHost = "tuan_kelola";
let hostId = 0;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  hostId = await registerAccount(server, kHost);
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  await server?.stop();
});

const toast = (page: Page) => page.getByTestId("toast");
const manage = (page: Page) => page.locator('[data-screen="zideror-manage"]');
const hostList = (page: Page) => page.locator('[data-screen="zideror-host"]');
const card = (page: Page, code: string) => hostList(page).locator(`[data-room-card="${code}"]`);
const dialog = (page: Page) => page.locator('[data-dialog="host-confirm"]');

/** A draft of the host made in the database: creation has its own browser test. */
function draftRoom(name: string): Promise<{ id: number; code: string }> {
  return hostedRoom(server, kZiderorKind, hostId, { eventName: name, eventType: "pernikahan", eventTypeLabel: "Pernikahan" });
}

/** A phone with a share sheet that keeps what it was handed, signed in as the host, on the host's list. */
async function hostPhone(opts: { timezoneId?: string } = {}): Promise<Page> {
  const { context, page } = await newPhone(browser, server, opts);
  contexts.push(context);
  await context.addInitScript(() => {
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", { configurable: true, value: async (d: ShareData) => void w.__shared.push(d.text ?? "") });
  });
  await signInAsHost(page, "btn-zideror-foto", kHost);
  await hostList(page).waitFor();
  return page;
}

async function openManage(page: Page, code: string): Promise<void> {
  await card(page, code).locator('[role="button"]').click();
  await manage(page).waitFor();
}

const kMonths = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];

describe("managing a room", () => {
  let page: Page;
  let room: { id: number; code: string };

  beforeAll(async () => {
    room = await draftRoom("Pernikahan Dimas & Ayu");
    page = await hostPhone();
    await card(page, room.code).waitFor();
    await openManage(page, room.code);
  });

  it("previews the draft's guest page signed in as the host", async () => {
    expect(await manage(page).locator("h1").textContent()).toBe("Kelola Room");
    expect(await manage(page).locator("[data-status-note]").textContent()).toBe(
      "📝 Room masih Draft. Aktifkan saat acara dimulai supaya masa sewa 3 hari tidak terpakai duluan.",
    );
    await page.getByTestId("manage-preview").click();
    const web = page.locator('[data-screen="web-page"]');
    await web.waitFor();
    const frame = page.frameLocator('[data-screen="web-page"] iframe');
    await expect.poll(() => frame.locator("[data-who]").textContent()).toBe(`Masuk sebagai ${kHost}`);
    expect(await frame.locator("[data-room-name]").textContent()).toBe("Pernikahan Dimas & Ayu");
    await page.getByRole("button", { name: "Tutup" }).click();
    await web.waitFor({ state: "detached" });
  });

  it("starts the room after asking: three days left and both access lines", async () => {
    await page.getByTestId("manage-activate").click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator("h2").textContent()).toBe("🚀 Aktifkan sekarang?");
    await page.getByTestId("confirm-yes").click();
    await expect.poll(() => toast(page).textContent()).toBe("Room aktif! Bagikan QR ke tamu 🎉");
    await expect.poll(() => manage(page).locator("[data-pill]").textContent()).toBe("3 hari lagi");
    const lines = await manage(page).locator("[data-status-line]").allTextContents();
    expect(lines[0]).toMatch(/^📸 Akses room sampai \d{1,2} \w{3} \d{4}, \d\d:\d\d WIB$/);
    expect(lines[1]).toMatch(/^🗂️ Akses storage sampai \d{1,2} \w{3} \d{4}, \d\d:\d\d WIB -- setelah itu foto terhapus otomatis\.$/);
    expect(await page.getByTestId("manage-preview").textContent()).toBe("📸 Buka Room");
    expect(await server.db.get("SELECT status FROM hosted_rooms WHERE id = ?", room.id)).toEqual({ status: "active" });
  });

  it("copies the guest link and shares the storage text", async () => {
    await page.locator('[data-qr-box="📸 Akses Foto"] [role="button"]').click();
    const sheet = page.locator('[data-sheet="qr-share"]');
    await sheet.waitFor();
    const guestLink = `${server.origin}/app?zideror=${room.code}`;
    expect(await page.getByTestId("qr-share-url").textContent()).toBe(guestLink);
    await page.getByTestId("qr-copy").click();
    await expect.poll(() => toast(page).textContent()).toBe("Link disalin.");
    await sheet.waitFor({ state: "detached" });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(guestLink);

    await page.locator('[data-qr-box="🗂️ Akses Storage"] [role="button"]').click();
    await sheet.waitFor();
    await page.getByTestId("qr-share").click();
    await sheet.waitFor({ state: "detached" });
    const storage = (await server.db.get<{ storage_code: string }>("SELECT storage_code FROM hosted_rooms WHERE id = ?", room.id))!;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
      .toEqual([`🗂️ Akses Storage "Pernikahan Dimas & Ayu"\n${server.origin}/app?zideror_storage=${storage.storage_code}`]);
  });

  it("saves the TV wall's settings, shows them again, and opens its link, which shows the guests' photos", async () => {
    await seedGuests(server, room.code, await guestSamples(), Date.now());
    await page.getByTestId("manage-tv").click();
    const sheet = page.locator('[data-sheet="tv"]');
    await sheet.waitFor();
    expect(await sheet.getByTestId("tv-interval-line").textContent()).toBe("Ganti foto tiap 7 detik");
    await sheet.getByTestId("tv-enabled").click();
    for (let i = 0; i < 5; i++) await sheet.getByTestId("tv-interval").press("ArrowRight");
    expect(await sheet.getByTestId("tv-interval-line").textContent()).toBe("Ganti foto tiap 12 detik");
    await sheet.getByTestId("tv-show-qr").click();
    await sheet.getByTestId("tv-save").click();
    await expect.poll(() => toast(page).textContent()).toBe("Pengaturan Layar TV disimpan.");
    await sheet.waitFor({ state: "detached" });
    expect(await server.db.get("SELECT tv_enabled, tv_interval, tv_show_qr FROM hosted_rooms WHERE id = ?", room.id)).toEqual({ tv_enabled: 1, tv_interval: 12, tv_show_qr: 0 });

    await page.getByTestId("manage-tv").click();
    await sheet.waitFor();
    expect(await sheet.getByTestId("tv-enabled").getAttribute("aria-checked")).toBe("true");
    expect(await sheet.getByTestId("tv-interval-line").textContent()).toBe("Ganti foto tiap 12 detik");
    expect(await sheet.getByTestId("tv-show-qr").getAttribute("aria-checked")).toBe("false");

    const tvLink = `${server.origin}/app?zideror_tv=${room.code}`;
    const [tab] = await Promise.all([page.context().waitForEvent("page"), sheet.getByTestId("tv-open-link").click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(tvLink);
    expect(await tab.locator("[data-tv-count]").textContent()).toBe("1 / 6");
    expect(await tab.locator("[data-tv-photo]").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    const newest = (await server.db.get<{ id: number }>("SELECT MAX(id) AS id FROM hosted_room_photos WHERE room_id = ?", room.id))!;
    expect(await tab.locator("meta[http-equiv=refresh]").getAttribute("content")).toBe(`12;url=app?zideror_tv=${room.code}&i=1&n=${newest.id}`);
    await tab.close();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tvLink);
    // The sheet stays open: opening the link saves nothing.
    expect(await sheet.count()).toBe(1);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    expect(await manage(page).locator("[data-status-card]").textContent()).toContain("6 foto");
  });

  it("lists the guests' messages and plays a recording in the browser", async () => {
    await page.getByTestId("manage-messages").click();
    const screen = page.locator('[data-screen="zideror-messages"]');
    await screen.waitFor();
    await expect.poll(() => screen.locator("h1").textContent()).toBe("💌 Ucapan Tamu (3)");
    const cards = screen.locator("[data-message-card]");
    expect(await cards.locator("[data-message-name]").allTextContents()).toEqual(["Sari", "Budi", "Rina"]);
    expect(await cards.locator("[data-message-play]").allTextContents()).toEqual(["▶️ Putar video note", "▶️ Putar voice note"]);
    expect(await cards.nth(1).locator("[data-message-text]").count()).toBe(0);
    const [tab] = await Promise.all([page.context().waitForEvent("page"), cards.nth(1).locator("[data-message-play]").click()]);
    expect(tab.url()).toMatch(new RegExp(`^${server.origin}/files/rooms/[0-9a-f]{32}\\.wav$`));
    await tab.close();
    await screen.getByRole("button", { name: "Kembali" }).click();
    await screen.waitFor({ state: "detached" });
  });

  it("pages through the guests' photos and deletes two after a long press on each", async () => {
    // An event room has no vouchers or figures.
    expect(await page.getByTestId("manage-vouchers").count()).toBe(0);
    await page.getByTestId("manage-storage").click();
    const screen = page.locator('[data-screen="zideror-storage"]');
    await screen.waitFor();
    await expect.poll(() => screen.locator("h1").textContent()).toBe("🗂️ Storage (6)");
    const tiles = screen.locator("[data-photo]");
    await expect.poll(() => tiles.evaluateAll((els) => els.map((el) => (el.querySelector("img") as HTMLImageElement).naturalWidth))).toEqual(Array(6).fill(600));

    // Photos come newest first: the third tile is the fourth of six photos, Dimas's.
    await tiles.nth(2).click();
    const pager = page.locator('[data-screen="zideror-photo-pager"]');
    await pager.waitFor();
    expect(await pager.getByTestId("photo-pager-title").textContent()).toBe("Foto 3 / 6 · Dimas");
    await pager.getByTestId("photo-arrow-left").click();
    await pager.getByTestId("photo-arrow-left").click();
    await expect.poll(() => pager.getByTestId("photo-pager-title").textContent()).toBe("Foto 1 / 6 · Tono");
    expect(await pager.getByTestId("photo-arrow-left").count()).toBe(0);
    for (let i = 0; i < 5; i++) await pager.getByTestId("photo-arrow-right").click();
    await expect.poll(() => pager.getByTestId("photo-pager-title").textContent()).toBe("Foto 6 / 6 · Rina");
    expect(await pager.getByTestId("photo-arrow-right").count()).toBe(0);
    await pager.getByRole("button", { name: "Kembali" }).click();
    await pager.waitFor({ state: "detached" });

    const longPress = async (i: number) => {
      const box = (await tiles.nth(i).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    };
    const [first, second] = [await tiles.nth(0).getAttribute("data-photo"), await tiles.nth(4).getAttribute("data-photo")];
    await longPress(0);
    await expect.poll(() => screen.locator("h1").textContent()).toBe("1 dipilih");
    await longPress(4);
    await expect.poll(() => screen.locator("h1").textContent()).toBe("2 dipilih");
    await screen.getByTestId("storage-delete").click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator("h2").textContent()).toBe("Hapus 2 foto?");
    expect(await dialog(page).locator("p").textContent()).toBe("Foto yang dihapus tidak bisa dikembalikan.");
    await dialog(page).getByRole("button", { name: "Hapus" }).click();
    await expect.poll(() => screen.locator("h1").textContent()).toBe("🗂️ Storage (4)");
    expect(await tiles.evaluateAll((els) => els.map((el) => el.getAttribute("data-photo")))).not.toContain(first);
    expect(await tiles.evaluateAll((els) => els.map((el) => el.getAttribute("data-photo")))).not.toContain(second);
    expect(await server.db.get("SELECT COUNT(*) AS n FROM hosted_room_photos WHERE room_id = ?", room.id)).toEqual({ n: 4 });

    // The album page opens in the browser with the ZIP of the four.
    const [tab] = await Promise.all([page.context().waitForEvent("page"), screen.getByTestId("storage-web").click()]);
    await tab.waitForLoadState();
    expect(await tab.locator("[data-album] img").count()).toBe(4);
    expect(await tab.locator("[data-album-zip]").textContent()).toBe("⬇️ Unduh semua (4 foto, ZIP)");
    await tab.close();
    await screen.getByRole("button", { name: "Kembali" }).click();
    await screen.waitFor({ state: "detached" });
    // Back on the management screen, the room is loaded again with its four photos.
    await expect.poll(() => manage(page).locator("[data-status-card]").textContent()).toContain("4 foto");
  });

  it("deletes the room after asking, and the list no longer has it", async () => {
    await page.getByTestId("manage-delete").click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator("h2").textContent()).toBe("🗑️ Hapus Room?");
    expect(await dialog(page).locator("p").textContent()).toBe('Room "Pernikahan Dimas & Ayu" beserta SEMUA foto & ucapan tamu akan dihapus permanen.');
    await dialog(page).getByRole("button", { name: "Hapus permanen" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("Room dihapus.");
    await manage(page).waitFor({ state: "detached" });
    await hostList(page).waitFor();
    await expect.poll(() => card(page, room.code).count()).toBe(0);
    expect(await server.db.get("SELECT COUNT(*) AS n FROM hosted_room_messages")).toEqual({ n: 0 });
  });
});

describe("scheduling on a phone in another time zone", () => {
  it("picks 10:30 in Singapore, shows 09:30 WIB, and cancelling brings back the draft note", async () => {
    const room = await draftRoom("Wisuda Sari");
    const page = await hostPhone({ timezoneId: "Asia/Singapore" });
    await openManage(page, room.code);
    await page.getByTestId("manage-schedule").click();
    const date = page.locator('[data-sheet="pick-date"]');
    await date.waitFor();
    const day = await date.getByTestId("pick-date-input").inputValue();
    await date.getByTestId("pick-date-ok").click();
    const time = page.locator('[data-sheet="pick-time"]');
    await time.waitFor();
    expect(await time.getByTestId("pick-time-input").inputValue()).toBe("08:00");
    await time.getByTestId("pick-time-input").fill("10:30");
    await time.getByTestId("pick-time-ok").click();
    await expect.poll(() => toast(page).textContent()).toBe("Aktivasi otomatis dijadwalkan ⏰");

    const [y, m, d] = day.split("-").map(Number);
    await expect.poll(() => manage(page).locator("[data-status-note]").textContent()).toBe(`⏰ Dijadwalkan aktif ${d} ${kMonths[m - 1]} ${y}, 09:30 WIB`);
    expect(await server.db.get("SELECT scheduled_activate_at FROM hosted_rooms WHERE id = ?", room.id)).toEqual({ scheduled_activate_at: `${day} 02:30:00` });

    await page.getByTestId("manage-cancel-schedule").click();
    await expect.poll(() => toast(page).textContent()).toBe("Jadwal dibatalkan.");
    await expect
      .poll(() => manage(page).locator("[data-status-note]").textContent())
      .toBe("📝 Room masih Draft. Aktifkan saat acara dimulai supaya masa sewa 3 hari tidak terpakai duluan.");
    expect(await page.getByTestId("manage-cancel-schedule").count()).toBe(0);
  });
});
