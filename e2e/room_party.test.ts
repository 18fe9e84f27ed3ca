import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";
import { closeGuide, partnerPlaying, roomScreen, typeJoinCode } from "./room_phones.ts";
import { colourFeed, laterReview } from "./room_session_phones.ts";

let server: TestServer;
let red: Browser;
let blue: Browser;
let dir = "";
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-room-party-"));
  server = await startTestServer();
  red = await launchBrowser({ fakeVideoFile: colourFeed(join(dir, "red"), "#E01010") });
  blue = await launchBrowser({ fakeVideoFile: colourFeed(join(dir, "blue"), "#1020E0") });
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await red?.close();
  await blue?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function phone(browser: Browser): Promise<Page> {
  const { context, page } = await newPhone(browser, server);
  contexts.push(context);
  return page;
}

/** The host creates a room of the feature from the room sheet, the guest joins it by its code; both see the other's video. */
async function partyRoom(host: Page, guest: Page, feature: string): Promise<void> {
  await host.goto("/dev/links");
  await host.getByTestId("dev-room-sheet").click();
  await host.getByTestId("room-create").click();
  await host.getByTestId(`room-feature-${feature}`).click();
  await roomScreen(host).waitFor();
  await host.waitForFunction(() => {
    const room = (window as unknown as { __kalvora: { room: { status: string } | null } }).__kalvora.room;
    return room?.status === "Room aktif. Menunggu pasangan bergabung…";
  });
  const code = (await host.locator("[data-room-code]").textContent()) ?? "";
  await closeGuide(host);
  await guest.goto("/dev/links");
  await typeJoinCode(guest, code);
  await guest.getByTestId("room-join").click();
  await roomScreen(guest).waitFor();
  await closeGuide(guest);
  await Promise.all([partnerPlaying(host), partnerPlaying(guest)]);
}

const panel = (p: Page) => p.getByTestId("room-game-panel");
const colour = (p: Page) => panel(p).getAttribute("data-panel-colour");
const filled = (p: Page) => p.locator('[data-slot][data-filled="true"]').count();
const kPosing = "📸 Bersiap pose! Foto sedang diambil...";

async function finish(host: Page, guest: Page): Promise<void> {
  await guest.getByTestId("room-end").click();
  await Promise.all([host, guest].map((p) => p.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 })));
  await Promise.all([host, guest].map(laterReview));
}

describe("party rooms on two phones", () => {
  it("truth or dare: each turn's card, the live answer keystroke by keystroke, the photo counted down on both", async () => {
    const host = await phone(red);
    const guest = await phone(blue);
    await partyRoom(host, guest, "tod");
    await host.getByTestId("room-start").click();
    await Promise.all([host, guest].map((p) => panel(p).waitFor()));

    // Round 1 is the host's: the guest waits in lilac, the host picks a truth.
    expect(await panel(host).textContent()).toContain("Ronde 1 -- Giliranmu Pilih Kartu");
    await expect.poll(() => colour(guest)).toBe("#DCD3F7");
    expect(await panel(guest).textContent()).toBe("🃏 Menunggu host memilih kartu Truth atau Dare...");
    await host.getByTestId("tod-truth").click();
    await expect.poll(() => panel(guest).textContent()).toContain("Ronde 1 -- Giliran Host");
    const prompt = await host.locator("[data-tod-prompt]").textContent();
    expect(await guest.locator("[data-tod-prompt]").textContent()).toBe(prompt);

    // An empty answer holds the photo; each keystroke reaches the guest's box.
    await host.getByTestId("tod-next").click();
    await expect.poll(() => panel(host).textContent()).toContain("Tulis jawabanmu dulu ya!");
    const input = host.getByTestId("tod-answer");
    for (const [i, ch] of [..."aku"].entries()) {
      await input.press(ch);
      if (i === 0) expect(await panel(host).textContent()).not.toContain("Tulis jawabanmu dulu ya!");
      await expect.poll(() => guest.locator("[data-tod-live]").textContent()).toBe(`"${"aku".slice(0, i + 1)}"`);
    }
    await host.getByTestId("tod-next").click();
    await expect.poll(() => Promise.all([panel(host).textContent(), panel(guest).textContent()])).toEqual([kPosing, kPosing]);
    await expect.poll(() => Promise.all([filled(host), filled(guest)]), { timeout: 15_000 }).toEqual([1, 1]);

    // Round 2 is the guest's: a dare goes on at once.
    await expect.poll(() => panel(host).textContent()).toBe("🃏 Menunggu pasangan memilih kartu Truth atau Dare...");
    await guest.getByTestId("tod-dare").click();
    await expect.poll(() => panel(host).textContent()).toContain("Ronde 2 -- Giliran Pasangan");
    await guest.getByTestId("tod-next").click();
    await expect.poll(() => Promise.all([filled(host), filled(guest)]), { timeout: 15_000 }).toEqual([2, 2]);
    await expect.poll(() => panel(host).textContent()).toContain("Ronde 3 -- Giliranmu Pilih Kartu");

    await finish(host, guest);
  });

  it("story relay of 2 shots: the host's sentence is where the guest continues, each sentence brings its photo", async () => {
    const host = await phone(red);
    const guest = await phone(blue);
    await partyRoom(host, guest, "estafet");
    await host.locator('[data-pills="count"] [role="radio"]', { hasText: "2 jepretan (4 foto)" }).click();
    await expect.poll(() => guest.locator('[data-pills="count"] [role="radio"][aria-checked="true"]').textContent()).toBe("2 jepretan (4 foto)");
    await host.getByTestId("room-start").click();
    await Promise.all([host, guest].map((p) => panel(p).waitFor()));

    expect(await panel(host).textContent()).toContain("Tulis kalimat untuk foto 1");
    const starter = ((await host.locator("[data-estafet-from]").textContent()) ?? "").replace("📖 Mulai dari: ", "");
    expect(starter).toMatch(/^".+"$/);
    await expect.poll(() => panel(guest).textContent()).toBe("✍️ Giliran host menulis kalimat untuk foto 1...");
    await host.getByTestId("estafet-input").fill("Kami berangkat ke pantai 🏖️");
    expect(await host.locator("[data-estafet-left]").textContent()).toBe(`${60 - "Kami berangkat ke pantai 🏖️".length} karakter tersisa`);
    await host.getByTestId("estafet-submit").click();
    await expect.poll(() => Promise.all([filled(host), filled(guest)]), { timeout: 15_000 }).toEqual([1, 1]);

    await expect.poll(() => guest.locator("[data-estafet-from]").textContent()).toBe('📖 Lanjutan dari: "Kami berangkat ke pantai 🏖️"');
    expect(await guest.getByTestId("estafet-input").inputValue()).toBe("");
    await guest.getByTestId("estafet-input").fill("lalu hujan turun.");
    await guest.getByTestId("estafet-submit").click();
    await expect.poll(() => Promise.all([filled(host), filled(guest)]), { timeout: 15_000 }).toEqual([2, 2]);
    await expect.poll(() => Promise.all([panel(host).textContent(), panel(guest).textContent()])).toEqual([
      "✅ Kalimat tersimpan. Menunggu foto...",
      "✅ Kalimat tersimpan. Menunggu foto...",
    ]);
    await finish(host, guest);
  });
});
