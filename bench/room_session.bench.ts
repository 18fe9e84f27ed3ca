/**
 * The room's photo session through the room screen, two Chromium phones on
 * the local server, the guest's clock 1500 ms ahead of the host's:
 * - room_capture_skew: how far apart the two phones' shutters fall for one
 *   slot of a burst, ms (target: under 100);
 * - room_photo_exchange: a 960 × 960 JPEG from the sender's queue into the
 *   other phone's slot, ms (target: under 300).
 * Each run is a new room with a burst of four and the end from the guest;
 * the medians are over every slot (every photo, both ways) of three runs.
 * Like the browser tests it runs inside a network namespace with only the
 * loopback interface.
 */
import { roomOf } from "../e2e/room_phones.ts";
import { redBlueRoom } from "../e2e/room_session_phones.ts";
import { report, roomBench } from "./lib.ts";

await roomBench("room_session", import.meta.url, async (rig) => {
  const skews: number[] = [];
  const exchanges: number[] = [];
  for (let run = 0; run < 3; run++) {
    // Fresh phones each run: the last room ended with its result.
    const [host, guest] = await rig.phones(2);
    await redBlueRoom(host.page, guest.page, { guestSkewMs: 1500 });
    await host.page.getByTestId("room-start").click();
    await host.page.getByTestId("room-capture").click();
    const full = () => guest.page.locator('[data-slot][data-filled="true"]').count();
    for (let t = Date.now(); (await full()) < 4; ) {
      if (Date.now() - t > 30_000) throw new Error("the burst did not fill the slots");
      await guest.page.waitForTimeout(100);
    }
    await guest.page.getByTestId("room-end").click();
    await host.page.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 });
    await guest.page.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 });
    const [h, g] = [(await roomOf(host.page))!, (await roomOf(guest.page))!];
    const shots = (s: typeof h) => s.trace.filter((e) => e.type === "shutter");
    shots(h).forEach((e, i) => skews.push(Math.abs(e.at - shots(g)[i].at)));
    for (const [from, to] of [
      [h, g],
      [g, h],
    ]) {
      for (const sent of from.trace.filter((e) => e.type === "hq_sent")) {
        const applied = to.trace.find((e) => e.type === "hq_applied" && e.key === sent.key);
        if (applied) exchanges.push(applied.at - sent.at);
      }
    }
    await host.context.close();
    await guest.context.close();
  }
  if (skews.length < 12 || exchanges.length < 24) throw new Error(`too few samples: ${skews.length} shutters, ${exchanges.length} photos`);
  report("room_capture_skew", skews, "ms");
  report("room_photo_exchange", exchanges, "ms");
});
