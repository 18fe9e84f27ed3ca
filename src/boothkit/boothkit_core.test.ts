/*
 * Checks how loosely typed status and settings values become the figures the kiosk works with.
 * Status cases wrap a small JSON object in `BoothKitData` and read it through the getters, so they
 * cover both the fallbacks and the copying. Print size cases pass raw settings to the lookups,
 * where an unknown or missing size has to land on the same row for the canvas and for the photo
 * count alike.
 */
import { describe, expect, it } from "vitest";
import { bkSize, BoothKitData, kBkSizes } from "./boothkit_core.ts";
import { bkCanvasSize, bkShotsFor } from "./boothkit_print.ts";

describe("BoothKitData", () => {
  it("reads a status without settings as an empty map, and its other keys with their defaults", () => {
    const d = new BoothKitData({ ok: true });
    expect(d.settings).toEqual({});
    expect([d.hasPin, d.printsTotal, d.logoPath, d.keepDays, d.offline]).toEqual([false, 0, null, 30, false]);
    expect(d.attractMedia).toEqual([]);
  });

  // The getter compares with === true, so truthy values such as 1 and "true" still read as no PIN.
  it.each([
    [true, true],
    [1, false],
    ["true", false],
    [null, false],
  ])("has_pin %j reads as %j", (v, want) => {
    expect(new BoothKitData({ has_pin: v }).hasPin).toBe(want);
  });

  // Fractions are cut, not rounded: 12.9 gives 12 and 7.5 gives 7.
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
    // Writes into a nested object on purpose: a shallow copy would pass the title check yet let
    // this path leak into `j`.
    (s.attract_media as { path: string }[])[0].path = "b.jpg";
    expect(d.settings).toEqual(j.settings);
    expect(j.settings.title).toBe("Pesta");
    const media = d.attractMedia;
    // The bare string "rusak" is dropped, because only plain objects pass the filter.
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

  // The two-strip sheet doubles the count: 3 gives 6, and a missing count takes the default 4 and
  // gives 8. "a5" falls back to that sheet, so it doubles too.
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
