import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startServer, type LocalServer } from "../server/app.ts";
import { readSettings } from "../server/settings.ts";
import { DIST_E2E, launchBrowser, newPhone, tmpdir, watchErrors, workerReady } from "./harness.ts";
import { kWorkerListsFile, type WorkerLists } from "../scripts/app_worker_plugin.ts";
import { readManifest } from "../scripts/bundle_report.ts";
import { kPartUpdated } from "../src/widgets/part_loader.tsx";

/** The test build served from a copy, so that a test can put a "new build" in its place. */
let dist: string;
let dataDir: string;
let server: LocalServer;
let browser: Browser;

const serve = async (port = 0) => {
  server = await startServer({ ...readSettings({}), port, host: "127.0.0.1", dataDir, distDir: dist });
};

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "kalvora-offline-"));
  dist = join(root, "dist");
  dataDir = join(root, "data");
  cpSync(DIST_E2E, dist, { recursive: true });
  await serve();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(join(dist, ".."), { recursive: true, force: true });
});

/** The files of the build the worker keeps, and its shell and kiosk kit as paths. */
function workerLists(): { shell: string[]; kiosk: string[]; bytes: Map<string, number> } {
  const l = JSON.parse(readFileSync(join(dist, kWorkerListsFile), "utf8")) as WorkerLists;
  return { shell: l.shell.map((i) => l.files[i][0]), kiosk: l.kiosk.map((i) => l.files[i][0]), bytes: new Map(l.files.map(([p, n]) => [p, n])) };
}

/** The paths the app's build cache holds. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith("kalvora-app-"));
    if (!name) return [];
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort();
  });

/** Every address of ours the page asked for (scripts, styles, faces, pictures), as paths. */
const fetchedByPage = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType("resource").map((e) => new URL(e.name)).filter((u) => u.origin === location.origin).map((u) => u.pathname));

const openDesign = (page: Page, id: string) =>
  page.evaluate((d) => void (window as unknown as { __kalvora: { openDesignSetup(id: string): Promise<void> } }).__kalvora.openDesignSetup(d), id);

/** Build files (not the backend's) the page could not get: none may be missing on the kiosk's road. */
function watchMissing(page: Page): string[] {
  const missing: string[] = [];
  const ours = (url: string) => {
    const u = new URL(url);
    return u.origin === server.origin && !/^\/(api\/|files\/|app\b|peerjs)/.test(u.pathname);
  };
  page.on("requestfailed", (r) => void (ours(r.url()) && missing.push(`${new URL(r.url()).pathname} ${r.failure()?.errorText}`)));
  page.on("response", (r) => void (ours(r.url()) && r.status() >= 400 && missing.push(`${new URL(r.url()).pathname} ${r.status()}`)));
  return missing;
}

const marker = (page: Page) => page.evaluate(() => document.querySelector('meta[name="kalvora-build"]')?.getAttribute("content") ?? null);
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

function newBuild(name: string): void {
  const index = join(dist, "index.html");
  const html = readFileSync(index, "utf8").replace(/<meta name="kalvora-build"[^>]*>/, "");
  writeFileSync(index, html.replace("<head>", `<head><meta name="kalvora-build" content="${name}">`));
  // A new build is a new worker with its own id.
  const sw = join(dist, "sw.js");
  const code = readFileSync(sw, "utf8");
  const id = /(?<![0-9a-f])[0-9a-f]{16}(?![0-9a-f])/;
  if (!id.test(code)) throw new Error("no build id in sw.js");
  writeFileSync(sw, code.replace(id, Buffer.from(name).toString("hex").padEnd(16, "0").slice(0, 16)));
}

/** Every file of the served build, as paths below it. */
function buildFiles(dir = dist): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? buildFiles(p) : [relative(dist, p)];
  });
}

/**
 * A new build as a deploy leaves it: the modules' chunks changed, and with
 * them every chunk that names a changed one, each under a new name; the
 * files that name them rewritten, a new worker; the old names are gone from
 * the server. Names keep their length, so every size stays. Returns each
 * old path with its new one.
 */
