import { describe, expect, it } from "vitest";
import { homeStatFigures } from "./overview_figures.ts";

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
