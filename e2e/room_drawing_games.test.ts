import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { featureRoom } from "./room_phones.ts";
import { laterReview, redBlueRig, type RedBlueRig } from "./room_session_phones.ts";
import { tebakCards } from "../src/games/tebak_gambar_page.ts";

let rig: RedBlueRig;
const out = join("test-output", "e2e", "room_drawing_games");

beforeAll(async () => {
  mkdirSync(out, { recursive: true });
  rig = await redBlueRig("room-drawing");
});

afterAll(async () => {
  await rig?.close();
});

async function phone(browser: Browser, o: { clock?: boolean } = {}): Promise<Page> {
  const page = await rig.phone(browser);
  if (o.clock) await page.clock.install();
  return page;
}

/** Pixels of a canvas near a colour (each channel within 60). */
function pixelsLike(page: Page, selector: string, rgb: [number, number, number]): Promise<number> {
  return page.locator(selector).evaluate((c: HTMLCanvasElement, want) => {
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - want[0]) < 60 && Math.abs(d[i + 1] - want[1]) < 60 && Math.abs(d[i + 2] - want[2]) < 60) n++;
    return n;
  }, rgb);
}

/** A stroke across the canvas at the height given as a fraction of it. */
async function stroke(page: Page, selector: string, y: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * y);
  await page.mouse.down();
  for (let i = 1; i <= 14; i++) await page.mouse.move(box.x + box.width * (0.15 + i * 0.05), box.y + box.height * y);
  await page.mouse.up();
}

/** RGB at points of the result's preview, given in the page's own units. */
function resultAt(page: Page, baseW: number, pts: { x: number; y: number }[]): Promise<number[][]> {
  return page.$eval(
    '[data-preview="result"] canvas',
    (el, { pts, baseW }) => {
      const cv = el as HTMLCanvasElement;
      const k = cv.width / baseW;
      const g = cv.getContext("2d")!;
      return pts.map((p) => [...g.getImageData(Math.round(p.x * k), Math.round(p.y * k), 1, 1).data.slice(0, 3)]);
    },
    { pts, baseW },
  );
}

const canvasSel = "[data-drawing-canvas] canvas";
const kRed: [number, number, number] = [225, 72, 58];
const kBlue: [number, number, number] = [76, 111, 201];
const filledRow = (p: Page) => p.locator("[data-colour-photos]").count();

