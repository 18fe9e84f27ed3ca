/*
 * Checks the studio's rules as plain functions, without a screen or network. Raw records go
 * through parseFeature or parseCatalog, and the features that result are combined with forms to
 * test isReady and generationRequest. Two helpers supply a complete form and a minimal feature, so
 * each case states only what differs from them. Theme grouping, thumbnail addresses and photo
 * sizes are checked on their own.
 */
import { describe, expect, it } from "vitest";
import {
  generationRequest,
  isReady,
  parseCatalog,
  parseFeature,
  previewThumb,
  sentPhotoSize,
  themeGroups,
  type ZubelFeature,
  type ZubelForm,
} from "./zubel_rules.ts";

/**
 * Complete for a feature without extra demands: a theme, the main photo and the "couple" mode.
 * Overrides are spread last and win, also when they are null.
 */
const form = (o: Partial<ZubelForm> = {}): ZubelForm => ({
  themeId: "t1",
  uploadMode: "couple",
  image: "data:image/jpeg;base64,AA",
  maleImage: null,
  femaleImage: null,
  wardrobeRef: null,
  extraPhotos: new Map(),
  extraText: "",
  institution: "",
  ...o,
});

/**
 * The record is spread after the default themes, so a test can replace them. The non-null
 * assertion holds as long as themes stays a list.
 */
const feature = (raw: Record<string, unknown>): ZubelFeature => parseFeature("f", { themes: [{ id: "t1", label: "Satu" }], ...raw })!;

describe("catalogue records", () => {
  it("fills in every default of a bare feature", () => {
    const f = feature({});
    // toMatchObject compares only the fields named here.
    expect(f).toMatchObject({
      label: "",
      emoji: "✨",
      desc: "",
      previewImages: [],
      uploadModes: [],
      supportsSeparateUpload: false,
      separateLabels: { male: "Foto Pria", female: "Foto Wanita" },
      extraPhotoSlots: [],
      extraPhotoLabel: "Foto tambahan (opsional)",
      wardrobeRefLabel: "Referensi pakaian (opsional)",
      extraTextLabel: "Teks",
      extraTextPlaceholder: "",
      institutionLabel: "Nama institusi (opsional)",
      institutionPlaceholder: "",
    });
  });

  it.each([
    ["true", true, true],
    ["1", 1, false],
    ['"true"', "true", false],
    ["null", null, false],
  ])("counts the flag %s as %s only when it is JSON true", (_name, value, expected) => {
    // One value goes into five flags at once, and the next line expects the same answer from each.
    // The number 1 and the text "true" are truthy but still count as false.
    const f = feature({ supports_separate_upload: value, needs_extra_text: value, supports_wardrobe_ref: value, supports_extra_photo: value, needs_institution: value });
    expect([f.supportsSeparateUpload, f.needsExtraText, f.supportsWardrobeRef, f.supportsExtraPhoto, f.needsInstitution]).toEqual(Array(5).fill(expected));
  });

  it("shows labels that are not texts in their text form, and themes without a section in the empty one", () => {
    // The number 2024 becomes "2024", the object becomes its JSON text, and both a missing and a
    // null section become "".
    const f = parseFeature("k", { label: 2024, themes: [{ id: 7, label: { a: 1 } }, { id: "b", label: "B", section: null }] })!;
    expect(f.label).toBe("2024");
    expect(f.themes).toEqual([
      { id: "7", label: '{"a":1}', section: "" },
      { id: "b", label: "B", section: "" },
    ]);
  });

  it("keeps the catalogue's order and leaves out features that cannot make a form", () => {
    // "broken" is dropped because its themes are a text, and "text" because it is no object. "b"
    // stays, since an empty list is still a list. The order holds for keys like these; JavaScript
    // would put integer-like keys first.
    const list = parseCatalog({
      b: { label: "B", themes: [] },
      broken: { label: "X", themes: "semua" },
      text: "bukan objek",
      a: { label: "A", themes: [{ id: "x", label: "X" }] },
    });
    expect(list.map((f) => f.key)).toEqual(["b", "a"]);
  });
});

describe("theme groups", () => {
  it("groups by section in the order of each section's first theme", () => {
    const t = (id: string, section: string) => ({ id, label: id, section });
    // Themes 1, 2 and 3 open the groups "Modern", "" and "Adat"; 4 and 5 then join the first two.
    // The empty section is a group like the others and keeps its place.
    const groups = themeGroups([t("1", "Modern"), t("2", ""), t("3", "Adat"), t("4", "Modern"), t("5", "")]);
    expect(groups.map((g) => [g.section, g.themes.map((x) => x.id)])).toEqual([
      ["Modern", ["1", "4"]],
      ["", ["2", "5"]],
      ["Adat", ["3"]],
    ]);
  });
});

