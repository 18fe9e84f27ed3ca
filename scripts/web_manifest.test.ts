import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const pub = (path: string) => join(root, "public", path.replace(/^\//, ""));

/** Width and height of a PNG, from its header. */
function pngSize(path: string): string {
  const b = readFileSync(path);
  expect(b.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
}

interface Picture {
  src: string;
  sizes: string;
  type: string;
}

const manifest = JSON.parse(readFileSync(pub("manifest.webmanifest"), "utf8")) as { id?: string; start_url: string; icons: Picture[]; screenshots: (Picture & { form_factor?: string; label?: string })[] };
const indexHtml = readFileSync(join(root, "index.html"), "utf8");

describe("what the install dialog and the search result show", () => {
  it("names the app by an id, and every icon and screenshot it lists is a PNG of its stated size", () => {
    expect(manifest.id).toBe("/");
    expect(manifest.screenshots.length).toBeGreaterThanOrEqual(2);
    for (const p of [...manifest.icons, ...manifest.screenshots]) {
      expect(p.type).toBe("image/png");
      expect(pngSize(pub(p.src)), p.src).toBe(p.sizes);
    }
    for (const s of manifest.screenshots) {
      expect(s.form_factor).toBe("narrow");
      expect(s.label).toBeTruthy();
    }
  });

  it("the page describes the app in the home's own line and offers an apple-touch-icon of 180 px", () => {
    const description = /<meta name="description" content="([^"]+)"/.exec(indexHtml)?.[1];
    expect(description).toBeDefined();
    expect(readFileSync(join(root, "src", "screens", "home_screen.tsx"), "utf8")).toContain(`>${description}</p>`);
    const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(indexHtml)?.[1];
    expect(touch).toBeDefined();
    expect(pngSize(pub(touch!))).toBe("180x180");
  });
});