describe("Colour Together and Tebak Gambar on two phones", () => {
  it("colouring: the host's choices on the guest's card, strokes both ways, undo and clear, the photo from 60 s and one framed result", async () => {
    const host = await phone(rig.red, { clock: true });
    const guest = await phone(rig.blue, { clock: true });
    await featureRoom(host, guest, "drawing");

    await host.locator('[data-template="tpl-3"]').click();
    await host.locator('[data-drawing-theme="popart"]').click();
    const chosen = (p: Page) =>
      Promise.all([p.locator('[data-template][data-selected="true"]').getAttribute("data-template"), p.locator('[data-drawing-theme][data-selected="true"]').getAttribute("data-drawing-theme")]);
    await expect.poll(() => chosen(guest)).toEqual(["tpl-3", "popart"]);
    expect(await guest.locator("[data-card-title]").textContent()).toBe("Pengaturan dari host");
    expect(await host.locator("[data-card-title]").textContent()).toBe("Atur Colour Together");
    // The guest's pickers follow the host and do nothing themselves.
    await guest.locator('[data-template="tpl-5"]').click();
    await guest.locator('[data-drawing-theme="kapur"]').click();
    await guest.waitForTimeout(300);
    expect([await chosen(guest), await chosen(host)]).toEqual([
      ["tpl-3", "popart"],
      ["tpl-3", "popart"],
    ]);
    await host.screenshot({ path: join(out, "colour_lobby_host.png"), fullPage: true });

    await host.getByTestId("room-start").click();
    await Promise.all([host, guest].map((p) => p.locator('[data-colour-panel="colour"]').waitFor()));
    expect(await guest.locator("[data-colour-hint]").textContent()).toBe("🎨 Warnai bareng pasangan! Host yang menekan tombol foto.");
    expect(await host.getByTestId("colour-room-capture").count()).toBe(0);
    const tile = await host.locator('[data-tile="own"]').boundingBox();
    expect([Math.round(tile!.height), Math.round(tile!.width)]).toEqual([170, 128]);

    // A red marker line by the host, a blue one by the guest: each shows on the other phone.
    await host.locator('[data-colour="#E1483A"]').click();
    await host.getByText("🖊️ Spidol").click();
    await stroke(host, canvasSel, 0.35);
    await expect.poll(() => pixelsLike(guest, canvasSel, kRed)).toBeGreaterThan(500);
    await guest.locator('[data-colour="#4C6FC9"]').click();
    await guest.getByText("🖊️ Spidol").click();
    await stroke(guest, canvasSel, 0.65);
    await expect.poll(() => pixelsLike(host, canvasSel, kBlue)).toBeGreaterThan(500);
    await host.screenshot({ path: join(out, "colour_session_host.png"), fullPage: true });

    // The guest's undo takes back its own line only, on both phones.
    await guest.getByTestId("drawing-undo").click();
    for (const p of [host, guest]) {
      await expect.poll(() => pixelsLike(p, canvasSel, kBlue)).toBeLessThan(50);
      expect(await pixelsLike(p, canvasSel, kRed)).toBeGreaterThan(500);
    }
    // The host's clear empties both canvases.
    await host.getByTestId("drawing-clear").click();
    await host.getByTestId("drawing-clear-yes").click();
    await host.locator('[data-dialog="drawing-clear"]').waitFor({ state: "detached" });
    for (const p of [host, guest]) await expect.poll(() => pixelsLike(p, canvasSel, kRed)).toBeLessThan(50);
    await stroke(host, canvasSel, 0.5);
    await expect.poll(() => pixelsLike(guest, canvasSel, kRed)).toBeGreaterThan(500);

    // Past the first minute the host may shoot; the guest never.
    await host.clock.fastForward(61_000);
    await guest.clock.fastForward(61_000);
    await host.getByTestId("colour-room-capture").waitFor();
    expect(await host.getByTestId("colour-room-capture").textContent()).toBe("📸 Ambil Foto");
    await expect.poll(() => guest.locator('[data-colour-panel="photo"]').count()).toBe(1);
    expect(await guest.getByTestId("colour-room-capture").count()).toBe(0);
    await host.getByTestId("colour-room-capture").click();
    await expect.poll(() => Promise.all([filledRow(host), filledRow(guest)]), { timeout: 20_000 }).toEqual([1, 1]);
    expect(await host.getByTestId("colour-room-capture").textContent()).toBe("📸 Ambil Ulang Foto");

    await host.getByTestId("colour-room-end").click();
    await Promise.all([host, guest].map((p) => p.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 })));
    await Promise.all([host.clock.fastForward(10_000), guest.clock.fastForward(10_000)]);
    await Promise.all([host, guest].map(laterReview));
    await host.screenshot({ path: join(out, "colour_result_host.png"), fullPage: true });

    // The page is 560 wide: the art window runs 40…520 × 70…370, the host's photo cell left, the partner's right.
    const art = Array.from({ length: 9 }, (_, i) => ({ x: 60 + i * 55, y: 70 + 300 * 0.5 }));
    const cells = [
      { x: 165, y: 540 },
      { x: 395, y: 540 },
    ];
    const [h, g] = await Promise.all([resultAt(host, 560, [...art, ...cells]), resultAt(guest, 560, [...art, ...cells])]);
    const lineOf = (px: number[][]) => px.slice(0, art.length).map(([r, gg, b]) => r > 180 && gg < 120 && b < 110);
    expect(lineOf(h).filter(Boolean).length).toBeGreaterThanOrEqual(5);
    expect(lineOf(g)).toEqual(lineOf(h));
    for (const [who, px] of [
      ["host", h],
      ["guest", g],
    ] as const) {
      const [left, right] = px.slice(art.length);
      expect(left[0] - left[2], `${who} left cell ${left}`).toBeGreaterThan(120);
      expect(right[2] - right[0], `${who} right cell ${right}`).toBeGreaterThan(120);
    }
  });

  it("draw-and-guess: the drawer's word, the live strokes, two misses and a give-up, four rounds and one result", async () => {
    const host = await phone(rig.red);
    const guest = await phone(rig.blue);
    await featureRoom(host, guest, "tebakgambar");
    expect(await host.locator("[data-card-title]").textContent()).toBe("Atur Tebak Gambar");
    await host.locator('[data-theme-tile="kuis"]').click();
    await expect.poll(() => guest.locator('[data-theme-tile][data-selected="true"]').getAttribute("data-theme-tile")).toBe("kuis");

    await host.getByTestId("room-start").click();
    const panel = (p: Page) => p.locator("[data-tebak-panel]");
    const form = (p: Page) => panel(p).getAttribute("data-tebak-panel");
    await expect.poll(() => Promise.all([form(host), form(guest)])).toEqual(["drawing", "guessing"]);
    const word = (await host.locator("[data-tebak-word]").textContent()) ?? "";
    expect(word.length).toBeGreaterThan(1);
    expect(await guest.locator("[data-tebak-word]").count()).toBe(0);
    expect(await guest.locator("[data-tebak-panel]").textContent()).not.toContain(word);

    // The host's drawing shows on the guest's canvas while it is drawn.
    const tebakCanvas = "[data-tebak-canvas] canvas";
    await stroke(host, tebakCanvas, 0.5);
    await expect.poll(() => pixelsLike(guest, tebakCanvas, [0, 0, 0])).toBeGreaterThan(200);
    await host.screenshot({ path: join(out, "tebak_drawing_host.png"), fullPage: true });

    const input = guest.getByRole("textbox", { name: "Tebakanmu" });
    for (const [guess, left] of [
      ["zzz salah", 2],
      ["qqq salah", 1],
    ] as const) {
      await input.fill(guess);
      await guest.getByText("Jawab", { exact: true }).click();
      await expect.poll(() => guest.locator("[data-tebak-status]").textContent()).toBe(`❌ Salah! Sisa ${left} kesempatan.`);
    }
    await guest.getByText("🏳️ Menyerah").click();
    await expect.poll(() => Promise.all([form(host), form(guest)])).toEqual(["reveal", "reveal"]);
    const verdict = `❌ Meleset! Jawaban sebenarnya: ${word}`;
    expect(await host.locator("[data-tebak-verdict]").textContent()).toBe(verdict);
    expect(await guest.locator("[data-tebak-verdict]").textContent()).toBe(verdict);
    const punish = (p: Page) => p.locator("[data-tebak-punish]").textContent();
    const [hp, gp] = await Promise.all([punish(host), punish(guest)]);
    expect(hp?.startsWith("P2 KENA HUKUMAN")).toBe(true);
    expect(gp?.startsWith("KAMU KENA HUKUMAN")).toBe(true);
    expect(hp?.slice("P2 KENA HUKUMAN".length)).toBe(gp?.slice("KAMU KENA HUKUMAN".length));
    await guest.screenshot({ path: join(out, "tebak_reveal_guest.png"), fullPage: true });

    // The round's photo, then rounds 2 to 4 given up by each round's guesser.
    const photos = () => Promise.all([host, guest].map((p) => p.evaluate(() => (window as unknown as { __kalvora: { room: { slots: { hasA: boolean }[] } | null } }).__kalvora.room?.slots.filter((s) => s.hasA).length ?? 0)));
    await expect.poll(photos, { timeout: 20_000 }).toEqual([1, 1]);
    for (let round = 2; round <= 4; round++) {
      const guesser = round % 2 === 0 ? host : guest;
      await expect.poll(() => form(guesser), { timeout: 15_000 }).toBe("guessing");
      await guesser.getByText("🏳️ Menyerah").click();
      // The fourth photo ends the session.
      if (round < 4) await expect.poll(photos, { timeout: 20_000 }).toEqual([round, round]);
    }

    await Promise.all([host, guest].map((p) => p.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 })));
    await Promise.all([host, guest].map(laterReview));
    await guest.screenshot({ path: join(out, "tebak_result_guest.png"), fullPage: true });

    // Each round's card above its photos reads the same on both phones.
    const pts = tebakCards().flatMap((c) => Array.from({ length: 40 }, (_, i) => ({ x: c.x + 20 + (i % 8) * 48, y: c.y + 20 + Math.floor(i / 8) * 52 })));
    const [h, g] = await Promise.all([resultAt(host, 930, pts), resultAt(guest, 930, pts)]);
    const off = h.filter((px, i) => px.some((v, k) => Math.abs(v - g[i][k]) > 24)).length;
    expect(off).toBeLessThanOrEqual(2);
  });
});
