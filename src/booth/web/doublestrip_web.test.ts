import { beforeAll, describe, expect, it } from "vitest";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { installNodeImages } from "../../platform/images_node.ts";
import { nodeSurface } from "../../platform/node_canvas.ts";
import { css } from "../../strip/css_color.ts";
import { Ctx, type CtxRect } from "../../strip/ctx.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { RecordingCtx, type RecImage, type RecMatrix, type RecText } from "../../strip/recording_ctx.ts";
import { brandWebsite, now } from "../../strip/strip_themes.ts";
import { colorDistance, draw, drawing, loadSamplePhoto, type Drawing, type Rgba } from "../../strip/test_canvas.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { _avatar, _fit, _rrShadow, _statusBar, DsT, type DsInfo } from "./doublestrip_kit.ts";
import { _drawCell, _dsThemes, _geom, _paintStrip, _themeFor, dsCellRatio, kHeads, paintDoubleStrip } from "./doublestrip_web.ts";
import type { PR } from "./web_common.ts";

const here = dirname(fileURLToPath(import.meta.url));
const hex = (h: string): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];
const info = (title = "Kalvora Booth", sub = ""): DsInfo => ({ title, sub });

let photos: CtxImage[] = [];
/** n sample photos, the six samples in turn. */
const some = (n: number): CtxImage[] => Array.from({ length: n }, (_, i) => photos[i % photos.length]);

/**
 * Flat stand-ins for photos in the references (they keep the committed
 * pictures small): a colour per slot with a white corner block top left,
 * which shows the crop and the side the photo faces.
 */
const kSwatches = ["#C0392B", "#2980B9", "#27AE60", "#8E44AD", "#D35400", "#16A085", "#2C3E50", "#F39C12"];
function swatch(colour: string): CtxImage {
  const s = nodeSurface(160, 120);
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, 0, 160, 120);
  s.ctx.fillStyle = "#FFFFFF";
  s.ctx.fillRect(40, 20, 30, 30);
  return s.asImage;
}

beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3, 4, 5, 6] as const).map((n) => loadSamplePhoto(n)));
});

interface Stroke {
  readonly color: string;
  readonly width: number;
  readonly dash: readonly number[];
  readonly bounds: CtxRect | null;
  /** Place among everything the paint drew. */
  readonly order: number;
}

/** A recording context that also logs strokes, and counts every drawing call so that their order can be told. */
class LineCtx extends RecordingCtx {
  readonly strokes: Stroke[] = [];
  draws = 0;
  override stroke(): void {
    const s = this.strokeStyle;
    this.strokes.push({ color: "css" in s ? s.css : "gradient", width: this.lineWidth, dash: [...this.getLineDash()], bounds: this.path.bounds(), order: this.draws++ });
    super.stroke();
  }
  override fill(): void {
    this.draws++;
    super.fill();
  }
  override fillRect(x: number, y: number, w: number, h: number): void {
    this.draws++;
    super.fillRect(x, y, w, h);
  }
  override fillText(text: string, x: number, y: number): void {
    this.draws++;
    super.fillText(text, x, y);
  }
  override drawImage9(image: CtxImage, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this.draws++;
    super.drawImage9(image, sx, sy, sw, sh, dx, dy, dw, dh);
  }
}

const kRecScale = 0.1;

/** Records a paint on a tenth of the page; records keep page units, `page()` turns device points back into them. */
function record(paint: (ctx: LineCtx) => void): LineCtx {
  const d = drawing(120, 180);
  const ctx = new LineCtx(d.surface.ctx);
  ctx.scale(kRecScale, kRecScale);
  paint(ctx);
  return ctx;
}

function recordSheet(key: string, ph: readonly (CtxImage | null)[], i: DsInfo = info(), mirror = false): { ctx: LineCtx; rects: PR[] } {
  let rects: PR[] = [];
  const ctx = record((c) => (rects = paintDoubleStrip(c, key, ph, i, { mirror })));
  return { ctx, rects };
}

/** A head painted on its own at the left strip's place (y 1470), with the theme of a strip. */
function recordHead(head: string, t: DsT, i: DsInfo): LineCtx {
  return record((c) => kHeads[head](c, 0, 1470, 600, 330, t, i, 0));
}

