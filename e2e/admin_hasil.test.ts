/*
 * Drives the admin screen for saved results in a real browser against one test server that the
 * tests in it share. Results are posted over HTTP first, then a new account is registered in the
 * page and made admin, and the screen is opened through the page's own debug object. The first
 * test counts on exactly 60 stored files, so it has to run before the tall-strip cases, which add
 * files of their own. Those cases post a strip, find its stored name on disk and measure how the
 * pager draws it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";
import { setRole } from "../server/roles.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // The tests post 62 results in quick succession (60 plus one strip per viewport), well under the
  // 500 passed here.
  server = await startTestServer({ hasilPerHour: 500 });
  browser = await launchBrowser();
  mkdirSync("test-output", { recursive: true });
});
// The optional calls matter when startup fails halfway: a variable that was never assigned is
// skipped, so the teardown doesn't hide the first error with one of its own.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * These two types exist for the compiler only. They describe what the page hangs on window, and
 * each use casts through unknown because the DOM typings know neither property.
 */
type Kalvora = { __kalvora: { Session: { instance: { register(u: string, e: string, p: string, p2: string): Promise<void>; refresh(): Promise<void> } }; openAdminScreen(tab: number): Promise<void> } };
type Shared = { __shared: { name: string; type: string; head: number[] }[] };

/**
 * The hue steps by 37 degrees, which shares no factor with 360, so hues repeat only after 360
 * images: index 10 gives 370 % 360 = 10. Together with the printed number this makes each logged
 * picture different.
 */
function png(i: number): string {
  const c = createCanvas(120, 180);
  const g = c.getContext("2d");
  g.fillStyle = `hsl(${(i * 37) % 360}, 70%, 55%)`;
  g.fillRect(0, 0, 120, 180);
  g.fillStyle = "#2B1D0E";
  g.font = "bold 40px sans-serif";
  g.fillText(String(i), 20, 100);
  return `data:image/png;base64,${c.toBuffer("image/png").toString("base64")}`;
}

/** Results as finished sessions log them: every fourth an edit, every third of a room. */
async function logResults(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // For 60 results, indexes 0, 4, … 56 carry the edit stage, which makes 15. The filter check
    // further down relies on that number. Where the condition is false, spreading it adds no stage
    // key at all.
    const body = { image: png(i), room: i % 3 === 0 ? "AB12CD" : "solo", ...(i % 4 === 0 && { stage: "edit" }) };
    const r = await fetch(`${server.origin}/app?action=log_session_result`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    expect(r.status).toBe(200);
  }
}

/** A phone signed in as a new admin whose share sheet keeps the files it is handed. */
async function adminPhone(name: string, viewport?: { width: number; height: number }): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server, { viewport });
  // The script must be registered before goto, because it runs at the start of each later page
  // load, ahead of the app's own code. Replacing share afterwards could miss a check the app makes
  // while starting.
  await context.addInitScript(() => {
    const w = window as unknown as Shared;
    w.__shared = [];
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (d: ShareData) => {
        // The first four bytes are read out as plain numbers, since a File can't be handed back
        // from the page to the test. They are enough to recognise a PNG.
        for (const f of d.files ?? []) w.__shared.push({ name: f.name, type: f.type, head: [...new Uint8Array(await f.slice(0, 4).arrayBuffer())] });
      },
    });
  });
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();
  await page.evaluate((n) => (window as unknown as Kalvora).__kalvora.Session.instance.register(n, `${n}@contoh.id`, "rahasia1", "rahasia1"), name);
  await page.locator('[data-shell="app"][data-session="signed-in"]').waitFor();
  // The role can only be set once registration has created the user. The page still holds the
  // session from before the change, so it has to refresh before it can act as an admin.
  await setRole(server.db, name, "admin");
  await page.evaluate(() => (window as unknown as Kalvora).__kalvora.Session.instance.refresh());
  return { page, close: () => context.close() };
}

/**
 * The text joins number and label without a space, so a count of 60 labelled "file" reads
 * "60file".
 */
const figure = (page: Page, label: string) => page.locator(`[data-figure="${label}"]`).first().textContent();
const tiles = (page: Page) => page.locator("[data-hasil]");
const toast = (page: Page) => page.getByTestId("toast");

/**
 * Raw mouse events go to page coordinates and don't scroll as a locator click does, so the tile
 * must already be in view. The button stays down for 700 ms to be taken as a press and not a tap.
 */
