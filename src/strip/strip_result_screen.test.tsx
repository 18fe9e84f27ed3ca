import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Booth, BoothTheme, boothField, GameMode, type Size } from "../booth/booth.ts";
import { StripBooth } from "../booth/booths_classic.ts";
import { TestDesign } from "../booth/test_booths.ts";
import { nodeSurface } from "../platform/node_canvas.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { css } from "./css_color.ts";
import { PhotoSide } from "./photo_side.ts";
import { AccessorySection } from "./result_sections/accessory_section.tsx";
import { StickerSection } from "./result_sections/sticker_section.tsx";
import { BoothFieldSections, BoothThemeSection } from "./result_sections/theme_sections.tsx";
import { WebGridBooth } from "../booth/web_grid_booth.ts";
import { ShotPair, StripDoc } from "./strip_doc.ts";
import { StripResultScreen } from "./strip_result_screen.tsx";
import { SessionFiles } from "./session_files.ts";
import { StripResultState, type StripResultDeps } from "./strip_result_state.ts";
import { quietResultDeps } from "./test_result_deps.ts";
import "./test_canvas.ts";

function solid(colour: string): CtxImage {
  const s = nodeSurface(16, 16);
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, 0, 16, 16);
  return s.toImage();
}

const side = (i: number, acc: string[] = []) => new PhotoSide(`kalvora/${i}.jpg`, solid(["#E1483A", "#3E9BD8", "#2E8A5A", "#FFC21A"][i % 4]), acc);

const deps: StripResultDeps = quietResultDeps(new SessionFiles(), () => new Date(0));

function stripDoc(filled: number, acc: string[] = []): StripDoc {
  const doc = new StripDoc();
  doc.ensureShots();
  for (let i = 0; i < filled; i++) doc.shots[i].a = side(i, acc);
  return doc;
}

const screen = (doc: StripDoc) => renderToStaticMarkup(<StripResultScreen doc={doc} deps={deps} />);
const sections = (html: string) => [...html.matchAll(/data-section="([^"]+)"/g)].map((m) => m[1]);

const t1 = new BoothTheme("satu", "Satu", css("#FFC21A"));

