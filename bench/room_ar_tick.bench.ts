/**
 * room_ar_tick — one analysis of a room's own video as the face tracker
 * makes it on every tick: a frame grabbed from the camera track, made upright
 * at 520 px in the frame worker and read by the face detector in the vision
 * worker. Headless Chromium, its fake camera showing a face photo at
 * 1280 × 720, timed after the models are loaded. Serves the test build
 * (`npm run build:e2e`). One tick is 160 ms: the analysis must fit in it,
 * and its target is half of that, also while the machine is busy. The frame
 * is the one the track shows (no reader set up per read), and with threaded
 * wasm chosen the read runs on the live reads' single-threaded engine.
 */
import { onCameraPhone, report, within } from "./lib.ts";

// One face of the photo, padded to a 1280 × 720 frame.
const feed = { photo: "sample6.jpg", vf: "crop=400:470:1080:200,scale=-2:600,pad=1280:720:(ow-iw)/2:(oh-ih)/2:gray" };

await onCameraPhone(feed, async ({ page }) => {
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();
  // A string, so the bundler's helpers stay out of the page.
  const times = (await within(page.evaluate(`(async () => {
    const m = await window.__kalvora.loadRoomAr();
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 } });
    const track = stream.getVideoTracks()[0];
    const deps = m.roomArDeps();
    const times = [];
    for (let i = 0; i < 28; i++) {
      const t0 = performance.now();
      const faces = await m.analyseTrack(track, "room-own", deps);
      const ms = performance.now() - t0;
      if (!faces || faces.faces.length !== 1) throw new Error("expected one face, found " + (faces ? faces.faces.length : "no frame"));
      // The first reads load the models and warm the workers.
      if (i >= 8) times.push(ms);
      await new Promise((r) => setTimeout(r, 160));
    }
    stream.getTracks().forEach((t) => t.stop());
    return times;
  })()`), 300_000, "28 face analyses of the camera's track")) as number[];
  report("room_ar_tick", times, "ms");
});
