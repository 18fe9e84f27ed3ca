/**
 * The strip camera in headless Chromium, fed a photo through the fake camera:
 * shot_jpeg_960 — a shown frame to its 960 × 960 JPEG (and decoded image)
 * through the frame worker, per shot; preview_fps_during_burst — frames the
 * camera preview shows per second while a burst of four runs, over the
 * stream's own rate. Serves the test build (`npm run build:e2e`).
 */
import { onCameraPhone, report, within } from "./lib.ts";

type Handle = {
  cameraPlatform(): { open(l: "front" | "back"): Promise<{ grabFrame(): Promise<unknown>; dispose(): void }> };
  frameJobs(): { shot(frame: unknown, rotation: number, mirror: boolean, out: number): Promise<{ jpeg: Blob; image: { width: number; close(): void } }> };
};

const feed = { photo: "sample1.jpg", vf: "crop=1920:1080:0:0,scale=1280:720" };

await onCameraPhone(feed, async ({ page }) => {
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();

  const shots = await within(page.evaluate(async () => {
    const k = (window as unknown as { __kalvora: Handle }).__kalvora;
    const cam = await k.cameraPlatform().open("front");
    const jobs = k.frameJobs();
    const times: number[] = [];
    for (let i = 0; i < 18; i++) {
      const t0 = performance.now();
      const frame = await cam.grabFrame();
      const pic = await jobs.shot(frame, 0, true, 960);
      const ms = performance.now() - t0;
      if (pic.image.width !== 960 || pic.jpeg.size < 1000) throw new Error("bad shot");
      pic.image.close();
      // The first shots start the worker and warm its code.
      if (i >= 3) times.push(ms);
      await new Promise((r) => setTimeout(r, 50));
    }
    cam.dispose();
    return times;
  }), 120_000, "18 shots of the camera as 960 JPEGs");
  report("shot_jpeg_960", shots, "ms");

  const ratios: number[] = [];
  for (let run = 0; run < 5; run++) {
    await page.goto("/");
    await page.getByRole("button", { name: "Mulai foto" }).click();
    await page.getByTestId("guide-ok").click();
    await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
    await page.getByTestId("setup-start").click();
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await page.waitForTimeout(500);
    // Counts every frame the preview presents while __counting is set. A
    // string, so the bundler's helpers stay out of the page.
    await page.evaluate(`(() => {
      const v = document.querySelector("[data-camera-preview] video");
      window.__shown = 0;
      window.__counting = false;
      const tick = () => {
        if (window.__counting) window.__shown++;
        v.requestVideoFrameCallback(tick);
      };
      v.requestVideoFrameCallback(tick);
    })()`);
    await page.locator('[data-camera="shutter"]').click();
    const t0 = await page.evaluate(() => {
      (window as unknown as { __counting: boolean }).__counting = true;
      return performance.now();
    });
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30000 });
    const r = await page.evaluate((start) => {
      const w = window as unknown as { __shown: number; __counting: boolean };
      w.__counting = false;
      const secs = (performance.now() - start) / 1000;
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement;
      const rate = (v.srcObject as MediaStream).getVideoTracks()[0].getSettings().frameRate ?? 30;
      const filled = document.querySelectorAll('[data-slot][data-filled="true"]').length;
      return { fps: w.__shown / secs, rate, filled };
    }, t0);
    if (r.filled !== 4) throw new Error(`burst filled ${r.filled} slots`);
    ratios.push(r.fps / r.rate);
  }
  report("preview_fps_during_burst", ratios, "x");
});
