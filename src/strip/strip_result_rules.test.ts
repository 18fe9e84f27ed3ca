import { beforeAll, describe, expect, it } from "vitest";
import { Booth, BoothTheme, boothField, type Size } from "../booth/booth.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { kAccById } from "./accessories.ts";
import { css } from "./css_color.ts";
import { PhotoSide } from "./photo_side.ts";
import { ShotPair, StripDoc } from "./strip_doc.ts";
import { filterOf, kFilterPresets } from "./strip_filters.ts";
import { drawing } from "./test_canvas.ts";
import { RoomBooth } from "../room/room_design.ts";
import { WebGridBooth } from "../booth/web_grid_booth.ts";
import { gbTpl } from "../booth/web/gridbooth_web.ts";
import { loadRoomDesigns, roomInnerBooth } from "../room/room_booths.ts";
import { _drawCover } from "./strip_renderer.ts";
import {
  accSide,
  anyAcc,
  applyField,
  barcodeBars,
  bgOptions,
  boothKey,
  chooseBoothTheme,
  clearAcc,
  curAcc,
  dropTile,
  easeInOutCubic,
  fieldGroups,
  fieldValue,
  fxOutcomeToast,
  kNoFaceToast,
  kNoPersonToast,
  kStickerPacks,
  paperCode,
  paperShift,
  reorderTarget,
  resultHint,
  saveTextDraft,
  stickerPack,
  themeShortfall,
  thumbCaption,
  toggleAcc,
  wibStamp,
  wordColors,
  zigzagPoints,
  type AccSide,
  type AccTarget,
} from "./strip_result_rules.ts";

const pic = (name: string) => ({ name }) as unknown as CtxImage;
const side = (name: string, accIds: string[] = []) => new PhotoSide(`kalvora/${name}.jpg`, pic(name), accIds);
const names = (doc: StripDoc) => doc.shots.map((s) => (s.a?.image as unknown as { name: string } | undefined)?.name ?? "-");

function docWith(n: number): StripDoc {
  const doc = new StripDoc();
  doc.format = n;
  doc.ensureShots();
  doc.shots.forEach((s, i) => (s.a = side(`a${i}`)));
  return doc;
}

function watch(doc: StripDoc): { n: number } {
  const c = { n: 0 };
  doc.subscribe(() => c.n++);
  return c;
}

const themeA = new BoothTheme("a", "Satu", css("#FFC21A"));
const themeB = new BoothTheme("b", "Dua", css("#CDEBD8"));

class FieldBooth extends Booth {
  constructor(private readonly fixed = false) {
    super();
  }
  get id() {
    return "fieldbooth";
  }
  get name() {
    return "Field";
  }
  get desc() {
    return "";
  }
  get themes() {
    return [themeA, themeB];
  }
  canvasSize(_t: BoothTheme, n: number): Size {
    return { width: 300, height: 100 * n };
  }
  slotAspect() {
    return 1;
  }
  counts() {
    return [2];
  }
  override get defaultCaption() {
    return "bawaan";
  }
  override get fixedCaption() {
    return this.fixed;
  }
  override fields() {
    return [
      boothField({ key: "nama", label: "Nama", hint: "Nama", maxLen: 20, defaultValue: "Kalvora" }),
      boothField({ key: "warna", label: "Gaya", hint: "", maxLen: 8, options: [["#2B1D0E", "Cokelat"], ["#E1483A", "Merah"]] }),
      boothField({ key: "kota", label: "Nama", hint: "Kota", maxLen: 20 }),
    ];
  }
  paint(): void {}
}

function boothDoc(fixed = false): StripDoc {
  const doc = new StripDoc();
  doc.setBooth(new FieldBooth(fixed), themeA, 2);
  doc.ensureShots();
  return doc;
}

