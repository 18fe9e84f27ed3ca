/**
 * colour_stroke_latency: two Chromium phones in a Colour Together room on
 * the local server. For each of 20 strokes the host puts the pen down, and
 * after a quiet spell (so that the next move sends its point batch at once)
 * moves it across the canvas; measured from that pointer move on the host
 * to the animation frame in which the guest's canvas shows the new segment,
 * ms, the median of the 20 (target: under 40 ms on loopback). The guest's
 * canvas is read once each frame's callbacks have all run (a message posted
 * from the frame's callback comes after them): read in its own callback, it
 * would be read before the canvas's repaint whenever that callback was
 * asked for after the bench's, and see the segment only a frame late.
 * Like the browser tests it runs inside a network namespace with only the
 * loopback interface, so the peers' ICE checks can reach nothing but 127.0.0.1.
 */
import { featureRoom } from "../e2e/room_phones.ts";
import { report, roomBench } from "./lib.ts";

const kStrokes = 20;
const canvas = "[data-drawing-canvas] canvas";

await roomBench("colour_stroke_latency", import.meta.url, async (rig) => {
  const [host, guest] = await rig.phones(2, { viewport: { width: 400, height: 860 } });
  await featureRoom(host.page, guest.page, "drawing");
  await host.page.getByTestId("room-start").click();
  await Promise.all([host.page, guest.page].map((p) => p.locator("[data-colour-panel]").waitFor()));
  await host.page.locator('[data-colour="#E1483A"]').click();
  await host.page.getByText("🖊️ Spidol").click();
  // The host keeps the page time of its last pointer move.
  await host.page.evaluate(() => {
    window.addEventListener("pointermove", () => ((window as unknown as { __lastMove: number }).__lastMove = performance.timeOrigin + performance.now()), { capture: true });
  });
  const box = (await host.page.locator(canvas).boundingBox())!;
  const times: number[] = [];
  for (let i = 0; i < kStrokes; i++) {
    const y = 0.08 + (0.84 * i) / (kStrokes - 1);
    // The guest watches the middle of the segment to come, frame by frame.
    // No named helpers inside: the loader would wrap them in a function the page does not have.
    const seen = guest.page.locator(canvas).evaluate(async (c: HTMLCanvasElement, fy) => {
      const g = c.getContext("2d")!;
      const x = Math.round(c.width * 0.5);
      const y0 = Math.round(c.height * fy);
      const t0 = performance.now();
      for (;;) {
        await new Promise((r) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = r;
            ch.port2.postMessage(0);
          }),
        );
        const d = g.getImageData(x - 1, y0 - 1, 3, 3).data;
        for (let k = 0; k < d.length; k += 4) if (d[k] > 180 && d[k + 1] < 110 && d[k + 2] < 100) return performance.timeOrigin + performance.now();
        if (performance.now() - t0 > 10_000) throw new Error("the segment never showed");
      }
    }, y);
    await host.page.mouse.move(box.x + box.width * 0.2, box.y + box.height * y);
    await host.page.mouse.down();
    await host.page.waitForTimeout(120);
    await host.page.mouse.move(box.x + box.width * 0.8, box.y + box.height * y);
    const shown = await seen;
    const moved = await host.page.evaluate(() => (window as unknown as { __lastMove: number }).__lastMove);
    await host.page.mouse.up();
    times.push(shown - moved);
    await host.page.waitForTimeout(100);
  }
  console.error(`colour_stroke_latency: ${times.map((t) => t.toFixed(1)).join(" ")}`);
  report("colour_stroke_latency", times, "ms");
});
