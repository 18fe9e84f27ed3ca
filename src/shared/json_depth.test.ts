import { describe, expect, it } from "vitest";
import { nestsDeeper } from "./json_depth.ts";

describe("nestsDeeper", () => {
  it.each([
    ['{"a":{"b":{"c":1}}}', 3, false],
    ['{"a":{"b":{"c":{"d":1}}}}', 3, true],
    ['[[[[1]]]]', 4, false],
    ['[[[[[1]]]]]', 4, true],
    // Brackets inside strings, escaped quotes among them, are text, not nesting.
    ['{"sdp":"{{{{{{[[[[["}', 1, false],
    ['{"sdp":"\\"{{{{{{\\\\"}', 1, false],
    ['{"a":"\\\\"}', 1, false],
    ['{"a":[{"b":[1]}],"c":[1]}', 4, false],
  ])("%s nests deeper than %i: %s", (text, max, deeper) => {
    expect(nestsDeeper(text, max)).toBe(deeper);
  });
});
