import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, tmpdir, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  const feed = stillCameraFeed(mkdtempSync(join(tmpdir(), "kalvora-layout-")), readFileSync("public/img/contoh-2.jpg"));
  browser = await launchBrowser({ fakeVideoFile: feed });
  mkdirSync("test-output", { recursive: true });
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

/**
 * The kit's elements on screen (buttons, fields, dialogs and sheets, cards,
 * gallery tiles, the toast) that run out of their parent by more than a hard
 * shadow, where the parent neither scrolls nor clips; and action buttons
 * whose label is cut with an ellipsis. What stands out of its parent by design says so with
 * `data-overhang`.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute("data-testid") ? `#${el.getAttribute("data-testid")}` : ""} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    const kit = document.querySelectorAll('[role="button"], button, input, [role="dialog"], [data-home-booth], [data-home-game], [data-gallery-tile], [data-testid="toast"]');
    // A hard shadow and a pressed button's sinking reach this far out.
    const tol = 5;
    for (const el of kit) {
      if (el.getClientRects().length === 0 || el.closest("[data-overhang]")) continue;
      const parent = el.parentElement;
      if (!parent) continue;
      const r = el.getBoundingClientRect();
      // The screen is what holds anything fixed.
      const fixed = getComputedStyle(el).position === "fixed";
      const q = fixed ? new DOMRect(0, 0, innerWidth, innerHeight) : parent.getBoundingClientRect();
      const cs = fixed ? { overflowX: "visible", overflowY: "visible" } : getComputedStyle(parent);
      if (cs.overflowX === "visible" && (r.left < q.left - tol || r.right > q.right + tol)) bad.push(`${name(el)} runs out of its parent sideways (${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(q.left)}–${Math.round(q.right)})`);
      if (cs.overflowY === "visible" && (r.top < q.top - tol || r.bottom > q.bottom + tol)) bad.push(`${name(el)} runs out of its parent (${Math.round(r.top)}–${Math.round(r.bottom)} in ${Math.round(q.top)}–${Math.round(q.bottom)})`);
      // An action button (up to 60 high) says its whole label; longer texts of cards may end in an ellipsis.
      if (r.height <= 60) {
        for (const label of el.querySelectorAll("span, div")) {
          const st = getComputedStyle(label);
          if (st.textOverflow === "ellipsis" && label.scrollWidth > label.clientWidth + 1) bad.push(`${name(el)}: label cut "${label.textContent}"`);
        }
      }
    }
    return [...new Set(bad)];
  });
}

async function expectNoOverflow(page: Page, where: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(150);
  await page.screenshot({ path: `test-output/layout-360-${where}.png` });
  expect(await overflows(page), where).toEqual([]);
}

describe("the main road at 360 × 740", () => {
  it("home, strip setup, camera, result and gallery keep every element of the kit inside its parent", async () => {
    const { page, context } = await newPhone(browser, server, { viewport: { width: 360, height: 740 } });
    await page.goto("/");
    await page.locator('[data-screen="home"]').waitFor();
    await page.getByTestId("home-show-all").click();
    await expectNoOverflow(page, "home");

    await page.getByRole("button", { name: "Mulai foto" }).click();
    await page.locator('[data-dialog="feature-guide"]').waitFor();
    await expectNoOverflow(page, "guide");
    await page.getByTestId("guide-ok").click();
    await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
    await expectNoOverflow(page, "setup");

    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await page.getByTestId("camera-acc").click();
    await expectNoOverflow(page, "camera");
    await page.getByTestId("camera-acc").click();
    await page.locator('[data-camera="shutter"]').click();
    await page.locator('[data-camera="countdown"]').waitFor();
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30_000 });
    // The toast that all photos are taken floats above the shutter row.
    const toast = (await page.getByTestId("toast").boundingBox())!;
    const shutter = (await page.locator('[data-camera="shutter"]').boundingBox())!;
    expect(toast.y + toast.height).toBeLessThanOrEqual(shutter.y);
    await page.locator("[data-slot]").first().click();
    await page.locator('[data-dialog="shot"]').waitFor();
    await expectNoOverflow(page, "shot");
    // The photo takes the height that is left; the two buttons sit in one row at the bottom, inside the screen.
    const ok = (await page.getByTestId("shot-ok").boundingBox())!;
    const retake = (await page.getByTestId("shot-retake").boundingBox())!;
    expect(Math.abs(ok.y + ok.height / 2 - (retake.y + retake.height / 2))).toBeLessThan(3);
    expect(retake.y + retake.height).toBeLessThanOrEqual(740);
    await page.getByTestId("shot-ok").click();
    await page.locator('[data-dialog="shot"]').waitFor({ state: "detached" });

    await page.getByTestId("camera-finish").click();
    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.waitForSelector('[data-printer="printed"]', { timeout: 10_000 });
    await page.locator('[data-sheet="review"]').waitFor({ timeout: 5_000 });
    await expectNoOverflow(page, "review");
    await page.getByTestId("review-later").click();
    await page.locator('[data-sheet="review"]').waitFor({ state: "detached" });
    await page.locator('[data-sticker="😎"]').click();
    await page.getByTestId("delete-overlay").waitFor();
    await expectNoOverflow(page, "result");

    await page.getByRole("button", { name: "Kembali" }).first().click();
    await page.locator('[data-dialog="leave-result"]').getByRole("button", { name: "Keluar" }).click();
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void>; api: { gallerySave(b: Uint8Array, gif: boolean): Promise<unknown> } } } } }).__kalvora;
      await k.Session.instance.register("tata360", "tata360@contoh.id", "rahasia123", "rahasia123");
      // A tall strip, as the strip booth saves it.
      const c = document.createElement("canvas");
      c.width = 150;
      c.height = 620;
      const g = c.getContext("2d")!;
      g.fillStyle = "#3E9BD8";
      g.fillRect(0, 0, 150, 620);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
      await k.Session.instance.api.gallerySave(new Uint8Array(await blob.arrayBuffer()), false);
    });
    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Galeri" }).click();
    await page.locator("[data-gallery-tile]").first().waitFor();
    await expectNoOverflow(page, "gallery");
    await context.close();
  });
});
