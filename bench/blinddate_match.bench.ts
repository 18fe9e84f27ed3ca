/**
 * blinddate_match: two Chromium phones on the local server search for a
 * blind-date partner at once. Measured from both "💌 Cari Pasangan" taps to
 * both meeting rooms showing the open link, ms (target: under 5000 ms on
 * loopback, the 1.5 s poll and the 1.4 s "found" view included). Each run
 * starts both pages afresh, so the last run's room has ended.
 * Like the browser tests it runs inside a network namespace with only the
 * loopback interface, so the peers' ICE checks can reach nothing but 127.0.0.1.
 */
import { roomBench, sampleMedian } from "./lib.ts";

await roomBench("blinddate_match", import.meta.url, async (rig) => {
  const phones = await rig.phones(2);
  await sampleMedian(
    "blinddate_match",
    "ms",
    async () => {
      for (const { page } of phones) {
        await page.goto("/");
        await page.locator('[data-home-game="btn-home-blinddate"] [role="button"]').click();
        await page.getByTestId("blinddate-agree").click();
      }
      const taps = await Promise.all(
        phones.map(({ page }) =>
          page.evaluate(() => {
            const t = performance.timeOrigin + performance.now();
            document.querySelector<HTMLElement>('[data-testid="blinddate-find"]')!.click();
            return t;
          }),
        ),
      );
      const open = await Promise.all(
        phones.map(({ page }) =>
          page.locator('[data-meeting-link="open"]').waitFor({ timeout: 30_000 }).then(() => page.evaluate(() => performance.timeOrigin + performance.now())),
        ),
      );
      return Math.max(...open) - Math.min(...taps);
    },
    { runs: 5, warmup: 1 },
  );
});
