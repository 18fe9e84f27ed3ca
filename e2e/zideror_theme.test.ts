import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { kZiderorKind } from "../server/api/zideror.ts";
import { hostedRoom, launchBrowser, newPhone, registerAccount, signInAsHost, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let dir: string;
let room: { id: number; code: string };
const kHost = "tuan_tampil";

const toast = () => page.getByTestId("toast");
const theme = () => page.locator('[data-screen="zideror-theme"]');
const manage = () => page.locator('[data-screen="zideror-manage"]');
const guestFrame = () => page.frameLocator('[data-screen="web-page"] iframe');

/** Clicks what opens the file chooser and hands it the file. */
async function choose(testId: string, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(file);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-theme-"));
  // Three seconds of a tone, as a phone's music file.
  execFileSync("ffmpeg", ["-loglevel", "error", "-f", "lavfi", "-i", "sine=frequency=440:duration=3", "-ac", "1", "-b:a", "64k", join(dir, "lagu-kita.mp3")]);
  // The custom strip: the print page with four transparent holes.
  const strip = createCanvas(1280, 4320);
  const g = strip.getContext("2d");
  g.fillStyle = "#F4A7B9";
  g.fillRect(0, 0, 1280, 4320);
  for (let i = 0; i < 4; i++) g.clearRect(80, 120 + i * 1000, 1120, 880);
  writeFileSync(join(dir, "strip.png"), strip.toBuffer("image/png"));

  server = await startTestServer();
  browser = await launchBrowser();
  const userId = await registerAccount(server, kHost);
  room = await hostedRoom(server, kZiderorKind, userId, { eventName: "Pesta Kebun Sari", eventType: "ulang_tahun", eventTypeLabel: "Ulang Tahun" });
  ({ context, page } = await newPhone(browser, server));
  await signInAsHost(page, "btn-zideror-foto", kHost);
  await page.locator(`[data-room-card="${room.code}"] [role="button"]`).click();
  await manage().waitFor();
  await page.getByTestId("manage-appearance").click();
  await theme().waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe("a room's appearance", () => {
  it("saves a theme and a welcome, then shows them on the guests' page in that theme", async () => {
    expect(await theme().locator("h1").textContent()).toBe("🎨 Atur Tampilan");
    await theme().locator('[data-theme-chip="malam_berbintang"]').click();
    expect(await theme().locator('[data-theme-chip="malam_berbintang"]').getAttribute("aria-checked")).toBe("true");
    await page.getByTestId("theme-welcome").fill("Selamat datang di pesta kebun!");
    await page.getByTestId("theme-intro").fill("Sari berulang tahun");
    await page.getByTestId("theme-preview").click();
    await page.locator('[data-screen="web-page"]').waitFor();
    await expect.poll(() => guestFrame().locator("[data-room-welcome]").textContent()).toBe("Selamat datang di pesta kebun!");
    expect(await guestFrame().locator("section[data-theme]").getAttribute("data-theme")).toBe("malam_berbintang");
    expect(await guestFrame().locator("[data-room-theme]").textContent()).toBe("Malam Berbintang");
    expect(await guestFrame().locator("[data-room-intro-text]").textContent()).toBe("Sari berulang tahun");
    await page.getByRole("button", { name: "Tutup" }).click();
    await page.locator('[data-screen="web-page"]').waitFor({ state: "detached" });
    // The screen stays open after a preview.
    await theme().waitFor();
    expect(await server.db.get("SELECT invitation_theme, welcome_message FROM hosted_rooms WHERE id = ?", room.id)).toEqual({
      invitation_theme: "malam_berbintang",
      welcome_message: "Selamat datang di pesta kebun!",
    });
  });

  it("uploads an MP3, which is chosen at once and plays from “Putar” until “Stop”", async () => {
    await choose("bgm-upload", join(dir, "lagu-kita.mp3"));
    await expect.poll(() => toast().textContent()).toBe("🎵 Musik diunggah & langsung dipakai di Room.");
    const select = page.getByTestId("bgm-select");
    expect(await select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe("📁 lagu-kita.mp3");
    expect(await page.getByTestId("bgm-upload").textContent()).toBe("Ganti musik upload");
    expect(await page.getByTestId("bgm-remove").textContent()).toBe("Hapus");

    const play = page.getByTestId("bgm-play");
    expect(await play.textContent()).toBe("Putar");
    await play.click();
    expect(await play.textContent()).toBe("Stop");
    await expect.poll(() => page.locator("audio[data-preview-audio]").evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await play.click();
    await expect.poll(() => play.textContent()).toBe("Putar");
    expect(await page.locator("audio[data-preview-audio]").count()).toBe(0);
  });

  it("sets the banner through the file chooser and shows its thumbnail", async () => {
    await choose("image-set-banner", "public/img/contoh-1.jpg");
    const img = page.locator('[data-testid="thumb-banner"] img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByTestId("image-set-banner").textContent()).toBe("🔄 Ganti");
    const stored = (await server.db.get<{ file_name: string }>("SELECT file_name FROM hosted_room_assets WHERE room_id = ? AND slot = 'banner'", room.id))!;
    expect(stored.file_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });

  it("installs a 1280 × 4320 PNG as the custom strip", async () => {
    await choose("strip-upload", join(dir, "strip.png"));
    await expect.poll(() => toast().textContent()).toBe("Desain strip khusus dipasang ✨");
    expect(await page.getByTestId("strip-upload").textContent()).toBe("🔄 Ganti PNG");
    expect(await page.getByTestId("strip-caption").getAttribute("aria-checked")).toBe("true");
    const stored = (await server.db.get<{ file_name: string }>("SELECT file_name FROM hosted_room_assets WHERE room_id = ? AND slot = 'strip'", room.id))!;
    expect(readFileSync(join(server.dataDir, "hosted_rooms", String(room.id), stored.file_name)).equals(readFileSync(join(dir, "strip.png")))).toBe(true);
  });

  it("“Simpan Tampilan” saves and closes; the guests' page then shows the banner and plays the uploaded music", async () => {
    await page.getByTestId("theme-save").click();
    await expect.poll(() => toast().textContent()).toBe("Tampilan Room disimpan ✨");
    await theme().waitFor({ state: "detached" });
    await manage().waitFor();
    await page.getByTestId("manage-preview").click();
    await page.locator('[data-screen="web-page"]').waitFor();
    const banner = guestFrame().locator("[data-room-banner]");
    await expect.poll(() => banner.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(600);
    const music = (await guestFrame().locator("audio[data-room-music]").getAttribute("src")) ?? "";
    expect(music).toMatch(/^files\/rooms\/[0-9a-f]{32}\.mp3$/);
    expect(await guestFrame().locator("[data-room-strip] img").count()).toBe(1);
    expect(await guestFrame().locator("section[data-theme]").getAttribute("data-theme")).toBe("malam_berbintang");
    await page.getByRole("button", { name: "Tutup" }).click();
  });
});
