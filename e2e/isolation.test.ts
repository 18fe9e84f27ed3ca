import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let app: TestServer;
let backend: TestServer;
let browser: Browser;

beforeAll(async () => {
  app = await startTestServer();
  // The backend on an origin of its own (another loopback address).
  backend = await startTestServer({ host: "127.0.0.2" });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await backend?.stop();
});

describe("the app under cross-origin isolation", () => {
  it("is isolated, and works with a backend on another origin: it signs in there and shows that backend's pictures", async () => {
    const { page, context } = await newPhone(browser, app, { settings: { apiBase: `${backend.origin}/` } });
    const toBackend: string[] = [];
    context.on("requestfinished", (r) => {
      if (r.url().startsWith(backend.origin)) toBackend.push(new URL(r.url()).pathname);
    });
    await page.goto("/dev/guides");
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void> } } } }).__kalvora;
      await k.Session.instance.register("dewi", "dewi@contoh.id", "rahasia123", "rahasia123");
    });
    expect(await backend.db.all("SELECT username FROM users")).toEqual([{ username: "dewi" }]);
    await page.getByRole("button", { name: "Panduan & contoh tema" }).click();
    await page.waitForSelector('[data-testid="guide-card-15"][data-ready="1"]', { timeout: 20_000 });
    // The backend's sample photos fill the empty cells instead of the cream placeholders.
    const cream = await page.$eval('[data-testid="guide-card-15"] canvas', (el) => {
      const c = el as HTMLCanvasElement;
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - 0xf3) + Math.abs(d[i + 1] - 0xe6) + Math.abs(d[i + 2] - 0xcf) < 12) n++;
      return n / (d.length / 4);
    });
    expect(cream).toBeLessThan(0.01);
    expect(toBackend).toContain("/img/contoh-1.jpg");
    await context.close();
  });
});
