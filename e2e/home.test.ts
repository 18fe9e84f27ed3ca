import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";
import { writeFeature } from "../server/api/config.ts";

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
});

const toast = (page: Page) => page.getByTestId("toast");
const home = (page: Page) => page.locator('[data-screen="home"]');
const bar = (page: Page) => page.getByRole("navigation", { name: "Navigasi utama" });

async function openHome(): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server);
  await page.goto("/");
  await home(page).waitFor();
  return { page, close: () => context.close() };
}

const lastToast = new WeakMap<Page, string>();

/**
 * Taps and waits until the toast reads the text. A new toast replaces the
 * one shown, so only the same text twice in a row needs the first one gone
 * before the tap.
 */
async function tapToToast(page: Page, tap: () => Promise<unknown>, text: string): Promise<void> {
  if (lastToast.get(page) === text) await toast(page).waitFor({ state: "detached" });
  await tap();
  await expect.poll(() => toast(page).textContent()).toBe(text);
  lastToast.set(page, text);
}

/** Registers through the profile tab, then goes back to the home tab. */
async function register(page: Page, name: string, role = "user"): Promise<void> {
  await bar(page).getByRole("button", { name: "Profil" }).click();
  await page.getByRole("button", { name: "Daftar gratis" }).click();
  await page.getByLabel("Username", { exact: true }).fill(name);
  await page.getByLabel("Email").fill(`${name}@contoh.id`);
  await page.getByLabel("Password", { exact: true }).fill("rahasia1");
  await page.getByLabel("Ulangi Password").fill("rahasia1");
  await page.getByTestId("login-submit").click();
  await page.locator('[data-profile="signed-in"]').waitFor();
  if (role !== "user") {
    await server.db.run("UPDATE users SET role = ? WHERE username = ?", role, name);
    await pullToRefresh(page, "profile-list");
  }
  await bar(page).getByRole("button", { name: "Beranda" }).click();
}

async function pullToRefresh(page: Page, list: string): Promise<void> {
  const box = (await page.getByTestId(list).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 200, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => page.getByTestId(list).getAttribute("aria-busy")).toBe("false");
}

/** Saves pictures to the signed-in user's online gallery, as another phone of theirs would. */
async function saveToGallery(page: Page, colours: string[]): Promise<void> {
  await page.evaluate(async (cs) => {
    type Api = { gallerySave(bytes: Uint8Array, gif: boolean): Promise<unknown> };
    const api = (window as unknown as { __kalvora: { Session: { instance: { api: Api } } } }).__kalvora.Session.instance.api;
    const c = document.createElement("canvas");
    c.width = 40;
    c.height = 30;
    for (const colour of cs) {
      const g = c.getContext("2d")!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 40, 30);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
      await api.gallerySave(new Uint8Array(await blob.arrayBuffer()), false);
    }
  }, colours);
}

const cells = (page: Page) =>
  page.locator('[data-testid="home-gallery"] [data-gallery-cell]').evaluateAll((els) => els.map((e) => `${e.getAttribute("data-gallery-cell")}:${e.textContent}`));

