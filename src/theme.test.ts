import { describe, expect, it } from "vitest";
import { argb, body, display, kBrown, kCream, kInk, kOrangeRed, kWhite, neoBox, withAlpha } from "./theme.ts";
import { badgeColors } from "./widgets/pill.tsx";
import { statusPill } from "./zideror/zideror_host_rules.ts";
import { timerPill } from "./room/screen/room_screen_rules.ts";

describe("neoBox", () => {
  it("has an ink outline and one hard ink shadow by default", () => {
    expect(neoBox(20)).toEqual({
      background: "#FFFFFF",
      border: `2.5px solid ${kInk}`,
      borderRadius: 20,
      boxShadow: `4px 4px 0px 0px ${kInk}`,
    });
  });

  it.each([0, -3])("with shadow %i has no shadow entry at all", (shadow) => {
    const box = neoBox(16, { shadow, color: "#FFE08A", border: 2 });
    expect("boxShadow" in box).toBe(false);
    expect(box).toEqual({ background: "#FFE08A", border: `2px solid ${kInk}`, borderRadius: 16 });
  });
});

describe("text styles", () => {
  it("body defaults to ink, line height 1.45, weight 500 in Plus Jakarta Sans", () => {
    const s = body(14);
    expect(s).toMatchObject({ fontSize: 14, color: kInk, lineHeight: 1.45, fontWeight: 500 });
    expect(s.fontFamily.startsWith('"Plus Jakarta Sans"')).toBe(true);
    expect(body(11, { color: "#FFFFFF", weight: 800, height: 1.2 })).toMatchObject({ color: "#FFFFFF", fontWeight: 800, lineHeight: 1.2 });
  });

  it("display defaults to ink, line height 1.15, weight 700 in Fredoka", () => {
    const s = display(23);
    expect(s).toMatchObject({ fontSize: 23, color: kInk, lineHeight: 1.15, fontWeight: 700 });
    expect(s.fontFamily.startsWith('"Fredoka"')).toBe(true);
  });
});

describe("colours", () => {
  it.each([
    ["#2B1D0E", 0.5, "rgba(43,29,14,0.5)"],
    ["#FFF", 0.25, "rgba(255,255,255,0.25)"],
    ["#FFC21A80", 0.5, "rgba(255,194,26,0.5)"],
    ["rgba(1,2,3,0.9)", 0.5, "rgba(1,2,3,0.5)"],
    ["white", 0.5, "rgba(255,255,255,0.5)"],
  ])("withAlpha(%s, %s) replaces the alpha: %s", (c, a, out) => {
    expect(withAlpha(c, a)).toBe(out);
  });

  it.each([
    [0xffffc21a, "#FFC21A"],
    [0xff2b1d0e, "#2B1D0E"],
    [0x802b1d0e, "rgba(43,29,14,0.502)"],
  ])("argb(%s) is %s", (v, out) => {
    expect(argb(v)).toBe(out);
  });
});

/** The WCAG contrast of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe("texts read at 4.5:1 at least", () => {
  const active = statusPill({ computed_status: "active" }, 0);
  const expired = statusPill({ computed_status: "expired" }, 0);
  const late = timerPill(1000);
  it.each([
    ["the badge \"New\"", badgeColors("New").fg, badgeColors("New").bg],
    ["the badge \"Hot\"", badgeColors("Hot").fg, badgeColors("Hot").bg],
    ["an active room's pill (\"3 hari lagi\")", active.fg, active.bg],
    ["an expired room's pill", expired.fg, expired.bg],
    ["the room's timer in its last half minute", late.color, late.background],
    ["\"Hapus Room\" and the other warnings on the cream", kOrangeRed, kCream],
    ["the warnings on white", kOrangeRed, kWhite],
    ["brown notes on the cream", kBrown, kCream],
  ])("%s: %s on %s", (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
