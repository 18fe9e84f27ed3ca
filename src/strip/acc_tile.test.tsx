import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { installNodeCanvas } from "../platform/node_canvas.ts";
import { AccTile, accTileStyle } from "./acc_tile.tsx";
import { accSprite, kAccById } from "./accessories.ts";

installNodeCanvas();
const tiara = kAccById.get("tiara")!;

describe("AccTile", () => {
  it.each([
    [true, "#FFE08A", "2.5px solid #2B1D0E"],
    [false, "#FFFFFF", "1.5px solid #2B1D0E"],
  ])("selected %s: fill %s, outline %s, 74 wide with margin 5 and radius 14", (selected, fill, border) => {
    const s = accTileStyle(selected, true);
    expect([s.background, s.border, s.width, s.padding, s.borderRadius, s.gap]).toEqual([fill, border, 74, 5, 14, 2]);
  });

  it("shows the sprite at its own pixels over the label in one line", () => {
    const html = renderToStaticMarkup(<AccTile accessory={tiara} selected={false} onTap={() => {}} />);
    expect(html).toContain(`<canvas width="${2 * tiara.spriteW}" height="${2 * tiara.spriteH}"`);
    expect(html).toContain(">Tiara Mutiara</div>");
    expect(html).toMatch(/font-size:9.5px;[^"]*font-weight:800/);
    expect(html).toContain("text-overflow:ellipsis");
    expect(html).toContain('role="button"');
    expect(html).toContain('aria-pressed="false"');
    expect(accSprite(tiara)).toBe(accSprite(tiara));
  });

  it("without a tap callback is shown but is no button", () => {
    const html = renderToStaticMarkup(<AccTile accessory={tiara} selected onTap={null} />);
    expect(html).not.toContain('role="button"');
    expect(html).not.toContain("tabindex");
    expect(html).toContain("cursor:default");
    expect(html).toContain(">Tiara Mutiara</div>");
  });
});
