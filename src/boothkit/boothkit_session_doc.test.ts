import { describe, expect, it } from "vitest";
import { BoothRender, PhotoFilter } from "../booth/booth.ts";
import { nodeSurface } from "../platform/node_canvas.ts";
import { draw } from "../strip/test_canvas.ts";
import { BoothKitBooth } from "./boothkit_booth.ts";
import type { BkSettings } from "./boothkit_core.ts";
import { bkDocFor } from "./boothkit_session_doc.ts";

const photoCells = (booth: BoothKitBooth) => booth._rects(booth.themeOf("kuning"));

describe("the kiosk design of a session", () => {
  it("binds the document to the kiosk design with the settings' theme, count and countdown", () => {
    const settings: BkSettings = { print_size: "4r_2strip", photo_count: 3, theme: "hati", countdown: 5 };
    const doc = bkDocFor(settings, null);
    const booth = doc.booth as BoothKitBooth;
    expect([booth.id, booth.name, booth.desc]).toEqual(["boothkit", "Booth Kit", "Photobooth sewaan dengan desain cetak Booth Kit."]);
    expect(booth.settings).toBe(settings);
    expect([booth.shots, booth.counts(doc.boothTheme!), doc.boothCount, doc.shots.length]).toEqual([6, [6], 6, 6]);
    expect([doc.boothTheme!.key, doc.timer]).toEqual(["hati", 5]);
    const cells = photoCells(booth);
    expect(cells.map((c) => c.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(new Set(cells.map((c) => `${c.x},${c.y}`)).size).toBe(6);
    // The flags the kiosk does not decide itself come from its row of the binding table.
    expect([booth.allowBurst, booth.takesStills, booth.fixedCaption, booth.singleSide]).toEqual([true, true, true, true]);
  });

  it.each([
    [{ print_size: "4r_full", photo_count: 3 }, 4, 4],
    [{ print_size: "strip_2x6", photo_count: 1 }, 4, 4],
    [{ print_size: "4r_full", photo_count: 2 }, 2, 2],
    [{ print_size: "4r_2strip", photo_count: 2 }, 4, 8],
  ])("%j: writes photo_count %i into the caller's map and makes %i slots", (settings: BkSettings, count, slots) => {
    const doc = bkDocFor(settings, null);
    expect(settings.photo_count).toBe(count);
    expect(doc.shots).toHaveLength(slots);
  });

  it("takes the defaults for a session without settings: kuning, the two-strip sheet with 4 photos on each strip, 3 seconds", () => {
    const settings: BkSettings = {};
    const doc = bkDocFor(settings, null);
    const booth = doc.booth as BoothKitBooth;
    expect([doc.boothTheme!.key, doc.boothCount, doc.shots.length, doc.timer, settings.photo_count]).toEqual(["kuning", 8, 8, 3, undefined]);
    expect(booth.canvasSize(doc.boothTheme!, 8)).toEqual({ width: 1200, height: 1800 });
    expect(photoCells(booth).map((c) => [c.index, c.x])).toEqual([
      [0, 36],
      [1, 36],
      [2, 36],
      [3, 36],
      [4, 636],
      [5, 636],
      [6, 636],
      [7, 636],
    ]);
  });

  it("binds the first theme for an id the table does not hold", () => {
    expect(bkDocFor({ theme: "neon" }, null).boothTheme!.key).toBe("kuning");
  });

  it("gives each photo its cell's aspect, and 1 past the count; the cells are composed once per theme, size and count", () => {
    const settings: BkSettings = { print_size: "strip_2x6", photo_count: 4 };
    const booth = bkDocFor(settings, null).booth as BoothKitBooth;
    const kuning = booth.themeOf("kuning");
    expect(booth.slotAspect(kuning, 4)).toBeCloseTo(528 / 349.5, 9);
    expect(booth.slotAspectAt(booth.themeOf("tiket"), 4, 3)).toBeCloseTo(520 / 290.5, 9);
    expect(booth.slotAspectAt(kuning, 4, 4)).toBe(1);
    expect(booth._rects(kuning)).toBe(booth._rects(kuning));
    settings.photo_count = 3;
    expect(booth.slotAspectAt(kuning, 3, 0)).toBeCloseTo(528 / ((1500 - 36 - 44) / 3), 9);
  });

  it("lists the thirty print themes as design themes with their colours and new flags", () => {
    const themes = new BoothKitBooth({}, null).themes;
    expect(themes).toHaveLength(30);
    expect([themes[0].key, themes[0].label, themes[0].bg.css, themes[0].accent?.css, themes[0].b("isNew")]).toEqual(["kuning", "Kuning Ceria", "#ffc21a", "#f7931e", false]);
    expect(themes.filter((t) => t.b("isNew")).map((t) => t.key)).toHaveLength(12);
  });

  it("paints the print with placeholders in the slots that have no photo", () => {
    const settings: BkSettings = { print_size: "strip_2x6", photo_count: 3 };
    const booth = new BoothKitBooth(settings, null);
    const red = nodeSurface(8, 8);
    red.ctx.fillStyle = "#ff0000";
    red.ctx.fillRect(0, 0, 8, 8);
    const render = new BoothRender([red.asImage, null], {}, null, booth.themeOf("mint"), false, PhotoFilter.normal, "", [], ["", ""]);
    const d = draw(600, 1800, (ctx) => booth.paint(ctx.canvas, render));
    // Cells of 473.3 high from 36, 22 apart; just inside the top of each cell the picture's own edge shows.
    expect(d.px(300, 200).slice(0, 3)).toEqual([255, 0, 0]);
    expect(d.px(300, 531.4 + 15).slice(0, 3)).toEqual([0xe7, 0xe1, 0xf5]);
    expect(d.px(300, 1026.7 + 15).slice(0, 3)).toEqual([0xf7, 0xdd, 0xe3]);
    expect(d.px(300, 1700).slice(0, 3)).toEqual([0xcd, 0xeb, 0xd8]);
  });
});
