/*
 * Paints overlays, strips and GIF frames onto Node surfaces and checks them through the returned
 * rectangles, the image sizes and single sampled pixels. Fonts and the four sample photos are
 * loaded once before the tests, because text widths and photo contents feed the checks, and the
 * logo state is reset before each test. Documents are set up in a fixed order: format or design
 * first, then `ensureShots()`, then the photos and overlays, then the render. Flat-coloured
 * pictures stand in for photos wherever a test must tell which side landed in which cell.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BoothTheme, type Rect } from "../booth/booth.ts";
import { StripBooth } from "../booth/booths_classic.ts";
import { runGifJob, type GifJob } from "../booth/gif_encode.ts";
import { encodeGifFrames } from "../booth/gif_worker.ts";
import { decodeGif } from "../booth/test_gif.ts";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { inProcessGifHost, installGifWorkerHost } from "../platform/gif_worker_host.ts";
import { decodeRgbaNode, nodeSurface, surfaceFromRgba, writeSurfacePng, type NodeSurface } from "../platform/node_canvas.ts";
import { css } from "./css_color.ts";
import { preloadCtxFonts } from "./css_font.ts";
import { _resetKalvoraLogo } from "./kalvora_brand.ts";
import { PhotoSide } from "./photo_side.ts";
import {
  _drawHandles,
  _drawOverlay,
  overlayFont,
  relativeLuminance,
  renderStripImage,
  ShotPair,
  StripDoc,
  StripOverlay,
  stripPng,
  themedGifFrames,
} from "./strip_doc.ts";
import { _geom } from "./strip_renderer.ts";
import { colorDistance, drawing, loadSamplePhoto } from "./test_canvas.ts";

/**
 * Filled in `beforeAll`, so it is still empty while the `describe` bodies run; read it inside the
 * tests only. `Promise.all` keeps the order, so index 0 holds sample 1.
 */
let photos: CtxImage[] = [];

beforeAll(async () => {
  await preloadCtxFonts();
  photos = await Promise.all(([1, 2, 3, 4] as const).map((n) => loadSamplePhoto(n)));
  installGifWorkerHost(inProcessGifHost((job) => runGifJob(job as GifJob, decodeRgbaNode)));
});

// The design frame test below looks for brand words drawn without the logo image, so logo state
// from an earlier test must not carry over.
beforeEach(() => _resetKalvoraLogo());

/** A picture of one colour. */
function solid(colour: string, w = 200, h = 200): CtxImage {
  // One flat colour makes cropping and scaling irrelevant: whatever part of the picture ends up in
  // a cell, a pixel well inside it must have this colour.
  const s = nodeSurface(w, h);
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, 0, w, h);
  return s.toImage();
}

/** An image on a surface of its own size, to read its pixels. */
function onSurface(img: CtxImage): NodeSurface {
  // The surface takes the image's own size and draws it unscaled, so coordinates used in the
  // checks are the image's own pixels.
  const { width, height } = imageSize(img);
  const s = nodeSurface(width, height);
  s.ctx.drawImage(img, 0, 0);
  return s;
}