/** Where a text landed on the page, rounded to a hundredth. */
const page = (t: RecText) => ({ x: Math.round((t.device.x / kRecScale) * 100) / 100, y: Math.round((t.device.y / kRecScale) * 100) / 100 });
const angle = (m: RecMatrix) => Math.atan2(m.b, m.a);
const photoDraws = (ctx: RecordingCtx): RecImage[] => ctx.images.filter((i) => photos.includes(i.image as CtxImage));

function paintAt(scale: number, key: string, ph: readonly (CtxImage | null)[], i: DsInfo = info()): Drawing {
  return draw(Math.round(1200 * scale), Math.round(1800 * scale), (ctx) => {
    ctx.scale(scale, scale);
    paintDoubleStrip(ctx, key, ph, i);
  });
}

const same = (a: Drawing, b: Drawing) => Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels())) === 0;

const kClassic = [
  "posterbiru",
  "posterpink",
  "posterjingga",
  "postermerah",
  "mint",
  "lilac",
  "kuning",
  "pinkmanis",
  "neonpink",
  "langit",
  "malam",
  "peach",
  "retro",
  "kraft",
  "catatan",
  "film",
  "filmkodak",
  "postcard",
  "bioskop",
];

describe("the sheet", () => {
  it("puts the first half of six photos in the left strip top to bottom and the rest in the right strip below its head", () => {
    const { rects } = recordSheet("posterbiru", some(6));
    const y3 = [40, 523.333, 1006.667];
    const yr = [330, 813.333, 1296.667];
    expect(rects.map((r) => r.slot)).toEqual([0, 1, 2, 3, 4, 5]);
    rects.forEach((r, i) => {
      expect([r.x, r.w, r.plain, r.radius]).toEqual([i < 3 ? 40 : 640, 520, undefined, undefined]);
      expect(r.h).toBeCloseTo(463.333, 3);
      expect(r.y).toBeCloseTo(i < 3 ? y3[i] : yr[i - 3], 3);
    });
  });

  it.each([
    [8, 4, 342.5],
    [10, 5, 270],
  ])("with %i photos each strip holds %i cells %f high", (n, per, h) => {
    const { ctx, rects } = recordSheet("posterbiru", some(n));
    expect(rects.map((r) => [r.slot, r.x, r.w])).toEqual(Array.from({ length: n }, (_, i) => [i, i < per ? 40 : 640, 520]));
    for (const r of rects) expect(r.h).toBeCloseTo(h, 9);
    expect(photoDraws(ctx)).toHaveLength(n);
  });

  it("gives the odd photo of an odd count to the right strip", () => {
    const { rects } = recordSheet("posterbiru", some(3));
    expect(rects.map((r) => [r.slot, r.x, r.y, r.h])).toEqual([
      [0, 40, 40, 1430],
      [2, 640, 330, 705],
      [3, 640, 1055, 705],
    ]);
  });

  it("draws the dashed cut line at x 600 over both strips, after everything else", () => {
    const { ctx } = recordSheet("kuning", some(6));
    const last = ctx.strokes[ctx.strokes.length - 1];
    expect(last).toMatchObject({ color: css("rgba(128,128,128,.45)").css, width: 2, dash: [10, 10], bounds: { x: 600, y: 0, w: 0, h: 1800 } });
    expect(last.order).toBe(ctx.draws - 1);
  });

  it("paints an unknown theme key as posterbiru", () => {
    expect(same(paintAt(0.1, "tidak-ada", some(6)), paintAt(0.1, "posterbiru", some(6)))).toBe(true);
    expect(same(paintAt(0.1, "toString", some(6)), paintAt(0.1, "posterbiru", some(6)))).toBe(true);
    expect(_themeFor("tidak-ada", 0)).toBe(_themeFor("posterbiru", 0));
  });

  it("keeps each strip in its half: nothing of the right strip's background reaches the left one", () => {
    // The curtain is dark red; the cinema paper beside it stays cream up to the cut line.
    const d = paintAt(0.5, "bioskop", some(6));
    expect(colorDistance(d.px(296, 5), hex("#FBF3E4"))).toBeLessThanOrEqual(6);
    expect(colorDistance(d.px(303, 5), [0x4a, 0x08, 0x12, 255])).toBeLessThanOrEqual(40);
  });

  it("mirrors every photo of a mirrored sheet, and not those of the next sheet", () => {
    const mirrored = recordSheet("film", some(6), info(), true).ctx;
    expect(photoDraws(mirrored).map((i) => i.matrix.a < 0)).toEqual(Array(6).fill(true));
    const next = recordSheet("film", some(6)).ctx;
    expect(photoDraws(next).map((i) => i.matrix.a > 0)).toEqual(Array(6).fill(true));
  });

  it("leaves the next sheet unmirrored after a mirrored paint that failed", () => {
    class Failing extends Ctx {
      override drawImage9(): void {
        throw new Error("the bitmap is closed");
      }
    }
    const d = drawing(60, 90);
    expect(() => paintDoubleStrip(new Failing(d.surface.ctx), "film", some(6), info(), { mirror: true })).toThrow("the bitmap is closed");
    const next = recordSheet("film", some(6)).ctx;
    expect(photoDraws(next).map((i) => i.matrix.a > 0)).toEqual(Array(6).fill(true));
  });
});

