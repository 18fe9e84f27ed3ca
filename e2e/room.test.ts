/*
 * Runs a whole two-person room between pages of one browser: creating, joining, sound, sharing,
 * mirrored settings, leaving and joining again through a link. The tests of the first group depend
 * on their order, because the first one sets the host, guest and code that the others go on using,
 * and the connection stays up between them. The guest leaves near the end, and the last test of
 * the group fills its place with a new phone while the host waits. The second group needs only a
 * single phone that never finds a host.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";
import { closeGuide, createStripRoom, partnerLoudness, partnerPlaying, roomOf, roomScreen, typeJoinCode } from "./room_phones.ts";

let server: TestServer;
let browser: Browser;
/**
 * Every phone's context is kept here and closed at the very end, since the host and guest outlive
 * the test that opens them.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // A context that fails to close must not keep the others, the browser and the server from being
  // shut down. The optional calls below cover a setup that failed before either was assigned.
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await server?.stop();
});

async function phone(): Promise<Page> {
  const { context, page } = await newPhone(browser, server);
  contexts.push(context);
  // A share sheet like a phone's: it keeps what it was handed.
  await context.addInitScript(() => {
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      // The promise resolves at once, like a share the user completed. A call without text is
      // stored as an empty string, so it still counts as one share.
      value: async (d: ShareData) => {
        w.__shared.push(d.text ?? "");
      },
    });
  });
  return page;
}

const toast = (page: Page) => page.getByTestId("toast");
/**
 * Reads the status once, so callers poll it while the connection is still changing.
 */
const status = (page: Page) => page.locator("[data-room-status]").textContent();
const checked = (page: Page, group: string) => page.locator(`[data-pills="${group}"] [aria-checked="true"]`).textContent();

