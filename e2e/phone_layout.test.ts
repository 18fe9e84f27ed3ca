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

interface CardFit {
  id: string;
  cell: number[];
  card: number[];
  /** How far the last line of the description runs past the bottom of its box (0 or less: inside). */
  textOver: number;
  lines: number;
}

/** Every booth and game card of the home screen against its grid cell, and its description against its box. */
function measureCards(page: Page): Promise<CardFit[]> {
  return page.$$eval("[data-home-booth], [data-home-game]", (cells) =>
    cells.map((cell) => {
      const c = cell.getBoundingClientRect();
      const card = (cell.firstElementChild as HTMLElement).getBoundingClientRect();
      const text = cell.querySelector("[data-lines]") as HTMLElement;
      const box = text.parentElement!.getBoundingClientRect();
      const r = (b: DOMRect) => [b.left, b.top, b.width, b.height].map((v) => Math.round(v * 2) / 2);
      return {
        id: cell.getAttribute("data-home-booth") ?? cell.getAttribute("data-home-game") ?? "",
        cell: r(c),
        card: r(card),
        textOver: text.getBoundingClientRect().bottom - box.bottom,
        lines: Number(text.dataset.lines),
      };
    }),
  );
}

describe("home cards at phone widths", () => {
  it.each([320, 360, 412, 600])("at %d px every booth and game card fills exactly its cell, its description cut inside it", async (width) => {
    const { page, context } = await newPhone(browser, server, { viewport: { width, height: 900 } });
    await page.goto("/");
    await page.locator('[data-screen="home"]').waitFor();
    await page.getByTestId("home-show-all").click();
    await expect.poll(() => page.locator("[data-home-booth]").count()).toBe(8);
    // The fonts change the line breaks once they are in.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(150);
    const fits = await measureCards(page);
    expect(fits).toHaveLength(16);
    for (const f of fits) {
      expect({ id: f.id, card: f.card }).toEqual({ id: f.id, card: f.cell });
      expect(f.textOver, f.id).toBeLessThanOrEqual(0.5);
      expect(f.lines, f.id).toBeLessThanOrEqual(f.id.startsWith("btn-") ? 3 : 4);
    }
    await context.close();
  });
});
