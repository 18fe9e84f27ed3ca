// kiosk_sticker_drag: one step of dragging a sticker on the kiosk editor's preview of the two-strip
// 4R sheet in headless Chromium (400 × 860 phone), from the pointer's move to the overlay repainted;
// the composed print is not drawn again; ms per step.
// kiosk_filter_tap: a filter tile tapped to the preview shown through the new filter, 8 photos of
// 960 × 960 on the same sheet, the filter not yet made for those photos (each page load tries each
// filter once); ms.
// Both drive /dev/kiosk-result of the test build with real input.
import type { Page } from "playwright-core";
import { inputSamples, onTestBuildPhone, report, watchInputToChange } from "./lib.ts";

const kUrl = "/dev/kiosk-result?size=4r_2strip&count=4";

async function openEditor(page: Page): Promise<void> {
  await page.goto(kUrl);
  await page.locator('[data-preview="kiosk"][data-filter="none"]').waitFor({ timeout: 60_000 });
  // The theme thumbnails and the filter tiles are drawn after the first preview.
  await page.waitForTimeout(1500);
}

await onTestBuildPhone(async ({ page }) => {
  await openEditor(page);
  await page.locator('[data-bk-sticker="🥳"]').click({ timeout: 10_000 });
  const box = (await page.locator('[data-preview="kiosk"]').boundingBox())!;
  const x0 = box.x + 0.25 * box.width;
  const y0 = box.y + 0.3 * box.height;
  await watchInputToChange(page, "pointermove", '[data-overlay="kiosk"]', "data-paints");
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 80; i++) {
    await page.mouse.move(x0 + (i % 40) * 2, y0 + (i % 40) * 3);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
  const drag = (await inputSamples(page)).slice(5);
  if (drag.length < 40) throw new Error(`only ${drag.length} overlay repaints for 80 moves`);
  report("kiosk_sticker_drag", drag, "ms");

  const taps: number[] = [];
  for (let load = 0; load < 2; load++) {
    await openEditor(page);
    await watchInputToChange(page, "click", '[data-preview="kiosk"]', "data-filter");
    for (const key of ["bw", "warm", "cool", "vintage", "bright"]) {
      await page.locator(`[data-tile="bk-filter-${key}"]`).click({ timeout: 10_000 });
      await page.locator(`[data-preview="kiosk"][data-filter="${key}"]`).waitFor({ timeout: 30_000 });
    }
    taps.push(...(await inputSamples(page)));
  }
  if (taps.length !== 10) throw new Error(`measured ${taps.length} of 10 filter taps`);
  report("kiosk_filter_tap", taps, "ms");
  if (process.env.BENCH_VERBOSE) console.log({ drag: drag.map((v) => v.toFixed(2)).join(" "), taps: taps.map((v) => v.toFixed(0)).join(" ") });
});
