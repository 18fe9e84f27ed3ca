import { describe, expect, it } from "vitest";
import { BoothRender, PhotoFilter } from "../booth/booth.ts";
import { nodeSurface } from "../platform/node_canvas.ts";
import { draw } from "../strip/test_canvas.ts";
import { BoothKitBooth } from "./boothkit_booth.ts";
import { bkDocFor, bkSize, BoothKitData, kBkSizes } from "./boothkit_core.ts";
import { bkCanvasSize, bkShotsFor, type BkSettings } from "./boothkit_print.ts";

describe("BoothKitData", () => {
  it("reads a status without settings as an empty map, and its other keys with their defaults", () => {
    const d = new BoothKitData({ ok: true });
    expect(d.settings).toEqual({});
    expect([d.hasPin, d.printsTotal, d.logoPath, d.keepDays, d.offline]).toEqual([false, 0, null, 30, false]);
    expect(d.attractMedia).toEqual([]);
  });

  it.each([
    [true, true],
    [1, false],
    ["true", false],
    [null, false],
  ])("has_pin %j reads as %j", (v, want) => {
    expect(new BoothKitData({ has_pin: v }).hasPin).toBe(want);
  });

  it.each([
    ["prints_total 12.9", { prints_total: 12.9 }, "printsTotal", 12],
    ["prints_total null", { prints_total: null }, "printsTotal", 0],
    ["keep_days 7.5", { keep_days: 7.5 }, "keepDays", 7],
    ["keep_days missing", {}, "keepDays", 30],
    ["logo_path", { logo_path: "files/logo.png" }, "logoPath", "files/logo.png"],
  ] as const)("%s", (_n, j, getter, want) => {
    expect(new BoothKitData({ ...j })[getter]).toBe(want);
  });

  it("hands out a fresh copy of the settings each time; changing one leaves j untouched", () => {
    const j = { settings: { title: "Pesta", attract_media: [{ type: "image", path: "a.jpg" }, "rusak"] } };
    const d = new BoothKitData(j, { offline: true, fetchedAt: new Date(0) });
    const s = d.settings;
    s.title = "Lain";
    (s.attract_media as { path: string }[])[0].path = "b.jpg";
    expect(d.settings).toEqual(j.settings);
    expect(j.settings.title).toBe("Pesta");
    const media = d.attractMedia;
    expect(media).toEqual([{ type: "image", path: "a.jpg" }]);
    media[0].path = "c.jpg";
    expect(d.attractMedia[0].path).toBe("a.jpg");
    expect([d.offline, d.fetchedAt.getTime()]).toEqual([true, 0]);
  });
});

describe("print sizes", () => {
  it("lists the three sizes with their labels, counts and canvas widths", () => {
    expect(kBkSizes.map((s) => [s.key, s.label, s.pixelWidth, s.counts])).toEqual([
      ["4r_2strip", "4R isi 2 strip", 1200, [3, 4]],
      ["4r_full", "4R penuh", 1200, [1, 2, 4]],
      ["strip_2x6", "Strip 2×6", 600, [3, 4]],
    ]);
  });

  it.each([
    ["strip_2x6", "strip_2x6", 600],
    ["4r_full", "4r_full", 1200],
    ["a5", "4r_2strip", 1200],
    [null, "4r_2strip", 1200],
  ])("%j: the %s row, a canvas %i wide", (key, row, width) => {
    expect(bkSize(key).key).toBe(row);
    expect(bkCanvasSize(key)).toEqual({ width, height: 1800 });
  });

  it.each([
    [{ print_size: "4r_2strip", photo_count: 3 }, 6],
    [{ print_size: "4r_2strip" }, 8],
    [{ print_size: "4r_full", photo_count: 2 }, 2],
    [{ print_size: "strip_2x6", photo_count: "3" }, 3],
    [{ print_size: "a5", photo_count: 4 }, 8],
    [{ photo_count: 3 }, 6],
    [{}, 8],
  ])("%j takes %i photos", (settings, n) => {
    expect(bkShotsFor(settings)).toBe(n);
  });
});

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
