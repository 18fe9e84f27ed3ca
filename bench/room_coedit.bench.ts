/**
 * The live co-editing of a room's result, two Chromium phones on the local
 * server after a burst of four:
 * - room_coedit: from a change of the strip colour on one phone to the
 *   other phone's banner "🔴 LIVE -- pasangan baru saja mengubah hasil", ms
 *   (target: under 450, the 350 ms quiet time plus at most 100).
 * Before each sample the editing phone swaps two photos, which turns the
 * other phone's banner to the swap's, so every sample sees the banner
 * change. The median is over 15 samples. Like the browser tests it runs
 * inside a network namespace with only the loopback interface.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { median, report } from "./lib.ts";

const self = fileURLToPath(import.meta.url);

if (!process.argv.includes("--inner")) {
  const inner = `ip link set lo up 2>/dev/null || true; exec "${process.execPath}" --import tsx "${self}" --inner`;
  const flags = process.getuid?.() === 0 ? ["--net"] : ["--user", "--map-root-user", "--net"];
  if (spawnSync("unshare", [...flags, "true"], { stdio: "ignore" }).status !== 0) {
    console.error("room_coedit: needs `unshare --net` for a loopback-only network; not run");
    process.exit(1);
  }
  const r = spawnSync("unshare", [...flags, "sh", "-c", inner], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

const { launchBrowser, newPhone } = await import("../e2e/harness.ts");
const { redBlueRoom, sessionResults, tapResultCell } = await import("../e2e/room_session_phones.ts");
const { startServer } = await import("../server/app.ts");
const { readSettings } = await import("../server/settings.ts");

const kChanged = "🔴 LIVE -- pasangan baru saja mengubah hasil";
const kSwapped = "🔴 LIVE -- pasangan baru saja menukar urutan foto";
/** Plain strip colours: the cells lie where they lie in every one of them. */
const kColours = ["pink", "mint", "lilac", "krem", "sunset", "kuning"];
const kSamples = 15;

const work = mkdtempSync(join(tmpdir(), "kalvora-bench-coedit-"));
const dist = join(work, "dist");
const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"], {
  stdio: "inherit",
  env: { ...process.env, VITE_DEV_PAGES: "1" },
});
if (build.status !== 0) process.exit(1);

const server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: join(work, "data"), distDir: dist });
const browser = await launchBrowser();
const samples: number[] = [];
try {
  const a = await newPhone(browser, server);
  const b = await newPhone(browser, server);
  await redBlueRoom(a.page, b.page);
  await sessionResults(a.page, b.page);
  // The other phone notes the page time of every banner text it shows.
  await b.page.evaluate(() => {
    const w = window as unknown as { __banners: { text: string; at: number }[] };
    w.__banners = [];
    let last = "";
    new MutationObserver(() => {
      const t = document.querySelector("[data-live-banner]")?.textContent ?? "";
      if (t !== last) w.__banners.push({ text: t, at: performance.timeOrigin + performance.now() });
      last = t;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const bannerSince = (text: string, since: number) =>
    b.page.evaluate(
      ({ text, since }) => (window as unknown as { __banners: { text: string; at: number }[] }).__banners.find((e) => e.text === text && e.at >= since)?.at ?? null,
      { text, since },
    );
  const waitBanner = async (text: string, since: number): Promise<number> => {
    for (let t = Date.now(); ; ) {
      const at = await bannerSince(text, since);
      if (at !== null) return at;
      if (Date.now() - t > 10_000) throw new Error(`the other phone did not show "${text}"`);
      await b.page.waitForTimeout(20);
    }
  };
  let colour = "kuning";
  for (let i = 0; i < kSamples; i++) {
    const before = await a.page.evaluate(() => performance.timeOrigin + performance.now());
    await tapResultCell(a.page, 0, colour);
    await tapResultCell(a.page, 1, colour);
    await waitBanner(kSwapped, before);
    colour = kColours[i % kColours.length];
    const t0 = await a.page.evaluate((key) => {
      (document.querySelector(`[data-theme-card="${key}"]`) as HTMLElement).click();
      return performance.timeOrigin + performance.now();
    }, colour);
    samples.push((await waitBanner(kChanged, t0)) - t0);
  }
  await a.context.close();
  await b.context.close();
  report("room_coedit", median(samples), "ms");
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
// The signalling server keeps timers of its own running; the benchmark is done.
process.exit();
