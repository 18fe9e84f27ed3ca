// admin_results_page: the admin's saved results over a folder of 2000 whose thumbnails are made, in
// headless Chromium on the test build and the local backend: from the tab's reset load ("Muat ulang")
// to the 48th thumbnail of the first page decoded, ms (target under 500).
import { spawnSync } from "node:child_process";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { setRole } from "../server/roles.ts";
import { sampleMedian } from "./lib.ts";
import { seedHasil } from "./hasil_seed.ts";

// Benchmarked as the code is now, not as an earlier build left it.
const build = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (build.status !== 0) throw new Error("npm run build:e2e failed");

// Page scripts are given as source text: tsx would wrap their inner functions in a naming helper the page has not got.

/** In the page: taps "Muat ulang" and times until the grid, emptied by the reset, holds 48 decoded thumbnails. */
const kReload = `new Promise((resolve) => {
  const pane = document.querySelector('[data-admin-page="7"]');
  let emptied = false;
  const t0 = performance.now();
  pane.querySelector('[data-testid="hasil-reload"]').click();
  const check = () => {
    const tiles = pane.querySelectorAll('[data-hasil]');
    if (!emptied) emptied = tiles.length === 0;
    const imgs = [...pane.querySelectorAll('[data-hasil] img')];
    if (emptied && imgs.length >= 48 && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
      Promise.all(imgs.map((i) => i.decode())).then(() => resolve(performance.now() - t0));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

const server = await startTestServer();
const browser = await launchBrowser();
try {
  await seedHasil(server, 2000);
  const { page, context } = await newPhone(browser, server);
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();
  type Handle = { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void>; refresh(): Promise<void> } }; openAdminScreen(t: number): Promise<void> } };
  await page.evaluate(() => (window as unknown as Handle).__kalvora.Session.instance.register("bos_hasil", "bos_hasil@contoh.id", "rahasia1", "rahasia1"));
  await page.locator('[data-shell="app"][data-session="signed-in"]').waitFor();
  await setRole(server.db, "bos_hasil", "admin");
  await page.evaluate(() => (window as unknown as Handle).__kalvora.Session.instance.refresh());
  await page.evaluate(() => (window as unknown as Handle).__kalvora.openAdminScreen(7));
  await page.locator('[data-admin-page="7"] [data-hasil]').nth(47).waitFor();
  await sampleMedian("admin_results_page", "ms", async () => (await page.evaluate(kReload)) as number, { runs: 9, warmup: 2 });
  await context.close();
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
process.exit();
