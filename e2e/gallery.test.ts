import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import * as gifencModule from "gifenc";
import type { Browser, CDPSession, Page } from "playwright-core";
import { kGalleryFolder } from "../server/api/gallery.ts";
import { kShareDownloadedText } from "../src/platform/share.ts";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ galleryMax: 10 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A result as the booth would store it: a PNG of some size with a gradient. */
function png(w: number, h: number, from: string, to: string): number[] {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, from);
  grad.addColorStop(1, to);
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  return [...c.toBuffer("image/png")];
}

/** A two-frame animated GIF. */
function gif(): number[] {
  // The package's ESM and CommonJS builds export differently.
  const mod = gifencModule as { GIFEncoder?: unknown; default?: unknown };
  const { GIFEncoder, quantize, applyPalette } = (mod.GIFEncoder ? mod : mod.default) as {
    GIFEncoder: () => { writeFrame(i: Uint8Array, w: number, h: number, o: object): void; finish(): void; bytes(): Uint8Array };
    quantize: (rgba: Uint8ClampedArray, n: number) => number[][];
    applyPalette: (rgba: Uint8ClampedArray, p: number[][]) => Uint8Array;
  };
  const enc = GIFEncoder();
  for (const color of ["#E1483A", "#3E9BD8"]) {
    const c = createCanvas(160, 160);
    const g = c.getContext("2d");
    g.fillStyle = color;
    g.fillRect(0, 0, 160, 160);
    const rgba = g.getImageData(0, 0, 160, 160).data;
    const palette = quantize(rgba, 16);
    enc.writeFrame(applyPalette(rgba, palette), 160, 160, { palette, delay: 300 });
  }
  enc.finish();
  return [...enc.bytes()];
}

const toast = (page: Page) => page.getByTestId("toast");
/** The bottom bar: the home tab has a gallery card whose name holds "Galeri" too. */
const bar = (page: Page) => page.getByRole("navigation", { name: "Navigasi utama" });
const viewer = (page: Page) => page.locator('[data-screen="gallery-viewer"]');
const tiles = (page: Page) => page.locator('[data-screen="gallery"] [data-testid^="gallery-item-"]');
const count = (page: Page) => page.getByTestId("gallery-count").textContent();
const itemRows = async (user: string) =>
  await server.db.all<{ id: number; type: string }>("SELECT g.id, g.type FROM gallery_items g JOIN users u ON u.id = g.user_id WHERE u.username = ? ORDER BY g.id", user);

type Kalvora = { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void>; refresh(): Promise<void>; api: { gallerySave(b: Uint8Array, gif: boolean): Promise<{ id: number }> } } } } };

async function openSignedIn(name: string): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server);
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();
  await page.evaluate(
    (n) => (window as unknown as Kalvora).__kalvora.Session.instance.register(n, `${n}@contoh.id`, "rahasia1", "rahasia1"),
    name,
  );
  await page.locator('[data-shell="app"][data-session="signed-in"]').waitFor();
  return { page, close: () => context.close() };
}

/** Stores results through the gallery endpoint, as the result screen's "Ke Galeri" does. */
function saveResults(page: Page, files: { bytes: number[]; gif: boolean }[]): Promise<number[]> {
  return page.evaluate(async (fs) => {
    const api = (window as unknown as Kalvora).__kalvora.Session.instance.api;
    const ids: number[] = [];
    for (const f of fs) ids.push((await api.gallerySave(new Uint8Array(f.bytes), f.gif)).id);
    return ids;
  }, files);
}

