import { describe, expect, it } from "vitest";
import { diskNotice, homeStatFigures, overviewTabFigures } from "./overview_figures.ts";

const row = (data: Parameters<typeof homeStatFigures>[0]) => homeStatFigures(data).map((f) => `${f.label} ${f.value}`);

describe("the admin's home figures", () => {
  it.each([
    ["before the overview arrives", null, ["Online --", "Fitur Aktif --", "Foto Dibuat --"]],
    ["a full reply", { online: 3, features_active: 19, features_total: 22, photos: 1234 }, ["Online 3", "Fitur Aktif 19/22", "Foto Dibuat 1.234"]],
    ["missing figures count as 0", { features_total: 22 }, ["Online 0", "Fitur Aktif 0/22", "Foto Dibuat 0"]],
    ["feature counts as the server sent them", { online: "7", features_active: "20", features_total: 22.0, photos: 12.6 }, ["Online 7", "Fitur Aktif 20/22", "Foto Dibuat 13"]],
  ])("%s", (_name, data, figures) => {
    expect(row(data)).toEqual(figures);
  });
});

const tab = (data: Parameters<typeof overviewTabFigures>[0]) => overviewTabFigures(data).map((f) => `${f.label} ${f.value}`);

describe("the console's overview figures", () => {
  it.each([
    ["before the first reply", null, ["Total fitur –", "Aktif –", "Nonaktif –", "Ulasan menunggu –", "Total akun –", "Foto dibuat –"]],
    [
      "a full reply, grouped by three",
      { features_total: 1234, features_active: 1000, testi_pending: 7, users: 25000, photos: 1234567 },
      ["Total fitur 1.234", "Aktif 1.000", "Nonaktif 234", "Ulasan menunggu 7", "Total akun 25.000", "Foto dibuat 1.234.567"],
    ],
    ["a reply without the active count", { features_total: 22 }, ["Total fitur 22", "Aktif 0", "Nonaktif 22", "Ulasan menunggu 0", "Total akun 0", "Foto dibuat 0"]],
    ["figures that are no numbers", { features_total: "x", features_active: null, users: "12" }, ["Total fitur 0", "Aktif 0", "Nonaktif 0", "Ulasan menunggu 0", "Total akun 12", "Foto dibuat 0"]],
  ])("%s", (_name, data, figures) => {
    expect(tab(data)).toEqual(figures);
  });

  it("gives each tile its emoji and fill", () => {
    expect(overviewTabFigures(null).map((f) => `${f.emoji} ${f.color}`)).toEqual(["🧩 #FFE08A", "✅ #CDEBD8", "⏸️ #FFCBA4", "⭐ #DCD3F7", "👥 #FFE08A", "📸 #F9C4CC"]);
  });
});

describe("the console's warning of a full disk", () => {
  it.each([
    ["before the first reply", null, null],
    ["a disk above its floor", { disk_low: false, disk_free_mb: 50_000, disk_floor_mb: 1024 }, null],
    ["a reply that says nothing of the disk", { users: 3 }, null],
    [
      "a disk below its floor",
      { disk_low: true, disk_free_mb: 812, disk_floor_mb: 1024 },
      "⚠️ Penyimpanan server hampir penuh: sisa 812 MB, di bawah batas 1.024 MB. Unggahan ditolak sampai ada ruang lagi.",
    ],
  ])("%s", (_name, data, notice) => {
    expect(diskNotice(data)).toBe(notice);
  });
});
