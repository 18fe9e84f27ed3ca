/*
 * Plays a polaroid room and a photo box room with one camera filming red and the other blue, so
 * the colour in a cell of the result tells whose photo it holds. In each test the host chooses
 * theme and shots, the guest's panel must follow while its own taps do nothing, and then both
 * phones go through the shared shooting steps. The expected cell positions come from the app's own
 * page painters, run here on a canvas, and are sampled in the result preview of both phones. The
 * rig with its two browsers is started once for all tests, while each test opens new phones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { featureRoom as boothRoom } from "./room_phones.ts";
import { laterReview, redBlueRig, type RedBlueRig } from "./room_session_phones.ts";
import { draw } from "../src/strip/test_canvas.ts";
import { paintPolaroid, kPolaroidPage } from "../src/booth/web/polaroid_web.ts";
import { _fbCount, _fbDrawn, fotoboxSpec, paintFotoboxPage } from "../src/booth/web/fotobox_web.ts";
import type { PR } from "../src/booth/web/web_common.ts";

let rig: RedBlueRig;

beforeAll(async () => {
  // One camera per browser: the host films red, the guest blue.
  rig = await redBlueRig("room-booth");
});

afterAll(async () => {
  await rig?.close();
});

/**
 * The browser passed in decides the colour of the phone's camera: rig.red for the host and
 * rig.blue for the guest in both tests.
 */
const phone = (browser: Browser) => rig.phone(browser);

const tile = (p: Page, key: string) => p.locator(`[data-theme-tile="${key}"]`);
/**
 * Playwright refuses to read an attribute when several elements match, so this also fails if two
 * tiles are selected at once.
 */
const selectedTile = (p: Page) => p.locator('[data-theme-tile][data-selected="true"]').getAttribute("data-theme-tile");
const chip = (p: Page, pills: string, label: string) => p.locator(`[data-pills="${pills}"] [role="radio"]`, { hasText: label });
const checked = (p: Page, pills: string) => p.locator(`[data-pills="${pills}"] [role="radio"][aria-checked="true"]`).textContent();

/** The colour at each cell centre of the shared result's preview, as "r", "b" or "-". */
async function cellColours(page: Page, page_: { width: number; height: number }, cells: readonly PR[]): Promise<string[]> {
  const pts = cells.map((r) => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 }));
  // The callback runs inside the page and cannot see this function's variables, so the points and
  // the page width are handed over as arguments.
  return page.$eval(
    '[data-preview="result"] canvas',
    (el, { pts, baseW }) => {
      const cv = el as HTMLCanvasElement;
      // Cells are given in page units and the preview may be drawn at another scale. On a canvas
      // half as wide as the page, k is 0.5 and a centre at x = 300 is read at 150.
      const k = cv.width / baseW;
      const ctx = cv.getContext("2d")!;
      return pts.map((p) => {
        const [r, , b] = ctx.getImageData(Math.round(p.x * k), Math.round(p.y * k), 1, 1).data;
        // Red and blue must differ by more than 120: (200, 30, 40) gives "r", while white paper,
        // grey or an empty cell gives "-" and fails the comparison.
        return r - b > 120 ? "r" : b - r > 120 ? "b" : "-";
      });
    },
    { pts, baseW: page_.width },
  );
}

/**
 * Expects both phones to be linked in the lobby with the host's choices already made. The slot
 * count is the number of shots, not of photos on the page, since each shot takes both people.
 */
async function shootAndFinish(host: Page, guest: Page, slots: number): Promise<void> {
  await host.getByTestId("room-start").click();
  await host.getByTestId("room-session").waitFor();
  expect(await host.locator("[data-slot]").count()).toBe(slots);
  // A single press must fill every slot, and each phone is polled because the two may fill at
  // different moments.
  await host.getByTestId("room-capture").click();
  const full = (p: Page) => p.locator('[data-slot][data-filled="true"]').count();
  await expect.poll(() => Promise.all([full(host), full(guest)]), { timeout: 30_000 }).toEqual([slots, slots]);
  // The guest ends the session here, and that has to bring the host to the result as well.
  await guest.getByTestId("room-end").click();
  await Promise.all([host, guest].map((p) => p.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 })));
  await Promise.all([host, guest].map(laterReview));
}