describe("printer", () => {
  it.each([
    // 09:07 UTC+7 on 5 March, whatever zone the phone is set to.
    [Date.UTC(2026, 2, 5, 2, 7), "05/03/2026, 09.07"],
    [Date.UTC(2026, 11, 31, 17, 0), "01/01/2027, 00.00"],
    [Date.UTC(2026, 0, 1, 16, 59), "01/01/2026, 23.59"],
  ])("stamps %i as %s in Western Indonesian Time", (t, text) => {
    expect(wibStamp(new Date(t))).toBe(text);
  });

  it.each([
    [null, "KALVORA"],
    ["r7x2kq", "R7X2KQ"],
    ["", "KALVORA"],
  ])("prints the code of room %j as %s", (room, code) => {
    expect(paperCode(room)).toBe(code);
  });

  it("draws the same bars for the same code and stamp, within 150 units, and other bars for another stamp", () => {
    const a = barcodeBars("KALVORA05/03/2026, 09.07");
    expect(barcodeBars("KALVORA05/03/2026, 09.07")).toEqual(a);
    expect(barcodeBars("KALVORA05/03/2026, 09.08")).not.toEqual(a);
    expect(a.length).toBeGreaterThan(20);
    for (const [x, w] of a) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(150);
      expect([1, 2, 3]).toContain(w);
    }
    // Bars never touch: each is followed by at least one unit of paper.
    for (let i = 1; i < a.length; i++) expect(a[i][0]).toBeGreaterThan(a[i - 1][0] + a[i - 1][1] - 1);
  });

  it("cuts the paper's edge into teeth 6 wide from right to left, ending at the left edge", () => {
    const pts = zigzagPoints(20, 50);
    expect(pts).toEqual([
      [0, 0],
      [20, 0],
      [20, 44],
      [14, 50],
      [8, 44],
      [2, 50],
      [0, 44],
    ]);
  });

  it.each([
    [0, 1.02],
    [0.5, 0.51],
    [1, 0],
  ])("keeps the paper %f of the way in at t = %f", (t, shift) => {
    expect(paperShift(t)).toBeCloseTo(shift, 6);
  });

  it("eases in and out symmetrically", () => {
    expect(easeInOutCubic(0.25) + easeInOutCubic(0.75)).toBeCloseTo(1, 9);
  });
});

describe("hint line", () => {
  it("mentions tapping photos only for the plain strip", () => {
    expect(resultHint(true)).toMatch(/^Ketuk dua kotak foto untuk menukar urutan\. Ketuk stiker/);
    expect(resultHint(false)).toMatch(/^Ketuk stiker\/teks untuk pilih/);
  });
});

describe("filter presets", () => {
  /** A coloured photo drawn through a preset's filter: the colour of its middle pixel. */
  function through(key: string): [number, number, number] {
    const d = drawing(8, 8);
    const src = drawing(8, 8, "#D2643C");
    _drawCover(d.surface.ctx, src.surface.toImage(), { x: 0, y: 0, w: 8, h: 8 }, filterOf(key));
    const [r, g, b] = d.px(4, 4);
    return [r, g, b];
  }

  it.each(kFilterPresets.map((p) => [p.key, p.label] as const))("%s (%s) is a tile and draws", (key) => {
    const [r, g, b] = through(key);
    const grey = Math.max(r, g, b) - Math.min(r, g, b) <= 2;
    expect(grey).toBe(key === "moon" || key === "blackwhite");
    if (key === "none") expect([r, g, b]).toEqual([0xd2, 0x64, 0x3c]);
  });

  it("offers the ten presets in their order, Noir among them", () => {
    expect(kFilterPresets.map((p) => p.label)).toEqual(["Normal", "Clarendon", "Gingham", "Moon (B&W)", "Lark", "Juno", "Valencia", "X-Pro II", "Noir", "Vintage"]);
  });
});

