/*
 * Plays the booth's party games in a real browser page, from the home card to the saved PNG, then
 * checks the pictures by sampling single pixels. A played test goes through the helpers in a fixed
 * order: the guide is closed over booth setup, the camera is started, each shot is waited for, the
 * review is put off, and the PNG is downloaded and decoded. All tests share one rig, which
 * supplies the browser, the server and the output folder, while each opens its own phone context
 * and error list. The camera picture has a known colour at its middle, so a matching pixel proves
 * that a photo landed in its window. The last test plays nothing and instead counts what the
 * developer pages draw.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { newPhone, watchErrors } from "./harness.ts";
import { openHome, useDesignRig } from "./design_rig.ts";

/** The middle of the fed picture, which every photo keeps at its centre. */
const kFedCentre = [240, 215, 40] as const;
/**
 * The blue ground and the yellow square differ by 205 in the red channel, far beyond the tolerance
 * of 40 used below, so a window showing the ground instead of the middle fails.
 */
const rig = useDesignRig({ name: "game_booths", scene: { ground: "rgb(35,70,215)", square: `rgb(${kFedCentre.join(",")})` }, user: "pemain" });
const out = rig.out;

/** Home, signed in, then the game's card: its guide opens over booth setup and is closed. */
async function openGame(page: Page, card: string, guide: string): Promise<void> {
  await openHome(page, "pemain");
  await page.locator(`[data-home-game="${card}"] [role="button"]`).click();
  await page.locator('[data-screen="booth-setup"]').waitFor();
  // Matching on the guide's id as well proves that the card opened its own game and not just some
  // guide. The dialog must be gone before returning, since the callers go straight on to the
  // controls of booth setup.
  const dialog = page.locator(`[data-dialog="feature-guide"][data-guide="${guide}"]`);
  await dialog.waitFor({ timeout: 15_000 });
  await page.getByTestId("guide-ok").click();
  await dialog.waitFor({ state: "detached" });
}

