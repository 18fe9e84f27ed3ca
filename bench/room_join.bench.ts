/**
 * room_join: two Chromium phones on the local server; one creates a strip
 * room from the room sheet, the other types its code. Measured from the
 * guest's "Gabung" tap to both pages playing the other's video, ms (target:
 * under 3000 ms on loopback). Each run starts both pages afresh, so the
 * last run's room has ended.
 * Like the browser tests it runs inside a network namespace with only the
 * loopback interface, so the peers' ICE checks can reach nothing but 127.0.0.1.
 */
import { closeGuide, createStripRoom, partnerPlaying, typeJoinCode } from "../e2e/room_phones.ts";
import { roomBench, sampleMedian } from "./lib.ts";

await roomBench("room_join", import.meta.url, async (rig) => {
  const [host, guest] = await rig.phones(2);
  await sampleMedian(
    "room_join",
    "ms",
    async () => {
      // A fresh page each run: the previous room ends with its page.
      await host.page.goto("/dev/links");
      await guest.page.goto("/dev/links");
      const code = await createStripRoom(host.page);
      await closeGuide(host.page);
      await typeJoinCode(guest.page, code);
      const tappedAt = await guest.page.evaluate(() => {
        const t = performance.timeOrigin + performance.now();
        document.querySelector<HTMLElement>('[data-testid="room-join"]')!.click();
        return t;
      });
      const [atHost, atGuest] = await Promise.all([partnerPlaying(host.page), partnerPlaying(guest.page)]);
      return Math.max(atHost, atGuest) - tappedAt;
    },
    { runs: 5, warmup: 1 },
  );
});
