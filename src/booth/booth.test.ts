import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadImage } from "@napi-rs/canvas";
import { nodeSurface } from "../platform/node_canvas.ts";
import type { Canvas2D, CtxImage } from "../platform/canvas.ts";
import { css } from "../strip/css_color.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { setClockForTests } from "../strip/strip_themes.ts";
import { colorDistance, loadSamplePhoto } from "../strip/test_canvas.ts";
import {
  Booth,
  boothBinding,
  boothField,
  BoothRender,
  BoothTheme,
  bgStars,
  drawPhoto,
  drawText,
  exportPng,
  fSans,
  kBoothBindings,
  paintBooth,
  PhotoFilter,
  roomBoothBinding,
  shortDate,
  type BoothField,
  type Size,
  type Sticker,
} from "./booth.ts";

beforeAll(async () => {
  await preloadCtxFonts();
});

afterEach(() => {
  setClockForTests(null);
});

const plain = new BoothTheme("p", "Plain", css("#ffffff"));

function renderOf(photos: (CtxImage | null)[], o: { theme?: BoothTheme; mirror?: boolean; stickers?: Sticker[]; caption?: string } = {}): BoothRender {
  return new BoothRender(photos, {}, null, o.theme ?? plain, o.mirror ?? false, PhotoFilter.normal, o.caption ?? "", o.stickers ?? [], photos.map(() => ""));
}

/** A design of 600 × 1000 in four coloured quarters, to read scaling and clipping off pixels. */
class QuarterBooth extends Booth {
  constructor(
    readonly key = "quarters",
    private readonly fieldList: BoothField[] = [],
  ) {
    super();
  }
  get id() {
    return this.key;
  }
  get name() {
    return "Quarters";
  }
  get desc() {
    return "Empat warna";
  }
  get themes() {
    return [plain];
  }
  canvasSize(): Size {
    return { width: 600, height: 1000 };
  }
  slotAspect() {
    return 1;
  }
  counts() {
    return [2, 3, 4];
  }
  override fields() {
    return this.fieldList;
  }
  paint(canvas: Canvas2D) {
    const q: [string, number, number][] = [
      ["#ff0000", 0, 0],
      ["#00ff00", 300, 0],
      ["#0000ff", 0, 500],
      ["#ffff00", 300, 500],
    ];
    for (const [c, x, y] of q) {
      canvas.fillStyle = c;
      canvas.fillRect(x, y, 300, 500);
    }
    // Past the design's canvas: must be cut by the clip.
    canvas.fillStyle = "#ff00ff";
    canvas.fillRect(600, 0, 400, 2000);
  }
}

function px(s: ReturnType<typeof nodeSurface>, x: number, y: number): number[] {
  return [...s.ctx.getImageData(x, y, 1, 1).data];
}

describe("BoothTheme", () => {
  const t = new BoothTheme("k", "K", css("#ffffff"), null, { ink: css("#112233"), stars: true, isNew: "true", paper: "#abcdef" });

  it("c gives the stored colour, a parsed colour text, or the fallback (ink by default)", () => {
    expect(t.c("ink").css).toBe("#112233");
    expect(t.c("paper").css).toBe("#abcdef");
    expect(t.c("missing").css).toBe("#2b1d0e");
    expect(t.c("missing", css("#fff")).css).toBe("#ffffff");
  });

  it("b is true only for the value true", () => {
    expect(t.b("stars")).toBe(true);
    expect(t.b("isNew")).toBe(false);
    expect(t.b("missing")).toBe(false);
  });
});

describe("BoothRender", () => {
  it("counts empty slots and reads extras with a fallback", () => {
    const r = new BoothRender([null, null, null], { title: "Halo" }, null, plain, false, PhotoFilter.normal, "", [], []);
    expect(r.n).toBe(3);
    expect(r.extraOf("title")).toBe("Halo");
    expect(r.extraOf("missing")).toBe("");
    expect(r.extraOf("missing", "x")).toBe("x");
  });
});

