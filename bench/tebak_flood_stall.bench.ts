/**
 * A draw-and-guess room under a flood, two Chromium phones (browsers of
 * their own, as two phones are) on the local server:
 * - tebak_flood_stall: the guesser's longest gap between two painted frames
 *   while 10 000 strokes arrive at once from the drawing partner, ms (target:
 *   under 100). Each sample floods anew within the first round and waits a
 *   second after the last byte left the partner's channel.
 * Like the browser tests it runs inside a network namespace with only the
 * loopback interface.
 */
import { frameGapUnder, tebakRoom } from "../e2e/room_flood.ts";
import { roomBench, sampleMedian } from "./lib.ts";

await roomBench("tebak_flood_stall", import.meta.url, async (rig) => {
  const { launchBrowser, newPhone } = await import("../e2e/harness.ts");
  const [host] = await rig.phones(1);
  const victim = await launchBrowser();
  try {
    const { page: guest } = await newPhone(victim, rig.server);
    await tebakRoom(host.page, guest);
    await sampleMedian("tebak_flood_stall", "ms", async () => (await frameGapUnder(host.page, guest, "strokes", 10_000)).longest, { runs: 5, warmup: 1 });
  } finally {
    await victim.close();
  }
});
