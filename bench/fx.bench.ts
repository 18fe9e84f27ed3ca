// fx_strip4: `renderFx` of a 4-photo strip (960 × 960 sample photos) with automatic tone and a
// replaced background in headless Chromium, the vision models already loaded: per photo the tone
// pass in its worker, the person mask from the vision worker, the composite, and once the pattern
// background drawn in its worker, ms.
// fx_longest_task: the longest main-thread task during such a run, ms: the longest task that a
// PerformanceObserver of long tasks reports, and, as long tasks are reported only from 50 ms on,
// otherwise the longest gap between the beats of a message-channel heartbeat (an upper bound).
// Every run gets a freshly loaded page, so no background is left over from an earlier run; the
// page's own first render (on a plain colour) loads the models and starts the workers. Timed runs
// and watched runs are separate, so the heartbeat does not slow the timed ones; between them they
// cover all seventeen patterns. Driven through `__fx` on the /dev/fx page of the test build.
import type { Page } from "playwright-core";
import type { FxHandle, FxRunOptions, FxRunResult } from "../src/dev/dev_fx_page.tsx";
import { kFxBgs } from "../src/strip/fx_patterns.ts";
import { onTestBuildPhone, report, within } from "./lib.ts";

async function freshRun(page: Page, o: FxRunOptions): Promise<FxRunResult> {
  await page.goto("/dev/fx?bg=c_krem");
  const first = await page.waitForSelector("[data-testid=fx-time], [data-testid=dev-fx-error]", { timeout: 180_000 });
  if ((await first.getAttribute("data-testid")) !== "fx-time") throw new Error(`the page failed: ${await first.textContent()}`);
  const r = await within(page.evaluate((opts) => (globalThis as unknown as { __fx: FxHandle }).__fx.run(opts), o), 300_000, `the effects of /dev/fx with ${JSON.stringify(o)}`);
  if (r.fxError) throw new Error(`effects failed: ${r.fxError}`);
  if (!r.personFound.every((p) => p === true)) throw new Error(`no person found in every photo: ${JSON.stringify(r.personFound)}`);
  if (!r.cornerIsBg.every(Boolean)) throw new Error(`background ${o.bg} not in every photo`);
  return r;
}

await onTestBuildPhone(async ({ page }) => {
  const times: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < kFxBgs.length; i++) {
    const watch = i % 2 === 1;
    const r = await freshRun(page, { autoTone: true, bg: kFxBgs[i].id, accIds: [], fresh: true, watch });
    if (watch) longest.push(Math.max(r.longestGap, ...r.longTasks));
    else times.push(r.ms);
  }
  report("fx_strip4", times, "ms");
  report("fx_longest_task", longest, "ms");
  if (process.env.BENCH_VERBOSE) console.log({ times, longest });
});