describe("strip geometry and cells", () => {
  it.each([
    ["posterbiru", 520],
    ["kuning", 520],
    ["film", 476],
    ["filmkodak", 476],
    ["postcard", 484],
    ["bioskop", 496],
  ])("%s cells are %i wide on both strips", (key, w) => {
    const { rects } = recordSheet(key, some(8));
    expect(new Set(rects.map((r) => r.w))).toEqual(new Set([w]));
    expect(new Set(rects.map((r) => r.x))).toEqual(new Set([(600 - w) / 2, 600 + (600 - w) / 2]));
  });

  it("gives a theme with its own margins no head, and calls its top and bottom painters over those margins", () => {
    const areas: unknown[] = [];
    const t = new DsT({
      label: "Uji",
      top: 200,
      bottom: 120,
      gap: 10,
      side: 30,
      paintBg: () => {},
      paintTop: (_c, x, y, w, h, _t, i, side) => areas.push(["top", x, y, w, h, i.title, side]),
      paintBottom: (_c, x, y, w, h, _t, i, side) => areas.push(["bottom", x, y, w, h, i.title, side]),
    });
    const g = _geom(t, 4, 1);
    expect(g).toEqual({ side: 30, cellW: 540, top: 200, bottom: 120, cellH: (1800 - 320 - 30) / 4, gap: 10 });
    const ctx = record((c) => _paintStrip(c, [null, null, null, null], t, info("Hai"), 1, 600));
    expect(areas).toEqual([
      ["top", 600, 0, 600, 200, "Hai", 1],
      ["bottom", 600, 1680, 600, 120, "Hai", 1],
    ]);
    expect(ctx.allText()).not.toContain(brandWebsite());
  });

  it("draws a radius above half the cell height as half of it", () => {
    const t = new DsT({ label: "Uji", radius: 400, borderW: 6, border: "#000", shadow: "#333", paintBg: () => {} });
    const ctx = record((c) => _drawCell(c, t, photos[0], 0, 40, 40, 520, 300));
    const radii = ctx.rects.filter((r) => r.kind === "roundRect").map((r) => r.radii);
    expect(radii).toEqual([150, 150, 150]);
  });

  it.each([
    ["kraft", 0, -0.012, "rgba(255,214,120,.8)"],
    ["kraft", 1, 0.012, "rgba(247,168,188,.8)"],
    ["kraft", 2, -0.012, "rgba(158,217,184,.8)"],
    ["catatan", 0, -0.012, "rgba(255,214,120,.8)"],
    ["catatan", 1, 0.012, "rgba(247,168,188,.8)"],
    ["catatan", 2, -0.012, "rgba(158,217,184,.8)"],
    ["catatan", 3, 0.012, "rgba(255,214,120,.8)"],
  ])("%s tilts slot %i by %f rad and tapes it in %s", (key, slot, tilt, tape) => {
    const { ctx } = recordSheet(key, some(6));
    expect(angle(photoDraws(ctx)[slot].matrix)).toBeCloseTo(tilt, 9);
    const pieces = ctx.rects.filter((r) => r.kind === "fillRect" && r.w === 92 && r.h === 28).slice(2 * slot, 2 * slot + 2);
    expect(pieces.map((p) => p.color)).toEqual([css(tape).css, css(tape).css]);
    expect(pieces.map((p) => angle(p.matrix))).toEqual([expect.closeTo(tilt - 0.6, 9), expect.closeTo(tilt + 0.6, 9)]);
  });

  it("matches the right poster strip's photos white, 10 wider than the photo with a corner of 34", () => {
    const { ctx } = recordSheet("posterbiru", some(6));
    const mats = ctx.rects.filter((r) => r.kind === "roundRect" && r.color === css("#FFFFFF").css && r.w > 520);
    expect(mats.map((m) => [m.x, m.w, m.radii])).toEqual([
      [630, 540, 34],
      [630, 540, 34],
      [630, 540, 34],
    ]);
  });

  it("says the left strip's cell aspect of a theme", () => {
    expect(dsCellRatio("posterbiru", 3)).toBeCloseTo(520 / 463.333, 5);
    expect(dsCellRatio("film", 4)).toBeCloseTo(476 / 342.5, 9);
    expect(dsCellRatio("tidak-ada", 4)).toBeCloseTo(520 / 342.5, 9);
  });
});