/** Two fingers on the pager, pressed at `from` and moved apart to `to` (client pixels). */
async function pinch(cdp: CDPSession, from: [number, number][], to: [number, number][]): Promise<void> {
  const points = (pts: [number, number][]) => pts.map(([x, y], id) => ({ x, y, id }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  for (let s = 1; s <= 5; s++) {
    const mid = from.map(([x, y], i) => [x + ((to[i][0] - x) * s) / 5, y + ((to[i][1] - y) * s) / 5] as [number, number]);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(mid) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("gallery tab", () => {
  it("asks a signed-out user to sign in, and lists the gallery once signed in", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await bar(page).getByRole("button", { name: "Galeri" }).click();
    const tab = page.locator('[data-screen="gallery"]');
    await tab.locator('[data-gallery="signed-out"]').getByText("Masuk dulu untuk menyimpan & melihat koleksi fotomu.").waitFor();
    expect(await page.getByTestId("gallery-count").count()).toBe(0);

    await tab.getByRole("button", { name: "Masuk", exact: true }).click();
    await page.locator('[data-screen="login"]').waitFor();
    await page.getByRole("button", { name: "Kembali" }).click();
    await tab.locator('[data-gallery="signed-out"]').waitFor();

    await page.evaluate(() => (window as unknown as Kalvora).__kalvora.Session.instance.register("galkosong", "galkosong@contoh.id", "rahasia1", "rahasia1"));
    await tab.locator('[data-gallery="empty"]').getByText('Belum ada foto di sini. Simpan hasil sesi lewat tombol "Ke Galeri".').waitFor();
    expect(await count(page)).toBe("0 / 10");
    expect(await tab.getByText("0/10 foto").count()).toBe(1);
    await context.close();
  });

  it("filters, saves and shares the file, deletes the only GIF and reloads; a missing file says HTTP 404", async () => {
    const { page, close } = await openSignedIn("galeri1");
    const [photoId, gifId, lostId] = await saveResults(page, [
      { bytes: png(600, 800, "#FFC21A", "#D9480F"), gif: false },
      { bytes: gif(), gif: true },
      { bytes: png(300, 300, "#DCD3F7", "#2B1D0E"), gif: false },
    ]);
    // One item stays listed while its file is gone from the disk.
    const lost = (await server.db.get<{ user_id: number; file_name: string }>("SELECT user_id, file_name FROM gallery_items WHERE id = ?", lostId))!;
    await server.files.remove([`${kGalleryFolder}/${lost.user_id}/${lost.file_name}`]);

    // Choosing the tab loads what was stored meanwhile.
    await bar(page).getByRole("button", { name: "Galeri" }).click();
    await expect.poll(() => tiles(page).count()).toBe(3);
    expect(await count(page)).toBe("3 / 10");
    expect(await page.getByTestId("capacity-bar").getAttribute("data-fill")).toBe("#2B1D0E");
    // Newest first, each tile named by its kind; the lost file shows as broken.
    expect(await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")))).toEqual(["Foto", "GIF", "Foto"]);
    await expect.poll(() => page.getByTestId(`gallery-item-${lostId}`).locator("[data-load]").getAttribute("data-load")).toBe("failed");

    await page.getByTestId("filter-GIF").click();
    await expect.poll(() => tiles(page).count()).toBe(1);
    await page.getByTestId(`gallery-item-${gifId}`).click();
    await viewer(page).waitFor();
    expect(await page.getByTestId("viewer-title").textContent()).toBe("GIF · 1 / 1");
    expect(await page.getByRole("button", { name: "Berikutnya" }).count()).toBe(0);
    expect(await page.getByTestId("viewer-thumbs").count()).toBe(0);

    // "Simpan" downloads the file under its gallery name. The file is held back a moment: taps
    // on "Simpan" and "Bagikan" while it comes start nothing more.
    const downloads: string[] = [];
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    await page.route("**/files/gallery/*.gif", async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    await page.getByTestId("viewer-save").click();
    await expect.poll(() => page.getByTestId("viewer-save").textContent()).toBe("Menyimpan…");
    await page.getByTestId("viewer-save").click();
    await page.getByTestId("viewer-share").click();
    await expect.poll(() => toast(page).textContent()).toBe("✅ Tersimpan di Galeri HP");
    expect(await page.getByTestId("viewer-save").textContent()).toBe("Simpan");
    await page.waitForTimeout(900);
    expect(downloads).toEqual([`kalvora-galeri-${gifId}.gif`]);
    await page.unroute("**/files/gallery/*.gif");

    // This browser has no share sheet for files, so "Bagikan" falls back to the download.
    await page.getByTestId("viewer-share").click();
    await expect.poll(() => downloads).toEqual([`kalvora-galeri-${gifId}.gif`, `kalvora-galeri-${gifId}.gif`]);
    await expect.poll(() => toast(page).textContent()).toBe(kShareDownloadedText);

    // "Batal" keeps the item.
    await page.getByTestId("viewer-delete").click();
    const dialog = page.locator('[data-dialog="gallery-delete"]');
    await dialog.getByText("Foto ini akan dihapus permanen dari Galeri Kalvora.").waitFor();
    await dialog.getByRole("button", { name: "Batal" }).click();
    await dialog.waitFor({ state: "detached" });
    expect((await itemRows("galeri1"))).toHaveLength(3);

    // Deleting the last item the viewer holds closes it, and the tab loads the list again.
    await page.getByTestId("viewer-delete").click();
    await dialog.getByRole("button", { name: "Hapus" }).click();
    await viewer(page).waitFor({ state: "detached" });
    await expect.poll(() => count(page)).toBe("2 / 10");
    expect((await itemRows("galeri1"))).toEqual([
      { id: photoId, type: "photo" },
      { id: lostId, type: "photo" },
    ]);
    await page.locator('[data-gallery="empty"]').waitFor();
    expect(await page.getByTestId("filter-GIF").locator("..").getAttribute("data-selected")).toBe("true");

    // The listed item whose file is gone: the download reports the status and the buttons come back.
    await page.getByTestId("filter-Semua").click();
    await page.getByTestId(`gallery-item-${lostId}`).click();
    expect(await page.getByTestId("viewer-title").textContent()).toBe("Foto · 1 / 2");
    await page.getByTestId("viewer-save").click();
    await expect.poll(() => toast(page).textContent()).toBe("Gagal: Exception: HTTP 404");
    expect(await page.getByTestId("viewer-save").textContent()).toBe("Simpan");
    await page.getByTestId("viewer-share").click();
    await expect.poll(() => toast(page).textContent()).toBe("Gagal: Exception: HTTP 404");
    await close();
  });

  it("pages with arrows, swipes and thumbnails, pinches to zoom, and deleting the last of several shows the new last", async () => {
    const { page, close } = await openSignedIn("galeri2");
    const ids = await saveResults(page, [
      { bytes: png(500, 700, "#CDEBD8", "#3E9BD8"), gif: false },
      { bytes: png(700, 500, "#F9C4CC", "#E1483A"), gif: false },
      { bytes: png(600, 600, "#FFE08A", "#6B5A45"), gif: false },
    ]);
    await bar(page).getByRole("button", { name: "Galeri" }).click();
    await expect.poll(() => tiles(page).count()).toBe(3);
    // Newest first: the grid's second tile is the middle one stored.
    await page.getByTestId(`gallery-item-${ids[1]}`).click();
    const title = () => page.getByTestId("viewer-title").textContent();
    expect(await title()).toBe("Foto · 2 / 3");

    await page.getByRole("button", { name: "Berikutnya" }).click();
    expect(await title()).toBe("Foto · 3 / 3");
    expect(await page.getByRole("button", { name: "Berikutnya" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Foto 1" }).click();
    expect(await title()).toBe("Foto · 1 / 3");
    expect(await page.getByRole("button", { name: "Sebelumnya" }).isDisabled()).toBe(true);

    // A swipe to the left pages on; a short one springs back.
    const pager = page.getByTestId("viewer-pager");
    const box = (await pager.boundingBox())!;
    const cy = box.y + box.height / 2;
    const drag = async (from: number, to: number, holdMs = 0) => {
      await page.mouse.move(from, cy);
      await page.mouse.down();
      await page.mouse.move((from + to) / 2, cy, { steps: 4 });
      await page.mouse.move(to, cy, { steps: 4 });
      if (holdMs) await page.waitForTimeout(holdMs);
      await page.mouse.up();
    };
    await drag(box.x + box.width * 0.8, box.x + box.width * 0.2);
    await expect.poll(title).toBe("Foto · 2 / 3");
    await page.waitForTimeout(100);
    // Held before letting go, so it is no flick either.
    await drag(box.x + box.width * 0.5, box.x + box.width * 0.4, 200);
    expect(await title()).toBe("Foto · 2 / 3");

    // Two fingers spread twice as far apart zoom the page in; pinching back ends at 1.
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    // Above the arrows, which sit at the pager's middle height.
    const py = cy - 100;
    await pinch(cdp, [[cx - 40, py], [cx + 40, py]], [[cx - 80, py], [cx + 80, py]]);
    expect(Number(await pager.getAttribute("data-zoom"))).toBeCloseTo(2, 1);
    await pinch(cdp, [[cx - 40, py], [cx + 40, py]], [[cx - 160, py], [cx + 160, py]]);
    expect(Number(await pager.getAttribute("data-zoom"))).toBe(4);
    // While zoomed a one-finger drag moves the picture, not the pager.
    await drag(box.x + box.width * 0.8, box.x + box.width * 0.2);
    expect(await title()).toBe("Foto · 2 / 3");
    await pinch(cdp, [[cx - 160, py], [cx + 160, py]], [[cx - 20, py], [cx + 20, py]]);
    expect(await pager.getAttribute("data-zoom")).toBe("1.00");

    await page.getByRole("button", { name: "Berikutnya" }).click();
    expect(await title()).toBe("Foto · 3 / 3");
    await page.getByTestId("viewer-delete").click();
    await page.locator('[data-dialog="gallery-delete"]').getByRole("button", { name: "Hapus" }).click();
    await expect.poll(() => toast(page).textContent()).toBe("🗑️ Dihapus dari galeri");
    expect(await title()).toBe("Foto · 2 / 2");
    expect((await itemRows("galeri2")).map((r) => r.id)).toEqual([ids[1], ids[2]]);

    // Back closes the viewer; the deletion still reloads the tab.
    await page.evaluate(() => history.back());
    await viewer(page).waitFor({ state: "detached" });
    await expect.poll(() => count(page)).toBe("2 / 10");
    expect(await tiles(page).count()).toBe(2);

    // A download that stalls is cancelled when the viewer closes, and nothing is said about it.
    await toast(page).waitFor({ state: "detached" });
    const failed: string[] = [];
    page.on("requestfailed", (r) => failed.push(r.url()));
    await page.route("**/files/gallery/*.png", () => {});
    await tiles(page).first().click();
    await page.getByTestId("viewer-save").click();
    await expect.poll(() => page.getByTestId("viewer-save").textContent()).toBe("Menyimpan…");
    await page.getByRole("button", { name: "Kembali" }).click();
    await viewer(page).waitFor({ state: "detached" });
    await expect.poll(() => failed.length).toBe(1);
    await page.waitForTimeout(300);
    expect(await toast(page).allTextContents()).toEqual([]);
    await close();
  });

  it("keeps every tile at width ÷ height 0.78 with the picture fitted whole inside, a tall strip and a wide sheet alike", async () => {
    const o = await openSignedIn("galeritinggi");
    await saveResults(o.page, [
      { bytes: png(150, 620, "#E1483A", "#3E9BD8"), gif: false },
      { bytes: png(600, 400, "#2E8A5A", "#FFC21A"), gif: false },
    ]);
    await bar(o.page).getByRole("button", { name: "Galeri" }).click();
    await expect.poll(() => tiles(o.page).count()).toBe(2);
    await expect.poll(() => o.page.locator('[data-gallery-tile] [data-load="ready"]').count()).toBe(2);
    const boxes = await o.page.$$eval("[data-gallery-tile]", (els) =>
      els.map((el) => {
        const tile = el.getBoundingClientRect();
        const img = el.querySelector("img")!;
        const shown = img.getBoundingClientRect();
        // The picture as "contain" draws it inside the img box.
        const k = Math.min(shown.width / img.naturalWidth, shown.height / img.naturalHeight);
        return { ratio: tile.width / tile.height, inside: shown.top >= tile.top && shown.bottom <= tile.bottom + 0.5, drawn: [img.naturalWidth * k, img.naturalHeight * k], box: [shown.width, shown.height] };
      }),
    );
    for (const b of boxes) {
      expect(b.ratio).toBeCloseTo(0.78, 2);
      expect(b.inside).toBe(true);
      expect(b.drawn[0]).toBeLessThanOrEqual(b.box[0] + 0.5);
      expect(b.drawn[1]).toBeLessThanOrEqual(b.box[1] + 0.5);
    }
    await o.close();
  });

  it("gives administrators the button to the saved results, and turns the bar red from 90 %", async () => {
    const { page, close } = await openSignedIn("galadmin");
    await bar(page).getByRole("button", { name: "Galeri" }).click();
    await page.locator('[data-gallery="empty"]').waitFor();
    expect(await page.getByTestId("gallery-admin").count()).toBe(0);

    const one = png(40, 40, "#FFC21A", "#2B1D0E");
    await saveResults(page, Array.from({ length: 9 }, () => ({ bytes: one, gif: false })));
    await server.db.run("UPDATE users SET role = 'admin' WHERE username = 'galadmin'");
    await page.evaluate(() => (window as unknown as Kalvora).__kalvora.Session.instance.refresh());
    await bar(page).getByRole("button", { name: "Galeri" }).click();
    await expect.poll(() => count(page)).toBe("9 / 10");
    expect(await page.getByTestId("capacity-bar").getAttribute("data-fill")).toBe("#CC440E");
    await page.getByTestId("gallery-admin").click();
    const hasil = page.locator('[data-screen="admin-hasil"]');
    await hasil.waitFor();
    expect(await hasil.locator("h1").textContent()).toBe("🛡️ Hasil Tersimpan");
    await hasil.getByRole("button", { name: "Kembali" }).click();
    await hasil.waitFor({ state: "detached" });

    // Signing out replaces the grid with the invitation.
    await page.evaluate(() => (window as unknown as { __kalvora: { Session: { instance: { logout(): Promise<void> } } } }).__kalvora.Session.instance.logout());
    await page.locator('[data-gallery="signed-out"]').waitFor();
    expect(await page.getByTestId("gallery-count").count()).toBe(0);
    await close();
  });
});
