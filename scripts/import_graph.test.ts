/**
 * Imports run one way: no module of the app imports a module that imports
 * it, directly or through others. A family of files keeps its shared helpers
 * in a kit that its parts import, and the family's entry imports the parts.
 */
import { describe, expect, it } from "vitest";
import { resolve } from "node:path";
import { importCycles, importGraph, importsOf, sourceTexts } from "./import_graph.ts";

const root = resolve(import.meta.dirname, "..");

describe("reading a file's imports", () => {
  it.each([
    ['import { a } from "./a.ts";', ["./a.ts"]],
    ['import {\n  a,\n  type B,\n} from "../x/a.ts";', ["../x/a.ts"]],
    ['import type { A } from "./a.ts";', ["./a.ts"]],
    ['export { a, type B } from "./a.ts";', ["./a.ts"]],
    ['export * from "./a.ts";', ["./a.ts"]],
    ['import "./global.css";', ["./global.css"]],
    ['const m = await import("./a.ts");', []],
    ['import { useState } from "react";', []],
    ['// import { a } from "./a.ts";\n * import { b } from "./b.ts";', []],
    ['export const f = () => 1;\nimport { a } from "./a.ts";', ["./a.ts"]],
  ])("%j names %j", (text, specs) => {
    expect(importsOf(text)).toEqual(specs);
  });
});

describe("finding cycles", () => {
  it("finds two files that import each other, a type import included, and a longer ring, but not a chain", () => {
    const texts = new Map([
      ["src/a.ts", 'import { b } from "./b.ts";'],
      ["src/b.ts", 'import type {\n  A,\n} from "./a.ts";'],
      ["src/p/x.ts", 'import { y } from "./y.ts";'],
      ["src/p/y.ts", 'import { z } from "../q/z.ts";'],
      ["src/q/z.ts", 'export { x } from "../p/x.ts";'],
      ["src/c.ts", 'import { a } from "./a.ts";\nimport { d } from "./d.ts";'],
      ["src/d.ts", 'import { e } from "./missing.ts";'],
    ]);
    expect(importCycles(importGraph(texts))).toEqual([
      ["src/a.ts", "src/b.ts"],
      ["src/p/x.ts", "src/p/y.ts", "src/q/z.ts"],
    ]);
  });
});

describe("the app's source", () => {
  it("has no import cycle", () => {
    expect(importCycles(importGraph(sourceTexts(root, "src")))).toEqual([]);
  });
});
