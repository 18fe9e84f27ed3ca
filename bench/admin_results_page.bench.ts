// admin_results_page: the admin's saved results over a folder of 2000 whose thumbnails are made, in
// headless Chromium on the test build and the local backend: from the tab's reset load ("Muat ulang")
// to the 48th thumbnail of the first page decoded, ms (target under 500). The tiles shown before the
// tap are marked, so the wait is for 48 tiles of the new load however fast the reset empties the grid.
import { setRole } from "../server/roles.ts";
import { onTestBuildPhone, pageWait, sampleMedian } from "./lib.ts";
import { seedHasil } from "./hasil_seed.ts";

// Page scripts are given as source text: tsx would wrap their inner functions in a naming helper the page has not got.

/** In the page: taps "Muat ulang" and times until the grid holds 48 decoded thumbnails of tiles that were not there before. */
const kReload = `new Promise((resolve) => {
  const pane = document.querySelector('[data-admin-page="7"]');
  for (const t of pane.querySelectorAll('[data-hasil]')) t.setAttribute('data-bench-old', '');
  const t0 = performance.now();
  pane.querySelector('[data-testid="hasil-reload"]').click();
  const check = () => {
    const imgs = [...pane.querySelectorAll('[data-hasil]:not([data-bench-old]) img')];
    if (imgs.length >= 48 && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
      Promise.all(imgs.map((i) => i.decode())).then(() => resolve(performance.now() - t0));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

await onTestBuildPhone(async ({ page, server }) => {
  await seedHasil(server, 2000);
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor({ timeout: 60_000 });
  type Handle = { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void>; refresh(): Promise<void> } }; openAdminScreen(t: number): Promise<void> } };
  await page.evaluate(() => (window as unknown as Handle).__kalvora.Session.instance.register("bos_hasil", "bos_hasil@contoh.id", "rahasia1", "rahasia1"));
  await page.locator('[data-shell="app"][data-session="signed-in"]').waitFor({ timeout: 30_000 });
  await setRole(server.db, "bos_hasil", "admin");
  await page.evaluate(() => (window as unknown as Handle).__kalvora.Session.instance.refresh());
  await page.evaluate(() => (window as unknown as Handle).__kalvora.openAdminScreen(7));
  await page.locator('[data-admin-page="7"] [data-hasil]').nth(47).waitFor({ timeout: 60_000 });
  await sampleMedian("admin_results_page", "ms", () => pageWait<number>(page, kReload, "48 decoded thumbnails of the reloaded results", 60_000), { runs: 9, warmup: 2 });
});
