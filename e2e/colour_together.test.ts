/*
 * Plays the colouring game in a real browser, first alone from lobby to framed PNG and back to a
 * fresh lobby, then as a host and guest pair on one page. Both tests judge the drawing by counting
 * red canvas pixels, since a stroke leaves no element to look for. The solo run installs a fake
 * clock before the page loads and jumps it past the waits, while the pair runs in real time and
 * polls until the two canvases agree.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { newPhone, watchErrors } from "./harness.ts";
import { openHome, useDesignRig } from "./design_rig.ts";

const rig = useDesignRig({ name: "colour_together", scene: { ground: "rgb(40,120,220)" }, user: "warnai" });
const out = rig.out;

/**
 * Waits for the guide to appear before pressing its button, then for it to leave the page, so that
 * the next tap cannot land on the dialog. The lobby shows it on both visits in the solo test, so
 * it is called twice.
 */
async function closeGuide(page: Page): Promise<void> {
  const guide = page.locator('[data-dialog="feature-guide"][data-guide="drawing"]');
  await guide.waitFor({ timeout: 15_000 });
  await page.getByTestId("guide-ok").click();
  await guide.waitFor({ state: "detached" });
}

/** How many pixels of the canvas are mostly red (the stroke's colour). */
const redPixels = (page: Page) =>
  page.locator("[data-drawing-canvas] canvas").evaluate((c: HTMLCanvasElement) => {
    // The canvas's own width and height are used, not its size on screen, so every stored pixel is
    // counted whatever the layout scale.
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Each pixel takes four entries (red, green, blue, alpha), hence the step of 4. The marker's
    // #E1483A is 225, 72, 58 and passes all three limits; white fails on green, and black fails on
    // red.
    for (let i = 0; i < d.length; i += 4) if (d[i] > 180 && d[i + 1] < 110 && d[i + 2] < 100) n++;
    return n;
  });

