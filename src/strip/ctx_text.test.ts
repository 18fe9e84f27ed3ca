/*
 * Draws short texts through a Ctx and judges them by pixels, ink boxes and measured widths. Most
 * cases hand a callback to draw and inspect the Drawing it returns; cases that only measure use a
 * 1 by 1 drawing. Font cases compare whole pixel arrays, placement cases compare the ink box with
 * expected coordinates, and the cache cases count the calls that reach the raw canvas context.
 * Paint cases count red shadow pixels or sample a single colour.
 */
import { describe, expect, it } from "vitest";
import { FONT_BUNDLE } from "../platform/web_fonts.ts";
import type { Ctx } from "./ctx.ts";
import { colorDistance, draw, drawing, inkBox, type Drawing } from "./test_canvas.ts";

const SAMPLE = "Kalvora Hamburg 0123";

function textDrawing(font: string, text = SAMPLE): Drawing {
  return draw(420, 60, (c) => {
    c.f(font);
    c.fillText(text, 10, 42);
  });
}

function samePixels(a: Drawing, b: Drawing): boolean {
  const pa = a.pixels();
  const pb = b.pixels();
  // The match is exact, with no tolerance. The length test is needed because every walks only pa
  // and would accept a longer pb that begins the same.
  return pa.length === pb.length && pa.every((v, i) => v === pb[i]);
}

describe("fonts in pixels", () => {
  // Inter is left out because compared with itself it would give equal pixels.
  const families = FONT_BUNDLE.map((f) => f.family).filter((f) => f !== "Inter");

  it.each(families)("%s draws differently from the Inter fallback", (family) => {
    // A family without an upright 400 is drawn at 700. Inter below gets the same weight, so a
    // difference comes from the family and not from the boldness.
    const weight = FONT_BUNDLE.find((f) => f.family === family)!.normal.includes(400) ? 400 : 700;
    const d = textDrawing(`${weight} 30px '${family}'`);
    d.save(`text/family_${family.replace(/ /g, "_")}`);
    // A blank drawing would also differ from Inter, so ink has to be proved first.
    expect(inkBox(d)).not.toBeNull();
    expect(samePixels(d, textDrawing(`${weight} 30px Inter`))).toBe(false);
  });

  /** Pixels whose channels differ by more than 80: colour, which neither text nor a missing-glyph box has. */
  const colourful = (d: Drawing) => {
    const px = d.pixels();
    let n = 0;
    // Black, white and the greys between them have a spread of 0 and count nothing, while (255,
    // 200, 40) has 215 and counts.
    for (let i = 0; i < px.length; i += 4) if (Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]) > 80) n++;
    return n;
  };

  it.each([
    ["😀", "400 40px Inter"],
    ["✨", "700 40px 'Fredoka'"],
    ["🎉", "italic 700 40px 'Playfair Display'"],
    ["❤️", "40px Caveat"],
    ["👍🏽", "800 40px 'Plus Jakarta Sans'"],
    ["🇮🇩", "40px 'Bebas Neue'"],
  ])("%s in %s draws in colour from the bundled emoji face", (emoji, font) => {
    const d = draw(60, 60, (c) => {
      c.f(font);
      c.fillStyle = "#000";
      c.fillText(emoji, 6, 46);
    });
    // Spreading walks code points, not UTF-16 units, so the flag is saved as emoji_1f1ee_1f1e9.
    d.save(`text/emoji_${[...emoji].map((ch) => ch.codePointAt(0)!.toString(16)).join("_")}`);
    // A 40 px emoji covers some 1,000 pixels; most of them are coloured.
    expect(colourful(d)).toBeGreaterThan(400);
  });

  it("an emoji measures as the emoji face's glyph, the same in every family", () => {
    const c = drawing(1, 1).ctx;
    const widths = ["40px Inter", "700 40px 'Fredoka'", "40px 'Space Mono'"].map((f) => {
      c.f(f);
      return c.measureText("✨");
    });
    expect(widths[0]).toBeGreaterThan(40);
    // A set of one means the three widths are exactly equal, although weight and family differ.
    expect(new Set(widths).size).toBe(1);
  });

  it("a family outside the bundle draws as Inter", () => {
    expect(samePixels(textDrawing("400 30px Lobster"), textDrawing("400 30px Inter"))).toBe(true);
  });

  it("an unreadable font text draws Inter at 10 px", () => {
    const bad = textDrawing("very large Playfair Display");
    const inter10 = textDrawing("10px Inter");
    bad.save("text/unreadable_font");
    expect(samePixels(bad, inter10)).toBe(true);
    // Guards the check above: two blank drawings would be equal too, but then this one would fail.
    expect(samePixels(bad, textDrawing("12px Inter"))).toBe(false);
  });

  it("bold and italic faces are their own files", () => {
    const regular = textDrawing("30px 'Playfair Display'");
    const bold = textDrawing("700 30px 'Playfair Display'");
    const italic = textDrawing("italic 30px 'Playfair Display'");
    expect(samePixels(regular, bold)).toBe(false);
    expect(samePixels(regular, italic)).toBe(false);
    expect(samePixels(bold, italic)).toBe(false);
  });

  it("Ctx.font sets weight, size and family and clears italic", () => {
    const a = draw(420, 60, (c) => {
      // Italic is set first so that font has something to clear; the drawing compared with below
      // is upright.
      c.f("italic 10px Inter");
      c.font("700", 30, "'Bebas Neue', sans-serif");
      c.fillText(SAMPLE, 10, 42);
    });
    expect(samePixels(a, textDrawing("700 30px 'Bebas Neue'"))).toBe(true);
  });
});

