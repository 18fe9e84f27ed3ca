/**
 * room_ar_tick — one analysis of a room's own video as the face tracker
 * makes it on every tick: a frame grabbed from the camera track, made upright
 * at 520 px in the frame worker and read by the face detector in the vision
 * worker. Headless Chromium, its fake camera showing a face photo at
 * 1280 × 720, timed after the models are loaded. Serves the test build
 * (`npm run build:e2e`). One tick is 160 ms: the analysis must fit in it.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { median, report } from "./lib.ts";

const require = createRequire(import.meta.url);
const photo = join(dirname(require.resolve("@vladmandic/face-api/package.json")), "demo", "sample6.jpg");
const dir = mkdtempSync(join(tmpdir(), "kalvora-bench-room-ar-"));
const y4m = join(dir, "feed.y4m");
// One face of the photo, padded to a 1280 × 720 frame.
execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-loop", "1", "-i", photo, "-t", "1", "-r", "30", "-vf", "crop=400:470:1080:200,scale=-2:600,pad=1280:720:(ow-iw)/2:(oh-ih)/2:gray", "-pix_fmt", "yuv420p", y4m]);

const server = await startTestServer();
const browser = await launchBrowser({ fakeVideoFile: y4m });
try {
  const { page } = await newPhone(browser, server);
  await page.goto("/");
  await page.locator('[data-shell="app"]').waitFor();
  // A string, so the bundler's helpers stay out of the page.
  const times = (await page.evaluate(`(async () => {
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
  })()`)) as number[];
  report("room_ar_tick", median(times), "ms");
} finally {
  await browser.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
