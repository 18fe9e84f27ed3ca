import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { badgeColors, Pill } from "./pill.tsx";

describe("Pill.badge", () => {
  it.each([
    ["Beta", "#CDEBD8", "#2B1D0E"],
    ["Tester", "#CDEBD8", "#2B1D0E"],
    ["Baru", "#F9C4CC", "#2B1D0E"],
    ["New", "#257CB6", "#FFFFFF"],
    ["Hot", "#DE3627", "#FFFFFF"],
    ["beta", "#2B1D0E", "#FFFFFF"],
    ["HOT", "#2B1D0E", "#FFFFFF"],
    ["Segera", "#2B1D0E", "#FFFFFF"],
    ["toString", "#2B1D0E", "#FFFFFF"],
    ["", "#2B1D0E", "#FFFFFF"],
  ])("%j is %s on %s", (text, bg, fg) => {
    expect(badgeColors(text)).toEqual({ bg, fg });
    const html = renderToStaticMarkup(Pill.badge(text));
    expect(html).toContain(`background:${bg}`);
    expect(html).toContain(`color:${fg}`);
    expect(html).toContain(`>${text}</span>`);
  });

  it("draws the pill: ink outline 1.5, round, body 11 weight 800", () => {
    const html = renderToStaticMarkup(<Pill text="berdua" bg="#CDEBD8" fg="#2B1D0E" />);
    expect(html).toContain("border:1.5px solid #2B1D0E");
    expect(html).toContain("border-radius:999px");
    expect(html).toContain("padding:3px 8px");
    expect(html).toContain("font-size:11px");
    expect(html).toContain("font-weight:800");
    expect(html).toContain("line-height:1.2");
  });
});