describe("effect outcome", () => {
  function outcome(setup: (doc: StripDoc, a: PhotoSide, b: PhotoSide) => void, fxError: string | null = null): string | null {
    const doc = docWith(2);
    setup(doc, doc.shots[0].a!, doc.shots[1].a!);
    return fxOutcomeToast(doc, fxError);
  }

  it.each<[string, (doc: StripDoc, a: PhotoSide, b: PhotoSide) => void, string | null, string | null]>([
    ["an effect failure first", (d) => d.fx.accAll.set("eyes", "kacamata_hati"), "Model wajah gagal dimuat.", "😢 Model wajah gagal dimuat."],
    ["no face for accessories, also with a background", (d, a, b) => {
      d.fx.accAll.set("eyes", "kacamata_hati");
      d.fx.bg = "blur";
      a.faceCount = 0;
      b.personFound = false;
      a.personFound = false;
    }, null, kNoFaceToast],
    ["no face where detection never ran", (d) => d.fx.accAll.set("head", "tiara"), null, kNoFaceToast],
    ["a face on one photo is enough", (d, a) => {
      d.fx.accAll.set("head", "tiara");
      a.faceCount = 1;
    }, null, null],
    ["no person on any photo", (d, a, b) => {
      d.fx.bg = "blur";
      a.personFound = false;
      b.personFound = false;
    }, null, kNoPersonToast],
    ["a photo whose person test never ran counts as a person", (d, a) => {
      d.fx.bg = "blur";
      a.personFound = false;
    }, null, null],
    ["no background, no toast", (_d, a) => {
      a.personFound = false;
    }, null, null],
  ])("%s", (_name, setup, fxError, toast) => {
    expect(outcome(setup, fxError)).toBe(toast);
  });
});

describe("backgrounds", () => {
  it("lists own, blur, colours, drawn backgrounds and the upload, in that order", () => {
    const opts = bgOptions(
      [{ id: "putih", label: "Putih" }],
      [{ id: "pantai", label: "Pantai" }],
    );
    expect(opts.map((o) => [o.key, o.label])).toEqual([
      [null, "Asli"],
      ["blur", "Blur"],
      ["putih", "Putih"],
      ["pantai", "Pantai"],
      ["upload", "Unggah"],
    ]);
  });
});

describe("design themes a result's photos cannot fill", () => {
  beforeAll(loadRoomDesigns);

  /** A result of the design in the theme of that key, its first `taken` slots photographed. */
  function result(booth: Booth, key: string, count: number, taken = count): StripDoc {
    const doc = new StripDoc();
    doc.setBooth(booth, booth.themes.find((t) => t.key === key)!, count);
    doc.ensureShots();
    for (let i = 0; i < taken; i++) doc.shots[i].a = side(`p${i}`);
    return doc;
  }

  it.each(WebGridBooth.themes.map((t) => [t.key, gbTpl(t.key).photos] as const))("a three-photo grid result offers %s (%i photos) only when three photos fill it", (key, photos) => {
    const doc = result(WebGridBooth, "archive", 3);
    const theme = WebGridBooth.themes.find((t) => t.key === key)!;
    expect(themeShortfall(doc, WebGridBooth, theme)).toEqual(photos > 3 ? { need: photos, have: 3, unit: "foto" } : null);
    const seen = watch(doc);
    chooseBoothTheme(doc, theme);
    expect(doc.boothTheme?.key).toBe(photos > 3 ? "archive" : key);
    expect(seen.n).toBe(photos > 3 || key === "archive" ? 0 : 1);
  });

  it("counts the photos the result holds, and never refuses the theme it has", () => {
    const doc = result(WebGridBooth, "mapscard", 6, 4);
    const theme = (k: string) => WebGridBooth.themes.find((t) => t.key === k)!;
    expect(themeShortfall(doc, WebGridBooth, theme("mapscard"))).toBeNull();
    expect(themeShortfall(doc, WebGridBooth, theme("bento"))).toEqual({ need: 5, have: 4, unit: "foto" });
    expect(themeShortfall(doc, WebGridBooth, theme("collage"))).toBeNull();
  });

  it("in a two-person room counts shots: a two-shot grid result cannot take the three-shot map card", () => {
    const booth = new RoomBooth("gridbooth", roomInnerBooth("gridbooth")!);
    const doc = result(booth, "archive", 2);
    const theme = (k: string) => booth.themes.find((t) => t.key === k)!;
    expect(themeShortfall(doc, booth, theme("mapscard"))).toEqual({ need: 3, have: 2, unit: "jepretan" });
    expect(themeShortfall(doc, booth, theme("cinema"))).toBeNull();
  });
});

