import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { hostedRoom, launchBrowser, newPhone, registerAccount, signInAsHost, startTestServer, type TestServer } from "./harness.ts";
import { axeFindings, type AxeFinding } from "./a11y_axe.ts";
import { setRole } from "../server/roles.ts";
import { kZiderorKind } from "../server/api/zideror.ts";
import { seedGuests } from "../server/hosted_rooms/guest_activity.ts";
import { guestSamples } from "../scripts/guest_samples.ts";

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

/** Rules left out everywhere, with the reason: none, colour contrast included. A screen's own exception is stated where it is audited. */
const kIgnored: string[] = [];

const phone = { width: 412, height: 915 };
const bar = (page: Page) => page.getByRole("navigation", { name: "Navigasi utama" });

/** Every serious or critical finding of axe on the screen as it is now, by screen name, so a failure says where. */
async function audit(page: Page, screen: string, found: Record<string, AxeFinding[]>, except: readonly string[] = []): Promise<void> {
  const f = await axeFindings(page, [...kIgnored, ...except]);
  if (f.length > 0) found[screen] = f;
}

async function openSetupWithGuide(page: Page): Promise<void> {
  await page.getByTestId("home-solo").click();
  await page.locator('[data-screen="strip-setup"]').waitFor();
  await page.locator('[data-dialog="feature-guide"][data-guide="solo"]').waitFor();
}

describe("screens read by assistive technology", () => {
  it("home, sign-in, registration with errors, the admin console, gallery, strip setup with its guide, the camera: no serious finding", async () => {
    const found: Record<string, AxeFinding[]> = {};
    const { page, context } = await newPhone(browser, server, { viewport: phone });
    await page.goto("/");
    await page.locator('[data-screen="home"]').waitFor();
    await audit(page, "home, signed out", found);

    await bar(page).getByRole("button", { name: "Profil" }).click();
    await page.getByRole("button", { name: "Masuk", exact: true }).click();
    await page.locator('[data-screen="login"][data-form="login"]').waitFor();
    await audit(page, "sign-in", found);
    await page.getByTestId("login-switch").click();
    await page.locator('[data-screen="login"][data-form="register"]').waitFor();
    await page.getByLabel("Email").fill("bukan email");
    await page.getByTestId("login-submit").click();
    await page.getByText("Format email tidak valid").waitFor();
    await audit(page, "registration with errors", found);

    await page.getByLabel("Username", { exact: true }).fill("aksesibel");
    await page.getByLabel("Email").fill("aksesibel@contoh.id");
    await page.getByLabel("Password", { exact: true }).fill("rahasia1");
    await page.getByLabel("Ulangi Password").fill("rahasia1");
    await page.getByTestId("login-submit").click();
    await page.locator('[data-profile="signed-in"]').waitFor();
    await bar(page).getByRole("button", { name: "Beranda" }).click();
    await page.locator('[data-shell="app"][data-session="signed-in"][data-tab="home"]').waitFor();
    await audit(page, "home, signed in", found);
    // The admin console: its bar's tabs on the yellow.
    await setRole(server.db, "aksesibel", "admin");
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { refresh(): Promise<void> } }; openAdminScreen(tab: number): Promise<void> } }).__kalvora;
      await k.Session.instance.refresh();
      await k.openAdminScreen(0);
    });
    await page.locator('[data-admin-page="0"] [data-stat]').first().waitFor();
    await audit(page, "admin console", found);
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.locator('[data-screen="admin"]').waitFor({ state: "detached" });
    await bar(page).getByRole("button", { name: "Galeri" }).click();
    await page.locator('[data-shell="app"][data-tab="gallery"]').waitFor();
    await page.waitForLoadState("networkidle");
    await audit(page, "gallery", found);
    await bar(page).getByRole("button", { name: "Beranda" }).click();

    await openSetupWithGuide(page);
    await audit(page, "strip setup with its guide", found);
    await page.getByTestId("guide-ok").click();
    await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
    await audit(page, "strip setup", found);
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2;
    });
    await audit(page, "camera", found);
    expect(found).toEqual({});
    await context.close();
  });

  it("the result screen and its result sheet: no serious finding", async () => {
    const found: Record<string, AxeFinding[]> = {};
    const { page, context } = await newPhone(browser, server, { viewport: phone });
    // Every section of the result: stickers, accessories, filters, backgrounds, themes.
    await page.goto("/dev/result");
    await page.getByText("🎉 Strip kamu sudah jadi!").waitFor({ timeout: 30_000 });
    await page.locator('[aria-label="Paket stiker"]').waitFor();
    await audit(page, "result sections", found);
    await page.goto("/dev/export");
    await page.getByTestId("save-section").waitFor({ timeout: 60_000 });
    await audit(page, "result", found);
    // A GIF is made for a signed-in user.
    await page.evaluate(() =>
      (window as unknown as { __kalvora: { Session: { instance: { register(u: string, e: string, p: string, c: string): Promise<void> } } } }).__kalvora.Session.instance.register(
        "pembaca",
        "pembaca@contoh.id",
        "rahasia1",
        "rahasia1",
      ),
    );
    await page.getByTestId("save-signin-notice").waitFor({ state: "detached" });
    await page.getByTestId("export-gif").click();
    await page.getByTestId("gif-preview").waitFor({ timeout: 60_000 });
    await audit(page, "result sheet", found);
    expect(found).toEqual({});
    await context.close();
  });
});

