import { beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { writeFeature } from "../server/api/config.ts";
import { newPhone, watchErrors } from "./harness.ts";
import { cameraShowing, openDesign, openHome, useDesignRig } from "./design_rig.ts";

/** The colour the fake camera shows: one no book style paints. */
const FEED = [0, 170, 255];

const rig = useDesignRig({ name: "video_booth", scene: { ground: `rgb(${FEED.join(",")})` } });
const out = rig.out;

beforeAll(async () => {
  await writeFeature(rig.server.db, "scrap_booth", { active: true, badge: "new" });
});

/** Booth setup of a design from its home card, its guide closed, at the count chosen by its label. */
async function openSetup(page: Page, id: string, countLabel: string): Promise<void> {
  await openHome(page);
  await openDesign(page, id, { showAll: true });
  await page.locator('[data-pills="count"]').getByText(countLabel).click();
}

/** Pixels of the player's frame close to the fed colour, in hundredths of the frame. */
function feedShare(page: Page): Promise<number> {
  return page.evaluate((feed) => {
    const c = document.querySelector("[data-video-player]") as HTMLCanvasElement | null;
    if (!c || c.width === 0) return 0;
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let hits = 0;
    for (let i = 0; i < d.length; i += 16) if (Math.abs(d[i] - feed[0]) + Math.abs(d[i + 1] - feed[1]) + Math.abs(d[i + 2] - feed[2]) < 60) hits++;
    return (100 * hits) / (d.length / 16);
  }, FEED);
}

/** Size and middle colour of a file of the app's temporary folder, decoded. */
function readTemp(page: Page, path: string): Promise<{ size: [number, number]; mid: number[]; type: string }> {
  return page.evaluate(async (p) => {
    const k = (window as unknown as { __kalvora: { tempDir: { read(folder: string, name: string): Blob | null } } }).__kalvora;
    const slash = p.lastIndexOf("/");
    const blob = k.tempDir.read(p.slice(0, slash), p.slice(slash + 1));
    if (!blob) throw new Error(`no file ${p}`);
    const bmp = await createImageBitmap(blob);
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext("2d")!;
    g.drawImage(bmp, 0, 0);
    const mid = Array.from(g.getImageData(bmp.width >> 1, bmp.height >> 1, 1, 1).data.slice(0, 3));
    return { size: [bmp.width, bmp.height] as [number, number], mid, type: blob.type };
  }, path);
}

const nearFeed = (rgb: number[]) => rgb.every((v, i) => Math.abs(v - FEED[i]) <= 30);

const playerT = (page: Page) => page.locator("[data-video-player]").evaluate((c) => Number((c as HTMLElement).dataset.t ?? "-1"));

describe("video booth camera and result", () => {
  it("Flip Booth: 16 frames recorded from the fed picture become a book that the result plays", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server);
    const errors = watchErrors(page);
    await openSetup(page, "flipbooth", "2 detik · 16 halaman");
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="video-camera"][data-booth="flipbooth"]').waitFor();
    await cameraShowing(page);
    expect(await page.locator('[data-camera="subtitle"]').textContent()).toBe("2 detik · 16 halaman · Kuning Ceria");
    expect(await page.locator('[data-camera="flip-text"]').textContent()).toBe("Tekan tombol, lalu bergeraklah selama perekaman.");

    // Every text the camera shows during the run, as it appears.
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { __seen: Set<string> }).__seen = seen;
      const look = () => {
        for (const el of document.querySelectorAll('[data-camera="countdown"], [data-camera="cue"], [data-camera="rec"], [data-camera="flip-text"], [data-camera="binding"], [data-camera="subtitle"]')) {
          seen.add(`${(el as HTMLElement).dataset.camera}:${el.textContent}`);
        }
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole("button", { name: "Mulai rekam" }).click();
    await page.locator('[data-camera="rec"]').waitFor();
    await page.screenshot({ path: join(out, "flip-recording.png") });

    const result = page.locator('[data-screen="video-result"][data-booth="flipbooth"]');
    await result.waitFor({ timeout: 20_000 });
    expect(await page.getByText("Sentuhan Terakhir", { exact: true }).count()).toBe(1);
    expect(await page.getByText("Flip book-mu diputar di sini.", { exact: false }).count()).toBe(1);
    await page.locator('[data-screen="video-result"][data-loaded="true"]').waitFor();
    const seen = await page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);
    for (const text of ["countdown:3", "countdown:2", "countdown:1", "cue:Gerak!", "rec:● REKAM", "flip-text:Terus bergerak! 16/16", "subtitle:Merekam 16/16 halaman…"]) {
      expect(seen, text).toContain(text);
    }
    expect(seen.some((t) => t.startsWith("binding:📖Menjilid flip book…"))).toBe(true);
    // The camera went with its page.
    expect(await page.locator("[data-camera-preview]").count()).toBe(0);
    // The pages: 16 square JPEGs of the fed picture under one stamp.
    const pages = (await page.evaluate(() => (window as unknown as { __kalvora: { tempDir: { list(f: string): string[] } } }).__kalvora.tempDir.list("kalvora"))).filter((n) => n.startsWith("flip-"));
    expect(pages).toHaveLength(16);
    const stamp = pages[0].split("-")[1];
    expect([...pages].sort((a, b) => Number(a.split("-")[2].split(".")[0]) - Number(b.split("-")[2].split(".")[0]))).toEqual(pages.map((_, i) => `flip-${stamp}-${i}.jpg`));
    const first = await readTemp(page, `kalvora/${pages[0]}`);
    expect([first.size, first.type]).toEqual([[520, 520], "image/jpeg"]);
    expect(nearFeed(first.mid), `${first.mid}`).toBe(true);
    // The book's pages are the fed picture: it shows on the open pages as they turn.
    await expect.poll(() => feedShare(page), { timeout: 15_000 }).toBeGreaterThan(3);
    await page.screenshot({ path: join(out, "flip-result.png") });

    // "Putar dari Awal" starts the loop again at its first frame.
    await expect.poll(() => playerT(page)).toBeGreaterThan(1.5);
    await page.getByTestId("video-replay").click();
    expect(await playerT(page)).toBeLessThan(0.5);

    // Back leaves for the app's first screen, once the user agrees to leave the unsaved recording.
    await page.getByRole("button", { name: "Kembali" }).click();
    const leave = page.locator('[data-dialog="leave-result"]');
    await leave.waitFor();
    await leave.getByText("Keluar", { exact: true }).click();
    await page.locator('[data-shell="app"]').waitFor();
    expect(await page.locator('[data-screen="video-result"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Scrap Booth: one press fills the 8 slots, “Lanjut” opens the result that plays them", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server);
    const errors = watchErrors(page);
    await openSetup(page, "scrapbooth", "8 foto · ±20 detik");
    await page.getByTestId("setup-start").click();
    await page.locator('[data-screen="video-camera"][data-booth="scrapbooth"]').waitFor();
    await cameraShowing(page);
    expect(await page.locator('[data-camera="subtitle"]').textContent()).toBe("Foto 1 dari 8 · Kraft Vintage");
    expect(await page.locator("[data-slot]").count()).toBe(8);

    // The settings sheet offers the counts; the selected one is 8.
    await page.getByRole("button", { name: "Pengaturan sesi" }).click();
    const sheet = page.locator('[data-sheet="video-settings"]');
    await sheet.waitFor();
    expect(await sheet.locator('[role="radio"][aria-checked="true"]').textContent()).toBe("8 foto · ±20 detik");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Ambil foto" }).click();
    await page.locator('[data-camera="countdown"]').waitFor();
    await page.getByTestId("camera-next").waitFor({ timeout: 45_000 });
    expect(await page.locator('[data-slot][data-filled="true"]').count()).toBe(8);
    expect(await page.locator('[data-camera="subtitle"]').textContent()).toBe("Foto 8 dari 8 · Kraft Vintage");
    expect(await page.locator('[data-slot][data-current="true"]').count()).toBe(0);
    // The thumbnails show the fed picture; each still is the whole frame the camera shows.
    await expect.poll(() => page.locator('[data-slot] img[src^="blob:"]').count()).toBe(8);
    const stills = await page.locator("[data-slot]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.path ?? ""));
    expect(new Set(stills).size).toBe(8);
    const still = await readTemp(page, stills[0]);
    expect([still.size, still.type]).toEqual([[1280, 720], "image/jpeg"]);
    expect(nearFeed(still.mid), `${still.mid}`).toBe(true);
    // The preview plays on once the run is over.
    await page.waitForTimeout(400);
    expect(await page.locator("[data-camera-preview] video").evaluate((v) => !(v as HTMLVideoElement).paused)).toBe(true);
    await page.screenshot({ path: join(out, "scrap-full.png") });

    await page.getByTestId("camera-next").click();
    await page.locator('[data-screen="video-result"][data-booth="scrapbooth"][data-loaded="true"]').waitFor({ timeout: 20_000 });
    expect(await page.getByText("Scrapbook-mu diputar di sini.", { exact: false }).count()).toBe(1);
    // The book opens after its first second and shows the photos on its pages.
    await expect.poll(() => feedShare(page), { timeout: 15_000 }).toBeGreaterThan(1);
    const t1 = await playerT(page);
    await page.waitForTimeout(400);
    expect(await playerT(page)).not.toBe(t1);
    await page.screenshot({ path: join(out, "scrap-result.png") });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("hiding the page ends the camera's track; showing it opens the camera again", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server);
    await openSetup(page, "flipbooth", "3 detik · 24 halaman");
    await page.getByTestId("setup-start").click();
    await cameraShowing(page);
    await page.evaluate(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement;
      (window as unknown as { __track: MediaStreamTrack }).__track = (v.srcObject as MediaStream).getVideoTracks()[0];
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await page.evaluate(() => (window as unknown as { __track: MediaStreamTrack }).__track.readyState)).toBe("ended");
    expect(await page.locator("[data-camera-preview]").count()).toBe(0);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await cameraShowing(page);
    await context.close();
  });
});
