import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { css } from "./css_color.ts";
import { preloadCtxFonts } from "./css_font.ts";
import {
  _drawDecor,
  barcodeT,
  clockT,
  fitText,
  kStripThemes,
  placeholder,
  starPathT,
  ParkRng,
  setClockForTests,
  shortDateT,
  specOf,
  stripTheme,
  StripSample,
  StripThemeCfg,
  themeBadge,
  themeMetrics,
  todayText,
  two,
} from "./strip_themes.ts";
import { colorDistance, draw, drawing } from "./test_canvas.ts";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

beforeAll(async () => {
  await preloadCtxFonts();
});

afterEach(() => {
  setClockForTests(null);
});

describe("theme table", () => {
  it("holds 22 themes: 7 colours, the film look and 14 designs whose template is their key", () => {
    expect(kStripThemes).toHaveLength(22);
    expect(kStripThemes.filter((t) => !t.tpl && !t.style).map((t) => t.key)).toEqual(["kuning", "sunset", "pink", "mint", "lilac", "hitam", "krem"]);
    const designs = kStripThemes.filter((t) => t.tpl);
    expect(designs).toHaveLength(14);
    for (const t of designs) expect(t.tpl).toBe(t.key);
    expect(new Set(kStripThemes.map((t) => t.key)).size).toBe(22);
  });

  it.each([
    ["", "kuning"],
    ["nope", "kuning"],
    ["koran", "koran"],
  ])("stripTheme(%j) is %s", (key, want) => {
    expect(stripTheme(key).key).toBe(want);
  });

  it("koran is the last row", () => {
    expect(stripTheme("koran")).toBe(kStripThemes[21]);
  });

  it.each(["kuning", "sunset", "film"])("%s uses the default template without painters", (key) => {
    const s = specOf(stripTheme(key));
    expect([s.top, s.bottom, s.side, s.gap, s.radius]).toEqual([36, 210, 36, 22, 16]);
    expect([s.head, s.foot, s.bg, s.cellBefore, s.cellAfter, s.extra]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it("every design theme has a template; the receipt's side is 56", () => {
    for (const t of kStripThemes.filter((t) => t.tpl)) expect(() => specOf(t)).not.toThrow();
    expect(specOf(stripTheme("struk")).side).toBe(56);
    expect(specOf(stripTheme("wa"))).toMatchObject({ top: 200, bottom: 420, side: 58, gap: 64, radius: 12 });
  });
});

describe("themeMetrics", () => {
  it("scales the default template for width 420 to 0.82", () => {
    const m = themeMetrics(stripTheme("kuning"), 420);
    expect(m.scale).toBeCloseTo(0.82, 10);
    expect([m.side, m.gap, m.top, m.bottom, m.radius]).toEqual([30, 18, 30, 172, 13]);
  });

  it.each([
    [1000, 1.4],
    [10, 0.6],
  ])("clamps the scale for width %i to %f", (w, scale) => {
    expect(themeMetrics(stripTheme("kuning"), w).scale).toBe(scale);
  });

  it("takes the design's own template", () => {
    // (420 + 2·58) / 600 = 0.8933…
    expect(themeMetrics(stripTheme("wa"), 420)).toMatchObject({ side: 52, gap: 57, top: 179, bottom: 375, radius: 11 });
  });
});

describe("ParkRng", () => {
  it("seeded with 1 gives 16806/2147483646 and then (16807² − 1)/2147483646", () => {
    const r = new ParkRng(1);
    expect(r.call()).toBe(16806 / 2147483646);
    expect(r.call()).toBe((16807 * 16807 - 1) / 2147483646);
  });

  it("seeded with 0 runs the sequence of seed 7", () => {
    const a = new ParkRng(0);
    const b = new ParkRng(7);
    for (let i = 0; i < 50; i++) expect(a.call()).toBe(b.call());
  });

  it("stays in [0, 1) over a long run and repeats itself for one seed", () => {
    const a = new ParkRng(123456789);
    const b = new ParkRng(123456789);
    for (let i = 0; i < 10_000; i++) {
      const v = a.call();
      expect(v).toBe(b.call());
      expect(v >= 0 && v < 1).toBe(true);
    }
  });

  it("takes the non-negative remainder for a negative seed", () => {
    const v = new ParkRng(-5).call();
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThan(1);
  });
});

describe("clock and date texts", () => {
  it.each([
    [5, "05"],
    [12, "12"],
    [0, "00"],
  ])("two(%i) is %s", (n, want) => {
    expect(two(n)).toBe(want);
  });

  it("clockT runs past midnight: 23.58 plus 5 minutes is 00.03", () => {
    setClockForTests(() => new Date(2026, 2, 7, 23, 58, 30));
    expect(clockT(5)).toBe("00.03");
    expect(clockT(0)).toBe("23.58");
  });

  it("writes 7 March 2026 as 07/03/2026 and 7 Maret 2026", () => {
    setClockForTests(() => new Date(2026, 2, 7, 10, 0));
    expect(shortDateT()).toBe("07/03/2026");
    expect(todayText()).toBe("7 Maret 2026");
    setClockForTests(() => new Date(2026, 11, 16, 10, 0));
    expect(todayText()).toBe("16 Desember 2026");
  });
});

describe("fitText", () => {
  const wide = "Kalvora Studio photobooth yang sangat panjang sekali";

  it.each([
    [19, 13],
    [28, 14],
    [12, 12],
    [9, 9],
  ])("from %i on a text too wide at every size ends at %i", (start, end) => {
    const d = drawing(10, 10);
    expect(fitText(d.ctx, wide, "700", "Plus Jakarta Sans", 5, start)).toBe(end);
    expect(d.ctx.fontState.size).toBe(end);
  });

  it("stops at the first size that fits", () => {
    const d = drawing(10, 10);
    d.ctx.font("700", 20, "Plus Jakarta Sans");
    const w20 = d.ctx.measureText("Kenangan");
    expect(fitText(d.ctx, "Kenangan", "700", "Plus Jakarta Sans", w20 + 0.5, 26)).toBe(20);
  });
});

describe("barcodeT", () => {
  it("draws bars 2 to 6 wide, each starting 4 to 8 after the last position, from a seeded generator", () => {
    const d = draw(400, 20, (ctx) => barcodeT(ctx, "#000", 42, 10, 0, 380, 20));
    const dark = (x: number) => d.px(x + 0.5, 10)[0] < 128;
    const bars: [number, number][] = [];
    for (let x = 0; x < 400; x++) {
      if (dark(x) && !dark(x - 1)) bars.push([x, 0]);
      if (dark(x)) bars[bars.length - 1][1]++;
    }
    expect(bars.length).toBeGreaterThan(30);
    for (const [, w] of bars) {
      expect(w).toBeGreaterThanOrEqual(2);
      expect(w).toBeLessThanOrEqual(6);
    }
    // The same seed draws the same bars.
    const again = draw(400, 20, (ctx) => barcodeT(ctx, "#000", 42, 10, 0, 380, 20));
    expect(Buffer.compare(Buffer.from(again.pixels()), Buffer.from(d.pixels()))).toBe(0);
  });
});

describe("film holes", () => {
  it("a strip 34 units high gets none; one 100 high gets holes at y 14 and 60", () => {
    const film = stripTheme("film");
    const cream = [255, 248, 231, 255];
    const low = draw(80, 34, (ctx) => _drawDecor(ctx, film, 80, 34), "#000");
    expect(low.px(17, 20)).toEqual([0, 0, 0, 255]);
    const high = draw(80, 100, (ctx) => _drawDecor(ctx, film, 80, 100), "#000");
    for (const y of [27, 73]) {
      expect(colorDistance(high.px(17, y), cream)).toBeLessThan(25);
      expect(colorDistance(high.px(80 - 17, y), cream)).toBeLessThan(25);
    }
    expect(high.px(17, 50)).toEqual([0, 0, 0, 255]);
    expect(high.px(17, 95)).toEqual([0, 0, 0, 255]);
  });

  it("draws nothing for other themes", () => {
    const d = draw(80, 100, (ctx) => _drawDecor(ctx, stripTheme("hitam"), 80, 100), "#000");
    expect(d.px(17, 27)).toEqual([0, 0, 0, 255]);
  });
});

describe("StripSample.run", () => {
  it("turns the samples on only when there are images, and restores the outer value even on failure", () => {
    expect(StripSample.active).toBe(false);
    expect(StripSample.run(() => StripSample.active)).toBe(false);
    StripSample.images = [css("#000") as never];
    try {
      StripSample.run(() => {
        expect(StripSample.active).toBe(true);
        StripSample.images = [];
        expect(StripSample.run(() => StripSample.active)).toBe(false);
        expect(StripSample.active).toBe(true);
      });
      StripSample.images = [css("#000") as never];
      expect(() =>
        StripSample.run(() => {
          throw new Error("boom");
        }),
      ).toThrow("boom");
      expect(StripSample.active).toBe(false);
    } finally {
      StripSample.images = [];
    }
  });
});

describe("shared drawing functions", () => {
  it("draw as the reference sampler shows", async () => {
    const { nodeSurface } = await import("../platform/node_canvas.ts");
    const { Ctx } = await import("./ctx.ts");
    const { expectMatchesRef } = await import("./test_refs.ts");
    const m = await import("./strip_themes.ts");
    const s = nodeSurface(360, 240);
    const ctx = new Ctx(s.ctx);
    ctx.fillStyle = "#EFE7DD";
    ctx.fillRect(0, 0, 360, 240);
    m.bubble(ctx, "#D9FDD3", "right", 20, 20, 120, 50);
    m.bubble(ctx, "#FFFFFF", "left", 200, 20, 120, 50);
    m.ticks(ctx, 110, 60);
    m.tx(ctx, "Halo Kalvora", "700", "#111B21", 80, 52, 16);
    m.tx(ctx, "kiri", "600", "#667781", 215, 52, 16, "left");
    m.starPathT(ctx, 40, 120, 20);
    ctx.fillStyle = "#FBBC04";
    ctx.fill();
    m.heartPathT(ctx, 100, 125, 40);
    ctx.fillStyle = "#ED4956";
    ctx.fill();
    m.mapPin(ctx, 160, 145, 30);
    m.daisy(ctx, "#FFC21A", 220, 120, 30);
    m.sparkle(ctx, "#FFD45C", 290, 120, 20);
    m.outlineText(ctx, "SERU!", "#FFC21A", "#2B1D0E", null, 90, 200, 40, 6, "#E0405E");
    m.dashLine(ctx, "#2B1D0E", 180, 180, 340, 3);
    m.barcodeT(ctx, "#222222", 9, 180, 195, 160, 30);
    await expectMatchesRef(s, here, "shared_functions");
  });

  it("a star's first point is straight up and its inner points at 0.45 of the radius", () => {
    const d = draw(100, 100, (ctx) => {
      starPathT(ctx, 50, 50, 40);
      ctx.fillStyle = "#000";
      ctx.fill();
    });
    expect(d.px(50, 13)[0]).toBeLessThan(60);
    // Straight down (angle π/2) lies between two outer points at the inner radius 18.
    expect(d.px(50, 50 + 15)[0]).toBeLessThan(60);
    expect(d.px(50, 50 + 22)[0]).toBeGreaterThan(200);
  });
});

describe("placeholder", () => {
  it("crops a sample photo keeping more of its upper part: the top 30 % of the excess is cut", async () => {
    const { nodeSurface } = await import("../platform/node_canvas.ts");
    // 100 × 300, each row's red channel = its y (0 … 255 over the first 256 rows).
    const tall = nodeSurface(100, 300);
    for (let y = 0; y < 300; y++) {
      tall.ctx.fillStyle = `rgb(${Math.min(255, y)},0,0)`;
      tall.ctx.fillRect(0, y, 100, 1);
    }
    StripSample.images = [tall.asImage];
    try {
      const d = StripSample.run(() => draw(100, 100, (ctx) => placeholder(ctx, 4, 0, 0, 100, 100)));
      // The source square starts at 0.3 × (300 − 100) = 60.
      expect(Math.abs(d.px(50, 0.5)[0] - 60)).toBeLessThanOrEqual(1);
      expect(Math.abs(d.px(50, 99.5)[0] - 159)).toBeLessThanOrEqual(1);
    } finally {
      StripSample.images = [];
    }
  });

  it.each([
    [0, "#F3E6CF"],
    [1, "#E7E1F5"],
    [2, "#F7DDE3"],
    [3, "#DCEFE3"],
    [4, "#F3E6CF"],
  ])("index %i takes the palette colour %s and is labelled FOTO index + 1", (i, colour) => {
    const d = draw(420, 420, (ctx) => placeholder(ctx, i, 0, 0, 420, 420));
    const c = css(colour);
    expect(d.px(10, 10)).toEqual([c.r, c.g, c.b, 255]);
    // The label's baseline sits at y = 210 − 26 + 118 = 302; its glyphs are ink over the panel.
    let ink = 0;
    for (let x = 140; x < 280; x++) if (colorDistance(d.px(x, 292), [c.r, c.g, c.b, 255]) > 40) ink++;
    expect(ink).toBeGreaterThan(10);
  });
});

describe("StripThemeCfg", () => {
  const saved = { order: StripThemeCfg.order, badge: StripThemeCfg.badge };
  afterEach(() => {
    StripThemeCfg.order = saved.order;
    StripThemeCfg.badge = saved.badge;
  });
  const keys = (kind?: "warna" | "desain") => StripThemeCfg.ordered(kind).map((t) => t.key);

  it("without a server order keeps the built-in order and splits the colour themes from the rest", () => {
    StripThemeCfg.order = [];
    expect(keys("warna")).toEqual(["kuning", "sunset", "pink", "mint", "lilac", "hitam", "krem"]);
    expect(keys("desain")).toHaveLength(15);
    expect(keys("desain")[0]).toBe("film");
    expect(keys()).toEqual(kStripThemes.map((t) => t.key));
  });

  it("puts the themes the server names first, in its order, and the rest in built-in order", () => {
    StripThemeCfg.order = ["koran", "kuning", "nonexistent"];
    expect(keys().slice(0, 5)).toEqual(["koran", "kuning", "sunset", "pink", "mint"]);
    expect(keys()).toHaveLength(22);
    expect(keys("warna")).toEqual(["kuning", "sunset", "pink", "mint", "lilac", "hitam", "krem"]);
    expect(keys("desain").slice(0, 3)).toEqual(["koran", "film", "polaroid"]);
  });

  it.each([
    ["postcard", { postcard: "baru" }, "BARU"],
    ["koran", { koran: "promo" }, "PROMO"],
    ["wa", { wa: "1" }, null],
    ["kuning", { postcard: "baru" }, null],
    ["toString", {}, null],
  ])("the badge of %s under %j is %s", (key, badge, label) => {
    StripThemeCfg.badge = badge;
    expect(themeBadge(key)?.label ?? null).toBe(label);
  });
});