describe("themes and their right strips", () => {
  it("holds the 19 classic themes in order, each with a label and a right-strip variant without one, then the six app themes", () => {
    expect([..._dsThemes().keys()]).toEqual([...kClassic, "wa", "ig", "maps", "musik", "koran", "struk"]);
    for (const key of kClassic) {
      const t = _dsThemes().get(key)!;
      expect(t.label).not.toBe("");
      expect(t.right?.label).toBe("");
    }
  });

  it.each([
    ["wa", "WhatsApp", 24, 20, 262, 104],
    ["ig", "Instagram", 0, 8, 196, 236],
    ["maps", "Google Maps", 44, 20, 166, 286],
    ["musik", "Music Player", 44, 20, 120, 316],
    ["koran", "Koran", 40, 20, 286, 128],
    ["struk", "Struk Belanja", 66, 20, 226, 236],
  ])("the app theme %s (%s) paints its own ends round cells %i from the side, %i apart, from %i to %i above the foot", (key, label, side, gap, top, bottom) => {
    const t = _themeFor(key, 0);
    expect([t.label, t.head, t.side, t.gap ?? 20, t.top, t.bottom]).toEqual([label, null, side, gap, top, bottom]);
    expect([t.paintCell, t.paintTop, t.paintBottom].every((p) => typeof p === "function")).toBe(true);
    // Only the chat has a right strip of its own (the status view); the others tell the strips apart by the side.
    const r = _themeFor(key, 1);
    if (key === "wa") expect([r.label, r.side, r.gap, r.top, r.bottom, r.paintBg === t.paintBg]).toEqual(["WhatsApp", 14, 10, 168, 214, false]);
    else expect(r).toBe(t);
  });

  it("merges a variant afresh for every right strip: the variant's fields where set, the theme's elsewhere", () => {
    const a = _themeFor("kuning", 1);
    expect(a).not.toBe(_themeFor("kuning", 1));
    const base = _dsThemes().get("kuning")!;
    expect([a.label, a.head, a.ink, a.accent, a.pillBg, a.radius, a.border, a.shadow, a.right]).toEqual([
      "Kuning Ceria",
      "cute",
      "#2B1D0E",
      "#F7931E",
      "#FFC21A",
      22,
      "#2B1D0E",
      "#2B1D0E",
      null,
    ]);
    expect(a.paintBg).toBe(base.right!.paintBg);
    expect(a.paintBg).not.toBe(base.paintBg);
    expect(_themeFor("kuning", 0)).toBe(base);
  });

  it("runs the posterbiru left strip from its blue down to its light, and the right one from the blue to the dark blue round white mats", () => {
    const d = paintAt(0.5, "posterbiru", some(6));
    d.save("doublestrip/posterbiru_pixels");
    expect(colorDistance(d.px(8, 1), hex("#2F5FD0"))).toBeLessThanOrEqual(8);
    expect(colorDistance(d.px(8, 898), hex("#F4F6FB"))).toBeLessThanOrEqual(8);
    expect(colorDistance(d.px(303, 1), hex("#2F5FD0"))).toBeLessThanOrEqual(8);
    expect(colorDistance(d.px(303, 898), hex("#1A3A8C"))).toBeLessThanOrEqual(8);
    // The mat left of the first right cell (x 630 … 640), halfway down it.
    expect(d.px(317, 282)).toEqual([255, 255, 255, 255]);
  });

  it.each(kClassic)("%s paints the same pixels every time, as its reference shows", async (key) => {
    const flat = kSwatches.map(swatch);
    const a = paintAt(0.15, key, flat);
    const b = paintAt(0.15, key, flat);
    expect(same(a, b)).toBe(true);
    await expectMatchesRef(a.surface, here, `doublestrip_${key}`);
  });
});

