/*
 * Tests the AI styling screen end to end by comparing pixels of the preview canvas with four known
 * photo colours. Each test registers its own user on a shared server and opens the screen already
 * signed in. One test follows a successful run: request, styled preview, gallery entry and the
 * switch between both versions. The other makes requests fail in four ways by intercepting them or
 * removing the user's token, and checks after each that the photos are unchanged and another
 * attempt is possible.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadImage } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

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

/**
 * The colours of the four photos in slot order: top left, top right, bottom left, bottom right.
 * slotColours returns its samples in the same order, so the two can be compared index by index.
 */
const kColours = [
  [0xe1, 0x48, 0x3a],
  [0x3e, 0x9b, 0xd8],
  [0x7e, 0xd9, 0xa6],
  [0xff, 0xc2, 0x1a],
];
const toast = (page: Page) => page.getByTestId("toast");
/**
 * Kept as one shared function because unroute removes a handler by the same matcher reference that
 * was given to route.
 */
const isStyle = (url: URL) => url.href.includes("/api/v1/ai_style.php?a=generate");
const generate = (page: Page) => page.getByTestId("ai-generate");

/** The colour in the middle of each slot of the preview. */
function slotColours(page: Page): Promise<number[][]> {
  return page.evaluate(() => {
    const c = document.querySelector("[data-preview] canvas") as HTMLCanvasElement;
    const g = c.getContext("2d")!;
    // A quarter of the width is the middle of a slot in a two by two grid: with a canvas 400 wide,
    // the points are at 100 and 300. Rows use the width too, which fits a square layout. The slice
    // drops the alpha value.
    const q = c.width / 4;
    return [
      [q, q],
      [3 * q, q],
      [q, 3 * q],
      [3 * q, 3 * q],
    ].map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]);
  });
}

/**
 * Each channel may differ by up to 6, which leaves room for small drawing differences: 225 against
 * 220 counts as the same, 225 against 218 does not.
 */
const same = (a: number[][], b: number[][]) => a.every((p, i) => p.every((v, k) => Math.abs(v - b[i][k]) <= 6));

async function open(name: string, settings?: Record<string, unknown>): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server, { settings });
  await page.goto("/dev/ai-style");
  // Registration goes through the page's own session object, so the page must be loaded first. The
  // section awaited below shows that the screen is ready for use.
  await page.evaluate(async (n) => {
    const k = (window as unknown as { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void> } } } }).__kalvora;
    await k.Session.instance.register(n, `${n}@contoh.id`, "rahasia123", "rahasia123");
  }, name);
  await page.locator("[data-section=ai-edit]").waitFor();
  return { page, close: () => context.close() };
}

/**
 * COUNT gives a row even when nothing matches, so the result can be asserted as present and an
 * unknown user yields 0.
 */
