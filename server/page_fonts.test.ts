import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { unicodeSpans } from "../src/shared/unicode_ranges.ts";
import { kPageFontStack, withEmojiFace } from "./page_fonts.ts";

const page = `<!doctype html><html><head><style>body{font:16px ${kPageFontStack}}</style></head><body>📸</body></html>`;

function build(manifest: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), "kalvora-page-fonts-"));
  mkdirSync(join(dir, ".vite"));
  writeFileSync(join(dir, ".vite", "manifest.json"), JSON.stringify(manifest));
  return dir;
}

describe("the emoji face of the server's pages", () => {
  it("is the build's copy of the bundled file, first in the pages' fonts, declared for the emoji alone", () => {
    const dir = build({ "node_modules/@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2": { file: "assets/noto-color-emoji-emoji-400-normal-CE6lw4mt.woff2" } });
    const html = withEmojiFace(page, dir);
    const rule = /<style>(@font-face\{[^}]*\})<\/style><\/head>/.exec(html)?.[1] ?? "";
    expect(rule).toContain('font-family:"Kalvora Emoji";src:url(/assets/noto-color-emoji-emoji-400-normal-CE6lw4mt.woff2) format("woff2")');
    const range = /unicode-range:([^;]*)/.exec(rule)?.[1] ?? "";
    // The emoji and the joiner of sequences, never the digits or the marks the text fonts have.
    const spans = unicodeSpans(range);
    const served = (ch: string) => spans.some(([a, b]) => a <= ch.codePointAt(0)! && ch.codePointAt(0)! <= b);
    expect(["😆", "📸", "\u200d", "1", "#", "©", "™"].map(served)).toEqual([true, true, true, false, false, false, false]);
    expect(kPageFontStack.startsWith('"Kalvora Emoji",system-ui')).toBe(true);
  });

  it.each([
    ["no build", null],
    ["a build without the file", {}],
    ["a manifest naming something else", { "node_modules/@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2": { file: "x) ; } body{color:red" } }],
  ])("is left out with %s: the page keeps the system's fonts", (_, manifest) => {
    const dir = manifest === null ? join(tmpdir(), "kalvora-no-build") : build(manifest);
    expect(withEmojiFace(page, dir)).toBe(page);
  });
});