describe("Booth base members", () => {
  it("defaults: the last count, N foto, no extras, burst allowed, timer 3, single-sided stills", () => {
    const b = new QuarterBooth();
    expect(b.defaultCount(plain)).toBe(4);
    expect(b.countLabel(3)).toBe("3 foto");
    expect(b.setupHint).toBe("Empat warna");
    expect(b.setupOrder).toEqual(["count", "timer", "theme"]);
    expect(b.defaultExtra(4)).toEqual({});
    expect(b.badge).toBeNull();
    expect([b.defaultTimer, b.allowBurst, b.fixedTimer, b.takesStills, b.stillResult, b.manualShot, b.singleSide, b.fixedCaption]).toEqual([
      3,
      true,
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(b.slotAspectAt(plain, 3, 2)).toBe(1);
  });

  it("defaultExtra maps each field's key to its default, a later field of the same key winning", () => {
    const b = new QuarterBooth("q", [
      boothField({ key: "title", label: "Judul", hint: "", maxLen: 20, defaultValue: "A" }),
      boothField({ key: "sub", label: "Sub", hint: "", maxLen: 20 }),
      boothField({ key: "title", label: "Judul 2", hint: "", maxLen: 20, defaultValue: "B" }),
    ]);
    expect(b.defaultExtra(2)).toEqual({ title: "B", sub: "" });
    expect(Object.keys(b.defaultExtra(2))).toEqual(["title", "sub"]);
  });

  it("the default caption ends in today's date as dd.MM.yy", () => {
    setClockForTests(() => new Date(2026, 2, 7, 9, 0));
    expect(shortDate()).toBe("07.03.26");
    expect(new QuarterBooth().defaultCaption).toBe("kalvora · 07.03.26");
  });

  it.each([
    ["strip", [null, 3, true, false, true, true, true, true, false]],
    ["flipbooth", ["Baru", 3, false, true, false, false, true, true, true]],
    ["scrapbooth", ["Baru", 3, false, true, true, false, false, true, true]],
    ["gridbooth", ["Beta", "burst", true, false, true, true, true, true, true]],
    ["tebakgambar", ["Room", 3, false, false, true, true, true, false, true]],
    ["tod", ["Solo · Room", 3, false, false, true, true, true, true, true]],
  ] as const)("a design with id %s takes its row of the binding table", (id, want) => {
    const b = new QuarterBooth(id);
    expect([b.badge, b.defaultTimer, b.allowBurst, b.fixedTimer, b.takesStills, b.stillResult, b.manualShot, b.singleSide, b.fixedCaption]).toEqual(want);
  });

  it("the room design's flags are its own; burst only when it wraps neither estafet nor tod", () => {
    expect(roomBoothBinding("fotobox")).toMatchObject({ allowBurst: true, singleSide: false, fixedCaption: true, badge: null });
    expect(roomBoothBinding("estafet").allowBurst).toBe(false);
    expect(roomBoothBinding("tod").allowBurst).toBe(false);
  });

  it("the table lists the sixteen design ids", () => {
    expect(Object.keys(kBoothBindings)).toHaveLength(16);
    expect(boothBinding("toString")).toBeNull();
  });
});

describe("paintBooth", () => {
  it.each([150, 300, 600, 900])("scales a 600 × 1000 design to width %i and clips to its canvas", (width) => {
    const k = width / 600;
    const s = nodeSurface(width + 40, Math.round(1000 * k) + 40);
    paintBooth(s.ctx, new QuarterBooth(), renderOf([]), width);
    const at = (x: number, y: number) => px(s, Math.floor(x * k), Math.floor(y * k));
    expect(at(150, 250)).toEqual([255, 0, 0, 255]);
    expect(at(450, 250)).toEqual([0, 255, 0, 255]);
    expect(at(150, 750)).toEqual([0, 0, 255, 255]);
    expect(at(450, 750)).toEqual([255, 255, 0, 255]);
    // Right of the canvas the magenta overdraw is cut.
    expect(px(s, width + 20, 10)).toEqual([0, 0, 0, 0]);
  });

  it("draws a sticker at (0.5, 0.45) centred on (300, 450) in design units; not with stickers off", () => {
    const booth = new QuarterBooth();
    const stickers = [{ text: "W", x: 0.5, y: 0.45, scale: 1 }];
    const on = nodeSurface(300, 500);
    paintBooth(on.ctx, booth, renderOf([], { stickers }), 300);
    const off = nodeSurface(300, 500);
    paintBooth(off.ctx, booth, renderOf([], { stickers }), 300, { stickers: false });
    // The glyph sits around (150, 225) at half scale: ink over the red and green quarters.
    let inked = 0;
    for (let x = 130; x < 170; x++) if (colorDistance(px(on, x, 225), [43, 29, 14, 255]) < 60) inked++;
    expect(inked).toBeGreaterThan(4);
    for (let x = 130; x < 170; x++) expect(colorDistance(px(off, x, 225), [43, 29, 14, 255])).toBeGreaterThan(60);
  });
});

describe("drawPhoto", () => {
  /** A 400 × 300 picture: left quarter red, the rest blue. */
  function wide(): CtxImage {
    const s = nodeSurface(400, 300);
    s.ctx.fillStyle = "#0000ff";
    s.ctx.fillRect(0, 0, 400, 300);
    s.ctx.fillStyle = "#ff0000";
    s.ctx.fillRect(0, 0, 100, 300);
    return s.asImage;
  }

  it("crops a wide picture to the centred square band (50 … 350 of 400)", () => {
    const s = nodeSurface(300, 300);
    drawPhoto(s.ctx, wide(), { x: 0, y: 0, w: 300, h: 300 }, renderOf([]));
    // Source x 50…100 is red: the first sixth of the cell.
    expect(px(s, 20, 150)).toEqual([255, 0, 0, 255]);
    expect(px(s, 80, 150)).toEqual([0, 0, 255, 255]);
  });

  it("mirrors the same band inside the same rectangle", () => {
    const s = nodeSurface(300, 300);
    drawPhoto(s.ctx, wide(), { x: 0, y: 0, w: 300, h: 300 }, renderOf([], { mirror: true }));
    expect(px(s, 280, 150)).toEqual([255, 0, 0, 255]);
    expect(px(s, 20, 150)).toEqual([0, 0, 255, 255]);
  });

  it("uses the 3000-wide band at x 500 of a 4000 × 3000 photo", async () => {
    const photo = await loadSamplePhoto(1); // 1920 × 1280: band 1280 wide at x 320
    const s = nodeSurface(300, 300);
    drawPhoto(s.ctx, photo, { x: 0, y: 0, w: 300, h: 300 }, renderOf([]));
    const ref = nodeSurface(300, 300);
    ref.ctx.drawImage(photo, 320, 0, 1280, 1280, 0, 0, 300, 300);
    expect(colorDistance(px(s, 77, 123), px(ref, 77, 123))).toBeLessThan(12);
    expect(colorDistance(px(s, 250, 40), px(ref, 250, 40))).toBeLessThan(12);
  });

  it("draws the empty-slot mark for a missing photo, clipped to the rounded rect", () => {
    const s = nodeSurface(200, 200);
    drawPhoto(s.ctx, null, { x: 0, y: 0, w: 200, h: 200 }, renderOf([]), { radius: 40 });
    expect(px(s, 100, 180)).toEqual([0xed, 0xe3, 0xcf, 255]);
    expect(px(s, 1, 1)).toEqual([0, 0, 0, 0]);
    // The head's outline: radius 0.55 · 32 = 17.6 round (100, 90.4).
    expect(colorDistance(px(s, 100, Math.round(90.4 - 17.6)), [0xed, 0xe3, 0xcf, 255])).toBeGreaterThan(15);
  });
});

describe("drawText", () => {
  it("cuts a text wider than maxWidth to one line ending in …", () => {
    const s = nodeSurface(400, 60);
    const style = { ...fSans(), size: 20 };
    const size = drawText(s.ctx, "Kalvora Studio photobooth seru sekali hari ini", style, { x: 0, y: 0 }, { maxWidth: 150 });
    expect(size.width).toBeLessThanOrEqual(150);
    expect(size.width).toBeGreaterThan(100);
    expect(size.height).toBe(25);
    let inkRight = 0;
    for (let x = 160; x < 400; x++) for (let y = 0; y < 30; y++) if (px(s, x, y)[3] > 0) inkRight++;
    expect(inkRight).toBe(0);
  });

  it("centres a narrow text in its box", () => {
    const s = nodeSurface(400, 60);
    const size = drawText(s.ctx, "OK", { ...fSans(), size: 20 }, { x: 0, y: 0 }, { maxWidth: 400 });
    let minX = 400;
    let maxX = 0;
    for (let x = 0; x < 400; x++)
      for (let y = 0; y < 30; y++)
        if (px(s, x, y)[3] > 100) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
        }
    expect(Math.abs((minX + maxX) / 2 - 200)).toBeLessThan(3);
    expect(size.width).toBeLessThan(40);
  });
});

describe("bgStars and exportPng", () => {
  it("paints the same sky twice", () => {
    const a = nodeSurface(200, 300);
    const b = nodeSurface(200, 300);
    bgStars(a.ctx, { width: 200, height: 300 }, css("#1E2A5A"));
    bgStars(b.ctx, { width: 200, height: 300 }, css("#1E2A5A"));
    expect(Buffer.compare(Buffer.from(a.ctx.getImageData(0, 0, 200, 300).data), Buffer.from(b.ctx.getImageData(0, 0, 200, 300).data))).toBe(0);
  });

  it.each([
    [600, 2000, undefined, 420, 1400],
    [600, 900, undefined, 600, 900],
    [600, 1000, 900, 540, 900],
  ])("a %i × %i design with maxSide %s exports %i × %i", async (w, h, maxSide, ew, eh) => {
    class Sized extends QuarterBooth {
      override canvasSize(): Size {
        return { width: w, height: h };
      }
    }
    const png = await exportPng(new Sized(), renderOf([]), { maxSide });
    const img = await loadImage(Buffer.from(png));
    expect([img.width, img.height]).toEqual([ew, eh]);
  });
});