describe("a polaroid room", () => {
  it("the host sets theme and shots, the guest's panel mirrors them and ignores its taps, and both results alternate the two cameras", async () => {
    const host = await phone(rig.red);
    const guest = await phone(rig.blue);
    await boothRoom(host, guest, "polaroid");

    expect(await host.locator("[data-booth-title]").textContent()).toBe("Atur Polaroid Booth");
    await expect.poll(() => guest.locator("[data-booth-title]").textContent()).toBe("Polaroid Booth · pengaturan dari host");
    expect(await host.locator("[data-booth-desc]").textContent()).toBe(
      "Tiap jepretan memotret kalian berdua sekaligus. Polaroidnya disusun bergantian: host, pasangan, host, pasangan -- di kertas 4R.",
    );
    expect(await checked(host, "timer")).toBe("🎬 Burst (1 foto/2 dtk)");

    // The host picks a theme and one shot, then two: the guest follows each choice.
    await tile(host, "kayu").click();
    await expect.poll(() => selectedTile(guest)).toBe("kayu");
    await chip(host, "count", "2 polaroid (1 jepretan)").click();
    await expect.poll(() => checked(guest, "count")).toBe("2 polaroid (1 jepretan)");
    await chip(host, "count", "4 polaroid (2 jepretan)").click();
    await expect.poll(() => checked(guest, "count")).toBe("4 polaroid (2 jepretan)");

    // The guest's taps change nothing, on either phone.
    const other = await guest.locator('[data-theme-tile]:not([data-theme-tile="kayu"])').first().getAttribute("data-theme-tile");
    await tile(guest, other!).click();
    // A disabled chip still receives the tap; it does nothing.
    await chip(guest, "count", "2 polaroid (1 jepretan)").click({ force: true });
    // A change that should not happen cannot be polled for: a poll would pass at once, before a
    // wrong update had time to reach the other phone.
    await guest.waitForTimeout(600);
    expect(await Promise.all([selectedTile(host), selectedTile(guest)])).toEqual(["kayu", "kayu"]);
    expect(await Promise.all([checked(host, "count"), checked(guest, "count")])).toEqual(["4 polaroid (2 jepretan)", "4 polaroid (2 jepretan)"]);
    await host.screenshot({ path: join("test-output", "room_booth_polaroid_lobby.png") });

    await shootAndFinish(host, guest, 2);
    // Where the four prints of the page lie, from the design's own layout.
    let rects: PR[] = [];
    // The painter runs with four empty photos because only the cell rectangles it returns are
    // wanted; the drawing itself is dropped. The callback has to finish before draw returns, as
    // the rectangles are used right after.
    draw(kPolaroidPage.width, kPolaroidPage.height, (ctx) => {
      rects = paintPolaroid(ctx, "kayu", [null, null, null, null]);
    });
    for (const p of [host, guest]) {
      // Two shots by two cameras fill four prints, with the host at indexes 0 and 2 and the
      // partner at 1 and 3. Both phones must show the same order.
      expect(await cellColours(p, kPolaroidPage, rects)).toEqual(["r", "b", "r", "b"]);
      // The room's own fields: the four handwritten captions and the ink.
      for (const name of ["fields-Tulisan tangan di bingkai", "fields-Warna tinta"]) expect(await p.locator(`[data-section="${name}"]`).count(), name).toBe(1);
    }
    await guest.screenshot({ path: join("test-output", "room_booth_polaroid_result.png") });
  });
});

describe("a photo box room", () => {
  it("the guest's panel follows the host's page and shots, and both results give the host cell 0 and the partner cell 1", async () => {
    const host = await phone(rig.red);
    const guest = await phone(rig.blue);
    await boothRoom(host, guest, "fotobox");
    expect(await host.locator("[data-booth-title]").textContent()).toBe("Atur Foto Box");
    await expect.poll(() => guest.locator("[data-booth-title]").textContent()).toBe("Foto Box · pengaturan dari host");
    // Two or four persons: the chooser is in the card, disabled on the guest.
    expect(await guest.locator('[data-pills="room-size"] [aria-disabled="true"]').count()).toBe(2);

    await tile(host, "tiket").click();
    await expect.poll(() => selectedTile(guest)).toBe("tiket");
    await chip(host, "count", "2 jepretan (4 foto)").click();
    await expect.poll(() => checked(guest, "count")).toBe("2 jepretan (4 foto)");
    await tile(guest, "koran").click();
    // The same fixed wait as in the polaroid room gives an unwanted theme change time to show up
    // on either phone.
    await guest.waitForTimeout(600);
    expect(await Promise.all([selectedTile(host), selectedTile(guest)])).toEqual(["tiket", "tiket"]);

    await shootAndFinish(host, guest, 2);
    const tpl = _fbDrawn("tiket");
    // Page size and cell count both depend on the number of shots, so the 2 here and in the
    // painter call below must match the count chip chosen above.
    const size = fotoboxSpec(tpl.key, 2);
    let rects: PR[] = [];
    draw(size.width, size.height, (ctx) => {
      rects = [...paintFotoboxPage(ctx, tpl, _fbCount(tpl.key, 2).n, size.width, size.height)];
    });
    // The comparison covers length as well as colours, so the painter must return exactly two
    // cells for this template, host first.
    for (const p of [host, guest]) expect(await cellColours(p, size, rects)).toEqual(["r", "b"]);
    await host.screenshot({ path: join("test-output", "room_booth_fotobox_result.png") });
  });
});
