import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { kMerchantKind } from "../server/api/merchant.ts";
import { seedGuests } from "../server/hosted_rooms/guest_activity.ts";
import { guestSamples } from "../scripts/guest_samples.ts";
import { hostedRoom, launchBrowser, newPhone, registerAccount, signInAsHost, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let booth: { id: number; code: string };
const kHost = "pemilik_kafe";

const toast = () => page.getByTestId("toast");
const manage = () => page.locator('[data-screen="zideror-manage"]');
const vouchers = () => page.locator('[data-screen="merchant-vouchers"]');
const stats = () => page.locator('[data-screen="merchant-stats"]');
const counts = () => vouchers().locator("[data-count] [data-value]").allTextContents();

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  const userId = await registerAccount(server, kHost);
  booth = await hostedRoom(server, kMerchantKind, userId, { eventName: "Kopi Senja", eventType: "kafe", eventTypeLabel: "Kafe & Resto" });
  ({ context, page } = await newPhone(browser, server));
  await signInAsHost(page, "btn-merchant-booth", kHost);
  await page.locator(`[data-room-card="${booth.code}"] [role="button"]`).click();
  await manage().waitFor();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe("a merchant booth's vouchers and figures", () => {
  it("saves the offer, checks a customer's code, marks it used and counts it", async () => {
    await page.getByTestId("manage-vouchers").click();
    await vouchers().waitFor();
    expect(await vouchers().locator("h1").textContent()).toBe("🎟️ Voucher Pelanggan");
    await expect.poll(counts).toEqual(["0", "0", "0", "0"]);
    expect(await page.getByTestId("voucher-on").getAttribute("aria-checked")).toBe("false");
    expect([await page.getByTestId("voucher-quota").inputValue(), await page.getByTestId("voucher-days").inputValue()]).toEqual(["0", "30"]);

    await page.getByTestId("voucher-on").click();
    await page.getByTestId("voucher-title").fill("Gratis Es Kopi");
    await page.getByTestId("voucher-desc").fill("Untuk 1 foto");
    await page.getByTestId("voucher-quota").fill("");
    await page.getByTestId("voucher-days").fill("14");
    await page.getByTestId("voucher-save").click();
    await expect.poll(() => toast().textContent()).toBe("Pengaturan voucher disimpan 🎟️");
    expect(await server.db.get("SELECT voucher_enabled, voucher_title, voucher_desc, voucher_quota, voucher_valid_days FROM hosted_rooms WHERE id = ?", booth.id)).toEqual({
      voucher_enabled: 1,
      voucher_title: "Gratis Es Kopi",
      voucher_desc: "Untuk 1 foto",
      voucher_quota: 0,
      voucher_valid_days: 14,
    });

    // Customers take photos: each earns the offer's voucher.
    const seeded = await seedGuests(server, booth.code, await guestSamples(), Date.now());
    expect(seeded.vouchers).toHaveLength(6);
    const code = seeded.vouchers[0];
    await page.getByTestId("voucher-code").fill(code.toLowerCase());
    await page.getByTestId("voucher-check").click();
    await expect.poll(() => page.getByTestId("voucher-result").textContent()).toBe("✅ Voucher VALID: Gratis Es Kopi -- Untuk 1 foto");
    expect(await page.getByTestId("voucher-code").inputValue()).toBe(code.toLowerCase());

    await page.getByTestId("voucher-redeem").click();
    await expect.poll(() => page.getByTestId("voucher-result").textContent()).toBe('✅ Voucher "Gratis Es Kopi" berhasil DITANDAI TERPAKAI.');
    expect(await page.getByTestId("voucher-code").inputValue()).toBe("");
    await expect.poll(counts).toEqual(["6", "1", "5", "0"]);
    expect(await vouchers().locator(`[data-voucher="${code}"] [data-state]`).textContent()).toBe("Terpakai");
    expect(await vouchers().locator("[data-voucher] [data-state]").allTextContents()).toEqual(["Aktif", "Aktif", "Aktif", "Aktif", "Aktif", "Terpakai"]);

    // The same code again is refused with the server's reason.
    await page.getByTestId("voucher-code").fill(code);
    await page.getByTestId("voucher-redeem").click();
    await expect.poll(() => page.getByTestId("voucher-result").textContent()).toMatch(/^⚠️ Voucher sudah dipakai pada \d{1,2} \w{3} \d{4}, \d\d:\d\d WIB\.$/);
    expect(await page.getByTestId("voucher-code").inputValue()).toBe(code);
    await vouchers().getByRole("button", { name: "Kembali" }).click();
    await vouchers().waitFor({ state: "detached" });

    // The management screen holds the saved offer: the screen opens on it again.
    await page.getByTestId("manage-vouchers").click();
    await vouchers().waitFor();
    expect([await page.getByTestId("voucher-on").getAttribute("aria-checked"), await page.getByTestId("voucher-title").inputValue()]).toEqual(["true", "Gratis Es Kopi"]);
    await vouchers().getByRole("button", { name: "Kembali" }).click();
    await vouchers().waitFor({ state: "detached" });
  });

  it("shows the figures of 14 days first, then 7 and 30", async () => {
    await page.getByTestId("manage-stats").click();
    await stats().waitFor();
    expect(await stats().locator("h1").textContent()).toBe("📊 Statistik Booth");
    const tile = (label: string) => stats().locator(`[data-tile="${label}"] [data-value]`).textContent();
    const columns = () => stats().locator("[data-day]").count();
    await expect.poll(columns).toBe(14);
    expect(await page.getByTestId("stats-days-14").getAttribute("aria-checked")).toBe("true");
    expect([await tile("📸 Foto"), await tile("💌 Pesan"), await tile("🎟️ Voucher dipakai")]).toEqual(["6", "3", "1/6"]);
    const views14 = Number(await tile("👀 Kunjungan"));
    expect(views14).toBeGreaterThan(0);
    // The busiest day's bar is the full 120.
    const tallest = async () => Math.max(...(await stats().locator("[data-bar]").evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))));
    expect(await tallest()).toBeCloseTo(120, 0);

    await page.getByTestId("stats-days-7").click();
    await expect.poll(columns).toBe(7);
    expect(Number(await tile("👀 Kunjungan"))).toBeLessThan(views14);
    await page.getByTestId("stats-days-30").click();
    await expect.poll(columns).toBe(30);
    expect(Number(await tile("👀 Kunjungan"))).toBeGreaterThan(views14);
    expect(await page.getByTestId("stats-days-30").getAttribute("aria-checked")).toBe("true");
    const labels = await stats().locator("[data-day-label]").allTextContents();
    expect(labels.at(-1)).toBe(new Date(Date.now() + 7 * 3600_000).toISOString().slice(8, 10));
    expect(await stats().locator("[data-legend]").textContent()).toBe("  Foto      Kunjungan");
  });
});
