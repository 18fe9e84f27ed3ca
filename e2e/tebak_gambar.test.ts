/*
 * Drives the two-phone drawing game in a real browser, with both phones rendered on one page, so a
 * single mouse and keyboard act for host and guest in turn. One server and one browser serve the
 * whole suite, while each test opens its own context and closes it at the end. Tests read state
 * through data attributes and visible text, polling wherever one phone has to catch up with the
 * other. Each also ends by requiring that the error list collected since before navigation is
 * empty, and leaves a screenshot in the shared output folder.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Locator } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, watchErrors, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
const out = join("test-output", "e2e", "tebak_gambar");

beforeAll(async () => {
  mkdirSync(out, { recursive: true });
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when setup fails halfway: if the browser never launched, the server
  // is still stopped.
  await browser?.close();
  await server?.stop();
});

/** Dark pixels on a phone's live canvas. */
const inked = (phone: Locator) =>
  phone.locator("[data-tebak-canvas] canvas").evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Untouched canvas pixels are transparent black, so red below 80 alone would count them as
    // ink; the alpha test rules them out. Only red is compared, which is enough for a dark stroke.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i] < 80) n++;
    return n;
  });

describe("Tebak Gambar on /dev/tebak", () => {
  it("plays a round: the drawing reaches the guesser, two misses, a give-up, and both phones show the verdict", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 900, height: 900 } });
    const errors = watchErrors(page);
    await page.goto("/dev/tebak");
    const host = page.locator('[data-dev-phone="host"]');
    const guest = page.locator('[data-dev-phone="guest"]');
    await host.locator('[data-tebak-panel="drawing"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => guest.locator('[data-tebak-panel="guessing"]').count()).toBe(1);
    // Read while the host is still drawing and kept, because the verdict on both phones is later
    // compared with this exact word.
    const word = (await host.locator("[data-tebak-word]").innerText()).trim();
    expect(await guest.innerText()).not.toContain(word);
    expect(await guest.innerText()).toContain("Tebak gambar pasanganmu!");

    const box = (await host.locator("[data-tebak-canvas] canvas").boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.5);
    await page.mouse.down();
    // Ten steps of 8% carry the stroke from 10% to 90% of the width at mid-height, so it stays
    // inside the canvas.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.1 + i * 0.08), box.y + box.height * 0.5);
    await page.mouse.up();
    await expect.poll(() => inked(guest)).toBeGreaterThan(100);

    const field = guest.getByPlaceholder("Tulis tebakanmu…");
    await field.fill("bukan");
    await guest.getByText("Jawab", { exact: true }).click();
    await expect.poll(() => guest.locator("[data-tebak-status]").innerText()).toBe("❌ Salah! Sisa 2 kesempatan.");
    // The miss also empties the field. The first guess goes through the button and the second
    // through Enter, so both ways of submitting are covered.
    expect(await field.inputValue()).toBe("");
    await field.fill("juga bukan");
    await field.press("Enter");
    await expect.poll(() => guest.locator("[data-tebak-status]").innerText()).toBe("❌ Salah! Sisa 1 kesempatan.");
    // Giving up with one chance left ends the round as a miss, without a third guess.
    await guest.getByText("🏳️ Menyerah").click();

    for (const phone of [host, guest]) {
      await expect.poll(() => phone.locator("[data-tebak-verdict]").count()).toBe(1);
      expect(await phone.locator("[data-tebak-verdict]").innerText()).toBe(`❌ Meleset! Jawaban sebenarnya: ${word}`);
    }
    const pose = (p: Locator) => p.locator("[data-tebak-punish] > div").last().innerText();
    // The captions differ by viewer, but the last block of the punishment must read the same on
    // both phones.
    expect(await pose(guest)).toBe(await pose(host));
    expect(await guest.locator("[data-tebak-punish]").innerText()).toContain("KAMU KENA HUKUMAN");
    expect(await host.locator("[data-tebak-punish]").innerText()).toContain("P2 KENA HUKUMAN");
    await page.screenshot({ path: join(out, "reveal.png") });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("plays a whole game of give-ups to the result page", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 900, height: 900 } });
    const errors = watchErrors(page);
    await page.goto("/dev/tebak?timer=0");
    const phones = { host: page.locator('[data-dev-phone="host"]'), guest: page.locator('[data-dev-phone="guest"]') };
    for (let round = 0; round < 4; round++) {
      // Roles alternate: the guest guesses in rounds 0 and 2, the host in 1 and 3. The label
      // counts from one, so round 0 shows "Babak 1 dari 4".
      const guesser = round % 2 === 0 ? phones.guest : phones.host;
      // The guesser is now the other phone, so this wait also spans the change from the previous
      // reveal to the new round.
      await guesser.locator('[data-tebak-panel="guessing"]').waitFor({ timeout: 30_000 });
      expect(await guesser.innerText()).toContain(`Babak ${round + 1} dari 4`);
      await guesser.getByText("🏳️ Menyerah").click();
      await guesser.locator('[data-tebak-panel="reveal"]').waitFor({ timeout: 10_000 });
    }
    await page.locator("[data-dev-tebak-result] canvas").waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(out, "result.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws the six looks of the result page", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    await page.goto("/dev/designs");
    await page.locator('[data-design-link="tebakgambar"]').click();
    const sheet = page.locator('[data-design-sheet="tebakgambar"]');
    await sheet.waitFor({ timeout: 30_000 });
    expect(await sheet.locator("[data-theme]").count()).toBe(6);
    expect(await sheet.locator("[data-theme] [data-count]").count()).toBe(6);
    await page.screenshot({ path: join(out, "dev_designs.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
