import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const kThemes = [
  ...["kuning", "pink", "mint", "lilac", "hitam", "krem", "film", "polaroid", "hati", "bintang", "retro", "konfeti"],
  ...["tiket", "pesawat", "struk", "instagram", "musik", "koran", "whatsapp", "telegram", "tiktok", "facebook"],
  ...["cuitan", "youtube", "videocall", "maps", "postcard", "majalah", "kalender", "game"],
];

interface Scan {
  theme: string;
  cells: number;
  colours: number;
  aspect: number;
  /** Colour at the middle of the first cell's area (a fifth down, the middle across). */
  probe: number[];
}

/** Per print figure: the cells its paint reported, how many colours a coarse scan finds, its aspect. */
function scan(page: Page): Promise<Scan[]> {
  return page.$$eval("figure[data-bk-print] canvas", (canvases) =>
    canvases.map((c) => {
      const cv = c as HTMLCanvasElement;
      const g = cv.getContext("2d")!;
      const seen = new Set<string>();
      for (let y = 0; y < cv.height; y += 6) for (let x = 0; x < cv.width; x += 6) seen.add(g.getImageData(x, y, 1, 1).data.join(","));
      const p = g.getImageData(Math.round(cv.width * 0.25), Math.round(cv.height * 0.12), 1, 1).data;
      return {
        theme: cv.closest("figure")!.getAttribute("data-bk-print")!,
        cells: Number(cv.getAttribute("data-cells")),
        colours: seen.size,
        aspect: cv.width / cv.height,
        probe: [p[0], p[1], p[2]],
      };
    }),
  );
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe("/dev/print", () => {
  it("draws every listed theme in every size and allowed count without a page error", async () => {
    const { page } = await newPhone(browser, server, { viewport: { width: 1200, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/dev/print");
    await page.waitForSelector("figure[data-bk-print=tiket] canvas[data-cells]", { timeout: 60_000 });

    const sizes: [string, number[], number, (n: number) => number][] = [
      ["4R isi 2 strip", [3, 4], 1200 / 1800, (n) => 2 * n],
      ["4R penuh", [1, 2, 4], 1200 / 1800, (n) => n],
      ["Strip 2×6", [3, 4], 600 / 1800, (n) => n],
    ];
    for (const [label, counts, aspect, cellsOf] of sizes) {
      await page.getByRole("button", { name: label, exact: true }).click();
      for (const n of counts) {
        await page.getByRole("button", { name: `${n} foto`, exact: true }).click();
        await settle(page);
        const figs = await scan(page);
        expect(figs.map((f) => f.theme)).toEqual(kThemes);
        for (const f of figs) {
          expect(f.cells, `${label} ${n} ${f.theme}`).toBe(cellsOf(n));
          expect(f.aspect).toBeCloseTo(aspect, 2);
          // Photos bring hundreds of colours into every page.
          expect(f.colours, `${label} ${n} ${f.theme}`).toBeGreaterThan(150);
        }
      }
    }
    expect(errors).toEqual([]);
  });

  it("shows placeholders, filters the photos and picks a theme from both pickers", async () => {
    const { page } = await newPhone(browser, server, { viewport: { width: 1200, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/dev/print");
    await page.waitForSelector("figure[data-bk-print=kuning] canvas[data-cells]", { timeout: 60_000 });
    await page.getByRole("button", { name: "Strip 2×6", exact: true }).click();

    await page.getByRole("button", { name: "Tanpa foto" }).click();
    await settle(page);
    const empty = (await scan(page)).find((f) => f.theme === "kuning")!;
    // The first slot's placeholder is the cream card #F3E6CF.
    expect(empty.probe).toEqual([0xf3, 0xe6, 0xcf]);

    await page.getByRole("button", { name: "Foto contoh" }).click();
    await page.getByRole("button", { name: "Hitam Putih" }).click();
    await page.waitForFunction(() => {
      const cv = document.querySelector("figure[data-bk-print=kuning] canvas") as HTMLCanvasElement;
      const d = cv.getContext("2d")!.getImageData(Math.round(cv.width * 0.5), Math.round(cv.height * 0.12), 1, 1).data;
      return d[0] === d[1] && d[1] === d[2];
    });

    const grid = page.locator("[data-bk-picker=grid]");
    await grid.getByRole("radio", { name: "✨ Hiasan" }).click();
    await expect.poll(() => grid.locator("[data-bk-theme]").count()).toBe(6);
    await grid.getByRole("radio", { name: "Polaroid" }).click();
    await expect.poll(() => page.getByTestId("bk-selected").textContent()).toBe("Tema terpilih: polaroid");
    expect(await grid.getByRole("radio", { name: "Polaroid" }).getAttribute("aria-checked")).toBe("true");

    const compact = page.locator("[data-bk-picker=compact]");
    await compact.getByRole("radio", { name: "🎟️ Template" }).click();
    await expect.poll(() => compact.locator("[data-bk-theme]").count()).toBe(9);
    await compact.getByRole("radio", { name: "Tiket Bioskop" }).click();
    await expect.poll(() => page.getByTestId("bk-selected").textContent()).toBe("Tema terpilih: tiket");
    // The grid keeps its own chip.
    expect(await grid.locator("[data-bk-theme]").count()).toBe(6);
    expect(errors).toEqual([]);
  });

  it("draws all 210 pages of the matrix, opens one at full size and redraws them on a fixed date", async () => {
    const { page } = await newPhone(browser, server, { viewport: { width: 1400, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/dev/print?matrix=1");
    const pages = page.locator("[data-bk-matrix-row] canvas");
    await expect.poll(() => page.locator("[data-bk-matrix-row] canvas[data-cells]").count(), { timeout: 60_000 }).toBe(210);
    expect(await page.locator("[data-bk-matrix-row]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-bk-matrix-row")))).toEqual(kThemes);
    // Per row: 2 strips of 3 and of 4, the full page with 1, 2 and 4, one strip of 3 and of 4.
    const cells = await pages.evaluateAll((cs) => cs.map((c) => Number(c.getAttribute("data-cells"))));
    expect(cells).toEqual(kThemes.flatMap(() => [6, 8, 1, 2, 4, 3, 4]));

    await page.getByRole("button", { name: "29 Februari 2028" }).click();
    await expect.poll(() => page.locator("[data-bk-matrix-row] canvas[data-date=feb]").count()).toBe(210);

    await page.getByRole("button", { name: "Buka Kalender, 4r_full, 4 foto" }).click();
    const dialog = page.getByRole("dialog", { name: "Cetakan kalender ukuran penuh" });
    await expect.poll(() => dialog.locator("canvas[data-cells='4'][data-date=feb]").count()).toBe(1);
    expect(await dialog.locator("canvas").evaluate((c) => (c as HTMLCanvasElement).getBoundingClientRect().width)).toBeGreaterThan(500);
    await dialog.getByRole("button", { name: "Tutup" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
