// host_room_list: the host's list of event rooms with 100 rooms of one host, in headless Chromium on
// the test build and the local backend: from the list screen entering the page (its load starts as
// it mounts) to the first frame after its 100th card is in the document, ms (target under 200).
// Each run opens the list afresh from the entry sheet's host button, once the sheet of the run
// before has gone: a closing sheet's button no longer opens anything.
import { createRoom } from "../server/hosted_rooms/hosted_rooms.ts";
import { kZiderorKind } from "../server/api/zideror.ts";
import { onTestBuildPhone, pageWait, sampleMedian } from "./lib.ts";

const kRooms = 100;

// Page scripts are given as source text: tsx would wrap their inner functions in a naming helper the page has not got.

/** In the page: taps the open sheet's host button and times from the list screen's arrival to the frame after its last card. */
const kOpenList = `new Promise((resolve, reject) => {
  const sheets = document.querySelectorAll('[data-sheet="ev"]');
  if (sheets.length !== 1) return reject(new Error(sheets.length + " entry sheets in the page, not one"));
  let t0 = null;
  const obs = new MutationObserver(() => {
    if (t0 === null && document.querySelector('[data-screen="zideror-host"]')) t0 = performance.now();
    if (t0 === null || document.querySelectorAll('[data-screen="zideror-host"] [data-room-card]').length < ${kRooms}) return;
    obs.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - t0));
  });
  obs.observe(document, { childList: true, subtree: true });
  sheets[0].querySelector('[data-testid="ev-host"]').click();
})`;

await onTestBuildPhone(async ({ page, server }) => {
  await page.goto("/");
  await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() =>
    (window as unknown as { __kalvora: { Session: { instance: { register(...a: string[]): Promise<void> } } } }).__kalvora.Session.instance.register(
      "tuan_seratus",
      "tuan_seratus@contoh.id",
      "rahasia1",
      "rahasia1",
    ),
  );
  await page.locator('[data-shell="app"][data-session="signed-in"]').waitFor({ timeout: 30_000 });
  const userId = ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = 'tuan_seratus'"))!).id;
  const now = Date.now();
  for (let i = 0; i < kRooms; i++) {
    await createRoom(
      server.db,
      kZiderorKind,
      userId,
      {
        eventName: `Pesta ke-${i + 1}`,
        eventType: "pernikahan",
        eventTypeLabel: "Pernikahan",
        eventTypeCustom: "",
        eventDetails: { tanggal_acara: "2026-12-17" },
        welcomeMessage: "",
      },
      now,
    );
  }
  await sampleMedian(
    "host_room_list",
    "ms",
    async () => {
      await page.locator('[data-sheet="ev"]').waitFor({ state: "detached", timeout: 10_000 });
      await page.locator('[data-home-tile="btn-zideror-foto"] [role="button"]').click({ timeout: 10_000 });
      await page.locator('[data-sheet="ev"]').waitFor({ timeout: 10_000 });
      const ms = await pageWait<number>(page, kOpenList, `the host's list to show its ${kRooms} rooms`, 30_000);
      await page.goBack();
      await page.locator('[data-screen="zideror-host"]').waitFor({ state: "detached", timeout: 10_000 });
      return ms;
    },
    { runs: 9, warmup: 2 },
  );
});
