import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, Page, Route } from "playwright-core";
import { KalvoraApi } from "../src/api/kalvora_api.ts";
import { overrideSettings } from "../src/platform/settings.ts";
import { launchBrowser, newPhone, startTestServer, tmpdir, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;
let files: string;

/** A photo bigger than the studio sends: 2000 × 1500 with a red and a blue half. */
let bigPhoto: string;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  files = mkdtempSync(join(tmpdir(), "kalvora-studio-"));
  const c = createCanvas(2000, 1500);
  const g = c.getContext("2d");
  g.fillStyle = "#E1483A";
  g.fillRect(0, 0, 1000, 1500);
  g.fillStyle = "#3E9BD8";
  g.fillRect(1000, 0, 1000, 1500);
  bigPhoto = join(files, "besar.png");
  writeFileSync(bigPhoto, c.toBuffer("image/png"));
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(files, { recursive: true, force: true });
});

const toast = (page: Page) => page.getByTestId("toast");
const studio = (page: Page) => page.locator('[data-screen="zubel"]');
const isGenerate = (url: URL) => url.href.includes("/api/v1/zubel.php?a=generate");

async function openStudio(
  opts: { settings?: Record<string, unknown>; user?: string; before?: (page: Page) => Promise<void> } = {},
): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server, { settings: opts.settings });
  await page.goto("/dev/studio");
  if (opts.user) {
    await page.evaluate(async (name) => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void> } } } }).__kalvora;
      await k.Session.instance.register(name, `${name}@contoh.id`, "rahasia123", "rahasia123");
    }, opts.user);
  }
  await opts.before?.(page);
  await page.getByTestId("dev-open-studio").click();
  return { page, close: () => context.close() };
}

/** Taps a photo box, takes the gallery and hands the file chooser the file. */
async function givePhoto(page: Page, box: string, file: string): Promise<void> {
  await page.locator(`[data-photo="${box}"]`).click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator('[data-sheet="photo-source"]').getByTestId("photo-source-gallery").click();
  await (await chooser).setFiles(file);
  await page.locator(`[data-photo="${box}"][data-filled="true"]`).waitFor();
  await page.locator('[data-sheet="photo-source"]').waitFor({ state: "detached" });
}

async function jpegSize(dataUri: string): Promise<[number, number]> {
  expect(dataUri.startsWith("data:image/jpeg;base64,")).toBe(true);
  const img = await loadImage(Buffer.from(dataUri.slice(dataUri.indexOf(",") + 1), "base64"));
  return [img.width, img.height];
}

