import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { PDFDocument } from "pdf-lib";
import qrcode from "qrcode-generator";
import type { Browser, Page } from "playwright-core";
import { colourWheelFeed, launchBrowser, newPhone, startTestServer, tmpdir, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let dir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-kiosk-"));
  server = await startTestServer();
  // The hue turns 30° a second: shots a countdown apart have clearly different colours.
  browser = await launchBrowser({ fakeVideoFile: colourWheelFeed(dir) });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

type Rgb = [number, number, number];
type PrintSeen = { pages: number; title: string; css: string; src: string[] };

/**
 * Headless Chromium never fires "afterprint", and a real print call would
 * block `page.pdf`: the stub notes what the print layer held when the app
 * asked to print, and the test closes the "dialog" itself.
 */
async function stubPrint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: PrintSeen[] };
    w.__prints = [];
    window.print = () => {
      const layer = document.getElementById("kv-print-layer");
      w.__prints.push({
        pages: layer?.querySelectorAll(".kv-print-page img").length ?? 0,
        title: document.title,
        css: layer?.querySelector("style")?.textContent ?? "",
        src: [...(layer?.querySelectorAll("img") ?? [])].map((i) => (i as HTMLImageElement).naturalWidth + "x" + (i as HTMLImageElement).naturalHeight),
      });
    };
  });
}
const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints: PrintSeen[] }).__prints);
const closePrintDialog = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("afterprint")));

/** The modules of the QR canvas, read at each module's centre (n from the encoder). */
async function qrModules(page: Page, n: number): Promise<boolean[][]> {
  return page.locator("[data-qr-code] canvas").evaluate((c, n) => {
    const el = c as HTMLCanvasElement;
    const d = el.getContext("2d")!.getImageData(0, 0, el.width, el.height).data;
    const a = el.width / n;
    return Array.from({ length: n }, (_, r) =>
      Array.from({ length: n }, (_, col) => {
        const i = (Math.floor((r + 0.5) * a) * el.width + Math.floor((col + 0.5) * a)) * 4;
        return d[i + 3] > 128 && d[i] < 128;
      }),
    );
  }, n);
}

function qrOf(text: string): boolean[][] {
  const qr = qrcode(0, "M");
  qr.addData(text, "Byte");
  qr.make();
  const n = qr.getModuleCount();
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)));
}

const codecOf = (path: string) =>
  spawnSync("ffprobe", ["-v", "error", "-select_streams", "v:0", "-show_entries", "stream=codec_name", "-of", "csv=p=0", path], { encoding: "utf8" }).stdout.trim();
type Kalvora = { Session: { instance: { register(...a: string[]): Promise<void> } } };

const editor = (page: Page) => page.locator('[data-screen="boothkit-result"]');
const preview = (page: Page) => page.locator('[data-preview="kiosk"]');

/** The middle of photo cell i of a 600 × 1800 strip of three (margin 36, gap 22), in print pixels. */
const cellMid = (i: number) => ({ x: 300, y: 36 + i * ((1500 - 36 - 44) / 3 + 22) + (1500 - 36 - 44) / 6 });

/** Colours of the composed preview at print points of the 600-wide strip (its canvas holds the print scaled to what the screen shows). */
async function printColours(page: Page, pts: { x: number; y: number }[]): Promise<Rgb[]> {
  return preview(page)
    .locator("canvas")
    .first()
    .evaluate((c, p) => {
      const el = c as HTMLCanvasElement;
      const g = el.getContext("2d")!;
      const k = el.width / 600;
      return p.map(({ x, y }) => Array.from(g.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data.slice(0, 3)) as [number, number, number]);
    }, pts);
}

const cells = async (page: Page) => (await printColours(page, [0, 1, 2].map(cellMid)));
const dist = (a: Rgb, b: Rgb) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
const grey = (c: Rgb) => Math.max(...c) - Math.min(...c) <= 6;

