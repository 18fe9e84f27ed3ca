import { beforeAll, describe, expect, it } from "vitest";
import { loadRoomDesigns, roomCaptureCounts, roomDefaultCount } from "../room_booths.ts";
import { gbTpl, kGbTemplates } from "../../booth/web/gridbooth_web.ts";
import {
  bigPreviewTag,
  boothPanelDesc,
  boothPanelTitle,
  countChipLabel,
  countRow,
  kBoothFeatureDescs,
  kBoothPanelText,
  markedTimer,
  photosFor,
  r4ok,
  themeTap,
  tileTag,
  timerChipLabel,
  timerOptions,
  type PanelRoom,
} from "./room_booth_panel_rules.ts";

beforeAll(async () => {
  await loadRoomDesigns();
});

const panel = (o: Partial<PanelRoom> & Pick<PanelRoom, "layout">): PanelRoom => ({
  roomSize: 2,
  count: 2,
  selected: "",
  defaultCount: (key) => roomDefaultCount(o.layout, key),
  ...o,
});

describe("the booth panel", () => {
  it("titles the host's card and the guest's mirror", () => {
    expect(boothPanelTitle("Foto Box", true)).toBe("Atur Foto Box");
    expect(boothPanelTitle("Foto Box", false)).toBe("Foto Box · pengaturan dari host");
    expect(boothPanelDesc({ layout: "polaroid", roomSize: 2 }, "x")).toBe(kBoothFeatureDescs.polaroid);
    expect(boothPanelDesc({ layout: "fotobox", roomSize: 4 }, "x")).toBe("Foto Box rombongan 3–4 orang: foto bersama + foto masing-masing.");
    expect(boothPanelDesc({ layout: "other", roomSize: 2 }, "the design's own")).toBe("the design's own");
  });

  it.each([
    ["estafet", [3, 5, 10], "burst", 3],
    ["tod", [3, 5, 10], "burst", 3],
    ["polaroid", ["burst", 3, 5, 10], "burst", "burst"],
    ["circle", ["burst", 3, 5, 10], 7, 3],
  ] as const)("%s offers the timers %j and marks %s as %s", (layout, options, timer, marked) => {
    expect(timerOptions(layout)).toEqual(options);
    expect(markedTimer(timer, timerOptions(layout))).toBe(marked);
  });

  it("labels the timers and the count chips", () => {
    expect(["burst", 3, 10].map((t) => timerChipLabel(t as "burst" | number))).toEqual(["🎬 Burst (1 foto/2 dtk)", "3 dtk", "10 dtk"]);
    expect(countChipLabel("polaroid", 2)).toBe("4 polaroid (2 jepretan)");
    expect(countChipLabel("circle", 1)).toBe("2 lingkaran (1 jepretan)");
    expect(countChipLabel("doublestrip", 3)).toBe("3 jepretan (6 foto)");
  });

  it("offers chips, a locked count or the four-person line", () => {
    expect(countRow(panel({ layout: "polaroid" }), roomCaptureCounts("polaroid", "kayu"), 2)).toEqual({ kind: "chips", counts: [1, 2] });
    expect(countRow(panel({ layout: "challenge" }), roomCaptureCounts("challenge", ""), 2)).toEqual({
      kind: "text",
      text: "2 jepretan = 4 foto (host & pasangan) — dikunci sesuai tema.",
    });
    expect(countRow(panel({ layout: "fotobox", roomSize: 4, count: 8 }), [2, 4], 4)).toEqual({
      kind: "text",
      text: "2 jepretan × 4 orang = 8 foto (foto bersama + foto masing-masing).",
    });
  });

  it("dims every theme but the group pages in a four-person photo box and refuses a tap on them", () => {
    const four = panel({ layout: "fotobox", roomSize: 4, count: 8, selected: "koran" });
    expect(["koran", "tiket", "pesawat", "instagram", "musik", "majalah", "wa"].map((k) => r4ok(four, k))).toEqual([true, true, true, true, true, false, false]);
    expect([themeTap(four, "majalah"), themeTap(four, "tiket"), themeTap(panel({ layout: "fotobox" }), "majalah")]).toEqual(["toast", "pick", "pick"]);
    expect(kBoothPanelText.fourRefused).toBe(
      'Mode 4 orang baru tersedia untuk template Koran, Tiket Bioskop, Tiket Pesawat, Instagram & Musik. Pilih "2 orang" dulu untuk template ini.',
    );
    // A dimmed page previews its own two-person count.
    expect([photosFor(four, "tiket"), photosFor(four, "majalah")]).toEqual([16, 4]);
  });

  it("previews each grid template and each unchosen photo-box page at its own count", () => {
    for (const t of kGbTemplates) {
      expect(photosFor(panel({ layout: "gridbooth", count: 2, selected: "bento" }), t.key), t.key).toBe(2 * (gbTpl(t.key).roomShots ?? t.photos));
    }
    const fb = panel({ layout: "fotobox", count: 4, selected: "tiket" });
    expect([photosFor(fb, "tiket"), photosFor(fb, "koran")]).toEqual([8, 4]);
    expect(photosFor(panel({ layout: "polaroid", count: 1 }), "kayu")).toBe(2);
  });

  it("keeps previews of different layouts, counts and sizes apart", () => {
    expect(bigPreviewTag(panel({ layout: "fotobox", roomSize: 4, count: 6 }))).toBe("roombig|fotobox|6|true");
    expect(tileTag(panel({ layout: "circle", count: 1 }))).toBe("room|circle|1|false");
  });
});
