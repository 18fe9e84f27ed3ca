import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { newPhone, watchErrors } from "./harness.ts";
import { canvasPixel, checkVideoSetup, nearColour as near, openDesign, openHome, openVideoPlayer, openVideoStill, useDesignRig } from "./design_rig.ts";

const rig = useDesignRig({ name: "flip_booth" });
const out = rig.out;

describe("Flip Booth", () => {
  it("opens booth setup from its home card: recording lengths, the five book styles, no timer, then its camera", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server);
    const errors = watchErrors(page);
    await openHome(page);
    await page.getByTestId("home-show-all").click();
    const card = page.locator('[data-home-booth="flipbooth"]');
    expect(await card.innerText()).toContain("New");
    // The guide opens over setup first, previewing the book styles.
    await openDesign(page, "flipbooth");

    await checkVideoSetup(page, join(out, "setup.png"), {
      countTitle: "Lama rekam",
      counts: ["2 detik · 16 halaman", "3 detik · 24 halaman", "4 detik · 32 halaman"],
      firstCount: "3 detik · 24 halaman",
      styleTitle: "Gaya buku",
      styles: ["Kuning Ceria", "Kertas Kraft", "Pink Manis", "Mint Segar", "Malam Neon"],
      pick: { style: "malam", count: "2 detik · 16 halaman" },
      subtitle: "2 detik · 16 halaman · Malam Neon",
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/video draws one frame of the query and plays the animation with its toolbar", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 760, height: 1320 } });
    const errors = watchErrors(page);
    const still = await openVideoStill(page, "flipbooth", { theme: "malam", n: 24, t: 3.2 });
    // 3.2 s into a 24-page book the steady run turns page 15.
    expect(await still.getAttribute("data-segment")).toBe("flip 1 · halaman 15");
    // The top of the frame is the theme's background top, #33287A.
    expect(near(await canvasPixel(page, '[data-video-still="flipbooth"]', 0.5, 0.005), [0x33, 0x28, 0x7a], 6)).toBe(true);
    await still.screenshot({ path: join(out, "frame_malam_24_3.2.png") });

    // The page plays the flip book when no booth is asked for.
    const segment = await openVideoPlayer(page, "flipbooth", "/dev/video");
    await page.getByRole("button", { name: "Kertas Kraft" }).click();
    await page.getByRole("button", { name: "16 halaman" }).click();
    // The slider runs from -0.5 s to half a second past a 16-page book's 7.775 s.
    const slider = page.getByTestId("video-time");
    await expect.poll(async () => Number(await slider.getAttribute("max"))).toBeCloseTo(8.275, 9);
    expect(await slider.getAttribute("min")).toBe("-0.5");
    // Without photos the book is the placeholder book of 8 pages.
    await page.getByRole("button", { name: "Tanpa foto" }).click();
    await expect.poll(async () => Number(await slider.getAttribute("max"))).toBeCloseTo(4.65 + 7 * (0.125 + 1 / 12) + 0.5, 9);
    await page.getByRole("button", { name: "Cermin", exact: true }).click();
    await page.getByTestId("video-title").fill("Ulang Tahun");
    await slider.fill("6.5");
    await expect.poll(() => segment.textContent()).toMatch(/^t = 6\.50 s dari 6\.11 s · end · 100 %$/);
    await slider.fill("0.3");
    await expect.poll(() => segment.textContent()).toMatch(/· cover · 33 %$/);
    // The kraft theme's background top, #F1E2C4, at the top of the frame.
    expect(near(await canvasPixel(page, '[data-video-player="flipbooth"]', 0.5, 0.005), [0xf1, 0xe2, 0xc4], 6)).toBe(true);
    await page.screenshot({ path: join(out, "dev_video.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