/** The overlay's alpha at a point of the box, as a fraction of the box. */
async function overlayAlpha(page: Page, fx: number, fy: number): Promise<number> {
  return page.locator('[data-overlay="kiosk"]').evaluate(
    (c, [x, y]) => {
      const el = c as HTMLCanvasElement;
      const g = el.getContext("2d")!;
      const d = g.getImageData(Math.round(x * el.width) - 3, Math.round(y * el.height) - 3, 7, 7).data;
      let a = 0;
      for (let i = 3; i < d.length; i += 4) a = Math.max(a, d[i]);
      return a;
    },
    [fx, fy],
  );
}

/** Drags with the mouse between two points of the box given as fractions, in steps. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = (await preview(page).boundingBox())!;
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  for (let k = 1; k <= 8; k++) await page.mouse.move(...at([from[0] + ((to[0] - from[0]) * k) / 8, from[1] + ((to[1] - from[1]) * k) / 8]));
  await page.mouse.up();
}

describe("a kiosk guest's session", () => {
  it("touch → Strip 2×6, 3 foto, a theme → three shots → the editor: swap, black and white, a sticker dragged; back stays; Selesai prints, uploads with its QR code and videos, and returns to attract", async () => {
    const { page, context } = await newPhone(browser, server);
    await stubPrint(page);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(async () => {
      await (window as unknown as { __kalvora: Kalvora }).__kalvora.Session.instance.register("tamu_kiosk", "tamu_kiosk@contoh.id", "rahasia123", "rahasia123");
    });
    await page.locator('[data-home-tile="btn-booth-kit"] [role="button"]').click();
    await page.getByTestId("boothkit-start").click();
    await page.locator('[data-screen="boothkit-kiosk"]').waitFor();

    await page.mouse.click(200, 500);
    const setup = page.locator('[data-screen="boothkit-setup"]');
    await setup.getByText("Pilih gaya fotomu").waitFor();
    // The kiosk's defaults: two strips on 4R, four photos each.
    expect(await setup.locator('[role="radio"][aria-checked="true"][data-setup-chip]').allTextContents()).toEqual(["4R isi 2 strip", "8 foto (4/strip)"]);
    await setup.getByRole("radio", { name: "Strip 2×6" }).click();
    await setup.getByRole("radio", { name: "3 foto" }).click();
    await setup.locator('[data-bk-theme="mint"]').click();
    expect(await setup.locator('[role="radio"][aria-checked="true"][data-setup-chip]').allTextContents()).toEqual(["Strip 2×6", "3 foto"]);
    await page.screenshot({ path: "test-output/boothkit-guest-setup.png" });
    await page.getByTestId("guest-start").click();

    const camera = page.locator('[data-screen="strip-camera"]');
    await camera.waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(3);
    for (let i = 0; i < 3; i++) {
      await page.locator('[data-camera="shutter"]').click();
      await page.locator('[data-screen="strip-camera"][data-busy="true"]').waitFor();
      await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30_000 });
    }
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("✅ Semua foto sudah diambil. Ketuk kotak untuk ambil ulang, atau tekan Selesai.");
    await page.getByTestId("camera-finish").click();

    // The camera's toast went with the camera: it does not sit over the editor.
    await editor(page).getByText("Sentuhan Akhir ✨").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("toast").count()).toBe(0);
    await editor(page).getByText("Tarik foto ke kotak lain untuk tukar posisi, pilih tema & filter, tambah stiker, lalu tekan Selesai untuk mencetak!").waitFor();
    await page.locator('[data-preview="kiosk"][data-filter="none"]').waitFor();
    expect(await editor(page).getByTestId("bk-countdown").textContent()).toMatch(/^⏱ (2:00|1:5\d)$/);
    expect(await editor(page).locator("section").evaluateAll((s) => s.map((e) => e.getAttribute("aria-label")))).toEqual(["Tema", "Filter", "Aksesoris wajah", "Latar & cahaya", "Stiker"]);
    // The print is 600 × 1800, drawn in the mint theme, each cell a shot of another hue; the preview holds it in the
    // pixels the 400 × 860 screen has for it (860 high), not at its full size.
    expect(await preview(page).locator("canvas").first().evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([287, 860]);
    const before = await cells(page);
    expect(dist(before[0], before[1])).toBeGreaterThan(40);
    expect(dist(before[1], before[2])).toBeGreaterThan(40);
    await page.screenshot({ path: "test-output/boothkit-guest-editor.png" });

    // Photo 1 dragged onto photo 2: the two cells exchange their colours, the third stays.
    const h = (i: number) => cellMid(i).y / 1800;
    await drag(page, [0.5, h(0)], [0.5, h(1)]);
    await expect.poll(async () => {
      const now = await cells(page);
      return dist(now[0], before[1]) < 12 && dist(now[1], before[0]) < 12 && dist(now[2], before[2]) < 12;
    }).toBe(true);

    // "Hitam Putih": the preview turns grey.
    await page.locator('[data-tile="bk-filter-bw"]').click();
    await page.locator('[data-preview="kiosk"][data-filter="bw"]').waitFor();
    const swapped = [before[1], before[0], before[2]];
    const greys = await cells(page);
    greys.forEach((c, i) => {
      expect(grey(c), `${c}`).toBe(true);
      // The black-and-white formula of the print: luminance, its contrast raised by 12 %.
      const [r, g, b] = swapped[i];
      const want = Math.min(255, Math.max(0, Math.round((0.299 * r + 0.587 * g + 0.114 * b - 128) * 1.12 + 128)));
      expect(Math.abs(c[0] - want), `cell ${i}: ${c} for ${swapped[i]}`).toBeLessThanOrEqual(4);
    });

    // A sticker lands at (0.25, 0.30), selected; dragged, it moves on the overlay only.
    await page.locator('[data-bk-sticker="😎"]').click();
    await editor(page).getByRole("button", { name: "↻ Putar" }).waitFor();
    await expect.poll(async () => (await overlayAlpha(page, 0.25, 0.3))).toBeGreaterThan(200);
    const shown = await preview(page).getAttribute("data-filter");
    await drag(page, [0.25, 0.3], [0.6, 0.45]);
    await expect.poll(async () => (await overlayAlpha(page, 0.6, 0.45))).toBeGreaterThan(200);
    expect(await overlayAlpha(page, 0.25, 0.3)).toBe(0);
    expect(await preview(page).getAttribute("data-filter")).toBe(shown);
    await page.screenshot({ path: "test-output/boothkit-guest-sticker.png" });

    // Back does not leave the editor.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await editor(page).count()).toBe(1);

    // "✅ Selesai": the result screen; the print dialog is asked for one 2 × 6 in page of the 600 × 1800 print.
    await editor(page).getByTestId("bk-finish").click();
    await editor(page).getByText("Hasil fotomu! 🎉").waitFor();
    await expect.poll(async () => (await prints(page)).length, { timeout: 20_000 }).toBe(1);
    const [seen] = await prints(page);
    expect([seen.pages, seen.title, seen.src]).toEqual([1, "Kalvora Booth", ["600x1800"]]);
    expect(seen.css).toContain("size: 2in 6in");
    expect(await editor(page).getByTestId("bk-print").textContent()).toBe("Mencetak…");
    // The layer as the print service gets it: one page of 144 × 432 pt.
    await page.emulateMedia({ media: "print" });
    const pdf = await PDFDocument.load(await page.pdf({ preferCSSPageSize: true }));
    await page.emulateMedia({ media: "screen" });
    expect(pdf.getPages().map((p) => [Math.round(p.getWidth()), Math.round(p.getHeight())])).toEqual([[144, 432]]);
    await closePrintDialog(page);
    await editor(page).getByTestId("bk-print").getByText("🖨️ Cetak").waitFor();

    // The QR code is the download link of the code the server stored for this account.
    await page.locator('[data-qr-box="ready"]').waitFor({ timeout: 20_000 });
    expect(await editor(page).getByTestId("bk-qr-text").textContent()).toBe("Scan QR ini untuk mengunduh fotomu 📲");
    const code = (await page.locator("[data-qr-code]").getAttribute("data-qr-code"))!;
    const row = await server.db.get<{ id: number }>("SELECT r.id FROM boothkit_results r JOIN users u ON u.id = r.user_id WHERE r.code = ? AND u.username = 'tamu_kiosk'", code);
    expect(row).toBeDefined();
    const want = qrOf(`${server.origin}/app?boothkit_dl=${code}`);
    expect(await qrModules(page, want.length)).toEqual(want);

    // Both videos are made, playable, and stored under the code as H.264.
    await editor(page).getByRole("button", { name: "🎬 Boomerang ▶" }).waitFor({ timeout: 60_000 });
    await editor(page).getByRole("button", { name: "✨ Live Foto ▶" }).waitFor({ timeout: 60_000 });
    await expect.poll(() => editor(page).getByTestId("bk-video-status").count(), { timeout: 60_000 }).toBe(0);
    const videos = await server.db.all<{ kind: string; file_name: string }>("SELECT kind, file_name FROM boothkit_videos WHERE result_id = ? ORDER BY kind", row!.id);
    expect(videos.map((v) => v.kind)).toEqual(["boomerang", "live"]);
    for (const v of videos) expect(codecOf(join(server.dataDir, "boothkit", "videos", v.file_name))).toBe("h264");
    expect((await (await fetch(`${server.origin}/app?boothkit_dl=${code}`)).text()).match(/<video /g)?.length).toBe(2);
    await page.screenshot({ path: "test-output/boothkit-guest-result.png" });

    // Saving downloads the print under its own name, once.
    const png = page.waitForEvent("download");
    await editor(page).getByTestId("bk-save").click();
    expect((await png).suggestedFilename()).toMatch(/^booth-\d{13}\.png$/);
    await editor(page).getByTestId("bk-save").getByText("✅ Tersimpan").waitFor();

    // The boomerang's dialog saves the video under its own name, then "✨ Selesai": the attract screen shows again.
    await editor(page).getByRole("button", { name: "🎬 Boomerang ▶" }).click();
    await page.locator('[data-dialog="kiosk-video"]').getByText("Boomerang").waitFor();
    await page.locator('[data-dialog="kiosk-video"] [data-testid="video-preview"]').waitFor();
    const mp4 = page.waitForEvent("download");
    await page.getByTestId("bk-video-save").click();
    expect((await mp4).suggestedFilename()).toMatch(/^kalvora-boomerang-\d+\.mp4$/);
    await expect.poll(() => page.getByTestId("toast").last().textContent()).toBe("✅ Video tersimpan di galeri");
    await page.screenshot({ path: "test-output/boothkit-guest-video.png" });
    await page.getByTestId("bk-video-close").click();
    await expect.poll(() => page.locator('[data-dialog="kiosk-video"]').count()).toBe(0);
    await editor(page).getByTestId("bk-done").click();
    await page.locator('[data-screen="boothkit-kiosk"]').waitFor();
    await expect.poll(() => editor(page).count()).toBe(0);
    // The next guest's attract screen is free of this guest's toasts.
    expect(await page.getByTestId("toast").count()).toBe(0);
    expect(await prints(page)).toHaveLength(1);
    await context.close();
  });

  it("offline: the print still comes out, the QR box says it waits, the queue uploads it once even though the first reply was lost, with its print counted and its videos; the guest still there sees the code, and 90 s later the attract screen is back", async () => {
    const { page, context } = await newPhone(browser, server);
    await stubPrint(page);
    // The page's clock runs at its natural pace until the test moves it on.
    await page.clock.install();
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: Kalvora & { Session: { instance: { api: { ziderorHost(a: string, o: unknown): Promise<unknown> } } } } }).__kalvora;
      await k.Session.instance.register("tamu_offline", "tamu_offline@contoh.id", "rahasia123", "rahasia123");
      await k.Session.instance.api.ziderorHost("boothkit_save_settings", { body: { settings: { guest_theme: false, guest_layout: false, print_size: "4r_full", photo_count: 1, copies: 2 } } });
    });
    const stored = async () =>
      ((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM boothkit_results r JOIN users u ON u.id = r.user_id WHERE u.username = 'tamu_offline'"))!).n;
    // The first upload reaches the server, which stores it, but its reply never comes back; nothing else gets through.
    await page.route("**/api/v1/boothkit.php?a=boothkit_upload_result", async (r) => {
      await r.fetch();
      await r.abort("connectionreset");
    });
    for (const action of ["boothkit_count_print", "boothkit_upload_video"]) await page.route(`**/api/v1/boothkit.php?a=${action}`, (r) => r.abort("internetdisconnected"));
    const kiosk = async () =>
      (await server.db.get<{ total: number; videos: number }>("SELECT k.prints_total AS total, (SELECT COUNT(*) FROM boothkit_videos v JOIN boothkit_results r ON r.id = v.result_id WHERE r.user_id = k.user_id) AS videos FROM boothkit_kiosks k JOIN users u ON u.id = k.user_id WHERE u.username = 'tamu_offline'"))!;
    await page.locator('[data-home-tile="btn-booth-kit"] [role="button"]').click();
    await page.getByTestId("boothkit-start").click();
    await page.locator('[data-screen="boothkit-kiosk"]').waitFor();
    await page.mouse.click(200, 500);
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await page.locator('[data-camera="shutter"]').click();
    await page.locator('[data-screen="strip-camera"][data-busy="true"]').waitFor();
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30_000 });
    await page.getByTestId("camera-finish").click();
    await page.locator('[data-preview="kiosk"][data-filter="none"]').waitFor({ timeout: 20_000 });
    await editor(page).getByTestId("bk-finish").click();

    await page.locator('[data-qr-box="queued"]').waitFor({ timeout: 20_000 });
    expect(await editor(page).getByTestId("bk-qr-text").textContent()).toBe("Sedang offline -- foto tetap dicetak. QR unduhan aktif setelah booth online.");
    const [seen] = await prints(page);
    expect([seen.pages, seen.css.includes("size: 4in 6in")]).toEqual([2, true]);
    expect(await stored()).toBe(1);
    const pending = () =>
      page.evaluate(async () => {
        const { BoothKitStore } = await (window as unknown as { __kalvora: { loadBoothKitStore(): Promise<{ BoothKitStore: { pendingCount(): Promise<number> } }> } }).__kalvora.loadBoothKitStore();
        return BoothKitStore.pendingCount();
      });
    expect(await pending()).toBe(1);
    await closePrintDialog(page);

    // The videos are made all the same; the print's count and the videos wait with the result.
    await expect.poll(() => editor(page).getByTestId("bk-video-status").count(), { timeout: 60_000 }).toBe(0);
    await editor(page).getByRole("button", { name: "🎬 Boomerang ▶" }).waitFor();
    expect(await kiosk()).toEqual({ total: 0, videos: 0 });

    // The network is back: the queue's retry (15 s on) sends the same upload key, and the server keeps the one row.
    await page.unrouteAll();
    await page.clock.runFor(16_000);
    await expect.poll(pending, { timeout: 20_000, interval: 500 }).toBe(0);
    expect(await stored()).toBe(1);
    // The guest, still here, gets the QR code of the print; its print is counted and its videos are on its page.
    await page.locator('[data-qr-box="ready"]').waitFor({ timeout: 20_000 });
    const code = (await page.locator("[data-qr-code]").getAttribute("data-qr-code"))!;
    const live = (await editor(page).getByRole("button", { name: "✨ Live Foto ▶" }).count()) === 1;
    await expect.poll(kiosk, { timeout: 30_000, interval: 500 }).toEqual({ total: 1, videos: live ? 2 : 1 });
    expect((await (await fetch(`${server.origin}/app?boothkit_dl=${code}`)).text()).match(/<video /g)?.length).toBe(live ? 2 : 1);
    // No touch for the rest of the 90 s: the attract screen shows again.
    expect(await editor(page).count()).toBe(1);
    await page.clock.runFor(90_000);
    await page.locator('[data-screen="boothkit-kiosk"]').waitFor();
    await expect.poll(() => editor(page).count()).toBe(0);
    await context.close();
  });

  it("with both guest choices off a touch opens the camera at once, and a guest leaving it is back on the attract screen", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: Kalvora & { Session: { instance: { api: { ziderorHost(a: string, o: unknown): Promise<unknown> } } } } }).__kalvora;
      await k.Session.instance.register("tamu_langsung", "tamu_langsung@contoh.id", "rahasia123", "rahasia123");
      await k.Session.instance.api.ziderorHost("boothkit_save_settings", { body: { settings: { guest_theme: false, guest_layout: false, print_size: "4r_full", photo_count: 2 } } });
    });
    await page.locator('[data-home-tile="btn-booth-kit"] [role="button"]').click();
    await page.getByTestId("boothkit-start").click();
    await page.locator('[data-screen="boothkit-kiosk"]').waitFor();
    await page.mouse.click(200, 500);
    await page.locator('[data-screen="strip-camera"]').waitFor();
    expect(await page.locator('[data-screen="boothkit-setup"]').count()).toBe(0);
    expect(await page.locator("[data-slot]").count()).toBe(2);
    await page.goBack();
    await page.locator('[data-screen="boothkit-kiosk"]').waitFor();
    await expect.poll(() => page.locator('[data-screen="strip-camera"]').count()).toBe(0);
    await context.close();
  });

  it.each([320, 360, 390])("at %i px the editor's and the result's title and countdown both stay whole", async (width) => {
    const { page, context } = await newPhone(browser, server, { viewport: { width, height: 780 } });
    await stubPrint(page);
    await page.goto("/dev/kiosk-result?size=strip_2x6&count=3");
    await page.locator('[data-preview="kiosk"][data-filter="none"]').waitFor({ timeout: 30_000 });
    const whole = () =>
      page.evaluate(() => {
        const box = (el: Element) => el.getBoundingClientRect();
        const title = document.querySelector('[data-screen="boothkit-result"] h1')!;
        const count = document.querySelector('[data-testid="bk-countdown"]')!;
        const [t, c] = [box(title), box(count)];
        const apart = t.right <= c.left || c.bottom <= t.top || t.bottom <= c.top;
        const inside = (r: DOMRect) => r.left >= 0 && r.right <= window.innerWidth;
        const uncut = (el: Element) => el.scrollWidth <= el.clientWidth + 0.5;
        return { title: title.textContent, count: count.textContent, whole: apart && inside(t) && inside(c) && uncut(title) && uncut(count), bar: box(title.parentElement!).height };
      });
    const editing = await whole();
    expect(editing).toMatchObject({ title: "Sentuhan Akhir ✨", count: "⏱ 2:00", whole: true });
    await editor(page).getByTestId("bk-finish").click();
    await editor(page).getByText("Hasil fotomu! 🎉").waitFor();
    const result = await whole();
    expect(result).toMatchObject({ title: "Hasil fotomu! 🎉", whole: true });
    expect(result.count).toMatch(/^Kembali otomatis \d+ dtk$/);
    // From 360 px both share one line: the bar keeps its height when editing ends.
    if (width >= 360) expect(result.bar).toBe(editing.bar);
    await page.screenshot({ path: `test-output/boothkit-result-title-${width}.png` });
    await context.close();
  });

  it("/dev/kiosk-result without the theme section starts the panel with Filter", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/dev/kiosk-result?size=4r_full&count=2&guest_theme=0");
    await page.locator('[data-preview="kiosk"][data-filter="none"]').waitFor({ timeout: 30_000 });
    expect(await editor(page).locator("section").first().getAttribute("aria-label")).toBe("Filter");
    // The 1200 × 1800 print in the 400 pixels the screen has across.
    expect(await preview(page).locator("canvas").first().evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([400, 600]);
    await page.screenshot({ path: "test-output/boothkit-dev-kiosk-result.png" });
    await context.close();
  });
});