describe("AI portrait studio", () => {
  it("opens from the home screen's AI card and closes back to it", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/");
    await page.getByTestId("home-ai-try").click();
    await studio(page).locator('[data-state="features"]').waitFor();
    await page.getByRole("button", { name: "Kembali" }).click();
    await studio(page).waitFor({ state: "detached" });
    await page.getByTestId("home-ai-try").waitFor();
    await context.close();
  });

  it("makes one portrait from the catalogue: form, sign-in, waiting, result in the gallery, save, share, zoom", async () => {
    const api = new KalvoraApi();
    overrideSettings({ apiBase: `${server.origin}/` });
    await api.register("wulan", "wulan@contoh.id", "rahasia123", "rahasia123");

    const { page, close } = await openStudio();
    await studio(page).locator('[data-state="features"]').waitFor();
    expect(await page.getByTestId("zubel-title").textContent()).toBe("Studio Foto AI by Zubel");
    expect(await page.locator("[data-testid^=zubel-feature-]").count()).toBe(4);

    await page.getByTestId("zubel-feature-wisuda").click();
    await studio(page).locator('[data-state="form"]').waitFor();
    expect(await page.getByTestId("zubel-title").textContent()).toBe("Foto Wisuda");
    await expect.poll(() => page.locator('[data-sample="ok"]').count()).toBe(3);
    expect(await page.getByTestId("zubel-generate").getAttribute("aria-disabled")).toBe("true");
    expect(await page.locator("[data-card]").evaluateAll((cards) => cards.map((c) => c.getAttribute("data-card")))).toEqual(["1", "2", "3"]);

    await page.getByRole("radio", { name: "Toga Biru" }).click();
    await givePhoto(page, "image", bigPhoto);
    await page.getByLabel("Nama kampus (opsional)").fill("  Universitas Nusantara ");
    expect(await page.getByTestId("zubel-generate").getAttribute("aria-disabled")).toBeNull();

    // The backend answers after a moment, so the waiting box is seen.
    let sent: Record<string, unknown> | null = null;
    await page.route(isGenerate, async (route: Route) => {
      sent = route.request().postDataJSON() as Record<string, unknown>;
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.getByTestId("zubel-generate").click();
    // Not signed in yet: the sign-in screen comes first, and the generation goes on after it.
    await page.locator('[data-screen="login"]').waitFor();
    await page.getByLabel("Username atau Email").fill("wulan");
    await page.getByLabel("Password", { exact: true }).fill("rahasia123");
    await page.getByTestId("login-submit").click();
    await page.getByTestId("zubel-busy").waitFor();
    expect(await page.getByTestId("zubel-busy").textContent()).toBe("AI sedang menggambar ulang fotomu, mohon tunggu (biasanya 10–30 detik)…");

    const tile = page.locator("[data-result]");
    await tile.waitFor();
    await page.locator('[data-result][data-saved="true"]').waitFor();
    expect(await tile.getByTestId("result-gallery").textContent()).toBe("Di Galeri");
    expect(await page.getByTestId("zubel-generate").textContent()).toBe("Buat Lagi");
    const s = sent as unknown as Record<string, string>;
    expect(Object.keys(s).sort()).toEqual(["extra_text", "feature", "image", "institution_name", "theme"]);
    expect([s.feature, s.theme, s.extra_text, s.institution_name]).toEqual(["wisuda", "toga_biru", "", "Universitas Nusantara"]);
    expect(await jpegSize(s.image)).toEqual([1280, 960]);

    // The result is in the user's gallery on the backend, the same picture the tile shows.
    api.token = (await api.login("wulan", "rahasia123")).token;
    const page1 = await api.galleryList();
    expect(page1.used).toBe(1);
    const id = await tile.getAttribute("data-result");
    expect(id).toMatch(/^files\/zubel\/[0-9a-f]{32}\.png$/);
    const shown = Buffer.from(await (await fetch(`${server.origin}/${id}`)).arrayBuffer());
    const stored = Buffer.from(await (await fetch(page1.items[0].url)).arrayBuffer());
    expect(stored.equals(shown)).toBe(true);

    const saved = page.waitForEvent("download");
    await tile.getByTestId("result-save").click();
    expect((await saved).suggestedFilename()).toMatch(/^zubel-\d{13}\.png$/);
    await expect.poll(() => toast(page).textContent()).toBe("✅ Tersimpan di Galeri HP");
    // A browser without a share sheet for files hands the file over as a download.
    const shared = page.waitForEvent("download");
    await tile.getByTestId("result-share").click();
    expect((await shared).suggestedFilename()).toMatch(/^zubel-\d{13}\.png$/);

    await tile.getByRole("button", { name: "Perbesar Toga Biru" }).click();
    await page.locator('[data-zoom][data-loaded="true"]').waitFor();
    await page.locator("[data-zoom]").click();
    await page.locator("[data-zoom]").waitFor({ state: "detached" });

    // With results the back arrow leaves the studio.
    await page.getByRole("button", { name: "Kembali" }).click();
    await studio(page).waitFor({ state: "detached" });
    await page.getByTestId("dev-open-studio").waitFor();
    await close();
  });

  it("asks for two photos in the separate mode, goes back to the list, and resets the form for another feature", async () => {
    const { page, close } = await openStudio({ user: "raras" });
    await page.getByTestId("zubel-feature-prewed").click();
    expect(await page.locator("[data-card=\"1\"]").getByText("ADAT", { exact: true }).count()).toBe(1);
    expect(await page.getByRole("radio", { name: "Satu foto berdua" }).getAttribute("aria-checked")).toBe("true");
    await page.getByRole("radio", { name: "Foto terpisah" }).click();
    expect(await page.locator("[data-photo]").evaluateAll((b) => b.map((x) => x.getAttribute("data-photo")))).toEqual(["male", "female", "wardrobe"]);
    await page.getByRole("radio", { name: "Garden Party" }).click();
    await givePhoto(page, "male", bigPhoto);
    expect(await page.getByTestId("zubel-generate").getAttribute("aria-disabled")).toBe("true");
    await givePhoto(page, "female", bigPhoto);
    await givePhoto(page, "wardrobe", bigPhoto);
    await page.getByRole("button", { name: "Hapus Referensi pakaian (opsional)" }).click();
    await page.locator('[data-photo="wardrobe"][data-filled="false"]').waitFor();
    expect(await page.getByTestId("zubel-generate").getAttribute("aria-disabled")).toBeNull();

    // Back without results: the features list, and the next feature starts empty.
    await page.getByRole("button", { name: "Kembali" }).click();
    await studio(page).locator('[data-state="features"]').waitFor();
    await page.getByTestId("zubel-feature-poster").click();
    expect(await page.locator("[data-samples]").count()).toBe(0);
    expect(await page.locator('[data-photo="image"][data-filled="false"]').count()).toBe(1);
    await page.getByRole("radio", { name: "Konser" }).click();
    await givePhoto(page, "image", bigPhoto);
    await page.getByLabel("Nama di poster").fill("   ");
    expect(await page.getByTestId("zubel-generate").getAttribute("aria-disabled")).toBe("true");
    await page.getByLabel("Nama di poster").fill("Raras");
    await page.getByTestId("zubel-generate").click();
    await page.locator('[data-result][data-saved="true"]').waitFor();
    await close();
  });

  it("says a failed catalogue with \"Coba lagi\", and a server error, a refusal and a time-out under the button", async () => {
    // The first load meets a broken server, the second a catalogue with nothing usable, the third the real one.
    let loads = 0;
    const { page, close } = await openStudio({
      user: "bayu",
      settings: { requestTimeoutCapMs: 2500 },
      before: async (p) => {
        await p.route(
          (url) => url.href.includes("/api/v1/zubel.php?a=config"),
          async (route) => {
            loads++;
            if (loads === 1) await route.fulfill({ status: 500, contentType: "text/html", body: "<h1>Internal Server Error</h1>" });
            else if (loads === 2) await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ status: "success", catalog: { a: { themes: "semua" } } }) });
            else await route.continue();
          },
        );
      },
    });
    const error = page.getByTestId("zubel-load-error");
    await expect.poll(() => error.textContent()).toBe("Respons server tidak valid (HTTP 500).\nPastikan api/v1/zubel.php sudah di-upload ke hosting.");
    await page.getByTestId("zubel-retry").click();
    await expect.poll(() => error.textContent()).toBe("Katalog Studio AI gagal dimuat.\nPastikan api/v1/zubel.php sudah di-upload ke hosting.");
    await page.getByTestId("zubel-retry").click();
    await studio(page).locator('[data-state="features"]').waitFor();

    await page.getByTestId("zubel-feature-profil").click();
    await page.getByRole("radio", { name: "Abu-abu" }).click();
    await givePhoto(page, "image", bigPhoto);
    const line = page.getByTestId("zubel-error");
    const generate = page.getByTestId("zubel-generate");

    await page.route(isGenerate, (route) => route.fulfill({ status: 502, contentType: "text/html", body: "Bad Gateway" }));
    await generate.click();
    await expect.poll(() => line.textContent()).toBe("Respons server tidak valid (HTTP 502).");

    // The backend no longer knows the token: its need_login reply is shown, the app stays signed in.
    await page.unroute(isGenerate);
    await server.db.run("DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE username = 'bayu')");
    await generate.click();
    await expect.poll(() => line.textContent()).toBe("Masuk dulu untuk membuat foto AI.");
    expect(await page.evaluate(() => (window as unknown as { __kalvora: { Session: { instance: { user: unknown } } } }).__kalvora.Session.instance.user !== null)).toBe(true);

    // A backend that never answers: the busy box gives way to the client's message at the time-out.
    await page.route(isGenerate, () => {});
    await generate.click();
    await page.getByTestId("zubel-busy").waitFor();
    await expect.poll(() => line.textContent(), { timeout: 10_000 }).toBe("Koneksi bermasalah, coba lagi.");
    expect(await page.getByTestId("zubel-busy").count()).toBe(0);
    expect(await page.locator("[data-result]").count()).toBe(0);
    expect(await generate.getAttribute("aria-disabled")).toBeNull();
    await close();
  });
});