describe("design themes and caption", () => {
  it.each<[string, boolean, string]>([
    ["an untyped caption follows the new theme", false, "bawaan"],
    ["a typed caption stays", true, "Ulang tahun Dita"],
  ])("%s", (_name, typed, caption) => {
    const doc = boothDoc();
    if (typed) doc.setCaption("  Ulang tahun Dita ");
    else doc.caption = "kalvora · kemarin";
    const seen = watch(doc);
    chooseBoothTheme(doc, themeB);
    expect([doc.boothTheme?.key, doc.caption, seen.n]).toEqual(["b", caption, 1]);
  });

  it("changes nothing on the present theme", () => {
    const doc = boothDoc();
    doc.caption = "kalvora · kemarin";
    const seen = watch(doc);
    chooseBoothTheme(doc, themeA);
    expect([doc.caption, seen.n]).toEqual(["kalvora · kemarin", 0]);
  });

  it.each<[string, boolean, boolean, string]>([
    ["a fixed caption shows the document's", true, false, "milik dokumen"],
    ["a typed caption shows the document's", false, true, "milik dokumen"],
    ["an untyped caption shows the default", false, false, "bawaan"],
  ])("thumbnails: %s", (_name, fixed, typed, shown) => {
    const doc = boothDoc(fixed);
    doc.caption = "milik dokumen";
    doc.captionEdited = typed;
    expect(thumbCaption(doc, doc.booth!)).toBe(shown);
  });

  it("re-tags the thumbnails when a photo, the filter, the caption, a slot text or a field changes", () => {
    const doc = boothDoc();
    const keys = new Set<string>([boothKey(doc)]);
    const steps: (() => void)[] = [
      () => (doc.shots[0].a = side("x")),
      () => (doc.filter = "moon"),
      () => (doc.caption = "lain"),
      () => (doc.slotTexts = ["satu", ""]),
      () => applyField(doc, "nama", "Dita"),
    ];
    for (const step of steps) {
      step();
      keys.add(boothKey(doc));
    }
    expect(keys.size).toBe(steps.length + 1);
    expect(boothKey(doc)).toBe(boothKey(doc));
  });
});

describe("design fields", () => {
  it("groups fields by label in the order labels first appear", () => {
    const groups = fieldGroups(new FieldBooth().fields());
    expect(groups.map((g) => [g.label, g.fields.map((f) => f.key)])).toEqual([
      ["Nama", ["nama", "kota"]],
      ["Gaya", ["warna"]],
    ]);
  });

  it.each<[string, string, string, number]>([
    ["a new value is stored trimmed", "  Dita ", "Dita", 1],
    ["the stored value again changes nothing", "Kalvora", "Kalvora", 0],
    ["blanks around the stored value change nothing", " Kalvora  ", "Kalvora", 0],
  ])("%s", (_name, typed, stored, notices) => {
    const doc = boothDoc();
    const seen = watch(doc);
    applyField(doc, "nama", typed);
    expect([doc.extra.nama, seen.n]).toEqual([stored, notices]);
  });

  it("counts an absent value as empty and shows a field's default until one is stored", () => {
    const doc = boothDoc();
    delete doc.extra.kota;
    const seen = watch(doc);
    applyField(doc, "kota", "   ");
    expect(seen.n).toBe(0);
    const f = new FieldBooth().fields()[0];
    delete doc.extra.nama;
    expect(fieldValue(doc, f)).toBe("Kalvora");
    applyField(doc, "nama", "Bandung");
    expect(fieldValue(doc, f)).toBe("Bandung");
  });
});

