import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let silent: Server;
let silentOrigin = "";

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  // A backend that accepts connections and never answers.
  silent = createServer(() => {});
  await new Promise<void>((r) => silent.listen(0, "127.0.0.1", () => r()));
  silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await browser?.close();
  silent?.closeAllConnections();
  silent?.close();
  await server?.stop();
});

describe("start-up", () => {
  it("replaces the splash with the shell when no token is stored, without creating the secure store", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    expect(await page.locator('[data-screen="splash"]').count()).toBe(0);
    expect(await page.locator('[data-shell="app"]').getAttribute("data-session")).toBe("signed-out");
    expect(await page.evaluate(() => indexedDB.databases().then((d) => d.map((x) => x.name)))).not.toContain("kalvora_secure");
    await context.close();
  });

  it("signs back in from the stored token after a reload, and waits out a silent server", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void> } } } }).__kalvora;
      await k.Session.instance.register("sinta", "sinta@contoh.id", "rahasia123", "rahasia123");
    });
    await page.reload();
    await page.locator('[data-shell="app"][data-session="signed-in"]').waitFor();
    const stored = await page.evaluate(() => indexedDB.databases().then((d) => d.map((x) => x.name)));
    expect(stored).toContain("kalvora_secure");

    // Point the app at a backend that never answers: the splash stays until the request times out.
    await page.evaluate((base) => localStorage.setItem("kalvora_settings", JSON.stringify({ apiBase: base, requestTimeoutCapMs: 2500 })), silentOrigin);
    const t0 = Date.now();
    await page.reload();
    await page.locator('[data-screen="splash"]').waitFor();
    await page.waitForTimeout(1200);
    expect(await page.locator('[data-screen="splash"]').isVisible()).toBe(true);
    await page.locator('[data-shell="app"][data-session="signed-out"]').waitFor({ timeout: 10000 });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2400);
    await context.close();
  });
});
