import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";
import { roomOf, roomScreen } from "./room_phones.ts";

let server: TestServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await server?.stop();
});

/** A phone on the home screen that records what its blind-date joins ask the server to exclude. */
async function phone(): Promise<{ page: Page; excluded: (string | null)[] }> {
  const { context, page } = await newPhone(browser, server);
  contexts.push(context);
  const excluded: (string | null)[] = [];
  page.on("request", (r) => {
    if (!r.url().includes("action=blinddate_join")) return;
    excluded.push((JSON.parse(r.postData() ?? "{}") as { exclude_room: string | null }).exclude_room);
  });
  await page.goto("/");
  await page.locator('[data-screen="home"]').waitFor();
  return { page, excluded };
}

async function search(page: Page, first: boolean): Promise<void> {
  await page.locator('[data-home-game="btn-home-blinddate"] [role="button"]').click();
  await page.locator('[data-screen="blind-date"]').waitFor();
  await expect.poll(() => page.getByText("Sebelum mulai").count()).toBe(1);
  await page.getByTestId("blinddate-agree").click();
  await page.getByTestId("blinddate-find").click();
  // The second searcher may be paired by its join at once.
  if (first) await expect.poll(() => page.locator("[data-blinddate-status]").textContent()).toBe("Mencari pasangan acak yang sedang online...");
}

const order = (p: Page) => p.locator("[data-tile]").evaluateAll((els) => els.map((e) => e.getAttribute("data-tile")));
const link = (p: Page) => p.locator("[data-meeting-link]").textContent();

describe("a blind date on two phones", () => {
  it("pairs two searchers, lets the network guest claim the host role, and sends the partner searching again when the other goes home", async () => {
    const a = await phone();
    const b = await phone();
    await search(a.page, true);
    await search(b.page, false);
    // The first searcher learns of the match at its next poll.
    await a.page.locator("[data-blinddate-matched]").waitFor({ timeout: 5000 });
    expect(await a.page.locator("[data-blinddate-matched]").textContent()).toContain("Pasangan ditemukan!");
    for (const p of [a.page, b.page]) await roomScreen(p).locator("[data-meeting-room]").waitFor({ timeout: 15_000 });
    expect(await a.page.locator("[data-room-title]").textContent()).toBe("💌 Blind Date");
    await expect.poll(() => link(a.page), { timeout: 20_000 }).toBe("✅ Terhubung dengan pasangan");
    await expect.poll(() => link(b.page), { timeout: 20_000 }).toBe("✅ Terhubung dengan pasangan");
    expect(await a.page.locator("[data-meeting-countdown]").textContent()).toMatch(/^⏳ Keluar otomatis dalam \d+ dtk$/);

    // The phone the server made the room's guest claims.
    const [guest, host] = (await roomOf(a.page))?.isHost ? [b, a] : [a, b];
    const code = (await roomOf(host.page))!.code;
    expect((await roomOf(guest.page))!.code).toBe(code);
    expect(await order(guest.page)).toEqual(["partner", "own"]);
    await guest.page.getByTestId("bd-claim").click();
    await guest.page.locator('[data-sheet="room-features"]').waitFor();
    await guest.page.getByTestId("room-feature-strip").click();
    await expect.poll(() => order(guest.page)).toEqual(["own", "partner"]);
    await expect.poll(() => order(host.page)).toEqual(["partner", "own"]);
    await expect.poll(async () => (await roomOf(guest.page))?.logicalHost).toBe(true);
    expect(await guest.page.getByTestId("room-start").count()).toBe(1);
    expect(await host.page.locator("[data-room-wait]").count()).toBe(1);

    // The network host goes home from the lobby: asked first, since a partner is there.
    await host.page.getByRole("button", { name: "Kembali", exact: true }).click();
    await host.page.getByTestId("leave-yes").click();
    await host.page.locator('[data-screen="home"]').waitFor();
    await expect.poll(() => guest.page.getByTestId("toast").textContent()).toBe("⚠️ Pasangan meninggalkan room. Mencari pasangan baru...");
    await guest.page.locator('[data-screen="blind-date"] [data-radar]').waitFor({ timeout: 10_000 });
    await expect.poll(() => guest.excluded.at(-1)).toBe(code);
    expect(guest.excluded[0]).toBeNull();
    // Out of the queue, or the next test's searchers would be paired with it.
    await guest.page.getByTestId("blinddate-cancel").click();
    await guest.page.locator('[data-screen="home"]').waitFor();
  });

  it("thanks the reporter on the new search the report sends them to", async () => {
    const a = await phone();
    const b = await phone();
    await search(a.page, true);
    await search(b.page, false);
    for (const p of [a.page, b.page]) await roomScreen(p).locator("[data-meeting-room]").waitFor({ timeout: 15_000 });
    const code = (await roomOf(a.page))!.code;
    await a.page.getByTestId("bd-report").click();
    await a.page.getByTestId("report-reason-spam").click();
    await a.page.getByTestId("report-send").click();
    // The room is replaced by a new search at once; the thanks show over it.
    await a.page.locator('[data-screen="blind-date"] [data-radar]').waitFor({ timeout: 10_000 });
    await expect.poll(() => a.page.getByTestId("toast").textContent()).toBe("Terima kasih, laporanmu sudah kami terima.");
    await expect.poll(() => a.excluded.at(-1)).toBe(code);
  });
});