describe("heads", () => {
  const poster = () => _themeFor("posterbiru", 0);
  const texts = (ctx: RecordingCtx) => ctx.texts.filter((t) => t.text !== "");

  it.each([
    ["satu dua tiga", [["SATU DUA", 1598], ["TIGA", 1676]], 1638],
    ["  kita   berdua ", [["KITA", 1598], ["BERDUA", 1676]], 1638],
    ["kalvora", [["KALVORA", 1640]], 1620],
    ["", [], 1620],
  ] as const)("poster head: the title %j prints %j and the script line at y %i", (title, lines, scriptY) => {
    const ctx = recordHead("poster", poster(), info(title));
    const big = texts(ctx).filter((t) => t.family.includes("Bebas Neue"));
    expect(big.map((t) => [t.text, t.y])).toEqual(lines);
    for (const t of big) expect([t.x, t.align, t.baseline]).toEqual([300, "center", "middle"]);
    const script = ctx.texts.find((t) => t.family.includes("Pacifico"))!;
    expect([script.text, page(script)]).toEqual(["moments.", { x: 310, y: scriptY }]);
    expect(angle(script.matrix)).toBeCloseTo(-0.12, 9);
  });

  it("poster head: the right strip prints the sub in its yellow script over white titles, a tag in the dark blue", () => {
    const ctx = recordHead("poster", _themeFor("posterbiru", 1), info("Kalvora Booth", "kita"));
    const script = ctx.texts.find((t) => t.family.includes("Pacifico"))!;
    expect([script.text, script.color]).toEqual(["kita", css("#FFD45C").css]);
    expect(ctx.texts.find((t) => t.text === "KALVORA")!.color).toBe(css("#FFFFFF").css);
    expect(ctx.rects.find((r) => r.kind === "fillRect" && r.w === 240)).toMatchObject({ x: 180, y: 1730, h: 32, color: css("#1A3A8C").css });
  });

  it.each([
    ["film", "film", 0, "shot on kalvora"],
    ["elegant", "elegant", 0, "kenangan yang tak terlupakan"],
    ["retro", "retro", 0, "groovy times"],
    ["hand", "kraft", 0, "kenangan kecil kita"],
    ["neon", "neonpink", 0, "good vibes only"],
    ["pcfront", "postcard", 0, "wish you were here!"],
    ["postcard", "postcard", 1, "wish you were here!"],
    ["tiket", "bioskop", 0, "a love story"],
  ])("the %s head (%s, side %i) prints %j for an empty sub, and the sub when there is one", (head, key, side, line) => {
    const t = head === "elegant" ? new DsT({ label: "Uji", head: "elegant", ink: "#222", accent: "#a33", paintBg: () => {} }) : _themeFor(key, side);
    expect(t.head).toBe(head);
    expect(recordHead(head, t, info()).allText()).toContain(line);
    const withSub = recordHead(head, t, info("Kalvora Booth", "kenangan kita")).allText();
    expect(withSub).toContain("kenangan kita");
    expect(withSub).not.toContain(line);
  });

  it("cute head: no pill and no line for an empty sub; a pill that fits the sub, up to w − 90 with the text shrunk to fit", () => {
    const t = _themeFor("kuning", 0);
    const pill = (ctx: RecordingCtx) => ctx.rects.filter((r) => r.kind === "roundRect" && r.h === 46);
    const bare = recordHead("cute", t, info());
    expect(pill(bare)).toEqual([]);
    expect(texts(bare).map((x) => x.text)).toEqual(["Kalvora Booth", brandWebsite()]);

    const short = recordHead("cute", t, info("Kalvora Booth", "kita"));
    const [shadow, face] = pill(short);
    expect(face.w).toBeLessThan(510);
    expect([shadow.x - face.x, shadow.y - face.y, face.y, face.radii, shadow.color, face.color]).toEqual([4, 4, 1682, 23, css("#2B1D0E").css, css("#FFF8E7").css]);

    const sub = "KENANGAN PALING SERU BERSAMA SAHABAT";
    const long = recordHead("cute", t, info("Kalvora Booth", sub));
    expect(pill(long).map((r) => [r.x, r.w])).toEqual([
      [49, 510],
      [45, 510],
    ]);
    const line = long.texts.find((x) => x.text === sub)!;
    expect(line.size).toBeLessThan(22);
    const probe = new Ctx(drawing(10, 10).surface.ctx);
    probe.f(line.font);
    expect(probe.measureText(sub) <= 480 || line.size === 16).toBe(true);
  });

  it("cute head: prints the studio's web address at its foot, and is the head of a theme whose head is no key", () => {
    const odd = new DsT({ label: "Uji", head: "tidak-ada", ink: "#123456", accent: "#E0607E", paintBg: () => {} });
    const ctx = record((c) => _paintStrip(c, [null, null, null], odd, info(), 0, 0));
    const web = ctx.texts.find((t) => t.text === brandWebsite())!;
    expect([web.x, web.y, web.size, web.weight, web.color]).toEqual([300, 1774, 17, "700", css("#123456").css]);
    const unset = record((c) => _paintStrip(c, [null, null, null], new DsT({ label: "Uji", ink: "#123456", accent: "#E0607E", paintBg: () => {} }), info(), 0, 0));
    expect(unset.allText()).toEqual(ctx.allText());
  });

  it("tiket head: three fields under the title, left-aligned", () => {
    const ctx = recordHead("tiket", _themeFor("bioskop", 0), info());
    const at = (s: string) => ctx.texts.find((t) => t.text === s)!;
    expect(["STUDIO", "KURSI", "JAM", "1", "A7", "19.00"].map((s) => [at(s).x, at(s).y, at(s).align])).toEqual([
      [70, 1696, "left"],
      [178, 1696, "left"],
      [286, 1696, "left"],
      [70, 1724, "left"],
      [178, 1724, "left"],
      [286, 1724, "left"],
    ]);
    expect(at("★ ADMIT ONE ★").x).toBe(235);
    expect(at("KALVORA BOOTH").x).toBe(235);
  });

  it("marquee head: the showing, the title in capitals and the line of times; no sub", () => {
    const ctx = recordHead("marquee", _themeFor("bioskop", 1), info("Kalvora Booth", "kenangan kita"));
    expect(texts(ctx).map((t) => t.text)).toEqual(["NOW SHOWING", "KALVORA BOOTH", "· STUDIO 1 · 19.00 · 2 TIKET ·"]);
  });

  it("prints no date in any head, and the right strip's head is the left one moved up by 1470", () => {
    for (const key of kClassic) {
      const { ctx } = recordSheet(key, some(6), info("Kalvora Booth", "kenangan kita"));
      const all = texts(ctx).filter((t) => !t.text.startsWith("FOTO"));
      expect(all.some((t) => t.text.includes(String(now().getFullYear())) || /Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember/.test(t.text))).toBe(false);
      const left = all.filter((t) => page(t).x < 600).map((t) => [t.text, page(t).x + 600, Math.round((page(t).y - 1470) * 10) / 10]);
      const right = all.filter((t) => page(t).x >= 600).map((t) => [t.text, page(t).x, Math.round(page(t).y * 10) / 10]);
      if (key !== "postcard" && key !== "bioskop") expect(right, key).toEqual(left);
    }
  });
});

