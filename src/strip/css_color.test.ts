/*
 * Feeds colour texts to the parser and compares the channels, object identities and cache size
 * that come back. A text goes through the cache lookup first and is trimmed, lower-cased and
 * parsed only on a miss. The cache is module state shared by all the tests here, so entries left
 * by one test are still there for the next.
 */
import { describe, expect, it } from "vitest";
import { _pn, COLOR_CACHE_LIMIT, Color, colorCacheSize, css, tryCss } from "./css_color.ts";

/**
 * Three decimals make byte alphas comparable: the 88 of "#0008" is 136/255 = 0.5333…, which is
 * listed as 0.533.
 */
const rgba = (c: Color) => [c.r, c.g, c.b, Math.round(c.a * 1000) / 1000];

describe("css", () => {
  // Halves round up, so 12.5 gives 13 and 50% of 255, 127.5, gives 128. An hsl alpha is rounded to
  // a byte, 128/255 = 0.502, where rgb keeps 0.5 as written.
  it.each([
    ["#FFF", [255, 255, 255, 1]],
    ["#ffffff", [255, 255, 255, 1]],
    ["#FFD23F", [255, 210, 63, 1]],
    ["#0008", [0, 0, 0, 0.533]],
    ["#f80c", [255, 136, 0, 0.8]],
    ["#aabbccdd", [0xaa, 0xbb, 0xcc, 0.867]],
    ["  White ", [255, 255, 255, 1]],
    ["GOLD", [255, 215, 0, 1]],
    ["grey", [128, 128, 128, 1]],
    ["hotpink", [255, 105, 180, 1]],
    ["transparent", [0, 0, 0, 0]],
    ["rgba(0,0,0,.4)", [0, 0, 0, 0.4]],
    ["rgb(255 0 0 / 50%)", [255, 0, 0, 0.5]],
    ["rgb(100%, 50%, 0%)", [255, 128, 0, 1]],
    ["rgb(300, -5, 12.5)", [255, 0, 13, 1]],
    ["rgba(10, 20, 30, 2)", [10, 20, 30, 1]],
    ["rgba(10,20,30,-1)", [10, 20, 30, 0]],
    ["hsl(120, 100%, 50%)", [0, 255, 0, 1]],
    ["hsl(-120deg 100% 50%)", [0, 0, 255, 1]],
    ["hsl(0, 50, 50%)", [255, 0, 0, 1]],
    ["hsla(240, 100%, 50%, 0.5)", [0, 0, 255, 0.502]],
    ["hsl(30, 100%, 25%)", [128, 64, 0, 1]],
    // unreadable: opaque black
    ["teal", [0, 0, 0, 1]],
    ["lime", [0, 0, 0, 1]],
    ["rgb(1,2)", [0, 0, 0, 1]],
    ["rgb(1,2,3", [0, 0, 0, 1]],
    ["rgb(a,b,c)", [0, 0, 0, 1]],
    ["rgb(0x10, 0, 0)", [0, 0, 0, 1]],
    ["#zzz", [0, 0, 0, 1]],
    ["#12345", [0, 0, 0, 1]],
    ["#", [0, 0, 0, 1]],
    ["", [0, 0, 0, 1]],
    ["hsl(1turn, 50%, 50%)", [0, 0, 0, 1]],
  ])("%j gives %j", (text, want) => {
    expect(rgba(css(text))).toEqual(want);
  });

  it("keeps one colour per exact text, spaces included", () => {
    // The lookup uses the untrimmed text, so these two spellings give two equal but separate
    // objects.
    const a = css(" white ");
    expect(css(" white ")).toBe(a);
    expect(css("white")).not.toBe(a);
    expect(css("white").equals(a)).toBe(true);
  });

  it("caches a failed read as black too", () => {
    expect(css("not a colour")).toBe(css("not a colour"));
  });

  it("tells an unreadable text from black with tryCss", () => {
    expect(tryCss("teal")).toBeNull();
    expect(tryCss("#000")?.equals(css("black"))).toBe(true);
  });

  it("writes colours for the platform canvas", () => {
    expect(css("#FFD23F").css).toBe("#ffd23f");
    expect(css("rgba(0,0,0,.4)").css).toBe("rgba(0,0,0,0.4)");
    // With alpha 0xdd the top bit is set; the unsigned shift in argb keeps the number from turning
    // negative.
    expect(css("#aabbccdd").argb).toBe(0xddaabbcc);
  });
});

describe("_pn", () => {
  it.each([
    ["50%", 0.5],
    [" 0.25 ", 0.25],
    ["12", 12],
    ["-3.5", -3.5],
  ])("%j is %d", (t, v) => expect(_pn(t)).toBeCloseTo(v, 9));

  it("fails on text that is no number", () => {
    expect(() => _pn("abc")).toThrow();
    expect(() => _pn("")).toThrow();
  });
});

describe("the colour cache", () => {
  it("stays within its bound however many colours are built, and still reads each right", () => {
    // The entry for alpha 0.5 is made at step 2298 and dropped when the full cache is emptied, so
    // the read after the loop parses it afresh.
    for (let i = 0; i < COLOR_CACHE_LIMIT + 500; i++) css(`rgba(255,0,0,${i / (COLOR_CACHE_LIMIT + 500)})`);
    expect(colorCacheSize()).toBeLessThanOrEqual(COLOR_CACHE_LIMIT);
    expect(rgba(css("rgba(255,0,0,0.5)"))).toEqual([255, 0, 0, 0.5]);
    expect(rgba(css("teal"))).toEqual([0, 0, 0, 1]);
  });
});