class OneThemeBooth extends Booth {
  constructor(private readonly fixed: boolean) {
    super();
  }
  get id() {
    return "satu";
  }
  get name() {
    return "Satu";
  }
  get desc() {
    return "";
  }
  get themes() {
    return [t1];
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
  override get fixedCaption() {
    return this.fixed;
  }
  override fields() {
    return [
      boothField({ key: "ink", label: "Gaya", hint: "", maxLen: 8, options: [["#2B1D0E", "Cokelat"], ["#E1483A", "Merah"]], defaultValue: "#E1483A" }),
      boothField({ key: "mood", label: "Gaya", hint: "", maxLen: 8, options: [["ceria", "Ceria"], ["tenang", "Tenang"]] }),
      boothField({ key: "nama", label: "Nama", hint: "Nama kamu", maxLen: 20 }),
    ];
  }
  paint(): void {}
}

function boothDoc(booth: Booth): StripDoc {
  const doc = new StripDoc();
  doc.setBooth(booth, booth.themes[0], 2);
  doc.ensureShots();
  doc.shots[0].a = side(0);
  doc.shots[1].a = side(1);
  return doc;
}

describe("design themes", () => {
  it("dims a grid template the result's photos cannot fill and says why, and keeps those they fill", () => {
    const doc = new StripDoc();
    doc.setBooth(WebGridBooth, WebGridBooth.themes.find((t) => t.key === "archive")!, 3);
    doc.ensureShots();
    for (let i = 0; i < 3; i++) doc.shots[i].a = side(i);
    const html = renderToStaticMarkup(<BoothThemeSection doc={doc} booth={WebGridBooth} />);
    const card = (key: string) => new RegExp(`<div[^>]*data-booth-theme="${key}"[^>]*>`).exec(html)?.[0] ?? "";
    expect(card("mapscard")).toContain('aria-disabled="true"');
    expect(card("mapscard")).toContain('aria-label="Kartu Peta: Butuh 6 foto"');
    expect(html).toContain(">Butuh 6 foto<");
    expect(html).toContain(">Butuh 9 foto<");
    for (const key of ["archive", "cinema", "minimalcaption"]) expect(card(key)).not.toContain("aria-disabled");
  });
});

describe("result screen", () => {
  it("lists the plain strip's sections in order, the photo order only with two filled slots", () => {
    expect(sections(screen(stripDoc(4)))).toEqual(["order", "stickers", "accessories", "strip-themes", "tidy", "filters", "ai", "ai-edit", "save"]);
    expect(sections(screen(stripDoc(1)))).toEqual(["stickers", "accessories", "strip-themes", "tidy", "filters", "ai", "ai-edit", "save"]);
    const html = screen(stripDoc(4));
    expect(html).toContain("Sentuhan Terakhir");
    expect(html).toContain("Ketuk dua kotak foto untuk menukar urutan.");
    expect(html).toContain("🖨️ Sedang mencetak strip kamu…");
  });

  it("puts a game's recap after the design's themes and before its texts, once the game has produced something", () => {
    const doc = boothDoc(new TestDesign({ game: GameMode.truthOrDare }));
    expect(sections(screen(doc))).not.toContain("recap-tod");
    doc.slotTexts = ["truth|Apa ketakutanmu?|Gelap", ""];
    expect(sections(screen(doc)).slice(3, 5)).toEqual(["booth-themes", "recap-tod"]);
    const relay = boothDoc(new TestDesign({ game: GameMode.estafet }));
    expect(sections(screen(relay))).toContain("recap-estafet");
  });

  it("shows a design's themes only when it has more than one, and its caption unless fixed", () => {
    expect(sections(screen(boothDoc(StripBooth)))).toEqual(["order", "stickers", "accessories", "booth-themes", "caption", "tidy", "filters", "ai", "ai-edit", "save"]);
    expect(sections(screen(boothDoc(new OneThemeBooth(false))))).toEqual(["order", "stickers", "accessories", "caption", "fields-Gaya", "fields-Nama", "tidy", "filters", "ai", "ai-edit", "save"]);
    const fixed = screen(boothDoc(new OneThemeBooth(true)));
    expect(sections(fixed)).not.toContain("caption");
    expect(fixed).not.toContain("Teks di hasil");
    // A design's photos are not tapped to swap.
    expect(fixed).not.toContain("Ketuk dua kotak foto");
  });

  it("shows a live banner when the room's co-editing sets one", () => {
    const doc = stripDoc(2);
    doc.liveBanner = "🔴 LIVE -- perubahan kamu & pasangan langsung tersinkron";
    expect(screen(doc)).toContain("🔴 LIVE -- perubahan kamu &amp; pasangan langsung tersinkron");
  });
});

describe("design fields", () => {
  it("puts fields of one label in one section and marks colour options with a disc", () => {
    const doc = boothDoc(new OneThemeBooth(false));
    const html = renderToStaticMarkup(<BoothFieldSections doc={doc} booth={doc.booth!} />);
    const gaya = html.slice(html.indexOf('data-section="fields-Gaya"'), html.indexOf('data-section="fields-Nama"'));
    expect(gaya).toContain('data-chip="field-ink-#E1483A"');
    expect(gaya).toContain('data-chip="field-mood-ceria"');
    expect((gaya.match(/border-radius:6px/g) ?? []).length).toBe(2);
    // The default is the chosen chip until a value is stored.
    expect(gaya).toMatch(/aria-checked="true" data-chip="field-ink-#E1483A"/);
    expect(html).toContain('placeholder="Nama kamu"');
  });
});

describe("stickers", () => {
  const render = (doc: StripDoc, pack = "lucu") => {
    const state = new StripResultState(doc, deps);
    state.stickerPack = pack;
    return renderToStaticMarkup(<StickerSection state={state} />);
  };

  it("shows only word chips in 'kata' and only emoji elsewhere", () => {
    const kata = render(stripDoc(2), "kata");
    expect(kata).not.toContain("data-sticker=");
    expect((kata.match(/data-word=/g) ?? []).length).toBe(20);
    const hewan = render(stripDoc(2), "hewan");
    expect(hewan).not.toContain("data-word=");
    expect((hewan.match(/data-sticker=/g) ?? []).length).toBe(24);
  });

  it("offers deletion and the size slider only while an overlay is selected", () => {
    const doc = stripDoc(2);
    expect(render(doc)).not.toContain("Hapus Elemen Ini");
    expect(render(doc)).not.toContain('type="range"');
    const o = doc.addSticker("😎");
    o.size = 400;
    const html = render(doc);
    expect(html).toContain("Hapus Elemen Ini");
    expect(html).toMatch(/type="range"[^>]*min="18" max="260"[^>]*value="260"/);
  });
});

describe("face accessories", () => {
  const render = (doc: StripDoc) => renderToStaticMarkup(<AccessorySection state={new StripResultState(doc, deps)} />);

  it("without anything worn shows the swipe hint, no 'Lepas semua' and no targets", () => {
    const html = render(stripDoc(2));
    expect(html).toContain("geser");
    expect(html).not.toContain("Lepas semua");
    expect(html).not.toContain("Untuk saya");
    expect(html).toContain("Pasang, ganti, atau lepas aksesoris di semua foto. Diproses di HP-mu.");
  });

  it("marks an accessory worn at capture and offers to take everything off", () => {
    const html = render(stripDoc(2, ["telinga_kucing"]));
    expect(html).toContain("Lepas semua");
    expect(html).toMatch(/aria-pressed="true" aria-label="Telinga Kucing"/);
  });

  it("asks for whom first when the slots hold two people", () => {
    const doc = new StripDoc({ room: true });
    doc.format = 2;
    doc.ensureShots();
    doc.shots = [new ShotPair(side(0), side(1)), new ShotPair(side(2), side(3))];
    const html = render(doc);
    expect(html).toContain("👫 Semua");
    expect(html).toContain("🙋 Untuk saya");
    expect(html).toContain("💛 Untuk pasangan");
    expect(html).toContain("Pilih untuk siapa dulu");
  });
});
