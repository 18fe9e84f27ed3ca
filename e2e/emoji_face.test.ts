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

/**
 * The fonts that drew a probe of emoji set in the font of the page's text
 * (`textOf`). This machine's sans-serif, DejaVu Sans, has black-and-white
 * glyphs of both emoji, so only a stack that asks the colour face first
 * draws them in colour.
 */
async function emojiFonts(page: Page, textOf: string): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  await page.evaluate(async (sel) => {
    const probe = document.createElement("span");
    probe.id = "emoji-probe";
    probe.style.fontFamily = getComputedStyle(document.querySelector(sel)!).fontFamily;
    probe.style.fontSize = "24px";
    probe.textContent = "😆⚠️";
    document.body.append(probe);
    // Every face the probe asks for is loaded (or failed) before the fonts are read.
    await document.fonts.ready;
  }, textOf);
  await page.waitForFunction(() => [...document.fonts].every((f) => f.status !== "loading"), undefined, { timeout: 30_000 });
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: "#emoji-probe" });
  await cdp.send("CSS.enable");
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  return fonts.map((f) => ({ familyName: f.familyName, isCustomFont: f.isCustomFont }));
}

describe("emoji where the system's sans-serif draws them in black and white", () => {
  it.each([
    ["the app's interface", "/", '[data-shell="app"] [data-home-tile] [role="button"]'],
    ["a guest page the server makes", "/app?zideror=TIDAKADA", ".kind"],
    ["an album page the server makes", "/app?zideror_storage=TIDAKADA", "h1"],
  ])("are drawn by the bundled colour face on %s", async (_, path, textOf) => {
    const { page, context } = await newPhone(browser, server);
    await page.goto(path);
    await page.locator(textOf).first().waitFor();
    expect(await emojiFonts(page, textOf)).toEqual([{ familyName: "Noto Color Emoji", isCustomFont: true }]);
    await context.close();
  });
});
