import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startServer, type LocalServer } from "../server/app.ts";
import { readSettings } from "../server/settings.ts";
import { DIST_E2E, launchBrowser, newPhone, tmpdir } from "./harness.ts";

/** The test build served from a copy, so that a test can put a "new build" in its place. */
let dist: string;
let dataDir: string;
let server: LocalServer;
let browser: Browser;

const serve = async (port = 0) => {
  server = await startServer({ ...readSettings({}), port, host: "127.0.0.1", dataDir, distDir: dist });
};

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "kalvora-offline-"));
  dist = join(root, "dist");
  dataDir = join(root, "data");
  cpSync(DIST_E2E, dist, { recursive: true });
  await serve();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(join(dist, ".."), { recursive: true, force: true });
});

const marker = (page: Page) => page.evaluate(() => document.querySelector('meta[name="kalvora-build"]')?.getAttribute("content") ?? null);
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

function newBuild(name: string): void {
  const index = join(dist, "index.html");
  const html = readFileSync(index, "utf8").replace(/<meta name="kalvora-build"[^>]*>/, "");
  writeFileSync(index, html.replace("<head>", `<head><meta name="kalvora-build" content="${name}">`));
  // A new build is a new worker with its own id.
  const sw = join(dist, "sw.js");
  const code = readFileSync(sw, "utf8");
  const id = /(?<![0-9a-f])[0-9a-f]{16}(?![0-9a-f])/;
  if (!id.test(code)) throw new Error("no build id in sw.js");
  writeFileSync(sw, code.replace(id, Buffer.from(name).toString("hex").padEnd(16, "0").slice(0, 16)));
}

describe("offline start", () => {
  it("takes a new build while the server answers, opens the last one kept without it, and keeps one build only", async () => {
    const { page, context } = await newPhone(browser, server, { settings: { offlineCache: true } });
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await marker(page)).toBeNull();
    const first = await cacheNames(page);
    expect(first.filter((n) => n.startsWith("kalvora-app-"))).toHaveLength(1);

    newBuild("dua");
    await page.reload();
    await page.locator('[data-shell="app"]').waitFor();
    expect(await marker(page)).toBe("dua");
    await expect.poll(async () => (await cacheNames(page)).filter((n) => n.startsWith("kalvora-app-") && !first.includes(n)).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await cacheNames(page)).filter((n) => n.startsWith("kalvora-app-")).length, { timeout: 20_000 }).toBe(1);

    const port = Number(new URL(server.origin).port);
    await server.close();
    await page.reload();
    await page.locator('[data-shell="app"]').waitFor({ timeout: 20_000 });
    expect(await marker(page)).toBe("dua");
    // Every address of the app opens its start page; the backend's are not the worker's to answer.
    await page.goto("/dev/strips");
    expect(await page.locator("#root").count()).toBe(1);
    const api = await page.evaluate(() => fetch("/api/v1/auth.php?a=me").then((r) => r.status, () => "failed"));
    expect(api).toBe("failed");

    await serve(port);
    newBuild("tiga");
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    expect(await marker(page)).toBe("tiga");
    await context.close();
  });
});