function px(s: NodeSurface, x: number, y: number): number[] {
  // Callers pass fractional positions, such as 191 × 520 / 707 = 140.48, which are floored to name
  // one whole pixel. The result is red, green, blue and alpha, 0 to 255.
  return [...s.ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
}

function hex(c: string): number[] {
  const k = css(c);
  // The fixed 255 makes the expected colour opaque, so it has the same four parts as a pixel from
  // `px`.
  return [k.r, k.g, k.b, 255];
}

const sideOf = (img: CtxImage, name = "p") => new PhotoSide(`kalvora/${name}.jpg`, img);

describe("overlay drawing", () => {
  const size = { width: 600, height: 400 };

  it("a chip of size 64 has font 32, height 56 and an outer pill 68.8 high, centred on its point", () => {
    const d = drawing(600, 400);
    const o = new StripOverlay({ id: 1, word: "GEMES", bg: "#7FC8F8", fg: "#2B1D0E", rot: 0, x: 0.5, y: 0.5, size: 64 });
    const r = _drawOverlay(d.surface.ctx, o, size);
    d.save("strip_doc/chip_64");
    // Half the size gives the font, 64 / 2 = 32. The inner pill is round(32 × 1.75) = 56 high, and
    // the white ring adds 32 × 0.2 = 6.4 above and below, so 56 + 12.8 = 68.8.
    expect(r.h).toBeCloseTo(56 + 12.8, 6);
    expect(r.x + r.w / 2).toBeCloseTo(300, 6);
    expect(r.y + r.h / 2).toBeCloseTo(200, 6);
    // Inner pill in the chip colour just inside its left end, white outer pill around it, the word in the middle.
    expect(colorDistance(d.px(r.x + 6.4 + 10, 200), hex("#7FC8F8"))).toBeLessThan(12);
    // Three pixels in from the left end is still within the 6.4 wide ring, so this must be white
    // and not yet the chip colour.
    expect(colorDistance(d.px(r.x + 3, 200), [255, 255, 255, 255])).toBeLessThan(12);
  });

  it("a chip of size 12 still uses font size 10", () => {
    // Half of 12 would be a font of 6, so the lower bound of 10 decides here. Without it the outer
    // pill would be round(6 × 1.75) + 2.4 = 13.4 high instead of 22.
    const d = drawing(200, 100);
    const r = _drawOverlay(d.surface.ctx, new StripOverlay({ id: 1, word: "OK", rot: 0, size: 12 }), { width: 200, height: 100 });
    // h = round(10 × 1.75) = 18, padding 2 on each side.
    expect(r.h).toBeCloseTo(22, 6);
  });

  it("the hit rectangle of a rotated chip is the unrotated outer pill", () => {
    const flat = _drawOverlay(drawing(600, 400).surface.ctx, new StripOverlay({ id: 1, word: "WOW", rot: 0, size: 64 }), size);
    // The tilted chip gets a surface of its own; paint left by the flat one would cover the pixel
    // that is sampled below.
    const d = drawing(600, 400);
    const tilted = _drawOverlay(d.surface.ctx, new StripOverlay({ id: 1, word: "WOW", rot: 0.5, size: 64 }), size);
    expect(tilted).toEqual(flat);
    // Rotated by half a radian, the pill's left end leaves the unrotated rectangle's middle row.
    expect(colorDistance(d.px(flat.x + 10, 200), [255, 255, 255, 255])).toBeLessThan(12);
    d.save("strip_doc/chip_rotated");
  });

  it("an empty free text covers a rectangle of zero width centred on its point", () => {
    const r = _drawOverlay(drawing(100, 100).surface.ctx, new StripOverlay({ id: 1, text: "", x: 0.25, y: 0.5, size: 40 }), { width: 100, height: 100 });
    // With no width the left edge is the centre itself, 0.25 × 100 = 25, which is why `x` can be
    // compared exactly.
    expect(r.w).toBe(0);
    expect(r.x).toBe(25);
    expect(r.y + r.h / 2).toBe(50);
  });

  it("a free text is painted with its top-left corner half its size up and left of its point", () => {
    const d = drawing(400, 200);
    const r = _drawOverlay(d.surface.ctx, new StripOverlay({ id: 1, text: "Halo", font: "Inter", color: "#E0405E", x: 0.5, y: 0.5, size: 50 }), { width: 400, height: 200 });
    expect(r.x + r.w / 2).toBeCloseTo(200, 6);
    // The height comes from the size and not from the letters: 50 × 1.2 = 60. The width depends on
    // the font's glyphs, so it only gets a lower bound.
    expect(r.h).toBeCloseTo(60, 6);
    expect(r.w).toBeGreaterThan(80);
    let pink = 0;
    // Walks the text's middle row and counts matching pixels, since one fixed point could fall
    // into a gap between letters. Blended edge pixels that are too far from the text colour are
    // not counted.
    for (let x = Math.floor(r.x); x < r.x + r.w; x++) if (colorDistance(d.px(x, 100), hex("#E0405E")) < 40) pink++;
    expect(pink).toBeGreaterThan(5);
  });

  // The columns are the requested name, the family drawn and its weight. Two of the families are
  // drawn at 400 and the others at 700; the last row is a name that ends up on the fallback
  // family.
  it.each([
    ["Georgia", "Gelasio", "700"],
    ["Courier New", "Courier Prime", "700"],
    ["Pacifico", "Pacifico", "400"],
    ["Bebas Neue", "Bebas Neue", "400"],
    ["Caveat", "Caveat", "700"],
    ["Inter", "Inter", "700"],
    ["Papyrus Ajaib", "Plus Jakarta Sans", "700"],
  ])("the font %s draws in %s %s", (name, family, weight) => {
    expect(overlayFont(name, css("#123456"), 33)).toEqual({ family, weight, size: 33, color: css("#123456") });
  });

  it("an emoji sticker is as high as its size", () => {
    const r = _drawOverlay(drawing(200, 200).surface.ctx, new StripOverlay({ id: 1, emoji: "🎉", x: 0.5, y: 0.5, size: 64 }), { width: 200, height: 200 });
    expect(r.h).toBe(64);
    // 0.5 × 200 less half the height, 32, gives 68, so the sticker is centred vertically on its
    // point.
    expect(r.y).toBe(68);
  });

  it("the dashed frame and both handle centres lie 6 pixels outside the hit rectangle", () => {
    const d = drawing(300, 200);
    const r: Rect = { x: 100, y: 60, w: 80, h: 50 };
    _drawHandles(d.surface.ctx, r);
    d.save("strip_doc/handles");
    let green = 0;
    // The rectangle's left edge is 100, so the frame runs down x = 94. Of the 50 rows sampled, the
    // dashes must colour more than 15 and fewer than 45; a solid line would give about 50.
    for (let y = 60; y < 110; y++) if (colorDistance(d.px(94, y), hex("#4CAF66")) < 60) green++;
    expect(green).toBeGreaterThan(15);
    expect(green).toBeLessThan(45); // dashed, not solid
    for (let y = 60; y < 110; y++) expect(colorDistance(d.px(100, y), [255, 255, 255, 255])).toBeLessThan(20);
    // The right edge is 100 + 80 = 180, so both centres have x = 186, with y = 60 − 6 = 54 and y =
    // 110 + 6 = 116. Sampling 10 pixels to the left keeps clear of the symbol in the middle.
    expect(colorDistance(d.px(186 - 10, 54), hex("#E1483A"))).toBeLessThan(20);
    expect(colorDistance(d.px(186 - 10, 116), hex("#F5C518"))).toBeLessThan(20);
    // At 15 pixels from the centre the red has given way to white, so the coloured part ends
    // somewhere between 10 and 15.
    expect(colorDistance(d.px(186 - 15, 54), [255, 255, 255, 255])).toBeLessThan(20);
    // The resize handle's double arrow runs through its centre, top left to bottom right, in ink.
    for (const [x, y] of [[186, 116], [183, 113], [189, 119]]) expect(colorDistance(d.px(x, y), hex("#1A1508"))).toBeLessThan(60);
    // These are the arrow points mirrored to the other diagonal. They must stay yellow, which pins
    // down the arrow's direction and not just its presence.
    for (const [x, y] of [[189, 113], [183, 119]]) expect(colorDistance(d.px(x, y), hex("#F5C518"))).toBeLessThan(20);
  });
});

describe("renderStripImage and stripPng", () => {
  it("render the whole result with its overlays at twice its size", async () => {
    const doc = new StripDoc({ random: () => 0 });
    doc.format = 3;
    // Comes after `format`, because the pairs have to exist for the wanted number of slots before
    // the next line walks them and assigns photos.
    doc.ensureShots();
    doc.shots.forEach((s, i) => (s.a = sideOf(photos[i])));
    const chip = doc.addWord("SERU", 1);
    const { width: w, height: h } = _geom(doc).size;
    expect([w, h]).toEqual([480, 1498]);
    const img = await renderStripImage(doc);
    expect(imageSize(img)).toEqual({ width: 960, height: 2996 });
    const s = onSurface(img);
    writeSurfacePng(s, "strip_doc/strip_image");
    // The chip (palette row 1, yellow) at 0.5 × width, 0.15 × height, between its left end and its word.
    const chipLeft = 2 * (0.5 * w - 55);
    // In the doubled image this is x = 2 × (240 − 55) = 370 and y = 2 × 0.15 × 1498 = 449.4,
    // floored to 449.
    expect(colorDistance(px(s, chipLeft, 2 * 0.15 * h), hex("#FFC21A"))).toBeLessThan(20);
    // The theme's yellow in the bottom band.
    expect(colorDistance(px(s, 20, 2 * h - 20), hex("#FFC21A"))).toBeLessThan(12);
    expect(chip.id).toBe(1);

    const png = await stripPng(doc);
    // A PNG starts with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so the
    // width is at byte 16 and the height at 20, both big-endian, as `DataView` reads by default.
    // `byteOffset` matters when the array is a view into a larger buffer.
    const dv = new DataView(png.buffer, png.byteOffset);
    expect([dv.getUint32(16), dv.getUint32(20)]).toEqual([960, 2996]);
  });

  it("stripPng gives the same bytes again while nothing changed, and renders anew after an overlay moves or anything else changes", async () => {
    const doc = new StripDoc({ random: () => 0 });
    doc.format = 2;
    doc.ensureShots();
    doc.shots.forEach((s, i) => (s.a = sideOf(photos[i])));
    const o = doc.addSticker("🥳");
    const first = await stripPng(doc);
    // `toBe` asks for the very same array object: an equal but newly encoded PNG would fail here.
    expect(await stripPng(doc)).toBe(first);
    doc.updateOverlay(o.id, { x: 0.2 });
    const moved = await stripPng(doc);
    expect(moved).not.toBe(first);
    // A new array alone would not show that the picture changed, so the bytes are compared too.
    expect(Buffer.from(moved).equals(Buffer.from(first))).toBe(false);
    doc.setStripTheme("mint");
    const themed = await stripPng(doc);
    expect(themed).not.toBe(moved);
    // The result rendered after the change is kept in its turn, so the document does not go on
    // encoding once it has changed.
    expect(await stripPng(doc)).toBe(themed);
  });

  it("a bound design renders at twice the design's canvas", async () => {
    const doc = new StripDoc();
    doc.setBooth(StripBooth, StripBooth.themes[0], 2);
    doc.ensureShots();
    const img = await renderStripImage(doc);
    // Half of this, 600 × 988, is the design's canvas for 2 photos. The slots are left empty,
    // which must not stop the render.
    expect(imageSize(img)).toEqual({ width: 1200, height: 1976 });
  });
});

describe("themedGifFrames", () => {
  it("gives one frame per slot holding a photo; a solo frame is 502 × 650", async () => {
    const doc = new StripDoc();
    doc.ensureShots();
    doc.shots[0].a = sideOf(solid("#E02020"));
    doc.shots[2].b = sideOf(solid("#2030E0"));
    const frames = await themedGifFrames(doc);
    expect(frames.map((f) => imageSize(f))).toEqual([
      { width: 502, height: 650 },
      { width: 502, height: 650 },
    ]);
    // Slot 1 holds no photo and yields no frame, so index 1 here is slot 2. In a solo document its
    // side b photo is shown because side a is missing.
    const second = onSurface(frames[1]);
    writeSurfacePng(second, "strip_doc/gif_frame_solo");
    // The photo starts 31 pixels in and is 502 − 2 × 31 = 440 wide, so (251, 31 + 220) is its
    // centre.
    expect(colorDistance(px(second, 251, 31 + 220), hex("#2030E0"))).toBeLessThan(12);
  });

  it("a two-person room frame is 707 × 581 scaled to 520 × 427; a slot with only the partner's photo shows it twice", async () => {
    const doc = new StripDoc({ room: true });
    doc.format = 2;
    doc.ensureShots();
    doc.shots[0] = new ShotPair(sideOf(solid("#E02020")), sideOf(solid("#20C040")));
    doc.shots[1] = new ShotPair(null, sideOf(solid("#2030E0")));
    const frames = await themedGifFrames(doc);
    expect(frames.map((f) => imageSize(f))).toEqual([
      { width: 520, height: 427 },
      { width: 520, height: 427 },
    ]);
    // The unscaled width is 41 + 300 + 25 + 300 + 41 = 707. The same factor turns 581 into 427.3,
    // rounded to 427.
    const s = 520 / 707;
    // Cells of 300 at x 41 and 41 + 300 + 25, top 41 (design pixels).
    const left = [(41 + 150) * s, (41 + 150) * s];
    const right = [(366 + 150) * s, (41 + 150) * s];
    const [f0, f1] = frames.map(onSurface);
    writeSurfacePng(f0, "strip_doc/gif_frame_pair");
    expect(colorDistance(px(f0, left[0], left[1]), hex("#E02020"))).toBeLessThan(12);
    expect(colorDistance(px(f0, right[0], right[1]), hex("#20C040"))).toBeLessThan(12);
    // Slot 1 has no side a, so the partner's blue must fill the left cell as well as the right
    // one.
    expect(colorDistance(px(f1, left[0], left[1]), hex("#2030E0"))).toBeLessThan(12);
    expect(colorDistance(px(f1, right[0], right[1]), hex("#2030E0"))).toBeLessThan(12);
  });

  it("a design document frames each photo, side b when side a is missing, at 520 × 590", async () => {
    const doc = new StripDoc();
    const dark = new BoothTheme("malam", "Malam", css("#1E2A5A"));
    doc.setBooth(StripBooth, dark, 2);
    doc.ensureShots();
    // One photo in one slot, so exactly one frame is expected although the design has 2 slots.
    doc.shots[1].b = sideOf(solid("#20C040"));
    const frames = await themedGifFrames(doc);
    expect(frames).toHaveLength(1);
    const f = onSurface(frames[0]);
    writeSurfacePng(f, "strip_doc/gif_frame_design");
    expect(imageSize(frames[0])).toEqual({ width: 520, height: 590 });
    expect(colorDistance(px(f, 260, 260), hex("#20C040"))).toBeLessThan(12);
    expect(colorDistance(px(f, 10, 10), hex("#1E2A5A"))).toBeLessThan(4);
    // Without the logo image the brand words are drawn in white on a dark background.
    let white = 0;
    // Scans 180 columns centred on x = 260, the middle of the 520 wide frame, through the brand
    // words. Counting avoids depending on where a single letter falls.
    for (let x = 170; x < 350; x++) if (colorDistance(px(f, x, 542), [255, 255, 255, 255]) < 40) white++;
    expect(white).toBeGreaterThan(10);
  });

  it.each([
    ["#FFFFFF", 1],
    ["#000000", 0],
    ["#FFC21A", 0.6],
    ["#1E2A5A", 0.03],
  ])("the relative luminance of %s is about %f", (c, want) => {
    // One decimal accepts a difference below 0.05, so the wanted values are rounded ones.
    expect(relativeLuminance(css(c))).toBeCloseTo(want, 1);
  });

  it("a 4-frame GIF of a strip decodes back to the frames' sizes and delays", async () => {
    const doc = new StripDoc();
    doc.stripTheme = "koran";
    doc.ensureShots();
    doc.shots.forEach((s, i) => (s.a = sideOf(photos[i])));
    const frames = await themedGifFrames(doc);
    // The encoder takes raw RGBA pixels with their size, so every frame is painted onto a surface
    // and read back first.
    const rgba = frames.map((f) => {
      const s = onSurface(f);
      return { width: s.width, height: s.height, data: s.ctx.getImageData(0, 0, s.width, s.height).data };
    });
    const { width, height } = rgba[0];
    const gif = decodeGif(await encodeGifFrames(rgba, 500));
    expect([gif.width, gif.height, gif.loop]).toEqual([width, height, 0]);
    // GIF counts delays in hundredths of a second, so 500 ms is stored exactly as 50 and comes
    // back unchanged. The loop value 0 checked above means repeating without end.
    expect(gif.frames.map((f) => [f.width, f.height, f.delayMs])).toEqual(Array(4).fill([width, height, 500]));
    const last = gif.frames[3];
    writeSurfacePng(surfaceFromRgba(last.width, last.height, last.rgba), "strip_doc/gif_frame_koran_decoded");
  });
});
