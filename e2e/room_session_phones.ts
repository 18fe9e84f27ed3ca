/**
 * Two phones in a room's photo session, for the session's browser test and
 * its benchmarks: cameras that film one colour each, a strip room joined
 * from the room sheet (the guest's clock optionally skewed), a watch on the
 * countdown and the flash each page shows, the colours of the shared
 * result's cells, a whole session up to both results, and a tap on a cell
 * of a result.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, type TestServer } from "./harness.ts";
import { closeGuide, createStripRoom, partnerPlaying, roomScreen, typeJoinCode } from "./room_phones.ts";
import { StripDoc } from "../src/strip/strip_doc.ts";
import { _geom } from "../src/strip/strip_renderer.ts";

/** A fake camera feed of one colour at 1280 × 720 (or the size given), made in `dir`. */
export function colourFeed(dir: string, colour: string, size = { width: 1280, height: 720 }): string {
  mkdirSync(dir, { recursive: true });
  const c = createCanvas(size.width, size.height);
  const g = c.getContext("2d");
  g.fillStyle = colour;
  g.fillRect(0, 0, size.width, size.height);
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

/** The review sheet each result offers once its paper is out, put aside with "Nanti saja". */
export async function laterReview(page: Page): Promise<void> {
  await page.locator('[data-sheet="review"]').waitFor({ timeout: 15_000 });
  await page.getByTestId("review-later").click();
  await page.locator('[data-sheet="review"]').waitFor({ state: "detached" });
}

/**
 * Both phones of a room shoot a burst of four, the guest ends the session,
 * and both land on the shared result with the review sheet put aside.
 */
export async function sessionResults(host: Page, guest: Page): Promise<void> {
  await host.getByTestId("room-start").click();
  await host.getByTestId("room-session").waitFor();
  await host.getByTestId("room-capture").click();
  const full = () => guest.locator('[data-slot][data-filled="true"]').count();
  for (let t = Date.now(); (await full()) < 4; ) {
    if (Date.now() - t > 30_000) throw new Error("the burst did not fill the slots");
    await guest.waitForTimeout(100);
  }
  await guest.getByTestId("room-end").click();
  await Promise.all([host, guest].map((p) => p.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 })));
  await Promise.all([host, guest].map(laterReview));
}

/**
 * Taps a photo cell of a four-slot room result in the given strip theme,
 * left of its middle (where no sticker dropped at the middle lies): the page
 * is scrolled to bring the point into view first.
 */
export async function tapResultCell(page: Page, slot: number, theme: string): Promise<void> {
  const doc = new StripDoc({ room: true });
  doc.format = 4;
  doc.stripTheme = theme;
  doc.ensureShots();
  const g = _geom(doc);
  const r = g.cells.find((c) => c.slot === slot)!.rect;
  const p = { x: r.x + 0.15 * r.w, y: r.y + 0.5 * r.h };
  const at = async () => {
    const box = (await page.locator('[data-preview="result"] canvas').boundingBox())!;
    const k = box.width / g.size.width;
    return { x: box.x + p.x * k, y: box.y + p.y * k };
  };
  const dy = (await at()).y - 430;
  await page.evaluate((d) => {
    (document.querySelector('[data-page="strip-result"]') as HTMLElement).scrollTop += d;
  }, dy);
  await page.waitForTimeout(150);
  const q = await at();
  await page.mouse.click(q.x, q.y);
  await page.waitForTimeout(120);
}

/** The local server and two browsers whose cameras film one colour each (the host's red, the guest's blue), with the phones opened on them. */
export interface RedBlueRig {
  server: TestServer;
  red: Browser;
  blue: Browser;
  /** A new phone in the browser; its context closes with the rig. */
  phone(browser: Browser, viewport?: { width: number; height: number }): Promise<Page>;
  close(): Promise<void>;
}

/** `feedSize`: the frames of both cameras, when smaller than `colourFeed`'s own. */
export async function redBlueRig(name: string, o: { feedSize?: { width: number; height: number } } = {}): Promise<RedBlueRig> {
  const dir = mkdtempSync(join(tmpdir(), `kalvora-${name}-`));
  const server = await startTestServer();
  const red = await launchBrowser({ fakeVideoFile: colourFeed(join(dir, "red"), "#E01010", o.feedSize) });
  const blue = await launchBrowser({ fakeVideoFile: colourFeed(join(dir, "blue"), "#1020E0", o.feedSize) });
  const contexts: BrowserContext[] = [];
  return {
    server,
    red,
    blue,
    async phone(browser, viewport) {
      const { context, page } = await newPhone(browser, server, viewport ? { viewport } : {});
      contexts.push(context);
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await red.close();
      await blue.close();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
