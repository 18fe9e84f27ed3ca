import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, tmpdir, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let dir = "";
let users = 0;
const out = join("test-output", "e2e", "video_export");

beforeAll(async () => {
  mkdirSync(out, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), "kalvora-vexport-"));
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = "rgb(0,170,255)";
  g.fillRect(0, 0, 1280, 720);
  g.fillStyle = "rgb(255,80,0)";
  g.fillRect(440, 160, 400, 400);
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: stillCameraFeed(dir, c.toBuffer("image/png")) });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

type Shared = { __shared: { name: string; type: string; size: number; text?: string }[] };
type Kalvora = { __kalvora: { Session: { instance: { register(u: string, e: string, p: string, p2: string): Promise<void> } } } };

/** A phone whose share sheet keeps what it is handed, signed in as a new user once the app is up. */
async function phone(url: string): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server);
  await context.addInitScript(() => {
    const w = window as unknown as Shared;
    w.__shared = [];
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (d: ShareData) => {
        for (const f of d.files ?? []) w.__shared.push({ name: f.name, type: f.type, size: f.size, text: d.text });
      },
    });
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(url);
  const name = `vidpengguna${++users}`;
  await page.waitForFunction(() => !!(window as unknown as Partial<Kalvora>).__kalvora);
  await page.evaluate((n) => (window as unknown as Kalvora).__kalvora.Session.instance.register(n, `${n}@contoh.id`, "rahasia1", "rahasia1"), name);
  return { page, errors, close: () => context.close() };
}

function probe(path: string): { codec: string; width: number; height: number; frames: number; rate: string } {
  const r = spawnSync("ffprobe", ["-v", "error", "-count_frames", "-show_entries", "stream=codec_name,width,height,nb_read_frames,r_frame_rate", "-of", "json", path], { encoding: "utf8" });
  expect(r.status, r.stderr).toBe(0);
  const s = (JSON.parse(r.stdout) as { streams: Record<string, string | number>[] }).streams[0];
  return { codec: String(s.codec_name), width: Number(s.width), height: Number(s.height), frames: Number(s.nb_read_frames), rate: String(s.r_frame_rate) };
}

/** The review is offered once, a few seconds after the book shows; it is put aside. */
async function putReviewAside(page: Page): Promise<void> {
  await page.locator('[data-sheet="review"]').waitFor({ timeout: 10_000 });
  await page.getByTestId("review-later").click();
  await page.locator('[data-sheet="review"]').waitFor({ state: "detached" });
}

/** "Unduh Video" through its progress dialog to the downloaded file, kept under `name`; gives its path and the name it came with. */
async function download(page: Page, name: string): Promise<{ path: string; suggested: string }> {
  const d = page.waitForEvent("download", { timeout: 180_000 });
  await page.getByTestId("export-save").click();
  const file = await d;
  const path = join(out, name);
  await file.saveAs(path);
  await expect.poll(() => page.getByTestId("toast").textContent()).toBe("✅ Video tersimpan di Galeri HP");
  return { path, suggested: file.suggestedFilename() };
}

const playerT = (page: Page) => page.locator("[data-video-player]").evaluate((c) => Number((c as HTMLElement).dataset.t ?? "-1"));

