/**
 * Four phones in one room, for the four-person browser test and its
 * benchmark: the host makes its strip room four-person, guests join by the
 * code (each guest's clock optionally skewed), each page is asked how many
 * of the other members' videos play, and the colours of the rows of a
 * four-person result are read off its preview.
 */
import type { Page } from "playwright-core";
import { StripDoc } from "../src/strip/strip_doc.ts";
import { _geom } from "../src/strip/strip_renderer.ts";
import { closeGuide, createStripRoom, roomScreen, typeJoinCode } from "./room_phones.ts";

/** Resolves once `n` of the page's member tiles play their video (frames shown and moving on). */
export function membersPlaying(page: Page, n: number, timeoutMs = 90_000): Promise<void> {
  return page.evaluate(
    async ({ n, limit }) => {
      const t0 = performance.now();
      for (;;) {
        const vs = [...document.querySelectorAll<HTMLVideoElement>('video[data-testid^="video-member-"]')];
        const playing = vs.filter((v) => v.readyState >= 2 && v.currentTime > 0 && v.videoWidth > 0).length;
        if (playing >= n) return;
        if (performance.now() - t0 > limit) throw new Error(`${playing} of ${n} member videos play`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    { n, limit: timeoutMs },
  );
}

/** The labels of the page's video tiles, in the order shown. */
export const tileLabels = (page: Page): Promise<string[]> => page.locator("[data-tile] > span:last-child").allTextContents();

/** The host makes a strip room and switches it to three-to-four persons; returns its code. */
export async function createFourPersonRoom(host: Page): Promise<string> {
  const code = await createStripRoom(host);
  await closeGuide(host);
  await host.getByTestId("room-size-4").click();
  await host.locator('[data-pills="room-size"] [aria-checked="true"]').filter({ hasText: "3–4 orang" }).waitFor();
  return code;
}

/** A guest joins the room by its code (its clock `skewMs` ahead) and closes the guide of the host's feature. */
export async function joinRoom(guest: Page, code: string, skewMs = 0): Promise<void> {
  await guest.goto(skewMs ? `/dev/links?clockSkew=${skewMs}` : "/dev/links");
  await typeJoinCode(guest, code);
  await guest.getByTestId("room-join").click();
  await roomScreen(guest).waitFor();
  await closeGuide(guest);
}

/** A four-person room of the host and three guests, every page playing the three others' videos. */
export async function fourPersonRoom(host: Page, guests: Page[], o: { skews?: number[] } = {}): Promise<string> {
  const code = await createFourPersonRoom(host);
  for (const [i, g] of guests.entries()) await joinRoom(g, code, o.skews?.[i] ?? 0);
  await Promise.all([host, ...guests].map((p) => membersPlaying(p, guests.length)));
  return code;
}

/** RGB at the middle of each row's photo of a four-person strip result with one photo per person, read off the result's preview. */
export async function resultRows(page: Page, members = 4): Promise<number[][]> {
  const doc = new StripDoc({ room: true });
  doc.roomMembers = members;
  doc.perPerson = 1;
  doc.ensureShots();
  const g = _geom(doc);
  const pts = g.cells.map((c) => ({ x: c.rect.x + c.rect.w / 2, y: c.rect.y + c.rect.h / 2 }));
  return page.$eval(
    '[data-preview="result"] canvas',
    (el, { pts, baseW }) => {
      const cv = el as HTMLCanvasElement;
      const k = cv.width / baseW;
      const ctx = cv.getContext("2d")!;
      return pts.map((p) => [...ctx.getImageData(Math.round(p.x * k), Math.round(p.y * k), 1, 1).data.slice(0, 3)]);
    },
    { pts, baseW: g.size.width },
  );
}
