/*
 * Drives the Booth Kit settings form, gallery and kiosk mode in a real browser against a test
 * server. The tests share one server, browser and scratch folder, but each opens its own phone
 * context and registers its own username, so the settings and results of one do not turn up in
 * another. They act through the page and then compare what it shows with the rows in the server's
 * database. signedInHub has to come first in a test, because the form, the gallery and kiosk mode
 * are all opened from the hub it ends on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

const require = createRequire(import.meta.url);
/**
 * The sample photos come from the demo folder of the installed package. Resolving its package.json
 * finds that folder wherever the package manager put it.
 */
const samples = join(dirname(require.resolve("@vladmandic/face-api/package.json")), "demo");

let server: TestServer;
let browser: Browser;
let scratch: string;
let logoFile: string;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  scratch = mkdtempSync(join(tmpdir(), "kalvora-bkoffice-e2e-"));
  // A wide logo with a transparent edge: it stays PNG on its way.
  const c = createCanvas(1200, 400);
  const g = c.getContext("2d");
  g.fillStyle = "#D9480F";
  // The canvas is 1200 × 400 and the fill covers x 100–1100 and y 50–350, which leaves 100 px
  // clear at the sides and 50 px above and below.
  g.fillRect(100, 50, 1000, 300);
  logoFile = join(scratch, "logo-toko.png");
  writeFileSync(logoFile, c.toBuffer("image/png"));
});

afterAll(async () => {
  // If beforeAll throws halfway, the later variables are still unset. The optional calls and the
  // check on scratch let the cleanup handle whatever did start.
  await browser?.close();
  await server?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const toast = (page: Page) => page.getByTestId("toast");
const form = (page: Page) => page.locator('[data-screen="boothkit-settings"]');
const hub = (page: Page) => page.locator('[data-screen="boothkit"] [data-testid="boothkit-prints"]');
const kiosk = (page: Page) => page.locator('[data-screen="boothkit-kiosk"]');
const exitDialog = (page: Page) => page.locator('[data-dialog="kiosk-exit"]');
/**
 * Expects the user to exist already, so call it after signedInHub has registered that name.
 * storedSettings builds on it and also needs a settings row, which these tests have only read
 * after a save.
 */
const userId = async (name: string) => ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = ?", name))!).id;
const storedSettings = async (name: string) =>
  JSON.parse(((await server.db.get<{ settings: string }>("SELECT settings FROM boothkit_kiosks WHERE user_id = ?", (await userId(name))))!).settings) as Record<string, unknown>;

type Kalvora = { Session: { instance: { register(...a: string[]): Promise<void>; api: { ziderorHost(a: string, o: unknown): Promise<unknown> } } } };

/**
 * Registers through the app's own session object instead of filling in the sign-up form. The shell
 * must be on screen before the evaluate, which reaches for window.__kalvora. The name has to be
 * new to the shared server, and it also forms the e-mail address.
 */
async function signedInHub(page: Page, name: string): Promise<void> {
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();
  await page.evaluate(async (n) => {
    await (window as unknown as { __kalvora: Kalvora }).__kalvora.Session.instance.register(n, `${n}@contoh.id`, "rahasia123", "rahasia123");
  }, name);
  await page.locator('[data-home-tile="btn-booth-kit"] [role="button"]').click();
  await hub(page).waitFor();
}

async function openForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "⚙️ Pengaturan" }).click();
  await form(page).getByText("⚙️ Pengaturan Booth").waitFor();
}

/**
 * Starts waiting for the file chooser before the tap that opens it; a wait started after the tap
 * could miss the event and hang until its timeout. The tap is passed in as a function so that it
 * runs at exactly that point.
 */
async function pick(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles(file);
}

/**
 * Holds the mouse button down for a full second near the top left corner of the kiosk, the gesture
 * that brings up the exit dialog with its PIN field.
 */