async function longPress(page: Page, name: string): Promise<void> {
  const box = (await page.locator(`[data-hasil="${name}"]`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Logs one finished strip of 600 × 1800 and gives the name the server stored it under. */
async function logTallStrip(): Promise<string> {
  const dir = join(server.dataDir, "hasil_tersimpan");
  // The response isn't used for the name. Instead, the listing before the post is compared with
  // the one after it, which works as long as nothing else writes to the folder in between.
  const before = new Set(readdirSync(dir));
  const c = createCanvas(600, 1800);
  const g = c.getContext("2d");
  g.fillStyle = "#E1483A";
  g.fillRect(0, 0, 600, 1800);
  const image = `data:image/png;base64,${c.toBuffer("image/png").toString("base64")}`;
  const r = await fetch(`${server.origin}/app?action=log_session_result`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ image, room: "solo" }) });
  expect(r.status).toBe(200);
  return readdirSync(dir).find((n) => !before.has(n))!;
}

describe("the saved results of the admin console", () => {
  it("pages, filters, selects and deletes the logged results, and saves and shares one from the pager", async () => {
    await logResults(60);
    const { page, close } = await adminPhone("hasiladmin");
    await page.evaluate(() => (window as unknown as Kalvora).__kalvora.openAdminScreen(7));
    const pane = page.locator('[data-admin-page="7"]');
    await pane.locator("[data-hasil-page]").waitFor();
    // Of the 60 files, 48 are shown at first; the remaining 12 come with the "more" button, which
    // then disappears.
    await expect.poll(() => tiles(page).count()).toBe(48);
    expect(await figure(page, "file")).toBe("60file");
    expect(await figure(page, "cocok filter")).toBe("60cocok filter");
    // Twelve loaded thumbnails suffice, so the check doesn't wait for tiles further down the grid.
    await expect.poll(() => pane.locator('[data-hasil] [data-load="ready"] img').count()).toBeGreaterThanOrEqual(12);
    expect(await pane.locator('[data-badge="edit"]').count()).toBeGreaterThan(0);
    // Every thumbnail came with the token, from an object URL.
    expect(new Set(await pane.locator("[data-hasil] img").evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.slice(0, 5))))).toEqual(new Set(["blob:"]));
    await page.screenshot({ path: "test-output/admin_hasil_grid.png" });

    await page.getByTestId("hasil-more").click();
    await expect.poll(() => tiles(page).count()).toBe(60);
    expect(await page.getByTestId("hasil-more").count()).toBe(0);

    await pane.getByRole("button", { name: "✨ Hasil edit" }).click();
    await expect.poll(() => figure(page, "cocok filter")).toBe("15cocok filter");
    expect(await tiles(page).count()).toBe(15);
    // The filter narrows the matching count to 15 while the total stays at 60.
    expect(await figure(page, "file")).toBe("60file");
    await pane.getByRole("button", { name: "Semua hasil" }).click();
    // Dropping the filter starts paging afresh: 48 tiles again, not the 60 that were loaded
    // before.
    await expect.poll(() => tiles(page).count()).toBe(48);

    // The names are noted before anything is deleted, because positions shift afterwards while
    // names still identify the same tiles.
    const names = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-hasil")!));
    await longPress(page, names[2]);
    await expect.poll(() => page.getByTestId("hasil-selection").textContent()).toContain("1 dipilih");
    // While something is selected a tap selects too.
    await page.locator(`[data-hasil="${names[4]}"]`).click();
    await expect.poll(() => page.getByTestId("hasil-selection").textContent()).toContain("2 dipilih");
    await page.screenshot({ path: "test-output/admin_hasil_selection.png" });
    await page.getByTestId("hasil-delete").click();
    // A locator is looked up again on each use, so this one also serves the dialog that the
    // pager's bin opens later.
    const dialog = page.locator('[data-dialog="admin-confirm"]');
    expect(await dialog.locator("h2").textContent()).toBe("Hapus 2 file?");
    await dialog.getByRole("button", { name: "Hapus" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("🗑️ 2 file dihapus.");
    await expect.poll(() => figure(page, "file")).toBe("58file");
    expect(await page.getByTestId("hasil-selection").count()).toBe(0);
    expect(await page.locator(`[data-hasil="${names[2]}"]`).count()).toBe(0);

    // A tap with nothing selected opens the pager on that file.
    const first = await tiles(page).first().getAttribute("data-hasil");
    await tiles(page).first().click();
    const pager = page.locator('[data-screen="hasil-pager"]');
    await pager.waitFor();
    // The pager counts the 48 tiles loaded so far, not the 58 files that are left.
    expect(await page.getByTestId("hasil-pager-title").textContent()).toBe("Hasil · 1 / 48");
    expect(await page.getByTestId("hasil-pager-name").textContent()).toBe(first);
    expect(await page.getByTestId("hasil-arrow-left").isDisabled()).toBe(true);
    await expect.poll(() => pager.locator('[data-page="0"] [data-load="ready"] img').count()).toBe(1);
    await page.screenshot({ path: "test-output/admin_hasil_pager.png" });
    const downloads: string[] = [];
    // The listener has to be in place before the save button is pressed, or the download event
    // could pass unseen.
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    await page.getByTestId("hasil-save").click();
    await expect.poll(() => toast(page).textContent()).toBe("✅ Tersimpan di Galeri HP");
    expect(downloads).toEqual([first]);
    await page.getByTestId("hasil-share").click();
    // The stub records the file after an asynchronous read, hence the poll. 137, 80, 78, 71 is how
    // a PNG begins.
    await expect.poll(() => page.evaluate(() => (window as unknown as Shared).__shared)).toEqual([{ name: first, type: "image/png", head: [137, 80, 78, 71] }]);

    // An arrow moves on; back closes without deleting anything.
    await page.getByTestId("hasil-arrow-right").click();
    await expect.poll(() => page.getByTestId("hasil-pager-title").textContent()).toBe("Hasil · 2 / 48");
    await pager.getByRole("button", { name: "Kembali" }).click();
    await pager.waitFor({ state: "detached" });
    expect(await figure(page, "file")).toBe("58file");

    // The pager's bin asks in the pane for the one file shown.
    await tiles(page).nth(1).click();
    await pager.waitFor();
    // The name must be read before the bin is pressed, as the pager and its label leave the page
    // at that point.
    const shown = await page.getByTestId("hasil-pager-name").textContent();
    await page.getByTestId("hasil-pager-delete").click();
    await pager.waitFor({ state: "detached" });
    expect(await dialog.locator("h2").textContent()).toBe("Hapus 1 file?");
    await dialog.getByRole("button", { name: "Hapus" }).click();
    await expect.poll(() => figure(page, "file")).toBe("57file");
    expect(await page.locator(`[data-hasil="${shown}"]`).count()).toBe(0);
    await close();
  });
  // Both cases run on the same server, so the viewport width goes into the user name and the
  // screenshot name to keep them apart.
  it.each([
    ["a phone", { width: 412, height: 915 }],
    ["a desktop", { width: 1366, height: 768 }],
  ])("on %s the pager fits a tall strip inside the page and centres it", async (_n, viewport) => {
    const name = await logTallStrip();
    const { page, close } = await adminPhone(`tinggi${viewport.width}`, viewport);
    await page.evaluate(() => (window as unknown as Kalvora).__kalvora.openAdminScreen(7));
    await page.locator(`[data-hasil="${name}"]`).click();
    const pager = page.locator('[data-screen="hasil-pager"]');
    await pager.waitFor();
    // Page 0 means the strip just logged is expected as the first entry, ahead of the older files,
    // including the strip from the previous case.
    const img = pager.locator('[data-page="0"] [data-load="ready"] img');
    // The natural width is 0 until an image has loaded, and a reduced thumbnail would report less
    // than 600. Measuring starts only once the full picture is there.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBe(600);
    // The picture as drawn: the image's box with its content fitted whole ("contain").
    const fit = await img.evaluate((e) => {
      const el = e as HTMLImageElement;
      const page = el.closest("[data-page]")!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // The smaller ratio decides the scale. In a box of 412 × 900 a 600 × 1800 strip gets
      // min(0.69, 0.5) = 0.5, so it is drawn 300 × 900 with 56 pixels free on either side.
      const k = Math.min(box.width / el.naturalWidth, box.height / el.naturalHeight);
      const w = el.naturalWidth * k;
      const h = el.naturalHeight * k;
      const pic = { left: box.left + (box.width - w) / 2, top: box.top + (box.height - h) / 2, w, h };
      return {
        fit: getComputedStyle(el).objectFit,
        inside: pic.left >= page.left - 0.5 && pic.top >= page.top - 0.5 && pic.left + w <= page.right + 0.5 && pic.top + h <= page.bottom + 0.5,
        centred: Math.abs(pic.left + w / 2 - (page.left + page.width / 2)) < 1 && Math.abs(pic.top + h / 2 - (page.top + page.height / 2)) < 1,
        fullHeight: Math.abs(h - page.height) < 1,
      };
    });
    expect(fit).toEqual({ fit: "contain", inside: true, centred: true, fullHeight: true });
    await page.screenshot({ path: `test-output/admin_hasil_pager_tall_${viewport.width}.png` });
    await close();
  });
});
