// kiosk_finish_print: from the tap on "✅ Selesai" to the print dialog asked for, a "4R isi 2 strip"
// print of 8 photos with three stickers in headless Chromium (400 × 860 phone): the final
// composition with its stickers, its PNG, the queue entry and the print layer with the picture
// decoded; ms. `window.print` is stubbed (headless has no dialog). Drives /dev/kiosk-result of
// the test build with real input, five page loads.
import { onTestBuildPhone, report } from "./lib.ts";

await onTestBuildPhone(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __t0: number | null; __samples: number[] };
    w.__samples = [];
    w.__t0 = null;
    window.addEventListener(
      "click",
      (e) => {
        if ((e.target as Element | null)?.closest?.('[data-testid="bk-finish"]')) w.__t0 = performance.now();
      },
      { capture: true },
    );
    window.print = () => {
      if (w.__t0 !== null) w.__samples.push(performance.now() - w.__t0);
      w.__t0 = null;
      window.dispatchEvent(new Event("afterprint"));
    };
  });
  const samples: number[] = [];
  for (let load = 0; load < 5; load++) {
    await page.goto("/dev/kiosk-result?size=4r_2strip&count=4");
    await page.locator('[data-preview="kiosk"][data-filter="none"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    for (const e of ["🥳", "😎", "💖"]) await page.locator(`[data-bk-sticker="${e}"]`).click();
    await page.getByTestId("bk-finish").click();
    await page.waitForFunction(() => (window as unknown as { __samples: number[] }).__samples.length > 0, null, { timeout: 30_000 });
    samples.push(...(await page.evaluate(() => (window as unknown as { __samples: number[] }).__samples)));
  }
  report("kiosk_finish_print", samples, "ms");
  if (process.env.BENCH_VERBOSE) console.log(samples.map((v) => v.toFixed(0)).join(" "));
});