describe("Colour Together on one phone", () => {
  it("runs from the home card through two minutes of colouring and the photo to the framed result, and starts afresh", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    // Must come before the page loads, so that the page's timers are created on the clock that the
    // later jumps move.
    await page.clock.install();
    await openHome(page, "warnai");

    await page.locator('[data-home-game="btn-drawing"] [role="button"]').click();
    await page.locator('[data-screen="colour-together"][data-phase="lobby"]').waitFor({ timeout: 30_000 });
    await closeGuide(page);
    expect(await page.locator("[data-template]").count()).toBe(12);
    expect(await page.locator('[data-template][data-selected="true"]').getAttribute("data-template")).toBe("tpl-1");
    expect(await page.locator("[data-drawing-theme]").count()).toBe(6);
    expect(await page.getByText("BARU", { exact: true }).count()).toBe(5);
    expect(await page.getByText("TEMPLATE WARNAI").count()).toBe(1);
    await page.locator('[data-template="tpl-2"]').click();
    await page.locator('[data-drawing-theme="popart"]').click();
    expect(await page.locator('[data-drawing-theme][data-selected="true"]').getAttribute("data-drawing-theme")).toBe("popart");
    await page.screenshot({ path: join(out, "lobby.png") });

    await page.getByTestId("colour-start").click();
    await page.locator('[data-screen="colour-together"][data-phase="colouring"]').waitFor();
    expect(await page.locator("[data-colour-pill]").textContent()).toBe("02:00");
    expect(await page.getByTestId("colour-photo").count()).toBe(0);

    // A red marker stroke across the middle of the canvas.
    await page.locator('[data-colour="#E1483A"]').click();
    await page.getByText("🖊️ Spidol").click();
    // The box is in viewport pixels, the same units the mouse calls take, so fractions of it land
    // on the canvas at any layout size.
    const box = (await page.locator("[data-drawing-canvas] canvas").boundingBox())!;
    expect(await redPixels(page)).toBe(0);
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
    await page.mouse.down();
    // Twelve moves carry the pointer from 20% to 80% of the width (0.2 + 12 × 0.05 = 0.8), giving
    // the page a run of points to draw through and not a single jump.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * 0.5);
    await page.mouse.up();
    await expect.poll(() => redPixels(page)).toBeGreaterThan(500);
    // The attribute is absent while undo is available and "true" while it is not, as the fresh
    // session further down shows.
    expect(await page.getByTestId("drawing-undo").getAttribute("aria-disabled")).toBeNull();
    await page.screenshot({ path: join(out, "colouring.png") });

    // The pill started at 02:00, so jumping 61 seconds leaves at most 59. The photo button, absent
    // at the start, is expected from here on.
    await page.clock.fastForward(61_000);
    await page.getByTestId("colour-photo").waitFor();
    expect(await page.locator("[data-colour-banner]").getAttribute("data-colour-banner")).toBe("photo");
    await page.getByTestId("colour-photo").click();

    await page.locator('[data-screen="strip-camera"]').waitFor();
    // A `readyState` of 2 or more means the video holds a frame, and a width above 0 means its
    // size is known; pressing the shutter earlier could come before there is a picture to take.
    await page.waitForFunction(() => {
      const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    expect(await page.locator("[data-slot]").count()).toBe(1);
    await page.locator('[data-camera="shutter"]').click();
    // Page timers follow the installed clock, so the jump brings forward what the press has
    // scheduled; the slot is still polled because capturing also takes real time.
    await page.clock.fastForward(3_500);
    await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 20_000 }).toBe(1);
    await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.clock.fastForward(10_000);
    await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
    const review = page.locator('[data-sheet="review"]');
    await review.waitFor({ timeout: 5_000 });
    await page.getByTestId("review-later").click();
    await review.waitFor({ state: "detached" });

    await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
    // Listening starts before the click, since a download that began first would be missed.
    const download = page.waitForEvent("download");
    await page.getByTestId("export-png").click();
    const file = await download;
    const path = join(out, "colour_together.png");
    await file.saveAs(path);
    const png = readFileSync(path);
    // A PNG header stores its width at byte 16 and its height at byte 20, both as big-endian
    // 32-bit numbers. The page is 560 × 860 units, saved at twice that size.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1120, 1720]);
    // The stroke runs through the art window's middle (the page at twice its size), the photo fills the cell.
    const img = await loadImage(png);
    const c = createCanvas(img.width, img.height);
    c.getContext("2d").drawImage(img, 0, 0);
    const at = (x: number, y: number) => [...c.getContext("2d").getImageData(x, y, 1, 1).data];
    // The point works out to x = 2 × (40 + 240) = 560 and y = 2 × (70 + 150) = 440. The stroke
    // spans 20% to 80% of the canvas width, so its middle is well inside it.
    const stroke = at(2 * (40 + 480 * 0.5), 2 * (70 + 150));
    expect(stroke[0] > 180 && stroke[1] < 110 && stroke[2] < 100, `stroke pixel ${stroke}`).toBe(true);
    // Samples (560, 1200). The fake camera's ground is rgb(40,120,220), so a photo pixel is strong
    // in blue and weak in red.
    const photo = at(2 * 280, 2 * 600);
    expect(photo[2] > 150 && photo[0] < 120, `photo pixel ${photo}`).toBe(true);

    await page.getByTestId("save-new-session").click();
    await page.locator('[data-screen="colour-together"][data-phase="lobby"]').waitFor({ timeout: 30_000 });
    await closeGuide(page);
    // The first round picked tpl-2 and popart, so finding tpl-1 and kertas selected shows that
    // those choices were not carried over.
    expect(await page.locator('[data-template][data-selected="true"]').getAttribute("data-template")).toBe("tpl-1");
    expect(await page.locator('[data-drawing-theme][data-selected="true"]').getAttribute("data-drawing-theme")).toBe("kertas");
    await page.getByTestId("colour-start").click();
    expect(await redPixels(page)).toBe(0);
    expect(await page.getByTestId("drawing-undo").getAttribute("aria-disabled")).toBe("true");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/colour?pair=1: a stroke on the host's canvas reaches the guest's, and the guest cannot undo it", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    await page.goto("/dev/colour?pair=1");
    const host = page.locator('[data-dev-session="host"]');
    const guest = page.locator('[data-dev-session="guest"]');
    await host.waitFor({ timeout: 30_000 });
    await host.locator('[data-colour="#E1483A"]').click();
    const box = (await host.locator("canvas").first().boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.3);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.1 + i * 0.08), box.y + box.height * 0.3);
    await page.mouse.up();
    // Counts within one side only: the page holds a drawing canvas for each session, and a
    // page-wide locator matching both would be rejected by Playwright's `evaluate`.
    const red = (side: typeof host) =>
      side.locator("[data-drawing-canvas] canvas").evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] > 180 && d[i + 1] < 110 && d[i + 2] < 100) n++;
        return n;
      });
    // The guest's canvas fills in as the stroke's points arrive; wait until it holds the whole stroke.
    await expect.poll(() => red(host), { timeout: 15_000 }).toBeGreaterThan(300);
    // Taken after the mouse is released, as the fixed amount the guest has to reach.
    const hostRed = await red(host);
    // The counts may differ by under 5%, so 2,000 red pixels on the host allow a gap below 100. A
    // guest holding only part of the stroke stays outside that and is polled again.
    await expect
      .poll(async () => Math.abs((await red(guest)) - hostRed), { timeout: 15_000, interval: 100 })
      .toBeLessThan(0.05 * hostRed);
    expect(await guest.getByTestId("drawing-undo").getAttribute("aria-disabled")).toBe("true");
    await host.getByTestId("drawing-undo").click();
    // The guest's canvas must lose the stroke as well, so this shows that an undo travels between
    // the sessions just as the points do.
    await expect.poll(() => red(guest), { timeout: 15_000 }).toBe(0);
    expect(await page.locator("[data-colour-page]").count()).toBe(12);
    await page.screenshot({ path: join(out, "dev_colour.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
