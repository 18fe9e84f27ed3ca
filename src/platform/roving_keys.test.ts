import { describe, expect, it } from "vitest";
import { rovingTabIndex, rovingTarget } from "./roving_keys.ts";

describe("a row of choices by keyboard", () => {
  it.each([
    ["ArrowRight", 0, 4, 1],
    ["ArrowDown", 3, 4, 0],
    ["ArrowLeft", 0, 4, 3],
    ["ArrowUp", 2, 4, 1],
    ["Home", 2, 4, 0],
    ["End", 0, 4, 3],
    ["ArrowRight", 0, 1, 0],
    ["Tab", 1, 4, null],
    ["a", 1, 4, null],
    ["ArrowRight", 0, 0, null],
  ])("%s from item %i of %i goes to %s", (key, index, count, want) => {
    expect(rovingTarget(key, index, count)).toBe(want);
  });

  it("is one stop of the Tab key: the chosen item, or the first when none is", () => {
    expect([0, 1, 2].map((i) => rovingTabIndex(i, 1))).toEqual([-1, 0, -1]);
    expect([0, 1, 2].map((i) => rovingTabIndex(i, -1))).toEqual([0, -1, -1]);
  });
});
