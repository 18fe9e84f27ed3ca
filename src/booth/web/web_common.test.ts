/*
 * Checks the drawing helpers the web designs share, from date texts and photo cropping to icons
 * and line wrapping. Texts and photos are mostly read back from a recording context as positions,
 * sizes and source rectangles, while shapes and colours are probed as pixels on a white canvas.
 * The clock, the settings, the image source and the loaded logo are shared between cases, so hooks
 * put them back after the cases that replace them. Fonts are loaded before everything else, since
 * fitting and wrapping depend on measured widths.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { installNodeImages } from "../../platform/images_node.ts";
import { nodeSurface, surfacePng } from "../../platform/node_canvas.ts";
import { overrideSettings } from "../../platform/settings.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { _resetKalvoraLogo, loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { recordDrawing } from "../../strip/recording_ctx.ts";
import { filterOf } from "../../strip/strip_filters.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { colorDistance, draw, halvesPhoto, hexRgba, inkBox, type Rgba } from "../../strip/test_canvas.ts";
import {
  _num,
  _p2,
  brandHandle,
  brandHandleName,
  brandLogo,
  brandWebsite,
  clockHM,
  drawCoverImg,
  drawDropCapAccent,
  drawHeartPath,
  drawStarPath,
  drawThemeDecor,
  fitT,
  fitTS,
  hexToRgba,
  hline,
  idDateLong,
  idDateShort,
  idWeekday,
  igIconBookmark,
  igIconComment,
  igIconHeart,
  igIconShare,
  placeholder,
  PR,
  serialCode,
  splitLines,
  webCtx,
  wrapJustifiedLeft,
  wrapJustifyFull,
  wrapLines,
} from "./web_common.ts";


beforeAll(async () => {
  await preloadCtxFonts();
});

// A clock set through `at` would otherwise stay in force for the following tests.
afterEach(() => {
  setClockForTests(null);
});

describe("dates and codes", () => {
  // Months are written 1 to 12 here and shifted for `Date`, which counts from 0, so `at(2024, 3,
  // 5)` is 5 March. Each call of the clock makes a new `Date`, so code that changes the one it
  // gets cannot affect the next reading.
  const at = (y: number, m: number, d: number, hh = 10, mm = 0) => setClockForTests(() => new Date(y, m - 1, d, hh, mm));

  // The first case crosses midnight: 23.45 plus 30 minutes reads 00.15, with the hour still padded
  // to two digits.
  it.each([
    [[2024, 3, 5, 23, 45], 30, "00.15"],
    [[2024, 3, 5, 23, 45], 0, "23.45"],
    [[2024, 3, 5, 9, 5], 0, "09.05"],
    [[2024, 3, 5, 21, 10], 30, "21.40"],
  ] as const)("clockHM at %j plus %i minutes reads %s", ([y, m, d, hh, mm], add, text) => {
    at(y, m, d, hh, mm);
    // Zero is tested by leaving the argument out, which checks the default as well.
    expect(add === 0 ? clockHM() : clockHM(add)).toBe(text);
  });

  // The code is the prefix, then two digits each for year, month and day: 9 January 2025 gives
  // 250109.
  it.each([
    ["KC", [2025, 1, 9], "KC-250109"],
    ["KA", [2024, 3, 5], "KA-240305"],
    ["JG", [2031, 12, 31], "JG-311231"],
  ] as const)("serialCode(%s) on %j reads %s", (prefix, [y, m, d], code) => {
    at(y, m, d);
    expect(serialCode(prefix)).toBe(code);
  });

  // The cases include a Sunday, which `getDay` numbers 0, and both January and December, the two
  // ends of the month names. The day carries no leading zero, unlike in the serial code.
  it.each([
    [[2024, 3, 5], "Selasa", "Selasa, 5 Maret 2024", "5 Mar 2024"],
    [[2024, 3, 3], "Minggu", "Minggu, 3 Maret 2024", "3 Mar 2024"],
    [[2025, 8, 17], "Minggu", "Minggu, 17 Agustus 2025", "17 Agu 2025"],
    [[2023, 12, 29], "Jumat", "Jumat, 29 Desember 2023", "29 Des 2023"],
    [[2026, 1, 10], "Sabtu", "Sabtu, 10 Januari 2026", "10 Jan 2026"],
  ] as const)("on %j: %s, %s, %s", ([y, m, d], weekday, long, short) => {
    at(y, m, d);
    expect([idWeekday(), idDateLong(), idDateShort()]).toEqual([weekday, long, short]);
  });

  it.each([
    [0, "00"],
    [5, "05"],
    [9, "09"],
    [10, "10"],
    [59, "59"],
  ])("_p2(%i) is %s", (n, text) => {
    expect(_p2(n)).toBe(text);
  });
});

describe("numbers and colours as text", () => {
  it.each([
    [15, "15"],
    [15.0, "15"],
    [15.5, "15.5"],
    [0.25, "0.25"],
    [120, "120"],
  ])("_num(%d) is %s", (v, text) => {
    expect(_num(v)).toBe(text);
  });

  // A whole alpha keeps one decimal ("1.0", "0.0"), where `_num` would drop it. The hash sign is
  // optional and the digits may be in either case: 2B, 1D, 0E become 43, 29, 14.
  it.each([
    ["#FFFFFF", 1, "rgba(255,255,255,1.0)"],
    ["#2B1D0E", 0.55, "rgba(43,29,14,0.55)"],
    ["#ff8000", 0, "rgba(255,128,0,0.0)"],
    ["0A0B0C", 0.125, "rgba(10,11,12,0.125)"],
  ])("hexToRgba(%s, %d) is %s", (h, a, text) => {
    expect(hexToRgba(h, a)).toBe(text);
  });
});

describe("the studio's printed identities", () => {
  // Overrides outlast the test that sets them, so both keys are set back to undefined for the
  // cases that expect the defaults.
  afterEach(() => overrideSettings({ brandHandle: undefined, brandWebsite: undefined }));

  it("prints the handle with its at sign, the bare name and the web address, which defaults to the name", () => {
    expect([brandHandle(), brandHandleName(), brandWebsite()]).toEqual(["@kalvora.studio", "kalvora.studio", "kalvora.studio"]);
    overrideSettings({ brandHandle: "@fotoria.id" });
    // Only the handle was overridden, yet the web address changes too: without a setting of its
    // own it follows the bare name.
    expect([brandHandle(), brandHandleName(), brandWebsite()]).toEqual(["@fotoria.id", "fotoria.id", "fotoria.id"]);
    overrideSettings({ brandWebsite: "www.fotoria.id" });
    expect(brandWebsite()).toBe("www.fotoria.id");
  });
});

describe("PR", () => {
  it("keeps index, rectangle, plain marker and radius; the marker and radius are absent by default", () => {
    // `toEqual` treats an undefined property like an absent one, so this passes whether or not the
    // constructor assigns the two optional fields.
    expect({ ...new PR(2, 10, 20.5, 30, 40) }).toEqual({ slot: 2, x: 10, y: 20.5, w: 30, h: 40, plain: undefined, radius: undefined });
    expect({ ...new PR(0, 1, 2, 3, 4, { plain: "circle", radius: 12 }) }).toMatchObject({ plain: "circle", radius: 12 });
    expect(new PR(0, 1, 2, 3, 4, { plain: true }).plain).toBe(true);
  });
});

describe("drawCoverImg", () => {
  // The source rectangle has the slot's proportions and sits centred in the photo. For 4000 × 3000
  // into a square, 3000 × 3000 is used and the spare 1000 is split, giving x 500. For 1000 × 1000
  // into 400 × 200 the scale is 0.4, so 500 rows are used, starting at 250.
  it.each([
    ["a wide photo keeps its full height", 4000, 3000, 300, 300, { x: 500, y: 0, w: 3000, h: 3000 }],
    ["a tall photo keeps its full width", 3000, 4000, 300, 300, { x: 0, y: 500, w: 3000, h: 3000 }],
    ["a wide slot cuts the photo's top and bottom", 1000, 1000, 400, 200, { x: 0, y: 250, w: 1000, h: 500 }],
  ])("%s", (_name, iw, ih, w, h, src) => {
    // A blank surface will do, since only the recorded rectangles are checked.
    const img = nodeSurface(iw, ih).asImage;
    const r = recordDrawing(w, h, (ctx) => drawCoverImg(ctx, img, 0, 0, w, h));
    expect(r.ctx.images).toHaveLength(1);
    expect(r.ctx.images[0].src).toEqual(src);
    expect(r.ctx.images[0].dst).toEqual({ x: 0, y: 0, w, h });
  });

  it("mirrored, puts the photo's left half on the right, inside its rectangle, and leaves the matrix as it was", () => {
    // The rectangle spans x 50 to 350 and the centred crop keeps the photo's colour seam in its
    // middle, at 200. The probes at 100 and 300 therefore lie well inside one half each.
    const img = halvesPhoto(4000, 3000, "#ff0000", "#0000ff");
    const plain = draw(400, 300, (ctx) => drawCoverImg(ctx, img, 50, 0, 300, 300));
    const mirrored = recordDrawing(400, 300, (ctx) => drawCoverImg(ctx, img, 50, 0, 300, 300, { mirror: true }));
    expect(plain.px(100, 150)).toEqual(hexRgba("#ff0000"));
    expect(plain.px(300, 150)).toEqual(hexRgba("#0000ff"));
    expect(mirrored.px(100, 150)).toEqual(hexRgba("#0000ff"));
    expect(mirrored.px(300, 150)).toEqual(hexRgba("#ff0000"));
    // Nothing spills outside the rectangle.
    expect(mirrored.px(25, 150)).toEqual(hexRgba("#ffffff"));
    expect(mirrored.px(375, 150)).toEqual(hexRgba("#ffffff"));
    const m = mirrored.surface.ctx.getTransform();
    // A flip left in the matrix would mirror whatever the caller draws next; a of 1 and e of 0
    // show that neither scale nor shift remains.
    expect([m.a, m.d, m.e, m.f]).toEqual([1, 1, 0, 0]);
  });

  // An empty or negative rectangle must produce no image call at all, even with mirroring asked
  // for.
  it.each([
    [0, 100],
    [100, 0],
    [-5, 100],
  ])("draws nothing into a %i × %i rectangle", (w, h) => {
    const r = recordDrawing(10, 10, (ctx) => drawCoverImg(ctx, nodeSurface(20, 20).asImage, 0, 0, w, h, { mirror: true }));
    expect(r.ctx.images).toEqual([]);
  });
});

describe("webCtx", () => {
  it("filters the images the design draws, never its fills", () => {
    const img = halvesPhoto(20, 20, "#ff0000", "#ff0000");
    const d = draw(40, 20, (canvasCtx) => {
      // This wraps the same platform canvas in a second context that carries the filter, so the
      // results can be read from `d` afterwards.
      const ctx = webCtx(canvasCtx.canvas, { filter: filterOf("moon") });
      ctx.drawImage(img, 0, 0);
      ctx.fillStyle = "#ff0000";
      ctx.fillRect(20, 0, 20, 20);
    });
    const [r, g, b] = d.px(10, 10);
    // The photo is pure red, so nearly equal channels prove that the filter took its colour out; 2
    // levels are allowed for rounding. The red fill made through the same context must come out
    // unchanged.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2);
    expect(d.px(30, 10)).toEqual(hexRgba("#ff0000"));
    expect(webCtx(d.surface.ctx, { filter: null }).imageColorFilter).toBeNull();
  });
});

describe("placeholder and brand mark", () => {
  // The folder is made while the suite is being collected, before any hook or test runs, and
  // `afterAll` removes it.
  const dir = mkdtempSync(join(tmpdir(), "kalvora-square-logo-"));

  // The last case leaves the image source pointing into the temporary folder and its green square
  // loaded as the logo, so both are undone along with the folder.
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    _resetKalvoraLogo();
    installNodeImages(resolve("public"));
  });

  it("draws the strips' placeholder with the slot's pastel and number", () => {
    // The slot index counts from 0 and the printed number from 1, so slot 1 reads "FOTO 2". The
    // pixel at (4, 4) lies in the corner, clear of the label.
    const r = recordDrawing(300, 300, (ctx) => placeholder(ctx, 0, 0, 300, 300, 1));
    expect(r.px(4, 4)).toEqual(hexRgba("#E7E1F5"));
    expect(r.ctx.allText()).toEqual(["FOTO 2"]);
  });

  it("writes the brand words in the colour while no logo is loaded", () => {
    _resetKalvoraLogo();
    const r = recordDrawing(700, 300, (ctx) => brandLogo(ctx, 350, 150, 598, "#123456", 202));
    expect(r.ctx.texts).toMatchObject([{ text: "KALVORA STUDIO", x: 350, y: 150, family: "Bebas Neue", weight: "700", size: 66, align: "center", baseline: "middle" }]);
    // The pattern accepts either spelling of the colour: 18, 52, 86 is #123456 in decimal.
    expect(r.ctx.texts[0].color).toMatch(/18, ?52, ?86|#123456/i);
  });

  it("scales the logo to the width, and caps its height keeping its proportions", async () => {
    const square = nodeSurface(100, 100);
    square.ctx.fillStyle = "#00ff00";
    square.ctx.fillRect(0, 0, 100, 100);
    mkdirSync(join(dir, "assets", "brand"), { recursive: true });
    // The file must lie under the image root at the path the logo is loaded from, which is why the
    // folders are built first.
    writeFileSync(join(dir, "assets", "brand", "logo-kalvora.png"), surfacePng(square));
    installNodeImages(dir);
    // The logo is dropped and loaded again only after the new image source is in place, so the
    // load finds the green square.
    _resetKalvoraLogo();
    await loadKalvoraLogo();
    const capped = recordDrawing(700, 400, (ctx) => brandLogo(ctx, 350, 200, 598, "#000", 202));
    // A square logo 598 wide would also be 598 high. The cap of 202 limits both sides, and
    // centring on (350, 200) puts the corner at 350 − 101 and 200 − 101.
    expect(capped.ctx.images[0].dst).toEqual({ x: 249, y: 99, w: 202, h: 202 });
    const free = recordDrawing(700, 400, (ctx) => brandLogo(ctx, 350, 200, 150, "#000"));
    // Without a cap the width of 150 decides alone: 350 − 75 and 200 − 75 give the corner.
    expect(free.ctx.images[0].dst).toEqual({ x: 275, y: 125, w: 150, h: 150 });
    expect(free.ctx.texts).toEqual([]);
  });
});

describe("paths, lines and icons", () => {
  // Ink counts as dark up to 60 levels from black, which leaves room for softened edges.
  const dark = (d: { px(x: number, y: number): Rgba }, x: number, y: number) => colorDistance(d.px(x, y), [0, 0, 0, 255]) < 60;

  it("drawStarPath points straight up and dips to the inner radius between points", () => {
    const d = draw(200, 200, (ctx) => {
      drawStarPath(ctx, 100, 100, 80, 32);
      ctx.fillStyle = "#000";
      ctx.fill();
    });
    expect(dark(d, 100, 100)).toBe(true);
    // The outer radius of 80 puts the tip at y 20, so this probe sits 6 px below it, where the
    // point is still narrow.
    expect(dark(d, 100, 26)).toBe(true);
    // Between the first two points (at −90° + 36°), 50 px out lies outside the star.
    const a = -Math.PI / 2 + Math.PI / 5;
    // In this direction the outline comes in to the inner radius of 32, so a probe 50 px from the
    // centre must find bare ground.
    expect(dark(d, 100 + 50 * Math.cos(a), 100 + 50 * Math.sin(a))).toBe(false);
  });

  it("drawHeartPath has its axis at x, its top at y and is s wide and s high", () => {
    const d = draw(200, 200, (ctx) => {
      drawHeartPath(ctx, 100, 40, 100);
      ctx.fillStyle = "#000";
      ctx.fill();
    });
    const box = inkBox(d)!;
    // With x 100, top 40 and size 100 the heart should fill 50 to 150 across and 40 to 140 down;
    // the limits allow a pixel for softened edges.
    expect(box.x0).toBeGreaterThanOrEqual(49);
    expect(box.x1).toBeLessThanOrEqual(151);
    expect(box.y0).toBeGreaterThanOrEqual(40);
    expect(box.y1).toBeLessThanOrEqual(141);
    expect(box.y1).toBeGreaterThan(136);
    // The notch between the lobes is open; the lobes and the tip are filled.
    expect(dark(d, 100, 50)).toBe(false);
    expect(dark(d, 75, 60)).toBe(true);
    expect(dark(d, 100, 130)).toBe(true);
  });

  // The anchors differ between icons: the heart's x is its right edge, the share and bookmark
  // icons take their centre, and the comment icon takes no position at all. A caller swapping one
  // icon for another has to adjust the coordinates.
  it.each([
    ["igIconHeart spans x − size … x", (ctx: Parameters<typeof igIconHeart>[0]) => igIconHeart(ctx, 100, 100, 40, "#000"), { x0: 60, y0: 80, x1: 100, y1: 120 }],
    ["igIconShare is centred on its point", (ctx: Parameters<typeof igIconShare>[0]) => igIconShare(ctx, 100, 100, 40, "#000"), { x0: 80, y0: 80, x1: 120, y1: 120 }],
    ["igIconBookmark is centred on its point", (ctx: Parameters<typeof igIconBookmark>[0]) => igIconBookmark(ctx, 100, 100, 40, "#000"), { x0: 80, y0: 80, x1: 120, y1: 120 }],
    ["igIconComment sits at its fixed place", (ctx: Parameters<typeof igIconComment>[0]) => igIconComment(ctx, "#000"), { x0: 64, y0: 470, x1: 84, y1: 490.4 }],
  ])("%s", (_name, paint, box) => {
    // The canvas is 520 high because the comment icon's fixed place reaches down to 490.4.
    const d = draw(200, 520, (ctx) => {
      paint(ctx);
      // The icons keep the caller's state.
      expect([ctx.lineWidth, ctx.lineJoin]).toEqual([1, "miter"]);
    });
    const ink = inkBox(d, [255, 255, 255, 255], 40)!;
    // Within the outline's width (1.8) of the expected box, and filling most of it.
    for (const k of ["x0", "y0"] as const) expect(Math.abs(ink[k] - box[k])).toBeLessThanOrEqual(3);
    for (const k of ["x1", "y1"] as const) expect(Math.abs(ink[k] - box[k])).toBeLessThanOrEqual(3);
    // Outlines only: the middle of the box stays white.
    expect(d.px((box.x0 + box.x1) / 2, (box.y0 + box.y1) / 2 - (box.y1 - box.y0) / 6)).toEqual(hexRgba("#ffffff"));
  });

  it("hline strokes from x1 to x2 with the current stroke", () => {
    const d = draw(100, 20, (ctx) => {
      ctx.strokeStyle = "#ff0000";
      ctx.lineWidth = 4;
      // The y stands between the two x values in the argument order. A width of 4 centred on 10
      // covers rows 8 to 11 fully, so the probe reads the plain stroke colour.
      hline(ctx, 20, 10, 80);
    });
    expect(d.px(50, 10)).toEqual(hexRgba("#ff0000"));
    expect(d.px(10, 10)).toEqual(hexRgba("#ffffff"));
    expect(d.px(90, 10)).toEqual(hexRgba("#ffffff"));
  });

  it("drawThemeDecor dots the page every 34 px from 17 and leaves its fill style set", () => {
    const d = draw(120, 80, (ctx) => {
      drawThemeDecor(ctx, 120, 80);
      // The caller's fill style is not restored, so a design has to set its own before it fills
      // anything after the dots.
      expect(ctx.fillStyle).toMatchObject({ r: 184, g: 134, b: 11 });
    });
    const dot = d.px(51, 51);
    expect(colorDistance(dot, [255, 255, 255, 255])).toBeGreaterThan(20);
    // With a step of 34 from 17 the dots fall on 17, 51, 85 and 119; this one is at (17, 51). The
    // bare probes below lie halfway between dots.
    expect(colorDistance(d.px(17, 85 - 34), dot)).toBeLessThan(3);
    expect(d.px(34, 34)).toEqual(hexRgba("#ffffff"));
    expect(d.px(102, 17)).toEqual(hexRgba("#ffffff"));
    // A dot centred on the last column of a 120 px page is still drawn, though the edge cuts it.
    expect(colorDistance(d.px(119, 17), dot)).toBeLessThan(3);
  });
});

describe("text", () => {
  const font = "700 40px 'Plus Jakarta Sans', sans-serif";

  it("fitT without a width draws at the given size, even wider than the canvas", () => {
    const r = recordDrawing(100, 60, (ctx) => fitT(ctx, "Kalvora Studio selamanya", 10, 50, 700, 40, "Inter", "#2B1D0E", "right"));
    expect(r.ctx.texts).toMatchObject([{ text: "Kalvora Studio selamanya", x: 10, y: 50, size: 40, weight: "700", family: "Inter", align: "right", baseline: "alphabetic" }]);
  });

  it("fitT shrinks 1 px a step to the largest size that fits", () => {
    let width = 0;
    let widthOneUp = 0;
    const r = recordDrawing(400, 60, (ctx) => {
      // `fitT` leaves the font it settled on in the context, so the measurement after it gives the
      // width as drawn.
      fitT(ctx, "Kalvora Studio", 0, 50, "800", 40, "Fredoka", "#000", "left", 200);
      width = ctx.measureText("Kalvora Studio");
      ctx.f(`800 ${ctx.fontState.size + 1}px Fredoka`);
      widthOneUp = ctx.measureText("Kalvora Studio");
    });
    const size = r.ctx.texts[0].size;
    expect(size).toBeLessThan(40);
    expect(width).toBeLessThanOrEqual(200);
    // Together with the check above, this pins the size from both sides: the drawn size fits in
    // 200 and one pixel more would not.
    expect(widthOneUp).toBeGreaterThan(200);
  });

  // Shrinking stops at 10 even if the text is still too wide, and a size that starts at 10 or
  // below stays as given. A width of 0 counts as no limit, so 30 stays 30.
  it.each([
    ["from 8 it never grows", 8, 1000, 8],
    ["a text too wide stops at 10", 40, 5, 10],
    ["from 10 it stays at 10", 10, 5, 10],
    ["a width of 0 is no width", 30, 0, 30],
  ])("fitT: %s", (_name, size, maxW, drawn) => {
    const r = recordDrawing(100, 60, (ctx) => fitT(ctx, "Kenangan bersama", 0, 40, 600, size, "Inter", "#000", "center", maxW));
    expect(r.ctx.texts[0].size).toBe(drawn);
  });

  it("fitTS fits without the spacing, draws with it and sets it back to 0", () => {
    const plain = recordDrawing(400, 60, (ctx) => fitT(ctx, "BOARDING PASS", 0, 40, 800, 40, "Inter", "#000", "left", 250));
    const spaced = recordDrawing(400, 60, (ctx) => {
      // The size is chosen from the width without spacing, so the drawn line can run past the 250
      // given: 6 px on each of 13 characters adds over 70.
      fitTS(ctx, "BOARDING PASS", 0, 40, 800, 40, "Inter", "#000", "left", 250, 6);
      // The spacing ends at 0 whatever it was before, so a caller with spacing of its own must set
      // it again.
      expect(ctx.letterSpacing).toBe(0);
    });
    expect(spaced.ctx.texts[0]).toMatchObject({ size: plain.ctx.texts[0].size, letterSpacing: 6 });
    const none = recordDrawing(400, 60, (ctx) => fitTS(ctx, "BOARDING PASS", 0, 40, 800, 40, "Inter", "#000", "left"));
    expect(none.ctx.texts[0]).toMatchObject({ size: 40, letterSpacing: 0 });
  });

  /** Five equal words, each alone on a line at a width just above one word and its space. */
  const fiveWords = "aaaa bbbb cccc dddd eeee";

  it("wrapJustifiedLeft cut at 2 of 5 lines returns 2 line heights and ends the second line with …", () => {
    const r = recordDrawing(400, 200, (ctx) => {
      ctx.f(font);
      // Right alignment is set on purpose: the lines must still start at x with left alignment,
      // and the caller's setting must be back afterwards.
      ctx.textAlign = "right";
      const maxW = ctx.measureText("aaaa ") + 2;
      // The result is the height used, 2 lines of 30, which a caller can add to y to go on below
      // the text.
      expect(wrapJustifiedLeft(ctx, fiveWords, 10, 40, maxW, 30, 2)).toBe(60);
      expect(ctx.textAlign).toBe("right");
    });
    expect(r.ctx.texts.map((t) => [t.text, t.x, t.y, t.align])).toEqual([
      ["aaaa", 10, 40, "left"],
      ["bbbb…", 10, 70, "left"],
    ]);
  });

  it("wrapJustifiedLeft without a line limit draws every line", () => {
    const r = recordDrawing(400, 200, (ctx) => {
      ctx.f(font);
      // A limit of 0 means no limit, so all five lines count: 5 × 25 is 125.
      expect(wrapJustifiedLeft(ctx, fiveWords, 0, 40, ctx.measureText("aaaa ") + 2, 25, 0)).toBe(125);
    });
    expect(r.ctx.allText()).toEqual(["aaaa", "bbbb", "cccc", "dddd", "eeee"]);
  });

  /** Two words a line: "aa bb" fits, "aa bb cc" does not. */
  const sixWords = "aa bb cc dd ee ff";

  it("wrapJustifyFull justifies a cut last line of several words to maxW, without …", () => {
    let maxW = 0;
    let ddWidth = 0;
    const r = recordDrawing(400, 200, (ctx) => {
      ctx.f(font);
      // Two words leave 30 px spare on the line, and justifying has to put that into the gap
      // between them.
      maxW = ctx.measureText("aa bb") + 30;
      ddWidth = ctx.measureText("dd");
      // Fractional line heights are not rounded: two lines of 14.5 give 29, and the second
      // baseline lies at 40 + 14.5.
      expect(wrapJustifyFull(ctx, sixWords, 10, 40, maxW, 14.5, 2)).toBe(29);
    });
    expect(r.ctx.allText()).toEqual(["aa", "bb", "cc", "dd"]);
    const dd = r.ctx.textsMatching("dd")[0];
    expect(dd.y).toBe(54.5);
    // The right edge of the line's last word meets the right edge of the block, which proves the
    // spare width was spread.
    expect(dd.x + ddWidth).toBeCloseTo(10 + maxW, 6);
    expect(r.ctx.texts.every((t) => !t.text.includes("…"))).toBe(true);
  });

  it("wrapJustifyFull leaves the last line of an uncut text as it is, and ends a cut one-word line with …", () => {
    const whole = recordDrawing(400, 200, (ctx) => {
      ctx.f(font);
      // Five words make three lines of 20. The last holds a single word and stays at the left
      // edge, since the text ends there.
      expect(wrapJustifyFull(ctx, "aa bb cc dd ee", 0, 40, ctx.measureText("aa bb") + 30, 20, 0)).toBe(60);
    });
    expect(whole.ctx.allText()).toEqual(["aa", "bb", "cc", "dd", "ee"]);
    expect(whole.ctx.textsMatching("ee")[0].x).toBe(0);
    const cut = recordDrawing(400, 200, (ctx) => {
      ctx.f(font);
      // A single word has no gap to stretch, so here the cut is marked with "…" instead.
      expect(wrapJustifyFull(ctx, "aaaa bbbb cccc", 0, 40, ctx.measureText("aaaa") + 5, 20, 2)).toBe(40);
    });
    expect(cut.ctx.allText()).toEqual(["aaaa", "bbbb…"]);
  });

  it("splitLines wraps the editorial sentence within the width; wrapLines draws the postcard note at most six lines", () => {
    let drawn = 0;
    const d = recordDrawing(400, 400, (ctx) => {
      ctx.f("400 18px Inter");
      const lines = splitLines(ctx, 200);
      // `splitLines` holds its own sentence and takes only a width. Joining the lines with spaces
      // must give it back whole, which shows that no word is lost at a break.
      expect(lines.join(" ")).toBe("Kadang yang paling berharga hanyalah beberapa detik yang berhasil kita tangkap bersama.");
      expect(lines.length).toBeGreaterThan(2);
      for (const l of lines) expect(ctx.measureText(l)).toBeLessThanOrEqual(200);
      drawn = wrapLines(ctx, 100);
    });
    // `wrapLines` returns how many lines it drew, and the fixed x of 44 picks them out of the
    // record.
    const note = d.ctx.texts.filter((t) => t.x === 44);
    expect(note).toHaveLength(drawn);
    for (const t of note) expect(d.ctx.measureText(t.text)).toBeLessThanOrEqual(280);
    expect(note.map((t) => t.text).join(" ")).toBe("hari ini seru banget. Semoga kita selalu bahagia, sehat, dan sering foto bareng kayak gini ya!");
    expect(note.map((t) => t.y)).toEqual(note.map((_, i) => 100 + 30 * i));
    const big = recordDrawing(400, 400, (ctx) => {
      ctx.f("700 60px Inter");
      // At 60 px the note needs more than six lines in its 280 px column, so the count stops at
      // the limit.
      expect(wrapLines(ctx, 0)).toBe(6);
    });
    expect(big.ctx.texts).toHaveLength(6);
  });

  it("drawDropCapAccent puts a faint capital 50 px below y and keeps the caller's state", () => {
    const r = recordDrawing(200, 200, (ctx) => {
      // The colour comes before the y in the argument order. The letter is made a capital, and a y
      // of 30 puts its baseline at 80.
      drawDropCapAccent(ctx, "k", 20, "#2B1D0E", 30);
      expect(ctx.globalAlpha).toBe(1);
    });
    expect(r.ctx.texts).toMatchObject([{ text: "K", x: 20, y: 80, weight: "800", size: 64, family: "'Playfair Display', Georgia, serif", align: "left", baseline: "alphabetic", alpha: 0.14 }]);
  });
});
