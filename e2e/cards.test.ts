/*
 * Checks the /dev/cards page in a real browser: how cards look and react under different feature
 * flags and roles, and what the social section does with its links and QR picture. The tests write
 * their flags or links straight to the server's database, then open the page and read its DOM,
 * canvas pixels, toasts, popups and downloads. Server and browser are shared, so a flag written by
 * one test is still set for those after it, while each test gets a phone context of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";
import { writeFeature, writeSocialLinks } from "../server/api/config.ts";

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

const toast = (page: Page) => page.getByTestId("toast");

describe("/dev/cards", () => {
  it("draws every card kind in each state, the live cards from the server's flags", async () => {
    // Both flags are written before the page opens, so its first load already sees them.
    await writeFeature(server.db, "flip_booth", { active: false });
    await writeFeature(server.db, "tebak_gambar", { badge: "hot" });
    const { page, context } = await newPhone(browser, server);
    await page.goto("/dev/cards");
    await page.getByTestId("dev-cards").waitFor();

    // Eight miniatures, each painted on its canvas.
    const kinds = await page.locator("[data-design] [data-mini-art]").evaluateAll((els) => els.map((e) => e.getAttribute("data-mini-art")));
    // The comparison includes the order of the cards on the page, not just which kinds are there.
    expect(kinds).toEqual(["strip", "box", "grid", "dstrip", "polaroid", "circle", "flip", "scrap"]);
    const inked = await page.locator("[data-design] canvas[data-mini-art]").evaluateAll((els) =>
      els.map((c) => {
        const cv = c as HTMLCanvasElement;
        const d = cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height).data;
        let dark = 0;
        // A pixel counts as dark when its red, green and blue add up to less than 200 and it is
        // nearly opaque: (60, 60, 60) gives 180 and counts, (70, 70, 70) gives 210 and does not.
        // Without the alpha test a blank canvas, which is transparent black, would pass.
        for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 200 && d[i + 3] > 200) dark++;
        return cv.width > 0 && dark > 50;
      }),
    );
    // Eight entries are required, so a miniature that is not drawn on a canvas would fail here by
    // making the list shorter.
    expect(inked).toEqual(Array(8).fill(true));

    // The ribbons of the state rows, upper-cased, and none on active cards.
    const ribbons = await page.locator("[data-state] [data-ribbon]").evaluateAll((els) => els.map((e) => e.getAttribute("data-ribbon")));
    // Several cards carry the same ribbon, so the texts are compared as sets: these four must
    // occur and no other may, however often each is repeated.
    expect(new Set(ribbons)).toEqual(new Set(["NONAKTIF", "SEGERA HADIR", "NONAKTIF · TESTER", "SEGERA HADIR · TESTER"]));
    // A game card with a ribbon hides its mode label; "Acak" and "Room" are lilac, "Solo · Room" light yellow.
    expect(await page.locator('[data-state="nonaktif"] [data-game-card] [data-mode-pill]').count()).toBe(0);
    // Computed styles report colours in rgb() form, whatever notation the stylesheet uses, so the
    // expected values are written that way.
    const modeColours = await page.locator("[data-live-game] [data-mode-pill] > span").evaluateAll((els) =>
      els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor]),
    );
    expect(modeColours).toContainEqual(["Acak", "rgb(220, 211, 247)"]);
    expect(modeColours).toContainEqual(["Solo · Room", "rgb(255, 224, 138)"]);

    // Live cards: the server switched the flip booth off and gave Tebak Gambar "hot".
    await page.locator('[data-live-design="flipbooth"] [data-ribbon="NONAKTIF"]').waitFor();
    // The test writes no flag for the scrap booth; "SEGERA HADIR" is the state it has on a fresh
    // test server.
    expect(await page.locator('[data-live-design="scrapbooth"] [data-ribbon]').getAttribute("data-ribbon")).toBe("SEGERA HADIR");
    expect(await page.locator('[data-live-game="btn-home-tebakgambar"]').innerText()).toContain("Hot");
    await page.screenshot({ path: "test-output/dev_cards.png", fullPage: true });

    // The ribbon takes no touches: a tap on it reaches the card, whose guard refuses.
    const flip = page.locator('[data-live-design="flipbooth"] [role="button"]');
    await flip.scrollIntoViewIfNeeded();
    // boundingBox is relative to the viewport, hence the scroll first. The click lands 20 px in
    // from the card's top right corner, on the ribbon. It goes through page.mouse because that
    // sends a plain click at the point, without the check a locator click makes that its own
    // element is the one hit.
    const box = (await flip.boundingBox())!;
    await page.mouse.click(box.x + box.width - 20, box.y + 20);
    await expect.poll(() => toast(page).innerText()).toBe("Flip Booth sedang nonaktif sementara.");
    await page.locator('[data-live-design="strip"] [role="button"]').click();
    // An active card is the counterpart: its tap passes the guard and reports the booth as opened.
    await expect.poll(() => toast(page).innerText()).toBe("Foto Strip dibuka");
    await context.close();
  });

  it("lets a tester through a switched-off card", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/dev/cards");
    await page.getByTestId("dev-cards").waitFor();
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void> } } } }).__kalvora;
      await k.Session.instance.register("tari", "tari@contoh.id", "rahasia123", "rahasia123");
    });
    // There is no way to become a tester from the page here, so the role is set in the database
    // behind its back. The session refresh that follows brings the new role to the page, and must
    // therefore come after this update.
    await server.db.run("UPDATE users SET role = 'tester' WHERE username = 'tari'");
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { refresh(): Promise<void> } } } }).__kalvora;
      await k.Session.instance.refresh();
    });
    // The added "TESTER" in the ribbon shows that the role has arrived; tapping before that could
    // still meet the guard for ordinary users.
    await page.locator('[data-live-design="scrapbooth"] [data-ribbon="SEGERA HADIR · TESTER"]').waitFor();
    await page.locator('[data-live-design="scrapbooth"] [role="button"]').click();
    await expect.poll(() => toast(page).innerText()).toBe("Scrap Booth dibuka");
    await context.close();
  });
});

describe("social section", () => {
  it("opens web profiles only, and builds, saves, shares and copies the framed QR", async () => {
    // The Instagram and QR addresses point at the test server itself, so nothing outside it is
    // contacted. The TikTok entry is deliberately no web address, and its tap must end in a toast
    // naming it.
    await writeSocialLinks(server.db, {
      instagram: `${server.origin}/app?dari=instagram`,
      tiktok: "javascript:alert(1)",
      qr_target: `${server.origin}/app?ref=qr`,
    });
    const { page, context } = await newPhone(browser, server);
    await page.goto("/dev/cards");
    const section = page.locator('[data-section="social"]');
    await section.scrollIntoViewIfNeeded();

    // The wait is set up before the click, as the popup may open before a later wait would begin.
    // The downloads below follow the same order.
    const popup = page.waitForEvent("popup");
    await page.getByTestId("social-instagram").click();
    expect((await popup).url()).toBe(`${server.origin}/app?dari=instagram`);
    await page.getByTestId("social-tiktok").click();
    await expect.poll(() => toast(page).innerText()).toBe("Tidak bisa membuka javascript:alert(1)");

    await page.getByTestId("social-qr").click();
    const dialog = page.locator('[data-dialog="social-qr"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(`${server.origin}/app?ref=qr`);
    const picture = dialog.locator("[data-qr-picture]");
    await picture.waitFor();
    // An image reports a natural size of 0 until it has loaded, so decode() is awaited before the
    // 600 × 720 is read.
    const size = await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]));
    expect(size).toEqual([600, 720]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: "test-output/social_qr_dialog.png" });

    await page.getByTestId("qr-copy").click();
    await expect.poll(() => toast(page).innerText()).toBe("🔗 Link berhasil disalin!");
    // Reads the clipboard back, because the toast alone would not show which text was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.origin}/app?ref=qr`);

    const saved = page.waitForEvent("download");
    await page.getByTestId("qr-save").click();
    expect((await saved).suggestedFilename()).toBe("kalvora-qr-code.png");
    await expect.poll(() => toast(page).innerText()).toBe("✅ QR tersimpan di Galeri HP");

    // Headless Chromium has no share sheet for files: the picture is downloaded instead.
    const shared = page.waitForEvent("download");
    await page.getByTestId("qr-print").click();
    expect((await shared).suggestedFilename()).toBe("kalvora-qr-code.png");

    // The full-screen viewer opens on the picture and a tap closes it.
    await picture.click();
    const viewer = page.locator("[data-qr-viewer]");
    await viewer.waitFor();
    // Taps near the corner instead of the centre, where a locator click lands by default.
    await viewer.click({ position: { x: 20, y: 20 } });
    await viewer.waitFor({ state: "detached" });

    // The QR dialog is still open after the viewer has gone, so it is closed by its own button.
    await page.getByTestId("qr-close").click();
    await dialog.waitFor({ state: "detached" });
    await context.close();
  });
});