describe("accessory overrides", () => {
  /** Two slots, each with an own photo (side a) and a partner photo (side b). */
  function pairDoc(ownSideA = true, worn: string[] = []): StripDoc {
    const doc = new StripDoc({ room: true });
    doc.format = 2;
    doc.ensureShots();
    doc.shots = [new ShotPair(side("a0", worn), side("b0")), new ShotPair(side("a1", worn), side("b1"))];
    doc.ownSideA = ownSideA;
    return doc;
  }
  const eff = (doc: StripDoc, which: "a" | "b", i = 0) => [...doc.optsFor(doc.shots[i][which]!).accIds].sort();

  it.each<[string, boolean, AccTarget, AccSide | null]>([
    ["all photos", true, "all", null],
    ["me on side a", true, "me", "a"],
    ["partner on side a", true, "partner", "b"],
    ["me on a phone whose photos are side b", false, "me", "b"],
    ["partner on such a phone", false, "partner", "a"],
  ])("target %s", (_name, ownA, target, sideOut) => {
    expect(accSide(pairDoc(ownA), target)).toBe(sideOut);
  });

  it("has no per-person target without pairs", () => {
    expect(accSide(docWith(2), "me")).toBeNull();
  });

  it("shows a crown worn at capture as chosen, takes it off every photo and puts it back", () => {
    const doc = docWith(2);
    doc.shots.forEach((s, i) => (s.a = side(`a${i}`, ["mahkota_emas"])));
    const crown = kAccById.get("mahkota_emas")!;
    expect(curAcc(doc, null, "head")).toBe("mahkota_emas");
    toggleAcc(doc, null, crown);
    expect(curAcc(doc, null, "head")).toBeNull();
    expect(doc.optsFor(doc.shots[1].a!).accIds).toEqual([]);
    toggleAcc(doc, null, crown);
    expect(doc.optsFor(doc.shots[1].a!).accIds).toEqual(["mahkota_emas"]);
  });

  it("puts glasses on this phone's photos only, then replaces both people's glasses from 'all'", () => {
    const doc = pairDoc();
    toggleAcc(doc, accSide(doc, "me"), kAccById.get("kacamata_hati")!);
    expect([eff(doc, "a"), eff(doc, "b")]).toEqual([["kacamata_hati"], []]);
    toggleAcc(doc, accSide(doc, "all"), kAccById.get("kacamata_neon")!);
    expect([eff(doc, "a"), eff(doc, "b"), eff(doc, "a", 1), eff(doc, "b", 1)]).toEqual([["kacamata_neon"], ["kacamata_neon"], ["kacamata_neon"], ["kacamata_neon"]]);
    expect(doc.fx.accA.has("eyes")).toBe(false);
  });

  it("keeps the all-photos choice for the partner when this person takes theirs off", () => {
    const doc = pairDoc(false);
    toggleAcc(doc, null, kAccById.get("tiara")!);
    const me = accSide(doc, "me");
    expect(me).toBe("b");
    expect(curAcc(doc, me, "head")).toBe("tiara");
    toggleAcc(doc, me, kAccById.get("tiara")!);
    expect([eff(doc, "a"), eff(doc, "b")]).toEqual([["tiara"], []]);
    expect(doc.fx.accB.get("head")).toBeNull();
  });

  it("reads the capture-time accessory of the target's side only", () => {
    const doc = pairDoc(true);
    doc.shots[0].b = side("b0", ["kumis"]);
    expect(curAcc(doc, "a", "mouth")).toBeNull();
    expect(curAcc(doc, "b", "mouth")).toBe("kumis");
    expect(curAcc(doc, null, "mouth")).toBe("kumis");
  });

  it("takes everything off for the target, hiding what was worn at capture, in one notice", () => {
    const doc = pairDoc(true, ["mahkota_emas", "kumis"]);
    toggleAcc(doc, null, kAccById.get("kacamata_hati")!);
    expect(anyAcc(doc, null)).toBe(true);
    const seen = watch(doc);
    clearAcc(doc, null);
    expect(seen.n).toBe(1);
    expect(anyAcc(doc, null)).toBe(false);
    expect(docWithSides(doc).map((s) => doc.optsFor(s).accIds.length)).toEqual([0, 0, 0, 0]);
  });

  it("without anything worn or chosen shows nothing to take off", () => {
    expect(anyAcc(docWith(3), null)).toBe(false);
  });
});

