import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

/** How many distinct colours a coarse scan of a canvas finds. */
function colours(page: Page, selector: string): Promise<number> {
  return page.$eval(selector, (el) => {
    const c = el as HTMLCanvasElement;
    const g = c.getContext("2d")!;
    const seen = new Set<string>();
    for (let y = 0; y < c.height; y += 3) for (let x = 0; x < c.width; x += 3) seen.add(g.getImageData(x, y, 1, 1).data.join(","));
    return seen.size;
  });
}

/** The share of a canvas's pixels in the cream #F3E6CF of the first cell's drawn placeholder. */
function placeholderShare(page: Page, selector: string): Promise<number> {
  return page.$eval(selector, (el) => {
    const c = el as HTMLCanvasElement;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - 0xf3) + Math.abs(d[i + 1] - 0xe6) + Math.abs(d[i + 2] - 0xcf) < 12) n++;
    return n / (d.length / 4);
  });
}

const title = (page: Page) => page.getByTestId("gallery-title").textContent();

/** Two touch points pinching apart about a centre, through Chromium's own touch input. */
async function pinchOut(page: Page, cx: number, cy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(20) });
  for (let d = 30; d <= 120; d += 10) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(d) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("feature guides", () => {
  it("open from the help button with their steps and theme previews; a preview opens the gallery", async () => {
    const { page } = await newPhone(browser, server);
    await page.goto("/dev/guides");
    // A key without a guide has no button at all.
    expect(await page.getByTestId("no-guide-button").locator("button").count()).toBe(0);
    await page.getByRole("button", { name: "Panduan & contoh tema" }).click();

    const dialog = page.locator('[data-dialog="feature-guide"]');
    await expect.poll(() => dialog.getAttribute("data-guide")).toBe("solo");
    expect(await dialog.textContent()).toContain("Selamat Datang di Foto Strip (Solo)");
    expect(await dialog.textContent()).toContain('Klik "Mulai Sesi Foto", lalu berpose sesuai hitungan mundur atau mode Burst.');
    await page.waitForSelector('[data-testid="guide-card-21"][data-ready="1"]', { timeout: 20_000 });
    expect(await page.locator('[data-testid^="guide-card-"]').count()).toBe(22);
    expect(await page.getByTestId("guide-card-0").getAttribute("aria-label")).toBe("Koran");
    expect(await page.getByTestId("guide-card-21").getAttribute("aria-label")).toBe("Krem Klasik");
    // The server's sample photos fill the empty cells of "Kuning Ceria" instead of the drawn placeholders.
    expect(await page.getByTestId("guide-card-15").getAttribute("aria-label")).toBe("Kuning Ceria");
    expect(await placeholderShare(page, '[data-testid="guide-card-15"] canvas')).toBeLessThan(0.01);
    // Postcard carries its "BARU" badge.
    expect(await page.getByRole("button", { name: "Postcard" }).textContent()).toContain("BARU");

    await page.getByTestId("guide-card-0").click();
    await expect.poll(() => title(page)).toBe("Koran  ·  1 / 22");
    expect(await page.getByRole("button", { name: "Sebelumnya" }).count()).toBe(0);
    await page.getByRole("button", { name: "Berikutnya" }).click();
    await expect.poll(() => title(page)).toBe("Musik Player  ·  2 / 22");
    await page.waitForSelector('[data-page="1"] canvas', { timeout: 10_000 });
    // The page's large picture is drawn, not blank.
    expect(await colours(page, '[data-page="1"] canvas')).toBeGreaterThan(100);
    await page.getByRole("button", { name: "Sebelumnya" }).click();
    await expect.poll(() => title(page)).toBe("Koran  ·  1 / 22");

    // A drag to the left turns the page; a pinch zooms it without turning.
    await page.waitForSelector('[data-page="0"] canvas');
    await page.mouse.move(320, 430);
    await page.mouse.down();
    for (let x = 300; x >= 80; x -= 20) await page.mouse.move(x, 430);
    await page.mouse.up();
    await expect.poll(() => title(page)).toBe("Musik Player  ·  2 / 22");
    await page.waitForTimeout(400);
    await pinchOut(page, 200, 430);
    await expect.poll(async () => Number(await page.locator('[data-page="1"] [data-zoom]').getAttribute("data-zoom"))).toBeGreaterThan(2);
    expect(await title(page)).toBe("Musik Player  ·  2 / 22");

    // Escape closes the gallery only; the guide's button closes the guide.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-dialog="theme-gallery"]').count()).toBe(0);
    expect(await dialog.count()).toBe(1);
    await page.getByTestId("guide-ok").click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("preview the six looks of draw-and-guess in its room guide", async () => {
    const { page } = await newPhone(browser, server);
    await page.goto("/dev/guides");
    await page.getByTestId("open-room_tebakgambar").click();
    const dialog = page.locator('[data-dialog="feature-guide"]');
    await expect.poll(() => dialog.textContent()).toContain("Selamat Datang di Room - Tebak Gambar");
    await expect.poll(() => page.locator('[data-testid^="guide-card-"]').count(), { timeout: 30_000 }).toBe(6);
    expect(await dialog.textContent()).toContain("Kedua babak (gambar, jawaban, foto hukuman) dirangkum jadi satu strip");
    expect(await page.getByTestId("guide-card-0").getAttribute("aria-label")).toBe("Papan Detektif");
    expect(await page.getByTestId("guide-card-5").getAttribute("aria-label")).toBe("Cetak Biru");
    await page.getByRole("button", { name: "Tutup" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("open a design's gallery at the last theme for a stale index, and its zoom closes on a tap", async () => {
    const { page } = await newPhone(browser, server);
    await page.goto("/dev/guides");
    await page.getByTestId("gallery-strip").click();
    await expect.poll(() => title(page)).toBe("Putih Bersih  ·  8 / 8");
    expect(await page.getByRole("button", { name: "Berikutnya" }).count()).toBe(0);
    await page.waitForSelector('[data-page="7"] canvas', { timeout: 10_000 });
    await page.getByRole("button", { name: "Tutup" }).click();
    await expect.poll(() => page.locator('[data-dialog="theme-gallery"]').count()).toBe(0);
    // A tap on the bare end of the bottom line reaches the barrier, which closes the gallery too.
    await page.getByTestId("gallery-strip").click();
    await expect.poll(() => title(page)).toBe("Putih Bersih  ·  8 / 8");
    // The gallery takes taps once it has faded in with its page drawn.
    await page.waitForSelector('[data-page="7"] canvas', { timeout: 10_000 });
    await page.waitForTimeout(300);
    await page.mouse.click(6, 850);
    await expect.poll(() => page.locator('[data-dialog="theme-gallery"]').count()).toBe(0);

    await page.getByTestId("zoom-strip").click();
    const zoom = page.locator('[data-dialog="booth-zoom"]');
    await expect.poll(() => zoom.textContent()).toContain("Pratinjau Putih Bersih");
    // A tap on the title stays; a tap on the picture closes.
    await page.getByText("Pratinjau Putih Bersih").click();
    await page.waitForTimeout(300);
    expect(await zoom.count()).toBe(1);
    await page.mouse.click(200, 450);
    await expect.poll(() => zoom.count()).toBe(0);
  });
});
