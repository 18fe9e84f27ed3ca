import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { GameAssets } from "../../booth/game_assets.ts";
import { kCurtainLines } from "../../booth/game_session.ts";
import { installImagePlatform } from "../../platform/images.ts";
import { installNodeImages, nodeImagePlatform } from "../../platform/images_node.ts";
import { kCream, kYellow } from "../../theme.ts";
import { kIcons } from "../../widgets/icons.tsx";
import { Curtain, PoseBadge } from "./room_video.tsx";

const style = (html: string, attr: string) => new RegExp(`<div[^>]*${attr}[^>]*style="([^"]*)"`).exec(html)?.[1] ?? "";

afterEach(() => {
  GameAssets._clear();
  installNodeImages(resolve("public"));
});

describe("the blind booth's curtain", () => {
  it("is a horizontal red gradient, dark at both edges, with the crossed-out eye of 30 over a pale-yellow line of 11.5 px, 4 apart, wrapped rather than cut", () => {
    const html = renderToStaticMarkup(<Curtain line={kCurtainLines[3]} tile="own" />);
    const s = style(html, "data-room-curtain");
    expect(s).toContain("background:linear-gradient(90deg, #8E1B22, #B3262F 50%, #8E1B22)");
    expect(s).toContain("flex-direction:column");
    expect(s).toContain("gap:4px");
    const eye = /<svg[^>]*width="30"[^>]*height="30"[^>]*>.*?<\/svg>/.exec(html)?.[0] ?? "";
    expect(eye).toContain(kIcons.visibility_off.d);
    expect(eye).toContain("#FFE3A3");
    const line = /<span data-curtain-line="true" style="([^"]*)">([^<]*)<\/span>/.exec(html);
    expect(line?.[2]).toBe("🙊 Diam-diam aja dulu...");
    expect(line?.[1]).toContain("font-size:11.5px");
    expect(line?.[1]).toContain("font-weight:800");
    expect(line?.[1]).toContain("color:#FFE3A3");
    expect(line?.[1]).toContain("text-wrap:balance");
    expect(line?.[1]).not.toMatch(/nowrap|ellipsis/);
  });
});

describe("the pose badge", () => {
  const path = "img/matchy/pose-7.png";
  const frame = (html: string) => style(html, "data-room-badge");

  it("is 64 × 64, cream, radius 12 inside a 2.5-px yellow border, and shows the picture's outline while the picture is not cached", () => {
    const html = renderToStaticMarkup(<PoseBadge path={path} tile="partner" />);
    const s = frame(html);
    for (const want of ["right:6px", "top:6px", "width:64px", "height:64px", "box-sizing:border-box", `border:2.5px solid ${kYellow}`, "border-radius:12px", `background:${kCream}`, "overflow:hidden"]) expect(s).toContain(want);
    expect(html).toContain(kIcons.image.d);
    expect(html).not.toContain("<canvas");
    expect(html).not.toContain("data-badge-loaded");
  });

  it("draws the cached picture instead of the outline, and asks for nothing itself", async () => {
    const node = nodeImagePlatform();
    const asked: string[] = [];
    installImagePlatform({
      ...node,
      async fetchBytes(url) {
        asked.push(url);
        return { status: 200, contentType: "image/png", bytes: readFileSync(resolve("public", path)) };
      },
    });
    renderToStaticMarkup(<PoseBadge path={path} tile="partner" />);
    expect(asked).toEqual([]);
    await GameAssets.load(path);
    const html = renderToStaticMarkup(<PoseBadge path={path} tile="partner" />);
    expect(html).toContain("data-badge-loaded");
    expect(html).not.toContain(kIcons.image.d);
    expect(asked).toHaveLength(1);
  });
});