describe("phone screens of the app themes", () => {
  it.each([
    ["over a band", "#008069"],
    ["on the screen", undefined],
  ])("status bar %s: the time, four bars rising to one foot and the battery in the ink", (_name, band) => {
    const ctx = record((c) => _statusBar(c, "#FFFFFF", 600, 0, 600, band));
    const fills = ctx.rects.filter((r) => r.kind === "fillRect").map((r) => [r.x, r.y, r.w, r.h, r.color]);
    const ink = css("#FFFFFF").css;
    expect(fills).toEqual([
      ...(band ? [[600, 0, 600, 40, css(band).css]] : []),
      [1092, 26, 5, 6, ink],
      [1099, 22, 5, 10, ink],
      [1106, 18, 5, 14, ink],
      [1113, 14, 5, 18, ink],
      [1139, 15, 24, 11, ink],
      [1171, 17, 3, 7, ink],
    ]);
    expect(ctx.strokes.map((st) => [st.color, st.width, st.bounds])).toEqual([[ink, 2, { x: 1136, y: 12, w: 34, h: 17 }]]);
    expect(ctx.texts.map((t) => [t.text, t.x, t.y, t.size, t.weight, t.align, t.baseline])).toEqual([["19.07", 630, 21, 18, "800", "left", "middle"]]);
  });

  it.each([
    ["no ring", null, null],
    ["a story ring round a white gap", true, [255, 255, 255]],
    ["a story ring round a black gap", "dark", [0, 0, 0]],
  ] as const)("avatar with %s: the brand on yellow, clipped round", (_name, ring, gap) => {
    // Four times the page: the 2-unit gap is 8 pixels wide.
    const d = draw(400, 400, (ctx) => {
      ctx.scale(4, 4);
      _avatar(ctx, 30, 50, 50, ring);
    }, "#3366CC");
    const at = (x: number, y: number) => d.px(Math.floor(4 * x), Math.floor(4 * y));
    expect(colorDistance(at(50, 26), hex("#FFC21A"))).toBeLessThanOrEqual(6);
    expect(colorDistance(at(50, 50), hex("#FFC21A"))).toBeGreaterThan(60);
    if (gap) expect(colorDistance(at(50, 18.8), [...gap, 255])).toBeLessThanOrEqual(6);
    else expect(at(50, 18.8)).toEqual(hex("#3366CC"));
    // The ring's gradient runs from yellow at the bottom left to purple at the top right.
    if (ring) expect(colorDistance(at(25.8, 74.2), at(74.2, 25.8))).toBeGreaterThan(100);
    else expect(at(25.8, 74.2)).toEqual(hex("#3366CC"));
  });
});