describe("the video booth's MP4", () => {
  it("Flip Booth 16: record, reorder two photos, “Unduh Video” gives 234 frames of H.264, and “Bagikan” hands on the same file", async () => {
    const { page, errors, close } = await phone("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.getByTestId("home-show-all").click();
    await page.locator('[data-home-booth="flipbooth"] [role="button"]').click();
    const guide = page.locator('[data-dialog="feature-guide"][data-guide="flipbooth"]');
    await guide.waitFor({ timeout: 15_000 });
    await page.getByTestId("guide-ok").click();
    await guide.waitFor({ state: "detached" });
    await page.locator('[data-pills="count"]').getByText("2 detik · 16 halaman").click();
    await page.getByTestId("setup-start").click();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await page.getByRole("button", { name: "Mulai rekam" }).click();
    await page.locator('[data-screen="video-result"][data-booth="flipbooth"][data-loaded="true"]').waitFor({ timeout: 30_000 });
    await putReviewAside(page);
    // Every card of the result, signed in: no notice.
    for (const title of ["Urutan Foto", "Gaya buku", "Judul sampul", "Simpan hasilmu"]) expect(await page.getByRole("region", { name: title }).count(), title).toBe(1);
    expect(await page.getByTestId("save-signin-notice").count()).toBe(0);
    expect(await page.locator("[data-order-tile]").count()).toBe(16);

    // A long press lifts the first tile; dropped over the second, the player starts again.
    await expect.poll(() => playerT(page)).toBeGreaterThan(1);
    const tile = page.locator('[data-order-tile="0"]');
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + box.width / 2 + k * 10, box.y + box.height / 2);
    await page.mouse.up();
    expect(await playerT(page)).toBeLessThan(0.8);

    const saved = await download(page, "flip16.mp4");
    expect(saved.suggested).toMatch(/^kalvora-flipbook-\d+\.mp4$/);
    expect(probe(saved.path)).toEqual({ codec: "h264", width: 720, height: 1280, frames: 234, rate: "30/1" });

    await page.getByTestId("export-share").click();
    const sheet = page.locator('[data-sheet="video-share"]');
    await sheet.waitFor();
    await sheet.locator("video").waitFor();
    expect(await sheet.locator("video").evaluate((v) => (v as HTMLVideoElement).muted && (v as HTMLVideoElement).loop)).toBe(true);
    await page.screenshot({ path: join(out, "share-sheet.png") });
    await page.getByTestId("share-video").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Shared).__shared))
      .toEqual([{ name: saved.suggested, type: "video/mp4", size: readFileSync(saved.path).length, text: "Yuk kalvora-in dulu! Dibuat di Kalvora Studio 📸" }]);

    // Saved: back leaves without asking.
    await page.getByRole("button", { name: "Kembali" }).click();
    await page.locator('[data-shell="app"]').waitFor();
    expect(await page.locator('[data-dialog="leave-result"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it("/dev/video-result: eight scrapbook photos give 597 frames", async () => {
    const { page, errors, close } = await phone("/dev/video-result?booth=scrapbooth&n=8");
    await page.locator('[data-screen="video-result"][data-booth="scrapbooth"][data-loaded="true"]').waitFor({ timeout: 30_000 });
    await putReviewAside(page);
    expect(await page.getByRole("region", { name: "Gaya scrapbook" }).count()).toBe(1);
    const dialog = page.locator('[data-dialog="export-progress"]');
    const saved = download(page, "scrap8.mp4");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Menyusun scrapbook…");
    const { path, suggested } = await saved;
    expect(suggested).toMatch(/^kalvora-scrapbook-\d+\.mp4$/);
    expect(probe(path)).toEqual({ codec: "h264", width: 720, height: 1280, frames: 597, rate: "30/1" });
    expect(errors).toEqual([]);
    await close();
  });

  it("“Batal” mid-export leaves no download and no toast; back then asks before the recording goes", async () => {
    const { page, errors, close } = await phone("/dev/video-result?booth=flipbooth&n=24");
    await page.locator('[data-screen="video-result"][data-loaded="true"]').waitFor({ timeout: 30_000 });
    await putReviewAside(page);
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.getByTestId("export-save").click();
    const dialog = page.locator('[data-dialog="export-progress"]');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Video MP4 sedang dibuat, tunggu sebentar ya.");
    await expect.poll(() => page.getByTestId("export-percent").textContent()).not.toBe("0%");
    await page.getByTestId("export-cancel").click();
    await dialog.waitFor({ state: "detached", timeout: 20_000 });
    await page.waitForTimeout(800);
    expect([downloads, await page.getByTestId("toast").count()]).toEqual([0, 0]);

    // A title applies on Enter only, trimmed; an empty one is stored empty (the cover then shows its default).
    const title = page.locator('[data-field="title"]');
    const applied = () => title.getAttribute("data-applied");
    await title.fill("  Liburan  ");
    expect(await applied()).toBe("Flip Book");
    await title.press("Enter");
    expect(await applied()).toBe("Liburan");
    await title.fill("");
    await title.press("Enter");
    expect(await applied()).toBe("");

    await page.getByRole("button", { name: "Kembali" }).click();
    const leave = page.locator('[data-dialog="leave-result"]');
    await leave.waitFor();
    expect(await leave.textContent()).toContain("Keluar tanpa menyimpan?");
    await leave.getByText("Batal", { exact: true }).click();
    await leave.waitFor({ state: "detached" });
    expect(await page.locator('[data-screen="video-result"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});

describe("the video result's hint", () => {
  it("keeps its dash whole at every phone width: the two hyphens never part across lines", async () => {
    const { page, errors, close } = await phone("/dev/video-result?booth=flipbooth&n=4");
    const hint = page.locator('[data-screen="video-result"] [data-result-hint]');
    await hint.waitFor();
    const parted: number[] = [];
    for (let width = 300; width <= 440; width += 2) {
      await page.setViewportSize({ width, height: 800 });
      // The top of each hyphen of the dash, as the text is laid out now.
      const tops = await hint.evaluate((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const out: number[] = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const at = n.textContent!.indexOf("--");
          if (at < 0) continue;
          for (const i of [at, at + 1]) {
            const r = document.createRange();
            r.setStart(n, i);
            r.setEnd(n, i + 1);
            out.push(r.getBoundingClientRect().top);
          }
        }
        return out;
      });
      expect(tops).toHaveLength(2);
      if (tops[0] !== tops[1]) parted.push(width);
    }
    expect(parted).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});