describe("text placement", () => {
  /** Ink box of an "H" (it sits on the baseline and reaches cap height) drawn at (100, 50). */
  function hBox(align: string, baseline: string, text = "H") {
    const d = draw(200, 100, (c) => {
      c.f("20px Inter");
      c.textAlign = align;
      c.textBaseline = baseline;
      c.fillText(text, 100, 50);
    });
    return inkBox(d)!;
  }

  // At 20 px the baseline moves from y 50 by 7.2, 16 or -4, which is 0.36, 0.8 or -0.2 of the font
  // size. Hanging acts as top, ideographic as bottom, and an unknown word as alphabetic.
  it.each([
    ["alphabetic", 50],
    ["middle", 57.2],
    ["top", 66],
    ["hanging", 66],
    ["bottom", 46],
    ["ideographic", 46],
    ["whatever", 50],
  ])("baseline %s puts the alphabetic baseline at y %d", (baseline, y) => {
    expect(Math.abs(hBox("left", baseline).y1 - y)).toBeLessThanOrEqual(0.5);
  });

  it("center and middle centre the text on the point, baseline at 57.2", () => {
    const b = hBox("center", "middle", "HHHH");
    expect(Math.abs((b.x0 + b.x1) / 2 - 100)).toBeLessThanOrEqual(1);
    expect(Math.abs(b.y1 - 57.2)).toBeLessThanOrEqual(0.5);
  });

  it.each([
    ["start", "starts"],
    ["left", "starts"],
    ["center", "centres"],
    ["right", "ends"],
    ["end", "ends"],
  ])("align %s %s at x", (align, where) => {
    const b = hBox(align, "alphabetic", "HHHH");
    const c = drawing(1, 1).ctx;
    c.f("20px Inter");
    const w = c.measureText("HHHH");
    // The expected left edge of the advance box: for a width of 60 it would be 100, 70 or 40.
    const left = where === "starts" ? 100 : where === "centres" ? 100 - w / 2 : 100 - w;
    // The ink of H starts a side bearing (under 2 px at 20 px) after its advance box.
    expect(b.x0 - left).toBeGreaterThanOrEqual(0);
    expect(b.x0 - left).toBeLessThan(3);
  });

  it("draws and measures only the first line of a text", () => {
    const c = drawing(1, 1).ctx;
    c.f("20px Inter");
    // A platform canvas turns a line break into a space and draws on, so the cut has to show both
    // in the width and in the pixels below.
    expect(c.measureText("Halo\nsemua")).toBe(c.measureText("Halo"));
    const two = draw(200, 100, (k) => {
      k.f("20px Inter");
      k.fillText("Halo\nsemua", 10, 40);
    });
    const one = draw(200, 100, (k) => {
      k.f("20px Inter");
      k.fillText("Halo", 10, 40);
    });
    expect(samePixels(two, one)).toBe(true);
  });

  it("an empty text draws nothing and measures 0", () => {
    const d = draw(100, 50, (c) => {
      // The shadow is switched on so that a stray one would leave ink as well.
      c.shadowColor = "#000";
      c.shadowOffsetX = 3;
      c.fillText("", 10, 30);
      c.strokeText("", 10, 30);
      expect(c.measureText("")).toBe(0);
    });
    expect(inkBox(d)).toBeNull();
  });

  it("letter spacing widens the text by its amount per letter and is kept by Ctx.f", () => {
    const c = drawing(1, 1).ctx;
    c.f("20px Inter");
    const plain = c.measureText("Kalvora");
    c.letterSpacing = 1.5;
    c.f("20px Inter");
    // Seven letters add 7 × 1.5 = 10.5 px, so the last letter gets its spacing too. The font was
    // set again after the spacing to show that f does not reset it.
    expect(c.measureText("Kalvora")).toBeCloseTo(plain + 7 * 1.5, 3);
    c.letterSpacing = 0;
    expect(c.measureText("Kalvora")).toBeCloseTo(plain, 6);
  });
});

