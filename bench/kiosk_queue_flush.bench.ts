// kiosk_queue_flush: 100 queued guest prints (1200 × 1800 PNG, the two-strip sheet of the sample
// photos) uploaded by one round of the kiosk's queue from headless Chromium to the local backend,
// results per second; the print's size is printed with BENCH_VERBOSE. Driven through
// /dev/boothkit?bench=100 of the test build.
import type { QueueBenchResult } from "../src/dev/dev_boothkit_page.tsx";
import { devBenchResult, onTestBuildPhone, report } from "./lib.ts";

const kResults = 100;

await onTestBuildPhone(async ({ page, server }) => {
  const r = await devBenchResult<QueueBenchResult>(page, `/dev/boothkit?bench=${kResults}`, { shown: "bk-bench", failed: "bk-bench-error", timeoutMs: 280_000 });
  const stored = ((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM boothkit_results"))!).n;
  if (stored !== kResults) throw new Error(`the backend stored ${stored} of ${kResults}`);
  report("kiosk_queue_flush", r.perSecond, "results/s");
  if (process.env.BENCH_VERBOSE) console.log({ ...r, megabytes: r.bytes / 1e6 });
});