function renamedBuild(tag: string, modules: readonly string[]): Map<string, string> {
  const manifest = readManifest(dist);
  const renamed = new Map<string, string>();
  const rename = (name: string) => {
    const fresh = name.replace(/-[A-Za-z0-9_-]{8}(\.[a-z]+)$/, (_m, ext: string) => `-${tag.slice(0, 4)}${String(renamed.size).padStart(4, "0")}${ext}`);
    if (fresh === name) throw new Error(`${name} has no hash of 8 characters`);
    renamed.set(name, fresh);
  };
  for (const m of modules) {
    const file = manifest[m]?.file;
    if (!file) throw new Error(`${m} is no chunk of the build`);
    rename(file.slice(file.lastIndexOf("/") + 1));
  }
  const chunks = readdirSync(join(dist, "assets")).filter((n) => /\.(js|css)$/.test(n));
  const texts = new Map(chunks.map((n) => [n, readFileSync(join(dist, "assets", n), "utf8")]));
  // A chunk that names a changed one changed too: until no more do.
  for (let grew = true; grew; ) {
    grew = false;
    for (const [n, text] of texts) {
      if (renamed.has(n) || ![...renamed.keys()].some((old) => text.includes(old))) continue;
      rename(n);
      grew = true;
    }
  }
  for (const f of buildFiles()) {
    // The compressed copies would hold the old texts.
    if (/\.(br|gz)$/.test(f)) {
      rmSync(join(dist, f));
      continue;
    }
    if (!/\.(js|html|css|json|webmanifest)$/.test(f)) continue;
    let text = readFileSync(join(dist, f), "utf8");
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(join(dist, f), text);
  }
  for (const [from, to] of renamed) renameSync(join(dist, "assets", from), join(dist, "assets", to));
  newBuild(tag);
  return new Map([...renamed].map(([from, to]) => [`/assets/${from}`, `/assets/${to}`]));
}

/** Until the registration has no worker installing or waiting: the newest build's worker controls its pages. */
const settledWorker = (page: Page) =>
  page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return !!reg?.active && !reg.installing && !reg.waiting;
  }, undefined, { timeout: 30_000 });

