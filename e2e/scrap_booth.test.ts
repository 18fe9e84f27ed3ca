import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { writeFeature } from "../server/api/config.ts";
import { newPhone, watchErrors } from "./harness.ts";
import { canvasPixel, checkVideoSetup, nearColour as near, openDesign, openHome, openVideoPlayer, openVideoStill, useDesignRig } from "./design_rig.ts";

const rig = useDesignRig({ name: "scrap_booth" });
const out = rig.out;

describe("Scrap Booth", () => {
  it("opens booth setup from its home card once switched on: photo counts with their length, the four paper styles, no timer, then its camera", async () => {
    // The scrapbook is switched off until the service turns it on.
    await writeFeature(rig.server.db, "scrap_booth", { active: true, badge: "new" });
    const { page, context } = await newPhone(rig.browser, rig.server);
    const errors = watchErrors(page);
    await openHome(page);
    await page.getByTestId("home-show-all").click();
    const card = page.locator('[data-home-booth="scrapbooth"]');
    await expect.poll(() => card.innerText()).toContain("New");
    await openDesign(page, "scrapbooth");

    // Each card's still is the first page turn.
    await checkVideoSetup(page, join(out, "setup.png"), {
      countTitle: "Jumlah foto",
      counts: ["8 foto · ±20 detik", "10 foto · ±24 detik", "12 foto · ±27 detik", "15 foto · ±31 detik"],
      firstCount: "10 foto · ±24 detik",
      styleTitle: "Gaya scrapbook",
      styles: ["Kraft Vintage", "Pastel Y2K", "Jurnal Bergaris", "Papan Gabus"],
      pick: { style: "gabus", count: "8 foto · ±20 detik" },
      subtitle: "Foto 1 dari 8 · Papan Gabus",
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/video draws one frame of the query and plays the scrapbook with its toolbar", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 760, height: 1320 } });
    const errors = watchErrors(page);
    // 5.55 s into a ten-photo book: the first page turn, half-way.
    const still = await openVideoStill(page, "scrapbooth", { theme: "gabus", n: 10, t: 5.55 });
    expect(await still.getAttribute("data-segment")).toBe("turn · lembar 1");
    // The top of the frame is the cork theme's desk top, #47705A.
    expect(near(await canvasPixel(page, '[data-video-still="scrapbooth"]', 0.5, 0.005), [0x47, 0x70, 0x5a], 6)).toBe(true);
    await still.screenshot({ path: join(out, "frame_gabus_10_5.55.png") });

    const segment = await openVideoPlayer(page, "scrapbooth", "/dev/video?booth=scrapbooth");
    await page.getByRole("button", { name: "Pastel Y2K" }).click();
    await page.getByRole("button", { name: "8 foto", exact: true }).click();
    // The slider runs from -0.5 s to half a second past an eight-photo book's 19.9 s.
    const slider = page.getByTestId("video-time");
    await expect.poll(async () => Number(await slider.getAttribute("max"))).toBeCloseTo(20.4, 9);
    await page.getByRole("button", { name: "Tanpa foto" }).click();
    await page.getByRole("button", { name: "Cermin", exact: true }).click();
    await page.getByTestId("video-title").fill("Ulang Tahun");
    await slider.fill("0.3");
    await expect.poll(() => segment.textContent()).toMatch(/^t = 0\.30 s dari 19\.90 s · intro · 30 %$/);
    await page.screenshot({ path: join(out, "dev_video_intro.png") });
    await slider.fill("19.8");
    await expect.poll(() => segment.textContent()).toMatch(/· end · 96 %$/);
    // The pastel desk's top, #FFE8F1, at the top of the frame.
    expect(near(await canvasPixel(page, '[data-video-player="scrapbooth"]', 0.5, 0.005), [0xff, 0xe8, 0xf1], 6)).toBe(true);
    await page.screenshot({ path: join(out, "dev_video_end.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
