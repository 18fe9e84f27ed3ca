/**
 * A four-person room's capture through the room screen, four Chromium
 * phones on the local server, the guests' clocks 1500 ms ahead, 800 ms
 * behind and 300 ms ahead of the host's:
 * - room4_capture_skew: the spread of the four phones' shutter instants for
 *   one unit (the latest minus the earliest), ms (target: under 120).
 * The room takes two photos per person; the burst of its two units is
 * followed by four retakes, so the median is over six units. Like the
 * browser tests it runs inside a network namespace with only the loopback
 * interface.
 */
import { roomOf } from "../e2e/room_phones.ts";
import { fourPersonRoom } from "../e2e/room_four_phones.ts";
import { report, roomBench } from "./lib.ts";

await roomBench("room4_capture", import.meta.url, async (rig) => {
  const spreads: number[] = [];
  const phones = await rig.phones(4);
  const [host, ...guests] = phones.map((p) => p.page);
  await fourPersonRoom(host, guests, { skews: [1500, -800, 300] });
  // The clock probes run in the first 640 ms after each guest's link opens.
  for (const g of guests) {
    await g.waitForFunction(() => ((window as unknown as { __kalvora: { room: { messages: { received: Record<string, number> } } } }).__kalvora.room?.messages.received.time_sync_res ?? 0) >= 5);
  }
  await host.getByTestId("per-person-2").click();
  await host.getByTestId("room-start").click();
  await host.getByTestId("room-session").waitFor();
  const all = [host, ...guests];
  const shutterCount = async () => Math.min(...(await Promise.all(all.map(async (p) => (await roomOf(p))!.trace.filter((t) => t.type === "shutter").length))));
  const waitShutters = async (n: number) => {
    for (let t = Date.now(); (await shutterCount()) < n; ) {
      if (Date.now() - t > 30_000) throw new Error(`fewer than ${n} shutters on some phone`);
      await host.waitForTimeout(100);
    }
  };
  await host.getByTestId("room-capture").click();
  await waitShutters(2);
  for (let k = 0; k < 4; k++) {
    // A retake of unit k mod 2, 2 s after the tap.
    await host.locator(`[data-slot="${(k % 2) * 4}"]`).click();
    await host.getByTestId("room-slot-retake").click();
    await host.waitForFunction(() => !document.querySelector('[data-dialog="room-slot"]'));
    await host.getByTestId("room-capture").click();
    await waitShutters(3 + k);
  }
  const traces = (await Promise.all(all.map(roomOf))).map((s) => s!.trace.filter((t) => t.type === "shutter"));
  for (let i = 0; i < traces[0].length; i++) {
    const at = traces.map((t) => t[i].at);
    spreads.push(Math.max(...at) - Math.min(...at));
  }
  if (spreads.length < 6) throw new Error(`too few units: ${spreads.length}`);
  report("room4_capture_skew", spreads, "ms");
});
