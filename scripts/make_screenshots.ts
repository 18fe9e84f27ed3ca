/**
 * Takes the two phone-sized screenshots the web manifest lists (the install
 * dialog shows them): the home signed out, and a strip result made through
 * the camera from one of the guide's painted scenes (public/img/contoh-2.jpg),
 * so no photo of a person is in them. Needs the test build and Chromium:
 * `npm run build:e2e && npx tsx scripts/make_screenshots.ts`; the PNGs land
 * in public/screenshots/ and are committed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed } from "../e2e/harness.ts";

export const kScreenshotSize = { width: 412, height: 915 };

const out = join("public", "screenshots");
mkdirSync(out, { recursive: true });
const dir = mkdtempSync(join(tmpdir(), "kalvora-shots-"));
const server = await startTestServer();
const browser = await launchBrowser({ fakeVideoFile: stillCameraFeed(dir, readFileSync(join("public", "img", "contoh-2.jpg"))) });
try {
  const { page } = await newPhone(browser, server, { viewport: kScreenshotSize });
  await page.goto("/");
  await page.locator('[data-screen="home"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, "home.png") });

  await page.getByTestId("home-solo").click();
  await page.locator('[data-dialog="feature-guide"][data-guide="solo"]').waitFor();
  await page.getByTestId("guide-ok").click();
  await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
  await page.locator('[data-theme-card="sunset"]').click();
  await page.getByTestId("setup-start").click();
  await page.locator('[data-screen="strip-camera"]').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
    return !!v && v.readyState >= 2;
  });
  await page.locator('[data-camera="shutter"]').click();
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>("[data-slot]")].every((s) => !!s.dataset.path), null, { timeout: 60_000 });
  await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 30_000 });
  await page.getByTestId("camera-finish").click();
  await page.locator('[data-screen="strip-result"]').waitFor();
  await page.getByText("🎉 Strip kamu sudah jadi!").waitFor({ timeout: 30_000 });
  const later = page.getByTestId("review-later");
  if (await later.isVisible().catch(() => false)) await later.click();
  await page.locator('[data-sheet="review"]').waitFor({ state: "detached" }).catch(() => undefined);
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(out, "strip-result.png") });
  console.log(`${out}/home.png, ${out}/strip-result.png`);
} finally {
  await browser.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