describe("the screens of event hosts, their guests and the admin's results", () => {
  it("room cards in every state, a room's management with its QR boxes, the admin's saved results, the guest page and the TV wall: no serious finding", async () => {
    const found: Record<string, AxeFinding[]> = {};
    const hostId = await registerAccount(server, "tuan_aksesibel");
    const room = await hostedRoom(server, kZiderorKind, hostId, { eventName: "Pesta Aksesibel", eventType: "pernikahan", eventTypeLabel: "Pernikahan" });
    const { page, context } = await newPhone(browser, server, { viewport: phone });

    // The badges of the home's cards ("New" among them) in every state the feature flags give.
    await page.goto("/dev/cards");
    await page.getByTestId("dev-cards").waitFor();
    await audit(page, "feature cards in every state", found);
    await page.goto("/dev/host");
    await page.locator("[data-room-card]").first().waitFor();
    await audit(page, "room cards, status cards and guest messages in every state", found);

    await signInAsHost(page, "btn-zideror-foto", "tuan_aksesibel");
    const card = page.locator(`[data-screen="zideror-host"] [data-room-card="${room.code}"]`);
    await card.waitFor();
    await audit(page, "the host's room list", found);
    await card.locator('[role="button"]').click();
    const manage = page.locator('[data-screen="zideror-manage"]');
    await manage.waitFor();
    await audit(page, "a draft's management", found);
    await page.getByTestId("manage-activate").click();
    await page.getByTestId("confirm-yes").click();
    await expect.poll(() => manage.locator("[data-pill]").textContent()).toBe("3 hari lagi");
    await manage.locator("[data-qr-box]").first().waitFor();
    await audit(page, "an active room's management with its QR boxes", found);

    await server.db.run("UPDATE hosted_rooms SET tv_enabled = 1, tv_show_qr = 1 WHERE id = ?", room.id);
    await seedGuests(server, room.code, await guestSamples(), Date.now());
    await page.goto(`/app?zideror=${room.code}`);
    await page.locator("[data-guest-forms]").waitFor();
    await audit(page, "the guest page", found);
    await page.goto(`/app?zideror_tv=${room.code}`);
    await page.locator("[data-tv-photo]").waitFor();
    // A wall is watched, not used: it moves on by itself to the next photo, and nobody on it has anything to
    // read at their own pace or to fill in before the time is up; without a script, a refresh is how it moves.
    await audit(page, "the TV wall", found, ["meta-refresh"]);

    await setRole(server.db, "tuan_aksesibel", "admin");
    await page.goto("/");
    await page.locator('[data-screen="home"]').waitFor();
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { refresh(): Promise<void>; api: { logSessionResult(png: Uint8Array, edit: boolean, room: string): Promise<void> } } }; openAdminScreen(tab: number): Promise<void> } }).__kalvora;
      await k.Session.instance.refresh();
      const c = new OffscreenCanvas(60, 90);
      c.getContext("2d")!.fillRect(0, 0, 60, 90);
      const png = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
      await k.Session.instance.api.logSessionResult(png, false, "solo");
      await k.Session.instance.api.logSessionResult(png, true, "AB12CD");
      await k.openAdminScreen(7);
    });
    await page.locator('[data-hasil] [data-load="ready"]').first().waitFor({ timeout: 15_000 });
    await audit(page, "the admin's saved results", found);
    expect(found).toEqual({});
    await context.close();
  });
});