async function longPressCorner(page: Page): Promise<void> {
  await page.mouse.move(40, 40);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

describe("Booth Kit back office", () => {
  it("saves the settings, logo, attract images and PIN that kiosk mode then shows and asks", async () => {
    const { page, context } = await newPhone(browser, server);
    await signedInHub(page, "kiosk_office");
    await openForm(page);
    // A locator looks its element up again on each use, so f still works after the form is closed
    // by a save and opened a second time further down.
    const f = form(page);
    expect(await f.getByTestId("bk-pin").getAttribute("placeholder")).toBe("4–6 angka");
    expect(await f.locator('[aria-checked="true"][data-bk-theme]').count()).toBe(0);
    await f.getByTestId("bk-title").fill("Pesta Ayu & Bima");
    await f.locator('[data-chip="Strip 2×6"]').click();
    expect(await f.getByTestId("bk-size-desc").textContent()).toBe("Untuk printer photobooth (DNP/HiTi) dengan kertas strip 2×6 inch.");
    await f.locator('[data-chip="3 foto"]').click();
    await f.locator('[data-bk-theme="mint"]').click();
    await f.locator('[data-chip="5 detik"]').click();
    await page.screenshot({ path: "test-output/boothkit-settings.png" });
    await f.getByTestId("bk-save").click();
    await expect.poll(() => toast(page).textContent()).toBe("Pengaturan disimpan ✅");
    await form(page).waitFor({ state: "detached" });
    await hub(page).waitFor();
    // Compares the whole object, so an additional key would fail the test too. The chip labels are
    // stored as values: "Strip 2×6" as strip_2x6, "3 foto" as the number 3 and "5 detik" as the
    // number 5.
    expect((await storedSettings("kiosk_office"))).toEqual({ title: "Pesta Ayu & Bima", footer: "", print_size: "strip_2x6", photo_count: 3, theme: "mint", countdown: 5 });

    // The logo and five attract images go up at once; the add tile goes with the fifth.
    await openForm(page);
    await pick(page, () => f.getByTestId("bk-logo-upload").click(), logoFile);
    await f.locator('[data-testid="bk-logo"] img').waitFor();
    expect(await f.getByTestId("bk-logo-upload").textContent()).toBe("🔄 Ganti");
    await f.locator('[data-chip="🖼️ Gambar sendiri"]').click();
    for (let i = 1; i <= 5; i++) {
      await pick(page, () => f.getByTestId("bk-attract-add").click(), join(samples, `sample${i}.jpg`));
      // Waiting for each new tile keeps the uploads one after another. Files count from 1 and
      // tiles from 0, so sample1.jpg is awaited as item 0 and sample5.jpg as item 4.
      await f.locator(`[data-attract-item="${i - 1}"]`).waitFor();
    }
    await expect.poll(() => f.getByTestId("bk-attract-add").count()).toBe(0);
    await f.getByText("Maks. 5 gambar. Video layar awal bisa diunggah dari web.").waitFor();
    await page.screenshot({ path: "test-output/boothkit-settings-media.png" });

    // A PIN that is no PIN is refused before any call; a good one is set and the form stays.
    await f.getByTestId("bk-pin").fill("12a4");
    await f.getByTestId("bk-pin-set").click();
    // "12a4" has an allowed length of four, so it is the letter that gets it refused.
    await expect.poll(() => toast(page).textContent()).toBe("PIN harus 4–6 angka.");
    await f.getByTestId("bk-pin").fill("2468");
    await f.getByTestId("bk-pin-set").click();
    await expect.poll(() => toast(page).textContent()).toBe("PIN disimpan 🔒");
    expect(await form(page).count()).toBe(1);
    await f.getByTestId("bk-save").click();
    await form(page).waitFor({ state: "detached" });
    await hub(page).waitFor();
    const saved = (await storedSettings("kiosk_office"));
    // The title was not touched in this second round; finding it again shows that saving the media
    // keeps the earlier settings.
    expect([saved.attract_mode, (saved.attract_media as unknown[]).length, saved.title]).toEqual(["media", 5, "Pesta Ayu & Bima"]);

    // The hub's load stores the logo and images; kiosk mode reads them when it opens.
    await page.waitForTimeout(1500);
    await page.getByTestId("boothkit-start").click();
    await kiosk(page).locator("[data-kiosk-media='0']").waitFor();
    await kiosk(page).getByTestId("kiosk-logo").waitFor();
    expect(await kiosk(page).getByTestId("kiosk-title").textContent()).toBe("Pesta Ayu & Bima");
    await page.screenshot({ path: "test-output/boothkit-office-kiosk.png" });
    await longPressCorner(page);
    // The PIN typed here is the one set in the form, so leaving the kiosk proves that it took
    // effect. The stored settings checked above say nothing about it.
    await exitDialog(page).getByLabel("PIN operator").fill("2468");
    await exitDialog(page).getByRole("button", { name: "Keluar" }).click();
    await hub(page).waitFor();
    await expect.poll(() => kiosk(page).count(), { timeout: 15_000 }).toBe(0);
    await context.close();
  });

  it("pages through 30 results, shows one with its QR and code, and deletes it after asking", async () => {
    const { page, context } = await newPhone(browser, server);
    await signedInHub(page, "kiosk_gallery");
    // Runs in the page so that the uploads go out as the signed-in user. They are awaited one by
    // one, which makes codes[0] the first upload and codes[29] the last.
    const codes = await page.evaluate(async () => {
      const c = document.createElement("canvas");
      c.width = 600;
      c.height = 1800;
      const g = c.getContext("2d")!;
      g.fillStyle = "#CDEBD8";
      g.fillRect(0, 0, 600, 1800);
      const image = c.toDataURL("image/png");
      const api = (window as unknown as { __kalvora: Kalvora }).__kalvora.Session.instance.api;
      const out: string[] = [];
      for (let i = 0; i < 30; i++) out.push(((await api.ziderorHost("boothkit_upload_result", { body: { image } })) as { code: string }).code);
      return out;
    });
    // Newest first by the time each was made.
    const t0 = Date.UTC(2026, 11, 16, 7, 5, 0);
    // Spaces the results one minute apart from 07:05 UTC on 16 December (month 11 counts from
    // zero). The last one, codes[29], gets 07:34 UTC, which is 14:34 in WIB (UTC+7), the time the
    // detail dialog is expected to show.
    codes.forEach(async (code, i) => await server.db.run("UPDATE boothkit_results SET created_ms = ? WHERE code = ?", t0 + i * 60_000, code));

    await page.getByRole("button", { name: "🖼️ Galeri" }).click();
    const gallery = page.locator('[data-screen="boothkit-gallery"]');
    await gallery.getByText("🖼️ Galeri Booth (30)").waitFor();
    // The heading gives the full total of 30 while only the first 24 tiles are there. Scrolling
    // the end marker into view brings the other 6, and the marker then goes because nothing is
    // left to load.
    await expect.poll(() => gallery.locator("[data-result]").count()).toBe(24);
    expect(await gallery.locator("[data-result]").first().getAttribute("data-result")).toBe(codes[29]);
    await gallery.getByTestId("bk-gallery-end").scrollIntoViewIfNeeded();
    await expect.poll(() => gallery.locator("[data-result]").count()).toBe(30);
    expect(await gallery.getByTestId("bk-gallery-end").count()).toBe(0);

    await gallery.locator(`[data-result="${codes[29]}"]`).click();
    const detail = page.locator('[data-dialog="bk-result"]');
    await detail.waitFor();
    expect(await detail.getByTestId("bk-result-qr").getAttribute("data-link")).toBe(`${server.origin}/app?boothkit_dl=${codes[29]}`);
    expect(await detail.getByTestId("bk-result-info").innerText()).toBe(`Kode ${codes[29]}\n16 Des 2026, 14:34 WIB\nScan QR untuk mengunduh.`);
    // The QR is painted: dark modules on its canvas.
    await expect
      .poll(() =>
        detail.locator('[data-testid="bk-result-qr"] canvas').evaluate((c: HTMLCanvasElement) => {
          const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
          let dark = 0;
          // The index starts at 3 and so points at each pixel's alpha, with blue just before it.
          // The alpha test matters: an unpainted canvas is transparent black and would otherwise
          // count as dark all over.
          for (let i = 3; i < d.length; i += 4) if (d[i] > 200 && d[i - 1] < 60) dark++;
          return dark > 100;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: "test-output/boothkit-gallery-detail.png" });

    await detail.getByTestId("bk-result-delete").click();
    const ask = page.locator('[data-dialog="host-confirm"]');
    await ask.getByText("Hapus hasil ini?").waitFor();
    // Declining must leave all 30 tiles in place. The result is then opened again from its tile
    // for the delete that is confirmed.
    await ask.getByTestId("confirm-no").click();
    await ask.waitFor({ state: "detached" });
    expect(await gallery.locator("[data-result]").count()).toBe(30);
    await gallery.locator(`[data-result="${codes[29]}"]`).click();
    await detail.getByTestId("bk-result-delete").click();
    await ask.getByTestId("confirm-yes").click();
    await expect.poll(() => gallery.locator("[data-result]").count()).toBe(29);
    expect(await gallery.locator(`[data-result="${codes[29]}"]`).count()).toBe(0);
    await gallery.getByText("🖼️ Galeri Booth (30)").waitFor();
    // Looks in the database as well, since a tile missing from the page would not prove that the
    // server dropped the row.
    expect(((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM boothkit_results WHERE code = ?", codes[29]))!).n).toBe(0);
    await context.close();
  });

  it("an empty gallery says how long results are kept", async () => {
    const { page, context } = await newPhone(browser, server);
    // A freshly registered user has no results, whatever the gallery test has uploaded to the same
    // server.
    await signedInHub(page, "kiosk_empty");
    await page.getByRole("button", { name: "🖼️ Galeri" }).click();
    await page.locator('[data-screen="boothkit-gallery"]').getByText("Belum ada hasil. Hasil disimpan 30 hari.").waitFor();
    await context.close();
  });
});
