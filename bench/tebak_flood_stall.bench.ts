/**
 * A draw-and-guess room under a flood, two Chromium phones on the local
 * server:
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
  const [host, guest] = await rig.phones(2);
  await tebakRoom(host.page, guest.page);
  await sampleMedian("tebak_flood_stall", "ms", async () => (await frameGapUnder(host.page, guest.page, "strokes", 10_000)).longest, { runs: 5, warmup: 1 });
});
