import { describe, expect, it } from "vitest";
import { ColorMatrix, cssBlur, cssFilterToColorFilter } from "./color_matrix.ts";
import { Color } from "./css_color.ts";

const near = (a: readonly number[], b: readonly number[]) => a.forEach((v, i) => expect(v, `value ${i}`).toBeCloseTo(b[i], 6));

describe("cssFilterToColorFilter", () => {
  it("gives none for the empty text and none", () => {
    expect(cssFilterToColorFilter("")).toBeNull();
    expect(cssFilterToColorFilter("  none ")).toBeNull();
  });

  it.each([
    ["grayscale(2)", "grayscale(1)"],
    ["grayscale(100%)", "grayscale(1)"],
    ["grayscale(abc%)", "grayscale(1)"],
    ["grayscale()", "grayscale(1)"],
    ["invert(3)", "invert(100%)"],
    ["hue-rotate(90)", "hue-rotate(90deg)"],
    ["blur(4px) sepia(1)", "sepia(1)"],
    ["drop-shadow(0 0 2px red) brightness(1.2)", "brightness(1.2)"],
  ])("%s equals %s", (a, b) => {
    near(cssFilterToColorFilter(a)!.values, cssFilterToColorFilter(b)!.values);
  });

  it("an unknown function alone gives the identity", () => {
    near(cssFilterToColorFilter("blur(3px)")!.values, ColorMatrix.identity.values);
  });

  it("does not clamp saturate", () => {
    const m = cssFilterToColorFilter("saturate(2)")!.values;
    expect(m[0]).toBeCloseTo(0.213 + 0.787 * 2, 9);
    expect(m[1]).toBeCloseTo(0.715 - 0.715 * 2, 9);
  });

  it.each([
    ["contrast(0)", new Color(10, 200, 90, 1), [128, 128, 128, 1]],
    ["invert(1)", new Color(255, 255, 255, 1), [0, 0, 0, 1]],
    ["opacity(25%)", new Color(10, 20, 30, 1), [10, 20, 30, 0.25]],
    ["brightness(2)", new Color(100, 200, 10, 0.5), [200, 255, 20, 0.5]],
    ["grayscale(1)", new Color(255, 0, 0, 1), [54, 54, 54, 1]],
  ])("%s turns %o into %o", (f, c, want) => {
    const out = cssFilterToColorFilter(f)!.applyToColor(c);
    expect([out.r, out.g, out.b, Math.round(out.a * 100) / 100]).toEqual(want);
  });

  it("applies the functions in order: grayscale first, then sepia", () => {
    const g = cssFilterToColorFilter("grayscale(1)")!;
    const s = cssFilterToColorFilter("sepia(1)")!;
    near(cssFilterToColorFilter("grayscale(1) sepia(1)")!.values, g.followedBy(s).values);
    const red = new Color(255, 0, 0, 1);
    const both = cssFilterToColorFilter("grayscale(1) sepia(1)")!.applyToColor(red);
    const step = s.applyToColor(g.applyToColor(red));
    expect(colorOf(both)).toEqual(colorOf(step));
    expect(colorOf(both)).not.toEqual(colorOf(g.applyToColor(s.applyToColor(red))));
  });
});

function colorOf(c: Color): number[] {
  return [c.r, c.g, c.b];
}

describe("cssBlur", () => {
  it.each([
    ["blur(3px)", 3],
    ["brightness(1.1) blur( 2.5em)", 2.5],
    ["blur(x)", 0],
    ["sepia(1)", 0],
    ["", 0],
  ])("%j is %d", (t, v) => expect(cssBlur(t)).toBe(v));
});

describe("ColorMatrix", () => {
  it("filters pixels as it filters colours", () => {
    const m = cssFilterToColorFilter("sepia(0.6) contrast(1.3)")!;
    const px = new Uint8ClampedArray([200, 100, 50, 255, 0, 0, 0, 0]);
    m.applyToPixels(px);
    const c = m.applyToColor(new Color(200, 100, 50, 1));
    expect([...px.slice(0, 4)]).toEqual([c.r, c.g, c.b, 255]);
  });

  it("wants 20 values", () => {
    expect(() => new ColorMatrix([1, 2, 3])).toThrow(RangeError);
  });
});