const galleryCount = async (name: string) =>
  ((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM gallery_items g JOIN users u ON u.id = g.user_id WHERE u.username = ?", name))!).n;

describe("AI styling of strip photos", () => {
  it("styles a 4-photo strip in place, once per session, and switches between the AI and the original photos", async () => {
    const { page, close } = await open("gaya");
    expect(same(await slotColours(page), kColours)).toBe(true);
    expect(await generate(page).textContent()).toBe("Pilih gaya dulu");
    expect(await generate(page).getAttribute("aria-disabled")).toBe("true");
    expect(await page.locator("[data-style]").count()).toBe(20);

    // An exact name is needed because role names otherwise match by substring, and a second style
    // containing the word would make the locator ambiguous.
    await page.getByRole("radio", { name: "Anime", exact: true }).click();
    expect(await generate(page).textContent()).toBe("Generate");
    let sent: { count: number; style: string; image: string } | null = null;
    // The request is recorded, held for 500 ms and then passed on to the test server. Without the
    // delay the busy text might vanish before the poll sees it.
    await page.route(isStyle, async (route) => {
      sent = route.request().postDataJSON() as { count: number; style: string; image: string };
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await generate(page).click();
    await expect.poll(() => page.getByTestId("ai-busy").textContent()).toBe(
      "AI sedang menggambar ulang 4 foto jadi gaya Anime… (biasanya 30–90 detik) Jangan tutup layar ini ya.",
    );
    // Tiles take no taps during the run.
    await page.getByRole("radio", { name: "Pixel Art" }).click({ force: true });
    expect(await page.getByRole("radio", { name: "Anime", exact: true }).getAttribute("aria-checked")).toBe("true");

    await expect.poll(() => toast(page).textContent()).toBe("✨ Gaya Anime diterapkan! Desain strip tetap.");
    // The compiler doesn't follow the assignment inside the route handler and still takes the
    // variable for null, hence the cast through unknown.
    const s = sent as unknown as { count: number; style: string; image: string };
    expect([s.count, s.style]).toEqual([4, "anime"]);
    // Only the part after the data URL prefix is base64, so the prefix is cut off before decoding.
    // All four photos travel in this one square sheet.
    const sheet = await loadImage(Buffer.from(s.image.slice("data:image/png;base64,".length), "base64"));
    expect([sheet.width, sheet.height]).toEqual([1024, 1024]);

    await page.locator('[data-preview][data-ai="true"]').waitFor();
    const styled = await slotColours(page);
    expect(same(styled, kColours)).toBe(false);
    // Each cell came back in its own slot: the red photo's slot is still the reddest, the blue one the bluest.
    expect(styled[0][0]).toBeGreaterThan(styled[0][2]);
    expect(styled[1][2]).toBeGreaterThan(styled[1][0]);
    expect(await generate(page).textContent()).toBe("Sudah dipakai di sesi ini");
    expect(await generate(page).getAttribute("aria-disabled")).toBe("true");
    // The styled strip went to the online gallery.
    await expect.poll(() => galleryCount("gaya")).toBe(1);

    await page.getByTestId("ai-toggle").click();
    await page.locator('[data-preview][data-original="true"]').waitFor();
    expect(await page.getByTestId("ai-toggle").textContent()).toBe("Pakai hasil AI lagi");
    expect(same(await slotColours(page), kColours)).toBe(true);
    await page.getByTestId("ai-toggle").click();
    await page.locator('[data-preview][data-original="false"]').waitFor();
    expect(await page.getByTestId("ai-toggle").textContent()).toBe("Kembali ke foto asli");
    // Compared with the samples taken before switching, so the earlier AI result has to come back,
    // not just some styled picture.
    expect(same(await slotColours(page), styled)).toBe(true);
    await close();
  });

  it("says each failure in a toast, leaves the photos as they were and lets the user try again", async () => {
    // The cap of 2000 ms lets the unanswered request below give up well within the 10 seconds that
    // attempt waits for its toast.
    const { page, close } = await open("gagal", { requestTimeoutCapMs: 2000 });
    await page.getByRole("radio", { name: "Comic" }).click();
    // The expected texts differ from one call to the next, so a toast left over from the previous
    // failure can't satisfy the poll. The button reading "Generate" again shows that a failed run
    // doesn't use up the one allowed per session.
    const attempt = async (text: string) => {
      await generate(page).click();
      await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe(text);
      await generate(page).waitFor();
      expect(await generate(page).textContent()).toBe("Generate");
      expect(await page.locator('[data-preview][data-ai="false"]').count()).toBe(1);
      expect(same(await slotColours(page), kColours)).toBe(true);
    };

    await page.route(isStyle, (route) => route.fulfill({ status: 500, contentType: "text/html", body: "<h1>500</h1>" }));
    await attempt("Respons server AI tidak valid (HTTP 500). Pastikan api/v1/ai_style.php sudah di-upload.");
    await page.unroute(isStyle);

    // A handler that neither answers nor continues leaves the request hanging, which brings about
    // the timeout.
    await page.route(isStyle, () => {});
    await attempt("Server AI tidak merespons. Coba lagi sebentar.");
    await page.unroute(isStyle);

    // Here the generate request itself goes through to the server; only fetching the finished
    // picture fails.
    await page.route((u) => u.pathname.startsWith("/files/ai_style/"), (route) => route.fulfill({ status: 404, body: "" }));
    await attempt("Hasil AI tidak bisa diunduh (HTTP 404).");
    await page.unrouteAll();

    // The service's own refusal: the backend no longer knows the token.
    await server.db.run("DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE username = 'gagal')");
    await attempt("Sesi kamu berakhir, silakan masuk lagi.");
    expect(await galleryCount("gagal")).toBe(0);
    await close();
  });
});
