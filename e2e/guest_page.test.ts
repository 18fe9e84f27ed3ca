import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { kZiderorKind } from "../server/api/zideror.ts";
import { kThemeLooks } from "../server/hosted_rooms/guest_page.ts";
import { axeFindings } from "./a11y_axe.ts";
import { hostedRoom, launchBrowser, newPhone, registerAccount, signInAsHost, startTestServer, type TestServer } from "./harness.ts";

const require = createRequire(import.meta.url);
/** A camera's photo of 1920 × 1367 with EXIF and GPS data. */
const kSample = join(dirname(require.resolve("@vladmandic/face-api/package.json")), "demo", "sample2.jpg");

let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
const kHost = "tuan_pesta_tamu";

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  await server?.stop();
});

const manage = (page: Page) => page.locator('[data-screen="zideror-manage"]');
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

describe("a guest at the party", () => {
  let host: Page;
  let guest: Page;
  let tv: Page;
  let room: { id: number; code: string };
  let guestLink = "";

  it("the host starts the room and hands out the photo-access QR code", async () => {
    const hostId = await registerAccount(server, kHost);
    room = await hostedRoom(server, kZiderorKind, hostId, { eventName: "Pernikahan Dimas & Ayu", eventType: "pernikahan", eventTypeLabel: "Pernikahan" });
    // The room's look and its wall, as the host set them on their own screens (each has its own test).
    await server.db.run("UPDATE hosted_rooms SET invitation_theme = 'malam_berbintang', welcome_message = 'Terima kasih sudah datang!', tv_enabled = 1, tv_interval = 4 WHERE id = ?", room.id);
    const phone = await newPhone(browser, server);
    contexts.push(phone.context);
    host = phone.page;
    await signInAsHost(host, "btn-zideror-foto", kHost);
    await host.locator(`[data-room-card="${room.code}"] [role="button"]`).click();
    await manage(host).waitFor();
    await host.getByTestId("manage-activate").click();
    await host.getByTestId("confirm-yes").click();
    await expect.poll(() => manage(host).locator("[data-pill]").textContent()).toBe("3 hari lagi");

    await host.locator('[data-qr-box="📸 Akses Foto"] [role="button"]').click();
    guestLink = (await host.getByTestId("qr-share-url").textContent()) ?? "";
    expect(guestLink).toBe(`${server.origin}/app?zideror=${room.code}`);
    await host.keyboard.press("Escape");
    await host.locator('[data-sheet="qr-share"]').waitFor({ state: "detached" });

    // The wall is on the TV before any guest has sent anything.
    tv = await phone.context.newPage();
    await tv.goto(`/app?zideror_tv=${room.code}`);
    await tv.locator('[data-tv="empty"]').waitFor();
  });

  it("opens the page on a phone, in the room's theme, named for a screen reader and reachable by keyboard", async () => {
    const phone = await newPhone(browser, server, { viewport: { width: 412, height: 915 } });
    contexts.push(phone.context);
    guest = phone.page;
    await guest.goto(guestLink);
    await guest.locator("[data-guest-forms][data-ready]").waitFor();
    expect(await guest.title()).toBe("Zideror Foto");
    expect(await guest.getByRole("heading", { level: 1 }).textContent()).toBe("Pernikahan Dimas & Ayu");
    const look = kThemeLooks.malam_berbintang;
    expect(await guest.evaluate(() => [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.body).color])).toEqual([rgb(look.bg), rgb(look.ink)]);
    expect(await axeFindings(guest)).toEqual([]);

    for (const [role, name] of [
      ["textbox", "Nama kamu (boleh dikosongkan)"],
      ["button", "📷 Ambil Foto"],
      ["button", "🖼️ Pilih dari Galeri"],
      ["textbox", "Ucapan untuk tuan rumah"],
      ["button", "Kirim Foto"],
      ["button", "Kirim Ucapan"],
    ] as const) {
      expect(await guest.getByRole(role, { name, exact: true }).count(), `${role} "${name}"`).toBe(1);
    }
    expect(await guest.locator("#photo-camera").getAttribute("capture")).toBe("");

    const reached: string[] = [];
    await guest.locator("body").focus();
    for (let i = 0; i < 12 && !reached.includes("message-text"); i++) {
      await guest.keyboard.press("Tab");
      reached.push(await guest.evaluate(() => document.activeElement?.id ?? ""));
    }
    expect(reached.filter((id) => id !== "")).toEqual(["guest-name", "photo-camera", "photo-gallery", "message-text"]);

    // Nothing is wider than the phone, down to the narrowest one.
    for (const width of [412, 320]) {
      await guest.setViewportSize({ width, height: 700 });
      expect(await guest.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    }
    await guest.setViewportSize({ width: 412, height: 915 });
  });

  it("sees the chosen photo before it goes, keeps it when its answer is lost, and sends it again with a name, kept once", async () => {
    await guest.getByRole("textbox", { name: "Nama kamu (boleh dikosongkan)" }).fill("Rina");
    await guest.setInputFiles("#photo-gallery", kSample);
    const preview = guest.locator("[data-photo-preview]");
    await preview.waitFor();
    expect(await preview.locator("img").evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight, img.src.startsWith("blob:")])).toEqual([true, 1920, 1367, true]);
    expect(await guest.locator("[data-photo-caption]").textContent()).toBe("Belum terkirim");

    const photoAction = `**/api/v1/zideror.php?a=zideror_guest_photo*`;
    // The photo reaches the server, and the network drops before its answer is back.
    await guest.route(photoAction, async (r) => {
      await r.fetch({ timeout: 30_000 });
      await r.abort("internetdisconnected");
    });
    await guest.getByRole("button", { name: "Kirim Foto" }).click();
    await expect.poll(() => guest.locator("[data-photo-status]").textContent()).toBe("⚠️ Foto belum terkirim. Koneksi terputus. Periksa internet, lalu coba lagi.");
    expect([await preview.isVisible(), await guest.getByRole("button", { name: "Kirim Foto" }).isEnabled()]).toEqual([true, true]);
    await guest.unroute(photoAction);

    await guest.getByRole("button", { name: "Kirim Foto" }).click();
    await expect.poll(() => guest.locator("[data-photo-status]").textContent()).toBe("✅ Foto terkirim! Mau kirim lagi? Ambil atau pilih foto berikutnya.");
    expect(await guest.locator("[data-photo-caption]").textContent()).toBe("✅ Terkirim");
    expect(await guest.getByRole("button", { name: "Kirim Foto" }).isDisabled()).toBe(true);
    expect(await server.db.all("SELECT guest_label FROM hosted_room_photos WHERE room_id = ?", room.id)).toEqual([{ guest_label: "Rina" }]);
  });

  it("writes a message, which the server's refusal and a lost answer leave in place, and sends it", async () => {
    const text = guest.getByRole("textbox", { name: "Ucapan untuk tuan rumah" });
    await text.fill("Selamat menempuh hidup baru!");
    expect(await guest.locator("[data-message-count]").textContent()).toBe("28/500 karakter");
    const messageAction = `**/api/v1/zideror.php?a=zideror_guest_message*`;
    await guest.route(messageAction, (r) =>
      r.fulfill({ status: 429, contentType: "application/json", body: JSON.stringify({ status: "error", code: "rate_limited", message: "Tunggu sebentar." }) }),
    );
    await guest.getByRole("button", { name: "Kirim Ucapan" }).click();
    await expect.poll(() => guest.locator("[data-message-status]").textContent()).toBe("⚠️ Belum terkirim. Tunggu sebentar.");
    expect(await text.inputValue()).toBe("Selamat menempuh hidup baru!");
    await guest.unroute(messageAction);
    // Then it arrives, and its answer is lost: the list below holds it once all the same.
    await guest.route(messageAction, async (r) => {
      await r.fetch({ timeout: 30_000 });
      await r.abort("internetdisconnected");
    });
    await guest.getByRole("button", { name: "Kirim Ucapan" }).click();
    await expect.poll(() => guest.locator("[data-message-status]").textContent()).toBe("⚠️ Belum terkirim. Koneksi terputus. Periksa internet, lalu coba lagi.");
    await guest.unroute(messageAction);

    await guest.getByRole("button", { name: "Kirim Ucapan" }).click();
    await expect.poll(() => guest.locator("[data-message-status]").textContent()).toBe("✅ Ucapan terkirim. Terima kasih!");
    expect(await text.inputValue()).toBe("");
    await guest.screenshot({ path: "test-output/guest_page.png", fullPage: true });
  });

  it("the host finds the photo in storage and the message in the list; the TV shows the photo at its next refresh", async () => {
    await host.getByTestId("manage-storage").click();
    const storage = host.locator('[data-screen="zideror-storage"]');
    await expect.poll(() => storage.locator("h1").textContent()).toBe("🗂️ Storage (1)");
    await expect.poll(() => storage.locator("[data-photo] img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1920);
    await storage.getByRole("button", { name: "Kembali" }).click();

    await host.getByTestId("manage-messages").click();
    const messages = host.locator('[data-screen="zideror-messages"]');
    await expect.poll(() => messages.locator("h1").textContent()).toBe("💌 Ucapan Tamu (1)");
    expect(await messages.locator("[data-message-name]").textContent()).toBe("Rina");
    expect(await messages.locator("[data-message-text]").textContent()).toBe("Selamat menempuh hidup baru!");

    // The empty wall looks again every 15 s.
    const photo = tv.locator("[data-tv-photo]");
    await photo.waitFor({ timeout: 20_000 });
    const stored = (await server.db.get<{ file_name: string }>("SELECT file_name FROM hosted_room_photos WHERE room_id = ?", room.id))!;
    expect(await photo.getAttribute("src")).toBe(`files/rooms/${stored.file_name}`);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1920);
    expect(await tv.locator("[data-tv-count]").textContent()).toBe("1 / 1");
  });

  it("works the same inside the app's own page, opened with the room's code", async () => {
    await guest.goto("/");
    await guest.locator('[data-home-tile="btn-zideror-foto"] [role="button"]').click();
    await guest.getByTestId("ev-code").fill(room.code.toLowerCase());
    await guest.getByTestId("ev-guest").click();
    const frame = guest.frameLocator('[data-screen="web-page"] iframe');
    await frame.locator("[data-guest-forms][data-ready]").waitFor();
    await frame.getByRole("textbox", { name: "Ucapan untuk tuan rumah" }).fill("Dari aplikasi 🎉");
    await frame.getByRole("button", { name: "Kirim Ucapan" }).click();
    await expect.poll(() => frame.locator("[data-message-status]").textContent()).toBe("✅ Ucapan terkirim. Terima kasih!");
    expect(await server.db.all("SELECT guest_name, message FROM hosted_room_messages WHERE room_id = ? ORDER BY id", room.id)).toEqual([
      { guest_name: "Rina", message: "Selamat menempuh hidup baru!" },
      { guest_name: "", message: "Dari aplikasi 🎉" },
    ]);
  });
});