describe("when the form is complete", () => {
  // The separate mode needs both the flag and the form's mode "separate". The list of modes does
  // not decide it, as the case of a feature that lists the mode without the flag shows: there the
  // main photo is enough.
  const separate = feature({ supports_separate_upload: true, upload_modes: [{ key: "couple", label: "Berdua" }, { key: "separate", label: "Terpisah" }] });
  const text = feature({ needs_extra_text: true });
  it.each([
    ["a theme and the main photo", feature({}), form(), true],
    ["no theme", feature({}), form({ themeId: null }), false],
    ["no main photo", feature({}), form({ image: null }), false],
    ["the separate mode with one of two photos", separate, form({ uploadMode: "separate", image: null, maleImage: "m" }), false],
    ["the separate mode with both photos", separate, form({ uploadMode: "separate", image: null, maleImage: "m", femaleImage: "f" }), true],
    ["the separate mode of a feature without it, and a main photo", feature({ upload_modes: [{ key: "separate", label: "S" }] }), form({ uploadMode: "separate" }), true],
    ["a mode matching none of the modes, and a main photo", separate, form({ uploadMode: "lain" }), true],
    ["a required text of blanks", text, form({ extraText: "   " }), false],
    ["a required text", text, form({ extraText: " Dewi " }), true],
  ])("%s: %s", (_name, f, fm, ready) => {
    expect(isReady(f, fm)).toBe(ready);
  });
});

describe("generation request", () => {
  it("sends the main photo, the trimmed text, and no mode when the feature has none", () => {
    // The form's mode is "couple", yet no upload_mode is sent because the feature lists no modes.
    expect(generationRequest(feature({}), form({ extraText: "  hai " }))).toEqual({ feature: "f", theme: "t1", extra_text: "hai", image: "data:image/jpeg;base64,AA" });
  });

  it("sends the mode and the two photos instead of one in the separate mode", () => {
    const f = feature({ supports_separate_upload: true, upload_modes: [{ key: "separate", label: "S" }] });
    // The form still holds its default main photo, so the exact comparison also proves that image
    // is left out in this mode.
    expect(generationRequest(f, form({ uploadMode: "separate", maleImage: "m", femaleImage: "w" }))).toEqual({
      feature: "f",
      theme: "t1",
      extra_text: "",
      upload_mode: "separate",
      male_image: "m",
      female_image: "w",
    });
  });

  it("sends the slots' photos and ignores the single extra photo when the feature has slots", () => {
    // Slots take precedence over supports_extra_photo, so the "_" entry in the form is not sent.
    // "pet" has no photo in the map, and its key is left out instead of being sent as null.
    const f = feature({ extra_photo_slots: [{ key: "logo", label: "L" }, { key: "pet", label: "P" }], supports_extra_photo: true, needs_institution: true });
    const r = generationRequest(f, form({ extraPhotos: new Map([["logo", "L"], ["_", "X"]]), institution: "  Univ  " }));
    expect(r).toMatchObject({ extra_photo_logo: "L", institution_name: "Univ" });
    expect(Object.keys(r)).not.toContain("extra_photo_pet");
    expect(Object.keys(r)).not.toContain("extra_image");
  });

  it("sends the single extra photo and the wardrobe reference only when the feature asks for them", () => {
    const extras = form({ extraPhotos: new Map([["_", "X"]]), wardrobeRef: "W" });
    expect(generationRequest(feature({ supports_extra_photo: true, supports_wardrobe_ref: true }), extras)).toMatchObject({ extra_image: "X", wardrobe_ref_image: "W" });
    const plain = generationRequest(feature({}), extras);
    // The same form with a feature that asks for neither: both extras are given but neither
    // reaches the request.
    expect(Object.keys(plain)).toEqual(["feature", "theme", "extra_text", "image"]);
  });
});

describe("addresses and sizes", () => {
  it("addresses a sample's thumbnail on the site with the address encoded", () => {
    // The site already ends in a slash, so the path is appended directly. Encoding turns the
    // sample's own ? and & into %3F and %26, which keeps them inside src and apart from w. Without
    // a third argument the width is 300.
    expect(previewThumb("https://k.id/", "https://k.id/img/a b.png?x=1&y=2")).toBe(
      "https://k.id/api/v1/thumb.php?src=https%3A%2F%2Fk.id%2Fimg%2Fa%20b.png%3Fx%3D1%26y%3D2&w=300",
    );
    expect(previewThumb("https://k.id/", "s.png", 1080)).toBe("https://k.id/api/v1/thumb.php?src=s.png&w=1080");
  });

  it.each([
    [1280, 960, 1280, 960],
    [1600, 1200, 1280, 960],
    [1200, 1600, 960, 1280],
    [1280, 1280, 1280, 1280],
    [3000, 3000, 1280, 1280],
    [4000, 10, 1280, 3],
    [800, 600, 800, 600],
  ])("sends %i × %i at %i × %i", (w, h, ew, eh) => {
    // For 4000 × 10 the height is 10 × 1280 / 4000 = 3.2, rounded to 3. Squares larger than the
    // limit take the branch that fixes the width, and 800 × 600 fits, so it is not enlarged.
    expect(sentPhotoSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
