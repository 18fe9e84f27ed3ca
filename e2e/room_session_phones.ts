/**
 * Two phones in a room's photo session, for the session's browser test and
 * its benchmarks: cameras that film one colour each, a strip room joined
 * from the room sheet (the guest's clock optionally skewed), a watch on the
 * countdown and the flash each page shows, and the colours of the shared
 * result's cells.
 */
import { mkdirSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { stillCameraFeed } from "./harness.ts";
import { closeGuide, createStripRoom, partnerPlaying, roomScreen, typeJoinCode } from "./room_phones.ts";
import { StripDoc } from "../src/strip/strip_doc.ts";
import { _geom } from "../src/strip/strip_renderer.ts";

/** A fake camera feed of one colour at 1280 × 720, made in `dir`. */
export function colourFeed(dir: string, colour: string): string {
  mkdirSync(dir, { recursive: true });
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = colour;
  g.fillRect(0, 0, 1280, 720);
  return stillCameraFeed(dir, new Uint8Array(c.toBuffer("image/png")));
}

/** A host's strip room with a guest in it, both playing the other's video; the guest's clock runs `guestSkewMs` ahead. */
export async function redBlueRoom(host: Page, guest: Page, o: { guestSkewMs?: number } = {}): Promise<string> {
  const code = await createStripRoom(host);
  await closeGuide(host);
  await guest.goto(o.guestSkewMs ? `/dev/links?clockSkew=${o.guestSkewMs}` : "/dev/links");
  await typeJoinCode(guest, code);
  await guest.getByTestId("room-join").click();
  await roomScreen(guest).waitFor();
  await closeGuide(guest);
  await Promise.all([partnerPlaying(host), partnerPlaying(guest)]);
  // The clock probes run in the first 640 ms after the link opens.
  await guest.waitForFunction(() => ((window as unknown as { __kalvora: { room: { messages: { received: Record<string, number> } } } }).__kalvora.room?.messages.received.time_sync_res ?? 0) >= 5);
  return code;
}

export interface Seen {
  /** The countdown numbers shown in turn, and how many flashes. */
  read(): Promise<{ counts: string[]; flashes: number }>;
}

/** Starts recording every countdown number and every flash the page shows. */
export async function watchShutters(page: Page): Promise<Seen> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: { counts: string[]; flashes: number; on: boolean } };
    w.__seen = { counts: [], flashes: 0, on: false };
    const look = () => {
      const c = document.querySelector("[data-room-countdown]");
      const t = c?.textContent ?? null;
      const last = w.__seen.counts[w.__seen.counts.length - 1];
      if (t !== null && t !== last) w.__seen.counts.push(t);
      if (t === null && last !== "") w.__seen.counts.push("");
      const on = document.querySelector('[data-room-flash="true"]') !== null;
      if (on && !w.__seen.on) w.__seen.flashes++;
      w.__seen.on = on;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return {
    read: () =>
      page.evaluate(() => {
        const s = (window as unknown as { __seen: { counts: string[]; flashes: number } }).__seen;
        return { counts: s.counts.filter((c) => c !== ""), flashes: s.flashes };
      }),
  };
}

export interface CellColours {
  slot: number;
  /** RGB at the middle of the cell's left half (side a) and of its right half (side b). */
  left: number[];
  right: number[];
}

/** The colours of each photo cell of a two-person strip result of `count` slots in the default theme, read off the result's preview. */
export async function resultCells(page: Page, count: number): Promise<CellColours[]> {
  const doc = new StripDoc({ room: true });
  doc.format = count;
  doc.ensureShots();
  const g = _geom(doc);
  const pts = g.cells.map((c) => ({ slot: c.slot, l: { x: c.rect.x + c.rect.w * 0.25, y: c.rect.y + c.rect.h / 2 }, r: { x: c.rect.x + c.rect.w * 0.75, y: c.rect.y + c.rect.h / 2 } }));
  return page.$eval(
    '[data-preview="result"] canvas',
    (el, { pts, baseW }) => {
      const cv = el as HTMLCanvasElement;
      const k = cv.width / baseW;
      const ctx = cv.getContext("2d")!;
      const at = (p: { x: number; y: number }) => [...ctx.getImageData(Math.round(p.x * k), Math.round(p.y * k), 1, 1).data.slice(0, 3)];
      return pts.map((p) => ({ slot: p.slot, left: at(p.l), right: at(p.r) }));
    },
    { pts, baseW: g.size.width },
  );
}