describe("a two-person room", () => {
  let host: Page;
  let guest: Page;
  let code = "";

  it("is created from the room sheet and joined by its code; both phones see and hear each other", async () => {
    host = await phone();
    code = await createStripRoom(host);
    await closeGuide(host);
    // Six characters from capitals and digits without I, O, 0 and 1, which are easily mistaken for
    // each other when a code is read aloud or typed.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(await host.locator("[data-room-title]").textContent()).toBe(`Room ${code}`);
    expect(await host.locator('[data-tile="partner"]').textContent()).toContain("Menunggu…");
    expect(await host.getByTestId("room-start").textContent()).toBe("Menunggu pasangan…");

    guest = await phone();
    // The code is typed in lower case on purpose: the title checked below must show it in capitals
    // again.
    await typeJoinCode(guest, code.toLowerCase());
    await guest.getByTestId("room-join").click();
    await roomScreen(guest).waitFor();
    expect(await guest.locator("[data-room-title]").textContent()).toBe(`Gabung Room ${code}`);
    await closeGuide(guest);
    await Promise.all([partnerPlaying(host), partnerPlaying(guest)]);
    await expect.poll(() => status(host)).toContain("Terhubung! Siap mulai sesi.");
    await expect.poll(() => status(guest)).toContain("Terhubung! Menunggu host memulai sesi.");
    // The logical host's tile is on the left on both phones.
    const order = (p: Page) => p.locator("[data-tile]").evaluateAll((els) => els.map((e) => e.getAttribute("data-tile")));
    expect(await order(host)).toEqual(["own", "partner"]);
    expect(await order(guest)).toEqual(["partner", "own"]);
    expect(await guest.locator("[data-room-wait]").textContent()).toBe("Menunggu host memulai sesi foto…");
    expect(await guest.getByTestId("room-code-card").count()).toBe(0);
    expect(await host.getByTestId("room-start").textContent()).toBe("Mulai Sesi Foto");
    // Null means the attribute is absent, so the button is no longer marked as disabled once the
    // partner is there.
    expect(await host.getByTestId("room-start").getAttribute("aria-disabled")).toBeNull();

    const [heardByHost, heardByGuest] = await Promise.all([partnerLoudness(host), partnerLoudness(guest)]);
    expect(heardByHost).toBeGreaterThan(0.02);
    expect(heardByGuest).toBeGreaterThan(0.02);
    const snap = await roomOf(guest);
    expect(snap?.messages.received.time_sync_res).toBeGreaterThanOrEqual(5);
    // Both phones run on one machine and share its clock, so the true offset is zero and the
    // estimate has to come out close to it.
    expect(Math.abs(snap!.clockOffset)).toBeLessThan(50);
    await host.screenshot({ path: "test-output/room_host.png" });
    await guest.screenshot({ path: "test-output/room_guest.png" });
  });

  it("a muted microphone is silence on the other phone", async () => {
    await host.getByTestId("room-mic").click();
    expect(await host.getByTestId("room-mic").textContent()).toBe("Mic mati");
    // What was on its way when the microphone went off plays out first.
    await guest.waitForTimeout(500);
    const muted = await partnerLoudness(guest);
    expect(muted).toBeLessThan(0.001);
    // The microphone goes back on before the speaker is tried, so the last loudness check proves
    // two things: sound returned after muting, and switching to the earpiece does not silence it.
    await host.getByTestId("room-mic").click();
    expect(await host.getByTestId("room-mic").textContent()).toBe("Mic nyala");
    await guest.getByTestId("room-speaker").click();
    expect(await guest.getByTestId("room-speaker").textContent()).toBe("Earpiece");
    expect(await partnerLoudness(guest)).toBeGreaterThan(0.02);
  });

  it("copies the bare code and shares the invitation with the link that opens the room", async () => {
    await host.getByTestId("room-copy").click();
    await expect.poll(() => toast(host).textContent()).toBe("Kode room disalin");
    expect(await host.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await host.getByTestId("room-share").click();
    // The count is polled before the text is read, because the share may happen a moment after the
    // click returns.
    await expect.poll(() => host.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
    const [text] = await host.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
    // The link carries the code in the same room parameter that the last test of this group opens.
    expect(text).toBe(`Yuk foto bareng di Kalvora Studio! 📸\nKode room: ${code}\nBuka linknya, kodenya otomatis terisi: ${server.origin}/app?room=${code}`);
  });

  it("mirrors the host's photo count and theme on the guest's preview", async () => {
    const card = guest.getByTestId("room-strip-card");
    expect(await card.textContent()).toContain("Pengaturan dari host");
    expect(await card.textContent()).toContain("Silakan diskusikan jumlah foto & tema bersama pasangan. Host yang memulai sesi foto.");
    expect(await host.getByTestId("room-strip-card").textContent()).toContain("Atur hasil foto");
    // Width over height of the guest's preview: a strip of two photos is far less tall than one of four.
    const previewAspect = () =>
      guest.locator("[data-room-preview] canvas").evaluate((c) => {
        // A ratio does not depend on how large the preview is laid out, so the two strip lengths
        // can be compared directly.
        const r = (c as HTMLCanvasElement).getBoundingClientRect();
        return r.width / r.height;
      });
    // Measured before the host changes the format, as the baseline for the later check: a ratio of
    // 0.3 here would have to grow past 0.45.
    const tall = await previewAspect();
    await host.locator('[data-pills="format"] [role="radio"]', { hasText: "2 foto" }).click();
    // The theme is taken by position and its key read from the page, so the test does not depend
    // on what the third card is called.
    const theme = await host.locator('[data-theme-cards="warna"] [data-theme-card]').nth(2).getAttribute("data-theme-card");
    await host.locator(`[data-theme-card="${theme}"]`).click();
    await expect.poll(() => checked(guest, "format")).toBe("2 foto");
    await expect.poll(() => guest.locator(`[data-theme-card="${theme}"]`).getAttribute("aria-checked")).toBe("true");
    // Looks past the controls at the guest's own document; only these two fields are compared and
    // the rest may hold anything.
    await expect.poll(async () => (await roomOf(guest))?.doc).toMatchObject({ format: 2, stripTheme: theme });
    await expect.poll(previewAspect).toBeGreaterThan(tall * 1.5);
    // The guest's controls only show what the host chose.
    await guest.locator('[data-pills="format"] [role="radio"]', { hasText: "4 foto" }).click({ force: true });
    expect(await checked(guest, "format")).toBe("2 foto");
    await guest.screenshot({ path: "test-output/room_guest_settings.png" });
  });

  it("asks before leaving; the partner reads that the other left, and the leaver's camera and microphone end", async () => {
    await guest.getByRole("button", { name: "Kembali" }).first().click();
    const ask = guest.locator('[data-dialog="leave-room"]');
    await ask.waitFor();
    expect(await ask.textContent()).toContain("Keluar dari room?");
    expect(await ask.textContent()).toContain("Pasanganmu akan terputus dan foto sesi ini hilang.");
    // Cancelling comes first: the dialog must go away and the room screen must remain, so that the
    // second attempt starts from a live room.
    await guest.getByTestId("leave-cancel").click();
    await ask.waitFor({ state: "detached" });
    expect(await roomScreen(guest).count()).toBe(1);

    await guest.getByRole("button", { name: "Kembali" }).first().click();
    await guest.getByTestId("leave-yes").click();
    await roomScreen(guest).waitFor({ state: "detached" });
    await expect.poll(() => status(host), { timeout: 10_000 }).toContain("Pasangan meninggalkan room.");
    expect(await host.locator('[data-tile="partner"]').textContent()).toContain("Menunggu…");
    const left = await roomOf(guest);
    expect(left?.disposed).toBe(true);
    // The count is checked before the states, because a check over every element of an empty list
    // would pass without a single track having ended.
    expect(left?.localTracks.length).toBe(2);
    expect(left?.localTracks.every((t) => t.endsWith(":ended"))).toBe(true);
  });

  it("a ?room= link asks first, then joins the room again", async () => {
    const linked = await phone();
    // The host never left, so the code still leads to a waiting room, and this fresh phone takes
    // the place the guest gave up.
    await linked.goto(`/app?room=${code}`);
    const ask = linked.locator('[data-dialog="room-link"]');
    await ask.waitFor();
    expect(await ask.textContent()).toContain(`Gabung room ${code}?`);
    await ask.getByRole("button", { name: "Gabung" }).click();
    await roomScreen(linked).waitFor();
    await closeGuide(linked);
    await Promise.all([partnerPlaying(host), partnerPlaying(linked)]);
    await expect.poll(() => status(host)).toContain("Terhubung! Siap mulai sesi.");
    expect((await roomOf(linked))?.myIndex).toBe(1);
  });
});

describe("a guest without a host", () => {
  it("keeps trying, and leaves without being asked", async () => {
    const lone = await phone();
    // Created codes have six characters, so this four-character one cannot belong to a room from
    // the tests above, yet the form still lets the phone join.
    await typeJoinCode(lone, "ZZ99");
    await lone.getByTestId("room-join").click();
    await roomScreen(lone).waitFor();
    await expect.poll(() => status(lone), { timeout: 15_000 }).toBe("Menunggu host menyiapkan room…");
    await lone.getByRole("button", { name: "Kembali" }).first().click();
    await roomScreen(lone).waitFor({ state: "detached" });
    // Nobody is connected and no photos exist to lose, so the back button closes the room screen
    // directly, unlike for the connected guest above.
    expect(await lone.locator('[data-dialog="leave-room"]').count()).toBe(0);
  });
});