describe("home screen", () => {
  it("signed out: sign-in invitations, no staff parts; the join box wants a real code; the hero reaches its routes", async () => {
    const { page, close } = await openHome();
    expect(await page.getByTestId("home-login").textContent()).toBe("Masuk");
    expect(await page.getByTestId("home-gallery-line").textContent()).toBe("Masuk dulu untuk menyimpan & melihat koleksi fotomu.");
    expect(await cells(page)).toEqual([]);
    expect(await page.getByTestId("preview-banner").count()).toBe(0);
    expect(await page.getByTestId("admin-home-stats").count()).toBe(0);
    await page.screenshot({ path: "test-output/home_signed_out.png" });

    const field = page.getByTestId("home-join-code");
    await field.fill("abc");
    await tapToToast(page, () => page.getByTestId("home-join").click(), "Masukkan kode room yang valid.");
    // The field takes six characters at most and keeps its text; the submit key joins too.
    await field.fill("");
    await field.pressSequentially(" ab1c99");
    expect(await field.inputValue()).toBe(" ab1c9");
    await field.press("Enter");
    await page.locator('[data-screen="room"]').waitFor();
    expect(await page.locator("[data-room-title]").textContent()).toBe("Gabung Room AB1C9");
    await page.getByRole("button", { name: "Kembali" }).first().click();
    await page.locator('[data-screen="room"]').waitFor({ state: "detached" });
    expect(await field.inputValue()).toBe(" ab1c9");

    await page.getByTestId("home-solo").click();
    await page.locator('[data-screen="strip-setup"]').waitFor();
    await page.getByTestId("guide-ok").click();
    await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
    await page.evaluate(() => history.back());
    await page.locator('[data-screen="strip-setup"]').waitFor({ state: "detached" });
    await page.getByTestId("home-create-room").click();
    await page.locator('[data-sheet="room-features"]').waitFor();
    await page.keyboard.press("Escape");

    // Four designs, then all eight; each opens its setup through its route.
    const booths = () => home(page).locator("[data-home-booth]").evaluateAll((els) => els.map((e) => e.getAttribute("data-home-booth")));
    expect(await booths()).toEqual(["strip", "fotobox", "gridbooth", "doublestrip"]);
    expect(await page.getByTestId("home-show-all").textContent()).toBe("Tampilkan lainnya4");
    await page.getByTestId("home-show-all").click();
    expect(await booths()).toHaveLength(8);
    expect(await page.getByTestId("home-show-all").textContent()).toBe("Sembunyikan");
    // The scrapbook is switched off until the service turns it on: its switch answers for it.
    await tapToToast(page, () => home(page).locator('[data-home-booth="scrapbooth"] [role="button"]').click(), "Scrap Booth segera hadir!");
    await home(page).locator('[data-home-tile="btn-merchant-booth"] [role="button"]').click();
    await page.locator('[data-sheet="ev"][data-kind="merchant"]').waitFor();
    await page.keyboard.press("Escape");
    await page.locator('[data-sheet="ev"]').waitFor({ state: "detached" });

    await page.getByTestId("home-gallery").click();
    await page.locator('[data-screen="login"]').waitFor();
    await close();
  });

  it("a gallery of five shows three thumbnails and +2 after a pull to refresh; a sign-out clears it at once", async () => {
    const { page, close } = await openHome();
    await register(page, "galeri5");
    expect(await page.getByTestId("home-gallery-line").textContent()).toBe("0 dari 50 foto tersimpan · unduh ulang kapan saja");
    expect(await cells(page)).toEqual(["empty:", "empty:", "empty:", "empty:"]);

    await saveToGallery(page, ["#E33", "#3A3", "#33E", "#EA3", "#A3E"]);
    await pullToRefresh(page, "home-list");
    await expect.poll(() => cells(page)).toEqual(["thumb:", "thumb:", "thumb:", "more:+2"]);
    expect(await page.getByTestId("home-gallery-line").textContent()).toBe("5 dari 50 foto tersimpan · unduh ulang kapan saja");
    const loaded = await page.locator('[data-gallery-cell="thumb"]').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(loaded).toEqual([40, 40, 40]);
    await page.getByTestId("home-gallery").screenshot({ path: "test-output/home_gallery_card.png" });

    await page.getByTestId("home-gallery").click();
    expect(await page.locator('[data-shell="app"]').getAttribute("data-tab")).toBe("gallery");
    await bar(page).getByRole("button", { name: "Beranda" }).click();
    // The avatar opens the profile tab.
    await home(page).getByRole("button", { name: "Profil" }).click();
    expect(await page.locator('[data-shell="app"]').getAttribute("data-tab")).toBe("profile");

    await page.evaluate(() => (window as unknown as { __kalvora: { Session: { instance: { logout(): Promise<void> } } } }).__kalvora.Session.instance.logout());
    await bar(page).getByRole("button", { name: "Beranda" }).click();
    expect(await page.getByTestId("home-gallery-line").textContent()).toBe("Masuk dulu untuk menyimpan & melihat koleksi fotomu.");
    expect(await cells(page)).toEqual([]);
    await close();
  });

  it("a feature switched off on the server wears its ribbon and refuses a user; a tester opens it", async () => {
    await writeFeature(server.db, "flip_booth", { active: false });
    await writeFeature(server.db, "truth_or_dare", { active: false });
    await writeFeature(server.db, "booth_kit", { active: false, badge: "soon" });
    const { page, close } = await openHome();
    await register(page, "biasa");
    await page.getByTestId("home-show-all").click();
    const flip = home(page).locator('[data-home-booth="flipbooth"]');
    await flip.locator('[data-ribbon="NONAKTIF"]').waitFor();
    // The ribbon replaces the pill; the other new designs keep theirs.
    expect(await flip.innerText()).not.toContain("New");
    expect(await home(page).locator('[data-home-booth="circle"]').innerText()).toContain("New");
    await tapToToast(page, () => flip.locator('[role="button"]').click(), "Flip Booth sedang nonaktif sementara.");

    const tod = home(page).locator('[data-home-game="btn-tod"]');
    expect(await tod.locator("[data-ribbon]").getAttribute("data-ribbon")).toBe("NONAKTIF");
    await tapToToast(page, () => tod.locator('[role="button"]').click(), "Truth or Dare sedang nonaktif sementara.");
    const kit = home(page).locator('[data-home-tile="btn-booth-kit"]');
    expect(await kit.locator("[data-ribbon]").getAttribute("data-ribbon")).toBe("SEGERA HADIR");
    await tapToToast(page, () => kit.locator('[role="button"]').click(), "Booth Kit segera hadir!");
    expect(await page.getByTestId("preview-banner").count()).toBe(0);
    await close();

    const tester = await openHome();
    await register(tester.page, "penguji", "tester");
    const p = tester.page;
    expect(await p.getByTestId("preview-banner").innerText()).toContain("Mode Tester");
    expect(await p.getByTestId("preview-admin").count()).toBe(0);
    expect(await p.getByTestId("admin-home-stats").count()).toBe(0);
    await p.getByTestId("home-show-all").click();
    const flipT = home(p).locator('[data-home-booth="flipbooth"]');
    await flipT.locator('[data-ribbon="NONAKTIF · TESTER"]').waitFor();
    // The switch lets a tester through to the design's setup.
    await flipT.locator('[role="button"]').click();
    await p.locator('[data-screen="booth-setup"][data-booth="flipbooth"]').waitFor();
    await tester.close();
  });

  it("rooms switched off on the server close the hero, the join box and the bar's Room item alike", async () => {
    await writeFeature(server.db, "room", { active: false });
    await writeFeature(server.db, "solo_strip", { active: false });
    const { page, close } = await openHome();
    await tapToToast(page, () => page.getByTestId("home-create-room").click(), "Room sedang nonaktif sementara.");
    await page.getByTestId("home-join-code").fill("AB12");
    await tapToToast(page, () => page.getByTestId("home-join").click(), "Room sedang nonaktif sementara.");
    await tapToToast(page, () => bar(page).getByRole("button", { name: "Room" }).click(), "Room sedang nonaktif sementara.");
    expect(await page.locator('[data-sheet="room"]').count()).toBe(0);
    await tapToToast(page, () => page.getByTestId("home-solo").click(), "Foto Strip sedang nonaktif sementara.");
    await tapToToast(page, () => bar(page).getByRole("button", { name: "Mulai foto" }).click(), "Foto Strip sedang nonaktif sementara.");
    await close();
  });

  it("an admin sees the banner with the console button and the overview's figures", async () => {
    const { page, close } = await openHome();
    await register(page, "bos", "superadmin");
    expect(await page.getByTestId("preview-banner").innerText()).toContain("Mode Admin");
    const stats = page.getByTestId("admin-home-stats");
    await expect.poll(() => stats.locator("[data-stat]").allInnerTexts()).not.toContain("--\nOnline");
    const figures = await stats.locator("[data-stat]").allInnerTexts();
    const users = ((await server.db.get<{ n: number }>("SELECT COUNT(DISTINCT user_id) AS n FROM tokens"))!).n;
    const photos = ((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM gallery_items"))!).n;
    expect(figures.map((t) => t.replace(/^\S+\s*/u, "").replace(/\s+/g, " "))).toEqual([`${users} Online`, "21/22 Fitur Aktif", `${photos} Foto Dibuat`]);
    await page.screenshot({ path: "test-output/home_admin.png" });
    await page.getByTestId("preview-admin").click();
    await page.locator('[data-screen="admin"]').waitFor();
    expect(await page.getByRole("tab", { name: "📊 Ringkasan" }).getAttribute("aria-selected")).toBe("true");
    await close();
  });
});
