// kiosk_sticker_drag: one step of dragging a sticker on the kiosk editor's preview of the two-strip
// 4R sheet in headless Chromium (400 × 860 phone), from the pointer's move to the overlay repainted;
// the composed print is not drawn again; ms per step.
// kiosk_filter_tap: a filter tile tapped to the preview shown through the new filter, 8 photos of
// 960 × 960 on the same sheet, the filter not yet made for those photos (each page load tries each
// filter once); ms.
// Both drive /dev/kiosk-result of the test build with real input.
import { spawnSync } from "node:child_process";
import type { Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer } from "../e2e/harness.ts";
import { median, report } from "./lib.ts";

const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) throw new Error("npm run build:e2e failed");

const kUrl = "/dev/kiosk-result?size=4r_2strip&count=4";

/** Each sample: from the start of an input event of `type` to the next change of `attr` on the element of `selector`. */
async function watch(page: Page, type: string, selector: string, attr: string): Promise<void> {
  await page.evaluate(
    ([type, selector, attr]) => {
      const w = window as unknown as { __samples: number[] };
      w.__samples = [];
      let t0: number | null = null;
      window.addEventListener(type, () => (t0 = performance.now()), { capture: true });
      new MutationObserver(() => {
        if (t0 === null) return;
        w.__samples.push(performance.now() - t0);
        t0 = null;
      }).observe(document.querySelector(selector)!, { attributes: true, attributeFilter: [attr] });
    },
    [type, selector, attr],
  );
}

const samples = (page: Page) => page.evaluate(() => (window as unknown as { __samples: number[] }).__samples);

async function openEditor(page: Page): Promise<void> {
  await page.goto(kUrl);
  await page.locator('[data-preview="kiosk"][data-filter="none"]').waitFor({ timeout: 60_000 });
  // The theme thumbnails and the filter tiles are drawn after the first preview.
  await page.waitForTimeout(1500);
}

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server);

  await openEditor(page);
  await page.locator('[data-bk-sticker="🥳"]').click();
  const box = (await page.locator('[data-preview="kiosk"]').boundingBox())!;
  const x0 = box.x + 0.25 * box.width;
  const y0 = box.y + 0.3 * box.height;
  await watch(page, "pointermove", '[data-overlay="kiosk"]', "data-paints");
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 80; i++) {
    await page.mouse.move(x0 + (i % 40) * 2, y0 + (i % 40) * 3);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
  const drag = (await samples(page)).slice(5);
  if (drag.length < 40) throw new Error(`only ${drag.length} overlay repaints for 80 moves`);
  report("kiosk_sticker_drag", median(drag), "ms");

  const taps: number[] = [];
  for (let load = 0; load < 2; load++) {
    await openEditor(page);
    await watch(page, "click", '[data-preview="kiosk"]', "data-filter");
    for (const key of ["bw", "warm", "cool", "vintage", "bright"]) {
      await page.locator(`[data-tile="bk-filter-${key}"]`).click();
      await page.locator(`[data-preview="kiosk"][data-filter="${key}"]`).waitFor({ timeout: 30_000 });
    }
    taps.push(...(await samples(page)));
  }
  if (taps.length !== 10) throw new Error(`measured ${taps.length} of 10 filter taps`);
  report("kiosk_filter_tap", median(taps), "ms");
  if (process.env.BENCH_VERBOSE) console.log({ drag: drag.map((v) => v.toFixed(2)).join(" "), taps: taps.map((v) => v.toFixed(0)).join(" ") });
} finally {
  await browser.close();
  await server.stop();
}
process.exit(0);
