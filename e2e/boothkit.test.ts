import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { rmSync } from "node:fs";
import { kBoothkitMediaFolder } from "../server/api/boothkit.ts";
import type { Browser, Page } from "playwright-core";
import { startServer } from "../server/app.ts";
import { readSettings } from "../server/settings.ts";
import { DIST_E2E, launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";
import { devBenchResult } from "../bench/lib.ts";
import type { QueueBenchResult } from "../src/dev/dev_boothkit_page.tsx";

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

/** Stops the backend (the app's origin with it): every request is refused, as without a network. */
async function takeDown(): Promise<void> {
  await server.close();
}

/** The backend back on the same address with the same data. */
async function bringBack(): Promise<void> {
  const dataDir = server.dataDir;
  const port = Number(new URL(server.origin).port);
  const local = await startServer({ ...readSettings({}), port, host: "127.0.0.1", dataDir, distDir: DIST_E2E });
  server = {
    ...local,
    dataDir,
    async stop() {
      await local.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const toast = (page: Page) => page.getByTestId("toast");
/** The test build keeps itself for offline start only when asked. */
const kOfflineCache = { offlineCache: true };
const rows = async () => ((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM boothkit_results"))!).n;

type Kalvora = {
  Session: { instance: { register(...a: string[]): Promise<void>; api: { ziderorHost(a: string, o: unknown): Promise<unknown> } } };
  loadBoothKitStore(): Promise<{ BoothKitStore: { addPending(b: Uint8Array): Promise<string>; pendingCount(): Promise<number> } }>;
};

async function signUp(page: Page, name: string): Promise<void> {
  await page.evaluate(async (n) => {
    const k = (window as unknown as { __kalvora: Kalvora }).__kalvora;
    await k.Session.instance.register(n, `${n}@contoh.id`, "rahasia123", "rahasia123");
  }, name);
}

async function setPin(page: Page, pin: string): Promise<void> {
  await page.evaluate(async (p) => {
    const k = (window as unknown as { __kalvora: Kalvora }).__kalvora;
    await k.Session.instance.api.ziderorHost("boothkit_save_settings", { body: { settings: { title: "Pesta Uji" }, pin: p } });
  }, pin);
}

/** Waits until the service worker keeps the build and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function openHub(page: Page): Promise<void> {
  await page.locator('[data-home-tile="btn-booth-kit"] [role="button"]').click();
  await page.locator('[data-screen="boothkit"] [data-testid="boothkit-prints"]').waitFor();
}

async function longPressCorner(page: Page): Promise<void> {
  await page.mouse.move(40, 40);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

const kiosk = (page: Page) => page.locator('[data-screen="boothkit-kiosk"]');
// The open exit dialog: a closed one may still be playing its exit, inert, when the next opens.
const dialog = (page: Page) => page.locator('[data-layer]:not([inert]) [data-dialog="kiosk-exit"]');

function solidPng(width: number, height: number, color: string): Uint8Array {
  const c = createCanvas(width, height);
  const g = c.getContext("2d");
  g.fillStyle = color;
  g.fillRect(0, 0, width, height);
  return new Uint8Array(c.toBuffer("image/png"));
}

const printPng = (color: string) => [...solidPng(1200, 1800, color)];

describe("Booth Kit", () => {
  it("signed out asks to sign in; signed in: tile → hub → kiosk → long press → Keluar → hub", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.locator('[data-home-tile="btn-booth-kit"] [role="button"]').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe("Masuk dulu untuk memakai Booth Kit.");
    await page.locator('[data-screen="login"]').waitFor();
    await page.getByTestId("login-switch").click();
    await page.getByLabel("Username", { exact: true }).fill("kiosk_satu");
    await page.getByLabel("Email").fill("kiosk_satu@contoh.id");
    await page.getByLabel("Password", { exact: true }).fill("rahasia123");
    await page.getByLabel("Ulangi Password").fill("rahasia123");
    await page.getByTestId("login-submit").click();
    await expect.poll(() => toast(page).textContent()).toBe("Halo, kiosk_satu!");
    await page.locator('[data-screen="login"]').waitFor({ state: "detached" });
    // The greeting was the home's, left to it by the sign-in: it does not follow into the hub.
    await openHub(page);
    expect(await toast(page).count()).toBe(0);
    const hub = page.locator('[data-screen="boothkit"]');
    expect(await hub.getByTestId("boothkit-prints").textContent()).toBe("0 hasil dicetak");
    expect(await hub.getByText("Cara pakai").count()).toBe(1);
    expect(await hub.getByTestId("boothkit-offline").count()).toBe(0);
    await hub.getByRole("button", { name: "⚙️ Pengaturan" }).click();
    await page.locator('[data-screen="boothkit-settings"]').getByText("⚙️ Pengaturan Booth").waitFor();
    await page.goBack();
    await page.locator('[data-screen="boothkit-settings"]').waitFor({ state: "detached" });
    await hub.getByTestId("boothkit-prints").waitFor();

    await hub.getByTestId("boothkit-start").click();
    await kiosk(page).waitFor();
    await kiosk(page).locator("[data-kiosk-theme=kuning]").waitFor();
    expect(await kiosk(page).locator("[data-kiosk-theme]").getAttribute("data-angle")).toBe("-0.04");
    expect(await kiosk(page).innerText()).toContain("👆 Sentuh layar untuk mulai");
    expect(await kiosk(page).getByTestId("kiosk-title").textContent()).toBe("Kalvora Booth");
    await page.screenshot({ path: "test-output/boothkit-kiosk.png" });

    // A guest's touch opens the setup, also on the hidden corner when short; leaving it shows the attract screen again.
    const setup = page.locator('[data-screen="boothkit-setup"]');
    await page.mouse.click(200, 500);
    await setup.getByText("Pilih gaya fotomu").waitFor();
    await setup.getByRole("button", { name: "Kembali" }).click();
    await setup.waitFor({ state: "detached" });
    await page.mouse.click(40, 40);
    await setup.waitFor();
    expect(await dialog(page).count()).toBe(0);
    await page.goBack();
    await setup.waitFor({ state: "detached" });
    await kiosk(page).waitFor();

    await longPressCorner(page);
    await dialog(page).getByText("Keluar dari Mode Booth?").waitFor();
    await dialog(page).getByRole("button", { name: "Batal" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await kiosk(page).waitFor();
    await longPressCorner(page);
    await dialog(page).getByRole("button", { name: "Keluar" }).click();
    await page.locator('[data-screen="boothkit"] [data-testid="boothkit-prints"]').waitFor();
    expect(await kiosk(page).count()).toBe(0);
    await context.close();
  });

  it("media mode shows the operator's images in turn under the banner with the logo, read from the store", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await signUp(page, "kiosk_media");
    const id = ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = ?", "kiosk_media"))!).id;
    const names = ["a", "b", "c"].map((c) => `${c.repeat(32)}.png`);
    for (const [i, n] of names.entries()) await server.files.put(`${kBoothkitMediaFolder}/${n}`, { bytes: Buffer.from(solidPng(640, 400, ["#E0607E", "#2E8A5A", "#4AA3DF"][i])) });
    await server.files.put(`${kBoothkitMediaFolder}/${"d".repeat(32)}.png`, { bytes: Buffer.from(solidPng(300, 100, "#2B1D0E")) });
    const settings = { title: "Galeri Kita", attract_mode: "media", attract_media: names.map((n) => ({ type: "image", path: `files/boothkit/media/${n}` })) };
    await server.db.run("INSERT INTO boothkit_kiosks (user_id, settings, logo_file) VALUES (?, ?, ?)", id, JSON.stringify(settings), `${"d".repeat(32)}.png`);

    await openHub(page);
    // The hub's load stores the images; kiosk mode reads them when it opens.
    await page.waitForTimeout(500);
    await page.getByTestId("boothkit-start").click();
    await kiosk(page).locator("[data-kiosk-media='0']").waitFor();
    await kiosk(page).getByTestId("kiosk-logo").waitFor();
    expect(await kiosk(page).getAttribute("data-attract")).toBe("media");
    await page.screenshot({ path: "test-output/boothkit-kiosk-media.png" });
    await kiosk(page).locator("[data-kiosk-media='1']").waitFor({ timeout: 6000 });
    await context.close();
  });

  it("with a PIN: a wrong one says so; back opens the dialog; without the backend the local hash lets the operator out", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await signUp(page, "kiosk_pin");
    await setPin(page, "4826");
    await openHub(page);
    await page.getByTestId("boothkit-start").click();
    await kiosk(page).waitFor();
    expect(await kiosk(page).getByTestId("kiosk-title").textContent()).toBe("Pesta Uji");

    await longPressCorner(page);
    const field = dialog(page).getByLabel("PIN operator");
    await field.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")), { timeout: 15_000 }).toBe("PIN operator");
    await field.fill("1111");
    await field.press("Enter");
    await expect.poll(() => dialog(page).getByTestId("kiosk-pin-error").textContent(), { timeout: 15_000 }).toBe("PIN salah.");
    expect(await field.inputValue()).toBe("1111");
    await field.fill("4826");
    await dialog(page).getByRole("button", { name: "Keluar" }).click();
    await page.locator('[data-screen="boothkit"] [data-testid="boothkit-prints"]').waitFor();

    await page.getByTestId("boothkit-start").click();
    await kiosk(page).waitFor();
    await page.route("**/api/v1/boothkit.php**", (r) => r.abort("connectionrefused"));
    // The start tap asked for full screen; back is tried once the page is there.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.goBack();
    await dialog(page).getByLabel("PIN operator").waitFor();
    expect(await kiosk(page).count()).toBe(1);
    await dialog(page).getByLabel("PIN operator").fill("4826");
    await dialog(page).getByRole("button", { name: "Keluar" }).click();
    await page.locator('[data-screen="boothkit"]').waitFor();
    await expect.poll(() => kiosk(page).count(), { timeout: 15_000 }).toBe(0);
    await context.close();
  });

  it("a kiosk reloaded without its backend opens from the kept build in kiosk mode, and its queued result goes up once the backend is back", async () => {
    const { page, context } = await newPhone(browser, server, { settings: kOfflineCache });
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await workerReady(page);
    await signUp(page, "kiosk_offline");
    await setPin(page, "2580");
    await openHub(page);
    await page.getByTestId("boothkit-start").click();
    await kiosk(page).waitFor();
    const before = (await rows());

    await takeDown();
    await page.reload();
    await kiosk(page).waitFor({ timeout: 30_000 });
    await kiosk(page).getByText("📴 Offline -- hasil tetap dicetak").waitFor();
    await kiosk(page).locator("[data-kiosk-theme]").waitFor();
    await page.screenshot({ path: "test-output/boothkit-kiosk-offline.png" });
    await page.evaluate(async (bytes) => {
      const { BoothKitStore } = await (window as unknown as { __kalvora: Kalvora }).__kalvora.loadBoothKitStore();
      await BoothKitStore.addPending(new Uint8Array(bytes));
    }, printPng("#CDEBD8"));

    // Offline the PIN is still asked (the kept hash decides); a wrong one keeps the kiosk.
    await longPressCorner(page);
    await dialog(page).getByLabel("PIN operator").fill("0000");
    await dialog(page).getByRole("button", { name: "Keluar" }).click();
    await expect.poll(() => dialog(page).getByTestId("kiosk-pin-error").textContent(), { timeout: 15_000 }).toBe("PIN salah.");
    await dialog(page).getByRole("button", { name: "Batal" }).click();

    await bringBack();
    // The retry timer of the queue (15 s after the failed round) uploads it.
    await expect.poll(async () => (await rows()), { timeout: 40_000, interval: 1000 }).toBe(before + 1);
    expect(await kiosk(page).count()).toBe(1);
    await context.close();
  });

  it("/dev/boothkit: three prints queued offline go up after a reload once the backend is back, once each, also when replies are lost or the page closes mid-upload", async () => {
    const { page, context } = await newPhone(browser, server, { settings: kOfflineCache });
    await page.goto("/dev/boothkit");
    await page.getByTestId("dev-bk-session").waitFor();
    await workerReady(page);
    await signUp(page, "kiosk_antre");
    await page.getByTestId("dev-bk-hub").click();
    await page.locator('[data-screen="boothkit"] [data-testid="boothkit-prints"]').waitFor();
    await page.goBack();
    const before = (await rows());

    await takeDown();
    for (let i = 1; i <= 3; i++) {
      await page.getByTestId("dev-bk-queue").click();
      await expect.poll(() => page.getByTestId("dev-bk-pending").textContent(), { timeout: 30_000 }).toBe(String(i));
    }
    await page.goto("/dev/boothkit?hub=1");
    await page.locator('[data-screen="boothkit"][data-offline]').waitFor({ timeout: 30_000 });
    await page.getByTestId("boothkit-pending").getByText("3 hasil offline menunggu diunggah (QR unduhan aktif setelah terunggah).").waitFor();
    await page.getByTestId("boothkit-upload").click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe("Belum bisa mengunggah -- periksa internet.");

    await bringBack();
    // The network's return (the browser's `online` event) tries the queue at once, before the retry timer.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000, interval: 200 }).toBe("3 hasil offline berhasil diunggah ✅");
    expect((await rows())).toBe(before + 3);
    await expect.poll(() => page.getByTestId("boothkit-pending").count(), { timeout: 15_000 }).toBe(0);

    // The server stores the upload but its reply never arrives: the entry stays, and its next round is answered with the same code.
    await page.goBack();
    await page.getByTestId("dev-bk-queue").click();
    await expect.poll(() => page.getByTestId("dev-bk-pending").textContent(), { timeout: 30_000 }).toBe("1");
    let dropped = 0;
    await page.route("**/api/v1/boothkit.php?a=boothkit_upload_result", async (r) => {
      if (dropped++ === 0) {
        await r.fetch();
        await r.abort("connectionreset");
      } else await r.continue();
    });
    // Opening the hub with something queued uploads it quietly: that is the round whose reply is lost.
    await page.getByTestId("dev-bk-hub").click();
    await expect.poll(async () => (await rows()), { timeout: 15_000 }).toBe(before + 4);
    await page.getByTestId("boothkit-pending").waitFor();
    await expect.poll(() => page.getByTestId("boothkit-pending").innerText(), { timeout: 15_000 }).toContain("1 hasil offline menunggu diunggah");
    await page.getByTestId("boothkit-upload").click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe("1 hasil offline berhasil diunggah ✅");
    expect((await rows())).toBe(before + 4);
    await page.unroute("**/api/v1/boothkit.php?a=boothkit_upload_result");

    // The page closes while an upload is on its way; the server got it. Reopened, the queue uploads it again and gets the same code.
    await page.goBack();
    await page.getByTestId("dev-bk-queue").click();
    await expect.poll(() => page.getByTestId("dev-bk-pending").textContent(), { timeout: 30_000 }).toBe("1");
    let stored: () => void = () => {};
    const reached = new Promise<void>((r) => (stored = r));
    await page.route("**/api/v1/boothkit.php?a=boothkit_upload_result", async (r) => {
      await r.fetch();
      stored();
      // No answer: the page goes before one comes.
    });
    await page.getByTestId("dev-bk-hub").click();
    await reached;
    expect((await rows())).toBe(before + 5);
    await page.close();
    const again = await context.newPage();
    await again.goto("/dev/boothkit?hub=1");
    await again.locator('[data-screen="boothkit"] [data-testid="boothkit-prints"]').waitFor();
    await expect.poll(() => toast(again).textContent(), { timeout: 20_000 }).toBe("1 hasil offline berhasil diunggah ✅");
    expect((await rows())).toBe(before + 5);
    await context.close();
  });

  it("/dev/boothkit: a queue of 100 prints goes up in one round within the backend's limits, and a kiosk whose storage is full says so beside its queue", async () => {
    const { page, context } = await newPhone(browser, server);
    const before = (await rows());
    const r = await devBenchResult<QueueBenchResult>(page, "/dev/boothkit?bench=100", { shown: "bk-bench", failed: "bk-bench-error", timeoutMs: 240_000 });
    expect(r.results).toBe(100);
    expect((await rows())).toBe(before + 100);

    // The account's storage is full: the next round stops at the first refusal, and the hub tells the operator why.
    const quota = server.settings.boothkitQuotaBytes;
    server.settings.boothkitQuotaBytes = 1;
    try {
      await page.goto("/dev/boothkit");
      await page.getByTestId("dev-bk-session").waitFor();
      await page.getByTestId("dev-bk-queue").click();
      await page.getByTestId("dev-bk-queue").click();
      await expect.poll(() => page.getByTestId("dev-bk-pending").textContent(), { timeout: 30_000 }).toBe("2");
      await page.getByTestId("dev-bk-hub").click();
      await page.getByTestId("boothkit-held").waitFor({ timeout: 15_000 });
      expect(await page.getByTestId("boothkit-held").textContent()).toBe("⚠️ Penyimpanan Booth Kit penuh (maks. 0 MB). Hapus hasil lama di 🖼️ Galeri dulu, ya.");
      await page.screenshot({ path: "test-output/boothkit-hub-storage-full.png" });
      await page.getByTestId("boothkit-upload").click();
      await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe("Penyimpanan Booth Kit penuh (maks. 0 MB). Hapus hasil lama di 🖼️ Galeri dulu, ya.");
      expect((await rows())).toBe(before + 100);
    } finally {
      server.settings.boothkitQuotaBytes = quota;
    }
    await page.getByTestId("boothkit-upload").click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe("2 hasil offline berhasil diunggah ✅");
    await expect.poll(() => page.getByTestId("boothkit-held").count(), { timeout: 15_000 }).toBe(0);
    await context.close();
  });
});

