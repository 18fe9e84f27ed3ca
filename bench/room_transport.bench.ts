/**
 * Room transport between two Chromium phones on the local server:
 * - room_msg_250k: one BinaryPack message with 250 000 payload bytes (16
 *   chunks) from the send call on one page to its decoded arrival on the other, ms;
 * - datachannel_throughput: four 4 MiB messages sent at once (their chunks
 *   interleave on the channel), payload bytes per second from the first send to
 *   the last arrival, MB/s (10^6 bytes).
 * Like the browser tests it runs inside a network namespace with only the
 * loopback interface, so the peers' ICE checks can reach nothing but 127.0.0.1.
 */
import { closeRigPhones, linkRigPhones, onRig, openRigPhones } from "../e2e/room_rig.ts";
import { roomBench, sampleMedian, within } from "./lib.ts";

await roomBench("room_transport", import.meta.url, async (rig) => {
  const phones = await openRigPhones(rig.browser, rig.server, 2);
  const [a, b] = phones;
  await linkRigPhones(a, b);
  let expected = 0;

  /** Sends one message of `size` payload bytes from a and returns [send start, arrival] in page time. */
  const transfer = async (size: number): Promise<[number, number]> => {
    const sent = await within(onRig(a, (h, n) => h.rig.send(n), size), 30_000, `phone a to send ${size} bytes`);
    expected++;
    const ok = await onRig(b, (h, count) => h.rig.waitForReceived(count), expected);
    const got = await onRig(b, (h, i) => h.rig.received[i], expected - 1);
    if (!sent.ok || !ok || !got.intact || got.seq !== sent.seq) throw new Error("message lost or damaged");
    return [sent.sentAt, got.at];
  };

  await sampleMedian(
    "room_msg_250k",
    "ms",
    async () => {
      const [t0, t1] = await transfer(250_000);
      return t1 - t0;
    },
    { runs: 15, warmup: 3 },
  );

  const burst = 4;
  const size = 4 * 1024 * 1024;
  await sampleMedian(
    "datachannel_throughput",
    "MB/s",
    async () => {
      const results = await within(
        onRig(a, async (h, [n, bytes]) => Promise.all(Array.from({ length: n }, () => h.rig.send(bytes))), [burst, size] as const),
        120_000,
        `phone a to send ${burst} messages of ${size} bytes`,
      );
      expected += burst;
      const ok = await onRig(b, (h, count) => h.rig.waitForReceived(count, 120_000), expected);
      const got = await onRig(b, (h, n) => h.rig.received.slice(-n), burst);
      if (!ok || results.some((r) => !r.ok) || got.some((g) => !g.intact)) throw new Error("burst lost or damaged");
      const start = Math.min(...results.map((r) => r.sentAt));
      const end = Math.max(...got.map((g) => g.at));
      return (burst * size) / 1e6 / ((end - start) / 1000);
    },
    { runs: 5, warmup: 1 },
  );
  await closeRigPhones(phones);
});