describe("text widths cache", () => {
  function countingCtx(): { ctx: Ctx; calls: () => number } {
    const d = drawing(10, 10);
    const raw = d.surface.ctx;
    let n = 0;
    // Bound to raw because a native canvas method fails when called without its context.
    const measure = raw.measureText.bind(raw);
    raw.measureText = (t: string) => {
      n++;
      return measure(t);
    };
    d.ctx.f("16px Inter");
    // calls is a function because a plain n would be copied here and stay at 0.
    return { ctx: d.ctx, calls: () => n };
  }

  it("measures a text once per font", () => {
    const { ctx, calls } = countingCtx();
    const w = ctx.measureText("Kalvora");
    expect(ctx.measureText("Kalvora")).toBe(w);
    expect(calls()).toBe(1);
    ctx.f("17px Inter");
    expect(ctx.measureText("Kalvora")).toBeGreaterThan(w);
    // Spacing is part of what a cached width depends on: 16 px, 17 px and 17 px with spacing make
    // three measurements.
    ctx.letterSpacing = 1;
    ctx.measureText("Kalvora");
    expect(calls()).toBe(3);
  });

  it("empties the whole cache when a new text comes past 4,001 entries", () => {
    const { ctx, calls } = countingCtx();
    for (let i = 0; i < 4001; i++) ctx.measureText(`t${i}`);
    expect(calls()).toBe(4001);
    ctx.measureText("t0");
    expect(calls()).toBe(4001);
    // The 4,002nd distinct text clears the cache and is then stored itself. Asking for it again is
    // a hit, but t0 is gone and has to be measured anew, which makes 4,003.
    ctx.measureText("one more");
    expect(calls()).toBe(4002);
    ctx.measureText("one more");
    ctx.measureText("t0");
    expect(calls()).toBe(4003);
  });
});

