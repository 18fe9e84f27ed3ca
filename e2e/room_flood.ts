/**
 * A hostile partner in a room, for the room's browser test and the
 * tebak_flood_stall benchmark: a draw-and-guess room whose host draws the
 * first round, the host page sending what no screen of the app sends
 * (thousands of strokes at once, a huge map, a list nested thousands deep,
 * a storm of chunks that never complete) straight onto the room's link, and
 * the victim page's longest gap between two painted frames meanwhile.
 */
import type { Page } from "playwright-core";
import type { RoomWire } from "../src/room/room_snapshot.ts";
import type { RoomSnapshot } from "../src/room/room_controller.ts";
import { featureRoom } from "./room_phones.ts";

type Handle = { __kalvora: { roomWire: RoomWire | null; room: RoomSnapshot | null } };

/** A Tebak Gambar room in its first round: the host draws, the guest guesses. */
export async function tebakRoom(host: Page, guest: Page): Promise<void> {
  await featureRoom(host, guest, "tebakgambar");
  await host.getByTestId("room-start").click();
  await host.locator('[data-tebak-panel="drawing"]').waitFor({ timeout: 20_000 });
  await guest.locator('[data-tebak-panel="guessing"]').waitFor({ timeout: 20_000 });
}

export interface FrameGaps {
  /** The longest time between two painted frames, ms. */
  longest: number;
  frames: number;
  /** The longest task the page ran meanwhile, ms (0 when none took 50 ms, the browser's threshold). */
  longestTask: number;
}

/** Starts noting the page's frames and long tasks; `stop` tells the longest gap between two frames. */
export async function watchFrameGaps(page: Page): Promise<{ stop(): Promise<FrameGaps> }> {
  // Source text, not a function: the benchmark's loader would name the callbacks with a helper the page does not have.
  await page.evaluate(`(() => {
    const g = { longest: 0, frames: 0, last: -1, on: true, longestTask: 0 };
    g.observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) g.longestTask = Math.max(g.longestTask, e.duration);
    });
    g.observer.observe({ type: "longtask" });
    g.tick = (t) => {
      if (g.last >= 0) g.longest = Math.max(g.longest, t - g.last);
      g.last = t;
      g.frames++;
      if (g.on) requestAnimationFrame(g.tick);
    };
    window.__gaps = g;
    requestAnimationFrame(g.tick);
  })()`);
  return {
    stop: () =>
      page.evaluate(() => {
        const g = (window as unknown as { __gaps: { longest: number; frames: number; on: boolean; longestTask: number; observer: PerformanceObserver } }).__gaps;
        g.on = false;
        g.observer.disconnect();
        return { longest: g.longest, frames: g.frames, longestTask: g.longestTask };
      }),
  };
}

export type Attack = "strokes" | "huge_map" | "deep_list" | "chunk_storm";

/**
 * Sends one attack from the page onto its room's link and resolves once the
 * channel has handed every byte on: `count` strokes of the round in play, a
 * map of 60 000 entries, `count` lists nested 100 000 deep, or `count` first
 * chunks of messages that never complete.
 */
export function attack(page: Page, kind: Attack, count: number): Promise<void> {
  return page.evaluate(
    async ({ kind, count }) => {
      const wire = (window as unknown as Handle).__kalvora.roomWire;
      if (!wire) throw new Error("no room link");
      const sends: Promise<boolean>[] = [];
      if (kind === "strokes") {
        for (let i = 0; i < count; i++) {
          const payload = { slotIndex: 0, action: i % 40 === 0 ? "start" : "move", x: 20 + ((i * 7) % 480), y: 20 + ((i * 13) % 320) };
          sends.push(wire.send({ kind: "tebak_stroke", payload }));
        }
      } else if (kind === "huge_map") {
        const payload: Record<string, number> = {};
        for (let i = 0; i < 60_000; i++) payload[`k${i}`] = i;
        sends.push(wire.send({ kind: "sync_customize", payload }));
      } else if (kind === "deep_list") {
        // 0x91 is a list of one value, 100 000 times over, then a nil: too deep to build as a value.
        const bytes = new Uint8Array(100_001).fill(0x91);
        bytes[100_000] = 0xc0;
        for (let i = 0; i < count; i++) wire.sendRaw(bytes);
      } else {
        // {"__peerData": id, "n": 0, "total": 160, "data": 16 300 bytes}: BinaryPack by hand.
        const head = [0x84, 0xba, ...new TextEncoder().encode("__peerData"), 0xce, 0, 0, 0, 0, 0xb1, 0x6e, 0x00, 0xb5, ...new TextEncoder().encode("total"), 0xcc, 160, 0xb4, ...new TextEncoder().encode("data"), 0xda, 0x3f, 0xac];
        for (let id = 1; id <= count; id++) {
          const bytes = new Uint8Array(head.length + 16_300);
          bytes.set(head);
          new DataView(bytes.buffer).setUint32(13, id);
          wire.sendRaw(bytes);
        }
      }
      await Promise.all(sends);
      const t0 = performance.now();
      while (wire.buffered() > 0) {
        if (performance.now() - t0 > 60_000) throw new Error("the link did not drain");
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    { kind, count },
  );
}

/** The longest frame gap of `victim` while `attacker` sends the attack, ms, with a settling second after it. */
export async function frameGapUnder(attacker: Page, victim: Page, kind: Attack, count: number): Promise<FrameGaps> {
  const gaps = await watchFrameGaps(victim);
  await attack(attacker, kind, count);
  await victim.waitForTimeout(1000);
  return gaps.stop();
}
