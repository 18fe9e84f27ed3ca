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
import { redBlueRoom, sessionResults, tapResultCell } from "../e2e/room_session_phones.ts";
import { report, roomBench } from "./lib.ts";

const kChanged = "🔴 LIVE -- pasangan baru saja mengubah hasil";
const kSwapped = "🔴 LIVE -- pasangan baru saja menukar urutan foto";
/** Plain strip colours: the cells lie where they lie in every one of them. */
const kColours = ["pink", "mint", "lilac", "krem", "sunset", "kuning"];
const kSamples = 15;

await roomBench("room_coedit", import.meta.url, async (rig) => {
  const samples: number[] = [];
  const [a, b] = await rig.phones(2);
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
  report("room_coedit", samples, "ms");
});
