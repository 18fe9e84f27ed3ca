import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { emojiFaceRange, unicodeRangeOf, unicodeSpans } from "../shared/unicode_ranges.ts";

const require = createRequire(import.meta.url);
const fileRanges = Object.values(JSON.parse(readFileSync(require.resolve("@fontsource/noto-color-emoji/unicode.json"), "utf8")) as Record<string, string>).join(",");
const declared = unicodeSpans(emojiFaceRange(fileRanges));
const served = (ch: string) => {
  const cp = ch.codePointAt(0)!;
  return declared.some(([a, b]) => a <= cp && cp <= b);
};

describe("the range of the colour emoji face", () => {
  it.each([
    ["😆", true],
    ["😀", true],
    ["🇮", true],
    ["⚠", true],
    ["▶", true],
    ["\u200d", true],
    ["\ufe0f", true],
    ["1", false],
    ["#", false],
    ["*", false],
    ["©", false],
    ["™", false],
    ["‼", false],
    ["…", false],
  ])("%s served by the emoji face: %s", (ch, yes) => {
    expect(served(ch)).toBe(yes);
  });

  it("reads and writes ranges as spans that neither overlap nor touch", () => {
    expect(unicodeRangeOf(unicodeSpans("U+30-39, U+2a,U+23,U+31-3A,U+3B"))).toBe("U+23,U+2A,U+30-3B");
  });
});