describe("offline start", () => {
  it("gives the worker every file of the build at its size as written (after the chunk imports are rewritten)", () => {
    const { bytes } = workerLists();
    const off = [...bytes].filter(([p, n]) => statSync(join(dist, p)).size !== n).map(([p]) => p);
    expect([bytes.size > 100, off]).toEqual([true, []]);
  });

  it("takes a new build while the server answers, opens the last one kept without it, and keeps one build only", async () => {
    const { page, context } = await newPhone(browser, server, { settings: { offlineCache: true } });
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await workerReady(page);
    expect(await marker(page)).toBeNull();
    const first = await cacheNames(page);
    expect(first.filter((n) => n.startsWith("kalvora-app-"))).toHaveLength(1);

    newBuild("dua");
    await page.reload();
    await page.locator('[data-shell="app"]').waitFor();
    expect(await marker(page)).toBe("dua");
    await expect.poll(async () => (await cacheNames(page)).filter((n) => n.startsWith("kalvora-app-") && !first.includes(n)).length, { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await cacheNames(page)).filter((n) => n.startsWith("kalvora-app-")).length, { timeout: 20_000 }).toBe(1);

    const port = Number(new URL(server.origin).port);
    await server.close();
    await page.reload();
    await page.locator('[data-shell="app"]').waitFor({ timeout: 20_000 });
    expect(await marker(page)).toBe("dua");
    // Every address of the app opens its start page; the backend's are not the worker's to answer.
    await page.goto("/dev/strips");
    expect(await page.locator("#root").count()).toBe(1);
    const api = await page.evaluate(() => fetch("/api/v1/auth.php?a=me").then((r) => r.status, () => "failed"));
    expect(api).toBe("failed");

    await serve(port);
    newBuild("tiga");
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    expect(await marker(page)).toBe("tiga");
    await context.close();
  });

  it("a first visit to the home keeps only the shell; a design opened once opens again without the backend, one never opened does not", async () => {
    const { page, context } = await newPhone(browser, server, { settings: { offlineCache: true } });
    await page.goto("/");
    await page.locator('[data-home-booth="strip"]').waitFor();
    await workerReady(page);
    const { shell, bytes } = workerLists();
    // The shell, then whatever the page had fetched before the worker was there (the home's pictures, its QR encoder).
    const expected = async () => [...new Set([...shell, ...(await fetchedByPage(page))])].filter((p) => bytes.has(p)).sort();
    await expect.poll(async () => JSON.stringify(await keptPaths(page)) === JSON.stringify(await expected()), { timeout: 20_000 }).toBe(true);
    const ours = await keptPaths(page);
    expect(shell).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest", "/icons/icon-192.png"]));
    expect(shell.filter((p) => p.endsWith(".woff2"))).toHaveLength(6);
    const kept = ours.reduce((n, p) => n + bytes.get(p)!, 0);
    expect(kept).toBeLessThan(1.5 * 1024 * 1024);
    expect(ours.filter((p) => p.startsWith("/vision/") || p.endsWith(".wasm"))).toEqual([]);

    await openDesign(page, "strip");
    await page.locator('[data-page="booth-setup"] canvas').first().waitFor();
    const opened = (await keptPaths(page)).filter((p) => !ours.includes(p));
    expect(opened.length).toBeGreaterThan(0);

    const port = Number(new URL(server.origin).port);
    await server.close();
    await page.reload();
    await page.locator('[data-home-booth="strip"]').waitFor({ timeout: 20_000 });
    await openDesign(page, "strip");
    await page.locator('[data-page="booth-setup"] canvas').first().waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.locator('[data-page="booth-setup"]').waitFor({ state: "detached" });
    await openDesign(page, "circle");
    await page.locator('[data-dialog="part-failed"]').getByText("Gagal memuat. Periksa koneksi, lalu coba lagi.").waitFor({ timeout: 20_000 });
    await serve(port);
    await context.close();
  });

  it("kiosk mode's start keeps the whole kit with its progress on the hub; then a guest's whole road runs without the backend", async () => {
    const { page, context } = await newPhone(browser, server, { settings: { offlineCache: true } });
    // Headless Chromium's print would block; the kiosk's print call is noted instead.
    await page.addInitScript(() => {
      const w = window as unknown as { __prints: number; __kit: string[] };
      w.__prints = 0;
      window.print = () => void w.__prints++;
      w.__kit = [];
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid="boothkit-offline-kit"]')?.textContent;
        if (t && w.__kit.at(-1) !== t) w.__kit.push(t);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await workerReady(page);
    await page.evaluate(async () => {
      const k = (window as unknown as { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void> } } } }).__kalvora;
      await k.Session.instance.register("kiosk_kit", "kiosk_kit@contoh.id", "rahasia123", "rahasia123");
    });
    await page.locator('[data-home-tile="btn-booth-kit"] [role="button"]').click();
    await page.getByTestId("boothkit-start").click();
    await page.locator('[data-screen="boothkit-kiosk"]').waitFor({ timeout: 60_000 });
    const said = (await page.evaluate("window.__kit")) as string[];
    expect(said.at(-1)).toBe("✅ Mode offline siap: booth tetap jalan tanpa internet.");
    expect(said.slice(0, -1).length).toBeGreaterThan(0);
    for (const t of said.slice(0, -1)) expect(t).toMatch(/^Menyiapkan mode offline… \d{1,2} %$/);
    const percents = said.slice(0, -1).map((t) => Number(/(\d+) %/.exec(t)![1]));
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    const { kiosk } = workerLists();
    expect(await keptPaths(page)).toEqual(expect.arrayContaining(kiosk));

    // A new build while kiosk mode runs: its worker keeps the whole kit before it takes over from the old one.
    const before = (await cacheNames(page)).filter((n) => n.startsWith("kalvora-app-"));
    newBuild("kios");
    await page.reload();
    await page.locator('[data-screen="boothkit-kiosk"]').waitFor({ timeout: 30_000 });
    expect(await marker(page)).toBe("kios");
    await expect
      .poll(async () => (await cacheNames(page)).filter((n) => n.startsWith("kalvora-app-")), { timeout: 60_000 })
      .toEqual([expect.not.stringMatching(new RegExp(`^${before[0]}$`))]);
    expect(await keptPaths(page)).toEqual(expect.arrayContaining(kiosk));

    const port = Number(new URL(server.origin).port);
    await server.close();
    const missing = watchMissing(page);
    await page.reload();
    const attract = page.locator('[data-screen="boothkit-kiosk"]');
    await attract.getByText("📴 Offline -- hasil tetap dicetak").waitFor({ timeout: 30_000 });

    await page.mouse.click(200, 500);
    const setup = page.locator('[data-screen="boothkit-setup"]');
    await setup.getByText("Pilih gaya fotomu").waitFor();
    await setup.getByRole("radio", { name: "Strip 2×6" }).click();
    await setup.getByRole("radio", { name: "3 foto" }).click();
    await setup.locator('[data-bk-theme="koran"]').click();
    await page.getByTestId("guest-start").click();
    await page.locator('[data-screen="strip-camera"]').waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    for (let i = 0; i < 3; i++) {
      await page.locator('[data-camera="shutter"]').click();
      await page.locator('[data-screen="strip-camera"][data-busy="true"]').waitFor();
      await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30_000 });
    }
    await page.getByTestId("camera-finish").click();

    const editor = page.locator('[data-screen="boothkit-result"]');
    await editor.getByText("Sentuhan Akhir ✨").waitFor({ timeout: 20_000 });
    await page.locator('[data-tile="bk-filter-bw"]').click();
    await page.locator('[data-preview="kiosk"][data-filter="bw"]').waitFor();
    // A face accessory and the blurred background run the vision models and their wasm, kept with the kit.
    await editor.locator("[data-acc]").first().click();
    await expect.poll(() => editor.getByTestId("bk-acc-status").textContent(), { timeout: 60_000 }).toBe("Menempel otomatis di setiap wajah pada semua foto.");
    await page.locator('[data-tile="bk-bg-blur"]').click();
    await expect.poll(() => editor.getByTestId("bk-acc-status").textContent(), { timeout: 60_000 }).toBe("Menempel otomatis di setiap wajah pada semua foto.");
    await page.locator('[data-bk-sticker="😎"]').click();
    await page.screenshot({ path: "test-output/offline-kiosk-editor.png" });
    await editor.getByTestId("bk-finish").click();
    await page.locator('[data-qr-box="queued"]').waitFor({ timeout: 30_000 });
    expect(await page.evaluate("window.__prints")).toBe(1);
    expect(await page.locator('[data-dialog="part-failed"]').count()).toBe(0);
    expect(missing).toEqual([]);
    await serve(port);
    await context.close();
  });
});

