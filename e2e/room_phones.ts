/**
 * Phones in a room, driven through the app's own screens: a host creates a
 * strip room from the room sheet, a guest joins it by its code, and each
 * page is asked about its partner's video and sound. Used by the room's
 * browser tests and the room_join benchmark; like every room rig it runs
 * inside the loopback-only network namespace (e2e/run.mjs).
 */
import type { Page } from "playwright-core";
import type { RoomSnapshot } from "../src/room/room_controller.ts";

export const roomScreen = (page: Page) => page.locator('[data-screen="room"]');

/** The development handle's view of this page's room. */
export function roomOf(page: Page): Promise<RoomSnapshot | null> {
  return page.evaluate(() => (window as unknown as { __kalvora: { room: RoomSnapshot | null } }).__kalvora.room);
}

/** Closes the feature guide the room opens over itself (the host at once, a guest once the host's settings came). */
export async function closeGuide(page: Page): Promise<void> {
  await page.getByTestId("guide-ok").click();
  await page.locator('[data-dialog="feature-guide"]').waitFor({ state: "detached" });
}

/** Opens the room sheet on the development page of the room entries (staying on it when already there, with its query). */
async function roomSheet(page: Page): Promise<void> {
  if (!page.url().startsWith("http") || new URL(page.url()).pathname !== "/dev/links") await page.goto("/dev/links");
  await page.getByTestId("dev-room-sheet").click();
  await page.locator('[data-sheet="room"]').waitFor();
}

/** Creates a strip room as its host; returns its code once the server holds it. */
export async function createStripRoom(page: Page): Promise<string> {
  await roomSheet(page);
  await page.getByTestId("room-create").click();
  await page.getByTestId("room-feature-strip").click();
  await roomScreen(page).waitFor();
  await page.waitForFunction(() => {
    const room = (window as unknown as { __kalvora: { room: RoomSnapshot | null } }).__kalvora.room;
    return room?.status === "Room aktif. Menunggu pasangan bergabung…";
  });
  return (await page.locator("[data-room-code]").textContent()) ?? "";
}

/** The host creates a room of the feature from the room sheet, the guest joins it by its code; resolves once both see the other's video. */
export async function featureRoom(host: Page, guest: Page, feature: string): Promise<void> {
  await host.goto("/dev/links");
  await roomSheet(host);
  await host.getByTestId("room-create").click();
  await host.getByTestId(`room-feature-${feature}`).click();
  await roomScreen(host).waitFor();
  await host.waitForFunction(() => {
    const room = (window as unknown as { __kalvora: { room: RoomSnapshot | null } }).__kalvora.room;
    return room?.status === "Room aktif. Menunggu pasangan bergabung…";
  });
  const code = (await host.locator("[data-room-code]").textContent()) ?? "";
  await closeGuide(host);
  await guest.goto("/dev/links");
  await typeJoinCode(guest, code);
  await guest.getByTestId("room-join").click();
  await roomScreen(guest).waitFor();
  await closeGuide(guest);
  await Promise.all([partnerPlaying(host), partnerPlaying(guest)]);
}

/** Types the code into the room sheet; resolves when "Gabung" can be tapped (the tap is the caller's). */
export async function typeJoinCode(page: Page, code: string): Promise<void> {
  await roomSheet(page);
  await page.getByTestId("room-code").fill(code);
}

/** Page time in ms since the epoch, comparable between the pages of one machine. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.timeOrigin + performance.now());

/** Resolves with the page time at which the partner's video plays (has shown frames and moves on). */
export function partnerPlaying(page: Page, timeoutMs = 30_000): Promise<number> {
  // No named helpers inside: the benchmark's loader would wrap them in a function the page does not have.
  return page.evaluate(async (limit) => {
    const t0 = performance.now();
    for (;;) {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="video-partner"]');
      if (v && v.readyState >= 2 && v.currentTime > 0 && v.videoWidth > 0) return performance.timeOrigin + performance.now();
      if (performance.now() - t0 > limit) throw new Error("the partner's video did not play");
      await new Promise((r) => setTimeout(r, 5));
    }
  }, timeoutMs);
}

/** The loudest sample of the partner's sound over `ms`, heard through an AnalyserNode on its stream (0 … 1). */
export function partnerLoudness(page: Page, ms = 2500): Promise<number> {
  return page.evaluate(async (span) => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="video-partner"]');
    const stream = v?.srcObject;
    if (!(stream instanceof MediaStream) || stream.getAudioTracks().length === 0) return -1;
    const ctx = new AudioContext();
    await ctx.resume();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    ctx.createMediaStreamSource(stream).connect(analyser);
    const buf = new Float32Array(analyser.fftSize);
    let peak = 0;
    const end = performance.now() + span;
    while (performance.now() < end) {
      analyser.getFloatTimeDomainData(buf);
      for (const x of buf) peak = Math.max(peak, Math.abs(x));
      await new Promise((r) => setTimeout(r, 20));
    }
    await ctx.close();
    return peak;
  }, ms);
}