describe("text paint", () => {
  // Black letters with a red shadow 30 px straight below. With the text at y 45 the shadow stands
  // on y 75, clear of the letters, so red pixels can only be shadow.
  const SHADOWED = (c: Ctx) => {
    c.f("700 40px Inter");
    c.fillStyle = "#000";
    c.shadowColor = "#f00";
    c.shadowOffsetX = 0;
    c.shadowOffsetY = 30;
  };
  const inkRed = (d: Drawing) => {
    const px = d.pixels();
    let red = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] > 200 && px[i + 1] < 60 && px[i + 2] < 60) red++;
    return red;
  };

  it("a colour fill casts its shadow, offset in user space", () => {
    const d = draw(200, 100, (c) => {
      SHADOWED(c);
      c.fillText("HI", 10, 45);
    });
    d.save("text/shadow");
    expect(inkRed(d)).toBeGreaterThan(100);
    // Three pixels in from the left edge lies in the stem of the H, and y 70 is below the letters
    // but inside their shadow.
    expect(colorDistance(d.px(inkBox(d)!.x0 + 3, 70), [255, 0, 0, 255])).toBeLessThan(60);
  });

  it.each<[string, (c: Ctx) => void]>([
    ["a filter of the empty text", (c) => (c.filter = "")],
    ["a composite other than source-over", (c) => (c.globalCompositeOperation = "multiply")],
    [
      "a gradient fill",
      (c) => {
        const g = c.createLinearGradient(0, 0, 200, 0);
        g.addColorStop(0, "#00f");
        g.addColorStop(1, "#0f0");
        c.fillStyle = g;
      },
    ],
  ])("%s casts no text shadow", (_, tweak) => {
    const d = draw(200, 100, (c) => {
      SHADOWED(c);
      // Runs after SHADOWED, which would otherwise overwrite the gradient with black.
      tweak(c);
      c.fillText("HI", 10, 45);
    });
    expect(inkBox(d)).not.toBeNull();
    expect(inkRed(d)).toBe(0);
  });

  it("strokeText outlines with the stroke style and casts no shadow", () => {
    const d = draw(200, 100, (c) => {
      SHADOWED(c);
      c.strokeStyle = "#00f";
      c.lineWidth = 2;
      c.strokeText("HI", 10, 45);
    });
    d.save("text/stroke");
    expect(inkRed(d)).toBe(0);
    const filled = draw(200, 100, (c) => {
      SHADOWED(c);
      c.shadowColor = "transparent";
      c.fillText("HI", 10, 45);
    });
    // Looks at the red channel alone, one value per pixel: blue and black both have 0 there and
    // count, white has 255 and does not.
    const inked = (x: Drawing) => x.pixels().filter((v, i) => i % 4 === 0 && v < 128).length;
    // An outline: as wide as the filled text, with far fewer pixels inked.
    expect(Math.abs(inkBox(d)!.x1 - inkBox(filled)!.x1)).toBeLessThanOrEqual(2);
    expect(inked(d)).toBeLessThan(inked(filled) * 0.8);
  });

  it("a CSS filter colours the text", () => {
    const d = draw(200, 100, (c) => {
      c.f("900 60px Inter");
      c.fillStyle = "#f00";
      c.filter = "grayscale(1)";
      c.fillText("I", 20, 70);
    });
    const b = inkBox(d)!;
    const p = d.px((b.x0 + b.x1) / 2, (b.y0 + b.y1) / 2);
    // Grayscale weighs red by 0.2126, and 0.2126 × 255 is about 54 in all three channels.
    expect(colorDistance(p, [54, 54, 54, 255])).toBeLessThanOrEqual(2);
  });

  it("global alpha fades the text", () => {
    const d = draw(200, 100, (c) => {
      c.f("900 60px Inter");
      c.globalAlpha = 0.5;
      c.fillText("I", 20, 70);
    });
    const b = inkBox(d, [255, 255, 255, 255], 40)!;
    expect(colorDistance(d.px((b.x0 + b.x1) / 2, (b.y0 + b.y1) / 2), [128, 128, 128, 255])).toBeLessThanOrEqual(2);
  });
});
