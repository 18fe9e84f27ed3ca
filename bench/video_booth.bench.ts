/**
 * The video booth in headless Chromium, fed a photo through the fake camera:
 * flip_bind_24 — 24 recorded frames (520 × 520 copies of the shown frame)
 * bound into 520 × 520 JPEGs by the frame worker in jobs of four, as the
 * flip-book's binding does, ms; video_player_fps — frames the result's
 * player paints per second for a 24-page flip-book, over the display rate
 * of the idle page, x. Serves the test build (`npm run build:e2e`).
 */
import { onCameraPhone, report, within } from "./lib.ts";

const feed = { photo: "sample1.jpg", vf: "crop=1920:1080:0:0,scale=1280:720" };

await onCameraPhone(feed, async ({ page }) => {
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();

  // A string, so the bundler's helpers stay out of the page.
  const binds = (await within(page.evaluate(`(async () => {
    const k = window.__kalvora;
    const cam = await k.cameraPlatform().open("front");
    const jobs = k.frameJobs();
    const times = [];
    for (let run = 0; run < 6; run++) {
      const frames = [];
      for (let i = 0; i < 24; i++) frames.push(await jobs.keep(await cam.grabFrame(), 0, 520));
      const t0 = performance.now();
      let bytes = 0;
      for (let i = 0; i < 24; i += 4) for (const j of await jobs.jpegs(frames.slice(i, i + 4), 0, 520)) bytes += j.length;
      const ms = performance.now() - t0;
      if (bytes < 24 * 1000) throw new Error("bad JPEGs");
      // The first run starts the worker and warms its code.
      if (run > 0) times.push(ms);
    }
    cam.dispose();
    return times;
  })()`), 180_000, "six runs of 24 kept frames encoded as JPEGs")) as number[];
  report("flip_bind_24", binds, "ms");

  const rate = (await within(page.evaluate(`new Promise((done) => {
    let n = 0;
    const t0 = performance.now();
    const tick = () => (performance.now() - t0 < 2000 ? (n++, requestAnimationFrame(tick)) : done(n / ((performance.now() - t0) / 1000)));
    requestAnimationFrame(tick);
  })`), 30_000, "two seconds of the idle page's frames")) as number;

  const ratios: number[] = [];
  for (let run = 0; run < 3; run++) {
    await page.goto("/");
    await page.locator('[data-shell="app"]').waitFor();
    await page.evaluate(`window.__kalvora.openDesignSetup("flipbooth")`);
    await page.getByTestId("guide-ok").click();
    await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
    await page.getByTestId("setup-start").click();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await page.getByRole("button", { name: "Mulai rekam" }).click();
    await page.locator('[data-screen="video-result"][data-loaded="true"]').waitFor({ timeout: 30_000 });
    // The pages are rendered by the first loop; count a later stretch.
    await page.waitForTimeout(2000);
    const paints = (await within(page.evaluate(`new Promise((done) => {
      const c = document.querySelector("[data-video-player]");
      let n = 0;
      const mo = new MutationObserver(() => n++);
      mo.observe(c, { attributes: true, attributeFilter: ["data-t"] });
      setTimeout(() => (mo.disconnect(), done(n / 3)), 3000);
    })`), 30_000, "three seconds of the player's frames")) as number;
    ratios.push(paints / rate);
  }
  report("video_player_fps", ratios, "x");
});