async function startCamera(page: Page): Promise<void> {
  await page.getByTestId("setup-start").click();
  await page.locator('[data-screen="strip-camera"]').waitFor();
  // The camera screen can be up before the stream is. A readyState of 2 or more means a frame is
  // available, and a width above 0 means its size is known, so a shutter press after this has a
  // picture to take.
  await page.waitForFunction(() => {
    const v = document.querySelector("[data-camera-preview] video") as HTMLVideoElement | null;
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
}

/**
 * Waits for exactly n filled slots, then for the camera to stop being busy. Both are needed: a
 * slot may fill while the screen is still working, and the next shutter press or the finish button
 * should come after that.
 */
async function waitShots(page: Page, n: number): Promise<void> {
  await expect.poll(() => page.locator('[data-slot][data-filled="true"]').count(), { timeout: 20_000 }).toBe(n);
  await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor({ timeout: 20_000 });
}

/** After the paper is out the review may be offered once; it is put off. */
async function putOffReview(page: Page): Promise<void> {
  await page.waitForSelector('[data-printer="printed"]', { timeout: 15_000 });
  const review = page.locator('[data-sheet="review"]');
  // Only the wait is inside the try, so a review that never shows up within 4 seconds is accepted,
  // while one that shows up and won't close still fails the test.
  try {
    await review.waitFor({ timeout: 4_000 });
  } catch {
    return;
  }
  await page.getByTestId("review-later").click();
  await review.waitFor({ state: "detached" });
}

/** Saves the result as PNG and returns its pixels. */
async function downloadPng(page: Page, name: string) {
  await page.locator('[data-section="save"]').scrollIntoViewIfNeeded();
  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent("download");
  await page.getByTestId("export-png").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kalvora-strip-\d{13}\.png$/);
  const path = join(out, name);
  await file.saveAs(path);
  const img = await loadImage(readFileSync(path));
  // Drawn at its own size, so px takes coordinates in PNG pixels, not layout units. It drops alpha
  // and returns red, green and blue only.
  const c = createCanvas(img.width, img.height);
  c.getContext("2d").drawImage(img, 0, 0);
  const px = (x: number, y: number) => Array.from(c.getContext("2d").getImageData(x, y, 1, 1).data.slice(0, 3));
  return { width: img.width, height: img.height, px };
}

/**
 * The largest difference in any one channel, not a sum: [230, 220, 50] against the fed [240, 215,
 * 40] gives 10. The second colour needs as many channels as the first, or the result is NaN and
 * fails every "less than" check.
 */
const near = (a: readonly number[], b: readonly number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

describe("party-game designs", () => {
  it("Truth or Dare: two rounds played through the camera give a two-card sheet with the fed photo in each window", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server);
    const errors = watchErrors(page);
    await openGame(page, "btn-tod", "tod");
    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["1 foto", "2 foto", "3 foto", "4 foto"]);
    expect(await page.locator('[data-pills="count"] [data-selected="true"]').textContent()).toBe("4 foto");
    expect(await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-card")))).toEqual(["konfeti", "remi", "neon", "diary", "rahasia", "gameshow"]);
    expect(await page.getByText("Tema Truth or Dare").count()).toBeGreaterThan(0);
    // Four is preselected, so this choice is what makes the game end after two rounds.
    await page.locator('[data-pills="count"]').getByText("2 foto").click();
    await startCamera(page);

    const sheet = page.locator('[data-sheet="tod-card"]');
    // In this game the shutter first brings up the card sheet, and the shot is waited for only
    // after tod-go. Round one takes a truth with a typed answer, round two a dare with none, so
    // both branches are played.
    await page.locator('[data-camera="shutter"]').click();
    await sheet.waitFor();
    await page.getByTestId("tod-truth").click();
    await page.getByTestId("tod-answer").fill("Takut gelap");
    await page.getByTestId("tod-go").click();
    await sheet.waitFor({ state: "detached" });
    await waitShots(page, 1);
    await page.locator('[data-camera="shutter"]').click();
    await sheet.waitFor();
    expect(await sheet.getByText("Ronde 2 -- Giliranmu Pilih Kartu").count()).toBe(1);
    await page.getByTestId("tod-dare").click();
    await page.getByTestId("tod-go").click();
    await waitShots(page, 2);
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    await page.locator('[data-section="recap-tod"] [data-recap-row="1"]').waitFor();
    await putOffReview(page);
    const png = await downloadPng(page, "tod.png");
    // The PNG is twice the layout's size, 856 for 428. The window centres at 193 and 507 are
    // therefore read at rows 386 and 1014, while x = 428 is already the middle in PNG pixels.
    expect([png.width, png.height]).toEqual([856, 1592]);
    // Each window's centre: 46 above its card's, the cards at 239 and 553 of the 428-wide sheet.
    for (const y of [239 - 46, 553 - 46]) expect(near(png.px(428, 2 * y), kFedCentre)).toBeLessThan(40);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Blind Booth: four photos behind the curtain, the curtain opens, and the card shows them", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server);
    const errors = watchErrors(page);
    await openGame(page, "btn-blindbooth", "blindbooth");
    // No count choice is offered here, so the four slots and the four shots below are fixed by the
    // game.
    expect(await page.locator('[data-pills="count"]').count()).toBe(0);
    expect(await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-card")))).toEqual(["diagonal", "panggung", "amplop", "kado", "gosok", "mata"]);
    expect(await page.getByText("Tema Blind Booth").count()).toBeGreaterThan(0);
    await startCamera(page);
    expect(await page.locator("[data-slot]").count()).toBe(4);
    await page.locator('[data-curtain="line"]').waitFor();
    for (const n of [1, 2, 3, 4]) {
      // Matters for the first shot, which has no waitShots before it.
      await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor();
      await page.locator('[data-camera="shutter"]').click();
      await waitShots(page, n);
    }
    await page.getByTestId("camera-finish").click();

    const reveal = page.locator('[data-dialog="blind-reveal"]');
    // The reveal has to be closed before the review is dealt with and the save section is used.
    await reveal.waitFor();
    expect(await reveal.getByText("Tirai dibuka!").count()).toBe(1);
    await page.getByTestId("reveal-close").click();
    await reveal.waitFor({ state: "detached" });
    await putOffReview(page);
    const png = await downloadPng(page, "blindbooth.png");
    // The sample point below is already in PNG pixels and only rounded, so it isn't doubled as in
    // the other games.
    expect([png.width, png.height]).toEqual([960, 1360]);
    // The middle of the diagonal collage's first cell's box (278.4 × 337.6 from the corner).
    expect(near(png.px(278, 338), kFedCentre)).toBeLessThan(40);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Challenge Mode: two rounds copy a monkey each; the result waits for the backend's score, then stamps it", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server);
    const errors = watchErrors(page);
    // The score is held back until the result has shown that it is waiting for it.
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real resolver as soon as this line
    // is done.
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/app?action=challenge_score", async (route) => {
      await held;
      await route.continue();
    });
    // Listening starts before the walk, so the 60 seconds also have to cover setup, both rounds
    // and the held wait.
    const scored = page.waitForResponse((r) => r.url().includes("action=challenge_score"), { timeout: 60_000 });
    await openGame(page, "btn-challenge", "challenge");
    expect(await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-card")))).toEqual(["holo", "jungle", "comic", "arena", "retro", "paper"]);
    expect(await page.getByText("Tema Challenge").count()).toBeGreaterThan(0);
    await page.locator('[data-pills="count"]').getByText("2 foto").click();
    await startCamera(page);

    const card = page.locator('[data-camera="pose-card"]');
    const monkeys: string[] = [];
    for (const n of [1, 2]) {
      await card.locator("canvas").waitFor();
      expect(await card.textContent()).toBe("Tiru pose ini!");
      // Read before the shutter, while this round's pose is on the card. A missing attribute
      // becomes an empty string, which fails the path check below.
      monkeys.push((await card.getAttribute("data-pose")) ?? "");
      await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor();
      await page.locator('[data-camera="shutter"]').click();
      await waitShots(page, n);
    }
    expect(monkeys[0]).toMatch(/^img\/m([1-9]|10)\.jpg$/);
    expect(monkeys[1]).toMatch(/^img\/m([1-9]|10)\.jpg$/);
    expect(monkeys[1]).not.toBe(monkeys[0]);
    await page.getByTestId("camera-finish").click();

    await page.locator('[data-screen="strip-result"]').waitFor();
    const line = page.locator('[data-section="recap-challenge"] [data-recap="line"]');
    // The waiting text must be seen before release is called; once the request goes through, the
    // score may replace it at any moment.
    await expect.poll(() => line.textContent()).toBe("Sedang menilai kemiripan pose…");
    release();
    const reply = (await (await scored).json()) as { status: string; score: number; badge: string; emoji: string };
    expect(reply.status).toBe("success");
    // The expected text is built from the reply itself, so any score passes as long as the page
    // shows the same one: 87 must read "87%".
    await expect.poll(() => page.locator('[data-section="recap-challenge"] [data-recap="figure"]').textContent()).toBe(`${reply.score}%`);
    expect(await line.textContent()).toBe(`${reply.emoji} ${reply.badge}`);
    await putOffReview(page);
    const png = await downloadPng(page, "challenge.png");
    // Again twice the layout, 650 by 1028: the photos are read at x = 312, rows 580 and 1216.
    expect([png.width, png.height]).toEqual([1300, 2056]);
    // The photo in each row's left cell; the stamp's ring (#F5C518 in holo) crosses the row 78 above its centre, 95 above the foot.
    for (const y of [160 + 130, 478 + 130]) expect(near(png.px(2 * 156, 2 * y), kFedCentre)).toBeLessThan(40);
    // Layout row 1028 - 95 - 78 = 855 is PNG row 1710, scanned over its full width so the stamp's
    // x needn't be known. The row must stay clear of the photos: the fed yellow is only 18 from
    // the ring's colour and would be counted too.
    const ringRow = Array.from({ length: 1300 }, (_, x) => png.px(x, 2 * (1028 - 95 - 78)));
    expect(ringRow.filter((p) => near(p, [245, 197, 24]) < 40).length).toBeGreaterThan(4);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("Ravuruzozu: four rounds, a pose picture on the camera each time, and the card draws the four poses", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server);
    const errors = watchErrors(page);
    await openGame(page, "btn-matchy", "matchy");
    expect(await page.locator('[data-pills="count"]').count()).toBe(0);
    expect(await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-card")))).toEqual(["neon", "pastel", "arcade", "versus", "love", "report"]);
    await startCamera(page);
    expect(await page.locator("[data-slot]").count()).toBe(4);
    const card = page.locator('[data-camera="pose-card"]');
    const poses: string[] = [];
    for (const n of [1, 2, 3, 4]) {
      await card.locator("canvas").waitFor();
      expect(await card.textContent()).toBe(`Pose ${n}`);
      poses.push((await card.getAttribute("data-pose")) ?? "");
      await page.locator('[data-screen="strip-camera"][data-busy="false"]').waitFor();
      await page.locator('[data-camera="shutter"]').click();
      await waitShots(page, n);
    }
    for (const p of poses) expect(p).toMatch(/^img\/matchy\/pose-([1-9]|1[0-2])\.png$/);
    // A set drops repeats, so a size of 4 means no pose came up twice in the game.
    expect(new Set(poses).size).toBe(4);
    await page.getByTestId("camera-finish").click();
    await page.locator('[data-screen="strip-result"]').waitFor();
    await putOffReview(page);
    const png = await downloadPng(page, "matchy.png");
    expect([png.width, png.height]).toEqual([1340, 1468]);
    for (let i = 0; i < 4; i++) {
      // The windows run left to right, then down. For i = 3 the corner is (344, 358), so the photo
      // is read at PNG pixel (908, 952) and the backdrop at (1164, 794).
      const x = 26 + 318 * (i % 2);
      const y = 104 + 254 * Math.floor(i / 2);
      // The photo in the window, and the pose figure's pale backdrop left of the figure in its square at the top right.
      expect(near(png.px(2 * (x + 110), 2 * (y + 118)), kFedCentre)).toBeLessThan(40);
      expect(near(png.px(2 * (x + 232 + 6), 2 * (y + 10 + 29)), [232, 244, 255])).toBeLessThan(12);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws the five games in every theme and count; /dev/booth sets them up, with no stand-in left", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    // The number is themes times counts: 6 × 4 = 24 for games with a choice of one to four photos,
    // 6 × 1 = 6 for those with a fixed count.
    for (const [id, cards] of [
      ["tod", 24],
      ["blindbooth", 6],
      ["estafet", 24],
      ["matchy", 6],
      ["challenge", 24],
    ] as const) {
      await page.goto("/dev/designs");
      await page.locator(`[data-design-link="${id}"]`).click();
      const sheet = page.locator(`[data-design-sheet="${id}"]`);
      await sheet.waitFor({ timeout: 30_000 });
      expect(await sheet.locator("[data-theme]").count()).toBe(6);
      expect(await sheet.locator("[data-theme] [data-count]").count()).toBe(cards);
      await page.getByRole("button", { name: "Sebagian kosong", exact: true }).click();
      // The picture is kept for looking at and is compared with nothing; the checks are the counts
      // above.
      await page.screenshot({ path: join(out, `dev_designs_${id}.png`), fullPage: true });
    }
    await page.goto("/dev/booth");
    // The page waits for the registry's designs before it lists them.
    await page.getByTestId("dev-booth-strip").waitFor();
    for (const id of ["tod", "blindbooth", "estafet", "matchy", "challenge"]) expect(await page.getByTestId(`dev-booth-${id}`).count()).toBe(1);
    expect(await page.locator('[data-testid^="dev-booth-dev-"]').count()).toBe(0);
    // With exact off this matches part of a text in any letter case, so one label containing it
    // anywhere on the page fails the test.
    expect(await page.getByText("Uji ", { exact: false }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