const docWithSides = (doc: StripDoc) => doc.shots.flatMap((s) => [s.a, s.b]).filter((s): s is PhotoSide => s !== null);

describe("stickers and texts", () => {
  it("has seven packs; only 'kata' holds words, the others only emoji", () => {
    expect(kStickerPacks.map((p) => [p.key, p.emoji.length, p.words.length])).toEqual([
      ["lucu", 32, 0],
      ["cinta", 24, 0],
      ["pesta", 25, 0],
      ["hewan", 24, 0],
      ["makan", 24, 0],
      ["alam", 20, 0],
      ["kata", 0, 20],
    ]);
    // Five emoji carry the variation selector, so that they show in colour.
    const vs = kStickerPacks.flatMap((p) => p.emoji).filter((e) => e.endsWith("\uFE0F"));
    expect(vs).toEqual(["✌️", "❤️", "☀️", "☁️", "❄️"]);
    expect(stickerPack("nope").key).toBe("lucu");
  });

  it.each([
    [3, "Cute!", ["#B8A1E6", "#fff"]],
    [7, "Wkwk", ["#FF7AA8", "#fff"]],
    [0, "OMG!", ["#FF7AA8", "#fff"]],
    [13, "So Fun!", ["#2B1D0E", "#FFC21A"]],
  ])("word %i (%s) is shown in the colours it gets on the result", (i, word, colours) => {
    expect(stickerPack("kata").words[i]).toBe(word);
    expect(wordColors(i)).toEqual(colours);
    const doc = docWith(1);
    const o = doc.addWord(word, i);
    expect([o.bg, o.fg]).toEqual(colours);
  });

  it("adds a saved new text in the middle and edits an existing one; blanks change nothing", () => {
    const doc = docWith(2);
    saveTextDraft(doc, null, { text: "  Halo ", font: "Caveat", color: "#E1483A" });
    const t = doc.overlays[0];
    expect([t.text, t.font, t.color, t.x, t.y, t.size, doc.selectedId]).toEqual(["Halo", "Caveat", "#E1483A", 0.5, 0.5, 40, t.id]);
    saveTextDraft(doc, t.id, { text: "   ", font: "Inter", color: "#FFFFFF" });
    expect([doc.overlays.length, t.text, t.font]).toEqual([1, "Halo", "Caveat"]);
    saveTextDraft(doc, t.id, { text: "Dadah", font: "Pacifico", color: "#FFFFFF" });
    expect([t.text, t.font, t.color]).toEqual(["Dadah", "Pacifico", "#FFFFFF"]);
    saveTextDraft(doc, null, { text: " ", font: "Inter", color: "#2B1D0E" });
    expect(doc.overlays).toHaveLength(1);
  });
});

describe("photo order", () => {
  it.each([
    // [from, gap it is dropped into, resulting order of four slots]
    [0, 3, ["a1", "a2", "a0", "a3"]],
    [0, 4, ["a1", "a2", "a3", "a0"]],
    [3, 0, ["a3", "a0", "a1", "a2"]],
    [2, 2, ["a0", "a1", "a2", "a3"]],
    [2, 3, ["a0", "a1", "a2", "a3"]],
    [1, 0, ["a1", "a0", "a2", "a3"]],
  ])("a tile dragged from %i into gap %i gives %j", (from, gap, order) => {
    const doc = docWith(4);
    dropTile(doc, from, gap);
    expect(names(doc)).toEqual(order);
  });

  it("maps a drop towards the end one place back", () => {
    expect([reorderTarget(0, 3), reorderTarget(3, 0), reorderTarget(1, 1)]).toEqual([2, 0, 1]);
  });

  it("moves an empty slot like the others, its effect result with it", () => {
    const doc = docWith(3);
    doc.shots[1] = new ShotPair();
    const fx0 = pic("fx0");
    doc.fxCache.set(0, [fx0, null]);
    dropTile(doc, 0, 3);
    expect(names(doc)).toEqual(["-", "a2", "a0"]);
    expect(doc.fxCache.get(2)?.[0]).toBe(fx0);
    expect(doc.fxCache.has(0)).toBe(false);
  });
});