/** What has the focus: its accessible text, and whether the kit's focus ring shows around it. */
interface Focused {
  text: string;
  ring: boolean;
  testId: string | null;
  themeCard: string | null;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { text: "", ring: false, testId: null, themeCard: null };
    const cs = getComputedStyle(el);
    const ring = cs.outlineStyle !== "none" && parseFloat(cs.outlineWidth) >= 2;
    return { text: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim(), ring, testId: el.getAttribute("data-testid"), themeCard: el.dataset.themeCard ?? null };
  });
}

/** Presses Tab until the focus is on what `match` accepts, at most `limit` times; fails when it never is. */
async function tabTo(page: Page, match: (f: Focused) => boolean, limit = 80): Promise<Focused> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const f = await focused(page);
    if (match(f)) return f;
  }
  throw new Error("never reached by Tab");
}

describe("the keyboard", () => {
  it("reaches Foto Sendiri, the layout Grid 2×2, a theme card and Mulai Sesi Foto by Tab and Enter, the focus ring shown at each", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: phone });
    await page.goto("/");
    await page.locator('[data-screen="home"]').waitFor();

    expect((await tabTo(page, (f) => f.testId === "home-solo")).ring).toBe(true);
    await page.keyboard.press("Enter");
    await page.locator('[data-dialog="feature-guide"][data-guide="solo"]').waitFor();
    // The guide takes the focus; its button closes it.
    await tabTo(page, (f) => f.testId === "guide-ok");
    await page.keyboard.press("Enter");
    await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });

    // The layout row is one stop, on its chosen pill; the arrows move to the next and choose it.
    const layout = await tabTo(page, (f) => f.text === "Strip Vertikal");
    expect(layout.ring).toBe(true);
    for (let i = 0; i < 6 && (await focused(page)).text !== "Grid 2×2"; i++) await page.keyboard.press("ArrowRight");
    expect((await focused(page)).text).toBe("Grid 2×2");
    await expect.poll(() => page.locator('[data-pills="layout"] [data-selected="true"]').textContent()).toBe("Grid 2×2");

    // The theme cards: one stop per row, the arrows choose the next card.
    const card = await tabTo(page, (f) => f.themeCard !== null);
    expect(card.ring).toBe(true);
    await page.keyboard.press("ArrowRight");
    const next = (await focused(page)).themeCard;
    expect(next).not.toBeNull();
    expect(next).not.toBe(card.themeCard);
    await expect.poll(() => page.locator(`[data-theme-card="${next}"]`).getAttribute("aria-checked")).toBe("true");
    await page.keyboard.press("Enter");
    expect(await page.locator(`[data-theme-card="${next}"]`).getAttribute("aria-checked")).toBe("true");

    const start = await tabTo(page, (f) => f.testId === "setup-start");
    expect(start.ring).toBe(true);
    await page.keyboard.press("Enter");
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await context.close();
  });
});