describe("an update while the app is open", () => {
  it("the old tab opens what its build kept and is told to reload for a part it never fetched; the update keeps offline what was used before", async () => {
    const { page: old, context } = await newPhone(browser, server, { settings: { offlineCache: true } });
    await old.goto("/");
    await old.locator('[data-home-booth="strip"]').waitFor();
    await workerReady(old);
    await openDesign(old, "strip");
    await old.locator('[data-page="booth-setup"] canvas').first().waitFor();
    const design = `/${readManifest(dist)["src/booth/booths_classic.ts"].file}`;
    await expect.poll(async () => (await keptPaths(old)).includes(design), { timeout: 20_000 }).toBe(true);
    await old.goBack();
    await old.locator('[data-page="booth-setup"]').waitFor({ state: "detached" });
    const oldCaches = (await cacheNames(old)).filter((n) => n.startsWith("kalvora-app-"));
    const oldBuild = await marker(old);

    const renamed = renamedBuild("baru", ["index.html", "src/booth/booths_classic.ts", "src/booth/web_circle_booth.ts"]);
    // A second tab takes the new build; its worker takes over both tabs.
    const fresh = await context.newPage();
    await fresh.goto("/");
    await fresh.locator('[data-home-booth="strip"]').waitFor();
    expect(await marker(fresh)).toBe("baru");
    await settledWorker(fresh);
    await expect.poll(async () => (await cacheNames(fresh)).filter((n) => n.startsWith("kalvora-app-")).length, { timeout: 20_000 }).toBe(2);

    // The old tab still runs its build: the design it opened before comes from what its build kept.
    expect(await marker(old)).toBe(oldBuild);
    const errors = watchErrors(old);
    await openDesign(old, "strip");
    await old.locator('[data-page="booth-setup"] canvas').first().waitFor();
    expect(await old.locator('[data-dialog="part-failed"], [data-dialog="part-updated"]').count()).toBe(0);
    await old.goBack();
    await old.locator('[data-page="booth-setup"]').waitFor({ state: "detached" });
    // One it never opened is gone from the server with its build: it says the app was updated, and reloads on asking.
    await openDesign(old, "circle");
    const updated = old.locator('[data-dialog="part-updated"]');
    await updated.getByText(kPartUpdated).waitFor({ timeout: 20_000 });
    expect(await old.locator('[data-dialog="part-failed"]').count()).toBe(0);
    const reloaded = old.waitForEvent("load");
    await updated.getByRole("button", { name: "Muat ulang" }).click();
    await reloaded;
    await old.locator('[data-home-booth="strip"]').waitFor();
    expect(await marker(old)).toBe("baru");
    await openDesign(old, "circle");
    await old.locator('[data-page="booth-setup"] canvas').first().waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    // No page of the old build is left: its cache goes.
    await expect.poll(async () => (await cacheNames(old)).filter((n) => n.startsWith("kalvora-app-")), { timeout: 20_000 }).toEqual([expect.not.stringMatching(new RegExp(`^${oldCaches[0]}$`))]);

    // What the old build kept, the new one has: the design opened before, under its new name, opens without the backend.
    expect(await keptPaths(fresh)).toContain(renamed.get(design));
    await old.close();
    const port = Number(new URL(server.origin).port);
    await server.close();
    await fresh.reload();
    await fresh.locator('[data-home-booth="strip"]').waitFor({ timeout: 20_000 });
    await openDesign(fresh, "strip");
    await fresh.locator('[data-page="booth-setup"] canvas').first().waitFor({ timeout: 20_000 });
    await serve(port);
    await context.close();
  });
});