describe("soft shadows", () => {
  /** The largest channel difference between two drawings. */
  function worst(a: Drawing, b: Drawing): number {
    const pa = a.pixels();
    const pb = b.pixels();
    let m = 0;
    for (let i = 0; i < pa.length; i++) m = Math.max(m, Math.abs(pa[i] - pb[i]));
    return m;
  }

  it.each([
    ["a mat", 34, 6, 0, 4, "rgba(0,0,0,.18)", 4],
    ["a square card", 0, 5, 0, 4, "rgba(0,0,0,.18)", 6],
    ["a gold glow", 8, 9, 0, 0, "rgba(255,215,120,.5)", 8],
    // A bright disc hardly larger than its blur: the one place the edge profile is off by a few shades.
    ["a bulb", 6, 5, 0, 0, "#FFE08A", 12],
  ])("paint %s (corner %i, sigma %i) as the context's blurred shadow would", (_name, r, sigma, ox, oy, colour, tolerance) => {
    const [x, y, w, h] = r === 6 ? [60, 60, 12, 12] : [40, 30, 160, 110];
    const shape = (ctx: Ctx) => {
      ctx.fillStyle = "#3366CC";
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, r);
      ctx.fill();
    };
    const blurred = draw(240, 180, (ctx) => {
      ctx.shadowColor = colour;
      ctx.shadowBlur = 2 * sigma;
      ctx.shadowOffsetX = ox;
      ctx.shadowOffsetY = oy;
      shape(ctx);
    }, "#F0E0C0");
    const painted = draw(240, 180, (ctx) => {
      _rrShadow(ctx, x, y, w, h, r, colour, sigma, ox, oy);
      shape(ctx);
    }, "#F0E0C0");
    expect(worst(blurred, painted)).toBeLessThanOrEqual(tolerance);
  });
});

describe("fitting", () => {
  it.each([
    [96, 16],
    [95, 15],
    [22, 16],
    [14, 14],
  ])("shrinks a text too wide from %i px in steps of 2 down to %i px", (from, floor) => {
    const ctx = new Ctx(drawing(10, 10).surface.ctx);
    _fit(ctx, "sebuah judul yang panjang sekali", 5, from, "400", '"Bebas Neue","Arial Narrow",sans-serif');
    expect(ctx.fontState.size).toBe(floor);
  });

  it("keeps a text that fits at its size and stops at the first size that fits", () => {
    const ctx = new Ctx(drawing(10, 10).surface.ctx);
    _fit(ctx, "KALVORA", 1000, 96, "400", '"Bebas Neue","Arial Narrow",sans-serif');
    expect(ctx.fontState.size).toBe(96);
    ctx.font("400", 60, "Bebas Neue");
    const at60 = ctx.measureText("KALVORA BOOTH");
    _fit(ctx, "KALVORA BOOTH", at60, 96, "400", '"Bebas Neue","Arial Narrow",sans-serif');
    expect(ctx.fontState.size).toBe(60);
  });
});
